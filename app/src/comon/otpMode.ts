import type { BodyOf, contract } from '@nubo/contract';

/**
 * Who checks the one-time code. The manufacturer's server announces nothing:
 * the phone makes the code, the server only sends it, and the phone compares.
 * A server that checks codes itself says so with "otp_check": "server" in its
 * "login" and "forgot-password" replies; the code screen then posts the typed
 * code to "verify-otp" and the sign-in's token (or a reset token) comes from there.
 */
export type OtpCheck = 'phone' | 'server';

/** The code screen's arguments. */
export interface CodeScreenParams {
  userId: string;
  expectedCode: string;
  kind: 'login' | 'forgot';
  userRecord: string;
  /** Set when the server announced that it checks the code itself. */
  otpCheck?: 'server';
}

interface Announcing {
  otp_check?: string | null;
  data?: { user_id?: string | null } | null;
}

export function otpCheckOf(reply: Announcing): OtpCheck {
  return reply.otp_check === 'server' ? 'server' : 'phone';
}

/**
 * The code screen's arguments for a reply: as given for the phone's own check,
 * or, when the server checks, the dealer to verify for and no code or record.
 */
export function codeScreenParams(reply: Announcing, phoneCheck: CodeScreenParams): CodeScreenParams {
  if (otpCheckOf(reply) === 'phone') return phoneCheck;
  return {
    userId: reply.data?.user_id ?? '',
    expectedCode: '',
    kind: phoneCheck.kind,
    userRecord: '',
    otpCheck: 'server',
  };
}

export const purposeOf = (kind: CodeScreenParams['kind']) => (kind === 'login' ? 'login' : 'reset');

export function verifyOtpBody(userId: string, otp: string, kind: CodeScreenParams['kind']): string {
  return JSON.stringify({ user_id: userId, otp, purpose: purposeOf(kind) } satisfies BodyOf<typeof contract.verifyOtp>);
}

export function resendOtpBody(userId: string, kind: CodeScreenParams['kind']): string {
  return JSON.stringify({ user_id: userId, purpose: purposeOf(kind) } satisfies BodyOf<typeof contract.resendOtp>);
}
