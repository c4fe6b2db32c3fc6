/** The student's level on the server's ladder: its number, title, correct answers and the way to the next. */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { AppText, glassCard, GlassSheen, useFontScaler, useThemeColors } from '@/ui/theme';

import { useLevel } from './progressAccessors';
import { levelToNextLabel } from './progressLabels';
import { readableTone } from './readableTone';
import { SubjectProgressBar } from './SubjectProgressBar';

/**
 * Takes no props, so memo keeps a parent's render from reaching it; it redraws when the level,
 * theme, language or font scale behind its hooks changes.
 */
export const LevelCard = memo(function LevelCard() {
  const level = useLevel();
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const { fs, lh } = useFontScaler();
  // Stays below the hooks: returning before one of them would change the number of hooks between
  // renders, which React does not allow. Without a level the card takes up no space.
  if (!level) return null;
  // With || an empty title falls back to the numbered name too, not just a missing one.
  const title = level.title || t('level.name', { level: level.level });
  // Null in toNext means there is no further level. The strict comparison keeps a 0 on the "to
  // next" side. At level 3 the label is built for level 4, and the same text serves both the
  // visible line and the spoken label.
  const detail = level.toNext === null ? t('level.top') : levelToNextLabel(level.toNext, level.level + 1, t);
  return (
    <View
      accessible
      accessibilityLabel={t('level.cardLabel', { name: title, detail })}
      style={[styles.card, glassCard(colors, 20)]}
      testID="level-card"
    >
      <GlassSheen radius={20} />
      <View style={[styles.tile, { backgroundColor: colors.iconBackground }]}>
        <AppText weight="bold" style={{ color: colors.iconColor, fontSize: fs(28), lineHeight: lh(34, 28) }}>
          {level.level}
        </AppText>
      </View>
      <View style={styles.texts}>
        <AppText variant="subtitle" weight="bold" numberOfLines={1}>
          {title}
        </AppText>
        <AppText variant="caption" color="textSecondary">
          {t('level.correct', { count: level.correct })}
        </AppText>
        <SubjectProgressBar correct={level.share} wrong={0} other={0} height={7} testID="level-bar" />
        <AppText
          variant="caption"
          numberOfLines={2}
          style={{ color: readableTone(colors, colors.primaryBright) }}
        >
          {detail}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  tile: { width: 60, height: 60, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 5 },
});
