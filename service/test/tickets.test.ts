/*
 * Drives a running service over real HTTP to check how support tickets and their photos are taken,
 * limited, served and deleted. The usual path is to log in, upload a photo, get back a signed
 * address, put that address into a new ticket and read it again from the list. Each suite starts
 * its own service before its tests and closes it afterwards, and its tests share the stored
 * tickets and files, so checks compare against a count or listing taken just before. The second
 * suite also shares a clock that its tests move forward by hand, so their order matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { readConfig } from '../src/config.ts';
import { contract } from '@nubo/contract';
import { startService, type Service } from './helpers.ts';
import { TicketListModel } from '@nubo/contract/records/TicketListModel';
import { TicketSubjectModel } from '@nubo/contract/records/TicketSubjectModel';
import { ImageUploadModel } from '@nubo/contract/records/ImageUploadModel';
import { SuccessModel } from '@nubo/contract/records/SuccessModel';

/**
 * The fields carry the names the service expects, because a session is spread straight into the
 * request body.
 */
type Session = { user_id: string; token: string };

// The first bytes are all the service looks at; the rest stands in for picture data.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0 picture body')]);
/**
 * The eight signature bytes of a PNG, then 24 bytes of filler.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]);
/**
 * A RIFF container. Its little-endian size field says 20, which is what follows it: 8 bytes of
 * "WEBPVP8 " and 12 of filler.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([20, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(12),
]);

describe('support tickets', () => {
  let service: Service;
  let demo: Session;
  let demo2: Session;
  // Members are spread after the session, so a test can override user_id or token as well as add
  // fields.
  const call = (endpoint: string, members: Record<string, unknown> = {}, session: Session = demo) =>
    service.post(endpoint, { ...session, ...members });

  /** The app's upload: "all_data" first, then the file as a binary part. */
  async function upload(content: Buffer, allData: unknown, name = 'photo.jpg') {
    const form = new FormData();
    // A string goes out untouched. Stringifying "not json" would turn it into valid JSON and
    // defeat the case that needs unreadable data.
    form.append('all_data', typeof allData === 'string' ? allData : JSON.stringify(allData));
    // The neutral type and the default .jpg name are sent for PNG and WebP content too, so neither
    // can tell the service the real kind.
    form.append('image', new Blob([new Uint8Array(content)], { type: 'application/octet-stream' }), name);
    const response = await fetch(`${service.base}/nubo_new1/dealer/api/${contract.uploadTicketImage.path}`, {
      method: 'POST',
      body: form,
    });
    return { code: response.status, json: JSON.parse(await response.text()) };
  }
  // Sends the parts in the opposite order, so the service meets the photo before it can know whose
  // it is. A refusal must then still leave nothing on disk.
  async function uploadFirst(content: Buffer, allData: unknown) {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(content)]), 'photo.jpg');
    form.append('all_data', JSON.stringify(allData));
    const response = await fetch(`${service.base}/nubo_new1/dealer/api/upload-ticket-image`, {
      method: 'POST',
      body: form,
    });
    return { code: response.status, json: JSON.parse(await response.text()) };
  }
  const uploadAs = (session: Session, content = JPEG) => upload(content, { ...session, image_key_name: 'image' });
  // Checks the status first, so a failed upload reports the service's own message instead of
  // failing on missing data.
  const uploadedAddress = async (session: Session = demo) => {
    const reply = await uploadAs(session);
    assert.equal(reply.json.status, '1', reply.json.message);
    return ImageUploadModel.fromJson(reply.json).data!.image_url!;
  };
  // A missing directory counts as 0, since it may not exist before the first photo. Every entry is
  // counted, so a leftover partial file would show up as well.
  const storedUploads = () => {
    const dir = path.join(service.dataDir, 'media', 'uploads');
    return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
  };
  // An empty status asks for tickets of every status. Parsing through the contract's model also
  // exercises the shape the reply has to have.
  const list = async (status = '', session: Session = demo) => {
    const reply = await call(contract.ticketList.path, { status }, session);
    return TicketListModel.fromJson(reply.json);
  };

  before(async () => {
    service = await startService();
    demo = await service.login();
    demo2 = await service.login('demo2');
  });
  after(() => service.close());

  it("lists only the dealer's own tickets, newest first, filtered by status", async () => {
    const all = await list();
    assert.equal(all.status, '1');
    assert.ok(all.data!.length > 0);
    const created = all.data!.map((t) => t.created_at!);
    // Sorting copies the array first because sort works in place. The comparison relies on
    // created_at being text whose alphabetical order is also its time order.
    assert.deepEqual(created, [...created].sort().reverse());
    const own = new Set(all.data!.map((t) => t.ticket_id));
    const others = (await list('', demo2)).data!;
    // Without this, the next check would pass on an empty list and prove nothing about the
    // separation of dealers.
    assert.ok(others.length > 0);
    assert.ok(others.every((t) => !own.has(t.ticket_id)));
    for (const status of ['Open', 'Pending', 'Closed']) {
      const some = (await list(status)).data!;
      // Comparing with the full list filtered here checks both that nothing is missing and that
      // the order is kept.
      assert.deepEqual(
        some.map((t) => t.ticket_id),
        all.data!.filter((t) => t.status === status).map((t) => t.ticket_id),
      );
    }
    const photo = all.data!.find((t) => t.attachment)?.attachment;
    if (photo) assert.equal((await fetch(photo)).headers.get('content-type'), 'image/png');
  });

  for (const [name, status] of [
    ['an unknown status', 'Resolved'],
    ['a status in other case', 'open'],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const reply = await call(contract.ticketList.path, { status });
      assert.equal(reply.json.status, '0');
      assert.match(reply.json.message, /status/);
    });
  }

  it('ends the session of a list, subject or new-ticket call without a current token', async () => {
    for (const endpoint of [contract.ticketList.path, contract.ticketSubject.path, contract.ticketAdd.path]) {
      const reply = await service.post(endpoint, { user_id: demo.user_id, token: 'stale', status: '' });
      // The endpoint stands on both sides only so that a failure names it. Status -1 means the
      // session is over, while 0 is an ordinary refusal.
      assert.deepEqual([endpoint, reply.json.status], [endpoint, '-1']);
    }
  });

  it('offers the subjects with their photo counts as texts', async () => {
    const reply = TicketSubjectModel.fromJson((await call(contract.ticketSubject.path)).json);
    assert.equal(reply.status, '1');
    const counts = Object.fromEntries(reply.data!.map((s) => [s.subject, s.max]));
    assert.equal(counts['Damaged goods received'], '2');
    assert.equal(counts.Other, '0');
  });

  it('stores a JPEG, PNG or WebP photo under a random name and serves it back at an address signed for the dealer', async () => {
    const seen = new Set<string>();
    // The JPEG header's length cancels out, leaving 10,485,760 - 1,024 = 10,484,736 bytes in
    // total, just under the 10 MB limit.
    const nearLimit = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024 - JPEG.length - 1024)]);
    for (const [content, kind] of [
      [JPEG, 'jpeg'],
      [PNG, 'png'],
      [WEBP, 'webp'],
      [nearLimit, 'jpeg'],
    ] as const) {
      const reply = await uploadAs(demo, content);
      const address = ImageUploadModel.fromJson(reply.json).data!.image_url!;
      // The first group is the dealer's id and the second the path below the media directory: 32
      // hex digits and an extension. The closing anchor rules out anything after it, such as a
      // query string.
      const match = /\/nubo_new1\/dealer\/media\/signed\/(\d+)\/\d+\/[\w-]{43}\/(uploads\/[0-9a-f]{32}\.\w+)$/.exec(
        address,
      );
      assert.ok(match, address);
      assert.equal(match[1], demo.user_id);
      assert.ok(!address.includes('photo'));
      seen.add(address);
      const served = await fetch(address);
      // The type must match the content, although each of these was uploaded as photo.jpg with a
      // neutral type.
      assert.equal(served.headers.get('content-type'), `image/${kind}`);
      assert.equal(served.headers.get('cache-control'), 'private, no-store');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), content);
      assert.ok(fs.existsSync(path.join(service.dataDir, 'media', match[2]!)));
      const plain = await fetch(`${service.base}/nubo_new1/dealer/media/${match[2]}`);
      assert.equal(plain.status, 404, 'the plain path of an upload is not served');
      // Reads the unused body to its end, so that fetch can release the connection.
      await plain.arrayBuffer();
    }
    assert.equal(seen.size, 4);
  });

  // Each row holds a name, a sender, the expected status and the expected message. The senders are
  // functions because the table is built while the suite is being declared, before the hook has
  // set service and demo. The oversized file is 10 MB plus the 24 bytes of JPEG, so it passes the
  // limit by only 24 bytes.
  const refusals: [string, () => Promise<{ json: { status: string; message: string } }>, string, RegExp][] = [
    ['no token', () => upload(JPEG, { user_id: '1001', image_key_name: 'image' }), '-1', /Session/],
    [
      'no token, the photo sent first',
      () => uploadFirst(JPEG, { user_id: '1001', image_key_name: 'image' }),
      '-1',
      /Session/,
    ],
    ['an unreadable "all_data"', () => upload(JPEG, 'not json'), '-1', /Session/],
    ['a file over 10 MB', () => uploadAs(demo, Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)])), '0', /10 MB/],
    ['a text file named like a photo', () => uploadAs(demo, Buffer.from('<?php echo 1; ?>')), '0', /not a picture/],
    ['a GIF', () => uploadAs(demo, Buffer.from('GIF89a\x01\x00\x01\x00')), '0', /not a picture/],
    ['an empty file', () => uploadAs(demo, Buffer.alloc(0)), '0', /attach a photo/],
  ];
  for (const [name, send, status, message] of refusals) {
    it(`refuses an upload with ${name}, storing nothing`, async () => {
      const before = storedUploads();
      const reply = await send();
      assert.equal(reply.json.status, status);
      assert.match(reply.json.message, message);
      // A refusal has to be readable by the same model as a success, and this line fails if the
      // model throws on it.
      ImageUploadModel.fromJson(reply.json);
      assert.equal(storedUploads(), before);
    });
  }

  it("creates an Open ticket with the dealer's own photos in order, listed first", async () => {
    // The awaits run one after the other, so the first address belongs to the first upload. Two
    // are needed because this subject asks for 2 photos.
    const photos = [await uploadedAddress(), await uploadedAddress()];
    const reply = await call(contract.ticketAdd.path, {
      subject: 'Damaged goods received',
      message: ' Two tins dented ',
      attachment: photos,
    });
    const created = SuccessModel.fromJson(reply.json);
    assert.equal(created.status, '1', created.message ?? '');
    const first = (await list()).data![0]!;
    // Cuts an address down to the stored path, so
    // "…/signed/1001/<number>/<signature>/uploads/x.jpg" becomes "uploads/x.jpg". Whole addresses
    // can't be compared, because the signed part may differ each time.
    const inner = (address: string | null | undefined) => address?.replace(/^.*\/signed\/\d+\/\d+\/[\w-]{43}\//, '');
    // The spaces around the message must survive, and the unused third photo slot comes back as an
    // empty string.
    assert.deepEqual(
      [
        first.subject,
        first.message,
        first.status,
        inner(first.attachment),
        inner(first.attachment1),
        first.attachment2,
      ],
      ['Damaged goods received', ' Two tins dented ', 'Open', inner(photos[0]), inner(photos[1]), ''],
    );
    // The ticket keeps the photos' paths; each list signs them afresh for the dealer it answers.
    const kept = service.app.db
      .prepare('SELECT attachment FROM tickets WHERE ticket_id = ?')
      .pluck()
      .get(first.ticket_id);
    assert.equal(kept, inner(photos[0]));
    assert.equal((await fetch(first.attachment!)).status, 200);
    assert.match(created.message!, new RegExp(first.ticket_id!));
    assert.equal((await list('Open')).data![0]!.ticket_id, first.ticket_id);
    assert.ok(!(await list('', demo2)).data!.some((t) => t.ticket_id === first.ticket_id));

    // A subject with a count of 0 takes an empty list, but the list itself must be present, as the
    // "no photo list" case in the next test shows.
    const none = await call(contract.ticketAdd.path, {
      subject: 'Other',
      message: 'Shade card please',
      attachment: [],
    });
    assert.equal(none.json.status, '1');
  });

  it('refuses a ticket whose subject, count or photo addresses are not right', async () => {
    const mine = await uploadedAddress();
    const theirs = await uploadedAddress(demo2);
    // Only the host differs; the signed path stays intact. The replacement has an effect only
    // while the service's base address uses 127.0.0.1.
    const foreignHost = mine.replace('127.0.0.1', 'localhost');
    // The cases about bad addresses use a subject that takes exactly one photo. The count is then
    // right, and the refusal has to come from the address itself.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['an unknown subject', { subject: 'Select Subject', message: 'x', attachment: [] }, /subject/],
      ['too few photos', { subject: 'Damaged goods received', message: 'x', attachment: [mine] }, /2 photos/],
      ['too many photos', { subject: 'Other', message: 'x', attachment: [mine] }, /0 photos/],
      ['no photo list', { subject: 'Other', message: 'x' }, /list/],
      [
        "another dealer's photo",
        { subject: 'Tinting machine service', message: 'x', attachment: [theirs] },
        /uploaded with this form/,
      ],
      [
        'a photo on another host',
        { subject: 'Tinting machine service', message: 'x', attachment: [foreignHost] },
        /uploaded with this form/,
      ],
      [
        'a seeded picture',
        {
          subject: 'Tinting machine service',
          message: 'x',
          attachment: [mine.replace(/uploads\/.*/, 'tickets/1-1.png')],
        },
        /uploaded with this form/,
      ],
      [
        'an address that is no URL',
        { subject: 'Tinting machine service', message: 'x', attachment: ['photo.jpg'] },
        /uploaded with this form/,
      ],
      ['an empty description', { subject: 'Other', message: '', attachment: [] }, /describe/],
    ];
    const count = (await list()).data!.length;
    for (const [name, members, message] of cases) {
      const reply = await call(contract.ticketAdd.path, members);
      assert.deepEqual([name, reply.json.status], [name, '0']);
      assert.match(reply.json.message, message, name);
    }
    // None of the refused calls may have created a ticket.
    assert.equal((await list()).data!.length, count);
  });
});

