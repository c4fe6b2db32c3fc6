import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { addDatabaseSaveErrorListener } from '@/platform/database/saveErrors';
import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { AppText, fontConfig } from '@/ui/theme';
import { deferredUntilShown } from '@/ui/widgets/deferredComponent';

// Evaluated the first time a failed save is reported (the kit's snackbar and its animations are
// not needed before that).
const GlassSnackbar = deferredUntilShown(
  () =>
    (require('../ui/widgets/GlassSnackbar') as typeof import('../ui/widgets/GlassSnackbar')).GlassSnackbar,
  (props) => props.visible,
  'GlassSnackbar',
);

/** How long the notice stays unless closed. */
const NOTICE_MS = 12_000;

/** The student's words for why the browser refused a save. */
export function databaseSaveErrorReason(error: unknown): TranslationKey {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'QuotaExceededError') return 'deviceStorage.reasonStorageFull';
  if (
    ['InvalidStateError', 'NotFoundError', 'UnknownError', 'AbortError', 'NotReadableError'].includes(name)
  ) {
    return 'deviceStorage.reasonStorageUnavailable';
  }
  return 'deviceStorage.reasonUnknown';
}

export interface DatabaseSaveErrorNoticeProps {
  reason: TranslationKey | null;
  onDismiss: () => void;
}

/** The notice itself: "could not save on this device" with the reason under it. */
export function DatabaseSaveErrorNotice({
  reason,
  onDismiss,
}: DatabaseSaveErrorNoticeProps): React.JSX.Element {
  const { t } = useTranslation();
  return (
    <GlassSnackbar
      visible={reason !== null}
      tone="error"
      icon="database-alert"
      message={t('deviceStorage.saveFailed')}
      messageStyle={styles.title}
      footer={
        reason ? (
          <AppText variant="bodySmall" color="textSecondary" testID="database-save-error-reason">
            {t(reason)}
          </AppText>
        ) : null
      }
      duration={NOTICE_MS}
      onDismiss={onDismiss}
      lifted
      testID="database-save-error"
    />
  );
}

/**
 * Shows the notice whenever the database could not store a commit (the browser's storage full
 * or gone); a later failure shows it again with its own reason.
 */
export function DatabaseSaveErrorSnackbar(): React.JSX.Element {
  const [reason, setReason] = useState<TranslationKey | null>(null);
  useEffect(() => addDatabaseSaveErrorListener((error) => setReason(databaseSaveErrorReason(error))), []);
  return <DatabaseSaveErrorNotice reason={reason} onDismiss={() => setReason(null)} />;
}

const styles = StyleSheet.create({
  title: { fontFamily: fontConfig.bold },
});
