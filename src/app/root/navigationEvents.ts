/**
 * What the app root does with the navigation container's events: crash-log breadcrumbs, the
 * sidebar highlight, route memory, and once ready the push set-up's step, a slide's pending
 * settings focus or else the restore of the last screen stack.
 */
import { CrashAnalyticsService } from '@/core/crash';
import { SettingsService } from '@/core/settings';

import { sidebarSelection } from '../drawer/sidebarItems';
import {
  formatRouteParamsForCrash,
  getActiveRouteInfo,
  rememberActiveRoute,
  restoreNavigationState,
  type ActiveRouteInfo,
  type NavigationStateLike,
  type PendingLinkHolder,
  type ResettableNavigation,
} from '../navigation/routeMemory';

export interface NavigationHandle extends ResettableNavigation {
  isReady(): boolean;
  navigate(name: string, params?: object): void;
  getRootState(): NavigationStateLike | undefined;
}

export interface NavigationEventInputs {
  navigationRef: { current: NavigationHandle | null };
  pendingDeepLinkRef: PendingLinkHolder;
  pendingSettingsFocusRef: { current: string | null };
  pushReadyStepRef: { current: (() => void) | null };
  setCurrentScreen(selection: string | null): void;
  /** The services they reach; the app's own unless a test gives others. */
  services?: Partial<NavigationEventServices>;
}

export interface NavigationEventServices {
  logBreadcrumb(name: string, data: Record<string, unknown>): void;
  getRestoreLastScreen(): Promise<boolean>;
  restore(navigation: ResettableNavigation, pending: PendingLinkHolder): void;
  remember(route: ActiveRouteInfo): void;
}

export interface NavigationEvents {
  onReady(): void;
  onStateChange(state: NavigationStateLike | undefined): void;
  openPendingSettingsFocus(): boolean;
}

function focusedRoute(
  state: NavigationStateLike | null | undefined,
): { name?: unknown; key?: unknown } | null {
  const routes = state?.routes;
  if (!Array.isArray(routes) || routes.length === 0) return null;
  const index = typeof state?.index === 'number' ? state.index : routes.length - 1;
  return (routes[index] as { name?: unknown; key?: unknown } | undefined) ?? null;
}

function focusedRouteName(state: NavigationStateLike | null | undefined): string | null {
  const route = focusedRoute(state);
  return typeof route?.name === 'string' ? route.name : null;
}

/** Where the stack stands: changes with any push, pop or reset of the root stack. */
function stackMark(state: NavigationStateLike | null | undefined): string {
  const route = focusedRoute(state);
  const key = typeof route?.key === 'string' ? route.key : '';
  const count = Array.isArray(state?.routes) ? state.routes.length : 0;
  return `${count}/${String(state?.index ?? '')}/${key}/${focusedRouteName(state) ?? ''}`;
}

export function createNavigationEvents(inputs: NavigationEventInputs): NavigationEvents {
  const services: NavigationEventServices = {
    logBreadcrumb: (name, data) => CrashAnalyticsService.logBreadcrumb(name, data),
    getRestoreLastScreen: () => SettingsService.getRestoreLastScreen(),
    restore: restoreNavigationState,
    remember: rememberActiveRoute,
    ...inputs.services,
  };
  let lastBreadcrumbRoute: string | null = null;

  function logNavigationBreadcrumb(event: string): void {
    try {
      const route = getActiveRouteInfo(inputs.navigationRef.current?.getRootState());
      if (!route) return;
      const previous = lastBreadcrumbRoute ?? 'none';
      lastBreadcrumbRoute = route.name;
      services.logBreadcrumb(`navigation_${event}`, {
        current_screen: route.name,
        previous_screen: previous,
        route_changed: previous !== route.name,
        route_params: formatRouteParamsForCrash(route.params),
        nav_event: event,
      });
    } catch (error) {
      console.warn('[App] Navigation breadcrumb failed:', error);
    }
  }

  function openPendingSettingsFocus(): boolean {
    const navigation = inputs.navigationRef.current;
    const focus = inputs.pendingSettingsFocusRef.current;
    if (!focus || !navigation?.isReady()) return false;
    inputs.pendingSettingsFocusRef.current = null;
    navigation.navigate('Settings', { focus });
    return true;
  }

  return {
    openPendingSettingsFocus,
    onReady() {
      try {
        inputs.pushReadyStepRef.current?.();
      } catch (error) {
        console.warn('[App] The push set-up could not open its notification:', error);
      }
      logNavigationBreadcrumb('ready');
      inputs.setCurrentScreen(
        sidebarSelection(focusedRouteName(inputs.navigationRef.current?.getRootState())),
      );
      if (openPendingSettingsFocus()) return;
      // A screen the page's address opened (a reload in the browser) stays: the last screen is
      // brought back only to a start on "Main".
      const readyState = inputs.navigationRef.current?.getRootState();
      const opened = focusedRouteName(readyState);
      if (opened !== null && opened !== 'Main') return;
      // The setting's read can take a while on a busy start. What decides is the start as it was
      // at ready: a launch link held then is opened instead (even if it has been taken by the
      // time the setting answers), and a stack that moved meanwhile (the student tapped, a link
      // opened) is not reset under the student.
      if (inputs.pendingDeepLinkRef.current) return;
      const readyMark = stackMark(readyState);
      void services
        .getRestoreLastScreen()
        .then((restore) => {
          const navigation = inputs.navigationRef.current;
          if (!restore || !navigation) return;
          if (stackMark(navigation.getRootState()) !== readyMark) return;
          services.restore(navigation, inputs.pendingDeepLinkRef);
        })
        .catch((error: unknown) => console.warn('[App] Could not read the restore setting:', error));
    },
    onStateChange(state) {
      logNavigationBreadcrumb('state_change');
      if (!state) return;
      inputs.setCurrentScreen(sidebarSelection(focusedRouteName(state)));
      const route = getActiveRouteInfo(state);
      if (route?.name) services.remember(route);
    },
  };
}
