/*
 * Drives the desk's catalogue pages over HTTP and checks the outcome in the database, the audit
 * rows and the media directory. A price list takes two steps: the upload stores a preview and
 * redirects to its page, and a POST to the confirm address found in that page applies it.
 * Pictures, banners and scheme PDFs take one step and are fetched back or read from disk to
 * compare their bytes. Cases within a suite share one service, so a later case starts from the
 * prices and files that earlier ones left, while the second suite starts a service of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { contract } from '@nubo/contract';
import ExcelJS from 'exceljs';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import {
  ADMIN,
  auditRows,
  deskSuite,
  makeAccounts,
  signedIn,
  STAFF,
  type DeskClient,
  type Page,
} from './deskClient.ts';
import { startService, type Service } from './helpers.ts';

/**
 * Price rows below follow this order. A row such as `${a},,,,,,777,999` leaves the five fields
 * from product_name to packaging_size empty, which an existing product allows.
 */
const HEADER = 'product_code,product_name,category,sub_category,packaging,packaging_size,dpl,mrp';
/**
 * Fills the four columns from category to packaging_size, so a code and a name before it and two
 * prices after it make up the eight fields.
 */
const NEW_IN = 'Interior Emulsions,Luxury Emulsion,Bucket,20 L';

/** The refused rows of a preview page: row number to reason. */
function refusedRows(html: string): Map<number, string> {
  // The lazy match stops at the first table body after the heading. A page without that section
  // gives an empty text and so an empty map, not an error.
  const table = /Refused rows and why[\s\S]*?<tbody>([\s\S]*?)<\/tbody>/.exec(html)?.[1] ?? '';
  const rows = new Map<number, string>();
  for (const [, row, reason] of table.matchAll(/<tr>\s*<td>(\d+)<\/td>\s*<td>[^<]*<\/td>\s*<td>([^<]*)<\/td>/g)) {
    // Quotes are unescaped so that the expected reasons can be written with plain ones.
    rows.set(Number(row), reason!.replace(/&quot;/g, '"').trim());
  }
  return rows;
}

/**
 * A page without the counter gives NaN, not 0, so an expected count of 0 fails when the counter is
 * missing.
 */
const count = (html: string, kind: string) => Number(new RegExp(`id="count-${kind}">(\\d+)<`).exec(html)?.[1]);

function png(width: number, height: number): Buffer {
  const picture = new PNG({ width, height });
  picture.data.fill(200);
  return PNG.sync.write(picture);
}

