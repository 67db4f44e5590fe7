/*
 * Checks the last step of a password reset: which pairs of passwords are stopped on the screen,
 * what is sent for a valid pair, and where the screen leads afterwards. The tests fill both fields
 * and press the button through one helper, then read the field errors, the toasts, the received
 * requests and the route stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { ApiServer } from './testing/apiServer';
import { fieldErrors, renderAt, rootRoutes } from './testing/renderAt';
import { captureToasts } from './testing/toasts';
import { settled } from './testing/settled';

let server: ApiServer;
let toasts: ReturnType<typeof captureToasts>;

// Acceptance is the default reply; the refusal test registers its own for the same path.
beforeEach(async () => {
  server = await new ApiServer()
    .on(contract.updatePassword.path, { json: { status: '1', message: 'Password updated' } })
    .start();
  toasts = captureToasts();
});
afterEach(async () => {
  toasts.stop();
  await server.stop();
});

const BELOW = [{ name: 'LoginActivity' }, { name: 'ForgetPasswordActivity' }] as const;

/**
 * Builds the whole stack of the reset flow, so that the test of the final routes can tell
 * replacing the top screen from clearing the stack.
 */
async function open() {
  await renderAt(
    ...BELOW,
    { name: 'OTPActivity', params: { userId: '12', expectedCode: '4821', kind: 'forgot', userRecord: '' } },
    {
      name: 'ForgotPassword_second',
      params: { userId: '12' },
    },
  );
}

/**
 * Sets both fields each time, so a second call overwrites what the first one typed.
 */
async function submit(newPassword: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('New Password'), newPassword);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirm);
  fireEvent.press(screen.getByLabelText('SUBMIT'));
  await settled();
}

describe('the new-password screen', () => {
  // Each case lists one or more attempts, made in turn on the same screen, and the errors expected
  // after the last. In the final case the first attempt leaves an error on the new password, and
  // typing "abc" must remove it.
  it.each([
    ['both empty', [['', '']], ['Enter New Password', 'Confirm Password Invalid']],
    ['the new password empty', [['', 'abc']], ['Enter New Password']],
    ['the confirmation empty', [['abc', '']], ['Confirm Password Invalid']],
    ['two different texts', [['abc', 'abd']], ['Confirm Password Invalid']],
    [
      'a mismatch after an empty new password: the new one is typed, so only the mismatch shows',
      [
        ['', 'abc'],
        ['abc', 'abd'],
      ],
      ['Confirm Password Invalid'],
    ],
  ])('sends nothing with %s', async (_case, attempts, errors) => {
    await open();
    for (const [n, c] of attempts) await submit(n!, c!);
    expect(fieldErrors()).toEqual(errors);
    expect(server.received).toEqual([]);
  });

  it('sends the new password as typed, then replaces itself with a new login screen', async () => {
    await open();
    // The failed attempt first shows that leftover errors do not block a valid one; the single
    // body below shows that it sent nothing.
    await submit('', '');
    await submit(' new pw ', ' new pw ');
    // The spaces at both ends must survive, since trimming would set a password other than the one
    // typed.
    expect(server.bodiesFor(contract.updatePassword.path)).toEqual([{ user_id: '12', new_password: ' new pw ' }]);
    expect(toasts.toasts[0]).toMatchObject({ text: 'Password updated', background: '#2E7D32' });
    // Only the top screen is exchanged: the three beneath stay, and a second login screen takes
    // the place of this one.
    expect(rootRoutes()).toEqual(['LoginActivity', 'ForgetPasswordActivity', 'OTPActivity', 'LoginActivity']);
  });

  it('stays with the typed passwords after a refusal', async () => {
    server.on(contract.updatePassword.path, { json: { status: '0', message: 'No recent password reset request.' } });
    await open();
    await submit('abc', 'abc');
    expect(toasts.toasts).toEqual([
      expect.objectContaining({ text: 'No recent password reset request.', background: '#D32F2F' }),
    ]);
    expect(rootRoutes().at(-1)).toBe('ForgotPassword_second');
    // The text is still in the field, so the dealer can submit again without typing it anew.
    expect(screen.getByLabelText('New Password').props.value).toBe('abc');
    expect(fieldErrors()).toEqual([]);
  });
});
