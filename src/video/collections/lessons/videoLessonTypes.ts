/** The lessons as the collection screen holds them: plain values that outlive database changes. */
import type { Tag, VideoFile } from '@/database/schema';

/** Which lessons the collection screen lists. */
export type VideoItemsMode = 'normal' | 'favorites' | 'tags';

/** A plain copy of one video file of a lesson (every stored field). */
export type PlainVideoFile = VideoFile;

/** A plain copy of one video tag of a lesson. */
export type PlainVideoTag = Tag;

/** One lesson with its files, video tags and the student's own state of it. */
export interface VideoItemWithUserData {
  id: string;
  videoCollectionId: string;
  title: string;
  order: number;
  notes?: string;
  isPublished: boolean;
  imagesThumbnailId?: string;
  /** The view count last received from the backend. */
  downloadCount: number;
  /** Seconds; 0 when unknown. */
  videoLength: number;
  /** The lesson's section inside its collection; empty or missing means none. */
  category?: string;
  summaryText?: string;
  summaryImageLink?: string;
  videoFiles: PlainVideoFile[];
  tags: PlainVideoTag[];
  userNote?: string;
  /** At least one file of any quality is stored on the phone. */
  isDownloaded: boolean;
  favouriteAddedAt?: Date;
  lastPlayedAt?: Date;
}

/** The category key of a lesson: its category, or "" for none. */
export function categoryKeyOf(item: { category?: string | null }): string {
  return item.category ?? '';
}
