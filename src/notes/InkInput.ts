/**
 * What the ink canvas does with touches, apart from drawing them: the viewport (held as a current
 * value that every gesture event reads and writes at once, and shown through the view), the live
 * stroke and its point buffer (shown at most once per display frame), the eraser's hits, and the
 * stylus report. The canvas component feeds it gesture events and shows what it reports.
 */
import { getAppLifecycle, type ScheduledTask } from '@/platform/lifecycle';

import { DEFAULT_PRESSURE, finishStroke, hitStrokes, newId, type InkStroke } from './inkModel';
import {
  allowed,
  eraserRadius,
  fittedViewport,
  pinchStep,
  settle,
  toPage,
  type AreaSize,
  type InkPointer,
  type InkViewport,
} from './inkViewport';
import type { InkTool } from './workspaceTypes';

export interface InkInputProps {
  pageId: string;
  pageHeight: number;
  strokes: readonly InkStroke[];
  tool: InkTool;
  color: string;
  size: number;
  penOnly: boolean;
  readOnly: boolean;
  locked: boolean;
  onStrokeEnd(stroke: InkStroke): void;
  onEraseEnd(ids: string[]): void;
  onStylusSeen?(): void;
}

/** Where the input shows its state. */
export interface InkInputView {
  showViewport(viewport: InkViewport): void;
  showLive(stroke: InkStroke | null): void;
  showHidden(ids: ReadonlySet<string>): void;
}

/** A touch of the drawing gesture, in area units; `pressure` only when the pointer reports one. */
export interface InkPointerEvent {
  x: number;
  y: number;
  pointer: InkPointer;
  pressure?: number;
}

type Scheduler = (task: () => void) => ScheduledTask;

const NOTHING_HIDDEN: ReadonlySet<string> = new Set();

export class InkInput {
  area: AreaSize = { width: 0, height: 0 };
  viewport: InkViewport = { scale: 1, x: 0, y: 0 };
  private mode: 'ignore' | 'erase' | 'ink' | null = null;
  private live: InkStroke | null = null;
  private buffer: number[] = [];
  private frame: ScheduledTask | null = null;
  private hits: string[] = [];
  private hitSet = new Set<string>();
  private stylusReported = false;

  constructor(
    private props: InkInputProps,
    private readonly view: InkInputView,
    private readonly scheduleFrame: Scheduler = (task) => getAppLifecycle().nextFrame(task),
  ) {}

  /** New inputs: a new page or page height fits the page again. */
  update(props: InkInputProps): void {
    const previous = this.props;
    this.props = props;
    if (props.pageId !== previous.pageId || props.pageHeight !== previous.pageHeight) this.fit();
  }

  /** The area's size; a new width fits the page again. */
  layout(width: number, height: number): void {
    if (width === this.area.width && height === this.area.height) return;
    const widthChanged = width !== this.area.width;
    this.area = { width, height };
    if (widthChanged && width > 0) this.fit();
  }

  private fit(): void {
    this.apply(fittedViewport(this.area.width));
  }

  private apply(viewport: InkViewport): void {
    this.viewport = viewport;
    this.view.showViewport(viewport);
  }

  /** Applies the settled viewport (at the end of every pinch and pan). */
  settleNow(): void {
    this.apply(settle(this.viewport, this.area, this.props.pageHeight));
  }

  // ---- drawing ----

  private point(event: InkPointerEvent): [number, number, number] {
    const { x, y } = toPage(this.viewport, event.x, event.y);
    const pressure =
      event.pointer === 'stylus' && event.pressure !== undefined ? event.pressure : DEFAULT_PRESSURE;
    return [x, y, pressure];
  }

  drawBegin(event: InkPointerEvent): void {
    const { props } = this;
    if (event.pointer === 'stylus' && !this.stylusReported) {
      this.stylusReported = true;
      props.onStylusSeen?.();
    }
    if (!allowed(event.pointer, props)) {
      this.mode = 'ignore';
      return;
    }
    if (props.tool === 'eraser') {
      this.mode = 'erase';
      this.hits = [];
      this.hitSet = new Set();
      this.eraseAt(event);
      return;
    }
    this.mode = 'ink';
    this.buffer = this.point(event);
    this.live = {
      id: newId(),
      tool: props.tool,
      color: props.color,
      width: props.size,
      points: [...this.buffer],
    };
    this.view.showLive(this.live);
  }

  drawMove(event: InkPointerEvent): void {
    if (this.mode === 'erase') this.eraseAt(event);
    if (this.mode !== 'ink') return;
    this.buffer.push(...this.point(event));
    this.frame ??= this.scheduleFrame(() => {
      this.frame = null;
      if (!this.live) return;
      this.live = { ...this.live, points: [...this.buffer] };
      this.view.showLive(this.live);
    });
  }

  /** The drawing gesture ended; `success` false drops the stroke or erasure in progress. */
  drawEnd(success: boolean): void {
    const mode = this.mode;
    this.mode = null;
    if (mode === 'erase') {
      const ids = this.hits;
      this.hits = [];
      this.hitSet = new Set();
      if (success && ids.length > 0) this.props.onEraseEnd(ids);
      this.view.showHidden(NOTHING_HIDDEN);
      return;
    }
    if (mode !== 'ink') return;
    this.frame?.cancel();
    this.frame = null;
    const points = this.buffer;
    this.buffer = [];
    const live = this.live;
    this.live = null;
    if (success && live && points.length >= 3) {
      const { tool, color, width } = live;
      this.props.onStrokeEnd(finishStroke({ id: newId(), tool, color, width, points }));
    }
    this.view.showLive(null);
  }

  private eraseAt(event: InkPointerEvent): void {
    const { x, y } = toPage(this.viewport, event.x, event.y);
    const candidates =
      this.hitSet.size === 0
        ? this.props.strokes
        : this.props.strokes.filter((stroke) => !this.hitSet.has(stroke.id));
    const hit = hitStrokes(candidates, x, y, eraserRadius(this.viewport.scale));
    if (hit.length === 0) return;
    for (const id of hit) {
      this.hitSet.add(id);
      this.hits.push(id);
    }
    this.view.showHidden(new Set(this.hitSet));
  }

  // ---- zoom and pan ----

  pinchChange(change: number, focusX: number, focusY: number): void {
    if (this.props.locked || !(change > 0)) return;
    this.apply(pinchStep(this.viewport, change, focusX, focusY, this.area.width));
  }

  /** Moves the page (two-pointer pan, or the one-pointer pan, which ignores a stylus). */
  pan(dx: number, dy: number, pointer?: InkPointer): void {
    if (this.props.locked || pointer === 'stylus') return;
    this.apply({ ...this.viewport, x: this.viewport.x + dx, y: this.viewport.y + dy });
  }

  /** The canvas goes away: a pending frame refresh is cancelled. */
  dispose(): void {
    this.frame?.cancel();
    this.frame = null;
  }
}
