/*
 * Runs the sign-out against the app's own auth, settings, sync and database services, replacing
 * single services with failing ones to reach the fallback paths. Each test signs in, runs the
 * function `createSignOut` returns, then checks both its result and what is left in the database
 * and in memory. The first test covers the plain path, the second failing steps, and the last two
 * the attempts to end a session that outlived its step. The tests share the one auth service and
 * database, so a cleanup signs out after each.
 */
import { AuthService } from '@/backend';
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { SettingsService } from '@/core/settings';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { preservedUserDataSchemas } from '@/database/preservedUserDataSchemas';
import type { AuthToken } from '@/database/schema';
import { UserDataSyncService } from '@/sync/userdata';

import { createSignOut, type SignOutDependencies } from './signOut';

const kit = setUpAuthTestKit();

/**
 * Counts straight from the database, so it shows what the next start would find, whatever token
 * the auth service holds in memory.
 */
function activeTokens(): number {
  return getRealm().objects<AuthToken>('AuthToken').filtered('isActive == true').length;
}

/** The session the app's own auth service holds, read back from the stored tokens. */
async function signedIn(): Promise<void> {
  await kit.signIn();
  // Brings the stored token into memory, so both halves of the sign-out's check for a remaining
  // session, memory and store, start out true.
  AuthService.loadStoredAuth();
  expect(AuthService.getToken()).not.toBeNull();
}

/** The app's own services, with `patch` in place of some of them. */
function appServices(patch: Partial<SignOutDependencies> = {}): Partial<SignOutDependencies> {
  // The spread replaces a whole service, not single methods: a test that patches `database` has to
  // give all three of its functions.
  return {
    auth: AuthService,
    settings: SettingsService,
    userDataSync: UserDataSyncService,
    database: {
      signOut: () => RealmService.signOut(),
      hasActiveAuthToken: () => RealmService.hasActiveAuthToken(),
      deactivateAllTokens: () => RealmService.deactivateAllTokens(),
    },
    ...patch,
  };
}

/**
 * Stores both kinds of data the sign-out must tell apart: a term and a subject that have to go,
 * and a question list and an unsent answer event that have to stay.
 */
async function storeLibraryAndStudentData(): Promise<void> {
  await RealmService.saveUserCodesData({
    terms: [{ id: 't1', name: 'السنة الأولى', year: 1, term: 1, collageId: 'c1' }],
    subjects: [{ id: 's1', name: 'التشريح', termId: 't1' }],
  });
  RealmService.createQuestionList('قائمة المراجعة', 'star');
  RealmService.queueDeviceAnswerEvent('q1', 'a1', 1);
}

afterEach(async () => {
  // A test may end with the session still held, as the last one does. A rejection here is
  // swallowed so that cleanup does not fail a test that passed.
  await AuthService.signOut().catch(() => undefined);
});

test('sign-out removes the account, the catalogue and content, keeps the preserved classes and the unsent events', async () => {
  await signedIn();
  await storeLibraryAndStudentData();
  await SettingsService.setLastFetchTimestamp(123);
  UserDataSyncService.startAutoSync();
  const forgotten: string[] = [];

  const result = await createSignOut(() => forgotten.push('saved-data'), appServices())();

  expect(result).toEqual({ signedOut: true });
  expect(forgotten).toEqual(['saved-data']);
  expect(AuthService.getToken()).toBeNull();
  expect(RealmService.getCurrentUser()).toBeNull();
  expect(getRealm().objects('AuthToken').length).toBe(0);
  expect(RealmService.getAllSubjects().length).toBe(0);
  expect(RealmService.getAllTerms().length).toBe(0);
  const lists = getRealm()
    .objects<{ name: string }>('QuestionList')
    .map((list) => list.name);
  expect(lists).toContain('قائمة المراجعة');
  expect(RealmService.getPendingDeviceAnswerEvents('student-1').map((event) => event.questionId)).toEqual([
    'q1',
  ]);
  expect(await SettingsService.shouldAutoFetch()).toBe(true);
  // Walks every class of the open schema, so a newly added class must either be emptied by the
  // sign-out or be listed as kept. The class name is compared along with the count so that a
  // failure names the class.
  for (const className of getRealm().schema.map((schema) => schema.name)) {
    const kept = [
      ...preservedUserDataSchemas,
      'PendingDeviceAnswerEvent',
      'PendingVideoSeenEvent',
    ] as string[];
    if (!kept.includes(className))
      expect([className, getRealm().objects(className).length]).toEqual([className, 0]);
  }
});

test('every step runs when the ones before it fail, and each failure is logged', async () => {
  await signedIn();
  await storeLibraryAndStudentData();
  const failing = () => {
    throw new Error('step broken');
  };
  // The failures come both as synchronous throws and as a rejected promise; each step awaits its
  // call inside a try, so both end up in the log and the next step still runs.
  const result = await createSignOut(
    failing,
    appServices({
      userDataSync: { stopAutoSync: failing, clearInitialDownloadFailure: failing },
      settings: { resetFetchSchedule: () => Promise.reject(new Error('settings broken')) },
    }),
  )();

  expect(result).toEqual({ signedOut: true });
  expect(RealmService.getAllSubjects().length).toBe(0);
  expect(activeTokens()).toBe(0);
  expect(kit.loggedText()).toContain('Error signing out (stop sync):');
  expect(kit.loggedText()).toContain('Error signing out (update schedule):');
});

test('a session sign-out that fails still leaves no active token', async () => {
  await signedIn();
  let calls = 0;
  const result = await createSignOut(
    () => undefined,
    appServices({
      auth: {
        getToken: () => AuthService.getToken(),
        signOut: async () => {
          calls += 1;
          // Call 1 is the session step and fails. The token is still there after the local data
          // step fails too, so the retry loop makes call 2, which reaches the real service.
          if (calls === 1) throw new Error('session store broken');
          await AuthService.signOut();
        },
      },
      // The local data stay, so the stored tokens must be ended by the second attempt.
      database: {
        signOut: () => {
          throw new Error('database broken');
        },
        hasActiveAuthToken: () => RealmService.hasActiveAuthToken(),
        deactivateAllTokens: () => RealmService.deactivateAllTokens(),
      },
    }),
  )();

  expect(result).toEqual({ signedOut: true });
  expect(activeTokens()).toBe(0);
  expect(AuthService.getToken()).toBeNull();
});

test('when no way can end the stored tokens, the student stays signed in and is told', async () => {
  await signedIn();
  // Rejects on every call, so the session step and both session attempts in the retry loop fail;
  // with `deactivateAllTokens` throwing between them, nothing ends the token.
  const broken = () => Promise.reject(new Error('session store broken'));
  const result = await createSignOut(
    () => undefined,
    appServices({
      auth: { getToken: () => AuthService.getToken(), signOut: broken },
      database: {
        signOut: () => {
          throw new Error('database broken');
        },
        hasActiveAuthToken: () => RealmService.hasActiveAuthToken(),
        deactivateAllTokens: () => {
          throw new Error('database broken');
        },
      },
    }),
  )();

  expect(result.signedOut).toBe(false);
  // The one token from the sign-in is still active, which is why the result must not claim a
  // sign-out: the next start would restore the session.
  expect(activeTokens()).toBe(1);
});
