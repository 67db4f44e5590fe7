import type { Db } from '../db/schema.ts';

// Rows older than the window are cleared after this many attempts.
const PRUNE_EVERY = 500;

/**
 * Counts attempts per key in a sliding window. A key over its limit stays
 * refused until its oldest attempt in the window has aged out, so guessing at
 * full speed gains nothing from the right answer arriving late. The attempts
 * are rows of the database, so all processes of the service count together.
 */
export class Throttle {
  private readonly insert;
  private readonly count;
  private readonly prune;
  private sincePrune = 0;

  constructor(
    db: Db,
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare<[string, number]>('INSERT INTO auth_attempts (key, at_ms) VALUES (?, ?)');
    this.count = db.prepare<[string, number]>('SELECT COUNT(*) FROM auth_attempts WHERE key = ? AND at_ms > ?').pluck();
    this.prune = db.prepare<[number]>('DELETE FROM auth_attempts WHERE at_ms <= ?');
  }

  /** Records an attempt; false when the key has used up its attempts in the window. */
  hit(key: string): boolean {
    const now = this.now();
    if (++this.sincePrune >= PRUNE_EVERY) {
      this.sincePrune = 0;
      this.prune.run(now - this.windowMs);
    }
    // The attempt is stored before counting: of two processes counting at once, each sees both.
    this.insert.run(key, now);
    return (this.count.get(key, now - this.windowMs) as number) <= this.limit;
  }
}
