/**
 * Videos area: a subject's video collections with their lessons, file variants, tag links and
 * attached files as content sync delivers them (each written by `writeVideoCollection.ts`,
 * without losing what the phone has downloaded); the cascade delete of a collection; the reads
 * of the video screens; and the student's own state of lessons and collections (position,
 * favourite, note, studied, seen). Content writes never raise the user-data version; the
 * student's writes do.
 */
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { deleteWhereIn, objectsWhereIn } from '../contentPurge';
import {
  type DatabaseContext,
  emptyResults,
  incrementUserDataVersion,
  onContext,
  onRealm,
  writeUserData,
} from '../RealmServiceCore';
import type {
  Tag,
  UserVideoCollectionData,
  UserVideoItemData,
  VideoCollection,
  VideoFile,
  VideoItem,
  VideoItemTag,
} from '../schema';
import { clockNow } from './clockNow';
import { identifiedElements, type Payload } from './payloadFields';
import { upsertIdentifiedPayloads } from './upsertIdentifiedPayloads';
import {
  getUserVideoCollectionData,
  getUserVideoItemData,
  updateUserVideoCollectionDataInTransaction,
  updateUserVideoItemDataInTransaction,
} from './userDataMethods';
import { writeVideoCollection } from './writeVideoCollection';

/** Tag type of the tags of video lessons. */
export const VIDEO_TAG_TYPE = 3;

/** A lesson's saved position counts as something to resume only beyond this many seconds. */
const SAVED_POSITION_THRESHOLD_SECONDS = 5;

/** One server video collection; every member is checked before it is stored. */
export type VideoCollectionPayload = Payload;

/** The plain copy of a collection handed to the screens, with the student's state. */
export interface VideoCollectionWithUserData {
  id: string;
  subjectId: string;
  text: string;
  notes: string | null;
  internalNotes: string | null;
  lastUpdateDate: Date | null;
  isPublished: boolean;
  creatorId: string | null;
  lastEditorId: string | null;
  order: number;
  downloadedAt: Date;
  seen: boolean;
  lastVideoItemId?: string;
}

export interface VideoItemPropertyChanges {
  downloadCount?: number;
  favourite?: boolean;
  userNote?: string;
}

/**
 * Inside the caller's write: the collection's lessons with their tag links and video files, then
 * the collection. File entries and the student's records stay.
 */
export function deleteVideoCollectionCascadeInTransaction(realm: ObjectDatabase, collectionId: string): void {
  const lessonIds = realm
    .objects<VideoItem>('VideoItem')
    .filtered('videoCollectionId == $0', collectionId)
    .map((lesson) => lesson.id);
  deleteWhereIn(realm, 'VideoItemTag', 'videoItemId', lessonIds);
  deleteWhereIn(realm, 'VideoFile', 'videoItemId', lessonIds);
  deleteWhereIn(realm, 'VideoItem', 'id', lessonIds);
  const collection = realm.objectForPrimaryKey<VideoCollection>('VideoCollection', collectionId);
  if (collection) realm.delete(collection);
}

