/*
 * Checks the account actions by running them against an auth test kit and reading what they leave
 * behind: requests, session, local user, alerts, clipboard and log. The `services` helper joins
 * the kit's auth with harmless defaults, and a test overrides just the part it studies. The
 * deletion tests sign in first, because they compare the session before and after. The table tests
 * call the pure helpers directly and need no services.
 */
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { RealmService } from '@/database/RealmService';
import { RecordingSystemAlert, setSystemAlert } from '@/platform/alert';
import { MemoryClipboard } from '@/platform/clipboard';

import {
  appAccountServices,
  NO_REMOVAL,
  copySupportText,
  deleteAccount,
  failureMessage,
  removalRefusal,
  type AccountActionServices,
} from './accountActions';

/**
 * One kit serves the whole file: its `auth` is what `services` hands to the actions, and its
 * server and log are what the tests inspect.
 */
const kit = setUpAuthTestKit();
let alerts: RecordingSystemAlert;

// A fresh recorder for each test keeps earlier alerts out of the list, so index 0 is always the
// first alert of the running test.
beforeEach(() => {
  alerts = new RecordingSystemAlert();
  setSystemAlert(alerts);
});

/**
 * The overrides are spread last, so a given part replaces its default whole, while the others stay
 * usable.
 */
function services(overrides: Partial<AccountActionServices> = {}): AccountActionServices {
  return {
    auth: kit.auth,
    database: appAccountServices().database,
    notes: { deletePagesForOwners: async () => undefined },
    supportText: async () => 'support',
    clipboard: new MemoryClipboard(),
    ...overrides,
  };
}

describe('deleting the account on the stand-in', () => {
  test('sends DELETE /auth/account, forgets the session and local data, and the alert signs out', async () => {
    await kit.signIn();
    expect(RealmService.getCurrentUser()).not.toBeNull();
    let signOuts = 0;
    // The callback only counts, which lets the test tell when sign-out runs, not just whether it
    // does.
    await expect(deleteAccount(services(), () => void (signOuts += 1))).resolves.toBe(true);
    expect(kit.requestsTo('/auth/account').map((request) => request.method)).toEqual(['DELETE']);
    expect(kit.auth.getToken()).toBeNull();
    expect(RealmService.getCurrentUser()).toBeNull();
    expect(alerts.alerts.map((alert) => [alert.title, alert.buttons?.length])).toEqual([
      ['تم حذف حسابك.', 1],
    ]);
    // Deletion has succeeded, yet the count is still 0: `deleteAccount` passes sign-out to the
    // alert's button instead of calling it itself. Pressing the button takes the count to 1.
    expect(signOuts).toBe(0);
    alerts.press(0, 'موافق');
    await Promise.resolve();
    expect(signOuts).toBe(1);
  });

  test('a refusal shows the server’s message and keeps the student signed in', async () => {
    await kit.signIn();
    // Makes the deletion route answer 409 with a message of its own, so `requestAccountDeletion`
    // fails and `deleteAccount` takes its catch branch.
    kit.server.faults.add({
      route: 'DELETE /auth/account',
      status: 409,
      body: { message: 'لا يمكن حذف الحساب الآن' },
    });
    let signOuts = 0;
    await expect(deleteAccount(services(), () => void (signOuts += 1))).resolves.toBe(false);
    // The alert's text is the server's message, not the translated fallback, because
    // `failureMessage` prefers a non-blank message.
    expect(alerts.alerts.map((alert) => [alert.title, alert.message])).toEqual([
      ['خطأ', 'لا يمكن حذف الحساب الآن'],
    ]);
    expect(kit.auth.getToken()).not.toBeNull();
    expect(signOuts).toBe(0);
  });
});

// The second row fixes the order of the checks: a kind is chosen, but the missing subject is still
// reported first. The last row shows that a single chosen kind is enough.
test.each([
  [null, NO_REMOVAL, 'الرجاء اختيار مادة'],
  [null, { ...NO_REMOVAL, removeNotes: true }, 'الرجاء اختيار مادة'],
  ['s1', NO_REMOVAL, 'الرجاء اختيار نوع البيانات المراد حذفها'],
  ['s1', { ...NO_REMOVAL, removeSolves: true }, null],
])('subject %p with %p: refusal %p', (subject, choices, refusal) => {
  expect(removalRefusal(subject, choices)).toBe(refusal);
});

// An error of two spaces trims to nothing and gives the fallback; a thrown string is shown as it
// is; an object that is neither an error nor a string also gives the fallback.
test.each([
  [new Error('رسالة الخادم'), 'رسالة الخادم'],
  [new Error('  '), 'بديل'],
  ['نص', 'نص'],
  [{ code: 1 }, 'بديل'],
])('failure %p shows %p', (error, text) => {
  expect(failureMessage(error, 'بديل')).toBe(text);
});

test('the support text is copied only when asked, and never logged', async () => {
  const clipboard = new MemoryClipboard();
  await expect(
    copySupportText(services({ clipboard, supportText: async () => 'Pixel 8 · id 42' })),
  ).resolves.toBe(true);
  expect(await clipboard.getString()).toBe('Pixel 8 · id 42');
  // A clipboard that rejects drives `copySupportText` into its catch branch, the one place where
  // it logs.
  const refusing = { setString: async () => Promise.reject(new Error('denied')), getString: async () => '' };
  await expect(
    copySupportText(services({ clipboard: refusing, supportText: async () => 'Pixel 8 · id 42' })),
  ).resolves.toBe(false);
  // Checked after the failed copy on purpose: the log line may carry the error's "denied" but not
  // the text that was being copied.
  expect(kit.loggedText()).not.toContain('Pixel 8');
});
