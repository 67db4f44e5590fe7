/*
 * Lets the desk make batches of coupons, look through them and print their labels. A new batch is
 * checked first, then its row, its codes and an audit entry are written in one transaction, and
 * the answer leads to the page of that batch. The batch page and the label download both look the
 * batch up by the id in the address, so an unknown id is refused alike in both. How many coupons
 * are redeemed is not stored with the batch but counted from the coupon rows at each reading. The
 * label sheets are built in memory from the stored codes and can be downloaded again at any time.
 */
import { randomInt } from 'node:crypto';
import zlib from 'node:zlib';
// The PDF and QR code libraries are loaded by the first sheet of labels: every process would carry them otherwise.
import type { PDFDocument, PDFRef } from 'pdf-lib';
import type QRCode from 'qrcode';
import { dateTimeText, dayText, isDayText } from '../lib/time.ts';
import { audit, DeskRefusal } from './accounts.ts';
import { csrfField, html } from './html.ts';
import type { DeskContext, DeskPage, DeskRouter, Download } from './router.ts';

/**
 * Bounds the rows written in one transaction and the size of the PDF: 1000 labels at 21 a sheet
 * make 48 pages.
 */
export const MAX_BATCH = 1000;
export const MAX_COUPON_POINTS = 100_000;
/**
 * I, O, 0 and 1 are left out. The 24 letters and 8 digits that remain give five bits a character,
 * so ten drawn characters carry 50 bits.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
// 32^10 codes: far too many to find a live one by guessing within the redemption limits.
const CODE_LENGTH = 10;
/**
 * Stored as the product category of each coupon that makeBatch inserts.
 */
export const BATCH_CATEGORY = 'Coupon batch';

/**
 * One row of BATCH_SELECT: made_by is the desk user's name from the join, and redeemed is counted
 * by the subquery.
 */
interface BatchRow {
  id: number;
  points: number;
  count: number;
  expires_on: string;
  product_name: string;
  created_at: string;
  made_by: string;
  redeemed: number;
}

/** A fresh coupon code, "NB" and ten letters or digits that cannot be mistaken for one another. */
export function newCouponCode(): string {
  let code = 'NB';
  // The upper bound of randomInt is exclusive, so the index runs from 0 to 31. It draws from the
  // cryptographic source without bias; Math.random would make codes predictable.
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return code;
}

/**
 * Reads a form field strictly: signs, decimals, exponents and separators are refused, so "1,000"
 * and "1e3" fail while " 007 " gives 7. An empty field becomes NaN and fails the integer test. The
 * pattern stops at seven digits, so a limit above 9,999,999 could not be reached without widening
 * it.
 */
function wholeNumber(text: string, label: string, most: number): number {
  const trimmed = text.trim();
  const value = /^\d{1,7}$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isInteger(value) || value < 1 || value > most) {
    throw new DeskRefusal(`${label} must be a whole number from 1 to ${most.toLocaleString('en-IN')}.`);
  }
  return value;
}

/**
 * Shared by the list and the single batch so both read the same columns; callers append their own
 * WHERE or ORDER BY. The inner join means a batch shows only while the desk user who made it still
 * has a row.
 */
const BATCH_SELECT = `SELECT b.id, b.points, b.count, b.expires_on, b.product_name, b.created_at, d.name AS made_by,
        (SELECT COUNT(*) FROM coupons c WHERE c.batch_id = b.id AND c.redeemed_by IS NOT NULL) AS redeemed
   FROM coupon_batches b JOIN desk_users d ON d.id = b.desk_user_id`;

/**
 * Serves the plain list and is also handed to the POST route, which is why the fields take their
 * values from context.form: what was typed can be shown again. Only the newest 200 batches are
 * listed, but an older one still opens by its address.
 */
