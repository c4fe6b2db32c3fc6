/**
 * The collection screen's download-all sheet: one quality rule for all shown lessons (or the
 * selected ones): the best or the lightest file of each, or a chosen quality with its match mode,
 * whose button tells how many files it would queue.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, GlassSheen, useThemeColors } from '@/ui/theme';
import { PlayerSheetBackdrop, PlayerSheetHeader } from '@/video/player/PlayerSheetHeader';
import { AnimatedModalSurface, AnimatedSheet, Button, SHEET_CLEARS_NAVIGATION_BAR } from '@/ui/widgets';

import type { ResolutionCount } from '../lessons/lessonDownloadActions';
import type { DownloadQualityStrategy, QualityMatchMode } from '../lessons/videoFileSelection';
import {
  downloadAllButtonText,
  downloadAllTitle,
  DOWNLOAD_ALL_TEXTS,
  fallbackOf,
  lessonCountText,
  MATCH_MODE_LABELS,
} from './downloadAllTexts';

/**
 * Both the surface's top corners and the sheen drawn over it take this radius, so changing one
 * without the other would let their curves drift apart.
 */
const RADIUS = 28;

/**
 * The sheet holds only the chosen quality and mode. Lesson counts, file counts and the download
 * itself come through these callbacks, so what it shows is as fresh as the parent's last render.
 */
export interface DownloadAllSheetProps {
  visible: boolean;
  /**
   * Zero means no selection and gives the title for all videos. A positive count gives the
   * selection title with that number.
   */
  selectedCount: number;
  /**
   * Called during each render while the sheet is visible and not at all while it is hidden, so it
   * should answer at once and set no state.
   */
  getResolutionCounts(): ResolutionCount[];
  /**
   * Also called during render, but only once a quality and a mode are both chosen. Zero is a
   * meaningful answer: it disables the bottom button and switches its text to the one for files
   * already downloaded.
   */
  countFiles(strategy: DownloadQualityStrategy, fileType?: number, matchMode?: QualityMatchMode): number;
  /**
   * The quick choices pass the strategy alone. A chosen quality passes "specific" with its type,
   * and leaves matchMode undefined for an exact match. The sheet does not call onDismiss
   * afterwards, so hiding it after a download is up to the parent.
   */
  onDownload(strategy: DownloadQualityStrategy, fileType?: number, matchMode?: QualityMatchMode): void;
  /** Hides the sheet (the chosen quality and mode are cleared here). */
  onDismiss(): void;
}

/**
 * Two pieces of state drive the lower half: the chosen quality opens the mode buttons under its
 * row, and quality and mode together bring up the bottom button. The parent keeps this component
 * mounted and toggles `visible`, which is why the choice has to be cleared by hand.
 */
