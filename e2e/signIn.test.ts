/*
 * Takes accounts through sign-up, log-in, password reset and Google sign-in, with the mails read
 * from the server's development outbox. Each mail test makes its own address, signs up through
 * signUp, then fetches the link with lastLink and opens it with follow in a second tab, while the
 * app's page stays where it was. Reaching the questionnaire's name field is the sign that a log-in
 * worked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { appInBrowser } from './support/suite.ts';

/**
 * The shape is assumed, not checked: the outbox's JSON is cast to it.
 */
type Mail = { to: string; subject: string; links: string[] };

let counter = 0;
/** A new address, with capitals as a person might type it. */
function newAddress(label: string): string {
  // Process id, counter and time together keep addresses apart, within a run and between runs, so
  // no test meets another's account or mails.
  counter += 1;
  return `${label}.${process.pid}.${counter}.${Date.now()}@Example.com`;
}

async function mailsTo(appUrl: string, address: string): Promise<Mail[]> {
  const response = await fetch(new URL(`dev/outbox?to=${encodeURIComponent(address.toLowerCase())}`, appUrl));
  return (await response.json()) as Mail[];
}

/** The first link of the newest mail to `address`, once it has been sent. */
async function lastLink(appUrl: string, address: string, count: number): Promise<string> {
  // Polls every 100 ms for about ten seconds, as a mail may reach the outbox after the screen has
  // already moved on.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const mails = await mailsTo(appUrl, address);
    // count is the total sent to this address so far, not the number of new mails: 1 waits for the
    // verification, 2 for the reset mail after it. The outbox is taken to list the oldest first.
    if (mails.length >= count) return mails[mails.length - 1].links[0];
    if (Date.now() > deadline) throw new Error(`no mail number ${count} to ${address}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Opens a mail's link in a tab of its own, as a mail app would. */
async function follow(context: BrowserContext, link: string): Promise<Page> {
  // The same context, so the tab shares cookies and storage with the app's page. goto resolves
  // after the page has loaded, so the server has answered the link by the time this returns.
  const tab = await context.newPage();
  await tab.goto(link);
  return tab;
}

async function openLogIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Sign In' }).click({ timeout: 30_000 });
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor({ state: 'visible', timeout: 10_000 });
}

const field = (page: Page, name: 'Email' | 'Password') => page.getByRole('textbox', { name, exact: true });
const questionnaire = (page: Page) => page.getByRole('textbox', { name: 'Your name' });

/**
 * Ends on "Almost there", with the address not yet verified; callers follow the first mail before
 * they log in.
 */
async function signUp(page: Page, appUrl: string, address: string, password: string): Promise<void> {
  await openLogIn(page, appUrl);
  // "Signup" switches from the log-in form to the sign-up form, while "Sign Up" further down
  // submits it. The exact names keep the two apart.
  await page.getByRole('button', { name: 'Signup', exact: true }).click();
  // The log-in form words its button "Log in with Google", so this one shows that the fields about
  // to be filled are those of the sign-up form.
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ state: 'visible' });
  await field(page, 'Email').fill(address);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.getByRole('heading', { name: 'Almost there' }).waitFor({ state: 'visible', timeout: 10_000 });
}

describe('signing in in the browser', () => {
  const suite = appInBrowser();

  it('signs up, verifies through the mail, logs in and lands on the questionnaire', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    const address = newAddress('Sleeper');
    try {
      await signUp(page, suite.app.url, address, 'quiet-night-7');
      // The address exactly as typed, capitals included.
      await page.getByText(address, { exact: true }).waitFor({ state: 'visible' });

      const verified = await follow(context, await lastLink(suite.app.url, address, 1));
      await verified.close();

      await page.getByRole('button', { name: 'Already Verified? Login' }).click();
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor({ state: 'visible' });
      assert.equal(await field(page, 'Email').inputValue(), address);
      // The password is not typed again here, so the log-in depends on the form still holding the
      // one from the sign-up.
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await questionnaire(page).waitFor({ state: 'visible', timeout: 15_000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it("a wrong password shows the backend's message and keeps the log-in screen", async () => {
    const { context, page } = await phonePage(suite.browser);
    const address = newAddress('forgetful');
    try {
      await signUp(page, suite.app.url, address, 'right-password');
      // Verified first, so that the refusal below is about the password and not about an
      // unconfirmed address.
      await (await follow(context, await lastLink(suite.app.url, address, 1))).close();
      await page.getByRole('button', { name: 'Already Verified? Login' }).click();
      await field(page, 'Password').fill('wrong-password');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByRole('alert').filter({ hasText: 'Incorrect email or password' }).waitFor({ timeout: 10_000 });
      assert.equal(await page.getByRole('heading', { name: 'Welcome back' }).isVisible(), true);
    } finally {
      await context.close();
    }
  });

  it('resets a forgotten password through the mailed link and logs in with the new one', async () => {
    const { context, page } = await phonePage(suite.browser);
    const address = newAddress('reset');
    try {
      await signUp(page, suite.app.url, address, 'old-password');
      await (await follow(context, await lastLink(suite.app.url, address, 1))).close();
      await page.getByRole('button', { name: 'Already Verified? Login' }).click();

      await page.getByRole('button', { name: 'Forgot Password' }).click();
      await page.getByRole('heading', { name: 'no worries we got you' }).waitFor({ state: 'visible' });
      // The address has to carry over from the log-in form, as the test never types it on this
      // screen.
      assert.equal(await field(page, 'Email').inputValue(), address);
      await page.getByRole('button', { name: 'Reset', exact: true }).click();
      await page.getByRole('heading', { name: 'just follow the link we sent to' }).waitFor({ state: 'visible' });

      // The second mail: the first to this address was the verification. Asking for 1 could return
      // that older link before the reset mail arrives.
      const form = await follow(context, await lastLink(suite.app.url, address, 2));
      // Without exact, "New password" would also match "Repeat the new password", and fill refuses
      // a locator that finds two fields.
      await form.getByLabel('New password', { exact: true }).fill('new-password-9');
      await form.getByLabel('Repeat the new password', { exact: true }).fill('new-password-9');
      await form.getByRole('button', { name: 'Set new password' }).click();
      await form.waitForLoadState();
      await form.close();

      await page.getByRole('button', { name: 'Password Changed? Login' }).click();
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor({ state: 'visible' });
      // Only the password is replaced; the email must still be in the form after the reset.
      await field(page, 'Password').fill('new-password-9');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await questionnaire(page).waitFor({ state: 'visible', timeout: 15_000 });
    } finally {
      await context.close();
    }
  });

  it('signs in with Google through the development account chooser, and the entry screen decides', async () => {
    const { context, page } = await phonePage(suite.browser);
    try {
      await openLogIn(page, suite.app.url);
      await page.getByRole('button', { name: 'Log in with Google' }).click();
      const chooser = page.getByRole('dialog', { name: 'Choose an account' });
      await chooser.waitFor({ state: 'visible', timeout: 10_000 });
      await chooser.getByRole('button', { name: 'Ada Lovelace, ada@nuvel.test' }).click();
      // No mail is involved on this path: choosing the account is enough to get to the
      // questionnaire.
      await questionnaire(page).waitFor({ state: 'visible', timeout: 15_000 });
    } finally {
      await context.close();
    }
  });
});
