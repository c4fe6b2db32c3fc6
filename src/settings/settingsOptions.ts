/** The option tables of the settings cards and dialogs. */
import type { QuestionShareMethod, SimilarityThresholdName } from '@/core/settings';
import type { ThemeMode } from '@/core/settings/themeMode';
import type { TranslationKey } from '@/ui/i18n';
import {
  classicDarkBlueColors,
  classicDarkColors,
  classicDarkRoseColors,
  classicLightColors,
  classicRoseColors,
  darkBlueColors,
  darkColors,
  darkRoseColors,
  lightColors,
  roseColors,
  type ThemePalette,
} from '@/ui/theme/palettes';

/**
 * One theme choice with two palettes, so that the same mode can be drawn in either design. The
 * mode identifies the choice; the label and icon are for display.
 */
export interface ThemeOption {
  readonly mode: ThemeMode;
  /** Fixed Arabic names, not keys of the text resource. */
  readonly label: string;
  readonly icon: string;
  readonly palette: ThemePalette;
  readonly classicPalette: ThemePalette;
}

/**
 * Each mode appears once, paired with the regular and classic palettes of the same colour family.
 * Keep the pair together when adding a mode. The freeze is shallow: it protects the list, while
 * the readonly fields guard the entries at type-check time only.
 */
export const THEME_OPTIONS: readonly ThemeOption[] = Object.freeze([
  {
    mode: 'light',
    label: 'فاتح',
    icon: 'weather-sunny',
    palette: lightColors,
    classicPalette: classicLightColors,
  },
  {
    mode: 'darkBlue',
    label: 'أزرق',
    icon: 'weather-night',
    palette: darkBlueColors,
    classicPalette: classicDarkBlueColors,
  },
  {
    mode: 'dark',
    label: 'أسود',
    icon: 'moon-waning-crescent',
    palette: darkColors,
    classicPalette: classicDarkColors,
  },
  {
    mode: 'rose',
    label: 'وردي',
    icon: 'flower-tulip-outline',
    palette: roseColors,
    classicPalette: classicRoseColors,
  },
  {
    mode: 'darkRose',
    label: 'ليلي',
    icon: 'shimmer',
    palette: darkRoseColors,
    classicPalette: classicDarkRoseColors,
  },
]);

/**
 * The label has a resource key and a default text that shows where the resource lacks that key.
 */
export interface QuestionShareMethodOption {
  readonly method: QuestionShareMethod;
  readonly labelKey: TranslationKey;
  readonly defaultLabel: string;
  readonly icon: string;
}

/**
 * shareMethodLabel searches this table by method and returns an empty text when nothing matches,
 * so a new method needs a row here to have a label.
 */
export const QUESTION_SHARE_METHOD_OPTIONS: readonly QuestionShareMethodOption[] = Object.freeze([
  {
    method: 'ask',
    labelKey: 'settings.shareMethodAsk',
    defaultLabel: 'Ask every time',
    icon: 'help-circle-outline',
  },
  { method: 'image', labelKey: 'settings.shareMethodImage', defaultLabel: 'Image', icon: 'image-outline' },
  { method: 'text', labelKey: 'settings.shareMethodText', defaultLabel: 'Text', icon: 'text-box-outline' },
  { method: 'link', labelKey: 'settings.shareMethodLink', defaultLabel: 'Link', icon: 'link-variant' },
]);

/**
 * The key names the threshold that the row edits. Title and description are fixed Arabic texts,
 * not resource keys.
 */
export interface SimilaritySettingRow {
  readonly key: SimilarityThresholdName;
  readonly title: string;
  readonly description: string;
  readonly icon: string;
}

/**
 * The first row applies when question texts alone are compared; the other three apply when the
 * options are included. By the weights in the last description, a question similarity of 80 and an
 * options similarity of 40 give 0.75 × 80 + 0.25 × 40 = 70, which is then held against the final
 * threshold.
 */
export const SIMILARITY_SETTING_ROWS: readonly SimilaritySettingRow[] = Object.freeze([
  {
    key: 'minScore',
    title: 'حد التشابه (نص السؤال فقط)',
    description: 'النسبة الدنيا لظهور سؤال في النتائج عند المقارنة بنص السؤال فقط.',
    icon: 'percent-outline',
  },
  {
    key: 'questionGate',
    title: 'حد تشابه نص السؤال (مع الخيارات)',
    description: 'عند تضمين الخيارات: النسبة الدنيا لتشابه نص السؤال قبل النظر إلى الخيارات.',
    icon: 'comment-question-outline',
  },
  {
    key: 'answerGate',
    title: 'حد تشابه الخيارات',
    description: 'عند تضمين الخيارات: النسبة الدنيا لتشابه الخيارات بين السؤالين.',
    icon: 'format-list-bulleted',
  },
  {
    key: 'finalWithAnswers',
    title: 'الحد النهائي (مع الخيارات)',
    description: 'النسبة الدنيا للنتيجة الموزونة: 75% نص السؤال + 25% الخيارات.',
    icon: 'sigma',
  },
]);
