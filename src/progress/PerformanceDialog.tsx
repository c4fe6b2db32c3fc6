/**
 * Least form of the sitting results dialog: the score (right over total as a rounded percent)
 * and the counts, with a close button. The progress work replaces it in place (bar, insight
 * rows, sharing as a picture).
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';
import { AnimatedDialog, AnimatedModalSurface, Button } from '@/ui/widgets';

export interface PerformanceDialogProps {
  visible: boolean;
  onDismiss: () => void;
  total: number;
  correct: number;
  wrong: number;
  unsolved?: number;
  sourceTitle: string;
  subjectName?: string;
}

export const PERFORMANCE_TITLE = 'نتيجة الجلسة';

export function scorePercent(correct: number, total: number): number {
  return total > 0 ? Math.round((correct / total) * 100) : 0;
}

export function PerformanceDialog(props: PerformanceDialogProps): React.JSX.Element | null {
  const { colors } = useThemeColors();
  if (!props.visible) return null;
  const rows: [string, number, string][] = [
    ['إجابات صحيحة', props.correct, colors.success],
    ['إجابات خاطئة', props.wrong, colors.error],
    ['بدون إجابة', props.unsolved ?? 0, colors.textSecondary],
  ];
  return (
    <AnimatedDialog visible={props.visible} onRequestClose={props.onDismiss}>
      <View style={styles.centre}>
        <AnimatedModalSurface
          style={[styles.surface, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}
          testID="performance-dialog"
        >
          <AppText weight="bold" style={styles.title}>
            {PERFORMANCE_TITLE}
          </AppText>
          <AppText variant="caption" color="textSecondary" numberOfLines={2}>
            {props.subjectName ? `${props.sourceTitle} · ${props.subjectName}` : props.sourceTitle}
          </AppText>
          <AppText weight="bold" style={[styles.score, { color: colors.primary }]}>
            {`${scorePercent(props.correct, props.total)}%`}
          </AppText>
          <AppText color="textSecondary">{`${props.correct} من ${props.total}`}</AppText>
          <View style={styles.rows}>
            {rows.map(([label, value, color]) => (
              <View key={label} style={styles.row}>
                <AppText>{label}</AppText>
                <AppText weight="bold" style={{ color }}>
                  {value}
                </AppText>
              </View>
            ))}
          </View>
          <Button mode="contained" onPress={props.onDismiss} testID="performance-dialog-close">
            حسناً
          </Button>
        </AnimatedModalSurface>
      </View>
    </AnimatedDialog>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  surface: {
    width: '100%',
    maxWidth: 560,
    margin: 24,
    padding: 20,
    borderRadius: 20,
    borderWidth: 1,
    gap: 8,
    alignItems: 'stretch',
  },
  title: { fontSize: 18 },
  score: { fontSize: 36, textAlign: 'center' },
  rows: { gap: 6, marginVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
