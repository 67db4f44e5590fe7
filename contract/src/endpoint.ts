import type { z } from 'zod';

/**
 * How a reply's "status" is read: "1" is taken, anything else is a refusal
 * whose "message" the dealer reads, and "-1" from a signed-in call means the
 * session has ended.
 */
export interface StatusRule {
  /** Only an HTTP 200 reply is read; the photo upload's own "status" decides alone. */
  http200: boolean;
  /** "-1" ends the session; the sign-in and code calls have none to end. */
  sessionEnd: boolean;
}

/** What a server says in its replies to turn an additive endpoint on. */
export interface Announcement {
  member: string;
  value: string;
}

/** The manufacturer's own endpoints, and ours that a server announces first. */
export type Origin = { kind: 'described' } | { kind: 'additive'; announcement: Announcement };

/** The credentials a signed-in call sends first. */
export interface Credentials {
  user_id: string;
  token: string;
}

export interface Endpoint<Body, Reply> {
  /** Follows the base address directly. */
  path: string;
  /** JSON text, or the photo upload's multipart form with the JSON text as "all_data". */
  form: 'json' | 'multipart';
  reply: z.ZodType<Reply, z.ZodTypeDef, unknown>;
  /** Reply members that only a server announcing them sends. */
  announced?: readonly string[];
  status: StatusRule;
  origin: Origin;
  /** Never set: carries the request body's type. */
  readonly body?: Body;
}

export type BodyOf<E> = E extends Endpoint<infer B, unknown> ? B : never;

export const SIGNED_IN: StatusRule = { http200: true, sessionEnd: true };
export const SIGNING_IN: StatusRule = { http200: true, sessionEnd: false };
export const DESCRIBED: Origin = { kind: 'described' };

/** The one-time code checked by the server instead of the phone. */
export const OTP_CHECK: Announcement = { member: 'otp_check', value: 'server' };

/** An endpoint with its body type given and its reply type read from the schema. */
export function defineEndpoint<Body>() {
  return <Reply>(endpoint: Omit<Endpoint<Body, Reply>, 'body'>): Endpoint<Body, Reply> => endpoint;
}

/** What a one-time code is for. */
export type OtpPurpose = 'login' | 'reset';

/** What the service offers beyond the manufacturer's protocol, listed in the sign-in reply's "features". */
export const featureAnnouncement = (feature: string): Announcement => ({ member: 'features', value: feature });
