import { readConfig, SettingError, type Config } from './config.ts';
import { NewerDatabaseError } from './db/migrations.ts';
import { listenProblem } from './listenProblem.ts';
import { runService } from './processes.ts';

/** Start-up input the service cannot use: one line, no stack, nothing started. */
function stopWith(line: string): never {
  console.error(line);
  process.exit(1);
}

let config: Config;
try {
  config = readConfig();
} catch (error) {
  if (error instanceof SettingError) stopWith(error.message);
  throw error;
}
const service = await runService({
  app: {
    dataDir: config.dataDir,
    demoMode: config.demoMode,
    demoUser: config.demoUser,
    demoPassword: config.demoPassword,
    demo2Password: config.demo2Password,
    webDir: config.webDir,
    sessionDays: config.sessionDays,
    otpCheck: config.otpCheck,
    attemptsPerMinute: config.attemptsPerMinute,
    smsPerHour: config.smsPerHour,
    smsGateway: config.smsGateway,
    log: true,
  },
  host: config.host,
  port: config.port,
  workers: config.workers,
}).catch((error: unknown) => {
  if (error instanceof NewerDatabaseError) stopWith(error.message);
  const problem = listenProblem(error, config.host, config.port);
  if (problem) stopWith(problem);
  throw error;
});

let stopping = false;
const shutdown = async () => {
  if (stopping) return;
  stopping = true;
  await service.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

if (!config.demoMode && !config.smsGateway.url) {
  console.log('Warning: DEMO_MODE=0 without SMS_GATEWAY_URL: no code can be sent, so nobody can sign in.');
}
if (config.otpCheck === 'client')
  console.log('Warning: OTP_CHECK=client: the phone checks the codes (for testing the app only).');

const { address } = service;
const processes = config.workers > 1 ? ` (${config.workers} processes)` : '';
console.log(`Nubo dealer service listening on ${address}${processes}`);
console.log(`  API:      ${address}/nubo_new1/dealer/api/`);
console.log(`  Web app:  ${address}/`);
if (config.demoMode) {
  console.log(`  Demo sign-in: user ID ${config.demoUser} / password ${config.demoPassword}`);
  console.log(`  SMS outbox:   ${address}/dev/outbox (answers this machine only)`);
}
