/**
 * The settings screen: an app bar, one page with the cards of the active tab and a floating tab
 * bar. The screen owns every value the cards show and every handler they call; the cards only
 * display. It can be opened at the system-bars row, which it scrolls to and flashes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { AppUpdateModal, useAppUpdateContext } from '@/engagement/appUpdate';
import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { useDrawerTrigger } from '@/ui/navigation/DrawerContext';
import type { SystemSettings } from '@/platform/systemSettings';
import type { SettingsFocus } from '@/ui/navigation/routes';
import { useMotionSettings, useTextSize, useTheme, useThemeColors, useTypography } from '@/ui/theme';
import {
  GlassAppbar,
  GlassSnackbar,
  PILL_TAB_BAR_GAP,
  PILL_TAB_BAR_HEIGHT,
  getPillTabBarStyle,
  useKeyboardInset,
  type PillTab,
} from '@/ui/widgets';
import { PillTabBar } from '@/ui/widgets/PillTabBar';

import { DownloadPerformanceSection, UpdatesSection } from './DataSections';
import { EnergySettingsSheet, type EnergySettingsPort } from './EnergySettingsSheet';
import { AppearanceSection, DisplaySection, ResumeSection } from './GeneralSections';
import { NumberInputDialog } from './NumberInputDialog';
import { phoneSettingsFacilities, type SettingsFacilities } from './settingsFacilities';
import { NUMBER_DIALOGS } from './settingsNumbers';
import { createStyles } from './settingsStyles';
import {
  SETTINGS_TAB_DEFAULT_LABELS,
  SETTINGS_TAB_ICONS,
  SETTINGS_TAB_ORDER,
  settingsFocusTab,
  settingsTabOf,
  type SettingsTabKey,
} from './settingsTabs';
import { TextSizeSheet } from './TextSizeSheet';
import { useFocusedSettingsRow, type MeasureRowTop } from './useFocusedSettingsRow';
import { raiseSaveAlert, useSettingsValues, type SettingsStorePort } from './useSettingsValues';
import { MotivationSheet } from './MotivationSheet';
import {
  AccountSection,
  DeleteAccountDialog,
  PermissionsSection,
  RemoveDataDialog,
  SupportSection,
} from './AccountSections';
import type { AccountActionServices } from './accountActions';
import { useBrightnessPermissionCard, type BrightnessAnswers } from './useBrightnessPermissionCard';
import { appAccountServices, useAccountActions } from './useAccountActions';
import { similarityHint } from './settingsNumbers';
import { SIMILARITY_SETTING_ROWS } from './settingsOptions';
import { QuickListDialog, ShareMethodDialog } from './StudyDialogs';
import {
  MotivationFocusSection,
  QuestionsSection,
  SimilarQuestionsSection,
  VideoNotesSection,
} from './StudySections';
import { appStudyServices, useStudySettings, type StudyServices } from './useStudySettings';
import { SIMILARITY_THRESHOLD_DEFAULTS } from '@/core/settings';

type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The part of a navigation object that the screen uses. The parameters passed to setParams are
 * also what the screen reads back through route.params, so a key set to undefined counts as
 * absent.
 */
export interface SettingsNavigation {
  setParams(params: { focus?: SettingsFocus; tab?: string }): void;
  navigate(name: 'ReceiveVideos'): void;
  /**
   * Optional: without it nothing listens for the screen being focused again, and the hooks that
   * take onFocus get undefined in place of an unsubscribe function.
   */
  addListener?: (event: 'focus', listener: () => void) => () => void;
}

/** The services the screen works with; the app's own unless a test or the gallery gives others. */
export interface SettingsScreenServices {
  /**
   * Passed on as it is, even when undefined; the choice of a default is left to useSettingsValues.
   */
  store?: SettingsStorePort;
  /**
   * Falls back to refreshDownloads, which loads the download code when first called.
   */
  refreshMaxConcurrentDownloads?: () => Promise<void>;
  /**
   * Decides which rows and sheets exist at all. Read only on the first render.
   */
  facilities?: SettingsFacilities;
  /**
   * Reaches the energy sheet alone, which is rendered only where backgroundUpdate is among the
   * facilities.
   */
  energy?: EnergySettingsPort;
  /**
   * Replaces the measurement of the focused row, for surroundings where views have no real
   * position.
   */
  measureRow?: MeasureRowTop;
  /**
   * Like account below, taken on the first render and kept; a later object in this place is
   * ignored.
   */
  study?: StudyServices;
  account?: AccountActionServices;
  /** The phone's write-settings permission; null where it has none. */
  systemSettings?: SystemSettings | null;
  brightnessAnswers?: BrightnessAnswers;
}

