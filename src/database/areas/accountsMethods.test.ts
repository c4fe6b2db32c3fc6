/*
 * Runs RealmService against a real Realm database and checks its account side: the user row, auth
 * tokens, app settings, the main-screen order, removals across the whole database and the clearing
 * of one subject's student data. Each block that touches the database calls useTempRealm, and its
 * tests count rows from an empty start. A test acts through RealmService, then looks either
 * through its getters or at the stored rows through getRealm, and the gap between the two views is
 * what shows sealing, defaults and deletions. localVersion is compared around a call to see how
 * often it raised the change counter. The helpers at the top and the logRealmError mock are shared
 * by the blocks.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { SettingsService } from '@/core/settings/SettingsService';
import type { PlainRecord } from '@/platform/database/types';

import { CONTENT_PURGE_CHUNK_SIZE } from '../contentPurge';
import { closeRealm, getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import { RECORD_CLASS_NAMES, type AuthToken, type RecordClassName } from '../schema';
import { captureRealmErrorLog } from '../testing/areaTestKit';
import { localVersion, useTempRealm } from '../testing/tempRealm';
import { tokenCipher, TokenCipherNotReadyError } from '../tokenCipher';

/**
 * The stats test expects a token with this date not to count as expired, so it has to lie ahead of
 * the clock when the tests run.
 */
const EXPIRES = new Date('2030-01-01T00:00:00.000Z');

/**
 * The texts derive from the id unless given, so 't2' carries 'access-t2' and 'refresh-t2' and an
 * assertion can tell whose text came back. isActive is left out; createAuthToken or the schema
 * default supplies it.
 */
function newToken(id: string, userId = 'u1', access = `access-${id}`, refresh = `refresh-${id}`) {
  return { id, userId, accessToken: access, refreshToken: refresh, tokenType: 'Bearer', expiresAt: EXPIRES };
}

/**
 * Reads the row past RealmService, so the texts appear as stored and not as opened by the cipher.
 * toJSON takes a plain snapshot, which keeps its values while a live Realm object would follow
 * later writes. An unknown id throws here, because the exclamation mark only silences the type
 * checker.
 */
function storedToken(id: string): PlainRecord {
  return getRealm().objectForPrimaryKey<AuthToken>('AuthToken', id)!.toJSON();
}

/**
 * Counts what is stored under any class name, inactive tokens and sent events included.
 */
function count(className: string): number {
  return getRealm().objects(className).length;
}

/**
 * Set up once for the whole module. The assertions on it look for one matching call among those
 * recorded, so other logged errors do not disturb them.
 */
const logRealmError = captureRealmErrorLog();

describe('user', () => {
  useTempRealm();

  test('createUser replaces the stored user and stamps it', () => {
    RealmService.createUser({ id: 'u1', name: 'أحمد', authProvider: 'google', email: 'a@x.io' });
    const user = RealmService.createUser({ id: 'u2', name: 'سارة', authProvider: 'apple', appleId: 'ap' });
    // The row of u1 has to be gone, not just outranked: the database holds a single user at a
    // time.
    expect(count('User')).toBe(1);
    expect(user).toMatchObject({
      id: 'u2',
      name: 'سارة',
      authProvider: 'apple',
      appleId: 'ap',
      email: null,
      isActive: true,
    });
    // Both stamps must come from one reading of the clock. Two separate readings could differ by a
    // millisecond and fail this now and then.
    expect(user!.createdAt.getTime()).toBe(user!.updatedAt.getTime());
  });

  test('a failing createUser keeps the earlier user and reports under its name', () => {
    RealmService.createUser({ id: 'u1', name: 'a', authProvider: 'google' });
    // The double cast gets a null past the compiler, so that the failure comes from Realm at the
    // required name. By then the replacement of u1 may have begun, and it must be undone with the
    // rest.
    expect(() =>
      RealmService.createUser({ id: 'u2', name: null as unknown as string, authProvider: 'google' }),
    ).toThrow();
    expect(RealmService.getCurrentUser()?.id).toBe('u1');
    // The log entry carries the operation's name and the id of the user being created, u2, not the
    // one that stays.
    expect(logRealmError).toHaveBeenCalledWith('createUser', expect.anything(), { userId: 'u2' });
  });

  test('updates change the current user only when there is one', () => {
    // Without a user row the update answers null, and the last-login call on the next line must
    // pass quietly instead of throwing or creating a row.
    expect(RealmService.updateCurrentUser({ name: 'x' })).toBeNull();
    RealmService.updateUserLastLogin();
    RealmService.createUser({ id: 'u1', name: 'a', authProvider: 'google' });
    const updated = RealmService.updateCurrentUser({ name: 'b', profilePicture: 'p.png' });
    expect(updated).toMatchObject({ id: 'u1', name: 'b', profilePicture: 'p.png' });
    RealmService.updateUserLastLogin();
    expect(RealmService.getCurrentUser()?.lastLoginAt).toBeInstanceOf(Date);
    RealmService.clearCurrentUser();
    expect(RealmService.getCurrentUser()).toBeNull();
  });
});

