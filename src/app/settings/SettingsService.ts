// The settings store lives in `@/core/settings`, below the UI; this path stays for older imports.
export * from '@/core/settings/SettingsService';
