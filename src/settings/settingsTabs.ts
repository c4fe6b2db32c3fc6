/** The tabs of the settings screen and the rows the screen can be opened at. */
import type { SettingsFocus } from '@/ui/navigation/routes';

export type SettingsTabKey = 'general' | 'study' | 'data' | 'account';

export const SETTINGS_TAB_ORDER: readonly SettingsTabKey[] = Object.freeze([
  'general',
  'study',
  'data',
  'account',
]);

export const SETTINGS_TAB_ICONS: Readonly<Record<SettingsTabKey, string>> = Object.freeze({
  general: 'cog-outline',
  study: 'school-outline',
  data: 'cloud-sync-outline',
  account: 'account-outline',
});

/** Shown only where the text resource lacks "settings.tabs.<key>". */
export const SETTINGS_TAB_DEFAULT_LABELS: Readonly<Record<SettingsTabKey, string>> = Object.freeze({
  general: 'عام',
  study: 'الدراسة',
  data: 'البيانات',
  account: 'الحساب',
});

/** The tab a route parameter names; the first tab for none or for a name that is no tab. */
export function settingsTabOf(name: unknown): SettingsTabKey {
  return SETTINGS_TAB_ORDER.find((key) => key === name) ?? SETTINGS_TAB_ORDER[0]!;
}

/** The tab that holds each focusable row. */
export const SETTINGS_FOCUS_TAB: Readonly<Record<string, SettingsTabKey>> = Object.freeze({
  systemBars: 'general',
});

/** The tab of a focus value; null for none or for a value without a row. */
export function settingsFocusTab(focus: SettingsFocus | null | undefined): SettingsTabKey | null {
  if (typeof focus !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(SETTINGS_FOCUS_TAB, focus) ? SETTINGS_FOCUS_TAB[focus] : null;
}
