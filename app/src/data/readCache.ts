import Constants from 'expo-constants';
// Its own module: the contract's index would bring every record into the start-up script.
import { CONTRACT_VERSION } from '@nubo/contract/version';
import { Commons } from '../comon/Commons';
import { debugLog } from '../comon/debug';
import { onDealerDataWipe } from './dealerData';
import { readStore } from './readStore';

/**
 * What the dealer's screens last loaded, for when the connection fails. Each
 * successful read is kept under the dealer's id, what was read and the
 * request's own members (never the token or a password). Everything is
 * dropped when the app or the contract changes, and at sign-out; past the
 * size limit the oldest reads go first.
 */
export interface CachedRead {
  /** When the reply came, in milliseconds since the epoch. */
  at: number;
  reply: unknown;
}

interface Index {
  version: string;
  /** Each kept read's size (characters) and time, for the limit. */
  entries: Record<string, { size: number; at: number }>;
}

const INDEX_KEY = 'index';
/** About 50 MB, counted as two bytes a character. */
export const CACHE_LIMIT_CHARS = 25 * 1024 * 1024;
const SECRET = /token|password|otp|secret/i;

let version = `${Constants.expoConfig?.version ?? ''}/${CONTRACT_VERSION}`;
let limit = CACHE_LIMIT_CHARS;
let index: Promise<Index> | undefined;
// Counts the wipes: a reply to a request sent before the latest one is not kept.
let generation = 0;
// One change at a time: the index is read, changed and written back whole.
let chain: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task, task);
  chain = run.catch(() => undefined);
  return run;
}

function parseIndex(text: string | undefined): Index | undefined {
  if (!text) return undefined;
  try {
    const parsed = JSON.parse(text) as Index;
    return typeof parsed.version === 'string' && parsed.entries && typeof parsed.entries === 'object'
      ? parsed
      : undefined;
  } catch {
    return undefined;
  }
}

async function openIndex(): Promise<Index> {
  const kept = parseIndex(await readStore.get(INDEX_KEY));
  if (kept?.version === version) return kept;
  // Another app or contract version, or an index that cannot be read: nothing kept is trusted.
  await readStore.clear();
  const fresh: Index = { version, entries: {} };
  await readStore.set(INDEX_KEY, JSON.stringify(fresh));
  return fresh;
}

function currentIndex(): Promise<Index> {
  index ??= openIndex().catch((e: unknown) => {
    index = undefined;
    throw e;
  });
  return index;
}

/** The key of a read: the dealer, what was read, and its members without secrets, in a fixed order. */
export async function readKey(name: string, members: Record<string, string> = {}): Promise<string | undefined> {
  const dealer = (await Commons.getuser_info()).data?.user_id;
  if (!dealer) return undefined;
  const kept = Object.keys(members)
    .filter((m) => !SECRET.test(m))
    .sort()
    .map((m) => [m, members[m]]);
  return JSON.stringify([dealer, name, kept]);
}

export function cachedRead(key: string): Promise<CachedRead | undefined> {
  return serial(async () => {
    const entries = (await currentIndex()).entries;
    if (!entries[key]) return undefined;
    const text = await readStore.get(key);
    if (!text) return undefined;
    try {
      return JSON.parse(text) as CachedRead;
    } catch {
      return undefined;
    }
  }).catch((e: unknown) => {
    debugLog('read cache unavailable', e);
    return undefined;
  });
}

/** The wipe count to hand `storeRead` for a request about to be sent. */
export function cacheGeneration(): number {
  return generation;
}

export function storeRead(key: string, reply: unknown, sentIn: number, at: number = Date.now()): Promise<void> {
  return serial(async () => {
    if (sentIn !== generation) return;
    const current = await currentIndex();
    const text = JSON.stringify({ at, reply } satisfies CachedRead);
    if (text.length > limit) return;
    const entries = { ...current.entries, [key]: { size: text.length, at } };
    let total = Object.values(entries).reduce((sum, e) => sum + e.size, 0);
    const dropped: string[] = [];
    for (const [oldKey, entry] of Object.entries(entries).sort((a, b) => a[1].at - b[1].at)) {
      if (total <= limit) break;
      if (oldKey === key) continue;
      dropped.push(oldKey);
      total -= entry.size;
      delete entries[oldKey];
    }
    await readStore.set(key, text);
    if (dropped.length) await readStore.remove(dropped);
    const next: Index = { version, entries };
    await readStore.set(INDEX_KEY, JSON.stringify(next));
    index = Promise.resolve(next);
  }).catch((e: unknown) => debugLog('read not kept', e));
}

/** Drops everything kept, for every dealer. */
export function wipeReadCache(): Promise<void> {
  generation++;
  return serial(async () => {
    await readStore.clear();
    index = undefined;
  });
}

onDealerDataWipe(wipeReadCache);

/** A new app or contract version, or another size limit, as the next start would see them. */
export function reopenReadCache(next: { version?: string; limit?: number }): void {
  if (next.version !== undefined) version = next.version;
  if (next.limit !== undefined) limit = next.limit;
  index = undefined;
}
