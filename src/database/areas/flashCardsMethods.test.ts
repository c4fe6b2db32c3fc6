/*
 * Tests the flash card methods through RealmService, covering deck imports, file entries, deck
 * removal, the student's own rows, figures and card selection for training. A test typically
 * imports a payload or plants rows directly, calls a method, then reads back through the service
 * or through getRealm. The describe blocks call useTempRealm, and the block fixtures add decks,
 * tags and student rows on top. The clock and the error log are set up once for the whole module,
 * so expected dates and expected log calls rely on that shared state. Several expectations fix the
 * order of the ids as well as their presence.
 */
import { isResults } from '@/platform/database';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { FileEntry, FlashCard, FlashCardDeck, UserFlashCardData } from '../schema';
import { ids, installManualClock, captureRealmErrorLog } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';
import type { FlashCardAnswerState, FlashCardTrainingFilters } from './flashCardsMethods';

/**
 * The manual clock is installed at this instant, and tests compare stored dates with `new
 * Date(NOW)` exactly. An expectation holds only while the clock stays here.
 */
const NOW = Date.parse('2024-05-01T08:00:00.000Z');

/**
 * A mock whose calls carry the operation name, the error and a context object, in that order. The
 * failure tests read those positions.
 */
const logRealmError = captureRealmErrorLog();
installManualClock(NOW);

/**
 * Asks for the realm on each call instead of keeping a reference, so it counts in whichever realm
 * is current for the running test.
 */
function count(className: string): number {
  return getRealm().objects(className).length;
}

/**
 * `extra` is spread last, so it can add images and attachments or override a default. `tagIds` is
 * loosely typed so that a test can pass values an import has to drop, such as null.
 */
function card(id: string, order: number, tagIds: unknown[] = [], extra: Record<string, unknown> = {}) {
  return { id, order, questionHtml: `<p>${id}?</p>`, answerHtml: `<p>${id}!</p>`, tagIds, ...extra };
}

/**
 * Tag records are written apart from the decks: an import stores only links that hold tag ids, so
 * a link can exist without its tag. The plain create fails on an id that is already stored.
 */
function writeTags(...tags: { id: string; name: string; order?: number }[]): void {
  const realm = getRealm();
  realm.write(() => {
    for (const tag of tags) realm.create('Tag', { subjectId: 's1', tagType: 0, ...tag });
  });
}

/**
 * The 'modified' mode merges into an existing row, so fields left out keep their values. Rows can
 * therefore be built with just a favourite mark or just an answer, which is what the figures must
 * tell apart.
 */
function writeUserRow(id: string, fields: Partial<UserFlashCardData>): void {
  const realm = getRealm();
  realm.write(() => realm.create('UserFlashCardData', { id, ...fields }, 'modified'));
}

/**
 * Subject s1: deck d1 (order 2) with cards a (1), b (3); deck d2 (order 1) with cards c (2),
 * d (4). Tags t1 on a, c; t2 on a, d. Subject s2: deck d9 with card z.
 */
function writeSubjectFixture(): void {
  // Card z of subject s2 carries t1 too, on purpose useful for s1's figures: counting cards by tag
  // alone would give 3 for t1, where the subject's own cards give 2.
  RealmService.upsertFlashCardDecks([
    {
      id: 'd1',
      subjectId: 's1',
      text: 'Deck 1',
      order: 2,
      flashCards: [card('a', 1, ['t1', 't2']), card('b', 3)],
    },
    {
      id: 'd2',
      subjectId: 's1',
      text: 'Deck 2',
      order: 1,
      flashCards: [card('c', 2, ['t1']), card('d', 4, ['t2'])],
    },
    { id: 'd9', subjectId: 's2', text: 'Other', order: 0, flashCards: [card('z', 0, ['t1'])] },
  ]);
  // Both tags have order 1, so only the name can separate them: Arteries (t2) comes before Bones
  // (t1), the reverse of their ids.
  writeTags({ id: 't1', name: 'Bones', order: 1 }, { id: 't2', name: 'Arteries', order: 1 });
}

