/**
 * The typesetter (MathJax, about 40 % of the browser bundle) as a piece of code of its own, fetched
 * the first time a formula is shown rather than before the first screen.
 */
export function importTexTypesetter(): Promise<typeof import('./texTypesetter')> {
  return import('./texTypesetter');
}
