/**
 * What the summary picture derives from the student's copy: whether it is on the phone, its
 * address, whether the published picture changed since, the status line, the height of the
 * picture area and what the full-screen viewer opens with. Pure functions.
 */
import type { UserNoteAttachment } from '@/database/schema';
import type { ImageViewerImage } from '@/ui/navigation/routes';

import { PAGE_WIDTH } from './inkModel';
import { notePageUploadState } from './noteAttachmentTypes';
import { filePath, fileUri } from './noteAttachmentFiles';
import { sourceRefMatches } from './summaryPictures';
import { withVersion } from './useFileUriAddress';

/** The picture area's height before the web picture has loaded. */
export const SUMMARY_PICTURE_DEFAULT_HEIGHT = 260;

export type SummaryCopy = Pick<
  UserNoteAttachment,
  | 'id'
  | 'filesOnDevice'
  | 'renderExt'
  | 'version'
  | 'pageHeight'
  | 'sourceRef'
  | 'lastError'
  | 'uploadedVersion'
>;

/** Whether the copy's files are on the phone. */
export function copyOnDevice(copy: SummaryCopy | null): boolean {
  return Boolean(copy && copy.filesOnDevice && copy.renderExt);
}

/** The copy's render as a file URI with its version, only when it is on the phone. */
export function copyAddress(copy: SummaryCopy | null): string | null {
  if (!copy || !copyOnDevice(copy)) return null;
  return withVersion(fileUri(filePath(copy.id, 'render', copy.renderExt)), copy.version);
}

/**
 * The published picture is not the one the copy was drawn on (a copy without a reference never
 * is): another link, or, for a copy of an earlier build, another file name.
 */
export function pictureUpdated(copy: SummaryCopy | null, link: string): boolean {
  return Boolean(copy?.sourceRef) && !sourceRefMatches(copy!.sourceRef!, link);
}

/**
 * The picture area's height: the copy's page proportion (else the web picture's, once loaded)
 * times the width, 260 without either, at most `maxHeight` and at least 1.
 */
export function summaryPictureHeight(
  copy: Pick<SummaryCopy, 'pageHeight'> | null,
  webProportion: number | null,
  width: number,
  maxHeight?: number,
): number {
  const proportion = copy ? copy.pageHeight / PAGE_WIDTH : webProportion;
  const natural =
    proportion !== null && Number.isFinite(proportion) ? proportion * width : SUMMARY_PICTURE_DEFAULT_HEIGHT;
  return Math.max(1, Math.min(natural, maxHeight ?? natural));
}

export type StatusTone = 'textTertiary' | 'error' | 'warning' | 'success';

export interface SummaryStatus {
  icon: string;
  tone: StatusTone;
  text: string;
}

/** The status line under the picture. */
export function summaryStatus(copy: SummaryCopy | null): SummaryStatus {
  if (!copy) {
    return {
      icon: 'shield-check-outline',
      tone: 'textTertiary',
      text: 'الصورة الأصلية تبقى كما هي، ورسمك يُحفظ في حسابك.',
    };
  }
  if (!copyOnDevice(copy)) {
    return { icon: 'cloud-download-outline', tone: 'textTertiary', text: 'نسختك تُنزَّل من حسابك…' };
  }
  const state = notePageUploadState(copy);
  if (state === 'error') {
    return {
      icon: 'alert-circle-outline',
      tone: 'error',
      text:
        copy.lastError === 'QUOTA_EXCEEDED'
          ? 'مساحة حسابك ممتلئة. نسختك محفوظة على هذا الجهاز فقط.'
          : 'تعذّر الرفع. نسختك محفوظة على هذا الجهاز.',
    };
  }
  if (state === 'pending') {
    return {
      icon: 'cloud-upload-outline',
      tone: 'warning',
      text: 'تُرفع إلى حسابك · اضغط مطوّلًا على الصورة لترى الأصل',
    };
  }
  return {
    icon: 'cloud-check-outline',
    tone: 'success',
    text: 'محفوظة في حسابك · اضغط مطوّلًا على الصورة لترى الأصل',
  };
}

/** What the viewer opens with: the copy and the original, or the original alone. */
export function summaryViewerParams(
  address: string | null,
  link: string,
  copyShows: boolean,
): { images: ImageViewerImage[]; initialIndex: number } {
  if (address === null) return { images: [{ uri: link }], initialIndex: 0 };
  return {
    images: [
      { uri: address, label: 'نسختي' },
      { uri: link, label: 'الأصل' },
    ],
    initialIndex: copyShows ? 0 : 1,
  };
}
