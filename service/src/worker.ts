/**
 * One of several processes of the service (see processes.ts): it asks the
 * first process for its settings and keys, then answers requests on the
 * shared port until it is told to stop or the first process is gone.
 */
import { buildApp } from './app.ts';
import { collectWhenQuiet, giveBackMemory } from './lib/quietCollect.ts';
import type { FromWorker, StartMessage } from './processes.ts';

const send = (message: FromWorker) => process.send!(message);

process.once('message', async (start: StartMessage) => {
  const keys = { code: Buffer.from(start.keys.code, 'base64'), media: Buffer.from(start.keys.media, 'base64') };
  const app = await buildApp({ ...start.app, keys });
  collectWhenQuiet(app, giveBackMemory);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.on('disconnect', stop);
  let address: string;
  try {
    address = await app.listen({ host: start.host, port: start.port });
  } catch (error) {
    const { message, code, syscall } = error as NodeJS.ErrnoException;
    process.send!({ type: 'cannot-listen', message, code, syscall } satisfies FromWorker, () => process.exit(1));
    return;
  }
  // What starting took, the product list's build above all, goes back now rather than after a busy spell.
  giveBackMemory();
  send({ type: 'listening', address });
});
send({ type: 'ready' });
