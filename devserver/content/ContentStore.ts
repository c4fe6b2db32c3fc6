/**
 * The content of every subject: the generated library plus what tests changed, kept in the
 * stand-in's SQLite file. Each subject has a serial; every change (an add, edit or delete of
 * items, or a bare bump) moves it up by one and is kept in the subject's history with one change
 * record per item, which the change-log endpoint turns into readable messages. A delta answers
 * what lies between the client's serial and the current one. What an item reads and which items
 * a subject holds come from `ContentItemIndex`.
 */
import type Database from 'better-sqlite3';

import { CHILDREN, generateHints, generateItem, type Payload } from './contentGenerator';
import { ContentItemIndex, idKey as key, type ItemRow } from './ContentItemIndex';
import { CONTENT_KINDS, generatedItemId, type ContentKind, type LibraryPlan } from './libraryPlan';
import { editGroup, itemGroup, KIND_NAMES, mergeChangeGroups, type ChangeGroup } from './changeGroup';
import { KeptJson } from '../keptJson';
import { EncodedItems, gzipOfPieces, jsonPiece, type JsonPiece } from './EncodedItems';
import { CHILD_TOTALS, emptyCountTotals } from './libraryStats';
import { seededId } from './seededIds';
import { DELTA_KEYS, emptyDeltaAnswer, type SubjectDeltaAnswer } from './subjectDeltaAnswer';

/** The serial every subject of a new library starts at. */
export const BASE_SERIAL = 1;

/** Most ids one item request may ask for (the app's largest batch). */
export const MAX_IDS_PER_REQUEST = 1000;

/** The result of every content change a test makes. */
export interface ContentChange {
  /** The subject's serial after the change. */
  serial: number;
  /** The change records the change made (one per item; none for a bare bump or a switch). */
  changeIds: string[];
  /** The ids of the items the change touched. */
  ids: string[];
}

/** The longest stretch the preparation of the items holds the thread before it lets others run. */
const PREPARE_SLICE_MS = 20;

const COMMA_PIECE = jsonPiece(',');
const CLOSING_PIECE = jsonPiece(']}', true);
const openingPieces = new Map<string, JsonPiece>();

/** The piece that opens an item answer: `{"<answerKey>":[`. */
function openingPiece(answerKey: string): JsonPiece {
  let piece = openingPieces.get(answerKey);
  if (!piece) {
    piece = jsonPiece(`{${JSON.stringify(answerKey)}:[`);
    openingPieces.set(answerKey, piece);
  }
  return piece;
}

interface SubjectState {
  serial: number;
  history_floor: number;
  full_update: number;
  videos_restricted: number;
}

export class ContentStore {
  private readonly items: ContentItemIndex;
  private readonly statements;
  /** The items as the item answers send them, each made again once its stored row changes. */
  private readonly encoded = new EncodedItems();
  /** The address the items were prepared for, once they were (changed items are made again for it). */
  private preparedUrl: string | null = null;

  constructor(
    private readonly db: Database.Database,
    readonly plan: LibraryPlan,
  ) {
    this.items = new ContentItemIndex(db, plan);
    this.statements = {
      state: db.prepare('SELECT * FROM content_subjects WHERE subject_id = ?'),
    };
  }

  // Reading ---------------------------------------------------------------------------------

  /** Whether the catalogue holds the subject. */
  hasSubject(subjectId: string): boolean {
    return this.items.hasSubject(subjectId);
  }

  private state(subjectId: string): SubjectState {
    const row = this.statements.state.get(subjectId) as SubjectState | undefined;
    if (row) return row;
    this.db
      .prepare('INSERT INTO content_subjects (subject_id, serial, history_floor) VALUES (?, ?, ?)')
      .run(subjectId, BASE_SERIAL, BASE_SERIAL);
    return { serial: BASE_SERIAL, history_floor: BASE_SERIAL, full_update: 0, videos_restricted: 0 };
  }

  /** The subject's current serial. */
  serialOf(subjectId: string): number {
    this.requireSubject(subjectId);
    return this.state(subjectId).serial;
  }

  /** The ids of the subject's items of a kind, in their order. */
  liveIds(subjectId: string, kind: ContentKind): string[] {
    return this.items.liveIds(subjectId, kind);
  }

  /** The item as the item endpoints answer it, or null when there is none (or it was deleted). */
  getItem(kind: ContentKind, id: string, baseUrl: string): Payload | null {
    return this.items.getItem(kind, id, baseUrl);
  }

