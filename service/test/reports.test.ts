/*
 * Checks the outstanding report and the scheme list through the running service. Replies are
 * compared with the rows in its database, decoded and encoded again with the contract's models,
 * and the scheme PDFs are fetched and read back as text. One service and two sign-ins, for dealers
 * 1001 and 1002, are set up once and shared, so the test that deletes a report puts it back. The
 * second dealer shows what is kept apart per dealer and what both receive alike.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { PDFArray, PDFDocument, PDFName, PDFRawStream, type PDFPage } from 'pdf-lib';
import { Outstanding, OUTSTANDING_KEYS } from '@nubo/contract/records/Outstanding';
import { SchemeModel, SCHEME_KEYS } from '@nubo/contract/records/SchemeModel';
import { contract } from '@nubo/contract';
import { nonStringMembers, startService, type Service } from './helpers.ts';

type Session = { user_id: string; token: string };

/** The text lines drawn on a page, read from its content streams. */
function pageLines(pdf: PDFDocument, page: PDFPage): string[] {
  // A page's contents are either one stream or an array of references, and each reference has to
  // be looked up in the document first.
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => pdf.context.lookup(ref)) : [contents];
  let operators = '';
  for (const stream of streams) {
    assert.ok(stream instanceof PDFRawStream);
    const raw = Buffer.from(stream.getContents());
    // A stream with a filter is taken to be deflated; one without is used as it is. Latin-1 turns
    // each byte into one character, so no byte is lost before the search.
    operators += (stream.dict.get(PDFName.of('Filter')) ? zlib.inflateSync(raw) : raw).toString('latin1');
  }
  // Finds text written as a hex string before the `Tj` operator: `<48656C6C6F> Tj` gives "Hello".
  // Text drawn in another form would not be found.
  return [...operators.matchAll(/<([0-9A-Fa-f]*)> Tj/g)].map((m) => Buffer.from(m[1]!, 'hex').toString('latin1'));
}

/**
 * Turns an amount in rupees into whole paise: "1,234.50" becomes 123450. Rounding is needed
 * because 1.15 * 100 gives 114.99999999999999 in floating point, not 115.
 */
const paise = (rupees: string) => Math.round(Number(rupees.replace(/,/g, '')) * 100);

