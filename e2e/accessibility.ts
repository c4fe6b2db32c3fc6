import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** WCAG 2.2 A and AA, with axe's best practices for target sizes included. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * Rules of axe's best practices run besides the tags: a dialog or sheet without a name leaves a
 * screen reader announcing only "dialog".
 */
const MORE_RULES = { 'aria-dialog-name': { enabled: true } };

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical accessibility violations axe finds on the page as it is drawn now. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  // The builder is typed for the full Playwright package; the core package's page is the same object.
  const builder = new AxeBuilder({
    page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'],
  });
  // A sandboxed frame without scripts (a stage answer page) cannot be entered: axe would wait on it forever.
  const results = await builder
    // `options` replaces what was set before it, so it comes before the tags.
    .options({ rules: MORE_RULES })
    .withTags(TAGS)
    .exclude('iframe[sandbox]:not([sandbox*="allow-scripts"])')
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`.trim()),
    }));
}
