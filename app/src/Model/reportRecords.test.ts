/*
 * Checks the outstanding report and scheme list records in both directions: decoding, encoding,
 * and refusal of values with the wrong type. The samples are one full report with two buckets and
 * one scheme, and the cases vary them by spreading. Much of the checking is about absence, because
 * a missing report, a missing bucket list and an empty bucket list have to stay different from
 * each other. The records are called directly, so the tests do not depend on one another or on any
 * order.
 */
import { Data_Outstanding, Outstanding, OUTSTANDING_KEYS } from './Outstanding';
import { DataScheme, SCHEME_KEYS, SchemeModel } from './SchemeModel';

const stages = [
  { day: '0-30 Days', amount: '1,20,500.00', status: 'Current' },
  { day: '180+ Days', amount: '0.00', status: 'Critical' },
];
/**
 * Amounts are texts with their grouping commas, such as "6,00,000.00", and pass through as they
 * are. The same limit as the number 600000 is refused further down.
 */
const report = {
  dealer_uniquecode: 'NBD-MH-1001',
  branch: 'Pune',
  territory: 'MH-PUN-02',
  state: 'Maharashtra',
  credit_limit: '6,00,000.00',
  sales_till_date: '52,10,000.00',
  collection_till_date: '49,80,000.00',
  outstanding: '2,30,000.00',
  on_account: '15,000.00',
  net_balance: '2,15,000.00',
  balance_stage: stages,
  last_receipt: '85,000.00',
  last_receipt_date: '2026-11-28',
};
const scheme = {
  scheme_unique_id: 'SCH-26-27-001',
  description: 'Monsoon Bonanza',
  scheme_start_date: '2026-11-09',
  scheme_end_date: '2027-02-07',
  pdf_file: 'http://x/media/schemes/1.pdf',
  date: '2026-11-06',
};
/**
 * Taking balance_stage out by destructuring leaves an object without that key. Setting it to
 * undefined would not be the same sample, because the key would still exist.
 */
const { balance_stage: _none, ...reportWithoutBuckets } = report;

const outstandingAgain = (json: unknown) => JSON.stringify(Outstanding.toJson(Outstanding.fromJson(json)));
const schemesAgain = (json: unknown) => JSON.stringify(SchemeModel.toJson(SchemeModel.fromJson(json)));

