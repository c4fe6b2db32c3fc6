/*
 * Draws one question as a card and turns touches on it into callbacks to its owner. Each render
 * first drops local state left from another question, then derives whether the result may be
 * shown, the language and the direction, and from these builds the colours, percentages and action
 * buttons. The menu, list sheet, report and share dialogs share a single overlay state. Steps that
 * run later, such as opening a dialog after the menu closes, compare a ref to the question now
 * shown with the id they were started for. That id check is what lets a list hand the same card
 * another question at any moment.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { Answer, Tag } from '@/database/schema';
import { useQuestionHasNoteAttachments } from '@/notes';
import { ShareQuestionDialog } from '@/sharing';
import { SimilarMatchesStrip } from '@/similarity/SimilarMatchesStrip';
import { getDirectionStyle } from '@/ui/text';
import { AppText, GlassSheen, useThemeColors, useTypography, type ThemeLook } from '@/ui/theme';
import { MathText } from '@/ui/widgets';

import { answerLineColors } from './answerLineColors';
import { answerPercentages, difficultyLabel, type DifficultyLabel } from './answerPercentages';
import { answerVisualState, selectionMatchesCorrect } from './answerVisualState';
import type { QuestionPatchResult } from './applyPatchResult';
import { CompactChip } from './CompactChip';
import { ACTION_BUTTON_SIZE, QuestionActionBar, type ActionButtonSpec } from './QuestionActionBar';
import {
  later,
  MENU_TO_DIALOG_MS,
  MENU_TO_SCREEN_MS,
  QuestionCardMenu,
  type CardMenuAction,
} from './QuestionCardMenu';
import { QuestionListSheet } from './QuestionListSheet';
import { QuestionReportDialog } from '../report/QuestionReportDialog';
import type { QuestionReport, QuestionReportResult } from '../report/QuestionReportService';
import { ReportRunGuard } from '../report/reportRunGuard';
import { questionHasArabic, shownLanguage, textIn, type QuestionLanguage } from './questionLanguage';
import { TagChip } from './TagChip';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * A handler may return a patch result or nothing; the card itself does not read it and relies on
 * new props to show the change.
 */
type PatchHandler<A extends unknown[]> = (...args: A) => QuestionPatchResult | void;

export interface QuestionListSummary {
  id: string;
  name: string;
  iconName: string;
}

/**
 * The component is wrapped in `memo`, which compares these props shallowly: a callback or array
 * created anew on each parent render makes every card draw again.
 */
export interface QuestionItemProps {
  question: QuestionWithUserData;
  answers: readonly Answer[];
  tags: readonly Pick<Tag, 'id' | 'name' | 'color'>[];
  questionNumber: number;
  selectedAnswerIds: readonly string[];
  /**
   * Without counts an answered card shows neither percentages nor a difficulty chip.
   */
  answerCounts?: Readonly<Record<string, number>>;
  onAnswerToggle: PatchHandler<[questionId: string, answerId: string]>;
  onCorrect: PatchHandler<[questionId: string]>;
  onShowQuestionNote: (note: string) => void;
  onShowUserNote: (questionId: string, userNote: string) => void;
  onOpenUserNoteDialog: (questionId: string) => void;
  onShowCorrectionInfo: (date: Date) => void;
  onTagPress: (tagId: string) => void;
  onGoToQuestion: (questionId: string, sheetId: string) => void;
  onSimilarQuestions: (questionId: string, sheetId: string) => void;
  /**
   * Leaving this out removes both the menu item and the action button for it.
   */
  onAskAi?: (questionId: string, sheetId: string) => void;
  /**
   * Changes only the look and label of the AI button, not whether it is offered.
   */
  hasAiContent: boolean;
  isInSheet: boolean;
  /**
   * Read below as `examMode`: no result is shown, even a stored one, and the leading actions are
   * left out.
   */
  hideAdditionalInfo: boolean;
  /**
   * Matters only together with `hideAdditionalInfo`: the two combined hide the tags row.
   */
  isTrainingMode: boolean;
  globalLanguage: QuestionLanguage;
  /**
   * The value 0 has a special role here: only then are text directions set explicitly, rows
   * mirrored for English and the language button offered.
   */
  sheetLanguageDirection?: number;
  listIdsForQuestion: readonly string[];
  allLists: readonly QuestionListSummary[];
  onAddQuestionToList: PatchHandler<[questionId: string, listId: string]>;
  onRemoveQuestionFromList: PatchHandler<[questionId: string, listId: string]>;
  onCreateListAndAdd: (questionId: string, name: string) => void;
  quickListId: string;
  onSetQuickList: (listId: string) => void;
  onOpenQuestionImages: (questionId: string) => void;
  hasQuestionImages: boolean;
  sheetName?: string;
  isHidden: boolean;
  onHiddenTagPress: () => void;
  /**
   * The footer appears only above zero.
   */
  hiddenDuplicateCount: number;
  onShowDuplicates: (questionId: string) => void;
  onShowSimilarList: (questionId: string, questionIds: string[]) => void;
  /** Sends a report (tests and sample pages hand in their own). */
  reportQuestion?: (report: QuestionReport) => Promise<QuestionReportResult>;
  /**
   * Drawn while the list flies past: the same texts, boxes and sizes, without touch handling,
   * glyphs of the action bar, the sheen or the similar strip (the row swaps in the full card once
   * the list settles).
   */
  light?: boolean;
}

