import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { UPLOAD_MB_PER_DAY, UPLOADS_PER_DAY } from './media/uploads.ts';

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
  uploadsPerDay: number;
  uploadBytesPerDay: number;
}

function positiveNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function wholeNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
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

function workerCount(raw: string | undefined): number {
  // One process per core, up to four by default: the catalogue replies are what keep them busy.
  if (raw === undefined || raw === '') return Math.min(os.availableParallelism(), 4);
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
    uploadsPerDay: wholeNumber('UPLOADS_PER_DAY', env.UPLOADS_PER_DAY, UPLOADS_PER_DAY),
    uploadBytesPerDay: Math.floor(
      positiveNumber('UPLOAD_MB_PER_DAY', env.UPLOAD_MB_PER_DAY, UPLOAD_MB_PER_DAY) * 1024 * 1024,
    ),
  };
}
