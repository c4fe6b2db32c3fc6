/*
 * Draws one question card and, over it, either its list sheet or its report dialog, as `shown`
 * decides. The card and the sheet are fed from the same question and the same sample lists, so
 * both agree on which lists hold the question. Choices made in the sheet go to `none` and are not
 * written back to the sample.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/ui/theme';

import { QuestionListSheet } from '../card/QuestionListSheet';
import { QuestionReportDialog } from '../report/QuestionReportDialog';
import { QuestionRow } from '../card/QuestionRow';
import { noopQuestionHandlers } from '../card/noopQuestionHandlers';
import { ReportRunGuard } from '../report/reportRunGuard';
import { SAMPLE_TAGS, sampleQuestion, sampleRowProps } from '../testing/sampleQuestions';

const none = () => undefined;

/**
 * The page below refers to `important` and `own-1` by id, so those two ids must stay in step with
 * it. The last name is much longer than the others and shows how a long list name fits.
 */
export const SAMPLE_LISTS = [
  { id: 'favourite', name: 'المفضلة', iconName: 'heart' },
  { id: 'important', name: 'مهم', iconName: 'star' },
  { id: 'wrong', name: 'الإجابات الخاطئة', iconName: 'close-circle-outline' },
  { id: 'own-1', name: 'مراجعة ليلة الامتحان في علم التشريح والأنسجة', iconName: 'bookmark' },
];

/**
 * The page tests only for `lists` and sends every other value to the report dialog, so a third
 * value added here needs its own branch there.
 */
export type CardMenuShown = 'lists' | 'report';

/** A card under its list sheet or its report dialog. */
export function QuestionCardMenusGalleryPage({ shown }: { shown: CardMenuShown }): React.JSX.Element {
  const { colors } = useThemeColors();
  // Memoized so that the dialog keeps the same guard across renders instead of getting a new one
  // each time.
  const guard = useMemo(() => new ReportRunGuard(), []);
  // Held by two of the four sample lists. `important` is also the quick list, so the card shows a
  // question already in its quick list.
  const question = sampleQuestion('q1', { listIds: ['important', 'own-1'] });
  const props = sampleRowProps({
    question,
    tags: SAMPLE_TAGS.slice(0, 1),
    allLists: SAMPLE_LISTS,
    quickListId: 'important',
    handlers: noopQuestionHandlers(),
  });
  // `heldIds` falls back to an empty array when the question has no `listIds`. The dialog's
  // `questionId` and the id returned by `shownQuestionId` are both `q1`, so the dialog belongs to
  // the card still on screen.
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <QuestionRow {...props} />
      </ScrollView>
      {shown === 'lists' ? (
        <QuestionListSheet
          visible
          questionId="q1"
          allLists={SAMPLE_LISTS}
          heldIds={question.listIds ?? []}
          quickListId="important"
          onDismiss={none}
          onAdd={none}
          onRemove={none}
          onSetQuickList={none}
          onCreateListAndAdd={none}
        />
      ) : (
        <QuestionReportDialog questionId="q1" guard={guard} shownQuestionId={() => 'q1'} onClose={none} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 12 },
});
