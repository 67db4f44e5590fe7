/*
 * Starts the service and keeps it running until a signal stops it. The settings are read first,
 * then handed to runService; signal handlers, warnings and the address lines follow only once that
 * call has resolved. A start that fails for a reason the operator can mend prints one line and
 * exits with status 1.
 */
import { readConfig, type Config } from './config.ts';
import { StartRefusal } from './lib/startRefusal.ts';
import { listenProblem } from './listenProblem.ts';
import { runService } from './processes.ts';

/** A start the operator can mend ends with the one line that says how, not a stack trace. */
function stopWith(line: string): never {
  console.error(line);
  process.exit(1);
}

/**
 * Declared outside the try so the rest of the module can use it; as stopWith returns never, the
 * compiler knows it is set afterwards.
 */
let config: Config;
try {
  config = readConfig();
} catch (error) {
  // Every fault found while reading the settings is a setting to mend.
  stopWith((error as Error).message);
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
    wrongCodesPerHour: config.wrongCodesPerHour,
    requestTimeoutMs: config.requestTimeoutMs,
    headersTimeoutMs: config.headersTimeoutMs,
    keepAliveTimeoutMs: config.keepAliveTimeoutMs,
    uploadsPerDay: config.uploadsPerDay,
    uploadBytesPerDay: config.uploadBytesPerDay,
    features: config.features,
    push: config.push,
    log: true,
  },
  host: config.host,
  port: config.port,
  workers: config.workers,
}).catch((error: unknown) => {
  // A refusal already carries its own line, while a listen error is put into words from the host
  // and port. Anything else is thrown on, so an unexpected fault keeps its stack trace.
  if (error instanceof StartRefusal) stopWith(error.message);
  const problem = listenProblem(error, config.host, config.port);
  if (problem) stopWith(problem);
  throw error;
});

let stopping = false;
const shutdown = async () => {
  // A second signal during closing is ignored, so the service is closed once and the exit waits
  // for it.
  if (stopping) return;
  stopping = true;
  await service.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

// These settings are only warned about; the service is already listening and goes on.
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
