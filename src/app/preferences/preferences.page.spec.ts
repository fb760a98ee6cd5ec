/*
 * Checks the preferences page on an in-memory database and a testing back office, with success
 * messages collected in an array instead of being shown. The helper opens the page and waits until
 * its data has arrived; the tests then call the page's methods and look at the send button, the
 * form and the stored settings. Change detection has to be run by hand after each such call before
 * the button is read.
 */
import { TestBed } from '@angular/core/testing';
import { LoaderRecorder, quietConsole } from '../../testing/data-sqlite';
import { provideBackOfficeClient } from '../../testing/http';
import { provideMemorySqlite } from '../../testing/sqlite';
import { AppManagerService } from '../services/app-manager.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { DeviceService } from '../services/device.service';
import { LoadingService } from '../services/loading.service';
import { NotifierService } from '../services/notifier.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { PreferencesPage } from './preferences.page';

describe('PreferencesPage', () => {
  let settings: SettingManagerService;
  let toasts: string[];

  beforeEach(async () => {
    quietConsole();
    TestBed.configureTestingModule({
      providers: [
        provideBackOfficeClient({ testingBackend: true }),
        provideMemorySqlite(),
        { provide: LoadingService, useClass: LoaderRecorder },
      ],
    });
    settings = TestBed.inject(SettingManagerService);
    await TestBed.inject(DataSqliteService).openDB();
    toasts = [];
    vi.spyOn(TestBed.inject(NotifierService), 'nofifySuccess').mockImplementation(async (message) => {
      toasts.push(message);
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(PreferencesPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // The page sets the units after both of its loads and resets the form in the same synchronous
    // run, so once units are seen the form is filled too. With no unit at all this wait would time
    // out.
    await vi.waitFor(() => expect(fixture.componentInstance.unites.length).toBeGreaterThan(0));
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Looked up again at each call, so a test reads the element as last rendered.
    const button = () => element.querySelector<HTMLIonButtonElement>('.send-preferences')!;
    return { fixture, page: fixture.componentInstance, element, button };
  }

  it('opens unchanged on the stored values, and any change, even to the same value, enables sending', async () => {
    settings.setStorageData('notification_mode', 'beep');
    settings.setStorageData('travaux_all', true);
    const { fixture, page, element, button } = await open();

    expect(page.form.value).toMatchObject({ notification: 'SON', travauxDef: true, cartoRendering: 'dom' });
    expect(element.querySelector<HTMLIonToggleElement>('.travaux-all')!.checked).toBe(true);
    expect(button().disabled).toBe(true);

    page.majMode('beep');
    fixture.detectChanges();
    expect(button().disabled).toBe(false);
    // Exactly one message: loading the stored values shows none, the change shows one.
    expect(toasts).toEqual(['13058-preferences-enregistrees']);
  });

  it('disables sending at the press while offline, until the next change', async () => {
    TestBed.inject(DeviceService).updateOnline(false);
    const { fixture, page, button } = await open();
    // The first flip turns the unset value into true, the second into false, so an explicit false
    // ends up stored.
    page.majAutofocusRechercheList();
    page.majAutofocusRechercheList();
    expect(await settings.getStorageData('autofocus_recherche_list')).toBe(false);

    // The form is marked pristine before the upload is attempted, which is why being offline does
    // not keep the button enabled.
    page.save();
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
    expect(toasts.at(-1)).toBe('Veuillez-vous connecter afin que vos préférences puissent être sauvegardées');

    page.majCartoRendering('webgl');
    fixture.detectChanges();
    expect(button().disabled).toBe(false);
    expect(page.form.value.cartoRendering).toBe('webgl');
  });

  it('wears the second colour of the module last opened', async () => {
    const { fixture, page } = await open();
    // The menu channel first replays an empty list, which leaves the initial colour alone.
    expect(page.color).toBe('primary');
    TestBed.inject(AppManagerService).setMenuData(18);
    fixture.detectChanges();
    expect(page.color).toBe(`${TestBed.inject(AppManagerService).getModuleById(18)!.class}-second`);
  });
});
