import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import {
  closeBanners,
  createStudentAccount,
  libraryNames,
  passWhatsNew,
  signInWithEmail,
  waitForFirstDownload,
} from '../e2e/mainRoad';

/**
 * The sample student's road on a fresh profile: the account made on the stand-in, the sign-in,
 * the what's-new pager passed, the main screen, then the library's first download run to its end
 * and the notification banners closed. `onMain` runs once the main screen shows, before the
 * download is waited for.
 */
export async function signInWithLibrary(page: Page, server: DevServer, onMain?: () => void): Promise<void> {
  createStudentAccount(server);
  await page.goto(`${server.url}/`);
  await page.getByTestId('sign-in-screen').waitFor();
  await signInWithEmail(page);
  const first = page.getByText(libraryNames(server).termNames[0], { exact: true }).first();
  await passWhatsNew(page, first);
  await first.waitFor();
  onMain?.();
  await waitForFirstDownload(page, server);
  await closeBanners(page);
}
