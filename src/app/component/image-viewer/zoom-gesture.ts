/** Where the zoomed layer sits on the screen, unzoomed. */
export interface ZoomBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The layer's transform: moved by `x`, `y` (px), then scaled from its top left corner. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
export const DOUBLE_TAP_MS = 300;
/** A finger that moves less than this between down and up made a tap. */
const TAP_SLOP_PX = 10;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));
/** A scale that is no number (a division by zero somewhere) falls back to the whole image, never sticks. */
const clampScale = (scale: number): number => (Number.isNaN(scale) ? MIN_SCALE : clamp(scale, MIN_SCALE, MAX_SCALE));
const finiteOr = (value: number, fallback: number): number => (Number.isFinite(value) ? value : fallback);
const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Pinch, pan and double-tap zoom from pointer events. The page itself cannot be zoomed (the viewport
 * forbids it), so the image layer is scaled here, keeping the point between the fingers under them.
 */
export class ZoomGesture {
  state: ZoomState = { scale: MIN_SCALE, x: 0, y: 0 };

  private box: ZoomBox = { left: 0, top: 0, width: 0, height: 0 };
  private readonly pointers = new Map<number, Point>();
  /** The state and the fingers when the current pinch or pan began. */
  private start: { state: ZoomState; points: Point[] } | null = null;
  private tap: { id: number; at: Point; moved: boolean } | null = null;
  private lastTap: { at: Point; time: number } | null = null;

  get transform(): string {
    const { x, y, scale } = this.state;
    return `translate(${x}px, ${y}px) scale(${scale})`;
  }

  down(id: number, clientX: number, clientY: number, box: ZoomBox): void {
    this.box = box;
    const point = this.local(clientX, clientY);
    this.pointers.set(id, point);
    // a second finger makes a pinch, never a tap
    this.tap = this.pointers.size === 1 ? { id, at: point, moved: false } : null;
    this.restart();
  }

  move(id: number, clientX: number, clientY: number): void {
    if (!this.pointers.has(id) || !this.start) return;
    const point = this.local(clientX, clientY);
    this.pointers.set(id, point);
    if (this.tap && distance(point, this.tap.at) > TAP_SLOP_PX) this.tap.moved = true;
    const points = [...this.pointers.values()];
    const { state, points: from } = this.start;
    if (points.length >= 2 && from.length >= 2) {
      // two touches reported at one point give no ratio to zoom by
      const startDistance = distance(from[0], from[1]);
      if (startDistance === 0) return;
      const scale = (state.scale * distance(points[0], points[1])) / startDistance;
      this.zoomAround(middle(from[0], from[1]), middle(points[0], points[1]), state, scale);
    } else if (state.scale > MIN_SCALE) {
      this.set({ scale: state.scale, x: state.x + point.x - from[0].x, y: state.y + point.y - from[0].y });
    }
  }

  /** The time of the event (ms) tells a double tap. */
  up(id: number, time: number): void {
    if (!this.pointers.delete(id)) return;
    const tap = this.tap?.id === id && !this.tap.moved ? this.tap.at : null;
    this.tap = null;
    this.restart();
    if (!tap) return;
    const previous = this.lastTap;
    if (previous && time - previous.time <= DOUBLE_TAP_MS && distance(previous.at, tap) <= TAP_SLOP_PX * 3) {
      this.lastTap = null;
      this.toggleAt(tap);
    } else {
      this.lastTap = { at: tap, time };
    }
  }

  /** Back to the whole image, scaled to fit. */
  reset(): void {
    this.state = { scale: MIN_SCALE, x: 0, y: 0 };
  }

  private toggleAt(point: Point): void {
    if (this.state.scale > MIN_SCALE) this.reset();
    else this.zoomAround(point, point, this.state, DOUBLE_TAP_SCALE);
  }

  /** The image point that was under `from` in `state` is under `to` at `scale`. */
  private zoomAround(from: Point, to: Point, state: ZoomState, scale: number): void {
    const contentX = (from.x - state.x) / state.scale;
    const contentY = (from.y - state.y) / state.scale;
    this.set({ scale, x: to.x - contentX * scale, y: to.y - contentY * scale });
  }

  /** The layer never leaves an edge of the screen uncovered while zoomed in. */
  private set(next: ZoomState): void {
    const { width, height } = this.box;
    const scale = clampScale(next.scale);
    this.state = {
      scale,
      x: clamp(finiteOr(next.x, 0), width - width * scale, 0),
      y: clamp(finiteOr(next.y, 0), height - height * scale, 0),
    };
  }

  private restart(): void {
    this.start = this.pointers.size ? { state: { ...this.state }, points: [...this.pointers.values()] } : null;
  }

  private local(clientX: number, clientY: number): Point {
    return { x: clientX - this.box.left, y: clientY - this.box.top };
  }
}
