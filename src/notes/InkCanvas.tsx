/**
 * One note page on screen: the paper, the background picture and the committed strokes as one
 * recorded picture (drawn again only when the page, the strokes or the viewport change), and
 * above it, on a surface of its own, the stroke being drawn, refreshed at most once per frame.
 * Touches become strokes, erasures, zooming and panning (`InkInput`); every gesture callback
 * runs on the JS thread. The page is laid out left to right whatever the app's direction.
 */
import React, { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  Gesture,
  GestureDetector,
  PointerType,
  type GestureStateChangeEvent,
  type GestureUpdateEvent,
  type PanGestureHandlerEventPayload,
} from 'react-native-gesture-handler';

import type { SkImage } from '@/platform/drawing';

import { prepareStroke, recordPage } from './inkDrawing';
import { InkInput, type InkInputProps, type InkPointerEvent } from './InkInput';
import type { InkStroke } from './inkModel';
import type { InkPointer, InkViewport } from './inkViewport';
import { useDrawingKit, type DrawingKit } from './useDrawing';

export const INK_CANVAS_LABEL = 'صفحة الرسم';

/**
 * Extending the input's props lets the canvas hand its whole props object to `InkInput`, both at
 * construction and on each update.
 */
export interface InkCanvasProps extends InkInputProps {
  /** The picture under the strokes, decoded; none without one. */
  background: SkImage | null;
}

/**
 * `onBegin` delivers a state change event and `onUpdate` an update event; the union lets `touchOf`
 * take both.
 */
type PanEvent =
  GestureUpdateEvent<PanGestureHandlerEventPayload> | GestureStateChangeEvent<PanGestureHandlerEventPayload>;

/**
 * An undefined or unlisted type becomes 'other', which may not draw in pen-only mode.
 */
function pointerOf(type: PointerType | undefined): InkPointer {
  switch (type) {
    case PointerType.STYLUS:
      return 'stylus';
    case PointerType.TOUCH:
      return 'touch';
    case PointerType.MOUSE:
      return 'mouse';
    default:
      return 'other';
  }
}

/**
 * The `pressure` key is left out unless it is a finite number, so the input falls back to its
 * default. The test is on the type and not on truthiness, so a reported 0 is kept.
 */
function touchOf(event: PanEvent): InkPointerEvent {
  const pressure = event.stylusData?.pressure;
  return {
    x: event.x,
    y: event.y,
    pointer: pointerOf(event.pointerType),
    ...(typeof pressure === 'number' && Number.isFinite(pressure) ? { pressure } : {}),
  };
}

/** The stroke being drawn, kept apart from the canvas's state so a frame redraws only its layer. */
class LiveStroke {
  private stroke: InkStroke | null = null;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow field, so it can be passed unbound to `useSyncExternalStore`. It returns the same
   * object until `set` replaces it, as that hook requires of a snapshot.
   */
  get = (): InkStroke | null => this.stroke;

  set(stroke: InkStroke | null): void {
    // Comparison is by identity, so a stroke changed in place would not be redrawn; `InkInput`
    // therefore builds a new object for each refresh.
    if (stroke === this.stroke) return;
    this.stroke = stroke;
    for (const listener of this.listeners) listener();
  }

