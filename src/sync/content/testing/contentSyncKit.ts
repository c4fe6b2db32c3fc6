/**
 * What the content-sync tests share: the auth test kit (the stand-in on a free loopback port, a
 * fresh database file, a manual clock, the crash log in memory) with a signed-in student, and the
 * content services made on that kit's auth service.
 */
import { waitUntil } from '@testing/waitUntil';

import { setUpAuthTestKit, type AuthTestKit } from '@/backend/testing/authTestKit';
import { RealmService } from '@/database/RealmService';

import type { ContentKind } from '../../../../devserver/content/libraryPlan';
import { ChangeLogServiceImpl } from '../ChangeLogService';
import { SubjectDataServiceImpl } from '../SubjectDataService';
import { UserDataServiceImpl } from '../UserDataService';

import { CONTENT_WRITERS } from './contentWriters';

export interface ContentSyncKit extends AuthTestKit {
  readonly subjectData: SubjectDataServiceImpl;
  readonly userData: UserDataServiceImpl;
  readonly changeLog: ChangeLogServiceImpl;
  /** Fetches and stores the stand-in's library; gives the stored subject ids in stored order. */
  storeLibrary(): Promise<string[]>;
  /** Writes the stand-in's items of a kind into the database, as a download would. */
  storeItems(kind: ContentKind, ids: readonly string[]): void;
  /** Waits until the stand-in has received a request to `path` (bounded by the project's wait limit). */
  requestArrived(path: string): Promise<void>;
}

/** Registers the Jest hooks; call once at the top of a test file. Each test starts signed in. */
export function setUpContentSyncKit(): ContentSyncKit {
  const kit = setUpAuthTestKit();
  const state = {} as {
    subjectData: SubjectDataServiceImpl;
    userData: UserDataServiceImpl;
    changeLog: ChangeLogServiceImpl;
  };

  beforeEach(async () => {
    await kit.signIn();
    state.subjectData = new SubjectDataServiceImpl({ auth: kit.auth });
    state.userData = new UserDataServiceImpl({ auth: kit.auth });
    state.changeLog = new ChangeLogServiceImpl({ subjectData: state.subjectData });
  });

  const additions = {
    get subjectData() {
      return state.subjectData;
    },
    get userData() {
      return state.userData;
    },
    get changeLog() {
      return state.changeLog;
    },
    async storeLibrary() {
      await state.userData.getUserCodesData();
      return RealmService.getAllSubjects().map((subject) => subject.id);
    },
    storeItems(kind: ContentKind, ids: readonly string[]) {
      CONTENT_WRITERS[kind](kit.server.content.getItems(kind, ids, kit.server.url));
    },
    requestArrived(path: string) {
      return waitUntil(() => kit.requestsTo(path).length > 0, `a request to ${path}`);
    },
  };
  // Descriptors, not values: the getters must read each test's services when called.
  return Object.defineProperties(
    Object.create(kit),
    Object.getOwnPropertyDescriptors(additions),
  ) as ContentSyncKit;
}
