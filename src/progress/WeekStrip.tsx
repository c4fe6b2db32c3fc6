/** The seven days of the current week, Saturday first, with a mark on each study day and on today. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';

import { dayText } from './activityLook';
import { weekOf } from './progressCalendar';
import type { DayText, ProgressDay } from './progressTypes';
import { readableTone } from './readableTone';

/**
 * `days` is compared by reference in both the memo and the week calculation, so a changed day must
 * arrive in a new array; a change made in place would not show.
 */
export interface WeekStripProps {
  days: readonly ProgressDay[];
  today: DayText;
}

/**
 * A fixed ink, not a theme colour: the check is drawn only on the `colors.warning` fill.
 */
const CHECK_INK = '#2D1624';

export const WeekStrip = memo(function WeekStrip({ days, today }: WeekStripProps) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  // The week depends on `today` as well as the days, so a new day rebuilds the strip even when the
  // activity list is the same.
  const week = useMemo(() => weekOf(days, today), [days, today]);
  // Counts days, not questions: solved counts of 0, 3, 0, 5, 0, 0, 0 give 2.
  const studied = week.filter((day) => day.solved > 0).length;
  return (
    <View style={[styles.strip, { borderTopColor: colors.glassBorder }]} testID="week-strip">
      <View style={styles.header}>
        <AppText variant="bodySmall" weight="bold">
          {t('progress.week.title')}
        </AppText>
        <AppText variant="caption" color="textSecondary" testID="week-strip-summary">
          {t('progress.week.summary', { count: studied })}
        </AppText>
      </View>
      <View style={styles.days}>
        {week.map((day) => {
          // Study takes precedence over today: a studied today gets the filled circle, the check
          // and the study test ID, and only its label still marks it as today. Without study,
          // today gets the 2-wide border, which must come last in the style array to override the
          // plain one.
          const study = day.solved > 0;
          // The column is one accessible element whose label gives the date and the activity, so
          // the meaning does not rest on colour or on the check alone.
          return (
            <View
              key={day.date}
              accessible
              accessibilityLabel={dayText(day.date, day.solved, t)}
              style={[styles.day, day.future ? styles.future : null]}
              testID={`week-day-${day.weekday}`}
            >
              <AppText
                variant="caption"
                weight={day.isToday ? 'bold' : 'medium'}
                style={day.isToday ? { color: readableTone(colors, colors.primaryBright) } : null}
                color={day.isToday ? undefined : 'textSecondary'}
              >
                {t(`progress.weekdayShort.${day.weekday}` as TranslationKey)}
              </AppText>
              <View
                style={[
                  styles.circle,
                  study
                    ? { backgroundColor: colors.warning, borderColor: colors.warning }
                    : { backgroundColor: colors.glassInset, borderColor: colors.glassBorder },
                  day.isToday && !study ? { borderWidth: 2, borderColor: colors.primaryBright } : null,
                ]}
                testID={study ? 'week-circle-study' : day.isToday ? 'week-circle-today' : 'week-circle'}
              >
                {study ? <MaterialCommunityIcons name="check-bold" size={18} color={CHECK_INK} /> : null}
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
});

/**
 * Equal flex gives the seven days equal columns whatever the length of their labels. The radius of
 * 17 is half of 34, so the two must change together to keep a circle. The future opacity dims the
 * label and the circle alike.
 */
const styles = StyleSheet.create({
  strip: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, gap: 10 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  days: { flexDirection: 'row' },
  day: { flex: 1, alignItems: 'center', gap: 6 },
  future: { opacity: 0.4 },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
