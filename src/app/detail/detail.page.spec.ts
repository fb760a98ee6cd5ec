/*
 * Exercises DetailPage through a real router, with its rows served by the reference and queue
 * databases and its alerts, popovers and modals played by scripted fakes. A test first gets its
 * own fakes and databases from setUp, fills the rows it needs, then calls open, which navigates
 * with a state and waits for the first tab. From there it calls the page's methods directly and
 * checks the tab, footer, header buttons, queued rows or the navigation that results. Answers for
 * popovers and modals must be pushed before the call that opens them, whereas alerts are tapped
 * after they appear.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { FakeAlertController } from '../../testing/fake-overlays';
import { fill } from '../../testing/reference-rows';
import { ScriptedOverlays } from '../../testing/scripted-overlays';
import { AppManagerService } from '../services/app-manager.service';
import { SettingManagerService } from '../services/setting-manager.service';
import type { DetailNavigationState } from '../shared/detail-navigation-state';
import { DetailPage } from './detail.page';
import { openDetailDatabases } from '../../testing/detail';

// icons by name, as the bootstrap registers them
addIcons(allIcons);

/**
 * Gives the create/:form route something to render, so the tests can check the URL and the
 * navigation state without loading a real form.
 */
@Component({ template: 'create' })
class CreateStub {}

/**
 * The parent route has no component, so both children render in the harness's one outlet and
 * opening a form takes the detail page out of it. Tests that read the page afterwards rely on the
 * instance that open returned.
 */
const ROUTES = [
  {
    path: 'module/:id/list/:table/:tableItem',
    children: [
      { path: '', component: DetailPage },
      { path: 'create/:form', component: CreateStub },
    ],
  },
];

/**
 * These columns are the keys of the tabs. Rows meant for operations, pret or previsionnel must
 * carry '100' and 'S1', and rows meant for piece must carry '100' and 'T'; otherwise the tab's
 * conditions miss them.
 */
const INTERV = { numero: '100', affSig: 'S1', typmvt: 'T', affSocieteCod: '01', natureTrav: 'Fuite' };

/**
 * The default version passes the '6.07.6' gate of the interv footer, which is why previsionnel
 * appears there; a lower version would give the shorter list.
 */
async function setUp(serverVersion = '6.08.200') {
  const alerts = new FakeAlertController();
  const popovers = new ScriptedOverlays();
  const modals = new ScriptedOverlays();
  const databases = await openDetailDatabases(
    serverVersion,
    {},
    provideIonicAngular({ mode: 'ios' }),
    provideRouter(ROUTES),
    { provide: AlertController, useValue: alerts },
    { provide: PopoverController, useValue: popovers },
    { provide: ModalController, useValue: modals },
  );
  // Comes after the databases and providers are set up, because TestBed refuses further
  // configuration once something has been created from it.
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  return { ...databases, alerts, popovers, modals, harness, router };
}

type Opened = Awaited<ReturnType<typeof setUp>>;

/** Navigates to a detail route with a state, as a list row does, and waits for the first tab. */
async function open(opened: Opened, url: string, state: DetailNavigationState): Promise<DetailPage> {
  await opened.router.navigateByUrl(url, { state });
  // The navigation goes through the router rather than the harness, so the routed component needs
  // this pass to be rendered.
  opened.harness.detectChanges();
  const page = opened.harness.routeDebugElement?.componentInstance as DetailPage;
  // Adds both lengths because either may be zero on a ready page: an intervention's details tab
  // has six footer entries and no header button, while the carnet in grid orientation has an empty
  // footer and two buttons.
  await vi.waitFor(() => expect(page.selectedFooter.length + page.headerButtonsEnd.length).toBeGreaterThan(0));
  return page;
}

/**
 * Pairs the current URL with the state of the last navigation that succeeded, so a cancelled or
 * failed one leaves the earlier pair in place.
 */
const navigationOf = (router: Router) => ({ url: router.url, state: router.lastSuccessfulNavigation()?.extras.state });

