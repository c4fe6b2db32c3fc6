import { i18n, isTranslationKey } from '@/ui/i18n';

import {
  categoryLabelKey,
  categoryPlaceholderKey,
  emptyKindRecord,
  GLOBAL_SEARCH_CATEGORIES,
  GLOBAL_SEARCH_ICONS,
  GLOBAL_SEARCH_KINDS,
  SearchCancelledError,
  SearchSuspendedError,
} from './searchVocabulary';

test('kinds and categories keep the display order, each with an icon and resource texts', () => {
  expect(GLOBAL_SEARCH_CATEGORIES).toEqual(['all', ...GLOBAL_SEARCH_KINDS]);
  expect(GLOBAL_SEARCH_KINDS[0]).toBe('questions');
  expect(GLOBAL_SEARCH_KINDS[GLOBAL_SEARCH_KINDS.length - 1]).toBe('terms');
  expect(Object.keys(GLOBAL_SEARCH_ICONS).sort()).toEqual([...GLOBAL_SEARCH_CATEGORIES].sort());
  for (const category of GLOBAL_SEARCH_CATEGORIES) {
    expect(isTranslationKey(categoryLabelKey(category))).toBe(true);
    expect(isTranslationKey(categoryPlaceholderKey(category))).toBe(true);
  }
  expect(i18n.t(categoryLabelKey('all'))).toBe('الكل');
  expect(i18n.t(categoryLabelKey('microscopeSpecimens'))).toBe('عينات المجهر');
});

test('emptyKindRecord makes one value per kind, in kind order', () => {
  const order: string[] = [];
  const lists = emptyKindRecord<string[]>((kind) => {
    order.push(kind);
    return [];
  });
  expect(order).toEqual(GLOBAL_SEARCH_KINDS);
  lists.videos.push('x');
  for (const kind of GLOBAL_SEARCH_KINDS) expect(lists[kind]).toEqual(kind === 'videos' ? ['x'] : []);
});

test('the two search errors are told apart by class', () => {
  const describeFailure = (error: unknown): string =>
    error instanceof SearchSuspendedError
      ? 'suspended'
      : error instanceof SearchCancelledError
        ? 'ignored'
        : 'failed';
  expect(
    [new SearchSuspendedError(), new SearchCancelledError(), new Error('Search cancelled')].map(
      describeFailure,
    ),
  ).toEqual(['suspended', 'ignored', 'failed']);
  expect(new SearchCancelledError()).toMatchObject({
    name: 'SearchCancelledError',
    message: 'Search cancelled',
  });
  expect(new SearchSuspendedError()).toMatchObject({
    name: 'SearchSuspendedError',
    message: 'Search is paused while content updates',
  });
});
