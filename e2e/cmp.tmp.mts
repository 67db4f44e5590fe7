/*
 * Times how soon a web build, given as a directory on the command line, shows its first usable
 * screen on a slowed-down phone: on a first visit, on a reload, and on a reload with a stored
 * session. One sign-in reply serves all four runs, and each run opens a fresh browser context so
 * that nothing cached carries over. Medians and raw times are printed at the end.
 */
import { PHONE, startStack } from './support/stack.ts';
import { signInByApi } from './support/session.ts';
const dir = process.argv[2]!;
const stack = await startStack({ webDir: dir });
const reply = await signInByApi(stack);
const session = JSON.stringify({ status: reply.status, data: reply.data, message: null });
/**
 * Logs once, such as 'bench:login 1234.5', at the first frame with the login field or Home tab and
 * no splash; the clock starts anew with each page load.
 */
const watch = `(() => { const tick = () => { const l = document.querySelector('input[aria-label="Enter User ID"]'); const h = document.querySelector('[role="tab"][aria-label="Home"]'); if ((l || h) && !document.getElementById('nubo-splash')) console.debug('bench:' + (l ? 'login ' : 'home ') + performance.now()); else requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();`;
const out: Record<string, number[]> = { cold: [], warm: [], home: [] };
for (let run = 0; run < 4; run++) {
  const context = await stack.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(watch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
  // Call it before navigating, or the message may pass unheard.
  const next = () => page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench:') }).then((m) => Number(m.text().split(' ')[1]));
  let p = next(); await page.goto(stack.baseUrl, { waitUntil: 'commit' }); out.cold!.push(await p);
  await page.evaluate(async () => { await navigator.serviceWorker.ready; }); await page.waitForTimeout(3000);
  p = next(); await page.reload({ waitUntil: 'commit' }); out.warm!.push(await p);
  await page.evaluate(([u]) => { localStorage.setItem('userinfo', u!); localStorage.setItem('status', 'true'); }, [session]);
  // This time is dropped: the signed-in app loads once before the measured reload.
  p = next(); await page.reload({ waitUntil: 'commit' }); await p; await page.waitForTimeout(3000);
  p = next(); await page.reload({ waitUntil: 'commit' }); out.home!.push(await p);
  await context.close();
}
/**
 * Four values give index 2, the higher of the middle two.
 */
const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
console.log(dir, Object.fromEntries(Object.entries(out).map(([k, v]) => [k, `${Math.round(med(v))} (${v.map(Math.round).join(' ')})`])));
await stack.stop();
