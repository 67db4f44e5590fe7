import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cannotSave, type Db } from '../db/schema.ts';
import { NewsRefusal, type NewsDesk } from '../news.ts';
import { csrfToken, DeskRefusal, deskSessionUser } from './accounts.ts';
import { html, page, type DeskUser, type Html, type PageContext } from './html.ts';

export const SESSION_COOKIE = 'desk_session';
export const SIGN_IN_COOKIE = 'desk_signin';

export interface Notice {
  kind: 'ok' | 'error';
  text: string;
}

export interface DeskPage {
  title: string;
  section?: string;
  body: Html;
}

export interface DeskContext {
  db: Db;
  news: NewsDesk;
  request: FastifyRequest;
  user: DeskUser;
  /** The form token of this session, for the forms the page draws. */
  csrf: string;
  params: Record<string, string>;
  query: URLSearchParams;
  form: URLSearchParams;
  now: Date;
  notice?: Notice;
  /** The one file of a multipart form, read whole; absent on other forms. */
  file?: DeskFile;
}

export interface DeskFile {
  field: string;
  name: string;
  data: Buffer;
}

/** What a download answers: its type, the name it is saved under, its bytes. */
export interface Download {
  type: string;
  name: string;
  body: Buffer | Uint8Array;
}

/** The largest file any desk form takes; each form checks its own, smaller limit too. */
export const MAX_DESK_FILE_BYTES = 10 * 1024 * 1024;

type PageHandler = (context: DeskContext) => DeskPage;
type DownloadHandler = (context: DeskContext) => Promise<Download> | Download;
/** Returns where to go next, with the message shown there. */
type ChangeHandler = (context: DeskContext) => Promise<{ to: string; done: string }> | { to: string; done: string };

export function readCookies(request: FastifyRequest): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    if (!found.has(name)) found.set(name, part.slice(at + 1).trim());
  }
  return found;
}

export function cookie(request: FastifyRequest, name: string, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${name}=${value}; Path=/desk; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function formOf(request: FastifyRequest): URLSearchParams {
  const type = String(request.headers['content-type'] ?? '');
  if (!type.startsWith('application/x-www-form-urlencoded') || typeof request.body !== 'string') {
    return new URLSearchParams();
  }
  return new URLSearchParams(request.body);
}

/**
 * Reads a multipart form's fields into `form` and answers its one file; a file over the limit
 * is a refusal, not a cut file. The fields read before a refusal stay, so the form token still counts.
 */
async function multipartOf(request: FastifyRequest, form: URLSearchParams): Promise<DeskFile | undefined> {
  let file: DeskFile | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_DESK_FILE_BYTES, files: 1, fields: 20 } })) {
      if (part.type === 'field') {
        form.append(part.fieldname, String(part.value));
        continue;
      }
      const data = await part.toBuffer();
      if (part.file.truncated) throw new DeskRefusal(TOO_LARGE);
      // A browser sends a file input left empty as a part without a name or bytes.
      if (data.length > 0 || part.filename) file = { field: part.fieldname, name: part.filename ?? '', data };
    }
  } catch (error) {
    if (error instanceof DeskRefusal) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new DeskRefusal(TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw new DeskRefusal('Please send one file at a time.');
    throw new DeskRefusal('The file could not be read. Please try again.');
  }
  return file;
}

const TOO_LARGE = `The file is larger than ${MAX_DESK_FILE_BYTES / 1024 / 1024} MB, the most the desk takes.`;

export function queryOf(request: FastifyRequest): URLSearchParams {
  const at = request.url.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : request.url.slice(at + 1));
}

export function sendPage(
  reply: FastifyReply,
  code: number,
  title: string,
  context: PageContext,
  body: Html,
  notice?: Notice,
) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page(title, context, body, notice));
}

/** Pages and changes behind the desk's sign-in; every one checks the session, the role and, for changes, the form token. */
export class DeskRouter {
  constructor(
    private readonly app: FastifyInstance,
    private readonly db: Db,
    private readonly news: NewsDesk,
    private readonly clock: () => number,
    private readonly messages: Record<string, string>,
  ) {}

  private session(request: FastifyRequest): { user: DeskUser; csrf: string } | null {
    const token = readCookies(request).get(SESSION_COOKIE);
    if (!token) return null;
    const user = deskSessionUser(this.db, token, new Date(this.clock()));
    return user ? { user, csrf: csrfToken(token) } : null;
  }

  private context(request: FastifyRequest, session: { user: DeskUser; csrf: string }): DeskContext {
    return {
      db: this.db,
      news: this.news,
      request,
      user: session.user,
      csrf: session.csrf,
      params: (request.params ?? {}) as Record<string, string>,
      query: queryOf(request),
      form: formOf(request),
      now: new Date(this.clock()),
    };
  }

  private show(reply: FastifyReply, code: number, context: DeskContext, shown: DeskPage) {
    return sendPage(reply, code, shown.title, { ...context, section: shown.section }, shown.body, context.notice);
  }

  private failed(reply: FastifyReply, request: FastifyRequest, error: unknown, context?: PageContext) {
    const full = cannotSave(error);
    if (!full) request.log.error(error);
    return sendPage(
      reply,
      full ? 503 : 500,
      full ? 'Cannot save' : 'Something went wrong',
      context ?? {},
      page500(full),
    );
  }

