import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ensureSampleAccount, sampleAccountSettings } from '../devserver/main';
import { screenshot } from './harness';
import { sessionForFile } from './looks';
import { openSignInScreen, signInWithEmail, signOutFromDrawer, waitForLibrary } from './mainRoad';
import type { Page } from 'playwright-core';

const session = sessionForFile();

/** The Firebase SDK's script files the page has fetched so far. */
async function firebaseScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/createBrowserFirebaseAuth-[0-9a-f]+\.js/.test(name)),
  );
}

/** Waits until the page has fetched nothing new for `quietMs` (at most 20 s). */
async function networkQuiet(page: Page, quietMs = 1500): Promise<void> {
  const started = Date.now();
  let seen = -1;
  let since = Date.now();
  while (Date.now() - started < 20_000) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count !== seen) {
      seen = count;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await page.waitForTimeout(100);
  }
}

// A newcomer from the README: the printed sample account signs in at once; a new account is made
// on the sign-in screen, verified through the link of the stand-in's mail opened in the browser
// (which the service worker must leave to the stand-in), and signs in after a reload of the
// waiting view.
test('the printed sample account signs in, and a new account through its verification link', async () => {
  const { server } = session();
  const sample = sampleAccountSettings({});
  ensureSampleAccount(server, sample);
  const { page } = await openSignInScreen(session());
  // A first visit holds no Firebase user: the screen's clean-up of one does not fetch the SDK
  // (the new account below, made through Firebase, does).
  await networkQuiet(page);
  assert.deepEqual(await firebaseScripts(page), []);
  await signInWithEmail(page, { ...sample, name: sample.name });
  await waitForLibrary(page, server);
  await signOutFromDrawer(page);

  const student = { email: 'salma.new@gmail.com', password: 'secret-456', name: 'سلمى' };
  await page.getByRole('button', { name: 'المتابعة بالبريد الإلكتروني' }).click();
  await page.getByText('حساب جديد', { exact: true }).click();
  await page.getByTestId('sign-in-name').fill(student.name);
  await page.getByTestId('sign-in-email').fill(student.email);
  await page.getByTestId('sign-in-password').fill(student.password);
  await page.getByRole('button', { name: 'إنشاء حساب' }).first().click();
  const activated = page.getByRole('button', { name: 'فعّلت بريدي الإلكتروني' });
  await activated.waitFor({ state: 'visible' });
  assert.equal((await firebaseScripts(page)).length, 1);

  await page.waitForTimeout(500); // the waiting account's e-mail is stored
  await page.reload();
  await activated.waitFor({ state: 'visible' });
  await screenshot(page, 'signInRoad/waiting-after-reload.png');

  // The mail's link, opened in the browser as the student would: the stand-in answers it.
  const mails = (await (await fetch(`${server.url}/emulator/v1/projects/zoli-dev/oobCodes`)).json()) as {
    oobCodes: { email: string; oobLink: string; requestType: string }[];
  };
  const mail = mails.oobCodes.filter((code) => code.email === student.email).at(-1);
  assert.ok(mail, 'the stand-in mailed a verification link');
  const { page: mailPage } = await session().openPage({ keepOthers: true });
  await mailPage.goto(mail.oobLink);
  const shown = (await mailPage.textContent('body')) ?? '';
  assert.doesNotMatch(shown, /زولي مفتوح في نافذة أخرى/);
  assert.equal(await mailPage.locator('#root').count(), 0, 'the link is not answered with the app');
  await mailPage.close();
  const account = (await import('../devserver/firebaseAuth'))
    .firebaseProjectOf(server.store)
    .findByEmail(student.email);
  assert.equal(account?.emailVerified, true, 'opening the link verified the account');

  await page.getByTestId('sign-in-password').fill(student.password);
  await activated.click();
  await waitForLibrary(page, server);
});
