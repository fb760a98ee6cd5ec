import { Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { AppManagerService } from '../../services/app-manager.service';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';

/** A document image over the dimmed page, fitted to the screen; pinch to zoom. */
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
    return this.menuData()[0]?.class;
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(null, 'cancel');
  }
}
