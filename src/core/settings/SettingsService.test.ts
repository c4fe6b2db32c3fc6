/*
 * Checks how the settings service reads, writes, caches and logs settings, against an in-memory
 * store and a clock that is moved by hand. Most checks are driven by tables whose rows hold a
 * function taking the service, so that one test body covers many getters or setters. Store and
 * clock are installed through global setters and renewed before each test; many tests then swap in
 * a failing store after the service was built, which works because the service looks the store up
 * when it is called. Expected keys are written out as plain text, so a changed key text fails here
 * instead of going unnoticed.
 */
import { ManualClock, SystemClock, setClock } from '@/platform/clock';
import { MemoryKeyValueStore, setKeyValueStore, type KeyValueStore } from '@/platform/kv';

import { DEFAULT_DEDUPE_CONFIG } from './dedupeConfig';
import { SettingsServiceImpl, type SystemBarPreferences } from './SettingsService';

type Service = SettingsServiceImpl;
/**
 * Names the store's own methods, so a misspelt operation in a failure set is a type error and
 * cannot silently leave the store working.
 */
type Operation = keyof KeyValueStore;

/** A memory store whose chosen operations fail, to reach the failure paths. */
class FailingStore extends MemoryKeyValueStore {
  /**
   * Operations outside the set keep working on the memory store. A test can therefore fill this
   * store first and still see a later step fail.
   */
  constructor(private readonly failing: ReadonlySet<Operation>) {
    super();
  }

  /**
   * Called from async methods, so the throw reaches the caller as a rejected promise. The message
   * names the operation, which lets a test tell which call failed, as in 'disk broken (setItem)'.
   */
  private check(operation: Operation): void {
    if (this.failing.has(operation)) throw new Error(`disk broken (${operation})`);
  }

  override async getItem(key: string) {
    this.check('getItem');
    return super.getItem(key);
  }

  /**
   * The check comes before the write, so a failing setItem leaves the stored value as it was.
   */
  override async setItem(key: string, value: string) {
    this.check('setItem');
    return super.setItem(key, value);
  }

  override async removeItem(key: string) {
    this.check('removeItem');
    return super.removeItem(key);
  }

  override async multiGet(keys: readonly string[]) {
    this.check('multiGet');
    return super.multiGet(keys);
  }

  /**
   * Failing this operation alone is how the batch-size test makes the one-time lowering fail while
   * single reads and writes still work.
   */
  override async multiSet(pairs: readonly (readonly [string, string])[]) {
    this.check('multiSet');
    return super.multiSet(pairs);
  }
}

/**
 * A quiet default in which both bars are visible and the setters do nothing. Tests replace single
 * members through freshService.
 */
const systemBars: SystemBarPreferences = {
  getNavigationBarHidden: async () => false,
  setNavigationBarHidden: async () => undefined,
  getStatusBarHidden: async () => false,
  setStatusBarHidden: async () => undefined,
};

/**
 * Stays bound to the memory store made before the test, even when the test installs a failing
 * store in its place.
 */
let store: MemoryKeyValueStore;
let service: Service;
let consoleError: jest.SpyInstance;
/**
 * Months count from 0 in Date.UTC, so this is 15 January 2025, 12:00 UTC, or 1736942400000 ms, the
 * same number the timestamp rows below use as text.
 */
const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);

/**
 * The overrides are spread last and so win over the stubs. A new service also starts with empty
 * in-memory values, which the peek tests depend on.
 */
function freshService(overrides: Partial<SystemBarPreferences> = {}): Service {
  return new SettingsServiceImpl({ systemBars: { ...systemBars, ...overrides } });
}

let clock: ManualClock;

