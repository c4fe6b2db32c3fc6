/**
 * The plain text of card HTML, for the explore rows and their search. Kept apart from the global
 * search's markup stripping: a card row decodes only the few entities card editors write.
 */

const STYLE_OR_SCRIPT_BLOCK = /<style[\s\S]*?<\/style>|<script[\s\S]*?<\/script>/gi;
const TAG = /<[^>]*>/g;
const ENTITY = /&(nbsp|amp|lt|gt|quot|#39);/g;
const ENTITY_TEXT: Readonly<Record<string, string>> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
};
const WHITESPACE_RUN = /\s+/g;

/**
 * The plain text of a piece of card HTML: style and script blocks and every tag become a space,
 * the lower-case entities `&nbsp;`, `&amp;`, `&lt;`, `&gt;`, `&quot;` and `&#39;` are decoded in a
 * single pass (so "&amp;lt;" reads "&lt;", never "<"), and runs of whitespace become one space.
 */
export function stripFlashCardHtml(html: string | null | undefined): string {
  if (!html) return '';
  return html
    .replace(STYLE_OR_SCRIPT_BLOCK, ' ')
    .replace(TAG, ' ')
    .replace(ENTITY, (_, name: string) => ENTITY_TEXT[name])
    .replace(WHITESPACE_RUN, ' ')
    .trim();
}

export interface FlashCardSides {
  questionHtml?: string | null;
  answerHtml?: string | null;
  explanationHtml?: string | null;
}

/** The stripped question, answer and explanation, the non-empty ones joined with one space. */
export function getFlashCardSearchText(card: FlashCardSides): string {
  return [card.questionHtml, card.answerHtml, card.explanationHtml]
    .map(stripFlashCardHtml)
    .filter((text) => text !== '')
    .join(' ');
}
