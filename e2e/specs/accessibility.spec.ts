/*
 * Walks one phone page through the app's screens and holds each to axe's rules and to a minimum
 * touch size. On a screen, a test calls audit, which waits for the drawing to settle, stores
 * findings and small controls in the shared report and rewrites the JSON file; verdict reads that
 * report later and fails the test. The tests share the page and must run in order: each starts
 * where the one before left off, the code test signs in for those after it, and the catalogue test
 * fills the cart that the cart test orders.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { API_PATH, PHONE, readOutbox, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash } from '../support/session.ts';
import { settled } from '../support/settle.ts';
import { codeSentAfter, enterCode, submitLogin } from '../support/signInUi.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Takes the first match that is drawn, so a hidden copy of the same text elsewhere in the DOM is
 * neither waited for nor counted as the screen being open.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The smallest side a finger can hit reliably. */
const TARGET = 44;

/** Every rule axe has, the experimental ones too, as axe-core itself lists them. */
const EVERY_RULE = (
  createRequire(import.meta.resolve('@axe-core/playwright'))('axe-core') as { getRules(): { ruleId: string }[] }
)
  .getRules()
  .map((r) => r.ruleId);

/**
 * Findings that cannot be mended in the app, each with the reason: a whole
 * rule, or only the nodes whose markup matches. Every other finding fails the screen.
 */
const CANNOT_APPLY: Array<{ rule: string; nodes?: RegExp; reason: string }> = [
  {
    rule: 'color-contrast-enhanced',
    reason:
      'level AAA (7:1); the app is held to level AA (4.5:1, the rule color-contrast, which runs too). ' +
      "White on the brand's red is 4.97:1 and the brand's grey-blue text 4.85:1; 7:1 would take the red " +
      "to a maroon (#B11015) and the grey-blue near black: another palette than the manufacturer's",
  },
  {
    rule: 'focus-order-semantics',
    nodes: /^<div role="presentation" tabindex="0" class="[^"]*"><\/div>$/,
    reason:
      "react-native-web's Modal keeps the keyboard inside a dialog with two empty focus brackets, " +
      'which hand the focus straight back into the dialog and have nothing to name',
  },
];

interface AxeNode {
  target: string;
  html: string;
  /** For a contrast finding: its colours and ratio, which the selector alone does not show. */
  pair?: string;
}

interface Finding {
  rule: string;
  impact: string;
  nodes: AxeNode[];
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
  // The callback runs in the browser and cannot see this module's constants, so the limit is
  // passed in as an argument and only plain data comes back.
  return page.evaluate((least) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="menuitem"]';
    const found: SmallTarget[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // Hidden or fully transparent controls are skipped, as are those in an aria-hidden subtree
      // or without any area below.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A control inside another control is reached through the outer one.
      if (el.parentElement?.closest(selector)) continue;
      // The probe point is the control's centre, pulled back inside the window because
      // elementFromPoint finds nothing outside it. In a window 390 px wide, a box from 300 to 500
      // has its centre at 400 and is probed at 389.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      // A control scrolled out of view cannot be probed for cover, so it skips the test below and
      // is still measured.
      const onScreen = box.right > 0 && box.left < window.innerWidth && box.bottom > 0 && box.top < window.innerHeight;
      if (onScreen) {
        const hit = document.elementFromPoint(x, y);
        // Covered means that the element found is neither inside the control nor around it. A
        // label or icon inside a button therefore counts as the button itself.
        if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      }
      // Sub-pixel rounding of the layout.
      if (box.width + 0.5 < least || box.height + 0.5 < least) {
        // A box of 43.5 px still passes, since 43.5 + 0.5 is not below 44, while 43.4 ends up
        // here. The name falls back from the label to the text to the markup, so a nameless
        // control can still be found.
        const name = el.getAttribute('aria-label') || el.innerText.trim().slice(0, 40) || el.outerHTML.slice(0, 60);
        found.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return found;
  }, TARGET);
}

/**
 * The folder above this one, whatever directory the run is started from; the report goes to its
 * artifacts folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Filled by audit under the screen's name and read by verdict and writeReport. Auditing the same
 * name twice would replace the first result, so each screen needs a name of its own.
 */
const report: Record<string, { findings: Finding[]; small: SmallTarget[] }> = {};

