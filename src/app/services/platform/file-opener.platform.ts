import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';

/** The system's opener of a downloaded file (a PDF viewer, for instance). */
@Injectable({ providedIn: 'root' })
export class FileOpenerPlatform {
  open(filePath: string, contentType: string): Promise<void> {
    return FileOpener.open({ filePath, contentType });
  }
}
