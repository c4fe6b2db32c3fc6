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
export {
  INITIAL_RANK_STATE,
  RankService,
  RankServiceImpl,
  SUBJECT_SCREEN_MAX_AGE_MS,
  type RankRefreshOptions,
  type RankState,
} from './RankService';
export * as rankMath from './rankMath';
export type {
  CollegeRank,
  MyRanks,
  RankBoard,
  RankPlace,
  RankScope,
  RankTier,
  SubjectRank,
  TermRank,
} from './rankMath';
export {
  rankingsOf,
  useAppRank,
  useCollegeRank,
  useRankings,
  useSubjectRank,
  useTermRank,
  type Rankings,
} from './rankAccessors';
export { RankBadge, type RankBadgeProps } from './RankBadge';
export { MEDAL_COLORS, rankBadgeLabel, rankBadgeText } from './rankBadgeText';
export { apiRequest, type ApiRequestOptions, type ApiResponse } from './apiRequest';
export * as leaderboardRules from './leaderboardRules';
export {
  INITIAL_LEADERBOARD_STATE,
  LeaderboardError,
  type AvatarCatalog,
  type AvatarGroup,
  type Leaderboard,
  type LeaderboardAvatar,
  type LeaderboardEntry,
  type LeaderboardErrorCode,
  type LeaderboardMe,
  type LeaderboardPeriod,
  type LeaderboardProfile,
  type LeaderboardResult,
  type LeaderboardState,
} from './leaderboardTypes';
export { LeaderboardService, LeaderboardServiceImpl } from './LeaderboardService';
export { useLeaderboardProfile } from './useLeaderboardProfile';
export { AvatarImage, type AvatarImageProps } from './AvatarImage';
export {
  LeaderboardProfileSheet,
  type LeaderboardProfileSheetProps,
  type ProfileSheetMode,
  type ProfileSheetResult,
} from './LeaderboardProfileSheet';
export { AvatarPickerPanel, type AvatarPickerPanelProps } from './AvatarPickerPanel';
export { ReportNameSheet, type ReportNameSheetProps, type ReportSheetResult } from './ReportNameSheet';
export {
  SubjectProgressPanel,
  SubjectProgressPanelView,
  type SubjectProgressPanelProps,
  type SubjectProgressPanelViewProps,
} from './SubjectProgressPanel';
export { SubjectProgressBar, type SubjectProgressBarProps } from './SubjectProgressBar';
export { useSubjectStudy } from './useSubjectStudy';
export {
  SUMMARY_EXPANDED_KEY,
  SummaryCardsState,
  SummaryCardsStateImpl,
  type SummaryCard,
} from './SummaryCardsState';
export { useSummaryExpanded } from './useSummaryExpanded';
export {
  SubjectRankStrip,
  SubjectRankStripView,
  type SubjectRankStripProps,
  type SubjectRankStripViewProps,
} from './SubjectRankStrip';
export { AnswerMomentum, AnswerMomentumImpl, MOMENTUM_MIN_SHOWN, type MomentumState } from './AnswerMomentum';
export { MomentumStore, MomentumStoreImpl, MOMENTUM_FLUSH_DELAY_MS } from './MomentumStore';
export { RUN_SETTING_KEY } from './momentumRuns';
export {
  SittingProgress,
  SittingProgressImpl,
  summarizeTerm,
  type SittingChanges,
  type TermSummary,
} from './SittingProgress';
export { MomentumMeter, MomentumMeterView } from './MomentumMeter';
export { isBigStep, lineFill, MOMENTUM_LINE_FULL_AT } from './momentumMeterLook';
export {
  PerformanceDialog,
  PerformanceDialogView,
  type PerformanceDialogProps,
  type PerformanceDialogViewProps,
} from './PerformanceDialog';
export { PERFORMANCE_TITLE, scorePercent } from './performanceFigures';
export { ResultInsightRows, type ResultInsightRowsProps } from './ResultInsightRows';
export { BEST_RUN_MIN_SHOWN, buildInsights, MAX_INSIGHT_ROWS, type InsightRow } from './resultInsights';
export {
  MOTIVATION_FEATURES,
  MotivationSettingsStore,
  MotivationSettingsStoreImpl,
  useMotivation,
  type MotivationValues,
} from './MotivationSettingsStore';
export * as streakMilestones from './streakMilestones';
export type { StreakMoment } from './streakMilestones';
export * as streakReminderPlan from './streakReminderPlan';
export type { ReminderPlan } from './streakReminderPlan';
export { StreakReminderService, StreakReminderServiceImpl } from './StreakReminderService';
export { setReminderNotifications, type ReminderNotifications } from './reminderNotifications';
export { MomentQueue, MomentQueueImpl, type MomentPayload, type MomentQueueItem } from './MomentQueue';
export { wordsFor, type MomentWords } from './momentWords';
export {
  streakStateOf,
  useLevel,
  useProgress,
  useProgressToday,
  type StreakState,
  type UseProgressResult,
} from './progressAccessors';
export { StreakFlame } from './StreakFlame';
export { LevelChip } from './LevelChip';
export { HomeQuoteSlot } from './HomeQuoteSlot';
export { QuoteCard, type QuoteCardProps } from './QuoteCard';
export { MOTIVATION_QUOTES } from './motivationQuotes';
export {
  isReligiousQuote,
  pickQuote,
  recordQuoteShown,
  slotOfHour,
  QUOTE_HISTORY_KEY,
  QUOTE_SHOWN_MS,
  type MotivationQuote,
  type QuoteSlot,
} from './quotePicker';
export {
  ProgressSummaryCard,
  ProgressSummaryCardView,
  type ProgressSummaryCardProps,
} from './ProgressSummaryCard';
export { LeaderboardOptInHost, type LeaderboardOptInHostProps } from './LeaderboardOptInHost';
