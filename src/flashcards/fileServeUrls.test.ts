/*
 * Checks how stored-file references in card HTML become file-serve addresses, and how the token is
 * cut off such an address again. The table cases hold only the part after the backend address,
 * which is set before each test because the address builder reads it at call time. Encoding is
 * tested on its own and through the builder; the resolver cases split into values returned
 * untouched and values rewritten whole.
 */
import { setBackendAddresses } from '@/platform/config';

import {
  buildFileServeUrl,
  encodeFileServePathPart,
  resolveZoliFileUrl,
  withoutQuery,
} from './fileServeUrls';

const BASE = 'https://api.zoli.test';

beforeEach(() => setBackendAddresses({ backendUrl: BASE, fileServiceUrl: `${BASE}/files` }));
afterEach(() => setBackendAddresses(null));

describe('buildFileServeUrl', () => {
  test.each([
    ['folders stay path segments', 'cards', 'a/b/c.png', 'tok', '/files/serve/cards/a/b/c.png?token=tok'],
    [
      'a "/" in the bucket is sent escaped',
      'decks/2025',
      'x.pdf',
      't',
      '/files/serve/decks%2F2025/x.pdf?token=t',
    ],
    [
      'Arabic letters and blanks go as UTF-8 escapes',
      'cards',
      'القلب/صورة 1.png',
      't',
      '/files/serve/cards/%D8%A7%D9%84%D9%82%D9%84%D8%A8/%D8%B5%D9%88%D8%B1%D8%A9%201.png?token=t',
    ],
    [
      '"?", "#" and "%" never end the path',
      'cards',
      'why?#50%.txt',
      't',
      '/files/serve/cards/why%3F%2350%25.txt?token=t',
    ],
    ['the token is encoded', 'cards', 'k', 'a+b/c=', '/files/serve/cards/k?token=a%2Bb%2Fc%3D'],
    ['an empty token leaves the value empty', 'cards', 'k.png', '', '/files/serve/cards/k.png?token='],
  ])('%s', (_case, bucket, key, token, path) => {
    expect(buildFileServeUrl(bucket, key, token)).toBe(BASE + path);
  });

  test('keeps the marks a URI component keeps', () => {
    // These marks are the ones encodeURIComponent leaves alone, so they reach the address
    // unescaped.
    expect(encodeFileServePathPart("a-_.!~*'()b")).toBe("a-_.!~*'()b");
    // The slash is first escaped to %2F and then put back, which is what keeps the folders of a
    // key as path segments.
    expect(encodeFileServePathPart('a/b', true)).toBe('a/b');
  });
});

describe('resolveZoliFileUrl', () => {
  test.each([
    ['no bucket separator', 'zoli-file://cards'],
    ['an empty key', 'zoli-file://cards/'],
    ['an empty bucket', 'zoli-file:///notes.png'],
    ['an upper-case scheme', 'ZOLI-FILE://cards/a.png'],
    ['a reference inside another address', 'https://evil.example/p.png?ref=zoli-file://cards/key.png'],
    ['a reference after other text', 'x zoli-file://cards/key.png'],
    ['an address of its own', 'https://cdn.example/a.png'],
  ])('leaves %s as it is', (_case, value) => {
    // The very value comes back, without a token. With no slash after the bucket the index is -1,
    // and with an empty bucket it is 0; both fail the same check.
    expect(resolveZoliFileUrl(value, 'T')).toBe(value);
  });

  test.each([
    ['blanks belong to the key', 'zoli-file://cards/a b.png', '/files/serve/cards/a%20b.png?token=T'],
    ['folders stay path segments', 'zoli-file://b/c/2.png', '/files/serve/b/c/2.png?token=T'],
    [
      'blanks around the value are dropped',
      '  zoli-file://cards/k.png\n',
      '/files/serve/cards/k.png?token=T',
    ],
    [
      'a nested reference stays inside the key, on the backend',
      'zoli-file://cards/zoli-file://evil.example/x.png',
      '/files/serve/cards/zoli-file%3A//evil.example/x.png?token=T',
    ],
  ])('resolves a whole value: %s', (_case, value, path) => {
    // In the nested case the bucket ends at the first slash, so the rest is all key: its colon is
    // escaped, its slashes stay, and the host remains the backend.
    expect(resolveZoliFileUrl(value, 'T')).toBe(BASE + path);
  });
});

test('withoutQuery drops the query and the fragment', () => {
  // The cut falls at the first question mark or hash, so the token and the fragment go together.
  expect(withoutQuery(`${BASE}/files/serve/c/k.png?token=secret#x`)).toBe(`${BASE}/files/serve/c/k.png`);
  expect(withoutQuery(`${BASE}/a`)).toBe(`${BASE}/a`);
});
