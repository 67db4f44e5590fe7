import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FEATURES, isFeature, type Feature } from './features.ts';
import { StartRefusal } from './lib/startRefusal.ts';
import { UPLOAD_MB_PER_DAY, UPLOADS_PER_DAY } from './media/uploads.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folder `npm start` builds the web app into; `expo export` on its own writes app/dist and leaves it alone. */
export const DEFAULT_WEB_DIR = path.resolve(serviceDir, '..', 'app', 'web-build');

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
  wrongCodesPerHour: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  uploadsPerDay: number;
  uploadBytesPerDay: number;
  features: Feature[];
  push: { url: string; key: string };
}

/** A setting with a value the service cannot use; the message names both, on one line. */
export class SettingError extends StartRefusal {}

function refuse(name: string, raw: string, wanted: string): never {
  throw new SettingError(`${name} must be ${wanted}, got "${raw}"`);
}

// Numbers, choices and the address have no meaning when empty: set to "", they are refused, not defaulted.
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number, wanted: string) {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= min && value <= max)) refuse(name, raw, wanted);
  return value;
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const value = /^\d+(\.\d+)?$/.test(raw) ? Number(raw) : NaN;
  if (!(value > 0)) refuse(name, raw, 'a number above 0');
  return value;
}

function choice<T extends string>(env: NodeJS.ProcessEnv, name: string, choices: readonly T[], fallback: T): T {
  const raw = env[name];
  if (raw === undefined) return fallback;
  if (!(choices as readonly string[]).includes(raw)) refuse(name, raw, choices.map((c) => `"${c}"`).join(' or '));
  return raw as T;
}

/**
 * One process per two cores (SQLite, compression and the system take the
 * rest), at most three: the lists are kept built, so more processes add
 * memory (80-150 MB each) more than speed; and one per GB of memory.
 */
export function defaultWorkers(cores = os.availableParallelism(), memoryBytes = os.totalmem()): number {
  return Math.max(1, Math.min(3, Math.floor(cores / 2), Math.floor(memoryBytes / 2 ** 30)));
}

function host(raw: string | undefined): string {
  if (raw === undefined) return '127.0.0.1';
  if (!/^[\w.:%[\]-]+$/.test(raw)) refuse('HOST', raw, 'an address or host name to listen on, such as 0.0.0.0');
  return raw;
}

function gatewayUrl(raw: string | undefined, name = 'SMS_GATEWAY_URL'): string {
  if (!raw) return '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' && url?.protocol !== 'http:') refuse(name, raw, 'an http or https address');
  return raw;
}

/** Unset: everything is offered; "none": nothing beyond the manufacturer's protocol. */
function features(raw: string | undefined): Feature[] {
  if (raw === undefined) return [...FEATURES];
  if (raw.trim() === 'none') return [];
  const names = raw.split(',').map((name) => name.trim());
  if (!names.every(isFeature)) refuse('FEATURES', raw, `"none" or a list of ${FEATURES.join(', ')}`);
  return [...new Set(names)];
}

/** Settings that are each fine alone but unsafe together refuse the start. */
function refuseUnsafe(config: Config): Config {
  if (config.otpCheck === 'client' && !config.demoMode) {
    throw new StartRefusal(
      'OTP_CHECK=client cannot be used with DEMO_MODE=0: the phone would check the codes, so anyone could reset ' +
        'a password without one. Use OTP_CHECK=server with real dealers (OTP_CHECK=client is for testing the app in demo mode).',
    );
  }
  return config;
}

/** Reads the service's settings; relative folders are taken from the service folder. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const demoPassword = env.DEMO_PASSWORD || 'demo1234';
  return refuseUnsafe({
    host: host(env.HOST),
    port: wholeNumber(env, 'PORT', 8080, 0, 65535, 'a port number from 0 to 65535 (0 picks a free one)'),
    workers: wholeNumber(env, 'WORKERS', defaultWorkers(), 1, 64, 'a whole number from 1 to 64'),
    dataDir: path.resolve(serviceDir, env.DATA_DIR || 'data'),
    webDir: env.WEB_DIR ? path.resolve(serviceDir, env.WEB_DIR) : DEFAULT_WEB_DIR,
    demoMode: choice(env, 'DEMO_MODE', ['1', '0'], '1') === '1',
    demoUser: env.DEMO_USER || 'demo',
    demoPassword,
    demo2Password: env.DEMO2_PASSWORD || demoPassword,
    sessionDays: positiveNumber(env, 'SESSION_DAYS', 30),
    otpCheck: choice(env, 'OTP_CHECK', ['server', 'client'], 'server'),
    attemptsPerMinute: wholeNumber(env, 'AUTH_ATTEMPTS_PER_MINUTE', 10, 1, 1e9, 'a whole number above 0'),
    smsPerHour: wholeNumber(env, 'SMS_PER_HOUR', 5, 1, 1e9, 'a whole number above 0'),
    smsGateway: {
      url: gatewayUrl(env.SMS_GATEWAY_URL),
      key: env.SMS_GATEWAY_KEY || '',
      sender: env.SMS_SENDER || 'NUBODL',
    },
    wrongCodesPerHour: wholeNumber(env, 'WRONG_CODES_PER_HOUR', 10, 1, 1e9, 'a whole number above 0'),
    requestTimeoutMs: positiveNumber(env, 'REQUEST_TIMEOUT_SECONDS', 30) * 1000,
    headersTimeoutMs: positiveNumber(env, 'HEADERS_TIMEOUT_SECONDS', 10) * 1000,
    keepAliveTimeoutMs: positiveNumber(env, 'KEEP_ALIVE_SECONDS', 5) * 1000,
    uploadsPerDay: wholeNumber(env, 'UPLOADS_PER_DAY', UPLOADS_PER_DAY, 1, 1e9, 'a whole number above 0'),
    uploadBytesPerDay: Math.floor(positiveNumber(env, 'UPLOAD_MB_PER_DAY', UPLOAD_MB_PER_DAY) * 1024 * 1024),
    features: features(env.FEATURES),
    push: { url: gatewayUrl(env.PUSH_URL, 'PUSH_URL'), key: env.PUSH_KEY || '' },
  });
}
