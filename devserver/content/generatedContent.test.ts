/*
 * Checks that the generated library fills the local database row for row, depends only on its
 * seed, has the intended size and reads like real study material. The database and size tests
 * start a server and read items through its content store, while the text tests call the generator
 * directly on a plan. Small helpers flatten nested payload arrays so expected figures come from
 * the payloads themselves. A server kept in the shared variable is closed after the test; any
 * second or third server is closed in that test's own finally block.
 */
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { Question, Sheet, VideoCollection } from '@/database/schema';
import { useTempRealm } from '@/database/testing/tempRealm';

import { startDevServer, type DevServer } from '../server';
import { send } from '../testClient';
import { arabicWordList } from './arabicWordList';
import { generateItem, type Payload } from './contentGenerator';
import { textStatsOf } from './libraryStats';
import { CONTENT_KINDS, planLibrary, type ContentKind } from './libraryPlan';

/**
 * Shared with the clean-up hook below: a test that assigns its server here need not close it.
 */
let server: DevServer;

afterEach(async () => {
  // Optional chaining covers the case where no test has started a server yet.
  await server?.close();
});

/**
 * Anything but an array counts as an empty list, so a null or absent child field adds zero to the
 * figures instead of throwing.
 */
function list(value: unknown): Payload[] {
  return Array.isArray(value) ? (value as Payload[]) : [];
}

/**
 * Goes down one level and keeps parent order. Deeper levels are reached by feeding a result back
 * in, as with sheets to questions and then questions to answers.
 */
function children(items: Payload[], key: string): Payload[] {
  return items.flatMap((item) => list(item[key]));
}

/**
 * Reads whichever realm is open at the moment of the call, so it has meaning only where a test
 * realm is in place.
 */
function count(className: string): number {
  return getRealm().objects(className).length;
}

/**
 * Copies the ids out as plain strings, so the set does not follow later writes; take it after
 * everything has been stored.
 */
function idsOf(className: string): Set<string> {
  return new Set(
    getRealm()
      .objects<{ id: string }>(className)
      .map((row) => row.id),
  );
}

/** Every item of every subject of the server's library, by kind. */
function allItems(): Record<ContentKind, Payload[]> {
  // The cast is true only once the loop has filled in an array for each kind.
  const items = {} as Record<ContentKind, Payload[]>;
  const subjects = server.store.getCatalogue().subjects;
  for (const kind of CONTENT_KINDS) {
    // Passing the server's own address makes the addresses inside the items belong to the running
    // server.
    items[kind] = subjects.flatMap((subject) =>
      server.content.getItems(kind, server.content.liveIds(subject.id, kind), server.url),
    );
  }
  return items;
}

