import React, { useEffect, useState } from 'react';

import { getDeviceInfo } from '@/platform/device';

import { SheetFooter } from './signInKit';

const TAG = '[SignInScreen]';

async function readOnceMore<T>(read: () => Promise<T> | T): Promise<T> {
  try {
    return await read();
  } catch {
    return await read();
  }
}

/**
 * The build's version line ("Build Version: 2.4.0 (57)"), null until read or when the platform
 * gives no version.
 */
function useBuildVersionLine(): string | null {
  const [line, setLine] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const info = getDeviceInfo();
        const version = await readOnceMore(() => info.getAppVersion());
        const buildNumber = await readOnceMore(() => info.getBuildNumber());
        if (version === null) throw new Error('the platform gives no app version');
        if (live) setLine(`Build Version: ${version} (${buildNumber ?? 'N/A'})`);
      } catch (error) {
        console.error(`${TAG} Error loading version info:`, error);
      }
    })();
    return () => {
      live = false;
    };
  }, []);
  return line;
}

/**
 * The sheet's footer: the help link and the build's version. It reads the version itself, so its
 * arrival, just after the screen's first draw, redraws this line and not the whole screen.
 */
export const SignInFooter = React.memo(SignInFooterView);

function SignInFooterView({
  helpLabel,
  accessibilityLabel,
  onHelp,
}: {
  helpLabel: string;
  accessibilityLabel: string;
  onHelp: () => void;
}): React.JSX.Element {
  const version = useBuildVersionLine();
  return (
    <SheetFooter
      helpLabel={helpLabel}
      accessibilityLabel={accessibilityLabel}
      onHelp={onHelp}
      version={version}
    />
  );
}
