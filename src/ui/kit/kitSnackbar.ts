/**
 * The UI kit's snackbar, for the app's glass snackbar. Native builds read it from the kit's index;
 * the browser build from its own module (kitSnackbar.web.ts), evaluated only where a snackbar is drawn.
 */
export { Snackbar } from 'react-native-paper';
