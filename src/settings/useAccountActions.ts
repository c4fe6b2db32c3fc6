/** The account tab's dialogs, choices and actions, as the settings screen holds them. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { i18n } from '@/ui/i18n';
import { AppDialog } from '@/ui/widgets';

import type { RemoveDataChoices, RemoveDataFlag, SubjectChoice } from './AccountSections';
import {
  copySupportText,
  deleteAccount,
  NO_REMOVAL,
  readSubjectChoices,
  removalRefusal,
  removeSubjectData,
  type AccountActionServices,
} from './accountActions';

export { appAccountServices } from './accountActions';

/**
 * The sign-out callback may be left out; account deletion then gets undefined where its result
 * would be.
 */
export interface AccountActionsInputs {
  services: AccountActionServices;
  onSignOut?: () => Promise<void> | void;
}

/**
 * Holds the state of the removal and deletion dialogs. Both actions run through the injected
 * services, and state is set after an await only while the screen is mounted. The latest services
 * and sign-out callback sit in references, so handlers with empty dependency lists still use the
 * newest ones.
 */
export function useAccountActions({ services, onSignOut }: AccountActionsInputs) {
  const [subjects, setSubjects] = useState<SubjectChoice[]>([]);
  const [removeDialogVisible, setRemoveDialogVisible] = useState(false);
  const [selectedSubjectId, setSelectedSubjectId] = useState<string | null>(null);
  const [choices, setChoices] = useState<RemoveDataChoices>(NO_REMOVAL);
  const [removing, setRemoving] = useState(false);
  const [deleteDialogVisible, setDeleteDialogVisible] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [snackbar, setSnackbar] = useState<{ key: number; message: string } | null>(null);
  const mounted = useRef(true);
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const signOutRef = useRef(onSignOut);
  signOutRef.current = onSignOut;

  useEffect(() => {
    // Set again here, not just by the initial value: React's strict mode runs cleanup and setup
    // twice in development, and the flag would otherwise stay false.
    mounted.current = true;
    setSubjects(readSubjectChoices(servicesRef.current));
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleOpenRemoveDataDialog = useCallback(() => {
    // Each opening starts with no subject and nothing ticked, so a choice left from an earlier,
    // cancelled removal cannot carry over.
    setSelectedSubjectId(null);
    setChoices(NO_REMOVAL);
    setRemoveDialogVisible(true);
  }, []);

  const toggleChoice = useCallback(
    (flag: RemoveDataFlag) => setChoices((previous) => ({ ...previous, [flag]: !previous[flag] })),
    [],
  );

  // Checks the selection, asks for confirmation, and removes only from the destructive button's
  // press. Cancelling leaves the removal dialog open with its choices.
  const handleRemoveUserData = useCallback(() => {
    const refusal = removalRefusal(selectedSubjectId, choices);
    if (refusal || !selectedSubjectId) {
      AppDialog.alert(i18n.t('common.error'), refusal ?? undefined);
      return;
    }
    // What is removed is fixed here: the confirmation's press uses the id and choices that passed
    // the check, even if the dialog's state has changed since.
    const subjectId = selectedSubjectId;
    const chosen = choices;
    AppDialog.alert('تأكيد الحذف', 'هل أنت متأكد من حذف البيانات المحددة؟ لا يمكن التراجع عن هذا الإجراء.', [
      { text: i18n.t('common.cancel'), style: 'cancel' },
      {
        text: 'حذف',
        style: 'destructive',
        onPress: () => {
          setRemoving(true);
          void removeSubjectData(servicesRef.current, subjectId, chosen)
            .then(
              () => {
                // The alerts show even after the screen has gone, since they touch no state of
                // this hook; only the setters need the mounted check.
                AppDialog.alert('نجح', 'تم حذف البيانات بنجاح');
                if (mounted.current) setRemoveDialogVisible(false);
              },
              (error: unknown) => {
                console.error('Error removing user data:', error);
                AppDialog.alert(i18n.t('common.error'), 'فشل حذف البيانات');
              },
            )
            .finally(() => {
              // Runs after success and failure alike. A failed removal clears the busy flag but
              // leaves the dialog open for another try.
              if (mounted.current) setRemoving(false);
            });
        },
      },
    ]);
  }, [selectedSubjectId, choices]);

  // Sign-out is handed over as a function, so the service decides when to run it, and the
  // reference is read only at that moment. When the answer is false, the dialog and the subjects
  // stay as they were.
  const handleConfirmDeleteAccount = useCallback(async () => {
    setDeleting(true);
    const deleted = await deleteAccount(servicesRef.current, () => signOutRef.current?.());
    if (!mounted.current) return;
    setDeleting(false);
    if (deleted) {
      setDeleteDialogVisible(false);
      setRemoveDialogVisible(false);
      // The subjects are read only at mount, so the list must be emptied here or the deleted
      // account's subjects would stay selectable.
      setSubjects([]);
    }
  }, []);

  const handleCopyDeviceInfo = useCallback(async () => {
    const copied = await copySupportText(servicesRef.current);
    if (!mounted.current) return;
    // The time in the key sets a second copy's snackbar apart from the first, even when both carry
    // the same message.
    setSnackbar({
      key: Date.now(),
      message: copied ? i18n.t('auth.deviceInfoCopiedMessage') : i18n.t('auth.failedToCopyDeviceInfo'),
    });
  }, []);

  return {
    subjects,
    removeDialogVisible,
    closeRemoveDialog: () => setRemoveDialogVisible(false),
    selectedSubjectId,
    setSelectedSubjectId,
    choices,
    toggleChoice,
    removing,
    handleOpenRemoveDataDialog,
    handleRemoveUserData,
    deleteDialogVisible,
    handleDeleteAccountPress: () => setDeleteDialogVisible(true),
    closeDeleteDialog: () => setDeleteDialogVisible(false),
    deleting,
    handleConfirmDeleteAccount,
    handleCopyDeviceInfo,
    snackbar,
    dismissSnackbar: () => setSnackbar(null),
  };
}
