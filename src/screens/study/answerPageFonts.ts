// Moved to `@/ui/html/htmlPageFonts`; this path re-exports it under its earlier names for one release.
export {
  loadHtmlPageFonts as loadAnswerPageFonts,
  useHtmlPageFonts as useAnswerPageFonts,
} from '@/ui/html/htmlPageFonts';
