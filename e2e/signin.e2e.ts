// The sign-in screens in Chromium against the devserver: the demo account, a wrong
// password, a new account signed in with its mailed code and then by password, and a
// one-time code asked for on the login screen.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsDir, startStack, type Stack } from './harness';
import { controlHeaders } from '../devserver/controlAccess';

const DEMO = { email: 'demo@mivora.example', password: 'Demo!2024' };
const WRONG = 'Error: Failed auth, username or password is wrong';

let stack: Stack;
before(async () => {
  stack = await startStack();
  fs.mkdirSync(artifactsDir, { recursive: true });
});
after(async () => {
  await stack?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(artifactsDir, `signin-${name}.png`) });
/**
 * Playwright refuses to act on a locator that matches several elements; first() avoids that. It
 * also means that count() on the result is 0 or 1, which is enough for the checks that something
 * is absent.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

/** A fresh page on the login screen; a first start that shows no login screen fails the test. */
async function openLogin(): Promise<{ page: Page; errors: string[] }> {
  const opened = await stack.newPage();
  await opened.page.goto(stack.appUrl);
  await byId(opened.page, 'login-screen').waitFor({ timeout: 20000 });
  return opened;
}

async function typeInto(page: Page, id: string, text: string) {
  // fill replaces what the field holds, so a field does not have to be cleared first.
  await byId(page, id).fill(text);
}

/** Signed in: the navigator has replaced the sign-in stack, or (stack alone) the form emptied without an error. */
async function waitForSignedIn(page: Page) {
  // The function runs in the page again and again until it returns true, and fails the test after
  // 30 seconds. It relies on the email field having been filled beforehand: on an untouched login
  // form the field is empty too, and the wait would pass at once.
  await page.waitForFunction(
    () => {
      const login = document.querySelector('[data-testid="login-screen"]');
      // offsetParent is null for an element inside a hidden (display: none) parent, so a login
      // screen that is still mounted behind the chat list counts as left.
      if (!login || !(login as HTMLElement).offsetParent) return true;
      const email = login.querySelector('[data-testid="login-email"]') as HTMLInputElement | null;
      const busy = login.querySelector('[data-testid="login-button-busy"]');
      const error = login.querySelector('[data-testid="form-error"]');
      // All three must hold together: an emptied field, no busy button and no error. If the email
      // field is missing the comparison is undefined with '', which is false, so the wait goes on.
      return email?.value === '' && !busy && !error;
    },
    undefined,
    { timeout: 30000 },
  );
}

/**
 * Call it only after the app has asked for a code. Both callers wait for the code screen first and
 * then read the code here in place of opening a mail.
 */
async function lastOtp(email: string): Promise<string> {
  const res = await fetch(`${stack.dev.url}/control/last-otp?email=${encodeURIComponent(email)}`, { headers: controlHeaders() });
  assert.equal(res.status, 200, `a code was sent to ${email}`);
  return ((await res.json()) as { code: string }).code;
}

async function signInByPassword(page: Page, email: string, password: string) {
  await typeInto(page, 'login-email', email);
  await typeInto(page, 'login-password', password);
  await byId(page, 'login-button').click();
}

test('the demo account signs in', async () => {
  // Only this test resets the devserver. The tests after it run on whatever the earlier ones left,
  // so they must not count on a fresh state.
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  const { page, errors } = await openLogin();
  await shot(page, 'login');
  await signInByPassword(page, DEMO.email, DEMO.password);
  await waitForSignedIn(page);
  await shot(page, 'signed-in');
  assert.deepEqual(errors, []);
});

test('a wrong password shows the refusal under the fields', async () => {
  const { page, errors } = await openLogin();
  await signInByPassword(page, DEMO.email, 'not-the-password');
  await page.getByText(WRONG).waitFor({ timeout: 20000 });
  // After a refusal the address stays in its field. waitForSignedIn depends on this difference, as
  // it takes an emptied field for success.
  assert.equal(await byId(page, 'login-email').inputValue(), DEMO.email);
  await shot(page, 'login-error');
  assert.deepEqual(errors, []);
});

test('a new account signs in with its mailed code, and then by password', async () => {
  const { page, errors } = await openLogin();
  // The time in the address makes a new account on each run, so the registration does not meet one
  // that an earlier run left on the server.
  const email = `e2e.${Date.now()}@example.org`;
  await page.getByText('Sign Up').first().click();
  await byId(page, 'register-screen').waitFor();
  await typeInto(page, 'register-email', email);
  await typeInto(page, 'register-firstname', 'Ada');
  await typeInto(page, 'register-lastname', 'Byron');
  await typeInto(page, 'register-first-password', 'Secret!123');
  // The password is typed into two fields and both get the same value; the same one is used for
  // the sign-in by password further down.
  await typeInto(page, 'register-password', 'Secret!123');
  await shot(page, 'register');
  await byId(page, 'register-button').click();

  await byId(page, 'login-otp-screen').waitFor({ timeout: 20000 });
  await page.getByText(email).first().waitFor();
  // After a registration the code screen offers no resend, while the login screen's route to the
  // same screen does, as the last test checks. count() does not wait, so the address is awaited
  // first to be sure the screen has been drawn.
  assert.equal(await byId(page, 'otp-resend').count(), 0);
  await typeInto(page, 'otp-code', await lastOtp(email));
  await shot(page, 'otp-after-register');
  await byId(page, 'otp-button').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="otp-button-busy"]'), undefined, { timeout: 30000 });
  // This looks once, without waiting, and so comes after the wait for the busy button to go.
  assert.equal(await page.getByText('Login with OTP error').count(), 0);

  // A second page starts again at the login form. It shows that the password chosen at
  // registration works by itself, without a new code.
  const second = await openLogin();
  await signInByPassword(second.page, email, 'Secret!123');
  await waitForSignedIn(second.page);
  // The two pages collect errors separately, so the lists are joined for one check.
  assert.deepEqual([...errors, ...second.errors], []);
});

test('a one-time code asked for on the login screen signs in', async () => {
  const { page, errors } = await openLogin();
  await page.getByText('Login with OTP').first().click();
  await byId(page, 'forgot-password-screen').waitFor();
  await typeInto(page, 'forgot-email', DEMO.email);
  await shot(page, 'forgot-password');
  await byId(page, 'forgot-button').click();
  await byId(page, 'login-otp-screen').waitFor({ timeout: 20000 });
  // Waiting for the resend button tells this route from the one after a registration, where it
  // must be absent.
  await byId(page, 'otp-resend').waitFor();
  // The code is looked up by the address typed on the previous screen, so the two have to be the
  // same.
  await typeInto(page, 'otp-code', await lastOtp(DEMO.email));
  await shot(page, 'otp');
  await byId(page, 'otp-button').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="otp-button-busy"]'), undefined, { timeout: 30000 });
  assert.equal(await page.getByText('Login with OTP error').count(), 0);
  await shot(page, 'otp-signed-in');
  assert.deepEqual(errors, []);
});
