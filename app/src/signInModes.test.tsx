/*
 * Drives the login, code and password screens through their labels against a local HTTP server,
 * then compares the raw request bodies, the toasts and the navigation routes. serverPerTest fills
 * the two shared variables that the helpers read. A test registers its replies first, then signs
 * in or starts a reset, and then types a code. Whether the first reply carries SERVER decides
 * which side checks that code.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { Commons } from './comon/Commons';
import { settings } from './settings';
import { ApiServer, type Received } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import { renderAt, rootRoutes, signedOut, LOGIN_BODY_KEYS } from './testing/renderAt';
import { settled } from './testing/settled';

/**
 * The sign-in and the password reset against a server that announces nothing
 * (the phone makes and checks the code) and against one that announces
 * "otp_check": "server" (the code goes to "verify-otp").
 */

const dealer = { user_id: '7', dealer_name: 'Shree Ganesh Paints', token: 'tok-7' };
const SERVER = { otp_check: 'server' };

let server: ApiServer;
let toasts: Toasts;
// The helpers read both variables when they are called, so they must run inside a test, after this
// callback has assigned them.
serverPerTest((s, t) => ([server, toasts] = [s, t]), signedOut);

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settled();
}

/**
 * Types one digit per box, with boxes counted from 1: "4821" puts 4 in "OTP digit 1" and 1 in "OTP
 * digit 4". A shorter code leaves the remaining boxes untouched, and a second call on the same
 * screen overwrites the earlier digits.
 */
async function enterCode(code: string) {
  await waitFor(() => screen.getByText('Verification Code'));
  code.split('').forEach((d, i) => type(`OTP digit ${i + 1}`, d));
  await press('Verify');
}

/**
 * Returns the bodies as unparsed text in order of arrival, so a comparison also catches a changed
 * member order or an extra member.
 */
const raw = (path: string): string[] => server.received.filter((r: Received) => r.path === path).map((r) => r.body);

async function signInFromLogin() {
  await renderAt({ name: 'LoginActivity' });
  type('Enter User ID', 'demo');
  type('Password', 'demo1234');
  fireEvent.press(screen.getByLabelText('Accept Terms & Conditions'));
  await press('Sign In');
}

describe('sign-in', () => {
  it('with a server that announces nothing: the described body byte for byte, the phone checks, nothing more is sent', async () => {
    server.on(contract.login.path, { json: { status: '1', data: dealer, message: 'OTP sent' } });
    await signInFromLogin();
    const [login] = raw(contract.login.path);
    // The phone makes up this code, so the test has to read it from the request before it can type
    // it.
    const otp = JSON.parse(login!).otp as string;
    // The login screen writes the device description when it opens.
    const device = JSON.stringify(await Commons.getDevice_info());
    // Code and device description are filled in from the run, so this pins their place and form,
    // with the device as a nested object and not a quoted string.
    expect(login).toBe(
      `{"login_type":"app","username":"demo","password":"demo1234","role":"dealer","otp":"${otp}","fcm_token":"","device":${device}}`,
    );
    // Looked for while the code screen is still open; after the sign-in the button would be gone
    // in either case.
    expect(screen.queryByLabelText('Resend code')).toBeNull();
    await enterCode(otp);
    // A single route means that the login and code screens are no longer underneath, so going back
    // cannot reach them.
    expect(rootRoutes()).toEqual(['HomeActivity']);
    expect((await Commons.getuser_info()).data).toMatchObject({ user_id: '7', token: 'tok-7' });
    // The server records a request before it looks for a handler, so a stray call to either path
    // would show here although neither is registered.
    expect(
      server.received.map((r) => r.path).filter((p) => p === contract.verifyOtp.path || p === contract.resendOtp.path),
    ).toEqual([]);
  });

  it('with a server that checks: the typed code goes to "verify-otp" and the token comes from its reply', async () => {
    // The login data holds no token here, so the "tok-7" found at the end can have come only from
    // the "verify-otp" reply.
    server
      .on(contract.login.path, { json: { status: '1', data: { user_id: '7' }, message: 'OTP sent', ...SERVER } })
      .on(contract.verifyOtp.path, (req) =>
        JSON.parse(req.body).otp === '4821'
          ? { json: { status: '1', data: dealer, message: 'Signed in successfully.' } }
          : { json: { status: '0', message: 'OTP is invalid. 4 tries left.' } },
      );
    await signInFromLogin();
    // The app still sends its own body unchanged; the server just ignores the code in it.
    expect(Object.keys(JSON.parse(raw(contract.login.path)[0]!))).toEqual(LOGIN_BODY_KEYS);

    await enterCode('4822');
    expect(toasts.texts()).toEqual(['OTP is invalid. 4 tries left.']);
    expect(rootRoutes()).toEqual(['LoginActivity', 'OTPActivity']);
    expect(await Commons.getloginstatus()).toBe(false);

    await enterCode('4821');
    expect(raw(contract.verifyOtp.path)).toEqual([
      '{"user_id":"7","otp":"4822","purpose":"login"}',
      '{"user_id":"7","otp":"4821","purpose":"login"}',
    ]);
    expect(rootRoutes()).toEqual(['HomeActivity']);
    expect(await Commons.getloginstatus()).toBe(true);
    expect((await Commons.getuser_info()).data).toMatchObject({ user_id: '7', token: 'tok-7' });
  });

  it('with a server that checks: an incomplete code is not sent, and the master code means nothing', async () => {
    // The settings object is shared by the tests in this file, hence the reset in the finally
    // block even when an expectation throws.
    settings.otpMasterCode = '0007';
    try {
      server
        .on(contract.login.path, { json: { status: '1', data: { user_id: '7' }, message: 'OTP sent', ...SERVER } })
        .on(contract.verifyOtp.path, { json: { status: '0', message: 'OTP is invalid. 4 tries left.' } });
      await signInFromLogin();
      await enterCode('482');
      // This text differs from the server's scripted refusal, which shows that the app itself
      // turned the three digits away.
      expect(toasts.texts()).toEqual(['OTP is invalid. Please valid OTP']);
      expect(raw(contract.verifyOtp.path)).toEqual([]);
      await enterCode('0007');
      expect(raw(contract.verifyOtp.path)).toEqual(['{"user_id":"7","otp":"0007","purpose":"login"}']);
      expect(rootRoutes()).toEqual(['LoginActivity', 'OTPActivity']);
    } finally {
      settings.otpMasterCode = '';
    }
  });

  it('"Resend code" asks the server for a new code and then waits', async () => {
    server
      .on(contract.login.path, { json: { status: '1', data: { user_id: '7' }, message: 'OTP sent', ...SERVER } })
      .on(contract.resendOtp.path, {
        json: { status: '1', message: 'OTP has been sent to your registered mobile number.' },
      });
    await signInFromLogin();
    await press('Resend code');
    expect(raw(contract.resendOtp.path)).toEqual(['{"user_id":"7","purpose":"login"}']);
    expect(toasts.toasts.at(-1)).toMatchObject({
      text: 'OTP has been sent to your registered mobile number.',
      background: '#2E7D32',
    });
    expect(screen.getByLabelText('Resend code').props.accessibilityState).toMatchObject({ disabled: true });
    // The second press falls in the waiting time, so the count of requests must stay at 1.
    await press('Resend code');
    expect(raw(contract.resendOtp.path)).toHaveLength(1);
  });

  it('"Resend code" shows a refusal and may be pressed again', async () => {
    server
      .on(contract.login.path, { json: { status: '1', data: { user_id: '7' }, message: 'OTP sent', ...SERVER } })
      .on(contract.resendOtp.path, {
        json: { status: '0', message: 'Please wait 30 seconds before asking for a new code.' },
      });
    await signInFromLogin();
    await press('Resend code');
    // A refusal starts no wait in the app: two presses give two requests and two toasts.
    await press('Resend code');
    expect(toasts.texts()).toEqual([
      'Please wait 30 seconds before asking for a new code.',
      'Please wait 30 seconds before asking for a new code.',
    ]);
    expect(raw(contract.resendOtp.path)).toHaveLength(2);
  });
});

