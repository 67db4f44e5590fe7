/*
 * Works the staff desk by keyboard at two screen sizes, then checks the effects through the API
 * and in the dealers' app. Staff journeys ship an order and answer a ticket; admin journeys make a
 * batch of coupons and import a price list. Both kinds leave their results in variables of the
 * suite, which the tests in the app read later, so the order of the tests matters. The desk's
 * pages are put through axe on the way, and foreign requests and console errors gather across the
 * suite and must stay empty. The helpers at the top move the focus, create desk accounts and read
 * QR codes out of a PDF.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import zlib from 'node:zlib';
import { AxeBuilder } from '@axe-core/playwright';
import jsQRModule from 'jsqr';
import { PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import { chromium, type Locator, type Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { findChromium } from '../support/chromium.ts';
import { writeQrVideo } from '../support/fakeCamera.ts';
import { passSplash, signInByApi, signInByStorage } from '../support/session.ts';
import { callApi, PHONE, snapshot, startStack, type Stack } from '../support/stack.ts';
import { WAIT_MS } from '../support/waits.ts';

/**
 * Two folders up from this one, where npm finds the script that makes desk accounts.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const DESK_USER = { name: 'desk.e2e', password: 'a desk password for the test' };
const DESK_ADMIN = { name: 'desk.admin', password: 'an admin password for the test' };
// The demo sign-ins, whose feeds the test reads; the desk shows dealers by user ID.
const USERNAMES: Record<string, string> = { '1001': 'demo', '1002': 'demo2' };
const SIZES = [
  { name: 'wide', width: 1280, height: 900 },
  { name: 'narrow', width: 360, height: 780 },
];

/** Presses Tab until the element has the focus, and checks the focus is drawn. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The element is resolved once and then compared by identity, so a locator that came to match
  // something else midway cannot mislead the loop.
  const handle = await target.elementHandle();
  assert.ok(handle, 'the element to reach is on the page');
  // The limit turns an element outside the Tab order into a failure instead of an endless loop.
  // Tab is pressed before the first check, so an element that already has the focus is found only
  // after going all the way round.
  for (let i = 0; i < 150; i++) {
    await page.keyboard.press('Tab');
    if (await handle.evaluate((el) => el === document.activeElement)) {
      // Only an outline counts here; a focus shown by a shadow or a border alone would fail.
      const outline = await handle.evaluate((el) => getComputedStyle(el).outlineStyle);
      assert.notEqual(outline, 'none', 'the focused element shows its focus');
      return;
    }
  }
  assert.fail('Tab never reached the element');
}

/** Every rule axe has, the experimental ones and level AAA contrast too. */
const EVERY_RULE = (
  createRequire(import.meta.resolve('@axe-core/playwright'))('axe-core') as { getRules(): { ruleId: string }[] }
)
  .getRules()
  .map((r) => r.ruleId);

/**
 * The findings are turned into lines of rule, impact and elements and compared with an empty list,
 * so that a failure prints what is wrong and on which page. Naming the rules explicitly also runs
 * those that axe leaves off by default.
 */
async function axeClean(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page }).withRules(EVERY_RULE).analyze();
  const found = result.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  assert.deepEqual(found, [], `${where}: axe findings`);
}

/**
 * For links and buttons that load a new page. The wait for the load starts before the key is
 * pressed, because a quick page could be done before a later wait began. An action that stays on
 * the same page would time out here.
 */
async function follow(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await Promise.all([page.waitForEvent('load'), page.keyboard.press('Enter')]);
}

/** A desk account made with the service's own command, its password passed in a file as an operator would. */
function makeDeskUser(stack: Stack, user: { name: string; password: string }, role: 'admin' | 'staff'): void {
  // Mode 0o600 keeps the file readable by its owner alone while it exists.
  const file = path.join(stack.dataDir, `${user.name}-password.txt`);
  fs.writeFileSync(file, `${user.password}\n`, { mode: 0o600 });
  try {
    // The arguments go to npm as a list, with no shell to split or expand them, and those after
    // the bare "--" reach the script. A non-zero exit throws, so a failed account stops the suite
    // in its before hook.
    execFileSync(
      'npm',
      [
        'run',
        '--silent',
        'desk:user',
        '--',
        '--name',
        user.name,
        '--role',
        role,
        '--password-file',
        file,
        '--data-dir',
        stack.dataDir,
      ],
      { cwd: root, stdio: 'pipe' },
    );
  } finally {
    // In the finally block, so the password does not stay on disk when the command fails.
    fs.rmSync(file);
  }
}

