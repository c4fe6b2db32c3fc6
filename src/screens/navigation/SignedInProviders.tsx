import React from 'react';

import { AppUpdateProvider } from '@/engagement/appUpdate';
import { UpdateProvider } from '@/sync/content/updateControls';

/**
 * The providers around the signed-in app: the content update state the home and subject screens
 * share, and the app-update state. Gallery pages and tests that draw the navigator use them too.
 */
export function SignedInProviders({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return (
    <UpdateProvider>
      <AppUpdateProvider>{children}</AppUpdateProvider>
    </UpdateProvider>
  );
}
