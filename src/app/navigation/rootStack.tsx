// The root stack on the web and Node: the JavaScript stack, whose cards stay attached beneath
// the top one. The device build uses the native stack (`rootStack.native.tsx`).
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { RootStackParamList, RouteSpec } from './routes';

export const RootStack = createStackNavigator<RootStackParamList>();

/** Inputs of the stack's navigator beyond its screens. */
export const ROOT_NAVIGATOR_PROPS = { detachInactiveScreens: false } as const;

/** The options every screen shares: no header, the page colour behind each card. */
export function rootScreenOptions(pageColour: string): StackNavigationOptions {
  return { headerShown: false, cardStyle: { backgroundColor: pageColour }, detachPreviousScreen: false };
}

/** A route's own options on top of the shared ones. */
export function routeScreenOptions(spec: RouteSpec): StackNavigationOptions {
  return spec.gestureEnabled === false
    ? { headerShown: false, gestureEnabled: false }
    : { headerShown: false };
}
