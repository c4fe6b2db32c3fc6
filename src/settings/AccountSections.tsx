/** The cards of the account tab and their two dialogs: removing one subject's data and deleting the account. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { AppText, type ThemePalette } from '@/ui/theme';
import { Button, ShareDialog, useDialogScrollMaxHeight } from '@/ui/widgets';

import { ChevronRow, SectionCard, SettingRow } from './settingsBlocks';
import type { SettingsStyles } from './settingsStyles';
import { useSettingsLabels } from './useSettingsLabels';

/**
 * The cards below intersect this with their own handlers and pass both values on unchanged to the
 * card and its rows, so a card takes its look entirely from its caller.
 */
interface Themed {
  colors: ThemePalette;
  styles: SettingsStyles;
}

/**
 * Holds no state and renders neither dialog. A press on either row does nothing but call the
 * handler passed in, so opening RemoveDataDialog or DeleteAccountDialog, and asking for
 * confirmation first, is up to the caller.
 */
export function AccountSection({
  handleOpenRemoveDataDialog,
  handleDeleteAccountPress,
  colors,
  styles,
}: Themed & { handleOpenRemoveDataDialog: () => void; handleDeleteAccountPress: () => void }) {
  // The second argument of tt is an Arabic text paired with the key. The delete row shares the
  // keys settings.deleteAccount and settings.deleteAccountConfirmMessage with DeleteAccountDialog,
  // so rewording either translation changes the row and the dialog together.
  const { tt } = useSettingsLabels();
  return (
    <SectionCard
      title={tt('settings.accountAndPersonalData', 'الحساب والبيانات الشخصية')}
      icon="account"
      colors={colors}
      styles={styles}
    >
      <ChevronRow
        key="removeData"
        title={tt('settings.removeSubjectData', 'حذف بيانات مادة واحدة')}
        description={tt('settings.removeSubjectDataDesc', '')}
        icon="delete-sweep"
        onPress={handleOpenRemoveDataDialog}

        colors={colors}
        styles={styles}
        testID="row-removeSubjectData"
      />
      <ChevronRow
        key="deleteAccount"
        title={tt('settings.deleteAccount', 'حذف الحساب')}
        description={tt('settings.deleteAccountConfirmMessage', '')}
        icon="account-remove"
        tone="error"
        onPress={handleDeleteAccountPress}

        colors={colors}
        styles={styles}
        testID="row-deleteAccount"
      />
    </SectionCard>
  );
}

/**
 * The row is rendered whether or not the permission is already granted, since no prop carries that
 * state. A caller that wants it hidden has to leave out the whole section.
 */
export function PermissionsSection({
  handleGrantBrightnessPermission,
  colors,
  styles,
}: Themed & { handleGrantBrightnessPermission: () => void }) {
  const { tt } = useSettingsLabels();
  return (
    <SectionCard
      title={tt('settings.permissions', 'الأذونات')}
      icon="shield-check"
      colors={colors}
      styles={styles}
    >
      <ChevronRow
        title={tt('settings.brightnessPermission', 'إذن التحكم في السطوع')}
        description={tt('settings.brightnessPermissionDesc', '')}
        icon="brightness-6"
        onPress={handleGrantBrightnessPermission}

        colors={colors}
        styles={styles}
        testID="row-brightnessPermission"
      />
    </SectionCard>
  );
}

/**
 * Uses SettingRow instead of ChevronRow because it supplies its own trailing glyph: the copy icon
 * tells the user that a press acts on the spot instead of leading to another screen.
 */
export function SupportSection({
  handleCopyDeviceInfo,
  colors,
  styles,
}: Themed & { handleCopyDeviceInfo: () => void }) {
  const { tt } = useSettingsLabels();
  // local.last adds a bottom margin of 8 to this card, which the other two cards in the file do
  // not ask for. Move the style along if another card is placed below this one.
  return (
    <SectionCard
      title={tt('settings.support', 'الدعم')}
      icon="lifebuoy"
      colors={colors}
      styles={styles}
      style={local.last}
    >
      <SettingRow
        title={tt('auth.copyDeviceInfo', 'نسخ معلومات الجهاز')}
        description={tt('settings.copyDeviceInfoDesc', '')}
        icon="cellphone-information"
        onPress={handleCopyDeviceInfo}
        right={<MaterialCommunityIcons name="content-copy" size={22} color={colors.textSecondary} />}
        colors={colors}
        styles={styles}
        testID="row-copyDeviceInfo"
      />
    </SectionCard>
  );
}

/**
 * The id serves as React key, as the value handed to onSelectSubject and as the tail of the chip's
 * testID, so it must be unique within the list. The name is only displayed, and two subjects may
 * share one.
 */
export interface SubjectChoice {
  id: string;
  name: string;
}

/**
 * The four flags are independent, and any combination is allowed, including none set. A field
 * added here also needs an entry in REMOVE_KINDS to get a checkbox; the compiler does not ask for
 * one, because that list is a plain array.
 */
export interface RemoveDataChoices {
  removeFavourites: boolean;
  removeSolves: boolean;
  removeNotes: boolean;
  removeSeenStudied: boolean;
}

/**
 * Derived from the fields above, so renaming one makes the compiler reject stale names in
 * REMOVE_KINDS and in callers of onToggle.
 */
export type RemoveDataFlag = keyof RemoveDataChoices;

/**
 * Array order is the order of the checkboxes on screen. Each flag is also the React key and part
 * of the testID, so removeNotes becomes remove-kind-removeNotes; list a flag only once. The labels
 * are fixed Arabic text and do not go through the translation function.
 */
