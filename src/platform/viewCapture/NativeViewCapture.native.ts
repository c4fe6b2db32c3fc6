import type { CapturedPicture, ViewCapture } from './ViewCapture';

type ViewShot = typeof import('react-native-view-shot');

/** The device: the view drawn by the view-shot module into a temporary PNG file. */
export class NativeViewCapture implements ViewCapture {
  private module: ViewShot | null = null;

  async capturePng(view: unknown, fileName: string): Promise<CapturedPicture | null> {
    if (view === null || view === undefined) return null;
    // Loaded on first use, so that screens which never share do not load the module.
    this.module ??= require('react-native-view-shot') as ViewShot;
    const uri = await this.module.captureRef(view as number, { format: 'png', result: 'tmpfile', fileName });
    // The system clears its temporary files; the share sheet may still read this one after we return.
    return { uri, release: () => undefined };
  }
}
