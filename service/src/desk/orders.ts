/*
 * Lets the desk find orders, look at one and move it along its statuses. The list turns the query
 * string into a filtered, paged SQL query, and its rows link to the page of a single order. That
 * page offers only the steps NEXT_STATUSES allows, and the POST route checks the same table again
 * before it changes anything. A change writes an audit row and hands the new status to the news
 * desk in one transaction; the order page later reads those audit rows back as its history. An
 * order that does not exist or a step that is not allowed ends in a DeskRefusal.
 */
import { rupees } from '../lib/money.ts';
import { isDayText } from '../lib/time.ts';
import { ORDER_STATUSES } from '../news.ts';
import { audit, DeskRefusal } from './accounts.ts';
import { csrfField, html } from './html.ts';
import { pageNumber, type DeskContext, type DeskPage, type DeskRouter } from './router.ts';

/**
 * The number of orders shown on a page; the query reads one more to see whether an older page
 * follows.
 */
const PAGE_SIZE = 50;
/**
 * Used twice: as the maxlength of the note field, which a client can ignore, and in the check of
 * the POST route, which it cannot.
 */
export const MAX_NOTE_LENGTH = 500;

/** Where an order may go from each status: forward along the way, or cancelled before delivery. */
export const NEXT_STATUSES: Record<string, readonly string[]> = {
  Pending: ['Shipped', 'Cancel'],
  Shipped: ['Delivered', 'Cancel'],
  Delivered: [],
  Cancel: [],
};

/**
 * The row shape shared by listPage and orderOf. Both queries name these columns themselves and the
 * result is only cast, so a field added here must be added to both SELECTs or it will be undefined
 * at run time.
 */
interface OrderRow {
  id: number;
  user_id: string;
  dealer_name: string;
  status: string;
  /**
   * A sum in paise, turned into rupee text by rupees only when shown.
   */
  dpl_total_paise: number;
  date: string;
  time: string;
}

