/*
 * Follows one asset id through the browser backend, from preload to play or unload.
 */
import { TestBed } from '@angular/core/testing';
import { SoundPlatform } from './sound.platform';

describe('SoundPlatform in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('plays a loaded asset from the served assets folder at the volume set', async () => {
    const played: { src: string; volume: number }[] = [];
    // A plain function, not an arrow, so that this is the element being played and its volume is
    // read at that moment.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
      played.push({ src: this.src, volume: this.volume });
    });
    const sound = TestBed.inject(SoundPlatform);
    await sound.preload({ assetId: 'save', assetPath: 'public/assets/sounds/save.mp3' });
    await sound.setVolume('save', 0.5);
    await sound.play('save');
    // The leading "public/" is gone, and src reads back as an absolute address, so only its end is
    // compared.
    expect(played).toEqual([{ src: expect.stringMatching(/\/assets\/sounds\/save\.mp3$/), volume: 0.5 }]);
  });

  it('refuses to play an asset that was unloaded', async () => {
    const sound = TestBed.inject(SoundPlatform);
    await sound.preload({ assetId: 'save', assetPath: 'public/assets/sounds/save.mp3' });
    await sound.unload('save');
    await expect(sound.play('save')).rejects.toThrow('save');
  });
});
