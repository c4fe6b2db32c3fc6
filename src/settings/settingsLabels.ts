/** The label functions of the settings screen, over any translate function. */
import type { QuestionShareMethod } from '@/core/settings';
import type { TextSizePreset } from '@/core/settings/textSizePreset';
import { tPlural, type DefaultedTranslationKey, type TranslationKey } from '@/ui/i18n';

import { QUESTION_SHARE_METHOD_OPTIONS } from './settingsOptions';

/** A translate function taking a default text that shows where the resource lacks the key. */
export type TranslateWithDefault = (
  key: TranslationKey | DefaultedTranslationKey,
  defaultText: string,
) => string;

export interface SettingsLabels {
  tt(key: TranslationKey | DefaultedTranslationKey, defaultText: string): string;
  /** A number of seconds with its noun in agreement ("ثانيتان", "10 ثوانٍ", "15 ثانيةً"). */
  secondsValue(n: number): string;
  /** A number of minutes with its noun in agreement ("0 دقيقة", "5 دقائق", "30 دقيقةً"). */
  minutesValue(n: number): string;
  indefiniteLabel: string;
  textSizePresetLabel(preset: TextSizePreset | string): string;
  shareMethodLabel(method: QuestionShareMethod | string): string;
}

export function settingsLabels(translate: TranslateWithDefault): SettingsLabels {
  const tt = (key: TranslationKey | DefaultedTranslationKey, defaultText: string): string => {
    const text = translate(key, defaultText);
    return typeof text === 'string' ? text : defaultText;
  };
  return {
    tt,
    secondsValue: (n) => tPlural('counts.secondsValue', n),
    minutesValue: (n) => tPlural('counts.minutesValue', n),
    indefiniteLabel: tt('settings.indefinite', 'Until dismissed'),
    textSizePresetLabel: (preset) => {
      switch (preset) {
        case 'smaller':
          return tt('settings.textSizeSmaller', 'أصغر');
        case 'default':
          return tt('settings.textSizeDefault', 'افتراضي');
        case 'larger':
          return tt('settings.textSizeLarger', 'أكبر');
        default:
          return tt('settings.textSizeLargest', 'الأكبر');
      }
    },
    shareMethodLabel: (method) => {
      const option = QUESTION_SHARE_METHOD_OPTIONS.find((row) => row.method === method);
      return option ? tt(option.labelKey, option.defaultLabel) : '';
    },
  };
}
