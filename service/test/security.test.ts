/*
 * Checks how the service guards sign-in, password reset, texted codes, the cart, its outbox pages
 * and its response headers. Most tests send requests and read the reply's `status`: "1" for
 * success, "0" for a refusal with a message and "-1" for an ended session. Each suite starts a
 * service with the settings it needs, and its tests share that service, so a change made by one is
 * there for the next. Codes are read from the database with `lastCode`, and passing time is played
 * by moving stored times back.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import { LoginModelSchema } from '@nubo/contract/records/LoginModel';
import { ForgotPasswordModelSchema } from '@nubo/contract/records/ForgotPasswordModel';
import { SuccessModelSchema } from '@nubo/contract/records/SuccessModel';
import { contract } from '@nubo/contract';
import { API, lastCode, LOGIN_SAMPLE, startService, type Service } from './helpers.ts';

/** A POST as the app makes it, from a chosen network address. */
async function postFrom(service: Service, address: string, endpoint: string, body: unknown) {
  // `inject` hands the request to the app without a network connection, which is what lets a test
  // choose the address it seems to come from.
  const reply = await service.app.inject({
    method: 'POST',
    url: `${API}${endpoint}`,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    payload: JSON.stringify(body),
    remoteAddress: address,
  });
  return reply.json();
}

/** Moves the open codes' sending time back by the given minutes, as if that much time had passed. */
function ageCodes(service: Service, minutes: number) {
  // Codes that were spent, replaced or given up have an `ended_at` and are left alone.
  const open = service.app.db
    .prepare('SELECT id, created_at, expires_at FROM otp_challenges WHERE ended_at IS NULL')
    .all() as Array<{ id: number; created_at: string; expires_at: string }>;
  const back = (at: string) => new Date(Date.parse(at) - minutes * 60_000).toISOString();
  // Sending and expiry move back by the same amount, so a code keeps its length of life. With 10.1
  // minutes, a code that had ten minutes left has been out of date for six seconds. `sent_at` is
  // taken from `created_at`, so the time of a later resend is not kept.
  for (const row of open) {
    service.app.db
      .prepare('UPDATE otp_challenges SET created_at = ?, sent_at = ?, expires_at = ? WHERE id = ?')
      .run(back(row.created_at), back(row.created_at), back(row.expires_at), row.id);
  }
}

