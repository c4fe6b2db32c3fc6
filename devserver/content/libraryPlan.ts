/**
 * The shape of a generated library: its catalogue (colleges, terms, subjects, tags, sheet
 * categories) and, per subject, how many items of each content kind it starts with. The items
 * themselves are generated on demand from the plan (`contentGenerator.ts`), so a large library
 * costs nothing at start-up beyond this plan.
 */
import { SAMPLE_CATALOGUE, type Catalogue, type SubjectRecord, type TagRecord } from '../sampleCatalogue';
import {
  STAGE_TAG_NAMES,
  SUBJECT_NAMES,
  TAG_COLORS,
  TAG_NAMES,
  TERM_NAMES,
  VIDEO_TAG_NAMES,
  YEAR_NAMES,
} from './medicalVocabulary';
import { SeededRandom, seededId } from './seededIds';

/** The five content kinds, in download order. */
export const CONTENT_KINDS = [
  'sheets',
  'microscopeSessions',
  'stageCollections',
  'videoCollections',
  'flashCardDecks',
] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

/**
 * `big-subject` is the large library cut down to its big subject alone (the same ids, items and
 * texts): a first download of that subject with nothing else beside it.
 */
export type LibraryName = 'small' | 'large' | 'big-subject';
export const LIBRARY_NAMES: readonly LibraryName[] = ['small', 'large', 'big-subject'];
export const DEFAULT_SEED = 1;

/** Tag type of the tags that video lessons carry. */
export const VIDEO_TAG_TYPE = 3;

/** Items per kind and the size of each item's children. */
interface SubjectShape {
  counts: Record<ContentKind, number>;
  /** Questions per sheet, inclusive range. */
  questions: [number, number];
}

export interface SubjectPlan {
  id: string;
  name: string;
  /** Position in the library (names the seeds of its items). */
  index: number;
  counts: Record<ContentKind, number>;
  questions: [number, number];
  /** Ids of the subject's question tags (type 0) and video tags (type 3). */
  tagIds: string[];
  videoTagIds: string[];
  examCategoryId: string;
  bankCategoryId: string;
  hintIds: string[];
  /** Stage tags, written with the stage questions that carry them. */
  stageTags: { id: string; name: string }[];
}

export interface LibraryPlan {
  name: LibraryName;
  seed: number;
  /**
   * How question texts are written: "templates" (a few dozen phrasings about a few topics, the
   * small library) or "realistic" (words of a real Arabic word list, the large library).
   */
  texts: 'templates' | 'realistic';
  catalogue: Catalogue;
  subjects: SubjectPlan[];
  subjectsById: Map<string, SubjectPlan>;
}

const HINTS_PER_SUBJECT = 6;

function counts(sheets: number, microscope: number, stages: number, videos: number, decks: number) {
  return {
    sheets,
    microscopeSessions: microscope,
    stageCollections: stages,
    videoCollections: videos,
    flashCardDecks: decks,
  };
}

function subjectPlan(
  seed: number,
  subject: SubjectRecord,
  index: number,
  shape: SubjectShape,
  tagIds: string[],
  categoryIds: [string, string],
  videoTagIds: string[],
): SubjectPlan {
  return {
    id: subject.id,
    name: subject.name,
    index,
    counts: shape.counts,
    questions: shape.questions,
    tagIds,
    videoTagIds,
    examCategoryId: categoryIds[0],
    bankCategoryId: categoryIds[1],
    hintIds: Array.from({ length: HINTS_PER_SUBJECT }, (_, i) => seededId(seed, 'hint', subject.id, i)),
    stageTags: STAGE_TAG_NAMES.map((name, i) => ({
      id: seededId(seed, 'stageTag', subject.id, i),
      name,
    })),
  };
}

function videoTags(seed: number, subjectId: string, count: number): TagRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: seededId(seed, 'videoTag', subjectId, i),
    name: VIDEO_TAG_NAMES[i % VIDEO_TAG_NAMES.length],
    color: null,
    tagFunction: null,
    tagType: VIDEO_TAG_TYPE,
    order: 100 + i,
    subjectId,
    sheetCategoryId: null,
  }));
}