async function audit(page: Page, screen: string) {
  // Axe reads colours as drawn: entry animations and late pictures first.
  await settled(page);
  // Naming the rules one by one also runs those that axe leaves off by default. Only violations
  // are taken over; results axe could not decide do not enter the report.
  const result = await new AxeBuilder({ page }).withRules(EVERY_RULE).analyze();
  const findings = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => {
      // A contrast check leaves its colours in the data of its first entry. Other rules have no
      // fgColor there, and the pair is then left out.
      const pair = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      return {
        target: n.target.join(' '),
        html: n.html,
        ...(pair?.fgColor ? { pair: `${pair.fgColor} on ${pair.bgColor}: ${pair.contrastRatio}` } : {}),
      };
    }),
  }));
  const small = await smallTargets(page);
  report[screen] = { findings, small };
  // Written after each screen rather than at the end, so the file holds everything audited so far
  // even when a later step throws.
  writeReport();
  // Runs of characters unfit for a file name become one dash: 'debit/credit' is saved as
  // 'a11y-debit-credit'.
  await snapshot(page, `a11y-${screen.replace(/\W+/g, '-')}`);
}

/** Judged after the journey has left the screen, so one bad screen does not strand the ones after it. */
function verdict(...screens: string[]) {
  for (const screen of screens) {
    // Each name must have been audited before, spelled the same way; an unknown one throws here
    // instead of passing unnoticed.
    const { findings, small } = report[screen]!;
    // Works node by node: a finding with three nodes, two of them excused, stays with the third,
    // and one whose nodes are all excused disappears. An entry without a pattern excuses its whole
    // rule.
    const left = findings
      .map((f) => ({
        ...f,
        nodes: f.nodes.filter(
          (n) => !CANNOT_APPLY.some((c) => c.rule === f.rule && (!c.nodes || c.nodes.test(n.html))),
        ),
      }))
      .filter((f) => f.nodes.length > 0);
    // The first failing assertion ends the verdict, so small controls are reported only once the
    // screen has no axe findings left, and later screens only once the earlier ones pass.
    assert.deepEqual(left, [], `${screen}: axe findings`);
    assert.deepEqual(small, [], `${screen}: controls smaller than ${TARGET} by ${TARGET}`);
  }
}

/** Per rule and impact over all screens, for a person to see where the app stands. */
function writeReport() {
  // Counts nodes, not findings, and includes the excused ones: a rule with 3 nodes on one screen
  // and 2 on another shows 5. The totals can thus be above zero while every test passes.
  const counts: Record<string, number> = {};
  for (const { findings } of Object.values(report)) {
    for (const f of findings)
      counts[`${f.rule} (${f.impact})`] = (counts[`${f.rule} (${f.impact})`] ?? 0) + f.nodes.length;
  }
  fs.mkdirSync(path.join(root, 'artifacts'), { recursive: true });
  // The patterns are written as their source text, because JSON would turn a RegExp into an empty
  // object.
  fs.writeFileSync(
    path.join(root, 'artifacts', 'axe-report.json'),
    JSON.stringify(
      { cannotApply: CANNOT_APPLY.map((c) => ({ ...c, nodes: c.nodes?.source })), counts, screens: report },
      null,
      2,
    ),
  );
}

