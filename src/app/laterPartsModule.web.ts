/**
 * The later parts of the app (laterParts.ts) as their own file of the browser build: fetched when
 * one of their routes (or a gallery page) is first opened, or once the main screen has been quiet
 * a while, always after the signed-in parts, whose modules they use. The service worker keeps the
 * file with the rest of the build. Its modules are set up in steps once it has arrived
 * (laterStages.ts).
 */
import type { ComponentType } from 'react';

import { getAppLifecycle } from '@/platform/lifecycle';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';

import type { LaterScreenName } from './navigation/laterScreenNames';

import { SIGNED_IN_PARTS_MODULE } from './signedInPartsModule';
import { deferredModule } from './split/deferredModule';

export type LaterParts = typeof import('./laterParts');

export const LATER_PARTS_MODULE = deferredModule<LaterParts>(() =>
  SIGNED_IN_PARTS_MODULE.load()
    .then(() => import('./laterStages'))
    .then((stages) => stages.loadLaterParts()),
);

/**
 * How long the main screen stays up before the later parts are fetched (at the next idle moment
 * after it): their arrival takes the page's thread for a few tasks, which the first screen's
 * drawing and its first taps should not meet.
 */
export const LATER_PARTS_QUIET_MS = 5000;

/**
 * Fetches the later parts once the page has been quiet for `LATER_PARTS_QUIET_MS` and is idle, so
 * that a first tap on one of their routes rarely waits; a failed fetch is tried again when such a
 * route opens. `cancel` stops it when it has not started yet.
 */
export function prefetchLaterParts(): { cancel(): void } {
  let idle: { cancel(): void } | null = null;
  const timer = setTimeout(() => {
    idle = getAppLifecycle().runWhenIdle(() => {
      idle = null;
      LATER_PARTS_MODULE.load().catch(() => undefined);
    }, LATER_PARTS_QUIET_MS);
  }, LATER_PARTS_QUIET_MS);
  return {
    cancel() {
      clearTimeout(timer);
      idle?.cancel();
      idle = null;
    },
  };
}

/** What the route table draws for a later screen: `whileLoading(name)`, which waits for the file. */
export function laterRouteScreen(
  name: LaterScreenName,
  whileLoading: (name: LaterScreenName) => ComponentType<RouteScreenProps>,
): ComponentType<RouteScreenProps> {
  return whileLoading(name);
}
