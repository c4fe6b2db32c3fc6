/** Sample terms, subjects and recent openings for the main screen's gallery pages. */
import type { SubjectContentCounts } from '@/database/areas/contentMethods';

import type { RecentSubjectItem } from '../recentSubjects';

/**
 * Milliseconds, the unit of `openedAt`. DAY works out to 24 * 60 * 60,000 = 86,400,000.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Keyed by the subject ids that `SAMPLE_TERMS` and `sampleRecent` repeat. An id changed in one
 * place only raises no error: `countsOf` then answers with zeros for it.
 */
export const SAMPLE_COUNTS: Readonly<Record<string, SubjectContentCounts>> = {
  anatomy: {
    examSheets: 12,
    bankSheets: 4,
    microscopeSessions: 0,
    stageCollections: 3,
    videoItems: 0,
    tagsCount: 18,
  },
  pharma: {
    examSheets: 8,
    bankSheets: 2,
    microscopeSessions: 0,
    stageCollections: 0,
    videoItems: 0,
    tagsCount: 0,
  },
  histo: {
    examSheets: 5,
    bankSheets: 0,
    microscopeSessions: 6,
    stageCollections: 0,
    videoItems: 0,
    tagsCount: 9,
  },
  biochem: {
    examSheets: 0,
    bankSheets: 0,
    microscopeSessions: 0,
    stageCollections: 0,
    videoItems: 0,
    tagsCount: 0,
  },
  physio: {
    examSheets: 9,
    bankSheets: 3,
    microscopeSessions: 0,
    stageCollections: 0,
    videoItems: 24,
    tagsCount: 5,
  },
};

/**
 * The same object as the biochem entry, not a copy, so giving biochem a non-zero count would also
 * change the fallback for unknown ids.
 */
export const EMPTY_COUNTS: SubjectContentCounts = SAMPLE_COUNTS.biochem;

/**
 * The Record type promises a value for any string, but at run time an unknown id reads as
 * undefined, which is what `??` catches.
 */
export const countsOf = (id: string): SubjectContentCounts => SAMPLE_COUNTS[id] ?? EMPTY_COUNTS;

/**
 * `as const` makes the data readonly down to the ids. Icons and dates occur both as null and as
 * set values, and a term's date is independent of its subjects': the second term has null although
 * physio carries one.
 */
export const SAMPLE_TERMS = [
  {
    term: { id: 't-2024-2', icon: null, lastUpdateDate: '2025-02-18T09:00:00.000Z' },
    title: 'السنة الثالثة - الفصل الثاني',
    college: 'كلية الطب البشري',
    subjects: [
      { id: 'anatomy', name: 'التشريح الوصفي', icon: 'anatomy', lastUpdateDate: '2025-02-18T09:00:00.000Z' },
      { id: 'pharma', name: 'علم الأدوية', icon: 'pharmacology', lastUpdateDate: '2025-01-30T09:00:00.000Z' },
      { id: 'histo', name: 'علم الأنسجة', icon: 'histology', lastUpdateDate: null },
    ],
  },
  {
    term: { id: 't-2024-1', icon: null, lastUpdateDate: null },
    title: 'السنة الثالثة - الفصل الأول',
    college: 'كلية الطب البشري',
    subjects: [
      {
        id: 'physio',
        name: 'علم وظائف الأعضاء',
        icon: 'physiology',
        lastUpdateDate: '2024-11-02T09:00:00.000Z',
      },
      {
        id: 'biochem',
        name: 'الكيمياء الحيوية السريرية والجزيئية المتقدمة',
        icon: null,
        lastUpdateDate: null,
      },
    ],
  },
] as const;

/** The strip's cards, opened some time before `now`. */
export function sampleRecent(now: number): RecentSubjectItem[] {
  // Latest first, the order `getRecentlyOpenedSubjects` returns. `formatOpenedAgo` gives each age
  // a different wording: 20 s is "now", 2 h takes the form for two, 5 days the plural, 13 days
  // floors to one week and 40 days to one month.
  return [
    { id: 'anatomy', name: 'التشريح الوصفي', icon: 'anatomy', openedAt: now - 20_000 },
    { id: 'pharma', name: 'علم الأدوية', icon: 'pharmacology', openedAt: now - 2 * 60 * MINUTE },
    { id: 'histo', name: 'علم الأنسجة', icon: 'histology', openedAt: now - 5 * DAY },
    { id: 'physio', name: 'علم وظائف الأعضاء', icon: 'physiology', openedAt: now - 13 * DAY },
    {
      id: 'biochem',
      name: 'الكيمياء الحيوية السريرية والجزيئية المتقدمة',
      icon: null,
      openedAt: now - 40 * DAY,
    },
  ];
}
