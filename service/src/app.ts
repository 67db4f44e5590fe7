import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { API_PREFIX } from './api.ts';
import { openData } from './db/data.ts';
import type { Db } from './db/schema.ts';
import { securityHeaders } from './headers.ts';
import { recordRoutes } from './routeList.ts';
import { MediaStore } from './media/store.ts';
import { createSmsSender } from './outbox.ts';
import { authRoutes, type OtpCheck } from './routes/auth.ts';
import type { GatewaySettings } from './sms/sender.ts';
import { cartRoutes } from './routes/cart.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { couponRoutes } from './routes/coupons.ts';
import { devRoutes } from './routes/dev.ts';
import { ledgerRoutes } from './routes/ledger.ts';
import { mediaRoutes } from './routes/media.ts';
import { orderRoutes } from './routes/orders.ts';
import { reportRoutes } from './routes/reports.ts';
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
  /** The SMS gateway used outside demo mode. */
  smsGateway?: GatewaySettings;
  /** Where console lines such as the demo SMS go (default: standard output). */
  print?: (line: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const demoMode = options.demoMode ?? true;
  const db = openData(options);

  const app = Fastify({ logger: options.log ?? false, bodyLimit: 1024 * 1024 });
  app.decorate('db', db);
  recordRoutes(app);
  await securityHeaders(app);
  app.addHook('onClose', async () => db.close());

  // The app posts JSON labelled text/plain; every body is read as raw text and parsed by the endpoint.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  await registerCompression(app);
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });

  const media = new MediaStore(db, path.join(options.dataDir, 'media'));
  fs.mkdirSync(media.dir, { recursive: true });
  // Registered for reply.sendFile only; media requests go through mediaRoutes.
  await app.register(fastifyStatic, { root: media.dir, serve: false });

  app.setErrorHandler((error, request, reply) => {
    const statusCode = (error as { statusCode?: number }).statusCode ?? 500;
    if (statusCode >= 500) request.log.error(error);
    const message = statusCode >= 500 ? 'Something went wrong. Please try again.' : (error as Error).message;
    return reply.code(statusCode).send({ status: '0', message });
  });

  // The app's development server runs on another origin; the API carries no cookies, so any origin may read it.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/nubo_new1/')) reply.header('access-control-allow-origin', '*');
  });

  const sms = createSmsSender(db, demoMode, options.print ?? ((line) => console.log(line)), options.smsGateway);
  authRoutes(app, db, {
    sms,
    sessionTtlMs: (options.sessionDays ?? 30) * 86_400_000,
    otpCheck: options.otpCheck,
    attemptsPerMinute: options.attemptsPerMinute,
    smsPerHour: options.smsPerHour,
  });
  catalogueRoutes(app, db);
  cartRoutes(app, db);
  orderRoutes(app, db);
  reportRoutes(app, db);
  couponRoutes(app, db);
  ticketRoutes(app, db, media);
  ledgerRoutes(app, db);
  mediaRoutes(app, media);
  if (demoMode) devRoutes(app, db);

  const webDir = options.webDir && fs.existsSync(path.join(options.webDir, 'index.html')) ? options.webDir : null;
  if (webDir) {
    await serveWebBuild(app, webDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The dealer service is running, but the web build of the app is missing. Build it with "npm run build:web -w app".',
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
