import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import { buildApp, openData, type AppOptions } from './app.ts';
import type { Db } from './db/schema.ts';
import { serviceKeys } from './lib/keys.ts';

/** What every process of the service is started with; functions cannot cross to another process. */
export type ProcessOptions = Omit<AppOptions, 'print' | 'clock'>;

export interface ServiceSettings {
  app: ProcessOptions;
  host: string;
  port: number;
  /** Processes answering requests; 1 answers them in this process. */
  workers: number;
  /** Runs on the database once it is ready, before any request is answered. */
  prepare?: (db: Db) => void;
}

export interface RunningService {
  address: string;
  close(): Promise<void>;
}

/** Messages between the first process and the ones it starts. */
export type FromWorker = { type: 'ready' } | { type: 'listening'; address: string };
export interface StartMessage {
  type: 'start';
  app: ProcessOptions;
  host: string;
  port: number;
  keys: { code: string; media: string };
}

const WORKER_ENTRY = fileURLToPath(new URL('./worker.ts', import.meta.url));

/**
 * Runs the service. With several workers, this process makes the database
 * ready (schema and demo data) and the keys, then starts the workers on one
 * port; the system hands each new connection to the next of them. Everything
 * they share lives in the database (sessions, codes, attempts, the catalogue)
 * or in the keys handed to them, so any of them can answer any request. A
 * worker that stops after it started is replaced; one that cannot start stops
 * the service.
 */
export async function runService(settings: ServiceSettings): Promise<RunningService> {
  if (settings.workers <= 1) {
    const app = await buildApp(settings.app);
    settings.prepare?.(app.db);
    const address = await app.listen({ host: settings.host, port: settings.port });
    return { address, close: () => app.close() };
  }

  const db = openData(settings.app);
  try {
    settings.prepare?.(db);
  } finally {
    db.close();
  }

  const keys = serviceKeys();
  const start: StartMessage = {
    type: 'start',
    app: settings.app,
    host: settings.host,
    port: settings.port,
    keys: { code: keys.code.toString('base64'), media: keys.media.toString('base64') },
  };
  cluster.setupPrimary({ exec: WORKER_ENTRY, execArgv: process.execArgv });

  const workers = new Set<Worker>();
  let closing = false;
  let started = false;
  let failStart: (error: Error) => void = () => {};
  let listened = 0;
  let markListening: (address: string) => void = () => {};

  function fork(): void {
    const worker = cluster.fork();
    workers.add(worker);
    let listening = false;
    worker.on('message', (message: FromWorker) => {
      if (message.type === 'ready') worker.send(start);
      if (message.type === 'listening') {
        listening = true;
        markListening(message.address);
      }
    });
    worker.on('exit', (code, signal) => {
      workers.delete(worker);
      if (closing) return;
      const how = signal ?? `exit code ${code}`;
      if (!started) {
        failStart(new Error(`a service process stopped while starting (${how})`));
        return;
      }
      console.error(`A service process stopped (${how}); starting another.`);
      // One that stopped before it could answer is tried again after a pause, not in a tight loop.
      setTimeout(
        () => {
          if (!closing) fork();
        },
        listening ? 0 : 1000,
      );
    });
  }

  const stopAll = () =>
    new Promise<void>((resolve) => {
      closing = true;
      if (workers.size === 0) return resolve();
      cluster.on('exit', () => {
        if (workers.size === 0) resolve();
      });
      for (const worker of workers) worker.process.kill('SIGTERM');
    });

  const address = await new Promise<string>((resolve, reject) => {
    failStart = (error) => {
      failStart = () => {};
      void stopAll().then(() => reject(error));
    };
    markListening = (given) => {
      if (++listened === settings.workers) {
        started = true;
        resolve(given);
      }
    };
    for (let i = 0; i < settings.workers; i++) fork();
  });
  return { address, close: stopAll };
}
