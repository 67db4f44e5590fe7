/*
 * Checks how the service behaves when its data folder or disk is in trouble, and what survives a
 * restart. The refusal tests damage a temporary folder and run the real start command in a child
 * process, or call the key loader directly. The restart and full-disk tests instead run the
 * service inside the test process, where its database can be reached and its writes made to fail.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { contract } from '@nubo/contract';
import { CANNOT_SAVE_MESSAGE, openData } from '../src/app.ts';
import { KEY_FILE, loadKeys } from '../src/lib/keys.ts';
import { StartRefusal } from '../src/lib/startRefusal.ts';
import { LOGIN_SAMPLE, lastCode, startService } from './helpers.ts';
import { raw } from './rawHttp.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NOBODY = 65534;

/**
 * Every folder made here is noted, so that the refusal suite can delete them all when it ends.
 */
const folders: string[] = [];
function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-start-'));
  folders.push(dir);
  return dir;
}

/** A data folder with a seeded database in it, closed again. */
function seededFolder(): { dir: string; file: string } {
  const dir = dataFolder();
  // Closed at once, so the cases can alter the file, and a child process can open it, with no
  // connection left from here.
  openData({ dataDir: dir }).close();
  return { dir, file: path.join(dir, 'dealer.sqlite') };
}

/** Root without the powers that pass over file modes: it still owns the checkout, but a mode now binds it. */
const WITHOUT_OVERRIDE = ['--inh-caps=-dac_override,-dac_read_search', '--bounding-set=-dac_override,-dac_read_search'];
/**
 * When setpriv is not installed, spawnSync does not throw but gives a null status, which makes
 * this false.
 */
const hasSetpriv = spawnSync('setpriv', ['--version'], { stdio: 'ignore' }).status === 0;

