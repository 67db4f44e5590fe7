// `npm start` as a person runs it: it stops with everything it started, says
// when its port is taken, and refuses start-up settings it cannot use.
// A WEB_DIR of its own makes it serve a small page instead of building the app.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Commands and script paths are resolved from the repository root, so the tests give the same
 * result from whatever directory they are run.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'npm-start-'));
const webDir = path.join(tmp, 'web');
fs.mkdirSync(webDir);
fs.writeFileSync(path.join(webDir, 'index.html'), '<title>the page served</title>');

/**
 * Settings already in the caller's shell would change what the tests see, so `baseEnv` drops them
 * and `launch` adds back just what a test needs. The pattern is anchored at both ends: PORT is
 * dropped, while a longer name that merely contains it stays.
 */
const SETTINGS =
  /^(HOST|PORT|WORKERS|DATA_DIR|WEB_DIR|DEMO_.*|OTP_CHECK|SESSION_DAYS|AUTH_ATTEMPTS_PER_MINUTE|SMS_.*|EXPO_PUBLIC_.*)$/;
const baseEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !SETTINGS.test(name)));
let dataDirs = 0;

/**
 * Each command is a tuple of program, arguments and an optional working directory; `launch` falls
 * back to the repository root when the third item is absent.
 */
const START = ['node', [path.join(root, 'scripts', 'start.mjs')]];
const NPM_START = ['npm', ['start', '--silent']];
const SERVICE_ALONE = ['node', ['--import', 'tsx', 'src/main.ts'], path.join(root, 'service')];

/**
 * Process ids from `launch`. As each child leads its own group, the same number also names the
 * group, which lets the last clean-up reach grandchildren.
 */
const started = new Set();
// Only a bound for a start that hangs; every wait in here is for what the processes do.
const LIMIT = 90_000;

/** Runs the command in a process group of its own, as a terminal runs a command: Ctrl-C reaches all of the group. */
function launch([command, args, cwd = root], settings = {}) {
  // `node` becomes the Node binary running these tests. PORT 0 lets the system pick a free port,
  // and each launch gets a data directory of its own, so runs do not collide. `settings` is spread
  // last to override these defaults; a value of undefined there, as in `WEB_DIR: undefined`,
  // leaves the variable out of the child's environment altogether.
  const child = spawn(command === 'node' ? process.execPath : command, args, {
    cwd,
    env: {
      ...baseEnv,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: path.join(tmp, `data-${++dataDirs}`),
      WEB_DIR: webDir,
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.add(child.pid);
  const run = { child, stdout: '', stderr: '' };
  // This listener must be added before the one inside `listening`: listeners run in order, so the
  // search there sees text that already includes the current chunk.
  child.stdout.on('data', (chunk) => (run.stdout += chunk));
  child.stderr.on('data', (chunk) => (run.stderr += chunk));
  run.exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  // Settles on whichever comes first, the address in the output or the exit. It searches all the
  // output so far, not just the newest chunk, so a phrase split over two chunks is still found.
  // The later exit of a run that did listen changes nothing, since the promise is already settled.
  run.listening = new Promise((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(run.stdout);
      if (match) resolve(match[1]);
    });
    run.exited.then(({ code }) => reject(new Error(`stopped (${code}) before listening:\n${run.stdout}${run.stderr}`)));
  });
  // Awaited only by the tests of a start that should listen.
  run.listening.catch(() => {});
  return run;
}

/** Whether any process of the group still runs. */
function groupAlive(pgid) {
  try {
    // Signal 0 delivers nothing and only tests for existence; the negative number addresses the
    // group instead of one process. The call throws when the group has no process left.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Resolves once every process of the group has ended. */
async function groupEnded(pgid) {
  // Polled because the workers are not children of this test process, so no exit event for them
  // arrives here.
  while (groupAlive(pgid)) await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * Tries to bind the port, which is the surest answer. The probe is closed before resolving true,
 * so that it does not hold the port itself.
 */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port }, () => probe.close(() => resolve(true)));
  });
}

