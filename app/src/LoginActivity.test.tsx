/*
 * Exercises the sign-in screen through its labels and checks the request body the server receives,
 * the route that follows and the toasts. Each test starts with a cleared preference mirror and a
 * server that accepts the login; a test that needs a refusal replaces that reply before signing
 * in. The usual path is to render, type, tick the terms and call `signIn`, which returns after the
 * request has finished. The last group changes the language for the whole app and must set it
 * back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { Commons } from './comon/Commons';
import { setDebugEnabled } from './comon/debug';
import { resetPreferenceMirror } from './comon/preferences';
import { setLanguage } from './i18n';
import { navigationRef } from './navigation/navigationRef';
import { ApiServer } from './testing/apiServer';
import { fieldErrors, renderAt, rootRoutes, LOGIN_BODY_KEYS } from './testing/renderAt';
import { captureToasts } from './testing/toasts';
import { settled } from './testing/settled';
import { OFFLINE_REFUSAL } from './comon/offlineRefusal';
import { en } from './i18n/en';
import { resetConnectivity } from './data/connectivity';

/**
 * Has no `image` member on purpose: a later test expects the record passed on to hold `image:
 * null`.
 */
const dealer = { user_id: '7', dealer_name: 'Shree Ganesh Paints', token: 'tok-7' };

let server: ApiServer;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(async () => {
  resetPreferenceMirror();
  // The default answer is an accepted login. A later `on` for the same path takes its place.
  server = await new ApiServer()
    .on(contract.login.path, { json: { status: '1', data: dealer, message: 'OTP sent' } })
    .start();
  toasts = captureToasts();
});
afterEach(async () => {
  toasts.stop();
  await server.stop();
});

/**
 * Finds a field by the label shown in the current language, so the tests in another language pass
 * other labels.
 */
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * The press toggles the box, so calling this twice leaves the terms unaccepted.
 */
const tickTerms = () => press('Accept Terms & Conditions');

/** Presses "Sign In" and lets any request it starts finish. */
async function signIn() {
  press('Sign In');
  await settled();
}

describe('the login screen', () => {
  // In the first row the terms are not accepted either, yet no toast is expected: empty fields are
  // refused before the terms are looked at.
  it.each([
    ['both fields empty', '', '', false, ['Enter User ID', 'Enter Password'], []],
    ['only the password empty', 'demo', '', true, ['Enter Password'], []],
    ['only the user ID empty', '', 'pw', true, ['Enter User ID'], []],
    ['the terms not accepted', 'demo', 'pw', false, [], ['Please Accept Terms and Conditions']],
  ])('sends nothing with %s', async (_case, user, password, terms, errors, shown) => {
    await renderAt({ name: 'LoginActivity' });
    type('Enter User ID', user);
    type('Password', password);
    if (terms) tickTerms();
    await signIn();
    expect(fieldErrors()).toEqual(errors);
    expect(toasts.texts()).toEqual(shown);
    // Looks at everything the server received, not just the login path.
    expect(server.received).toEqual([]);
  });

  it("drops a field's error once the field holds text, and shows it again on the next refused press", async () => {
    await renderAt({ name: 'LoginActivity' });
    await signIn();
    expect(fieldErrors()).toEqual(['Enter User ID', 'Enter Password']);
    // Typing clears the error of that field alone; the password keeps its own.
    type('Enter User ID', 'demo');
    expect(fieldErrors()).toEqual(['Enter Password']);
    type('Password', 'demo1234');
    expect(fieldErrors()).toEqual([]);
    await signIn();
    expect(toasts.texts()).toEqual(['Please Accept Terms and Conditions']);
    // Emptying a field does not bring its error back. The next refused press does.
    type('Password', '');
    expect(fieldErrors()).toEqual([]);
    await signIn();
    expect(fieldErrors()).toEqual(['Enter Password']);
    expect(server.received).toEqual([]);
  });

  it("signs in with the password field's done key", async () => {
    await renderAt({ name: 'LoginActivity' });
    type('Enter User ID', 'demo');
    type('Password', 'demo1234');
    tickTerms();
    // This is the event the keyboard's done key sends, so the button is not involved.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settled();
    expect(server.bodiesFor(contract.login.path)).toHaveLength(1);
    expect(server.bodiesFor(contract.login.path)[0]).toMatchObject({ username: 'demo', password: 'demo1234' });
  });

  it('sends the members in order, as typed, with the code and device, and opens the code screen', async () => {
    await renderAt({ name: 'LoginActivity' });
    // The device description is stored in the background after the screen appears. Signing in
    // before that could send a body without it.
    await waitFor(async () => expect(await Commons.getDevice_info()).toMatch(/^\{version_name: /));
    // Two spaces count as a filled field and must arrive untrimmed, as must the spaces around the
    // password.
    type('Enter User ID', '  ');
    type('Password', ' pw ');
    tickTerms();
    await signIn();

    const [body] = server.bodiesFor(contract.login.path);
    // The keys are compared as an ordered list, because `toMatchObject` would not notice a changed
    // order.
    expect(Object.keys(body!)).toEqual(LOGIN_BODY_KEYS);
    expect(body).toMatchObject({ login_type: 'app', username: '  ', password: ' pw ', role: 'dealer', fcm_token: '' });
    // Four digits with no leading zero, so 1000 to 9999.
    expect(body!.otp).toMatch(/^[1-9]\d{3}$/);
    expect(body!.device).toBe(await Commons.getDevice_info());

    expect(rootRoutes()).toEqual(['LoginActivity', 'OTPActivity']);
    const params = navigationRef.getCurrentRoute()?.params as Record<string, string>;
    expect(params).toMatchObject({ userId: '', expectedCode: body!.otp, kind: 'login' });
    // The record is the reply after a pass through the model, which is where `image: null` comes
    // from.
    expect(JSON.parse(params.userRecord!)).toEqual({
      status: '1',
      data: expect.objectContaining({ user_id: '7', token: 'tok-7', image: null }),
      message: 'OTP sent',
    });
  });

  it('sends the same code again after coming back from the code screen', async () => {
    await renderAt({ name: 'LoginActivity' });
    type('Enter User ID', 'demo');
    type('Password', 'demo1234');
    tickTerms();
    await signIn();
    // The code screen was pushed on top, so going back returns to the same login screen with its
    // texts, tick and code still in state.
    act(() => navigationRef.goBack());
    await signIn();
    const [first, second] = server.bodiesFor(contract.login.path);
    expect(second!.otp).toBe(first!.otp);
  });

  it.each([
    ['a refusal', { status: '0', message: 'Invalid user ID or password.' }, ['Invalid user ID or password.']],
    ['"-1", which is no ended session here', { status: '-1', message: 'Expired' }, ['Expired']],
    ['a refusal without a message', { status: '0' }, ['']],
  ])('shows %s in red and stays with the typed texts', async (_case, reply, shown) => {
    server.on(contract.login.path, { json: reply });
    // Stored first so that the check at the end would notice a refused login that set the status
    // to true.
    await Commons.saveloginstatus(false);
    await renderAt({ name: 'LoginActivity' });
    type('Enter User ID', 'demo');
    type('Password', 'nope');
    tickTerms();
    await signIn();
    expect(toasts.texts()).toEqual(shown);
    expect(toasts.toasts[0]).toMatchObject({ background: '#D32F2F', position: 'bottom' });
    expect(rootRoutes()).toEqual(['LoginActivity']);
    expect(screen.getByLabelText('Enter User ID').props.value).toBe('demo');
    expect(await Commons.getloginstatus()).toBe(false);
  });

  it('writes no debug line with the password or the code', async () => {
    const lines: string[] = [];
    // Objects are written out as JSON and each call is joined into one line, so a secret nested
    // inside a logged object would be found too.
    const spy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    });
    setDebugEnabled(true);
    // The debug switch and the console spy reach beyond this test, so they are undone even when an
    // expectation or a press throws.
    try {
      await renderAt({ name: 'LoginActivity' });
      type('Enter User ID', 'demo');
      type('Password', 'Secret#123');
      tickTerms();
      await signIn();
    } finally {
      setDebugEnabled(false);
      spy.mockRestore();
    }
    // The code is made at random by the screen, so the test learns it from the request that was
    // sent.
    const code = String(server.bodiesFor(contract.login.path)[0]!.otp);
    // Without this check the test would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes('Secret#123') || l.includes(code))).toEqual([]);
    expect(await Commons.getDevice_info()).not.toContain('Secret#123');
  });

  it('opens the forgotten-password screen from its link', async () => {
    await renderAt({ name: 'LoginActivity' });
    press('Forgot Password ?');
    expect(rootRoutes()).toEqual(['LoginActivity', 'ForgetPasswordActivity']);
  });
});