describe('upsertFlashCardDecks', () => {
  useTempRealm();

  // Each field has a value of an awkward type. The numeric ids 7 and 42 become strings, the order
  // '3' is not a number and falls back to 0, the empty notes become null, and 'yes' counts as
  // true.
  test('stores decks and cards with the payload coerced', () => {
    const written = RealmService.upsertFlashCardDecks([
      {
        id: 7,
        subjectId: 's1',
        text: 'Anatomy',
        order: '3',
        notes: '',
        isPublished: 'yes',
        lastUpdateDate: '2024-01-02T03:04:05.000Z',
        creatorId: 42,
        flashCards: [card('c1', 2, [], { explanationHtml: '' }), { order: 1 }],
      },
      { text: 'no id' },
      { id: '', text: 'empty id' },
    ]);
    // The result counts decks stored, not decks given: of three, one has no id and one an empty
    // id, so both are skipped without failing the import.
    expect(written).toBe(1);
    expect(count('FlashCardDeck')).toBe(1);
    expect(getRealm().objectForPrimaryKey<FlashCardDeck>('FlashCardDeck', '7')!.toJSON()).toMatchObject({
      id: '7',
      subjectId: 's1',
      text: 'Anatomy',
      order: 0,
      notes: null,
      isPublished: true,
      lastUpdateDate: new Date('2024-01-02T03:04:05.000Z'),
      creatorId: '42',
      lastEditorId: null,
      downloadedAt: new Date(NOW),
    });
    // The second card of the payload has an order but no id, so it is dropped while its deck is
    // kept.
    expect(ids(getRealm().objects('FlashCard'))).toEqual(['c1']);
    expect(RealmService.getFlashCardById('c1')).toMatchObject({
      flashCardDeckId: '7',
      explanationHtml: null,
    });
  });

  // The second import repeats only deck d1, with card b gone and card a stripped of its image and
  // given another tag. What disappears must be exactly what hung on d1's cards.
  test('replaces the cards of each deck it writes, with their links, images and attachments', () => {
    RealmService.upsertFlashCardDecks([
      {
        id: 'd1',
        subjectId: 's1',
        flashCards: [
          card('a', 1, ['t1', '', null], {
            images: [{ id: 'ia', fileEntryId: 'fa', bucket: 'b', key: 'cards/a.png' }],
          }),
          card('b', 2, ['t1'], {
            images: [{ id: 'ib', fileEntryId: 'fb', bucket: 'b', key: 'cards/b.png' }],
            attachments: [{ id: 'xb', fileEntryId: 'fx', bucket: 'b', key: 'docs/b.pdf' }],
          }),
        ],
      },
      { id: 'd2', subjectId: 's1', flashCards: [card('c', 1, ['t1'])] },
    ]);
    // A link's id is the card id and the tag id joined by "_". The empty and null tag ids of card
    // a produce no link.
    expect(ids(getRealm().objects('FlashCardTag'))).toEqual(['a_t1', 'b_t1', 'c_t1']);
    // Plants a student's answer on the card that the next import removes, and a seen mark on its
    // deck, to show that replacing content leaves both alone.
    RealmService.updateFlashCardAnswerStatus('b', false);
    RealmService.markFlashCardDeckSeen('d1');

    RealmService.upsertFlashCardDecks([{ id: 'd1', subjectId: 's1', flashCards: [card('a', 1, ['t2'])] }]);

    expect(ids(RealmService.getFlashCardsByDeckId('d1'))).toEqual(['a']);
    // The ids are read unsorted: c_t1 survives from the first import, and a_t2 follows because it
    // was created by the second.
    expect(ids(getRealm().objects('FlashCardTag'))).toEqual(['c_t1', 'a_t2']);
    expect(count('FlashCardImage')).toBe(0);
    expect(count('FlashCardAttachment')).toBe(0);
    // Another deck, the student's rows and the file entries stay.
    expect(ids(RealmService.getFlashCardsByDeckId('d2'))).toEqual(['c']);
    expect(RealmService.getUserFlashCardData('b')).toMatchObject({ answeredCorrectly: false });
    expect(RealmService.getUserFlashCardDeckData('d1')?.seen).toBe(true);
    // Entries outlive the images and attachments that pointed at them, so fb and fx stay although
    // card b is gone.
    expect(ids(getRealm().objects('FileEntry'))).toEqual(['fa', 'fb', 'fx']);
  });

  // Card a is stored under d1 when d2 claims it. Clearing only the children of the cards d2
  // already had would miss it and leave a_t1 behind, so old links have to be found by the incoming
  // card's id as well.
  test('a card that moves to another deck takes only its new children', () => {
    RealmService.upsertFlashCardDecks([
      { id: 'd1', subjectId: 's1', flashCards: [card('a', 1, ['t1'])] },
      { id: 'd2', subjectId: 's1', flashCards: [] },
    ]);
    RealmService.upsertFlashCardDecks([{ id: 'd2', subjectId: 's1', flashCards: [card('a', 1, ['t2'])] }]);
    expect(RealmService.getFlashCardById('a')?.flashCardDeckId).toBe('d2');
    expect(ids(getRealm().objects('FlashCardTag'))).toEqual(['a_t2']);
  });

  // Writes are the decks divided by the batch size, rounded up: 150 by 75 gives 2. A size of 0
  // works as 1, so 3 decks take 3 writes. With no size given, 160 decks take 3 writes, which holds
  // for a default between 54 and 79.
  test.each([
    { decks: 160, batchSize: undefined, writes: 3 },
    { decks: 150, batchSize: 75, writes: 2 },
    { decks: 3, batchSize: 0, writes: 3 },
    { decks: 4, batchSize: 10, writes: 1 },
  ])('$decks decks with batch size $batchSize take $writes writes', ({ decks, batchSize, writes }) => {
    const realm = getRealm();
    // The spy still calls the real write, so the decks are stored and can be counted as well. It
    // must sit on the same realm object the service writes to.
    const write = jest.spyOn(realm, 'write');
    const payload = Array.from({ length: decks }, (_, i) => ({
      id: `d${i}`,
      subjectId: 's1',
      flashCards: [],
    }));
    expect(RealmService.upsertFlashCardDecks(payload, batchSize)).toBe(decks);
    expect(write).toHaveBeenCalledTimes(writes);
    expect(count('FlashCardDeck')).toBe(decks);
    write.mockRestore();
  });

  test('a failing slice keeps the slices before it, stops the run and is reported twice', () => {
    const failing = {
      id: 'bad',
      subjectId: 's1',
      // A getter that throws makes the import fail while it reads this deck, after the slice
      // before it has already been written.
      get text(): string {
        throw new Error('unreadable payload');
      },
    };
    const decks = [
      { id: 'd0', subjectId: 's1' },
      { id: 'd1', subjectId: 's1' },
      failing,
      { id: 'd3', subjectId: 's1' },
      { id: 'd4', subjectId: 's1' },
    ];
    // With a size of 2 the slices are d0 and d1, then bad and d3, then d4. The second one throws,
    // and the error reaches the caller.
    expect(() => RealmService.upsertFlashCardDecks(decks, 2)).toThrow('unreadable payload');
    // d3 is valid but shares the failing slice, so it is not stored; d4 is not stored because the
    // run ends there.
    expect(ids(getRealm().objects('FlashCardDeck'))).toEqual(['d0', 'd1']);
    // The first report comes from the slice and counts its 2 decks; the second comes from the
    // whole import and counts all 5. The error in the middle position is left out of the
    // comparison.
    expect(logRealmError.mock.calls.map(([operation, , context]) => [operation, context])).toEqual([
      ['upsertFlashCardDecks', { decksCount: 2 }],
      ['upsertFlashCardDecks', { decksCount: 5 }],
    ]);
  });

  // Opening a write with nothing to store is avoided too when the list has entries but none with a
  // usable id, as the third call shows.
  test('an absent or empty list writes nothing', () => {
    const write = jest.spyOn(getRealm(), 'write');
    expect(RealmService.upsertFlashCardDecks(null)).toBe(0);
    expect(RealmService.upsertFlashCardDecks([])).toBe(0);
    expect(RealmService.upsertFlashCardDecks([{ text: 'no id' }])).toBe(0);
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });
});

