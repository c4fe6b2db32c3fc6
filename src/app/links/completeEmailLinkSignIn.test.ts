import { inMemoryPersistence } from 'firebase/auth';

import { FirebaseSignInImpl, PENDING_FIREBASE_EMAIL_KEY } from '@/backend/signIn';
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { CrashAnalyticsService } from '@/core/crash';
import { ControllableConnectivity } from '@/platform/connectivity';
import { DatabaseInitializerImpl } from '@/database/DatabaseInitializer';
import { RealmService } from '@/database/RealmService';
import { NotificationServiceImpl } from '@/engagement';
import { FirebaseJsAuth, setFirebaseAuth } from '@/platform/firebaseAuth';
import { UserDataServiceImpl } from '@/sync/content';
import {
  ACCOUNT_OWNER_KEY,
  AccountOwnerServiceImpl,
  DeviceAnswerServiceImpl,
  UserDataSyncServiceImpl,
  VideoSeenServiceImpl,
} from '@/sync/userdata';

import { createStartupSequence, type StartupSetters } from '../startup';
import { completeEmailLinkSignIn, type EmailLinkSignInDependencies } from './completeEmailLinkSignIn';

const kit = setUpAuthTestKit();
let firebase: FirebaseJsAuth;
let signIns: FirebaseSignInImpl;
let userDataSync: UserDataSyncServiceImpl;

beforeEach(() => {
  firebase = new FirebaseJsAuth({
    project: { apiKey: 'zoli-dev-api-key', projectId: 'zoli-dev', authDomain: 'zoli-dev.firebaseapp.com' },
    emulatorUrl: kit.server.url,
    persistence: inMemoryPersistence,
  });
  setFirebaseAuth(firebase);
  signIns = new FirebaseSignInImpl({ session: kit.auth });
  // Automatic sync starts after the sign-in; offline, its attempts stop at their network gate.
  userDataSync = new UserDataSyncServiceImpl(null, {
    connectivity: () => new ControllableConnectivity({ isConnected: false }),
  });
});

afterEach(async () => {
  // Stopping says so in the crash log; an attempt already on its way ends before the next test.
  const log = jest.spyOn(CrashAnalyticsService, 'log');
  userDataSync.stopAutoSync();
  expect(log).toHaveBeenCalledWith('[AutoSync] Stopping auto-sync service');
  log.mockRestore();
  await kit.settle(userDataSync.runExclusive(() => Promise.resolve()));
  setFirebaseAuth(null);
  await firebase.dispose();
});

async function mailedSignInLink(email: string): Promise<string> {
  await signIns.sendFirebaseEmailSignInLink(email, 'Huda');
  const answer = await fetch(`${kit.server.url}/emulator/v1/projects/zoli-dev/oobCodes`);
  const { oobCodes } = (await answer.json()) as { oobCodes: Array<{ requestType: string; oobLink: string }> };
  return oobCodes.filter((mail) => mail.requestType === 'EMAIL_SIGNIN').pop()!.oobLink;
}

function dependencies(order: string[]): EmailLinkSignInDependencies {
  const startup = createStartupSequence({
    auth: kit.auth,
    userData: new UserDataServiceImpl({ auth: kit.auth }),
    database: new DatabaseInitializerImpl(),
    accountOwner: new AccountOwnerServiceImpl(),
    userDataSync,
    notifications: new NotificationServiceImpl(),
    eventQueues: [new VideoSeenServiceImpl(), new DeviceAnswerServiceImpl()],
  });
  return {
    emailLink: signIns,
    signInSuccess: async (setters) => {
      order.push('sign-in success started');
      await startup.handleSignInSuccess(setters);
      order.push('sign-in success ended');
    },
    auth: kit.auth,
    crash: {
      setUserId: (id) => {
        order.push(`crash user ${id}`);
        return CrashAnalyticsService.setUserId(id);
      },
      setAttribute: (name, value) => CrashAnalyticsService.setAttribute(name, value),
    },
    currentUser: () => RealmService.getCurrentUser(),
  };
}

function recordingSetters(changes: string[]): StartupSetters {
  return {
    setIsAuthenticated: (value) => changes.push(`isAuthenticated=${value}`),
    setIsLoading: (value) => changes.push(`isLoading=${value}`),
  };
}

test('a link signing in another account than the recorded owner replaces its content with the new catalogue', async () => {
  // The phone holds the content of an earlier account.
  await kit.signIn({ id: 'student-0', email: 'first@example.com' });
  await kit.settle(new UserDataServiceImpl({ auth: kit.auth }).getUserCodesData());
  const realm = RealmService.getRealmInstance();
  realm.write(() =>
    realm.create('Subject', { id: 'only-first', name: 'مادة سابقة', termId: 't', termName: '' }),
  );
  await kit.kv.setItem(ACCOUNT_OWNER_KEY, 'student-0');
  const link = await mailedSignInLink('huda@gmail.com');
  const order: string[] = [];
  const changes: string[] = [];

  const completed = await kit.settle(
    completeEmailLinkSignIn(link, recordingSetters(changes), dependencies(order)),
  );

  expect(completed).toBe(true);
  const user = RealmService.getCurrentUser()!;
  expect(user.email).toBe('huda@gmail.com');
  expect(await kit.kv.getItem(ACCOUNT_OWNER_KEY)).toBe(user.id);
  expect(RealmService.getSubjectById('only-first')).toBeNull();
  expect(RealmService.getAllSubjects().length).toBeGreaterThan(0);
  expect(kit.requestsTo('/data/codes').length).toBe(2);
  expect(changes).toEqual(['isLoading=true', 'isAuthenticated=true', 'isLoading=false']);
  expect(order).toEqual(['sign-in success started', 'sign-in success ended', `crash user ${user.id}`]);
  expect(kit.crash.userId).toBe(user.id);
  expect(userDataSync.isAutoSyncRunning).toBe(true);
});

test.each([
  ['no text', undefined],
  ['an empty text', ''],
  ['a content link', 'zolistudy://q/1'],
])('%s is no sign-in: nothing changes', async (_what, url) => {
  const order: string[] = [];
  const changes: string[] = [];
  expect(await completeEmailLinkSignIn(url, recordingSetters(changes), dependencies(order))).toBe(false);
  expect([...order, ...changes]).toEqual([]);
});

test('a link opened without the pending e-mail of this phone is only logged', async () => {
  const link = await mailedSignInLink('huda@gmail.com');
  await kit.kv.removeItem(PENDING_FIREBASE_EMAIL_KEY);
  const order: string[] = [];
  const changes: string[] = [];

  expect(await completeEmailLinkSignIn(link, recordingSetters(changes), dependencies(order))).toBe(false);

  expect(changes).toEqual([]);
  expect(kit.loggedText()).toContain('[App] Firebase email link:');
});
