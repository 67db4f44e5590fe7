/*
 * Checks that order, order-line and banner replies survive decoding and encoding without change,
 * and that a reply of the wrong shape makes the decoder throw. The tables hand plain objects
 * straight to the static record functions, so no server or screen takes part. One valid order and
 * one valid line are the shared base, and cases that need a fault or a different picture list
 * spread them and replace one member.
 */
import { contract } from '@nubo/contract';
import { BannerModel } from './BannerModel';
import { LINE_KEYS, MyOrderDetalList, MyorderData } from './MyOrderDetalList';
import { MyOrderModel, ORDER_KEYS } from './MyOrderModel';
import { orderLine, orderRow } from '../testing/orderFixtures';

const sampleOrder = orderRow();
const sampleLine = orderLine(undefined, { picture: [{ image_url: 'http://x/products/148-1.png' }] });

/**
 * The casts to never let records with different model types share one table, at the price that the
 * compiler no longer checks that a decoder is paired with its own encoder.
 */
const roundTrip = (decode: (json: unknown) => never, encode: (m: never) => unknown) => (json: unknown) =>
  JSON.stringify(encode(decode(json)));

describe('the order and banner replies', () => {
  it.each([
    [
      contract.myOrders.path,
      roundTrip(MyOrderModel.fromJson as never, MyOrderModel.toJson as never),
      { status: '1', data: [sampleOrder], message: 'Order list.' },
    ],
    [
      contract.orderDetails.path,
      roundTrip(MyOrderDetalList.fromJson as never, MyOrderDetalList.toJson as never),
      { status: '1', data: [sampleLine], message: 'Order details.' },
    ],
    [
      contract.getBanner.path,
      roundTrip(BannerModel.fromJson as never, BannerModel.toJson as never),
      {
        status: '1',
        data: [{ id: '1', banner_img: 'http://x/media/banners/1.png', date: '2026-12-01' }],
        message: 'Banner list.',
      },
    ],
  ])('decode the service sample of %s and write it back unchanged', (_name, again, json) => {
    // Comparing the JSON text rather than the objects makes member order count as well: an encoder
    // that wrote "message" before "data" would fail here, while toEqual would accept it.
    expect(again(json)).toBe(JSON.stringify(json));
  });

  it.each([
    ['decodes with no "data" key', { status: '1', message: 'none' }, true, 0],
    ['decodes "data": null as no list', { status: '1', data: null }, true, 0],
    ['decodes an empty list', { status: '1', data: [] }, true, 0],
    ['decodes null members as absent', { status: '1', data: [{ order_id: null, status: null }] }, true, 1],
    ['fails on a numeric "status"', { status: 1, data: [] }, false, 0],
    [
      'fails on a number in an order',
      { status: '1', data: [{ ...sampleOrder, order_value_mrp_total: 1520 }] },
      false,
      0,
    ],
    ['fails on "data" that is an object', { status: '1', data: sampleOrder }, false, 0],
    ['fails on an order that is no object', { status: '1', data: ['10030'] }, false, 0],
  ])('an order list %s', (_name, json, ok, count) => {
    if (!ok) {
      expect(() => MyOrderModel.fromJson(json)).toThrow();
      return;
    }
    // The fallback counts a null list and a missing list as 0, so this table does not tell them
    // apart from an empty one. It does show that a row whose members are null stays in the list,
    // with a count of 1.
    expect(MyOrderModel.fromJson(json).data ?? []).toHaveLength(count);
  });

  it.each([
    ['a picture list of texts', { ...sampleLine, picture: ['http://x/1.png'] }],
    ['a numeric picture address', { ...sampleLine, picture: [{ image_url: 5 }] }],
    ['a numeric quantity', { ...sampleLine, product_quantity: 4 }],
  ])('an order line with %s fails', (_name, line) => {
    // The faulty line is wrapped in a whole reply, so this shows that one bad line fails the
    // entire decode instead of being skipped.
    expect(() => MyOrderDetalList.fromJson({ status: '1', data: [line] })).toThrow();
  });

  it.each([
    ['its first picture', sampleLine.picture, 'http://x/products/148-1.png'],
    ['none for an empty picture list', [], undefined],
    ['none without a picture key', undefined, undefined],
    ['none when the first picture has no address', [{ image_url: null }, { image_url: 'http://x/2.png' }], undefined],
    ['none for an empty first address', [{ image_url: '' }], undefined],
  ])('a line offers %s', (_name, picture, shown) => {
    // Only the first entry counts. With a null address first and 2.png second the result is
    // undefined, so the search does not move on to a later picture.
    expect(MyorderData.firstPicture(MyorderData.fromJson({ ...sampleLine, picture }))).toBe(shown);
  });

  it('writes every member in reading order, a missing picture list left out', () => {
    const order = MyOrderModel.fromJson({ status: '1', data: [{ order_id: '7' }] });
    expect(Object.keys((MyOrderModel.toJson(order).data as object[])[0]!)).toEqual([...ORDER_KEYS]);
    // Only product_name is given, yet every other key except picture has to be written too.
    const line = MyorderData.toJson(MyorderData.fromJson({ product_name: 'x' }));
    expect(Object.keys(line)).toEqual(LINE_KEYS.filter((k) => k !== 'picture'));
  });
});
