/*
 * Checks, over HTTP and in the service's own database, how one-time codes and password-reset
 * tokens are limited, kept and ended. Each suite starts its own service, so counts and open codes
 * do not carry over between suites. Codes are read from the database with `lastCode`, then sent
 * back right or deliberately wrong. Where hourly limits matter, a hand-moved clock stands in for
 * waiting, and database rows taken before a refused call are compared with those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { contract } from '@nubo/contract';
import { lastCode, LOGIN_SAMPLE, startService, type Service } from './helpers.ts';

const TOO_MANY_WRONG = 'Too many wrong codes have been entered for this account. Please try again in an hour.';
const SMS_LIMIT = 'Too many codes have been sent to this mobile number. Please try again in an hour.';
const RESET_ENDED = 'This password reset has ended. Please request a new OTP.';
const DEMO2 = { user_id: '1002', mobile: '9123456780' };

/**
 * Differs from the real code for certain: 4821 becomes 4822, while 9999 becomes 1000 because
 * adding one would make five digits.
 */
const wrongFor = (code: string) => (code === '9999' ? '1000' : String(Number(code) + 1));

/** A clock the test moves on by hand. */
function handClock() {
  // Both functions share this variable, so `pass` moves the time for a service already running
  // with `now`. Between calls to `pass` the time stands still.
  let now = Date.now();
  return { now: () => now, pass: (ms: number) => (now += ms) };
}

function openCodes(service: Service, userId: string) {
  // Whole rows are returned, so comparing two results shows a changed column as well as a new or
  // ended code.
  return service.app.db.prepare('SELECT * FROM otp_challenges WHERE user_id = ? AND ended_at IS NULL').all(userId);
}

function textsSent(service: Service): number {
  return (service.app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
}

describe('guessing codes: a budget per dealer, not per code', () => {
  const clock = handClock();
  let service: Service;
  before(async () => {
    // The limits fit the test below: three texts for its three codes, and ten wrong codes for its
    // 4 + 4 + 2 guesses.
    service = await startService({ smsPerHour: 3, demoSmsPerHour: 0, wrongCodesPerHour: 10, clock: clock.now });
  });
  after(() => service.close());

  const forgot = () => service.post(contract.forgotPassword.path, { mobile: DEMO2.mobile, otp: '0' });
  const verify = (otp: string) =>
    service.post(contract.verifyOtp.path, { user_id: DEMO2.user_id, otp, purpose: 'reset' });

  it('refuses the right code once the dealer has entered ten wrong ones this hour, whatever new codes were asked for', async () => {
    // The attack: a fresh code, four wrong guesses at it, again and again.
    let code = '';
    // The last code gets only two wrong guesses after earlier ones took four and were still
    // answered as invalid, so the later refusal comes from the dealer's total of ten and not from
    // this code's own tries.
    for (const guesses of [4, 4, 2]) {
      assert.equal((await forgot()).json.status, '1');
      code = lastCode(service.app.db, DEMO2.user_id, 'forgot');
      for (let i = 0; i < guesses; i++) assert.match((await verify(wrongFor(code))).json.message, /OTP is invalid/);
    }
    const open = openCodes(service, DEMO2.user_id);
    const sent = textsSent(service);
    // The three texts of this hour are used up, so each further request is refused.
    for (let i = 0; i < 5; i++) assert.deepEqual((await forgot()).json, { status: '0', message: SMS_LIMIT });
    assert.deepEqual(openCodes(service, DEMO2.user_id), open, 'a refused request makes no code and resets no tries');
    assert.equal(textsSent(service), sent);

    assert.deepEqual((await verify(code)).json, { status: '0', message: TOO_MANY_WRONG });
    assert.deepEqual(openCodes(service, DEMO2.user_id), open, 'a refused check spends nothing');
    // The count is kept in the database: a restart does not clear it.
    service = await service.restart();
    assert.deepEqual((await verify(code)).json, { status: '0', message: TOO_MANY_WRONG });
    // Counted per purpose: sign-in codes are not held up.
    const signIn = await service.post(contract.verifyOtp.path, { user_id: DEMO2.user_id, otp: code, purpose: 'login' });
    // This dealer has asked for no sign-in code here, so "expired" is the normal answer; a shared
    // count would have given the too-many-wrong message.
    assert.equal(signIn.json.message, 'This code has expired. Please request a new code.');

    // 61 minutes puts both the texts and the wrong codes outside their hour, so one step lifts
    // both limits.
    clock.pass(61 * 60_000);
    assert.equal((await forgot()).json.status, '1');
    assert.equal((await verify(lastCode(service.app.db, DEMO2.user_id, 'forgot'))).json.status, '1');
  });
});

describe('a refused request for a code', () => {
  const clock = handClock();
  let service: Service;
  before(async () => {
    // With one text an hour, the first request of each case succeeds and the second is refused.
    service = await startService({ smsPerHour: 1, demoSmsPerHour: 0, clock: clock.now });
  });
  after(() => service.close());

  it('changes neither the open code nor its tries, on each endpoint that sends one', async () => {
    type Call = [endpoint: string, body: Record<string, string>];
    const signIn: Call = [contract.login.path, LOGIN_SAMPLE];
    const reset: Call = [contract.forgotPassword.path, { mobile: '9876543210', otp: '0' }];
    const resend: Call = [contract.resendOtp.path, { user_id: '1001', purpose: 'login' }];
    // A resend needs an earlier sign-in to have a code to keep, so its first call is the login;
    // the other two endpoints simply repeat themselves.
    const cases: Array<[name: string, first: Call, refused: Call, purpose: 'login' | 'reset']> = [
      [contract.login.path, signIn, signIn, 'login'],
      [contract.forgotPassword.path, reset, reset, 'reset'],
      [contract.resendOtp.path, signIn, resend, 'login'],
    ];
    for (const [name, first, refused, purpose] of cases) {
      // Moves the previous case's text out of the hour; otherwise this case's first request would
      // be refused.
      clock.pass(61 * 60_000);
      assert.equal((await service.post(...first)).json.status, '1', name);
      const code = lastCode(service.app.db, '1001', purpose === 'login' ? 'login' : 'forgot');
      // Spends one try first, so a refused request that reset the tries would show up in the row
      // comparison.
      await service.post(contract.verifyOtp.path, { user_id: '1001', otp: wrongFor(code), purpose });
      // The first text is still well within the hour, so the limit applies to the next request.
      clock.pass(31_000);
      const open = openCodes(service, '1001');
      const sent = textsSent(service);

      assert.deepEqual((await service.post(...refused)).json, { status: '0', message: SMS_LIMIT }, name);
      assert.deepEqual(openCodes(service, '1001'), open, name);
      assert.equal(textsSent(service), sent, name);
      const reply = await service.post(contract.verifyOtp.path, { user_id: '1001', otp: code, purpose });
      assert.equal(reply.json.status, '1', `${name}: the earlier code still works`);
    }
  });
});

describe('password resets end each other', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const forgot = () => service.post(contract.forgotPassword.path, { mobile: DEMO2.mobile, otp: '0' });
  // Goes the whole way from request to code to token. It serves both as the setup of a case and as
  // the newer token that ends an earlier one. The suite makes five code requests in all, which the
  // service's default limits must allow.
  async function resetToken(): Promise<string> {
    assert.equal((await forgot()).json.status, '1');
    const otp = lastCode(service.app.db, DEMO2.user_id, 'forgot');
    const reply = await service.post(contract.verifyOtp.path, { user_id: DEMO2.user_id, otp, purpose: 'reset' });
    assert.equal(reply.json.status, '1');
    return reply.json.data.reset_token;
  }
  const update = (reset_token: string) =>
    service.post(contract.updatePassword.path, { user_id: DEMO2.user_id, new_password: 'taken over', reset_token });

  it('refuses a reset token once a newer token or a newer code was given', async () => {
    // The second case only asks for a code and never verifies it: the request alone must end the
    // earlier token.
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['a newer token', resetToken],
      ['a newer code', forgot],
    ];
    for (const [name, newer] of cases) {
      const token = await resetToken();
      await newer();
      assert.deepEqual((await update(token)).json, { status: '0', message: RESET_ENDED }, name);
    }
    const newest = await resetToken();
    assert.equal((await update(newest)).json.status, '1');
    assert.deepEqual((await update(newest)).json, { status: '0', message: RESET_ENDED }, 'used up');
    // Counts the rows of all dealers: replaced and used tokens must be deleted, not just marked.
    // `pluck` gives the bare number instead of a row object.
    assert.equal(service.app.db.prepare('SELECT COUNT(*) FROM reset_tokens').pluck().get(), 0);
  });
});

