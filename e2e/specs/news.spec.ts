/*
 * Checks that changes made on the manufacturer's side reach the dealer in the app, and that the
 * dealer's own reply and cancellation reach the service. Setup signs in through the API, puts the
 * reply into the page's local storage and lists the pending orders. The first test then runs the
 * news script against the running service's data folder, reloads the page and follows the notices;
 * the second cancels another pending order. The two tests share the page and the list `pending`,
 * and each takes its own entry from it.
 */
import { contract } from '@nubo/contract';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { orderCard } from '../support/cards.ts';
import { callApi, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByApi } from '../support/session.ts';

/**
 * Two steps up from the folder of the specs, so the paths built on it do not depend on the
 * directory the run was started in.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * The promise rejects when the script exits with a code other than zero, so a failed change stops
 * the test at that call.
 */
const run = promisify(execFile);

/** The service's own news script on the running service's data folder, as the desk will change things. */
async function news(stack: Stack, ...args: string[]) {
  // Node is started directly, without a shell, so an argument with spaces, such as the reply's
  // text, arrives in one piece.
  await run(process.execPath, [
    path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    path.join(root, 'service', 'scripts', 'news.ts'),
    '--data-dir',
    stack.dataDir,
    ...args,
  ]);
}

/**
 * A plain string must match the whole name, so "Reply on ticket 7" would not find "Reply on ticket
 * 7, unread". For a pattern its own anchors decide.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

describe('news for the dealer', () => {
  let stack: Stack;
  let page: Page;
  let session: { user_id: string; token: string };
  // Entry 0 is shipped by the first test and entry 1 cancelled by the second, hence the demand for
  // at least two.
  let pending: string[] = [];

  before(async () => {
    stack = await startStack();
    page = stack.page;
    // The whole sign-in reply is kept, its announced features with it, as the code screen keeps it.
    const reply = await signInByApi(stack);
    assert.ok(Array.isArray(reply.features) && reply.features.includes('notifications'));
    const data = reply.data as Record<string, string>;
    session = { user_id: data.user_id!, token: data.token! };
    // Local storage belongs to an origin, so the page must stand on the app's address before the
    // entries are written. The app starts with them at the next load.
    await page.goto(stack.baseUrl);
    await page.evaluate((userinfo) => {
      window.localStorage.setItem('userinfo', userinfo);
      window.localStorage.setItem('status', 'true');
    }, JSON.stringify(reply));
    const orders = await callApi(stack, contract.myOrders.path, {
      ...session,
      status: 'Pending',
      start_date: '',
      end_date: '',
    });
    pending = (orders.data as Array<Record<string, string>>).map((o) => o.order_id!);
    assert.ok(pending.length >= 2, 'the demo dealer has pending orders');
  });
  after(async () => {
    await stack?.stop();
  });

  it('shows a changed order status and a ticket answer as the badge, the notifications, the status and the reply', async () => {
    const tickets = await callApi(stack, contract.ticketList.path, { ...session, status: '' });
    const ticket = (tickets.data as Array<Record<string, string>>).find((t) => t.status !== 'Closed');
    assert.ok(ticket?.ticket_id, 'the demo dealer has an open ticket');
    const shipped = pending[0]!;
    await news(stack, 'order-status', shipped, 'Shipped');
    await news(stack, contract.ticketReply.path, ticket.ticket_id, 'The shade card is on its way.');

    // Both changes are already stored when the app starts again, so this one load has to bring up
    // the badge and both notices.
    await page.reload();
    await passSplash(page);
    // One digit with an optional plus: "2 unread" and "9+ unread" match, "12 unread" does not. The
    // count itself is left open.
    await button(page, /^Notifications, \d\+? unread$/).waitFor();
    await button(page, /^Notifications, \d\+? unread$/).click();
    const orderNotice = button(page, new RegExp(`^Order ${shipped} Shipped, unread$`));
    await orderNotice.waitFor();
    await button(page, `Reply on ticket ${ticket.ticket_id}, unread`).waitFor();
    await snapshot(page, 'news-feed');

    await orderNotice.click();
    await page.getByText('Order Detail', { exact: true }).waitFor();
    // Only the page in front is the main region; the pages under it are hidden.
    await page.getByRole('main').getByText('Shipped', { exact: true }).waitFor();
    // `count` does not wait, so it has to follow the wait for "Shipped"; earlier it could read a
    // page that is still loading.
    assert.equal(await button(page, 'Cancel order').count(), 0);
    await button(page, 'Back').click();
    // The pattern ends right after "Shipped", so it matches once ", unread" has gone from the
    // name: opening the notice has marked it as read.
    await button(page, new RegExp(`^Order ${shipped} Shipped$`)).waitFor();

    await button(page, `Reply on ticket ${ticket.ticket_id}, unread`).click();
    await page.getByRole('main').getByText('The shade card is on its way.').waitFor();
    await page.getByLabel('Your reply').fill('Thank you, received.');
    await button(page, 'Send reply').click();
    await page.getByRole('main').getByText('Thank you, received.').waitFor();
    await snapshot(page, 'news-conversation');
    // The thread may hold older messages, so the last two are compared, and their order matters:
    // the manufacturer's answer, then the dealer's.
    const replies = await callApi(stack, contract.ticketReplies.path, { ...session, ticket_id: ticket.ticket_id });
    assert.deepEqual((replies.data as Array<Record<string, string>>).map((r) => [r.from, r.text]).slice(-2), [
      ['manufacturer', 'The shade card is on its way.'],
      ['dealer', 'Thank you, received.'],
    ]);
  });

  it('cancels a pending order from the app: the detail and the list say "Cancel"', async () => {
    const order = pending[1]!;
    // A fresh load leaves the conversation in which the previous test ended.
    await page.goto(stack.baseUrl);
    await passSplash(page);
    await page.getByRole('tab', { name: 'Menu', exact: true }).click();
    await button(page, 'My Orders').click();
    await orderCard(page, order).click();
    await button(page, 'Cancel order').click();
    await page.getByLabel('Reason').fill('Ordered twice by mistake');
    await snapshot(page, 'news-cancel-dialog');
    await button(page, 'Yes').click();
    await page.getByText('Your order has been cancelled.').waitFor();
    await page.getByRole('main').getByText('Cancel', { exact: true }).waitFor();
    assert.equal(await button(page, 'Cancel order').count(), 0);

    await button(page, 'Back').click();
    const card = orderCard(page, order);
    await card.getByText('Cancel', { exact: true }).waitFor();
    // Asked of the service itself, so the cancellation is proved to be stored and not just drawn
    // by the app.
    const orders = await callApi(stack, contract.myOrders.path, {
      ...session,
      status: 'Cancel',
      start_date: '',
      end_date: '',
    });
    assert.ok((orders.data as Array<Record<string, string>>).some((o) => o.order_id === order));
  });
});
