import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { MomentumMeter } from '@/progress';
import { useThemeColors } from '@/ui/theme';

import type { QuestionStats } from '../filters/questionCounts';
import type { QuestionsContainerMode } from '../navigation/questionsRoutes';
import { QuestionStatsChips } from './QuestionStatsChips';

export const EXAM_MODE_LABEL = 'وضع الامتحان';

export interface QuestionsStatsBarProps {
  stats: QuestionStats;
  examMode: boolean;
  /** An id list has no exam mode. */
  showExamSwitch: boolean;
  onToggleExamMode(): void;
  containerMode: QuestionsContainerMode | null;
  correctSolvedFilter: boolean;
  wrongSolvedFilter: boolean;
  onToggleFlag(flag: 'correctSolvedFilter' | 'wrongSolvedFilter'): void;
  /** The timer at the bar's end, when the container has one. */
  timer: React.ReactNode;
  onLayout(event: LayoutChangeEvent): void;
}

/** The bar under the app bar: the statistics chips, exam mode, answer momentum and the timer. */
export function QuestionsStatsBar(p: QuestionsStatsBarProps): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View
      style={[styles.statsBar, { borderBottomColor: colors.borderSubtle }]}
      onLayout={p.onLayout}
      testID="questions-stats-bar"
    >
      <QuestionStatsChips
        stats={p.stats}
        examMode={p.examMode}
        containerMode={p.containerMode}
        correctSolvedFilter={p.correctSolvedFilter}
        wrongSolvedFilter={p.wrongSolvedFilter}
        onToggleFlag={p.onToggleFlag}
      />
      {p.showExamSwitch ? (
        <Pressable
          onPress={p.onToggleExamMode}
          accessibilityRole="switch"
          accessibilityLabel={EXAM_MODE_LABEL}
          accessibilityState={{ checked: p.examMode }}
          aria-checked={p.examMode}
          style={[
            styles.examButton,
            { borderColor: colors.primary },
            p.examMode ? { backgroundColor: colors.primary } : null,
          ]}
          testID="questions-exam-mode"
        >
          <MaterialCommunityIcons
            name="book-open-variant"
            size={18}
            color={p.examMode ? colors.textOnPrimary : colors.primary}
          />
        </Pressable>
      ) : null}
      <View style={styles.statsSpacer} />
      {p.timer}
      {/* Drawn over the bar's bottom edge and the list below it; outside exam mode only. */}
      {p.examMode ? null : <MomentumMeter />}
    </View>
  );
}

const styles = StyleSheet.create({
  statsBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    // Above the list, so that the momentum pill shows over the cards.
    zIndex: 2,
  },
  statsSpacer: { flex: 1 },
  examButton: {
    width: 34,
    height: 30,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