describe('tokens', () => {
  // The handle is kept because one test below reads the files in its directory.
  const temp = useTempRealm();

  test('createAuthToken keeps one active token per user and hands the texts back readable', () => {
    RealmService.createAuthToken(newToken('t1'));
    // The token of u2 is created between the two of u1. If creating t2 deactivated tokens without
    // filtering by user, t0 would lose its active flag and the last assertion of this test would
    // fail.
    RealmService.createAuthToken(newToken('t0', 'u2'));
    const active = RealmService.createAuthToken(newToken('t2'));
    expect(active).toMatchObject({
      id: 't2',
      userId: 'u1',
      accessToken: 'access-t2',
      refreshToken: 'refresh-t2',
      isActive: true,
    });
    // The replaced token stays as a row and only its flag changes, which is why the stored row is
    // read here.
    expect(storedToken('t1').isActive).toBe(false);
    expect(RealmService.getActiveAuthTokenByUserId('u2')?.id).toBe('t0');
  });

  test('a failing createAuthToken keeps the earlier active token', () => {
    RealmService.createAuthToken(newToken('t1'));
    // The repeated id breaks the primary key, so the creation throws. The deactivation of the
    // user's earlier tokens belongs to the same operation and must be rolled back, or u1 would be
    // left with no active token.
    expect(() => RealmService.createAuthToken(newToken('t1'))).toThrow();
    expect(RealmService.getActiveAuthTokenByUserId('u1')?.id).toBe('t1');
    expect(logRealmError).toHaveBeenCalledWith('createAuthToken', expect.anything(), {
      userId: 'u1',
      tokenId: 't1',
    });
  });

  test('without the key loaded no token is written and nothing changes', () => {
    RealmService.createAuthToken(newToken('t1'));
    // Despite its name this holds a snapshot of the whole stored row, not a cipher key. It is
    // taken before the reset, to compare with the row after the two refused writes.
    const key = storedToken('t1');
    // From here the cipher has no key, so both creating and updating must throw instead of falling
    // back to storing readable text.
    tokenCipher.reset();
    expect(() => RealmService.createAuthToken(newToken('t2'))).toThrow(TokenCipherNotReadyError);
    expect(() => RealmService.updateAuthToken('t1', { accessToken: 'new' })).toThrow(
      TokenCipherNotReadyError,
    );
    expect(count('AuthToken')).toBe(1);
    // Comparing the full row also covers isActive: the refused creation of t2 must not have
    // deactivated t1 first.
    expect(storedToken('t1')).toEqual(key);
  });

  test('the token texts never reach the database file in the clear', () => {
    // Both texts contain the same marker, 'zoli-secret', so the search below also finds a fragment
    // of either one, not only a complete copy.
    const access = 'eyJhbGciOiJIUzI1NiJ9.ACCESS-zoli-secret-1234567890';
    const refresh = 'REFRESH-zoli-secret-0987654321';
    RealmService.createAuthToken(newToken('t1', 'u1', access, refresh));
    // Updating is a second way for a token text to reach the file, so it is covered along with
    // creation.
    RealmService.updateAuthToken('t1', { refreshToken: `${refresh}-rotated` });
    expect(storedToken('t1').accessToken).toMatch(/^enc:v1:/);
    // The database is closed before its files are read, so that the search sees what was written
    // out and not a file still in use.
    closeRealm();
    const files = fs.readdirSync(temp.dir);
    // An empty directory would let the loop below pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const bytes = fs.readFileSync(path.join(temp.dir, file));
      for (const secret of [access, refresh, 'zoli-secret']) {
        // The files are binary, so the search compares UTF-8 bytes and never decodes the content
        // as text.
        expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
      }
    }
    // This read comes after closeRealm, so the database is opened again and the sealed texts must
    // still open to the same values, the rotated refresh text included.
    expect(RealmService.getActiveAuthTokenByUserId('u1')).toMatchObject({
      accessToken: access,
      refreshToken: `${refresh}-rotated`,
    });
  });

  test('a clear token of an older file reads, and is sealed at its next write', () => {
    const realm = getRealm();
    // Writing straight to Realm skips the sealing that createAuthToken does, which gives a row
    // with readable texts. isActive is not set, so finding this row as the active token relies on
    // the schema default.
    realm.write(() => {
      realm.create('AuthToken', {
        ...newToken('old', 'u1', 'clear-access', 'clear-refresh'),
        createdAt: new Date(),
      });
    });
    expect(RealmService.getActiveAuthTokenByUserId('u1')).toMatchObject({
      accessToken: 'clear-access',
      refreshToken: 'clear-refresh',
    });
    // Only the expiry is given, yet both texts are sealed afterwards: an update seals what it
    // finds readable in the row, not just the fields it was handed.
    RealmService.updateAuthToken('old', { expiresAt: new Date('2031-01-01T00:00:00.000Z') });
    expect(storedToken('old')).toMatchObject({
      accessToken: expect.stringMatching(/^enc:v1:/),
      refreshToken: expect.stringMatching(/^enc:v1:/),
    });
    // Sealing must not alter the texts: the getter returns the same pair before and after the
    // update.
    expect(RealmService.getActiveAuthTokenByUserId('u1')).toMatchObject({
      accessToken: 'clear-access',
      refreshToken: 'clear-refresh',
    });
  });

  test('a token sealed with another key reads as none and is reported without its texts', () => {
    RealmService.createUser({ id: 'u1', name: 'a', authProvider: 'google' });
    RealmService.createAuthToken(newToken('t1'));
    // Replaces the key after t1 was sealed, so the stored texts can no longer be opened. The
    // getter must turn that failure into null and a log entry, not an exception for its caller.
    tokenCipher.useKey(new Uint8Array(32).fill(7));
    expect(RealmService.getCurrentUserActiveToken()).toBeNull();
    expect(logRealmError).toHaveBeenCalledWith('readAuthToken', expect.anything(), {
      tokenId: 't1',
      userId: 'u1',
    });
    // Serialising the recorded calls searches every argument at once, so the readable text may not
    // appear in the logged details either.
    expect(JSON.stringify(logRealmError.mock.calls)).not.toContain('access-t1');
  });

  test('updateAuthToken changes the given fields; unknown ids give null', () => {
    RealmService.createAuthToken(newToken('t1'));
    expect(RealmService.updateAuthToken('nope', { accessToken: 'x' })).toBeNull();
    const updated = RealmService.updateAuthToken('t1', { accessToken: 'fresh' });
    // The refresh text was not part of the update and must come back unchanged, still readable.
    expect(updated).toMatchObject({ accessToken: 'fresh', refreshToken: 'refresh-t1', isActive: true });
  });

  test('getCurrentUserActiveToken needs a user; deactivate and clear', () => {
    RealmService.createAuthToken(newToken('t1'));
    // The token of u1 is active, but the lookup starts from the current user, and without a user
    // there is no id to look for.
    expect(RealmService.getCurrentUserActiveToken()).toBeNull();
    RealmService.createUser({ id: 'u1', name: 'a', authProvider: 'google' });
    expect(RealmService.getCurrentUserActiveToken()?.id).toBe('t1');
    // Deactivating hides the token from the getter and leaves its row; the count of zero at the
    // end comes from clearAllTokens.
    RealmService.deactivateAllTokensForUser('u1');
    expect(RealmService.getCurrentUserActiveToken()).toBeNull();
    RealmService.clearAllTokens();
    expect(count('AuthToken')).toBe(0);
  });
});

