import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard; the plugin's web side uses the browser's asynchronous clipboard. */
@Injectable({ providedIn: 'root' })
export class ClipboardPlatform {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
