/*
 * Builds whole summary pages from small HTML samples and checks the resulting text: what the
 * sanitiser removes or keeps, what the content policy allows, and which colours reach the style
 * block. The samples go through one page builder with fixed look and picture bases, and the body
 * is cut out before markup is checked, since the page itself holds one script. The last two tables
 * call the picture and height rules directly.
 */
import { HOSTILE_SUMMARY_HTML } from '../../../devserver/content/summaryFixtures';

import {
  buildHtml,
  isSummaryPictureSource,
  nextTextHeight,
  summaryPagePolicy,
  withoutHeightScript,
} from './summaryPage';

/**
 * Passed explicitly so the results do not depend on the configured backend. It is plain http on
 * purpose: only a listed base may serve pictures without https.
 */
const BASES = ['http://127.0.0.1:4010'];
const LOOK = { body: { fontSize: 17, lineHeight: 26 } };
const page = (html: string, palette = { bgSurface: '#FAFAFA', textPrimary: '#222222' }, dark = false) =>
  buildHtml(html, palette, dark, LOOK, {}, BASES);
/**
 * The height script sits inside the body, so it is taken out first. Otherwise each check for a
 * script element would match the page's own one.
 */
const bodyOf = (doc: string) => withoutHeightScript(doc).split('<body>')[1].split('</body>')[0];

describe('the summary page', () => {
  it.each([
    ['a script element', '<p>نص</p><script>alert(1)</script>', /<script/i],
    ['an event handler', '<img src="https://cdn.example/a.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['a frame', '<iframe src="https://evil.example"></iframe>', /<iframe/i],
    ['a remote import', '<style>@import url("https://evil.example/x.css")</style><p>x</p>', /@import|evil/i],
    ['an object', '<object data="https://evil.example/x.swf"></object>', /<object/i],
    ['a form', '<form action="https://evil.example"><input name="q"></form>', /<form|<input/i],
    ['a base address', '<base href="https://evil.example/">', /<base/i],
    ['a style naming an address', '<p style="background:url(https://evil.example/t.png)">x</p>', /url\(/i],
    ['a picture from a plain http host', '<img src="http://evil.example/a.png">', /evil/],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', /refresh/i],
  ])('drops %s', (_, html, forbidden) => {
    // Only the body is searched, because the head legitimately holds words such as "script-src"
    // and its own style block.
    expect(bodyOf(page(html))).not.toMatch(forbidden);
  });

  it.each([
    ['an https picture', '<img src="https://cdn.example/a.png">', 'src="https://cdn.example/a.png"'],
    [
      'a backend picture',
      '<img src="http://127.0.0.1:4010/media/images/a.png">',
      'src="http://127.0.0.1:4010/media/images/a.png"',
    ],
    ['an https link, opening outside', '<a href="https://example.org/more">x</a>', 'target="_blank"'],
    ['bold text and lists', '<p><b>القلب</b></p><ul><li>أذين</li></ul>', '<b>القلب</b>'],
  ])('keeps %s', (_, html, kept) => {
    expect(bodyOf(page(html))).toContain(kept);
  });

  it('keeps the hostile sample readable and inert', () => {
    const body = bodyOf(page(HOSTILE_SUMMARY_HTML));
    expect(body).toContain('الأذين الأيمن');
    expect(body).not.toMatch(/<script|onerror|javascript:|<iframe|@import/i);
  });

  // The policy is compared with the one in the page's meta element, so the two cannot drift apart.
  // The count of one script and the hash belong together: a second inline script would not match
  // the hash and would not run.
  it('runs only its own height script, by hash, under a policy that loads no fonts or styles from outside', () => {
    const doc = page('<p>x</p>');
    const policy = summaryPagePolicy(BASES);
    expect(doc).toContain(`content="${policy}"`);
    expect(policy).toMatch(/^default-src 'none'; script-src 'sha256-[A-Za-z0-9+/]+=*';/);
    expect(policy).toContain('img-src https: http://127.0.0.1:4010/ data:');
    expect(policy).toContain('font-src data:');
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(doc.match(/<script>/g)).toHaveLength(1);
    expect(withoutHeightScript(doc)).not.toContain('<script');
    expect(doc).not.toMatch(/fonts\.googleapis|@import/);
  });

  // A missing or malformed colour falls back on its own, without touching the other. In the last
  // row the surface fails the colour pattern and becomes #FFFFFF, while the valid text colour #222
  // is kept.
  it.each([
    ['the palette', { bgSurface: '#101820', textPrimary: '#EEEEEE' }, false, '#101820', '#EEEEEE'],
    ['a dark theme without a surface', {}, true, '#0F1E35', '#111111'],
    ['a light theme without a surface', {}, false, '#FFFFFF', '#111111'],
    [
      'a colour that would break out of the style',
      { bgSurface: 'red;}</style><script>x', textPrimary: '#222' },
      false,
      '#FFFFFF',
      '#222',
    ],
  ])('takes its colours from %s', (_, palette, dark, background, text) => {
    const doc = page('<p>x</p>', palette as never, dark);
    expect(doc).toContain(`background: ${background};`);
    expect(doc).toContain(`color: ${text};`);
    expect(doc).toContain('font-size: 17px;');
    expect(doc).toContain('line-height: 26px;');
    expect(doc).toMatch(/<html dir="rtl" lang="ar">/);
    // Had the malformed colour been copied into the style block, its closing tag and script would
    // make this count two.
    expect(doc.match(/<script/g)).toHaveLength(1);
  });

  // The https pattern wants a host without "@" up to the next slash or the end, so an address with
  // a user name in front of the host is refused even over https.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://127.0.0.1:4010/media/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['http://cdn.example/a.png', false],
    ['https://user@cdn.example/a.png', false],
    ['javascript:alert(1)', false],
  ])('a picture at %s loads: %s', (src, allowed) => {
    expect(isSummaryPictureSource(src, BASES)).toBe(allowed);
  });

  // The view is 100 high before each message. A usable value gets 16 added: 523 gives 539, and "
  // 40.5 " is trimmed and gives 56.5. Zero, negative, non-finite and unreadable values leave 100,
  // as do null and objects, which are turned away before any conversion.
  it.each([
    ['523', 539],
    [523, 539],
    [' 40.5 ', 56.5],
    ['0', 100],
    ['-20', 100],
    ['abc', 100],
    ['', 100],
    ['Infinity', 100],
    ['NaN', 100],
    [null, 100],
    [{ height: 300 }, 100],
  ])('a height message %j gives %s', (message, height) => {
    expect(nextTextHeight(100, message)).toBe(height);
  });
});
