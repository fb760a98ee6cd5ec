/*
 * Exercises the filter menu first with fake popover and modal controllers, then once with Ionic's
 * real ones. The open helper prepares a database service, fills its tables, creates the menu and
 * waits for its first load. Tests then call the handlers and compare the filter fields on that
 * service before and after close, which separates what is written at once from what waits for
 * validation. The fakes supply modal answers and record what was created or dismissed.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { FakeModalController } from '../../../testing/picker-modals';
import { fill, type FixtureRow } from '../../../testing/reference-rows';
import { FiltreGenreComponent } from '../filtre-genre/filtre-genre.component';
import { PopoverMenuComponent } from './popover-menu.component';
import { POPOVER_MENU_OPTIONS, type PopoverMenuOptions } from './popover-menu';

addIcons(allIcons);

/**
 * The menu under test with the objects it writes to. The db is the same service instance the menu
 * receives as input, so its fields show the writes directly.
 */
interface Opened {
  fixture: ComponentFixture<PopoverMenuComponent>;
  menu: PopoverMenuComponent;
  db: DataSqliteService;
  popovers: FakeModalController;
  modals: FakeModalController;
  text: () => string;
}

/**
 * Only the part of Ionic's toggle event that the handlers read.
 */
const toggled = (checked: boolean) => ({ detail: { checked } });

/**
 * Order matters here: the controllers must be provided before the component is created, because it
 * injects them in its fields, and the rows and inputs must be in place before the first
 * detectChanges, because ngOnInit reads the table name and queries the degrees.
 */
async function open(
  table: string,
  rows: Record<string, FixtureRow[]> = {},
  options?: PopoverMenuOptions,
): Promise<Opened> {
  // One fake class plays both controllers, in two instances, so popover dismissals and modal
  // answers are recorded apart.
  const popovers = new FakeModalController();
  const modals = new FakeModalController();
  const db = await freshDataSqlite({
    providers: [
      { provide: PopoverController, useValue: popovers },
      { provide: ModalController, useValue: modals },
    ],
  });
  await fill(db, rows);
  const fixture = TestBed.createComponent(PopoverMenuComponent);
  fixture.componentRef.setInput('dataSqlite', db);
  fixture.componentRef.setInput('table', table);
  fixture.componentRef.setInput('color', 'interventions');
  // Without explicit options the menu gets the entry of its own table.
  fixture.componentRef.setInput('options', options ?? POPOVER_MENU_OPTIONS[table]);
  fixture.detectChanges();
  await fixture.whenStable();
  const menu = fixture.componentInstance;
  // Redraws before reading, so a signal changed since the last check is reflected in the text.
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  };
  return { fixture, menu, db, popovers, modals, text };
}

/**
 * Stored neither by delay nor by name, with delays as text. The expected order 1, 2, 10 also rules
 * out a plain text sort, which would give 1, 10, 2.
 */
const DEGRES = {
  degre: [
    { code: 'N', designation: 'Normal', delai: '10' },
    { code: 'U', designation: 'Urgent', delai: '1' },
    { code: 'S', designation: 'Sous 48h', delai: '2' },
  ],
};

