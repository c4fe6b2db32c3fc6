/** How the motivation row sums up its eight switches (seven features and the streak reminder). */
import type { TranslateWithDefault } from './settingsLabels';

export const MOTIVATION_SWITCH_TOTAL = 8;

export function motivationSummary(count: number, translate: TranslateWithDefault): string {
  if (count >= MOTIVATION_SWITCH_TOTAL) return translate('settings.motivationSummaryAll', 'الكل مفعّل');
  if (count <= 0) return translate('settings.motivationSummaryNone', 'متوقفة');
  return translate('settings.motivationSummaryCount', '{{count}} من {{total}}')
    .replace('{{count}}', String(count))
    .replace('{{total}}', String(MOTIVATION_SWITCH_TOTAL));
}
