import { useEffect, useState } from 'react';

import { displayAddress } from './noteAttachmentFiles';

/**
 * An address a picture can show a stored page file from (a file URI; in the browser an object
 * URL, released when the screen no longer shows it or the file's version changes); null while it
 * is being made, without a path, or when the file is missing. `version` names the file's content:
 * a page's files keep their names, so a new version must ask again.
 */
export function useStoredFileAddress(path: string | null, version: number | string = 0): string | null {
  const [address, setAddress] = useState<{ key: string; uri: string } | null>(null);
  const key = path === null ? '' : `${path}\n${version}`;
  useEffect(() => {
    if (path === null) return undefined;
    let shown = true;
    let release: (() => void) | null = null;
    displayAddress(path).then(
      (found) => {
        if (!shown) {
          found.release();
          return;
        }
        release = () => found.release();
        setAddress({ key, uri: found.uri });
      },
      () => {
        if (shown) setAddress(null);
      },
    );
    return () => {
      shown = false;
      release?.();
    };
  }, [path, key]);
  return address !== null && address.key === key ? address.uri : null;
}
