/**
 * The value of a query parameter of the page address (`?gallery=buttons&theme=dark`), or null when the
 * parameter is absent or there is no page (a test or a tool running the web build's code).
 */
export function getQueryParameter(name: string): string | null {
  const search = globalThis.location?.search;
  if (typeof search !== 'string' || search.length === 0) return null;
  return new URLSearchParams(search).get(name);
}

/** The origin of the page ("http://127.0.0.1:8080"), or null without a page. */
export function getPageOrigin(): string | null {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && origin !== '' && origin !== 'null' ? origin : null;
}
