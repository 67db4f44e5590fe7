import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { z } from 'zod';
import { decodeWith } from '../../app/src/Model/record.ts';
import { BannerModelSchema } from '../../app/src/Model/BannerModel.ts';
import { Card_Data, CartModel, CartModelSchema } from '../../app/src/Model/CartModel.ts';
import { CategoryModelSchema } from '../../app/src/Model/CategoryModel.ts';
import { ForgotPasswordModelSchema } from '../../app/src/Model/ForgotPasswordModel.ts';
import { LoginModelSchema } from '../../app/src/Model/LoginModel.ts';
import { MyOrderDetalListSchema } from '../../app/src/Model/MyOrderDetalList.ts';
import { MyOrderModelSchema } from '../../app/src/Model/MyOrderModel.ts';
import { PlaceOrderModelSchema } from '../../app/src/Model/PlaceOrderModel.ts';
import { PRODUCT_KEYS, ProductListModelSchema } from '../../app/src/Model/ProductListModel.ts';
import { SubcategoryModelSchema } from '../../app/src/Model/SubcategoryModel.ts';
import { SuccessModelSchema } from '../../app/src/Model/SuccessModel.ts';
import { OutstandingSchema } from '../../app/src/Model/Outstanding.ts';
import { LedgerModelSchema } from '../../app/src/Model/LedgerModel.ts';
import { CreditDebitModelSchema } from '../../app/src/Model/CreditDebitModel.ts';
import { SchemeModelSchema } from '../../app/src/Model/SchemeModel.ts';
import { CouponListModelSchema } from '../../app/src/Model/CouponListModel.ts';
import { TicketListModelSchema } from '../../app/src/Model/TicketListModel.ts';
import { TicketSubjectModelSchema } from '../../app/src/Model/TicketSubjectModel.ts';
import { ImageUploadModelSchema } from '../../app/src/Model/ImageUploadModel.ts';
import type { Db } from '../src/db/schema.ts';
import { API, LOGIN_SAMPLE, startService, type Reply, type Service } from './helpers.ts';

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

interface Row {
  /** The app's record for the endpoint's reply. */
  schema: z.ZodTypeAny;
  /** The members it reads, where the record is a hand-written decoder rather than a zod object. */
  shape?: z.ZodTypeAny;
  /** Members the app reads only when a server announces them (the server-checked code). */
  announced?: string[];
  /** The call's own members; user_id and token are added for signed-in endpoints. */
  members?: (f: Fixture) => Members | Promise<Members>;
  /** For endpoints that take no JSON body (the photo upload): the whole call. */
  send?: (f: Fixture, session: Session) => Promise<Reply>;
  /** Needs no sign-in. */
  open?: true;
}

/**
 * Every endpoint the service serves, with the record the app decodes its reply
 * with. Rows run in this order, so a row may rely on the ones before it.
 */
