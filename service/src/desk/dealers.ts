/*
 * Lets the desk find dealers, block or unblock them, end their sessions and send them news. Each
 * change to a dealer first looks the dealer up, then writes the change and its audit row in one
 * transaction, and answers with the page to go to and a word for what was done. The sessions table
 * ties the parts together: the list counts live sessions to decide which buttons to draw, while
 * blocking and resetting delete them. News goes out through the context's news service, and the
 * number it answers goes into the audit row.
 */
import { audit, DeskRefusal } from './accounts.ts';
import { csrfField, html } from './html.ts';
import type { DeskContext, DeskPage, DeskRouter } from './router.ts';

/**
 * Both written to users.status and compared with it, so changing the text would leave dealers
 * blocked earlier unrecognised.
 */
export const BLOCKED = 'Blocked';

/**
 * The sessions field holds the number of live sessions only in rows from listPage; dealerOf fills
 * it with 0, so it must not be relied on there.
 */
interface DealerRow {
  user_id: string;
  username: string;
  dealer_name: string;
  city: string;
  status: string;
  sessions: number;
}

/**
 * One query serves both the full list and a search: an empty search makes the first OR branch true
 * for every dealer. At most 200 rows come back, by name, so a dealer further down is found only by
 * searching.
 */
function listPage(context: DeskContext): DeskPage {
  const search = (context.query.get('q') ?? '').trim();
  // The LIKE wildcards and the backslash are escaped so that they match as typed: "a_b%" becomes
  // "%a\_b\%%", which finds that very text and not "axb".
  const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // The placeholders are filled by position: the present time, the search for the empty test, the
  // search again for an exact user ID, then the pattern for the name and for the sign-in. Expiry
  // is compared as ISO text, so expires_at must be stored in the same form as toISOString gives.
  const rows = context.db
    .prepare(
      `SELECT u.user_id, u.username, u.dealer_name, u.city, u.status,
              (SELECT COUNT(*) FROM sessions s WHERE s.user_id = u.user_id AND s.expires_at > ?) AS sessions
         FROM users u WHERE u.role = 'dealer'
          AND (? = '' OR u.user_id = ? OR u.dealer_name LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\')
        ORDER BY u.dealer_name, u.user_id LIMIT 200`,
    )
    .all(context.now.toISOString(), search, search, like, like) as DealerRow[];
  const admin = context.user.role === 'admin';
  // Builds one button as a small POST form of its own with a CSRF field, so no change hangs on a
  // plain link. The label names the dealer because the same button text repeats on each row; only
  // blocking asks for confirmation.
  const action = (d: DealerRow, path: string, label: string, cls = '') =>
    html`<form
      method="post"
      action="/desk/dealers/${encodeURIComponent(d.user_id)}/${path}"
      class="inline"
      ${path === 'block' ? html` data-confirm="Block ${d.dealer_name} and sign them out?"` : ''}
    >
      ${csrfField(context)}<button
        type="submit"
        ${cls ? html` class="${cls}"` : ''}
        aria-label="${label} ${d.dealer_name}"
      >
        ${label}
      </button>
    </form>`;
  return {
    title: 'Dealers',
    section: 'dealers',
    body: html` <form method="get" action="/desk/dealers" class="filters" role="search" aria-label="Find dealers">
        <label>Search <input type="search" name="q" value="${search}" placeholder="Name, user ID or sign-in" /></label>
        <button type="submit">Show</button>
      </form>
      <p><a href="/desk/news">Send news to dealers</a></p>
      <div
        class="scroll"
        tabindex="0"
        role="region"
        aria-label="
            Dealers
          "
      >
        <table>
          <caption>
            Dealers
          </caption>
          <thead>
            <tr>
              <th scope="col">Dealer</th>
              <th scope="col">User ID</th>
              <th scope="col">Sign-in</th>
              <th scope="col">City</th>
              <th scope="col">Status</th>
              <th scope="col">Signed in</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (d) =>
                html`<tr>
                  <td>${d.dealer_name}</td>
                  <td>${d.user_id}</td>
                  <td>${d.username}</td>
                  <td>${d.city}</td>
                  <td><span class="status d-${d.status}">${d.status}</span></td>
                  <td>${d.sessions ? 'Yes' : 'No'}</td>
                  <td>
                    <div class="actions">
                      ${d.sessions ? action(d, 'sessions/reset', 'End sessions', 'secondary') : ''}
                      ${admin ? (d.status === BLOCKED ? action(d, 'unblock', 'Unblock') : action(d, 'block', 'Block', 'danger')) : ''}
                    </div>
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>`,
  };
}

/**
 * The role is part of the condition, so the ID of a user who is not a dealer is refused like an
 * unknown one, and none of the actions here can touch such an account.
 */
function dealerOf(context: DeskContext): DealerRow {
  const userId = context.params.userId ?? '';
  const dealer = context.db
    .prepare(
      "SELECT user_id, username, dealer_name, city, status, 0 AS sessions FROM users WHERE user_id = ? AND role = 'dealer'",
    )
    .get(userId) as DealerRow | undefined;
  if (!dealer) throw new DeskRefusal(`There is no dealer ${userId}.`);
  return dealer;
}

/** Ends every token of the dealer; the app then asks for a new sign-in. */
function endSessions(context: DeskContext, userId: string): number {
  // Expired sessions still in the table are deleted and counted too, so the number can be higher
  // than the live sessions the list counted.
  return context.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
}

/**
 * Builds the handler for either direction. A dealer already in the wanted status is refused, so no
 * audit row records a change that did not happen; any other status is simply replaced.
 */
function statusChange(to: 'Active' | typeof BLOCKED) {
  return (context: DeskContext) => {
    const dealer = dealerOf(context);
    if (dealer.status === to) throw new DeskRefusal(`${dealer.dealer_name} is already ${to}.`);
    // Status, sessions and audit row change together, so a failure cannot leave a dealer blocked
    // but still signed in.
    context.db.transaction(() => {
      context.db.prepare('UPDATE users SET status = ? WHERE user_id = ?').run(to, dealer.user_id);
      // A blocked dealer's sessions end with the block, not when they expire.
      const ended = to === BLOCKED ? endSessions(context, dealer.user_id) : 0;
      // The old status comes from the row read before the update. An unblock always records 0
      // sessions ended.
      audit(
        context.db,
        context.user,
        {
          action: to === BLOCKED ? 'dealer.block' : 'dealer.unblock',
          target: dealer.user_id,
          before: { status: dealer.status },
          after: { status: to, sessions_ended: ended },
        },
        context.now,
      );
    })();
    return { to: '/desk/dealers', done: to === BLOCKED ? 'blocked' : 'unblocked' };
  };
}

/**
 * Also handed to the POST route, so the fields are filled from context.form and a text already
 * typed can be shown again.
 */
function newsPage(context: DeskContext): DeskPage {
  const form = context.form;
  return {
    title: 'News for dealers',
    section: 'news',
    body: html` <form method="post" action="/desk/news" class="card">
      ${csrfField(context)}
      <label for="title">Title</label>
      <input id="title" name="title" maxlength="120" required value="${form.get('title') ?? ''}" />
      <label for="body">Text</label>
      <textarea id="body" name="body" rows="4" maxlength="1000" required>${form.get('body') ?? ''}</textarea>
      <label for="dealers"
        >To these dealers' user IDs (separated by spaces or commas; empty for every active dealer)</label
      >
      <input id="dealers" name="dealers" value="${form.get('dealers') ?? ''}" aria-describedby="dealers-hint" />
      <p id="dealers-hint" class="hint">Each dealer gets a notification in the app.</p>
      <button type="submit">Send news</button>
    </form>`,
  };
}

export function dealerRoutes(desk: DeskRouter): void {
  desk.get('/desk/dealers', listPage);
  desk.post('/desk/dealers/:userId/block', statusChange(BLOCKED), listPage, { admin: true });
  desk.post('/desk/dealers/:userId/unblock', statusChange('Active'), listPage, { admin: true });
  // Has no admin option, unlike block and unblock, which matches the list: the button to end
  // sessions is drawn for any desk user when the dealer has a live session.
  desk.post(
    '/desk/dealers/:userId/sessions/reset',
    (context) => {
      const dealer = dealerOf(context);
      context.db.transaction(() => {
        const ended = endSessions(context, dealer.user_id);
        // With no status to compare, before is null and the row records only how many sessions
        // went.
        audit(
          context.db,
          context.user,
          { action: 'dealer.sessions.reset', target: dealer.user_id, before: null, after: { sessions_ended: ended } },
          context.now,
        );
      })();
      return { to: '/desk/dealers', done: 'sessions' };
    },
    listPage,
  );
  desk.get('/desk/news', newsPage);
  desk.post(
    '/desk/news',
    (context) => {
      const title = context.form.get('title') ?? '';
      const body = context.form.get('body') ?? '';
      // Any run of spaces and commas separates two IDs, so "A1, A2  A3" gives three. Dropping
      // empty pieces matters: splitting an empty field gives one empty text, which would otherwise
      // count as a named dealer. Repeated IDs are kept.
      const named = (context.form.get('dealers') ?? '').split(/[\s,]+/).filter(Boolean);
      context.db.transaction(() => {
        // The audit row names how many it went to, known only once sent; both are one transaction.
        const dealers = named.length ? named : undefined;
        // Undefined, not an empty list, stands for every active dealer.
        const count = context.news.sendNews({ title, body, dealers });
        // The target lists the IDs as they were typed, while the dealers field holds the number
        // that sendNews answered.
        audit(
          context.db,
          context.user,
          {
            action: 'news.send',
            target: dealers ? dealers.join(',') : 'all',
            before: null,
            after: { title: title.trim(), body: body.trim(), dealers: count },
          },
          context.now,
        );
      })();
      return { to: '/desk/news', done: 'news' };
    },
    newsPage,
  );
}
