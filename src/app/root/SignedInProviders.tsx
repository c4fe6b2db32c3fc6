// Moved to `@/screens/navigation/SignedInProviders` (the screens' galleries and tests use it
// too); this path re-exports it for one release.
export { SignedInProviders } from '@/screens/navigation/SignedInProviders';
