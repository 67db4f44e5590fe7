import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Stack } from './stack.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Statement {
  run(...params: unknown[]): { changes: number };
}
interface Database {
  prepare(sql: string): Statement;
  close(): void;
}
// The service's own SQLite driver, as the service resolves it.
const openDatabase = createRequire(path.join(root, 'service', 'package.json'))('better-sqlite3') as new (
  file: string,
  options?: { timeout?: number },
) => Database;

/** The dealer's details that the app shows from the sign-in reply. */
export const PROFILE_FIELDS = [
  'dealer_name',
  'contact_name',
  'contact_email',
  'contact_mobile',
  'pan_no',
  'gst_no',
  'address_line1',
  'state',
  'city',
] as const;
type ProfileField = (typeof PROFILE_FIELDS)[number];

/** Changes a dealer's details in the stack's own database, as an administrator would; seen from the next sign-in. */
export function changeDealer(stack: Stack, username: string, fields: Partial<Record<ProfileField, string>>): void {
  const names = Object.keys(fields) as ProfileField[];
  for (const name of names) {
    if (!PROFILE_FIELDS.includes(name)) throw new Error(`not a dealer detail: ${name}`);
  }
  const db = new openDatabase(path.join(stack.dataDir, 'dealer.sqlite'), { timeout: 5000 });
  try {
    const { changes } = db
      .prepare(`UPDATE users SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE username = ?`)
      .run(...names.map((n) => fields[n]), username);
    if (changes !== 1) throw new Error(`no dealer ${username}`);
  } finally {
    db.close();
  }
}
