/**
 * Route memory: the screen the student is on (and the few parameters that find it again) is kept
 * in the single navigation-state record, written at idle moments; at the next start the root stack
 * that leads back to it is rebuilt. Also turns route parameters into the short breadcrumb text of
 * the crash log.
 */
import { isRecord, nonEmptyText } from '@/core/values';
import { RealmService } from '@/database/RealmService';
import type { RouteName } from '@/ui/navigation/routes';
import { TRANSIENT_ROUTES } from '@/ui/navigation/transientRoutes';
import { runWhenIdle } from '@/ui/widgets/runWhenIdle';

/** A route as the navigation state names it. */
export interface ActiveRouteInfo {
  /**
   * For a nested navigator this is the name of the innermost active route, not of the root screen
   * that hosts it.
   */
  name: string;
  /**
   * Untyped because it comes straight from navigation state; readers check that it is an object
   * before taking fields from it.
   */
  params?: unknown;
}

/** The slice of a navigation state these functions read. */
export interface NavigationStateLike {
  /**
   * May be absent, in which case the last route is taken as the active one.
   */
  index?: number;
  routes?: unknown;
}

/** Parameters kept with the remembered route, in this order; only non-empty texts go in. */
const KEPT_PARAMS = [
  'subjectId',
  'sheetId',
  'mode',
  'tagId',
  'trainingSessionId',
  'listId',
  'collectionId',
] as const;

/** Routes that keep the flash card deck or training session of the last study screen. */
const FLASH_CARD_ROUTES: ReadonlySet<string> = new Set([
  'FlashCardDecksList',
  'FlashCardStudy',
  'FlashCardTags',
  'FlashCardExplore',
  'FlashCardTrainingSessions',
  'FlashCardTrainingPreparation',
]);

/**
 * Fields picked for the crash breadcrumb, in output order. This list is separate from the kept
 * parameters: it adds ids such as `questionId` and `imageId` that help describe a crash but are
 * not used to restore a screen.
 */
const BREADCRUMB_PARAMS = [
  'subjectId',
  'collectionId',
  'mode',
  'sheetId',
  'tagId',
  'questionId',
  'sessionId',
  'imageId',
  'type',
];
/**
 * Counted in characters of the serialized text. A longer text is simply sliced, so the result may
 * no longer parse as JSON.
 */
const BREADCRUMB_LIMIT = 500;

/** The list modes of the question screen that a restore reopens. */
const RESTORED_LIST_MODES: ReadonlySet<string> = new Set([
  'favourites',
  'corrected',
  'wrongSolved',
  'search',
]);

/**
 * Passed to `runWhenIdle` along with the write.
 */
export const IDLE_WRITE_TIMEOUT_MS = 1000;

/**
 * These names are tabs within "SubjectDetails", not root routes of their own, so a restore opens
 * the subject with the tab as `initialTab`.
 */
const SUBJECT_TABS: ReadonlySet<string> = new Set([
  'Sheets',
  'MicroscopeSessions',
  'Stages',
  'FlashCards',
  'VideoCollections',
]);

/** The deepest active route of a navigation state, or null. */
export function getActiveRouteInfo(state: NavigationStateLike | null | undefined): ActiveRouteInfo | null {
  if (!state || !Array.isArray(state.routes) || state.routes.length === 0) return null;
  const routes = state.routes as unknown[];
  // A state without an index uses its last route, the top of a stack. An index outside the array
  // yields undefined, which the record check below turns into null.
  const index = typeof state.index === 'number' ? state.index : routes.length - 1;
  const route = routes[index];
  if (!isRecord(route) || typeof route.name !== 'string') return null;
  if (isRecord(route.state)) {
    // Goes down one navigator per call. A nested state that has no usable route returns null, and
    // the current route is then reported instead.
    const nested = getActiveRouteInfo(route.state as NavigationStateLike);
    if (nested) return nested;
  }
  return { name: route.name, params: route.params };
}

