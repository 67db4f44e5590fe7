/*
 * Holds the product list endpoint to one rule: its decoded reply must equal, character for
 * character, a plain rebuild from the same tables. The setup adds 1500 products so that the list
 * is large, and the tests then vary filters, carts, hosts, encodings and catalogue rows. They
 * share one service and leave their catalogue changes in place, which works because expectedReply
 * reads the tables anew on each call. Replies are fetched with raw and unpacked with decoded, so
 * headers and sent bytes can be checked as well.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { ProductListModel } from '@nubo/contract/records/ProductListModel';
import { contract } from '@nubo/contract';
import { picturePaths, PRODUCT_SELECT, productMembers, type ProductRow } from '../src/routes/productRows.ts';
import { API, startService, type Service } from './helpers.ts';
import { decoded, raw } from './rawHttp.ts';

/** The reply as the tables give it, built the plain way: one query, one object per product, JSON.stringify. */
function expectedReply(
  service: Service,
  userId: string,
  origin: string,
  categoryId: string,
  subCategoryId: string,
): string {
  // An empty filter matches each product. Others are compared as text, so '2' finds category 2
  // while '02' and '2.0' find nothing, although they are the same number. The order by id is part
  // of the expected result.
  const rows = service.app.db
    .prepare(
      `${PRODUCT_SELECT}
        WHERE p.status = 'Active'
          AND (@category_id = '' OR CAST(p.category_id AS TEXT) = @category_id)
          AND (@sub_category_id = '' OR CAST(p.sub_category_id AS TEXT) = @sub_category_id)
        ORDER BY p.id`,
    )
    .all({ user_id: userId, category_id: categoryId, sub_category_id: subCategoryId }) as ProductRow[];
  // A product without pictures may have no entry in this map, hence the empty list as a fallback
  // below.
  const pictures = picturePaths(
    service.app.db,
    rows.map((r) => r.id),
  );
  const data = rows.map((r) =>
    productMembers(
      r,
      (pictures.get(r.id) ?? []).map((p) => ({ image_url: `${origin}/nubo_new1/dealer/media/${p}` })),
    ),
  );
  // The key order status, data, message matters here, because the replies are compared as strings
  // and not as parsed objects.
  return JSON.stringify({ status: '1', data, message: rows.length ? 'Product list.' : 'No product found.' });
}

