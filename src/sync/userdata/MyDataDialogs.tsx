/**
 * The dialogs of the data screen: the list of server backups with their chips, the restore mode
 * (replace or merge), and the count lines of a backup file shown in the import confirmation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { formatFixedGregorianDateTime } from '@/ui/text';
import { AppText, useThemeColors, withAlpha } from '@/ui/theme';
import { ShareDialog } from '@/ui/widgets';

import type { BackupInfo } from './backupRequests';
import type { UserDataCounts } from './dataCounts';
import { backupChip, backupCountLine, backupSize, COUNT_LINES, isolateLtr } from './myDataFormat';

/**
 * The value belongs to the caller: RestoreModeDialog only shows it and reports taps. In the screen
 * test, confirming 'merge' reaches the service as pullBackup(id, false), while a replacing restore
 * passes true.
 */
export type RestoreMode = 'replace' | 'merge';

/** One line per kind the counts hold, in the sheet's order. */
export function CountLines({
  counts,
  testID,
}: {
  counts: UserDataCounts;
  testID: string;
}): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  // Kinds with a count of zero are dropped before mapping: questions 12, favorites 3 and zeros
  // elsewhere give two rows, and all zeros give an empty View. The cast on the icon name only
  // satisfies the compiler, so a wrong name in COUNT_LINES would not be caught here.
  return (
    <View style={styles.counts} testID={testID}>
      {COUNT_LINES.filter(([key]) => counts[key] > 0).map(([key, icon]) => (
        <View key={key} style={styles.countLine}>
          <MaterialCommunityIcons name={icon as 'microscope'} size={18} color={colors.primary} />
          <AppText variant="bodySmall">
            {backupCountLine(t(`backupRestore.counts.${key}`), counts[key])}
          </AppText>
        </View>
      ))}
    </View>
  );
}

export interface BackupListDialogProps {
  visible: boolean;
  backups: readonly BackupInfo[];
  /**
   * One clock reading serves the whole list, so every card's chip is judged against the same
   * moment.
   */
  nowMs: number;
  /**
   * Hands over the whole backup, not its index. The dialog does not close itself; it stays open
   * until the caller changes visible.
   */
  onChoose(backup: BackupInfo): void;
  /**
   * Runs for the cancel button and for any other dismissal alike, so the caller cannot tell them
   * apart.
   */
  onCancel(): void;
  inline?: boolean;
}

