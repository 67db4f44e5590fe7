/*
 * Turns a relative media path into a file on disk, making the file from database rows when it is
 * not there yet. ensure matches the path against a table of patterns; the matching entry's
 * function reads its row and hands plain values to the picture or document code. The result is
 * written once and served from disk afterwards. Null runs through all of it as the one answer for
 * an unknown path, a missing row or a file that can't be made.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { rupees } from '../lib/money.ts';
import { renderDocument } from './documents.ts';
import { bannerPicture, dealerPicture, notFoundPicture, productPicture, ticketPhoto } from './pictures.ts';

export const MEDIA_PREFIX = '/nubo_new1/dealer/media/';

/**
 * Null means there is nothing to make. Pictures come back at once and PDFs as a promise; ensure
 * awaits both alike.
 */
type Generator = (match: RegExpExecArray) => Promise<Buffer | Uint8Array | null> | Buffer | null;

/**
 * Pictures and documents are made from the database the first time they are
 * asked for and then kept under DATA_DIR/media, so a fresh database needs no
 * slow start-up step. Only the path forms below are ever looked up.
 */
export class MediaStore {
  /**
   * Also the list of admitted paths. Each pattern is anchored at both ends and no two match the
   * same path, so their order does not matter. Ids have at most ten digits, which Number holds
   * exactly.
   */
  private readonly generators: Array<[RegExp, Generator]>;

  /**
   * Only builds the table; no file or row is touched until ensure is called.
   */
  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {
    // Ids only in their own decimal form: "07" names no row, and must not make a second file of row 7.
    this.generators = [
      [/^not-found\.png$/, () => notFoundPicture()],
      [/^products\/([1-9]\d{0,9})-([1-3])\.png$/, (m) => this.product(Number(m[1]), Number(m[2]))],
      [/^dealers\/([1-9]\d{0,9})\.png$/, (m) => this.dealer(m[1] ?? '')],
      [/^banners\/([1-9]\d{0,9})\.png$/, (m) => this.banner(Number(m[1]))],
      [/^tickets\/([1-9]\d{0,9})-([1-3])\.png$/, (m) => this.ticket(Number(m[1]), Number(m[2]))],
      [/^notes\/([1-9]\d{0,9})\.pdf$/, (m) => this.note(Number(m[1]))],
      [/^schemes\/([1-9]\d{0,9})\.pdf$/, (m) => this.scheme(Number(m[1]))],
      // Uploaded photos exist only as files.
      [/^uploads\/[0-9a-f]{32}\.(?:jpg|jpeg|png|webp)$/, () => null],
      // Pictures sent from the desk as JPEG exist only as files too.
      [/^(?:products\/[1-9]\d{0,9}-[1-3]|banners\/[1-9]\d{0,9})\.jpg$/, () => null],
    ];
  }

  /** The relative path when the file exists or could be made, else null. */
  async ensure(relativePath: string): Promise<string | null> {
    // The match is kept beside its function because the function reads the id and view from the
    // captured groups.
    const entry = this.generators
      .map(([pattern, generate]) => [pattern.exec(relativePath), generate] as const)
      .find(([match]) => match !== null);
    // Must come before path.join: the patterns admit no ".." and no further folders, so a path
    // that passes stays inside dir.
    if (!entry || !entry[0]) return null;
    const file = path.join(this.dir, relativePath);
    // A kept file wins over the database: a row changed later shows only once its file has been
    // removed. Uploads and JPEGs can succeed only here, since their functions return null.
    if (fs.existsSync(file)) return relativePath;
    const content = await entry[1](entry[0]);
    // Nothing is written for a null, so the same path is tried again at the next request and works
    // once its row exists.
    if (!content) return null;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Written aside and renamed, so a parallel request never reads half a file.
    const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    // The temporary file lies in the target's own folder, so the rename stays on one file system
    // and replaces in a single step. The random part keeps two requests making the same file
    // apart; the later rename wins.
    fs.writeFileSync(temporary, content);
    fs.renameSync(temporary, file);
    return relativePath;
  }

