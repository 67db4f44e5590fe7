/*
 * Checks the outstanding report and the scheme list on screen against what the service returns for
 * the same dealer. The before hook signs in, keeps the session for direct service calls and opens
 * the menu, from which both tests start. The first test has to return there for the second to find
 * its entry, and the second ends by asserting that no page request went to another origin.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { contract } from '@nubo/contract';
import { callApi, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { eventually } from '../support/waits.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Each label as drawn, with the report field shown beside it. The order and the uneven spaces
 * before the colons are part of what is compared.
 */
const ROWS: Array<[string, string]> = [
  ['Branch :', 'branch'],
  ['Territory:', 'territory'],
  ['State:', 'state'],
  ['Credit Limit:', 'credit_limit'],
  ['Sales Till Date:', 'sales_till_date'],
  ['Collection Till Date:', 'collection_till_date'],
  ['OutStanding :', 'outstanding'],
  ['Last Receipt:', 'last_receipt'],
  ['Last Receipt Date :', 'last_receipt_date'],
];

type Report = Record<string, string> & { balance_stage: Array<Record<string, string>> };

describe('the outstanding report and the schemes', () => {
  let stack: Stack;
  let page: Page;
  let session: { user_id: string; token: string };
  const outside: string[] = [];

  before(async () => {
    stack = await startStack();
    page = stack.page;
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.protocol.startsWith('http') && url.origin !== new URL(stack.baseUrl).origin) outside.push(r.url());
    });
    const dealer = await signInByStorage(stack, page);
    // Only these two values are needed to ask the service for the same data as the page.
    session = { user_id: dealer.user_id!, token: dealer.token! };
    await passSplash(page);
    await tab(page, 'Menu').click();
  });
  after(async () => {
    await stack?.stop();
  });

  it('shows the seeded report and its buckets from the menu\'s "Outstanding"', async () => {
    // The expected values are asked for at run time, so the test holds no amounts of its own.
    const report = (await callApi(stack, contract.outstandingReport.path, session)).data as Report;
    await button(page, 'Outstanding').click();
    await page.getByTestId('outstanding-report').waitFor({ timeout: 15_000 });

    // Each row becomes the texts of its direct children, a label and a value, so an extra or
    // missing cell fails the comparison too.
    const rows = await page
      .getByTestId('report-row')
      .evaluateAll((els) => els.map((el) => [...el.children].map((c) => (c as HTMLElement).innerText)));
    assert.deepEqual(
      rows,
      ROWS.map(([label, key]) => [label, report[key]]),
    );

    const strip = page.getByTestId('bucket-strip');
    const boxes = strip.getByTestId('bucket');
    // A bucket's text is split into lines and the blank ones dropped, leaving the day and the
    // amount.
    const texts = await boxes.evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).innerText.split('\n').filter(Boolean)),
    );
    assert.deepEqual(
      texts,
      report.balance_stage.map((s) => [s.day, s.amount]),
    );
    assert.equal(
      await strip.locator('[data-testid="bucket"] svg').count(),
      report.balance_stage.length * 2,
      'a clock and a note in each box',
    );

    // Five boxes are wider than the card: the strip scrolls sideways to the last one.
    const [scrollWidth, clientWidth] = await strip.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // Wider content than the visible strip proves that there is something to scroll to.
    assert.ok(scrollWidth > clientWidth, `strip ${scrollWidth} > ${clientWidth}`);
    await snapshot(page, 'outstanding');

    // The browser caps this at the furthest position, so the full width always means the right
    // end.
    await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    // Retried because the layout may need a moment to follow. The right edge must lie within 390
    // px: a box at x = 270 that is 110 wide ends at 380 and passes.
    await eventually(async () => {
      const last = (await boxes.last().boundingBox())!;
      assert.ok(last.x + last.width <= 390, `the last box is in view after scrolling (${last.x + last.width})`);
    });
    await snapshot(page, 'outstanding-scrolled');

    await button(page, 'Back').click();
    await button(page, 'Outstanding').waitFor();
  });

  it('lists the schemes from the menu\'s "Scheme" and opens one\'s document in the viewer', async () => {
    const schemes = (await callApi(stack, contract.dealerScheme.path, session)).data as Array<Record<string, string>>;
    await button(page, 'Scheme').click();
    // Picked by how its description begins; the rest of the text then comes from the service and
    // finds the card.
    const monsoon = schemes.find((s) => s.description!.startsWith('Monsoon Bonanza'))!;
    // A card is named by what it shows: the day, the title and the address.
    const card = page.getByRole('button').filter({ hasText: monsoon.description! });
    await card.waitFor({ timeout: 15_000 });

    // Every button except Back is taken for a scheme card, and the third line of its text is the
    // description. A new button on this screen would have to be left out here as well.
    const shown = await page
      .getByRole('button')
      .evaluateAll((els) =>
        els
          .filter((el) => el.getAttribute('aria-label') !== 'Back')
          .map((el) => (el as HTMLElement).innerText.split('\n')[2]),
      );
    assert.deepEqual(
      shown,
      schemes.map((s) => s.description),
    );
    assert.ok((await card.innerText()).includes(monsoon.pdf_file!), 'the card shows the document address');
    await snapshot(page, 'scheme');

    await card.click();
    await page.getByText('PDF Viewer', { exact: true }).first().waitFor();
    // Fetched from Node and not by the page, so it is not recorded among the page's requests. It
    // checks the listed address itself, apart from how the viewer draws it.
    const response = await fetch(monsoon.pdf_file!);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/pdf');
    const pdf = await PDFDocument.load(new Uint8Array(await response.arrayBuffer()));
    assert.ok(pdf.getPageCount() >= 3, `pages: ${pdf.getPageCount()}`);

    // The scheme list's own Back may still be in the document; the last match is the viewer's.
    await button(page, 'Back').last().click();
    await card.waitFor();
    // Holds for both tests and the sign-in, as the listener was set up before it.
    assert.deepEqual(outside, []);
  });
});
