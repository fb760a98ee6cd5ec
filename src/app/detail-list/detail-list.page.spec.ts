/*
 * Checks the inventory line helpers as plain functions, then drives the detail list page through
 * the router, so that route parameter, navigation state and template bindings take part. Before
 * each page test a database is opened and filled, the sync queue is put offline and the menu is
 * set; `open` then navigates and returns the page instance. Scans, alerts and popovers are
 * answered by fakes, which the tests load beforehand and read afterwards. The search keyword is
 * checked in two places, on the page and on the database service, because the add action takes it
 * from the service.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { Component, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { openedDataSqlite, provideDataSqliteTesting, quietConsole } from '../../testing/data-sqlite';
import { FakeAlertController } from '../../testing/fake-overlays';
import { fill, type FixtureRow } from '../../testing/reference-rows';
import { ScriptedOverlays } from '../../testing/scripted-overlays';
import { ListComponentComponent } from '../component/list-component/list-component.component';
import { PopoverMenuComponent } from '../component/popover-menu/popover-menu.component';
import { AppManagerService } from '../services/app-manager.service';
import { BarcodeScannerService } from '../services/barcode-scanner.service';
import type { DataSqliteService } from '../services/data-sqlite.service';
import { LoadingService } from '../services/loading.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { SyncSqliteService } from '../services/sync-sqlite.service';
import { DetailListPage, type DetailListNavigationState } from './detail-list.page';
import { cleanKeyword, detailTableSetup, placeholderText, tableOfDetailTable } from './inventory-lines';

// Icons registered here are found by name; an unregistered name would make the icon component
// fetch an SVG file, which a test run does not serve.
addIcons(allIcons);

/**
 * Fills the neighbouring routes, so that a navigation to them succeeds and changes the URL without
 * building another page.
 */
@Component({ template: '' })
class StandIn {}

/**
 * The id falls back to the code, and `more` is spread last so it wins over any default:
 * `bien('M1', { bienId: '1', bienModele: 'M', bienCodbar: 'CB1' })` keeps only code M1 and
 * designation "Site M1" from the defaults.
 */
const bien = (bienCode: string, more: FixtureRow = {}): FixtureRow => ({
  bienId: bienCode,
  bienCode,
  bienCodbar: `CB-${bienCode}`,
  bienDesignation: `Site ${bienCode}`,
  bienModele: 'E',
  ...more,
});

/** One inventory of place SALLE: one surveyed line, one new asset; M2 is furniture of the place not surveyed yet. */
const INVENTORY = {
  bien: [
    bien('SALLE', { bienId: '100' }),
    bien('BUREAU', { bienId: '200', bienCodbar: 'Cb-Bureau' }),
    bien('M1', { bienId: '1', bienModele: 'M', bienCodbar: 'CB1' }),
    bien('M2', { bienId: '2', bienModele: 'M', bienCodbar: 'CB2' }),
    bien('LIEUX01', { bienId: '300', bienCodbar: 'LIEUX01' }),
  ],
  aff: ['1', '2'].map((arbfId) => ({ arbfId, arbfLieu: '100' })),
  inv: [
    {
      invId: 'INV1',
      invdId: 'L1',
      invIdlocalisation: '100',
      invdCodbar: 'CB1',
      invdCblieu: 'CB-SALLE',
      invdStatut: '1',
    },
    {
      invId: 'INV1',
      invdId: 'L2',
      invIdlocalisation: '100',
      invdCodbar: 'NEW9',
      invdCblieu: 'CB-SALLE',
      invdStatut: '2',
    },
    { invId: 'INV2', invdId: null, invIdlocalisation: '100' },
  ],
};

/**
 * The record a caller hands over in the navigation state. Its place fields repeat the SALLE row of
 * the fixture, whose id is 100, so the title becomes "INV1 - SALLE - Site SALLE" and the place can
 * be found in the database.
 */
const inventory = (invId = 'INV1') => ({
  invId,
  bienCodbar: 'CB-SALLE',
  bienCode: 'SALLE',
  bienDesignation: 'Site SALLE',
});