describe('PopoverMenuComponent filters', () => {
  it('lists the intervention degrees by delay, ticked from the filter, and validates the ticked ones', async () => {
    const opened = await open('interv', DEGRES);
    // 'Ancien' matches no stored degree. It stays in the filter while nothing is validated, and
    // goes once a degree toggle is applied, since the list is then rebuilt from the ticked rows.
    opened.db.degres = ['Sous 48h', 'Ancien'];
    // The first load ran inside open, before the filter was set, so the ticks have to be computed
    // again.
    await opened.menu.setVariables();
    expect(opened.menu.degres().map((row) => [row.designation, row.checked])).toEqual([
      ['Urgent', false],
      ['Sous 48h', true],
      ['Normal', false],
    ]);
    expect(opened.text()).toContain('Urgent');
    // The row is taken from the current signal because majDegres finds it by reference. Index 2 is
    // Normal, the longest delay.
    opened.menu.majDegres(opened.menu.degres()[2], toggled(true));
    expect(opened.db.degres).toEqual(['Sous 48h', 'Ancien']);
    await opened.menu.close();
    expect(opened.db.degres).toEqual(['Sous 48h', 'Normal']);
    // Validating without choosing an action dismisses with false, wrapped in the menu's own data
    // object.
    expect(opened.popovers.dismissed).toEqual([{ data: { data: false }, role: undefined }]);
  });

  // The first case has degrees but another table name, so they are not loaded; the second has the
  // right table with no rows in it.
  it.each([
    ['intervHisto', DEGRES],
    ['interv', {}],
  ])('shows no degree rows on %s with degrees %o', async (table, rows) => {
    const opened = await open(table, rows);
    expect(opened.menu.degres()).toEqual([]);
    expect(opened.text()).not.toContain('Urgent');
  });

  it('writes the collected toggles on validate only, a toggle turned back keeping the field', async () => {
    const opened = await open('demandesDemandes');
    opened.menu.majPosition(toggled(true));
    // Two changes on one field leave a single entry holding the last value, so the field ends up
    // true.
    opened.menu.majEnCours(toggled(false));
    opened.menu.majEnCours(toggled(true));
    opened.menu.majTermine(toggled(true));
    opened.menu.majDemandesEntity(toggled(false));
    // Still unwritten here: the toggles only reach the service through close.
    expect(opened.db.positionStateDemandes).toBe(false);
    await opened.menu.close();
    // The finished toggle goes to the field of the demandes list; the inventory one,
    // positionStateInvTermine, must stay untouched.
    expect(opened.db).toMatchObject({
      positionStateDemandes: true,
      positionStateDemandesEnCours: true,
      positionStateDemandesTermine: true,
      demandesEntity: false,
      positionStateInvTermine: false,
    });
  });

  it('drops the collected toggles when closed from outside, and shares the intervention around-me field', async () => {
    const opened = await open('intervHisto');
    opened.menu.majPosition(toggled(true));
    // Until close runs the service keeps its old value, so a menu that goes away without it leaves
    // the filter as it was. The history list has no around-me field of its own and writes the one
    // named for interventions.
    expect(opened.db.positionStateInterv).toBe(false);
    await opened.menu.close();
    expect(opened.db.positionStateInterv).toBe(true);
    expect(opened.popovers.dismissed).toHaveLength(1);
  });

  it('applies the changes but dismisses nothing when no popover is on top', async () => {
    const opened = await open('carnet');
    // With no popover on top, close must still apply the collected toggles and then stop before
    // the dismissal.
    opened.popovers.open = false;
    opened.menu.majPosition(toggled(true));
    await opened.menu.close();
    expect(opened.db.positionStateCarnet).toBe(true);
    expect(opened.popovers.dismissed).toEqual([]);
  });

  // No close is called in this test, so the values seen come straight from the handler. Turning
  // one toggle on switches the other off, but turning it off does not bring the other back.
  it('keeps the two inventory line toggles exclusive, writing them at once', async () => {
    const opened = await open('mobilierDetail');
    opened.menu.onToggleChangeMobilier('existant', toggled(true));
    expect(opened.db).toMatchObject({ positionStateInvExistant: true, positionStateInvNonReleve: false });
    opened.menu.onToggleChangeMobilier('nonReleve', toggled(true));
    expect(opened.db).toMatchObject({ positionStateInvExistant: false, positionStateInvNonReleve: true });
    opened.menu.onToggleChangeMobilier('nonReleve', toggled(false));
    expect(opened.db).toMatchObject({ positionStateInvExistant: false, positionStateInvNonReleve: false });
  });
});