describe('upload limits and clearing', () => {
  const HOUR = 3_600_000;
  let service: Service;
  let demo: Session;
  let demo2: Session;
  // The service reads this through its clock option, so adding to it makes time pass at once.
  // Tests only move it forward.
  let now = Date.UTC(2025, 0, 6, 9);
  const uploadsDir = () => path.join(service.dataDir, 'media', 'uploads');
  // Sorted so that two listings can be compared whatever order the directory returns. It throws if
  // the directory is missing, so the first call comes after an upload.
  const files = () => fs.readdirSync(uploadsDir()).sort();

  async function upload(session: Session, content: Buffer = JPEG) {
    const form = new FormData();
    form.append('all_data', JSON.stringify({ ...session, image_key_name: 'image' }));
    form.append('image', new Blob([new Uint8Array(content)], { type: 'application/octet-stream' }), 'photo.jpg');
    const response = await fetch(`${service.base}/nubo_new1/dealer/api/upload-ticket-image`, {
      method: 'POST',
      body: form,
    });
    return JSON.parse(await response.text()) as { status: string; message: string; data?: { image_url: string } };
  }
  // The JPEG header is part of the size, so photoOf(60) is exactly 61,440 bytes.
  const photoOf = (kb: number) => Buffer.concat([JPEG, Buffer.alloc(kb * 1024 - JPEG.length)]);

  before(async () => {
    // The limits are small enough to reach one at a time: tiny photos run into the count of 3,
    // larger ones into the 102,400 bytes.
    service = await startService({ uploadsPerDay: 3, uploadBytesPerDay: 100 * 1024, clock: () => now });
    demo = await service.login();
    demo2 = await service.login('demo2');
  });
  after(() => service.close());

  it('takes at most the set number of photos and bytes from one dealer in 24 hours, then says so', async () => {
    // Three photos of 24 bytes make 72 bytes, so the fourth can only be refused for the count.
    for (let i = 0; i < 3; i++) assert.equal((await upload(demo)).status, '1');
    const stored = files();
    const fourth = await upload(demo);
    assert.deepEqual(fourth, {
      status: '0',
      message: 'You have uploaded 3 photos in the last 24 hours, the most allowed. Please try again later.',
    });
    assert.deepEqual(files(), stored, 'the refused photo left no file');

    assert.equal((await upload(demo2, photoOf(60))).status, '1', 'another dealer has limits of their own');
    // The first 60 KB fit, but a second 60 KB would make 120 KB against a limit of 100. The other
    // dealer's three photos don't count here.
    const over = await upload(demo2, photoOf(60));
    assert.equal(over.status, '0');
    assert.match(over.message, /uploaded 0\.1 MB of photos in the last 24 hours/);

    // The extra millisecond puts the earlier uploads clearly outside the 24 hours instead of on
    // the edge.
    now += 24 * HOUR + 1;
    assert.equal((await upload(demo)).status, '1', 'a day later there is room again');
    assert.equal((await upload(demo2, photoOf(60))).status, '1');
  });

  it('takes the limits from UPLOADS_PER_DAY and UPLOAD_MB_PER_DAY, and refuses values that are no limit', () => {
    const limits = (env: Record<string, string>) => {
      const config = readConfig(env);
      return [config.uploadsPerDay, config.uploadBytesPerDay];
    };
    assert.deepEqual(limits({}), [200, 100 * 1024 * 1024]);
    // Megabytes may be fractional, and 2.5 gives 2,621,440 bytes. The photo count must be whole,
    // as the refused 1.5 below shows.
    assert.deepEqual(limits({ UPLOADS_PER_DAY: '20', UPLOAD_MB_PER_DAY: '2.5' }), [20, 2.5 * 1024 * 1024]);
    for (const [name, value] of [
      ['UPLOADS_PER_DAY', '0'],
      ['UPLOADS_PER_DAY', '1.5'],
      ['UPLOADS_PER_DAY', 'many'],
      ['UPLOAD_MB_PER_DAY', '-1'],
      ['UPLOAD_MB_PER_DAY', '100MB'],
    ]) {
      // assert.throws matches the pattern against the error as text, hence the leading "Error: ".
      // The message must name the variable and quote the rejected value.
      assert.throws(() => readConfig({ [name!]: value! }), new RegExp(`^Error: ${name} must be .*got "${value}"$`));
    }
  });

  it('deletes the photos no ticket took up within 24 hours, and leftovers of unfinished uploads', async () => {
    now += 24 * HOUR + 1;
    const [kept, unused] = [(await upload(demo)).data!.image_url, (await upload(demo)).data!.image_url];
    const added = await service.post(contract.ticketAdd.path, {
      ...demo,
      subject: 'Tinting machine service',
      message: 'Mixer stuck',
      attachment: [kept],
    });
    assert.equal(added.json.status, '1', added.json.message);
    // Written straight to disk, so no upload request stands behind it. Its file time comes from
    // the machine's clock, not from now.
    const stray = `.${'a'.repeat(32)}.part`;
    fs.writeFileSync(path.join(uploadsDir(), stray), 'half a photo');
    const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);

    // At 23 hours both files must survive the sweep. One hour and a millisecond later the unused
    // photo is past 24 hours, and both go. The checks follow without waiting, so the sweep has to
    // finish its deletions before it returns.
    now += 23 * HOUR;
    service.app.uploads.sweep();
    assert.ok(files().includes(nameOf(unused)), 'not yet a day old');
    assert.ok(files().includes(stray), 'it might still be arriving');
    now += HOUR + 1;
    service.app.uploads.sweep();
    assert.ok(files().includes(nameOf(kept)));
    assert.ok(!files().includes(nameOf(unused)));
    assert.ok(!files().includes(stray));
    // The address outlives its file: once the photo has been swept, a ticket can no longer take it
    // up.
    const late = await service.post(contract.ticketAdd.path, {
      ...demo,
      subject: 'Tinting machine service',
      message: 'Mixer stuck',
      attachment: [unused],
    });
    assert.equal(late.json.status, '0');
    const listed = (await service.post(contract.ticketList.path, { ...demo, status: '' })).json.data[0];
    assert.equal((await fetch(listed.attachment)).status, 200, 'a ticket keeps its photo');
  });

  it('leaves no file when the connection drops in the middle of a photo', async () => {
    const boundary = 'cut-off-boundary';
    // The multipart body is written by hand because fetch would send it whole. It stops right
    // after the photo's part headers, so the next bytes are picture data, and no closing boundary
    // follows.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="all_data"\r\n\r\n` +
        `${JSON.stringify({ ...demo2, image_key_name: 'image' })}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const before = files();
    const { port } = new URL(service.base);
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Content-Length promises 500,000 bytes after the head, but only 65,536 are sent. The service
    // therefore keeps waiting for the rest when the connection goes.
    socket.write(
      `POST /nubo_new1/dealer/api/upload-ticket-image HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${head.length + 500_000}\r\n\r\n`,
    );
    socket.write(Buffer.concat([head, photoOf(64)]));
    // The service has begun writing the photo: then the connection goes.
    await until(() => files().some((name) => name.endsWith('.part')));
    socket.destroy();
    // The service notices the dropped connection in its own time, so the cleanup has to be waited
    // for.
    await until(() => !files().some((name) => name.endsWith('.part')));
    // The partial file must be gone without having been turned into a finished photo.
    assert.deepEqual(files(), before);
  });
});

/**
 * Polls until the condition holds, because the test has no event to wait for. It checks up front,
 * then after each 20 ms pause; 500 pauses make the 10 seconds after which it fails.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; !done(); i++) {
    assert.ok(i < 500, 'not within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
