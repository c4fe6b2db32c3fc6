/*
 * Turns the callbacks and the success flag given by the caller into one snackbar.
 * `updateSnackbarLook` settles kind, tone and duration from its arguments alone, even when several
 * actions arrive together, and `UpdateSnackbar` renders that result with the buttons that fit it.
 * No state is held here: visibility and message come in as props, and closing is reported through
 * `onDismiss`.
 */
import React, { memo } from 'react';

import { useTranslation } from '@/ui/i18n';
import { GlassSnackbar, SnackbarAction, type SnackbarTone } from '@/ui/widgets';

export interface UpdateSnackbarProps {
  visible: boolean;
  message: string;
  onDismiss: () => void;
  success?: boolean;
  onUpdate?: () => void;
  onViewChanges?: () => void;
  onSignIn?: () => void;
  onForceUpdate?: () => void;
  /** A check that failed offline: try it again. */
  onRetry?: () => void;
}

export type UpdateSnackbarKind = 'signIn' | 'forced' | 'offer' | 'changes' | 'retry' | 'plain';

export interface UpdateSnackbarLook {
  kind: UpdateSnackbarKind;
  tone: SnackbarTone;
  duration: number;
  /** Only the sign-in request can be closed by hand. */
  dismissible: boolean;
}

type KindInputs = Pick<
  UpdateSnackbarProps,
  'success' | 'onUpdate' | 'onViewChanges' | 'onSignIn' | 'onForceUpdate' | 'onRetry'
>;

/** The snackbar's kind, tone, duration and close button, from which actions it was given. */
export function updateSnackbarLook({
  success = false,
  onUpdate,
  onViewChanges,
  onSignIn,
  onForceUpdate,
  onRetry,
}: KindInputs): UpdateSnackbarLook {
  // An offer or a success outranks the sign-in request: with `success` and `onSignIn` both set
  // this is false and no sign-in button appears.
  const signIn = !!onSignIn && !onUpdate && !success;
  // Unlike the flags above and below, `success` does not rule this one out: a success with
  // `onForceUpdate` is kind 'forced' in the success tone.
  const forced = !!onForceUpdate && !onUpdate && !signIn;
  const retry = !!onRetry && !onUpdate && !signIn && !forced && !success;
  const tone: SnackbarTone = success || onUpdate ? 'success' : signIn || retry ? 'warning' : 'neutral';
  // The order here differs from that of the kinds below. `onViewChanges` is tested before
  // `success` and `onUpdate`, so an offer that also carries it lasts 6500 instead of 5000, while a
  // success with just `onUpdate` lasts 3000.
  let duration = 2500;
  if (signIn) duration = 12000;
  else if (retry) duration = 8000;
  else if (onViewChanges) duration = 6500;
  else if (forced) duration = 6500;
  else if (success) duration = 3000;
  else if (onUpdate) duration = 5000;
  let kind: UpdateSnackbarKind = 'plain';
  if (signIn) kind = 'signIn';
  else if (onUpdate) kind = 'offer';
  else if (forced) kind = 'forced';
  else if (retry) kind = 'retry';
  else if (onViewChanges) kind = 'changes';
  return { kind, tone, duration, dismissible: signIn || retry };
}

/** The snackbar of update offers and results; its actions follow its kind. */
export const UpdateSnackbar = memo(function UpdateSnackbar(props: UpdateSnackbarProps): React.JSX.Element {
  const { visible, message, onDismiss, onUpdate, onViewChanges, onSignIn, onForceUpdate, onRetry } = props;
  const { t } = useTranslation();
  const look = updateSnackbarLook(props);
  const actions: React.ReactNode[] = [];
  if (look.kind === 'signIn' && onSignIn) {
    actions.push(
      <SnackbarAction
        key="signIn"
        label={t('auth.signInLabel')}
        icon="login"
        tone="warning"
        onPress={onSignIn}
      />,
    );
  }
  // No kind check is needed: `onUpdate` turns off the sign-in, forced and retry flags, so the kind
  // is then 'offer'.
  if (onUpdate) {
    actions.push(
      <SnackbarAction key="update" label="تحديث" icon="update" tone="success" onPress={onUpdate} />,
    );
  }
  if (look.kind === 'forced' && onForceUpdate) {
    actions.push(
      <SnackbarAction key="forced" label="تحديث إجباري" icon="cloud-refresh" onPress={onForceUpdate} />,
    );
  }
  if (look.kind === 'retry' && onRetry) {
    actions.push(
      <SnackbarAction key="retry" label="إعادة المحاولة" icon="refresh" tone="warning" onPress={onRetry} />,
    );
  }
  // Added when no other button was, so an offer with `onViewChanges` gets the longer duration but
  // not this button.
  if (actions.length === 0 && onViewChanges) {
    actions.push(
      <SnackbarAction key="changes" label="عرض التغييرات" icon="history" onPress={onViewChanges} />,
    );
  }
  return (
    <GlassSnackbar
      visible={visible}
      message={message}
      onDismiss={onDismiss}
      tone={look.tone}
      duration={look.duration}
      dismissible={look.dismissible}
      numberOfLines={2}
      actions={actions.length > 0 ? actions : undefined}
      testID="update-snackbar"
    />
  );
});
