/**
 * Lesson summaries as the grid and the reader hold them: the plain-text rule, which lessons
 * have a summary, the sections of a subject, search and the drawn filter, the count label, the
 * grid's columns and rows, and the order the reader steps through. Pure functions.
 */
import { matchesArabicSearch } from '@/ui/text';

/** Space between tiles and between rows. */
export const SUMMARY_GRID_GAP = 12;
/** Space on both sides of a row. */
export const SUMMARY_GRID_MARGIN = 16;
export const SUMMARY_TILE_MIN_WIDTH = 170;

export const UNTITLED_LESSON = 'درس بدون عنوان';
export const UNTITLED_COLLECTION = 'مجموعة بدون عنوان';

export interface SummaryCollectionHeader {
  id: string;
  text: string;
}

export interface SummaryLessonInput {
  id: string;
  title: string;
  summaryText?: string | null;
  summaryImageLink?: string | null;
}

/** One lesson summary as the grid holds it. */
export interface SummaryEntry {
  id: string;
  title: string;
  /** The lesson's place among all lessons of its collection, from 1. */
  number: number;
  collectionId: string;
  collectionTitle: string;
  summaryText?: string;
  summaryImageLink?: string;
  plainText: string;
}

/** The summaries of one collection; `data` is never empty. */
export interface SummarySection {
  key: string;
  title: string;
  data: SummaryEntry[];
}

/** One summary as the reader takes it. */
export interface SummaryDetails {
  videoItemId: string;
  title: string;
  collectionId: string;
  collectionTitle: string;
  summaryText?: string;
  summaryImageLink?: string;
}

const ENTITIES: Record<string, string> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  apos: "'",
};

/**
 * The words of a summary text: style and script elements and every tag become spaces, seven
 * named entities are decoded (after the tags, so an escaped tag stays visible), white space runs
 * become one space, both ends trimmed.
 */
export function summaryPlainText(html: string | null | undefined): string {
  if (!html) return '';
  return html
    .replace(/<(style|script)[^>]*>[\s\S]*?<\/\1[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|amp|lt|gt|quot|#39|apos);/gi, (_, name: string) => ENTITIES[name.toLowerCase()])
    .replace(/\s+/gu, ' ')
    .trim();
}

/** Whether a lesson has a summary: a picture link, or a text with words in it. */
export function hasSummary(lesson: {
  summaryText?: string | null;
  summaryImageLink?: string | null;
}): boolean {
  return Boolean(lesson.summaryImageLink) || summaryPlainText(lesson.summaryText) !== '';
}

/** One section per collection that has summaries, in the given order. */
export function buildSummarySections(
  collections: readonly SummaryCollectionHeader[],
  lessonsOf: (collectionId: string) => readonly SummaryLessonInput[],
): SummarySection[] {
  const sections: SummarySection[] = [];
  for (const collection of collections) {
    const title = collection.text || UNTITLED_COLLECTION;
    const data: SummaryEntry[] = [];
    lessonsOf(collection.id).forEach((lesson, index) => {
      if (!hasSummary(lesson)) return;
      const plainText = summaryPlainText(lesson.summaryText);
      const entry: SummaryEntry = {
        id: lesson.id,
        title: lesson.title || UNTITLED_LESSON,
        number: index + 1,
        collectionId: collection.id,
        collectionTitle: title,
        plainText,
      };
      if (plainText !== '' && lesson.summaryText) entry.summaryText = lesson.summaryText;
      if (lesson.summaryImageLink) entry.summaryImageLink = lesson.summaryImageLink;
      data.push(entry);
    });
    if (data.length > 0) sections.push({ key: collection.id, title, data });
  }
  return sections;
}

/**
 * The sections narrowed to `onlyIds` (when given) and to the query: a section whose title
 * matches keeps all its entries, otherwise only those whose title or text match.
 */
export function filterSummarySections(
  sections: readonly SummarySection[],
  options: { query?: string | null; onlyIds?: ReadonlySet<string> | null },
): SummarySection[] {
  const query = (options.query ?? '').trim();
  const onlyIds = options.onlyIds ?? null;
  if (query === '' && onlyIds === null) return [...sections];
  const shown: SummarySection[] = [];
  for (const section of sections) {
    let data = onlyIds ? section.data.filter((entry) => onlyIds.has(entry.id)) : section.data;
    if (query !== '' && !matchesArabicSearch(query, section.title)) {
      data = data.filter(
        (entry) => matchesArabicSearch(query, entry.title) || matchesArabicSearch(query, entry.plainText),
      );
    }
    if (data.length > 0) shown.push({ ...section, data });
  }
  return shown;
}

export function countSummaries(sections: readonly SummarySection[]): number {
  return sections.reduce((total, section) => total + section.data.length, 0);
}

/** "ملخص واحد", "ملخصان", "5 ملخصات", "20 ملخصًا", "100 ملخص". */
export function summaryCountLabel(count: number): string {
  if (count === 1) return 'ملخص واحد';
  if (count === 2) return 'ملخصان';
  const rest = count % 100;
  if (rest >= 3 && rest <= 10) return `${count} ملخصات`;
  if (rest >= 11) return `${count} ملخصًا`;
  return `${count} ملخص`;
}

/** How many tiles of the least width fit side by side, from 2 to 6. */
export function summaryGridColumns(width: number): number {
  const fit = Math.floor(
    (width - 2 * SUMMARY_GRID_MARGIN + SUMMARY_GRID_GAP) / (SUMMARY_TILE_MIN_WIDTH + SUMMARY_GRID_GAP),
  );
  return Math.min(6, Math.max(2, Number.isFinite(fit) ? fit : 2));
}

/** The entries cut into rows of `columns`; only the last may be shorter. */
export function summaryGridRows<T>(entries: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let start = 0; start < entries.length; start += size) rows.push(entries.slice(start, start + size));
  return rows;
}

/** The lesson ids, section after section, that the reader steps through. */
export function summaryReadingOrder(sections: readonly SummarySection[]): string[] {
  return sections.flatMap((section) => section.data.map((entry) => entry.id));
}
