/*
 * Checks member by member what decoding does with a wrong type, a null, an absent or an unknown
 * member, and that the error names the exact place. Product list and cart share PRODUCT_KEYS but
 * differ in their rules: a product keeps a null text as null, while a cart line turns it into an
 * empty string. The cases start from a valid product and override members of it, so a failure
 * points to the overridden one.
 */
import { CartModel } from './CartModel';
import { PRODUCT_KEYS, ProductListModel } from './ProductListModel';
import { DecodeError } from './record';

/** A product as JSON.parse gives it: an undefined member is absent. */
const product = (over: Record<string, unknown> = {}): Record<string, unknown> =>
  JSON.parse(
    JSON.stringify({
      ...Object.fromEntries(PRODUCT_KEYS.map((key) => [key, `${key} text`])),
      product_quantity: 0,
      picture: [{ image_url: 'http://x/1.png' }],
      ...over,
    }),
  );

/**
 * The three members left out follow other rules: the quantity is a number, the pictures are a
 * list, and mrp may not be missing.
 */
const TEXT_MEMBERS = PRODUCT_KEYS.filter((key) => key !== 'product_quantity' && key !== 'picture' && key !== 'mrp');

describe('product list decoding, member by member', () => {
  it.each(TEXT_MEMBERS)('fails a numeric "%s" and keeps a null or absent one as it came', (key) => {
    // The bad product stands second, so its path has index 1, as in data.1.product_name. Given an
    // error object, Jest compares the message, so the full text has to match.
    expect(() => ProductListModel.fromJson({ status: '1', data: [product(), product({ [key]: 12 })] })).toThrow(
      new DecodeError(`data.1.${key}: Expected string, received number`),
    );
    const [withNull, without] = ProductListModel.fromJson({
      status: '1',
      data: [product({ [key]: null }), product({ [key]: undefined })],
    }).data!;
    expect(withNull![key]).toBeNull();
    // product() goes through JSON, which removes undefined members, so the key was truly absent
    // from the input and decoding must not add it.
    expect(key in without!).toBe(false);
  });

  it.each([
    ['a picture that is not an object', ['http://x/1.png'], 'data.0.picture.0: Expected object, received string'],
    ['a numeric picture address', [{ image_url: 1 }], 'data.0.picture.0.image_url: Expected string, received number'],
    ['a quantity given as null', undefined, 'data.0.product_quantity: Expected number, received null'],
  ])('names where %s fails', (_name, picture, reason) => {
    // The case without a picture value tests the quantity instead.
    const bad = picture ? product({ picture }) : product({ product_quantity: null });
    expect(() => ProductListModel.fromJson({ status: '1', data: [bad] })).toThrow(new DecodeError(reason));
  });

  it('fails a reply whose status or list has the wrong type', () => {
    expect(() => ProductListModel.fromJson({ status: 1, data: [] })).toThrow(
      new DecodeError('status: Expected string, received number'),
    );
    expect(() => ProductListModel.fromJson({ status: '1', data: {} })).toThrow(
      new DecodeError('data: Expected array, received object'),
    );
    // There is no member to name when the reply itself has the wrong type, so the path reads
    // "reply".
    expect(() => ProductListModel.fromJson([])).toThrow(new DecodeError('reply: Expected object, received array'));
  });

  it('drops members a product or picture does not have, and leaves a failed list as it came', () => {
    const reply = ProductListModel.fromJson({
      status: '1',
      data: [product({ extra: 1, unitPrice: 99, picture: [{ image_url: 'a', width: 3 }] }), product()],
      message: 'Product list.',
      extra: true,
    });
    expect(Object.keys(reply)).toEqual(['status', 'data', 'message']);
    expect(Object.keys(reply.data![0]!).sort()).toEqual([...PRODUCT_KEYS, 'unitPrice'].sort());
    // The unitPrice of 99 that was sent is not taken over: the decoded product has that member,
    // but with 0.
    expect(reply.data![0]).toMatchObject({ unitPrice: 0, picture: [{ image_url: 'a' }] });
    expect(reply.data![0]!.picture![0]).toEqual({ image_url: 'a' });

    const failing = [product(), product({ mrp: 5 })];
    expect(() => ProductListModel.fromJson({ status: '1', data: failing })).toThrow(DecodeError);
    // The first product is valid and only the second fails. The first input object must still be
    // without unitPrice, so a failed decode leaves no trace in what it was given.
    expect('unitPrice' in failing[0]!).toBe(false);
  });
});

describe('cart decoding, member by member', () => {
  // Has the members of a product, except that picture is a single address and not a list.
  const line = (over: Record<string, unknown> = {}) => ({
    ...product(),
    picture: 'http://x/1.png',
    product_quantity: 2,
    ...over,
  });

  // Includes picture and mrp, since in a cart line both are text and may be null.
  it.each(PRODUCT_KEYS.filter((key) => key !== 'product_quantity'))(
    'fails a numeric "%s" and reads a null one as ""',
    (key) => {
      expect(() => CartModel.fromJson({ status: '1', data: [line({ [key]: 3 })] })).toThrow(
        new DecodeError(`data.0.${key}: Expected string, received number`),
      );
      expect(CartModel.fromJson({ status: '1', data: [line({ [key]: null })] }).data![0]![key]).toBe('');
    },
  );

  it('fails a fractional quantity and drops members a line does not have', () => {
    expect(() => CartModel.fromJson({ status: '1', data: [line({ product_quantity: 1.5 })] })).toThrow(
      new DecodeError('data.0.product_quantity: Expected integer, received float'),
    );
    const read = CartModel.fromJson({ status: '1', data: [line({ extra: 'x' })] }).data![0]!;
    // Not sorted here, so the order counts as well: the product keys first, unitPrice last.
    expect(Object.keys(read)).toEqual([...PRODUCT_KEYS, 'unitPrice']);
  });
});