/** What the card has open over itself; at most one at a time. */
type CardOverlay = 'menu' | 'share' | 'report' | 'lists' | null;

/**
 * Answer rows lie 8 apart and each reaches 6 beyond its edge, so a touch in the gap between two
 * rows still lands on an answer.
 */
const ANSWER_HIT_SLOP = { top: 6, bottom: 6, left: 8, right: 8 };

/**
 * Each entry gives the text colour first and the background second. They are functions of the
 * palette, so the chip follows the theme, and the `Record` type makes a new label without colours
 * a compile error.
 */
const DIFFICULTY_TONES: Record<DifficultyLabel, (c: ThemeLook['colors']) => [string, string]> = {
  سهل: (c) => [c.success, c.successSoft],
  متوسط: (c) => [c.warning, c.warningSoft],
  صعب: (c) => [c.error, c.errorSoft],
  'صعب جداً': (c) => [c.info, c.infoSoft],
};

/**
 * The card of one question in the question list: text, answer choices in their result colours,
 * other students' percentages and the difficulty, tags, the action bar, the similar strip and the
 * hidden-duplicates footer. It owns no data; every action goes to a callback. List cards are
 * recycled, so all local state is tied to the question id it was made for.
 */
export const QuestionItem = memo(function QuestionItem(props: QuestionItemProps) {
  // Only the values are unpacked; callbacks stay on `props`. Note that `hideAdditionalInfo` goes
  // by the name `examMode` from here on.
  const {
    question,
    answers,
    tags,
    questionNumber,
    selectedAnswerIds,
    answerCounts,
    hideAdditionalInfo: examMode,
    isTrainingMode,
    globalLanguage,
    sheetLanguageDirection,
    isHidden,
    hiddenDuplicateCount,
    hasAiContent,
    hasQuestionImages,
    light = false,
  } = props;
  const look = useThemeColors();
  const { colors, isDark, classicDesign } = look;
  const typography = useTypography();
  const hasNotePages = useQuestionHasNoteAttachments(question.id);

  // Local state, each keyed by the question it belongs to: a recycled card drops it at once.
  const resultKey = `${question.id}|${String(question.answeredCorrectly)}|${examMode}`;
  // Holds the `resultKey` of the moment the check button was pressed, so the result shows before
  // the stored one arrives. If q1 has no result, the mark is `q1|null|false`; once the stored
  // result turns true the key is `q1|true|false`, the mark no longer fits and `answeredCorrectly`
  // takes over.
  const [correctionMark, setCorrectionMark] = useState<string | null>(null);
  // The language picked on this card, with the question and global language it was picked under.
  const [languageOverride, setLanguageOverride] = useState<{
    key: string;
    language: QuestionLanguage;
  } | null>(null);
  // The last question this card drew without its result. It tells a question answered on this card
  // from one that arrived already answered, which the similar strip receives as `immediate`.
  const lastOpenQuestionId = useRef<string | null>(null);

  // The menu, the list sheet and the dialogs belong to the question they were opened for: a
  // recycled card closes them in one step (nothing is done while they are at rest).
  const [overlayState, setOverlayState] = useState<{ questionId: string; kind: CardOverlay }>({
    questionId: question.id,
    kind: null,
  });
  // Setting state during render makes React redraw this component at once, before its children.
  // The condition is false after the update, since `kind` is then null, so it cannot loop.
  if (overlayState.kind !== null && overlayState.questionId !== question.id)
    setOverlayState({ questionId: question.id, kind: null });
  // Derived rather than read from the state, so even the pass that finds the old overlay treats it
  // as closed.
  const overlay = overlayState.questionId === question.id ? overlayState.kind : null;
  // A ref, because timers and report replies outlive the render that started them and must see the
  // current question, not the one in their closure.
  const shownId = useRef(question.id);
  const reportGuard = useRef<ReportRunGuard | null>(null);
  // Created on the first render only; `useRef(new ReportRunGuard())` would build and discard one
  // on each render.
  if (!reportGuard.current) reportGuard.current = new ReportRunGuard();
  // Runs during render, not in an effect, so the guard is already reset when the card first draws
  // the new question. A report still running for the earlier question then cannot touch the dialog
  // of this one.
  if (shownId.current !== question.id) {
    shownId.current = question.id;
    reportGuard.current.reset();
  }

  // The comparison in `answered` already ignores an old mark, but it has to be cleared as well: a
  // card going from q1 to q2 and back to q1 would otherwise match it again and show the result
  // unasked.
  if (correctionMark !== null && correctionMark !== resultKey) setCorrectionMark(null);

  // Compared strictly because false is a stored result too; only null or undefined means there is
  // none yet.
  const stored = question.answeredCorrectly === true || question.answeredCorrectly === false;
  // Everything that reveals the solution hangs on this flag: answer states, percentages,
  // difficulty, the check icon and the similar strip. In exam mode it stays false even with a
  // stored result.
  const answered = !examMode && (stored || correctionMark === resultKey);
  // Stops being updated once the result shows. With q1 answered here the ref remains q1 and
  // matches; if the card is then handed the already answered q2, the ref is still q1 and does not.
  if (!answered) lastOpenQuestionId.current = question.id;

  // Sets, because every answer row asks for membership and the two are compared with each other
  // for the check icon.
  const selected = useMemo(() => new Set(selectedAnswerIds), [selectedAnswerIds]);
  const correct = useMemo(() => new Set(answers.filter((a) => a.isCorrect).map((a) => a.id)), [answers]);

  const hasArabic = questionHasArabic({ textAr: question.textAr, noteAr: question.noteAr, answers });
  // Contains the global language, so switching it for the whole list also drops the choices made
  // on single cards.
  const languageKey = `${question.id}|${globalLanguage}`;
  if (languageOverride !== null && languageOverride.key !== languageKey) setLanguageOverride(null);
  // Checks the key again, since in the pass that clears an outdated override the variable still
  // holds it.
  const chosen = languageOverride?.key === languageKey ? languageOverride.language : globalLanguage;
  // Texts are picked by `language`; `chosen` is kept apart because the language button switches
  // the request, not the outcome.
  const language = shownLanguage(chosen, sheetLanguageDirection, hasArabic);
  // With direction 0, English is laid out left to right and Arabic explicitly right to left. For
  // other values no direction style is passed and no row is mirrored.
  const leftToRight = sheetLanguageDirection === 0 && language === 'en';
  const directionStyle =
    sheetLanguageDirection === 0 ? getDirectionStyle(leftToRight ? 'ltr' : 'rtl') : undefined;
  const lineDirection = leftToRight ? styles.mirrored : null;

  // Computed only once the result is visible, because the shares of other students would hint at
  // the answer.
  const percentages = useMemo(
    () => (answered && answerCounts ? answerPercentages(answers, answerCounts) : null),
    [answered, answerCounts, answers],
  );
  const difficulty = answered && answerCounts ? difficultyLabel(answers, answerCounts) : null;

  const questionText = textIn(language, question.text, question.textAr);
  // Falls back to the untranslated note when the shown language has none, and to an empty string
  // when there is no note at all, which leaves out the explanation button.
  const explanation = textIn(language, question.note, question.noteAr) || question.note || '';
  const userNote = question.userNote ?? '';
  // Attached note pages count as a note even when the text is empty.
  const hasNote = userNote !== '' || hasNotePages;
  // Training and exam mode together hide the row even for a question with tags. In the other cases
  // it needs a tag, a difficulty or the hidden chip, so that no empty row adds a gap to the card.
  const showTagsRow = !(isTrainingMode && examMode) && (tags.length > 0 || difficulty !== null || isHidden);

  // The later entry wins, so the design-specific radius and border come last.
  const buttonStyle: ViewStyle[] = [
    styles.actionButton,
    { backgroundColor: colors.glassInset },
    classicDesign ? styles.actionClassic : { ...styles.actionModern, borderColor: colors.glassBorder },
  ];
  // Compares the current selection with the correct answers, not the stored result. If the
  // selection changes after answering, the icon and its colour follow it.
  const matches = selectionMatchesCorrect(selected, correct);
  const correctIcon: IconName = !answered
    ? 'check-circle-outline'
    : matches
      ? 'check-circle'
      : 'close-circle';
  const correctColor = !answered
    ? colors.textSecondary
    : matches
      ? isDark
        ? colors.success
        : '#16A34A'
      : isDark
        ? colors.error
        : '#DC2626';
  // Uses `||` so that an empty colour string falls back to white too.
  const onPrimary = colors.textOnPrimary || '#FFFFFF';

  const id = question.id;
  const sheetId = question.sheetId;
  // Replaces whatever was open, so no second overlay can appear. The id stored with it is what
  // later exposes the overlay as belonging to another question.
  const open = (kind: CardOverlay) => setOverlayState({ questionId: id, kind });
  const close = () => setOverlayState({ questionId: id, kind: null });
  // A delayed step acts only while the card still shows the question it was started for.
  const laterFor = (ms: number, action: () => void) =>
    later(ms, () => {
      // `id` is the question of the render that started the timer, the ref the one shown now. If
      // "similar" is pressed on q1 and the card shows q2 before the 60 ms are over, nothing
      // happens.
      if (shownId.current === id) action();
    });
  const onMenuAction = (action: CardMenuAction) => {
    // The only item that acts at once and closes the menu 100 ms afterwards; the rest close first
    // and act later.
    if (action === 'goToQuestion') {
      props.onGoToQuestion(id, sheetId);
      laterFor(MENU_TO_DIALOG_MS, close);
      return;
    }
    // Must come before the delayed steps: share and report set the same overlay state, and a close
    // after them would shut the dialog again.
    close();
    // Opening another screen waits 60 ms, opening a dialog on this card 100 ms.
    if (action === 'similar') laterFor(MENU_TO_SCREEN_MS, () => props.onSimilarQuestions(id, sheetId));
    else if (action === 'askAi') laterFor(MENU_TO_SCREEN_MS, () => props.onAskAi?.(id, sheetId));
    else if (action === 'share') laterFor(MENU_TO_DIALOG_MS, () => open('share'));
    else laterFor(MENU_TO_DIALOG_MS, () => open('report'));
  };
  const closeReport = () => {
    // Resets the guard as well, so a reply that arrives after closing does not act on a dialog
    // opened later. The other overlays need only `close`.
    reportGuard.current!.reset();
    close();
  };
  // Both lists are rebuilt on each render, and the order of the pushes is the order handed to the
  // bar.
  const leadingActions: ActionButtonSpec[] = [];
  const trailingActions: ActionButtonSpec[] = [];
  // Exam mode withholds this whole group, while the correction info further down and the overflow
  // menu do not depend on it.
  if (!examMode) {
    leadingActions.push({
      icon: correctIcon,
      color: correctColor,
      disabled: answered,
      accessibilityLabel: 'تصحيح',
      // Marks the key of this render. Should `onCorrect` lead to a stored result straight away,
      // the next render has a different key and discards the mark, so the two never compete.
      onPress: () => {
        props.onCorrect(id);
        setCorrectionMark(resultKey);
      },
      testID: 'action-correct',
    });
    if (explanation !== '')
      leadingActions.push({
        icon: 'information-outline',
        color: colors.textSecondary,
        accessibilityLabel: 'الشرح',
        // Hands over the text already chosen for the shown language, so the receiver need not pick
        // one.
        onPress: () => props.onShowQuestionNote(explanation),
        testID: 'action-explanation',
      });
    if (hasQuestionImages)
      leadingActions.push({
        icon: 'image-multiple-outline',
        color: colors.textSecondary,
        accessibilityLabel: 'الصور',
        onPress: () => props.onOpenQuestionImages(id),
        testID: 'action-images',
      });
    leadingActions.push({
      icon: hasNote ? 'note-text' : 'note-plus-outline',
      color: hasNote ? (isDark ? '#FFFFFF' : colors.primary) : colors.textSecondary,
      accessibilityLabel: 'ملاحظتي',
      // A question with note pages but no text counts as having a note, so `onShowUserNote` can
      // receive an empty string.
      onPress: () => (hasNote ? props.onShowUserNote(id, userNote) : props.onOpenUserNoteDialog(id)),
      testID: 'action-note',
    });
    if (props.onAskAi)
      leadingActions.push({
        icon: 'creation',
        color: hasAiContent ? onPrimary : colors.accentPurple,
        fill: hasAiContent ? colors.accentPurple : undefined,
        selected: hasAiContent,
        accessibilityLabel: hasAiContent ? 'AI answer saved' : 'Ask AI',
        onPress: () => props.onAskAi?.(id, sheetId),
        testID: 'action-ai',
      });
    // Offered only where there is Arabic text to switch to.
    if (sheetLanguageDirection === 0 && hasArabic)
      leadingActions.push({
        icon: 'translate',
        color: language === 'ar' ? onPrimary : colors.textSecondary,
        fill: language === 'ar' ? colors.primary : undefined,
        selected: language === 'ar',
        accessibilityLabel: 'اللغة',
        // Anything but English switches to English, and English to Arabic. With a global `ar`, the
        // first press stores `en` and the second stores `ar`, still as an override under the same
        // key.
        onPress: () => setLanguageOverride({ key: languageKey, language: chosen !== 'en' ? 'en' : 'ar' }),
        testID: 'action-language',
      });
  }
  // Added in exam mode too, as it lies outside the block above.
  if (question.lastCorrectionDate)
    trailingActions.push({
      icon: 'check-decagram',
      color: colors.success,
      accessibilityLabel: 'تم تصحيح السؤال',
      // The `!` is covered by the surrounding check; TypeScript does not carry that narrowing into
      // the callback.
      onPress: () => props.onShowCorrectionInfo(question.lastCorrectionDate!),
      testID: 'action-correction-info',
    });
  // The list sheet and dialogs at the end are mounted only while open, so each opening starts with
  // fresh state, such as an empty report text.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}
      // A light card takes no touches and no pointer: the list scrolling under a resting mouse
      // gives the browser no hover targets to change in it (hit tests and pointer events).
      pointerEvents={light ? 'none' : undefined}
      testID={`question-card-${id}`}
    >
      {light ? null : <GlassSheen radius={18} />}
      <View style={[styles.header, lineDirection]}>
        <View style={styles.headerText}>
          <MathText
            text={questionText}
            questionNumber={questionNumber}
            color={colors.textPrimary}
            fontSize={typography.body.fontSize}
            lineHeight={typography.body.lineHeight}
            style={directionStyle}
          />
        </View>
        <QuestionCardMenu
          open={overlay === 'menu'}
          onOpen={() => open('menu')}
          onClose={close}
          isInSheet={props.isInSheet}
          aiOffered={!!props.onAskAi}
          onAction={onMenuAction}
          light={light}
        />
      </View>
      {classicDesign ? (
        <View style={[styles.classicDivider, { backgroundColor: colors.borderSubtle }]} />
      ) : (
        <View style={styles.modernDivider} />
      )}
      <View style={styles.answers}>
        {answers.map((answer) => {
          const isSelected = selected.has(answer.id);
          // Until the question is answered, `answered` is false here, and `isCorrect` must not
          // show in the look of the row. The state is also part of the radio's test id.
          const state = answerVisualState(answered, isSelected, answer.isCorrect);
          const line = answerLineColors(state, look);
          // Undefined while no percentages are computed, which leaves the badge out. A share of 0
          // is still shown, as `0%`.
          const percent = percentages?.byAnswerId.get(answer.id);
          const top = percentages?.topAnswerIds.has(answer.id) ?? false;
          // Correct comes before most chosen: a correct answer that is also on top gets the
          // success colour, a wrong one on top the info colour, and the others no tone.
          const badgeTone = answer.isCorrect ? colors.success : top ? colors.info : null;
          // The classic design puts the tone into the badge's border and keeps the text grey; the
          // modern one colours the text and has no border.
          const badge =
            percent === undefined
              ? undefined
              : classicDesign
                ? {
                    text: `${percent}%`,
                    color: colors.textSecondary,
                    backgroundColor: colors.bgMuted,
                    borderColor: badgeTone ?? 'transparent',
                  }
                : {
                    text: `${percent}%`,
                    color: badgeTone ?? colors.textSecondary,
                    backgroundColor: colors.glassSurface,
                  };
          // The box style follows the base style on purpose: its vertical padding of 6 replaces
          // the 4 of a plain row, and its minimum height applies only to boxed answers.
          const lineStyle = [
            styles.answer,
            lineDirection,
            line.box
              ? [styles.answerBox, { borderColor: line.box.border, backgroundColor: line.box.fill }]
              : null,
          ];
          // Built once for both variants below, so a light card and a full one lay out their
          // answers alike and the row does not jump when they are swapped.
          const content = (
            <>
              <View
                style={[
                  styles.radio,
                  { borderColor: line.radio },
                  line.filled ? { backgroundColor: line.radio } : null,
                ]}
                testID={light ? undefined : `answer-radio-${answer.id}-${state}`}
              >
                {line.filled ? <View style={[styles.dot, { backgroundColor: line.dot }]} /> : null}
              </View>
              <View style={styles.answerText}>
                <MathText
                  text={textIn(language, answer.text, answer.textAr)}
                  color={line.text}
                  fontSize={typography.bodyReading.fontSize}
                  lineHeight={typography.bodyReading.lineHeight}
                  style={directionStyle}
                  badge={badge}
                />
              </View>
            </>
          );
          if (light)
            return (
              <View key={answer.id} style={lineStyle}>
                {content}
              </View>
            );
          // Stays pressable after the question is answered; whether a late toggle counts is up to
          // `onAnswerToggle`.
          return (
            <Pressable
              key={answer.id}
              onPress={() => props.onAnswerToggle(id, answer.id)}
              hitSlop={ANSWER_HIT_SLOP}
              unstable_pressDelay={0}
              accessibilityRole="radio"
              accessibilityState={{ checked: isSelected }}
              aria-checked={isSelected}
              style={lineStyle}
              testID={`answer-${answer.id}`}
            >
              {content}
            </Pressable>
          );
        })}
      </View>
      {showTagsRow ? (
        <View style={styles.tagsRow}>
          {tags.map((tag) => (
            <TagChip key={tag.id} tag={tag} onPress={light ? undefined : props.onTagPress} />
          ))}
          {difficulty ? (
            <CompactChip
              label={difficulty}
              color={DIFFICULTY_TONES[difficulty](colors)[0]}
              backgroundColor={DIFFICULTY_TONES[difficulty](colors)[1]}
              testID="difficulty-chip"
            />
          ) : null}
          {isHidden ? (
            <CompactChip
              label="مخفي"
              icon="eye-off-outline"
              color={colors.textSecondary}
              borderColor={colors.glassBorder}
              backgroundColor={colors.glassInset}
              onPress={light ? undefined : props.onHiddenTagPress}
              testID="hidden-chip"
            />
          ) : null}
        </View>
      ) : null}
      <QuestionActionBar
        leading={leadingActions}
        trailing={trailingActions}
        quickList={{
          questionId: id,
          allLists: props.allLists,
          heldIds: props.listIdsForQuestion,
          quickListId: props.quickListId,
          onAdd: props.onAddQuestionToList,
          onRemove: props.onRemoveQuestionFromList,
          // Goes through the same overlay state as the menu, so the sheet also closes when the
          // card is handed another question.
          onLongPress: () => open('lists'),
        }}
        buttonStyle={buttonStyle}
        barStyle={
          classicDesign
            ? null
            : { borderTopColor: colors.glassBorder, borderTopWidth: 1, borderStyle: 'dashed' }
        }
        light={light}
      />
      {answered && !light ? (
        <SimilarMatchesStrip
          key={id}
          questionId={id}
          sheetId={sheetId}
          onGoToQuestion={props.onGoToQuestion}
          onShowSimilarList={(ids) => props.onShowSimilarList(id, ids)}
          immediate={lastOpenQuestionId.current === id}
        />
      ) : null}
      {hiddenDuplicateCount > 0 ? (
        <Pressable
          onPress={() => props.onShowDuplicates(id)}
          accessibilityRole="button"
          style={[styles.duplicates, { borderTopColor: colors.glassBorder }]}
          testID="duplicates-footer"
        >
          <MaterialCommunityIcons name="content-duplicate" size={18} color={colors.primary} />
          <AppText
            variant="bodySmall"
            weight="medium"
            style={[styles.duplicatesText, { color: colors.primary }]}
          >
            {`عرض الأسئلة المكررة المخفية (${hiddenDuplicateCount})`}
          </AppText>
          <MaterialCommunityIcons name="chevron-left" size={18} color={colors.primary} />
        </Pressable>
      ) : null}
      {overlay === 'lists' ? (
        <QuestionListSheet
          visible
          questionId={id}
          allLists={props.allLists}
          heldIds={props.listIdsForQuestion}
          quickListId={props.quickListId}
          onDismiss={close}
          onAdd={props.onAddQuestionToList}
          onRemove={props.onRemoveQuestionFromList}
          onSetQuickList={props.onSetQuickList}
          onCreateListAndAdd={props.onCreateListAndAdd}
        />
      ) : null}
      {overlay === 'report' ? (
        <QuestionReportDialog
          questionId={id}
          guard={reportGuard.current}
          shownQuestionId={() => shownId.current}
          onClose={closeReport}
          reportQuestion={props.reportQuestion}
        />
      ) : null}
      {overlay === 'share' ? (
        <ShareQuestionDialog
          visible
          onDismiss={close}
          question={question}
          answers={answers}
          tags={tags}
          questionNumber={questionNumber}
          sheetName={props.sheetName ?? ''}
          globalLanguage={globalLanguage}
          sheetLanguageDirection={sheetLanguageDirection}
          selectedAnswerIds={selectedAnswerIds}
        />
      ) : null}
    </View>
  );
});

/**
 * `mirrored` works only when listed after a row style, whose `flexDirection` it overrides. The
 * card's radius of 18 matches the one given to the sheen, and `overflow: 'hidden'` clips children
 * to the rounded corners. The radio measures 20 with a border of 2, so the dot of 8 sits centred
 * in an inner space of 16. The modern divider has no colour and only adds space.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, overflow: 'hidden', padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  headerText: { flex: 1 },
  mirrored: { flexDirection: 'row-reverse' },
  classicDivider: { height: 1 },
  modernDivider: { height: 2 },
  answers: { gap: 8 },
  answer: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  answerBox: { minHeight: 38, borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 6 },
  answerText: { flex: 1 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  tagsRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  actionButton: {
    width: ACTION_BUTTON_SIZE,
    height: ACTION_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionClassic: { borderRadius: 12 },
  actionModern: { borderRadius: 14, borderWidth: 1 },
  duplicates: { flexDirection: 'row', alignItems: 'center', gap: 6, borderTopWidth: 1, paddingTop: 10 },
  duplicatesText: { flex: 1 },
});
