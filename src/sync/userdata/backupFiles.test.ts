import fs from 'node:fs';
import path from 'node:path';

import { readSyncBookkeeping } from '@/database/areas/backupSyncState';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { installManualClock } from '@/database/testing/areaTestKit';
import { makeTempDir, removeTempDir, useTempRealm } from '@/database/testing/tempRealm';
import { ScriptedDocumentPicker } from '@/platform/documentPicker';
import { toFilePath, toFileUri } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { RecordingFileShare, type FileShareOutcome, type SharedFile } from '@/platform/share';
import { ScriptedStoragePermission } from '@/platform/storagePermission';

import { EXPORT_FOLDER, MAX_IMPORT_BYTES, STORAGE_RATIONALE } from './backupFiles';
import { minimalBackup } from './testing/minimalBackup';
import { writeStudentData } from './testing/studentDataFixture';
import { UserDataSyncServiceImpl } from './UserDataSyncService';

const registerTempRealm = useTempRealm;
registerTempRealm();
/** Records each share with the file's text at that moment. */
class ReadingFileShare extends RecordingFileShare {
  /**
   * One entry per share, in call order; null means that the file was already gone when the sheet
   * was opened.
   */
  readonly texts: (string | null)[] = [];

  /**
   * The text has to be taken here, before the outcome is known: `shareExportedFile` deletes the
   * file as soon as this promise settles, so a test could not read it afterwards.
   */
  override shareFile(file: SharedFile): Promise<FileShareOutcome> {
    const local = toFilePath(file.url);
    this.texts.push(fs.existsSync(local) ? fs.readFileSync(local, 'utf8') : null);
    return super.shareFile(file);
  }
}

/**
 * `Date.UTC` counts months from 0, so 2 is March and an export is named
 * `user-data-2026-03-05T14-07-09-123Z.json`.
 */
const clock = installManualClock(Date.UTC(2026, 2, 5, 14, 7, 9, 123));

let root: string;
let files: NodeFileSystem;
let picker: ScriptedDocumentPicker;
let permission: ScriptedStoragePermission;
let share: ReadingFileShare;
let service: UserDataSyncServiceImpl;
let warn: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(() => {
  root = makeTempDir('zoli-files-');
  files = new NodeFileSystem({ root });
  picker = new ScriptedDocumentPicker();
  permission = new ScriptedStoragePermission();
  share = new ReadingFileShare();
  service = new UserDataSyncServiceImpl(null, {
    runs: { flush: () => undefined, reload: () => undefined },
    // Each function hands out the same object the test holds, so a spy set on `files` or an answer
    // queued on `picker` reaches the service even after it was built.
    fileSystem: () => files,
    documentPicker: () => picker,
    storagePermission: () => permission,
    fileShare: () => share,
  });
  // Keeps the expected warnings out of the test output; the deletion tests also read this spy to
  // see a refusal.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  errors.mockRestore();
  removeTempDir(root);
});

