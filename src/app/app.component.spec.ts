/*
 * Runs the root component against the real routes, an in-memory database and a fake HTTP backend,
 * and checks its layout, its redirections, the stored version, the deferred loading and the order
 * of the start-up. Creating the component sets off asynchronous work that no test can await
 * directly, so the tests poll with vi.waitFor or hold a spied promise. Spies on that work have to
 * be installed through setUp's callback, before the component exists.
 */
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideMemorySqlite } from '../testing/sqlite';
import { AppComponent } from './app.component';
import { routes } from './app-routes';
import { AuthenticationService } from './services/authentication.service';
import { DeviceService } from './services/device.service';
import { SettingManagerService } from './services/setting-manager.service';
import { SyncSqliteService } from './services/sync-sqlite.service';

/**
 * beforeCreate runs once the injector can be used but before the component is built. The
 * constructor registers the redirection effect and the first detectChanges calls ngOnInit, so a
 * spy installed after setUp returns could miss the start-up's calls.
 */
const setUp = async (beforeCreate: () => void = () => undefined) => {
  await TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideRouter(routes),
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMemorySqlite(),
    ],
  }).compileComponents();
  beforeCreate();
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  return { fixture, router: TestBed.inject(Router), auth: TestBed.inject(AuthenticationService) };
};

/**
 * Waits for the fixture to be stable, which does not cover the whole start-up: callers still poll
 * for the result they expect.
 */
const settled = async (fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) => {
  fixture.detectChanges();
  await fixture.whenStable();
};

// As the bootstrap registers them, so the login screen's icons need no download.
addIcons({ eye, eyeOff });

describe('AppComponent', () => {
  beforeEach(() => {
    // Browser storage outlives a test, so what one test stored would otherwise be there at the
    // start of the next.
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
    let startChecked: Promise<void> | undefined;
    const { fixture, router, auth } = await setUp(() => {
      const auth = TestBed.inject(AuthenticationService);
      const check = auth.checkIfLoggedInAndRefreshToken.bind(auth);
      // The real method is bound before the spy replaces it, so the check still runs in full while
      // its promise is kept for the test to await.
      vi.spyOn(auth, 'checkIfLoggedInAndRefreshToken').mockImplementation((...args) => (startChecked = check(...args)));
    });
    const navigate = vi.spyOn(router, 'navigateByUrl');
    // the session is read from the settings store before the first route
    const routedTo = (url: string) =>
      vi.waitFor(() => {
        // The redirection is an effect, which runs during change detection; each poll triggers one
        // so that a changed signal gets to navigate.
        fixture.detectChanges();
        expect(router.url).toBe(url);
      });
    await routedTo('/parameters');
    // the start reads the stored address into the state: a change made before would be undone by it
    await vi.waitFor(() => expect(startChecked).toBeDefined());
    await startChecked;
    // The target is home with a session, otherwise login when the parameters are set, otherwise
    // parameters. With paramState left true from here on, ending the session leads back to login,
    // not to parameters.
    auth.paramState.set(true);
    await routedTo('/login');
    auth.authState.set(true);
    await routedTo('/home');
    auth.authState.set(false);
    await routedTo('/login');
    expect(navigate.mock.calls.every(([, extras]) => extras?.replaceUrl === true)).toBe(true);
  });

  it('stores "DEV" as the app version in the browser', async () => {
    const { fixture } = await setUp();
    await settled(fixture);
    // The start-up does not await this write, so the stored value is polled.
    await vi.waitFor(async () =>
      expect(await TestBed.inject(SettingManagerService).getStorageData('mobile_version')).toBe('DEV'),
    );
  });

  it('registers the whole icon set and the carousel elements once the start-up is over', async () => {
    const { fixture } = await setUp();
    await settled(fixture);
    // Ionicons keeps its registered icons in this global map. Only eye and eyeOff were added
    // above, so finding create-outline shows that the full set was loaded.
    const icons = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
    await vi.waitFor(() => expect(customElements.get('swiper-container')).toBeDefined());
    await vi.waitFor(() => expect(icons.get('create-outline')).toMatch(/^data:image\/svg\+xml/));
  });

  it('starts no drain before the session is restored and the update check is done, then one per online signal while logged in', async () => {
    let restored!: () => void;
    const order: string[] = [];
    let drain!: ReturnType<typeof vi.spyOn>;
    const { fixture } = await setUp(() => {
      const auth = TestBed.inject(AuthenticationService);
      // The session check stays pending until the test calls restored(), which logs the step,
      // opens the session and then resolves. This freezes the start-up at that point.
      vi.spyOn(auth, 'checkIfLoggedInAndRefreshToken').mockImplementation(
        () =>
          new Promise<void>(
            (resolve) => (restored = () => (order.push('restore'), auth.authState.set(true), resolve())),
          ),
      );
      vi.spyOn(auth, 'autoLogoutIfVersionUpdated').mockImplementation(async () => void order.push('update check'));
      drain = vi
        .spyOn(TestBed.inject(SyncSqliteService), 'synchroAllData')
        .mockImplementation(async (caller: string) => (order.push(`drain ${caller}`), false));
    });
    await settled(fixture);
    // restored is assigned when the start-up reaches the session check, several awaited steps
    // after the component is created.
    await vi.waitFor(() => expect(restored).toBeDefined());
    expect(drain).not.toHaveBeenCalled();

    restored();
    await vi.waitFor(() => expect(drain).toHaveBeenCalledTimes(1));
    // The first drain comes without any signal from the test: subscribing to the online status is
    // enough to deliver the current one.
    expect(order).toEqual(['restore', 'update check', 'drain AppComponent']);

    const device = TestBed.inject(DeviceService);
    device.updateOnline(false);
    device.updateOnline(true);
    device.updateOnline(true);
    // The false signal is filtered out and both true ones count, even the repeated one: 1 drain
    // from the start plus 2 makes 3.
    expect(drain).toHaveBeenCalledTimes(3);

    // after a logout, back online on the login screen
    TestBed.inject(AuthenticationService).authState.set(false);
    // The session is read at each signal, not once at subscription, so this one is dropped and the
    // count stays at 3.
    device.updateOnline(true);
    expect(drain).toHaveBeenCalledTimes(3);
  });
});
