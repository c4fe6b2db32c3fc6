/** A picture of a view, written where the share sheet can reach it. */
export interface CapturedPicture {
  /** A file path or address of the PNG (a temporary file on the device, an object URL in the browser). */
  uri: string;
  /** Lets go of what the address holds, where the target keeps something (the browser's object URL). */
  release(): void;
}

/** Draws a view that is on screen into a PNG. */
export interface ViewCapture {
  /**
   * Captures `view` (the host instance that a ref to a `View` holds) into a PNG named `fileName`
   * (without extension). Null when this target cannot capture views; fails when the capture does.
   */
  capturePng(view: unknown, fileName: string): Promise<CapturedPicture | null>;
}