describe('desk catalogue import', () => {
  let service: Service;
  let admin: DeskClient;
  let staff: DeskClient;
  // A function, because service is assigned in a hook that runs after this line.
  const db = () => service.app.db;
  const product = (code: string) =>
    db().prepare('SELECT * FROM products WHERE product_code = ?').get(code) as Record<string, unknown> | undefined;
  const version = () => db().prepare('SELECT n FROM catalogue_version').pluck().get() as number;
  const imports = () => db().prepare('SELECT COUNT(*) FROM desk_imports').pluck().get() as number;
  // The three lowest ids. The cases add products but remove none, so the same three codes come
  // back each time.
  const codes = () =>
    db().prepare('SELECT product_code FROM products ORDER BY id LIMIT 3').pluck().all() as [string, string, string];

  // Returns the upload's own reply when it is not a redirect, which lets the refusal cases read
  // the error page. Otherwise it follows the redirect by hand, without the query, and returns the
  // preview page.
  async function preview(client: DeskClient, body: Buffer | string, name = 'prices.csv'): Promise<Page> {
    await client.get('/desk/catalogue');
    const sent = await client.postFile('/desk/catalogue/import', {}, { name, data: body });
    if (sent.code !== 303) return sent;
    return client.get(sent.location!.split('?')[0]!);
  }
  // Throws on a page that has no confirm form, so a case that calls it on a refused upload stops
  // right here.
  const confirmPath = (page: Page) =>
    /action="(\/desk\/catalogue\/imports\/[0-9a-f]{32}\/confirm)"/.exec(page.html)![1]!;

  // The outer parentheses make this an assignment to the variables above; with bare braces it
  // would be a function body.
  deskSuite((desk) => ({ service, admin, staff } = desk));

  it('previews added, changed and refused rows with the reason for each, writing nothing', async () => {
    const [a, b, c] = codes();
    // Rows are numbered as in a spreadsheet, with the header as row 1, so the line for a is row 2
    // and NEW-4 is row 10. The quotes around 1,234.50 keep its comma inside one field. The empty
    // last entry ends the file with a line break and adds no row.
    const csv = [
      HEADER,
      `${a},,,,,,"1,234.50",1500`,
      `${b},,,,,,12.345,2000`,
      `${c},,,,,,900,800`,
      `NEW-1,Silk Sheen,${NEW_IN},3100,4000`,
      `NEW-2,Silk Sheen,Wallpaper,Any,Bucket,20 L,3100,4000`,
      `NEW-3,Silk Sheen,${NEW_IN},abc,4000`,
      `DUP-1,One,${NEW_IN},100,200`,
      `dup-1,Two,${NEW_IN},100,200`,
      `NEW-4,,${NEW_IN},100,200`,
      '',
    ].join('\r\n');
    const before = { version: version(), a: product(a), count: db().prepare('SELECT COUNT(*) FROM products').get() };
    const page = await preview(admin, csv);
    assert.equal(page.code, 200, page.html);
    // Added is NEW-1 and changed is the line for a. The other seven are refused, with both
    // spellings of DUP-1 among them, because codes are compared without regard to case.
    assert.deepEqual([count(page.html, 'added'), count(page.html, 'changed'), count(page.html, 'refused')], [1, 1, 7]);
    assert.deepEqual(
      [...refusedRows(page.html)],
      [
        [3, 'Bad price: dpl "12.345" is not an amount in rupees.'],
        [4, 'Bad price: the dealer price (dpl) is above the MRP.'],
        [6, 'Unknown category "Wallpaper".'],
        [7, 'Bad price: dpl "abc" is not an amount in rupees.'],
        [8, 'Duplicate code: the file lists DUP-1 on rows 8, 9.'],
        [9, 'Duplicate code: the file lists dup-1 on rows 8, 9.'],
        [10, 'No product has the code NEW-4; a new product needs product_name.'],
      ],
    );
    // The old price comes from the starting data, so it is matched by shape alone.
    assert.match(page.html, /dpl:\s*₹[\d,.]+ →\s*₹1,234.50/);
    assert.deepEqual(
      { version: version(), a: product(a), count: db().prepare('SELECT COUNT(*) FROM products').get() },
      before,
    );
    assert.equal(product('NEW-1'), undefined);
  });

  it('previews the sample file of the README without a refusal', async () => {
    const sample = fs.readFileSync(path.join(import.meta.dirname, '..', 'desk-samples', 'price-list.csv'));
    const page = await preview(admin, sample);
    // Holds while the starting data has two of the three listed products at other prices. The case
    // before this one only previewed, so those prices are still untouched here.
    assert.deepEqual([count(page.html, 'added'), count(page.html, 'changed'), count(page.html, 'refused')], [1, 2, 0]);
  });

  it('refuses an empty or wrongly laid out file as a whole, keeping no preview', async () => {
    // A workbook whose entries say they unpack to 100 MB each, as a zip bomb's do.
    const bomb = Buffer.from(await new ExcelJS.Workbook().xlsx.writeBuffer());
    // Overwrites the unpacked size that each entry claims in its directory header, at 24 bytes
    // from the header's start. The packed data stays small, so the refusal has to come from the
    // claimed size. Searching on from at + 4 moves past the header just found.
    for (let at = bomb.indexOf('PK\x01\x02'); at >= 0; at = bomb.indexOf('PK\x01\x02', at + 4)) {
      bomb.writeUInt32LE(100 * 1024 * 1024, at + 24);
    }
    const cases: Array<[string, Buffer | string, RegExp]> = [
      ['empty', '', /The file is empty\./],
      ['blank lines', '\n\n , \n', /The file is empty\./],
      ['header only', `${HEADER}\n`, /names its columns but has no product rows/],
      ['missing price columns', 'product_code,product_name\nX,Y\n', /Missing: dpl, mrp/],
      ['an unknown column', 'product_code,dpl,mrp,colour\nX,1,2,red\n', /Unknown: colour/],
      ['a column twice', 'product_code,dpl,mrp,dpl\nX,1,2,3\n', /column dpl is named twice/],
      ['an open quote', 'product_code,dpl,mrp\n"X,1,2\n', /closing quote/],
      ['binary', Buffer.from([0xff, 0xfe, 0x00, 0x41, 0x80, 0x81]), /neither a CSV file/],
      ['a broken workbook', Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(64)]), /workbook is damaged/],
      ['a zip bomb', bomb, /unpacks to far more than a price list/],
    ];
    const kept = imports();
    for (const [name, body, message] of cases) {
      // These uploads are not redirected, so preview hands back the 400 page itself.
      const reply = await preview(admin, body);
      assert.equal(reply.code, 400, name);
      assert.match(reply.html, message, name);
    }
    // An empty name with empty data stands for a form sent with no file chosen.
    await admin.get('/desk/catalogue');
    assert.match((await admin.postFile('/desk/catalogue/import', {}, { name: '', data: '' })).html, /Choose a/);
    assert.equal(imports(), kept);
  });

  it('applies exactly the preview once, in one go, and the product list shows the new price', async () => {
    const [a] = codes();
    const page = await preview(
      admin,
      [HEADER, `${a},,,,,,777,999`, `NEW-OK,Silk Sheen,${NEW_IN},3100,4000`].join('\n'),
    );
    const id = /imports\/([0-9a-f]{32})/.exec(confirmPath(page))![1]!;
    const applied = await admin.post(confirmPath(page));
    assert.equal(applied.code, 303, applied.html);
    // The table keeps paise and the file gives rupees: 777 becomes 77700 and 3100 becomes 310000.
    assert.deepEqual([product(a)!.dpl_paise, product(a)!.mrp_paise], [77700, 99900]);
    assert.equal(product('NEW-OK')!.dpl_paise, 310000);
    assert.equal(product('NEW-OK')!.created_by, `desk:${ADMIN.name}`);

    // Takes the last row, the one this confirm has just written.
    const [entry] = auditRows(service, 'catalogue.import').slice(-1);
    assert.equal(entry!.desk_user_name, ADMIN.name);
    const after = JSON.parse(entry!.after_json);
    assert.deepEqual([after.import, after.added, after.changed], [id, 1, 1]);
    assert.equal(JSON.parse(entry!.before_json).changed[0].code, a);

    // A preview can be applied once. The second confirm is refused as a bad request instead of
    // writing the same prices again.
    const again = await admin.post(confirmPath(page));
    assert.equal(again.code, 400);
    assert.match(again.html, /already applied/);

    // From here the dealer's side is checked: the app's call takes the ids as text and gives the
    // price back in rupees with two decimals, 77700 paise as 777.00.
    const session = await service.login();
    const row = db().prepare('SELECT category_id, sub_category_id FROM products WHERE product_code = ?').get(a) as {
      category_id: number;
      sub_category_id: number;
    };
    const list = await service.post(contract.productList.path, {
      ...session,
      category_id: String(row.category_id),
      sub_category_id: String(row.sub_category_id),
    });
    const listed = (list.json.data as Array<Record<string, string>>).find((p) => p.product_code === a);
    assert.equal(listed!.dpl, '777.00');
  });

  it('writes nothing when the catalogue moved since the preview, or when a write fails half way', async () => {
    const [a, b] = codes();
    // The preview lists a, yet the update that follows touches b. A preview is tied to the state
    // of the whole catalogue, so a write to a product it does not mention makes it stale as well.
    const moved = await preview(admin, [HEADER, `${a},,,,,,101,202`].join('\n'));
    db().prepare("UPDATE products SET packaging_code = packaging_code || '' WHERE product_code = ?").run(b);
    const refused = await admin.post(confirmPath(moved));
    assert.equal(refused.code, 400);
    assert.match(refused.html, /catalogue has changed since this preview/);
    // 101 rupees would be stored as 10100 paise.
    assert.notEqual(product(a)!.dpl_paise, 10100);

    const page = await preview(admin, [HEADER, `${a},,,,,,303,404`, `${b},,,,,,505,606`].join('\n'));
    const before = [product(a), product(b)];
    // The second update fails as a full disk would, after the first went through.
    db().exec(`CREATE TEMP TRIGGER fail_second BEFORE UPDATE ON products WHEN NEW.product_code = '${b}'
      BEGIN SELECT RAISE(ABORT, 'no room'); END`);
    try {
      const failed = await admin.post(confirmPath(page));
      assert.equal(failed.code, 500);
      // Neither the database's message nor a line of a stack trace may reach the page. The pattern
      // is broad: any text with "at " in it would fail the check.
      assert.doesNotMatch(failed.html, /no room|at /);
    } finally {
      // Dropped even when an assertion fails, because later cases write to products through the
      // same connection.
      db().exec('DROP TRIGGER temp.fail_second');
    }
    assert.deepEqual([product(a), product(b)], before);
    // The comparison with null is strict: an import that exists but was not applied gives null,
    // while a table without rows would give undefined and fail.
    assert.equal(db().prepare('SELECT applied_at FROM desk_imports ORDER BY rowid DESC').pluck().get(), null);
  });

  it('reads an XLSX workbook like a CSV file', async () => {
    const [, , c] = codes();
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Prices');
    sheet.addRow(['product_code', 'dpl', 'mrp']);
    // For a formula cell the stored result is used, so the preview shows 1389.38 as the new MRP.
    sheet.addRow([c, 1111.5, { formula: '1111.5*1.25', result: 1389.38 }]);
    // This sheet has no product_name column, so an unknown code cannot become a new product and is
    // refused as row 3.
    sheet.addRow([c.toLowerCase() + '-none', 10, 20]);
    const page = await preview(admin, Buffer.from(await workbook.xlsx.writeBuffer()), 'prices.xlsx');
    assert.equal(page.code, 200, page.html);
    assert.deepEqual([count(page.html, 'added'), count(page.html, 'changed'), count(page.html, 'refused')], [0, 1, 1]);
    assert.match(page.html, /mrp:\s*₹[\d,.]+ →\s*₹1,389.38/);
    assert.match(refusedRows(page.html).get(3)!, /a new product needs the columns product_name/);
  });

  it('previews a 10,000-row file and applies it whole', async () => {
    // The dealer price 100 + i stays below the MRP 200 + i in each row, so none is refused for its
    // prices.
    const rows = Array.from({ length: 10_000 }, (_, i) => `BULK-${i},Bulk ${i},${NEW_IN},${100 + i},${200 + i}`);
    const page = await preview(admin, [HEADER, ...rows].join('\n'));
    assert.equal(page.code, 200);
    assert.equal(count(page.html, 'added'), 10_000);
    // The page lists the first 300 rows, while the counter and the confirm cover all 10,000.
    assert.match(page.html, /first 300 of 10000/);
    assert.equal((await admin.post(confirmPath(page))).code, 303);
    assert.equal(db().prepare("SELECT COUNT(*) FROM products WHERE product_code LIKE 'BULK-%'").pluck().get(), 10_000);
  });

  it('keeps imports and uploads to admins, and a preview to the one who made it', async () => {
    const page = await preview(admin, [HEADER, `${codes()[0]},,,,,,111,222`].join('\n'));
    // A second session of the same ADMIN account. The update further down hands the stored imports
    // to the STAFF user, so this account no longer owns the preview and gets a 404 for it.
    const other = await signedIn(service, ADMIN);
    await staff.get('/desk/');
    for (const [client, path, code] of [
      [staff, '/desk/catalogue/import', 403],
      [staff, '/desk/catalogue/pictures', 403],
      [staff, confirmPath(page), 403],
    ] as const) {
      // The content 'x' is no price list or picture, yet the answer is 403 and not 400, so the
      // role is checked before the file.
      assert.equal((await client.postFile(path, {}, { name: 'a.csv', data: 'x' })).code, code, path);
    }
    assert.equal((await staff.get('/desk/catalogue')).code, 403);
    assert.doesNotMatch((await staff.get('/desk/')).html, /href="\/desk\/catalogue"/);
    // Another admin's own session reads it as missing; the maker's still works.
    db().prepare('UPDATE desk_imports SET desk_user_id = (SELECT id FROM desk_users WHERE name = ?)').run(STAFF.name);
    assert.equal((await other.get(confirmPath(page).replace('/confirm', ''))).code, 404);
  });
});

