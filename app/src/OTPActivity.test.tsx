/*
 * Drives the one-time-code page through its labels, as a user would, and checks the route stack,
 * the toasts and the stored sign-in state afterwards. openCode builds the stack for either flow,
 * and verify fills the boxes and presses the button. No test passes `otpCheck`, so the code is
 * compared on the device and the server check is not exercised here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Commons } from './comon/Commons';
import { resetPreferenceMirror } from './comon/preferences';
import { settings } from './settings';
import { renderAt, rootRoutes } from './testing/renderAt';
import { captureToasts } from './testing/toasts';
import { settled } from './testing/settled';

/**
 * The page passes this text to saveuser_info as it stands; the sign-in test reads the user_id and
 * token back from it.
 */
const record = '{"status":"1","data":{"user_id":"7","token":"tok-7"},"message":"OTP sent"}';

let toasts: ReturnType<typeof captureToasts>;
// Preferences and settings live outside the rendered tree and outlast a test. Without this reset,
// a sign-in or a master code from one case would leak into the next.
beforeEach(async () => {
  resetPreferenceMirror();
  await Commons.saveloginstatus(false);
  toasts = captureToasts();
  settings.otpMasterCode = '';
});
afterEach(() => toasts.stop());

/**
 * The flow decides which pages lie below, and the tests compare the full stack. The
 * forgotten-password flow has one page more than the sign-in.
 */
async function openCode(kind: 'login' | 'forgot', expectedCode = '4821') {
  const below =
    kind === 'login'
      ? [{ name: 'LoginActivity' as const }]
      : [{ name: 'LoginActivity' as const }, { name: 'ForgetPasswordActivity' as const }];
  await renderAt(...below, {
    name: 'OTPActivity',
    params: { userId: kind === 'forgot' ? '12' : '', expectedCode, kind, userRecord: kind === 'login' ? record : '' },
  });
}

/**
 * Labels count from 1, hence i + 1. The button starts asynchronous work, so the helper waits for
 * it to settle before the caller checks anything.
 */
async function verify(digits: string[]) {
  digits.forEach((d, i) => fireEvent.changeText(screen.getByLabelText(`OTP digit ${i + 1}`), d));
  fireEvent.press(screen.getByLabelText('Verify'));
  await settled();
}

describe('the one-time-code screen', () => {
  // 4822 differs from the expected 4821 in its last digit alone, and 482 is a correct beginning,
  // so a partial comparison would fail here.
  it.each([
    ['a wrong code', ['4', '8', '2', '2']],
    ['three digits of the right code', ['4', '8', '2', '']],
    ['nothing at all', ['', '', '', '']],
  ])('rejects %s, keeps the digits and signs nobody in', async (_case, digits) => {
    await openCode('login');
    await verify(digits);
    // Comparing the whole array also proves that exactly one toast appeared.
    expect(toasts.toasts).toEqual([
      expect.objectContaining({ text: 'OTP is invalid. Please valid OTP', background: '#D32F2F', durationMs: 3000 }),
    ]);
    expect(rootRoutes()).toEqual(['LoginActivity', 'OTPActivity']);
    expect(screen.getByLabelText('OTP digit 1').props.value).toBe(digits[0]);
    expect(await Commons.getloginstatus()).toBe(false);
  });

  it('signs in with the right code: record, flag, and the shell as the only page', async () => {
    await openCode('login');
    await verify(['4', '8', '2', '1']);
    // The stack is replaced rather than extended, so going back cannot return to the code page.
    expect(rootRoutes()).toEqual(['HomeActivity']);
    expect(await Commons.getloginstatus()).toBe(true);
    expect((await Commons.getuser_info()).data).toMatchObject({ user_id: '7', token: 'tok-7' });
    // The flag is read once more after the mirror is reset, so the result must not depend on what
    // the mirror held.
    resetPreferenceMirror();
    expect(await Commons.getloginstatus()).toBe(true);
  });

  it('moves on to the new-password screen in the forgotten-password flow, keeping itself below', async () => {
    await openCode('forgot');
    await verify(['4', '8', '2', '1']);
    expect(rootRoutes()).toEqual(['LoginActivity', 'ForgetPasswordActivity', 'OTPActivity', 'ForgotPassword_second']);
    expect(await Commons.getloginstatus()).toBe(false);
  });

  // The expected code stays 4821 in these cases, so acceptance of 0007 can come only from the
  // setting.
  it.each([
    ['accepts a configured master code for a sign-in', 'login', '0007', true],
    ['accepts a configured master code for a reset', 'forgot', '0007', true],
    ['accepts no master code when none is configured', 'login', '', false],
    ['ignores a master code that is not four digits', 'login', '007', false],
  ] as const)('%s', async (_case, kind, master, accepted) => {
    settings.otpMasterCode = master;
    await openCode(kind);
    // A short master code leaves the remaining boxes empty: '007' has no character at index 3, so
    // the fourth box gets ''.
    await verify([0, 1, 2, 3].map((i) => master[i] ?? ''));
    expect(toasts.texts().includes('OTP is invalid. Please valid OTP')).toBe(!accepted);
    expect(rootRoutes().at(-1)).toBe(
      accepted ? (kind === 'login' ? 'HomeActivity' : 'ForgotPassword_second') : 'OTPActivity',
    );
  });

  const boxes = () => [1, 2, 3, 4].map((i) => screen.getByLabelText(`OTP digit ${i}`).props.value as string);

  // Columns are the case, the zero-based box, its earlier text, its new full text and the four
  // boxes expected. With '7' in box 1, the text '74821' loses its leading 7, and the remaining
  // 4821 fills the row from the first box.
  it.each([
    ['a code pasted into the first box', 0, '', '4821', ['4', '8', '2', '1']],
    ['a code autofilled into the third box', 2, '', '4821', ['4', '8', '2', '1']],
    ['a code with blanks and a dash', 0, '', ' 48-21 ', ['4', '8', '2', '1']],
    ['a code pasted after a digit already there', 1, '7', '74821', ['4', '8', '2', '1']],
    ['two digits pasted into the second box', 1, '', '48', ['', '4', '8', '']],
    ['a digit typed over the one in a box', 1, '7', '73', ['', '3', '', '']],
    ['letters only', 0, '', 'ab', ['', '', '', '']],
  ])('spreads %s over the boxes', async (_case, box, before, text, shown) => {
    await openCode('login');
    // Entered as a separate change because the page works out what was added by comparing new text
    // with the box's previous value.
    if (before) fireEvent.changeText(screen.getByLabelText(`OTP digit ${box + 1}`), before);
    fireEvent.changeText(screen.getByLabelText(`OTP digit ${box + 1}`), text);
    expect(boxes()).toEqual(shown);
  });

  // A full code moves the focus to the last box, so that is where the done key is pressed. It runs
  // the same handler as the button.
  it("signs in with a pasted code on the keyboard's done key", async () => {
    await openCode('login');
    fireEvent.changeText(screen.getByLabelText('OTP digit 1'), '4821');
    fireEvent(screen.getByLabelText('OTP digit 4'), 'submitEditing');
    await settled();
    expect(rootRoutes()).toEqual(['HomeActivity']);
  });
});
