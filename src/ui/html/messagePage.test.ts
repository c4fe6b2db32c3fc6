/*
 * Pins down what a campaign message may put on the page and where its loads may go. Message HTML
 * is run through the sanitiser alone, then whole pages are built to see that policy, look, fonts
 * and script agree with each other. The last table covers navigation, where the first load differs
 * from later ones.
 */
import {
  buildMessagePage,
  decideMessagePageNavigation,
  escapeMessageText,
  messagePageContent,
  messagePagePolicy,
  sanitizeMessageHtml,
} from './messagePage';

/**
 * Both colours differ from the built-in fallbacks, so finding them in a page proves the look was
 * used.
 */
const look = { text: '#222222', link: '#0055ff', fontSize: 16, lineHeight: 24 };

describe('the message HTML', () => {
  test.each([
    ['a script', '<p>أ</p><script>alert(1)</script>', '<p>أ</p>'],
    [
      'an event handler',
      '<p onclick="x()">ب</p><img src="https://c.example/a.png" onerror="x()">',
      '<p>ب</p><img src="https://c.example/a.png" />',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">ج</a>', '<a>ج</a>'],
    ['a data: link', '<a href="data:text/html,<script>x()</script>">د</a>', '<a>د</a>'],
    ['an http link', '<a href="http://x.example">هـ</a>', '<a>هـ</a>'],
    [
      'frames, objects, embeds, forms, meta and base',
      '<iframe src="https://x"></iframe><object data="x"></object><embed src="x"><form><input></form><meta http-equiv="refresh" content="0;url=https://x"><base href="https://x/">و',
      'و',
    ],
    ['a style element and attribute', '<style>*{display:none}</style><p style="color:red">ز</p>', '<p>ز</p>'],
    ['an http picture', '<img src="http://c.example/a.png"><p>ح</p>', '<p>ح</p>'],
    ['a picture with credentials', '<img src="https://u:p@c.example/a.png"><p>ط</p>', '<p>ط</p>'],
    ['an svg with a script', '<svg><script>x()</script></svg><p>ي</p>', '<p>ي</p>'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeMessageHtml(html)).toBe(expected);
  });

  test('keeps the allowed tags, https links and pictures', () => {
    // Written the way the sanitiser prints void tags (`<br />`, `<img … />`), since output must
    // equal input.
    const html =
      '<h1>أ</h1><h2>ب</h2><h3>ج</h3><p><b>د</b><strong>هـ</strong><i>و</i><em>ز</em><u>ح</u><br /></p><ul><li>ط</li></ul><ol><li>ي</li></ol><a href="https://zoli.app/x">ك</a><img src="https://c.example/a.png" alt="ل" />';
    expect(sanitizeMessageHtml(html)).toBe(html);
  });

  test('a plain body is escaped into one paragraph', () => {
    expect(escapeMessageText('أ < ب & ج > د\nسطر')).toBe('<p>أ &lt; ب &amp; ج &gt; د\nسطر</p>');
    // Three blanks trim to nothing, so the plain body is used and its tags show as text.
    expect(messagePageContent('x <b>y</b>', '   ')).toBe('<p>x &lt;b&gt;y&lt;/b&gt;</p>');
    expect(messagePageContent('ignored', '<p>html</p>')).toBe('<p>html</p>');
  });
});

describe('the page', () => {
  test('carries the policy, the look, and only the nonce’s script', () => {
    const page = buildMessagePage({
      body: '',
      bodyHtml: '<p>مرحبا</p><script>bad()</script>',
      look,
      fonts: { 400: 'data:font/ttf;base64,AAAA', 700: 'https://fonts.example/t.ttf' },
      scriptNonce: 'abcdef0123456789',
    });
    expect(page).toContain(
      `content="default-src 'none'; img-src https:; style-src 'unsafe-inline'; font-src data:; script-src 'nonce-abcdef0123456789'"`,
    );
    // The one script is the height report; the message's own was removed together with its text.
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page).toContain('<script nonce="abcdef0123456789">');
    expect(page).not.toContain('bad()');
    expect(page).not.toContain('fonts.example');
    expect(page).toContain('<html dir="rtl" lang="ar">');
    expect(page).toContain('color: #222222');
    expect(page).toContain('a { color: #0055ff');
  });

  test('without a nonce there is no script, and a bad nonce or colour cannot break out', () => {
    expect(buildMessagePage({ body: 'x', look })).not.toMatch(/<script|script-src/);
    // The quote and blanks fail the nonce pattern, so the page is built as if none was given. The
    // text colour is not `#` plus 3 to 8 hex digits, so it falls back, as does the null link
    // colour.
    const page = buildMessagePage({
      body: 'x',
      look: { ...look, text: 'red;}</style><script>x()</script>', link: null },
      scriptNonce: "x' 'unsafe-inline",
    });
    // `style-src` rightly holds `'unsafe-inline'`, so the pattern objects to that word only when
    // `script` follows it.
    expect(page).not.toMatch(/<script|unsafe-inline'?;? *script/);
    expect(page).toContain('color: #111111');
    expect(page).toContain('a { color: #1D5BFF');
    expect(messagePagePolicy(null)).toBe(
      "default-src 'none'; img-src https:; style-src 'unsafe-inline'; font-src data:",
    );
  });
});

// The `first` flag alone decides; a later address comes back unchanged as `link`, whatever its
// scheme.
test.each([
  ['the first load goes ahead', 'about:blank', true, { allow: true }],
  [
    'a later https link goes to the link check',
    'https://x.example/',
    false,
    { allow: false, link: 'https://x.example/' },
  ],
  [
    'a later javascript address goes to the link check',
    'javascript:x()',
    false,
    { allow: false, link: 'javascript:x()' },
  ],
  [
    'a later data page is not loaded',
    'data:text/html,<p>x</p>',
    false,
    { allow: false, link: 'data:text/html,<p>x</p>' },
  ],
])('%s', (_case, url, first, expected) => {
  expect(decideMessagePageNavigation(url, first)).toEqual(expected);
});
