/*
 * Pins down how card HTML becomes a page: which markup survives, where the access token may
 * appear, what the page policy allows and how the page reports its height. The expected values are
 * mostly exact strings, so a change in attribute order or escaping fails here too. Backend
 * addresses are shared module state, set before each test and cleared after it. The measuring
 * script is run for real in a `node:vm` context with a fake window, document, frames and timers.
 */
import { createHash } from 'node:crypto';
import vm from 'node:vm';

import { setBackendAddresses } from '@/platform/config';

import {
  buildCardHtml,
  cardBodyHtml,
  cardPagePolicy,
  HEIGHT_REPORT_SCRIPT,
  HEIGHT_REPORT_SCRIPT_HASH,
  reduceCardHeight,
  withoutHeightReportScript,
  type CardHtmlOptions,
} from './cardHtml';

/**
 * A plain-http address with a port, so the tests can tell this exact origin from another port on
 * the same host.
 */
const BACKEND = 'http://127.0.0.1:4567';
/**
 * Shared by the page tests, which spread it and override single fields. `noContent` is the text
 * expected in the page of an empty side.
 */
const LOOK: CardHtmlOptions = {
  token: 'TOKEN',
  background: '#FFFFFF',
  text: '#111827',
  fontSize: 16,
  lineHeight: 26,
  noContent: 'لا يوجد محتوى',
};

// The file service lies under `/files` of the backend; the picture addresses and the policy
// expected below are built on that.
beforeEach(() => setBackendAddresses({ backendUrl: BACKEND, fileServiceUrl: `${BACKEND}/files` }));
afterEach(() => setBackendAddresses(null));

// Each input in the first table has a letter beside or inside the unwanted markup, which shows
// that the removal spares the text. A link whose address is refused stays as an element without
// `href`, still with its `target` and `rel`.
describe('the card allow-list', () => {
  test.each([
    ['a script', '<p>أ</p><script>alert(1)</script>', '<p>أ</p>'],
    ['an iframe', '<iframe src="https://x.example"></iframe>ب', 'ب'],
    ['an object and an embed', '<object data="https://x"></object><embed src="https://x">ج', 'ج'],
    ['a style element', '<style>body{display:none}</style>د', 'د'],
    ['an event handler', '<b onclick="alert(1)">هـ</b>', '<b>هـ</b>'],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">و</a>',
      '<a target="_blank" rel="noopener noreferrer">و</a>',
    ],
    [
      'an http link',
      '<a href="http://x.example/">ز</a>',
      '<a target="_blank" rel="noopener noreferrer">ز</a>',
    ],
    ['a picture from plain http elsewhere', '<img src="http://evil.example/a.png">ح', 'ح'],
    ['a picture from another port of the backend host', '<img src="http://127.0.0.1:9/a.png">ط', 'ط'],
    ['an https picture from elsewhere', '<img src="https://cdn.example/a.png" alt="ص">ي', 'ي'],
    ['a backend address outside its file service', `<img src="${BACKEND}/auth/me">ل`, 'ل'],
    ['a form', '<form action="https://x"><input name="a"></form>ك', 'ك'],
  ])('removes %s', (_case, html, expected) => {
    expect(cardBodyHtml(html, 'T')).toBe(expected);
  });

  // The output must equal the input, so these samples are already in the form the sanitizer
  // writes: the picture closed with a slash, the link carrying `target` and `rel`. A sample
  // without them would fail although its content was kept.
  test.each([
    ['lists and tables', '<ul><li>أ</li></ul><table><tr><td colspan="2">ب</td></tr></table>'],
    ['sub and sup', '<p>H<sub>2</sub>O x<sup>2</sup></p>'],
    ['an inline data picture', '<img src="data:image/png;base64,AAAA" alt="صورة" />'],
    ['an https link', '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer">رابط</a>'],
  ])('keeps %s', (_case, html) => {
    expect(cardBodyHtml(html, 'T')).toBe(html);
  });

  // The key is percent-encoded as UTF-8 segment by segment: the Arabic folder name and the space
  // are escaped, while the slashes between segments remain.
  test('a stored-file picture becomes a backend address with the token and stays', () => {
    expect(cardBodyHtml('<img src="zoli-file://cards/القلب/a b.png">', 'T')).toBe(
      `<img src="${BACKEND}/files/serve/cards/%D8%A7%D9%84%D9%82%D9%84%D8%A8/a%20b.png?token=T" />`,
    );
  });
});

