import { StackActions } from '@react-navigation/native';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { FAVOURITE_QUESTION_LIST_ID, WRONG_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';
import { RealmService } from '@/database/RealmService';
import type { Tag } from '@/database/schema';
import { useAi, useAiStatusFocusRefresh } from '@/ai';
import { SettingsService } from '@/core/settings';
import { AnswerMomentum, MomentumMeter, PerformanceDialog, SittingProgress } from '@/progress';
import { getGenericSheetName } from '@/ui/text';
import { useThemeColors } from '@/ui/theme';
import { GlassAppbar, GlassSnackbar, RecycledListItem, SnackbarAction } from '@/ui/widgets';
import { SharedImportSheet, ShareQuestionListButton } from '@/sharing';

import { appBarBackAction, hardwareBackAction, type BackState } from './navigation/backRules';
import { collapsedSheetsAfterExamMode } from './answering/examMode';
import {
  ANSWER_SAVE_FAILED_TEXT,
  type AnswerCountsState,
  type QuestionHandlerNavigation,
  type QuestionNoteControls,
} from './answering/questionHandlers';
import { QuestionsEmptyState } from './rows/QuestionsEmptyState';
import { QuestionsFab } from './answering/QuestionsFab';
import { SittingResultsTracker } from './answering/sittingResultsTracker';
import { useAiContentIds } from './ai/useAiContentIds';
import { useQuestionHandlers } from './answering/useQuestionHandlers';
import { useQuestionImageIds } from './images/useQuestionImageIds';

import { getAppBarTitle, getScreenTitle } from './container/getScreenTitle';
import { noopQuestionHandlers } from './card/noopQuestionHandlers';
import type { QuestionLanguage } from './card/questionLanguage';
import { QuestionRow, type QuestionRowHandlers } from './card/QuestionRow';
import type {
  QuestionsParamList,
  QuestionsRouteParams,
  QuestionsScreenProps,
} from './navigation/questionsRoutes';
import { questionsScrollEntity } from './scroll/questionsScrollEntity';
import { QuestionsLoadingView, QuestionsNotFoundView } from './container/QuestionsStatusViews';
import { QuestionSwipeAction } from './card/QuestionSwipeAction';
import { ReceivedShareSnackbars, useReceivedShareState } from './share/ReceivedShareSnackbars';
import { HintBanner } from './rows/HintBanner';
import { QuestionStatsChips } from './header/QuestionStatsChips';
import { SheetDividerRow } from './rows/SheetDividerRow';
import { QuestionsListHeader } from './header/QuestionsListHeader';
import { questionListRowKey, type QuestionListRow } from './grouping/questionsGrouping';
import { resolveContainer } from './container/resolveContainer';
import { EntityNoteDialog, EntityNoteEntry, useEntityNote, type EntityNoteOwner } from './notes/EntityNote';
import { NOTE_SAVE_FAILED_TEXT, QuestionNotes, useQuestionNotesControls } from './notes/QuestionNotes';
import { useScreenFocus } from './navigation/useScreenFocus';
import type { QuestionListSummary } from './card/QuestionItem';
import {
  createListWithQuestion,
  createQuestionListActions,
  LIST_SAVE_FAILED_TEXT,
} from './questionLists/questionListActions';
import { DraggableScrollbar } from './scroll/DraggableScrollbar';
import { anchorOrderIds } from './scroll/scrollMemory';
import { useScrollMemory } from './scroll/useScrollMemory';
import { timerAreaFor } from './timers/timerArea';
import { TimerChip, type TimerButton } from './timers/TimerChip';
import { TrainingSessionDialogs } from './timers/TrainingSessionDialogs';
import { useQuestionTimers, type StopwatchOwner } from './timers/useQuestionTimers';
import type { SwipeRowHandle } from './card/SwipeToHideRow';
import { useQuestionsData } from './data/useQuestionsData';
import { useQuestionsPipeline } from './filters/useQuestionsPipeline';

const TAG = '[QuestionsScreen]';

/** The subject of the sitting: the route's, else that of the sheet, the tag or the session. */
export function sittingSubjectId(params: QuestionsRouteParams): string | null {
  try {
    if (params.subjectId) return params.subjectId;
    if (params.sheetId) {
      const sheet = RealmService.getSheetById(params.sheetId);
      if (sheet) return sheet.subjectId;
    }
    if (params.tagId) {
      const tag = RealmService.getTagById(params.tagId);
      if (tag) return tag.subjectId;
    }
    if (params.trainingSessionId) {
      const session = RealmService.getTrainingSessionById(params.trainingSessionId);
      if (session) return session.subjectId;
    }
  } catch (error) {
    console.warn(`${TAG} Could not resolve the sitting's subject:`, error);
  }
  return null;
}

/**
 * The one screen that lists questions, whatever container the route names: it resolves the
 * container, loads it with the student's data as plain copies and draws each question as a card
 * in a recycling list.
 */
export function QuestionsScreen({ route, navigation }: QuestionsScreenProps): React.JSX.Element {
  const params: QuestionsRouteParams = useMemo(() => route.params ?? {}, [route.params]);
  const resolved = resolveContainer(params);
  const { colors } = useThemeColors();
  const [selectedListId, setSelectedListId] = useState(params.listId || FAVOURITE_QUESTION_LIST_ID);

  // A new sitting per screen instance, before the first paint.
  const sittingStarted = useRef(false);
  if (!sittingStarted.current) {
    sittingStarted.current = true;
    const subjectId = sittingSubjectId(params);
    AnswerMomentum.startSitting(subjectId);
    SittingProgress.begin(subjectId);
  }

  // The last questions context, for route memory.
  const { isSheetMode, containerMode } = resolved;
  useEffect(() => {
    try {
      if (isSheetMode) RealmService.updateLastQuestionsContext('sheet');
      else if (containerMode === 'tag' && params.tagId) {
        RealmService.updateLastTag(params.tagId);
        RealmService.updateLastQuestionsContext('tag');
      }
    } catch (error) {
      console.warn(`${TAG} Could not record the last context:`, error);
    }
  }, [isSheetMode, containerMode, params.sheetId, params.tagId]);

  const scrollInputs = {
    isTrainingMode: resolved.isTrainingMode,
    trainingSessionId: params.trainingSessionId,
    isSheetMode: resolved.isSheetMode,
    sheetId: params.sheetId,
    isSimilarMode: resolved.isSimilarMode,
    similarQuestionIds: params.similarQuestionIds,
    sharedCollection: params.sharedCollection,
    containerMode: resolved.containerMode,
    subjectId: params.subjectId,
    tagId: params.tagId,
    selectedListId,
  };
  const scrollRef = useRef(scrollInputs);
  scrollRef.current = scrollInputs;
  const getScrollEntity = useCallback(() => questionsScrollEntity(scrollRef.current), []);

  const data = useQuestionsData({
    isSheetMode: resolved.isSheetMode,
    isTrainingMode: resolved.isTrainingMode,
    isSimilarMode: resolved.isSimilarMode,
    sheetId: params.sheetId,
    subjectId: params.subjectId,
    tagId: params.tagId,
    containerMode: resolved.containerMode,
    selectedListId: resolved.containerMode === 'favourites' ? selectedListId : null,
    trainingSessionId: params.trainingSessionId,
    similarQuestionIds: resolved.isSimilarMode ? params.similarQuestionIds : null,
    getScrollEntity,
  });
  const { allQuestions, setAllQuestions, getCurrentQuestions, setAllQuestionsLater } = data;

  // The reading position: saved when the list rests and on leaving, restored on every focus.
  const listRef = useRef<FlashListRef<QuestionListRow> | null>(null);
  const rowsRef = useRef<readonly QuestionListRow[]>([]);
  const orderIdsRef = useRef<readonly string[]>([]);
  const [collapsedSheetIds, setCollapsedSheetIds] = useState<ReadonlySet<string>>(NO_SHEETS);
  const expandSheet = useCallback(
    (sheetId: string) =>
      setCollapsedSheetIds((current) => {
        if (!current.has(sheetId)) return current;
        const next = new Set(current);
        next.delete(sheetId);
        return next;
      }),
    [],
  );
  const memory = useScrollMemory({
    navigation,
    listRef,
    getScrollEntity,
    getRows: () => rowsRef.current,
    loading: data.loading,
    loadPosition: data.savedScrollPosition,
    routeQuestionId: params.questionId ?? null,
    questions: allQuestions,
    getOrderIds: () => orderIdsRef.current,
    collapsedSheetIds,
    expandSheet,
  });
  const isTrainingMode = resolved.isTrainingMode;
  const trainingSessionId = params.trainingSessionId ?? null;

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const tagLookup = useMemo(() => {
    const lookup = new Map<string, Tag>();
    for (const tag of data.availableTags) lookup.set(tag.id, tag);
    return lookup;
  }, [data.availableTags]);

  const pipeline = useQuestionsPipeline({
    keepVisibleQuestionId: memory.keepVisibleQuestionId,
    params,
    resolved,
    data,
    selectedListId,
    screenTitle: getScreenTitle(resolved, params, data.sheet),
    tagLookup,
    collapsedSheetIds,
    setCollapsedSheetIds,
  });
  const globalLanguage: QuestionLanguage = pipeline.globalLanguage;
  const bumpRef = useRef(pipeline.bumpDataVersion);
  bumpRef.current = pipeline.bumpDataVersion;
  const shareState = useReceivedShareState(params.sharedShare);
  const onSelectList = useCallback(
    (listId: string) => {
      setSelectedListId(listId);
      navigation.setParams({ listId });
    },
    [navigation],
  );

  const imageQuestionIds = useQuestionImageIds(data.loadedQuestionIds);
  const { ids: aiContentIds, reload: reloadAiContent } = useAiContentIds();
  const ai = useAi();
  useAiStatusFocusRefresh();
  const aiAvailable = ai.isAiAvailable('question');

  // Settings the student may change elsewhere: read on open and on every return.
  const [autoCorrectAnswers, setAutoCorrectAnswers] = useState(false);
  const [swipeToHideEnabled, setSwipeToHideEnabled] = useState(true);
  const [noteSeconds, setNoteSeconds] = useState(0);
  useEffect(() => {
    const read = () => {
      SettingsService.getAutoCorrectAnswers().then(setAutoCorrectAnswers, () => undefined);
      SettingsService.getSwipeToHideQuestions().then(setSwipeToHideEnabled, () => undefined);
      SettingsService.getShowNotesTimeSnackbar().then(setNoteSeconds, (error: unknown) =>
        console.warn('Error loading show notes time snackbar setting:', error),
      );
    };
    read();
    reloadAiContent();
    return navigation.addListener?.('focus', () => {
      read();
      reloadAiContent();
    });
  }, [navigation, reloadAiContent]);

  const [removeCorrectFromWrongList] = useState(() => {
    if (resolved.containerMode !== 'wrongSolved') return false;
    try {
      return RealmService.getRemoveCorrectFromWrongList();
    } catch {
      return false;
    }
  });

  // Snackbars: notes and messages, the correction date, a hidden question with undo.
  const noteControls = useQuestionNotesControls();
  const showNotice = useCallback(
    (text: string, questionId: string | null = null) => {
      noteControls.setNoteSnackbarText(text);
      noteControls.setNoteSnackbarQuestionId(questionId);
      noteControls.setNoteSnackbarVisible(true);
    },
    [noteControls],
  );
  const setNote = useCallback(
    (value: { text: string; questionId: string | null }) => showNotice(value.text, value.questionId),
    [showNotice],
  );
  const [hiddenQuestionId, setHiddenQuestionId] = useState<string | null>(null);
  const notes = useMemo<QuestionNoteControls>(
    () => ({
      showNote: (text, questionId) => showNotice(text, questionId),
      showCorrection: (text) => {
        noteControls.setCorrectionSnackbarText(text);
        noteControls.setCorrectionSnackbarVisible(true);
      },
      openUserNoteDialog: (questionId, text) => {
        noteControls.setUserNoteDialogQuestionId(questionId);
        noteControls.setUserNoteText(text);
        noteControls.setUserNoteDialogVisible(true);
      },
    }),
    [showNotice, noteControls],
  );
  // A note that could not be stored: the message, and the dialog again with the draft.
  const onNoteWriteFailure = useCallback(
    (questionId: string, draft: string | null) => {
      showNotice(NOTE_SAVE_FAILED_TEXT);
      notes.openUserNoteDialog(questionId, draft ?? '');
    },
    [showNotice, notes],
  );
  const onWriteFailure = useCallback(
    () => setNote({ text: ANSWER_SAVE_FAILED_TEXT, questionId: null }),
    [setNote],
  );

  const [answerCounts, setAnswerCountsState] = useState<AnswerCountsState>(NO_COUNTS);
  const setAnswerCounts = useCallback(
    (update: (current: AnswerCountsState) => AnswerCountsState) =>
      startTransition(() => setAnswerCountsState(update)),
    [],
  );

  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const paramsRef = useRef(params);
  paramsRef.current = params;
  const handlerNavigation = useMemo<QuestionHandlerNavigation>(
    () => ({
      push: (name, next) => navigationRef.current.dispatch(StackActions.push(name, next)),
      topRouteParams: () => {
        const state = navigationRef.current.getState?.();
        const top = state?.routes?.[state.routes.length - 1];
        return (top?.params as QuestionsRouteParams | undefined) ?? paramsRef.current;
      },
    }),
    [],
  );
  const { saveScrollPositionNow } = memory;
  const onBeforeNavigateAway = useCallback(() => saveScrollPositionNow(), [saveScrollPositionNow]);

  const answerHandlers = useQuestionHandlers({
    getCurrentQuestions,
    setAllQuestions: setAllQuestionsLater,
    sheetLookup: data.sheetLookup,
    isTrainingMode,
    trainingSessionId,
    setTrainingSessionQuestions: data.setTrainingSessionQuestions,
    setAnswerCounts,
    examMode: data.examMode,
    autoCorrectAnswers,
    notes,
    navigation: handlerNavigation,
    onBeforeNavigateAway,
    onWriteFailure,
    onNoteWriteFailure,
    removeCorrectFromWrongList,
  });

  // The sitting's timers: a sheet's or tag's stopwatch, or the session's count.
  const stopwatchOwner: StopwatchOwner = useMemo(() => {
    if (resolved.isSheetMode && params.sheetId) return { kind: 'sheet', id: params.sheetId };
    if (resolved.containerMode === 'tag' && params.tagId) return { kind: 'tag', id: params.tagId };
    return null;
  }, [resolved.isSheetMode, resolved.containerMode, params.sheetId, params.tagId]);
  const timers = useQuestionTimers({
    navigation,
    isTrainingMode,
    trainingSessionId,
    stopwatchOwner,
    data,
    handleCorrectAll: answerHandlers.handleCorrectAll,
  });

  // The question lists the cards offer, and the one-tap list.
  const [listsVersion, setListsVersion] = useState(0);
  const allLists = useMemo<readonly QuestionListSummary[]>(() => {
    try {
      return RealmService.getAllQuestionLists().map((list) => ({
        id: list.id,
        name: list.name,
        iconName: list.iconName ?? 'bookmark',
      }));
    } catch (error) {
      console.warn(`${TAG} Could not read the question lists:`, error);
      return NO_LISTS;
    }
    // Read again whenever the lists version rises.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listsVersion]);
  const [storedQuickListId, setStoredQuickListId] = useState(
    () => SettingsService.peekQuickQuestionListId() ?? FAVOURITE_QUESTION_LIST_ID,
  );
  useEffect(() => {
    const read = () => SettingsService.getQuickQuestionListId().then(setStoredQuickListId, () => undefined);
    read();
    return navigation.addListener?.('focus', read);
  }, [navigation]);
  const quickListId =
    storedQuickListId !== WRONG_QUESTION_LIST_ID && allLists.some((list) => list.id === storedQuickListId)
      ? storedQuickListId
      : FAVOURITE_QUESTION_LIST_ID;
  const setQuickList = useCallback((listId: string) => {
    setStoredQuickListId(listId);
    SettingsService.setQuickQuestionListId(listId).catch(() => undefined);
  }, []);
  const membershipRef = useRef({ favourites: false, listFilter: false });
  const setMembership = useMemo(
    () =>
      createQuestionListActions({
        getCurrentQuestions,
        setAllQuestions: setAllQuestionsLater,
        onMembershipChange: () => {
          if (membershipRef.current.favourites || membershipRef.current.listFilter)
            startTransition(() => bumpRef.current());
        },
        onMembershipFailure: () => setNote({ text: LIST_SAVE_FAILED_TEXT, questionId: null }),
      }),
    [getCurrentQuestions, setAllQuestionsLater, setNote],
  );
  const createListAndAdd = useCallback(
    (questionId: string, name: string) => {
      const created = createListWithQuestion({
        questionId,
        name,
        iconsInUse: allLists.map((list) => list.iconName),
      });
      if (!created) return;
      setListsVersion((version) => version + 1);
      setQuickList(created.listId);
      if (created.added)
        setAllQuestionsRef.current((current) =>
          current.map((question) =>
            question.id === questionId
              ? { ...question, listIds: [...(question.listIds ?? []), created.listId] }
              : question,
          ),
        );
      bumpRef.current();
    },
    [allLists, setQuickList],
  );

  const swipeRows = useRef(new Map<string, SwipeRowHandle>());
  const setAllQuestionsRef = useRef(setAllQuestions);
  setAllQuestionsRef.current = setAllQuestions;

  const setHidden = useCallback((questionId: string, hidden: boolean) => {
    setAllQuestionsRef.current((current) =>
      current.map((question) => (question.id === questionId ? { ...question, isHidden: hidden } : question)),
    );
  }, []);
  const onHide = useCallback(
    (questionId: string) => {
      try {
        const hidden = RealmService.toggleQuestionHidden(questionId);
        setHidden(questionId, hidden);
        setHiddenQuestionId(hidden ? questionId : null);
        bumpRef.current();
      } catch (error) {
        console.warn(`${TAG} Could not hide the question:`, error);
      }
      swipeRows.current.get(questionId)?.close();
    },
    [setHidden],
  );
  const undoHide = useCallback(() => {
    if (hiddenQuestionId) {
      try {
        RealmService.toggleQuestionHidden(hiddenQuestionId);
        setHidden(hiddenQuestionId, false);
        bumpRef.current();
      } catch (error) {
        console.warn(`${TAG} Could not show the question again:`, error);
      }
    }
    setHiddenQuestionId(null);
  }, [hiddenQuestionId, setHidden]);

  const handlers = useMemo<QuestionRowHandlers>(() => {
    const push = handlerNavigation.push as <R extends keyof QuestionsParamList>(
      name: R,
      next: QuestionsParamList[R],
    ) => void;
    // The AI panels and duplicates come with their own handlers.
    return noopQuestionHandlers({
      onAddQuestionToList: (questionId, listId) => setMembership(questionId, listId, true),
      onRemoveQuestionFromList: (questionId, listId) => setMembership(questionId, listId, false),
      onSetQuickList: setQuickList,
      onCreateListAndAdd: createListAndAdd,
      onAnswerToggle: answerHandlers.handleAnswerToggle,
      onCorrect: answerHandlers.handleCorrectQuestion,
      onShowQuestionNote: answerHandlers.handleShowQuestionNote,
      onShowUserNote: answerHandlers.handleShowUserNote,
      onOpenUserNoteDialog: answerHandlers.handleOpenUserNoteDialog,
      onShowCorrectionInfo: answerHandlers.handleShowCorrectionInfo,
      onGoToQuestion: answerHandlers.handleGoToQuestion,
      onTagPress: answerHandlers.handleTagPress,
      onSimilarQuestions: (questionId, sheetId) => {
        let subjectId: string | null = null;
        try {
          subjectId = RealmService.getSubjectIdForQuestion(questionId);
        } catch (error) {
          console.warn(`${TAG} Could not find the subject of question ${questionId}:`, error);
        }
        if (!subjectId) {
          setNote({ text: SUBJECT_NOT_FOUND_TEXT, questionId: null });
          return;
        }
        push('SimilarQuestions', { sourceQuestionId: questionId, subjectId, sheetId });
      },
      onOpenQuestionImages: (questionId) =>
        navigationRef.current.navigate('QuestionImageViewer', { questionId }),
      onShowSimilarList: (questionId, questionIds) => {
        if (questionIds.length > 0)
          push('Questions', { mode: 'similar', similarQuestionIds: [questionId, ...questionIds] });
      },
      onHiddenTagPress: () => setNote({ text: HIDDEN_EXPLANATION_TEXT, questionId: null }),
      registerSwipeable: (questionId, row) => {
        if (row) swipeRows.current.set(questionId, row);
        else swipeRows.current.delete(questionId);
      },
      renderSwipeAction: (isHidden) => <QuestionSwipeAction isHidden={isHidden} />,
      onHide,
    });
  }, [answerHandlers, handlerNavigation, onHide, setMembership, setQuickList, createListAndAdd, setNote]);

  // Notes: the trip to the workspace keeps the question's draft, reopened on the next focus.
  const workspaceTrip = useRef<{ questionId: string; draft: string } | null>(null);
  const openWorkspace = useCallback(
    (
      ownerType: 'question' | 'sheet' | 'tag' | 'session',
      ownerId: string,
      initialPageId?: string,
      readOnly?: boolean,
    ) =>
      navigationRef.current.navigate('NoteWorkspace', {
        ownerType,
        ownerId,
        ...(initialPageId ? { initialPageId } : {}),
        ...(readOnly ? { readOnly } : {}),
      }),
    [],
  );
  const onOpenQuestionWorkspace = useCallback(
    (questionId: string, draft: string, pageId?: string) => {
      workspaceTrip.current = { questionId, draft };
      openWorkspace('question', questionId, pageId);
    },
    [openWorkspace],
  );
  const onViewQuestionPages = useCallback(
    (questionId: string, pageId: string) => openWorkspace('question', questionId, pageId, true),
    [openWorkspace],
  );
  const entityOwner: EntityNoteOwner | null = useMemo(() => {
    if (isTrainingMode && trainingSessionId) return { ownerType: 'session', ownerId: trainingSessionId };
    if (resolved.isSheetMode && params.sheetId) return { ownerType: 'sheet', ownerId: params.sheetId };
    if (resolved.containerMode === 'tag' && params.tagId) return { ownerType: 'tag', ownerId: params.tagId };
    return null;
  }, [
    isTrainingMode,
    trainingSessionId,
    resolved.isSheetMode,
    resolved.containerMode,
    params.sheetId,
    params.tagId,
  ]);
  const entityNote = useEntityNote({
    owner: entityOwner,
    openWorkspace: (owner, pageId) => openWorkspace(owner.ownerType, owner.ownerId, pageId),
    onSaveFailed: () => showNotice(NOTE_SAVE_FAILED_TEXT),
  });
  const entityNoteRef = useRef(entityNote);
  entityNoteRef.current = entityNote;
  useScreenFocus(
    navigation,
    () => {
      entityNoteRef.current.onFocus();
      const trip = workspaceTrip.current;
      if (!trip) return;
      workspaceTrip.current = null;
      notes.openUserNoteDialog(trip.questionId, trip.draft);
    },
    () => undefined,
  );

  // Exam mode: a session remembers it; turning it on expands every collapsed sheet.
  const { setExamMode } = data;
  const toggleExamMode = useCallback(() => {
    setExamMode((on) => {
      const next = !on;
      setCollapsedSheetIds((collapsed) => collapsedSheetsAfterExamMode(next, collapsed));
      if (isTrainingMode && trainingSessionId) {
        try {
          RealmService.updateTrainingSessionHideAdditionalInfo(trainingSessionId, next);
        } catch (error) {
          console.warn(`${TAG} Could not store the exam mode of the session:`, error);
        }
      }
      return next;
    });
  }, [setExamMode, isTrainingMode, trainingSessionId]);

  // Statistics over the whole loaded list, hidden and filtered-out questions included.
  const questionStats = pipeline.questionStats;

  // The sitting results, once every question has been solved during the visit.
  const [resultsVisible, setResultsVisible] = useState(false);
  const trackerRef = useRef<SittingResultsTracker | null>(null);
  if (!trackerRef.current) trackerRef.current = new SittingResultsTracker(() => setResultsVisible(true));
  useEffect(() => {
    trackerRef.current!.reset();
    setResultsVisible(false);
  }, [
    params.sheetId,
    resolved.containerMode,
    params.tagId,
    params.subjectId,
    trainingSessionId,
    selectedListId,
    data.questionsDataVersion,
  ]);
  useEffect(() => {
    trackerRef.current!.update(questionStats);
  }, [questionStats]);
  useEffect(() => () => trackerRef.current?.dispose(), []);

  // The search field of the app bar; in a search container its text is the search itself.
  const [searchOpen, setSearchOpen] = useState(false);
  const { searchText, setSearchText } = pipeline.filterState;
  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    setSearchText('');
  }, [setSearchText]);

  // Leaving: a running session pauses first; a passing search closes first.
  const session = data.trainingSession;
  const backState: BackState = {
    searchOpen,
    searchIsContainerQuery: resolved.containerMode === 'search' && searchText.trim() !== '',
    sessionClockActive:
      isTrainingMode &&
      !!session &&
      !session.finished &&
      (session.maxTime !== null && session.maxTime !== undefined
        ? data.timerRunning || data.timerPaused
        : timers.stopwatch.stopwatchRunning || timers.stopwatch.stopwatchPaused),
    pauseDialogShowing: timers.training.pauseDialogVisible,
  };
  const backStateRef = useRef(backState);
  backStateRef.current = backState;
  const pauseSession = timers.training.pauseTrainingTimer;
  const onAppBarBack = useCallback(() => {
    if (appBarBackAction(backStateRef.current) === 'pauseSession') pauseSession();
    else {
      saveScrollPositionNow();
      goBack();
    }
  }, [pauseSession, goBack, saveScrollPositionNow]);
  useEffect(() => {
    const bind = () =>
      BackHandler.addEventListener('hardwareBackPress', () => {
        const action = hardwareBackAction(backStateRef.current);
        if (action === 'closeSearch') closeSearch();
        else if (action === 'pauseSession') pauseSession();
        return action !== 'leave';
      });
    let subscription = bind();
    const offFocus = navigation.addListener?.('focus', () => {
      subscription.remove();
      subscription = bind();
    });
    const offBlur = navigation.addListener?.('blur', () => subscription.remove());
    return () => {
      subscription.remove();
      offFocus?.();
      offBlur?.();
    };
  }, [navigation, closeSearch, pauseSession]);

  // The action button hides while the list scrolls down.
  const fabVisibility = memory.fabVisibility;

  const shownIdsRef = useRef<string[]>([]);
  shownIdsRef.current = pipeline.dedupe.kept.map((question) => question.id);
  const onReset = useCallback(
    () => answerHandlers.handleResetQuestions(shownIdsRef.current),
    [answerHandlers],
  );

  // Rows show each question's newest state; membership and order come from the pipeline.
  const latestById = useMemo(() => new Map(allQuestions.map((q) => [q.id, q])), [allQuestions]);
  const { rows, toggleSheetCollapsed } = pipeline;
  rowsRef.current = rows;
  const { filterState } = pipeline;
  membershipRef.current = {
    favourites: resolved.containerMode === 'favourites',
    listFilter: filterState.filters.listFilterIds.length > 0,
  };
  const orderIds = useMemo(
    () =>
      anchorOrderIds({
        questions: data.allQuestions,
        preserveOrder: pipeline.preserveOrder,
        sortBy: filterState.sortBy,
        containerMode: resolved.containerMode,
        isSheetMode: resolved.isSheetMode,
        sheetLookup: data.sheetLookup,
      }),
    // A new order when a load is applied or the order, mode or sheets change; not on answers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      data.questionsDataVersion,
      pipeline.preserveOrder,
      filterState.sortBy,
      resolved.containerMode,
      resolved.isSheetMode,
      data.sheetLookup,
    ],
  );
  orderIdsRef.current = orderIds;
  const { restoreScrollPosition } = memory;
  useEffect(() => restoreScrollPosition(), [restoreScrollPosition, rows]);
  const insets = useSafeAreaInsets();
  const [appbarHeight, setAppbarHeight] = useState<number | null>(null);
  const [statsBarHeight, setStatsBarHeight] = useState<number | null>(null);
  // The statistics bar stands below the app bar here (not over the list), so the track starts
  // under both.
  const trackTopOffset = (appbarHeight ?? 66 + insets.top) + (statsBarHeight ?? 44) + 4;
  const hiddenByRepresentative = pipeline.dedupe.hiddenByRepresentative;
  const openSheet = useCallback(
    (sheetId: string) => navigationRef.current.dispatch(StackActions.push('QuestionsDetail', { sheetId })),
    [],
  );

  const renderItem = useCallback(
    ({ item, index: position }: ListRenderItemInfo<QuestionListRow>) => {
      if (item.type === 'divider')
        return data.examMode ? null : (
          <SheetDividerRow
            sheetId={item.sheetId}
            displayName={item.displayName}
            count={item.count}
            collapsed={collapsedSheetIds.has(item.sheetId)}
            onOpenSheet={openSheet}
            onToggleCollapsed={toggleSheetCollapsed}
          />
        );
      if (item.type === 'hint') return <HintBanner text={item.text} />;
      const question: QuestionWithUserData = latestById.get(item.data.id) ?? item.data;
      const sheet = data.sheetLookup.get(question.sheetId);
      const tags = item.resolvedTags;
      return (
        <RecycledListItem index={position}>
          <View style={styles.row}>
            <QuestionRow
              question={question}
              tags={tags}
              questionNumber={item.questionNumber}
              sheetLanguageDirection={sheet?.languageDirection}
              sheetName={sheet ? getGenericSheetName(sheet) || undefined : undefined}
              answerCounts={answerCounts[question.id]}
              hasAiContent={aiContentIds.has(question.id)}
              hasQuestionImages={imageQuestionIds.has(question.id)}
              isInSheet={resolved.isSheetMode && question.sheetId === params.sheetId}
              isTrainingMode={isTrainingMode}
              globalLanguage={globalLanguage}
              allLists={allLists}
              quickListId={quickListId}
              hiddenDuplicateCount={hiddenByRepresentative.get(question.id)?.length ?? 0}
              examMode={data.examMode}
              aiAvailable={aiAvailable}
              swipeToHideEnabled={swipeToHideEnabled}
              handlers={handlers}
            />
          </View>
        </RecycledListItem>
      );
    },
    [
      latestById,
      collapsedSheetIds,
      openSheet,
      toggleSheetCollapsed,
      hiddenByRepresentative,
      answerCounts,
      aiContentIds,
      imageQuestionIds,
      aiAvailable,
      data.sheetLookup,
      data.examMode,
      resolved.isSheetMode,
      params.sheetId,
      isTrainingMode,
      globalLanguage,
      swipeToHideEnabled,
      handlers,
      allLists,
      quickListId,
    ],
  );

  const { stopwatch, training } = timers;
  const timerArea = timerAreaFor({
    isTrainingMode,
    session,
    timerRemaining: data.timerRemaining,
    timerRunning: data.timerRunning,
    stopwatchRunning: stopwatch.stopwatchRunning,
  });
  const timerButtons: TimerButton[] = [];
  if (timerArea.playPause) {
    const { press, playing } = timerArea.playPause;
    timerButtons.push({
      icon: playing ? 'pause' : 'play',
      label: playing ? TIMER_PAUSE_LABEL : TIMER_PLAY_LABEL,
      testID: playing ? 'timer-pause' : 'timer-play',
      onPress: () => {
        if (press === 'pauseStopwatch') stopwatch.handleTimerPause();
        else if (press === 'startStopwatch') stopwatch.handleTimerStart();
        else if (press === 'pauseSession') training.pauseTrainingTimer();
        else if (press === 'startCountdown') timers.startTrainingTimer();
        else {
          if (trainingSessionId) {
            try {
              RealmService.startTrainingSessionTimer(trainingSessionId);
            } catch (error) {
              console.warn(`${TAG} Could not record the session start:`, error);
            }
          }
          stopwatch.handleTimerStart();
        }
      },
    });
  }
  if (timerArea.stop)
    timerButtons.push({
      icon: 'stop',
      label: TIMER_STOP_LABEL,
      testID: 'timer-stop',
      onPress: timers.resetStopwatch,
    });
  if (timerArea.endSession)
    timerButtons.push({
      icon: 'exit-to-app',
      label: END_SESSION_LABEL,
      testID: 'timer-end-session',
      onPress: () => timers.setEndSessionVisible(true),
    });
  const timerChip = timerArea.shown ? (
    <TimerChip
      finished={timerArea.finished}
      value={
        timerArea.value === 'total'
          ? { kind: 'fixed', seconds: timerArea.totalSeconds }
          : timerArea.value === 'countdown'
            ? {
                kind: 'live',
                subscribe: training.subscribeTimerRemaining,
                getSnapshot: training.getTimerRemaining,
                isCountdown: true,
              }
            : {
                kind: 'live',
                subscribe: stopwatch.subscribeElapsedTime,
                getSnapshot: stopwatch.getElapsedTime,
                isCountdown: false,
              }
      }
      buttons={timerButtons}
    />
  ) : null;

  const title = getAppBarTitle(resolved, params, data.sheet);
  const container = resolved.container.kind;
  const keepListWhileLoading = resolved.containerMode === 'favourites' && data.questionsDataVersion > 0;
  if (data.notFound || container === 'none') {
    return <QuestionsNotFoundView title={title} subjectId={params.subjectId} onBack={goBack} />;
  }
  const waitingForContainer =
    (container === 'sheet' && !data.sheet) ||
    (container !== 'sheet' && container !== 'similar' && !data.subject);
  if ((data.loading && !keepListWhileLoading) || waitingForContainer) {
    return <QuestionsLoadingView onBack={goBack} />;
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.bgPrimary }]} testID="questions-screen">
      <GlassAppbar.Header onLayout={(event) => setAppbarHeight(event.nativeEvent.layout.height)}>
        {searchOpen ? (
          <>
            <GlassAppbar.Action
              icon="arrow-left"
              accessibilityLabel="إغلاق البحث"
              onPress={backState.searchIsContainerQuery ? onAppBarBack : closeSearch}
              testID="questions-search-close"
            />
            <View
              style={[
                styles.searchField,
                { backgroundColor: colors.bgSurface, borderColor: colors.borderSubtle },
              ]}
            >
              <TextInput
                value={searchText}
                onChangeText={setSearchText}
                placeholder={SEARCH_PLACEHOLDER}
                placeholderTextColor={colors.textPlaceholder}
                autoFocus
                style={[styles.searchInput, { color: colors.textPrimary }]}
                testID="questions-search-input"
              />
              {searchText !== '' ? (
                <Pressable onPress={() => setSearchText('')} accessibilityLabel="مسح النص" hitSlop={8}>
                  <MaterialCommunityIcons name="close-circle" size={18} color={colors.textSecondary} />
                </Pressable>
              ) : null}
            </View>
            <GlassAppbar.Action icon="magnify" disabled onPress={() => undefined} />
          </>
        ) : (
          <>
            <GlassAppbar.BackAction onPress={onAppBarBack} />
            <GlassAppbar.Content title={title} />
            {params.sharedShare ? (
              <GlassAppbar.Action
                icon="content-save-outline"
                accessibilityLabel="حفظ القائمة"
                onPress={shareState.openImport}
              />
            ) : null}
            <ShareQuestionListButton
              buildShare={pipeline.buildShare}
              disabled={pipeline.shareDisabled}
              size={22}
            />
            <GlassAppbar.Action
              icon="magnify"
              accessibilityLabel="بحث"
              onPress={() => setSearchOpen(true)}
              testID="questions-search-open"
            />
          </>
        )}
      </GlassAppbar.Header>
      <View
        style={[styles.statsBar, { borderBottomColor: colors.borderSubtle }]}
        onLayout={(event) => setStatsBarHeight(event.nativeEvent.layout.height)}
        testID="questions-stats-bar"
      >
        <QuestionStatsChips
          stats={pipeline.questionStats}
          examMode={data.examMode}
          containerMode={resolved.containerMode}
          correctSolvedFilter={pipeline.filterState.filters.correctSolvedFilter}
          wrongSolvedFilter={pipeline.filterState.filters.wrongSolvedFilter}
          onToggleFlag={pipeline.filterState.toggleFlag}
        />
        {resolved.isSimilarMode ? null : (
          <Pressable
            onPress={toggleExamMode}
            accessibilityRole="switch"
            accessibilityLabel={EXAM_MODE_LABEL}
            accessibilityState={{ checked: data.examMode }}
            style={[
              styles.examButton,
              { borderColor: colors.primary },
              data.examMode ? { backgroundColor: colors.primary } : null,
            ]}
            testID="questions-exam-mode"
          >
            <MaterialCommunityIcons
              name="book-open-variant"
              size={18}
              color={data.examMode ? colors.textOnPrimary : colors.primary}
            />
          </Pressable>
        )}
        {data.examMode ? null : <MomentumMeter />}
        <View style={styles.statsSpacer} />
        {timerChip}
      </View>
      <FlashList
        data={rows}
        renderItem={renderItem}
        ListHeaderComponent={
          <QuestionsListHeader
            pipeline={pipeline}
            data={data}
            resolved={resolved}
            selectedListId={selectedListId}
            onSelectList={onSelectList}
            noteEntry={
              entityOwner ? (
                <EntityNoteEntry
                  note={entityNote}
                  owner={entityOwner}
                  onOpenPage={(pageId) =>
                    openWorkspace(entityOwner.ownerType, entityOwner.ownerId, pageId, true)
                  }
                />
              ) : undefined
            }
          />
        }
        keyExtractor={keyOf}
        getItemType={typeOf}
        drawDistance={1200}
        maintainVisibleContentPosition={{ disabled: true }}
        scrollEventThrottle={64}
        ref={listRef}
        showsVerticalScrollIndicator={false}
        {...memory.listProps}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <QuestionsEmptyState
            containerMode={resolved.containerMode}
            loadedCount={allQuestions.length}
            activeFilterCount={pipeline.activeFilterCount}
          />
        }
        testID="questions-list"
      />
      <DraggableScrollbar
        model={memory.scrollbarModel}
        onScrollTo={memory.onScrollbarScrollTo}
        trackTopOffset={trackTopOffset}
        trackBottomOffset={insets.bottom + 30}
        thumbColor={colors.textSecondary}
      />
      <QuestionNotes
        ref={noteControls.questionNotesRef}
        duration={noteSeconds}
        onEdit={answerHandlers.handleOpenUserNoteDialog}
        onSave={answerHandlers.handleSaveUserNote}
        onOpenWorkspace={onOpenQuestionWorkspace}
        onViewPages={onViewQuestionPages}
      />
      {entityOwner ? <EntityNoteDialog note={entityNote} owner={entityOwner} /> : null}
      <GlassSnackbar
        visible={hiddenQuestionId !== null}
        onDismiss={() => setHiddenQuestionId(null)}
        message={HIDDEN_TEXT}
        icon="eye-off-outline"
        lifted
        duration={4000}
        actions={
          <SnackbarAction label={UNDO_LABEL} icon="undo" onPress={undoHide} testID="questions-undo-hide" />
        }
        testID="questions-hide-snackbar"
      />
      <PerformanceDialog
        visible={resultsVisible}
        onDismiss={() => setResultsVisible(false)}
        total={questionStats.total}
        correct={questionStats.correct}
        wrong={questionStats.wrong}
        unsolved={questionStats.unsolved}
        sourceTitle={getScreenTitle(resolved, params, data.sheet)}
        subjectName={data.subject?.name || undefined}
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
      <TrainingSessionDialogs
        pausedVisible={training.pauseDialogVisible}
        timeUpVisible={timers.timeUpVisible}
        endSessionVisible={timers.endSessionVisible}
        onLeave={() => {
          training.setPauseDialogVisible(false);
          saveScrollPositionNow();
          goBack();
        }}
        onResume={training.resumeTrainingTimer}
        onEndSession={timers.endTrainingSession}
        onExtend={timers.extendTrainingSession}
        onCancelEnd={() => timers.setEndSessionVisible(false)}
        onConfirmEnd={() => {
          timers.setEndSessionVisible(false);
          timers.endTrainingSession();
        }}
      />
      <QuestionsFab
        visibility={fabVisibility}
        hidden={isTrainingMode}
        onReset={onReset}
        onCorrectAll={answerHandlers.handleCorrectAll}
        onCorrectMine={answerHandlers.handleCorrectMyAnswers}
      />
    </View>
  );
}

