/*
 * Checks that an id sent as text names a row only when written in plain decimal form. The same
 * list of bad spellings is tried first on rowId directly, then on a running service with real ids
 * put into it. The last test makes the same calls with the exact ids, which shows that the
 * spelling alone caused the refusals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { contract } from '@nubo/contract';
import { rowId } from '../src/lib/ids.ts';
import { startService, type Service } from './helpers.ts';

// Only an id's own decimal form names a row.
const NOT_AN_ID = ['07', '7.0', ' 7', '7 ', '+7', '7e0', '0x7', '-0', '', 'seven', '99999999999999999999'];

describe('ids from the wire', () => {
  it('reads an id only in its own decimal form', () => {
    // Number() would read the first seven of these as 7, so a looser parser would fail here.
    for (const text of NOT_AN_ID) assert.equal(rowId(text), null, JSON.stringify(text));
    // Ids are bigints because the largest, 2^63 - 1, is beyond what a number holds exactly.
    const cases: Array<[string, bigint]> = [
      ['7', 7n],
      ['0', 0n],
      ['-3', -3n],
      ['9223372036854775807', 9223372036854775807n],
    ];
    for (const [text, id] of cases) assert.equal(rowId(text), id, text);
    assert.equal(rowId('9223372036854775808'), null, 'past the largest row id');
  });

  describe('in the calls that name a row', () => {
    let service: Service;
    let session: { user_id: string; token: string };
    let product: string;
    let order: string;
    // Reads the session when called, so it works only once the hook below has signed in.
    const call = async (endpoint: string, members: Record<string, unknown>) =>
      (await service.post(endpoint, { ...session, ...members })).json;

    before(async () => {
      service = await startService();
      session = await service.login();
      product = (await call(contract.productList.path, { category_id: '', sub_category_id: '' })).data[0].product_id;
      order = (await call(contract.myOrders.path, {})).data[0].order_id;
    });
    after(() => service.close());

    it('answers another spelling of an id like an id that does not exist', async () => {
      // Puts the real id in place of the 7: for id 12, "07" becomes "012" and "7e0" becomes
      // "12e0". Entries without a 7, such as "-0", stay as they are.
      const spelt = (id: string) => NOT_AN_ID.filter((t) => t !== '').map((t) => t.replace('7', id));
      for (const text of [...spelt(product), 'x']) {
        assert.deepEqual(
          await call(contract.cartAddProduct.path, { product_id: text, product_quantity: '1' }),
          {
            status: '0',
            message: 'This product is not available in the catalogue.',
          },
          text,
        );
        assert.deepEqual(
          await call(contract.cartProductDelete.path, { product_id: text }),
          {
            status: '0',
            message: 'This product is not in your cart.',
          },
          text,
        );
      }
      // An unknown category gives an empty list with status 1, not a refusal. Category 3 does have
      // sub-categories, so a lenient reading would return rows.
      for (const text of spelt('3')) {
        assert.deepEqual(
          await call(contract.getSubCategory.path, { category_id: text }),
          { status: '1', data: [], message: 'No sub-category found.' },
          text,
        );
      }
      for (const text of spelt(order)) {
        assert.deepEqual(
          await call(contract.orderDetails.path, { order_id: text }),
          { status: '0', message: 'Order not found.' },
          text,
        );
      }
    });

    it('finds the row by its own spelling', async () => {
      assert.equal(
        (await call(contract.cartAddProduct.path, { product_id: product, product_quantity: '2' })).status,
        '1',
      );
      // The quantity goes out as the text "2" and comes back as a number.
      const line = (await call(contract.cartGetCart.path, {})).data.find(
        (l: { product_id: string }) => l.product_id === product,
      );
      assert.equal(line?.product_quantity, 2);
      assert.equal((await call(contract.cartProductDelete.path, { product_id: product })).status, '1');
      assert.ok((await call(contract.getSubCategory.path, { category_id: '3' })).data.length >= 2);
      assert.equal((await call(contract.orderDetails.path, { order_id: order })).status, '1');
    });
  });
});
