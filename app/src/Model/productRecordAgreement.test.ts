/*
 * Holds the hand-written product decoder to the behaviour of an equivalent zod schema. The schema
 * is assembled from the product key list, then each sample reply goes through both decoders, and
 * their outcomes are compared as plain values. Accepted replies must give equal records apart from
 * one extra member, and refused replies must give the same error message. A change to the rules of
 * either side therefore has to be made on both.
 */
import { z } from 'zod';
import { PRODUCT_KEYS, ProductListModel } from './ProductListModel';
import { decodeWith, text, textFields } from './record';

/**
 * The product list as a zod record, written with the pieces every other
 * record uses: the rules the hand-written decoder has to keep.
 */
const TEXT_KEYS = PRODUCT_KEYS.filter((key) => key !== 'product_quantity' && key !== 'mrp' && key !== 'picture');
/**
 * The shape is taken out of the text record so that its member schemas can be placed one by one
 * among the three special members below, in the order of the key list.
 */
const texts = textFields(TEXT_KEYS).shape;
/**
 * Quantity and MRP are the two members that must be present and not null; the picture list may be
 * null or absent, and the texts follow the shared text rule. Building from PRODUCT_KEYS keeps the
 * schema in key order, which decides the order in which zod finds faults when a row has several.
 */
const zodProduct = z.object(
  Object.fromEntries(
    PRODUCT_KEYS.map((key) => [
      key,
      key === 'product_quantity'
        ? z.number().int()
        : key === 'mrp'
          ? z.string()
          : key === 'picture'
            ? z.array(z.object({ image_url: text })).nullish()
            : texts[key as (typeof TEXT_KEYS)[number]],
    ]),
  ),
);
const zodReply = z.object({ status: text, data: z.array(zodProduct).nullish(), message: text });

/**
 * Each text holds its own key, such as "shade text", so a decoder that mixed up two members would
 * give a visibly different record. The overrides are spread last and therefore win over the
 * defaults.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...Object.fromEntries(TEXT_KEYS.map((key) => [key, `${key} text`])),
  product_quantity: 2,
  mrp: '1,250.00',
  picture: [{ image_url: 'http://x/1.png' }, { image_url: 'http://x/2.png' }],
  ...over,
});
/**
 * The key is deleted, not set to undefined, so that the row really lacks it. Every call to row
 * builds a new object, so the deletion cannot reach another case.
 */
const without = (key: string) => {
  const r = row();
  delete r[key];
  return r;
};