  /** The items of the ids that exist, in the order asked, each once. */
  getItems(kind: ContentKind, ids: readonly string[], baseUrl: string): Payload[] {
    const seen = new Set<string>();
    const items: Payload[] = [];
    for (const id of ids) {
      const k = key(id);
      if (k === '' || seen.has(k)) continue;
      seen.add(k);
      const item = this.getItem(kind, id, baseUrl);
      if (item) items.push(item);
    }
    return items;
  }

  /**
   * The item endpoint's answer, `{ [answerKey]: items }`: the items that exist, in the order
   * asked, each once, laid out from their kept encoded forms (each made when it is first asked for,
   * or prepared, and made again once its stored row changes), as a backend answers from stored
   * data. Its bytes are those of `JSON.stringify({ [answerKey]: getItems(kind, ids, baseUrl) })`.
   */
  itemsAnswer(kind: ContentKind, ids: readonly string[], baseUrl: string, answerKey: string): KeptJson {
    const pieces: JsonPiece[] = [openingPiece(answerKey)];
    const seen = new Set<string>();
    for (const id of ids) {
      const k = key(id);
      if (k === '' || seen.has(k)) continue;
      seen.add(k);
      const piece = this.encodedItem(kind, id, baseUrl);
      if (!piece) continue;
      if (pieces.length > 1) pieces.push(COMMA_PIECE);
      pieces.push(piece);
    }
    pieces.push(CLOSING_PIECE);
    return new KeptJson(gzipOfPieces(pieces));
  }

  /**
   * The item's encoded form as it reads now, or null when there is none. Kept under a stamp of
   * what it is made from: its stored row (none for an item as generated) and the address.
   */
  private encodedItem(kind: ContentKind, id: string, baseUrl: string): JsonPiece | null {
    const row = this.items.row(kind, id);
    const itemKey = `${kind}:${key(id)}`;
    if (row ? row.deleted === 1 : this.items.baseRef(kind, id) === undefined) {
      this.encoded.drop(itemKey);
      return null;
    }
    const stamp = row
      ? JSON.stringify([baseUrl, row.id, row.subject_id, row.gen_index, row.revision, row.body])
      : baseUrl;
    return this.encoded.get(itemKey, stamp, () => {
      const item = this.getItem(kind, id, baseUrl);
      return item ? JSON.stringify(item) : null;
    });
  }

  /**
   * Makes the encoded form of every item of the library for the server's address, a slice at a
   * time, until all are made or no more fit; items changed later are made again when changed.
   */
  async prepare(baseUrl: string): Promise<void> {
    this.preparedUrl = baseUrl;
    let sliceStart = performance.now();
    for (const subject of this.plan.subjects) {
      for (const kind of CONTENT_KINDS) {
        for (const id of this.liveIds(subject.id, kind)) {
          if (this.encoded.full) return;
          this.encodedItem(kind, id, baseUrl);
          if (performance.now() - sliceStart > PREPARE_SLICE_MS) {
            await new Promise((resolve) => setImmediate(resolve));
            sliceStart = performance.now();
          }
        }
      }
    }
  }

  /** The kept encoded items: how many and their deflated bytes. */
  encodedCounts(): { items: number; bytes: number } {
    return { items: this.encoded.size, bytes: this.encoded.heldBytes };
  }

  /**
   * The delta from `clientSerial` to the current serial. Serial 0, one older than the kept
   * history, one newer than the current serial, or the subject's full-update switch answer the
   * whole lists with `isFullUpdate`.
   */
  delta(subjectId: string, clientSerial: number): SubjectDeltaAnswer {
    const state = this.state(subjectId);
    const serial = state.serial;
    const restricted = state.videos_restricted === 1;
    const inHistory = clientSerial >= state.history_floor && clientSerial <= serial;
    const full = clientSerial <= 0 || !inHistory || state.full_update === 1;
    const answer = emptyDeltaAnswer(subjectId, serial, full, restricted);
    if (clientSerial > 0 && inHistory) {
      answer.subjectItemChangeIds = (
        this.db
          .prepare(
            'SELECT id FROM change_records WHERE subject_id = ? AND serial > ? AND serial <= ? ORDER BY serial, rowid',
          )
          .all(subjectId, clientSerial, serial) as { id: string }[]
      ).map((row) => row.id);
    }
    if (full) {
      for (const kind of CONTENT_KINDS) {
        let ids = this.liveIds(subjectId, kind);
        // Restricted: only the free first collection is listed; the student keeps the others.
        if (kind === 'videoCollections' && restricted) ids = ids.slice(0, 1);
        (answer[DELTA_KEYS[kind].ids] as string[]).push(...ids);
      }
      return answer;
    }
    const touched = this.db
      .prepare(
        `SELECT kind, item_id AS id FROM content_changes WHERE subject_id = ? AND serial > ? AND serial <= ?
         GROUP BY kind, item_id ORDER BY MIN(serial), MIN(rowid)`,
      )
      .all(subjectId, clientSerial, serial) as { kind: ContentKind; id: string }[];
    for (const { kind, id } of touched) {
      if (this.items.isLive(kind, id)) (answer[DELTA_KEYS[kind].ids] as string[]).push(id);
      // An item made and removed after the client's serial never reached it.
      else if (this.items.createdSerial(kind, id) <= clientSerial)
        (answer[DELTA_KEYS[kind].deleted] as string[]).push(id);
    }
    return answer;
  }

