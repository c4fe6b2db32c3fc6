/** How the content lists draw their rows ahead: 8 at first and per batch, 7 screens' worth kept. */
export const STUDY_LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  updateCellsBatchingPeriod: 50,
  windowSize: 7,
} as const;
