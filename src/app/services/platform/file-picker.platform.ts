import { Injectable } from '@angular/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { isNativePlatform } from './native';

/** A picked file: its name and an address that `FilesPlatform.readText` reads; either may be missing. */
export interface PickedFileRef {
  name: string | null;
  path: string | null;
}

// Both the device plugin and its browser form reject with this text when the user backs out.
const CANCELLED = 'pickFiles canceled.';

/** The system document picker; in the browser a file input, its file read through a blob address. */
@Injectable({ providedIn: 'root' })
export class FilePickerPlatform {
  /** One file of the given MIME types, or null when the user picked none. */
  async pickFile(types: string[]): Promise<PickedFileRef | null> {
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ types, limit: 1 }));
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return null;
      throw error;
    }
    const file = files[0];
    if (!file) return null;
    return { name: file.name || null, path: (isNativePlatform() ? file.path : file.webPath) ?? null };
  }
}