export function DownloadAllSheet(props: DownloadAllSheetProps): React.JSX.Element {
  const { visible, onDismiss, onDownload } = props;
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Kept while the screen lives: a download from the bottom button keeps them for the next opening.
  const [quality, setQuality] = useState<number | null>(null);
  // Set and cleared together with the quality, so it is null exactly when no quality is chosen.
  // The mode buttons can change it only while a quality is open.
  const [matchMode, setMatchMode] = useState<QualityMatchMode | null>(null);

  // The backdrop, the header's close button and the sheet's own close request all end here, so
  // each way out forgets the choice. Calling onDismiss directly would hide the sheet but show the
  // old quality at the next opening.
  const close = useCallback(() => {
    setQuality(null);
    setMatchMode(null);
    onDismiss();
  }, [onDismiss]);
  // Used by the best and lightest buttons. It drops any chosen quality first, because such a
  // download has nothing to do with it, unlike the bottom button, which leaves the choice in
  // place.
  const quick = (strategy: DownloadQualityStrategy) => {
    setQuality(null);
    setMatchMode(null);
    onDownload(strategy);
  };

  // A hidden sheet skips the counting. The empty list also makes `chosen` null and the file count
  // 0, even when a quality is still remembered.
  const counts = visible ? props.getResolutionCounts() : [];
  // The remembered type is looked up again in the current counts. If the lessons covered have
  // changed and none has that quality now, this is null and the bottom button disappears instead
  // of offering a quality that is not listed.
  const chosen = counts.find((entry) => entry.type === quality) ?? null;
  // These must stay the same arguments the bottom button hands to onDownload, or its number would
  // not match what gets queued. For example, HD with "exact" asks with an undefined fallback, and
  // HD with "orLower" asks with "orLower".
  const fileCount =
    chosen && matchMode ? props.countFiles('specific', chosen.type, fallbackOf(matchMode)) : 0;

  // The bottom button stands outside the ScrollView, so a long list of qualities does not scroll
  // it away. The surface takes at most 85% of the window height: 680 of 800. Its bottom padding is
  // 20 plus the safe area inset, unless SHEET_CLEARS_NAVIGATION_BAR says the sheet already stays
  // above the bar; an inset of 24 then gives 44 or 20.
  return (
    <AnimatedSheet visible={visible} onRequestClose={close} label={downloadAllTitle(props.selectedCount)}>
      <View style={styles.layer}>
        <PlayerSheetBackdrop onPress={close} testID="download-all-backdrop" />
        <AnimatedModalSurface
          style={[
            styles.surface,
            {
              maxHeight: window.height * 0.85,
              backgroundColor: colors.bgSurface,
              borderColor: colors.glassBorder,
              paddingBottom: 20 + (SHEET_CLEARS_NAVIGATION_BAR ? 0 : insets.bottom),
            },
          ]}
          testID="download-all-sheet"
        >
          <GlassSheen radius={RADIUS} topOnly />
          <PlayerSheetHeader
            glyph="download-multiple"
            title={downloadAllTitle(props.selectedCount)}
            subtitle={DOWNLOAD_ALL_TEXTS.subtitle}
            onClose={close}
            closeTestID="download-all-close"
          />
          <ScrollView contentContainerStyle={styles.body}>
            <View style={styles.quickRow}>
              {(
                [
                  [
                    'highest',
                    DOWNLOAD_ALL_TEXTS.highest,
                    DOWNLOAD_ALL_TEXTS.highestCaption,
                    'arrow-up-bold-circle-outline',
                  ],
                  [
                    'lowest',
                    DOWNLOAD_ALL_TEXTS.lowest,
                    DOWNLOAD_ALL_TEXTS.lowestCaption,
                    'arrow-down-bold-circle-outline',
                  ],
                ] as const
              ).map(([strategy, label, caption, icon]) => (
                <Pressable
                  key={strategy}
                  onPress={() => quick(strategy)}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  style={[
                    styles.quick,
                    { backgroundColor: colors.primarySoft, borderColor: colors.borderSubtle },
                  ]}
                  testID={`download-all-${strategy}`}
                >
                  <MaterialCommunityIcons name={icon} size={28} color={colors.primary} />
                  <AppText weight="bold">{label}</AppText>
                  <AppText variant="caption" color="textSecondary">
                    {caption}
                  </AppText>
                </Pressable>
              ))}
            </View>
            {counts.length > 0 ? (
              <AppText weight="bold" color="textSecondary" style={styles.section}>
                {DOWNLOAD_ALL_TEXTS.specific}
              </AppText>
            ) : null}
            {counts.map((entry) => {
              // A single stored type decides this for all rows, so choosing one quality unselects
              // the other and moves the mode buttons under the new row.
              const isChosen = entry.type === quality;
              return (
                <View key={entry.type}>
                  <Pressable
                    onPress={() => {
                      // The rows are announced as radio buttons, yet pressing the chosen one again
                      // unselects it, which removes its modes and the bottom button.
                      if (isChosen) {
                        setQuality(null);
                        setMatchMode(null);
                      } else {
                        // Setting the mode along with the quality makes the bottom button appear
                        // after one press. It also resets the mode on a switch: going from HD with
                        // "orLower" to SD starts at SD with "exact".
                        setQuality(entry.type);
                        setMatchMode('exact');
                      }
                    }}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: isChosen }}
                    aria-checked={isChosen}
                    accessibilityLabel={entry.label}
                    style={[
                      styles.option,
                      {
                        borderColor: isChosen ? colors.primarySelectedBorder : colors.borderSubtle,
                        backgroundColor: isChosen ? colors.primarySelected : colors.bgSurfaceAlt,
                      },
                    ]}
                    testID={`download-all-quality-${entry.type}`}
                  >
                    <MaterialCommunityIcons name="monitor" size={22} color={colors.textSecondary} />
                    <AppText weight="bold" style={styles.flex}>
                      {entry.label}
                    </AppText>
                    <View style={[styles.chip, { backgroundColor: colors.bgMuted }]}>
                      <MaterialCommunityIcons
                        name="filmstrip-box-multiple"
                        size={14}
                        color={colors.textSecondary}
                      />
                      <AppText variant="caption" color="textSecondary">
                        {lessonCountText(entry.count)}
                      </AppText>
                    </View>
                    <MaterialCommunityIcons
                      name={isChosen ? 'check-circle' : 'circle-outline'}
                      size={22}
                      color={isChosen ? colors.primary : colors.textTertiary}
                    />
                  </Pressable>
                  {isChosen ? (
                    <View style={styles.modes}>
                      {MATCH_MODE_LABELS.map(({ mode, label }) => (
                        <Button
                          key={mode}
                          mode={matchMode === mode ? 'contained' : 'outlined'}
                          compact
                          onPress={() => setMatchMode(mode)}
                          accessibilityState={{ selected: matchMode === mode }}
                          testID={`download-all-mode-${mode}`}
                        >
                          {label}
                        </Button>
                      ))}
                    </View>
                  ) : null}
                </View>
              );
            })}
          </ScrollView>
          {chosen && matchMode ? (
            <Button
              mode="contained"
              icon={fileCount === 0 ? 'check-all' : 'download'}
              disabled={fileCount === 0}
              onPress={() => onDownload('specific', chosen.type, fallbackOf(matchMode))}
              style={styles.bottomButton}
              testID="download-all-run"
            >
              {downloadAllButtonText(chosen.label, matchMode, fileCount)}
            </Button>
          ) : null}
        </AnimatedModalSurface>
      </View>
    </AnimatedSheet>
  );
}

/**
 * The layer pushes the surface to the bottom edge, where it needs no lower border. On wide windows
 * it stops at 560 and is centred: a window 800 wide leaves 120 on either side.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  surface: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: 18,
    paddingTop: 10,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  flex: { flex: 1 },
  body: { gap: 10, paddingTop: 8, paddingBottom: 8 },
  quickRow: { flexDirection: 'row', gap: 10 },
  quick: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 14, borderRadius: 16, borderWidth: 1 },
  section: { marginTop: 6 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  modes: { flexDirection: 'row', gap: 8, justifyContent: 'center', paddingTop: 8 },
  bottomButton: { marginTop: 10 },
});
