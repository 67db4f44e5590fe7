/*
 * Runs the ledger screen against a test server and checks its paging, balance line, refusals and
 * spreadsheet export. A test fills `pages` with replies keyed by page number, opens the screen and
 * then scrolls. The server handler reads that map when a request arrives, so a test can swap a
 * reply between two scrolls. The file opener is a fake that writes into a temporary folder, which
 * lets the export tests read the saved workbook back. `server`, `toasts` and `pages` are shared by
 * the tests and filled in the setup, so nothing may use them before it has run.
 */
import { readFileSync } from 'node:fs';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { APICommon } from './comon/APICommon';
import { ApiServer, heldReply, type Reply } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import { entries, ledgerEntry } from './testing/ledgerFixtures';
import { renderAt, rootRoutes, signIn } from './testing/renderAt';
import { flushCallbacks, settled } from './testing/settled';

// The phone's documents directory and file opener, as a temporary folder and a list of what was opened.
jest.mock('./platform/fileOpener', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory runs before the imports */
  const fs = require('node:fs');
  const os = require('node:os');
  const path = require('node:path');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-documents-'));
  // The same object serves as the mocked module and as the handle the tests hold, so a flag set in
  // a test takes effect at the next save or open.
  const fake = {
    dir,
    opened: [] as string[],
    failSave: false,
    failOpen: false,
    saveDocument: async (name: string, bytes: Uint8Array) => {
      if (fake.failSave) throw new Error('disk full');
      // The name alone decides the path, so saving under a name already used overwrites the
      // earlier file.
      const file = path.join(dir, name);
      fs.writeFileSync(file, bytes);
      return { uri: file, shareUri: file };
    },
    openDocument: async (saved: { uri: string }, mimeType: string) => {
      if (fake.failOpen) throw new Error('no app for the type');
      // Address and type go into one string, so a single comparison checks both.
      fake.opened.push(`${saved.uri} ${mimeType}`);
    },
  };
  return fake;
});
/**
 * Gives the object made by the factory above, typed with just the fields the tests read or set.
 */
const documents = jest.requireMock('./platform/fileOpener') as {
  dir: string;
  opened: string[];
  failSave: boolean;
  failOpen: boolean;
};

/**
 * The function form runs when the request arrives and may stay pending, which is how a held reply
 * keeps a page unanswered until the test releases it.
 */
type PageAnswer = Reply | (() => Promise<Reply>);

let server: ApiServer;
let toasts: Toasts;
let pages: Record<string, PageAnswer>;

/**
 * Builds an accepted reply. Without `data` the member is left out altogether. `extra` is spread
 * last and so wins: `{ balance: 9000 }` replaces 12500, and `{ balance: undefined }` makes the
 * member vanish once the reply is turned into JSON.
 */
const page = (data: unknown[] | undefined, extra: Record<string, unknown> = {}): Reply => ({
  json: { status: '1', balance: 12500, pdf_url: '', ...(data ? { data } : {}), message: 'Ledger.', ...extra },
});

// Puts back the spy on `APICommon`, which would otherwise go on recording calls in later tests.
afterEach(() => jest.restoreAllMocks());
serverPerTest(
  (s, t) => ([server, toasts] = [s, t]),
  async () => {
    await signIn();
    // The fake outlives a single test, so files opened and failures switched on by one test would
    // reach the next without these resets.
    documents.opened.length = 0;
    documents.failSave = false;
    documents.failOpen = false;
    pages = {};
  },
);
beforeEach(() => {
  // Needs `server` to be assigned already, so this hook is registered after the `serverPerTest`
  // call.
  server.on(contract.ledger.path, async (req) => {
    // A page with no prepared answer gets an accepted reply with an empty list, so asking past the
    // last prepared page is not an error.
    const answer = pages[JSON.parse(req.body).page] ?? page([]);
    return typeof answer === 'function' ? answer() : answer;
  });
});

const sent = () => server.bodiesFor(contract.ledger.path);
/**
 * Page numbers are compared as strings, since the request body carries them that way.
 */
const sentPages = () => sent().map((b) => b.page);

