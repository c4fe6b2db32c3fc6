/** Which lesson the collection screen's player holds, where it stands among the shown lessons, and the initial choice. */

/** "الدرس 3 من 12": the lesson's place (0-based `position`) among `count` shown lessons. */
export function positionLabel(position: number, count: number): string {
  return `الدرس ${position + 1} من ${count}`;
}

export interface LessonQueue<T extends { id: string }> {
  /** The shown lesson with the current id; null without a current lesson or when it is not shown. */
  current: T | null;
  /** Its index among the shown lessons; -1 without a current record. */
  position: number;
  hasPrevious: boolean;
  hasNext: boolean;
  previous: T | null;
  next: T | null;
}

export function lessonQueueOf<T extends { id: string }>(
  shown: readonly T[],
  currentId: string | null,
): LessonQueue<T> {
  const position = currentId === null ? -1 : shown.findIndex((item) => item.id === currentId);
  const hasPrevious = position > 0;
  const hasNext = position >= 0 && position < shown.length - 1;
  return {
    current: position >= 0 ? shown[position] : null,
    position,
    hasPrevious,
    hasNext,
    previous: hasPrevious ? shown[position - 1] : null,
    next: hasNext ? shown[position + 1] : null,
  };
}

/** The floating queue bar: a current record, not full screen, not embedded. */
export function queueBarShown(hasCurrent: boolean, fullscreen: boolean, embedded: boolean): boolean {
  return hasCurrent && !fullscreen && !embedded;
}

export interface InitialLessonInput {
  mode: string;
  collectionId?: string;
  initialVideoItemId?: string;
  /** The ids of the loaded lessons, before search and tag filter. */
  loadedIds: readonly string[];
  /** The collection's stored last lesson (read only when no initial lesson is given). */
  readStoredLast(collectionId: string): string | null;
}

export interface InitialLessonChoice {
  /** The lesson to make current; null chooses nothing. */
  lessonId: string | null;
  /** Whether the choice is written at once as the collection's last lesson. */
  storeAsLast: boolean;
}

/**
 * The lesson the screen opens on: the route's `initialVideoItemId` when given, else the
 * collection's stored last lesson, and only when it is among the loaded lessons. A given lesson
 * that is not in the collection chooses nothing (the stored last one does not stand in for it).
 * Favourites and tag browsing open without one.
 */
export function initialLessonChoice(input: InitialLessonInput): InitialLessonChoice {
  const none = { lessonId: null, storeAsLast: false };
  if (input.mode !== 'normal' || !input.collectionId || input.loadedIds.length === 0) return none;
  const given = input.initialVideoItemId || null;
  let candidate = given;
  if (candidate === null) {
    try {
      candidate = input.readStoredLast(input.collectionId);
    } catch {
      candidate = null;
    }
  }
  if (candidate === null || !input.loadedIds.includes(candidate)) return none;
  return { lessonId: candidate, storeAsLast: given !== null };
}

/**
 * The placeholder's height outside the column layout: the smaller of a 16:9 picture as wide as the
 * window and 45 % of the window's height less the safe-area insets, never below 0.
 */
export function placeholderHeight(
  windowWidth: number,
  windowHeight: number,
  insetTop: number,
  insetBottom: number,
): number {
  return Math.max(0, Math.min((windowWidth * 9) / 16, 0.45 * windowHeight - insetTop - insetBottom));
}
