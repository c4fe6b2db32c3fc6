import { RecordingLocalNotifications, setLocalNotifications } from '@/platform/notifications';
import { getReminderNotifications } from '@/progress/reminderNotifications';

import { downloadProgressBody, NotificationService, NotificationServiceImpl } from './NotificationService';

describe('the content-update notification texts', () => {
  test.each<[Parameters<typeof downloadProgressBody>, string]>([
    [[30, 120, 'sheets', 2, 3], 'جاري تحميل الدورات (2/3) - 30/120 (25%)'],
    [[5, 10, 'videoCollections'], 'جاري تحميل الكورسات - 5/10 (50%)'],
    [[1, 3, 'somethingElse', 1, 0], 'جاري التحميل... - 1/3 (33%)'],
    [[0, 0], 'جاري التحديث... - 0/0 (0%)'],
  ])('%j', (args, body) => {
    expect(downloadProgressBody(...args)).toBe(body);
  });

  test('completion replaces the ongoing notification; an empty message takes the default text', async () => {
    const service = new NotificationServiceImpl();
    await service.showDownloadProgress('جاري تحديث التشريح', 0, 10, 'sheets');
    expect(service.ongoing).toMatchObject({ channel: 'download-progress', title: 'جاري تحديث التشريح' });

    await service.showDownloadComplete(false);
    await service.showDownloadComplete(true, 'تم تحديث 1 مادة، فشل تحديث 1 مادة');

    expect(service.ongoing).toBeNull();
    expect(service.shown.slice(1).map(({ channel, title, body }) => [channel, title, body])).toEqual([
      ['download-complete', 'فشل التحديث', 'حدث خطأ أثناء التحديث'],
      ['download-complete', 'تم التحديث بنجاح', 'تم تحديث 1 مادة، فشل تحديث 1 مادة'],
    ]);
  });
});

describe('the permission check and timed notifications', () => {
  const system = new RecordingLocalNotifications();
  beforeEach(() => setLocalNotifications(system));
  afterEach(() => setLocalNotifications(null));

  test('a timed notification creates its channel as "Streak reminders" and replaces a plan of its id; cancel removes it', async () => {
    const service = new NotificationServiceImpl();
    expect(await service.checkPermissions()).toBe(true);
    system.permitted = false;
    expect(await service.checkPermissions()).toBe(false);

    await service.scheduleNotification('streak-reminder', 'streak-reminders', 'أ', 'ب', 1_000);
    await service.scheduleNotification('streak-reminder', 'streak-reminders', 'ج', 'د', 2_000);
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
    expect(getReminderNotifications()).toBe(NotificationService);
  });
});