describe('app settings', () => {
  useTempRealm();

  // The columns are the case name, the value passed in, its declared type and the exact text
  // expected in the row. JSON has no form for undefined, so that case is stored as the text null
  // and reads back as null.
  test.each<[string, unknown, 'string' | 'boolean' | 'number' | 'json', string]>([
    ['a text', 'terms', 'string', '"terms"'],
    ['null', null, 'string', 'null'],
    ['a boolean', false, 'boolean', 'false'],
    ['a number', 300000, 'number', '300000'],
    ['a document', { v: 2, runs: [1, 2] }, 'json', '{"v":2,"runs":[1,2]}'],
    ['undefined', undefined, 'string', 'null'],
  ])('%s is stored as JSON text with its type and read back', (_name, value, type, text) => {
    const row = RealmService.updateAppSetting('k', value, type);
    // The row id is the key with 'setting_' in front, so one key can have only one row.
    expect(row).toMatchObject({ id: 'setting_k', key: 'k', value: text, type });
    // The fallback only changes the undefined case; false is not nullish, so the boolean row still
    // compares with false.
    expect(RealmService.getAppSettingValue('k')).toEqual(value ?? null);
  });

  test('updateAppSetting of a missing key creates the row as a text setting, raising once', () => {
    RealmService.updateAppSetting('fresh', 'v');
    expect(RealmService.getAppSetting('fresh')?.type).toBe('string');
    // Creating the row and giving it its value count as one change: the counter goes from 0 to 1,
    // not to 2.
    expect(localVersion()).toBe(1);
  });

  test('createAppSetting refuses a key that has a row', () => {
    RealmService.createAppSetting('k', 1, 'number');
    // updateAppSetting would overwrite the row here. createAppSetting throws instead, and the
    // value 1 must survive the attempt.
    expect(() => RealmService.createAppSetting('k', 2, 'number')).toThrow();
    expect(RealmService.getAppSettingValue('k')).toBe(1);
  });

  test('a stored text that is no JSON reads as the text itself; a missing row as null', () => {
    const realm = getRealm();
    // The row is written directly, because updateAppSetting would encode the text as JSON and the
    // unparsable case could not arise.
    realm.write(() =>
      realm.create('AppSettings', { id: 'setting_raw', key: 'raw', value: 'not json', type: 'string' }),
    );
    expect(RealmService.getAppSettingValue('raw')).toBe('not json');
    expect(RealmService.getAppSettingValue('missing')).toBeNull();
  });

  test('deleteAppSetting tells whether there was a row', () => {
    RealmService.updateAppSetting('k', 'v');
    expect(RealmService.deleteAppSetting('k')).toBe(true);
    // The second call finds nothing and answers false, so deleting twice is no error.
    expect(RealmService.deleteAppSetting('k')).toBe(false);
    expect(RealmService.getAllAppSettings().length).toBe(0);
  });

  // A stored value counts only if it is one of the known modes; an unknown text or a number falls
  // back to 'default', just as a missing row does.
  test.each<[string, unknown, string]>([
    ['no row', undefined, 'default'],
    ['lastOpened', 'lastOpened', 'lastOpened'],
    ['manual', 'manual', 'manual'],
    ['another value', 'alphabetical', 'default'],
    ['a non-text value', 5, 'default'],
  ])('the sort mode with %s is %s', (_name, stored, expected) => {
    // For the first case nothing may be written: passing undefined to updateAppSetting would
    // create a row holding null, which is not the same as having no row.
    if (stored !== undefined) RealmService.updateAppSetting('mainScreen.subjects.sortMode', stored);
    expect(RealmService.getMainScreenSortMode('subjects')).toBe(expected);
    // Each section has its own key, so what was stored for subjects must not show up for terms.
    expect(RealmService.getMainScreenSortMode('terms')).toBe('default');
  });

  // The same rule as for the sort mode, with 'terms' as the fallback: an unknown section name must
  // not reach the screen.
  test.each<[string, unknown, string]>([
    ['no row', undefined, 'terms'],
    ['courses', 'courses', 'courses'],
    ['an unknown section', 'videos', 'terms'],
  ])('the active section with %s is %s', (_name, stored, expected) => {
    if (stored !== undefined) RealmService.updateAppSetting('mainScreen.activeSection', stored);
    expect(RealmService.getMainScreenActiveSection()).toBe(expected);
  });

  test('main-screen setters store under their keys', () => {
    RealmService.setMainScreenSortMode('courses', 'manual');
    RealmService.setMainScreenActiveSection('subjects');
    RealmService.setMainScreenRecentSubjectsCollapsed(true);
    expect(RealmService.getMainScreenSortMode('courses')).toBe('manual');
    expect(RealmService.getMainScreenActiveSection()).toBe('subjects');
    expect(RealmService.getMainScreenRecentSubjectsCollapsed()).toBe(true);
    expect(RealmService.getAppSetting('mainScreen.recentSubjects.collapsed')?.type).toBe('boolean');
    // Stores the text 'true' in place of the boolean. The getter accepts only a real true, so this
    // reads as not collapsed even though the text is truthy.
    RealmService.updateAppSetting('mainScreen.recentSubjects.collapsed', 'true');
    expect(RealmService.getMainScreenRecentSubjectsCollapsed()).toBe(false);
  });
});

