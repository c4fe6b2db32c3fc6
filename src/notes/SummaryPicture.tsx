/*
 * Shows a published picture with the student's saved copy faded over it, and below it the actions
 * on that copy. The first attachment stored for the lesson is the copy; its address, its state on
 * the device and the status line are derived again on each render, so the actions change the
 * stored page and the view follows from the attachment list. Local state holds only which layer is
 * visible, which slow action runs and the proportions of the loaded picture. Preparing a picture
 * for drawing or moving goes through one guard, so the two cannot overlap.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { NoteWorkspaceParams, RootStackParamList } from '@/ui/navigation/routes';
import { AppText, glassCard, useReducedMotion, useThemeColors, type ThemePalette } from '@/ui/theme';
import { AppDialog, LoadingIndicator } from '@/ui/widgets';

import NoteAttachmentService from './NoteAttachmentService';
import { sharePageImages } from './sharePageImages';
import {
  copyAddress,
  copyOnDevice,
  pictureUpdated,
  summaryPictureHeight,
  summaryStatus,
  summaryViewerParams,
} from './summaryPictureModel';
import { moveDrawingOntoPicture, prepareSummaryPicture } from './summaryPictures';
import { useFileUriAddress } from './useFileUriAddress';
import { useNoteAttachments } from './useNoteAttachments';

/**
 * Only the two routes opened from here, with the params tied to the route name, so a test can pass
 * a plain object with a `navigate` mock.
 */
export interface SummaryPictureNavigation {
  navigate<R extends 'NoteWorkspace' | 'VideoSummaryImageViewer'>(
    name: R,
    params: RootStackParamList[R],
  ): void;
}

export interface SummaryPictureProps {
  /** The published picture's web link. */
  link: string;
  /** The lesson, owner of the copy; without it only the picture shows. */
  videoItemId?: string;
  /**
   * Passed on as the owner's title in the workspace and as the title of the full screen viewer.
   */
  videoTitle: string;
  width: number;
  maxHeight?: number;
  navigation: SummaryPictureNavigation;
}

/**
 * Tells which button shows the spinner; while either action runs, both draw and move are disabled.
 */
type BusyAction = 'draw' | 'move';

const FADE_MS = 180;
/**
 * A shorter press opens the viewer on release. Once the long press has fired, React Native does
 * not call `onPress` for that touch, so a peek does not end in the viewer.
 */
const PEEK_HOLD_MS = 260;
/**
 * Used when drawing or moving fails, as both first have to prepare the published picture.
 */
const CHECK_CONNECTION = 'تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.';

/**
 * A lesson's summary picture with the student's drawing over it ("نسختي") beside the published
 * original ("الأصل"): draw or go on drawing, hold to peek at the original, switch with two tabs,
 * open either full screen, share or erase the copy, and move it onto an updated picture.
 */
