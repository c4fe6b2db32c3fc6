/**
 * The guide to letting content updates run in the background: the phone's battery setting for
 * the app, numbered steps (an auto-start step on phones that have one), and shortcuts to the
 * system's app settings and battery optimisation list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keepAliveBridge } from '@/sync/content/keepAliveBridge';
import { AppText, useTheme, useThemeColors } from '@/ui/theme';
import { AnimatedSheet, Button } from '@/ui/widgets';

import { energyGuide, type EnergyFacts } from './energyGuide';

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
  const insets = useSafeAreaInsets();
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
    <AnimatedSheet visible={visible} onRequestClose={onDismiss}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: isDark ? 'rgba(0,0,0,0.7)' : colors.bgOverlay }]}
        onPress={onDismiss}
        accessibilityLabel="إغلاق"
        testID="energy-sheet-backdrop"
      />
      <View style={local.host} pointerEvents="box-none">
        <View
          style={[
            local.sheet,
            {
              backgroundColor: colors.bgSurface,
              borderColor: colors.glassBorder,
              paddingBottom: 20 + insets.bottom,
              paddingLeft: 20 + insets.left,
              paddingRight: 20 + insets.right,
            },
          ]}
          testID="energy-sheet"
        >
          <View style={local.header}>
            <View style={[local.badge, { backgroundColor: colors.primarySoft }]}>
              <MaterialCommunityIcons name="battery-heart-variant" size={24} color={colors.primary} />
            </View>
            <AppText variant="title" weight="bold" style={local.grow} accessibilityRole="header">
              {guide.title}
            </AppText>
            <Pressable
              onPress={onDismiss}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="إغلاق"
              style={[local.close, { backgroundColor: colors.bgMuted }]}
              testID="energy-sheet-close"
            >
              <MaterialCommunityIcons name="close" size={20} color={colors.textSecondary} />
            </Pressable>
          </View>
          <AppText color="textSecondary">{guide.explanation}</AppText>
          {guide.currentSetting ? (
            <AppText weight="bold" testID="energy-current-setting">
              {guide.currentSetting}
            </AppText>
          ) : null}
          <View style={[local.divider, { backgroundColor: colors.borderSubtle }]} />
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
        </View>
      </View>
    </AnimatedSheet>
  );
}

const local = StyleSheet.create({
  host: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    direction: 'rtl',
    gap: 12,
    paddingTop: 20,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepNumber: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
});
