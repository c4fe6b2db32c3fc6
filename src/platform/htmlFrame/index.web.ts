// The browser: a sandboxed frame without scripts, measured by its host.
export type { HtmlFrameLinks, HtmlFrameProps } from './HtmlFrame';
export { frameHeightReport } from './HtmlFrame';
export { BrowserHtmlFrame as HtmlFrame, HTML_FRAME_SANDBOX } from './BrowserHtmlFrame';