function SummaryPictureView({
  link,
  videoItemId,
  videoTitle,
  width,
  maxHeight,
  navigation,
}: SummaryPictureProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const reducedMotion = useReducedMotion();
  // Called even without a `videoItemId`, because hooks must run in the same order on every render;
  // the panel with the actions is then left out further down.
  const pages = useNoteAttachments('summary', videoItemId);
  // Only the first page counts as the copy; an empty list means there is none.
  const copy = pages[0] ?? null;
  // Null when there is no copy image to show. The copy layer, the badge, the tabs and the share
  // button all depend on it, while erasing needs only the record.
  const address = copyAddress(copy);
  // Can still be empty while `address` is set; the layer is then there without an image in it.
  const shownAddress = useFileUriAddress(address);
  const onDevice = copyOnDevice(copy);
  // Compares the picture the copy was drawn on with the published one: a copy made on
  // `lesson-0.png` counts as outdated once the link ends in `lesson-1.png`.
  const updated = pictureUpdated(copy, link);
  const status = summaryStatus(copy);

  // The lasting choice, made with the tabs.
  const [showOriginal, setShowOriginal] = useState(false);
  // True only while a finger holds the picture. Kept apart from `showOriginal` so that letting go
  // brings the copy back without touching the chosen tab.
  const [peeking, setPeeking] = useState(false);
  const [busy, setBusy] = useState<BusyAction | null>(null);
  // Doubles `busy` because state changes only with the next render: two presses before it would
  // both read null from the state, whereas the ref is set at once.
  const busyRef = useRef<BusyAction | null>(null);
  // Height over width of the published picture, null until it has loaded.
  const [proportion, setProportion] = useState<number | null>(null);
  // Drives the fade, the badge and the image the viewer opens on, so these three agree, during a
  // peek as well.
  const copyShows = address !== null && !showOriginal && !peeking;

  // The effect depends on the id, not on the record, so a newer record of the same copy keeps the
  // chosen tab. A first, replaced or erased copy resets both flags, and a new copy is therefore
  // shown straight away.
  const copyId = copy?.id ?? null;
  useEffect(() => {
    setShowOriginal(false);
    setPeeking(false);
  }, [copyId]);

  // Starts at the end value that fits the first render, so a copy that is already there does not
  // fade in. The ref keeps the same animated value for the component's whole life.
  const fade = useRef(new Animated.Value(copyShows ? 1 : 0)).current;
  useEffect(() => {
    fade.stopAnimation();
    // With reduced motion the layer switches at once; the stop above keeps an earlier fade from
    // overwriting the value set here.
    if (reducedMotion) {
      fade.setValue(copyShows ? 1 : 0);
      return undefined;
    }
    const animation = Animated.timing(fade, {
      toValue: copyShows ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: true,
    });
    animation.start();
    // Runs before the next fade and on unmount, so two animations do not work on the same value.
    return () => animation.stop();
  }, [copyShows, fade, reducedMotion]);

  // Recomputed each render from the copy, the loaded proportion and the two limits. A copy page
  // 1000 wide and 750 high in a width of 360 gives 270.
  const height = summaryPictureHeight(copy, proportion, width, maxHeight);

  /** Runs one busy action at a time; a second request meanwhile is dropped. */
  const runBusy = useCallback(async (action: BusyAction, run: () => Promise<void>) => {
    // Checks the ref, not the state, so it also stops a second press that comes before the button
    // is drawn disabled.
    if (busyRef.current) return;
    busyRef.current = action;
    setBusy(action);
    try {
      await run();
    } finally {
      // In `finally`, so the guard is released after a failure or an early return too; otherwise
      // both buttons would stay disabled until a remount.
      busyRef.current = null;
      setBusy(null);
    }
  }, []);

  // `extra` tells the two ways in apart: `seed` starts a new drawing on a prepared picture,
  // `initialPageId` opens the stored one. It is spread last, so it wins over the common fields.
  const workspaceParams = (extra: Partial<NoteWorkspaceParams>): NoteWorkspaceParams => ({
    ownerType: 'summary',
    ownerId: videoItemId ?? '',
    ownerTitle: videoTitle,
    title: 'ملخص الدرس',
    ...extra,
  });

  // Opens on what is visible now: with the copy showing, it is the first image and the index is 0.
  const openViewer = () => {
    navigation.navigate('VideoSummaryImageViewer', {
      title: videoTitle,
      ...summaryViewerParams(address, link, copyShows),
    });
  };

  // Takes one of three ways: no copy yet prepares the picture and starts a drawing, a copy on the
  // device opens directly, and a copy that is not there yet gives a message and asks for a sync.
  const draw = () => {
    if (!videoItemId) return;
    if (!copy) {
      void runBusy('draw', async () => {
        let seed;
        try {
          // Only the preparation sits in the `try`, so an error while navigating is not reported
          // to the student as a connection problem. On failure the `return` leaves the workspace
          // closed, and `runBusy` still releases the guard.
          seed = await prepareSummaryPicture(link);
        } catch (error) {
          console.warn('[SummaryPicture] The picture could not be prepared:', error);
          AppDialog.alert('تعذّر فتح الصورة', CHECK_CONNECTION);
          return;
        }
        // Still inside the busy action, so the button stays disabled until the workspace has been
        // asked for.
        navigation.navigate('NoteWorkspace', workspaceParams({ seed }));
      });
      return;
    }
    if (onDevice) {
      navigation.navigate('NoteWorkspace', workspaceParams({ initialPageId: copy.id }));
      return;
    }
    AppDialog.alert('نسختك لم تصل بعد', 'ما زالت نسختك من هذه الصورة تُنزَّل من حسابك. حاول بعد قليل.');
    // Does not wait for the result: the message already tells the student to try again later, and
    // the caught rejection does not surface as an unhandled one.
    NoteAttachmentService.syncAll(true).catch(() => undefined);
  };

  const share = () => {
    // Sharing needs the rendered image, so a copy without `renderExt` is left alone; the check
    // also narrows the type for the call below.
    if (!copy?.renderExt) return;
    // Runs outside `runBusy`, so an open share sheet does not disable drawing or moving.
    sharePageImages([{ id: copy.id, renderExt: copy.renderExt }]).catch((error: unknown) => {
      console.warn('[SummaryPicture] Sharing failed:', error);
      AppDialog.alert('تعذّرت المشاركة', 'لم نتمكن من فتح المشاركة. حاول مرة أخرى.');
    });
  };

  const erase = () => {
    if (!copy) return;
    // Taken before the dialog opens, so confirming erases the copy the question was about, even if
    // the component has rendered with another one meanwhile.
    const id = copy.id;
    AppDialog.alert('مسح رسمك عن الصورة؟', 'تعود صورة الملخص كما كانت. لا يمكن التراجع عن هذا الإجراء.', [
      { text: 'إلغاء', style: 'cancel' },
      {
        text: 'مسح',
        style: 'destructive',
        onPress: () => {
          // Clears no local state. When the page leaves the attachment list, `copy` becomes null,
          // and with it the buttons, the notice and the layer go.
          NoteAttachmentService.deletePage(id).catch(() => undefined);
        },
      },
    ]);
  };

  // Offered only when the copy is on the device and was drawn on another picture than the
  // published one. The id is fixed before the question, as in `erase`.
  const move = () => {
    if (!copy) return;
    const id = copy.id;
    AppDialog.alert(
      'نقل رسمك إلى الصورة الجديدة؟',
      'يبقى رسمك في مكانه فوق الصورة الجديدة. إن تغيّر ترتيب محتواها فقد لا يقع في موضعه، ويمكنك تعديله بعد ذلك.',
      [
        { text: 'إلغاء', style: 'cancel' },
        {
          text: 'نقل',
          style: 'default',
          onPress: () => {
            // The guard is taken on confirmation, not when the dialog opens, so cancelling leaves
            // nothing to release.
            void runBusy('move', async () => {
              try {
                // The argument is awaited first, so if the new picture cannot be prepared the move
                // never starts and the drawing stays as it was.
                await moveDrawingOntoPicture(id, await prepareSummaryPicture(link));
              } catch (error) {
                console.warn('[SummaryPicture] The drawing could not be moved:', error);
                AppDialog.alert('تعذّر نقل الرسم', CHECK_CONNECTION);
              }
            });
          },
        },
      ],
    );
  };

  // The model gives the tone as plain text, so the lookup goes around the palette's type; a name
  // the palette lacks falls back to `textTertiary`.
  const toneColour = (tone: string) =>
    (colors as unknown as Record<string, string>)[tone] ?? colors.textTertiary;

  // Order matters in the picture area, as later children lie on top: original, copy, press layer,
  // then the top row. The copy layer ignores touches, and the top row passes on those beside its
  // own children, so holding or pressing almost anywhere reaches the press layer while the expand
  // button keeps its own presses.
  return (
    <View testID="summary-picture">
      <View style={[styles.area, { width, height }]} testID="summary-picture-area">
        <Image
          source={{ uri: link }}
          cachePolicy="memory-disk"
          priority="normal"
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={(event) => {
            // The loaded picture's own size, not its size on screen. 800 by 600 gives 0.75; a zero
            // side is skipped, which avoids a division by zero or an area with no height.
            const { width: w, height: h } = event.source;
            if (w > 0 && h > 0) setProportion(h / w);
          }}
          accessibilityIgnoresInvertColors
          testID="summary-picture-original"
        />
        {address !== null ? (
          <Animated.View pointerEvents="none" style={[styles.copyLayer, { opacity: fade }]}>
            {shownAddress ? (
              <Image
                source={{ uri: shownAddress }}
                cachePolicy="none"
                contentFit="contain"
                style={StyleSheet.absoluteFill}
                testID="summary-picture-copy"
              />
            ) : null}
          </Animated.View>
        ) : null}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="imagebutton"
          accessibilityLabel="فتح صورة الملخص بملء الشاشة"
          onPress={openViewer}
          delayLongPress={PEEK_HOLD_MS}
          onLongPress={() => {
            // Peeking starts only when the copy is what the student sees; with the original
            // already chosen, a hold changes nothing.
            if (address !== null && !showOriginal) setPeeking(true);
          }}
          onPressOut={() => setPeeking(false)}
          testID="summary-picture-press"
        />
        <View style={styles.topRow} pointerEvents="box-none">
          {address !== null ? (
            <View style={styles.badge} testID="summary-picture-badge">
              <MaterialCommunityIcons name={copyShows ? 'draw' : 'image-outline'} size={14} color="#FFFFFF" />
              <AppText variant="caption" weight="bold" style={styles.badgeText}>
                {copyShows ? 'نسختي' : 'الأصل'}
              </AppText>
            </View>
          ) : (
            <View />
          )}
          <Pressable
            style={styles.expand}
            accessibilityRole="button"
            accessibilityLabel="عرض الصورة بملء الشاشة"
            onPress={openViewer}
            testID="summary-picture-expand"
          >
            <MaterialCommunityIcons name="arrow-expand" size={18} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>

      {videoItemId ? (
        <View style={styles.panel} testID="summary-picture-panel">
          {copy && updated ? (
            <View style={styles.notice} testID="summary-picture-updated">
              <MaterialCommunityIcons name="update" size={22} color={colors.warning} />
              <View style={styles.noticeText}>
                <AppText weight="bold">حُدِّثت صورة هذا الملخص</AppText>
                <AppText variant="caption" color="textSecondary">
                  نسختك مرسومة على الصورة السابقة. الجديدة تجدها تحت «الأصل».
                </AppText>
              </View>
              <Pressable
                style={[styles.moveButton, busy !== null || !onDevice ? styles.disabled : null]}
                disabled={busy !== null || !onDevice}
                accessibilityRole="button"
                accessibilityLabel="انقل رسمي إلى الصورة الجديدة"
                accessibilityState={{ disabled: busy !== null || !onDevice }}
                onPress={move}
                testID="summary-picture-move"
              >
                {busy === 'move' ? (
                  <LoadingIndicator size="small" color={colors.textOnPrimary} />
                ) : (
                  <AppText weight="bold" style={styles.onPrimary}>
                    انقل رسمي
                  </AppText>
                )}
              </Pressable>
            </View>
          ) : null}

          {address !== null ? (
            <View style={styles.tabs} accessibilityRole="tablist">
              {[
                { original: false, text: 'نسختي', icon: 'draw' as const },
                { original: true, text: 'الأصل', icon: 'image-outline' as const },
              ].map((tab) => {
                // Follows the chosen tab and not `copyShows`, so during a peek the badge changes
                // to the original while the tabs stay still.
                const selected = showOriginal === tab.original;
                return (
                  <Pressable
                    key={tab.text}
                    style={[styles.tab, selected ? styles.tabSelected : null]}
                    accessibilityRole="tab"
                    accessibilityLabel={tab.text}
                    accessibilityState={{ selected }}
                    onPress={() => setShowOriginal(tab.original)}
                    testID={tab.original ? 'summary-picture-tab-original' : 'summary-picture-tab-copy'}
                  >
                    <MaterialCommunityIcons
                      name={tab.icon}
                      size={18}
                      color={selected ? colors.textOnPrimary : colors.textSecondary}
                    />
                    <AppText
                      weight="bold"
                      style={{ color: selected ? colors.textOnPrimary : colors.textSecondary }}
                    >
                      {tab.text}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
          ) : null}

          <View style={styles.actions}>
            <Pressable
              style={[styles.drawButton, busy !== null ? styles.disabled : null]}
              disabled={busy !== null}
              accessibilityRole="button"
              accessibilityLabel={copy ? 'متابعة الرسم على الصورة' : 'ارسم على الصورة'}
              accessibilityState={{ disabled: busy !== null }}
              onPress={draw}
              testID="summary-picture-draw"
            >
              {busy === 'draw' ? (
                <LoadingIndicator size="small" color={colors.textOnPrimary} />
              ) : (
                <MaterialCommunityIcons name="draw" size={20} color={colors.textOnPrimary} />
              )}
              <AppText weight="bold" style={styles.onPrimary}>
                {copy ? 'متابعة الرسم' : 'ارسم على الصورة'}
              </AppText>
            </Pressable>
            {address !== null ? (
              <Pressable
                style={styles.iconButton}
                accessibilityRole="button"
                accessibilityLabel="مشاركة نسختي كصورة"
                onPress={share}
                testID="summary-picture-share"
              >
                <MaterialCommunityIcons name="share-variant-outline" size={22} color={colors.textPrimary} />
              </Pressable>
            ) : null}
            {copy ? (
              <Pressable
                style={styles.iconButton}
                accessibilityRole="button"
                accessibilityLabel="مسح رسمي والعودة إلى الصورة الأصلية"
                onPress={erase}
                testID="summary-picture-erase"
              >
                <MaterialCommunityIcons name="backup-restore" size={22} color={colors.error} />
              </Pressable>
            ) : null}
          </View>

          <View style={styles.status} testID="summary-picture-status">
            <MaterialCommunityIcons name={status.icon as 'draw'} size={16} color={toneColour(status.tone)} />
            <AppText variant="caption" style={[styles.statusText, { color: toneColour(status.tone) }]}>
              {status.text}
            </AppText>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Skips a render when the parent passes the same props, compared shallowly, so `navigation` has to
 * keep its identity for that to work. Changes in the hooks above still render it.
 */
export const SummaryPicture = React.memo(SummaryPictureView);

/**
 * `copyLayer` paints the same background as `area`, so the original does not show in the margins
 * left by a copy of other proportions. `topRow` uses `start` and `end`, so the badge and the
 * expand button swap sides with the layout direction. In `panel` the card styles are spread first,
 * so the margins and padding after them win.
 */
function makeStyles(colors: ThemePalette) {
  return StyleSheet.create({
    area: { alignSelf: 'center', overflow: 'hidden', backgroundColor: colors.bgSurfaceAlt },
    copyLayer: { ...StyleSheet.absoluteFill, backgroundColor: colors.bgSurfaceAlt },
    topRow: {
      position: 'absolute',
      top: 10,
      start: 10,
      end: 10,
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
    },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      backgroundColor: 'rgba(15, 23, 42, 0.66)',
    },
    badgeText: { color: '#FFFFFF' },
    expand: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(15, 23, 42, 0.66)',
    },
    panel: { ...glassCard(colors, 16), marginHorizontal: 16, marginTop: 12, padding: 12, gap: 12 },
    notice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      padding: 10,
      borderRadius: 12,
      backgroundColor: colors.warningSoft,
    },
    noticeText: { flex: 1, gap: 2 },
    moveButton: {
      minWidth: 92,
      minHeight: 40,
      paddingHorizontal: 12,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    tabs: {
      flexDirection: 'row',
      gap: 8,
      padding: 4,
      borderRadius: 14,
      backgroundColor: colors.bgSurfaceAlt,
    },
    tab: {
      flex: 1,
      flexDirection: 'row',
      gap: 6,
      minHeight: 40,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 10,
    },
    tabSelected: { backgroundColor: colors.primary },
    actions: { flexDirection: 'row', gap: 8, alignItems: 'center' },
    drawButton: {
      flex: 1,
      flexDirection: 'row',
      gap: 8,
      minHeight: 46,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    iconButton: {
      width: 46,
      height: 46,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bgSurfaceAlt,
    },
    disabled: { opacity: 0.5 },
    onPrimary: { color: colors.textOnPrimary },
    status: { flexDirection: 'row', gap: 6, alignItems: 'center' },
    statusText: { flex: 1 },
  });
}
