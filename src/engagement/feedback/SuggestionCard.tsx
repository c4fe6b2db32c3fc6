/** One suggestion of the board: its vote pill and its text column (status, title, description, date). */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { formatDateOnly } from '@/ui/text';
import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  GlassSheen,
  TextScaleContext,
  typographyForFactor,
  useReducedMotion,
  useThemeColors,
  type GlassChipTone,
} from '@/ui/theme';

import type { AppSuggestion } from './feedbackTypes';

type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * How a status is shown: the chip's tone, its icon and the key of its translated text.
 */
interface StatusChip {
  tone: GlassChipTone;
  icon: Glyph;
  textKey: TranslationKey;
}

/**
 * Keys must match the status text exactly, including case. The type promises a chip for every
 * string, so look entries up through `statusChipOf`, which checks that the key exists.
 */
const STATUS_CHIPS: Readonly<Record<string, StatusChip>> = {
  planned: { tone: 'info', icon: 'calendar-clock-outline', textKey: 'feedback.statusPlanned' },
  inProgress: { tone: 'warning', icon: 'progress-wrench', textKey: 'feedback.statusInProgress' },
  shipped: { tone: 'success', icon: 'check-circle-outline', textKey: 'feedback.statusShipped' },
};

/** The chip of a status; "open", a missing and an unknown status have none. */
export function statusChipOf(status: unknown): StatusChip | null {
  // The own-key check keeps a status such as "constructor" from finding a member inherited from
  // the object prototype instead of a chip.
  return typeof status === 'string' && Object.hasOwn(STATUS_CHIPS, status) ? STATUS_CHIPS[status] : null;
}

/**
 * Shared by the card and its pill. Both are memoized, so an unchanged row skips its parent's
 * render only if `suggestion` and `onVote` keep their identity; a changed suggestion has to arrive
 * as a new object.
 */
export interface SuggestionRowProps {
  suggestion: AppSuggestion;
  onVote: (suggestion: AppSuggestion) => void;
}

/**
 * Shows the vote count and reports presses. It keeps no count of its own: the number and the look
 * change only when a new suggestion comes in.
 */
export const VotePill = memo(function VotePill({ suggestion, onVote }: SuggestionRowProps) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const reduced = useReducedMotion();
  const scale = useRef(new Animated.Value(1)).current;
  const shipped = suggestion.status === 'shipped';
  // A missing `voted` counts as not voted.
  const voted = suggestion.voted === true;
  let look: { icon: Glyph; color: string; fill: string; border: string };
  // Shipped is tested first, so a shipped suggestion the user voted for shows the check mark and
  // not the filled thumb.
  if (shipped) {
    look = { icon: 'check-circle', color: colors.success, fill: colors.successSoft, border: 'transparent' };
  } else if (voted) {
    look = {
      icon: 'thumb-up',
      color: colors.primary,
      fill: colors.primarySelected,
      border: colors.primarySelectedBorder,
    };
  } else {
    look = {
      icon: 'thumb-up-outline',
      color: colors.textSecondary,
      fill: colors.glassInset,
      border: colors.glassBorder,
    };
  }
  const press = () => {
    // Jumps to 0.8 and springs back to 1. The vote doesn't wait for this, and reduced motion skips
    // only the bounce.
    if (!reduced) {
      scale.setValue(0.8);
      Animated.spring(scale, { toValue: 1, friction: 3, tension: 220, useNativeDriver: false }).start();
    }
    // Hands over the suggestion as last rendered, so its `voted` is still the state before this
    // press.
    onVote(suggestion);
  };
  // A shipped suggestion keeps its count visible but can't be pressed. For the others the spoken
  // label names what a press will do, vote or take the vote back.
  return (
    <Pressable
      onPress={press}
      disabled={shipped}
      accessibilityRole="button"
      accessibilityLabel={t(voted ? 'feedback.unvoteA11y' : 'feedback.voteA11y', { title: suggestion.title })}
      accessibilityState={{ selected: voted, disabled: shipped }}
      hitSlop={6}
      testID={`vote-${suggestion.id}`}
    >
      <Animated.View
        style={[
          styles.pill,
          { backgroundColor: look.fill, borderColor: look.border, transform: [{ scale }] },
        ]}
      >
        <MaterialCommunityIcons name={look.icon} size={22} color={look.color} />
        <AppText
          variant="bodySmall"
          weight="bold"
          style={{ color: look.color }}
          testID={`votes-${suggestion.id}`}
        >
          {String(suggestion.votes)}
        </AppText>
      </Animated.View>
    </Pressable>
  );
});

/**
 * Lays out the pill beside the text; status chip, description and date each disappear when they
 * have nothing to show, while the title always stays.
 */
export const SuggestionCard = memo(function SuggestionCard({ suggestion, onVote }: SuggestionRowProps) {
  const { colors, themeMode } = useThemeColors();
  const { t } = useTranslation();
  const typography = typographyForFactor(React.useContext(TextScaleContext));
  const chip = statusChipOf(suggestion.status);
  // Follows the pill's rule: the border marks the user's own vote only as long as the suggestion
  // isn't shipped.
  const highlighted = suggestion.voted === true && suggestion.status !== 'shipped';
  // A description that is missing, not a string or only spaces becomes '', and its line is left
  // out, so it adds no extra gap to the column.
  const description = typeof suggestion.description === 'string' ? suggestion.description.trim() : '';
  // An empty result drops the whole date row, icon included.
  const date = formatDateOnly(suggestion.implementationDate);
  return (
    <View
      style={[
        glassCard(colors, 18),
        styles.card,
        highlighted ? { borderColor: colors.primarySelectedBorder } : null,
      ]}
      testID={`suggestion-${suggestion.id}`}
    >
      <GlassSheen radius={18} />
      <VotePill suggestion={suggestion} onVote={onVote} />
      <View style={styles.text}>
        {chip ? (
          <View style={[glassChip(colors, themeMode, chip.tone), styles.chip]}>
            <MaterialCommunityIcons
              name={chip.icon}
              size={14}
              color={glassChipText(colors, themeMode, typography, chip.tone).color}
            />
            <AppText style={glassChipText(colors, themeMode, typography, chip.tone)}>
              {t(chip.textKey)}
            </AppText>
          </View>
        ) : null}
        <AppText variant="body" weight="bold">
          {suggestion.title}
        </AppText>
        {description !== '' ? (
          <AppText variant="bodySmall" color="textSecondary">
            {description}
          </AppText>
        ) : null}
        {date !== '' ? (
          <View style={styles.dateRow} testID={`suggestion-date-${suggestion.id}`}>
            <MaterialCommunityIcons name="calendar-outline" size={14} color={colors.textTertiary} />
            <AppText variant="caption" color="textTertiary">
              {t('feedback.implementationDate', { date })}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * `flex: 1` gives the text column the width left beside the pill of 56, so long titles wrap inside
 * the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  pill: {
    width: 56,
    minHeight: 66,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  text: { flex: 1, gap: 6 },
  chip: { alignSelf: 'flex-start' },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
