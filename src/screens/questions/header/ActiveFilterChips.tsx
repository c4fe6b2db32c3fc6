/*
 * Shows the active filters as a row of chips that scrolls sideways. A pure function derives the
 * labels from the filters and the container mode, and the component draws one chip per label, each
 * opening the filters. The duplicates chip is built apart because it has its own icon and opens
 * its own settings.
 */
import React, { memo } from 'react';
import { ScrollView } from 'react-native';

import type { QuestionFilters } from '../filters/questionFilters';
import type { QuestionsContainerMode } from '../navigation/questionsRoutes';
import { FilterChip } from './FilterChip';
import { headerStyles } from './headerStyles';
import type { AvailableTag } from './questionsCardRules';

export interface ActiveFilterChipsProps {
  filters: QuestionFilters;
  containerMode: QuestionsContainerMode | null;
  isSheetMode: boolean;
  shouldHideTagFilter: boolean;
  availableTags: readonly AvailableTag[];
  tagQuestionCounts: ReadonlyMap<string, number>;
  listNames: ReadonlyMap<string, string>;
  /**
   * How many duplicates were hidden; it appears in the chip only when above 0.
   */
  removedCount: number;
  onOpenFilters: () => void;
  onOpenDedupeSettings: () => void;
}

/** The labels of the active filter chips, in their order (the search text has none). */
export function activeFilterChipLabels(
  p: Omit<ActiveFilterChipsProps, 'onOpenFilters' | 'onOpenDedupeSettings'>,
): string[] {
  const f = p.filters;
  const mode = p.containerMode;
  const labels: string[] = [];
  if (!p.shouldHideTagFilter) {
    for (const id of f.selectedTagIds) {
      // A selected tag that is not among the available ones gets no chip; a known tag without a
      // count shows 0.
      const tag = p.availableTags.find((t) => t.id === id);
      if (tag) labels.push(`${tag.name} (${p.tagQuestionCounts.get(id) ?? 0})`);
    }
    // The match mode makes a difference only between two or more tags, so a single tag has no chip
    // for it.
    if (f.selectedTagIds.length > 1)
      labels.push(f.tagFilterMode === 'AND' ? 'مطابقة جميع الوسوم' : 'مطابقة أي وسم');
  }
  // A list whose name is not known shows its id, so the active filter still has a chip.
  if (mode !== 'favourites') for (const id of f.listFilterIds) labels.push(p.listNames.get(id) ?? id);
  // A flag gets no chip in the container mode that makes it pointless; "corrected" drops both the
  // corrected and the correct-answers chip.
  if (f.correctedFilter && mode !== 'corrected') labels.push('المصححة');
  if (f.wrongSolvedFilter && mode !== 'wrongSolved') labels.push('الإجابات الخاطئة');
  if (f.correctSolvedFilter && mode !== 'corrected') labels.push('الإجابات الصحيحة');
  if (f.unansweredFilter) labels.push('غير مجاب عنها');
  if (f.showHiddenFilter) labels.push('إظهار المخفية');
  if (!p.isSheetMode && f.sheetTypeFilter !== 'all')
    labels.push(f.sheetTypeFilter === 'exam' ? 'امتحانات' : 'بنك الأسئلة');
  return labels;
}

export const ActiveFilterChips = memo(function ActiveFilterChips(p: ActiveFilterChipsProps) {
  const labels = activeFilterChipLabels(p);
  // Three outcomes: no chip while the filter is off, a plain label when it is on and hid nothing,
  // and with 3 hidden the label ends in (3).
  const dedupe = p.filters.dedupeEnabled
    ? p.removedCount > 0
      ? `المكررة مخفية (${p.removedCount})`
      : 'إخفاء المكررة'
    : null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={headerStyles.chipRow}
    >
      {labels.map((label, i) => (
        <FilterChip key={`${i}-${label}`} label={label} selected={false} onPress={p.onOpenFilters} />
      ))}
      {dedupe ? (
        <FilterChip
          label={dedupe}
          selected={false}
          icon="content-duplicate"
          onPress={p.onOpenDedupeSettings}
        />
      ) : null}
    </ScrollView>
  );
});
