/*
 * Fills the catalogue tables of a new database from a fixed price list and returns the resulting
 * products for the other seeders to draw from. Nested literals hold categories, sub-categories and
 * ranges; seedCatalogue walks them in order and writes one product for each shade and pack size of
 * a range, working out packaging, prices and codes from the size text. Ids are counters that
 * follow the order of the literals, and the shared prng is drawn on for dates and picture counts,
 * so reordering the data changes both. seedBanners stands apart: it writes a fixed set of banners
 * dated back from now and draws nothing at random.
 */
import type { Db } from './schema.ts';
import type { Prng } from '../lib/random.ts';
import { dateTimeText } from '../lib/time.ts';

/**
 * One colour, shared by the ranges that list its name. The name is also the lookup key in SHADES,
 * so renaming a shade means changing each range that lists it.
 */
interface Shade {
  name: string;
  /**
   * Goes into the product code, so two shades of the same range must not share it.
   */
  code: string;
  /**
   * Six hex digits without a leading #, stored as they are in shade_hex.
   */
  hex: string;
}

/**
 * A product line that is multiplied out into shades times sizes: 7 shades in 4 sizes become 28
 * product rows.
 */
interface Range {
  /**
   * Joined straight after the category code in the product code, so only the pair has to be
   * unique: WP can be a range here and a category elsewhere without a clash.
   */
  code: string;
  name: string;
  /** Price of one litre or kilogram in rupees, before the bulk discount. */
  unitPrice: number;
  /**
   * Each entry is a number, one space and a unit (L, ml or Kg, in this exact case), because the
   * helpers below split on the space and compare the unit literally.
   */
  sizes: string[];
  /**
   * Names that must match keys of SHADES exactly; seedCatalogue throws on one it cannot find. A
   * list of one also keeps the shade out of the product name.
   */
  shades: string[];
  description: string;
}

interface SubCategory {
  name: string;
  ranges: Range[];
}

/**
 * Top level of the tree. Its place in CATALOGUE gives both its id and its position, counted from
 * 1.
 */
interface Category {
  code: string;
  name: string;
  subs: SubCategory[];
}

/**
 * Turns the compact triples into a map from shade name to Shade. A repeated name would silently
 * replace the earlier entry, as Object.fromEntries keeps the last one.
 */
const SHADES: Record<string, Shade> = Object.fromEntries(
  (
    [
      ['Brilliant White', 'BW', 'F7F7F2'],
      ['Ivory White', 'IW', 'F1E9D2'],
      ['Sky Blue', 'SB', '87C5E8'],
      ['Lemon Yellow', 'LY', 'F5E15B'],
      ['Peach Blossom', 'PB', 'F4BE9C'],
      ['Mint Green', 'MG', '9FDDBF'],
      ['Terracotta', 'TC', 'C4573A'],
      ['Royal Blue', 'RB', '2D4E9C'],
      ['Signal Red', 'SR', 'C1272D'],
      ['Jet Black', 'JB', '222222'],
      ['Ochre Gold', 'OG', 'C99A3B'],
      ['Lavender Mist', 'LM', 'C6B5E0'],
      ['Sandstone', 'SS', 'D6C2A3'],
      ['Teak', 'TK', '8A5A33'],
      ['Walnut', 'WN', '5A3A22'],
      ['Mahogany', 'MH', '6B2E23'],
      ['Grey Stone', 'GS', '9C9C98'],
      ['Clear', 'CL', 'E9DFC8'],
      ['Dove Grey', 'DG', 'B8B6B0'],
      ['Leaf Green', 'LG', '3F8E4A'],
      ['Oxford Blue', 'OB', '1F3354'],
      ['Golden Brown', 'GB', '9B6A2F'],
      ['Red Oxide', 'RO', '8E3B2A'],
      ['Zinc Grey', 'ZG', '8A8D8F'],
    ] as const
  ).map(([name, code, hex]) => [name, { name, code, hex }]),
);

/**
 * These arrays are shared by reference between many ranges, so a change here adds or drops
 * products in all of them and shifts the ids of the products that follow.
 */
