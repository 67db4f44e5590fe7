/**
 * Sign-in timing benchmark: the median time of a refused "login" for a known
 * user ID with a wrong password and for an unknown user ID. Both pay for one
 * password hash, so the two must not differ by enough to tell which user IDs
 * exist (target: medians within 25% of each other).
 * Run with `npm run bench -w service`.
 */
import { contract } from '@nubo/contract';
import { finish, report } from '../../scripts/bench-report.mjs';
import { LOGIN_SAMPLE, startService } from '../test/helpers.ts';

const ROUNDS = 40;
const TARGET_RATIO = 1.25;

const service = await startService({ attemptsPerMinute: 100_000 });
async function median(username: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await service.post(contract.login.path, { ...LOGIN_SAMPLE, username, password: `wrong-${i}` });
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

try {
  await median('demo'); // warm-up
  const known = await median('demo');
  const unknown = await median('no-such-dealer');
  const ratio = Math.max(known, unknown) / Math.min(known, unknown);
  console.log(`login refused: known user ID ${known.toFixed(1)} ms, unknown ${unknown.toFixed(1)} ms (medians)`);
  report('login refused, known / unknown user ID', ratio, '×', TARGET_RATIO, 'max');
} finally {
  await service.close();
}
finish();
