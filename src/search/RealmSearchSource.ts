/**
 * The search engine's view of the main database: which kinds have content, the units of each
 * kind with signatures (so only rewritten containers are read again), the read tasks of a unit,
 * the displayed form of a hit, and the watching of the content classes.
 */
import type { ObjectDatabase } from '@/platform/database';
import type { SearchQuery } from '@/ui/text';

import type { SearchSource, SearchSourceChange, SearchUnit, SearchUnitTask } from './GlobalSearchEngine';
import {
  flashCardDeckDocument,
  flashCardDocument,
  microscopeSessionDocument,
  microscopeTermDocument,
  questionDocument,
  sheetDocument,
  stageCollectionDocument,
  stageQuestionDocument,
  subjectDocument,
  tagDocument,
  termDocument,
  VIDEO_TAG_TYPE,
  videoCollectionDocument,
  videoDocument,
  type SearchDocument,
  type SearchRecord,
} from './searchDocuments';
import type { SearchMatch } from './SearchIndexStore';
import { materializeSearchHit } from './materializeSearchHit';
import { computeAccessScope, type SearchScope } from './searchScope';
import { readTagStates, type TagStatesReading } from './searchTagStates';
import { GLOBAL_SEARCH_KINDS, type GlobalSearchKind } from './searchVocabulary';

const TAG = '[GlobalSearch]';

type Row = Record<string, unknown>;

export interface ScopeTermCopy {
  id: string;
  name: string;
  year: number;
  term: number;
  collageId: string;
}

export interface ScopeSubjectCopy {
  id: string;
  name: string;
  termId: string;
  termName: string;
}

export type ContainerClass =
  'Sheet' | 'VideoCollection' | 'FlashCardDeck' | 'StageCollection' | 'MicroscopeSession';

export interface ContainerRef {
  id: string;
  subjectId: string;
  size: number;
  stamp: string;
}

export interface AnswerChoice {
  questionId: string;
  text: string;
  textAr: string | null;
}

/** Page sizes of the paged kinds (a page of questions is read in about 4 ms at the large library). */
const QUESTION_PAGE = 20;
const VIDEO_PAGE = 20;
const FLASHCARD_PAGE = 50;
const STAGE_QUESTION_PAGE = 20;

/** Per container class: the item class, its link field and whether the size is counted. */
const CONTAINERS: Record<ContainerClass, { items: string | null; link: string | null }> = {
  Sheet: { items: null, link: null },
  VideoCollection: { items: 'VideoItem', link: 'videoCollectionId' },
  FlashCardDeck: { items: 'FlashCard', link: 'flashCardDeckId' },
  StageCollection: { items: 'StageQuestion', link: 'stageCollectionId' },
  MicroscopeSession: { items: null, link: null },
};

/** The container class of each kind read per subject. */
const SUBJECT_KIND_CONTAINER: Partial<Record<GlobalSearchKind, ContainerClass>> = {
  sheets: 'Sheet',
  videoCollections: 'VideoCollection',
  flashcardDecks: 'FlashCardDeck',
  stages: 'StageCollection',
  microscopeSessions: 'MicroscopeSession',
};

/** Inner kinds: their container class, item class, link field, page size and weight factor. */
const INNER_KINDS: Partial<
  Record<
    GlobalSearchKind,
    { container: ContainerClass; items: string; link: string; page: number; factor: number }
  >
> = {
  questions: { container: 'Sheet', items: 'Question', link: 'sheetId', page: QUESTION_PAGE, factor: 1 },
  videos: {
    container: 'VideoCollection',
    items: 'VideoItem',
    link: 'videoCollectionId',
    page: VIDEO_PAGE,
    factor: 2,
  },
  flashcards: {
    container: 'FlashCardDeck',
    items: 'FlashCard',
    link: 'flashCardDeckId',
    page: FLASHCARD_PAGE,
    factor: 1,
  },
  stageDetails: {
    container: 'StageCollection',
    items: 'StageQuestion',
    link: 'stageCollectionId',
    page: STAGE_QUESTION_PAGE,
    factor: 2,
  },
  microscopeSpecimens: {
    container: 'MicroscopeSession',
    items: 'MicroscopeTerm',
    link: 'microscopeSessionId',
    page: Number.POSITIVE_INFINITY,
    factor: 1,
  },
};