/** A small JPEG drawn in the page, as a camera would hand it over. */
async function photo(page: Page): Promise<Buffer> {
  // Only serialisable values can leave the page, so the picture travels as base64 text and becomes
  // bytes again in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#0097E6';
    ctx.fillRect(0, 0, 640, 480);
    ctx.fillStyle = '#EC3237';
    ctx.fillRect(160, 120, 320, 240);
    // A data URL is a header, a comma and the base64 text; only the part after the comma is the
    // image.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

describe('accessibility of every screen (axe with every rule, touch targets)', () => {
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
    // The stack is undefined if starting it failed, and the optional call keeps that first error
    // from being buried under a second one.
    await stack?.stop();
  });

  it('login', async () => {
    await audit(page, 'login');
    verdict('login');
  });

  it('forgot password and the new password', async () => {
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await visibleText(page, 'Forget Password').waitFor();
    await audit(page, 'forgot password');
    await page.getByLabel('Enter Register Phone Number').fill('9123456780');
    // The highest message id so far, or 0 for an empty outbox. It has to be read before the code
    // is requested, so that an earlier message cannot be taken for the new one.
    const sent = Math.max(0, ...(await readOutbox(stack)).map((m) => m.id));
    await button(page, 'Done').click();
    await enterCode(page, await codeSentAfter(stack, sent, 'forgot', 'demo2'));
    await button(page, 'SUBMIT').waitFor();
    // With its errors showing: they are read out and drawn as the fields are.
    await button(page, 'SUBMIT').click();
    await page.getByText('Enter New Password', { exact: true }).first().waitFor();
    await audit(page, 'new password');
    // Loads the app afresh to get back to the login screen. The form was only submitted empty, so
    // no new password is chosen on this journey.
    await page.goto(stack.baseUrl);
    await passSplash(page);
    await button(page, 'Sign In').waitFor();
    verdict('forgot password', 'new password');
  });

  it('code', async () => {
    // Here before is the value submitLogin returns, handed to codeSentAfter below; inside this
    // test it hides the hook of the same name.
    const before = await submitLogin(stack, page, 'demo', 'demo1234');
    await visibleText(page, 'Verification Code').waitFor();
    await audit(page, 'code');
    const code = await codeSentAfter(stack, before, 'login', 'demo');
    // One field for each of the four digits. They are filled only after the audit, which sees the
    // screen with its fields still empty.
    for (let i = 0; i < 4; i++)
      await page
        .getByLabel(`OTP digit ${i + 1}`)
        .filter({ visible: true })
        .fill(code[i]!);
    await button(page, 'Verify').click();
    // The Home tab shows that the sign-in went through; every test from here on relies on this
    // session.
    await tab(page, 'Home').waitFor({ timeout: 20_000 });
    verdict('code');
  });

  it('home', async () => {
    await page.getByText('Recent Order').waitFor();
    await audit(page, 'home');
    verdict('home');
  });

  it('catalogue and product detail', async () => {
    await tab(page, 'Order').click();
    // A locator is looked up again at each use, so card still works after the list is redrawn, but
    // it means whichever card is first at that moment.
    const card = page.getByTestId('product-card').first();
    await card.waitFor({ timeout: 15_000 });
    await audit(page, 'catalogue');
    await button(page, 'Quick Order').click();
    await page.getByTestId('quick-order').waitFor();
    await audit(page, 'quick order');
    await button(page, 'Close').click();
    // The panel has to be gone before the card is used, or it could take the click meant for the
    // card.
    await page.getByTestId('quick-order').waitFor({ state: 'detached' });
    // Not only a step of this screen: the cart test waits for a cart line and needs this product
    // in it.
    await card.getByRole('button', { name: 'Add to Cart', exact: true }).click();
    await card.getByRole('button', { name: 'Increase quantity', exact: true }).waitFor();
    await card.getByRole('button').first().click();
    await visibleText(page, 'Product Detail').waitFor();
    await audit(page, 'product detail');
    await button(page, 'Back').filter({ visible: true }).click();
    await page.getByTestId('product-card').first().waitFor();
    verdict('catalogue', 'quick order', 'product detail');
  });

  it('cart and the order placed', async () => {
    await tab(page, 'Cart').click();
    await page.getByTestId('cart-line').first().waitFor({ timeout: 15_000 });
    await audit(page, 'cart');
    await page.getByRole('button', { name: /^Place Order/ }).click();
    await page.getByText('Are you sure want to Place Order?').waitFor();
    await audit(page, 'order confirmation');
    await button(page, 'Yes').click();
    await page.getByText(/^Your order has been successfully placed/).waitFor({ timeout: 15_000 });
    await audit(page, 'order placed');
    verdict('cart', 'order confirmation', 'order placed');
  });

  it('menu', async () => {
    await tab(page, 'Menu').click();
    await button(page, 'My Orders').waitFor();
    await audit(page, 'menu');
    await button(page, 'Logout').click();
    await page.getByText('Are you sure want to logout?').waitFor();
    await audit(page, 'logout confirmation');
    // Answering No keeps the session, without which the tests that follow could not open their
    // screens.
    await button(page, 'No').click();
    await page.getByText('Are you sure want to logout?').waitFor({ state: 'detached' });
    verdict('menu', 'logout confirmation');
  });

  it('orders, the date picker, order detail and a failed load', async () => {
    await button(page, 'My Orders').click();
    await visibleText(page, 'My Order').waitFor();
    const card = page.getByRole('button', { name: /^Order Id : \d+/ }).first();
    await card.waitFor({ timeout: 15_000 });
    await audit(page, 'orders');

    await button(page, 'Calendar').click();
    await page.getByRole('dialog').waitFor();
    await audit(page, 'date picker');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await card.click();
    await page.getByTestId('order-line').first().waitFor({ timeout: 15_000 });
    await audit(page, 'order detail');
    await button(page, 'Back').filter({ visible: true }).click();

    // The next read of the list finds no network.
    await page.route(`**${API_PATH}my-orders`, (route) => route.abort('internetdisconnected'), { times: 1 });
    // Changing the tab causes the read that the route above aborts. The route serves one request
    // only, so the read started by Retry gets through.
    await tab(page, 'Pending').click();
    await button(page, 'Retry').waitFor();
    await audit(page, 'failed load');
    await button(page, 'Retry').click();
    await page
      .getByRole('button', { name: /^Order Id : \d+/ })
      .first()
      .waitFor({ timeout: 15_000 });
    await button(page, 'Back').filter({ visible: true }).click();
    await button(page, 'My Orders').waitFor();
    verdict('orders', 'date picker', 'order detail', 'failed load');
  });

  // Each entry holds the name used in the report, the label of the menu button, and a wait that
  // ends when the screen's own content is there. The profile is ready once a text shaped like
  // 'Name (Code)' appears.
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
    ['outstanding', 'Outstanding', (p) => p.getByTestId('outstanding-report').waitFor({ timeout: 15_000 })],
    [
      'scheme',
      'Scheme',
      (p) => p.getByRole('button').filter({ hasText: 'Monsoon' }).first().waitFor({ timeout: 15_000 }),
    ],
    ['ledger', 'Ledger', (p) => p.locator('[aria-label^="Voucher "]').first().waitFor({ timeout: 15_000 })],
  ];
  // The loop registers one test per entry while the suite is being set up, so they run in this
  // order, between the orders and the narrow profile. Each expects the menu in front and returns
  // to it.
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

  it('profile at 320 px', async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    try {
      await button(page, 'Profile').click();
      await page
        .getByText(/^.+ \(.+\)$/)
        .first()
        .waitFor();
      await audit(page, 'profile at 320 px');
      await button(page, 'Back').filter({ visible: true }).click();
      await button(page, 'Profile').waitFor();
    } finally {
      // Restored even when the audit throws; otherwise the tests after this one would run at 320
      // px as well.
      await page.setViewportSize(PHONE);
    }
    verdict('profile at 320 px');
  });

  it('debit/credit notes and the PDF viewer', async () => {
    await button(page, 'Debit/Credit').click();
    const download = page.getByRole('button', { name: /^Download / }).first();
    await download.waitFor({ timeout: 15_000 });
    await audit(page, 'debit/credit');
    await download.click();
    await page.locator('canvas[aria-label="Page 1"]').waitFor({ timeout: 20_000 });
    await audit(page, 'PDF viewer');
    // The first Back leaves the viewer for the list and the second leaves the list for the menu. A
    // click needs exactly one match, so the filter narrows it to the Back being shown.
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
    await button(page, 'Earn Coupon').waitFor({ timeout: 15_000 });
    await audit(page, 'coupon');
    await button(page, 'Earn Coupon').click();
    await page.getByText('Enter The Coupon Number', { exact: true }).waitFor();
    await audit(page, 'coupon dialog');
    // Cancelled without entering a number, so the audit uses up no coupon.
    await button(page, 'Cancel').click();
    await page.getByText('Enter The Coupon Number', { exact: true }).waitFor({ state: 'detached' });
    await button(page, 'Back').filter({ visible: true }).click();
    await button(page, 'My Coupon').waitFor();
    verdict('coupon', 'coupon dialog');
  });

  it('feedback list, add feedback and a ticket with a photo', async () => {
    await button(page, 'Feedback').click();
    await page.getByTestId('ticket-card').first().waitFor({ timeout: 15_000 });
    await audit(page, 'feedback list');
    // The button named Increment is the one that opens the Add Feedback screen.
    await button(page, 'Increment').click();
    await page.getByText('Add Feedback', { exact: true }).waitFor();
    await audit(page, 'add feedback');

    // A subject says how many photos its ticket takes.
    await page.getByRole('button', { name: /^Subject: / }).click();
    await page.getByRole('menuitem', { name: 'Damaged goods received' }).click();
    // Listening starts before the click, as the chooser event could otherwise fire with nobody
    // waiting for it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add photo').first().click();
    await (await chooser).setFiles({ name: 'carton.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
    // The photo's own button shows that the form has taken the picture; auditing earlier could
    // miss it.
    await button(page, 'Photo 1').waitFor({ timeout: 20_000 });
    await audit(page, 'ticket with a photo');
    // The last test of the suite, so it stays on this screen instead of going back to the menu.
    verdict('feedback list', 'add feedback', 'ticket with a photo');
  });
});
