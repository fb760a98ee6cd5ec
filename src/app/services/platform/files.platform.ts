import { Injectable } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Addresses a browser hands out for picked files; they are read with fetch, not the file system. */
const isBlobAddress = (path: string): boolean => path.startsWith('blob:');

/**
 * Files of the app's private temporary directory. The plugin keeps them in IndexedDB in the
 * browser, so one implementation serves both.
 */
@Injectable({ providedIn: 'root' })
export class FilesPlatform {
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

  /** Reads a file address from `temporaryUri` or from the file picker as UTF-8 text. */
  async readText(path: string): Promise<string> {
    if (isBlobAddress(path)) return (await fetch(path)).text();
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }
}
