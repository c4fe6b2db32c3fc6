/*
 * Seeds `FileEntry`, `VideoFile` and `DownloadManager` rows in a temporary Realm, calls the
 * downloads methods through `RealmService`, and compares the returned paths and the rows left
 * behind. The small helpers write rows directly, so a case can start from a state the service
 * itself would not produce. Paths are compared as text under `docs`, and no file is ever created
 * on disk. The file naming cases need no rows, but the removal cases build on them, because
 * candidate paths are worked out again from bucket, key and visible name.
 */
import * as path from 'node:path';

import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { DownloadManager, FileEntry, VideoFile } from '../schema';
import { useTempRealm } from '../testing/tempRealm';
import { downloadFileName, videoDownloadFileName } from './downloadPaths';

/**
 * The defaults matter to the expected paths: `entry('f1')` is found under bucket `b` and key
 * `k-f1`, and its visible name `f1.mp4` differs from the key, so removal lists a path for that
 * name too. `fields` is spread last and overrides any default.
 */
function entry(id: string, fields: Partial<FileEntry> = {}): void {
  const realm = getRealm();
  realm.write(() =>
    realm.create<FileEntry>('FileEntry', {
      id,
      bucket: 'b',
      key: `k-${id}`,
      visibleName: `${id}.mp4`,
      creatorId: '',
      ...fields,
    }),
  );
}

/**
 * Stores `localFilePath` exactly as given, without the conversion `markFileEntryAsDownloaded`
 * does. That lets a test plant absolute paths of an earlier folder, or paths that climb out.
 */
function downloaded(id: string, localFilePath: string, fields: Partial<FileEntry> = {}): void {
  entry(id, { isDownloaded: true, downloadedAt: new Date(0), localFilePath, ...fields });
}

/**
 * Lessons reach their files through `fileEntryId`. The key only mirrors the default key of
 * `entry`, and the methods tested here do not read it from this row.
 */
function videoFile(id: string, videoItemId: string, fileEntryId: string): void {
  const realm = getRealm();
  realm.write(() =>
    realm.create<VideoFile>('VideoFile', {
      id,
      videoItemId,
      fileEntryId,
      fileUrl: '',
      fileName: '',
      bucket: 'b',
      key: `k-${fileEntryId}`,
    }),
  );
}

/**
 * The default `fileName` is itself a candidate: a record that does not override it adds
 * `downloads/f.mp4` to the expected paths.
 */
function downloadRecord(downloadId: string, fields: Partial<DownloadManager>): void {
  const realm = getRealm();
  realm.write(() =>
    realm.create<DownloadManager>('DownloadManager', {
      downloadId,
      fileName: 'f.mp4',
      bucket: 'b',
      key: 'k',
      status: 'completed',
      ...fields,
    }),
  );
}

/**
 * `toJSON` takes a plain copy, so the assertions compare ordinary values and not a live row. A
 * missing row gives null.
 */
function stored(id: string): FileEntry | null {
  return (getRealm().objectForPrimaryKey<FileEntry>('FileEntry', id)?.toJSON() ?? null) as FileEntry | null;
}