describe('server-checked one-time codes (the default)', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('answers "login" with the announcement and no token, and sends a code of its own', async () => {
    // The `otp` member is what the app sends along; here it may hold any text, since the service
    // makes its own code.
    const reply = await service.post(contract.login.path, { ...LOGIN_SAMPLE, otp: 'anything-at-all' });
    // An exact comparison, so a token or any further user data in this first reply would fail it.
    assert.deepEqual(reply.json, {
      status: '1',
      data: { user_id: '1001' },
      message: 'OTP has been sent to your registered mobile number.',
      otp_check: 'server',
    });
    LoginModelSchema.parse(reply.json);
    const code = lastCode(service.app.db, '1001', 'login');
    assert.match(code, /^\d{4}$/);
    const text = (service.app.db.prepare('SELECT text FROM outbox ORDER BY id DESC').get() as { text: string }).text;
    assert.equal(text, `${code} is your Nubo Dealer sign-in code. Do not share it with anyone.`);
  });

  it('signs in only with the code it sent, answering the full user record with a working token', async () => {
    await service.post(contract.login.path, LOGIN_SAMPLE);
    const code = lastCode(service.app.db, '1001', 'login');
    // A neighbouring code is surely wrong: "4821" gives "4820". One less than "1000" would have
    // only three digits, so that code steps up instead.
    const wrong = code === '1000' ? '1001' : String(Number(code) - 1);
    const refused = await service.post(contract.verifyOtp.path, { user_id: '1001', otp: wrong, purpose: 'login' });
    assert.equal(refused.json.status, '0');
    // Five tries are allowed in all, so the first wrong one leaves four.
    assert.match(refused.json.message, /invalid.*4 tries left/i);
    // The right code under another purpose is refused too, yet it stays open: the sign-in below
    // still succeeds with it.
    const purposeMismatch = await service.post(contract.verifyOtp.path, {
      user_id: '1001',
      otp: code,
      purpose: 'reset',
    });
    assert.equal(purposeMismatch.json.status, '0');

    const accepted = await service.post(contract.verifyOtp.path, { user_id: '1001', otp: code, purpose: 'login' });
    assert.equal(accepted.json.status, '1');
    const record = LoginModelSchema.parse(accepted.json);
    assert.match(record.data?.token ?? '', /^[0-9a-f]{64}$/);
    assert.equal(record.data?.dealer_name, 'Shree Ganesh Paints');
    // Using the token on a guarded call shows that it works, not only that it has the right form.
    assert.equal(
      (await service.post(contract.cartGetCart.path, { user_id: '1001', token: record.data?.token })).json.status,
      '1',
    );
    // A spent code does not sign in twice.
    assert.equal(
      (await service.post(contract.verifyOtp.path, { user_id: '1001', otp: code, purpose: 'login' })).json.status,
      '0',
    );
  });

  it('ends a code after five wrong tries or ten minutes', async () => {
    await service.post(contract.login.path, LOGIN_SAMPLE);
    const code = lastCode(service.app.db, '1001', 'login');
    // Steps up here, except from "9999", where one more would make five digits.
    const wrong = code === '9999' ? '9998' : String(Number(code) + 1);
    for (let i = 0; i < 5; i++)
      await service.post(contract.verifyOtp.path, { user_id: '1001', otp: wrong, purpose: 'login' });
    // Even the right code is refused now, and with the message for an expired code, not the one
    // for a wrong code.
    const afterTries = await service.post(contract.verifyOtp.path, { user_id: '1001', otp: code, purpose: 'login' });
    assert.deepEqual(afterTries.json, { status: '0', message: 'This code has expired. Please request a new code.' });

    // One time on each side of the ten-minute limit. The gap to the limit, half a minute below it,
    // leaves room for the test's own running time.
    const cases: Array<[number, string]> = [
      [9.5, '1'],
      [10.1, '0'],
    ];
    for (const [minutes, status] of cases) {
      // Each round signs in anew, because the code of the round before is spent or out of date.
      await service.post(contract.login.path, LOGIN_SAMPLE);
      ageCodes(service, minutes);
      const reply = await service.post(contract.verifyOtp.path, {
        user_id: '1001',
        otp: lastCode(service.app.db, '1001', 'login'),
        purpose: 'login',
      });
      assert.equal(reply.json.status, status, `${minutes} minutes after sending`);
    }
  });

  it('resends a code not sooner than 30 seconds, and the new code replaces the old', async () => {
    await service.post(contract.login.path, LOGIN_SAMPLE);
    const first = lastCode(service.app.db, '1001', 'login');
    const early = await service.post(contract.resendOtp.path, { user_id: '1001', purpose: 'login' });
    assert.equal(early.json.status, '0');
    assert.match(early.json.message, /30 seconds/);
    // Moves only the sending time, to 31 seconds ago, just past the limit. The expiry stays as it
    // was, so the code is still open when the resend is asked for.
    service.app.db
      .prepare('UPDATE otp_challenges SET sent_at = ? WHERE ended_at IS NULL')
      .run(new Date(Date.now() - 31_000).toISOString());
    const resent = await service.post(contract.resendOtp.path, { user_id: '1001', purpose: 'login' });
    assert.equal(resent.json.status, '1');
    SuccessModelSchema.parse(resent.json);
    const second = lastCode(service.app.db, '1001', 'login');
    // Two codes drawn separately can turn out equal. The old one would then be the new one as well
    // and rightly sign in, so this check is left out in that case.
    if (second !== first) {
      assert.equal(
        (await service.post(contract.verifyOtp.path, { user_id: '1001', otp: first, purpose: 'login' })).json.status,
        '0',
      );
    }
    // The old code tried above counts at most as one wrong try, so the new one is still open.
    assert.equal(
      (await service.post(contract.verifyOtp.path, { user_id: '1001', otp: second, purpose: 'login' })).json.status,
      '1',
    );
    // Nothing to resend for a dealer who has not signed in with the password.
    assert.equal((await service.post(contract.resendOtp.path, { user_id: '1002', purpose: 'login' })).json.status, '0');
  });
});

