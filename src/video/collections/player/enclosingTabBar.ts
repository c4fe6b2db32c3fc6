/**
 * Full screen hides the tab bar of the tab navigator that encloses the collection screen: a walk
 * up the navigators, at most `TAB_BAR_WALK_LIMIT` levels, that sets the first tab navigator's bar
 * style (its own, or a nested tab navigator that one of its routes holds where the navigator
 * hands that child out). A routed screen starts at its navigator's parent; an embedded one at the
 * navigation of the tab it sits in.
 */
import type { ViewStyle } from 'react-native';

export const TAB_BAR_WALK_LIMIT = 10;

/** A bar that is not drawn and takes no room. */
export const HIDDEN_TAB_BAR_STYLE: ViewStyle = {
  display: 'none',
  height: 0,
  opacity: 0,
  position: 'absolute',
};

/** What the walk reads of a navigation object; React Navigation's objects have all of it. */
export interface WalkableNavigation {
  getParent?: () => WalkableNavigation | undefined;
  getState?: () =>
    { type?: string; routes?: readonly { key: string; state?: { type?: string } }[] } | undefined;
  setOptions?: (options: { tabBarStyle?: ViewStyle }) => void;
  /** Where a navigator offers it: the navigation of the navigator nested in one of its routes. */
  getChildNavigation?: (routeKey: string) => WalkableNavigation | undefined;
}

export type TabBarTarget = 'parent_tab' | 'nested_tab';

export interface TabBarWalkResult {
  target: TabBarTarget | null;
  attempts: number;
}

function nestedTab(level: WalkableNavigation): WalkableNavigation | undefined {
  if (!level.getChildNavigation) return undefined;
  for (const route of level.getState?.()?.routes ?? []) {
    if (route.state?.type !== 'tab') continue;
    const child = level.getChildNavigation(route.key);
    if (child?.setOptions) return child;
  }
  return undefined;
}

/**
 * Sets `style` on the first tab navigator's bar from `from` upward. Returns where it was set and
 * after how many levels; without a navigator to start at nothing is set (attempts 0, no warning).
 */
export function setEnclosingTabBarStyle(
  from: WalkableNavigation | undefined,
  style: ViewStyle,
  log: (target: TabBarTarget, attempts: number) => void,
): TabBarWalkResult {
  let level = from;
  let attempts = 0;
  while (level && attempts < TAB_BAR_WALK_LIMIT) {
    try {
      if (level.getState?.()?.type === 'tab' && level.setOptions) {
        level.setOptions({ tabBarStyle: style });
        log('parent_tab', attempts);
        return { target: 'parent_tab', attempts };
      }
      const child = nestedTab(level);
      if (child) {
        child.setOptions!({ tabBarStyle: style });
        log('nested_tab', attempts);
        return { target: 'nested_tab', attempts };
      }
    } catch {
      // A level that cannot be read counts as one without a tab bar.
    }
    try {
      level = level.getParent?.();
    } catch {
      level = undefined;
    }
    attempts += 1;
  }
  if (attempts >= TAB_BAR_WALK_LIMIT) {
    console.warn(
      '[VideoCollectionDetailsScreen] Could not find tab navigator after',
      TAB_BAR_WALK_LIMIT,
      'attempts',
    );
  }
  return { target: null, attempts };
}
