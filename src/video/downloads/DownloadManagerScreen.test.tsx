// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { getRealm } from '@/database/RealmConfig';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { CANCELLED_ERROR } from './downloadTypes';
import { DownloadManagerScreen } from './DownloadManagerScreen';
import type { FileDownloadServiceImpl } from './FileDownloadServiceImpl';
import { downloadErrorLines } from './screen/downloadErrorReport';
import { ltr } from './screen/downloadScreenTexts';
import { PROGRESS_POLL_MS } from './screen/useDownloadRows';
import { DOWNLOADS, setUpDownloadScreenKit } from './testing/downloadScreenKit';

const kit = setUpDownloadScreenKit();

const DEVICE_TEXT = 'Device Information:\nApp Version: 1.4.0 (140)';

/**
 * Draws the screen with a stub navigation and a fixed device text, waits until rows and storage
 * figures have loaded, and returns the navigation so that a test can inspect its calls.
 */
async function renderScreen(service: FileDownloadServiceImpl, props: { embedded?: boolean } = {}) {
  const navigation = { navigate: jest.fn(), openDrawer: jest.fn() };
  render(
    <WidgetTestRoot>
      <DownloadManagerScreen
        navigation={navigation}
        service={service}
        deviceText={async () => DEVICE_TEXT}
        {...props}
      />
    </WidgetTestRoot>,
  );
  // The list replaces the loading indicator only once the rows have been read, so its presence
  // marks the end of that first read.
  await screen.findByTestId('downloads-list');
  // Storage figures load separately from the rows and show a dash until then. Waiting here keeps
  // their late update out of the test's own steps.
  await waitFor(() => expect(screen.queryByTestId('downloaded-size')?.props.children).not.toBe('—'));
  return navigation;
}

/**
 * Reads the tabs in drawn order and cuts the test id prefix, leaving the tab keys.
 */
const tabIds = () =>
  within(screen.getByTestId('download-tabs'))
    .queryAllByRole('tab')
    .map((tab) => String(tab.props.testID).replace('download-tab-', ''));

/**
 * The pressable part inside a card has an id starting with `download-item-main`, so the lookahead
 * skips it and each row counts once. `download-item-` is 14 characters long, hence the slice.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^download-item-(?!main)/).map((row) => String(row.props.testID).slice(14));

/** Presses the destructive button of the open confirmation. */
async function confirmWith(label: string) {
  // The same label can also stand on the screen behind the dialog, so the last match is the one
  // pressed.
  const buttons = await screen.findAllByText(label);
  fireEvent.press(buttons[buttons.length - 1]);
}

test('tabs show while they list something; the current one stays when it empties', async () => {
  kit.lesson({ id: 'L1', title: 'العظام', key: 'a.mp4' });
  kit.lesson({ id: 'L2', title: 'العضلات', key: 'b.mp4' });
  kit.row('L1_a.mp4_1', 'a.mp4', { status: 'completed', progress: 100 }, 'L1');
  kit.row('L2_b.mp4_2', 'b.mp4', { status: 'paused', progress: 30 }, 'L2');
  const service = await kit.start();
  await renderScreen(service);
  // Nothing is downloading or failed yet, so those two tabs are absent.
  expect(tabIds()).toEqual(['all', 'completed', 'paused']);

  fireEvent.press(screen.getByTestId('download-tab-paused'));
  expect(rowIds()).toEqual(['L2_b.mp4_2']);
  fireEvent.press(screen.getByLabelText('استئناف التحميل'));
  expect(await screen.findByText('تم استئناف التحميل')).toBeTruthy();
  // Resuming moves the only paused row to another status, which empties the tab the student is
  // looking at.
  await waitFor(() => expect(screen.getByText('لا توجد تحميلات متوقفة')).toBeTruthy());
  // The paused tab lists nothing now but stays because it is current; dropping it would pull the
  // view away from under the student.
  expect(tabIds()).toEqual(['all', 'downloading', 'completed', 'paused']);

  fireEvent.press(screen.getByTestId('download-tab-all'));
  // Once another tab is current, the empty paused tab goes.
  expect(tabIds()).toEqual(['all', 'downloading', 'completed']);
});