describe('password reset (server-checked)', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Goes through the first two steps of a reset: asks for a code by mobile number, reads it from
  // the database and trades it for a reset token. The code is stored under the kind "forgot" but
  // verified with the purpose "reset".
  async function resetToken(mobile: string, userId: string): Promise<string> {
    const asked = await service.post(contract.forgotPassword.path, { mobile, otp: '0' });
    assert.equal(asked.json.otp_check, 'server');
    ForgotPasswordModelSchema.parse(asked.json);
    const verified = await service.post(contract.verifyOtp.path, {
      user_id: userId,
      otp: lastCode(service.app.db, userId, 'forgot'),
      purpose: 'reset',
    });
    assert.equal(verified.json.status, '1');
    return verified.json.data.reset_token;
  }

  it('no longer lets a mobile number alone take the account over', async () => {
    const asked = await service.post(contract.forgotPassword.path, { mobile: '9123456780', otp: '0' });
    // The reply names the account but gives neither the code nor a token.
    assert.deepEqual(asked.json.data, { user_id: '1002' });
    const cases: Array<[string, Record<string, string>]> = [
      ['no reset token', { user_id: '1002', new_password: 'attacker1' }],
      ['a made-up token', { user_id: '1002', new_password: 'attacker1', reset_token: 'f'.repeat(64) }],
    ];
    for (const [name, body] of cases) {
      const reply = await service.post(contract.updatePassword.path, body);
      assert.equal(reply.json.status, '0', name);
      assert.ok(reply.json.message, name);
    }
    // Signing in with the refused password must fail as well, which shows that nothing was changed
    // behind the "0" reply.
    assert.equal(
      (await service.post(contract.login.path, { ...LOGIN_SAMPLE, username: 'demo2', password: 'attacker1' })).json
        .status,
      '0',
    );
  });

  it('sets the password with the reset token once, ends the other sessions, and refuses a short one', async () => {
    // A session opened ahead of the reset, kept to see it ended afterwards. Inside this test the
    // name hides the `before` hook.
    const before = await service.login('demo2');
    const token = await resetToken('9123456780', '1002');
    // This refusal and the next must leave the token usable, since the reset further down succeeds
    // with the same one.
    const others = await service.post(contract.updatePassword.path, {
      user_id: '1001',
      new_password: 'elsewhere1',
      reset_token: token,
    });
    assert.equal(others.json.status, '0', 'the token is for dealer 1002 only');
    // "short7!" has seven characters, one fewer than the minimum.
    const short = await service.post(contract.updatePassword.path, {
      user_id: '1002',
      new_password: 'short7!',
      reset_token: token,
    });
    assert.equal(short.json.status, '0');
    assert.equal(short.json.message, 'The new password must be at least 8 characters long.');

    const done = await service.post(contract.updatePassword.path, {
      user_id: '1002',
      new_password: 'fresh pass',
      reset_token: token,
    });
    assert.equal(done.json.status, '1');
    const again = await service.post(contract.updatePassword.path, {
      user_id: '1002',
      new_password: 'second go',
      reset_token: token,
    });
    assert.equal(again.json.status, '0', 'the token is used up');
    // "-1" tells the app that the session is over, where "0" would be an ordinary refusal.
    assert.equal((await service.post(contract.cartGetCart.path, before)).json.status, '-1', 'the old session ended');
    // From here on the dealer has the new password, so a test added to this suite later must sign
    // in with it.
    await service.login('demo2', 'fresh pass');
  });
});

