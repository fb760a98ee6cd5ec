/*
 * Draws the photos held in a form control and writes the user's changes back to it. Capture,
 * annotation and deletion follow one path: read the list from the control, wait for the picture
 * service, then hand the resulting list to `setList`, which stores it, marks the control dirty and
 * redraws. The control's value is the state these methods share, so a list set from outside
 * appears at the next draw. Rows are tracked by record identity, which is why an annotation
 * changes its record and does not replace it.
 */
import { ChangeDetectorRef, Component, DestroyRef, inject, input } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { NotifierService } from '../../services/notifier.service';
import { PictureService } from '../../services/picture.service';
import { FilesPlatform } from '../../services/platform/files.platform';
import type { CapturedPicture } from '../../shared/captured-picture';
import type { FieldMessage } from '../../shared/form/form-definition';
import type { FormFieldComponent } from '../../shared/form/form-field';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { FieldInfoComponent } from '../field-info/field-info.component';
import { appendPicture, picturesOf, withoutPicture } from './picture-list';

/** The photos attached to the record being created, kept in the field's control as `CapturedPicture` records. */
@Component({
  selector: 'app-custom-picture',
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonButtons,
    IonButton,
    IonIcon,
    IonThumbnail,
    OvTranslatePipe,
    FieldInfoComponent,
  ],
  template: `
    <ion-list lines="full">
      <ion-item>
        <ion-label [color]="color()">{{ '2006-photo' | ovTranslate }}</ion-label>
        <ion-buttons slot="end">
          <ion-button class="add-picture" (click)="addPicture()">
            <ion-icon slot="icon-only" name="camera" [color]="color()" />
          </ion-button>
        </ion-buttons>
      </ion-item>
      @for (picture of pictures(); track picture; let index = $index) {
        <ion-item class="picture-row">
          <ion-thumbnail slot="start">
            <img [src]="picture.src" alt="" />
          </ion-thumbnail>
          <ion-label>
            <h2>{{ picture.name ?? '' }}</h2>
          </ion-label>
          <ion-buttons slot="end">
            <ion-button class="draw-picture" (click)="presentDrawModal(index)">
              <ion-icon slot="icon-only" name="brush" [color]="color()" />
            </ion-button>
            <ion-button class="delete-picture" (click)="presentDeletePicture(index)">
              <ion-icon slot="icon-only" name="trash" [color]="color()" />
            </ion-button>
          </ion-buttons>
        </ion-item>
        <app-field-info [metadata]="metadata()" />
      }
    </ion-list>
  `,
})
export class CustomPictureComponent implements FormFieldComponent {
  readonly field = input.required<AbstractControl>();
  readonly color = input<string>('primary');
  /** Accepted from the descriptor and not shown: the label is always the photo one. */
  readonly inputName = input<string | null | undefined>();
  readonly inputPlaceholder = input<string | null | undefined>();
  readonly metadata = input<FieldMessage[]>([]);

  private readonly pictureService = inject(PictureService);
  private readonly files = inject(FilesPlatform);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly notifier = inject(NotifierService);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * A capture or a drawing can outlast the widget, and `setList` must not redraw a view that is
   * gone.
   */
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Read anew at each call, because a control's value is not a signal. When the value is no list,
   * each call returns a different empty array, which reaches the control only through `setList`.
   */
  pictures(): CapturedPicture[] {
    return picturesOf(this.field().value);
  }

  getFieldName(): null {
    return null;
  }

  autofocusHandler(): void {
    // photos take no focus
  }

  semiAutoFocus(): void {
    // photos take no focus
  }

  async addPicture(): Promise<void> {
    const t = (key: string) => this.notifier.translate.instant(key);
    // The handlers discard the capture's promise, so the sheet can close without waiting for the
    // photo.
    const sheet = await this.actionSheetCtrl.create({
      header: t('13395-importer-une-photo'),
      buttons: [
        { text: t('13396-depuis-appareil-photo'), handler: () => void this.getPicture('camera') },
        { text: t('13397-depuis-la-bibliotheque'), handler: () => void this.getPicture('gallery') },
        { text: t('9380-annuler'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The number of photos held before this one is its id; a photo that does not come changes nothing. */
  async getPicture(from: string): Promise<void> {
    // Ids can repeat: with 0, 1 and 2 held, deleting the first leaves two photos and the next one
    // is numbered 2 again. Find a photo by its index or its record, not by its id.
    const list = this.pictures();
    const picture = await this.pictureService.getPicture(from, list.length);
    if (picture) this.setList(appendPicture(list, picture));
  }

  async presentDrawModal(index: number): Promise<void> {
    const list = this.pictures();
    const picture = list[index];
    if (!picture) return;
    // in place: the photo keeps its id, its name and its row
    picture.src = this.files.displayableAddress(await this.pictureService.presentDrawModal(picture.src));
    // The array is the same one, but setting it again makes the control emit its change and
    // redraws the row with the new address.
    this.setList(list);
  }

  /** The file behind the photo stays where it is. */
  async presentDeletePicture(index: number): Promise<void> {
    const list = this.pictures();
    // The index is checked first, so no confirmation is asked for a photo that does not exist. A
    // refusal leaves the control untouched and does not mark it dirty.
    if (!list[index] || !(await this.pictureService.presentDeletePicture())) return;
    this.setList(withoutPicture(list, index));
  }

  /** A photo may come back outside the change detection zone (the browser's file input): its row is drawn at once. */
  private setList(list: CapturedPicture[]): void {
    // The control is written before the destroyed check, so a photo that arrives after the widget
    // has gone still reaches the form.
    this.field().setValue(list);
    // `setValue` does not mark a control dirty by itself.
    this.field().markAsDirty();
    if (this.destroyed) return;
    this.changes.markForCheck();
    this.changes.detectChanges();
  }
}