/** What each watched class reports; null marks the scope classes. */
const WATCHED: readonly [string, readonly GlobalSearchKind[] | null][] = [
  ['Term', null],
  ['Subject', null],
  ['Sheet', ['sheets', 'questions']],
  ['Question', ['questions']],
  ['Answer', ['questions']],
  ['Tag', ['tags']],
  ['QuestionTag', ['tags']],
  ['VideoCollection', ['videoCollections', 'videos']],
  ['VideoItem', ['videos']],
  ['FlashCardDeck', ['flashcardDecks', 'flashcards']],
  ['FlashCard', ['flashcards']],
  ['StageCollection', ['stages', 'stageDetails']],
  ['StageQuestion', ['stages', 'stageDetails']],
  ['MicroscopeSession', ['microscopeSessions', 'microscopeSpecimens']],
  ['MicroscopeTerm', ['microscopeSpecimens']],
  ['Collage', ['terms']],
];

/**
 * 32-bit FNV-1a over the UTF-16 code units of the strings, 31 mixed in after each string; the
 * unsigned hash in base 36, ":" and the number of strings.
 */
export function fingerprint(strings: readonly string[]): string {
  let hash = 2166136261;
  const mix = (code: number) => {
    hash ^= code;
    hash = Math.imul(hash, 16777619) >>> 0;
  };
  for (const text of strings) {
    for (let i = 0; i < text.length; i += 1) mix(text.charCodeAt(i));
    mix(31);
  }
  return `${(hash >>> 0).toString(36)}:${strings.length}`;
}

/** Epoch milliseconds of a date, a value as text otherwise, "" when there is none. */
export function stampOf(value: unknown): string {
  if (value == null) return '';
  if (value instanceof Date) return String(value.getTime());
  return String(value);
}

const text = (value: unknown): string => (value == null ? '' : String(value));

function subjectPredicate(ids: readonly string[]): { predicate: string; args: unknown[] } {
  if (ids.length === 0) return { predicate: 'FALSEPREDICATE', args: [] };
  if (ids.length === 1) return { predicate: 'subjectId == $0', args: [ids[0]] };
  return { predicate: 'subjectId IN $0', args: [[...ids]] };
}

export class RealmSearchSource implements SearchSource {
  private scope: SearchScope<ScopeTermCopy, ScopeSubjectCopy> | null = null;
  private containers = new Map<ContainerClass, ContainerRef[]>();
  private partialContainers = new Map<
    ContainerClass,
    { ids: string[]; next: number; refs: ContainerRef[] }
  >();
  private titles = new Map<string, string>();
  /** Per tag of the scope (not a video tag), "id|name|1" when questions hold it ("|0" otherwise). */
  private tagStates: string[] | null = null;
  private partialTags: TagStatesReading | null = null;

  constructor(private readonly getRealm: () => ObjectDatabase) {}

  // ---- caches ----

  getScope(): SearchScope<ScopeTermCopy, ScopeSubjectCopy> {
    if (this.scope) return this.scope;
    const realm = this.getRealm();
    const terms = realm.objects<Row>('Term').map((term): ScopeTermCopy => ({
      id: text(term.id),
      name: text(term.name),
      year: Number(term.year ?? 0),
      term: Number(term.term ?? 0),
      collageId: text(term.collageId),
    }));
    const subjects = realm.objects<Row>('Subject').map((subject): ScopeSubjectCopy => ({
      id: text(subject.id),
      name: text(subject.name),
      termId: text(subject.termId),
      termName: text(subject.termName),
    }));
    this.scope = computeAccessScope({ terms, subjects });
    return this.scope;
  }

  resetCaches(): void {
    this.scope = null;
    this.clearContentCaches();
  }

  private clearContentCaches(): void {
    this.containers.clear();
    this.partialContainers.clear();
    this.titles.clear();
    this.tagStates = null;
    this.partialTags = null;
  }

  private scopeSubjectIds(): string[] {
    return this.getScope().subjects.map((subject) => subject.id);
  }

  /** The scope's containers of a class: subjects in scope order, each subject's by `order`. */
  containerList(cls: ContainerClass): ContainerRef[] {
    while (this.readContainers(cls, Number.POSITIVE_INFINITY));
    return this.containers.get(cls)!;
  }

