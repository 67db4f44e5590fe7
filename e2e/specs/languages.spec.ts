/*
 * Walks the app in Hindi and then Tamil at a narrow width, and checks each screen for leftover
 * English and for content that does not fit. The tests share one page and depend on their order:
 * the first signs in and picks Hindi, the next ones start from the tab and language left behind,
 * and the last switches to Tamil and logs out. Listeners on that page gather reply texts and font
 * requests throughout. `look` uses the reply texts to leave out what the service worded itself,
 * and the font requests show which faces were fetched and from where.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { en } from '../../app/src/i18n/en.ts';
import { catalogue as hi } from '../../app/src/i18n/hi.ts';
import { catalogue as ta } from '../../app/src/i18n/ta.ts';
import { API_PATH, readOutbox, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash } from '../support/session.ts';
import { overflows, shownTexts } from '../support/overflow.ts';
import { until } from '../support/waits.ts';

const NARROW = { width: 320, height: 640 };

/** Whole-text matchers of the English texts that the other language words differently. */
function englishMatchers(messages: Record<string, string>): { key: string; test: RegExp }[] {
  // Drops texts that are the same in both languages, and those with no run of two Latin letters
  // outside their placeholders, such as '{{count}} %', which would match translated text too. A
  // key absent from `messages` stays in, so its English text is reported.
  return Object.entries(en)
    .filter(([key, text]) => messages[key] !== text && /[A-Za-z]{2,}/.test(text.replace(/\{\{\w+\}\}/g, '')))
    .map(([key, text]) => {
      // Placeholders become wildcards and the parts between them are escaped, so 'Total (INR):
      // {{value}}' matches 'Total (INR): 250' with its brackets taken literally.
      const pattern = text
        .trim()
        .split(/\{\{\w+\}\}/)
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*');
      // The anchors make the whole text match, so an English word inside a longer text is not
      // reported. The `s` flag lets a wildcard run across line breaks.
      return { key, test: new RegExp(`^${pattern}$`, 's') };
    });
}

/** Every string in the service's replies: those are shown as they come, in whatever language. */
function collectServerTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  // Goes down through arrays and objects alike by their values; property names and numbers are not
  // collected. The truthiness test keeps null, whose type is also 'object', away from
  // `Object.values`, which would throw on it.
  const walk = (value: unknown) => {
    if (typeof value === 'string') texts.add(value.trim());
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  page.on('response', (response: Response) => {
    if (!response.url().includes(API_PATH)) return;
    // Runs unawaited in the listener. A body that is not JSON, or is gone by the time it is read,
    // adds nothing, and the catch keeps it from becoming an unhandled rejection.
    response
      .json()
      .then(walk)
      .catch(() => undefined);
  });
  return texts;
}

/** The font files the page fetched, by name. */
function collectFontRequests(page: Page): URL[] {
  // The caller gets this array at once and it fills up later, so each check sees the requests made
  // up to that moment.
  const urls: URL[] = [];
  page.on('request', (request) => {
    if (/\.woff2(\?|$)/.test(request.url())) urls.push(new URL(request.url()));
  });
  return urls;
}

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openTab(page: Page, name: string) {
  // Matches only while the named tab is the selected one, so its count tells whether the switch
  // has happened.
  const selected = tab(page, name).and(page.locator('[aria-selected="true"]'));
  // Taps again when a tap has not selected the tab within a second; the swallowed timeout just
  // leads to the next round. A tab already selected is not tapped.
  while ((await selected.count()) === 0) {
    await tab(page, name).click();
    await selected.waitFor({ timeout: 1_000 }).catch(() => undefined);
  }
}

