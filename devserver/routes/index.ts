import type { Route } from '../router';
import { aiRoutes } from './aiRoutes';
import { appRoutes } from './appRoutes';
import { authRoutes } from './authRoutes';
import { catalogueRoutes } from './catalogueRoutes';
import { contentRoutes } from './contentRoutes';
import { fileServeRoutes } from './fileServeRoutes';
import { firebaseAuthRoutes } from './firebaseAuthRoutes';
import { progressRoutes } from './progressRoutes';
import { signInRoutes } from './signInRoutes';
import { supportRoutes } from './supportRoutes';

/** Every route the stand-in serves; each area adds its own list here. */
export const ROUTES: readonly Route[] = [
  ...appRoutes,
  ...authRoutes,
  ...catalogueRoutes,
  ...contentRoutes,
  ...signInRoutes,
  ...firebaseAuthRoutes,
  ...supportRoutes,
  ...aiRoutes,
  ...fileServeRoutes,
  ...progressRoutes,
];
