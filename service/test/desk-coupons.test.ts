/*
 * Makes coupon batches through the desk form and follows them into the coupons table, the audit,
 * the printed labels and the dealer's redemption. The id of a new batch is read from the redirect
 * that answers the form, and the codes are then looked up by that id. Last days are counted from
 * today, so the batches do not go stale as time passes. The cases share one service, so they look
 * at a single batch or compare with a count taken beforehand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { contract } from '@nubo/contract';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { dayText } from '../src/lib/time.ts';
import { ADMIN, auditRows, deskSuite, type DeskClient } from './deskClient.ts';
import { type Service } from './helpers.ts';

/**
 * Negative days give a past date: inDays(-1) is yesterday, the latest day the form has to refuse.
 */
const inDays = (days: number) => dayText(new Date(Date.now() + days * 86_400_000));

describe('desk coupons', () => {
  let service: Service;
  let admin: DeskClient;
  let staff: DeskClient;
  deskSuite((desk) => ({ service, admin, staff } = desk));

  const batches = () => service.app.db.prepare('SELECT COUNT(*) FROM coupon_batches').pluck().get() as number;
  // In the order the codes were inserted, which gives the redemption case a stable first and
  // second code.
  const codesOf = (batch: number) =>
    service.app.db.prepare('SELECT code FROM coupons WHERE batch_id = ? ORDER BY rowid').pluck().all(batch) as string[];

  it('makes a batch of distinct codes with their value and last day, kept in the audit', async () => {
    await admin.get('/desk/coupons');
    const made = await admin.post('/desk/coupons', {
      count: '25',
      points: '150',
      expires: inDays(30),
      product: 'WeatherGuard Max 20 L',
    });
    assert.equal(made.code, 303, made.html);
    const id = Number(/\/desk\/coupons\/(\d+)/.exec(made.location!)![1]);
    const rows = service.app.db
      .prepare('SELECT code, points, expires_on, product_name, redeemed_by FROM coupons WHERE batch_id = ?')
      .all(id) as Array<Record<string, unknown>>;
    assert.equal(rows.length, 25);
    // A set drops repeats, so 25 entries mean 25 different codes.
    assert.equal(new Set(rows.map((r) => r.code)).size, 25);
    for (const row of rows) {
      // NB and ten more characters, from a set that leaves out I, O, 0 and 1.
      assert.match(String(row.code), /^NB[A-HJ-NP-Z2-9]{10}$/);
      assert.deepEqual(
        { points: row.points, expires_on: row.expires_on, product: row.product_name, redeemed_by: row.redeemed_by },
        { points: 150, expires_on: inDays(30), product: 'WeatherGuard Max 20 L', redeemed_by: null },
      );
    }
    const [entry] = auditRows(service, 'coupons.batch').slice(-1);
    assert.equal(entry!.desk_user_name, ADMIN.name);
    // The comparison is exact, so the audit row holds the terms of the batch and none of its
    // codes.
    assert.deepEqual(JSON.parse(entry!.after_json), {
      count: 25,
      points: 150,
      expires: inDays(30),
      product: 'WeatherGuard Max 20 L',
    });
  });

  it('refuses a bad batch with its reason and makes nothing', async () => {
    // Each case replaces one field of this valid form, so the refusal can be traced to that field.
    // The date 2026-02-30 has the right shape but is not in the calendar, and a product of blanks
    // counts as unnamed.
    const good = { count: '5', points: '100', expires: inDays(10), product: 'Any' };
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ count: '0' }, /number of coupons must be a whole number from 1 to 1,000/],
      [{ count: '1001' }, /number of coupons must be a whole number/],
      [{ points: '12.5' }, /points must be a whole number/],
      [{ points: '' }, /points must be a whole number/],
      [{ expires: '2026-02-30' }, /last day must be a date/],
      [{ expires: inDays(-1) }, /today or later/],
      [{ product: '   ' }, /Name the product/],
    ];
    const before = batches();
    for (const [change, message] of cases) {
      await admin.get('/desk/coupons');
      const reply = await admin.post('/desk/coupons', { ...good, ...change });
      assert.equal(reply.code, 400, JSON.stringify(change));
      assert.match(reply.html, message);
    }
    assert.equal(batches(), before);
  });

  it('lets staff see batches but not make one', async () => {
    await staff.get('/desk/coupons');
    const reply = await staff.post('/desk/coupons', { count: '5', points: '100', expires: inDays(5), product: 'x' });
    assert.equal(reply.code, 403);
    // The page stays open to staff, but without the button for the form they may not send.
    assert.doesNotMatch((await staff.get('/desk/coupons')).html, /Make batch/);
  });

  it('prints every code of a batch on A4 label sheets, to a signed-in desk user only', async () => {
    await admin.get('/desk/coupons');
    const made = await admin.post('/desk/coupons', {
      count: '22',
      points: '50',
      expires: inDays(3),
      product: 'Primer',
    });
    // The query is cut off first, because the pattern expects the id at the very end of the
    // address.
    const id = Number(/(\d+)$/.exec(made.location!.split('?')[0]!)![1]);
    const file = await staff.download(`/desk/coupons/${id}/labels.pdf`);
    assert.equal(file.code, 200);
    assert.equal(file.type, 'application/pdf');
    assert.match(file.disposition!, /attachment; filename="coupon-batch-\d+\.pdf"/);
    const pdf = await PDFDocument.load(file.data);
    // 21 labels a sheet: 22 take two.
    assert.equal(pdf.getPageCount(), 2);
    // A4 measures about 595.28 × 841.89 points, hence the rounding.
    const [width, height] = [pdf.getPage(0).getWidth(), pdf.getPage(0).getHeight()];
    assert.deepEqual([Math.round(width), Math.round(height)], [595, 842]);
    const images = pdf.context
      .enumerateIndirectObjects()
      .filter(([, o]) => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'));
    // One QR code for each coupon; pdf-lib keeps an image's soft mask as an image of its own.
    assert.ok(images.length >= codesOf(id).length);
    // Latin-1 turns each byte into one character, so the file's raw bytes can be searched as text.
    const text = file.data.toString('latin1');
    assert.equal(text.includes('http'), false, 'the labels point nowhere else');

    // Without manual redirects fetch would follow to the sign-in page and report that page's
    // status instead.
    const signedOut = await fetch(`${service.base}/desk/coupons/${id}/labels.pdf`, { redirect: 'manual' });
    assert.equal(signedOut.status, 303);
    // The admin is signed in, so this 404 is about the batch number.
    assert.equal((await admin.download('/desk/coupons/99999/labels.pdf')).code, 404);
  });

  it('shows who redeemed which code; an expired code is refused and books nothing', async () => {
    await admin.get('/desk/coupons');
    const made = await admin.post('/desk/coupons', { count: '3', points: '75', expires: inDays(1), product: 'Putty' });
    const id = Number(/(\d+)$/.exec(made.location!.split('?')[0]!)![1]);
    const [first, second] = codesOf(id);
    const session = await service.login();
    const redeem = (code: string) =>
      service.post(contract.couponRedeem.path, { ...session, code, type_coupon: 'scan' });
    assert.equal((await redeem(first!)).json.status, '1');

    // Set directly in the table, because the form refuses a last day in the past.
    service.app.db.prepare("UPDATE coupons SET expires_on = '2020-01-31' WHERE code = ?").run(second);
    const pointsBefore = (await service.post(contract.getCoupon.path, session)).json.total_points;
    const expired = await redeem(second!);
    assert.deepEqual([expired.json.status, expired.json.message], ['0', 'This coupon expired on 2020-01-31.']);
    assert.equal((await service.post(contract.getCoupon.path, session)).json.total_points, pointsBefore);

    const page = await staff.get(`/desk/coupons/${id}`);
    // The third code is left alone and the expired one was refused, so one of the three counts as
    // redeemed.
    assert.match(page.html, /1 of 3/);
    const dealer = service.app.db.prepare("SELECT dealer_name FROM users WHERE user_id = '1001'").pluck().get();
    // The redeemed row names the dealer with the id, while the refused code still reads "Not yet":
    // the failed try leaves no trace on it.
    assert.match(page.html, new RegExp(`<code>${first}</code></td>\\s*<td>${dealer} \\(1001\\)</td>`));
    assert.match(page.html, new RegExp(`<code>${second}</code></td>\\s*<td>Not yet</td>`));
  });
});
