/**
 * The root stack over a table of screens: every route of the route table, "Main" first. "Main"
 * and "Reauthenticate" draw through render functions, the drawer's routes through `DrawerRoute`
 * and the rest through their screen's memoised wrapper, so a redraw of the app root redraws no
 * screen whose inputs kept their identity. A route without a screen in the table draws its
 * placeholder. The app's root navigator hands in every built screen; a gallery page or a test
 * of a few screens hands in those alone.
 */
import React, { useMemo, type ComponentType } from 'react';

import { useThemeColors } from '@/ui/theme';

import { DrawerRoute } from './DrawerRoute';
import { placeholderFor } from './PlaceholderScreen';
import { RootStack, ROOT_NAVIGATOR_PROPS, rootScreenOptions, routeScreenOptions } from './rootStack';
import { routeOf } from './routeOf';
import { ROUTE_NAMES, ROUTE_TABLE, type RouteName } from './routes';
import { sharedQuestionsScreenId } from './screenIds';
import type { DrawerActions, DrawerScreenProps, RouteScreenProps } from './screenProps';

/** The screen of each route that has one. */
export type RouteScreens = Readonly<Partial<Record<RouteName, ComponentType<RouteScreenProps>>>>;

export interface RootNavigatorInputs {
  /** The app root's sign-in success, handed to the sign-in screen of "Reauthenticate". */
  onSignInSuccess: () => void;
  drawerActions: DrawerActions;
  /** The app root's sign-out, handed to "Settings" as `onSignOut`. */
  onSignOutWithCleanup: () => Promise<void> | void;
}

export interface RouteStackNavigatorProps extends RootNavigatorInputs {
  screens: RouteScreens;
  /** The sign-in screen that "Reauthenticate" draws with `onSignInSuccess` alone. */
  ReauthenticateScreen?: ComponentType<{ onSignInSuccess: () => void }>;
}

export function RouteStackNavigator({ screens, ...inputs }: RouteStackNavigatorProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // Only the options change with the theme: the stack and its screens stay.
  const screenOptions = useMemo(() => rootScreenOptions(colors.bgPrimary), [colors.bgPrimary]);
  return (
    <RootStack.Navigator initialRouteName="Main" screenOptions={screenOptions} {...ROOT_NAVIGATOR_PROPS}>
      {ROUTE_NAMES.map((name) => routeScreen(name, screens, inputs))}
    </RootStack.Navigator>
  );
}

// Made once, so the stack never sees new option objects for an unchanged route.
const ROUTE_OPTIONS = Object.freeze(
  Object.fromEntries(ROUTE_NAMES.map((name) => [name, routeScreenOptions(ROUTE_TABLE[name])])),
) as Readonly<Record<RouteName, ReturnType<typeof routeScreenOptions>>>;

function routeScreen(
  name: RouteName,
  screens: RouteScreens,
  inputs: Omit<RouteStackNavigatorProps, 'screens'>,
): React.JSX.Element {
  const spec = ROUTE_TABLE[name];
  const Screen = screens[name] ?? placeholderFor(spec.screen);
  const options = ROUTE_OPTIONS[name];
  const { ReauthenticateScreen } = inputs;
  if (name === 'Reauthenticate' && ReauthenticateScreen) {
    return (
      <RootStack.Screen key={name} name={name} options={options}>
        {() => <ReauthenticateScreen onSignInSuccess={inputs.onSignInSuccess} />}
      </RootStack.Screen>
    );
  }
  if (spec.wrapper === 'render') {
    return (
      <RootStack.Screen key={name} name={name} options={options}>
        {(props) => <Screen {...(props as RouteScreenProps)} />}
      </RootStack.Screen>
    );
  }
  if (spec.wrapper === 'drawer') {
    return (
      <RootStack.Screen key={name} name={name} options={options}>
        {(props) => (
          <DrawerRoute
            {...(props as RouteScreenProps)}
            Screen={Screen as React.ComponentType<DrawerScreenProps>}
            drawerActions={inputs.drawerActions}
            {...(name === 'Settings' ? { onSignOut: inputs.onSignOutWithCleanup } : {})}
          />
        )}
      </RootStack.Screen>
    );
  }
  return (
    <RootStack.Screen
      key={name}
      name={name}
      options={options}
      component={routeOf(Screen) as React.ComponentType<object>}
      {...(name === 'SharedQuestions' ? { getId: sharedScreenId } : {})}
    />
  );
}

const sharedScreenId = ({ params }: { params: object | undefined }) =>
  sharedQuestionsScreenId(params as Parameters<typeof sharedQuestionsScreenId>[0]);