// Store and service are both renewed, so neither stored texts nor the values the service keeps in
// memory pass from one test to the next. The console spy keeps expected error lines out of the
// test output and records them for the assertions.
beforeEach(() => {
  clock = new ManualClock(NOW);
  setClock(clock);
  store = new MemoryKeyValueStore();
  setKeyValueStore(store);
  service = freshService();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The spy and the clock are global and must be put back. The store is left installed, since the
// next test replaces it before using it.
afterEach(() => {
  consoleError.mockRestore();
  setClock(new SystemClock());
});

/**
 * Takes just the first argument of each call, the label. The error object passed after it is
 * checked separately where it matters.
 */
function loggedLines(): string[] {
  return consoleError.mock.calls.map((call) => String(call[0]));
}

/**
 * Every setting read from its stored text: [getter, key, stored text or null for nothing,
 * expected value]. Missing, malformed and out-of-range texts are in here beside valid ones.
 */
interface GetterRow {
  getter: string;
  /**
   * Takes the service as a parameter because the table is built when the module loads, before
   * beforeEach has assigned one.
   */
  read: (s: Service) => Promise<unknown>;
  key: string;
  /**
   * Each row needs a case with null: the fresh-install and unreadable-store tests look it up to
   * learn the default, and would expect undefined without it.
   */
  cases: [stored: string | null, expected: unknown][];
}

/**
 * Just the exact text 'true' counts as true, and the fallback applies to a missing value alone.
 * With a fallback of true, a stored '1' or 'TRUE' therefore still reads as false.
 */
const trueRuleCases = (fallback: boolean): [string | null, unknown][] => [
  [null, fallback],
  ['true', true],
  ['false', false],
  ['1', false],
  ['TRUE', false],
  ['', false],
];

/**
 * The mirror image of the rule above: just the exact text 'false' switches the setting off, so '1'
 * and even 'FALSE' read as true.
 */
const notFalseRuleCases: [string | null, unknown][] = [
  [null, true],
  ['false', false],
  ['true', true],
  ['1', true],
  ['FALSE', true],
  ['', true],
];

/**
 * Each row is used three times: once per stored text, once for a fresh install and once with an
 * unreadable store. A getter added here gets all three checks.
 */
const GETTERS: GetterRow[] = [
  {
    getter: 'getDownloadWhilePlaying',
    read: (s) => s.getDownloadWhilePlaying(),
    key: '@settings:downloadWhilePlaying',
    cases: trueRuleCases(false),
  },
  {
    getter: 'getAutoFetchIntervalMinutes',
    // The leading integer counts and the rest is dropped, as parseInt does: '12abc' gives 12 and
    // '3.9' gives 3. A negative number or a text without a leading integer gives 10, while 0 is
    // kept because it turns the automatic check off.
    read: (s) => s.getAutoFetchIntervalMinutes(),
    key: '@settings:autoFetchIntervalMinutes',
    cases: [
      [null, 10],
      ['0', 0],
      ['25', 25],
      ['-1', 10],
      ['abc', 10],
      ['', 10],
      ['-', 10],
      ['12abc', 12],
      [' 7', 7],
      ['3.9', 3],
    ],
  },
  {
    getter: 'getLastFetchTimestamp',
    // Null is a real answer here, meaning that no check is on record, and malformed text reads the
    // same way. The valid number is far beyond 32 bits, so it must not be cut with bitwise
    // operators.
    read: (s) => s.getLastFetchTimestamp(),
    key: '@settings:lastFetchTimestamp',
    cases: [
      [null, null],
      ['1736942400000', 1736942400000],
      ['garbage', null],
      ['', null],
    ],
  },
  {
    getter: 'getMaxConcurrentDownloads',
    // There is a lower bound of 1 but no upper one: '5000' comes back unchanged, unlike the batch
    // sizes, which are capped.
    read: (s) => s.getMaxConcurrentDownloads(),
    key: '@settings:maxConcurrentDownloads',
    cases: [
      [null, 1],
      ['12', 12],
      ['5000', 5000],
      ['0', 1],
      ['-3', 1],
      ['x', 1],
    ],
  },
  {
    getter: 'getThemeMode',
    // Names are matched exactly, case included, so 'Dark' is as unknown as 'blue'. Both answer
    // null, the same as nothing stored.
    read: (s) => s.getThemeMode(),
    key: '@settings:themeMode',
    cases: [
      [null, null],
      ['light', 'light'],
      ['darkBlue', 'darkBlue'],
      ['dark', 'dark'],
      ['rose', 'rose'],
      ['darkRose', 'darkRose'],
      ['blue', null],
      ['Dark', null],
    ],
  },
  {
    getter: 'getClassicDesign',
    read: (s) => s.getClassicDesign(),
    key: '@settings:classicDesign',
    cases: trueRuleCases(false),
  },
  {
    getter: 'getTextSizePreset',
    // The two fallbacks differ: nothing stored answers null, while a stored but unknown name such
    // as 'huge' answers 'default'.
    read: (s) => s.getTextSizePreset(),
    key: '@settings:textSizePreset',
    cases: [
      [null, null],
      ['smaller', 'smaller'],
      ['largest', 'largest'],
      ['huge', 'default'],
      ['', 'default'],
    ],
  },
  {
    getter: 'getShowNotesTimeSnackbar',
    // Zero is both the default and a valid choice, so bad text and a stored '0' give the same
    // answer.
    read: (s) => s.getShowNotesTimeSnackbar(),
    key: '@settings:showNotesTimeSnackbar',
    cases: [
      [null, 0],
      ['0', 0],
      ['8', 8],
      ['-2', 0],
      ['soon', 0],
    ],
  },
  {
    getter: 'getVideoJumpSeconds',
    // The smallest valid jump is 1, so a stored '0' falls back to 10 instead of being kept as it
    // is for the snackbar time.
    read: (s) => s.getVideoJumpSeconds(),
    key: '@settings:videoJumpSeconds',
    cases: [
      [null, 10],
      ['1', 1],
      ['30', 30],
      ['0', 10],
      ['-5', 10],
      ['ten', 10],
    ],
  },
  {
    getter: 'getStickLastSeenSubjectAtTop',
    read: (s) => s.getStickLastSeenSubjectAtTop(),
    key: '@settings:stickLastSeenSubjectAtTop',
    cases: trueRuleCases(false),
  },
  {
    getter: 'getShowMySolvesAndLastPosition',
    read: (s) => s.getShowMySolvesAndLastPosition(),
    key: '@settings:showMySolvesAndLastPosition',
    cases: trueRuleCases(true),
  },
  {
    getter: 'getDefaultBatchDownloadSize',
    // The stored sizes in this row stay at or below 50, because the getter also runs the one-time
    // lowering. Larger values are checked in a test of their own, after the lowering is done.
    read: (s) => s.getDefaultBatchDownloadSize(),
    key: '@settings:defaultBatchDownloadSize',
    cases: [
      [null, 50],
      ['0', 50],
      ['-5', 50],
      ['x', 50],
      ['1', 1],
      ['7.9', 7],
      ['30', 30],
    ],
  },
  {
    getter: 'getDefaultBatchWriteSize',
    read: (s) => s.getDefaultBatchWriteSize(),
    key: '@settings:defaultBatchWriteSize',
    cases: [
      [null, 50],
      ['0', 50],
      ['abc', 50],
      ['25', 25],
    ],
  },
  {
    getter: 'getRestoreLastScreen',
    read: (s) => s.getRestoreLastScreen(),
    key: '@settings:restoreLastScreen',
    cases: trueRuleCases(true),
  },
  {
    getter: 'getSwipeToHideQuestions',
    read: (s) => s.getSwipeToHideQuestions(),
    key: '@settings:swipeToHideQuestions',
    cases: trueRuleCases(true),
  },
  {
    getter: 'getAutoCorrectAnswers',
    read: (s) => s.getAutoCorrectAnswers(),
    key: '@settings:autoCorrectAnswers',
    cases: trueRuleCases(false),
  },
  {
    getter: 'getStreakReminderEnabled',
    read: (s) => s.getStreakReminderEnabled(),
    key: '@settings:streakReminderEnabled',
    cases: notFalseRuleCases,
  },
  ...(
    [
      ['greeting', '@settings:motivationGreeting'],
      ['meter', '@settings:motivationMeter'],
      ['results', '@settings:motivationResults'],
      ['progress', '@settings:motivationProgress'],
      ['rank', '@settings:motivationRank'],
      ['quote', '@settings:motivationQuote'],
      ['quoteReligious', '@settings:motivationQuoteReligious'],
    ] as const
  ).map(([feature, key]): GetterRow => ({
    getter: `getMotivationFeature(${feature})`,
    // Builds one row for each motivation feature. The as const above keeps the feature names
    // literal, which is what allows them to be passed to the getter without a cast.
    read: (s) => s.getMotivationFeature(feature),
    key,
    cases: notFalseRuleCases,
  })),
  {
    getter: 'getAnimationsEnabled',
    read: (s) => s.getAnimationsEnabled(),
    key: '@settings:animationsEnabled',
    cases: trueRuleCases(true),
  },
  {
    getter: 'getFocusModeOn',
    read: (s) => s.getFocusModeOn(),
    key: '@settings:focusModeOn',
    cases: trueRuleCases(false),
  },
  ...(
    [
      ['minScore', '@settings:similarityMinScore', 75],
      ['questionGate', '@settings:similarityQuestionGate', 70],
      ['answerGate', '@settings:similarityAnswerGate', 35],
      ['finalWithAnswers', '@settings:similarityFinalWithAnswers', 60],
    ] as const
  ).map(([name, key, fallback]): GetterRow => ({
    getter: `getSimilarityThreshold(${name})`,
    // Both ends of 0 to 100 are valid. A value outside is replaced by the default, not moved to
    // the nearest end: '101' for minScore reads as 75, not 100.
    read: (s) => s.getSimilarityThreshold(name),
    key,
    cases: [
      [null, fallback],
      ['0', 0],
      ['100', 100],
      ['101', fallback],
      ['-1', fallback],
      ['12.7', 12],
      ['high', fallback],
    ],
  })),
  {
    getter: 'getQuickQuestionListId',
    read: (s) => s.getQuickQuestionListId(),
    key: '@settings:quickQuestionListId',
    cases: [
      [null, 'favourite'],
      ['', 'favourite'],
      ['list-42', 'list-42'],
    ],
  },
  {
    getter: 'getQuestionShareMethod',
    // An unknown method falls back to 'ask', and matching respects case, so 'IMAGE' is not taken
    // for 'image'.
    read: (s) => s.getQuestionShareMethod(),
    key: '@settings:questionShareMethod',
    cases: [
      [null, 'ask'],
      ['ask', 'ask'],
      ['image', 'image'],
      ['text', 'text'],
      ['link', 'link'],
      ['video', 'ask'],
      ['IMAGE', 'ask'],
    ],
  },
  {
    getter: 'hasAskedBrightnessPermission',
    // These two rows write the new keys alone. With null the legacy key is absent too, hence
    // false; the fallback to the legacy keys has its own tests below.
    read: (s) => s.hasAskedBrightnessPermission(),
    key: '@settings:brightnessPermissionAsked',
    cases: trueRuleCases(false),
  },
  {
    getter: 'hasDeclinedBrightnessPermission',
    read: (s) => s.hasDeclinedBrightnessPermission(),
    key: '@settings:brightnessPermissionDeclined',
    cases: trueRuleCases(false),
  },
];

/**
 * Flattens the table to one test per stored text. The row travels last because the title's three
 * placeholders take the first three entries, while the test body still needs its read function and
 * key.
 */
const GETTER_CASES = GETTERS.flatMap((row) =>
  row.cases.map(([stored, expected]) => [row.getter, stored, expected, row] as const),
);

describe('getters turn any stored text into a valid value', () => {
  test.each(GETTER_CASES)('%s with %p stored gives %p', async (_name, stored, expected, row) => {
    // For null the key is not written, so the getter meets a missing entry and not an entry
    // holding some text.
    if (stored !== null) await store.setItem(row.key, stored);
    await expect(row.read(service)).resolves.toEqual(expected);
  });

  test('the batch sizes above 1000 read as 1000 once the one-time lowering has run', async () => {
    // Runs first so that the lowering is already done when the large values go in. Otherwise the
    // getters would run it themselves and lower the very values this test wants to see capped.
    await service.migrateBatchSizesToSafeDefaults();
    // Writes past the setters, which would already have cut 5000 to 1000 and left nothing for the
    // getter to cap.
    await store.multiSet([
      ['@settings:defaultBatchDownloadSize', '5000'],
      ['@settings:defaultBatchWriteSize', '1000'],
    ]);
    await expect(service.getDefaultBatchDownloadSize()).resolves.toBe(1000);
    await expect(service.getDefaultBatchWriteSize()).resolves.toBe(1000);
  });

  test('a fresh install reads the defaults of every setting', async () => {
    // All getters start together on one empty store, so both batch-size getters may enter the
    // one-time lowering at the same time and must still answer 50. Promise.all keeps the input
    // order, which lines the answers up with the rows.
    const defaults = await Promise.all(GETTERS.map((row) => row.read(service)));
    expect(defaults).toEqual(GETTERS.map((row) => row.cases.find(([stored]) => stored === null)?.[1]));
    await expect(service.shouldAutoFetch()).resolves.toBe(true);
    await expect(service.getSimilarityThresholds()).resolves.toEqual({
      minScore: 75,
      questionGate: 70,
      answerGate: 35,
      finalWithAnswers: 60,
    });
    await expect(service.getDedupeConfig()).resolves.toEqual(DEFAULT_DEDUPE_CONFIG);
  });
});

describe('getters never fail', () => {
  // The expected value is the one for nothing stored, so an unreadable store has to look like an
  // empty one to the caller.
  const failures = GETTERS.map((row) => [row.getter, row.cases.find(([s]) => s === null)?.[1], row] as const);

  test.each(failures)('%s gives %p when the store cannot be read', async (name, fallback, row) => {
    // The failure covers multiSet as well as the reads, since the lowering behind the batch-size
    // getters writes through it.
    setKeyValueStore(new FailingStore(new Set<Operation>(['getItem', 'multiGet', 'multiSet'])));
    await expect(row.read(service)).resolves.toEqual(fallback);
    // The focus-mode getter is the exception in this table: it answers its default without
    // logging.
    if (name === 'getFocusModeOn') {
      expect(consoleError).not.toHaveBeenCalled();
    } else {
      // The array holds one matcher, so a getter that logged the same failure twice would fail
      // here too.
      expect(loggedLines()).toEqual([expect.stringMatching(/^Error (getting|checking if)/)]);
    }
  });

  // Pins the exact label of each error line, where the table test above accepts any line of the
  // right shape. It also covers getters that have no row in that table, such as the dedupe
  // configuration and the update check.
  test.each([
    [
      'getShowMySolvesAndLastPosition',
      (s: Service) => s.getShowMySolvesAndLastPosition(),
      'Error getting show my solves and last position setting:',
    ],
    ['getThemeMode', (s: Service) => s.getThemeMode(), 'Error getting theme mode:'],
    ['getClassicDesign', (s: Service) => s.getClassicDesign(), 'Error getting classic design:'],
    ['getTextSizePreset', (s: Service) => s.getTextSizePreset(), 'Error getting text size preset:'],
    ['getAnimationsEnabled', (s: Service) => s.getAnimationsEnabled(), 'Error getting animations setting:'],
    ['getVideoJumpSeconds', (s: Service) => s.getVideoJumpSeconds(), 'Error getting video jump seconds:'],
    [
      'getShowNotesTimeSnackbar',
      (s: Service) => s.getShowNotesTimeSnackbar(),
      'Error getting show notes time snackbar:',
    ],
    [
      'getMotivationFeature',
      (s: Service) => s.getMotivationFeature('rank'),
      'Error getting motivation setting:',
    ],
    [
      'getStreakReminderEnabled',
      (s: Service) => s.getStreakReminderEnabled(),
      'Error getting streak reminder setting:',
    ],
    [
      'getAutoCorrectAnswers',
      (s: Service) => s.getAutoCorrectAnswers(),
      'Error getting auto correct answers setting:',
    ],
    [
      'getQuestionShareMethod',
      (s: Service) => s.getQuestionShareMethod(),
      'Error getting question share method:',
    ],
    ['getDedupeConfig', (s: Service) => s.getDedupeConfig(), 'Error getting dedupe config:'],
    [
      'getSimilarityThresholds',
      (s: Service) => s.getSimilarityThresholds(),
      'Error getting similarity thresholds:',
    ],
    ['shouldAutoFetch', (s: Service) => s.shouldAutoFetch(), 'Error checking if should auto-fetch:'],
  ])('%s logs %p with the error', async (_name, read, line) => {
    // Both read operations must fail, because getSimilarityThresholds reads through multiGet and
    // not getItem.
    setKeyValueStore(new FailingStore(new Set<Operation>(['getItem', 'multiGet'])));
    await read(service);
    expect(consoleError).toHaveBeenCalledWith(
      line,
      expect.objectContaining({ message: expect.stringMatching(/^disk broken/) }),
    );
  });

  test('the batch-size getters give 50 when the one-time lowering fails', async () => {
    // Only multiSet fails, so the 30 below is really stored and readable. The getter still answers
    // 50, which shows that it runs the lowering first and does not go on to the stored value when
    // that fails.
    const failing = new FailingStore(new Set<Operation>(['multiSet']));
    await failing.setItem('@settings:defaultBatchDownloadSize', '30');
    setKeyValueStore(failing);
    await expect(service.getDefaultBatchDownloadSize()).resolves.toBe(50);
    expect(loggedLines()).toEqual(['Error getting default batch download size:']);
  });
});

/** Setters: [call, key, text stored]. */
const SETTER_CASES: [string, (s: Service) => Promise<void>, string, string][] = [
  [
    'setDownloadWhilePlaying(true)',
    (s) => s.setDownloadWhilePlaying(true),
    '@settings:downloadWhilePlaying',
    'true',
  ],
  [
    'setAutoFetchIntervalMinutes(0)',
    (s) => s.setAutoFetchIntervalMinutes(0),
    '@settings:autoFetchIntervalMinutes',
    '0',
  ],
  [
    'setAutoFetchIntervalMinutes(2.5)',
    (s) => s.setAutoFetchIntervalMinutes(2.5),
    '@settings:autoFetchIntervalMinutes',
    '2.5',
  ],
  [
    'setLastFetchTimestamp',
    (s) => s.setLastFetchTimestamp(1736942400000),
    '@settings:lastFetchTimestamp',
    '1736942400000',
  ],
  [
    'setMaxConcurrentDownloads(12)',
    (s) => s.setMaxConcurrentDownloads(12),
    '@settings:maxConcurrentDownloads',
    '12',
  ],
  ['setThemeMode', (s) => s.setThemeMode('darkRose'), '@settings:themeMode', 'darkRose'],
  ['setClassicDesign', (s) => s.setClassicDesign(false), '@settings:classicDesign', 'false'],
  ['setTextSizePreset', (s) => s.setTextSizePreset('larger'), '@settings:textSizePreset', 'larger'],
  [
    'setShowNotesTimeSnackbar(0)',
    (s) => s.setShowNotesTimeSnackbar(0),
    '@settings:showNotesTimeSnackbar',
    '0',
  ],
  ['setVideoJumpSeconds(1)', (s) => s.setVideoJumpSeconds(1), '@settings:videoJumpSeconds', '1'],
  [
    'setStickLastSeenSubjectAtTop',
    (s) => s.setStickLastSeenSubjectAtTop(true),
    '@settings:stickLastSeenSubjectAtTop',
    'true',
  ],
  [
    'setShowMySolvesAndLastPosition',
    (s) => s.setShowMySolvesAndLastPosition(false),
    '@settings:showMySolvesAndLastPosition',
    'false',
  ],
  [
    'setDefaultBatchDownloadSize(5000)',
    (s) => s.setDefaultBatchDownloadSize(5000),
    '@settings:defaultBatchDownloadSize',
    '1000',
  ],
  [
    'setDefaultBatchDownloadSize(1)',
    (s) => s.setDefaultBatchDownloadSize(1),
    '@settings:defaultBatchDownloadSize',
    '1',
  ],
  [
    'setDefaultBatchWriteSize(200)',
    (s) => s.setDefaultBatchWriteSize(200),
    '@settings:defaultBatchWriteSize',
    '200',
  ],
  [
    'setDefaultBatchWriteSize(Infinity)',
    (s) => s.setDefaultBatchWriteSize(Infinity),
    '@settings:defaultBatchWriteSize',
    '1000',
  ],
  [
    'setBrightnessPermissionAsked',
    (s) => s.setBrightnessPermissionAsked(),
    '@settings:brightnessPermissionAsked',
    'true',
  ],
  [
    'setBrightnessPermissionDeclined',
    (s) => s.setBrightnessPermissionDeclined(false),
    '@settings:brightnessPermissionDeclined',
    'false',
  ],
  ['setRestoreLastScreen', (s) => s.setRestoreLastScreen(false), '@settings:restoreLastScreen', 'false'],
  [
    'setSwipeToHideQuestions',
    (s) => s.setSwipeToHideQuestions(false),
    '@settings:swipeToHideQuestions',
    'false',
  ],
  ['setAutoCorrectAnswers', (s) => s.setAutoCorrectAnswers(true), '@settings:autoCorrectAnswers', 'true'],
  [
    'setStreakReminderEnabled',
    (s) => s.setStreakReminderEnabled(false),
    '@settings:streakReminderEnabled',
    'false',
  ],
  [
    'setMotivationFeature',
    (s) => s.setMotivationFeature('quoteReligious', false),
    '@settings:motivationQuoteReligious',
    'false',
  ],
  ['setAnimationsEnabled', (s) => s.setAnimationsEnabled(false), '@settings:animationsEnabled', 'false'],
  ['setFocusModeOn', (s) => s.setFocusModeOn(true), '@settings:focusModeOn', 'true'],
  [
    'setSimilarityThreshold(42.5)',
    (s) => s.setSimilarityThreshold('answerGate', 42.5),
    '@settings:similarityAnswerGate',
    '43',
  ],
  [
    'setSimilarityThreshold(99.5)',
    (s) => s.setSimilarityThreshold('minScore', 99.5),
    '@settings:similarityMinScore',
    '100',
  ],
  [
    'setSimilarityThreshold(0)',
    (s) => s.setSimilarityThreshold('finalWithAnswers', 0),
    '@settings:similarityFinalWithAnswers',
    '0',
  ],
  [
    'setQuickQuestionListId',
    (s) => s.setQuickQuestionListId('list-7'),
    '@settings:quickQuestionListId',
    'list-7',
  ],
  [
    'setQuestionShareMethod',
    (s) => s.setQuestionShareMethod('link'),
    '@settings:questionShareMethod',
    'link',
  ],
];

/** Refusals: [call, key, message]. */
const REFUSALS: [string, (s: Service) => Promise<void>, string, string][] = [
  [
    'setAutoFetchIntervalMinutes(-1)',
    (s) => s.setAutoFetchIntervalMinutes(-1),
    '@settings:autoFetchIntervalMinutes',
    'Interval must be non-negative',
  ],
  [
    'setAutoFetchIntervalMinutes(NaN)',
    (s) => s.setAutoFetchIntervalMinutes(NaN),
    '@settings:autoFetchIntervalMinutes',
    'Interval must be non-negative',
  ],
  [
    'setMaxConcurrentDownloads(0)',
    (s) => s.setMaxConcurrentDownloads(0),
    '@settings:maxConcurrentDownloads',
    'Max concurrent downloads must be at least 1',
  ],
  [
    'setMaxConcurrentDownloads(Infinity)',
    (s) => s.setMaxConcurrentDownloads(Infinity),
    '@settings:maxConcurrentDownloads',
    'Max concurrent downloads must be at least 1',
  ],
  [
    'setShowNotesTimeSnackbar(-1)',
    (s) => s.setShowNotesTimeSnackbar(-1),
    '@settings:showNotesTimeSnackbar',
    'Show notes time must be non-negative',
  ],
  [
    'setVideoJumpSeconds(0.5)',
    (s) => s.setVideoJumpSeconds(0.5),
    '@settings:videoJumpSeconds',
    'Video jump seconds must be at least 1',
  ],
  [
    'setDefaultBatchDownloadSize(0)',
    (s) => s.setDefaultBatchDownloadSize(0),
    '@settings:defaultBatchDownloadSize',
    'Default batch download size must be at least 1',
  ],
  [
    'setDefaultBatchWriteSize(-5)',
    (s) => s.setDefaultBatchWriteSize(-5),
    '@settings:defaultBatchWriteSize',
    'Default batch write size must be at least 1',
  ],
  [
    'setSimilarityThreshold(100.4)',
    (s) => s.setSimilarityThreshold('minScore', 100.4),
    '@settings:similarityMinScore',
    'Similarity threshold must be between 0 and 100',
  ],
  [
    'setSimilarityThreshold(-0.1)',
    (s) => s.setSimilarityThreshold('questionGate', -0.1),
    '@settings:similarityQuestionGate',
    'Similarity threshold must be between 0 and 100',
  ],
];

describe('setters', () => {
  // Reads the text straight from the store and not through the getter, so a mistake shared by
  // setter and getter cannot hide. The rows show that setters differ: the interval 2.5 is stored
  // as '2.5', the threshold 42.5 is rounded to '43', and a batch size of 5000 is capped to '1000'.
  test.each(SETTER_CASES)('%s stores %p', async (_name, write, key, text) => {
    await write(service);
    await expect(store.getItem(key)).resolves.toBe(text);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // The '7' stored beforehand proves that a refused call leaves the old value alone. The range is
  // checked before rounding: 100.4 would round to a valid 100 and -0.1 to 0, yet both are refused.
  // NaN needs care, because a comparison such as NaN < 0 is false and would let it pass. Infinity
  // is refused for the concurrent downloads, although the batch write size accepts it and stores
  // 1000.
  test.each(REFUSALS)('%s is refused and leaves the stored value', async (_name, write, key, message) => {
    await store.setItem(key, '7');
    await expect(write(service)).rejects.toThrow(message);
    await expect(store.getItem(key)).resolves.toBe('7');
    expect(loggedLines()).toEqual([expect.stringMatching(/^Error setting /)]);
  });

  // Unlike the getters, a setter must let its caller know: the failure is logged once and then
  // rejects with the store's own message. Failing setItem alone is enough, so each setter in the
  // table writes through it.
  test.each(SETTER_CASES)('%s logs and passes on a failed write', async (_name, write) => {
    setKeyValueStore(new FailingStore(new Set<Operation>(['setItem'])));
    await expect(write(service)).rejects.toThrow('disk broken (setItem)');
    expect(loggedLines()).toEqual([expect.stringMatching(/^Error setting /)]);
  });

  test('a stored fraction reads back cut to its integer part', async () => {
    // The answer is 2 and not 3, because the integer part is taken and nothing is rounded up.
    await service.setMaxConcurrentDownloads(2.9);
    await expect(service.getMaxConcurrentDownloads()).resolves.toBe(2);
  });
});

describe('caches of the quick list and the share method', () => {
  // Undefined means not known yet, which a caller can tell apart from the defaults 'favourite' and
  // 'ask'.
  test('peeks are absent before the first read or write', () => {
    expect(service.peekQuickQuestionListId()).toBeUndefined();
    expect(service.peekQuestionShareMethod()).toBeUndefined();
  });

  test('a read fills the cache, the default included', async () => {
    // The unknown text shows that the cache receives the normalised answer 'ask' and not the raw
    // stored text.
    await store.setItem('@settings:questionShareMethod', 'nonsense');
    await service.getQuestionShareMethod();
    await service.getQuickQuestionListId();
    expect(service.peekQuestionShareMethod()).toBe('ask');
    expect(service.peekQuickQuestionListId()).toBe('favourite');
  });

  test('a setter shows in the peek at once, and still after its write failed', async () => {
    setKeyValueStore(new FailingStore(new Set<Operation>(['setItem', 'getItem'])));
    // Deliberately not awaited: the peeks below run before the write has settled, so the setter
    // has to update its in-memory value synchronously, ahead of its first await. The promises are
    // kept so that their rejections can be checked afterwards.
    const writing = service.setQuestionShareMethod('image');
    const listWrite = service.setQuickQuestionListId('list-3');
    expect(service.peekQuestionShareMethod()).toBe('image');
    expect(service.peekQuickQuestionListId()).toBe('list-3');
    // The failed write does not roll the in-memory value back, which the reads after this rely on.
    await expect(writing).rejects.toThrow();
    await expect(listWrite).rejects.toThrow();
    // A failed read answers the value in memory.
    await expect(service.getQuestionShareMethod()).resolves.toBe('image');
    await expect(service.getQuickQuestionListId()).resolves.toBe('list-3');
    // The lines follow the calls: the two failed writes in the order they were started, then the
    // two failed reads.
    expect(loggedLines()).toEqual([
      'Error setting question share method:',
      'Error setting quick question list id:',
      'Error getting question share method:',
      'Error getting quick question list id:',
    ]);
  });
});

describe('brightness permission with the keys of an earlier version', () => {
  // The new key decides as soon as it holds anything, so a 'false' there beats a legacy 'true'.
  // The legacy value counts just when the new key is missing, and with neither stored the answer
  // is false.
  test.each([
    // [new key, legacy key, answer]
    [null, 'true', true],
    [null, 'false', false],
    [null, null, false],
    ['false', 'true', false],
    ['true', null, true],
  ])('stored %p with the legacy %p answers %p', async (current, legacy, answer) => {
    // Each text goes under both the asked and the declined key, so one row checks both getters.
    // When both columns are null the list stays empty and nothing is stored.
    const pairs: [string, string][] = [];
    if (current !== null) {
      pairs.push(
        ['@settings:brightnessPermissionAsked', current],
        ['@settings:brightnessPermissionDeclined', current],
      );
    }
    if (legacy !== null) {
      pairs.push(['@settings:volumePermissionAsked', legacy], ['@settings:volumePermissionDeclined', legacy]);
    }
    await store.multiSet(pairs);
    await expect(service.hasAskedBrightnessPermission()).resolves.toBe(answer);
    await expect(service.hasDeclinedBrightnessPermission()).resolves.toBe(answer);
  });

  test('the first write of the new key hides the legacy one for good, which stays stored', async () => {
    await store.setItem('@settings:volumePermissionDeclined', 'true');
    // Writes false on purpose: a fallback that tested for a true value, and not for a missing one,
    // would go on to the legacy 'true'.
    await service.setBrightnessPermissionDeclined(false);
    await expect(service.hasDeclinedBrightnessPermission()).resolves.toBe(false);
    await expect(store.getItem('@settings:volumePermissionDeclined')).resolves.toBe('true');
  });
});

describe('the automatic update check', () => {
  const MINUTE = 60 * 1000;

  // A check is due once the time since the last one reaches the interval: with the default of 10
  // minutes, 9 minutes ago is not due and exactly 10 is. '-4' and 'oops' read as that default, and
  // '00' parses to 0 and so switches the check off. A last check 5 minutes in the future counts as
  // due; by elapsed time alone it would block checks for another 15 minutes.
  test.each([
    // [interval text or null, last check relative to now or null, due]
    [null, null, true],
    [null, -9 * MINUTE, false],
    [null, -10 * MINUTE, true],
    // 0 turns the automatic check off, whether a check was recorded or not.
    ['0', null, false],
    ['0', -1, false],
    ['0', -600 * MINUTE, false],
    ['00', -600 * MINUTE, false],
    ['30', -29 * MINUTE, false],
    ['30', -30 * MINUTE, true],
    ['-4', -10 * MINUTE, true],
    ['oops', -9 * MINUTE, false],
    // The clock was moved back past the last check.
    [null, 5 * MINUTE, true],
  ])('interval %p, last check at now%p ms: due %p', async (interval, offset, due) => {
    // Stored directly, because the setter refuses a negative interval and the malformed texts
    // could not be passed to it as numbers.
    if (interval !== null) await store.setItem('@settings:autoFetchIntervalMinutes', interval);
    // Adding the offset to NOW is exact because the manual clock stands still during the test: -9
    // minutes gives 1736941860000.
    if (offset !== null) await store.setItem('@settings:lastFetchTimestamp', String(NOW + offset));
    await expect(service.shouldAutoFetch()).resolves.toBe(due);
  });

  test('a malformed last check is due', async () => {
    // Malformed text reads as no recorded check, so the answer is the same as on a fresh install.
    await store.setItem('@settings:lastFetchTimestamp', 'yesterday');
    await expect(service.shouldAutoFetch()).resolves.toBe(true);
  });

  test('a check becomes due as the clock moves on, and resetting the schedule makes it due at once', async () => {
    await service.setLastFetchTimestamp(NOW);
    await expect(service.shouldAutoFetch()).resolves.toBe(false);
    // Stops at 599999 ms, one short of the default 10 minutes. The single millisecond added next
    // reaches 600000 and tips the answer, which pins the limit as inclusive.
    clock.advance(10 * MINUTE - 1);
    await expect(service.shouldAutoFetch()).resolves.toBe(false);
    clock.advance(1);
    await expect(service.shouldAutoFetch()).resolves.toBe(true);
    // Uses the clock's current time, because NOW already lies 10 minutes back here and recording
    // it would leave the check due.
    await service.setLastFetchTimestamp(clock.now());
    await expect(service.shouldAutoFetch()).resolves.toBe(false);
    // Resetting removes the entry instead of storing a zero, so the state equals that of a device
    // that has not checked yet.
    await service.resetFetchSchedule();
    await expect(store.getItem('@settings:lastFetchTimestamp')).resolves.toBeNull();
    await expect(service.shouldAutoFetch()).resolves.toBe(true);
  });

  test('a failed reset is logged and not passed on', async () => {
    setKeyValueStore(new FailingStore(new Set<Operation>(['removeItem'])));
    // Resolves although the removal failed, unlike the setters, which pass a failed write on. A
    // caller learns nothing of the failure except through the log.
    await expect(service.resetFetchSchedule()).resolves.toBeUndefined();
    expect(loggedLines()).toEqual(['Error resetting the fetch schedule:']);
  });
});

describe('similarity thresholds', () => {
  test('all four are read in one multi-get and normalised one by one', async () => {
    // One bad value must not spoil the others: 101 falls back to 70 and the unset finalWithAnswers
    // to 60, while 100 is kept and 12.7 is cut to 12.
    await store.multiSet([
      ['@settings:similarityMinScore', '100'],
      ['@settings:similarityQuestionGate', '101'],
      ['@settings:similarityAnswerGate', '12.7'],
    ]);
    // The spies come after the setup and still call through to the real store, so the counts below
    // cover the service's read alone.
    const multiGet = jest.spyOn(store, 'multiGet');
    const getItem = jest.spyOn(store, 'getItem');
    await expect(service.getSimilarityThresholds()).resolves.toEqual({
      minScore: 100,
      questionGate: 70,
      answerGate: 12,
      finalWithAnswers: 60,
    });
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(getItem).not.toHaveBeenCalled();
  });

  test('the defaults handed out are copies', async () => {
    const first = await service.getSimilarityThresholds();
    // Changes the returned record in place. If the service handed out its shared defaults, the
    // next read would answer 1 instead of 75.
    first.minScore = 1;
    await expect(service.getSimilarityThresholds()).resolves.toMatchObject({ minScore: 75 });
  });
});

describe('the dedupe configuration', () => {
  // Normalising works field by field. With the preset 'medium', questionThreshold 0.92 and
  // requireSameAnswerCount false come from the preset, while the stored answerThreshold 0.5 wins
  // over it. In the last row the threshold 0.2 is replaced by its default, yet considerAnswers
  // from the same record is kept.
  test.each([
    ['nothing stored', null, DEFAULT_DEDUPE_CONFIG],
    ['text that is not JSON', '{', DEFAULT_DEDUPE_CONFIG],
    ['JSON that is not a record', '42', DEFAULT_DEDUPE_CONFIG],
    [
      'a preset with a field of its own',
      '{"preset":"medium","answerThreshold":0.5}',
      {
        ...DEFAULT_DEDUPE_CONFIG,
        preset: 'medium',
        questionThreshold: 0.92,
        answerThreshold: 0.5,
        requireSameAnswerCount: false,
      },
    ],
    [
      'an out-of-range threshold',
      '{"questionThreshold":0.2,"considerAnswers":false}',
      { ...DEFAULT_DEDUPE_CONFIG, considerAnswers: false },
    ],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== null) await store.setItem('@settings:dedupeConfig', stored);
    await expect(service.getDedupeConfig()).resolves.toEqual(expected);
  });

  test('every answer is a new record', async () => {
    // Broken JSON forces the path that answers the defaults, where handing out the shared constant
    // itself would be the easiest slip.
    await store.setItem('@settings:dedupeConfig', '{');
    const first = await service.getDedupeConfig();
    first.preset = 'exact';
    first.questionThreshold = 0.1;
    await expect(service.getDedupeConfig()).resolves.toEqual(DEFAULT_DEDUPE_CONFIG);
    // Needed beside the comparison above: had the constant itself been changed, the second answer
    // and the constant would still be equal. The literal 'strict' catches that.
    expect(DEFAULT_DEDUPE_CONFIG.preset).toBe('strict');
  });

  // Range checks belong to reading, not to writing: 0.1 goes into the store as given, and it is
  // the getter that replaces thresholds outside the range.
  test('the record given is stored as its JSON text, unnormalised', async () => {
    const config = { ...DEFAULT_DEDUPE_CONFIG, questionThreshold: 0.1 };
    await service.setDedupeConfig(config);
    await expect(store.getItem('@settings:dedupeConfig')).resolves.toBe(JSON.stringify(config));
  });
});

describe('system bars go to the immersive-mode service', () => {
  test('getters answer what it answers, setters hand the value over', async () => {
    const setNavigationBarHidden = jest.fn(async () => undefined);
    // Replaces two members and keeps the other stubs, so the status bar answers true from the
    // override while the navigation bar answers false from the default.
    service = freshService({ getStatusBarHidden: async () => true, setNavigationBarHidden });
    await expect(service.getHideStatusBar()).resolves.toBe(true);
    await expect(service.getHideNavigationBar()).resolves.toBe(false);
    await service.setHideNavigationBar(true);
    expect(setNavigationBarHidden).toHaveBeenCalledWith(true);
    // The empty key list shows that the bar settings leave no copy in the settings store, which
    // could drift from what the system-bar service reports.
    expect(await store.getAllKeys()).toEqual([]);
  });

  test.each([
    [
      'setHideNavigationBar',
      (s: Service) => s.setHideNavigationBar(true),
      'Error setting hide navigation bar:',
    ],
    ['setHideStatusBar', (s: Service) => s.setHideStatusBar(false), 'Error setting hide status bar:'],
  ])('%s logs and passes on a native failure', async (_name, write, line) => {
    const failure = new Error('native module gone');
    // One failing function stands in for both setters, so the same service fits either row of the
    // table.
    const fail = async () => {
      throw failure;
    };
    service = freshService({ setNavigationBarHidden: fail, setStatusBarHidden: fail });
    // Compares by identity: the caller must receive the very error that was thrown, not a wrapped
    // or copied one.
    await expect(write(service)).rejects.toBe(failure);
    expect(consoleError).toHaveBeenCalledWith(line, failure);
  });
});
