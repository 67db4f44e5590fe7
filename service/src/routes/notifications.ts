/*
 * Lists a dealer's notifications, marks them as read and keeps the push token of each signed-in
 * session. Unread means that read_at is null; the list and the marking both return the count of
 * such rows, so the app can update its badge without another call. Push tokens are stored under
 * the hash of the session token, which ties a phone to a session and not just to a dealer.
 */
import type { FastifyInstance } from 'fastify';
import { contract } from '@nubo/contract';
import { endpoint, optionalText, Refusal, text } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { rowId } from '../lib/ids.ts';
import { tokenHash } from '../lib/secrets.ts';
import { dateTimeText } from '../lib/time.ts';
import { paging } from './ledger.ts';

const MAX_IDS = 500;
const MAX_PUSH_TOKEN_LENGTH = 512;
const PLATFORMS = ['android', 'ios'] as const;

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  kind: string;
  target: string;
  created_at: string;
  read_at: string | null;
}

function unreadCount(db: Db, userId: string): string {
  return String(
    db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read_at IS NULL').pluck().get(userId),
  );
}

/** The posted "ids" as row ids: "901,902". */
function notificationIds(value: string): bigint[] {
  const parts = value.split(',').map((part) => part.trim());
  // One part that rowId cannot read refuses the whole list, so nothing is marked in part.
  // Splitting an empty text still gives one empty part, which is why emptiness is tested on the
  // text itself.
  const ids = parts.map(rowId);
  if (value.trim() === '' || ids.some((id) => id === null)) {
    throw new Refusal('"ids" must be notification ids separated by commas, such as "901,902".');
  }
  // Counted before repeats are removed: 501 copies of one id are refused as well. The limit also
  // bounds the number of placeholders in the UPDATE.
  if (ids.length > MAX_IDS) throw new Refusal(`At most ${MAX_IDS} notifications can be marked at once.`);
  return [...new Set(ids as bigint[])];
}

export function notificationRoutes(app: FastifyInstance, db: Db): void {
  endpoint(app, db, contract.notificationList, ({ body, dealer }) => {
    // Same page and limit rules, defaults and refusals as the ledger.
    const { limit, offset } = paging(body);
    const rows = db
      .prepare(
        `SELECT id, title, body, kind, target, created_at, read_at FROM notifications
          WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(dealer.user_id, limit, offset) as NotificationRow[];
    return {
      status: '1',
      data: rows.map((row) => ({
        id: String(row.id),
        title: row.title,
        body: row.body,
        kind: row.kind,
        target: row.target,
        created_at: row.created_at,
        read: row.read_at === null ? '0' : '1',
      })),
      unread_count: unreadCount(db, dealer.user_id),
      message: rows.length ? 'Notification list.' : 'No Notification Found',
    };
  });

  endpoint(app, db, contract.notificationRead, ({ body, dealer }) => {
    const all = optionalText(body, 'all');
    if (all !== '' && all !== '1') throw new Refusal('"all" must be "1" when given.');
    const now = dateTimeText(new Date());
    // With "all" set, any posted "ids" are ignored. Both updates touch only unread rows, so a
    // notification keeps the time it was first read.
    if (all === '1') {
      db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, dealer.user_id);
    } else {
      const ids = notificationIds(optionalText(body, 'ids'));
      // Another dealer's ids are passed over like ids that do not exist.
      db.prepare(
        `UPDATE notifications SET read_at = ?
          WHERE user_id = ? AND read_at IS NULL AND id IN (${ids.map(() => '?').join(', ')})`,
      ).run(now, dealer.user_id, ...ids);
    }
    // Counted after the update, so it already reflects the rows just marked.
    return { status: '1', unread_count: unreadCount(db, dealer.user_id), message: 'Marked as read.' };
  });
}

export function pushTokenRoutes(app: FastifyInstance, db: Db): void {
  endpoint(app, db, contract.pushToken, ({ body, dealer }) => {
    const pushToken = text(body, 'push_token').trim();
    const session = tokenHash(text(body, 'token'));
    // An empty token is the app signing out: this session's phone gets no more pushes.
    if (pushToken === '') {
      db.prepare('DELETE FROM push_tokens WHERE token_hash = ?').run(session);
      return { status: '1', message: 'Push token removed.' };
    }
    const platform = text(body, 'platform');
    if (!(PLATFORMS as readonly string[]).includes(platform)) {
      throw new Refusal(`"platform" must be ${PLATFORMS.map((p) => `"${p}"`).join(' or ')}.`);
    }
    // Printable ASCII without spaces; the outer spaces were trimmed above, so one inside the token
    // is refused.
    if (pushToken.length > MAX_PUSH_TOKEN_LENGTH || !/^[\x21-\x7e]+$/.test(pushToken)) {
      throw new Refusal('"push_token" is not a push token.');
    }
    // Both statements run in one transaction, so a failed insert also brings back the row that the
    // delete removed.
    db.transaction(() => {
      // A phone has one holder: a dealer who signs in on a phone takes its pushes from whoever used it before.
      db.prepare('DELETE FROM push_tokens WHERE push_token = ? AND token_hash <> ?').run(pushToken, session);
      // A session has one row: when its push token changes, the conflict on token_hash replaces
      // the old token instead of adding a second.
      db.prepare(
        `INSERT INTO push_tokens (token_hash, user_id, push_token, platform, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token_hash) DO UPDATE SET push_token = excluded.push_token, platform = excluded.platform,
           updated_at = excluded.updated_at`,
      ).run(session, dealer.user_id, pushToken, platform, new Date().toISOString());
    })();
    return { status: '1', message: 'Push token saved.' };
  });
}