/** What a decoder made of a reply: its records, or the reason it failed. */
function outcome(decode: (json: unknown) => unknown, json: unknown): { data?: unknown; error?: string } {
  // A throw is turned into a value so that both decoders can run to the end and be compared. Only
  // the message is kept, so a difference in error class would go unnoticed.
  try {
    return { data: decode(json) };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/** The same reply for each decoder: the hand-written one finishes products where they lie. */
const both = (reply: unknown) => ({
  lean: outcome(ProductListModel.fromJson, structuredClone(reply)),
  zod: outcome((json) => decodeWith(zodReply, json), structuredClone(reply)),
});

describe('the hand-written product decoder and the zod record', () => {
  const list = (...rows: unknown[]) => ({ status: '1', data: rows, message: 'Product list.' });
  it.each<[string, unknown]>([
    ['a full row', list(row())],
    ['every text null', list(row(Object.fromEntries(TEXT_KEYS.map((key) => [key, null]))))],
    [
      'every text absent',
      list(Object.fromEntries(Object.entries(row()).filter(([key]) => !TEXT_KEYS.includes(key as never)))),
    ],
    [
      'no pictures, null pictures, an empty list',
      list(without('picture'), row({ picture: null }), row({ picture: [] })),
    ],
    ['a picture without an address', list(row({ picture: [{}, { image_url: null }] }))],
    ['members the record does not have', list(row({ extra: 1, picture: [{ image_url: 'a', width: 2 }] }))],
    ['a negative and a zero quantity', list(row({ product_quantity: -1 }), row({ product_quantity: 0 }))],
    ['no list', { status: '1' }],
    ['a null list', { status: '1', data: null, message: null }],
    ['an empty list', list()],
    ['a reply with members of its own', { ...list(row()), extra: [1] }],
  ])('both take %s, to the same records', (_name, reply) => {
    const { lean, zod } = both(reply);
    // Both errors are checked before the data is taken apart, so a failed decode shows its message
    // instead of a destructuring error on undefined.
    expect(lean.error).toBeUndefined();
    expect(zod.error).toBeUndefined();
    // The list is split off because only its rows carry the extra unitPrice. A null list and a
    // missing list stay distinct in the comparison, since toEqual does not equate null with
    // undefined.
    const { data, ...top } = lean.data as { data?: Record<string, unknown>[] };
    const { data: zodData, ...zodTop } = zod.data as { data?: unknown[] };
    // zod objects drop unknown keys by default, so the case with an "extra" member requires the
    // hand-written decoder to drop it from the reply as well.
    expect(top).toEqual(zodTop);
    // unitPrice is the screen's own member, set to 0 for it to fill in.
    expect(data ? data.map(({ unitPrice, ...rest }) => (expect(unitPrice).toBe(0), rest)) : data).toEqual(zodData);
  });

  // The spread adds one case for each text member, so a new text key is covered without touching
  // this table. The good row in front puts the fault in the second row, which shows that checking
  // goes on past the first.
  it.each<[string, unknown]>([
    ...TEXT_KEYS.map((key): [string, unknown] => [`a numeric ${key}`, list(row(), row({ [key]: 7 }))]),
    ['a text that is true', list(row({ shade: true }))],
    ['a text that is an object', list(row({ product_name: { en: 'x' } }))],
    ['a text that is a list', list(row({ status: ['Active'] }))],
    ['a quantity as text', list(row({ product_quantity: '2' }))],
    ['a fractional quantity', list(row({ product_quantity: 1.5 }))],
    ['a null quantity', list(row({ product_quantity: null }))],
    ['no quantity', list(without('product_quantity'))],
    ['no mrp', list(without('mrp'))],
    ['a null mrp', list(row({ mrp: null }))],
    ['a numeric mrp', list(row({ mrp: 1250 }))],
    ['pictures as one address', list(row({ picture: 'http://x/1.png' }))],
    ['pictures as one object', list(row({ picture: { image_url: 'a' } }))],
    ['a picture that is an address', list(row({ picture: [{ image_url: 'a' }, 'http://x/2.png'] }))],
    ['a null picture', list(row({ picture: [null] }))],
    ['a numeric picture address', list(row({ picture: [{ image_url: 3 }] }))],
    ['two faults in one row', list(row({ shade: 1, product_name: 2 }))],
    ['faults in two rows', list(row(), row({ mrp: 1 }), row({ shade: 1 }))],
    ['a row that is text', list(row(), 'product')],
    ['a row that is null', list(null)],
    ['a row that is a list', list([row()])],
    ['a list that is an object', { status: '1', data: { 0: row() } }],
    ['a list that is text', { status: '1', data: '[]' }],
    ['a numeric status', { status: 1, data: [] }],
    ['a numeric message', { status: '1', data: [row()], message: 5 }],
    ['a bad status and a bad row', { status: 1, data: [row({ mrp: 1 })] }],
    ['a bad row and a bad message', { status: '1', data: [row({ mrp: 1 })], message: 5 }],
    ['a reply that is a list', [row()]],
    ['a reply that is null', null],
    ['a reply that is text', 'Product list.'],
  ])('both refuse %s, for the same reason', (_name, reply) => {
    const { lean, zod } = both(reply);
    expect(zod.error).toBeDefined();
    // Comparing the whole outcome means the hand-written decoder may not return data and must give
    // the very same message. For cases with two faults this also fixes which faults are reported
    // and in what order.
    expect(lean).toEqual({ error: zod.error });
  });
});
