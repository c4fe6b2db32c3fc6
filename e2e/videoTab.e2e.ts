/*
 * Puts three collections on the session's server, signs in, and walks one page through the
 * subject's video tab in a single long test. The order matters: the collections are added before
 * the sign-in, and later steps start from the pill and search state that earlier ones leave. The
 * helpers find elements by test id or Arabic label and wait until they are visible, so a slow
 * render delays a step instead of failing it at once. Each look stores a theme, reloads and takes
 * its pictures; the search and tag chip checks between the two rounds of looks run once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations } from './accessibility';
import { screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';
import { reachSignedInWithLibrary, storeThemeMode } from './mainRoad';
import { openSubjectScreen, SUBJECT_NAME, termNameOf } from './questionsRoad';
import { lessonsOf } from './videoLessons';

// The subject's video tab against the stand-in: its pills, the collections, the lesson index with
// its tag chips and search, the summaries, and the full-screen list of collections.

const session = sessionForFile();

const SEARCH_LABEL = 'ابحث في الفيديوهات...';
/**
 * The id comes back in a test id below: `video-index-section-e2e-vc-heart`.
 */
const HEART = { id: 'e2e-vc-heart', text: 'محاضرات الجهاز الدوري' };
const REVIEW = { id: 'e2e-vc-review', text: 'مراجعات سريعة قبل الامتحان' };
/**
 * Without lessons it is the probe for the filters: it must vanish under a search or a tag and
 * return when that is cleared.
 */
const EMPTY = { id: 'e2e-vc-empty', text: 'قسم قيد الإعداد' };
const HEART_LESSONS = ['الأذين والبطين', 'صمامات القلب', 'الدورة الدموية الصغرى', 'تخطيط القلب الكهربائي'];
const REVIEW_LESSONS = ['مراجعة الفصل الأول', 'أسئلة سنوات سابقة'];

function addCollections(): string {
  const { server } = session();
  const subject = server.content.plan.catalogue.subjects.find((candidate) => candidate.name === SUBJECT_NAME);
  assert.ok(subject);
  // A subject missing from subjectsById gives an empty list. The review lessons get the list
  // without its first tag: [a, b, c] becomes [b, c].
  const tagIds = server.content.plan.subjectsById.get(subject.id)?.videoTagIds ?? [];
  server.content.add(subject.id, 'videoCollections', {
    items: [
      {
        ...HEART,
        order: 0,
        isPublished: true,
        notes: 'شرح مفصل للقلب والأوعية',
        videoItems: lessonsOf('e2e-h', HEART_LESSONS, tagIds, true),
      },
      {
        ...REVIEW,
        order: 1,
        isPublished: true,
        videoItems: lessonsOf('e2e-r', REVIEW_LESSONS, tagIds.slice(1), false),
      },
      { ...EMPTY, order: 2, isPublished: true, videoItems: [] },
    ],
  });
  return subject.id;
}

/**
 * Playwright refuses to act on a locator with several matches; last() takes the last in document
 * order when more than one copy is mounted.
 */
const subjectScreen = (page: Page) => page.getByTestId('subject-details-screen').last();
const tab = (page: Page) => page.getByTestId('video-collections-tab').last();
const pill = (page: Page, key: string) => tab(page).getByTestId(`videos-tab-${key}`);

async function openVideoTab(page: Page, subjectId: string): Promise<void> {
  await openSubjectScreen(page, subjectId, termNameOf(session().server, subjectId));
  await page.getByLabel('الكورسات', { exact: true }).first().click();
  await tab(page).getByText(HEART.text).waitFor({ state: 'visible' });
}

/** A reload opens the subject again in the stored theme; the video tab is chosen again if needed. */
async function reopenVideoTab(page: Page): Promise<void> {
  await page.reload();
  await subjectScreen(page).waitFor({ state: 'visible' });
  // isVisible answers at once without waiting, hence the wait for the screen before it.
  if (!(await tab(page).isVisible())) await page.getByLabel('الكورسات', { exact: true }).first().click();
  await tab(page).getByText(HEART.text).waitFor({ state: 'visible' });
}

async function search(page: Page, text: string): Promise<void> {
  // count() reads the page as it stands: with no visible field the search is closed and its button
  // must be pressed first. Hidden fields are left out.
  const field = page.getByRole('textbox', { name: SEARCH_LABEL }).filter({ visible: true });
  if ((await field.count()) === 0)
    await subjectScreen(page).getByRole('button', { name: SEARCH_LABEL }).click();
  // fill replaces the whole value, so an empty text clears the search but leaves the field open.
  await field.first().fill(text);
}

async function closeSearch(page: Page): Promise<void> {
  await subjectScreen(page).getByRole('button', { name: 'رجوع' }).first().click();
}

