/**
 * Steps of the student's main road in the browser, for any e2e file: a fresh profile, an e-mail
 * and password account of the stand-in, the sign-in, the library, the first download and the
 * sign-out. Steps find things by visible Arabic texts, roles and accessible names, so they keep
 * working when the real main screen replaces the placeholder.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { firebaseProjectOf } from '../devserver/firebaseAuth';
import type { DevServer } from '../devserver/server';
import {
  DESKTOP_VIEWPORT,
  type E2eSession,
  fontsSettled,
  PHONE_VIEWPORT,
  screenshot,
  STEP_TIMEOUT_MS,
} from './harness';

export interface Student {
  email: string;
  password: string;
  name: string;
}

export const SAMPLE_STUDENT: Student = { email: 'huda@gmail.com', password: 'secret-123', name: 'هدى' };

/** The sample library's names as the stand-in serves them (terms that hold subjects only). */
export function libraryNames(server: DevServer): { termNames: string[]; subjectNames: string[] } {
  const { catalogue } = server.content.plan;
  const withSubjects = new Set(catalogue.subjects.map((subject) => subject.termId));
  return {
    termNames: catalogue.terms.filter((term) => withSubjects.has(term.id)).map((term) => term.name),
    subjectNames: catalogue.subjects.map((subject) => subject.name),
  };
}

/** An activated e-mail and password account of the stand-in's Firebase. */
export function createStudentAccount(server: DevServer, student: Student = SAMPLE_STUDENT): void {
  const project = firebaseProjectOf(server.store);
  if (project.findByEmail(student.email)) return;
  project.createAccount({
    email: student.email,
    password: student.password,
    displayName: student.name,
    emailVerified: true,
  });
}

const THEME_KEY = '@settings:themeMode';

/** Stores `value` under `key` in the app's key-value store (the app reads it at its next start). */
export async function storeKeyValue(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([entryKey, entryValue]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zoli-key-value-store');
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('values', 'readwrite');
          transaction.objectStore('values').put(entryValue, entryKey);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value] as const,
  );
}

/** Reads the value under `key` in the app's key-value store (null when there is none). */
export async function readKeyValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (entryKey) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('zoli-key-value-store');
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('values', 'readonly').objectStore('values').get(entryKey);
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result as string | undefined) ?? null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** Stores the theme mode in the app's key-value store (the app reads it at its next start). */
export async function storeThemeMode(page: Page, mode: string): Promise<void> {
  await storeKeyValue(page, THEME_KEY, mode);
}

/** Opens the app in a fresh tab and waits for the sign-in screen; with `theme`, in that look. */
export async function openSignInScreen(
  session: E2eSession,
  theme?: string,
): Promise<{ page: Page; errors: string[] }> {
  const opened = await session.openPage();
  await opened.page.goto(`${session.server.url}/`);
  await opened.page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
  if (theme) {
    // A reload while a font is still on its way would cut that request short.
    await fontsSettled(opened.page);
    await storeThemeMode(opened.page, theme);
    await opened.page.reload();
    await opened.page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
  }
  await fontsSettled(opened.page);
  return opened;
}

/**
 * Closes the app's notification banners on screen (one lies over the top of the content). A
 * banner also leaves by itself on its own timer, so one may go while its close button is being
 * pressed: that press is given up and the rest are closed; it fails only if a banner stays.
 */
export async function closeBanners(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'إغلاق الإشعار', exact: true });
  for (let tries = 0; tries < 10 && (await close.count()) > 0; tries++) {
    await close
      .first()
      .click({ timeout: 5000 })
      .catch(() => undefined);
  }
  assert.equal(
    await close.count(),
    0,
    'a notification banner stayed on screen after its close button was pressed',
  );
}
/**
 * Starts the app again on its main screen, as a restart does: a fresh load of the page's start
 * address (a reload would open the screen the address names).
 */
export async function restartOnMain(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
}

