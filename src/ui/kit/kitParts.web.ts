/**
 * The browser build's UI kit parts, each from the module the kit's index re-exports it from (the
 * same modules, so the kit's contexts stay one): the index evaluates every component the kit
 * has, which would put all of them on the sign-in screen's path. The kit's button and snackbar have files of
 * their own (kitButton, kitSnackbar), evaluated where they are first drawn. Everything else in the
 * app keeps importing the index; it loads with the signed-in parts.
 */
import type * as Kit from 'react-native-paper';

const provider = require('react-native-paper/lib/module/core/PaperProvider') as {
  default: typeof Kit.PaperProvider;
};
const theming = require('react-native-paper/lib/module/core/theming') as {
  ThemeProvider: typeof Kit.ThemeProvider;
  useTheme: typeof Kit.useTheme;
};
const themes = require('react-native-paper/lib/module/styles/themes') as {
  MD3DarkTheme: typeof Kit.MD3DarkTheme;
  MD3LightTheme: typeof Kit.MD3LightTheme;
};
const portal = require('react-native-paper/lib/module/components/Portal/Portal') as {
  default: typeof Kit.Portal;
};

export const PaperProvider = provider.default;
export const ThemeProvider = theming.ThemeProvider;
export const useTheme = theming.useTheme;
export const MD3DarkTheme = themes.MD3DarkTheme;
export const MD3LightTheme = themes.MD3LightTheme;
export const Portal = portal.default;
