/**
 * The microscope screens' rules that do not draw: the session rows, the gallery's groups, columns
 * and tile sizes, and the viewer's viewing order, start position and neighbours.
 */
import type { MicroscopeSessionWithUserData } from '@/database/areas/microscopeMethods';
import type { RealmServiceApi } from '@/database/RealmService';
import type { MicroscopeSession } from '@/database/schema';
import type { DbObject } from '@/platform/database/types';

export interface MicroscopeTermValue {
  id: string;
  microscopeSessionId: string;
  arabicName: string;
  englishName: string;
  order: number;
}

export interface MicroscopeImageValue {
  id: string;
  microscopeTermId: string;
  description: string | null;
  order: number;
  imageUrl: string;
}

export interface MicroscopeGroup {
  term: MicroscopeTermValue;
  images: MicroscopeImageValue[];
}

/** A session as its row draws it: the plain copy with the student's seen flag. */
export type MicroscopeSessionValue = Pick<
  MicroscopeSessionWithUserData,
  'id' | 'text' | 'notes' | 'lastUpdateDate' | 'seen'
> &
  Partial<MicroscopeSessionWithUserData>;

export interface MicroscopeSessionRow {
  session: MicroscopeSessionValue;
  termsCount: number;
  imagesCount: number;
  correctImagesCount: number;
  incorrectImagesCount: number;
}

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function copyTerm(term: Partial<MicroscopeTermValue> & { id: string }): MicroscopeTermValue {
  return {
    id: term.id,
    microscopeSessionId: term.microscopeSessionId ?? '',
    arabicName: term.arabicName ?? '',
    englishName: term.englishName ?? '',
    order: numberOr0(term.order),
  };
}

export function copyImage(image: Partial<MicroscopeImageValue> & { id: string }): MicroscopeImageValue {
  return {
    id: image.id,
    microscopeTermId: image.microscopeTermId ?? '',
    description: image.description ?? null,
    order: numberOr0(image.order),
    imageUrl: image.imageUrl ?? '',
  };
}

const byOrder = <T extends { order: number }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => a.order - b.order);

/** The subject's sessions in their stored order, each with its counts. */
export function loadMicroscopeSessionRows(
  service: RealmServiceApi,
  subjectId: string,
): MicroscopeSessionRow[] {
  const sessions = service.enrichMicroscopeSessionsWithUserData(
    service.getMicroscopeSessionsBySubjectId(subjectId),
  );
  return sessions.map((session) => ({
    session,
    termsCount: service.getMicroscopeTermsBySessionId(session.id).length,
    imagesCount: service.getMicroscopeImagesBySessionId(session.id).length,
    correctImagesCount: service.getCorrectlyAnsweredMicroscopeImagesCountBySessionId(session.id),
    incorrectImagesCount: service.getIncorrectlyAnsweredMicroscopeImagesCountBySessionId(session.id),
  }));
}

/** The gallery's cards: the session's terms by `order`, each with its images by `order`. */
export function loadMicroscopeGroups(service: RealmServiceApi, sessionId: string): MicroscopeGroup[] {
  const groups = [...service.getMicroscopeTermsBySessionId(sessionId)].map((term) => ({
    term: copyTerm(term),
    images: byOrder([...service.getMicroscopeImagesByTermId(term.id)].map(copyImage)),
  }));
  return groups
    .map((group, index) => ({ group, index }))
    .sort((a, b) => a.group.term.order - b.group.term.order || a.index - b.index)
    .map((entry) => entry.group);
}

/** What the favourite and wrong microscope lists differ in. */
export interface MicroscopeListKind {
  readonly title: string;
  readonly emptyText: string;
  readonly failureText: string;
  readonly load: (service: RealmServiceApi, subjectId: string) => Iterable<DbObject<MicroscopeSession>>;
}

export const FAVOURITE_MICROSCOPE_SESSIONS: MicroscopeListKind = {
  title: 'المفضلة',
  emptyText: 'لا توجد جلسات مفضلة',
  failureText: 'Error loading favourite sessions:',
  load: (service, subjectId) => service.getFavouriteMicroscopeSessionsBySubjectId(subjectId),
};

export const WRONG_SOLVED_MICROSCOPE_SESSIONS: MicroscopeListKind = {
  title: 'الإجابات الخاطئة',
  emptyText: 'لا توجد إجابات خاطئة',
  failureText: 'Error loading wrong-solved sessions:',
  load: (service, subjectId) => service.getWrongSolvedMicroscopeSessionsBySubjectId(subjectId),
};

/** The sessions of one of the two lists as plain values; records no longer valid are dropped. */
export function loadMarkedMicroscopeSessions(
  service: RealmServiceApi,
  subjectId: string,
  kind: MicroscopeListKind,
): MicroscopeSessionValue[] {
  const valid = [...kind.load(service, subjectId)].filter((record) => {
    try {
      return record.isValid();
    } catch {
      return false;
    }
  });
  return service.enrichMicroscopeSessionsWithUserData(valid);
}

/** The gallery's columns: 4 in a window wider than high, else 3. */
export function galleryColumns(width: number, height: number): number {
  return width > height ? 4 : 3;
}

/** Horizontal room of the list's margins (16 a side) and the card's padding and border (13 a side). */
export const GALLERY_HORIZONTAL_ROOM = 58;
export const TILE_GAP = 6;

/** The side of one square tile. */
export function tileSize(windowWidth: number, columns: number, leftInset = 0, rightInset = 0): number {
  const free = windowWidth - GALLERY_HORIZONTAL_ROOM - (leftInset + rightInset) - (columns - 1) * TILE_GAP;
  return Math.max(0, Math.floor(free / columns));
}

/** Whether the tile at `index` ends its row (and so has no gap after it). */
export function isLastInRow(index: number, columns: number): boolean {
  return (index + 1) % columns === 0;
}

/**
 * All images of the session in viewing order: term by term in term `order`, and by image `order`
 * within a term (images of terms with equal order interleave by image order); equal images keep
 * the order they came in.
 */
export function viewingOrder(
  images: readonly MicroscopeImageValue[],
  terms: readonly MicroscopeTermValue[],
): MicroscopeImageValue[] {
  const termOrder = new Map(terms.map((term) => [term.id, term.order]));
  return images
    .map((image, index) => ({ image, index }))
    .sort((a, b) => {
      const termA = termOrder.get(a.image.microscopeTermId);
      const termB = termOrder.get(b.image.microscopeTermId);
      if (termA !== undefined && termB !== undefined && termA !== termB) return termA - termB;
      return a.image.order - b.image.order || a.index - b.index;
    })
    .map((entry) => entry.image);
}

/** Where the viewer starts: the image asked for, else the first one. */
export function startIndex(images: readonly { id: string }[], imageId: string | undefined): number {
  const index = images.findIndex((image) => image.id === imageId);
  return index >= 0 ? index : 0;
}

/** The positions fetched ahead of the one shown: the previous and the next, where they exist. */
export function neighbourIndices(index: number, count: number): number[] {
  const result: number[] = [];
  if (index > 0 && index - 1 < count) result.push(index - 1);
  if (index >= 0 && index < count - 1) result.push(index + 1);
  return result;
}
