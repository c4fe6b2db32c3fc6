// Moved to `@/ui/navigation/ThemedNavigationContainer`; this path re-exports it for one release.
export * from '@/ui/navigation/ThemedNavigationContainer';