  /**
   * The view must have its own row in product_pictures at that position. Without one the answer is
   * null, even though the view could be drawn.
   */
  private product(id: number, view: number): Buffer | null {
    const row = this.db
      .prepare(
        `SELECT p.product_name, p.product_code, p.packaging_size, p.packaging, p.shade, p.shade_hex,
                c.category_name
           FROM products p JOIN categories c ON c.id = p.category_id
          WHERE p.id = ? AND EXISTS (SELECT 1 FROM product_pictures WHERE product_id = p.id AND position = ?)`,
      )
      .get(id, view) as Record<string, string> | undefined;
    if (!row) return null;
    return productPicture(
      {
        productName: row.product_name ?? '',
        productCode: row.product_code ?? '',
        packagingSize: row.packaging_size ?? '',
        packaging: row.packaging ?? '',
        shade: row.shade ?? '',
        shadeHex: row.shade_hex ?? 'cccccc',
        category: row.category_name ?? '',
      },
      view,
    );
  }

  private dealer(userId: string): Buffer | null {
    const row = this.db.prepare('SELECT dealer_name FROM users WHERE user_id = ?').get(userId) as
      { dealer_name: string } | undefined;
    if (!row) return null;
    const palette = ['EC3237', '0097E6', '34A853', '5B7586', 'F39C12'];
    // The same dealer gets the same colour each time: user 1007 leaves remainder 2 and gets
    // 34A853. The path pattern lets only digits through, so the index is always 0 to 4.
    const colour = palette[Number(userId) % palette.length] ?? 'EC3237';
    return dealerPicture(row.dealer_name, colour);
  }

  private banner(id: number): Buffer | null {
    const row = this.db.prepare('SELECT title, subtitle, colour_hex FROM banners WHERE id = ?').get(id) as
      { title: string; subtitle: string; colour_hex: string } | undefined;
    // The title may hold line breaks; bannerPicture writes each part on a line of its own.
    return row ? bannerPicture(row.title, row.subtitle, row.colour_hex) : null;
  }

  private ticket(id: number, n: number): Buffer | null {
    const row = this.db.prepare('SELECT subject FROM tickets WHERE id = ?').get(id) as { subject: string } | undefined;
    // The number n is only written into the picture; the row is found by the ticket's id alone.
    return row ? ticketPhoto(row.subject, n) : null;
  }

  private async note(id: number): Promise<Uint8Array | null> {
    const row = this.db
      .prepare(
        `SELECT n.*, u.dealer_name, u.uniquecode, u.city, u.state, u.gst_no
           FROM ledger_notes n JOIN users u ON u.user_id = n.user_id WHERE n.id = ?`,
      )
      .get(id) as Record<string, string | number | null> | undefined;
    if (!row) return null;
    // The test is for null, not for zero: a debit of 0 paise still makes a debit note. The title,
    // the amount and the closing sentence all follow this one choice, so they cannot disagree.
    const isDebit = row.debit_paise !== null;
    const amount = Number(isDebit ? row.debit_paise : row.credit_paise);
    return renderDocument({
      title: isDebit ? 'Debit Note' : 'Credit Note',
      fields: [
        ['Note No', String(row.voucher_no)],
        ['Date', String(row.ledger_date)],
        ['Dealer', `${row.dealer_name} (${row.uniquecode})`],
        ['Place', `${row.city}, ${row.state}`],
        ['GSTIN', String(row.gst_no)],
        ['Account', String(row.to_account)],
        ['Amount', `Rs. ${rupees(amount)}`],
      ],
      paragraphs: [
        `Reference: ${row.reference_details}.`,
        isDebit
          ? 'Your account has been debited with the amount above. Please contact your territory sales executive for any query.'
          : 'Your account has been credited with the amount above. The credit will be adjusted against your next invoices.',
      ],
    });
  }

  private async scheme(id: number): Promise<Uint8Array | null> {
    const row = this.db.prepare('SELECT * FROM schemes WHERE id = ?').get(id) as Record<string, string> | undefined;
    if (!row) return null;
    // The details are split at line breaks because renderDocument would print a line break as "?".
    // Each line becomes a paragraph, and an empty one only adds a small gap.
    return renderDocument({
      title: String(row.description),
      fields: [
        ['Scheme ID', String(row.scheme_unique_id)],
        ['Valid from', String(row.scheme_start_date)],
        ['Valid till', String(row.scheme_end_date)],
      ],
      paragraphs: String(row.details).split('\n'),
    });
  }
}
