import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { getClock } from '@/platform/clock';
import { i18n } from '@/ui/i18n';
import { setRootDialogHost } from '@/ui/theme';

import { dialogButtonsOf, dialogToneOf, dismissButtonOf } from './appDialogActions';
import { appDialogStore, type AppDialogRequest } from './appDialogStore';
import { ShareDialog, type ShareDialogAction } from '../ShareDialog';

/** How long a closing dialog keeps its old content while the kit animates it away. */
const CLOSE_HOLD_MS = 300;

export interface AppDialogHostProps {
  /** Draws in place (inside a full-screen system modal) instead of at the kit's root. */
  inline?: boolean;
}

/**
 * Draws the app's alerts, one at a time, oldest first. Among the mounted hosts only the one
 * registered last draws; when it goes away the one before it takes the queue over.
 */
export function AppDialogHost({ inline = false }: AppDialogHostProps): React.JSX.Element | null {
  const [id] = useState(appDialogStore.newHostId);
  // Registered in the commit itself, before any screen's mount effects run: an alert that a screen
  // raises as it first appears then queues for this host instead of falling to the system alert.
  useLayoutEffect(() => appDialogStore.registerHost(id), [id]);

  const current = useSyncExternalStore(
    appDialogStore.subscribe,
    () => appDialogStore.getRequestFor(id),
    () => appDialogStore.getRequestFor(id),
  );

  // The request drawn while the surface closes, so its text does not vanish mid-animation.
  const [remembered, setRemembered] = useState<AppDialogRequest | null>(null);
  if (current !== null && remembered !== current) setRemembered(current);
  useEffect(() => {
    if (current !== null) return undefined;
    const clock = getClock();
    const handle = clock.setTimeout(() => setRemembered(null), CLOSE_HOLD_MS);
    return () => clock.clearTimeout(handle);
  }, [current]);

  const request = current ?? remembered;
  if (!request) return null;

  const buttons = dialogButtonsOf(request.buttons);
  const dismissButton = dismissButtonOf(buttons);
  const actions: ShareDialogAction[] = buttons.map((button) => ({
    label: button.text ?? i18n.t('common.ok'),
    tone: dialogToneOf(button.style),
    onPress: () => appDialogStore.resolve(request.id, button),
  }));

  // One surface per request: an alert raised while the one before it is still fading away gets a
  // surface of its own, shown at once. Reusing the fading one would let the kit finish hiding it,
  // unmount it and draw it again, swallowing a press that lands in between.
  return (
    <ShareDialog
      key={request.id}
      visible={current !== null}
      inline={inline}
      title={request.title}
      message={request.message}
      dismissable={dismissButton !== null}
      onDismiss={() => {
        if (dismissButton) appDialogStore.resolve(request.id, dismissButton);
      }}
      actions={actions}
      testID="app-dialog"
    />
  );
}

// The themed app root mounts whatever host is named here as its last child.
setRootDialogHost(AppDialogHost);
