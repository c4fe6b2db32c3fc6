// The root stack on the web and Node: the JavaScript stack, whose covered cards stay mounted
// beneath the top one (hidden, so their state lives on). The device build uses the native stack
// (`rootStack.native.tsx`).
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { RootStackParamList, RouteSpec } from './routes';

export const RootStack = createStackNavigator<RootStackParamList>();

/**
 * Inputs of the stack's navigator beyond its screens. Covered cards are detached: they stay
 * mounted but are hidden once the top card has come in, so neither a pointer nor the keyboard
 * or a screen reader reaches the screen beneath. (Without it the browser build also loses each
 * card's full-size frame, which leaves the stack zero pixels high.)
 */
export const ROOT_NAVIGATOR_PROPS = { detachInactiveScreens: true } as const;

/**
 * The options every screen shares: no header, the page colour behind each card. A card filling
 * the browser window would otherwise grow with its content and leave the scrolling to the page,
 * which the app never scrolls: the card keeps the window's height, so each screen's own list
 * scrolls (and can be scrolled to a row).
 */
export function rootScreenOptions(pageColour: string): StackNavigationOptions {
  return {
    headerShown: false,
    cardStyle: { backgroundColor: pageColour, flex: 1, overflow: 'hidden' },
  };
}

/** A route's own options on top of the shared ones. */
export function routeScreenOptions(spec: RouteSpec): StackNavigationOptions {
  return spec.gestureEnabled === false
    ? { headerShown: false, gestureEnabled: false }
    : { headerShown: false };
}