export const videosMethods = {
  upsertVideoCollections: onRealm(upsertVideoCollections),
  /**
   * Inside the caller's write: the collection's lessons with their tag links and video files,
   * then the collection. File entries and the student's records stay.
   */
  deleteVideoCollectionCascadeInTransaction: onRealm(deleteVideoCollectionCascadeInTransaction),
  reconcileVideoTagMetadata: onRealm(reconcileVideoTagMetadata),
  updateVideoLength: onRealm(updateVideoLength),
  updateVideoItemDownloadCounts: onRealm(updateVideoItemDownloadCounts),
  getVideoCollectionsBySubjectId: onRealm(getVideoCollectionsBySubjectId),
  getVideoCollectionById: onRealm(getVideoCollectionById),
  getVideoItemsByCollectionId: onRealm(getVideoItemsByCollectionId),
  getVideoItemsBySubjectId: onRealm(getVideoItemsBySubjectId),
  getVideoItemsCountBySubjectId: onRealm(getVideoItemsCountBySubjectId),
  getVideoItemById: onRealm(getVideoItemById),
  getVideoFilesByVideoItemId: onRealm(getVideoFilesByVideoItemId),
  getVideoItemsWithSummaryFieldsBySubjectId: onRealm(getVideoItemsWithSummaryFieldsBySubjectId),
  getVideoTagsBySubjectId: onRealm(getVideoTagsBySubjectId),
  getVideoTagMap: onRealm(getVideoTagMap),
  getPendingVideoTagCollectionIds: onRealm(getPendingVideoTagCollectionIds),
  enrichVideoCollectionsWithUserData: onRealm(enrichVideoCollectionsWithUserData),
  saveVideoPlaybackPosition: onContext(saveVideoPlaybackPosition),
  getVideoPlaybackPosition: onRealm(getVideoPlaybackPosition),
  hasVideoSavedPosition: onRealm(hasVideoSavedPosition),
  getVideoWatchProgress: onRealm(getVideoWatchProgress),
  updateVideoItemProperty: onContext(updateVideoItemProperty),
  toggleVideoFavorite: onContext(toggleVideoFavorite),
  isVideoItemFavorite: onRealm(isVideoItemFavorite),
  getFavoriteVideoItems: onRealm(getFavoriteVideoItems),
  getFavoriteVideoItemsArray: onRealm(getFavoriteVideoItemsArray),
  setVideoStudied: onContext(setVideoStudied),
  toggleVideoStudied: onContext(toggleVideoStudied),
  isVideoItemStudied: onRealm(isVideoItemStudied),
  getUserNoteForVideoItem: onRealm(getUserNoteForVideoItem),
  markVideoCollectionAsSeen: onContext(markVideoCollectionAsSeen),
};

// Content writes ----------------------------------------------------------------------------

/**
 * Stores collections with their lessons, files and links in one write; returns how many were
 * written. Each lesson's children are replaced; a file whose bucket and key are unchanged keeps
 * its download state, whether its entry is re-created or updated.
 */
export function upsertVideoCollections(
  realm: ObjectDatabase,
  collections: readonly VideoCollectionPayload[] | null | undefined,
): number {
  return upsertIdentifiedPayloads(
    realm,
    'upsertVideoCollections',
    'collectionsCount',
    collections,
    (id, value) => writeVideoCollection(realm, id, value),
  );
}

/**
 * Deletes the given subjects' video tags that the server no longer lists, with their lesson
 * links; tags of other types stay.
 */
export function reconcileVideoTagMetadata(
  realm: ObjectDatabase,
  subjectIds: readonly string[],
  serverTags: readonly unknown[] | null | undefined,
): void {
  if (subjectIds.length === 0) return;
  const keep = new Set<string>();
  for (const { id, payload: value } of identifiedElements(serverTags ?? [])) {
    if (value.tagType === VIDEO_TAG_TYPE) keep.add(id);
  }
  realm.write(() => {
    const gone = objectsWhereIn<Tag>(realm, 'Tag', 'subjectId', subjectIds).filter(
      (tag) => tag.tagType === VIDEO_TAG_TYPE && !keep.has(tag.id),
    );
    if (gone.length === 0) return;
    deleteWhereIn(
      realm,
      'VideoItemTag',
      'tagId',
      gone.map((tag) => tag.id),
    );
    realm.delete(gone);
  });
}

/** Stores a measured length (rounded) on a lesson that has none yet; a stored one stays. */
export function updateVideoLength(realm: ObjectDatabase, videoItemId: string, seconds: number): void {
  if (!(typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0)) return;
  const lesson = realm.objectForPrimaryKey<VideoItem>('VideoItem', videoItemId);
  if (!lesson || lesson.videoLength !== 0) return;
  realm.write(() => {
    lesson.videoLength = Math.round(seconds);
  });
}

