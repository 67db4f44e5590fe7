/*
 * Redeems coupon codes through the app's own calls and checks the replies, the dealer's statement
 * and the bookings table against one another. One service and two dealer sessions serve the whole
 * suite, and a code booked by one case stays booked for those after it, so the cases that book use
 * different codes. Balances are therefore compared with a statement taken at the start of a case,
 * not with fixed totals. The outcome of a call is read from its status text: '1' for done, '0' for
 * refused, '-1' for a session that has ended.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CouponListModel } from '@nubo/contract/records/CouponListModel';
import { SuccessModel } from '@nubo/contract/records/SuccessModel';
import { contract } from '@nubo/contract';
import { nonStringMembers, startService, type Service } from './helpers.ts';

type Session = { user_id: string; token: string };
type Row = Record<string, string>;

describe('coupons', () => {
  let service: Service;
  let demo: Session;
  let demo2: Session;

  /** The statement, decoded with the app's own record as well. */
  const statement = async (session: Session = demo) => {
    const reply = await service.post(contract.getCoupon.path, session);
    assert.equal(reply.code, 200);
    // The decoded record is dropped and the raw JSON is returned, so the cases see the member
    // types as they were sent.
    CouponListModel.fromJson(reply.json);
    return reply.json as {
      status: string;
      total_points: number;
      credit_points: number;
      debit_points: number;
      data: Row[];
    };
  };
  // The two unknown types let a case send a number or nothing. An undefined type_coupon turns into
  // 'Submit' through the default, so a missing kind cannot be sent this way, while a missing code
  // can.
  const redeem = async (code: unknown, type_coupon: unknown = 'Submit', session: Session = demo) => {
    const reply = await service.post(contract.couponRedeem.path, { ...session, code, type_coupon });
    // A refused coupon also comes with HTTP 200.
    assert.equal(reply.code, 200);
    SuccessModel.fromJson(reply.json);
    return reply.json as { status: string; message: string };
  };
  // Counts across all dealers, so a second booking under another dealer's name would show up too.
  const bookings = (code: string) =>
    service.app.db.prepare('SELECT COUNT(*) FROM point_transactions WHERE coupon_code = ?').pluck().get(code) as number;

  before(async () => {
    service = await startService();
    demo = await service.login();
    demo2 = await service.login('demo2');
  });
  after(() => service.close());

  it('gives integer totals that match the history, newest first, every row member a text', async () => {
    for (const session of [demo, demo2]) {
      const s = await statement(session);
      assert.equal(s.status, '1');
      assert.ok(s.data.length > 0);
      for (const total of [s.total_points, s.credit_points, s.debit_points]) assert.ok(Number.isInteger(total));
      // Points arrive as text. Without Number the plus sign would join strings instead of adding.
      const sum = (kind: string) => s.data.filter((r) => r.txn_type === kind).reduce((n, r) => n + Number(r.points), 0);
      assert.equal(s.credit_points, sum('credit'));
      assert.equal(s.debit_points, sum('debit'));
      assert.equal(s.total_points, s.credit_points - s.debit_points);
      // The newest row's balance is the total.
      assert.equal(Number(s.data[0]!.balance), s.total_points);
      // The times are sorted as text, so this holds as long as created_at sorts by text as it does
      // by time. Rows with equal times pass in either order.
      const times = s.data.map((r) => r.created_at);
      assert.deepEqual(times, [...times].sort().reverse());
      for (const row of s.data) assert.deepEqual(nonStringMembers(row), []);
    }
  });

  it('books a good code once, for the dealer who sent it, with how it was obtained', async () => {
    const before = await statement();
    const reply = await redeem('NBDEMO0100');
    assert.equal(reply.status, '1');
    // The word boundary keeps a message about 1100 points from matching.
    assert.match(reply.message, /\b100 points\b/);

    const after = await statement();
    assert.equal(after.total_points, before.total_points + 100);
    assert.equal(after.credit_points, before.credit_points + 100);
    assert.equal(after.debit_points, before.debit_points);
    assert.equal(after.data.length, before.data.length + 1);
    const newest = after.data[0]!;
    assert.deepEqual(
      [newest.coupon_code, newest.txn_type, newest.type, newest.points, newest.balance],
      ['NBDEMO0100', 'credit', 'Earned', '100', String(after.total_points)],
    );
    assert.match(newest.remarks!, /\(Submit\)/);

    // Taken before the retries, so that a booking for the second dealer would show as a
    // difference.
    const otherBefore = await statement(demo2);
    for (const session of [demo, demo2]) {
      const again = await redeem('NBDEMO0100', 'scan', session);
      assert.deepEqual(again, { status: '0', message: 'This coupon has already been redeemed.' });
    }
    assert.equal((await statement()).total_points, after.total_points);
    assert.equal((await statement(demo2)).total_points, otherBefore.total_points);
    assert.equal(bookings('NBDEMO0100'), 1);
  });

  it('refuses what is not an open code exactly as sent, and books nothing', async () => {
    const before = await statement();
    const refused: Array<[string, unknown, unknown, RegExp]> = [
      ['an unknown code', 'NBNOSUCH01', 'Submit', /not valid/],
      ['a code in lower case', 'nbdemo0250', 'Submit', /not valid/],
      ['a code with blanks around it', ' NBDEMO0250 ', 'Submit', /not valid/],
      ['an empty code', '', 'Submit', /enter a coupon code/],
      ['no code', undefined, 'Submit', /"code" is required/],
      ['a numeric code', 250, 'Submit', /"code" is required/],
      ['an unknown kind', 'NBDEMO0250', 'typed', /"type_coupon" must be/],
    ];
    for (const [name, code, kind, message] of refused) {
      const reply = await redeem(code, kind);
      assert.equal(reply.status, '0', name);
      assert.match(reply.message, message, name);
    }
    assert.deepEqual(await statement(), before);

    // The exact code is still open afterwards.
    const reply = await redeem('NBDEMO0250', 'scan');
    assert.equal(reply.status, '1');
    assert.match((await statement()).data[0]!.remarks!, /\(scan\)/);
  });

  it('books a code once when twenty redemptions of it arrive at the same moment', async () => {
    const before = [await statement(), await statement(demo2)];
    // The index mixes both kinds and both dealers: multiples of 3 (0, 3, ... 18) make 7 calls from
    // demo2, the other 13 come from demo.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => redeem('NBDEMO0500', i % 2 ? 'scan' : 'Submit', i % 3 ? demo : demo2)),
    );
    const won = replies.filter((r) => r.status === '1');
    assert.equal(won.length, 1);
    for (const r of replies.filter((x) => x.status !== '1'))
      assert.equal(r.message, 'This coupon has already been redeemed.');
    assert.equal(bookings('NBDEMO0500'), 1);
    const after = [await statement(), await statement(demo2)];
    // Either dealer may win, so the gains are sorted before the comparison. The default sort
    // compares as text, which still puts 0 before 500.
    const gained = after.map((s, i) => s.total_points - before[i]!.total_points).sort();
    assert.deepEqual(gained, [0, 500]);
  });

  it('ends the session for a token that is not current, on both calls', async () => {
    const stale = { user_id: demo.user_id, token: 'not-a-token' };
    assert.equal((await service.post(contract.getCoupon.path, stale)).json.status, '-1');
    const reply = await redeem('NBDEMO0250', 'Submit', stale);
    assert.equal(reply.status, '-1');
    // A token that is current, but for the other dealer: user_id and token have to belong
    // together.
    const forged = { user_id: demo2.user_id, token: demo.token };
    assert.equal((await service.post(contract.getCoupon.path, forged)).json.status, '-1');
  });
});
