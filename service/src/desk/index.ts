/*
 * Sets up the staff desk on a Fastify app: its stylesheet and script, signing in and out, and the
 * pages behind them. Sign-in and sign-out are plain app routes that handle their cookies, form
 * tokens and throttling themselves, while the other pages are registered on one DeskRouter that
 * hands each handler a DeskContext. A page handler returns a title and body, and a change returns
 * the address to go to next with a code looked up in DONE. The home, audit and desk user pages are
 * built here; orders, tickets, dealers, coupons and the catalogue register their own routes on the
 * same router. One clock serves the throttle, the router and the session checks, so a test can
 * move them together.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/schema.ts';
import { hashPasswordSync, verifyPassword } from '../lib/secrets.ts';
import { Throttle } from '../lib/throttle.ts';
import type { MediaStore } from '../media/store.ts';
import type { NewsDesk } from '../news.ts';
import {
  audit,
  createDeskUser,
  csrfToken,
  DESK_ROLES,
  deskSessionUser,
  endDeskSession,
  startDeskSession,
} from './accounts.ts';
import { DESK_SCRIPT, DESK_STYLE } from './assets.ts';
import { catalogueRoutes } from './catalogue.ts';
import { couponRoutes } from './coupons.ts';
import { dealerRoutes } from './dealers.ts';
import { csrfField, html, type DeskUser } from './html.ts';
import { orderRoutes } from './orders.ts';
import {
  cookie,
  DeskRouter,
  formOf,
  readCookies,
  sameText,
  sendPage,
  SESSION_COOKIE,
  SIGN_IN_COOKIE,
  signInNonce,
  type DeskContext,
  pageNumber,
  type DeskPage,
} from './router.ts';
import { ticketRoutes } from './tickets.ts';

/**
 * Twelve hours in milliseconds, 43,200,000. The session takes it as it is, and the cookie gets it
 * divided by 1000, 43,200 seconds, so both run out together.
 */
export const DESK_SESSION_MS = 12 * 3_600_000;
/**
 * The same words answer an unknown name and a wrong password, so the reply does not tell which
 * names exist.
 */
const WRONG_SIGN_IN = 'Wrong name or password.';
const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

/** The messages a change's next page shows, by the code the change hands on. */
const DONE: Record<string, string> = {
  status: 'The status is changed and the dealer is notified.',
  reply: 'The reply is sent and the dealer is notified.',
  closed: 'The ticket is closed.',
  blocked: 'The dealer is blocked and signed out.',
  unblocked: 'The dealer is unblocked.',
  sessions: "The dealer's sessions are ended.",
  news: 'The news is sent.',
  user: 'The desk user is made.',
  preview: 'This is what the file would change. Nothing is written until you apply it.',
  batch: 'The batch of coupons is made. Download its labels below.',
  imported: 'The import is applied to the catalogue.',
  discarded: 'The import is discarded; nothing was changed.',
  picture: 'The product picture is kept.',
  banner: 'The banner is added.',
  scheme: "The scheme's PDF is kept.",
};

/**
 * Both optional fields have defaults in deskRoutes: 10 attempts a minute and Date.now. A clock
 * passed in must return milliseconds since the epoch, as its result goes straight into new Date.
 */
export interface DeskOptions {
  /** Where the pictures and documents sent from the desk are kept. */
  media: MediaStore;
  attemptsPerMinute?: number;
  clock?: () => number;
}

