/** The options of the index file's store (`RealmIndexStore`). */
import type { SearchWordIndexOptions } from './SearchWordIndexOptions';

export interface RealmIndexStoreOptions {
  /** The file, or a function that names it when the store first needs it. */
  path: string | (() => string);
  /** Row budget of one flush. */
  flushRows?: number;
  /** Options of the word structures (tests make letter pairs common sooner). */
  words?: SearchWordIndexOptions;
}
