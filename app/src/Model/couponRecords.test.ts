/*
 * Checks how the points statement is decoded and written back, covering its three totals, its rows
 * and replies without a list. Most cases take one complete sample and change a single member, so
 * each shows the rule for that member.
 */
import { couponRow } from '../testing/couponFixtures';
import { COUPON_ROW_KEYS, CouponListModel } from './CouponListModel';

const row = couponRow('NBDEMO0100');
/**
 * The order of the members matters: the first test compares JSON text, so moving one of them here
 * would break it.
 */
const sample = {
  status: '1',
  total_points: 1450,
  credit_points: 1900,
  debit_points: 450,
  data: [row],
  message: 'Coupon history.',
};

describe('the points statement', () => {
  it('decodes the service sample and writes it back unchanged', () => {
    expect(JSON.stringify(CouponListModel.toJson(CouponListModel.fromJson(sample)))).toBe(JSON.stringify(sample));
  });

  // null stands for "absent": the record carries nothing for that member.
  it.each([
    ['an empty list', { ...sample, data: [] }, { data: [] }],
    ['no "data" key as no list', { status: '1', total_points: 5 }, { data: null, total_points: 5 }],
    ['"data": null as no list', { status: '1', data: null }, { data: null }],
    [
      'a missing total as absent',
      { status: '1', credit_points: 0, data: [] },
      { total_points: null, credit_points: 0 },
    ],
    [
      'null totals as absent',
      { status: '0', total_points: null, debit_points: null },
      { total_points: null, debit_points: null },
    ],
    [
      'a row without "product_name"',
      { ...sample, data: [{ ...row, product_name: undefined }] },
      { data: [{ ...row, product_name: undefined }] },
    ],
    ['a large integer total', { status: '1', total_points: 1e6 }, { total_points: 1000000 }],
  ])('decodes %s', (_name, json, expected) => {
    const decoded: Record<string, unknown> = CouponListModel.fromJson(json);
    // Comparing pairs puts the key into the failure message. Undefined is turned into null first,
    // so an expected null matches a member that is null as well as one that is missing.
    for (const [key, value] of Object.entries(expected)) expect([key, decoded[key] ?? null]).toEqual([key, value]);
  });

  // Totals must be whole numbers, so '1450' and 12.5 both fail, whereas points inside a row must
  // be text, so 100 fails there.
  it.each([
    ['a total sent as text', { ...sample, total_points: '1450' }],
    ['a total with a fraction', { ...sample, credit_points: 12.5 }],
    ['a numeric "status"', { ...sample, status: 1 }],
    ['a row whose "points" is a number', { ...sample, data: [{ ...row, points: 100 }] }],
    ['a row whose "created_at" is a number', { ...sample, data: [{ ...row, created_at: 20261219 }] }],
    ['a row that is no object', { ...sample, data: ['NBDEMO0100'] }],
    ['"data" that is an object', { ...sample, data: row }],
  ])('fails on %s', (_name, json) => {
    expect(() => CouponListModel.fromJson(json)).toThrow();
  });

  it('writes every member in reading order, "data" left out when there is no list', () => {
    const none = CouponListModel.toJson(CouponListModel.fromJson({ status: '0', message: 'x' }));
    // The reply had no totals, yet each of them gets a key; data alone is left out.
    expect(Object.keys(none)).toEqual(['status', 'total_points', 'credit_points', 'debit_points', 'message']);
    const one = CouponListModel.toJson(CouponListModel.fromJson({ data: [{ points: '5' }] }));
    // A row read from points alone is still written with its full set of keys.
    expect(Object.keys((one.data as object[])[0]!)).toEqual([...COUPON_ROW_KEYS]);
  });
});