const EMULSION_SIZES = ['1 L', '4 L', '10 L', '20 L'];
const ENAMEL_SIZES = ['200 ml', '500 ml', '1 L', '4 L'];

/**
 * The order matters: product ids are handed out while walking this list, 314 in all, and picture
 * paths and the choice of discontinued packs depend on the id. Adding a range at the end leaves
 * the earlier product ids alone, while adding one in the middle renumbers what follows it. Either
 * way the prng is drawn on more often, so the random data seeded afterwards comes out different.
 */
const CATALOGUE: Category[] = [
  {
    code: 'IE',
    name: 'Interior Emulsions',
    subs: [
      {
        name: 'Luxury Emulsion',
        ranges: [
          {
            code: 'RS',
            name: 'Nubo Royale Silk Emulsion',
            unitPrice: 640,
            sizes: EMULSION_SIZES,
            shades: [
              'Brilliant White',
              'Ivory White',
              'Peach Blossom',
              'Lavender Mist',
              'Sky Blue',
              'Mint Green',
              'Sandstone',
            ],
            description:
              'A rich, washable sheen finish for living rooms and bedrooms. Low odour, stain resistant and anti-fungal.',
          },
        ],
      },
      {
        name: 'Premium Emulsion',
        ranges: [
          {
            code: 'VE',
            name: 'Nubo Velvet Touch Emulsion',
            unitPrice: 420,
            sizes: EMULSION_SIZES,
            shades: ['Brilliant White', 'Ivory White', 'Mint Green', 'Lemon Yellow', 'Sky Blue', 'Lavender Mist'],
            description: 'A smooth matt finish with good coverage and washability for every room of the house.',
          },
        ],
      },
      {
        name: 'Economy Emulsion',
        ranges: [
          {
            code: 'HC',
            name: 'Nubo Home Care Emulsion',
            unitPrice: 240,
            sizes: EMULSION_SIZES,
            shades: ['Brilliant White', 'Ivory White', 'Sky Blue', 'Peach Blossom'],
            description: 'An economical interior emulsion with a soft matt look, ideal for rental and new homes.',
          },
        ],
      },
    ],
  },
  {
    code: 'EE',
    name: 'Exterior Emulsions',
    subs: [
      {
        name: 'Weatherproof Emulsion',
        ranges: [
          {
            code: 'WG',
            name: 'Nubo WeatherGuard Max',
            unitPrice: 560,
            sizes: EMULSION_SIZES,
            shades: [
              'Brilliant White',
              'Sandstone',
              'Terracotta',
              'Dove Grey',
              'Ochre Gold',
              'Ivory White',
              'Peach Blossom',
            ],
            description:
              'Exterior emulsion with dirt pick-up resistance and UV protection. Keeps walls bright through heavy monsoons.',
          },
        ],
      },
      {
        name: 'Elastomeric Coating',
        ranges: [
          {
            code: 'FX',
            name: 'Nubo FlexiShield Elastomeric',
            unitPrice: 690,
            sizes: ['1 L', '4 L', '20 L'],
            shades: ['Brilliant White', 'Sandstone', 'Grey Stone'],
            description: 'A stretchable exterior coating that bridges hairline cracks and keeps rain water out.',
          },
        ],
      },
      {
        name: 'Economy Exterior',
        ranges: [
          {
            code: 'SA',
            name: 'Nubo Suraksha Exterior',
            unitPrice: 290,
            sizes: EMULSION_SIZES,
            shades: ['Brilliant White', 'Ivory White', 'Sandstone', 'Terracotta', 'Dove Grey'],
            description: 'A value exterior emulsion with fungus resistance for boundary walls and low-rise buildings.',
          },
        ],
      },
    ],
  },
  {
    code: 'EN',
    name: 'Enamels',
    subs: [
      {
        name: 'Synthetic Enamel',
        ranges: [
          {
            code: 'GL',
            name: 'Nubo Gloss Synthetic Enamel',
            unitPrice: 380,
            sizes: ENAMEL_SIZES,
            shades: [
              'Brilliant White',
              'Jet Black',
              'Signal Red',
              'Royal Blue',
              'Leaf Green',
              'Golden Brown',
              'Dove Grey',
              'Ochre Gold',
            ],
            description: 'A high-gloss, durable enamel for metal and wood: grills, gates, doors and windows.',
          },
        ],
      },
      {
        name: 'Satin Enamel',
        ranges: [
          {
            code: 'ST',
            name: 'Nubo Satin Enamel',
            unitPrice: 460,
            sizes: ENAMEL_SIZES,
            shades: ['Brilliant White', 'Oxford Blue', 'Dove Grey', 'Ivory White'],
            description: 'A soft satin enamel with low yellowing, for furniture and interior woodwork.',
          },
        ],
      },
      {
        name: 'PU Enamel',
        ranges: [
          {
            code: 'PU',
            name: 'Nubo Polyshield PU Enamel',
            unitPrice: 720,
            sizes: ['500 ml', '1 L', '4 L'],
            shades: ['Brilliant White', 'Jet Black', 'Signal Red', 'Zinc Grey'],
            description: 'A tough two-pack polyurethane enamel with excellent gloss retention outdoors.',
          },
        ],
      },
    ],
  },
  {
    code: 'WF',
    name: 'Wood Finishes',
    subs: [
      {
        name: 'Melamine',
        ranges: [
          {
            code: 'ML',
            name: 'Nubo Woodcraft Melamine',
            unitPrice: 520,
            sizes: ['500 ml', '1 L', '4 L'],
            shades: ['Clear', 'Teak', 'Walnut', 'Mahogany'],
            description: 'A clear melamine finish that brings out the grain of wooden furniture with a hard film.',
          },
        ],
      },
      {
        name: 'PU Wood Finish',
        ranges: [
          {
            code: 'WP',
            name: 'Nubo Woodcraft PU Interior',
            unitPrice: 880,
            sizes: ['1 L', '4 L'],
            shades: ['Clear', 'Teak', 'Walnut'],
            description: 'A scratch resistant polyurethane finish for table tops, doors and kitchen shutters.',
          },
        ],
      },
      {
        name: 'Wood Stain',
        ranges: [
          {
            code: 'WS',
            name: 'Nubo Wood Stain',
            unitPrice: 330,
            sizes: ['200 ml', '500 ml', '1 L'],
            shades: ['Teak', 'Walnut', 'Mahogany', 'Golden Brown'],
            description: 'A penetrating stain that colours wood evenly before a clear coat.',
          },
        ],
      },
    ],
  },
  {
    code: 'PR',
    name: 'Primers',
    subs: [
      {
        name: 'Interior Primer',
        ranges: [
          {
            code: 'IP',
            name: 'Nubo Interior Wall Primer',
            unitPrice: 180,
            sizes: EMULSION_SIZES,
            shades: ['Brilliant White'],
            description:
              'A water thinnable primer that seals plaster and improves the finish and coverage of emulsions.',
          },
          {
            code: 'IS',
            name: 'Nubo Interior Sealer Primer',
            unitPrice: 210,
            sizes: EMULSION_SIZES,
            shades: ['Brilliant White'],
            description: 'An alkali resistant sealer for new plaster and POP surfaces.',
          },
        ],
      },
      {
        name: 'Exterior Primer',
        ranges: [
          {
            code: 'XP',
            name: 'Nubo Exterior Wall Primer',
            unitPrice: 230,
            sizes: EMULSION_SIZES,
            shades: ['Brilliant White'],
            description: 'A primer for exterior walls with good adhesion and protection against efflorescence.',
          },
        ],
      },
      {
        name: 'Metal Primer',
        ranges: [
          {
            code: 'RP',
            name: 'Nubo Red Oxide Metal Primer',
            unitPrice: 260,
            sizes: ENAMEL_SIZES,
            shades: ['Red Oxide', 'Zinc Grey'],
            description: 'An anti-corrosive primer for iron and steel surfaces before enamel.',
          },
        ],
      },
    ],
  },
  {
    code: 'DI',
    name: 'Distempers',
    subs: [
      {
        name: 'Acrylic Distemper',
        ranges: [
          {
            code: 'AD',
            name: 'Nubo Acrylic Distemper',
            unitPrice: 95,
            sizes: ['2 Kg', '5 Kg', '10 Kg', '20 Kg'],
            shades: ['Brilliant White', 'Sky Blue', 'Lemon Yellow', 'Mint Green', 'Peach Blossom', 'Lavender Mist'],
            description: 'A smooth, washable acrylic distemper, an affordable upgrade from whitewash.',
          },
        ],
      },
      {
        name: 'Oil Bound Distemper',
        ranges: [
          {
            code: 'OB',
            name: 'Nubo Oil Bound Distemper',
            unitPrice: 80,
            sizes: ['2 Kg', '5 Kg', '10 Kg', '20 Kg'],
            shades: ['Brilliant White', 'Ivory White', 'Sky Blue'],
            description: 'A classic oil bound distemper with a matt finish for interior walls.',
          },
        ],
      },
    ],
  },
  {
    code: 'WP',
    name: 'Waterproofing',
    subs: [
      {
        name: 'Terrace Coating',
        ranges: [
          {
            code: 'TR',
            name: 'Nubo DampStop Terrace Coat',
            unitPrice: 410,
            sizes: ['1 L', '4 L', '10 L', '20 L'],
            shades: ['Brilliant White', 'Terracotta', 'Grey Stone'],
            description: 'A heat reflective, waterproof coating for terraces and roofs; lowers the room temperature.',
          },
        ],
      },
      {
        name: 'Damp Proof',
        ranges: [
          {
            code: 'DP',
            name: 'Nubo DampStop Basecoat',
            unitPrice: 340,
            sizes: ['1 L', '4 L', '10 L', '20 L'],
            shades: ['Brilliant White', 'Grey Stone'],
            description: 'A fibre reinforced basecoat that stops damp patches on interior and exterior walls.',
          },
        ],
      },
      {
        name: 'Crack Filler',
        ranges: [
          {
            code: 'CF',
            name: 'Nubo CrackSeal Paste',
            unitPrice: 260,
            sizes: ['500 ml', '1 L', '4 L'],
            shades: ['Brilliant White', 'Grey Stone'],
            description: 'A ready to use acrylic paste for filling cracks up to 3 mm before painting.',
          },
        ],
      },
    ],
  },
  {
    code: 'PT',
    name: 'Putty & Texture',
    subs: [
      {
        name: 'Wall Putty',
        ranges: [
          {
            code: 'WC',
            name: 'Nubo Acrylic Wall Putty',
            unitPrice: 32,
            sizes: ['5 Kg', '10 Kg', '20 Kg', '40 Kg'],
            shades: ['Brilliant White'],
            description: 'A white cement based putty that gives a smooth, even base for emulsions.',
          },
          {
            code: 'PP',
            name: 'Nubo Polymer Putty',
            unitPrice: 48,
            sizes: ['1 Kg', '5 Kg', '20 Kg'],
            shades: ['Brilliant White'],
            description: 'A polymer putty with high water resistance for bathrooms and exterior patches.',
          },
        ],
      },
      {
        name: 'Texture Finish',
        ranges: [
          {
            code: 'TX',
            name: 'Nubo Stucco Texture',
            unitPrice: 140,
            sizes: ['5 Kg', '25 Kg'],
            shades: ['Brilliant White', 'Sandstone', 'Ochre Gold', 'Terracotta', 'Grey Stone'],
            description: 'A designer texture for feature walls and facades, applied with a trowel or roller.',
          },
        ],
      },
    ],
  },
];