// The package is CommonJS: its function is the module itself, which its types call the default.
const jsQR = jsQRModule as unknown as typeof jsQRModule.default;

/**
 * The QR codes drawn on a PDF's pages, read back from its embedded images:
 * each is inflated to its pixels and decoded as a camera frame would be.
 */
function qrCodesOf(pdf: PDFDocument): string[] {
  const found: string[] = [];
  for (const [, object] of pdf.context.enumerateIndirectObjects()) {
    // Images are streams; other objects, such as pages and fonts' dictionaries, have no pixels to
    // read.
    if (!(object instanceof PDFRawStream)) continue;
    const dict = object.dict;
    // pdf-lib hands out one object for each name, so names can be compared by identity.
    if (dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) continue;
    const width = (dict.get(PDFName.of('Width')) as PDFNumber).asNumber();
    const height = (dict.get(PDFName.of('Height')) as PDFNumber).asNumber();
    // DeviceRGB has three bytes to a pixel; any other colour space is read as one grey byte. This
    // fits images with eight bits to a channel and no row filter before the compression.
    const channels = dict.get(PDFName.of('ColorSpace')) === PDFName.of('DeviceRGB') ? 3 : 1;
    const pixels = zlib.inflateSync(object.contents);
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      // Spreads the source to the four channels the decoder expects. Pixel 5 of an RGB image reads
      // bytes 15 to 17, while a grey one reads byte 5 three times; both fill bytes 20 to 22, and
      // byte 23 becomes full opacity.
      for (let c = 0; c < 3; c++) rgba[i * 4 + c] = pixels[i * channels + (channels === 3 ? c : 0)]!;
      rgba[i * 4 + 3] = 255;
    }
    const code = jsQR(rgba, width, height);
    // An image without a readable code is passed over. The result follows the order of objects in
    // the file, not that of the labels on the page, so callers sort before comparing.
    if (code) found.push(code.data);
  }
  return found;
}

/**
 * Opens the dealer's app signed in, keeping the whole sign-in reply as the code screen does,
 * its announced features with it: only then does the app offer the notifications.
 */
async function openAppAs(stack: Stack, page: Page, username: string): Promise<void> {
  const reply = await signInByApi(stack, username);
  // Local storage belongs to an origin, so the app has to be open before its entries can be
  // written.
  await page.goto(stack.baseUrl);
  await page.evaluate((userinfo) => {
    // Removes what an earlier dealer left when the same page is used for a second sign-in.
    window.localStorage.clear();
    window.localStorage.setItem('userinfo', userinfo);
    window.localStorage.setItem('status', 'true');
  }, JSON.stringify(reply));
  // The app has already started without the sign-in; the reload starts it again with the stored
  // one.
  await page.reload();
  await passSplash(page);
}

/** Signs a desk user in with the keyboard alone. */
async function deskSignIn(page: Page, user: { name: string; password: string }): Promise<void> {
  await tabTo(page, page.getByLabel('Name'));
  await page.keyboard.type(user.name);
  await tabTo(page, page.getByLabel('Password'));
  await page.keyboard.type(user.password);
  // Enter in the password field submits the form, so the button is not needed. The heading awaited
  // next is that of the desk's home, where callers carry on.
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Desk', exact: true }).waitFor();
}

