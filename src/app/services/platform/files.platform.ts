import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Addresses a browser hands out for picked files; they are read with fetch, not the file system. */
const isBlobAddress = (path: string): boolean => path.startsWith('blob:');

/**
 * Files the app keeps: those its screens display, and those of its private temporary directory.
 * The plugin keeps the latter in IndexedDB in the browser, so one implementation serves both.
 */
@Injectable({ providedIn: 'root' })
export class FilesPlatform {
  /** A device path becomes the web view's own address of the file; other addresses are fetched as they are. */
  async readBlob(address: string): Promise<Blob> {
    const response = await fetch(Capacitor.convertFileSrc(address));
    if (!response.ok) throw new Error(`Lecture du fichier impossible (statut ${response.status})`);
    // a Blob of this window's own kind, which its FormData accepts
    return new Blob([await response.arrayBuffer()], { type: response.headers.get('content-type') ?? '' });
  }

  /** A device file address in the web view's address space; an address already shown as it is stays unchanged. */
  displayableAddress(address: string): string {
    return Capacitor.convertFileSrc(address);
  }

  /** Writes UTF-8 text, replacing a file of that name. */
  async writeTemporaryText(name: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path: name, data: text, directory: Directory.Temporary, encoding: Encoding.UTF8 });
  }

  /** Names of the files of the temporary directory. */
  async listTemporary(): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Temporary });
    return files.filter((file) => file.type === 'file').map((file) => file.name);
  }

  async temporaryUri(name: string): Promise<string> {
    return (await Filesystem.getUri({ path: name, directory: Directory.Temporary })).uri;
  }

  /**
   * Writes the bytes of a base64 data URL as a file of the cache directory; answers the address the
   * app loads it by. The browser keeps such files in IndexedDB, where no address reaches them, so
   * there the data URL itself is the address.
   */
  async writeCacheDataUrl(name: string, dataUrl: string): Promise<string> {
    if (!Capacitor.isNativePlatform()) return dataUrl;
    const data = dataUrl.slice(dataUrl.indexOf(',') + 1);
    const { uri } = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
    return Capacitor.convertFileSrc(uri);
  }

  /** Reads a file address from `temporaryUri` or from the file picker as UTF-8 text. */
  async readText(path: string): Promise<string> {
    if (isBlobAddress(path)) return (await fetch(path)).text();
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }
}
