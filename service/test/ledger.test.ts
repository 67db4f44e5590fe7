/*
 * Tests the ledger and the debit/credit notes of a running service through paging, day filters,
 * refusals and session checks. One service and two signed-in dealers are shared by all tests,
 * which only read from it. Replies go either straight to the assertions or first through the
 * contract's own record decoders, so a reply the decoders cannot read fails too. The expected
 * counts rest on the entries the service starts with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { contract } from '@nubo/contract';
import { startService, type Service } from './helpers.ts';

type Session = { user_id: string; token: string };
type Row = Record<string, string>;
interface Decoder {
  fromJson(json: unknown): { data?: Row[] | null; balance?: number | null };
}

// The contract's records decode the real replies, as the app does.
// A path held in a variable keeps these checks to the members the rows read.
async function appRecord(file: string, name: string): Promise<Decoder> {
  // The name must match an export of that module; nothing checks it here, so a wrong one shows up
  // only when fromJson is called.
  const modulePath = `../../contract/src/records/${file}.ts`;
  return ((await import(modulePath)) as Record<string, Decoder>)[name]!;
}

describe('ledger and debit/credit notes', () => {
  let service: Service;
  let demo: Session;
  let demo2: Session;
  let LedgerModel: Decoder;
  let CreditDebitModel: Decoder;
  // Given members replace the defaults: a page of "3" alone still asks for 20 rows with no day
  // limits.
  const pageBody = (members: Record<string, unknown> = {}) => ({
    start_date: '',
    end_date: '',
    page: '1',
    limit: '20',
    ...members,
  });
  const call = (endpoint: string, members: Record<string, unknown> = {}, session: Session = demo) =>
    service.post(endpoint, { ...session, ...pageBody(members) });

  before(async () => {
    service = await startService();
    demo = await service.login();
    demo2 = await service.login('demo2');
    LedgerModel = await appRecord('LedgerModel', 'LedgerModel');
    CreditDebitModel = await appRecord('CreditDebitModel', 'CreditDebitModel');
  });
  after(() => service.close());

  it('pages the ledger newest first with a whole-number balance the app decodes', async () => {
    const pages: Row[][] = [];
    // Asks for one page more than there is, to show that going past the end gives status 1 and an
    // empty list.
    for (let page = 1; page <= 9; page++) {
      const reply = await call(contract.ledger.path, { page: String(page) });
      assert.equal(reply.json.status, '1');
      assert.ok(Number.isInteger(reply.json.balance), 'the balance is a JSON integer');
      const decoded = LedgerModel.fromJson(reply.json);
      assert.equal(decoded.balance, reply.json.balance);
      pages.push(decoded.data ?? []);
    }
    // 150 entries: seven full pages, ten on the eighth, none after.
    assert.deepEqual(
      pages.map((p) => p.length),
      [20, 20, 20, 20, 20, 20, 20, 10, 0],
    );
    const all = pages.flat();
    // 150 distinct keys out of 150 rows prove that no entry appears on two pages.
    assert.equal(new Set(all.map((e) => `${e.voucher_no}|${e.ledger_date}|${e.reference_details}`)).size, 150);
    const dates = all.map((e) => e.ledger_date!);
    // Sorting as text gives day order because the dates run year, month, day. Entries of the same
    // day may come in any order.
    assert.deepEqual(dates, [...dates].sort().reverse());
    for (const e of all) {
      // Comparing the key lists fixes the order of the members as well as their names.
      assert.deepEqual(Object.keys(e), [
        'ledger_date',
        'voucher_no',
        'reference_details',
        'to_account',
        'debit_amount',
        'credit_amount',
      ]);
      // Exactly one side of each entry carries an amount.
      assert.ok((e.debit_amount === '') !== (e.credit_amount === ''), JSON.stringify(e));
      // Takes whichever side is filled; "1,250.00" passes, while "1250.5" or a minus sign does
      // not.
      assert.match(e.debit_amount || e.credit_amount!, /^[\d,]+\.\d{2}$/);
    }
    // With 100 to a page, page 2 starts at row 101 and holds the last 50, so the offset has to
    // follow the limit.
    const wide = await call(contract.ledger.path, { limit: '100', page: '2' });
    assert.deepEqual(
      wide.json.data.map((e: Row) => e.voucher_no),
      all.slice(100, 150).map((e) => e.voucher_no),
    );
  });

  it('gives each dealer only their own entries and notes', async () => {
    for (const endpoint of [contract.ledger.path, contract.ledgerNote.path]) {
      const mine = (await call(endpoint, { limit: '100' })).json.data as Row[];
      const theirs = (await call(endpoint, { limit: '100' }, demo2)).json.data as Row[];
      assert.ok(mine.length > 0 && theirs.length > 0);
      // Both counts lie below the limit of 100, so a single page holds everything the second
      // dealer has.
      assert.equal(theirs.length, endpoint === contract.ledger.path ? 40 : 8);
      const voucher = new Set(mine.map((e) => `${e.voucher_no}|${e.ledger_date}`));
      assert.ok(!theirs.some((e) => voucher.has(`${e.voucher_no}|${e.ledger_date}`)), endpoint);
    }
  });

  it('filters the notes by inclusive days and serves each note as a real PDF', async () => {
    const all = CreditDebitModel.fromJson((await call(contract.ledgerNote.path, { limit: '100' })).json).data!;
    assert.equal(all.length, 30);
    const days = all.map((n) => n.ledger_date!);
    assert.deepEqual(days, [...days].sort().reverse());
    // The list is newest first, so the higher index is the earlier day and becomes the start.
    const [start, end] = [days[20]!, days[5]!];
    const within = CreditDebitModel.fromJson(
      (await call(contract.ledgerNote.path, { start_date: start, end_date: end, limit: '100' })).json,
    ).data!;
    // Both end days count: indexes 5 to 20 are 16 notes, hence the slice up to 21. This needs the
    // notes just outside to fall on other days.
    assert.deepEqual(
      within.map((n) => n.voucher_no),
      all.slice(5, 21).map((n) => n.voucher_no),
    );
    // The same day as start and end still finds its one note.
    const oneDay = (await call(contract.ledgerNote.path, { start_date: start, end_date: start })).json.data as Row[];
    assert.deepEqual(
      oneDay.map((n) => n.ledger_date),
      [start],
    );
    // The end stays empty and so open; from the day at index 5 to the newest there are six notes,
    // indexes 0 to 5.
    const onlyStart = (await call(contract.ledgerNote.path, { start_date: end, limit: '100' })).json.data as Row[];
    assert.equal(onlyStart.length, 6);

    const note = all[0]!;
    // The address must be absolute and carry this run's random port, as it is fetched unchanged
    // below.
    assert.ok(note.pdf_file!.startsWith(service.base), note.pdf_file);
    const pdf = await fetch(note.pdf_file!);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    const bytes = Buffer.from(await pdf.arrayBuffer());
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    // Parsing throws on a broken document, which the five header bytes alone would not reveal.
    const document = await PDFDocument.load(bytes);
    // Only the signed address opens the note; its plain path, which counts up, opens nothing.
    const plain = /\/signed\/[^/]+\/\d+\/[^/]+\/(notes\/\d+\.pdf)$/.exec(note.pdf_file!)![1];
    const response = await fetch(`${service.base}/nubo_new1/dealer/media/${plain}`);
    assert.equal(response.status, 404, plain);
    // Reads the unused body to its end so that its connection is released.
    await response.arrayBuffer();
    assert.ok(document.getPageCount() >= 1);
    // The title follows the voucher prefix: "CN/" means a credit note, anything else here a debit
    // note.
    assert.equal(document.getTitle(), note.voucher_no!.startsWith('CN/') ? 'Credit Note' : 'Debit Note');
  });

  // Each row holds a test name, an endpoint, the members to override and the expected message.
  // Page "0" is a whole number and fails on range, "-1" already fails as a number, and a JSON 2
  // fails for not being text. The day "2026-13-01" has the right shape but no such month.
  const refusals: Array<[string, string, Record<string, unknown>, RegExp]> = [
    ['a limit above 100', contract.ledger.path, { limit: '101' }, /"limit" must be between 1 and 100/],
    ['a limit of 0', contract.ledgerNote.path, { limit: '0' }, /"limit"/],
    ['page 0', contract.ledger.path, { page: '0' }, /"page" must be 1 or more/],
    ['a negative page', contract.ledgerNote.path, { page: '-1' }, /"page" must be a whole number/],
    ['a page that is no number', contract.ledger.path, { page: 'two' }, /"page" must be a whole number/],
    ['a numeric page', contract.ledger.path, { page: 2 }, /"page" must be a text/],
    ['a malformed start day', contract.ledgerNote.path, { start_date: '2026-13-01' }, /"start_date" must be a date/],
    ['an end day in another form', contract.ledgerNote.path, { end_date: '01/02/2026' }, /"end_date" must be a date/],
  ];
  for (const [name, endpoint, members, message] of refusals) {
    // The tests are registered before any hook has run; call picks up the session only when each
    // one executes.
    it(`refuses ${name} with a message`, async () => {
      const reply = await call(endpoint, members);
      assert.equal(reply.json.status, '0');
      assert.match(reply.json.message, message);
    });
  }

  it('ends the session for a token that is not current', async () => {
    for (const endpoint of [contract.ledger.path, contract.ledgerNote.path]) {
      const reply = await call(endpoint, {}, { user_id: demo.user_id, token: 'not-a-token' });
      assert.equal(reply.json.status, '-1');
      // This token is current but belongs to the other dealer, so the pair of user and token must
      // match. Status -1 sets an ended session apart from the 0 of a refused request.
      const borrowed = await call(endpoint, {}, { user_id: demo2.user_id, token: demo.token });
      assert.equal(borrowed.json.status, '-1');
    }
  });
});
