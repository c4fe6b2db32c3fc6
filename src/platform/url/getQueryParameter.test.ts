/*
 * Checks the web build's query lookup by putting a made-up `location` on `globalThis` before each
 * lookup and restoring the real state after each case.
 */
import { getQueryParameter } from './getQueryParameter.web';

describe('getQueryParameter on the web', () => {
  // The whole descriptor is kept, not just the value, so the property returns with its own flags;
  // it is undefined when `globalThis` has no own `location`, and the cleanup then deletes the
  // property.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'location');

  function openAt(search: string | undefined): void {
    // `configurable` must be true, or the next case could not redefine the property.
    Object.defineProperty(globalThis, 'location', {
      value: search === undefined ? undefined : { search },
      configurable: true,
      writable: true,
    });
  }

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'location', original);
    else delete (globalThis as { location?: unknown }).location;
  });

  test.each([
    ['no page at all', undefined, 'gallery', null],
    ['an address without a query', '', 'gallery', null],
    ['the first of two parameters', '?gallery=buttons&theme=dark', 'gallery', 'buttons'],
    ['the second of two parameters', '?gallery=buttons&theme=dark', 'theme', 'dark'],
    ['a parameter that is not there', '?theme=dark', 'gallery', null],
    ['an encoded Arabic value', '?gallery=%D8%A3%D8%B2%D8%B1%D8%A7%D8%B1', 'gallery', 'أزرار'],
    ['a plus sign as a space', '?gallery=two+words', 'gallery', 'two words'],
  ])('%s', (_case, search, name, expected) => {
    openAt(search);
    expect(getQueryParameter(name)).toBe(expected);
  });
});
