/**
 * The items of the generated library and what tests changed of it: a generated item is made
 * again from its plan whenever it is read, a changed or added one lives in its stored row (its
 * revision, body or deletion). This is where the store asks which items a subject holds, what an
 * item reads and how many children it has.
 */
import type Database from 'better-sqlite3';

import { CHILDREN, childCount, generateItem, type Payload } from './contentGenerator';
import {
  CONTENT_KINDS,
  emptySubjectPlan,
  generatedItemId,
  type ContentKind,
  type LibraryPlan,
  type SubjectPlan,
} from './libraryPlan';

export interface ItemRow {
  kind: ContentKind;
  id: string;
  subject_id: string;
  gen_index: number | null;
  revision: number;
  body: string | null;
  deleted: number;
  created_serial: number;
}

/** Where a generated item comes from. */
export interface BaseRef {
  subject: SubjectPlan;
  kind: ContentKind;
  index: number;
  id: string;
}

/** The form of an id that its stored row is found by. */
export function idKey(id: string): string {
  return id.trim().toLowerCase();
}

export class ContentItemIndex {
  private readonly base = new Map<string, BaseRef>();
  private readonly baseIds = new Map<string, Record<ContentKind, string[]>>();
  private readonly extraPlans = new Map<string, SubjectPlan>();
  private readonly statements;

  constructor(
    private readonly db: Database.Database,
    readonly plan: LibraryPlan,
  ) {
    for (const subject of plan.subjects) {
      const lists = {} as Record<ContentKind, string[]>;
      for (const kind of CONTENT_KINDS) {
        lists[kind] = Array.from({ length: subject.counts[kind] }, (_, index) => {
          const id = generatedItemId(plan.seed, subject.id, kind, index);
          this.base.set(`${kind}:${id}`, { subject, kind, index, id });
          return id;
        });
      }
      this.baseIds.set(subject.id, lists);
    }
    this.statements = {
      item: db.prepare('SELECT * FROM content_items WHERE kind = ? AND id_key = ?'),
      subjectItems: db.prepare(
        'SELECT * FROM content_items WHERE subject_id = ? AND kind = ? ORDER BY created_serial, rowid',
      ),
      subjectName: db.prepare('SELECT name FROM subjects WHERE id = ?'),
    };
  }

  /** Whether the catalogue holds the subject. */
  hasSubject(subjectId: string): boolean {
    return this.statements.subjectName.get(subjectId) !== undefined;
  }

  subjectPlan(subjectId: string): SubjectPlan {
    const planned = this.plan.subjectsById.get(subjectId);
    if (planned) return planned;
    let extra = this.extraPlans.get(subjectId);
    if (!extra) {
      const row = this.statements.subjectName.get(subjectId) as { name: string } | undefined;
      if (!row) throw new Error(`[DevServer] no subject ${subjectId} in the catalogue`);
      extra = emptySubjectPlan(this.plan.seed, subjectId, row.name, 1000 + this.extraPlans.size);
      this.extraPlans.set(subjectId, extra);
    }
    return extra;
  }

  /** The ids of the subject's items of a kind, in their order. */
  liveIds(subjectId: string, kind: ContentKind): string[] {
    const rows = this.statements.subjectItems.all(subjectId, kind) as ItemRow[];
    const overridden = new Map(rows.map((row) => [idKey(row.id), row]));
    const ids: string[] = [];
    for (const id of this.baseIds.get(subjectId)?.[kind] ?? []) {
      if (overridden.get(idKey(id))?.deleted !== 1) ids.push(id);
    }
    // Items added after the library was generated, in the order they were added.
    for (const row of rows) {
      if (row.deleted === 0 && !this.base.has(`${kind}:${idKey(row.id)}`)) ids.push(row.id);
    }
    return ids;
  }

  row(kind: ContentKind, id: string): ItemRow | undefined {
    return this.statements.item.get(kind, idKey(id)) as ItemRow | undefined;
  }

  baseRef(kind: ContentKind, id: string): BaseRef | undefined {
    return this.base.get(`${kind}:${idKey(id)}`);
  }

  /** The item as the item endpoints answer it, or null when there is none (or it was deleted). */
  getItem(kind: ContentKind, id: string, baseUrl: string): Payload | null {
    const row = this.row(kind, id);
    if (row) {
      if (row.deleted === 1) return null;
      if (row.body !== null) return JSON.parse(row.body) as Payload;
      return generateItem(
        this.plan,
        this.subjectPlan(row.subject_id),
        kind,
        row.gen_index ?? 0,
        row.revision,
        baseUrl,
      );
    }
    const ref = this.baseRef(kind, id);
    return ref ? generateItem(this.plan, ref.subject, kind, ref.index, 0, baseUrl) : null;
  }

  isLive(kind: ContentKind, id: string): boolean {
    const row = this.row(kind, id);
    return row ? row.deleted === 0 : this.baseRef(kind, id) !== undefined;
  }

  createdSerial(kind: ContentKind, id: string): number {
    return this.row(kind, id)?.created_serial ?? 0;
  }

  childrenOf(kind: ContentKind, id: string): number {
    const row = this.row(kind, id);
    if (row?.body) {
      const children = (JSON.parse(row.body) as Payload)[CHILDREN[kind].key];
      return Array.isArray(children) ? children.length : 0;
    }
    if (row && row.gen_index !== null) {
      return childCount(this.plan.seed, this.subjectPlan(row.subject_id), kind, row.gen_index);
    }
    const ref = this.baseRef(kind, id);
    return ref ? childCount(this.plan.seed, ref.subject, kind, ref.index) : 0;
  }

  /** The generation index the subject's next generated item of a kind takes. */
  nextIndex(subjectId: string, kind: ContentKind): number {
    const row = this.db
      .prepare('SELECT MAX(gen_index) AS n FROM content_items WHERE subject_id = ? AND kind = ?')
      .get(subjectId, kind) as { n: number | null };
    const planned = this.plan.subjectsById.get(subjectId)?.counts[kind] ?? 0;
    return Math.max(planned, (row.n ?? -1) + 1);
  }
}
