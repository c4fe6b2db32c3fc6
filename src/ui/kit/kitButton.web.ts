/**
 * The browser build's UI kit button, from the module the kit's index re-exports it from (the same
 * module, so it is the kit's one), apart from the root's parts (kitParts.web.ts): the first screen
 * draws no kit button, and this module (with the animation library under it) is evaluated by the
 * first widget that does.
 */
import type * as Kit from 'react-native-paper';

const button = require('react-native-paper/lib/module/components/Button/Button') as {
  default: typeof Kit.Button;
};

export const Button = button.default;
