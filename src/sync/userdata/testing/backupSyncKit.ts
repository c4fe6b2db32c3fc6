/**
 * Test support for the backup sync: a signed-in phone (the auth kit's stand-in, database and
 * clock) with its `UserDataSyncServiceImpl`, the student's everyday changes as the screens make
 * them, and "another phone" of the same account that pushes straight to the stand-in.
 */
import { setUpAuthTestKit, type AuthTestKit } from '@/backend/testing/authTestKit';
import {
  readAgreedBackup,
  readSyncBookkeeping,
  writeBookkeeping,
  type SyncBookkeeping,
} from '@/database/areas/backupSyncState';
import { FAVOURITE_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';

import type { UserDataBackup } from '../backupTypes';
import { UserDataSyncServiceImpl } from '../UserDataSyncService';

export const STUDENT = 'student-1';
export const NO_RUNS = { flush: () => undefined, reload: () => undefined };

/** The changes a student makes on the question screen, each counted as the screens count it. */
export const studentActions = {
  answer: (questionId: string, correct: boolean) =>
    RealmService.updateQuestionProperty(questionId, { answeredCorrectly: correct }),
  note: (questionId: string, text: string) =>
    RealmService.updateQuestionProperty(questionId, { userNote: text }),
  hide: (questionId: string) => RealmService.toggleQuestionHidden(questionId),
  favourite: (questionId: string) => RealmService.addQuestionToList(questionId, FAVOURITE_QUESTION_LIST_ID),
  select: (answerId: string, selected: boolean) => RealmService.setAnswerSelected(answerId, selected),
};

export interface BackupSyncKit {
  readonly kit: AuthTestKit;
  readonly service: UserDataSyncServiceImpl;
  state(): SyncBookkeeping;
  agreedId(): string | null;
  setState(state: Partial<SyncBookkeeping>): void;
  /** Pushes a document as another phone of the account would; answers the stand-in's status and body. */
  pushFromOtherPhone(
    document: unknown,
    basedOn?: string | null,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** The account's backups on the stand-in, newest first. */
  backups(): { id: string; version: number }[];
  newestDocument(): UserDataBackup;
}

/** Registers the Jest hooks; call once at the top of a test file. */
export function setUpBackupSyncKit(): BackupSyncKit {
  const kit = setUpAuthTestKit();
  let service: UserDataSyncServiceImpl;
  beforeEach(async () => {
    await kit.signIn({ id: STUDENT });
    service = new UserDataSyncServiceImpl(null, { auth: kit.auth, runs: NO_RUNS });
  });
  return {
    kit,
    get service() {
      return service;
    },
    state: () => readSyncBookkeeping(getRealm()),
    agreedId: () => readAgreedBackup(getRealm())?.id ?? null,
    setState: (state) => writeBookkeeping(getRealm(), { state }),
    async pushFromOtherPhone(document, basedOn = null) {
      const answer = await fetch(`${kit.server.url}/api/user-data/push`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${kit.server.issueToken(STUDENT)}`,
          'Content-Type': 'application/json',
          ...(basedOn ? { 'If-Match': `"${basedOn}"` } : {}),
        },
        body: JSON.stringify(document),
      });
      return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
    },
    backups: () => kit.server.backups.list(STUDENT),
    newestDocument: () => kit.server.backups.newestDocument(STUDENT) as UserDataBackup,
  };
}
