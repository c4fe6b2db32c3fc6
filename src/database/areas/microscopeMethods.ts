/**
 * Microscope area: a subject's sessions of lab images, each with named terms and their images
 * (content, brought to what content sync downloads, writing only what changed), the student's seen flag per session, and
 * the favourite mark and answer result per image with the lists and counts built on them.
 *
 * The image favourite and answer writes do not count as changes of the student's data: those
 * rows travel with the next backup that another change starts.
 */
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { type DatabaseContext, emptyResults, onContext, onRealm, writeUserData } from '../RealmServiceCore';
import type {
  MicroscopeImage,
  MicroscopeSession,
  MicroscopeTerm,
  UserMicroscopeImageData,
  UserMicroscopeSessionData,
} from '../schema';
import { type ChildRow, writeChildRows } from './childRows';
import { uncountedFavouriteAnswerWrites } from './favouriteAnswerRows';
import { filterByIds, recordsById, recordsWhereIn } from './idLookups';
import {
  identifiedElements,
  toLooseFlag,
  toNumber,
  toOptionalDate,
  toOptionalText,
  toText,
  type Payload,
} from './payloadFields';
import { upsertIdentifiedPayloads } from './upsertIdentifiedPayloads';
import { updateUserMicroscopeSessionDataInTransaction } from './userDataMethods';

/** A session with the student's seen flag: a plain copy. */
export interface MicroscopeSessionWithUserData {
  id: string;
  subjectId: string;
  text: string;
  order: number;
  isPublished: boolean;
  internalNotes: string | null;
  notes: string | null;
  lastUpdateDate: Date | null;
  creatorId: string | null;
  lastEditorId: string | null;
  /**
   * When the session was last stored on this device, set at the write and not read from the
   * payload.
   */
  downloadedAt: Date;
  /**
   * False also when the student has no row for the session.
   */
  seen: boolean;
}

/**
 * The two marks a session list can be built on; imageRowMatches says when a row has one.
 */
type ImageKind = 'favourite' | 'wrong';

/**
 * Writer for the student's image rows. The favourite mark and the answer of an image share one row
 * under the image's id, so either write has to leave the other's fields alone.
 */
const imageRows = uncountedFavouriteAnswerWrites('UserMicroscopeImageData', 'microscope image');

/**
 * Compares with false strictly, so an image without an answer is not taken as wrong.
 */
function imageRowMatches(row: UserMicroscopeImageData, kind: ImageKind): boolean {
  return kind === 'favourite' ? row.favouriteAddedAt != null : row.answeredCorrectly === false;
}

/**
 * Needs a write transaction already open. It stores the session first, then its terms, then the
 * images of those terms; the last step depends on what the term step returns.
 */
function writeSessionInTransaction(
  realm: ObjectDatabase,
  sessionId: string,
  session: Payload,
  now: Date,
): void {
  // In 'modified' mode a session already stored under this id is updated in place instead of
  // failing on the duplicate key.
  realm.create<MicroscopeSession>(
    'MicroscopeSession',
    {
      id: sessionId,
      subjectId: toText(session.subjectId),
      text: toText(session.text),
      order: toNumber(session.order),
      isPublished: toLooseFlag(session.isPublished),
      internalNotes: toOptionalText(session.internalNotes),
      notes: toOptionalText(session.notes),
      creatorId: toOptionalText(session.creatorId),
      lastEditorId: toOptionalText(session.lastEditorId),
      lastUpdateDate: toOptionalDate(session.lastUpdateDate),
      downloadedAt: now,
    },
    'modified',
  );
  // The session's terms become the delivered ones with their images, writing only what changed;
  // a term the payload lost takes its images along instead of leaving them behind unreachable.
  const terms = identifiedElements(session.microscopeTerms);
  // The nested terms become flat rows that carry their session's id. Terms without an id have
  // already been left out.
  const termRows: ChildRow[] = terms.map(({ id, payload: term }) => ({
    id,
    microscopeSessionId: sessionId,
    arabicName: toText(term.arabicName),
    englishName: toText(term.englishName),
    order: toNumber(term.order),
  }));
  // The images of all terms go into one list, each with its term's id, so a single call can write
  // them. Within this function the name hides the module's imageRows writer.
  const imageRows: ChildRow[] = terms.flatMap(({ id: termId, payload: term }) =>
    identifiedElements(term.microscopeImages).map(({ id, payload: image }) => ({
      id,
      microscopeTermId: termId,
      imageUrl: toText(image.imageUrl),
      description: toOptionalText(image.description),
      clearText: toOptionalText(image.clearText),
      imagesStoreId: toOptionalText(image.imagesStoreId),
      order: toNumber(image.order),
      isTest: toLooseFlag(image.isTest),
      isGallery: toLooseFlag(image.isGallery),
    })),
  );
  const written = writeChildRows(realm, 'MicroscopeTerm', 'microscopeSessionId', [sessionId], termRows);
  // Covers terms stored before as well as those delivered now. If t1 and t2 were stored and only
  // t1 arrives, both ids are passed on; t2 has no delivered images, so its old ones are removed.
  // With the delivered ids alone they would stay behind.
  const termIds = [...new Set([...written.stored.keys(), ...termRows.map((row) => row.id)])];
  writeChildRows(realm, 'MicroscopeImage', 'microscopeTermId', termIds, imageRows);
}

