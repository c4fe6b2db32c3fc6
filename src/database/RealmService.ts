/**
 * The one database service of the app. Its operations come from the area modules below: each
 * module's table binds the module's plain functions to the current handle (or to the service's
 * context), and the tables are merged into one object that every caller uses.
 *
 * Adding an area module: import its table and add it to `AREA_MODULES` (see README.md).
 */
import { aiConversationsMethods } from './areas/aiConversationsMethods';
import { aiPromptAnswersMethods } from './areas/aiPromptAnswersMethods';
import { appSettingsMethods } from './areas/appSettingsMethods';
import { authTokensMethods } from './areas/authTokensMethods';
import { contentMethods } from './areas/contentMethods';
import { downloadsMethods } from './areas/downloadsMethods';
import { flashCardsMethods } from './areas/flashCardsMethods';
import { mainScreenMethods } from './areas/mainScreenMethods';
import { microscopeMethods } from './areas/microscopeMethods';
import { navigationStateMethods } from './areas/navigationStateMethods';
import { noteAttachmentsMethods } from './areas/noteAttachmentsMethods';
import { questionAnswersMethods } from './areas/questionAnswersMethods';
import { questionListsMethods } from './areas/questionListsMethods';
import { questionsMethods } from './areas/questionsMethods';
import { questionTokenCacheMethods } from './areas/questionTokenCacheMethods';
import { sheetsMethods } from './areas/sheetsMethods';
import { stagesMethods } from './areas/stagesMethods';
import { syncQueuesMethods } from './areas/syncQueuesMethods';
import { tagsMethods } from './areas/tagsMethods';
import { trainingSessionsMethods } from './areas/trainingSessionsMethods';
import { userDataMethods } from './areas/userDataMethods';
import { userMethods } from './areas/userMethods';
import { videosMethods } from './areas/videosMethods';
import { wholeDatabaseMethods } from './areas/wholeDatabaseMethods';
import { mergeAreaModules, type MergedAreaModules } from './mergeAreaModules';
import { RealmServiceCore } from './RealmServiceCore';

const AREA_MODULES = [
  aiConversationsMethods,
  aiPromptAnswersMethods,
  appSettingsMethods,
  authTokensMethods,
  contentMethods,
  downloadsMethods,
  flashCardsMethods,
  mainScreenMethods,
  microscopeMethods,
  navigationStateMethods,
  noteAttachmentsMethods,
  questionAnswersMethods,
  questionListsMethods,
  questionsMethods,
  questionTokenCacheMethods,
  sheetsMethods,
  stagesMethods,
  syncQueuesMethods,
  tagsMethods,
  trainingSessionsMethods,
  userDataMethods,
  userMethods,
  videosMethods,
  wholeDatabaseMethods,
  // Further area modules go here, one line each.
] as const;

// The class gains the modules' operation types by declaration merging; the values are copied
// onto its prototype right below, so every declared operation exists at run time.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RealmServiceImpl extends RealmServiceCore {}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface RealmServiceImpl extends MergedAreaModules<typeof AREA_MODULES> {}

mergeAreaModules(RealmServiceImpl.prototype, AREA_MODULES);

/** The service with every operation of the core and of every area module. */
export type RealmServiceApi = RealmServiceImpl;

export const RealmService: RealmServiceApi = new RealmServiceImpl();
