// Deeply nested HTML in each page builder that cuts downloaded HTML: the flash card side, the
// lesson summary, the stage answer and the campaign message.
import { setBackendAddresses } from '@/platform/config';
import { buildHtmlPage } from '@/ui/html/htmlPage';
import { HTML_NESTING_LIMIT } from '@/ui/html/htmlNesting';
import { buildMessagePage } from '@/ui/html/messagePage';
import { buildHtml as buildSummaryPage } from '@/video/collections/summaryPage';

import { buildCardHtml } from './cardHtml';

const BACKEND = 'http://127.0.0.1:4567';
const LOOK = { background: '#FFFFFF', text: '#111111', fontSize: 16, lineHeight: 24 };

// The card page builder reads the backend address while it builds, for its policy and for checking
// picture and link addresses, so one has to be set before a page is built.
beforeEach(() => setBackendAddresses({ backendUrl: BACKEND, fileServiceUrl: `${BACKEND}/files` }));
afterEach(() => setBackendAddresses(null));

const BUILDERS: [string, (html: string) => string][] = [
  ['the flash card side', (html) => buildCardHtml(html, { ...LOOK, token: 'T', noContent: 'لا يوجد محتوى' })],
  ['the lesson summary', (html) => buildSummaryPage(html, { bgSurface: '#FFFFFF' }, false, { body: LOOK })],
  ['the stage answer', (html) => buildHtmlPage(html, LOOK)],
  ['the campaign message', (html) => buildMessagePage({ body: '', bodyHtml: html, look: LOOK })],
];

/**
 * Cuts a page to what lies between its body tags, 6 being the length of the opening tag, so that
 * the head's styles and policy play no part in the tag counts. For the card side the slice still
 * ends with the height script.
 */
const body = (page: string) => page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));
const nested = (tag: string, depth: number, inner = 'نص') =>
  `<${tag}>`.repeat(depth) + inner + `</${tag}>`.repeat(depth);

describe.each(BUILDERS)('%s', (_name, build) => {
  test('100,000 nested tags leave the text and no markup of that depth', () => {
    const page = body(build(nested('b', 100_000)));
    expect(page).toContain('نص');
    // A match without a hit gives null, hence the fallback to 0.
    expect(page.match(/<b>/g)?.length ?? 0).toBe(0);
  });

  test('half-open tags nested without end (never closed) are bounded the same way', () => {
    const page = body(build('<i>'.repeat(100_000) + 'نص'));
    expect(page).toContain('نص');
    expect(page).not.toContain('<i>');
  });

  test('content as deep as the limit is cut exactly as before', () => {
    // The paragraph is one level and the bold tags are the other limit - 1, so this content is
    // exactly as deep as the limit and has to come out character for character.
    const html = `<p>${nested('b', HTML_NESTING_LIMIT - 1)}</p>`;
    expect(build(html)).toContain(html);
  });
});
