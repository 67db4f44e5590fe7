/*
 * Walks one signed-in dealer through the feedback screens: the status tabs, the form's error
 * messages, two photo uploads and the new ticket at the top of the list. The photos are drawn in
 * the browser, go through the page's file chooser, and are then checked in the tile, in the upload
 * reply and as files in the stack's data directory. The dealer's session, set up once before the
 * test, also serves the direct API calls that tell what the page should show. Photos are compared
 * by their stored path, because the signed address around it may differ between replies.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { callApi, snapshot, startStack, type Stack } from '../support/stack.ts';
import { passSplash, signInByStorage } from '../support/session.ts';
import { openTab } from '../support/waits.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A real JPEG drawn in the page: a noisy gradient, so it compresses like a photo. */
async function drawJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The canvas exists only in the browser, and evaluate hands back serialisable values, so the
  // bytes travel as base64 text and become a Buffer again on the Node side.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, w!, h!);
      gradient.addColorStop(0, '#EC3237');
      gradient.addColorStop(1, '#0097E6');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, w!, h!);
      // Scatters 4000 small rectangles by fixed arithmetic, so each run draws the same picture. On
      // a 4000x3000 canvas, i = 100 gives hue 100, position (3900, 2900) and a size of 23x3.
      for (let i = 0; i < 4000; i++) {
        ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
        ctx.fillRect((i * 7919) % w!, (i * 104729) % h!, 3 + (i % 40), 3 + (i % 25));
      }
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Converts 32768 bytes at a time, because spreading millions of bytes into one call would
      // exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The pixel size written in a JPEG's start-of-frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'a JPEG starts with SOI');
  // Starts behind the two SOI bytes, at the first segment. Each pass of the loop must land exactly
  // on a marker's 0xff byte, which the assertion in it checks.
  let at = 2;
  while (at + 9 < bytes.length) {
    assert.equal(bytes[at], 0xff, 'marker expected');
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Frame headers use the markers C0 to CF, except C4, C8 and CC, which have other uses in the
    // standard. Without the exclusion, a Huffman table (C4) ahead of the frame would be read as a
    // size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Behind the marker come two bytes of length and one of sample precision, so the height sits
      // at offset 5 and the width at offset 7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's, hence the extra 2: a segment at 2
    // with length 16 is followed by one at 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

describe('feedback with photos', () => {
  let stack: Stack;
  let page: Page;
  let dealer: Record<string, string>;
  // A function rather than a constant, because dealer is only assigned in the before hook, after
  // this line has run.
  const session = () => ({ user_id: dealer.user_id, token: dealer.token });
  /** The stored photo behind an address signed for the dealer. */
  const photoOf = (address: string) => {
    // The first group is the user the address was signed for, the second the photo's path below
    // the media folder. The parts between them are checked for shape and dropped, so two addresses
    // of one photo give the same result.
    const match = /\/media\/signed\/(\d+)\/\d+\/[\w-]{43}\/(uploads\/[0-9a-f]{32}\.jpg)$/.exec(address);
    assert.ok(match, address);
    assert.equal(match[1], dealer.user_id);
    return match[2]!;
  };
  const storedFile = (address: string) => path.join(stack.dataDir, 'media', photoOf(address));

  before(async () => {
    stack = await startStack();
    page = stack.page;
    dealer = await signInByStorage(stack, page);
    await passSplash(page);
  });
  after(async () => {
    await stack?.stop();
  });

  it('raises a ticket with two camera photos, compressed and served back, and lists it first', async () => {
    await openTab(page, 'Menu');
    await button(page, 'Feedback').click();
    await tab(page, 'All').and(page.locator('[aria-selected="true"]')).waitFor();
    await page.locator('[aria-label^="Feedback TKT"]').first().waitFor();

    await tab(page, 'Pending').click();
    await tab(page, 'Pending').and(page.locator('[aria-selected="true"]')).waitFor();
    // The API is asked for the same list, to learn which ticket should come first. Waiting for
    // that card means the pending list is drawn before the absence of open tickets is checked.
    const pending = (await callApi(stack, contract.ticketList.path, { ...session(), status: 'Pending' }))
      .data as Record<string, string>[];
    await page.locator(`[aria-label="Feedback ${pending[0]!.ticket_id}"]`).waitFor();
    assert.equal(await page.getByText('Status: Open').count(), 0);
    await snapshot(page, 'tickets-pending');

    const add = button(page, 'Increment');
    assert.equal(await add.getAttribute('title'), 'Increment');
    await add.click();
    await page.getByText('Add Feedback', { exact: true }).waitFor();
    // Submitting the untouched form brings up the subject error first. The description error is
    // provoked later, once a subject is chosen.
    await button(page, 'Submit').click();
    await page.getByText('Please Select Subject').waitFor();

    await button(page, 'Subject: Select Subject').click();
    await page.getByRole('menuitem', { name: 'Damaged goods received' }).waitFor();
    await snapshot(page, 'ticket-subjects');
    await page.getByRole('menuitem', { name: 'Damaged goods received' }).click();
    await page.getByRole('button', { name: 'Add photo' }).nth(1).waitFor();
    await button(page, 'Submit').click();
    // The same words are already on the form once, so the error shows as a second match. After
    // typing, the count must be back to one.
    await page.getByText('Describe The Description').nth(1).waitFor();
    await snapshot(page, 'ticket-description-missing');
    await page.getByLabel('Briefly explain your Description').fill('Two tins arrived dented, see photos.');
    assert.equal(await page.getByText('Describe The Description').count(), 1, 'the error leaves once text is typed');

    const large = await drawJpeg(page, 4000, 3000);
    const small = await drawJpeg(page, 1200, 900);
    const uploads: string[] = [];
    for (const [slot, file] of [
      [0, { name: 'shop-front.jpg', buffer: large }],
      [1, { name: 'carton.jpg', buffer: small }],
    ] as const) {
      // The wait is set up before the click, since a chooser that opens before anyone listens
      // would be missed.
      const chooser = page.waitForEvent('filechooser');
      // The first match is the next free slot: a filled one is renamed to Photo 1 or Photo 2, and
      // the loop waits for that name before it goes on.
      await page.getByRole('button', { name: 'Add photo' }).first().click();
      const input = await chooser;
      assert.equal(await input.element().getAttribute('capture'), 'environment', 'the rear camera on a phone');
      // The reply's body is read before the next photo goes: a handler reading it later could lag behind the tile.
      const uploaded = page.waitForResponse((res) => res.url().endsWith(contract.uploadTicketImage.path));
      await input.setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: Buffer.from(file.buffer) });
      uploads.push(((await (await uploaded).json()) as { data: { image_url: string } }).data.image_url);
      await button(page, `Photo ${slot + 1}`).waitFor();
    }
    assert.equal(uploads.length, 2);

    // The tiles show the photos as the service serves them.
    for (const [slot, address] of uploads.entries()) {
      const img = button(page, `Photo ${slot + 1}`).locator('img');
      // An image that failed to load also counts as complete, so the natural width is what proves
      // that the picture was decoded.
      await page.waitForFunction(
        (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
        await img.elementHandle(),
      );
      assert.equal(await img.getAttribute('src'), address);
      assert.equal(new URL(address).origin, stack.baseUrl);
    }

    // The 4000x3000 photo was stored as a smaller JPEG, scaled to the bounds.
    const stored = fs.readFileSync(storedFile(uploads[0]!));
    const size = jpegSize(stored);
    assert.ok(size.width <= 1925 && size.height <= 1445 && size.width >= 1900, `stored ${size.width}x${size.height}`);
    // The tolerance allows for rounding to whole pixels but not for a stretched picture: 1920x1440
    // passes, while 1900x1440 is off by about 0.014 and fails.
    assert.ok(Math.abs(size.width / size.height - 4 / 3) < 0.01, 'aspect kept');
    assert.ok(stored.length < large.length, `stored ${stored.length} bytes of ${large.length}`);
    // The 1200x900 photo already lies within the bounds and must keep its size, so scaling never
    // enlarges it here.
    assert.deepEqual(jpegSize(fs.readFileSync(storedFile(uploads[1]!))), { width: 1200, height: 900 });
    await snapshot(page, 'ticket-add');

    await button(page, 'Submit').click();
    await tab(page, 'All').and(page.locator('[aria-selected="true"]')).waitFor();
    const listed = (await callApi(stack, contract.ticketList.path, { ...session(), status: '' })).data as Record<
      string,
      string
    >[];
    // Each list signs the photos' addresses afresh: the same photos, not necessarily the same addresses.
    assert.deepEqual(
      [listed[0]!.subject, listed[0]!.status, photoOf(listed[0]!.attachment!), photoOf(listed[0]!.attachment1!)],
      ['Damaged goods received', 'Open', photoOf(uploads[0]!), photoOf(uploads[1]!)],
    );
    const first = page.locator('[aria-label^="Feedback TKT"]').first();
    // The All tab may be selected before the refreshed list is drawn. Waiting until the first card
    // carries the new ticket's id keeps the text check below from reading an older card.
    await page.waitForFunction(
      (id) => document.querySelector('[aria-label^="Feedback TKT"]')?.getAttribute('aria-label') === `Feedback ${id}`,
      listed[0]!.ticket_id,
    );
    assert.match((await first.textContent()) ?? '', /Two tins arrived dented, see photos\./);
    await snapshot(page, 'tickets-after-add');
  });
});
