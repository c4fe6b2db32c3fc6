/**
 * The tags list's data: the subject's tags with their counts, grouped into the subject's tag
 * categories and sorted in one of five modes.
 */
import { textCollation } from '@/core/text/textCollation';
import type { TagWithAnswerCounts } from '@/database/areas/tagsMethods';

import { buildCategorySections, type CategorySection } from './categorySections';
import type { SheetCategoryValue } from './sheetListModel';

export type TagSortMode = 'default' | 'name' | 'questions' | 'progress' | 'wrong';

export interface TagSort {
  mode: TagSortMode;
  ascending: boolean;
}

export const TAG_SORT_MODES: readonly {
  mode: TagSortMode;
  title: string;
  icon:
    | 'sort-variant'
    | 'sort-alphabetical-variant'
    | 'help-circle-outline'
    | 'progress-check'
    | 'close-circle-outline';
  ascending: boolean;
}[] = [
  { mode: 'default', title: 'الترتيب الافتراضي', icon: 'sort-variant', ascending: true },
  { mode: 'name', title: 'الاسم', icon: 'sort-alphabetical-variant', ascending: true },
  { mode: 'questions', title: 'عدد الأسئلة', icon: 'help-circle-outline', ascending: false },
  { mode: 'progress', title: 'نسبة الحل', icon: 'progress-check', ascending: true },
  { mode: 'wrong', title: 'الإجابات الخاطئة', icon: 'close-circle-outline', ascending: false },
];

export const DEFAULT_TAG_SORT: TagSort = Object.freeze({ mode: 'default', ascending: true });

/** Choosing the active mode again flips it; another mode starts in its own direction. */
export function chooseTagSort(current: TagSort, mode: TagSortMode): TagSort {
  if (current.mode === mode) return { mode, ascending: !current.ascending };
  const entry = TAG_SORT_MODES.find((item) => item.mode === mode);
  return { mode, ascending: entry?.ascending ?? true };
}

export type TagListSection = CategorySection<TagWithAnswerCounts>;

// Base strength: letters that differ only in case, accents or diacritics are equal.
const compareNames = textCollation(undefined, { sensitivity: 'base' });

const orderOf = (entry: TagWithAnswerCounts): number => {
  const order = entry.tag.order;
  return typeof order === 'number' && Number.isFinite(order) ? order : 0;
};
const nameOf = (entry: TagWithAnswerCounts): string =>
  typeof entry.tag.name === 'string' ? entry.tag.name : '';
const countOf = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** `order` ascending, then the names at base strength; equal on both keeps the loaded order. */
export function sortTagsByOrderThenName(a: TagWithAnswerCounts, b: TagWithAnswerCounts): number {
  return orderOf(a) - orderOf(b) || compareNames(nameOf(a), nameOf(b));
}

/** How much of the tag was answered, right or wrong; 0 without questions. */
export function progressOf(entry: TagWithAnswerCounts): number {
  const total = countOf(entry.questionCount);
  if (total === 0) return 0;
  return (countOf(entry.correctCount) + countOf(entry.incorrectCount)) / total;
}

/**
 * The comparator of a mode and direction. Ties fall back to the ascending base order, except in
 * "default", whose descending form reverses the base order whole; in "progress" tags with
 * nothing answered come last in both directions.
 */
export function makeTagComparator(
  mode: TagSortMode,
  ascending: boolean,
): (a: TagWithAnswerCounts, b: TagWithAnswerCounts) => number {
  return (a, b) => {
    if (mode === 'progress') {
      const pa = progressOf(a);
      const pb = progressOf(b);
      if (pa === 0 && pb === 0) return sortTagsByOrderThenName(a, b);
      if (pa === 0) return 1;
      if (pb === 0) return -1;
    }
    let d: number;
    switch (mode) {
      case 'name':
        d = compareNames(nameOf(a), nameOf(b));
        break;
      case 'questions':
        d = countOf(a.questionCount) - countOf(b.questionCount);
        break;
      case 'progress':
        d = progressOf(a) - progressOf(b);
        break;
      case 'wrong':
        d = countOf(a.incorrectCount) - countOf(b.incorrectCount);
        break;
      default:
        d = sortTagsByOrderThenName(a, b);
    }
    if (d === 0) return sortTagsByOrderThenName(a, b);
    return ascending ? d : -d;
  };
}

export const TAG_CATEGORY_TYPE = 2;

const categoryIdOf = (entry: TagWithAnswerCounts): string => {
  const id = entry.tag.sheetCategoryId;
  return id === null || id === undefined ? '' : String(id);
};

/**
 * The sections of the list: the tag categories (type 2) in their order with their tags, then
 * "بدون تصنيف" for tags outside them (a category of sheets counts as none); when no tag lies
 * in a tag category, one untitled "all-tags" section.
 */
export function buildTagSections(
  entries: readonly TagWithAnswerCounts[],
  categories: readonly SheetCategoryValue[],
  sort: TagSort,
): TagListSection[] {
  return buildCategorySections({
    entries,
    categories: categories.filter((category) => (category.sheetCategoryType ?? 0) === TAG_CATEGORY_TYPE),
    categoryIdOf,
    compare: makeTagComparator(sort.mode, sort.ascending),
    allKey: 'all-tags',
  });
}

/** What the search reads of a row besides its section's title: the tag's name. */
export const tagSearchText = (entry: TagWithAnswerCounts): string => nameOf(entry);

/** Which of the studied actions the selection offers, over all loaded tags. */
export function getSelectedTagsInfo(
  entries: readonly TagWithAnswerCounts[],
  selectedIds: ReadonlySet<string>,
): { hasUnstudied: boolean; hasStudied: boolean } {
  const selected = entries.filter((entry) => selectedIds.has(entry.tag.id));
  return {
    hasUnstudied: selected.some((entry) => !entry.tag.studied),
    hasStudied: selected.some((entry) => entry.tag.studied),
  };
}
