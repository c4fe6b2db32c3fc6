/**
 * The subject video tab's data: its pill tabs, the room its floating bars take, and the lesson
 * index across the subject's collections with its tag chips and its search and tag filter.
 * Plain functions over the database service; the tab screen holds the view state.
 */
import type { DbObject } from '@/platform/database/types';

import { textCollation } from '@/core/text/textCollation';
import type { VideoCollectionWithUserData } from '@/database/areas/videosMethods';
import type { RealmServiceApi } from '@/database/RealmService';
import type { Tag, VideoItem } from '@/database/schema';
import { matchesArabicSearch } from '@/ui/text';
import { PILL_TAB_BAR_GAP } from '@/ui/widgets/pillTabBarLayout';

import { stripHtml } from './lessons/lessonText';
import { matchesVideoTags } from './lessons/matchesVideoTags';

export type VideoTabKey = 'collections' | 'index' | 'summaries' | 'favourites' | 'downloads';

export interface VideoTabSpec {
  key: VideoTabKey;
  label: string;
  icon: string;
}

/** The pill tabs in bar order. */
export const VIDEO_TABS: readonly VideoTabSpec[] = [
  { key: 'collections', label: 'المجموعات', icon: 'video' },
  { key: 'index', label: 'فهرس', icon: 'format-list-bulleted' },
  { key: 'summaries', label: 'ملخصات', icon: 'text-box-outline' },
  { key: 'favourites', label: 'المفضلة', icon: 'heart' },
  { key: 'downloads', label: 'التحميل', icon: 'download' },
];

/** The pills shown: all five, without "summaries" while the subject has no summary. */
export function visibleVideoTabs(hasSummaries: boolean): VideoTabSpec[] {
  return VIDEO_TABS.filter((tab) => tab.key !== 'summaries' || hasSummaries);
}

/** A typed search moves these pills to the index; the index and the summaries search themselves. */
export function tabAfterSearch(active: VideoTabKey, searchText: string | null | undefined): VideoTabKey {
  if (!searchText || searchText.trim() === '') return active;
  return active === 'index' || active === 'summaries' ? active : 'index';
}

function finite(value: number): number {
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}

/**
 * The room kept free at the bottom of the tab's content: the host's floating tab bar and its extra
 * bottom room, and a gap above them (the tab's own pill bar sits at its top, in the flow).
 */
export function videoTabContentInset(hostTabBarHeight: number, bottomInset: number): number {
  return finite(hostTabBarHeight) + finite(bottomInset) + PILL_TAB_BAR_GAP;
}

/** The title the collection screen opens with. */
export function collectionRouteTitle(text: string | null | undefined): string {
  return text ? text : 'مجموعة فيديو';
}

/** A video tag as the index holds it. */
export interface IndexTag {
  id: string;
  name: string;
  color?: string;
}

/** A plain lesson of the index with its video tags in link order. */
export interface IndexLesson {
  id: string;
  videoCollectionId: string;
  title: string;
  order: number;
  notes?: string;
  imagesThumbnailId?: string;
  downloadCount: number;
  videoLength: number;
  category?: string;
  summaryText?: string;
  summaryImageLink?: string;
  tags: IndexTag[];
}

export interface VideoIndexSection {
  key: string;
  collection: VideoCollectionWithUserData;
  data: IndexLesson[];
  totalCount: number;
}

export interface VideoIndexTagChip {
  id: string;
  name: string;
  color?: string;
  count: number;
}

/** The index as built: its sections and the stored last lesson of each collection. */
export interface VideoIndex {
  sections: VideoIndexSection[];
  lastLessons: Map<string, string>;
}

function present<T>(value: T | null | undefined): T | undefined {
  return value === null || value === undefined ? undefined : value;
}

function plainTag(tag: Tag): IndexTag {
  const plain: IndexTag = { id: tag.id, name: tag.name };
  if (tag.color) plain.color = tag.color;
  return plain;
}

function plainLesson(lesson: DbObject<VideoItem>, tags: readonly Tag[] | undefined): IndexLesson {
  return {
    id: lesson.id,
    videoCollectionId: lesson.videoCollectionId,
    title: lesson.title,
    order: lesson.order,
    notes: present(lesson.notes),
    imagesThumbnailId: present(lesson.imagesThumbnailId),
    downloadCount: lesson.downloadCount || 0,
    videoLength: lesson.videoLength || 0,
    category: present(lesson.category),
    summaryText: present(lesson.summaryText),
    summaryImageLink: present(lesson.summaryImageLink),
    tags: (tags ?? []).map(plainTag),
  };
}

