/**
 * The note workspace: the pages of one owner's note, one open on the ink canvas, with the top
 * bar, the tool palette, the page strip and the add-page sheet. Narrow windows have the palette
 * in a bottom bar and the strip under the canvas; from 700 points wide the palette sits in the
 * top bar and the strip beside the canvas. The page handling is the session's
 * (`NoteWorkspaceSession`); this screen keeps the editing settings of the visit and lays it out.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getClock } from '@/platform/clock';
import { AppText, useFontScaler, useThemeColors, type ThemePalette } from '@/ui/theme';

import { AddPageSheet } from './AddPageSheet';
import { InkCanvas } from './InkCanvas';
import {
  addStroke,
  canRedo,
  canUndo,
  eraseStrokes,
  redo,
  undo,
  type InkHistory,
  type InkStroke,
} from './inkModel';
import type { NoteWorkspaceSession } from './NoteWorkspaceSession';
import type { WorkspaceServices } from './NoteWorkspaceSession';
import { PageStrip } from './PageStrip';
import { PEN_COLORS, penSize, ToolPalette, type PenSizeId } from './ToolPalette';
import { useDecodedPicture } from './useDecodedPicture';
import { useNoteAttachments } from './useNoteAttachments';
import { useNoteWorkspaceSession, type WorkspaceNavigation } from './useNoteWorkspaceSession';
import { isWideLayout, stripPages, workspaceStatus } from './workspaceStatus';
import { WORKSPACE_TEXTS as T } from './workspaceTexts';
import { WorkspaceTopBar } from './WorkspaceTopBar';
import type { InkTool, NoteWorkspaceParams } from './workspaceTypes';

/**
 * One shared array, so hiding the ink passes the canvas the same reference on each render and not
 * a fresh empty list.
 */
const NO_STROKES: readonly InkStroke[] = [];

/** How long the stylus hint shows after the first stylus touch. */
export const STYLUS_HINT_MS = 4500;

export interface NoteWorkspaceScreenProps {
  route: { params: NoteWorkspaceParams };
  navigation: WorkspaceNavigation;
  /** Other page services (tests, gallery pages); the app's own by default. */
  services?: WorkspaceServices;
}

/**
 * The label's line height follows the scaled text size, rounded up: a size of 13 gives 19.5, so
 * 20.
 */
function makeStyles(colors: ThemePalette, fs: (size: number) => number) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    body: { flex: 1, flexDirection: 'row' },
    canvasArea: { flex: 1, backgroundColor: colors.bgMuted },
    bottomBar: {
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.borderSubtle,
      backgroundColor: colors.bgSurface,
    },
    labelTop: { position: 'absolute', top: 12, start: 0, end: 0, alignItems: 'center' },
    labelBottom: { position: 'absolute', bottom: 16, start: 0, end: 0, alignItems: 'center' },
    label: {
      maxWidth: '90%',
      paddingHorizontal: 14,
      paddingVertical: 6,
      borderRadius: 16,
      backgroundColor: 'rgba(17, 24, 39, 0.82)',
    },
    labelText: {
      fontSize: fs(13),
      lineHeight: Math.ceil(fs(13) * 1.5),
      color: '#ffffff',
      textAlign: 'center',
    },
  });
}

/**
 * Floats over the canvas and takes no touches, so a stroke can start or pass underneath it.
 */
function Label({ text, top, styles }: { text: string; top: boolean; styles: ReturnType<typeof makeStyles> }) {
  return (
    <View style={top ? styles.labelTop : styles.labelBottom} pointerEvents="none">
      <View style={styles.label}>
        <AppText style={styles.labelText}>{text}</AppText>
      </View>
    </View>
  );
}

/** Ink edits as the session's page changes: each sets the unsaved mark. */
function useInkEdits(session: NoteWorkspaceSession) {
  // Rebuilt only for another session, so the canvas and the top bar keep the same handlers while
  // strokes come and go.
  return useMemo(() => {
    // The change is applied to the page the session hands in, not to the history last rendered, so
    // these handlers never work from an outdated copy. Undo and redo set `dirty` too, even when
    // they lead back to the saved strokes, because the test for unsaved work is the mark and not a
    // comparison.
    const edit = (change: (history: InkHistory) => InkHistory) =>
      session.updateOpenPage((page) => ({ ...page, history: change(page.history), dirty: true }));
    return {
      onStrokeEnd: (stroke: InkStroke) => edit((history) => addStroke(history, stroke)),
      onEraseEnd: (ids: string[]) => edit((history) => eraseStrokes(history, ids)),
      onUndo: () => edit(undo),
      onRedo: () => edit(redo),
    };
  }, [session]);
}

