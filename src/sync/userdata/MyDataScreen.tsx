/**
 * "بياناتي": automatic sync on or off, sync now with the age of the last sync, the data out as a
 * JSON file or up to the server as a new backup, in from a file (merged) or from a server backup
 * (replaced or merged), and the way to the migration wizard. A long press on the automatic sync
 * header offers a quick restore of a server backup.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getClock } from '@/platform/clock';
import { tPlural, useTranslation } from '@/ui/i18n';
import { useDrawerTrigger } from '@/ui/navigation/DrawerContext';
import { AppText, useThemeColors, withAlpha } from '@/ui/theme';
import { forwardChevron } from '@/ui/icons/directionalGlyphs';
import { GlassAppbar, LoadingIndicator, ShareDialog } from '@/ui/widgets';
import { SWITCH_FRAME_STYLE } from '@/ui/widgets/switchFrame';

import { BackupRestoreSheet } from './BackupRestoreSheet';
import { dataScreenColumn } from './dataScreenColumn';
import { DataSnackbar } from './DataSnackbar';
import { BackupListDialog, CountLines, RestoreModeDialog } from './MyDataDialogs';
import { lastSyncAge } from './myDataFormat';
import { useMyDataActions, type MyDataActions, type MyDataService } from './useMyDataActions';
import { UserDataSyncService } from './UserDataSyncService';

export interface MyDataNavigation {
  navigate(name: 'MigrationWizard'): void;
  /**
   * Optional, so a plain object with navigate is enough. When present, it must return the function
   * that removes the listener, because the screen uses that result as its effect cleanup.
   */
  addListener?: (event: 'focus', listener: () => void) => () => void;
}

export interface MyDataScreenProps {
  navigation: MyDataNavigation;
  /**
   * Falls back to UserDataSyncService. The tests pass a fake, and every data action on the screen
   * goes through whichever service is given here.
   */
  service?: MyDataService;
  /** Draws its dialogs where they stand (the gallery). */
  inlineDialogs?: boolean;
  /** Starts with these view states (the gallery). */
  initial?: (actions: MyDataActions) => void;
}

/**
 * Holds no state of its own: useMyDataActions keeps the dialog, the chosen backup, the mode, the
 * busy flag and the snackbar, and this component maps them to views. A single dialog value decides
 * which dialog is visible, so two cannot be open at once and moving on is one assignment, as when
 * "yes" on backupFound sets 'restoreSheet'. Export to the server and both imports stop at a dialog
 * first, while sync now and export to a file start at once.
 */
