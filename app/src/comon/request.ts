import type { z } from 'zod';
import { settings } from '../settings';
import { loader } from './loaderBus';
import { showToast, SHORT_MS } from './toastBus';
import { colors } from './palette';
import { Commons } from './Commons';
import { debugLog } from './debug';
import { decodeWith } from '../Model/record';
import { noteNoReply, noteReply } from '../data/connectivity';
import { tr } from '../i18n';

/** Why a call failed; the screens need nothing more than that it did. */
export type ProblemKind = 'timeout' | 'transport' | 'status' | 'server-page' | 'decode';

export class ApiError extends Error {
  constructor(
    readonly kind: ProblemKind,
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const SERVER_PAGE_MARKERS = ['A PHP Error was encountered', '<div', '</html'];

/** What the dealer reads when a call fails for a reason other than an error page. */
// Read when a call fails, so the message is in the language chosen by then.
export const PROBLEM_TEXT: Readonly<Record<Exclude<ProblemKind, 'server-page'>, string>> = {
  get timeout() {
    return tr('serverTookTooLong');
  },
  get transport() {
    return tr('couldNotReachServer');
  },
  get status() {
    return tr('serverCouldNotHandle');
  },
  get decode() {
    return tr('serverReplyUnreadable');
  },
};

export function looksLikeServerPage(body: string): boolean {
  return SERVER_PAGE_MARKERS.some((marker) => body.includes(marker));
}

function charsetOf(contentType: string | null): string | undefined {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

const UTF8 = new Set(['utf-8', 'utf8']);

/** How far into a reply its first part is looked for. */
const START_LIMIT = 1024 * 1024;

/**
 * Handed the reply's text read so far while it comes; true once it has what it
 * wanted from it (or never will).
 */
type StartReader = (start: string) => boolean;

/** Reads a UTF-8 body as it comes, handing its first part over on the way. */
async function readStreamed(stream: ReadableStream<Uint8Array>, onStart: StartReader): Promise<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  let start = '';
  let looking = true;
  for (;;) {
    const { done, value } = await reader.read();
    const part = done ? decoder.decode() : decoder.decode(value, { stream: true });
    parts.push(part);
    if (looking && part !== '') {
      start += part;
      looking = !onStart(start) && start.length < START_LIMIT;
    }
    if (done) return parts.join('');
  }
}

/** Reply bodies are UTF-8 unless the reply names another character set. */
async function readBody(res: Response, onStart?: StartReader): Promise<string> {
  const charset = charsetOf(res.headers.get('content-type'));
  if (!charset || UTF8.has(charset) || typeof TextDecoder === 'undefined') {
    if (!onStart) return res.text();
    if (res.body && typeof res.body.getReader === 'function' && typeof TextDecoder !== 'undefined') {
      return readStreamed(res.body, onStart);
    }
    const text = await res.text();
    onStart(text);
    return text;
  }
  const bytes = await res.arrayBuffer();
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

interface Sent {
  status: number;
  body: string;
}

/** POSTs and reads the whole reply, giving up after the configured time. */
async function send(address: string, init: RequestInit, onStart?: StartReader): Promise<Sent> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, settings.requestTimeoutMs);
  try {
    // A redirect would post the body, with its token or password, to wherever it points.
    const res = await fetch(address, { ...init, method: 'POST', redirect: 'error', signal: controller.signal });
    if (res.redirected || res.type === 'opaqueredirect') throw new ApiError('status', PROBLEM_TEXT.status, res.status);
    const body = await readBody(res, res.status === 200 ? onStart : undefined);
    noteReply();
    return { status: res.status, body };
  } catch (e) {
    if (e instanceof ApiError) throw e;
    if (timedOut) throw new ApiError('timeout', PROBLEM_TEXT.timeout);
    debugLog('request failed', e);
    noteNoReply();
    throw new ApiError('transport', PROBLEM_TEXT.transport);
  } finally {
    clearTimeout(timer);
  }
}

function serverErrorToast(position: 'bottom' | 'center') {
  showToast({ text: tr('serverError'), background: colors.toastRed, position, durationMs: SHORT_MS });
}

function parseObject(body: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new ApiError('decode', PROBLEM_TEXT.decode);
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new ApiError('decode', PROBLEM_TEXT.decode);
  }
  return json as Record<string, unknown>;
}

function decodeReply<T>(schema: z.ZodType<T, z.ZodTypeDef, unknown>, json: unknown): T {
  try {
    return decodeWith(schema, json);
  } catch (e) {
    debugLog('reply did not decode', e);
    throw new ApiError('decode', PROBLEM_TEXT.decode);
  }
}

/**
 * Tells the dealer once why a call failed. An error page has already shown
 * "Server Error"; every other failure gets its own plain sentence.
 */
function reportFailure(error: ApiError, sawServerPage: boolean): never {
  if (!sawServerPage) Commons.toastMessage(error.message);
  throw error;
}

/** What a quiet call (see `PostOptions`) left untold: its failure, said as the call itself would have. */
export function tellFailure(error: ApiError): void {
  if (error.kind === 'server-page') serverErrorToast('bottom');
  else Commons.toastMessage(error.message);
}

