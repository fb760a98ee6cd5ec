// The drawing steps of the annotation canvas, on the few calls they make of a 2D context.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Placement extends Point, Size {}

/** The part of a 2D context that paints the photo and the strokes. */
export interface DrawingContext {
  lineJoin: CanvasLineJoin;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  stroke(): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void;
}

/** The footer's room, taken from the drawing area's height. */
export const FOOTER_ROOM = 57;

export const canvasSizeFor = (area: Size): Size => ({ width: area.width, height: area.height - FOOTER_ROOM });

/** Fitted to the height first, then to the width; centred; never enlarged. */
export function fitImage(image: Size, canvas: Size): Placement {
  let { width, height } = image;
  if (height > canvas.height) {
    width = (width * canvas.height) / height;
    height = canvas.height;
  }
  if (width > canvas.width) {
    height = (height * canvas.width) / width;
    width = canvas.width;
  }
  return { x: (canvas.width - width) / 2, y: (canvas.height - height) / 2, width, height };
}

export function paintImage(context: DrawingContext, image: HTMLImageElement, canvas: Size): void {
  const { x, y, width, height } = fitImage({ width: image.naturalWidth, height: image.naturalHeight }, canvas);
  context.drawImage(image, x, y, width, height);
}

/** A touch's page position on the canvas whose top-left corner is `corner` on the screen. */
export const pointOnCanvas = (
  touch: { pageX: number; pageY: number },
  corner: { left: number; top: number },
): Point => ({
  x: touch.pageX - corner.left,
  y: touch.pageY - corner.top,
});

/** One segment, stroked there and back as a closed path. */
export function strokeSegment(context: DrawingContext, from: Point, to: Point, colour: string, width: number): void {
  context.lineJoin = 'round';
  context.strokeStyle = colour;
  context.lineWidth = width;
  context.beginPath();
  context.moveTo(from.x, from.y);
  context.lineTo(to.x, to.y);
  context.closePath();
  context.stroke();
}

/** The extension of the file name at the end of an address, when it has one. */
const EXTENSION = /\.([A-Za-z0-9]+)$/;

/**
 * Named by the time of the confirm and the extension of the photo it was made from; an address
 * whose last dot is not in its file name (a blob address) gives "png", which is what the copy holds.
 */
export function annotatedCopyName(picture: string, now = Date.now()): string {
  const fileName = picture.split(/[?#]/)[0].split('/').pop() ?? '';
  const extension = EXTENSION.exec(fileName)?.[1] ?? 'png';
  return `${now}.${extension}`;
}
