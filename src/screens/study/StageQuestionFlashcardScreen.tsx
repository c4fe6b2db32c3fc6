/*
 * Shows a list of stage questions as cards, one position at a time. The route parameters choose
 * the list, which is loaded into state; the position picks the current question, and a change of
 * question hides the answer and reads its marks from Realm. Marks and favourites are written to
 * Realm first and then copied into the local state, so a failed write leaves the screen as it was.
 * Arrows, swipes and marking all move the same position. The answer is built into an HTML page
 * whose height follows the measured layout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Share, StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import { RealmService } from '@/database/RealmService';
import { getShareHost } from '@/platform/config';
import { buildHtmlPage } from '@/ui/html/htmlPage';
import { useHtmlPageFonts } from '@/ui/html/htmlPageFonts';
import { backChevron, forwardChevron } from '@/ui/icons';
import { useTranslation } from '@/ui/i18n';
import { AppText, glassCard, glassInsetBlock, GlassSheen, useThemeColors, useTypography } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import { StageAnswerView } from './StageAnswerView';
import {
  answerPageHeight,
  fittedAnswerPageHeight,
  clampPosition,
  decideSwipe,
  loadStageCardList,
  type StageCardParams,
  type StageQuestionValue,
} from './stageModel';
import type { StudyScreenProps } from './studyNavigation';
import { StudyCentredText, StudyLoading, StudyScreenFrame } from './studyScreenFrame';
import { counterText } from '@/ui/text';

export type StageQuestionFlashcardRouteParams = StageCardParams;

const TAG = '[StageQuestionFlashcard]';

/** The share link of a stage question, which the app's link handling opens again as this screen. */
export function stageQuestionShareLink(questionId: string): string {
  // The id is encoded so that it stays a single path segment: an id of `a/b` becomes `a%2Fb` and
  // adds no extra slash.
  return `${getShareHost()}/stage-q/${encodeURIComponent(questionId)}`;
}

/** "3 / 12", kept left to right inside the right-to-left bar. */
export function positionTitle(position: number, count: number): string {
  // Positions count from zero and the title from one, so position 2 of 12 asks for the text of 3
  // and 12.
  return counterText(position + 1, count);
}

/**
 * The user's data for the question on screen. A null `answeredCorrectly` means not marked yet,
 * which must stay distinct from false, a question marked wrong.
 */
interface UserMarks {
  favourite: boolean;
  answeredCorrectly: boolean | null;
}

/**
 * Reads the stored marks as plain values, so the state holds no database object. A question
 * without a row comes out as not favourite and not marked.
 */
function readMarks(id: string): UserMarks {
  const row = RealmService.getUserStageQuestionData(id);
  // The loose `!= null` treats a missing row and an empty date alike, and anything but a real
  // boolean counts as unmarked.
  return {
    favourite: row?.favouriteAddedAt != null,
    answeredCorrectly: typeof row?.answeredCorrectly === 'boolean' ? row.answeredCorrectly : null,
  };
}

/**
 * Stage questions one at a time: reveal the written answer, mark it right or wrong, keep it as a
 * favourite, move by swiping or with the arrows, and share a link to it.
 */
