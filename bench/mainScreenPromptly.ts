import type { Page } from 'playwright-core';

/**
 * Waits for the main screen's first term after a reload. A locator's own wait looks again after
 * 20, 50, 100 and 100 ms and then every 500 ms, so a start of 2–3 s was seen up to half a second
 * late. The page is instead watched on every frame for the main screen's commit mark (one lookup
 * on the timeline, nothing of the page's own work) and the term is looked for from there, as
 * before; a build without that mark is still timed by the locator's wait alone.
 */
export async function mainScreenPromptly(page: Page, term: ReturnType<Page['getByText']>): Promise<void> {
  const committed = page
    .waitForFunction(() => performance.getEntriesByName('zoli-app:main').length > 0, undefined, {
      polling: 'raf',
      timeout: 120_000,
    })
    .catch(() => undefined);
  const seen = term.waitFor({ timeout: 120_000 });
  // The slower wait ends by itself once it looks again; its failure is the one awaited below.
  seen.catch(() => undefined);
  await Promise.race([committed, seen]);
  // Looked for at once from the commit (and within the 20–100 ms steps if it paints later).
  await term.waitFor({ timeout: 120_000 });
}