describe('file entries of images and attachments', () => {
  useTempRealm();

  // Uses the same deck and card ids on each call, so a second call in one test acts as a repeated
  // download of that card.
  function upsertCard(extra: Record<string, unknown>): void {
    RealmService.upsertFlashCardDecks([{ id: 'd1', subjectId: 's1', flashCards: [card('a', 1, [], extra)] }]);
  }

  // Returns a plain copy, so a later import does not change an entry already read, and undefined
  // when no entry has the id.
  function entry(id: string): FileEntry | undefined {
    return getRealm().objectForPrimaryKey<FileEntry>('FileEntry', id)?.toJSON() as FileEntry | undefined;
  }

  // Each image lacks a different one of the three values: i1 the file entry id, i2 the bucket, i3
  // the key. One gap is enough to leave out the entry, but the image row is still written.
  test('an image without file entry id, bucket or key gets its row and no entry', () => {
    upsertCard({
      images: [
        { id: 'i1', bucket: 'b', key: 'k1' },
        { id: 'i2', fileEntryId: 'f2', key: 'k2' },
        { id: 'i3', fileEntryId: 'f3', bucket: 'b' },
      ],
    });
    expect(ids(RealmService.getFlashCardImagesByCardId('a'))).toEqual(['i1', 'i2', 'i3']);
    expect(count('FileEntry')).toBe(0);
  });

  test('a new entry for a file already downloaded under another id takes its download state', () => {
    const downloadedAt = new Date('2024-02-02T00:00:00.000Z');
    const realm = getRealm();
    // Planted directly, because it stands for a file whose download has finished, a state the card
    // payload does not carry.
    realm.write(() =>
      realm.create('FileEntry', {
        id: 'old',
        bucket: 'b',
        key: 'cards/12/a.png',
        visibleName: 'a.png',
        creatorId: '',
        isDownloaded: true,
        downloadedAt,
        localFilePath: '/docs/downloads/a.png',
      }),
    );
    // Same bucket and key as the planted entry but a new id. The match therefore goes by the
    // file's place in storage; the size 10 still comes from the image itself.
    upsertCard({ images: [{ id: 'i1', fileEntryId: 'new', bucket: 'b', key: 'cards/12/a.png', size: 10 }] });
    expect(entry('new')).toMatchObject({
      isDownloaded: true,
      downloadedAt,
      localFilePath: '/docs/downloads/a.png',
      size: 10,
    });
    // The download state is copied, not moved: the older entry keeps its flag and path.
    expect(entry('old')).toMatchObject({ isDownloaded: true, localFilePath: '/docs/downloads/a.png' });
  });

  test('a second download keeps the download state of the entry itself', () => {
    upsertCard({ images: [{ id: 'i1', fileEntryId: 'f1', bucket: 'b', key: 'k/a.png' }] });
    const realm = getRealm();
    // Marks the entry as downloaded the way finished work would leave it, so the next import has
    // local state it could wrongly reset.
    realm.write(() => {
      const stored = realm.objectForPrimaryKey<FileEntry>('FileEntry', 'f1')!;
      stored.isDownloaded = true;
      stored.localFilePath = '/docs/downloads/a.png';
    });
    // The payload says nothing about the download. The visible name follows it, while the flag and
    // the local path must survive, or the file would count as not downloaded after each import.
    upsertCard({
      images: [{ id: 'i1', fileEntryId: 'f1', bucket: 'b', key: 'k/a.png', visibleName: 'Atlas' }],
    });
    expect(entry('f1')).toMatchObject({
      visibleName: 'Atlas',
      isDownloaded: true,
      localFilePath: '/docs/downloads/a.png',
    });
  });

  test('images and attachments name and size their entries from their own fields', () => {
    upsertCard({
      images: [
        {
          id: 'i1',
          fileEntryId: 'f1',
          bucket: 'b',
          key: 'cards/12/a.png',
          description: 'Femur',
          fileSize: 5,
        },
        { id: 'i2', fileEntryId: 'f2', bucket: 'b', key: 'cards/12/b.png', visibleName: ' ', size: 'big' },
      ],
      attachments: [
        {
          id: 'x1',
          fileEntryId: 'f3',
          bucket: 'b',
          key: 'docs/c.pdf',
          fileName: 'Notes.pdf',
          description: 'ignored',
          size: 99,
          fileEntryType: 2,
          creatorId: 'u1',
        },
      ],
    });
    // Image i1 has no visible name, so its description serves, and `fileSize` stands in for the
    // absent `size`.
    expect(entry('f1')).toMatchObject({ visibleName: 'Femur', size: 5 });
    // A blank visible name counts as none and, with no description either, the last part of the
    // key is used. The size 'big' is not a number and becomes 0.
    expect(entry('f2')).toMatchObject({ visibleName: 'b.png', size: 0 });
    // For an attachment the file name is preferred and the description is not used, even though
    // both are given.
    expect(entry('f3')).toMatchObject({
      visibleName: 'Notes.pdf',
      size: 99,
      fileEntryType: 2,
      creatorId: 'u1',
    });
    expect(RealmService.getFlashCardImagesByCardId('a')[0].toJSON()).toMatchObject({
      description: 'Femur',
      bucket: 'b',
      key: 'cards/12/a.png',
      fileEntryId: 'f1',
    });
    expect(RealmService.getFlashCardAttachmentsByCardId('a')[0].toJSON()).toMatchObject({
      id: 'x1',
      fileEntryId: 'f3',
      size: 99,
    });
  });

  // A given name is trimmed and used unless nothing remains. Otherwise the last non-empty part of
  // the key is taken, so 'cards/12/' gives '12'. A key made only of slashes has no such part and
  // is returned whole.
  test.each([
    ['cards/12/a.png', '  Atlas  ', 'Atlas'],
    ['cards/12/a.png', '   ', 'a.png'],
    ['cards/12/a.png', null, 'a.png'],
    ['cards/12/', '', '12'],
    ['///', '', '///'],
    ['', '', ''],
  ])('getFileVisibleName(%j, %j) is %j', (key, visibleName, expected) => {
    expect(RealmService.getFileVisibleName(key, visibleName)).toBe(expected);
  });
});