/**
 * Returns once the first request has reached the server, not once its reply is drawn. Page 1 must
 * be prepared before the call, and a test that needs the entries waits for them itself.
 */
async function open() {
  await renderAt({ name: 'LedgerActivity' });
  await waitFor(() => expect(sent()).toHaveLength(1));
}

/**
 * The end is reached at offset 2000 - 844 = 1156, where the visible 844 meet the bottom of the
 * content. With `beyond` = 40 the offset is 1116, so the list stops 40 short of its end.
 */
function scrollToEnd(beyond = 0) {
  fireEvent.scroll(screen.getByTestId('ledger-list'), {
    nativeEvent: {
      contentOffset: { y: 2000 - 844 - beyond },
      contentSize: { height: 2000, width: 390 },
      layoutMeasurement: { height: 844, width: 390 },
    },
  });
}

/**
 * Sees just the cards that are rendered. Tests that load further pages therefore count entries
 * through the `data` prop of the list.
 */
const shownVouchers = () =>
  screen.queryAllByLabelText(/^Voucher /).map((card) => card.props.accessibilityLabel.replace('Voucher ', ''));

describe('the ledger', () => {
  it.each([
    ['a whole balance', page(entries(1, 3)), 'Available Amount ₹ 12,500.00'],
    ['no balance', page(entries(1, 3), { balance: undefined }), 'Available Amount ₹ 0.00'],
  ])('asks for page 1 of everything and shows the balance of a reply with %s', async (_name, reply, line) => {
    // Holding the reply gives the test time to look at the screen before any data has come.
    const first = heldReply(reply);
    pages['1'] = first.answer;
    await open();
    // Comparing the serialised text fixes the order of the members as well as their values.
    expect(JSON.stringify(sent()[0])).toBe(
      JSON.stringify({ user_id: '1001', token: 'tok-1', start_date: '', end_date: '', page: '1', limit: '20' }),
    );
    // The starting text reads "₹0", while a reply without a balance gives "₹ 0.00", so the two
    // states can be told apart.
    expect(screen.getByText('Available Amount ₹0')).toBeTruthy();
    expect(screen.getByText('No Data Found')).toBeTruthy();
    first.release();
    await waitFor(() => expect(shownVouchers()).toEqual(['SI/25-26/00001', 'SI/25-26/00002', 'SI/25-26/00003']));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows a credit with " Cr" in green and a debit with " Dr" in red, absent values as empty text', async () => {
    // The second entry has both amounts and must count as a debit. The third has no amounts,
    // reference or account, and its date cannot be read as one.
    pages['1'] = page([
      ledgerEntry(1, { debit_amount: '', credit_amount: '1500.00' }),
      ledgerEntry(2, { debit_amount: '800.00', credit_amount: '200.00' }),
      { voucher_no: 'JV/1', ledger_date: 'someday' },
    ]);
    await open();
    await screen.findByLabelText('Voucher JV/1');
    const amounts = screen
      .getAllByTestId('entry-amount')
      .map((a) => [a.props.children, StyleSheet.flatten(a.props.style).color]);
    // With neither amount present the entry falls on the credit side, leaving an empty amount
    // followed by " Cr".
    expect(amounts).toEqual([
      ['1500.00 Cr', '#237238'],
      ['800.00 Dr', '#C42A2F'],
      [' Cr', '#237238'],
    ]);
    const bare = within(screen.getByLabelText('Voucher JV/1'));
    expect(bare.getByText('Reference : ')).toBeTruthy();
    expect(bare.getByText('To Account : ')).toBeTruthy();
    const dated = within(screen.getByLabelText('Voucher SI/25-26/00001'));
    expect(dated.getByText('02\nMar 26')).toBeTruthy();
  });

  it('appends the next page at the end of the list; an empty page changes nothing and the next arrival asks on', async () => {
    pages['1'] = page(entries(1, 20));
    pages['2'] = page(entries(21, 20), { balance: 9000 });
    await open();
    await screen.findByLabelText('Voucher SI/25-26/00001');
    scrollToEnd(40);
    // Waiting first gives an unwanted request time to arrive; checking at once could pass too
    // early.
    await settled();
    expect(sentPages()).toEqual(['1']);

    scrollToEnd();
    await screen.findByText('Available Amount ₹ 9,000.00');
    expect(sentPages()).toEqual(['1', '2']);
    expect(shownVouchers().slice(0, 3)).toEqual(['SI/25-26/00001', 'SI/25-26/00002', 'SI/25-26/00003']);
    expect(screen.getByTestId('ledger-list').props.data).toHaveLength(40);
    // Index 20 is the first entry after the 20 of page 1, so finding number 21 there shows the
    // pages were joined in order.
    expect(screen.getByTestId('ledger-list').props.data[20].voucher_no).toBe('SI/25-26/00021');

    // Page 3 is not prepared and comes back accepted but empty. The 40 entries stay, and the next
    // arrival at the end asks for page 4, not for page 3 again.
    scrollToEnd();
    await waitFor(() => expect(sentPages()).toEqual(['1', '2', '3']));
    await settled();
    expect(screen.getByTestId('ledger-list').props.data).toHaveLength(40);
    scrollToEnd();
    await waitFor(() => expect(sentPages()).toEqual(['1', '2', '3', '4']));
  });

  it('asks for one page at a time and asks again for a page that failed', async () => {
    pages['1'] = page(entries(1, 20));
    const second = heldReply({ status: 500, body: 'down' });
    pages['2'] = second.answer;
    await open();
    await screen.findByLabelText('Voucher SI/25-26/00001');
    // The spy still calls the real method. It is set after page 1 has loaded, so it counts
    // requests for later pages alone, and it is seen because the screen looks the method up again
    // for each page it asks for.
    const asked = jest.spyOn(APICommon, 'getlagerList');
    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    await waitFor(() => expect(sentPages()).toEqual(['1', '2']));
    // Everything the scrolls set going has run: one request for page 2, still unanswered.
    await act(flushCallbacks);
    expect(asked).toHaveBeenCalledTimes(1);
    second.release();
    await settled();
    expect(screen.getByTestId('ledger-list').props.data).toHaveLength(20);

    // The failure left the page counter where it was, so the next scroll asks for page 2 again and
    // only then for 3, giving 1, 2, 2, 3.
    pages['2'] = page(entries(21, 20));
    scrollToEnd();
    await waitFor(() => expect(screen.getByTestId('ledger-list').props.data).toHaveLength(40));
    expect(sentPages()).toEqual(['1', '2', '2']);
    scrollToEnd();
    await waitFor(() => expect(sentPages()).toEqual(['1', '2', '2', '3']));
  });

  it('empties the list on a refusal and keeps the balance', async () => {
    pages['1'] = page(entries(1, 20));
    pages['2'] = { json: { status: '0', message: 'No more.' } };
    await open();
    await screen.findByText('Available Amount ₹ 12,500.00');
    scrollToEnd();
    expect(await screen.findByText('No Data Found')).toBeTruthy();
    // The refusal carries no balance. Had the screen's reply callback run for it, the line would
    // now show ₹ 0.00.
    expect(screen.getByText('Available Amount ₹ 12,500.00')).toBeTruthy();
    expect(toasts.texts()).toEqual([]);
  });

  it('ends the session on "-1"', async () => {
    pages['1'] = { json: { status: '-1', message: 'Session expired.' } };
    await open();
    await waitFor(() => expect(rootRoutes().at(-1)).toBe('LoginActivity'));
    expect(toasts.texts()).toEqual(['Session expired.']);
  });
});

