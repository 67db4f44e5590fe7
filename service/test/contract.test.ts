import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { z } from 'zod';
import { contract, type Endpoint } from '@nubo/contract';
import { decodeWith } from '@nubo/contract/records/record';
import { Card_Data, CartModel } from '@nubo/contract/records/CartModel';
import { LoginModelSchema } from '@nubo/contract/records/LoginModel';
import { PRODUCT_KEYS } from '@nubo/contract/records/ProductListModel';
import { SuccessModelSchema } from '@nubo/contract/records/SuccessModel';
import type { Db } from '../src/db/schema.ts';
import { API, lastCode, LOGIN_SAMPLE, startService, type Reply, type Service } from './helpers.ts';

type Session = { user_id: string; token: string };
type Members = Record<string, unknown>;

/** What a row can use: the signed-in demo dealer, ids from the demo data, and the ways to call. */
interface Fixture {
  session: Session;
  /** The service's database, for picking ids a row needs (an open coupon, a ticket subject). */
  db: Db;
  productId: string;
  orderId: string;
  /** A small picture, for the photo uploads. */
  photo: Buffer;
  call(endpoint: string, members?: Members, session?: Session): Promise<Reply>;
  /** Posts the app's multipart form: the JSON text as "all_data", the file as "image". */
  upload(endpoint: string, members: Members, file: Buffer, session?: Session): Promise<Reply>;
}

type AnyEndpoint = Endpoint<unknown, unknown>;

/** A call's own members: user_id and token are added for signed-in endpoints. */
type Own<B> = B extends Session ? Omit<B, keyof Session> : B;

interface Row {
  endpoint: AnyEndpoint;
  /** The members it reads, where the record is a hand-written decoder rather than a zod object. */
  shape?: z.ZodTypeAny;
  members?: (f: Fixture) => Members | Promise<Members>;
  /** For endpoints that take no JSON body (the photo upload): the whole call. */
  send?: (f: Fixture, session: Session) => Promise<Reply>;
}

function row<B, R>(
  endpoint: Endpoint<B, R>,
  spec: {
    shape?: z.ZodTypeAny;
    members?: (f: Fixture) => NoInfer<Own<B>> | Promise<NoInfer<Own<B>>>;
    send?: Row['send'];
  } = {},
): Row {
  return { endpoint: endpoint as AnyEndpoint, ...spec } as Row;
}

/** The sign-in and code calls need no session; the contract says so by their status rule. */
const isOpen = (endpoint: AnyEndpoint) => !endpoint.status.sessionEnd;

/**
 * Every described endpoint, with the call that reaches it. Rows run in this
 * order, so a row may rely on the ones before it.
 */
const CONTRACT: Row[] = [
  row(contract.login, {
    members: () => ({ ...LOGIN_SAMPLE, login_type: 'app' as const, role: 'dealer' as const, username: 'demo2' }),
  }),
  row(contract.forgotPassword, { members: () => ({ mobile: '9123456780', otp: '2468' }) }),
  row(contract.updatePassword, { members: () => ({ user_id: '1002', new_password: 'demo1234' }) }),
  row(contract.passwordChange, { members: () => ({ old_password: 'demo1234', new_password: 'demo1234' }) }),
  row(contract.categoryList),
  row(contract.getSubCategory, { members: () => ({ category_id: '1' }) }),
  row(contract.productList, {
    shape: productReply({ image_url: z.unknown() }),
    members: () => ({ category_id: '', sub_category_id: '' }),
  }),
  row(contract.getBanner),
  row(contract.cartAddProduct, { members: (f) => ({ product_id: f.productId, product_quantity: '2' }) }),
  row(contract.cartGetCart, { shape: productReply(null) }),
  row(contract.cartProductDelete, { members: (f) => ({ product_id: f.productId }) }),
  row(contract.palceOrders, { members: placeOrderMembers }),
  row(contract.myOrders),
  row(contract.orderDetails, { members: (f) => ({ order_id: f.orderId }) }),
  row(contract.ledger),
  row(contract.ledgerNote),
  row(contract.outstandingReport),
  row(contract.dealerScheme),
  row(contract.getCoupon),
  row(contract.couponRedeem, { members: () => ({ code: 'NBDEMO0100', type_coupon: 'Submit' }) }),
  row(contract.ticketList, { members: () => ({ status: '' }) }),
  row(contract.ticketSubject),
  row(contract.uploadTicketImage, {
    send: (f, s) => f.upload(contract.uploadTicketImage.path, { image_key_name: 'image' }, f.photo, s),
  }),
  row(contract.ticketAdd, { members: () => ({ subject: 'Other', message: 'Shade card please', attachment: [] }) }),
];