describe('written through RealmService', () => {
  // The row counts below are compared exactly, so the test needs a realm holding nothing but what
  // it writes itself.
  useTempRealm();

  test('the generated items of every kind, written through RealmService, give the rows they describe', async () => {
    server = await startDevServer();
    // The codes travel over HTTP with a student's token, whereas the items further down are read
    // straight from the content store. They are saved first because content refers to codes by id.
    const codes = await send(server.url, {
      path: '/data/codes',
      headers: { Authorization: `Bearer ${server.issueToken('student-1')}` },
    });
    await RealmService.saveUserCodesData(codes.body as Parameters<typeof RealmService.saveUserCodesData>[0]);
    const subjectIds = server.store.getCatalogue().subjects.map((subject) => subject.id);
    // Hints go in before the sheets, whose questions may name one in hintId.
    RealmService.upsertHints(server.content.hints(subjectIds));

    const items = allItems();
    // The returned number must equal the number of sheets passed in, so a skipped sheet shows up
    // here before any rows are counted.
    expect(RealmService.upsertSheets(items.sheets)).toBe(items.sheets.length);
    RealmService.upsertMicroscopeSessions(items.microscopeSessions);
    RealmService.upsertStageCollections(items.stageCollections);
    RealmService.upsertVideoCollections(items.videoCollections);
    RealmService.upsertFlashCardDecks(items.flashCardDecks);

    const questions = children(items.sheets, 'questions');
    const terms = children(items.microscopeSessions, 'microscopeTerms');
    const stageQuestions = children(items.stageCollections, 'stageQuestions');
    const lessons = children(items.videoCollections, 'videoItems');
    const cards = children(items.flashCardDecks, 'flashCards');
    // These rows carry their tags as an array of ids, and one link row is expected per id: rows
    // with 2, 0 and 1 tags should give 3 links. Stage questions hold tag objects instead, so they
    // are counted as children.
    const tagLinks = (rows: Payload[]) => rows.reduce((sum, row) => sum + list(row.tagIds).length, 0);

    // Each expected number comes from the payloads and not from the database, which keeps the two
    // sides of the comparison independent.
    const expected: [string, number][] = [
      ['Sheet', items.sheets.length],
      ['Question', questions.length],
      ['Answer', children(questions, 'answers').length],
      ['QuestionImage', children(questions, 'questionImages').length],
      ['QuestionTag', tagLinks(questions)],
      ['MicroscopeSession', items.microscopeSessions.length],
      ['MicroscopeTerm', terms.length],
      ['MicroscopeImage', children(terms, 'microscopeImages').length],
      ['StageCollection', items.stageCollections.length],
      ['StageQuestion', stageQuestions.length],
      ['StageQuestionTag', children(stageQuestions, 'stageQuestionTags').length],
      ['VideoCollection', items.videoCollections.length],
      ['VideoItem', lessons.length],
      ['VideoFile', children(lessons, 'videoFiles').length],
      ['VideoItemTag', tagLinks(lessons)],
      ['FlashCardDeck', items.flashCardDecks.length],
      ['FlashCard', cards.length],
      ['FlashCardTag', tagLinks(cards)],
      ['FlashCardImage', children(cards, 'images').length],
    ];
    // Comparing name and number pairs in one go makes a failure show which class is off, and shows
    // all mismatches together.
    expect(expected.map(([className]) => [className, count(className)])).toEqual(expected);
    // A third source, the content store's own totals, has to agree with the stored rows.
    expect(server.content.counts()).toMatchObject({
      sheets: count('Sheet'),
      questions: count('Question'),
      microscopeTerms: count('MicroscopeTerm'),
      stageQuestions: count('StageQuestion'),
      videoItems: count('VideoItem'),
      flashCards: count('FlashCard'),
    });
    // A few hundred questions, with pictures, tag links and several answers each.
    expect(questions.length).toBeGreaterThanOrEqual(300);
    // Without this, a kind that generated nothing would pass the comparison above as 0 equals 0.
    for (const [className, rows] of expected) expect([className, rows > 0]).toEqual([className, true]);

    // Every link points at a stored record.
    const tagIds = idsOf('Tag');
    const hintIds = idsOf('Hint');
    const categoryIds = idsOf('SheetCategory');
    for (const link of getRealm().objects<{ tagId: string }>('QuestionTag'))
      expect(tagIds).toContain(link.tagId);
    for (const link of getRealm().objects<{ tagId: string }>('VideoItemTag'))
      expect(tagIds).toContain(link.tagId);
    for (const link of getRealm().objects<{ tagId: string }>('FlashCardTag'))
      expect(tagIds).toContain(link.tagId);
    for (const question of getRealm().objects<Question>('Question')) {
      // A question may have no hint, so only a non-null id has to lead to a stored one.
      if (question.hintId !== null) expect(hintIds).toContain(question.hintId);
    }
    for (const sheet of getRealm().objects<Sheet>('Sheet'))
      expect(categoryIds).toContain(sheet.sheetCategoryId);
    // Lessons arrive with their video tags, so no collection waits for a tag backfill.
    for (const collection of getRealm().objects<VideoCollection>('VideoCollection')) {
      expect(collection.tagSyncVersion).toBe(1);
    }
    // The stored subjects' counts agree with what was written.
    for (const subject of RealmService.getAllSubjects()) {
      // The count kept on the subject is checked against a query for its sheets, so the two cannot
      // drift apart unnoticed.
      expect(subject.sheetsCount).toBe(RealmService.getSheetsBySubjectId(subject.id).length);
    }
  });
});

