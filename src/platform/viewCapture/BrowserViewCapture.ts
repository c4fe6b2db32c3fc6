import type { CapturedPicture, ViewCapture } from './ViewCapture';

/** What the browser capture needs of the page: a drawing of an element into PNG bytes. */
export interface BrowserCaptureEnvironment {
  /** The element drawn into a PNG, or null when it cannot be. */
  toPngBlob(element: HTMLElement): Promise<Blob | null>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function isElement(view: unknown): view is HTMLElement {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement;
}

/**
 * The browser: the element that the view's ref holds is drawn into a PNG in the page and handed
 * out as an object URL, revoked on release.
 */
export class BrowserViewCapture implements ViewCapture {
  constructor(private readonly env: BrowserCaptureEnvironment) {}

  // The name matters only to a file; an object URL has none.
  async capturePng(view: unknown, _fileName: string): Promise<CapturedPicture | null> {
    if (!isElement(view)) return null;
    const blob = await this.env.toPngBlob(view);
    if (!blob) throw new Error('The view could not be drawn');
    const uri = this.env.createObjectURL(blob);
    let released = false;
    return {
      uri,
      release: () => {
        if (released) return;
        released = true;
        this.env.revokeObjectURL(uri);
      },
    };
  }
}
