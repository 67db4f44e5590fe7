/*
 * Runs the service against a local HTTP server that takes the push service's place, and checks
 * what is pushed, how a failed push is retried and when nothing is pushed. The tests raise
 * notifications directly on `service.app.news`, wait on `idle()` for the background pushes, then
 * compare what the gateway recorded with the feed and the database. Gateway and service are shared
 * across the first suite, so its tests sign in afresh and the gateway's records and answers are
 * reset after each one.
 */
import { contract } from '@nubo/contract';
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, afterEach, before, describe, it } from 'node:test';
import type { PushMessage } from '../src/lib/push.ts';
import { startService, type Service } from './helpers.ts';

interface PushGateway {
  url: string;
  received: Array<{ authorization: string | undefined; message: PushMessage }>;
  /** The status of each answer in turn; the last one is kept for the rest. */
  answers: number[];
  /** While set, requests wait for it before they are answered. */
  hold: Promise<void> | null;
  close(): Promise<void>;
}

/** Stands in for the push service: a local HTTP server that records each push. */
async function startPushGateway(): Promise<PushGateway> {
  // The request handler reads `answers` and `hold` from this same object at each request, so a
  // test can change them while the server runs. `url` and `close` are filled in once it listens.
  const gateway: PushGateway = {
    url: '',
    received: [],
    answers: [200],
    hold: null,
    close: async () => undefined,
  };
  const server = http.createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk) => (raw += chunk));
    request.on('end', async () => {
      // Recorded before the wait on `hold`, so a test can see that a push has arrived while its
      // answer is still held back.
      gateway.received.push({ authorization: request.headers.authorization, message: JSON.parse(raw) });
      await gateway.hold;
      // Shifts only while more than one answer is left: [500, 503, 200] gives 500, then 503, then
      // 200 from there on, and [500] fails each try.
      const status = gateway.answers.length > 1 ? gateway.answers.shift()! : gateway.answers[0]!;
      response.writeHead(status, { 'content-type': 'application/json' }).end('{"data":{"status":"ok"}}');
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  gateway.url = `http://127.0.0.1:${(server.address() as { port: number }).port}/--/api/v2/push/send`;
  gateway.close = () => new Promise((resolve) => server.close(() => resolve()));
  return gateway;
}

const PHONE = 'ExponentPushToken[demo-phone]';
const KEY = 'push-access-key';

describe('pushes through the push service', () => {
  let gateway: PushGateway;
  let service: Service;
  let waits: number[];
  let session: { user_id: string; token: string };
  before(async () => {
    gateway = await startPushGateway();
    service = await startService({
      push: { url: gateway.url, key: KEY },
      // Takes the place of the real pause between tries: the length is noted and the retry goes on
      // at once.
      pushSleep: async (ms) => {
        waits.push(ms);
      },
    });
  });
  after(async () => {
    await service.close();
    await gateway.close();
  });
  afterEach(async () => {
    // Pushes run in the background. Clearing before they are done would let a late one land in the
    // next test's records.
    await service.app.news.idle();
    gateway.received.length = 0;
    gateway.answers = [200];
  });

  // Has to run first in a test: it sets the `session` that `feed` uses, and `waits`, which is
  // undefined until then.
  async function signInWithPhone() {
    session = await service.login('demo');
    waits = [];
    const reply = await service.post(contract.pushToken.path, { ...session, push_token: PHONE, platform: 'android' });
    assert.equal(reply.json.status, '1');
  }

  // A changed order is no longer pending, so the next call finds another one. The suite uses up
  // four; with none left, the id would be the text "undefined".
  const pendingOrder = () =>
    String(
      service.app.db
        .prepare("SELECT id FROM orders WHERE user_id = '1001' AND status = 'Pending' LIMIT 1")
        .pluck()
        .get(),
    );
  const statusOf = (order: string) =>
    service.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(Number(order));
  const feed = async () => (await service.post(contract.notificationList.path, session)).json.data;

  it('sends each notification to the phone of the dealer’s session, in the push service’s shape', async () => {
    await signInWithPhone();
    const order = pendingOrder();
    service.app.news.changeOrderStatus(order, 'Shipped');
    const ticket = String(
      service.app.db.prepare("SELECT ticket_id FROM tickets WHERE user_id = '1001' LIMIT 1").pluck().get(),
    );
    service.app.news.replyToTicket(ticket, 'Sorted: the credit note is out.');
    service.app.news.sendNews({ title: 'Holiday', body: 'The depot is closed on Monday.', dealers: ['1002'] });
    await service.app.news.idle();

    // The feed is newest first, so the ticket reply comes before the order change made earlier.
    const [replied, shipped] = await feed();
    // Sent side by side, so in no fixed order.
    const sent = gateway.received.map((r) => r.message).sort((a, b) => Number(a.data.id) - Number(b.data.id));
    assert.deepEqual(
      sent,
      [
        {
          to: PHONE,
          title: `Order ${order} Shipped`,
          body: `Your order ${order} has been shipped.`,
          data: { kind: 'order_status', target: order, id: shipped.id },
        },
        {
          to: PHONE,
          title: `Reply on ticket ${ticket}`,
          body: 'Sorted: the credit note is out.',
          data: { kind: 'ticket_reply', target: ticket, id: replied.id },
        },
      ],
      'the other dealer has no phone signed in, so the news item is in the feed only',
    );
    assert.ok(gateway.received.every((r) => r.authorization === `Bearer ${KEY}`));
  });

  it('retries a failed push with growing waits; the change is kept either way', async () => {
    await signInWithPhone();
    gateway.answers = [500, 503, 200];
    const order = pendingOrder();
    service.app.news.changeOrderStatus(order, 'Delivered');
    await service.app.news.idle();
    assert.equal(gateway.received.length, 3);
    // Three tries have two pauses between them, and the second is twice the first.
    assert.deepEqual(waits, [1000, 2000]);
    assert.equal(statusOf(order), 'Delivered');

    gateway.received.length = 0;
    waits = [];
    gateway.answers = [500];
    const failing = pendingOrder();
    // Marks where the log stands, so that only lines printed from here on are searched below.
    const printed = service.printed.length;
    service.app.news.changeOrderStatus(failing, 'Shipped');
    await service.app.news.idle();
    assert.equal(gateway.received.length, 4, 'four tries, then it gives up');
    // The pause doubles again, and none follows the fourth try, since no fifth is made.
    assert.deepEqual(waits, [1000, 2000, 4000]);
    assert.equal(statusOf(failing), 'Shipped');
    assert.equal((await feed())[0].target, failing);
    const report = service.printed.slice(printed).join('\n');
    assert.match(report, /given up after 4 tries: the push service answered 500/);
    assert.ok(!report.includes(PHONE) && !report.includes(KEY), report);
  });

  it('does not hold the change up while the push service is slow', async () => {
    await signInWithPhone();
    let release!: () => void;
    // The promise's function runs at once, so `release` is set by the end of this line; until it
    // is called, the gateway answers nothing.
    gateway.hold = new Promise((resolve) => (release = resolve));
    try {
      const order = pendingOrder();
      service.app.news.changeOrderStatus(order, 'Shipped');
      assert.equal(statusOf(order), 'Shipped');
      assert.equal((await feed())[0].target, order);
      // Waits until the push has really reached the gateway, so the checks above cannot pass
      // merely because none was sent. `setImmediate` gives the event loop the turns it needs to
      // take the request in.
      while (gateway.received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Done in `finally` because `afterEach` waits for `idle()`, which a push held back for good
      // would block after a failed assertion.
      release();
      gateway.hold = null;
    }
  });

  it('pushes nothing to the phone of a session that ended or expired', async () => {
    await signInWithPhone();
    service.app.db.prepare("UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    service.app.news.sendNews({ title: 'One', body: 'Expired session.', dealers: ['1001'] });
    await signInWithPhone();
    // Signs the same dealer in again without registering a phone, so the token belongs to the
    // session that this one replaces.
    await service.login('demo');
    service.app.news.sendNews({ title: 'Two', body: 'Replaced session.', dealers: ['1001'] });
    await service.app.news.idle();
    assert.deepEqual(gateway.received, []);
  });
});

describe('without a push service', () => {
  it('keeps the tokens and the feed, and sends nothing', async () => {
    const gateway = await startPushGateway();
    const service = await startService();
    try {
      const session = await service.login('demo');
      await service.post(contract.pushToken.path, { ...session, push_token: PHONE, platform: 'ios' });
      service.app.news.sendNews({ title: 'Hello', body: 'The feed works without pushes.' });
      await service.app.news.idle();
      const feed = await service.post(contract.notificationList.path, session);
      assert.equal(feed.json.data[0].title, 'Hello');
      assert.deepEqual(gateway.received, []);
    } finally {
      await service.close();
      await gateway.close();
    }
  });
});
