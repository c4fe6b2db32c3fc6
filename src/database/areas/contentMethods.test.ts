/*
 * Exercises the catalogue and content methods of RealmService against a real temporary realm:
 * saving a library payload, moving subject serials, looking up and deleting by field, counting
 * content and purging removed subjects. Rows come either from the service, mostly by saving
 * LIBRARY, or straight from put and seedSubject, and the results are read back through service
 * getters, the realm or storedIds. seedSubject prefixes its row ids with the subject's id, which
 * lets the purge tests tell one subject's rows from another's. Spies on the realm or on its
 * results are restored inside the test that sets them, so later tests meet the real methods.
 */
import type { PlainRecord } from '@/platform/database/types';
import { changeLogBatchId } from '@/database/changeLogBatchId';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { PendingChangeLogBatch, RecordClassName, Subject, Term } from '../schema';
import { captureRealmErrorLog, storedIds } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';
import type { LibraryPayload } from './contentMethods';

/** Creates rows directly, the way content sync's own writes leave them. */
function put(className: string, ...rows: PlainRecord[]): void {
  // All rows go into one write, so a row that fails takes the others of the same call with it. The
  // values reach the realm as given, without the conversions that the service's upserts make.
  const realm = getRealm();
  realm.write(() => {
    for (const row of rows) realm.create(className, row);
  });
}

/**
 * Returns a plain copy, which later writes do not alter. A subject that is not stored throws here
 * and fails the test.
 */
function subject(id: string): Subject {
  return getRealm().objectForPrimaryKey<Subject>('Subject', id)!.toJSON() as unknown as Subject;
}

/**
 * Mixes well-formed members with irregular ones: a year and a count written as text, a null flag,
 * an empty color, and a second subject with little more than its name. The expectations below
 * depend on these exact forms.
 */
const LIBRARY: LibraryPayload = {
  collages: [{ id: 'c1', name: 'كلية الطب', icon: 'med.png' }],
  terms: [
    {
      id: 't1',
      name: 'السنة الثالثة',
      year: '3',
      term: 2,
      collageId: 'c1',
      subjectCount: 2,
      lastUpdateDate: '2025-01-02T03:04:05.000Z',
    },
  ],
  subjects: [
    {
      id: 's1',
      name: 'التشريح',
      icon: 'a.png',
      termId: 't1',
      hasVideos: true,
      hasStages: null,
      sheetsCount: 4,
      videoCollectionsCount: '3',
      lastUpdateDate: '2025-02-01T00:00:00.000Z',
    },
    { id: 's2', name: 'الفيزيولوجيا', termId: 't1' },
  ],
  tags: [
    { id: 'tag1', name: 'قلب', subjectId: 's1', tagType: 3, order: 2, color: '', tagFunction: 1 },
    { id: 'tag2', name: 'عظام', subjectId: 's1', sheetCategoryId: 'cat1' },
  ],
  sheetCategories: [{ id: 'cat1', name: 'نظري', sheetCategoryType: 1, order: 1, subjectId: 's1' }],
};

