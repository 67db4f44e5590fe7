/*
 * Drives the new-ticket form from choosing a subject through photos to submission, against a test
 * server and a fake camera. The subject decides how many photo slots appear, each photo is
 * uploaded as soon as it is taken, and the ticket then carries the addresses those uploads
 * returned. The helpers openForm, choose and takePhoto each wait for their step to take effect, so
 * the tests read as a sequence; takePhoto waits only for the upload to be sent, so a test that
 * needs the photo in its slot waits for its label as well.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { photoCamera } from './platform/camera';
import { ApiServer, type Received, type Reply } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import type { FakeCamera } from './testing/fakeCamera';
import { renderAt, rootRoutes, signIn } from './testing/renderAt';
import { settled } from './testing/settled';
import { OFFLINE_REFUSAL } from './comon/offlineRefusal';
import { en } from './i18n/en';
import { resetConnectivity } from './data/connectivity';

// Jest lifts this call above the imports, so the factory fetches FakeCamera itself, and the form
// under test gets the same instance as the tests below.
jest.mock('./platform/camera', () => {
  const { FakeCamera } = jest.requireActual('./testing/fakeCamera');
  return { photoCamera: new FakeCamera() };
});
const camera = photoCamera as unknown as FakeCamera;

/**
 * Here "max" sets the number of slots: "2" gives two, "1" gives one, "0" or no "max" gives none.
 * "Tinting machine service" has "min" above "max" and "mandatory" "No", yet shows one slot that
 * must be filled.
 */
const SUBJECTS = [
  {
    subject: 'Damaged goods received',
    sub_cat: 'Logistics',
    status: 'Active',
    mandatory: 'Yes',
    min: '1',
    max: '2',
    date: '',
  },
  {
    subject: 'Tinting machine service',
    sub_cat: 'Service',
    status: 'Active',
    mandatory: 'No',
    min: '3',
    max: '1',
    date: '',
  },
  {
    subject: 'Billing or invoice query',
    sub_cat: 'Accounts',
    status: 'Active',
    mandatory: 'Yes',
    min: '1',
    max: '0',
    date: '',
  },
  { subject: 'Other', sub_cat: 'General' },
];

let server: ApiServer;
let toasts: Toasts;
/** Answers each upload in turn; by default with a new address named after the uploaded file. */
let uploadReplies: ((r: Received) => Reply | Promise<Reply>)[];

const fileName = (r: Received) => /filename="([^"]+)"/.exec(r.body)?.[1] ?? '';
/**
 * The file name goes back in the address, so a test can tell from the ticket which photo ended in
 * which place.
 */
const stored = (r: Received): Reply => ({
  json: { status: '1', data: { image_url: `http://x/media/uploads/${fileName(r)}` }, message: 'Photo uploaded.' },
});

// The mocked camera is shared by all the tests here, so it is reset with the upload queue;
// otherwise a photo or reply planned in one test could reach the next.
serverPerTest(
  (s, t) => ([server, toasts] = [s, t]),
  () => {
    camera.reset();
    uploadReplies = [];
    return signIn();
  },
);
beforeEach(() => {
  server.on(contract.ticketSubject.path, { json: { status: '1', data: SUBJECTS, message: 'Subject list.' } });
  server.on(contract.ticketList.path, { json: { status: '1', data: [], message: '' } });
  server.on(contract.ticketAdd.path, { json: { status: '1', message: 'Feedback TKT1 submitted successfully.' } });
  // Queued replies are used oldest first and once each; with the queue empty, shift gives
  // undefined and stored answers.
  server.on(contract.uploadTicketImage.path, (r) => (uploadReplies.shift() ?? stored)(r));
});

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const tickets = () => server.bodiesFor(contract.ticketAdd.path);
const uploads = () => server.received.filter((r) => r.path === contract.uploadTicketImage.path);
/**
 * An empty slot is labelled "Add photo" and a filled one by its number. queryAll gives an empty
 * array when the subject has no slots, where getAll would throw.
 */
const photoLabels = () =>
  screen.queryAllByLabelText(/^(Add photo|Photo \d)$/).map((tile) => tile.props.accessibilityLabel as string);

