import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  demoMode: boolean;
  demoUser: string;
  demoPassword: string;
  demo2Password: string;
  sessionDays: number;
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

/** Reads the service's settings; relative folders are taken from the service folder. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const demoPassword = env.DEMO_PASSWORD || 'demo1234';
  return {
    host: env.HOST || '127.0.0.1',
    port: portNumber(env.PORT),
    dataDir: path.resolve(serviceDir, env.DATA_DIR || 'data'),
    webDir: path.resolve(serviceDir, env.WEB_DIR || '../app/dist'),
    demoMode: env.DEMO_MODE !== '0',
    demoUser: env.DEMO_USER || 'demo',
    demoPassword,
    demo2Password: env.DEMO2_PASSWORD || demoPassword,
    sessionDays: positiveNumber('SESSION_DAYS', env.SESSION_DAYS, 30),
  };
}
