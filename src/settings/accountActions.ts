/**
 * What the account tab's actions do, apart from the screen: removing one subject's data with its
 * note pages, deleting the account, and copying the device's support text.
 */
import { AuthService, buildDeviceSupportText } from '@/backend';
import { RealmService } from '@/database/RealmService';
import { NoteAttachmentService } from '@/notes/NoteAttachmentService';
import { getClipboard } from '@/platform/clipboard';
import { i18n } from '@/ui/i18n';
import { AppDialog } from '@/ui/widgets/dialog/appDialogStore';

import type { RemoveDataChoices } from './AccountSections';

export interface AccountActionServices {
  auth: { requestAccountDeletion(): Promise<void> };
  database: {
    getAllSubjects(): readonly { id: string; name: string }[];
    deleteUserDataForSubject(
      subjectId: string,
      options: RemoveDataChoices,
    ): Promise<{ noteOwnerIds?: string[] }>;
  };
  notes: { deletePagesForOwners(ownerType: 'question', ownerIds: readonly string[]): Promise<void> };
  supportText(): Promise<string>;
  clipboard: { setString(text: string): Promise<void> };
}

/** The app's own services. */
export function appAccountServices(): AccountActionServices {
  return {
    auth: AuthService,
    database: {
      getAllSubjects: () =>
        RealmService.getAllSubjects().map((subject) => ({ id: subject.id, name: subject.name })),
      deleteUserDataForSubject: (subjectId, options) =>
        RealmService.deleteUserDataForSubject(subjectId, options),
    },
    notes: NoteAttachmentService,
    supportText: () => buildDeviceSupportText(),
    clipboard: { setString: (text) => getClipboard().setString(text) },
  };
}

export const NO_SUBJECT_CHOSEN = 'الرجاء اختيار مادة';
export const NO_KIND_CHOSEN = 'الرجاء اختيار نوع البيانات المراد حذفها';

export const NO_REMOVAL: RemoveDataChoices = Object.freeze({
  removeFavourites: false,
  removeSolves: false,
  removeNotes: false,
  removeSeenStudied: false,
});

/** Why a removal cannot start, or null when it can. */
export function removalRefusal(subjectId: string | null, choices: RemoveDataChoices): string | null {
  if (!subjectId) return NO_SUBJECT_CHOSEN;
  if (!Object.values(choices).some(Boolean)) return NO_KIND_CHOSEN;
  return null;
}

/** Clears the chosen kinds of one subject's data, then the note pages of its questions. */
export async function removeSubjectData(
  services: AccountActionServices,
  subjectId: string,
  choices: RemoveDataChoices,
): Promise<void> {
  const { noteOwnerIds } = await services.database.deleteUserDataForSubject(subjectId, { ...choices });
  if (noteOwnerIds && noteOwnerIds.length > 0)
    await services.notes.deletePagesForOwners('question', noteOwnerIds);
}

/** The subjects the remove-data dialog offers; empty when they cannot be read. */
export function readSubjectChoices(services: AccountActionServices): { id: string; name: string }[] {
  try {
    return services.database.getAllSubjects().map((subject) => ({ id: subject.id, name: subject.name }));
  } catch (error) {
    console.error('Error loading subjects:', error);
    return [];
  }
}

/** The failure's own message, or the fallback when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() ? message : fallback;
}

/**
 * Builds the support text and puts it on the clipboard; true when copied. The text is never
 * logged: it names the device and its identifiers.
 */
export async function copySupportText(services: AccountActionServices): Promise<boolean> {
  try {
    await services.clipboard.setString(await services.supportText());
    return true;
  } catch (error) {
    console.error('Error copying device info:', error instanceof Error ? error.message : 'unknown failure');
    return false;
  }
}

/**
 * Asks the backend to delete the account (the auth service then forgets the session and clears
 * the local data). On success one alert announces it; its one button, which also stands for any
 * other way of closing it, signs the student out. A failure shows its own message. True on success.
 */
export async function deleteAccount(
  services: AccountActionServices,
  onSignOut: (() => Promise<void> | void) | undefined,
): Promise<boolean> {
  try {
    await services.auth.requestAccountDeletion();
  } catch (error) {
    console.error('Error deleting account:', failureMessage(error, 'unknown failure'));
    AppDialog.alert(i18n.t('common.error'), failureMessage(error, i18n.t('settings.deleteAccountError')));
    return false;
  }
  AppDialog.alert(i18n.t('settings.deleteAccountSuccess'), '', [
    {
      text: i18n.t('common.ok'),
      onPress: () => {
        void Promise.resolve(onSignOut?.()).catch((error: unknown) =>
          console.error('Error signing out:', error),
        );
      },
    },
  ]);
  return true;
}
