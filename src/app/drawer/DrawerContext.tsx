// Moved to `@/ui/navigation/DrawerContext`, where every layer's screens reach it; this path
// re-exports it for one release.
export * from '@/ui/navigation/DrawerContext';
