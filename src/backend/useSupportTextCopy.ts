import { useCallback, useEffect, useRef, useState } from 'react';

import { getClipboard } from '@/platform/clipboard';

/** How the last copy of a support text went; null before the first. */
export type SupportTextCopyNote = 'copied' | 'failed' | null;

/**
 * Copies a support text the student asked for and keeps how it went. A text that cannot be built
 * or put on the clipboard is logged as "<tag> Error copying error details:" and noted "failed";
 * only the latest press sets the note, and never after the caller went away.
 */
export function useSupportTextCopy(
  tag: string,
  build: () => string | Promise<string>,
): { note: SupportTextCopyNote; copy: () => Promise<void> } {
  const [note, setNote] = useState<SupportTextCopyNote>(null);
  const latestPress = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const copy = useCallback(async () => {
    const press = ++latestPress.current;
    let outcome: SupportTextCopyNote;
    try {
      const text = await build();
      await getClipboard().setString(text);
      outcome = 'copied';
    } catch (error) {
      console.error(`${tag} Error copying error details:`, error);
      outcome = 'failed';
    }
    if (mounted.current && press === latestPress.current) setNote(outcome);
  }, [tag, build]);

  return { note, copy };
}
