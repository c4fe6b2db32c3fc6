// Gallery pages of the similarity screens, on a small sample subject written into the database
// of the page: `?gallery=similar-strip` (the strip under corrected questions, press a header to
// unfold it), `?gallery=similar-screen` (the on-demand search) and `?gallery=dedupe-sheet`.
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DEFAULT_DEDUPE_CONFIG, type DedupeConfig } from '@/core/settings/dedupeConfig';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { RealmService } from '@/database/RealmService';
import { applyLineDirection, getDirectionStyle, getTextDirection } from '@/ui/text';
import { AppText, glassCard, readableOn, useThemeColors } from '@/ui/theme';
import { Button } from '@/ui/widgets';

import { DedupeConfigSheet } from './DedupeConfigSheet';
import { dedupeQuestions, type DedupeQuestion } from './questionDedupe';
import { SimilarMatchesStrip } from './SimilarMatchesStrip';
import { SimilarQuestionsScreen } from './SimilarQuestionsScreen';

/**
 * Ties the stored rows to the search page: ensureSampleSubject writes it as the `subjectId` of
 * each sheet and ScreenPage passes the same value in its route. If the two differed, the page
 * would ask for a subject that the sample rows do not belong to.
 */
const SUBJECT = 'gallery-similarity';

interface SampleQuestion {
  id: string;
  text: string;
  /**
   * Order matters: the answer at index 0 is written to the database as the correct one, and
   * QuestionCard gives it the success tone. The texts must differ within one question, because
   * QuestionCard uses them as React keys.
   */
  answers: string[];
}

/**
 * Shared by several questions, so it must not be changed in place. That is why g-q4 copies it
 * before calling `reverse()`, which would otherwise reorder the answers of every question that
 * uses it.
 */
const LIVER = ['إزالة السموم من الدم', 'إنتاج الأنسولين', 'ضخ الدم', 'تنقية الهواء'];
/**
 * Variants of a few questions at graded distances. Against g-q1, g-q4 lacks just the question
 * mark, g-q5 differs by a vowel mark and a hamza, g-q6 by one word, and g-q8 asks about another
 * organ. The pages pick entries by position (first and third of sheet 0, first of sheet 2) and by
 * the id g-q1, so moving or renaming entries changes what they show.
 */
const SAMPLE_SHEETS: {
  id: string;
  startYear: number;
  endYear: number;
  term: number;
  questions: SampleQuestion[];
}[] = [
  {
    id: 'gallery-sheet-1',
    startYear: 2022,
    endYear: 2023,
    term: 1,
    questions: [
      { id: 'g-q1', text: 'ما الوظيفة الرئيسية للكبد (Liver) في جسم الإنسان؟', answers: LIVER },
      {
        id: 'g-q2',
        text: 'أيّ العظام التالية هو الأطول في جسم الإنسان؟',
        answers: ['عظم الفخذ', 'عظم العضد', 'الظنبوب'],
      },
      {
        id: 'g-q3',
        text: 'Which of the following statements about the pancreas is correct?',
        answers: ['It secretes insulin', 'It stores bile'],
      },
    ],
  },
  {
    id: 'gallery-sheet-2',
    startYear: 2023,
    endYear: 2024,
    term: 2,
    questions: [
      { id: 'g-q4', text: 'ما الوظيفة الرئيسية للكبد (Liver) في جسم الإنسان', answers: [...LIVER].reverse() },
      {
        id: 'g-q5',
        text: 'ما الوظيفة الرئيسيّة للكبد (Liver) في جسم الانسان؟',
        answers: ['إزالة السموم من الدم', 'إنتاج الصفراء', 'ضخ الدم'],
      },
      { id: 'g-q6', text: 'ما الوظيفة الأساسية للكبد (Liver) في جسم الإنسان؟', answers: LIVER },
      {
        id: 'g-q7',
        text: 'أي العظام التالية هو الأطول في جسم الانسان',
        answers: ['عظم الفخذ', 'عظم العضد', 'الظنبوب'],
      },
    ],
  },
  {
    id: 'gallery-sheet-3',
    startYear: 2024,
    endYear: 2025,
    term: 3,
    questions: [
      {
        id: 'g-q8',
        text: 'ما الوظيفة الرئيسية للكلية (Kidney) في جسم الإنسان؟',
        answers: ['ترشيح الدم', 'الهضم'],
      },
      { id: 'g-q9', text: 'ما هي الوظيفة الرئيسية للكبد في جسم الإنسان؟', answers: LIVER },
      {
        // With its vowel marks longer than a snippet: the list cuts it at a word border.
        id: 'g-q11',
        text: 'ما الوَظِيفَةُ الرَّئِيسِيَّةُ لِلْكَبِدِ (Liver) فِي جِسْمِ الإِنْسَانِ البَالِغِ؟',
        answers: LIVER,
      },
      {
        id: 'g-q10',
        text: 'Which of the following statements about the pancreas are correct?',
        answers: ['It secretes insulin', 'It stores bile'],
      },
    ],
  },
];

