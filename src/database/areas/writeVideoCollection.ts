/**
 * The content write of one video collection as content sync delivers it, without losing what
 * the phone has downloaded: every file entry's download state is carried by the file's bucket
 * and key across the refresh.
 */
import type { ObjectDatabase } from '@/platform/database/types';

import { deleteWhereIn } from '../contentPurge';
import type { FileEntry, VideoCollection, VideoFile, VideoItem, VideoItemTag } from '../schema';
import { clockNow } from './clockNow';
import {
  identifiedElements,
  toNumber,
  toOptionalDate,
  toOptionalText,
  toStrictFlag,
  toText,
  type Payload,
} from './payloadFields';

/** The download state of a file entry, carried across a content refresh. */
interface DownloadState {
  isDownloaded: boolean;
  downloadedAt: Date | null;
  localFilePath: string | null;
}

const NOT_DOWNLOADED: DownloadState = { isDownloaded: false, downloadedAt: null, localFilePath: null };

function downloadStateOf(entry: FileEntry): DownloadState {
  return {
    isDownloaded: entry.isDownloaded,
    downloadedAt: entry.downloadedAt,
    localFilePath: entry.localFilePath,
  };
}

/** The identity of a server file (bucket and key), or null without both. */
function fileIdentity(bucket: unknown, key: unknown): string | null {
  const bucketText = toText(bucket);
  const keyText = toText(key);
  return bucketText === '' || keyText === '' ? null : JSON.stringify([bucketText, keyText]);
}

/** Optional texts are written only when present, so a stored value survives a payload without it. */
function optionalTexts(value: Payload, fields: readonly string[]): Record<string, string> {
  const written: Record<string, string> = {};
  for (const field of fields) {
    const text = toOptionalText(value[field]);
    if (text !== null) written[field] = text;
  }
  return written;
}

/** The distinct non-empty tag ids of a lesson, in first-occurrence order. */
function lessonTagIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((id): id is string => typeof id === 'string' && id !== ''))];
}

/** 1 when every lesson came with a list of tag ids (an empty lesson list included), else 0. */
function tagSyncVersionOf(lessons: unknown): number {
  if (!Array.isArray(lessons)) return 0;
  const allTagged = lessons.every(
    (lesson: unknown) =>
      typeof lesson === 'object' && lesson !== null && Array.isArray((lesson as Payload).tagIds),
  );
  return allTagged ? 1 : 0;
}

/**
 * Inside the caller's write: one server collection with its lessons, their tag links, video
 * files and attached files. Each lesson's children are replaced; a file whose bucket and key are
 * unchanged keeps its download state, whether its entry is re-created or updated.
 */
export function writeVideoCollection(realm: ObjectDatabase, collectionId: string, value: Payload): void {
  const lastUpdateDate = toOptionalDate(value.lastUpdateDate);
  realm.create<VideoCollection>(
    'VideoCollection',
    {
      id: collectionId,
      subjectId: toText(value.subjectId ?? value.SubjectId),
      text: toText(value.text),
      order: toNumber(value.order),
      isPublished: toStrictFlag(value.isPublished),
      ...optionalTexts(value, ['internalNotes', 'notes', 'creatorId', 'lastEditorId', 'author']),
      ...(lastUpdateDate ? { lastUpdateDate } : {}),
      tagSyncVersion: tagSyncVersionOf(value.videoItems),
      downloadedAt: clockNow(),
    },
    'modified',
  );

  const currentLessonIds = realm
    .objects<VideoItem>('VideoItem')
    .filtered('videoCollectionId == $0', collectionId)
    .map((lesson) => lesson.id);
  deleteWhereIn(realm, 'VideoItemTag', 'videoItemId', currentLessonIds);
  deleteWhereIn(realm, 'VideoItem', 'id', currentLessonIds);

  for (const { id, payload: lesson } of identifiedElements(value.videoItems)) {
    writeLesson(realm, collectionId, id, lesson);
  }
}

