/*
 * Runs the service and checks notifications, order cancelling, ticket conversations and push
 * tokens, and how the service announces or withholds these features. Dealers' requests are posted
 * to the contract paths with a session, while the manufacturer's changes are made by calling the
 * service's news object directly. Results are read back through the endpoints or from the tables.
 * Suites that start a service beforehand share it among their tests, so order can matter: the
 * notification tests count on 3 unread items until the last one marks them read.
 */
import { contract } from '@nubo/contract';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readConfig } from '../src/config.ts';
import { FEATURES } from '../src/features.ts';
import { tokenHash } from '../src/lib/secrets.ts';
import { NewsRefusal } from '../src/news.ts';
import { lastCode, LOGIN_SAMPLE, startService, type Service } from './helpers.ts';

/**
 * Spread into a request body, these two members tell the service which dealer is calling.
 */
type Session = { user_id: string; token: string };

/**
 * Paths that are answered only while their feature is offered. The last suite posts to each of
 * them under different feature lists.
 */
const NEW_ENDPOINTS = [
  contract.notificationList.path,
  contract.notificationRead.path,
  contract.orderCancel.path,
  contract.ticketReplies.path,
  contract.ticketReply.path,
  contract.pushToken.path,
];
/**
 * The exact body expected from a path whose feature is withheld, compared together with the code
 * 404.
 */
const UNKNOWN = { status: '0', message: 'Unknown API path.' };

/**
 * Takes the lowest id with that status, so repeated calls give the same order until a status
 * changes. The assert makes missing sample data fail here, with a clear name, instead of later as
 * a puzzling reply. The id becomes text because the API compares and returns it as text.
 */
function orderOf(service: Service, userId: string, status: string): string {
  const id = service.app.db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND status = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(userId, status);
  assert.ok(id, `a ${status} order of ${userId}`);
  return String(id);
}

/**
 * Returns ticket_id, the text id the API uses, although the rows are sorted by their numeric id.
 */
