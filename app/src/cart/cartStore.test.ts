/*
 * Runs the real cart store against a test server and checks both sides: which requests arrived and
 * in what order, and what the store then shows, queues and keeps on the phone. A typical test
 * fills the server's cart, reads it, makes changes under some fault or without a connection, and
 * lets the connection return. The store is one module-wide object, so what a test leaves in it
 * must be answered and wiped before the next one starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { cartCalls } from '../comon/cartCalls';
import { PROBLEM_TEXT } from '../comon/request';
import { isOnline, noteReply, resetConnectivity } from '../data/connectivity';
import { wipeDealerData } from '../data/dealerData';
import { queuedChanges } from '../data/queuedChanges';
import { ApiServer } from '../testing/apiServer';
import { serverPerTest, type Toasts } from '../testing/serverPerTest';
import { cartService, type Mishap } from '../testing/cartService';
import { SIGNED_IN, signIn } from '../testing/renderAt';
import { flushCallbacks } from '../testing/settled';
import { cart, changesAnswered, flush, quantityOf, readCart } from './cartStore';
import { awayTracker, STALE_AFTER_MS } from './comeback';

type Row = { product_id: string; product_quantity: number };

let server: ApiServer;
let toasts: Toasts;

/**
 * The changes in order of arrival, with reads left out: `1:3` sets product 1 to 3, and `2:removed`
 * is a removal, whose body carries no quantity.
 */
const writes = () =>
  server.received
    .filter((r) => r.path === contract.cartAddProduct.path || r.path === contract.cartProductDelete.path)
    .map((r) => {
      const body = JSON.parse(r.body) as { product_id: string; product_quantity?: string };
      return `${body.product_id}:${body.product_quantity ?? 'removed'}`;
    });
/**
 * Reads and changes together, for tests where it matters which came first.
 */
const cartPaths = () => server.received.map((r) => r.path).filter((p) => p.startsWith('cart/'));
const held = (service: ReturnType<typeof cartService>) => Object.fromEntries(service.held);

/** Goes offline as a failed call would tell it, then back as a reply would. */
const goOffline = () => resetConnectivity(false);
/**
 * The store may already start sending when the connection is noted. `flush` then returns that same
 * run, so awaiting it waits for the end without sending twice.
 */
const comeBack = async () => {
  noteReply();
  await flush();
};

// Given before the shared set-up, so it runs before the server stops: the changes on their way are answered first.
afterEach(async () => {
  await changesAnswered();
  // Clears the store's memory as well as the stored copy; otherwise the next test would start with
  // this one's dealer already bound and skip loading.
  await wipeDealerData();
  jest.restoreAllMocks();
});
serverPerTest(
  (s, t) => ([server, toasts] = [s, t]),
  () => {
    // Offline, a tap goes to the queue and not to the server, so the set-up begins online.
    resetConnectivity(true);
    return signIn();
  },
);

describe('a tap', () => {
  it("sends a product's changes one at a time in tap order, other products beside them", async () => {
    const service = cartService(server, { '1': 2 });
    await readCart();
    // With the replies held back, a second request for the same product would show that the store
    // did not wait for the first answer.
    service.hold();
    const sent = jest.spyOn(cartCalls, 'sendQuantity');
    // Not awaited: each promise settles only after its reply, and the replies are being held.
    for (const quantity of [3, 4, 5]) void cart.set('1', quantity);
    void cart.set('2', 1);
    // The last tapped value shows at once, before a single reply.
    expect(quantityOf('1')).toBe(5);
    await waitFor(() => expect(server.received.filter((r) => r.path === contract.cartAddProduct.path)).toHaveLength(2));
    // Gives a change sent too early the chance to appear before the calls are counted.
    await flushCallbacks();
    expect(sent.mock.calls).toEqual([
      ['1', 3],
      ['2', 1],
    ]);
    service.release();
    await changesAnswered();
    expect(writes()).toEqual(['1:3', '2:1', '1:4', '1:5']);
    expect(held(service)).toEqual({ '1': 5, '2': 1 });
    expect([quantityOf('1'), quantityOf('2')]).toEqual([5, 1]);
  });

  // The number is what the server ends with: 2 when the change never reached the cart, 3 when it
  // was taken and only the reply failed.
  it.each<[Mishap, number]>([
    ['lost before', 2],
    ['lost after', 3],
    ['unreadable after', 3],
  ])('whose reply is %s shows what the cart read after it holds', async (mishap, shown) => {
    const service = cartService(server, { '1': 2 });
    await readCart();
    service.next = mishap;
    await cart.set('1', 3);
    // A lost reply leaves open whether the change was taken, so the store reads the cart again to
    // find out.
    expect(cartPaths()).toEqual([contract.cartGetCart.path, contract.cartAddProduct.path, contract.cartGetCart.path]);
    expect([quantityOf('1'), held(service)['1']]).toEqual([shown, shown]);
    // The read succeeded and settled the matter, so nothing is queued for later.
    expect(cart.waiting()).toBe(0);
    // One message only: the read that follows is quiet.
    expect(toasts.texts()).toEqual([mishap === 'unreadable after' ? PROBLEM_TEXT.decode : PROBLEM_TEXT.transport]);
  });

  it('refused goes back to what the server holds and says why', async () => {
    const service = cartService(server, { '1': 2 });
    service.refused.set('1', 'Only 2 in stock');
    await readCart();
    await cart.set('1', 3);
    // The held quantity was never raised, so dropping the tapped value brings 2 back.
    expect(quantityOf('1')).toBe(2);
    expect(toasts.texts()).toEqual(['Only 2 in stock']);
  });
});

