/*
 * Plays short sounds by asset id through one of two backends with the same methods, chosen once
 * when the service is created. In the browser a map ties each id to its audio element. There an id
 * must be preloaded before its volume is set or it is played, and again after an unload; otherwise
 * the call rejects.
 */
import { Injectable } from '@angular/core';
import { NativeAudio } from '@capacitor-community/native-audio';
import { isNativePlatform } from './native';

export interface SoundAsset {
  assetId: string;
  /** Path inside the app bundle, "public/assets/sounds/save.mp3". */
  assetPath: string;
  /**
   * Goes to the native plugin with the rest of the asset; the browser backend does not read it.
   */
  audioChannelNum?: number;
}

interface SoundBackend {
  preload(asset: SoundAsset): Promise<void>;
  unload(assetId: string): Promise<void>;
  setVolume(assetId: string, volume: number): Promise<void>;
  play(assetId: string): Promise<void>;
}

const nativeBackend: SoundBackend = {
  preload: (asset) => NativeAudio.preload({ ...asset, isUrl: false }),
  unload: (assetId) => NativeAudio.unload({ assetId }),
  setVolume: (assetId, volume) => NativeAudio.setVolume({ assetId, volume }),
  play: (assetId) => NativeAudio.play({ assetId }),
};

/** The browser serves the bundle's "public/" folder at the root. */
const browserBackend = (): SoundBackend => {
  const players = new Map<string, HTMLAudioElement>();
  // Called inside async methods only, so the throw reaches their callers as a rejected promise.
  const player = (assetId: string): HTMLAudioElement => {
    const audio = players.get(assetId);
    if (!audio) throw new Error(`Sound not loaded: ${assetId}`);
    return audio;
  };
  return {
    preload: async ({ assetId, assetPath }) => {
      // "public/assets/sounds/save.mp3" becomes "assets/sounds/save.mp3", which resolves against
      // the page's base address. Only a leading "public/" is removed.
      const audio = new Audio(assetPath.replace(/^public\//, ''));
      audio.preload = 'auto';
      players.set(assetId, audio);
    },
    unload: async (assetId) => {
      // Removing the element from the map would not stop a sound still playing. An id that was
      // never loaded is ignored.
      players.get(assetId)?.pause();
      players.delete(assetId);
    },
    setVolume: async (assetId, volume) => {
      player(assetId).volume = volume;
    },
    play: async (assetId) => {
      const audio = player(assetId);
      // Rewinds first, so a repeated call restarts the sound even while it is still playing.
      audio.currentTime = 0;
      await audio.play();
    },
  };
};

/** Short sounds: the native audio plugin on the device, an HTMLAudioElement per asset in the browser. */
@Injectable({ providedIn: 'root' })
export class SoundPlatform implements SoundBackend {
  private readonly backend: SoundBackend = isNativePlatform() ? nativeBackend : browserBackend();

  preload(asset: SoundAsset): Promise<void> {
    return this.backend.preload(asset);
  }

  unload(assetId: string): Promise<void> {
    return this.backend.unload(assetId);
  }

  setVolume(assetId: string, volume: number): Promise<void> {
    return this.backend.setVolume(assetId, volume);
  }

  play(assetId: string): Promise<void> {
    return this.backend.play(assetId);
  }
}
