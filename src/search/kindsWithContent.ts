import type { SearchSource } from './searchEngineTypes';
import type { GlobalSearchKind } from './searchVocabulary';

/**
 * The kinds whose check needs no query of their own (the scope's subjects and terms). They tell
 * whether any kind has content: every other kind lives in a subject.
 */
export const KINDS_AT_HAND: readonly GlobalSearchKind[] = ['subjects', 'terms'];

/** Those of `kinds` that the source holds content of, in the given order; a failed check is none. */
export function kindsWithContent(
  source: SearchSource,
  kinds: readonly GlobalSearchKind[],
): GlobalSearchKind[] {
  return kinds.filter((kind) => {
    try {
      return source.hasContent(kind);
    } catch (error) {
      console.error(`[GlobalSearch] Could not check ${kind} content:`, error);
      return false;
    }
  });
}
