import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ensureSampleAccount, sampleAccountSettings } from '../devserver/main';
import { sessionForFile } from './looks';
import { libraryNames, openSignInScreen, signInWithEmail, waitForLibrary } from './mainRoad';

const session = sessionForFile();

// The browser keeps the database in memory and stores it a moment after the last write: a reload
// the instant the sign-in screen gives way must still find the session stored.
test('a reload at once after signing in opens the app signed in', async () => {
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
});
