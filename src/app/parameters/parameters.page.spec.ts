/*
 * Drives the address screen against a back office started once for the suite, so submitting sends
 * real requests whose record the control client can read back. Before each test the server is
 * reset, the browser storage cleared and the providers set up again. The tests open the page
 * through one helper and set its form controls directly. They read the outcome from the form, the
 * two spies, the server's record or the location.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, firstValueFrom } from 'rxjs';
import { controlClient, type ControlClient } from '../../../backoffice/control-client';
import { startBackoffice, type Backoffice } from '../../../backoffice/server';
import { RecordingBrowser, provideBackOfficeClient } from '../../testing/http';
import { AppNavController } from '../services/app-nav-controller';
import { NotifierService } from '../services/notifier.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { ParametersPage } from './parameters.page';

@Component({ template: '' })
class BlankPage {}

describe('ParametersPage', () => {
  let backoffice: Backoffice;
  let control: ControlClient;
  let settings: SettingManagerService;
  let notify: ReturnType<typeof vi.spyOn>;
  let forward: ReturnType<typeof vi.spyOn>;

  // Port 0 lets the system pick a free port, so the control client can be built only once the
  // server is up and its URL known.
  beforeAll(async () => {
    backoffice = await startBackoffice({ port: 0 });
    control = controlClient(backoffice.url);
  });
  afterAll(() => backoffice.close());

  beforeEach(async () => {
    // The server outlives the single test, so it is reset here; the refused submit later expects
    // an empty record.
    await control.reset();
    localStorage.clear();
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    TestBed.configureTestingModule({
      providers: [
        ...provideBackOfficeClient({ browser: new RecordingBrowser() }),
        provideRouter([{ path: '**', component: BlankPage }]),
        provideLocationMocks(),
        { provide: NavController, useExisting: AppNavController },
      ],
    });
    settings = TestBed.inject(SettingManagerService);
    notify = vi.spyOn(TestBed.inject(NotifierService), 'notify').mockResolvedValue();
    // The page's NavController resolves to the same AppNavController instance, so this spy sees
    // its calls. Being a stub, it records them without navigating.
    forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    await TestBed.inject(Platform).ready();
  });

  // Creating the component directly runs no Ionic view hook, so the stored address is loaded by an
  // explicit call, awaited so that the form is settled when a test reads it.
  const open = async (): Promise<ParametersPage> => {
    const fixture = TestBed.createComponent(ParametersPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await page.checkParameters();
    return page;
  };

  it('starts on http, an empty host and port 80, and couples the port to each chosen scheme', async () => {
    const page = await open();
    const { scheme, host, port } = page.parametersForm.controls;
    expect(page.parametersForm.getRawValue()).toEqual({ scheme: 'http', host: '', port: '80' });
    scheme.setValue('https');
    expect(port.value).toBe('443');
    // A typed port lasts only until the next scheme change: 8443 gives way to 80 when http is
    // chosen.
    port.setValue('8443');
    scheme.setValue('http');
    expect(port.value).toBe('80');
    host.setValue('gmao.example');
    scheme.setValue('https');
    expect(page.parametersForm.getRawValue()).toEqual({ scheme: 'https', host: 'gmao.example', port: '443' });
  });

  it('shows the stored address, its port winning over the scheme default', async () => {
    // The page writes the scheme before the port: https first sets 443, then the stored 8443
    // replaces it. In the opposite order the form would end on 443.
    settings.setStorageData('api_scheme', 'https');
    settings.setStorageData('api_host', 'gmao.example');
    settings.setStorageData('api_port', '8443');
    const page = await open();
    expect(page.parametersForm.getRawValue()).toEqual({ scheme: 'https', host: 'gmao.example', port: '8443' });
  });

  it('refuses an empty host with "11796-donnees-invalides" and sends nothing', async () => {
    const page = await open();
    // The empty host fails the required validator, so submit returns before it reaches the HTTP
    // service.
    await page.submit();
    expect(notify).toHaveBeenCalledWith('11796-donnees-invalides');
    expect(await control.record()).toEqual([]);
    expect(forward).not.toHaveBeenCalled();
  });

  it.each([
    ['a reachable back office moves on to the login', 'success'],
    ['an unreachable address toasts "11796-donnees-invalides"', 'failed'],
    ['a single sign-on back office leaves the screen in place', 'sso'],
  ] as const)('%s', async (_case, outcome) => {
    if (outcome === 'sso') {
      // The flag makes the address check answer "sso", for which the page neither navigates nor
      // shows its message.
      await control.override({
        method: 'GET',
        path: '/connection/config',
        body: { sso_oauth_sarvik: true, sso_oidc_sarvik: false, sso_redirect_to: '/sso', subdomain: false },
      });
    }
    const page = await open();
    const { host, port } = page.parametersForm.controls;
    host.setValue('127.0.0.1');
    // Nothing listens on port 1: both tries get no answer at all.
    port.setValue(outcome === 'failed' ? '1' : String(backoffice.port));
    await page.submit();
    // Just the URL is compared, since the page also passes the replaceUrl option.
    expect(forward.mock.calls.map(([url]: unknown[]) => url)).toEqual(outcome === 'success' ? ['login'] : []);
    // Outside production the client also toasts each failed request; the screen adds its own message.
    const own = notify.mock.calls.filter(([message]: unknown[]) => message === '11796-donnees-invalides');
    expect(own).toHaveLength(outcome === 'failed' ? 1 : 0);
  });

  it("the login takes this screen's place in the history: Back leaves for the page before", async () => {
    // History is under test here, so the real navigation has to run.
    forward.mockRestore();
    const router = TestBed.inject(Router);
    const location = TestBed.inject(Location);
    await router.navigateByUrl('/parameters');
    const page = await open();
    page.parametersForm.controls.host.setValue('127.0.0.1');
    page.parametersForm.controls.port.setValue(String(backoffice.port));
    // Subscribed before submitting, because router events are not replayed and submit does not
    // wait for the navigation it starts.
    const landed = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    await page.submit();
    await landed;
    expect(location.path()).toBe('/login');
    location.back();
    // Had the login been pushed instead of replacing the entry, Back would land on /parameters.
    expect(location.path()).toBe('');
  });

  it('opens the tools screen on the third tap of the counter the other logos share', async () => {
    const page = await open();
    // Two taps go straight to the service that holds the counter; the page's own tap is the third
    // and opens the screen.
    settings.getSettingPage();
    settings.getSettingPage();
    page.activateSettings();
    expect(forward).toHaveBeenCalledWith('settings');
  });
});