/**
 * Marking a session as seen is the one method here that takes the whole context, because it goes
 * through writeUserData and counts as a change.
 */
export const microscopeMethods = {
  upsertMicroscopeSessions: onRealm(upsertMicroscopeSessions),
  toggleMicroscopeImageFavorite: onRealm(toggleMicroscopeImageFavorite),
  updateMicroscopeImageAnswerStatus: onRealm(updateMicroscopeImageAnswerStatus),
  markMicroscopeSessionAsSeen: onContext(markMicroscopeSessionAsSeen),
  getMicroscopeSessionById: onRealm(getMicroscopeSessionById),
  getMicroscopeSessionsBySubjectId: onRealm(getMicroscopeSessionsBySubjectId),
  getMicroscopeTermsBySessionId: onRealm(getMicroscopeTermsBySessionId),
  getMicroscopeImagesByTermId: onRealm(getMicroscopeImagesByTermId),
  getMicroscopeImagesBySessionId: onRealm(getMicroscopeImagesBySessionId),
  getMicroscopeImageIdsBySessionId: onRealm(getMicroscopeImageIdsBySessionId),
  getUserMicroscopeImageData: onRealm(getUserMicroscopeImageData),
  enrichMicroscopeSessionsWithUserData: onRealm(enrichMicroscopeSessionsWithUserData),
  getFavouriteMicroscopeSessionsBySubjectId: onRealm(getFavouriteMicroscopeSessionsBySubjectId),
  getWrongSolvedMicroscopeSessionsBySubjectId: onRealm(getWrongSolvedMicroscopeSessionsBySubjectId),
  getCorrectlyAnsweredMicroscopeImagesCountBySessionId: onRealm(
    getCorrectlyAnsweredMicroscopeImagesCountBySessionId,
  ),
  getIncorrectlyAnsweredMicroscopeImagesCountBySessionId: onRealm(
    getIncorrectlyAnsweredMicroscopeImagesCountBySessionId,
  ),
};

// Writes ------------------------------------------------------------------------------------

/** Stores sessions in one write, each session's terms and images replaced by the payload's. */
export function upsertMicroscopeSessions(
  realm: ObjectDatabase,
  sessions: readonly unknown[] | null | undefined,
): number {
  // Returns how many sessions were stored; elements without an id are not counted. A failure in
  // any session undoes the whole list, is logged with the length of the list, and is thrown on to
  // the caller.
  return upsertIdentifiedPayloads(
    realm,
    'upsertMicroscopeSessions',
    'sessionsCount',
    sessions,
    (id, session, now) => writeSessionInTransaction(realm, id, session, now),
  );
}

/**
 * Marks or unmarks an image as favourite. Unmarking deletes the row only when it then holds
 * no result and no answer time, so a stored wrong answer is kept.
 */
export function toggleMicroscopeImageFavorite(realm: ObjectDatabase, imageId: string): void {
  imageRows.toggleFavourite(realm, imageId);
}

/**
 * Stores the latest result for the image in the row it shares with the favourite mark.
 */
export function updateMicroscopeImageAnswerStatus(
  realm: ObjectDatabase,
  imageId: string,
  answeredCorrectly: boolean,
): void {
  imageRows.writeAnswer(realm, imageId, answeredCorrectly);
}

