import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { signInByApi } from '../support/session.ts';
import { callApi, snapshot, startStack, type Stack } from '../support/stack.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const DESK_USER = { name: 'desk.e2e', password: 'a desk password for the test' };
// The demo sign-ins, whose feeds the test reads; the desk shows dealers by user ID.
const USERNAMES: Record<string, string> = { '1001': 'demo', '1002': 'demo2' };
const SIZES = [
  { name: 'wide', width: 1280, height: 900 },
  { name: 'narrow', width: 360, height: 780 },
];

/** Presses Tab until the element has the focus, and checks the focus is drawn. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  const handle = await target.elementHandle();
  assert.ok(handle, 'the element to reach is on the page');
  for (let i = 0; i < 150; i++) {
    await page.keyboard.press('Tab');
    if (await handle.evaluate((el) => el === document.activeElement)) {
      const outline = await handle.evaluate((el) => getComputedStyle(el).outlineStyle);
      assert.notEqual(outline, 'none', 'the focused element shows its focus');
      return;
    }
  }
  assert.fail('Tab never reached the element');
}

async function axeClean(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const found = result.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  assert.deepEqual(found, [], `${where}: axe findings`);
}

async function follow(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await Promise.all([page.waitForEvent('load'), page.keyboard.press('Enter')]);
}

describe('the desk, keyboard only', () => {
  let stack: Stack;
  const foreign: string[] = [];
  const consoleErrors: string[] = [];

  before(async () => {
    stack = await startStack();
    const file = path.join(stack.dataDir, 'desk-password.txt');
    fs.writeFileSync(file, `${DESK_USER.password}\n`, { mode: 0o600 });
    execFileSync(
      'npm',
      [
        'run',
        '--silent',
        'desk:user',
        '--',
        '--name',
        DESK_USER.name,
        '--role',
        'staff',
        '--password-file',
        file,
        '--data-dir',
        stack.dataDir,
      ],
      { cwd: root, stdio: 'pipe' },
    );
    fs.rmSync(file);
  });
  after(async () => {
    await stack?.stop();
  });

  for (const size of SIZES) {
    it(`ships an order and answers a ticket at ${size.width} px, and the dealers are told`, async () => {
      const context = await stack.browser.newContext({
        viewport: { width: size.width, height: size.height },
        locale: 'en-US',
      });
      const page = await context.newPage();
      page.on('request', (request) => {
        if (!request.url().startsWith(stack.baseUrl)) foreign.push(request.url());
      });
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });

      await page.goto(`${stack.baseUrl}/desk/`);
      await page.getByRole('heading', { name: 'Sign in to the desk' }).waitFor();
      await axeClean(page, 'sign-in');
      await tabTo(page, page.getByLabel('Name'));
      await page.keyboard.type(DESK_USER.name);
      await tabTo(page, page.getByLabel('Password'));
      await page.keyboard.type(DESK_USER.password);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Desk', exact: true }).waitFor();
      await axeClean(page, 'home');

      // An order of a demo dealer: found with the search field.
      await follow(page, page.getByRole('link', { name: 'Orders', exact: true }));
      await tabTo(page, page.getByLabel('Status'));
      await page.keyboard.type('Pending');
      await tabTo(page, page.getByLabel('Search'));
      await page.keyboard.type('demo');
      await page.keyboard.press('Enter');
      await page.waitForURL(/q=demo/);
      await axeClean(page, 'orders');
      await snapshot(page, `desk-orders-${size.width}`);
      const row = page.locator('tbody tr').first();
      const order = (await row.locator('a').innerText()).trim();
      const dealer = /\((\d+)\)/.exec(await row.locator('td').nth(1).innerText())![1]!;
      await follow(page, row.locator('a'));
      await page.getByRole('heading', { name: `Order ${order}` }).waitFor();
      await tabTo(page, page.getByRole('radio', { name: 'Shipped' }));
      assert.ok(await page.getByRole('radio', { name: 'Shipped' }).isChecked());
      await tabTo(page, page.getByLabel('Note (kept in the audit)'));
      await page.keyboard.type('Sent with the morning truck.');
      await axeClean(page, 'order');
      await follow(page, page.getByRole('button', { name: 'Change status' }));
      await page.getByText('The status is changed and the dealer is notified.').waitFor();
      await snapshot(page, `desk-order-${size.width}`);

      // The newest open ticket of a demo dealer.
      await follow(page, page.getByRole('link', { name: 'Tickets', exact: true }));
      const rows = page
        .locator('tbody tr')
        .filter({ hasText: /\((1001|1002)\)/ })
        .filter({ hasNotText: 'Closed' });
      const ticketRow = rows.first();
      const ticket = (await ticketRow.locator('a').innerText()).trim();
      const ticketDealer = /\((\d+)\)/.exec(await ticketRow.locator('td').nth(1).innerText())![1]!;
      await axeClean(page, 'tickets');
      await follow(page, ticketRow.locator('a'));
      await page.getByRole('heading', { name: `Ticket ${ticket}` }).waitFor();
      const text = `Your shade card is on its way (${size.name}).`;
      await tabTo(page, page.getByLabel('Reply to the dealer'));
      await page.keyboard.type(text);
      await axeClean(page, 'ticket');
      await follow(page, page.getByRole('button', { name: 'Send reply' }));
      await page.getByText('The reply is sent and the dealer is notified.').waitFor();
      await page.getByText(text).waitFor();
      await snapshot(page, `desk-ticket-${size.width}`);
      await context.close();

      const feeds = new Map<string, Array<Record<string, string>>>();
      for (const userId of new Set([dealer, ticketDealer])) {
        const session = (await signInByApi(stack, USERNAMES[userId])).data as { user_id: string; token: string };
        const feed = await callApi(stack, 'notification-list', {
          user_id: session.user_id,
          token: session.token,
          limit: '50',
        });
        feeds.set(userId, feed.data as Array<Record<string, string>>);
      }
      assert.ok(
        feeds
          .get(dealer)!
          .some((n) => n.kind === 'order_status' && n.target === order && n.title === `Order ${order} Shipped`),
      );
      assert.ok(feeds.get(ticketDealer)!.some((n) => n.kind === 'ticket_reply' && n.target === ticket));
      assert.deepEqual(foreign, [], 'nothing is loaded from another origin');
      assert.deepEqual(consoleErrors, [], 'no errors, such as refused by the security policy');
    });
  }
});