describe('the app in Hindi and Tamil on a 320 px wide screen', () => {
  let stack: Stack;
  let page: Page;
  let serverTexts: Set<string>;
  let fonts: URL[];

  /** The English texts of the app's own still on the screen, and what does not fit. */
  async function look(screen: string, messages: Record<string, string>) {
    const matchers = englishMatchers(messages);
    // Service texts are taken out first, then each remaining text is listed once for each key it
    // matches, as `key: "text"`, so a failure names the message to translate.
    const english = (await shownTexts(page))
      .filter((text) => !serverTexts.has(text))
      .flatMap((text) => matchers.filter((m) => m.test.test(text)).map((m) => `${m.key}: "${text}"`));
    const cut = await overflows(page);
    await snapshot(page, `languages-${screen.replace(/\W+/g, '-')}`);
    return { screen, english, cut };
  }
  // The result `look` gives for a faultless screen. Comparing whole objects makes a failed
  // assertion print the offending texts.
  const clean = (screen: string) => ({ screen, english: [], cut: [] });

  before(async () => {
    stack = await startStack();
    page = stack.page;
    // The listeners go on before the first navigation, since they hear only what happens after
    // they are attached.
    serverTexts = collectServerTexts(page);
    fonts = collectFontRequests(page);
    await page.setViewportSize(NARROW);
  });
  after(async () => {
    await stack?.stop();
  });

  it('switches to Hindi on the login screen and signs in in Hindi', async () => {
    await page.goto(stack.baseUrl);
    await passSplash(page);
    await button(page, en.signIn).waitFor();
    // Has to come before the switch to Hindi, which brings in the first of these faces. The shared
    // prefix 'noto-sans' covers both names looked for later.
    assert.deepEqual(
      fonts.filter((u) => u.pathname.includes('noto-sans')),
      [],
      'the English start fetches no Devanagari or Tamil face',
    );
    await radio(page, 'हिन्दी').click();
    await button(page, hi.messages.signIn).waitFor();
    assert.deepEqual(await look('login hi', hi.messages), clean('login hi'));

    await page.getByLabel(hi.messages.enterUserId).filter({ visible: true }).fill('demo');
    await page.getByLabel(hi.messages.password, { exact: true }).filter({ visible: true }).fill('demo1234');
    await page.getByRole('checkbox', { name: hi.messages.acceptTermsConditions }).click();
    // Highest id so far, or 0 for an empty outbox; only a login message above it counts as the
    // answer to this sign-in.
    const before = Math.max(0, ...(await readOutbox(stack)).map((m) => m.id));
    await button(page, hi.messages.signIn).click();
    const sent = await until(
      async () => (await readOutbox(stack)).find((m) => m.id > before && m.kind === 'login'),
      'a login code in the outbox',
    );
    await page.getByText(hi.messages.verificationCode).filter({ visible: true }).waitFor();
    assert.deepEqual(await look('code hi', hi.messages), clean('code hi'));
    // Fills the boxes one by one through their translated labels, counted from 1 while the code is
    // indexed from 0: box 1 gets `code[0]`.
    for (let i = 0; i < 4; i++) {
      await page
        .getByLabel(hi.messages.otpDigitValue.replace('{{value}}', String(i + 1)))
        .filter({ visible: true })
        .fill(sent.code[i] ?? '');
    }
    await button(page, hi.messages.verify).click();
    await page.getByText(hi.messages.recentOrder).waitFor({ timeout: 20_000 });

    const devanagari = fonts.filter((u) => u.pathname.includes('noto-sans-devanagari'));
    assert.ok(devanagari.length > 0, 'the Devanagari face is fetched');
    // The face must come from the app's own origin, not from an outside font host.
    for (const url of devanagari) assert.equal(url.origin, new URL(stack.baseUrl).origin);
  });

  it('shows every tab and the cart in Hindi', async () => {
    await page.getByTestId('banner-carousel').waitFor({ timeout: 15_000 });
    // Results are gathered and compared once at the end, so a single run reports the faults of all
    // the screens.
    const seen = [await look('home hi', hi.messages)];
    await openTab(page, hi.messages.order);
    await page.getByTestId('product-card').first().waitFor({ timeout: 15_000 });
    seen.push(await look('catalogue hi', hi.messages));
    await openTab(page, hi.messages.cart);
    await page.getByTestId('cart-line').first().waitFor({ timeout: 15_000 });
    seen.push(await look('cart hi', hi.messages));
    await openTab(page, hi.messages.menu);
    await button(page, hi.messages.profile).waitFor();
    seen.push(await look('menu hi', hi.messages));
    assert.deepEqual(
      seen,
      seen.map((s) => clean(s.screen)),
    );
  });

  it('shows the screens of the menu in Hindi', async () => {
    const h = hi.messages;
    // Each entry holds a name for the report, the menu button to tap and a wait for the screen's
    // content. The wait is a function because it may start only after the tap. For the ledger it
    // looks for the label up to its placeholder, as the amount is not known here.
    const screens: Array<[string, string, () => Promise<void>]> = [
      ['profile', h.profile, () => page.getByText(h.language, { exact: true }).waitFor()],
      ['change password', h.changePassword, () => button(page, h.submit2).waitFor()],
      ['orders', h.myOrders, () => page.getByText(h.orderId).first().waitFor({ timeout: 15_000 })],
      [
        'ledger',
        h.ledger,
        () => page.getByText(h.availableAmount.split(' {{')[0]!).first().waitFor({ timeout: 15_000 }),
      ],
      ['debit/credit', h.debitCreditMenu, () => page.getByText(h.debitCredit, { exact: true }).first().waitFor()],
      ['scheme', h.scheme, () => page.getByText('Monsoon', { exact: false }).first().waitFor({ timeout: 15_000 })],
      ['coupon', h.myCoupon, () => button(page, h.earnCoupon).waitFor({ timeout: 15_000 })],
      ['outstanding', h.outstanding, () => page.getByTestId('outstanding-report').waitFor({ timeout: 15_000 })],
      ['feedback', h.feedback, () => page.getByTestId('ticket-card').first().waitFor({ timeout: 15_000 })],
    ];
    const seen = [];
    for (const [screen, entry, ready] of screens) {
      await button(page, entry).click();
      await ready();
      // The veil of a load still running takes the taps.
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      seen.push(await look(`${screen} hi`, h));
      // Each round must end back on the menu, where the next entry is tapped. The first round
      // relies on the previous test having left the Menu tab open.
      await button(page, h.back).click();
      await button(page, entry).waitFor();
    }
    assert.deepEqual(
      seen,
      seen.map((s) => clean(s.screen)),
    );
  });

  it('keeps Hindi across a reload', async () => {
    await page.reload();
    await passSplash(page);
    // The translated Home tab shows that both the sign-in and the language outlived the reload.
    await tab(page, hi.messages.home).waitFor({ timeout: 20_000 });
    assert.equal(await tab(page, en.home).count(), 0);
  });

  it('switches to Tamil on the profile screen, at once, and shows a few screens in Tamil', async () => {
    await openTab(page, hi.messages.menu);
    await button(page, hi.messages.profile).click();
    await radio(page, 'தமிழ்').click();
    // No reload comes between the tap and this wait, so the open screen itself has to change its
    // wording.
    await page.getByText(ta.messages.language, { exact: true }).waitFor();
    const seen = [await look('profile ta', ta.messages)];
    await button(page, ta.messages.back).click();
    await button(page, ta.messages.myOrders).click();
    await page.getByText(ta.messages.orderId).first().waitFor({ timeout: 15_000 });
    seen.push(await look('orders ta', ta.messages));
    await button(page, ta.messages.calendar).click();
    await page.getByRole('dialog').waitFor();
    seen.push(await look('date picker ta', ta.messages));
    await page.keyboard.press('Escape');
    // Back is tapped only once the dialog is gone, so that it cannot get in the way.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, ta.messages.back).click();
    await openTab(page, ta.messages.cart);
    await page.getByTestId('cart-line').first().waitFor({ timeout: 15_000 });
    seen.push(await look('cart ta', ta.messages));
    assert.deepEqual(
      seen,
      seen.map((s) => clean(s.screen)),
    );

    // Logging out ends the session that the tests have shared since the first one, so it comes
    // last.
    await openTab(page, ta.messages.menu);
    await button(page, ta.messages.logout).click();
    await button(page, ta.messages.yes).click();
    // The language is the phone's, not the dealer's: the login screen after a logout keeps it.
    await button(page, ta.messages.signIn).waitFor();

    // `fonts` has gathered requests since the first test, so the filter picks out the Tamil ones
    // from the Devanagari ones before them.
    const tamil = fonts.filter((u) => u.pathname.includes('noto-sans-tamil'));
    assert.ok(tamil.length > 0, 'the Tamil face is fetched');
    for (const url of tamil) assert.equal(url.origin, new URL(stack.baseUrl).origin);
  });
});
