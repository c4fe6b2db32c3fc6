import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** What can be pressed inside an element (the element itself included when it can). */
const CONTROLS =
  '[role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="link"], button, a[href], input';

/**
 * Fails unless a press at the centre of `target` and of every control inside it reaches that
 * control: nothing drawn over it (a banner, a floating bar) takes the press.
 */
export async function assertHitTestable(target: Locator, what: string): Promise<void> {
  const covered = await target.evaluate((root, selector) => {
    const controls = [root, ...Array.from(root.querySelectorAll(selector))].filter(
      (element, index) => index > 0 || element.matches(selector),
    );
    const found: string[] = [];
    for (const control of controls.length > 0 ? controls : [root]) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === control || control.contains(hit))) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? '';
      const over = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing';
      found.push(`"${name}" at (${Math.round(x)}, ${Math.round(y)}) lies under ${over}`);
    }
    return found;
  }, CONTROLS);
  assert.deepEqual(covered, [], `${what}: controls covered`);
}

/** Scrolls the list under the window's centre to its end, until it moves no more. */
export async function scrollToEnd(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (let i = 0; i < 20; i++) {
    const before = await page.evaluate(() =>
      Array.from(document.querySelectorAll('*'))
        .map((element) => element.scrollTop)
        .join(),
    );
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(250);
    const after = await page.evaluate(() =>
      Array.from(document.querySelectorAll('*'))
        .map((element) => element.scrollTop)
        .join(),
    );
    if (after === before) return;
  }
}

/**
 * Fails unless the lowest visible control inside `scope` (outside the header and the tab bars)
 * takes its press: a list scrolled to its end keeps its last card clear of the floating bars.
 */
export async function assertLastControlReachable(page: Page, scope: string, what: string): Promise<void> {
  const marked = await page.evaluate(
    ({ scope, selector }) => {
      const root = document.querySelector(scope);
      if (!root) return false;
      const aside = '[data-testid="appbar-header"], [data-testid$="tab-bar"], [role="tablist"]';
      let lowest: Element | null = null;
      let lowestBottom = -Infinity;
      for (const control of Array.from(root.querySelectorAll(selector))) {
        if (control.closest(aside) || control.closest('[aria-hidden="true"]')) continue;
        // Tabs not shown stay in the page, hidden.
        if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.top >= window.innerHeight) continue;
        if (box.bottom > lowestBottom) {
          lowest = control;
          lowestBottom = box.bottom;
        }
      }
      document.querySelector('[data-last-control]')?.removeAttribute('data-last-control');
      lowest?.setAttribute('data-last-control', 'true');
      return lowest !== null;
    },
    { scope, selector: CONTROLS },
  );
  assert.ok(marked, `${what}: no control found in ${scope}`);
  await assertHitTestable(page.locator('[data-last-control]'), what);
}
