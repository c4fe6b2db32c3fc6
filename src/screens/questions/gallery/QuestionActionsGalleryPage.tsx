/*
 * Three separate pages show what lies over or replaces question cards: the open action menu with
 * the empty states, the snackbar of a hidden question, and the results dialog. Each sets its
 * overlay open through constant props and passes `none` as the callbacks, so no tap changes what
 * the page itself renders. Where a card is shown, its props come from `sampleRowProps` with no-op
 * handlers. The pages share only the styles and `none`.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { PerformanceDialog } from '@/progress';
import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar, GlassSnackbar, SnackbarAction } from '@/ui/widgets';

import { createFlagStore } from '../scroll/flagStore';
import { QuestionRow } from '../card/QuestionRow';
import { QuestionsEmptyState } from '../rows/QuestionsEmptyState';
import { QuestionsFab } from '../answering/QuestionsFab';
import { HIDDEN_TEXT, UNDO_LABEL } from '../rows/HiddenQuestionSnackbar';
import { noopQuestionHandlers } from '../card/noopQuestionHandlers';
import { SAMPLE_TAGS, sampleQuestion, sampleRowProps } from '../testing/sampleQuestions';

/**
 * One function for the whole module, so the components get the same callback reference on every
 * render.
 */
const none = () => undefined;

/** The question screen's action menu open over a card, and the empty states. */
export function QuestionActionsGalleryPage(): React.JSX.Element {
  const { colors } = useThemeColors();
  // Created once per mount. A new store on each render would leave the button and anything still
  // holding the earlier store looking at different flags.
  const visibility = useMemo(() => createFlagStore(true), []);
  // The picked id starts with the question's own id, so renaming `selected` means changing both
  // strings together. No correction fields are passed, so the sample adds only a pick.
  const props = sampleRowProps({
    tags: SAMPLE_TAGS.slice(0, 2),
    handlers: noopQuestionHandlers(),
    question: sampleQuestion('selected', { selectedAnswerIds: ['selected-a'] }),
  });
  // The first three empty states have nothing loaded and no filter; the fourth has 3 questions
  // loaded and 1 active filter, the case where filtering is what leaves the list empty.
  // `QuestionsFab` is a sibling after the scroll view, not a child of it, so it does not scroll
  // and is drawn over the cards.
  return (
    <GestureHandlerRootView style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={none} />
        <GlassAppbar.Content title="الإجراءات" />
        <GlassAppbar.Action icon="magnify" accessibilityLabel="بحث" onPress={none} />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <QuestionRow {...props} />
        {(['favourites', 'wrongSolved', 'search'] as const).map((mode) => (
          <View key={mode} style={[styles.frame, { borderColor: colors.borderSubtle }]}>
            <QuestionsEmptyState containerMode={mode} loadedCount={0} activeFilterCount={0} />
          </View>
        ))}
        <View style={[styles.frame, { borderColor: colors.borderSubtle }]}>
          <QuestionsEmptyState containerMode={null} loadedCount={3} activeFilterCount={1} />
        </View>
        <AppText variant="caption" color="textSecondary">
          القائمة مفتوحة فوق البطاقات
        </AppText>
      </ScrollView>
      <QuestionsFab
        visibility={visibility}
        onReset={none}
        onCorrectAll={none}
        onCorrectMine={none}
        initiallyExpanded
      />
    </GestureHandlerRootView>
  );
}

/** A hidden question's snackbar with its undo, over a card. */
export function HideSnackbarGalleryPage(): React.JSX.Element {
  const { colors } = useThemeColors();
  const props = sampleRowProps({ tags: SAMPLE_TAGS.slice(0, 1), handlers: noopQuestionHandlers() });
  // `visible` is constant and `onDismiss` does nothing, so this page never takes the snackbar away
  // itself, not even when its duration runs out.
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <QuestionRow {...props} />
      </ScrollView>
      <GlassSnackbar
        visible
        onDismiss={none}
        message={HIDDEN_TEXT}
        icon="eye-off-outline"
        lifted
        duration={600000}
        actions={<SnackbarAction label={UNDO_LABEL} icon="undo" onPress={none} />}
      />
    </View>
  );
}

/** The sitting results dialog over an empty page. */
export function SittingResultsGalleryPage(): React.JSX.Element {
  const { colors } = useThemeColors();
  // The figures have to add up when edited: 9 correct, 3 wrong and 0 unsolved make the total of
  // 12.
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <PerformanceDialog
        visible
        onDismiss={none}
        total={12}
        correct={9}
        wrong={3}
        unsolved={0}
        sourceTitle="امتحان علم التشريح ٢٠٢٣"
        subjectName="تشريح"
        still
      />
    </View>
  );
}

/**
 * `paddingBottom` wins over `padding` on that one side, so the bottom gets 240 instead of 12. The
 * extra space lets the last items scroll clear of what is drawn over the page's lower part.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 12, paddingBottom: 240 },
  frame: { borderWidth: 1, borderRadius: 16 },
});