describe('main screen', () => {
  useTempRealm();

  /** The section's entries by position; ties (equal positions under different parents) by id. */
  function orders(): [string, string | null, number][] {
    // Reduces each entry to its id, parent and position, so that a whole section can be compared
    // as one list. The map builds a fresh array, and the sort below can reorder it without
    // touching the service's result.
    const entries = RealmService.getMainScreenOrderEntries('subjects').map(
      (entry): [string, string | null, number] => [entry.id, entry.parentTermId, entry.order],
    );
    return entries.sort((a, b) => a[2] - b[2] || a[0].localeCompare(b[0]));
  }

  test('setMainScreenOrder replaces one kind under one parent and leaves other parents alone', () => {
    RealmService.setMainScreenOrder('subjects', 'directSubject', 'T1', ['a', 'b']);
    RealmService.setMainScreenOrder('subjects', 'directSubject', 'T2', ['c']);
    // For T1 the list goes from a, b to b, d: a disappears, b moves from position 1 to 0 and d
    // takes 1. T2 keeps c at 0, since only the group with the same section, kind and parent is
    // replaced. The expected ids are those parts joined by underscores.
    RealmService.setMainScreenOrder('subjects', 'directSubject', 'T1', ['b', 'd']);
    expect(orders()).toEqual([
      ['subjects_directSubject_T1_b', 'T1', 0],
      ['subjects_directSubject_T2_c', 'T2', 0],
      ['subjects_directSubject_T1_d', 'T1', 1],
    ]);
    // orders() sorts for itself, so this reads the getter directly to show that it already returns
    // entries by position.
    expect(RealmService.getMainScreenOrderEntries('subjects').map((entry) => entry.order)).toEqual([0, 0, 1]);
    const before = localVersion();
    // An empty list removes the group for T1 and still counts as one change.
    RealmService.setMainScreenOrder('subjects', 'directSubject', 'T1', []);
    expect(orders()).toEqual([['subjects_directSubject_T2_c', 'T2', 0]]);
    expect(localVersion()).toBe(before + 1);
  });

  test('without a parent term the order sits at the top level', () => {
    RealmService.setMainScreenOrder('subjects', 'term', null, ['x']);
    // Both calls address the same top-level group, so y replaces x. The id carries 'root' where a
    // parent would stand, while parentTermId stays null.
    RealmService.setMainScreenOrder('subjects', 'term', '', ['y']);
    expect(orders()).toEqual([['subjects_term_root_y', null, 0]]);
  });

  test('setMainScreenMixedOrder replaces the top level and leaves records under a term alone', () => {
    // This entry has the same kind as one of the mixed entries below but sits under T1. It would
    // vanish if the mixed order cleared by kind alone.
    RealmService.setMainScreenOrder('courses', 'directSubject', 'T1', ['inner']);
    RealmService.setMainScreenMixedOrder('courses', [
      { entityType: 'term', entityId: 'T1' },
      { entityType: 'directSubject', entityId: 's9' },
    ]);
    // The first mixed list numbers across kinds, giving the term 0 and s9 1. The second drops the
    // term, so s9 moves up to 0.
    RealmService.setMainScreenMixedOrder('courses', [{ entityType: 'directSubject', entityId: 's9' }]);
    expect(RealmService.getMainScreenOrderEntries('courses').map((entry) => [entry.id, entry.order])).toEqual(
      [
        ['courses_directSubject_T1_inner', 0],
        ['courses_directSubject_root_s9', 0],
      ],
    );
  });

  test('subject open times', () => {
    const time = new Date('2024-04-04T04:04:04.000Z');
    RealmService.updateUserSubjectLastOpened('s1', time);
    // With no time passed the current moment is stored, so only the type can be checked.
    RealmService.updateUserSubjectLastOpened('s2');
    const map = RealmService.getUserSubjectOpenedAtMap();
    expect(map.get('s1')).toEqual(time);
    expect(map.get('s2')).toBeInstanceOf(Date);
    // Two updates, two raises: opening a subject counts as a change each time.
    expect(localVersion()).toBe(2);
  });
});

