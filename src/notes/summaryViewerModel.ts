import type { ImageViewerImage } from '@/ui/navigation/routes';

export type { ImageViewerImage } from '@/ui/navigation/routes';

export const SUMMARY_VIEWER_TITLE = 'ملخص الدرس';

/** The pictures the viewer shows: entries that are missing or have no address are dropped. */
export function viewerImages(
  images: readonly (ImageViewerImage | null | undefined)[] | undefined,
): ImageViewerImage[] {
  return (images ?? []).filter(
    (image): image is ImageViewerImage =>
      Boolean(image) && typeof image?.uri === 'string' && image.uri !== '',
  );
}

/** The first picture: `initialIndex` held between 0 and the last picture. */
export function clampViewerIndex(initialIndex: number | undefined, count: number): number {
  const wanted = Number.isFinite(initialIndex) ? Math.trunc(initialIndex as number) : 0;
  return Math.min(Math.max(wanted, 0), Math.max(count - 1, 0));
}

/** The page buttons' labels: the neighbour's label, else "السابق" and "التالي". */
export function viewerPageLabels(
  images: readonly ImageViewerImage[],
  index: number,
): { previous: string; next: string } {
  return {
    previous: images[index - 1]?.label || 'السابق',
    next: images[index + 1]?.label || 'التالي',
  };
}
