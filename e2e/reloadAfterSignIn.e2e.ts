import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ensureSampleAccount, sampleAccountSettings } from '../devserver/main';
import { sessionForFile } from './looks';
import {
  libraryNames,
  openSignInScreen,
  signInWithEmail,
  signOutFromDrawer,
  waitForLibrary,
} from './mainRoad';

const session = sessionForFile();

// The browser keeps the database in memory and stores it a moment after the last write: a reload
// the instant the sign-in screen gives way must still find the session stored, and one the instant
// the sign-out shows the sign-in screen must not bring the session back.
test('a reload at once after signing in opens signed in, after signing out signed out', async () => {
  const { server } = session();
  const sample = sampleAccountSettings({});
  ensureSampleAccount(server, sample);
  const { page } = await openSignInScreen(session());
  await signInWithEmail(page, { ...sample, name: sample.name });
  await page.getByTestId('sign-in-screen').waitFor({ state: 'detached' });
  await page.reload();

  const signInScreen = page.getByTestId('sign-in-screen');
  const signedIn = page
    .getByTestId('feature-onboarding')
    .or(page.getByText(libraryNames(server).termNames[0], { exact: true }));
  await signInScreen.or(signedIn).first().waitFor({ state: 'visible' });
  assert.equal(await signInScreen.isVisible(), false, 'the reload landed on the sign-in screen');
  await waitForLibrary(page, server);

  await signOutFromDrawer(page);
  await page.reload();
  await signInScreen.or(signedIn).first().waitFor({ state: 'visible' });
  assert.equal(await signedIn.isVisible(), false, 'the reload brought the ended session back');
  await signInScreen.waitFor({ state: 'visible' });
});
