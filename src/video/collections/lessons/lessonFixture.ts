/** Test support: collections, lessons, files and video tags written through the real database. */
import type { PlainRecord } from '@/platform/database/types';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';

export interface FixtureLesson {
  id: string;
  order?: number;
  title?: string;
  notes?: string;
  category?: string | null;
  tagIds?: string[];
  /** Stored quality values of its files; none by default. */
  files?: number[];
  videoLength?: number;
  summaryText?: string;
}

/** One lesson as content sync delivers it: no tags, files or attachments unless `extra` has them. */
export function lessonPayload(
  id: string,
  order: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { id, title: `درس ${id}`, order, tagIds: [], videoFiles: [], attachedFiles: [], ...extra };
}

export function writeCollection(
  id: string,
  lessons: FixtureLesson[],
  extra: { subjectId?: string; order?: number; text?: string } = {},
): void {
  RealmService.upsertVideoCollections([
    {
      id,
      subjectId: extra.subjectId ?? 's1',
      text: extra.text ?? `مجموعة ${id}`,
      order: extra.order ?? 1,
      videoItems: lessons.map((lesson) => ({
        id: lesson.id,
        title: lesson.title ?? `درس ${lesson.id}`,
        order: lesson.order ?? 1,
        notes: lesson.notes,
        category: lesson.category ?? null,
        tagIds: lesson.tagIds ?? [],
        videoLength: lesson.videoLength ?? 0,
        summaryText: lesson.summaryText,
        videoFiles: (lesson.files ?? []).map((type) => ({
          id: `${lesson.id}-${type}`,
          fileEntryId: `${lesson.id}-${type}-fe`,
          bucket: 'videos',
          key: `${lesson.id}-${type}.mp4`,
          fileName: `${lesson.id}-${type}.mp4`,
          videoFileType: type,
          fileSize: 1000,
        })),
      })),
    },
  ]);
}

export function writeTags(...tags: { id: string; name: string; tagType?: number; color?: string }[]): void {
  const realm = getRealm();
  realm.write(() => {
    for (const tag of tags) {
      realm.create('Tag', { subjectId: 's1', tagType: 3, ...tag } as PlainRecord, 'modified');
    }
  });
}

/** Records a lesson file as stored on the phone. */
export function markFileDownloaded(lessonId: string, type: number): void {
  const entryId = `${lessonId}-${type}-fe`;
  const realm = getRealm();
  realm.write(() => {
    realm.create(
      'FileEntry',
      { id: entryId, isDownloaded: true, downloadedAt: new Date(0), localFilePath: `downloads/${entryId}` },
      'modified',
    );
  });
}
