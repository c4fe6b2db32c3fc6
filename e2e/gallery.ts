import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { fontsSettled, screenshot } from './harness';

/** One entry of e2e/pages.json: a registered gallery page and the theme modes to shoot it in. */
export interface GalleryEntry {
  name: string;
  /** Theme modes ("light", "darkBlue", "dark", "rose", "darkRose"); default ["light"]. */
  themes?: string[];
}

/** The gallery pages to screenshot, from e2e/pages.json (each area appends its own pages there). */
export function readGalleryEntries(file = path.join(__dirname, 'pages.json')): GalleryEntry[] {
  const entries = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
  if (!Array.isArray(entries)) throw new Error(`${file} must hold a list of gallery pages`);
  for (const entry of entries as GalleryEntry[]) {
    if (typeof entry?.name !== 'string' || !/^[\w-]+$/.test(entry.name)) {
      throw new Error(
        `${file}: every page needs a name of letters, digits, "_" or "-": ${JSON.stringify(entry)}`,
      );
    }
  }
  return entries as GalleryEntry[];
}

/**
 * Opens `?gallery=<name>&theme=<theme>` and waits until the page is drawn and settled. Fails when
 * the gallery does not know the page.
 */
export async function openGalleryPage(
  page: Page,
  baseUrl: string,
  name: string,
  theme: string,
): Promise<void> {
  const query = new URLSearchParams({ gallery: name, theme });
  await page.goto(`${baseUrl}/?${query}`);
  const shown = await Promise.race([
    page
      .getByTestId('gallery-page')
      .waitFor({ state: 'visible' })
      .then(() => 'page' as const),
    page
      .getByTestId('gallery-missing')
      .waitFor({ state: 'visible' })
      .then(() => 'missing' as const),
  ]);
  if (shown === 'missing')
    throw new Error(`The gallery has no page "${name}" (is its registration imported?)`);
  // Entrance animations (snackbars fade in over 200 ms) and title fitting (a measuring pass
  // after the first layout) settle shortly after the page appears.
  await page.waitForTimeout(800);
  await fontsSettled(page);
}

/** Writes test-output/e2e/gallery/<shot>.png of the page as it is now. */
export async function screenshotGalleryPage(page: Page, shot: string): Promise<string> {
  return screenshot(page, path.join('gallery', `${shot}.png`));
}