const REMOVE_KINDS: readonly { flag: RemoveDataFlag; label: string }[] = [
  { flag: 'removeFavourites', label: 'المفضلة' },
  { flag: 'removeSolves', label: 'الحلول (الأسئلة المصححة/الإجابات المحددة)' },
  { flag: 'removeNotes', label: 'الملاحظات' },
  { flag: 'removeSeenStudied', label: 'شوهد/تمت دراسته' },
];

export interface RemoveDataDialogProps {
  visible: boolean;
  onDismiss: () => void;
  subjects: readonly SubjectChoice[];
  /**
   * Null means nothing is chosen yet: no subject id equals null, so every chip is drawn
   * unselected.
   */
  selectedSubjectId: string | null;
  onSelectSubject: (id: string) => void;
  choices: RemoveDataChoices;
  /**
   * Receives the flag alone, not the new state. The owner flips its stored value and passes the
   * updated choices back in.
   */
  onToggle: (flag: RemoveDataFlag) => void;
  /**
   * True shows the confirm button as loading and disables it, so a second press cannot start the
   * same removal again.
   */
  removing: boolean;
  onConfirm: () => void;
  colors: ThemePalette;
}

/**
 * Fully controlled: the selected subject, the flags and the progress state live with the owner,
 * and the presses only report back. onConfirm gets no arguments, so the owner acts on the same
 * selectedSubjectId and choices that it passed in for display.
 */
export function RemoveDataDialog(props: RemoveDataDialogProps) {
  const { colors } = props;
  const { t } = useTranslation();
  // Caps the scrolling body so that a long subject list scrolls inside the dialog. The confirm
  // button sits in that body and scrolls with it, while Cancel belongs to the dialog's actions.
  const maxHeight = useDialogScrollMaxHeight();
  return (
    <ShareDialog
      visible={props.visible}
      title="حذف بيانات المستخدم"
      onDismiss={props.onDismiss}
      actions={[{ label: t('common.cancel'), tone: 'secondary', onPress: props.onDismiss }]}
      testID="remove-data-dialog"
    >
      <ScrollView style={{ maxHeight }} contentContainerStyle={local.content}>
        <AppText weight="bold">اختر المادة:</AppText>
        <View style={local.chips}>
          {props.subjects.map((subject) => {
            // Comparing against one id makes the chips behave as radio buttons. With subjects a, b
            // and c and selectedSubjectId b, only b is highlighted. Pressing the selected chip
            // reports its id again and does not clear it.
            const selected = subject.id === props.selectedSubjectId;
            return (
              <Pressable
                key={subject.id}
                onPress={() => props.onSelectSubject(subject.id)}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                aria-checked={selected}
                style={[
                  local.chip,
                  { borderColor: colors.glassBorder },
                  selected && {
                    backgroundColor: colors.primarySelected,
                    borderColor: colors.primarySelectedBorder,
                  },
                ]}
                testID={`remove-subject-${subject.id}`}
              >
                <AppText variant="bodySmall" style={selected ? { color: colors.primary } : undefined}>
                  {subject.name}
                </AppText>
              </Pressable>
            );
          })}
        </View>
        <AppText weight="bold">اختر نوع البيانات المراد حذفها:</AppText>
        {REMOVE_KINDS.map(({ flag, label }) => {
          // One lookup drives the accessibility state, the icon and the colours, so they cannot
          // disagree. Only the border colour changes when checked: local.check keeps a transparent
          // border of width 1, so the row does not shift when toggled.
          const on = props.choices[flag];
          return (
            <Pressable
              key={flag}
              onPress={() => props.onToggle(flag)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              style={[
                local.check,
                on && { backgroundColor: colors.primarySelected, borderColor: colors.primarySelectedBorder },
              ]}
              testID={`remove-kind-${flag}`}
            >
              <MaterialCommunityIcons
                name={on ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={22}
                color={on ? colors.primary : colors.textSecondary}
              />
              <AppText style={local.grow}>{label}</AppText>
            </Pressable>
          );
        })}
        <Button
          mode="contained"
          buttonColor={colors.error || '#d32f2f'}
          loading={props.removing}
          disabled={props.removing}
          onPress={props.onConfirm}
          testID="remove-data-confirm"
        >
          حذف
        </Button>
      </ScrollView>
    </ShareDialog>
  );
}

export interface DeleteAccountDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /**
   * The owner must set this back to false after a failed deletion, since the dialog offers no way
   * out while it is true.
   */
  deleting: boolean;
  onConfirm: () => void;
  colors: ThemePalette;
}

/**
 * While deleting is true, every exit is closed at once: dismissable is false, the Cancel action is
 * gone and the confirm button is disabled. Keep the three in step, or the dialog could be closed
 * while the deletion is still running.
 */
export function DeleteAccountDialog({
  visible,
  onDismiss,
  deleting,
  onConfirm,
  colors,
}: DeleteAccountDialogProps) {
  const { t } = useTranslation();
  return (
    <ShareDialog
      visible={visible}
      title={t('settings.deleteAccountConfirmTitle')}
      message={t('settings.deleteAccountConfirmMessage')}
      onDismiss={onDismiss}
      dismissable={!deleting}
      actions={deleting ? [] : [{ label: t('common.cancel'), tone: 'secondary', onPress: onDismiss }]}
      testID="delete-account-dialog"
    >
      <Button
        mode="contained"
        buttonColor={colors.error || '#d32f2f'}
        loading={deleting}
        disabled={deleting}
        onPress={onConfirm}
        testID="delete-account-confirm"
      >
        {t('settings.deleteAccount')}
      </Button>
    </ShareDialog>
  );
}

/**
 * Layout only. Colours that depend on the palette are added inline where the elements are
 * rendered, because these styles are created once when the module loads and cannot follow a theme
 * change.
 */
const local = StyleSheet.create({
  last: { marginBottom: 8 },
  content: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  check: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  grow: { flex: 1 },
});