  /**
   * Reads the containers of a class for about `subjects` more subjects; true while more are left.
   * A list read in pieces is the one a single read gives (subjects in scope order).
   */
  private readContainers(cls: ContainerClass, subjects: number): boolean {
    if (this.containers.has(cls)) return false;
    let reading = this.partialContainers.get(cls);
    if (!reading) {
      reading = { ids: this.scopeSubjectIds(), next: 0, refs: [] };
      this.partialContainers.set(cls, reading);
    }
    const realm = this.getRealm();
    const { items, link } = CONTAINERS[cls];
    for (let read = 0; read < subjects && reading.next < reading.ids.length; read += 1) {
      const subjectId = reading.ids[reading.next];
      reading.next += 1;
      for (const row of realm.objects<Row>(cls).filtered('subjectId == $0', subjectId).sorted('order')) {
        const id = text(row.id);
        const size =
          cls === 'Sheet'
            ? Number(row.questionsCount ?? 0) || 0
            : items && link
              ? realm.objects(items).filtered(`${link} == $0`, id).length
              : 0;
        const date = stampOf(row.downloadedAt);
        reading.refs.push({
          id,
          subjectId,
          size,
          stamp: cls === 'MicroscopeSession' ? date : `${date}|${size}`,
        });
      }
    }
    if (reading.next < reading.ids.length) return true;
    this.containers.set(cls, reading.refs);
    this.partialContainers.delete(cls);
    return false;
  }

  /** Reads what `listUnits(kind)` needs a subject at a time; true while more is left. */
  prepareUnits(kind: GlobalSearchKind): boolean {
    if (kind === 'tags') return this.readTagStates(1);
    const cls = SUBJECT_KIND_CONTAINER[kind] ?? INNER_KINDS[kind]?.container;
    return cls ? this.readContainers(cls, 1) : false;
  }

  /** Reads the tag states of about `subjects` more subjects (see `readTagStates`); true while more are left. */
  private readTagStates(subjects: number): boolean {
    if (this.tagStates) return false;
    const reading = (this.partialTags ??= { ids: this.scopeSubjectIds(), next: 0, states: [] });
    if (readTagStates(this.getRealm(), reading, subjects)) return true;
    this.tagStates = reading.states;
    this.partialTags = null;
    return false;
  }

  private findContainer(cls: ContainerClass, id: string): ContainerRef | undefined {
    return this.containerList(cls).find((ref) => ref.id === id);
  }

  /** The scope's tags that are not video tags, in stored order. */
  private scopeTags(): Row[] {
    const { predicate, args } = subjectPredicate(this.scopeSubjectIds());
    return this.getRealm()
      .objects<Row>('Tag')
      .filtered(`(${predicate}) AND tagType != $${args.length}`, ...args, VIDEO_TAG_TYPE)
      .toArray();
  }

  // ---- the contract ----

  /**
   * Whether the scope holds a container of `cls` (with `filled`, one that `filled` accepts). The
   * containers already read answer it; otherwise one query over the scope's subjects does, and
   * stops at the first match, so asking at start does not read every container with its size.
   */
  private anyContainer(cls: ContainerClass, filled?: (id: string) => boolean): boolean {
    const read = this.containers.get(cls);
    if (read) return filled ? read.some((ref) => filled(ref.id)) : read.length > 0;
    const { predicate, args } = subjectPredicate(this.scopeSubjectIds());
    const rows = this.getRealm()
      .objects<Row>(cls)
      .filtered(predicate, ...args);
    if (!filled) return rows.length > 0;
    // Only the ids: the whole rows of every container (a thousand sheets at the large library)
    // were read to find the first that holds an item.
    for (const row of rows.pick(['id'])) if (filled(text(row.id))) return true;
    return false;
  }

  /** A test of a container id: it holds at least one `items` row linked by `link`. */
  private holds(items: string, link: string): (id: string) => boolean {
    const realm = this.getRealm();
    return (id) => realm.objects(items).filtered(`${link} == $0`, id).length > 0;
  }

  hasContent(kind: GlobalSearchKind): boolean {
    const scope = this.getScope();
    if (kind === 'subjects') return scope.subjects.length > 0;
    if (kind === 'terms') return scope.terms.length > 0;
    if (scope.subjects.length === 0) return false;
    switch (kind) {
      case 'sheets':
        return this.anyContainer('Sheet');
      case 'questions':
        return this.anyContainer('Sheet', this.holds('Question', 'sheetId'));
      case 'videoCollections':
        return this.anyContainer('VideoCollection');
      case 'videos':
        return this.anyContainer('VideoCollection', this.holds('VideoItem', 'videoCollectionId'));
      case 'flashcardDecks':
        return this.anyContainer('FlashCardDeck');
      case 'flashcards':
        return this.anyContainer('FlashCardDeck', this.holds('FlashCard', 'flashCardDeckId'));
      case 'tags':
        return this.scopeTags().some((tag) => this.holds('QuestionTag', 'tagId')(text(tag.id)));
      case 'stages':
        return this.anyContainer('StageCollection');
      case 'stageDetails':
        return this.anyContainer('StageCollection', this.holds('StageQuestion', 'stageCollectionId'));
      case 'microscopeSessions':
        return this.anyContainer('MicroscopeSession');
      case 'microscopeSpecimens':
        return this.anyContainer('MicroscopeSession', this.holds('MicroscopeTerm', 'microscopeSessionId'));
      default:
        return false;
    }
  }

