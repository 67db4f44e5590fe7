/**
 * One spreadsheet export in a fresh process, so that the process's peak
 * resident size tells what the export itself needed on top of the loaded app.
 */
import { benchEntries } from './ledgerEntries';

async function main() {
  const { ledgerWorkbook } = await import('../src/comon/ledgerWorkbook');
  const count = Number(process.argv[2] ?? 5000);
  const entries = benchEntries(count);
  // Loads the writer and warms it on a tiny file, outside the measurement.
  await ledgerWorkbook(entries.slice(0, 2));
  globalThis.gc?.();
  const before = process.resourceUsage().maxRSS;
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  const bytes = await ledgerWorkbook(entries);
  const ms = performance.now() - start;
  const after = process.resourceUsage().maxRSS;
  process.stdout.write(
    JSON.stringify({
      ms,
      bytes: bytes.length,
      peakKb: after - before,
      heapKb: (process.memoryUsage().heapUsed - heapBefore) / 1024,
    }),
  );
}

void main();
