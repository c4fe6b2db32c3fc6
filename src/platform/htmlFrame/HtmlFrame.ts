/**
 * Where the page's links go in the browser's frame: `'outside'` a new tab outside the sandbox (as
 * the device's system browser); `'sandboxed'` a new tab that keeps the frame's sandbox; `'host'`
 * nowhere by themselves: a click is handed to `onLoadRequest` as a later load.
 */
export type HtmlFrameLinks = 'outside' | 'sandboxed' | 'host';

/** A page of outside HTML in a frame of its own, sized by its host. */
export interface HtmlFrameProps {
  /** The whole page, carrying its own height script for the device when it is measured. */
  html: string;
  /** The same page without any script, for the browser's frame (which runs none); `html` when absent. */
  inertHtml?: string;
  height: number;
  /** The frame's accessible name. */
  title: string;
  backgroundColor: string;
  /**
   * The page's height reports as text, positive finite numbers only: from its script on the
   * device, measured by the host in the browser. Without it the page is not measured and the
   * device's web view runs no script at all.
   */
  onMessage?(data: string): void;
  /**
   * Whether a load may go ahead; `first` is the page itself. A refused load is the caller's to
   * handle (an https link opened outside, say). The browser's frame loads nothing after its page.
   */
  onLoadRequest(url: string, first: boolean): boolean;
  /** Whether the page scrolls inside its frame (else the frame is as tall as its host makes it). */
  scrolls?: boolean;
  /** Where the page's links go in the browser; `'outside'` when absent. */
  browserLinks?: HtmlFrameLinks;
  testID?: string;
}

/** A height report as a number: only a positive finite one counts. */
export function frameHeightReport(data: unknown): number | null {
  if (typeof data !== 'string' && typeof data !== 'number') return null;
  const text = String(data).trim();
  const value = text === '' ? NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}
