/** The sheet of the motivation switches: all at once, the seven features and the streak reminder. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MotivationFeature } from '@/core/settings';
import type { TranslationKey } from '@/ui/i18n';
import { AppText, type ThemePalette } from '@/ui/theme';
import { AnimatedSheet, AppDialogHost } from '@/ui/widgets';

import { SettingRow, SettingSwitch } from './settingsBlocks';
import type { SettingsStyles } from './settingsStyles';
import { useSettingsLabels } from './useSettingsLabels';

export type MotivationSwitchValues = Readonly<Record<MotivationFeature, boolean>>;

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
  handleAllMotivationToggle: (on: boolean) => void;
  colors: ThemePalette;
  styles: SettingsStyles;
}

export function MotivationSheet(props: MotivationSheetProps) {
  const { colors, styles, values } = props;
  const { tt } = useSettingsLabels();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const anyOn = props.streakReminder || Object.values(values).some(Boolean);
  const label = (key: string) => tt(`settings.${key}` as TranslationKey, '');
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
  return (
    <AnimatedSheet visible={props.visible} onRequestClose={props.onClose}>
      <Pressable
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: props.isDark ? 'rgba(0,0,0,0.7)' : colors.bgOverlay },
        ]}
        onPress={props.onClose}
        accessibilityLabel={tt('common.close', 'إغلاق')}
      />
      <View style={styles.textSizeSheetOverlay} pointerEvents="box-none">
        <View
          style={[
            styles.textSizeSheet,
            { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          ]}
          testID="motivation-sheet"
        >
          <View style={styles.textSizeSheetInner}>
            <View style={styles.textSizeSheetHeader}>
              <View style={styles.settingIconTile}>
                <MaterialCommunityIcons name="fire" size={20} color={colors.iconColor} />
              </View>
              <View style={styles.textSizeSheetHeaderText}>
                <AppText weight="bold" style={styles.textSizeSheetTitle} accessibilityRole="header">
                  {label('motivationSection')}
                </AppText>
              </View>
              <Pressable
                onPress={props.onClose}
                hitSlop={12}
                style={styles.textSizeSheetClose}
                accessibilityRole="button"
                accessibilityLabel={tt('common.close', 'إغلاق')}
                testID="motivation-close"
              >
                <MaterialCommunityIcons name="close" size={20} color={colors.textSecondary} />
              </Pressable>
            </View>
            <View style={styles.divider} />
            <ScrollView style={{ maxHeight: Math.round(height * 0.6) }}>
              {rows.map((row, index) => (
                <View key={row.id}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <SettingRow
                    title={row.title}
                    description={row.description}
                    icon={row.icon}
                    right={
                      <SettingSwitch
                        value={row.value}
                        onValueChange={row.change}
                        label={row.title}
                        colors={colors}
                        testID={`switch-motivation-${row.id}`}
                      />
                    }
                    colors={colors}
                    styles={styles}
                  />
                </View>
              ))}
            </ScrollView>
          </View>
        </View>
      </View>
      <AppDialogHost inline />
    </AnimatedSheet>
  );
}
