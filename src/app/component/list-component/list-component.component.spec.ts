/*
 * Drives the generic list on a seeded store and checks how it pages, which published rows it
 * accepts, and how its rows, its queue and the online search work together. Each test seeds
 * tables, draws the list with chosen inputs and waits for its signals, because loading goes on
 * after the first change detection. The list receives its pages through a stream shared by table,
 * so several tests publish foreign or late rows on it. Spies placed after the first load leave
 * that load out of the counts.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { type ListTesting, openListTesting } from '../../../testing/list';
import { holdNextSelect } from '../../../testing/data-sqlite';
import { useFrenchTexts } from '../../../testing/sync-sqlite';
import { USER_ROWS, fill, type FixtureRow } from '../../../testing/reference-rows';
import { AppManagerService } from '../../services/app-manager.service';
import type { SelectRequest } from '../../services/reference-query';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { SyncListComponent } from '../sync-list/sync-list.component';
import { ItemTravauxComponent } from '../item-travaux/item-travaux.component';
import { MobilierListComponent } from '../mobilier-list/mobilier-list.component';
import { ListComponentComponent } from './list-component.component';

// Registers the icons by name once for all tests, so the rows drawn here find them in memory.
addIcons(allIcons);

/**
 * An empty destination, used to make another screen current while the list is still alive.
 */
@Component({ template: '' })
class OtherPage {}

/**
 * Texts the tests read on screen or tap by label: the alert buttons are found as "Oui" and "Non",
 * not by their keys.
 */
const TEXTS = {
  '9556-aucun-resultat': 'Aucun résultat',
  '13624-aucun-resultat-souhaitez-vous-effectuer-une-recherche': 'Rechercher en ligne ?',
  '891-non': 'Non',
  '342-oui': 'Oui',
};

/**
 * Rows numbered from E0, so a code tells its position: after a full first page of 30, the next row
 * is E30.
 */
const etats = (count: number): FixtureRow[] =>
  Array.from({ length: count }, (_, i) => ({ etaCod: `E${i}`, etaDes: `Etat ${i}` }));

interface Drawn {
  fixture: ComponentFixture<ListComponentComponent>;
  list: ListComponentComponent;
  element: HTMLElement;
}

/**
 * The inputs are set before the first change detection, so init already sees them. The first page
 * is still loading on return, and callers have to wait for it.
 */
function draw(inputs: Record<string, unknown>): Drawn {
  const fixture = TestBed.createComponent(ListComponentComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, list: fixture.componentInstance, element: fixture.nativeElement };
}

/**
 * Runs of white space become one space, so line breaks in a template do not matter to the
 * comparison.
 */
