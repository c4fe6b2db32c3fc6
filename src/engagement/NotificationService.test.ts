/*
 * Drives the notification service against a recording system that is installed before each test
 * and withdrawn after it. The service looks the system up on every call, so a test can switch the
 * permission off or make displays fail halfway through and the same service object feels it at
 * once. The recorder keeps what is currently displayed by id and also a log of displays, which is
 * how replacing a notification is told apart from adding one. The text builders are pure and are
 * checked without it.
 */
import { RecordingLocalNotifications, setLocalNotifications } from '@/platform/notifications';
import { getReminderNotifications } from '@/progress/reminderNotifications';

import {
  downloadProgressBody,
  getProgressText,
  NotificationService,
  NotificationServiceImpl,
} from './NotificationService';

/**
 * Built anew for each test, so flags such as `permitted` or `refuseDisplays` set in one test do
 * not reach the next.
 */
let system: RecordingLocalNotifications;
let warn: jest.SpyInstance;
beforeEach(() => {
  system = new RecordingLocalNotifications();
  setLocalNotifications(system);
  // Silences the console and counts the calls; the test of the refused progress depends on the
  // count starting at zero.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setLocalNotifications(null);
  warn.mockRestore();
});

describe('the content-update notification texts', () => {
  // Each row is the argument list and the body it gives. 2/3 is 66.67 and rounds to 67. A batch of
  // 0, a missing batch count or a count of 0 leaves out the "(batch/count)" part, and a max of 0
  // gives 0% instead of dividing by it. Without a kind the batch numbers are not used, as in the
  // last row.
  test.each<[Parameters<typeof downloadProgressBody>, string]>([
    [[30, 120, 'sheets', 2, 3], 'جاري تحميل الدورات (2/3) - 30/120 (25%)'],
    [[5, 10, 'videoCollections'], 'جاري تحميل الكورسات - 5/10 (50%)'],
    [[1, 3, 'microscopeSessions', 0, 4], 'جاري تحميل جلسات المجهر - 1/3 (33%)'],
    [[2, 3, 'stageCollections', 1], 'جاري تحميل الستاجات - 2/3 (67%)'],
    [[1, 3, 'flashCardDecks', 1, 2], 'جاري التحميل... (1/2) - 1/3 (33%)'],
    [[1, 3, 'somethingElse', 1, 0], 'جاري التحميل... - 1/3 (33%)'],
    [[0, 0, 'sheets'], 'جاري تحميل الدورات - 0/0 (0%)'],
    [[0, 0], 'جاري التحديث... - 0/0 (0%)'],
    [[3, 0, undefined, 1, 1], 'جاري التحديث... - 3/0 (0%)'],
  ])('%j', (args, body) => {
    expect(downloadProgressBody(...args)).toBe(body);
  });

  // The texts sit in a plain object, which inherits `constructor` and `toString`; the own-property
  // check keeps those inherited functions from being taken for a text. The batch suffix is still
  // added to the fallback.
  test('a kind named like an object property is an unknown kind', () => {
    expect(getProgressText('constructor')).toBe('جاري التحميل...');
    expect(getProgressText('toString', 1, 2)).toBe('جاري التحميل... (1/2)');
  });
});

describe('start-up', () => {
  test('creates the five channels in order, then asks for the permission once', async () => {
    const service = new NotificationServiceImpl();
    await service.initialize();
    // A Map iterates in insertion order, so this list also proves the order of creation.
    expect(
      [...system.channels.values()].map(({ id, name, importance, vibration }) => [
        id,
        name,
        importance,
        vibration,
      ]),
    ).toEqual([
      ['download-progress', 'Download Progress', 'default', false],
      ['download-complete', 'Download Complete', 'default', undefined],
      ['file-download-progress', 'File Download Progress', 'default', false],
      ['streak-reminders', 'Streak reminders', 'default', undefined],
      ['campaign-messages', 'Messages', 'high', undefined],
    ]);
    expect(system.permissionRequests).toEqual([
      expect.objectContaining({ title: 'إذن الإشعارات', buttonPositive: 'موافق' }),
    ]);
    expect(service.isInitialized).toBe(true);
  });

  // All channels are created inside one `try`, so the refusal of the second also skips the third
  // to fifth. `initialize` still resolves because `createChannels` catches the error itself.
  test('a channel the system refuses ends the step without failing the start', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let created = 0;
    const refusing = new RecordingLocalNotifications();
    // Takes the place of the recorder's own method, so it has to store the accepted channels
    // itself. The first call counts to 1 and stores; the second counts to 2 and throws.
    refusing.createChannel = async (channel) => {
      if (++created === 2) throw new Error('no more channels');
      refusing.channels.set(channel.id, channel);
    };
    setLocalNotifications(refusing);
    await new NotificationServiceImpl().initialize();
    expect([...refusing.channels.keys()]).toEqual(['download-progress']);
    expect(error).toHaveBeenCalledWith('Error creating notification channels:', expect.any(Error));
    error.mockRestore();
  });
});