/** Sets the counts that changed, in one write; false (and no write) when none did. */
export function updateVideoItemDownloadCounts(
  realm: ObjectDatabase,
  counts: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
): boolean {
  const entries = counts instanceof Map ? [...counts.entries()] : Object.entries(counts);
  const changes: { lesson: DbObject<VideoItem>; count: number }[] = [];
  for (const [videoItemId, count] of entries) {
    if (typeof count !== 'number' || !Number.isFinite(count)) continue;
    const lesson = realm.objectForPrimaryKey<VideoItem>('VideoItem', videoItemId);
    if (lesson && lesson.downloadCount !== count) changes.push({ lesson, count });
  }
  if (changes.length === 0) return false;
  realm.write(() => {
    for (const { lesson, count } of changes) lesson.downloadCount = count;
  });
  return true;
}

// Content reads -----------------------------------------------------------------------------

export function getVideoCollectionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<VideoCollection>> {
  return realm
    .objects<VideoCollection>('VideoCollection')
    .filtered('subjectId == $0', subjectId)
    .sorted('order');
}

export function getVideoCollectionById(
  realm: ObjectDatabase,
  collectionId: string,
): DbObject<VideoCollection> | null {
  return realm.objectForPrimaryKey<VideoCollection>('VideoCollection', collectionId);
}

export function getVideoItemsByCollectionId(
  realm: ObjectDatabase,
  collectionId: string,
): Results<DbObject<VideoItem>> {
  return realm
    .objects<VideoItem>('VideoItem')
    .filtered('videoCollectionId == $0', collectionId)
    .sorted('order');
}

export function getVideoItemsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<VideoItem>> {
  const collectionIds = subjectCollectionIds(realm, subjectId);
  if (collectionIds.length === 0) return emptyResults<VideoItem>(realm, 'VideoItem');
  return realm
    .objects<VideoItem>('VideoItem')
    .filtered('videoCollectionId IN $0', collectionIds)
    .sorted('order');
}

export function getVideoItemsCountBySubjectId(realm: ObjectDatabase, subjectId: string): number {
  const collectionIds = subjectCollectionIds(realm, subjectId);
  if (collectionIds.length === 0) return 0;
  return realm.objects('VideoItem').filtered('videoCollectionId IN $0', collectionIds).length;
}

export function getVideoItemById(realm: ObjectDatabase, videoItemId: string): DbObject<VideoItem> | null {
  return realm.objectForPrimaryKey<VideoItem>('VideoItem', videoItemId);
}

export function getVideoFilesByVideoItemId(
  realm: ObjectDatabase,
  videoItemId: string,
): Results<DbObject<VideoFile>> {
  return realm.objects<VideoFile>('VideoFile').filtered('videoItemId == $0', videoItemId);
}

/** The subject's lessons that have a summary text or a summary picture. */
export function getVideoItemsWithSummaryFieldsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<VideoItem>> {
  return getVideoItemsBySubjectId(realm, subjectId).filtered(
    "(summaryText != null AND summaryText != '') OR (summaryImageLink != null AND summaryImageLink != '')",
  );
}

export function getVideoTagsBySubjectId(realm: ObjectDatabase, subjectId: string): DbObject<Tag>[] {
  return realm
    .objects<Tag>('Tag')
    .filtered('subjectId == $0 AND tagType == $1', subjectId, VIDEO_TAG_TYPE)
    .sorted('order')
    .toArray();
}

