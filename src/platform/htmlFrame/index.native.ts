// The device: a web view that runs only the page's own height script.
export type { HtmlFrameLinks, HtmlFrameProps } from './HtmlFrame';
export { frameHeightReport } from './HtmlFrame';
export { NativeHtmlFrame as HtmlFrame } from './NativeHtmlFrame';
