import { APICommon } from '../comon/APICommon';
import { applyUnitPrice } from '../comon/amounts';
import { cartCalls } from '../comon/cartCalls';
import { storedUser } from '../comon/Commons';
import { debugLog } from '../comon/debug';
import { plainToast } from '../comon/plainToast';
import { ApiError } from '../comon/request';
import { userBody } from '../comon/requestBody';
import { applyStatus, type StatusReply } from '../comon/statusRule';
import { isOnline, onConnectivity } from '../data/connectivity';
import { onDealerDataWipe } from '../data/dealerData';
import { setQueuedChanges } from '../data/queuedChanges';
import type { Card_Data } from '../Model/CartModel';
import { onComeback } from './comeback';
import { type QueuedChange, savedCart } from './savedCart';

/**
 * The dealer's cart, one for the whole app: the lines of the last cart read,
 * the quantity the server holds of each product as far as the app knows it,
 * and the quantity each product shows while its changes are on their way or
 * wait for the connection. Every screen and widget that shows or changes a
 * cart quantity goes through here.
 */

/** What became of one change sent to the server. */
export type Answer =
  | 'taken'
  | 'refused'
  /** "-1": the session-ended rule has run. */
  | 'ended'
  /** The server answered with an HTTP failure: it did not take the change. */
  | 'failed'
  /** No reply, or none that could be read: the server may have taken it. */
  | 'lost';

/** Sends one change; throws ApiError when the call fails. */
export interface Sender {
  send(productId: string, quantity: number): Promise<StatusReply>;
  /** How a refusal is told; a short black-on-white toast unless said otherwise. */
  refused?(message: string): void;
}

export const quantitySender: Sender = {
  send: (productId, quantity) => cartCalls.sendQuantity(productId, quantity),
};
export const removalSender: Sender = { send: (productId) => cartCalls.sendRemoval(productId) };

/** Where a product's quantity stands once one of its changes has been answered. */
export interface QuantityOutcome {
  answer: Answer;
  /** The quantity the server holds for the product now. */
  held: number;
  /** No further change of this product is on its way or waiting. */
  settled: boolean;
}

interface Chain {
  waiting: number;
  tail: Promise<unknown>;
}

type Listener = () => void;

const QUIET = { quiet: true };

// The dealer whose cart is in memory ('' before anything was bound).
let dealer: string | undefined;
let binding: { id: string; done: Promise<void> } | undefined;
// Bumped when the memory is cleared: answers to requests sent before change nothing.
let generation = 0;

const held = new Map<string, number>();
const wanted = new Map<string, number>();
const chains = new Map<string, Chain>();
let queue: QueuedChange[] = [];
let lines: Card_Data[] | undefined;
// When each product's last change was answered, against `clock`: a read started before then
// may not know of it, so it does not overwrite what that answer told.
let clock = 0;
const answeredAt = new Map<string, number>();

// Reads may answer out of order: one started before the latest one applied changes nothing.
let readsStarted = 0;
let readApplied = 0;

let version = 0;
const listeners = new Set<Listener>();

