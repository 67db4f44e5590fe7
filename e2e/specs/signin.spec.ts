/*
 * Drives the login, code, forgotten-password and change-password screens in a real browser and
 * checks the outcome on the page and through direct API calls. The tests share one stack, started
 * once, and each works in pages of its own whose context it closes. A submitted login form returns
 * a mark in the outbox, codeSentAfter turns that mark into the code sent since, and enterCode
 * types it. Order matters because accounts live in the shared stack: demo must keep demo1234 until
 * the last test changes it, and the reset test uses demo2 so that demo stays untouched.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { contract } from '@nubo/contract';
import { callApi, readOutbox, snapshot, startStack, type Stack } from '../support/stack.ts';
import { loginBody, passSplash } from '../support/session.ts';
import { codeSentAfter, enterCode, signInThroughScreens, submitLogin } from '../support/signInUi.ts';
import { openTab } from '../support/waits.ts';

const login = loginBody;

/**
 * Waits for the Sign In button after the splash, so a caller can fill in or click the form as soon
 * as this returns.
 */
async function openLogin(stack: Stack, page: Page) {
  await page.goto(stack.baseUrl);
  await passSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
}

/**
 * Reads the label inside the page, since focus is a state of the document. The result is empty
 * when the focused element carries no aria-label.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

/**
 * Matches a part of the alert's text. It returns a locator, so nothing is looked up until the
 * caller waits on it.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

describe('sign-in and account', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  it('signs in with the code from the outbox, and a reload goes from the splash straight to the shell', async () => {
    const page = await stack.newPage();
    await openLogin(stack, page);
    await snapshot(page, 'signin-login');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await snapshot(page, 'signin-login-errors');

    // The mark returned here belongs to this submit. Passing it to codeSentAfter keeps a code sent
    // for an earlier sign-in from being taken for the new one.
    const sentBefore = await submitLogin(stack, page, 'demo', 'demo1234');
    const code = await codeSentAfter(stack, sentBefore, 'login', 'demo');
    await page.getByText('Verification Code').waitFor();
    await snapshot(page, 'signin-otp');
    await enterCode(page, code);
    await page.getByRole('tab', { name: 'Home' }).waitFor();

    // The listener is added after the sign-in and before the reload, so the list holds just the
    // login calls made from the reload on. It must stay empty: the session has to come from what
    // the browser stored.
    const signInCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`/${contract.login.path}`)) signInCalls.push(r.url());
    });
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await passSplash(page);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Sign In' }).count(), 0);
    assert.deepEqual(signInCalls, []);
    await page.context().close();
  });

  it('keeps the code screen after a wrong code and says so', async () => {
    const page = await stack.newPage();
    await openLogin(stack, page);
    const sentBefore = await submitLogin(stack, page, 'demo', 'demo1234');
    const code = await codeSentAfter(stack, sentBefore, 'login', 'demo');
    // A code that differs from the right one and still fills the four boxes: 4821 gives 4822. 9999
    // is handled apart, because adding one would give the five digits of 10000.
    const wrong = code === '9999' ? '1000' : String(Number(code) + 1);

    // Typing moves on box by box; emptying a box moves back.
    await page.getByText('Verification Code').waitFor();
    await page.getByLabel('OTP digit 1').click();
    // Two digits typed from the first box leave the focus on the third, which shows that each
    // digit moved it on by one.
    await page.keyboard.type(wrong.slice(0, 2));
    assert.equal(await focusedLabel(page), 'OTP digit 3');
    await page.keyboard.type(wrong.slice(2));
    await page.getByLabel('OTP digit 3').click();
    // End puts the caret behind the digit, so that Backspace has something to delete. Emptying box
    // 3 then moves the focus to box 2.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    assert.equal(await focusedLabel(page), 'OTP digit 2');
    assert.equal(await page.getByLabel('OTP digit 3').inputValue(), '');

    await enterCode(page, wrong);
    await toast(page, 'OTP is invalid. Please valid OTP').waitFor();
    await snapshot(page, 'signin-otp-wrong');
    assert.equal(await page.getByText('Verification Code').count(), 1);
    // The fourth box still holds its digit after the refusal, so the typed code was not wiped
    // along with the error.
    assert.equal(await page.getByLabel('OTP digit 4').inputValue(), wrong[3]);
    await page.context().close();
  });

  it('resets a forgotten password, and the dealer signs in with the new one', async () => {
    const page = await stack.newPage();
    await openLogin(stack, page);
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await page.getByText('Forget Password', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await snapshot(page, 'signin-forgot');

    await page.getByLabel('Enter Register Phone Number').fill('9123456780');
    // The highest message id before the request for a code. The leading 0 covers an empty outbox,
    // where Math.max without arguments would give -Infinity. It has to be read before Done is
    // clicked, or the new message could fall below the mark.
    const outbox = Math.max(0, ...(await readOutbox(stack)).map((m) => m.id));
    await page.getByRole('button', { name: 'Done' }).click();
    const code = await codeSentAfter(stack, outbox, 'forgot', 'demo2');
    await enterCode(page, code);

    await page.getByRole('button', { name: 'SUBMIT' }).waitFor();
    await page.getByLabel('New Password', { exact: true }).fill('Fresh#5678');
    // One character short of the new password, so the form must report the mismatch. Correcting
    // this field alone is then enough to submit.
    await page.getByLabel('Confirm Password', { exact: true }).fill('Fresh#567');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Confirm Password Invalid').waitFor();
    await snapshot(page, 'signin-new-password');
    await page.getByLabel('Confirm Password', { exact: true }).fill('Fresh#5678');
    await page.getByRole('button', { name: 'SUBMIT' }).click();

    // A new login screen, with the earlier pages still below it.
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    assert.equal(await page.getByLabel('Enter User ID').filter({ visible: true }).inputValue(), '');
    const before = await submitLogin(stack, page, 'demo2', 'Fresh#5678');
    await enterCode(page, await codeSentAfter(stack, before, 'login', 'demo2'));
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // The old password is tried against the API directly: status 0 is the refusal, whereas an
    // accepted login answers 1, as the next test checks.
    assert.equal((await callApi(stack, contract.login.path, login('demo2', 'demo1234'))).status, '0');
    await page.context().close();
  });

  it('changes the password from the menu, and the old one stops working', async () => {
    const page = await stack.newPage();
    await signInThroughScreens(stack, page);
    await openTab(page, 'Menu');
    await snapshot(page, 'signin-menu');
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByText(/^Ganesh Jadhav \(.+\)$/).waitFor();
    await snapshot(page, 'signin-profile');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await snapshot(page, 'signin-change-password');
    // A wrong old password with a valid new pair, so the refusal can only concern the old one. The
    // new pair stays in the form, and the second attempt refills just this field.
    await page.getByLabel('Old Password', { exact: true }).fill('wrong-one');
    await page.getByLabel('New Password', { exact: true }).fill('Changed#99');
    await page.getByLabel('Confirm Password', { exact: true }).fill('Changed#99');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await toast(page, 'Old password is incorrect.').waitFor();

    await page.getByLabel('Old Password', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await toast(page, 'Password changed successfully.').waitFor();
    // This button is on the menu, so its return shows that the form closed after the success.
    await page.getByRole('button', { name: 'Change Password' }).waitFor();
    await page.context().close();

    assert.equal((await callApi(stack, contract.login.path, login('demo', 'Changed#99'))).status, '1');
    // A new context holds no session from the first page, so the old password is tried from the
    // login screen. Its refusal must come before any code is asked for.
    const fresh = await stack.newPage();
    await openLogin(stack, fresh);
    await submitLogin(stack, fresh, 'demo', 'demo1234');
    await toast(fresh, 'Invalid user ID or password.').waitFor();
    assert.equal(await fresh.getByText('Verification Code').count(), 0);
    await fresh.context().close();
  });
});
