/**
 * The value of a query parameter of the address the app was opened at, or null.
 * Node and the device have no page address, so nothing is ever set there.
 */
export function getQueryParameter(_name: string): string | null {
  return null;
}

/** The origin of the page the app was opened at ("http://127.0.0.1:8080"), or null off the web. */
export function getPageOrigin(): string | null {
  return null;
}
