import type { FastifyInstance } from 'fastify';
import { endpoint, publicEndpoint, Refusal, text, type Dealer } from '../api.ts';
import type { Db } from '../db/schema.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../lib/secrets.ts';
import type { SmsSender } from '../outbox.ts';
import { userRecord } from '../records.ts';

const RESET_WINDOW_MS = 15 * 60_000;
const CODE_SENT = 'OTP has been sent to your registered mobile number.';

export interface AuthOptions {
  sms: SmsSender;
  sessionTtlMs: number;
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

function newPassword(body: Record<string, unknown>): string {
  const value = text(body, 'new_password');
  if (value === '') throw new Refusal('New password must not be empty.');
  return value;
}

export function authRoutes(app: FastifyInstance, db: Db, options: AuthOptions): void {
  publicEndpoint(app, db, 'login', async ({ body, request }) => {
    const username = text(body, 'username');
    const password = text(body, 'password');
    const role = text(body, 'role');
    const otp = text(body, 'otp');
    const dealer = db.prepare('SELECT * FROM users WHERE username = ? AND role = ?').get(username, role) as
      | Dealer
      | undefined;
    if (role !== 'dealer' || !dealer || !(await verifyPassword(password, String(dealer.password_hash)))) {
      return { status: '0', message: 'Invalid user ID or password.' };
    }
    if (dealer.status !== 'Active') {
      return { status: '0', message: 'Your account is not active. Please contact your sales executive.' };
    }
    const token = newToken();
    const now = new Date();
    db.transaction(() => {
      // One sign-in at a time: a new token ends every older one.
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(dealer.user_id);
      db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        tokenHash(token),
        dealer.user_id,
        now.toISOString(),
        new Date(now.getTime() + options.sessionTtlMs).toISOString(),
      );
    })();
    options.sms.send({
      kind: 'login',
      user_id: dealer.user_id,
      username: dealer.username,
      mobile: String(dealer.contact_mobile),
      code: otp,
    });
    return {
      status: '1',
      data: userRecord(request, dealer, { token, total_points: pointsTotal(db, dealer.user_id) }),
      message: CODE_SENT,
    };
  });

  publicEndpoint(app, db, 'forgot-password', ({ body }) => {
    const mobile = text(body, 'mobile').trim();
    const otp = text(body, 'otp');
    const dealer = db
      .prepare("SELECT * FROM users WHERE contact_mobile = ? AND role = 'dealer' AND status = 'Active' ORDER BY user_id")
      .get(mobile) as Dealer | undefined;
    if (!mobile || !dealer) return { status: '0', message: 'This mobile number is not registered.' };
    db.prepare('INSERT INTO password_resets (user_id, requested_at) VALUES (?, ?)').run(
      dealer.user_id,
      new Date().toISOString(),
    );
    options.sms.send({ kind: 'forgot', user_id: dealer.user_id, username: dealer.username, mobile, code: otp });
    return { status: '1', data: { user_id: dealer.user_id }, message: CODE_SENT };
  });

  // The request carries no token, so the only guard is a recent forgot-password request.
  publicEndpoint(app, db, 'update-password', async ({ body }) => {
    const userId = text(body, 'user_id');
    const password = newPassword(body);
    const since = new Date(Date.now() - RESET_WINDOW_MS).toISOString();
    const pending = db
      .prepare('SELECT id FROM password_resets WHERE user_id = ? AND used_at IS NULL AND requested_at >= ?')
      .get(userId, since);
    if (!pending) {
      return { status: '0', message: 'No recent password reset request. Please request a new OTP.' };
    }
    const hash = await hashPassword(password);
    const changed = db.transaction(() => {
      // Consumed first, so two racing requests cannot both use one reset.
      const used = db
        .prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL AND requested_at >= ?')
        .run(new Date().toISOString(), userId, since);
      if (used.changes === 0) return false;
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId);
      return true;
    })();
    if (!changed) return { status: '0', message: 'No recent password reset request. Please request a new OTP.' };
    return { status: '1', message: 'Password updated successfully. Please login with your new password.' };
  });

  endpoint(app, db, 'password-change', async ({ body, dealer }) => {
    const oldPassword = text(body, 'old_password');
    const password = newPassword(body);
    if (!(await verifyPassword(oldPassword, String(dealer.password_hash)))) {
      return { status: '0', message: 'Old password is incorrect.' };
    }
    db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(await hashPassword(password), dealer.user_id);
    return { status: '1', message: 'Password changed successfully.' };
  });
}