/** Routes that are never remembered: viewers, workspaces, and similar or received question lists. */
export function isTransientRoute(route: ActiveRouteInfo): boolean {
  if (TRANSIENT_ROUTES.has(route.name)) return true;
  if (route.name !== 'Questions') return false;
  const params = isRecord(route.params) ? route.params : {};
  // Any defined `sharedCollection`, even false, marks the list as received. Other "Questions"
  // routes, such as a sheet or a tag, can be found again from their kept parameters.
  return params.mode === 'similar' || params.sharedCollection !== undefined;
}

/** The kept parameters, in the kept order; numbers, flags, objects and empty texts are dropped. */
export function rememberedRouteParams(params: unknown): Record<string, string> {
  const kept: Record<string, string> = {};
  if (!isRecord(params)) return kept;
  // Looping over the fixed list, not over the input, sets the key order and keeps unknown keys out
  // of the stored text.
  for (const key of KEPT_PARAMS) {
    const value = nonEmptyText(params[key]);
    if (value !== null) kept[key] = value;
  }
  return kept;
}

/** The kept parameters of a stored text; null when it is empty, not JSON, or not an object. */
export function parseRememberedRouteParams(text: string | null | undefined): Record<string, string> | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  // Filters again on reading, so the stored text need not be in the current kept form:
  // '{"sheetId":"a","x":"y","tagId":""}' gives only `sheetId`.
  return isRecord(parsed) ? rememberedRouteParams(parsed) : null;
}

/**
 * The newest route waiting to be written. Non-null also means an idle write is already scheduled,
 * so it must be cleared whenever that write runs.
 */
let pendingRoute: ActiveRouteInfo | null = null;

/** Remembers `route` at the next idle moment; a burst of changes costs one write of the newest. */
export function rememberActiveRoute(route: ActiveRouteInfo): void {
  // Returning before `pendingRoute` is touched means a viewer opened on top of a sheet neither
  // replaces nor cancels the sheet's waiting write.
  if (isTransientRoute(route)) return;
  // Must be read before the assignment below, which would make it true on every call and leave
  // nothing scheduled.
  const alreadyScheduled = pendingRoute !== null;
  pendingRoute = route;
  if (alreadyScheduled) return;
  runWhenIdle(writePendingRoute, IDLE_WRITE_TIMEOUT_MS);
}

/**
 * Idle callback that stores the screen name and parameters first, then updates the flash card
 * fields, which live apart from the parameter text.
 */
function writePendingRoute(): void {
  const route = pendingRoute;
  // Cleared before the write, so that a failing write cannot leave it set. If it stayed set, later
  // calls would believe a write was scheduled and no route would be remembered again.
  pendingRoute = null;
  if (!route) return;
  try {
    RealmService.updateCurrentScreen(route.name, JSON.stringify(rememberedRouteParams(route.params)));
    const params = isRecord(route.params) ? route.params : {};
    if (route.name === 'FlashCardStudy') {
      const sessionId = nonEmptyText(params.trainingSessionId);
      const deckId = nonEmptyText(params.deckId);
      // A training session takes precedence over a deck, in line with the restore, which also
      // tries the session first. A study route with neither id clears both, so an old deck is not
      // reopened.
      if (sessionId) RealmService.updateLastFlashCardTrainingSession(sessionId);
      else if (deckId) RealmService.updateLastFlashCardDeck(deckId);
      else RealmService.clearFlashCardDeepState();
    } else if (!FLASH_CARD_ROUTES.has(route.name)) {
      // Leaving the flash card area forgets the deck or session. The other flash card routes reach
      // neither branch and keep what the last study screen stored.
      RealmService.clearFlashCardDeepState();
    }
  } catch (error) {
    // Only logged: losing the remembered screen affects the next start, while an error thrown from
    // an idle callback would have no caller to handle it.
    console.warn('[App] Failed to remember the current screen:', error);
  }
}

