/**
 * The manufacturer's changes from the command line, on a service's data
 * folder (the browser tests use it; the service may be running on it):
 *
 *   tsx scripts/news.ts [--data-dir DIR] order-status <order_no> <Pending|Cancel|Shipped|Delivered>
 *   tsx scripts/news.ts [--data-dir DIR] ticket-reply <ticket_id> <text>
 *   tsx scripts/news.ts [--data-dir DIR] news <title> <text> [user_id…]
 *
 * Pushes go to PUSH_URL when it is set, as from the service.
 */
import path from 'node:path';
import { openData } from '../src/app.ts';
import { readConfig } from '../src/config.ts';
import { httpPushSender, PushQueue } from '../src/lib/push.ts';
import { NewsRefusal, newsDesk } from '../src/news.ts';

const USAGE =
  'usage: news.ts [--data-dir DIR] order-status <order_no> <status> | ticket-reply <ticket_id> <text> | news <title> <text> [user_id…]';

function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

const args = process.argv.slice(2);
let dataDir: string | undefined;
if (args[0] === '--data-dir') {
  dataDir = args[1];
  if (!dataDir) stop(USAGE);
  args.splice(0, 2);
}
let config: ReturnType<typeof readConfig>;
try {
  config = readConfig();
} catch (error) {
  stop((error as Error).message);
}
const [command, first, second, ...rest] = args;
if (!command || first === undefined || second === undefined) stop(USAGE);

const db = openData({ dataDir: dataDir ? path.resolve(dataDir) : config.dataDir });
const push = new PushQueue({ sender: config.push.url ? httpPushSender(config.push) : null });
const desk = newsDesk(db, push);
try {
  if (command === 'order-status') {
    desk.changeOrderStatus(first, second);
    console.log(`Order ${first} is now ${second}.`);
  } else if (command === 'ticket-reply') {
    const reply = desk.replyToTicket(first, second);
    console.log(JSON.stringify(reply));
  } else if (command === 'news') {
    const count = desk.sendNews({ title: first, body: second, dealers: rest.length ? rest : undefined });
    console.log(`Sent to ${count} dealer${count === 1 ? '' : 's'}.`);
  } else {
    stop(USAGE);
  }
  await desk.idle();
} catch (error) {
  if (error instanceof NewsRefusal) stop(error.message);
  throw error;
} finally {
  db.close();
}
