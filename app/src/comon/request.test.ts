/*
 * Sends real calls to a local test server and checks what each leaves behind: the decoded reply or
 * the kind of `ApiError`, the toasts shown, and whether the loader is gone. The first group goes
 * through `call` and `failure`, which post one fixed body. The second reads product lists whose
 * text is handed over while it arrives, and records every handover in `early`.
 */
import { contract } from '@nubo/contract';
import { APICommon } from './APICommon';
import { Commons } from './Commons';
import { ApiError, callsOnTheirWay, PROBLEM_TEXT } from './request';
import { loader } from './loaderBus';
import { settings } from '../settings';
import { waitFor } from '@testing-library/react-native';
import { ApiServer, apiPort, unusedPort } from '../testing/apiServer';
import { noDealer, serverPerTest, type Toasts } from '../testing/serverPerTest';

let server: ApiServer;
let toasts: Toasts;
serverPerTest((s, t) => ([server, toasts] = [s, t]), noDealer);

const body = '{"user_id":"1","token":"t","product_id":"5","product_quantity":"2"}';
/**
 * The default address is evaluated at each call, not when the file loads.
 */
const call = (address = Commons.add_product) => APICommon.SuccesstypedataAPI(body, address);

async function failure(address?: string): Promise<ApiError> {
  // Turns the rejection into a value, so a call that wrongly succeeds fails the `ApiError` check
  // below instead of passing unnoticed.
  const e = await call(address).catch((err: unknown) => err);
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}

describe('the request procedure', () => {
  it('posts the JSON text as plain text and decodes the reply', async () => {
    server.on(contract.cartAddProduct.path, { json: { status: '1', message: 'Added' } });
    await expect(call()).resolves.toEqual({ status: '1', message: 'Added' });
    expect(server.received[0]).toMatchObject({ path: contract.cartAddProduct.path, body });
    expect(server.received[0]!.contentType).toMatch(/^text\/plain/);
    expect(toasts.texts()).toEqual([]);
    expect(loader.visible).toBe(false);
  });

  // An error page has its own toast, which replaces the sentence for the failure's kind. So the
  // HTML 500 is of kind "status" yet shows only "Server Error", while the 500 with a JSON body
  // shows the sentence with its code.
  it.each([
    [
      'a PHP notice before valid JSON',
      { status: 200, body: '<p>A PHP Error was encountered</p>{"status":"1"}' },
      'decode',
      ['Server Error'],
    ],
    [
      'an HTML error page with status 500',
      { status: 500, body: '<html><div>oops</div></html>' },
      'status',
      ['Server Error'],
    ],
    ['a 500 with a JSON body', { status: 500, json: { status: '1' } }, 'status', [`${PROBLEM_TEXT.status} (HTTP 500)`]],
    ['a numeric "status"', { json: { status: 1, message: 'x' } }, 'decode', [PROBLEM_TEXT.decode]],
    ['a JSON array', { json: [{ status: '1' }] }, 'decode', [PROBLEM_TEXT.decode]],
    ['a body that is no JSON', { body: 'hello' }, 'decode', [PROBLEM_TEXT.decode]],
  ])('fails on %s and says so once', async (_name, reply, kind, shown) => {
    server.on(contract.cartAddProduct.path, reply);
    const e = await failure();
    expect(e.kind).toBe(kind);
    // Comparing the whole list also catches a second toast for the same failure.
    expect(toasts.texts()).toEqual(shown);
    expect(loader.visible).toBe(false);
  });

  it('shows "Server Error" at the bottom in red', async () => {
    server.on(contract.cartAddProduct.path, { body: '<div>Fatal</div>' });
    await failure();
    expect(toasts.toasts[0]).toMatchObject({ position: 'bottom', background: '#D32F2F', color: '#FFFFFF' });
  });

  // In the last case "é" is the single byte 0xE9, which is not valid UTF-8 there, so the name
  // comes out right only if the header's charset is used.
  it.each([
    ['no charset', 'application/json', Buffer.from('{"status":"1","message":"Café ₹"}', 'utf8'), 'Café ₹'],
    [
      'charset utf-8',
      'application/json; charset=utf-8',
      Buffer.from('{"status":"1","message":"Café ₹"}', 'utf8'),
      'Café ₹',
    ],
    [
      'charset iso-8859-1',
      'text/html; charset=ISO-8859-1',
      Buffer.from('{"status":"1","message":"Caf\u00e9"}', 'latin1'),
      'Café',
    ],
  ])('reads a reply with %s', async (_name, contentType, bytes, message) => {
    server.on(contract.cartAddProduct.path, { contentType, body: bytes });
    await expect(call()).resolves.toMatchObject({ message });
  });

  it.each([301, 302, 303, 307, 308])(
    'follows no redirect (%i): the body never reaches the other address',
    async (code) => {
      server.on(contract.cartAddProduct.path, {
        status: code,
        headers: { location: '/nubo_new1/dealer/api/elsewhere' },
        body: '',
      });
      // This address would answer with a success, so a followed redirect would make the call
      // resolve and `failure` break.
      server.on('elsewhere', { json: { status: '1', message: 'took it' } });
      const e = await failure();
      // With `redirect: 'error'` fetch normally rejects, which gives "transport"; a response that
      // is handed back marked as redirected gives "status". Either is a refusal to follow.
      expect(['transport', 'status']).toContain(e.kind);
      expect(server.received.map((r) => r.path)).toEqual([contract.cartAddProduct.path]);
      expect(loader.visible).toBe(false);
    },
  );

  it('gives up on a server that never answers and takes the loader away', async () => {
    server.on(contract.cartAddProduct.path, { hang: true });
    const timeout = settings.requestTimeoutMs;
    // `send` reads the limit when it sets its timer, so this has to come before the call.
    settings.requestTimeoutMs = 1500;
    // The catch is attached at once, so a rejection during the wait below is already handled.
    const pending = call().catch((err: unknown) => err);
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(loader.visible).toBe(true);
    // `finally` passes the caught error through and puts the usual limit back for later tests.
    const e = (await pending.finally(() => (settings.requestTimeoutMs = timeout))) as ApiError;
    expect(e.kind).toBe('timeout');
    expect(loader.visible).toBe(false);
    expect(toasts.texts()).toEqual([PROBLEM_TEXT.timeout]);
  });

  it('fails like a transport failure when nothing listens', async () => {
    const e = await failure(Commons.add_product.replace(`:${apiPort()}/`, `:${await unusedPort()}/`));
    expect(e.kind).toBe('transport');
    expect(toasts.texts()).toEqual([PROBLEM_TEXT.transport]);
    expect(loader.visible).toBe(false);
  });

  it('keeps the loader up until the last of two calls has ended', async () => {
    let release!: () => void;
    // Holds the first reply back until `release` runs, so the second call surely ends while the
    // first is still open.
    const gate = new Promise<void>((r) => (release = r));
    server.on(contract.cartAddProduct.path, async () => {
      await gate;
      return { json: { status: '1' } };
    });
    server.on(contract.cartProductDelete.path, { json: { status: '1' } });
    const slow = call();
    await APICommon.SuccesstypedataAPI(body, Commons.cart_product_delete);
    // The finished call has let go of its own hold only; the slow one still keeps the loader up.
    expect(loader.visible).toBe(true);
    release();
    await slow;
    expect(loader.visible).toBe(false);
  });
});

