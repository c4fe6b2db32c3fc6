import type { NavigationProp, RouteProp } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The root stack's navigation handle as a screen of route `R` receives it. */
export type RootNavigation<R extends RouteName = RouteName> = NavigationProp<RootStackParamList, R>;

/** The drawer's two requests, made once by the app root. */
export interface DrawerActions {
  openDrawer(): void;
  closeDrawer(): void;
}

/** What the stack gives a screen: its navigation handle and its route. */
export interface RouteScreenProps<R extends RouteName = RouteName> {
  navigation: RootNavigation<R>;
  route: RouteProp<RootStackParamList, R>;
}

/** What a drawer route's screen receives: the handle also opens and closes the drawer. */
export interface DrawerScreenProps<R extends RouteName = RouteName> {
  navigation: RootNavigation<R> & DrawerActions;
  route: RouteProp<RootStackParamList, R>;
  /** Only "Settings": the app's sign-out, run after the account was deleted. */
  onSignOut?: () => Promise<void> | void;
}