describe('inventory line helpers', () => {
  // Blank text becomes an empty string while null and undefined both become null; the page keeps
  // these two results apart.
  it.each([
    ['  CB-SALLE ', 'CB-SALLE'],
    ['   ', ''],
    ['', ''],
    [null, null],
    [undefined, null],
  ])('the keyword %j becomes %j', (keyword, expected) => {
    expect(cleanKeyword(keyword)).toBe(expected);
  });

  it('takes the table from the route parameter up to its first "-"', () => {
    // The cut is at the first dash, so an inventory id that contains dashes itself, as INV-1 does,
    // cannot leak into the table name.
    expect(tableOfDetailTable('mobilierDetail-INV-1')).toBe('mobilierDetail');
    expect(tableOfDetailTable(undefined)).toBe('');
  });

  it('translates the hint part by part and lower-cases it for the inventory lines only', () => {
    // Knows the keys a and b and answers "Rechercher" for the rest. The hint "a/b" is thus split
    // at the slash, translated as two parts and joined with " , ", whereas the other table keeps
    // its capital R.
    const translate = { instant: (key: string) => ({ a: 'Code Lieu', b: 'Nouveau' })[key] ?? 'Rechercher' };
    expect(placeholderText({ ...detailTableSetup('mobilierDetail'), placeholder: 'a/b' }, translate)).toBe(
      'code lieu , nouveau',
    );
    expect(placeholderText(detailTableSetup('autre'), translate)).toBe('Rechercher');
  });
});