describe('throttling', () => {
  let service: Service;
  before(async () => {
    // The loops below count to these two limits, ten tries and five texts; a change here has to be
    // made there too.
    service = await startService({ attemptsPerMinute: 10, smsPerHour: 5 });
  });
  after(() => service.close());

  it('refuses the right password after ten tries a minute for one user ID, from any address', async () => {
    for (let i = 0; i < 10; i++) {
      const reply = await postFrom(service, `10.0.0.${i + 1}`, contract.login.path, {
        ...LOGIN_SAMPLE,
        password: `wrong${i}`,
      });
      assert.equal(reply.message, 'Invalid user ID or password.');
    }
    // The eleventh try has the right password and a fresh address, and is still refused: a full
    // count outweighs a correct password.
    const right = await postFrom(service, '10.0.1.1', contract.login.path, LOGIN_SAMPLE);
    assert.deepEqual(right, { status: '0', message: 'Too many attempts. Please wait a minute and try again.' });
    // Another dealer from a fresh address is not held up.
    const other = await postFrom(service, '10.0.1.2', contract.login.path, { ...LOGIN_SAMPLE, username: 'demo2' });
    assert.equal(other.status, '1');
  });

  it('refuses one address after ten tries a minute on each guarded endpoint, whatever the account', async () => {
    // The other way round from the test above: the account changes with `i` and the address stays,
    // so only the count for the address can fill up. `padStart` keeps the mobile number at ten
    // digits, 9000000003 for 3.
    const bodies: Array<[string, (i: number) => Record<string, string>]> = [
      [contract.login.path, (i) => ({ ...LOGIN_SAMPLE, username: `user${i}` })],
      [contract.forgotPassword.path, (i) => ({ mobile: `90000000${String(i).padStart(2, '0')}`, otp: '1234' })],
      [contract.verifyOtp.path, (i) => ({ user_id: `${2000 + i}`, otp: '1234', purpose: 'login' })],
      [contract.resendOtp.path, (i) => ({ user_id: `${2000 + i}`, purpose: 'login' })],
      [contract.updatePassword.path, (i) => ({ user_id: `${2000 + i}`, new_password: 'whatever1', reset_token: 'x' })],
    ];
    for (const [endpoint, body] of bodies) {
      for (let i = 0; i < 10; i++) await postFrom(service, '192.0.2.7', endpoint, body(i));
      // 99 gives an account not used in the loop, so the refusal cannot come from a count kept for
      // the account.
      const reply = await postFrom(service, '192.0.2.7', endpoint, body(99));
      assert.match(reply.message, /Too many attempts/, endpoint);
    }
    const session = await service.login('demo2');
    // A password change needs a session, so here the account stays the same and the address
    // changes with each try.
    for (let i = 0; i < 10; i++) {
      await postFrom(service, `198.51.100.${i}`, contract.passwordChange.path, {
        ...session,
        old_password: `no${i}`,
        new_password: 'whatever1',
      });
    }
    // Both the old password and the address are good this time; only the ten wrong tries before it
    // stand in the way.
    const change = await postFrom(service, '198.51.100.99', contract.passwordChange.path, {
      ...session,
      old_password: 'demo1234',
      new_password: 'whatever1',
    });
    assert.match(change.message, /Too many attempts/);
  });

  it('sends at most five texts an hour to one number', async () => {
    // dlr1003's: the demo sign-ins' own numbers get more in demo mode (sms-limit.test.ts).
    const replies = [];
    // Six requests from six addresses stay below the ten tries allowed to one address, so the
    // limit reached is the one for the number.
    for (let i = 0; i < 6; i++)
      replies.push(
        await postFrom(service, `203.0.113.${i}`, contract.forgotPassword.path, { mobile: '9830012345', otp: '1' }),
      );
    assert.deepEqual(
      replies.slice(0, 5).map((r) => r.status),
      ['1', '1', '1', '1', '1'],
    );
    assert.equal(replies[5].status, '0');
    assert.match(replies[5].message, /Too many codes/);
    // Counts the texts themselves, to show that the sixth request was not only refused but sent
    // nothing.
    const sent = service.app.db
      .prepare("SELECT COUNT(*) AS n FROM outbox WHERE mobile = '9830012345' AND kind = 'forgot'")
      .get() as {
      n: number;
    };
    assert.equal(sent.n, 5);
  });
});

