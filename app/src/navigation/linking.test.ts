/*
 * Checks the address pathFor gives for hand-built navigation states: the focused route decides it,
 * nested stacks are followed, and arguments stay out.
 */
import { pathFor } from './linking';

/**
 * The last route given is the focused one: two routes give index 1. The cast lets these states
 * omit the keys and other fields of real ones.
 */
const stack = (...routes: { name: string; params?: object; state?: object }[]) =>
  ({ index: routes.length - 1, routes }) as never;

describe('pathFor', () => {
  it.each([
    ['the splash', stack({ name: 'MyHomePage' }), '/'],
    [
      'the code screen, without its arguments',
      stack(
        { name: 'LoginActivity' },
        {
          name: 'OTPActivity',
          params: { userId: '7', expectedCode: '4821', kind: 'login', userRecord: '{"token":"t0k3n"}' },
        },
      ),
      '/verify',
    ],
    [
      'the shell on a tab',
      stack({ name: 'HomeActivity', params: { tab: 'Menu' }, state: stack({ name: 'Menu' }) }),
      '/menu',
    ],
    [
      'a product detail inside the catalogue tab',
      stack({
        name: 'HomeActivity',
        params: { tab: 'Order' },
        state: stack({ name: 'Addorder' }, { name: 'Productdetail', params: { productId: '12' } }),
      }),
      '/catalogue/product',
    ],
    [
      'an order detail over the menu',
      stack(
        { name: 'HomeActivity', state: stack({ name: 'Menu' }) },
        { name: 'MyOrderActivity' },
        { name: 'MyOrderDetail', params: { order: { order_id: '10030' } } },
      ),
      '/orders/detail',
    ],
  ])('%s', (_case, state, path) => {
    // An exact match also catches leaked arguments: an unstripped productId would give
    // /catalogue/product?productId=12.
    expect(pathFor(state)).toBe(path);
  });
});
