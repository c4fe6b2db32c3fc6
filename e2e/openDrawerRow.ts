import type { Page } from 'playwright-core';

/**
 * Opens the drawer and presses its row `route` (the row's test id is "sidebar-row-<route>"). A
 * press that lands while the drawer is still sliding in can miss, so the drawer is opened and the
 * row pressed again, three times at most.
 */
export async function openDrawerRow(page: Page, route: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'القائمة' }).first();
  for (let attempt = 1; ; attempt++) {
    if ((await menu.getAttribute('aria-expanded')) !== 'true') await menu.click();
    try {
      await page.getByTestId(`sidebar-row-${route}`).click({ timeout: 20_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}
