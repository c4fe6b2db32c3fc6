import React, { useState } from 'react';
import { View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { DedupeConfigSheet } from '@/similarity/DedupeConfigSheet';
import { useTheme } from '@/ui/theme';

import { ActiveFilterChips } from './ActiveFilterChips';
import { languageToggleApplies } from './questionsCardRules';
import { QuestionsFiltersCard } from './QuestionsFiltersCard';
import { QuestionsMainCard } from './QuestionsMainCard';
import type { ResolvedQuestionsContainer } from '../container/resolveContainer';
import type { QuestionsData } from '../data/useQuestionsData';
import type { QuestionsPipeline } from '../filters/useQuestionsPipeline';

export interface QuestionsListHeaderProps {
  pipeline: QuestionsPipeline;
  data: QuestionsData;
  resolved: ResolvedQuestionsContainer;
  selectedListId: string;
  onSelectList: (listId: string) => void;
  /** The container's note block (sheet, tag, session). */
  noteEntry?: React.ReactNode;
}

function readRemoveCorrect(resolved: ResolvedQuestionsContainer): boolean {
  if (resolved.containerMode !== 'wrongSolved') return false;
  try {
    return RealmService.getRemoveCorrectFromWrongList();
  } catch (error) {
    console.warn('[QuestionsScreen] Could not read the wrong-list setting:', error);
    return false;
  }
}

/** The two cards at the head of the question list, and the duplicate-hiding settings sheet. */
export function QuestionsListHeader({
  pipeline: p,
  data,
  resolved,
  selectedListId,
  onSelectList,
  noteEntry,
}: QuestionsListHeaderProps) {
  const { themeMode } = useTheme();
  const fs = p.filterState;
  const [removeCorrect, setRemoveCorrect] = useState(() => readRemoveCorrect(resolved));
  const [dedupeSheetOpen, setDedupeSheetOpen] = useState(false);
  const tagNames = data.availableTags;
  const listNames = new Map(p.manualLists.map((list) => [list.id, list.name]));
  const openDedupe = () => setDedupeSheetOpen(true);
  const count = resolved.isSheetMode ? (data.sheet?.questionsCount ?? 0) : data.allQuestions.length;
  return (
    <View>
      <QuestionsMainCard
        noteEntry={noteEntry}
        flags={p.flags}
        containerMode={resolved.containerMode}
        sheetInfo={p.sheetInfo}
        count={count}
        countWord={resolved.isSheetMode ? 'أسئلة' : 'سؤال'}
        activeFilterCount={p.activeFilterCount}
        shownCount={p.dedupe.kept.length}
        filtersCardOpen={p.filtersCardOpen}
        onToggleFiltersCard={p.toggleFiltersCard}
        sortBy={fs.sortBy}
        onToggleSort={fs.toggleSortBy}
        showLanguageToggle={languageToggleApplies(
          resolved.isSheetMode,
          data.sheet?.languageDirection,
          data.allQuestions,
        )}
        globalLanguage={p.globalLanguage}
        onToggleLanguage={p.toggleLanguage}
        removeCorrectFromWrongList={removeCorrect}
        onToggleRemoveCorrect={() => {
          const next = !removeCorrect;
          setRemoveCorrect(next);
          try {
            RealmService.setRemoveCorrectFromWrongList(next);
          } catch (error) {
            console.warn('[QuestionsScreen] Could not store the wrong-list setting:', error);
          }
        }}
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
            tagQuestionCounts={data.tagQuestionCounts}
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
          tagQuestionCounts={data.tagQuestionCounts}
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
