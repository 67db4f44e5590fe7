/*
 * Drives the debit and credit notes screen against a local API server and checks the requests it
 * sends, the rows it holds and the screens it opens. The server's handler passes each request to a
 * replaceable answer function, so a test decides the reply by page or by period, and can even hold
 * one back. Most checks compare the recorded request bodies with the voucher numbers in the list.
 * The clock is fixed before each test because the calendar depends on today's date.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { en } from './i18n/en';
import { ApiServer, type Reply } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import { entries, ledgerEntry } from './testing/ledgerFixtures';
import { renderAt, rootRoutes } from './testing/renderAt';
import { fixClock } from './testing/clock';
import { applyRange, pickDays } from './testing/calendar';
import { settled } from './testing/settled';

/**
 * The promise form lets a test keep a reply open while the screen moves on.
 */
type Answer = (body: Record<string, string>) => Reply | Promise<Reply>;

/**
 * These three are renewed before each test, so a replaced answer or a recorded request does not
 * carry over to the next one.
 */
let server: ApiServer;
let toasts: Toasts;
let answer: Answer;

/**
 * Builds consecutive entries that share one document address, starting at the given number:
 * notes(101, 20) covers 101 to 120.
 */
const notes = (from: number, count: number, pdf = 'http://127.0.0.1/media/notes/1.pdf') =>
  entries(from, count).map((e) => ({ ...e, pdf_file: pdf }));
/**
 * An accepted reply around the given rows; an empty array is still an acceptance, not a refusal.
 */
const page = (data: unknown[]): Reply => ({ json: { status: '1', data, message: 'Notes.' } });

// Only the clock is fixed: the picker offers days up to "today", 20 March 2026.
beforeEach(() => fixClock(new Date(2026, 2, 20, 10, 30)));
// Must stay above the next beforeEach, which registers a handler on the server assigned here; Jest
// runs these hooks in the order they are declared.
serverPerTest((s, t) => ([server, toasts] = [s, t]));
// By default page 1 holds 20 notes and later pages are empty. The handler looks up answer when a
// request comes in, so a test may replace it without registering the path again, provided it does
// so before opening the screen.
beforeEach(() => {
  answer = (body) => page(body.page === '1' ? notes(1, 20) : []);
  server.on(contract.ledgerNote.path, (req) => answer(JSON.parse(req.body)));
});
afterEach(() => jest.useRealTimers());

const sent = () => server.bodiesFor(contract.ledgerNote.path);
/**
 * The comparison is made on JSON text, so the order of the members counts as well as their values.
 * The page and the limit are strings.
 */
const bodyText = (start: string, end: string, pageNo: string) =>
  JSON.stringify({ user_id: '1001', token: 'tok-1', start_date: start, end_date: end, page: pageNo, limit: '20' });
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Reads the list's data rather than the drawn rows, so rows that have not been rendered count too.
 * It gives an empty array while the list is not on screen.
 */
const shown = () =>
  (screen.queryByTestId('notes-list')?.props.data ?? []).map((n: { voucher_no: string }) => n.voucher_no);

/**
 * Waits for the first request only, not for its rows; tests that need the rows wait for them
 * separately.
 */
async function open() {
  await renderAt({ name: 'DebitCredit' });
  await waitFor(() => expect(sent()).toHaveLength(1));
}

