import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Files the app keeps, read through the addresses its screens display. */
@Injectable({ providedIn: 'root' })
export class FilesPlatform {
  /** A device path becomes the web view's own address of the file; other addresses are fetched as they are. */
  async readBlob(address: string): Promise<Blob> {
    const response = await fetch(Capacitor.convertFileSrc(address));
    if (!response.ok) throw new Error(`Lecture du fichier impossible (statut ${response.status})`);
    // a Blob of this window's own kind, which its FormData accepts
    return new Blob([await response.arrayBuffer()], { type: response.headers.get('content-type') ?? '' });
  }
}
