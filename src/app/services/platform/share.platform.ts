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
  /** Address from `FilesPlatform.temporaryUri`. */
  uri: string;
}

/**
 * The system share sheet. A browser cannot share a file of the app's own store, so there the
 * file is offered as a download instead.
 */
@Injectable({ providedIn: 'root' })
export class SharePlatform {
  private readonly files = inject(FilesPlatform);

  async shareFile(request: ShareFileRequest): Promise<void> {
    if (isNativePlatform()) {
      await Share.share({
        title: request.title,
        text: request.text,
        files: [request.uri],
        dialogTitle: request.dialogTitle,
      });
      return;
    }
    const blob = new Blob([await this.files.readText(request.uri)], { type: 'application/json' });
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = request.name;
    link.click();
    URL.revokeObjectURL(address);
  }
}