async function openForm() {
  await renderAt({ name: 'MyTicketActivity' }, { name: 'TicketAddActivity' });
  await waitFor(() => expect(server.bodiesFor(contract.ticketSubject.path)).toHaveLength(1));
  expect(server.bodiesFor(contract.ticketSubject.path)[0]).toEqual({ user_id: '1001', token: 'tok-1' });
}

async function choose(subject: string) {
  fireEvent.press(screen.getByLabelText(/^Subject: /));
  fireEvent.press(await screen.findByLabelText(subject));
  await waitFor(() => expect(screen.getByLabelText(`Subject: ${subject}`)).toBeTruthy());
}

/** Takes a photo for the slot and waits until its upload has been sent. */
async function takePhoto(slot: number, name: string) {
  // Counting from the uploads so far makes this work for retakes too. Slots count from 0 and
  // labels from 1, so slot 1 becomes "Photo 2".
  const before = uploads().length;
  camera.willTake(name);
  fireEvent.press(screen.getAllByLabelText(/^(Add photo|Photo \d)$/)[slot]!);
  await waitFor(() => expect(uploads()).toHaveLength(before + 1));
}

const describeAs = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Briefly explain your Description'), text);
const submit = () => press('Submit');
const fieldError = (): string | undefined => screen.queryByTestId('field-error')?.props.children;

