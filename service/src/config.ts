import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  host: string;
  port: number;
  workers: number;
  dataDir: string;
  webDir: string;
  demoMode: boolean;
  demoUser: string;
  demoPassword: string;
  demo2Password: string;
  sessionDays: number;
  otpCheck: 'server' | 'client';
  attemptsPerMinute: number;
  smsPerHour: number;
  smsGateway: { url: string; key: string; sender: string };
}

function positiveNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function portNumber(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number (0 picks a free one), got "${raw}"`);
  }
  return value;
}

/**
 * One process per two cores (SQLite, compression and the system take the
 * rest), at most three: the lists are kept built, so more processes add
 * memory (80-150 MB each) more than speed; and one per GB of memory.
 */
export function defaultWorkers(cores = os.availableParallelism(), memoryBytes = os.totalmem()): number {
  return Math.max(1, Math.min(3, Math.floor(cores / 2), Math.floor(memoryBytes / 2 ** 30)));
}

function workerCount(raw: string | undefined): number {
  if (raw === undefined || raw === '') return defaultWorkers();
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 64) {
    throw new Error(`WORKERS must be a whole number from 1 to 64, got "${raw}"`);
  }
  return value;
}

function otpCheck(raw: string | undefined): 'server' | 'client' {
  if (raw === undefined || raw === '' || raw === 'server') return 'server';
  if (raw === 'client') return 'client';
  throw new Error(`OTP_CHECK must be "server" or "client", got "${raw}"`);
}

/** Reads the service's settings; relative folders are taken from the service folder. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const demoPassword = env.DEMO_PASSWORD || 'demo1234';
  return {
    host: env.HOST || '127.0.0.1',
    port: portNumber(env.PORT),
    workers: workerCount(env.WORKERS),
    dataDir: path.resolve(serviceDir, env.DATA_DIR || 'data'),
    webDir: path.resolve(serviceDir, env.WEB_DIR || '../app/dist'),
    demoMode: env.DEMO_MODE !== '0',
    demoUser: env.DEMO_USER || 'demo',
    demoPassword,
    demo2Password: env.DEMO2_PASSWORD || demoPassword,
    sessionDays: positiveNumber('SESSION_DAYS', env.SESSION_DAYS, 30),
    otpCheck: otpCheck(env.OTP_CHECK),
    attemptsPerMinute: positiveNumber('AUTH_ATTEMPTS_PER_MINUTE', env.AUTH_ATTEMPTS_PER_MINUTE, 10),
    smsPerHour: positiveNumber('SMS_PER_HOUR', env.SMS_PER_HOUR, 5),
    smsGateway: { url: env.SMS_GATEWAY_URL || '', key: env.SMS_GATEWAY_KEY || '', sender: env.SMS_SENDER || 'NUBODL' },
  };
}