/** The subject's collections in stored order as plain copies with the student's data. */
export function readSubjectCollections(
  database: RealmServiceApi,
  subjectId: string,
): VideoCollectionWithUserData[] {
  return database.enrichVideoCollectionsWithUserData([...database.getVideoCollectionsBySubjectId(subjectId)]);
}

/** Reads the index: one section per collection (an empty one too), the tags in one lookup each. */
export function readVideoIndex(database: RealmServiceApi, subjectId: string): VideoIndex {
  const sections: VideoIndexSection[] = [];
  const lastLessons = new Map<string, string>();
  for (const collection of readSubjectCollections(database, subjectId)) {
    const lessons = [...database.getVideoItemsByCollectionId(collection.id)];
    const tagMap = database.getVideoTagMap(lessons.map((lesson) => lesson.id));
    const data = lessons.map((lesson) => plainLesson(lesson, tagMap.get(lesson.id)));
    sections.push({ key: collection.id, collection, data, totalCount: data.length });
    const last = database.getLastVideoItemForCollection(collection.id);
    if (last) lastLessons.set(collection.id, last);
  }
  return { sections, lastLessons };
}

const compareTexts = textCollation();

/**
 * One chip per tag carried by an index lesson: how many lessons carry it (a tag twice on one
 * lesson counts once), the name and colour of its last occurrence; the most used first, equal
 * counts by name.
 */
export function indexTagChips(sections: readonly VideoIndexSection[]): VideoIndexTagChip[] {
  const chips = new Map<string, VideoIndexTagChip>();
  for (const section of sections) {
    for (const lesson of section.data) {
      const counted = new Set<string>();
      for (const tag of lesson.tags) {
        const chip = chips.get(tag.id) ?? { id: tag.id, name: tag.name, count: 0 };
        chip.name = tag.name;
        if (tag.color) chip.color = tag.color;
        else delete chip.color;
        if (!counted.has(tag.id)) {
          counted.add(tag.id);
          chip.count += 1;
        }
        chips.set(tag.id, chip);
      }
    }
  }
  return [...chips.values()].sort((a, b) => b.count - a.count || compareTexts(a.name, b.name));
}

export function indexLessonTotal(sections: readonly VideoIndexSection[]): number {
  return sections.reduce((sum, section) => sum + section.data.length, 0);
}

function lessonMatches(lesson: IndexLesson, query: string): boolean {
  return (
    matchesArabicSearch(query, lesson.title) ||
    matchesArabicSearch(query, stripHtml(lesson.notes)) ||
    lesson.tags.some((tag) => matchesArabicSearch(query, tag.name))
  );
}

/**
 * The sections shown for a search (trimmed here) and a chosen tag. While either is active a
 * section without a matching lesson is dropped; a collection whose title matches shows all its
 * lessons of the tag.
 */
export function filterIndexSections(
  sections: readonly VideoIndexSection[],
  searchText: string | null | undefined,
  tagId: string | null | undefined,
): VideoIndexSection[] {
  const query = (searchText ?? '').trim();
  if (!query && !tagId) return [...sections];
  const wanted = tagId ? [tagId] : [];
  const shown: VideoIndexSection[] = [];
  for (const section of sections) {
    const tagged = section.data.filter((lesson) =>
      matchesVideoTags(
        lesson.tags.map((tag) => tag.id),
        wanted,
        'any',
      ),
    );
    if (tagged.length === 0) continue;
    if (!query || matchesArabicSearch(query, section.collection.text)) {
      shown.push({ ...section, data: tagged, totalCount: tagged.length });
      continue;
    }
    const matching = tagged.filter((lesson) => lessonMatches(lesson, query));
    if (matching.length > 0) shown.push({ ...section, data: matching, totalCount: matching.length });
  }
  return shown;
}

/** A short text that changes whenever the shown sections or their lessons change. */
export function filteredResultKey(sections: readonly VideoIndexSection[]): string {
  return sections
    .map((section) => `${section.key}:${section.data.map((lesson) => lesson.id).join(',')}`)
    .join('|');
}
