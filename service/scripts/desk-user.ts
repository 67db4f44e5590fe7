/**
 * Makes a desk account on a service's data folder (the service may be running on it):
 *
 *   npm run desk:user -- --name NAME --role admin|staff [--password-file FILE] [--data-dir DIR]
 *
 * The password is asked on the terminal, or read from standard input or the
 * file: never from the command line, where every user of the machine sees it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openData } from '../src/app.ts';
import { readConfig } from '../src/config.ts';
import { createDeskUser, DeskRefusal } from '../src/desk/accounts.ts';

const USAGE = 'usage: npm run desk:user -- --name NAME --role admin|staff [--password-file FILE] [--data-dir DIR]';

function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

/** Reads a line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve) => {
    const input = process.stdin;
    process.stderr.write(question);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let typed = '';
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          input.setRawMode(false);
          stop('\nCancelled.');
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}

async function readPassword(file: string | undefined): Promise<string> {
  const firstLine = (text: string) => text.split(/\r?\n/)[0] ?? '';
  if (file) {
    try {
      return firstLine(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      stop(`Cannot read the password file ${file}: ${(error as Error).message}`);
    }
  }
  if (process.stdin.isTTY) {
    const first = await askHidden('Password: ');
    const again = await askHidden('Password again: ');
    if (first !== again) stop('The two passwords differ. Nothing was made.');
    return first;
  }
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  return firstLine(text);
}

let values: { name?: string; role?: string; 'password-file'?: string; 'data-dir'?: string };
try {
  ({ values } = parseArgs({
    options: {
      name: { type: 'string' },
      role: { type: 'string' },
      'password-file': { type: 'string' },
      'data-dir': { type: 'string' },
    },
  }));
} catch (error) {
  stop(`${(error as Error).message}\n${USAGE}`);
}
if (!values.name || !values.role) stop(USAGE);

let dataDir = values['data-dir'];
if (!dataDir) {
  try {
    dataDir = readConfig().dataDir;
  } catch (error) {
    stop((error as Error).message);
  }
}
const password = await readPassword(values['password-file']);
// npm runs the script in service/; a folder given is meant from where the command was typed.
const db = openData({ dataDir: path.resolve(process.env.INIT_CWD ?? process.cwd(), dataDir) });
try {
  const user = await createDeskUser(db, values.name, values.role, password);
  console.log(`Desk user ${user.name} (${user.role}) is made.`);
} catch (error) {
  if (error instanceof DeskRefusal) stop(`${error.message} Nothing was made.`);
  throw error;
} finally {
  db.close();
}
