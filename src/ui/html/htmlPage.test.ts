/*
 * Checks that downloaded HTML is cut to the allow-list and then wrapped in a page whose own policy
 * blocks other loads. Most cases send a fragment through the sanitiser with two fixed picture
 * bases and compare the exact output, so a change in how it serialises tags also shows up here.
 * The rest cover the page built around the fragment, the policy text, the default bases taken from
 * the configured backend addresses, and the decision on each navigation.
 */
import {
  backendPictureBases,
  buildHtmlPage,
  decideHtmlPageNavigation,
  htmlPagePolicy,
  sanitizeHtmlFragment,
} from './htmlPage';
import { setBackendAddresses } from '@/platform/config';

/**
 * The second base has a path, so the cases can tell a match on the host alone from a match on host
 * and path.
 */
const BASES = ['https://api.zoli.app', 'https://files.zoli.app/v1'];
const clean = (html: string) => sanitizeHtmlFragment(html, BASES);

describe('sanitizeHtmlFragment', () => {
  // Scripts and style elements go together with their contents, while the refused link keeps its
  // anchor and text and loses only its address. Its target and rel come from the link transform,
  // which adds them whether or not the address survives.
  test.each([
    ['a script', '<p>أ</p><script>alert(1)</script>', '<p>أ</p>'],
    [
      'an event handler',
      '<img src="https://api.zoli.app/media/a.png" onerror="alert(1)">',
      '<img src="https://api.zoli.app/media/a.png" />',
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
    ['a style element', '<style>body{display:none}</style><p>د</p>', '<p>د</p>'],
  ])('removes %s', (_case, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  // A plain prefix comparison would accept two of the refused rows: the host that continues past
  // the backend's name, and the one where that name stands before an "@" and is really a user
  // name. The comparison has to respect where the host ends.
  test.each([
    ['the backend', 'https://api.zoli.app/media/images/a.png', true],
    ['the file service, under its path', 'https://files.zoli.app/v1/serve/b/k.png', true],
    ['an inline data picture', 'data:image/png;base64,AAAA', true],
    ['another https host (a tracking picture)', 'https://tracker.example/p.gif?u=1', false],
    ['a host that only begins like the backend', 'https://api.zoli.app.tracker.example/p.gif', false],
    ['the file service outside its path', 'https://files.zoli.app/v2/p.gif', false],
    ['the backend over plain http', 'http://api.zoli.app/media/a.png', false],
    ['a relative address (the app page’s own origin)', '/media/images/a.png', false],
    ['a protocol-relative address', '//tracker.example/p.gif', false],
    ['credentials before the host', 'https://api.zoli.app@tracker.example/p.gif', false],
  ])('a picture from %s is kept: %s', (_case, src, kept) => {
    // A refused picture first loses its src in the transform, and the exclusive filter then drops
    // the img without one, so its alt text goes too and only the paragraph is left.
    expect(clean(`<p>ص</p><img src="${src}" alt="صورة">`)).toBe(
      kept ? `<p>ص</p><img src="${src}" alt="صورة" />` : '<p>ص</p>',
    );
  });

  // The src is allowed here, so the picture stays; srcset goes because it is not among the
  // attributes listed for img.
  test('a picture never carries another source list', () => {
    expect(clean('<img src="https://api.zoli.app/a.png" srcset="https://tracker.example/p.gif 2x">')).toBe(
      '<img src="https://api.zoli.app/a.png" />',
    );
  });

  // Styles are parsed and written out again, so the third column is the rewritten form: the space
  // after the semicolon in the alignment row disappears, while spaces inside a value stay.
  test.each([
    ['colours and weights', 'color:#c0392b;font-weight:bold', 'color:#c0392b;font-weight:bold'],
    ['a colour function', 'background-color:rgba(255, 0, 0, 0.2)', 'background-color:rgba(255, 0, 0, 0.2)'],
    ['alignment and direction', 'text-align:center; direction:ltr', 'text-align:center;direction:ltr'],
    [
      'table borders and space',
      'border:1px solid #ccc;padding:4px 8px',
      'border:1px solid #ccc;padding:4px 8px',
    ],
    ['a font family', "font-family:'Times New Roman', serif", "font-family:'Times New Roman', serif"],
  ])('keeps the styles of %s', (_case, style, kept) => {
    expect(clean(`<span style="${style}">ن</span>`)).toBe(`<span style="${kept}">ن</span>`);
  });

  test.each([
    ['a background picture', 'background:url(https://tracker.example/p.gif)'],
    ['a background image', 'background-image:url("https://tracker.example/p.gif")'],
    ['an image set', 'background-image:image-set("https://tracker.example/p.gif" 1x)'],
    ['a list marker picture', 'list-style-image:url(https://tracker.example/p.gif)'],
    ['a border picture', 'border-image:url(https://tracker.example/p.gif) 30'],
    ['a cursor picture', 'cursor:url(https://tracker.example/c.cur), auto'],
    ['a mask', 'mask:url(https://tracker.example/m.svg)'],
    ['an escaped url in a colour', 'color:u\\72l(https://tracker.example/p.gif)'],
    ['a url inside an allowed property', 'border:1px solid url(https://tracker.example/p.gif)'],
    ['a font that names a family and a source', 'font-family:x;src:url(https://tracker.example/f.woff)'],
    ['an expression', 'width:expression(alert(1))'],
    ['a custom property', 'color:var(--x)'],
    ['an old binding', '-moz-binding:url(https://tracker.example/x.xml#b);behavior:url(x.htc)'],
    ['a position over the page', 'position:fixed;top:0'],
  ])('drops %s', (_case, style) => {
    const cleaned = clean(`<span style="${style}">ن</span>`);
    // The escaped row hides "url" behind a CSS escape that this pattern would not see; the word
    // "tracker" in the same value is what would reveal it if the declaration were kept.
    expect(cleaned).not.toMatch(/url|tracker|expression|var\(|position|image-set|binding|behavior/i);
    // The span and its text must survive. The style attribute is optional because an allowed
    // declaration beside a refused one may remain.
    expect(cleaned).toMatch(/^<span( style="[^"]*")?>ن<\/span>$/);
  });

  test('keeps an https link and opens it outside', () => {
    expect(clean('<a href="https://example.org/a" target="_self">أطلس</a>')).toBe(
      '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer">أطلس</a>',
    );
  });
});

describe('the page', () => {
  test('carries the policy, the look and only the cleaned HTML', () => {
    // One input for each filter: a handler, a style with one allowed and one refused declaration,
    // a script, an inline font and a font at a web address, which is left out because its source
    // is not font data.
    const page = buildHtmlPage(
      '<p onclick="x()" style="color:red;background:url(https://t.example/p.gif)">نص</p><script>bad()</script>',
      { background: '#101010', text: '#fafafa', fontSize: 16, lineHeight: 24 },
      { 400: 'data:font/ttf;base64,AAAA', 700: 'https://fonts.example/t.ttf' },
      BASES,
    );
    // Each base gets a trailing slash because a policy path ending in one covers everything below
    // it, while a path without it matches only that exact address.
    expect(page).toContain(
      `content="default-src 'none'; img-src https://api.zoli.app/ https://files.zoli.app/v1/ data:; style-src 'unsafe-inline'; font-src data:"`,
    );
    expect(page).toContain('<body><p style="color:red">نص</p></body>');
    expect(page).toContain('font-weight:400');
    expect(page).not.toContain('fonts.example');
    // This searches the whole page, policy included, so naming a script directive there would fail
    // it too; scripts are covered by the default of 'none'.
    expect(page).not.toMatch(/script|onclick|t\.example/);
    expect(page).toContain('direction: rtl');
  });

  test('the policy names only the backend’s bases it can name, and no scheme as a whole', () => {
    // The second base holds a semicolon, which would end the picture directive and begin another,
    // so it is left out whole instead of being escaped.
    expect(htmlPagePolicy(['http://127.0.0.1:8080', 'https://a.example/x; script-src *', ''])).toBe(
      "default-src 'none'; img-src http://127.0.0.1:8080/ data:; style-src 'unsafe-inline'; font-src data:",
    );
    expect(htmlPagePolicy([])).toContain('img-src data:;');
  });

  test('by default the bases are the build’s backend and file service', () => {
    setBackendAddresses({
      backendUrl: 'http://127.0.0.1:9911',
      fileServiceUrl: 'http://127.0.0.1:9911/files',
    });
    try {
      expect(backendPictureBases()).toEqual(['http://127.0.0.1:9911', 'http://127.0.0.1:9911/files']);
      // Plain http passes for pictures because img has its own scheme list; the general list holds
      // only https. The base check then decides.
      expect(sanitizeHtmlFragment('<img src="http://127.0.0.1:9911/media/a.png">')).toBe(
        '<img src="http://127.0.0.1:9911/media/a.png" />',
      );
      // Only the port differs from the configured backend, and that is enough to refuse the
      // picture and leave an empty result.
      expect(sanitizeHtmlFragment('<img src="http://127.0.0.1:9912/media/a.png">')).toBe('');
    } finally {
      // Runs even when an expectation above throws, so the addresses set here do not carry over
      // into later tests.
      setBackendAddresses(null);
    }
  });
});

describe('decideHtmlPageNavigation', () => {
  // The first load is allowed whatever its address. Later loads never proceed inside the page: an
  // https address is handed back for opening outside, and others give null.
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
