/**
 * The question the signed-in app asks when the phone holds another account's answers, notes and
 * lists: merge them into this account, or keep them on the phone for their account. It shows
 * while the account owner holds the question open; closing it without an answer hides it until
 * the next start, which asks again. An answer is carried out once; a failure leaves the question
 * open.
 */
import React, { useCallback, useState, useSyncExternalStore } from 'react';

import { CrashAnalyticsService } from '@/core/crash';
import { useTranslation } from '@/ui/i18n';
import { ShareDialog } from '@/ui/widgets';

import {
  AccountOwnerService,
  type AccountDataChoice,
  type AccountOwnerServiceApi,
} from './AccountOwnerService';

export interface AccountDataChoiceDialogProps {
  /** The owner whose question this shows (the app's own unless a test or gallery page gives another). */
  owner?: Pick<AccountOwnerServiceApi, 'subscribe' | 'getPendingChoice' | 'resolveChoice'>;
  /** Draws the dialog where it stands (the gallery). */
  inline?: boolean;
}

export function AccountDataChoiceDialog({
  owner = AccountOwnerService,
  inline = false,
}: AccountDataChoiceDialogProps): React.JSX.Element {
  const { t } = useTranslation();
  const subscribe = useCallback((listener: () => void) => owner.subscribe(listener), [owner]);
  const pending = useSyncExternalStore(subscribe, () => owner.getPendingChoice());
  const [closedFor, setClosedFor] = useState<string | null>(null);
  const [answering, setAnswering] = useState(false);

  const answer = useCallback(
    async (choice: AccountDataChoice) => {
      if (answering) return;
      setAnswering(true);
      try {
        await owner.resolveChoice(choice);
      } catch (error) {
        console.error("[AccountOwner] Could not carry out the answer about another account's data:", error);
        CrashAnalyticsService.logServiceError('AccountOwnerService', 'resolveChoice', error, { choice });
      } finally {
        setAnswering(false);
      }
    },
    [answering, owner],
  );

  const visible = pending !== null && closedFor !== pending.userId;
  return (
    <ShareDialog
      visible={visible}
      title={t('accountData.choiceTitle')}
      message={t('accountData.choiceMessage')}
      dismissable={!answering}
      onDismiss={() => setClosedFor(pending?.userId ?? null)}
      actions={[
        {
          label: t('accountData.keepForThatAccount'),
          tone: 'secondary',
          onPress: () => void answer('setAside'),
        },
        { label: t('accountData.merge'), onPress: () => void answer('merge') },
      ]}
      inline={inline}
      testID="account-data-choice"
    />
  );
}
