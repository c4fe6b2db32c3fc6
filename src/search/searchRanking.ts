/**
 * Index rows of the global search and the seven rank tiers of a hit. The database store asks
 * for the tiers with predicates (`buildMatchQueries`) that select exactly the rows `rankEntry`
 * puts in each tier; the memory store ranks with `rankEntry` itself.
 */
import { normalizeSearchText } from '@/ui/text';

import type { SearchDocument } from './searchDocuments';
import type { GlobalSearchKind } from './searchVocabulary';

export interface SearchIndexEntry {
  kind: GlobalSearchKind;
  id: string;
  subjectId: string | null;
  parentId: string | null;
  /** Normalised title variants joined by `VARIANT_SEPARATOR`. */
  title: string;
  /** Normalised body texts joined by `VARIANT_SEPARATOR`. */
  body: string;
}

/**
 * Normalised text never holds "|", so this marks a variant boundary without doubt, and being
 * framed by spaces it is a word boundary too.
 */
export const VARIANT_SEPARATOR = ' | ';

export const RANK_EXACT_TITLE = 0;
export const RANK_TITLE_WHOLE_PHRASE = 1;
export const RANK_TITLE_PHRASE_AT_WORD_START = 2;
export const RANK_TITLE_PHRASE = 3;
export const RANK_TITLE_WORDS = 4;
export const RANK_BODY_PHRASE = 5;
export const RANK_BODY_WORDS = 6;
export const RANK_COUNT = 7;

function joinNormalized(texts: readonly string[]): string {
  const parts: string[] = [];
  for (const text of texts) {
    const normalized = normalizeSearchText(text);
    if (normalized) parts.push(normalized);
  }
  return parts.join(VARIANT_SEPARATOR);
}

/** The index row of a document, or null when nothing of it survives normalising. */
export function toIndexEntry(document: SearchDocument): SearchIndexEntry | null {
  const title = joinNormalized(document.titles);
  const body = joinNormalized(document.bodies);
  if (!title && !body) return null;
  return {
    kind: document.kind,
    id: document.id,
    subjectId: document.subjectId,
    parentId: document.parentId,
    title,
    body,
  };
}

/** True when one title variant is exactly the phrase. */
export function hasExactVariant(title: string, phrase: string): boolean {
  const sep = VARIANT_SEPARATOR;
  return (
    title === phrase ||
    title.startsWith(phrase + sep) ||
    title.endsWith(sep + phrase) ||
    title.includes(sep + phrase + sep)
  );
}

/**
 * The tier (0 to 6) of an entry for a query, or -1 when some word is in neither title nor body.
 * `words` must not be empty.
 */
export function rankEntry(
  entry: Pick<SearchIndexEntry, 'title' | 'body'>,
  words: readonly string[],
  phrase: string,
): number {
  const { title, body } = entry;
  let allInTitle = true;
  for (const word of words) {
    if (title.includes(word)) continue;
    if (!body || !body.includes(word)) return -1;
    allInTitle = false;
  }
  if (!allInTitle) return body.includes(phrase) ? RANK_BODY_PHRASE : RANK_BODY_WORDS;
  if (hasExactVariant(title, phrase)) return RANK_EXACT_TITLE;
  if (!title.includes(phrase)) return RANK_TITLE_WORDS;
  if (` ${title} `.includes(` ${phrase} `)) return RANK_TITLE_WHOLE_PHRASE;
  if (title.startsWith(phrase) || title.includes(` ${phrase}`)) return RANK_TITLE_PHRASE_AT_WORD_START;
  return RANK_TITLE_PHRASE;
}
