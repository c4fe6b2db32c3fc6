/**
 * The UI kit's parts that the first screen and the app's root draw: the provider, its theme
 * provider, hook and themes, the portal, the snackbar and the button. Native builds read them from the kit's index;
 * the browser build reads each from its own module (kitParts.web.ts).
 */
export {
  Button,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Snackbar,
  ThemeProvider,
  useTheme,
} from 'react-native-paper';
