import { MemoryClipboard } from '@/platform/clipboard';

import { BrowserShareSheet } from './BrowserShareSheet';
import { getShareSheet, RecordingShareSheet, setShareSheet } from './index';

function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

test.each([
  ['a completed share', (): Promise<void> => Promise.resolve(), 'shared', ''],
  ['a closed sheet', (): Promise<void> => Promise.reject(named('AbortError')), 'dismissed', ''],
  ['a refused share', (): Promise<void> => Promise.reject(named('NotAllowedError')), 'copied', 'النص'],
] as const)('the browser: %s', async (_name, share, outcome, copied) => {
  const clipboard = new MemoryClipboard();
  const calls: unknown[] = [];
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
  for (const env of [{}, { share: async () => undefined, canShare: () => false }]) {
    const clipboard = new MemoryClipboard();
    await expect(new BrowserShareSheet({ ...env, clipboard }).shareText({ message: 'نص' })).resolves.toBe(
      'copied',
    );
    expect(await clipboard.getString()).toBe('نص');
  }
});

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
  expect(recorder.shared).toEqual([{ message: 'نص' }, { message: 'آخر', title: 'ع' }]);
});