function ticketOf(service: Service, userId: string, status = 'Open'): string {
  const id = service.app.db
    .prepare('SELECT ticket_id FROM tickets WHERE user_id = ? AND status = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(userId, status);
  assert.ok(id, `a ${status} ticket of ${userId}`);
  return String(id);
}

describe('notifications', () => {
  let service: Service;
  let demo: Session;
  let demo2: Session;
  let order: string;
  let ticket: string;
  before(async () => {
    service = await startService();
    demo = await service.login('demo');
    demo2 = await service.login('demo2');
    order = orderOf(service, demo.user_id, 'Pending');
    ticket = ticketOf(service, demo.user_id);
    // These three changes give demo three unread items, in this order. The news names no dealers,
    // so demo2 gets it as well, but not the other two.
    const news = service.app.news;
    news.changeOrderStatus(order, 'Shipped');
    news.replyToTicket(ticket, 'A new shade card is on its way.');
    news.sendNews({ title: 'Festive offer', body: 'Ten per cent off all emulsions this week.' });
  });
  after(() => service.close());

  // Extra members are spread after the session, so a test can add paging; without them the page
  // and limit are left to the service.
  const list = (session: Session, members: Record<string, string> = {}) =>
    service.post(contract.notificationList.path, { ...session, ...members });

  it('lists what each change made, newest first, every value a text', async () => {
    const reply = await list(demo);
    // Object.keys keeps the order of the JSON text, so this checks the order of the members as
    // well as their names.
    assert.deepEqual(Object.keys(reply.json), ['status', 'data', 'unread_count', 'message']);
    assert.equal(reply.json.status, '1');
    assert.equal(reply.json.unread_count, '3');
    const items = reply.json.data as Array<Record<string, string>>;
    for (const item of items) {
      assert.deepEqual(Object.keys(item), ['id', 'title', 'body', 'kind', 'target', 'created_at', 'read']);
      assert.ok(Object.values(item).every((value) => typeof value === 'string'));
      // A date and time such as 2031-01-02 10:00:00, with no time zone and no fraction of a
      // second.
      assert.match(item.created_at!, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      assert.equal(item.read, '0');
    }
    // The news was made last and so comes first. For the other two, target holds the id of the
    // ticket or order they are about.
    assert.deepEqual(
      items.map((item) => [item.kind, item.target]),
      [
        ['news', ''],
        ['ticket_reply', ticket],
        ['order_status', order],
      ],
    );
    assert.equal(items[2]!.body, `Your order ${order} has been shipped.`);
    assert.equal(items[1]!.body, 'A new shade card is on its way.');

    // The change itself is what the dealer's other screens show.
    const orders = await service.post(contract.myOrders.path, demo);
    assert.equal(orders.json.data.find((o: { order_id: string }) => o.order_id === order).status, 'Shipped');

    // demo2 owns neither the order nor the ticket, so the news is all it may see.
    const theirs = await list(demo2);
    assert.deepEqual(
      theirs.json.data.map((item: { kind: string }) => item.kind),
      ['news'],
    );
  });

  it('pages the list, and a page past the end is an empty list', async () => {
    const ids = async (page: string) =>
      (await list(demo, { page, limit: '2' })).json.data.map((item: { id: string }) => item.id);
    const all = (await list(demo)).json.data.map((item: { id: string }) => item.id);
    // Three items at two a page give one page of two and one of a single item. Joined, they must
    // equal the whole list, so nothing is repeated or skipped where the pages meet.
    assert.deepEqual([...(await ids('1')), ...(await ids('2'))], all);
    // With a limit of 2, page 3 would begin at the fifth item. That is still a valid request, and
    // unread_count covers the whole list instead of the page, so it stays 3.
    const past = await list(demo, { page: '3', limit: '2' });
    assert.equal(past.json.status, '1');
    assert.deepEqual(past.json.data, []);
    assert.equal(past.json.unread_count, '3');
    // Values out of range are refused, not moved to the nearest allowed one. The message must
    // quote the name of a paging member.
    const bad: Array<Record<string, string>> = [
      { page: '0' },
      { page: 'two' },
      { limit: '0' },
      { limit: '101' },
      { page: '-1' },
    ];
    for (const paging of bad) {
      const refused = await list(demo, paging);
      assert.equal(refused.json.status, '0', JSON.stringify(paging));
      assert.match(refused.json.message, /"(page|limit)"/);
    }
  });

  it('marks the dealer’s own notifications read, by id or all at once', async () => {
    const mine = (await list(demo)).json.data.map((item: { id: string }) => item.id) as string[];
    // demo2's copy of the news is a row of its own, with its own id and its own read mark.
    const [theirs] = (await list(demo2)).json.data.map((item: { id: string }) => item.id) as string[];
    const read = (members: Record<string, string>) =>
      service.post(contract.notificationRead.path, { ...demo, ...members });

    // One bad entry spoils the whole call: '1,x' is refused instead of being applied up to the x.
    // Ids are separated by commas only, and a call must say either which ids or all.
    const refusals: Array<Record<string, string>> = [{}, { ids: '' }, { ids: '1,x' }, { ids: '1;2' }, { all: 'yes' }];
    for (const bad of refusals) {
      const refused = await read(bad);
      assert.equal(refused.json.status, '0', JSON.stringify(bad));
      assert.ok(refused.json.message);
    }
    assert.equal((await list(demo)).json.unread_count, '3', 'a refused call marks nothing');

    // A blank after a comma is accepted. Two of demo's three items are marked, leaving 1 unread;
    // the id that belongs to demo2 neither fails the call nor changes the count.
    const some = await read({ ids: `${mine[0]}, ${mine[1]},${theirs}` });
    assert.deepEqual(some.json, { status: '1', unread_count: '1', message: 'Marked as read.' });
    // The list is newest first, so the two marked items are the news and the ticket reply, and the
    // order's item stays unread.
    assert.deepEqual(
      (await list(demo)).json.data.map((item: { read: string }) => item.read),
      ['1', '1', '0'],
    );
    assert.equal((await list(demo2)).json.unread_count, '1', 'another dealer’s id is passed over');

    // Marking all at once is also limited to the caller: demo goes from 1 to 0 while demo2 keeps
    // its 1.
    assert.equal((await read({ all: '1' })).json.unread_count, '0');
    assert.equal((await list(demo2)).json.unread_count, '1');
  });
});

describe('order cancel', () => {
  let service: Service;
  let demo: Session;
  before(async () => {
    service = await startService();
    demo = await service.login('demo');
  });
  after(() => service.close());

  // An undefined reason takes the default, which the table of refusals below relies on for the
  // cases that are about the order itself.
  const cancel = (order_id: string, reason = 'Ordered the wrong shade') =>
    service.post(contract.orderCancel.path, { ...demo, order_id, reason });
  // Holds complete rows, so comparing two snapshots shows a change in any column, not just in the
  // status.
  const snapshot = () => ({
    orders: service.app.db.prepare('SELECT * FROM orders ORDER BY id').all(),
    lines: service.app.db.prepare('SELECT * FROM order_lines ORDER BY id').all(),
    ledger: service.app.db.prepare('SELECT * FROM ledger_entries ORDER BY id').all(),
  });

  it('cancels the dealer’s own pending order, keeping its lines', async () => {
    const order = orderOf(service, demo.user_id, 'Pending');
    // Read before the cancel, because the same request must give the same reply afterwards: a
    // cancelled order can still be looked up with its lines.
    const details = await service.post(contract.orderDetails.path, { ...demo, order_id: order });
    const before = snapshot();
    // The blanks around the reason are trimmed before it is stored, as the last check of this test
    // shows.
    const reply = await cancel(order, '  Ordered the wrong shade ');
    assert.deepEqual(reply.json, { status: '1', message: 'Your order has been cancelled.' });
    const orders = await service.post(contract.myOrders.path, demo);
    // The status is spelled 'Cancel', and orderOf must be given that same word to find such an
    // order.
    assert.equal(orders.json.data.find((o: { order_id: string }) => o.order_id === order).status, 'Cancel');
    assert.deepEqual((await service.post(contract.orderDetails.path, { ...demo, order_id: order })).json, details.json);
    // The orders themselves are left out of this comparison, since one status was meant to change.
    // The lines and the ledger must stay as they were.
    const after = snapshot();
    assert.deepEqual(after.lines, before.lines);
    assert.deepEqual(after.ledger, before.ledger);
    assert.deepEqual(
      service.app.db.prepare('SELECT reason FROM order_cancellations WHERE order_id = ?').pluck().all(order),
      ['Ordered the wrong shade'],
    );
  });

  it('refuses what it cannot cancel, with a clear message, and changes nothing', async () => {
    // Each id is wrapped in a function, so it is looked up when its case runs. Another dealer's
    // order gets the same message as one that does not exist, so the reply does not reveal that it
    // is there. The reason of 501 characters is one over the limit, and one made of blanks counts
    // as none.
    const cases: Array<[string, () => string, string?, RegExp?]> = [
      ['a shipped order', () => orderOf(service, demo.user_id, 'Shipped'), undefined, /already been shipped/],
      ['a delivered order', () => orderOf(service, demo.user_id, 'Delivered'), undefined, /already been delivered/],
      ['a cancelled order', () => orderOf(service, demo.user_id, 'Cancel'), undefined, /already cancelled/],
      ['another dealer’s pending order', () => orderOf(service, '1002', 'Pending'), undefined, /^Order not found\.$/],
      ['an order that does not exist', () => '999999', undefined, /^Order not found\.$/],
      ['an order id that is no number', () => '10001 OR 1=1', undefined, /^Order not found\.$/],
      ['no reason', () => orderOf(service, demo.user_id, 'Pending'), '   ', /reason/],
      ['an overlong reason', () => orderOf(service, demo.user_id, 'Pending'), 'x'.repeat(501), /at most 500/],
    ];
    const before = snapshot();
    for (const [name, order, reason, message] of cases) {
      const reply = await cancel(order(), reason);
      assert.equal(reply.json.status, '0', name);
      assert.match(reply.json.message, message!, name);
    }
    assert.deepEqual(snapshot(), before);
  });
});

describe('ticket conversation', () => {
  let service: Service;
  let demo: Session;
  let ticket: string;
  before(async () => {
    service = await startService();
    demo = await service.login('demo');
    // The first test fills this ticket's conversation; the second uses it for replies that must be
    // refused.
    ticket = ticketOf(service, demo.user_id);
  });
  after(() => service.close());

  const replies = (ticket_id: string) => service.post(contract.ticketReplies.path, { ...demo, ticket_id });
  const reply = (ticket_id: string, text: string) =>
    service.post(contract.ticketReply.path, { ...demo, ticket_id, text });

  it('lists the replies of both sides oldest first, and reading them reads their notification', async () => {
    // An empty conversation is a success with status '1', not a refusal. It also shows that the
    // ticket starts with no replies, so the two added below are all there is to list.
    const empty = await replies(ticket);
    assert.deepEqual(empty.json, { status: '1', data: [], message: 'No replies yet.' });

    // Besides the reply, this makes the notification that is looked for at the end of the test.
    service.app.news.replyToTicket(ticket, 'Which shade was short?');
    const mine = await reply(ticket, ' Sunset Orange, 4 L. ');
    assert.equal(mine.json.status, '1');
    assert.deepEqual(Object.keys(mine.json.data), ['id', 'from', 'text', 'created_at']);
    assert.equal(mine.json.data.text, 'Sunset Orange, 4 L.');

    const conversation = await replies(ticket);
    assert.deepEqual(Object.keys(conversation.json), ['status', 'data', 'message']);
    assert.deepEqual(
      conversation.json.data.map((r: Record<string, string>) => [r.from, r.text]),
      [
        ['manufacturer', 'Which shade was short?'],
        ['dealer', 'Sunset Orange, 4 L.'],
      ],
    );
    // The reply returned on posting equals the listed one, id and time included, so a client can
    // show it without fetching the list again.
    assert.deepEqual(conversation.json.data[1], mine.json.data);
    // The test never calls the read endpoint; fetching the conversation is expected to mark the
    // item. The feed is newest first, so that item is at index 0.
    const feed = await service.post(contract.notificationList.path, demo);
    assert.equal(feed.json.data[0].kind, 'ticket_reply');
    assert.equal(feed.json.data[0].read, '1');
  });

  it('refuses another dealer’s ticket, an unknown or closed one, and an empty or overlong reply', async () => {
    const theirs = ticketOf(service, '1002');
    // Counts the replies of all tickets, so one saved under the wrong ticket would be noticed too.
    const count = () => service.app.db.prepare('SELECT COUNT(*) FROM ticket_replies').pluck().get();
    const before = count();
    // Another dealer's ticket and an unknown one give the same message, so the reply does not tell
    // them apart. A reply made only of blanks counts as empty, and 2001 characters are one over
    // the limit.
    const cases: Array<[string, string, string, RegExp]> = [
      ['another dealer’s ticket', theirs, 'Hello', /^Ticket not found\.$/],
      ['an unknown ticket', 'TKT0000000000', 'Hello', /^Ticket not found\.$/],
      ['a closed ticket', ticketOf(service, demo.user_id, 'Closed'), 'Hello', /closed/],
      ['an empty reply', ticket, '  ', /write a reply/],
      ['an overlong reply', ticket, 'x'.repeat(2001), /at most 2000/],
    ];
    for (const [name, ticketId, text, message] of cases) {
      const refused = await reply(ticketId, text);
      assert.equal(refused.json.status, '0', name);
      assert.match(refused.json.message, message, name);
    }
    // Reading is guarded like writing: the other dealer's conversation cannot be listed either.
    assert.equal((await replies(theirs)).json.message, 'Ticket not found.');
    assert.equal(count(), before);
  });
});

describe('the manufacturer’s changes', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('refuses a change it cannot make and saves nothing', () => {
    const news = service.app.news;
    const pending = orderOf(service, '1001', 'Pending');
    // Joins the number of notifications and all order statuses into one text, for example
    // '0Pending,Shipped', so a single comparison covers both.
    const state = () =>
      service.app.db
        .prepare('SELECT (SELECT COUNT(*) FROM notifications) || (SELECT group_concat(status) FROM orders)')
        .pluck()
        .get();
    const before = state();
    // The changes are wrapped in functions so that they run inside assert.throws and not while
    // this table is being built.
    const cases: Array<[string, () => unknown, RegExp]> = [
      ['an unknown status', () => news.changeOrderStatus(pending, 'Lost'), /must be one of/],
      ['the status it has', () => news.changeOrderStatus(pending, 'Pending'), /already Pending/],
      ['an unknown order', () => news.changeOrderStatus('999999', 'Shipped'), /no order 999999/],
      ['an unknown ticket', () => news.replyToTicket('TKT0', 'Hello'), /no ticket TKT0/],
      ['an empty reply', () => news.replyToTicket(ticketOf(service, '1001'), ' '), /write a reply/],
      ['news without a text', () => news.sendNews({ title: 'Hi', body: '' }), /title and a text/],
      ['news to an unknown dealer', () => news.sendNews({ title: 'Hi', body: 'There', dealers: ['9'] }), /9/],
    ];
    for (const [name, change, message] of cases) {
      // Calls made directly on the news object refuse by throwing, not with a status '0' reply.
      // The class is checked as well as the message, so another error that happens to contain the
      // same words does not pass.
      assert.throws(change, (error: unknown) => error instanceof NewsRefusal && message.test(error.message), name);
    }
    assert.equal(state(), before);
  });

  it('sends a news item to the dealers named, or to every active dealer', () => {
    const count = (userId: string) =>
      service.app.db
        .prepare("SELECT COUNT(*) FROM notifications WHERE user_id = ? AND kind = 'news'")
        .pluck()
        .get(userId);
    // The return value is the number of dealers the item went to, here the one named.
    assert.equal(service.app.news.sendNews({ title: 'Depot closed', body: 'Sunday only.', dealers: ['1002'] }), 1);
    assert.deepEqual([count('1001'), count('1002')], [0, 1]);
    // Counted from the table, so the test does not depend on how many dealers the sample data has.
    // Users with another role or status are left out.
    const active = service.app.db
      .prepare("SELECT COUNT(*) FROM users WHERE role = 'dealer' AND status = 'Active'")
      .pluck()
      .get();
    assert.equal(service.app.news.sendNews({ title: 'New range', body: 'Out now.' }), active);
    // Each count rises by one: 1001 goes from 0 to 1, and 1002 from 1 to 2 because it already had
    // the first item.
    assert.deepEqual([count('1001'), count('1002')], [1, 2]);
  });
});

describe('push tokens', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Reads the whole table without a filter, so a row left behind by an earlier session or another
  // dealer would show up.
  const stored = () =>
    service.app.db.prepare('SELECT token_hash, user_id, push_token, platform FROM push_tokens').all();

  it('keeps one token for the session, until the app signs out or the session ends', async () => {
    const first = await service.login('demo');
    const register = (session: Session, push_token: string, platform = 'android') =>
      service.post(contract.pushToken.path, { ...session, push_token, platform });
    assert.deepEqual((await register(first, 'ExponentPushToken[one]')).json, {
      status: '1',
      message: 'Push token saved.',
    });
    // The session is the same, so this token replaces the first one, platform included. The row is
    // found by the hash of the session token.
    await register(first, 'ExponentPushToken[two]', 'ios');
    assert.deepEqual(stored(), [
      { token_hash: tokenHash(first.token), user_id: '1001', push_token: 'ExponentPushToken[two]', platform: 'ios' },
    ]);

    // An unknown platform, a token with a space in it and one of 513 characters are refused. The
    // count after the loop shows that none of them added a row.
    for (const [push_token, platform] of [
      ['ExponentPushToken[x]', 'web'],
      ['has a space', 'android'],
      ['x'.repeat(513), 'android'],
    ]) {
      assert.equal((await register(first, push_token!, platform)).json.status, '0', `${push_token} ${platform}`);
    }
    assert.equal(stored().length, 1);

    // Signing out: the app sends an empty token.
    assert.equal((await register(first, '')).json.status, '1');
    assert.deepEqual(stored(), []);

    // A new sign-in ends the session, and its token goes with it.
    await register(first, 'ExponentPushToken[three]');
    const second = await service.login('demo');
    assert.deepEqual(stored(), []);
    // The same phone signed in by another dealer no longer gets the first dealer's pushes.
    await register(second, 'ExponentPushToken[shared]');
    // demo's second session holds this same push token. Registering it for demo2 must remove
    // demo's row, which leaves one row, for 1002.
    await register(await service.login('demo2'), 'ExponentPushToken[shared]');
    assert.deepEqual(
      stored().map((row) => (row as { user_id: string }).user_id),
      ['1002'],
    );
  });
});

