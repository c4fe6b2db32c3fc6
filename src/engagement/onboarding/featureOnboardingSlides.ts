/**
 * The table of every "what's new" slide, oldest first. A row's place, not its text group, decides
 * its age. A slide's texts lie under `onboarding.<group>.<stem>` followed by `Title`, `Summary`,
 * `Bullet1` … `BulletN`, and `Action` or `Toggle` where the slide has a button or a switch.
 */
import type { TranslationKey } from '@/ui/i18n/TranslationKey';
import type { SettingsFocus } from '@/ui/navigation/routes';

/** The settings a slide's switch may bind, by name (the pager reads and writes them). */
export type OnboardingToggleSetting = 'autoCorrectAnswers';

/**
 * Text is held as keys, not as words. `featureId` must be unique in the table, since the seen set
 * knows a slide by its id alone and would take two rows with the same id for one. `action` and
 * `toggle` do not depend on each other, and a row may have neither.
 */
export interface FeatureOnboardingSlide {
  /** Stable id, kept in the seen set. */
  readonly featureId: string;
  /** Glyph in the general icon set. */
  readonly icon: string;
  readonly titleKey: TranslationKey;
  readonly summaryKey: TranslationKey;
  /**
   * Two to five keys, a range the table test enforces. A count above the number of existing texts
   * fails that test through a missing key; a count below it passes and leaves the last text
   * unused.
   */
  readonly bulletKeys: readonly TranslationKey[];
  /**
   * `settingsFocus` takes its type from the navigation routes, so a row cannot name a focus the
   * routes do not know.
   */
  readonly action?: { labelKey: TranslationKey; icon: string; settingsFocus: SettingsFocus };
  /**
   * `setting` accepts only names in `OnboardingToggleSetting`, so a switch for another setting
   * needs its name added there before a row can use it.
   */
  readonly toggle?: { labelKey: TranslationKey; icon: string; setting: OnboardingToggleSetting };
}

/** A slide's button or switch; its label is the slide's `Action` or `Toggle` text. */
interface Extra {
  /**
   * `labelKey` is left out because `slide` derives it, so a row cannot supply a label of its own.
   * `NonNullable` strips the `undefined` of the optional property first; without it `Omit` would
   * find no common keys and accept almost anything.
   */
  readonly action?: Omit<NonNullable<FeatureOnboardingSlide['action']>, 'labelKey'>;
  readonly toggle?: Omit<NonNullable<FeatureOnboardingSlide['toggle']>, 'labelKey'>;
}

/**
 * Builds one row from short arguments, deriving the text keys from `group` and `stem`. The id is
 * passed separately because it need not match the stem: 'onboarding.notesStudiedBadges2026' uses
 * the stem 'personalNotes'. Renaming a stem therefore only moves texts, while renaming an id makes
 * the slide unseen again for people who already have the old id stored.
 */
function slide(
  featureId: string,
  icon: string,
  group: string,
  stem: string,
  bullets: number,
  extra: Extra = {},
): FeatureOnboardingSlide {
  // For group 'v1_0_24' and stem 'autoCorrect' this gives 'onboarding.v1_0_24.autoCorrect'. The
  // suffix joins without a dot, so the title key is 'onboarding.v1_0_24.autoCorrectTitle'.
  const base = `onboarding.${group}.${stem}`;
  // The cast switches off the compiler's check of the key, so a mistyped group or stem still
  // compiles. The table test catches it by asking i18n whether each key exists.
  const key = (suffix: string) => `${base}${suffix}` as TranslationKey;
  // `Object.freeze` is shallow, so the bullet array is frozen on its own. With `bullets` at 3 the
  // index runs 0, 1, 2 and gives `Bullet1` to `Bullet3`. Spreading an empty object leaves `action`
  // or `toggle` off the row entirely, so a plain truth test on the property tells whether the
  // slide has one.
  return Object.freeze({
    featureId,
    icon,
    titleKey: key('Title'),
    summaryKey: key('Summary'),
    bulletKeys: Object.freeze(Array.from({ length: bullets }, (_, i) => key(`Bullet${i + 1}`))),
    ...(extra.action ? { action: { labelKey: key('Action'), ...extra.action } } : {}),
    ...(extra.toggle ? { toggle: { labelKey: key('Toggle'), ...extra.toggle } } : {}),
  });
}

/**
 * A new slide goes at the end, whatever its group: the last row has group 'v1_0_29' yet counts as
 * newer than the 'v1_0_30' rows before it. Inserting or moving a row among the first seven changes
 * `FIRST_RELEASE_FEATURE_IDS`, which is cut by position, and so changes what the older record
 * "0.3.0" marks as seen. The tests also hold the row count and the split between old and new
 * places as fixed numbers, so they change with the table.
 */