describe('without a connection', () => {
  it('keeps the changes on the phone, shows them at once, and sends them in tap order on return', async () => {
    const service = cartService(server, { '1': 2, '2': 1 });
    await readCart();
    goOffline();
    await cart.set('1', 3);
    await cart.set('2', 0, 'remove');
    await cart.set('3', 1);
    await cart.set('1', 4);
    expect(writes()).toEqual([]);
    expect([quantityOf('1'), quantityOf('2'), quantityOf('3')]).toEqual([4, 0, 1]);
    // Both changes of product 1 are kept: the queue does not merge them.
    expect([cart.waiting(), queuedChanges()]).toEqual([4, 4]);
    // Product 2 is hidden while its removal waits, and product 3 has no line until a cart read
    // brings one.
    expect(cart.shownLines().map((l) => [l.product_id, l.product_quantity])).toEqual([['1', 4]]);

    const kept = await AsyncStorage.getItem(`cart.queue.${SIGNED_IN.user_id}`);
    expect(JSON.parse(kept!)).toHaveLength(4);
    // The queue outlives the session on the phone, so it must not contain the session token.
    expect(kept).not.toContain(SIGNED_IN.token);

    await comeBack();
    // Index 0 is the read at the start of the test; index 1 shows that the return begins with a
    // read, before any change is sent.
    expect(cartPaths()[1]).toBe(contract.cartGetCart.path);
    // The product new to the cart shows as a line once it is in.
    expect(cartPaths().at(-1)).toBe(contract.cartGetCart.path);
    expect(cart.shownLines().map((l) => [l.product_id, l.product_quantity])).toEqual([
      ['1', 4],
      ['3', 1],
    ]);
    // The read gave 2 for product 1 and 1 for product 2. No change matches what is held at its
    // turn, so all four go out.
    expect(writes()).toEqual(['1:3', '2:removed', '3:1', '1:4']);
    expect(held(service)).toEqual({ '1': 4, '3': 1 });
    expect([cart.waiting(), queuedChanges()]).toEqual([0, 0]);
    expect(await AsyncStorage.getItem(`cart.queue.${SIGNED_IN.user_id}`)).toBeNull();
    // What a later run without a connection starts from: the cart as the server took the changes.
    await flushCallbacks();
    const keptLines = JSON.parse((await AsyncStorage.getItem(`cart.lines.${SIGNED_IN.user_id}`))!) as Row[];
    expect(keptLines.map((l) => [l.product_id, l.product_quantity])).toEqual([
      ['1', 4],
      ['3', 1],
    ]);
  });

  // The server holds 3, but the phone cannot know it: the queue becomes 3, 4, 3. The read on
  // return gives 3, equal to the last waiting value, so all three are dropped and the first
  // request stays the only one.
  it('sends none of a change the server already holds, however its reply was lost', async () => {
    const service = cartService(server, { '1': 2 });
    await readCart();
    // Taken, then the connection is gone: the reply and the cart read after it both fail.
    service.next = 'gone after';
    await cart.set('1', 3);
    expect(isOnline()).toBe(false);
    expect([cart.waiting(), quantityOf('1')]).toEqual([1, 3]);
    // Changes of the same product wait behind it; back to 3 is where the server already is.
    await cart.set('1', 4);
    await cart.set('1', 3);

    service.down = false;
    await comeBack();
    expect(writes()).toEqual(['1:3']);
    expect(held(service)).toEqual({ '1': 3 });
    expect([cart.waiting(), quantityOf('1')]).toEqual([0, 3]);
  });

  it('sends what the server does not hold yet, after a reply lost before it acted', async () => {
    const service = cartService(server, { '1': 2 });
    await readCart();
    service.down = true;
    await cart.set('1', 3);
    expect(cart.waiting()).toBe(1);
    service.down = false;
    await comeBack();
    // The first request arrived without effect. The read on return still gives 2, so the same
    // change goes out again.
    expect(writes()).toEqual(['1:3', '1:3']);
    expect(held(service)).toEqual({ '1': 3 });
  });

  it('puts a change the server refuses on return back, with its message', async () => {
    const service = cartService(server, { '1': 2 });
    await readCart();
    goOffline();
    await cart.set('1', 5);
    await cart.set('2', 1);
    service.refused.set('1', 'Only 2 in stock');
    await comeBack();
    expect(toasts.texts()).toEqual(['Only 2 in stock']);
    // A refusal takes only its own change off the queue; the one for product 2 still follows.
    expect(writes()).toEqual(['1:5', '2:1']);
    expect([quantityOf('1'), quantityOf('2')]).toEqual([2, 1]);
  });

  it('starts a later run of the app from what was kept, and sends it', async () => {
    const service = cartService(server, { '1': 2 });
    // What an earlier run left: the last cart read and one change.
    await AsyncStorage.setItem(
      `cart.lines.${SIGNED_IN.user_id}`,
      JSON.stringify([{ product_id: '1', product_quantity: 2, mrp: '100' }]),
    );
    await AsyncStorage.setItem(
      `cart.queue.${SIGNED_IN.user_id}`,
      JSON.stringify([{ productId: '1', quantity: 6, remove: false }]),
    );
    // Offline before the start, because loading a non-empty queue while online would send it at
    // once.
    goOffline();
    await cart.start();
    // The waiting 6 is shown over the 2 of the kept line.
    expect(cart.shownLines().map((l) => l.product_quantity)).toEqual([6]);
    expect(queuedChanges()).toBe(1);
    await comeBack();
    expect(held(service)).toEqual({ '1': 6 });
  });

  it.each([
    ['not JSON', '{'],
    ['not a list of changes', '[{"productId":1,"quantity":-2}]'],
  ])('ignores a kept queue that is %s', async (_name, text) => {
    // Written before `start`, which reads the stored queue only while loading the dealer's cart.
    await AsyncStorage.setItem(`cart.queue.${SIGNED_IN.user_id}`, text);
    await cart.start();
    expect(cart.waiting()).toBe(0);
  });

  it('forgets everything at a wipe, on the phone too', async () => {
    cartService(server, { '1': 2 });
    await readCart();
    goOffline();
    await cart.set('1', 3);
    await wipeDealerData();
    // The quantity is undefined and not 0: after a wipe the store knows nothing about the product.
    expect([cart.waiting(), queuedChanges(), quantityOf('1'), cart.hasLines()]).toEqual([0, 0, undefined, false]);
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('cart.'))).toEqual([]);
    // A connection returning after the wipe must find nothing left to send.
    await comeBack();
    expect(writes()).toEqual([]);
  });
});

describe('back after a while away', () => {
  it('shows what another tab changed meanwhile, over what this one had read', async () => {
    const service = cartService(server, { '1': 2 });
    await readCart();
    // Changed directly on the server, so the store can learn of it only by reading again.
    service.held.set('1', 5);
    service.held.set('2', 1);
    await cart.comeBack();
    expect(cart.shownLines().map((l) => [l.product_id, l.product_quantity])).toEqual([
      ['1', 5],
      ['2', 1],
    ]);
  });

  // The limit itself still counts as fresh: 60,000 ms away gives false, one more gives true.
  it.each([
    ['a minute', 60_000, false],
    ['a minute and a moment', 60_001, true],
  ])('after %s away, reads again: %s', (_name, away, stale) => {
    let time = 1_000;
    const tracker = awayTracker(STALE_AFTER_MS, () => time);
    // Without a departure there is no absence to measure, so the first return asks for no read.
    expect(tracker.returned()).toBe(false);
    tracker.left();
    time += away;
    expect(tracker.returned()).toBe(stale);
  });
});
