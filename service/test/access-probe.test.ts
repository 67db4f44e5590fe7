/*
 * Starts the service once and probes it over HTTP in two ways. The first sends unusable sessions
 * to each POST endpoint that needs one and expects status '-1'; the second asks for dealer
 * documents at altered addresses and expects 404. Both end with a genuine request that must
 * succeed, which shows that the refusals come from the altered part. The sessions made in the
 * before hook are shared by the tests, and their order of creation matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { contract } from '@nubo/contract';
import { API_PREFIX } from '../src/api.ts';
import { MEDIA_PREFIX } from '../src/media/store.ts';
import { signMediaPath } from '../src/media/signing.ts';
import { startService, type Reply, type Service } from './helpers.ts';

// Reached before a session exists; each is guarded in its own way (tested in security.test.ts).
const WITHOUT_SESSION = new Set(
  [contract.login, contract.forgotPassword, contract.verifyOtp, contract.resendOtp, contract.updatePassword].map(
    (e) => e.path,
  ),
);
// Endpoints that take a multipart form with the JSON text as "all_data".
const MULTIPART = new Set([contract.uploadTicketImage.path]);

/**
 * Tries every registered endpoint with no token, an empty one, another
 * dealer's, and an ended one, and every dealer document without a valid
 * signed address. New routes are found from the registration list.
 */