const texts = (element: HTMLElement, selector: string): string[] =>
  Array.from(element.querySelectorAll(selector), (node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? '');

/** The generic selects the list asked for on that table, as (offset, limit). */
const selects = (spy: { mock: { calls: unknown[][] } }, table: string): [unknown, unknown][] =>
  spy.mock.calls
    .map(([request]) => request as SelectRequest)
    .filter((request) => request.table === table && !request.noSetInItemsList)
    .map((request) => [request.offset, request.limit]);

const codes = (rows: readonly SqlRow[]): unknown[] => rows.map((row) => row['etaCod']);

/**
 * An infinite scroll event reduced to its complete call. The count is given as a function because
 * a plain value would stay at the 0 it had when the event was made.
 */
const scrollEvent = (): InfiniteScrollCustomEvent & { completed: () => number } => {
  let completed = 0;
  return {
    target: { complete: async () => void completed++ },
    completed: () => completed,
  } as unknown as InfiniteScrollCustomEvent & { completed: () => number };
};

describe('ListComponentComponent', () => {
  let t: ListTesting;

  // Store, queue, loader and alerts are opened anew for each test, so rows and queued entries do
  // not pass from one to the next.
  beforeEach(async () => {
    t = await openListTesting([{ path: 'other', component: OtherPage }]);
    useFrenchTexts(TEXTS);
  });

  describe('paging', () => {
    it('shows "no result" on an empty table and stops the infinite scroll', async () => {
      const { fixture, element, list } = draw({ table: 'etat', refreshListBackButton: false });
      // The loader's hide marks the end of the first load; an empty list has no row to wait for.
      await vi.waitFor(() => expect(t.loader.calls).toContain('hide'));
      fixture.detectChanges();
      expect(list.fin()).toBe(true);
      expect(texts(element, '.no-result')).toEqual(['Aucun résultat...']);
      expect((element.querySelector('ion-infinite-scroll') as unknown as { disabled: boolean }).disabled).toBe(true);
    });

    it('draws a table outside the registry with the fallback row, 30 at a time, until an empty page', async () => {
      // Exactly one full page: 30 rows do not tell that the table is exhausted, so the end is
      // known only once the page at offset 30 comes back empty.
      await fill(t.data, { etat: etats(30) });
      const select = vi.spyOn(t.data, 'getDataFromTableWithAndParamsLimitOffset');
      const { fixture, element, list } = draw({ table: 'etat' });
      await vi.waitFor(() => expect(list.rows()).toHaveLength(30));
      fixture.detectChanges();
      expect(list.fin()).toBe(false);
      expect(texts(element, '.list-row-fallback')[0]).toBe('Oups etat not found');

      const scroll = scrollEvent();
      list.onInfiniteScroll(scroll);
      await vi.waitFor(() => expect(list.fin()).toBe(true));
      expect(scroll.completed()).toBe(1);
      expect(list.rows()).toHaveLength(30);
      // the embedded queue view asks for the loaded pages again after each of its reads
      expect(new Set(selects(select, 'etat').map(String))).toEqual(new Set(['0,30', '30,30']));
    });

    it('asks nothing before its host gives a table, then shows the rows of the table given later', async () => {
      await fill(t.data, { etat: etats(3) });
      const select = vi.spyOn(t.data, 'getDataFromTableWithAndParamsLimitOffset');
      // An empty table name is the state before the host has decided; the last check makes sure no
      // query went out for it.
      const { fixture, list } = draw({ table: '' });
      fixture.componentRef.setInput('table', 'etat');
      fixture.detectChanges();
      await vi.waitFor(() => expect(codes(list.rows())).toEqual(['E0', 'E1', 'E2']));
      expect(selects(select, '')).toEqual([]);
    });

    it('reloads every loaded page in one query when the host is shown again, then sends the queue', async () => {
      // Three pages of 30, 30 and 15 rows. The loop waits for each page to arrive before asking
      // for the next.
      await fill(t.data, { etat: etats(75) });
      const drain = vi.spyOn(t.queue, 'synchroAllData');
      const { fixture, list } = draw({ table: 'etat', refreshListBackButton: false });
      await vi.waitFor(() => expect(list.rows()).toHaveLength(30));
      for (const size of [60, 75]) {
        list.onInfiniteScroll(scrollEvent());
        await vi.waitFor(() => expect(list.rows()).toHaveLength(size));
      }
      // Spied on only now, and the drain count cleared, so that the first call seen is the reload
      // and not one of the three pages before it.
      const select = vi.spyOn(t.data, 'getDataFromTableWithAndParamsLimitOffset');
      drain.mockClear();

      fixture.componentRef.setInput('refreshListBackButton', true);
      fixture.detectChanges();
      await vi.waitFor(() => expect(drain).toHaveBeenCalledWith('ListComponentComponent', 15));
      // Three loaded pages of 30 are asked as a single query from 0 with a limit of 90, which
      // brings back the 75 rows.
      expect(selects(select, 'etat')[0]).toEqual([0, 90]);
      await vi.waitFor(() => expect(list.rows()).toHaveLength(75));
    });

    it('starts the next page after the rows shown, when one has left the list and its table', async () => {
      await fill(t.data, { etat: etats(60) });
      const { list } = draw({ table: 'etat' });
      await vi.waitFor(() => expect(list.rows()).toHaveLength(30));
      // The row leaves both the table and the list, so 29 rows are shown and the next page must
      // start at offset 29. Starting at 30 would skip E30, which has moved up one place.
      await t.data.deleteDataInTableById('etat', 'E5', 'etaCod');
      list.deleteElementFromList({ etaCod: 'E5' });

      list.onInfiniteScroll(scrollEvent());

      await vi.waitFor(() => expect(list.rows()).toHaveLength(59));
      // Without E5, E29 sits at index 28 and E30 right after it, which is where the two pages
      // join.
      expect(codes(list.rows()).slice(28, 30)).toEqual(['E29', 'E30']);
    });

    it('drops the late answer of a page asked before a new start', async () => {
      await fill(t.data, { etat: etats(40) });
      const { fixture, list } = draw({ table: 'etat' });
      await vi.waitFor(() => expect(list.rows()).toHaveLength(30));
      // Holds back the answer to the next query, so the second page is still on its way when the
      // new param starts the list again.
      const nextPage = holdNextSelect(t.data);
      const scroll = scrollEvent();
      list.onInfiniteScroll(scroll);

      fixture.componentRef.setInput('param', { etaCod: 'E35' });
      fixture.detectChanges();
      await vi.waitFor(() => expect(codes(list.rows())).toEqual(['E35']));
      // The late page of the old query arrives after E35 is shown. It must neither add rows nor
      // mark the end, but the scroll that asked for it is still released.
      await nextPage.release();

      expect(codes(list.rows())).toEqual(['E35']);
      expect(list.fin()).toBe(false);
      expect(scroll.completed()).toBe(1);
    });

    it('starts again from page 0 on a new filter, without sending the queue', async () => {
      await fill(t.data, { etat: etats(40) });
      const { fixture, list } = draw({ table: 'etat' });
      await vi.waitFor(() => expect(list.rows()).toHaveLength(30));
      list.onInfiniteScroll(scrollEvent());
      await vi.waitFor(() => expect(list.rows()).toHaveLength(40));
      const drain = vi.spyOn(t.queue, 'synchroAllData');

      // This filter leaves the rows of etat as they are, so going from 40 rows back to 30 shows
      // that only the first page was asked again.
      fixture.componentRef.setInput('filter', { data: 'x' });
      fixture.detectChanges();
      await vi.waitFor(() => expect(list.page).toBe(0));
      await vi.waitFor(() => expect(list.rows()).toHaveLength(30));
      expect(drain).not.toHaveBeenCalled();
    });
  });

  describe('publications of the stream', () => {
    it('logs an answer that is not a list, keeps the rows and releases the infinite scroll', async () => {
      await fill(t.data, { etat: etats(2) });
      const { list } = draw({ table: 'etat' });
      await vi.waitFor(() => expect(list.rows()).toHaveLength(2));
      // the query layer publishes lists only: the odd value goes straight into the stream, as the list's own answer
      const asking = vi.spyOn(t.data, 'askingFor');
      // Replaces a single query. The tag is read inside the mock, when the list has just asked, so
      // that the null is taken as the answer to its own request and not ignored as foreign.
      vi.spyOn(t.data, 'getDataFromTableWithAndParamsLimitOffset').mockImplementationOnce(async () => {
        const stream = t.data as unknown as { publish(key: string, rows: unknown, tag: unknown): void };
        stream.publish('etat', null, asking.mock.calls.at(-1)?.[0]);
        return [];
      });
      const scroll = scrollEvent();

      list.onInfiniteScroll(scroll);

      // The scroll must be released even when the answer cannot be processed, or it would keep
      // waiting. The list is not marked as ended either.
      await vi.waitFor(() => expect(scroll.completed()).toBe(1));
      expect(list.rows()).toHaveLength(2);
      expect(list.fin()).toBe(false);
      expect(t.logs().at(-1)).toMatchObject({
        type: 'err',
        service: 'ListComponentComponent',
        methode: 'processListItems',
      });
      expect(String(t.logs().at(-1)?.message)).toMatch(/^Error while processing list items/);
    });

    it('takes only the answers to its own pages: rows other screens cause on its table stay out', async () => {
      await fill(t.data, { etat: etats(2) });
      const { list } = draw({ table: 'etat' });
      await vi.waitFor(() => expect(list.rows()).toHaveLength(2));
      const others = new Set<unknown>();
      // A second listener on the same table shows that the foreign rows were really published, so
      // their absence from the list is the list's own choice.
      t.data.fetchItems('etat').subscribe((rows) => rows.forEach((row) => others.add(row['etaCod'])));

      // a lookup of one row of the table, published on its stream
      await t.data.getDataFromTableWithAndParamsLimitOffset({ table: 'etat', params: { etaCod: 'E1' } });
      t.data.addItemsToList('etat', etats(5));

      expect(codes(list.rows())).toEqual(['E0', 'E1']);
      // E1 comes first because the lookup published it alone; the five rows then add the others,
      // and the set keeps the order of first arrival.
      expect([...others]).toEqual(['E1', 'E0', 'E2', 'E3', 'E4']);
    });

    it('ignores even its own rows while another screen is current, and does not reload there for its queue view', async () => {
      await fill(t.data, { etat: etats(2) });
      const { fixture, list } = draw({ table: 'etat' });
      await vi.waitFor(() => expect(list.rows()).toHaveLength(2));
      // The list is not destroyed by the navigation: it stays alive in its fixture while the
      // current address is no longer its own.
      await TestBed.inject(Router).navigateByUrl('/other');
      // More rows are stored, so a page taken by mistake would change the count of 2.
      await fill(t.data, { etat: etats(5) });
      const scroll = scrollEvent();

      list.onInfiniteScroll(scroll);
      await vi.waitFor(() => expect(scroll.completed()).toBe(1));
      const select = vi.spyOn(t.data, 'getDataFromTableWithAndParamsLimitOffset');
      const queueView = fixture.debugElement.query(By.directive(SyncListComponent));
      // The embedded queue view asks for a refresh as it does after its reads; away from its
      // screen the list must not query at all.
      (queueView.componentInstance as SyncListComponent).refresh.emit();

      expect(list.canProcessItems).toBe(false);
      expect(list.rows()).toHaveLength(2);
      expect(select).not.toHaveBeenCalled();
      expect(t.loader.pendingFor(list)).toBe(0);
    });

    it('releases the loader it raised when it goes before the answer, and raises none afterwards', async () => {
      await fill(t.data, { etat: etats(2) });
      const firstPage = holdNextSelect(t.data);
      const { fixture, list } = draw({ table: 'etat' });
      // Waits until the overlay is really counted for this list, otherwise the destruction would
      // have nothing to release.
      await vi.waitFor(() => expect(t.loader.pendingFor(list)).toBe(1));

      fixture.destroy();
      await firstPage.release();
      // a drain that ends later makes a list ask for its pages
      await list.fetchList('refreshList');

      // Covers both halves: the overlay of the interrupted load is released, and the fetch made
      // after destruction has not raised another.
      expect(t.loader.pendingFor(list)).toBe(0);
    });

    it('draws its page while the overlay is still being shown, and hides the overlay only once shown', async () => {
      await fill(t.data, { etat: etats(3) });
      let shown!: () => void;
      const showing = new Promise<void>((resolve) => (shown = resolve));
      // The real method is kept before the spy takes its place, so the overlay is still counted
      // while its promise is held open.
      const show = t.loader.showLoader.bind(t.loader);
      vi.spyOn(t.loader, 'showLoader').mockImplementation(async (caller, message) => {
        await show(caller, message);
        await showing;
      });
      const { list } = draw({ table: 'etat' });

      await vi.waitFor(() => expect(codes(list.rows())).toEqual(['E0', 'E1', 'E2']));
      // The rows are already there, but the overlay is still opening. Hiding it now could come
      // before it is shown, so the hide has to wait.
      expect(t.loader.calls).not.toContain('hide');
      shown();
      await vi.waitFor(() => expect(t.loader.pendingFor(list)).toBe(0));
    });

    it('takes the active module as colour and module id, until the host gives another colour', async () => {
      const { fixture, list } = draw({ table: 'etat', color: 'primary' });
      // The active module takes precedence over the "primary" given at drawing, whereas the "dark"
      // given later wins over the module.
      TestBed.inject(AppManagerService).setMenuData('17');
      expect(list.shownColor()).toBe('carnetDeSante');
      expect(list.moduleId).toBe('17');
      fixture.componentRef.setInput('color', 'dark');
      expect(list.shownColor()).toBe('dark');
    });
  });

  describe('rows of the registry', () => {
    // A stored intervention that is not done; the second argument can replace or add fields.
    const interv = (numero: string, more: FixtureRow = {}): FixtureRow => ({
      numero,
      typmvt: 'I',
      affSig: '1',
      affSocieteCod: '01',
      dateProgrammation: '1700000000',
      affIntervenant: 'JDUPONT',
      affEffectue: 'N',
      ...more,
    });

    it('draws interventions with their row, the queued done flag laid over, and opens the asked one only', async () => {
      // Navigation is stubbed so that the row opening by itself does not leave the list, which
      // would then stop taking its rows.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      await fill(t.data, { ...USER_ROWS, interv: [interv('0000000011'), interv('0000000012')] });
      // Queued before the list is drawn, for the first intervention only. The stored flag stays
      // "N", so an "O" on screen can come only from the queue.
      await t.queue.addInterv('0000000011', 'O', '1', 'I');
      const { fixture, list, element } = draw({
        table: 'interv',
        title: '12655-liste-des-interventions',
        refreshListBackButton: false,
        itemToAutoOpen: '0000000012',
      });
      // The queued flags are laid over the rows, so the test waits for the mark and not just for
      // the rows.
      await vi.waitFor(() => expect(list.rows()[0]?.['metadata']).toEqual({ synchroAffEffectue: true }));
      fixture.detectChanges();

      expect(list.rows().map((row) => row['affEffectue'])).toEqual(['O', 'N']);
      // A debug node inside a row's template reports the row as its component too, so the same
      // instance is found several times and the set reduces them to one each.
      const rows = [
        ...new Set(
          fixture.debugElement
            .queryAll((node) => node.componentInstance instanceof ItemTravauxComponent)
            .map((node) => node.componentInstance as ItemTravauxComponent),
        ),
      ];
      expect(element.querySelectorAll('app-item-travaux')).toHaveLength(2);
      expect(rows.map((row) => [row.interv()['numero'], row.autoOpen(), row.title()])).toEqual([
        ['0000000011', false, '12655-liste-des-interventions'],
        ['0000000012', true, '12655-liste-des-interventions'],
      ]);
      expect(navigate).toHaveBeenCalledWith(['0000000012'], expect.anything());
    });
    it('drops the inventories a furniture row names before it sends the queue', async () => {
      // Two inventories of the same room, so dropping one must leave the other in place.
      await fill(t.data, {
        bien: [{ bienId: '40', bienCode: 'SALLE1', bienDesignation: 'Salle 1' }],
        posInventaire: [{ id: '1', mnemo: 'En cours', ml: '418' }],
        inv: ['5', '6'].map((invId) => ({ invId, invIdlocalisation: '40', invPos: '1', invDat: '1700000000' })),
      });
      const seenByDrains: unknown[][] = [];
      const { fixture, list } = draw({ table: 'mobilier' });
      // Notes which rows the list holds at the moment the drain starts; a check made afterwards
      // could not tell the order. Answering false stops the path before any download.
      vi.spyOn(t.queue, 'synchroAllData').mockImplementation(async () => {
        seenByDrains.push(list.rows().map((kept) => kept['invId']));
        return false;
      });
      await vi.waitFor(() => expect(list.rows()).toHaveLength(2));
      fixture.detectChanges();
      const row = fixture.debugElement.query((node) => node.componentInstance instanceof MobilierListComponent)
        .componentInstance as MobilierListComponent;

      // The event carries the number 5 while the stored id is the text "5"; the row must be found
      // all the same.
      row.syncDataAndRefreshList.emit({ invId: 5 });

      await vi.waitFor(() => expect(seenByDrains).toEqual([['6']]));
    });
  });

  describe('row events', () => {
    it("drops the rows an intervention row names, and the furniture row's rows before the drain", async () => {
      await fill(t.data, { etat: etats(3) });
      const { list } = draw({ table: 'etat' });
      await vi.waitFor(() => expect(list.rows()).toHaveLength(3));
      const drain = vi.spyOn(t.queue, 'synchroAllData');
      list.deleteElementFromList({ etaCod: 'E0' });
      // Not awaited on purpose: the rows are read straight after the call, which shows that E1
      // leaves before any asynchronous step.
      const synced = list.syncDataAndRefreshList({ etaCod: 'E1' });
      expect(list.rows().map((row) => row['etaCod'])).toEqual(['E2']);
      await synced;
      // One drain for the two events: dropping E0 sends nothing, only the second call does.
      expect(drain).toHaveBeenCalledOnce();
    });
  });

  describe('sync path and pull-to-refresh', () => {
    it('after a clean drain downloads the module, reloads and reads the queue again', async () => {
      await fill(t.data, { etat: etats(2) });
      // A list whose queue table has another name than its own: comptoir rows are queued in
      // saisie_comptoir.
      const { list } = draw({ table: 'comptoir' });
      await vi.waitFor(() => expect(t.loader.calls).toContain('hide'));
      vi.spyOn(t.queue, 'synchroAllData').mockResolvedValue(true);
      const download = vi.spyOn(t.data, 'synchroLightData').mockResolvedValue({ error: false, synchro: '' });
      // Spied on after the first load, so that the two reads expected below both belong to this
      // call.
      const reads = vi.spyOn(t.queue, 'getAllDataInQueue');
      const fetch = vi.spyOn(list, 'fetchList');

      await list.syncDataAndRefreshList();

      expect(download).toHaveBeenCalledWith(15);
      expect(fetch).toHaveBeenCalledWith('refreshList');
      expect(reads.mock.calls).toEqual([[['saisie_comptoir']], [['saisie_comptoir']]]);
      expect(list.datasQueue()).toEqual([{ table: 'saisie_comptoir', datas: [] }]);
    });

    // Each case fails one step only: in the first the download would succeed, in the second the
    // drain does. Either failure alone must prevent the reload.
    it.each([
      ['the drain answers false', false, { error: false, synchro: '' }],
      ['the download fails', true, { error: true, synchro: 'offline' }],
    ])('stops without reloading when %s', async (_case, drained, outcome) => {
      const { list } = draw({ table: 'etat' });
      await vi.waitFor(() => expect(t.loader.calls).toContain('hide'));
      vi.spyOn(t.queue, 'synchroAllData').mockResolvedValue(drained);
      vi.spyOn(t.data, 'synchroLightData').mockResolvedValue(outcome);
      const fetch = vi.spyOn(list, 'fetchList');
      await list.syncDataAndRefreshList();
      expect(fetch).not.toHaveBeenCalled();
    });

    it('on a pull with nothing sent downloads the module, reloads, reads the queue and releases the indicator', async () => {
      // Leaves an entry waiting, which a pull must show in the queue view and keep, as the last
      // reading confirms.
      await t.queue.addInterv('0000000011', 'O', '1', 'I');
      const { list } = draw({ table: 'interv' });
      await vi.waitFor(() => expect(t.loader.calls).toContain('hide'));
      // The download fails here, yet a pull still reloads the list, unlike the path above that
      // stops on the same outcome.
      const download = vi.spyOn(t.data, 'synchroLightData').mockResolvedValue({ error: true, synchro: 'offline' });
      const fetch = vi.spyOn(list, 'fetchList');
      let released = 0;

      await list.handleRefresh({
        target: { complete: async () => void released++ },
      } as unknown as RefresherCustomEvent);

      expect(download).toHaveBeenCalledWith(15);
      expect(fetch).toHaveBeenCalledWith('refreshList');
      expect(list.datasQueue()?.[0].datas.map((row) => row['numero'])).toEqual(['0000000011']);
      // The pull indicator is released exactly once, also after a failed download.
      expect(released).toBe(1);
    });
  });

  describe('online search offer of the stock lists', () => {
    it('is made once per keyword on an empty list, and again after another keyword', async () => {
      // The keyword is set on the data service as well as in the input, and both are changed
      // together further down.
      t.data.keywordStock = 'ZZ99';
      const { fixture, list } = draw({ table: 'comptoirStock', searchValue: 'ZZ99' });
      await vi.waitFor(() => expect(t.alerts.presented).toHaveLength(1));
      expect(t.alerts.last()?.message).toBe('Rechercher en ligne ?');
      await t.alerts.tap('Non');
      // Loads the same empty list again with the same keyword. The refusal still holds, so the
      // count of alerts stays at one.
      await list.fetchList('resetList');
      await vi.waitFor(() => expect(t.loader.calls.at(-1)).toBe('hide'));
      expect(t.alerts.presented).toHaveLength(1);

      // A different keyword makes a new offer possible, which the second alert shows.
      t.data.keywordStock = 'ZZ98';
      fixture.componentRef.setInput('searchValue', 'ZZ98');
      fixture.detectChanges();
      await vi.waitFor(() => expect(t.alerts.presented).toHaveLength(2));
    });

    it('on "342-oui" looks the keyword up online and, not found, leaves the list empty', async () => {
      t.data.keywordStock = 'ZZ99';
      // Only watched, not replaced, so the real lookup runs and finds nothing for this keyword.
      const lookup = vi.spyOn(t.data, 'getSaisieComptoirOrIntervStockWithCodeBar');
      const { list } = draw({ table: 'intervStock', searchValue: 'ZZ99' });
      await vi.waitFor(() => expect(t.alerts.presented).toHaveLength(1));
      // Empties the record of the first load, so the sequence expected next is that of the online
      // search alone: its message shown, then hidden.
      t.loader.calls.length = 0;
      await t.alerts.tap('Oui');
      await vi.waitFor(() => expect(t.loader.calls).toEqual(['show 9564-recherche-en-cours', 'hide']));
      expect(lookup).toHaveBeenCalledWith('intervStock', 'ZZ99');
      expect(list.rows()).toEqual([]);
    });
  });
});
