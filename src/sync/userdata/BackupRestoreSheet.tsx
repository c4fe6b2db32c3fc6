/**
 * The quick restore's bottom sheet: the server's backups newest first; a tap on one first asks
 * whether to replace the phone's data with it, then hands its id to the screen, which restores;
 * then how many items of each kind the phone holds. While a restore runs the sheet cannot be
 * closed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/ui/i18n';
import { forwardChevron } from '@/ui/icons/directionalGlyphs';
import { AppText, useThemeColors, withAlpha } from '@/ui/theme';
import { AnimatedSheet, Button, LoadingIndicator } from '@/ui/widgets';

import type { BackupInfo } from './backupRequests';
import type { UserDataCounts } from './dataCounts';
import { backupCountLine, backupSize, COUNT_LINES, isolateLtr, sheetDate } from './myDataFormat';

/**
 * Both are fixed colours that do not follow the theme: the blue marks the header until a restore
 * has succeeded and also the tile of each row, the green marks the header above the counts.
 */
const LISTING_BLUE = '#4DA3FF';
const RESTORED_GREEN = '#4CAF50';

export interface BackupRestoreSheetProps {
  visible: boolean;
  /**
   * Drawn in the order given, without sorting. The first row gets the highlight and the test ids
   * go by position, so the caller has to pass the newest first; the ids serve as React keys and
   * must differ.
   */
  backups: readonly BackupInfo[];
  /** Restores the backup; answers the counts after it, or nothing when it failed. */
  onSelect(backupId: string): Promise<UserDataCounts | null | undefined>;
  /**
   * Called after the sheet has cleared its own state. The sheet does not hide itself: the parent
   * has to answer by setting `visible` to false.
   */
  onDismiss(): void;
  /** Draws the sheet where it stands (the gallery), in the given state. */
  inline?: boolean;
  /**
   * Read on the first render alone, as the starting values of the three states; a later change of
   * this prop has no effect on a mounted sheet.
   */
  initialState?: { restoring?: boolean; counts?: UserDataCounts; confirming?: BackupInfo };
}

/**
 * Shows one of four bodies, tested in this order: the spinner while `restoring`, the question
 * while `confirming` is set and nothing is restored, the counts once restored, and otherwise the
 * list. Hiding does not unmount the component, it just renders null, so its state would outlive a
 * dismissal; that is why the sheet's own ways out go through `close`, which resets it before the
 * parent is told.
 */