/**
 * Module state rather than component state, so the three pages share it and a remount does not
 * write again.
 */
let written = false;

/** Writes the sample subject once per page load (upserts: a reload writes the same rows). */
function ensureSampleSubject(): void {
  if (written) return;
  // The ids are fixed or derived from the position, which is what makes a repeated write hit the
  // same rows: the first answer of g-q1 gets the id `g-q1-a0`, label 1 and `isCorrect` true.
  // Inserting an answer in the middle shifts the ids of those after it.
  RealmService.upsertSheets(
    SAMPLE_SHEETS.map((sheet, order) => ({
      id: sheet.id,
      subjectId: SUBJECT,
      text: '',
      sheetType: 0,
      order,
      startYear: sheet.startYear,
      endYear: sheet.endYear,
      term: sheet.term,
      questions: sheet.questions.map((question, position) => ({
        id: question.id,
        text: question.text,
        order: position,
        answers: question.answers.map((text, index) => ({
          id: `${question.id}-a${index}`,
          text,
          answerLabel: index + 1,
          isCorrect: index === 0,
        })),
      })),
    })),
  );
  // Set after the write, so that if the upsert throws, the flag stays false and the next render
  // tries again.
  written = true;
}

/**
 * Builds the list from the constants, not from the database: 11 questions in sheet order, all
 * visible and without user traces, so nothing but their texts, answers and order can decide which
 * copies are hidden.
 */
function sampleList(): DedupeQuestion[] {
  return SAMPLE_SHEETS.flatMap((sheet) =>
    sheet.questions.map((question) => ({
      id: question.id,
      text: question.text,
      answers: question.answers.map((text) => ({ text })),
      isHidden: false,
    })),
  );
}

/**
 * One shared function keeps the callback props identical between renders, and makes every
 * navigation out of a sample page do nothing.
 */
const noop = (): void => undefined;

/**
 * Takes the reading direction from the question text and uses it for the answers too, so a card
 * keeps one alignment even where an answer is in another script. The strip receives ids, not
 * texts, so the question must already be in the database when the card is rendered.
 */