describe('deck removal', () => {
  useTempRealm();

  test('the cascade deletes the deck and everything under it, and keeps files and the student rows', () => {
    RealmService.upsertFlashCardDecks([
      {
        id: 'd1',
        subjectId: 's1',
        flashCards: [
          card('a', 1, ['t1'], {
            images: [{ id: 'ia', fileEntryId: 'fa', bucket: 'b', key: 'k/a' }],
            attachments: [{ id: 'xa', fileEntryId: 'fx', bucket: 'b', key: 'k/x' }],
          }),
        ],
      },
      { id: 'd2', subjectId: 's1', flashCards: [card('c', 1, ['t1'])] },
    ]);
    RealmService.toggleFlashCardFavorite('a');
    RealmService.markFlashCardDeckSeen('d1');
    const realm = getRealm();
    // The cascade opens no write itself and has to run inside the caller's, which lets a caller
    // combine it with other changes in one transaction.
    realm.write(() => RealmService.deleteFlashCardDeckCascadeInTransaction('d1'));
    expect(ids(realm.objects('FlashCardDeck'))).toEqual(['d2']);
    expect(ids(realm.objects('FlashCard'))).toEqual(['c']);
    expect(ids(realm.objects('FlashCardTag'))).toEqual(['c_t1']);
    expect(count('FlashCardImage') + count('FlashCardAttachment')).toBe(0);
    // The two are fa and fx, from the image and the attachment of the deleted card.
    expect(count('FileEntry')).toBe(2);
    expect(RealmService.getUserFlashCardData('a')).not.toBeNull();
    expect(RealmService.getUserFlashCardDeckData('d1')).not.toBeNull();
  });

  // Neither an unknown deck id nor an empty list of card ids is an error, so callers need not
  // check before they call.
  test('removing a deck that is not stored changes nothing', () => {
    const realm = getRealm();
    realm.write(() => RealmService.deleteFlashCardDeckCascadeInTransaction('missing'));
    realm.write(() => RealmService.deleteFlashCardChildrenInTransaction([]));
    expect(count('FlashCardDeck')).toBe(0);
  });
});

