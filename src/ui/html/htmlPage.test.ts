import { buildHtmlPage, decideHtmlPageNavigation, sanitizeHtmlFragment } from './htmlPage';

describe('sanitizeHtmlFragment', () => {
  test.each([
    ['a script', '<p>أ</p><script>alert(1)</script>', '<p>أ</p>'],
    [
      'an event handler',
      '<img src="https://x.example/a.png" onerror="alert(1)">',
      '<img src="https://x.example/a.png" />',
    ],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">رابط</a>',
      '<a target="_blank" rel="noopener noreferrer">رابط</a>',
    ],
    ['an iframe', '<iframe src="https://x.example"></iframe><p>ب</p>', '<p>ب</p>'],
    [
      'objects, forms and base',
      '<object data="x"></object><form action="https://x"><input></form><base href="https://x/">ج',
      'ج',
    ],
    ['an http picture', '<img src="http://x.example/a.png">', ''],
    ['a style element', '<style>body{display:none}</style><p>د</p>', '<p>د</p>'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeHtmlFragment(html)).toBe(expected);
  });

  test('keeps an inline data picture', () => {
    expect(sanitizeHtmlFragment('<img src="data:image/png;base64,AAAA">')).toBe(
      '<img src="data:image/png;base64,AAAA" />',
    );
  });

  test('keeps an https link and opens it outside', () => {
    expect(sanitizeHtmlFragment('<a href="https://example.org/a" target="_self">أطلس</a>')).toBe(
      '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer">أطلس</a>',
    );
  });

  test('the page carries the policy, the look and only the cleaned HTML', () => {
    const page = buildHtmlPage(
      '<p onclick="x()">نص</p><script>bad()</script>',
      { background: '#101010', text: '#fafafa', fontSize: 16, lineHeight: 24 },
      { 400: 'data:font/ttf;base64,AAAA', 700: 'https://fonts.example/t.ttf' },
    );
    expect(page).toContain(
      `content="default-src 'none'; img-src https: data:; style-src 'unsafe-inline'; font-src data:"`,
    );
    expect(page).toContain('<body><p>نص</p></body>');
    expect(page).toContain('font-weight:400');
    expect(page).not.toContain('fonts.example');
    expect(page).not.toMatch(/script|onclick/);
    expect(page).toContain('direction: rtl');
  });
});

describe('decideHtmlPageNavigation', () => {
  test.each([
    ['the first load goes ahead', 'about:blank', true, { allow: true }],
    [
      'a later https link opens outside',
      'https://example.org/a',
      false,
      { allow: false, openOutside: 'https://example.org/a' },
    ],
    ['a later http link is refused', 'http://example.org/a', false, { allow: false, openOutside: null }],
    [
      'a later javascript address is refused',
      'javascript:alert(1)',
      false,
      { allow: false, openOutside: null },
    ],
  ])('%s', (_case, url, first, expected) => {
    expect(decideHtmlPageNavigation(url, first)).toEqual(expected);
  });
});
