import type { Db } from './db/schema.ts';

export type OutboxKind = 'login' | 'forgot';

export interface OutboxEntry {
  id: number;
  kind: OutboxKind;
  user_id: string;
  username: string;
  mobile: string;
  code: string;
  text: string;
  sent_at: string;
}

export interface SmsSender {
  send(entry: Omit<OutboxEntry, 'id' | 'sent_at' | 'text'>): void;
}

const TEXTS: Record<OutboxKind, (code: string) => string> = {
  login: (code) => `${code} is your Nubo Dealer sign-in code. Do not share it with anyone.`,
  forgot: (code) => `${code} is your Nubo Dealer password reset code. It is valid for 15 minutes.`,
};

function masked(mobile: string): string {
  return mobile.length > 4 ? `${'*'.repeat(mobile.length - 4)}${mobile.slice(-4)}` : '****';
}

/**
 * The service has no SMS gateway: each message is queued in the outbox table.
 * In demo mode the code is kept and printed, since the outbox and the console
 * are where a demo user reads it; otherwise the code is neither kept nor printed.
 */
export function createSmsSender(db: Db, demoMode: boolean, print: (line: string) => void): SmsSender {
  const insert = db.prepare(
    'INSERT INTO outbox (kind, user_id, username, mobile, code, text, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return {
    send(entry) {
      const code = demoMode ? entry.code : '';
      const text = TEXTS[entry.kind](demoMode ? entry.code : '****');
      insert.run(entry.kind, entry.user_id, entry.username, entry.mobile, code, text, new Date().toISOString());
      print(demoMode ? `SMS to ${entry.mobile}: ${text}` : `SMS (${entry.kind}) queued for ${masked(entry.mobile)}`);
    },
  };
}

export function listOutbox(db: Db): OutboxEntry[] {
  return db
    .prepare('SELECT id, kind, user_id, username, mobile, code, text, sent_at FROM outbox ORDER BY id')
    .all() as OutboxEntry[];
}
