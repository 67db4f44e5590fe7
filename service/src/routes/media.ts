import type { FastifyInstance } from 'fastify';
import type { MediaStore } from '../media/store.ts';
import { MEDIA_PREFIX } from '../media/store.ts';
import { isPrivateMedia, openSignedPath, SIGNED_PREFIX } from '../media/signing.ts';

/** Generated pictures and documents; anything else under the prefix is a 404. */
export function mediaRoutes(app: FastifyInstance, media: MediaStore): void {
  app.get(`${MEDIA_PREFIX}*`, async (request, reply) => {
    const requested = (request.params as { '*': string })['*'];
    // A dealer's documents only at a genuine, unexpired signed address; a refused one reads as missing.
    const relativePath = requested.startsWith(SIGNED_PREFIX) ? openSignedPath(requested) : requested;
    if (relativePath === null || (relativePath === requested && isPrivateMedia(relativePath))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    const ready = await media.ensure(relativePath);
    if (!ready) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // Signed documents must not sit in shared caches beyond their own life.
    if (relativePath !== requested) {
      reply.header('cache-control', 'private, no-store');
      return reply.sendFile(ready, media.dir, { cacheControl: false });
    }
    return reply.sendFile(ready, media.dir);
  });
}