export interface SettingsScreenProps {
  navigation: SettingsNavigation;
  /**
   * Both parameters are optional and may hold any outside value, such as a name typed into an
   * address. They pass through settingsFocusTab and settingsTabOf before they choose a tab.
   */
  route: { params?: { focus?: SettingsFocus; tab?: string } };
  onSignOut?: () => Promise<void> | void;
  services?: SettingsScreenServices;
}

// The download service runs on first use: it opens the file system as it loads. (Required, not
// imported: a file of its own would share the download code with the signed-in parts' file.)
const refreshDownloads = () =>
  Promise.resolve().then(() => {
    // The require sits inside a then callback, so an error thrown while the module loads becomes a
    // rejected promise that the caller can handle, not an exception in the middle of a save. Later
    // calls get the already loaded module.
    const { FileDownloadService } =
      require('@/video/downloads/FileDownloadService') as typeof import('@/video/downloads/FileDownloadService');
    return FileDownloadService.refreshMaxConcurrentDownloads();
  });

/**
 * Collects state from the theme, the app update context and the hooks for stored settings, study,
 * account and brightness, then hands values and handlers down to the cards and dialogs. What it
 * keeps itself is the selected tab, the visibility of three sheets and the handling of the focused
 * row. Everything else is changed through the hooks, so a card never writes a setting on its own.
 */
