import { createHmac, timingSafeEqual } from 'node:crypto';
import { serviceKeys } from '../lib/keys.ts';

/**
 * Documents of one dealer (notes, schemes, ticket photos, the dealer's
 * picture) are served only at signed addresses: signed/<user>/<expiry>/<signature>/<path>. The signature
 * binds the path, the dealer and the expiry; the key is kept in the data
 * folder (lib/keys.ts), so an address outlives a restart until it expires.
 */
export const SIGNED_PREFIX = 'signed/';
export const SIGNED_LIFE_MS = 60 * 60_000;
/**
 * Expiries fall on this grid, so one document keeps one address for a while:
 * two replies moments apart list it alike, and a viewer's cache still holds.
 */
const EXPIRY_STEP_MS = 5 * 60_000;

/**
 * Media whose plain address is refused: everything of one dealer. Only the
 * catalogue's pictures (products, banners) and the fallback picture are public.
 */
const PRIVATE = /^(?:notes|schemes|tickets|uploads|dealers)\//;

export function isPrivateMedia(relativePath: string): boolean {
  return PRIVATE.test(relativePath);
}

function signature(relativePath: string, userId: string, expires: number): string {
  return createHmac('sha256', serviceKeys().media).update(`${relativePath}\n${userId}\n${expires}`).digest('base64url');
}

export function signMediaPath(relativePath: string, userId: string, now = Date.now(), lifeMs = SIGNED_LIFE_MS): string {
  // An address lasts at least the given life, and at most one grid step longer.
  const expires = (Math.ceil((now + lifeMs) / EXPIRY_STEP_MS) * EXPIRY_STEP_MS) / 1000;
  return `${SIGNED_PREFIX}${encodeURIComponent(userId)}/${expires}/${signature(relativePath, userId, expires)}/${relativePath}`;
}

/** What a signed address names, when its signature is genuine (expired or not), else null. */
export function readSignedPath(signedPath: string): { userId: string; expires: number; relativePath: string } | null {
  const match = /^signed\/([^/]+)\/(\d{1,12})\/([A-Za-z0-9_-]{43})\/(.+)$/.exec(signedPath);
  if (!match) return null;
  const [, rawUser, rawExpires, given, relativePath] = match as unknown as [string, string, string, string, string];
  let userId: string;
  try {
    userId = decodeURIComponent(rawUser);
  } catch {
    return null;
  }
  const expires = Number(rawExpires);
  const expected = Buffer.from(signature(relativePath, userId, expires));
  const actual = Buffer.from(given);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null;
  return { userId, expires, relativePath };
}

/** The inner path of a signed address that is genuine and not yet expired, else null. */
export function openSignedPath(signedPath: string, now = Date.now()): string | null {
  const signed = readSignedPath(signedPath);
  if (!signed || signed.expires * 1000 <= now) return null;
  return signed.relativePath;
}
