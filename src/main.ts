import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';

registerSwiperElements();
if (environment.production) enableProdMode();
// Menus and screens name their icons ("create-outline"): every icon of the set is registered.
addIcons(allIcons);
bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
// The camera and other plugin screens need these web fallbacks in the browser build.
void defineCustomElements(window);
