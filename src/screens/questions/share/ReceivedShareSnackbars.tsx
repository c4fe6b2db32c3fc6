import React, { useMemo, useState } from 'react';

import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getSharedQuestionAvailability } from '@/sharing/getSharedQuestionAvailability';
import type { ShareNotice } from '@/sharing/shareTypes';
import { Button, GlassSnackbar } from '@/ui/widgets';
import { tPlural } from '@/ui/i18n';

import type { ReceivedShareParams } from '../navigation/questionsRoutes';

export const NOTICE_DURATION_MS = 4000;
export const AVAILABILITY_WARNING_MS = 8000;

export function availabilityWarningText(available: number, total: number): string {
  return `تعرض هذه القائمة ${available} من ${tPlural('counts.questionsAfterPreposition', total)}، والباقي غير متاح في محتواك.`;
}

export interface ReceivedShareState {
  importOpen: boolean;
  openImport: () => void;
  closeImport: () => void;
  notice: ShareNotice | null;
  setNotice: (notice: ShareNotice | null) => void;
  /** The availability warning is shown (armed and some questions are missing). */
  warningShown: boolean;
  available: number;
  total: number;
  disarmWarning: () => void;
}

/**
 * The sharing state of a question screen: the import sheet, the notice of its outcome and the
 * one-time warning that part of a received share list is not on this phone. Availability is read
 * once per received share.
 */
export function useReceivedShareState(
  share: ReceivedShareParams | undefined,
  service: RealmServiceApi = RealmService,
): ReceivedShareState {
  const [importOpen, setImportOpen] = useState(false);
  const [notice, setNotice] = useState<ShareNotice | null>(null);
  const [armed, setArmed] = useState(true);
  const availability = useMemo(() => {
    if (!share) return { available: 0, total: 0 };
    try {
      const result = getSharedQuestionAvailability(share.questionIds, service);
      return { available: result.available.length, total: result.total };
    } catch (error) {
      console.warn('[QuestionsScreen] Could not read the share availability:', error);
      return { available: 0, total: 0 };
    }
  }, [share, service]);
  return {
    importOpen,
    openImport: () => setImportOpen(true),
    closeImport: () => setImportOpen(false),
    notice,
    setNotice,
    // Never over the import sheet, which shows the same counts in full.
    warningShown: !!share && armed && !importOpen && availability.available < availability.total,
    available: availability.available,
    total: availability.total,
    disarmWarning: () => setArmed(false),
  };
}

/** The notice snackbar and the availability warning of a received share list. */
export function ReceivedShareSnackbars({ state }: { state: ReceivedShareState }): React.JSX.Element {
  return (
    <>
      <GlassSnackbar
        visible={!!state.notice}
        onDismiss={() => state.setNotice(null)}
        duration={NOTICE_DURATION_MS}
        lifted
        tone={state.notice?.tone ?? 'success'}
        message={state.notice?.message ?? ''}
        testID="share-notice"
      />
      <GlassSnackbar
        visible={state.warningShown}
        onDismiss={state.disarmWarning}
        duration={AVAILABILITY_WARNING_MS}
        lifted
        tone="warning"
        message={availabilityWarningText(state.available, state.total)}
        actions={
          <Button
            icon="information-outline"
            onPress={() => {
              state.disarmWarning();
              state.openImport();
            }}
          >
            تفاصيل
          </Button>
        }
        testID="share-availability-warning"
      />
    </>
  );
}