  /** Hints of the subjects, as the tags-and-categories endpoint answers them. */
  hints(subjectIds: readonly string[]): { id: string; text: string }[] {
    const hints: { id: string; text: string }[] = [];
    for (const subjectId of subjectIds) {
      const subject = this.plan.subjectsById.get(subjectId);
      if (subject) hints.push(...generateHints(this.plan, subject));
    }
    return hints;
  }

  /** The change-log groups of the change records, in the order asked; unknown ids are left out. */
  changeLog(changeIds: readonly string[]): ChangeGroup[] {
    const select = this.db.prepare('SELECT group_json FROM change_records WHERE id = ?');
    const found: ChangeGroup[] = [];
    for (const id of changeIds) {
      const row = select.get(id) as { group_json: string } | undefined;
      if (row) found.push(JSON.parse(row.group_json) as ChangeGroup);
    }
    return mergeChangeGroups(found);
  }

  /** Items and children of the whole library as it stands. */
  counts(): Record<string, number> {
    const totals = emptyCountTotals();
    const subjectIds = (
      this.db.prepare('SELECT id FROM subjects ORDER BY rowid').all() as { id: string }[]
    ).map((row) => row.id);
    totals.subjects = subjectIds.length;
    for (const subjectId of subjectIds) {
      for (const kind of CONTENT_KINDS) {
        for (const id of this.liveIds(subjectId, kind)) {
          totals[kind] += 1;
          totals[CHILD_TOTALS[kind]] += this.items.childrenOf(kind, id);
        }
      }
    }
    return totals;
  }

  /** The questions of the subject's live sheets as the content stands. */
  questionCount(subjectId: string): number {
    let total = 0;
    for (const id of this.liveIds(subjectId, 'sheets')) total += this.items.childrenOf('sheets', id);
    return total;
  }

  // Changing --------------------------------------------------------------------------------

  private requireSubject(subjectId: string): void {
    if (!this.hasSubject(subjectId)) throw new Error(`[DevServer] no subject ${subjectId} in the catalogue`);
  }

  private requireLive(subjectId: string, kind: ContentKind, ids: readonly string[]): void {
    const live = new Set(this.liveIds(subjectId, kind).map(key));
    const missing = ids.filter((id) => !live.has(key(id)));
    if (missing.length > 0) {
      throw new Error(`[DevServer] subject ${subjectId} has no ${kind} ${missing.join(', ')}`);
    }
  }

  /**
   * Adds items to a subject: the given payloads (each needs an `id`; `subjectId` is set), or
   * `count` generated ones (default 1).
   */
  add(
    subjectId: string,
    kind: ContentKind,
    options: { count?: number; items?: readonly Payload[] } = {},
  ): ContentChange {
    this.requireSubject(subjectId);
    const change = this.db.transaction(() => {
      const serial = this.state(subjectId).serial + 1;
      const insert = this.db.prepare(
        `INSERT OR REPLACE INTO content_items (kind, id_key, id, subject_id, gen_index, revision, body, deleted, created_serial)
         VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?)`,
      );
      const titles: { id: string; title: string }[] = [];
      if (options.items) {
        for (const item of options.items) {
          const id = typeof item.id === 'string' ? item.id : '';
          if (id.trim() === '') throw new Error('[DevServer] an added item needs a text id');
          if (this.items.isLive(kind, id)) throw new Error(`[DevServer] ${kind} ${id} exists already`);
          const body: Payload = { ...item, subjectId };
          insert.run(kind, key(id), id, subjectId, null, JSON.stringify(body), serial);
          titles.push({ id, title: String(body[CHILDREN[kind].titleField] ?? '') });
        }
      } else {
        const count = options.count ?? 1;
        if (!Number.isInteger(count) || count < 1)
          throw new Error(`[DevServer] count must be a positive whole number`);
        const subject = this.items.subjectPlan(subjectId);
        let next = this.items.nextIndex(subjectId, kind);
        for (let i = 0; i < count; i++, next++) {
          const id = generatedItemId(this.plan.seed, subjectId, kind, next);
          insert.run(kind, key(id), id, subjectId, next, null, serial);
          const item = generateItem(this.plan, subject, kind, next, 0, '');
          titles.push({ id, title: String(item[CHILDREN[kind].titleField] ?? '') });
        }
      }
      return this.record(
        subjectId,
        serial,
        kind,
        titles.map(({ id, title }) =>
          itemGroup(kind, id, title, 'Added', 'Created', `أُضيف ${KIND_NAMES[kind]} جديد: ${title}`),
        ),
        titles.map((t) => t.id),
      );
    })();
    this.prepareChanged(kind, change.ids);
    return change;
  }

