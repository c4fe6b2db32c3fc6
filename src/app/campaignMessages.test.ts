/**
 * Campaign messages on every road they take on one machine: the stand-in as the backend and as
 * the push service (its development channel), the recording local notifications as the system,
 * a recording navigation handle as the root navigator.
 */
import { act, renderHook } from '@testing-library/react-native';

import { pushStateOf } from '../../devserver/routes/pushRoutes';
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { phoneDeviceInfo } from '@/backend/testing/phoneDeviceInfo';
import { getRealm } from '@/database/RealmConfig';
import type { InAppNotification } from '@/database/schema';
import { markInAppNotificationRead } from '@/engagement/inAppNotificationStore';
import { PENDING_NOTIFICATION_KEY } from '@/engagement/pendingNotification';
import { attachPushListeners, type PushListeners, type PushNavigation } from '@/engagement/push/Push';
import { usePushMessaging } from '@/engagement/push/usePushMessaging';
import { registerFcmTokenWithBackend, registerPushSignOut } from '@/engagement/registerFcmTokenWithBackend';
import { setDeviceInfo } from '@/platform/device';
import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';
import {
  RecordingLocalNotifications,
  RecordingNotificationEvents,
  setLocalNotifications,
  setNotificationEvents,
} from '@/platform/notifications';
import { DEVELOPMENT_PUSH_TOKEN_KEY, DevelopmentPushChannel, setPushMessaging } from '@/platform/push';
import { AccountOwnerServiceImpl } from '@/sync/userdata/AccountOwnerService';

import { handleBackgroundNotificationEvent } from './appEntry';

const kit = setUpAuthTestKit();
let local: RecordingLocalNotifications;
let events: RecordingNotificationEvents;
let lifecycle: ControllableAppLifecycle;
let channel: DevelopmentPushChannel;
/**
 * Collects what a test attaches, so the clean-up reaches it even when the test fails halfway.
 */
let listeners: PushListeners[];

/** The root navigator: ready or not, and every route it was asked for. */
function navigationHandle(ready = true) {
  const opened: [string, unknown][] = [];
  const handle: PushNavigation & { ready: boolean; opened: typeof opened } = {
    ready,
    opened,
    // Reads the field at each call, so a test can attach listeners first and make the navigator
    // ready later.
    isReady: () => handle.ready,
    navigate: (name, params) => void opened.push([name, params]),
  };
  return handle;
}

// The fakes are installed process-wide, so new ones are made for each test; otherwise
// notifications logged by one test would be counted in the next.
beforeEach(() => {
  local = new RecordingLocalNotifications();
  setLocalNotifications(local);
  events = new RecordingNotificationEvents();
  setNotificationEvents(events);
  lifecycle = new ControllableAppLifecycle();
  setAppLifecycle(lifecycle);
  channel = new DevelopmentPushChannel();
  setPushMessaging(channel);
  listeners = [];
});

afterEach(() => {
  // Listeners are detached while the fakes are still installed, and the fakes are withdrawn after
  // that.
  for (const attached of listeners) attached.unsubscribe();
  setLocalNotifications(null);
  setNotificationEvents(null);
  setPushMessaging(null);
});

/**
 * Tests may also unsubscribe by themselves, in which case the clean-up does it a second time;
 * `unsubscribe` therefore has to bear repeated calls.
 */
function attach(navigation: PushNavigation): PushListeners {
  const attached = attachPushListeners(navigation);
  listeners.push(attached);
  return attached;
}

/** Waits for the condition, moving the clock through the frame, interaction and retry waits. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // The limit comes from `Date.now()` rather than `kit.clock`, so a condition that never holds
  // ends in an error instead of an endless loop.
  const giveUpAt = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > giveUpAt) throw new Error('The condition never held');
    // Only a pending delay of exactly 0, 16 or 50 ms moves the manual clock, by that amount,
    // before the condition is checked again. Longer delays are not picked, so waiting does not
    // jump ahead to a long timeout. With none of the three pending, a real millisecond passes to
    // let network and storage work go on.
    const due = kit.clock.pendingDelays().find((delay) => [0, 16, 50].includes(delay));
    if (due !== undefined) await kit.clock.advanceAsync(due);
    else await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * Database records are live, so they are copied into plain objects; a later write cannot change a
 * result already read.
 */
const records = () =>
  getRealm()
    .objects<InAppNotification>('InAppNotification')
    .map((record) => ({ ...record }));
