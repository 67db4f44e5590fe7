import type { Page } from 'playwright-core';
import { readOutbox, type OutboxMessage, type Stack } from './stack.ts';
import { passSplash } from './session.ts';
import { until } from './waits.ts';

async function lastOutboxId(stack: Stack): Promise<number> {
  return Math.max(0, ...(await readOutbox(stack)).map((m) => m.id));
}

/** Waits for the code the service "sends" after the given outbox id. */
export async function codeSentAfter(
  stack: Stack,
  afterId: number,
  kind: OutboxMessage['kind'],
  username?: string,
): Promise<string> {
  const message = await until(
    async () =>
      (await readOutbox(stack)).find(
        (m) => m.id > afterId && m.kind === kind && (username === undefined || m.username === username),
      ),
    `a ${kind} code in the outbox`,
  );
  return message.code;
}

/** Fills the login screen and presses "Sign In"; resolves to the outbox id before the press. */
export async function submitLogin(stack: Stack, page: Page, user: string, password: string): Promise<number> {
  // Pages further down the stack stay in the document, hidden.
  await page.getByLabel('Enter User ID').filter({ visible: true }).fill(user);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  const terms = page.getByRole('checkbox', { name: 'Accept Terms & Conditions' });
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  const before = await lastOutboxId(stack);
  await page.getByRole('button', { name: 'Sign In' }).click();
  return before;
}

/** Types a four-digit code into the code screen's boxes and presses "Verify". */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByText('Verification Code').filter({ visible: true }).waitFor();
  for (let i = 0; i < 4; i++) {
    await page
      .getByLabel(`OTP digit ${i + 1}`)
      .filter({ visible: true })
      .fill(code[i] ?? '');
  }
  await page.getByRole('button', { name: 'Verify' }).click();
}

/**
 * Signs a dealer in through the screens, as a person would: from a fresh load
 * through the splash, the login screen and the code read from the outbox, to
 * the shell.
 */
export async function signInThroughScreens(stack: Stack, page: Page, user = 'demo', password = 'demo1234') {
  await page.goto(stack.baseUrl);
  await passSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  const before = await submitLogin(stack, page, user, password);
  const code = await codeSentAfter(stack, before, 'login', user);
  await enterCode(page, code);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}
