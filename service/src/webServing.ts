import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Kept, but asked about again each time: a new build must reach the dealer on the next start.
export const REVALIDATE = 'no-cache';

// The export names its bundles under /_expo/static/ and every asset with a
// 32-digit content hash before the extension (plus an optional @2x density mark).
const HASHED_ASSET = /\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** The Cache-Control of a file of the web build, by its path inside the build. */
export function cacheControlFor(relativePath: string): string {
  const url = relativePath.split(path.sep).join('/').replace(/^\/+/, '');
  const name = url.replace(/\.(?:br|gz)$/, '');
  return url.startsWith('_expo/static/') || HASHED_ASSET.test(name) ? IMMUTABLE : REVALIDATE;
}

/**
 * Replies are compressed when the client accepts it: the API's JSON on the fly
 * (from 1 KB on), the web build's files from the copies made when it was built.
 * Pictures and PDFs are already compressed and go out as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes:
      /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)xml(?:;|$)|^application\/(?:javascript|wasm)(?:;|$)|^image\/svg\+xml(?:;|$)/u,
  });
}

/** Serves the web build with its precompressed copies and a cache rule per file. */
export async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', cacheControlFor(path.relative(webDir, file)));
    },
  });
}
