/*
 * Renders the change-password screen above a profile page and checks it from outside: the requests
 * a local test server received, the toasts captured, the errors under the fields and the root
 * routes left. Each test starts with a stored session and a server that accepts the change. A test
 * that needs another answer registers it before opening the screen, then types and presses through
 * the shared submit helper.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { Commons } from './comon/Commons';
import { resetPreferenceMirror } from './comon/preferences';
import { ApiServer } from './testing/apiServer';
import { fieldErrors, renderAt, rootRoutes } from './testing/renderAt';
import { captureToasts } from './testing/toasts';
import { settled } from './testing/settled';
import { OFFLINE_REFUSAL } from './comon/offlineRefusal';
import { en } from './i18n/en';
import { resetConnectivity } from './data/connectivity';

const record = '{"status":"1","data":{"user_id":"7","token":"tok-7"},"message":"ok"}';

let server: ApiServer;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(async () => {
  // Comes before the two saves, so the record and the login flag are written after the reset.
  resetPreferenceMirror();
  await Commons.saveuser_info(record);
  await Commons.saveloginstatus(true);
  server = await new ApiServer()
    .on(contract.passwordChange.path, { json: { status: '1', message: 'Password changed successfully.' } })
    .start();
  toasts = captureToasts();
});
afterEach(async () => {
  toasts.stop();
  await server.stop();
});

// The page below makes no requests of its own.
const open = () => renderAt({ name: 'ProfileActivity' }, { name: 'ChangePasswordActivity' });

/**
 * Refills all three fields on every call, so a second submit in the same test keeps nothing typed
 * by the first. Waiting for things to settle lets the assertions see the outcome of the press.
 */
async function submit(old: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Old Password'), old);
  fireEvent.changeText(screen.getByLabelText('New Password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirm);
  fireEvent.press(screen.getByLabelText('SUBMIT'));
  await settled();
}

describe('the change-password screen', () => {
  // Each row gives the submits in order and the errors expected after the last one. In the final
  // row, '' with 'b' and 'b' marks only the old password; typing 'a' has to clear that mark,
  // because the mismatch of 'b' and 'c' sets the confirmation error and leaves the other two
  // alone.
  it.each([
    ['all three empty', [['', '', '']], ['Enter Old Password', 'Enter New Password', 'Confirm Password Invalid']],
    ['only the confirmation empty', [['a', 'b', '']], ['Confirm Password Invalid']],
    ['a confirmation differing in case only', [['a', 'Secret', 'secret']], ['Confirm Password Invalid']],
    [
      'a mismatch after an empty old password: the old one is typed, so only the mismatch shows',
      [
        ['', 'b', 'b'],
        ['a', 'b', 'c'],
      ],
      ['Confirm Password Invalid'],
    ],
  ])('sends nothing with %s', async (_case, attempts, errors) => {
    await open();
    for (const [o, n, c] of attempts) await submit(o!, n!, c!);
    expect(fieldErrors()).toEqual(errors);
    expect(server.received).toEqual([]);
  });

  it('sends the stored session and the passwords with their blanks, then closes with a green message', async () => {
    await open();
    // An empty submit first puts up all three errors. The next one must still go out, and the
    // single body expected below shows that the empty one sent nothing.
    await submit('', '', '');
    await submit(' old ', ' new ', ' new ');
    expect(server.bodiesFor(contract.passwordChange.path)).toEqual([
      { user_id: '7', token: 'tok-7', old_password: ' old ', new_password: ' new ' },
    ]);
    expect(toasts.toasts[0]).toMatchObject({ text: 'Password changed successfully.', background: '#2E7D32' });
    expect(rootRoutes()).toEqual(['ProfileActivity']);
    // A changed password leaves the dealer signed in.
    expect(await Commons.getloginstatus()).toBe(true);
  });

  it('stays with the fields filled after a refusal', async () => {
    server.on(contract.passwordChange.path, { json: { status: '0', message: 'Old password is incorrect.' } });
    await open();
    await submit('wrong', 'new', 'new');
    expect(toasts.toasts).toEqual([
      expect.objectContaining({ text: 'Old password is incorrect.', background: '#D32F2F' }),
    ]);
    expect(rootRoutes()).toEqual(['ProfileActivity', 'ChangePasswordActivity']);
    expect(screen.getByLabelText('Old Password').props.value).toBe('wrong');
    // The refusal shows as a toast alone; no field is marked, not even the old password.
    expect(fieldErrors()).toEqual([]);
  });

  it('ends the session on "-1": record and flag cleared, the login screen the only page', async () => {
    server.on(contract.passwordChange.path, { json: { status: '-1', message: 'Session expired' } });
    await open();
    await submit('old', 'new', 'new');
    expect(rootRoutes()).toEqual(['LoginActivity']);
    expect(toasts.texts()).toContain('Session expired');
    expect(await Commons.getloginstatus()).toBe(false);
    // Reading the user record rejects once none is stored, which is how the test sees that it is
    // gone.
    await expect(Commons.getuser_info()).rejects.toThrow();
  });
});

it('refuses without a connection, sending nothing and keeping the three passwords', async () => {
  await open();
  await settled();
  resetConnectivity(false);
  // Connectivity is shared by the tests in this file, so it is restored even when the submit
  // throws; otherwise a later test would start offline.
  try {
    await submit('old', 'new', 'new');
  } finally {
    resetConnectivity(true);
  }
  expect(toasts.texts()).toEqual([en[OFFLINE_REFUSAL.passwordChange]]);
  expect(server.received).toEqual([]);
  expect(
    ['Old Password', 'New Password', 'Confirm Password'].map((label) => screen.getByLabelText(label).props.value),
  ).toEqual(['old', 'new', 'new']);
});
