import type { CapturedPicture, ViewCapture } from './ViewCapture';

/** Node and tests: nothing is drawn here, so there is no picture to take. */
export class NoViewCapture implements ViewCapture {
  async capturePng(): Promise<CapturedPicture | null> {
    return null;
  }
}
