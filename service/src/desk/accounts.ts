import { createHmac } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { hashPassword, newToken, tokenHash } from '../lib/secrets.ts';
import type { DeskUser } from './html.ts';

export const DESK_ROLES = ['admin', 'staff'] as const;
export type DeskRole = (typeof DESK_ROLES)[number];
export const MIN_DESK_PASSWORD_LENGTH = 12;
const NAME = /^[A-Za-z0-9._-]{2,40}$/;

/** A desk request or account that is turned down; the message says why. */
export class DeskRefusal extends Error {}

export function isDeskRole(value: string): value is DeskRole {
  return (DESK_ROLES as readonly string[]).includes(value);
}

/** Checks every value before anything is hashed or written; `alongside` runs in the same transaction as the insert. */
export async function createDeskUser(
  db: Db,
  name: string,
  role: string,
  password: string,
  now = new Date(),
  alongside: (user: DeskUser) => void = () => undefined,
): Promise<DeskUser> {
  const trimmed = name.trim();
  if (!NAME.test(trimmed)) {
    throw new DeskRefusal('A desk user name is 2 to 40 letters, digits, dots, dashes or underscores.');
  }
  if (!isDeskRole(role)) throw new DeskRefusal(`The role must be ${DESK_ROLES.join(' or ')}.`);
  if ([...password].length < MIN_DESK_PASSWORD_LENGTH) {
    throw new DeskRefusal(`A desk password must be at least ${MIN_DESK_PASSWORD_LENGTH} characters long.`);
  }
  if (db.prepare('SELECT 1 FROM desk_users WHERE name = ?').get(trimmed)) {
    throw new DeskRefusal(`There is already a desk user named ${trimmed}.`);
  }
  const hash = await hashPassword(password);
  return db.transaction(() => {
    // Checked again: another one of the same name may have been made while hashing.
    if (db.prepare('SELECT 1 FROM desk_users WHERE name = ?').get(trimmed)) {
      throw new DeskRefusal(`There is already a desk user named ${trimmed}.`);
    }
    const id = db
      .prepare('INSERT INTO desk_users (name, role, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(trimmed, role, hash, now.toISOString()).lastInsertRowid;
    const user: DeskUser = { id: Number(id), name: trimmed, role };
    alongside(user);
    return user;
  })();
}

export function startDeskSession(db: Db, userId: number, ttlMs: number, now: Date): string {
  const token = newToken();
  db.prepare('DELETE FROM desk_sessions WHERE expires_at <= ?').run(now.toISOString());
  db.prepare('INSERT INTO desk_sessions (token_hash, desk_user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now.toISOString(),
    new Date(now.getTime() + ttlMs).toISOString(),
  );
  return token;
}

export function deskSessionUser(db: Db, token: string, now: Date): DeskUser | undefined {
  return db
    .prepare(
      `SELECT u.id, u.name, u.role FROM desk_sessions s JOIN desk_users u ON u.id = s.desk_user_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash(token), now.toISOString()) as DeskUser | undefined;
}

export function endDeskSession(db: Db, token: string): void {
  db.prepare('DELETE FROM desk_sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** The session's form token: derived from its secret, so nothing more is stored and it cannot be guessed. */
export function csrfToken(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('desk form').digest('base64url');
}

export interface AuditEntry {
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

/** Keeps one change; the caller runs it in the change's own transaction. */
export function audit(db: Db, user: DeskUser, entry: AuditEntry, now: Date): void {
  db.prepare(
    `INSERT INTO desk_audit (desk_user_id, desk_user_name, at, action, target, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.id,
    user.name,
    now.toISOString(),
    entry.action,
    entry.target,
    JSON.stringify(entry.before ?? null),
    JSON.stringify(entry.after ?? null),
  );
}
