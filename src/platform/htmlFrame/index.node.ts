// Node draws no pages; component tests render the device's web view (a recording stand-in there).
export type { HtmlFrameLinks, HtmlFrameProps } from './HtmlFrame';
export { frameHeightReport } from './HtmlFrame';
export { NativeHtmlFrame as HtmlFrame } from './NativeHtmlFrame';
