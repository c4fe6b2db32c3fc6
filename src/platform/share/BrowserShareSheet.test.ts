/*
 * Checks how the browser share sheet reports each ending of a share, with a fake share function
 * and an in-memory clipboard in place of the page. Texts end as shared, dismissed or copied; files
 * either resolve or reject with the browser's error. The file tests write real files to a temp
 * folder and install a file system rooted there, because the sheet reads its uris through the
 * global one. One test covers the recording sheet instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MemoryClipboard } from '@/platform/clipboard';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import { BrowserShareSheet } from './BrowserShareSheet';
import { getShareSheet, RecordingShareSheet, setShareSheet } from './index';

/**
 * The name is what the sheet goes by to tell a closed sheet from a refusal; the message is the
 * same text so that toThrow can match it.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

// The last column is the clipboard's text afterwards: only the refused share puts the message
// there.
test.each([
  ['a completed share', (): Promise<void> => Promise.resolve(), 'shared', ''],
  ['a closed sheet', (): Promise<void> => Promise.reject(named('AbortError')), 'dismissed', ''],
  ['a refused share', (): Promise<void> => Promise.reject(named('NotAllowedError')), 'copied', 'النص'],
] as const)('the browser: %s', async (_name, share, outcome, copied) => {
  const clipboard = new MemoryClipboard();
  const calls: unknown[] = [];
  // No canShare is given, which the sheet takes as able to share.
  const sheet = new BrowserShareSheet({
    share: (data) => {
      calls.push(data);
      return share();
    },
    clipboard,
  });
  await expect(sheet.shareText({ message: 'النص', title: 'العنوان' })).resolves.toBe(outcome);
  expect(calls).toEqual([{ title: 'العنوان', text: 'النص' }]);
  expect(await clipboard.getString()).toBe(copied);
});

test('a browser without Web Share, or one that cannot share the text, copies it', async () => {
  // The first page has no share function; the second has one that would succeed, so "copied" shows
  // that canShare was heeded.
  for (const env of [{}, { share: async () => undefined, canShare: () => false }]) {
    const clipboard = new MemoryClipboard();
    await expect(new BrowserShareSheet({ ...env, clipboard }).shareText({ message: 'نص' })).resolves.toBe(
      'copied',
    );
    expect(await clipboard.getString()).toBe('نص');
  }
});

// The clipboard is the last resort, so its error goes to the caller as it is.
test('a clipboard that refuses makes the share fail', async () => {
  const sheet = new BrowserShareSheet({
    clipboard: { setString: () => Promise.reject(new Error('denied')) },
  });
  await expect(sheet.shareText({ message: 'نص' })).rejects.toThrow('denied');
});

test('Node records what was shared', async () => {
  const recorder = new RecordingShareSheet();
  setShareSheet(recorder);
  await expect(getShareSheet().shareText({ message: 'نص' })).resolves.toBe('shared');
  recorder.outcome = 'dismissed';
  await expect(getShareSheet().shareText({ message: 'آخر', title: 'ع' })).resolves.toBe('dismissed');
  // A dismissed share is recorded as well, in call order.
  expect(recorder.shared).toEqual([{ message: 'نص' }, { message: 'آخر', title: 'ع' }]);
});

describe('files in the browser', () => {
  let dir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-share-files-'));
    setFileSystem(new NodeFileSystem({ root: dir }));
  });

  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  function storedFile(name: string, text: string): string {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return `file://${file}`;
  }

  // The last column is the expected error. Unlike a text, a refused file share has no fallback and
  // rejects.
  test.each([
    ['a completed share', (): Promise<void> => Promise.resolve(), null],
    ['a closed sheet (no failure)', (): Promise<void> => Promise.reject(named('AbortError')), null],
    ['a refused share', (): Promise<void> => Promise.reject(named('NotAllowedError')), 'NotAllowedError'],
  ] as const)('Web Share with files: %s', async (_name, share, failure) => {
    const given: { title?: string; files?: File[] }[] = [];
    const sheet = new BrowserShareSheet({
      share: (data) => {
        given.push(data);
        return share();
      },
      canShare: (data) => Array.isArray(data.files),
      clipboard: new MemoryClipboard(),
    });
    // Left unawaited so that the branch below can expect either a rejection or a result.
    const shared = sheet.shareFiles({
      title: 'مشاركة',
      mimeType: 'image/png',
      uris: [storedFile('zoli-note-1.png', 'one'), storedFile('zoli-note-2.png', 'two')],
    });
    if (failure) await expect(shared).rejects.toThrow(failure);
    else await expect(shared).resolves.toBeUndefined();
    const files = given[0].files ?? [];
    expect(given[0].title).toBe('مشاركة');
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['zoli-note-1.png', 'image/png'],
      ['zoli-note-2.png', 'image/png'],
    ]);
    // Reading the second file shows that the bytes came through and that the order of the uris was
    // kept.
    expect(await files[1].text()).toBe('two');
  });

  test('a mix of types gives files without a type of their own', async () => {
    const given: File[] = [];
    const sheet = new BrowserShareSheet({
      share: async (data) => {
        given.push(...(data.files ?? []));
      },
      canShare: () => true,
      clipboard: new MemoryClipboard(),
    });
    await sheet.shareFiles({ mimeType: 'image/*', uris: [storedFile('a.jpg', 'a')] });
    expect(given.map((file) => file.type)).toEqual(['']);
  });
});
