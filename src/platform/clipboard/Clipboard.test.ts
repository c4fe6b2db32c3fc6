/*
 * Drives the browser clipboard with hand-made page objects passed to its constructor: one offers
 * an asynchronous clipboard, the other only a document.
 */
import { BrowserClipboard, type BrowserClipboardEnvironment } from './BrowserClipboard';

describe('BrowserClipboard', () => {
  test('uses the asynchronous clipboard where the page has it', async () => {
    let held = '';
    const clipboard = new BrowserClipboard({
      clipboard: {
        writeText: async (text: string) => {
          held = text;
        },
        readText: async () => held,
      },
    });
    await clipboard.setString('Download error (raw details, for support):');
    expect(await clipboard.getString()).toBe('Download error (raw details, for support):');
  });

  test('falls back to the copy command, and reports a refused copy', async () => {
    // Keeps a copy of the value at the moment of appending; `createElement` hands out one shared
    // area, so a stored reference would show later changes.
    const appended: { value: string }[] = [];
    // Read again on each `execCommand` call, so flipping it makes the same clipboard's next copy
    // fail.
    let allowed = true;
    const area = { value: '', style: {}, setAttribute: () => undefined, select: () => undefined };
    const document = {
      body: {
        appendChild: (node: { value: string }) => appended.push({ value: node.value }),
        removeChild: () => undefined,
      },
      createElement: () => area,
      execCommand: () => allowed,
    } as unknown as BrowserClipboardEnvironment['document'];
    const clipboard = new BrowserClipboard({ document });

    await clipboard.setString('نص');
    expect(appended).toEqual([{ value: 'نص' }]);
    allowed = false;
    await expect(clipboard.setString('x')).rejects.toThrow('[Clipboard]');
    // This page has no `readText`, so reading rejects as well.
    await expect(clipboard.getString()).rejects.toThrow('[Clipboard]');
  });
});
