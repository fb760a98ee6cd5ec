import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { FilesPlatform } from './files.platform';
import { isNativePlatform } from './native';

export interface ShareFileRequest {
  title: string;
  text: string;
  dialogTitle: string;
  /** File name, for the browser's download. */
  name: string;
  /** Address from `FilesPlatform.temporaryUri` or `FilesPlatform.downloadToCache`. */
  uri: string;
  /** Media type of the browser's download; JSON when absent. */
  type?: string;
}

// Both device plugins reject with this text when the user closes the sheet without sharing.
const CANCELLED = 'Share canceled';

/**
 * The system share sheet. A browser cannot share a file of the app's own store, so there the
 * file is offered as a download instead.
 */
@Injectable({ providedIn: 'root' })
export class SharePlatform {
  private readonly files = inject(FilesPlatform);

  /** Completes once the sheet is closed, whatever the user chose; fails only when it could not open. */
  async shareFile(request: ShareFileRequest): Promise<void> {
    if (isNativePlatform()) {
      try {
        await Share.share({
          title: request.title,
          text: request.text,
          files: [request.uri],
          dialogTitle: request.dialogTitle,
        });
      } catch (error) {
        if (!(error instanceof Error && error.message === CANCELLED)) throw error;
      }
      return;
    }
    const blob = new Blob([await this.files.readText(request.uri)], { type: request.type ?? 'application/json' });
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = request.name;
    link.click();
    URL.revokeObjectURL(address);
  }
}
