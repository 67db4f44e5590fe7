/*
 * Tests coupon redemption in the app with a browser whose camera is a generated video. The first
 * suite plays a QR code, redeems it by scanning, redeems a second coupon by typing, and compares
 * the points and history before and after. Its tests run in order, because the used coupons and
 * the arrays of recorded requests carry over from one to the next. The second suite plays a blank
 * picture and checks that closing the scanner keeps the typed text and sends no redemption. Each
 * suite has its own stack and temporary folder.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import { contract } from '@nubo/contract';
import { writeBlankVideo, writeQrVideo } from '../support/fakeCamera.ts';
import { snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { pageAtRest } from '../support/waits.ts';

/**
 * The service must hold both codes unredeemed, worth 500 and 250 points, as the messages awaited
 * below say.
 */
const SCANNED = 'NBDEMO0500';
const TYPED = 'NBDEMO0250';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const total = (page: Page, caption: string) => page.getByTestId(`total-${caption}`);

describe('coupons: the points statement and redemption by QR scan or typed code', () => {
  let stack: Stack;
  let page: Page;
  let videoDir: string;
  // These three arrays are filled by the request listener for the whole suite. The check on
  // foreign requests stands last so that it covers the journeys before it.
  const outside: string[] = [];
  const fetched: string[] = [];
  const redemptions: Record<string, unknown>[] = [];

  before(async () => {
    videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nubo-camera-'));
    const video = path.join(videoDir, 'coupon-qr.y4m');
    // The video has to exist before the stack starts, as its path is handed over there for the
    // browser's camera.
    writeQrVideo(video, SCANNED);
    stack = await startStack({ camera: video });
    page = stack.page;
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      // Data and blob addresses are left out: they cause no network traffic, and the origin of a
      // data address reads "null", which would look foreign.
      if (url.protocol.startsWith('http') && url.origin !== new URL(stack.baseUrl).origin) outside.push(r.url());
      fetched.push(url.pathname);
      // postData is null for a request without a body; the empty object then gives an entry with
      // no code, which the comparisons below would reject.
      if (url.pathname.endsWith(`/${contract.couponRedeem.path}`)) redemptions.push(JSON.parse(r.postData() ?? '{}'));
    });
    await signInByStorage(stack, page);
    await passSplash(page);
  });
  after(async () => {
    await stack?.stop();
    // Removed after the stack has stopped, since its browser plays the video from this folder.
    fs.rmSync(videoDir, { recursive: true, force: true });
  });

  /** Opens "My Coupon" from the menu and returns the statement the service sent. */
  async function openCoupons(): Promise<{ total_points: number; data: Record<string, string>[] }> {
    await page.getByRole('tab', { name: 'Menu', exact: true }).click();
    // The wait is set up before the click, because a quick reply could otherwise pass before
    // anyone listens.
    const reply = page.waitForResponse((r) => r.url().endsWith(`/${contract.getCoupon.path}`));
    await button(page, 'My Coupon').click();
    const json = await (await reply).json();
    // The reply arriving does not mean it is drawn; the total on the page is awaited so that
    // callers find the statement on show.
    await total(page, 'Total Points')
      .filter({ hasText: String(json.total_points) })
      .waitFor();
    return json;
  }

  // Ends on the menu with "My Coupon" in reach, so that a later openCoupons fetches a fresh
  // statement.
  async function closeCoupons() {
    await button(page, 'Back').click();
    await button(page, 'My Coupon').waitFor();
  }

  it('shows the totals and history the service keeps', async () => {
    const statement = await openCoupons();
    assert.equal(statement.data.length > 0, true);
    await page.getByText(statement.data[0]!.coupon_code!, { exact: true }).first().waitFor();
    await snapshot(page, 'coupons');
    await closeCoupons();
  });

  it('reads a QR code with the camera and books it, sent exactly with "scan"', async () => {
    const before = await openCoupons();
    await button(page, 'Earn Coupon').click();
    await page.getByText('Enter The Coupon Number', { exact: true }).waitFor();
    await snapshot(page, 'coupons-dialog');
    // The camera and its decoder are not part of what the app loads at start.
    assert.deepEqual(
      fetched.filter((p) => /webQrScanner|zxing/.test(p)),
      [],
    );

    await button(page, 'Scan QR Code').click();
    // The limit is set for this one wait because it spans the camera's start, the loading of the
    // decoder and the reading of the code.
    await page
      .getByText('Coupon redeemed. 500 points added to your account.', { exact: true })
      .waitFor({ timeout: 20_000 });
    // The dialog closed with the scanner (it may still be sliding away).
    await page.getByText('Enter The Coupon Number', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('qr-scanner').count(), 0);
    assert.deepEqual(
      redemptions.map((r) => [r.code, r.type_coupon]),
      [[SCANNED, 'scan']],
    );
    assert.ok(
      fetched.some((p) => p.endsWith('.wasm') && p.includes('zxing_reader')),
      'the decoder came from the app itself',
    );
    await closeCoupons();

    // Opened anew to get the service's current figures: a total of 1000 before must now be 1500,
    // with the scanned code at the head of the history.
    const after = await openCoupons();
    assert.equal(after.total_points, before.total_points + 500);
    assert.equal(after.data[0]!.coupon_code, SCANNED);
    await page.getByText(SCANNED, { exact: true }).first().waitFor();
    await closeCoupons();
  });

  it('books a typed code exactly as typed, refusing it in lower case', async () => {
    const before = await openCoupons();
    await button(page, 'Earn Coupon').click();
    const field = page.getByLabel('Enter Coupon No', { exact: true });
    // Pressed with the field still empty: the app must show an error and send nothing, which the
    // list of redemptions below confirms.
    await button(page, 'Done').click();
    // The same words stand on the page twice once the error shows, as the field's label and as the
    // message, so the second match is awaited.
    await page.getByText('Enter Coupon No', { exact: true }).nth(1).waitFor();
    await snapshot(page, 'coupons-field-error');
    await field.fill(TYPED.toLowerCase());
    await button(page, 'Done').click();
    await page
      .getByText('This coupon code is not valid. Please check the code and try again.', { exact: true })
      .waitFor();
    await snapshot(page, 'coupons-refused');

    // The refusal closed the dialog. Opened again, it must still hold the refused text, so the
    // dealer can correct it.
    await button(page, 'Earn Coupon').click();
    assert.equal(await field.inputValue(), TYPED.toLowerCase());
    await field.fill(TYPED);
    await button(page, 'Done').click();
    await page.getByText('Coupon redeemed. 250 points added to your account.', { exact: true }).waitFor();
    // The first entry is the scan from the test before. Two more are expected, not three, since
    // the press on the empty field sent none.
    assert.deepEqual(
      redemptions.slice(1).map((r) => [r.code, r.type_coupon]),
      [
        [TYPED.toLowerCase(), 'Submit'],
        [TYPED, 'Submit'],
      ],
    );
    await closeCoupons();

    const after = await openCoupons();
    assert.equal(after.total_points, before.total_points + 250);
    // Newest first: the typed code now stands ahead of the scanned one, and the refused lower-case
    // try has left no row.
    assert.deepEqual(
      after.data.slice(0, 2).map((r) => r.coupon_code),
      [TYPED, SCANNED],
    );
  });

  it("sent no request outside the app's own origin", () => {
    assert.deepEqual(outside, []);
  });
});

