/*
 * Checks three helpers that do their work beside the requests: the log controller, the batching
 * log writer and the collector that waits for a quiet spell. The first test runs real requests
 * through Fastify and reads back the JSON log lines. The others move a mocked setInterval forward
 * by hand, so a step of 1000 ms takes no real time and the calls can be counted exactly after each
 * tick.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import Fastify from 'fastify';
import { collectWhenQuiet } from '../src/lib/quietCollect.ts';
import { logBatch } from '../src/lib/logBatch.ts';
import { OneLinePerRequest } from '../src/requestLog.ts';

describe('the request log', () => {
  // Only setInterval is mocked: promises and the other timers stay real, so an awaited inject call
  // still finishes while the intervals stand still.
  beforeEach(() => mock.timers.enable({ apis: ['setInterval'] }));
  afterEach(() => mock.timers.reset());

  it('writes one line per request, the request and its outcome together, and never its body', async () => {
    const lines: string[] = [];
    const app = Fastify({
      logger: { stream: { write: (line: string) => lines.push(line) } },
      logController: new OneLinePerRequest(),
    });
    app.post('/ok', async () => ({ status: '1' }));
    app.post('/fails', async () => {
      throw new Error('broken');
    });
    // Sent in both bodies, so the last assertion covers the failing route's error line as well as
    // the completed lines.
    const token = 'a-secret-token';
    await app.inject({ method: 'POST', url: '/ok', payload: { token } });
    await app.inject({ method: 'POST', url: '/fails', payload: { token } });
    await app.close();

    interface Entry {
      msg: string;
      level: number;
      req?: { method: string; url: string };
      res?: { statusCode: number };
      responseTime?: number;
      err?: { message: string };
    }
    const entries = lines.map((line) => JSON.parse(line) as Entry);
    const completed = entries.filter((e) => e.msg === 'request completed');
    assert.deepEqual(
      completed.map((e) => [e.req?.method, e.req?.url, e.res?.statusCode, typeof e.responseTime]),
      [
        ['POST', '/ok', 200, 'number'],
        ['POST', '/fails', 500, 'number'],
      ],
    );
    assert.equal(entries.filter((e) => e.msg === 'incoming request').length, 0);
    // The failure's own line is still written.
    assert.ok(entries.some((e) => e.level === 50 && e.err?.message === 'broken'));
    assert.ok(!lines.join('').includes(token));
  });

  it('goes out in batches: after a while, once enough waits, and all of it at close', () => {
    const writes: string[] = [];
    // With a limit of 10, 'a\n' and 'b\n' make 4 characters and wait for the 250 ms tick, while
    // the 11 characters of '0123456789\n' go out at once.
    const batch = logBatch({ write: (text: string) => writes.push(text) }, 250, 10);
    batch.write('a\n');
    batch.write('b\n');
    assert.deepEqual(writes, []);
    mock.timers.tick(250);
    assert.deepEqual(writes, ['a\nb\n']);
    batch.write('0123456789\n');
    assert.deepEqual(writes, ['a\nb\n', '0123456789\n'], 'a full batch does not wait');
    batch.write('c\n');
    batch.close();
    // Closing flushes the waiting 'c\n'. A line written after that has no timer to carry it, so it
    // must go straight through.
    batch.write('d\n');
    assert.deepEqual(writes, ['a\nb\n', '0123456789\n', 'c\n', 'd\n']);
    mock.timers.tick(1000);
    assert.equal(writes.length, 4);
  });
});

describe('collecting once quiet', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setInterval'] }));
  afterEach(() => mock.timers.reset());

  it('collects once after a busy spell ends, never while requests come, while idle, or after a few', async () => {
    const app = Fastify();
    app.get('/', async () => 'ok');
    let collections = 0;
    collectWhenQuiet(app, () => collections++, 1000, 3);
    await app.ready();

    mock.timers.tick(3000);
    assert.equal(collections, 0, 'nothing to give back before any request');
    // Three requests reach the minimum of 3, but each tick finds one made since the tick before,
    // so no interval counts as quiet yet.
    for (let second = 0; second < 3; second++) {
      await app.inject('/');
      mock.timers.tick(1000);
    }
    assert.equal(collections, 0, 'requests kept coming every second');
    mock.timers.tick(1000);
    assert.equal(collections, 1);
    mock.timers.tick(5000);
    assert.equal(collections, 1, 'once per busy spell');
    await app.inject('/');
    mock.timers.tick(5000);
    assert.equal(collections, 1, 'one request is no busy spell');
    // The lone request from before still counts: 1 + 2 = 3 reaches the minimum, so the next quiet
    // interval collects a second time.
    await app.inject('/');
    await app.inject('/');
    mock.timers.tick(2000);
    assert.equal(collections, 2);
    await app.close();
  });
});
