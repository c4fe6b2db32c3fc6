import type { ComponentType } from 'react';

import type { RouteScreens } from '@/ui/navigation/RouteStackNavigator';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';

import { MainScreen } from './MainScreen';
import { SubjectDetailsScreen } from './SubjectDetailsScreen';

/**
 * The routes of this folder's screens, for the route stack of its gallery pages and tests (every
 * other route draws its placeholder there); the app's root navigator has them all.
 */
export const HOME_ROUTE_SCREENS: RouteScreens = Object.freeze({
  Main: MainScreen as ComponentType<RouteScreenProps>,
  SubjectDetails: SubjectDetailsScreen as ComponentType<RouteScreenProps>,
});
