/*
 * Runs the drawing helpers on real Chromium canvases and reads pixels back, which covers what a
 * recorded list of calls cannot: transparency, actual colour and stroke width.
 */
import { paintImage, strokeSegment } from './drawing';

const canvasOf = (width: number, height: number) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/** A plain opaque red photo of that size, loaded as the annotation loads one. */
async function photo(width: number, height: number): Promise<HTMLImageElement> {
  const source = canvasOf(width, height);
  const context = source.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width, height);
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = source.toDataURL();
  // Waits until the image is decoded; drawn earlier, it could leave the canvas empty.
  await image.decode();
  return image;
}

/**
 * Returns red, green, blue and alpha from 0 to 255, so index 3 tells whether anything was painted
 * there.
 */
const pixel = (canvas: HTMLCanvasElement, x: number, y: number) =>
  Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);

describe('annotation canvas in Chromium', () => {
  it('exports a taller photo at full height with transparent bands left and right', async () => {
    const canvas = canvasOf(200, 100);
    // The 100x200 photo shrinks to 50x100 and is centred, covering x from 75 to 125. Points 5 and
    // 195 lie in the bands, 100 in the photo.
    paintImage(canvas.getContext('2d')!, await photo(100, 200), { width: 200, height: 100 });
    expect(pixel(canvas, 5, 50)[3]).toBe(0);
    expect(pixel(canvas, 100, 50)).toEqual([255, 0, 0, 255]);
    expect(pixel(canvas, 195, 50)[3]).toBe(0);
    expect(canvas.toDataURL().startsWith('data:image/png;base64,')).toBe(true);
  });

  it('strokes a segment in the chosen colour and width', () => {
    const canvas = canvasOf(100, 100);
    strokeSegment(canvas.getContext('2d')!, { x: 10, y: 50 }, { x: 90, y: 50 }, '#3498db', 10);
    expect(pixel(canvas, 50, 50)).toEqual([52, 152, 219, 255]);
    // A width of 10 centred on y 50 reaches from 45 to 55, so 60 must stay untouched.
    expect(pixel(canvas, 50, 60)[3]).toBe(0);
  });
});