describe('the desk, keyboard only', () => {
  let stack: Stack;
  // Both lists are shared by the suite's desk pages and are not emptied between tests, so an entry
  // from one journey also fails the later ones.
  const foreign: string[] = [];
  const consoleErrors: string[] = [];
  /** What each desk journey changed, for the dealers' apps to show. */
  const journeys: Array<{ order: string; dealer: string; ticket: string; ticketDealer: string; text: string }> = [];
  /** The coupon codes read back from the first batch's labels, and its value. */
  let printed: { codes: string[]; points: number; batch: string } | undefined;
  /** The products whose prices the imports changed, with the MRP each set. */
  const imported: Array<{ code: string; mrp: string }> = [];

  /** A desk page at one screen size, watched for requests to other origins and for console errors. */
  async function deskPage(size: { width: number; height: number }) {
    // A context of its own gives each journey fresh cookies, so it begins signed out.
    const context = await stack.browser.newContext({
      viewport: { width: size.width, height: size.height },
      locale: 'en-US',
    });
    context.setDefaultTimeout(WAIT_MS);
    const page = await context.newPage();
    page.on('request', (request) => {
      if (!request.url().startsWith(stack.baseUrl)) foreign.push(request.url());
    });
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    return { context, page };
  }

  before(async () => {
    stack = await startStack();
    // Two roles: the staff account does the orders and tickets, the admin account the coupons, the
    // import and the audit.
    makeDeskUser(stack, DESK_USER, 'staff');
    makeDeskUser(stack, DESK_ADMIN, 'admin');
  });
  after(async () => {
    await stack?.stop();
  });

  for (const size of SIZES) {
    it(`ships an order and answers a ticket at ${size.width} px, and the dealers are told`, async () => {
      const { context, page } = await deskPage(size);
      await page.goto(`${stack.baseUrl}/desk/`);
      await page.getByRole('heading', { name: 'Sign in to the desk' }).waitFor();
      await axeClean(page, 'sign-in');
      await deskSignIn(page, DESK_USER);
      await axeClean(page, 'home');

      // An order of a demo dealer: found with the search field.
      await follow(page, page.getByRole('link', { name: 'Orders', exact: true }));
      await tabTo(page, page.getByLabel('Status'));
      await page.keyboard.type('Pending');
      await tabTo(page, page.getByLabel('Search'));
      await page.keyboard.type('demo');
      await page.keyboard.press('Enter');
      // The search shows in the address, so this wait tells the filtered page from the one before
      // it.
      await page.waitForURL(/q=demo/);
      await axeClean(page, 'orders');
      await snapshot(page, `desk-orders-${size.width}`);
      const row = page.locator('tbody tr').first();
      const order = (await row.locator('a').innerText()).trim();
      // The second column ends with the dealer's ID in brackets: "(1001)" gives 1001, the key for
      // looking up whose feed to read.
      const dealer = /\((\d+)\)/.exec(await row.locator('td').nth(1).innerText())![1]!;
      await follow(page, row.locator('a'));
      await page.getByRole('heading', { name: `Order ${order}` }).waitFor();
      // Tab enters a group of radio buttons at its checked one, so "Shipped" can be reached this
      // way because the form preselects it. The check after it states this outright.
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
      // Limited to the two demo dealers, because the test later signs in as the ticket's owner and
      // has usernames for these two. Closed tickets are left out as they are not waiting for a
      // reply.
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
      // The size's name sets the two journeys' replies apart, even when both land on the same
      // ticket.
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
      // The set avoids a second sign-in and fetch when the order and the ticket belong to one
      // dealer.
      for (const userId of new Set([dealer, ticketDealer])) {
        const session = (await signInByApi(stack, USERNAMES[userId])).data as { user_id: string; token: string };
        const feed = await callApi(stack, contract.notificationList.path, {
          user_id: session.user_id,
          token: session.token,
          limit: '50',
        });
        feeds.set(userId, feed.data as Array<Record<string, string>>);
      }
      // Kind, target and title must match in a single entry, so a notice about another order does
      // not pass.
      assert.ok(
        feeds
          .get(dealer)!
          .some((n) => n.kind === 'order_status' && n.target === order && n.title === `Order ${order} Shipped`),
      );
      assert.ok(feeds.get(ticketDealer)!.some((n) => n.kind === 'ticket_reply' && n.target === ticket));
      assert.deepEqual(foreign, [], 'nothing is loaded from another origin');
      assert.deepEqual(consoleErrors, [], 'no errors, such as refused by the security policy');
      // Stored last, so the test in the app gets a journey whose checks have all passed.
      journeys.push({ order, dealer, ticket, ticketDealer, text });
    });
  }

  it("shows the desk's changes in the dealers' apps: the badge, the notification, the new status and the reply", async () => {
    // The first journey is the wide one. Without a finished journey there is nothing to unpack,
    // and the test fails here.
    const { order, dealer, ticket, ticketDealer, text } = journeys[0]!;
    const button = (page: Page, name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' });
    const app = await stack.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'en-US' });
    app.setDefaultTimeout(WAIT_MS);
    try {
      const page = await app.newPage();
      await openAppAs(stack, page, USERNAMES[dealer]!);
      // The pattern takes a plain count and a capped one alike, such as "3 unread" and "9+
      // unread".
      const badge = button(page, /^Notifications, \d+\+? unread$/);
      await badge.waitFor();
      await badge.click();
      const notice = button(page, new RegExp(`^Order ${order} Shipped, unread$`));
      await notice.waitFor();
      await notice.click();
      await page.getByText('Order Detail', { exact: true }).waitFor();
      // Searched inside the main region, so that the word in a notification elsewhere on the page
      // does not count.
      await page.getByRole('main').getByText('Shipped', { exact: true }).waitFor();
      await snapshot(page, 'desk-app-order');

      // Another dealer needs a new sign-in, which starts the app over. For the same dealer, going
      // back twice leads from the order past the notifications to the screen with the bell.
      if (ticketDealer !== dealer) await openAppAs(stack, page, USERNAMES[ticketDealer]!);
      else {
        await button(page, 'Back').click();
        await button(page, 'Back').click();
      }
      // Only the order's notice has been opened so far, so the reply is still unread and the bell
      // must still say so.
      await button(page, /^Notifications, \d+\+? unread$/).click();
      // Both journeys may have answered the same ticket: the notification of this reply.
      await button(page, `Reply on ticket ${ticket}, unread`).filter({ hasText: text }).click();
      await page.getByRole('main').getByText(text).waitFor();
      await snapshot(page, 'desk-app-reply');
    } finally {
      await app.close();
    }
  });

  for (const [i, size] of SIZES.entries()) {
    it(`makes coupons and imports a price list at ${size.width} px, keyboard only`, async () => {
      const { context, page } = await deskPage(size);
      await page.goto(`${stack.baseUrl}/desk/`);
      await deskSignIn(page, DESK_ADMIN);

      // A batch of three, its labels downloaded and read back.
      await follow(page, page.getByRole('link', { name: 'Coupons', exact: true }));
      await axeClean(page, 'coupons');
      // The index keeps the two runs apart: 120 points and then 121, and further down products 10
      // and 11.
      const points = 120 + i;
      const last = new Date(Date.now() + 30 * 86_400_000);
      const pad = (n: number) => String(n).padStart(2, '0');
      await tabTo(page, page.getByLabel('Number of coupons'));
      await page.keyboard.type('3');
      await tabTo(page, page.getByLabel('Points each coupon is worth'));
      await page.keyboard.type(String(points));
      await tabTo(page, page.getByLabel('Last day it can be redeemed'));
      // The date field takes its parts in the order of the context's en-US locale: month, day,
      // year, with no separators. Month 3 and day 7 are typed as 0307 and then the year; without
      // the padding the digits would fall into the wrong parts.
      await page.keyboard.type(`${pad(last.getMonth() + 1)}${pad(last.getDate())}${last.getFullYear()}`);
      await tabTo(page, page.getByLabel('Product printed on the label'));
      await page.keyboard.type('WeatherGuard Max 20 L');
      await follow(page, page.getByRole('button', { name: 'Make batch' }));
      await page.getByText('The batch of coupons is made.').waitFor();
      await axeClean(page, 'coupon batch');
      await snapshot(page, `desk-coupons-${size.width}`);
      const batch = /Coupon batch (\d+)/.exec(await page.getByRole('heading', { level: 1 }).innerText())![1]!;
      const shown = (await page.locator('tbody code').allInnerTexts()).map((c) => c.trim());
      assert.equal(shown.length, 3);
      await tabTo(page, page.getByRole('link', { name: 'Download the labels (PDF)' }));
      // The download is awaited from before the key press, as it could otherwise begin unnoticed.
      const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('Enter')]);
      const pdf = await PDFDocument.load(fs.readFileSync((await download.path())!));
      // Both sides are sorted because the PDF's object order may differ from the table's. The
      // table's list is copied first, since sort works in place and its order is kept for later.
      assert.deepEqual(qrCodesOf(pdf).sort(), [...shown].sort(), 'each label holds its code');
      // The first batch is kept, together with its own points, for the redemption test; the second
      // run leaves it alone.
      if (!printed) printed = { codes: shown, points, batch };

      // A price list with one change and one refused row: previewed, then applied.
      const products = (await callApi(stack, contract.productList.path, await dealerSession('demo'))).data as Array<
        Record<string, string>
      >;
      const product = products[10 + i]!;
      // Gives 907.65 in the first run and 917.65 in the second, so the catalogue test can tell the
      // two imports apart.
      const mrp = `9${i}7.65`;
      const csv = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nubo-desk-')), 'price-list.csv');
      // The first row is valid and changes one product. The second has an unknown code and a price
      // that is no number, and the preview must name the price as the trouble.
      fs.writeFileSync(csv, `product_code,dpl,mrp\n${product.product_code},800.00,${mrp}\nNO-SUCH-1,abc,12\n`);
      await follow(page, page.getByRole('link', { name: 'Catalogue', exact: true }));
      await axeClean(page, 'catalogue');
      // Listening first: the browser is told to hand over its file picker only once someone listens.
      const choosing = page.waitForEvent('filechooser');
      await tabTo(page, page.getByLabel('Price list (CSV or XLSX)'));
      // Space opens the file picker from the keyboard; the file is then handed to the picker, as
      // its window lies outside the page.
      await page.keyboard.press('Space');
      const chooser = await choosing;
      await chooser.setFiles(csv);
      await follow(page, page.getByRole('button', { name: 'Preview the import' }));
      await page.getByRole('heading', { name: 'Import preview' }).waitFor();
      await page.getByText('Bad price: dpl "abc" is not an amount in rupees.').waitFor();
      // One change: the refused row must not be counted, and the button below repeats the figure.
      assert.equal(await page.locator('#count-changed').innerText(), '1');
      await axeClean(page, 'import preview');
      await snapshot(page, `desk-import-${size.width}`);
      await follow(page, page.getByRole('button', { name: 'Apply 1 change to the catalogue' }));
      await page.getByText('The import is applied to the catalogue.').waitFor();
      imported.push({ code: product.product_code!, mrp });
      fs.rmSync(path.dirname(csv), { recursive: true, force: true });

      await follow(page, page.getByRole('link', { name: 'Audit', exact: true }));
      // The audit must hold both actions of this journey, the import and the batch.
      await page.getByRole('cell', { name: 'catalogue.import' }).first().waitFor();
      await page.getByRole('cell', { name: 'coupons.batch' }).first().waitFor();
      await axeClean(page, 'audit');
      await context.close();
      assert.deepEqual(foreign, [], 'nothing is loaded from another origin');
      assert.deepEqual(consoleErrors, [], 'no errors, such as refused by the security policy');
    });
  }

  // Signs in through the API and returns the members that the product list call is made with.
  async function dealerSession(username: string) {
    const data = (await signInByApi(stack, username)).data as Record<string, string>;
    return { user_id: data.user_id, token: data.token, category_id: '', sub_category_id: '' };
  }

  it('redeems the printed codes in the app, one scanned and one typed, and the catalogue shows the imported prices', async () => {
    // The codes come from the admin journey; without them the test stops here with a clear
    // message.
    assert.ok(printed, 'a batch was printed');
    const videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nubo-label-'));
    const video = path.join(videoDir, 'label.y4m');
    writeQrVideo(video, printed.codes[0]!);
    // The fake camera is chosen when the browser starts, so this one starts with the label in view.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
        '--use-fake-ui-for-media-stream',
      ],
    });
    try {
      // The camera is granted from the start, so no permission prompt stands between the button
      // and the picture.
      const context = await browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        permissions: ['camera'],
      });
      context.setDefaultTimeout(WAIT_MS);
      const page = await context.newPage();
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await signInByStorage(stack, page);
      await passSplash(page);
      await page.getByRole('tab', { name: 'Menu', exact: true }).click();
      await button('My Coupon').click();
      const redeemed = `Coupon redeemed. ${printed.points} points added to your account.`;
      await button('Earn Coupon').click();
      await button('Scan QR Code').click();
      await page.getByText(redeemed, { exact: true }).waitFor();
      // The dialog may still be closing; "Earn Coupon" is pressed again only when it is gone.
      await page.getByText('Enter The Coupon Number', { exact: true }).waitFor({ state: 'detached' });
      await button('Earn Coupon').click();
      await page.getByLabel('Enter Coupon No', { exact: true }).fill(printed.codes[1]!);
      await button('Done').click();
      await page.getByText(redeemed, { exact: true }).waitFor();
      await snapshot(page, 'desk-app-coupons');
      await button('Back').click();

      await page.getByRole('tab', { name: 'Order', exact: true }).click();
      // Searching for the code brings the card into view wherever the product stands in the long
      // list. The price is looked for inside that card, so another product's equal price does not
      // count.
      for (const { code, mrp } of imported) {
        await page.getByLabel('Search', { exact: true }).fill(code);
        await page
          .getByTestId('product-card')
          .filter({ hasText: `Product Code :${code}` })
          .getByText(`MRP ₹ ${mrp}`)
          .waitFor();
      }
      await snapshot(page, 'desk-app-catalogue');
    } finally {
      // The browser plays the video, so it is closed before the folder is removed.
      await browser.close();
      fs.rmSync(videoDir, { recursive: true, force: true });
    }

    const { context, page } = await deskPage(SIZES[0]!);
    await page.goto(`${stack.baseUrl}/desk/coupons/${printed.batch}`);
    await deskSignIn(page, DESK_ADMIN);
    // Signing in ends at the desk's home, so the batch has to be opened a second time.
    await page.goto(`${stack.baseUrl}/desk/coupons/${printed.batch}`);
    // One coupon was scanned and one typed, and the third is untouched. Two rows must name dealer
    // 1001, who redeemed them in the app.
    await page.getByText('2 of 3').waitFor();
    assert.equal(await page.locator('tbody tr', { hasText: '(1001)' }).count(), 2);
    await context.close();
  });
});
