import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { registerFirstScreenIcons } from './app/shared/icons';

if (environment.production) enableProdMode();
// the rest of the set comes once the start is over (AppComponent)
registerFirstScreenIcons();
bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
// The camera and other plugin screens need these web fallbacks in the browser build.
void defineCustomElements(window);