const CONTRACT: Record<string, Row> = {
  login: {
    schema: LoginModelSchema,
    open: true,
    announced: ['otp_check'],
    members: () => ({ ...LOGIN_SAMPLE, username: 'demo2' }),
  },
  'forgot-password': {
    schema: ForgotPasswordModelSchema,
    open: true,
    announced: ['otp_check'],
    members: () => ({ mobile: '9123456780', otp: '2468' }),
  },
  'update-password': {
    schema: SuccessModelSchema,
    open: true,
    members: () => ({ user_id: '1002', new_password: 'demo1234' }),
  },
  'password-change': {
    schema: SuccessModelSchema,
    members: () => ({ old_password: 'demo1234', new_password: 'demo1234' }),
  },
  category_list: { schema: CategoryModelSchema },
  get_sub_category: { schema: SubcategoryModelSchema, members: () => ({ category_id: '1' }) },
  product_list: {
    schema: ProductListModelSchema,
    shape: productReply({ image_url: z.unknown() }),
    members: () => ({ category_id: '', sub_category_id: '' }),
  },
  get_banner: { schema: BannerModelSchema },
  'cart/add-product': {
    schema: SuccessModelSchema,
    members: (f) => ({ product_id: f.productId, product_quantity: '2' }),
  },
  'cart/get-cart': { schema: CartModelSchema, shape: productReply(null) },
  'cart/cart-product-delete': { schema: SuccessModelSchema, members: (f) => ({ product_id: f.productId }) },
  'palce-orders': { schema: PlaceOrderModelSchema, members: placeOrderMembers },
  'my-orders': { schema: MyOrderModelSchema },
  'order-details': { schema: MyOrderDetalListSchema, members: (f) => ({ order_id: f.orderId }) },
  ledger: { schema: LedgerModelSchema },
  'ledger-note': { schema: CreditDebitModelSchema },
  'outstanding/report': { schema: OutstandingSchema },
  'dealer-scheme': { schema: SchemeModelSchema },
  'get-coupon': { schema: CouponListModelSchema },
  'coupon-redeem': { schema: SuccessModelSchema, members: () => ({ code: 'NBDEMO0100', type_coupon: 'Submit' }) },
  'ticket-list': { schema: TicketListModelSchema, members: () => ({ status: '' }) },
  'ticket-subject': { schema: TicketSubjectModelSchema },
  'upload-ticket-image': {
    schema: ImageUploadModelSchema,
    send: (f, s) => f.upload('upload-ticket-image', { image_key_name: 'image' }, f.photo, s),
  },
  'ticket-add': {
    schema: SuccessModelSchema,
    members: () => ({ subject: 'Other', message: 'Shade card please', attachment: [] }),
  },
};

/** The members the hand-written product and cart records read: the product keys; pictures as a list or one address. */
function productReply(picture: z.ZodRawShape | null): z.ZodTypeAny {
  const product = Object.fromEntries(PRODUCT_KEYS.map((key) => [key, z.unknown()])) as z.ZodRawShape;
  if (picture) product.picture = z.array(z.object(picture));
  return z.object({ status: z.unknown(), data: z.array(z.object(product)), message: z.unknown() });
}

/** The cart's lines as the app posts them back, after putting one in. */
async function placeOrderMembers(f: Fixture): Promise<Members> {
  await f.call('cart/add-product', { product_id: f.productId, product_quantity: '3' });
  const cart = CartModel.fromJson((await f.call('cart/get-cart')).json);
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

  const reach = async (row: Row, endpoint: string, session: Session): Promise<Reply> => {
    if (row.send) return row.send(fixture, session);
    const members = (await row.members?.(fixture)) ?? {};
    return service.post(endpoint, row.open ? members : { ...session, ...members });
  };

  for (const [endpoint, row] of Object.entries(CONTRACT)) {
    it(`${endpoint}: the reply decodes, every member read and none unread`, async () => {
      const reply = await reach(row, endpoint, fixture.session);
      assert.equal(reply.code, 200);
      assert.equal(reply.json.status, '1', JSON.stringify(reply.json).slice(0, 300));
      // Compared before decoding: the product records are finished in place.
      const announced = (row.announced ?? []).map((key) => `reply.${key} is missing`);
      assert.deepEqual(
        mismatches(row.shape ?? row.schema, reply.json).filter((m) => !announced.includes(m)),
        [],
      );
      decodeWith(row.schema, reply.json);
    });
  }

  it('answers an ended session and a body that is not an object the same on every signed-in endpoint', async () => {
    const ended = { user_id: fixture.session.user_id, token: 'f'.repeat(64) };
    for (const [endpoint, row] of Object.entries(CONTRACT)) {
      if (row.open) continue;
      const reply = await reach(row, endpoint, ended);
      assert.equal(JSON.stringify(reply.json), SESSION_ENDED, endpoint);
      decodeWith(row.schema, reply.json);
      if (row.send) continue;
      // The body is read before the token is looked at.
      const response = await fetch(`${service.base}${API}${endpoint}`, { method: 'POST', body: '[]' });
      assert.equal(response.status, 400, endpoint);
      assert.equal(await response.text(), NOT_AN_OBJECT, endpoint);
    }
    // The raw bytes, headers included, of the ended session.
    const response = await fetch(`${service.base}${API}category_list`, { method: 'POST', body: JSON.stringify(ended) });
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