export const ALL_FEATURE_ONBOARDING_SLIDES: readonly FeatureOnboardingSlide[] = Object.freeze([
  slide('onboarding.welcome', 'star-four-points-outline', 'v0_3_0', 'welcome', 3),
  slide('onboarding.lists', 'format-list-checks', 'v0_3_0', 'lists', 4),
  slide('onboarding.video', 'download-multiple', 'v0_3_0', 'video', 4),
  slide('onboarding.stats', 'chart-donut', 'v0_3_0', 'stats', 3),
  slide('onboarding.training', 'run-fast', 'v0_3_0', 'training', 3),
  slide('onboarding.similar', 'shape-outline', 'v0_3_0', 'similar', 3),
  slide('onboarding.signIn', 'account-key-outline', 'v0_3_0', 'signIn', 3),
  slide(
    'onboarding.performanceIosNotifications2026',
    'rocket-launch-outline',
    'v0_5_x',
    'performanceIosNotifications',
    3,
  ),
  slide('onboarding.questionNoteDisplayTime2026', 'timer-outline', 'v0_5_x', 'questionNoteDisplayTime', 3),
  slide('onboarding.textSizeSettings2026', 'format-font-size-increase', 'v0_5_x', 'textSizeSettings', 3),
  slide('onboarding.mainScreenSorting2026', 'sort-variant', 'v0_5_x', 'mainScreenSorting', 4),
  slide('onboarding.telegramSignIn2026', 'send-circle-outline', 'v0_5_18', 'telegramSignIn', 3),
  slide('onboarding.rosyTheme2026', 'palette-outline', 'v0_5_18', 'rosyTheme', 3),
  slide('onboarding.restoreLastPosition2026', 'history', 'v0_5_18', 'restoreLastPosition', 3),
  slide('onboarding.focusMode2026', 'bell-off-outline', 'v0_5_18', 'focusMode', 3),
  slide('onboarding.shareQuestion2026', 'share-variant-outline', 'v0_5_19', 'shareQuestion', 3),
  slide('onboarding.searchInVideos2026', 'movie-search-outline', 'v0_5_19', 'searchInVideos', 2),
  slide('onboarding.draggableScrollbar2026', 'gesture-swipe', 'v0_5_19', 'draggableScrollbar', 2),
  slide('onboarding.hideAndFilterQuestions2026', 'eye-off-outline', 'v1_0_5', 'hideQuestions', 3),
  slide('onboarding.notesStudiedBadges2026', 'note-edit-outline', 'v1_0_5', 'personalNotes', 2),
  slide('onboarding.examMode2026', 'book-open-blank-variant-outline', 'v1_0_5', 'examMode', 3),
  slide('onboarding.autoSync2026', 'cloud-sync-outline', 'v1_0_5', 'autoSync', 3),
  slide('onboarding.duplicateQuestions2026', 'content-duplicate', 'v1_0_6', 'duplicateQuestions', 3),
  slide('onboarding.aiAssistant2026', 'creation', 'v1_0_8', 'aiAssistant', 5),
  slide(
    'onboarding.subjectAiConversations2026',
    'folder-text-outline',
    'v1_0_8',
    'subjectAiConversations',
    3,
  ),
  slide('onboarding.preciseRestorePosition2026', 'crosshairs-gps', 'v1_0_8', 'preciseRestorePosition', 3),
  slide('onboarding.searchFiltersPersist2026', 'text-search-variant', 'v1_0_8', 'searchFiltersPersist', 3),
  slide('onboarding.changeLog2026', 'clipboard-text-clock-outline', 'v1_0_9', 'changeLog', 4),
  slide('onboarding.performanceAnimation2026', 'speedometer', 'v1_0_9', 'performanceAnimation', 3),
  slide('onboarding.globalSearch2026', 'text-search', 'v1_0_15', 'globalSearch', 3),
  slide('onboarding.glassDesign2026', 'blur', 'v1_0_15', 'glassDesign', 3),
  slide('onboarding.shareLists2026', 'share-variant-outline', 'v1_0_18', 'shareLists', 4),
  slide('onboarding.feedbackBoard2026', 'bullhorn-variant-outline', 'v1_0_18', 'feedbackBoard', 4),
  slide('onboarding.classicDesignOption2026', 'toggle-switch-outline', 'v1_0_19', 'classicDesign', 4),
  slide('onboarding.backgroundDownload2026', 'cloud-download-outline', 'v1_0_20', 'backgroundDownload', 3),
  slide('onboarding.hideSystemBars2026', 'fullscreen', 'v1_0_24', 'hideSystemBars', 4, {
    action: { icon: 'cog-outline', settingsFocus: 'systemBars' },
  }),
  slide('onboarding.similarMatches2026', 'approximately-equal', 'v1_0_24', 'similarMatches', 4),
  slide('onboarding.progress2026', 'chart-line', 'v1_0_24', 'progress', 4),
  slide('onboarding.leaderboards2026', 'trophy-outline', 'v1_0_24', 'leaderboards', 4),
  slide('onboarding.autoCorrectAnswers2026', 'check-circle-outline', 'v1_0_24', 'autoCorrect', 3, {
    toggle: { icon: 'check-circle-outline', setting: 'autoCorrectAnswers' },
  }),
  slide('onboarding.noteWorkspace2026', 'draw-pen', 'v1_0_26', 'noteWorkspace', 4),
  slide('onboarding.summaryDrawing2026', 'image-edit-outline', 'v1_0_29', 'summaryDrawing', 4),
  slide('onboarding.videoTransfer2026', 'cellphone-arrow-down', 'v1_0_30', 'videoTransfer', 5),
  slide('onboarding.videoSummariesTab2026', 'image-multiple-outline', 'v1_0_30', 'videoSummaries', 3),
  slide('onboarding.wrongAnswersKept2026', 'close-circle-outline', 'v1_0_29', 'wrongAnswersKept', 2),
]);

/** The ids of the first release's seven slides (what the older stored record "0.3.0" stands for). */
export const FIRST_RELEASE_FEATURE_IDS: readonly string[] = Object.freeze(
  ALL_FEATURE_ONBOARDING_SLIDES.slice(0, 7).map((row) => row.featureId),
);

/** A reversed copy of a slide list. */
export function toNewestFirst<T>(slides: readonly T[]): T[] {
  // `reverse` works in place and would throw on a frozen array such as the slide table, hence the
  // copy. The slides themselves are shared, not cloned.
  return [...slides].reverse();
}
