import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contract } from '@nubo/contract';
import {
  endpoint,
  optionalText,
  publicEndpoint,
  Refusal,
  replaceSessions,
  text,
  type Body,
  type Dealer,
} from '../api.ts';
import type { Db } from '../db/schema.ts';
import { DEMO_SIGN_IN_IDS } from '../db/seed.ts';
import type { Feature } from '../features.ts';
import { codeHash, newCode, sameHash } from '../lib/codes.ts';
import { hashPassword, hashPasswordSync, newToken, tokenHash, verifyPassword } from '../lib/secrets.ts';
import { Throttle } from '../lib/throttle.ts';
import { sentInLastHour, SmsNotSent, type SmsKind, type SmsSender } from '../sms/sender.ts';
import { userRecord } from '../records.ts';

export type OtpCheck = 'server' | 'client';

const HOUR_MS = 3_600_000;
const RESET_WINDOW_MS = 15 * 60_000;
const CODE_LIFE_MS = 10 * 60_000;
const CODE_TRIES = 5;
// A resend needs a password or number checked this recently.
const RESEND_WINDOW_MS = 30 * 60_000;
const RESEND_GAP_MS = 30_000;
export const MIN_PASSWORD_LENGTH = 8;

const CODE_SENT = 'OTP has been sent to your registered mobile number.';
const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';
const SMS_LIMIT = 'Too many codes have been sent to this mobile number. Please try again in an hour.';
const SMS_FAILED = 'The code could not be sent. Please try again later.';
const CODE_ENDED = 'This code has expired. Please request a new code.';
const NEEDS_SERVER_CHECK = 'This server checks codes on the phone.';
const RESET_ENDED = 'This password reset has ended. Please request a new OTP.';
const NOT_REGISTERED = 'This mobile number is not registered.';
const TOO_MANY_WRONG = 'Too many wrong codes have been entered for this account. Please try again in an hour.';

export interface AuthOptions {
  sms: SmsSender;
  sessionTtlMs: number;
  /** "server": the service makes, sends and checks the codes and announces it; "client": the phone does. */
  otpCheck?: OtpCheck;
  attemptsPerMinute?: number;
  smsPerHour?: number;
  /** Wrong codes per dealer and purpose in a rolling hour, across all the codes sent. */
  wrongCodesPerHour?: number;
  clock?: () => number;
  /** In demo mode: texts an hour to the demo sign-ins' numbers, which only reach the outbox. */
  demoSmsPerHour?: number;
  /** Announced beside the token; nothing is added to the replies when there are none. */
  features?: readonly Feature[];
}

interface Challenge {
  id: number;
  user_id: string;
  tries: number;
  code_hash: string;
  created_at: string;
  sent_at: string;
  expires_at: string;
  ended_at: string | null;
}

function pointsTotal(db: Db, userId: string): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE txn_type WHEN 'credit' THEN points ELSE -points END), 0) AS total
         FROM point_transactions WHERE user_id = ?`,
    )
    .get(userId) as { total: number };
  return row.total;
}

function newPassword(body: Body): string {
  const value = text(body, 'new_password');
  if (value === '') throw new Refusal('New password must not be empty.');
  if ([...value].length < MIN_PASSWORD_LENGTH) {
    throw new Refusal(`The new password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }
  return value;
}

function fourDigits(body: Body, key: string): string {
  const value = text(body, key);
  if (!/^\d{4}$/.test(value)) throw new Refusal(`"${key}" must be four digits.`);
  return value;
}

function purposeOf(body: Body): 'login' | 'reset' {
  const value = text(body, 'purpose');
  if (value !== 'login' && value !== 'reset') throw new Refusal('"purpose" must be "login" or "reset".');
  return value;
}

