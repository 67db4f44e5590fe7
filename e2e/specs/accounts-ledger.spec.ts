/*
 * Drives the ledger, the debit/credit notes and the PDF viewer as a signed-in dealer and compares
 * them with the service's own answers. Listeners set up before sign-in record what the page sends
 * and fetches; servicePage asks the service directly for the expected rows. The tests share the
 * page and those records and run in order, since the later ones count requests from the start and
 * begin on the screen the one before left.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { API_PATH, callApi, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { until } from '../support/waits.ts';

/**
 * Groups digits the Indian way with two decimals: 1234567.5 becomes 12,34,567.50.
 */
const rupees = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

type Row = Record<string, string>;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const cards = (page: Page) => page.locator('[aria-label^="Voucher "]');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since toISOString works in UTC and could give the day before or
 * after. Months count from zero, hence the + 1: new Date(2024, 0, 5) gives 2024-01-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Has to read exactly as the picker names its day buttons, for example '5 January 2024'.
 */
const dayLabel = (d: Date) => d.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });

/** A note's PDF, at the signed address the service lists it under. */
const NOTE_FILES = /\/media\/signed\/[^/]+\/\d+\/[^/]+\/notes\//;

/** Brings the page's scrolling list to its very end. */
async function scrollListToEnd(page: Page) {
  // Takes the first element that scrolls vertically and has over 10 px of hidden content. The
  // browser caps scrollTop at the real end; with no such list yet nothing happens, and the
  // caller's retry tries again.
  await page.evaluate(() => {
    // A scrolling list that takes the keyboard itself is a named region: a section element.
    const list = Array.from(document.querySelectorAll<HTMLElement>('div, section')).find(
      (d) => getComputedStyle(d).overflowY === 'auto' && d.scrollHeight > d.clientHeight + 10,
    );
    if (list) list.scrollTop = list.scrollHeight;
  });
}

