/**
 * The move from the earlier app, one step at a time: install or update it, export the student's
 * data there, and import the exported file here (merged into the phone's data, pushed at the next
 * sync). Opened from the import card of "بياناتي".
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CrashAnalyticsService } from '@/core/crash';
import { getClock } from '@/platform/clock';
import { getLegacyAppStoreUrl } from '@/platform/config';
import { getHardwareBack } from '@/platform/hardwareBack';
import { getLinkOpener } from '@/platform/linking';
import { useTranslation } from '@/ui/i18n';
import { useDrawerTrigger } from '@/ui/navigation/DrawerContext';
import { AppText, useThemeColors, withAlpha } from '@/ui/theme';
import { Button, GlassAppbar, LoadingIndicator, ShareDialog } from '@/ui/widgets';

import { dataScreenColumn } from './dataScreenColumn';
import { DataSnackbar } from './DataSnackbar';
import { CountLines } from './MyDataDialogs';
import type { UserDataCounts } from './dataCounts';
import { UserDataSyncService, type UserDataSyncServiceApi } from './UserDataSyncService';

/**
 * Used by the label, the dots and the footer. The step bodies are chosen by hand in the render,
 * where any step other than 1 or 2 shows the import body, so a new step needs its own branch as
 * well as a higher count.
 */
export const STEP_COUNT = 3;
/**
 * How long the success message stands before the wizard goes home. The tests check both delays to
 * the millisecond.
 */
const AFTER_IMPORT_MS = 1200;
const AFTER_SKIP_MS = 800;

/**
 * Just the four calls the wizard makes, so a test can pass a small object in place of the whole
 * sync service.
 */
export type MigrationService = Pick<
  UserDataSyncServiceApi,
  'pickFileForImport' | 'readImportFileCounts' | 'importFromFile' | 'deleteLocalFile'
>;

export interface MigrationWizardNavigation {
  navigate(name: 'Main'): void;
  /** The stack's way back to a screen below (a plain navigate would put a new "Main" on top). */
  popTo?: (name: 'Main') => void;
  goBack(): void;
}

/**
 * The last three props only give state its first value or change how the dialog is drawn; a later
 * change of initialStep or initialConfirm has no effect on a mounted wizard.
 */
export interface MigrationWizardScreenProps {
  navigation: MigrationWizardNavigation;
  service?: MigrationService;
  /** The gallery: the step to start on and dialogs drawn where they stand. */
  initialStep?: number;
  inlineDialogs?: boolean;
  /**
   * When given, the confirmation is open from the first render and shows these counts, with no
   * file picked.
   */
  initialConfirm?: { counts: UserDataCounts };
}

interface Snack {
  message: string;
  success: boolean;
  /**
   * Rises with each message, so the same text shown twice in a row still makes a distinct snack.
   */
  key: number;
}

/**
 * Gives null for an empty message as well as for a thrown non-Error, so that the callers' ?? falls
 * through to the translated text. An empty string would pass ?? and show a blank message.
 */
function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

/**
 * The step number decides the card, the dots and the footer. On the last step the footer is gone
 * and the ways on are choosing a file or skipping. Choosing fills picked and counts and then opens
 * the confirmation; confirming imports picked; both a finished import and a skip show a message
 * and schedule the way home.
 */
