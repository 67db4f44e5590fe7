import type { Readable } from 'node:stream';
import type { Statement } from 'better-sqlite3';
import type { Endpoint } from '@nubo/contract';
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Db } from './db/schema.ts';
import { tokenHash } from './lib/secrets.ts';
import { MEDIA_PREFIX } from './media/store.ts';
import { signMediaPath } from './media/signing.ts';

export const API_PREFIX = '/nubo_new1/dealer/api/';
export const SESSION_ENDED_MESSAGE = 'Session expired. Please login again.';
export const SIGNED_IN_ELSEWHERE_MESSAGE = 'You signed in on another device. Please sign in again.';
export const NOT_AN_OBJECT_MESSAGE = 'Request body must be a JSON object.';

export type Body = Record<string, unknown>;
export type Reply = Record<string, unknown> & { status: string };

/** A request the service turns down: answered with status "0" and the message. */
export class Refusal extends Error {}

/** The sign-in behind a request is missing, ended or expired: answered with status "-1". */
export class SessionEnded extends Error {
  constructor(message = SESSION_ENDED_MESSAGE) {
    super(message);
  }

  get reply(): Reply {
    return { status: '-1', message: this.message };
  }
}

/** What a handler of a public endpoint (sign-in, forgotten password) gets. */
export interface PublicContext {
  body: Body;
  request: FastifyRequest;
  db: Db;
}

/** What a handler of a signed-in endpoint gets: the dealer whose token the request carried. */
export interface ApiContext extends PublicContext {
  dealer: Dealer;
}

export interface Dealer {
  user_id: string;
  username: string;
  [column: string]: unknown;
}

/** A required text member; the app sends every value as a JSON string. */
export function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new Refusal(`"${key}" is required.`);
  return value;
}

/** An optional text member, "" when absent or null. */
export function optionalText(body: Body, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Refusal(`"${key}" must be a text.`);
  return value;
}

// Every signed-in call runs one of these queries: prepared once per database and list of columns, not per request.
const sessionQueries = new WeakMap<Db, Map<string, Statement<[string, string, string]>>>();
const COLUMN = /^[a-z_][a-z0-9_]*$/;

/** The dealer's row behind a current token: every column, or only those named (besides user_id and username). */
function sessionQuery(db: Db, columns?: readonly string[]): Statement<[string, string, string]> {
  const key = columns ? ['user_id', 'username', ...columns].join(',') : '*';
  let byColumns = sessionQueries.get(db);
  if (!byColumns) sessionQueries.set(db, (byColumns = new Map()));
  let query = byColumns.get(key);
  if (!query) {
    if (columns && !columns.every((c) => COLUMN.test(c))) throw new Error(`not a column list: ${key}`);
    const selected = key
      .split(',')
      .map((c) => `u.${c}`)
      .join(', ');
    query = db.prepare<[string, string, string]>(
      `SELECT ${selected} FROM sessions s JOIN users u ON u.user_id = s.user_id
        WHERE s.token_hash = ? AND s.user_id = ? AND s.expires_at > ?`,
    );
    byColumns.set(key, query);
  }
  return query;
}

/** Why a token that is no longer current ended: a newer sign-in, or anything else. */
function endedSession(db: Db, hash: string, userId: string, now: Date): SessionEnded {
  const replaced = db
    .prepare('SELECT 1 FROM replaced_sessions WHERE token_hash = ? AND user_id = ? AND expires_at > ?')
    .get(hash, userId, now.toISOString());
  return new SessionEnded(replaced ? SIGNED_IN_ELSEWHERE_MESSAGE : SESSION_ENDED_MESSAGE);
}

/**
 * Ends the dealer's sessions for a sign-in that starts now. Tokens still
 * current are remembered until they would have expired, so their holders
 * hear that they signed in elsewhere. Run it inside the sign-in's transaction.
 */
export function replaceSessions(db: Db, userId: string, now: Date): void {
  const at = now.toISOString();
  db.prepare('DELETE FROM replaced_sessions WHERE expires_at <= ?').run(at);
  db.prepare(
    `INSERT OR REPLACE INTO replaced_sessions (token_hash, user_id, replaced_at, expires_at)
     SELECT token_hash, user_id, ?, expires_at FROM sessions WHERE user_id = ? AND expires_at > ?`,
  ).run(at, userId, at);
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/**
 * The dealer whose posted token is current. A token that is unknown, ended,
 * expired, or belongs to someone other than the posted user_id ends the session.
 * `endpoint` runs it before every handler; only a route whose credentials come
 * in another form (a multipart upload) calls it itself.
 */
export function authenticate(db: Db, body: Body, now = new Date()): Dealer {
  return authenticateWith(sessionQuery(db), db, body, now);
}

function authenticateWith(query: Statement<[string, string, string]>, db: Db, body: Body, now: Date): Dealer {
  const userId = body.user_id;
  const token = body.token;
  if (typeof userId !== 'string' || typeof token !== 'string' || token === '') throw new SessionEnded();
  const hash = tokenHash(token);
  const row = query.get(hash, userId, now.toISOString()) as Dealer | undefined;
  if (!row) throw endedSession(db, hash, userId, now);
  return row;
}

/** Absolute address of a media file, from the request's own scheme and host so it works on any port. */
export function mediaUrl(request: FastifyRequest, relativePath: string): string {
  if (!relativePath) return '';
  return `${request.protocol}://${request.host}${MEDIA_PREFIX}${relativePath}`;
}

/**
 * Address of one dealer's document (a note or scheme PDF, a ticket photo, the
 * dealer's picture): signed for that dealer and valid for an hour unless told
 * otherwise. Put it only in that dealer's replies.
 */
export function signedMediaUrl(
  request: FastifyRequest,
  relativePath: string,
  dealer: Pick<Dealer, 'user_id'>,
  lifeMs?: number,
): string {
  if (!relativePath) return '';
  return mediaUrl(request, signMediaPath(relativePath, dealer.user_id, Date.now(), lifeMs));
}

/** A reply already written as JSON text, sent as it is (a large one as a stream), or already compressed. */
export class JsonText {
  readonly payload: Buffer | Readable;
  readonly byteLength: number;
  readonly encoding: 'br' | 'gzip' | null;
  constructor(payload: Buffer | Readable, byteLength: number, encoding: 'br' | 'gzip' | null = null) {
    this.payload = payload;
    this.byteLength = byteLength;
    this.encoding = encoding;
  }
}

export type Handler = (ctx: ApiContext) => Reply | JsonText | Promise<Reply | JsonText>;
export type PublicHandler = (ctx: PublicContext) => Reply | Promise<Reply>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The posted JSON object of an API request. */
    apiBody: Body;
    /** The dealer behind a signed-in API request; null on public endpoints. */
    dealer: Dealer | null;
  }
}

