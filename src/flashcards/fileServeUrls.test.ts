import { setBackendAddresses } from '@/platform/config';

import {
  buildFileServeUrl,
  encodeFileServePathPart,
  resolveZoliFileUrls,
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
    expect(encodeFileServePathPart("a-_.!~*'()b")).toBe("a-_.!~*'()b");
    expect(encodeFileServePathPart('a/b', true)).toBe('a/b');
  });
});

describe('resolveZoliFileUrls', () => {
  const served = (bucket: string, key: string) => buildFileServeUrl(bucket, key, 'T');
  test.each([
    ['missing text', undefined, ''],
    ['empty text', '', ''],
    ['no bucket separator', '<img src="zoli-file://cards">', '<img src="zoli-file://cards">'],
    ['an empty key', '<img src="zoli-file://cards/">', '<img src="zoli-file://cards/">'],
    ['an empty bucket', '<img src="zoli-file:///notes.png">', '<img src="zoli-file:///notes.png">'],
    ['upper-case scheme', '<img src="ZOLI-FILE://cards/a.png">', '<img src="ZOLI-FILE://cards/a.png">'],
  ])('leaves %s as it is', (_case, html, expected) => {
    expect(resolveZoliFileUrls(html, 'T')).toBe(expected);
  });

  test('a quoted reference ends at its quote; blanks belong to it', () => {
    expect(resolveZoliFileUrls('<img src="zoli-file://cards/a b.png">', 'T')).toBe(
      `<img src="${BASE}/files/serve/cards/a%20b.png?token=T">`,
    );
  });

  test('an unquoted reference runs on to the next quote, "<" or ">"', () => {
    expect(resolveZoliFileUrls('<img src=zoli-file://cards/k.png alt=x>', 'T')).toBe(
      `<img src=${BASE}/files/serve/cards/k.png%20alt%3Dx?token=T>`,
    );
  });

  test('every reference is replaced, other text is kept, line breaks end a reference', () => {
    const html =
      '<p>أ</p><img src=\'zoli-file://a/1.png\'>\nzoli-file://b/c/2.png\r\n<img src="zoli-file://a/3.png">';
    expect(resolveZoliFileUrls(html, 'T')).toBe(
      `<p>أ</p><img src='${served('a', '1.png')}'>\n${served('b', 'c/2.png')}\r\n<img src="${served('a', '3.png')}">`,
    );
  });
});

test('withoutQuery drops the query and the fragment', () => {
  expect(withoutQuery(`${BASE}/files/serve/c/k.png?token=secret#x`)).toBe(`${BASE}/files/serve/c/k.png`);
  expect(withoutQuery(`${BASE}/a`)).toBe(`${BASE}/a`);
});
