import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ALL_FEATURE_ONBOARDING_SLIDES } from '../src/engagement/onboarding/featureOnboardingSlides';

import { screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';
import {
  createStudentAccount,
  libraryNames,
  openSignInScreen,
  readKeyValue,
  restartOnMain,
  signInWithEmail,
  storeKeyValue,
  storeThemeMode,
  waitForFirstDownload,
} from './mainRoad';

// The two tests run in order on one browser profile: the second starts where the first left the
// student (signed in, every slide seen).
const session = sessionForFile();

/** Where the phone keeps the ids of the slides it has shown. */
const SEEN_KEY = '@Zoli:OnboardingSeenFeatureIds';
const TABLE_IDS = ALL_FEATURE_ONBOARDING_SLIDES.map((row) => row.featureId);
/** The newest six, newest first: what a phone that has seen nothing shows after its first sign-in. */
const NEWEST_SIX = TABLE_IDS.slice(-6).reverse();
/**
 * After an update, three slides left unseen, newest first as the pager shows them: a plain one, the
 * one with the auto-correct switch, and the one with the settings button.
 */
const AFTER_UPDATE = [
  'onboarding.noteWorkspace2026',
  'onboarding.autoCorrectAnswers2026',
  'onboarding.hideSystemBars2026',
];

function pager(page: Page) {
  return page.getByTestId('feature-onboarding');
}

/**
 * Waits until the pager shows the slide `id` as page `at` of `count`: the counter reads so, and
 * that slide's page fills the pager (the list has come to rest on it).
 */
async function expectPage(page: Page, id: string, at: number, count: number): Promise<void> {
  await pager(page).getByLabel(`${at} / ${count}`, { exact: true }).waitFor({ state: 'visible' });
  await page.waitForFunction((pageId) => {
    const frame = document.querySelector('[data-testid="feature-onboarding"]')?.getBoundingClientRect();
    const shown = document
      .querySelector(`[data-testid="onboarding-page-${pageId}"]`)
      ?.getBoundingClientRect();
    return (
      !!frame && !!shown && Math.abs(shown.left - frame.left) < 1 && Math.abs(shown.right - frame.right) < 1
    );
  }, id);
}

/** The counter reads left to right, the page number first: its number stands left of the count. */
async function counterReadsLeftToRight(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const counter = document.querySelector('[data-testid="onboarding-counter"]');
    const number = counter?.querySelector('span') ?? null;
    if (!counter || !number) return false;
    const whole = counter.getBoundingClientRect();
    const part = number.getBoundingClientRect();
    return part.left - whole.left < whole.right - part.right;
  });
}

/** Waits until the switch inside `testId` shows `on`. */
async function expectChecked(page: Page, testId: string, on: boolean): Promise<void> {
  await page.waitForFunction(
    ([id, wanted]) =>
      (document.querySelector(`[data-testid="${id}"] [role="switch"]`) as HTMLInputElement | null)
        ?.checked === wanted,
    [testId, on] as const,
  );
}

