/*
 * Wires the pipeline's filter state and the loaded questions into the main card, the filters card
 * and the duplicate settings sheet. Filter values and setters come from pipeline.filterState, so
 * the cards and the sheet read and change the same values. Only the visibility of the settings
 * sheet is local state. The main card is drawn unconditionally, the filters card only when the
 * flags allow it and it is toggled open, and the settings sheet stays mounted with visible
 * switching it.
 */
import React, { useState } from 'react';
import { View } from 'react-native';

import { DedupeConfigSheet } from '@/similarity/DedupeConfigSheet';
import { useTheme } from '@/ui/theme';

import { ActiveFilterChips } from './ActiveFilterChips';
import { languageToggleApplies } from './questionsCardRules';
import { QuestionsFiltersCard } from './QuestionsFiltersCard';
import { QuestionsMainCard } from './QuestionsMainCard';
import type { ResolvedQuestionsContainer } from '../container/resolveContainer';
import type { RemoveCorrectOption } from '../answering/useRemoveCorrectOption';
import type { PlainSheet } from '../data/loadQuestionsContainer';
import type { LoadedQuestions } from '../data/useLoadedQuestions';
import type { QuestionsPipeline } from '../filters/useQuestionsPipeline';
import { tPlural } from '@/ui/i18n';

export interface QuestionsListHeaderProps {
  pipeline: QuestionsPipeline;
  questions: Pick<LoadedQuestions, 'allQuestions' | 'availableTags' | 'tagQuestionCounts'>;
  /**
   * Null is accepted: in sheet mode the count then falls to 0 and the language toggle stays off,
   * as it needs a direction of 0.
   */
  sheet: PlainSheet | null;
  removeCorrect: RemoveCorrectOption;
  resolved: ResolvedQuestionsContainer;
  /**
   * Owned by the caller; picking a list chip only reports through onSelectList.
   */
  selectedListId: string;
  onSelectList: (listId: string) => void;
  /** The container's note block (sheet, tag, session). */
  noteEntry?: React.ReactNode;
}

/** The two cards at the head of the question list, and the duplicate-hiding settings sheet. */
export function QuestionsListHeader({
  pipeline: p,
  questions,
  sheet,
  removeCorrect,
  resolved,
  selectedListId,
  onSelectList,
  noteEntry,
}: QuestionsListHeaderProps) {
  const { themeMode } = useTheme();
  // Shared by both cards and the sheet, so clearing from either card calls the same
  // clearAllFilters.
  const fs = p.filterState;
  // Opened from the filters card or the collapsed summary, both through openDedupe, and closed by
  // the sheet's onDismiss.
  const [dedupeSheetOpen, setDedupeSheetOpen] = useState(false);
  const tagNames = questions.availableTags;
  // The filters refer to lists by id in listFilterIds, so the summary chips are given this lookup
  // from id to name.
  const listNames = new Map(p.manualLists.map((list) => [list.id, list.name]));
  const openDedupe = () => setDedupeSheetOpen(true);
  // A sheet states its own total, so sheet mode ignores how many questions are loaded:
  // questionsCount 40 with 25 loaded gives 40. A missing sheet or count gives 0. Other containers
  // count allQuestions, while the shown number comes from dedupe.kept.
  const count = resolved.isSheetMode ? (sheet?.questionsCount ?? 0) : questions.allQuestions.length;
  return (
    <View>
      <QuestionsMainCard
        noteEntry={noteEntry}
        flags={p.flags}
        containerMode={resolved.containerMode}
        sheetInfo={p.sheetInfo}
        count={count}
        countText={tPlural('counts.questions', count)}
        activeFilterCount={p.activeFilterCount}
        shownCount={p.dedupe.kept.length}
        filtersCardOpen={p.filtersCardOpen}
        onToggleFiltersCard={p.toggleFiltersCard}
        sortBy={fs.sortBy}
        onToggleSort={fs.toggleSortBy}
        showLanguageToggle={languageToggleApplies(
          resolved.isSheetMode,
          sheet?.languageDirection,
          questions.allQuestions,
        )}
        globalLanguage={p.globalLanguage}
        onToggleLanguage={p.toggleLanguage}
        removeCorrectFromWrongList={removeCorrect.removeCorrectFromWrongList}
        onToggleRemoveCorrect={removeCorrect.toggleRemoveCorrect}
        manualLists={p.manualLists}
        selectedListId={selectedListId}
        onSelectList={onSelectList}
        summary={
          <ActiveFilterChips
            filters={fs.filters}
            containerMode={resolved.containerMode}
            isSheetMode={resolved.isSheetMode}
            shouldHideTagFilter={p.shouldHideTagFilter}
            availableTags={tagNames}
            tagQuestionCounts={questions.tagQuestionCounts}
            listNames={listNames}
            removedCount={p.dedupe.removedCount}
            onOpenFilters={p.toggleFiltersCard}
            onOpenDedupeSettings={openDedupe}
          />
        }
        onClearAll={fs.clearAllFilters}
        themeMode={themeMode}
      />
      {p.flags.showFiltersCard && p.filtersCardOpen ? (
        <QuestionsFiltersCard
          flags={p.flags}
          containerMode={resolved.containerMode}
          filters={fs.filters}
          dateFilter={fs.dateFilter}
          activeFilterCount={p.activeFilterCount}
          filterCounts={p.cardFilterCounts}
          shouldHideTagFilter={p.shouldHideTagFilter}
          availableTags={tagNames}
          tagQuestionCounts={questions.tagQuestionCounts}
          manualLists={p.manualLists}
          removedCount={p.dedupe.removedCount}
          onClearAll={fs.clearAllFilters}
          onToggleTag={fs.toggleTag}
          onSetTagFilterMode={fs.setTagFilterMode}
          onToggleList={fs.toggleList}
          onToggleFlag={fs.toggleFlag}
          onOpenDedupeSettings={openDedupe}
          onSetDateFilter={fs.setDateFilter}
          onSetSheetTypeFilter={fs.setSheetTypeFilter}
        />
      ) : null}
      <DedupeConfigSheet
        visible={dedupeSheetOpen}
        onDismiss={() => setDedupeSheetOpen(false)}
        enabled={fs.filters.dedupeEnabled}
        onToggleEnabled={(on) => {
          // The sheet reports the wanted state, but toggleFlag takes no target value. Comparing
          // first keeps a repeated report from flipping the flag: true while already true does
          // nothing, false while true toggles once.
          if (on !== fs.filters.dedupeEnabled) fs.toggleFlag('dedupeEnabled');
        }}
        config={fs.dedupeConfig}
        onConfigChange={fs.setDedupeConfig}
        totalCount={p.filtered.length}
        removedCount={p.dedupe.removedCount}
      />
    </View>
  );
}
