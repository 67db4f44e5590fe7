import type { Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { callApi, readOutbox, type Stack } from './stack.ts';

/** The app's "login" body for a dealer's user name and password. */
export const loginBody = (username: string, password: string) => ({
  login_type: 'app',
  username,
  password,
  role: 'dealer',
  otp: '1234',
  fcm_token: '',
  device: '',
});

/** Signs in over the API as the app would, following the service's own code check when it announces one. */
export async function signInByApi(stack: Stack, username = 'demo', password = 'demo1234') {
  let reply = await callApi(stack, contract.login.path, loginBody(username, password));
  if (reply.status === '1' && reply.otp_check === 'server') {
    // The service checks the code itself: the session comes from "verify-otp".
    const user_id = (reply.data as { user_id: string }).user_id;
    const sent = (await readOutbox(stack)).filter((m) => m.kind === 'login' && m.user_id === user_id).at(-1);
    reply = await callApi(stack, contract.verifyOtp.path, { user_id, otp: sent?.code ?? '', purpose: 'login' });
  }
  if (reply.status !== '1') throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * Signs the demo dealer in without the sign-in screens: asks the service for a
 * session and stores it where the web build keeps it, so a page load goes
 * from the splash straight to the shell. For journeys that are not about sign-in.
 */
export async function signInByStorage(stack: Stack, page: Page, username = 'demo', password = 'demo1234') {
  const reply = await signInByApi(stack, username, password);
  const record = JSON.stringify({ status: reply.status, data: reply.data, message: reply.message ?? null });
  await page.goto(stack.baseUrl);
  await page.evaluate(
    ([userinfo]) => {
      window.localStorage.setItem('userinfo', userinfo!);
      window.localStorage.setItem('status', 'true');
    },
    [record],
  );
  await page.reload();
  return reply.data as Record<string, string>;
}

/** Waits for the splash to give way to the next screen. */
export async function passSplash(page: Page) {
  await page.getByTestId('splash').waitFor({ state: 'detached' });
}