function homePage(context: DeskContext): DeskPage {
  // With pluck, get returns the bare first column instead of a row object, and COUNT gives one row
  // even for an empty table, so the result is a number. The SQL is run as given, so pass only
  // fixed text here, never anything from a request.
  const count = (sql: string) => context.db.prepare(sql).pluck().get() as number;
  return {
    title: 'Desk',
    body: html`<ul class="tiles">
      <li>
        <a href="/desk/orders?status=Pending"
          ><strong>${count("SELECT COUNT(*) FROM orders WHERE status = 'Pending'")}</strong> pending orders</a
        >
      </li>
      <li>
        <a href="/desk/orders?status=Shipped"
          ><strong>${count("SELECT COUNT(*) FROM orders WHERE status = 'Shipped'")}</strong> shipped orders</a
        >
      </li>
      <li>
        <a href="/desk/tickets"
          ><strong>${count("SELECT COUNT(*) FROM tickets WHERE status <> 'Closed'")}</strong> open tickets</a
        >
      </li>
      <li>
        <a href="/desk/dealers"
          ><strong>${count("SELECT COUNT(*) FROM users WHERE role = 'dealer'")}</strong> dealers</a
        >
      </li>
    </ul>`,
  };
}

/**
 * The number of rows shown; the query asks for one more to learn whether an older page exists.
 */
const AUDIT_PAGE = 50;

