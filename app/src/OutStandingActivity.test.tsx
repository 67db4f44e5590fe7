/*
 * Tests the outstanding report page against a test server, from the request it sends to the texts
 * it draws. Each case registers a reply through `open`, which renders the page and waits for its
 * single request, and then inspects rows, buckets, toasts or routes. The cases separate three
 * outcomes without a report: nothing to show, a load that failed, and a session that has ended.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { ApiServer, type Reply } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import { renderAt, rootRoutes } from './testing/renderAt';
import { settled } from './testing/settled';
import { en } from './i18n/en';

/**
 * Yields five buckets with amounts from 1,000.00 to 5,000.00. The status is present in the data
 * but must not reach the screen.
 */
const stages = ['0-30 Days', '31-60 Days', '61-90 Days', '91-180 Days', '180+ Days'].map((day, i) => ({
  day,
  amount: `${i + 1},000.00`,
  status: 'Due',
}));
/**
 * Has no credit_limit, so the test can check that the row is still drawn, with an empty value.
 */
const report = {
  dealer_uniquecode: 'NBD-MH-1001',
  branch: 'Pune',
  territory: 'MH-PUN-02',
  state: 'Maharashtra',
  sales_till_date: '52,10,000.00',
  collection_till_date: '49,80,000.00',
  outstanding: '2,30,000.00',
  on_account: '15,000.00',
  net_balance: '2,15,000.00',
  balance_stage: stages,
  last_receipt: '85,000.00',
  last_receipt_date: '2026-11-28',
};
/**
 * Rest destructuring copies the report without the key, which is a different case from a key set
 * to null.
 */
const { balance_stage: _stages, ...withoutBuckets } = report;

let server: ApiServer;
let toasts: Toasts;
// The callback stores each test's server and toasts in the variables above, where the helpers read
// them.
serverPerTest((s, t) => ([server, toasts] = [s, t]));

/**
 * Filtering by path keeps requests to other endpoints out of the count.
 */
const sent = () => server.received.filter((r) => r.path === contract.outstandingReport.path);

/**
 * The reply is registered before rendering because the page sends its request as it starts. A
 * function may be passed instead of a value, so that a test can hold the answer back.
 */
async function open(reply: Reply | (() => Promise<Reply>)) {
  server.on(contract.outstandingReport.path, typeof reply === 'function' ? reply : () => reply);
  await renderAt({ name: 'OutStandingActivity' });
  await waitFor(() => expect(sent()).toHaveLength(1));
}

/** Each row's label and value texts, top to bottom. */
const rowTexts = () =>
  screen.getAllByTestId('report-row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((t) => t.props.children),
  );

describe('the outstanding report', () => {
  it('asks with the dealer only and shows the nine rows as received, then the buckets in reply order', async () => {
    // Calling `answer` releases the reply, which gives the test time to look at the page while the
    // request is pending. The `!` is needed because the compiler cannot see that the promise
    // assigns it at once.
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    await open(async () => {
      await answered;
      return { json: { status: '1', data: report, message: 'Outstanding report.' } };
    });
    // Comparing the serialised text fixes the order of the members as well, and fails if another
    // member is added.
    expect(sent()[0]!.body).toBe(JSON.stringify({ user_id: '1001', token: 'tok-1' }));
    expect(screen.getByText('No Outstanding Found')).toBeTruthy();
    answer();

    await screen.findByTestId('outstanding-report');
    expect(screen.queryByText('No Outstanding Found')).toBeNull();
    // The amounts keep the server's own grouping, such as 52,10,000.00, so any reformatting on the
    // page would fail here.
    expect(rowTexts()).toEqual([
      ['Branch :', 'Pune'],
      ['Territory:', 'MH-PUN-02'],
      ['State:', 'Maharashtra'],
      ['Credit Limit:', ''],
      ['Sales Till Date:', '52,10,000.00'],
      ['Collection Till Date:', '49,80,000.00'],
      ['OutStanding :', '2,30,000.00'],
      ['Last Receipt:', '85,000.00'],
      ['Last Receipt Date :', '2026-11-28'],
    ]);
    // These values are in the reply but have no place on the page: the dealer code, the on-account
    // and net balances and the bucket status.
    for (const hidden of ['NBD-MH-1001', '15,000.00', '2,15,000.00', 'Due'])
      expect(screen.queryByText(hidden)).toBeNull();

    const strip = within(screen.getByTestId('bucket-strip'));
    const boxes = strip.getAllByTestId('bucket');
    expect(
      boxes.map((box) =>
        within(box)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
      ),
    ).toEqual(stages.map((s) => [s.day, s.amount]));
    for (const box of boxes) {
      expect(within(box).getByTestId('clock-icon')).toBeTruthy();
      expect(within(box).getByTestId('money-icon')).toBeTruthy();
    }
    expect(toasts.texts()).toEqual([]);
  });

  // The last column is the number of bucket boxes expected. A bucket without texts still counts as
  // one box, but none of its texts may contain a character.
  it.each([
    ['without "balance_stage"', withoutBuckets, 0],
    ['with "balance_stage": null', { ...report, balance_stage: null }, 0],
    ['with a bucket lacking its texts', { ...report, balance_stage: [{ status: 'Due' }] }, 1],
  ])('shows a report %s with the rows and an empty strip or empty texts', async (_name, data, lacking) => {
    await open({ json: { status: '1', data, message: 'ok' } });
    await screen.findByTestId('outstanding-report');
    expect(screen.getByText('Pune')).toBeTruthy();
    const boxes = within(screen.getByTestId('bucket-strip')).queryAllByTestId('bucket');
    expect(boxes).toHaveLength(lacking);
    if (lacking) expect(within(boxes[0]!).queryAllByText(/.+/)).toHaveLength(0);
  });

  // The last column lists the expected toasts and also selects the expected page text: an empty
  // list means the empty state, anything else the failure text. A credit limit sent as a number
  // makes the whole reply unreadable, not just its own row.
  it.each([
    ['"1" with "data": null', { json: { status: '1', data: null, message: 'ok' } }, []],
    ['"1" without "data"', { json: { status: '1', message: 'ok' } }, []],
    ['a refusal', { json: { status: '0', message: 'No report for this dealer' } }, []],
    [
      'a numeric credit limit',
      { json: { status: '1', data: { ...report, credit_limit: 600000 } } },
      ['The server sent a reply the app could not read. Please try again.'],
    ],
    [
      'a server error page',
      { status: 500, contentType: 'text/html', body: '<html>Fatal error</html>' },
      ['Server Error'],
    ],
  ])(
    'shows no report after %s: the empty text after a refusal, the failure after a failed load',
    async (_name, reply, shown) => {
      await open(reply);
      // With no toast expected this passes at once, perhaps before the reply is handled, so the
      // wait after it is needed before checking that no report appeared.
      await waitFor(() => expect(toasts.texts()).toEqual(shown));
      await settled();
      expect(
        screen.getByText(shown.length > 0 ? en.couldNotLoadCheckYourConnection : 'No Outstanding Found'),
      ).toBeTruthy();
      expect(screen.queryByTestId('outstanding-report')).toBeNull();
      expect(rootRoutes().at(-1)).toBe('OutStandingActivity');
    },
  );

  // The stack held just the report page, so the login page can be there only because the session
  // end led to it.
  it('ends the session on "-1"', async () => {
    await open({ json: { status: '-1', message: 'Session expired' } });
    await waitFor(() => expect(rootRoutes().at(-1)).toBe('LoginActivity'));
    expect(toasts.texts()).toEqual(['Session expired']);
  });
});
