/**
 * The one database service of the app. Its operations come from the area tables below, merged
 * into one object so that every operation works on the same handle and can call every other.
 *
 * Adding an area table: import it and add it to `AREA_TABLES` (see README.md).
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
import { questionListsMethods } from './areas/questionListsMethods';
import { questionsMethods } from './areas/questionsMethods';
import { sheetsMethods } from './areas/sheetsMethods';
import { stagesMethods } from './areas/stagesMethods';
import { syncQueuesMethods } from './areas/syncQueuesMethods';
import { tagsMethods } from './areas/tagsMethods';
import { trainingSessionsMethods } from './areas/trainingSessionsMethods';
import { userDataMethods } from './areas/userDataMethods';
import { userMethods } from './areas/userMethods';
import { videosMethods } from './areas/videosMethods';
import { wholeDatabaseMethods } from './areas/wholeDatabaseMethods';
import { mergeAreaTables, type MergedAreaTables } from './mergeAreaTables';
import { RealmServiceCore } from './RealmServiceCore';

const AREA_TABLES = [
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
  questionListsMethods,
  questionsMethods,
  sheetsMethods,
  stagesMethods,
  syncQueuesMethods,
  tagsMethods,
  trainingSessionsMethods,
  userDataMethods,
  userMethods,
  videosMethods,
  wholeDatabaseMethods,
  // Further area tables go here, one line each.
] as const;

// The class gains the tables' operation types by declaration merging; the values are copied
// onto its prototype right below, so every declared operation exists at run time.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RealmServiceImpl extends RealmServiceCore {}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface RealmServiceImpl extends MergedAreaTables<typeof AREA_TABLES> {}

mergeAreaTables(RealmServiceImpl.prototype, AREA_TABLES);

/** The service with every operation of the core and of every area table. */
export type RealmServiceApi = RealmServiceImpl;

export const RealmService: RealmServiceApi = new RealmServiceImpl();