  /**
   * Edits items: generated ones take their next revision (one child's text changes); with
   * `items`, each payload of the same id replaces its item whole.
   */
  modify(
    subjectId: string,
    kind: ContentKind,
    ids: readonly string[],
    options: { items?: readonly Payload[] } = {},
  ): ContentChange {
    this.requireSubject(subjectId);
    this.requireLive(subjectId, kind, ids);
    const replacements = new Map((options.items ?? []).map((item) => [key(String(item.id ?? '')), item]));
    const change = this.db.transaction(() => {
      const serial = this.state(subjectId).serial + 1;
      const groups: ChangeGroup[] = [];
      const storedIds: string[] = [];
      for (const id of ids) {
        const replacement = replacements.get(key(id));
        const row = this.items.row(kind, id);
        const before = this.getItem(kind, id, '')!;
        const storedId = row?.id ?? this.items.baseRef(kind, id)!.id;
        const title = String(before[CHILDREN[kind].titleField] ?? '');
        storedIds.push(storedId);
        if (replacement || row?.body) {
          const body = { ...(replacement ?? before), id: storedId, subjectId };
          this.upsertRow(kind, storedId, subjectId, row, { body: JSON.stringify(body), genIndex: null });
          groups.push(
            itemGroup(
              kind,
              storedId,
              title,
              'Modified',
              'ContentChanged',
              `عُدّل ${KIND_NAMES[kind]}: ${title}`,
            ),
          );
          continue;
        }
        const genIndex = row?.gen_index ?? this.items.baseRef(kind, id)!.index;
        const revision = (row?.revision ?? 0) + 1;
        this.upsertRow(kind, storedId, subjectId, row, { body: null, genIndex, revision });
        groups.push(editGroup(kind, storedId, title, before, this.getItem(kind, storedId, '')!, revision));
      }
      return this.record(subjectId, serial, kind, groups, storedIds);
    })();
    this.prepareChanged(kind, change.ids);
    return change;
  }

