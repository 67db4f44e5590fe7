import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../support/stack.ts';
import { passSplash } from '../support/session.ts';
import { codeSentAfter, submitLogin } from '../support/signInUi.ts';
import { openTab, pageAtRest } from '../support/waits.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The smallest side a finger can hit reliably. */
const TARGET = 44;

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * Every control a person can reach on the screen in front: named by role or
 * by being a native control, drawn, and not covered by the screen on top.
 */
async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((least) => {
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="menuitem"]';
    const found: SmallTarget[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A control inside another control is reached through the outer one.
      if (el.parentElement?.closest(selector)) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const onScreen = box.right > 0 && box.left < window.innerWidth && box.bottom > 0 && box.top < window.innerHeight;
      if (onScreen) {
        const hit = document.elementFromPoint(x, y);
        if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      }
      // Sub-pixel rounding of the layout.
      if (box.width + 0.5 < least || box.height + 0.5 < least) {
        const name = el.getAttribute('aria-label') || el.innerText.trim().slice(0, 40) || el.outerHTML.slice(0, 60);
        found.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return found;
  }, TARGET);
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const report: Record<string, { findings: Finding[]; small: SmallTarget[] }> = {};

async function audit(page: Page, screen: string) {
  // Entry animations and late images first: axe reads colours as drawn.
  await pageAtRest(page);
  const result = await new AxeBuilder({ page }).analyze();
  const findings = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    targets: v.nodes.map((n) => {
      // A contrast finding names its pair, which the selector alone does not show.
      const pair = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const where = n.target.join(' ');
      return pair?.fgColor ? `${where} [${pair.fgColor} on ${pair.bgColor}: ${pair.contrastRatio}]` : where;
    }),
  }));
  const small = await smallTargets(page);
  report[screen] = { findings, small };
  writeReport();
}

/** Judged after the journey has left the screen, so one bad screen does not strand the ones after it. */
function verdict(...screens: string[]) {
  for (const screen of screens) {
    const { findings, small } = report[screen]!;
    const grave = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
    assert.deepEqual(grave, [], `${screen}: serious or critical axe findings`);
    assert.deepEqual(small, [], `${screen}: controls smaller than ${TARGET} by ${TARGET}`);
  }
}

/** Per rule and impact over all screens, for a person to see where the app stands. */
function writeReport() {
  const counts: Record<string, number> = {};
  for (const { findings } of Object.values(report)) {
    for (const f of findings)
      counts[`${f.rule} (${f.impact})`] = (counts[`${f.rule} (${f.impact})`] ?? 0) + f.targets.length;
  }
  fs.mkdirSync(path.join(root, 'artifacts'), { recursive: true });
  fs.writeFileSync(
    path.join(root, 'artifacts', 'axe-report.json'),
    JSON.stringify({ counts, screens: report }, null, 2),
  );
}