/** One subject's content of every kind, with the student's records of it. */
function seedSubject(s: string): void {
  // Keep the `${s}-` prefix on any row added here: the purge test finds leftovers of 's1' with
  // startsWith('s1-') and would overlook a row named otherwise.
  put('Subject', { id: s, name: s, termId: 't1', termName: '' });
  put(
    'Sheet',
    { id: `${s}-exam`, subjectId: s, text: 'exam', sheetType: 0 },
    { id: `${s}-bank`, subjectId: s, text: 'bank', sheetType: 1 },
  );
  // The first question, on the exam sheet, carries the answer, tag link, image and token cache
  // below; the second has no children.
  put(
    'Question',
    { id: `${s}-q1`, sheetId: `${s}-exam`, text: 'q' },
    { id: `${s}-q2`, sheetId: `${s}-bank`, text: 'q' },
  );
  put('Answer', { id: `${s}-a1`, questionId: `${s}-q1`, text: 'a' });
  // A link row's id joins both ends, as in 's1-q1_s1-tag', and so still starts with the subject's
  // prefix.
  put('QuestionTag', { id: `${s}-q1_${s}-tag`, questionId: `${s}-q1`, tagId: `${s}-tag` });
  put('QuestionImage', { id: `${s}-qi`, questionId: `${s}-q1`, imageUrl: 'u' });
  // This row has no id field of its own; it is tied to its question by questionId alone.
  put('QuestionTokenCache', { questionId: `${s}-q1`, tokensJson: '[]' });
  // Both tags belong to the subject, so the content counts expect tagsCount 2; the second is the
  // one the video lesson links to.
  put(
    'Tag',
    { id: `${s}-tag`, name: 't', subjectId: s },
    { id: `${s}-vtag`, name: 'v', subjectId: s, tagType: 3 },
  );
  put('SheetCategory', { id: `${s}-cat`, name: 'c', subjectId: s });
  put('SubjectItemChange', { id: `${s}-ch`, subjectId: s, creationDate: new Date(0) });
  // A hint holds no subjectId or other link to the subject, and the purge test expects it to stay.
  put('Hint', { id: `${s}-hint`, text: 'h' });
  put('MicroscopeSession', { id: `${s}-ms`, subjectId: s, text: 'm' });
  put('MicroscopeTerm', { id: `${s}-mt`, microscopeSessionId: `${s}-ms`, arabicName: 'a', englishName: 'e' });
  put('MicroscopeImage', { id: `${s}-mi`, microscopeTermId: `${s}-mt`, imageUrl: 'u' });
  put('StageCollection', { id: `${s}-sc`, subjectId: s, title: 't' });
  put('StageQuestion', { id: `${s}-sq`, stageCollectionId: `${s}-sc`, text: 't', answer: 'a' });
  put('StageTag', { id: `${s}-st`, name: 't', subjectId: s });
  put('StageQuestionTag', { id: `${s}-sq_${s}-st`, stageQuestionId: `${s}-sq`, tagId: `${s}-st` });
  put('FlashCardDeck', { id: `${s}-deck`, subjectId: s, text: 'd' });
  put('FlashCard', { id: `${s}-card`, flashCardDeckId: `${s}-deck`, questionHtml: 'q', answerHtml: 'a' });
  put('FlashCardTag', { id: `${s}-card_${s}-tag`, flashCardId: `${s}-card`, tagId: `${s}-tag` });
  // Only the link rows are written for the image and the attachment, with no FileEntry rows behind
  // them. The purge still has to report both file ids, so it must take them from the links.
  put('FlashCardImage', { id: `${s}-img`, flashCardId: `${s}-card`, fileEntryId: `${s}-fe-img` });
  put('FlashCardAttachment', { id: `${s}-att`, flashCardId: `${s}-card`, fileEntryId: `${s}-fe-att` });
  // Videos go through the service because one nested payload yields the collection, the lesson,
  // its tag link and its file rows together. The ids ending in -fe-video and -fe-pdf come back
  // later in the purge's file list.
  RealmService.upsertVideoCollections([
    {
      id: `${s}-vc`,
      subjectId: s,
      text: 'v',
      videoItems: [
        {
          id: `${s}-lesson`,
          tagIds: [`${s}-vtag`],
          videoFiles: [{ id: `${s}-vf`, fileEntryId: `${s}-fe-video`, bucket: 'b', key: `${s}.mp4` }],
          attachedFiles: [{ id: `${s}-fe-pdf`, bucket: 'b', key: `${s}.pdf` }],
        },
      ],
    },
  ]);
  // The student's records reuse the id of the content they describe: 's1-q1' is both a Question
  // and a UserQuestionData. Only the class separates them, so a purge by id must name the right
  // class.
  put('UserQuestionData', { id: `${s}-q1`, userNote: 'ملاحظة', answeredCorrectly: false });
  put('UserAnswerData', { id: `${s}-a1`, isSelected: true });
  put('UserVideoItemData', { id: `${s}-lesson`, favouriteAddedAt: new Date(1) });
  put('UserSheetData', { id: `${s}-exam`, seen: true });
}

