import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate } from '../src/db/migrations.ts';
import { Throttle } from '../src/lib/throttle.ts';

describe('the sign-in throttle', () => {
  it('slides its window over stored attempts, the refused ones too, and clears the old ones as it goes', () => {
    const db = new Database(':memory:');
    migrate(db);
    let now = 0;
    const throttle = new Throttle(db, 2, 1000, () => now);
    const at = (time: number, key = 'login|address|10.0.0.1') => {
      now = time;
      return throttle.hit(key);
    };
    assert.deepEqual([at(0), at(1), at(2)], [true, true, false]);
    // A second throttle on the same database (another process) counts the same attempts.
    assert.equal(new Throttle(db, 2, 1000, () => 500).hit('login|address|10.0.0.1'), false);
    assert.equal(at(10, 'login|address|10.0.0.2'), true, 'another key has its own count');
    // The first two aged out, but the refused ones at 2 and 500 still count.
    assert.equal(at(1001), false);
    assert.equal(at(1499), false);
    assert.equal(at(2400), true);

    for (let i = 0; i < 500; i++) at(10_000 + i, `login|account|${i}`);
    const left = db.prepare('SELECT COUNT(*) FROM auth_attempts WHERE at_ms < 9000').pluck().get();
    assert.equal(left, 0);
    db.close();
  });
});
