import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Splash screen and status bar; only called off the web, where both exist. */
@Injectable({ providedIn: 'root' })
export class SystemBarsPlatform {
  async hideSplashScreen(): Promise<void> {
    await SplashScreen.hide();
  }

  async setDefaultStyle(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}
