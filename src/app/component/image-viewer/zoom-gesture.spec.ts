/*
 * Drives ZoomGesture with plain numbers, without a DOM, and checks the resulting scale and offset.
 * The helpers replay taps and pinches in screen pixels, while the gesture works relative to the
 * box, so each y on the screen is 50 more than the local one. Positions are checked by mapping an
 * image point back to the screen.
 */
import { DOUBLE_TAP_SCALE, MAX_SCALE, ZoomGesture } from './zoom-gesture';

/** The viewer's slide: 400 × 800 px, 50 px below the top of the screen. */
const BOX = { left: 0, top: 50, width: 400, height: 800 };

const tap = (gesture: ZoomGesture, x: number, y: number, time: number, id = 1) => {
  gesture.down(id, x, y, BOX);
  gesture.up(id, time);
};

/** Two fingers from `from` apart to `to` apart, centred on (cx, cy) on the screen. */
const pinch = (gesture: ZoomGesture, cx: number, cy: number, from: number, to: number) => {
  // Both fingers land before either moves, so the start distance is `from`. They then move one at
  // a time: from 100 to 200, the first move gives scale 1.5 and the second gives 2.
  gesture.down(1, cx - from / 2, cy, BOX);
  gesture.down(2, cx + from / 2, cy, BOX);
  gesture.move(1, cx - to / 2, cy);
  gesture.move(2, cx + to / 2, cy);
  gesture.up(1, 1000);
  gesture.up(2, 1010);
};

/** Where an image point (px of the unzoomed image layer) is on the screen now. */
const imagePointShownAt = (gesture: ZoomGesture, content: { x: number; y: number }) => ({
  x: BOX.left + gesture.state.x + content.x * gesture.state.scale,
  y: BOX.top + gesture.state.y + content.y * gesture.state.scale,
});

describe('ZoomGesture', () => {
  it('zooms by the ratio of the fingers, keeping the image point between them under them', () => {
    const gesture = new ZoomGesture();
    pinch(gesture, 200, 450, 100, 200);
    expect(gesture.state.scale).toBe(2);
    expect(imagePointShownAt(gesture, { x: 200, y: 400 })).toEqual({ x: 200, y: 450 });
    // The fingers' middle is (200, 400) inside the box. At scale 2 that point would land at (400,
    // 800), so the layer shifts by -200 and -400 to hold it in place.
    expect(gesture.transform).toBe('translate(-200px, -400px) scale(2)');
  });

  it.each([
    ['far apart', 50, 1000, MAX_SCALE],
    ['closer than at the start', 200, 20, 1],
  ])('keeps the zoom between the whole image and %s times', (_case, from, to, scale) => {
    const gesture = new ZoomGesture();
    // The raw ratios are 1000 / 50 = 20 and 20 / 200 = 0.1, both outside the limits of 1 and 4.
    pinch(gesture, 200, 450, from, to);
    expect(gesture.state.scale).toBe(scale);
  });

  it('ignores two touches reported at one point, and answers the next pinch', () => {
    const gesture = new ZoomGesture();
    pinch(gesture, 200, 450, 0, 200);
    expect(gesture.state).toEqual({ scale: 1, x: 0, y: 0 });
    pinch(gesture, 200, 450, 100, 200);
    expect(gesture.state.scale).toBe(2);
  });

  it.each([NaN, Infinity])('brings a scale of %s back within bounds, so the next pinch zooms', (scale) => {
    const gesture = new ZoomGesture();
    gesture.state = { scale, x: NaN, y: NaN };
    // A pinch with no change of distance still rewrites the state: NaN falls back to 1, Infinity
    // is cut to 4, and the NaN offsets become 0.
    pinch(gesture, 200, 450, 100, 100);
    expect(Number.isFinite(gesture.state.scale) && Number.isFinite(gesture.state.x)).toBe(true);
    pinch(gesture, 200, 450, 100, 150);
    expect(gesture.state.scale).toBeGreaterThan(1);
  });

  it('zooms in on a double tap at the tapped point, and back to the whole image on the next one', () => {
    const gesture = new ZoomGesture();
    tap(gesture, 100, 250, 0);
    tap(gesture, 102, 251, 200);
    expect(gesture.state.scale).toBe(DOUBLE_TAP_SCALE);
    expect(imagePointShownAt(gesture, { x: 102, y: 201 })).toEqual({ x: 102, y: 251 });
    // The earlier pair was used up when it zoomed, so this tap only starts a new pair.
    tap(gesture, 100, 250, 1000);
    tap(gesture, 100, 250, 1100);
    expect(gesture.state).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('takes two taps too far apart in time, or a drag, for no double tap', () => {
    const gesture = new ZoomGesture();
    tap(gesture, 100, 250, 0);
    tap(gesture, 100, 250, 400);
    // The drag ends 100 ms after the last tap and starts at the same point; only its 60 px of
    // movement, above the 10 px limit, rules it out.
    gesture.down(1, 100, 250, BOX);
    gesture.move(1, 160, 250);
    gesture.up(1, 500);
    expect(gesture.state.scale).toBe(1);
  });

  it('pans a zoomed image with one finger, never past its edges; the whole image does not move', () => {
    const gesture = new ZoomGesture();
    gesture.down(1, 100, 250, BOX);
    gesture.move(1, 150, 250);
    gesture.up(1, 0);
    expect(gesture.state).toEqual({ scale: 1, x: 0, y: 0 });

    pinch(gesture, 200, 450, 100, 200);
    gesture.down(1, 200, 450, BOX);
    gesture.move(1, 150, 400);
    // The pinch left the offset at (-200, -400), and the finger moved by -50 both ways.
    expect([gesture.state.x, gesture.state.y]).toEqual([-250, -450]);
    gesture.move(1, 2000, 2000);
    expect([gesture.state.x, gesture.state.y]).toEqual([0, 0]);
    gesture.move(1, -2000, -2000);
    // The lower limit is the box size minus the scaled size: 400 - 800 and 800 - 1600.
    expect([gesture.state.x, gesture.state.y]).toEqual([-400, -800]);
  });
});
