import { downloadProgressBody, NotificationServiceImpl } from './NotificationService';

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
