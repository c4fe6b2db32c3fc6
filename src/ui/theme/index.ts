// The app's look: modes, palettes, gradients, shadows, scales, typography, fonts, motion, glass
// styles and the providers of the root.
export * from '@/core/settings/themeMode';
export * from './palettes';
export * from './gradients';
export * from './elevation';
export * from './scales';
export { resolveThemeLook, paletteFor, type ThemeLook } from './resolveLook';
export * from './typography';
export * from './fonts';
export {
  loadAppFonts,
  useAppFonts,
  areAppFontsLoaded,
  APP_FONT_SOURCES,
  type AppFontsState,
} from './appFonts';
export { motion, type SpringToken } from './motion';
export { withAlpha } from './withAlpha';
export * from './glass';
export { toColorNumber } from './colorNumber';
export {
  LaunchThemeService,
  getLaunchThemeMode,
  buildLaunchThemeConfig,
  applyLaunchTheme,
  type LaunchThemeConfig,
  type LaunchThemeLook,
} from './LaunchThemeService';
export {
  ThemeProvider,
  StaticThemeProvider,
  ThemeContext,
  useTheme,
  useThemeColors,
  type ThemeState,
} from './ThemeProvider';
export { LaunchThemeBridge } from './LaunchThemeBridge';
export {
  TextSizeProvider,
  StaticTextSizeProvider,
  TextScaleContext,
  useTextSize,
  useTypography,
  useFontScaler,
  type TextSizeState,
} from './TextSizeProvider';
export {
  MotionProvider,
  useMotionSettings,
  useAnimationsEnabled,
  useReducedMotion,
  useSystemReducedMotion,
  useStatusBarHidden,
  type MotionSettings,
} from './MotionProvider';
export { ContentColumn, MAX_CONTENT_WIDTH, ThemedApp, useKitTheme } from './ThemedApp';
export { buildKitTheme, kitColorsFromPalette, kitFontsFor } from './kitTheme';
export { buildNavigationTheme, useNavigationTheme } from './navigationTheme';
export { setRootDialogHost, getRootDialogHost, useRootDialogHost } from './rootDialogHost';
// ReducedMotionBridge and ThemeTransitionOverlay (the animation library's) come from their own
// files, so the sign-in screen's graph stays without that library.
export * from './themeTransitionContent';
export { GlassSheen, type GlassSheenProps } from './GlassSheen';
export { AppText, type AppTextProps } from './AppText';
export { glyphRoom, withGlyphRoom, withGlyphSideRoom } from './glyphRoom';
export { contrastRatio, readableOn, TEXT_CONTRAST_MIN } from './readableColor';
