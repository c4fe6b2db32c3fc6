/**
 * What the main screen's units share: its constants, the shared empty values handed to rows that
 * nothing concerns, and the plain-row helpers that copy database records and keep the previous
 * objects wherever a new snapshot holds equal values.
 */
/** Milliseconds between update checks started by the screen regaining focus. */
export const FOCUS_FETCH_COOLDOWN = 300_000;
/** Scroll offset beyond which the plain list keeps its visible rows still when rows above change. */
export const ANCHOR_ROWS_AFTER_OFFSET = 120;
/** Touch margin around a drag handle. */
export const DRAG_HANDLE_HIT_SLOP = Object.freeze({ top: 8, bottom: 8, left: 8, right: 8 });
/** The drag handle's accessible name. */
export const DRAG_HANDLE_LABEL = 'اسحب لتغيير الترتيب';
/** A press on the handle held this long also starts the drag. */
export const DRAG_LONG_PRESS_MS = 120;

/** The subjects of a term that has none. */
export const EMPTY_SUBJECTS: readonly never[] = Object.freeze([]);
/** Handed to term rows none of whose subjects needs an update. */
export const EMPTY_ID_SET: ReadonlySet<string> = Object.freeze(new Set<string>());
/** Handed to term rows none of whose subjects is downloading. */
export const EMPTY_PROGRESS: Readonly<Record<string, { completed: number; total: number }>> = Object.freeze(
  {},
);

/**
 * Whether a subject's content is being downloaded: it is the subject being updated, or a running
 * job has progress of it (`inProgress` holds those subjects by key).
 */
export function isSubjectUpdating(
  id: string,
  updatingSubjectId: string | null,
  inProgress: Readonly<Record<string, unknown>>,
): boolean {
  return updatingSubjectId === id || Object.prototype.hasOwnProperty.call(inProgress, id);
}

export const MAIN_LIST_STYLE = Object.freeze({ flex: 1 });
export const MAINTAIN_VISIBLE_CONTENT_POSITION = Object.freeze({ minIndexForVisible: 0 });

/** A plain copy of a record: its fields as JSON gives them (dates as ISO date-time text). */
export type PlainRow = Record<string, unknown> & { id?: unknown };

interface MaybeLiveRecord {
  isValid?: () => boolean;
}

/** Null for a missing record, one no longer valid, or one that cannot be copied; else its plain row. */
export function realmObjectToPlain<T extends PlainRow = PlainRow>(record: unknown): T | null {
  if (record === null || record === undefined) return null;
  try {
    const live = record as MaybeLiveRecord;
    if (typeof live.isValid === 'function' && !live.isValid()) return null;
    const text = JSON.stringify(record);
    if (text === undefined) return null;
    const plain = JSON.parse(text) as unknown;
    return plain !== null && typeof plain === 'object' && !Array.isArray(plain) ? (plain as T) : null;
  } catch {
    return null;
  }
}

const idText = (row: PlainRow): string => (row.id === undefined || row.id === null ? '' : String(row.id));

/** A new list ordered by the text of each row's id, by character codes; equal ids keep their order. */
export function sortById<T extends PlainRow>(rows: readonly T[]): T[] {
  return rows
    .map((row, index) => ({ row, index, id: idText(row) }))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : a.index - b.index))
    .map((entry) => entry.row);
}

/** Every record of a result set as a plain row, those that cannot be copied dropped, ordered by id. */
export function snapshotRows<T extends PlainRow = PlainRow>(results: Iterable<unknown>): T[] {
  const rows: T[] = [];
  for (const record of results) {
    const row = realmObjectToPlain<T>(record);
    if (row) rows.push(row);
  }
  return sortById(rows);
}

/** Same value, or the same number of own fields, each strictly equal by name. */
export function arePlainRowsEqual(a: object | null | undefined, b: object | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && left[key] === right[key]);
}

export function areRowListsEqual(a: readonly object[], b: readonly object[]): boolean {
  return a.length === b.length && a.every((row, index) => arePlainRowsEqual(row, b[index]));
}

/**
 * The list to keep after a new snapshot: each row equal to the previous row of its id is that
 * previous object; when no row is new and none moved, the previous list itself.
 */
export function mergeRows<T extends PlainRow>(previous: readonly T[], next: readonly T[]): readonly T[] {
  const previousById = new Map<string, { row: T; index: number }>();
  previous.forEach((row, index) => {
    const id = idText(row);
    if (!previousById.has(id)) previousById.set(id, { row, index });
  });
  let changed = previous.length !== next.length;
  const merged = next.map((row, index) => {
    const before = previousById.get(idText(row));
    if (before && arePlainRowsEqual(before.row, row)) {
      if (before.index !== index) changed = true;
      return before.row;
    }
    changed = true;
    return row;
  });
  return changed ? merged : previous;
}

export function areSetsEqual<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const member of a) if (!b.has(member)) return false;
  return true;
}

export type OpenedAtValue = Date | string | number;
export type OpenedAtMap = ReadonlyMap<string, OpenedAtValue>;

const instantOf = (value: OpenedAtValue | undefined): number =>
  value === undefined ? Number.NaN : new Date(value).getTime();

/** Same keys, each pair of times the same instant (a date and its ISO text are equal). */
export function areOpenedAtMapsEqual(a: OpenedAtMap, b: OpenedAtMap): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!b.has(key)) return false;
    const left = instantOf(value);
    const right = instantOf(b.get(key));
    if (left !== right && !(Number.isNaN(left) && Number.isNaN(right))) return false;
  }
  return true;
}

/** The list key of a row: its kind, "_" and its data's id. */
export function mainListKeyExtractor(row: { kind: 'term' | 'subject'; data: { id?: unknown } }): string {
  return `${row.kind}_${String(row.data.id)}`;
}
