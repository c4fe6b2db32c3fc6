/*
 * Drives the row-action hook against a temporary database and a scripted download service, and
 * checks what the student is told, what is stored and what the rows then show. mount() holds the
 * lessons, the selection and the redraw counter in React state, as a screen would, and collects
 * messages and questions in arrays. Favourite and studied writes wait on the manual clock, so a
 * test can look at the state after a tap and again after idle(). Download answers come from the
 * script, while deletion also changes the stored file entries, because the hook reads them again
 * afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { installManualClock } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';
import type { AppDialogButton } from '@/ui/widgets';
import type { FileDownloadServiceApi } from '@/video/downloads/FileDownloadServiceImpl';
import type { DownloadProgress } from '@/video/downloads/downloadTypes';
import { VideoFileType } from '@/video/player/videoFileTypes';

import { markFileDownloaded, writeCollection } from './lessonFixture';
import { progressMapOf } from './lessonDownloads';
import { readVideoLessons } from './readVideoLessons';
import { useVideoItemActions } from './useVideoItemActions';
import type { VideoItemWithUserData } from './videoLessonTypes';

setSqlEngine(betterSqliteEngine);
// Idle work runs on the manual clock's zero-delay timers.
setAppLifecycle(new ControllableAppLifecycle());
/**
 * Scheduled work stays pending until a test advances this clock, which is what makes the moment
 * between a tap and its write observable.
 */
const clock = installManualClock(Date.UTC(2026, 0, 5));

interface Asked {
  title: string;
  message?: string;
  buttons?: readonly AppDialogButton[];
}

/** The download manager's answers to control calls (the phone's transfers cannot run here). */
function scriptedDownloads(answers: Partial<Record<'pause' | 'resume' | 'cancel', boolean>> = {}) {
  // Holds one entry per delete call, copied from the argument so that a later change to the
  // caller's array cannot alter the record.
  const deleted: string[][] = [];
  // The cast hides that just four methods exist here; an action that called another one would fail
  // with a TypeError.
  const service = {
    pauseDownload: () => Promise.resolve(answers.pause ?? true),
    resumeDownload: () => Promise.resolve(answers.resume ?? true),
    cancelDownload: () => Promise.resolve(answers.cancel ?? true),
    // Deleting really clears the stored file entries, since the hook reads the downloaded state
    // again instead of assuming it. The count returned is the number of ids, so three lessons give
    // 3 even when one of them had a stored file.
    deleteDownloadsForVideoItems: (ids: string[]) => {
      deleted.push([...ids]);
      const realm = getRealm();
      // One transaction covers the ids, and the modified mode changes just the given fields of an
      // existing entry.
      realm.write(() => {
        for (const id of ids) {
          for (const file of RealmService.getVideoFilesByVideoItemId(id)) {
            realm.create(
              'FileEntry',
              { id: file.fileEntryId, isDownloaded: false, localFilePath: null },
              'modified',
            );
          }
        }
      });
      return Promise.resolve({ deletedCount: ids.length, errorCount: 0 });
    },
  } as unknown as FileDownloadServiceApi;
  return { service, deleted };
}

/**
 * Renders the hook with its caller's state around it. The returned arrays fill up as actions run,
 * so they can be read after the fact without asking the view again.
 */
function mount(
  options: { progress?: DownloadProgress[]; answers?: Parameters<typeof scriptedDownloads>[0] } = {},
) {
  const messages: string[] = [];
  const asked: Asked[] = [];
  const downloads = scriptedDownloads(options.answers);
  // Built once outside the render callback, so the hook sees the same map on each render and its
  // memos that depend on progress stay put.
  const progress = progressMapOf(options.progress ?? []);
  const view = renderHook(() => {
    // The lessons are read once, at the first render. A later change in items therefore comes from
    // a patch the hook sent through onVideoItemsUpdate, not from a reload.
    const [items, setItems] = useState<VideoItemWithUserData[]>(
      () => readVideoLessons(RealmService, 'normal', 'c1', undefined)!.items,
    );
    const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
    const [counter, setCounter] = useState(0);
    const actions = useVideoItemActions({
      videoItems: items,
      selectedVideoItemIds: selected,
      setSelectedVideoItemIds: setSelected,
      downloadProgress: progress,
      setProgressUpdateCounter: setCounter,
      onSnackbar: (message) => messages.push(message),
      collectionId: 'c1',
      onVideoItemsUpdate: setItems,
      downloads: downloads.service,
      alert: (title, message, buttons) => asked.push({ title, message, buttons }),
    });
    return { actions, items, selected, counter };
  });
  return { view, messages, asked, deleted: downloads.deleted };
}

