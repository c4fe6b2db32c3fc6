/**
 * The signed-in route table with every screen it hosts. The device bundle holds all code anyway,
 * so it is simply required; the browser build loads it as its own file once signed in
 * (routeComponentsModule.web.ts), so the first visit downloads only what the sign-in screen needs.
 */
import { bundledModule } from '../split/deferredModule';

export type RouteComponentsModule = typeof import('./routeComponents');

export const ROUTE_COMPONENTS_MODULE = bundledModule(
  () => require('./routeComponents') as RouteComponentsModule,
);
