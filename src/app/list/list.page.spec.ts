/*
 * Drives ListPage through router navigations and checks its signals, the rendered DOM and the
 * keywords it leaves in the data service. Each test normally goes through open(), which sets the
 * module menu, navigates with a state and plays the page's entering hook by hand, because the test
 * outlet does not run Ionic's hooks. The popover controller and the barcode scanner are replaced
 * by fakes whose answers a test can change through shared values. The beforeEach hook rebuilds
 * that shared state, and its overrides have to come before the testing module is used.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { of } from 'rxjs';
import { type ListTesting, openListTesting } from '../../testing/list';
import { useFrenchTexts } from '../../testing/sync-sqlite';
import { ListComponentComponent } from '../component/list-component/list-component.component';
import { PopoverMenuComponent } from '../component/popover-menu/popover-menu.component';
import { AppManagerService } from '../services/app-manager.service';
import { BarcodeScannerService } from '../services/barcode-scanner.service';
import { ListPage } from './list.page';
import type { ListNavigationState } from './list-page';

// Registers the icons by name before any template is rendered, so an icon asked for by name needs
// no request for its file.
addIcons(allIcons);

const TEXTS = {
  '346-rechercher': 'Rechercher',
  '13053-code-controle': 'Code Contrôle',
  '5046-bien': 'Bien',
  '14145-nom': 'Nom',
  '309-code': 'Code',
};

/** Records the popover asked for and closes it with the given payload. */
class FakePopoverController {
  /**
   * Kept in call order, so a test can destructure the first entry as the options of its own click.
   */
  readonly created: Record<string, unknown>[] = [];
  /**
   * This value is wrapped once more when the popover closes: the default reaches the page as the
   * data field of the dismissal, so the page receives { data: false } and not false.
   */
  dismissal: unknown = { data: false };

  async create(options: Record<string, unknown>) {
    this.created.push(options);
    // The payload is read when onDidDismiss is called, not when the popover is created, so it can
    // be set at any time before the closing.
    return { present: async () => undefined, onDidDismiss: async () => ({ data: this.dismissal }) };
  }
}

interface Opened {
  harness: RouterTestingHarness;
  page: ListPage;
  element: HTMLElement;
}

let t: ListTesting;
/**
 * Read again at each scanData call, so a test can set the next scan result after the page is open.
 */
let scanned = '';

/** Navigates to the list route with the state, as the openers do, then shows the page once. */
async function open(table: string, moduleId: string | null, state: ListNavigationState = {}): Promise<Opened> {
  // The menu has to be set before the page enters, since ionViewWillEnter takes title, colour and
  // body from it. With a null id nothing is set, and the 15 in the address only completes the
  // route.
  if (moduleId) TestBed.inject(AppManagerService).setMenuData(moduleId);
  const harness = await RouterTestingHarness.create();
  // The state must travel with this navigation: the page reads it from the current navigation
  // while it is being constructed.
  await TestBed.inject(Router).navigateByUrl(`/module/${moduleId ?? 15}/list/${table}`, { state });
  harness.fixture.detectChanges();
  const page = harness.routeDebugElement!.componentInstance as ListPage;
  // Counts as the first showing, so a test that calls ionViewWillEnter again is already at the
  // second one. The second change detection then renders what the hook has set.
  page.ionViewWillEnter();
  harness.fixture.detectChanges();
  return { harness, page, element: harness.routeNativeElement! };
}

const list = (element: HTMLElement) => element.querySelector('app-list-component');