  listUnits(kind: GlobalSearchKind): SearchUnit[] {
    const scope = this.getScope();
    switch (kind) {
      case 'subjects':
        return [
          {
            key: '',
            signature: fingerprint(scope.subjects.map((s) => `${s.id}|${s.name}|${s.termId}`)),
            weight: scope.subjects.length,
          },
        ];
      case 'terms':
        return [
          {
            key: '',
            signature: fingerprint(scope.terms.map((t) => `${t.id}|${t.name}|${t.year}|${t.term}`)),
            weight: scope.terms.length,
          },
        ];
      case 'tags': {
        while (this.readTagStates(Number.POSITIVE_INFINITY));
        const states = this.tagStates!;
        return [{ key: '', signature: fingerprint(states), weight: Math.max(1, 2 * states.length) }];
      }
      default:
        break;
    }
    const containerClass = SUBJECT_KIND_CONTAINER[kind];
    if (containerClass) {
      const bySubject = new Map<string, ContainerRef[]>();
      for (const ref of this.containerList(containerClass)) {
        let list = bySubject.get(ref.subjectId);
        if (!list) bySubject.set(ref.subjectId, (list = []));
        list.push(ref);
      }
      const units: SearchUnit[] = [];
      for (const subject of scope.subjects) {
        const refs = bySubject.get(subject.id);
        if (!refs) continue;
        units.push({
          key: subject.id,
          signature: fingerprint(refs.map((ref) => `${ref.id}|${ref.stamp}`)),
          weight: refs.length,
        });
      }
      return units;
    }
    const inner = INNER_KINDS[kind];
    if (!inner) return [];
    const units: SearchUnit[] = [];
    for (const ref of this.containerList(inner.container)) {
      if (kind === 'stageDetails' && ref.size === 0) continue;
      const weight = kind === 'microscopeSpecimens' ? 1 : Math.max(1, inner.factor * ref.size);
      units.push({ key: ref.id, signature: ref.stamp, weight });
    }
    return units;
  }

  createUnitTasks(kind: GlobalSearchKind, unit: SearchUnit): SearchUnitTask[] {
    const scope = this.getScope();
    switch (kind) {
      case 'subjects':
        return [() => this.getScope().subjects.map((subject) => subjectDocument(subject))];
      case 'terms':
        return [() => this.getScope().terms.map((term) => termDocument(term))];
      case 'tags':
        return scope.subjects.map((subject) => () => {
          const realm = this.getRealm();
          return realm
            .objects<Row>('Tag')
            .filtered('subjectId == $0 AND tagType != $1', subject.id, VIDEO_TAG_TYPE)
            .toArray()
            .filter((tag) => realm.objects('QuestionTag').filtered('tagId == $0', text(tag.id)).length > 0)
            .map((tag) => tagDocument({ id: text(tag.id), name: text(tag.name) }, subject.id));
        });
      default:
        break;
    }
    const containerClass = SUBJECT_KIND_CONTAINER[kind];
    if (containerClass) {
      if (!scope.subjectById.has(unit.key)) return [];
      return [() => this.readSubjectContainers(kind, containerClass, unit.key)];
    }
    const inner = INNER_KINDS[kind];
    if (!inner) return [];
    const ref = this.findContainer(inner.container, unit.key);
    if (!ref) return [];
    const rows = () =>
      this.getRealm().objects<Row>(inner.items).filtered(`${inner.link} == $0`, ref.id).sorted('order');
    if (kind === 'microscopeSpecimens') {
      return [() => rows().map((row) => microscopeTermDocument(row as never, ref.subjectId))];
    }
    const pages = Math.ceil(rows().length / inner.page);
    const tasks: SearchUnitTask[] = [];
    for (let page = 0; page < pages; page += 1) {
      tasks.push(() => {
        const slice = rows().slice(page * inner.page, (page + 1) * inner.page);
        return this.innerDocuments(kind, slice, ref.subjectId);
      });
    }
    return tasks;
  }

