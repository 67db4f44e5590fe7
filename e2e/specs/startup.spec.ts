import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startStack, snapshot, type Stack } from '../support/stack.ts';

describe('start-up', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  it('shows the splash, then the login screen on a fresh browser', async () => {
    const { page } = stack;
    const started = Date.now();
    await page.goto(stack.baseUrl);
    await page.getByTestId('splash').waitFor();
    await snapshot(page, 'splash');
    // What the dealer sees is the page's own splash, above the app's until its time is up.
    await page.locator('#nubo-splash').waitFor({ state: 'detached', timeout: 15_000 });
    // The e2e build keeps the splash for 1.5 s.
    assert.ok(Date.now() - started >= 1400, 'splash left too early');
    assert.equal(await page.getByTestId('splash').count(), 0, 'the app left its own splash by then');
    await page.getByText('Welcome', { exact: true }).or(page.getByText('LoginActivity')).first().waitFor();
    await snapshot(page, 'after-splash');
  });
});
