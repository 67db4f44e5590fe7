import AsyncStorage from '@react-native-async-storage/async-storage';
import { debugLog } from '../comon/debug';
import type { Card_Data } from '../Model/CartModel';

/** One cart change waiting for the connection. */
export interface QueuedChange {
  productId: string;
  quantity: number;
  /** Sent as the line's removal rather than as the quantity 0. */
  remove: boolean;
}

/**
 * What the phone keeps of a dealer's cart between runs of the app: the
 * changes still to send and the last cart read. Keyed by the dealer's id;
 * no token or other secret goes in.
 */
const PREFIX = 'cart.';
const queueKey = (dealer: string) => `${PREFIX}queue.${dealer}`;
const linesKey = (dealer: string) => `${PREFIX}lines.${dealer}`;

function parse<T>(text: string | null, check: (value: unknown) => value is T): T | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (check(value)) return value;
  } catch {
    // Read as nothing kept, below.
  }
  debugLog('kept cart data unreadable; ignored');
  return undefined;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function isQueue(value: unknown): value is QueuedChange[] {
  return (
    Array.isArray(value) &&
    value.every(
      (c) =>
        isRecord(c) &&
        typeof c.productId === 'string' &&
        Number.isInteger(c.quantity) &&
        (c.quantity as number) >= 0 &&
        typeof c.remove === 'boolean',
    )
  );
}

function isLines(value: unknown): value is Card_Data[] {
  return (
    Array.isArray(value) &&
    value.every((l) => isRecord(l) && typeof l.product_id === 'string' && Number.isInteger(l.product_quantity))
  );
}

// Writes go out one after another, so the last one made is the one kept.
let writes: Promise<unknown> = Promise.resolve();

function write(run: () => Promise<unknown>): void {
  writes = writes.then(run).catch((e: unknown) => debugLog('could not keep the cart', e));
}

export const savedCart = {
  async read(dealer: string): Promise<{ queue: QueuedChange[]; lines: Card_Data[] | undefined }> {
    await writes;
    try {
      const [queue, lines] = await Promise.all([
        AsyncStorage.getItem(queueKey(dealer)),
        AsyncStorage.getItem(linesKey(dealer)),
      ]);
      return { queue: parse(queue, isQueue) ?? [], lines: parse(lines, isLines) };
    } catch (e) {
      debugLog('could not read the kept cart', e);
      return { queue: [], lines: undefined };
    }
  },

  writeQueue(dealer: string, queue: readonly QueuedChange[]): void {
    const text = JSON.stringify(queue);
    write(() =>
      queue.length === 0 ? AsyncStorage.removeItem(queueKey(dealer)) : AsyncStorage.setItem(queueKey(dealer), text),
    );
  },

  writeLines(dealer: string, lines: readonly Card_Data[]): void {
    const text = JSON.stringify(lines);
    write(() => AsyncStorage.setItem(linesKey(dealer), text));
  },

  /** Every dealer's kept cart, for a sign-out. */
  async wipe(): Promise<void> {
    let failure: unknown;
    write(async () => {
      try {
        const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
        if (keys.length > 0) await AsyncStorage.multiRemove(keys);
      } catch (e) {
        failure = e;
      }
    });
    await writes;
    if (failure) throw failure;
  },
};