describe('DetailListPage', () => {
  let db: DataSqliteService;
  let alerts: FakeAlertController;
  let popovers: ScriptedOverlays;
  // Codes the next scans will return, first in first out; an empty queue answers with an empty
  // string, which plays the cancelled scan.
  let scanned: string[];
  let harness: RouterTestingHarness;

  // The order matters: providers are configured before anything is injected, the tables are opened
  // before they are filled, and the queue goes offline before a page with a list exists.
  // localStorage outlives a single test, hence the clearing at the start.
  beforeEach(async () => {
    quietConsole();
    localStorage.clear();
    alerts = new FakeAlertController();
    popovers = new ScriptedOverlays();
    scanned = [];
    // The input binding feature is what carries `:detailTable` into the page's input; without it
    // the table name would be empty and the page would not recognise inventory lines.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideRouter(
          [
            { path: 'module/:id/list/:table', component: StandIn },
            { path: 'module/:id/list/:table/detail-list/:detailTable', component: DetailListPage },
            { path: 'module/:id/list/:table/detail-list/:detailTable/create/:form', component: StandIn },
          ],
          withComponentInputBinding(),
        ),
        ...provideDataSqliteTesting(),
        { provide: BarcodeScannerService, useValue: { scanData: () => of(scanned.shift() ?? '') } },
        { provide: AlertController, useValue: alerts },
        { provide: PopoverController, useValue: popovers },
      ],
    });
    db = await openedDataSqlite();
    const queue = TestBed.inject(SyncSqliteService);
    await queue.openDB();
    // the list's drains stay on the phone
    queue.updateOnline(false);
    await fill(db, INVENTORY);
    // The page takes its colours from the menu's first module and stays on "primary" while there
    // is none, so this has to precede the tests that expect "mobilier".
    TestBed.inject(AppManagerService).setMenuData('21');
    harness = await RouterTestingHarness.create();
  });

  // Goes through the router itself because the harness's own navigation method takes no state, and
  // the page reads its state while the navigation is running. The change detection afterwards
  // renders the template, so the child components can be queried on return.
  const open = async (state?: DetailListNavigationState, detailTable = 'mobilierDetail-INV1') => {
    await TestBed.inject(Router).navigateByUrl(`/module/21/list/mobilier/detail-list/${detailTable}`, { state });
    harness.detectChanges();
    return harness.routeDebugElement!.componentInstance as DetailListPage;
  };
  const url = () => TestBed.inject(Router).url;
  // Looks inside the routed page and gives null when nothing matches, which is how the tests prove
  // that the filter button is absent.
  const shown = (selector: string) => harness.routeNativeElement!.querySelector(selector);

  describe('set-up', () => {
    it('for an inventory: its lines, the filter button, the three footer keys, and no keyword of an earlier page', async () => {
      // Plays a keyword left on the shared service by a page visited before; initialisation has to
      // drop it even though this state brings none.
      db.keywordInventaireDetail = 'CB-AVANT';
      const page = await open({ title: 'INV1 - SALLE - Site SALLE', value: inventory() });
      expect([page.table, page.popOver, page.title(), page.param()]).toEqual([
        'mobilierDetail',
        true,
        'INV1 - SALLE - Site SALLE',
        { invId: 'INV1' },
      ]);
      expect(page.selectedFooter()).toEqual(['liste', 'info', 'add']);
      expect(page.placeholder()).toBe('recherche cb lieu ou nouveau lieu');
      // No search is null on the page but undefined on the service, since `setKeyword` converts it
      // on the way.
      expect([page.searchValue(), db.keywordInventaireDetail]).toEqual([null, undefined]);
      expect([page.color(), page.colorSecond()]).toEqual(['mobilier', 'mobilier-second']);
      expect(shown('.filters')).not.toBeNull();
      // Reads the child's inputs rather than the page's signals, so a binding missing from the
      // template would fail here.
      const list = harness.routeDebugElement!.query(By.directive(ListComponentComponent))
        .componentInstance as ListComponentComponent;
      expect([list.table(), list.param(), list.filter(), list.refreshListBackButton()]).toEqual([
        'mobilierDetail',
        { invId: 'INV1' },
        false,
        false,
      ]);
      // The rows arrive asynchronously, hence the wait. They are sorted because their order is not
      // the point: L1 and L2 belong to INV1, and the INV2 row must not appear.
      await vi.waitFor(() =>
        expect(
          list
            .rows()
            .map((row) => row['invdId'])
            .sort(),
        ).toEqual(['L1', 'L2']),
      );
    });

    it('starts from the keyword of its state, trimmed, and takes the record from `data` when `value` is absent', async () => {
      // There is no `value` here, so `data` supplies the record and the parameter becomes INV2.
      // The spaces around the keyword must be gone from both copies.
      const page = await open({ data: inventory('INV2'), searchValue: ' CB-SALLE ', itemToAutoOpen: 'L1' });
      expect([page.searchValue(), db.keywordInventaireDetail, page.param()]).toEqual([
        'CB-SALLE',
        'CB-SALLE',
        { invId: 'INV2' },
      ]);
      // A state without a title replaces the default "List" by undefined; the default survives
      // only when there is no state at all, as in the next test.
      expect(page.title()).toBeUndefined();
    });

    it('for another table: "liste" and "photos", the plain hint and no filter button; "List" without a state', async () => {
      const page = await open(undefined, 'bien-12');
      expect([page.table, page.popOver, page.title(), page.placeholder()]).toEqual([
        'bien',
        false,
        'List',
        'Rechercher',
      ]);
      expect(page.selectedFooter()).toEqual(['liste', 'photos']);
      expect(shown('.filters')).toBeNull();
      // This key has no action attached, so choosing it changes the current page key and nothing
      // else.
      page.pageValue('photos');
      expect(page.page()).toBe('photos');
    });
  });

  describe('keyword', () => {
    it('a cancelled scan and "liste" remove the search; a scanned code is trimmed', async () => {
      const page = await open({ value: inventory() });
      // One code for two scans: the first takes " CB-BUREAU " and trims it, the second finds the
      // queue empty and receives an empty string.
      scanned.push(' CB-BUREAU ');
      await page.scan();
      expect(db.keywordInventaireDetail).toBe('CB-BUREAU');
      // The empty answer is stored as an empty string, not as null, so the previous CB-BUREAU is
      // overwritten in both places.
      await page.scan();
      expect([page.searchValue(), db.keywordInventaireDetail]).toEqual(['', '']);
      page.pageValue('liste');
      expect([page.page(), page.searchValue()]).toEqual(['liste', null]);
    });

    it('searches on submit with the text of the field, not while typing; the clear button removes the search', async () => {
      const page = await open({ value: inventory() });
      const field = shown('ion-searchbar') as HTMLElement & { value: string };
      // Changing the field alone must leave the keyword null; the page reads the field's value
      // when the form is submitted.
      field.value = ' cb-salle ';
      expect(page.searchValue()).toBeNull();
      // Cancelable like a browser's own submit event, so that the handler's `preventDefault` has
      // something to act on.
      shown('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      expect([page.searchValue(), db.keywordInventaireDetail]).toEqual(['cb-salle', 'cb-salle']);
      page.onCancel();
      expect(page.searchValue()).toBeNull();
    });

    it('puts the focus in the search field once shown, when the preference asks for it', async () => {
      const page = await open({ value: inventory() });
      const searchbar = harness.routeDebugElement!.query(By.directive(IonSearchbar)).componentInstance as IonSearchbar;
      const focus = vi.spyOn(searchbar, 'setFocus').mockResolvedValue();
      // Called by hand because the harness uses Angular's outlet, and these view hooks are fired
      // by Ionic's. With no stored preference the method returns before it schedules any focus.
      await page.ionViewDidEnter();
      harness.detectChanges();
      expect(focus).not.toHaveBeenCalled();
      TestBed.inject(SettingManagerService).setStorageData('autofocus_recherche_list', true);
      await page.ionViewDidEnter();
      // The focus is scheduled for after the next render, so a render has to be triggered here
      // before the spy can be called.
      harness.detectChanges();
      await vi.waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    });

    it('flips the reload flag on each entry after the first, and forgets an item to open once left', async () => {
      const page = await open({ value: inventory(), searchValue: 'L1', itemToAutoOpen: 'L1' });
      // The first entry just records that the page was shown; the second one flips the flag from
      // false to true.
      page.ionViewWillEnter();
      expect(page.refreshListBackButton()).toBe(false);
      page.ionViewWillEnter();
      expect(page.refreshListBackButton()).toBe(true);
      // An item to open was given, so leaving clears it together with the keyword. Without such an
      // item the keyword would stay.
      page.ionViewDidLeave();
      expect([page.searchValue(), page.itemToAutoOpen()]).toEqual([null, undefined]);
    });
  });

  describe('add action', () => {
    // Each row gives a keyword and the place expected from it. The last two guard against SQL
    // wildcards: read as a pattern, "LIEU_01" and "LIEU%" would both match the barcode LIEUX01 and
    // return asset 300 instead of a new place.
    it.each([
      ['no keyword: the inventory place', '', { bienCode: 'SALLE', bienId: '100' }],
      ['a keyword in another case: that asset', 'cb-bureau', { bienCode: 'BUREAU', bienCodbar: 'Cb-Bureau' }],
      ['a barcode no asset has: a new place', 'CB-NEUF', { bienCodbar: 'CB-NEUF' }],
      ['a "_" standing for itself: a new place, not LIEUX01', 'LIEU_01', { bienCodbar: 'LIEU_01' }],
      ['a "%" standing for itself: a new place', 'LIEU%', { bienCodbar: 'LIEU%' }],
    ])('%s', async (_case, keyword, place) => {
      const page = await open({ value: inventory() });
      // Set through the page's method, so that the copy on the service, which the add action
      // reads, is filled too.
      page.setKeyword(keyword);
      page.pageValue('add');
      // `pageValue` does not hand back the action's promise, so the end of the navigation is seen
      // by watching the URL.
      await vi.waitFor(() =>
        expect(url()).toBe('/module/21/list/mobilier/detail-list/mobilierDetail-INV1/create/INV1'),
      );
      const state = TestBed.inject(Router).lastSuccessfulNavigation()?.extras.state;
      expect(state).toEqual({ title: 'INV1 - SALLE - Site SALLE', data: page.record });
      // The add action writes into the record the page already holds, so the result can be read
      // from `page.record` as well as from the navigation state.
      expect(page.record).toMatchObject({ canInfinite: true, bienDes: { ...place, readonly: false } });
      expect(page.page()).toBe('add');
    });

    it('refuses a furniture asset as the place: an alert, no navigation, the keyword kept', async () => {
      const page = await open({ value: inventory() });
      // CB2 is the barcode of M2, whose model is "M", so the lookup reports furniture instead of a
      // place.
      page.setKeyword('CB2');
      // Awaited directly, not through the footer key: the method has then finished, and an
      // unchanged URL really means that no navigation was started.
      await page.addAction();
      expect(alerts.last()).toMatchObject({
        message: 'Bien indique comme lieu ne doit pas etre un bien mobilier',
        buttons: ['Ok'],
      });
      // `bienDes` is still undefined because the refusal returns before the record is touched.
      expect([url(), page.searchValue(), page.record?.bienDes]).toEqual([
        '/module/21/list/mobilier/detail-list/mobilierDetail-INV1',
        'CB2',
        undefined,
      ]);
    });
  });

  // INV1 has two lines, L1 and L2, of which L2 is new: one new and two surveyed, while M2 at the
  // same place is left over, so one not surveyed. INV2 has no line, so M1 and M2 both count as not
  // surveyed: 0, 0 and 2.
  it.each([
    ['INV1', '1', '2', '1'],
    ['INV2', '0', '0', '2'],
  ])('"info" on %s shows its new, surveyed and not surveyed counts', async (invId, nouveaux, releves, nonReleves) => {
    const page = await open({ value: inventory(invId) });
    const loading = TestBed.inject(LoadingService);
    // Collects the calls in order. Loader calls are recorded only when the page itself is the
    // caller, so a loader used by another component would not disturb the sequence.
    const steps: string[] = [];
    vi.spyOn(loading, 'showLoader').mockImplementation(async (caller) => void (caller === page && steps.push('show')));
    vi.spyOn(loading, 'hideLoader').mockImplementation(async (caller) => void (caller === page && steps.push('hide')));
    vi.spyOn(alerts, 'create').mockImplementation(async (options) => {
      steps.push('alert');
      // The fake's method is taken from the prototype, since `alerts.create` is the spy by now and
      // calling it would recurse.
      return FakeAlertController.prototype.create.call(alerts, options);
    });
    await page.openInfo();
    expect(alerts.last()).toMatchObject({
      header: 'Detail',
      message: `Nouveaux biens : ${nouveaux}<br>Bien releve : ${releves}<br>Existants non releves : ${nonReleves}`,
      buttons: ['Ok'],
    });
    // The loader spans the counting and goes away after the alert has been presented.
    expect(steps).toEqual(['show', 'alert', 'hide']);
  });

  it('opens the filters of the lines as a popover of declared inputs, and hands each payload to the list', async () => {
    const page = await open({ value: inventory() });
    const payload = { data: false };
    // Answers for two dismissals: the first brings a payload, the second closes without data.
    popovers.answers.push({ data: payload }, {});
    const event = new Event('click');
    await page.presentRadioPopover(event);
    const { componentProps, ...options } = popovers.last() as { componentProps: Record<string, unknown> };
    expect(options).toEqual({ component: PopoverMenuComponent, event, cssClass: 'popover-menu-scrollable' });
    // The service is taken out and compared by identity, which leaves plain values for the deep
    // comparison that follows.
    const { dataSqlite, ...props } = componentProps;
    expect(dataSqlite).toBe(db);
    expect(props).toEqual({
      table: 'mobilierDetail',
      color: 'mobilier',
      options: { nouveauBien: true, existantNonReleve: true },
    });
    // every prop is set through an input of the popover
    const inputs = reflectComponentType(PopoverMenuComponent)!.inputs.map((input) => input.templateName);
    expect(inputs).toEqual(expect.arrayContaining(Object.keys(componentProps)));
    // Identity matters: the signal must hold the payload object itself, not a copy.
    expect(page.filtrer()).toBe(payload);
    await page.presentRadioPopover(event);
    // Closing without data also replaces the former filter, here by undefined.
    expect(page.filtrer()).toBeUndefined();
  });
});
