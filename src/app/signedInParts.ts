/**
 * The parts of the app that only a signed-in student (or the developer gallery) opens: the
 * start-up and the sign-in's completion, the signed-in content with the route table and every
 * screen it hosts (the main screen's road; the other screens and the gallery's pages are the later
 * parts, laterParts.ts). The browser build
 * loads this file's graph as one file of its own (signedInPartsModule.web.ts), after the sign-in
 * screen: one file, because the bundler would move whatever two lazily loaded files share into a
 * file the first page loads at once.
 */
// First: the signed-in screens' texts, before any of the modules below evaluates.
import './signedInTexts';
// The root dialog host registers itself with the themed root as its module loads (nothing the
// sign-in screen shows raises an app dialog).
import '@/ui/widgets/dialog/AppDialogHost';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { resolveOnboardingSlidesToShow } from '@/engagement/onboarding/featureOnboarding';
import { decideOnce } from '@/progress/quoteLaunch';
import { startSimilarMatchesResets } from '@/similarity/similarMatchesResets';
import { ContentEmptyState } from '@/sync/content/ContentEmptyState';
import { useReloadAsContentArrives } from '@/sync/content/useReloadAsContentArrives';
import { provideFullIconSet } from '@/ui/icons/fullIconSet';
import { setContentArrivals } from '@/ui/widgets/contentArrivals';

import { registerContentFileCleanup } from './registerContentFileCleanup';
import { registerVideoViews } from './registerVideoViews';
import { registerVideoWatchTime } from './registerVideoWatchTime';
import { resolveLaunchSlides } from './root/resolveLaunchSlides';

export { completeEmailLinkSignIn } from './links/completeEmailLinkSignIn';
export { ReauthenticateScreen, ROUTE_COMPONENTS } from './navigation/routeComponents';
export { SignedInContent } from './root/SignedInContent';
export { createSignOut } from './signOut';
export { prepareDatabaseEngine } from '@/platform/database';
export { AiProvider } from '@/ai/AiProvider';
export { APP_SIGN_IN_SERVICES } from '@/backend/signIn/appSignInServices';
export { handleSignInSuccess, initializeApp } from './startup';

// The general icon set, for the icons the first bundle draws (the kit's, the notices'): its
// glyph map is not in that bundle.
provideFullIconSet(MaterialCommunityIcons);

// Removed content's files, video watch time and video views go to their handlers.
registerContentFileCleanup();
registerVideoWatchTime();
registerVideoViews();
// Lists below the content sync reload as content arrives and show its download notice.
setContentArrivals({ useReload: useReloadAsContentArrives, EmptyState: ContentEmptyState });
// Similar-question matches never outlive a content update or the account they were made for
// (none exist before this file has loaded).
startSimilarMatchesResets();

/** The feature onboarding's slides; with none, the main screen's quote is decided before it shows. */
export function resolveStartSlides(): ReturnType<typeof resolveLaunchSlides> {
  return resolveLaunchSlides(resolveOnboardingSlidesToShow, decideOnce);
}

/** The content sync's keep-alive task; its module (and the sync it reaches) runs at the first call. */
export function contentSyncKeepAliveTask(): Promise<void> {
  const task =
    require('@/sync/content/contentSyncKeepAliveTask') as typeof import('@/sync/content/contentSyncKeepAliveTask');
  return task.contentSyncKeepAliveTask();
}

/** The download manager; its module runs at the first call (it opens the file system as it loads). */
export function fileDownloadService(): typeof import('@/video/downloads/FileDownloadService').FileDownloadService {
  const downloads =
    require('@/video/downloads/FileDownloadService') as typeof import('@/video/downloads/FileDownloadService');
  return downloads.FileDownloadService;
}
