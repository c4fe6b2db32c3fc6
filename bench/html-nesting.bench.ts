/**
 * The page builders that cut downloaded HTML (flash card side, lesson summary, stage answer,
 * campaign message) on 100,000 nested tags, against the same builders on a page of the same
 * length whose 100,000 tags stand side by side (as long lists and tables do), in the same run.
 *   npm run bench:html-nesting
 * Goal: nested at most 2 times the side-by-side page, for each builder (medians of alternated
 * rounds): past the nesting limit the cut costs what any page of its length costs.
 */
import { buildCardHtml } from '../src/flashcards/cardHtml';
import { setBackendAddresses } from '../src/platform/config';
import { buildHtmlPage } from '../src/ui/html/htmlPage';
import { buildMessagePage } from '../src/ui/html/messagePage';
import { buildHtml as buildSummaryPage } from '../src/video/collections/summaryPage';

const TAGS = 100_000;
const ROUNDS = 7;
const GOAL = 2;

const LOOK = { background: '#FFFFFF', text: '#111111', fontSize: 16, lineHeight: 24 };

const BUILDERS: [string, (html: string) => string][] = [
  ['flash card side', (html) => buildCardHtml(html, { ...LOOK, token: 'T', noContent: 'لا يوجد محتوى' })],
  ['lesson summary', (html) => buildSummaryPage(html, { bgSurface: '#FFFFFF' }, false, { body: LOOK })],
  ['stage answer', (html) => buildHtmlPage(html, LOOK)],
  ['campaign message', (html) => buildMessagePage({ body: '', bodyHtml: html, look: LOOK })],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(build: (html: string) => string, html: string): number {
  const started = process.hrtime.bigint();
  build(html);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function main(): void {
  setBackendAddresses({ backendUrl: 'https://api.zoli.test', fileServiceUrl: 'https://files.zoli.test' });
  // Both pages: 100,000 bold tags around Arabic words, the same length.
  const nested = `${'<b>'.repeat(TAGS)}كلمة${'</b>'.repeat(TAGS)}`;
  const sideBySide = '<b>ك</b>'.repeat(TAGS).padEnd(nested.length, ' ');
  let failed = false;
  for (const [name, build] of BUILDERS) {
    const deep: number[] = [];
    const flat: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? ['deep', 'flat'] : ['flat', 'deep'];
      for (const side of order) {
        if (side === 'deep') deep.push(timed(build, nested));
        else flat.push(timed(build, sideBySide));
      }
    }
    const ratio = median(deep) / median(flat);
    const pass = ratio <= GOAL;
    failed ||= !pass;
    console.log(
      `${pass ? 'PASS' : 'FAIL'} ${name}: ${TAGS} nested tags ${median(deep).toFixed(1)} ms, ` +
        `side by side ${median(flat).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})`,
    );
  }
  if (failed) process.exitCode = 1;
}

main();