/** `npm start` on the given data folder, run until it stops by itself. */
function startToEnd(dataDir: string, env: Record<string, string> = {}, asOther = false) {
  const start = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  // Root may write any file: the read-only cases run without that power, or else as an ordinary user.
  const [command, ...args] = asOther && hasSetpriv ? ['setpriv', ...WITHOUT_OVERRIDE, '--', ...start] : start;
  // Later entries win in the environment: the fixed values override the caller's own, and a case's
  // env overrides both. Port 0 lets the system choose a free port. The uid and gid are changed
  // only when setpriv is missing.
  const child = spawn(command!, args, {
    cwd: serviceDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WORKERS: '2', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asOther && !hasSetpriv ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    // The text is gathered before it is searched, since "listening on" may be split between two
    // chunks.
    stdout += chunk.toString();
    // A start that goes through is a failed case: stop it rather than wait for ever.
    if (/listening on/.test(stdout)) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The close event comes after both output streams have ended, so stderr is complete here; exit
  // could fire earlier.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, stdout, stderr })),
  );
}

/**
 * process.getuid does not exist on Windows, where this is then false.
 */
const isRoot = process.getuid?.() === 0;

/** Whether an ordinary user may reach the checkout at all: one inside a private folder cannot run from it. */
function reachableByOthers(dir: string): boolean {
  // Walks up to the root, which is the one folder that is its own dirname. Each folder must give
  // others both read and enter rights: mode 755 leaves 5 and passes, while 700 leaves 0 and 751
  // leaves 1, and both fail.
  for (let d = dir; ; d = path.dirname(d)) {
    if ((fs.statSync(d).mode & 0o005) !== 0o005) return false;
    if (path.dirname(d) === d) return true;
  }
}

describe('start-up refusals', { timeout: 120_000 }, () => {
  after(() => {
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('ends the start with one line naming the setting or file and what to do', async (t) => {
    const cases: Array<[string, () => { dir: string; env?: Record<string, string>; asOther?: boolean }, RegExp]> = [
      [
        'the codes checked on the phone outside demo mode',
        () => ({ dir: dataFolder(), env: { OTP_CHECK: 'client', DEMO_MODE: '0' } }),
        /^OTP_CHECK=client cannot be used with DEMO_MODE=0: .*Use OTP_CHECK=server/,
      ],
      [
        'a key file that is no key file',
        () => {
          // The database is seeded first, so the key file is the only thing wrong in the folder.
          const { dir } = seededFolder();
          fs.writeFileSync(path.join(dir, KEY_FILE), 'not keys at all', { mode: 0o600 });
          return { dir };
        },
        /^The key file \S+service-keys\.json is not a key file of this service\. Restore it from a backup, or delete it/,
      ],
      [
        'a database file that is no database',
        () => {
          const dir = dataFolder();
          fs.writeFileSync(path.join(dir, 'dealer.sqlite'), Buffer.alloc(8192, 'garbage '));
          return { dir };
        },
        /^The database \S+dealer\.sqlite is not an SQLite database: .*Restore it from a backup, or move it away/,
      ],
      [
        'a database damaged in the middle',
        () => {
          const { dir, file } = seededFolder();
          const db = new Database(file);
          // Pages are numbered from 1, so page n starts at (n - 1) * size: page 5 of 4096 bytes
          // starts at 16384. Overwriting the root page of orders leaves the file header on page 1
          // whole, so the file is still recognised as SQLite and the damage lies deeper in.
          const page = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'orders'").pluck().get() as number;
          const size = db.pragma('page_size', { simple: true }) as number;
          db.close();
          // Mode r+ overwrites in place; w would empty the file and test something else.
          const fd = fs.openSync(file, 'r+');
          fs.writeSync(fd, Buffer.alloc(size, 0xa5), 0, size, (page - 1) * size);
          fs.closeSync(fd);
          return { dir };
        },
        /^The database \S+dealer\.sqlite is damaged.*Restore it from a backup, or move it away/,
      ],
      [
        'a read-only database',
        () => {
          const { dir, file } = seededFolder();
          fs.chmodSync(file, 0o444);
          // The folder stays writable, as SQLite's side files need.
          fs.chmodSync(dir, 0o777);
          // An ordinary user is already bound by the file mode, so only root has to step down.
          return { dir, asOther: isRoot };
        },
        /^The database \S+dealer\.sqlite cannot be written: .*Give the service's user write access/,
      ],
      [
        'a database the service may not read',
        () => {
          const { dir, file } = seededFolder();
          fs.chmodSync(file, 0o000);
          // mkdtemp makes a folder that only its owner may enter. It is opened up so that the
          // refusal comes from the file's mode and not from the folder's.
          fs.chmodSync(dir, 0o777);
          return { dir, asOther: isRoot };
        },
        /^The database \S+dealer\.sqlite cannot be opened: .*may read and write the file/,
      ],
    ];
    // Cases run one after another, and each folder is prepared only when its turn comes.
    for (const [name, prepare, expected] of cases) {
      const { dir, env, asOther } = prepare();
      // Only the fallback to another user needs the checkout to be open to others; with setpriv
      // the child is still root and owns it.
      if (asOther && !hasSetpriv && !reachableByOthers(serviceDir)) {
        t.diagnostic(`${name}: not tried, this checkout is in a folder only its owner may enter`);
        continue;
      }
      const { code, stdout, stderr } = await startToEnd(dir, env, asOther);
      assert.notEqual(code, 0, name);
      // A child stopped by the signal has a null code, which passes the check above, so this line
      // is what catches a start that went through.
      assert.doesNotMatch(stdout, /listening on/, name);
      const lines = stderr.trim().split('\n');
      // A stack trace or a second warning would add lines and fail here, with the whole of stderr
      // shown.
      assert.equal(lines.length, 1, `${name}: ${stderr}`);
      assert.match(lines[0]!, expected, name);
      // The OTP_CHECK case is about settings, so its message has no file to name.
      if (!name.startsWith('the codes')) assert.ok(lines[0]!.includes(dir), `${name}: names the file`);
    }
  });

  it('tells what is wrong with a key file, and leaves it as it is', () => {
    const good = Buffer.alloc(32, 7).toString('base64');
    const cases: Array<[string, string, number, RegExp]> = [
      ['empty', '', 0o600, /is not a key file of this service/],
      ['not an object', '"keys"', 0o600, /is not a key file of this service/],
      ['a short key', JSON.stringify({ code: 'c2hvcnQ=', media: good }), 0o600, /has no valid "code" key/],
      ['no media key', JSON.stringify({ code: good }), 0o600, /has no valid "media" key/],
      [
        'readable by others',
        JSON.stringify({ code: good, media: good }),
        0o644,
        /can be read by other users.*chmod 600/,
      ],
    ];
    for (const [name, contents, mode, expected] of cases) {
      const dir = dataFolder();
      const file = path.join(dir, KEY_FILE);
      fs.writeFileSync(file, contents);
      // The mode is set separately because the umask may narrow the one given at creation: 644
      // under a umask of 077 would become 600, and the last case would test nothing.
      fs.chmodSync(file, mode);
      // The error must be a StartRefusal, match the pattern and name the file; a plain error with
      // the right words is not enough.
      assert.throws(
        () => loadKeys(dir),
        (error: unknown) =>
          error instanceof StartRefusal && expected.test(error.message) && error.message.includes(file),
        name,
      );
      // A refused file must stay byte for byte the same, so that its owner can still repair it.
      assert.equal(fs.readFileSync(file, 'utf8'), contents, name);
    }
  });
});

describe('the keys across a restart', () => {
  it('keeps document addresses and codes given before working, from a private key file', async () => {
    // Reassigned after the restart, so that the finally block closes the service that is running
    // then.
    let service = await startService();
    try {
      const session = await service.login();
      const notes = await service.post(contract.ledgerNote.path, {
        ...session,
        start_date: '',
        end_date: '',
        page: '1',
        limit: '5',
      });
      const address: string = notes.json.data.find((n: { pdf_file: string }) => n.pdf_file).pdf_file;
      assert.equal((await raw(address)).status, 200);
      // This sign-in stops at the code, which is read from the database and used only after the
      // restart.
      assert.equal((await service.post(contract.login.path, LOGIN_SAMPLE)).json.status, '1');
      const code = lastCode(service.app.db, '1001', 'login');

      service = await service.restart();
      // The new service may listen on another port, so only the scheme, host and port are swapped.
      // The rest of the address stays as it was given.
      const reply = await raw(address.replace(/^http:\/\/[^/]+/, service.base));
      assert.equal(reply.status, 200, 'the address given before the restart');
      assert.equal(reply.headers['content-type'], 'application/pdf');
      const verified = await service.post(contract.verifyOtp.path, { user_id: '1001', otp: code, purpose: 'login' });
      assert.equal(verified.json.status, '1', 'the code sent before the restart');

      const file = path.join(service.dataDir, KEY_FILE);
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      // Matching any name that contains the key file's name also finds a temporary copy with an
      // added prefix or ending.
      assert.deepEqual(
        fs.readdirSync(service.dataDir).filter((name) => name.includes(KEY_FILE)),
        [KEY_FILE],
        'no draft left beside it',
      );
    } finally {
      await service.close();
    }
  });
});

describe('a full disk', () => {
  it('answers writes with 503 and a clear message, and goes on answering reads', async () => {
    const service = await startService();
    // All statements of better-sqlite3 share this prototype, so replacing run here also reaches
    // those the service prepared earlier.
    const statement = Object.getPrototypeOf(service.app.db.prepare('SELECT 1')) as {
      run: (...a: unknown[]) => unknown;
    };
    const run = statement.run;
    try {
      // Signed in before writes start to fail, since the reads below need a session and sign-ins
      // are refused by then.
      const session = await service.login();
      // As SQLite fails every write when the disk is full.
      statement.run = function (this: { source: string }, ...args: unknown[]) {
        if (/^\s*(INSERT|UPDATE|DELETE)/i.test(this.source)) {
          throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
        }
        return run.apply(this, args);
      };
      const full = { code: 503, json: { status: '0', message: CANNOT_SAVE_MESSAGE } };
      const writes: Array<[string, object]> = [
        [contract.login.path, LOGIN_SAMPLE],
        [contract.cartAddProduct.path, { ...session, product_id: '1', product_quantity: '2' }],
      ];
      for (const [endpoint, body] of writes) {
        const reply = await service.post(endpoint, body);
        assert.deepEqual({ code: reply.code, json: reply.json }, full, endpoint);
      }
      // These must work with the failure still in place, so a read that wrote anything through run
      // would show up here.
      for (const endpoint of [contract.cartGetCart.path, contract.categoryList.path, contract.myOrders.path]) {
        const reply = await service.post(endpoint, session);
        assert.equal(reply.code, 200, endpoint);
        assert.equal(reply.json.status, '1', endpoint);
      }
      // Lifted while the same service is running, to show that it recovers without a restart.
      statement.run = run;
      assert.equal(
        (await service.post(contract.login.path, LOGIN_SAMPLE)).json.status,
        '1',
        'once there is room again',
      );
    } finally {
      // Repeated for a test that failed before the line above. The prototype belongs to the whole
      // process, so a replacement left behind would break later writes, perhaps even those made
      // while closing.
      statement.run = run;
      await service.close();
    }
  });
});