/**
 * State comes from two sources: the session holds the open page, its ink and the flags, while
 * `useNoteAttachments` follows the stored rows. Gestures go back through `edits` or session
 * methods, and the new session state draws the screen again. The bar, canvas, palette and strip
 * are built once as values or functions, then placed by the layout at the end.
 */
export function NoteWorkspaceScreen({
  route,
  navigation,
  services,
}: NoteWorkspaceScreenProps): React.JSX.Element {
  const params = route.params;
  const { session, state } = useNoteWorkspaceSession(params, navigation, services);
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  const styles = useMemo(() => makeStyles(colors, fs), [colors, fs]);
  const insets = useSafeAreaInsets();
  const wide = isWideLayout(useWindowDimensions().width);
  const stored = useNoteAttachments(params.ownerType, params.ownerId);
  const edits = useInkEdits(session);

  // These settings live here and not in the palette, which is mounted in a different place when
  // the window crosses the wide limit and would lose them. They belong to no page, so they stay
  // the same when another page is opened.
  const [tool, setTool] = useState<InkTool>('pen');
  const [color, setColor] = useState<string>(PEN_COLORS[0]);
  const [sizeId, setSizeId] = useState<PenSizeId>('medium');
  const [penOnly, setPenOnly] = useState(false);
  const [stylusHint, setStylusHint] = useState(false);
  // The timer starts when the hint appears and is cleared if the screen goes first. A further
  // stylus report while the hint is up leaves the state at true, so the effect does not run again
  // and the hint is not prolonged.
  useEffect(() => {
    if (!stylusHint) return undefined;
    const clock = getClock();
    const timer = clock.setTimeout(() => setStylusHint(false), STYLUS_HINT_MS);
    return () => clock.clearTimeout(timer);
  }, [stylusHint]);
  // Sets pen-only on and does not toggle it, so a report that comes when it is already on changes
  // nothing. It also overrides an earlier choice to switch it off.
  const onStylusSeen = useCallback(() => {
    setPenOnly(true);
    setStylusHint(true);
  }, []);

  const { open, viewing, busy, addSheet, inkHidden, newPages, currentId } = state;
  // Used below as a switch as well: when the session has this handler, the workspace edits one
  // supplied picture. There is then no page strip and no adding of pages, and deleting means
  // wiping the ink to return to the original.
  const onSupplied = session.onSuppliedPicture;
  const editing = !viewing;
  // Joins the stored rows with pages that so far exist only in the session, so a page just added
  // is in the strip before its first save.
  const strips = useMemo(() => stripPages(stored, newPages), [stored, newPages]);
  const status = useMemo(() => workspaceStatus(open, stored), [open, stored]);
  // Undefined while no page is open or the page has no background picture.
  const background = useDecodedPicture(open?.background?.uri);
  const history = open?.history ?? null;
  const hasStrokes = (history?.doc.strokes.length ?? 0) > 0;
  // The larger side inset is used on both sides, so a cutout on one side does not push the content
  // off centre: insets of 44 and 0 pad 44 left and right.
  const side = Math.max(insets.left, insets.right);

  const openSheet = useCallback(() => session.set({ addSheet: true }), [session]);
  // A function, because the two layouts want different forms: full in the top bar, compact in the
  // bottom bar. Only one of the two places calls it in a given render.
  const palette = (compact: boolean) => (
    <ToolPalette
      tool={tool}
      onToolChange={setTool}
      color={color}
      onColorChange={setColor}
      sizeId={sizeId}
      onSizeChange={setSizeId}
      penOnly={penOnly}
      onTogglePenOnly={() => setPenOnly((on) => !on)}
      onAddPage={onSupplied ? undefined : openSheet}
      compact={compact}
    />
  );

  // A handler left undefined marks an action as not available. A supplied picture that is still
  // new has no delete action. The ink toggle needs strokes to hide, but stays while the ink is
  // hidden, or there would be no way to bring it back. Undo and redo are off until a page is open.
  const topBar = (
    <WorkspaceTopBar
      title={params.title ?? T.defaultTitle}
      subtitle={params.ownerTitle}
      statusIcon={status?.icon}
      statusLabel={status?.label}
      statusTone={status?.tone}
      onBack={() => void session.leaveWorkspace()}
      onDone={() => void session.leaveWorkspace()}
      onUndo={edits.onUndo}
      onRedo={edits.onRedo}
      canUndo={history !== null && canUndo(history)}
      canRedo={history !== null && canRedo(history)}
      onDeletePage={open && !(onSupplied && open.isNew) ? () => session.confirmDeletePage() : undefined}
      deleteIcon={onSupplied ? 'backup-restore' : undefined}
      deleteLabel={onSupplied ? 'مسح رسمي والعودة إلى الصورة الأصلية' : undefined}
      onShare={open ? () => void session.shareAsImages() : undefined}
      onToggleInk={
        onSupplied && open && (hasStrokes || inkHidden)
          ? () => session.set({ inkHidden: !inkHidden })
          : undefined
      }
      inkHidden={inkHidden}
      readOnly={viewing}
      onEdit={() => void session.startEditing()}
      middle={wide && editing ? palette(false) : undefined}
      insets={insets}
    />
  );

  // Hidden ink also makes the canvas read-only, so nobody draws over or erases strokes they cannot
  // see. The sheet and running work lock it for as long as they last. At the bottom the hidden-ink
  // hint takes the place of the stylus hint; the busy label sits at the top and can show along
  // with either.
  const canvasArea = (
    <View style={styles.canvasArea} testID="workspace-canvas-area">
      {open ? (
        <InkCanvas
          pageId={open.id}
          pageHeight={open.pageHeight}
          background={background}
          strokes={inkHidden ? NO_STROKES : open.history.doc.strokes}
          tool={tool}
          color={color}
          size={penSize(sizeId).width}
          penOnly={penOnly}
          readOnly={viewing || inkHidden}
          locked={addSheet || busy}
          onStrokeEnd={edits.onStrokeEnd}
          onEraseEnd={edits.onEraseEnd}
          onStylusSeen={onStylusSeen}
        />
      ) : null}
      {inkHidden ? (
        <Label text={T.inkHiddenHint} top={false} styles={styles} />
      ) : stylusHint ? (
        <Label text={T.stylusHint} top={false} styles={styles} />
      ) : null}
      {busy ? <Label text={T.busy} top styles={styles} /> : null}
    </View>
  );

  // Sits beside the canvas when vertical and below it otherwise; selecting a page goes through the
  // session, which owns the open page.
  const strip = (vertical: boolean) =>
    onSupplied ? null : (
      <PageStrip
        pages={strips}
        currentId={currentId}
        onSelect={(id) => void session.selectPage(id)}
        onAdd={openSheet}
        vertical={vertical}
      />
    );

  // Both branches start with a fragment, a `View` and then the canvas, so React keeps the same
  // canvas mounted when the window crosses the wide limit. Putting something before it in one
  // branch would mount it anew. The bottom inset is a spacer, except under the narrow palette,
  // whose bar takes it as padding so that its own background reaches the screen's edge.
  return (
    <GestureHandlerRootView style={styles.screen} testID="note-workspace">
      {topBar}
      {wide ? (
        <>
          <View style={[styles.body, { paddingHorizontal: side }]}>
            {canvasArea}
            {strip(true)}
          </View>
          <View style={{ height: insets.bottom }} />
        </>
      ) : (
        <>
          <View style={[styles.body, { paddingHorizontal: side }]}>{canvasArea}</View>
          {strip(false)}
          {editing ? (
            <View style={[styles.bottomBar, { paddingBottom: insets.bottom, paddingHorizontal: side }]}>
              {palette(true)}
            </View>
          ) : (
            <View style={{ height: insets.bottom }} />
          )}
        </>
      )}
      <AddPageSheet
        visible={addSheet}
        onDismiss={() => session.set({ addSheet: false })}
        onChoose={(choice) => void session.addPage(choice)}
      />
    </GestureHandlerRootView>
  );
}