describe('access probe', () => {
  let service: Service;
  let endpoints: string[];
  let mine: { user_id: string; token: string };
  let theirs: { user_id: string; token: string };
  // An earlier session of the same dealer as mine.
  let ended: { user_id: string; token: string };

  before(async () => {
    service = await startService();
    // Paths are kept without API_PREFIX, the form in which the contract names them and call
    // expects them.
    endpoints = service.app.routeList
      .filter((r) => r.method === 'POST' && r.url.startsWith(API_PREFIX))
      .map((r) => r.url.slice(API_PREFIX.length))
      .filter((path) => !WITHOUT_SESSION.has(path));
    // This login has to come before the next one: signing in again as the same dealer is what ends
    // it.
    ended = await service.login('demo');
    mine = await service.login('demo');
    theirs = await service.login('demo2');
  });
  after(() => service.close());

  // Posts the body in the form the endpoint reads, so the tests can treat all paths alike.
  async function call(path: string, body: Record<string, unknown>): Promise<Reply['json']> {
    if (!MULTIPART.has(path)) return (await service.post(path, body)).json;
    const form = new FormData();
    form.append('all_data', JSON.stringify(body));
    // These bytes are no picture, so the upload route answers '-1' only if it judges the session
    // before the content.
    form.append('image', new Blob([Buffer.from('not a picture')]), 'probe.jpg');
    const response = await fetch(`${service.base}${API_PREFIX}${path}`, { method: 'POST', body: form });
    return response.json();
  }

  it('finds the endpoints from the registered routes', () => {
    // Guards the next test: with an empty endpoint list its loops would run zero times and pass.
    for (const known of [
      contract.cartGetCart.path,
      contract.palceOrders.path,
      contract.passwordChange.path,
      contract.categoryList.path,
    ]) {
      assert.ok(endpoints.includes(known), known);
    }
  });

  it('ends the session on every endpoint for a missing, empty, foreign or ended token', async () => {
    // Each entry spoils the session in one way. Two of them pair a live token with the wrong user
    // id, so a check of the token alone would let them through.
    const bodies: Array<[string, Record<string, unknown>]> = [
      ['no token', { user_id: mine.user_id }],
      ['nothing at all', {}],
      ['empty token', { user_id: mine.user_id, token: '' }],
      ['another dealer’s token', { user_id: mine.user_id, token: theirs.token }],
      ['my token under another user id', { user_id: theirs.user_id, token: mine.token }],
      ['ended token', ended],
      ['token as a number', { user_id: mine.user_id, token: 7 }],
    ];
    // Failures are collected and compared at the end, so one run names every endpoint and case
    // that went wrong.
    const failures: string[] = [];
    for (const path of endpoints) {
      for (const [name, body] of bodies) {
        const reply = await call(path, { ...body, product_id: '1', product_quantity: '1', order_id: '1' });
        if (reply?.status !== '-1') failures.push(`${path} with ${name}: ${JSON.stringify(reply)}`);
      }
    }
    assert.deepEqual(failures, []);
    // The probe's own session is real: the same call with it is answered.
    assert.equal((await call(contract.cartGetCart.path, mine)).status, '1');
  });

  it('refuses every dealer document without a valid signed address', async () => {
    const mediaRoutes = service.app.routeList.filter((r) => r.method === 'GET' && r.url.startsWith(MEDIA_PREFIX));
    assert.ok(mediaRoutes.length > 0);
    const db = service.app.db;
    // The paths come from the seeded tables, with empty ones left out because they stand for no
    // document.
    const documents = [
      ...(db.prepare("SELECT pdf_path AS p FROM ledger_notes WHERE pdf_path <> ''").all() as Array<{ p: string }>),
      ...(db.prepare("SELECT pdf_path AS p FROM schemes WHERE pdf_path <> ''").all() as Array<{ p: string }>),
      ...(db
        .prepare(
          `SELECT attachment1 AS p FROM tickets WHERE attachment1 <> ''
           UNION SELECT attachment2 FROM tickets WHERE attachment2 <> ''`,
        )
        .all() as Array<{ p: string }>),
    ].map((row) => row.p);
    // An uploaded photo too: its address signed for its dealer, like the documents.
    const form = new FormData();
    form.append('all_data', JSON.stringify({ ...mine, image_key_name: 'image' }));
    // The first three bytes are enough for pictureKind to take this for a JPEG.
    form.append('image', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), 'photo.jpg');
    const uploaded = await (
      await fetch(`${service.base}${API_PREFIX}upload-ticket-image`, { method: 'POST', body: form })
    ).json();
    // The answer is a signed address that ends in the media path; the part from "uploads/" on is
    // what signMediaPath takes.
    documents.push(/uploads\/.*$/.exec(uploaded.data.image_url)![0]);
    // Makes sure that notes, ticket photos and uploads are all among the probed paths, since a
    // group without rows would go untested unnoticed.
    assert.ok(
      documents.some((p) => p.startsWith('notes/')) &&
        documents.some((p) => p.startsWith('tickets/')) &&
        documents.some((p) => p.startsWith('uploads/')),
    );

    const signed = signMediaPath(documents[0]!, '1001');
    // The path has slashes of its own, so only the first four parts are named and the rest is
    // dropped.
    const [, user, expires, signature] = signed.split('/');
    // Builds five addresses for a path: unsigned, with a made-up signature, with a borrowed one,
    // expired, and with a later expiry under the old signature. The borrowed signature belongs to
    // documents[0], so that path is swapped for documents[1]; otherwise the address would be the
    // genuine one.
    const forged = (path: string) => [
      path,
      `signed/${user}/${expires}/${'A'.repeat(43)}/${path}`,
      // A genuine signature moved onto another document.
      `signed/${user}/${expires}/${signature}/${path === documents[0] ? documents[1] : path}`,
      // Expired an hour ago.
      signMediaPath(path, '1001', Date.now() - 2 * 3_600_000),
      `signed/${user}/${Number(expires) + 3600}/${signature}/${path}`,
    ];
    const served: string[] = [];
    for (const path of documents) {
      for (const address of forged(path)) {
        const response = await fetch(`${service.base}${MEDIA_PREFIX}${address}`);
        // The body is read to its end so that the connection is freed before the next request.
        await response.arrayBuffer();
        // Only 404 counts as refused; any other status, even another error, is listed.
        if (response.status !== 404) served.push(`${address}: ${response.status}`);
      }
    }
    assert.deepEqual(served, []);
    // The unaltered address must work, or the 404s above could simply mean that the file is
    // missing.
    const genuine = await fetch(`${service.base}${MEDIA_PREFIX}${signed}`);
    assert.equal(genuine.status, 200);
    // A dealer's document must not be stored by the browser or by a cache in between.
    assert.equal(genuine.headers.get('cache-control'), 'private, no-store');
  });
});
