import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium.ts';
import { pageAtRest, WAIT_MS } from './waits.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const WEB_DIR = path.join(root, 'e2e', '.web');
export const API_PATH = '/nubo_new1/dealer/api/';

/** A phone-sized screen. */
export const PHONE = { width: 390, height: 844 };

export interface Stack {
  baseUrl: string;
  apiUrl: string;
  dataDir: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** A new page in a fresh browser context (nothing stored). */
  newPage(): Promise<Page>;
  stop(): Promise<void>;
}

async function startService(dataDir: string, webDir = WEB_DIR): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'service'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DEMO_MODE: '1',
      // Two processes, as in use: a journey's calls reach both, so whatever they must share is shared.
      WORKERS: '2',
      // Journeys sign in often from one address; the limits themselves are tested in the service's tests.
      AUTH_ATTEMPTS_PER_MINUTE: '1000',
      SMS_PER_HOUR: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 2 * WAIT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`service exited (${code}):\n${output}`)));
  });
  return { child, baseUrl };
}

export interface StackOptions {
  /**
   * A video file (.y4m or .mjpeg) that Chromium's fake camera plays in a loop;
   * the pages may use that camera without asking.
   */
  camera?: string;
  /** Another web build to serve than the browser tests' own (e2e/.web). */
  webDir?: string;
  /** A data folder made beforehand (a grown catalogue), used as it is and left in place. */
  dataDir?: string;
}

/** Starts the dealer service on a fresh database with the web build, and a browser on a phone-sized page. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const webDir = options.webDir ?? WEB_DIR;
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('no web build: run `node scripts/build-web.mjs --e2e` first');
  }
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'nubo-e2e-'));
  const { child, baseUrl } = await startService(dataDir, webDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.camera
        ? [
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${options.camera}`,
            '--use-fake-ui-for-media-stream',
          ]
        : []),
    ],
  });
  const newContext = async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      ...(options.camera ? { permissions: ['camera'] } : {}),
    });
    context.setDefaultTimeout(WAIT_MS);
    return context;
  };
  const context = await newContext();
  const page = await context.newPage();
  return {
    baseUrl,
    apiUrl: `${baseUrl}${API_PATH}`,
    dataDir,
    browser,
    context,
    page,
    async newPage() {
      return (await newContext()).newPage();
    },
    async stop() {
      await browser.close().catch(() => undefined);
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r).once('error', r));
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface OutboxMessage {
  id: number;
  kind: 'login' | 'forgot';
  user_id: string;
  username: string;
  mobile: string;
  code: string;
  text: string;
  sent_at: string;
}

/** The codes the service has "sent by SMS", oldest first. */
export async function readOutbox(stack: Stack): Promise<OutboxMessage[]> {
  const res = await fetch(`${stack.baseUrl}/dev/outbox.json`);
  if (!res.ok) throw new Error(`outbox: HTTP ${res.status}`);
  return (await res.json()) as OutboxMessage[];
}

/** POSTs a JSON body to the service the way the app does. */
export async function callApi(stack: Stack, endpoint: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${stack.apiUrl}${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Saves a screenshot for a person to look at (e2e/artifacts/NAME.png), once the page is still. */
export async function snapshot(page: Page, name: string, still: Parameters<typeof pageAtRest>[1] = {}): Promise<void> {
  await pageAtRest(page, still);
  const dir = path.join(root, 'e2e', 'artifacts');
  fs.mkdirSync(dir, { recursive: true });
  // The page's fonts swap in when they arrive: a picture taken before shows the fallbacks.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
