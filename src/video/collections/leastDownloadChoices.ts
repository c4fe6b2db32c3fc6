/**
 * Least form of the collection screen's quality sheet and download-all sheet, until the download
 * sheets land: each is a dialog whose buttons are the choices (a lesson's files best first; the
 * best or the lightest quality of every target lesson, with the number of files each queues).
 */
import { AppDialog, type AppDialogButton } from '@/ui/widgets';
import {
  formatFileSize,
  getVideoFileTypeLabel,
  getVideoFileTypeQualityRank,
} from '@/video/player/videoFileTypes';

import type { DownloadQualityStrategy } from './lessons/videoFileSelection';
import { formatFileCount } from './lessons/videoFileSelection';
import type { PlainVideoFile, VideoItemWithUserData } from './lessons/videoLessonTypes';

type Alert = (title: string, message?: string, buttons?: readonly AppDialogButton[]) => void;

const CANCEL: AppDialogButton = { text: 'إلغاء', style: 'cancel' };

export function askQualityOfLesson(
  lesson: VideoItemWithUserData,
  onChoose: (file: PlainVideoFile) => void,
  alert: Alert = AppDialog.alert.bind(AppDialog),
): void {
  const files = [...lesson.videoFiles].sort(
    (a, b) => getVideoFileTypeQualityRank(b.videoFileType) - getVideoFileTypeQualityRank(a.videoFileType),
  );
  alert('اختر جودة التحميل', lesson.title, [
    ...files.map((file) => ({
      text: `${getVideoFileTypeLabel(file.videoFileType)} · ${formatFileSize(file.fileSize)}`,
      onPress: () => onChoose(file),
    })),
    CANCEL,
  ]);
}

export function askBulkQuality(
  count: (strategy: DownloadQualityStrategy) => number,
  onChoose: (strategy: DownloadQualityStrategy) => void,
  alert: Alert = AppDialog.alert.bind(AppDialog),
): void {
  const choices: { strategy: DownloadQualityStrategy; label: string }[] = [
    { strategy: 'highest', label: 'أعلى جودة' },
    { strategy: 'lowest', label: 'أقل حجم' },
  ];
  alert('تحميل الفيديوهات', undefined, [
    ...choices.map(({ strategy, label }) => ({
      text: `${label} (${formatFileCount(count(strategy))})`,
      onPress: () => onChoose(strategy),
    })),
    CANCEL,
  ]);
}
