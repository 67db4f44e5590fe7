#!/usr/bin/env node
// `npm start`: check the service's settings, build the web app if needed, then run
// the dealer service that serves it. SIGINT (Ctrl-C), SIGTERM and SIGHUP stop what
// runs (the build, or the service with all its processes); this script then exits
// with its exit code.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serviceDir = path.join(root, 'service');
// Where the service serves the web app from unless WEB_DIR says otherwise (service/src/config.ts).
const builtWebDir = path.join(root, 'app', 'web-build');

let current;
let stopping;
function stop(signal) {
  stopping ??= signal;
  if (!current) return;
  try {
    // The build runs in a process group of its own, so it stops with every process it started.
    process.kill(current.group ? -current.child.pid : current.child.pid, signal);
  } catch {
    // ended already
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm runs this script through a shell that a SIGTERM ends without passing it on:
// a new parent means that npm is stopping.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();

/** Runs node with the arguments; resolves to its exit code, or 128 + the number of the signal that ended it. */
function node(args, { cwd = root, group = false } = {}) {
  if (stopping) return Promise.resolve(128 + os.constants.signals[stopping]);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd, stdio: 'inherit', detached: group });
    current = { child, group };
    child.on('exit', (code, signal) => {
      current = undefined;
      resolve(code ?? 128 + os.constants.signals[signal]);
    });
  });
}

async function step(args, options) {
  const code = await node(args, options);
  if (code !== 0 || stopping) process.exit(code);
}

await step(['--import', 'tsx', 'src/startCheck.ts'], { cwd: serviceDir });
// A WEB_DIR of another folder is served as it is.
const webDir = process.env.WEB_DIR ? path.resolve(serviceDir, process.env.WEB_DIR) : builtWebDir;
if (webDir === builtWebDir) await step([path.join(root, 'scripts', 'build-web.mjs')], { group: true });
process.exit(await node(['--import', 'tsx', 'src/main.ts'], { cwd: serviceDir }));
