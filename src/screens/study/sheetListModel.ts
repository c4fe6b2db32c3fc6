/**
 * The sheet list's data: one load of a subject's exam or bank sheets joined with the student's
 * marks and results, grouped into the subject's sheet categories and sorted.
 */
import type { NavigationSheetListType } from '@/database/areas/navigationStateMethods';
import type { SheetWithUserData } from '@/database/areas/sheetsMethods';
import type { RealmServiceApi } from '@/database/RealmService';
import type { Sheet } from '@/database/schema';
import { getGenericSheetName } from '@/ui/text';

import { makeSheetComparator, type SheetSortMode } from '../questions/grouping/sheetOrdering';
import { buildCategorySections, type CategorySection } from './categorySections';

export type SheetListType = NavigationSheetListType;

/** One listed sheet: the plain sheet with the student's data and its result counts. */
export interface SheetListEntry extends SheetWithUserData {
  correctCount: number;
  incorrectCount: number;
}

export type SheetListSection = CategorySection<SheetListEntry>;

export interface SheetCategoryValue {
  id: string;
  name?: string | null;
  sheetCategoryType?: number | null;
}

const categoryIdOf = (entry: SheetListEntry): string =>
  entry.sheetCategoryId === null || entry.sheetCategoryId === undefined ? '' : String(entry.sheetCategoryId);

/**
 * The sections of the list. Only categories of type 0 (a missing type counts as 0) make sections;
 * when no entry lies in one, a single untitled "all-sheets" section sorted without `order`.
 */
export function buildSheetSections(
  entries: readonly SheetListEntry[],
  categories: readonly SheetCategoryValue[],
  mode: SheetSortMode,
): SheetListSection[] {
  return buildCategorySections({
    entries,
    categories: categories.filter((category) => (category.sheetCategoryType ?? 0) === 0),
    categoryIdOf,
    compare: makeSheetComparator(mode, true),
    compareWithoutSections: makeSheetComparator(mode, false),
    allKey: 'all-sheets',
  });
}

/** What the search reads of a row: its display name and its notes. */
export function sheetSearchText(entry: SheetListEntry): string {
  return `${getGenericSheetName(entry)} ${entry.notes ?? ''}`;
}

/** Which of the studied actions the selection offers. */
export function getSelectedSheetsInfo(
  entries: readonly SheetListEntry[],
  selectedIds: ReadonlySet<string>,
): { hasUnstudied: boolean; hasStudied: boolean } {
  const selected = entries.filter((entry) => selectedIds.has(entry.id));
  return {
    hasUnstudied: selected.some((entry) => !entry.studied),
    hasStudied: selected.some((entry) => entry.studied),
  };
}

export interface SheetListLoad {
  sections: SheetListSection[];
  sheets: SheetListEntry[];
  lastOpenedSheetId: string | null;
}

/** One synchronous pass over the database; failures pass to the caller. */
export function loadSheetList(
  service: RealmServiceApi,
  subjectId: string,
  type: SheetListType,
  mode: SheetSortMode,
): SheetListLoad {
  const records =
    type === 'bank'
      ? service.getBankSheetsBySubjectId(subjectId)
      : service.getExamSheetsBySubjectId(subjectId);
  const plain = service.enrichSheetsWithUserData(records.toArray() as unknown as Sheet[]);
  const counts = service.getAnsweredCountsBySheetIds(plain.map((sheet) => sheet.id));
  const entries: SheetListEntry[] = plain.map((sheet) => {
    const count = counts.get(sheet.id);
    return { ...sheet, correctCount: count?.correct ?? 0, incorrectCount: count?.incorrect ?? 0 };
  });
  const categories = service
    .getSheetCategoriesBySubjectId(subjectId)
    .toArray()
    .map((category) => ({
      id: String(category.id),
      name: category.name,
      sheetCategoryType: category.sheetCategoryType,
    }));
  const sections = buildSheetSections(entries, categories, mode);
  let lastOpenedSheetId: string | null = null;
  try {
    const last = service.getNavigationState()?.lastSheetId;
    lastOpenedSheetId = typeof last === 'string' && last !== '' ? last : null;
  } catch {
    lastOpenedSheetId = null;
  }
  return { sections, sheets: sections.flatMap((section) => section.data), lastOpenedSheetId };
}
