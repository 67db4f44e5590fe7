/*
 * Checks over HTTP the rules that many endpoints share: how a request body is read, how refusals
 * look, when a session counts as ended, which media paths are served and what happens outside the
 * API. Requests go through the post helper where the parsed reply is enough, and through fetch
 * where headers, raw text or bytes matter. The first two groups each share one service among their
 * tests, and tests that need a session log in anew. The web build tests start a service each,
 * because the build folder is given at start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { contract } from '@nubo/contract';
import { API, LOGIN_SAMPLE, startService, type Service } from './helpers.ts';
import { signMediaPath } from '../src/media/signing.ts';

describe('request and reply form', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('reads the body as JSON whatever its content type says', async () => {
    // The same JSON goes out under different labels. A server that chose its parser by label would
    // read the form type as key and value pairs and fail to find the user name.
    for (const type of ['text/plain; charset=utf-8', 'application/json', 'application/x-www-form-urlencoded', null]) {
      const reply = await service.post(contract.login.path, LOGIN_SAMPLE, type);
      assert.equal(reply.code, 200, String(type));
      assert.equal(reply.json.status, '1', String(type));
    }
  });

  it('answers a body that is not a JSON object with 400 and a clear refusal', async () => {
    // The first three are not JSON at all: empty, form text and a cut-off object. The other four
    // parse without error, so the service must also check the kind of value. In JavaScript both []
    // and null have the type 'object', so a typeof check alone would let them in.
    for (const body of ['', 'username=demo&password=demo1234', '{"username":', '[]', '"demo"', 'null', '42']) {
      const reply = await service.post(contract.login.path, body);
      assert.equal(reply.code, 400, body);
      assert.equal(reply.type, 'application/json; charset=utf-8', body);
      assert.deepEqual(reply.json, { status: '0', message: 'Request body must be a JSON object.' }, body);
    }
  });

  it('writes compact UTF-8 JSON with non-ASCII letters as themselves', async () => {
    const session = await service.login();
    // No content type is set, so fetch labels the string body as text/plain. The origin header
    // makes this a cross-origin request like one from a browser.
    const response = await fetch(`${service.base}${API}product_list`, {
      method: 'POST',
      headers: { origin: 'http://localhost:8081' },
      body: JSON.stringify({ ...session, category_id: '8', sub_category_id: '' }),
    });
    const raw = await response.text();
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    // readable from the app's development server on another port of this machine
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Comparing the start of the raw text fixes the key order and the absence of spaces, neither
    // of which a parsed object would show.
    assert.ok(raw.startsWith('{"status":"1","data":[{"product_id":'), raw.slice(0, 60));
    assert.ok(!raw.includes('\n'));
    assert.ok(raw.includes('"category":"Putty & Texture"'));
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const reply = await service.post('no-such-endpoint', {});
    assert.equal(reply.code, 404);
    assert.equal(reply.type, 'application/json; charset=utf-8');
    assert.equal(reply.json.status, '0');
  });

  it('ends the session for a token that is missing, unknown, someone else’s or expired', async () => {
    const demo = await service.login();
    const other = await service.login('demo2', 'demo1234');
    // Each case spoils one part of the credentials. The other dealer's token is valid in itself,
    // so refusing it shows that the token is checked together with the user id and not alone.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no token', { user_id: demo.user_id }],
      ['empty token', { user_id: demo.user_id, token: '' }],
      ['unknown token', { user_id: demo.user_id, token: '0'.repeat(64) }],
      ['token of another dealer', { user_id: demo.user_id, token: other.token }],
      ['token as a number', { user_id: demo.user_id, token: 12345 }],
      ['no user id', { token: demo.token }],
    ];
    const endpoints: Array<[string, Record<string, unknown>]> = [
      [contract.categoryList.path, {}],
      [contract.getSubCategory.path, { category_id: '1' }],
      [contract.productList.path, { category_id: '', sub_category_id: '' }],
      [contract.getBanner.path, {}],
      [contract.cartGetCart.path, {}],
      [contract.cartAddProduct.path, { product_id: '1', product_quantity: '1' }],
      [contract.cartProductDelete.path, { product_id: '1' }],
      [contract.palceOrders.path, { product_data: [] }],
      [contract.myOrders.path, {}],
      [contract.orderDetails.path, { order_id: '10001' }],
      [contract.passwordChange.path, { old_password: 'demo1234', new_password: 'x' }],
    ];
    // Runs 11 endpoints against 6 cases, 66 requests. The refusal is HTTP 200 with status '-1',
    // the same for each endpoint whatever its own members hold, so the app can react to an ended
    // session in one place.
    for (const [endpoint, members] of endpoints) {
      for (const [name, credentials] of cases) {
        const reply = await service.post(endpoint, { ...credentials, ...members });
        assert.equal(reply.code, 200, `${endpoint}: ${name}`);
        assert.deepEqual(
          reply.json,
          { status: '-1', message: 'Session expired. Please login again.' },
          `${endpoint}: ${name}`,
        );
      }
    }

    // Moves the expiry one second into the past instead of waiting for it. This comes after the
    // loop because it ends the demo dealer's session, and the where clause leaves the second
    // dealer's session alone.
    service.app.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), demo.user_id);
    assert.equal((await service.post(contract.categoryList.path, demo)).json.status, '-1', 'expired token');
    assert.equal(
      (await service.post(contract.categoryList.path, other)).json.status,
      '1',
      'other sessions are untouched',
    );
  });

  it('keeps only a hash of each token', async () => {
    const session = await service.login();
    const rows = service.app.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>;
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.token_hash !== session.token));
    // The prefix also takes in files that SQLite keeps beside the database, such as the
    // write-ahead log, where a fresh row can sit before it reaches the main file.
    for (const file of fs.readdirSync(service.dataDir).filter((f) => f.startsWith('dealer.sqlite'))) {
      // Read as bytes, because a database file is not valid text and decoding it could change what
      // is searched.
      const bytes = fs.readFileSync(path.join(service.dataDir, file));
      assert.ok(!bytes.includes(Buffer.from(session.token)), file);
    }
  });
});

describe('media', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('serves the pictures and documents it names, and nothing outside them', async () => {
    // Each entry is a path, the expected status and the expected type, with null where only the
    // status counts. Product and banner pictures need no signature; the dealer picture and the
    // documents are signed for dealer 1001. Well-formed names for products or dealers that do not
    // exist give 404.
    const cases: Array<[string, number, string | null]> = [
      ['not-found.png', 200, 'image/png'],
      ['products/1-1.png', 200, 'image/png'],
      ['banners/1.png', 200, 'image/png'],
      [signMediaPath('dealers/1001.png', '1001'), 200, 'image/png'],
      [signMediaPath('notes/1.pdf', '1001'), 200, 'application/pdf'],
      [signMediaPath('schemes/1.pdf', '1001'), 200, 'application/pdf'],
      ['products/99999-1.png', 404, null],
      ['dealers/9999.png', 404, null],
      ['../dealer.sqlite', 404, null],
      ['%2e%2e/dealer.sqlite', 404, null],
      ['uploads/../../dealer.sqlite', 404, null],
    ];
    for (const [file, status, type] of cases) {
      const response = await fetch(`${service.base}/nubo_new1/dealer/media/${file}`);
      assert.equal(response.status, status, file);
      if (type) {
        assert.equal(response.headers.get('content-type'), type, file);
        // The first four bytes prove that the content fits its type. Latin-1 turns each byte into
        // one character, so the PNG's leading byte 0x89 can be compared; as UTF-8 it would become
        // a replacement character.
        const bytes = Buffer.from(await response.arrayBuffer());
        const magic = type === 'image/png' ? '\x89PNG' : '%PDF';
        assert.equal(bytes.subarray(0, 4).toString('latin1'), magic, file);
      } else {
        // The body is read even though it is not checked, so the connection is free for the next
        // request.
        await response.arrayBuffer();
      }
    }
  });

  it('makes a picture only for its own name, and without a session only a product or banner picture', async () => {
    const media = path.join(service.dataDir, 'media');
    // Lists the media folder with all its subfolders, sorted so that two listings can be compared.
    // A folder that does not exist yet counts as empty.
    const files = () => (fs.existsSync(media) ? fs.readdirSync(media, { recursive: true }).map(String).sort() : []);
    const before = files();
    // Leading zeros give the same number under another name: 01 and 0000001 both mean 1. If they
    // were accepted, one picture could be written to disk under endless names. The last two
    // entries carry a signature made for their exact path and must still be refused, so a
    // signature does not replace the check of the name.
    const refused = [
      'products/01-1.png',
      'products/0000001-1.png',
      `products/${'0'.repeat(250)}1-1.png`,
      'banners/01.png',
      `banners/${'0'.repeat(300)}.png`,
      // A dealer's own picture, ticket photos and documents are made only at an address signed for that dealer.
      'dealers/1001.png',
      'tickets/1-1.png',
      'notes/1.pdf',
      signMediaPath('dealers/01001.png', '1001'),
      signMediaPath(`notes/${'0'.repeat(250)}1.pdf`, '1001'),
    ];
    // The answers are gathered first and compared together, so a failure shows the result for each
    // path. Names are cut to 60 characters on both sides to keep that output readable.
    const answered: Array<[string, number]> = [];
    for (const file of refused) {
      const response = await fetch(`${service.base}/nubo_new1/dealer/media/${file}`);
      await response.arrayBuffer();
      answered.push([file.slice(0, 60), response.status]);
    }
    assert.deepEqual(
      answered,
      refused.map((file) => [file.slice(0, 60), 404]),
    );
    // The status alone is not enough: a request could be answered with 404 and still leave a file
    // behind.
    assert.deepEqual(files(), before, 'nothing was written');
  });

  it('builds picture addresses from the host the request named', async () => {
    const session = await service.login();
    const port = new URL(service.base).port;
    // Calls the same port by the name localhost, so the addresses in the reply must follow the
    // request and not a fixed setting.
    const response = await fetch(`http://localhost:${port}${API}get_banner`, {
      method: 'POST',
      body: JSON.stringify(session),
    });
    const reply = (await response.json()) as { data: Array<{ banner_img: string }> };
    // With an empty list the loop below would check nothing and the test would pass.
    assert.ok(reply.data.length > 0);
    for (const banner of reply.data) {
      assert.ok(banner.banner_img.startsWith(`http://localhost:${port}/nubo_new1/dealer/media/`), banner.banner_img);
    }
  });
});

describe('web build', () => {
  it('says so at "/" when the web build is missing', async () => {
    // The folder does not exist, and the service must start all the same: the API works without a
    // web build, and only the page explains what is missing.
    const service = await startService({ webDir: path.join(os.tmpdir(), 'no-such-web-build') });
    try {
      const response = await fetch(`${service.base}/`);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /web build/i);
    } finally {
      await service.close();
    }
  });

  it('serves the build with its index page for unknown page paths, but not for the API', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    // The smallest build that tells the two cases apart: an index page with a known title and one
    // script in a subfolder.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Nubo Dealer</title>');
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    const service = await startService({ webDir });
    try {
      // '/some/screen' matches no file and gets the index page with 200, so a page address opened
      // directly still loads the app. A missing picture must not fall back in this way: it gets
      // 404 and its own text.
      const cases: Array<[string, number, RegExp]> = [
        ['/', 200, /Nubo Dealer/],
        ['/assets/app.js', 200, /console/],
        ['/some/screen', 200, /Nubo Dealer/],
        ['/nubo_new1/dealer/media/nothing.png', 404, /Not found/],
      ];
      for (const [url, status, body] of cases) {
        const response = await fetch(`${service.base}${url}`);
        assert.equal(response.status, status, url);
        assert.match(await response.text(), body, url);
      }
      const api = await service.post(contract.login.path, LOGIN_SAMPLE);
      assert.equal(api.json.status, '1');
      // A GET on an address that takes POST is refused with 404. Falling back to the index page
      // here would give an API client HTML with status 200.
      assert.equal((await fetch(`${service.base}${API}login`)).status, 404);
    } finally {
      await service.close();
      // The folder is deleted only after the service has closed, so it is never removed while
      // pages are still served from it.
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
