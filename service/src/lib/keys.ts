import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { StartRefusal } from './startRefusal.ts';

/**
 * The service's keys: one for the hashes of one-time codes, one for the
 * signatures of document addresses. They are made once and kept in a file of
 * their own in the data folder, readable by the service's user only, so a
 * restart keeps the codes and addresses given before, and a copy of the
 * database alone cannot be used to test codes offline. When the service runs
 * as several processes, the first reads them and hands them to the others.
 */
export interface ServiceKeys {
  code: Buffer;
  media: Buffer;
}

export const KEY_FILE = 'service-keys.json';
const KEY_BYTES = 32;

let keys: ServiceKeys | null = null;

export function serviceKeys(): ServiceKeys {
  if (!keys) throw new Error('the service keys have not been loaded');
  return keys;
}

export function adoptKeys(given: ServiceKeys): void {
  if (given.code.length !== KEY_BYTES || given.media.length !== KEY_BYTES) {
    throw new Error(`service keys must be ${KEY_BYTES} bytes each`);
  }
  keys = { code: Buffer.from(given.code), media: Buffer.from(given.media) };
}

function badFile(file: string, problem: string): StartRefusal {
  return new StartRefusal(
    `The key file ${file} ${problem}. Restore it from a backup, or delete it to make new keys ` +
      '(document addresses and one-time codes given before then stop working).',
  );
}

function decodeKey(file: string, value: unknown, name: string): Buffer {
  const key = typeof value === 'string' && /^[A-Za-z0-9+/]+=*$/.test(value) ? Buffer.from(value, 'base64') : null;
  if (!key || key.length !== KEY_BYTES) throw badFile(file, `has no valid "${name}" key`);
  return key;
}

function readKeys(file: string): ServiceKeys {
  // Keys others may read are no longer secret: the operator decides what that means, not the service.
  const mode = fs.statSync(file).mode & 0o777;
  if (process.platform !== 'win32' && (mode & 0o077) !== 0) {
    throw new StartRefusal(
      `The key file ${file} can be read by other users (mode ${mode.toString(8)}). ` +
        `Make it private with "chmod 600 ${file}", and make new keys by deleting it if others may have read it.`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw badFile(file, 'is not a key file of this service');
  }
  if (parsed === null || typeof parsed !== 'object') throw badFile(file, 'is not a key file of this service');
  const record = parsed as Record<string, unknown>;
  return { code: decodeKey(file, record.code, 'code'), media: decodeKey(file, record.media, 'media') };
}

/** Writes fresh keys without ever leaving a half-written file or replacing keys another process just made. */
function makeKeys(file: string): void {
  const fresh = { code: randomBytes(KEY_BYTES).toString('base64'), media: randomBytes(KEY_BYTES).toString('base64') };
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  const fd = fs.openSync(draft, 'wx', 0o600);
  try {
    fs.writeFileSync(fd, `${JSON.stringify(fresh)}\n`);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  // The new name must survive a power cut as well as the contents.
  const dir = fs.openSync(path.dirname(file), 'r');
  try {
    fs.fsyncSync(dir);
  } finally {
    fs.closeSync(dir);
  }
}

/** The keys kept in the data folder, made on the first start; they become this process's keys. */
export function loadKeys(dataDir: string): ServiceKeys {
  const file = path.join(dataDir, KEY_FILE);
  try {
    if (!fs.existsSync(file)) {
      fs.mkdirSync(dataDir, { recursive: true });
      makeKeys(file);
    }
    adoptKeys(readKeys(file));
  } catch (error) {
    if (error instanceof StartRefusal) throw error;
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new StartRefusal(
      `The key file ${file} cannot be read or written (${reason}). ` +
        "Give the service's user access to it and to its folder, or use another DATA_DIR.",
    );
  }
  return serviceKeys();
}
