/*
 * Turns a title, some counts and a date into one glass list card. StudyCountCard builds the
 * content from its props and the theme, then hands it to StudyCard, which decides whether the
 * wrapper can be pressed. The result of answersBar fits the `bar` prop, so a caller can pass its
 * null straight on to leave the bar out. Nothing here keeps state, and the test ids of the inner
 * parts are derived from the card's own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { formatFixedGregorianDate } from '@/ui/text';
import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  glassChipTone,
  glassIconTile,
  GlassSheen,
  useThemeColors,
  useTypography,
  type GlassChipTone,
} from '@/ui/theme';

import { AnswersBar } from './StudyRow';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface CountChip {
  /**
   * Serves as the React key and as the end of the chip's test id, so it must be unique within one
   * card.
   */
  key: string;
  icon: IconName;
  /**
   * Sets the chip's surface, its text and its icon colour together.
   */
  tone: GlassChipTone;
  /**
   * Drawn as it is, 0 included; a caller that wants no chip for a zero count has to leave it out
   * of the array.
   */
  value: number;
}

export interface StudyCountCardProps {
  icon: IconName;
  /**
   * Swaps the tile's icon for the play icon and adds the chip above the title.
   */
  isLastOpened: boolean;
  title: string;
  titleWeight: 'bold' | 'medium';
  /**
   * Null, undefined and an empty string all leave the line out; longer notes are cut to one line.
   */
  notes?: string | null;
  chips: readonly CountChip[];
  lastUpdateDate?: Date | string | null;
  /** Correct, wrong and total for the bar; no bar when absent. */
  bar?: { correct: number; incorrect: number; total: number } | null;
  onPress?: () => void;
  testID?: string;
}

/**
 * The row of the stage and microscope lists: a glass card with a state tile, the last-opened chip,
 * the title, a notes line, count chips, the update date and the answers bar.
 */
export function StudyCountCard({
  icon,
  isLastOpened,
  title,
  titleWeight,
  notes,
  chips,
  lastUpdateDate,
  bar,
  onPress,
  testID,
}: StudyCountCardProps): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const typography = useTypography();
  const { t } = useTranslation();
  // Used for the chip's icon and its label. On the label it comes last in the style array, so it
  // overrides the accent tone's text colour.
  const lastOpenedColor = themeMode === 'dark' ? colors.accentNeutral : colors.primaryBright;
  // Undefined is turned into null for the formatter, and an empty result leaves the date out of
  // the card.
  const date = formatFixedGregorianDate(lastUpdateDate ?? null);

  const content = (
    <>
      <GlassSheen />
      <View style={styles.row}>
        <View style={glassIconTile(colors)}>
          <MaterialCommunityIcons
            name={isLastOpened ? 'play-circle' : icon}
            size={24}
            color={colors.iconColor}
          />
        </View>
        <View style={styles.body}>
          {isLastOpened ? (
            <View style={styles.lastOpenedLine}>
              <View
                style={glassChip(colors, themeMode, 'accent')}
                testID={testID ? `${testID}-last-opened` : undefined}
              >
                <MaterialCommunityIcons name="play-circle" size={14} color={lastOpenedColor} />
                <AppText
                  style={[glassChipText(colors, themeMode, typography, 'accent'), { color: lastOpenedColor }]}
                >
                  {t('collectionItem.lastOpened')}
                </AppText>
              </View>
            </View>
          ) : null}
          <AppText variant="subtitle" weight={titleWeight}>
            {title}
          </AppText>
          <View style={styles.metaLine}>
            <View style={styles.metaStart}>
              {notes ? (
                <AppText variant="bodySmall" color="textSecondary" numberOfLines={1} ellipsizeMode="tail">
                  {notes}
                </AppText>
              ) : null}
              {chips.length > 0 ? (
                <View style={styles.chips}>
                  {chips.map((chip) => (
                    <View
                      key={chip.key}
                      style={glassChip(colors, themeMode, chip.tone)}
                      testID={testID ? `${testID}-chip-${chip.key}` : undefined}
                    >
                      <MaterialCommunityIcons
                        name={chip.icon}
                        size={14}
                        color={glassChipTone(colors, themeMode, chip.tone).foreground}
                      />
                      <AppText style={glassChipText(colors, themeMode, typography, chip.tone)}>
                        {chip.value}
                      </AppText>
                    </View>
                  ))}
                </View>
              ) : null}
            </View>
            {date ? (
              <AppText variant="caption" color="textTertiary" style={styles.date}>
                {date}
              </AppText>
            ) : null}
          </View>
        </View>
      </View>
      {bar ? (
        <AnswersBar
          correct={bar.correct}
          wrong={bar.incorrect}
          total={bar.total}
          testID={testID ? `${testID}-bar` : undefined}
        />
      ) : null}
    </>
  );

  // The content is the same either way; only the wrapper depends on `onPress`.
  return (
    <StudyCard onPress={onPress} style={styles.card} testID={testID}>
      {content}
    </StudyCard>
  );
}

/** A glass card of the study lists: pressable (opacity 0.7, no press animation) only with `onPress`. */
export function StudyCard({
  onPress,
  style,
  testID,
  children,
}: {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  // The caller's style comes second, so it wins over the glass style wherever both set the same
  // property.
  const cardStyle = [glassCard(colors), style];
  // A plain view carries no button role, so a screen reader doesn't offer a press that would do
  // nothing.
  if (!onPress) {
    return (
      <View style={cardStyle} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress}
      style={cardStyle}
      testID={testID}
      accessibilityRole="button"
    >
      {children}
    </TouchableOpacity>
  );
}

/** The bar's figures: shown only with answers and with something to count them against. */
export function answersBar(correct: number, incorrect: number, total: number) {
  // For example, 3 correct and 1 wrong of 10 give a bar; 0 and 0 of 10 give null, and so do 2 and
  // 1 of 0, since a bar needs a total above zero to take shares of.
  return correct + incorrect > 0 && total > 0 ? { correct, incorrect, total } : null;
}

/**
 * `body` and `metaStart` take the width left over, so long text wraps or is cut instead of pushing
 * out the icon tile or the date. The date is fixed left to right so that its parts keep their
 * order in an Arabic layout.
 */
const styles = StyleSheet.create({
  card: { padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  body: { flex: 1, gap: 4 },
  lastOpenedLine: { flexDirection: 'row', justifyContent: 'flex-start' },
  metaLine: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  metaStart: { flex: 1, gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  date: { writingDirection: 'ltr' },
});