function listPage({ db, query }: DeskContext): DeskPage {
  const status = query.get('status') ?? '';
  const dealer = (query.get('dealer') ?? '').trim();
  const from = query.get('from') ?? '';
  const to = query.get('to') ?? '';
  const search = (query.get('q') ?? '').trim();
  const pageNo = pageNumber(query);
  // Bad filter values are collected rather than thrown, so the page can show every problem at once
  // with the form still filled in.
  const problems: string[] = [];
  const where: string[] = [];
  const values: Record<string, string | number> = {};
  if (status) {
    if ((ORDER_STATUSES as readonly string[]).includes(status)) {
      where.push('o.status = @status');
      values.status = status;
    } else problems.push('Choose a status from the list.');
  }
  if (dealer) {
    where.push('o.user_id = @dealer');
    values.dealer = dealer;
  }
  // Each bound works without the other, and both days are included: from 2024-03-01 to 2024-03-31
  // covers all of March. The key doubles as the parameter name in the clause, so the two must stay
  // the same.
  for (const [key, value, test] of [
    ['from', from, 'o.date >= @from'],
    ['to', to, 'o.date <= @to'],
  ] as const) {
    if (!value) continue;
    if (isDayText(value)) {
      where.push(test);
      values[key] = value;
    } else problems.push(`"${key === 'from' ? 'From' : 'To'}" must be a date.`);
  }
  if (search) {
    where.push(
      "(CAST(o.id AS TEXT) = @search OR u.dealer_name LIKE @like ESCAPE '\\' OR u.username LIKE @like ESCAPE '\\')",
    );
    // Compared with the whole order number, so searching for 12 finds order 12 but not 120. The
    // dealer's name and username match on any part.
    values.search = search;
    // Backslash, percent and underscore are escaped so that LIKE takes them literally, with the
    // backslash named in the ESCAPE clause. A search for 10%_a becomes %10\%\_a%, where only the
    // outer percent signs are wildcards.
    values.like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  }
  const filter = problems.length ? 'WHERE 0' : where.length ? `WHERE ${where.join(' AND ')}` : '';
  // Page 2 skips 50 rows and reads up to 51. The id settles the order of rows with the same
  // created_at; without it such rows could appear on two pages or on none. The inner join leaves
  // out an order whose user is not in users.
  const rows = db
    .prepare(
      `SELECT o.id, o.user_id, u.dealer_name, o.status, o.dpl_total_paise, o.date, o.time
         FROM orders o JOIN users u ON u.user_id = o.user_id ${filter}
        ORDER BY o.created_at DESC, o.id DESC LIMIT ${PAGE_SIZE + 1} OFFSET ${(pageNo - 1) * PAGE_SIZE}`,
    )
    .all(values) as OrderRow[];
  const more = rows.length > PAGE_SIZE;
  const dealers = db
    .prepare("SELECT user_id, dealer_name FROM users WHERE role = 'dealer' ORDER BY dealer_name")
    .all() as Array<{ user_id: string; dealer_name: string }>;
  // Works on a copy of the query, so the filters carry over to the next page and the original
  // stays as it was for the second link. The done code is dropped so that the message of a
  // finished change does not travel along while paging.
  const pageLink = (n: number) => {
    const next = new URLSearchParams(query);
    next.delete('done');
    next.set('page', String(n));
    return `/desk/orders?${next}`;
  };
  return {
    title: 'Orders',
    section: 'orders',
    body: html` <form method="get" action="/desk/orders" class="filters" role="search" aria-label="Filter orders">
        <label
          >Status
          <select name="status">
            <option value="">Any</option>
            ${ORDER_STATUSES.map((s) => html`<option${s === status ? html` selected` : ''}>${s}</option>`)}
          </select></label
        >
        <label
          >Dealer
          <select name="dealer">
            <option value="">Any</option>
            ${dealers.map(
              (d) =>
                html`<option value="${d.user_id}" ${d.user_id === dealer ? html` selected` : ''}>
                  ${d.dealer_name} (${d.user_id})
                </option>`,
            )}
          </select></label
        >
        <label>From <input type="date" name="from" value="${from}" /></label>
        <label>To <input type="date" name="to" value="${to}" /></label>
        <label>Search <input type="search" name="q" value="${search}" placeholder="Order number or dealer" /></label>
        <button type="submit">Show</button>
      </form>
      ${problems.map((p) => html`<p class="notice error" role="alert">${p}</p>`)}
      ${
        rows.length === 0
          ? html`<p>No orders match.</p>`
          : html`<div
              class="scroll"
              tabindex="0"
              role="region"
              aria-label="
                  Orders, newest first
                "
            >
              <table>
                <caption>
                  Orders, newest first
                </caption>
                <thead>
                  <tr>
                    <th scope="col">Order</th>
                    <th scope="col">Dealer</th>
                    <th scope="col">Date</th>
                    <th scope="col">Status</th>
                    <th scope="col" class="num">Total (₹)</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows.slice(0, PAGE_SIZE).map(
                    (o) =>
                      html`<tr>
                        <td><a href="/desk/orders/${o.id}">${o.id}</a></td>
                        <td>${o.dealer_name} (${o.user_id})</td>
                        <td>${o.date} ${o.time}</td>
                        <td><span class="status s-${o.status}">${o.status}</span></td>
                        <td class="num">${rupees(o.dpl_total_paise)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
      }
      <nav class="pager" aria-label="Pages">
        ${pageNo > 1 ? html`<a href="${pageLink(pageNo - 1)}">Newer</a>` : ''}
        ${more ? html`<a href="${pageLink(pageNo + 1)}">Older</a>` : ''}
      </nav>`,
  };
}

/**
 * Finds the order named in the address, for the page and for the status change alike. Callers get
 * a row or an exception, so neither needs a check for a missing order.
 */
function orderOf(context: DeskContext): OrderRow {
  const id = context.params.id ?? '';
  // At most 15 digits are accepted: the largest, 999,999,999,999,999, is below 2^53, so Number
  // keeps it exact. Anything else skips the query and is refused like an unknown order.
  const order = /^\d{1,15}$/.test(id)
    ? (context.db
        .prepare(
          `SELECT o.id, o.user_id, u.dealer_name, o.status, o.dpl_total_paise, o.date, o.time
             FROM orders o JOIN users u ON u.user_id = o.user_id WHERE o.id = ?`,
        )
        .get(Number(id)) as OrderRow | undefined)
    : undefined;
  if (!order) throw new DeskRefusal(`There is no order ${id}.`);
  return order;
}

/**
 * Also given to the status route as its page, so it reads the order, lines and history afresh from
 * the database instead of relying on what a handler read before.
 */
function orderPage(context: DeskContext): DeskPage {
  const order = orderOf(context);
  const lines = context.db
    .prepare(
      'SELECT product_name, product_code, shade, packaging, quantity, dpl_paise FROM order_lines WHERE order_id = ? ORDER BY id',
    )
    .all(order.id) as Array<{
    product_name: string;
    product_code: string;
    shade: string;
    packaging: string;
    quantity: number;
    dpl_paise: number;
  }>;
  // Reads what the status route below wrote: the action name, the id as text and the status and
  // note inside after_json must stay the same on both sides, or older changes vanish from the list
  // or lose their details. Ordering by id puts the earliest change first.
  const history = context.db
    .prepare(
      "SELECT desk_user_name, at, after_json FROM desk_audit WHERE action = 'order.status' AND target = ? ORDER BY id",
    )
    .all(String(order.id)) as Array<{ desk_user_name: string; at: string; after_json: string }>;
  // Decides between form and closing sentence: Pending gives two choices with Shipped ticked,
  // while Delivered and Cancel give an empty list and so no form.
  const next = NEXT_STATUSES[order.status] ?? [];
  return {
    title: `Order ${order.id}`,
    section: 'orders',
    body: html` <p><a href="/desk/orders">All orders</a></p>
      <dl class="facts">
        <dt>Dealer</dt>
        <dd>${order.dealer_name} (${order.user_id})</dd>
        <dt>Placed</dt>
        <dd>${order.date} ${order.time}</dd>
        <dt>Status</dt>
        <dd><span class="status s-${order.status}">${order.status}</span></dd>
        <dt>Total</dt>
        <dd>₹ ${rupees(order.dpl_total_paise)}</dd>
      </dl>
      <div
        class="scroll"
        tabindex="0"
        role="region"
        aria-label="
            Lines
          "
      >
        <table>
          <caption>
            Lines
          </caption>
          <thead>
            <tr>
              <th scope="col">Product</th>
              <th scope="col">Code</th>
              <th scope="col">Shade</th>
              <th scope="col">Pack</th>
              <th scope="col" class="num">Qty</th>
              <th scope="col" class="num">Price (₹)</th>
            </tr>
          </thead>
          <tbody>
            ${lines.map(
              (l) =>
                html`<tr>
                  <td>${l.product_name}</td>
                  <td>${l.product_code}</td>
                  <td>${l.shade}</td>
                  <td>${l.packaging}</td>
                  <td class="num">${l.quantity}</td>
                  <td class="num">${rupees(l.dpl_paise)}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>
      ${
        next.length
          ? html`<form method="post" action="/desk/orders/${order.id}/status" class="card">
              <h2>Change the status</h2>
              ${csrfField(context)}
              <fieldset>
                <legend>New status</legend>
                ${next.map(
                  (s, i) =>
                    html`<label class="choice"
                      ><input type="radio" name="status" value="${s}" ${i === 0 ? html` checked` : ''} /> ${s}</label
                    >`,
                )}
              </fieldset>
              <label for="note">Note (kept in the audit)</label>
              <textarea id="note" name="note" rows="3" maxlength="${MAX_NOTE_LENGTH}"></textarea>
              <button type="submit">Change status</button>
            </form>`
          : html`<p>A ${order.status === 'Cancel' ? 'cancelled' : 'delivered'} order keeps its status.</p>`
      }
      ${
        history.length
          ? html`<h2>Changes on the desk</h2>
              <ul class="history">
                ${history.map((h) => {
                  const after = JSON.parse(h.after_json) as { status: string; note: string };
                  return html`<li>
                    <strong>${after.status}</strong> by ${h.desk_user_name},
                    ${h.at}${after.note ? html`: ${after.note}` : ''}
                  </li>`;
                })}
              </ul>`
          : ''
      }`,
  };
}

export function orderRoutes(desk: DeskRouter): void {
  desk.get('/desk/orders', listPage);
  desk.get('/desk/orders/:id', orderPage);
  desk.post(
    '/desk/orders/:id/status',
    (context) => {
      const order = orderOf(context);
      const status = context.form.get('status') ?? '';
      const note = (context.form.get('note') ?? '').trim();
      // The status is checked again because the form may be stale or made by hand. From Pending,
      // "Delivered" is refused since Shipped must come between; sending "Shipped" twice is refused
      // the second time, as is an empty choice.
      if (!(NEXT_STATUSES[order.status] ?? []).includes(status)) {
        throw new DeskRefusal(`Order ${order.id} is ${order.status}: it cannot become "${status}".`);
      }
      // Spreading the text counts whole code points, so an emoji made of a surrogate pair counts
      // as one character where length would count two.
      if ([...note].length > MAX_NOTE_LENGTH) {
        throw new DeskRefusal(`A note can be at most ${MAX_NOTE_LENGTH} characters long.`);
      }
      // The audit row is written first: the status change, with its notification, is the last step,
      // so a refusal there undoes both.
      context.db.transaction(() => {
        // The old status comes from the row read above and has to be recorded before the change.
        // An exception thrown by either call leaves the transaction and rolls both back. The
        // transaction method only returns a function; the trailing parentheses run it.
        audit(
          context.db,
          context.user,
          {
            action: 'order.status',
            target: String(order.id),
            before: { status: order.status },
            after: { status, note },
          },
          context.now,
        );
        // Takes the id as text, the same form as the audit target.
        context.news.changeOrderStatus(String(order.id), status);
      })();
      // Reached only after the transaction has committed, so the success message is not shown for
      // a change that was undone.
      return { to: `/desk/orders/${order.id}`, done: 'status' };
    },
    orderPage,
  );
}
