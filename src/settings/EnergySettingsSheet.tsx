/**
 * The guide to letting content updates run in the background: the phone's battery setting for
 * the app, numbered steps (an auto-start step on phones that have one), and shortcuts to the
 * system's app settings and battery optimisation list.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { keepAliveBridge } from '@/sync/content/keepAliveBridge';
import { AppText, useTheme, useThemeColors, useTypography } from '@/ui/theme';
import { Button } from '@/ui/widgets';

import { energyGuide, type EnergyFacts } from './energyGuide';
import { SettingsSheet } from './SettingsSheet';
import { createStyles } from './settingsStyles';

/** The parts of the keep-alive service the sheet calls. */
export interface EnergySettingsPort {
  getEnergyStatus(): Promise<EnergyFacts>;
  openAppSettings(): Promise<boolean>;
  openBatterySettings(): Promise<boolean>;
}

export interface EnergySettingsSheetProps {
  visible: boolean;
  onDismiss: () => void;
  port?: EnergySettingsPort;
}

export function EnergySettingsSheet({
  visible,
  onDismiss,
  port = keepAliveBridge,
}: EnergySettingsSheetProps) {
  const { colors } = useThemeColors();
  const { isDark } = useTheme();
  const typography = useTypography();
  const styles = useMemo(() => createStyles(colors, typography), [colors, typography]);
  const { height } = useWindowDimensions();
  // Kept across openings: the next opening shows it until the new answer arrives.
  const [status, setStatus] = useState<EnergyFacts | null>(null);

  useEffect(() => {
    if (!visible) return undefined;
    let open = true;
    void port.getEnergyStatus().then((answer) => {
      if (open) setStatus(answer);
    });
    return () => {
      open = false;
    };
  }, [visible, port]);

  const guide = energyGuide(status);
  // Closes once the system screen was asked for, whether or not it opened.
  const thenClose = (open: () => Promise<boolean>) => () => {
    void open()
      .catch(() => false)
      .then(onDismiss);
  };

  return (
    <SettingsSheet
      visible={visible}
      onClose={onDismiss}
      isDark={isDark}
      icon="battery-heart-variant"
      title={guide.title}
      testID="energy-sheet"
      closeTestID="energy-sheet-close"
      backdropTestID="energy-sheet-backdrop"
      colors={colors}
      styles={styles}
    >
      <ScrollView
        style={{ maxHeight: Math.round(height * 0.55) }}
        contentContainerStyle={styles.textSizeSheetScrollContent}
      >
        <AppText color="textSecondary">{guide.explanation}</AppText>
        {guide.currentSetting ? (
          <AppText weight="bold" testID="energy-current-setting">
            {guide.currentSetting}
          </AppText>
        ) : null}
        <View style={styles.divider} />
        {guide.steps.map((step, index) => (
          <View key={step} style={local.step} testID="energy-step">
            <View style={[local.stepNumber, { backgroundColor: colors.primarySoft }]}>
              <AppText variant="caption" weight="bold" color="primary">
                {String(index + 1)}
              </AppText>
            </View>
            <AppText style={local.grow}>{step}</AppText>
          </View>
        ))}
        <Button
          mode="contained"
          icon="cog-outline"
          onPress={thenClose(port.openAppSettings)}
          testID="energy-open-app"
        >
          فتح إعدادات التطبيق
        </Button>
        <Button mode="text" onPress={thenClose(port.openBatterySettings)} testID="energy-open-battery">
          قائمة تحسين البطارية
        </Button>
      </ScrollView>
    </SettingsSheet>
  );
}

const local = StyleSheet.create({
  grow: { flex: 1 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepNumber: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
});