describe('the content-update progress and result', () => {
  test('progress replaces one ongoing notification that alerts once; the result is a new one each time', async () => {
    const service = new NotificationServiceImpl();
    await service.showDownloadProgress('', 0, 10, 'sheets');
    await service.updateDownloadProgress('جاري تحديث التشريح', 5, 10, 'sheets', 1, 2);
    // Both calls use the same id, so only the second is left, with 5/10 as its bar and its body.
    expect([...system.displayed.values()]).toEqual([
      {
        id: 'download_progress',
        channelId: 'download-progress',
        title: 'جاري تحديث التشريح',
        body: 'جاري تحميل الدورات (1/2) - 5/10 (50%)',
        importance: 'default',
        progress: { max: 10, current: 5 },
        ongoing: true,
        autoCancel: false,
        onlyAlertOnce: true,
        shownInApp: true,
      },
    ]);
    // The empty title of the first call became the default one. A default parameter covers only
    // `undefined`, so the service also falls back with `||`. The log is read because the replaced
    // entry is gone from `displayed`.
    expect(system.displayLog[0].title).toBe('جاري تحديث البيانات');

    // Cancels the progress notification before showing the result. Each result takes the next
    // number in its id, so the second does not replace this one.
    await service.showDownloadComplete(false);
    await service.showDownloadProgress('جاري تحديث 2 مواد', 0, 4, 'sheets');
    await service.showDownloadComplete(true, 'تم تحديث 1 مادة، فشل تحديث 1 مادة');

    expect(service.ongoing).toBeNull();
    expect(
      [...system.displayed.values()].map(({ channelId, title, body }) => [channelId, title, body]),
    ).toEqual([
      ['download-complete', 'فشل التحديث', 'حدث خطأ أثناء التحديث'],
      ['download-complete', 'تم التحديث بنجاح', 'تم تحديث 1 مادة، فشل تحديث 1 مادة'],
    ]);
  });

  // The refusal is remembered after the first call, so the second stays silent; a later call that
  // finds the permission granted clears the memory.
  test('without the permission progress shows nothing and asks nothing, warning once', async () => {
    system.permitted = false;
    const service = new NotificationServiceImpl();
    await service.showDownloadProgress('', 0, 10, 'sheets');
    await service.updateDownloadProgress('', 5, 10, 'sheets');
    expect(system.displayLog).toEqual([]);
    expect(system.permissionRequests).toEqual([]);
    expect(service.ongoing).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a progress display the system refuses is logged and swallowed; a refused result reaches the caller', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The permission stays granted, so the failure comes from the display itself and not from the
    // check before it.
    system.refuseDisplays = true;
    const service = new NotificationServiceImpl();
    await expect(service.showDownloadProgress('', 1, 2)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      '[NotificationService] Error displaying notification:',
      expect.any(Error),
    );
    // `showDownloadComplete` has no `catch`, unlike the progress, so its caller must handle the
    // rejection.
    await expect(service.showDownloadComplete()).rejects.toThrow('refused');
    error.mockRestore();
  });
});

describe('a campaign message in front', () => {
  // Both texts are trimmed. A title that is blank after trimming takes the default, while a blank
  // body stays empty.
  test.each([
    ['  عرض جديد  ', '  التفاصيل  ', 'عرض جديد', 'التفاصيل'],
    ['   ', '   ', 'إشعار', ''],
  ])(
    'title %j and body %j show as %j / %j, carrying the record id',
    async (title, body, shownTitle, shownBody) => {
      await new NotificationServiceImpl().displayForegroundCampaignNotification(title, body, 'camp-1');
      expect(system.displayed.get('camp-1')).toEqual({
        id: 'camp-1',
        channelId: 'campaign-messages',
        title: shownTitle,
        body: shownBody,
        importance: 'high',
        autoCancel: true,
        data: { notificationId: 'camp-1' },
      });
    },
  );

  test('without the permission nothing is shown and nothing is asked; a refused display is a warning', async () => {
    const service = new NotificationServiceImpl();
    system.permitted = false;
    await service.displayForegroundCampaignNotification('أ', 'ب', 'camp-1');
    expect(system.displayLog).toEqual([]);
    expect(system.permissionRequests).toEqual([]);
    // The permission is asked of the system for each message, so the same service gets as far as
    // the display once it is back.
    system.permitted = true;
    system.refuseDisplays = true;
    await expect(service.displayForegroundCampaignNotification('أ', 'ب', 'camp-1')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[NotificationService] displayForegroundCampaignNotification',
      expect.any(Error),
    );
  });
});

describe('the permission check and timed notifications', () => {
  test('a timed notification creates its channel as "Streak reminders" and replaces a plan of its id; cancel removes it', async () => {
    const service = new NotificationServiceImpl();
    expect(await service.checkPermissions()).toBe(true);
    system.permitted = false;
    expect(await service.checkPermissions()).toBe(false);

    // The permission is still off here: planning does not check it, so a caller that cares must
    // call `checkPermissions` first.
    await service.scheduleNotification('streak-reminder', 'streak-reminders', 'أ', 'ب', 1_000);
    await service.scheduleNotification('streak-reminder', 'streak-reminders', 'ج', 'د', 2_000);
    // The channel has no description because it is built from the id and the fixed name, not taken
    // from the start-up list.
    expect(system.channels.get('streak-reminders')).toEqual({
      id: 'streak-reminders',
      name: 'Streak reminders',
      importance: 'default',
    });
    expect([...system.scheduled.values()]).toEqual([
      { id: 'streak-reminder', channelId: 'streak-reminders', title: 'ج', body: 'د', at: 2_000 },
    ]);
    await service.cancelScheduledNotification('streak-reminder');
    expect(system.scheduled.size).toBe(0);

    system.refuseSchedules = true;
    await expect(
      service.scheduleNotification('streak-reminder', 'streak-reminders', 'أ', 'ب', 1),
    ).rejects.toThrow();
  });

  test('the streak reminder reaches notifications through this service', () => {
    // Importing the service module registers the shared instance with the reminder, so the
    // identity holds without any set-up here.
    expect(getReminderNotifications()).toBe(NotificationService);
  });
});
