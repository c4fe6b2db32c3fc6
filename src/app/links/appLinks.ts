// Moved to `@/core/links/appLinks` (push links and sharing read it too); this path re-exports it
// for one release.
export * from '@/core/links/appLinks';
