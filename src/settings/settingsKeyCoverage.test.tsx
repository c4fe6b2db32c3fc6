/*
 * Checks that the settings screen covers the setting store in two steps. First the hand-written
 * table is compared with the keys of SettingsKey, so neither side can have a name the other lacks.
 * Then the screen is rendered once for each of three tabs, and the controls that the table assigns
 * to that tab are looked up by test id. Only presence is checked here; whether a control writes
 * the key it is listed under is left to the table's author.
 */
import { screen } from '@testing-library/react-native';

import { SettingsKey } from '@/core/settings';

import {
  openTab,
  PHONE_FACILITIES,
  registerSettingsScreenHooks,
  renderScreen,
} from './testing/settingsScreenHarness';

// Called at module level so that the hooks apply to each test below. Without it the stores in env
// would be undefined when renderScreen reads them.
registerSettingsScreenHooks();

/**
 * The tab is given by its Arabic label, because openTab takes the label and turns it into a key.
 * An entry has either a tab with a control or a reason under none, and byTab tells them apart by
 * the presence of "tab".
 */
type Writer = { tab: 'عام' | 'الدراسة' | 'البيانات'; control: string } | { none: string };

/**
 * Every stored setting, with the control of the settings screen that writes it, or why the
 * screen has none. A key added to the store without an entry here fails the test below.
 */
const WRITERS: Readonly<Record<keyof typeof SettingsKey, Writer>> = {
  DOWNLOAD_WHILE_PLAYING: { tab: 'الدراسة', control: 'switch-downloadWhilePlaying' },
  AUTO_FETCH_INTERVAL_MINUTES: { tab: 'البيانات', control: 'row-autoFetchInterval' },
  LAST_FETCH_TIMESTAMP: { none: 'written by the automatic update check, not a preference' },
  MAX_CONCURRENT_DOWNLOADS: { tab: 'البيانات', control: 'row-maxConcurrentDownloads' },
  THEME_MODE: { tab: 'عام', control: 'theme-option-dark' },
  CLASSIC_DESIGN: { tab: 'عام', control: 'switch-glassDesign' },
  TEXT_SIZE_PRESET: { tab: 'عام', control: 'row-textSize' },
  SHOW_NOTES_TIME_SNACKBAR: { tab: 'الدراسة', control: 'row-showNotesTimeSnackbar' },
  VIDEO_JUMP_SECONDS: { tab: 'الدراسة', control: 'row-videoJumpSeconds' },
  STICK_LAST_SEEN_SUBJECT_AT_TOP: { tab: 'عام', control: 'switch-stickLastSeenSubjectAtTop' },
  SHOW_MY_SOLVES_AND_LAST_POSITION: { tab: 'عام', control: 'switch-showMySolvesAndLastPosition' },
  DEFAULT_BATCH_DOWNLOAD_SIZE: { tab: 'البيانات', control: 'row-defaultBatchDownloadSize' },
  DEFAULT_BATCH_WRITE_SIZE: { tab: 'البيانات', control: 'row-defaultBatchWriteSize' },
  BATCH_SIZE_MIGRATION_VERSION: { none: 'the marker of the one-time lowering of batch sizes' },
  // The account tab's permissions card only reads these two.
  BRIGHTNESS_PERMISSION_ASKED: { none: 'the video player records its own permission request' },
  BRIGHTNESS_PERMISSION_DECLINED: { none: 'the video player records the student’s answer' },
  RESTORE_LAST_SCREEN: { tab: 'عام', control: 'switch-restoreLastScreen' },
  SWIPE_TO_HIDE_QUESTIONS: { tab: 'الدراسة', control: 'switch-swipeToHideQuestions' },
  AUTO_CORRECT_ANSWERS: { tab: 'الدراسة', control: 'switch-autoCorrectAnswers' },
  STREAK_REMINDER_ENABLED: { tab: 'الدراسة', control: 'row-motivation' },
  MOTIVATION_GREETING: { tab: 'الدراسة', control: 'row-motivation' },
  MOTIVATION_METER: { tab: 'الدراسة', control: 'row-motivation' },
  MOTIVATION_RESULTS: { tab: 'الدراسة', control: 'row-motivation' },
  MOTIVATION_PROGRESS: { tab: 'الدراسة', control: 'row-motivation' },
  MOTIVATION_RANK: { tab: 'الدراسة', control: 'row-motivation' },
  MOTIVATION_QUOTE: { tab: 'الدراسة', control: 'row-motivation' },
  MOTIVATION_QUOTE_RELIGIOUS: { tab: 'الدراسة', control: 'row-motivation' },
  ANIMATIONS_ENABLED: { tab: 'عام', control: 'switch-animationsEnabled' },
  FOCUS_MODE_ON: { tab: 'الدراسة', control: 'switch-focusMode' },
  DEDUPE_CONFIG: { none: 'the similar-questions screen edits its own matching options' },
  SIMILARITY_MIN_SCORE: { tab: 'الدراسة', control: 'row-similarity-minScore' },
  SIMILARITY_QUESTION_GATE: { tab: 'الدراسة', control: 'row-similarity-questionGate' },
  SIMILARITY_ANSWER_GATE: { tab: 'الدراسة', control: 'row-similarity-answerGate' },
  SIMILARITY_FINAL_WITH_ANSWERS: { tab: 'الدراسة', control: 'row-similarity-finalWithAnswers' },
  QUICK_QUESTION_LIST_ID: { tab: 'الدراسة', control: 'row-quickList' },
  QUESTION_SHARE_METHOD: { tab: 'الدراسة', control: 'row-shareMethod' },
  LEGACY_VOLUME_PERMISSION_ASKED: { none: 'an earlier name, read as a fallback and never written' },
  LEGACY_VOLUME_PERMISSION_DECLINED: { none: 'an earlier name, read as a fallback and never written' },
};

test('every stored setting has an entry', () => {
  // Both lists are sorted, so the order of the entries doesn't matter. The Record type asks for
  // the same match, but only where types are checked; this comparison holds at run time too.
  expect(Object.keys(WRITERS).sort()).toEqual(Object.keys(SettingsKey).sort());
});

/**
 * Returning an empty array drops an entry, since flatMap flattens one level. The pair is wrapped
 * in a second array for the same reason and comes out whole as [key, control].
 */
const byTab = (tab: string) =>
  Object.entries(WRITERS).flatMap(([key, writer]) =>
    'tab' in writer && writer.tab === tab ? [[key, writer.control] as const] : [],
  );

test.each(['عام', 'الدراسة', 'البيانات'])(
  'the %s tab holds the control of each of its settings',
  async (tab) => {
    // Each tab starts from a fresh render, with the system bars and background updates reported as
    // available.
    await renderScreen({ facilities: PHONE_FACILITIES });
    // For example, "البيانات" becomes "data" and presses "pill-tab-data".
    await openTab(tab);
    // The key is put on both sides of the comparison so that a failure names the setting.
    // queryByTestId returns null for a missing control where getByTestId would throw without the
    // key. Several keys may share one control, as the eight behind "row-motivation" do.
    for (const [key, control] of byTab(tab))
      expect([key, screen.queryByTestId(control) !== null]).toEqual([key, true]);
  },
);
