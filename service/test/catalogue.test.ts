/*
 * Starts the service once, signs in once, and reads its catalogue back over HTTP: categories with
 * their sub-categories, products, and banners. `call` joins the shared session to each request
 * body, and `products` builds on it for the two product filters. Replies are checked for their
 * exact members as well as their values, and picture addresses taken from the replies are fetched
 * in turn. No test hands anything on to the next, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PRODUCT_KEYS } from '@nubo/contract/records/ProductListModel';
import { contract } from '@nubo/contract';
import { nonStringMembers, startService, type Service } from './helpers.ts';

/** The app's unit price: "mrp" without commas read as a decimal. */
const unitPrice = (mrp: string) => Number(mrp.replace(/,/g, ''));

describe('catalogue', () => {
  let service: Service;
  let session: { user_id: string; token: string };
  // `members` is spread last, so a member passed here replaces the session's member of the same
  // name.
  const call = (endpoint: string, members: Record<string, unknown> = {}) =>
    service.post(endpoint, { ...session, ...members });
  const products = async (category_id: string, sub_category_id: string) =>
    (await call(contract.productList.path, { category_id, sub_category_id })).json;

  before(async () => {
    service = await startService();
    session = await service.login();
  });
  after(() => service.close());

  it('lists 8 categories, each with its sub-categories, every member a text', async () => {
    const categories = (await call(contract.categoryList.path)).json;
    assert.equal(categories.status, '1');
    assert.equal(categories.data.length, 8);
    for (const category of categories.data) {
      // The key lists are compared as arrays, so a member that is added, dropped or moved fails
      // here.
      assert.deepEqual(Object.keys(category), ['id', 'category_name', 'created_at']);
      assert.deepEqual(nonStringMembers(category), []);
      const subs = (await call(contract.getSubCategory.path, { category_id: category.id })).json;
      assert.equal(subs.status, '1');
      assert.ok(subs.data.length >= 2, category.category_name);
      for (const sub of subs.data) {
        assert.deepEqual(Object.keys(sub), ['id', 'category_name', 'sub_category_name', 'created_at']);
        assert.deepEqual(nonStringMembers(sub), []);
        // Ties each sub-category to the category that was asked for; a reply that ignored the
        // filter would fail here.
        assert.equal(sub.category_name, category.category_name);
      }
    }
    const unknown = (await call(contract.getSubCategory.path, { category_id: '999' })).json;
    assert.deepEqual(unknown.data, []);
  });

  it('answers products in the app’s record form, with prices it can read', async () => {
    const all = await products('', '');
    assert.equal(all.status, '1');
    assert.ok(all.data.length >= 300, `${all.data.length} products`);
    for (const product of all.data) {
      assert.deepEqual(Object.keys(product), PRODUCT_KEYS);
      // The two excepted members are a number and a list, and are checked on their own below.
      assert.deepEqual(nonStringMembers(product, ['product_quantity', 'picture']), [], product.product_id);
      assert.ok(Number.isInteger(product.product_quantity));
      assert.ok(product.picture.length >= 1 && product.picture.length <= 3);
      assert.ok(product.picture.every((p: { image_url: unknown }) => typeof p.image_url === 'string'));
      // "1,250.00" matches and `unitPrice` reads it as 1250; "1250.5" does not match, as two
      // decimals are required.
      assert.match(product.mrp, /^\d[\d,]*\.\d{2}$/, product.mrp);
      assert.ok(unitPrice(product.mrp) > 0);
      // A `dpl` that cannot be read becomes NaN, and NaN < x is false, so this catches that too.
      assert.ok(unitPrice(product.dpl) < unitPrice(product.mrp));
      assert.equal(product.status, 'Active');
    }
    // Without at least one such price, the comma handling above would go untested.
    assert.ok(
      all.data.some((p: { mrp: string }) => p.mrp.includes(',')),
      'some prices have thousands separators',
    );
    const codes = new Set(all.data.map((p: { product_code: string }) => p.product_code));
    assert.equal(codes.size, all.data.length);
    const picture = await fetch(all.data[0].picture[0].image_url);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  it('filters by category and sub-category, "" meaning all', async () => {
    const all = (await products('', '')).data;
    // Both filters must hold at once: products of sub-category 8 all lie in category 3, so "1"
    // with "8" gives an empty list, still with status "1".
    const cases: Array<[string, string, (p: Record<string, string>) => boolean]> = [
      ['3', '', (p) => p.category_id === '3'],
      ['3', '8', (p) => p.sub_category_id === '8'],
      ['', '8', (p) => p.sub_category_id === '8'],
      ['1', '8', () => false],
      ['999', '', () => false],
    ];
    for (const [category, sub, expected] of cases) {
      const reply = await products(category, sub);
      assert.equal(reply.status, '1');
      // Ids are compared in sequence, so a filtered list must also keep the order of the full one.
      assert.deepEqual(
        reply.data.map((p: { product_id: string }) => p.product_id),
        all.filter(expected).map((p: { product_id: string }) => p.product_id),
        `category "${category}", sub-category "${sub}"`,
      );
    }
    assert.equal(
      (await call(contract.productList.path, { category_id: '' })).json.status,
      '0',
      'a missing filter is refused',
    );
  });

  it('lists banners with pictures it serves', async () => {
    const banners = (await call(contract.getBanner.path)).json;
    assert.equal(banners.status, '1');
    assert.ok(banners.data.length >= 3);
    for (const banner of banners.data) {
      assert.deepEqual(Object.keys(banner), ['id', 'banner_img', 'date']);
      assert.deepEqual(nonStringMembers(banner), []);
      assert.equal((await fetch(banner.banner_img)).status, 200);
    }
  });
});