describe('downloads area', () => {
  const temp = useTempRealm();
  // Filled in before each test. The `test.each` tables are built earlier, while this is still
  // empty, so their rows hold only the part after the documents folder, or a function that is
  // given `docs` later.
  let docs = '';

  beforeEach(() => {
    // The expected paths hold only if the documents folder the methods ask for is the one under
    // `temp.dir`, so the file system is set before any of them runs.
    setFileSystem(new NodeFileSystem({ root: temp.dir }));
    docs = path.join(temp.dir, 'documents');
  });

  describe('resolveFilePath', () => {
    // A relative path is joined to the documents folder; an absolute one loses everything before
    // its first `/downloads/` or `/flashcard-attachments/`. In the last row, cutting at the second
    // marker would give `/downloads/a.mp4`, the path of a different file.
    test.each([
      ['a relative path', 'downloads/a.mp4', '/downloads/a.mp4'],
      ['a relative attachment path', 'flashcard-attachments/x.pdf', '/flashcard-attachments/x.pdf'],
      [
        'a path under an earlier documents folder',
        '/data/old-install/files/downloads/a.mp4',
        '/downloads/a.mp4',
      ],
      [
        'an earlier attachment path',
        '/data/old/files/flashcard-attachments/c/x.pdf',
        '/flashcard-attachments/c/x.pdf',
      ],
      ['the first "/downloads/" marker', '/old/downloads/x/downloads/a.mp4', '/downloads/x/downloads/a.mp4'],
    ])('%s lands in the current documents folder', (_case, storedPath, rest) => {
      expect(RealmService.resolveFilePath(storedPath)).toBe(docs + rest);
    });

    // Climbing is judged on the result, so a path that does start in `downloads` still gives null
    // when its `..` parts lead out. The bare folder is refused as well: callers delete what they
    // are handed, and it would name every download at once.
    test.each([
      ['nothing', undefined],
      ['an empty text', ''],
      ['an absolute path outside the download folders', '/etc/passwd'],
      ['a relative path outside them', 'notes/page.png'],
      ['a relative path climbing out', 'downloads/../../../etc/passwd'],
      ['a re-rooted path climbing out', '/x/downloads/../../../../etc/passwd'],
      ['the downloads folder itself', 'downloads'],
      ['the downloads folder with a slash', '/old/downloads/'],
      ['a NUL character', 'downloads/a\0.mp4'],
    ])('%s gives null', (_case, storedPath) => {
      expect(RealmService.resolveFilePath(storedPath)).toBeNull();
    });
  });

  describe('downloadFileName', () => {
    // The percent sign is escaped along with the separators (`50%` becomes `50%25`), which keeps
    // an escaped name apart from a name that already looked escaped. Single dots stay, so
    // extensions survive; only a lone `.` and `..` sequences are rewritten.
    test.each([
      ['k1', 'k1'],
      ['lesson 1.mp4', 'lesson 1.mp4'],
      ['درس.mp4', 'درس.mp4'],
      ['videos/2024/a.mp4', 'videos%2F2024%2Fa.mp4'],
      ['../../etc/passwd', '%2E%2E%2F%2E%2E%2Fetc%2Fpasswd'],
      ['..', '%2E%2E'],
      ['.', '%2E'],
      ['a..b', 'a%2E%2Eb'],
      ['a\\b', 'a%5Cb'],
      ['a\0b', 'a%00b'],
      ['50%', '50%25'],
    ])('%j becomes %j', (name, expected) => {
      expect(downloadFileName(name)).toBe(expected);
    });

    test('gives null for an empty name and never maps two names to one file', () => {
      expect(downloadFileName('')).toBeNull();
      // The names are chained so that one's output is another's input: `a/b` becomes `a%2Fb`,
      // while the name `a%2Fb` becomes `a%252Fb`. If percent signs were left alone, the two would
      // share a file.
      const names = ['a/b', 'a%2Fb', 'a%252Fb', 'a..b', 'a%2E%2Eb', 'a.b', '..', '%2E%2E'];
      expect(new Set(names.map(downloadFileName)).size).toBe(names.length);
    });

    // Each of these letters takes two bytes in UTF-8, so 128 of them make 256 bytes. The limit
    // checked below is 200 bytes, which a count of characters would miss.
    const arabic = 'ب'.repeat(128);
    const long = 'Lesson '.repeat(60);

    // The `%~` before the hash cannot come from the name itself, since a percent sign there is
    // written `%25`. The extension stays after the hash, and a name is shortened before it only as
    // far as the length requires.
    test.each([
      ['a name with capitals', 'Lesson 1.mp4', /^Lesson 1%~[0-9a-f]{16}\.mp4$/],
      ['a decomposed accent', 'cafe\u0301.pdf', /^cafe\u0301%~[0-9a-f]{16}\.pdf$/],
      ['128 Arabic letters', `${arabic}.mp4`, /^ب+%~[0-9a-f]{16}\.mp4$/],
      ['a long escaped name', `${'/'.repeat(100)}.mp4`, /^(%2F)+%~[0-9a-f]{16}\.mp4$/],
      ['a long name without an extension', long, /^(Lesson )+L?e?s?s?o?n?%~[0-9a-f]{16}$/],
    ])('%s carries a hash part and fits on disk', (_case, name, pattern) => {
      const fileName = downloadFileName(name)!;
      expect(fileName).toMatch(pattern);
      expect(Buffer.byteLength(fileName)).toBeLessThanOrEqual(200);
      // The name is never looked up but computed again whenever candidates are listed, so the same
      // input must give the same name or the file would not be found.
      expect(downloadFileName(name)).toBe(fileName);
    });

    test('names stay distinct where the file system ignores letter case or normalisation', () => {
      // Each group collides under some folding: `ß` upper-cases to `SS`, the `ﬁ` ligature to `FI`,
      // and the two spellings of `é` meet after normalisation. The long pairs differ only in their
      // last character, which shortening cuts off, and lone surrogates both turn into U+FFFD when
      // encoded as UTF-8.
      const names = [
        'video.mp4',
        'Video.mp4',
        'VIDEO.MP4',
        'video.MP4',
        'caf\u00e9.mp4',
        'cafe\u0301.mp4',
        'CAF\u00c9.mp4',
        'straße.pdf',
        'strasse.pdf',
        'STRASSE.pdf',
        '\ufb01le.txt',
        'file.txt',
        'درس أول.mp4',
        'درس ا\u0654ول.mp4',
        `${arabic}1.mp4`,
        `${arabic}2.mp4`,
        `${long}a`,
        `${long}A`,
        'a\uD800b',
        'a\uDBFFb',
        'a\uFFFDb',
      ];
      const onDisk = names.map((name) => downloadFileName(name)!);
      // Case-insensitive and normalising file systems: FAT upper-cases, APFS folds and decomposes.
      const models: [string, (name: string) => string][] = [
        ['as written', (name) => name],
        ['case-insensitive', (name) => name.toUpperCase()],
        ['folded and decomposed', (name) => name.normalize('NFD').toLowerCase()],
        ['folded and composed', (name) => name.toLowerCase().normalize('NFC')],
      ];
      for (const [model, fold] of models) {
        const folded = onDisk.map(fold);
        // Keeps the original names whose folded form already appeared earlier in the list, so a
        // failure shows which inputs collide.
        const shared = names.filter((_, i) => folded.indexOf(folded[i]) !== i);
        // The model's name sits on both sides only so that a failure message tells which file
        // system model broke.
        expect([model, shared]).toEqual([model, []]);
      }
    });
  });

  describe('videoDownloadFileName', () => {
    test.each([
      ['videos', 'k.mp4', 'videos%@k.mp4'],
      ['videos-hd', 'k.mp4', 'videos-hd%@k.mp4'],
      ['videos', 'a/b c.mp4', 'videos%@a%2Fb c.mp4'],
      ['../..', '../../etc/passwd', '%2E%2E%2F%2E%2E%@%2E%2E%2F%2E%2E%2Fetc%2Fpasswd'],
      ['a%@b', 'c', 'a%25@b%@c'],
      ['a', '%@b%@c', 'a%@%25@b%25@c'],
    ])('%j and %j become %j', (bucket, key, expected) => {
      expect(videoDownloadFileName(bucket, key)).toBe(expected);
    });

    test('gives null without a key, one segment for any pair, and never a name of the key alone', () => {
      expect(videoDownloadFileName('videos', '')).toBeNull();
      const pairs: [string, string][] = [
        ['a', 'b%@c'],
        ['a%@b', 'c'],
        ['a/b', 'c'],
        ['a', 'b/c'],
        ['', 'a%@b'],
        ['videos', 'Lesson.mp4'],
        ['Videos', 'lesson.mp4'],
        ['videos', 'x'.repeat(400)],
        ['videos', `${'x'.repeat(400)}y`],
        ['..', '..'],
        ['.', '.'],
      ];
      const names = pairs.map(([bucket, key]) => videoDownloadFileName(bucket, key)!);
      // Compared in lower case, so `videos` with `Lesson.mp4` and `Videos` with `lesson.mp4` must
      // differ by more than their capitals.
      expect(new Set(names.map((name) => name.toLowerCase())).size).toBe(pairs.length);
      for (const name of names) {
        expect(name).not.toContain('/');
        expect(name).toContain('%@');
        expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
      }
      // Files that earlier builds named by their key keep their names to themselves.
      const older = pairs.flatMap((pair) => pair).map((name) => downloadFileName(name));
      expect(names.filter((name) => older.includes(name))).toEqual([]);
    });
  });

  describe('recording and reading downloads', () => {
    // Storing the path relative keeps it valid when the documents folder moves; reading it back
    // joins it to the current folder.
    test('markFileEntryAsDownloaded stores a path inside the documents folder without it', () => {
      entry('f1');
      RealmService.markFileEntryAsDownloaded('f1', `${docs}/downloads/k-f1`);
      expect(stored('f1')).toMatchObject({ isDownloaded: true, localFilePath: 'downloads/k-f1' });
      expect(stored('f1')!.downloadedAt).toBeInstanceOf(Date);
      expect(RealmService.getLocalFilePath('b', 'k-f1')).toBe(`${docs}/downloads/k-f1`);
    });

    test.each([
      ['a file address', (d: string) => `file://${d}/downloads/k-f1`, 'downloads/k-f1'],
      ['a path outside the documents folder', () => '/sdcard/Movies/a.mp4', '/sdcard/Movies/a.mp4'],
    ])('markFileEntryAsDownloaded with %s', (_case, given, expected) => {
      entry('f1');
      RealmService.markFileEntryAsDownloaded('f1', given(docs));
      expect(stored('f1')!.localFilePath).toBe(expected);
    });

    test('a file stored outside the download folders is downloaded, but its path is never handed out', () => {
      entry('f1');
      RealmService.markFileEntryAsDownloaded('f1', '/sdcard/Movies/a.mp4');
      expect(RealmService.isFileEntryDownloaded('b', 'k-f1')).toBe(true);
      expect(RealmService.getLocalFilePath('b', 'k-f1')).toBeNull();
      // The state is cleared and the names built from bucket, key and visible name are still
      // offered, but `/sdcard/Movies/a.mp4` is not among them, so the caller is never told to
      // delete it.
      expect(RealmService.removeDownloadRecord('b', 'k-f1')).toEqual([
        `${docs}/downloads/b%@k-f1`,
        `${docs}/downloads/k-f1`,
        `${docs}/downloads/f1.mp4`,
      ]);
    });

    test('markFileEntryAsDownloaded of a missing entry writes nothing', () => {
      RealmService.markFileEntryAsDownloaded('nope', `${docs}/downloads/x`);
      expect(getRealm().objects('FileEntry').length).toBe(0);
    });

    // `f2` is downloaded under the same bucket and key, yet `f1` answers: the flag and the path
    // are both read from the one entry `getFileEntryByBucketAndKey` returns, without searching on
    // for a downloaded one.
    test('lookups by bucket and key take the first entry and read false or null when there is none', () => {
      entry('f1', { key: 'k' });
      downloaded('f2', 'downloads/k', { key: 'k' });
      expect(RealmService.getFileEntryByBucketAndKey('b', 'k')?.id).toBe('f1');
      expect(RealmService.isFileEntryDownloaded('b', 'k')).toBe(false);
      expect(RealmService.getLocalFilePath('b', 'k')).toBeNull();
      expect(RealmService.getFileEntryByBucketAndKey('b', 'none')).toBeNull();
      expect(RealmService.isFileEntryDownloaded('other', 'k')).toBe(false);
      expect(RealmService.getFileEntryById('f2')?.key).toBe('k');
    });

    // The query matches on key alone, and the bucket is checked afterwards against the pairs asked
    // for. The row `f2` yields `b2:k2`, so nothing answers for `b1:k2`.
    test('getDownloadedFileKeys answers per bucket and key', () => {
      downloaded('f1', 'downloads/k1', { bucket: 'b1', key: 'k1' });
      downloaded('f2', 'downloads/k2', { bucket: 'b2', key: 'k2' });
      entry('f3', { bucket: 'b1', key: 'k3' });
      const keys = RealmService.getDownloadedFileKeys([
        { bucket: 'b1', key: 'k1' },
        { bucket: 'b1', key: 'k2' }, // k2 is downloaded, but in another bucket
        { bucket: 'b1', key: 'k3' },
        { bucket: 'b2', key: 'k2' },
      ]);
      expect([...keys].sort()).toEqual(['b1:k1', 'b2:k2']);
    });

    // References without a bucket or key are skipped, and with none left the method returns before
    // querying. The downloaded `f1` is there so that a loose match on half a reference would show.
    test.each([
      ['an empty list', []],
      ['items lacking a bucket or a key', [{ bucket: 'b1' }, { key: 'k1' }, { bucket: '', key: 'k1' }]],
    ])('getDownloadedFileKeys of %s is empty', (_case, items) => {
      downloaded('f1', 'downloads/k1', { bucket: 'b1', key: 'k1' });
      expect(RealmService.getDownloadedFileKeys(items).size).toBe(0);
    });

    // The two methods differ on purpose in this case: `isVideoItemDownloaded` reads only the flag,
    // while the entry list also needs a stored path, so `e3` is left out of it.
    test('a lesson counts as downloaded by the flag alone, its entries listed in file order', () => {
      entry('e1');
      downloaded('e2', 'downloads/e2');
      entry('e3', { isDownloaded: true }); // flag without a path
      videoFile('v-1', 'lesson', 'e1');
      videoFile('v-2', 'lesson', 'e3');
      videoFile('v-3', 'lesson', 'e2');
      videoFile('v-4', 'other', 'e1');
      expect(RealmService.isVideoItemDownloaded('lesson')).toBe(true);
      expect(RealmService.isVideoItemDownloaded('other')).toBe(false);
      expect(RealmService.isVideoItemDownloaded('none')).toBe(false);
      expect(RealmService.getDownloadedFileEntriesForVideoItem('lesson').map((e) => e.id)).toEqual(['e2']);
    });
  });

  describe('removing downloads', () => {
    test('the candidates of a file: resolved stored path, its own name, then by key and by visible name, without repeats', () => {
      downloaded('f1', 'downloads/k1', { key: 'k1', visibleName: 'Lesson.mp4' });
      downloadRecord('d1', { key: 'k1', localFilePath: '/old/docs/downloads/k1', fileName: 'Other.mp4' });
      expect(RealmService.getDownloadFilePathCandidates('b', 'k1')).toEqual([
        `${docs}/downloads/k1`,
        `${docs}/downloads/b%@k1`,
        `${docs}/downloads/${downloadFileName('Lesson.mp4')}`,
        `${docs}/downloads/${downloadFileName('Other.mp4')}`,
      ]);
    });

    test('removeDownloadRecord clears every entry of the file and keeps the download records', () => {
      downloaded('f1', 'downloads/k1', { key: 'k1' });
      downloaded('f2', 'downloads/copy', { key: 'k1' });
      downloadRecord('d1', { key: 'k1', localFilePath: 'downloads/k1' });
      // The paths have to be collected before the entries are cleared. `downloads/copy` is known
      // only from the stored path of `f2`, which is null afterwards.
      const paths = RealmService.removeDownloadRecord('b', 'k1');
      expect(paths).toEqual(
        ['k1', 'b%@k1', 'f1.mp4', 'copy', 'f2.mp4', 'f.mp4'].map((name) => `${docs}/downloads/${name}`),
      );
      for (const id of ['f1', 'f2']) {
        expect(stored(id)).toMatchObject({ isDownloaded: false, downloadedAt: null, localFilePath: null });
      }
      expect(RealmService.isFileEntryDownloaded('b', 'k1')).toBe(false);
      expect(RealmService.getLocalFilePath('b', 'k1')).toBeNull();
      expect(getRealm().objectForPrimaryKey<DownloadManager>('DownloadManager', 'd1')?.localFilePath).toBe(
        'downloads/k1',
      );
    });

    test.each([
      ['removeDownloadRecord', () => RealmService.removeDownloadRecord('videos-hd', 'k.mp4')],
      [
        'removeDownloadRecordsForVideoItems',
        () => RealmService.removeDownloadRecordsForVideoItems(['lesson']),
      ],
    ])('%s never hands out the file another bucket keeps under the same key', (_case, remove) => {
      // An earlier build named files by the key alone: "videos/k.mp4" lies at "downloads/k.mp4".
      downloaded('sd', 'downloads/k.mp4', { bucket: 'videos', key: 'k.mp4', visibleName: 'k.mp4' });
      // The key alone also makes `downloads/k.mp4` a candidate for this entry. It is dropped
      // because `sd` is still marked downloaded at that path. That check runs after `hd` is
      // cleared; run earlier, it would hold back the path of `hd` as well.
      downloaded('hd', 'downloads/videos-hd%@k.mp4', {
        bucket: 'videos-hd',
        key: 'k.mp4',
        visibleName: 'k.mp4',
      });
      videoFile('v-hd', 'lesson', 'hd');
      const paths = remove();
      expect(paths).toContain(`${docs}/downloads/videos-hd%@k.mp4`);
      expect(paths).not.toContain(`${docs}/downloads/k.mp4`);
      expect(stored('sd')).toMatchObject({ isDownloaded: true, localFilePath: 'downloads/k.mp4' });
      // Once `sd` itself is cleared, no downloaded entry claims the path any more, so it is handed
      // out.
      expect(RealmService.removeDownloadRecord('videos', 'k.mp4')).toContain(`${docs}/downloads/k.mp4`);
    });

    test('removeDownloadRecordsForVideoItems clears the lessons’ video files, not their attached files', () => {
      downloaded('e1', 'downloads/k-e1');
      entry('e2'); // not downloaded: adds no path
      // Names the lesson directly but has no `VideoFile` row. The method walks the lesson's video
      // files, so it never reaches this entry.
      downloaded('att', 'downloads/att.pdf', { videoItemId: 'lesson' });
      downloaded('e9', 'downloads/k-e9');
      videoFile('v1', 'lesson', 'e1');
      videoFile('v2', 'lesson', 'e2');
      videoFile('v9', 'other', 'e9');
      downloadRecord('d1', {
        videoItemId: 'lesson',
        key: 'k-e1',
        localFilePath: 'downloads/k-e1',
        fileName: 'x.mp4',
      });
      // The first three paths come from `e1`. The record repeats its stored path and key, so it
      // adds only `x.mp4`.
      expect(RealmService.removeDownloadRecordsForVideoItems(['lesson'])).toEqual([
        `${docs}/downloads/k-e1`,
        `${docs}/downloads/b%@k-e1`,
        `${docs}/downloads/e1.mp4`,
        `${docs}/downloads/x.mp4`,
      ]);
      expect(stored('e1')!.isDownloaded).toBe(false);
      expect(stored('att')!.isDownloaded).toBe(true);
      expect(stored('e9')!.isDownloaded).toBe(true);
    });

    test('removeFileEntries deletes the entries and keeps the paths other entries still use', () => {
      downloaded('gone1', 'downloads/shared');
      downloaded('gone2', 'downloads/own');
      downloaded('gone3', 'downloads/own'); // the same path twice is listed once
      entry('never'); // never downloaded: deleted without a path
      // Written differently from `gone1` but resolving to the same file. Paths are compared after
      // resolving; comparing the stored text would hand out a file this entry still uses.
      downloaded('kept', '/old/docs/downloads/shared');
      const paths = RealmService.removeFileEntries(['gone1', 'gone2', 'gone3', 'never', 'missing']);
      expect(paths).toEqual([`${docs}/downloads/own`]);
      expect(
        getRealm()
          .objects<FileEntry>('FileEntry')
          .map((e) => e.id),
      ).toEqual(['kept']);
      expect(RealmService.removeFileEntries([])).toEqual([]);
    });

    test('removeFileEntries works through more than 500 ids', () => {
      const realm = getRealm();
      const ids = Array.from({ length: 1201 }, (_, i) => `f${i}`);
      // One transaction for all the rows, where calling `entry` would open one per row.
      realm.write(() => {
        for (const id of ids) {
          realm.create<FileEntry>('FileEntry', {
            id,
            bucket: 'b',
            key: id,
            visibleName: id,
            creatorId: '',
            isDownloaded: true,
            localFilePath: `downloads/${id}`,
          });
        }
      });
      const paths = RealmService.removeFileEntries(ids);
      expect(paths).toHaveLength(1201);
      // The ids are queried in chunks that append to one list, so the last path belonging to the
      // last id shows that later chunks are handled and order is kept.
      expect(paths[1200]).toBe(`${docs}/downloads/f1200`);
      expect(realm.objects('FileEntry').length).toBe(0);
    });
  });

  describe('server keys and stored paths never point outside the download folders', () => {
    const hostile = '../../../../etc/passwd';

    // The prefix alone would accept `downloads/../x`, so any `/..` after the documents folder is
    // refused too. An escaped `%2E%2E` is an ordinary name and passes.
    function allInside(paths: readonly string[]): boolean {
      return paths.every((p) => p.startsWith(`${docs}/downloads/`) && !p.slice(docs.length).includes('/..'));
    }

    test('a key and a name with "../" give names inside the downloads folder only', () => {
      downloaded('f1', `downloads/${hostile}`, { key: hostile, visibleName: `../${hostile}` });
      downloadRecord('d1', {
        key: hostile,
        fileName: '/etc/shadow',
        localFilePath: hostile,
        videoItemId: 'l',
      });
      videoFile('v1', 'l', 'f1');
      const candidates = RealmService.getDownloadFilePathCandidates('b', hostile);
      // Neither stored path resolves, so the list starts with the name made from bucket and key.
      // The record repeats the key's names and adds only its file name, whose slashes are escaped
      // into a single segment.
      expect(candidates).toEqual([
        `${docs}/downloads/b%@${downloadFileName(hostile)}`,
        `${docs}/downloads/${downloadFileName(hostile)}`,
        `${docs}/downloads/${downloadFileName(`../${hostile}`)}`,
        `${docs}/downloads/%2Fetc%2Fshadow`,
      ]);
      expect(allInside(candidates)).toBe(true);
      expect(allInside(RealmService.removeDownloadRecordsForVideoItems(['l']))).toBe(true);
      expect(allInside(RealmService.removeDownloadRecord('b', hostile))).toBe(true);
    });

    test('a stored path climbing out of the folder is never returned for deletion', () => {
      downloaded('f1', `downloads/${hostile}`);
      downloaded('f2', `/x/downloads/${hostile}`);
      expect(RealmService.getLocalFilePath('b', 'k-f1')).toBeNull();
      // The rows are deleted all the same; only their paths are withheld, since
      // `removeFileEntries` offers resolved stored paths and no names built from the key.
      expect(RealmService.removeFileEntries(['f1', 'f2'])).toEqual([]);
    });
  });
});