  /**
   * The function keeps one identity for the life of the object; a new one per render would make
   * React unsubscribe and subscribe again each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/**
 * The order matters: the scale applies to page units and the offset stays in area units, so a page
 * x of 100 at scale 0.4 and offset 30 lands at 30 + 40 = 70.
 */
function transformOf(viewport: InkViewport) {
  return [{ translateX: viewport.x }, { translateY: viewport.y }, { scale: viewport.scale }];
}

/** One stroke, by the drawing rules of its tool; drawn again only for a new stroke object. */
export const StrokeView = memo(function StrokeView({ stroke, kit }: { stroke: InkStroke; kit: DrawingKit }) {
  const { path, paint } = prepareStroke(kit.drawing, stroke);
  // A stroke for which no path was prepared renders nothing.
  if (!path) return null;
  const { Path } = kit.views;
  return <Path path={path} paint={paint} />;
});

/**
 * Subscribes to the live stroke itself, so a new point redraws this layer and not `InkCanvas`. The
 * canvas stays mounted between strokes, and only its content comes and goes.
 */
const LiveLayer = memo(function LiveLayer({
  live,
  viewport,
  kit,
}: {
  live: LiveStroke;
  viewport: InkViewport;
  kit: DrawingKit;
}) {
  const stroke = useSyncExternalStore(live.subscribe, live.get);
  const { Canvas, Group } = kit.views;
  return (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none" testID="ink-live-layer">
      {stroke ? (
        <Group transform={transformOf(viewport)}>
          <StrokeView stroke={stroke} kit={kit} />
        </Group>
      ) : null}
    </Canvas>
  );
});

/**
 * Links three parts: `InkInput` interprets the touches, React state holds the viewport and the
 * hidden ids, and `LiveStroke` carries the stroke in progress. Nothing is drawn until the kit is
 * available, but the area already takes layout and gestures.
 */
export function InkCanvas(props: InkCanvasProps): React.JSX.Element {
  const kit = useDrawingKit();
  const [viewport, setViewport] = useState<InkViewport>({ scale: 1, x: 0, y: 0 });
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const live = useRef(new LiveStroke()).current;
  const inputRef = useRef<InkInput | null>(null);
  // Created on the first render only, so the viewport, the buffer and the stylus report survive
  // later renders; new props arrive through `update`.
  inputRef.current ??= new InkInput(props, {
    showViewport: setViewport,
    // Goes to the store instead of a state setter, which spares the whole canvas a render per
    // frame.
    showLive: (stroke) => live.set(stroke),
    showHidden: setHidden,
  });
  const input = inputRef.current;
  // Runs in every render, so gesture callbacks see the latest tool, colour and strokes. A changed
  // page makes it set the viewport during the render; the repeated render finds the same page and
  // does not fit again.
  input.update(props);
  // On unmount this cancels a frame still waiting, which would otherwise refresh a canvas that is
  // gone.
  useEffect(() => () => input.dispose(), [input]);

  const { locked, penOnly, readOnly } = props;
  // Only the flags that enable gestures are dependencies. The other props are read through
  // `input`, so a new colour or stroke does not rebuild the gestures.
  const gesture = useMemo(() => {
    // The minimum distance of 0 lets a mere tap draw. A second pointer exceeds the maximum and
    // ends the gesture without success, so the stroke is dropped when two fingers start to zoom.
    const draw = Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .maxPointers(1)
      .enabled(!locked)
      .onBegin((event) => input.drawBegin(touchOf(event)))
      .onUpdate((event) => input.drawMove(touchOf(event)))
      .onFinalize((_event, success) => input.drawEnd(success))
      .withTestId('ink-draw');
    // The event's scale counts from the start of the pinch, while `pinchChange` wants the step
    // since the last update: 1.5 followed by 1.8 passes 1.8 / 1.5 = 1.2.
    let pinchScale = 1;
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .enabled(!locked)
      .onStart(() => {
        // The variable outlives a pinch, so without this reset the next one would begin by
        // dividing by the last scale of the one before.
        pinchScale = 1;
      })
      .onUpdate((event) => {
        input.pinchChange(event.scale / pinchScale, event.focalX, event.focalY);
        pinchScale = event.scale;
      })
      .onEnd(() => input.settleNow())
      .withTestId('ink-pinch');
    // No pointer type is passed, so the rule that ignores a stylus does not apply to this pan.
    const twoPointerPan = Gesture.Pan()
      .runOnJS(true)
      .minPointers(2)
      .enabled(!locked)
      .onChange((event) => input.pan(event.changeX, event.changeY))
      .onEnd(() => input.settleNow())
      .withTestId('ink-pan-two');
    // Enabled just in the modes where a finger does not draw; otherwise one finger would draw and
    // move the page at once. The pointer type is passed so that a stylus does not pan.
    const onePointerPan = Gesture.Pan()
      .runOnJS(true)
      .maxPointers(1)
      .enabled((penOnly || readOnly) && !locked)
      .onChange((event) => input.pan(event.changeX, event.changeY, pointerOf(event.pointerType)))
      .onEnd(() => input.settleNow())
      .withTestId('ink-pan-one');
    // Pinch and two-pointer pan have to run together so that two fingers can zoom and move the
    // page in one motion.
    return Gesture.Simultaneous(draw, pinch, twoPointerPan, onePointerPan);
  }, [input, locked, penOnly, readOnly]);

  const { pageHeight, background, strokes } = props;
  // The viewport is not a dependency, as the group's transform applies it, so zooming does not
  // record the page again. `hidden` is one, so strokes touched by the eraser vanish before the
  // erasure is committed.
  const picture = useMemo(
    () => (kit ? recordPage(kit.drawing, { pageHeight, background, strokes, hidden }) : null),
    [kit, pageHeight, background, strokes, hidden],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    input.layout(width, height);
  };

  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.area}
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={INK_CANVAS_LABEL}
        testID="ink-canvas"
      >
        {kit && picture ? (
          <>
            <kit.views.Canvas style={StyleSheet.absoluteFill} pointerEvents="none" testID="ink-page-layer">
              <kit.views.Group transform={transformOf(viewport)}>
                <kit.views.Picture picture={picture} />
              </kit.views.Group>
            </kit.views.Canvas>
            <LiveLayer live={live} viewport={viewport} kit={kit} />
            <View style={styles.marker} pointerEvents="none" testID="ink-canvas-ready" />
          </>
        ) : null}
      </View>
    </GestureDetector>
  );
}

/**
 * `marker` has no size: it is an element that exists only once the page picture is there.
 * `overflow` clips a page that is zoomed or moved past the area.
 */
const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', direction: 'ltr' },
  marker: { position: 'absolute', width: 0, height: 0 },
});