it('refuses to sign in without a connection, sending nothing and keeping what was typed', async () => {
  await renderAt({ name: 'LoginActivity' });
  type('Enter User ID', 'demo');
  type('Password', 'pw');
  tickTerms();
  // Lets the work begun by the screen's start finish while there is still a connection, so only
  // the sign-in meets the offline state.
  await settled();
  resetConnectivity(false);
  try {
    await signIn();
  } finally {
    // Connectivity is shared by the whole module, so it is restored even if the press fails.
    resetConnectivity(true);
  }
  expect(toasts.texts()).toEqual([en[OFFLINE_REFUSAL.signIn]]);
  expect(server.received).toEqual([]);
  expect([screen.getByLabelText('Enter User ID').props.value, screen.getByLabelText('Password').props.value]).toEqual([
    'demo',
    'pw',
  ]);
});

describe('the login screen in another language', () => {
  // The screen is still drawn here: its switch back re-renders it.
  afterEach(async () => {
    // The tests look fields up by English labels, so a language left switched would break
    // whichever ran next.
    await act(() => setLanguage('en'));
  });

  it('switches at once, refuses in that language, and still sends the described body', async () => {
    await renderAt({ name: 'LoginActivity' });
    press('हिन्दी');
    await screen.findByText('साइन इन करें');
    type('यूज़र आईडी डालें', 'demo');
    type('पासवर्ड', 'pw');
    // Pressed through its visible text, which also shows that the button was translated.
    fireEvent.press(screen.getByText('साइन इन करें'));
    await settled();
    expect(toasts.texts()).toEqual(['कृपया नियम और शर्तें स्वीकार करें']);
    expect(server.received).toEqual([]);

    press('नियम और शर्तें स्वीकार करें');
    fireEvent.press(screen.getByText('साइन इन करें'));
    await waitFor(() => expect(rootRoutes()).toEqual(['LoginActivity', 'OTPActivity']));
    const [body] = server.bodiesFor(contract.login.path);
    // The language changes what is shown, not what is sent: the keys and the fixed values stay the
    // same.
    expect(Object.keys(body!)).toEqual(LOGIN_BODY_KEYS);
    expect(body).toMatchObject({ login_type: 'app', username: 'demo', password: 'pw', role: 'dealer' });
  });
});
