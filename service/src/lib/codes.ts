/*
 * Makes one-time codes, turns them into keyed hashes bound to one user, and compares two such
 * hashes. Hashing throws until this process has its service keys.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { serviceKeys } from './keys.ts';

/** A four-digit one-time code (1000–9999) from the system's CSPRNG. */
export function newCode(): string {
  return String(randomInt(1000, 10_000));
}

export function codeHash(userId: string, code: string): string {
  return createHmac('sha256', serviceKeys().code).update(`${userId}\n${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  // timingSafeEqual throws on unequal lengths, hence the check first.
  return left.length === right.length && timingSafeEqual(left, right);
}