/** Writes a file in the caches folder as the picker's copy would be. */
function pickedCopy(name: string, content: string): string {
  // The copy lies below the caches folder, which is where `deleteLocalFile` agrees to delete.
  const file = path.join(files.cachesDirectory, 'DocumentPicker', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return file;
}

const syncState = () => readSyncBookkeeping(getRealm());

describe('export', () => {
  test('writes the indented document under its time, with no ":" or "." but the ".json"', async () => {
    writeStudentData(getRealm(), 3);
    const written = await service.downloadUserDataAsJson();
    expect(path.basename(written)).toBe('user-data-2026-03-05T14-07-09-123Z.json');
    expect(path.dirname(written)).toBe(path.join(files.cachesDirectory, EXPORT_FOLDER));
    const text = fs.readFileSync(written, 'utf8');
    // Parsing and writing again with an indent of 2 must give the same text, which checks the
    // layout without naming any of the content.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(JSON.parse(text)).toMatchObject({ questions: expect.any(Array) });
    // The fixture writes ten questions for each unit of its scale, so a scale of 3 gives 30.
    expect((JSON.parse(text) as { questions: unknown[] }).questions).toHaveLength(30);
    // Two exports in one millisecond write the one file.
    expect(await service.downloadUserDataAsJson()).toBe(written);
  });

  test('a stale ".part" of an export that was cut off goes with the next export', async () => {
    const folder = path.join(files.cachesDirectory, EXPORT_FOLDER);
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'user-data-2026-01-01T00-00-00-000Z.json.part'), '{"questi');
    await service.downloadUserDataAsJson();
    // The exact listing shows two things: the stale part was removed, and the export's own part
    // was moved to its final name instead of being left beside it.
    expect(fs.readdirSync(folder)).toEqual(['user-data-2026-03-05T14-07-09-123Z.json']);
  });

  test.each([
    ['shared', 'shared' as const],
    ['closed', 'dismissed' as const],
    ['failed', new Error('User did not share')],
  ])(
    'the share sheet gets the whole file, which is deleted once it returned (%s)',
    async (_label, outcome) => {
      const written = await service.downloadUserDataAsJson();
      // A result is passed on to the caller and an error is rethrown; the deletion sits in a
      // `finally`, so the file must be gone in all three cases.
      share.outcome = outcome;
      const shared = service.shareExportedFile(written, 'تصدير البيانات');
      if (outcome instanceof Error) await expect(shared).rejects.toThrow('User did not share');
      else await expect(shared).resolves.toBe(outcome);
      expect(share.shared).toEqual([
        {
          url: toFileUri(written),
          mimeType: 'application/json',
          title: 'تصدير البيانات',
          fileName: path.basename(written, '.json'),
        },
      ]);
      // A missing text becomes JSON null, which does not match the object, so a file deleted too
      // early fails here.
      expect(JSON.parse(share.texts[0] ?? 'null')).toMatchObject({ version: expect.any(Number) });
      expect(fs.existsSync(written)).toBe(false);
    },
  );
});

describe('picking a file', () => {
  test('a closed picker fails with "File selection cancelled"; a pick answers the copy', async () => {
    // Nothing is queued yet, so the picker answers null, which the service turns into the cancel
    // error.
    await expect(service.pickFileForImport()).rejects.toThrow('File selection cancelled');
    picker.next({ uri: 'file:///tmp/copy.json', name: 'backup.json', size: 10 });
    await expect(service.pickFileForImport()).resolves.toBe('file:///tmp/copy.json');
    expect(picker.requests[0].types).toEqual([
      'application/json',
      'text/plain',
      'text/*',
      'application/octet-stream',
      '*/*',
    ]);
  });

  // The columns are the case, the permission script, how many requests are expected and the
  // answer. A failing check counts as not granted and still leads to a request, while a failing
  // request counts as a refusal.
  test.each([
    ['a newer system', { needed: false }, 0, true],
    ['an older Android, already granted', { needed: true, granted: true }, 0, true],
    ['an older Android, refused', { needed: true, answer: false }, 1, false],
    ['an older Android, granted on asking', { needed: true, answer: true }, 1, true],
    [
      'an older Android whose check fails',
      { needed: true, checkFails: new Error('x'), answer: true },
      1,
      true,
    ],
    ['an older Android whose request fails', { needed: true, requestFails: new Error('x') }, 1, false],
  ])('storage permission on %s: the picker opens in every case', async (_l, script, asked, answer) => {
    permission.script = script;
    expect(await service.requestStoragePermissionIfNeeded()).toBe(answer);
    expect(permission.requests).toHaveLength(asked);
    if (asked) expect(permission.requests[0]).toEqual(STORAGE_RATIONALE);
    permission.requests.length = 0;
    picker.next({ uri: '/x.json', name: 'x.json', size: 1 });
    // `pickFileForImport` goes through the permission step itself and ignores its answer, so the
    // picker opens after a refusal too.
    await service.pickFileForImport();
    expect(picker.requests).toHaveLength(1);
  });
});

