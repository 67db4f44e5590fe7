/**
 * Catalogue benchmark over 5,000 products:
 *   1. the time of one search keystroke (SearchProduct over the whole list);
 *   2. how many product cards the web build mounts once the list has rendered,
 *      at the top and after scrolling deep into it, in Chromium at a phone size.
 * Run with `npm run bench` (the web build is made first when it is stale).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contract } from '@nubo/contract';
import { SearchProduct, searchIndex } from '../src/store/search';
import { openSignedIn, serveWebBuild } from './webServer';

const PRODUCTS = 5000;
const KEYSTROKE_TARGET_MS = 5;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const webDir = path.join(root, 'e2e', '.web');

const RANGES = [
  'Royale Silk Emulsion',
  'Weathercoat Shield',
  'Satin Enamel',
  'DampStop Terrace Coat',
  'Wood Finish PU',
  'Primer Plus',
];
const SHADES = [
  'Brilliant White',
  'Ivory White',
  'Sky Blue',
  'Signal Red',
  'Jet Black',
  'Oxford Blue',
  'Teak',
  'Grey Stone',
];
const SIZES = ['200 ml', '1 L', '4 L', '10 L', '20 L'];

function catalogue(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const range = RANGES[i % RANGES.length]!;
    const shade = SHADES[Math.floor(i / RANGES.length) % SHADES.length]!;
    const size = SIZES[i % SIZES.length]!;
    return {
      product_id: String(i + 1),
      product_name: `Nubo ${range} - ${shade}`,
      product_code: `NB-${range.slice(0, 3).toUpperCase()}-${i}-${size.replace(' ', '')}`,
      category_id: String((i % 8) + 1),
      category: 'Paints',
      sub_category: 'All',
      sub_category_id: String((i % 20) + 1),
      packaging: 'Tin',
      packaging_size: size,
      product_quantity: i % 50 === 0 ? 2 : 0,
      dpl: '100.00',
      mrp: `${(100 + (i % 900)).toLocaleString('en-IN')}.00`,
      shade,
      packaging_code: 'PK',
      picture: [],
      product_description: 'A benchmark product.',
      created_at: '2024-05-17 10:30:00',
      created_by: 'Admin',
      status: 'Active',
    };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Every prefix of what a dealer types, plus a text that matches nothing (the full scan). */
function keystrokeTimes(list: ReturnType<typeof catalogue>) {
  const products = searchIndex(list);
  const typed = 'satin enamel - teak';
  const texts = [...Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)), 'zzzz-no-such-product', ''];
  for (let i = 0; i < 20; i++) for (const t of texts) SearchProduct(products, t);
  const times: number[] = [];
  for (let round = 0; round < 30; round++) {
    for (const t of texts) {
      const start = performance.now();
      SearchProduct(products, t);
      times.push(performance.now() - start);
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { median: median(times), p95: sorted[Math.floor(sorted.length * 0.95)]!, worst: sorted[sorted.length - 1]! };
}

/** Serves the web build and answers the calls the shell and the catalogue make. */
function startServer(products: unknown[]) {
  const replies: Record<string, unknown> = {
    [contract.categoryList.path]: {
      status: '1',
      data: [{ id: '1', category_name: 'Paints', created_at: '' }],
      message: '',
    },
    [contract.productList.path]: { status: '1', data: products, message: 'Product list.' },
    [contract.getBanner.path]: { status: '1', data: [], message: '' },
    [contract.myOrders.path]: { status: '1', data: [], message: '' },
  };
  return serveWebBuild(webDir, (endpoint) => replies[endpoint]);
}

async function mountedCards(products: unknown[]) {
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--e2e'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('web build failed');
  const server = await startServer(products);
  const { browser, page } = await openSignedIn(server.url);
  try {
    await page.getByRole('tab', { name: 'Order', exact: true }).click({ timeout: 30_000 });
    const cards = page.getByTestId('product-card');
    await cards.first().waitFor({ timeout: 30_000 });
    const settle = () => page.waitForTimeout(1500);
    await settle();
    const atTop = await cards.count();
    // Far down the list, scrolled half a screen at a time as a thumb would, where a
    // list without windowing would have mounted hundreds of cards.
    for (let i = 0; i < 200; i++) {
      await page.evaluate(() => {
        const list = Array.from(document.querySelectorAll<HTMLElement>('div')).find(
          (d) => getComputedStyle(d).overflowY === 'auto' && d.scrollHeight > d.clientHeight + 10,
        );
        if (list) list.scrollTop += list.clientHeight / 2;
      });
      await page.waitForTimeout(40);
    }
    await settle();
    const deep = await cards.count();
    const deepest = await cards.last().textContent();
    const cardHeight = (await cards.first().boundingBox())?.height ?? 1;
    const listHeight = await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('div')).filter(
        (d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible',
      );
      return scrollers[0]?.clientHeight ?? 0;
    });
    return {
      atTop,
      deep,
      perScreen: listHeight / cardHeight,
      reached: /Product Code :NB-\w+-(\d+)-/.exec(deepest ?? '')?.[1] ?? '?',
    };
  } finally {
    await browser.close();
    server.close();
  }
}

async function main() {
  const products = catalogue(PRODUCTS);
  const keystroke = keystrokeTimes(products);
  console.log(`catalogue of ${PRODUCTS} products`);
  console.log(
    `  search keystroke (SearchProduct): median ${keystroke.median.toFixed(3)} ms, 95th percentile ${keystroke.p95.toFixed(3)} ms,` +
      ` worst ${keystroke.worst.toFixed(3)} ms (target < ${KEYSTROKE_TARGET_MS} ms: ${keystroke.p95 < KEYSTROKE_TARGET_MS ? 'met' : 'MISSED'})`,
  );
  const cards = await mountedCards(products);
  // A screenful is the cards a screen shows, the one cut off at its foot included.
  const screenful = Math.ceil(cards.perScreen);
  const screens = (n: number) => (n / screenful).toFixed(1);
  console.log(
    `  product cards mounted after the list renders: ${cards.atTop} (${screens(cards.atTop)} screenfuls);` +
      ` far down the list, around product ${cards.reached}: ${cards.deep} (${screens(cards.deep)} screenfuls)`,
  );
  console.log(
    `  (a screenful is ${screenful} cards; target: a screenful or two after the list renders: ${cards.atTop <= 2 * screenful ? 'met' : 'MISSED'})`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
