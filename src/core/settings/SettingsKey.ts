/** The stored keys of the settings store: "@settings:" followed by the setting's name. */
export const SettingsKey = {
  DOWNLOAD_WHILE_PLAYING: '@settings:downloadWhilePlaying',
  AUTO_FETCH_INTERVAL_MINUTES: '@settings:autoFetchIntervalMinutes',
  LAST_FETCH_TIMESTAMP: '@settings:lastFetchTimestamp',
  MAX_CONCURRENT_DOWNLOADS: '@settings:maxConcurrentDownloads',
  THEME_MODE: '@settings:themeMode',
  CLASSIC_DESIGN: '@settings:classicDesign',
  TEXT_SIZE_PRESET: '@settings:textSizePreset',
  SHOW_NOTES_TIME_SNACKBAR: '@settings:showNotesTimeSnackbar',
  VIDEO_JUMP_SECONDS: '@settings:videoJumpSeconds',
  STICK_LAST_SEEN_SUBJECT_AT_TOP: '@settings:stickLastSeenSubjectAtTop',
  SHOW_MY_SOLVES_AND_LAST_POSITION: '@settings:showMySolvesAndLastPosition',
  DEFAULT_BATCH_DOWNLOAD_SIZE: '@settings:defaultBatchDownloadSize',
  DEFAULT_BATCH_WRITE_SIZE: '@settings:defaultBatchWriteSize',
  BATCH_SIZE_MIGRATION_VERSION: '@settings:batchSizeMigrationVersion',
  BRIGHTNESS_PERMISSION_ASKED: '@settings:brightnessPermissionAsked',
  BRIGHTNESS_PERMISSION_DECLINED: '@settings:brightnessPermissionDeclined',
  RESTORE_LAST_SCREEN: '@settings:restoreLastScreen',
  SWIPE_TO_HIDE_QUESTIONS: '@settings:swipeToHideQuestions',
  AUTO_CORRECT_ANSWERS: '@settings:autoCorrectAnswers',
  STREAK_REMINDER_ENABLED: '@settings:streakReminderEnabled',
  MOTIVATION_GREETING: '@settings:motivationGreeting',
  MOTIVATION_METER: '@settings:motivationMeter',
  MOTIVATION_RESULTS: '@settings:motivationResults',
  MOTIVATION_PROGRESS: '@settings:motivationProgress',
  MOTIVATION_RANK: '@settings:motivationRank',
  MOTIVATION_QUOTE: '@settings:motivationQuote',
  MOTIVATION_QUOTE_RELIGIOUS: '@settings:motivationQuoteReligious',
  ANIMATIONS_ENABLED: '@settings:animationsEnabled',
  FOCUS_MODE_ON: '@settings:focusModeOn',
  DEDUPE_CONFIG: '@settings:dedupeConfig',
  SIMILARITY_MIN_SCORE: '@settings:similarityMinScore',
  SIMILARITY_QUESTION_GATE: '@settings:similarityQuestionGate',
  SIMILARITY_ANSWER_GATE: '@settings:similarityAnswerGate',
  SIMILARITY_FINAL_WITH_ANSWERS: '@settings:similarityFinalWithAnswers',
  QUICK_QUESTION_LIST_ID: '@settings:quickQuestionListId',
  QUESTION_SHARE_METHOD: '@settings:questionShareMethod',
  // Earlier names of the brightness-permission flags: read as fallbacks, never written.
  LEGACY_VOLUME_PERMISSION_ASKED: '@settings:volumePermissionAsked',
  LEGACY_VOLUME_PERMISSION_DECLINED: '@settings:volumePermissionDeclined',
} as const;

/**
 * The union of the key texts above, derived from the object so that an entry added there joins the
 * type by itself. The as const on the object is what keeps each value a literal: without it every
 * property would widen to string, and this type would accept any text as a key. Type and object
 * can share one name because TypeScript keeps types and values apart, so a single import brings
 * both. Changing the text of a key cuts the setting off from what devices already hold under the
 * old text, unless the old key is kept as a fallback, as with the two legacy entries.
 */
export type SettingsKey = (typeof SettingsKey)[keyof typeof SettingsKey];

/** The marker written once the stored batch sizes were lowered to safe values. */
export const BATCH_SIZE_MIGRATION_MARKER = 'safe-50-v1';
