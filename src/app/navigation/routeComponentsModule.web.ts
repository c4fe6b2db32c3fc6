/**
 * The signed-in route table with every screen it hosts, as its own file of the browser build:
 * fetched once signed in, so the first visit downloads only what the sign-in screen needs (the
 * service worker keeps it with the rest of the build).
 */
import { deferredModule } from '../split/deferredModule';

export type RouteComponentsModule = typeof import('./routeComponents');

export const ROUTE_COMPONENTS_MODULE = deferredModule(() => import('./routeComponents'));
