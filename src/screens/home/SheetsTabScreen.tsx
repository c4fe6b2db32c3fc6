/*
 * Gathers one subject's figures and turns them into navigation cards under the progress and rank
 * panels. The database counts come through a loading hook, the two sheet counts from props and the
 * AI count from a separate promise; one memo merges them into cards. A change in stored AI content
 * asks the hook to reload, and new counts in turn ask for the AI count again. Gaining focus
 * refreshes progress and rank on their own path.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AiCacheService } from '@/ai/AiCacheService';
import { useAi } from '@/ai/useAi';
import { RealmService } from '@/database/RealmService';
import {
  ProgressService,
  RankService,
  SUBJECT_SCREEN_MAX_AGE_MS,
  SubjectProgressPanel,
  SubjectRankStrip,
} from '@/progress';
import { useThemeColors } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

import { SectionCardGrid } from './SectionCardGrid';
import { sheetsGridGeometry } from './sectionGrid';
import { sheetsTabCards, type SubjectSectionItem } from './sheetsTabCards';
import type { SubjectTabProps } from './subjectTabProps';
import { useGridWindow } from './useGridWindow';
import { useSectionIconColor } from './useSectionIconColor';
import { useSubjectTabBarHeight, useTabFigures } from './useTabFigures';

export interface SheetsTabScreenProps extends SubjectTabProps {
  /** The subject's exam and question-bank sheets as the subject screen loaded them. */
  examSheets: readonly unknown[];
  /**
   * Only the length of either list is read, which is why the elements can stay `unknown`.
   */
  bankSheets: readonly unknown[];
}

/**
 * These fields are spread into the card builder's input under their own names, so renaming one
 * changes what the builder receives.
 */
interface SheetsTabCounts {
  tags: number;
  favourite: number;
  corrected: number;
  wrong: number;
  trainingSessions: number;
}

const NO_COUNTS: SheetsTabCounts = Object.freeze({
  tags: 0,
  favourite: 0,
  corrected: 0,
  wrong: 0,
  trainingSessions: 0,
});

/** The five database counts of the Sheets tab, read together. */
export function loadSheetsTabCounts(subjectId: string): SheetsTabCounts {
  // Tags, corrected questions and training sessions are counted by the length of a fetched list;
  // the other two arrive as numbers. If one call throws, no partial result is returned.
  return {
    tags: RealmService.getTagsBySubjectId(subjectId).length,
    favourite: RealmService.getFavouriteQuestionCountBySubjectId(subjectId),
    corrected: RealmService.getCorrectedQuestionsBySubjectId(subjectId).length,
    wrong: RealmService.getWrongSolvedQuestionCountBySubjectId(subjectId),
    trainingSessions: RealmService.getTrainingSessionsBySubjectId(subjectId).length,
  };
}

/**
 * The subject's "Sheets" tab: its study progress and rank above up to nine cards for exams, banks,
 * tags, the assistant, search, favourites, corrected and wrong answers, and training.
 */
export function SheetsTabScreen({
  parentNavigation,
  subjectId,
  examSheets,
  bankSheets,
}: SheetsTabScreenProps): React.JSX.Element {
  const navigation = useNavigation();
  const { colors } = useThemeColors();
  const ai = useAi();
  const iconColor = useSectionIconColor();
  const { width, landscape } = useGridWindow();
  const insets = useSafeAreaInsets();
  const tabBarHeight = useSubjectTabBarHeight();
  const [aiCount, setAiCount] = useState(0);
  // The latest request's number, held in a ref because changing it must not cause a render.
  const aiRequest = useRef(0);

  const {
    value: counts,
    loading,
    reload,
  } = useTabFigures(subjectId, loadSheetsTabCounts, NO_COUNTS, 'Error loading counts:');

  // The AI count follows each count load; only the newest request's answer is kept.
  const loadAiCount = useCallback(() => {
    // With requests 1 and 2 under way, a late answer to 1 finds 2 in the ref and is dropped. A
    // failed request is logged and leaves the previous count showing.
    const request = ++aiRequest.current;
    AiCacheService.getConversationCountForSubject(subjectId).then(
      (count) => {
        if (aiRequest.current === request) setAiCount(count);
      },
      (error: unknown) => console.error('Error loading the AI count:', error),
    );
  }, [subjectId]);
  // `counts` is not read here; as a dependency it repeats the AI request when a reload delivers a
  // new object.
  useEffect(() => {
    if (!loading) loadAiCount();
  }, [counts, loading, loadAiCount]);

  // The subscription's return value becomes the effect's cleanup, so it has to be the unsubscribe
  // function.
  useEffect(() => AiCacheService.subscribeToStoredContentChanges(() => reload()), [reload]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // A failed progress refresh is swallowed, and the rank refresh is requested without
        // waiting for it.
        ProgressService.refresh().catch(() => undefined);
        RankService.refreshWhenIdle(800, { maxAgeMs: SUBJECT_SCREEN_MAX_AGE_MS });
      }),
    [navigation],
  );

  const aiAvailable =
    ai.isAiAvailable('question') || ai.isAiAvailable('sheet') || ai.isAiAvailable('subject');
  // The dependencies name the lengths rather than the arrays, so a new array with as many sheets
  // does not rebuild the cards.
  const sections = useMemo<SubjectSectionItem[]>(
    () =>
      sheetsTabCards(subjectId, {
        examSheets: examSheets.length,
        bankSheets: bankSheets.length,
        ...counts,
        ai: aiCount,
        aiAvailable,
      }).map((card) => ({
        id: card.id,
        title: card.title,
        icon: card.icon,
        iconColor: iconColor(card.baseColor),
        badgeCount: card.badgeCount,
        // Navigation goes through the parent navigator; the tab's own `navigation` serves only the
        // focus listener.
        onPress: () => parentNavigation.navigate(card.target.route, card.target.params),
      })),
    [
      subjectId,
      examSheets.length,
      bankSheets.length,
      counts,
      aiCount,
      aiAvailable,
      iconColor,
      parentNavigation,
    ],
  );

  const openLeaderboard = useCallback(() => {
    // Looked up on press rather than on render, and a missing subject does not stop the
    // navigation.
    const subjectName = RealmService.getSubjectById(subjectId)?.name ?? '';
    parentNavigation.navigate('SubjectLeaderboard', { subjectId, subjectName });
  }, [subjectId, parentNavigation]);

  // This return stands below every hook, so the hook order is the same while loading and
  // afterwards.
  if (loading) {
    return (
      <View style={styles.loading}>
        <LoadingIndicator size="large" color={colors.primaryBright} />
      </View>
    );
  }
  // The panels and the grid share this one width. For the bottom padding, a tab bar of 60 and a
  // bottom inset of 20 give 76 in portrait and 96 in landscape.
  const geometry = sheetsGridGeometry(width, landscape, insets);
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      contentInsetAdjustmentBehavior="automatic"
      contentContainerStyle={{
        alignItems: 'center',
        paddingTop: 16,
        paddingLeft: geometry.paddingLeft,
        paddingRight: geometry.paddingRight,
        paddingBottom: tabBarHeight + 16 + (landscape ? insets.bottom : 0),
      }}
    >
      <SubjectProgressPanel subjectId={subjectId} width={geometry.gridWidth} />
      <SubjectRankStrip subjectId={subjectId} width={geometry.gridWidth} onOpen={openLeaderboard} />
      <SectionCardGrid sections={sections} geometry={geometry} testID="section-grid" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
