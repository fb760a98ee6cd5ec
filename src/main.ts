import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { registerAllIcons, registerFirstScreenIcons } from './app/shared/icons';

/** No first screen shows a carousel: its elements come with the rest, once the start is drawn. */
async function registerCarouselElements(): Promise<void> {
  const { register } = await import('swiper/element/bundle');
  register();
}

if (environment.production) enableProdMode();
registerFirstScreenIcons();
bootstrapApplication(AppComponent, appConfig)
  // the whole icon set and the carousel once the first screen is drawn
  .then(() =>
    requestAnimationFrame(() => {
      void registerCarouselElements();
      void registerAllIcons();
    }),
  )
  .catch((err) => console.error(err));
// The camera and other plugin screens need these web fallbacks in the browser build.
void defineCustomElements(window);