/** One record of every class (the smallest valid one), so removals can be checked class by class. */
function seedEveryClass(): void {
  const realm = getRealm();
  const now = new Date();
  // Holds only the properties a class cannot be created without; a class missing from this table
  // needs nothing beyond its primary key. Properties left out take the schema defaults, and the
  // removal tests count on the two event rows being unsent that way.
  const required: Record<string, PlainRecord> = {
    ChangeLogEntry: {
      contentType: 'c',
      contentId: 'c',
      entityType: 'e',
      message: 'm',
      category: 'c',
      userId: 'u',
      subjectId: 's',
      occurredAt: now,
    },
    PendingChangeLogBatch: { userId: 'u', subjectId: 's', createdAt: now },
    User: { name: 'n', authProvider: 'google' },
    AuthToken: {
      userId: 'u',
      accessToken: 'enc:v1:x',
      refreshToken: 'enc:v1:y',
      tokenType: 'Bearer',
      expiresAt: now,
    },
    AppSettings: { key: 'k', value: '1', type: 'number' },
    Collage: { name: 'n' },
    Term: { name: 'n', year: 1, term: 1, collageId: 'c' },
    Subject: { name: 'n', termId: 't', termName: '' },
    SubjectItemChange: { subjectId: 's', creationDate: now },
    Sheet: { subjectId: 's', text: 't' },
    Question: { sheetId: 's', text: 't' },
    QuestionTokenCache: { tokensJson: '[]' },
    Answer: { questionId: 'q', text: 't' },
    Tag: { name: 'n', subjectId: 's' },
    ScrollPosition: { entityType: 'sheet', entityId: 's' },
    QuestionFilterState: { entityType: 'sheet', entityId: 's', filtersJson: '{}' },
    QuestionImage: { questionId: 'q', imageUrl: 'u' },
    QuestionTag: { questionId: 'q', tagId: 't' },
    MicroscopeSession: { subjectId: 's', text: 't' },
    MicroscopeTerm: { microscopeSessionId: 'm', arabicName: 'a', englishName: 'e' },
    MicroscopeImage: { microscopeTermId: 'm', imageUrl: 'u' },
    StageCollection: { subjectId: 's', title: 't' },
    StageQuestion: { stageCollectionId: 's', text: 't', answer: 'a' },
    StageQuestionTag: { stageQuestionId: 's', tagId: 't' },
    StageTag: { name: 'n', subjectId: 's' },
    FlashCardDeck: { subjectId: 's', text: 't' },
    FlashCard: { flashCardDeckId: 'd', questionHtml: 'q', answerHtml: 'a' },
    FlashCardTag: { flashCardId: 'f', tagId: 't' },
    FlashCardImage: { flashCardId: 'f', fileEntryId: 'fe' },
    FlashCardAttachment: { flashCardId: 'f', fileEntryId: 'fe' },
    VideoItemTag: { videoItemId: 'v', tagId: 't' },
    VideoCollection: { subjectId: 's', text: 't' },
    VideoItem: { videoCollectionId: 'vc', title: 't' },
    VideoFile: { videoItemId: 'v', fileEntryId: 'fe', fileUrl: 'u', fileName: 'f', bucket: 'b', key: 'k' },
    FileEntry: { key: 'k', bucket: 'b', visibleName: 'v', creatorId: 'c' },
    SheetCategory: { name: 'n' },
    Hint: { text: 't' },
    DownloadManager: { fileName: 'f', bucket: 'b', key: 'k', status: 'completed' },
    PendingVideoSeenEvent: { videoItemId: 'v' },
    PendingDeviceAnswerEvent: { questionId: 'q', answerId: 'a' },
    TrainingSession: { subjectId: 's', name: 'n', tagFilterMode: 'OR' },
    TrainingSessionQuestion: { trainingSessionId: 't', questionId: 'q' },
    QuestionList: { name: 'n', iconName: 'i' },
    UserQuestionListEntry: { questionId: 'q', listId: 'l', addedAt: now },
    UserMainScreenOrder: { section: 'terms', entityType: 'term', entityId: 't' },
    FlashCardTrainingSession: { subjectId: 's', name: 'n', tagFilterMode: 'OR' },
    FlashCardTrainingSessionCard: { trainingSessionId: 't', flashCardId: 'f' },
    AiConversationRecord: {
      contextType: 'question',
      contextId: 'q',
      creationDate: now,
      lastMessageDate: now,
    },
    AiMessageRecord: { conversationId: 'c', role: 'user', contentAr: 'x', creationDate: now },
    AiPromptAnswerRecord: { promptId: 'p', contextType: 'question', contextId: 'q', updatedAt: now },
    InAppNotification: { receivedAt: now, title: 't', body: 'b', rawPayload: '{}' },
    UserNoteAttachment: {
      ownerType: 'question',
      ownerId: 'q',
      kind: 'drawing',
      createdAt: now,
      updatedAt: now,
    },
    UserDataSyncBase: { backupId: 'b', document: '{}' },
    SetAsideAccountData: { document: '{}', syncState: '{}' },
  };
  realm.write(() => {
    // Walks the schema of the open database, so a class added there is seeded without being named
    // here. If it has required properties, the creation throws until the table above gets an entry
    // for it.
    for (const schema of realm.schema) {
      const key = schema.primaryKey ?? 'id';
      // The key is spread last and wins over the table. It is built from the class name, so the
      // cleanup test can expect 'VideoItem-1' and 'FileEntry-1'.
      realm.create(schema.name, { ...(required[schema.name] ?? {}), [key]: `${schema.name}-1` });
    }
  });
}

/**
 * Goes by RECORD_CLASS_NAMES while the seeding goes by the open schema, so a class dropped from
 * either one makes the fixture test fail.
 */
function nonEmptyClasses(): RecordClassName[] {
  return RECORD_CLASS_NAMES.filter((name) => count(name) > 0);
}

/**
 * Compared as an exact set after a removal, so a listed class that was emptied fails the test, and
 * so does an unlisted one that kept its row. A class whose rows must survive sign-out has to be
 * added here.
 */
