/*
 * Runs the browser file share against a hand-made environment instead of a real page, and the
 * recording share through the module's getter and setter. Each browser sharing case builds a fresh
 * environment, so its logs start empty, and checks how the share of one common picture settles;
 * where it resolves, the logs tell which route the file took.
 */
import {
  BrowserFileShare,
  fileNameWithExtension,
  type BrowserFileShareEnvironment,
} from './BrowserFileShare';
import { getFileShare, RecordingFileShare, setFileShare } from './index';

const PICTURE = {
  url: 'blob:page/1',
  mimeType: 'image/png',
  fileName: 'zoli-performance',
  title: 'مشاركة النتيجة',
};

/**
 * Overrides are spread last, so a key given as undefined still replaces its default: { share:
 * undefined } takes Web Share away. A replaced share no longer writes to the shared log.
 */
function environment(parts: Partial<BrowserFileShareEnvironment> = {}) {
  const downloads: [number, string][] = [];
  const shared: { names: string[]; types: string[]; title?: string }[] = [];
  const env: BrowserFileShareEnvironment = {
    // Four bytes: the download log keeps the blob's size, so a saved picture is logged as 4.
    readBlob: async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
    makeFile: (blob, name, type) => new File([blob], name, { type }),
    download: (blob, name) => downloads.push([blob.size, name]),
    share: async ({ files, title }) => {
      shared.push({ names: files.map((f) => f.name), types: files.map((f) => f.type), title });
    },
    canShare: () => true,
    ...parts,
  };
  return { env, downloads, shared };
}

describe('the browser file share', () => {
  test('shares the picture as a PNG file where the page can share files', async () => {
    const { env, downloads, shared } = environment();
    await expect(new BrowserFileShare(env).shareFile(PICTURE)).resolves.toBe('shared');
    // The picture's name has no extension; ".png" is added from its MIME type.
    expect(shared).toEqual([
      { names: ['zoli-performance.png'], types: ['image/png'], title: 'مشاركة النتيجة' },
    ]);
    expect(downloads).toEqual([]);
  });

  test.each<[string, Partial<BrowserFileShareEnvironment>]>([
    ['no Web Share', { share: undefined, canShare: undefined }],
    ['Web Share without files', { canShare: () => false }],
    [
      'a refused share (no user gesture left)',
      { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
  ])('%s: the picture is downloaded instead', async (_, parts) => {
    const { env, downloads } = environment(parts);
    await expect(new BrowserFileShare(env).shareFile(PICTURE)).resolves.toBe('downloaded');
    expect(downloads).toEqual([[4, 'zoli-performance.png']]);
  });

  test('a sheet the student closes is dismissed, nothing downloaded', async () => {
    const { env, downloads } = environment({
      // Only the error's name separates this from the refused share above: AbortError ends the
      // share, NotAllowedError falls back to a download.
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    await expect(new BrowserFileShare(env).shareFile(PICTURE)).resolves.toBe('dismissed');
    expect(downloads).toEqual([]);
  });

  test('bytes that cannot be read fail the share', async () => {
    const { env } = environment({ readBlob: () => Promise.reject(new Error('revoked')) });
    await expect(new BrowserFileShare(env).shareFile(PICTURE)).rejects.toThrow('revoked');
  });

  // An extension already there counts whatever its case, and a type with no known extension leaves
  // the name alone.
  test.each([
    ['zoli-performance', 'image/png', 'zoli-performance.png'],
    ['zoli-performance.PNG', 'image/png', 'zoli-performance.PNG'],
    ['notes', 'application/octet-stream', 'notes'],
  ])('%s of %s is saved as %s', (name, type, saved) => {
    expect(fileNameWithExtension(name, type)).toBe(saved);
  });
});

test('Node records what is shared and answers with the outcome set', async () => {
  const recorder = new RecordingFileShare();
  setFileShare(recorder);
  await expect(getFileShare().shareFile(PICTURE)).resolves.toBe('shared');
  recorder.outcome = new Error('User did not share');
  await expect(getFileShare().shareFile(PICTURE)).rejects.toThrow('User did not share');
  // The failed share is recorded too, because the recorder stores its copy before it throws.
  expect(recorder.shared).toEqual([PICTURE, PICTURE]);
});