describe('the access token goes to the backend alone', () => {
  const TOKEN = 'SECRET-TOKEN';
  const reference = 'zoli-file://bucket/key.png';
  // The reference appears in places where it is not the address of a picture or link: inside a
  // foreign query, in other attributes, in text and in a style. A plain text replacement over the
  // HTML would put the token into each of them.
  test.each([
    ['a picture elsewhere naming a reference', `<img src="https://evil.example/p.png?ref=${reference}">`],
    ['a link elsewhere naming a reference', `<a href="https://evil.example/go?ref=${reference}">ر</a>`],
    ['a reference in a value that is no address', `<img alt="${reference}" title="${reference}">`],
    ['a reference as text', `<p>${reference}</p>`],
    ['a reference inside another attribute', `<img alt='x src="${reference}"'>`],
    ['a reference in a style', `<p style="background:url(${reference})">ر</p>`],
    [
      'a reference in an unquoted value of another attribute',
      `<img alt=x${reference} src=https://evil.example/a.png>`,
    ],
  ])('%s: no token anywhere in the page', (_case, html) => {
    // Builds the whole page and not just the body, so a token leaking into the head or the script
    // would be caught as well.
    const page = buildCardHtml(html, { ...LOOK, token: TOKEN });
    expect(page).not.toContain(TOKEN);
    expect(page).not.toContain('evil.example/p.png');
  });

  test('a link that is itself a reference goes to the backend with the token', () => {
    expect(cardBodyHtml(`<a href="${reference}">ملف</a>`, TOKEN)).toBe(
      `<a href="${BACKEND}/files/serve/bucket/key.png?token=${TOKEN}" target="_blank" rel="noopener noreferrer">ملف</a>`,
    );
  });

  // `&#122;` is the letter z, so the address is a reference once the entity is decoded. Matching
  // on the raw text would miss it.
  test('a reference written with entities is read as the browser reads it', () => {
    expect(cardBodyHtml('<img src="&#122;oli-file://bucket/key.png">', TOKEN)).toBe(
      `<img src="${BACKEND}/files/serve/bucket/key.png?token=${TOKEN}" />`,
    );
  });

  // The first prefix is taken off and the rest is one key. The colon of the second becomes `%3A`,
  // so what follows it remains a path on the backend.
  test('a nested reference is one key on the backend, never another host', () => {
    const body = cardBodyHtml('<img src="zoli-file://cards/zoli-file://evil.example/x.png">', TOKEN);
    expect(body).toBe(
      `<img src="${BACKEND}/files/serve/cards/zoli-file%3A//evil.example/x.png?token=${TOKEN}" />`,
    );
  });
});

describe('buildCardHtml', () => {
  test('the page: policy, viewport, look, the resolved body and the measuring script last', () => {
    const page = buildCardHtml('<p>القلب</p><img src="zoli-file://cards/a.png">', LOOK);
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
    expect(page).toContain(`content="${cardPagePolicy()}"`);
    expect(page).toContain('background-color: #FFFFFF');
    expect(page).toContain('font-size: 16px; line-height: 26px; direction: rtl; text-align: right');
    expect(page).toContain('img { max-width: 100%');
    expect(page).toContain(`src="${BACKEND}/files/serve/cards/a.png?token=TOKEN"`);
    // `indexOf` gives the first script tag, so no script comes before the content. The pattern
    // below then ties the end of the script to the end of the page.
    expect(page.indexOf('<script>')).toBeGreaterThan(page.indexOf('<p>القلب</p>'));
    expect(page).toMatch(/<\/script><\/body>\n<\/html>$/);
  });

  test('an empty side: the one paragraph, without the p and img rules', () => {
    const page = buildCardHtml('', LOOK);
    expect(page).toContain('<body><p>لا يوجد محتوى</p><script>');
    expect(page).not.toContain('img {');
    expect(page).not.toContain('p { margin: 0; }');
  });

  // The closing quote directly after `token=` proves that the value is empty, not merely that the
  // parameter is there.
  test('no token yet gives addresses with an empty token; the next build carries it', () => {
    const before = buildCardHtml('<img src="zoli-file://cards/a.png">', { ...LOOK, token: '' });
    expect(before).toContain('/files/serve/cards/a.png?token="');
    expect(buildCardHtml('<img src="zoli-file://cards/a.png">', LOOK)).toContain('?token=TOKEN"');
  });

  // Two faces are given but one is expected: the `data:` font is embedded and the `file:` font is
  // left out.
  test('fonts: inline faces when given, none otherwise; never a base address or a file font', () => {
    const withFonts = buildCardHtml('<p>أ</p>', {
      ...LOOK,
      fonts: { 400: 'data:font/ttf;base64,AAAA', 700: 'file:///x.ttf' },
    });
    expect(withFonts.match(/@font-face/g)).toHaveLength(1);
    expect(withFonts).toContain('font-weight:400;font-display:swap;src:url(data:font/ttf;base64,AAAA)');
    const without = buildCardHtml('<p>أ</p>', LOOK);
    expect(without).not.toContain('@font-face');
    expect(without).not.toContain('<base');
  });

  // The background value tries to end the style element and start a script. What is checked is
  // that this sequence does not reach the page unbroken.
  test('colours cannot close the style element', () => {
    const page = buildCardHtml('<p>أ</p>', { ...LOOK, background: 'red;}</style><script>x()</script>' });
    expect(page).not.toContain('</style><script>x()');
  });
});

