import { useEffect, useState } from 'react';

import { getAppLifecycle } from '@/platform/lifecycle';

/** Whether the app is in the foreground; the caller draws again when that changes. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(() => getAppLifecycle().getState() !== 'background');
  useEffect(() => {
    const lifecycle = getAppLifecycle();
    return lifecycle.subscribe((state) => setActive(state === 'active'));
  }, []);
  return active;
}
