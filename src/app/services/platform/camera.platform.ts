import { Injectable, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { BarcodePlatform } from './barcode.platform';
import { pickBrowserPhoto } from './browser-photo';
import { isNativePlatform } from './native';

/** "granted", "denied", "prompt", "prompt-with-rationale" or "limited", as the plugin reports them. */
export type CameraPermission = string;

export interface CameraPermissions {
  camera: CameraPermission;
  photos: CameraPermission;
}

export type PhotoSource = 'camera' | 'photos';

/** What the app asks of every photo; the plugin keeps the aspect ratio within the box. */
export interface PhotoRequest {
  source: PhotoSource;
  maxWidth: number;
  maxHeight: number;
  quality: number;
  correctOrientation: boolean;
}

const SOURCES: Readonly<Record<PhotoSource, CameraSource>> = {
  camera: CameraSource.Camera,
  photos: CameraSource.Photos,
};

// a file input needs no permission: the browser asks for nothing
const BROWSER_PERMISSIONS: CameraPermissions = { camera: 'granted', photos: 'granted' };

/**
 * The camera and the photo library. The browser build picks a file through a file input and keeps
 * the photo as a data URL; the devices deliver a file address.
 */
@Injectable({ providedIn: 'root' })
export class CameraPlatform {
  private readonly barcode = inject(BarcodePlatform);

  async checkPermissions(): Promise<CameraPermissions> {
    if (!isNativePlatform()) return BROWSER_PERMISSIONS;
    const { camera, photos } = await Camera.checkPermissions();
    return { camera, photos };
  }

  /** One request for the camera and the library alike. */
  async requestPermissions(): Promise<CameraPermissions> {
    if (!isNativePlatform()) return BROWSER_PERMISSIONS;
    const { camera, photos } = await Camera.requestPermissions();
    return { camera, photos };
  }

  /** The address at which the photo is shown; fails when the user backs out without one. */
  async getPhoto(request: PhotoRequest): Promise<string> {
    if (!isNativePlatform()) return pickBrowserPhoto(SOURCES[request.source], request);
    const photo = await Camera.getPhoto({
      source: SOURCES[request.source],
      width: request.maxWidth,
      height: request.maxHeight,
      quality: request.quality,
      correctOrientation: request.correctOrientation,
      resultType: CameraResultType.Uri,
    });
    if (!photo.webPath) throw new Error('Aucune photo');
    return photo.webPath;
  }

  /** The app's own page of the system settings, where a refused permission is given back. */
  async openAppSettings(): Promise<void> {
    if (!isNativePlatform()) throw new Error('Réglages de l’application indisponibles dans le navigateur');
    // the scanner plugin opens exactly that page on both systems
    await this.barcode.openAppSettings();
  }
}
