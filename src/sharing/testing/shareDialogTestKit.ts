/**
 * What the share dialog tests share: fake timers, the share sheet, file share and clipboard as
 * recorders, and a view capture that counts its pictures and answers one fixed file. The real
 * platform parts come back after each test.
 */
import { act } from '@testing-library/react-native';

import { getClipboard, MemoryClipboard, setClipboard } from '@/platform/clipboard';
import {
  getFileShare,
  getShareSheet,
  RecordingFileShare,
  RecordingShareSheet,
  setFileShare,
  setShareSheet,
} from '@/platform/share';
import { getViewCapture, setViewCapture } from '@/platform/viewCapture';

export interface ShareDialogTestKit {
  readonly sheet: RecordingShareSheet;
  readonly files: RecordingFileShare;
  readonly clipboard: MemoryClipboard;
  /** How many pictures were captured in this test. */
  readonly captures: number;
  /** Runs the dialog's timers and the promises behind them (one second). */
  settle(): Promise<void>;
}

/** Registers the Jest hooks of the kit; call it once at the top of a test file. */
export function setUpShareDialogTestKit(captureUri: string): ShareDialogTestKit {
  const real = {
    sheet: getShareSheet(),
    files: getFileShare(),
    capture: getViewCapture(),
    clipboard: getClipboard(),
  };
  const state = {} as {
    sheet: RecordingShareSheet;
    files: RecordingFileShare;
    clipboard: MemoryClipboard;
    captures: number;
  };

  beforeEach(() => {
    jest.useFakeTimers();
    state.sheet = new RecordingShareSheet();
    setShareSheet(state.sheet);
    state.files = new RecordingFileShare();
    setFileShare(state.files);
    state.clipboard = new MemoryClipboard();
    setClipboard(state.clipboard);
    state.captures = 0;
    setViewCapture({
      capturePng: async () => {
        state.captures += 1;
        return { uri: captureUri, release: () => undefined };
      },
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    setShareSheet(real.sheet);
    setFileShare(real.files);
    setViewCapture(real.capture);
    setClipboard(real.clipboard);
  });

  return {
    get sheet() {
      return state.sheet;
    },
    get files() {
      return state.files;
    },
    get clipboard() {
      return state.clipboard;
    },
    get captures() {
      return state.captures;
    },
    settle: () =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      }),
  };
}
