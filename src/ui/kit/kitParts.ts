/**
 * The UI kit's parts that the first screen and the app's root draw: the provider, its theme
 * provider, hook and themes, and the portal (the button and the snackbar: kitButton.ts,
 * kitSnackbar.ts). Native builds read them from the kit's index;
 * the browser build reads each from its own module (kitParts.web.ts).
 */
export {
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  Portal,
  ThemeProvider,
  useTheme,
} from 'react-native-paper';
