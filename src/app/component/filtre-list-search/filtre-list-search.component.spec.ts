/*
 * Drives the list picker against a freshly filled database and a fake modal controller, and checks
 * which rows it shows and what it closes with. `open` assigns the options, creates the picker and
 * plays the modal's entry; `shown` waits for a number of rows; `closes` reads the recorded
 * dismissals. The groups follow the picker's modes: single and multiple choice, paging, task
 * lists, barcode, assets, stock references and the back button. Answers arrive asynchronously, so
 * a test waits for the rows or the dismissal before it goes on.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { freshDataSqlite, holdNextSelect } from '../../../testing/data-sqlite';
import { FakeModalController } from '../../../testing/picker-modals';
import { fill, type FixtureRow } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import { SettingManagerService } from '../../services/setting-manager.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { CreatePage } from '../../create/create.page';
import { FiltreGenreComponent } from '../filtre-genre/filtre-genre.component';
import { FiltreListSearchComponent } from './filtre-list-search.component';
import type { ListSearchOptions, ListSearchResult } from './list-search';
import { barcodeCandidate } from './picker-search';

addIcons(allIcons);

interface Opened {
  fixture: ComponentFixture<FiltreListSearchComponent>;
  picker: FiltreListSearchComponent;
  modals: FakeModalController;
  element: HTMLElement;
  data: DataSqliteService;
}

/**
 * The numbers are not padded, which the searches rely on: among 35 services, 'S3' is also the
 * start of S30 to S35.
 */
const services = (count: number, prefix = 'S'): FixtureRow[] =>
  Array.from({ length: count }, (_, i) => ({ code: `${prefix}${i + 1}`, designation: `Service ${prefix}${i + 1}` }));

/** Opens the picker as the modal controller does: options assigned, then shown. */
async function open(
  options: ListSearchOptions,
  { rows = {}, url = '/module/16/list/interv', modals = new FakeModalController(), providers = [] } = {} as {
    rows?: Record<string, readonly FixtureRow[]>;
    url?: string;
    modals?: FakeModalController;
    providers?: Provider[];
  },
): Promise<Opened> {
  // The extra providers come last, so a test can replace an earlier one for the same token.
  const data = await freshDataSqlite({
    providers: [{ provide: ModalController, useValue: modals }, { provide: Router, useValue: { url } }, ...providers],
  });
  // The rows must be in place before the picker opens, as it asks for its first page on its own.
  await fill(data, rows);
  const fixture = TestBed.createComponent(FiltreListSearchComponent);
  // Copies undefined values too, so an option passed as undefined overwrites the picker's default.
  Object.assign(fixture.componentInstance, options);
  fixture.detectChanges();
  // No real modal presents the picker, so its entry hook is called and awaited here.
  await fixture.componentInstance.ionViewDidEnter();
  return { fixture, picker: fixture.componentInstance, modals, element: fixture.nativeElement, data };
}

/** Waits for the shown rows to settle on `count`. */
async function shown({ fixture, picker }: Opened, count: number): Promise<void> {
  await vi.waitFor(() => expect(picker.rows()).toHaveLength(count));
  fixture.detectChanges();
}

/**
 * The fake records dismissals untyped; the cast gives them the shape the picker closes with.
 */
const closes = (modals: FakeModalController) => modals.dismissed as { data: ListSearchResult; role: string }[];

const codes = (rows: readonly SqlRow[]): unknown[] => rows.map((row) => row['code']);

/** The text nodes under each match, read one by one: the UI kit's labels answer their own `textContent`. */
function texts(element: HTMLElement, selector: string): string[] {
  return Array.from(element.querySelectorAll(selector), (node) => {
    // Walks the text nodes themselves, then folds runs of white space, so the template's line
    // breaks do not show in the result.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    let text = '';
    while (walker.nextNode()) text += walker.currentNode.nodeValue;
    return text.replace(/\s+/g, ' ').trim();
  });
}

/**
 * The plain single-choice picker; other tests spread it and override what they need.
 */
const SERVICE_PICKER: ListSearchOptions = {
  table: 'service',
  columns: ['code', 'designation'],
  searchBar: true,
  orderBy: 'idIndent',
};