// The checks before every endpoint's handler are plain callbacks: each promise of an async hook costs
// a hot endpoint more than the check itself. A check that answers does not call done.

/** The body arrives as raw text whatever its content type (the app labels its JSON text/plain). */
const readBody: preHandlerHookHandler = (request, reply, done) => {
  let body: unknown;
  try {
    body = typeof request.body === 'string' ? JSON.parse(request.body) : undefined;
  } catch {
    body = undefined;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    reply.code(400).send({ status: '0', message: NOT_AN_OBJECT_MESSAGE });
    return;
  }
  request.apiBody = body as Body;
  done();
};

/** The token check of every signed-in endpoint: the request gets its dealer, or the reply ends the session. */
function tokenCheck(db: Db, columns?: readonly string[]): preHandlerHookHandler {
  const query = sessionQuery(db, columns);
  return (request, reply, done) => {
    let dealer: Dealer;
    try {
      dealer = authenticateWith(query, db, request.apiBody, new Date());
    } catch (error) {
      if (error instanceof SessionEnded) reply.send(error.reply);
      else done(error as Error);
      return;
    }
    request.dealer = dealer;
    done();
  };
}

function register(
  app: FastifyInstance,
  { path }: Endpoint<unknown, unknown>,
  preHandler: preHandlerHookHandler[],
  handler: (request: FastifyRequest) => Reply | JsonText | Promise<Reply | JsonText>,
  compressesItself = false,
): void {
  if (!app.hasRequestDecorator('dealer')) {
    app.decorateRequest('apiBody', null as unknown as Body);
    app.decorateRequest('dealer', null);
  }
  app.post(
    `${API_PREFIX}${path}`,
    { preHandler, ...(compressesItself ? { compress: false } : {}) },
    async (request, reply) => {
      try {
        const result = await handler(request);
        if (!(result instanceof JsonText)) return result;
        if (result.encoding) reply.header('content-encoding', result.encoding).header('vary', 'accept-encoding');
        return reply
          .type('application/json; charset=utf-8')
          .header('content-length', result.byteLength)
          .send(result.payload);
      } catch (error) {
        if (error instanceof SessionEnded) return error.reply;
        if (error instanceof Refusal) return { status: '0', message: error.message };
        throw error;
      }
    },
  );
}

export interface EndpointOptions {
  /**
   * The dealer's columns the handler reads besides user_id and username; only
   * these are read with the session. Without it, the whole row is: reading
   * some thirty columns costs a hot endpoint more than the session check itself.
   */
  dealerColumns?: readonly string[];
  /**
   * Its large replies are JsonText, compressed as the client asks, and its
   * others too small to compress: the compression plugin's hook, which would
   * only look at each reply, is left off the route.
   */
  compressesItself?: boolean;
  /** Every reply is a short status and message, below what is worth compressing: the same hook is left off. */
  smallReplies?: boolean;
}

/**
 * Registers an endpoint for a signed-in dealer. Its token is checked before
 * the handler runs, which gets the dealer as `dealer` (also `request.dealer`);
 * a request without a current token is answered "-1" and never reaches it.
 */
export function endpoint(
  app: FastifyInstance,
  db: Db,
  of: Endpoint<unknown, unknown>,
  handler: Handler,
  options: EndpointOptions = {},
): void {
  register(
    app,
    of,
    [readBody, tokenCheck(db, options.dealerColumns)],
    (request) => handler({ body: request.apiBody, request, db, dealer: request.dealer as Dealer }),
    options.compressesItself || options.smallReplies,
  );
}

/** Registers an endpoint that needs no sign-in: the sign-in itself and the forgotten password. */
export function publicEndpoint(
  app: FastifyInstance,
  db: Db,
  of: Endpoint<unknown, unknown>,
  handler: PublicHandler,
): void {
  register(app, of, [readBody], (request) => handler({ body: request.apiBody, request, db }));
}