describe('ListPage', () => {
  beforeEach(async () => {
    scanned = '';
    // TestBed refuses overrides once its injector exists, so both are registered before
    // openListTesting.
    TestBed.overrideProvider(PopoverController, { useValue: new FakePopoverController() });
    TestBed.overrideProvider(BarcodeScannerService, { useValue: { scanData: () => of(scanned) } });
    // The page sits on an empty child path, which inherits the parameters of its parent, so :table
    // still reaches the page's input.
    t = await openListTesting([{ path: 'module/:id/list/:table', children: [{ path: '', component: ListPage }] }]);
    useFrenchTexts(TEXTS);
  });

  describe('opening', () => {
    it('from the menu clears the table keyword and takes title, colour and body from the module menu', async () => {
      // Stands for a keyword left by an earlier visit. The state carries no searchValue, so
      // ngOnInit stores undefined over it.
      t.data.keywordInterv = 'fuite';
      const { page, element } = await open('interv', '15', { title: '12655-liste-des-interventions' });
      expect(t.data.keywordInterv).toBeUndefined();
      expect([page.title(), page.color(), page.moduleName(), page.page()]).toEqual([
        '12655-liste-des-interventions',
        'interventions',
        'interventions',
        'list',
      ]);
      expect(list(element)).not.toBeNull();
      expect(element.querySelector('.filter-button')).not.toBeNull();
    });

    it('from a deep link searches the record and opens it, then forgets both once left', async () => {
      const { page, harness } = await open('interv', '15', { searchValue: '123', itemToAutoOpen: '123' });
      const shown = harness.fixture.debugElement.query(
        (node) => node.componentInstance instanceof ListComponentComponent,
      ).componentInstance as ListComponentComponent;
      expect(t.data.keywordInterv).toBe('123');
      expect([shown.searchValue(), shown.itemToAutoOpen()]).toEqual(['123', '123']);

      // Leaving clears the keyword here because itemToAutoOpen is set; without it, ionViewDidLeave
      // returns at once and the search stays.
      page.ionViewDidLeave();
      harness.fixture.detectChanges();
      expect(t.data.keywordInterv).toBeUndefined();
      expect([shown.searchValue(), shown.itemToAutoOpen()]).toEqual([undefined, undefined]);
    });

    it('on the Carto module shows the map body, which is not drawn here, under "860-carte"', async () => {
      const { page, element } = await open('bien', TestBed.inject(AppManagerService).getModuleIdByName('carto'));
      expect([page.title(), page.page(), page.placeholder()]).toEqual(['860-carte', 'map', 'Rechercher']);
      expect(list(element)).toBeNull();
    });

    it('shows neither search bar nor filter button on the rounds list', async () => {
      const { element } = await open('tournees', TestBed.inject(AppManagerService).getModuleIdByName('tournees'));
      expect(element.querySelector('ion-searchbar')).toBeNull();
      expect(element.querySelector('.filter-button')).toBeNull();
    });

    it('before any module keeps its title and colour, with a body only from the state', async () => {
      // With no module, ionViewWillEnter skips the whole menu branch. The title and colour keep
      // their initial values, and 'autre', set by ngOnInit, stays as the body.
      const { page, element } = await open('interv', null, { page: 'autre' });
      expect([page.title(), page.color(), page.page()]).toEqual(['List', 'primary', 'autre']);
      expect(list(element)).toBeNull();
      expect(element.querySelector('app-footer-bar')).not.toBeNull();
    });

    it('shows the contrôle placeholder as the lower-case translations of its keys', async () => {
      const { page } = await open('controles', TestBed.inject(AppManagerService).getModuleIdByName('controles'));
      // Built from four entries of TEXTS: 'Code Contrôle', 'Bien', 'Nom' and 'Code', each put in
      // lower case.
      expect(page.placeholder()).toBe('code contrôle, bien (nom, code)');
    });
  });

  describe('keyword', () => {
    it('keeps the typed keyword trimmed for the list and stores it without accents', async () => {
      const { page } = await open('interv', '15');
      // Two forms come from one input: the list gets 'Éclairage' with its accent, while the stored
      // keyword loses it and becomes 'Eclairage'.
      page.setKeyword('  Éclairage ');
      expect(page.searchValue()).toBe('Éclairage');
      expect(t.data.keywordInterv).toBe('Eclairage');
    });

    it('searches the text in the field when Enter comes before the field has told its input', async () => {
      const { page } = await open('interv', '15');
      const form = document.createElement('form');
      const field = form.appendChild(document.createElement('input'));
      field.value = 'éclairage';
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const submit = new Event('submit', { cancelable: true });
      // An event that was never dispatched has a null target, and the property is read-only, so it
      // is redefined on this one object.
      Object.defineProperty(submit, 'target', { value: form });
      page.onSubmit(submit);
      expect(page.searchValue()).toBe('éclairage');
      expect(submit.defaultPrevented).toBe(true);
    });

    it('stores the keyword for the table the route binds after it', async () => {
      // Created without the router, so the table is still an empty string when the keyword
      // arrives. Setting the input afterwards runs ngOnChanges, which stores the keyword again
      // under 'interv'.
      const fixture = TestBed.createComponent(ListPage);
      fixture.detectChanges();
      fixture.componentInstance.setKeyword('EQ-0011');
      fixture.componentRef.setInput('table', 'interv');
      fixture.detectChanges();
      expect(t.data.keywordInterv).toBe('EQ-0011');
    });

    it('does not reload the list for the same keyword with spaces around it', async () => {
      const { page, harness } = await open('interv', '15');
      page.setKeyword('fuite');
      harness.fixture.detectChanges();
      // every change of the list's inputs starts it again
      const changes = vi.spyOn(ListComponentComponent.prototype, 'ngOnChanges');
      // Trimming gives 'fuite' again, and a signal set to an equal value notifies nobody, so the
      // list's input does not change. 'fuites' differs and brings exactly one change.
      page.setKeyword(' fuite ');
      harness.fixture.detectChanges();
      expect(changes).not.toHaveBeenCalled();
      page.setKeyword('fuites');
      harness.fixture.detectChanges();
      expect(changes).toHaveBeenCalledOnce();
    });

    it('clears the keyword after a scan that gives nothing', async () => {
      const { page } = await open('comptoir', '15', { searchValue: 'ABC' });
      scanned = '';
      page.scan();
      // The empty scan result passes through setKeyword as an empty string, not as undefined,
      // although the stored keyword is cleared.
      expect(page.searchValue()).toBe('');
      expect(t.data.keywordComptoir).toBeUndefined();
    });
  });

  describe('showing again', () => {
    it('flips the reload flag from the second showing on and shows the state title again', async () => {
      const { page } = await open('interv', '15', { title: 'Interventions du site' });
      // open() has already shown the page once, and that first showing does not touch the flag.
      expect(page.refreshListBackButton()).toBe(false);
      page.ionViewWillEnter();
      expect(page.refreshListBackButton()).toBe(true);
      expect(page.title()).toBe('Interventions du site');
    });

    it('after a switch to the map by the footer keeps the map and saves no offset', async () => {
      const { page, element, harness } = await open('interv', '15');
      page.pageValue('map');
      harness.fixture.detectChanges();
      expect(list(element)).toBeNull();
      // An offset the list might have had. Leaving from the map must not replace it with the map's
      // own scroll position, and entering again must not bring the menu's 'list' back.
      page.scrollYSaved = 40;
      await page.ionViewWillLeave();
      page.ionViewWillEnter();
      expect([page.page(), page.scrollYSaved]).toEqual(['map', 40]);
    });
  });

  it('opens the filter popover with its declared inputs and hands each payload to the list', async () => {
    const { page } = await open('controles', TestBed.inject(AppManagerService).getModuleIdByName('controles'));
    const popovers = TestBed.inject(PopoverController) as unknown as FakePopoverController;
    // Checked by identity at the end, so the page has to hand over the very object, not an equal
    // copy.
    const payload = { data: false };
    popovers.dismissal = payload;
    const event = new Event('click');

    await page.presentRadioPopover(event);

    const [options] = popovers.created;
    expect(options).toMatchObject({
      component: PopoverMenuComponent,
      event,
      cssClass: 'popover-menu-scrollable',
      componentProps: { table: 'controles', color: 'controles', options: { position: true, controles: true } },
    });
    // The popover's properties are matched to inputs by name, so a renamed input would go
    // unnoticed at compile time. This compares the keys sent with the inputs the component really
    // declares.
    const declared = reflectComponentType(PopoverMenuComponent)!.inputs.map((entry) => entry.templateName);
    expect(declared).toEqual(expect.arrayContaining(Object.keys(options['componentProps'] as object)));
    expect(page.filtrer()).toBe(payload);
  });
});
