/*
 * Covers sharing on a device, where the text of the rejection decides the outcome: "Share
 * canceled" completes, another text reaches the caller.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { SharePlatform } from './share.platform';

describe('SharePlatform on a device', () => {
  const request = {
    title: 'f.json',
    text: 'f.json',
    dialogTitle: 'Partager',
    name: 'f.json',
    uri: 'file:///tmp/f.json',
  };

  beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));
  afterEach(() => {
    vi.restoreAllMocks();
    // The property is defined directly on navigator, so restoring mocks does not remove it.
    Reflect.deleteProperty(navigator, 'share');
  });

  it.each([
    ['completes when the user closes the sheet without sharing', 'Share canceled', true],
    ['fails when the sheet cannot open', 'Unable to share', false],
  ])('%s', async (_case, message, completes) => {
    // the plugin's own sheet stands behind the browser's share call here
    const sheet = vi.fn(async () => Promise.reject(new Error(message)));
    // Without configurable, afterEach could not delete the property and the second case could not
    // define it again.
    Object.defineProperty(navigator, 'share', { value: sheet, configurable: true });
    const shared = TestBed.inject(SharePlatform).shareFile(request);
    if (completes) await expect(shared).resolves.toBeUndefined();
    else await expect(shared).rejects.toThrow(message);
    // Proves the sheet was really asked for, since a call that did nothing would also resolve.
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ title: 'f.json', text: 'f.json' }));
  });
});
