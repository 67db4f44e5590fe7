/**
 * Ledger benchmark:
 *   1. the spreadsheet export of 5,000 loaded entries: its time, and the peak
 *      memory it needs on top of the loaded app (each run in a fresh process);
 *   2. how many entry cards the web build keeps mounted once 50 pages (1,000
 *      entries) have been loaded by scrolling, in Chromium at a phone size.
 * Run with `npm run bench` (the web build is made first when it is stale);
 * `--check` fails on a missed goal.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contract } from '@nubo/contract';
import { finish, report } from '../../scripts/bench-report.mjs';
import { benchEntries } from './ledgerEntries';
import { openSignedIn, serveWebBuild } from './webServer';

const ENTRIES = 5000;
const EXPORT_RUNS = 5;
const PAGES = 50;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const webDir = path.join(root, 'e2e', '.web');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function exportRuns() {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  return Array.from({ length: EXPORT_RUNS }, () => {
    const out = execFileSync(tsx, [path.join(here, 'ledgerExport.child.ts'), String(ENTRIES)], { encoding: 'utf8' });
    return JSON.parse(out) as { ms: number; bytes: number; peakKb: number };
  });
}

/** Runs in the page: the element that scrolls the entries, the nearest scrolling one around an entry card. */
function scrollingList(): HTMLElement | null {
  let at = document.querySelector<HTMLElement>('[aria-label^="Voucher "]')?.parentElement ?? null;
  while (at && !(getComputedStyle(at).overflowY === 'auto' && at.scrollHeight > at.clientHeight + 10))
    at = at.parentElement;
  return at;
}

async function mountedAfterPages() {
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--e2e'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('web build failed');
  const entries = benchEntries(PAGES * 20);
  let asked = 0;
  const server = await serveWebBuild(webDir, (endpoint, body) => {
    if (endpoint !== contract.ledger.path) return { status: '1', data: [], message: '' };
    asked += 1;
    const page = Number(body.page);
    return {
      status: '1',
      balance: 125000,
      pdf_url: '',
      data: entries.slice((page - 1) * 20, page * 20),
      message: 'Ledger.',
    };
  });
  const { browser, page } = await openSignedIn(server.url);
  try {
    await page.getByRole('tab', { name: 'Menu', exact: true }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Ledger', exact: true }).click();
    const cards = page.locator('[aria-label^="Voucher "]');
    await cards.first().waitFor({ timeout: 30_000 });
    // To the end of the list again and again, as a dealer reading on would, until 50 pages are in.
    for (let i = 0; i < 2000 && asked < PAGES; i++) {
      await page.evaluate(
        `(() => { const list = (${scrollingList})(); if (list) list.scrollTop = list.scrollHeight; })()`,
      );
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(1500);
    const mounted = await cards.count();
    const deepest = await cards.last().getAttribute('aria-label');
    const cardHeight = (await cards.first().boundingBox())?.height ?? 1;
    const listHeight = (await page.evaluate(`(${scrollingList})()?.clientHeight ?? 0`)) as number;
    return { asked, mounted, deepest, perScreen: listHeight / cardHeight };
  } finally {
    await browser.close();
    server.close();
  }
}

async function main() {
  const runs = exportRuns();
  console.log(
    `ledger export of ${ENTRIES} loaded entries (${(runs[0]!.bytes / 1024).toFixed(0)} KB file), ${EXPORT_RUNS} runs`,
  );
  console.log(
    `  time: median ${median(runs.map((r) => r.ms)).toFixed(0)} ms, worst ${Math.max(...runs.map((r) => r.ms)).toFixed(0)} ms;` +
      ` peak memory above the loaded app: median ${(median(runs.map((r) => r.peakKb)) / 1024).toFixed(1)} MB`,
  );
  const list = await mountedAfterPages();
  const screenful = Math.ceil(list.perScreen);
  console.log(
    `  ledger list after ${list.asked} pages (${list.asked * 20} entries): ${list.mounted} cards mounted` +
      ` (${(list.mounted / screenful).toFixed(1)} screenfuls of ${screenful}; deepest mounted ${list.deepest})`,
  );
  // Near two screenfuls: at most three. A run that could not load every page, or found no list, measured nothing.
  const screenfuls = list.asked >= PAGES && screenful > 0 ? list.mounted / screenful : Number.NaN;
  report(`ledger cards mounted after ${PAGES} pages loaded`, screenfuls, 'screenfuls', 3, 'max');
  finish();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