/**
 * What the sign-in road finds on screen: the buttons' names and the test ids of the fields and of
 * the what's-new pager (for a driver of the road other than these steps, e.g. a bench's own).
 */
export const SIGN_IN_ROAD = {
  emailButton: 'المتابعة بالبريد الإلكتروني',
  emailField: 'sign-in-email',
  passwordField: 'sign-in-password',
  signInButton: 'تسجيل الدخول',
  pager: 'feature-onboarding',
  pagerCounter: 'onboarding-counter',
  pagerNext: 'onboarding-next',
} as const;

/** Signs in on the sign-in screen with e-mail and password. */
export async function signInWithEmail(page: Page, student: Student = SAMPLE_STUDENT): Promise<void> {
  await page.getByRole('button', { name: SIGN_IN_ROAD.emailButton }).click();
  await page.getByTestId(SIGN_IN_ROAD.emailField).fill(student.email);
  await page.getByTestId(SIGN_IN_ROAD.passwordField).fill(student.password);
  await page.getByRole('button', { name: SIGN_IN_ROAD.signInButton }).first().click();
}

/**
 * After a sign-in, until `signedIn` shows: a phone that has not seen the newest features shows the
 * what's-new pager first, in place of the app. The student pages through it to its last slide and
 * presses "ابدأ", which records every slide as seen, so no later start of this profile shows it
 * again (a skip records only the slides up to the current one, and the rest come back at the next
 * start). Gives whether the pager showed.
 */
export async function passWhatsNew(page: Page, signedIn: Locator): Promise<boolean> {
  const pager = page.getByTestId(SIGN_IN_ROAD.pager);
  await pager.or(signedIn).first().waitFor({ state: 'visible' });
  if (!(await pager.isVisible())) return false;
  const counter = pager.getByTestId(SIGN_IN_ROAD.pagerCounter);
  for (;;) {
    const label = (await counter.getAttribute('aria-label')) ?? '';
    const [at, count] = label.split(' / ').map(Number);
    assert.ok(at >= 1 && at <= count, `the pager's counter reads "${label}"`);
    await pager.getByTestId(SIGN_IN_ROAD.pagerNext).click();
    if (at === count) break;
    await pager.getByLabel(`${at + 1} / ${count}`, { exact: true }).waitFor({ state: 'visible' });
  }
  await pager.waitFor({ state: 'detached' });
  await signedIn.waitFor({ state: 'visible' });
  return true;
}

/**
 * Waits until the main screen lists the library's first term (past the what's-new pager of a
 * first sign-in), then opens every term (each starts closed when the screen mounts) and waits for
 * the first subject.
 */
export async function waitForLibrary(page: Page, server: DevServer): Promise<void> {
  const { termNames, subjectNames } = libraryNames(server);
  await passWhatsNew(page, page.getByText(termNames[0], { exact: true }).first());
  for (const name of termNames) await page.getByText(name, { exact: true }).first().click();
  // Each term's subjects are drawn a frame or more after its click: wait for all of them.
  for (const name of subjectNames)
    await page.getByText(name, { exact: true }).first().waitFor({ state: 'visible' });
}

/**
 * Loads the app afresh once the sign-in and the downloaded library are stored (the page's database
 * is saved behind its commits, so they get a moment to land first), and waits for the first term.
 */
export async function reloadWithStoredLibrary(page: Page, server: DevServer): Promise<void> {
  await page.waitForTimeout(1500);
  await page.reload();
  await page
    .getByText(libraryNames(server).termNames[0], { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 60_000 });
}

/** The progress banner: its cancel button is named "إلغاء التحديث". */
export function downloadBanner(page: Page) {
  return page.getByRole('button', { name: 'إلغاء التحديث' });
}

