import { Component, ElementRef, inject, input, output, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { type DrawingContext, type Size, canvasSizeFor, paintImage, pointOnCanvas, strokeSegment } from './drawing';

export const AVAILABLE_COLOURS = ['#1abc9c', '#3498db', '#9b59b6', '#e67e22', '#e74c3c'] as const;

/** The surface of the annotation modal: the photo as background, strokes drawn by touch over it. */
@Component({
  selector: 'app-canvas-draw',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        @for (colour of availableColours; track colour) {
          <ion-button class="colour" (click)="changeColour(colour)">
            <ion-icon slot="icon-only" name="brush" [style.color]="colour" />
          </ion-button>
        }
      </ion-buttons>
      <ion-buttons slot="end">
        <ion-button class="palette">
          <ion-icon slot="icon-only" name="color-palette" [style.color]="currentColour()" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    <canvas #canvas (touchstart)="handleStart($event)" (touchmove)="handleMove($event)"></canvas>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    canvas {
      display: block;
      touch-action: none;
    }
  `,
})
export class CanvasDrawComponent {
  readonly brushSize = input(10);
  readonly brushColor = output<string>();

  readonly availableColours = AVAILABLE_COLOURS;
  readonly currentColour = signal<string>(AVAILABLE_COLOURS[0]);
  lastX = 0;
  lastY = 0;
  backgroundPicture: string | null = null;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly canvasRef = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  /** Sized once, to the drawing area less the footer's room; resizing leaves the canvas blank. */
  setPicture(picture: string): void {
    const canvas = this.canvas();
    const size = canvasSizeFor({
      width: this.host.nativeElement.clientWidth,
      height: this.host.nativeElement.clientHeight,
    });
    canvas.width = size.width;
    canvas.height = size.height;
    this.backgroundPicture = picture;
    this.paintBackground();
  }

  /** Every stroke goes: there is no step-by-step undo. */
  clearCanvas(): void {
    const canvas = this.canvas();
    this.context()?.clearRect(0, 0, canvas.width, canvas.height);
    this.paintBackground();
  }

  /** The canvas's standard export: a PNG data URL at the canvas's pixel size. */
  getCanvas(): string {
    return this.canvas().toDataURL();
  }

  changeColour(colour: string): void {
    this.currentColour.set(colour);
    this.brushColor.emit(colour);
  }

  handleStart(event: TouchEvent): void {
    const point = this.pointOf(event);
    if (!point) return;
    this.lastX = point.x;
    this.lastY = point.y;
  }

  handleMove(event: TouchEvent): void {
    const point = this.pointOf(event);
    const context = this.context();
    if (!point || !context) return;
    strokeSegment(context, { x: this.lastX, y: this.lastY }, point, this.currentColour(), this.brushSize());
    this.lastX = point.x;
    this.lastY = point.y;
  }

  /** Only the first finger of a gesture draws. */
  private pointOf(event: TouchEvent): { x: number; y: number } | null {
    const touch = event.touches[0];
    return touch ? pointOnCanvas(touch, this.canvas().getBoundingClientRect()) : null;
  }

  /** Painted when the image has loaded, over whatever was drawn meanwhile; a photo that does not load leaves it blank. */
  private paintBackground(): void {
    if (this.backgroundPicture === null) return;
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      const context = this.context();
      if (context) paintImage(context, image, this.size());
    };
    image.src = this.backgroundPicture;
  }

  private size(): Size {
    const { width, height } = this.canvas();
    return { width, height };
  }

  private context(): DrawingContext | null {
    return this.canvas().getContext('2d');
  }

  private canvas(): HTMLCanvasElement {
    return this.canvasRef().nativeElement;
  }
}
