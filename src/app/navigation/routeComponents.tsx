/**
 * The screen component of every route: the one place where the app layer reaches up to the
 * screens it hosts. A route whose screen is not built yet draws its placeholder (the route
 * table names the folder that brings the screen); when a screen lands, import it here and set
 * its route's `placeholderUntil` to null.
 */
import React, { type ComponentType } from 'react';

import { SignInScreen } from '@/backend/signIn/SignInScreen';
import { MainScreen } from '@/screens/home/MainScreen';

import { placeholderFor } from '@/ui/navigation/PlaceholderScreen';
import { ROUTE_NAMES, ROUTE_TABLE, type RouteName } from '@/ui/navigation/routes';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';

import { LATER_PARTS_MODULE, laterRouteScreen } from '../laterPartsModule';
import { DeferredPartNotice } from '../split/DeferredPartNotice';
import { useDeferredModule } from '../split/deferredModule';
import { LATER_SCREEN_NAMES, type LaterScreenName } from './laterScreenNames';

/**
 * A screen of the later parts (app/laterParts.ts) in the browser: drawn at once when their file
 * has loaded (the main screen fetches it once quiet), else the part notice until it has, which
 * then draws the screen with the same props. The device draws the screen itself.
 */
function waitingLaterScreen(name: LaterScreenName): ComponentType<RouteScreenProps> {
  function LaterScreen(props: RouteScreenProps): React.JSX.Element {
    const parts = useDeferredModule(LATER_PARTS_MODULE);
    if (parts.status !== 'ready')
      return (
        <DeferredPartNotice retry={parts.status === 'failed' ? parts.retry : null} testID="later-screen" />
      );
    const Screen = parts.module.LATER_SCREENS[name];
    return <Screen {...props} />;
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}

/**
 * A subject's screen, its module required when the screen is first drawn: in the browser the
 * signed-in file's set-up before the main screen leaves it (and its tabs: the video collections
 * with the player and the downloads, the AI panel) out, and the main screen sets it up once it has
 * drawn (setUpSubjectScreen), so a first subject usually finds it ready.
 */
function SubjectDetailsScreen(props: RouteScreenProps): React.JSX.Element {
  const screen =
    require('@/screens/home/SubjectDetailsScreen') as typeof import('@/screens/home/SubjectDetailsScreen');
  const Screen = screen.SubjectDetailsScreen as ComponentType<RouteScreenProps>;
  return <Screen {...props} />;
}

/** The screens that exist, by screen name; every other route draws its placeholder. */
const BUILT_SCREENS: Readonly<Record<string, ComponentType<RouteScreenProps>>> = {
  MainScreen: MainScreen as ComponentType<RouteScreenProps>,
  SubjectDetailsScreen,
  ...Object.fromEntries(LATER_SCREEN_NAMES.map((name) => [name, laterRouteScreen(name, waitingLaterScreen)])),
};

/** The route "Reauthenticate" draws the sign-in screen with `onSignInSuccess` alone. */
export const ReauthenticateScreen = SignInScreen;

/** The component of each route's screen (the sign-in screen's route has its own, above). */
export const ROUTE_COMPONENTS: Readonly<Record<RouteName, ComponentType<RouteScreenProps>>> = Object.freeze(
  Object.fromEntries(
    ROUTE_NAMES.map((name) => {
      const { screen } = ROUTE_TABLE[name];
      return [name, BUILT_SCREENS[screen] ?? placeholderFor(screen)];
    }),
  ) as Record<RouteName, ComponentType<RouteScreenProps>>,
);
