/**
 * Flash card area: the decks of a subject with their cards, the cards' tag links, images and
 * attachments (content, brought to what content sync downloads, writing only what changed), the
 * student's favourite mark and last self-assessment of each card and seen flag of each deck, the
 * figures and the card selection of a training session (`flashCardFiguresMethods`). The training sessions themselves
 * live in `flashCardTrainingSessionsMethods` and are part of this table.
 */
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { withRealmErrorLog } from '../realmErrorLog';
import { type DatabaseContext, emptyResults, onContext, onRealm, writeUserData } from '../RealmServiceCore';
import type {
  FileEntry,
  FlashCard,
  FlashCardAttachment,
  FlashCardDeck,
  FlashCardImage,
  FlashCardTag,
  Tag,
  UserFlashCardData,
  UserFlashCardDeckData,
} from '../schema';
import { type ChildRow, writeChildRows } from './childRows';
import { clockNow } from './clockNow';
import { toggleFavouriteInTransaction, writeAnswerInTransaction } from './favouriteAnswerRows';
import {
  type FlashCardAnswerState,
  flashCardAnswerStateHolds,
  flashCardFiguresMethods,
} from './flashCardFiguresMethods';
import {
  getFlashCardDecksBySubjectId,
  getFlashCardIdsForSubject,
  getFlashCardsByDeckId,
  getFlashCardsBySubjectId,
  getUserFlashCardDataByCardIds,
} from './flashCardReads';
import { flashCardTrainingSessionsMethods } from './flashCardTrainingSessionsMethods';
import { filterByIds, recordsById, recordsWhereIn } from './idLookups';
import {
  identifiedElements,
  toList,
  toNumber,
  toOptionalDate,
  toOptionalText,
  toText,
  toLooseFlag,
  type Payload,
} from './payloadFields';

// ---------------------------------------------------------------------------------------------
// Types

export type {
  FlashCardAnswerState,
  FlashCardDeckStats,
  FlashCardSubjectStats,
  FlashCardTagPerformance,
  FlashCardTrainingFilterCounts,
  FlashCardTrainingFilters,
  RandomSource,
} from './flashCardFiguresMethods';
export { FLASH_CARD_ANSWER_STATES, flashCardAnswerStateHolds } from './flashCardFiguresMethods';

/** The kinds `getUserFlashCardIds` selects by; any other kind selects wrongly answered cards. */
export type UserFlashCardIdKind = 'favourite' | 'correctSolved' | 'wrongSolved';

/** What the file entry of a card's image or attachment is written from. */
export interface FlashCardFileEntryInput {
  fileEntryId?: unknown;
  bucket?: unknown;
  key?: unknown;
  visibleName?: unknown;
  size?: unknown;
  fileEntryType?: unknown;
  creatorId?: unknown;
}

export const DEFAULT_FLASH_CARD_DECK_BATCH_SIZE = 75;

// ---------------------------------------------------------------------------------------------
// Helpers

/** The text of a payload field, or the first of several that is a non-empty text. */
function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    const text = toOptionalText(value);
    if (text !== null) return text;
  }
  return null;
}

function fileSizeOf(payload: Payload): number {
  if (typeof payload.size === 'number' && Number.isFinite(payload.size)) return payload.size;
  if (typeof payload.fileSize === 'number' && Number.isFinite(payload.fileSize)) return payload.fileSize;
  return 0;
}

function fileEntryInput(payload: Payload, visibleName: string | null): FlashCardFileEntryInput {
  return {
    fileEntryId: payload.fileEntryId,
    bucket: payload.bucket,
    key: payload.key,
    visibleName,
    size: fileSizeOf(payload),
    fileEntryType: payload.fileEntryType,
    creatorId: payload.creatorId,
  };
}

/** The rows of delivered cards: the cards, their tag links, images and attachments. */
interface CardRows {
  cards: ChildRow[];
  tags: ChildRow[];
  images: ChildRow[];
  attachments: ChildRow[];
}

