import type { Database as Db } from 'better-sqlite3';

/**
 * Sizes and times of the ticket photos, for the daily
 * limits per dealer and for clearing photos no ticket took up. The time is
 * kept in milliseconds since 1970 so that no time zone enters the sums.
 */
export function uploadsSchema(db: Db): void {
  db.exec(`
    ALTER TABLE ticket_uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE ticket_uploads ADD COLUMN at_ms INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX IF NOT EXISTS ticket_uploads_user ON ticket_uploads(user_id, at_ms);
    CREATE INDEX IF NOT EXISTS ticket_uploads_age ON ticket_uploads(at_ms);
  `);
  // Earlier rows carry only their local time as text.
  const rows = db.prepare('SELECT id, created_at FROM ticket_uploads').all() as Array<{
    id: number;
    created_at: string;
  }>;
  const setTime = db.prepare('UPDATE ticket_uploads SET at_ms = ? WHERE id = ?');
  for (const row of rows) {
    const at = new Date(row.created_at.replace(' ', 'T')).getTime();
    if (Number.isFinite(at)) setTime.run(at, row.id);
  }
}
