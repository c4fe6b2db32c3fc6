import type { Route } from '../router';

/** The student's library: colleges, terms, subjects, tags and sheet categories. */
export const catalogueRoutes: Route[] = [
  {
    method: 'GET',
    path: '/data/codes',
    auth: 'bearer',
    // Every account studies the whole sample library for now.
    handle: (_request, { store }) => ({ body: store.getCatalogue() }),
  },
];
