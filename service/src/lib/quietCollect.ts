import type { FastifyInstance } from 'fastify';
import { runInNewContext } from 'node:vm';
import v8 from 'node:v8';

/**
 * A full garbage collection that also moves what lives on half-empty pages
 * together, so those pages go back to the system: V8 collects its old
 * generation only when more is allocated, and then keeps the pages, so the
 * heap a process grew (under load, or while starting) would stay with it
 * for as long as nobody calls. It stops the process for some tens of ms.
 */
export function giveBackMemory(): void {
  // The collector is reachable from a context made once it is exposed.
  v8.setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  v8.setFlagsFromString('--compact-on-every-full-gc');
  try {
    gc();
  } finally {
    v8.setFlagsFromString('--no-compact-on-every-full-gc');
  }
  // The pages the first one emptied are handed back by the next.
  gc();
}

/**
 * `collect` once requests stop coming after a busy spell: checked every
 * `quietMs`, it runs after a check that saw requests is followed by one that
 * saw none, once at least `spell` were answered since it last ran (a few
 * requests leave little behind). A request arriving meanwhile waits for it.
 */
export function collectWhenQuiet(app: FastifyInstance, collect: () => void, quietMs = 500, spell = 100): void {
  let answered = 0;
  let seen = 0;
  let collected = 0;
  app.addHook('onResponse', (_request, _reply, done) => {
    answered++;
    done();
  });
  const timer = setInterval(() => {
    if (answered !== seen) seen = answered;
    else if (answered - collected >= spell) {
      collected = answered;
      collect();
    }
  }, quietMs).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
