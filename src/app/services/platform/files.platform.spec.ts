/*
 * Runs the file service as the browser build does, with data URLs standing in for files, so no
 * device plugin is involved.
 */
import { TestBed } from '@angular/core/testing';
import { FilesPlatform } from './files.platform';

describe('FilesPlatform', () => {
  it('reads the bytes of an address into a Blob that a form can carry as a file', async () => {
    const blob = await TestBed.inject(FilesPlatform).readBlob('data:image/jpeg;base64,/9j/2w==');
    // Eight base64 characters, two of them padding, decode to 4 bytes.
    expect([blob.size, blob.type]).toEqual([4, 'image/jpeg']);
    const form = new FormData();
    form.append('file0', blob, 'Porte.jpeg');
    expect((form.get('file0') as File).name).toBe('Porte.jpeg');
  });

  it('fails on an address that cannot be read', async () => {
    await expect(TestBed.inject(FilesPlatform).readBlob('file:///absente.jpeg')).rejects.toThrow();
  });

  it('keeps an image written to the cache readable in the browser, whose files no address reaches', async () => {
    const files = TestBed.inject(FilesPlatform);
    const address = await files.writeCacheDataUrl('signature.jpg', 'data:image/png;base64,iVBORw0KGgo=');
    // The address is the data URL itself here; twelve characters with one of padding give 8 bytes.
    expect((await files.readBlob(address)).size).toBe(8);
  });
});
