/*
 * Turns the rows of the question list into elements for FlashList. The rows decide what is listed
 * and in which order, while a question's content is looked up by id in the full list, so a changed
 * question can be redrawn without building the rows again. What a card needs beyond its question,
 * such as its sheet, counts and flags, is gathered from the lookups in the inputs at the moment
 * the row is drawn. The returned function keeps its identity until one of those inputs changes.
 */
import type { ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { getGenericSheetName } from '@/ui/text';
import { RecycledListItem } from '@/ui/widgets';

import type { AnswerCountsState } from '../answering/questionHandlers';
import type { QuestionListSummary } from '../card/QuestionItem';
import type { QuestionLanguage } from '../card/questionLanguage';
import { QuestionRow, type QuestionRowHandlers } from '../card/QuestionRow';
import type { PlainSheet } from '../data/loadQuestionsContainer';
import { questionListRowKey, type QuestionListRow } from '../grouping/questionsGrouping';
import { HintBanner } from './HintBanner';
import type { RowUpgrades } from './rowUpgrades';
import { SheetDividerRow } from './SheetDividerRow';

/**
 * Maps, sets and lists in here are compared by identity, so a change has to arrive as a new
 * object; one changed in place leaves the renderer as it was.
 */
export interface QuestionRowRendererInputs {
  /** The full list: rows draw each question's newest state from it. */
  allQuestions: readonly QuestionWithUserData[];
  /**
   * By sheet id. A question whose sheet is not in it is still drawn, with no direction and no
   * sheet name.
   */
  sheetLookup: ReadonlyMap<string, PlainSheet>;
  collapsedSheetIds: ReadonlySet<string>;
  onOpenSheet(sheetId: string): void;
  onToggleSheetCollapsed(sheetId: string): void;
  /**
   * By the id of the question that is shown; only the length of the entry is used here. An entry
   * of 3 gives a duplicate count of 3, no entry gives 0.
   */
  hiddenByRepresentative: ReadonlyMap<string, readonly unknown[]>;
  answerCounts: AnswerCountsState;
  aiContentIds: ReadonlySet<string>;
  aiAvailable: boolean;
  imageQuestionIds: ReadonlySet<string>;
  examMode: boolean;
  /** In a sheet container, the sheet whose questions are "in the sheet". */
  shownSheetId: string | null;
  isTrainingMode: boolean;
  globalLanguage: QuestionLanguage;
  swipeToHideEnabled: boolean;
  allLists: readonly QuestionListSummary[];
  quickListId: string;
  handlers: QuestionRowHandlers;
  /** The list's pace, for rows drawn light during a fast scroll. */
  upgrades?: RowUpgrades;
}

/**
 * Kept outside the hook, so both functions have one identity for good. FlashList can reuse a row's
 * view for another row of the same type, and the type keeps dividers, hints and cards apart.
 */
export const questionListRowKeyOf = (item: QuestionListRow): string => questionListRowKey(item);
export const questionListRowTypeOf = (item: QuestionListRow): QuestionListRow['type'] => item.type;

/**
 * Draws one list row: a sheet divider (left out in exam mode), a hint, or a question card with its
 * newest state; membership and order come from the pipeline's rows.
 */
export function useQuestionRowRenderer(
  inputs: QuestionRowRendererInputs,
): (info: ListRenderItemInfo<QuestionListRow>) => React.JSX.Element | null {
  // Built once per `allQuestions` array, so that a row finds its question without searching the
  // whole list. Should an id occur twice, the later question wins.
  const latestById = useMemo(
    () => new Map(inputs.allQuestions.map((question) => [question.id, question])),
    [inputs.allQuestions],
  );
  const {
    sheetLookup,
    collapsedSheetIds,
    onOpenSheet,
    onToggleSheetCollapsed,
    hiddenByRepresentative,
    answerCounts,
    aiContentIds,
    aiAvailable,
    imageQuestionIds,
    examMode,
    shownSheetId,
    isTrainingMode,
    globalLanguage,
    swipeToHideEnabled,
    allLists,
    quickListId,
    handlers,
    upgrades,
  } = inputs;
  // Each input read inside must also be in the dependency list: one left out would go on being
  // drawn with its old value until some other input changed.
  return useCallback(
    ({ item, index: position }: ListRenderItemInfo<QuestionListRow>) => {
      // In exam mode the divider's row stays in the data and draws nothing, so positions in the
      // list are the same in both modes.
      if (item.type === 'divider')
        return examMode ? null : (
          <SheetDividerRow
            sheetId={item.sheetId}
            displayName={item.displayName}
            count={item.count}
            collapsed={collapsedSheetIds.has(item.sheetId)}
            onOpenSheet={onOpenSheet}
            onToggleCollapsed={onToggleSheetCollapsed}
          />
        );
      if (item.type === 'hint') return <HintBanner text={item.text} />;
      // The row's own copy may be older than the full list's; it is the fallback when the id is
      // not found there. Tags and number below still come from the row.
      const question = latestById.get(item.data.id) ?? item.data;
      const sheet = sheetLookup.get(question.sheetId);
      // An empty generic sheet name is passed as undefined, like a missing sheet. Outside a sheet
      // container `shownSheetId` is null and no question counts as in the sheet.
      return (
        <RecycledListItem index={position}>
          <View style={styles.row}>
            <QuestionRow
              question={question}
              tags={item.resolvedTags}
              questionNumber={item.questionNumber}
              sheetLanguageDirection={sheet?.languageDirection}
              sheetName={sheet ? getGenericSheetName(sheet) || undefined : undefined}
              answerCounts={answerCounts[question.id]}
              hasAiContent={aiContentIds.has(question.id)}
              hasQuestionImages={imageQuestionIds.has(question.id)}
              isInSheet={shownSheetId !== null && question.sheetId === shownSheetId}
              isTrainingMode={isTrainingMode}
              globalLanguage={globalLanguage}
              allLists={allLists}
              quickListId={quickListId}
              hiddenDuplicateCount={hiddenByRepresentative.get(question.id)?.length ?? 0}
              examMode={examMode}
              aiAvailable={aiAvailable}
              swipeToHideEnabled={swipeToHideEnabled}
              handlers={handlers}
              upgrades={upgrades}
            />
          </View>
        </RecycledListItem>
      );
    },
    [
      latestById,
      collapsedSheetIds,
      onOpenSheet,
      onToggleSheetCollapsed,
      hiddenByRepresentative,
      answerCounts,
      aiContentIds,
      imageQuestionIds,
      aiAvailable,
      sheetLookup,
      examMode,
      shownSheetId,
      isTrainingMode,
      globalLanguage,
      swipeToHideEnabled,
      handlers,
      allLists,
      quickListId,
      upgrades,
    ],
  );
}

/**
 * The same 6 above and below that hints and dividers have as their margin, which keeps the spacing
 * even between the kinds of row.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 6 },
});