/** The posted member used as a throttling key; "" when it is missing or no text. */
function keyOf(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export function authRoutes(app: FastifyInstance, db: Db, options: AuthOptions): void {
  const otpCheck = options.otpCheck ?? 'server';
  const serverChecks = otpCheck === 'server';
  const smsPerHour = options.smsPerHour ?? 5;
  const wrongCodesPerHour = options.wrongCodesPerHour ?? 10;
  const clock = options.clock ?? Date.now;
  const iso = (ms: number) => new Date(ms).toISOString();
  const throttle = new Throttle(db, options.attemptsPerMinute ?? 10, 60_000, clock);
  // Someone trying the demo signs in again and again; the limit stays for every real number.
  const limitFor = (dealer: Dealer | undefined) =>
    dealer && options.demoSmsPerHour && DEMO_SIGN_IN_IDS.has(dealer.user_id)
      ? Math.max(smsPerHour, options.demoSmsPerHour)
      : smsPerHour;
  const announced = options.features?.length ? { features: [...options.features] } : {};
  // Unknown user IDs are checked against this, so they take as long as known ones.
  const dummyHash = hashPasswordSync(randomBytes(16).toString('hex'));

  /** Counts the attempt by address and by the account it names; refuses once either is over the limit. */
  function guard(request: FastifyRequest, name: string, id: string): void {
    const byAddress = throttle.hit(`${name}|address|${request.ip}`);
    const byAccount = id === '' || throttle.hit(`${name}|account|${id}`);
    if (!byAddress || !byAccount) throw new Refusal(TOO_MANY);
  }

  function startSession(userId: string): string {
    const token = newToken();
    const now = new Date();
    db.transaction(() => {
      // One sign-in at a time: a new token ends every older one.
      replaceSessions(db, userId, now);
      db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        tokenHash(token),
        userId,
        now.toISOString(),
        new Date(now.getTime() + options.sessionTtlMs).toISOString(),
      );
    })();
    return token;
  }

  /**
   * Takes one of the number's texts of this hour, or false when they are used
   * up. Counting and taking are one step, so processes asking at once cannot
   * both take the last one.
   */
  const reserveText = db.transaction((mobile: string, limit: number): boolean => {
    const now = clock();
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(iso(now - HOUR_MS));
    if (sentInLastHour(db, mobile, new Date(now)) >= limit) return false;
    db.prepare('INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?)').run(mobile, iso(now));
    return true;
  }).immediate;

  /** Hands the code to the sender; a refusal here leaves every code as it was. */
  async function deliver(dealer: Dealer, kind: SmsKind, code: string): Promise<void> {
    const mobile = String(dealer.contact_mobile);
    try {
      await options.sms.send({ kind, user_id: dealer.user_id, username: dealer.username, mobile, code });
    } catch (error) {
      if (error instanceof SmsNotSent) throw new Refusal(SMS_FAILED);
      throw error;
    }
  }

  async function sendCode(dealer: Dealer, kind: SmsKind, code: string): Promise<void> {
    if (!reserveText(String(dealer.contact_mobile), limitFor(dealer))) throw new Refusal(SMS_LIMIT);
    await deliver(dealer, kind, code);
  }

  /** Ends the reset tokens given before: only the newest step of a dealer's newest reset counts. */
  function endResetTokens(userId: string): void {
    db.prepare('DELETE FROM reset_tokens WHERE user_id = ?').run(userId);
  }

  /** Keeps the code just sent; any earlier one of the same purpose ends, and a new reset ends the earlier ones. */
  function startChallenge(userId: string, purpose: 'login' | 'reset', hash: string): void {
    const now = clock();
    db.transaction(() => {
      db.prepare('UPDATE otp_challenges SET ended_at = ? WHERE user_id = ? AND purpose = ? AND ended_at IS NULL').run(
        iso(now),
        userId,
        purpose,
      );
      if (purpose === 'reset') endResetTokens(userId);
      db.prepare(
        `INSERT INTO otp_challenges (user_id, purpose, code_hash, created_at, sent_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userId, purpose, hash, iso(now), iso(now), iso(now + CODE_LIFE_MS));
    })();
  }

  type Check =
    { result: 'right' } | { result: 'wrong'; left: number } | { result: 'ended' } | { result: 'over budget' };

  /**
   * Checks a code against the dealer's open one. The wrong codes of the last
   * hour count across every code of that purpose, so a fresh code brings no
   * fresh guesses; past the budget even the right code is refused. One write
   * transaction, so processes checking at once are counted one after another.
   */
  const checkCode = db.transaction((userId: string, purpose: 'login' | 'reset', otp: string): Check => {
    const now = clock();
    const wrongThisHour = db
      .prepare('SELECT COUNT(*) FROM code_failures WHERE user_id = ? AND purpose = ? AND at_ms > ?')
      .pluck()
      .get(userId, purpose, now - HOUR_MS) as number;
    if (wrongThisHour >= wrongCodesPerHour) return { result: 'over budget' };
    const challenge = db
      .prepare(
        `SELECT * FROM otp_challenges WHERE user_id = ? AND purpose = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, purpose) as Challenge | undefined;
    if (!challenge) return { result: 'ended' };
    if (challenge.expires_at <= iso(now)) {
      db.prepare('UPDATE otp_challenges SET ended_at = ? WHERE id = ?').run(iso(now), challenge.id);
      return { result: 'ended' };
    }
    if (!sameHash(codeHash(userId, otp), challenge.code_hash)) {
      const tries = challenge.tries + 1;
      db.prepare('UPDATE otp_challenges SET tries = ?, ended_at = ? WHERE id = ?').run(
        tries,
        tries >= CODE_TRIES ? iso(now) : null,
        challenge.id,
      );
      db.prepare('DELETE FROM code_failures WHERE at_ms <= ?').run(now - HOUR_MS);
      db.prepare('INSERT INTO code_failures (user_id, purpose, at_ms) VALUES (?, ?, ?)').run(userId, purpose, now);
      return { result: 'wrong', left: CODE_TRIES - tries };
    }
    db.prepare('UPDATE otp_challenges SET ended_at = ?, verified_at = ? WHERE id = ?').run(
      iso(now),
      iso(now),
      challenge.id,
    );
    return { result: 'right' };
  }).immediate;

  function dealerById(userId: string): Dealer | undefined {
    return db.prepare("SELECT * FROM users WHERE user_id = ? AND role = 'dealer'").get(userId) as Dealer | undefined;
  }

  publicEndpoint(app, db, contract.login, async ({ body, request }) => {
    guard(request, contract.login.path, keyOf(body, 'username'));
    const username = text(body, 'username');
    const password = text(body, 'password');
    const role = text(body, 'role');
    // A server-checked code ignores the app's own; the old mode sends it, so it must be a code.
    const otp = serverChecks ? optionalText(body, 'otp') : fourDigits(body, 'otp');
    const dealer = db.prepare('SELECT * FROM users WHERE username = ? AND role = ?').get(username, role) as
      Dealer | undefined;
    const passwordOk = await verifyPassword(password, dealer ? String(dealer.password_hash) : dummyHash);
    if (role !== 'dealer' || !dealer || !passwordOk) {
      return { status: '0', message: 'Invalid user ID or password.' };
    }
    if (dealer.status !== 'Active') {
      return { status: '0', message: 'Your account is not active. Please contact your sales executive.' };
    }
    if (serverChecks) {
      const code = newCode();
      await sendCode(dealer, 'login', code);
      startChallenge(dealer.user_id, 'login', codeHash(dealer.user_id, code));
      // No token yet: the session starts when the code comes back to "verify-otp".
      return { status: '1', data: { user_id: dealer.user_id }, message: CODE_SENT, otp_check: 'server' };
    }
    await sendCode(dealer, 'login', otp);
    const token = startSession(dealer.user_id);
    return {
      status: '1',
      data: userRecord(request, dealer, { token, total_points: pointsTotal(db, dealer.user_id) }),
      message: CODE_SENT,
      ...announced,
    };
  });

  publicEndpoint(app, db, contract.forgotPassword, async ({ body, request }) => {
    guard(request, contract.forgotPassword.path, keyOf(body, 'mobile'));
    const mobile = text(body, 'mobile').trim();
    const otp = serverChecks ? optionalText(body, 'otp') : fourDigits(body, 'otp');
    const dealer = db
      .prepare(
        "SELECT * FROM users WHERE contact_mobile = ? AND role = 'dealer' AND status = 'Active' ORDER BY user_id",
      )
      .get(mobile) as Dealer | undefined;
    // An unknown number takes the same steps as a known one up to the text itself (the code, its hash,
    // taking one of the number's texts), so the answer takes as long whether the number is known or not.
    const known = mobile !== '' && dealer !== undefined;
    const code = serverChecks ? newCode() : otp;
    const hash = codeHash(dealer?.user_id ?? '', code);
    const reserved = reserveText(mobile, limitFor(dealer));
    if (!known) return { status: '0', message: NOT_REGISTERED };
    if (!reserved) return { status: '0', message: SMS_LIMIT };
    await deliver(dealer, 'forgot', code);
    if (serverChecks) {
      startChallenge(dealer.user_id, 'reset', hash);
      return { status: '1', data: { user_id: dealer.user_id }, message: CODE_SENT, otp_check: 'server' };
    }
    db.prepare('INSERT INTO password_resets (user_id, requested_at) VALUES (?, ?)').run(dealer.user_id, iso(clock()));
    return { status: '1', data: { user_id: dealer.user_id }, message: CODE_SENT };
  });

  publicEndpoint(app, db, contract.verifyOtp, async ({ body, request }) => {
    guard(request, contract.verifyOtp.path, keyOf(body, 'user_id'));
    if (!serverChecks) return { status: '0', message: NEEDS_SERVER_CHECK };
    const userId = text(body, 'user_id');
    const otp = text(body, 'otp');
    const purpose = purposeOf(body);
    // The code is spent inside the check, so two racing requests cannot both use it.
    const check = checkCode(userId, purpose, otp);
    if (check.result === 'over budget') return { status: '0', message: TOO_MANY_WRONG };
    if (check.result === 'ended') return { status: '0', message: CODE_ENDED };
    if (check.result === 'wrong') {
      const { left } = check;
      return {
        status: '0',
        message:
          left > 0 ? `OTP is invalid. Please valid OTP (${left} ${left === 1 ? 'try' : 'tries'} left)` : CODE_ENDED,
      };
    }
    const dealer = dealerById(userId);
    if (!dealer || dealer.status !== 'Active') return { status: '0', message: CODE_ENDED };
    if (purpose === 'login') {
      const token = startSession(dealer.user_id);
      return {
        status: '1',
        data: userRecord(request, dealer, { token, total_points: pointsTotal(db, dealer.user_id) }),
        message: 'Signed in successfully.',
        ...announced,
      };
    }
    const resetToken = newToken();
    db.transaction(() => {
      endResetTokens(dealer.user_id);
      db.prepare('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        tokenHash(resetToken),
        dealer.user_id,
        iso(clock() + RESET_WINDOW_MS),
      );
    })();
    return { status: '1', data: { reset_token: resetToken }, message: 'OTP verified. Please set a new password.' };
  });

  publicEndpoint(app, db, contract.resendOtp, async ({ body, request }) => {
    guard(request, contract.resendOtp.path, keyOf(body, 'user_id'));
    if (!serverChecks) return { status: '0', message: NEEDS_SERVER_CHECK };
    const userId = text(body, 'user_id');
    const purpose = purposeOf(body);
    const now = clock();
    const challenge = db
      .prepare(
        `SELECT * FROM otp_challenges WHERE user_id = ? AND purpose = ? AND verified_at IS NULL AND created_at > ?
          ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, purpose, iso(now - RESEND_WINDOW_MS)) as Challenge | undefined;
    const dealer = dealerById(userId);
    if (!challenge || !dealer) {
      return { status: '0', message: purpose === 'login' ? 'Please sign in again.' : 'Please request a new OTP.' };
    }
    if (Date.parse(challenge.sent_at) > now - RESEND_GAP_MS) {
      return { status: '0', message: 'Please wait 30 seconds before asking for a new code.' };
    }
    const code = newCode();
    await sendCode(dealer, purpose === 'login' ? 'login' : 'forgot', code);
    const sentAt = clock();
    db.transaction(() => {
      db.prepare(
        'UPDATE otp_challenges SET code_hash = ?, tries = 0, sent_at = ?, expires_at = ?, ended_at = NULL WHERE id = ?',
      ).run(codeHash(userId, code), iso(sentAt), iso(sentAt + CODE_LIFE_MS), challenge.id);
      if (purpose === 'reset') endResetTokens(userId);
    })();
    return { status: '1', message: CODE_SENT };
  });

  publicEndpoint(app, db, contract.updatePassword, async ({ body, request }) => {
    guard(request, contract.updatePassword.path, keyOf(body, 'user_id'));
    const userId = text(body, 'user_id');
    const password = newPassword(body);
    const hash = await hashPassword(password);
    const now = iso(clock());
    const changed = db.transaction(() => {
      // Consumed first, so two racing requests cannot both use one reset.
      if (serverChecks) {
        const token = optionalText(body, 'reset_token');
        const used = db
          .prepare(
            'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?',
          )
          .run(now, tokenHash(token), userId, now);
        if (token === '' || used.changes === 0) return false;
      } else {
        const since = iso(clock() - RESET_WINDOW_MS);
        const used = db
          .prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL AND requested_at >= ?')
          .run(now, userId, since);
        if (used.changes === 0) return false;
      }
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId);
      // Whoever held a session before the reset is signed out, and no other step of a reset is left open.
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      endResetTokens(userId);
      db.prepare(
        "UPDATE otp_challenges SET ended_at = ? WHERE user_id = ? AND purpose = 'reset' AND ended_at IS NULL",
      ).run(now, userId);
      return true;
    })();
    if (!changed) {
      return {
        status: '0',
        message: serverChecks ? RESET_ENDED : 'No recent password reset request. Please request a new OTP.',
      };
    }
    return { status: '1', message: 'Password updated successfully. Please login with your new password.' };
  });

  endpoint(app, db, contract.passwordChange, async ({ body, request, dealer }) => {
    guard(request, contract.passwordChange.path, dealer.user_id);
    const oldPassword = text(body, 'old_password');
    const password = newPassword(body);
    if (!(await verifyPassword(oldPassword, String(dealer.password_hash)))) {
      return { status: '0', message: 'Old password is incorrect.' };
    }
    db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(
      await hashPassword(password),
      dealer.user_id,
    );
    return { status: '1', message: 'Password changed successfully.' };
  });
}