describe('DetailPage', () => {
  it('opens an intervention on its tab, with the module colours, the footer and the record heading', async () => {
    const opened = await setUp();
    TestBed.inject(AppManagerService).setMenuData(15);
    const page = await open(opened, '/module/15/list/interv/100', { title: '9977-travaux-en-cours', value: [INTERV] });
    opened.harness.detectChanges();

    expect(page.table).toBe('interv');
    // Compares the colours with the page's own moduleName, so the test holds the naming rule, name
    // and name plus "-second", and not a particular colour.
    expect([page.color, page.colorSecond, page.moduleId]).toEqual([page.moduleName, `${page.moduleName}-second`, 15]);
    expect(page.title).toBe('9977-travaux-en-cours');
    expect(page.selectedFooter).toEqual(['details', 'operations', 'piece', 'pret', 'previsionnel', 'photos']);
    const heading = opened.harness.routeNativeElement?.querySelectorAll('.detail-heading [copyEnabled]') ?? [];
    expect(Array.from(heading, (node) => node.textContent?.trim())).toEqual(['Fuite', '100']);
  });

  it('reads a tab under the overlay, shows its queued rows, and reads it again when a drain ends', async () => {
    const opened = await setUp();
    await fill(opened.data, { saisieMo: [{ intervNumero: '100', affSig: 'S1', operationLig: '1', dat: '1' }] });
    // Has no operationCode, so nameOperations skips the reference lookup and takes operationDes as
    // the designation, giving 'En attente' below.
    await opened.queue.insertRow('operations', { intervNum: '100', intervAffsig: 'S1', operationDes: 'En attente' });
    const page = await open(opened, '/module/15/list/interv/100', { title: 'T', value: [INTERV] });
    // Drops the loader calls made while opening, so the exact list checked below covers just the
    // one tab read.
    opened.loader.calls.length = 0;

    await page.pageValue('operations');

    expect([page.table, page.title]).toEqual(['saisieMo', '66-operation']);
    expect(page.value['operations']).toHaveLength(1);
    expect(page.datasQueue.map((group) => group.datas.map((row) => row['designation']))).toEqual([['En attente']]);
    expect(opened.loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);

    await opened.queue.insertRow('operations', { intervNum: '100', intervAffsig: 'S1', operationDes: 'Seconde' });
    await opened.queue.synchroAllData('test');
    // Nothing here asks the page to read again: the end of the drain has to trigger it. Both rows
    // are still queued at that point, hence a length of 2, and the wait is needed because the
    // page's reaction is not awaited.
    await vi.waitFor(() => expect(page.datasQueue[0]?.datas).toHaveLength(2));

    await page.pageValue('details');
    expect([page.table, page.title, page.datasQueue]).toEqual(['interv', 'T', []]);
  });

  it('reloads the shown tab after a pull-to-refresh, and then ends the refresher', async () => {
    const opened = await setUp();
    const page = await open(opened, '/module/15/list/interv/100', { title: 'T', value: [INTERV] });
    await page.pageValue('pret');
    // Queued after the tab was read, so the row can show up only if the refresh reads the tab
    // again.
    await opened.queue.insertRow('saisieLoc', { spretNum: '100', spretSoc: 'S1' });
    const complete = vi.fn();

    await page.doRefresh({ target: { complete } });

    expect(page.datasQueue[0]?.datas).toHaveLength(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('leaves the planned-parts lines as they are when a drain ends', async () => {
    const opened = await setUp();
    await fill(opened.data, { previsionPc: [{ smoppNum: '100', smoppSoc: 'S1', smoppDat: '1' }] });
    const page = await open(opened, '/module/15/list/interv/100', { title: 'T', value: [INTERV] });
    await page.pageChange('previsionnel');
    const lines = page.value['previsionnel'];
    expect([page.page, page.title, lines]).toEqual([
      'previsionnel',
      '14478-sortie-de-pieces-previsionnel',
      [expect.anything()],
    ]);

    await opened.queue.synchroAllData('test');
    // Checks identity, not equality: a re-read that put the same rows in a new array would fail.
    // The previsionnel tab has no queue query, so a drain brings it nothing to show.
    expect(page.value['previsionnel']).toBe(lines);
  });

  it('turns the ticked planned parts into queued part issues once confirmed, and does nothing with none ticked', async () => {
    const opened = await setUp();
    await fill(opened.data, {
      previsionPc: [
        { smoppNum: '100', smoppSoc: 'S1', smoppDat: '2', smoppRef: 'R1', smoppQte: '1' },
        { smoppNum: '100', smoppSoc: 'S1', smoppDat: '1', smoppRef: 'R2', smoppQte: '2' },
      ],
    });
    const page = await open(opened, '/module/15/list/interv/100', { title: 'T', value: [INTERV] });
    await page.pageValue('previsionnel');

    await page.fabButtonAction();
    expect(opened.alerts.presented).toHaveLength(0);

    // The tab sorts by smoppDat descending, so R1 with '2' comes first and index 1 is R2 with '1'.
    // That is why the queue must end up with R2 alone.
    page.rowsOf('previsionnel')![1]['checked'] = true;
    await page.fabButtonAction();
    await opened.alerts.tap('Oui');

    await vi.waitFor(() => expect(page.page).toBe('piece'));
    await vi.waitFor(() => expect(page.datasQueue[0]?.datas.map((row) => row['spcRef'])).toEqual(['R2']));
  });

  it('opens a follow-up form under the detail route and comes back on its tab', async () => {
    const opened = await setUp();
    // Needed for the timer button: headerButtonsFor adds it on table saisieMo when the timer
    // parameter is 'O'.
    await fill(opened.data, { param: [{ parNom: 'SARVIK_TIMER', parVal: 'O', parSoc: '00' }] });
    const page = await open(opened, '/module/15/list/interv/100', { title: 'T', value: [INTERV] });
    await page.pageValue('operations');
    expect(page.headerButtonsEnd.map((button) => button.icon)).toEqual(['timer-outline']);

    await page.headerAction(page.headerButtonsEnd[0], new Event('click'));

    expect(navigationOf(opened.router)).toMatchObject({
      url: '/module/15/list/interv/100/create/operationsTimer',
      state: {
        title: '13408-nouvelle-operation',
        page: 'operations',
        autoSubmit: false,
        data: { modalTimer: true, showTimer: true },
      },
    });
    expect(page.page).toBe('operations');
  });

  describe('closing a contrôle with open task lines', () => {
    const controle = { bienId: '7', code: 'C1', position: 'P', tacheAffectDetail: [{}], tacheAffectTermine: 'P' };

    it('asks first; "no" stays on the details tab, "yes" opens the form, and the next close asks again', async () => {
      const opened = await setUp();
      const page = await open(opened, '/module/19/list/controles/7', {
        title: '14012-detail-controle',
        value: [controle],
      });
      // Position 'P' allows effectue and refuse, and the non-empty tacheAffectDetail adds tache
      // followed by the task state. The last 'P' is therefore tacheAffectTermine, not the
      // position.
      expect(page.selectedFooter).toEqual(['details', 'photos', 'effectue', 'refuse', 'tache', 'P']);

      await page.pageValue('effectue');
      await vi.waitFor(() => expect(opened.alerts.presented).toHaveLength(1));
      expect(opened.alerts.last()).toMatchObject({ header: 'Information' });
      await opened.alerts.tap('Non');
      expect([page.page, opened.router.url]).toEqual(['details', '/module/19/list/controles/7']);

      // Answers the same alert a second time; no other has been presented yet, as the count of 2
      // after the next close confirms.
      await opened.alerts.tap('Oui');
      await vi.waitFor(() => expect(opened.router.url).toBe('/module/19/list/controles/7/create/effectue'));
      expect(navigationOf(opened.router).state).toMatchObject({ title: '14013-action-effectue', page: 'details' });
      // The confirmation is cleared once the form opens; if it stayed set, the next close would go
      // through without asking.
      expect([page.page, page.confirmationTaches]).toEqual(['details', false]);

      await page.pageChange('effectue');
      expect(opened.alerts.presented).toHaveLength(2);
    });
  });

  describe('with Stock granted and never downloaded', () => {
    async function stale() {
      const opened = await setUp();
      TestBed.inject(SettingManagerService).setStorageData('kelto_sarvik', '15;18');
      // Matches INTERV by number and movement type, so a piece tab left undefined means that it
      // was not read, rather than read and found empty.
      await fill(opened.data, { saisiePc: [{ intervNumero: '100', intervTypmvt: 'T', numeroLigne: '1', dat: '1' }] });
      return opened;
    }

    it('offers the download on the part-issue tab of module 15 and goes back to the tab shown before, unread', async () => {
      const opened = await stale();
      const page = await open(opened, '/module/15/list/interv/100', { title: 'T', value: [INTERV] });
      await page.pageValue('operations');

      await page.pageValue('piece');

      expect(opened.alerts.last()?.subHeader).toBe('Aucune donnee presente pour sarvik stock voulez vous synchroniser');
      // The operations tab was shown first so that going back to the previous tab can be told
      // apart from falling back to details.
      expect(page.page).toBe('operations');
      expect(page.value['piece']).toBeUndefined();
    });

    it('opens no part-issue form and keeps the tab', async () => {
      const opened = await stale();
      const page = await open(opened, '/module/15/list/interv/100', { title: 'T', value: [INTERV] });
      await page.pageChange('piece');
      expect([page.page, opened.router.url, opened.alerts.presented.length]).toEqual([
        'details',
        '/module/15/list/interv/100',
        1,
      ]);
    });

    it('reads the part issues of a record outside module 15 without asking', async () => {
      const opened = await stale();
      const page = await open(opened, '/module/18/list/intervStock/100', {
        title: 'T',
        value: [INTERV],
        page: 'piece',
      });
      await page.pageValue('piece');
      expect([page.title, page.value['piece'], opened.alerts.presented]).toEqual([
        '12934-sortie-de-piece',
        [expect.anything()],
        [],
      ]);
      // The page opened on piece, yet the received record stays under details, where recordOf
      // looks for it; the piece rows come from the table.
      expect(page.value['details']).toEqual([INTERV]);
    });
  });

  it('shows the new task state last in the footer once the task list is confirmed, and stays on the details tab', async () => {
    const opened = await setUp();
    const lines = [
      { tacadId: 'L1', tacadTacaid: 'T1', tacadPos: 'O' },
      { tacadId: 'L2', tacadTacaid: 'T1', tacadPos: 'N' },
    ];
    const controle = {
      idIndent: 1,
      bienId: '7',
      code: 'C1',
      position: 'P',
      idtacheaff: 'T1',
      tacheAffectDetail: lines,
      tacheAffectTermine: 'N',
    };
    const page = await open(opened, '/module/19/list/controles/7', {
      title: '14012-detail-controle',
      value: [controle],
    });
    // Must be queued before the tache entry is chosen, since the modal is opened and answered
    // within that call.
    opened.modals.answers.push({ role: 'confirm', data: { item: lines } });

    await page.pageValue('tache');

    // The controle starts with task state 'N'; confirming one line at 'O' and one at 'N' turns it
    // into 'P'. The state is the last footer key, so the final two entries are enough to check it.
    expect(page.selectedFooter.slice(-2)).toEqual(['tache', 'P']);
    expect(page.page).toBe('details');
    expect(opened.modals.created).toHaveLength(1);
  });

  it('re-reads an intervention of the intervention list on each return, keeping it when it is gone', async () => {
    const opened = await setUp();
    const state = { title: '12655-liste-des-interventions', value: [INTERV] };
    const page = await open(opened, '/module/15/list/interv/100', state);
    await fill(opened.data, { interv: [{ ...INTERV, natureTrav: 'Réparée' }] });

    // Called by hand because the harness uses Angular's own outlet, which does not fire Ionic's
    // lifecycle hooks.
    await page.ionViewWillEnter();
    expect(page.record['natureTrav']).toBe('Réparée');

    await fill(opened.data, { interv: [] });
    await page.ionViewWillEnter();
    expect(page.record['natureTrav']).toBe('Réparée');
  });

  it('starts the edit of a furniture line opened on its edit entry once, and shows its details afterwards', async () => {
    const opened = await setUp();
    const line = { invId: '12', invdId: '5', invdDes: 'Chaise' };
    const page = await open(opened, '/module/21/list/mobilier/5', {
      title: '14152-detail-mobilier',
      value: [line],
      page: 'editer',
    });
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(opened.router.url).toBe('/module/21/list/mobilier/5/create/editer'));
    // The line has an invId but nothing for the other two parts of the title, so the separators
    // remain with blanks between them.
    expect(navigationOf(opened.router).state).toMatchObject({
      title: '12 -  - ',
      data: { editMode: true, invdDes: 'Chaise' },
    });
    // The navigation just before the form's is the opening of the detail page, so no other one
    // succeeded in between.
    expect(opened.router.lastSuccessfulNavigation()?.previousNavigation?.finalUrl?.toString()).toBe(
      '/module/21/list/mobilier/5',
    );
    expect(page.page).toBe('details');
  });

  it('lays the queued edit over a furniture line on its details tab, each time from the received line', async () => {
    const opened = await setUp();
    const line = { invId: '12', invdId: '5', invdDes: 'Chaise' };
    const page = await open(opened, '/module/21/list/mobilier/5', { title: '14152-detail-mobilier', value: [line] });
    await opened.queue.insertRow('inventaireDetail', { invdInvid: '12', invdId: '5', invdDes: 'Fauteuil' });

    await page.ionViewWillEnter();

    expect(page.record['invdDes']).toBe('Fauteuil');
    expect(page.record['_pendingFields']).toContain('invdDes');
    // The received line must stay the same untouched object, because the next entry lays the
    // queued edit over it again; 'Fauteuil' belongs to the record alone.
    expect(page.detailValue[0]).toBe(line);
  });

  it('follows the screen orientation on the carnet: one rebuild per rotation, however many tab switches before', async () => {
    const orientation = Object.assign(new EventTarget(), { type: 'portrait-primary' });
    // Set before the page exists so that it finds this object, and configurable so that the
    // finally block can delete it and leave later tests unaffected.
    Object.defineProperty(screen, 'orientation', { value: orientation, configurable: true });
    try {
      const opened = await setUp();
      // the stored line's key belongs to the reference database: the new line does not take it
      const page = await open(opened, '/module/17/list/carnet/3', {
        title: '5046-bien B3',
        value: [[{ idIndent: 5, elmId: '9' }]],
      });
      // Switches tabs four times before the rotation: if a switch added another orientation
      // listener, the spy would count more than one rebuild. The spy is installed afterwards, so
      // the switches themselves are not counted.
      for (const tab of ['photos', 'liste', 'photos', 'details']) await page.pageValue(tab);
      const rebuilds = vi.spyOn(page, 'setHeaderButtonsEnd');
      page.addLine = true;

      // Changed before the event is sent, since a plain change event carries no orientation.
      // 'landscape-primary' does not contain 'portrait', so orientationOf gives 'grid'.
      orientation.type = 'landscape-primary';
      orientation.dispatchEvent(new Event('change'));

      expect(rebuilds).toHaveBeenCalledTimes(1);
      expect([page.orientation, page.selectedFooter, page.addLine]).toEqual(['grid', [], false]);
      expect(page.headerButtonsEnd.map((button) => button.action)).toEqual(['synchro', 'popover']);
      await page.pageValue('photos');
      expect(page.selectedFooter).toEqual(['details', 'photos']);

      await page.pageValue('details');
      await page.fabButtonAction();
      // Checked before waiting, because addLine returns to false by itself shortly afterwards.
      expect([page.addLine, page.dataNewLine]).toEqual([true, { elmId: '9' }]);
      await vi.waitFor(() => expect(page.addLine).toBe(false));
    } finally {
      Reflect.deleteProperty(screen, 'orientation');
    }
  });

  describe('the carnet in portrait', () => {
    // Passed below as one nested list, the carnet's shape for the details value. The form receives
    // elmId '9' because the first line is taken by position, not by comparing ids.
    const lines = [
      { elmId: '9', elmArboid: '3' },
      { elmId: '2', elmArboid: '3' },
    ];

    it('shows the line list entries and the popover button, and opens the line form from the fab', async () => {
      const opened = await setUp();
      const page = await open(opened, '/module/17/list/carnet/3', { title: '5046-bien B3', value: [lines] });
      expect([page.orientation, page.selectedFooter, page.headerButtonsEnd.map((button) => button.action)]).toEqual([
        'list',
        ['liste', 'photos'],
        ['popover'],
      ]);

      await page.fabButtonAction();

      expect(navigationOf(opened.router)).toMatchObject({
        url: '/module/17/list/carnet/3/create/carnet',
        state: { title: '14015-edition-de-ligne', data: { elmId: '9' }, page: 'details' },
      });
    });

    it('hands the popover choice to the carnet view, and nothing when dismissed', async () => {
      const opened = await setUp();
      const page = await open(opened, '/module/17/list/carnet/3', { title: '5046-bien B3', value: [lines] });
      // Answers are used in order: the first popover returns a choice, the second closes without
      // data and must reset popOverData to null instead of keeping the earlier choice.
      opened.popovers.answers.push({ data: { data: 'intervention' } }, {});

      await page.headerAction(page.headerButtonsEnd[0], new Event('click'));
      expect(page.popOverData).toEqual({ data: 'intervention' });
      expect(opened.popovers.created[0]).toMatchObject({
        cssClass: 'popover-menu-scrollable',
        componentProps: { table: 'carnet', options: { interv: true } },
      });

      await page.presentRadioPopover(new Event('click'));
      expect(page.popOverData).toBeNull();
    });
  });
});
