/**
 * A comparison of texts by a collator made when it is first used. Making an `Intl.Collator`
 * loads the locale's collation data: about 15 ms in a browser for Arabic, far more on a slow
 * phone, which a module that made its collator as it loaded paid while the app was starting,
 * long before any list was sorted.
 */
export function textCollation(
  locales?: string | string[],
  options?: Intl.CollatorOptions,
): (a: string, b: string) => number {
  let collator: Intl.Collator | null = null;
  return (a, b) => (collator ??= new Intl.Collator(locales, options)).compare(a, b);
}

/**
 * Makes the page's default collator (the one `a.localeCompare(b)` without locales uses, kept by
 * the engine once made), so that its making (10–15 ms in a browser, about 4× that on a slow
 * phone) is a task of its own and not part of the first draw of a sorted list.
 */
export function prepareDefaultCollation(): void {
  'a'.localeCompare('b');
}
