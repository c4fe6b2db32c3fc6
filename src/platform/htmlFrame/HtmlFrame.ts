/** A page of outside HTML in a frame of its own, sized by its host. */
export interface HtmlFrameProps {
  /** The whole page, carrying its own height script for the device. */
  html: string;
  /** The same page without any script, for the browser's frame (which runs none). */
  inertHtml: string;
  height: number;
  /** The frame's accessible name. */
  title: string;
  backgroundColor: string;
  /** The page's height reports as text: from its script on the device, measured by the host in the browser. */
  onMessage(data: string): void;
  /**
   * Whether a load may go ahead; `first` is the page itself. A refused load is the caller's to
   * handle (an https link opened outside, say). The browser's frame loads nothing after its page.
   */
  onLoadRequest(url: string, first: boolean): boolean;
  testID?: string;
}