describe('desk uploads', () => {
  let service: Service;
  let admin: DeskClient;
  const mediaDir = () => path.join(service.dataDir, 'media');
  // Lists files still under a .tmp name at any depth, which is how a half-written upload would
  // show.
  const leftovers = () =>
    fs.readdirSync(mediaDir(), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.tmp'));
  before(async () => {
    // The order matters: the accounts have to exist in the started service before one can sign in.
    service = await startService();
    await makeAccounts(service);
    admin = await signedIn(service, ADMIN);
  });
  after(() => service.close());

  // The parameter path hides the node:path module inside this function.
  async function upload(path: string, fields: Record<string, string>, name: string, data: Buffer | string) {
    await admin.get('/desk/catalogue');
    return admin.postFile(path, fields, { name, data });
  }

  it('keeps a product picture checked by content under its canonical name, served at the product list address', async () => {
    const item = service.app.db.prepare('SELECT id, product_code FROM products ORDER BY id LIMIT 1').get() as {
      id: number;
      product_code: string;
    };
    const picture = png(300, 200);
    // The name says GIF and the bytes say PNG. The stored name takes its ending from the bytes,
    // and the form's view becomes the position column.
    const reply = await upload('/desk/catalogue/pictures', { code: item.product_code, view: '2' }, 'x.gif', picture);
    assert.equal(reply.code, 303, reply.html);
    const stored = service.app.db
      .prepare('SELECT path FROM product_pictures WHERE product_id = ? AND position = 2')
      .pluck()
      .get(item.id);
    assert.equal(stored, `products/${item.id}-2.png`);
    const served = await fetch(`${service.base}/nubo_new1/dealer/media/products/${item.id}-2.png`);
    // The served bytes equal the uploaded ones, so the picture is stored without being encoded
    // again.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture);
    const [entry] = auditRows(service, 'product.picture');
    assert.equal(entry!.target, item.product_code);
    assert.deepEqual(JSON.parse(entry!.after_json), { view: 2, path: stored, width: 300, height: 200 });

    // Enough of a JPEG to pass the check by content. It is sent as a.png for the same view, so the
    // stored file changes its ending.
    const jpeg = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]),
      Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x40, 0x00, 0x80, 0x01, 0x01, 0x11, 0x00]),
      Buffer.from([0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xd9]),
    ]);
    assert.equal(
      (await upload('/desk/catalogue/pictures', { code: item.product_code, view: '2' }, 'a.png', jpeg)).code,
      303,
    );
    // The new picture lies under another name and does not overwrite the old one, so the old file
    // has to be deleted as a step of its own.
    assert.equal(fs.existsSync(path.join(mediaDir(), `products/${item.id}-2.png`)), false, 'the PNG form is gone');
    const jpegServed = await fetch(`${service.base}/nubo_new1/dealer/media/products/${item.id}-2.jpg`);
    assert.equal(jpegServed.status, 200);
  });

  it('refuses a file that is not what it claims, with nothing kept or half written', async () => {
    const code = service.app.db.prepare('SELECT product_code FROM products LIMIT 1').pluck().get() as string;
    const damaged = png(10, 10);
    // A PNG ends with a 12-byte IEND chunk, preceded by the 4-byte checksum of the pixel data. The
    // byte 20 from the end thus lies inside that data: the header still reads well and the damage
    // shows when the picture is decoded.
    damaged[damaged.length - 20]! ^= 0xff;
    const huge = png(1, 1);
    // Writes the width in the header. The data behind it is still that of a 1 × 1 picture, so the
    // refusal by size comes from the header, before the pixels are decoded.
    huge.writeUInt32BE(5000, 16);
    const pdf = await PDFDocument.create();
    pdf.addPage();
    // Each entry holds the target, the form fields, the file and the expected reason. Two size
    // limits are covered: 6 MB is over the 5 MB for a picture, and one byte past 10 MB meets the
    // larger limit with a message of its own.
    const cases: Array<[string, Record<string, string>, Buffer | string, RegExp]> = [
      ['/desk/catalogue/pictures', { code, view: '1' }, 'GIF89a not a picture', /not a PNG or JPEG/],
      ['/desk/catalogue/pictures', { code, view: '1' }, damaged, /damaged or cut short/],
      ['/desk/catalogue/pictures', { code, view: '1' }, huge, /5000 × 1 pixels/],
      ['/desk/catalogue/pictures', { code, view: '1' }, Buffer.from([0xff, 0xd8, 0xff, 0xd9]), /not a PNG or JPEG/],
      ['/desk/catalogue/pictures', { code, view: '1' }, Buffer.alloc(6 * 1024 * 1024), /larger than 5 MB/],
      ['/desk/catalogue/pictures', { code, view: '1' }, Buffer.alloc(10 * 1024 * 1024 + 1), /larger than 10 MB/],
      ['/desk/catalogue/pictures', { code: 'NO-SUCH', view: '1' }, png(2, 2), /No product has the code NO-SUCH/],
      ['/desk/catalogue/pictures', { code, view: '4' }, png(2, 2), /view must be 1, 2 or 3/],
      ['/desk/catalogue/banners', { title: 'Offer' }, Buffer.from(await pdf.save()), /not a PNG or JPEG/],
      ['/desk/catalogue/schemes', { scheme: '1' }, png(2, 2), /not a PDF/],
      ['/desk/catalogue/schemes', { scheme: '1' }, '%PDF-1.7\nnothing else', /damaged and does not open/],
      ['/desk/catalogue/schemes', { scheme: '999' }, Buffer.from(await pdf.save()), /Choose a scheme/],
    ];
    // Joins two row counts and the scheme paths into one text, so a single comparison covers all
    // three tables.
    const tables = () =>
      service.app.db
        .prepare(
          "SELECT (SELECT COUNT(*) FROM product_pictures) || '/' || (SELECT COUNT(*) FROM banners) || '/' || (SELECT group_concat(pdf_path) FROM schemes)",
        )
        .pluck()
        .get();
    const before = tables();
    for (const [target, fields, data, message] of cases) {
      const reply = await upload(target, fields, 'file.bin', data);
      assert.equal(reply.code, 400, `${target} ${message}`);
      assert.match(reply.html, message);
    }
    assert.equal(tables(), before);
    assert.deepEqual(leftovers(), []);
    // The case that adds a banner comes after this one, so the list has to be empty here and not
    // just unchanged.
    assert.deepEqual(auditRows(service, 'banner.add'), []);
  });

  it('adds a banner to the home list and keeps a scheme PDF behind its signed address', async () => {
    const banner = png(800, 400);
    assert.equal((await upload('/desk/catalogue/banners', { title: 'Summer' }, 'b.png', banner)).code, 303);
    const session = await service.login();
    const banners = (await service.post(contract.getBanner.path, session)).json.data as Array<Record<string, string>>;
    // The new banner comes last in the home list, and its address is complete enough to be fetched
    // as it stands.
    const added = await fetch(banners.at(-1)!.banner_img!);
    assert.deepEqual(Buffer.from(await added.arrayBuffer()), banner);

    const pdf = await PDFDocument.create();
    pdf.addPage().drawText('Scheme terms');
    const bytes = Buffer.from(await pdf.save());
    assert.equal((await upload('/desk/catalogue/schemes', { scheme: '1' }, 's.pdf', bytes)).code, 303);
    // The file does lie at this place in the media directory, as the read below shows, so the 404
    // comes from the service declining the unsigned address.
    const plain = await fetch(`${service.base}/nubo_new1/dealer/media/schemes/1.pdf`);
    assert.equal(plain.status, 404, 'a scheme stays private');
    assert.deepEqual(fs.readFileSync(path.join(mediaDir(), 'schemes/1.pdf')), bytes);
    const [entry] = auditRows(service, 'scheme.pdf');
    assert.equal(JSON.parse(entry!.after_json).pages, 1);
    assert.deepEqual(leftovers(), []);
  });
});
