/*
 * Shows one image in a modal and turns pointer events into zoom and pan. The handlers pass pointer
 * ids and screen coordinates to one ZoomGesture, which owns the scale and offset. A press must
 * come first, since it alone supplies the box that later moves are measured against.
 */
import { Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppManagerService } from '../../services/app-manager.service';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { ZoomGesture } from './zoom-gesture';

/** A document image over the dimmed page, fitted to the screen; pinch or double-tap to zoom. */
@Component({
  selector: 'app-image-viewer',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, OvTranslatePipe],
  templateUrl: './image-viewer.component.html',
  styleUrl: './image-viewer.component.scss',
})
export class ImageViewerComponent {
  private readonly modalCtrl = inject(ModalController);
  private readonly menuData = toSignal(inject(AppManagerService).fetchMenuData(), { initialValue: [] });

  readonly imageUri = input<string | null | undefined>(null);
  readonly title = input<string | null | undefined>('');

  color(): string | undefined {
    // Undefined until the menu data arrives, because the signal starts as an empty list, and also
    // when the menu is empty.
    return this.menuData()[0]?.class;
  }

  readonly gesture = new ZoomGesture();

  down(event: PointerEvent): void {
    const slide = event.currentTarget as HTMLElement;
    // the finger keeps its moves here even when it slides off the image
    slide.setPointerCapture?.(event.pointerId);
    // Measured again at each press, so a slide that has moved or changed size still gives correct
    // local coordinates.
    const { left, top, width, height } = slide.getBoundingClientRect();
    this.gesture.down(event.pointerId, event.clientX, event.clientY, { left, top, width, height });
  }

  move(event: PointerEvent): void {
    this.gesture.move(event.pointerId, event.clientX, event.clientY);
  }

  up(event: PointerEvent): void {
    // Both taps of a double tap are timed by event time stamps, so their difference can be
    // compared with DOUBLE_TAP_MS.
    this.gesture.up(event.pointerId, event.timeStamp);
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(null, 'cancel');
  }
}
