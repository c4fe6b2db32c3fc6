/*
 * Checks where a change-history entry leads and which question number it shows, using records held
 * in the Realm database. Before each test the library and a few items of every content kind are
 * stored, and their ids are kept in one shared record. The entry builders fill in the first
 * subject and its first sheet from that record, so a test names just the fields it is about.
 * Expected ids, titles and positions are read back from the same database, so they follow whatever
 * content was stored.
 */
import { RealmService } from '@/database/RealmService';
import type { FlashCard, Question } from '@/database/schema';

import {
  getChangeLogQuestionNumber,
  getChangeLogTarget,
  type ChangeLogTargetEntry,
} from './changeLogTargets';
import { setUpContentSyncKit } from './testing/contentSyncKit';

const kit = setUpContentSyncKit();

/** The stand-in's first subject with every kind it has stored, and the other subject's sessions. */
interface Stored {
  subject: string;
  /**
   * Owns the stored session, so an entry about that session must override `subjectId`; otherwise
   * the subject check yields no target.
   */
  other: string;
  sheet: string;
  /**
   * Gives a moved question a real sheet to land in.
   */
  secondSheet: string;
  stage: string;
  deck: string;
  collection: string;
  session: string;
}

/**
 * Reassigned before each test, so the entry builders work only while a test runs, not while the
 * module loads.
 */
let stored: Stored;

function realm() {
  return RealmService.getRealmInstance();
}

/**
 * The field name is placed in the query text while the value is bound as `$0`. It takes the record
 * with the lowest `order`, and fails on `.id` when nothing matches.
 */
function firstId(className: string, field: string, value: string): string {
  return realm()
    .objects<{ id: string; order: number }>(className)
    .filtered(`${field} == $0`, value)
    .sorted('order')[0].id;
}

beforeEach(async () => {
  const subjects = await kit.storeLibrary();
  const [subject, other] = subjects;
  const content = kit.server.content;
  const [sheet, secondSheet] = content.liveIds(subject, 'sheets');
  kit.storeItems('sheets', [sheet, secondSheet]);
  const [stage] = content.liveIds(subject, 'stageCollections');
  kit.storeItems('stageCollections', [stage]);
  const [deck] = content.liveIds(subject, 'flashCardDecks');
  kit.storeItems('flashCardDecks', [deck]);
  const [collection] = content.liveIds(subject, 'videoCollections');
  kit.storeItems('videoCollections', [collection]);
  const [session] = content.liveIds(other, 'microscopeSessions');
  kit.storeItems('microscopeSessions', [session]);
  stored = { subject, other, sheet, secondSheet, stage, deck, collection, session };
});

/**
 * The given fields are spread last and win over the defaults. With none given there is no
 * `entityId`, so the entry is about the sheet itself.
 */
function entry(fields: Partial<ChangeLogTargetEntry>): ChangeLogTargetEntry {
  return {
    subjectId: stored.subject,
    contentType: 'Sheet',
    contentId: stored.sheet,
    entityType: 'Sheet',
    ...fields,
  };
}

/** An entry about a part of the stored stage (a stage question unless told). */
function stageEntry(entityId: string, entityType = 'StageQuestion'): ChangeLogTargetEntry {
  return entry({ contentType: 'StageCollection', contentId: stored.stage, entityType, entityId });
}

/** An entry about a card of the stored deck. */
function deckEntry(entityId: string | null, entityType = 'FlashCard'): ChangeLogTargetEntry {
  // A null id makes an entry about the deck as a whole, which would open at the first card.
  return entry({ contentType: 'FlashCardDeck', contentId: stored.deck, entityType, entityId });
}

test('a sheet opens its questions, at the changed question while it is still in that sheet', () => {
  const question = firstId('Question', 'sheetId', stored.sheet);
  const atQuestion = entry({ entityType: 'Question', entityId: question });

  expect(getChangeLogTarget(atQuestion)).toEqual({
    name: 'Questions',
    params: { sheetId: stored.sheet, subjectId: stored.subject, questionId: question },
  });
  // With `contentOnly` the entity is ignored, although the question is still in the sheet.
  expect(getChangeLogTarget(atQuestion, true)?.params).not.toHaveProperty('questionId');

  // Deleted, or moved to another sheet: the sheet still opens, at its start.
  realm().write(() => {
    // Only the question's link changes. The entry still names the first sheet, so the ownership
    // comparison fails and `questionId` is left out, while the sheet itself is still found.
    realm().objectForPrimaryKey<Question>('Question', question)!.sheetId = stored.secondSheet;
  });
  expect(getChangeLogTarget(atQuestion)?.params).toEqual({
    sheetId: stored.sheet,
    subjectId: stored.subject,
  });
  expect(getChangeLogQuestionNumber(atQuestion)).toBeNull();
});

