import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';

import { markFileDownloaded, writeCollection, writeTags } from './lessonFixture';
import { readVideoLessons } from './readVideoLessons';

const clock = new ManualClock(Date.UTC(2026, 0, 5));
beforeEach(() => setClock(clock));
afterAll(() => setClock(new SystemClock()));

const ids = (read: ReturnType<typeof readVideoLessons>) => read?.items.map((item) => item.id);

describe('reading the lessons of a mode', () => {
  useTempRealm();

  test('one collection: its lessons by order with files, video tags only, note and stored state', () => {
    writeTags({ id: 't1', name: 'قلب' }, { id: 'q1', name: 'سؤال', tagType: 1 });
    writeCollection('c1', [
      { id: 'b', order: 2, files: [0, 1], tagIds: ['q1', 't1', 'missing'] },
      { id: 'a', order: 1 },
    ]);
    markFileDownloaded('b', 1);
    RealmService.updateVideoItemProperty('a', { userNote: 'راجع' });

    const read = readVideoLessons(RealmService, 'normal', 'c1', undefined)!;
    expect(read.collection?.text).toBe('مجموعة c1');
    expect(ids(read)).toEqual(['a', 'b']);
    const [a, b] = read.items;
    expect(a).toMatchObject({ userNote: 'راجع', isDownloaded: false, videoFiles: [], tags: [] });
    expect(b.isDownloaded).toBe(true);
    expect(b.tags.map((tag) => tag.id)).toEqual(['t1']);
    expect(b.videoFiles.map((file) => file.videoFileType).sort()).toEqual([0, 1]);
    expect('userNote' in b).toBe(false);
  });

  test('tags: by collection order, then collection id as text, then lesson order', () => {
    writeCollection(
      'c-b',
      [
        { id: 'b2', order: 2 },
        { id: 'b1', order: 1 },
      ],
      { order: 1 },
    );
    writeCollection('c-a', [{ id: 'a1', order: 5 }], { order: 1 });
    writeCollection('c-first', [{ id: 'f1', order: 9 }], { order: 0 });
    writeCollection('other', [{ id: 'o1' }], { subjectId: 's2' });
    expect(ids(readVideoLessons(RealmService, 'tags', undefined, 's1'))).toEqual(['f1', 'a1', 'b1', 'b2']);
    expect(ids(readVideoLessons(RealmService, 'tags', undefined, undefined))).toEqual([]);
  });

  test('favourites: newest first, only the subject’s, equal times in stored order', () => {
    writeCollection('c1', [{ id: 'x' }, { id: 'y' }, { id: 'z' }]);
    writeCollection('c2', [{ id: 'w' }], { subjectId: 's2' });
    RealmService.updateVideoItemProperty('x', { favourite: true });
    RealmService.updateVideoItemProperty('w', { favourite: true });
    clock.advance(1000);
    RealmService.updateVideoItemProperty('z', { favourite: true });
    RealmService.updateVideoItemProperty('y', { favourite: true });

    const all = ids(readVideoLessons(RealmService, 'favorites', undefined, undefined))!;
    const subject = ids(readVideoLessons(RealmService, 'favorites', undefined, 's1'))!;
    expect(subject).toEqual(all.filter((id) => id !== 'w'));
    // The two newer ones first, then the older pair; each pair in the order the database gave.
    expect(new Set(subject.slice(0, 2))).toEqual(new Set(['z', 'y']));
    expect(subject[2]).toBe('x');
  });

  test('nothing to read without a collection id or for an unknown mode', () => {
    expect(readVideoLessons(RealmService, 'normal', undefined, 's1')).toBeNull();
    expect(readVideoLessons(RealmService, 'other', 'c1', 's1')).toBeNull();
  });
});