function writeLesson(realm: ObjectDatabase, collectionId: string, lessonId: string, lesson: Payload): void {
  for (const tagId of lessonTagIds(lesson.tagIds)) {
    realm.create<VideoItemTag>(
      'VideoItemTag',
      { id: `${lessonId}:${tagId}`, videoItemId: lessonId, tagId },
      'modified',
    );
  }
  // Every member is given, so a lesson that moved here from another collection is replaced whole.
  realm.create<VideoItem>(
    'VideoItem',
    {
      id: lessonId,
      videoCollectionId: collectionId,
      title: toText(lesson.title),
      order: toNumber(lesson.order),
      downloadCount: toNumber(lesson.downloadCount),
      videoLength: toNumber(lesson.videoLength),
      isPublished: toStrictFlag(lesson.isPublished),
      notes: toOptionalText(lesson.notes),
      imagesThumbnailId: toOptionalText(lesson.imagesThumbnailId),
      category: toOptionalText(lesson.category),
      summaryText: toOptionalText(lesson.summaryText),
      summaryImageLink: toOptionalText(lesson.summaryImageLink),
    },
    'all',
  );

  // What is downloaded now, by file identity, before the lesson's files are replaced.
  const remembered = new Map<string, DownloadState>();
  const remember = (identity: string, entry: FileEntry): void => {
    const known = remembered.get(identity);
    // A downloaded state is never displaced by a not-downloaded one of the same file.
    if (!known || (!known.isDownloaded && entry.isDownloaded))
      remembered.set(identity, downloadStateOf(entry));
  };
  const oldFiles = realm.objects<VideoFile>('VideoFile').filtered('videoItemId == $0', lessonId);
  for (const file of oldFiles.toArray()) {
    const named = file.fileEntryId
      ? realm.objectForPrimaryKey<FileEntry>('FileEntry', file.fileEntryId)
      : null;
    const identity =
      (named ? fileIdentity(named.bucket, named.key) : null) ?? fileIdentity(file.bucket, file.key);
    const entry = file.fileEntryId
      ? named
      : (realm
          .objects<FileEntry>('FileEntry')
          .filtered('bucket == $0 AND key == $1', file.bucket, file.key)[0] ?? null);
    if (identity !== null && entry) remember(identity, entry);
  }
  realm.delete(oldFiles);

  const videoFileEntryIds = new Set<string>();
  for (const { id, payload: file } of identifiedElements(lesson.videoFiles)) {
    const fileEntryId = toText(file.fileEntryId);
    const bucket = toText(file.bucket);
    const key = toText(file.key);
    const identity = fileIdentity(bucket, key);
    const state = identity === null ? undefined : remembered.get(identity);
    // Without an entry id the file still streams, but it has no entry to carry a download state.
    if (fileEntryId !== '') {
      videoFileEntryIds.add(fileEntryId);
      const entry = realm.objectForPrimaryKey<FileEntry>('FileEntry', fileEntryId);
      if (!entry) {
        realm.create<FileEntry>('FileEntry', {
          id: fileEntryId,
          bucket,
          key,
          visibleName: toText(file.fileName),
          fileEntryType: 0,
          creatorId: '',
          size: toNumber(file.fileSize),
          ...(state ?? NOT_DOWNLOADED),
        });
      } else if (state) {
        realm.create<FileEntry>('FileEntry', { id: fileEntryId, ...state }, 'modified');
      }
    }
    realm.create<VideoFile>(
      'VideoFile',
      {
        id,
        videoItemId: lessonId,
        fileEntryId,
        videoFileType: toNumber(file.videoFileType),
        fileUrl: toText(file.fileUrl),
        fileName: toText(file.fileName),
        fileSize: toNumber(file.fileSize),
        bucket,
        key,
      },
      'modified',
    );
  }

  // The lesson's attached files are replaced; an entry that is one of its video files stays.
  const attached = [
    ...realm
      .objects<FileEntry>('FileEntry')
      .filtered('videoItemId == $0', lessonId)
      .filter((entry) => !videoFileEntryIds.has(entry.id)),
  ];
  for (const entry of attached) {
    const identity = fileIdentity(entry.bucket, entry.key);
    if (identity !== null && !remembered.has(identity)) remembered.set(identity, downloadStateOf(entry));
  }
  realm.delete(attached);

  for (const { id, payload: file } of identifiedElements(lesson.attachedFiles)) {
    const identity = fileIdentity(file.bucket, file.key);
    realm.create<FileEntry>(
      'FileEntry',
      {
        id,
        key: toText(file.key),
        bucket: toText(file.bucket),
        visibleName: toText(file.visibleName),
        fileEntryType: toNumber(file.fileEntryType),
        creatorId: toText(file.creatorId),
        size: toNumber(file.size),
        videoItemId: lessonId,
        ...((identity === null ? undefined : remembered.get(identity)) ?? NOT_DOWNLOADED),
      },
      'modified',
    );
  }
}
