import React, { useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import {
  ThemeProvider as KitThemeProvider,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
} from '@/ui/kit/kitParts';

import { AppIcon, type AppIconProps } from '@/ui/icons/AppIcon';

import { buildKitTheme } from './kitTheme';
import { useReducedMotion } from './MotionProvider';
import { useRootDialogHost } from './rootDialogHost';
import { TextScaleContext } from './TextSizeProvider';
import { useThemeColors } from './ThemeProvider';

// The kit draws its own icons (checkboxes, menus, back arrows) from the app's general glyph set.
const KIT_SETTINGS = Object.freeze({
  icon: (props: { name: string; color?: string; size: number; testID?: string }) => (
    // Icon-font glyphs are decoration: the kit names the buttons that hold them.
    <AppIcon {...(props as AppIconProps)} aria-hidden />
  ),
});

/**
 * The kit theme of the current palette, text size and motion, made again only when one of them
 * changes.
 */
export function useKitTheme(): MD3Theme {
  const { colors, isDark } = useThemeColors();
  const scale = useContext(TextScaleContext);
  const reduced = useReducedMotion();
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  return useMemo(() => buildKitTheme(base, colors, scale, reduced), [base, colors, scale, reduced]);
}

/** The widest the app's content grows; a wider window shows it centred on the page colour. */
export const MAX_CONTENT_WIDTH = 720;

/** The app's content in one column of at most `MAX_CONTENT_WIDTH`, centred in the window. */
export function ContentColumn({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[columnStyles.window, { backgroundColor: colors.bgPrimary }]}>
      <View style={columnStyles.column}>{children}</View>
    </View>
  );
}

const columnStyles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH },
});

/**
 * The innermost provider of the root: the UI kit's theme from the palette and the text size, then
 * the app content, then the root dialog host as the last child.
 */
export function ThemedApp({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const theme = useKitTheme();
  const DialogHost = useRootDialogHost();
  return (
    <PaperProvider theme={theme} settings={KIT_SETTINGS}>
      {/* The kit's provider puts its own animation speed over a given theme (always full speed
          once a theme is given); handing the theme on again keeps the reduced-motion speed. */}
      <KitThemeProvider theme={theme}>
        <ContentColumn>{children}</ContentColumn>
        {DialogHost ? <DialogHost /> : null}
      </KitThemeProvider>
    </PaperProvider>
  );
}
