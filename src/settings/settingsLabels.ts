/** The label functions of the settings screen, over any translate function. */
import type { QuestionShareMethod } from '@/core/settings';
import type { TextSizePreset } from '@/core/settings/textSizePreset';
import type { DefaultedTranslationKey, TranslationKey } from '@/ui/i18n';

import { QUESTION_SHARE_METHOD_OPTIONS } from './settingsOptions';

/** A translate function taking a default text that shows where the resource lacks the key. */
export type TranslateWithDefault = (
  key: TranslationKey | DefaultedTranslationKey,
  defaultText: string,
) => string;

export interface SettingsLabels {
  tt(key: TranslationKey | DefaultedTranslationKey, defaultText: string): string;
  secondsLabel(n: number): string;
  minutesLabel(n: number): string;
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
    secondsLabel: (n) => (n === 1 ? tt('settings.second', 'second') : tt('settings.seconds', 'seconds')),
    minutesLabel: (n) => (n === 1 ? tt('settings.minute', 'minute') : tt('settings.minutes', 'minutes')),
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
