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
import type { RealmServiceApi } from '../RealmService';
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
  // Content writes ----------------------------------------------------------------------------

  /**
   * Stores collections with their lessons, files and links in one write; returns how many were
   * written. Each lesson's children are replaced; a file whose bucket and key are unchanged keeps
   * its download state, whether its entry is re-created or updated.
   */
  upsertVideoCollections(
    this: RealmServiceApi,
    collections: readonly VideoCollectionPayload[] | null | undefined,
  ): number {
    return upsertIdentifiedPayloads(
      this.realm,
      'upsertVideoCollections',
      'collectionsCount',
      collections,
      (id, value) => writeVideoCollection(this.realm, id, value),
    );
  },

  /**
   * Inside the caller's write: the collection's lessons with their tag links and video files,
   * then the collection. File entries and the student's records stay.
   */
  deleteVideoCollectionCascadeInTransaction(this: RealmServiceApi, collectionId: string): void {
    deleteVideoCollectionCascadeInTransaction(this.realm, collectionId);
  },

  /**
   * Deletes the given subjects' video tags that the server no longer lists, with their lesson
   * links; tags of other types stay.
   */
  reconcileVideoTagMetadata(
    this: RealmServiceApi,
    subjectIds: readonly string[],
    serverTags: readonly unknown[] | null | undefined,
  ): void {
    if (subjectIds.length === 0) return;
    const realm = this.realm;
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
  },

  /** Stores a measured length (rounded) on a lesson that has none yet; a stored one stays. */
  updateVideoLength(this: RealmServiceApi, videoItemId: string, seconds: number): void {
    if (!(typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0)) return;
    const realm = this.realm;
    const lesson = realm.objectForPrimaryKey<VideoItem>('VideoItem', videoItemId);
    if (!lesson || lesson.videoLength !== 0) return;
    realm.write(() => {
      lesson.videoLength = Math.round(seconds);
    });
  },

  /** Sets the counts that changed, in one write; false (and no write) when none did. */
  updateVideoItemDownloadCounts(
    this: RealmServiceApi,
    counts: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
  ): boolean {
    const realm = this.realm;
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
  },

  // Content reads -----------------------------------------------------------------------------

  getVideoCollectionsBySubjectId(
    this: RealmServiceApi,
    subjectId: string,
  ): Results<DbObject<VideoCollection>> {
    return this.realm
      .objects<VideoCollection>('VideoCollection')
      .filtered('subjectId == $0', subjectId)
      .sorted('order');
  },

  getVideoCollectionById(this: RealmServiceApi, collectionId: string): DbObject<VideoCollection> | null {
    return this.realm.objectForPrimaryKey<VideoCollection>('VideoCollection', collectionId);
  },

  getVideoItemsByCollectionId(this: RealmServiceApi, collectionId: string): Results<DbObject<VideoItem>> {
    return this.realm
      .objects<VideoItem>('VideoItem')
      .filtered('videoCollectionId == $0', collectionId)
      .sorted('order');
  },

  getVideoItemsBySubjectId(this: RealmServiceApi, subjectId: string): Results<DbObject<VideoItem>> {
    const collectionIds = subjectCollectionIds(this, subjectId);
    if (collectionIds.length === 0) return this.emptyResults<VideoItem>('VideoItem');
    return this.realm
      .objects<VideoItem>('VideoItem')
      .filtered('videoCollectionId IN $0', collectionIds)
      .sorted('order');
  },

  getVideoItemsCountBySubjectId(this: RealmServiceApi, subjectId: string): number {
    const collectionIds = subjectCollectionIds(this, subjectId);
    if (collectionIds.length === 0) return 0;
    return this.realm.objects('VideoItem').filtered('videoCollectionId IN $0', collectionIds).length;
  },

  getVideoItemById(this: RealmServiceApi, videoItemId: string): DbObject<VideoItem> | null {
    return this.realm.objectForPrimaryKey<VideoItem>('VideoItem', videoItemId);
  },

  getVideoFilesByVideoItemId(this: RealmServiceApi, videoItemId: string): Results<DbObject<VideoFile>> {
    return this.realm.objects<VideoFile>('VideoFile').filtered('videoItemId == $0', videoItemId);
  },

  /** The subject's lessons that have a summary text or a summary picture. */
  getVideoItemsWithSummaryFieldsBySubjectId(
    this: RealmServiceApi,
    subjectId: string,
  ): Results<DbObject<VideoItem>> {
    return this.getVideoItemsBySubjectId(subjectId).filtered(
      "(summaryText != null AND summaryText != '') OR (summaryImageLink != null AND summaryImageLink != '')",
    );
  },

  getVideoTagsBySubjectId(this: RealmServiceApi, subjectId: string): DbObject<Tag>[] {
    return this.realm
      .objects<Tag>('Tag')
      .filtered('subjectId == $0 AND tagType == $1', subjectId, VIDEO_TAG_TYPE)
      .sorted('order')
      .toArray();
  },

  /** Plain copies of each lesson's video tags, in link order; lessons without one are absent. */
  getVideoTagMap(this: RealmServiceApi, videoItemIds: readonly string[]): Map<string, Tag[]> {
    const map = new Map<string, Tag[]>();
    if (videoItemIds.length === 0) return map;
    const realm = this.realm;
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
  },

  /** The subject's collections stored without lesson tags, which content sync asks for again. */
  getPendingVideoTagCollectionIds(this: RealmServiceApi, subjectId: string): string[] {
    return this.realm
      .objects<VideoCollection>('VideoCollection')
      .filtered('subjectId == $0 AND tagSyncVersion == 0', subjectId)
      .map((collection) => collection.id);
  },

  enrichVideoCollectionsWithUserData(
    this: RealmServiceApi,
    collections: readonly VideoCollection[],
  ): VideoCollectionWithUserData[] {
    if (collections.length === 0) return [];
    const states = new Map<string, UserVideoCollectionData>();
    for (const state of objectsWhereIn<UserVideoCollectionData>(
      this.realm,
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
  },

  // The student's state -----------------------------------------------------------------------

  saveVideoPlaybackPosition(this: RealmServiceApi, videoItemId: string, positionSeconds: number): void {
    this.writeUserData(() =>
      this.updateUserVideoItemDataInTransaction(videoItemId, {
        lastPlayedPosition: positionSeconds,
        lastPlayedAt: clockNow(),
      }),
    );
  },

  getVideoPlaybackPosition(this: RealmServiceApi, videoItemId: string): number {
    return this.getUserVideoItemData(videoItemId)?.lastPlayedPosition ?? 0;
  },

  hasVideoSavedPosition(this: RealmServiceApi, videoItemId: string): boolean {
    return this.getVideoPlaybackPosition(videoItemId) > SAVED_POSITION_THRESHOLD_SECONDS;
  },

  /** The watched fraction, 0 to 1; 0 while the lesson's length is unknown. */
  getVideoWatchProgress(this: RealmServiceApi, videoItemId: string): number {
    const length = this.getVideoItemById(videoItemId)?.videoLength ?? 0;
    if (!(length > 0)) return 0;
    return Math.min(1, Math.max(0, this.getVideoPlaybackPosition(videoItemId) / length));
  },

  /**
   * The download count is content and counts nothing; a favourite or note change is written to
   * the student's record, then counted in a write of its own right after.
   */
  updateVideoItemProperty(
    this: RealmServiceApi,
    videoItemId: string,
    changes: VideoItemPropertyChanges,
  ): void {
    const realm = this.realm;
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
    realm.write(() => this.updateUserVideoItemDataInTransaction(videoItemId, change));
    this.incrementUserDataVersion();
  },

  /** Flips the lesson's favourite and returns the new state. */
  toggleVideoFavorite(this: RealmServiceApi, videoItemId: string): boolean {
    const favourite = !this.isVideoItemFavorite(videoItemId);
    this.realm.write(() =>
      this.updateUserVideoItemDataInTransaction(videoItemId, {
        favouriteAddedAt: favourite ? clockNow() : null,
      }),
    );
    this.incrementUserDataVersion();
    return favourite;
  },

  isVideoItemFavorite(this: RealmServiceApi, videoItemId: string): boolean {
    const addedAt = this.getUserVideoItemData(videoItemId)?.favouriteAddedAt;
    return addedAt !== null && addedAt !== undefined;
  },

  getFavoriteVideoItems(this: RealmServiceApi): Results<DbObject<VideoItem>> {
    const ids = favouriteRecords(this).map((record) => record.id);
    if (ids.length === 0) return this.emptyResults<VideoItem>('VideoItem');
    return this.realm.objects<VideoItem>('VideoItem').filtered('id IN $0', ids);
  },

  /** The favourite lessons, most recently added first. */
  getFavoriteVideoItemsArray(this: RealmServiceApi): DbObject<VideoItem>[] {
    const lessons: DbObject<VideoItem>[] = [];
    for (const record of favouriteRecords(this).sorted('favouriteAddedAt', true)) {
      const lesson = this.getVideoItemById(record.id);
      if (lesson) lessons.push(lesson);
    }
    return lessons;
  },

  setVideoStudied(this: RealmServiceApi, videoItemId: string, studied: boolean): void {
    this.writeUserData(() => this.updateUserVideoItemDataInTransaction(videoItemId, { studied }));
  },

  toggleVideoStudied(this: RealmServiceApi, videoItemId: string): boolean {
    const studied = !this.isVideoItemStudied(videoItemId);
    this.setVideoStudied(videoItemId, studied);
    return studied;
  },

  isVideoItemStudied(this: RealmServiceApi, videoItemId: string): boolean {
    return this.getUserVideoItemData(videoItemId)?.studied ?? false;
  },

  getUserNoteForVideoItem(this: RealmServiceApi, videoItemId: string): string | null {
    return this.getUserVideoItemData(videoItemId)?.userNote ?? null;
  },

  /** Marks a collection seen; counts a change only when it was not seen yet. */
  markVideoCollectionAsSeen(this: RealmServiceApi, collectionId: string): void {
    if (this.getUserVideoCollectionData(collectionId)?.seen) return;
    this.writeUserData(() => this.updateUserVideoCollectionDataInTransaction(collectionId, { seen: true }));
  },
};

function subjectCollectionIds(service: RealmServiceApi, subjectId: string): string[] {
  return service.realm
    .objects<VideoCollection>('VideoCollection')
    .filtered('subjectId == $0', subjectId)
    .map((collection) => collection.id);
}

function favouriteRecords(service: RealmServiceApi): Results<DbObject<UserVideoItemData>> {
  return service.realm.objects<UserVideoItemData>('UserVideoItemData').filtered('favouriteAddedAt != null');
}

export type VideosMethods = typeof videosMethods;
