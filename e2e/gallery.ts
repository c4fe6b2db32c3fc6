import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';

/** One entry of e2e/pages.json: a registered gallery page and the theme modes to shoot it in. */
export interface GalleryEntry {
  name: string;
  /** Theme modes ("light", "darkBlue", "dark", "rose", "darkRose"); default ["light"]. */
  themes?: string[];
  /** More query parameters for the page (`{ "view": "activation" }`); their values name the shot. */
  query?: Record<string, string>;
  /** Window sizes to shoot at, as [width, height]; default the session's own window. */
  windows?: [number, number][];
}

/** One screenshot of an entry: the page, its extra query, a theme and a window size. */
export interface GalleryShot {
  name: string;
  query: Record<string, string>;
  theme: string;
  window: { width: number; height: number } | null;
  /** The file name without ".png": name, query values, theme and window size joined by "-". */
  file: string;
}

/** Every screenshot an entry asks for. */
export function galleryShots(entry: GalleryEntry): GalleryShot[] {
  const query = entry.query ?? {};
  const windows = entry.windows?.map(([width, height]) => ({ width, height })) ?? [null];
  return (entry.themes ?? ['light']).flatMap((theme) =>
    windows.map((window) => ({
      name: entry.name,
      query,
      theme,
      window,
      file: [
        entry.name,
        ...Object.values(query),
        theme,
        ...(window ? [`${window.width}x${window.height}`] : []),
      ].join('-'),
    })),
  );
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
    if (
      !windows.every(
        (size) => Array.isArray(size) && size.length === 2 && size.every((n) => Number.isInteger(n) && n > 0),
      )
    ) {
      throw new Error(
        `${file}: windows are [width, height] pairs of whole numbers: ${JSON.stringify(entry)}`,
      );
    }
  }
  return entries as GalleryEntry[];
}

/**
 * Opens `?gallery=<name>&theme=<theme>` (with the shot's extra query, at its window size), waits
 * until the page is drawn with its fonts, and writes test-output/e2e/gallery/<file>.png. Fails
 * when the gallery does not know the page.
 */
export async function screenshotGalleryPage(page: Page, baseUrl: string, shot: GalleryShot): Promise<string> {
  const { name, theme } = shot;
  if (shot.window) await page.setViewportSize(shot.window);
  const query = new URLSearchParams({ ...shot.query, gallery: name, theme });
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
  // after the first layout) settle shortly after the page appears: shoot the settled page.
  await page.waitForTimeout(800);
  return screenshot(page, path.join('gallery', `${shot.file}.png`));
}
