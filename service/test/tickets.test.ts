import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { contract } from '@nubo/contract';
import { startService, type Service } from './helpers.ts';
import { TicketListModel } from '@nubo/contract/records/TicketListModel';
import { TicketSubjectModel } from '@nubo/contract/records/TicketSubjectModel';
import { ImageUploadModel } from '@nubo/contract/records/ImageUploadModel';
import { SuccessModel } from '@nubo/contract/records/SuccessModel';

type Session = { user_id: string; token: string };

// The first bytes are all the service looks at; the rest stands in for picture data.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0 picture body')]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]);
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
  const call = (endpoint: string, members: Record<string, unknown> = {}, session: Session = demo) =>
    service.post(endpoint, { ...session, ...members });

  /** The app's upload: "all_data" first, then the file as a binary part. */
  async function upload(content: Buffer, allData: unknown, name = 'photo.jpg') {
    const form = new FormData();
    form.append('all_data', typeof allData === 'string' ? allData : JSON.stringify(allData));
    form.append('image', new Blob([new Uint8Array(content)], { type: 'application/octet-stream' }), name);
    const response = await fetch(`${service.base}/nubo_new1/dealer/api/${contract.uploadTicketImage.path}`, {
      method: 'POST',
      body: form,
    });
    return { code: response.status, json: JSON.parse(await response.text()) };
  }
  const uploadAs = (session: Session, content = JPEG) => upload(content, { ...session, image_key_name: 'image' });
  const uploadedAddress = async (session: Session = demo) => {
    const reply = await uploadAs(session);
    assert.equal(reply.json.status, '1', reply.json.message);
    return ImageUploadModel.fromJson(reply.json).data!.image_url!;
  };
  const storedUploads = () => {
    const dir = path.join(service.dataDir, 'media', 'uploads');
    return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
  };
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
    assert.deepEqual(created, [...created].sort().reverse());
    const own = new Set(all.data!.map((t) => t.ticket_id));
    const others = (await list('', demo2)).data!;
    assert.ok(others.length > 0);
    assert.ok(others.every((t) => !own.has(t.ticket_id)));
    for (const status of ['Open', 'Pending', 'Closed']) {
      const some = (await list(status)).data!;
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

  it('stores a JPEG, PNG or WebP photo under a random name and serves it back', async () => {
    const seen = new Set<string>();
    const nearLimit = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024 - JPEG.length - 1024)]);
    for (const [content, kind] of [
      [JPEG, 'jpeg'],
      [PNG, 'png'],
      [WEBP, 'webp'],
      [nearLimit, 'jpeg'],
    ] as const) {
      const reply = await uploadAs(demo, content);
      const address = ImageUploadModel.fromJson(reply.json).data!.image_url!;
      assert.match(address, /\/nubo_new1\/dealer\/media\/uploads\/[0-9a-f]{32}\.\w+$/);
      assert.ok(!address.includes('photo'));
      seen.add(address);
      const served = await fetch(address);
      assert.equal(served.headers.get('content-type'), `image/${kind}`);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), content);
      const stored = path.join(service.dataDir, 'media', new URL(address).pathname.split('/media/')[1]!);
      assert.ok(fs.existsSync(stored));
    }
    assert.equal(seen.size, 4);
  });

  const refusals: [string, () => Promise<{ json: { status: string; message: string } }>, string, RegExp][] = [
    ['no token', () => upload(JPEG, { user_id: '1001', image_key_name: 'image' }), '-1', /Session/],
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
      ImageUploadModel.fromJson(reply.json);
      assert.equal(storedUploads(), before);
    });
  }

  it("creates an Open ticket with the dealer's own photos in order, listed first", async () => {
    const photos = [await uploadedAddress(), await uploadedAddress()];
    const reply = await call(contract.ticketAdd.path, {
      subject: 'Damaged goods received',
      message: ' Two tins dented ',
      attachment: photos,
    });
    const created = SuccessModel.fromJson(reply.json);
    assert.equal(created.status, '1', created.message ?? '');
    const first = (await list()).data![0]!;
    assert.deepEqual(
      [first.subject, first.message, first.status, first.attachment, first.attachment1, first.attachment2],
      ['Damaged goods received', ' Two tins dented ', 'Open', photos[0], photos[1], ''],
    );
    assert.match(created.message!, new RegExp(first.ticket_id!));
    assert.equal((await list('Open')).data![0]!.ticket_id, first.ticket_id);
    assert.ok(!(await list('', demo2)).data!.some((t) => t.ticket_id === first.ticket_id));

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
    const foreignHost = mine.replace('127.0.0.1', 'localhost');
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
    assert.equal((await list()).data!.length, count);
  });
});