const shoot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `videoTab/${name}.png`)}`);
};

test('subject → video tab: pills, collections, index with tags and search, summaries; the list route', async () => {
  const subjectId = addCollections();
  const { page } = await reachSignedInWithLibrary(session());
  await openVideoTab(page, subjectId);

  // Five pills: the subject has summaries.
  for (const key of ['collections', 'index', 'summaries', 'favourites', 'downloads']) {
    await pill(page, key).waitFor({ state: 'visible' });
  }
  // The unseen collections show their lesson counts and the empty one its 0.
  await tab(page).getByText(EMPTY.text).waitFor({ state: 'visible' });

  await forEachLook(page, async (size, theme) => {
    // The theme must be stored before the reload, which is what makes the app start with it.
    await storeThemeMode(page, theme);
    await reopenVideoTab(page);
    await shoot(page, `collections-${size}-${theme}`);

    await pill(page, 'index').click();
    const index = tab(page).getByTestId('video-index-list');
    await index.waitFor({ state: 'visible' });
    await tab(page).getByTestId(`video-index-section-${HEART.id}`).click();
    await tab(page).getByText(`1 - ${HEART_LESSONS[0]}`).waitFor({ state: 'visible' });
    await shoot(page, `index-${size}-${theme}`);
    assert.deepEqual(await seriousViolations(page), [], `axe on the index (${size}, ${theme})`);

    // Typing filters the index 300 ms later, numbering the shown lessons from 1.
    await search(page, 'الصمام');
    // The query begins with the article ال, which this title lacks, so a plain substring match on
    // the title would not find it. The lesson is second in HEART_LESSONS; "1 - " shows that it was
    // renumbered.
    await tab(page).getByText(`1 - ${HEART_LESSONS[1]}`).waitFor({ state: 'visible' });
    await tab(page).getByText(REVIEW.text).waitFor({ state: 'detached' });
    await shoot(page, `index-search-${size}-${theme}`);
    await closeSearch(page);

    await pill(page, 'summaries').click();
    await tab(page).getByTestId('summaries-grid').waitFor({ state: 'visible' });
    await shoot(page, `summaries-${size}-${theme}`);

    // The favourites and the downloads, embedded above the pills.
    await pill(page, 'favourites').click();
    await tab(page).getByTestId('video-collection-screen').waitFor({ state: 'visible' });
    await shoot(page, `favourites-${size}-${theme}`);
    await pill(page, 'downloads').click();
    await tab(page).getByTestId('downloads-list').waitFor({ state: 'visible' });
    await shoot(page, `downloads-${size}-${theme}`);
    // The round ends on the collections, which show the heart collection's name that the next
    // reopenVideoTab waits for.
    await pill(page, 'collections').click();
  });

  await reopenVideoTab(page);
  // Typing on the collections moves to the index; an empty collection drops out of a search.
  await search(page, 'قسم');
  await tab(page).getByTestId('video-index-no-match').waitFor({ state: 'visible' });
  await tab(page).getByTestId('video-index-tag-bar').waitFor({ state: 'visible' });
  // A tag chip of the index filters it; pressing it again clears the filter.
  await search(page, '');
  await tab(page).getByText(EMPTY.text).waitFor({ state: 'visible' });
  const chips = tab(page).getByTestId('video-index-tag-bar').getByRole('button');
  // The second button is the one pressed, so the check needs at least two; with fewer it is passed
  // over.
  if ((await chips.count()) > 1) {
    await chips.nth(1).click();
    await tab(page).getByText(EMPTY.text).waitFor({ state: 'detached' });
    await chips.nth(1).click();
    await tab(page).getByText(EMPTY.text).waitFor({ state: 'visible' });
  }
  // On the summaries the search stays there.
  await closeSearch(page);
  await pill(page, 'summaries').click();
  await search(page, 'لا شيء يطابق هذا');
  await tab(page).getByText('لا توجد ملخصات مطابقة').waitFor({ state: 'visible' });
  // The index list must be gone, which tells this case from the collections, where typing switches
  // to the index.
  await tab(page).getByTestId('video-index-list').waitFor({ state: 'detached' });
  await closeSearch(page);

  // The full-screen list of the subject's collections.
  const url = new URL(page.url());
  url.pathname = '/video-collections-list';
  url.search = new URLSearchParams({ subjectId, title: 'مقاطع الفيديو' }).toString();
  await page.goto(url.toString());
  // A locator is looked up again at each use, so this one still works after the reloads below.
  const list = page.getByTestId('video-collections-list-screen').last();
  await list.getByText(HEART.text).waitFor({ state: 'visible' });
  await forEachLook(page, async (size, theme) => {
    await storeThemeMode(page, theme);
    await page.reload();
    await list.getByText(REVIEW.text).waitFor({ state: 'visible' });
    await shoot(page, `list-${size}-${theme}`);
    assert.deepEqual(await seriousViolations(page), [], `axe on the list (${size}, ${theme})`);
  });
  await list.getByRole('button', { name: REVIEW.text }).click();
  await page.getByTestId('video-collection-screen').last().waitFor({ state: 'visible' });
});
