import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * Security headers on everything the service answers. The policy is the one
 * the web build needs: its own scripts only (no inline or foreign ones), the
 * inline styles react-native-web writes, pictures and workers from blob
 * addresses, and the remote-config calls to Google's APIs. The animation
 * player compiles WebAssembly, which 'wasm-unsafe-eval' allows without
 * allowing eval itself: no script of the app builds code from text.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'blob:', 'data:', 'https://*.googleapis.com'],
  'worker-src': ["'self'", 'blob:'],
  'media-src': ["'self'", 'blob:', 'data:'],
  'frame-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/**
 * The headers are the same on every reply, so helmet's middleware runs once
 * here, on a stand-in reply that keeps what it sets, and every reply gets
 * that list; the Fastify plugin would build the middleware again,
 * directives and all, for every request.
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // The app's development server shows product pictures from this origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain http on a local network is how a phone reaches a demo service.
    strictTransportSecurity: false,
  });
  const headers: Array<[string, string]> = [];
  const standIn = {
    setHeader: (name: string, value: unknown) => headers.push([name, String(value)]),
    // It takes away X-Powered-By, which Fastify never sets.
    removeHeader: () => {},
  };
  let made = false;
  apply({} as IncomingMessage, standIn as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
    made = true;
  });
  if (!made) throw new Error('the security headers were not made at once');
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
