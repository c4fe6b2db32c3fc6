import type { Route } from '../router';
import { aiRoutes } from './aiRoutes';
import { appRoutes } from './appRoutes';
import { attachmentsRoutes } from './attachmentsRoutes';
import { authRoutes } from './authRoutes';
import { catalogueRoutes } from './catalogueRoutes';
import { contentRoutes } from './contentRoutes';
import { downloadRoutes } from './downloadRoutes';
import { feedbackRoutes } from './feedbackRoutes';
import { fileServeRoutes } from './fileServeRoutes';
import { firebaseAuthRoutes } from './firebaseAuthRoutes';
import { leaderboardRoutes } from './leaderboardRoutes';
import { progressRoutes } from './progressRoutes';
import { pushRoutes } from './pushRoutes';
import { shareRoutes } from './shareRoutes';
import { signInRoutes } from './signInRoutes';
import { storyboardRoutes } from './storyboardRoutes';
import { supportRoutes } from './supportRoutes';
import { userDataRoutes } from './userDataRoutes';
import { userEventRoutes } from './userEventRoutes';
import { videoTransferRoutes } from './videoTransferRoutes';

/** Every route the stand-in serves; each area adds its own list here. */
export const ROUTES: readonly Route[] = [
  ...appRoutes,
  ...authRoutes,
  ...catalogueRoutes,
  ...contentRoutes,
  ...downloadRoutes,
  ...storyboardRoutes,
  ...signInRoutes,
  ...firebaseAuthRoutes,
  ...supportRoutes,
  ...aiRoutes,
  ...fileServeRoutes,
  ...progressRoutes,
  ...attachmentsRoutes,
  ...userEventRoutes,
  ...leaderboardRoutes,
  ...userDataRoutes,
  ...pushRoutes,
  ...feedbackRoutes,
  ...videoTransferRoutes,
  ...shareRoutes,
];
