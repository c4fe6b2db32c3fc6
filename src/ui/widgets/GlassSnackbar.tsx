import React, { useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import type { GeneralIconName } from '@/ui/icons';
import { AppIcon } from '@/ui/icons/AppIcon';
import { useTranslation } from '@/ui/i18n';
import { Snackbar } from '@/ui/kit/kitSnackbar';
import {
  AppText,
  fontConfig,
  glassIconTile,
  GlassSheen,
  TextScaleContext,
  typographyForFactor,
  useTheme,
  useThemeColors,
} from '@/ui/theme';

import {
  SNACKBAR_SCROLL_MAX_HEIGHT,
  SNACKBAR_SURFACE,
  snackbarMetrics,
  snackbarToneLook,
  type SnackbarTone,
} from './snackbarLook';

export interface GlassSnackbarProps {
  visible: boolean;
  /** Called by the close button and when the duration has run out. */
  onDismiss: () => void;
  message?: string;
  /** Replaces the message when given. */
  children?: React.ReactNode;
  tone?: SnackbarTone;
  /** A name of the general icon set; replaces the tone's icon. */
  icon?: string;
  /** Milliseconds from showing to the automatic dismissal; Infinity keeps it until dismissed. */
  duration: number;
  actions?: React.ReactNode;
  dismissible?: boolean;
  messageStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  scrollable?: boolean;
  /** Stacks the snackbar above all other content of its screen. */
  lifted?: boolean;
  /** Room kept free below the snackbar (a bar floating at the screen's bottom). */
  bottomOffset?: number;
  compact?: boolean;
  testID?: string;
  /** Drawn under the message, inside the message column. */
  footer?: React.ReactNode;
}

/**
 * The fewest lines a cut message gets: a snackbar's advice follows its first words («تعذّر الاتصال
 * بالخادم، تحقّق من…»), so one line would hide it on a phone.
 */
export const SNACKBAR_MIN_LINES = 2;

/** The side of the square that takes a press on the close button, whatever the button's look. */
export const SNACKBAR_TOUCH_TARGET = 44;

/** The app's one snackbar: a tinted glass message at the bottom of a screen that closes itself. */
export function GlassSnackbar({
  visible,
  onDismiss,
  message,
  children,
  tone = 'neutral',
  icon,
  duration,
  actions,
  dismissible = true,
  messageStyle,
  numberOfLines,
  scrollable = false,
  lifted = false,
  bottomOffset = 0,
  compact = false,
  testID,
  footer,
}: GlassSnackbarProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { themeMode } = useTheme();
  const { t } = useTranslation();
  const typography = typographyForFactor(useContext(TextScaleContext));
  const metrics = snackbarMetrics(compact);
  const look = snackbarToneLook(colors, themeMode, tone, icon);
  const fontSize = typography.bodySmall.fontSize;

  // The kit's snackbar loses a show that arrives while its fade-out still runs: it ends hidden
  // with `visible` true and never times out. Every new show therefore gets a fresh one.
  const [shows, setShows] = useState({ visible, count: 0 });
  if (shows.visible !== visible) setShows({ visible, count: visible ? shows.count + 1 : shows.count });

  // The kit's timer keeps the action it was given when the snackbar appeared; hand it one that
  // always calls the owner's current action.
  const latestDismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    latestDismiss.current = onDismiss;
  });
  const dismiss = useCallback(() => latestDismiss.current(), []);

  const textStyle: StyleProp<TextStyle> = [
    {
      color: colors.textPrimary,
      fontSize,
      lineHeight: Math.ceil(fontSize * 1.5),
      writingDirection: 'rtl',
      fontFamily: fontConfig.regular,
    },
    messageStyle,
  ];

  let body: React.ReactNode;
  if (children !== undefined && children !== null) body = children;
  else if (scrollable) {
    body = (
      <ScrollView
        style={{ maxHeight: SNACKBAR_SCROLL_MAX_HEIGHT }}
        contentContainerStyle={styles.scrollContent}
        nestedScrollEnabled
      >
        <AppText style={textStyle}>{message}</AppText>
      </ScrollView>
    );
  } else {
    body = (
      <AppText
        style={textStyle}
        numberOfLines={numberOfLines === undefined ? undefined : Math.max(SNACKBAR_MIN_LINES, numberOfLines)}
        ellipsizeMode="tail"
        testID={testID ? `${testID}-message` : undefined}
      >
        {message}
      </AppText>
    );
  }

  return (
    <Snackbar
      key={shows.count}
      visible={visible}
      onDismiss={dismiss}
      duration={duration}
      elevation={0}
      wrapperStyle={[lifted ? styles.lifted : null, bottomOffset > 0 ? { bottom: bottomOffset } : null]}
      style={[styles.surface, { backgroundColor: colors.glassNav, borderColor: look.borderColor }]}
      contentStyle={styles.content}
      testID={testID}
    >
      <View
        style={[
          styles.row,
          {
            gap: metrics.rowGap,
            paddingHorizontal: metrics.rowPaddingHorizontal,
            paddingVertical: metrics.rowPaddingVertical,
            minHeight: metrics.rowMinHeight,
            alignItems: scrollable ? 'flex-start' : 'center',
          },
        ]}
      >
        <GlassSheen />
        {look.icon ? (
          <View
            style={[
              glassIconTile(colors, metrics.tileSize, metrics.tileRadius),
              look.tileBackground ? { backgroundColor: look.tileBackground } : null,
            ]}
            testID={testID ? `${testID}-icon-tile` : 'snackbar-icon-tile'}
          >
            <AppIcon
              name={look.icon as GeneralIconName}
              size={metrics.tileIconSize}
              color={look.iconColor}
              aria-hidden
            />
          </View>
        ) : null}
        <View style={styles.message}>
          {body}
          {footer}
        </View>
        {actions}
        {dismissible ? (
          <Pressable
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            style={[
              styles.target,
              {
                // The press area is a full touch target; the visible round button keeps its size.
                marginHorizontal: -(SNACKBAR_TOUCH_TARGET - metrics.buttonSize) / 2,
                marginVertical: -(SNACKBAR_TOUCH_TARGET - metrics.buttonSize) / 2,
              },
            ]}
            testID={testID ? `${testID}-close` : 'snackbar-close'}
          >
            <View
              testID={testID ? `${testID}-close-circle` : 'snackbar-close-circle'}
              style={[
                styles.round,
                {
                  width: metrics.buttonSize,
                  height: metrics.buttonSize,
                  borderRadius: metrics.buttonSize / 2,
                  backgroundColor: colors.glassInset,
                },
              ]}
            >
              <AppIcon name="close" size={metrics.buttonIconSize} color={colors.textSecondary} aria-hidden />
            </View>
          </Pressable>
        ) : null}
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  surface: {
    margin: 0,
    marginHorizontal: SNACKBAR_SURFACE.marginHorizontal,
    marginBottom: SNACKBAR_SURFACE.marginBottom,
    minHeight: SNACKBAR_SURFACE.minHeight,
    borderRadius: SNACKBAR_SURFACE.borderRadius,
    borderWidth: SNACKBAR_SURFACE.borderWidth,
    overflow: 'hidden',
    shadowOpacity: 0,
  },
  content: { marginHorizontal: 0, marginVertical: 0 },
  lifted: { zIndex: 1000, elevation: 8 },
  row: { flexDirection: 'row' },
  message: { flex: 1, flexShrink: 1, minWidth: 0 },
  scrollContent: { paddingVertical: 2 },
  round: { alignItems: 'center', justifyContent: 'center' },
  target: {
    width: SNACKBAR_TOUCH_TARGET,
    height: SNACKBAR_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
