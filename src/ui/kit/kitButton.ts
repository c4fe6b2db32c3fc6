/**
 * The UI kit's button, for the app's own button widget. Native builds read it from the kit's index;
 * the browser build from its own module (kitButton.web.ts), evaluated only where a button is drawn.
 */
export { Button } from 'react-native-paper';
