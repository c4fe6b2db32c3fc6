/**
 * The plain settings, each declared once as a row (key, rule or bounds, default, the words of
 * its failure lines), and the typed `get<Name>()` and `set<Name>(value)` made from the rows onto
 * the settings service.
 */
import { isThemeMode, type ThemeMode } from './themeMode';
import { normalizeTextSizePreset, type TextSizePreset } from './textSizePreset';
import { INTEGER_SETTING_BOUNDS, parseStoredInteger, type IntegerSettingBounds } from './settingBounds';
import { notFalseRule, trueRule } from './settingRules';
import { SettingsKey } from './SettingsKey';

/** A setting stored as "true" or "false"; `rule` reads a stored text, a missing one gives `fallback`. */
interface FlagSetting {
  readonly key: SettingsKey;
  readonly rule: (text: string) => boolean;
  readonly fallback: boolean;
  /** The words of the failure lines ("Error getting <describe>:"). */
  readonly describe: string;
}

/** A whole-number setting: its key, default and limits are the bounds'. */
interface IntegerSetting {
  readonly bounds: IntegerSettingBounds;
  readonly describe: string;
}

/** A setting of one text (a mode, a preset, a time); null when nothing usable is stored. */
interface TextSetting<T> {
  readonly key: SettingsKey;
  readonly parse: (text: string | null) => T | null;
  readonly describe: string;
}

function textSetting<T>(key: SettingsKey, parse: (text: string | null) => T | null, describe: string) {
  return { key, parse, describe } as TextSetting<T>;
}

/**
 * The plain settings, each declared once: `get<Name>()` and `set<Name>(value)` are made from
 * these rows. Settings with more to them (batch sizes, thresholds, cached values, the system
 * bars) have their own methods in the class.
 */
const FLAG_SETTINGS = {
  DownloadWhilePlaying: {
    key: SettingsKey.DOWNLOAD_WHILE_PLAYING,
    rule: trueRule,
    fallback: false,
    describe: 'download while playing',
  },
  ClassicDesign: {
    key: SettingsKey.CLASSIC_DESIGN,
    rule: trueRule,
    fallback: false,
    describe: 'classic design',
  },
  StickLastSeenSubjectAtTop: {
    key: SettingsKey.STICK_LAST_SEEN_SUBJECT_AT_TOP,
    rule: trueRule,
    fallback: false,
    describe: 'stick last seen subject at top',
  },
  ShowMySolvesAndLastPosition: {
    key: SettingsKey.SHOW_MY_SOLVES_AND_LAST_POSITION,
    rule: trueRule,
    fallback: true,
    describe: 'show my solves and last position setting',
  },
  SwipeToHideQuestions: {
    key: SettingsKey.SWIPE_TO_HIDE_QUESTIONS,
    rule: trueRule,
    fallback: true,
    describe: 'swipe to hide questions',
  },
  AutoCorrectAnswers: {
    key: SettingsKey.AUTO_CORRECT_ANSWERS,
    rule: trueRule,
    fallback: false,
    describe: 'auto correct answers setting',
  },
  StreakReminderEnabled: {
    key: SettingsKey.STREAK_REMINDER_ENABLED,
    rule: notFalseRule,
    fallback: true,
    describe: 'streak reminder setting',
  },
  AnimationsEnabled: {
    key: SettingsKey.ANIMATIONS_ENABLED,
    rule: trueRule,
    fallback: true,
    describe: 'animations setting',
  },
  RestoreLastScreen: {
    key: SettingsKey.RESTORE_LAST_SCREEN,
    rule: trueRule,
    fallback: true,
    describe: 'restore last screen',
  },
} as const satisfies Record<string, FlagSetting>;

const INTEGER_SETTINGS = {
  AutoFetchIntervalMinutes: {
    bounds: INTEGER_SETTING_BOUNDS.autoFetchIntervalMinutes,
    describe: 'auto fetch interval',
  },
  MaxConcurrentDownloads: {
    bounds: INTEGER_SETTING_BOUNDS.maxConcurrentDownloads,
    describe: 'max concurrent downloads',
  },
  /** Whole seconds a note snackbar stays; 0 means until dismissed. */
  ShowNotesTimeSnackbar: {
    bounds: INTEGER_SETTING_BOUNDS.showNotesTimeSnackbar,
    describe: 'show notes time snackbar',
  },
  VideoJumpSeconds: { bounds: INTEGER_SETTING_BOUNDS.videoJumpSeconds, describe: 'video jump seconds' },
} as const satisfies Record<string, IntegerSetting>;

