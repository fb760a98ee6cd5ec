import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { registerAllIcons, registerFirstScreenIcons } from './app/shared/icons';

registerSwiperElements();
if (environment.production) enableProdMode();
registerFirstScreenIcons();
bootstrapApplication(AppComponent, appConfig)
  // the whole icon set once the first screen is drawn
  .then(() => requestAnimationFrame(() => void registerAllIcons()))
  .catch((err) => console.error(err));
// The camera and other plugin screens need these web fallbacks in the browser build.
void defineCustomElements(window);
