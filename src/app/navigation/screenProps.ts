// Moved to `@/ui/navigation/screenProps`; this path re-exports it for one release.
export * from '@/ui/navigation/screenProps';
