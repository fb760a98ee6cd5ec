import { ApplicationConfig, provideZoneChangeDetection, signal } from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { routes } from './app-routes';
import { HttpConfigInterceptor } from './interceptors/http-config.interceptor';
import { AppNavController } from './services/app-nav-controller';
import { SETTINGS_STORE_NAME } from './services/platform/storage.platform';
import { DEFAULT_TIMEOUT_MS, HTTP_TIMEOUT, LOADING_TIMEOUT } from './shared/timeouts';

export const appConfig: ApplicationConfig = {
  providers: [
    // Screens rely on change detection after every asynchronous callback.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideRouter(routes, withComponentInputBinding()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // one controller: Ionic's outlet, back buttons and the hardware back key all go back through it
    { provide: NavController, useExisting: AppNavController },
    provideIonicAngular({
      mode: 'ios',
      backButtonText: '',
      innerHTMLTemplatesEnabled: true,
      statusTap: true,
      // modal and popover props reach signal inputs through setInput
      useSetInputAPI: true,
    }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
    // No dictionary ships with the app: the back office serves them after start.
    provideTranslateService(),
    { provide: SETTINGS_STORE_NAME, useValue: 'keltoSarvik' },
    { provide: HTTP_TIMEOUT, useValue: signal(DEFAULT_TIMEOUT_MS) },
    { provide: LOADING_TIMEOUT, useValue: signal(DEFAULT_TIMEOUT_MS) },
  ],
};
