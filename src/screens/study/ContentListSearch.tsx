// Moved to `@/ui/widgets` (flash card lists use it too); this path re-exports it for one release.
export {
  ContentListSearch,
  ContentSearchEmpty,
  SEARCH_HAND_OVER_MS,
  type ContentListSearchProps,
} from '@/ui/widgets/ContentListSearch';
