import type { Route } from '../router';
import { appRoutes } from './appRoutes';
import { authRoutes } from './authRoutes';
import { catalogueRoutes } from './catalogueRoutes';
import { contentRoutes } from './contentRoutes';

/** Every route the stand-in serves; each area adds its own list here. */
export const ROUTES: readonly Route[] = [...appRoutes, ...authRoutes, ...catalogueRoutes, ...contentRoutes];
