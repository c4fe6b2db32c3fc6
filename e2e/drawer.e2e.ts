import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot } from './harness';
import { LOOK_SIZES, sessionForFile } from './looks';
import {
  createStudentAccount,
  openSignInScreen,
  signInWithEmail,
  signOutFromDrawer,
  waitForLibrary,
} from './mainRoad';

// At each width: sign in, open the menu from "Main", see its rows, close it, open it again and sign
// out through it. The page must stay drawn throughout (a crash fails the test through the
// session's error check).
for (const [size, viewport] of LOOK_SIZES) {
  const session = sessionForFile();
  test(`the menu opens on "Main" and signs out through its row (${size})`, async () => {
    const { server } = session();
    createStudentAccount(server);
    const { page } = await openSignInScreen(session());
    await page.setViewportSize(viewport);
    await signInWithEmail(page);
    await waitForLibrary(page, server);

    const menu = page.getByRole('button', { name: 'القائمة' }).first();
    await menu.click();
    const drawer = page.getByTestId('custom-drawer');
    await drawer.waitFor({ state: 'visible' });
    for (const row of ['الإعدادات', 'تسجيل الخروج']) {
      await drawer.getByText(row, { exact: true }).first().waitFor({ state: 'visible' });
    }
    await page.waitForTimeout(500); // the drawer's slide ends
    await screenshot(page, `drawer/open-${size}.png`);

    await page.getByTestId('sidebar-close').click();
    await page.getByTestId('sidebar-close').waitFor({ state: 'hidden' });

    await signOutFromDrawer(page);
    assert.equal(await page.getByTestId('sign-in-screen').count(), 1);
  });
}
