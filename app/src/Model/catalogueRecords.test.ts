/*
 * Checks the catalogue, cart, chip and order replies as a whole: what a good one yields and which
 * defect in a single element makes the entire reply fail. Rows come from shared fixtures with some
 * members overridden. In the failing lists the bad row follows a valid one, which shows that
 * decoding rejects the list and does not merely skip the row.
 */
import { CartModel } from './CartModel';
import { CategoryModel } from './CategoryModel';
import { PlaceOrderModel } from './PlaceOrderModel';
import { PRODUCT_KEYS, ProductListModel } from './ProductListModel';
import { SubcategoryModel } from './SubcategoryModel';
import { cartLine, productRow } from '../testing/catalogueFixtures';

/**
 * In the cases below, an override of undefined stands for a member the reply does not have.
 */
const product = (over: Record<string, unknown> = {}) => productRow('1', 'Royale Silk', 'NB-RS-1L', over);
const line = (over: Record<string, unknown> = {}) => cartLine('1', 'Royale Silk', 2, '640.00', over);

describe('product list', () => {
  it('reads the cart quantity as a number and keeps pictures in order', () => {
    const reply = ProductListModel.fromJson({
      status: '1',
      data: [product({ product_quantity: 3, picture: [{ image_url: 'a' }, { image_url: 'b' }] })],
      message: 'Product list.',
    });
    // Members not named here are ignored, but the picture array must agree in length and order.
    expect(reply.data?.[0]).toMatchObject({
      product_quantity: 3,
      unitPrice: 0,
      picture: [{ image_url: 'a' }, { image_url: 'b' }],
    });
  });

  // The quantity must be a whole number, so both '3' and 1.5 fail. mrp is text that has to be
  // present, even though other text members may be missing.
  it.each([
    ['a quantity as text', product({ product_quantity: '3' })],
    ['no quantity', product({ product_quantity: undefined })],
    ['a fractional quantity', product({ product_quantity: 1.5 })],
    ['no "mrp"', product({ mrp: undefined })],
    ['a numeric "mrp"', product({ mrp: 640 })],
    ['a numeric name', product({ product_name: 7 })],
    ['a picture list that is text', product({ picture: 'http://x/1.png' })],
  ])('fails the whole list for %s', (_name, bad) => {
    expect(() => ProductListModel.fromJson({ status: '1', data: [product(), bad] })).toThrow();
  });

  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])('holds no list when "data" is %s', (_name, over) => {
    // Null and undefined are folded together: either one means there is no list, and the test does
    // not fix which.
    expect(ProductListModel.fromJson({ status: '1', ...over }).data ?? undefined).toBeUndefined();
  });

  it('holds no picture list for a product without pictures', () => {
    expect(
      ProductListModel.fromJson({ status: '1', data: [product({ picture: null })] }).data?.[0]?.picture ?? undefined,
    ).toBeUndefined();
  });
});

describe('cart', () => {
  it('reads absent and null members of a line as ""', () => {
    const reply = CartModel.fromJson({
      status: '1',
      data: [line({ picture: null, product_code: null, dpl: undefined, packaging: undefined })],
    });
    const read = reply.data![0]!;
    // Two of the members were null and two absent; all four read as an empty string, so a caller
    // need not tell them apart.
    expect(read).toMatchObject({ picture: '', product_code: '', dpl: '', packaging: '', product_quantity: 2 });
    expect(Object.keys(read)).toEqual([...PRODUCT_KEYS, 'unitPrice']);
  });

  // The fallback to an empty string holds for text only. A null or missing quantity has no
  // substitute and fails the cart.
  it.each([
    ['a numeric "dpl"', line({ dpl: 12 })],
    ['a quantity as text', line({ product_quantity: '2' })],
    ['no quantity', line({ product_quantity: undefined })],
    ['a null quantity', line({ product_quantity: null })],
    ['a picture list', line({ picture: [{ image_url: 'a' }] })],
  ])('fails the whole cart for %s', (_name, bad) => {
    expect(() => CartModel.fromJson({ status: '1', data: [line(), bad] })).toThrow();
  });
});

describe('chips and the order reply', () => {
  it('starts every chip unchosen and fails a numeric id', () => {
    // isChosen is not part of the reply; decoding adds it as false, for categories and
    // subcategories alike.
    expect(CategoryModel.fromJson({ status: '1', data: [{ id: '3', category_name: 'Enamels' }] }).data).toEqual([
      { id: '3', category_name: 'Enamels', isChosen: false },
    ]);
    expect(
      SubcategoryModel.fromJson({ status: '1', data: [{ id: '8', sub_category_name: 'Gloss' }] }).data?.[0]?.isChosen,
    ).toBe(false);
    expect(() => CategoryModel.fromJson({ status: '1', data: [{ id: 3 }] })).toThrow();
  });

  it.each([
    [{ status: '1', data: '10048', message: 'ok' }, '10048'],
    [{ status: '1', message: 'ok' }, undefined],
  ])('reads the order number of %j', (json, number) => {
    // The order number stays text, and toBe would not accept 10048 as a number in its place.
    expect(PlaceOrderModel.fromJson(json).data ?? undefined).toBe(number);
  });

  it('fails a numeric order number', () => {
    expect(() => PlaceOrderModel.fromJson({ status: '1', data: 10048 })).toThrow();
  });
});