export function MigrationWizardScreen({
  navigation,
  service = UserDataSyncService,
  initialStep = 1,
  inlineDialogs = false,
  initialConfirm,
}: MigrationWizardScreenProps): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const drawer = useDrawerTrigger();
  const [step, setStep] = useState(initialStep);
  // True while a file is being picked, read or imported. It disables the choose and skip buttons
  // and puts the loading overlay on the screen.
  const [busy, setBusy] = useState(false);
  // The location as the picker gave it, scheme included; importPicked turns it into a path. It is
  // emptied after a successful import.
  const [picked, setPicked] = useState('');
  const [counts, setCounts] = useState<UserDataCounts | null>(initialConfirm?.counts ?? null);
  const [confirming, setConfirming] = useState(initialConfirm !== undefined);
  const [snack, setSnack] = useState<Snack | null>(null);
  const snackKey = useRef(0);
  // The one pending trip home, or null before any was scheduled. A ref, because changing it need
  // not render and the unmount cleanup has to see its latest value.
  const timer = useRef<number | null>(null);
  const storeUrl = getLegacyAppStoreUrl();

  // Leaving the screen early cancels the trip home; otherwise the timer would still navigate after
  // the student had gone elsewhere. The ref is read when the cleanup runs, so it is the last timer
  // that gets cleared.
  useEffect(() => () => getClock().clearTimeout(timer.current), []);
  // The system back button goes one step back; on the first step it does its default.
  useEffect(
    () =>
      getHardwareBack().addListener(() => {
        // The handler uses the step of the render it was made in, which is why the effect depends
        // on step. With an empty list it would keep comparing the initial step. Returning true
        // marks the press as handled.
        if (step <= 1) return false;
        setStep(step - 1);
        return true;
      }),
    [step],
  );

  // Touches only a ref and a state setter, so the empty dependency list cannot leave it with stale
  // values.
  const show = useCallback((message: string, success: boolean) => {
    snackKey.current += 1;
    setSnack({ message, success, key: snackKey.current });
  }, []);
  // Holds at most one timer: a new call clears the earlier one first, so a skip shortly after an
  // import leads to one trip home, 800 ms after the skip.
  const later = (ms: number, then: () => void) => {
    getClock().clearTimeout(timer.current);
    timer.current = getClock().setTimeout(then, ms);
  };

  // Prefers popTo, for the reason given at the interface; navigate serves a navigation object that
  // has none.
  const home = () => (navigation.popTo ? navigation.popTo('Main') : navigation.navigate('Main'));

  // Handles the opener's rejection itself, since the button calls it with void and nobody else
  // would catch it. The address also stands under the button as selectable text, so the student
  // can still copy it after a failure.
  const openStore = async () => {
    try {
      await getLinkOpener().openUrl(storeUrl);
    } catch (error) {
      console.warn('[MigrationWizard] Could not open the store page:', messageOf(error));
      CrashAnalyticsService.logServiceError('MigrationWizard', 'openPlayStore', error);
      show(t('migrationWizard.playStoreError'), false);
    }
  };

  const choose = async () => {
    // A press during a running pick or import is dropped here, in addition to the disabled button.
    if (busy) return;
    setBusy(true);
    try {
      const uri = await service.pickFileForImport();
      setPicked(uri);
      // The counts are read before the dialog opens. If the file cannot be read, the catch shows
      // the error and the student is never asked to confirm it.
      setCounts(await service.readImportFileCounts(uri));
      setConfirming(true);
    } catch (error) {
      const message = messageOf(error);
      // A closed picker arrives as a rejection and is told apart only by this word in its message,
      // so it stays silent. An error without a message gives undefined here, which negates to
      // true, and the general import text is shown.
      if (!message?.includes('cancelled')) {
        console.warn('[MigrationWizard] Could not pick the backup file:', message);
        show(message ?? t('myData.importError'), false);
      }
    } finally {
      // Runs after a cancelled pick too; without it the overlay would stay and both buttons would
      // remain disabled.
      setBusy(false);
    }
  };

  // Runs from the dialog's continue button. The dialog opens only after picked is set, so this
  // render's value is the file the student confirmed.
  const importPicked = async () => {
    // The dialog closes before the work starts, so the loading overlay takes its place while the
    // import runs.
    setConfirming(false);
    setBusy(true);
    const path = picked.trim().replace(/^file:\/\//, '');
    try {
      await service.importFromFile(path);
      // Reached only once the import has resolved. A rejected import jumps to the catch, so the
      // file is not deleted and picked keeps its value.
      await service.deleteLocalFile(path);
      setPicked('');
      show(t('myData.importSuccessMessage'), true);
      // Scheduled on success only; after a failure the student stays on the last step and can
      // choose again.
      later(AFTER_IMPORT_MS, home);
    } catch (error) {
      console.warn('[MigrationWizard] The import failed:', messageOf(error));
      show(messageOf(error) ?? t('myData.importError'), false);
    } finally {
      setBusy(false);
    }
  };

  // Imports nothing and deletes nothing; it tells the student where an import is possible later
  // and then goes home.
  const skip = () => {
    show(t('migrationWizard.finishWithoutImport'), true);
    later(AFTER_SKIP_MS, home);
  };

  // Matches the system back button above step 1. On step 1 it has to call goBack itself, as a
  // button in the header has no default to fall back on.
  const back = () => (step > 1 ? setStep(step - 1) : navigation.goBack());

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={back} accessibilityLabel={t('common.back')} testID="wizard-back" />
        <GlassAppbar.Content title={t('migrationWizard.title')} />
        <GlassAppbar.Action icon="menu" {...drawer} />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <AppText variant="bodySmall" color="textSecondary" style={styles.center} testID="wizard-step-label">
            {t('migrationWizard.stepProgress', { current: step, total: STEP_COUNT })}
          </AppText>
          <View style={styles.dots}>
            {Array.from({ length: STEP_COUNT }, (_, index) => (
              <View
                key={index}
                style={[
                  styles.dot,
                  { backgroundColor: index + 1 === step ? colors.primary : colors.glassBorder },
                ]}
              />
            ))}
          </View>
          <View
            style={[styles.card, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}
            testID={`wizard-step-${step}`}
          >
            {step === 1 ? (
              <StepFrame icon="cellphone-arrow-down" title={t('migrationWizard.step1Title')}>
                <AppText>{t('migrationWizard.step1Body')}</AppText>
                <InfoBox icon="lightbulb-outline" text={t('migrationWizard.step1Tip')} />
                <Button
                  mode="contained"
                  icon="google-play"
                  onPress={() => void openStore()}
                  testID="wizard-store"
                >
                  {t('migrationWizard.openPlayStore')}
                </Button>
                <AppText variant="caption" color="textTertiary" selectable style={styles.url}>
                  {storeUrl}
                </AppText>
              </StepFrame>
            ) : step === 2 ? (
              <StepFrame icon="database-export" title={t('migrationWizard.step4Title')}>
                <AppText>{t('migrationWizard.step4Intro')}</AppText>
                <AppText>{`1. ${t('migrationWizard.step4Item1')}`}</AppText>
                <AppText weight="bold" color="primaryBright">
                  {`2. ${t('migrationWizard.step4Item2')}`}
                </AppText>
                <InfoBox icon="information-outline" text={t('migrationWizard.step4Optional')} />
              </StepFrame>
            ) : (
              <StepFrame icon="file-import" title={t('migrationWizard.step5Title')}>
                <AppText>{t('migrationWizard.step5Body')}</AppText>
                <Button
                  mode="contained"
                  icon="file-import"
                  onPress={() => void choose()}
                  disabled={busy}
                  testID="wizard-choose"
                >
                  {t('migrationWizard.chooseBackupFile')}
                </Button>
                <AppText variant="bodySmall" color="textSecondary">
                  {t('migrationWizard.step5FileHint')}
                </AppText>
                <Button mode="outlined" onPress={skip} disabled={busy} testID="wizard-skip">
                  {t('migrationWizard.skipImport')}
                </Button>
              </StepFrame>
            )}
          </View>
        </View>
      </ScrollView>
      {step < STEP_COUNT ? (
        <View style={[styles.footer, { borderColor: colors.glassBorder, backgroundColor: colors.bgSurface }]}>
          {step > 1 ? (
            <Button
              mode="outlined"
              onPress={() => setStep(step - 1)}
              style={styles.footerButton}
              testID="wizard-prev"
            >
              {t('common.back')}
            </Button>
          ) : null}
          <Button
            mode="contained"
            onPress={() => setStep(step + 1)}
            style={styles.footerButton}
            testID="wizard-next"
          >
            {t('common.next')}
          </Button>
        </View>
      ) : null}

      <ShareDialog
        visible={confirming}
        title={t('myData.importConfirm')}
        message={t('myData.importMergeMessage')}
        onDismiss={() => setConfirming(false)}
        actions={[
          { label: t('common.cancel'), tone: 'secondary', onPress: () => setConfirming(false) },
          { label: t('common.continue'), onPress: () => void importPicked() },
        ]}
        inline={inlineDialogs}
        testID="wizard-import-confirm"
      >
        {counts ? (
          <View style={styles.counts}>
            <AppText variant="bodySmall" weight="bold">
              {t('myData.importFileHolds')}
            </AppText>
            <CountLines counts={counts} testID="wizard-file-counts" />
          </View>
        ) : null}
      </ShareDialog>
      <DataSnackbar snack={snack} onDismiss={() => setSnack(null)} testID="wizard-snackbar" />
      {busy ? (
        <View style={styles.busy} testID="wizard-busy">
          <LoadingIndicator size="large" color={colors.primaryBright} />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The shared frame of the three steps: a header row with icon and title, a divider, and the body
 * with even gaps. It returns a fragment, so the card's own gap applies between these parts.
 */
function StepFrame({
  icon,
  title,
  children,
}: {
  /**
   * A plain string, cast below to one known icon name to satisfy the icon component's type. The
   * compiler therefore does not notice a misspelt name.
   */
  icon: string;
  title: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <>
      <View style={styles.stepHeader}>
        <MaterialCommunityIcons name={icon as 'file-import'} size={28} color={colors.primaryBright} />
        <AppText variant="title" weight="bold" style={styles.grow} accessibilityRole="header">
          {title}
        </AppText>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
      <View style={styles.stepBody}>{children}</View>
    </>
  );
}

/**
 * A tinted hint whose background is the info colour at a tenth of its strength, so it follows the
 * theme. The text takes the remaining width and wraps beside the icon.
 */
function InfoBox({ icon, text }: { icon: string; text: string }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.info, { backgroundColor: withAlpha(colors.info, 0.1) }]}>
      <MaterialCommunityIcons name={icon as 'information-outline'} size={20} color={colors.info} />
      <AppText variant="bodySmall" style={styles.grow}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The footer sets its own right-to-left direction, so flex-end packs the buttons at the left with
 * "next" outermost. The store address is set left to right, as it is Latin text within an Arabic
 * screen. The busy layer fills the screen and is rendered last, which puts it above the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { paddingBottom: 24 },
  column: dataScreenColumn(12),
  center: { textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 12 },
  stepHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  stepBody: { gap: 12 },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 12, padding: 10 },
  url: { textAlign: 'center', writingDirection: 'ltr' },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    direction: 'rtl',
  },
  footerButton: { minWidth: 110 },
  counts: { gap: 6 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