test('only waiting or running records in memory override their rows; a cancelled row reads failed at once', async () => {
  kit.lesson({ id: 'L1', title: 'الأعصاب', key: 'n.mp4' });
  kit.lesson({ id: 'L2', title: 'القلب', key: 'h.mp4' });
  // The stored status is `pending`, so the running state and the 40% expected below can come only
  // from the live record.
  kit.row('L1_n.mp4_1', 'n.mp4', { status: 'pending' }, 'L1');
  kit.row('L2_h.mp4_2', 'h.mp4', { status: 'downloading', progress: 20 }, 'L2');
  const service = await kit.start();
  // The live record runs ahead of its row (row writes are paced).
  service.downloadProgress.set('L1_n.mp4_1', {
    downloadId: 'L1_n.mp4_1',
    status: 'downloading',
    progress: 40,
    bytesWritten: 400,
    totalBytes: 1000,
  });
  await renderScreen(service);
  // The screen has been open for a while when the student cancels.
  act(() => kit.clock.advance(1500));
  fireEvent.press(screen.getByTestId('download-tab-downloading'));
  const running = within(screen.getByTestId('download-item-L1_n.mp4_1'));
  expect(running.getByText('جارٍ التحميل')).toBeTruthy();
  expect(running.getByText('40%')).toBeTruthy();

  // The cancel button is reached through the row's details, so these are opened first.
  fireEvent.press(screen.getByTestId('download-details-L2_h.mp4_2'));
  fireEvent.press(screen.getByLabelText('إلغاء التحميل'));
  expect(await screen.findByText('تم إلغاء التحميل')).toBeTruthy();
  // The next poll still finds the failed record (it lives on for 2 s); it never overrides the row.
  act(() => kit.clock.advance(PROGRESS_POLL_MS - 1500));
  // Makes sure the failed record is still in memory. Without it the check below would pass even if
  // such records did override their rows. The two clock steps add up to exactly one poll interval.
  expect(service.getProgress('L2_h.mp4_2')?.status).toBe('failed');
  fireEvent.press(screen.getByTestId('download-tab-failed'));
  await waitFor(() => expect(rowIds()).toEqual(['L2_h.mp4_2']));
  // A cancelled download has no status of its own: it is listed as failed and told apart by this
  // error text.
  expect(screen.getByText(CANCELLED_ERROR)).toBeTruthy();
});

// The temporary files are `half.mp4` with 4 bytes and `stray.tmp` with 9, which gives the 13 B in
// the question. The 14 bytes of the finished video are not part of it. After the confirmation the
// cancel takes the 4 bytes away, so the final message counts one file of 9 B.
test('the clean-up says it cancels the unfinished download, does so only after the confirm, and keeps downloaded files', async () => {
  kit.lesson({ id: 'L1', title: 'الكبد', key: 'done.mp4' });
  kit.lesson({ id: 'L2', title: 'الكلى', key: 'half.mp4' });
  const done = await kit.file('done.mp4', 'finished video');
  kit.markDownloaded('done.mp4', done);
  kit.row('L1_done.mp4_1', 'done.mp4', { status: 'completed', progress: 100, localFilePath: done }, 'L1');
  const half = await kit.file('half.mp4', 'half');
  kit.row('L2_half.mp4_2', 'half.mp4', { status: 'paused', progress: 50 }, 'L2');
  const stray = await kit.file('stray.tmp', 'left over');
  const service = await kit.start();
  await renderScreen(service);

  fireEvent.press(screen.getByTestId('clear-temporary-files'));
  expect(
    await screen.findByText(
      `هل أنت متأكد من حذف ${ltr('13 B')} من الملفات المؤقتة؟\nسيتم أيضاً إلغاء 1 تحميل غير مكتمل.`,
    ),
  ).toBeTruthy();
  // While the question is open, no native cancel may have been sent.
  expect(kit.module.callsOf('cancelDownload')).toEqual([]);
  await confirmWith('حذف');

  // The cancel itself removed the partial file; the clean-up counts the stray one.
  expect(await screen.findByText(`تم حذف 1 ملف مؤقت (${ltr('9 B')})`)).toBeTruthy();
  // Only the unfinished download is cancelled, and only once.
  expect(kit.module.callsOf('cancelDownload')).toEqual([['L2_half.mp4_2']]);
  expect(await kit.files.exists(done)).toBe(true);
  expect(await kit.files.exists(half)).toBe(false);
  expect(await kit.files.exists(stray)).toBe(false);
  await waitFor(() => expect(rowIds()).toEqual(['L1_done.mp4_1']));
});

