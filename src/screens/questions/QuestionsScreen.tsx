import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AiQuickPanel } from '@/ai';
import { PerformanceDialog } from '@/progress';
import { SharedImportSheet } from '@/sharing';
import { useThemeColors } from '@/ui/theme';

import { useAiIndicators } from './ai/useAiIndicators';
import { useQuestionAiPanel } from './ai/useQuestionAiPanel';
import { QuestionsAppBar } from './appbar/QuestionsAppBar';
import { useQuestionSearch } from './appbar/useQuestionSearch';
import { QuestionsFab } from './answering/QuestionsFab';
import { useAnswerCounts } from './answering/useAnswerCounts';
import { useExamModeSwitch } from './answering/useExamModeSwitch';
import { useQuestionHandlers } from './answering/useQuestionHandlers';
import { useRemoveCorrectOption } from './answering/useRemoveCorrectOption';
import { useSittingResults } from './answering/useSittingResults';
import { useRowHandlers } from './card/useRowHandlers';
import { getAppBarTitle, getScreenTitle } from './container/getScreenTitle';
import { QuestionsLoadingView, QuestionsNotFoundView } from './container/QuestionsStatusViews';
import { resolveContainer } from './container/resolveContainer';
import { useFocusedSettings } from './container/useFocusedSettings';
import { useLastQuestionsContext } from './container/useLastQuestionsContext';
import { useSittingStart } from './container/useSittingStart';
import { useQuestionsData } from './data/useQuestionsData';
import { useQuestionsPipeline } from './filters/useQuestionsPipeline';
import type { QuestionListRow } from './grouping/questionsGrouping';
import { useCollapsedSheets } from './grouping/useCollapsedSheets';
import { QuestionsListHeader } from './header/QuestionsListHeader';
import { QuestionsStatsBar } from './header/QuestionsStatsBar';
import { useQuestionImageIds } from './images/useQuestionImageIds';
import type { QuestionsRouteParams, QuestionsScreenProps } from './navigation/questionsRoutes';
import { useBackRules } from './navigation/useBackRules';
import { useScreenNavigation } from './navigation/useScreenNavigation';
import { EntityNoteDialog, EntityNoteEntry } from './notes/EntityNote';
import { QuestionNotes } from './notes/QuestionNotes';
import { useNoteWorkspace } from './notes/useNoteWorkspace';
import { useScreenNotices } from './notes/useScreenNotices';
import { useQuestionLists } from './questionLists/useQuestionLists';
import { useSelectedList } from './questionLists/useSelectedList';
import { HiddenQuestionSnackbar } from './rows/HiddenQuestionSnackbar';
import { QuestionsEmptyState } from './rows/QuestionsEmptyState';
import { useFormulaWarmup } from './rows/useFormulaWarmup';
import { useRowUpgrades } from './rows/useLightRow';
import { useQuestionHiding } from './rows/useQuestionHiding';
import {
  questionListRowKeyOf,
  questionListRowTypeOf,
  useQuestionRowRenderer,
} from './rows/useQuestionRowRenderer';
import { DraggableScrollbar } from './scroll/DraggableScrollbar';
import { useAnchorOrderIds } from './scroll/useAnchorOrderIds';
import { useScrollbarTrack } from './scroll/useScrollbarTrack';
import { useScrollEntity } from './scroll/useScrollEntity';
import { useScrollMemory } from './scroll/useScrollMemory';
import { TransitionScrollView } from './scroll/TransitionScrollView';
import { ReceivedShareSnackbars, useReceivedShareState } from './share/ReceivedShareSnackbars';
import { QuestionsTimerChip } from './timers/QuestionsTimerChip';
import { TrainingSessionDialogs } from './timers/TrainingSessionDialogs';
import { useQuestionTimers, type StopwatchOwner } from './timers/useQuestionTimers';