/** Sets the seen flag once; a session already seen writes nothing and counts no change. */
export function markMicroscopeSessionAsSeen(db: DatabaseContext, sessionId: string): void {
  // Looked up before any write is opened. A missing row and a row with a false flag both go on to
  // the write.
  const row = db.realm.objectForPrimaryKey<UserMicroscopeSessionData>('UserMicroscopeSessionData', sessionId);
  if (row?.seen) return;
  writeUserData(db, () => updateUserMicroscopeSessionDataInTransaction(db.realm, sessionId, true));
}

// Readers -----------------------------------------------------------------------------------

export function getMicroscopeSessionById(
  realm: ObjectDatabase,
  sessionId: string,
): DbObject<MicroscopeSession> | null {
  return realm.objectForPrimaryKey<MicroscopeSession>('MicroscopeSession', sessionId);
}

/**
 * A live result by session order; the seen flag is not part of it and is added by
 * enrichMicroscopeSessionsWithUserData.
 */
export function getMicroscopeSessionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<MicroscopeSession>> {
  return realm
    .objects<MicroscopeSession>('MicroscopeSession')
    .filtered('subjectId == $0', subjectId)
    .sorted('order');
}

export function getMicroscopeTermsBySessionId(
  realm: ObjectDatabase,
  sessionId: string,
): Results<DbObject<MicroscopeTerm>> {
  return realm
    .objects<MicroscopeTerm>('MicroscopeTerm')
    .filtered('microscopeSessionId == $0', sessionId)
    .sorted('order');
}

export function getMicroscopeImagesByTermId(
  realm: ObjectDatabase,
  termId: string,
): Results<DbObject<MicroscopeImage>> {
  return realm
    .objects<MicroscopeImage>('MicroscopeImage')
    .filtered('microscopeTermId == $0', termId)
    .sorted('order');
}

/** The images of all the session's terms by the image's own order (terms interleave). */
export function getMicroscopeImagesBySessionId(
  realm: ObjectDatabase,
  sessionId: string,
): Results<DbObject<MicroscopeImage>> {
  // An image knows only its term, not its session, so the session's term ids have to be found
  // first.
  const termIds = getMicroscopeTermsBySessionId(realm, sessionId).map((term) => term.id);
  // The term ids are fixed at this point. The result follows changes to images of these terms, but
  // a term added later joins only on a new call.
  const images = filterByIds(realm.objects<MicroscopeImage>('MicroscopeImage'), 'microscopeTermId', termIds);
  // filterByIds gives null when the session has no terms. Callers then still get a live result
  // they can use in the same way.
  return images ? images.sorted('order') : emptyResults<MicroscopeImage>(realm, 'MicroscopeImage');
}

/**
 * Returns a plain array in no promised order, so callers that need the images in order should use
 * getMicroscopeImagesBySessionId.
 */
export function getMicroscopeImageIdsBySessionId(realm: ObjectDatabase, sessionId: string): string[] {
  const termIds = getMicroscopeTermsBySessionId(realm, sessionId).map((term) => term.id);
  return recordsWhereIn<MicroscopeImage>(realm, 'MicroscopeImage', 'microscopeTermId', termIds).map(
    (image) => image.id,
  );
}

/**
 * Null means the student has no stored mark or answer for the image, which is an ordinary case.
 */
export function getUserMicroscopeImageData(
  realm: ObjectDatabase,
  imageId: string,
): DbObject<UserMicroscopeImageData> | null {
  return realm.objectForPrimaryKey<UserMicroscopeImageData>('UserMicroscopeImageData', imageId);
}

/** Plain copies of the sessions with the student's seen flag, in the given order. */
export function enrichMicroscopeSessionsWithUserData(
  realm: ObjectDatabase,
  sessions: Iterable<MicroscopeSession>,
): MicroscopeSessionWithUserData[] {
  // The sessions are walked twice, for their ids and for the copies. An iterable that can be read
  // only once would be empty the second time, so it is turned into an array first.
  const list = [...sessions];
  if (list.length === 0) return [];
  // Fetches the flags of all sessions together, so the copies below need no query of their own.
  const seen = recordsById<UserMicroscopeSessionData>(
    realm,
    'UserMicroscopeSessionData',
    list.map((session) => session.id),
  );
  // Each field is read out now, so the copies stay as they are when the stored session changes or
  // is deleted. A new session field has to be added here and in the interface. Comparing with true
  // turns a missing row into false.
  return list.map((session) => ({
    id: session.id,
    subjectId: session.subjectId,
    text: session.text,
    order: session.order,
    isPublished: session.isPublished,
    internalNotes: session.internalNotes,
    notes: session.notes,
    lastUpdateDate: session.lastUpdateDate,
    creatorId: session.creatorId,
    lastEditorId: session.lastEditorId,
    downloadedAt: session.downloadedAt,
    seen: seen.get(session.id)?.seen === true,
  }));
}

