import type { Page } from 'playwright-core';

/** What the search card says while the index is read, and when a search has no hit. */
export const PREPARING = 'جارٍ تجهيز البحث…';
export const NO_RESULTS = 'لا توجد نتائج';

/** The library's search field. */
export const searchField = (page: Page) => page.getByLabel('البحث في المكتبة');

/** Waits until the search index is built (its chip goes), so that a reload finds it in its file. */
export async function indexBuilt(page: Page): Promise<void> {
  await searchField(page).waitFor({ state: 'visible' });
  await page.waitForTimeout(2500);
  await page
    .getByRole('progressbar', { name: /فهرس البحث|تجهيز البحث/ })
    .waitFor({ state: 'detached', timeout: 120_000 });
}

/**
 * From the next load of the page on, notes each of the two states (`PREPARING`, `NO_RESULTS`) as
 * the page comes to show it, in order, from its first frame (read with `searchStatesSeen`).
 */
export async function watchSearchStates(page: Page): Promise<void> {
  await page.addInitScript(
    ({ preparing, noResults }) => {
      const seen: string[] = [];
      (window as unknown as { searchStates: string[] }).searchStates = seen;
      new MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        for (const state of [preparing, noResults]) {
          if (text.includes(state) && seen.at(-1) !== state) seen.push(state);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    { preparing: PREPARING, noResults: NO_RESULTS },
  );
}

export function searchStatesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { searchStates: string[] }).searchStates);
}
