/** Shares the results card as a picture (see `usePictureShare`). */
import { usePictureShare } from '@/ui/widgets/usePictureShare';

import { SHARE_SHEET_TITLE, SHARED_PICTURE_NAME } from './performanceFigures';

/**
 * Built once outside the hook, so every render passes the same object and its identity cannot
 * change between renders.
 */
const OPTIONS = { fileName: SHARED_PICTURE_NAME, title: SHARE_SHEET_TITLE, tag: '[PerformanceDialog]' };

export function usePerformanceShare(
  card: React.RefObject<unknown>,
  visible: boolean,
): { busy: boolean; share: () => Promise<void> } {
  return usePictureShare(card, visible, OPTIONS);
}
