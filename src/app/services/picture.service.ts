import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { DrawComponent } from '../component/draw/draw.component';
import type { CapturedPicture } from '../shared/captured-picture';
import { failureText } from '../shared/values';
import { LoggerService } from './logger.service';
import { NotifierService } from './notifier.service';
import { CameraPlatform, type CameraPermissions, type PhotoRequest } from './platform/camera.platform';
import { FilesPlatform } from './platform/files.platform';
import { SettingManagerService } from './setting-manager.service';
import { escapeMarkup } from '../shared/markup';

const SERVICE = 'picture';
const YES = '342-oui';
const NO = '891-non';
const SAVE = '1632-enregistrer';

const PHOTO_LIMITS: Omit<PhotoRequest, 'source'> = {
  maxWidth: 2000,
  maxHeight: 2000,
  quality: 80,
  correctOrientation: true,
};

/** The camera for "camera"; the photo library for any other source the callers name ("gallery"). */
const permissionOf = (permissions: CameraPermissions, from: string): string =>
  from === 'camera' ? permissions.camera : permissions.photos;

/** Without a typed name a photo is named by the second it was taken. */
export const unixSecondsName = (now = Date.now()): string => String(Math.floor(now / 1000));

/** Where photos come from: permission, capture, naming and the offer to annotate, and the two photo-list dialogs. */
@Injectable({ providedIn: 'root' })
export class PictureService {
  private readonly camera = inject(CameraPlatform);
  private readonly files = inject(FilesPlatform);
  private readonly settings = inject(SettingManagerService);
  private readonly logger = inject(LoggerService);
  private readonly notifier = inject(NotifierService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  /** The preference `picture_name` as read at the last capture. */
  pictureName = false;

  /** Null when refused, cancelled or failed; fails only when the permission check or request fails. */
  async getPicture(from: string, id: number): Promise<CapturedPicture | null> {
    const picture: CapturedPicture = { id, name: '', src: '' };
    let permission = permissionOf(await this.camera.checkPermissions(), from);
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = permissionOf(await this.camera.requestPermissions(), from);
    }
    // "limited" is the iOS library's partial access: the picker still works with it
    if (permission !== 'granted' && permission !== 'limited') {
      this.showPermissionAlert().catch((error: unknown) => console.error(error));
      this.logger.addLog('err', SERVICE, 'getPicture', 'Permission denied');
      return null;
    }
    try {
      const shown = await this.camera.getPhoto({ source: from === 'camera' ? 'camera' : 'photos', ...PHOTO_LIMITS });
      this.pictureName = (await this.settings.getStorageData('picture_name')) === true;
      picture.name = this.pictureName ? await this.getPictureName() : unixSecondsName();
      picture.src = this.files.displayableAddress(await this.presentDrawPictureNew(shown));
      return picture;
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'getPicture', failureText(error));
      return null;
    }
  }

  /** The typed name (empty when none was typed), or null when the prompt is left another way. */
  async getPictureName(): Promise<string | null> {
    const alert = await this.alertCtrl.create({
      header: this.t('13087-nom-de-image'),
      inputs: [{ name: 'name', type: 'text', placeholder: 'Nom' }],
      buttons: [
        { text: this.t('9380-annuler'), role: 'cancel' },
        { text: this.t(SAVE), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { name?: string } }>();
    return role === 'confirm' ? (data?.values?.name ?? '') : null;
  }

  /** The annotated copy's file address, or the photo's own address when the user declines. */
  async presentDrawPictureNew(pictureSrc: string): Promise<string> {
    if (!(await this.askYesNo('13086-modifier-image', '13088-voulez-vous-modifier-votre-image'))) return pictureSrc;
    return this.presentDrawModal(pictureSrc);
  }

  /** The file address of the annotated copy; the modal has no way out but its confirm. */
  async presentDrawModal(pic: string): Promise<string> {
    const modal = await this.modalCtrl.create({
      component: DrawComponent,
      componentProps: { picture: pic },
      cssClass: 'fullscreen',
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    // a modal closed without a copy leaves the photo as it was
    return data ?? pic;
  }

  /** True when the user confirms; deletes nothing. */
  presentDeletePicture(): Promise<boolean> {
    return this.askYesNo('13085-supprimer-une-image', '13089-voulez-vous-supprimer-votre-image');
  }

  private async askYesNo(header: string, message: string): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header: this.t(header),
      message: escapeMarkup(this.t(message)),
      buttons: [
        { text: this.t(NO), role: 'cancel' },
        { text: this.t(YES), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async showPermissionAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.t('3223-information'),
      subHeader: this.t('14146-permission-appareil-photo-requise'),
      buttons: [
        {
          text: this.t('14008-ok'),
          handler: () => {
            this.camera.openAppSettings().catch((error: unknown) => console.error(error));
          },
        },
      ],
    });
    await alert.present();
  }

  private t(key: string): string {
    return this.notifier.translate.instant(key);
  }
}