/**
 * Advancing by zero fires the timers that are already due, and the awaited promise gives their
 * follow-up jobs a turn before act applies the state changes.
 */
const idle = () =>
  act(async () => {
    clock.advance(0);
    await Promise.resolve();
  });

describe('row actions of the collection screen', () => {
  useTempRealm();
  beforeEach(() =>
    writeCollection('c1', [
      { id: 'a', files: [VideoFileType.SD] },
      { id: 'b', files: [VideoFileType.HD] },
      { id: 'c' },
    ]),
  );

  test('two quick favourite taps show on then off, and end off without a rollback', async () => {
    const write = jest.spyOn(RealmService, 'updateVideoItemProperty');
    // Just the first write throws; the second falls through to the real method, so the stored
    // value can be checked at the end.
    write.mockImplementationOnce(() => {
      throw new Error('busy');
    });
    const { view, messages } = mount();
    let first = false;
    let second = true;
    // Both taps use the same rendered actions object with no render between them. Getting true and
    // then false shows that the toggle works from its newest value, not from the last rendered
    // one.
    act(() => {
      first = view.result.current.actions.handleFavoriteToggle('a');
      second = view.result.current.actions.handleFavoriteToggle('a');
    });
    expect([first, second]).toEqual([true, false]);
    await idle();
    expect(write).toHaveBeenCalledTimes(2);
    expect(view.result.current.actions.favoriteStatusCache.get('a')).toBe(false);
    // No message may appear: the first write failed, but the second tap had already replaced the
    // value it was saving.
    expect(messages).toEqual([]);
    expect(RealmService.isVideoItemFavorite('a')).toBe(false);
    write.mockRestore();
  });

  test('a failed favourite write puts the heart back and says so', async () => {
    const write = jest.spyOn(RealmService, 'updateVideoItemProperty').mockImplementation(() => {
      throw new Error('disk full');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { view, messages } = mount();
    act(() => void view.result.current.actions.handleFavoriteToggle('b'));
    // The heart changes before the write is tried; the rollback to false is seen after idle().
    expect(view.result.current.actions.favoriteStatusCache.get('b')).toBe(true);
    await idle();
    expect(view.result.current.actions.favoriteStatusCache.get('b')).toBe(false);
    expect(messages).toEqual(['تعذر حفظ المفضلة']);
    write.mockRestore();
    warn.mockRestore();
  });

  test('a studied tap is written when idle', async () => {
    const { view } = mount();
    act(() => void view.result.current.actions.handleStudiedToggle('c'));
    // Directly after the tap the database still holds the old value, so the write is not part of
    // the tap itself.
    expect(RealmService.isVideoItemStudied('c')).toBe(false);
    await idle();
    expect(RealmService.isVideoItemStudied('c')).toBe(true);
  });

  // Each row gives the test name, the resume flag, the service's answer and the expected text. The
  // scripted service ignores the download id, so the flag and the answer alone decide the message.
  test.each([
    ['resume that worked', true, { resume: true }, 'تم استئناف التحميل'],
    ['resume that did not', true, { resume: false }, 'فشل استئناف التحميل'],
    ['pause that worked', false, { pause: true }, 'تم إيقاف التحميل مؤقتاً'],
    ['pause that did not', false, { pause: false }, 'فشل إيقاف التحميل'],
  ] as const)('%s', async (_name, resume, answers, text) => {
    const { view, messages } = mount({ answers });
    await act(() => view.result.current.actions.handlePauseResume('a_a-0.mp4_1', resume));
    expect(messages).toEqual([text]);
  });

  test('cancel: success redraws the rows, a refusal says so', async () => {
    const done = mount({ answers: { cancel: true } });
    await act(() => done.view.result.current.actions.handleCancel('a_k_1'));
    expect(done.messages).toEqual(['تم إلغاء التحميل']);
    // The counter separates the two cases: 1 after an accepted cancel, 0 after a refusal, where
    // nothing changed that would need a redraw.
    expect(done.view.result.current.counter).toBe(1);
    const refused = mount({ answers: { cancel: false } });
    await act(() => refused.view.result.current.actions.handleCancel('a_k_1'));
    expect(refused.messages).toEqual(['فشل إلغاء التحميل']);
    expect(refused.view.result.current.counter).toBe(0);
  });

  // Lesson a has a stored file, b has a running download, and the record of c is already
  // completed. The question must therefore name one stored lesson and one running download,
  // although three lessons are selected.
  test('deleting a selection: the question counts the stored lessons and the running downloads it cancels', async () => {
    markFileDownloaded('a', VideoFileType.SD);
    const { view, messages, asked, deleted } = mount({
      progress: [
        { downloadId: 'b_b-1.mp4_1', status: 'downloading', progress: 40, bytesWritten: 4, totalBytes: 10 },
        { downloadId: 'c_x_1', status: 'completed', progress: 100, bytesWritten: 10, totalBytes: 10 },
      ],
    });
    for (const id of ['a', 'b', 'c']) act(() => view.result.current.actions.handleSelectionToggle(id));
    // Awaiting the handler ends at the question. Nothing is deleted until the destructive button
    // is pressed.
    await act(() => view.result.current.actions.handleDeleteSelected());
    expect(asked).toHaveLength(1);
    expect(asked[0].title).toBe('حذف الملفات المحملة');
    expect(asked[0].message).toBe(
      'هل أنت متأكد من حذف الملفات المحملة (فيديو واحد)؟ وستُلغى التحميلات الجارية (1)',
    );
    const remove = asked[0].buttons!.find((button) => button.style === 'destructive')!;
    // The button starts the removal without handing back its promise, so the async act and the
    // extra turn let it finish before the checks.
    await act(async () => {
      remove.onPress?.();
      await Promise.resolve();
    });
    // The service gets the three selected ids, not just the stored one, and the 3 in the message
    // is the count it returned.
    expect(deleted).toEqual([['a', 'b', 'c']]);
    expect(messages).toEqual(['تم حذف 3 ملفات بنجاح']);
    expect(view.result.current.selected.size).toBe(0);
    expect(view.result.current.items.find((item) => item.id === 'a')?.isDownloaded).toBe(false);
    expect(view.result.current.counter).toBe(1);
  });

  // Lesson b has a file that was never marked as downloaded, so the stored count is 0 and the
  // handler stops before the question.
  test('deleting a selection without stored lessons asks nothing', async () => {
    const { view, messages, asked } = mount();
    act(() => view.result.current.actions.handleSelectionToggle('b'));
    await act(() => view.result.current.actions.handleDeleteSelected());
    expect(asked).toEqual([]);
    expect(messages).toEqual(['لا توجد ملفات محملة للحذف']);
  });

  test('an empty note removes the stored note and the row’s', () => {
    const { view } = mount();
    act(() => view.result.current.actions.handleSaveUserNote('a', 'اقرأ الفصل'));
    expect(view.result.current.items[0].userNote).toBe('اقرأ الفصل');
    act(() => view.result.current.actions.handleSaveUserNote('a', ''));
    expect(RealmService.getUserNoteForVideoItem('a')).toBeNull();
    // The key itself must be gone from the row; a check for an undefined value would also pass if
    // the key were still there.
    expect('userNote' in view.result.current.items[0]).toBe(false);
  });

  test('a lesson without files cannot open the quality sheet', () => {
    const { view, messages } = mount();
    // Index 2 is lesson c, which the fixture wrote without files; index 0 has one and opens the
    // sheet.
    act(() => view.result.current.actions.handleDownloadPress(view.result.current.items[2]));
    expect(messages).toEqual(['لا توجد ملفات متاحة للتحميل']);
    act(() => view.result.current.actions.handleDownloadPress(view.result.current.items[0]));
    expect(view.result.current.actions.formatSelector).toMatchObject({
      visible: true,
      videoItem: { id: 'a' },
    });
  });
});
