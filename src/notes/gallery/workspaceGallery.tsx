// Gallery pages of the note workspace: the workspace editing a sample note, viewing it, drawing
// over a lesson summary picture, and its controls (palettes, top bars, page strips) and add-page
// sheet on their own.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadDrawingViews } from '@/platform/drawing';
import { getQueryParameter } from '@/platform/url';

import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { AppText, useThemeColors } from '@/ui/theme';

import { AddPageSheet } from '../AddPageSheet';
import { InkCanvas } from '../InkCanvas';
import { MAX_STROKES } from '../inkModel';
import type { NoteOwnerType } from '../noteAttachmentTypes';
import { NoteWorkspaceScreen } from '../NoteWorkspaceScreen';
import { PageStrip } from '../PageStrip';
import { ToolPalette } from '../ToolPalette';
import { WorkspaceTopBar } from '../WorkspaceTopBar';
import type { NoteWorkspaceParams } from '../workspaceTypes';
import { handwrittenPage } from '../testing/sampleInk';
import { prepareSampleNote, samplePageId } from './sampleNote';

/**
 * Both calls do nothing, so going back or changing params from the screen has no effect here.
 */
const NAVIGATION = { goBack: () => undefined, setParams: () => undefined };

/**
 * Stores the sample note of one owner, then mounts the real workspace screen on it. The owner is
 * left out of `params` and passed separately, so the note stored and the note opened are the same
 * one.
 */
function SampleWorkspace({
  ownerType,
  ownerId,
  params,
}: {
  ownerType: NoteOwnerType;
  ownerId: string;
  params: Omit<NoteWorkspaceParams, 'ownerType' | 'ownerId'>;
}) {
  const [ready, setReady] = useState(false);
  // The screen waits for both promises. If either rejects, the error is logged and `ready` stays
  // false, so the pending view remains instead of a workspace without its sample.
  useEffect(() => {
    // The drawing library is loaded before the screen shows, so that the page appears drawn.
    void Promise.all([prepareSampleNote(ownerType, ownerId), loadDrawingViews()]).then(
      () => setReady(true),
      (error: unknown) => console.error('[NoteWorkspaceGallery] the sample note was not stored', error),
    );
  }, [ownerType, ownerId]);
  if (!ready) return <View testID="gallery-pending" />;
  return (
    <NoteWorkspaceScreen route={{ params: { ownerType, ownerId, ...params } }} navigation={NAVIGATION} />
  );
}

// The page id is built from the same owner type and id as the two props above it. Change them
// together, or the workspace is asked to open a page id made for another owner.
registerGalleryPage('note-workspace', () => (
  <GalleryLook>
    <SampleWorkspace
      ownerType="question"
      ownerId="gallery-question"
      params={{
        initialPageId: samplePageId(0, 'question', 'gallery-question'),
        ownerTitle: 'السؤال 12 · علم الأدوية',
      }}
    />
  </GalleryLook>
));

registerGalleryPage('note-workspace-viewing', () => (
  <GalleryLook>
    <SampleWorkspace
      ownerType="sheet"
      ownerId="gallery-sheet"
      params={{ readOnly: true, initialPageId: samplePageId(2, 'sheet', 'gallery-sheet') }}
    />
  </GalleryLook>
));

// Passes a `title` as well as an `ownerTitle`; the question page passes only the latter.
registerGalleryPage('note-workspace-summary', () => (
  <GalleryLook>
    <SampleWorkspace
      ownerType="summary"
      ownerId="gallery-lesson"
      params={{
        title: 'ملخص الدرس',
        ownerTitle: 'الدرس الثالث: الجهاز العصبي',
        initialPageId: samplePageId(2, 'summary', 'gallery-lesson'),
      }}
    />
  </GalleryLook>
));

const noop = () => undefined;

/**
 * Shows the controls in fixed states: the handlers do nothing and the component holds no state, so
 * a press leaves the props as they are.
 */
