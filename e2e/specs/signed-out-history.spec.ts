import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { snapshot, startStack, type Stack } from '../support/stack.ts';
import { signInByApi } from '../support/session.ts';
import { codeSentAfter, enterCode, signInThroughScreens, submitLogin } from '../support/signInUi.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Lets the app answer a history step: React commits what a popstate changed before the next frames are drawn. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Only the login screen: its heading drawn, no part of the signed-in app in the document. */
async function onlyLogin(page: Page, step: string) {
  await frames(page);
  await page.getByRole('heading', { name: 'Welcome' }).waitFor({ timeout: 5_000 });
  assert.equal(await page.getByTestId('shell').count(), 0, `${step}: no shell`);
  assert.equal(await page.getByTestId('splash').count(), 0, `${step}: no splash`);
  assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0, `${step}: no page of the app`);
  assert.equal(new URL(page.url()).pathname, '/login', `${step}: the address is the login screen's`);
}

/** A few screens deep, so the browser holds several entries of the signed-in app. */
async function walkTheApp(page: Page) {
  await tab(page, 'Menu').click();
  await button(page, 'Profile').click();
  await button(page, 'Back').click();
  await button(page, 'My Orders').click();
  const card = page.getByText('Order Id :').first();
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  await page.getByTestId('order-line').first().waitFor({ timeout: 15_000 });
  await button(page, 'Back').click();
  await card.waitFor();
}

describe('the browser history after the session ends', () => {
  let stack: Stack;
  let page: Page;

  before(async () => {
    stack = await startStack();
    page = stack.page;
  });
  after(async () => {
    await stack?.stop();
  });

  const endings: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'the server ends the session',
      async (p) => {
        // A sign-in elsewhere ends this one on the service's side; the next call hears "-1".
        await signInByApi(stack);
        await tab(p, 'Pending').click();
      },
    ],
    [
      'the dealer logs out',
      async (p) => {
        await button(p, 'Back').click();
        await button(p, 'Logout').click();
        await button(p, 'Yes').click();
      },
    ],
  ];

  for (const [ending, end] of endings) {
    it(`back and forward stay on the login screen after ${ending}`, async () => {
      await signInThroughScreens(stack, page);
      await walkTheApp(page);
      await end(page);
      await onlyLogin(page, 'at once');
      await snapshot(page, `signed-out-${ending.split(' ').at(-1)}`);

      for (let step = 1; step <= 6; step++) {
        await page.goBack();
        await onlyLogin(page, `back ${step}`);
      }
      await page.goForward();
      await onlyLogin(page, 'forward');
      const stored = await page.evaluate(() => localStorage.getItem('status'));
      assert.equal(stored, 'false');
    });
  }

  it('from that login screen, back on the code screen returns to it, and a sign-in opens the shell as usual', async () => {
    await submitLogin(stack, page, 'demo', 'demo1234');
    await page.getByText('Verification Code').filter({ visible: true }).waitFor();
    await page.goBack();
    await onlyLogin(page, 'back from the code screen');

    const before = await submitLogin(stack, page, 'demo', 'demo1234');
    await enterCode(page, await codeSentAfter(stack, before, 'login', 'demo'));
    await tab(page, 'Home').waitFor();
    // The navigator's own history is back: back from a page over the shell returns to it.
    await tab(page, 'Menu').click();
    await button(page, 'Profile').click();
    await page.goBack();
    await tab(page, 'Menu').and(page.locator('[aria-selected="true"]')).waitFor();
  });
});