test('the same seed gives the same ids and texts; another seed gives others', async () => {
  const a = planLibrary('large', 7);
  const b = planLibrary('large', 7);
  const c = planLibrary('large', 8);
  expect(b.catalogue).toEqual(a.catalogue);
  // Only subjects from the fourth onward must differ between seeds; nothing is asserted here about
  // the ids of the first three.
  expect(c.catalogue.subjects.slice(3).map((s) => s.id)).not.toEqual(
    a.catalogue.subjects.slice(3).map((s) => s.id),
  );

  const first = await startDevServer({ seed: 7 });
  const second = await startDevServer({ seed: 7 });
  const other = await startDevServer({ seed: 8 });
  // Hands the first server to the clean-up hook; the other two are closed in the finally block,
  // even when an expectation fails.
  server = first;
  try {
    const subjectId = first.store.getCatalogue().subjects[0].id;
    for (const kind of CONTENT_KINDS) {
      const ids = first.content.liveIds(subjectId, kind);
      expect(second.content.liveIds(subjectId, kind)).toEqual(ids);
      // The answers differ only in the server's own address.
      const strip = (items: Payload[]) =>
        JSON.stringify(items).split(first.url).join('').split(second.url).join('');
      // Both addresses are cut from both sides before comparing. What remains is compared as JSON
      // text, so a change in property order or item order fails as well.
      expect(strip(second.content.getItems(kind, ids, second.url))).toBe(
        strip(first.content.getItems(kind, ids, first.url)),
      );
    }
    expect(other.content.liveIds(subjectId, 'sheets')).not.toEqual(
      first.content.liveIds(subjectId, 'sheets'),
    );
    // The changes a test makes are the same under the same seed too.
    const change = first.content.add(subjectId, 'sheets', { count: 2 });
    // Both servers must have had the same changes before this call, here none, for their results
    // to be comparable.
    expect(second.content.add(subjectId, 'sheets', { count: 2 })).toEqual(change);
  } finally {
    await second.close();
    await other.close();
  }
});

test('the large library holds about 100k questions, one subject of about 10k', async () => {
  server = await startDevServer({ library: 'large' });
  const counts = server.content.counts();
  expect(counts.subjects).toBeGreaterThanOrEqual(50);
  expect(counts.questions).toBeGreaterThan(95_000);
  expect(counts.questions).toBeLessThan(105_000);
  // The first subject is the big one; the items hold what the counts say.
  const big = server.store.getCatalogue().subjects[0].id;
  // Generates the big subject's sheets and counts the questions really inside them, so the totals
  // are not merely trusted.
  const questions = server.content
    .getItems('sheets', server.content.liveIds(big, 'sheets'), server.url)
    .reduce((sum, sheet) => sum + list(sheet.questions).length, 0);
  expect(questions).toBeGreaterThanOrEqual(9_000);
  expect(questions).toBeLessThanOrEqual(11_000);
  // Arabic throughout, with some English terms and some formulas.
  const [sheet] = server.content.getItems(
    'sheets',
    server.content.liveIds(server.store.getCatalogue().subjects[5].id, 'sheets'),
    server.url,
  );
  const texts = list(sheet.questions).map((q) => String(q.text));
  expect(texts.some((text) => /[\u0600-\u06FF]/.test(text))).toBe(true);
  // Four Latin letters in a row are required, so a short symbol such as "pH" does not count as an
  // English term.
  expect(texts.some((text) => /[A-Za-z]{4,}/.test(text))).toBe(true);
});