export function StageQuestionFlashcardScreen({
  route,
  navigation,
  initiallyRevealed = false,
}: StudyScreenProps<StageQuestionFlashcardRouteParams> & {
  /** Shows the first question's answer at once (the developer gallery). */
  initiallyRevealed?: boolean;
}): React.JSX.Element {
  const { questionIndex, collectionId, filteredList, subjectId, questionId } = route.params;
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const typography = useTypography();
  const { height: windowHeight } = useWindowDimensions();
  const fonts = useHtmlPageFonts();

  const [questions, setQuestions] = useState<StageQuestionValue[]>([]);
  const [position, setPosition] = useState(0);
  // Starts true, so the first render shows the loading view and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [revealed, setRevealed] = useState(false);
  const [marks, setMarks] = useState<UserMarks>({ favourite: false, answeredCorrectly: null });

  // The list is read once per visit (and again only when its source changes).
  useEffect(() => {
    // A failing read leaves `questions` as it was, which is empty on a first load, and `finally`
    // still ends the loading, so the empty text appears instead of an endless wait.
    try {
      const list = loadStageCardList(RealmService, {
        questionIndex,
        collectionId,
        filteredList,
        subjectId,
        questionId,
      });
      setQuestions(list);
      // The index comes from the route and the list may have a different length by now, so it is
      // clamped against the list just loaded.
      setPosition(clampPosition(questionIndex, list.length));
    } catch (error) {
      console.error(`${TAG} Error loading questions:`, error);
    } finally {
      setLoading(false);
    }
    // The start position counts only at the start of a visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [collectionId, filteredList, subjectId]);

  // An empty list, or a position outside it, gives null here, and the handlers below return early
  // on it.
  const current = questions[position] ?? null;
  const count = questions.length;

  // Entering a position hides the answer and shows that question's own marks.
  const revealFirst = useRef(initiallyRevealed);
  // Runs on the question object, not on the position, so a reloaded list also hides the answer and
  // reads the marks again.
  useEffect(() => {
    // The first run comes before the list is there, so the flag has to outlast it. With
    // `initiallyRevealed` set: no question gives hidden and the flag stays, the first question
    // gives revealed, the second gives hidden again.
    setRevealed(revealFirst.current && current !== null);
    // Cleared only after the line above has read it, and only once there is a question to spend it
    // on.
    if (current) revealFirst.current = false;
    if (!current) return;
    try {
      setMarks(readMarks(current.id));
    } catch (error) {
      console.error(`${TAG} Error reading the question's marks:`, error);
      // Without this reset the marks of the previous question would stay on screen under the new
      // one.
      setMarks({ favourite: false, answeredCorrectly: null });
    }
  }, [current]);

  // The updater form reads the latest position, so quick presses in a row each count, and the
  // callback needs no dependencies. At 0 it stays at 0.
  const goToPrevious = useCallback(() => setPosition((at) => (at > 0 ? at - 1 : at)), []);
  // With 12 questions the last step goes from 10 to 11, and 11 stays 11. An empty list stays at 0,
  // since 0 is not below -1.
  const goToNext = useCallback(() => setPosition((at) => (at < count - 1 ? at + 1 : at)), [count]);

  // Stores the mark, shows it and moves on to the next question. The order matters: a failed write
  // returns before the marks or the position change, so the user stays on the question and can
  // press again.
  const handleAnswerStatus = useCallback(
    (correct: boolean) => {
      if (!current) return;
      try {
        RealmService.updateStageQuestionAnswerStatus(current.id, correct);
      } catch (error) {
        console.error(`${TAG} Error updating answer status:`, error);
        return;
      }
      setMarks((before) => ({ ...before, answeredCorrectly: correct }));
      // With 12 questions, marking at position 10 moves to 11, where the effect above loads that
      // question's own marks. At 11 nothing moves, and the new mark stays visible on the card.
      if (position < count - 1) setPosition(position + 1);
    },
    [current, position, count],
  );

  // Toggles the stored favourite, then flips the heart on screen without reading the row again.
  // The flip comes after the write, so an error leaves the heart unchanged.
  const handleFavoriteToggle = useCallback(() => {
    if (!current) return;
    try {
      RealmService.toggleStageQuestionFavorite(current.id);
    } catch (error) {
      console.error(`${TAG} Error toggling favorite:`, error);
      return;
    }
    setMarks((before) => ({ ...before, favourite: !before.favourite }));
  }, [current]);

  // Opens the system share sheet for the current question. The link is also sent as the message
  // because React Native uses `url` on iOS only; on Android the message is what carries it.
  const handleShare = useCallback(async () => {
    if (!current) return;
    try {
      const link = stageQuestionShareLink(current.id);
      await Share.share({
        message: link,
        url: link,
        title: t('stageQuestionFlashcard.shareTitle') || 'مشاركة السؤال',
      });
    } catch (error) {
      console.error(`${TAG} Error sharing question:`, error);
    }
  }, [current, t]);

  // The pan starts after 15 points sideways and gives up after 20 points up or down, whichever
  // comes first, so a vertical drag is left to the scrolling card. It is memoised to keep one
  // gesture object until the list's length changes.
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-15, 15])
        .failOffsetY([-20, 20])
        .onEnd((event) => {
          // The end handler runs on the UI thread, so the state changes must go back through
          // `scheduleOnRN`. A result other than the two steps leaves the position alone.
          const step = decideSwipe(event.translationX, event.velocityX);
          if (step === 'next') scheduleOnRN(goToNext);
          else if (step === 'previous') scheduleOnRN(goToPrevious);
        }),
    [goToNext, goToPrevious],
  );

  // Measured: the scrolling area above the mark buttons and the question card in it.
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  // Zero until the question card has been laid out, then updated when a longer or shorter question
  // changes its height.
  const [questionHeight, setQuestionHeight] = useState(0);
  // Before the first layout the height is estimated from the window; afterwards it comes from the
  // real scrolling area and the question card. The reveal panel and the answer share this value,
  // so showing the answer keeps the layout close to what it was.
  const pageHeight =
    areaHeight === null ? answerPageHeight(windowHeight) : fittedAnswerPageHeight(areaHeight, questionHeight);
  // An answer of blanks alone trims to an empty string and gives null, which shows the "no answer"
  // box below. The memo keeps marking, revealing and measuring from building the page again, while
  // a change of question, colours, text size or fonts does rebuild it.
  const html = useMemo(
    () =>
      current && current.answer.trim() !== ''
        ? buildHtmlPage(
            current.answer,
            {
              background: colors.bgSurface,
              text: colors.textPrimary,
              fontSize: typography.body.fontSize,
              lineHeight: typography.body.lineHeight,
            },
            fonts,
          )
        : null,
    [
      current,
      colors.bgSurface,
      colors.textPrimary,
      typography.body.fontSize,
      typography.body.lineHeight,
      fonts,
    ],
  );

  const back = () => navigation.goBack();
  const title = t('stageQuestionFlashcard.title');

  // The early returns stand below every hook of the component, because React needs the same hooks
  // to run in the same order at each render.
  if (loading) {
    return (
      <StudyScreenFrame title={title} onBack={back}>
        <StudyLoading withIndicator={false} />
      </StudyScreenFrame>
    );
  }
  if (!current) {
    return (
      <StudyScreenFrame title={title} onBack={back}>
        <StudyCentredText text="لا توجد أسئلة" testID="stage-card-empty" />
      </StudyScreenFrame>
    );
  }

  // With a single question both flags are true, so both arrows are disabled.
  const atStart = position === 0;
  const atEnd = position >= count - 1;

  // The detector needs a real native view to attach to, which is why the `View` below it sets
  // `collapsable` to false. Swiping works whether or not the answer is shown, but the arrows and
  // mark buttons appear only after revealing.
  return (
    <GestureHandlerRootView style={styles.flex}>
      <GestureDetector gesture={swipe}>
        <View style={styles.flex} collapsable={false} testID="stage-card-screen">
          <StudyScreenFrame
            title={positionTitle(position, count)}
            onBack={back}
            actions={
              <>
                <GlassAppbar.Action
                  icon="share-variant"
                  color={colors.textSecondary}
                  accessibilityLabel={t('stageQuestionFlashcard.shareTitle')}
                  onPress={() => void handleShare()}
                  testID="stage-card-share"
                />
                <GlassAppbar.Action
                  icon={marks.favourite ? 'heart' : 'heart-outline'}
                  color={marks.favourite ? colors.error : colors.textSecondary}
                  accessibilityLabel="المفضلة"
                  accessibilityState={{ selected: marks.favourite }}
                  onPress={handleFavoriteToggle}
                  testID="stage-card-favourite"
                />
              </>
            }
          >
            <ScrollView
              style={styles.flex}
              contentContainerStyle={styles.content}
              showsVerticalScrollIndicator={false}
              onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)}
            >
              <View
                style={[glassCard(colors), styles.questionCard]}
                onLayout={(event) => setQuestionHeight(event.nativeEvent.layout.height)}
              >
                <GlassSheen />
                <AppText variant="title" weight="medium" testID="stage-card-question">
                  {current.text}
                </AppText>
                {marks.answeredCorrectly !== null ? (
                  <View style={styles.markRow} testID="stage-card-mark">
                    <MaterialCommunityIcons
                      name={marks.answeredCorrectly ? 'check-circle' : 'close-circle'}
                      size={18}
                      color={marks.answeredCorrectly ? colors.success : colors.error}
                    />
                    <AppText variant="bodySmall" weight="bold" color="textSecondary">
                      {marks.answeredCorrectly
                        ? t('stageQuestionFlashcard.correct')
                        : t('stageQuestionFlashcard.incorrect')}
                    </AppText>
                  </View>
                ) : null}
              </View>
              {!revealed ? (
                <TouchableOpacity
                  activeOpacity={0.7}
                  onPress={() => setRevealed(true)}
                  style={[glassCard(colors), styles.revealPanel, { minHeight: pageHeight }]}
                  accessibilityRole="button"
                  testID="stage-card-reveal"
                >
                  <MaterialCommunityIcons name="lightbulb-outline" size={48} color={colors.textTertiary} />
                  <AppText variant="subtitle" weight="medium" style={styles.centred}>
                    {t('stageQuestionFlashcard.tapToReveal')}
                  </AppText>
                  <AppText variant="bodySmall" color="textSecondary" style={[styles.centred, styles.hint]}>
                    {t('stageQuestionFlashcard.swipeHint')}
                  </AppText>
                </TouchableOpacity>
              ) : (
                <View style={styles.answerArea} testID="stage-card-answer">
                  <AppText variant="subtitle" weight="bold">
                    {t('stageQuestionFlashcard.answer')}
                  </AppText>
                  {html ? (
                    <View style={[glassCard(colors), styles.page, { backgroundColor: colors.bgSurface }]}>
                      <StageAnswerView html={html} height={pageHeight} testID="stage-card-answer-page" />
                    </View>
                  ) : (
                    <View style={[glassCard(colors), styles.noAnswer, { height: pageHeight }]}>
                      <AppText color="textSecondary">{t('stageQuestionFlashcard.noAnswer')}</AppText>
                    </View>
                  )}
                </View>
              )}
            </ScrollView>
            {revealed ? (
              <View style={styles.buttons} testID="stage-card-buttons">
                <ArrowButton
                  icon={backChevron()}
                  disabled={atStart}
                  onPress={goToPrevious}
                  label="السابق"
                  testID="stage-card-previous"
                />
                <MarkButton
                  icon="check-circle"
                  iconColor={colors.success}
                  label={t('stageQuestionFlashcard.correct')}
                  selected={marks.answeredCorrectly === true}
                  onPress={() => handleAnswerStatus(true)}
                  testID="stage-card-correct"
                />
                <MarkButton
                  icon="close-circle"
                  iconColor={colors.error}
                  label={t('stageQuestionFlashcard.incorrect')}
                  selected={marks.answeredCorrectly === false}
                  onPress={() => handleAnswerStatus(false)}
                  testID="stage-card-incorrect"
                />
                <ArrowButton
                  icon={forwardChevron()}
                  disabled={atEnd}
                  onPress={goToNext}
                  label="التالي"
                  testID="stage-card-next"
                />
              </View>
            ) : null}
          </StudyScreenFrame>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A button with an icon and no text, so `label` is what a screen reader says. `disabled` blocks
 * the press, dims the button and is announced too.
 */
