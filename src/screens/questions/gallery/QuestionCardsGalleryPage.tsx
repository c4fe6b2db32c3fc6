/*
 * Lists eight titled question cards, one for each sample state, followed by the two faces of the
 * swipe action; a second page shows the not-found view alone. Everything in `SAMPLES` is built
 * when the module loads. `CardsPage` then lays each sample's props over the shared `base`, so a
 * sample states only what differs from an ordinary card. The cards sit under a gesture root, which
 * the swipe and other gestures rely on.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import { QuestionRow, type QuestionRowProps } from '../card/QuestionRow';
import { QuestionsNotFoundView } from '../container/QuestionsStatusViews';
import { QuestionSwipeAction } from '../card/QuestionSwipeAction';
import { noopQuestionHandlers } from '../card/noopQuestionHandlers';
import {
  SAMPLE_TAGS,
  samplePicks,
  sampleEnglishQuestion,
  sampleQuestion,
  sampleRowProps,
} from '../testing/sampleQuestions';

/**
 * Replaces only the swipe renderer of the no-op set, so a card that is swiped has a real
 * background to show.
 */
const handlers = noopQuestionHandlers({
  renderSwipeAction: (isHidden) => <QuestionSwipeAction isHidden={isHidden} />,
});

/**
 * Defaults for each card. A sample that gives its own `tags` replaces these two instead of adding
 * to them: the open question takes the full set, the hidden one those from index 2 on.
 */
const base = sampleRowProps({ tags: SAMPLE_TAGS.slice(0, 2), handlers });

/**
 * The verdict is stated, not worked out here: the picked id, `answeredCorrectly` and `isCorrected`
 * must be kept consistent by hand. Held in a constant because the sample passes the same question
 * to `samplePicks` for its answer counts.
 */
const right = sampleQuestion('right', {
  selectedAnswerIds: ['right-a'],
  answeredCorrectly: true,
  isCorrected: true,
});
/**
 * The counterpart of `right`, with a correction date and a user's note as well. The date is fixed,
 * so this card's data does not change from one run to the next.
 */
const wrong = sampleQuestion('wrong', {
  selectedAnswerIds: ['wrong-c'],
  answeredCorrectly: false,
  isCorrected: true,
  lastCorrectionDate: new Date('2025-11-02T09:00:00Z'),
  userNote: 'راجع الفرق بين التربسين والبيبسين',
});

/**
 * `Pick` makes `question` required while the other props stay optional, because the page reads
 * `props.question.id` for the key and `base` fills in the rest. Question ids must therefore be
 * unique in this array. Order matters too, as it gives the card numbers: the open question is 1
 * and the hidden one 8.
 */
const SAMPLES: { title: string; props: Partial<QuestionRowProps> & Pick<QuestionRowProps, 'question'> }[] = [
  { title: 'سؤال مفتوح', props: { question: sampleQuestion('open'), tags: SAMPLE_TAGS } },
  {
    title: 'إجابة مختارة قبل التصحيح',
    props: { question: sampleQuestion('picked', { selectedAnswerIds: ['picked-b'] }) },
  },
  {
    title: 'إجابة صحيحة مع نسب الطلاب',
    props: { question: right, answerCounts: samplePicks(right), hasAiContent: true },
  },
  {
    title: 'إجابة خاطئة',
    props: { question: wrong, answerCounts: samplePicks(wrong), hasQuestionImages: true },
  },
  {
    title: 'وضع الامتحان',
    props: {
      question: sampleQuestion('exam', { selectedAnswerIds: ['exam-b'], lastCorrectionDate: new Date() }),
      examMode: true,
    },
  },
  {
    title: 'ورقة إنجليزية مع ترجمة',
    props: { question: sampleEnglishQuestion('english'), sheetLanguageDirection: 0 },
  },
  {
    title: 'الترجمة العربية',
    props: {
      question: sampleEnglishQuestion('arabic', {
        selectedAnswerIds: ['arabic-b'],
        answeredCorrectly: false,
      }),
      sheetLanguageDirection: 0,
      globalLanguage: 'ar',
    },
  },
  {
    title: 'سؤال مخفي مع مكررات',
    props: {
      question: sampleQuestion('hidden', { isHidden: true }),
      hiddenDuplicateCount: 3,
      tags: SAMPLE_TAGS.slice(2),
    },
  },
];

function CardsPage(): React.JSX.Element {
  const { colors } = useThemeColors();
  // In each row the spread order decides who wins: `base` first, then the number, then the
  // sample's props. With `base` last, its question and tags would replace those of every sample.
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header statusBarHeight={0}>
        <GlassAppbar.BackAction onPress={() => undefined} />
        <GlassAppbar.Content title="دورة 2023-2024 - الفصل الأول - علم الأحياء" />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        {SAMPLES.map(({ title, props }, index) => (
          <View key={props.question.id} style={styles.section}>
            <AppText variant="caption" color="textSecondary">
              {title}
            </AppText>
            <QuestionRow {...base} questionNumber={index + 1} {...props} />
          </View>
        ))}
        <View style={styles.section}>
          <AppText variant="caption" color="textSecondary">
            الخلفية عند السحب للإخفاء
          </AppText>
          <View style={styles.swipeFace}>
            <QuestionSwipeAction isHidden={false} />
            <QuestionSwipeAction isHidden />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** Sample question cards in every answer state, exam mode, both languages and hidden. */
export function QuestionCardsGalleryPage(): React.JSX.Element {
  return (
    <GestureHandlerRootView style={styles.page}>
      <CardsPage />
    </GestureHandlerRootView>
  );
}

/** The screen's state for a sheet, subject or session that is no longer stored. */
export function QuestionsNotFoundGalleryPage(): React.JSX.Element {
  return <QuestionsNotFoundView title="الأسئلة" onBack={() => undefined} />;
}

/**
 * The column fills narrow windows and stops at 760 in wide ones, where `alignSelf` centres it: a
 * window 1000 wide leaves 120 on each side. `swipeFace` needs its own height since it stands
 * outside any card that would set one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 14, maxWidth: 760, width: '100%', alignSelf: 'center' },
  section: { gap: 6 },
  swipeFace: { flexDirection: 'row', gap: 12, height: 90 },
});
