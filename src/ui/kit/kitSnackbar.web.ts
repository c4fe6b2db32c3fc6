/**
 * The browser build's UI kit snackbar, from the module the kit's index re-exports it from (the same
 * module, so it is the kit's one), apart from the root's parts (kitParts.web.ts): the sign-in screen
 * draws its snackbar only once there is something to say, and this module (with the kit's buttons
 * and the animation library under it) is evaluated then.
 */
import type * as Kit from 'react-native-paper';

const snackbar = require('react-native-paper/lib/module/components/Snackbar') as {
  default: typeof Kit.Snackbar;
};

export const Snackbar = snackbar.default;
