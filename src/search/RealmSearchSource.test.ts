/*
 * Checks the database-backed search source at three depths: its pure helpers and unit listings,
 * its change reports, and its behaviour beneath a real engine. Rows are written straight into the
 * realm, and the source is then asked for kinds, units and document tasks. Because a source keeps
 * its scope and container lists between calls, a test that writes after reading must use a new
 * instance, reset the caches or have a live subscription. Listener tests need a real timer turn
 * after a write, while engine tests also move a manual clock, in that order.
 */
import { getRealm } from '@/database/RealmConfig';
import { useTempRealm } from '@/database/testing/tempRealm';
import { parseSearchQuery } from '@/ui/text';

import { GlobalSearchEngine, type SearchBuildReport, type SearchSourceChange } from './GlobalSearchEngine';
import { MemoryIndexStore } from './MemoryIndexStore';
import { fingerprint, RealmSearchSource, stampOf } from './RealmSearchSource';
import { GLOBAL_SEARCH_KINDS, type GlobalSearchKind } from './searchVocabulary';
import { ManualSearchScheduler } from './testing/ManualSearchScheduler';
import { FIXTURE_DATE, seedSearchContent } from './testing/searchContentFixture';

describe('the database search source', () => {
  // Tests seed rows under the same ids, and one expects an empty database, so content must not
  // carry over from one test to the next.
  useTempRealm();

  // A zero timeout resolves in a later macrotask, so promise jobs already queued, including
  // listener callbacks, run before the awaiting test goes on.
  const nextTick = () => new Promise((resolve) => setTimeout(resolve, 0));

  describe('fingerprint and stamps', () => {
    it.each([
      [['abc'], 'vyq8ak:1'],
      [[], 'ztntfp:0'],
    ])('fingerprint(%j) = %s', (strings, expected) => {
      // For an empty list nothing is mixed, so the hash stays at its start value 2166136261, which
      // is ztntfp in base 36, followed by the count 0. For "abc" the codes 97, 98, 99 and the
      // closing 31 are mixed. Stored signatures are compared with new ones, so a change to these
      // values makes existing units look rewritten.
      expect(fingerprint(strings)).toBe(expected);
    });

    it('tells strings apart by where they end', () => {
      // The first list mixes 97, 98, 31, 99, 31 and the second 97, 31, 98, 99, 31. Both end in
      // ":2", so the 31 after each string is what separates them.
      expect(fingerprint(['ab', 'c'])).not.toBe(fingerprint(['a', 'bc']));
    });

    it.each([
      [new Date(1234), '1234'],
      [null, ''],
      [undefined, ''],
      ['x', 'x'],
    ])('stampOf(%p) = %j', (value, expected) => {
      expect(stampOf(value)).toBe(expected);
    });
  });

  describe('RealmSearchSource content and units', () => {
    it('reads what listing needs a subject at a time, and lists the same units as one read', () => {
      const realm = getRealm();
      seedSearchContent(realm);
      realm.write(() => {
        // The new subject hangs on the term t1 of the fixture, which brings it into the scope. Its
        // sheets are created with orders 3, 2, 1, so a listing by `order` gives s9-2, s9-1, s9-0,
        // the reverse of creation, and a lost sort would show in the signatures.
        realm.create('Subject', { id: 's9', name: 'علم النسج', termId: 't1', termName: 'السنة الثانية' });
        for (let i = 0; i < 3; i += 1)
          realm.create('Sheet', {
            id: `s9-${i}`,
            subjectId: 's9',
            text: `دورة ${i}`,
            order: 3 - i,
            questionsCount: 2,
          });
      });
      // Two instances are needed because container lists are cached per source: on a shared one,
      // the second listing would just return what the first had read.
      const whole = new RealmSearchSource(getRealm);
      const pieces = new RealmSearchSource(getRealm);
      const subjects = pieces.getScope().subjects.length;
      // With a single subject the first piece would also be the last, and reading in steps would
      // not be exercised.
      expect(subjects).toBeGreaterThan(1);
      for (const kind of ['questions', 'flashcards', 'tags'] as const) {
        let calls = 0;
        while (pieces.prepareUnits(kind)) calls += 1;
        // One piece per subject of the scope, the last one telling that nothing is left.
        expect([kind, calls]).toEqual([kind, subjects - 1]);
        // The prepared source answers from its finished cache, while the other reads all subjects
        // in one go inside `listUnits`. Equal results mean the split changes neither order nor
        // signatures.
        expect(pieces.listUnits(kind)).toEqual(whole.listUnits(kind));
      }
      // The sheets list what the questions read already; terms need no reading.
      expect([pieces.prepareUnits('sheets'), pieces.prepareUnits('terms')]).toEqual([false, false]);
      expect(pieces.listUnits('sheets')).toEqual(whole.listUnits('sheets'));
    });

    it('has nothing without terms, and only terms without subjects', () => {
      const source = new RealmSearchSource(getRealm);
      expect(GLOBAL_SEARCH_KINDS.filter((kind) => source.hasContent(kind))).toEqual([]);
      getRealm().write(() =>
        getRealm().create('Term', { id: 't1', name: 'x', year: 1, term: 1, collageId: 'c' }),
      );
      // The scope read above was empty and is kept by the source. Nothing is subscribed here, so
      // without this reset the new term would stay unseen.
      source.resetCaches();
      expect(GLOBAL_SEARCH_KINDS.filter((kind) => source.hasContent(kind))).toEqual(['terms']);
    });

    it('finds content in every kind of the fixture', () => {
      seedSearchContent(getRealm());
      const source = new RealmSearchSource(getRealm);
      expect(GLOBAL_SEARCH_KINDS.filter((kind) => source.hasContent(kind))).toEqual([...GLOBAL_SEARCH_KINDS]);
    });

    it.each([
      ['before any container is read', false],
      ['after the containers were read for listing', true],
    ])('tells empty containers and foreign content apart %s', (_when, listedFirst) => {
      const realm = getRealm();
      // Sheet sh1 states four questions but has no Question row. The kind "questions" must
      // therefore be judged by linked rows and not by `questionsCount`, while "sheets" counts as
      // present because the container itself exists.
      realm.write(() => {
        realm.create('Term', { id: 't1', name: '', year: 2, term: 1, collageId: 'c1' });
        realm.create('Subject', { id: 's1', name: 'علم التشريح', termId: 't1', termName: 'السنة الثانية' });
        // The subject's containers hold nothing.
        realm.create('Sheet', { id: 'sh1', subjectId: 's1', text: 'دورة', order: 1, questionsCount: 4 });
        realm.create('VideoCollection', { id: 'vc1', subjectId: 's1', text: 'محاضرات' });
        realm.create('FlashCardDeck', { id: 'd1', subjectId: 's1', text: 'بطاقات' });
        // Filled containers of a subject the library does not hold.
        realm.create('StageCollection', { id: 'st9', subjectId: 's9', title: 'ستاج' });
        realm.create('StageQuestion', {
          id: 'sq9',
          stageCollectionId: 'st9',
          order: 1,
          text: 'سمّ',
          answer: 'x',
        });
        // This sheet does hold a question, so it is the subject filter alone that keeps
        // "questions" out of the result.
        realm.create('Sheet', { id: 'sh9', subjectId: 's9', text: 'دورة', order: 1, questionsCount: 1 });
        realm.create('Question', { id: 'q9', sheetId: 'sh9', text: 'سؤال', order: 1 });
      });
      const source = new RealmSearchSource(getRealm);
      // Listing fills the container cache, so `hasContent` then walks the cached refs. Without it,
      // `anyContainer` queries the scope's subjects instead. Both paths have to give the same
      // answer.
      if (listedFirst) for (const kind of GLOBAL_SEARCH_KINDS) source.listUnits(kind);
      expect(GLOBAL_SEARCH_KINDS.filter((kind) => source.hasContent(kind))).toEqual([
        'flashcardDecks',
        'sheets',
        'videoCollections',
        'subjects',
        'terms',
      ]);
    });

    it('lists the units of every kind', () => {
      seedSearchContent(getRealm());
      const source = new RealmSearchSource(getRealm);
      const date = String(FIXTURE_DATE.getTime());
      const units = (kind: GlobalSearchKind) =>
        source.listUnits(kind).map((u) => [u.key, u.signature, u.weight]);
      // The signature is the download date and the size. For sheets the size is the stored
      // `questionsCount`, here 3, and the factor 1 gives weight 3.
      expect(units('questions')).toEqual([['sh1', `${date}|3`, 3]]);
      // Video sizes are counted from the linked rows: 2 items times the factor 2 give weight 4,
      // while the signature keeps the plain size 2.
      expect(units('videos')).toEqual([['vc1', `${date}|2`, 4]]);
      expect(units('flashcards')).toEqual([['d1', `${date}|3`, 3]]);
      expect(units('stageDetails')).toEqual([['st1', `${date}|2`, 4]]);
      // Microscope stamps leave out the size, so the signature is the date alone, and the weight
      // is set to 1 whatever the session holds.
      expect(units('microscopeSpecimens')).toEqual([['ms1', date, 1]]);
      // Kinds read per subject are keyed by the subject id. The signature hashes each container's
      // id and stamp, and the weight is the number of containers, so a changed sheet stamp alters
      // this unit as well as its own questions unit.
      expect(units('sheets')).toEqual([['s1', fingerprint([`sh1|${date}|3`]), 1]]);
      expect(units('microscopeSessions')).toEqual([['s1', fingerprint([`ms1|${date}`]), 1]]);
      expect(units('subjects')).toEqual([['', fingerprint(['s1|علم التشريح|t1']), 1]]);
      // The empty name still takes its place between the separators: id t1, no name, year 2, term
      // 1.
      expect(units('terms')).toEqual([['', fingerprint(['t1||2|1']), 1]]);
      // The video tag is left out; the other one carries a question.
      expect(units('tags')).toEqual([['', fingerprint(['tg1|الأطراف|1']), 2]]);
    });

    it('signs the tags anew when a question moves from one tag to another', () => {
      const realm = getRealm();
      seedSearchContent(realm);
      // The second tag starts without questions, so its state ends in "|0" while that of tg1 ends
      // in "|1".
      realm.write(() =>
        realm.create('Tag', { id: 'tg2', name: 'الرأس', subjectId: 's1', tagType: 0, order: 3 }),
      );
      // A new source for each call reads the tag states afresh; a reused one would return its
      // cached states and the same signature.
      const signature = () => {
        const source = new RealmSearchSource(getRealm);
        return source.listUnits('tags')[0].signature;
      };
      const before = signature();
      // As many tags carry questions as before, under the same names: the rows to index differ.
      realm.write(() => {
        // Moving the link turns the flag of tg1 to 0 and that of tg2 to 1. The number of states
        // stays the same, so the difference has to come from the flags.
        realm.delete(realm.objectForPrimaryKey('QuestionTag', 'qt1')!);
        realm.create('QuestionTag', { id: 'qt5', questionId: 'q1', tagId: 'tg2' });
      });
      expect(signature()).not.toBe(before);
    });

    it('gives a sheet without a stored count weight 1 and pages by the questions stored', () => {
      const realm = getRealm();
      seedSearchContent(realm);
      realm.write(() => {
        realm.objectForPrimaryKey<{ questionsCount: number }>('Sheet', 'sh1')!.questionsCount = 0;
        // Orders 10 to 109 place the new questions behind the three of the fixture, giving 103
        // rows in a known sequence.
        for (let i = 0; i < 100; i += 1)
          realm.create('Question', { id: `x${i}`, sheetId: 'sh1', text: `س ${i}`, order: 10 + i });
      });
      const source = new RealmSearchSource(getRealm);
      const [unit] = source.listUnits('questions');
      // The stored count is 0, and the weight is raised to at least 1, so the unit still counts
      // for something.
      expect(unit.weight).toBe(1);
      const tasks = source.createUnitTasks('questions', unit);
      // The page count comes from the stored rows, not from the unit's weight: 103 / 20 rounded up
      // is 6. Paging by the stored count of 0 would give no tasks and lose the whole sheet.
      expect(tasks).toHaveLength(6);
      const pages = tasks.map((task) => task().map((doc) => doc.id));
      expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 20, 20, 3]);
      // Every task queries again and cuts its own slice, so 103 distinct ids show that the pages
      // neither overlap nor leave gaps.
      expect(new Set(pages.flat()).size).toBe(103);
      expect(pages[0].slice(0, 3)).toEqual(['q1', 'q2', 'q3']);
      const q1 = source.createUnitTasks('questions', unit)[0]()[0];
      expect(q1.bodies).toEqual(['عظم الفخذ أطول عظم', 'لا أعرف', 'شرح q1']);
    });

    it('reads no tasks for a container that left the scope', () => {
      seedSearchContent(getRealm());
      const source = new RealmSearchSource(getRealm);
      // A unit can outlive its container between listing and reading. An unknown sheet id or
      // subject id then yields an empty task list instead of an error.
      expect(source.createUnitTasks('questions', { key: 'gone', signature: '', weight: 1 })).toEqual([]);
      expect(source.createUnitTasks('sheets', { key: 'nobody', signature: '', weight: 1 })).toEqual([]);
    });
  });

  describe('RealmSearchSource watching', () => {
    // Each entry holds the class written, the write, and the kinds expected. The kinds stand in
    // the order of the source's watch table, which matters because arrays are compared by
    // position. Container classes also report their inner kind, as a new container adds a unit
    // there.
    const writes: [string, (realm: ReturnType<typeof getRealm>) => void, GlobalSearchKind[]][] = [
      ['Sheet', (r) => r.create('Sheet', { id: 'sh2', subjectId: 's1', text: 'x' }), ['sheets', 'questions']],
      ['Question', (r) => r.create('Question', { id: 'q9', sheetId: 'sh1', text: 'x' }), ['questions']],
      ['Answer', (r) => r.create('Answer', { id: 'a9', questionId: 'q1', text: 'x' }), ['questions']],
      ['Tag', (r) => r.create('Tag', { id: 'tg9', name: 'x', subjectId: 's1' }), ['tags']],
      [
        'QuestionTag',
        (r) => r.create('QuestionTag', { id: 'qt9', questionId: 'q3', tagId: 'tg1' }),
        ['tags'],
      ],
      [
        'VideoCollection',
        (r) => r.create('VideoCollection', { id: 'vc9', subjectId: 's1', text: 'x' }),
        ['videoCollections', 'videos'],
      ],
      [
        'VideoItem',
        (r) => r.create('VideoItem', { id: 'v9', videoCollectionId: 'vc1', title: 'x' }),
        ['videos'],
      ],
      [
        'FlashCardDeck',
        (r) => r.create('FlashCardDeck', { id: 'd9', subjectId: 's1', text: 'x' }),
        ['flashcardDecks', 'flashcards'],
      ],
      [
        'FlashCard',
        (r) => r.create('FlashCard', { id: 'c9', flashCardDeckId: 'd1', questionHtml: 'x', answerHtml: 'y' }),
        ['flashcards'],
      ],
      [
        'StageCollection',
        (r) => r.create('StageCollection', { id: 'st9', subjectId: 's1', title: 'x' }),
        ['stages', 'stageDetails'],
      ],
      [
        'StageQuestion',
        (r) => r.create('StageQuestion', { id: 'sq9', stageCollectionId: 'st1', text: 'x', answer: 'y' }),
        ['stages', 'stageDetails'],
      ],
      [
        'MicroscopeSession',
        (r) => r.create('MicroscopeSession', { id: 'ms9', subjectId: 's1', text: 'x' }),
        ['microscopeSessions', 'microscopeSpecimens'],
      ],
      [
        'MicroscopeTerm',
        (r) =>
          r.create('MicroscopeTerm', {
            id: 'mt9',
            microscopeSessionId: 'ms1',
            arabicName: 'x',
            englishName: 'y',
          }),
        ['microscopeSpecimens'],
      ],
      ['Collage', (r) => r.create('Collage', { id: 'c9', name: 'x' }), ['terms']],
    ];

    it.each(writes)('a write to %s reports its kinds', async (_cls, write, kinds) => {
      const realm = getRealm();
      seedSearchContent(realm);
      const source = new RealmSearchSource(getRealm);
      const changes: SearchSourceChange[] = [];
      const stop = source.subscribe((change) => changes.push(change));
      // The seed was committed before the subscription, so after a full turn there must still be
      // no report; otherwise the check below could count the seed as the tested write.
      await nextTick();
      expect(changes).toEqual([]);
      realm.write(() => write(realm));
      await nextTick();
      stop();
      // One transaction gives exactly one report, and content classes leave the access flag false.
      expect(changes).toEqual([{ kinds, accessChanged: false }]);
    });

    it('reports every kind for subject writes, with an access change only when the scope changed', async () => {
      const realm = getRealm();
      seedSearchContent(realm);
      const source = new RealmSearchSource(getRealm);
      const changes: SearchSourceChange[] = [];
      const stop = source.subscribe((change) => changes.push(change));
      await nextTick();
      // Subject is a scope class, so any write to it resets the caches and reports all kinds. A
      // rename leaves the scope signature as it was, hence no access change.
      realm.write(() => {
        realm.objectForPrimaryKey<{ name: string }>('Subject', 's1')!.name = 'التشريح';
      });
      // Waiting between the writes keeps their reports apart, so each can be checked for its own
      // access flag.
      await nextTick();
      realm.write(() => realm.create('Subject', { id: 's2', name: 'الكيمياء', termId: 't1', termName: '' }));
      await nextTick();
      stop();
      expect(changes).toEqual([
        { kinds: [...GLOBAL_SEARCH_KINDS], accessChanged: false },
        { kinds: [...GLOBAL_SEARCH_KINDS], accessChanged: true },
      ]);
      // The listener dropped the old scope on the last write, so this listing reads both subjects
      // although the subscription has ended.
      expect(source.listUnits('subjects')[0].weight).toBe(2);
    });
  });

  describe('RealmSearchSource under the engine', () => {
    async function built() {
      const realm = getRealm();
      seedSearchContent(realm);
      const scheduler = new ManualSearchScheduler();
      const reports: SearchBuildReport[] = [];
      const source = new RealmSearchSource(getRealm);
      const engine = new GlobalSearchEngine(source, new MemoryIndexStore(), {
        scheduler,
        onIndexBuilt: (report) => reports.push(report),
      });
      engine.start();
      // Database listeners call back from promise jobs; give them a real turn, then move time.
      const run = async (ms: number) => {
        // The change listener must have run before the clock moves; otherwise time would pass
        // before the engine knows of the write.
        await nextTick();
        await scheduler.advance(ms);
        await nextTick();
        await scheduler.settle();
      };
      // Finishes the first build before the helper returns, so callers start from a ready index
      // and can treat later reports as results of their own writes.
      await run(0);
      return { realm, engine, reports, run };
    }

    it('builds every kind and finds a word across kinds', async () => {
      const { engine } = await built();
      expect(engine.getStatus().state).toBe('ready');
      const snapshot = await engine.search(parseSearchQuery('عظم'), { cancelled: false });
      const found = GLOBAL_SEARCH_KINDS.filter((kind) => snapshot.counts[kind] > 0);
      // Sheets are absent although sh1 is titled "دورة العظام": its form of the word has a letter
      // between those of the query and does not match.
      expect(found).toEqual([
        'questions',
        'videos',
        'stageDetails',
        'microscopeSessions',
        'microscopeSpecimens',
      ]);
    });

    it('reads one unit for a rewritten sheet, and none for a recorded answer', async () => {
      const { realm, reports, run } = await built();
      // The array is emptied in place because the engine's callback holds this same object; a new
      // array would receive no reports.
      reports.length = 0;
      realm.write(() => {
        // One millisecond is enough: the date is part of the sheet's stamp, which signs its
        // questions unit and enters the fingerprint of its subject's sheets unit.
        realm.objectForPrimaryKey<{ downloadedAt: Date }>('Sheet', 'sh1')!.downloadedAt = new Date(
          FIXTURE_DATE.getTime() + 1,
        );
      });
      await run(1200);
      // The result is undefined when a kind has no report, so the checks below also require that
      // both kinds were built again.
      const read = (kind: GlobalSearchKind) => reports.find((r) => r.kind === kind)?.indexedUnits;
      expect(read('questions')).toBe(1);
      expect(read('sheets')).toBe(1);
      reports.length = 0;
      realm.write(() => {
        // The write touches the Question class, so "questions" is reported and compared again. The
        // sheet's date and stored count are unchanged, so its signature still matches and no unit
        // is read.
        realm.objectForPrimaryKey<{ isCorrected: boolean }>('Question', 'q1')!.isCorrected = true;
      });
      await run(1200);
      expect(reports.map((r) => [r.kind, r.indexedUnits])).toEqual([['questions', 0]]);
    });

    it('shows hits with fresh texts and locations, and null for items that are gone', async () => {
      const { realm, engine } = await built();
      const query = parseSearchQuery('عظم الفخذ');
      const snapshot = await engine.search(query, { cancelled: false });
      const [hit] = snapshot.matches.questions.slice(0, 1);
      expect(engine.materialize(hit, query)).toMatchObject({
        key: 'questions:q1',
        title: 'ما هو عظم الفخذ',
        location: ['علم التشريح', 'دورة العظام'],
      });
      // This hit is made by hand. A term has neither subject nor parent, so its location consists
      // of the college name alone.
      const term = engine.materialize({ kind: 'terms', id: 't1', subjectId: null, parentId: null }, query);
      expect(term?.location).toEqual(['كلية الطب']);
      // No time passes after the deletion, and the hit still comes from the earlier search. The
      // null shows that the row is looked up again when the hit is displayed.
      realm.write(() => realm.delete(realm.objectForPrimaryKey('Question', 'q1')));
      expect(engine.materialize(hit, query)).toBeNull();
    });
  });

  describe('content stored before the engine starts', () => {
    it('is indexed and offered, although a screen asked for the kinds before it was stored', async () => {
      const scheduler = new ManualSearchScheduler();
      const engine = new GlobalSearchEngine(new RealmSearchSource(getRealm), new MemoryIndexStore(), {
        scheduler,
      });
      let notices = 0;
      engine.subscribe(() => (notices += 1));
      // The main screen mounts before the first download: nothing is stored yet.
      expect(engine.getAvailableKinds()).toEqual([]);
      engine.suspend('content-download');
      // The rows arrive before `start`, after the kinds were already asked for on an empty
      // database. The expectations below hold only if that earlier empty answer is not kept.
      seedSearchContent(getRealm());
      const before = notices;
      engine.start();
      // The kinds are offered while the engine is still suspended, so their availability does not
      // wait for the index.
      expect(engine.getAvailableKinds()).toEqual([...GLOBAL_SEARCH_KINDS]);
      // Subscribers are told once by the start, which lets a screen that showed no kinds ask
      // again.
      expect(notices - before).toBe(1);
      engine.resume('content-download');
      await scheduler.advance(2000);
      const snapshot = await engine.search(parseSearchQuery('عظم الفخذ'), { cancelled: false });
      expect(snapshot.counts.questions).toBe(1);
      expect(snapshot.matches.questions.slice(0)[0].id).toBe('q1');
    });
  });
});
