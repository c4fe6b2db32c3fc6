/** The sheet of the motivation switches: all at once, the seven features and the streak reminder. */
import React from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';

import type { MotivationFeature } from '@/core/settings';
import type { TranslationKey } from '@/ui/i18n';
import type { ThemePalette } from '@/ui/theme';

import { SwitchRow } from './settingsBlocks';
import { SettingsSheet } from './SettingsSheet';
import type { SettingsStyles } from './settingsStyles';
import { useSettingsLabels } from './useSettingsLabels';

/**
 * The Record type demands a value for each feature, so a new feature fails to compile until the
 * owner supplies one. FEATURE_ROWS has no such check and must be extended by hand.
 */
export type MotivationSwitchValues = Readonly<Record<MotivationFeature, boolean>>;

/**
 * Sets which features get a switch and in what order. The key is the middle of two translation
 * keys: motivationMeter yields settings.motivationMeter for the title and
 * settings.motivationMeterDesc for the description.
 */
const FEATURE_ROWS: readonly { feature: MotivationFeature; key: string; icon: string }[] = [
  { feature: 'greeting', key: 'motivationGreeting', icon: 'party-popper' },
  { feature: 'meter', key: 'motivationMeter', icon: 'fire' },
  { feature: 'results', key: 'motivationResults', icon: 'chart-line-variant' },
  { feature: 'progress', key: 'motivationProgress', icon: 'chart-timeline-variant' },
  { feature: 'rank', key: 'motivationRank', icon: 'trophy-outline' },
  { feature: 'quote', key: 'motivationQuote', icon: 'format-quote-close' },
  { feature: 'quoteReligious', key: 'motivationQuoteReligious', icon: 'book-open-page-variant-outline' },
];

export interface MotivationSheetProps {
  visible: boolean;
  onClose: () => void;
  isDark: boolean;
  values: MotivationSwitchValues;
  streakReminder: boolean;
  handleMotivationToggle: (feature: MotivationFeature, on: boolean) => void;
  handleStreakReminderToggle: (on: boolean) => void;
  /**
   * Gets one state for everything. The sheet does not call the single handlers for it, so the
   * owner has to update all features and the streak reminder itself.
   */
  handleAllMotivationToggle: (on: boolean) => void;
  colors: ThemePalette;
  styles: SettingsStyles;
}

/**
 * Controlled by its owner: it keeps no copy of the values, and the master switch is computed anew
 * on each render.
 */
export function MotivationSheet(props: MotivationSheetProps) {
  const { colors, styles, values } = props;
  const { tt } = useSettingsLabels();
  const { height } = useWindowDimensions();
  // The master switch is on as soon as one switch is on. With all seven features off and only the
  // reminder on it still shows on, so flipping it from a mixed state asks for everything off.
  const anyOn = props.streakReminder || Object.values(values).some(Boolean);
  // The cast is needed because the key is put together at run time, which also means that the
  // compiler does not notice a misspelled key.
  const label = (key: string) => tt(`settings.${key}` as TranslationKey, '');
  // Feature names share one id space with all and streakReminder, so no feature may take either
  // name, or the React keys would clash.
  const rows = [
    {
      id: 'all',
      title: label('motivationAll'),
      description: label('motivationAllDesc'),
      icon: 'tune-variant',
      value: anyOn,
      change: props.handleAllMotivationToggle,
    },
    ...FEATURE_ROWS.map((row) => ({
      id: row.feature,
      title: label(row.key),
      description: label(`${row.key}Desc`),
      icon: row.icon,
      value: values[row.feature],
      change: (on: boolean) => props.handleMotivationToggle(row.feature, on),
    })),
    {
      id: 'streakReminder',
      title: label('streakReminder'),
      description: label('streakReminderDesc'),
      icon: 'bell-ring-outline',
      value: props.streakReminder,
      change: props.handleStreakReminderToggle,
    },
  ];
  // The list is capped at 60 percent of the window height, so a window 800 high allows 480 before
  // it scrolls. Dividers precede every row except the first.
  return (
    <SettingsSheet
      visible={props.visible}
      onClose={props.onClose}
      isDark={props.isDark}
      icon="fire"
      title={label('motivationSection')}
      testID="motivation-sheet"
      closeTestID="motivation-close"
      colors={colors}
      styles={styles}
    >
      <ScrollView style={{ maxHeight: Math.round(height * 0.6) }}>
        {rows.map((row, index) => (
          <View key={row.id}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <SwitchRow
              title={row.title}
              description={row.description}
              icon={row.icon}
              value={row.value}
              onValueChange={row.change}
              switchTestID={`switch-motivation-${row.id}`}
              colors={colors}
              styles={styles}
            />
          </View>
        ))}
      </ScrollView>
    </SettingsSheet>
  );
}
