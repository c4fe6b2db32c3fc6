import type { Page } from 'playwright-core';

import { storedFileBytesScript } from './storedRecordsRead';

/** The stored files' bytes in all, as the page's IndexedDB holds them. */
export const STORED_FILE_BYTES = storedFileBytesScript('zoli-databases');

/** Waits until the stored files have not grown for 15 s (the search index built and stored), at most 5 minutes. */
export async function untilStoredFilesSettle(page: Page): Promise<number> {
  const giveUpAt = Date.now() + 300_000;
  let last = -1;
  let same = 0;
  while (Date.now() < giveUpAt) {
    const bytes = (await page.evaluate(STORED_FILE_BYTES)) as number;
    same = bytes === last ? same + 1 : 0;
    last = bytes;
    if (same >= 3) return bytes;
    await page.waitForTimeout(5000);
  }
  throw new Error('the stored files kept growing for 5 minutes');
}

/** The sizes of the stored files, by path, as their entries in IndexedDB say. */
const STORED_FILE_SIZES = `new Promise((resolve, reject) => {
  const opening = indexedDB.open('zoli-databases');
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const tx = opening.result.transaction(['fileInfo']);
    const keys = tx.objectStore('fileInfo').getAllKeys();
    const infos = tx.objectStore('fileInfo').getAll();
    tx.oncomplete = () => {
      opening.result.close();
      resolve(keys.result.map((key, i) => [String(key), infos.result[i].size]));
    };
  };
})`;

/**
 * Waits (up to 90 s) until the stored search index file is there, at least a tenth of the
 * content's file, and has kept its size for 4 s: its pass over the downloaded library has ended
 * and been stored.
 */
export async function storedIndexSettled(page: Page): Promise<{ bytes: number; ms: number }> {
  const started = Date.now();
  let last = -1;
  let steady = 0;
  while (Date.now() - started < 90_000) {
    const sizes = (await page.evaluate(STORED_FILE_SIZES)) as [string, number][];
    const index = sizes.find(([path]) => path.includes('search-index'));
    const content = Math.max(0, ...sizes.filter((entry) => entry !== index).map(([, size]) => size));
    // The index store writes a small file of its own first: the pass's index is a tenth or more
    // of the content's file.
    const bytes = index && index[1] * 10 >= content ? index[1] : -1;
    steady = bytes > 0 && bytes === last ? steady + 1 : 0;
    if (steady >= 2) return { bytes, ms: Date.now() - started };
    last = bytes;
    await page.waitForTimeout(2000);
  }
  throw new Error('Check failed: the search index was not stored within 90 s of the download');
}
