// Deeply nested HTML in each page builder that cuts downloaded HTML: the flash card side, the
// lesson summary, the stage answer and the campaign message.
import { buildCardHtml } from '@/flashcards/cardHtml';
import { setBackendAddresses } from '@/platform/config';
import { buildHtml as buildSummaryPage } from '@/video/collections/summaryPage';

import { buildHtmlPage } from './htmlPage';
import { HTML_NESTING_LIMIT, limitHtmlNesting, nestsDeeperThan } from './htmlNesting';
import { buildMessagePage } from './messagePage';

const BACKEND = 'http://127.0.0.1:4567';
const LOOK = { background: '#FFFFFF', text: '#111111', fontSize: 16, lineHeight: 24 };

beforeEach(() => setBackendAddresses({ backendUrl: BACKEND, fileServiceUrl: `${BACKEND}/files` }));
afterEach(() => setBackendAddresses(null));

const BUILDERS: [string, (html: string) => string][] = [
  ['the flash card side', (html) => buildCardHtml(html, { ...LOOK, token: 'T', noContent: 'لا يوجد محتوى' })],
  ['the lesson summary', (html) => buildSummaryPage(html, { bgSurface: '#FFFFFF' }, false, { body: LOOK })],
  ['the stage answer', (html) => buildHtmlPage(html, LOOK)],
  ['the campaign message', (html) => buildMessagePage({ body: '', bodyHtml: html, look: LOOK })],
];

const body = (page: string) => page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));
const nested = (tag: string, depth: number, inner = 'نص') =>
  `<${tag}>`.repeat(depth) + inner + `</${tag}>`.repeat(depth);

describe.each(BUILDERS)('%s', (_name, build) => {
  test('100,000 nested tags leave the text and no markup of that depth', () => {
    const page = body(build(nested('b', 100_000)));
    expect(page).toContain('نص');
    expect(page.match(/<b>/g)?.length ?? 0).toBe(0);
  });

  test('half-open tags nested without end (never closed) are bounded the same way', () => {
    const page = body(build('<i>'.repeat(100_000) + 'نص'));
    expect(page).toContain('نص');
    expect(page).not.toContain('<i>');
  });

  test('content as deep as the limit is cut exactly as before', () => {
    const html = `<p>${nested('b', HTML_NESTING_LIMIT - 1)}</p>`;
    expect(build(html)).toContain(html);
  });
});

describe('limitHtmlNesting', () => {
  test.each([
    ['a long list whose items close by themselves', `<ul>${'<li>بند'.repeat(5000)}</ul>`],
    ['paragraphs that close by themselves', '<p>فقرة'.repeat(5000)],
    ['pictures and line breaks, which never open', '<img src="data:,x"><br>'.repeat(5000)],
    ['a table of many rows', `<table>${'<tr><td>أ<td>ب'.repeat(2000)}</table>`],
    ['markup exactly at the limit', nested('span', HTML_NESTING_LIMIT)],
  ])('keeps %s unchanged', (_case, html) => {
    expect(limitHtmlNesting(html)).toBe(html);
  });

  test('one level past the limit gives the text alone, every "<" and ">" escaped', () => {
    const html = `<div title="a>b">${nested('span', HTML_NESTING_LIMIT)}</div> 1 < 2 <`;
    expect(nestsDeeperThan(html, HTML_NESTING_LIMIT)).toBe(true);
    const text = limitHtmlNesting(html);
    expect(text).not.toMatch(/<[a-z/]/i);
    expect(text).toContain('نص');
    expect(text).toContain('1 &lt; 2 &lt;');
  });

  test('end tags close what they name, as the sanitiser reads them', () => {
    // 150 spans, each closed before the next opens, are never more than one deep.
    expect(nestsDeeperThan('<span>a</span>'.repeat(150), 1)).toBe(false);
    // An end tag of an outer element closes the inner ones with it.
    expect(nestsDeeperThan(`<div>${'<span>'.repeat(50)}</div>`.repeat(3), 51)).toBe(false);
    expect(nestsDeeperThan(`<div>${'<span>'.repeat(50)}</div>`.repeat(3), 50)).toBe(true);
  });
});
