/** The parts of one feedback field: its label with the optional mark, and its character counter. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AppText,
  glassChip,
  glassChipText,
  TextScaleContext,
  typographyForFactor,
  useThemeColors,
} from '@/ui/theme';
import { counterText as countOfLimit } from '@/ui/text';

import { FEEDBACK_TEXT_LIMIT } from './feedbackTypes';

/** From this length on the counter shows (80 % of the limit). */
export const COUNTER_FROM = Math.round(FEEDBACK_TEXT_LIMIT * 0.8);

/** The counter's text for a length: nothing below `COUNTER_FROM`, else "length / limit". */
export function counterText(length: number): string | null {
  return length < COUNTER_FROM ? null : countOfLimit(length, FEEDBACK_TEXT_LIMIT);
}

export interface FieldHeaderProps {
  label: string;
  optionalLabel: string;
  compact?: boolean;
}

export function FieldHeader({ label, optionalLabel, compact = false }: FieldHeaderProps): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const typography = typographyForFactor(React.useContext(TextScaleContext));
  return (
    <View style={[styles.header, compact ? styles.headerCompact : null]}>
      <AppText variant={compact ? 'bodySmall' : 'body'} weight="bold" style={styles.label}>
        {label}
      </AppText>
      <View style={glassChip(colors, themeMode, 'neutral')}>
        <AppText style={glassChipText(colors, themeMode, typography, 'neutral')}>{optionalLabel}</AppText>
      </View>
    </View>
  );
}

export function Counter({ length, testID }: { length: number; testID?: string }): React.JSX.Element {
  const { colors } = useThemeColors();
  const text = counterText(length);
  return (
    <View style={styles.counter}>
      {text === null ? null : (
        <AppText
          variant="caption"
          style={[
            styles.counterText,
            { color: length >= FEEDBACK_TEXT_LIMIT ? colors.warning : colors.textTertiary },
          ]}
          testID={testID}
        >
          {text}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  headerCompact: { marginBottom: 4 },
  label: { flexShrink: 1 },
  counter: { minHeight: 8, marginTop: 4 },
  // The figures read left to right whatever the layout.
  counterText: { textAlign: 'left', writingDirection: 'ltr' },
});
