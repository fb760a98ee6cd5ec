/*
 * Runs the real pad library on a real canvas to check what a fake pad can't show: the canvas size,
 * the background pixels, the PNG export and the stroke-end event, set off by dispatched pointer
 * events.
 */
import { signaturePadOptionsFor, signaturePadSurface } from './signature-surface';

const pixel = (canvas: HTMLCanvasElement, x: number, y: number) =>
  Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);

describe('signature pad in Chromium', () => {
  it('is sized by its options and blanks to its background colour, exported as a PNG data URL', () => {
    const canvas = document.createElement('canvas');
    const pad = signaturePadSurface(canvas, signaturePadOptionsFor(400));
    expect([canvas.width, canvas.height]).toEqual([360, 200]);
    pad.clear();
    // The bytes of #e8edf1 in order, with full alpha: clearing paints the background instead of
    // leaving the canvas transparent.
    expect(pixel(canvas, 10, 10)).toEqual([0xe8, 0xed, 0xf1, 255]);
    expect(pad.toDataURL().startsWith('data:image/png;base64,')).toBe(true);
    pad.off();
  });

  it('tells the end of each stroke, after which the export holds the ink', () => {
    const canvas = document.createElement('canvas');
    // Attached so that it has a place on the page; the pointer positions below are offsets from
    // its box.
    document.body.appendChild(canvas);
    const pad = signaturePadSurface(canvas, signaturePadOptionsFor(400));
    const blank = pad.toDataURL();
    const ends: string[] = [];
    pad.onEndStroke(() => ends.push(pad.toDataURL()));
    const { left, top } = canvas.getBoundingClientRect();
    const at = (type: string, x: number, y: number, buttons = 1) =>
      new PointerEvent(type, {
        clientX: left + x,
        clientY: top + y,
        pointerId: 1,
        buttons,
        isPrimary: true,
        bubbles: true,
      });
    canvas.dispatchEvent(at('pointerdown', 20, 20));
    canvas.dispatchEvent(at('pointermove', 120, 80));
    // No button is held any more at the release, hence the 0.
    canvas.dispatchEvent(at('pointerup', 120, 80, 0));
    expect(ends).toHaveLength(1);
    expect(ends[0]).not.toBe(blank);
    pad.off();
    canvas.remove();
  });
});
