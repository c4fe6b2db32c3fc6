import type { Route } from '../router';

/** Routes about the app itself. */
export const appRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app-version',
    auth: 'none',
    handle: (_request, { store }) => ({ body: store.getAppVersion() }),
  },
];
