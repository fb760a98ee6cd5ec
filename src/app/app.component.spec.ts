import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AppComponent } from './app.component';
import { routes } from './app-routes';
import { AuthenticationService } from './services/authentication.service';
import { SettingManagerService } from './services/setting-manager.service';

const setUp = async () => {
  await TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideRouter(routes),
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  return { fixture, router: TestBed.inject(Router), auth: TestBed.inject(AuthenticationService) };
};

const settled = async (fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) => {
  fixture.detectChanges();
  await fixture.whenStable();
};

describe('AppComponent', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it('lays out the side menu beside the router outlet, under the copy watcher', async () => {
    const { fixture } = await setUp();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-app')?.hasAttribute('appCopyToClipboard')).toBe(true);
    const menu = el.querySelector('ion-menu');
    expect(menu?.getAttribute('menuId')).toBe('sideMenu');
    expect(menu?.getAttribute('type')).toBe('reveal');
    expect(el.querySelector('ion-router-outlet')?.id).toBe('main-content');
  });

  it('routes on the session state, each time replacing the history entry', async () => {
    const { fixture, router, auth } = await setUp();
    const navigate = vi.spyOn(router, 'navigateByUrl');
    await settled(fixture);
    expect(router.url).toBe('/parameters');
    auth.paramState.set(true);
    await settled(fixture);
    expect(router.url).toBe('/login');
    auth.authState.set(true);
    await settled(fixture);
    expect(router.url).toBe('/home');
    auth.authState.set(false);
    await settled(fixture);
    expect(router.url).toBe('/login');
    expect(navigate.mock.calls.every(([, extras]) => extras?.replaceUrl === true)).toBe(true);
  });

  it('stores "DEV" as the app version in the browser', async () => {
    const { fixture } = await setUp();
    await settled(fixture);
    await vi.waitFor(async () =>
      expect(await TestBed.inject(SettingManagerService).getStorageData('mobile_version')).toBe('DEV'),
    );
  });
});
