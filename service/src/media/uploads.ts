import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../db/schema.ts';
import { dateTimeText } from '../lib/time.ts';

export const DAY_MS = 24 * 60 * 60_000;
/** The daily limits of one dealer when no setting says otherwise. */
export const UPLOADS_PER_DAY = 200;
export const UPLOAD_MB_PER_DAY = 100;
const UPLOAD_DIR = 'uploads';
// Far longer than any upload takes to arrive, in this process or another.
const LEFTOVER_MS = 60 * 60_000;
const KEPT_NAME = /^[0-9a-f]{32}\.(?:jpg|jpeg|png|webp)$/;
const PART_NAME = /^\.[0-9a-f]{32}\.part$/;

export interface UploadLimits {
  /** Bytes one dealer may upload in any 24 hours. */
  bytesPerDay: number;
  /** Photos one dealer may upload in any 24 hours. */
  photosPerDay: number;
}

/** A photo received into a temporary file, not yet kept. */
export interface Incoming {
  file: string;
  bytes: number;
  /** The file's first bytes, which tell its kind. */
  head: Buffer;
}

export type RoomCheck = 'room' | 'photos' | 'bytes';

/**
 * The dealers' ticket photos under DATA_DIR/media/uploads. A photo is written
 * under a temporary name and renamed only once it is whole and allowed, so a
 * dropped connection, a refusal or a failed write leaves no file behind. A
 * photo no ticket has taken up within a day is deleted by `sweep`.
 */
export class UploadStore {
  readonly dir: string;
  private readonly usage;
  private readonly insert;
  private readonly unattached;
  private readonly remove;
  private readonly known;
  /** Files without a row, and when a sweep first found them. */
  private strays = new Map<string, number>();

  constructor(
    private readonly db: Db,
    mediaDir: string,
    readonly limits: UploadLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.dir = path.join(mediaDir, UPLOAD_DIR);
    fs.mkdirSync(this.dir, { recursive: true });
    this.usage = db.prepare<[string, number]>(
      'SELECT COUNT(*) AS photos, COALESCE(SUM(bytes), 0) AS bytes FROM ticket_uploads WHERE user_id = ? AND at_ms > ?',
    );
    this.insert = db.prepare(
      'INSERT INTO ticket_uploads (user_id, path, created_at, bytes, at_ms) VALUES (?, ?, ?, ?, ?)',
    );
    this.unattached = db.prepare<[number]>(
      `SELECT u.id, u.path FROM ticket_uploads u
        WHERE u.at_ms <= ?
          AND NOT EXISTS (SELECT 1 FROM tickets t WHERE t.user_id = u.user_id
                            AND u.path IN (t.attachment, t.attachment1, t.attachment2, t.attachment3))`,
    );
    this.remove = db.prepare<[number]>('DELETE FROM ticket_uploads WHERE id = ?');
    this.known = db.prepare<[string]>('SELECT 1 FROM ticket_uploads WHERE path = ?').pluck();
  }

  /** Whether the dealer may upload one more photo of the given size (0: any size) today. */
  room(userId: string, bytes = 0): RoomCheck {
    const used = this.usage.get(userId, this.now() - DAY_MS) as { photos: number; bytes: number };
    if (used.photos + 1 > this.limits.photosPerDay) return 'photos';
    if (used.bytes + Math.max(bytes, 1) > this.limits.bytesPerDay) return 'bytes';
    return 'room';
  }

  /** Writes a stream to a temporary file of its own; on any failure the file is gone and the error passed on. */
  async receive(stream: Readable): Promise<Incoming> {
    const file = path.join(this.dir, `.${randomBytes(16).toString('hex')}.part`);
    const incoming: Incoming = { file, bytes: 0, head: Buffer.alloc(0) };
    const count = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (incoming.head.length < 16) incoming.head = Buffer.concat([incoming.head, chunk]).subarray(0, 16);
        incoming.bytes += chunk.length;
        done(null, chunk);
      },
    });
    try {
      await pipeline(stream, count, fs.createWriteStream(file, { flags: 'wx' }));
    } catch (error) {
      this.discard(incoming);
      throw error;
    }
    return incoming;
  }

  discard(incoming: Incoming): void {
    fs.rmSync(incoming.file, { force: true });
  }

  /**
   * Keeps a received photo as the dealer's, under the given extension, or
   * answers which daily limit it would pass (and then deletes it). The count
   * and the new row are one write-locked step, so processes uploading at
   * once for one dealer cannot pass the limits together.
   */
  keep(incoming: Incoming, userId: string, extension: string): { path: string } | { over: 'photos' | 'bytes' } {
    const relativePath = `${UPLOAD_DIR}/${randomBytes(16).toString('hex')}.${extension}`;
    const at = this.now();
    const kept = this.db
      .transaction(() => {
        const room = this.room(userId, incoming.bytes);
        if (room !== 'room') return { over: room };
        this.insert.run(userId, relativePath, dateTimeText(new Date(at)), incoming.bytes, at);
        // Inside the step: should the rename fail, the row goes with it.
        fs.renameSync(incoming.file, path.join(this.dir, path.basename(relativePath)));
        return { path: relativePath };
      })
      .immediate();
    if ('over' in kept) this.discard(incoming);
    return kept;
  }

  /**
   * Deletes the photos older than a day that no ticket carries, and files the
   * database does not know (what an upload that never finished left) once an
   * earlier sweep, an hour or more before, already found them. Answers how
   * many files went.
   */
  sweep(): number {
    const now = this.now();
    const gone = this.db
      .transaction(() => {
        const rows = this.unattached.all(now - DAY_MS) as Array<{ id: number; path: string }>;
        for (const row of rows) this.remove.run(row.id);
        return rows.map((row) => path.basename(row.path));
      })
      .immediate();
    const strays = new Map<string, number>();
    for (const name of fs.readdirSync(this.dir)) {
      const unknown = PART_NAME.test(name) || (KEPT_NAME.test(name) && !this.known.get(`${UPLOAD_DIR}/${name}`));
      if (!unknown || gone.includes(name)) continue;
      const since = this.strays.get(name) ?? now;
      if (now - since >= LEFTOVER_MS) gone.push(name);
      else strays.set(name, since);
    }
    this.strays = strays;
    let removed = 0;
    for (const name of gone) {
      const file = path.join(this.dir, name);
      if (!fs.existsSync(file)) continue;
      fs.rmSync(file, { force: true });
      removed++;
    }
    return removed;
  }
}
