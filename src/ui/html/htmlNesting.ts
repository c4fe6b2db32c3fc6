/**
 * A bound on how deep downloaded HTML may nest before it is cut to the allow-list. The parser
 * under the sanitiser keeps its open elements in a list it grows at the front, so each tag costs
 * as much as the depth it opens at: 100,000 nested tags took seconds. No card, summary, answer or
 * message nests anywhere near `HTML_NESTING_LIMIT`, so HTML that goes deeper is shown as its text
 * alone, which takes one linear pass.
 */
import { Parser } from 'htmlparser2';

/** The deepest nesting kept as markup; far beyond any content written by hand or by an editor. */
export const HTML_NESTING_LIMIT = 100;

class TooDeep extends Error {}

/**
 * Whether `html` opens more than `limit` elements inside one another, as the sanitiser's parser
 * reads it (implied closes and void elements included). The parse stops at the first element
 * past the limit, so its list of open elements never holds more than `limit` + 1 and the whole
 * check stays linear in the length of the text.
 */
export function nestsDeeperThan(html: string, limit: number): boolean {
  let depth = 0;
  const parser = new Parser(
    {
      onopentagname() {
        depth += 1;
        if (depth > limit) throw new TooDeep();
      },
      onclosetag() {
        depth -= 1;
      },
    },
    // The options the sanitiser parses with.
    { decodeEntities: true },
  );
  try {
    parser.end(html);
    return false;
  } catch (error) {
    if (error instanceof TooDeep) return true;
    throw error;
  }
}

/**
 * The text of `html` without its tags, as markup that holds no element: every whole tag is
 * dropped (one linear pass: a tag ends at its first ">" and never spans another "<") and every
 * "<" or ">" left is escaped. Entities stay as written, for the sanitiser to read.
 */
export function htmlTextOnly(html: string): string {
  return html
    .replace(/<[^<>]*>/g, ' ')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * `html` unchanged when it nests at most `limit` deep; otherwise its text alone, so that no
 * later parse of it pays for the depth.
 */
export function limitHtmlNesting(html: string, limit: number = HTML_NESTING_LIMIT): string {
  return nestsDeeperThan(html, limit) ? htmlTextOnly(html) : html;
}