after(() => {
  // A test that failed or timed out may leave processes behind. The group is tested first because
  // signalling one that is gone throws, and this happens before the directory those processes use
  // is deleted.
  for (const pgid of started) if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('stopping npm start', () => {
  // The third item sends the signal: a positive pid reaches just the launched process, which then
  // has to pass the stop on, while a negative one reaches the whole group at once.
  const cases = [
    ['SIGTERM to npm start', NPM_START, (pid) => process.kill(pid, 'SIGTERM')],
    ['Ctrl-C in its terminal (SIGINT to the whole group)', NPM_START, (pid) => process.kill(-pid, 'SIGINT')],
    ['SIGTERM to the start script, which exits with the service’s code', START, (pid) => process.kill(pid, 'SIGTERM')],
  ];
  for (const [name, command, signal] of cases) {
    it(name, { timeout: LIMIT }, async () => {
      // Two workers, so that there is more than one service process to bring down.
      const run = launch(command, { WORKERS: '2' });
      const base = await run.listening;
      const page = await fetch(base);
      assert.match(await page.text(), /the page served/);

      signal(run.child.pid);
      const { code } = await run.exited;
      // The exit code is compared for the start script alone; npm sits in between in the other
      // cases and reports a code of its own.
      if (command === START) assert.equal(code, 0, run.stderr);
      // The launched process may exit ahead of those it started, so the port is probed only after
      // the whole group is gone.
      await groupEnded(run.child.pid);
      assert.ok(await portFree(Number(new URL(base).port)), 'the port is free again');
      // Matches the indented "at" lines of a stack trace, so a stop that prints an error's trace
      // fails here.
      assert.doesNotMatch(run.stderr, /\n\s+at /);
    });
  }
});

describe('a second start while the first runs', () => {
  const cases = [
    ['npm start', START, {}],
    ['the service alone, in one process', SERVICE_ALONE, { WORKERS: '1' }],
    ['the service alone, in two processes', SERVICE_ALONE, { WORKERS: '2' }],
  ];
  // Shared by the cases below and launched by whichever runs first, so one case can also be run by
  // itself. If none ran, the optional chaining below leaves nothing to stop.
  let first;
  after(async () => {
    first?.child.kill('SIGTERM');
    await first?.exited;
  });

  for (const [name, command, settings] of cases) {
    it(`${name}: one line that names the port and PORT`, { timeout: LIMIT }, async () => {
      first ??= launch(START, { WORKERS: '1' });
      const base = await first.listening;
      const { port } = new URL(base);

      // PORT comes after the case's own settings and replaces the default 0 with the port in use.
      // The data directory still differs, so the port is what the two starts contend for.
      const second = launch(command, { ...settings, PORT: port });
      const { code } = await second.exited;
      assert.equal(code, 1);
      // The full text is compared, so extra lines or a stack trace would fail. `port` is a string,
      // hence the conversion before adding: 50000 gives 50001, not 500001.
      assert.equal(
        second.stderr,
        `Port ${port} on 127.0.0.1 is taken: is the dealer service running already? ` +
          `Stop it, or start this one on another port with PORT=…, e.g. PORT=${Number(port) + 1} npm start.\n`,
      );
      assert.doesNotMatch(second.stdout, /listening/);
      // The first one goes on serving.
      assert.equal((await fetch(base)).status, 200);
    });
  }
});

describe('start-up settings it cannot use', () => {
  const cases = [
    [{ PORT: 'abc' }, 'PORT must be a port number from 0 to 65535 (0 picks a free one), got "abc"'],
    [{ PORT: '65536' }, 'PORT must be a port number from 0 to 65535 (0 picks a free one), got "65536"'],
    [{ PORT: '' }, 'PORT must be a port number from 0 to 65535 (0 picks a free one), got ""'],
    [{ WORKERS: '0' }, 'WORKERS must be a whole number from 1 to 64, got "0"'],
    [{ WORKERS: '2.5' }, 'WORKERS must be a whole number from 1 to 64, got "2.5"'],
    [{ HOST: '' }, 'HOST must be an address or host name to listen on, such as 0.0.0.0, got ""'],
    [
      { HOST: '192.0.2.1' },
      'HOST=192.0.2.1: this machine has no such address to listen on; leave HOST unset (127.0.0.1) or use 0.0.0.0.',
    ],
    [{ SESSION_DAYS: '-1' }, 'SESSION_DAYS must be a number above 0, got "-1"'],
    [{ SMS_PER_HOUR: 'many' }, 'SMS_PER_HOUR must be a whole number above 0, got "many"'],
    [{ AUTH_ATTEMPTS_PER_MINUTE: '0' }, 'AUTH_ATTEMPTS_PER_MINUTE must be a whole number above 0, got "0"'],
    [{ DEMO_MODE: 'false' }, 'DEMO_MODE must be "1" or "0", got "false"'],
    [{ OTP_CHECK: 'phone' }, 'OTP_CHECK must be "server" or "client", got "phone"'],
    [
      { SMS_GATEWAY_URL: 'sms.example/send' },
      'SMS_GATEWAY_URL must be an http or https address, got "sms.example/send"',
    ],
    // Checked before the web build starts (WEB_DIR unset: npm start builds the app).
    [
      { WEB_DIR: undefined, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/api/' },
      'EXPO_PUBLIC_API_BASE_URL must be an http or https address ending in /nubo_new1/dealer/api/, got "http://127.0.0.1:8080/api/"',
    ],
    [
      { WEB_DIR: undefined, EXPO_PUBLIC_OTP_MASTER_CODE: '12345' },
      'EXPO_PUBLIC_OTP_MASTER_CODE must be four digits (or empty for none), got "12345"',
    ],
  ];
  // Waits for the exit rather than for `listening`, as these starts must end by themselves.
  // Comparing both streams in full proves that the refusal is a single line and that nothing was
  // printed to stdout before it.
  const check = async (command, settings, line) => {
    const run = launch(command, settings);
    const { code } = await run.exited;
    assert.equal(code, 1, run.stdout);
    assert.equal(run.stderr, `${line}\n`);
    assert.equal(run.stdout, '');
  };
  for (const [settings, line] of cases) {
    // JSON leaves out undefined values, so the cases with WEB_DIR unset show just their other
    // setting in the test name.
    it(`npm start with ${JSON.stringify(settings)}`, { timeout: LIMIT }, () => check(START, settings, line));
  }
  // The browser tests and a service run on its own start it without the start script.
  for (const [settings, line] of cases.slice(0, 4)) {
    // The slice takes the three PORT cases and WORKERS "0", so reordering `cases` changes what is
    // checked here.
    it(`the service alone with ${JSON.stringify(settings)}`, { timeout: LIMIT }, () =>
      check(SERVICE_ALONE, settings, line),
    );
  }
});