describe('what the service announces', () => {
  it('announces the features beside the token, the described members unchanged', async () => {
    // With this setting the login reply itself carries the features. The second service offers
    // none, so its reply shows what the members are without them.
    const service = await startService({ otpCheck: 'client' });
    const described = await startService({ otpCheck: 'client', features: [] });
    try {
      const reply = (await service.post(contract.login.path, LOGIN_SAMPLE)).json;
      const plain = (await described.post(contract.login.path, LOGIN_SAMPLE)).json;
      assert.deepEqual(Object.keys(plain), ['status', 'data', 'message']);
      assert.deepEqual(Object.keys(reply), ['status', 'data', 'message', 'features']);
      // No feature list was given to the first service, so it must announce all of them, in the
      // order of FEATURES.
      assert.deepEqual(reply.features, [...FEATURES]);
      // The addition stays outside data, so a client that knows nothing of features finds the
      // members it expects there.
      assert.deepEqual(Object.keys(reply.data), Object.keys(plain.data));
    } finally {
      await Promise.all([service.close(), described.close()]);
    }
  });

  it('announces them in "verify-otp" when the service checks the codes, not before the code', async () => {
    const service = await startService({ features: ['notifications', 'push'] });
    try {
      // At this point the dealer has not yet proved the code, so the login reply must not mention
      // features.
      const asked = (await service.post(contract.login.path, LOGIN_SAMPLE)).json;
      assert.equal(asked.features, undefined);
      // The code is looked up by dealer and purpose, and must be read after the login call that
      // asks for it.
      const verified = await service.post(contract.verifyOtp.path, {
        user_id: '1001',
        otp: lastCode(service.app.db, '1001', 'login'),
        purpose: 'login',
      });
      assert.deepEqual(Object.keys(verified.json), ['status', 'data', 'message', 'features']);
      assert.deepEqual(verified.json.features, ['notifications', 'push']);
    } finally {
      await service.close();
    }
  });

  it('answers the endpoints of a feature not offered like an unknown path', async () => {
    // Each case pairs the features offered with the paths that must then be refused; the other
    // paths in NEW_ENDPOINTS must answer. The second and third cases complement each other, so
    // between them each path is seen both offered and withheld.
    const cases: Array<[readonly (typeof FEATURES)[number][], string[]]> = [
      [[], NEW_ENDPOINTS],
      [
        ['notifications'],
        [contract.orderCancel.path, contract.ticketReplies.path, contract.ticketReply.path, contract.pushToken.path],
      ],
      [
        ['order_cancel', 'ticket_replies', 'push'],
        [contract.notificationList.path, contract.notificationRead.path],
      ],
    ];
    for (const [features, refused] of cases) {
      // The features are fixed when a service starts, so each case needs one of its own.
      const service = await startService({ features });
      try {
        const session = await service.login('demo');
        for (const endpoint of NEW_ENDPOINTS) {
          // One body with made-up ids serves all the endpoints. An offered endpoint may refuse it
          // with status '0' and still answer with code 200, so for those only the code is checked.
          const reply = await service.post(endpoint, { ...session, order_id: '1', ticket_id: 'x', ids: '1' });
          if (refused.includes(endpoint)) {
            assert.equal(reply.code, 404, `${endpoint} with ${features.join(',')}`);
            assert.deepEqual(reply.json, UNKNOWN);
          } else {
            assert.equal(reply.code, 200, `${endpoint} with ${features.join(',')}`);
          }
        }
      } finally {
        await service.close();
      }
    }
  });

  it('reads the features and the push service from the settings', () => {
    // Leaving the setting out means all features, while 'none' is the word for offering no
    // feature. Blanks after a comma are dropped.
    const cases: Array<[Record<string, string>, string[]]> = [
      [{}, [...FEATURES]],
      [{ FEATURES: 'none' }, []],
      [{ FEATURES: 'notifications, push' }, ['notifications', 'push']],
    ];
    for (const [env, features] of cases) assert.deepEqual(readConfig(env).features, features);
    // A single unknown name fails the whole setting instead of being skipped, so a spelling
    // mistake is noticed at once.
    assert.throws(() => readConfig({ FEATURES: 'notifications,chat' }), /FEATURES must be/);
    assert.throws(() => readConfig({ FEATURES: '' }), /FEATURES must be/);
    assert.deepEqual(readConfig({}).push, { url: '', key: '' });
    assert.deepEqual(readConfig({ PUSH_URL: 'https://push.example/send', PUSH_KEY: 'k' }).push, {
      url: 'https://push.example/send',
      key: 'k',
    });
    // Any scheme other than http or https is refused when the settings are read, before a push is
    // sent.
    assert.throws(() => readConfig({ PUSH_URL: 'ftp://push.example' }), /PUSH_URL must be an http or https address/);
  });
});
