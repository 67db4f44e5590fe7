import type { Db } from './db/schema.ts';
import {
  httpGatewaySender,
  noGatewaySender,
  SMS_TEXTS,
  type GatewaySettings,
  type SmsKind,
  type SmsSender,
} from './sms/sender.ts';

export type OutboxKind = SmsKind;
export type { SmsSender };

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

/**
 * The demo has no SMS gateway: each message is queued in the outbox table with
 * its code and printed, since the outbox and the console are where a demo user
 * reads it. Outside demo mode the messages go to the configured gateway and no
 * code is kept or printed.
 */
export function createSmsSender(
  db: Db,
  demoMode: boolean,
  print: (line: string) => void,
  gateway?: GatewaySettings,
): SmsSender {
  if (!demoMode) return gateway?.url ? httpGatewaySender(gateway, print) : noGatewaySender(print);
  const insert = db.prepare(
    'INSERT INTO outbox (kind, user_id, username, mobile, code, text, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return {
    async send(entry) {
      const text = SMS_TEXTS[entry.kind](entry.code);
      insert.run(entry.kind, entry.user_id, entry.username, entry.mobile, entry.code, text, new Date().toISOString());
      print(`SMS to ${entry.mobile}: ${text}`);
    },
  };
}

export function listOutbox(db: Db): OutboxEntry[] {
  return db
    .prepare('SELECT id, kind, user_id, username, mobile, code, text, sent_at FROM outbox ORDER BY id')
    .all() as OutboxEntry[];
}