/**
 * The one screen that lists questions, whatever container the route names: it resolves the
 * container, loads it with the student's data as plain copies and draws each question as a card
 * in a recycling list. Each concern is a hook or a component of its own folder; this composes them.
 */
export function QuestionsScreen({ route, navigation }: QuestionsScreenProps): React.JSX.Element {
  const params: QuestionsRouteParams = useMemo(() => route.params ?? {}, [route.params]);
  const resolved = resolveContainer(params);
  const { isTrainingMode, isSheetMode, isSimilarMode, containerMode } = resolved;
  const trainingSessionId = params.trainingSessionId ?? null;
  const { colors } = useThemeColors();
  const [selectedListId, selectList] = useSelectedList(params.listId, navigation);
  const sittingSubjectName = useSittingStart(params);
  useLastQuestionsContext(resolved, params);

  // The container, loaded with the student's data.
  const getScrollEntity = useScrollEntity(params, resolved, selectedListId);
  const { container, questions, session, countdown, exam } = useQuestionsData({
    isSheetMode,
    isTrainingMode,
    isSimilarMode,
    sheetId: params.sheetId,
    subjectId: params.subjectId,
    tagId: params.tagId,
    containerMode,
    selectedListId: containerMode === 'favourites' ? selectedListId : null,
    trainingSessionId: params.trainingSessionId,
    similarQuestionIds: isSimilarMode ? params.similarQuestionIds : null,
    getScrollEntity,
  });
  const { allQuestions } = questions;

  // The reading position: saved when the list rests and on leaving, restored on every focus.
  const sheets = useCollapsedSheets();
  const listRef = useRef<FlashListRef<QuestionListRow> | null>(null);
  const rowsRef = useRef<readonly QuestionListRow[]>([]);
  const orderIdsRef = useRef<readonly string[]>([]);
  const memory = useScrollMemory({
    navigation,
    listRef,
    getScrollEntity,
    getRows: () => rowsRef.current,
    loading: container.loading,
    loadPosition: container.savedScrollPosition,
    routeQuestionId: params.questionId ?? null,
    questions: allQuestions,
    getOrderIds: () => orderIdsRef.current,
    collapsedSheetIds: sheets.collapsedSheetIds,
    expandSheet: sheets.expandSheet,
  });
  const { saveScrollPositionNow, restoreScrollPosition } = memory;

  // Filters, duplicate hiding and grouping, from the loaded questions to the list rows.
  const screenTitle = getScreenTitle(resolved, params, container.sheet);
  const pipeline = useQuestionsPipeline({
    keepVisibleQuestionId: memory.keepVisibleQuestionId,
    params,
    resolved,
    container,
    questions,
    trainingSession: session.session,
    sessionRows: session.answerRows,
    examMode: exam.examMode,
    selectedListId,
    screenTitle,
    collapsedSheetIds: sheets.collapsedSheetIds,
  });
  const { filterState, rows, dedupe, bumpDataVersion } = pipeline;
  rowsRef.current = rows;
  orderIdsRef.current = useAnchorOrderIds(
    {
      questions: allQuestions,
      preserveOrder: pipeline.preserveOrder,
      sortBy: filterState.sortBy,
      containerMode,
      isSheetMode,
      sheetLookup: questions.sheetLookup,
    },
    questions.questionsDataVersion,
  );
  useEffect(() => restoreScrollPosition(), [restoreScrollPosition, rows]);
  useFormulaWarmup(rows, questions.sheetLookup, pipeline.globalLanguage);

  // What the cards show beside each question, and the settings they follow.
  const settings = useFocusedSettings(navigation);
  const ai = useAiIndicators(navigation);
  const imageQuestionIds = useQuestionImageIds(questions.loadedQuestionIds);
  const shareState = useReceivedShareState(params.sharedShare);
  const [answerCounts, setAnswerCounts] = useAnswerCounts();
  const removeCorrect = useRemoveCorrectOption(containerMode);

  // Answering, notes, lists and hiding, handed to the rows as one handler record.
  const notices = useScreenNotices();
  const trips = useScreenNavigation(navigation, params);
  const onBeforeNavigateAway = useCallback(() => saveScrollPositionNow(), [saveScrollPositionNow]);
  const answers = useQuestionHandlers({
    getCurrentQuestions: questions.getCurrentQuestions,
    setAllQuestions: questions.setAllQuestionsLater,
    sheetLookup: questions.sheetLookup,
    isTrainingMode,
    trainingSessionId,
    setTrainingSessionQuestions: session.setAnswerRows,
    setAnswerCounts,
    examMode: exam.examMode,
    autoCorrectAnswers: settings.autoCorrectAnswers,
    notes: notices.notes,
    navigation: trips.handlers,
    onBeforeNavigateAway,
    onWriteFailure: notices.onWriteFailure,
    onNoteWriteFailure: notices.onNoteWriteFailure,
    removeCorrectFromWrongList: removeCorrect.removeCorrectFromWrongList,
  });
  const lists = useQuestionLists({
    navigation,
    questions,
    bumpDataVersion,
    membershipShapesList: containerMode === 'favourites' || filterState.filters.listFilterIds.length > 0,
    showNotice: notices.showNotice,
  });
  const hiding = useQuestionHiding(questions.setAllQuestions, bumpDataVersion);
  const aiPanel = useQuestionAiPanel({
    navigation,
    sheetText: (sheetId) => questions.sheetLookup.get(sheetId)?.text ?? container.sheet?.text ?? undefined,
    globalLanguage: pipeline.globalLanguage,
    onClosed: ai.reload,
  });
  const handlers = useRowHandlers({
    answers,
    lists,
    hiding,
    navigation: trips,
    showNotice: notices.showNotice,
    onAskAi: aiPanel.askAboutQuestion,
  });
  const workspace = useNoteWorkspace({
    navigation,
    resolved,
    params,
    openWorkspace: trips.openWorkspace,
    notes: notices.notes,
    showNotice: notices.showNotice,
  });

  // The sitting's timers: a sheet's or tag's stopwatch, or the session's count.
  const stopwatchOwner: StopwatchOwner = useMemo(() => {
    if (isSheetMode && params.sheetId) return { kind: 'sheet', id: params.sheetId };
    if (containerMode === 'tag' && params.tagId) return { kind: 'tag', id: params.tagId };
    return null;
  }, [isSheetMode, containerMode, params.sheetId, params.tagId]);
  const timers = useQuestionTimers({
    navigation,
    isTrainingMode,
    trainingSessionId,
    stopwatchOwner,
    session,
    countdown,
    setExamMode: exam.setExamMode,
    handleCorrectAll: answers.handleCorrectAll,
  });
  const toggleExamMode = useExamModeSwitch(exam, sheets.setCollapsedSheetIds, trainingSessionId);

  // The sitting results, once every question has been solved during the visit.
  const resultsKey = JSON.stringify([
    params.sheetId,
    containerMode,
    params.tagId,
    params.subjectId,
    trainingSessionId,
    selectedListId,
    questions.questionsDataVersion,
  ]);
  const [resultsVisible, dismissResults] = useSittingResults(pipeline.questionStats, resultsKey);

  // Leaving: a running session pauses first; a passing search closes first.
  const search = useQuestionSearch(filterState.setSearchText);
  const searchIsContainerQuery = containerMode === 'search' && filterState.searchText.trim() !== '';
  const leave = useCallback(() => {
    saveScrollPositionNow();
    trips.goBack();
  }, [saveScrollPositionNow, trips]);
  const onAppBarBack = useBackRules({
    navigation,
    state: {
      searchOpen: search.searchOpen,
      searchIsContainerQuery,
      sessionClockActive: timers.sessionClockActive,
      pauseDialogShowing: timers.training.pauseDialogVisible,
    },
    pauseSession: timers.training.pauseTrainingTimer,
    closeSearch: search.closeSearch,
    leave,
  });

  const shownIdsRef = useRef<string[]>([]);
  shownIdsRef.current = dedupe.kept.map((question) => question.id);
  const onReset = useCallback(() => answers.handleResetQuestions(shownIdsRef.current), [answers]);
  const track = useScrollbarTrack();
  const pace = useRowUpgrades(memory.listProps.onScroll);
  const renderItem = useQuestionRowRenderer({
    allQuestions,
    sheetLookup: questions.sheetLookup,
    collapsedSheetIds: sheets.collapsedSheetIds,
    onOpenSheet: trips.openSheet,
    onToggleSheetCollapsed: sheets.toggleSheetCollapsed,
    hiddenByRepresentative: dedupe.hiddenByRepresentative,
    answerCounts,
    aiContentIds: ai.contentIds,
    aiAvailable: ai.available,
    imageQuestionIds,
    examMode: exam.examMode,
    shownSheetId: isSheetMode ? (params.sheetId ?? null) : null,
    isTrainingMode,
    globalLanguage: pipeline.globalLanguage,
    swipeToHideEnabled: settings.swipeToHideEnabled,
    allLists: lists.allLists,
    quickListId: lists.quickListId,
    handlers,
    upgrades: pace.upgrades,
  });

  const title = getAppBarTitle(resolved, params, container.sheet);
  const kind = resolved.container.kind;
  if (container.notFound || kind === 'none') {
    return <QuestionsNotFoundView title={title} subjectId={params.subjectId} onBack={trips.goBack} />;
  }
  const keepListWhileLoading = containerMode === 'favourites' && questions.questionsDataVersion > 0;
  const waitingForContainer =
    (kind === 'sheet' && !container.sheet) || (kind !== 'sheet' && kind !== 'similar' && !container.subject);
  if ((container.loading && !keepListWhileLoading) || waitingForContainer) {
    return <QuestionsLoadingView onBack={trips.goBack} />;
  }

  const { entityOwner, entityNote } = workspace;
  return (
    <View style={[styles.screen, { backgroundColor: colors.bgPrimary }]} testID="questions-screen">
      <QuestionsAppBar
        title={title}
        onBack={onAppBarBack}
        searchOpen={search.searchOpen}
        searchText={filterState.searchText}
        onChangeSearchText={filterState.setSearchText}
        onOpenSearch={search.openSearch}
        onCloseSearch={searchIsContainerQuery ? onAppBarBack : search.closeSearch}
        onSaveShared={params.sharedShare ? shareState.openImport : undefined}
        buildShare={pipeline.buildShare}
        shareDisabled={pipeline.shareDisabled}
        onLayout={track.onAppBarLayout}
        onAskAi={
          isSheetMode && params.sheetId && ai.sheetAvailable
            ? () => aiPanel.askAboutSheet(params.sheetId!)
            : undefined
        }
      />
      <QuestionsStatsBar
        stats={pipeline.questionStats}
        examMode={exam.examMode}
        showExamSwitch={!isSimilarMode}
        onToggleExamMode={toggleExamMode}
        containerMode={containerMode}
        correctSolvedFilter={filterState.filters.correctSolvedFilter}
        wrongSolvedFilter={filterState.filters.wrongSolvedFilter}
        onToggleFlag={filterState.toggleFlag}
        timer={
          <QuestionsTimerChip
            timers={timers}
            isTrainingMode={isTrainingMode}
            trainingSessionId={trainingSessionId}
            session={session.session}
            countdown={countdown}
          />
        }
        onLayout={track.onStatsBarLayout}
      />
      <FlashList
        data={rows}
        renderItem={renderItem}
        ListHeaderComponent={
          <QuestionsListHeader
            pipeline={pipeline}
            questions={questions}
            sheet={container.sheet}
            removeCorrect={removeCorrect}
            resolved={resolved}
            selectedListId={selectedListId}
            onSelectList={selectList}
            noteEntry={
              entityOwner ? (
                <EntityNoteEntry
                  note={entityNote}
                  owner={entityOwner}
                  onOpenPage={workspace.openEntityPage}
                />
              ) : undefined
            }
          />
        }
        keyExtractor={questionListRowKeyOf}
        getItemType={questionListRowTypeOf}
        drawDistance={1200}
        maintainVisibleContentPosition={{ disabled: true }}
        scrollEventThrottle={64}
        renderScrollComponent={TransitionScrollView}
        ref={listRef}
        showsVerticalScrollIndicator={false}
        {...memory.listProps}
        onScroll={pace.onScroll}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <QuestionsEmptyState
            containerMode={containerMode}
            loadedCount={allQuestions.length}
            activeFilterCount={pipeline.activeFilterCount}
          />
        }
        testID="questions-list"
      />
      <DraggableScrollbar
        model={memory.scrollbarModel}
        onScrollTo={memory.onScrollbarScrollTo}
        trackTopOffset={track.trackTopOffset}
        trackBottomOffset={track.trackBottomOffset}
        thumbColor={colors.textSecondary}
      />
      <QuestionNotes
        ref={notices.questionNotesRef}
        duration={settings.noteSeconds}
        onEdit={answers.handleOpenUserNoteDialog}
        onSave={answers.handleSaveUserNote}
        onOpenWorkspace={workspace.onOpenQuestionWorkspace}
        onViewPages={workspace.onViewQuestionPages}
      />
      {entityOwner ? <EntityNoteDialog note={entityNote} owner={entityOwner} /> : null}
      <HiddenQuestionSnackbar
        visible={hiding.hiddenQuestionId !== null}
        onDismiss={hiding.dismissUndo}
        onUndo={hiding.undoHide}
      />
      <PerformanceDialog
        visible={resultsVisible}
        onDismiss={dismissResults}
        total={pipeline.questionStats.total}
        correct={pipeline.questionStats.correct}
        wrong={pipeline.questionStats.wrong}
        unsolved={pipeline.questionStats.unsolved}
        sourceTitle={screenTitle}
        subjectName={container.subject?.name || sittingSubjectName || undefined}
      />
      {params.sharedShare ? (
        <SharedImportSheet
          visible={shareState.importOpen}
          onClose={shareState.closeImport}
          share={params.sharedShare}
          token={params.sharedToken}
          navigation={navigation}
          onNotice={shareState.setNotice}
        />
      ) : null}
      <ReceivedShareSnackbars state={shareState} />
      {aiPanel.panelProps ? <AiQuickPanel {...aiPanel.panelProps} /> : null}
      <TrainingSessionDialogs
        pausedVisible={timers.training.pauseDialogVisible}
        timeUpVisible={timers.timeUpVisible}
        endSessionVisible={timers.endSessionVisible}
        onLeave={() => {
          timers.training.setPauseDialogVisible(false);
          leave();
        }}
        onResume={timers.training.resumeTrainingTimer}
        onEndSession={timers.endTrainingSession}
        onExtend={timers.extendTrainingSession}
        onCancelEnd={() => timers.setEndSessionVisible(false)}
        onConfirmEnd={() => {
          timers.setEndSessionVisible(false);
          timers.endTrainingSession();
        }}
      />
      <QuestionsFab
        visibility={memory.fabVisibility}
        hidden={isTrainingMode}
        onReset={onReset}
        onCorrectAll={answers.handleCorrectAll}
        onCorrectMine={answers.handleCorrectMyAnswers}
      />
    </View>
  );
}

/** The same screen under the route a question screen opens above itself. */
export function QuestionsDetailScreen(props: QuestionsScreenProps): React.JSX.Element {
  return <QuestionsScreen {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 100 },
});