const PRESERVED = [
  'UserDataSyncState',
  'UserDataSyncBase',
  'SetAsideAccountData',
  'UserQuestionData',
  'UserAnswerData',
  'UserSheetData',
  'UserTagData',
  'UserVideoItemData',
  'UserMicroscopeSessionData',
  'UserMicroscopeImageData',
  'UserStageCollectionData',
  'UserStageQuestionData',
  'UserFlashCardDeckData',
  'UserFlashCardData',
  'FlashCardTrainingSession',
  'FlashCardTrainingSessionCard',
  'UserVideoCollectionData',
  'UserNoteAttachment',
  'QuestionList',
  'UserQuestionListEntry',
  'UserSubjectData',
  'UserMainScreenOrder',
  'TrainingSession',
  'TrainingSessionQuestion',
  'ScrollPosition',
  'UserNavigationState',
  'AppSettings',
  'InAppNotification',
  'AiConversationRecord',
  'AiMessageRecord',
  'AiPromptAnswerRecord',
];

/** The queues of events for the backend: their unsent rows outlive the account's removal. */
const UNSENT_EVENTS = ['PendingVideoSeenEvent', 'PendingDeviceAnswerEvent'];

describe('whole-database removals', () => {
  useTempRealm();

  test('the fixture fills every one of the 69 classes', () => {
    seedEveryClass();
    // The removal tests below depend on this: a class that was never filled would look as if it
    // had been removed.
    expect(nonEmptyClasses()).toHaveLength(69);
  });

  test('signOut keeps exactly the 31 preserved classes and the unsent events, and counts no change', () => {
    seedEveryClass();
    // Taken after seeding, so it can be compared with the value after sign-out. The counter lives
    // in data that is kept, and signing out is not a change made by the student.
    const version = localVersion();
    RealmService.signOut();
    expect(new Set(nonEmptyClasses())).toEqual(new Set([...PRESERVED, ...UNSENT_EVENTS]));
    // The sets above swallow duplicates, so the length is checked separately to catch a name
    // listed twice.
    expect(PRESERVED).toHaveLength(31);
    expect(localVersion()).toBe(version);
  });

  test('signOut keeps the unsent events under the signed-out account and drops the sent ones', () => {
    // The user has to exist before anything is queued, because the events take their userId from
    // the current user; the queue calls are given none.
    RealmService.createUser({ id: 'u1', name: 'a', authProvider: 'google' });
    RealmService.queueDeviceAnswerEvent('q1', 'a1', 1);
    RealmService.queueDeviceAnswerEvent('q2', 'a2', 2);
    RealmService.queueVideoSeenEvent('v1', 3);
    const [sent] = RealmService.getPendingDeviceAnswerEvents();
    // Marks the first pending answer, q1, as sent. That leaves one sent and one unsent answer, so
    // the removal has to tell them apart by their flag.
    RealmService.markDeviceAnswerEventsAsSyncedByIds([sent.id]);

    RealmService.signOut();

    expect(count('User')).toBe(0);
    const answers = getRealm().objects<PlainRecord>('PendingDeviceAnswerEvent').toJSON();
    expect(answers.map((row) => [row.questionId, row.synced, row.userId])).toEqual([['q2', false, 'u1']]);
    // Nobody is signed in now, so the account is named explicitly.
    expect(RealmService.getPendingVideoSeenEvents('u1').map((row) => row.videoItemId)).toEqual(['v1']);
    // Another account signed in next sends none of them.
    RealmService.createUser({ id: 'u2', name: 'b', authProvider: 'google' });
    RealmService.queueDeviceAnswerEvent('q3', 'a3', 4);
    // The unsent q2 of u1 is still in the queue, and the filter by account keeps it out of what u2
    // would send.
    expect(RealmService.getPendingDeviceAnswerEvents('u2').map((row) => row.questionId)).toEqual(['q3']);
    expect(RealmService.getPendingVideoSeenEvents('u2')).toEqual([]);
    RealmService.removeAccountContent();
    // Removing content while u2 is signed in must spare the waiting rows of the earlier account
    // too.
    expect(RealmService.getPendingDeviceAnswerEvents('u1').map((row) => row.questionId)).toEqual(['q2']);
  });

  test('removeAccountContent also keeps the account and file records and lists the files to delete', () => {
    seedEveryClass();
    const cleanup = RealmService.removeAccountContent();
    // The VideoItem row no longer exists once the call returns, so its id has to be collected
    // before the deletion; afterwards nothing in the database would tell which lesson files to
    // delete.
    expect(cleanup).toEqual({ videoItemIds: ['VideoItem-1'], fileEntryIds: ['FileEntry-1'] });
    // Compared with sign-out, four more classes stay: the user, the token, and the two that
    // describe files and downloads.
    expect(new Set(nonEmptyClasses())).toEqual(
      new Set([...PRESERVED, ...UNSENT_EVENTS, 'User', 'AuthToken', 'FileEntry', 'DownloadManager']),
    );
  });

  test('removeAccountContent on a database without lessons or files returns two empty lists', () => {
    expect(RealmService.removeAccountContent()).toEqual({ videoItemIds: [], fileEntryIds: [] });
  });

  test('clearAllData leaves every class empty, the sync state included', () => {
    seedEveryClass();
    // Lifts the counter above zero first. After clearAllData the next raise must give 1, which
    // shows that counting began afresh and that the deleted sync state is created again on demand.
    RealmService.incrementUserDataVersion();
    RealmService.clearAllData();
    expect(nonEmptyClasses()).toEqual([]);
    RealmService.incrementUserDataVersion();
    expect(localVersion()).toBe(1);
  });

  test('getDatabaseStats', () => {
    // With no user the statistics return fixed placeholder texts, not null, for the name, email
    // and provider.
    expect(RealmService.getDatabaseStats()).toMatchObject({
      hasCurrentUser: false,
      currentUserName: 'No user',
      currentUserEmail: 'No email',
      authProvider: 'None',
      activeTokenCount: 0,
    });
    RealmService.createUser({ id: 'u1', name: 'a', authProvider: 'google' });
    // This token expired in 2000, and creating t2 for the same user then deactivates it. The
    // result is one active token, t2, and one expired, t1: the expired count looks at the date and
    // includes inactive rows.
    RealmService.createAuthToken({ ...newToken('t1'), expiresAt: new Date('2000-01-01T00:00:00.000Z') });
    RealmService.createAuthToken(newToken('t2'));
    RealmService.updateAppSetting('k', 1, 'number');
    expect(RealmService.getDatabaseStats()).toMatchObject({
      hasCurrentUser: true,
      currentUserName: 'a',
      authProvider: 'google',
      activeTokenCount: 1,
      expiredTokenCount: 1,
      settingsCount: 1,
    });
  });
});

