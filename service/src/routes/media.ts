import type { FastifyInstance } from 'fastify';
import type { MediaStore } from '../media/store.ts';
import { MEDIA_PREFIX } from '../media/store.ts';

/** Generated pictures and documents; anything else under the prefix is a 404. */
export function mediaRoutes(app: FastifyInstance, media: MediaStore): void {
  app.get(`${MEDIA_PREFIX}*`, async (request, reply) => {
    const relativePath = (request.params as { '*': string })['*'];
    const ready = await media.ensure(relativePath);
    if (!ready) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.sendFile(ready, media.dir);
  });
}
