/**
 * Reads the lessons the collection screen lists, for each of its three modes, as plain records:
 * one collection's lessons, the student's favourites (of one subject, when given) or every lesson
 * of a subject (browsed by tag). Synchronous reads of the open database.
 */
import type { DbObject } from '@/platform/database/types';

import { textCollation } from '@/core/text/textCollation';
import type { RealmServiceApi } from '@/database/RealmService';
import type { Tag, UserVideoItemData, VideoCollection, VideoFile, VideoItem } from '@/database/schema';

import type { VideoItemsMode, VideoItemWithUserData } from './videoLessonTypes';

/** What the readers need of the database service. */
/** The database service (its methods take the service as `this`). */
export type LessonDatabase = RealmServiceApi;

/** A plain copy of a stored collection. */
export type PlainVideoCollection = VideoCollection;

export function plainCollection(record: DbObject<VideoCollection>): PlainVideoCollection {
  return {
    id: record.id,
    subjectId: record.subjectId,
    text: record.text,
    tagSyncVersion: record.tagSyncVersion,
    order: record.order,
    isPublished: record.isPublished,
    internalNotes: record.internalNotes ?? null,
    notes: record.notes ?? null,
    lastUpdateDate: record.lastUpdateDate ?? null,
    creatorId: record.creatorId ?? null,
    lastEditorId: record.lastEditorId ?? null,
    author: record.author ?? null,
    downloadedAt: record.downloadedAt,
  };
}

function plainFile(file: DbObject<VideoFile>): VideoFile {
  return {
    id: file.id,
    videoItemId: file.videoItemId,
    fileEntryId: file.fileEntryId,
    videoFileType: file.videoFileType,
    fileUrl: file.fileUrl,
    fileName: file.fileName,
    fileSize: file.fileSize,
    bucket: file.bucket,
    key: file.key,
  };
}

function present<T>(value: T | null | undefined): T | undefined {
  return value === null || value === undefined ? undefined : value;
}

/** Joins each lesson with its files, video tags, note, user record and downloaded state. */
export function withUserData(
  database: LessonDatabase,
  lessons: readonly DbObject<VideoItem>[],
): VideoItemWithUserData[] {
  const tagMap: Map<string, Tag[]> = database.getVideoTagMap(lessons.map((lesson) => lesson.id));
  const realm = database.getRealmInstance();
  return lessons.map((lesson) => {
    const user = realm.objectForPrimaryKey<UserVideoItemData>('UserVideoItemData', lesson.id);
    const record: VideoItemWithUserData = {
      id: lesson.id,
      videoCollectionId: lesson.videoCollectionId,
      title: lesson.title,
      order: lesson.order,
      notes: present(lesson.notes),
      isPublished: lesson.isPublished,
      imagesThumbnailId: present(lesson.imagesThumbnailId),
      downloadCount: lesson.downloadCount,
      videoLength: lesson.videoLength || 0,
      category: present(lesson.category),
      summaryText: present(lesson.summaryText),
      summaryImageLink: present(lesson.summaryImageLink),
      videoFiles: database.getVideoFilesByVideoItemId(lesson.id).map(plainFile),
      tags: (tagMap.get(lesson.id) ?? []).map((tag) => ({ ...tag })),
      isDownloaded: database.isVideoItemDownloaded(lesson.id),
    };
    const note = database.getUserNoteForVideoItem(lesson.id);
    if (note) record.userNote = note;
    if (user?.favouriteAddedAt) record.favouriteAddedAt = new Date(user.favouriteAddedAt.getTime());
    if (user?.lastPlayedAt) record.lastPlayedAt = new Date(user.lastPlayedAt.getTime());
    return record;
  });
}

const compareTexts = textCollation();

/** Lessons of several collections: by collection order, then collection id, then lesson order. */
export function sortByCollectionThenOrder(
  items: readonly VideoItemWithUserData[],
  collectionOrder: ReadonlyMap<string, number>,
): VideoItemWithUserData[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort(
      (a, b) =>
        (collectionOrder.get(a.item.videoCollectionId) ?? 0) -
          (collectionOrder.get(b.item.videoCollectionId) ?? 0) ||
        compareTexts(a.item.videoCollectionId, b.item.videoCollectionId) ||
        a.item.order - b.item.order ||
        a.index - b.index,
    )
    .map(({ item }) => item);
}

/** Favourites, the newest first; equal times keep their order. */
export function sortByNewestFavourite(items: readonly VideoItemWithUserData[]): VideoItemWithUserData[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort(
      (a, b) =>
        (b.item.favouriteAddedAt?.getTime() ?? 0) - (a.item.favouriteAddedAt?.getTime() ?? 0) ||
        a.index - b.index,
    )
    .map(({ item }) => item);
}

export interface LessonRead {
  /** Mode "normal": the collection (null when missing); null in the other modes. */
  collection: PlainVideoCollection | null;
  items: VideoItemWithUserData[];
}

/**
 * The lessons of a mode, or null when the mode has nothing to read (mode "normal" without a
 * collection id, or an unknown mode). Throws what the database throws.
 */
export function readVideoLessons(
  database: LessonDatabase,
  mode: VideoItemsMode | string,
  collectionId: string | undefined,
  subjectId: string | undefined,
): LessonRead | null {
  if (mode === 'normal') {
    if (!collectionId) return null;
    const stored = database.getVideoCollectionById(collectionId);
    const collection = stored ? plainCollection(stored) : null;
    const lessons = database.getVideoItemsByCollectionId(collectionId).toArray();
    return { collection, items: withUserData(database, lessons) };
  }
  if (mode !== 'favorites' && mode !== 'tags') return null;
  let lessons =
    mode === 'tags'
      ? database.getVideoItemsBySubjectId(subjectId ?? '').toArray()
      : database.getFavoriteVideoItems().toArray();
  const collectionOrder = new Map<string, number>();
  if (subjectId) {
    for (const collection of database.getVideoCollectionsBySubjectId(subjectId)) {
      collectionOrder.set(collection.id, collection.order);
    }
    lessons = lessons.filter((lesson) => collectionOrder.has(lesson.videoCollectionId));
  }
  const items = withUserData(database, lessons);
  return {
    collection: null,
    items: mode === 'tags' ? sortByCollectionThenOrder(items, collectionOrder) : sortByNewestFavourite(items),
  };
}

/** An ordered map from a key of each lesson to its lessons, keys in order of their first lesson. */
export function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}