/**
 * One card of a deck payload: its rows join `rows`, and the file entries of its images and
 * attachments are written at once (inside the caller's write).
 */
function collectCardRows(
  realm: ObjectDatabase,
  rows: CardRows,
  deckId: string,
  cardId: string,
  card: Payload,
): void {
  rows.cards.push({
    id: cardId,
    flashCardDeckId: deckId,
    order: toNumber(card.order),
    questionHtml: toText(card.questionHtml),
    answerHtml: toText(card.answerHtml),
    explanationHtml: toOptionalText(card.explanationHtml),
  });
  for (const value of toList(card.tagIds) ?? []) {
    const tagId = toText(value);
    if (tagId !== '') rows.tags.push({ id: `${cardId}_${tagId}`, flashCardId: cardId, tagId });
  }
  for (const { id, payload: image } of identifiedElements(card.images)) {
    upsertFlashCardFileEntryInTransaction(
      realm,
      fileEntryInput(image, firstText(image.visibleName, image.description)),
    );
    rows.images.push({
      id,
      flashCardId: cardId,
      fileEntryId: toText(image.fileEntryId),
      bucket: toOptionalText(image.bucket),
      key: toOptionalText(image.key),
      description: toOptionalText(image.description),
    });
  }
  for (const { id, payload: attachment } of identifiedElements(card.attachments)) {
    upsertFlashCardFileEntryInTransaction(
      realm,
      fileEntryInput(attachment, firstText(attachment.visibleName, attachment.fileName)),
    );
    rows.attachments.push({
      id,
      flashCardId: cardId,
      fileEntryId: toText(attachment.fileEntryId),
      bucket: toOptionalText(attachment.bucket),
      key: toOptionalText(attachment.key),
      size: fileSizeOf(attachment),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The table

const flashCardDeckMethods = {
  upsertFlashCardDecks: onRealm(upsertFlashCardDecks),
  upsertFlashCardFileEntryInTransaction: onRealm(upsertFlashCardFileEntryInTransaction),
  getFileVisibleName,
  /** Inside the caller's write: the deck's cards with their children, and the deck. */
  deleteFlashCardDeckCascadeInTransaction: onRealm(deleteFlashCardDeckCascadeInTransaction),
  /** Inside the caller's write: the deck's cards and their links, images and attachments. */
  deleteFlashCardsForDeckInTransaction: onRealm(deleteFlashCardsForDeckInTransaction),
  /** Inside the caller's write: the tag links, images and attachments of the cards. */
  deleteFlashCardChildrenInTransaction: onRealm(deleteFlashCardChildrenInTransaction),
  toggleFlashCardFavorite: onContext(toggleFlashCardFavorite),
  updateFlashCardAnswerStatus: onContext(updateFlashCardAnswerStatus),
  markFlashCardDeckSeen: onContext(markFlashCardDeckSeen),
  getFlashCardDecksBySubjectId: onRealm(getFlashCardDecksBySubjectId),
  getFlashCardsByDeckId: onRealm(getFlashCardsByDeckId),
  getFlashCardsBySubjectId: onRealm(getFlashCardsBySubjectId),
  getFlashCardsByIds: onRealm(getFlashCardsByIds),
  getFlashCardById: onRealm(getFlashCardById),
  getFlashCardIdsForSubject: onRealm(getFlashCardIdsForSubject),
  getUserFlashCardData: onRealm(getUserFlashCardData),
  getUserFlashCardDataByCardIds: onRealm(getUserFlashCardDataByCardIds),
  getUserFlashCardDeckData: onRealm(getUserFlashCardDeckData),
  getUserFlashCardIds: onRealm(getUserFlashCardIds),
  getFavouriteFlashCardsBySubjectId: onRealm(getFavouriteFlashCardsBySubjectId),
  getWrongFlashCardsBySubjectId: onRealm(getWrongFlashCardsBySubjectId),
  getFlashCardTagsByCardId: onRealm(getFlashCardTagsByCardId),
  getFlashCardTagsByCardIds: onRealm(getFlashCardTagsByCardIds),
  getFlashCardImagesByCardId: onRealm(getFlashCardImagesByCardId),
  getFlashCardAttachmentsByCardId: onRealm(getFlashCardAttachmentsByCardId),
};

// Content writes ----------------------------------------------------------------------------

/**
 * Stores decks as content sync downloads them, each deck's cards replaced by the payload's, in
 * one write per slice of `batchSize` decks. Returns the number of decks written. The student's
 * rows are never touched, and no version is raised.
 */
export function upsertFlashCardDecks(
  realm: ObjectDatabase,
  decks: readonly unknown[] | null | undefined,
  batchSize: number = DEFAULT_FLASH_CARD_DECK_BATCH_SIZE,
): number {
  const list = toList(decks) ?? [];
  return withRealmErrorLog('upsertFlashCardDecks', { decksCount: list.length }, () => {
    if (list.length === 0) return 0;
    const size = Math.max(1, Math.floor(Number.isFinite(batchSize) ? batchSize : 1));
    if (list.length > size) {
      // A failing slice ends the run; the slices before it stay written.
      let written = 0;
      for (let start = 0; start < list.length; start += size) {
        written += upsertFlashCardDecks(realm, list.slice(start, start + size), size);
      }
      return written;
    }

    const identified = identifiedElements(list);
    if (identified.length === 0) return 0;

    // The decks' cards become the delivered ones with their children, writing only what
    // changed; a card may move between decks, and a card the payload lost takes its children.
    const now = clockNow();
    realm.write(() => {
      const rows: CardRows = { cards: [], tags: [], images: [], attachments: [] };
      for (const { id: deckId, payload: deck } of identified) {
        realm.create<FlashCardDeck>(
          'FlashCardDeck',
          {
            id: deckId,
            subjectId: toText(deck.subjectId),
            text: toText(deck.text),
            order: toNumber(deck.order),
            notes: toOptionalText(deck.notes),
            isPublished: toLooseFlag(deck.isPublished),
            lastUpdateDate: toOptionalDate(deck.lastUpdateDate),
            creatorId: toOptionalText(deck.creatorId),
            lastEditorId: toOptionalText(deck.lastEditorId),
            downloadedAt: now,
          },
          'modified',
        );
        for (const { id: cardId, payload: card } of identifiedElements(deck.flashCards)) {
          collectCardRows(realm, rows, deckId, cardId, card);
        }
      }
      const deckIds = identified.map((deck) => deck.id);
      const cards = writeChildRows(realm, 'FlashCard', 'flashCardDeckId', deckIds, rows.cards);
      const cardIds = [...new Set([...cards.stored.keys(), ...rows.cards.map((row) => row.id)])];
      writeChildRows(realm, 'FlashCardTag', 'flashCardId', cardIds, rows.tags);
      writeChildRows(realm, 'FlashCardImage', 'flashCardId', cardIds, rows.images);
      writeChildRows(realm, 'FlashCardAttachment', 'flashCardId', cardIds, rows.attachments);
    });
    return identified.length;
  });
}

/**
 * Writes the file entry of an image or attachment, inside the caller's write. An entry already
 * stored under another id for the same bucket and key lends its download state, so a file that
 * is on the phone already is not fetched again.
 */
export function upsertFlashCardFileEntryInTransaction(
  realm: ObjectDatabase,
  entry: FlashCardFileEntryInput,
): void {
  const id = toText(entry.fileEntryId);
  const bucket = toText(entry.bucket);
  const key = toText(entry.key);
  if (id === '' || bucket === '' || key === '') return;
  const existing =
    realm.objectForPrimaryKey<FileEntry>('FileEntry', id) ??
    realm.objects<FileEntry>('FileEntry').filtered('bucket == $0 AND key == $1', bucket, key)[0] ??
    null;
  realm.create<FileEntry>(
    'FileEntry',
    {
      id,
      key,
      bucket,
      visibleName: getFileVisibleName(key, entry.visibleName),
      fileEntryType: toNumber(entry.fileEntryType),
      creatorId: toText(entry.creatorId),
      size: toNumber(entry.size),
      isDownloaded: existing?.isDownloaded ?? false,
      downloadedAt: existing?.downloadedAt ?? null,
      localFilePath: existing?.localFilePath ?? null,
    },
    'modified',
  );
}

/** The visible name trimmed; else the key's last non-empty "/" segment; else the key. */
export function getFileVisibleName(key: unknown, visibleName: unknown): string {
  const name = toText(visibleName).trim();
  if (name !== '') return name;
  const keyText = toText(key);
  const segments = keyText.split('/').filter((segment) => segment !== '');
  return segments.length > 0 ? segments[segments.length - 1] : keyText;
}

// The student's writes ----------------------------------------------------------------------

/** Marks or unmarks a card as favourite; a row left with nothing in it is deleted. */
export function toggleFlashCardFavorite(db: DatabaseContext, cardId: string): void {
  withRealmErrorLog('toggleFlashCardFavorite', { cardId }, () => {
    const realm = db.realm;
    writeUserData(db, () => toggleFavouriteInTransaction(realm, 'UserFlashCardData', cardId));
  });
}

/** Stores the card's latest self-assessment; the favourite mark stays as it was. */
export function updateFlashCardAnswerStatus(
  db: DatabaseContext,
  cardId: string,
  answeredCorrectly: boolean,
): void {
  withRealmErrorLog('updateFlashCardAnswerStatus', { cardId }, () => {
    writeUserData(db, () =>
      writeAnswerInTransaction(db.realm, 'UserFlashCardData', cardId, answeredCorrectly),
    );
  });
}

/** Marks a deck as seen; writes and counts a change on every call. */
export function markFlashCardDeckSeen(db: DatabaseContext, deckId: string): void {
  withRealmErrorLog('markFlashCardDeckSeen', { deckId }, () => {
    writeUserData(db, () => {
      db.realm.create<UserFlashCardDeckData>('UserFlashCardDeckData', { id: deckId, seen: true }, 'modified');
    });
  });
}

// Readers -----------------------------------------------------------------------------------

export function getFlashCardsByIds(
  realm: ObjectDatabase,
  cardIds: readonly string[],
): Results<DbObject<FlashCard>> {
  return (
    filterByIds(realm.objects<FlashCard>('FlashCard'), 'id', cardIds) ??
    emptyResults<FlashCard>(realm, 'FlashCard')
  );
}

export function getFlashCardById(realm: ObjectDatabase, cardId: string): DbObject<FlashCard> | null {
  return realm.objectForPrimaryKey<FlashCard>('FlashCard', cardId);
}

export function getUserFlashCardData(
  realm: ObjectDatabase,
  cardId: string,
): DbObject<UserFlashCardData> | null {
  return realm.objectForPrimaryKey<UserFlashCardData>('UserFlashCardData', cardId);
}

export function getUserFlashCardDeckData(
  realm: ObjectDatabase,
  deckId: string,
): DbObject<UserFlashCardDeckData> | null {
  return realm.objectForPrimaryKey<UserFlashCardDeckData>('UserFlashCardDeckData', deckId);
}

/** The ids among `cardIds` whose row is favourite, answered correctly or (any other kind) wrongly. */
export function getUserFlashCardIds(
  realm: ObjectDatabase,
  cardIds: readonly string[],
  kind: UserFlashCardIdKind | string,
): string[] {
  const state: FlashCardAnswerState =
    kind === 'favourite' ? 'favourite' : kind === 'correctSolved' ? 'correct' : 'wrong';
  const rows = getUserFlashCardDataByCardIds(realm, cardIds);
  return [...new Set(cardIds)].filter((id) => {
    const row = rows.get(id);
    return row !== undefined && flashCardAnswerStateHolds(state, row);
  });
}

export function getFavouriteFlashCardsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<FlashCard>> {
  const ids = getUserFlashCardIds(realm, getFlashCardIdsForSubject(realm, subjectId), 'favourite');
  return ids.length > 0
    ? getFlashCardsByIds(realm, ids).sorted('order')
    : emptyResults<FlashCard>(realm, 'FlashCard');
}

export function getWrongFlashCardsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<FlashCard>> {
  const ids = getUserFlashCardIds(realm, getFlashCardIdsForSubject(realm, subjectId), 'wrongSolved');
  return ids.length > 0
    ? getFlashCardsByIds(realm, ids).sorted('order')
    : emptyResults<FlashCard>(realm, 'FlashCard');
}

export function getFlashCardTagsByCardId(realm: ObjectDatabase, cardId: string): DbObject<Tag>[] {
  return getFlashCardTagsByCardIds(realm, [cardId]).get(cardId) ?? [];
}

/** For every requested card its `Tag` records (an empty list without tags); missing tags skipped. */
export function getFlashCardTagsByCardIds(
  realm: ObjectDatabase,
  cardIds: readonly string[],
): Map<string, DbObject<Tag>[]> {
  const byCard = new Map<string, DbObject<Tag>[]>(cardIds.map((id) => [id, []]));
  const links = recordsWhereIn<FlashCardTag>(realm, 'FlashCardTag', 'flashCardId', cardIds);
  const tags = recordsById<Tag>(realm, 'Tag', [...new Set(links.map((link) => link.tagId))]);
  for (const link of links) {
    const tag = tags.get(link.tagId);
    if (tag) byCard.get(link.flashCardId)?.push(tag);
  }
  return byCard;
}

export function getFlashCardImagesByCardId(
  realm: ObjectDatabase,
  cardId: string,
): Results<DbObject<FlashCardImage>> {
  return realm.objects<FlashCardImage>('FlashCardImage').filtered('flashCardId == $0', cardId);
}

export function getFlashCardAttachmentsByCardId(
  realm: ObjectDatabase,
  cardId: string,
): Results<DbObject<FlashCardAttachment>> {
  return realm.objects<FlashCardAttachment>('FlashCardAttachment').filtered('flashCardId == $0', cardId);
}

/** Inside the caller's write: the deck's cards with their children, and the deck. */
export function deleteFlashCardDeckCascadeInTransaction(realm: ObjectDatabase, deckId: string): void {
  deleteFlashCardsForDeckInTransaction(realm, deckId);
  const deck = realm.objectForPrimaryKey<FlashCardDeck>('FlashCardDeck', deckId);
  if (deck) realm.delete(deck);
}

/** Inside the caller's write: the deck's cards and their links, images and attachments. */
export function deleteFlashCardsForDeckInTransaction(realm: ObjectDatabase, deckId: string): void {
  const cards = [...realm.objects<FlashCard>('FlashCard').filtered('flashCardDeckId == $0', deckId)];
  deleteFlashCardChildrenInTransaction(
    realm,
    cards.map((card) => card.id),
  );
  realm.delete(cards);
}

/** Inside the caller's write: the tag links, images and attachments of the cards. */
export function deleteFlashCardChildrenInTransaction(
  realm: ObjectDatabase,
  cardIds: readonly string[],
): void {
  if (cardIds.length === 0) return;
  for (const className of ['FlashCardTag', 'FlashCardImage', 'FlashCardAttachment']) {
    realm.delete(recordsWhereIn(realm, className, 'flashCardId', cardIds));
  }
}

export const flashCardsMethods = {
  ...flashCardDeckMethods,
  ...flashCardFiguresMethods,
  ...flashCardTrainingSessionsMethods,
};