/** The members the hand-written product and cart records read: the product keys; pictures as a list or one address. */
function productReply(picture: z.ZodRawShape | null): z.ZodTypeAny {
  const product = Object.fromEntries(PRODUCT_KEYS.map((key) => [key, z.unknown()])) as z.ZodRawShape;
  if (picture) product.picture = z.array(z.object(picture));
  return z.object({ status: z.unknown(), data: z.array(z.object(product)), message: z.unknown() });
}

/** The cart's lines as the app posts them back, after putting one in. */
async function placeOrderMembers(f: Fixture) {
  await f.call(contract.cartAddProduct.path, { product_id: f.productId, product_quantity: '3' });
  const cart = CartModel.fromJson((await f.call(contract.cartGetCart.path)).json);
  return { product_data: (cart.data ?? []).map(Card_Data.toJson) };
}

function unwrap(schema: z.ZodTypeAny): z.ZodTypeAny {
  let current = schema;
  for (;;) {
    const def = current._def as { typeName: string; innerType?: z.ZodTypeAny; schema?: z.ZodTypeAny };
    if ((def.typeName === 'ZodOptional' || def.typeName === 'ZodNullable') && def.innerType) current = def.innerType;
    else if (def.typeName === 'ZodEffects' && def.schema) current = def.schema;
    else return current;
  }
}

/**
 * Where the reply and the record part: members the record does not read, and
 * members it reads that the reply leaves out (a record's texts may be absent,
 * so decoding alone would let a renamed member through as an empty one).
 */