describe('a reply handed over while it comes', () => {
  // Puts the middle marker more than 200,000 characters in, so the first piece can arrive without
  // it. The whole text, some 400,000 characters, stays below `START_LIMIT`.
  const filler = 'x'.repeat(200_000);
  const long = (middle: string) => `{"status":"1","message":"${filler}","data":[],"note":"${middle}${filler}"}`;
  const products = (options = {}) =>
    APICommon.getProductList('{}', {
      ...options,
      early: (text) => {
        early.push(text.length);
        // True ends the looking, so later pieces are not handed over and `early` gets one entry at
        // most.
        return true;
      },
    });
  let early: number[];
  beforeEach(() => (early = []));

  // The number is how often the text was handed over. A marker in the first piece stops the
  // handover, and a status other than 200 never starts it. A marker that comes later cannot undo
  // the handover, but the check of the whole reply still finds it and shows "Server Error".
  it.each([
    ['a long reply with an error marker in the middle', { body: long('<div') }, 1, ['Server Error']],
    ['a long reply', { body: long('') }, 1, []],
    [
      'an error page before the JSON',
      { body: `<div>A PHP Error was encountered</div>${long('')}` },
      0,
      ['Server Error'],
    ],
    [
      'an error page after the JSON',
      { body: `${long('')}<div>A PHP Error was encountered</div>` },
      1,
      ['Server Error'],
    ],
    ['a short reply with a marker', { json: { status: '1', data: [], message: '<div' } }, 0, ['Server Error']],
    ['an HTTP 500', { status: 500, json: { status: '1', data: [] } }, 0, [`${PROBLEM_TEXT.status} (HTTP 500)`]],
  ])('for %s, tells what it tells without it', async (_name, reply, handed, shown) => {
    server.on(contract.productList.path, reply);
    // Some rows resolve and others reject; the handovers, toasts and loader are what is compared.
    await products().catch(() => undefined);
    expect(early).toHaveLength(handed);
    expect(toasts.texts()).toEqual(shown);
    expect(loader.visible).toBe(false);
  });

  it('counts the call as on its way after its first part took the loader away, until the whole reply is decoded', async () => {
    server.on(contract.productList.path, { body: long('') });
    const afterFirstPart: [boolean, number][] = [];
    const reply = await APICommon.getProductList('{}', {
      early: () => {
        // The loader is released only after this callback returns true, so the state is read in a
        // microtask, which runs once that synchronous step is over. The call is then still open,
        // as it waits for the next paint before decoding: hence [false, 1].
        queueMicrotask(() => afterFirstPart.push([loader.visible, callsOnTheirWay()]));
        return true;
      },
    });
    expect(reply.status).toBe('1');
    expect(afterFirstPart).toEqual([[false, 1]]);
    expect(callsOnTheirWay()).toBe(0);
  });
});