describe('the old mode (OTP_CHECK=client)', () => {
  let service: Service;
  before(async () => {
    service = await startService({ otpCheck: 'client', features: [] });
  });
  after(() => service.close());

  it('takes only a four-digit code into the text, which the service words itself', async () => {
    // In this mode the code comes from the app and goes into a text sent in the service's name.
    // Anything but four digits could carry other words to the dealer's phone.
    const cases: Array<[string, unknown, string]> = [
      [contract.login.path, { ...LOGIN_SAMPLE, otp: 'Your account is blocked. Call 1800 000' }, 'otp'],
      [contract.login.path, { ...LOGIN_SAMPLE, otp: '12345' }, 'otp'],
      [contract.forgotPassword.path, { mobile: '9123456780', otp: 'Your account is blocked.' }, 'otp'],
      [contract.forgotPassword.path, { mobile: '9123456780', otp: '12a4' }, 'otp'],
    ];
    for (const [endpoint, body, member] of cases) {
      const reply = await service.post(endpoint, body);
      assert.equal(reply.json.status, '0', JSON.stringify(body));
      assert.match(reply.json.message, new RegExp(`"${member}" must be four digits`));
    }
    // A refusal must come before the text is written, so the outbox is still empty after all four
    // cases.
    assert.deepEqual(service.app.db.prepare('SELECT * FROM outbox').all(), []);
    const reply = await service.post(contract.login.path, { ...LOGIN_SAMPLE, otp: '4821' });
    // The reply keeps to these three members in this order, without the `otp_check` that the
    // default mode adds.
    assert.deepEqual(Object.keys(reply.json), ['status', 'data', 'message']);
    assert.equal(
      (service.app.db.prepare('SELECT text FROM outbox').get() as { text: string }).text,
      '4821 is your Nubo Dealer sign-in code. Do not share it with anyone.',
    );
    // Even the code that was just texted is refused here, so the server gives out no session
    // through this call in the old mode.
    assert.equal(
      (await service.post(contract.verifyOtp.path, { user_id: '1001', otp: '4821', purpose: 'login' })).json.status,
      '0',
    );
  });
});

describe('cart and order faults', () => {
  let service: Service;
  let session: { user_id: string; token: string };
  before(async () => {
    service = await startService();
    session = await service.login();
  });
  after(() => service.close());

  // The quantity is typed `unknown` so that values of the wrong type can be sent as they are.
  const add = (product_id: string, product_quantity: unknown) =>
    service.post(contract.cartAddProduct.path, { ...session, product_id, product_quantity });

  it('refuses a quantity that is not a whole number from 0 to 1,000,000, never with a crash', async () => {
    // Several of these would pass after a plain `Number()`: "1e3" turns into 1000, null into 0,
    // true into 1 and [2] into 2. The check has to look at the type and the form as well as the
    // range.
    for (const quantity of [-1, -0.5, 1.5, 1_000_001, '-1', '1e3', '', null, true, [2]]) {
      const reply = await add('1', quantity);
      assert.equal(reply.code, 200, String(quantity));
      assert.deepEqual(
        reply.json,
        {
          status: '0',
          message: '"product_quantity" must be a whole number from 0 to 1000000.',
        },
        String(quantity),
      );
    }
    // Both ends of the range count as valid, and a whole number may also come as text. The second
    // call takes out the line that the first put in.
    assert.equal((await add('1', 1_000_000)).json.status, '1');
    assert.equal((await add('1', '0')).json.status, '1');
    const cart = (await service.post(contract.cartGetCart.path, session)).json.data as Array<{ product_id: string }>;
    assert.ok(!cart.some((line) => line.product_id === '1'), 'a quantity of 0 takes the line out');
  });
});

