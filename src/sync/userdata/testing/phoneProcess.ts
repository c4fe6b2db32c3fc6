/**
 * Test support: one phone as its own process (`node --import tsx`), with its own database file
 * in its own folder, signed in to the stand-in with the access token it is given. The parent
 * sends it the student's changes and sync requests over IPC and reads back its data.
 */
import path from 'node:path';

import { configureRealm, getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { readSyncBookkeeping } from '@/database/areas/backupSyncState';
import { setClock, SystemClock } from '@/platform/clock';
import { setBackendAddresses } from '@/platform/config';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { ACCOUNT_OWNER_KEY } from '../accountOwnerKeys';
import { AccountSwitchHooks } from '../accountSwitchHooks';
import { AccountOwnerServiceImpl } from '../AccountOwnerService';
import { UserDataSyncServiceImpl } from '../UserDataSyncService';
import { NO_RUNS, studentActions } from './backupSyncKit';

export type PhoneRequest =
  | { op: 'answer'; questionId: string; correct: boolean }
  /** Chooses one answer of a question, then checks it as the question screen does. */
  | { op: 'choose'; questionId: string; answerId: string; correct: boolean }
  /** Puts a question with its answers into the phone's content. */
  | { op: 'content'; questionId: string; answerIds: string[] }
  /** Moves the phone's clock to this time (and on from there). */
  | { op: 'clock'; at: string }
  | { op: 'note'; questionId: string; text: string }
  | { op: 'hide'; questionId: string }
  | { op: 'favourite'; questionId: string }
  | { op: 'select'; answerId: string; selected: boolean }
  | { op: 'start'; userId: string }
  | { op: 'sync' }
  | { op: 'export' }
  | { op: 'state' };

/** The wall clock moved by a test to the days of its story; timers run as usual. */
class MovedClock extends SystemClock {
  offsetMs = 0;

  override now(): number {
    return Date.now() + this.offsetMs;
  }
}

const clock = new MovedClock();
setClock(clock);

const token = process.env.PHONE_TOKEN!;
configureRealm({ path: path.join(process.env.PHONE_DIR!, 'phone.sqlite') });
getRealm();
setBackendAddresses({
  backendUrl: process.env.PHONE_SERVER!,
  fileServiceUrl: `${process.env.PHONE_SERVER!}/files`,
});
const kv = new MemoryKeyValueStore();
setKeyValueStore(kv);

const sync = new UserDataSyncServiceImpl(null, {
  auth: {
    getValidTokenOrRefresh: () => Promise.resolve(token),
    refreshAuthToken: () => Promise.reject(new Error('no refresh in this phone')),
  },
  runs: NO_RUNS,
});
const owner = new AccountOwnerServiceImpl({
  sync,
  hooks: new AccountSwitchHooks(),
  notes: {
    adoptForNewAccount: () => undefined,
    movePagesAside: async () => undefined,
    bringPagesBack: async () => undefined,
  },
});

async function run(request: PhoneRequest): Promise<unknown> {
  switch (request.op) {
    case 'answer':
      return studentActions.answer(request.questionId, request.correct);
    case 'choose':
      RealmService.updateSelectedAnswers(request.questionId, [request.answerId], true);
      return studentActions.answer(request.questionId, request.correct);
    case 'content':
      getRealm().write(() => {
        const realm = getRealm();
        realm.create(
          'Question',
          { id: request.questionId, sheetId: 'sheet-1', text: request.questionId },
          'modified',
        );
        for (const [order, id] of request.answerIds.entries()) {
          realm.create(
            'Answer',
            { id, questionId: request.questionId, text: id, answerLabel: order },
            'modified',
          );
        }
      });
      return null;
    case 'clock':
      clock.offsetMs = Date.parse(request.at) - Date.now();
      return null;
    case 'note':
      return studentActions.note(request.questionId, request.text);
    case 'hide':
      return studentActions.hide(request.questionId);
    case 'favourite':
      return studentActions.favourite(request.questionId);
    case 'select':
      return studentActions.select(request.answerId, request.selected);
    case 'start':
      // A phone the account already owns: the start-up match asks nothing.
      await kv.setItem(ACCOUNT_OWNER_KEY, request.userId);
      await owner.reconcile(request.userId, 'adopt');
      return owner.getPendingChoice();
    case 'sync':
      return sync.checkAndSync();
    case 'export':
      return sync.exportUserData();
    case 'state':
      return readSyncBookkeeping(getRealm());
  }
}

process.on('message', (message: { id: number; request: PhoneRequest }) => {
  run(message.request).then(
    (result) => process.send?.({ id: message.id, result: result ?? null }),
    (error: unknown) =>
      process.send?.({ id: message.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
process.send?.({ ready: true });