export function BackupListDialog({
  visible,
  backups,
  nowMs,
  onChoose,
  onCancel,
  inline,
}: BackupListDialogProps): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const { height } = useWindowDimensions();
  // The list height is capped at 400 but shrinks on short windows: a height of 800 gives min(400,
  // 480) = 400, and 600 gives min(400, 320) = 320. The two limits meet at a height of 700. The 160
  // is taken off 80% of the window, and further cards are reached by scrolling.
  return (
    <ShareDialog
      visible={visible}
      title={t('myData.selectBackup')}
      onDismiss={onCancel}
      actions={[{ label: t('common.cancel'), tone: 'secondary', onPress: onCancel }]}
      inline={inline}
      testID="backup-list-dialog"
    >
      <ScrollView style={{ maxHeight: Math.min(400, height * 0.8 - 160) }} testID="backup-list">
        {backups.map((backup, index) => {
          // The chip depends on the row's position as well as on the backup and the clock, so
          // sorting or filtering the list before this point changes the index each backup is
          // judged by. Below, 'newest' gets the star and the green card, no chip leaves the row
          // plain, and any other value is labelled as recent.
          const chip = backupChip(index, backup, nowMs);
          const uploaded = backup.uploadDate ? new Date(backup.uploadDate) : null;
          // There are three outcomes: a date that parses is formatted, text that does not parse is
          // shown as it came, and a missing or empty date reads as never. The NaN check is needed
          // because new Date() does not throw on bad text but returns an invalid date.
          const when =
            uploaded && !Number.isNaN(uploaded.getTime())
              ? formatFixedGregorianDateTime(uploaded)
              : backup.uploadDate || t('myData.never');
          return (
            <Pressable
              key={backup.id}
              onPress={() => onChoose(backup)}
              accessibilityRole="button"
              style={[
                styles.card,
                {
                  borderColor: chip === 'newest' ? colors.success : colors.glassBorder,
                  backgroundColor: chip === 'newest' ? withAlpha(colors.success, 0.08) : colors.bgSurfaceAlt,
                },
              ]}
              testID={`backup-card-${index}`}
            >
              <View style={styles.cardTitle}>
                {chip === 'newest' ? (
                  <MaterialCommunityIcons name="star" size={18} color={colors.warning} />
                ) : null}
                <AppText
                  weight="bold"
                  style={styles.grow}
                >{`${t('myData.version')} ${backup.version}`}</AppText>
                {chip ? (
                  <View
                    style={[
                      styles.chip,
                      { backgroundColor: chip === 'newest' ? colors.successSoft : colors.infoSoft },
                    ]}
                  >
                    <AppText variant="caption" weight="bold">
                      {chip === 'newest' ? t('myData.newest') : t('myData.recent')}
                    </AppText>
                  </View>
                ) : null}
              </View>
              <AppText variant="caption" color="textSecondary">
                {`${when} • ${isolateLtr(backupSize(backup.fileSize, 2))}`}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </ShareDialog>
  );
}

export interface RestoreModeDialogProps {
  visible: boolean;
  mode: RestoreMode;
  onMode(mode: RestoreMode): void;
  /**
   * Carries no mode, so the caller must confirm with the mode it last passed in.
   */
  onConfirm(): void;
  onCancel(): void;
  inline?: boolean;
}

export function RestoreModeDialog({
  visible,
  mode,
  onMode,
  onConfirm,
  onCancel,
  inline,
}: RestoreModeDialogProps): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  // Each entry is key, title, description, in display order. The key is also what onMode reports
  // and what ends the testID, as in restore-mode-merge. The texts are looked up on every render,
  // so they follow the current translation.
  const options: ReadonlyArray<[RestoreMode, string, string]> = [
    ['replace', t('myData.replaceMode'), t('myData.replaceModeDescription')],
    ['merge', t('myData.mergeMode'), t('myData.mergeModeDescription')],
  ];
  // The confirm button is named after the current mode, so its label changes as soon as the caller
  // accepts a tap on an option. Action order matters to the tests, which press
  // restore-mode-dialog-action-0 to cancel and -action-1 to confirm. The hint stays visible in
  // both modes.
  return (
    <ShareDialog
      visible={visible}
      title={t('myData.restoreModeTitle')}
      message={t('myData.restoreModeDescription')}
      onDismiss={onCancel}
      actions={[
        { label: t('common.cancel'), tone: 'secondary', onPress: onCancel },
        { label: mode === 'replace' ? t('myData.replace') : t('myData.merge'), onPress: onConfirm },
      ]}
      inline={inline}
      testID="restore-mode-dialog"
    >
      <View style={[styles.hint, { backgroundColor: colors.infoSoft }]}>
        <MaterialCommunityIcons name="information-outline" size={18} color={colors.info} />
        <AppText variant="bodySmall" style={styles.grow}>
          {t('myData.replaceModeHint')}
        </AppText>
      </View>
      {options.map(([key, title, description]) => {
        // Border, fill, check mark and both accessibility attributes derive from this one
        // comparison, so what is seen and what is announced cannot drift apart.
        const chosen = key === mode;
        return (
          <Pressable
            key={key}
            onPress={() => onMode(key)}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            style={[
              styles.option,
              {
                borderColor: chosen ? colors.primary : colors.glassBorder,
                backgroundColor: chosen ? colors.primarySoft : 'transparent',
              },
            ]}
            testID={`restore-mode-${key}`}
          >
            <View style={styles.grow}>
              <AppText weight="bold">{title}</AppText>
              <AppText variant="caption" color="textSecondary">
                {description}
              </AppText>
            </View>
            {chosen ? <MaterialCommunityIcons name="check-circle" size={22} color={colors.primary} /> : null}
          </Pressable>
        );
      })}
    </ShareDialog>
  );
}

/**
 * The option border is 1 wide whether chosen or not, so choosing changes only colours and does not
 * shift the layout. The flex in grow lets text take the free width and wrap beside the icon or
 * chip.
 */
const styles = StyleSheet.create({
  counts: { gap: 6 },
  countLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 4, marginBottom: 8 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  hint: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 12, padding: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
});
