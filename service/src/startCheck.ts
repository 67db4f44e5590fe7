/**
 * What `npm start` runs before it builds the web app: the settings are read
 * and the port tried, so that a wrong value or a port in use is said at once,
 * not after the build. Prints one line and exits 1 on a problem.
 */
import net from 'node:net';
import { readConfig } from './config.ts';
import { StartRefusal } from './lib/startRefusal.ts';
import { listenProblem } from './listenProblem.ts';

function stopWith(line: string): never {
  console.error(line);
  process.exit(1);
}

try {
  const { host, port } = readConfig();
  await new Promise<void>((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => stopWith(listenProblem(error, host, port) ?? error.message));
    probe.listen({ host, port }, () => probe.close(() => resolve()));
  });
} catch (error) {
  if (error instanceof StartRefusal) stopWith(error.message);
  throw error;
}