/**
 * Waits until the first download (started by the main screen itself) has run and finished. With
 * `onBanner` it waits for the banner and runs `onBanner` while it shows (the caller slows the
 * stand-in's answers so that it stays long enough). Without, the banner may come and go between
 * two looks: the download has run once the stand-in has answered a batch of content, and has
 * finished once the banner is gone after that.
 */
export async function waitForFirstDownload(
  page: Page,
  server: DevServer,
  onBanner?: () => Promise<void>,
): Promise<void> {
  if (onBanner) {
    await downloadBanner(page).waitFor({ state: 'visible' });
    await onBanner();
  } else {
    const giveUpAt = Date.now() + STEP_TIMEOUT_MS;
    while (!server.requests.some((request) => request.path.startsWith('/subjectdata/'))) {
      if (Date.now() > giveUpAt) throw new Error('The first download asked the stand-in for no content');
      await page.waitForTimeout(100);
    }
  }
  await downloadBanner(page).waitFor({ state: 'detached' });
}

/**
 * From a fresh profile to "signed in with the sample library downloaded": the account, the
 * sign-in, the library and its first download. Gives the page, on the main screen.
 */
export async function reachSignedInWithLibrary(
  session: E2eSession,
  options: { student?: Student; theme?: string } = {},
): Promise<{ page: Page; errors: string[] }> {
  createStudentAccount(session.server, options.student);
  const opened = await openSignInScreen(session, options.theme);
  await signInWithEmail(opened.page, options.student);
  await waitForLibrary(opened.page, session.server);
  await waitForFirstDownload(opened.page, session.server);
  return opened;
}

/**
 * Opens the drawer from the main screen's menu button and presses its sign-out row. The app closes
 * the drawer when the window's width changes, and a loaded browser may learn of a resize (a shot
 * at desktop width just before) only after the drawer opened: then it opens the drawer again.
 */
async function pressSignOutInDrawer(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'القائمة' }).first();
  const signOut = page.getByRole('button', { name: 'تسجيل الخروج' }).first();
  for (let attempt = 1; ; attempt++) {
    if ((await menu.getAttribute('aria-expanded')) !== 'true') await menu.click();
    try {
      await signOut.click({ timeout: 20_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** Opens the drawer from the main screen's menu button and confirms the sign-out. */
export async function signOutFromDrawer(page: Page, onDialog?: () => Promise<void>): Promise<void> {
  await pressSignOutInDrawer(page);
  await page.getByText('هل أنت متأكد من رغبتك في تسجيل الخروج؟').waitFor({ state: 'visible' });
  await onDialog?.();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
}

/** What the app's database holds, class by class, read through the gallery's summary page. */
export async function readDatabaseSummary(session: E2eSession): Promise<Record<string, number>> {
  const { page } = await session.openPage();
  await page.goto(`${session.server.url}/?gallery=database-summary`);
  const summary = page.getByTestId('database-summary');
  await summary.filter({ hasText: ':' }).waitFor({ state: 'visible' });
  const text = (await summary.textContent()) ?? '';
  await page.close();
  return Object.fromEntries(
    text.split('، ').map((part) => {
      const [name, count] = part.split(': ');
      return [name, Number(count)];
    }),
  );
}

/** Shots of one step at phone and desktop width: `<step>-<theme>.png` and `…-desktop.png`. */
export async function shootStep(page: Page, step: string, theme: string): Promise<string[]> {
  const files = [await screenshot(page, `mainRoad/${step}-${theme}.png`)];
  await page.setViewportSize(DESKTOP_VIEWPORT);
  files.push(await screenshot(page, `mainRoad/${step}-${theme}-desktop.png`));
  await page.setViewportSize(PHONE_VIEWPORT);
  return files;
}

/** The stand-in's id of the signed-in student: the account of the latest request its token opened. */
export function signedInUserId(server: DevServer): string {
  const request = [...server.requests].reverse().find((entry) => entry.account !== undefined);
  assert.ok(request?.account, 'the app has called the stand-in signed in');
  return request.account;
}