describe("the student's card and deck writes", () => {
  useTempRealm();

  // The first toggle creates the row and dates the mark. The second would leave a row with neither
  // mark nor answer, so the row itself is deleted.
  test('a favourite mark taken away from a never-answered card leaves no row', () => {
    RealmService.toggleFlashCardFavorite('a');
    expect(RealmService.getUserFlashCardData('a')?.favouriteAddedAt).toEqual(new Date(NOW));
    RealmService.toggleFlashCardFavorite('a');
    expect(RealmService.getUserFlashCardData('a')).toBeNull();
  });

  // The mark is set between two answers: the later answer replaces the earlier one without
  // touching the mark, and removing the mark then sets it to null in a row that stays.
  test('a favourite mark taken away from an answered card keeps its answer', () => {
    RealmService.updateFlashCardAnswerStatus('a', false);
    RealmService.toggleFlashCardFavorite('a');
    RealmService.updateFlashCardAnswerStatus('a', true);
    expect(RealmService.getUserFlashCardData('a')?.toJSON()).toMatchObject({
      answeredCorrectly: true,
      answeredAt: new Date(NOW),
      favouriteAddedAt: new Date(NOW),
    });
    RealmService.toggleFlashCardFavorite('a');
    expect(RealmService.getUserFlashCardData('a')?.toJSON()).toMatchObject({
      answeredCorrectly: true,
      favouriteAddedAt: null,
    });
  });

  // The calls are wrapped in functions because the table is built when the tests are defined,
  // before a test has its realm.
  test.each([
    ['toggleFlashCardFavorite', () => RealmService.toggleFlashCardFavorite('a'), { cardId: 'a' }],
    [
      'updateFlashCardAnswerStatus',
      () => RealmService.updateFlashCardAnswerStatus('a', true),
      { cardId: 'a' },
    ],
    ['markFlashCardDeckSeen', () => RealmService.markFlashCardDeckSeen('d1'), { deckId: 'd1' }],
  ])('a failing %s is reported under its name and thrown on', (operation, act, context) => {
    // Writes do not nest: calling one inside an open write fails.
    const realm = getRealm();
    // The expectation sits inside the outer write and catches the error there, so that write ends
    // normally. The zero count below thus comes from the refused inner write, not from a rollback.
    realm.write(() => expect(act).toThrow());
    expect(logRealmError).toHaveBeenCalledWith(operation, expect.any(Error), context);
    expect(count('UserFlashCardData') + count('UserFlashCardDeckData')).toBe(0);
  });
});

