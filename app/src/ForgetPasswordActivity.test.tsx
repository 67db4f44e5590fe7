/*
 * Checks the first step of a password reset through the rendered screen and a local API server:
 * what is asked for, what is sent and where the screen leads. The server accepts by default, and a
 * test that needs a refusal registers another reply for the same path before pressing Done.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { navigationRef } from './navigation/navigationRef';
import { ApiServer } from './testing/apiServer';
import { fieldErrors, renderAt, rootRoutes } from './testing/renderAt';
import { captureToasts } from './testing/toasts';
import { settled } from './testing/settled';

let server: ApiServer;
let toasts: ReturnType<typeof captureToasts>;

// Each test gets its own server and toast recorder, and the hook below stops both so that neither
// stays active in the next test.
beforeEach(async () => {
  server = await new ApiServer()
    .on(contract.forgotPassword.path, { json: { status: '1', data: { user_id: '12' }, message: 'OTP sent' } })
    .start();
  toasts = captureToasts();
});
afterEach(async () => {
  toasts.stop();
  await server.stop();
});

/**
 * Waits until the press has been worked through, so a check that nothing was sent is made after a
 * request could have gone out.
 */
async function done() {
  fireEvent.press(screen.getByLabelText('Done'));
  await settled();
}

/**
 * The login screen lies beneath, which gives the route checks a full stack to compare.
 */
const open = () => renderAt({ name: 'LoginActivity' }, { name: 'ForgetPasswordActivity' });
const typeNumber = (value: string) => fireEvent.changeText(screen.getByLabelText('Enter Register Phone Number'), value);

describe('the forgotten-password screen', () => {
  it('says what it asks for and how the code comes', async () => {
    await open();
    expect(
      screen.getByText('Enter your registered phone number. We will send you a code by SMS to reset your password.'),
    ).toBeTruthy();
    expect(screen.queryByText(/e-?mail/i)).toBeNull();
  });

  it('asks for the number first, drops the error once the field holds text, then sends it as typed', async () => {
    server.on(contract.forgotPassword.path, {
      json: { status: '0', message: 'This mobile number is not registered.' },
    });
    await open();
    await done();
    expect(fieldErrors()).toEqual(['Enter Register Phone Number']);
    expect(server.received).toEqual([]);

    typeNumber(' 9123456780');
    expect(fieldErrors()).toEqual([]);
    // Emptying the field does not bring the error back; only pressing Done on the empty field
    // does, as the next step shows.
    typeNumber('');
    expect(fieldErrors()).toEqual([]);
    await done();
    expect(fieldErrors()).toEqual(['Enter Register Phone Number']);
    typeNumber(' 9123456780');
    await done();
    expect(fieldErrors()).toEqual([]);
    const [body] = server.bodiesFor(contract.forgotPassword.path);
    // Object.keys keeps the order of the JSON text, so this also fixes mobile before otp. The
    // pattern accepts 1000 to 9999, and the number keeps its leading space.
    expect(Object.keys(body!)).toEqual(['mobile', 'otp']);
    expect(body).toMatchObject({ mobile: ' 9123456780', otp: expect.stringMatching(/^[1-9]\d{3}$/) });
  });

  it('opens the code screen for the dealer the service names, with a green message', async () => {
    await open();
    typeNumber('9123456780');
    await done();
    // The code is made at random, so the test takes it from the request and expects the same one
    // among the next screen's parameters.
    const otp = server.bodiesFor(contract.forgotPassword.path)[0]!.otp;
    expect(toasts.toasts[0]).toMatchObject({
      text: 'OTP sent',
      background: '#2E7D32',
      position: 'bottom',
      durationMs: 3000,
    });
    expect(rootRoutes()).toEqual(['LoginActivity', 'ForgetPasswordActivity', 'OTPActivity']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      userId: '12',
      expectedCode: otp,
      kind: 'forgot',
      userRecord: '',
    });

    // Back, and again: the same code.
    act(() => navigationRef.goBack());
    // The screen stayed mounted under the code screen, so it still holds the typed number and Done
    // sends it without typing again.
    await done();
    expect(server.bodiesFor(contract.forgotPassword.path)[1]!.otp).toBe(otp);
  });

  // The second case has an accepted status but no data, and must end like a refusal: red message,
  // no new screen.
  it.each([
    ['a refused number', { status: '0', message: 'This mobile number is not registered.' }],
    ['an acceptance that names no dealer', { status: '1', message: 'OTP sent' }],
  ])('stays on the screen after %s and shows the message in red', async (_case, reply) => {
    server.on(contract.forgotPassword.path, { json: reply });
    await open();
    typeNumber('1111111111');
    await done();
    expect(toasts.toasts).toEqual([expect.objectContaining({ text: reply.message, background: '#D32F2F' })]);
    expect(rootRoutes()).toEqual(['LoginActivity', 'ForgetPasswordActivity']);
  });
});