describe('forgot-password for known and unknown numbers', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  /** The statements a request prepares, in order. */
  async function statementsOf(call: () => Promise<unknown>): Promise<string[]> {
    // The service runs in this process on this same object, so replacing its `prepare` records
    // what the request does. Statements prepared earlier and reused are not seen.
    const db = service.app.db;
    const prepare = db.prepare;
    const seen: string[] = [];
    db.prepare = function (this: typeof db, source: string) {
      // Runs of white space become one space, so the layout of the SQL does not affect the
      // comparison.
      seen.push(source.replace(/\s+/g, ' ').trim());
      return prepare.call(this, source);
    } as typeof db.prepare;
    // `finally` puts the real `prepare` back even when the call fails, so later calls are not
    // recorded.
    try {
      await call();
    } finally {
      db.prepare = prepare;
    }
    return seen;
  }

  it('does the same work for an unknown number as for a known one, up to sending the text', async () => {
    let known: unknown;
    let unknown: unknown;
    const knownSteps = await statementsOf(async () => {
      known = (await service.post(contract.forgotPassword.path, { mobile: DEMO2.mobile, otp: '0' })).json;
    });
    const unknownSteps = await statementsOf(async () => {
      unknown = (await service.post(contract.forgotPassword.path, { mobile: '9000000001', otp: '0' })).json;
    });
    assert.equal((known as { status: string }).status, '1');
    assert.deepEqual(unknown, { status: '0', message: 'This mobile number is not registered.' });
    // The unknown number's statements must be an exact beginning of the known one's: if it ran 6
    // and the known one 9, the first 6 must agree in text and order.
    assert.deepEqual(unknownSteps, knownSteps.slice(0, unknownSteps.length));
    // An empty list would pass the comparison above, so this also requires that the request was
    // counted.
    assert.ok(
      unknownSteps.some((sql) => sql.startsWith('INSERT INTO sms_sends')),
      `the unknown number is counted like a known one: ${unknownSteps.join(' | ')}`,
    );
  });
});