  private upsertRow(
    kind: ContentKind,
    id: string,
    subjectId: string,
    row: ItemRow | undefined,
    values: { body: string | null; genIndex: number | null; revision?: number; deleted?: boolean },
  ): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO content_items (kind, id_key, id, subject_id, gen_index, revision, body, deleted, created_serial)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        kind,
        key(id),
        id,
        subjectId,
        values.genIndex,
        values.revision ?? row?.revision ?? 0,
        values.body,
        values.deleted ? 1 : 0,
        row?.created_serial ?? 0,
      );
  }

  /** Deletes items of a subject. */
  delete(subjectId: string, kind: ContentKind, ids: readonly string[]): ContentChange {
    this.requireSubject(subjectId);
    this.requireLive(subjectId, kind, ids);
    const change = this.db.transaction(() => {
      const serial = this.state(subjectId).serial + 1;
      const groups: ChangeGroup[] = [];
      const storedIds: string[] = [];
      for (const id of ids) {
        const row = this.items.row(kind, id);
        const before = this.getItem(kind, id, '')!;
        const storedId = row?.id ?? this.items.baseRef(kind, id)!.id;
        const title = String(before[CHILDREN[kind].titleField] ?? '');
        storedIds.push(storedId);
        this.upsertRow(kind, storedId, subjectId, row, {
          body: row?.body ?? null,
          genIndex: row ? row.gen_index : this.items.baseRef(kind, id)!.index,
          deleted: true,
        });
        groups.push(
          itemGroup(kind, storedId, title, 'Removed', 'Deleted', `حُذف ${KIND_NAMES[kind]}: ${title}`),
        );
      }
      return this.record(subjectId, serial, kind, groups, storedIds);
    })();
    this.prepareChanged(kind, change.ids);
    return change;
  }

  /** Moves the serial up by one without any item. */
  bumpSerial(subjectId: string): ContentChange {
    this.requireSubject(subjectId);
    return this.db.transaction(() =>
      this.record(subjectId, this.state(subjectId).serial + 1, null, [], []),
    )();
  }

  /**
   * A new serial with one change record whose message has no `occurredAt`, which the app must
   * refuse; it is about the subject's first sheet (or its first item of any kind).
   */
  addInvalidChangeLog(subjectId: string): ContentChange {
    this.requireSubject(subjectId);
    const kind = CONTENT_KINDS.find((k) => this.liveIds(subjectId, k).length > 0) ?? 'sheets';
    const id = this.liveIds(subjectId, kind)[0] ?? subjectId;
    return this.db.transaction(() => {
      const group = itemGroup(kind, id, null, 'Modified', 'ContentChanged', 'تعديل بلا تاريخ');
      delete group.items[0].messages[0].occurredAt;
      return this.record(subjectId, this.state(subjectId).serial + 1, null, [group], []);
    })();
  }

  /** Every answer of the subject is a full update while on. */
  setFullUpdate(subjectId: string, on: boolean): ContentChange {
    return this.setSwitch(subjectId, 'full_update', on);
  }

  /** The subject's video collection lists are restricted while on. */
  setVideoCollectionsRestricted(subjectId: string, on: boolean): ContentChange {
    return this.setSwitch(subjectId, 'videos_restricted', on);
  }

  /** Forgets the subject's history up to now: a client at an older serial gets a full update. */
  forgetHistory(subjectId: string): ContentChange {
    this.requireSubject(subjectId);
    const state = this.state(subjectId);
    this.db
      .prepare('UPDATE content_subjects SET history_floor = ? WHERE subject_id = ?')
      .run(state.serial, subjectId);
    return { serial: state.serial, changeIds: [], ids: [] };
  }

  private setSwitch(
    subjectId: string,
    column: 'full_update' | 'videos_restricted',
    on: boolean,
  ): ContentChange {
    this.requireSubject(subjectId);
    const state = this.state(subjectId);
    this.db
      .prepare(`UPDATE content_subjects SET ${column} = ? WHERE subject_id = ?`)
      .run(on ? 1 : 0, subjectId);
    return { serial: state.serial, changeIds: [], ids: [] };
  }

  /** Writes a new serial with its changes and change records; refreshes the catalogue counts. */
  private record(
    subjectId: string,
    serial: number,
    kind: ContentKind | null,
    groups: ChangeGroup[],
    ids: string[],
  ): ContentChange {
    this.state(subjectId);
    this.db.prepare('UPDATE content_subjects SET serial = ? WHERE subject_id = ?').run(serial, subjectId);
    const change = this.db.prepare(
      'INSERT INTO content_changes (serial, subject_id, kind, item_id) VALUES (?, ?, ?, ?)',
    );
    const record = this.db.prepare(
      'INSERT OR REPLACE INTO change_records (id, subject_id, serial, group_json) VALUES (?, ?, ?, ?)',
    );
    if (kind) for (const id of ids) change.run(serial, subjectId, kind, id);
    const changeIds = groups.map((group, i) => {
      const changeId = seededId(this.plan.seed, 'change', subjectId, serial, i);
      record.run(changeId, subjectId, serial, JSON.stringify(group));
      return changeId;
    });
    this.refreshCounts(subjectId);
    return { serial, changeIds, ids };
  }

  /** Once the library was prepared, the changed items are made again as they read now. */
  private prepareChanged(kind: ContentKind, ids: readonly string[]): void {
    if (this.preparedUrl === null) return;
    for (const id of ids) this.encodedItem(kind, id, this.preparedUrl);
  }

  /** Keeps the catalogue's counts of the subject equal to its content. */
  private refreshCounts(subjectId: string): void {
    this.db
      .prepare(
        `UPDATE subjects SET sheets_count = ?, microscope_sessions_count = ?, stage_collections_count = ?,
           video_collections_count = ?, last_update_date = ? WHERE id = ?`,
      )
      .run(
        this.liveIds(subjectId, 'sheets').length,
        this.liveIds(subjectId, 'microscopeSessions').length,
        this.liveIds(subjectId, 'stageCollections').length,
        this.liveIds(subjectId, 'videoCollections').length,
        new Date().toISOString(),
        subjectId,
      );
  }
}
