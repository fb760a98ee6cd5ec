/*
 * Drives the login page against a back office that the suite starts itself, so the requests and
 * stored settings it checks come from the real HTTP and settings services. One server serves the
 * whole suite, while each test gets a fresh injector, an emptied localStorage and a reset server.
 * The setup connects the app to that server before the page is created; a test then installs its
 * spies, opens the page and calls its methods or clicks its icons. Only the edges are replaced:
 * notifications, console output and, in single tests, the picker or the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { controlClient, type ControlClient } from '../../../backoffice/control-client';
import { DEFAULT_DEMO_LOGIN, startBackoffice, type Backoffice } from '../../../backoffice/server';
import { RecordingBrowser, provideBackOfficeClient } from '../../testing/http';
import { provideMemorySqlite } from '../../testing/sqlite';
import { HttpService } from '../services/http.service';
import { NotifierService } from '../services/notifier.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { LoginPage } from './login.page';

// As the bootstrap registers them, so the login screen's icons need no download.
addIcons({ eye, eyeOff });

describe('LoginPage', () => {
  let backoffice: Backoffice;
  let control: ControlClient;
  let settings: SettingManagerService;
  let http: HttpService;
  let notify: ReturnType<typeof vi.spyOn>;

  // Port 0 lets the system pick a free port, so the real one has to be read back from the started
  // server, as beforeEach does.
  beforeAll(async () => {
    backoffice = await startBackoffice({ port: 0 });
    control = controlClient(backoffice.url);
  });
  afterAll(() => backoffice.close());

  beforeEach(async () => {
    await control.reset();
    localStorage.clear();
    for (const level of ['log', 'info', 'warn', 'error', 'table'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    // The empty route table is enough because the one test that navigates replaces navigateRoot.
    TestBed.configureTestingModule({
      providers: [
        ...provideBackOfficeClient({ browser: new RecordingBrowser() }),
        provideMemorySqlite(),
        provideRouter([]),
      ],
    });
    settings = TestBed.inject(SettingManagerService);
    http = TestBed.inject(HttpService);
    // Stubbed with a resolved promise, so tests can check the message code without anything being
    // shown.
    notify = vi.spyOn(TestBed.inject(NotifierService), 'notify').mockResolvedValue();
    await TestBed.inject(Platform).ready();
    // An expectation inside the setup: if the app can't reach the server, the test stops here and
    // not later with a misleading failure.
    expect(await http.initAppParameters('http', '127.0.0.1', String(backoffice.port))).toBe('success');
    // The second reset comes after the connection was set up, so that nothing sent for it can
    // remain in the record that a test expects to be empty.
    await control.reset();
  });

  // Creation is left to each test because the page's constructor already acts: spies on what it
  // calls must exist before this runs. The first detectChanges renders the template; after a later
  // change a test must call it again before reading the DOM.
  const open = () => {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  };

  it('disables the side menu, masks the password behind "eye-off" and shows it under "eye"', async () => {
    // Despite its name the constant spies on enable; the expected first argument, false, is what
    // makes the call a disabling one.
    const disable = vi.spyOn(TestBed.inject(MenuController), 'enable');
    const { fixture, element } = open();
    expect(disable).toHaveBeenCalledWith(false, 'sideMenu');
    // Both lookups are functions, so each expectation queries the current DOM again. The local eye
    // hides the imported icon of that name.
    const password = () => element.querySelector('ion-input[formcontrolname="password"]') as HTMLIonInputElement;
    const eye = () => element.querySelector('ion-icon.password-eye') as HTMLIonIconElement;
    expect([password().type, eye().name]).toEqual(['password', 'eye-off']);
    eye().click();
    fixture.detectChanges();
    expect([password().type, eye().name]).toEqual(['text', 'eye']);
    eye().click();
    fixture.detectChanges();
    expect([password().type, eye().name]).toEqual(['password', 'eye-off']);
  });

  it('refuses an empty password with "11796-donnees-invalides" and sends nothing', async () => {
    const { page } = open();
    // Only the login is filled in; the password keeps its initial empty string, which fails the
    // required validator and ends submit before the login request.
    page.loginForm.controls.login.setValue(DEFAULT_DEMO_LOGIN);
    await page.submit();
    expect(notify).toHaveBeenCalledWith('11796-donnees-invalides');
    expect(await control.record()).toEqual([]);
  });

  it('opens the connection picker on the third tap of the shared counter', async () => {
    const { page } = open();
    // These two calls count as taps one and two, so the single activateSettings below is the
    // third.
    settings.getSettingPage();
    settings.getSettingPage();
    await page.activateSettings();
    expect(page.showPickerConnections).toBe(true);
    const { connections } = (await (await fetch(`${backoffice.url}/connection/all`)).json()) as {
      connections: Record<string, { name: string }>;
    };
    expect(page.optionsPickerConnections.map((option) => option.text)).toEqual(
      Object.keys(connections).map((code) => connections[code].name),
    );
  });

  it.each([
    ['inside a hosted-cloud domain, taps open nothing and are not counted', 'gmao.orvane.cloud', false],
    ['the demonstration host of that domain is not locked', 'demo.orvane.cloud', true],
  ])('%s', async (_case, host, opens) => {
    // The first host contains orvane.cloud and differs from its demoHost, so it is locked; the
    // second equals demoHost, so its three taps open the picker once.
    settings.setStorageData('api_host', host);
    const { page } = open();
    const openPicker = vi.spyOn(page, 'openPickerConnections').mockResolvedValue();
    for (let tap = 0; tap < 3; tap++) await page.activateSettings();
    expect(openPicker).toHaveBeenCalledTimes(opens ? 1 : 0);
    // A locked screen leaves the shared counter where it was: two taps elsewhere do not open anything.
    expect(settings.getSettingPage()).toBe(false);
  });

  it('stores a connection only once the wheel was turned to it and confirmed', async () => {
    const update = vi.spyOn(http, 'updateConnection');
    const { page } = open();
    // First round: the wheel is never turned, selectedConnection is still undefined, and even a
    // confirm stores nothing.
    await page.openPickerConnections();
    page.onDidDismissPickerConnections({ detail: { role: 'confirm', data: page.selectedConnection } });
    expect(update).not.toHaveBeenCalled();

    await page.openPickerConnections();
    const second = page.optionsPickerConnections[1].value;
    // Second round: index 1 selects the second option, but the cancel role keeps it from being
    // stored.
    page.onChangePickerConnections({ detail: { value: 1 } });
    page.onDidDismissPickerConnections({ detail: { role: 'cancel' } });
    expect(update).not.toHaveBeenCalled();

    // Third round: the choice survived the cancel, so confirming without another turn stores the
    // second connection.
    await page.openPickerConnections();
    page.onDidDismissPickerConnections({ detail: { role: 'confirm', data: page.selectedConnection } });
    expect(update).toHaveBeenCalledWith(second);
    expect(page.showPickerConnections).toBe(false);
    expect(await settings.getStorageData('default')).toBe(second.code);
    expect(await settings.getStorageData('client_id')).toBe(second.clientId);
  });

  it('goes back to the connection parameters as the new root', () => {
    const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    open().page.editParameters();
    expect(root).toHaveBeenCalledWith('/parameters');
  });
});