/** Sets the catalogue's counts from the plan, as GET /data/codes reports them. */
function withCounts(subject: SubjectRecord, shape: SubjectShape): SubjectRecord {
  return {
    ...subject,
    sheetsCount: shape.counts.sheets,
    microscopeSessionsCount: shape.counts.microscopeSessions,
    stageCollectionsCount: shape.counts.stageCollections,
    videoCollectionsCount: shape.counts.videoCollections,
  };
}

function shapeOf(
  subject: SubjectRecord,
  sheets: number,
  questions: [number, number],
  big = false,
): SubjectShape {
  return {
    counts: counts(
      sheets,
      subject.hasMicroscopeSection ? (big ? 12 : 4) : 0,
      subject.hasStages ? (big ? 10 : 3) : 0,
      subject.hasVideos ? (big ? 6 : 2) : 0,
      big ? 8 : 2,
    ),
    questions,
  };
}

interface PlanParts {
  records: SubjectRecord[];
  tags: TagRecord[];
  subjects: SubjectPlan[];
}

/** Plans the sample catalogue's three subjects, each with the shape `shapeFor` gives it. */
function sampleSubjects(
  seed: number,
  shapeFor: (subject: SubjectRecord, index: number) => SubjectShape,
  videoTagCount: number,
): PlanParts {
  const sample = SAMPLE_CATALOGUE;
  const parts: PlanParts = { records: [], tags: [...sample.tags], subjects: [] };
  sample.subjects.forEach((subject, index) => {
    const shape = shapeFor(subject, index);
    parts.records.push(withCounts(subject, shape));
    const ownTags = sample.tags.filter((tag) => tag.subjectId === subject.id).map((tag) => tag.id);
    const categories = sample.sheetCategories.filter((category) => category.subjectId === subject.id);
    const vTags = subject.hasVideos ? videoTags(seed, subject.id, videoTagCount) : [];
    parts.tags.push(...vTags);
    parts.subjects.push(
      subjectPlan(
        seed,
        subject,
        index,
        shape,
        ownTags,
        [categories[0].id, categories[1].id],
        vTags.map((tag) => tag.id),
      ),
    );
  });
  return parts;
}

/** The sample catalogue's three subjects with a few hundred questions between them. */
function smallPlan(seed: number): LibraryPlan {
  const sheetsBySubject = [6, 5, 5];
  const { records, tags, subjects } = sampleSubjects(
    seed,
    (subject, index) => shapeOf(subject, sheetsBySubject[index] ?? 4, [15, 25]),
    3,
  );
  return finish('small', seed, { ...SAMPLE_CATALOGUE, subjects: records, tags }, subjects);
}

/**
 * A faculty of six years: the sample subjects and five subjects a term besides, about 100k
 * questions in all; the sample's anatomy is the big subject (200 sheets of 50 questions).
 */
