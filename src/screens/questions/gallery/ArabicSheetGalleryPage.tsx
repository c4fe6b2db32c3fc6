/*
 * Renders two fixed Arabic questions as cards in a scrolling page. The questions are built once,
 * when the module loads, and `SheetPage` passes each through `sampleRowProps` into a
 * `QuestionRow`, adding its number and the sheet's direction. The exported page adds the gesture
 * root, which react-native-gesture-handler needs above the components that use its gestures. The
 * page holds no state of its own, so the picked answer shown comes from the sample data.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { Answer } from '@/database/schema';
import { useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import { QuestionRow } from '../card/QuestionRow';
import { noopQuestionHandlers } from '../card/noopQuestionHandlers';
import { SAMPLE_TAGS, sampleQuestion, sampleRowProps } from '../testing/sampleQuestions';

/**
 * The answer id is the question id and the key joined by a dash, so `ar-2` and `c` give `ar-2-c`.
 * A question's `selectedAnswerIds` must use the same form, as `ar-2` does above, or the pick
 * matches none of its answers.
 */
function choice(questionId: string, key: string, text: string, isCorrect: boolean): Answer {
  // Turns the key letter into a number from 1: `a` has character code 97 and gives 1, `d` gives 4.
  // Keys must be lower-case letters, since `A` (65) would give -31.
  const answerLabel = key.charCodeAt(0) - 96;
  return {
    id: `${questionId}-${key}`,
    questionId,
    text,
    textAr: null,
    answerLabel,
    isCorrect,
    isMath: false,
    answerLogsCount: 0,
  };
}

/** Questions as an Arabic sheet writes them: English terms in parentheses, Eastern digits, a formula. */
const QUESTIONS = [
  sampleQuestion('ar-1', {
    text: 'عند مريض عمره ٤٥ عاماً يشكو من ألم شرسوفي ينتشر إلى الظهر وارتفاع في إنزيم الليباز (Lipase)، ما التشخيص الأرجح؟',
    note: 'يرتفع الليباز في التهاب البنكرياس الحاد أكثر من ثلاثة أضعاف الحد الأعلى الطبيعي.',
    answers: [
      choice('ar-1', 'a', 'التهاب البنكرياس الحاد (Acute pancreatitis)', true),
      choice('ar-1', 'b', 'القرحة الهضمية المثقوبة', false),
      choice('ar-1', 'c', 'التهاب المرارة الحصوي', false),
      choice('ar-1', 'd', 'احتشاء العضلة القلبية السفلي', false),
    ],
  }),
  sampleQuestion('ar-2', {
    text: 'كل مما يلي من أسباب فقر الدم بعوز الحديد ما عدا:',
    selectedAnswerIds: ['ar-2-c'],
    answers: [
      choice('ar-2', 'a', 'النزف الهضمي المزمن', false),
      choice('ar-2', 'b', 'الحمل والإرضاع', false),
      choice('ar-2', 'c', 'عوز فيتامين ب١٢', true),
      choice('ar-2', 'd', 'سوء الامتصاص في الداء الزلاقي (Celiac disease)', false),
    ],
  }),
];

function SheetPage(): React.JSX.Element {
  const { colors } = useThemeColors();
  const handlers = noopQuestionHandlers();
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header statusBarHeight={0}>
        <GlassAppbar.BackAction onPress={() => undefined} />
        <GlassAppbar.Content title="دورة ٢٠٢٤ – الدورة الأولى" />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        {QUESTIONS.map((question, index) => (
          <QuestionRow
            key={question.id}
            {...sampleRowProps({ question, handlers, tags: SAMPLE_TAGS.slice(0, 2) })}
            questionNumber={index + 1}
            // An Arabic sheet: the card lays everything out right to left.
            sheetLanguageDirection={1}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** Two questions of an Arabic sheet (`languageDirection` 1), one open and one answered. */
export function ArabicSheetGalleryPage(): React.JSX.Element {
  return (
    <GestureHandlerRootView style={styles.page}>
      <SheetPage />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 12 },
});
