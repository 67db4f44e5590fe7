import { randomBytes } from 'node:crypto';

/**
 * The service's keys: one for the hashes of one-time codes, one for the
 * signatures of document addresses. They live in memory only, so a copied
 * database cannot be used to test codes offline, and a restart ends the codes
 * and addresses in flight (which only means asking again). When the service
 * runs as several processes, the first makes them and hands them to the
 * others, so any process can check what another one issued.
 */
export interface ServiceKeys {
  code: Buffer;
  media: Buffer;
}

let keys: ServiceKeys = { code: randomBytes(32), media: randomBytes(32) };

export function serviceKeys(): ServiceKeys {
  return keys;
}

export function adoptKeys(given: ServiceKeys): void {
  if (given.code.length !== 32 || given.media.length !== 32) throw new Error('service keys must be 32 bytes each');
  keys = { code: Buffer.from(given.code), media: Buffer.from(given.media) };
}