function listPage(context: DeskContext): DeskPage {
  const batches = context.db.prepare(`${BATCH_SELECT} ORDER BY b.id DESC LIMIT 200`).all() as BatchRow[];
  const form = context.form;
  // This only decides whether the form is drawn; the admin option on the POST route is set
  // separately in couponRoutes, and the two should agree.
  const admin = context.user.role === 'admin';
  return {
    title: 'Coupons',
    section: 'coupons',
    body: html`${
      admin
        ? html`<form method="post" action="/desk/coupons" class="card">
            <h2>Make a batch</h2>
            ${csrfField(context)}
            <label for="count">Number of coupons (up to ${MAX_BATCH})</label>
            <input
              id="count"
              name="count"
              inputmode="numeric"
              required
              value="${form.get('count') ?? ''}"
              autocomplete="off"
            />
            <label for="points">Points each coupon is worth</label>
            <input
              id="points"
              name="points"
              inputmode="numeric"
              required
              value="${form.get('points') ?? ''}"
              autocomplete="off"
            />
            <label for="expires">Last day it can be redeemed</label>
            <input id="expires" name="expires" type="date" required value="${form.get('expires') ?? ''}" />
            <label for="product">Product printed on the label</label>
            <input
              id="product"
              name="product"
              maxlength="80"
              required
              value="${form.get('product') ?? ''}"
              autocomplete="off"
            />
            <button type="submit">Make batch</button>
          </form>`
        : html`<p class="hint">Only an admin can make a batch of coupons.</p>`
    }
    ${
      batches.length === 0
        ? html`<p>No batches yet.</p>`
        : html`<div class="scroll" tabindex="0" role="region" aria-label="Coupon batches, newest first">
            <table>
              <caption>
                Coupon batches, newest first
              </caption>
              <thead>
                <tr>
                  <th scope="col">Batch</th>
                  <th scope="col">Product</th>
                  <th scope="col" class="num">Points</th>
                  <th scope="col" class="num">Redeemed</th>
                  <th scope="col">Expires</th>
                  <th scope="col">Made</th>
                </tr>
              </thead>
              <tbody>
                ${batches.map(
                  (b) =>
                    html`<tr>
                      <td><a href="/desk/coupons/${b.id}">${b.id}</a></td>
                      <td>${b.product_name}</td>
                      <td class="num">${b.points}</td>
                      <td class="num">${b.redeemed} of ${b.count}</td>
                      <td>${b.expires_on}</td>
                      <td>${b.created_at} by ${b.made_by}</td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>`
    }`,
  };
}

/**
 * Up to 15 digits convert to a number exactly, being below 2^53. Anything else skips the query and
 * ends in the same refusal as an id that has no row.
 */
function batchOf(context: DeskContext): BatchRow {
  const id = context.params.id ?? '';
  const batch = /^\d{1,15}$/.test(id)
    ? (context.db.prepare(`${BATCH_SELECT} WHERE b.id = ?`).get(Number(id)) as BatchRow | undefined)
    : undefined;
  if (!batch) throw new DeskRefusal(`There is no coupon batch ${id}.`);
  return batch;
}

/**
 * The three nullable fields are null until a coupon is redeemed; dealer_name is also null when the
 * join finds no user for redeemed_by.
 */
interface CouponRow {
  code: string;
  redeemed_by: string | null;
  redeemed_at: string | null;
  dealer_name: string | null;
}

/**
 * The first sort key is 0 for a redeemed coupon and 1 for the rest, so redeemed ones come first,
 * latest on top, and the others follow in the order they were inserted. The left join keeps
 * coupons that nobody has redeemed.
 */
function couponsOf(context: DeskContext, batchId: number): CouponRow[] {
  return context.db
    .prepare(
      `SELECT c.code, c.redeemed_by, c.redeemed_at, u.dealer_name
         FROM coupons c LEFT JOIN users u ON u.user_id = c.redeemed_by
        WHERE c.batch_id = ? ORDER BY c.redeemed_at IS NULL, c.redeemed_at DESC, c.rowid`,
    )
    .all(batchId) as CouponRow[];
}

function batchPage(context: DeskContext): DeskPage {
  const batch = batchOf(context);
  const coupons = couponsOf(context, batch.id);
  return {
    title: `Coupon batch ${batch.id}`,
    section: 'coupons',
    body: html`<p><a href="/desk/coupons">All batches</a></p>
      <dl class="facts">
        <dt>Product</dt>
        <dd>${batch.product_name}</dd>
        <dt>Points each</dt>
        <dd>${batch.points}</dd>
        <dt>Last day</dt>
        <dd>${batch.expires_on}</dd>
        <dt>Redeemed</dt>
        <dd>${batch.redeemed} of ${batch.count}</dd>
        <dt>Made</dt>
        <dd>${batch.created_at} by ${batch.made_by}</dd>
      </dl>
      <p><a href="/desk/coupons/${batch.id}/labels.pdf" download>Download the labels (PDF)</a></p>
      <div class="scroll" tabindex="0" role="region" aria-label="Coupons of the batch, redeemed first">
        <table>
          <caption>
            Coupons of the batch, redeemed first
          </caption>
          <thead>
            <tr>
              <th scope="col">Code</th>
              <th scope="col">Redeemed by</th>
              <th scope="col">When</th>
            </tr>
          </thead>
          <tbody>
            ${coupons.map(
              (c) =>
                html`<tr>
                  <td><code>${c.code}</code></td>
                  <td>${c.redeemed_by ? `${c.dealer_name ?? ''} (${c.redeemed_by})` : 'Not yet'}</td>
                  <td>${c.redeemed_at ?? ''}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>`,
  };
}

/**
 * Every field is checked before the transaction opens, so a refused form writes nothing.
 */
function makeBatch(context: DeskContext) {
  const count = wholeNumber(context.form.get('count') ?? '', 'The number of coupons', MAX_BATCH);
  const points = wholeNumber(context.form.get('points') ?? '', 'The points', MAX_COUPON_POINTS);
  const expires = (context.form.get('expires') ?? '').trim();
  if (!isDayText(expires)) throw new DeskRefusal('The last day must be a date.');
  // Days are compared as text, which follows the calendar only for fixed-width, year-first days,
  // so the isDayText check has to come before this. Today itself is accepted.
  if (expires < dayText(context.now)) throw new DeskRefusal('The last day must be today or later.');
  const product = (context.form.get('product') ?? '').trim();
  if (product === '' || product.length > 80) throw new DeskRefusal('Name the product on the label, up to 80 letters.');
  const db = context.db;
  // The batch, its coupons and the audit row stand or fall together: an error in any of them rolls
  // all back, so no batch is left with fewer coupons than its count. The trailing call runs the
  // transaction at once and answers the new id.
  const id = db.transaction(() => {
    const batchId = Number(
      db
        .prepare(
          `INSERT INTO coupon_batches (points, count, expires_on, product_name, desk_user_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(points, count, expires, product, context.user.id, dateTimeText(context.now)).lastInsertRowid,
    );
    // OR IGNORE turns a clash of codes into zero changes instead of an error that would undo the
    // whole batch.
    const insert = db.prepare(
      `INSERT OR IGNORE INTO coupons (code, product_name, product_category, points, scheme_point, batch_id, expires_on)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
    );
    // A code already taken is simply drawn again.
    for (let made = 0; made < count;) {
      // Adds 1 for a stored coupon and 0 for a code already taken, so the loop ends at exactly
      // count rows. For three coupons with one clash it draws four codes.
      made += insert.run(newCouponCode(), product, BATCH_CATEGORY, points, batchId, expires).changes;
    }
    audit(
      db,
      context.user,
      { action: 'coupons.batch', target: String(batchId), before: null, after: { count, points, expires, product } },
      context.now,
    );
    return batchId;
  })();
  return { to: `/desk/coupons/${id}`, done: 'batch' };
}

/**
 * A coupon's QR code as a grey picture of whole pixels per module, built here
 * rather than through a PNG: a thousand labels take a moment, not many seconds.
 */
function qrPicture(qr: typeof QRCode, pdf: PDFDocument, code: string): PDFRef {
  // A code of 12 characters fits the smallest QR code, 21 modules a side, at level M. The picture
  // is then (21 + 8) * 4 = 116 pixels a side.
  const { modules } = qr.create(code, { errorCorrectionLevel: 'M' });
  // Four light modules on each side are the margin the QR standard asks for; scanners may miss the
  // code without it.
  const quiet = 4;
  const scale = 4;
  const side = (modules.size + 2 * quiet) * scale;
  // One byte a pixel, all white to begin with, so only dark modules need painting.
  const pixels = Buffer.alloc(side * side, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y++) {
        // Paints one pixel row of a module. For the top left module, y = 0 and a side of 116,
        // start is 16 * 116 + 16 = 1872, just inside the quiet margin.
        const start = ((row + quiet) * scale + y) * side + (column + quiet) * scale;
        pixels.fill(0, start, start + scale);
      }
    }
  }
  // FlateDecode expects the zlib format that deflateSync writes. Width, Height and
  // BitsPerComponent must match the buffer exactly, since the rows carry no padding or markers of
  // their own.
  return pdf.context.register(
    pdf.context.stream(zlib.deflateSync(pixels), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: side,
      Height: side,
      ColorSpace: 'DeviceGray',
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
    }),
  );
}

/**
 * PDF measures in points, 72 to the inch, so a millimetre is about 2.83 points.
 */
const MM = 72 / 25.4;
const COLUMNS = 3;
const ROWS = 7;

/** A4 sheets of labels, each with the coupon's QR code (the bare code, as the app's scanner reads it) and its code in print. */
export async function labelsPdf(
  batch: { id: number; points: number; expires_on: string; product_name: string },
  codes: string[],
): Promise<Uint8Array> {
  // Loaded together on demand; the imports at the top are types only and vanish at run time.
  const [
    { concatTransformationMatrix, drawObject, PDFDocument, popGraphicsState, pushGraphicsState, rgb, StandardFonts },
    { default: qr },
  ] = await Promise.all([import('pdf-lib'), import('qrcode')]);
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Coupon batch ${batch.id}`);
  pdf.setCreator('Nubo desk');
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  // A code is typed from print when a label will not scan: a typewriter face keeps its letters apart.
  const typewriter = await pdf.embedFont(StandardFonts.CourierBold);
  const [pageWidth, pageHeight] = [210 * MM, 297 * MM];
  const margin = 10 * MM;
  const cellWidth = (pageWidth - 2 * margin) / COLUMNS;
  const cellHeight = (pageHeight - 2 * margin) / ROWS;
  const qrSide = 24 * MM;
  // The product's name is drawn in the standard font, which knows only WinAnsi letters.
  const printable = (text: string) => text.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
  // The name is cut to 40 characters, which bounds how far its line can shrink. A dash stands in
  // for an empty name.
  const product = printable(batch.product_name).slice(0, 40) || '-';
  for (let start = 0; start < codes.length; start += COLUMNS * ROWS) {
    const page = pdf.addPage([pageWidth, pageHeight]);
    const onPage = codes.slice(start, start + COLUMNS * ROWS);
    for (const [i, code] of onPage.entries()) {
      const x = margin + (i % COLUMNS) * cellWidth;
      // PDF counts y from the bottom of the page, so rows are taken down from the top edge. Label
      // 4 is in column 1 of row 1, with its lower left corner at about 73.3 mm across and 207.9 mm
      // up.
      const y = pageHeight - margin - (Math.floor(i / COLUMNS) + 1) * cellHeight;
      page.drawRectangle({
        x: x + 2,
        y: y + 2,
        width: cellWidth - 4,
        height: cellHeight - 4,
        borderColor: rgb(0.7, 0.7, 0.7),
        borderWidth: 0.5,
        borderDashArray: [3, 3],
      });
      const picture = page.node.newXObject('QR', qrPicture(qr, pdf, code));
      // An image is drawn into a unit square, so the matrix both scales it to qrSide and moves it
      // into place. Saving and restoring the graphics state around it keeps that matrix from
      // distorting the text drawn next.
      page.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(qrSide, 0, 0, qrSide, x + 6 * MM, y + (cellHeight - qrSide) / 2),
        drawObject(picture),
        popGraphicsState(),
      );
      const textX = x + 6 * MM + qrSide + 3 * MM;
      const top = y + cellHeight / 2 + 8 * MM;
      // About 27.3 mm, or 77 points, is left for text. The 12 characters of a code in Courier at
      // size 9 take 64.8 points, so they print at full size; a line twice as wide as the room
      // would be halved in size.
      const room = x + cellWidth - 3 * MM - textX;
      // Each line shrinks to the label's width rather than run into the next label.
      const line = (text: string, at: number, size: number, face = font, color = rgb(0, 0, 0)) =>
        page.drawText(text, {
          x: textX,
          y: top - at * MM,
          size: Math.min(size, (size * room) / face.widthOfTextAtSize(text, size)),
          font: face,
          color,
        });
      line('NUBO PAINTS', 0, 9, bold, rgb(0.925, 0.196, 0.216));
      line(`${batch.points} points`, 5, 12, bold);
      line(code, 10, 9, typewriter);
      line(`Valid till ${batch.expires_on}`, 14, 7);
      line(product, 18, 7);
    }
  }
  // With no codes no sheet was added, and pdf-lib then saves a single blank page.
  return pdf.save();
}

/**
 * Takes the codes in the order they were inserted, redeemed ones included, so a repeated download
 * puts each label in the same place. Plucking makes the query answer plain strings, as labelsPdf
 * needs, rather than row objects.
 */
async function labelsDownload(context: DeskContext): Promise<Download> {
  const batch = batchOf(context);
  const codes = context.db
    .prepare('SELECT code FROM coupons WHERE batch_id = ? ORDER BY rowid')
    .pluck()
    .all(batch.id) as string[];
  return { type: 'application/pdf', name: `coupon-batch-${batch.id}.pdf`, body: await labelsPdf(batch, codes) };
}

export function couponRoutes(desk: DeskRouter): void {
  desk.get('/desk/coupons', listPage);
  desk.post('/desk/coupons', makeBatch, listPage, { admin: true });
  desk.get('/desk/coupons/:id', batchPage);
  desk.download('/desk/coupons/:id/labels.pdf', labelsDownload);
}
