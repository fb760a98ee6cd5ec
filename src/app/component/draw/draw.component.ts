import { Component, Input, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { take } from 'rxjs';
import { AppManagerService } from '../../services/app-manager.service';
import { LoggerService } from '../../services/logger.service';
import { FilesPlatform } from '../../services/platform/files.platform';
import { failureText } from '../../shared/values';
import { AVAILABLE_COLOURS, CanvasDrawComponent } from '../canvas-draw/canvas-draw.component';
import { annotatedCopyName } from '../canvas-draw/drawing';
import { TitleHeaderComponent } from '../title-header/title-header.component';

/** Brush sizes of the footer, the filled circle of each shown once, twice and three times the text size. */
export const BRUSH_SIZES = [
  { size: 5, scale: 1 },
  { size: 10, scale: 2 },
  { size: 20, scale: 3 },
] as const;

const BLACK = '#000000';

/** The full-screen annotation of a photo; it closes with the file address of the annotated copy. */
@Component({
  selector: 'app-draw',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TitleHeaderComponent,
    CanvasDrawComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>
          <app-title-header [moduleName]="moduleName" [title]="title" />
        </ion-title>
        <ion-buttons slot="end">
          <ion-button class="confirm" (click)="closeModal()">
            <ion-icon slot="icon-only" name="checkbox-outline" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <app-canvas-draw [brushSize]="brushSize()" (brushColor)="brushColor.set($event)" />
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="undo" (click)="clearCanvas()">
            <ion-icon slot="icon-only" name="arrow-undo" />
          </ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          @for (choice of brushSizes; track choice.size) {
            <ion-button class="size" (click)="changeSize(choice.size)">
              <ion-icon name="ellipse" [style.font-size.em]="choice.scale" [style.color]="sizeColour(choice.size)" />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class DrawComponent {
  /** A plain input: the UI kit hands a modal its props by assignment, which would replace a signal input. */
  @Input() picture = '';

  readonly title = '13400-modification-une-image';
  readonly brushSizes = BRUSH_SIZES;
  readonly brushSize = signal(10);
  readonly brushColor = signal<string>(AVAILABLE_COLOURS[0]);
  moduleName = '';

  private readonly modalCtrl = inject(ModalController);
  private readonly files = inject(FilesPlatform);
  private readonly logger = inject(LoggerService);
  private readonly canvasDraw = viewChild.required(CanvasDrawComponent);

  constructor() {
    inject(AppManagerService)
      .fetchMenuData()
      .pipe(take(1))
      .subscribe((menu) => (this.moduleName = menu[0]?.class ?? ''));
  }

  /** Called by the modal once it has entered: the drawing area has its size only then. */
  ionViewDidEnter(): void {
    this.canvasDraw().setPicture(this.picture);
  }

  sizeColour(size: number): string {
    return size === this.brushSize() ? this.brushColor() : BLACK;
  }

  changeSize(size: number): void {
    this.brushSize.set(size);
  }

  clearCanvas(): void {
    this.canvasDraw().clearCanvas();
  }

  /**
   * Each confirm writes a new copy. A copy that cannot be written closes the modal all the same,
   * without a result, so the user is not kept in it and the photo stays as it was.
   */
  async closeModal(): Promise<void> {
    let copy: string | undefined;
    try {
      copy = await this.files.writeCacheDataUrl(annotatedCopyName(this.picture), this.canvasDraw().getCanvas());
    } catch (error) {
      this.logger.addLog('err', 'draw', 'closeModal', failureText(error));
    }
    await this.modalCtrl.dismiss(copy, copy === undefined ? 'cancel' : 'confirm');
  }
}