describe('import', () => {
  test('a file read twice: the same data, the version raised twice, a push asked for', async () => {
    const document = minimalBackup({
      questions: [{ id: 'q1', answeredCorrectly: true, userNote: 'ملاحظة' }],
    });
    const file = pickedCopy('backup.json', JSON.stringify(document));
    expect(getRealm().objects('UserDataSyncState')).toHaveLength(0);

    await service.importFromFile(toFileUri(file));
    // A phone without a sync state gets one: version 1, never synced, a push asked for.
    expect(syncState()).toMatchObject({ localVersion: 1, lastSyncedVersion: 0, forcePushOnNextSync: true });
    // `toJSON` gives a plain copy; a live Realm object would change along with the second import
    // and make the comparison below meaningless.
    const once = RealmService.getUserQuestionData('q1')?.toJSON();
    expect(once).toMatchObject({ answeredCorrectly: true, userNote: 'ملاحظة' });

    // The first import got a file URI, this one a plain path with spaces around it:
    // `readBackupFile` trims the text and accepts both forms.
    await service.importFromFile(`  ${file} `);
    expect(RealmService.getUserQuestionData('q1')?.toJSON()).toEqual(once);
    // The version counts imports, not changes: it goes from 1 to 2 although the data stayed the
    // same.
    expect(syncState()).toMatchObject({ localVersion: 2, forcePushOnNextSync: true });
    expect(fs.existsSync(file)).toBe(true);
  });

  // The first three are valid JSON but no object, so `readBackupFile` refuses them. The cut-off
  // text already fails in `JSON.parse`. An array passes that object check, since its `typeof` is
  // "object", and is refused later by the merge; for the last two rows some non-blank message is
  // enough.
  test.each([
    ['null', 'null', 'Invalid file format'],
    ['a number', '42', 'Invalid file format'],
    ['a text', '"backup"', 'Invalid file format'],
    ['not JSON', '{"questions": [', /JSON/],
    ['an array', '[]', /\S/],
    ['an object without the required lists', '{"questions": []}', /\S/],
  ])('a file holding %s is refused and changes nothing', async (_label, content, message) => {
    // Existing data gives the refused import something it could damage; the answer and the sync
    // state are both compared afterwards.
    RealmService.updateQuestionProperty('q0', { answeredCorrectly: false });
    const before = syncState();
    await expect(service.importFromFile(pickedCopy('bad.json', content))).rejects.toThrow(message);
    expect(syncState()).toEqual(before);
    expect(RealmService.getUserQuestionData('q0')?.answeredCorrectly).toBe(false);
  });

  test('a file above 50 MB is refused without being read', async () => {
    const file = pickedCopy('huge.json', '');
    // Extends the empty file to 50 + 1 MB, that is 53,477,376 bytes, which `formatFileSize` shows
    // as 51.00 MB.
    fs.truncateSync(file, MAX_IMPORT_BYTES + 1024 * 1024);
    const read = jest.spyOn(files, 'readText');
    await expect(service.importFromFile(file)).rejects.toThrow('File is too large (51.00 MB)');
    // The size comes from `stat`, so the refusal must happen before the content is loaded into
    // memory.
    expect(read).not.toHaveBeenCalled();
    expect(getRealm().objects('UserDataSyncState')).toHaveLength(0);
  });
});

describe('deleting a local file', () => {
  test('the copy in the caches folder goes; a missing one is no failure', async () => {
    const copy = pickedCopy('backup.json', '{}');
    await service.deleteLocalFile(toFileUri(copy));
    expect(fs.existsSync(copy)).toBe(false);
    // The second call names the same file as a plain path and finds it gone; `deleteLocalFile`
    // checks for existence first and resolves.
    await expect(service.deleteLocalFile(copy)).resolves.toBeUndefined();
  });

  test.each([
    ['a document of the student', (chosen: string) => chosen],
    [
      'a path that climbs out of the caches folder',
      (chosen: string) =>
        path.join(files.cachesDirectory, '..', path.relative(path.dirname(files.cachesDirectory), chosen)),
    ],
    ['the caches folder itself', () => files.cachesDirectory],
  ])('%s is refused and stays', async (_label, target) => {
    const chosen = path.join(files.documentsDirectory, 'my-backup.json');
    fs.writeFileSync(chosen, '{}');
    await service.deleteLocalFile(target(chosen));
    expect(fs.existsSync(chosen)).toBe(true);
    // The caches folder needs its own comparison in `deleteLocalFile`, because removing it would
    // take the exports and picked copies with it.
    expect(fs.existsSync(files.cachesDirectory)).toBe(true);
    // A refusal resolves just as a deletion does, so the warning is what tells the two apart.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused to delete'), expect.any(String));
  });
});

test('the clock of the export name is the app clock', () => {
  // Moving the clock after the service was built must change the name, as the time is asked for at
  // each export.
  clock.setTime(Date.UTC(2027, 0, 2, 3, 4, 5, 6));
  return expect(service.downloadUserDataAsJson()).resolves.toMatch(
    /user-data-2027-01-02T03-04-05-006Z\.json$/,
  );
});
