import React, { memo, type ComponentType } from 'react';

import type { RouteScreenProps } from './screenProps';

// Keyed weakly by the component, so the cache keeps no screen alive.
const wrappers = new WeakMap<ComponentType<RouteScreenProps>, ComponentType<RouteScreenProps>>();

/**
 * The memoised wrapper of a screen: it draws `Screen` with exactly the stack's inputs (the
 * navigation handle and the route) and draws again only when one of them is another object. One
 * component always gets the same wrapper, so a redraw of the stack never gives a route a new
 * component (which would throw its screen away), and routes sharing a screen share the wrapper.
 */
export function routeOf(Screen: ComponentType<RouteScreenProps>): ComponentType<RouteScreenProps> {
  const known = wrappers.get(Screen);
  if (known) return known;
  const Wrapper = memo(function RouteWrapper(props: RouteScreenProps) {
    return <Screen {...props} />;
  });
  Wrapper.displayName = `routeOf(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  wrappers.set(Screen, Wrapper);
  return Wrapper;
}