/**
 * Chooses the container from unit and amount: '10 Kg' is a Bag and '5 Kg' a Pouch, '10 L' is a
 * Bucket and '4 L' a Tin. The ml case returns before the last line, which would otherwise read
 * '200 ml' as 200 litres and call it a Bucket.
 */
function packagingFor(size: string): string {
  const [amount, unit] = size.split(' ');
  const n = Number(amount);
  if (unit === 'Kg') return n >= 10 ? 'Bag' : 'Pouch';
  if (unit === 'ml') return 'Tin';
  return n >= 10 ? 'Bucket' : 'Tin';
}

/**
 * Gives the amount that unitPrice is multiplied by. '200 ml' becomes 0.2, while L and Kg keep
 * their number, so '40 Kg' gives 40 and a range sold by weight must have its unitPrice per
 * kilogram.
 */
function litresOf(size: string): number {
  const [amount, unit] = size.split(' ');
  return unit === 'ml' ? Number(amount) / 1000 : Number(amount);
}

/** Bigger packs cost less per litre, as on a real price list. */
function mrpPaise(range: Range, size: string): number {
  const litres = litresOf(size);
  // The thresholds are tested from the largest down, so the first match wins: 20 and up pays 0.88,
  // 10 up to 20 pays 0.92, 4 up to 10 pays 0.96, 1 up to 4 the plain price, and packs below 1 a
  // surcharge of 12 percent.
  const factor = litres >= 20 ? 0.88 : litres >= 10 ? 0.92 : litres >= 4 ? 0.96 : litres >= 1 ? 1 : 1.12;
  // Rounds to the nearest 5 rupees, with a floor of 20. At 640 a litre, 4 L is 640 * 4 * 0.96 =
  // 2457.6, which becomes 2460; at 380, 200 ml is 85.12, which becomes 85. The floor keeps a very
  // small or cheap pack from rounding down to nothing; the cheapest one in the list, 1 Kg at 48,
  // comes to 50.
  const rupees = Math.max(20, Math.round((range.unitPrice * litres * factor) / 5) * 5);
  // The rupees are whole by now, so the result is an integer number of paise and later sums carry
  // no fractions.
  return rupees * 100;
}