const registrations = () => pushStateOf(kit.server.store).all();

/**
 * Signing in comes first because a registration attempted while signed out sends nothing. The
 * token is read back from the key where the development channel stores it, and the `!` relies on
 * the registration having asked for it.
 */
async function signInAndRegister(): Promise<string> {
  await kit.signIn();
  await registerFcmTokenWithBackend({ auth: kit.auth });
  return (await kit.kv.getItem(DEVELOPMENT_PUSH_TOKEN_KEY))!;
}

async function send(body: unknown): Promise<void> {
  const answer = await fetch(`${kit.server.url}/dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/**
 * The two titles differ, which lets a test see which one is used: the one under `notification` has
 * to win over the one in `data`.
 */
const CAMPAIGN = {
  userId: 'student-1',
  data: { campaignId: 'spring-exams', title: 'عنوان البيانات', targetType: 'Sheet', sheetId: 'sheet-1' },
  notification: { title: 'جدول امتحانات الفصل الثاني', body: 'افتح الإشعار لتبدأ' },
};

describe('registration', () => {
  test.each([
    ['android', 0],
    ['ios', 1],
  ] as const)('a sign-in on %s sends one registration with clientOS %d', async (platform, clientOS) => {
    setDeviceInfo(phoneDeviceInfo({ platform }));
    const token = await signInAndRegister();

    expect(token).toMatch(/^dev-[0-9a-f]{32}$/);
    // Comparing the whole list also catches a second request, which a search for one matching body
    // would let through.
    expect(kit.requestsTo('/device/push-registration').map((request) => request.body)).toEqual([
      { fcmToken: token, firebaseSubscribed: true, clientOS },
    ]);
    expect(registrations()).toEqual([{ userId: 'student-1', token, clientOS }]);
  });

  test('signed out, nothing is sent', async () => {
    await registerFcmTokenWithBackend({ auth: kit.auth });
    expect(kit.requestsTo('/device/push-registration')).toEqual([]);
  });

  // Each row gives the fault to inject and the text expected in the log. The promise must resolve
  // in all three cases, because a failed registration must not disturb the sign-in, and the server
  // must be left without an entry.
  test.each([
    ['401', { status: 401 }, '[Push] push-registration failed 401'],
    ['500', { status: 500 }, '[Push] push-registration failed 500'],
    ['a dropped connection', { drop: true }, '[Push] token registration failed'],
  ])('a registration answered with %s is a warning, never a failure', async (_name, fault, logged) => {
    await kit.signIn();
    kit.server.faults.add({ route: 'PUT /device/push-registration', ...fault });
    await expect(registerFcmTokenWithBackend({ auth: kit.auth })).resolves.toBeUndefined();
    expect(kit.loggedText()).toContain(logged);
    expect(registrations()).toEqual([]);
  });

  test('the stand-in refuses a body it cannot keep', async () => {
    const session = await kit.signIn();
    // In turn: no fields, an empty token, a `clientOS` other than the 0 and 1 used by the two
    // platforms, and an array instead of an object. The request carries a valid session, so the
    // 400 is about the body and not about the sign-in.
    for (const body of [
      {},
      { fcmToken: '', firebaseSubscribed: true, clientOS: 0 },
      { fcmToken: 't', firebaseSubscribed: true, clientOS: 2 },
      [],
    ]) {
      const answer = await fetch(`${kit.server.url}/device/push-registration`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
        body: JSON.stringify(body),
      });
      expect(answer.status).toBe(400);
    }
    expect(registrations()).toEqual([]);
  });
});

describe('a campaign message', () => {
  test('in front it is stored and shown once; a press opens its detail once; sent again it comes back unread', async () => {
    const token = await signInAndRegister();
    const navigation = navigationHandle();
    attach(navigation);
    // Sending waits until the server sees a listener for this token; otherwise the message would
    // race the connection being set up.
    await until(() => pushStateOf(kit.server.store).isListening(token));

    await send(CAMPAIGN);
    await until(() => local.displayLog.length === 1);

    // The campaign id becomes the record's id. The displayed notification carries the same id in
    // its data, and that is how a press finds its way back to this record.
    expect(records()).toEqual([
      expect.objectContaining({
        id: 'spring-exams',
        title: 'جدول امتحانات الفصل الثاني',
        read: false,
        sheetId: 'sheet-1',
      }),
    ]);
    expect(local.displayLog).toEqual([
      expect.objectContaining({
        id: 'spring-exams',
        channelId: 'campaign-messages',
        title: 'جدول امتحانات الفصل الثاني',
        body: 'افتح الإشعار لتبدأ',
        data: { notificationId: 'spring-exams' },
      }),
    ]);

    const press = local.pressEvent('spring-exams');
    // The same press is delivered twice but may open one screen only. The extra 100 ms after the
    // first opening gives a second one time to show up.
    await events.fireForegroundEvent(press);
    await events.fireForegroundEvent(press);
    await until(() => navigation.opened.length > 0);
    await kit.clock.advanceAsync(100);
    expect(navigation.opened).toEqual([['NotificationDetail', { notificationId: 'spring-exams' }]]);

    // Marked as read so that the second send has something to change: the record stays a single
    // one under the same id, and `read` goes back to false.
    markInAppNotificationRead('spring-exams');
    await send(CAMPAIGN);
    await until(() => local.displayLog.length === 2);
    expect(records()).toEqual([expect.objectContaining({ id: 'spring-exams', read: false })]);
  });

  test('a message without a campaign or data is stored under a new id and shown as "إشعار"', async () => {
    const token = await signInAndRegister();
    attach(navigationHandle());
    await until(() => pushStateOf(kit.server.store).isListening(token));

    await send({ userId: 'student-1', data: {}, notification: { body: 'رسالة قصيرة' } });
    await until(() => local.displayLog.length === 1);

    const [record] = records();
    // No campaign id was sent, so one is generated: `n_`, digits, `_`, then one to eight base-36
    // characters, as in `n_17_k3f`. The test matches the shape and then requires the displayed
    // notification to use that very id.
    expect(record.id).toMatch(/^n_\d+_[0-9a-z]{1,8}$/);
    expect(local.displayLog[0]).toMatchObject({ id: record.id, title: 'إشعار', body: 'رسالة قصيرة' });
  });

  test('one the database cannot store is still shown, and the failure is logged', async () => {
    const token = await signInAndRegister();
    attach(navigationHandle());
    await until(() => pushStateOf(kit.server.store).isListening(token));
    // Makes the database write throw while the rest keeps working. The notification must still
    // appear with the campaign id in its data, so showing a message cannot depend on having stored
    // it.
    jest.spyOn(getRealm(), 'write').mockImplementation(() => {
      throw new Error('disk full');
    });

    await send(CAMPAIGN);
    await until(() => local.displayLog.length === 1);

    expect(local.displayLog[0]).toMatchObject({
      id: 'spring-exams',
      data: { notificationId: 'spring-exams' },
    });
    expect(kit.loggedText()).toContain('[Push] the message could not be stored');
  });

  test('a press in the background survives a restart and opens once; the key is gone after', async () => {
    await kit.signIn();
    const before = attach(navigationHandle());
    await handleBackgroundNotificationEvent(
      {
        type: 'press',
        detail: { notification: { id: 'spring-exams', data: { notificationId: 'spring-exams' } } },
      },
      kit.kv,
    );
    // Stands for the end of the first process; what carries over to the next listeners is the
    // press kept in `kit.kv`.
    before.unsubscribe();

    // A new process: the listeners attach before the navigator is ready, then it becomes ready.
    const navigation = navigationHandle(false);
    const after = attach(navigation);
    navigation.ready = true;
    // Readiness is reported twice, yet the kept press may open once. The 2,000 ms that pass
    // afterwards would reveal a late repeat.
    after.onNavigationReady();
    after.onNavigationReady();
    await until(() => navigation.opened.length > 0);
    await kit.clock.advanceAsync(2_000);

    expect(navigation.opened).toEqual([['NotificationDetail', { notificationId: 'spring-exams' }]]);
    expect(await kit.kv.getItem(PENDING_NOTIFICATION_KEY)).toBeNull();
  });

  test('a press kept while the app was in the background opens when it is active again', async () => {
    await kit.signIn();
    const navigation = navigationHandle();
    attach(navigation);
    // The press is stored while the app is in the background, so the later change to active is
    // what must trigger reading it. The id goes in as the number 7 and reaches the navigator as
    // the text "7", since the handler stores it as text.
    lifecycle.setState('background');
    await handleBackgroundNotificationEvent(
      {
        type: 'actionPress',
        detail: { pressAction: { id: 'default' }, notification: { data: { notificationId: 7 } } },
      },
      kit.kv,
    );
    lifecycle.setState('active');
    await until(() => navigation.opened.length > 0);
    expect(navigation.opened).toEqual([['NotificationDetail', { notificationId: '7' }]]);
  });

  test('the local notification that launched the app opens when navigation is ready', async () => {
    // No press is fired and none is kept in storage, so the launch notification is the one source
    // of the id. It has to be set before navigation is reported ready.
    local.launchNotification = { id: 'spring-exams', data: { notificationId: 'spring-exams' } };
    const navigation = navigationHandle();
    attach(navigation).onNavigationReady();
    await until(() => navigation.opened.length > 0);
    expect(navigation.opened).toEqual([['NotificationDetail', { notificationId: 'spring-exams' }]]);
  });
});

describe('the signed-in session', () => {
  test('signing out while the token is still being registered attaches no listeners', async () => {
    await kit.signIn();
    let releaseToken!: () => void;
    const tokenHeld = new Promise<void>((resolve) => (releaseToken = resolve));
    // Bound to the channel because the replacement below calls it as a plain function, which would
    // otherwise lose its `this`.
    const getToken = channel.getToken.bind(channel);
    let asked = false;
    // Holds the token back until the test releases it, so the sign-out falls in the middle of the
    // registration. `asked` shows that the request has begun; without waiting for it, the sign-out
    // could come too early to test anything.
    channel.getToken = async () => {
      asked = true;
      await tokenHeld;
      return getToken();
    };
    const navigationRef = { current: null };
    const { rerender, unmount } = renderHook(
      (isAuthenticated: boolean) => usePushMessaging({ isAuthenticated, navigationRef }),
      {
        initialProps: true,
      },
    );
    await until(() => asked);

    rerender(false);
    releaseToken();
    // The registration under way still runs to its end, storing the token and sending its request.
    // Finding no listeners proves something only after that point, and the further 100 ms covers
    // an attachment that comes late.
    await act(async () => {
      await until(async () => (await kit.kv.getItem(DEVELOPMENT_PUSH_TOKEN_KEY)) !== null);
      await until(() => kit.requestsTo('/device/push-registration').length === 1);
    });
    await act(() => kit.clock.advanceAsync(100));

    expect(events.foregroundHandlerCount).toBe(0);
    expect(channel.listening).toBe(false);
    unmount();
  });

  test('sign-out gives the token up: no message reaches the phone, and the next sign-in registers a new token', async () => {
    // Has to be in place before the sign-out below, since this is what ties giving up the token to
    // it.
    registerPushSignOut(kit.auth);
    const first = await signInAndRegister();
    const attached = attach(navigationHandle());
    await until(() => pushStateOf(kit.server.store).isListening(first));

    await kit.auth.signOut();
    attached.unsubscribe();

    expect(await kit.kv.getItem(DEVELOPMENT_PUSH_TOKEN_KEY)).toBeNull();
    expect(channel.listening).toBe(false);
    await send({ ...CAMPAIGN, userId: 'student-1' });
    await kit.clock.advanceAsync(100);
    expect(local.displayLog).toEqual([]);

    const second = await signInAndRegister();
    expect(second).not.toBe(first);
    // The new token is added after the old entry rather than replacing it, so both are listed in
    // the order they were registered.
    expect(registrations().map((entry) => entry.token)).toEqual([first, second]);
  });

  test('another account on the phone finds no records and no kept press of the previous one', async () => {
    const token = await signInAndRegister();
    attach(navigationHandle());
    await until(() => pushStateOf(kit.server.store).isListening(token));
    await send(CAMPAIGN);
    await until(() => records().length === 1);
    // Written directly, as this test is about clearing the kept press and not about how it is
    // stored.
    await kit.kv.setItem(PENDING_NOTIFICATION_KEY, 'spring-exams');

    const owner = new AccountOwnerServiceImpl();
    // Reconciling with the same student must keep the record, which shows that the later loss
    // comes from the change of account. The switch to `student-2` then has to clear both the
    // records and the kept press.
    await owner.reconcile('student-1', 'adopt');
    expect(records()).toHaveLength(1);
    await owner.reconcile('student-2', 'switch');

    expect(records()).toEqual([]);
    expect(await kit.kv.getItem(PENDING_NOTIFICATION_KEY)).toBeNull();
  });
});
