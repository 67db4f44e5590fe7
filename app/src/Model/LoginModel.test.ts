/*
 * Pins down how the login record is read from JSON and written back: the order of the fields, what
 * becomes of absent members and which types are refused.
 */
import { DATA_KEYS, LoginModel } from './LoginModel';

describe('LoginModel', () => {
  it('encodes all 33 user fields in order, absent ones as null', () => {
    const model = LoginModel.fromJson({
      status: '1',
      data: { token: 't', user_id: '7', extra: 'dropped' },
      message: 'ok',
    });
    const text = JSON.stringify(LoginModel.toJson(model));
    const back = JSON.parse(text);
    expect(Object.keys(back)).toEqual(['status', 'data', 'message']);
    // Comparing the key lists as arrays checks their order too, and shows that a field the reply
    // lacked still gets its key.
    expect(Object.keys(back.data)).toEqual([...DATA_KEYS]);
    expect(DATA_KEYS).toHaveLength(33);
    expect(back.data.user_id).toBe('7');
    expect(back.data.token).toBe('t');
    expect(back.data.image).toBeNull();
    expect(back.data.extra).toBeUndefined();
  });

  it('leaves "data" out when the reply carried none', () => {
    const model = LoginModel.fromJson({ status: '0', message: 'Invalid user' });
    expect(JSON.stringify(LoginModel.toJson(model))).toBe('{"status":"0","message":"Invalid user"}');
    // An empty reply comes back with two members: status and message are written as null, while
    // data gets no key.
    expect(JSON.stringify(LoginModel.toJson(LoginModel.fromJson({})))).toBe('{"status":null,"message":null}');
  });

  // Text is not converted from numbers: 120 throws where '120' passes. Null is accepted for all
  // three members.
  it.each([
    ['a number where text is expected', { status: '1', data: { total_points: 120 } }, false],
    ['the same value as text', { status: '1', data: { total_points: '120' } }, true],
    ['a numeric status', { status: 1 }, false],
    ['null members', { status: null, data: null, message: null }, true],
    ['data that is no object', { status: '1', data: 'x' }, false],
  ])('decodes %s: %s', (_name, json, ok) => {
    if (ok) expect(() => LoginModel.fromJson(json)).not.toThrow();
    else expect(() => LoginModel.fromJson(json)).toThrow();
  });
});
