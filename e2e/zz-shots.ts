/*
 * Photographs gallery pages for each name in the comma-separated PAGES, in two themes and two
 * viewport sizes, so one name gives four pictures. Each combination gets a page of its own, and
 * its load times are logged with the page's errors.
 */
import { startSession } from './harness';
(async () => {
  const s = await startSession();
  const names = (process.env.PAGES ?? 'note-workspace').split(',');
  for (const name of names) for (const theme of ['light', 'dark']) for (const [w, h] of [[390, 844], [1280, 800]]) {
    const { page, errors } = await s.openPage();
    await page.setViewportSize({ width: w, height: h });
    const t0 = Date.now();
    await page.goto(`${s.server.url}/?gallery=${name}&theme=${theme}`);
    await page.getByTestId('gallery-page').waitFor({ state: 'visible' });
    const t1 = Date.now();
    // A canvas that is not ready within 30 seconds is only logged; the picture is still taken.
    if (name.startsWith('note-workspace') && name !== 'note-workspace-controls') await page.getByTestId('ink-canvas-ready').waitFor({ state: 'attached', timeout: 30000 }).catch(() => console.log('no canvas'));
    const t2 = Date.now();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `/tmp/i59/${name}-${theme}-${w}.png` });
    console.log(name, theme, w, 'visible', t1 - t0, 'canvas', t2 - t1, errors);
    await page.close();
  }
  await s.close();
})();