describe('accessibility of every screen (axe, touch targets)', () => {
  let stack: Stack;
  let page: Page;

  before(async () => {
    stack = await startStack();
    page = stack.page;
    await page.goto(stack.baseUrl);
    await passSplash(page);
    await button(page, 'Sign In').waitFor();
  });
  after(async () => {
    await stack?.stop();
  });

  it('login', async () => {
    await audit(page, 'login');
    verdict('login');
  });

  it('forgot password', async () => {
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await visibleText(page, 'Forget Password').waitFor();
    await audit(page, 'forgot password');
    await button(page, 'Back').filter({ visible: true }).click();
    await button(page, 'Sign In').waitFor();
    verdict('forgot password');
  });

  it('code', async () => {
    const before = await submitLogin(stack, page, 'demo', 'demo1234');
    await visibleText(page, 'Verification Code').waitFor();
    await audit(page, 'code');
    const code = await codeSentAfter(stack, before, 'login', 'demo');
    for (let i = 0; i < 4; i++)
      await page
        .getByLabel(`OTP digit ${i + 1}`)
        .filter({ visible: true })
        .fill(code[i]!);
    await button(page, 'Verify').click();
    await tab(page, 'Home').waitFor();
    verdict('code');
  });

  it('home', async () => {
    await page.getByText('Recent Order').waitFor();
    await audit(page, 'home');
    verdict('home');
  });

  it('catalogue and product detail', async () => {
    await openTab(page, 'Order');
    const card = page.getByTestId('product-card').first();
    await card.waitFor();
    await audit(page, 'catalogue');
    await button(page, 'Quick Order').click();
    await page.getByTestId('quick-order').waitFor();
    await audit(page, 'quick order');
    await button(page, 'Close').click();
    await page.getByTestId('quick-order').waitFor({ state: 'detached' });
    await card.getByRole('button', { name: 'Add to Cart', exact: true }).click();
    await card.getByRole('button', { name: 'Increase quantity', exact: true }).waitFor();
    await card.getByRole('button').first().click();
    await visibleText(page, 'Product Detail').waitFor();
    await audit(page, 'product detail');
    await button(page, 'Back').filter({ visible: true }).click();
    await page.getByTestId('product-card').first().waitFor();
    verdict('catalogue', 'quick order', 'product detail');
  });

  it('cart', async () => {
    await openTab(page, 'Cart');
    await page.getByTestId('cart-line').first().waitFor();
    await audit(page, 'cart');
    verdict('cart');
  });

  it('menu', async () => {
    await openTab(page, 'Menu');
    await button(page, 'My Orders').waitFor();
    await audit(page, 'menu');
    verdict('menu');
  });

  it('orders and order detail', async () => {
    await button(page, 'My Orders').click();
    await visibleText(page, 'My Order').waitFor();
    const card = page.getByRole('button', { name: /^Order \d+$/ }).first();
    await card.waitFor();
    await audit(page, 'orders');
    await card.click();
    await page.getByTestId('order-line').first().waitFor();
    await audit(page, 'order detail');
    await button(page, 'Back').filter({ visible: true }).click();
    await button(page, 'Back').filter({ visible: true }).click();
    await button(page, 'My Orders').waitFor();
    verdict('orders', 'order detail');
  });

  const fromMenu: Array<[string, string, (page: Page) => Promise<void>]> = [
    [
      'profile',
      'Profile',
      (p) =>
        p
          .getByText(/^.+ \(.+\)$/)
          .first()
          .waitFor(),
    ],
    ['change password', 'Change Password', (p) => p.getByRole('button', { name: 'SUBMIT' }).waitFor()],
    ['outstanding', 'Outstanding', (p) => p.getByTestId('outstanding-report').waitFor()],
    ['scheme', 'Scheme', (p) => p.getByRole('button').filter({ hasText: 'Monsoon' }).first().waitFor()],
    ['ledger', 'Ledger', (p) => p.locator('[aria-label^="Voucher "]').first().waitFor()],
  ];
  for (const [screen, entry, ready] of fromMenu) {
    it(screen, async () => {
      await button(page, entry).click();
      await ready(page);
      await audit(page, screen);
      await button(page, 'Back').filter({ visible: true }).click();
      await button(page, entry).waitFor();
      verdict(screen);
    });
  }

  it('debit/credit notes and the PDF viewer', async () => {
    await button(page, 'Debit/Credit').click();
    const download = page.getByRole('button', { name: /^Download / }).first();
    await download.waitFor();
    await audit(page, 'debit/credit');
    await download.click();
    await page.locator('canvas[aria-label="Page 1"]').waitFor();
    await audit(page, 'PDF viewer');
    await button(page, 'Back').filter({ visible: true }).click();
    await visibleText(page, 'Debit Credit').waitFor();
    await button(page, 'Back').filter({ visible: true }).click();
    await button(page, 'Debit/Credit').waitFor();
    verdict('debit/credit', 'PDF viewer');
  });

  it('notification', async () => {
    await button(page, 'Notifications').filter({ visible: true }).click();
    await page.getByText('No Notification Found').waitFor();
    await audit(page, 'notification');
    await button(page, 'Back').filter({ visible: true }).click();
    await button(page, 'My Orders').waitFor();
    verdict('notification');
  });

  it('coupon and its dialog', async () => {
    await button(page, 'My Coupon').click();
    await button(page, 'Earn Coupon').waitFor();
    await audit(page, 'coupon');
    await button(page, 'Earn Coupon').click();
    await page.getByText('Enter The Coupon Number', { exact: true }).waitFor();
    await audit(page, 'coupon dialog');
    await page.keyboard.press('Escape');
    await page
      .getByText('Enter The Coupon Number', { exact: true })
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await page.reload();
    await passSplash(page);
    await openTab(page, 'Menu');
    verdict('coupon', 'coupon dialog');
  });

  it('feedback list and add feedback', async () => {
    await button(page, 'Feedback').click();
    await page.locator('[aria-label^="Feedback TKT"]').first().waitFor();
    await audit(page, 'feedback list');
    await button(page, 'Increment').click();
    await page.getByText('Add Feedback', { exact: true }).waitFor();
    await audit(page, 'add feedback');
    verdict('feedback list', 'add feedback');
  });
});
