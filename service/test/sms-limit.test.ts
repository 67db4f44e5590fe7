import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { contract } from '@nubo/contract';
import type { AppOptions } from '../src/app.ts';
import { startGateway, startService, type Gateway } from './helpers.ts';

// Someone trying the demo signs in again and again; every other number keeps the hourly limit.
describe('texts an hour to one number', () => {
  let gateway: Gateway;
  before(async () => {
    gateway = await startGateway();
  });
  after(() => gateway.close());

  // The last item is the limit expected, which differs from the configured one for the demo
  // numbers.
  const cases: Array<[string, Partial<AppOptions>, string, number]> = [
    ['the demo sign-in, in demo mode', {}, '9876543210', 100],
    ['demo2, in demo mode', {}, '9123456780', 100],
    ['a seeded dealer that is no demo sign-in, in demo mode', {}, '9830012345', 5],
    ['the demo sign-in with DEMO_MODE=0', { demoMode: false }, '9876543210', 5],
    ['the demo sign-in in demo mode, SMS_PER_HOUR above the demo’s', { smsPerHour: 250 }, '9876543210', 250],
  ];
  for (const [name, options, mobile, limit] of cases) {
    it(`${name}: ${limit}`, async () => {
      // The case's options come last so that they win: smsPerHour 250 replaces the 5 given here.
      const service = await startService({
        smsPerHour: 5,
        smsGateway: { url: gateway.url, key: 'k', sender: 'NUBODL' },
        ...options,
      });
      try {
        const { db } = service.app;
        // One minute ago, well inside the hour that is counted.
        const earlier = new Date(Date.now() - 60_000).toISOString();
        const sent = db.prepare('INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?)');
        // For a limit of 5 this writes 4 rows, so the next request is the fifth. One transaction
        // spares a commit for each of up to 249 inserts.
        db.transaction(() => {
          for (let i = 0; i < limit - 1; i++) sent.run(mobile, earlier);
        })();
        const ask = async () => (await service.post(contract.forgotPassword.path, { mobile, otp: '' })).json;
        const last = await ask();
        assert.equal(last.status, '1', last.message);
        assert.deepEqual(await ask(), {
          status: '0',
          message: 'Too many codes have been sent to this mobile number. Please try again in an hour.',
        });
      } finally {
        await service.close();
      }
    });
  }
});