describe('PopoverMenuComponent genre, pickers and dates', () => {
  it('writes the chosen genres at once, keeps them on a closed modal, and empties them with the bin', async () => {
    const opened = await open('carnet');
    const genreValue = () => {
      opened.fixture.detectChanges();
      return (opened.fixture.nativeElement as HTMLElement).querySelector('.genre .value')?.textContent?.trim();
    };
    expect(opened.text()).toContain('Filtrer par genre');
    expect(genreValue()).toBe('?');
    // Two answers for two openings: the first modal returns a list, the second null, which must
    // leave the list alone.
    opened.modals.answers.push({ data: ['G1', 'G2'] }, { data: null });
    await opened.menu.selectGenre();
    expect(opened.modals.created[0]).toMatchObject({
      component: FiltreGenreComponent,
      componentProps: { color: 'interventions', selectedElements: [] },
      backdropDismiss: false,
    });
    expect(opened.db.keywordBienGenre).toEqual(['G1', 'G2']);
    // The row tells only whether a genre filter is set, not which genres it holds.
    expect(genreValue()).toBe('Actif');
    await opened.menu.selectGenre();
    expect(opened.db.keywordBienGenre).toEqual(['G1', 'G2']);
    opened.menu.razFiltres('genre');
    expect(opened.db.keywordBienGenre).toEqual([]);
    expect(genreValue()).toBe('?');
  });

  // A confirmed row writes the picker's own column, code for a service and posit for a position. A
  // confirmed row lacking that column clears the filter, while an empty selection or a cancel
  // keeps the old value.
  it.each([
    [
      'service',
      { role: 'confirm', data: { item: [{ code: 'S2', designation: 'Voirie' }], searchKeyword: null } },
      'S2',
    ],
    ['position', { role: 'confirm', data: { item: [{ posit: 'P', positMl: 'Planifié' }], searchKeyword: null } }, 'P'],
    ['position', { role: 'confirm', data: { item: [{ positMl: 'Sans code' }], searchKeyword: null } }, undefined],
    ['service', { role: 'confirm', data: { item: [], searchKeyword: null } }, 'OLD'],
    ['position', { role: 'cancel' }, 'OLD'],
  ] as const)('the %s picker answering %o leaves %s', async (filter, answer, expected) => {
    const opened = await open('controles');
    const field = filter === 'service' ? 'serviceCtrl' : 'positionCtrl';
    // A starting value makes a filter left alone ('OLD') distinguishable from one that was cleared
    // (undefined).
    opened.db[field] = 'OLD';
    opened.modals.answers.push(answer);
    await opened.menu.selectFiltreList(filter);
    expect(opened.db[field]).toBe(expected);
  });

  it('opens the position picker on the contrôle positions and shows the chosen code, "?" after the bin', async () => {
    const opened = await open('controles');
    opened.modals.answers.push({ role: 'confirm', data: { item: [{ posit: 'R' }], searchKeyword: null } });
    await opened.menu.selectFiltreList('position');
    // Compared in full: the options fixed for the position picker, plus the colour the menu adds
    // from its own input.
    expect(opened.modals.created[0].componentProps).toEqual({
      title: '14384-filtre-position',
      table: 'typeJournal',
      columns: ['positMl'],
      type: 'normal',
      searchBar: false,
      params: { cod: 'CTRL' },
      orderBy: 'posit',
      color: 'interventions',
    });
    const positionRow = () => (opened.fixture.nativeElement as HTMLElement).querySelector('.position')?.textContent;
    opened.fixture.detectChanges();
    expect(positionRow()).toContain('R');
    opened.menu.razFiltres('position');
    opened.fixture.detectChanges();
    expect(positionRow()).toContain('?');
    expect(opened.db.positionCtrl).toBeUndefined();
  });

  it('shows the contrôle window and writes both bounds when one date is picked', async () => {
    const opened = await open('controles');
    // The service keeps the bounds as text in Unix seconds, hence the division by 1000. Months
    // count from zero, so 0 is January and 6 is July.
    opened.db.datePrevu = String(new Date(2026, 0, 5, 14, 0).getTime() / 1000);
    opened.db.dateProchain = String(new Date(2026, 6, 5, 14, 0).getTime() / 1000);
    await opened.menu.setVariables();
    expect(opened.text()).toContain('05/01/2026');
    expect(opened.text()).toContain('05/07/2026');
    // Picking only the end date rewrites both bounds. The start moves from 14:00 to midnight on 5
    // January, and the end covers the whole of 10 February, up to 23:59:59.
    opened.menu.pickDate('to', { detail: { value: '2026-02-10T14:00:00' } });
    expect(opened.db.datePrevu).toBe(String(new Date(2026, 0, 5).getTime() / 1000));
    expect(opened.db.dateProchain).toBe(String(new Date(2026, 1, 10, 23, 59, 59).getTime() / 1000));
    expect(opened.text()).toContain('10/02/2026');
  });
});

describe('PopoverMenuComponent as the carnet site menu', () => {
  it.each([
    ['intervention', 'action-intervention'],
    ['photos', 'action-photos'],
  ])('closes with "%s" from its action row and has no validate button', async (choice, rowClass) => {
    // Explicit options take the place of the carnet entry; either action flag is enough to remove
    // the validate button.
    const opened = await open('carnet', {}, { interv: true, photos: true });
    opened.fixture.detectChanges();
    const element = opened.fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.valider')).toBeNull();
    expect(opened.text()).toContain("Demanded'intervention");
    (element.querySelector(`.${rowClass}`) as HTMLElement).click();
    // The click starts an asynchronous close that first looks for the top popover, so the
    // dismissal is awaited by polling.
    await vi.waitFor(() => expect(opened.popovers.dismissed).toEqual([{ data: { data: choice }, role: undefined }]));
  });
});

describe('PopoverMenuComponent opened by the popover controller', () => {
  it('takes its props as inputs, validates with false and lets the real picker choose the only service', async () => {
    // With useSetInputAPI Ionic passes componentProps through setInput, which signal inputs need;
    // plain assignment would overwrite them.
    const db = await freshDataSqlite({ providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true })] });
    // A single service leaves nothing to choose, so one tap has to set S9 without the search list
    // showing.
    await fill(db, { service: [{ code: 'S9', designation: 'Espaces verts' }] });
    const popoverCtrl = TestBed.inject(PopoverController);
    const popover = await popoverCtrl.create({
      component: PopoverMenuComponent,
      componentProps: {
        dataSqlite: db,
        table: 'controles',
        color: 'controles',
        options: POPOVER_MENU_OPTIONS['controles'],
      },
      animated: false,
    });
    await popover.present();
    // Looked up in the document because the popover is presented there, outside any test fixture.
    const menu = () => document.querySelector('app-popover-menu') as HTMLElement;
    await vi.waitFor(() => expect(menu().textContent).toContain('Autour de ma position'));
    expect(menu().textContent).toContain('Service');
    (menu().querySelector('.service ion-label') as HTMLElement).click();
    await vi.waitFor(() => expect(db.serviceCtrl).toBe('S9'));
    expect(document.querySelector('app-filtre-list-search')).toBeNull();
    (menu().querySelector('.valider') as HTMLElement).click();
    const { data } = await popover.onDidDismiss();
    expect(data).toEqual({ data: false });
  });
});
