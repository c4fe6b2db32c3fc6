/** What the background-update guide says for the phone's energy facts. */
import type { EnergyStatus } from '@/sync/content/keepAliveBridge';

export type EnergyFacts = Pick<
  EnergyStatus,
  'backgroundRestricted' | 'ignoringBatteryOptimizations' | 'manufacturer'
>;

/** Makers whose phones have an auto-start switch of their own besides the battery setting. */
export const EXTRA_AUTOSTART_MAKERS: readonly string[] = Object.freeze([
  'xiaomi',
  'redmi',
  'poco',
  'oppo',
  'realme',
  'oneplus',
  'vivo',
  'huawei',
  'honor',
]);

export function hasExtraAutostartSetting(manufacturer: string | null | undefined): boolean {
  const text = (manufacturer ?? '').toLowerCase();
  return EXTRA_AUTOSTART_MAKERS.some((maker) => text.includes(maker));
}

/** The phone's current battery setting for the app, or null when it is not known. */
export function currentSettingLabel(status: EnergyFacts | null): string | null {
  if (!status) return null;
  if (status.backgroundRestricted === true) return 'مقيَّد';
  if (status.ignoringBatteryOptimizations === true) return 'غير مقيَّد';
  if (status.ignoringBatteryOptimizations === false) return 'افتراضي (محسَّن)';
  return null;
}

export interface EnergyGuide {
  title: string;
  explanation: string;
  /** "الإعداد الحالي: …", or null. */
  currentSetting: string | null;
  steps: readonly string[];
}

export function energyGuide(status: EnergyFacts | null): EnergyGuide {
  const restricted = status?.backgroundRestricted === true;
  const label = currentSettingLabel(status);
  const steps = ['افتح إعدادات التطبيق', 'اختر «البطارية»', 'اختر «غير مقيّد» (Unrestricted) أو «بدون قيود»'];
  if (hasExtraAutostartSetting(status?.manufacturer))
    steps.push('في هاتفك أيضاً: فعّل «التشغيل التلقائي» (Autostart) للتطبيق من إدارة التطبيقات');
  return {
    title: restricted ? 'التطبيق مقيَّد في الخلفية' : 'اسمح للتحديث بالعمل في الخلفية',
    explanation: restricted
      ? 'إعدادات البطارية تمنع التطبيق من العمل في الخلفية، لذلك يتوقف التحديث عند الخروج منه. اسمح للتطبيق بالعمل في الخلفية بالخطوات التالية.'
      : 'بعض الهواتف توقف التطبيقات تلقائياً لتوفير البطارية، فينقطع التحديث عند الخروج من التطبيق. إن حدث هذا معك، اسمح للتطبيق بالعمل في الخلفية بالخطوات التالية.',
    currentSetting: label === null ? null : `الإعداد الحالي: ${label}`,
    steps,
  };
}