function largePlan(seed: number): LibraryPlan {
  const sample = SAMPLE_CATALOGUE;
  const college = sample.collages[0];
  const terms = [...sample.terms];
  const sheetCategories = [...sample.sheetCategories];
  const updated = '2025-09-14T08:30:00.000Z';
  const { records, tags, subjects } = sampleSubjects(
    seed,
    (subject, index) =>
      index === 0 ? shapeOf(subject, 200, [50, 50], true) : shapeOf(subject, 30, [30, 72]),
    4,
  );

  let index = subjects.length;
  for (let year = 1; year <= YEAR_NAMES.length; year++) {
    for (let term = 1; term <= TERM_NAMES.length; term++) {
      const existing = terms.find((t) => t.year === year && t.term === term);
      const termId = existing?.id ?? seededId(seed, 'term', year, term);
      if (!existing) {
        terms.push({
          id: termId,
          name: `السنة ${YEAR_NAMES[year - 1]} – الفصل ${TERM_NAMES[term - 1]}`,
          icon: null,
          year,
          term,
          collageId: college.id,
          lastUpdateDate: updated,
        });
      }
      const perTerm = year === 1 ? (term === 1 ? 3 : 4) : 5;
      for (let k = 0; k < perTerm; k++) {
        const random = new SeededRandom(seed, 'subject', year, term, k);
        const base = SUBJECT_NAMES[(year * 10 + term * 5 + k) % SUBJECT_NAMES.length];
        const id = seededId(seed, 'subject', year, term, k);
        const subject: SubjectRecord = {
          id,
          name: `${base.name} ${year}`,
          icon: base.icon,
          termId,
          hasMicroscopeSection: random.chance(0.35),
          hasStages: random.chance(0.4),
          hasVideos: random.chance(0.5),
          sheetsCount: 0,
          microscopeSessionsCount: 0,
          stageCollectionsCount: 0,
          videoCollectionsCount: 0,
          lastUpdateDate: updated,
        };
        const shape = shapeOf(subject, 30, [30, 72]);
        records.push(withCounts(subject, shape));
        const tagIds: string[] = [];
        random.sample(TAG_NAMES, random.int(3, 5)).forEach((name, order) => {
          const tagId = seededId(seed, 'tag', id, order);
          tagIds.push(tagId);
          tags.push({
            id: tagId,
            name,
            color: TAG_COLORS[order % TAG_COLORS.length],
            tagFunction: null,
            tagType: 0,
            order: order + 1,
            subjectId: id,
            sheetCategoryId: null,
          });
        });
        const categoryIds: [string, string] = [
          seededId(seed, 'category', id, 0),
          seededId(seed, 'category', id, 1),
        ];
        sheetCategories.push(
          {
            id: categoryIds[0],
            name: 'أسئلة الدورات السابقة',
            sheetCategoryType: 0,
            subjectId: id,
            order: 1,
          },
          { id: categoryIds[1], name: 'بنك الأسئلة', sheetCategoryType: 1, subjectId: id, order: 2 },
        );
        const vTags = subject.hasVideos ? videoTags(seed, id, 3) : [];
        tags.push(...vTags);
        subjects.push(
          subjectPlan(
            seed,
            subject,
            index,
            shape,
            tagIds,
            categoryIds,
            vTags.map((t) => t.id),
          ),
        );
        index += 1;
      }
    }
  }
  return finish(
    'large',
    seed,
    { collages: [college], terms, subjects: records, tags, sheetCategories },
    subjects,
  );
}

/** The large library with its big subject alone: its term, tags and categories, nothing else. */
function bigSubjectPlan(seed: number): LibraryPlan {
  const large = largePlan(seed);
  const big = large.subjects[0];
  const { catalogue } = large;
  const record = catalogue.subjects.find((subject) => subject.id === big.id)!;
  return finish(
    'big-subject',
    seed,
    {
      collages: catalogue.collages,
      terms: catalogue.terms.filter((term) => term.id === record.termId),
      subjects: [record],
      tags: catalogue.tags.filter((tag) => tag.subjectId === big.id),
      sheetCategories: catalogue.sheetCategories.filter((category) => category.subjectId === big.id),
    },
    [big],
  );
}

function finish(name: LibraryName, seed: number, catalogue: Catalogue, subjects: SubjectPlan[]): LibraryPlan {
  return {
    name,
    seed,
    texts: name === 'small' ? 'templates' : 'realistic',
    catalogue,
    subjects,
    subjectsById: new Map(subjects.map((s) => [s.id, s])),
  };
}

/** The plan of a library; the same name and seed always give the same plan. */
export function planLibrary(name: LibraryName, seed: number): LibraryPlan {
  if (!Number.isSafeInteger(seed))
    throw new Error(`[DevServer] the seed must be a whole number, got ${seed}`);
  if (name === 'small') return smallPlan(seed);
  if (name === 'large') return largePlan(seed);
  if (name === 'big-subject') return bigSubjectPlan(seed);
  throw new Error(`[DevServer] unknown library "${String(name)}" (small, large or big-subject)`);
}

/** The id of the `index`-th generated item of a kind in a subject. */
export function generatedItemId(seed: number, subjectId: string, kind: ContentKind, index: number): string {
  return seededId(seed, kind, subjectId, index);
}

/** The plan of a subject that the library did not generate (added to the catalogue later): no items. */
export function emptySubjectPlan(seed: number, id: string, name: string, index: number): SubjectPlan {
  const none = counts(0, 0, 0, 0, 0);
  return {
    id,
    name,
    index,
    counts: none,
    questions: [15, 25],
    tagIds: [],
    videoTagIds: [],
    examCategoryId: '',
    bankCategoryId: '',
    hintIds: [],
    stageTags: [{ id: seededId(seed, 'stageTag', id, 0), name: 'عام' }],
  };
}