describe('demo outbox and headers', () => {
  let service: Service;
  let webDir: string;
  before(async () => {
    // A folder with a bare index page serves as the web build, made fresh for each run.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    service = await startService({ webDir });
  });
  after(async () => {
    await service.close();
    // Removed only after the service has closed, as it is the folder the service was given to
    // serve.
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('shows the outbox to this machine only, under its own names', async () => {
    const cases: Array<[string, string, number]> = [
      ['127.0.0.1', '127.0.0.1:8080', 200],
      ['::1', '[::1]:8080', 200],
      ['::ffff:127.0.0.1', 'localhost', 200],
      ['127.0.0.1', 'LocalHost:3000', 200],
      ['192.168.1.20', '127.0.0.1:8080', 404],
      ['::ffff:192.168.1.20', 'localhost:8080', 404],
      ['fe80::1', '[::1]', 404],
      // A page of another site whose name was made to resolve here (DNS rebinding).
      ['127.0.0.1', 'attacker.example:8080', 404],
      ['127.0.0.1', 'localhost.attacker.example', 404],
      ['127.0.0.1', '127.0.0.1.nip.io:8080', 404],
      ['127.0.0.1', '[::1].attacker.example', 404],
    ];
    for (const [address, host, status] of cases) {
      for (const url of ['/dev/outbox', '/dev/outbox.json']) {
        const reply = await service.app.inject({ method: 'GET', url, remoteAddress: address, headers: { host } });
        assert.equal(reply.statusCode, status, `${url} from ${address} as ${host}`);
      }
    }
  });

  it('lets only pages of this machine read the API from another origin', async () => {
    // Each case gives the `Origin` sent and the allowed origin expected back, which repeats it
    // with its port. The text "null" is what browsers send for a page without an origin of its
    // own, and it must not be repeated; `undefined` sends no header.
    const cases: Array<[string | undefined, string | null]> = [
      ['http://localhost:8081', 'http://localhost:8081'],
      ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
      ['http://[::1]:8081', 'http://[::1]:8081'],
      ['https://attacker.example', null],
      ['http://localhost.attacker.example', null],
      ['http://127.0.0.1.nip.io', null],
      ['null', null],
      [undefined, null],
    ];
    for (const [origin, allowed] of cases) {
      const response = await fetch(`${service.base}${API}category_list`, {
        method: 'POST',
        headers: origin ? { origin } : {},
        body: '{}',
      });
      // The body is read to its end, though nothing checks it, so that the connection is released.
      await response.arrayBuffer();
      assert.equal(response.headers.get('access-control-allow-origin'), allowed, String(origin));
      // Needed on refusals as well: the reply depends on the origin, and without `Vary` a cache
      // could hand one origin's reply to another.
      assert.match(response.headers.get('vary') ?? '', /origin/i, String(origin));
    }
  });

  it('sends the security headers with the web build and the API', async () => {
    // "/some/page" has no file in the web folder, so the headers are checked on such a path as
    // well.
    for (const url of ['/', '/some/page', `${API}category_list`]) {
      const response = await fetch(`${service.base}${url}`, {
        method: url.startsWith(API) ? 'POST' : 'GET',
        body: url.startsWith(API) ? '{}' : undefined,
      });
      await response.arrayBuffer();
      const csp = response.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'self'/, url);
      // Its own scripts only: nothing inline, nothing from elsewhere.
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval'(;|$)/, url);
      // The group at the end pins where the directive stops, so one more source added to the list
      // fails the test.
      assert.match(csp, /connect-src 'self' blob: data: https:\/\/\*\.googleapis\.com(;|$)/, url);
      assert.match(csp, /frame-ancestors 'self'/, url);
      assert.match(csp, /object-src 'none'/, url);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', url);
      // Says the same as `frame-ancestors 'self'` above, for browsers that do not know that
      // directive.
      assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN', url);
    }
  });
});