test("the big-subject library is the large library's big subject alone, item for item", async () => {
  const large = planLibrary('large', 1);
  const alone = planLibrary('big-subject', 1);
  const big = large.subjects[0];
  // The whole subject plan must be equal, not just its id, since the items are generated from it.
  expect(alone.subjects).toEqual([big]);
  expect(alone.catalogue.subjects.map((subject) => subject.id)).toEqual([big.id]);
  const [record] = alone.catalogue.subjects;
  expect(alone.catalogue.terms.map((term) => term.id)).toEqual([record.termId]);
  expect(alone.catalogue.tags.length).toBeGreaterThan(0);
  for (const owned of [...alone.catalogue.tags, ...alone.catalogue.sheetCategories])
    expect(owned.subjectId).toBe(big.id);

  server = await startDevServer({ library: 'big-subject' });
  const other = await startDevServer({ library: 'large' });
  try {
    expect(server.content.counts().subjects).toBe(1);
    for (const kind of CONTENT_KINDS) {
      const ids = other.content.liveIds(big.id, kind);
      expect(server.content.liveIds(big.id, kind)).toEqual(ids);
      // A few items of each kind, the same texts (the answers differ only in the address).
      const strip = (items: Payload[], url: string) => JSON.stringify(items).split(url).join('');
      // The first two ids and the last one: of five ids, those at positions 0, 1 and 4. A list
      // with fewer than three ids repeats one, which does no harm.
      const some = [...ids.slice(0, 2), ...ids.slice(-1)];
      expect(strip(server.content.getItems(kind, some, server.url), server.url)).toBe(
        strip(other.content.getItems(kind, some, other.url), other.url),
      );
    }
    // Asks for the changes since serial 0, so the update answer has to match as well as the items.
    expect(server.content.delta(big.id, 0)).toEqual(other.content.delta(big.id, 0));
  } finally {
    await other.close();
  }
});