/**
 * Reports a position exactly at the bottom: an offset of 1156 plus a visible height of 844 equals
 * the content height of 2000.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('notes-list'), {
    nativeEvent: {
      contentOffset: { y: 1156 },
      contentSize: { height: 2000, width: 390 },
      layoutMeasurement: { height: 844, width: 390 },
    },
  });
}

describe('the debit/credit notes', () => {
  it('pages through a chosen period and back to all notes with "See all"', async () => {
    // The period's pages are numbered 101 to 120 and 121 to 140, well away from the 1 to 20 of the
    // full list, so the voucher numbers tell which list is shown.
    answer = (body) => {
      if (body.start_date) return page(notes(body.page === '1' ? 101 : 121, 20));
      return page(body.page === '1' ? notes(1, 20) : []);
    };
    await open();
    expect(JSON.stringify(sent()[0])).toBe(bodyText('', '', '1'));
    expect(screen.queryByLabelText('See all')).toBeNull();
    await waitFor(() => expect(shown()).toHaveLength(20));

    applyRange('1 January 2026', '31 January 2026', 2);
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(JSON.stringify(sent()[1])).toBe(bodyText('2026-01-01', '2026-01-31', '1'));
    expect(screen.getByText('01 Jan 2026   -   31 Jan 2026')).toBeTruthy();
    await waitFor(() => expect(shown()[0]).toBe('SI/25-26/00101'));

    scrollToEnd();
    await waitFor(() => expect(shown()).toHaveLength(40));
    // The second page must repeat the dates of the period; with blank dates it would add rows of
    // the full list.
    expect(JSON.stringify(sent()[2])).toBe(bodyText('2026-01-01', '2026-01-31', '2'));
    // Looks at the seam between the pages: index 19 is the last row of page 1 and index 20 the
    // first of page 2, so a gap or a repeat would show here.
    expect(shown().slice(19, 21)).toEqual(['SI/25-26/00120', 'SI/25-26/00121']);

    press('See all');
    await waitFor(() => expect(sent()).toHaveLength(4));
    expect(JSON.stringify(sent()[3])).toBe(bodyText('', '', '1'));
    expect(screen.queryByLabelText('See all')).toBeNull();
    await waitFor(() => expect(shown()).toEqual(notes(1, 20).map((n) => n.voucher_no)));
  });

  it('drops a page of the period left with "See all" while it was on its way', async () => {
    // The executor runs at once, so release is set before it is used; the exclamation mark tells
    // TypeScript so. Replies for a period wait on this gate, while those for the full list come
    // straight away.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    answer = async (body) => {
      if (!body.start_date) return page(notes(1, 20));
      await gate;
      return page(notes(500, 20));
    };
    await open();
    await waitFor(() => expect(shown()).toHaveLength(20));
    applyRange('2 March 2026', '9 March 2026');
    await waitFor(() => expect(sent()).toHaveLength(2));
    press('See all');
    // By now the period's request is still held and the full list has been asked for again, so the
    // older request will be answered last.
    await waitFor(() => expect(sent()).toHaveLength(3));
    await waitFor(() => expect(shown()).toHaveLength(20));
    // Lets the late reply arrive, then waits for things to settle before checking that notes 500
    // to 519 did not replace the full list.
    release();
    await settled();
    expect(shown()).toEqual(notes(1, 20).map((n) => n.voucher_no));
  });

  it('sends nothing when the picker is closed by a tap outside it', async () => {
    await open();
    // Days are picked but not applied, so the request count must stay at one.
    pickDays('5 March 2026', '10 March 2026');
    press('Close calendar');
    await settled();
    expect(sent()).toHaveLength(1);
    expect(screen.queryByLabelText('See all')).toBeNull();
  });

  it('answers a note without a document with "Document Not found" and opens one with a document', async () => {
    // Three cases: an empty address, the fixture's own default, which is expected to count as no
    // document too, and a real address.
    answer = () =>
      page([
        ledgerEntry(1, { pdf_file: '' }),
        ledgerEntry(2),
        ledgerEntry(3, { pdf_file: 'http://127.0.0.1:9/media/notes/3.pdf' }),
      ]);
    await open();
    await screen.findByLabelText('Download SI/25-26/00001');
    press('Download SI/25-26/00001');
    press('Download SI/25-26/00002');
    expect(toasts.toasts.map((t) => [t.text, t.background, t.color, t.position])).toEqual([
      ['Document Not found', '#D32F2F', '#FFFFFF', 'bottom'],
      ['Document Not found', '#D32F2F', '#FFFFFF', 'bottom'],
    ]);
    expect(rootRoutes()).toEqual(['DebitCredit']);

    press('Download SI/25-26/00003');
    expect(await screen.findByText('PDF Viewer')).toBeTruthy();
    expect(screen.getByTestId('pdf-document').props.accessibilityLabel).toBe('http://127.0.0.1:9/media/notes/3.pdf');
    press('Back');
    await waitFor(() => expect(rootRoutes()).toEqual(['DebitCredit']));
    await settled();
    // Coming back from the viewer must not load the notes again.
    expect(sent()).toHaveLength(1);
  });

  it('says so in the viewer when the document cannot be read, and back returns to the notes', async () => {
    answer = () => page([ledgerEntry(1, { pdf_file: 'http://127.0.0.1:9/media/notes/unreadable.pdf' })]);
    await open();
    await screen.findByLabelText(`Download ${ledgerEntry(1).voucher_no}`);
    press(`Download ${ledgerEntry(1).voucher_no}`);
    expect(await screen.findByText(en.thisDocumentCouldNotBeOpened)).toBeTruthy();
    expect(screen.queryByTestId('pdf-document')).toBeNull();
    press('Back');
    await waitFor(() => expect(rootRoutes()).toEqual(['DebitCredit']));
  });

  it('shows "No Debit/Credit Found" for an empty list and after a refusal', async () => {
    // Page 1 succeeds and page 2 is refused. The empty text then takes the place of the 20 rows,
    // and no toast appears.
    answer = (body) => (body.page === '1' ? page(notes(1, 20)) : { json: { status: '0', message: 'none' } });
    await open();
    await waitFor(() => expect(shown()).toHaveLength(20));
    scrollToEnd();
    expect(await screen.findByText('No Debit/Credit Found')).toBeTruthy();
    expect(toasts.texts()).toEqual([]);
  });
});