describe('the outstanding and scheme replies', () => {
  it.each([
    ['a full report', outstandingAgain, { status: '1', data: report, message: 'Outstanding report.' }],
    ['a report without buckets', outstandingAgain, { status: '1', data: reportWithoutBuckets, message: 'ok' }],
    [
      'a report with an empty bucket list',
      outstandingAgain,
      { status: '1', data: { ...report, balance_stage: [] }, message: 'ok' },
    ],
    ['a refusal without a report', outstandingAgain, { status: '0', message: 'No report.' }],
    [
      'a scheme list',
      schemesAgain,
      { status: '1', data: [scheme, { ...scheme, pdf_file: '' }], message: 'Scheme list.' },
    ],
    ['an empty scheme list', schemesAgain, { status: '1', data: [], message: 'Scheme list.' }],
    ['a scheme reply without a list', schemesAgain, { status: '0', message: 'none' }],
  ])('decode %s and write it back unchanged', (_name, again, json) => {
    // The comparison is on text, so a member added for an absent value would show. A refusal
    // without "data" must not gain "data":null, and a report without buckets must not gain an
    // empty list.
    expect(again(json)).toBe(JSON.stringify(json));
  });

  it.each([
    ['"data": null holds no report', { status: '1', data: null }, false, undefined],
    ['no "data" holds no report', { status: '1' }, false, undefined],
    [
      'a report without "balance_stage" holds no bucket list',
      { status: '1', data: reportWithoutBuckets },
      true,
      undefined,
    ],
    [
      '"balance_stage": null holds no bucket list',
      { status: '1', data: { ...report, balance_stage: null } },
      true,
      undefined,
    ],
    ['an empty "balance_stage" holds an empty list', { status: '1', data: { ...report, balance_stage: [] } }, true, 0],
    ['buckets keep reply order', { status: '1', data: report }, true, 2],
  ])('an outstanding reply: %s', (_name, json, hasReport, buckets) => {
    const decoded = Outstanding.fromJson(json);
    // The loose comparison covers both null and undefined, so these cases require only that there
    // is no report, not which of the two stands for it.
    expect(decoded.data != null).toBe(hasReport);
    // The optional chain gives undefined both when there is no report and when a report has no
    // buckets. The check above tells those two apart, and an empty list gives 0.
    expect(decoded.data?.balance_stage?.length).toBe(buckets);
    // A bucket count of 0 or undefined skips the order check, so the assertions behind the
    // exclamation marks run only when a list with entries is expected.
    if (buckets) expect(decoded.data!.balance_stage!.map((s) => s.day)).toEqual(['0-30 Days', '180+ Days']);
  });

  it.each([
    ['a numeric status', Outstanding.fromJson, { status: 1, data: report }],
    ['a numeric credit limit', Outstanding.fromJson, { status: '1', data: { ...report, credit_limit: 600000 } }],
    ['a report that is a list', Outstanding.fromJson, { status: '1', data: [report] }],
    [
      'a bucket list that is an object',
      Outstanding.fromJson,
      { status: '1', data: { ...report, balance_stage: stages[0] } },
    ],
    [
      'a bucket that is a text',
      Outstanding.fromJson,
      { status: '1', data: { ...report, balance_stage: ['0-30 Days'] } },
    ],
    [
      'a numeric bucket amount',
      Outstanding.fromJson,
      { status: '1', data: { ...report, balance_stage: [{ day: '0-30', amount: 5 }] } },
    ],
    ['a reply that is no object', Outstanding.fromJson, [report]],
    ['a scheme list that is an object', SchemeModel.fromJson, { status: '1', data: scheme }],
    ['a scheme that is a text', SchemeModel.fromJson, { status: '1', data: ['SCH-1'] }],
    ['a numeric scheme id', SchemeModel.fromJson, { status: '1', data: [{ ...scheme, scheme_unique_id: 1 }] }],
    ['a boolean document address', SchemeModel.fromJson, { status: '1', data: [{ ...scheme, pdf_file: false }] }],
  ])('fails on %s', (_name, decode: (json: unknown) => unknown, json) => {
    // The wrapper calls the decoder as a bare function taken from its class, so fromJson has to
    // work without its class as "this".
    expect(() => decode(json)).toThrow();
  });

  it('tells a missing scheme list from an empty one', () => {
    // The three forms stay distinct: no key gives undefined, null stays null and [] stays an empty
    // list. Code that reads the list must be ready for both undefined and null.
    expect(SchemeModel.fromJson({ status: '1' }).data).toBeUndefined();
    expect(SchemeModel.fromJson({ status: '1', data: null }).data).toBeNull();
    expect(SchemeModel.fromJson({ status: '1', data: [] }).data).toEqual([]);
  });

  it('writes absent members as null in reading order, a missing bucket list left out', () => {
    // One member is given, one is null and the others are absent. Null and absent come out alike,
    // as state and credit_limit show, while the missing bucket list is the one key that is not
    // written at all.
    const written = Data_Outstanding.toJson(Data_Outstanding.fromJson({ branch: 'Pune', state: null }));
    expect(Object.keys(written)).toEqual(OUTSTANDING_KEYS.filter((k) => k !== 'balance_stage'));
    expect(written).toMatchObject({ branch: 'Pune', state: null, credit_limit: null });
    // The scheme record has no such exception: from a date alone, all of its keys are written, in
    // the order of SCHEME_KEYS.
    expect(Object.keys(DataScheme.toJson(DataScheme.fromJson({ date: '2026-01-01' })))).toEqual([...SCHEME_KEYS]);
  });
});