/**
 * The part of a product row that later seeders need. It does not carry the status, so a caller
 * that wants only active products has to look that up in the table.
 */
export interface SeededProduct {
  id: number;
  name: string;
  code: string;
  category: string;
  subCategory: string;
  mrpPaise: number;
  dplPaise: number;
}

/**
 * Inserts parents before children: the category row, then its sub-categories, then their products,
 * then the pictures of each product. Ids start from 1 here instead of being assigned by the
 * database, so it is meant for empty tables. The returned array is in id order and includes the
 * discontinued packs.
 */
export function seedCatalogue(db: Db, prng: Prng, now: Date): SeededProduct[] {
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, category_name, position, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertSub = db.prepare(
    'INSERT INTO sub_categories (id, category_id, sub_category_name, position, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (id, product_name, product_code, category_id, sub_category_id, packaging, packaging_size,
        dpl_paise, mrp_paise, shade, shade_hex, packaging_code, product_description, created_at, created_by, status)
     VALUES (@id, @product_name, @product_code, @category_id, @sub_category_id, @packaging, @packaging_size,
        @dpl_paise, @mrp_paise, @shade, @shade_hex, @packaging_code, @product_description, @created_at, @created_by, @status)`,
  );
  const insertPicture = db.prepare('INSERT INTO product_pictures (product_id, position, path) VALUES (?, ?, ?)');

  // Months count from 0, so this is 1 April two years before now, at 10:30 local time. Categories
  // and sub-categories all carry this date.
  const launched = new Date(now.getFullYear() - 2, 3, 1, 10, 30, 0);
  const products: SeededProduct[] = [];
  // The three counters live outside the loops because ids run on through the whole catalogue;
  // resetting one per category would hand out the same ids again.
  let categoryId = 0;
  let subId = 0;
  let productId = 0;
  for (const category of CATALOGUE) {
    categoryId += 1;
    // The id is passed a second time as the position, since categories are shown to the table in
    // the same order as they are numbered.
    insertCategory.run(categoryId, category.name, categoryId, dateTimeText(launched));
    category.subs.forEach((sub, subIndex) => {
      subId += 1;
      // The position restarts at 1 in each category, unlike subId, which keeps counting.
      insertSub.run(subId, categoryId, sub.name, subIndex + 1, dateTimeText(launched));
      sub.ranges.forEach((range) => {
        for (const shadeName of range.shades) {
          const shade = SHADES[shadeName];
          // Catches a misspelt shade in CATALOGUE, which the string type lets through. The error
          // leaves the whole walk, so no product is stored with an empty colour.
          if (!shade) throw new Error(`unknown shade ${shadeName}`);
          for (const size of range.sizes) {
            productId += 1;
            const packaging = packagingFor(size);
            // Drops the space and uppercases: '500 ml' becomes 500ML and '4 L' becomes 4L, which
            // keeps the codes free of blanks.
            const sizeCode = size.replace(/\s+/g, '').toUpperCase();
            const mrp = mrpPaise(range, size);
            // The dpl is 78 percent of the mrp, rounded to the nearest 50 paise. An mrp of 246000
            // paise gives 191880, which becomes 191900.
            const dpl = Math.round((mrp * 0.78) / 50) * 50;
            // Spreads the products over roughly 400 days from the launch date. That span ends in
            // early May of last year, so no product is dated after now.
            const createdAt = new Date(launched.getTime() + prng.int(0, 400) * 86_400_000);
            // A few old packs are discontinued: they stay in past orders but leave the catalogue.
            const discontinued = productId % 53 === 0;
            insertProduct.run({
              id: productId,
              product_name: range.shades.length > 1 ? `${range.name} - ${shade.name}` : range.name,
              product_code: `NB-${category.code}${range.code}-${shade.code}-${sizeCode}`,
              category_id: categoryId,
              sub_category_id: subId,
              packaging,
              packaging_size: size,
              dpl_paise: dpl,
              mrp_paise: mrp,
              shade: shade.name,
              shade_hex: shade.hex,
              packaging_code: `PK-${packaging.slice(0, 2).toUpperCase()}${sizeCode}`,
              product_description: `${range.description} Shade: ${shade.name}. Pack: ${size} ${packaging.toLowerCase()}.`,
              created_at: dateTimeText(createdAt),
              created_by: 'Admin',
              status: discontinued ? 'Inactive' : 'Active',
            });
            // The count is drawn once before the loop. Drawing it inside the condition would use a
            // new number on each pass and shift the random stream.
            const pictures = prng.int(1, 3);
            for (let view = 1; view <= pictures; view++) {
              // Views count from 1 and serve as the position too, so the first picture of product
              // 7 is products/7-1.png.
              insertPicture.run(productId, view, `products/${productId}-${view}.png`);
            }
            // Name and code repeat the expressions used for the insert above. Both places have to
            // change together, or orders and coupons seeded from this list would disagree with the
            // products table.
            products.push({
              id: productId,
              name: range.shades.length > 1 ? `${range.name} - ${shade.name}` : range.name,
              code: `NB-${category.code}${range.code}-${shade.code}-${sizeCode}`,
              category: category.name,
              subCategory: sub.name,
              mrpPaise: mrp,
              dplPaise: dpl,
            });
          }
        }
      });
    });
  }
  return products;
}

/**
 * Takes no prng, so adding or removing a banner leaves the rest of the random data as it was.
 */
export function seedBanners(db: Db, now: Date): void {
  // Each entry is title, subtitle and colour, the colour again without #. The \n in a title is a
  // real line break and is stored as such.
  const banners: Array<[string, string, string]> = [
    ['MONSOON\nBONANZA', 'Extra 5% on WeatherGuard Max', '0097E6'],
    ['DIWALI\nDHAMAKA', 'Double points on every coupon', 'EC3237'],
    ['ROYALE SILK', 'New shades for living rooms', '6B4FA0'],
    ['DAMPSTOP', 'Terraces stay dry all season', '34A853'],
    ['WOODCRAFT', 'PU finishes now in 1 L packs', '8A5A33'],
  ];
  const insert = db.prepare(
    'INSERT INTO banners (id, title, subtitle, colour_hex, path, date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  banners.forEach(([title, subtitle, colour], i) => {
    // Steps back 9 days per banner, so the first is 9 days old and the fifth 45: the list runs
    // from newest to oldest.
    const date = new Date(now.getTime() - (i + 1) * 9 * 86_400_000);
    insert.run(i + 1, title, subtitle, colour, `banners/${i + 1}.png`, dateTimeText(date));
  });
}