/** Plain copies of each lesson's video tags, in link order; lessons without one are absent. */
export function getVideoTagMap(realm: ObjectDatabase, videoItemIds: readonly string[]): Map<string, Tag[]> {
  const map = new Map<string, Tag[]>();
  if (videoItemIds.length === 0) return map;
  const videoTags = new Map<string, Tag>();
  for (const tag of realm.objects<Tag>('Tag').filtered('tagType == $0', VIDEO_TAG_TYPE)) {
    videoTags.set(tag.id, tag.toJSON() as unknown as Tag);
  }
  for (const link of objectsWhereIn<VideoItemTag>(realm, 'VideoItemTag', 'videoItemId', videoItemIds)) {
    const tag = videoTags.get(link.tagId);
    if (!tag) continue;
    const tags = map.get(link.videoItemId);
    if (tags) tags.push({ ...tag });
    else map.set(link.videoItemId, [{ ...tag }]);
  }
  return map;
}

/** The subject's collections stored without lesson tags, which content sync asks for again. */
export function getPendingVideoTagCollectionIds(realm: ObjectDatabase, subjectId: string): string[] {
  return realm
    .objects<VideoCollection>('VideoCollection')
    .filtered('subjectId == $0 AND tagSyncVersion == 0', subjectId)
    .map((collection) => collection.id);
}

export function enrichVideoCollectionsWithUserData(
  realm: ObjectDatabase,
  collections: readonly VideoCollection[],
): VideoCollectionWithUserData[] {
  if (collections.length === 0) return [];
  const states = new Map<string, UserVideoCollectionData>();
  for (const state of objectsWhereIn<UserVideoCollectionData>(
    realm,
    'UserVideoCollectionData',
    'id',
    collections.map((collection) => collection.id),
  )) {
    states.set(state.id, { id: state.id, seen: state.seen, lastVideoItemId: state.lastVideoItemId });
  }
  return collections.map((collection) => {
    const state = states.get(collection.id);
    const enriched: VideoCollectionWithUserData = {
      id: collection.id,
      subjectId: collection.subjectId,
      text: collection.text,
      notes: collection.notes,
      internalNotes: collection.internalNotes,
      lastUpdateDate: collection.lastUpdateDate,
      isPublished: collection.isPublished,
      creatorId: collection.creatorId,
      lastEditorId: collection.lastEditorId,
      order: collection.order,
      downloadedAt: collection.downloadedAt,
      seen: state?.seen ?? false,
    };
    if (state?.lastVideoItemId) enriched.lastVideoItemId = state.lastVideoItemId;
    return enriched;
  });
}

// The student's state -----------------------------------------------------------------------

export function saveVideoPlaybackPosition(
  db: DatabaseContext,
  videoItemId: string,
  positionSeconds: number,
): void {
  writeUserData(db, () =>
    updateUserVideoItemDataInTransaction(db.realm, videoItemId, {
      lastPlayedPosition: positionSeconds,
      lastPlayedAt: clockNow(),
    }),
  );
}

export function getVideoPlaybackPosition(realm: ObjectDatabase, videoItemId: string): number {
  return getUserVideoItemData(realm, videoItemId)?.lastPlayedPosition ?? 0;
}

export function hasVideoSavedPosition(realm: ObjectDatabase, videoItemId: string): boolean {
  return getVideoPlaybackPosition(realm, videoItemId) > SAVED_POSITION_THRESHOLD_SECONDS;
}

/** The watched fraction, 0 to 1; 0 while the lesson's length is unknown. */
export function getVideoWatchProgress(realm: ObjectDatabase, videoItemId: string): number {
  const length = getVideoItemById(realm, videoItemId)?.videoLength ?? 0;
  if (!(length > 0)) return 0;
  return Math.min(1, Math.max(0, getVideoPlaybackPosition(realm, videoItemId) / length));
}

/**
 * The download count is content and counts nothing; a favourite or note change is written to
 * the student's record, then counted in a write of its own right after.
 */
