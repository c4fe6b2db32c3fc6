import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { fontsSettled, screenshot } from './harness';

/** One entry of e2e/pages.json: a registered gallery page and the theme modes to shoot it in. */
export interface GalleryEntry {
  name: string;
  /** Theme modes ("light", "darkBlue", "dark", "rose", "darkRose"); default ["light"]. */
  themes?: string[];
  /** More query parameters for the page (`{ "view": "activation" }`); their values name the shot. */
  query?: Record<string, string>;
  /** Window sizes as [width, height], in place of the phone and desktop widths; they end the shot's name. */
  windows?: [number, number][];
}

/** The shot's name before its size: the page, its query values and the theme, joined by "-". */
export function galleryShotName(entry: GalleryEntry, theme: string): string {
  return [entry.name, ...Object.values(entry.query ?? {}), theme].join('-');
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
    const values = Object.values(entry.query ?? {});
    if (values.some((value) => typeof value !== 'string' || !/^[\w-]+$/.test(value))) {
      throw new Error(
        `${file}: query values name files, so letters, digits, "_" or "-": ${JSON.stringify(entry)}`,
      );
    }
    const windows = entry.windows ?? [];
    const whole = (size: unknown) =>
      Array.isArray(size) && size.length === 2 && size.every((n) => Number.isInteger(n) && n > 0);
    if (!windows.every(whole)) {
      throw new Error(
        `${file}: windows are [width, height] pairs of whole numbers: ${JSON.stringify(entry)}`,
      );
    }
  }
  return entries as GalleryEntry[];
}

/**
 * Opens `?gallery=<name>&theme=<theme>` (with any more query parameters) and waits until the page
 * is drawn and settled. Fails when the gallery does not know the page.
 */
export async function openGalleryPage(
  page: Page,
  baseUrl: string,
  name: string,
  theme: string,
  more: Record<string, string> = {},
): Promise<void> {
  const query = new URLSearchParams({ ...more, gallery: name, theme });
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
  // A page that prepares its sample first (stored data, a library loaded at first use) shows a
  // "gallery-pending" marker until it is ready.
  await page.getByTestId('gallery-pending').first().waitFor({ state: 'detached', timeout: 60_000 });
  // Entrance animations (snackbars fade in over 200 ms) and title fitting (a measuring pass
  // after the first layout) settle shortly after the page appears.
  await page.waitForTimeout(800);
  await fontsSettled(page);
}

/** Writes test-output/e2e/gallery/<shot>.png of the page as it is now. */
export async function screenshotGalleryPage(page: Page, shot: string): Promise<string> {
  return screenshot(page, path.join('gallery', `${shot}.png`));
}
