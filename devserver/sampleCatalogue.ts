/**
 * The hand-written library the stand-in starts with: one college, two terms, three subjects, with a
 * few tags and sheet categories. Field names are those of the backend's catalogue answer.
 */
export interface CollegeRecord {
  id: string;
  name: string;
  icon: string | null;
}

export interface TermRecord {
  id: string;
  name: string;
  icon: string | null;
  year: number;
  term: number;
  /**
   * Holds the id of an entry in collages, spelled the way that list is. The type is a plain
   * string, so a wrong id is not caught at compile time.
   */
  collageId: string;
  lastUpdateDate: string;
}

export interface SubjectRecord {
  id: string;
  name: string;
  icon: string | null;
  termId: string;
  /**
   * The three flags are set apart from the counts below. In the sample a flag can be true while
   * its count is still 0.
   */
  hasMicroscopeSection: boolean;
  hasStages: boolean;
  hasVideos: boolean;
  sheetsCount: number;
  microscopeSessionsCount: number;
  stageCollectionsCount: number;
  videoCollectionsCount: number;
  lastUpdateDate: string;
}

export interface TagRecord {
  id: string;
  name: string;
  color: string | null;
  tagFunction: number | null;
  tagType: number;
  /**
   * Counts within one subject: the sample starts again at 1 for each, so sorting tags across
   * subjects needs subjectId as well.
   */
  order: number;
  subjectId: string;
  sheetCategoryId: string | null;
}

export interface SheetCategoryRecord {
  id: string;
  name: string;
  sheetCategoryType: number;
  /**
   * May be null by type, though every category built in this sample names its subject.
   */
  subjectId: string | null;
  order: number;
}

/**
 * The lists are flat and joined by id: a tag or category points to a subject, a subject to its
 * term, and a term to its college. Removing a record means removing those that point to it.
 */
export interface Catalogue {
  collages: CollegeRecord[];
  terms: TermRecord[];
  subjects: SubjectRecord[];
  tags: TagRecord[];
  sheetCategories: SheetCategoryRecord[];
}

/** The catalogue as GET /data/codes answers it: each term also carries how many subjects it has. */
export type CatalogueAnswer = Omit<Catalogue, 'terms'> & { terms: (TermRecord & { subjectCount: number })[] };

/**
 * These ids are used both by the records themselves and by the references to them, so changing one
 * here keeps both ends in step.
 */
const MEDICINE = '3c5e8a10-6f2b-4d1e-9a7c-000000000001';
const YEAR1_TERM1 = '7d2f4b90-1a3c-4e5d-8b6f-000000000011';
const YEAR1_TERM2 = '7d2f4b90-1a3c-4e5d-8b6f-000000000012';
const ANATOMY = 'e41b9c27-5d8a-4f3e-a2b1-000000000101';
const HISTOLOGY = 'e41b9c27-5d8a-4f3e-a2b1-000000000102';
const BIOCHEMISTRY = 'e41b9c27-5d8a-4f3e-a2b1-000000000103';

/**
 * One constant time for all terms and subjects, which keeps the sample identical from one start to
 * the next.
 */
const UPDATED = '2025-09-14T08:30:00.000Z';

/**
 * A section left out of the last argument becomes false: anatomy passes stages and videos, so its
 * hasMicroscopeSection is false.
 */
function subject(
  id: string,
  name: string,
  icon: string,
  termId: string,
  sections: { microscope?: boolean; stages?: boolean; videos?: boolean },
): SubjectRecord {
  return {
    id,
    name,
    icon,
    termId,
    hasMicroscopeSection: sections.microscope ?? false,
    hasStages: sections.stages ?? false,
    hasVideos: sections.videos ?? false,
    // The library's plan sets the counts of the content it generates (content/libraryPlan.ts).
    sheetsCount: 0,
    microscopeSessionsCount: 0,
    stageCollectionsCount: 0,
    videoCollectionsCount: 0,
    lastUpdateDate: UPDATED,
  };
}

function tag(id: string, name: string, subjectId: string, order: number, color: string | null): TagRecord {
  return { id, name, color, tagFunction: null, tagType: 0, order, subjectId, sheetCategoryId: null };
}

/**
 * The prefix lacks the last digit of the id: one ending in 201 yields ids ending in 2011 and 2012.
 * Each subject therefore needs a prefix of its own, or two categories would share an id.
 */
function categories(subjectId: string, idPrefix: string): SheetCategoryRecord[] {
  return [
    { id: `${idPrefix}1`, name: 'أسئلة الدورات السابقة', sheetCategoryType: 0, subjectId, order: 1 },
    { id: `${idPrefix}2`, name: 'بنك الأسئلة', sheetCategoryType: 1, subjectId, order: 2 },
  ];
}

/**
 * Records must refer only to ids that are present in this object. The first term has two subjects
 * and the second has one; that number is not stored here, since only CatalogueAnswer carries
 * subjectCount.
 */
export const SAMPLE_CATALOGUE: Catalogue = {
  collages: [{ id: MEDICINE, name: 'كلية الطب البشري', icon: 'medicine' }],
  terms: [
    {
      id: YEAR1_TERM1,
      name: 'السنة الأولى – الفصل الأول',
      icon: null,
      year: 1,
      term: 1,
      collageId: MEDICINE,
      lastUpdateDate: UPDATED,
    },
    {
      id: YEAR1_TERM2,
      name: 'السنة الأولى – الفصل الثاني',
      icon: null,
      year: 1,
      term: 2,
      collageId: MEDICINE,
      lastUpdateDate: UPDATED,
    },
  ],
  subjects: [
    subject(ANATOMY, 'علم التشريح', 'anatomy', YEAR1_TERM1, { stages: true, videos: true }),
    subject(HISTOLOGY, 'علم النسج', 'histology', YEAR1_TERM1, { microscope: true }),
    subject(BIOCHEMISTRY, 'الكيمياء الحيوية الطبية', 'biochemistry', YEAR1_TERM2, { videos: true }),
  ],
  tags: [
    tag('9a1f0c3e-2b4d-4c6e-8f10-000000001001', 'الطرف العلوي', ANATOMY, 1, '#1E88E5'),
    tag('9a1f0c3e-2b4d-4c6e-8f10-000000001002', 'الطرف السفلي', ANATOMY, 2, '#43A047'),
    tag('9a1f0c3e-2b4d-4c6e-8f10-000000001003', 'الرأس والعنق', ANATOMY, 3, null),
    tag('9a1f0c3e-2b4d-4c6e-8f10-000000001004', 'النسيج الظهاري', HISTOLOGY, 1, '#8E24AA'),
    tag('9a1f0c3e-2b4d-4c6e-8f10-000000001005', 'النسيج الضام', HISTOLOGY, 2, null),
    tag('9a1f0c3e-2b4d-4c6e-8f10-000000001006', 'استقلاب السكريات', BIOCHEMISTRY, 1, '#F4511E'),
    tag('9a1f0c3e-2b4d-4c6e-8f10-000000001007', 'الإنزيمات', BIOCHEMISTRY, 2, null),
  ],
  sheetCategories: [
    ...categories(ANATOMY, '5b7d9f11-3c5e-4a7b-9d20-00000000201'),
    ...categories(HISTOLOGY, '5b7d9f11-3c5e-4a7b-9d20-00000000202'),
    ...categories(BIOCHEMISTRY, '5b7d9f11-3c5e-4a7b-9d20-00000000203'),
  ],
};
