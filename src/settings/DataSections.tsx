/** The cards of the data tab: content updates and download figures. */
import React from 'react';
import { View } from 'react-native';

import type { ThemePalette } from '@/ui/theme';

import { ChevronRow, SectionCard, SettingRow } from './settingsBlocks';
import type { SettingsStyles } from './settingsStyles';
import { useSettingsLabels } from './useSettingsLabels';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardChevron } from '@/ui/icons/directionalGlyphs';

/**
 * Extended by the props of both sections in this file, which hand the two values on to their cards
 * and rows without reading the theme themselves.
 */
interface Themed {
  colors: ThemePalette;
  styles: SettingsStyles;
}

export interface UpdatesSectionProps extends Themed {
  /**
   * A count of minutes, turned into display text by minutesValue. The row only shows it; editing
   * happens in whatever handleIntervalDialogOpen opens.
   */
  autoFetchInterval: number;
  handleIntervalDialogOpen: () => void;
  /** Absent where the phone has no background update service: the row is left out. */
  setEnergySheetVisible?: (visible: boolean) => void;
  /**
   * Chooses between two rows: true gives the pressable update row with its dot, false a plain
   * status row without a press handler. One of them is always present.
   */
  isAppUpdateAvailable: boolean;
  /**
   * Called here only with true. Closing the modal is left to its owner.
   */
  setUpdateModalVisible: (visible: boolean) => void;
}

/**
 * Holds no state of its own. The rows report presses through the props, and the dialog, sheet and
 * modal they lead to are not rendered here.
 */
export function UpdatesSection(props: UpdatesSectionProps) {
  // Taking setEnergySheetVisible into a const matters for the types: the check in the JSX then
  // still holds inside the press handler. Read through props there, TypeScript would again treat
  // it as possibly undefined.
  const { colors, styles, setEnergySheetVisible } = props;
  const { tt, minutesValue } = useSettingsLabels();
  return (
    <SectionCard
      title={tt('settings.updatesAndContentData', 'التحديثات وبيانات المحتوى')}
      icon="cloud-sync"
      colors={colors}
      styles={styles}
    >
      <ChevronRow
        key="interval"
        title={tt('settings.autoUpdateInterval', 'فترة التحديث التلقائي')}
        description={tt('settings.autoUpdateIntervalDesc', '')}
        icon="clock-outline"
        onPress={props.handleIntervalDialogOpen}
        value={minutesValue(props.autoFetchInterval)}
        valueTestID="value-autoFetchInterval"
        colors={colors}
        styles={styles}
        testID="row-autoFetchInterval"
      />
      {setEnergySheetVisible ? (
        <ChevronRow
          key="background"
          title={tt('settings.backgroundUpdate', 'التحديث في الخلفية')}
          description={tt('settings.backgroundUpdateDesc', '')}
          icon="battery-heart-variant"
          onPress={() => setEnergySheetVisible(true)}

          colors={colors}
          styles={styles}
          testID="row-backgroundUpdate"
        />
      ) : null}
      {props.isAppUpdateAvailable ? (
        <SettingRow
          key="appUpdate"
          title={tt('settings.appUpdateAvailable', 'يوجد تحديث للتطبيق')}
          description={tt('settings.appUpdateAvailableDesc', '')}
          icon="update"
          tone="error"
          onPress={() => props.setUpdateModalVisible(true)}
          right={
            <View style={styles.updateDotAnchor}>
              <MaterialCommunityIcons name={forwardChevron()} size={24} color={colors.textSecondary} />
              <View style={styles.updateDot} testID="app-update-dot" />
            </View>
          }
          colors={colors}
          styles={styles}
          testID="row-appUpdate-available"
        />
      ) : (
        <SettingRow
          key="upToDate"
          title={tt('settings.appUpToDate', 'التطبيق محدَّث')}
          description={tt('settings.appUpToDateDesc', '')}
          icon="check-circle-outline"
          tone="success"
          colors={colors}
          styles={styles}
          testID="row-appUpdate-current"
        />
      )}
    </SectionCard>
  );
}

/**
 * Each number comes paired with the handler that opens its editor. The section never changes a
 * number itself, so a new value appears only once the owner passes it in.
 */
export interface DownloadPerformanceSectionProps extends Themed {
  maxConcurrentDownloads: number;
  handleDownloadsDialogOpen: () => void;
  defaultBatchDownloadSize: number;
  handleBatchDownloadDialogOpen: () => void;
  defaultBatchWriteSize: number;
  handleBatchWriteDialogOpen: () => void;
  /**
   * Optional in the same way as the background row above: without a handler, the video transfer
   * row is left out instead of being shown disabled.
   */
  onReceiveVideos?: () => void;
}

/**
 * Puts the optional video transfer row first and then the three number rows, which share one
 * template so that their look and test ids stay alike.
 */
export function DownloadPerformanceSection(props: DownloadPerformanceSectionProps) {
  const { colors, styles, onReceiveVideos } = props;
  const { tt } = useSettingsLabels();
  // Rebuilt on every render, so the rows carry the current numbers, labels and handlers. The id is
  // the React key and also forms two test ids: defaultBatchWriteSize gives
  // row-defaultBatchWriteSize and value-defaultBatchWriteSize. Renaming an id therefore breaks
  // tests that look for either one.
  const numberRows = [
    {
      id: 'maxConcurrentDownloads',
      title: tt('settings.maxConcurrentDownloads', 'التحميلات المتزامنة'),
      description: tt('settings.maxConcurrentDownloadsDesc', ''),
      icon: 'download-multiple',
      value: props.maxConcurrentDownloads,
      open: props.handleDownloadsDialogOpen,
    },
    {
      id: 'defaultBatchDownloadSize',
      title: tt('settings.defaultBatchDownloadSize', 'حجم دفعة الطلب من الخادم'),
      description: tt('settings.defaultBatchDownloadSizeDesc', ''),
      icon: 'download-network',
      value: props.defaultBatchDownloadSize,
      open: props.handleBatchDownloadDialogOpen,
    },
    {
      id: 'defaultBatchWriteSize',
      title: tt('settings.defaultBatchWriteSize', 'حجم دفعة الحفظ في قاعدة البيانات'),
      description: tt('settings.defaultBatchWriteSizeDesc', ''),
      icon: 'database-sync',
      value: props.defaultBatchWriteSize,
      open: props.handleBatchWriteDialogOpen,
    },
  ];
  // The values go to ChevronRow as plain numbers, unlike the update interval, which is first
  // formatted as minutes. A setting that needs a unit has to be formatted before it reaches the
  // shared template.
  return (
    <SectionCard
      title={tt('settings.downloadPerformance', 'أداء التحميل')}
      icon="tune-variant"
      colors={colors}
      styles={styles}
    >
      {onReceiveVideos ? (
        <ChevronRow
          key="receiveVideos"
          title={tt('videoTransfer.settingsTitle', 'نقل الفيديوهات من جهازك الآخر')}
          description={tt('videoTransfer.settingsDescription', '')}
          icon="cellphone-arrow-down"
          onPress={onReceiveVideos}

          colors={colors}
          styles={styles}
          testID="row-receiveVideos"
        />
      ) : null}
      {numberRows.map((row) => (
        <ChevronRow
          key={row.id}
          title={row.title}
          description={row.description}
          icon={row.icon}
          onPress={row.open}
          value={row.value}
          valueTestID={`value-${row.id}`}
          colors={colors}
          styles={styles}
          testID={`row-${row.id}`}
        />
      ))}
    </SectionCard>
  );
}
