import { i18n } from '@/ui/i18n';

import type { AppDialogButton } from './appDialogStore';

export type DialogActionTone = 'primary' | 'secondary' | 'danger';

/** The buttons an alert shows: its own, or one "موافق" without an action when it has none. */
export function dialogButtonsOf(buttons: readonly AppDialogButton[]): readonly AppDialogButton[] {
  return buttons.length > 0 ? buttons : [{ text: i18n.t('common.ok') }];
}

/**
 * The button that back and an outside tap stand for: the first cancel button, else the only
 * button; null when neither exists, and the alert can then only be closed by a button.
 */
export function dismissButtonOf(buttons: readonly AppDialogButton[]): AppDialogButton | null {
  return buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : null);
}

export function dialogToneOf(style: AppDialogButton['style']): DialogActionTone {
  if (style === 'cancel') return 'secondary';
  if (style === 'destructive') return 'danger';
  return 'primary';
}