describe('product list replies', () => {
  let service: Service;
  let session: { user_id: string; token: string };
  let origin: string;
  // Returns the text rather than parsed JSON, so that differences in key order, escaping or
  // spacing also fail a comparison.
  const listText = async (category_id: string, sub_category_id: string, headers: Record<string, string> = {}) => {
    const reply = await raw(
      `${service.base}${API}${contract.productList.path}`,
      headers,
      JSON.stringify({ ...session, category_id, sub_category_id }),
    );
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
    // Content-Length counts bytes. With names that hold multi-byte characters, a length taken from
    // the string would be too small and would cut the reply short.
    if (!reply.headers['content-encoding'])
      assert.equal(Number(reply.headers['content-length']), reply.body.length, 'length as sent');
    return decoded(reply).toString();
  };
  // Goes through the cart endpoint, as a dealer's app would, so whatever the service does on a
  // cart change happens too. A quantity of '0' is how the tests clear a line again.
  const setQuantity = async (product_id: number, quantity: string) =>
    assert.equal(
      (
        await service.post(contract.cartAddProduct.path, {
          ...session,
          product_id: String(product_id),
          product_quantity: quantity,
        })
      ).json.status,
      '1',
    );

  before(async () => {
    service = await startService();
    session = await service.login();
    origin = service.base;
    // Grow the catalogue past what goes out in one piece, with texts whose UTF-8 is wider than their length.
    const db = service.app.db;
    // An existing active product serves as the template, so each inserted row has valid values in
    // the columns the loop does not set. Its id is not in the insert's column list, so each copy
    // gets a new one.
    const model = db.prepare("SELECT * FROM products WHERE status = 'Active' ORDER BY id LIMIT 1").get() as Record<
      string,
      unknown
    >;
    const insert = db.prepare(
      `INSERT INTO products (product_name, product_code, category_id, sub_category_id, packaging, packaging_size, dpl_paise,
          mrp_paise, shade, shade_hex, packaging_code, product_description, created_at, created_by, status)
       VALUES (@product_name, @product_code, @category_id, @sub_category_id, @packaging, @packaging_size, @dpl_paise,
          @mrp_paise, @shade, @shade_hex, @packaging_code, @product_description, @created_at, @created_by, 'Active')`,
    );
    const picture = db.prepare('INSERT INTO product_pictures (product_id, position, path) VALUES (?, 1, ?)');
    // One transaction for all rows means one commit instead of thousands, which keeps the setup
    // fast.
    db.transaction(() => {
      for (let n = 0; n < 1500; n++) {
        // The name mixes characters of different widths: the dash, the curly quotes and the rupee
        // sign take 3 bytes each in UTF-8 but one string unit, the emoji 4 bytes and two units.
        // Sub-categories run from 3 to 7, and each seventh description holds a line break, quotes
        // and a backslash, which JSON must escape.
        const id = insert.run({
          ...model,
          product_name: `Teak – “Matt” ₹ ${n} \u{1F3A8}`,
          product_code: `NB-GROWN-${n}`,
          sub_category_id: 3 + (n % 5),
          category_id: 2,
          product_description: n % 7 ? 'Plain' : 'Line one\nline "two" \\ three',
        }).lastInsertRowid;
        // Products whose n is a multiple of 3 get no picture, so 500 of the 1500 test the empty
        // picture list.
        if (n % 3) picture.run(id, `products/${id}-1.png`);
      }
    })();
  });
  after(() => service.close());

  it('answers byte for byte what the tables hold, with this dealer’s quantities, for every filter', async () => {
    const ids = db(service)
      .prepare("SELECT id FROM products WHERE status = 'Active' ORDER BY id")
      .pluck()
      .all() as number[];
    const inactive = db(service).prepare("SELECT id FROM products WHERE status = 'Inactive'").pluck().get() as number;
    // First, last, both sides of a boundary between pieces, and quantities of different widths.
    await setQuantity(ids[0]!, '1');
    // Indexes 255 and 256 are the 256th and 257th products, the two sides of the boundary. The
    // widths differ on purpose: '12' has two digits and '1000000' seven, so a quantity written
    // into prepared text must move all that follows it.
    await setQuantity(ids[255]!, '12');
    await setQuantity(ids[256]!, '1000000');
    await setQuantity(ids[ids.length - 1]!, '7');
    // Written straight into the table to get a cart line for a product that is not active. The
    // line must not bring that product into the list.
    db(service)
      .prepare('INSERT INTO cart_items (user_id, product_id, quantity, added_at) VALUES (?, ?, 3, ?)')
      .run(session.user_id, inactive, '');
    const other = await service.login('demo2');

    // Covers no filter, one filter, both together, and values that match nothing. '02', ' 4' and
    // '2.0' would match if the service compared numbers; as text they must give the empty list and
    // its own message.
    const filters: Array<[string, string]> = [
      ['', ''],
      ['2', ''],
      ['', '4'],
      ['2', '4'],
      ['3', '8'],
      ['1', '8'],
      ['02', ''],
      ['', ' 4'],
      ['999', ''],
      ['2.0', '4'],
    ];
    for (const [category, sub] of filters) {
      const text = await listText(category, sub);
      assert.equal(
        text,
        expectedReply(service, session.user_id, origin, category, sub),
        `category "${category}", sub-category "${sub}"`,
      );
    }
    const whole = await listText('', '');
    assert.ok(whole.length > 1_000_000, 'the whole list is sent in pieces');
    // Parsing through the contract's model shows that the pieces join to valid JSON, and the count
    // shows that no product is lost or repeated between them.
    assert.equal(ProductListModel.fromJson(JSON.parse(whole)).data?.length, ids.length);

    // The other dealer's cart is not this one's.
    const theirs = await raw(
      `${service.base}${API}${contract.productList.path}`,
      {},
      JSON.stringify({ ...other, category_id: '', sub_category_id: '' }),
    );
    assert.equal(theirs.body.toString(), expectedReply(service, other.user_id, origin, '', ''));
    // Clears the four quantities, since they are part of the reply and the later tests set their
    // own.
    for (const id of [ids[0]!, ids[255]!, ids[256]!, ids[ids.length - 1]!]) await setQuantity(id, '0');
  });

  it('builds the list again after the catalogue changes, here or through another connection', async () => {
    const before = await listText('', '');
    const changes: Array<[string, string]> = [
      [
        'a renamed product',
        "UPDATE products SET product_name = 'Renamed' WHERE id = (SELECT MIN(id) FROM products WHERE status = 'Active')",
      ],
      ['a product taken out', "UPDATE products SET status = 'Inactive' WHERE product_code = 'NB-GROWN-10'"],
      ['a picture removed', 'DELETE FROM product_pictures WHERE id = (SELECT MAX(id) FROM product_pictures)'],
      ['a renamed category', "UPDATE categories SET category_name = 'Renamed category' WHERE id = 2"],
    ];
    // The changes add up, and the list is read after each one, so a change that leaves an old list
    // in use fails under its own name.
    for (const [what, sql] of changes) {
      db(service).exec(sql);
      assert.equal(await listText('', ''), expectedReply(service, session.user_id, origin, '', ''), what);
    }
    // Guards the loop above: if none of the statements had touched a row, each comparison would
    // still have passed.
    assert.notEqual(await listText('', ''), before);

    // A separate connection writes to the same database file, so the service's own connection
    // never runs the statement and the service has to find out about the change in another way.
    const second = new Database(path.join(service.dataDir, 'dealer.sqlite'));
    try {
      second.exec("UPDATE products SET shade = 'Changed elsewhere' WHERE product_code = 'NB-GROWN-20'");
    } finally {
      second.close();
    }
    // Looks for the new text first, which proves that the update reached a product in category 2;
    // the full comparison then covers the rest.
    assert.match(await listText('2', ''), /Changed elsewhere/);
    assert.equal(await listText('2', ''), expectedReply(service, session.user_id, origin, '2', ''));
  });

  it('gives each host its own picture addresses, and compresses for clients that ask', async () => {
    const [host, port] = new URL(service.base).host.split(':');
    assert.ok(host);
    // More hosts than are kept at once, one with characters a JSON string escapes, then the first again.
    const aliases = [`localhost:${port}`, 'shop.example:8080', 'a"b\\c', '10.0.0.7', 'x.example', `localhost:${port}`];
    // Each host gets a small plain list and the whole list in both encodings, so a reply kept for
    // one host or encoding would show up under another. For the host a"b\\c the addresses must
    // contain the escaped form, which JSON.stringify supplies on the expected side.
    for (const alias of aliases) {
      for (const [category, encoding] of [
        ['3', undefined],
        ['', 'br'],
        ['', 'gzip'],
      ] as const) {
        const reply = await raw(
          `${service.base}${API}${contract.productList.path}`,
          { host: alias, ...(encoding ? { 'accept-encoding': encoding } : {}) },
          JSON.stringify({ ...session, category_id: category, sub_category_id: '' }),
        );
        assert.equal(
          decoded(reply).toString(),
          expectedReply(service, session.user_id, `http://${alias}`, category, ''),
          `${alias}, category "${category}", ${encoding ?? 'plain'}`,
        );
      }
    }
    // After all those hosts, the service's own address must still give its own picture addresses.
    assert.equal(await listText('3', ''), expectedReply(service, session.user_id, origin, '3', ''));

    for (const encoding of ['br', 'gzip']) {
      const reply = await raw(
        `${service.base}${API}${contract.productList.path}`,
        { 'accept-encoding': encoding },
        JSON.stringify({ ...session, category_id: '', sub_category_id: '' }),
      );
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.equal(decoded(reply).toString(), expectedReply(service, session.user_id, origin, '', ''));
    }
    // A small reply is not worth compressing.
    const small = await raw(
      `${service.base}${API}${contract.productList.path}`,
      { 'accept-encoding': 'br' },
      JSON.stringify({ ...session, category_id: '999', sub_category_id: '' }),
    );
    assert.equal(small.headers['content-encoding'], undefined);
  });

  it('keeps compressed replies that equal a fresh build after each cart and catalogue change', async () => {
    const ids = db(service)
      .prepare("SELECT id FROM products WHERE status = 'Active' ORDER BY id")
      .pluck()
      .all() as number[];
    const other = await service.login('demo2');
    // Each entry holds a label, the request headers, the category and the sub-category. The second
    // one offers several encodings and expects br, not the first in the list.
    const reads: Array<[string, Record<string, string>, string, string]> = [
      ['whole list, gzip', { 'accept-encoding': 'gzip' }, '', ''],
      ['whole list, br', { 'accept-encoding': 'gzip, deflate, br' }, '', ''],
      ['whole list, plain', {}, '', ''],
      ['a category, gzip', { 'accept-encoding': 'gzip' }, '2', ''],
      ['a category, br', { 'accept-encoding': 'br' }, '2', ''],
    ];
    const readAll = async (step: string) => {
      // Two dealers with different carts read the same five lists, 10 replies per step. A quantity
      // that slips from one cart into the other's reply fails here.
      for (const [dealer, who] of [
        [session, 'this dealer'],
        [other, 'another dealer'],
      ] as const) {
        for (const [what, headers, category, sub] of reads) {
          const reply = await raw(
            `${service.base}${API}${contract.productList.path}`,
            headers,
            JSON.stringify({ ...dealer, category_id: category, sub_category_id: sub }),
          );
          // The expected encoding comes from the request: a header that mentions br gives 'br',
          // plain 'gzip' stands for itself, and no header gives undefined, meaning an uncompressed
          // reply.
          assert.equal(
            reply.headers['content-encoding'],
            /br/.test(headers['accept-encoding'] ?? '') ? 'br' : headers['accept-encoding'],
            `${step}: ${who}, ${what}`,
          );
          // Without Vary, a cache in between could hand a compressed reply to a client that did
          // not ask for one.
          if (reply.headers['content-encoding']) assert.match(String(reply.headers.vary), /\baccept-encoding\b/);
          assert.equal(Number(reply.headers['content-length']), reply.body.length, `${step}: ${who}, ${what}: length`);
          // Decoding checks the gzip member's own length and checksum too.
          assert.equal(
            decoded(reply).toString(),
            expectedReply(service, dealer.user_id, origin, category, sub),
            `${step}: ${who}, ${what}`,
          );
        }
      }
    };
    const inCategory2 = db(service)
      .prepare("SELECT id FROM products WHERE status = 'Active' AND category_id = 2 ORDER BY id")
      .pluck()
      .all() as number[];

    await readAll('an empty cart');
    await setQuantity(ids[70]!, '3');
    await readAll('a line added');
    // From '3' to '30000' the quantity grows by four characters, so everything after it in the
    // list shifts and lengths or checksums kept from the earlier reply no longer fit.
    await setQuantity(ids[70]!, '30000');
    await setQuantity(inCategory2[5]!, '1');
    await readAll('a quantity grown wider and a line in the category');
    // Written by another process of the service: the cart is read again on every request.
    const second = new Database(path.join(service.dataDir, 'dealer.sqlite'));
    try {
      second
        .prepare('UPDATE cart_items SET quantity = 4 WHERE user_id = ? AND product_id = ?')
        .run(session.user_id, ids[70]!);
      second.exec("UPDATE products SET product_name = 'Renamed elsewhere' WHERE product_code = 'NB-GROWN-30'");
    } finally {
      second.close();
    }
    await readAll('a cart line and a product changed through another connection');
    // The cart line stays in its table while the product turns inactive. The list must drop the
    // product together with its quantity, in the category as well as in the whole list.
    db(service).exec(`UPDATE products SET status = 'Inactive' WHERE id = ${inCategory2[5]!}`);
    await readAll('a product in the cart taken out of the catalogue');
    // Back to no quantity, so the reply gets shorter again after having grown.
    await setQuantity(ids[70]!, '0');
    await readAll('the cart emptied again');
  });

  it('answers in the encoding the client weighs highest', async () => {
    // Pairs of Accept-Encoding and expected encoding. The higher weight wins: gzip at 0.8 beats br
    // at 0.5. At equal weight br is preferred, a weight of 0 rules an encoding out, and '*' stands
    // for those not named, so '*, br;q=0' leaves gzip. Deflate alone gets a plain reply.
    const cases: Array<[string, string | undefined]> = [
      ['gzip', 'gzip'],
      ['x-gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.8, br;q=0.5', 'gzip'],
      ['*', 'br'],
      ['*, br;q=0', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      ['gzip;q=0, br;q=0', undefined],
    ];
    for (const [accept, expected] of cases) {
      const reply = await raw(
        `${service.base}${API}${contract.productList.path}`,
        { 'accept-encoding': accept },
        JSON.stringify({ ...session, category_id: '3', sub_category_id: '' }),
      );
      // Category 3 gives a reply large enough to be compressed, so a missing encoding here comes
      // from the header and not from the size.
      assert.equal(reply.headers['content-encoding'], expected, accept);
      assert.equal(decoded(reply).toString(), expectedReply(service, session.user_id, origin, '3', ''), accept);
    }
  });
});

/**
 * Defined after its uses, which works because those calls sit inside test callbacks that run once
 * the whole module has been evaluated.
 */
const db = (service: Service) => service.app.db;
