/**
 * The screen component of every route: the one place where the app layer reaches up to the
 * screens it hosts. A route whose screen is not built yet draws its placeholder (the route
 * table names the folder that brings the screen); when a screen lands, import it here and set
 * its route's `placeholderUntil` to null.
 */
import type { ComponentType } from 'react';

import { SignInScreen } from '@/backend/signIn/SignInScreen';
import { MainScreen } from '@/screens/home/MainScreen';
import { QuestionImageViewerScreen } from '@/screens/questions/QuestionImageViewerScreen';
import { QuestionsDetailScreen, QuestionsScreen } from '@/screens/questions/QuestionsScreen';
import { SimilarQuestionsScreen } from '@/similarity/SimilarQuestionsScreen';
import { ChangeLogScreen } from '@/sync/content/ChangeLogScreen';

import { placeholderFor } from './PlaceholderScreen';
import { ROUTE_NAMES, ROUTE_TABLE, type RouteName } from './routes';
import type { RouteScreenProps } from './screenProps';

/** The screens that exist, by screen name; every other route draws its placeholder. */
const BUILT_SCREENS: Readonly<Record<string, ComponentType<RouteScreenProps>>> = {
  MainScreen: MainScreen as ComponentType<RouteScreenProps>,
  QuestionsScreen: QuestionsScreen as ComponentType<RouteScreenProps>,
  QuestionsDetailScreen: QuestionsDetailScreen as ComponentType<RouteScreenProps>,
  QuestionImageViewerScreen: QuestionImageViewerScreen as unknown as ComponentType<RouteScreenProps>,
  // Its handle type names the stack's `push`, which the root stack's handle has at run time.
  SimilarQuestionsScreen: SimilarQuestionsScreen as unknown as ComponentType<RouteScreenProps>,
  ChangeLogScreen: ChangeLogScreen as unknown as ComponentType<RouteScreenProps>,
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
