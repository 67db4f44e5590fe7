/*
 * Checks how the web build is cached and compressed, first through the rule that maps a file path
 * to a cache header, then over HTTP against a small build in a temporary directory. The setup
 * writes the files, precompresses them and only then starts the service on that directory;
 * teardown closes the service before deleting it. Requests go through a raw client that leaves
 * bodies encoded, so the tests can see what was really sent and decode it separately.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { contract } from '@nubo/contract';
import { precompress } from '../../scripts/precompress.mjs';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../src/webServing.ts';
import { startService, type Service } from './helpers.ts';
import { decoded, raw } from './rawHttp.ts';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The leading slash lets it serve as the URL path, and path.join still places it inside the build
 * directory.
 */
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;

describe('cache rules by file', () => {
  it('keeps content-hashed files for a year and has everything else asked about again', () => {
    const cases: Array<[string, string]> = [
      [`_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
      [`_expo/static/js/web/index-${HASH}.js.br`, IMMUTABLE],
      [`assets/images/logo.${HASH}.png`, IMMUTABLE],
      [`assets/_node_modules/x/close-icon.${HASH}@2x.png`, IMMUTABLE],
      [`assets/fonts/Montserrat.${HASH}.ttf.gz`, IMMUTABLE],
      ['index.html', REVALIDATE],
      ['index.html.br', REVALIDATE],
      ['favicon.ico', REVALIDATE],
      ['metadata.json', REVALIDATE],
      ['assets/images/logo.png', REVALIDATE],
      ['assets/images/logo.0123.png', REVALIDATE],
    ];
    for (const [file, expected] of cases) assert.equal(cacheControlFor(file), expected, file);
  });
});

describe('serving the web build', () => {
  let service: Service;
  let webDir: string;
  // 10,000 repetitive characters, so that a compressed copy is unmistakably smaller.
  const script = `console.log(${JSON.stringify('nubo '.repeat(2000))});\n`;
  const index = `<!DOCTYPE html><html><head><title>Nubo Dealer</title></head><body><div id="root"></div>${'<!-- pad -->'.repeat(100)}<script src="${SCRIPT}" defer></script></body></html>`;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-web-'));
    const put = (file: string, data: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), data);
    };
    put('index.html', index);
    put(SCRIPT, script);
    put(
      `assets/images/logo.${HASH}.png`,
      fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'app', 'images', 'nubo_splace_logo.png')),
    );
    put('favicon.ico', Buffer.alloc(2048, 1));
    // The returned number counts source files, not the copies made from them.
    assert.equal(await precompress(webDir), 3, 'the page, the script and the icon are compressed; the picture is not');
    assert.ok(!fs.existsSync(path.join(webDir, `assets/images/logo.${HASH}.png.br`)));
    service = await startService({ webDir });
  });
  after(async () => {
    // Closed first, so that the service isn't serving from a directory that is being deleted.
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('sends a hashed script in the encoding the browser asks for, immutable', async () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const reply = await raw(`${service.base}${SCRIPT}`, { 'accept-encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.match(String(reply.headers['content-type']), /javascript/);
      assert.equal(reply.headers['cache-control'], IMMUTABLE);
      // Vary tells caches to keep the encodings apart; otherwise a browser could be handed one it
      // didn't ask for. It is expected on the uncompressed reply too.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(decoded(reply).toString(), script, accept);
      // The script is 10,017 characters long, so the body must stay below about 1,002 bytes, which
      // the plain file never could.
      if (encoding) assert.ok(reply.body.length < script.length / 10, 'the compressed copy is sent');
    }
  });

  it('has the page revalidated, wherever the app routes', async () => {
    // No file matches /orders/12. It gets the index page, so that the app's own routing can take
    // over in the browser.
    for (const url of ['/', '/index.html', '/orders/12']) {
      const reply = await raw(`${service.base}${url}`, { 'accept-encoding': 'br' });
      assert.equal(reply.status, 200, url);
      assert.equal(reply.headers['cache-control'], REVALIDATE, url);
      assert.equal(decoded(reply).toString(), index, url);
    }
    const first = await raw(`${service.base}/index.html`);
    const etag = first.headers.etag;
    assert.ok(etag, 'the page carries a validator');
    // Sending the validator back must yield 304, so revalidating an unchanged page costs no second
    // download.
    assert.equal((await raw(`${service.base}/index.html`, { 'if-none-match': etag })).status, 304);
  });

  it('sends pictures, the icon and media as they are', async () => {
    const logo = await raw(`${service.base}/assets/images/logo.${HASH}.png`, { 'accept-encoding': 'br, gzip' });
    assert.equal(logo.headers['content-encoding'], undefined);
    assert.equal(logo.headers['cache-control'], IMMUTABLE);
    const icon = await raw(`${service.base}/favicon.ico`, { 'accept-encoding': 'gzip' });
    assert.equal(icon.headers['cache-control'], REVALIDATE);
    // Decoding first makes the comparison hold whether the icon arrives compressed or plain.
    assert.deepEqual(decoded(icon), Buffer.alloc(2048, 1));

    const session = await service.login();
    const list = (await service.post(contract.productList.path, { ...session, category_id: '', sub_category_id: '' }))
      .json;
    // The address from the product list is requested exactly as given. Even with br and gzip on
    // offer, the picture must come without an encoding.
    const picture = await raw(list.data[0].picture[0].image_url, { 'accept-encoding': 'br, gzip' });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.equal(picture.headers['content-encoding'], undefined);
  });
});