describe('coupons: a scanner that reads nothing', () => {
  let stack: Stack;
  let videoDir: string;

  before(async () => {
    videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nubo-camera-'));
    const video = path.join(videoDir, 'blank.y4m');
    // With no code in the picture the scanner stays open until the test closes it.
    writeBlankVideo(video);
    stack = await startStack({ camera: video });
    await signInByStorage(stack, stack.page);
    await passSplash(stack.page);
  });
  after(async () => {
    await stack?.stop();
    fs.rmSync(videoDir, { recursive: true, force: true });
  });

  it('leaves the dialog open with its text when the scanner is closed, and sends nothing', async () => {
    const page = stack.page;
    // This suite has its own counter; the listener is attached before the dialog opens, so a
    // redemption sent at any step of the test is seen.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith(`/${contract.couponRedeem.path}`)) sent += 1;
    });
    await page.getByRole('tab', { name: 'Menu', exact: true }).click();
    await button(page, 'My Coupon').click();
    await button(page, 'Earn Coupon').click();
    // Text typed before scanning must outlive the scanner; it is read back at the end.
    await page.getByLabel('Enter Coupon No', { exact: true }).fill('NB');
    await button(page, 'Scan QR Code').click();
    await page.getByTestId('qr-scanner').waitFor();
    // The camera's picture is playing before the screenshot is taken.
    await page.waitForFunction(() => {
      const video = document.querySelector('[data-testid="qr-scanner"] video') as HTMLVideoElement | null;
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    });
    await snapshot(page, 'coupons-scanner');
    await button(page, 'Close scanner').click();
    await page.getByTestId('qr-scanner').waitFor({ state: 'detached' });
    await page.getByText('Enter The Coupon Number', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Enter Coupon No', { exact: true }).inputValue(), 'NB');
    // A request set off before the scanner closed would hold the loader up on the page.
    await pageAtRest(page);
    // Checked after the page has come to rest, so that a late request would have been counted.
    assert.equal(sent, 0);
  });
});
