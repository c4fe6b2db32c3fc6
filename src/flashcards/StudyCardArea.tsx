/*
 * Draws the card being studied and the row of buttons under it. Whether the card is revealed,
 * which answer was given and where the session stands all come in as props, and presses go out
 * through callbacks, so a press changes nothing here until the parent passes new props. The one
 * value kept locally is the animation progress of the answer side. `StudyCardSides` swaps the flip
 * card for the answer, while `StudyControls` builds its row from the two private button
 * components.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { backChevron, forwardChevron } from '@/ui/icons';
import { useTranslation } from '@/ui/i18n';
import { AppText, glassCard, glassInsetBlock, useThemeColors, type ThemePalette } from '@/ui/theme';

import { AutoHeightHtmlViewComponent } from './AutoHeightHtmlViewComponent';
import { CardExtras } from './CardExtras';
import type { CardPages } from './useCardPages';
import type { CardImage, CardDetails } from './useCardDetails';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing a missing glyph.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The swipe hint shows until this many moves were made on the screen. */
export const SWIPE_HINT_MOVES = 3;

/**
 * The colour is applied to icon and title alike, which is how the question, answer and explanation
 * headings are told apart.
 */
function SideHeader({ icon, title, color }: { icon: IconName; title: string; color: string }) {
  return (
    <View style={styles.sideHeader}>
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      <AppText variant="subtitle" weight="bold" style={{ color }}>
        {title}
      </AppText>
    </View>
  );
}

/** The question side, then the flip card or the answer side with its explanation and extras. */
export function StudyCardSides({
  pages,
  revealed,
  onReveal,
  moves,
  details,
  token,
  onOpenPicture,
  onOpenFailed,
}: {
  /**
   * `question` and `answer` are rendered as they come; an empty or absent `explanation` drops the
   * divider, the heading and its page together.
   */
  pages: CardPages;
  /**
   * Owned by the parent: `onReveal` merely asks for the change, and the flip card stays until this
   * turns true.
   */
  revealed: boolean;
  onReveal: () => void;
  /**
   * Compared with `SWIPE_HINT_MOVES`: at 0, 1 and 2 the hint shows, at 3 it is gone. It sits
   * inside the flip card, so a revealed card never shows it.
   */
  moves: number;
  /**
   * Its three lists are read on every render, also before the reveal, so they must be arrays,
   * empty when there is nothing to show.
   */
  details: CardDetails;
  /**
   * Used by the extras alone; the HTML pages are not given it here.
   */
  token: string;
  onOpenPicture: (image: CardImage) => void;
  onOpenFailed: () => void;
}): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  // Starts at the end value for a card that is already revealed when mounted, so its answer
  // appears in place without fading in.
  const progress = useSharedValue(revealed ? 1 : 0);
  useEffect(() => {
    // Revealing animates over 350 ms, while hiding jumps to 0 at once. The answer is unmounted
    // when hidden, so there is nothing to fade out, and the jump makes the next reveal start from
    // the beginning.
    progress.value = revealed ? withTiming(1, { duration: 350, easing: Easing.out(Easing.cubic) }) : 0;
  }, [revealed, progress]);
  // Fades the answer in while it slides up 30 points. At progress 0.5 it is half opaque and 15
  // points below its place; at 1 the offset is 0.
  const rise = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * 30 }],
  }));
  // One tag, picture or attachment is enough for the extras card; with 0 + 0 + 0 it is left out,
  // so no empty card appears under the answer.
  const hasExtras = details.tags.length + details.images.length + details.attachments.length > 0;
  return (
    <View style={styles.sides}>
      <View
        style={[glassCard(colors), styles.card, { backgroundColor: colors.bgSurface }]}
        testID="flash-card-question"
      >
        <SideHeader icon="comment-question-outline" title={t('flashCards.question')} color={colors.info} />
        <AutoHeightHtmlViewComponent
          html={pages.question}
          minHeight={48}
          backgroundColor={colors.bgSurface}
          testID="flash-card-question-page"
        />
      </View>
      {!revealed ? (
        <Pressable
          onPress={onReveal}
          accessibilityRole="button"
          accessibilityLabel={t('flashCards.tapToFlip')}
          style={[glassCard(colors), styles.flip]}
          testID="flash-card-flip"
        >
          <MaterialCommunityIcons name="lightbulb-outline" size={48} color={colors.warning} />
          <AppText variant="subtitle" weight="medium" style={styles.centred}>
            {t('flashCards.tapToFlip')}
          </AppText>
          {moves < SWIPE_HINT_MOVES ? (
            <AppText
              variant="bodySmall"
              color="textSecondary"
              style={styles.centred}
              testID="flash-card-swipe-hint"
            >
              {t('flashCards.swipeHint')}
            </AppText>
          ) : null}
        </Pressable>
      ) : (
        <Animated.View style={[styles.sides, rise]}>
          <View
            style={[glassCard(colors), styles.card, { backgroundColor: colors.bgSurface }]}
            testID="flash-card-answer"
          >
            <SideHeader icon="text-box-check-outline" title={t('flashCards.answer')} color={colors.primary} />
            <AutoHeightHtmlViewComponent
              html={pages.answer}
              minHeight={56}
              backgroundColor={colors.bgSurface}
              testID="flash-card-answer-page"
            />
            {pages.explanation ? (
              <>
                <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
                <SideHeader
                  icon="lightbulb-outline"
                  title={t('flashCards.explanation')}
                  color={colors.warning}
                />
                <AutoHeightHtmlViewComponent
                  html={pages.explanation}
                  minHeight={56}
                  backgroundColor={colors.bgSurface}
                  testID="flash-card-explanation-page"
                />
              </>
            ) : null}
          </View>
          {hasExtras ? (
            <View
              style={[glassCard(colors), styles.card, { backgroundColor: colors.bgSurface }]}
              testID="flash-card-extras"
            >
              <CardExtras
                details={details}
                token={token}
                onOpenPicture={onOpenPicture}
                onOpenFailed={onOpenFailed}
              />
            </View>
          ) : null}
        </Animated.View>
      )}
    </View>
  );
}

