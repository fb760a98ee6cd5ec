import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideBackOfficeClient } from '../../testing/http';
import { provideMemorySqlite } from '../../testing/sqlite';
import { quietConsole } from '../../testing/data-sqlite';
import { useFrenchTexts } from '../../testing/sync-sqlite';
import { AppManagerService } from '../services/app-manager.service';
import { DeviceService, VIRTUAL_DEVICE_UUID } from '../services/device.service';
import { AppLauncherPlatform } from '../services/platform/app-launcher.platform';
import { BrowserPlatform } from '../services/platform/browser.platform';
import { DevicePlatform } from '../services/platform/device.platform';
import { REMOTE_SUPPORT_TARGETS } from '../services/platform/remote-support.platform';
import { SettingManagerService } from '../services/setting-manager.service';
import { AproposPage } from './apropos.page';

/**
 * Holds labels for the rows these tests render. The connection name has none here, since no test
 * stores a connection_name and its row stays hidden.
 */
const TEXTS = {
  '810-utilisateur': 'Utilisateur',
  '13387-version-de': 'Version de',
  '13388-version-de-base': 'Version de base',
  '13389-version-du-server': 'Version du serveur',
  '13391-version-de-application': "Version de l'application",
  '13393-identifiant-de-appareil': "Identifiant de l'appareil",
  '14855-derniere-connexion': 'Dernière connexion',
};

describe('AproposPage', () => {
  let settings: SettingManagerService;
  let launcher: { canOpenUrl: ReturnType<typeof vi.fn>; openUrl: ReturnType<typeof vi.fn> };
  let browser: { open: ReturnType<typeof vi.fn> };
  // Read by getInfo at call time, so a test can change it after beforeEach as long as it does so
  // before open().
  let platform: 'ios' | 'android' | 'web';

  beforeEach(() => {
    quietConsole();
    platform = 'web';
    // Both mocks are rebuilt for each test, so call counts do not carry over. By default no app
    // can be opened; the remote support cases override that answer.
    launcher = { canOpenUrl: vi.fn(async () => false), openUrl: vi.fn(async () => undefined) };
    browser = { open: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideBackOfficeClient({ testingBackend: true }),
        provideMemorySqlite(),
        { provide: AppLauncherPlatform, useValue: launcher },
        {
          provide: DevicePlatform,
          useValue: {
            // The row test expects VIRTUAL_DEVICE_UUID on the page and not this id.
            getId: async () => 'abc-123',
            getInfo: async () => ({ platform, osVersion: '17', isVirtual: true }),
            getLanguageCode: async () => 'fr',
          },
        },
      ],
    });
    // Has to come before the inject on the next line: the first inject instantiates the test
    // module, and TestBed refuses overrides after that.
    TestBed.overrideProvider(BrowserPlatform, { useValue: browser });
    settings = TestBed.inject(SettingManagerService);
    useFrenchTexts(TEXTS);
  });

  // Gives one string per row, its cells joined by a space. Runs of whitespace are collapsed so
  // that template line breaks and indentation do not affect the comparison.
  const rows = (element: HTMLElement): string[] =>
    Array.from(element.querySelectorAll('ion-row'), (row) =>
      Array.from(row.querySelectorAll('ion-col'), (cell) => cell.textContent!.replace(/\s+/g, ' ').trim()).join(' '),
    );

  async function open() {
    // The page asks DeviceService for the UUID and the platform without awaiting anything, so the
    // device information has to be loaded before the page is created.
    await TestBed.inject(DeviceService).getDeviceInfo();
    const fixture = TestBed.createComponent(AproposPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // ngOnInit sets userName last, so a name that is not empty proves that the other values have
    // been read. A test that stores neither demandeur nor user_detail would time out here.
    await vi.waitFor(() => expect(fixture.componentInstance.userName()).not.toBe(''));
    fixture.detectChanges();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  it("shows the granted modules' versions, then the stored versions, the device and the login time", async () => {
    // Two module ids separated by a semicolon, giving the two module version rows expected first.
    settings.setStorageData('kelto_sarvik', '15;18');
    await TestBed.inject(AppManagerService).getModules();
    // Both a requester and a user detail are stored: the band must show the requester's code,
    // JDUPONT, which proves that demandeur wins.
    settings.setStorageData('demandeur', { sdem_cod: 'JDUPONT', sdem_des: 'Jean Dupont' });
    settings.setStorageData('user_detail', 'Jean Dupont');
    settings.setStorageData('orvane_serveur', '6.08');
    settings.setStorageData('database_version', '6.08.200');
    settings.setStorageData('connection_detail', '05/03/2026 08:15');

    const { element } = await open();

    expect(element.querySelector('.user-band')!.textContent!.trim()).toBe('Utilisateur : JDUPONT');
    expect(rows(element)).toEqual([
      'Version de Sarvik interventions : 2.2',
      'Version de Sarvik stock : 2.0',
      'Version de base : 6.08.200',
      'Version du serveur : 6.08',
      `Identifiant de l'appareil : ${VIRTUAL_DEVICE_UUID}`,
      'Dernière connexion : 05/03/2026 08:15',
      'TeamViewer: Utiliser TeamViewer',
    ]);
  });

  it('names the user by the user detail when no requester is stored, and wears the module colour', async () => {
    settings.setStorageData('user_detail', 'Jean Dupont');
    const appManager = TestBed.inject(AppManagerService);
    // Selected before open(), because the page takes its colour and module name from the first
    // menu module when it initialises.
    appManager.setMenuData(19);
    const { page } = await open();
    const module = appManager.getModuleById(19)!;
    expect([page.userName(), page.color, page.moduleName]).toEqual([
      'Jean Dupont',
      `${module.class}-second`,
      module.class,
    ]);
  });

  describe('remote support', () => {
    // open() waits for a user name, so even tests that never look at it have to store one.
    beforeEach(() => settings.setStorageData('user_detail', 'Jean Dupont'));

    it.each([
      ['ios', true, 'app'],
      ['ios', false, 'store'],
      ['android', true, 'app'],
      ['android', false, 'store'],
    ] as const)('on %s with the app installed: %s, opens its %s', async (os, installed, opened) => {
      platform = os;
      launcher.canOpenUrl.mockResolvedValue(installed);
      const { page } = await open();
      page.openTeamviewerQuickSupport();
      const target = REMOTE_SUPPORT_TARGETS[os];
      // openTeamviewerQuickSupport returns nothing to await, so the test polls for the effects:
      // first the check for the app, then the opening itself.
      await vi.waitFor(() => expect(launcher.canOpenUrl).toHaveBeenCalledWith(target.app));
      await vi.waitFor(() =>
        opened === 'app'
          ? expect(launcher.openUrl).toHaveBeenCalledWith(target.app)
          : expect(browser.open).toHaveBeenCalledWith(target.store),
      );
      // The opposite route must stay unused. This is checked last, once the expected call is known
      // to have happened.
      expect(opened === 'app' ? browser.open : launcher.openUrl).not.toHaveBeenCalled();
    });

    it('does nothing in the browser build', async () => {
      // The platform is still 'web' from beforeEach, which is what makes this the browser case.
      const { page } = await open();
      page.openTeamviewerQuickSupport();
      await Promise.resolve();
      expect(launcher.canOpenUrl).not.toHaveBeenCalled();
      expect(browser.open).not.toHaveBeenCalled();
    });
  });
});
