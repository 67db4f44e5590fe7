import { getRandomValues } from '../platform/secureRandom';
import { settings } from '../settings';

/**
 * Turns a draw r in [0, 1) into a four-digit code: r × 10000, times ten while
 * below 1000, integer part. A draw of exactly 0 never reaches 1000 that way,
 * so it gives the smallest code instead.
 */
export function codeFromDraw(r: number): string {
  let a = r * 10000;
  if (!(a > 0)) return '1000';
  while (a < 1000) a *= 10;
  return String(Math.trunc(a));
}

/** A uniform draw in [0, 1) from the platform's secure random source. */
export function secureDraw(): number {
  const [word] = getRandomValues(new Uint32Array(1));
  return (word ?? 0) / 2 ** 32;
}

/** The one-time code a sign-in or password reset sends and then checks. */
export function generateCode(): string {
  return codeFromDraw(secureDraw());
}

const FOUR_DIGITS = /^\d{4}$/;

/**
 * Whether a typed code passes: the expected code, or the configured master
 * code. Without a four-digit master code in the settings none is accepted.
 */
export function acceptsCode(entered: string, expected: string, master: string = settings.otpMasterCode): boolean {
  if (entered === '') return false;
  if (entered === expected) return true;
  return FOUR_DIGITS.test(master) && entered === master;
}