describe('readers and figures', () => {
  useTempRealm();
  // Registered after useTempRealm, as jest runs such hooks in the order they are defined and the
  // fixture needs a realm to write to.
  beforeEach(writeSubjectFixture);

  test("a subject's cards interleave by the card's own order; a subject without decks gives an empty live result", () => {
    // The orders are a 1, c 2, b 3 and d 4, so the decks alternate. Selection for a training
    // session sorts differently, by deck first.
    expect(ids(RealmService.getFlashCardsBySubjectId('s1'))).toEqual(['a', 'c', 'b', 'd']);
    expect(ids(RealmService.getFlashCardDecksBySubjectId('s1'))).toEqual(['d2', 'd1']);
    expect(RealmService.getFlashCardIdsForSubject('s2')).toEqual(['z']);
    // An empty result has the same kind as a full one, so a caller that works with live results
    // needs no special case for a subject without decks.
    const none = RealmService.getFlashCardsBySubjectId('nobody');
    expect(isResults(none)).toBe(true);
    expect(none.length).toBe(0);
    expect(isResults(RealmService.getFlashCardsByIds([]))).toBe(true);
    // Sorted before comparing, so the order in which cards come back for a list of ids is left
    // open. The unknown id is left out without an error.
    expect(ids(RealmService.getFlashCardsByIds(['d', 'a', 'missing'])).sort()).toEqual(['a', 'd']);
  });

  test('tags of cards: every requested card has an entry, missing tags are skipped', () => {
    const realm = getRealm();
    // A link whose tag has no record, as can occur when decks arrive before their tags.
    realm.write(() => realm.create('FlashCardTag', { id: 'b_gone', flashCardId: 'b', tagId: 'gone' }));
    const tags = RealmService.getFlashCardTagsByCardIds(['a', 'b', 'nothing']);
    // The keys follow the requested ids, including one with no card, so a caller can look up a
    // requested id and get at least an empty list.
    expect([...tags.keys()]).toEqual(['a', 'b', 'nothing']);
    expect(ids(tags.get('a')!).sort()).toEqual(['t1', 't2']);
    expect(tags.get('b')).toEqual([]);
    expect(ids(RealmService.getFlashCardTagsByCardId('c'))).toEqual(['t1']);
  });

  // Card c has both a mark and a wrong answer, so it appears under two kinds; d has no row and
  // appears under none. An unknown kind gives the wrong answers.
  test.each([
    ['favourite', ['a', 'c']],
    ['correctSolved', ['b']],
    ['wrongSolved', ['c']],
    ['anything else', ['c']],
  ])('getUserFlashCardIds by %s', (kind, expected) => {
    writeUserRow('a', { favouriteAddedAt: new Date(NOW) });
    writeUserRow('b', { answeredCorrectly: true, answeredAt: new Date(NOW) });
    writeUserRow('c', {
      favouriteAddedAt: new Date(NOW),
      answeredCorrectly: false,
      answeredAt: new Date(NOW),
    });
    expect(RealmService.getUserFlashCardIds(['a', 'b', 'c', 'd'], kind)).toEqual(expected);
    expect(RealmService.getUserFlashCardIds([], kind)).toEqual([]);
  });

  // The rows are written d first but come back by card order, a 1 then d 4. Card z matches both
  // conditions and is excluded only by its subject.
  test('favourite and wrong cards of a subject, by card order', () => {
    writeUserRow('d', { favouriteAddedAt: new Date(NOW), answeredCorrectly: false });
    writeUserRow('a', { favouriteAddedAt: new Date(NOW) });
    writeUserRow('z', { favouriteAddedAt: new Date(NOW), answeredCorrectly: false });
    expect(ids(RealmService.getFavouriteFlashCardsBySubjectId('s1'))).toEqual(['a', 'd']);
    expect(ids(RealmService.getWrongFlashCardsBySubjectId('s1'))).toEqual(['d']);
    expect(RealmService.getWrongFlashCardsBySubjectId('nobody').length).toBe(0);
  });

  test('deck figures count the answers of its cards', () => {
    RealmService.upsertFlashCardDecks([
      {
        id: 'ten',
        subjectId: 's3',
        flashCards: Array.from({ length: 10 }, (_, i) => card(`k${i}`, i)),
      },
    ]);
    ['k0', 'k1', 'k2'].forEach((id) => writeUserRow(id, { answeredCorrectly: true }));
    ['k3', 'k4'].forEach((id) =>
      writeUserRow(id, { answeredCorrectly: false, favouriteAddedAt: new Date(NOW) }),
    );
    writeUserRow('k5', { favouriteAddedAt: new Date(NOW) });
    // A favourite mark is not an answer: k5 has one and is still unseen, together with k6 to k9,
    // so 10 - 3 - 2 = 5.
    expect(RealmService.getFlashCardDeckStats('ten')).toEqual({ total: 10, correct: 3, wrong: 2, unseen: 5 });
  });

  test('subject figures and training counts; a subject without cards reports no sessions', () => {
    writeUserRow('a', { answeredCorrectly: true, favouriteAddedAt: new Date(NOW) });
    writeUserRow('d', { answeredCorrectly: false });
    writeUserRow('z', { answeredCorrectly: false });
    RealmService.createFlashCardTrainingSession({ subjectId: 's1', name: 'one', cardIds: ['a'] });
    // This subject has a session but no cards, which separates the two: its session count is
    // expected to be 0 all the same.
    RealmService.createFlashCardTrainingSession({ subjectId: 'empty', name: 'none', cardIds: [] });
    // Cards b and c have no row, so 4 - 1 - 1 leaves 2 unanswered. Card z is wrong but belongs to
    // s2.
    expect(RealmService.getFlashCardSubjectStats('s1')).toEqual({
      total: 4,
      correct: 1,
      wrong: 1,
      unanswered: 2,
      favourite: 1,
      sessions: 1,
    });
    expect(RealmService.getFlashCardTrainingFilterCounts('s1')).toEqual({
      total: 4,
      unanswered: 2,
      wrong: 1,
      correct: 1,
      favourite: 1,
    });
    expect(RealmService.getFlashCardSubjectStats('empty')).toEqual({
      total: 0,
      correct: 0,
      wrong: 0,
      unanswered: 0,
      favourite: 0,
      sessions: 0,
    });
  });

  test('tag performance: per tag, by tag order then name; tags without a record are dropped', () => {
    writeTags({ id: 't0', name: 'Zeta', order: 0 });
    const realm = getRealm();
    realm.write(() => {
      realm.create('FlashCardTag', { id: 'b_t0', flashCardId: 'b', tagId: 't0' });
      realm.create('FlashCardTag', { id: 'b_ghost', flashCardId: 'b', tagId: 'ghost' });
    });
    writeUserRow('a', { answeredCorrectly: true });
    writeUserRow('c', { answeredCorrectly: false });
    // Replaces each tag record by its id, so the comparison covers the figures and their order
    // without the record's other fields.
    const performance = RealmService.getFlashCardTagsPerformanceBySubjectId('s1').map(
      ({ tag, ...figures }) => ({
        tag: tag.id,
        ...figures,
      }),
    );
    // t0 leads by its order 0. A card counts once under each of its tags: a is in both t1 and t2,
    // so the totals add up to 5 for 4 cards. The link to 'ghost' yields no line.
    expect(performance).toEqual([
      { tag: 't0', total: 1, correct: 0, wrong: 0, unanswered: 1 },
      { tag: 't2', total: 2, correct: 1, wrong: 0, unanswered: 1 },
      { tag: 't1', total: 2, correct: 1, wrong: 1, unanswered: 0 },
    ]);
    expect(RealmService.getFlashCardTagsPerformanceBySubjectId('nobody')).toEqual([]);
  });
});