function Controls() {
  const { colors } = useThemeColors();
  // `extra` is spread last so that a variant overrides the defaults: `bar({ readOnly: true })`
  // replaces the `false` above it, and handlers not given, such as `onShare`, stay undefined.
  const bar = (extra: Partial<React.ComponentProps<typeof WorkspaceTopBar>>) => (
    <WorkspaceTopBar
      title="ملاحظتي"
      subtitle="السؤال 12 · علم الأدوية"
      onBack={noop}
      onUndo={noop}
      onRedo={noop}
      canUndo
      canRedo={false}
      onDone={noop}
      onEdit={noop}
      readOnly={false}
      {...extra}
    />
  );
  // `penOnly` follows the tool, so the eraser palette also shows that switch on and the pen
  // palettes show it off.
  const palette = (compact: boolean, tool: 'pen' | 'eraser') => (
    <ToolPalette
      tool={tool}
      onToolChange={noop}
      color="#e5484d"
      onColorChange={noop}
      sizeId="thick"
      onSizeChange={noop}
      penOnly={tool === 'eraser'}
      onTogglePenOnly={noop}
      onAddPage={noop}
      compact={compact}
    />
  );
  // One page for each upload value shown, null included. Without `as const` the values would widen
  // to `string` in this unannotated array.
  const pages = [
    { id: 'a', upload: 'uploaded' as const },
    { id: 'b', upload: 'pending' as const },
    { id: 'c', upload: 'error' as const },
    { id: 'd', upload: null },
  ];
  return (
    <ScrollView style={{ backgroundColor: colors.bgPrimary }} contentContainerStyle={styles.controls}>
      {bar({
        statusIcon: 'cloud-upload-outline',
        statusLabel: 'قيد الرفع',
        statusTone: 'pending',
        onShare: noop,
        onDeletePage: noop,
      })}
      {bar({ statusIcon: 'alert-circle-outline', statusLabel: 'المساحة ممتلئة', statusTone: 'error' })}
      {bar({ readOnly: true, onShare: noop })}
      {bar({
        title: 'ملخص الدرس',
        onToggleInk: noop,
        inkHidden: true,
        onShare: noop,
        onDeletePage: noop,
        deleteIcon: 'backup-restore',
        deleteLabel: 'مسح رسمي والعودة إلى الصورة الأصلية',
      })}
      <View style={[styles.block, { backgroundColor: colors.bgSurface }]}>{palette(true, 'pen')}</View>
      <View style={[styles.block, { backgroundColor: colors.bgSurface }]}>{palette(true, 'eraser')}</View>
      <View style={[styles.block, { backgroundColor: colors.bgSurface }]}>{palette(false, 'pen')}</View>
      <PageStrip pages={pages} currentId="b" onSelect={noop} onAdd={noop} vertical={false} />
      <View style={styles.column}>
        <PageStrip pages={pages} currentId="a" onSelect={noop} onAdd={noop} vertical />
        <AppText color="textSecondary" style={styles.note}>
          شريط الصفحات بجانب الورقة في الشاشات العريضة
        </AppText>
      </View>
    </ScrollView>
  );
}

// The page brings its own `SafeAreaProvider`, because the library's inset hooks throw when no
// provider is above them.
registerGalleryPage('note-workspace-controls', () => (
  <GalleryLook>
    <SafeAreaProvider>
      <Controls />
    </SafeAreaProvider>
  </GalleryLook>
));

// `visible` is constant and `onDismiss` does nothing, so dismissing or choosing never changes what
// the sheet is told.
registerGalleryPage('note-add-page-sheet', () => (
  <GalleryLook>
    <AddPageSheet visible onDismiss={noop} onChoose={noop} />
  </GalleryLook>
));

/**
 * A scroll view does not bound the height of its content, so `column` sets 300 for the vertical
 * strip; `note` takes the width left beside it.
 */
const styles = StyleSheet.create({
  controls: { gap: 12, paddingBottom: 24 },
  block: { marginHorizontal: 12, borderRadius: 16 },
  column: { flexDirection: 'row', height: 300, gap: 12 },
  note: { flex: 1, padding: 12 },
  frames: { padding: 8 },
});

/**
 * The ink canvas alone on a page of `&strokes=` handwritten strokes (0 by default), for measuring
 * frames of live drawing in the browser; strokes drawn on it are committed as the workspace would.
 */
function CanvasFrames() {
  // Keeps the starting count between 0 and 3000: a missing parameter gives 0, "-5" gives 0 and
  // "99999" gives 3000. The `|| 0` must come before `Math.max`, which would pass the NaN of a text
  // like "abc" straight through.
  const count = Math.min(MAX_STROKES, Math.max(0, Number(getQueryParameter('strokes') ?? 0) || 0));
  // The initializer function runs on mount only, so later renders keep the drawn strokes instead
  // of generating the page again.
  const [strokes, setStrokes] = useState(() => handwrittenPage(count, 3));
  const { colors } = useThemeColors();
  // The second text is the point count of the last stroke: 6 numbers are 2 points, and an empty
  // page shows 0. `onStrokeEnd` appends through an updater, so strokes ending before the next
  // render are all kept, and earlier stroke objects stay the same, which the cache in
  // `prepareStroke` relies on.
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: colors.bgMuted }}>
      <AppText style={styles.frames} testID="ink-frames-count">{`${strokes.length}`}</AppText>
      <AppText
        style={styles.frames}
        testID="ink-frames-last"
      >{`${(strokes.at(-1)?.points.length ?? 0) / 3}`}</AppText>
      <InkCanvas
        pageId="frames"
        pageHeight={6000}
        background={null}
        strokes={strokes}
        tool="pen"
        color="#1f2937"
        size={4}
        penOnly={false}
        readOnly={false}
        locked={false}
        onStrokeEnd={(stroke) => setStrokes((list) => [...list, stroke])}
        onEraseEnd={noop}
      />
    </GestureHandlerRootView>
  );
}

registerGalleryPage('ink-canvas-frames', () => (
  <GalleryLook>
    <CanvasFrames />
  </GalleryLook>
));