describe('FiltreListSearchComponent', () => {
  describe('single choice', () => {
    it('closes at once with the only row of the first page', async () => {
      const { modals } = await open(SERVICE_PICKER, { rows: { service: services(1) } });
      // Nothing is tapped or searched: the lone row is enough to close with a confirmation, and
      // the keyword is still null.
      await vi.waitFor(() => expect(modals.dismissed).toHaveLength(1));
      expect(closes(modals)[0].role).toBe('confirm');
      expect(codes(closes(modals)[0].data.item)).toEqual(['S1']);
      expect(closes(modals)[0].data.searchKeyword).toBeNull();
    });

    it('closes with the row a search leaves alone, handing the accent-free keyword', async () => {
      const opened = await open(SERVICE_PICKER, { rows: { service: services(3) } });
      await shown(opened, 3);
      // Three rows leave a choice to make, so the picker stays open until the search narrows them
      // to one.
      expect(opened.modals.dismissed).toEqual([]);
      opened.picker.search('sérvice S2');
      await vi.waitFor(() => expect(opened.modals.dismissed).toHaveLength(1));
      expect(codes(closes(opened.modals)[0].data.item)).toEqual(['S2']);
      // The caller gets the keyword as it was searched, without the accent typed.
      expect(closes(opened.modals)[0].data.searchKeyword).toBe('service S2');
    });

    it('taps a row to close with it, and closes once whatever arrives afterwards', async () => {
      const opened = await open(SERVICE_PICKER, { rows: { service: services(3) } });
      await shown(opened, 3);
      // The second row is tapped; the rows published and the cancel that follow must neither add a
      // dismissal nor change the row returned.
      (opened.element.querySelectorAll('ion-item.row')[1] as HTMLElement).click();
      opened.data.addItemsToList('service', [{ code: 'other' }]);
      await vi.waitFor(() => expect(opened.modals.dismissed).toHaveLength(1));
      await opened.picker.closeModalCancel();
      expect(opened.modals.dismissed).toHaveLength(1);
      expect(codes(closes(opened.modals)[0].data.item)).toEqual(['S2']);
    });

    it('takes only the answers of its own pages: a single row another screen publishes on its table neither shows nor closes it', async () => {
      const opened = await open(SERVICE_PICKER, { rows: { service: services(3) } });
      await shown(opened, 3);

      // a list page alive under the create screen reads the same table
      await opened.data.getDataFromTableWithAndParamsLimitOffset({ table: 'service', params: { code: 'S2' } });
      // Publishes a single row straight onto the table's list. Were it taken for an answer to the
      // picker's own page, it would replace the three rows and close the modal as a lone result.
      opened.data.addItemsToList('service', services(1, 'X'));

      expect(codes(opened.picker.rows())).toEqual(['S1', 'S2', 'S3']);
      expect(opened.modals.dismissed).toEqual([]);
    });

    it('confirms an empty choice and the current keyword with the header button', async () => {
      const opened = await open(SERVICE_PICKER, { rows: { service: services(3) } });
      // The three designations contain the word, so the search leaves three rows and the picker
      // does not close by itself before the button is pressed.
      opened.picker.search('Service');
      await shown(opened, 3);
      (opened.element.querySelector('ion-button.fermer') as HTMLElement).click();
      await vi.waitFor(() => expect(opened.modals.dismissed).toHaveLength(1));
      // The role is confirm with an empty list, not cancel: the caller learns that no row was
      // taken and still gets the keyword.
      expect(closes(opened.modals)[0]).toEqual({ role: 'confirm', data: { item: [], searchKeyword: 'Service' } });
    });

    it('can be closed again when no modal was open at the first close', async () => {
      const modals = new FakeModalController();
      // The first close finds no modal and dismisses nothing. It must not count as done, or the
      // cancel after it would be ignored and the user kept in the picker.
      modals.open = false;
      const opened = await open(SERVICE_PICKER, { rows: { service: services(3) }, modals });
      await shown(opened, 3);
      await opened.picker.closeModal();
      modals.open = true;
      await opened.picker.closeModalCancel();
      expect(modals.dismissed).toEqual([{ data: {}, role: 'cancel' }]);
    });

    it('lays rows out on two lines when the layout and filters come undefined', async () => {
      const opened = await open(
        { ...SERVICE_PICKER, type: undefined, params: undefined, paramColumns: undefined, color: undefined },
        { rows: { service: services(2) } },
      );
      await shown(opened, 2);
      expect(texts(opened.element, 'ion-item.row .array-two b')).toEqual(['S1', 'S2']);
      expect(texts(opened.element, 'ion-item.row .array-two p')).toEqual(['Service S1', 'Service S2']);
    });

    it.each([
      ['normal', 'ion-label.normal', ['S1 - Service S1 - x']],
      ['arrayThree', 'ion-grid.array-three ion-col', ['S1', 'Service S1', 'x']],
      ['arrayFive', 'ion-label.array-five b', ['Service S1']],
      ['unknown', 'ion-item.row ion-label', []],
    ])('lays a row out as %s', async (type, selector, expected) => {
      const opened = await open(
        { ...SERVICE_PICKER, type, multiChoice: true, columns: ['code', 'designation', 'extra'] },
        { rows: { service: [{ code: 'S1', designation: 'Service S1' }] } },
      );
      await shown(opened, 1);
      // The service rows have no such column, so the third value is written on the shown row, then
      // drawn by the refresh.
      opened.picker.rows()[0]['extra'] = 'x';
      opened.fixture.detectChanges();
      expect(texts(opened.element, selector)).toEqual(expected);
    });

    it('shows "no result" for an empty page and the search hint from the placeholder keys', async () => {
      // The placeholder holds two translation keys separated by a slash; the hint joins their
      // texts as 'code / nom'.
      const opened = await open({ ...SERVICE_PICKER, placeholder: '309-code/495-nom' });
      opened.fixture.detectChanges();
      expect(texts(opened.element, '.aucun-resultat')).toEqual(['Aucun resultat...']);
      expect(opened.picker.searchPlaceholder()).toBe('Filtrer sur le code / nom');
    });
  });

  // The columns are the stored preference, the search bar option and the expected number of focus
  // calls: both must be true for the field to get the focus.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])(
    'with the autofocus preference %s and the search bar %s, focuses the field %i times',
    async (stored, searchBar, focus) => {
      // Replaced on the prototype, because the search bar is created by the picker's template and
      // cannot be reached beforehand.
      const setFocus = vi.spyOn(IonSearchbar.prototype, 'setFocus').mockResolvedValue();
      // Answers for the one key under test and gives null for any other setting the picker may
      // read.
      const settings = { getStorageData: async (key: string) => (key === 'autofocus_recherche_modal' ? stored : null) };
      await open(
        { ...SERVICE_PICKER, searchBar },
        { providers: [{ provide: SettingManagerService, useValue: settings }] },
      );
      const calls = setFocus.mock.calls.length;
      // Restored before the expectation, so a failure there cannot leave the prototype stubbed for
      // later tests.
      setFocus.mockRestore();
      expect(calls).toBe(focus);
    },
  );

  describe('paging', () => {
    it('appends the next page on scroll, and stops once a short page arrived', async () => {
      const opened = await open(SERVICE_PICKER, { rows: { service: services(35) } });
      await shown(opened, 30);
      expect(opened.element.querySelector('ion-infinite-scroll')).not.toBeNull();
      const complete = vi.fn();
      // Asks for the second page: 5 rows come where a page holds 30, and that shortfall is what
      // marks the end.
      opened.picker.doInfinite({ target: { complete } });
      await shown(opened, 35);
      expect(complete).toHaveBeenCalledOnce();
      // Looks across the seam between the two pages: S30 ends the first and S31 starts the second,
      // with no row lost or repeated.
      expect(codes(opened.picker.rows()).slice(28, 32)).toEqual(['S29', 'S30', 'S31', 'S32']);
      expect(opened.picker.fin()).toBe(true);
      expect(opened.element.querySelector('ion-infinite-scroll')).toBeNull();
      expect(opened.modals.dismissed).toEqual([]);
    });

    it('drops a next page still loading when a search starts, and releases its indicator', async () => {
      const opened = await open(SERVICE_PICKER, { rows: { service: services(35) } });
      await shown(opened, 30);
      // Holds back the answer of the next select, here the second page, so the search can overtake
      // it.
      const nextPage = holdNextSelect(opened.data);
      const complete = vi.fn();
      opened.picker.doInfinite({ target: { complete } });

      opened.picker.search('Service S3');
      await vi.waitFor(() =>
        expect(codes(opened.picker.rows())).toEqual(['S3', 'S30', 'S31', 'S32', 'S33', 'S34', 'S35']),
      );
      // The late page arrives now, for a list that is gone: appending it would mix rows of the old
      // search into the new one.
      await nextPage.release();

      expect(opened.picker.rows()).toHaveLength(7);
      // The indicator has to be released even though its page was dropped, or the scroll would
      // stay in its loading state.
      expect(complete).toHaveBeenCalledOnce();
      expect(opened.modals.dismissed).toEqual([]);
    });

    it('treats an empty next page as the end', async () => {
      // Exactly one full page: nothing tells yet that it is the last, so the end shows only when
      // the next page comes back empty.
      const opened = await open(SERVICE_PICKER, { rows: { service: services(30) } });
      await shown(opened, 30);
      opened.picker.doInfinite({ target: { complete: vi.fn() } });
      await vi.waitFor(() => expect(opened.picker.fin()).toBe(true));
      expect(opened.picker.rows()).toHaveLength(30);
    });
  });

  describe('multiple choice', () => {
    // Pre-selects by row id; the ids follow the order of insertion, so 3 is the row S3.
    const PRESELECTED: ListSearchOptions = { ...SERVICE_PICKER, multiChoice: true, defaultData: [{ idIndent: 3 }] };
    // The tick lives on the row itself, under `checked`.
    const ticked = ({ picker }: Opened) => codes(picker.rows().filter((row) => row['checked']));

    it('keeps the ticks over pages and returns the ticked rows in display order', async () => {
      const opened = await open(PRESELECTED, { rows: { service: services(35) } });
      await shown(opened, 30);
      expect(ticked(opened)).toEqual(['S3']);
      // S1 is ticked by hand after S3 was pre-selected, yet it is returned first: the order is
      // that of the list, not of the ticking.
      opened.picker.childChecked(opened.picker.rows()[0], { detail: { checked: true } });
      opened.picker.doInfinite({ target: { complete: vi.fn() } });
      await shown(opened, 35);
      expect(ticked(opened)).toEqual(['S1', 'S3']);
      await opened.picker.closeModal();
      expect(codes(closes(opened.modals)[0].data.item)).toEqual(['S1', 'S3']);
    });

    it('ticks only the pre-selected rows after a new search', async () => {
      const opened = await open(PRESELECTED, { rows: { service: services(35) } });
      await shown(opened, 30);
      opened.picker.childChecked(opened.picker.rows()[0], { detail: { checked: true } });
      opened.picker.search('Service');
      // Waits for the tick on S1 to go rather than for a row count, which is 30 before and after
      // this search.
      await vi.waitFor(() => expect(opened.picker.rows()[0]['checked']).toBe(false));
      expect(ticked(opened)).toEqual(['S3']);
    });

    it('ticks agents by name as well as by row', async () => {
      const agents = [
        { intervenantCode: 'A1', intervenantNom: 'Durand', intervenantSociete: 'I1' },
        { intervenantCode: 'A2', intervenantNom: 'Morel', intervenantSociete: 'I1' },
        { intervenantCode: 'A3', intervenantNom: 'Petit', intervenantSociete: 'I1' },
      ];
      const opened = await open(
        {
          table: 'agent',
          columns: ['intervenantNom'],
          multiChoice: true,
          params: { intervenantSociete: 'I1' },
          defaultData: [{ intervenantNom: 'Morel' }, { idIndent: 3 }],
        },
        { rows: { agent: agents } },
      );
      await shown(opened, 3);
      expect(opened.picker.rows().map((row) => row['checked'])).toEqual([false, true, true]);
    });
  });

  describe('task lists', () => {
    // Built in memory and handed over by the caller: the task tests put no rows in the database.
    const lines = (count: number): SqlRow[] =>
      Array.from({ length: count }, (_, i) => ({ idIndent: i + 1, tacadDes: `Tâche ${i + 1}`, tacadPos: 'N' }));
    // Here `defaultData` is the list to show, not a pre-selection as in the other multiple-choice
    // tests.
    const TASKS = (defaultData: SqlRow[]): ListSearchOptions => ({
      table: 'tacheAffectDetail',
      columns: ['tacadDes'],
      multiChoice: true,
      slide: true,
      defaultData,
    });

    it('does not close by itself on a single line', async () => {
      const opened = await open(TASKS(lines(1)));
      await shown(opened, 1);
      // One line is still a list to work on, so the rule that takes a lone row does not apply.
      expect(opened.modals.dismissed).toEqual([]);
      expect(opened.element.querySelector('.hint')?.textContent).toContain('Glisser sur la gauche');
    });

    it('shows 31 lines whole with no next page, and returns every line with its done state', async () => {
      // One more than a page of 30, so a list cut into pages would show here.
      const given = lines(31);
      given[4]['tacadPos'] = 'O';
      const opened = await open(TASKS(given));
      await shown(opened, 31);
      expect(opened.picker.fin()).toBe(true);
      expect(opened.element.querySelector('ion-infinite-scroll')).toBeNull();
      // The done state 'O' becomes a tick on the caller's own object: the picker works on the
      // lines it was given, not on copies.
      expect(given[4]['checked']).toBe(true);
      opened.picker.childChecked(given[0], { detail: { checked: true } });
      opened.picker.childChecked(given[4], { detail: { checked: false } });
      await opened.picker.closeModal();
      const item = closes(opened.modals)[0].data.item;
      // Unlike an ordinary multiple choice, which returns the ticked rows, a task list returns its
      // 31 lines, with the result of the ticking in `tacadPos`.
      expect(item).toHaveLength(31);
      expect(item.filter((line) => line['tacadPos'] === 'O')).toEqual([given[0]]);
    });

    it('leaves the ticks on the caller’s lines when cancelled', async () => {
      const given = lines(2);
      const opened = await open({ ...TASKS(given), canGoBack: true });
      await shown(opened, 2);
      opened.picker.childChecked(opened.picker.rows()[1], { detail: { checked: true } });
      await opened.picker.closeModalCancel();
      expect(closes(opened.modals)[0]).toEqual({ data: {}, role: 'cancel' });
      // Cancelling hands back no data, yet the tick was already written on the shared line and is
      // not undone.
      expect(given[1]['tacadPos']).toBe('O');
    });
    it('edits a line on the create screen, nested, and keeps the line on any other close', async () => {
      const modals = new FakeModalController();
      // The answers are used in turn: the first edit is confirmed with new values, the second is
      // cancelled.
      modals.answers.push({ role: 'confirm', data: { tacadObs: 'Vu', tacadPos: 'O' } }, { role: 'cancel', data: {} });
      const given = lines(2);
      const opened = await open(TASKS(given), { modals });
      await shown(opened, 2);
      await opened.picker.editObs(null, given[1], 1);
      expect(modals.created[0]).toMatchObject({
        component: CreatePage,
        componentProps: {
          title: '14963-modification-de-la-tache',
          data: given[1],
          table: 'tacheAffectDetail',
          isModal: true,
        },
      });
      // The confirmed values are laid over the line in a new row, so the caller's own line,
      // checked next, has no remark.
      expect(opened.picker.rows()[1]).toEqual({ ...given[1], tacadObs: 'Vu', tacadPos: 'O' });
      expect(given[1]['tacadObs']).toBeUndefined();
      await opened.picker.editObs(null, opened.picker.rows()[0], 0);
      // Compared by identity: after a cancel the row is still the very object the caller gave.
      expect(opened.picker.rows()[0]).toBe(given[0]);
    });
  });

  describe('barcode mode', () => {
    // The first row carries the scanned text as designation and the second as code, so the order
    // of the columns decides which one wins.
    const rows: SqlRow[] = [
      { code: 'AB1X', designation: 'AB1' },
      { code: 'AB1', designation: 'other' },
    ];

    // An exact match beats the first row, and it is case-sensitive: 'ab1' matches none and falls
    // back to the first row. When two columns match on different rows, the later column wins:
    // designation then code gives the second row, code then designation gives the first.
    it.each<[string, SqlRow[], string, string[], SqlRow | undefined]>([
      ['the exact match over a longer text', rows, 'AB1', ['code'], rows[1]],
      ['the first row without exact match', rows, 'ab1', ['code'], rows[0]],
      ['the first row without a scanned text', rows, '', ['code'], rows[0]],
      ['the later of two exact matches', [rows[1], { ...rows[1] }], 'AB1', ['code'], { ...rows[1] }],
      ['the match of the later column', rows, 'AB1', ['designation', 'code'], rows[1]],
      ['the match of the later column, in row order', rows, 'AB1', ['code', 'designation'], rows[0]],
      ['nothing on no row', [], 'AB1', ['code'], undefined],
      ['no number for a text', [{ code: 12 }, { code: '12' }], '12', ['code'], { code: '12' }],
    ])('chooses %s', (_case, list, scanned, columns, expected) => {
      expect(barcodeCandidate(list, scanned, columns)).toEqual(expected);
    });

    it('searches the scanned text and closes with the exact match among several rows', async () => {
      const { modals } = await open(
        { table: 'service', columns: ['designation'], paramColumns: ['code'], isBarcode: true, barcodeScanned: 'S1' },
        { rows: { service: [{ code: 'S10', designation: 'x' }, ...services(1)] } },
      );
      await vi.waitFor(() => expect(modals.dismissed).toHaveLength(1));
      expect(closes(modals)[0].data).toEqual({ item: [expect.objectContaining({ code: 'S1' })], searchKeyword: 'S1' });
    });

    it('cancels when nothing matches the scanned text', async () => {
      const { modals } = await open(
        { table: 'service', columns: ['code'], isBarcode: true, barcodeScanned: 'ZZ' },
        { rows: { service: services(2) } },
      );
      // With no row to choose there is nothing to ask the user, so the picker closes by itself, as
      // a cancel.
      await vi.waitFor(() => expect(modals.dismissed).toEqual([{ data: {}, role: 'cancel' }]));
    });
  });

  describe('assets', () => {
    // 35 assets at a single position, more than a page of 30; the first two are of genre G1 and
    // the rest of G2, so a genre filter gives a count of its own.
    const ASSETS = Array.from({ length: 35 }, (_, i) => ({
      bienId: `${i + 1}`,
      bienCode: `B${String(i + 1).padStart(2, '0')}`,
      bienDesignation: 'Site',
      bienGenre: i < 2 ? 'G1' : 'G2',
      bienLatitude: '45.5',
      bienLongitude: '4.8',
    }));
    const ASSET_PICKER: ListSearchOptions = {
      table: 'bien',
      columns: ['bienCode', 'bienDesignation'],
      searchBar: true,
      params: { genre: true },
    };

    it('lists every asset around the position at once, with no next page', async () => {
      const opened = await open(ASSET_PICKER, { rows: { bien: ASSETS } });
      await shown(opened, 30);
      // The position has to be known before the switch is turned on, as the search around it reads
      // it.
      opened.data.position = { latitude: 45.5, longitude: 4.8 };
      opened.picker.togglePosition(true);
      // All 35 come in one answer, beyond the usual page of 30, and the end is marked at once.
      await shown(opened, 35);
      expect(opened.picker.fin()).toBe(true);
    });

    it('filters by the genres chosen, "?" again once the filter is emptied', async () => {
      const modals = new FakeModalController();
      // The answers of three successive genre filters: a genre chosen, closed without validating,
      // and validated with nothing ticked.
      modals.answers.push({ data: ['G1'] }, { data: null }, { data: [] });
      const opened = await open(ASSET_PICKER, { rows: { bien: ASSETS }, modals });
      await shown(opened, 30);
      const genreRow = () => texts(opened.element, 'ion-item.genre ion-note')[0];
      expect(genreRow()).toBe('?');

      await opened.picker.selectGenre();
      await shown(opened, 2);
      expect(genreRow()).toBe('Actif');
      expect(modals.created[0]).toMatchObject({
        component: FiltreGenreComponent,
        componentProps: { color: 'primary', selectedElements: [] },
        backdropDismiss: false,
      });

      await opened.picker.selectGenre();
      // The filter is reopened with the current genres, and the null it answers leaves them as
      // they were.
      expect(modals.created[1].componentProps).toEqual({ color: 'primary', selectedElements: ['G1'] });
      expect(opened.picker.bienGenre()).toEqual(['G1']);

      await opened.picker.selectGenre();
      // The empty list does clear the filter, which brings back the unfiltered first page of 30.
      await shown(opened, 30);
      expect(genreRow()).toBe('?');
    });

    // An index route offers the row without the parameter, but a counter route does not, even
    // though it ends in 'index'. On another route the parameter decides.
    it.each([
      ['offers the genre row under a route of index', '/module/22/list/index', false, true],
      ['never under a counter route', '/module/19/list/comptoir/index', false, false],
      ['nor elsewhere without the genre parameter', '/module/16/list/interv', false, false],
      ['elsewhere with the genre parameter', '/module/16/list/interv', true, true],
    ])('%s', async (_case, url, genre, offered) => {
      const opened = await open({ ...ASSET_PICKER, params: { genre } }, { url });
      opened.fixture.detectChanges();
      expect(opened.element.querySelector('ion-item.genre') !== null).toBe(offered);
    });
  });

  describe('stock references', () => {
    // The picker is given company '01', while the references are filed under 'S1'; the `psocSto`
    // of the first row links the two.
    const REFERENCES = {
      societe: [{ psocCod: '01', psocSto: 'S1' }],
      stock: [
        { societe: 'S1', code: 'ECROU-8', designation: 'Écrou' },
        { societe: 'S1', code: 'VIS-10', designation: 'Vis' },
      ],
    };
    const STOCK_PICKER: ListSearchOptions = {
      table: 'refstock',
      type: 'arrayThree',
      columns: ['code', 'designation', 'qte'],
      params: { societe: '01' },
    };
    const quantityRequests = () =>
      TestBed.inject(HttpTestingController).match((request) => request.url.includes('saisie-pc-select-qtes'));

    it('shows a spinner on each row until its quantity arrives', async () => {
      const opened = await open(STOCK_PICKER, { rows: REFERENCES });
      await shown(opened, 2);
      expect(opened.element.querySelectorAll('.qte ion-spinner')).toHaveLength(2);
      const asked: TestRequest[] = [];
      // The requests are stored in the attempt that finds them, because a second look would no
      // longer see them. `push` returns the new length, so this passes once a single request has
      // been collected for both rows.
      await vi.waitFor(() => expect(asked.push(...quantityRequests())).toBe(1));
      expect(asked[0].request.body).toEqual({
        mobile_stock_saisie_pc_select_qtes: { refArray: ['ECROU-8', 'VIS-10'] },
      });
      // Answers for one of the two references; the other has no quantity yet and must keep its
      // spinner.
      asked[0].flush({ 'ECROU-8': 4 });
      await vi.waitFor(() => expect(opened.picker.rows()[0]['qte']).toBe(4));
      opened.fixture.detectChanges();
      expect(texts(opened.element, '.qte')).toEqual(['4', '']);
      expect(opened.element.querySelectorAll('.qte ion-spinner')).toHaveLength(1);
    });

    it('asks no quantity in barcode mode', async () => {
      const opened = await open({ ...STOCK_PICKER, isBarcode: true, barcodeScanned: 'VIS-10' }, { rows: REFERENCES });
      await vi.waitFor(() => expect(opened.modals.dismissed).toHaveLength(1));
      // Absence cannot be waited for, so a short pause leaves time for a late request to show up
      // before the check.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(quantityRequests()).toEqual([]);
    });
  });

  describe('the back button', () => {
    const press = () =>
      TestBed.inject(Platform).backButton.next({
        // Plays the platform's part in a back press: whatever handler the picker registers is run
        // at once, with a `next` that does nothing.
        register: (_priority: number, handler: (next: () => void) => void) => handler(() => undefined),
      });

    it.each([
      [true, [{ data: {}, role: 'cancel' }]],
      [false, []],
    ])('with canGoBack %s', async (canGoBack, expected) => {
      const opened = await open({ ...SERVICE_PICKER, canGoBack }, { rows: { service: services(3) } });
      await shown(opened, 3);
      press();
      await vi.waitFor(() => expect(opened.modals.dismissed).toEqual(expected));
      // The same option governs the cancel button in the header, so the two ways of going back are
      // offered or withheld together.
      expect(opened.element.querySelector('ion-button.annuler') !== null).toBe(canGoBack);
    });
  });
});