/** Scrolls the pager's list to page `index` (0 is the first), as a swipe of the student does. */
async function swipeToPage(page: Page, index: number): Promise<void> {
  await page.evaluate((target) => {
    const root = document.querySelector('[data-testid="feature-onboarding"]');
    const list = Array.from(root?.querySelectorAll('div') ?? []).find((node) => {
      const overflow = getComputedStyle(node).overflowX;
      return (overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth;
    });
    if (!list) throw new Error('the pager has no horizontal list');
    list.scrollLeft = target * list.clientWidth;
  }, index);
}

async function seenIds(page: Page): Promise<string[]> {
  return JSON.parse((await readKeyValue(page, SEEN_KEY)) ?? '[]') as string[];
}

/**
 * The app started again as after an update that left `AFTER_UPDATE` unseen, in `theme`. The
 * record is written while a freshly started app rests (on the pager's first page or on the main
 * screen): a pager left on a later page may still be recording the page it was swiped past, and
 * that write would land over this one.
 */
async function restartAfterUpdate(page: Page, theme: string): Promise<void> {
  await restartOnMain(page);
  const { termNames } = libraryNames(session().server);
  await pager(page)
    .or(page.getByText(termNames[0]!, { exact: true }))
    .first()
    .waitFor({ state: 'visible' });
  await storeKeyValue(page, SEEN_KEY, JSON.stringify(TABLE_IDS.filter((id) => !AFTER_UPDATE.includes(id))));
  await storeThemeMode(page, theme);
  await restartOnMain(page);
  await expectPage(page, AFTER_UPDATE[0]!, 1, 3);
}

async function shoot(page: Page, name: string): Promise<void> {
  // A page change slides in; the shot waits until it has settled.
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `featureOnboarding/${name}.png`)}`);
}

async function openStudyTab(page: Page): Promise<void> {
  await page.getByTestId('pill-tab-study').click();
  await page.getByTestId('settings-tab-study').waitFor({ state: 'visible' });
}

test('a first sign-in shows the newest six; the switch on the sixth sets auto-correct, and "ابدأ" records them all', async () => {
  const { server } = session();
  createStudentAccount(server);
  const { page, errors } = await openSignInScreen(session());
  await signInWithEmail(page);
  for (const [at, id] of NEWEST_SIX.entries()) {
    await expectPage(page, id, at + 1, 6);
    if (at < 5) await pager(page).getByTestId('onboarding-next').click();
  }
  // The 6th slide carries the auto-correct switch (off until the stored setting says otherwise).
  await pager(page).getByText('تصحيح الإجابات تلقائيًا').waitFor({ state: 'visible' });
  await expectChecked(page, 'onboarding-toggle', false);
  await pager(page).getByRole('switch', { name: 'تصحيح الإجابات تلقائيًا' }).click();
  await expectChecked(page, 'onboarding-toggle', true);
  // The last page has no skip, and its primary button reads "ابدأ".
  assert.equal(await pager(page).getByTestId('onboarding-skip').count(), 0);
  await pager(page).getByRole('button', { name: 'ابدأ' }).click();
  await pager(page).waitFor({ state: 'detached' });

  const { termNames } = libraryNames(server);
  const mainScreen = page.getByText(termNames[0]!, { exact: true }).first();
  await mainScreen.waitFor({ state: 'visible' });
  // The first download ends with everything saved, so the restart below finds the student signed in.
  await waitForFirstDownload(page, server);
  const seen = new Set(await seenIds(page));
  assert.deepEqual(
    TABLE_IDS.filter((id) => !seen.has(id)),
    [],
    'every slide is recorded as seen',
  );

  await restartOnMain(page);
  await mainScreen.waitFor({ state: 'visible' });
  assert.equal(await pager(page).count(), 0, 'a second start shows no slides');
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByTestId('sidebar-row-Settings').click();
  await openStudyTab(page);
  await expectChecked(page, 'switch-autoCorrectAnswers', true);
  assert.deepEqual(errors, []);
});

test('after an update the pager shows only the new slides; "افتح الإعداد" opens the settings on their general tab', async () => {
  const { page, errors } = await session().openPage();
  await page.goto(`${session().server.url}/`);

  // Every look, each from a restart in that theme with the same record, since "التالي" records
  // the page it leaves.
  await forEachLook(page, async (size, theme) => {
    await restartAfterUpdate(page, theme);
    assert.ok(await counterReadsLeftToRight(page), 'the counter reads "1 / 3", the number at the left');
    await shoot(page, `plain-${size}-${theme}`);
    await pager(page).getByTestId('onboarding-next').click();
    await expectPage(page, AFTER_UPDATE[1]!, 2, 3);
    await shoot(page, `switch-${size}-${theme}`);
    await pager(page).getByTestId('onboarding-next').click();
    await expectPage(page, AFTER_UPDATE[2]!, 3, 3);
    await shoot(page, `settings-button-${size}-${theme}`);
  });

  await restartAfterUpdate(page, 'light');
  // A swipe to the second page records the first one.
  await swipeToPage(page, 1);
  await expectPage(page, AFTER_UPDATE[1]!, 2, 3);
  await page.waitForFunction(
    ([key, id]) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('zoli-key-value-store');
        open.onsuccess = () => {
          const read = open.result.transaction('values', 'readonly').objectStore('values').get(key);
          read.onsuccess = () => {
            open.result.close();
            resolve(String(read.result ?? '').includes(`"${id}"`));
          };
        };
      }),
    [SEEN_KEY, AFTER_UPDATE[0]!] as const,
  );
  // The switch shows what the first test stored.
  await expectChecked(page, 'onboarding-toggle', true);
  await pager(page).getByRole('switch', { name: 'تصحيح الإجابات تلقائيًا' }).click();
  await expectChecked(page, 'onboarding-toggle', false);
  await pager(page).getByTestId('onboarding-next').click();
  await expectPage(page, AFTER_UPDATE[2]!, 3, 3);
  await pager(page).getByRole('button', { name: 'افتح الإعداد' }).click();

  // The settings open on the general tab (the system-bar row itself is not offered in a browser).
  await pager(page).waitFor({ state: 'detached' });
  await page.getByTestId('settings-tab-general').waitFor({ state: 'visible' });
  // The screen holds the content of one tab at a time, named after the tab.
  assert.equal(await page.locator('[data-testid^="settings-tab-"]').count(), 1);
  assert.equal(await page.getByTestId('row-systemBars').count(), 0);
  await openStudyTab(page);
  await expectChecked(page, 'switch-autoCorrectAnswers', false);
  const seen = new Set(await seenIds(page));
  assert.deepEqual(
    TABLE_IDS.filter((id) => !seen.has(id)),
    [],
    'the settings button records the slides up to its own',
  );
  assert.deepEqual(errors, []);
});

test('"تخطي" records the slides up to the one shown: the next start shows only the rest, the one after none', async () => {
  const { page, errors } = await session().openPage();
  await page.goto(`${session().server.url}/`);
  const { termNames } = libraryNames(session().server);
  const mainScreen = page.getByText(termNames[0]!, { exact: true }).first();

  await restartAfterUpdate(page, 'light');
  await pager(page).getByTestId('onboarding-next').click();
  await expectPage(page, AFTER_UPDATE[1]!, 2, 3);
  await pager(page).getByTestId('onboarding-skip').click();
  await pager(page).waitFor({ state: 'detached' });
  await mainScreen.waitFor({ state: 'visible' });
  const seen = new Set(await seenIds(page));
  assert.deepEqual(
    AFTER_UPDATE.filter((id) => !seen.has(id)),
    [AFTER_UPDATE[2]],
    'the skip records the first two slides',
  );

  // The next start: the slide after the skipped one alone, with no skip of its own.
  await page.reload();
  await expectPage(page, AFTER_UPDATE[2]!, 1, 1);
  assert.equal(await pager(page).getByTestId('onboarding-skip').count(), 0);
  await pager(page).getByRole('button', { name: 'ابدأ' }).click();
  await pager(page).waitFor({ state: 'detached' });

  // And the one after it: no slides at all.
  await page.reload();
  await mainScreen.waitFor({ state: 'visible' });
  assert.equal(await pager(page).count(), 0, 'no slides once every one is recorded');
  assert.deepEqual(errors, []);
});
