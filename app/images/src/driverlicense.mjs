// Renders driverlicense.svg to the transparent PNG the profile tints (run from the repository root:
// node app/images/src/driverlicense.mjs). Needs Chromium and the e2e workspace's playwright-core.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(path.join(here, '../../../e2e/package.json'));
const { chromium } = require('playwright-core');

const svg = fs.readFileSync(path.join(here, 'driverlicense.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 66, height: 66 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.locator('svg').screenshot({ path: path.join(here, '..', 'driverlicense.png'), omitBackground: true });
await browser.close();