  private readSubjectContainers(
    kind: GlobalSearchKind,
    cls: ContainerClass,
    subjectId: string,
  ): SearchDocument[] {
    const realm = this.getRealm();
    if (kind === 'stages') {
      const docs: SearchDocument[] = [];
      for (const ref of this.containerList(cls)) {
        if (ref.subjectId !== subjectId) continue;
        const stage = realm.objectForPrimaryKey<Row>(cls, ref.id);
        if (stage) docs.push(stageCollectionDocument(stage as never));
      }
      return docs;
    }
    const rows = realm.objects<Row>(cls).filtered('subjectId == $0', subjectId).sorted('order').toArray();
    switch (kind) {
      case 'sheets':
        return rows.map((row) => sheetDocument(row as never));
      case 'videoCollections':
        return rows.map((row) => videoCollectionDocument(row as never));
      case 'flashcardDecks':
        return rows.map((row) => flashCardDeckDocument(row as never));
      case 'microscopeSessions':
        return rows.map((row) => microscopeSessionDocument(row as never));
      default:
        return [];
    }
  }

  private innerDocuments(kind: GlobalSearchKind, rows: Row[], subjectId: string): SearchDocument[] {
    switch (kind) {
      case 'questions': {
        const answers = this.answersFor(rows.map((row) => text(row.id)));
        return rows.map((row) => questionDocument(row as never, answers.get(text(row.id)) ?? [], subjectId));
      }
      case 'videos':
        return rows.map((row) => videoDocument(row as never, subjectId));
      case 'flashcards':
        return rows.map((row) => flashCardDocument(row as never, subjectId));
      case 'stageDetails':
        return rows.map((row) => stageQuestionDocument(row as never, subjectId));
      default:
        return [];
    }
  }

  /** Answer choices per question id, sorted by `answerLabel`, read in one query. */
  answersFor(questionIds: readonly string[]): Map<string, AnswerChoice[]> {
    const byQuestion = new Map<string, AnswerChoice[]>();
    if (questionIds.length === 0) return byQuestion;
    const placeholders = questionIds.map((_, at) => `questionId == $${at}`).join(' OR ');
    for (const row of this.getRealm()
      .objects<Row>('Answer')
      .filtered(placeholders, ...questionIds)
      .sorted('answerLabel')) {
      const questionId = text(row.questionId);
      let list = byQuestion.get(questionId);
      if (!list) byQuestion.set(questionId, (list = []));
      list.push({ questionId, text: text(row.text), textAr: row.textAr == null ? null : text(row.textAr) });
    }
    return byQuestion;
  }

  materialize(hit: SearchMatch, query: SearchQuery): SearchRecord | null {
    return materializeSearchHit(hit, query, {
      scope: this.getScope(),
      realm: this.getRealm(),
      answersFor: (ids) => this.answersFor(ids),
      containerTitle: (cls, id, format) => this.containerTitle(cls, id, format),
    });
  }

  /** The title of a parent record, cached (empty or not) until the next content change. */
  containerTitle(cls: string, id: string | null, format: (row: Row) => string): string {
    if (!id) return '';
    const key = `${cls}:${id}`;
    const cached = this.titles.get(key);
    if (cached !== undefined) return cached;
    const row = this.getRealm().objectForPrimaryKey<Row>(cls, id);
    const title = row ? format(row) : '';
    this.titles.set(key, title);
    return title;
  }

  subscribe(onChange: (change: SearchSourceChange) => void): () => void {
    let lastSignature = '';
    try {
      lastSignature = this.getScope().signature;
    } catch (error) {
      console.error(`${TAG} Could not read the search scope:`, error);
    }
    // A class listener, not a result listener per class: the whole classes (every question and
    // answer) would be read again after each commit to find positions nobody here needs.
    const kindsOf = new Map(WATCHED);
    const listener = (changed: ReadonlySet<string>) => {
      if ([...changed].some((cls) => kindsOf.get(cls) === null)) {
        this.resetCaches();
        const signature = this.getScope().signature;
        const accessChanged = signature !== lastSignature;
        lastSignature = signature;
        onChange({ kinds: [...GLOBAL_SEARCH_KINDS], accessChanged });
        return;
      }
      this.clearContentCaches();
      const kinds = new Set(WATCHED.flatMap(([cls, of]) => (changed.has(cls) ? (of ?? []) : [])));
      onChange({ kinds: [...kinds], accessChanged: false });
    };
    const removers: (() => void)[] = [];
    try {
      removers.push(this.getRealm().addChangeListener([...kindsOf.keys()], listener));
    } catch (error) {
      console.error(`${TAG} Could not watch the content for changes:`, error);
    }
    return () => {
      for (const remove of removers.splice(0)) remove();
    };
  }
}