describe('card selection for a training session', () => {
  useTempRealm();
  // The rows cover the cases the filters must separate: a is a favourite without an answer, b
  // correct, c wrong and a favourite, and d has no row.
  beforeEach(() => {
    writeSubjectFixture();
    writeUserRow('a', { favouriteAddedAt: new Date(NOW) });
    writeUserRow('b', { answeredCorrectly: true });
    writeUserRow('c', { answeredCorrectly: false, favouriteAddedAt: new Date(NOW) });
  });

  const states = (...values: FlashCardAnswerState[]) => values;

  // Deck d2 (order 1) holds c (2), d (4); deck d1 (order 2) holds a (1), b (3).
  test.each<[string, Partial<FlashCardTrainingFilters>, string[]]>([
    ['no condition: deck order, then card order', {}, ['c', 'd', 'a', 'b']],
    ['one deck', { selectedDeckIds: ['d1'] }, ['a', 'b']],
    ['tags in OR mode', { selectedTagIds: ['t1', 't2'], tagFilterMode: 'OR' }, ['c', 'd', 'a']],
    ['tags in AND mode', { selectedTagIds: ['t1', 't2'], tagFilterMode: 'AND' }, ['a']],
    [
      '"unanswered" takes cards without a row and favourite-only rows',
      { answerStateFilters: states('unanswered') },
      ['d', 'a'],
    ],
    ['several states: any one holds', { answerStateFilters: states('wrong', 'correct') }, ['c', 'b']],
    ['"favourite" combines with the answer', { answerStateFilters: states('favourite') }, ['c', 'a']],
    [
      'decks, tags and states together',
      { selectedDeckIds: ['d2'], selectedTagIds: ['t1'], answerStateFilters: states('wrong') },
      ['c'],
    ],
    ['maxCards cuts the list', { maxCards: 3 }, ['c', 'd', 'a']],
    ['maxCards 0 keeps every card', { maxCards: 0 }, ['c', 'd', 'a', 'b']],
    ['maxCards below 0 keeps every card', { maxCards: -2 }, ['c', 'd', 'a', 'b']],
  ])('%s', (_name, filters, expected) => {
    // Conditions of different kinds must all hold, while the listed states are alternatives. In
    // the combined case deck d2 leaves c and d, tag t1 leaves c, and its wrong answer keeps it.
    expect(ids(RealmService.getFlashCardsForTrainingFilters({ subjectId: 's1', ...filters }))).toEqual(
      expected,
    );
  });

  test('randomizing shuffles by Fisher–Yates before the cut', () => {
    // With a random draw of 0 every position swaps with the first: c d a b -> d a b c.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    // The finally block restores the random source even when an expectation fails; otherwise later
    // tests would run with a constant 0.
    try {
      expect(
        ids(
          RealmService.getFlashCardsForTrainingFilters({
            subjectId: 's1',
            randomizeCards: true,
            maxCards: 3,
          }),
        ),
      ).toEqual(['d', 'a', 'b']);
      // Four cards need three draws, since the last remaining position has nothing to swap with.
      // Cutting to three cards first would take two draws and could never bring in b.
      expect(random).toHaveBeenCalledTimes(3);
    } finally {
      random.mockRestore();
    }
  });

  test('a subject without cards selects nothing', () => {
    // Tag t1 is linked to cards of other subjects, so an empty list shows that the tag does not
    // widen the selection beyond the subject.
    expect(
      RealmService.getFlashCardsForTrainingFilters({ subjectId: 'nobody', selectedTagIds: ['t1'] }),
    ).toEqual([]);
  });
});

describe('stored records are content, not copies', () => {
  useTempRealm();

  test('readers hand out live records', () => {
    writeSubjectFixture();
    // This result is taken before the second import and is not fetched again; its length of 2 is
    // the state before b is dropped.
    const cards = RealmService.getFlashCardsByDeckId('d1');
    expect(cards.length).toBe(2);
    RealmService.upsertFlashCardDecks([{ id: 'd1', subjectId: 's1', flashCards: [card('a', 1)] }]);
    // The same result object now shows one card, so code that holds a reader's result sees later
    // imports and must not treat it as a snapshot.
    expect(ids(cards)).toEqual(['a']);
    const stored = getRealm().objectForPrimaryKey<FlashCard>('FlashCard', 'a');
    expect(stored?.isValid()).toBe(true);
  });
});
