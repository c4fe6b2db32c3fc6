// The root stack on the device: the native stack, which keeps the screens beneath the top one.
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import type { RootStackParamList, RouteSpec } from './routes';

export const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The native stack never detaches covered screens; it takes no extra navigator inputs. */
export const ROOT_NAVIGATOR_PROPS = {} as const;

/** The options every screen shares: no header, the page colour behind each screen. */
export function rootScreenOptions(pageColour: string): NativeStackNavigationOptions {
  return { headerShown: false, contentStyle: { backgroundColor: pageColour } };
}

/** A route's own options on top of the shared ones. */
export function routeScreenOptions(spec: RouteSpec): NativeStackNavigationOptions {
  return spec.gestureEnabled === false
    ? { headerShown: false, gestureEnabled: false, fullScreenGestureEnabled: false }
    : { headerShown: false };
}