export function SettingsScreen({
  navigation,
  route,
  onSignOut,
  services = {},
}: SettingsScreenProps): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const { isDark } = useTheme();
  const typography = useTypography();
  const textSize = useTextSize();
  const motion = useMotionSettings();
  const appUpdate = useAppUpdateContext();
  const drawer = useDrawerTrigger();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  // The initializer runs once per mount, so the set of rows cannot change while the screen is
  // open. A new services object on each render, as the default {} is, does no harm here.
  const [facilities] = useState(() => services.facilities ?? phoneSettingsFacilities());
  // Styles depend on colours and typography, so a change of theme or text size rebuilds them and
  // other renders reuse them.
  const styles = useMemo(() => createStyles(colors, typography), [colors, typography]);

  const settings = useSettingsValues({
    store: services.store,
    refreshMaxConcurrentDownloads: services.refreshMaxConcurrentDownloads ?? refreshDownloads,
  });
  // ready is handed to the focused-row hook below, which must not scroll before the stored values
  // are in.
  const { values, ready } = settings;
  // Kept in state so that useStudySettings sees the same object on every render; calling
  // appStudyServices() in the body would give it a fresh result each time.
  const [studyServices] = useState(() => services.study ?? appStudyServices());
  const study = useStudySettings({
    services: studyServices,
    // Hands back whatever addListener returns, so the hook can unsubscribe, or undefined where the
    // navigation has no listeners.
    onFocus: (listener) => navigation.addListener?.('focus', listener),
  });
  // Created once for the same reason as the study services; onSignOut, by contrast, is passed on
  // anew with each render.
  const [accountServices] = useState(() => services.account ?? appAccountServices());
  const account = useAccountActions({ services: accountServices, onSignOut });
  // Decides through its visible flag whether the permissions card appears on the account tab. It
  // listens for focus too, since the user grants the permission outside this screen and then
  // returns.
  const brightnessCard = useBrightnessPermissionCard({
    system: services.systemSettings,
    answers: services.brightnessAnswers,
    onFocus: (listener) => navigation.addListener?.('focus', listener),
  });
  // Undefined while no similarity dialog is open, because no row has a null key. The dialog's
  // title, prompt, placeholder and hint all come from this row and fall back to empty or undefined
  // with it.
  const similarityRow = SIMILARITY_SETTING_ROWS.find((row) => row.key === study.similarityKey);

  const [textSizeSheetVisible, setTextSizeSheetVisible] = useState(false);
  const [energySheetVisible, setEnergySheetVisible] = useState(false);
  // Only the wish to see the update modal. It is shown when an update is also available, so the
  // flag alone opens nothing.
  const [updateModalVisible, setUpdateModalVisible] = useState(false);
  // Follows the keyboard only while one of the two number dialogs is open. The two share its
  // dialogStyle, so both conditions have to be listed here; a further dialog with a text field
  // would need its own.
  const keyboard = useKeyboardInset({
    enabled: settings.openDialog !== null || study.similarityKey !== null,
  });

  // Tabs and the focused row.
  const focus = route.params?.focus;
  // Gives a tab only for a focus value it knows. Any other value, 'nowhere' for example, leaves
  // the choice to selectedTab.
  const focusTab = settingsFocusTab(focus);
  // The shown tab rides in the route's parameters (and so in the browser's address): a reload or
  // the browser's back and forward come back to it.
  const [selectedTab, setSelectedTab] = useState<SettingsTabKey>(() => settingsTabOf(route.params?.tab));
  const tabParam = route.params?.tab;
  // Brings the state in line when the route changes from outside. After a tab press it merely sets
  // the value that is already there. With no tab, or an unknown one, settingsTabOf gives the first
  // tab.
  useEffect(() => {
    setSelectedTab(settingsTabOf(tabParam));
  }, [tabParam]);
  // Has to stay below the effect above: on mount both run, and the later update wins, so a route
  // with tab 'data' and focus 'systemBars' ends on the general tab. Storing the tab also matters
  // afterwards. Once the focus is cleared, activeTab falls back to selectedTab, and without this
  // effect the screen would jump to another tab right after the flash.
  useEffect(() => {
    if (focusTab) setSelectedTab(focusTab);
  }, [focusTab]);
  // The focus takes precedence during rendering itself, so its tab shows at once and not only
  // after the effect has run.
  const activeTab = focusTab ?? selectedTab;
  // The three refs serve the focused row: the view to scroll, the content against which the row's
  // position is measured, and the row itself. The row's ref is filled only while the general tab
  // is mounted and the phone has system bars to set.
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const systemBarsRowRef = useRef<View>(null);
  // Stable as long as navigation is, since it is handed to the hook as onDone. It names focus
  // alone and leaves the tab parameter out.
  const clearFocus = useCallback(() => navigation.setParams({ focus: undefined }), [navigation]);
  // Holds the focus of the latest render, so handleTabPress can read it without depending on it.
  // As a dependency it would rebuild the handler, and with it the tab list, whenever the focus
  // changes.
  const focusParamRef = useRef(focus);
  focusParamRef.current = focus;
  const handleTabPress = useCallback(
    (key: SettingsTabKey) => {
      // Set directly as well as through the route, so the tab changes even where setParams does
      // not lead to a new route object.
      setSelectedTab(key);
      // The first tab is written as undefined: pressing 'general' gives { tab: undefined },
      // pressing 'data' gives { tab: 'data' }.
      const tab = key === SETTINGS_TAB_ORDER[0] ? undefined : key;
      // A focus that is still set must go in the same call, because focusTab outranks selectedTab
      // and would keep the pressed tab from showing. An unknown focus is removed here too. Without
      // a focus the key is left out altogether.
      navigation.setParams(focusParamRef.current !== undefined ? { tab, focus: undefined } : { tab });
      // All tabs share one ScrollView, so without this a new tab would open at the offset of the
      // previous one. The jump is not animated, as the content is replaced at the same moment.
      scrollRef.current?.scrollTo({ y: 0, animated: false });
    },
    [navigation],
  );
  // Waits until the focus is 'systemBars', the values are loaded and the row has reported its
  // layout through onRowLayout; then it scrolls, flashes and calls clearFocus. Clearing the
  // parameter turns active off again, so a single visit scrolls once. If the row cannot be
  // measured, the parameter is cleared all the same, without scrolling.
  const focused = useFocusedSettingsRow({
    active: focus === 'systemBars',
    ready,
    animated: motion.animationsEnabled,
    scrollRef,
    contentRef,
    rowRef: systemBarsRowRef,
    onDone: clearFocus,
    measure: services.measureRow,
  });

  // This value belongs to the motion settings and not to useSettingsValues, so a failed save is
  // caught here and raises the same alert. The catch also keeps the rejection from going
  // unhandled, since the switch does not wait for the promise.
  const handleAnimationsEnabledToggle = useCallback(
    (on: boolean) => {
      motion.setAnimationsEnabled(on).catch((error: unknown) => {
        console.error('Error saving animations setting:', error);
        raiseSaveAlert();
      });
    },
    [motion],
  );

  // Taken out of styles so that the memo below depends on this one entry and not on the whole
  // object.
  const badgeStyle = styles.tabBadge;
  // Rebuilt when the update state, the language function, the press handler or the badge style
  // changes; anything else used inside has to join the dependencies. The dot hangs on the data
  // tab's icon and needs only an available update, whichever tab is active.
  const tabs = useMemo<PillTab[]>(
    () =>
      SETTINGS_TAB_ORDER.map((key) => ({
        key,
        label: t(`settings.tabs.${key}` as TranslationKey, SETTINGS_TAB_DEFAULT_LABELS[key]),
        icon: (color: string) => (
          <View>
            <MaterialCommunityIcons name={SETTINGS_TAB_ICONS[key] as Glyph} size={20} color={color} />
            {key === 'data' && appUpdate.isAppUpdateAvailable ? (
              <View style={badgeStyle} testID="settings-tab-badge" />
            ) : null}
          </View>
        ),
        onPress: () => handleTabPress(key),
      })),
    [appUpdate.isAppUpdateAvailable, t, handleTabPress, badgeStyle],
  );
  // In landscape the bottom inset is dropped for both the tab bar and the padding of the scroll
  // content. Both must use this same value, or the last card would no longer clear the bar.
  const bottomInset = landscape ? 0 : insets.bottom;
  // left and right come after the spread so that they override what getPillTabBarStyle sets. With
  // a side inset of 44 the bar starts at 16 + 44 = 60, in line with the padding of the cards.
  const tabBarStyle = useMemo(
    () => ({
      ...getPillTabBarStyle(colors, bottomInset, 'absolute'),
      left: 16 + insets.left,
      right: 16 + insets.right,
    }),
    [colors, bottomInset, insets.left, insets.right],
  );

  const themed = { colors, styles };
  // In landscape the safe area adds no edge, and the side insets come only from the scroll
  // content's padding and the tab bar's left and right.
  const edges: Edge[] = landscape ? [] : ['left', 'right'];
  // Undefined is the signal to leave the row out, so the handler doubles as the facility check.
  // setEnergySheetVisible works the same way in the updates card.
  const onReceiveVideos = facilities.videoTransfer ? () => navigation.navigate('ReceiveVideos') : undefined;
  // Null while no number dialog is open. One NumberInputDialog serves all the numbers, with its
  // texts looked up here by the open dialog's key.
  const dialog = settings.openDialog ? NUMBER_DIALOGS[settings.openDialog] : null;

  // Cards exist only for the active tab, while dialogs and sheets stand outside the ScrollView and
  // survive a tab change. The content view has collapsable set to false because Android may
  // otherwise drop it from the native tree, and the focused row is measured against it. The bottom
  // padding adds inset, gap, bar height and 16, so the last card can scroll clear of the floating
  // bar. The snackbar's key changes with its message, which remounts it and restarts its three
  // seconds when a second message follows quickly.
  return (
    <SafeAreaView edges={edges} style={styles.container}>
      <GlassAppbar.Header>
        <GlassAppbar.Action key="menu" icon="menu" {...drawer} />
        <GlassAppbar.Content key="title" title={t('settings.title')} />
      </GlassAppbar.Header>
      <ScrollView
        ref={scrollRef}
        style={styles.content}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{
          paddingTop: 12,
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
          paddingBottom: bottomInset + PILL_TAB_BAR_GAP + PILL_TAB_BAR_HEIGHT + 16,
        }}
        testID="settings-scroll"
      >
        <View ref={contentRef} collapsable={false} style={styles.column} testID={`settings-tab-${activeTab}`}>
          {activeTab === 'general' ? (
            <>
              <AppearanceSection {...themed} />
              <DisplaySection
                {...themed}
                textSizePreset={textSize.preset}
                setTextSizeSheetVisible={setTextSizeSheetVisible}
                animationsEnabled={motion.animationsEnabled}
                handleAnimationsEnabledToggle={handleAnimationsEnabledToggle}
                showSystemBars={facilities.systemBars}
                hideStatusBar={values.hideStatusBar}
                handleHideStatusBarToggle={settings.handleHideStatusBarToggle}
                hideNavigationBar={values.hideNavigationBar}
                handleHideNavigationBarToggle={settings.handleHideNavigationBarToggle}
                systemBarsRowRef={systemBarsRowRef}
                onSystemBarsLayout={focused.onRowLayout}
                systemBarsFlash={focused.flash}
              />
              <ResumeSection
                {...themed}
                restoreLastScreen={values.restoreLastScreen}
                handleRestoreLastScreenToggle={settings.handleRestoreLastScreenToggle}
                showMySolvesAndLastPosition={values.showMySolvesAndLastPosition}
                handleShowMySolvesAndLastPositionToggle={settings.handleShowMySolvesAndLastPositionToggle}
                stickLastSeenSubjectAtTop={values.stickLastSeenSubjectAtTop}
                handleStickLastSeenSubjectAtTopToggle={settings.handleStickLastSeenSubjectAtTopToggle}
              />
            </>
          ) : null}
          {activeTab === 'study' ? (
            <>
              <QuestionsSection
                {...themed}
                swipeToHideQuestions={values.swipeToHideQuestions}
                handleSwipeToHideQuestionsToggle={settings.handleSwipeToHideQuestionsToggle}
                autoCorrectAnswers={values.autoCorrectAnswers}
                handleAutoCorrectAnswersToggle={settings.handleAutoCorrectAnswersToggle}
                questionLists={study.questionLists}
                quickListId={study.quickListId}
                setQuickListDialogVisible={study.setQuickListDialogVisible}
                questionShareMethod={study.questionShareMethod}
                setShareMethodDialogVisible={study.setShareMethodDialogVisible}
              />
              <SimilarQuestionsSection
                {...themed}
                similarityThresholds={study.similarityThresholds}
                handleSimilarityDialogOpen={study.handleSimilarityDialogOpen}
              />
              <VideoNotesSection
                {...themed}
                downloadWhilePlaying={values.downloadWhilePlaying}
                handleDownloadWhilePlayingToggle={settings.handleDownloadWhilePlayingToggle}
                videoJumpSeconds={values.videoJumpSeconds}
                handleVideoJumpDialogOpen={() => settings.openNumberDialog('videoJump')}
                showNotesTimeSnackbar={values.showNotesTimeSnackbar}
                handleNotesTimeDialogOpen={() => settings.openNumberDialog('notesTime')}
              />
              <MotivationFocusSection
                {...themed}
                motivationOnCount={study.motivationOnCount}
                setMotivationSheetVisible={study.setMotivationSheetVisible}
              />
            </>
          ) : null}
          {activeTab === 'data' ? (
            <>
              <UpdatesSection
                {...themed}
                autoFetchInterval={values.autoFetchInterval}
                handleIntervalDialogOpen={() => settings.openNumberDialog('interval')}
                setEnergySheetVisible={facilities.backgroundUpdate ? setEnergySheetVisible : undefined}
                isAppUpdateAvailable={appUpdate.isAppUpdateAvailable}
                setUpdateModalVisible={setUpdateModalVisible}
              />
              <DownloadPerformanceSection
                {...themed}
                maxConcurrentDownloads={values.maxConcurrentDownloads}
                handleDownloadsDialogOpen={() => settings.openNumberDialog('downloads')}
                defaultBatchDownloadSize={values.defaultBatchDownloadSize}
                handleBatchDownloadDialogOpen={() => settings.openNumberDialog('batchDownload')}
                defaultBatchWriteSize={values.defaultBatchWriteSize}
                handleBatchWriteDialogOpen={() => settings.openNumberDialog('batchWrite')}
                onReceiveVideos={onReceiveVideos}
              />
            </>
          ) : null}
          {activeTab === 'account' ? (
            <>
              <AccountSection
                {...themed}
                handleOpenRemoveDataDialog={account.handleOpenRemoveDataDialog}
                handleDeleteAccountPress={account.handleDeleteAccountPress}
              />
              {brightnessCard.visible ? (
                <PermissionsSection
                  {...themed}
                  handleGrantBrightnessPermission={brightnessCard.handleGrantBrightnessPermission}
                />
              ) : null}
              <SupportSection {...themed} handleCopyDeviceInfo={() => void account.handleCopyDeviceInfo()} />
            </>
          ) : null}
        </View>
      </ScrollView>
      <PillTabBar
        tabs={tabs}
        activeKey={activeTab}
        activeColor={colors.primaryBright}
        inactiveColor={colors.textSecondary}
        pillColor={colors.infoSoft}
        style={tabBarStyle}
        labelStyle={local.tabLabel}
      />

      <NumberInputDialog
        visible={dialog !== null}
        onDismiss={settings.closeNumberDialog}
        keyboardStyle={keyboard.dialogStyle}
        title={dialog?.title ?? ''}
        prompt={dialog?.prompt ?? ''}
        value={settings.dialogText}
        onChangeText={settings.setDialogText}
        placeholder={dialog?.placeholder}
        hint={dialog?.hint}
        onSave={() => void settings.saveNumberDialog()}
        {...themed}
        testID={settings.openDialog ? `number-dialog-${settings.openDialog}` : 'number-dialog'}
      />
      <NumberInputDialog
        visible={study.similarityKey !== null}
        onDismiss={study.closeSimilarityDialog}
        keyboardStyle={keyboard.dialogStyle}
        title={similarityRow?.title ?? ''}
        prompt={similarityRow?.description ?? ''}
        value={study.similarityText}
        onChangeText={study.setSimilarityText}
        placeholder={similarityRow ? String(SIMILARITY_THRESHOLD_DEFAULTS[similarityRow.key]) : undefined}
        hint={similarityRow ? similarityHint(SIMILARITY_THRESHOLD_DEFAULTS[similarityRow.key]) : undefined}
        onSave={() => void study.handleSimilaritySave()}
        {...themed}
        testID={study.similarityKey ? 'number-dialog-similarity' : 'number-dialog-similarity-closed'}
      />
      <RemoveDataDialog
        visible={account.removeDialogVisible}
        onDismiss={account.closeRemoveDialog}
        subjects={account.subjects}
        selectedSubjectId={account.selectedSubjectId}
        onSelectSubject={account.setSelectedSubjectId}
        choices={account.choices}
        onToggle={account.toggleChoice}
        removing={account.removing}
        onConfirm={account.handleRemoveUserData}
        colors={colors}
      />
      <DeleteAccountDialog
        visible={account.deleteDialogVisible}
        onDismiss={account.closeDeleteDialog}
        deleting={account.deleting}
        onConfirm={() => void account.handleConfirmDeleteAccount()}
        colors={colors}
      />
      <GlassSnackbar
        key={account.snackbar?.key}
        visible={account.snackbar !== null}
        message={account.snackbar?.message}
        duration={3000}
        onDismiss={account.dismissSnackbar}
        lifted
        testID="settings-snackbar"
      />
      <QuickListDialog
        visible={study.quickListDialogVisible}
        onDismiss={() => study.setQuickListDialogVisible(false)}
        lists={study.questionLists}
        selectedId={study.quickListId}
        onSelect={study.handleQuickListSelect}
        colors={colors}
      />
      <ShareMethodDialog
        visible={study.shareMethodDialogVisible}
        onDismiss={() => study.setShareMethodDialogVisible(false)}
        selectedMethod={study.questionShareMethod}
        onSelect={study.handleShareMethodSelect}
        colors={colors}
      />
      <MotivationSheet
        visible={study.motivationSheetVisible}
        onClose={() => study.setMotivationSheetVisible(false)}
        isDark={isDark}
        values={study.motivation}
        streakReminder={study.streakReminder}
        handleMotivationToggle={study.handleMotivationToggle}
        handleStreakReminderToggle={(on) => void study.handleStreakReminderToggle(on)}
        handleAllMotivationToggle={(on) => void study.handleAllMotivationToggle(on)}
        {...themed}
      />
      <TextSizeSheet
        visible={textSizeSheetVisible}
        onClose={() => setTextSizeSheetVisible(false)}
        isDark={isDark}
        textSizePreset={textSize.preset}
        setTextSizePreset={textSize.setPreset}
        {...themed}
      />
      {facilities.backgroundUpdate ? (
        <EnergySettingsSheet
          visible={energySheetVisible}
          onDismiss={() => setEnergySheetVisible(false)}
          port={services.energy}
        />
      ) : null}
      <AppUpdateModal
        visible={updateModalVisible && appUpdate.isAppUpdateAvailable}
        versionInfo={appUpdate.versionInfo}
        onDismiss={() => setUpdateModalVisible(false)}
      />
    </SafeAreaView>
  );
}

/**
 * Needs neither colours nor typography, so it is created once at load and not in createStyles with
 * the themed styles.
 */
const local = StyleSheet.create({
  tabLabel: { fontWeight: '600' },
});