describe('the new-ticket form', () => {
  it('refuses in order: no subject, no description, missing photos; then sends both photos in slot order', async () => {
    await openForm();
    expect(screen.getByText('Add Feedback')).toBeTruthy();
    describeAs('Dented tins');
    submit();
    await waitFor(() => expect(toasts.texts()).toEqual(['Please Select Subject']));
    expect([toasts.toasts[0]!.background, toasts.toasts[0]!.color, toasts.toasts[0]!.position]).toEqual([
      '#FFFFFF',
      '#000000',
      'bottom',
    ]);

    // The description is emptied before the subject is chosen, so text and photos are both
    // missing; only the text is reported, which shows it is checked first.
    describeAs('');
    await choose('Damaged goods received');
    expect(photoLabels()).toEqual(['Add photo', 'Add photo']);
    submit();
    await waitFor(() => expect(fieldError()).toBe('Describe The Description'));
    expect(toasts.texts()).toHaveLength(1);

    // The error leaves as soon as the field holds text, and comes back on the next refused submit.
    describeAs(' Dented tins ');
    expect(fieldError()).toBeUndefined();
    describeAs('');
    submit();
    await waitFor(() => expect(fieldError()).toBe('Describe The Description'));
    describeAs(' Dented tins ');

    submit();
    await waitFor(() => expect(toasts.texts().at(-1)).toBe('Please Select All Image'));
    // The second slot is filled first, so the order of taking differs from the order of the slots;
    // one photo of two is still refused.
    await takePhoto(1, 'P2.jpg');
    await waitFor(() => expect(photoLabels()).toEqual(['Add photo', 'Photo 2']));
    submit();
    // The same toast was already the latest, so only its count shows that the second submit was
    // refused.
    await waitFor(() => expect(toasts.texts().filter((t) => t === 'Please Select All Image')).toHaveLength(2));
    await takePhoto(0, 'P1.jpg');
    await waitFor(() => expect(photoLabels()).toEqual(['Photo 1', 'Photo 2']));

    expect(camera.compressed).toEqual(['11P2.jpg', '11P1.jpg']);
    const upload = uploads()[0]!;
    expect(upload.body).toContain('name="all_data"');
    expect(upload.body).toContain('{"user_id":"1001","token":"tok-1","image_key_name":"image"}');
    expect(upload.body).toMatch(/name="image"; filename="11P2.jpg"\r\nContent-Type: application\/octet-stream/);
    expect(tickets()).toEqual([]);

    submit();
    await waitFor(() => expect(tickets()).toHaveLength(1));
    // Compared as text to fix the field order too. P1 leads although it was taken last, and the
    // blanks around the message are kept.
    expect(JSON.stringify(tickets()[0])).toBe(
      JSON.stringify({
        user_id: '1001',
        token: 'tok-1',
        subject: 'Damaged goods received',
        message: ' Dented tins ',
        attachment: ['http://x/media/uploads/11P1.jpg', 'http://x/media/uploads/11P2.jpg'],
      }),
    );
    await waitFor(() => expect(rootRoutes()).toEqual(['MyTicketActivity']));
    const done = toasts.toasts.at(-1)!;
    expect([done.text, done.background, done.position]).toEqual([
      'Feedback TKT1 submitted successfully.',
      '#2E7D32',
      'bottom',
    ]);
    await waitFor(() =>
      expect(server.bodiesFor(contract.ticketList.path).at(-1)).toEqual({
        user_id: '1001',
        token: 'tok-1',
        status: '',
      }),
    );
  });

  // With no slots there is no photo to miss, and three blanks pass as a description, unlike an
  // empty text.
  it.each([
    ['"max" "0"', 'Billing or invoice query'],
    ['no "max"', 'Other'],
  ])('sends a subject with %s with no photos and a description of blanks', async (_name, subject) => {
    await openForm();
    await choose(subject);
    expect(photoLabels()).toEqual([]);
    describeAs('   ');
    submit();
    await waitFor(() => expect(tickets()).toHaveLength(1));
    expect(tickets()[0]).toMatchObject({ subject, message: '   ', attachment: [] });
  });

  it('drops the photos of the first subject when another is chosen, even the same one again', async () => {
    await openForm();
    await choose('Damaged goods received');
    await takePhoto(0, 'A.jpg');
    await waitFor(() => expect(photoLabels()).toEqual(['Photo 1', 'Add photo']));
    await choose('Tinting machine service');
    expect(photoLabels()).toEqual(['Add photo']);
    // Choosing the first subject again starts with empty slots; A.jpg does not come back.
    await choose('Damaged goods received');
    expect(photoLabels()).toEqual(['Add photo', 'Add photo']);
  });

  it("leaves the slots of a newly chosen subject alone when an earlier subject's upload answers late", async () => {
    await openForm();
    await choose('Damaged goods received');
    let answer!: () => void;
    // Holds the reply back until answer is called, so the subject can change while the upload is
    // still open.
    uploadReplies.push((r) => new Promise((resolve) => (answer = () => resolve(stored(r)))));
    await takePhoto(0, 'LATE.jpg');
    await choose('Tinting machine service');
    answer();
    await settled();
    expect(photoLabels()).toEqual(['Add photo']);
    describeAs('Machine drips');
    // The label alone could hide an address stored behind it; the refusal shows that the slot
    // counts as empty for submission too.
    submit();
    await waitFor(() => expect(toasts.texts().at(-1)).toBe('Please Select All Image'));
    expect(tickets()).toEqual([]);
  });

  it('replaces a photo only when the retaken one uploads', async () => {
    await openForm();
    await choose('Tinting machine service');
    await takePhoto(0, 'FIRST.jpg');
    await waitFor(() => expect(photoLabels()).toEqual(['Photo 1']));

    // Each entry holds a name, the reply to queue and the toasts expected. The one without an
    // address comes last because it empties the slot, and the others need the photo still there.
    const refusals: [string, () => void, string[]][] = [
      [
        'a refused upload',
        () => uploadReplies.push(() => ({ json: { status: '0', message: 'Not a picture.' } })),
        ['Not a picture.'],
      ],
      ['an error page', () => uploadReplies.push(() => ({ status: 500, body: '<html>down</html>' })), ['Server Error']],
      ['a reply without an address', () => uploadReplies.push(() => ({ json: { status: '1', data: {} } })), []],
    ];
    for (const [name, arrange, shown] of refusals) {
      const before = toasts.texts().length;
      arrange();
      await takePhoto(0, 'AGAIN.jpg');
      await settled();
      if (shown.length) {
        // The name sits on both sides so that a mismatch says which round failed; slicing from
        // before leaves out the toasts of earlier rounds.
        await waitFor(() => expect([name, toasts.texts().slice(before)]).toEqual([name, shown]));
        expect(toasts.toasts.at(-1)!.position).toBe('center');
        expect(photoLabels()).toEqual(['Photo 1']);
      } else {
        // A success without an address leaves the slot empty, as the reply says.
        await waitFor(() => expect(photoLabels()).toEqual(['Add photo']));
      }
    }

    await takePhoto(0, 'SECOND.jpg');
    await waitFor(() => expect(photoLabels()).toEqual(['Photo 1']));
    describeAs('Drips');
    submit();
    await waitFor(() => expect(tickets()).toHaveLength(1));
    // Neither FIRST nor an AGAIN photo is left in the ticket.
    expect(tickets()[0]!.attachment).toEqual(['http://x/media/uploads/11SECOND.jpg']);
  });

  it.each([
    ['a cancelled camera', () => camera.willTake({ kind: 'cancelled' }), []],
    [
      'a refused camera permission',
      () => camera.willTake({ kind: 'refused' }),
      ['Please allow the camera to take a photo.'],
    ],
    ['a camera failure', () => camera.willTake(new Error('camera busy')), []],
    [
      'a compressor giving no file',
      () => {
        camera.compressGivesNothing = true;
        camera.willTake('X.jpg');
      },
      [],
    ],
  ])('sends nothing after %s', async (_name, arrange, shown) => {
    await openForm();
    await choose('Tinting machine service');
    arrange();
    // takePhoto would wait for an upload that never comes, so the tile is pressed directly and the
    // app left to settle.
    press('Add photo');
    await settled();
    expect(uploads()).toEqual([]);
    expect(toasts.texts()).toEqual(shown);
    expect(photoLabels()).toEqual(['Add photo']);
  });

  it.each([
    ['an upload', contract.uploadTicketImage.path, ['LoginActivity']],
    ['the subject list', contract.ticketSubject.path, ['LoginActivity']],
    ['the submission', contract.ticketAdd.path, ['LoginActivity']],
  ])('signs in again when the session ended on %s', async (_name, path, stack) => {
    // Set before the form opens, because opening already asks for the subjects.
    server.on(path, { json: { status: '-1', message: 'Session expired' } });
    await openForm();
    if (path !== contract.ticketSubject.path) {
      await choose('Tinting machine service');
      describeAs('x');
      if (path === contract.uploadTicketImage.path) {
        await takePhoto(0, 'S.jpg');
      } else {
        await takePhoto(0, 'S.jpg');
        // The address must be in its slot before submitting, or the form would refuse for a
        // missing photo and send nothing.
        await waitFor(() => expect(photoLabels()).toEqual(['Photo 1']));
        submit();
      }
    }
    // The whole stack is compared: none of the signed-in screens stays under the login.
    await waitFor(() => expect(rootRoutes()).toEqual(stack));
    expect(toasts.texts()).toEqual(['Session expired']);
  });

  it('keeps the form filled in after a refused submission, ready to send again', async () => {
    server.on(contract.ticketAdd.path, { json: { status: '0', message: 'Please try later.' } });
    await openForm();
    // This subject has no slots, so with a description given the server's answer is what refuses
    // the ticket.
    await choose('Other');
    describeAs('Shade card');
    submit();
    await waitFor(() => expect(toasts.texts()).toEqual(['Please try later.']));
    expect(rootRoutes()).toEqual(['MyTicketActivity', 'TicketAddActivity']);
    server.on(contract.ticketAdd.path, { json: { status: '1', message: 'Done.' } });
    submit();
    await waitFor(() => expect(rootRoutes()).toEqual(['MyTicketActivity']));
    expect(tickets().map((t) => t.message)).toEqual(['Shade card', 'Shade card']);
  });
});

// The form is completed before the connection goes, so the missing connection is the only reason
// left to refuse.
it('refuses a complete ticket without a connection, sending nothing and keeping the form', async () => {
  await openForm();
  await choose('Damaged goods received');
  describeAs('Dented tins');
  await takePhoto(0, 'P1.jpg');
  await takePhoto(1, 'P2.jpg');
  await waitFor(() => expect(photoLabels()).toEqual(['Photo 1', 'Photo 2']));
  // No reply still on its way can say the connection is back.
  await settled();
  resetConnectivity(false);
  try {
    submit();
    await settled();
  } finally {
    // Runs even if the submit throws, as the connection state lives outside the form and would
    // otherwise stay off.
    resetConnectivity(true);
  }
  expect(toasts.texts()).toEqual([en[OFFLINE_REFUSAL.ticket]]);
  expect(tickets()).toEqual([]);
  expect(screen.getByLabelText('Briefly explain your Description').props.value).toBe('Dented tins');
  expect(screen.getByLabelText('Subject: Damaged goods received')).toBeTruthy();
  expect(photoLabels()).toEqual(['Photo 1', 'Photo 2']);
});