describe('the page policy', () => {
  // The digest is computed again from the script text, so any edit to the script, even of a space,
  // fails here until the constant is updated. With a stale hash the browser would refuse to run
  // the script, and no height would be reported.
  test('runs only the measuring script, by its hash', () => {
    const digest = createHash('sha256').update(HEIGHT_REPORT_SCRIPT, 'utf8').digest('base64');
    expect(HEIGHT_REPORT_SCRIPT_HASH).toBe(`'sha256-${digest}'`);
    expect(cardPagePolicy()).toContain(`script-src ${HEIGHT_REPORT_SCRIPT_HASH};`);
    expect(cardPagePolicy()).toMatch(/^default-src 'none';/);
  });

  // The third address contains a space, which separates sources in a policy, so it cannot be
  // written as one source and just the inline kinds remain.
  test.each([
    ['a plain-http development backend', BACKEND, `img-src ${BACKEND}/files/serve/ data: blob:;`],
    ['an https backend', 'https://api.zoli.app', 'img-src https://api.zoli.app/files/serve/ data: blob:;'],
    ['a backend the policy cannot name', 'https://api.zoli.app/a b', 'img-src data: blob:;'],
  ])('pictures only from the file service of %s, or inline', (_case, backendUrl, images) => {
    // Replaces the addresses set by `beforeEach`; the policy is built when called, so it picks
    // these up.
    setBackendAddresses({ backendUrl, fileServiceUrl: `${backendUrl}/files` });
    expect(cardPagePolicy()).toContain(images);
    // A bare `https:` source would admit pictures from any https host. A full address has a slash
    // after the colon, so the pattern does not match it.
    expect(cardPagePolicy()).not.toMatch(/https:[; ]/);
  });
});

describe('reduceCardHeight', () => {
  test('a sequence of reports from minimum height 48', () => {
    // Pairs of report and resulting height. From 48, a report of 30 is held at the minimum; 301
    // after 300 is ignored as a change of one, while 302 is accepted. Zero, negative, non-numeric
    // and infinite reports keep 302, and the text '120.2' is read as a number and rounded up to
    // 121.
    const reports: [unknown, number][] = [
      [30, 48],
      [300, 300],
      [301, 300],
      [302, 302],
      [0, 302],
      [-5, 302],
      ['abc', 302],
      [Infinity, 302],
      ['120.2', 121],
    ];
    let height = 48;
    // Assigns `height` inside the callback so that each report starts from the result of the one
    // before.
    const seen = reports.map(([report]) => (height = reduceCardHeight(height, 48, report)));
    expect(seen).toEqual(reports.map(([, expected]) => expected));
  });
});

describe('the measuring script', () => {
  // Runs the script against fakes and returns handles to drive it. Frames and timers are queued
  // and not run, so the test decides when each happens.
  function runPage(heights: number[]) {
    const posted: string[] = [];
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const listeners: Record<string, () => void> = {};
    let at = 0;
    const body = {
      get scrollHeight() {
        // Past the end of the list the last height repeats, so extra measurements never read
        // undefined.
        return heights[Math.min(at, heights.length - 1)];
      },
      offsetHeight: 0,
      // Zero, like `offsetHeight`, so `scrollHeight` is the one source of a real height.
      getBoundingClientRect: () => ({ height: 0 }),
    };
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
      // Keeps one listener per event name; a second registration would replace the first.
      addEventListener: (name: string, run: () => void) => (listeners[name] = run),
    };
    const context = vm.createContext({
      window,
      document: { body, documentElement: {}, images: [] },
      // `push` returns the new length, so the script gets a number other than zero as its frame
      // handle.
      requestAnimationFrame: (run: () => void) => frames.push(run),
      // Ignores the handle and drops the newest queued frame, which is enough as long as at most
      // one is pending.
      cancelAnimationFrame: () => frames.pop(),
      setTimeout: (run: () => void) => timers.push(run),
    });
    vm.runInContext(HEIGHT_REPORT_SCRIPT, context);
    // `splice(0)` empties the queue before running it, so a frame requested during a flush waits
    // for the next one.
    const flush = () => frames.splice(0).forEach((run) => run());
    return { posted, flush, timers, listeners, next: () => (at += 1) };
  }

  // The load event and the first timer share one flush and give one post, 312. The next reading,
  // 312, is unchanged, and 313 differs by just 1, so neither is posted. The resize then measures
  // 420.4, which is posted rounded up as '421'.
  test('posts a height once per change above 1, at most once per frame', () => {
    const page = runPage([312, 312, 313, 420.4]);
    page.listeners.load();
    page.timers[0]();
    page.flush();
    expect(page.posted).toEqual(['312']);
    page.next();
    page.timers[1]();
    page.flush();
    page.next();
    page.timers[2]();
    page.flush();
    page.next();
    page.listeners.resize();
    page.flush();
    expect(page.posted).toEqual(['312', '421']);
  });
});

// Finding `</body>` directly after the paragraph shows that the script is cut out whole and the
// content is left as it was.
test('the page of a frame measured by its host carries no script', () => {
  const page = buildCardHtml('<p>أ</p>', LOOK);
  expect(withoutHeightReportScript(page)).not.toContain('<script');
  expect(withoutHeightReportScript(page)).toContain('<body><p>أ</p></body>');
});
