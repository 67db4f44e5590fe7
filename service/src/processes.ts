import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import { isBuiltin } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppOptions } from './app.ts';
import { openData } from './db/data.ts';
import type { Db } from './db/schema.ts';
import { loadKeys } from './lib/keys.ts';
import { giveBackMemory } from './lib/quietCollect.ts';

/** What every process of the service is started with; functions cannot cross to another process. */
export type ProcessOptions = Omit<AppOptions, 'print' | 'keys' | 'clock'>;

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
export type FromWorker =
  | { type: 'ready' }
  | { type: 'listening'; address: string }
  /** Its listen failed: the error's code and system call, so the first process can say why. */
  | { type: 'cannot-listen'; message: string; code?: string; syscall?: string };
export interface StartMessage {
  type: 'start';
  app: ProcessOptions;
  host: string;
  port: number;
  keys: { code: string; media: string };
}

const WORKER_ENTRY = fileURLToPath(new URL('./worker.ts', import.meta.url));

/**
 * glibc raises its threshold for handing large blocks straight to the system
 * each time one is freed; after that, what compression took stays with the
 * process once freed, tens of MB in a worker. A fixed threshold gives it back.
 */
const WORKER_ENV: Record<string, string> =
  process.env.MALLOC_MMAP_THRESHOLD_ === undefined ? { MALLOC_MMAP_THRESHOLD_: String(128 * 1024) } : {};

interface WorkerCode {
  exec: string;
  execArgv: string[];
  remove(): void;
}

/** This process's Node options without the TypeScript loader (as `--import tsx` or as tsx's own command adds it). */
function withoutTypeScriptLoader(execArgv: string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < execArgv.length; i++) {
    const option = execArgv[i]!;
    const [name, inline] = option.split(/=(.*)/s);
    if (!['--import', '--require', '-r', '--loader', '--experimental-loader'].includes(name!)) kept.push(option);
    else if (inline === undefined) {
      const value = execArgv[++i] ?? '';
      if (!/tsx/.test(value)) kept.push(option, value);
    } else if (!/tsx/.test(inline)) kept.push(option);
  }
  return kept;
}

/**
 * The workers' code, made at start into one JavaScript file from the
 * TypeScript sources, so that each worker runs on plain Node: the loader
 * that runs TypeScript costs every process carrying it a thread and some
 * 30 MB. Packages stay outside the file and load from where the service has
 * them. If the file cannot be made, the workers run from the sources as
 * this process does.
 */
async function workerCode(): Promise<WorkerCode> {
  const loaded = process.execArgv.some((option) => /tsx/.test(option));
  const fromSources = {
    exec: WORKER_ENTRY,
    execArgv: loaded ? process.execArgv : [...process.execArgv, '--import', 'tsx'],
    remove: () => {},
  };
  let dir: string | null = null;
  try {
    const esbuild = await import('esbuild');
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-worker-code-'));
    const exec = path.join(dir, 'worker.mjs');
    await esbuild.build({
      entryPoints: [WORKER_ENTRY],
      outfile: exec,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: `node${process.versions.node}`,
      // Beside the code and without the sources: an inline map, sources and all, stays in each process's memory.
      sourcemap: 'linked',
      sourcesContent: false,
      logLevel: 'silent',
      plugins: [
        {
          name: 'packages-where-they-are',
          setup(build) {
            // The contract workspace is TypeScript source, so it is built in; other packages load as they are.
            build.onResolve({ filter: /^[^./]/ }, ({ path: specifier }) =>
              specifier.startsWith('@nubo/')
                ? undefined
                : { path: isBuiltin(specifier) ? specifier : import.meta.resolve(specifier), external: true },
            );
          },
        },
      ],
    });
    // Its compiler runs as a process of its own until told to stop.
    await esbuild.stop();
    const made = dir;
    return {
      exec,
      // A young generation of a few MB: requests leave short-lived garbage, and V8's default lets
      // it grow to tens of MB per process under load.
      execArgv: [...withoutTypeScriptLoader(process.execArgv), '--enable-source-maps', '--max-semi-space-size=2'],
      remove: () => fs.rmSync(made, { recursive: true, force: true }),
    };
  } catch (error) {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    console.error(`The service processes run from the TypeScript sources (${(error as Error).message}).`);
    return fromSources;
  }
}

/**
 * Runs the service. With several workers, this process makes the database
 * ready (schema and demo data) and reads the keys, then starts the workers on one
 * port; the system hands each new connection to the next of them. Everything
 * they share lives in the database (sessions, codes, attempts, the catalogue)
 * or in the keys handed to them, so any of them can answer any request. A
 * worker that stops after it started is replaced; one that cannot start stops
 * the service.
 */
export async function runService(settings: ServiceSettings): Promise<RunningService> {
  if (settings.workers <= 1) {
    // Loaded only here: with several processes, the first one never answers a request itself.
    const { buildApp } = await import('./app.ts');
    const app = await buildApp(settings.app);
    settings.prepare?.(app.db);
    const address = await app.listen({ host: settings.host, port: settings.port });
    // What starting took, the product list's build above all, goes back now rather than after a busy spell.
    giveBackMemory();
    return { address, close: () => app.close() };
  }

  const db = openData(settings.app);
  try {
    settings.prepare?.(db);
  } finally {
    db.close();
  }

  const keys = loadKeys(settings.app.dataDir);
  const start: StartMessage = {
    type: 'start',
    app: settings.app,
    host: settings.host,
    port: settings.port,
    keys: { code: keys.code.toString('base64'), media: keys.media.toString('base64') },
  };
  const workerFile = await workerCode();
  cluster.setupPrimary({ exec: workerFile.exec, execArgv: workerFile.execArgv });

  const workers = new Set<Worker>();
  let closing = false;
  let started = false;
  let failStart: (error: Error) => void = () => {};
  let listened = 0;
  let markListening: (address: string) => void = () => {};

  function fork(): void {
    const worker = cluster.fork(WORKER_ENV);
    workers.add(worker);
    let listening = false;
    let listenError: Error | undefined;
    worker.on('message', (message: FromWorker) => {
      if (message.type === 'ready') worker.send(start);
      if (message.type === 'listening') {
        listening = true;
        markListening(message.address);
      }
      if (message.type === 'cannot-listen') {
        listenError = Object.assign(new Error(message.message), { code: message.code, syscall: message.syscall });
      }
    });
    worker.on('exit', (code, signal) => {
      workers.delete(worker);
      if (closing) return;
      const how = signal ?? `exit code ${code}`;
      if (!started) {
        // Its last message may still be on the way: the channel closes only after it.
        const fail = () => failStart(listenError ?? new Error(`a service process stopped while starting (${how})`));
        if (worker.isConnected()) worker.once('disconnect', fail);
        else fail();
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
    }).then(() => workerFile.remove());

  const address = await new Promise<string>((resolve, reject) => {
    failStart = (error) => {
      failStart = () => {};
      void stopAll().then(() => reject(error));
    };
    markListening = (given) => {
      if (++listened === settings.workers) {
        started = true;
        // From here on this process only watches over the others: what starting them took goes back.
        setImmediate(giveBackMemory);
        resolve(given);
      }
    };
    for (let i = 0; i < settings.workers; i++) fork();
  });
  return { address, close: stopAll };
}
