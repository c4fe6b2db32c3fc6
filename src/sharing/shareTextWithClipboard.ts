import { getClipboard } from '@/platform/clipboard';
import { getShareSheet } from '@/platform/share';

/**
 * Puts a text on the clipboard, then opens the share sheet with it. Every failure is ignored: the
 * text stays on the clipboard even when the share sheet cannot open.
 */
export function shareTextWithClipboard(text: string, title: string): Promise<void> {
  return getClipboard()
    .setString(text)
    .catch(() => undefined)
    .then(() => getShareSheet().shareText({ message: text, title }))
    .then(
      () => undefined,
      () => undefined,
    );
}