/** The breadcrumb text of route parameters: "none", a JSON object cut to 500, or "unserializable". */
export function formatRouteParamsForCrash(params: unknown): string {
  if (params === undefined || params === null) return 'none';
  const picked: Record<string, unknown> = {};
  if (isRecord(params)) {
    for (const key of BREADCRUMB_PARAMS) {
      const value = params[key];
      // Unlike the remembered parameters, numbers, flags and objects are kept here, since the text
      // is only read and not used for lookups.
      if (value !== undefined && value !== null) picked[key] = value;
    }
  }
  let text: string;
  try {
    // Throws on values JSON cannot hold, such as a cycle; crash reporting must not fail because of
    // them.
    text = JSON.stringify(picked);
  } catch {
    return 'unserializable';
  }
  return text.length > BREADCRUMB_LIMIT ? text.slice(0, BREADCRUMB_LIMIT) : text;
}

/** A route to reset the stack to. */
export interface StackRoute {
  name: RouteName | string;
  params?: Record<string, unknown>;
}

/** What the restore needs of the navigator's handle. */
export interface ResettableNavigation {
  reset(state: { index: number; routes: StackRoute[] }): void;
}

/** A holder of the launch link (empty text or null: none). */
export interface PendingLinkHolder {
  current: string | null;
}

/**
 * What a remembered "Questions" screen was showing. Each kind leads back through a different
 * parent screen, and "none" falls back to the subject alone.
 */
type QuestionsTarget =
  | { kind: 'tag'; tagId: string }
  | { kind: 'sheet'; sheetId: string }
  | { kind: 'list'; mode: string }
  | { kind: 'training'; subjectId: string | null }
  | { kind: 'none' };

/**
 * Decides what the question screen showed. Readable stored parameters are authoritative, even when
 * empty: "{}" gives "none" and does not fall through to the last tag or sheet. Those older fields
 * count only when the text could not be parsed.
 */
function questionsTarget(
  stored: Record<string, string> | null,
  state: { lastQuestionsContext?: string | null; lastTagId?: string | null; lastSheetId?: string | null },
): QuestionsTarget {
  if (stored) {
    // Checked before `sheetId` and `mode`, so a training session wins if several are stored. The
    // session's own subject is preferred; if the session is gone, the stored subject still leads
    // to the session list.
    if (stored.trainingSessionId) {
      const session = RealmService.getTrainingSessionById(stored.trainingSessionId);
      return { kind: 'training', subjectId: nonEmptyText(session?.subjectId) ?? stored.subjectId ?? null };
    }
    if (stored.sheetId) return { kind: 'sheet', sheetId: stored.sheetId };
    if (stored.mode === 'tag' && stored.tagId) return { kind: 'tag', tagId: stored.tagId };
    // Modes outside the set, including "tag" without a `tagId`, end up as "none".
    if (stored.mode && RESTORED_LIST_MODES.has(stored.mode)) return { kind: 'list', mode: stored.mode };
    return { kind: 'none' };
  }
  if (state.lastQuestionsContext === 'tag' && state.lastTagId) return { kind: 'tag', tagId: state.lastTagId };
  if (state.lastSheetId) return { kind: 'sheet', sheetId: state.lastSheetId };
  return { kind: 'none' };
}

function sheetListTitle(type: string): string {
  return type === 'exam' ? 'الامتحانات' : 'بنك الأسئلة';
}

const STAGES_TITLE = 'الستاجات';
const MICROSCOPE_TITLE = 'جلسات المجهر';
const VIDEOS_TITLE = 'مقاطع الفيديو';

