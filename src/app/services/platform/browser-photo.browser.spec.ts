/*
 * Runs `pickBrowserPhoto` against a real canvas, file input and image decoder. A drawn picture
 * goes in through the plugin's input, and the address that comes back is decoded to measure the
 * result.
 */
import { CameraSource } from '@capacitor/camera';
import { pickBrowserPhoto } from './browser-photo';

const LIMITS = { maxWidth: 2000, maxHeight: 2000, quality: 80 };

/** A plain red picture of that size, as a file the user picks. */
async function pictureFile(width: number, height: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
  return new File([blob], 'porte.png', { type: 'image/png' });
}

/** Picks the file in the file input the plugin opens, as the user does. */
async function pick(file: File | null): Promise<string> {
  // Not awaited yet: it settles only after the input below receives its event.
  const picking = pickBrowserPhoto(CameraSource.Photos, LIMITS);
  await vi.waitFor(() => expect(document.querySelector('#_capacitor-camera-input')).not.toBeNull());
  const input = document.querySelector<HTMLInputElement>('#_capacitor-camera-input')!;
  if (file) {
    // An input's `files` accepts only a `FileList`, which a `DataTransfer` can build. Setting it
    // from script fires no `change`, hence the dispatch.
    const transfer = new DataTransfer();
    transfer.items.add(file);
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
  } else {
    input.dispatchEvent(new Event('cancel'));
  }
  return picking;
}

async function sizeOf(address: string): Promise<[number, number]> {
  const image = new Image();
  image.src = address;
  // The natural sizes are dependable only once the image has loaded.
  await image.decode();
  return [image.naturalWidth, image.naturalHeight];
}

describe('photo picked in Chromium', () => {
  it('is a data URL, readable after the page that picked it is gone, and keeps a small photo as it is', async () => {
    // 300 by 200 already fits the 2000 by 2000 box, so both the PNG type and the size must
    // survive.
    const address = await pick(await pictureFile(300, 200));
    expect(address.startsWith('data:image/png;base64,')).toBe(true);
    expect(await sizeOf(address)).toEqual([300, 200]);
    // what the queue's uploader does with the address it kept
    const bytes = await (await fetch(address)).blob();
    expect(bytes.size).toBeGreaterThan(0);
  });

  it('is scaled down into the box asked for, as a JPEG', async () => {
    const address = await pick(await pictureFile(3000, 1500));
    expect(address.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The width sets the scale: 2000 / 3000 is two thirds, which takes 1500 down to 1000 and keeps
    // the proportions.
    expect(await sizeOf(address)).toEqual([2000, 1000]);
  });

  it('fails when the user backs out of the file input', async () => {
    await expect(pick(null)).rejects.toThrow();
  });
});