describe('the ledger spreadsheet', () => {
  const readBack = async () => {
    const { Workbook, ValueType } = await import('exceljs');
    const workbook = new Workbook();
    // Copying into a fresh array matters: a Node buffer may be a view into a larger block, and its
    // `.buffer` would then hold more than the file.
    await workbook.xlsx.load(Uint8Array.from(readFileSync(`${documents.dir}/Dealer_lager_file.xlsx`)).buffer);
    return { sheet: workbook.worksheets[0]!, ValueType };
  };
  // `opens` is the total since the test began, so a second download in the same test passes 2.
  const download = async (opens: number) => {
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() => expect(documents.opened).toHaveLength(opens));
  };

  it('writes the loaded entries as text under a styled header and replaces the file on the next export', async () => {
    // Leading zeros, a leading equals sign and a date are values a spreadsheet could turn into a
    // number, a formula or a date if they were not stored as text.
    const odd = ledgerEntry(1, { voucher_no: '00123', reference_details: '=SUM(A1:A2)', ledger_date: '2026-03-02' });
    pages['1'] = page([odd, ...entries(2, 19)]);
    pages['2'] = page(entries(21, 20));
    // The three pages hold 20, 20 and 5 entries, 45 in all, and the last entry has nothing but a
    // voucher number.
    pages['3'] = page([...entries(41, 4), { voucher_no: 'JV/9' }]);
    await open();
    await screen.findByLabelText('Voucher 00123');

    await download(1);
    expect(documents.opened[0]).toBe(
      `${documents.dir}/Dealer_lager_file.xlsx application/vnd.openxmlformats-officedocument.spreadsheetml.sheet`,
    );
    // One header row plus the 20 entries loaded so far; the export does not fetch further pages.
    expect((await readBack()).sheet.rowCount).toBe(21);

    scrollToEnd();
    await waitFor(() => expect(screen.getByTestId('ledger-list').props.data).toHaveLength(40));
    scrollToEnd();
    await waitFor(() => expect(screen.getByTestId('ledger-list').props.data).toHaveLength(45));
    await download(2);

    const { sheet, ValueType } = await readBack();
    // 46 is the header plus 45 entries. Rows added to the earlier file would have given more.
    expect(sheet.rowCount).toBe(46);
    expect([1, 2, 3, 4, 5, 6].map((c) => sheet.getColumn(c).width)).toEqual([12, 20, 40, 40, 12, 12]);
    const header = sheet.getRow(1);
    expect([1, 2, 3, 4, 5, 6].map((c) => header.getCell(c).value)).toEqual([
      'Ledger date',
      'Voucher No',
      'Reference Details',
      'To Account',
      'Debit',
      'Credit',
    ]);
    for (let c = 1; c <= 6; c++) {
      const cell = header.getCell(c);
      expect(cell.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF333F4F' } });
      expect(cell.font).toMatchObject({ bold: true, size: 12, color: { argb: 'FFFFFFFF' } });
    }
    const loaded = screen.getByTestId('ledger-list').props.data as Record<string, string>[];
    const keys = ['ledger_date', 'voucher_no', 'reference_details', 'to_account', 'debit_amount', 'credit_amount'];
    for (let i = 0; i < 45; i++) {
      // Rows count from 1 and the header takes the first, so entry 0 sits in row 2 and entry 44 in
      // row 46.
      const row = sheet.getRow(i + 2);
      keys.forEach((key, c) => {
        const cell = row.getCell(c + 1);
        const value = loaded[i]![key];
        // An absent member leaves its cell empty. The index and key are part of the comparison so
        // that a failure names the cell.
        if (value == null) expect(cell.value).toBeNull();
        else expect([i, key, cell.type, cell.value]).toEqual([i, key, ValueType.String, value]);
      });
    }
    expect(sheet.getCell('C2').value).toBe('=SUM(A1:A2)');
    expect(sheet.getCell('A2').value).toBe('2026-03-02');
  });

  // `as const` keeps the flag names as literal types, which lets the test body use them as keys of
  // `documents`.
  it.each([
    ['the file cannot be written', 'failSave', 'Could not save the ledger file. Please try again.'],
    ['no app opens it', 'failOpen', 'The ledger file was saved, but no app could open it.'],
  ] as const)('says so when %s', async (_name, failure, text) => {
    pages['1'] = page(entries(1, 3));
    documents[failure] = true;
    await open();
    await screen.findByLabelText('Voucher SI/25-26/00001');
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() => expect(toasts.texts()).toEqual([text]));
    expect(toasts.toasts[0]!.background).toBe('#D32F2F');
    // A failed export must leave the loaded entries on the screen.
    expect(screen.getByTestId('ledger-list').props.data).toHaveLength(3);
  });
});
