import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { API_PREFIX } from './api.ts';
import { openData } from './db/data.ts';
import { cannotSave, type Db } from './db/schema.ts';
import { FEATURES, type Feature } from './features.ts';
import { securityHeaders } from './headers.ts';
import { adoptKeys, loadKeys, type ServiceKeys } from './lib/keys.ts';
import { logBatch } from './lib/logBatch.ts';
import { isLoopbackOrigin } from './lib/loopback.ts';
import { httpPushSender, PushQueue, type PushSettings, type Sleep } from './lib/push.ts';
import { deskRoutes } from './desk/index.ts';
import { newsDesk, type NewsDesk } from './news.ts';
import { OneLinePerRequest } from './requestLog.ts';
import { recordRoutes } from './routeList.ts';
import { MediaStore } from './media/store.ts';
import { UPLOAD_MB_PER_DAY, UPLOADS_PER_DAY, UploadStore } from './media/uploads.ts';
import { createSmsSender } from './outbox.ts';
import { authRoutes, type OtpCheck } from './routes/auth.ts';
import type { GatewaySettings } from './sms/sender.ts';
import { cartRoutes } from './routes/cart.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { couponRoutes } from './routes/coupons.ts';
import { devRoutes } from './routes/dev.ts';
import { ledgerRoutes } from './routes/ledger.ts';
import { mediaRoutes } from './routes/media.ts';
import { notificationRoutes, pushTokenRoutes } from './routes/notifications.ts';
import { orderCancelRoutes } from './routes/orderCancel.ts';
import { orderRoutes } from './routes/orders.ts';
import { reportRoutes } from './routes/reports.ts';
import { ticketReplyRoutes } from './routes/ticketReplies.ts';
import { ticketRoutes } from './routes/tickets.ts';
import { REVALIDATE, registerCompression, serveWebBuild } from './webServing.ts';

export { openData } from './db/data.ts';

export interface AppOptions {
  dataDir: string;
  demoMode?: boolean;
  demoUser?: string;
  demoPassword?: string;
  demo2Password?: string;
  webDir?: string;
  /** Fastify's request log; it never includes bodies. */
  log?: boolean;
  sessionDays?: number;
  /** Who checks the one-time codes: the service (default, announced in its replies) or the phone. */
  otpCheck?: OtpCheck;
  /** Sign-in attempts per minute, per address and per account, on each sign-in endpoint. */
  attemptsPerMinute?: number;
  /** Text messages per mobile number per hour. */
  smsPerHour?: number;
  /** Texts an hour to the demo sign-ins in demo mode; 0 gives them the common limit. */
  demoSmsPerHour?: number;
  /** The SMS gateway used outside demo mode. */
  smsGateway?: GatewaySettings;
  /** Wrong one-time codes per dealer and purpose in a rolling hour; then every code is refused until the hour has passed. */
  wrongCodesPerHour?: number;
  /** A request, headers and body, must have arrived within this; it is also how long a connection may sit idle. */
  requestTimeoutMs?: number;
  /** The headers of a request must have arrived within this. */
  headersTimeoutMs?: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs?: number;
  /** Keys handed over by the first process; without them the keys of the data folder are used. */
  keys?: ServiceKeys;
  /** Milliseconds since 1970 for the sign-in rules and the upload limits and clearing; tests move it on. */
  clock?: () => number;
  /** Where console lines such as the demo SMS go (default: standard output). */
  print?: (line: string) => void;
  /** Ticket photos one dealer may upload in any 24 hours: their number and their bytes together. */
  uploadsPerDay?: number;
  uploadBytesPerDay?: number;
  /** What is offered beyond the manufacturer's protocol and announced at sign-in (default: all); [] offers nothing. */
  features?: readonly Feature[];
  /** The push service; without an address nothing is pushed and the notification feed works all the same. */
  push?: PushSettings;
  /** How the waits between push tries pass (default: the wall clock). */
  pushSleep?: Sleep;
}

export const CANNOT_SAVE_MESSAGE = 'The service cannot save right now. Please try again later.';

/** Texts an hour to a demo sign-in's number in demo mode, where they only reach the outbox. */
export const DEMO_SMS_PER_HOUR = 100;
// Photos no ticket took up are cleared this often, and once at start.
const SWEEP_EVERY_MS = 60 * 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    uploads: UploadStore;
    /** The changes made from the manufacturer's side, each with its notification. */
    news: NewsDesk;
  }
}

/**
 * Time limits on every connection, so a client that sends slowly, or not at
 * all, cannot hold a connection and its memory for ever. Node checks them
 * every so often rather than at the moment: often enough here that a limit
 * is kept to within a tenth or so.
 */