export function updateVideoItemProperty(
  db: DatabaseContext,
  videoItemId: string,
  changes: VideoItemPropertyChanges,
): void {
  const realm = db.realm;
  if (changes.downloadCount !== undefined) {
    const count = changes.downloadCount;
    realm.write(() => {
      const lesson = realm.objectForPrimaryKey<VideoItem>('VideoItem', videoItemId);
      if (lesson) lesson.downloadCount = count;
    });
  }
  if (changes.favourite === undefined && changes.userNote === undefined) return;
  const change: { favouriteAddedAt?: Date | null; userNote?: string | null } = {};
  if (changes.favourite !== undefined) change.favouriteAddedAt = changes.favourite ? clockNow() : null;
  if (changes.userNote !== undefined) change.userNote = changes.userNote === '' ? null : changes.userNote;
  realm.write(() => updateUserVideoItemDataInTransaction(db.realm, videoItemId, change));
  incrementUserDataVersion(db);
}

/** Flips the lesson's favourite and returns the new state. */
export function toggleVideoFavorite(db: DatabaseContext, videoItemId: string): boolean {
  const favourite = !isVideoItemFavorite(db.realm, videoItemId);
  db.realm.write(() =>
    updateUserVideoItemDataInTransaction(db.realm, videoItemId, {
      favouriteAddedAt: favourite ? clockNow() : null,
    }),
  );
  incrementUserDataVersion(db);
  return favourite;
}

export function isVideoItemFavorite(realm: ObjectDatabase, videoItemId: string): boolean {
  const addedAt = getUserVideoItemData(realm, videoItemId)?.favouriteAddedAt;
  return addedAt !== null && addedAt !== undefined;
}

export function getFavoriteVideoItems(realm: ObjectDatabase): Results<DbObject<VideoItem>> {
  const ids = favouriteRecords(realm).map((record) => record.id);
  if (ids.length === 0) return emptyResults<VideoItem>(realm, 'VideoItem');
  return realm.objects<VideoItem>('VideoItem').filtered('id IN $0', ids);
}

/** The favourite lessons, most recently added first. */
export function getFavoriteVideoItemsArray(realm: ObjectDatabase): DbObject<VideoItem>[] {
  const lessons: DbObject<VideoItem>[] = [];
  for (const record of favouriteRecords(realm).sorted('favouriteAddedAt', true)) {
    const lesson = getVideoItemById(realm, record.id);
    if (lesson) lessons.push(lesson);
  }
  return lessons;
}

export function setVideoStudied(db: DatabaseContext, videoItemId: string, studied: boolean): void {
  writeUserData(db, () => updateUserVideoItemDataInTransaction(db.realm, videoItemId, { studied }));
}

export function toggleVideoStudied(db: DatabaseContext, videoItemId: string): boolean {
  const studied = !isVideoItemStudied(db.realm, videoItemId);
  setVideoStudied(db, videoItemId, studied);
  return studied;
}

export function isVideoItemStudied(realm: ObjectDatabase, videoItemId: string): boolean {
  return getUserVideoItemData(realm, videoItemId)?.studied ?? false;
}

export function getUserNoteForVideoItem(realm: ObjectDatabase, videoItemId: string): string | null {
  return getUserVideoItemData(realm, videoItemId)?.userNote ?? null;
}

/** Marks a collection seen; counts a change only when it was not seen yet. */
export function markVideoCollectionAsSeen(db: DatabaseContext, collectionId: string): void {
  if (getUserVideoCollectionData(db.realm, collectionId)?.seen) return;
  writeUserData(db, () => updateUserVideoCollectionDataInTransaction(db.realm, collectionId, { seen: true }));
}

function subjectCollectionIds(realm: ObjectDatabase, subjectId: string): string[] {
  return realm
    .objects<VideoCollection>('VideoCollection')
    .filtered('subjectId == $0', subjectId)
    .map((collection) => collection.id);
}

function favouriteRecords(realm: ObjectDatabase): Results<DbObject<UserVideoItemData>> {
  return realm.objects<UserVideoItemData>('UserVideoItemData').filtered('favouriteAddedAt != null');
}

export type VideosMethods = typeof videosMethods;