describe('catalogue and content area', () => {
  // The tests rely on starting without rows from earlier ones; the last test, for instance,
  // expects no subjects and no terms at all.
  useTempRealm();

  const logRealmError = captureRealmErrorLog();
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences console.warn and records its calls afresh for each test, so the check for the
    // missing-payload warning sees only its own test's calls.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
  });

  describe('saving the library', () => {
    test('stores each list with its members read as the catalogue keeps them', async () => {
      await RealmService.saveUserCodesData(LIBRARY);
      const realm = getRealm();
      expect(RealmService.getCollageById('c1')).toMatchObject({ name: 'كلية الطب', icon: 'med.png' });
      // toMatchObject compares just the members listed here. The payload gives the term no icon,
      // and the record holds null for it.
      expect(RealmService.getTermById('t1')?.toJSON()).toMatchObject({
        year: 3, // numeric text is read as its number
        term: 2,
        collageId: 'c1',
        subjectCount: 2,
        lastUpdateDate: new Date('2025-01-02T03:04:05.000Z'),
        icon: null,
      });
      // Both a null flag (hasStages) and an absent one (hasMicroscopeSection) are stored as false.
      // termName stays empty although the term in the same payload has a name.
      expect(subject('s1')).toMatchObject({
        termId: 't1',
        termName: '',
        hasVideos: true,
        hasStages: false,
        hasMicroscopeSection: false,
        sheetsCount: 4,
        videoCollectionsCount: 0, // a count written as text is not a number
        clientSerial: 0,
        lastUpdateDate: new Date('2025-02-01T00:00:00.000Z'),
      });
      // The empty color of the payload is stored as null, the same as a member that was left out.
      expect(realm.objectForPrimaryKey('Tag', 'tag1')?.toJSON()).toMatchObject({
        tagType: 3,
        order: 2,
        color: null,
        tagFunction: 1,
        sheetCategoryId: null,
      });
      expect(realm.objectForPrimaryKey('Tag', 'tag2')?.toJSON()).toMatchObject({
        tagType: 0,
        sheetCategoryId: 'cat1',
      });
      expect(realm.objectForPrimaryKey('SheetCategory', 'cat1')?.toJSON()).toMatchObject({
        sheetCategoryType: 1,
        subjectId: 's1',
      });
      expect(RealmService.getAllSubjects().map((s) => s.id)).toEqual(['s1', 's2']);
      expect(RealmService.getAllTerms().length).toBe(1);
    });

    test('a second save updates in place and keeps serials, dates and the student’s data', async () => {
      await RealmService.saveUserCodesData(LIBRARY);
      // The next payload carries no serial, so an upsert that filled in a default would turn this
      // 17 into 0 and fail the check below.
      RealmService.updateSubjectClientSerial('s1', 17);
      put('UserSubjectData', { id: 's1', lastOpenedAt: new Date(5) });
      put('UserTagData', { id: 'tag1', seen: true, userNote: 'مهم' });

      // This payload leaves out 's2', the sheet categories and several members of 's1', which
      // shows what a later save does with things it does not mention.
      await RealmService.saveUserCodesData({
        collages: [{ id: 'c1', name: 'كلية الطب البشري' }],
        terms: [{ id: 't1', name: 'السنة الثالثة', year: 3, term: 2, collageId: 'c1' }],
        subjects: [{ id: 's1', name: 'التشريح ١', termId: 't1' }],
        tags: [{ id: 'tag1', name: 'القلب', subjectId: 's1', tagType: 3 }],
      });

      expect(storedIds('Collage')).toEqual(['c1']);
      // Subject 's2' is absent from the second payload and yet remains: saving adds and updates
      // but removes nothing.
      expect(storedIds('Subject')).toEqual(['s1', 's2']);
      expect(RealmService.getCollageById('c1')).toMatchObject({ name: 'كلية الطب البشري', icon: null });
      expect(subject('s1')).toMatchObject({
        name: 'التشريح ١',
        icon: null, // an icon missing from the later payload clears the stored one
        clientSerial: 17,
        termName: '',
        lastUpdateDate: new Date('2025-02-01T00:00:00.000Z'), // no date given: the stored one stays
      });
      // The student's rows live in classes of their own under the same ids, so rewriting the
      // subject and the tag must leave them alone.
      expect(getRealm().objectForPrimaryKey('UserSubjectData', 's1')).not.toBeNull();
      expect(getRealm().objectForPrimaryKey('UserTagData', 'tag1')?.toJSON()).toMatchObject({
        seen: true,
        userNote: 'مهم',
      });
    });

    test('elements without an id are skipped instead of collapsing into one record', async () => {
      // Covers the ways an id can be unusable: absent, empty, null, or an element that is not an
      // object. One good element follows in the first two lists, proving that a bad one does not
      // stop the rest.
      await RealmService.saveUserCodesData({
        collages: [{ name: 'بلا معرف' }, { id: '', name: 'فارغ' }, { id: 'c1', name: 'x' }],
        subjects: [{ id: null, name: 'a' }, { name: 'b' }, 'not an object', { id: 's1', name: 'c' }],
        tags: [{ name: 'no id', subjectId: 's1' }],
        sheetCategories: [{ id: '', name: 'empty' }],
      });
      expect(storedIds('Collage')).toEqual(['c1']);
      expect(storedIds('Subject')).toEqual(['s1']);
      expect(storedIds('Tag')).toEqual([]);
      expect(storedIds('SheetCategory')).toEqual([]);
    });

    test('a member that is not a list is skipped and the rest is saved', async () => {
      // The tags become a single object in place of a list, while the other members of LIBRARY
      // stay valid.
      await RealmService.saveUserCodesData({ ...LIBRARY, tags: { id: 'tag1' } });
      expect(storedIds('Tag')).toEqual([]);
      expect(storedIds('Collage')).toEqual(['c1']);
      expect(storedIds('Subject')).toEqual(['s1', 's2']);
      expect(storedIds('SheetCategory')).toEqual(['cat1']);
    });

    test.each([undefined, null])(
      'without a payload (%p) nothing is written and nothing fails',
      async (payload) => {
        // The promise must resolve, not reject, so a caller with no payload needs no error
        // handling.
        await expect(RealmService.saveUserCodesData(payload)).resolves.toBeUndefined();
        expect(warn).toHaveBeenCalledWith('[RealmService] saveUserCodesData: No payload provided');
        expect(storedIds('Collage')).toEqual([]);
      },
    );

    test('a failing step is reported with the payload’s sizes and passed on; earlier writes stay', async () => {
      const failure = new Error('disk full');
      // The subjects' step fails at its first record.
      const realm = getRealm();
      // Keeps the real method, bound to its realm, before the spy replaces it. Calling
      // realm.create from inside the mock would call the mock again without end.
      const create = realm.create.bind(realm);
      // Only 'Subject' rows fail; collages and terms still reach the real create, which is what
      // lets the test see the earlier steps stored.
      const upsertSubjects = jest.spyOn(realm, 'create').mockImplementation(((className, values, mode) => {
        if (className === 'Subject') throw failure;
        return create(className, values, mode);
      }) as typeof realm.create);
      try {
        // toBe asks for the very same error object, so wrapping it in a new error would break this
        // test.
        await expect(RealmService.saveUserCodesData(LIBRARY)).rejects.toBe(failure);
      } finally {
        // Restored in finally, so a failed expectation cannot leave the realm with a create that
        // rejects subjects.
        upsertSubjects.mockRestore();
      }
      // The report holds presence flags and list lengths, here 1 term and 2 subjects, and none of
      // the payload's names or ids.
      expect(logRealmError).toHaveBeenCalledWith('saveUserCodesData', failure, {
        hasTerms: true,
        termsCount: 1,
        hasSubjects: true,
        subjectsCount: 2,
      });
      // Collages and terms survive the failure, so they must be committed before the subjects'
      // write begins; a single write around all the lists would have rolled them back.
      expect(storedIds('Collage')).toEqual(['c1']);
      expect(storedIds('Term')).toEqual(['t1']);
      expect(storedIds('Subject')).toEqual([]);
    });

    test('a term whose year is neither a number nor numeric text is stored with 0', async () => {
      // The spaces around the term's 2 are accepted and give 2, while a year in words gives 0, the
      // same results wholeNumberOf has for these values.
      await RealmService.saveUserCodesData({ terms: [{ id: 't1', name: 'x', year: 'ثالثة', term: ' 2 ' }] });
      expect(getRealm().objectForPrimaryKey<Term>('Term', 't1')).toMatchObject({ year: 0, term: 2 });
    });

    test('the upserts return the number of rows given and open no write for none', () => {
      // The spy has no replacement body, so it records calls while the real write still works. An
      // empty list, null and undefined must all return before reaching it.
      const write = jest.spyOn(getRealm(), 'write');
      expect(RealmService.upsertCollages([])).toBe(0);
      expect(RealmService.upsertTerms(null)).toBe(0);
      expect(RealmService.upsertSubjects(undefined)).toBe(0);
      expect(RealmService.upsertSubjectItemChanges([])).toBe(0);
      expect(write).not.toHaveBeenCalled();
      write.mockRestore();
      expect(
        RealmService.upsertCollages([
          { id: 'a', name: 'A', icon: null },
          { id: 'b', name: 'B', icon: null },
        ]),
      ).toBe(2);
    });
  });

  describe('serials and subject item changes', () => {
    // Supplies subjects 's1' and 's2', which the serial tests update and the missing-subject test
    // expects unchanged.
    beforeEach(async () => {
      await RealmService.saveUserCodesData(LIBRARY);
    });

    // Maps the batches to plain copies, so one taken before a second update still shows its
    // earlier values afterwards.
    function batches(): PendingChangeLogBatch[] {
      return getRealm()
        .objects<PendingChangeLogBatch>('PendingChangeLogBatch')
        .map((batch) => batch.toJSON() as unknown as PendingChangeLogBatch);
    }

    test('updateSubjectClientSerial queues the change ids of the signed-in user under one batch', async () => {
      RealmService.createUser({ id: 'u1', name: 'ليلى', authProvider: 'google' });
      // The two calls share user, subject and serial 9, and so the same batch id. The ids x1, x2
      // and then x2, x3, x3 must merge into x1, x2, x3 without repeats.
      RealmService.updateSubjectClientSerial('s1', 9, ['x1', 'x2']);
      const first = batches()[0];
      // Lets the clock move on, so that a second call which rewrote createdAt would give a
      // different time. Without the pause both calls could fall in the same millisecond and the
      // check would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 5));
      RealmService.updateSubjectClientSerial('s1', 9, ['x2', 'x3', 'x3']);
      expect(subject('s1').clientSerial).toBe(9);
      // Comparing the whole list also proves that there is one batch, not one for each call.
      expect(batches()).toEqual([
        {
          id: changeLogBatchId('u1', 's1', 9),
          userId: 'u1',
          subjectId: 's1',
          changeIds: ['x1', 'x2', 'x3'],
          createdAt: first.createdAt,
        },
      ]);
    });

    // Each row takes away one of the two things a batch needs: the first has change ids but no
    // user, the second a user but no ids.
    test.each([
      ['no signed-in user', false, ['x1']],
      ['no change ids', true, []],
    ])('with %s only the serial changes', (_case, signedIn, changeIds) => {
      if (signedIn) RealmService.createUser({ id: 'u1', name: 'ليلى', authProvider: 'google' });
      RealmService.updateSubjectClientSerial('s1', 4, changeIds);
      expect(subject('s1').clientSerial).toBe(4);
      expect(batches()).toEqual([]);
    });

    test('updateSubjectClientSerial of a missing subject changes nothing', () => {
      // With a user and a change id both present, the missing subject is the only reason left for
      // nothing to be queued.
      RealmService.createUser({ id: 'u1', name: 'ليلى', authProvider: 'google' });
      RealmService.updateSubjectClientSerial('none', 4, ['x1']);
      expect(storedIds('Subject')).toEqual(['s1', 's2']);
      expect(batches()).toEqual([]);
    });

    test('subject item changes are stored as read and give the last serial', () => {
      // A subject without stored changes has the last serial 0.
      expect(RealmService.getLastSubjectSerial('s1')).toBe(0);
      // Five changes are given and four are stored, since the last has no id. For 's1' the serials
      // are then 4, 11 and 0, because '99' is text and not a number; the 50 belongs to 's2' and
      // the 100 was skipped, so the last serial is 11.
      const written = RealmService.upsertSubjectItemChanges([
        {
          id: 'ch1',
          subjectId: 's1',
          serialNumber: 4,
          subjectItemChangeType: 2,
          sheetId: 'sh1',
          videoCollectionId: null,
          creationDate: '2025-03-01T00:00:00.000Z',
          current: true,
          title: 'ورقة',
        },
        { id: 'ch2', subjectId: 's1', serialNumber: 11 },
        { id: 'ch3', subjectId: 's1', serialNumber: '99' },
        { id: 'ch4', subjectId: 's2', serialNumber: 50 },
        { subjectId: 's1', serialNumber: 100 },
      ]);
      expect(written).toBe(4);
      expect(RealmService.getLastSubjectSerial('s1')).toBe(11);
      expect(getRealm().objectForPrimaryKey('SubjectItemChange', 'ch1')?.toJSON()).toMatchObject({
        subjectItemChangeType: 2,
        sheetId: 'sh1',
        videoCollectionId: null,
        creationDate: new Date('2025-03-01T00:00:00.000Z'),
        current: true,
        title: 'ورقة',
      });
      // The change with a text serial is still stored, with 0 as its serial and defaults for the
      // members it lacks.
      expect(getRealm().objectForPrimaryKey('SubjectItemChange', 'ch3')?.toJSON()).toMatchObject({
        serialNumber: 0,
        current: false,
        title: null,
      });
    });
  });

  describe('lookups by field', () => {
    // Each row has one bad name and is otherwise valid, so all three arguments must be checked
    // separately. The third would read a field the schema does not declare.
    test.each([
      ['an undeclared class', 'Nope; DROP TABLE Subject', 'id', 'id'],
      ['an undeclared field', 'Subject', 'id == $0 OR TRUEPREDICATE', 'id'],
      ['an undeclared collected field', 'Subject', 'id', 'password'],
    ])('valuesWhereIn refuses %s', (_case, className, field, collect) => {
      // The call sits inside a function because toThrow has to invoke it itself; called directly,
      // the error would end the test before the matcher ran.
      expect(() => RealmService.valuesWhereIn(className as RecordClassName, field, ['s1'], collect)).toThrow(
        /Unknown/,
      );
    });

    test('deleteWhereIn refuses undeclared names and deletes by a declared field', async () => {
      await RealmService.saveUserCodesData(LIBRARY);
      const realm = getRealm();
      // deleteWhereIn runs inside the caller's write, and its refusal has to come out through
      // realm.write to reach the matcher.
      expect(() => realm.write(() => RealmService.deleteWhereIn('Subject', 'id) OR (1', ['s1']))).toThrow(
        /Unknown/,
      );
      // Matches by subjectId and not by primary key, so one value removes both tags of 's1'.
      realm.write(() => RealmService.deleteWhereIn('Tag', 'subjectId', ['s1']));
      expect(storedIds('Tag')).toEqual([]);
      // Passing 'name' as the last argument collects that field of each match: term 't1' gives the
      // names of its two subjects.
      expect(RealmService.valuesWhereIn('Subject', 'termId', ['t1'], 'name')).toEqual([
        'التشريح',
        'الفيزيولوجيا',
      ]);
    });
  });

  describe('content counts', () => {
    test('counts each kind of a subject’s content', () => {
      seedSubject('s1');
      // A second sheet of type 1 makes the bank count 2 against 1 exam sheet, so swapping the two
      // counts would fail.
      put('Sheet', { id: 'extra', subjectId: 's1', text: 'x', sheetType: 1 });
      expect(RealmService.getSubjectContentCounts('s1')).toEqual({
        examSheets: 1,
        bankSheets: 2,
        microscopeSessions: 1,
        stageCollections: 1,
        videoItems: 1,
        tagsCount: 2,
      });
      // An unknown subject gives zero for each count instead of null or an error.
      expect(RealmService.getSubjectContentCounts('none')).toEqual({
        examSheets: 0,
        bankSheets: 0,
        microscopeSessions: 0,
        stageCollections: 0,
        videoItems: 0,
        tagsCount: 0,
      });
    });
  });

  describe('purging the content of removed subjects', () => {
    // seedSubject must create at least one row of each class listed here, since the test also
    // requires a remaining 's2' row in each. Adding a class means seeding it too.
    const CONTENT_CLASSES = [
      'Sheet',
      'Question',
      'Answer',
      'QuestionTag',
      'QuestionImage',
      'QuestionTokenCache',
      'Tag',
      'SheetCategory',
      'SubjectItemChange',
      'MicroscopeSession',
      'MicroscopeTerm',
      'MicroscopeImage',
      'StageCollection',
      'StageQuestion',
      'StageTag',
      'StageQuestionTag',
      'FlashCardDeck',
      'FlashCard',
      'FlashCardTag',
      'FlashCardImage',
      'FlashCardAttachment',
      'VideoCollection',
      'VideoItem',
      'VideoItemTag',
      'VideoFile',
    ];
    // Classes whose stored ids must be identical before and after the purge, including those that
    // belong to the removed subject.
    const KEPT_CLASSES = [
      'Hint',
      'FileEntry',
      'UserQuestionData',
      'UserAnswerData',
      'UserVideoItemData',
      'UserSheetData',
    ];

    // Deletes the subjects and purges their content in a single write, and returns the purge's
    // list of files to clean up.
    function removeSubjects(...subjectIds: string[]) {
      const realm = getRealm();
      return realm.write(() => {
        // The set has to be read before the deletes: the purge takes the subjects in it that are
        // no longer stored as the removed ones. Read afterwards, it would match the store and
        // nothing would be purged.
        const before = RealmService.getSubjectIdSet();
        for (const id of subjectIds) realm.delete(realm.objectForPrimaryKey('Subject', id));
        return RealmService.purgeContentOfRemovedSubjectsInTransaction(before);
      });
    }

    test('deletes every content row of the removed subject only and lists its files', () => {
      // The second subject has the same shape and is never removed, so a delete that reaches too
      // far shows up as missing 's2' rows.
      seedSubject('s1');
      seedSubject('s2');
      // Taken before the removal, as the reference for the comparison at the end of the test.
      const kept = Object.fromEntries(KEPT_CLASSES.map((c) => [c, storedIds(c)]));

      const cleanup = removeSubjects('s1');

      // toEqual also fixes the order: card images, card attachments, lesson videos, then files
      // attached to lessons.
      expect(cleanup).toEqual({
        videoItemIds: ['s1-lesson'],
        fileEntryIds: ['s1-fe-img', 's1-fe-att', 's1-fe-video', 's1-fe-pdf'],
      });
      for (const className of CONTENT_CLASSES) {
        const remaining = storedIds(className);
        // The class name is put into both compared objects so that a failure inside the loop tells
        // which class it concerns.
        expect({ className, s1: remaining.filter((id) => id.startsWith('s1-')) }).toEqual({
          className,
          s1: [],
        });
        expect({ className, s2: remaining.some((id) => id.startsWith('s2-')) }).toEqual({
          className,
          s2: true,
        });
      }
      // The student's records, hints and file entries outlive the content.
      for (const className of KEPT_CLASSES) expect(storedIds(className)).toEqual(kept[className]);
    });

    test('a set equal to the stored subjects deletes nothing', () => {
      seedSubject('s1');
      const before = storedIds('Question');
      // The set is read in the same write with no delete in between, so no subject counts as
      // removed and both clean-up lists come back empty.
      const cleanup = getRealm().write(() =>
        RealmService.purgeContentOfRemovedSubjectsInTransaction(RealmService.getSubjectIdSet()),
      );
      expect(cleanup).toEqual({ videoItemIds: [], fileEntryIds: [] });
      expect(storedIds('Question')).toEqual(before);
    });

    test('a purge over 1,200 questions binds at most 500 ids per condition and deletes them all', () => {
      put('Subject', { id: 's1', name: 's', termId: 't', termName: '' });
      put('Sheet', { id: 'sh', subjectId: 's1', text: 'x' });
      // 1,200 ids exceed two full groups of 500 and leave a partial one of 200, which covers the
      // last, shorter group as well.
      const questions = Array.from({ length: 1200 }, (_, i) => ({ id: `q${i}`, sheetId: 'sh', text: 'q' }));
      put('Question', ...questions);
      put('Answer', ...questions.map((q) => ({ id: `a-${q.id}`, questionId: q.id, text: 'a' })));

      // This result list serves only to reach its prototype. Spying there catches filtered on
      // other result lists of the same class too, including those the purge creates internally.
      const probe = getRealm().objects('Question');
      const filtered = jest.spyOn(
        Object.getPrototypeOf(probe) as { filtered: (...args: unknown[]) => unknown },
        'filtered',
      );
      try {
        removeSubjects('s1');
        // Keeps the calls whose predicate is an IN condition, where the second argument is the
        // bound list, and reduces each to its predicate and list size.
        const lists = filtered.mock.calls
          .filter(([predicate]) => typeof predicate === 'string' && predicate.includes(' IN '))
          .map(([predicate, values]) => ({
            predicate: predicate as string,
            size: (values as unknown[]).length,
          }));
        expect(Math.max(...lists.map((l) => l.size))).toBeLessThanOrEqual(500);
        // Answers, tag links, images and token cache by question id, then the questions by id
        // and the one sheet by id.
        expect(lists.filter((l) => l.predicate === 'questionId IN $0').map((l) => l.size)).toEqual(
          Array.from({ length: 4 }, () => [500, 500, 200]).flat(),
        );
        // The order counts here: the questions go in groups of 500, 500 and 200, and the single
        // sheet follows. A further delete by id during the purge would lengthen this list and fail
        // the test.
        expect(lists.filter((l) => l.predicate === 'id IN $0').map((l) => l.size)).toEqual([
          500, 500, 200, 1,
        ]);
      } finally {
        // The spy sits on a shared prototype, so leaving it in place would affect the result lists
        // of later tests.
        filtered.mockRestore();
      }
      // Confirms that the grouping loses nothing, the last 200 included.
      expect(storedIds('Question')).toEqual([]);
      expect(storedIds('Answer')).toEqual([]);
    });
  });

  describe('term and subject reads', () => {
    test('missing ids give none', () => {
      // Lookups of a single record give null for an unknown id, while the set and the list below
      // come back empty.
      expect(RealmService.getTermById('none')).toBeNull();
      expect(RealmService.getSubjectById('none')).toBeNull();
      expect(RealmService.getCollageById('none')).toBeNull();
      expect(RealmService.getSubjectIdSet()).toEqual(new Set());
      expect(RealmService.getAllTerms().length).toBe(0);
    });
  });
});