test('selecting all in the failed tab deletes only the failed rows; a completed row asks, a failed one does not', async () => {
  // Two completed and two failed rows, so that a deletion reaching beyond the failed tab would
  // show in the database.
  for (const [id, key, status] of [
    ['L1_c.mp4_1', 'c.mp4', 'completed'],
    ['L2_f.mp4_2', 'f.mp4', 'failed'],
    ['L3_g.mp4_3', 'g.mp4', 'failed'],
    ['L4_k.mp4_4', 'k.mp4', 'completed'],
  ] as const) {
    // The part of the download id before the first underscore is the lesson id, for example `L1`
    // from `L1_c.mp4_1`.
    kit.lesson({ id: id.split('_')[0], title: `درس ${key}`, key });
    kit.row(
      id,
      key,
      { status, progress: status === 'completed' ? 100 : 10, error: 'HTTP 500' },
      id.split('_')[0],
    );
  }
  const service = await kit.start();
  await renderScreen(service);

  // A long press starts the selection mode with the pressed row already selected.
  fireEvent(screen.getByTestId('download-item-main-L1_c.mp4_1'), 'longPress');
  expect(screen.getByText('1 محدد')).toBeTruthy();
  fireEvent.press(screen.getByTestId('download-tab-failed'));
  // The completed row is still in the selection, but the count covers only selected rows that the
  // current tab shows.
  expect(screen.getByText('0 محدد')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('تحديد الكل'));
  // Selecting all replaces the earlier selection with the rows of this tab, so the completed row
  // picked before is no longer in it.
  expect(screen.getByText('2 محدد')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('حذف المحدد'));
  expect(await screen.findByText('هل أنت متأكد من حذف 2 تحميلات؟')).toBeTruthy();
  await confirmWith('حذف');
  expect(await screen.findByText('تم حذف 2 من التحميلات')).toBeTruthy();
  // Reads the database rather than the list, because the list shows only the current tab and could
  // hide a completed row deleted by mistake.
  expect(
    getRealm()
      .objects<{ downloadId: string }>('DownloadManager')
      .map((row) => row.downloadId)
      .sort(),
  ).toEqual(['L1_c.mp4_1', 'L4_k.mp4_4']);

  fireEvent.press(screen.getByTestId('download-tab-all'));
  fireEvent.press(screen.getByTestId('download-details-L4_k.mp4_4'));
  fireEvent.press(screen.getByLabelText('حذف التحميل'));
  // Deleting a single completed row asks with its file name instead of a number.
  expect(await screen.findByText('هل أنت متأكد من حذف "k.mp4"؟')).toBeTruthy();
  await confirmWith('حذف');
  expect(await screen.findByText('تم حذف التحميل بنجاح')).toBeTruthy();
  await waitFor(() => expect(rowIds()).toEqual(['L1_c.mp4_1']));
});

