export {
  INITIAL_PROGRESS_STATE,
  PROGRESS_CONFIRM_DELAY_MS,
  PROGRESS_PERSIST_DELAY_MS,
  PROGRESS_REFRESH_SPACING_MS,
  ProgressService,
  ProgressServiceImpl,
  type ProgressServiceDependencies,
  type ProgressState,
} from './ProgressService';
export { PROGRESS_CACHE_PREFIX, progressCacheKey } from './progressCache';
export type {
  DayText,
  LevelStep,
  ProgressBadge,
  ProgressDay,
  ProgressLastWeek,
  ProgressStreak,
  ProgressSubject,
  ProgressTerm,
  ProgressTotals,
  SolveInfo,
  StudentProgress,
  SubjectStreak,
} from './progressTypes';
export * as progressMath from './progressMath';
export { levelOf, validLadder, type LevelInfo } from './levelLadder';
export * as studySummary from './studySummary';
export type { StudySummary } from './studySummary';
export * as progressMoments from './progressMoments';
export type { Celebrated, ProgressMoment } from './progressMoments';
export * as progressLabels from './progressLabels';
export { RankService, SUBJECT_SCREEN_MAX_AGE_MS, type RankRefreshOptions } from './RankService';
export { SubjectProgressPanel, type SubjectProgressPanelProps } from './SubjectProgressPanel';
export { SubjectRankStrip, type SubjectRankStripProps } from './SubjectRankStrip';
export { AnswerMomentum, AnswerMomentumImpl, MOMENTUM_MIN_SHOWN, type MomentumState } from './AnswerMomentum';
export { MomentumStore, MomentumStoreImpl, MOMENTUM_FLUSH_DELAY_MS } from './MomentumStore';
export { RUN_SETTING_KEY } from './momentumRuns';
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
