/**
 * The data screens' snackbar: a success in the success tone for 3 s, anything else neutral for
 * 2.5 s, stacked above the rest of its screen. Each message has its own key, so a new one starts
 * its time afresh even while the last is still showing.
 */
import React from 'react';

import { GlassSnackbar } from '@/ui/widgets';

import type { Snack } from './useMyDataActions';

export interface DataSnackbarProps {
  snack: Snack | null;
  onDismiss: () => void;
  testID: string;
}

export function DataSnackbar({ snack, onDismiss, testID }: DataSnackbarProps): React.JSX.Element {
  return (
    <GlassSnackbar
      key={snack?.key}
      visible={snack !== null}
      message={snack?.message}
      tone={snack?.success ? 'success' : 'neutral'}
      duration={snack?.success ? 3000 : 2500}
      onDismiss={onDismiss}
      lifted
      testID={testID}
    />
  );
}
