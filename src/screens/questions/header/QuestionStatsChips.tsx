/*
 * Draws the solved count and, outside exam mode, the correct and wrong counts as chips that double
 * as filter switches. The component keeps no state: a press reports the flag's name to the parent,
 * and the new flag value comes back through the props.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/ui/theme';

import type { QuestionStats } from '../filters/questionCounts';
import type { QuestionsContainerMode } from '../navigation/questionsRoutes';
import { FilterChip } from './FilterChip';

export interface QuestionStatsChipsProps {
  stats: QuestionStats;
  /**
   * Hides the correct and wrong chips, leaving the solved count.
   */
  examMode: boolean;
  containerMode: QuestionsContainerMode | null;
  correctSolvedFilter: boolean;
  wrongSolvedFilter: boolean;
  /**
   * Gets the name of the flag to flip, not its new value.
   */
  onToggleFlag: (flag: 'correctSolvedFilter' | 'wrongSolvedFilter') => void;
}

/**
 * The solved, correct and wrong chips. Where the pipeline ignores a flag (correct in "corrected",
 * wrong in "wrongSolved") its chip only counts: it is neither selectable nor shown selected.
 */
export const QuestionStatsChips = memo(function QuestionStatsChips(p: QuestionStatsChipsProps) {
  const { colors } = useThemeColors();
  // When this is false the chip gets no onPress, and FilterChip then renders a plain view instead
  // of a button. The flag itself may still be set, so the selected state is gated by the same
  // value.
  const correctLive = p.containerMode !== 'corrected';
  const wrongLive = p.containerMode !== 'wrongSolved';
  return (
    <View style={styles.statsRow} testID="questions-stats">
      <FilterChip
        icon="check-circle"
        label={`${p.stats.solved}/${p.stats.total}`}
        selected={false}
        tint={colors.info}
        testID="stats-solved"
      />
      {!p.examMode ? (
        <>
          <FilterChip
            icon="check"
            label={String(p.stats.correct)}
            tint={colors.success}
            fill={colors.success}
            selected={correctLive && p.correctSolvedFilter}
            onPress={correctLive ? () => p.onToggleFlag('correctSolvedFilter') : undefined}
            testID="stats-correct"
          />
          <FilterChip
            icon="close"
            label={String(p.stats.wrong)}
            tint={colors.error}
            fill={colors.error}
            selected={wrongLive && p.wrongSolvedFilter}
            onPress={wrongLive ? () => p.onToggleFlag('wrongSolvedFilter') : undefined}
            testID="stats-wrong"
          />
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  statsRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
