/*
 * Starts the service on a port of its own and drives it over HTTP through sign-in, code sending,
 * password reset and password change. A refusal comes back as HTTP 200 with status '0' in the
 * JSON, so the tests read that member instead of relying on the HTTP code. What a reply cannot
 * show is read from service.printed or straight from the tables behind service.app.db. Groups with
 * a before hook share one service, so a changed password or open request carries over to the next
 * test; the other tests start their own service and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { contract, USER_FIELDS } from '@nubo/contract';
import type { AppOptions } from '../src/app.ts';
import { LOGIN_SAMPLE, nonStringMembers, startGateway, startService, type Service } from './helpers.ts';

describe('sign-in with the code checked on the phone (OTP_CHECK=client)', () => {
  let service: Service;
  before(async () => {
    service = await startService({ otpCheck: 'client', features: [] });
  });
  // Returning what close() gives lets the runner wait for it before the group counts as finished.
  after(() => service.close());

  it('accepts the app’s exact sign-in request and answers the full user record, all texts', async () => {
    const reply = await service.post(contract.login.path, JSON.stringify(LOGIN_SAMPLE));
    assert.equal(reply.code, 200);
    assert.equal(reply.type, 'application/json; charset=utf-8');
    // Object.keys keeps the order of the JSON text and deepEqual compares positions, so a
    // reordered reply fails here as well as one with an extra member. The USER_FIELDS comparison
    // below is just as strict.
    assert.deepEqual(Object.keys(reply.json), ['status', 'data', 'message']);
    assert.equal(reply.json.status, '1');
    const data = reply.json.data;
    assert.deepEqual(Object.keys(data), USER_FIELDS);
    assert.deepEqual(nonStringMembers(data), []);
    assert.match(data.token, /^[0-9a-f]{64}$/);
    assert.equal(data.dealer_name, 'Shree Ganesh Paints');
    assert.equal(data.contact_mobile, '9876543210');
    // Counts travel as texts in this record, which is why the points are matched against a digit
    // pattern and not compared as a number.
    assert.match(data.total_points, /^\d+$/);
    // The picture address is absolute and works on whatever port the service has.
    assert.ok(data.image.startsWith(`${service.base}/nubo_new1/dealer/media/`), data.image);
    const picture = await fetch(data.image);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  it('refuses wrong credentials with a message and no token', async () => {
    // Each change is laid over the valid sample, so one member differs and the refusal can have no
    // other cause. The first and last passwords both begin with the right one, which rules out
    // prefix matching and trimming.
    const cases: Array<[string, Record<string, string>]> = [
      ['wrong password', { password: 'demo12345' }],
      ['unknown user', { username: 'nobody' }],
      ['user ID in another case', { username: 'DEMO' }],
      ['another role', { role: 'retailer' }],
      ['password with a trailing blank', { password: 'demo1234 ' }],
    ];
    for (const [name, change] of cases) {
      const reply = await service.post(contract.login.path, { ...LOGIN_SAMPLE, ...change });
      assert.equal(reply.code, 200, name);
      assert.notEqual(reply.json.status, '1', name);
      assert.equal(reply.json.status, '0', name);
      assert.equal(typeof reply.json.message, 'string', name);
      assert.ok(reply.json.message.length > 0, name);
      // JSON has no undefined, so this holds only when the reply carries no data member; a data of
      // null would fail.
      assert.equal(reply.json.data, undefined, name);
    }
  });

  it('answers missing or mistyped members with a refusal naming the member', async () => {
    // Rest destructuring is used because a spread can overwrite a member but cannot remove one.
    const { password: _password, ...withoutPassword } = LOGIN_SAMPLE;
    // The three cases differ on the wire: the first body has no password key, the second carries a
    // number, and the third an explicit null, which JSON keeps.
    const cases: Array<[unknown, string]> = [
      [withoutPassword, 'password'],
      [{ ...LOGIN_SAMPLE, username: 42 }, 'username'],
      [{ ...LOGIN_SAMPLE, otp: null }, 'otp'],
    ];
    for (const [body, member] of cases) {
      const reply = await service.post(contract.login.path, body);
      assert.equal(reply.code, 200);
      assert.equal(reply.json.status, '0');
      assert.match(reply.json.message, new RegExp(member));
    }
  });

  it('ends the older token at a new sign-in, and never logs the password or token', async () => {
    // Both sign-ins are for the same dealer, and the second must come before the first token is
    // tried, since it is what ends that token.
    const first = await service.login();
    const second = await service.login();
    assert.notEqual(first.token, second.token);
    // The session object is posted whole as the body, because it already holds the user_id and
    // token the endpoint asks for.
    const old = await service.post(contract.categoryList.path, first);
    // Status '-1' marks a session that has ended, apart from the '0' of an ordinary refusal. The
    // exact comparison also shows that no data member is sent along.
    assert.deepEqual(old.json, { status: '-1', message: 'You signed in on another device. Please sign in again.' });
    const current = await service.post(contract.categoryList.path, second);
    assert.equal(current.json.status, '1');
    // Joining the lines makes one substring search cover them all. A longer text containing the
    // password, such as 'demo12345', would be caught too.
    const printed = service.printed.join('\n');
    assert.ok(!printed.includes('demo1234'));
    assert.ok(!printed.includes(second.token));
  });
});

describe('SMS outbox', () => {
  it('records each code sent, in sending order, in demo mode', async () => {
    // A service of its own starts with an empty outbox, which the exact list of entries below
    // depends on.
    const service = await startService({ otpCheck: 'client' });
    try {
      // With the check on the phone, the code comes from the request: the otp posted here is the
      // one expected in the outbox. Each request uses a different code, so an entry can be traced
      // to its request.
      await service.post(contract.login.path, { ...LOGIN_SAMPLE, otp: '4821' });
      await service.post(contract.login.path, { ...LOGIN_SAMPLE, password: 'wrong', otp: '9999' });
      await service.post(contract.forgotPassword.path, { mobile: '9123456780', otp: '5307' });
      const response = await fetch(`${service.base}/dev/outbox.json`);
      assert.equal(response.status, 200);
      // Only the start of the type is matched, which leaves room for a charset after it. The
      // fallback to '' turns an absent header into a failed match.
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const entries = (await response.json()) as Array<Record<string, unknown>>;
      // The refused sign-in sends nothing.
      assert.deepEqual(
        entries.map((e) => [e.kind, e.user_id, e.username, e.mobile, e.code]),
        [
          ['login', '1001', 'demo', '9876543210', '4821'],
          ['forgot', '1002', 'demo2', '9123456780', '5307'],
        ],
      );
      for (const entry of entries) {
        assert.equal(typeof entry.id, 'number');
        assert.ok(String(entry.text).includes(String(entry.code)));
        assert.ok(!Number.isNaN(Date.parse(String(entry.sent_at))));
        assert.deepEqual(Object.keys(entry), [
          'id',
          'kind',
          'user_id',
          'username',
          'mobile',
          'code',
          'text',
          'sent_at',
        ]);
      }
      // The ids must rise strictly in sending order, so two entries with the same id would fail.
      assert.ok((entries[1]!.id as number) > (entries[0]!.id as number));
      assert.ok(service.printed.some((line) => line.includes('4821')));
      const page = await fetch(`${service.base}/dev/outbox`);
      assert.equal(page.status, 200);
      const html = await page.text();
      // The page runs opposite to the JSON list: 5307 was sent after 4821 and therefore stands
      // earlier in the HTML.
      assert.ok(html.indexOf('5307') < html.indexOf('4821'), 'the page lists the newest first');
    } finally {
      await service.close();
    }
  });

  it('is off with demo mode off: the code goes to the SMS gateway and is neither printed nor kept', async () => {
    // The gateway has to run first, because its address goes into the service's options.
    const gateway = await startGateway();
    const service = await startService({
      demoMode: false,
      smsGateway: { url: gateway.url, key: 'gateway-key-1', sender: 'NUBODL' },
    });
    try {
      const session = await service.post(contract.login.path, LOGIN_SAMPLE);
      assert.equal(session.json.status, '1');
      assert.equal(gateway.received.length, 1);
      const sent = gateway.received[0]!;
      assert.equal(sent.authorization, 'Bearer gateway-key-1');
      assert.equal(sent.body.from, 'NUBODL');
      assert.equal(sent.body.to, '9876543210');
      // The service picks the code in this mode, so the test learns it from the message: '4821 is
      // your Nubo Dealer sign-in code' would give '4821'. Any other wording gives '', and the next
      // assertion then fails showing the text received.
      const code = /^(\d{4}) is your Nubo Dealer sign-in code/.exec(sent.body.text ?? '')?.[1] ?? '';
      assert.ok(code, sent.body.text);
      for (const page of ['/dev/outbox', '/dev/outbox.json']) {
        assert.equal((await fetch(`${service.base}${page}`)).status, 404, page);
      }
      assert.ok(!service.printed.join('\n').includes(code));
      assert.deepEqual(service.app.db.prepare('SELECT * FROM outbox').all(), []);
      // The quotes around the code make this a search for a whole JSON text value. Without them,
      // the same four digits inside a longer value, such as a timestamp, would fail the test by
      // chance.
      const stored = JSON.stringify(service.app.db.prepare('SELECT * FROM otp_challenges').all());
      assert.ok(!stored.includes(`"${code}"`), stored);
      // The code from the gateway signs in.
      const verified = await service.post(contract.verifyOtp.path, { user_id: '1001', otp: code, purpose: 'login' });
      assert.equal(verified.json.status, '1');
    } finally {
      // The service is closed before the gateway it sends to.
      await service.close();
      await gateway.close();
    }
  });

  it('refuses the sign-in when no code can be sent: no gateway set, or the gateway fails', async () => {
    const failing = await startGateway(503);
    // In the first case the options name no gateway at all, in the second there is one that
    // answers 503. Both must lead to the same refusal, so a dealer is not left waiting for a code
    // that was never sent.
    const cases: Array<[string, Partial<AppOptions>]> = [
      ['no gateway', { demoMode: false }],
      ['gateway answers 503', { demoMode: false, smsGateway: { url: failing.url, key: 'k', sender: 'S' } }],
    ];
    try {
      for (const [name, options] of cases) {
        const service = await startService(options);
        try {
          const reply = await service.post(contract.login.path, LOGIN_SAMPLE);
          assert.equal(reply.json.status, '0', name);
          assert.match(reply.json.message, /could not be sent/, name);
        } finally {
          await service.close();
        }
      }
    } finally {
      await failing.close();
    }
  });
});

describe('forgotten password with the code checked on the phone', () => {
  let service: Service;
  before(async () => {
    service = await startService({ otpCheck: 'client' });
  });
  after(() => service.close());

  // The service is looked up when update is called, not when it is defined, so it may stand here
  // before the hook has run.
  const update = (user_id: string, new_password: string) =>
    service.post(contract.updatePassword.path, { user_id, new_password });

  it('refuses an unregistered mobile number', async () => {
    for (const mobile of ['9000000000', '']) {
      const reply = await service.post(contract.forgotPassword.path, { mobile, otp: '1111' });
      assert.equal(reply.json.status, '0');
      assert.ok(reply.json.message);
    }
  });

  it('resets the password only after a forgot-password request, and only once', async () => {
    // This must precede the request below: it shows that a user_id alone, without an open request,
    // changes nothing.
    const refused = await update('1002', 'early-bird1');
    assert.equal(refused.json.status, '0');

    const asked = await service.post(contract.forgotPassword.path, { mobile: '9123456780', otp: '2468' });
    assert.deepEqual(Object.keys(asked.json), ['status', 'data', 'message']);
    assert.equal(asked.json.status, '1');
    assert.deepEqual(asked.json.data, { user_id: '1002' });

    // The order of these four calls matters. The empty password is refused without using up the
    // request, as the third call still succeeds; that success closes it, so the fourth is refused.
    assert.equal((await update('1002', '')).json.status, '0', 'an empty password is refused');
    assert.equal((await update('1001', 'not-mine-either')).json.status, '0', 'another dealer has no request');
    assert.equal((await update('1002', 'fresh passw')).json.status, '1');
    assert.equal((await update('1002', 'second goes')).json.status, '0', 'the request is used up');

    // The sample carries the password demo2 had before the reset, so this refusal shows the old
    // one has stopped working.
    assert.equal((await service.post(contract.login.path, { ...LOGIN_SAMPLE, username: 'demo2' })).json.status, '0');
    await service.login('demo2', 'fresh passw');
  });

  it('refuses a request older than 15 minutes', async () => {
    await service.post(contract.forgotPassword.path, { mobile: '9876543210', otp: '1357' });
    // Backdates the stored request instead of waiting: 16 * 60_000 ms is 16 minutes, one past the
    // limit. The used_at condition leaves requests already spent untouched.
    service.app.db
      .prepare("UPDATE password_resets SET requested_at = ? WHERE user_id = '1001' AND used_at IS NULL")
      .run(new Date(Date.now() - 16 * 60_000).toISOString());
    // 'too late' has exactly 8 characters, so the refusal does not come from its length but from
    // the age of the request.
    assert.equal((await update('1001', 'too late')).json.status, '0');
    await service.login('demo', 'demo1234');
  });
});

describe('password change', () => {
  it('checks the token and the old password, then the new password works and the old does not', async () => {
    const service = await startService();
    try {
      const session = await service.login();
      // The body is spread last, so each call overrides just what it tests and change({}) sends a
      // fully valid request.
      const change = (body: Record<string, unknown>) =>
        service.post(contract.passwordChange.path, {
          ...session,
          old_password: 'demo1234',
          new_password: 'n3w pass',
          ...body,
        });

      // The token has the right shape, 64 hex digits, but was not issued, so it is answered with
      // '-1' like an ended session.
      assert.deepEqual((await change({ token: 'f'.repeat(64) })).json.status, '-1');
      const wrong = await change({ old_password: 'Demo1234' });
      assert.equal(wrong.json.status, '0');
      assert.match(wrong.json.message, /old password/i);
      assert.equal((await change({ new_password: '' })).json.status, '0');
      // Seven characters, one below the minimum; the 'n3w pass' accepted further down has eight,
      // so the two calls mark both sides of the limit.
      const short = await change({ new_password: 'n3w pas' });
      assert.equal(short.json.status, '0');
      assert.match(short.json.message, /at least 8 characters/);

      // Succeeds with the original old password, which shows that none of the four refused
      // attempts changed it.
      const done = await change({});
      assert.equal(done.json.status, '1');
      // The dealer stays signed in with the same record.
      assert.equal((await service.post(contract.categoryList.path, session)).json.status, '1');
      assert.equal((await service.post(contract.login.path, LOGIN_SAMPLE)).json.status, '0');
      await service.login('demo', 'n3w pass');
    } finally {
      await service.close();
    }
  });
});