describe('the ledger, the debit/credit notes and the PDF viewer', () => {
  let stack: Stack;
  let page: Page;
  let dealer: Row;
  // Addresses requested outside the app's own origin, gathered over the whole suite and expected
  // to be empty at its end.
  const outside: string[] = [];
  // Bodies of the page's service calls in the order sent, with the API prefix cut off so that they
  // compare with contract paths. Tests index into it, so an extra request anywhere shifts what
  // they see.
  const bodies: Array<{ path: string; body: Row }> = [];
  const fetched: string[] = [];
  // A function because dealer is only filled in by the before hook.
  const session = () => ({ user_id: dealer.user_id!, token: dealer.token! });
  const sentTo = (endpoint: string) => bodies.filter((b) => b.path === endpoint).map((b) => b.body);
  // Defaults to the first page of 20 without a period, and members override that. These calls must
  // stay out of bodies, or the request counts below would be wrong.
  const servicePage = async (endpoint: string, members: Row) =>
    callApi(stack, endpoint, { ...session(), start_date: '', end_date: '', page: '1', limit: '20', ...members });

  before(async () => {
    stack = await startStack();
    page = stack.page;
    const origin = new URL(stack.baseUrl).origin;
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Data and blob addresses never leave the browser, so only http and https ones are compared.
      if (url.protocol.startsWith('http') && url.origin !== origin) outside.push(r.url());
      fetched.push(url.pathname);
      if (url.pathname.startsWith(API_PATH) && r.method() === 'POST') {
        bodies.push({ path: url.pathname.slice(API_PATH.length), body: JSON.parse(r.postData() ?? '{}') });
      }
    });
    // Workers fetch on their own; their requests must stay home too.
    page.on('worker', (w) => fetched.push(new URL(w.url()).pathname));
    dealer = await signInByStorage(stack, page);
    await passSplash(page);
  });
  after(async () => {
    await stack?.stop();
  });

  it('pages through the ledger as it scrolls and downloads the loaded entries as a spreadsheet', async () => {
    const first = await servicePage(contract.ledger.path, {});
    const second = (await servicePage(contract.ledger.path, { page: '2' })) as { data: Row[] };

    await tab(page, 'Menu').click();
    await button(page, 'Ledger').click();
    await page
      .getByText(`Available Amount ₹ ${rupees.format(Number(first.balance))}`, { exact: true })
      .waitFor({ timeout: 20_000 });
    await cards(page).first().waitFor();
    // Empty dates stand for no period: the first request asks for the whole ledger.
    assert.deepEqual(sentTo(contract.ledger.path)[0], {
      ...session(),
      start_date: '',
      end_date: '',
      page: '1',
      limit: '20',
    });
    await snapshot(page, 'ledger');

    // The list asks for its next page once its end comes into view.
    await until(async () => {
      await scrollListToEnd(page);
      return sentTo(contract.ledger.path).length >= 2;
    }, 'the ledger to ask for its second page');
    assert.deepEqual(
      sentTo(contract.ledger.path).map((b) => b.page),
      ['1', '2'],
    );
    // Down to the first entry of page 2; the list draws its rows as they come into view.
    const firstOfPage2 = page.locator(`[aria-label="Voucher ${second.data[0].voucher_no}"]`);
    // Wheel events go to whatever is under the pointer, so it must first rest on the list.
    await page.mouse.move(195, 500);
    // Moves 300 px at a time and looks again after each step, because a jump to the end could pass
    // the row without it ever being drawn.
    await until(async () => {
      if ((await firstOfPage2.count()) > 0) return true;
      await page.mouse.wheel(0, 300);
      return false;
    }, 'the first entry of page 2 to be drawn');
    await firstOfPage2.scrollIntoViewIfNeeded();
    await snapshot(page, 'ledger-page-2');

    // Tells whether a script bundle with this name prefix has been fetched yet.
    const chunk = (name: string) => fetched.some((p) => p.startsWith(`/_expo/static/js/web/${name}-`));
    assert.equal(chunk('pdf'), false, 'pdf.js waits for the viewer');
    const download = page.waitForEvent('download');
    await button(page, 'Download').click();
    const file = await download;
    // Every page asked for so far is in the file, in the order the service sent them.
    const expected: Row[] = [];
    // Rebuilt from the pages the screen really asked for, as the scrolling above may have loaded a
    // third one.
    for (const body of sentTo(contract.ledger.path))
      expected.push(...((await servicePage(contract.ledger.path, { page: body.page! })).data as Row[]));
    const asked = sentTo(contract.ledger.path).map((b) => b.page);
    assert.deepEqual(
      asked,
      asked.map((_, i) => String(i + 1)),
      'each page once, in order',
    );
    // Two full pages of 20 are the least the scrolling must have loaded.
    assert.ok(expected.length >= 40);
    assert.equal(file.suggestedFilename(), 'Dealer_lager_file.xlsx');
    const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-download-')), 'ledger.xlsx');
    await file.saveAs(saved);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(saved);
    const sheet = workbook.worksheets[0]!;
    // One row more than the entries, for the header.
    assert.equal(sheet.rowCount, expected.length + 1);
    const header = sheet.getRow(1);
    assert.deepEqual(
      [1, 2, 3, 4, 5, 6].map((c) => header.getCell(c).value),
      ['Ledger date', 'Voucher No', 'Reference Details', 'To Account', 'Debit', 'Credit'],
    );
    const keys = ['ledger_date', 'voucher_no', 'reference_details', 'to_account', 'debit_amount', 'credit_amount'];
    // Spreadsheet rows count from 1 and the first holds the header, so entry 0 is in row 2. A
    // blank cell reads as null and is compared as an empty string.
    expected.forEach((entry, i) => {
      const row = sheet.getRow(i + 2);
      assert.deepEqual(
        keys.map((_, c) => row.getCell(c + 1).value ?? ''),
        keys.map((k) => entry[k]),
        `row ${i + 2}`,
      );
    });
    // Back to the menu, where the next test begins.
    await button(page, 'Back').click();
  });

  it('lists the notes of a period chosen in the picker and opens a note in the PDF viewer', async () => {
    await button(page, 'Debit/Credit').click();
    await cards(page).first().waitFor({ timeout: 20_000 });
    assert.deepEqual(sentTo(contract.ledgerNote.path)[0], {
      ...session(),
      start_date: '',
      end_date: '',
      page: '1',
      limit: '20',
    });

    // The whole of the month before this one.
    const today = new Date();
    // Day 0 of a month is the last day of the one before: in March 2025 the period runs from 1 to
    // 28 February. In January the month index of -1 rolls back to December of the previous year.
    const from = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    const to = new Date(today.getFullYear(), today.getMonth(), 0);
    await button(page, 'Calendar').click();
    await button(page, 'Previous month').click();
    await button(page, dayLabel(from)).click();
    await button(page, dayLabel(to)).click();
    await snapshot(page, 'notes-picker');
    await button(page, 'Select').click();
    // The 'See all' link serves as the sign that a period is applied.
    await page.getByRole('link', { name: 'See all' }).waitFor();
    await until(() => sentTo(contract.ledgerNote.path).length >= 2, 'the notes of the period to be asked for');
    assert.deepEqual(sentTo(contract.ledgerNote.path)[1], {
      ...session(),
      start_date: ymd(from),
      end_date: ymd(to),
      page: '1',
      limit: '20',
    });
    const inPeriod = (await servicePage(contract.ledgerNote.path, { start_date: ymd(from), end_date: ymd(to) }))
      .data as Row[];
    assert.ok(inPeriod.length > 0, 'the seed has notes every ten days');
    // Waits for both the count and the first voucher, since rows of the unfiltered list may still
    // be on screen just after the request went out.
    await page.waitForFunction(
      ([first, count]) => {
        const shown = [...document.querySelectorAll('[aria-label^="Voucher "]')];
        return shown.length === count && shown[0]!.getAttribute('aria-label') === `Voucher ${first}`;
      },
      [inPeriod[0]!.voucher_no!, inPeriod.length] as const,
    );
    await snapshot(page, 'notes-period');

    const note = inPeriod[0]!;
    await button(page, `Download ${note.voucher_no}`).click();
    await page.getByText('PDF Viewer', { exact: true }).waitFor();
    const canvas = page.locator('canvas[aria-label="Page 1"]');
    await canvas.waitFor({ timeout: 20_000 });
    // The note's red letterhead band is drawn at the top of its first page.
    await page.waitForFunction(
      () => {
        // Reads one pixel, halfway across and 10 down. Red must be above 200 and green and blue
        // below 90: 236, 50, 55 passes, while a blank white page at 255, 255, 255 does not and is
        // checked again.
        const c = document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page 1"]');
        const pixel = c?.getContext('2d')?.getImageData(Math.floor(c.width / 2), 10, 1, 1).data;
        return !!pixel && pixel[0]! > 200 && pixel[1]! < 90 && pixel[2]! < 90;
      },
      undefined,
      { timeout: 20_000 },
    );
    const box = await canvas.boundingBox();
    // Wide enough to read and taller than wide, as a portrait page is.
    assert.ok(box && box.width > 300 && box.height > box.width, JSON.stringify(box));
    assert.equal(await page.locator('canvas[aria-label^="Page "]').count(), 1);
    assert.ok(fetched.includes('/pdfjs/pdf.worker.min.mjs'), 'the worker comes from the app itself');
    assert.ok(
      fetched.some((p) => p.startsWith('/_expo/static/js/web/pdf-')),
      'pdf.js came with the viewer',
    );
    await snapshot(page, 'pdf-viewer');

    await button(page, 'Back').click();
    await page.getByText('Debit Credit', { exact: true }).waitFor();
    await page.getByRole('link', { name: 'See all' }).waitFor();
    // Still the two requests from before, the unfiltered one and the one for the period, so the
    // list kept its rows and its period.
    assert.equal(sentTo(contract.ledgerNote.path).length, 2, 'returning from the viewer reloads nothing');
  });

  it('says so in the viewer when a document cannot be read, and back still works', async () => {
    // The answer is a success with the right content type but no PDF inside, so it is the reading
    // of the document that fails, not the download.
    await page.route(NOTE_FILES, (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: 'not a pdf' }),
    );
    await cards(page).first().waitFor();
    // Any listed note will do; its number is what follows 'Voucher ' in the card's label and
    // completes the name of its Download button.
    const label = await cards(page).first().getAttribute('aria-label');
    await button(page, `Download ${label!.replace('Voucher ', '')}`).click();
    await page
      .getByText('This document could not be opened. Please go back and try again later.')
      .waitFor({ timeout: 20_000 });
    await snapshot(page, 'pdf-viewer-failed');
    await button(page, 'Back').click();
    await page.getByText('Debit Credit', { exact: true }).waitFor();
    await page.unroute(NOTE_FILES);

    // Still filtered from the test before. Clearing the period removes the link and sends a
    // request with empty dates.
    await page.getByRole('link', { name: 'See all' }).click();
    await page.getByRole('link', { name: 'See all' }).waitFor({ state: 'detached' });
    assert.deepEqual(sentTo(contract.ledgerNote.path).at(-1), {
      ...session(),
      start_date: '',
      end_date: '',
      page: '1',
      limit: '20',
    });
    // Covers every request recorded since before the sign-in, in all the tests above.
    assert.deepEqual(outside, []);
  });
});