describe('password reset', () => {
  // Null types the code that the phone put in its own request; a string is typed instead of it,
  // for a server that checks the code itself.
  async function resetFromLogin(code: string | null) {
    await renderAt({ name: 'LoginActivity' }, { name: 'ForgetPasswordActivity' });
    type('Enter Register Phone Number', '9123456780');
    await press('Done');
    const [asked] = raw(contract.forgotPassword.path);
    const otp = JSON.parse(asked!).otp as string;
    expect(asked).toBe(`{"mobile":"9123456780","otp":"${otp}"}`);
    await enterCode(code ?? otp);
    type('New Password', 'new pass 1');
    type('Confirm Password', 'new pass 1');
    await press('SUBMIT');
  }

  it('with a server that announces nothing: exactly the two described members go to "update-password"', async () => {
    server
      .on(contract.forgotPassword.path, { json: { status: '1', data: { user_id: '12' }, message: 'OTP sent' } })
      .on(contract.updatePassword.path, { json: { status: '1', message: 'Password updated' } });
    await resetFromLogin(null);
    expect(raw(contract.updatePassword.path)).toEqual(['{"user_id":"12","new_password":"new pass 1"}']);
    expect(raw(contract.verifyOtp.path)).toEqual([]);
    expect(rootRoutes().at(-1)).toBe('LoginActivity');
  });

  it('with a server that checks: the code is verified there and the reset token rides along', async () => {
    server
      .on(contract.forgotPassword.path, {
        json: { status: '1', data: { user_id: '12' }, message: 'OTP sent', ...SERVER },
      })
      .on(contract.verifyOtp.path, { json: { status: '1', data: { reset_token: 'rt-1' }, message: 'OTP verified.' } })
      .on(contract.updatePassword.path, { json: { status: '1', message: 'Password updated' } });
    await resetFromLogin('5307');
    // The purpose is "reset" here and "login" at sign-in, and the user id comes from the reply to
    // the phone number.
    expect(raw(contract.verifyOtp.path)).toEqual(['{"user_id":"12","otp":"5307","purpose":"reset"}']);
    expect(raw(contract.updatePassword.path)).toEqual([
      '{"user_id":"12","new_password":"new pass 1","reset_token":"rt-1"}',
    ]);
    expect(rootRoutes().at(-1)).toBe('LoginActivity');
  });

  it('shows the server’s refusal of a short password in red and keeps the screen', async () => {
    server
      .on(contract.forgotPassword.path, {
        json: { status: '1', data: { user_id: '12' }, message: 'OTP sent', ...SERVER },
      })
      .on(contract.verifyOtp.path, { json: { status: '1', data: { reset_token: 'rt-1' }, message: 'OTP verified.' } })
      .on(contract.updatePassword.path, {
        json: { status: '0', message: 'The new password must be at least 8 characters long.' },
      });
    // The refusal is scripted: "new pass 1" has ten characters, so what is tested is how the app
    // shows the reply, not the length rule.
    await resetFromLogin('5307');
    expect(toasts.toasts.at(-1)).toMatchObject({
      text: 'The new password must be at least 8 characters long.',
      background: '#D32F2F',
    });
    expect(rootRoutes().at(-1)).toBe('ForgotPassword_second');
  });
});
