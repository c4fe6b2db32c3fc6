/**
 * Microscope area: a subject's sessions of lab images, each with named terms and their images
 * (content, brought to what content sync downloads, writing only what changed), the student's seen flag per session, and
 * the favourite mark and answer result per image with the lists and counts built on them.
 *
 * The image favourite and answer writes do not count as changes of the student's data: those
 * rows travel with the next backup that another change starts.
 */
import type { DbObject, Results } from '@/platform/database/types';

import type { RealmServiceApi } from '../RealmService';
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
  downloadedAt: Date;
  seen: boolean;
}

type ImageKind = 'favourite' | 'wrong';

const imageRows = uncountedFavouriteAnswerWrites('UserMicroscopeImageData', 'microscope image');

function imageRowMatches(row: UserMicroscopeImageData, kind: ImageKind): boolean {
  return kind === 'favourite' ? row.favouriteAddedAt != null : row.answeredCorrectly === false;
}

function writeSessionInTransaction(
  service: RealmServiceApi,
  sessionId: string,
  session: Payload,
  now: Date,
): void {
  const realm = service.realm;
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
  const termRows: ChildRow[] = terms.map(({ id, payload: term }) => ({
    id,
    microscopeSessionId: sessionId,
    arabicName: toText(term.arabicName),
    englishName: toText(term.englishName),
    order: toNumber(term.order),
  }));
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
  const termIds = [...new Set([...written.stored.keys(), ...termRows.map((row) => row.id)])];
  writeChildRows(realm, 'MicroscopeImage', 'microscopeTermId', termIds, imageRows);
}

export const microscopeMethods = {
  // Writes ------------------------------------------------------------------------------------

  /** Stores sessions in one write, each session's terms and images replaced by the payload's. */
  upsertMicroscopeSessions(this: RealmServiceApi, sessions: readonly unknown[] | null | undefined): number {
    return upsertIdentifiedPayloads(
      this.realm,
      'upsertMicroscopeSessions',
      'sessionsCount',
      sessions,
      (id, session, now) => writeSessionInTransaction(this, id, session, now),
    );
  },

  /**
   * Marks or unmarks an image as favourite. Unmarking deletes the row only when it then holds
   * no result and no answer time, so a stored wrong answer is kept.
   */
  toggleMicroscopeImageFavorite(this: RealmServiceApi, imageId: string): void {
    imageRows.toggleFavourite(this.realm, imageId);
  },

  updateMicroscopeImageAnswerStatus(
    this: RealmServiceApi,
    imageId: string,
    answeredCorrectly: boolean,
  ): void {
    imageRows.writeAnswer(this.realm, imageId, answeredCorrectly);
  },

  /** Sets the seen flag once; a session already seen writes nothing and counts no change. */
  markMicroscopeSessionAsSeen(this: RealmServiceApi, sessionId: string): void {
    const row = this.realm.objectForPrimaryKey<UserMicroscopeSessionData>(
      'UserMicroscopeSessionData',
      sessionId,
    );
    if (row?.seen) return;
    this.writeUserData(() => this.updateUserMicroscopeSessionDataInTransaction(sessionId, true));
  },

  // Readers -----------------------------------------------------------------------------------

  getMicroscopeSessionById(this: RealmServiceApi, sessionId: string): DbObject<MicroscopeSession> | null {
    return this.realm.objectForPrimaryKey<MicroscopeSession>('MicroscopeSession', sessionId);
  },

  getMicroscopeSessionsBySubjectId(
    this: RealmServiceApi,
    subjectId: string,
  ): Results<DbObject<MicroscopeSession>> {
    return this.realm
      .objects<MicroscopeSession>('MicroscopeSession')
      .filtered('subjectId == $0', subjectId)
      .sorted('order');
  },

  getMicroscopeTermsBySessionId(this: RealmServiceApi, sessionId: string): Results<DbObject<MicroscopeTerm>> {
    return this.realm
      .objects<MicroscopeTerm>('MicroscopeTerm')
      .filtered('microscopeSessionId == $0', sessionId)
      .sorted('order');
  },

  getMicroscopeImagesByTermId(this: RealmServiceApi, termId: string): Results<DbObject<MicroscopeImage>> {
    return this.realm
      .objects<MicroscopeImage>('MicroscopeImage')
      .filtered('microscopeTermId == $0', termId)
      .sorted('order');
  },

  /** The images of all the session's terms by the image's own order (terms interleave). */
  getMicroscopeImagesBySessionId(
    this: RealmServiceApi,
    sessionId: string,
  ): Results<DbObject<MicroscopeImage>> {
    const termIds = this.getMicroscopeTermsBySessionId(sessionId).map((term) => term.id);
    const images = filterByIds(
      this.realm.objects<MicroscopeImage>('MicroscopeImage'),
      'microscopeTermId',
      termIds,
    );
    return images ? images.sorted('order') : this.emptyResults<MicroscopeImage>('MicroscopeImage');
  },

  getMicroscopeImageIdsBySessionId(this: RealmServiceApi, sessionId: string): string[] {
    const termIds = this.getMicroscopeTermsBySessionId(sessionId).map((term) => term.id);
    return recordsWhereIn<MicroscopeImage>(this.realm, 'MicroscopeImage', 'microscopeTermId', termIds).map(
      (image) => image.id,
    );
  },

  getUserMicroscopeImageData(
    this: RealmServiceApi,
    imageId: string,
  ): DbObject<UserMicroscopeImageData> | null {
    return this.realm.objectForPrimaryKey<UserMicroscopeImageData>('UserMicroscopeImageData', imageId);
  },

  /** Plain copies of the sessions with the student's seen flag, in the given order. */
  enrichMicroscopeSessionsWithUserData(
    this: RealmServiceApi,
    sessions: Iterable<MicroscopeSession>,
  ): MicroscopeSessionWithUserData[] {
    const list = [...sessions];
    if (list.length === 0) return [];
    const seen = recordsById<UserMicroscopeSessionData>(
      this.realm,
      'UserMicroscopeSessionData',
      list.map((session) => session.id),
    );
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
  },

  getFavouriteMicroscopeSessionsBySubjectId(
    this: RealmServiceApi,
    subjectId: string,
  ): Results<DbObject<MicroscopeSession>> {
    return microscopeSessionsWithImages(this, subjectId, 'favourite');
  },

  getWrongSolvedMicroscopeSessionsBySubjectId(
    this: RealmServiceApi,
    subjectId: string,
  ): Results<DbObject<MicroscopeSession>> {
    return microscopeSessionsWithImages(this, subjectId, 'wrong');
  },

  getCorrectlyAnsweredMicroscopeImagesCountBySessionId(this: RealmServiceApi, sessionId: string): number {
    return countImageAnswers(this, sessionId, true);
  },

  getIncorrectlyAnsweredMicroscopeImagesCountBySessionId(this: RealmServiceApi, sessionId: string): number {
    return countImageAnswers(this, sessionId, false);
  },
};