function mismatches(schema: z.ZodTypeAny, value: unknown, where = 'reply'): string[] {
  const inner = unwrap(schema);
  const typeName = (inner._def as { typeName: string }).typeName;
  if (typeName === 'ZodArray' && Array.isArray(value)) {
    const element = (inner as z.ZodArray<z.ZodTypeAny>).element;
    return value.flatMap((item, i) => mismatches(element, item, `${where}[${i}]`));
  }
  if (typeName !== 'ZodObject' || value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  const shape = (inner as z.ZodObject<z.ZodRawShape>).shape;
  const sent = value as Record<string, unknown>;
  return [
    ...Object.keys(sent)
      .filter((key) => !(key in shape))
      .map((key) => `${where}.${key} is not in the app's record`),
    ...Object.keys(shape)
      .filter((key) => !(key in sent))
      .map((key) => `${where}.${key} is missing`),
    ...Object.keys(shape)
      .filter((key) => key in sent)
      .flatMap((key) => mismatches(shape[key]!, sent[key], `${where}.${key}`)),
  ];
}

/** An accepted reply that decodes with the endpoint's record, every member read and none unread. */
function assertRead(endpoint: AnyEndpoint, reply: Reply, shape?: z.ZodTypeAny, mayLack: readonly string[] = []): void {
  assert.equal(reply.code, 200);
  assert.equal(reply.json.status, '1', JSON.stringify(reply.json).slice(0, 300));
  // Compared before decoding: the product records are finished in place.
  const unannounced = [...(endpoint.announced ?? []), ...mayLack].map((key) => `reply.${key} is missing`);
  assert.deepEqual(
    mismatches(shape ?? endpoint.reply, reply.json).filter((m) => !unannounced.includes(m)),
    [],
  );
  decodeWith(endpoint.reply, reply.json);
}

const SESSION_ENDED = '{"status":"-1","message":"Session expired. Please login again."}';
const NOT_AN_OBJECT = '{"status":"0","message":"Request body must be a JSON object."}';

describe('one contract: the service’s replies decoded with the app’s records', () => {
  let service: Service;
  let fixture: Fixture;
  before(async () => {
    // The described protocol: the phone makes and checks the code, and nothing more is announced.
    service = await startService({ otpCheck: 'client', features: [] });
    const session = await service.login();
    const db = service.app.db;
    const call: Fixture['call'] = (endpoint, members = {}, as = session) =>
      service.post(endpoint, { ...as, ...members });
    const picture = new PNG({ width: 4, height: 4 });
    fixture = {
      session,
      db,
      productId: String(db.prepare("SELECT id FROM products WHERE status = 'Active' ORDER BY id").pluck().get()),
      orderId: String(db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id').pluck().get(session.user_id)),
      photo: PNG.sync.write(picture),
      call,
      async upload(endpoint, members, file, as = session) {
        const form = new FormData();
        form.append('all_data', JSON.stringify({ ...as, ...members }));
        form.append('image', new Blob([new Uint8Array(file)], { type: 'application/octet-stream' }), 'photo.png');
        const response = await fetch(`${service.base}${API}${endpoint}`, { method: 'POST', body: form });
        return { code: response.status, type: response.headers.get('content-type'), json: await response.json() };
      },
    };
  });
  after(() => service.close());

  const reach = async (row: Row, session: Session): Promise<Reply> => {
    if (row.send) return row.send(fixture, session);
    const members = (await row.members?.(fixture)) ?? {};
    return service.post(row.endpoint.path, isOpen(row.endpoint) ? members : { ...session, ...members });
  };

  it('has a row for every described endpoint', () => {
    const described = Object.values(contract).filter((e) => e.origin.kind === 'described');
    assert.deepEqual(CONTRACT.map((r) => r.endpoint.path).sort(), described.map((e) => e.path).sort());
  });

  for (const row of CONTRACT) {
    it(`${row.endpoint.path}: the reply decodes, every member read and none unread`, async () => {
      assertRead(row.endpoint, await reach(row, fixture.session), row.shape);
    });
  }

  it('answers an ended session and a body that is not an object the same on every signed-in endpoint', async () => {
    const ended = { user_id: fixture.session.user_id, token: 'f'.repeat(64) };
    for (const row of CONTRACT) {
      const { path, reply: schema } = row.endpoint;
      if (isOpen(row.endpoint)) continue;
      const reply = await reach(row, ended);
      assert.equal(JSON.stringify(reply.json), SESSION_ENDED, path);
      decodeWith(schema, reply.json);
      if (row.send) continue;
      // The body is read before the token is looked at.
      const response = await fetch(`${service.base}${API}${path}`, { method: 'POST', body: '[]' });
      assert.equal(response.status, 400, path);
      assert.equal(await response.text(), NOT_AN_OBJECT, path);
    }
    // The raw bytes, headers included, of the ended session.
    const response = await fetch(`${service.base}${API}${contract.categoryList.path}`, {
      method: 'POST',
      body: JSON.stringify(ended),
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(await response.text(), SESSION_ENDED);
  });

  it('finds a member the app does not read, and one it reads that the reply leaves out', () => {
    const user = { ...LOGIN_SAMPLE } as Record<string, unknown>;
    const cases: Array<[z.ZodTypeAny, unknown, string[]]> = [
      [SuccessModelSchema, { status: '1', message: 'ok' }, []],
      [SuccessModelSchema, { status: '1', message: 'ok', data: 'x' }, ["reply.data is not in the app's record"]],
      [
        LoginModelSchema,
        { status: '1', data: user, message: '' },
        ["reply.data.login_type is not in the app's record", "reply.data.username is not in the app's record"],
      ],
      [
        productReply(null),
        { status: '1', data: [{ product_id: '1' }], message: '' },
        ['reply.data[0].product_name is missing'],
      ],
    ];
    for (const [schema, reply, expected] of cases) {
      const found = mismatches(schema, reply);
      for (const problem of expected) assert.ok(found.includes(problem), `${problem} in ${found.join('; ')}`);
      if (expected.length === 0) assert.deepEqual(found, []);
    }
  });
});

describe('one contract: the additive endpoints, against a server that announces them', () => {
  let now = 0;
  let service: Service;
  before(async () => {
    service = await startService({ otpCheck: 'server', features: [], clock: () => now });
  });
  after(() => service.close());

  const dealer = '1002';
  const post = <B>(endpoint: Endpoint<B, unknown>, body: B) => service.post(endpoint.path, body);

  it('announces them in the sign-in and reset replies', async () => {
    for (const [endpoint, body] of [
      [contract.login, { ...LOGIN_SAMPLE, username: 'demo2' }],
      [contract.forgotPassword, { mobile: '9123456780', otp: '' }],
    ] as const) {
      const reply = await service.post(endpoint.path, body);
      assert.equal(reply.json.status, '1', endpoint.path);
      // The user record comes from verify-otp; this reply names the dealer only.
      assert.equal(reply.json.otp_check, 'server', endpoint.path);
      decodeWith(endpoint.reply, reply.json);
    }
  });

  it('verify-otp and resend-otp: the replies decode, every member read and none unread', async () => {
    const additive = Object.values(contract).filter(
      (e) => e.origin.kind === 'additive' && e.origin.announcement.member === 'otp_check',
    );
    assert.deepEqual([...new Set(additive.map((e) => e.path))].sort(), [
      contract.resendOtp.path,
      contract.verifyOtp.path,
    ]);

    await post(contract.login, { ...LOGIN_SAMPLE, login_type: 'app', role: 'dealer', username: 'demo2' });
    now += 31_000;
    assertRead(contract.resendOtp, await post(contract.resendOtp, { user_id: dealer, purpose: 'login' }));
    const signIn = { user_id: dealer, otp: lastCode(service.app.db, dealer, 'login'), purpose: 'login' } as const;
    // The sign-in's record, less the announcement the sign-in reply itself carries.
    assertRead(contract.verifyOtp, await post(contract.verifyOtp, signIn), undefined, contract.login.announced);

    await post(contract.forgotPassword, { mobile: '9123456780', otp: '' });
    const reset = { user_id: dealer, otp: lastCode(service.app.db, dealer, 'forgot'), purpose: 'reset' } as const;
    assertRead(contract.verifyResetOtp, await post(contract.verifyResetOtp, reset));
  });
});

describe('one contract: the features a server lists at sign-in', () => {
  let service: Service;
  before(async () => {
    service = await startService({ otpCheck: 'client' });
  });
  after(() => service.close());

  it('each listed endpoint answers with the record the contract gives it', async () => {
    const session = await service.login();
    const db = service.app.db;
    const order = String(
      db
        .prepare("SELECT id FROM orders WHERE user_id = ? AND status = 'Pending' ORDER BY id")
        .pluck()
        .get(session.user_id),
    );
    const ticket = String(
      db
        .prepare("SELECT ticket_id FROM tickets WHERE user_id = ? AND status = 'Open' ORDER BY id")
        .pluck()
        .get(session.user_id),
    );
    service.app.news.replyToTicket(ticket, 'The shade card is on its way.');
    const rows: Array<[AnyEndpoint, Record<string, string>]> = [
      [contract.notificationList, { page: '1', limit: '20' }],
      [contract.notificationRead, { all: '1' }],
      [contract.ticketReplies, { ticket_id: ticket }],
      [contract.ticketReply, { ticket_id: ticket, text: 'Thank you.' }],
      [contract.pushToken, { push_token: 'ExponentPushToken[contract]', platform: 'android' }],
      [contract.orderCancel, { order_id: order, reason: 'Ordered twice.' }],
    ];
    for (const [endpoint, members] of rows) {
      assert.equal(endpoint.origin.kind, 'additive', endpoint.path);
      assertRead(endpoint, await service.post(endpoint.path, { ...session, ...members }));
    }
  });
});