describe('outstanding report and schemes', () => {
  let service: Service;
  let demo: Session;
  let demo2: Session;
  const call = (endpoint: string, session: Session | Record<string, unknown>) => service.post(endpoint, session);

  before(async () => {
    service = await startService();
    demo = await service.login();
    demo2 = await service.login('demo2', 'demo1234');
  });
  after(() => service.close());

  it('gives each dealer only its own report, in the form the app reads back unchanged', async () => {
    const [mine, theirs] = [
      (await call(contract.outstandingReport.path, demo)).json,
      (await call(contract.outstandingReport.path, demo2)).json,
    ];
    for (const [reply, session, uniquecode] of [
      [mine, demo, 'NBD-MH-1001'],
      [theirs, demo2, 'NBD-TS-1002'],
    ] as const) {
      assert.equal(reply.status, '1');
      const decoded = Outstanding.fromJson(reply);
      // Compared as text, so a member that the model drops, adds or moves fails the check;
      // `deepEqual` would let a changed order pass.
      assert.equal(JSON.stringify(Outstanding.toJson(decoded)), JSON.stringify(reply));
      assert.deepEqual(Object.keys(reply.data), [...OUTSTANDING_KEYS]);
      assert.deepEqual(nonStringMembers(reply.data, ['balance_stage']), []);
      assert.equal(reply.data.dealer_uniquecode, uniquecode);

      const stored = service.app.db
        .prepare('SELECT * FROM outstanding_reports WHERE user_id = ?')
        .get(session.user_id) as Record<string, number | string>;
      // The table holds whole paise and the reply holds rupees as text, so both are compared as
      // integers.
      assert.equal(paise(reply.data.outstanding), stored.outstanding_paise);
      assert.equal(paise(reply.data.credit_limit), stored.credit_limit_paise);
      assert.equal(reply.data.last_receipt_date, stored.last_receipt_date);
      const stages = service.app.db
        .prepare('SELECT day, status FROM balance_stages WHERE user_id = ? ORDER BY position')
        .all(session.user_id);
      // The stages must come in the order of `position`. Strict `deepEqual` also compares
      // prototypes, so each row is copied into a plain object first.
      assert.deepEqual(
        decoded.data!.balance_stage!.map((s) => ({ day: s.day, status: s.status })),
        stages.map((s) => ({ ...(s as object) })),
      );
      // The buckets age the whole outstanding amount.
      const bucketed = decoded.data!.balance_stage!.reduce((sum, s) => sum + paise(s.amount ?? ''), 0);
      // The stage amounts must add up to the outstanding amount to the paisa, so a rounding slip
      // in a single stage shows here.
      assert.equal(bucketed, paise(reply.data.outstanding));
    }
    assert.equal(mine.data.branch, 'Pune');
    assert.equal(theirs.data.branch, 'Hyderabad');
    assert.notDeepEqual(mine.data, theirs.data);
  });

  it('refuses a dealer without a report with a message and no "data"', async () => {
    const db = service.app.db;
    // The whole row is kept so that it can be put back after the test, whatever its columns are.
    const row = db.prepare("SELECT * FROM outstanding_reports WHERE user_id = '1002'").get() as Record<string, unknown>;
    db.prepare("DELETE FROM outstanding_reports WHERE user_id = '1002'").run();
    try {
      const reply = (await call(contract.outstandingReport.path, demo2)).json;
      assert.equal(reply.status, '0');
      assert.equal(typeof reply.message, 'string');
      assert.equal(Outstanding.fromJson(reply).data, undefined);
      assert.equal(
        (await call(contract.outstandingReport.path, demo)).json.status,
        '1',
        'the other dealer is untouched',
      );
    } finally {
      // Runs even after a failed assertion, so the shared database gets its row back. The column
      // names come from the row itself, and `Object.keys` and `Object.values` go in the same
      // order, so each value meets its own column.
      const keys = Object.keys(row);
      db.prepare(`INSERT INTO outstanding_reports (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(
        ...(Object.values(row) as never[]),
      );
    }
  });

  it('lists the schemes newest first, each with a real PDF the service serves, one of several pages', async () => {
    const reply = (await call(contract.dealerScheme.path, demo)).json;
    assert.equal(reply.status, '1');
    const decoded = SchemeModel.fromJson(reply);
    assert.equal(JSON.stringify(SchemeModel.toJson(decoded)), JSON.stringify(reply));
    const schemes = decoded.data!;
    assert.equal(schemes.length, 8);
    for (const scheme of reply.data) {
      assert.deepEqual(Object.keys(scheme), [...SCHEME_KEYS]);
      assert.deepEqual(nonStringMembers(scheme), []);
    }
    const starts = schemes.map((s) => s.scheme_start_date!);
    // `sort` and `reverse` work in place, so they get a copy; on `starts` itself the list would be
    // compared with itself and pass in any order. The dates are compared as text.
    assert.deepEqual(starts, [...starts].sort().reverse());

    // Keyed by description, so that the two schemes checked more closely below can be picked out
    // by name.
    const documents = new Map<string, PDFDocument>();
    for (const scheme of schemes) {
      assert.match(
        scheme.pdf_file!,
        new RegExp(`^${service.base}/nubo_new1/dealer/media/signed/[^/]+/\\d+/[^/]+/schemes/`),
      );
      const response = await fetch(scheme.pdf_file!);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      const pdf = await PDFDocument.load(new Uint8Array(await response.arrayBuffer()));
      documents.set(scheme.description!, pdf);
      assert.ok(
        pageLines(pdf, pdf.getPage(0)).includes(scheme.description!),
        `${scheme.description} titles its document`,
      );
    }
    // The long terms run on to further pages, each numbered, and none is cut off.
    const monsoon = documents.get('Monsoon Bonanza - Exterior Emulsions')!;
    // The page total is taken from the document itself, so with three pages the footers must read
    // "Page 1 of 3" to "Page 3 of 3".
    const pages = monsoon.getPages().map((page) => pageLines(monsoon, page));
    assert.ok(pages.length >= 3, `pages: ${pages.length}`);
    pages.forEach((lines, i) => assert.ok(lines.includes(`Page ${i + 1} of ${pages.length}`), `page ${i + 1}`));
    assert.ok(
      pages.at(-1)!.some((line) => line.startsWith('14. ')),
      'the last clause is on the last page',
    );
    assert.equal(documents.get('Diwali Dhamaka Dealer Scheme')!.getPageCount(), 1);

    // Schemes are the manufacturer's offers to every dealer; each gets the documents at its own signed address.
    const document = (scheme: { pdf_file?: string }) => scheme.pdf_file?.replace(/\/signed\/[^/]+\/\d+\/[^/]+\//, '/');
    const theirs = (await call(contract.dealerScheme.path, demo2)).json.data as { pdf_file?: string }[];
    // The part that differs per dealer is cut out of both lists first:
    // "/media/signed/a/123/b/schemes/x.pdf" becomes "/media/schemes/x.pdf". What is left must
    // match in full and in order.
    assert.deepEqual(
      theirs.map((s) => ({ ...s, pdf_file: document(s) })),
      reply.data.map((s: { pdf_file?: string }) => ({ ...s, pdf_file: document(s) })),
    );
    assert.notEqual(theirs[0]!.pdf_file, reply.data[0].pdf_file);
  });

  it('ends the session for a missing, unknown or borrowed token on both calls', async () => {
    // The last case pairs a working token with the right id sent as a number, so the type alone
    // must be enough for a refusal.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no token', { user_id: demo.user_id }],
      ['an empty token', { user_id: demo.user_id, token: '' }],
      ['an unknown token', { user_id: demo.user_id, token: 'not-a-token' }],
      ["another dealer's token", { user_id: demo.user_id, token: demo2.token }],
      ['a numeric user id', { user_id: 1001, token: demo.token }],
    ];
    for (const endpoint of [contract.outstandingReport.path, contract.dealerScheme.path]) {
      for (const [name, body] of cases) {
        const reply = await call(endpoint, body);
        // The HTTP code stays 200 even for an ended session; the app learns of it from the status
        // "-1" in the body.
        assert.equal(reply.code, 200, `${endpoint}: ${name}`);
        assert.equal(reply.json.status, '-1', `${endpoint}: ${name}`);
        assert.equal(reply.json.data, undefined, `${endpoint}: ${name}`);
      }
    }
  });
});