export const HIDDEN_TEXT = 'تم إخفاء السؤال';
export const TIMER_PLAY_LABEL = 'تشغيل المؤقت';
export const TIMER_PAUSE_LABEL = 'إيقاف المؤقت مؤقتاً';
export const TIMER_STOP_LABEL = 'إعادة ضبط المؤقت';
export const END_SESSION_LABEL = 'إنهاء الجلسة';
export const UNDO_LABEL = 'تراجع';
export const SEARCH_PLACEHOLDER = 'ابحث في الأسئلة والإجابات...';
export const EXAM_MODE_LABEL = 'وضع الامتحان';
export const SUBJECT_NOT_FOUND_TEXT = 'لم يتم العثور على المادة لهذا السؤال';
export const HIDDEN_EXPLANATION_TEXT =
  'اسحب السؤال لليمين لإظهاره مجدداً، أو استخدم فلتر "إظهار المخفية" لعرض جميع الأسئلة المخفية';
const NO_COUNTS: AnswerCountsState = {};
const NO_SHEETS: ReadonlySet<string> = new Set();

const NO_LISTS: readonly { id: string; name: string; iconName: string }[] = [];
const keyOf = (item: QuestionListRow) => questionListRowKey(item);
const typeOf = (item: QuestionListRow) => item.type;

/** The same screen under the route a question screen opens above itself. */
export function QuestionsDetailScreen(props: QuestionsScreenProps): React.JSX.Element {
  return <QuestionsScreen {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 100 },
  row: { paddingVertical: 6 },
  statsBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  statsSpacer: { flex: 1 },
  examButton: {
    width: 34,
    height: 30,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 10,
    height: 40,
  },
  searchInput: {
    flex: 1,
    fontFamily: 'Tajawal-Regular',
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
