export { AnswerMomentum, type MomentumState } from './AnswerMomentum';
export { SittingProgress, type SittingStart } from './SittingProgress';
export { MomentumMeter } from './MomentumMeter';
export {
  PerformanceDialog,
  PERFORMANCE_TITLE,
  scorePercent,
  type PerformanceDialogProps,
} from './PerformanceDialog';
export { HomeQuoteSlot } from './HomeQuoteSlot';
export { ProgressSummaryCard, type ProgressSummaryCardProps } from './ProgressSummaryCard';
export { LeaderboardOptInHost, type LeaderboardOptInHostProps } from './LeaderboardOptInHost';
