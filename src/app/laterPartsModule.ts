/**
 * The later parts of the app (laterParts.ts). The device bundle holds all code anyway, so they are
 * simply required; the browser build loads them as their own file (laterPartsModule.web.ts).
 */
import type { ComponentType } from 'react';

import type { RouteScreenProps } from '@/ui/navigation/screenProps';

import type { LaterScreenName } from './navigation/laterScreenNames';
import { bundledModule } from './split/deferredModule';

export type LaterParts = typeof import('./laterParts');

export const LATER_PARTS_MODULE = bundledModule(() => require('./laterParts') as LaterParts);

/** Fetches the later parts ahead of a first tap; on the device they are in the bundle already. */
export function prefetchLaterParts(): { cancel(): void } {
  return { cancel: () => undefined };
}

/**
 * What the route table draws for a later screen: here the screen itself (the bundle holds it); the
 * browser draws `whileLoading(name)`, which waits for the later parts' file.
 */
export function laterRouteScreen(
  name: LaterScreenName,
  _whileLoading: (name: LaterScreenName) => ComponentType<RouteScreenProps>,
): ComponentType<RouteScreenProps> {
  return LATER_PARTS_MODULE.loaded()!.LATER_SCREENS[name];
}
