import { JsonText, type Dealer } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { chooseEncoding, COMPRESS_FROM_BYTES, compress, type Encoding } from '../lib/compression.ts';
import { rupees } from '../lib/money.ts';

/** The columns of the order list, in its query's order. */
type OrderListRow = [
  id: number,
  status: string,
  created_by: string,
  dpl_total_paise: number,
  mrp_total_paise: number,
  invoice_file: string,
  date: string,
  time: string,
];

interface Kept {
  version: number;
  uniquecode: string;
  payload: Buffer;
  encoding: Encoding | null;
}

// Order lists kept, all dealers together, per process.
const BUDGET_BYTES = 8 * 1024 * 1024;

/**
 * The "my-orders" reply as JSON.stringify would write it, written row by row
 * as text: no object per order, and the members every order shares (the
 * dealer's own) written once.
 */
function orderListText(rows: OrderListRow[], dealer: Dealer): string {
  const json = JSON.stringify;
  if (rows.length === 0) return '{"status":"1","data":[],"message":"No order found."}';
  const owner = `","user_id":${json(dealer.user_id)},"uniquecode":${json(String(dealer.uniquecode))},"status":`;
  const parts: string[] = [];
  for (const [id, status, createdBy, dpl, mrp, invoice, date, time] of rows) {
    parts.push(
      `{"order_id":"${id}${owner}${json(status)},"created_by":${json(createdBy)},"order_value_dpl_total":"${rupees(dpl)}",` +
        `"order_value_mrp_total":"${rupees(mrp)}","invoice_file":${json(invoice)},"date":${json(date)},"time":${json(time)}}`,
    );
  }
  return `{"status":"1","data":[${parts.join(',')}],"message":"Order list."}`;
}

/**
 * The order list of each dealer, kept as sent (compressed when the client
 * takes it) until that dealer's orders change: triggers move a version per
 * dealer on every change of the orders table, by any connection, and it is
 * read on every request. The dealer's code is part of the reply, so a
 * changed code makes it again too.
 */
export class OrderListCache {
  /** Least recently used first. */
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;
  private readonly version;
  private readonly orders;

  constructor(db: Db) {
    this.version = db.prepare('SELECT n FROM order_versions WHERE user_id = ?').pluck();
    // Reads the index alone: orders_user_list holds every column the list shows.
    this.orders = db
      .prepare(
        `SELECT id, status, created_by, dpl_total_paise, mrp_total_paise, invoice_file, date, time FROM orders
          WHERE user_id = @user_id
            AND (@status = '' OR status = @status)
            AND (@start = '' OR date >= @start)
            AND (@end = '' OR date <= @end)
          ORDER BY created_at DESC, id DESC`,
      )
      .raw();
  }

  /** 0 for a dealer whose orders never changed since the versions were kept. */
  private currentVersion(userId: string): number {
    return (this.version.get(userId) as number | undefined) ?? 0;
  }

  private keep(key: string, entry: Kept): void {
    const old = this.kept.get(key);
    if (old) {
      this.kept.delete(key);
      this.keptBytes -= old.payload.length;
    }
    this.kept.set(key, entry);
    this.keptBytes += entry.payload.length;
    for (const [oldest, { payload }] of this.kept) {
      if (this.keptBytes <= BUDGET_BYTES) break;
      this.kept.delete(oldest);
      this.keptBytes -= payload.length;
    }
  }

  /** The dealer's orders, newest first, filtered by status and day range ("" meaning no filter). */
  async reply(dealer: Dealer, status: string, start: string, end: string, acceptEncoding?: string): Promise<JsonText> {
    const encoding = chooseEncoding(acceptEncoding);
    const key = [dealer.user_id, status, start, end, encoding].join('\n');
    const version = this.currentVersion(dealer.user_id);
    const uniquecode = String(dealer.uniquecode);
    const found = this.kept.get(key);
    if (found && found.version === version && found.uniquecode === uniquecode) {
      this.keep(key, found);
      return new JsonText(found.payload, found.payload.length, found.encoding);
    }
    const rows = this.orders.all({ user_id: dealer.user_id, status, start, end }) as OrderListRow[];
    const text = Buffer.from(orderListText(rows, dealer));
    const compressed = encoding && text.length >= COMPRESS_FROM_BYTES ? encoding : null;
    const payload = compressed ? await compress(compressed, text) : text;
    // Orders placed while it was compressed are in the next one: this one is sent, and kept only if still current.
    if (this.currentVersion(dealer.user_id) === version)
      this.keep(key, { version, uniquecode, payload, encoding: compressed });
    return new JsonText(payload, payload.length, compressed);
  }
}
