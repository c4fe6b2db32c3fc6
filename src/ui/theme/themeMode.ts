// The theme modes are part of the settings store, below the UI.
export * from '@/core/settings/themeMode';