function QuestionCard({
  question,
  sheetId,
}: {
  question: SampleQuestion;
  sheetId: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  const direction = getTextDirection(question.text);
  return (
    <View style={[styles.card, glassCard(colors, 16)]}>
      <AppText weight="medium" style={getDirectionStyle(direction)}>
        {applyLineDirection(question.text, direction)}
      </AppText>
      {question.answers.map((answer, index) => (
        <AppText
          key={answer}
          variant="bodySmall"
          color="textSecondary"
          style={[
            getDirectionStyle(direction),
            // The right answer in the success tone, shaded where it would not read on the card.
            index === 0 ? { color: readableOn(colors.success, colors.glassSurface, colors.bgPrimary) } : null,
          ]}
        >
          {applyLineDirection(`${index + 1}. ${answer}`, direction)}
        </AppText>
      ))}
      <SimilarMatchesStrip
        questionId={question.id}
        sheetId={sheetId}
        onGoToQuestion={noop}
        onShowSimilarList={noop}
        immediate
      />
    </View>
  );
}

/**
 * Writes the rows during render, before the cards are returned: the children render after this
 * function, so their strips can find the questions at once. An effect here would run after the
 * children had rendered.
 */
function StripPage(): React.JSX.Element {
  ensureSampleSubject();
  const { colors } = useThemeColors();
  // The gap skips g-q2, which leaves the liver and pancreas questions for the cards.
  const [first, , third] = SAMPLE_SHEETS[0].questions;
  return (
    <ScrollView style={{ backgroundColor: colors.bgPrimary }} contentContainerStyle={styles.page}>
      <QuestionCard question={first} sheetId={SAMPLE_SHEETS[0].id} />
      <QuestionCard question={third} sheetId={SAMPLE_SHEETS[0].id} />
      <QuestionCard question={SAMPLE_SHEETS[2].questions[0]} sheetId={SAMPLE_SHEETS[2].id} />
    </ScrollView>
  );
}

/**
 * Opens the real screen without a navigator: the route is a plain object naming g-q1 as the
 * source, and the rows are written first for the same reason as in StripPage.
 */
function ScreenPage(): React.JSX.Element {
  ensureSampleSubject();
  // Memoised so the screen sees the same navigation object on each render, and effects or
  // callbacks that depend on it are not set off again.
  const navigation = useMemo(() => ({ goBack: noop, push: noop }), []);
  return (
    <SimilarQuestionsScreen
      route={{ params: { sourceQuestionId: 'g-q1', subjectId: SUBJECT, sheetId: SAMPLE_SHEETS[0].id } }}
      navigation={navigation}
    />
  );
}

/**
 * Holds the state that the sheet edits and feeds the outcome back: a change of `config` or
 * `enabled` renders again, the list is deduplicated anew, and the new count goes into the sheet.
 */
function SheetPage(): React.JSX.Element {
  ensureSampleSubject();
  const { colors } = useThemeColors();
  // Kept for the life of the page, since the sample never changes while the settings do.
  const list = useMemo(sampleList, []);
  const [visible, setVisible] = useState(true);
  const [enabled, setEnabled] = useState(true);
  // Overrides the defaults field by field, as naming a preset in a plain object does not bring its
  // thresholds along. Fields not listed here keep their default value.
  const [config, setConfig] = useState<DedupeConfig>({
    ...DEFAULT_DEDUPE_CONFIG,
    preset: 'medium',
    questionThreshold: 0.92,
    answerThreshold: 0.8,
    requireSameAnswerCount: false,
  });
  // Switched off, the count is 0 and no comparison runs. `totalCount` stays at 11 either way.
  const removed = enabled ? dedupeQuestions(list, config).removedCount : 0;
  return (
    <View style={[styles.page, styles.fill, { backgroundColor: colors.bgPrimary }]}>
      <Button mode="outlined" icon="content-duplicate" onPress={() => setVisible(true)}>
        إعدادات إزالة المكرر
      </Button>
      <DedupeConfigSheet
        visible={visible}
        onDismiss={() => setVisible(false)}
        enabled={enabled}
        onToggleEnabled={setEnabled}
        config={config}
        onConfigChange={setConfig}
        totalCount={list.length}
        removedCount={removed}
      />
    </View>
  );
}

// Registration happens as a side effect of importing the module. It passes a function, not an
// element, so nothing renders and no sample rows are written until a page is opened.
registerGalleryPage('similar-strip', () => (
  <GalleryLook>
    <StripPage />
  </GalleryLook>
));
registerGalleryPage('similar-screen', () => (
  <GalleryLook>
    <ScreenPage />
  </GalleryLook>
));
registerGalleryPage('dedupe-sheet', () => (
  <GalleryLook>
    <SheetPage />
  </GalleryLook>
));

/**
 * Assigned after the registrations above, which works because the components read it when they
 * render, not when they are registered. `fill` is added where a plain View must take the whole
 * height.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  fill: { flex: 1 },
  card: { padding: 14, gap: 6 },
});