function auditPage(context: DeskContext): DeskPage {
  const pageNo = pageNumber(context.query);
  // Page 3 skips (3 - 1) * 50 = 100 rows and reads up to 51. The 51st is cut off by the slice
  // below and serves only to show the "Older" link, which saves a separate count. Both numbers are
  // written into the SQL, so pageNo has to be a number of 1 or more.
  const rows = context.db
    .prepare(
      `SELECT desk_user_name, at, action, target, before_json, after_json FROM desk_audit
        ORDER BY id DESC LIMIT ${AUDIT_PAGE + 1} OFFSET ${(pageNo - 1) * AUDIT_PAGE}`,
    )
    .all() as Array<Record<string, string>>;
  return {
    title: 'Audit',
    section: 'audit',
    body: html`${
        rows.length === 0
          ? html`<p>No changes yet.</p>`
          : html`<div
              class="scroll"
              tabindex="0"
              role="region"
              aria-label="
                  Every change made on the desk, newest first
                "
            >
              <table class="audit">
                <caption>
                  Every change made on the desk, newest first
                </caption>
                <thead>
                  <tr>
                    <th scope="col">When</th>
                    <th scope="col">Who</th>
                    <th scope="col">What</th>
                    <th scope="col">Of</th>
                    <th scope="col">Before</th>
                    <th scope="col">After</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows.slice(0, AUDIT_PAGE).map(
                    (r) =>
                      html`<tr>
                        <td>${r.at}</td>
                        <td>${r.desk_user_name}</td>
                        <td>${r.action}</td>
                        <td>${r.target}</td>
                        <td><code>${r.before_json}</code></td>
                        <td><code>${r.after_json}</code></td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
      }
      <nav class="pager" aria-label="Pages">
        ${pageNo > 1 ? html`<a href="/desk/audit?page=${pageNo - 1}">Newer</a>` : ''}
        ${rows.length > AUDIT_PAGE ? html`<a href="/desk/audit?page=${pageNo + 1}">Older</a>` : ''}
      </nav>`,
  };
}

/**
 * Serves the GET route and is also handed to the POST route of the same address, which is why the
 * name field is filled from context.form. The password is not put back into the page. The role at
 * index 1 of DESK_ROLES is ticked at first, so reordering that list changes the default.
 */
function usersPage(context: DeskContext): DeskPage {
  const users = context.db.prepare('SELECT name, role, created_at FROM desk_users ORDER BY name').all() as Array<
    Record<string, string>
  >;
  return {
    title: 'Desk users',
    section: 'users',
    body: html`<div
        class="scroll"
        tabindex="0"
        role="region"
        aria-label="
            Desk users
          "
      >
        <table>
          <caption>
            Desk users
          </caption>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Role</th>
              <th scope="col">Since</th>
            </tr>
          </thead>
          <tbody>
            ${users.map(
              (u) =>
                html`<tr>
                  <td>${u.name}</td>
                  <td>${u.role}</td>
                  <td>${u.created_at}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>
      <form method="post" action="/desk/users" class="card">
        <h2>Make a desk user</h2>
        ${csrfField(context)}
        <label for="name">Name</label>
        <input id="name" name="name" required autocomplete="off" value="${context.form.get('name') ?? ''}" />
        <fieldset>
          <legend>Role</legend>
          ${DESK_ROLES.map(
            (r, i) =>
              html`<label class="choice"
                ><input type="radio" name="role" value="${r}" ${i === 1 ? html` checked` : ''} /> ${r}</label
              >`,
          )}
        </fieldset>
        <label for="password">Password (at least 12 characters)</label>
        <input id="password" name="password" type="password" required autocomplete="new-password" />
        <button type="submit">Make user</button>
      </form>`,
  };
}

/**
 * The nonce goes into the hidden field and must be the one set in the sign-in cookie of the same
 * reply, or the post is turned away. The name is kept after a failed attempt; the password has to
 * be typed again.
 */
function signInForm(nonce: string, name = ''): ReturnType<typeof html> {
  return html`<form method="post" action="/desk/sign-in" class="card narrow">
    <input type="hidden" name="csrf" value="${nonce}" />
    <label for="name">Name</label>
    <input id="name" name="name" required autocomplete="username" value="${name}" />
    <label for="password">Password</label>
    <input id="password" name="password" type="password" required autocomplete="current-password" />
    <button type="submit">Sign in</button>
  </form>`;
}

export function deskRoutes(app: FastifyInstance, db: Db, news: NewsDesk, options: DeskOptions): void {
  const clock = options.clock ?? Date.now;
  // The window is 60,000 ms, and the limit counts separately for each key passed to hit.
  const throttle = new Throttle(db, options.attemptsPerMinute ?? 10, 60_000, clock);
  // A hash of a random password nobody knows, made once at start. Sign-in checks against it when
  // the name is unknown, so that case takes about as long as a wrong password and the timing does
  // not give names away.
  const dummyHash = hashPasswordSync(randomBytes(16).toString('hex'));
  const desk = new DeskRouter(app, db, news, clock, DONE);

  const assets = { 'desk.css': ['text/css', DESK_STYLE], 'desk.js': ['text/javascript', DESK_SCRIPT] } as const;
  // Each entry gives a file name, its content type and its body, so a further asset needs only a
  // line in the table above. With no-cache a browser may store the file but must ask again before
  // using it, so a changed style shows up at once.
  for (const [file, [type, body]] of Object.entries(assets)) {
    app.get(`/desk/${file}`, async (_request, reply) =>
      reply.type(`${type}; charset=utf-8`).header('cache-control', 'no-cache').send(body),
    );
  }

  /** A fresh sign-in form, with its double-submitted token set as a cookie beside it. */
  const showSignIn = (reply: FastifyReply, code: number, name = '', error?: string) => {
    // Each showing of the form, after an error too, gets a new nonce, and its cookie replaces the
    // one before. A form still open in another tab then no longer matches and has to be sent
    // again.
    const nonce = signInNonce();
    // Set before sendPage, since headers cannot be added once the reply is sent. The cookie lives
    // for 3600 seconds, so a form left open for over an hour is refused as expired.
    reply.header('set-cookie', cookie(reply.request, SIGN_IN_COOKIE, nonce, 3600));
    return sendPage(
      reply,
      code,
      'Sign in to the desk',
      {},
      signInForm(nonce, name),
      error ? { kind: 'error', text: error } : undefined,
    );
  };

  app.get('/desk', async (_request, reply) => reply.code(301).header('location', '/desk/').send());
  app.get('/desk/sign-in', async (request, reply) => {
    // Holding a cookie is not enough: the session must still be found at the current time. Someone
    // already signed in goes to the home page, and a stale token falls through to the form.
    const token = readCookies(request).get(SESSION_COOKIE);
    if (token && deskSessionUser(db, token, new Date(clock())))
      return reply.code(303).header('location', '/desk/').send();
    return showSignIn(reply, 200);
  });
  // The checks run from cheap to costly: form token, throttle, then the password hash. A post with
  // a bad token therefore uses up no attempts.
  app.post('/desk/sign-in', async (request, reply) => {
    const form = formOf(request);
    const name = (form.get('name') ?? '').trim();
    const password = form.get('password') ?? '';
    const nonce = readCookies(request).get(SIGN_IN_COOKIE) ?? '';
    // The empty nonce is refused by itself, because a request with neither cookie nor field would
    // otherwise compare two empty texts and match.
    if (nonce === '' || !sameText(form.get('csrf') ?? '', nonce)) {
      return showSignIn(reply, 403, name, 'The sign-in form expired. Please try again.');
    }
    // Both counters are hit before either result is looked at, so an attempt counts against the
    // address and the account alike. The account key is in lower case, so "Asha" and "ASHA" share
    // one count. An empty name has no account to count against and passes that half.
    const byAddress = throttle.hit(`desk|address|${request.ip}`);
    const byAccount = name === '' || throttle.hit(`desk|account|${name.toLowerCase()}`);
    if (!byAddress || !byAccount) return showSignIn(reply, 429, name, TOO_MANY);
    const user = db.prepare('SELECT id, name, role, password_hash FROM desk_users WHERE name = ?').get(name) as
      (DeskUser & { password_hash: string }) | undefined;
    // Runs whether or not the user was found. The next line still tests user as well, since a
    // match against the dummy hash must not sign anyone in.
    const right = await verifyPassword(password, user?.password_hash ?? dummyHash);
    if (!user || !right) return showSignIn(reply, 401, name, WRONG_SIGN_IN);
    const token = startDeskSession(db, user.id, DESK_SESSION_MS, new Date(clock()));
    // Status 303 makes the browser fetch the home page with GET, so a reload does not post the
    // password again. The used sign-in cookie is emptied with an age of 0 in the same reply.
    return reply
      .code(303)
      .header('set-cookie', [
        cookie(request, SESSION_COOKIE, token, DESK_SESSION_MS / 1000),
        cookie(request, SIGN_IN_COOKIE, '', 0),
      ])
      .header('location', '/desk/')
      .send();
  });
  app.post('/desk/sign-out', async (request, reply) => {
    // There are three outcomes. A matching form token ends the session; a wrong one on a live
    // session is forbidden and leaves it running; with no cookie, or a session already over, the
    // request falls through, clears the cookie and goes to the sign-in page.
    const token = readCookies(request).get(SESSION_COOKIE);
    // Without the session's form token a foreign page could sign the desk user out.
    if (token && sameText(formOf(request).get('csrf') ?? '', csrfToken(token))) endDeskSession(db, token);
    else if (token && deskSessionUser(db, token, new Date(clock()))) return desk.forbidden(reply, {});
    return reply
      .code(303)
      .header('set-cookie', cookie(request, SESSION_COOKIE, '', 0))
      .header('location', '/desk/sign-in')
      .send();
  });

  desk.get('/desk/', homePage);
  orderRoutes(desk);
  ticketRoutes(desk);
  dealerRoutes(desk);
  couponRoutes(desk);
  catalogueRoutes(desk, options.media);
  desk.get('/desk/audit', auditPage);
  desk.get('/desk/users', usersPage, { admin: true });
  // The arguments are the address, the change, the page that goes with it and the admin option.
  // The option is given on the GET and the POST separately, so dropping it from one is not made up
  // for by the other.
  desk.post(
    '/desk/users',
    async (context) => {
      const name = context.form.get('name') ?? '';
      const role = context.form.get('role') ?? '';
      const password = context.form.get('password') ?? '';
      // The audit row is written from the callback, with the name and role as createDeskUser
      // reports them rather than the raw form values. The password is left out of the row.
      // Awaiting the call lets a refusal surface here instead of being followed by the success
      // message.
      await createDeskUser(context.db, name, role, password, context.now, (made) =>
        audit(
          context.db,
          context.user,
          { action: 'desk_user.make', target: made.name, before: null, after: { name: made.name, role: made.role } },
          context.now,
        ),
      );
      // The code "user" must be a key of DONE, where the message for the next page is found.
      return { to: '/desk/users', done: 'user' };
    },
    usersPage,
    { admin: true },
  );
}
