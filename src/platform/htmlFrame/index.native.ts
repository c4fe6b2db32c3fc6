// The device: a web view that runs only the page's own height script.
export type { HtmlFrameProps } from './HtmlFrame';
export { NativeHtmlFrame as HtmlFrame } from './NativeHtmlFrame';