function changed(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

function busy(productId: string): boolean {
  return chains.has(productId) || queue.some((c) => c.productId === productId);
}

/** Once nothing is on its way or waiting for a product, it shows what the server holds. */
function settle(productId: string): void {
  if (!busy(productId)) wanted.delete(productId);
}

function clearMemory(): void {
  generation++;
  held.clear();
  wanted.clear();
  chains.clear();
  queue = [];
  lines = undefined;
  answeredAt.clear();
  setQueuedChanges(0);
}

async function currentDealer(): Promise<string> {
  return (await storedUser())?.user_id ?? '';
}

/** Makes sure the memory holds the signed-in dealer's cart, with what was kept of it on the phone. */
async function bind(): Promise<void> {
  const id = await currentDealer();
  if (id === dealer) return;
  if (!binding || binding.id !== id) binding = { id, done: load(id) };
  await binding.done;
}

async function load(id: string): Promise<void> {
  if (dealer !== undefined) clearMemory();
  const kept = id === '' ? { queue: [], lines: undefined } : await savedCart.read(id);
  dealer = id;
  queue = kept.queue;
  for (const change of kept.queue) wanted.set(change.productId, change.quantity);
  if (kept.lines && lines === undefined) {
    // Shown until the first read of this run; what this run has learnt already stays.
    for (const line of kept.lines) {
      applyUnitPrice(line);
      if (!held.has(line.product_id)) held.set(line.product_id, line.product_quantity);
    }
    lines = kept.lines;
  }
  setQueuedChanges(queue.length);
  changed();
  if (queue.length > 0 && isOnline()) void flush();
}

function persistQueue(): void {
  setQueuedChanges(queue.length);
  if (dealer) savedCart.writeQueue(dealer, queue);
}

function enqueue(change: QueuedChange): void {
  queue.push(change);
  wanted.set(change.productId, change.quantity);
  persistQueue();
  changed();
}

async function sendOne(productId: string, quantity: number, sender: Sender): Promise<Answer> {
  let reply: StatusReply;
  try {
    reply = await sender.send(productId, quantity);
  } catch (e) {
    if (!(e instanceof ApiError)) {
      debugLog('cart change failed', e);
      return 'failed';
    }
    return e.kind === 'status' ? 'failed' : 'lost';
  }
  if (reply.status === '1') return 'taken';
  if (reply.status === '-1') {
    applyStatus(reply);
    return 'ended';
  }
  debugLog(`refused: status ${String(reply.status)}`, reply.message ?? '');
  (sender.refused ?? plainToast)(reply.message ?? '');
  return 'refused';
}

/**
 * Sends one change in line behind the product's earlier ones, so the server
 * takes a product's changes in the order of the taps and the last tapped value
 * is what it ends with. A change that finds the connection gone, or a product
 * with changes waiting for it, waits in the queue too.
 */
function inLine(change: QueuedChange, sender: Sender, mode: 'tap' | 'run' | 'waiting'): Promise<QuantityOutcome> {
  const { productId, quantity } = change;
  let chain = chains.get(productId);
  if (!chain) {
    chain = { waiting: 0, tail: Promise.resolve() };
    chains.set(productId, chain);
  }
  const own = chain;
  const at = generation;
  own.waiting++;
  const result = own.tail.then(async (): Promise<QuantityOutcome> => {
    const waitsInQueue = mode === 'tap' && (!isOnline() || queue.some((c) => c.productId === productId));
    const answer = waitsInQueue ? 'lost' : await sendOne(productId, quantity, sender);
    if (at !== generation) return { answer, held: 0, settled: true };
    own.waiting--;
    if (own.waiting === 0) chains.delete(productId);
    answeredAt.set(productId, ++clock);
    if (answer === 'taken') {
      held.set(productId, quantity);
      keepLines();
    }
    // Whether a lost change was taken only the server's cart can tell; a tap that cannot even ask waits.
    if (answer === 'lost' && mode !== 'waiting') {
      const read = !waitsInQueue && (await readQuietly());
      if (!read && mode === 'tap') enqueue(change);
    }
    settle(productId);
    changed();
    return { answer, held: held.get(productId) ?? 0, settled: !busy(productId) };
  });
  own.tail = result;
  return result;
}

/** Reads the cart without telling a failure; true when it was read. */
async function readQuietly(): Promise<boolean> {
  try {
    return (await readCart(QUIET)) === 'read';
  } catch (e) {
    if (!(e instanceof ApiError)) debugLog('cart read failed', e);
    return false;
  }
}

function seedLines(replyLines: readonly Card_Data[], startedAt: number): void {
  const fresh = (productId: string) => (answeredAt.get(productId) ?? 0) <= startedAt;
  const next: Card_Data[] = [];
  const inCart = new Set<string>();
  for (const line of replyLines) {
    applyUnitPrice(line);
    inCart.add(line.product_id);
    if (fresh(line.product_id)) held.set(line.product_id, line.product_quantity);
    next.push(line);
  }
  // A product the cart no longer holds has none in it.
  for (const productId of held.keys()) if (!inCart.has(productId) && fresh(productId)) held.set(productId, 0);
  lines = next;
  keepLines();
}

/** Keeps the cart as far as the server is known to hold it, for a run that cannot read it. */
function keepLines(): void {
  if (dealer && lines) savedCart.writeLines(dealer, cart.heldLines());
}

// Taps are let in one after another once the dealer's cart is loaded, so they keep their order.
let entry: Promise<unknown> = Promise.resolve();

function inTapOrder(start: () => Promise<QuantityOutcome> | undefined): Promise<QuantityOutcome | undefined> {
  const entered = entry.then(bind).then(() => ({ outcome: start() }));
  entry = entered.catch((e: unknown) => debugLog('cart change failed', e));
  return entered.then(
    ({ outcome }) => outcome,
    () => undefined,
  );
}

let flushing: Promise<void> | undefined;

/**
 * Sends the waiting changes, in the order of the taps. The server's cart is
 * read first: a change whose reply was lost may have been taken, and what the
 * server already holds is not sent again.
 */
export function flush(): Promise<void> {
  if (!flushing) flushing = sendWaiting().finally(() => (flushing = undefined));
  return flushing;
}

async function sendWaiting(): Promise<void> {
  await bind();
  const at = generation;
  if (queue.length === 0 || !isOnline()) return;
  if (!(await readQuietly()) || at !== generation) return;
  dropWhatIsHeld();
  // A product put in while offline has no line of the last read to show it in.
  let newLine = false;
  while (queue.length > 0 && at === generation) {
    const change = queue[0]!;
    const { answer } = await inLine(change, change.remove ? removalSender : quantitySender, 'waiting');
    if (at !== generation) return;
    // Tried again on the next return of the connection, after the cart is read again.
    if (answer === 'lost') return;
    queue.shift();
    persistQueue();
    settle(change.productId);
    changed();
    if (answer === 'ended') return;
    if (answer === 'taken' && change.quantity > 0 && !lines?.some((l) => l.product_id === change.productId)) {
      newLine = true;
    }
  }
  if (newLine) await readQuietly();
}

/**
 * A product whose last waiting value the server already holds needs none of
 * its changes; of the others, a change to what the server holds at that
 * point is left out.
 */
function dropWhatIsHeld(): void {
  const last = new Map<string, number>();
  for (const change of queue) last.set(change.productId, change.quantity);
  const at = new Map(held);
  const before = queue.length;
  queue = queue.filter((change) => {
    const now = at.get(change.productId) ?? 0;
    if (last.get(change.productId) === now || change.quantity === now) return false;
    at.set(change.productId, change.quantity);
    return true;
  });
  if (queue.length === before) return;
  for (const productId of last.keys()) settle(productId);
  persistQueue();
  changed();
}

/** What became of a cart read. */
export type ReadOutcome = 'read' | 'refused' | 'ended';

/**
 * Reads the cart from the server and makes it the store's. A refusal is toasted
 * white on red unless the read is quiet; a failed call throws its ApiError.
 */
export async function readCart(options?: { quiet?: boolean }): Promise<ReadOutcome> {
  await bind();
  const at = generation;
  const startedAt = clock;
  const ticket = ++readsStarted;
  const reply = await APICommon.getCard_data(await userBody(), options?.quiet ? QUIET : undefined);
  if (at !== generation) return 'refused';
  if (!applyStatus(reply, { refusalToast: !options?.quiet })) return reply.status === '-1' ? 'ended' : 'refused';
  if (ticket > readApplied) {
    readApplied = ticket;
    seedLines(reply.data ?? [], startedAt);
    changed();
  }
  return 'read';
}

/** Waits until every change sent so far has been answered. */
export async function changesAnswered(): Promise<void> {
  await entry;
  while (chains.size > 0) await Promise.all([...chains.values()].map((c) => c.tail));
}

/** The quantity a product shows: the last tapped value while its changes are on their way. */
export function quantityOf(productId: string): number | undefined {
  return wanted.get(productId) ?? held.get(productId);
}

/** The quantity the server holds of a product, as far as the app knows. */
export function heldQuantity(productId: string): number | undefined {
  return held.get(productId);
}

export const cart = {
  /**
   * One tap: the product shows `quantity` at once and the server hears of it.
   * `zero` says how a quantity of 0 is sent: as the removal, or as a quantity.
   */
  set(
    productId: string,
    quantity: number,
    zero: 'remove' | 'quantity' = 'quantity',
  ): Promise<QuantityOutcome | undefined> {
    const remove = quantity === 0 && zero === 'remove';
    wanted.set(productId, quantity);
    changed();
    debugLog('quantity', productId, quantity);
    const change = { productId, quantity, remove };
    return inTapOrder(() => {
      // Behind what already waits, so the taps still reach the server in their order.
      if (queue.length > 0) {
        enqueue(change);
        if (isOnline()) void flush();
        return undefined;
      }
      return inLine(change, remove ? removalSender : quantitySender, 'tap');
    });
  },

  /**
   * A change that the caller awaits, told its own way (a run of several lines
   * told in one message): in line like a tap, but never kept for later.
   */
  async change(productId: string, quantity: number, sender: Sender): Promise<QuantityOutcome> {
    await bind();
    wanted.set(productId, quantity);
    changed();
    return inLine({ productId, quantity, remove: false }, sender, 'run');
  },

  /** A reply that carries the dealer's cart quantities (the product list): what the server holds. */
  seedProducts(products: readonly { product_id?: string | null; product_quantity: number }[]): void {
    for (const product of products) {
      const id = product.product_id ?? '';
      if (id !== '' && !busy(id)) held.set(id, product.product_quantity);
    }
    changed();
  },

  /**
   * The lines of the last cart read, each at the quantity it shows. A line
   * whose removal waits for the connection is left out; one whose removal is
   * on its way or answered shows as read until the cart is read again.
   */
  shownLines(): Card_Data[] {
    const shown: Card_Data[] = [];
    for (const line of lines ?? []) {
      let quantity = quantityOf(line.product_id) ?? line.product_quantity;
      if (quantity === 0) {
        if (queue.some((c) => c.productId === line.product_id)) continue;
        quantity = line.product_quantity;
      }
      shown.push(quantity === line.product_quantity ? line : { ...line, product_quantity: quantity });
    }
    return shown;
  },

  /** A cart read made elsewhere (around an order): the server's lines as they are now. */
  seedCart(replyLines: readonly Card_Data[]): void {
    seedLines(replyLines, clock);
    changed();
  },

  /** The lines at the quantities the server holds: what the total and the order follow. */
  heldLines(): Card_Data[] {
    return (lines ?? [])
      .map((line) => {
        const quantity = held.get(line.product_id) ?? line.product_quantity;
        return quantity === line.product_quantity ? line : { ...line, product_quantity: quantity };
      })
      .filter((line) => line.product_quantity > 0);
  },

  /** Whether any cart read (this run's, or one kept on the phone) has been had. */
  hasLines(): boolean {
    return lines !== undefined;
  },

  /** The cart after an order was placed. */
  emptied(): void {
    if (lines) for (const line of lines) if (!busy(line.product_id)) held.set(line.product_id, 0);
    lines = [];
    keepLines();
    changed();
  },

  /** The changes waiting for the connection. */
  waiting(): number {
    return queue.length;
  },

  /**
   * Back after a while away: what waits is sent, and the cart is read again,
   * since another tab or phone of the dealer may have changed it meanwhile.
   */
  async comeBack(): Promise<void> {
    if (!dealer) return;
    await flush();
    if (isOnline()) await readQuietly();
  },

  /** Loads what was kept on the phone for the signed-in dealer and sends what waits. */
  start(): Promise<void> {
    return bind();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  version(): number {
    return version;
  },
};

/**
 * The sender for a run of quantity changes told in one message at its end
 * (order again, quick order): a refusal is kept for that message, and an ended
 * session or a failed call stops the run.
 */
export function quantityRun() {
  const run = {
    stopped: false,
    /** The message of the latest refusal. */
    refusal: '',
    async send(productId: string, quantity: number): Promise<QuantityOutcome> {
      const outcome = await cart.change(productId, quantity, {
        send: quantitySender.send,
        refused: (message) => (run.refusal = message),
      });
      if (outcome.answer !== 'taken' && outcome.answer !== 'refused') run.stopped = true;
      return outcome;
    },
  };
  return run;
}

async function wipe(): Promise<void> {
  clearMemory();
  dealer = undefined;
  binding = undefined;
  changed();
  await savedCart.wipe();
}

onDealerDataWipe(wipe);
onComeback(() => void cart.comeBack());
onConnectivity((online) => {
  if (online && queue.length > 0) void flush();
});
