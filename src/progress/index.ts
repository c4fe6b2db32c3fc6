export { ProgressService } from './ProgressService';
export { RankService, SUBJECT_SCREEN_MAX_AGE_MS, type RankRefreshOptions } from './RankService';
export { SubjectProgressPanel, type SubjectProgressPanelProps } from './SubjectProgressPanel';
export { SubjectRankStrip, type SubjectRankStripProps } from './SubjectRankStrip';
export { AnswerMomentum, type MomentumState } from './AnswerMomentum';
export { SittingProgress, type SittingStart } from './SittingProgress';
export { MomentumMeter } from './MomentumMeter';
export {
  PerformanceDialog,
  PERFORMANCE_TITLE,
  scorePercent,
  type PerformanceDialogProps,
} from './PerformanceDialog';
