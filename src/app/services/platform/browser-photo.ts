import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

/** The box and quality a photo is asked within. */
export interface PhotoLimits {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

/**
 * A photo picked through the browser's file input, as a data URL. The plugin's file address would
 * be a page-local blob, gone at the next reload with the photo still queued; a data URL shows,
 * uploads and survives like the annotated copies do.
 */
export async function pickBrowserPhoto(source: CameraSource, limits: PhotoLimits): Promise<string> {
  const photo = await Camera.getPhoto({
    source,
    quality: limits.quality,
    resultType: CameraResultType.DataUrl,
    webUseInput: true,
  });
  if (!photo.dataUrl) throw new Error('Aucune photo');
  return fitWithin(photo.dataUrl, limits);
}

/**
 * The browser's plugin hands the file as it is: a photo larger than the box is scaled down into it
 * and encoded as JPEG at the quality asked, as the device plugins do; a smaller one stays as it is.
 */
export async function fitWithin(dataUrl: string, { maxWidth, maxHeight, quality }: PhotoLimits): Promise<string> {
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  const scale = Math.min(maxWidth / image.naturalWidth, maxHeight / image.naturalHeight);
  if (scale >= 1) return dataUrl;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.naturalWidth * scale);
  canvas.height = Math.round(image.naturalHeight * scale);
  canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', quality / 100);
}