export interface PostOptions {
  /**
   * Nothing is toasted: a failure comes back as the error alone (an error
   * page as kind "server-page"), for a caller that first finds out more and
   * then tells it with `tellFailure`, or not at all.
   */
  quiet?: boolean;
  /**
   * Hands over the release of this call's loader, for a caller that shows
   * something else (what was loaded before) while the reply is still out.
   */
  onLoader?: (release: () => void) => void;
  /**
   * Handed the text of an HTTP 200 reply read so far, while it comes, for a
   * caller that can show its first part; returns true once it showed
   * something. The loader goes then; the whole reply is checked, parsed and
   * decoded after the next paint and settles the call as it would otherwise.
   */
  early?: (body: string) => boolean;
}

/** Resolves after the next frame has been painted. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    // The frame callback runs before the paint; the task it sets runs after it.
    requestAnimationFrame(() => void setTimeout(resolve, 0));
  });
}

let callsOpen = 0;

/**
 * How many calls are on their way. A call may let its loader go before it
 * ends (a first part shown early, a kept reply shown in its place), so this
 * and not the loader tells when every reply has been handled.
 */
export function callsOnTheirWay(): number {
  return callsOpen;
}

/**
 * The one request procedure: loader on, POST the JSON text, look for server
 * error pages, require HTTP 200, decode the record of the call.
 */
export async function postJson<T>(
  address: string,
  body: string,
  schema: z.ZodType<T, z.ZodTypeDef, unknown>,
  options: PostOptions = {},
): Promise<T> {
  callsOpen += 1;
  try {
    return await callJson(address, body, schema, options);
  } finally {
    callsOpen -= 1;
  }
}

async function callJson<T>(
  address: string,
  body: string,
  schema: z.ZodType<T, z.ZodTypeDef, unknown>,
  options: PostOptions,
): Promise<T> {
  const fail = (error: ApiError, sawServerPage: boolean): never => {
    if (!options.quiet) return reportFailure(error, sawServerPage);
    throw sawServerPage ? new ApiError('server-page', tr('serverError'), error.httpStatus) : error;
  };
  const release = loader.hold();
  options.onLoader?.(release);
  let shownEarly = false;
  const early =
    options.early &&
    ((text: string): boolean => {
      const start = text.length > START_LIMIT ? text.slice(0, START_LIMIT) : text;
      // An error page at the start shows no first part; the whole reply is checked in any case.
      if (looksLikeServerPage(start)) return true;
      try {
        shownEarly = options.early!(start);
      } catch (e) {
        debugLog('first part not shown', e);
        return true;
      }
      if (shownEarly) release();
      return shownEarly;
    });
  let sent: Sent;
  try {
    debugLog(address);
    debugLog(body);
    sent = await send(
      address,
      {
        body,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      },
      early,
    );
  } catch (e) {
    release();
    return fail(e as ApiError, false);
  }
  debugLog(`statusCode on  ${sent.status}`);
  if (shownEarly) await nextPaint();
  const serverPage = looksLikeServerPage(sent.body);
  if (serverPage && !options.quiet) serverErrorToast('bottom');
  release();
  try {
    if (sent.status !== 200) {
      throw new ApiError('status', `${PROBLEM_TEXT.status} (HTTP ${sent.status})`, sent.status);
    }
    return decodeReply(schema, parseObject(sent.body));
  } catch (e) {
    return fail(e as ApiError, serverPage);
  }
}

/** A file to upload: its address on the device, and its name. */
export interface UploadFile {
  uri: string;
  name?: string;
}

function lastSegment(uri: string): string {
  const clean = uri.split('?')[0] ?? uri;
  return clean.substring(clean.lastIndexOf('/') + 1) || 'image.jpg';
}

/**
 * The photo upload: a multipart form with the JSON text as "all_data" and the
 * file as "image". The body's own JSON "status" decides the outcome, so the
 * HTTP status is not checked here.
 */
export async function postMultipart<T>(
  address: string,
  body: string,
  file: UploadFile,
  schema: z.ZodType<T, z.ZodTypeDef, unknown>,
): Promise<T> {
  loader.show();
  let sent: Sent;
  try {
    debugLog(address);
    const form = new FormData();
    form.append('all_data', body);
    const name = file.name ?? lastSegment(file.uri);
    if (file.uri.startsWith('blob:') || file.uri.startsWith('data:')) {
      // Browsers hand pictures over as blob or data addresses.
      const blob = await (await fetch(file.uri)).blob();
      form.append('image', new Blob([blob], { type: 'application/octet-stream' }), name);
    } else {
      form.append('image', { uri: file.uri, name, type: 'application/octet-stream' } as unknown as Blob);
    }
    sent = await send(address, { body: form });
  } catch (e) {
    loader.hide();
    const error = e instanceof ApiError ? e : new ApiError('transport', PROBLEM_TEXT.transport);
    return reportFailure(error, false);
  }
  debugLog(sent.body);
  loader.hide();
  const serverPage = looksLikeServerPage(sent.body);
  if (serverPage) serverErrorToast('center');
  try {
    return decodeReply(schema, parseObject(sent.body));
  } catch (e) {
    return reportFailure(e as ApiError, serverPage);
  }
}