describe('the large library reads like a real question bank', () => {
  // This describe body runs while tests are being collected, so the plan and items are made once
  // and shared by the tests below, which must not modify them.
  const plan = planLibrary('large', 1);
  // Six ordinary subjects (about 9k questions): enough for every figure, quick to make.
  const subjects = plan.subjects.slice(3, 9);
  const sheetsOf = (subject: (typeof subjects)[number]) =>
    Array.from({ length: subject.counts.sheets }, (_, i) => generateItem(plan, subject, 'sheets', i, 0, ''));
  // Kept grouped by subject because the repeat test compares questions only within one subject;
  // the flattened lists serve the other tests.
  const bySubject = subjects.map(sheetsOf);
  const sheets = bySubject.flat();
  const questions = children(sheets, 'questions');
  const texts = questions.map((q) => String(q.text));

  test('question texts of 80 to 300 characters, nearly all different, from a vocabulary of real words', () => {
    const stats = textStatsOf(sheets);
    expect(stats.questions).toBeGreaterThan(5000);
    expect(stats.distinctQuestionTexts / stats.questions).toBeGreaterThanOrEqual(0.95);
    expect(stats.distinctAnswerTexts / stats.answers).toBeGreaterThanOrEqual(0.85);
    expect(stats.shortestQuestion).toBeGreaterThanOrEqual(80);
    expect(stats.longestQuestion).toBeLessThanOrEqual(300);
    expect(stats.distinctWords).toBeGreaterThan(40_000);

    // The Arabic words are the list's words, bare or with the letters Arabic joins to them.
    const { nouns, verbs } = arabicWordList();
    const known = new Set([...nouns, ...verbs]);
    // Keeps only words of five or more characters made up wholly of Arabic letters. A word with a
    // comma, digit or vowel mark attached is left out of the share.
    const arabic = texts
      .flatMap((text) => text.split(' '))
      .filter((word) => /^[\u0621-\u064a]{5,}$/.test(word));
    // Tries each prefix the word starts with, the empty one first, and looks up the remainder both
    // as it is and with the article put back. For "للقلب", removing "لل" leaves "قلب", so either
    // "قلب" or "القلب" in the list is enough.
    const bare = (word: string) =>
      ['', 'وال', 'بال', 'فال', 'كال', 'لل', 'ال', 'و', 'ب', 'ل', 'ف']
        .filter((prefix) => word.startsWith(prefix))
        .some(
          (prefix) => known.has(word.slice(prefix.length)) || known.has(`ال${word.slice(prefix.length)}`),
        );
    const fromList = arabic.filter(bare).length / arabic.length;
    expect(fromList).toBeGreaterThan(0.97);
    // Each of these prefixes must appear at least once on a listed word; pairing it with the
    // result names the missing one on failure.
    for (const prefix of ['وال', 'بال', 'لل', 'ال', 'و', 'ب', 'ل', 'ف']) {
      expect([
        prefix,
        arabic.some((word) => word.startsWith(prefix) && known.has(word.slice(prefix.length))),
      ]).toEqual([prefix, true]);
    }
    // The fraction of question texts that pass a test. The patterns used with it have no global
    // flag, so no match position carries over between texts.
    const share = (test: (text: string) => boolean) => texts.filter(test).length / texts.length;
    expect(share((text) => /\([A-Za-z][A-Za-z -]+\)/.test(text))).toBeGreaterThan(0.1);
    expect(share((text) => /\$\$[^$]+\$\$/.test(text))).toBeGreaterThan(0.03);
    // Arabic-Indic digits are checked here and the extended set, used in Persian, on the next
    // line; they are separate Unicode ranges.
    expect(share((text) => /[\u0660-\u0669]/.test(text))).toBeGreaterThan(0.03);
    expect(share((text) => /[\u06F0-\u06F9]/.test(text))).toBeGreaterThan(0.01);
  });

  test('Arabic sheets are marked Arabic; English sheets carry Arabic translations', () => {
    const english = sheets.filter((sheet) => sheet.languageDirection === 0);
    const arabic = sheets.filter((sheet) => sheet.languageDirection === 1);
    // The two groups must add up to all sheets, which rules out any third direction value.
    expect(english.length + arabic.length).toBe(sheets.length);
    expect(english.length).toBeGreaterThan(0);
    expect(arabic.length).toBeGreaterThan(english.length * 5);
    const hasArabic = (text: unknown) => /[\u0621-\u064a]/.test(String(text));
    // Collects the offending questions and expects none, so a failure prints them. An Arabic
    // question must have a null translation and Arabic letters in its main text.
    expect(
      children(arabic, 'questions').filter(
        (question) => question.textAr !== null || !hasArabic(question.text),
      ),
    ).toEqual([]);
    // An English question offends if its text does not open with a capital, or if its own
    // translation or that of any answer lacks Arabic letters.
    expect(
      children(english, 'questions').filter(
        (question) =>
          !/^[A-Z]/.test(String(question.text)) ||
          !hasArabic(question.textAr) ||
          !list(question.answers).every((answer) => hasArabic(answer.textAr)),
      ),
    ).toEqual([]);
  });

  test('a few per cent of the questions repeat an earlier question of their subject, reworded or reordered', () => {
    let repeated = 0;
    let reordered = 0;
    let reworded = 0;
    for (const subjectSheets of bySubject) {
      const subjectQuestions = children(subjectSheets, 'questions');
      // Holds the first question seen with each text, so a third copy is still compared with the
      // first. Both maps start afresh for each subject.
      const seen = new Map<string, Payload>();
      const words = new Map<string, Payload>();
      for (const question of subjectQuestions) {
        const text = String(question.text);
        const answers = list(question.answers).map((answer) => String(answer.text));
        const earlier = seen.get(text);
        if (earlier) {
          repeated += 1;
          const before = list(earlier.answers).map((answer) => String(answer.text));
          // Sorting copies ignores answer order and leaves the originals untouched for the order
          // check below. Answers A, B, C followed later by C, A, B pass here and count as one
          // repeat and one reordering.
          expect([...answers].sort()).toEqual([...before].sort());
          if (answers.join('|') !== before.join('|')) reordered += 1;
        } else seen.set(text, question);
        // The same answers under another text: a reworded copy.
        const key = [...answers].sort().join('|');
        // The sorted answers form the key, so order does not matter. If one text has answers X and
        // Y and a later one has Y and X, both give "X|Y" and the second counts as reworded. The
        // map keeps the latest question, so each is compared with the most recent one sharing its
        // answers.
        if (words.has(key) && String(words.get(key)!.text) !== text) reworded += 1;
        words.set(key, question);
      }
    }
    const share = (n: number) => n / questions.length;
    expect(share(repeated)).toBeGreaterThan(0.005);
    expect(share(repeated)).toBeLessThan(0.05);
    // More than half of the exact repeats must show their answers in another order.
    expect(reordered).toBeGreaterThan(repeated / 2);
    expect(share(reworded)).toBeGreaterThan(0.003);
  });
});
