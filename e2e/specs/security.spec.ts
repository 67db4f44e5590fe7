/*
 * Walks through sign-in and password reset in a real page, taking the one-time codes from the
 * service's outbox instead of fixing them beforehand. Each code is looked up relative to a mark
 * taken earlier, so an older message for the same user is not mistaken for the new one. Both tests
 * share one stack but open pages of their own, with a different user each, so neither depends on
 * the other's session.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { callApi, readOutbox, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { codeSentAfter, enterCode, submitLogin } from '../support/signInUi.ts';
import { canvasDrawn } from '../support/waits.ts';

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Collects what the page's content security policy blocks, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Runs in every new document before the page's own scripts, so it has to be added before the
  // first navigation. Each navigation starts with a fresh, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __blocked: string[] }).__blocked = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} @ ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`),
    );
  });
  // A second record kept on the test's side. Unlike the list in the window, it survives
  // navigations and also takes in policy messages that only reach the console.
  const blocked: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  return blocked;
}

/**
 * Reads the current document's list only. Without watchPolicy before the load there is no list and
 * the result is undefined, which would not equal an empty array.
 */
const blockedInPage = (page: Page) => page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked);

describe('sign-in and password reset with the codes checked by the service', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  it('signs in only with the code the service sent, under the security headers, with nothing blocked', async () => {
    const page = await stack.newPage();
    const blocked = await watchPolicy(page);
    const document = await page.goto(stack.baseUrl);
    const headers = document!.headers();
    // WebAssembly may be compiled, but no script may be built from text.
    assert.match(headers['content-security-policy'] ?? '', /script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    assert.equal(headers['x-content-type-options'], 'nosniff');
    await passSplash(page);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();

    // The wait is set up before the form is sent, since a reply that arrived earlier would not be
    // seen. It is awaited further down.
    const loginReply = page.waitForResponse((r) => r.url().endsWith(`/${contract.login.path}`));
    const before = await submitLogin(stack, page, 'demo', 'demo1234');
    const reply = await (await loginReply).json();
    assert.equal(reply.otp_check, 'server');
    assert.equal(reply.data.token, undefined, 'no token before the code');
    const code = await codeSentAfter(stack, before, 'login', 'demo');

    await page.getByRole('link', { name: 'Resend code' }).waitFor();
    await snapshot(page, 'security-otp-server');
    await page.getByRole('link', { name: 'Resend code' }).click();
    await toast(page, 'Please wait 30 seconds').waitFor();

    // Any other four-digit code will do: 1234 becomes 1235, while 9999 plus one would have five
    // digits, so 1000 is used instead.
    const wrong = code === '9999' ? '1000' : String(Number(code) + 1);
    await enterCode(page, wrong);
    // The count shows that this wrong entry used up one try and that the refused resend before it
    // used none.
    await toast(page, 'OTP is invalid. Please valid OTP (4 tries left)').waitFor();
    assert.equal(await page.getByText('Verification Code').count(), 1);

    const verified = page.waitForRequest((r) => r.url().endsWith(`/${contract.verifyOtp.path}`));
    await enterCode(page, code);
    // The comparison is strict, so the request may carry these three members and no others.
    assert.deepEqual(JSON.parse((await verified).postData() ?? ''), { user_id: '1001', otp: code, purpose: 'login' });
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('userinfo') ?? '{}'));
    assert.match(stored.data.token, /^[0-9a-f]{64}$/);

    // The empty notifications play the animation, whose player compiles WebAssembly under the policy.
    await page.getByRole('button', { name: 'Notifications' }).click();
    await canvasDrawn(page.locator('[data-testid="animation"] canvas'));
    // Read only after the animation has drawn, because its player is compiled no earlier than
    // that; an empty list before then would prove little.
    assert.deepEqual(await blockedInPage(page), []);
    assert.deepEqual(blocked, []);

    // Dealer documents have no public address.
    const status = await page.evaluate(async () => (await fetch('/nubo_new1/dealer/media/notes/1.pdf')).status);
    assert.equal(status, 404);
    await page.context().close();
  });

  it('resets the password with a server-checked code, refusing a short one, and ends the old session', async () => {
    const other = await stack.newPage();
    // Only the token of this sign-in is needed later. Closing its browser context does not end the
    // session on the service, so the reset has something to end.
    const earlier = await signInByStorage(stack, other, 'demo2');
    await other.context().close();
    const page = await stack.newPage();
    await page.goto(stack.baseUrl);
    await passSplash(page);
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await page.getByLabel('Enter Register Phone Number').fill('9123456780');
    // The highest message id so far, read before the code is requested: ids 3 and 7 give 7, an
    // empty outbox gives 0.
    const outbox = Math.max(0, ...(await readOutbox(stack)).map((m) => m.id));
    await page.getByRole('button', { name: 'Done' }).click();
    const code = await codeSentAfter(stack, outbox, 'forgot', 'demo2');
    await page.getByRole('link', { name: 'Resend code' }).waitFor();
    await enterCode(page, code);

    await page.getByRole('button', { name: 'SUBMIT' }).waitFor();
    // Seven characters, one below the minimum, and the same in both fields, so length is the only
    // thing the message can be about.
    await page.getByLabel('New Password', { exact: true }).fill('Short#1');
    await page.getByLabel('Confirm Password', { exact: true }).fill('Short#1');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await toast(page, 'The new password must be at least 8 characters long.').waitFor();
    await snapshot(page, 'security-short-password');

    // Set up after the refused attempt, so it can only catch the request made by the second one.
    const update = page.waitForRequest((r) => r.url().endsWith(`/${contract.updatePassword.path}`));
    await page.getByLabel('New Password', { exact: true }).fill('Fresh#5678');
    await page.getByLabel('Confirm Password', { exact: true }).fill('Fresh#5678');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const body = JSON.parse((await update).postData() ?? '{}');
    // Object.keys keeps the order of the JSON text, so this fixes the order of the members as well
    // as their names.
    assert.deepEqual(Object.keys(body), ['user_id', 'new_password', 'reset_token']);
    assert.match(body.reset_token, /^[0-9a-f]{64}$/);

    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    const ended = await callApi(stack, contract.cartGetCart.path, { user_id: earlier.user_id, token: earlier.token });
    assert.equal(ended.status, '-1', 'the session from before the reset has ended');
    // The new password is proved by a full sign-in, which needs a code of its own. The user keeps
    // this password for the rest of the stack's life.
    const before = await submitLogin(stack, page, 'demo2', 'Fresh#5678');
    await enterCode(page, await codeSentAfter(stack, before, 'login', 'demo2'));
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.context().close();
  });
});
