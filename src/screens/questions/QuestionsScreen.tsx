import { StackActions } from '@react-navigation/native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { FAVOURITE_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';
import { RealmService } from '@/database/RealmService';
import type { Tag } from '@/database/schema';
import { AnswerMomentum, SittingProgress } from '@/progress';
import { getGenericSheetName } from '@/ui/text';
import { useThemeColors } from '@/ui/theme';
import { GlassAppbar, RecycledListItem } from '@/ui/widgets';
import { SharedImportSheet, ShareQuestionListButton } from '@/sharing';

import { getAppBarTitle, getScreenTitle } from './getScreenTitle';
import { noopQuestionHandlers } from './noopQuestionHandlers';
import type { QuestionLanguage } from './questionLanguage';
import { QuestionRow, type QuestionRowHandlers } from './QuestionRow';
import type { QuestionsParamList, QuestionsRouteParams, QuestionsScreenProps } from './questionsRoutes';
import { questionsScrollEntity } from './questionsScrollEntity';
import { QuestionsLoadingView, QuestionsNotFoundView } from './QuestionsStatusViews';
import { QuestionSwipeAction } from './QuestionSwipeAction';
import { ReceivedShareSnackbars, useReceivedShareState } from './ReceivedShareSnackbars';
import { HintBanner, SheetDividerRow } from './QuestionsCards';
import { QuestionsListHeader, QuestionsStatsBar } from './QuestionsListHeader';
import { questionListRowKey, type QuestionListRow } from './questionsGrouping';
import { resolveContainer } from './resolveContainer';
import type { SwipeRowHandle } from './SwipeToHideRow';
import { useQuestionsData } from './useQuestionsData';
import { useQuestionsPipeline } from './useQuestionsPipeline';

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
  const { allQuestions, setAllQuestions } = data;

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const tagLookup = useMemo(() => {
    const lookup = new Map<string, Tag>();
    for (const tag of data.availableTags) lookup.set(tag.id, tag);
    return lookup;
  }, [data.availableTags]);

  const pipeline = useQuestionsPipeline({
    params,
    resolved,
    data,
    selectedListId,
    screenTitle: getScreenTitle(resolved, params, data.sheet),
    tagLookup,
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

  const swipeRows = useRef(new Map<string, SwipeRowHandle>());
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const paramsRef = useRef(params);
  paramsRef.current = params;

  const handlers = useMemo<QuestionRowHandlers>(() => {
    const push = <R extends keyof QuestionsParamList>(name: R, next: QuestionsParamList[R]) =>
      navigationRef.current.dispatch(StackActions.push(name, next));
    // Answering, correcting, list membership, notes and panels come with their own handlers.
    return noopQuestionHandlers({
      onSimilarQuestions: (questionId, sheetId) =>
        push('SimilarQuestions', {
          sourceQuestionId: questionId,
          subjectId: paramsRef.current.subjectId,
          sheetId,
        }),
      onGoToQuestion: (questionId, sheetId) => push('Questions', { sheetId, questionId }),
      onTagPress: (tagId) =>
        push('Questions', {
          mode: 'tag',
          subjectId: paramsRef.current.subjectId ?? tagLookupRef.current.get(tagId)?.subjectId,
          tagId,
          tagName: tagLookupRef.current.get(tagId)?.name,
        }),
      onOpenQuestionImages: (questionId) =>
        navigationRef.current.navigate('QuestionImageViewer', { questionId }),
      onShowSimilarList: (_questionId, questionIds) =>
        push('Questions', { mode: 'similar', similarQuestionIds: questionIds }),
      registerSwipeable: (questionId, row) => {
        if (row) swipeRows.current.set(questionId, row);
        else swipeRows.current.delete(questionId);
      },
      renderSwipeAction: (isHidden) => <QuestionSwipeAction isHidden={isHidden} />,
      onHide: (questionId) => {
        try {
          const hidden = RealmService.toggleQuestionHidden(questionId);
          setAllQuestionsRef.current((current) =>
            current.map((question) =>
              question.id === questionId ? { ...question, isHidden: hidden } : question,
            ),
          );
          bumpRef.current();
        } catch (error) {
          console.warn(`${TAG} Could not hide the question:`, error);
        }
        swipeRows.current.get(questionId)?.close();
      },
    });
  }, []);
  const tagLookupRef = useRef(tagLookup);
  tagLookupRef.current = tagLookup;
  const setAllQuestionsRef = useRef(setAllQuestions);
  setAllQuestionsRef.current = setAllQuestions;

  // Rows show each question's newest state; membership and order come from the pipeline.
  const latestById = useMemo(() => new Map(allQuestions.map((q) => [q.id, q])), [allQuestions]);
  const { rows, collapsedSheetIds, toggleSheetCollapsed } = pipeline;
  const hiddenByRepresentative = pipeline.dedupe.hiddenByRepresentative;
  const openSheet = useCallback(
    (sheetId: string) => navigationRef.current.dispatch(StackActions.push('QuestionsDetail', { sheetId })),
    [],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<QuestionListRow>) => {
      if (item.type === 'divider')
        return (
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
        <RecycledListItem index={index}>
          <View style={styles.row}>
            <QuestionRow
              question={question}
              tags={tags}
              questionNumber={item.questionNumber}
              sheetLanguageDirection={sheet?.languageDirection}
              sheetName={sheet ? getGenericSheetName(sheet) || undefined : undefined}
              hasAiContent={false}
              hasQuestionImages={false}
              isInSheet={resolved.isSheetMode}
              isTrainingMode={resolved.isTrainingMode}
              globalLanguage={globalLanguage}
              allLists={NO_LISTS}
              quickListId={FAVOURITE_QUESTION_LIST_ID}
              hiddenDuplicateCount={hiddenByRepresentative.get(question.id)?.length ?? 0}
              examMode={data.examMode}
              aiAvailable={false}
              swipeToHideEnabled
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
      data.sheetLookup,
      data.examMode,
      resolved.isSheetMode,
      resolved.isTrainingMode,
      globalLanguage,
      handlers,
    ],
  );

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
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={goBack} />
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
      </GlassAppbar.Header>
      <QuestionsStatsBar pipeline={pipeline} data={data} resolved={resolved} />
      <FlashList
        data={rows}
        ListHeaderComponent={
          <QuestionsListHeader
            pipeline={pipeline}
            data={data}
            resolved={resolved}
            selectedListId={selectedListId}
            onSelectList={onSelectList}
          />
        }
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={typeOf}
        drawDistance={1200}
        maintainVisibleContentPosition={{ disabled: true }}
        scrollEventThrottle={64}
        contentContainerStyle={styles.content}
        testID="questions-list"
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
    </View>
  );
}

const NO_LISTS: readonly { id: string; name: string; iconName: string }[] = [];
const keyOf = (item: QuestionListRow) => questionListRowKey(item);
const typeOf = (item: QuestionListRow) => item.type;

/** The same screen under the route a question screen opens above itself. */
export function QuestionsDetailScreen(props: QuestionsScreenProps): React.JSX.Element {
  return <QuestionsScreen {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 24 },
  row: { paddingVertical: 6 },
});