  forbidden(reply: FastifyReply, context: PageContext) {
    return sendPage(reply, 403, 'Not allowed', context, forbiddenBody());
  }

  get(path: string, handler: PageHandler, options: { admin?: boolean } = {}): void {
    this.app.get(path, async (request, reply) => {
      const session = this.session(request);
      if (!session) return reply.code(303).header('location', '/desk/sign-in').send();
      const context = this.context(request, session);
      if (options.admin && session.user.role !== 'admin') return this.forbidden(reply, context);
      const done = context.query.get('done');
      if (done && this.messages[done]) context.notice = { kind: 'ok', text: this.messages[done] };
      try {
        return this.show(reply, 200, context, handler(context));
      } catch (error) {
        if (error instanceof DeskRefusal) {
          return sendPage(reply, 404, 'Not found', context, notFoundBody(error.message));
        }
        return this.failed(reply, request, error, context);
      }
    });
  }

  /** A file made for the signed-in desk user; never kept in a cache. */
  download(path: string, handler: DownloadHandler, options: { admin?: boolean } = {}): void {
    this.app.get(path, async (request, reply) => {
      const session = this.session(request);
      if (!session) return reply.code(303).header('location', '/desk/sign-in').send();
      const context = this.context(request, session);
      if (options.admin && session.user.role !== 'admin') return this.forbidden(reply, context);
      try {
        const file = await handler(context);
        return reply
          .type(file.type)
          .header('cache-control', 'no-store')
          .header('content-disposition', `attachment; filename="${file.name.replace(/[^A-Za-z0-9._-]/g, '_')}"`)
          .send(Buffer.from(file.body));
      } catch (error) {
        if (error instanceof DeskRefusal) {
          return sendPage(reply, 404, 'Not found', context, notFoundBody(error.message));
        }
        return this.failed(reply, request, error, context);
      }
    });
  }

  /**
   * A change; a refusal draws `back` again with the message, and nothing is changed.
   * With `file`, the form is multipart and its one file is read whole before anything is checked.
   */
  post(
    path: string,
    handler: ChangeHandler,
    back: PageHandler,
    options: { admin?: boolean; file?: boolean } = {},
  ): void {
    this.app.post(path, async (request, reply) => {
      const session = this.session(request);
      if (!session) return reply.code(303).header('location', '/desk/sign-in').send();
      const context = this.context(request, session);
      // Before a file of up to 10 MB is read for nothing.
      if (options.file && options.admin && session.user.role !== 'admin') return this.forbidden(reply, context);
      let unreadable: DeskRefusal | undefined;
      if (options.file && request.isMultipart()) {
        context.form = new URLSearchParams();
        try {
          context.file = await multipartOf(request, context.form);
        } catch (error) {
          if (!(error instanceof DeskRefusal)) throw error;
          unreadable = error;
        }
      }
      if (!sameText(context.form.get('csrf') ?? '', session.csrf)) {
        return sendPage(reply, 403, 'Form expired', context, expiredBody());
      }
      if (options.admin && session.user.role !== 'admin') return this.forbidden(reply, context);
      try {
        if (unreadable) throw unreadable;
        const { to, done } = await handler(context);
        const separator = to.includes('?') ? '&' : '?';
        return reply
          .code(303)
          .header('location', `${to}${separator}done=${encodeURIComponent(done)}`)
          .send();
      } catch (error) {
        if (error instanceof DeskRefusal || error instanceof NewsRefusal) {
          context.notice = { kind: 'error', text: error.message };
          try {
            return this.show(reply, 400, context, back(context));
          } catch (again) {
            if (again instanceof DeskRefusal)
              return sendPage(reply, 404, 'Not found', context, notFoundBody(again.message));
            return this.failed(reply, request, again, context);
          }
        }
        return this.failed(reply, request, error, context);
      }
    });
  }
}

function page500(full: boolean): Html {
  return full
    ? html`<p>The service cannot save right now. Please try again later.</p>`
    : html`<p>Something went wrong. Please try again.</p>`;
}

function forbiddenBody(): Html {
  return html`<p>Your desk role does not allow this. Please ask an admin.</p>
    <p><a href="/desk/">Back to the desk</a></p>`;
}

function notFoundBody(message: string): Html {
  return html`<p>${message}</p>
    <p><a href="/desk/">Back to the desk</a></p>`;
}

function expiredBody(): Html {
  return html`<p>
      This form has expired or did not come from the desk. Nothing was changed. Please go back, reload the page and try
      again.
    </p>
    <p><a href="/desk/">Back to the desk</a></p>`;
}

/** A fresh random value for the sign-in form's double-submitted token. */
export function signInNonce(): string {
  return randomBytes(24).toString('base64url');
}

const LAST_PAGE = 10_000;

/** The page of a list asked for; anything but a page number in range is the first or last page. */
export function pageNumber(query: URLSearchParams): number {
  const asked = Math.floor(Number(query.get('page')));
  return Number.isFinite(asked) ? Math.min(Math.max(asked, 1), LAST_PAGE) : 1;
}
