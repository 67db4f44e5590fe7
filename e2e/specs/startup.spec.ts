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
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    // The e2e build keeps the splash for 1.5 s.
    assert.ok(Date.now() - started >= 1400, 'splash left too early');
    await page.getByText('Welcome', { exact: true }).or(page.getByText('LoginActivity')).first().waitFor();
    await snapshot(page, 'after-splash');
  });
});