test('sessions, collections, stages and decks open their screens with their titles and positions', () => {
  const term = firstId('MicroscopeTerm', 'microscopeSessionId', stored.session);
  const lesson = firstId('VideoItem', 'videoCollectionId', stored.collection);
  // Read through the same `RealmService` call that the target uses, so positions in this list
  // match the indexes it returns.
  const stageQuestions = RealmService.getStageQuestionsByCollectionId(stored.stage).map((q) => q.id);
  const cards = RealmService.getFlashCardsByDeckId(stored.deck).map((card) => card.id);
  const title = (className: string, id: string) =>
    realm().objectForPrimaryKey<{ text: string }>(className, id)!.text;

  expect(
    getChangeLogTarget(
      entry({
        subjectId: stored.other,
        contentType: 'MicroscopeSession',
        contentId: stored.session,
        entityType: 'MicroscopeTerm',
        entityId: term,
      }),
    ),
  ).toEqual({
    name: 'MicroscopeSessionDetail',
    params: {
      sessionId: stored.session,
      sessionTitle: title('MicroscopeSession', stored.session),
      initialTermId: term,
    },
  });
  expect(
    getChangeLogTarget(
      entry({
        contentType: 'VideoCollection',
        contentId: stored.collection,
        entityType: 'VideoItem',
        entityId: lesson,
      }),
    ),
  ).toEqual({
    name: 'VideoCollectionDetails',
    params: {
      collectionId: stored.collection,
      collectionTitle: title('VideoCollection', stored.collection),
      subjectId: stored.subject,
      initialVideoItemId: lesson,
    },
  });
  // The index counts from 0: the third question gives `questionIndex` 2, though its shown number
  // is 3.
  expect(getChangeLogTarget(stageEntry(stageQuestions[2]))).toEqual({
    name: 'StageQuestionFlashcard',
    params: {
      collectionId: stored.stage,
      questionId: stageQuestions[2],
      questionIndex: 2,
      subjectId: stored.subject,
    },
  });
  expect(getChangeLogTarget(deckEntry(cards[1]))).toEqual({
    name: 'FlashCardStudy',
    params: {
      deckId: stored.deck,
      deckTitle: title('FlashCardDeck', stored.deck),
      cardIndex: 1,
      subjectId: stored.subject,
    },
  });
  // The content itself changed: the stage opens at its first question.
  expect(getChangeLogTarget(stageEntry(stored.stage, 'StageCollection'))?.params).toMatchObject({
    questionId: stageQuestions[0],
    questionIndex: 0,
  });
});

// Each row holds a function because `stored` is still unset when this table is built; the entry is
// made inside the test. The two `removed` rows have the list's own entity kind, so a missing id
// gives null rather than falling back to index 0.
test.each([
  ['a kind that leads nowhere', () => entry({ contentType: 'Hint' })],
  ['content that is not stored', () => entry({ contentId: 'gone' })],
  ['content of another subject', () => entry({ subjectId: stored.other })],
  ['a subject that is not stored', () => entry({ subjectId: 'left-the-library' })],
  ['a stage question no longer in its stage', () => stageEntry('removed')],
  ['a card no longer in its deck', () => deckEntry('removed')],
])('no target for %s', (_name, make) => {
  expect(getChangeLogTarget(make())).toBeNull();
});

test('a deck without cards has no target', () => {
  // The deck record stays stored, so the null comes from the empty card list and not from missing
  // content.
  realm().write(() =>
    realm().delete(realm().objects<FlashCard>('FlashCard').filtered('flashCardDeckId == $0', stored.deck)),
  );
  expect(getChangeLogTarget(deckEntry(null, 'FlashCardDeck'))).toBeNull();
});

test('question numbers: a sheet question shows its order, a stage question its position from 1', () => {
  const question = realm()
    .objects<Question>('Question')
    .filtered('sheetId == $0', stored.sheet)
    .sorted('order')[1];
  // Stage questions are numbered by place in this list, not by their `order` field as sheet
  // questions are: index 2 becomes 2 + 1 = 3.
  const stageQuestions = RealmService.getStageQuestionsByCollectionId(stored.stage).map((q) => q.id);

  expect(getChangeLogQuestionNumber(entry({ entityType: 'Question', entityId: question.id }))).toBe(
    question.order,
  );
  expect(getChangeLogQuestionNumber(stageEntry(stageQuestions[2]))).toBe(3);
  expect(getChangeLogQuestionNumber(stageEntry('removed'))).toBeNull();
  expect(getChangeLogQuestionNumber(entry({ entityType: 'Question', entityId: null }))).toBeNull();
  // An entity kind other than the two question kinds returns null without a lookup, so the id need
  // not exist.
  expect(getChangeLogQuestionNumber(entry({ entityType: 'FlashCard', entityId: 'x' }))).toBeNull();
});