/**
 * Has two shapes: a narrow button with just the icon, and a wide one that also shows its label.
 * The label is set as the accessibility label in both, so the narrow button still has a name for
 * screen readers.
 */
function NavButton({
  icon,
  label,
  disabled,
  wide,
  onPress,
  colors,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Blocks the press, and is also given to the accessibility state and the colours, so that touch,
   * screen reader and appearance agree.
   */
  disabled: boolean;
  /**
   * The wide style must come after `styles.nav` in the array, because it has to override the fixed
   * width set there.
   */
  wide: boolean;
  onPress: () => void;
  colors: ThemePalette;
  testID: string;
}) {
  return (
    <Pressable
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[
        glassInsetBlock(colors, 14),
        styles.nav,
        wide ? styles.wide : null,
        disabled ? styles.disabled : null,
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={26}
        color={disabled ? colors.textTertiary : colors.textPrimary}
      />
      {wide ? <AppText weight="bold">{label}</AppText> : null}
    </Pressable>
  );
}

/**
 * Works as one of a pair whose selection is decided outside. A selected button can still be
 * pressed, so `onPress` may arrive again for the answer already given.
 */
function AssessButton({
  icon,
  label,
  tone,
  soft,
  selected,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Border colour in both states. It also fills the button when selected, and colours the icon and
   * text when not.
   */
  tone: string;
  soft: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Selecting swaps the colours: white on a `tone` background instead of `tone` on `soft`. The
  // white is fixed and does not follow the theme.
  const colour = selected ? '#FFFFFF' : tone;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.assess, { backgroundColor: selected ? tone : soft, borderColor: tone }]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={22} color={colour} />
      <AppText weight="bold" style={{ color: colour }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** Previous, the two self-assessment buttons (outside read-only mode) and next. */
export function StudyControls({
  atStart,
  atEnd,
  readOnly,
  answer,
  onPrevious,
  onNext,
  onAssess,
}: {
  atStart: boolean;
  atEnd: boolean;
  /**
   * Removes both assessment buttons and turns the two navigation buttons wide, so they share the
   * space that is freed.
   */
  readOnly: boolean;
  /**
   * Null means not assessed yet. The strict comparisons with true and false below keep both
   * buttons unselected then; a plain negation would mark an unanswered card as wrong.
   */
  answer: boolean | null;
  onPrevious: () => void;
  onNext: () => void;
  onAssess: (correct: boolean) => void;
}): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  // The chevrons come from function calls made at each render, not from fixed names, so this row
  // does not decide which way they point.
  return (
    <View style={styles.controls} testID="flash-card-controls">
      <NavButton
        icon={backChevron()}
        label={t('flashCards.previous')}
        disabled={atStart}
        wide={readOnly}
        onPress={onPrevious}
        colors={colors}
        testID="flash-card-previous"
      />
      {!readOnly ? (
        <>
          <AssessButton
            icon="check-circle"
            label={t('flashCards.gotIt')}
            tone={colors.success}
            soft={colors.successSoft}
            selected={answer === true}
            onPress={() => onAssess(true)}
            testID="flash-card-correct"
          />
          <AssessButton
            icon="close-circle"
            label={t('flashCards.didntGetIt')}
            tone={colors.error}
            soft={colors.errorSoft}
            selected={answer === false}
            onPress={() => onAssess(false)}
            testID="flash-card-wrong"
          />
        </>
      ) : null}
      <NavButton
        icon={forwardChevron()}
        label={t('flashCards.next')}
        disabled={atEnd}
        wide={readOnly}
        onPress={onNext}
        colors={colors}
        testID="flash-card-next"
      />
    </View>
  );
}

/**
 * In `wide`, the undefined width cancels the 52 of `nav`, and `flex: 1` then shares the row. The
 * controls stretch their children, so the buttons take the height of the tallest one.
 */
const styles = StyleSheet.create({
  sides: { gap: 12 },
  card: { padding: 14, gap: 8 },
  sideHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flip: { minHeight: 240, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 20 },
  centred: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  controls: {
    flexDirection: 'row',
    alignItems: 'stretch',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  nav: {
    width: 52,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 6,
  },
  wide: { flex: 1, width: undefined },
  disabled: { opacity: 0.4 },
  assess: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
  },
});
