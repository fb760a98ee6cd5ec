import { InjectionToken } from '@angular/core';
import SignaturePad from 'signature_pad';

/** The options the signature field fixes when it is created. */
export interface SignaturePadOptions {
  minWidth: number;
  backgroundColor: string;
  penColor: string;
  canvasWidth: number;
  canvasHeight: number;
}

/** What the field uses of the pad. */
export interface SignatureSurface {
  clear(): void;
  /** The whole drawing, in the pad's default image type. */
  toDataURL(): string;
  onEndStroke(listener: () => void): void;
  off(): void;
}

export type SignatureSurfaceFactory = (canvas: HTMLCanvasElement, options: SignaturePadOptions) => SignatureSurface;

/** The pad library on the platform's canvas; sized once, as the field is not resized later. */
export const signaturePadSurface: SignatureSurfaceFactory = (canvas, options) => {
  canvas.width = options.canvasWidth;
  canvas.height = options.canvasHeight;
  const pad = new SignaturePad(canvas, {
    minWidth: options.minWidth,
    backgroundColor: options.backgroundColor,
    penColor: options.penColor,
  });
  return {
    clear: () => pad.clear(),
    toDataURL: () => pad.toDataURL(),
    onEndStroke: (listener) => pad.addEventListener('endStroke', listener),
    off: () => pad.off(),
  };
};

/** Tests hand in a pad of their own: the test window has no canvas drawing. */
export const SIGNATURE_SURFACE = new InjectionToken<SignatureSurfaceFactory>('signature surface', {
  providedIn: 'root',
  factory: () => signaturePadSurface,
});

/** Fixed when the field is created: the pad keeps that size. */
export const signaturePadOptionsFor = (windowWidth: number): SignaturePadOptions => ({
  minWidth: 2,
  backgroundColor: '#e8edf1',
  penColor: 'black',
  canvasWidth: windowWidth - 40,
  canvasHeight: 200,
});
