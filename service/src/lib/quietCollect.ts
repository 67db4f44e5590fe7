import type { FastifyInstance } from 'fastify';

/**
 * One full garbage collection once requests stop coming after a busy spell.
 * V8 collects its old generation only when more is allocated, so the heap a
 * process grew under load (some 15 MB each) would stay with it for as long as
 * nobody calls; collected while it is quiet, it goes back to the system.
 * A request arriving during the collection waits for it (tens of ms at most).
 */
export function collectWhenQuiet(app: FastifyInstance, collect: () => void, quietMs = 1000): void {
  let answered = 0;
  let seen = 0;
  let busy = false;
  app.addHook('onResponse', (_request, _reply, done) => {
    answered++;
    done();
  });
  const timer = setInterval(() => {
    if (answered !== seen) {
      seen = answered;
      busy = true;
    } else if (busy) {
      busy = false;
      collect();
    }
  }, quietMs).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