test("a failed row's error copies the 19-line support text", async () => {
  kit.lesson({ id: 'L1', title: 'الرئة', key: 'lung.mp4' });
  kit.row(
    'L1_lung.mp4_1',
    'lung.mp4',
    { status: 'failed', progress: 12.6, error: 'HTTP 503', bytesWritten: 126 },
    'L1',
  );
  // The start comes after the row is stored, so the service meets the failed download as one left
  // by an earlier run.
  const service = await kit.start();
  // The diagnostics are handed to the service, not written with the row; the report has to join
  // both sources.
  service.setDownloadErrorDiagnostics('L1_lung.mp4_1', { statusCode: 503 });
  await renderScreen(service);
  fireEvent.press(screen.getByLabelText('نسخ تفاصيل الخطأ'));
  expect(await screen.findByText('تم نسخ تفاصيل الخطأ ومعلومات الجهاز')).toBeTruthy();

  const copied = await kit.clipboard.getString();
  // The test did not choose the failure time, so it is read back from the row to build the
  // expected line.
  const row = getRealm().objectForPrimaryKey<{ failedAt: Date }>('DownloadManager', 'L1_lung.mp4_1')!;
  // Progress 12.6 is rounded to 13%, and a missing local path reads `N/A` instead of dropping its
  // line.
  expect(copied.split('\n')).toEqual([
    'Download error (raw details, for support):',
    'Download ID: L1_lung.mp4_1',
    'File Name: lung.mp4',
    'Status: failed',
    'Progress: 13%',
    'Error: HTTP 503',
    `Failed At: ${row.failedAt.toISOString()}`,
    'Bucket: videos',
    'Key: lung.mp4',
    'Video Item ID: L1',
    'File Entry ID: fe-lung.mp4',
    'Local File Path: N/A',
    'Bytes Written: 126',
    'Total Bytes: 1000',
    '',
    'Native/Runtime diagnostics:',
    '{',
    '  "statusCode": 503',
    '}',
    '',
    ...DEVICE_TEXT.split('\n'),
  ]);
  // The expected text above has 20 lines before the device part, three of them the diagnostics
  // object. Counted as one entry that makes 18, the same number as here, where no details are
  // given.
  expect(
    downloadErrorLines({ id: 'x', fileName: 'x', status: 'failed', progress: 0 }, null, undefined, null),
  ).toHaveLength(18);
});

test('opening a row with its lesson and collection goes to the collection; embedded there is no app bar', async () => {
  kit.lesson({
    id: 'L1',
    title: 'الدماغ',
    key: 'brain.mp4',
    collectionId: 'C9',
    collectionTitle: 'الجهاز العصبي',
  });
  kit.row('L1_brain.mp4_1', 'brain.mp4', { status: 'completed', progress: 100 }, 'L1');
  kit.row('orphan_1', 'orphan.mp4', { status: 'completed', progress: 100 });
  const service = await kit.start();
  const navigation = await renderScreen(service, { embedded: true });
  // The title stands in the app bar, so its absence shows that the embedded form draws none.
  expect(screen.queryByText('إدارة التحميلات')).toBeNull();
  fireEvent.press(screen.getByLabelText('الانتقال إلى الفيديو: الدماغ'));
  // Comparing the whole call list also proves that one press navigates only once.
  expect(navigation.navigate.mock.calls).toEqual([
    [
      'VideoCollectionDetails',
      { collectionId: 'C9', collectionTitle: 'الجهاز العصبي', initialVideoItemId: 'L1' },
    ],
  ]);
  // A row whose lesson is not stored shows its file name and cannot be opened.
  const orphan = within(screen.getByTestId('download-item-orphan_1'));
  expect(orphan.getByText('orphan.mp4')).toBeTruthy();
  // Without a lesson and collection id the row gets no open callback, and its main part must say
  // so to assistive technology too.
  expect(screen.getByTestId('download-item-main-orphan_1').props.accessibilityState?.disabled).toBe(true);
});

test('the stand-alone screen has the app bar whose menu opens the drawer', async () => {
  const service = await kit.start();
  const navigation = await renderScreen(service);
  expect(screen.getByText('إدارة التحميلات')).toBeTruthy();
  expect(screen.getByText('لا توجد تحميلات')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('القائمة'));
  // The stub records the call; the test needs no real drawer.
  expect(navigation.openDrawer).toHaveBeenCalledTimes(1);
  // The test itself puts no file in the folder, which is expected to exist all the same.
  expect(await kit.files.exists(DOWNLOADS)).toBe(true);
});