export function BackupRestoreSheet({
  visible,
  backups,
  onSelect,
  onDismiss,
  inline = false,
  initialState,
}: BackupRestoreSheetProps): React.JSX.Element | null {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  // Follows the window, so the sheet's cap of 70 % is worked out again after a rotation: a height
  // of 800 gives at most 560.
  const { height } = useWindowDimensions();
  const [restoring, setRestoring] = useState(initialState?.restoring ?? false);
  // Null means that no restore has succeeded since the sheet was last closed. An object whose
  // counts are all 0 is still a success: it brings up the restored title with no count lines, just
  // the done button.
  const [counts, setCounts] = useState<UserDataCounts | null>(initialState?.counts ?? null);
  // Holds the whole backup and not just its id, because the question names its version and date.
  const [confirming, setConfirming] = useState<BackupInfo | null>(initialState?.confirming ?? null);

  // The one way out, shared by the cross, the backdrop, the done button and the sheet's own close
  // request, so the guard below covers them all.
  const close = useCallback(() => {
    // Without this the backdrop or a close request would dismiss the sheet in the middle of a
    // restore; the cross is merely hidden in that time.
    if (restoring) return;
    // Cleared so that the next opening starts from the list and not from the last result.
    setCounts(null);
    setConfirming(null);
    setRestoring(false);
    onDismiss();
  }, [onDismiss, restoring]);

  // Runs one restore, from the replace button to its outcome. Counts lead to the result; null or
  // undefined leaves `counts` at null, and since the question is already cleared the user is back
  // at the list and can pick again.
  const choose = useCallback(
    async (id: string) => {
      // Cleared before the wait; otherwise a failed restore would fall back to the question
      // instead of the list.
      setConfirming(null);
      setRestoring(true);
      try {
        const after = await onSelect(id);
        // An object is truthy even when each count in it is 0, so an empty restore still passes
        // here.
        if (after) setCounts(after);
      } finally {
        // Runs after a rejection too. If `restoring` stayed true, the spinner would remain and
        // `close` would refuse for good.
        setRestoring(false);
      }
    },
    [onSelect],
  );

  // Stays below the hooks: React needs the same hooks in the same order on hidden and visible
  // renders.
  if (!visible) return null;
  // Asks for both, so the result cannot show while a restore is still running, whichever of the
  // two states changes first.
  const restored = counts !== null && !restoring;
  const headerColor = restored ? RESTORED_GREEN : LISTING_BLUE;

  const sheet = (
    <View
      style={[
        styles.sheet,
        {
          maxHeight: height * 0.7,
          paddingBottom: insets.bottom + 16,
          backgroundColor: colors.bgSurface,
          borderColor: colors.glassBorder,
        },
      ]}
      testID="backup-restore-sheet"
    >
      <View style={styles.header}>
        <View style={[styles.headerIcon, { backgroundColor: withAlpha(headerColor, 0.16) }]}>
          <MaterialCommunityIcons
            name={restored ? 'check-circle' : 'cloud-download'}
            size={26}
            color={headerColor}
          />
        </View>
        <View style={styles.headerText}>
          <AppText variant="title" weight="bold" accessibilityRole="header">
            {restored ? t('backupRestore.restoredTitle') : t('backupRestore.title')}
          </AppText>
          {!restored && !restoring ? (
            <AppText variant="bodySmall" color="textSecondary">
              {t('backupRestore.subtitle')}
            </AppText>
          ) : null}
        </View>
        {!restoring ? (
          <Pressable
            onPress={close}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            testID="backup-restore-close"
          >
            <MaterialCommunityIcons name="close" size={24} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
      {restoring ? (
        <View style={styles.restoring} testID="backup-restore-restoring">
          <LoadingIndicator size="large" color={colors.primary} />
          <AppText color="textSecondary">{t('backupRestore.restoring')}</AppText>
        </View>
      ) : confirming && !restored ? (
        <View style={styles.restored} testID="backup-restore-confirm">
          <AppText>
            {t('myData.quickRestoreConfirm', {
              version: confirming.version,
              date: sheetDate(confirming.uploadDate),
            })}
          </AppText>
          <View style={styles.confirmButtons}>
            <Button mode="outlined" onPress={() => setConfirming(null)} testID="backup-restore-cancel">
              {t('common.cancel')}
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.error}
              onPress={() => void choose(confirming.id)}
              testID="backup-restore-replace"
            >
              {t('myData.replace')}
            </Button>
          </View>
        </View>
      ) : restored ? (
        <View style={styles.restored}>
          {COUNT_LINES.filter(([key]) => counts[key] > 0).map(([key, icon]) => (
            <View key={key} style={styles.countLine} testID={`backup-restore-count-${key}`}>
              <MaterialCommunityIcons name={icon as 'microscope'} size={20} color={colors.primary} />
              <AppText>{backupCountLine(t(`backupRestore.counts.${key}`), counts[key])}</AppText>
            </View>
          ))}
          <Button mode="contained" onPress={close} style={styles.done} testID="backup-restore-done">
            {t('backupRestore.done')}
          </Button>
        </View>
      ) : (
        <ScrollView style={styles.list} testID="backup-restore-list">
          {backups.map((backup, index) => (
            <View key={backup.id}>
              {index > 0 ? (
                <View style={[styles.separator, { backgroundColor: colors.borderSubtle }]} />
              ) : null}
              <Pressable
                onPress={() => setConfirming(backup)}
                style={[styles.row, index === 0 ? { backgroundColor: colors.infoSoft } : null]}
                accessibilityRole="button"
                testID={`backup-restore-row-${index}`}
              >
                <View style={[styles.tile, { backgroundColor: withAlpha(LISTING_BLUE, 0.14) }]}>
                  <MaterialCommunityIcons name="backup-restore" size={22} color={LISTING_BLUE} />
                </View>
                <View style={styles.rowText}>
                  <AppText weight="bold">{sheetDate(backup.uploadDate)}</AppText>
                  <AppText variant="bodySmall" color="textSecondary">
                    {`${t('backupRestore.version')}${backup.version} • ${isolateLtr(backupSize(backup.fileSize, 1))}`}
                  </AppText>
                </View>
                <MaterialCommunityIcons name={forwardChevron()} size={22} color={colors.textTertiary} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );

  // For the inline form the same sheet is drawn without the animated layer or the backdrop.
  // `visible` must still be true, and the cross and the done button still call `close`.
  if (inline) return <View style={styles.inlineHost}>{sheet}</View>;
  // The backdrop comes first and the host lies over it across the full area. The host's `box-none`
  // lets touches beside or above the sheet fall through to the backdrop, while the sheet itself
  // still takes its own; without it a tap outside would not close anything.
  return (
    <AnimatedSheet
      visible={visible}
      onRequestClose={close}
      label={restored ? t('backupRestore.restoredTitle') : t('backupRestore.title')}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.bgOverlay }]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        testID="backup-restore-backdrop"
      />
      <View style={styles.host} pointerEvents="box-none">
        {sheet}
      </View>
    </AnimatedSheet>
  );
}

/**
 * Both hosts push the sheet to the bottom and centre it, which matters on windows wider than its
 * 640 limit. `direction: 'rtl'` on the sheet turns its rows around, so the icon of a row stands at
 * the right and its chevron at the left. The list has a limit of 400 of its own, beyond which it
 * scrolls, apart from the sheet's share of the window height.
 */
const styles = StyleSheet.create({
  host: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  inlineHost: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    paddingTop: 16,
    direction: 'rtl',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 12 },
  headerIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
  divider: { height: StyleSheet.hairlineWidth },
  restoring: { alignItems: 'center', gap: 16, paddingVertical: 40 },
  restored: { paddingHorizontal: 24, paddingTop: 16, gap: 10 },
  countLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  done: { marginTop: 12 },
  confirmButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 8 },
  list: { maxHeight: 400 },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
});
