/**
 * What the collection screen lists: the lessons that pass the search and the tag filter, the tags
 * to filter by, the rows' plain lesson copies, and the items of its three list forms (category
 * sections, a flat numbered list, runs of one collection headed by a divider).
 */
import { API_CONFIG } from '@/backend/apiConfig';
import { matchesArabicSearch } from '@/ui/text';

import { stripHtml } from './lessonText';
import { matchesVideoTags } from './matchesVideoTags';
import type { PlainVideoCollection } from './readVideoLessons';
import { groupBy } from './readVideoLessons';
import { categoryKeyOf, type VideoItemsMode, type VideoItemWithUserData } from './videoLessonTypes';

export type TagMatchMode = 'any' | 'all';

export interface FilterTag {
  id: string;
  name: string;
  color?: string | null;
}

/** The loaded lessons that carry the chosen tags and match the applied search text. */
export function shownLessons(
  items: readonly VideoItemWithUserData[],
  chosenTagIds: readonly string[],
  tagMode: TagMatchMode,
  search: string,
): VideoItemWithUserData[] {
  const query = search.trim();
  return items.filter(
    (item) =>
      matchesVideoTags(
        item.tags.map((tag) => tag.id),
        chosenTagIds,
        tagMode,
      ) &&
      (query === '' ||
        matchesArabicSearch(query, item.title) ||
        matchesArabicSearch(query, stripHtml(item.notes))),
  );
}

/** Every distinct tag of the loaded lessons, in order of first appearance. */
export function tagListOf(items: readonly VideoItemWithUserData[]): FilterTag[] {
  const seen = new Map<string, FilterTag>();
  for (const item of items) {
    for (const tag of item.tags)
      if (!seen.has(tag.id)) seen.set(tag.id, { id: tag.id, name: tag.name, color: tag.color });
  }
  return [...seen.values()];
}

/** A lesson's thumbnail address at the image service; none without a picture id. */
export function lessonThumbnailUri(imagesThumbnailId: string | null | undefined): string | undefined {
  if (!imagesThumbnailId) return undefined;
  return `${API_CONFIG.BASE_URL}/images/serve/${encodeURIComponent(imagesThumbnailId)}`;
}

/** The plain content fields a row draws (so that equal lessons compare equal field by field). */
export interface RowLesson {
  id: string;
  videoCollectionId: string;
  title: string;
  order: number;
  notes?: string;
  isPublished: boolean;
  imagesThumbnailId?: string;
  downloadCount: number;
  videoLength: number;
  category?: string;
  summaryText?: string;
  summaryImageLink?: string;
  lastPlayedAt?: number;
  [field: string]: unknown;
}

export function rowLessonOf(item: VideoItemWithUserData): RowLesson {
  return {
    id: item.id,
    videoCollectionId: item.videoCollectionId,
    title: item.title,
    order: item.order,
    notes: item.notes,
    isPublished: item.isPublished,
    imagesThumbnailId: item.imagesThumbnailId,
    downloadCount: item.downloadCount,
    videoLength: item.videoLength,
    category: item.category,
    summaryText: item.summaryText,
    summaryImageLink: item.summaryImageLink,
    lastPlayedAt: item.lastPlayedAt?.getTime(),
  };
}

export type ListForm = 'categories' | 'flat' | 'runs';

export function listFormOf(mode: VideoItemsMode, shown: readonly VideoItemWithUserData[]): ListForm {
  if (mode !== 'normal') return 'runs';
  return shown.some((item) => Boolean(item.category)) ? 'categories' : 'flat';
}

export type ListItem =
  | { kind: 'row'; key: string; item: VideoItemWithUserData; orderNumber?: number }
  | { kind: 'divider'; key: string; collection: PlainVideoCollection }
  | { kind: 'section'; key: string; category: string; items: VideoItemWithUserData[] };

/** The items of the list in its form. */
export function listItemsOf(
  form: ListForm,
  shown: readonly VideoItemWithUserData[],
  collectionLookup: ReadonlyMap<string, PlainVideoCollection>,
): ListItem[] {
  if (form === 'flat') {
    return shown.map((item, index) => ({ kind: 'row', key: item.id, item, orderNumber: index + 1 }));
  }
  if (form === 'categories') {
    return [...groupBy(shown, categoryKeyOf)].map(([category, items]) => ({
      kind: 'section',
      key: `section:${category}`,
      category,
      items,
    }));
  }
  const out: ListItem[] = [];
  let previous: string | null = null;
  for (const item of shown) {
    if (item.videoCollectionId !== previous) {
      const collection = collectionLookup.get(item.videoCollectionId);
      if (collection) out.push({ kind: 'divider', key: `divider:${collection.id}:${item.id}`, collection });
    }
    previous = item.videoCollectionId;
    out.push({ kind: 'row', key: item.id, item });
  }
  return out;
}
