/**
 * The words every part of the global search speaks: the kinds of searchable items, the
 * categories of the search screen with their icons and label keys, the page sizes and the two
 * errors a search can end with.
 */
import type { TranslationKey } from '@/ui/i18n/TranslationKey';

/** Display order everywhere: result groups, category chips, planning and searching. */
export const GLOBAL_SEARCH_KINDS = [
  'questions',
  'videos',
  'flashcardDecks',
  'flashcards',
  'sheets',
  'videoCollections',
  'tags',
  'stages',
  'stageDetails',
  'microscopeSessions',
  'microscopeSpecimens',
  'subjects',
  'terms',
] as const;

export type GlobalSearchKind = (typeof GLOBAL_SEARCH_KINDS)[number];

export type GlobalSearchCategory = 'all' | GlobalSearchKind;

export const GLOBAL_SEARCH_CATEGORIES: readonly GlobalSearchCategory[] = ['all', ...GLOBAL_SEARCH_KINDS];

/** Icon names of the app's general icon set, per category. */
export const GLOBAL_SEARCH_ICONS: Readonly<Record<GlobalSearchCategory, string>> = {
  all: 'magnify',
  questions: 'help-circle-outline',
  videos: 'play-circle-outline',
  flashcardDecks: 'cards-outline',
  flashcards: 'card-text-outline',
  sheets: 'file-document-outline',
  videoCollections: 'play-box-multiple-outline',
  tags: 'tag-outline',
  stages: 'clipboard-text-outline',
  stageDetails: 'clipboard-list-outline',
  microscopeSessions: 'microscope',
  microscopeSpecimens: 'bacteria-outline',
  subjects: 'book-open-variant',
  terms: 'calendar-range',
};

/** The text-resource key of a category's label. */
export function categoryLabelKey(category: GlobalSearchCategory): TranslationKey {
  return `globalSearchCard.categories.${category}`;
}

/** The text-resource key of the search field's placeholder in a category. */
export function categoryPlaceholderKey(category: GlobalSearchCategory): TranslationKey {
  return `globalSearchCard.placeholders.${category}`;
}

/** In the category "all", each kind shows at most this many hits. */
export const ALL_GROUP_PREVIEW_COUNT = 3;

/** In one category, hits are shown and loaded this many at a time. */
export const CATEGORY_PAGE_SIZE = 30;

export function isGlobalSearchKind(value: unknown): value is GlobalSearchKind {
  return typeof value === 'string' && (GLOBAL_SEARCH_KINDS as readonly string[]).includes(value);
}

/** A record keyed by every kind, one fresh value per kind (made in kind order). */
export function emptyKindRecord<T>(make: (kind: GlobalSearchKind) => T): Record<GlobalSearchKind, T> {
  const record = {} as Record<GlobalSearchKind, T>;
  for (const kind of GLOBAL_SEARCH_KINDS) record[kind] = make(kind);
  return record;
}

/** The caller cancelled the search, or the engine was disposed, while the search waited or ran. */
export class SearchCancelledError extends Error {
  constructor() {
    super('Search cancelled');
    this.name = 'SearchCancelledError';
  }
}

/** The engine is suspended while content is written, and the search needed the index. */
export class SearchSuspendedError extends Error {
  constructor() {
    super('Search is paused while content updates');
    this.name = 'SearchSuspendedError';
  }
}