function ArrowButton({
  icon,
  disabled,
  onPress,
  label,
  testID,
}: {
  icon: IconName;
  disabled: boolean;
  onPress: () => void;
  label: string;
  testID: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[glassInsetBlock(colors, 14), styles.arrow, disabled ? styles.disabled : null]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={26}
        color={disabled ? colors.textTertiary : colors.textPrimary}
      />
    </TouchableOpacity>
  );
}

/**
 * Its text is visible, so it needs no separate accessibility label. Both buttons compare the mark
 * strictly with true or false, so an unmarked question highlights neither.
 */
function MarkButton({
  icon,
  iconColor,
  label,
  selected,
  onPress,
  testID,
}: {
  icon: IconName;
  iconColor: string;
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[
        glassInsetBlock(colors, 14),
        styles.mark,
        selected
          ? { backgroundColor: colors.primarySelected, borderColor: colors.primarySelectedBorder }
          : null,
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={22} color={iconColor} />
      <AppText weight="bold">{label}</AppText>
    </TouchableOpacity>
  );
}

/**
 * In the button row the arrows keep a fixed width and the two marks share the rest. On a screen
 * 360 wide, 32 of padding, 24 of gaps and 96 of arrows leave 208, so each mark gets 104.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 16, gap: 12 },
  questionCard: { padding: 16 },
  revealPanel: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  centred: { textAlign: 'center' },
  hint: { fontStyle: 'italic', opacity: 0.7 },
  answerArea: { gap: 10 },
  page: { padding: 12 },
  noAnswer: { alignItems: 'center', justifyContent: 'center' },
  // Under the scrolling area, so the marks stay in view whatever the answer's length.
  buttons: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  markRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  arrow: { width: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  mark: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
