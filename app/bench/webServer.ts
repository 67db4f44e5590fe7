/*
 * Runs a built web app in headless Chromium against canned API replies, so a benchmark needs no
 * real service. One local server does both jobs: a POST goes to the caller's answer function, and
 * other requests read files from the build directory. The caller starts the server first, passes
 * its url to the sign-in helper, and closes both browser and server afterwards.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
// The browser tests' own lookup: CHROMIUM_PATH, else the first Chromium on the PATH.
import { findChromium } from '../../e2e/support/chromium';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

export type Answer = (endpoint: string, body: Record<string, string>) => unknown;

/** Serves a web build and answers the API calls with `answer`. */
export function serveWebBuild(webDir: string, answer: Answer): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'POST') {
      // What remains after the prefix is compared with the contract's paths by the benchmarks'
      // answer functions.
      const endpoint = url.pathname.replace('/nubo_new1/dealer/api/', '');
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        let body: Record<string, string> = {};
        try {
          body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          // answered as an empty body
        }
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        // An endpoint the benchmark leaves unanswered (undefined or null) still gets a success
        // reply without data.
        res.end(JSON.stringify(answer(endpoint, body) ?? { status: '1', message: '' }));
      });
      return;
    }
    const file = path.join(webDir, decodeURIComponent(url.pathname));
    const inside = file.startsWith(webDir) && fs.existsSync(file) && fs.statSync(file).isFile();
    const chosen = inside ? file : path.join(webDir, 'index.html');
    // A missing path with an extension, such as /a.js, gets a 404; one without, such as / or
    // /orders, gets index.html.
    if (!inside && path.extname(url.pathname)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(chosen)] ?? 'application/octet-stream' });
    fs.createReadStream(chosen).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // promise resolves there.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

/**
 * A phone-sized page of the served build with a dealer already signed in (the
 * benchmark's server takes any token). Close the browser when done.
 */
export async function openSignedIn(url: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await page.goto(url);
    // localStorage belongs to the page's origin, so the page must be open before the sign-in is
    // written; the reload then starts the app with it.
    await page.evaluate(() => {
      localStorage.setItem('userinfo', JSON.stringify({ status: '1', data: { user_id: 'bench', token: 'bench' } }));
      localStorage.setItem('status', 'true');
    });
    await page.reload();
    return { browser, page };
  } catch (error) {
    // The caller gets no browser to close when a step here fails.
    await browser.close();
    throw error;
  }
}
