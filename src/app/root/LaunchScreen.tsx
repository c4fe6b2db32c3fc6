/**
 * The screen shown while the app starts, while the onboarding decision is pending and while a
 * sign-in completes: the logo in its tile and frame, the wordmark and the loading dots. On Android
 * it stays transparent (the system's launch screen shows through) until the logo has loaded or
 * 1500 ms have passed.
 */
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { getDeviceInfo } from '@/platform/device';
import { getClock } from '@/platform/clock';
import { i18n } from '@/ui/i18n';
import { AppText, useReducedMotion, useStatusBarHidden, useTheme, useThemeColors } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

const LOGO = require('../../../assets/images/logo.png');

/** The longest Android shows the system's launch screen through this one. */
export const LAUNCH_READY_TIMEOUT_MS = 1500;
const DETAILS_DELAY_MS = 250;
const DETAILS_FADE_MS = 450;

export const LAUNCH_WORDMARK = 'ZOLI';

function startsReady(): boolean {
  try {
    return getDeviceInfo().platform !== 'android';
  } catch {
    return true;
  }
}

export function LaunchScreen(): React.JSX.Element {
  const { colors, gradients } = useThemeColors();
  const { themeMode, classicDesign, isDark } = useTheme();
  const reduced = useReducedMotion();
  const statusBarHidden = useStatusBarHidden();
  const [ready, setReady] = useState(startsReady);

  useEffect(() => {
    if (ready) return undefined;
    const clock = getClock();
    const timer = clock.setTimeout(() => setReady(true), LAUNCH_READY_TIMEOUT_MS);
    return () => clock.clearTimeout(timer);
  }, [ready]);

  const details = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    if (!ready) return;
    if (reduced) details.value = 1;
    else
      details.value = withDelay(
        DETAILS_DELAY_MS,
        withTiming(1, { duration: DETAILS_FADE_MS, easing: Easing.out(Easing.quad) }),
      );
  }, [ready, reduced, details]);
  const detailsStyle = useAnimatedStyle(() => ({ opacity: details.value }));

  const top = classicDesign ? colors.bgSurfaceAlt : colors.primarySoft;
  const darkContent = !(
    themeMode === 'dark' ||
    themeMode === 'darkBlue' ||
    themeMode === 'darkRose' ||
    isDark
  );
  return (
    <View
      style={[styles.fill, { backgroundColor: ready ? colors.bgPrimary : 'transparent' }]}
      pointerEvents="none"
      testID="app-launch-screen"
    >
      <StatusBar style={darkContent ? 'dark' : 'light'} hidden={statusBarHidden} />
      {ready ? (
        <LinearGradient
          colors={[top, colors.bgPrimary, colors.bgPrimary]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      ) : null}
      <View style={[styles.centre, { opacity: ready ? 1 : 0 }]}>
        <View
          style={[styles.frame, { borderColor: colors.glassBorder, backgroundColor: colors.glassSurface }]}
        >
          <LinearGradient
            colors={[...gradients.primaryButton] as [string, string, ...string[]]}
            style={styles.tile}
          >
            <Image
              source={LOGO}
              style={styles.logo}
              tintColor="#FFFFFF"
              onLoadEnd={() => setReady(true)}
              accessibilityElementsHidden
              importantForAccessibility="no"
              aria-hidden
            />
          </LinearGradient>
        </View>
        <Animated.View style={[styles.details, detailsStyle]}>
          <AppText variant="display" weight="bold" style={{ color: colors.primaryBright }}>
            {LAUNCH_WORDMARK}
          </AppText>
          <LoadingIndicator
            size="large"
            color={colors.primaryBright}
            accessibilityLabel={i18n.t('common.loading')}
          />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  frame: { padding: 10, borderRadius: 34, borderWidth: 1 },
  tile: { width: 104, height: 104, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 64, height: 64 },
  details: { alignItems: 'center', gap: 12 },
});