/**
 * Sessions are listed however many favourites they hold; how they are found is in
 * microscopeSessionsWithImages.
 */
export function getFavouriteMicroscopeSessionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<MicroscopeSession>> {
  return microscopeSessionsWithImages(realm, subjectId, 'favourite');
}

export function getWrongSolvedMicroscopeSessionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<MicroscopeSession>> {
  return microscopeSessionsWithImages(realm, subjectId, 'wrong');
}

export function getCorrectlyAnsweredMicroscopeImagesCountBySessionId(
  realm: ObjectDatabase,
  sessionId: string,
): number {
  return countImageAnswers(realm, sessionId, true);
}

export function getIncorrectlyAnsweredMicroscopeImagesCountBySessionId(
  realm: ObjectDatabase,
  sessionId: string,
): number {
  return countImageAnswers(realm, sessionId, false);
}

/**
 * Images without an answer fall into neither count, so right and wrong together can be fewer than
 * the session's images. With i1 and i3 right, i2 wrong and a fourth unanswered, the counts are 2
 * and 1.
 */
function countImageAnswers(realm: ObjectDatabase, sessionId: string, correct: boolean): number {
  const imageIds = getMicroscopeImageIdsBySessionId(realm, sessionId);
  return recordsWhereIn<UserMicroscopeImageData>(realm, 'UserMicroscopeImageData', 'id', imageIds).filter(
    (row) => row.answeredCorrectly === correct,
  ).length;
}

/** The subject's sessions that hold an image of the kind, each once, by session order. */
function microscopeSessionsWithImages(
  realm: ObjectDatabase,
  subjectId: string,
  kind: ImageKind,
): Results<DbObject<MicroscopeSession>> {
  // The student's rows know only their image, so the way goes down from sessions to terms to
  // images to rows, while the maps remember which session each id leads back to.
  const sessionIds = getMicroscopeSessionsBySubjectId(realm, subjectId).map((session) => session.id);
  // Term id to session id, used to find the owner of each image in the next step.
  const sessionOfTerm = new Map<string, string>();
  for (const term of recordsWhereIn<MicroscopeTerm>(
    realm,
    'MicroscopeTerm',
    'microscopeSessionId',
    sessionIds,
  )) {
    sessionOfTerm.set(term.id, term.microscopeSessionId);
  }
  // Skips over the term level: an image id leads straight to its session.
  const sessionOfImage = new Map<string, string>();
  for (const image of recordsWhereIn<MicroscopeImage>(realm, 'MicroscopeImage', 'microscopeTermId', [
    ...sessionOfTerm.keys(),
  ])) {
    // The images were queried by the keys of this map, so an owner is expected; the check also
    // satisfies the compiler, as get may return undefined.
    const owner = sessionOfTerm.get(image.microscopeTermId);
    if (owner !== undefined) sessionOfImage.set(image.id, owner);
  }
  // A set, because several images can lead to the same session. Favourites i1 and i3 in m1 and i4
  // in m2 leave just m1 and m2.
  const matching = new Set<string>();
  for (const row of recordsWhereIn<UserMicroscopeImageData>(realm, 'UserMicroscopeImageData', 'id', [
    ...sessionOfImage.keys(),
  ])) {
    const owner = sessionOfImage.get(row.id);
    if (owner !== undefined && imageRowMatches(row, kind)) matching.add(owner);
  }
  // Queries the sessions again to get a live, sorted result. The ids in it are fixed, so an image
  // marked or answered later changes the list only on the next call.
  const found = filterByIds(realm.objects<MicroscopeSession>('MicroscopeSession'), 'id', [...matching]);
  // With no matching session filterByIds gives null, and the caller gets an empty live result
  // instead.
  return found ? found.sorted('order') : emptyResults<MicroscopeSession>(realm, 'MicroscopeSession');
}