/** The routes after "Main" that lead back to the remembered screen; null restores nothing. */
export function buildRestoredStack(): StackRoute[] | null {
  const state = RealmService.getNavigationState();
  if (!state || !state.currentScreen) return null;
  const screen = state.currentScreen;
  const stored = parseRememberedRouteParams(state.lastRouteParams);

  // Only the record the remembered screen needs is looked up. The others stay null and drop out of
  // the subject search below.
  let target: QuestionsTarget = { kind: 'none' };
  let sheet: { subjectId?: string | null; sheetType?: number | null } | null = null;
  let tag: { subjectId?: string | null; name?: string | null } | null = null;
  let stageCollection: { subjectId?: string | null; title?: string | null } | null = null;
  if (screen === 'Questions') {
    target = questionsTarget(stored, state);
    if (target.kind === 'sheet') sheet = RealmService.getSheetById(target.sheetId);
    if (target.kind === 'tag') tag = RealmService.getTagById(target.tagId);
  }
  if (screen === 'StageCollectionQuestions' && stored?.collectionId) {
    stageCollection = RealmService.getStageCollectionById(stored.collectionId);
  }

  // Takes the first subject found, from most to least specific. A record that still exists knows
  // its own subject, so '{"sheetId":"bank1"}' resolves to "anat" with no stored subject. For a
  // removed sheet the stored `subjectId` steps in, and `lastSubjectId` is the last resort.
  const subjectId =
    nonEmptyText(sheet?.subjectId) ??
    nonEmptyText(tag?.subjectId) ??
    (target.kind === 'training' ? nonEmptyText(target.subjectId) : null) ??
    nonEmptyText(stageCollection?.subjectId) ??
    nonEmptyText(stored?.subjectId) ??
    nonEmptyText(state.lastSubjectId);
  // Every restorable screen sits under a subject, so without an id, or without its record, nothing
  // is rebuilt.
  if (!subjectId) return null;
  const subject = RealmService.getSubjectById(subjectId);
  if (!subject) return null;
  const subjectName = subject.name;

  const S = (initialTab?: string): StackRoute => ({
    name: 'SubjectDetails',
    params: initialTab ? { subjectId, subjectName, initialTab } : { subjectId, subjectName },
  });
  // `||` and not `??`, so an empty stored type also becomes "exam".
  const storedListType = state.lastSheetListType || 'exam';
  const sheetList = (type: string): StackRoute => ({
    name: 'SheetList',
    params: { subjectId, type, title: sheetListTitle(type) },
  });
  const microscopeList: StackRoute = {
    name: 'MicroscopeSessionsList',
    params: { subjectId, title: MICROSCOPE_TITLE },
  };
  const stagesList: StackRoute = { name: 'StageCollectionsList', params: { subjectId, title: STAGES_TITLE } };
  const videosList: StackRoute = { name: 'VideoCollectionsList', params: { subjectId, title: VIDEOS_TITLE } };
  const withSubject = (name: string): StackRoute => ({ name, params: { subjectId } });

  // Tested before the switch, since tab names are not cases there and would end in the default
  // that restores nothing.
  if (SUBJECT_TABS.has(screen)) return [S(screen)];
  switch (screen) {
    case 'SubjectDetails':
      return [S()];
    case 'SheetList':
      return [S(), sheetList(storedListType)];
    case 'Questions':
      switch (target.kind) {
        case 'tag': {
          // The tag list is restored even if the tag was deleted; only the question screen on top
          // depends on the record.
          const stack = [S(), { name: 'TagsList', params: { subjectId, subjectName } }];
          if (tag)
            stack.push({
              name: 'Questions',
              params: { mode: 'tag', subjectId, tagId: target.tagId, tagName: tag.name },
            });
          return stack;
        }
        case 'sheet': {
          // An existing sheet decides its own list: type 1 is "bank", any other value "exam". Only
          // a missing sheet relies on the list type remembered last.
          const type = sheet ? (sheet.sheetType === 1 ? 'bank' : 'exam') : storedListType;
          const stack = [S(), sheetList(type)];
          if (sheet) stack.push({ name: 'Questions', params: { sheetId: target.sheetId } });
          return stack;
        }
        case 'list': {
          const params: Record<string, unknown> = { mode: target.mode, subjectId };
          // A favourites list may have been deleted since. The screen then opens in favourites
          // mode without `listId` and does not point at a missing list.
          if (
            target.mode === 'favourites' &&
            stored?.listId &&
            RealmService.getQuestionListById(stored.listId)
          ) {
            params.listId = stored.listId;
          }
          return [S('Sheets'), { name: 'Questions', params }];
        }
        // Leads to the list of training sessions; the session itself is not reopened.
        case 'training':
          return [S('Sheets'), withSubject('TrainingSessionList')];
        default:
          return [S()];
      }
    case 'TrainingSessionList':
      return [S('Sheets'), withSubject('TrainingSessionList')];
    case 'FavouriteStages':
    case 'WrongSolvedStages':
      return [S('Stages'), withSubject(screen)];
    case 'FavouriteMicroscopeSessions':
    case 'WrongSolvedMicroscopeSessions':
      return [S('MicroscopeSessions'), withSubject(screen)];
    case 'FavouriteVideoCollections':
      return [S('VideoCollections'), withSubject(screen)];
    case 'StageCollectionQuestions': {
      const stack = [S('Stages'), stagesList];
      // The title comes from the record, with the general stages title standing in for an empty
      // one. If the collection is gone, the list of collections is the top screen.
      if (stored?.collectionId && stageCollection) {
        stack.push({
          name: 'StageCollectionQuestions',
          params: { collectionId: stored.collectionId, title: stageCollection.title || STAGES_TITLE },
        });
      }
      return stack;
    }
    case 'TagsList':
      return [S(), { name: 'TagsList', params: { subjectId, subjectName } }];
    case 'MicroscopeSessionsList':
      return [S(), microscopeList];
    // Two different misses: without a stored id nothing is restored, while an id whose record is
    // gone still opens the session list.
    case 'MicroscopeSessionDetail': {
      const sessionId = state.lastMicroscopeSessionId;
      if (!sessionId) return null;
      const stack = [S(), microscopeList];
      if (RealmService.getMicroscopeSessionById(sessionId)) {
        stack.push({ name: 'MicroscopeSessionDetail', params: { sessionId } });
      }
      return stack;
    }
    case 'StageCollectionsList':
      return [S(), stagesList];
    case 'VideoCollectionsList':
      return [S(), videosList];
    // Same rule as for microscope sessions: no id restores nothing, a deleted collection leaves
    // its list on top.
    case 'VideoCollectionDetails': {
      const collectionId = state.lastVideoCollectionId;
      if (!collectionId) return null;
      const stack = [S(), videosList];
      const collection = RealmService.getVideoCollectionById(collectionId);
      if (collection) {
        stack.push({
          name: 'VideoCollectionDetails',
          params: { collectionId, collectionTitle: collection.text, subjectId },
        });
      }
      return stack;
    }
    case 'FlashCardTrainingSessions':
    case 'FlashCardDecksList':
    case 'FlashCardTags':
    case 'FlashCardExplore':
      return [S('FlashCards'), withSubject(screen)];
    // The preparation screen is not reopened; the student lands on the session list it belongs to.
    case 'FlashCardTrainingPreparation':
      return [S('FlashCards'), withSubject('FlashCardTrainingSessions')];
    // Session or deck decides which list lies beneath the study screen, so going back leads to the
    // matching one. With neither id, the flash card tab of the subject is shown.
    case 'FlashCardStudy': {
      const sessionId = state.lastFlashCardTrainingSessionId;
      const deckId = state.lastFlashCardDeckId;
      if (sessionId) {
        return [
          S('FlashCards'),
          withSubject('FlashCardTrainingSessions'),
          { name: 'FlashCardStudy', params: { trainingSessionId: sessionId, subjectId } },
        ];
      }
      if (deckId) {
        return [
          S('FlashCards'),
          withSubject('FlashCardDecksList'),
          { name: 'FlashCardStudy', params: { deckId, subjectId } },
        ];
      }
      return [S('FlashCards')];
    }
    // Covers "Main" and screens such as "Settings": the default stack is kept.
    default:
      return null;
  }
}

/** Rebuilds the root stack from the remembered screen; a pending launch link wins. Never throws. */
export function restoreNavigationState(
  navigationRef: ResettableNavigation,
  pendingDeepLinkRef: PendingLinkHolder,
): void {
  try {
    // Checked before the record is read, so a launch link is not covered by the old screen.
    if (pendingDeepLinkRef.current) return;
    const stack = buildRestoredStack();
    if (!stack) return;
    // "Main" always forms the bottom, so going back from the restored screens ends at home. The
    // index selects the last route: a remembered "SheetList" gives three routes and index 2.
    const routes: StackRoute[] = [{ name: 'Main' }, ...stack];
    navigationRef.reset({ index: routes.length - 1, routes });
  } catch (error) {
    console.warn('[App] Failed to restore navigation state:', error);
  }
}
