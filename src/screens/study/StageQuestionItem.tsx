/*
 * Draws one row for a stage question from its props alone, without state or database access. The
 * number or icon, the text and the badge are built once and put into a pressable or a plain
 * wrapper, depending on whether a press handler was given. The heart has its own handler and its
 * own press area, so a favourite can be toggled without opening the question.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import {
  AppText,
  glassChip,
  glassChipText,
  glassIconTile,
  GlassSheen,
  useThemeColors,
  useTypography,
} from '@/ui/theme';

import { StudyCard } from './StudyCountCard';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface StageQuestionItemProps {
  question: { id: string; text: string };
  /**
   * Printed as it comes, so the caller decides where counting starts; it is not shown when
   * `showIcon` is set.
   */
  questionNumber: number;
  showIcon?: boolean;
  iconName?: IconName;
  iconColor?: string;
  isFavorite?: boolean;
  /**
   * Three cases: true and false each show a badge, while null or a missing value shows none.
   */
  answeredCorrectly?: boolean | null;
  /**
   * Without it the row is a plain view and is not announced as a button.
   */
  onPress?: () => void;
  /**
   * Without it the heart is left out entirely, even when `isFavorite` is true.
   */
  onFavoriteToggle?: () => void;
}

/** A stage question's row: its number (or an icon), its text, a favourite heart and its last mark. */
export function StageQuestionItem({
  question,
  questionNumber,
  showIcon = false,
  iconName = 'help-circle',
  iconColor,
  isFavorite = false,
  answeredCorrectly,
  onPress,
  onFavoriteToggle,
}: StageQuestionItemProps): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const typography = useTypography();
  const { t } = useTranslation();
  // The base of the row's test ids. For an id of `q1` the heart is `stage-question-item-q1-heart`
  // and a right answer's badge is `stage-question-item-q1-badge-success`.
  const testID = `stage-question-item-${question.id}`;
  // Compared with both booleans, since a plain truth test would treat a question marked wrong like
  // an unmarked one.
  const marked = answeredCorrectly === true || answeredCorrectly === false;
  // An unmarked question gets 'error' here as well, so the tone may be used only behind the
  // `marked` check.
  const tone = answeredCorrectly ? 'success' : 'error';

  // Kept in one constant so that the pressable and the plain row cannot drift apart in what they
  // show. An empty question text falls back to the translated "no title".
  const main = (
    <>
      <View style={glassIconTile(colors)}>
        {showIcon ? (
          <MaterialCommunityIcons name={iconName} size={24} color={iconColor ?? colors.textPrimary} />
        ) : (
          <AppText variant="subtitle" weight="bold" style={{ color: colors.iconColor }}>
            {questionNumber}
          </AppText>
        )}
      </View>
      <View style={styles.body}>
        <AppText variant="subtitle" weight="medium" numberOfLines={2}>
          {question.text || t('collectionItem.noTitle')}
        </AppText>
        {marked ? (
          <View style={styles.badgeLine}>
            <View style={glassChip(colors, themeMode, tone)} testID={`${testID}-badge-${tone}`}>
              <MaterialCommunityIcons
                name={answeredCorrectly ? 'check-circle' : 'close-circle'}
                size={14}
                color={answeredCorrectly ? colors.success : colors.error}
              />
              <AppText style={glassChipText(colors, themeMode, typography, tone)}>
                {answeredCorrectly
                  ? t('stageQuestionItem.answeredCorrectly')
                  : t('stageQuestionItem.answeredIncorrectly')}
              </AppText>
            </View>
          </View>
        ) : null}
      </View>
    </>
  );

  // The heart stands beside the pressable part, never inside it, so the two controls stay apart.
  return (
    <StudyCard style={styles.card}>
      <GlassSheen />
      <View style={styles.row}>
        {onPress ? (
          <TouchableOpacity
            activeOpacity={0.7}
            onPress={onPress}
            accessibilityRole="button"
            style={styles.main}
            testID={testID}
          >
            {main}
          </TouchableOpacity>
        ) : (
          <View style={styles.main} testID={testID}>
            {main}
          </View>
        )}
        {onFavoriteToggle ? (
          <Pressable
            onPress={onFavoriteToggle}
            accessibilityRole="button"
            accessibilityLabel="المفضلة"
            accessibilityState={{ selected: isFavorite }}
            testID={`${testID}-heart`}
            style={[
              styles.heart,
              isFavorite
                ? { backgroundColor: `rgba(231, 76, 60, ${themeMode === 'dark' ? 0.15 : 0.1})` }
                : null,
            ]}
          >
            <MaterialCommunityIcons
              name={isFavorite ? 'heart' : 'heart-outline'}
              size={20}
              color={isFavorite ? colors.error : colors.textSecondary}
            />
          </Pressable>
        ) : null}
      </View>
    </StudyCard>
  );
}

/**
 * The main part takes the free width and keeps the heart at the end of the row. The heart's radius
 * of 20 is half its size of 40, which makes its tinted background a circle.
 */
const styles = StyleSheet.create({
  card: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { flex: 1, gap: 6 },
  badgeLine: { flexDirection: 'row' },
  heart: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
