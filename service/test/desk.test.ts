/*
 * Checks the desk from three sides: signing in, changing orders, tickets, dealers and news, and
 * making accounts from the command line. The first suite gives the service a clock that the cases
 * move by hand, so limits and expiry pass without waiting. In the second, a change is followed
 * from the desk page to the tables, the audit and the dealer's own calls; its cases share one
 * service, and the audit page case needs rows written by earlier ones. The last suite runs the
 * script as a process of its own and then starts a service on the same data directory to sign in.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openData } from '../src/app.ts';
import { ADMIN, auditRows, deskSuite, DeskClient, makeAccounts, signedIn, STAFF } from './deskClient.ts';
import { startService, type Service } from './helpers.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
describe('desk sign-in', () => {
  let service: Service;
  // The service reads this variable through the function passed below, so adding to it moves the
  // service's time at once. It never goes back, and each case carries on from where the one before
  // left it.
  let clock = Date.parse('2026-03-02T10:00:00Z');
  before(async () => {
    service = await startService({ attemptsPerMinute: 3, clock: () => clock });
    await makeAccounts(service);
  });
  after(() => service.close());

  it('sends pages and changes to the sign-in without a session', async () => {
    const client = new DeskClient(service.base);
    // A page and a change get the same answer: a redirect to the sign-in.
    for (const reply of [
      await client.get('/desk/orders'),
      await client.post('/desk/news', { title: 'a', body: 'b' }),
    ]) {
      assert.equal(reply.code, 303);
      assert.equal(reply.location, '/desk/sign-in');
    }
  });

  it('refuses a wrong password and an unknown name alike, and starts a strict cookie session on the right one', async () => {
    const client = new DeskClient(service.base);
    // One existing name with a wrong password and one unknown name with a real password. Status
    // and text have to be the same, so the reply does not tell which names exist.
    for (const account of [
      { ...ADMIN, password: 'wrong password!' },
      { name: 'nobody', password: ADMIN.password },
    ]) {
      const reply = await client.signIn(account);
      assert.equal(reply.code, 401);
      assert.match(reply.html, /Wrong name or password\./);
      assert.equal(client.cookie('desk_session'), undefined);
    }
    // More than a minute, so the failed tries above no longer count towards the limit of 3.
    clock += 61_000;
    // Plain fetch from here on, because the attributes of the session cookie are what is checked.
    // The form carries a csrf value and the page sets a cookie to go with it, and both have to be
    // sent back.
    const response = await fetch(`${service.base}/desk/sign-in`);
    const nonce = /name="csrf" value="([^"]+)"/.exec(await response.text())![1]!;
    const set = response.headers.getSetCookie()[0]!;
    // The redirect is not followed, since the session cookie is set on the 303 reply itself.
    const signIn = await fetch(`${service.base}/desk/sign-in`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: set.split(';')[0]! },
      body: new URLSearchParams({ csrf: nonce, ...ADMIN }).toString(),
    });
    assert.equal(signIn.status, 303);
    const session = signIn.headers.getSetCookie().find((c) => c.startsWith('desk_session='))!;
    assert.match(session, /HttpOnly/);
    assert.match(session, /SameSite=Strict/);
    assert.match(session, /Max-Age=\d+/);
    const token = /desk_session=([^;]+)/.exec(session)![1]!;
    const stored = service.app.db.prepare('SELECT token_hash FROM desk_sessions').pluck().all() as string[];
    // The length check keeps this from passing on an empty table.
    assert.ok(stored.length > 0 && !stored.includes(token), 'only a hash of the token is kept');
  });

  it('throttles by account: past the limit even the right password is refused', async () => {
    clock += 61_000;
    const client = new DeskClient(service.base);
    // Three wrong tries use up the limit, so the fourth is refused with 429 before the right
    // password can count. After another 61 seconds the same sign-in works.
    for (let i = 0; i < 3; i++) assert.equal((await client.signIn({ ...STAFF, password: 'nope nope nope' })).code, 401);
    const refused = await client.signIn(STAFF);
    assert.equal(refused.code, 429);
    assert.match(refused.html, /Too many attempts/);
    clock += 61_000;
    assert.equal((await client.signIn(STAFF)).code, 303);
  });

  it('refuses a sign-in form that did not come from the desk', async () => {
    clock += 61_000;
    const client = new DeskClient(service.base);
    // Name and password are right, so the 403 comes from the form token alone.
    const reply = await client.post('/desk/sign-in', { ...ADMIN, csrf: 'forged' });
    assert.equal(reply.code, 403);
    assert.equal(client.cookie('desk_session'), undefined);
  });

  it('ends the session on sign-out and when it expires', async () => {
    clock += 61_000;
    const client = await signedIn(service, ADMIN);
    assert.equal((await client.post('/desk/sign-out')).code, 303);
    // The same client asks again, which shows that the session has ended and not just that the
    // sign-out page replied.
    assert.equal((await client.get('/desk/orders')).location, '/desk/sign-in');

    const later = await signedIn(service, ADMIN);
    // Thirteen hours, by which time a session has run out even though nobody signed out.
    clock += 13 * 3_600_000;
    assert.equal((await later.get('/desk/orders')).location, '/desk/sign-in');
  });
});

describe('desk changes', () => {
  let service: Service;
  let admin: DeskClient;
  let staff: DeskClient;
  deskSuite((desk) => ({ service, admin, staff } = desk));

  // Looked up afresh in each case: once a case ships the lowest pending order, the next call gives
  // the one after it.
  const pendingOrder = () =>
    service.app.db
      .prepare("SELECT id FROM orders WHERE user_id = '1001' AND status = 'Pending' ORDER BY id LIMIT 1")
      .pluck()
      .get() as number;
  // One with a photo, so its signed address is checked too.
  const openTicket = () =>
    service.app.db
      .prepare(
        "SELECT ticket_id FROM tickets WHERE user_id = '1001' AND status <> 'Closed' AND attachment <> '' ORDER BY id LIMIT 1",
      )
      .pluck()
      .get() as string;
  // Refused requests compare these two numbers before and after. A change that slipped through
  // would leave an audit row or a notification.
  const counts = () =>
    service.app.db
      .prepare('SELECT (SELECT COUNT(*) FROM desk_audit) AS audit, (SELECT COUNT(*) FROM notifications) AS notes')
      .get();

  it('refuses every change without the session’s form token, and changes nothing', async () => {
    const order = pendingOrder();
    const before = counts();
    // The last value is a real token, but of the staff session: a form token is good for the
    // session it was made for and no other.
    for (const csrf of ['', 'forged', staff.csrf]) {
      const reply = await admin.post(`/desk/orders/${order}/status`, { csrf, status: 'Shipped' });
      assert.equal(reply.code, 403);
      assert.match(reply.html, /Nothing was changed/);
    }
    assert.deepEqual(counts(), before);
    assert.equal(service.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order), 'Pending');
  });

  it('keeps admin work from staff: making desk users, blocking and unblocking dealers', async () => {
    const before = counts();
    for (const [path, fields] of [
      ['/desk/users', { name: 'newbie', role: 'admin', password: 'long enough pass' }],
      ['/desk/dealers/1002/block', {}],
      ['/desk/dealers/1002/unblock', {}],
    ] as const) {
      const reply = await staff.post(path, fields);
      assert.equal(reply.code, 403, path);
      assert.match(reply.html, /does not allow this/);
    }
    assert.equal((await staff.get('/desk/users')).code, 403);
    assert.deepEqual(counts(), before);
    assert.equal(service.app.db.prepare("SELECT status FROM users WHERE user_id = '1002'").pluck().get(), 'Active');
    assert.equal(service.app.db.prepare("SELECT COUNT(*) FROM desk_users WHERE name = 'newbie'").pluck().get(), 0);
    // The page itself stays open to staff, without the button.
    assert.doesNotMatch((await staff.get('/desk/dealers')).html, />Block</);
  });

  it('changes an order’s status with its audit row and the dealer’s notification', async () => {
    const dealer = await service.login('demo');
    const order = pendingOrder();
    const reply = await staff.post(`/desk/orders/${order}/status`, { status: 'Shipped', note: 'Truck <b>7</b>' });
    assert.equal(reply.code, 303);
    // Narrowed to this order, so rows about other orders would not get in the way.
    const [row] = auditRows(service, 'order.status').filter((r) => r.target === String(order));
    // The note is kept in the audit as it was typed, markup included. Escaping happens when a page
    // is written, which the check on the order page below confirms.
    assert.deepEqual(
      { who: row!.desk_user_name, before: JSON.parse(row!.before_json), after: JSON.parse(row!.after_json) },
      { who: STAFF.name, before: { status: 'Pending' }, after: { status: 'Shipped', note: 'Truck <b>7</b>' } },
    );
    const feed = await service.post('notification-list', dealer);
    // The feed is newest first, so the notification just caused is at index 0.
    assert.equal(feed.json.data[0].title, `Order ${order} Shipped`);
    assert.equal(feed.json.data[0].target, String(order));
    const page = await staff.get(reply.location!);
    assert.match(page.html, /Truck &lt;b&gt;7&lt;\/b&gt;/, 'the note is escaped');
    assert.match(page.html, /dealer is notified/);
  });

  it('turns away a status the order cannot take, and changes nothing', async () => {
    const order = pendingOrder();
    const before = counts();
    // Delivered would skip a step, Pending is the status the order already has, Lost is no status,
    // and the last one is empty. All four get the same kind of refusal, while an unknown order
    // further down gets a 404.
    for (const status of ['Delivered', 'Pending', 'Lost', '']) {
      const reply = await staff.post(`/desk/orders/${order}/status`, { status });
      assert.equal(reply.code, 400, status);
      assert.match(reply.html, /cannot become/);
    }
    assert.equal((await staff.post('/desk/orders/999999/status', { status: 'Shipped' })).code, 404);
    assert.deepEqual(counts(), before);
  });

  it('replies to a ticket and closes it, each with its audit row; the reply notifies the dealer', async () => {
    const dealer = await service.login('demo');
    const ticket = openTicket();
    const page = await staff.get(`/desk/tickets/${ticket}`);
    const photo = /<img src="([^"]+)"/.exec(page.html)![1]!;
    assert.match(photo, /\/signed\/1001\//);
    // The address was cut out of HTML, so its ampersands have to be unescaped before it can be
    // fetched.
    assert.equal((await fetch(photo.replace(/&amp;/g, '&'))).status, 200);
    // Takes out /signed/ and the three parts after it, which leaves the plain address of the same
    // photo.
    assert.equal((await fetch(photo.replace(/\/signed\/[^/]+\/[^/]+\/[^/]+\//, '/'))).status, 404, 'only signed');
    // Blanks count as no text. The audit list below has exactly one reply, so this try left no
    // row.
    assert.equal((await staff.post(`/desk/tickets/${ticket}/reply`, { text: '  ' })).code, 400);
    assert.equal(
      (await staff.post(`/desk/tickets/${ticket}/reply`, { text: 'The shade card is on its way.' })).code,
      303,
    );
    const feed = await service.post('notification-list', dealer);
    assert.equal(feed.json.data[0].kind, 'ticket_reply');
    assert.equal(feed.json.data[0].target, ticket);
    const replies = await service.post('ticket-replies', { ...dealer, ticket_id: ticket });
    assert.equal(replies.json.data.at(-1).text, 'The shade card is on its way.');

    assert.equal((await staff.post(`/desk/tickets/${ticket}/close`)).code, 303);
    assert.equal(
      service.app.db.prepare('SELECT status FROM tickets WHERE ticket_id = ?').pluck().get(ticket),
      'Closed',
    );
    assert.deepEqual(
      auditRows(service, 'ticket.reply').map((r) => [r.target, JSON.parse(r.after_json).text]),
      [[ticket, 'The shade card is on its way.']],
    );
    assert.equal(auditRows(service, 'ticket.close')[0]!.target, ticket);
    // Tried after the close on purpose: a closed ticket takes no further reply.
    assert.match((await staff.post(`/desk/tickets/${ticket}/reply`, { text: 'more' })).html, /This ticket is closed\./);
  });

  it('lists open tickets before closed ones', async () => {
    const html = (await staff.get('/desk/tickets')).html;
    const statuses = [...html.matchAll(/class="status t-(\w+)"/g)].map((m) => m[1]);
    const firstClosed = statuses.indexOf('Closed');
    // An index above 0 means at least one open ticket stands before the first closed one. It also
    // fails at -1, when no closed ticket is listed at all.
    assert.ok(firstClosed > 0);
    assert.ok(statuses.slice(firstClosed).every((s) => s === 'Closed'));
  });

  it('blocks a dealer, ending their sessions, and unblocks them, with audit rows', async () => {
    const dealer = await service.login('demo2');
    assert.equal((await admin.post('/desk/dealers/1002/block')).code, 303);
    // The token was current a moment ago; blocking ends it at once, without waiting for the
    // dealer's next login.
    assert.equal((await service.post('notification-list', dealer)).json.status, '-1');
    const login = await service.post('login', {
      login_type: 'app',
      username: 'demo2',
      password: 'demo1234',
      role: 'dealer',
      otp: '',
      fcm_token: '',
      device: '',
    });
    assert.match(login.json.message, /not active/);
    // Blocking a blocked dealer is refused. The comparison at the end of this case expects a
    // single block row, so the refused try is not audited.
    assert.equal((await admin.post('/desk/dealers/1002/block')).code, 400);
    assert.equal((await admin.post('/desk/dealers/1002/unblock')).code, 303);
    // Shows that unblocking takes effect. It also matters beyond this case, because the news case
    // signs demo2 in again.
    await service.login('demo2');
    assert.deepEqual(
      [...auditRows(service, 'dealer.block'), ...auditRows(service, 'dealer.unblock')].map((r) => [
        r.desk_user_name,
        JSON.parse(r.before_json).status,
        JSON.parse(r.after_json).status,
      ]),
      [
        [ADMIN.name, 'Active', 'Blocked'],
        [ADMIN.name, 'Blocked', 'Active'],
      ],
    );
  });

  it('ends a dealer’s sessions on request, with an audit row', async () => {
    const dealer = await service.login('demo');
    assert.equal((await staff.post('/desk/dealers/1001/sessions/reset')).code, 303);
    assert.equal((await service.post('notification-list', dealer)).json.status, '-1');
    const [row] = auditRows(service, 'dealer.sessions.reset');
    // Earlier cases signed this dealer in as well, yet one session is ended: a new login does not
    // leave the older ones to be counted.
    assert.deepEqual([row!.target, JSON.parse(row!.after_json)], ['1001', { sessions_ended: 1 }]);
  });

  it('sends news to the named dealers or to all, and refuses bad input without sending', async () => {
    const one = await service.login('demo');
    const two = await service.login('demo2');
    const before = counts();
    // The second entry names one real dealer and one unknown. The whole message is refused, so
    // 1001 gets nothing either.
    for (const fields of [
      { title: '', body: 'text', dealers: '' },
      { title: 'Depot closed', body: 'Monday', dealers: '1001, 9999' },
    ]) {
      assert.equal((await staff.post('/desk/news', fields)).code, 400);
    }
    assert.deepEqual(counts(), before);
    assert.equal(
      (await staff.post('/desk/news', { title: 'Depot closed', body: 'Closed on Monday.', dealers: '1002' })).code,
      303,
    );
    // The feed of this dealer may be empty, hence the optional access; undefined passes as well.
    assert.notEqual((await service.post('notification-list', one)).json.data[0]?.title, 'Depot closed');
    assert.equal((await service.post('notification-list', two)).json.data[0].title, 'Depot closed');
    // With no dealers field at all the news goes to all, and the audit target is then 'all' in
    // place of the ids.
    assert.equal((await staff.post('/desk/news', { title: 'New shades', body: 'Twelve of them.' })).code, 303);
    assert.equal((await service.post('notification-list', one)).json.data[0].title, 'New shades');
    assert.deepEqual(
      auditRows(service, 'news.send').map((r) => r.target),
      ['1002', 'all'],
    );
  });

  it('lets an admin make a desk user, refusing bad values', async () => {
    // An unknown role, a short password, a name with markup and a name already taken.
    for (const fields of [
      { name: 'ok.name', role: 'owner', password: 'long enough pass' },
      { name: 'ok.name', role: 'staff', password: 'short' },
      { name: '<script>', role: 'staff', password: 'long enough pass' },
      { name: STAFF.name, role: 'staff', password: 'long enough pass' },
    ]) {
      const reply = await admin.post('/desk/users', fields);
      assert.equal(reply.code, 400, JSON.stringify(fields));
      // A refused name may be shown again in the form, so it has to come back escaped.
      assert.doesNotMatch(reply.html, /<script>/);
    }
    assert.equal(
      (await admin.post('/desk/users', { name: 'meera', role: 'staff', password: 'long enough pass' })).code,
      303,
    );
    // Signing in shows that the password was stored in a usable form. The exact comparison below
    // shows that the audit row has the name and the role and no password.
    await signedIn(service, { name: 'meera', password: 'long enough pass' });
    assert.deepEqual(JSON.parse(auditRows(service, 'desk_user.make')[0]!.after_json), { name: 'meera', role: 'staff' });
  });

  it('shows every change on the audit page, escaped', async () => {
    // Relies on the earlier cases of this suite for its rows, among them the order note with
    // markup, so it fails when run alone.
    const html = (await staff.get('/desk/audit')).html;
    for (const action of ['order.status', 'ticket.reply', 'dealer.block', 'news.send'])
      assert.match(html, new RegExp(action));
    assert.match(html, /Truck &lt;b&gt;7/);
  });

  it('filters and searches orders', async () => {
    const shipped = (await staff.get('/desk/orders?status=Shipped&dealer=1001')).html;
    // Collecting into a set shows two things at once: at least one order is listed, and no listed
    // order has another status.
    const statuses = new Set([...shipped.matchAll(/class="status s-(\w+)"/g)].map((m) => m[1]));
    assert.deepEqual([...statuses], ['Shipped']);
    const order = pendingOrder();
    const found = (await staff.get(`/desk/orders?q=${order}`)).html;
    assert.equal([...found.matchAll(/href="\/desk\/orders\/(\d+)"/g)].length, 1);
    // A date that cannot exist gets a message, whereas the odd page numbers and the unknown status
    // below still give a normal page. As a number, 1e400 overflows to Infinity.
    assert.match((await staff.get('/desk/orders?from=2026-13-45')).html, /must be a date/);
    for (const path of [
      '/desk/orders?page=1e400',
      '/desk/tickets?page=-3',
      '/desk/audit?page=x',
      '/desk/orders?status=Lost',
    ]) {
      assert.equal((await staff.get(path)).code, 200, path);
    }
  });
});

describe('the desk:user command', () => {
  const script = path.join(serviceDir, 'scripts', 'desk-user.ts');
  // The runner comes from the node_modules of the directory above the service.
  const tsx = path.join(serviceDir, '..', 'node_modules', '.bin', 'tsx');
  let dataDir: string;
  before(() => {
    // The two cases share this directory, so the second starts from the empty user list that the
    // first one checks at its end.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'desk-user-'));
  });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Waits for the process to end, so status and output are complete when it returns. The input
  // goes to the script's standard input, one of the two places it takes a password from.
  const run = (args: string[], input: string) =>
    spawnSync(tsx, [script, '--data-dir', dataDir, ...args], { input, encoding: 'utf8', cwd: serviceDir });
  // Opens the database for a single read and closes it even on an error, so no handle is held
  // while the script or a service works in the same directory.
  const names = () => {
    const db = openData({ dataDir });
    try {
      return db.prepare('SELECT name, role FROM desk_users ORDER BY name').all();
    } finally {
      db.close();
    }
  };

  it('refuses what it cannot make, with a message and nothing made', () => {
    // In turn: no role, an unknown role, a short password, a password given as an argument, and a
    // password file that is not there. The fourth shows that the script has no option for a
    // password on the command line.
    for (const [args, input, message] of [
      [['--name', 'anita'], 'long enough password', /usage/],
      [['--name', 'anita', '--role', 'owner'], 'long enough password', /role must be admin or staff/],
      [['--name', 'anita', '--role', 'admin'], 'short\n', /at least 12 characters/],
      [['--name', 'anita', '--role', 'admin', '--password', 'long enough password'], '', /Unknown option/],
      [['--name', 'anita', '--role', 'admin', '--password-file', path.join(dataDir, 'none')], '', /Cannot read/],
    ] as const) {
      // The entries are read-only tuples, so the arguments are copied into a plain array.
      const result = run([...args], input);
      assert.equal(result.status, 1, args.join(' '));
      assert.match(result.stderr, message);
      assert.doesNotMatch(result.stderr, /\n\s+at /, 'no stack trace');
    }
    assert.deepEqual(names(), []);
  });

  it('makes an account from a password on standard input or in a file, which then signs in', async () => {
    // The line break at the end is not part of the password: the sign-in below uses the same text
    // without it.
    assert.equal(run(['--name', 'anita', '--role', 'admin'], 'from standard input\n').status, 0);
    const file = path.join(dataDir, 'password.txt');
    fs.writeFileSync(file, 'from the password file\n');
    assert.equal(run(['--name', 'sunil', '--role', 'staff', '--password-file', file], '').status, 0);
    // Sunil and sunil are the same name to the script, so the second account is refused and the
    // list below keeps two entries.
    assert.match(run(['--name', 'Sunil', '--role', 'staff', '--password-file', file], '').stderr, /already/);
    assert.deepEqual(names(), [
      { name: 'anita', role: 'admin' },
      { name: 'sunil', role: 'staff' },
    ]);
    // Started on the directory the script wrote to, so the accounts under test are the ones made
    // from the command line.
    const service = await startService({ dataDir });
    try {
      await signedIn(service, { name: 'sunil', password: 'from the password file' });
      await signedIn(service, { name: 'anita', password: 'from standard input' });
    } finally {
      // Closed even when a sign-in fails, so that the database is released before the hook above
      // deletes the directory.
      await service.app.close();
    }
  });
});