describe('deleteUserDataForSubject', () => {
  useTempRealm();
  const WHEN = new Date('2023-01-01T00:00:00.000Z');

  /** Subject "sub" with two sheets of questions, a tag, and the student's data on all of them; "other" beside it. */
  function seed(): void {
    // The sheets lead to the questions: s1 holds q1, s2 holds q2, and s9 with q9 belongs to the
    // other subject. Each question gets one answer and an entry in three lists, so there are nine
    // entries, three of which belong to q9 and must survive every removal for 'sub'.
    const realm = getRealm();
    realm.write(() => {
      for (const [sheetId, subjectId] of [
        ['s1', 'sub'],
        ['s2', 'sub'],
        ['s9', 'other'],
      ]) {
        realm.create('Sheet', { id: sheetId, subjectId, text: sheetId });
        realm.create('UserSheetData', {
          id: sheetId,
          seen: true,
          studied: true,
          lastStopwatchElapsedSeconds: 90,
          userNote: 'sheet note',
        });
      }
      for (const [questionId, sheetId] of [
        ['q1', 's1'],
        ['q2', 's2'],
        ['q9', 's9'],
      ]) {
        // isCorrected belongs to the question itself, not to the student's data, and is set so
        // that a later test can show it untouched by removing solves.
        realm.create('Question', { id: questionId, sheetId, text: questionId, isCorrected: true });
        realm.create('Answer', { id: `${questionId}a`, questionId, text: 'a' });
        realm.create('UserAnswerData', { id: `${questionId}a`, isSelected: true });
        realm.create('UserQuestionData', {
          id: questionId,
          answeredCorrectly: false,
          answeredAt: WHEN,
          userNote: 'n',
          isHidden: true,
        });
        for (const listId of ['favourite', 'wrong', 'important']) {
          realm.create('UserQuestionListEntry', {
            id: `${questionId}_${listId}`,
            questionId,
            listId,
            addedAt: WHEN,
          });
        }
      }
      realm.create('UserQuestionData', { id: 'q1b', answeredCorrectly: true });
      for (const [tagId, subjectId] of [
        ['t1', 'sub'],
        ['t9', 'other'],
      ]) {
        realm.create('Tag', { id: tagId, name: tagId, subjectId });
        realm.create('UserTagData', { id: tagId, seen: true, studied: true, lastStopwatchElapsedSeconds: 5 });
      }
    });
  }

  // Sorted by id, so the result does not depend on storage order and the expected lists can be
  // written alphabetically.
  function entries(): string[] {
    return getRealm()
      .objects<{ id: string }>('UserQuestionListEntry')
      .sorted('id')
      .map((entry) => entry.id);
  }

  // Each option removes one list for q1 and q2, so seven of the nine entries remain: favourites
  // drops the two 'favourite' entries, solves the two 'wrong' ones. The 'important' entries stay
  // in both cases.
  test.each([
    [
      'favourites',
      { removeFavourites: true },
      ['q1_important', 'q1_wrong', 'q2_important', 'q2_wrong', 'q9_favourite', 'q9_important', 'q9_wrong'],
    ],
    [
      'solves',
      { removeSolves: true },
      [
        'q1_favourite',
        'q1_important',
        'q2_favourite',
        'q2_important',
        'q9_favourite',
        'q9_important',
        'q9_wrong',
      ],
    ],
  ])('removing %s touches only its own list entries of the subject', async (_name, options, expected) => {
    seed();
    await RealmService.deleteUserDataForSubject('sub', options);
    expect(entries()).toEqual(expected);
  });

  test('removing solves clears results and answer selections of the subject only', async () => {
    seed();
    await RealmService.deleteUserDataForSubject('sub', { removeSolves: true });
    const realm = getRealm();
    // The row is kept and only its result fields are emptied, because the note and the hidden flag
    // live in the same row.
    expect(realm.objectForPrimaryKey<PlainRecord>('UserQuestionData', 'q1')!.toJSON()).toMatchObject({
      answeredCorrectly: null,
      answeredAt: null,
      userNote: 'n',
      isHidden: true,
    });
    expect(realm.objectForPrimaryKey<PlainRecord>('UserQuestionData', 'q9')!.toJSON()).toMatchObject({
      answeredCorrectly: false,
    });
    // Answer selections are deleted as rows, unlike the question data above; only the one of the
    // other subject is left.
    expect(realm.objects<{ id: string }>('UserAnswerData').map((data) => data.id)).toEqual(['q9a']);
    expect(realm.objectForPrimaryKey<PlainRecord>('Question', 'q1')!.toJSON().isCorrected).toBe(true);
  });

  test('removing notes returns every question of the subject, not only those with a note', async () => {
    seed();
    RealmService.updateQuestionProperty('q1', { userNote: 'ملاحظة جديدة' });
    const result = await RealmService.deleteUserDataForSubject('sub', { removeNotes: true });
    // Copied and sorted, since the order of the returned ids is not fixed. q9 is missing because
    // it hangs on a sheet of the other subject.
    expect([...result.noteOwnerIds].sort()).toEqual(['q1', 'q2']);
    const realm = getRealm();
    expect(realm.objectForPrimaryKey<PlainRecord>('UserQuestionData', 'q1')!.toJSON()).toMatchObject({
      userNote: null,
      noteUpdatedAt: null,
    });
    expect(realm.objectForPrimaryKey<PlainRecord>('UserQuestionData', 'q9')!.toJSON().userNote).toBe('n');
    // The option covers the notes on questions; a note on the sheet itself stays.
    expect(realm.objectForPrimaryKey<PlainRecord>('UserSheetData', 's1')!.toJSON().userNote).toBe(
      'sheet note',
    );
  });

  test('removing seen and studied resets the sheets and tags of the subject', async () => {
    seed();
    await RealmService.deleteUserDataForSubject('sub', { removeSeenStudied: true });
    const realm = getRealm();
    // Picks the three fields that are reset together. The seeded stopwatch values, 90 for sheets
    // and 5 for tags, are not zero, so a reset shows.
    const state = (className: string, id: string) => {
      const { seen, studied, lastStopwatchElapsedSeconds } = realm
        .objectForPrimaryKey<PlainRecord>(className, id)!
        .toJSON();
      return [seen, studied, lastStopwatchElapsedSeconds];
    };
    expect(state('UserSheetData', 's1')).toEqual([false, false, 0]);
    expect(state('UserTagData', 't1')).toEqual([false, false, 0]);
    expect(state('UserSheetData', 's9')).toEqual([true, true, 90]);
    expect(state('UserTagData', 't9')).toEqual([true, true, 5]);
  });

  test('a subject without sheets still resets its tags, raises once and returns no note owners', async () => {
    seed();
    const realm = getRealm();
    realm.write(() => realm.create('Tag', { id: 't5', name: 't5', subjectId: 'empty' }));
    realm.write(() => realm.create('UserTagData', { id: 't5', seen: true }));
    // Read after the setup writes, so that only the removal is measured.
    const before = localVersion();
    const result = await RealmService.deleteUserDataForSubject('empty', {
      removeFavourites: true,
      removeSolves: true,
      removeNotes: true,
      removeSeenStudied: true,
    });
    expect(result.noteOwnerIds).toEqual([]);
    // All four options are on, yet the call counts as one change, not one per option.
    expect(localVersion()).toBe(before + 1);
    expect(realm.objectForPrimaryKey<PlainRecord>('UserTagData', 't5')!.toJSON().seen).toBe(false);
    // The subject has no questions, so the question filter is empty. It must then match nothing,
    // and all nine seeded entries, three questions in three lists, stay.
    expect(entries()).toHaveLength(9);
  });

  test('a subject with more questions than one purge chunk is cleared whole', async () => {
    const realm = getRealm();
    // Gives two full chunks and a remainder of one: with a chunk of 100 it would be 201 questions,
    // handled as 100, 100 and 1. A loop that stops after the first chunk or skips the short last
    // one leaves rows behind.
    const total = CONTENT_PURGE_CHUNK_SIZE * 2 + 1;
    realm.write(() => {
      realm.create('Sheet', { id: 'big', subjectId: 'sub', text: 'big' });
      for (let i = 0; i < total; i += 1) {
        realm.create('Question', { id: `q${i}`, sheetId: 'big', text: 't' });
        realm.create('Answer', { id: `a${i}`, questionId: `q${i}`, text: 'a' });
        realm.create('UserAnswerData', { id: `a${i}`, isSelected: true });
        realm.create('UserQuestionListEntry', {
          id: `q${i}_wrong`,
          questionId: `q${i}`,
          listId: 'wrong',
          addedAt: WHEN,
        });
      }
    });
    await RealmService.deleteUserDataForSubject('sub', { removeSolves: true });
    // Answers are reached through their questions, so a skipped chunk of questions would show here
    // as well as in the list entries.
    expect(count('UserAnswerData')).toBe(0);
    expect(count('UserQuestionListEntry')).toBe(0);
  });
});

describe('getShowMySolvesAndLastPosition', () => {
  test.each([true, false])('passes the settings store answer %s on', async (answer) => {
    // The settings store is replaced by a fixed answer, so this block needs no database. Both
    // values are tried, because a constant true would pass with one of them.
    const spy = jest.spyOn(SettingsService, 'getShowMySolvesAndLastPosition').mockResolvedValue(answer);
    await expect(RealmService.getShowMySolvesAndLastPosition()).resolves.toBe(answer);
    // Puts the real method back, so the replaced answer does not leak into the next case.
    spy.mockRestore();
  });

  test('a failing read counts as shown and is logged', async () => {
    const spy = jest
      .spyOn(SettingsService, 'getShowMySolvesAndLastPosition')
      .mockRejectedValue(new Error('disk'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection must not reach the caller: the promise resolves to true, so a setting that
    // cannot be read behaves as if it were switched on.
    await expect(RealmService.getShowMySolvesAndLastPosition()).resolves.toBe(true);
    // Only part of the first argument is matched, which leaves room for other text around the
    // message; the error itself has to be passed along as the second.
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('Error getting show my solves and last position setting:'),
      expect.any(Error),
    );
    spy.mockRestore();
    error.mockRestore();
  });
});