function countImageAnswers(service: RealmServiceApi, sessionId: string, correct: boolean): number {
  const imageIds = service.getMicroscopeImageIdsBySessionId(sessionId);
  return recordsWhereIn<UserMicroscopeImageData>(
    service.realm,
    'UserMicroscopeImageData',
    'id',
    imageIds,
  ).filter((row) => row.answeredCorrectly === correct).length;
}

/** The subject's sessions that hold an image of the kind, each once, by session order. */
function microscopeSessionsWithImages(
  service: RealmServiceApi,
  subjectId: string,
  kind: ImageKind,
): Results<DbObject<MicroscopeSession>> {
  const realm = service.realm;
  const sessionIds = service.getMicroscopeSessionsBySubjectId(subjectId).map((session) => session.id);
  const sessionOfTerm = new Map<string, string>();
  for (const term of recordsWhereIn<MicroscopeTerm>(
    realm,
    'MicroscopeTerm',
    'microscopeSessionId',
    sessionIds,
  )) {
    sessionOfTerm.set(term.id, term.microscopeSessionId);
  }
  const sessionOfImage = new Map<string, string>();
  for (const image of recordsWhereIn<MicroscopeImage>(realm, 'MicroscopeImage', 'microscopeTermId', [
    ...sessionOfTerm.keys(),
  ])) {
    const owner = sessionOfTerm.get(image.microscopeTermId);
    if (owner !== undefined) sessionOfImage.set(image.id, owner);
  }
  const matching = new Set<string>();
  for (const row of recordsWhereIn<UserMicroscopeImageData>(realm, 'UserMicroscopeImageData', 'id', [
    ...sessionOfImage.keys(),
  ])) {
    const owner = sessionOfImage.get(row.id);
    if (owner !== undefined && imageRowMatches(row, kind)) matching.add(owner);
  }
  const found = filterByIds(realm.objects<MicroscopeSession>('MicroscopeSession'), 'id', [...matching]);
  return found ? found.sorted('order') : service.emptyResults<MicroscopeSession>('MicroscopeSession');
}