const TEXT_SETTINGS = {
  ThemeMode: textSetting<ThemeMode>(
    SettingsKey.THEME_MODE,
    (text) => (isThemeMode(text) ? text : null),
    'theme mode',
  ),
  /** Null when nothing is stored; an unknown stored text reads as "default". */
  TextSizePreset: textSetting<TextSizePreset>(
    SettingsKey.TEXT_SIZE_PRESET,
    (text) => (text === null ? null : normalizeTextSizePreset(text)),
    'text size preset',
  ),
  /** Milliseconds since the epoch of the last update check, or null. */
  LastFetchTimestamp: textSetting<number>(
    SettingsKey.LAST_FETCH_TIMESTAMP,
    parseStoredInteger,
    'last fetch timestamp',
  ),
};

export type FlagAccessors = {
  [Name in keyof typeof FLAG_SETTINGS as `get${Name}`]: () => Promise<boolean>;
} & {
  [Name in keyof typeof FLAG_SETTINGS as `set${Name}`]: (on: boolean) => Promise<void>;
};

export type IntegerAccessors = {
  [Name in keyof typeof INTEGER_SETTINGS as `get${Name}`]: () => Promise<number>;
} & {
  [Name in keyof typeof INTEGER_SETTINGS as `set${Name}`]: (value: number) => Promise<void>;
};

type TextValue<Setting> = Setting extends TextSetting<infer T> ? T : never;

export type TextAccessors = {
  [Name in keyof typeof TEXT_SETTINGS as `get${Name}`]: () => Promise<TextValue<
    (typeof TEXT_SETTINGS)[Name]
  > | null>;
} & {
  [Name in keyof typeof TEXT_SETTINGS as `set${Name}`]: (
    value: TextValue<(typeof TEXT_SETTINGS)[Name]>,
  ) => Promise<void>;
};

/** The reads and writes the made accessors call (private to the class otherwise). */
interface SettingsMachinery {
  read<T>(
    key: SettingsKey,
    parse: (text: string | null) => T,
    fallback: () => T,
    describe: string,
  ): Promise<T>;
  write(key: SettingsKey, produce: () => string, describe: string): Promise<void>;
  readFlag(
    key: SettingsKey,
    rule: (text: string) => boolean,
    fallback: boolean,
    describe: string,
  ): Promise<boolean>;
  writeFlag(key: SettingsKey, on: boolean, describe: string): Promise<void>;
  readInteger(bounds: IntegerSettingBounds, describe: string): Promise<number>;
  writeInteger(bounds: IntegerSettingBounds, value: number, describe: string): Promise<void>;
}

/** Puts the `get<Name>()` and `set<Name>(value)` of every row on the settings service's prototype. */
export function installSettingAccessors(prototype: object): void {
  const methods = prototype as Record<string, (this: SettingsMachinery, ...args: never[]) => unknown>;
  for (const [name, setting] of Object.entries(FLAG_SETTINGS) as [string, FlagSetting][]) {
    methods[`get${name}`] = function () {
      return this.readFlag(setting.key, setting.rule, setting.fallback, setting.describe);
    };
    methods[`set${name}`] = function (on: boolean) {
      return this.writeFlag(setting.key, on, setting.describe);
    };
  }
  for (const [name, setting] of Object.entries(INTEGER_SETTINGS) as [string, IntegerSetting][]) {
    methods[`get${name}`] = function () {
      return this.readInteger(setting.bounds, setting.describe);
    };
    methods[`set${name}`] = function (value: number) {
      return this.writeInteger(setting.bounds, value, setting.describe);
    };
  }
  for (const [name, setting] of Object.entries(TEXT_SETTINGS) as [string, TextSetting<unknown>][]) {
    methods[`get${name}`] = function () {
      return this.read(setting.key, setting.parse, () => null, setting.describe);
    };
    methods[`set${name}`] = function (value: unknown) {
      return this.write(setting.key, () => String(value), setting.describe);
    };
  }
}