export function MyDataScreen({
  navigation,
  service = UserDataSyncService,
  inlineDialogs = false,
  initial,
}: MyDataScreenProps): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const drawer = useDrawerTrigger();
  const data = useMyDataActions(service);
  // Taken out on its own so that the focus effect depends on this function alone and not on the
  // whole data object.
  const { readState } = data;

  // Calls readState again each time the screen gains focus, for instance on return from the
  // migration wizard. The value returned by addListener is the unsubscribe function, which React
  // runs on unmount or before subscribing again. Without addListener the effect returns undefined,
  // and there is nothing to undo.
  useEffect(() => navigation.addListener?.('focus', readState), [navigation, readState]);
  // The ref keeps the callback from the first render, so a later change of the prop has no effect.
  const initialRef = React.useRef(initial);
  // Runs once after mounting, with the actions of the first render. The empty dependency list is
  // deliberate: with data listed, the preset view states could be applied again after the user had
  // moved on.
  useEffect(() => initialRef.current?.(data), []); // eslint-disable-line react-hooks/exhaustive-deps

  const age = lastSyncAge(data.lastSyncedAt, getClock().now());
  // The age comes either as a key with a number, which needs the plural form for that number, or
  // as a bare key. A sync 90 minutes ago reads as two hours in the screen test. The text is worked
  // out while rendering, so it does not advance by itself while the screen sits idle.
  const ageText = 'n' in age ? tPlural(age.key, age.n) : t(age.key);
  // One flag blocks the header's long press, the switch and every action row while an action runs,
  // so a second action cannot be started from them in the meantime.
  const rowsDisabled = data.busy;

  // The void before most actions drops their promise, so nothing here catches a rejection; the
  // actions must turn failures into a snackbar themselves. The confirm handlers pass no arguments:
  // importPicked and pullSelected work from the file, backup and mode already held in data.
  // Cancelling the restore mode goes through cancelRestoreMode, not setDialog(null) as in the
  // other dialogs. The import dialog shows counts only when pickedCounts is set. The busy layer
  // comes last among the siblings so that it is drawn over the page.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header>
        <GlassAppbar.Action key="menu" icon="menu" {...drawer} />
        <GlassAppbar.Content key="title" title={t('myData.title')} />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} testID="my-data-scroll">
        <View style={styles.column}>
          <View
            style={[
              styles.banner,
              { backgroundColor: colors.infoSoft, borderColor: withAlpha(colors.info, 0.3) },
            ]}
          >
            <MaterialCommunityIcons name="shield-check-outline" size={24} color={colors.info} />
            <View style={styles.grow}>
              <AppText weight="bold">{t('myData.info')}</AppText>
              <AppText variant="bodySmall" color="textSecondary">
                {t('myData.infoDescription')}
              </AppText>
            </View>
          </View>

          <Card>
            <Pressable
              onLongPress={() => void data.quickRestore()}
              disabled={rowsDisabled}
              testID="auto-sync-header"
              accessibilityHint={t('backupRestore.title')}
            >
              <AppText variant="subtitle" weight="bold" style={styles.cardTitle}>
                {t('myData.autoSyncHeader')}
              </AppText>
            </Pressable>
            <View style={[styles.row, rowsDisabled && styles.dimmed]}>
              <Tile icon="sync" tint={data.autoSyncOn ? colors.primary : colors.textTertiary} />
              <View style={styles.grow}>
                <AppText weight="bold">{t('myData.autoSyncRow')}</AppText>
                <AppText variant="caption" color="textSecondary">
                  {t('myData.autoSyncHint')}
                </AppText>
              </View>
              <View style={SWITCH_FRAME_STYLE}>
                <Switch
                  value={data.autoSyncOn}
                  onValueChange={(value) => void data.setAutoSync(value)}
                  disabled={rowsDisabled}
                  color={colors.primary}
                  accessibilityLabel={t('myData.autoSyncRow')}
                  testID="auto-sync-switch"
                />
              </View>
            </View>
            <ActionRow
              icon="cloud-sync"
              title={t('myData.syncNow')}
              subtitle={ageText}
              onPress={() => void data.syncNow()}
              disabled={rowsDisabled}
              testID="sync-now"
            />
          </Card>

          <Card>
            <AppText variant="subtitle" weight="bold" style={styles.cardTitle}>
              {t('myData.exportData')}
            </AppText>
            <ActionRow
              icon="file-export"
              title={t('myData.exportToFile')}
              subtitle={t('myData.exportToFileDescription')}
              onPress={() => void data.exportToFile()}
              disabled={rowsDisabled}
              testID="export-file"
            />
            <ActionRow
              icon="cloud-upload"
              title={t('myData.exportToServer')}
              subtitle={t('myData.exportToServerDescription')}
              onPress={() => data.setDialog('push')}
              disabled={rowsDisabled}
              testID="export-server"
            />
          </Card>

          <Card>
            <AppText variant="subtitle" weight="bold" style={styles.cardTitle}>
              {t('myData.importData')}
            </AppText>
            <ActionRow
              icon="file-import"
              title={t('myData.importFromFile')}
              subtitle={t('myData.importFromFileDescription')}
              onPress={() => void data.pickFile()}
              disabled={rowsDisabled}
              testID="import-file"
            />
            <ActionRow
              icon="cloud-download"
              title={t('myData.importFromServer')}
              subtitle={t('myData.importFromServerDescription')}
              onPress={() => void data.importFromServer()}
              disabled={rowsDisabled}
              testID="import-server"
            />
            <ActionRow
              icon="swap-horizontal"
              title={t('myData.migrationRow')}
              subtitle={t('myData.migrationRowDescription')}
              onPress={() => navigation.navigate('MigrationWizard')}
              disabled={rowsDisabled}
              testID="open-migration"
            />
          </Card>
        </View>
      </ScrollView>

      <ShareDialog
        visible={data.dialog === 'push'}
        title={t('myData.pushConfirm')}
        message={t('myData.pushConfirmMessage')}
        onDismiss={() => data.setDialog(null)}
        actions={[
          { label: t('common.cancel'), tone: 'secondary', onPress: () => data.setDialog(null) },
          { label: t('common.continue'), onPress: () => void data.push() },
        ]}
        inline={inlineDialogs}
        testID="push-confirm"
      />
      <ShareDialog
        visible={data.dialog === 'import'}
        title={t('myData.importConfirm')}
        message={t('myData.importMergeMessage')}
        onDismiss={() => data.setDialog(null)}
        actions={[
          { label: t('common.cancel'), tone: 'secondary', onPress: () => data.setDialog(null) },
          { label: t('common.continue'), onPress: () => void data.importPicked() },
        ]}
        inline={inlineDialogs}
        testID="import-confirm"
      >
        {data.pickedCounts ? (
          <View style={styles.fileCounts}>
            <AppText variant="bodySmall" weight="bold">
              {t('myData.importFileHolds')}
            </AppText>
            <CountLines counts={data.pickedCounts} testID="import-file-counts" />
          </View>
        ) : null}
      </ShareDialog>
      <BackupListDialog
        visible={data.dialog === 'backupList'}
        backups={data.serverBackups}
        nowMs={getClock().now()}
        onChoose={data.chooseBackup}
        onCancel={() => data.setDialog(null)}
        inline={inlineDialogs}
      />
      <RestoreModeDialog
        visible={data.dialog === 'restoreMode'}
        mode={data.mode}
        onMode={data.setMode}
        onConfirm={() => void data.pullSelected()}
        onCancel={data.cancelRestoreMode}
        inline={inlineDialogs}
      />
      <ShareDialog
        visible={data.dialog === 'backupFound'}
        title={t('myData.backupFoundTitle')}
        message={t('myData.backupFoundMessage')}
        onDismiss={() => data.setDialog(null)}
        actions={[
          { label: t('myData.no'), tone: 'secondary', onPress: () => data.setDialog(null) },
          { label: t('myData.yes'), onPress: () => data.setDialog('restoreSheet') },
        ]}
        inline={inlineDialogs}
        testID="backup-found"
      />
      <BackupRestoreSheet
        visible={data.dialog === 'restoreSheet'}
        backups={data.quickBackups}
        onSelect={data.restoreFromSheet}
        onDismiss={() => data.setDialog(null)}
        inline={inlineDialogs}
      />

      <DataSnackbar snack={data.snack} onDismiss={data.dismissSnack} testID="my-data-snackbar" />
      {data.busy ? (
        <View style={styles.busy} testID="my-data-busy" accessibilityViewIsModal>
          <View style={[styles.busyCard, { backgroundColor: colors.bgSurface }]}>
            <LoadingIndicator size="large" color={colors.primary} />
          </View>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Has vertical padding only, so the pressed background of a row reaches both side edges. Hidden
 * overflow then clips that background to the rounded corners, which a row at the top or bottom
 * would otherwise overpaint.
 */
function Card({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}>
      {children}
    </View>
  );
}

/**
 * One tint colours both parts: the icon at full strength and the square behind it at 14%. The
 * automatic sync row uses this to turn grey when sync is off, by passing textTertiary in place of
 * primary. The cast on the icon name satisfies the type only and checks nothing at run time.
 */
function Tile({ icon, tint }: { icon: string; tint: string }): React.JSX.Element {
  return (
    <View style={[styles.tile, { backgroundColor: withAlpha(tint, 0.14) }]}>
      <MaterialCommunityIcons name={icon as 'sync'} size={22} color={tint} />
    </View>
  );
}

interface ActionRowProps {
  icon: string;
  title: string;
  /**
   * Besides being drawn, it is joined to the title in the accessibility label, so a screen reader
   * hears both at once. For sync now it carries the age of the last sync.
   */
  subtitle: string;
  /**
   * Returns nothing, so callers with an async action wrap it and discard the promise.
   */
  onPress(): void;
  disabled: boolean;
  /**
   * Also names the subtitle by adding a suffix: 'sync-now' gives 'sync-now-subtitle', which the
   * tests read.
   */
  testID: string;
}

/**
 * The disabled flag has three effects that belong together: it stops the press, tells
 * accessibility services, and dims the row. Dropping one would leave a row that looks or sounds
 * different from how it behaves.
 */
function ActionRow({ icon, title, subtitle, onPress, disabled, testID }: ActionRowProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // The style is a function so that it can react to the pressed state. Conditions that do not hold
  // leave false in the array, which React Native ignores, and the pressed background comes last so
  // that it wins over the base row style.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${subtitle}`}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.row,
        disabled && styles.dimmed,
        pressed && { backgroundColor: colors.bgMuted },
      ]}
      testID={testID}
    >
      <Tile icon={icon} tint={colors.primary} />
      <View style={styles.grow}>
        <AppText weight="bold">{title}</AppText>
        <AppText variant="caption" color="textSecondary" testID={`${testID}-subtitle`}>
          {subtitle}
        </AppText>
      </View>
      <MaterialCommunityIcons name={forwardChevron()} size={22} color={colors.textTertiary} />
    </Pressable>
  );
}

/**
 * The busy layer is positioned absolutely, so it covers the screen without moving the content
 * below, and its 35% black keeps that content visible. The dimmed style is shared by the action
 * rows and the switch row, so both fade to the same 0.45 while an action runs. In grow, the flex
 * pushes the chevron or the switch to the far end of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { paddingBottom: 32 },
  column: dataScreenColumn(14),
  grow: { flex: 1, gap: 2 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 18,
    borderWidth: 1,
    padding: 14,
  },
  card: { borderRadius: 20, borderWidth: 1, paddingVertical: 8, overflow: 'hidden' },
  cardTitle: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  dimmed: { opacity: 0.45 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  fileCounts: { gap: 6 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyCard: { borderRadius: 20, padding: 24 },
});
