// Moved to `@/ui/html/htmlPage`, where every layer's HTML pages reach it; this path re-exports
// it under its earlier names for one release.
export {
  buildHtmlPage as buildAnswerPageHtml,
  decideHtmlPageNavigation as decideAnswerNavigation,
  htmlPagePolicy as answerPagePolicy,
  sanitizeHtmlFragment as sanitizeAnswerHtml,
  type HtmlPageFonts as AnswerPageFonts,
  type HtmlPageLook as AnswerPageLook,
  type HtmlPageNavigation as AnswerNavigation,
} from '@/ui/html/htmlPage';