function connectionLimits(options: AppOptions) {
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 10_000, requestTimeout);
  return {
    requestTimeout,
    connectionTimeout: requestTimeout,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? 5_000,
    http: {
      headersTimeout,
      requestTimeout,
      connectionsCheckingInterval: Math.max(10, Math.min(30_000, Math.floor(headersTimeout / 8))),
    },
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const demoMode = options.demoMode ?? true;
  const db = openData(options);
  if (options.keys) adoptKeys(options.keys);
  else {
    try {
      loadKeys(options.dataDir);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  const log = options.log ? logBatch() : null;
  const app = Fastify({
    logger: log ? { stream: log } : false,
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    ...connectionLimits(options),
  });
  app.decorate('db', db);
  recordRoutes(app);
  await securityHeaders(app);
  app.addHook('onClose', async () => db.close());
  if (log) app.addHook('onClose', async () => log.close());

  // The app posts JSON labelled text/plain; every body is read as raw text and parsed by the endpoint.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  await registerCompression(app);
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });

  const media = new MediaStore(db, path.join(options.dataDir, 'media'));
  fs.mkdirSync(media.dir, { recursive: true });
  // Registered for reply.sendFile only; media requests go through mediaRoutes.
  await app.register(fastifyStatic, { root: media.dir, serve: false });
  const uploads = new UploadStore(
    db,
    media.dir,
    {
      photosPerDay: options.uploadsPerDay ?? UPLOADS_PER_DAY,
      bytesPerDay: Math.floor(options.uploadBytesPerDay ?? UPLOAD_MB_PER_DAY * 1024 * 1024),
    },
    options.clock,
  );
  app.decorate('uploads', uploads);
  const sweep = () => {
    try {
      uploads.sweep();
    } catch (error) {
      app.log.error(error);
    }
  };
  sweep();
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.setErrorHandler((error, request, reply) => {
    // Reads go on working on a full disk; only what must be saved is turned away, for now.
    if (cannotSave(error)) {
      request.log.warn({ code: (error as { code?: string }).code }, 'a write failed');
      return reply.code(503).send({ status: '0', message: CANNOT_SAVE_MESSAGE });
    }
    const statusCode = (error as { statusCode?: number }).statusCode ?? 500;
    if (statusCode >= 500) request.log.error(error);
    const message = statusCode >= 500 ? 'Something went wrong. Please try again.' : (error as Error).message;
    return reply.code(statusCode).send({ status: '0', message });
  });

  // The web build comes from this origin and needs no CORS; the app's development server
  // runs on another port of this machine, and only pages from this machine may read replies.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/nubo_new1/')) {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Origin` : 'Origin');
      const origin = request.headers.origin;
      if (isLoopbackOrigin(origin)) reply.header('access-control-allow-origin', origin);
    }
    done(null, payload);
  });

  const features = [...new Set(options.features ?? FEATURES)];
  const offers = (feature: Feature) => features.includes(feature);
  const push = new PushQueue({
    sender: options.push?.url ? httpPushSender(options.push) : null,
    sleep: options.pushSleep,
    print: options.print,
  });
  app.decorate('news', newsDesk(db, push));

  const sms = createSmsSender(db, demoMode, options.print ?? ((line) => console.log(line)), options.smsGateway);
  authRoutes(app, db, {
    sms,
    sessionTtlMs: (options.sessionDays ?? 30) * 86_400_000,
    otpCheck: options.otpCheck,
    attemptsPerMinute: options.attemptsPerMinute,
    smsPerHour: options.smsPerHour,
    wrongCodesPerHour: options.wrongCodesPerHour,
    clock: options.clock,
    features,
    demoSmsPerHour: demoMode ? (options.demoSmsPerHour ?? DEMO_SMS_PER_HOUR) : undefined,
  });
  catalogueRoutes(app, db);
  cartRoutes(app, db);
  orderRoutes(app, db);
  reportRoutes(app, db);
  couponRoutes(app, db);
  ticketRoutes(app, db, uploads);
  ledgerRoutes(app, db);
  mediaRoutes(app, media);
  if (offers('notifications')) notificationRoutes(app, db);
  if (offers('order_cancel')) orderCancelRoutes(app, db);
  if (offers('ticket_replies')) ticketReplyRoutes(app, db);
  if (offers('push')) pushTokenRoutes(app, db);
  if (demoMode) devRoutes(app, db);
  deskRoutes(app, db, app.news, { media, attemptsPerMinute: options.attemptsPerMinute, clock: options.clock });

  const webDir = options.webDir && fs.existsSync(path.join(options.webDir, 'index.html')) ? options.webDir : null;
  if (webDir) {
    await serveWebBuild(app, webDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The dealer service is running, but the web build of the app is missing. Build it with "node scripts/build-web.mjs" (npm start does).',
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    // The web app routes on the client: unknown page paths get its index page.
    if (
      webDir &&
      request.method === 'GET' &&
      !url.startsWith(API_PREFIX) &&
      !url.startsWith('/nubo_new1/') &&
      !url.startsWith('/desk/') &&
      !url.startsWith('/dev/')
    ) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        .sendFile('index.html', webDir, { cacheControl: false });
    }
    if (url.startsWith(API_PREFIX)) return reply.code(404).send({ status: '0', message: 'Unknown API path.' });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
