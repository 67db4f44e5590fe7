/**
 * Decoding the catalogue in the app: JSON.parse of a "product_list" reply and
 * its decode by ProductListModel, for 5,000 and 50,000 products, in Node (the
 * engine of the browser build, without its 4x slow-down). Every figure is the
 * median of several rounds, each on a freshly parsed reply; the goal is on
 * the two together, what the app does with every reply it reads.
 * Run with `npm run bench` (node --expose-gc lets each round start clean).
 */
import { finish, report } from '../../scripts/bench-report.mjs';
import { ProductListModel } from '../src/Model/ProductListModel';

const GOAL_50K_MS = 250;
const ROUNDS = 7;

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

/** A reply shaped like the service's: every member present, one to three pictures per product. */
export function productListText(count: number): string {
  const data = Array.from({ length: count }, (_, i) => {
    const range = RANGES[i % RANGES.length]!;
    const shade = SHADES[Math.floor(i / RANGES.length) % SHADES.length]!;
    const size = SIZES[i % SIZES.length]!;
    const id = i + 1;
    return {
      product_id: String(id),
      product_name: `Nubo ${range} - ${shade}`,
      product_code: `NB-${range.slice(0, 3).toUpperCase()}-${i}-${size.replace(' ', '')}`,
      category_id: String((i % 8) + 1),
      category: 'Interior Emulsions',
      sub_category: 'Premium',
      sub_category_id: String((i % 20) + 1),
      packaging: 'Tin',
      packaging_size: size,
      product_quantity: i % 50 === 0 ? 2 : 0,
      dpl: '1,499.00',
      mrp: `${(1000 + (i % 900)).toLocaleString('en-IN')}.00`,
      shade,
      packaging_code: `PK-${size.replace(' ', '')}`,
      picture: Array.from({ length: 1 + (i % 3) }, (_, view) => ({
        image_url: `http://192.168.1.20:8080/nubo_new1/dealer/media/products/${id}-${view}.png`,
      })),
      product_description: `${range} in ${shade}: a smooth, washable finish for walls, ${size} ${'tin'}.`,
      created_at: '2024-05-17 10:30:00',
      created_by: 'Admin',
      status: 'Active',
    };
  });
  return JSON.stringify({ status: '1', data, message: 'Product list.' });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function measure(count: number) {
  const text = productListText(count);
  const parse: number[] = [];
  const decode: number[] = [];
  for (let round = -2; round < ROUNDS; round++) {
    // Each round reads one reply, not the garbage the round before it left.
    (globalThis as { gc?: () => void }).gc?.();
    const t0 = performance.now();
    const json: unknown = JSON.parse(text);
    const t1 = performance.now();
    const reply = ProductListModel.fromJson(json);
    const t2 = performance.now();
    if (reply.data?.length !== count) throw new Error('the reply did not decode in full');
    // The first rounds warm the code up.
    if (round < 0) continue;
    parse.push(t1 - t0);
    decode.push(t2 - t1);
  }
  return { count, bytes: Buffer.byteLength(text), parse: median(parse), decode: median(decode) };
}

function main() {
  const rows = [measure(5_000), measure(50_000)];
  console.log(`decode of a product_list reply, Node ${process.version} (median of ${ROUNDS} rounds)`);
  console.table(
    rows.map((r) => ({
      products: r.count.toLocaleString('en'),
      'reply MB': (r.bytes / 1e6).toFixed(1),
      'JSON.parse ms': r.parse.toFixed(1),
      'decode ms': r.decode.toFixed(1),
      'together ms': (r.parse + r.decode).toFixed(1),
    })),
  );
  const large = rows[1]!;
  report('50,000 products: JSON.parse and decode, Node', large.parse + large.decode, 'ms', GOAL_50K_MS, 'max');
  finish();
}

main();
