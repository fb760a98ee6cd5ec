/*
 * Checks how SyncListComponent draws queued rows in its three modes, picked by the page input: the
 * synchronisation page, the detail page, and a list screen that reads the queue by itself. setUp
 * opens the queue and registers the texts, and has to run before draw, which creates the component
 * through TestBed. draw hands back the rendered element together with what the component's outputs
 * have emitted. Where the host passes datasQueue the DOM can be asserted at once; in list mode the
 * load is asynchronous, so those tests wait on the refresh count before they read the blocks.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { LoaderRecorder } from '../../../testing/data-sqlite';
import { openMemoryQueue, useFrenchTexts } from '../../../testing/sync-sqlite';
import type { QueueRow } from '../../model/model_sync_sqlite';
import { LoadingService } from '../../services/loading.service';
import type { QueueTableRows, SyncSqliteService } from '../../services/sync-sqlite.service';
import { SYNC_PAGE_ROWS_STEP, SyncListComponent, type SyncListDeletion } from './sync-list.component';

// icons by name, as the bootstrap registers them
addIcons(allIcons);

/**
 * Keyed by translation key. The demandes and demandesDemandes tables share the first key, so their
 * two headers differ only by their count.
 */
const TEXTS = {
  '182-demandes': 'Demandes',
  '56-interventions': 'Interventions',
  '23-cloture-intervention': 'Clôture intervention',
  '7111-biens-a-ceder': 'Biens à céder',
  '2052-erreur': 'Erreur',
  '9570-supprimer': 'Supprimer',
  '13101-aucune-donnee-a-synchroniser': 'Aucune donnée à synchroniser',
};

async function setUp() {
  // The recorder takes the place of LoadingService, so a test can assert the order of show and
  // hide calls as plain strings.
  const memory = await openMemoryQueue(undefined, { provide: LoadingService, useClass: LoaderRecorder });
  useFrenchTexts(TEXTS);
  // no drain of these tests reaches a back office
  memory.queue.updateOnline(false);
  // The injector is typed to return LoadingService, hence the double cast to reach the recorder's
  // calls list.
  return { ...memory, loader: TestBed.inject(LoadingService) as unknown as LoaderRecorder };
}

/**
 * refreshes is a function because the count is a number: a plain property would keep the value it
 * had when draw returned, while the deletions array is shared and fills up later.
 */
interface Drawn {
  fixture: ComponentFixture<SyncListComponent>;
  element: HTMLElement;
  deletions: SyncListDeletion[];
  refreshes: () => number;
}

/**
 * Inputs are set and outputs subscribed before the first detectChanges, since that call runs
 * ngOnInit, which reads page once to choose the mode. Setting page afterwards would not start a
 * queue load.
 */
function draw(inputs: { page: string; datasQueue?: QueueTableRows[] | null; aucuneData?: boolean }): Drawn {
  const fixture = TestBed.createComponent(SyncListComponent);
  // A key present with the value undefined is set too, which is how the "nothing set" case reaches
  // the component's fallback to an empty list.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const deletions: SyncListDeletion[] = [];
  let refreshes = 0;
  fixture.componentInstance.delete.subscribe((deletion) => deletions.push(deletion));
  fixture.componentInstance.refresh.subscribe(() => refreshes++);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement, deletions, refreshes: () => refreshes };
}

/**
 * Runs of whitespace from the template's line breaks collapse to one space, so expectations can be
 * written as "Demandes / 3". A selector with no match gives an empty array.
 */
const texts = (element: HTMLElement, selector: string): string[] =>
  Array.from(element.querySelectorAll(selector), (node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? '');

const blockTables = (element: HTMLElement): (string | null)[] =>
  Array.from(element.querySelectorAll('.sync-block'), (block) => block.getAttribute('data-table'));

/** The icons at the end of each line, by name. */
const icons = (element: HTMLElement): string[][] =>
  Array.from(element.querySelectorAll('.sync-icon'), (end) =>
    Array.from(end.querySelectorAll('ion-icon'), (icon) => String((icon as unknown as { name: unknown }).name)),
  );

/**
 * Wraps a single row as the queue's answer for one table; idIndent comes first so that a test's
 * own columns could replace it.
 */
const one = (table: string, row: Record<string, unknown>): QueueTableRows[] => [
  { table, datas: [{ idIndent: 1, ...row } as QueueRow] },
];

describe('SyncListComponent', () => {
  describe('on the synchronisation page', () => {
    it('heads each table that has rows with its label and count, and hides the empty ones', async () => {
      const { queue } = await setUp();
      for (const objet of ['Fuite', 'Porte', 'Vitre']) await queue.addDemande({ objet });
      await queue.addDemandeDemandes({ objet: 'Badge' }, 'ADD');
      // This read also covers tables without rows, and the two names expected below show that
      // those get no block. Three rows in one table and one in the other make the four sliding
      // items.
      const { element } = draw({ page: 'syncPage', datasQueue: await queue.getAllDataInQueueForSynchroList() });

      expect(blockTables(element)).toEqual(['demandes', 'demandesDemandes']);
      expect(texts(element, '.sync-header')).toEqual(['Demandes / 3', 'Demandes / 1']);
      expect(element.querySelectorAll('.sync-card ion-item-sliding')).toHaveLength(4);
      expect(element.querySelector('.aucune-data')).toBeNull();
    });

    it('offers the delete option, which hands over the row and its table and deletes nothing', async () => {
      const { queue } = await setUp();
      await queue.addBienCeder({ arbacCodbar: 'CB1' });
      const datasQueue = await queue.getAllDataInQueue(['bienCeder']);
      const { element, deletions } = draw({ page: 'syncPage', datasQueue });

      expect(texts(element, 'ion-item-option')).toEqual(['Supprimer']);
      // The click only emits: the host decides whether to delete, so the row read again from the
      // queue below must still be there.
      (element.querySelector('ion-item-option') as HTMLElement).click();

      expect(deletions).toEqual([{ item: datasQueue[0].datas[0], table: 'bienCeder' }]);
      expect((await queue.getAllDataInQueue(['bienCeder']))[0].datas).toHaveLength(1);
    });
  });

  describe('with more rows than a screen holds', () => {
    const many = (count: number, offset = 0): QueueRow[] =>
      Array.from({ length: count }, (_, i) => ({ idIndent: offset + i + 1, numero: String(24001 + i) }) as QueueRow);
    // With a step of 30 this makes 29 + 2 = 31 rows, so the limit falls inside the second table
    // and the test sees one table drawn whole and the next one cut.
    const queue = (): QueueTableRows[] => [
      // one row past the first step is enough to need a second one
      { table: 'interv', datas: many(SYNC_PAGE_ROWS_STEP - 1) },
      { table: 'cloturer', datas: many(2) },
    ];
    const drawnRows = (element: HTMLElement, table: string) =>
      element.querySelectorAll(`[data-table="${table}"] ion-item-sliding`).length;
    const infinite = (element: HTMLElement) =>
      element.querySelector('ion-infinite-scroll') as unknown as { disabled: boolean } | null;

    it('on the synchronisation page draws the first rows, counts them all, and draws the next on scrolling', async () => {
      await setUp();
      const { fixture, element } = draw({ page: 'syncPage', datasQueue: queue() });

      // firstRows takes all 29 rows of the first table, which leaves 30 - 29 = 1 for the second.
      expect([drawnRows(element, 'interv'), drawnRows(element, 'cloturer')]).toEqual([SYNC_PAGE_ROWS_STEP - 1, 1]);
      // The headers count the stored rows, not the drawn ones: the second says 2 while a single
      // row is on screen.
      expect(texts(element, '.sync-header')).toEqual([
        `Interventions / ${SYNC_PAGE_ROWS_STEP - 1}`,
        'Clôture intervention / 2',
      ]);
      expect(infinite(element)?.disabled).toBe(false);

      let completed = 0;
      // The handler is called directly with a stub event, as no real scrolling happens here. The
      // limit goes from 30 to 60, which covers all 31 rows, and complete must be called once to
      // end the scroll's loading state.
      fixture.componentInstance.drawMore({ target: { complete: () => completed++ } });
      fixture.detectChanges();
      expect([drawnRows(element, 'interv'), drawnRows(element, 'cloturer'), completed]).toEqual([
        SYNC_PAGE_ROWS_STEP - 1,
        2,
        1,
      ]);
      expect(infinite(element)?.disabled).toBe(true);
    });

    it('elsewhere draws every row it is given, with nothing to scroll for', async () => {
      await setUp();
      const { element } = draw({ page: 'detailPage', datasQueue: queue() });
      // Outside the synchronisation page the limit is infinite, and infinity minus the 29 rows
      // already drawn is still infinite, so the second table is not cut.
      expect([drawnRows(element, 'interv'), drawnRows(element, 'cloturer')]).toEqual([SYNC_PAGE_ROWS_STEP - 1, 2]);
      expect(infinite(element)).toBeNull();
    });
  });

  it('elsewhere shows no header, no delete option, and lines that do not open', async () => {
    await setUp();
    const { element } = draw({ page: 'detailPage', datasQueue: one('bienCeder', { arbacCodbar: 'CB1' }) });
    expect(element.querySelector('.sync-header')).toBeNull();
    expect(element.querySelector('ion-item-option')).toBeNull();
    // A disabled sliding item cannot be swiped open, which matches the absence of a delete option
    // behind it.
    expect((element.querySelector('ion-item-sliding') as unknown as { disabled: boolean }).disabled).toBe(true);
  });

  // Both cases end as an empty list in the component. The text depends on aucuneData, false by
  // default, so an empty list alone draws nothing at all.
  it.each([
    ['nothing set', undefined],
    ['an empty list', []],
  ])('with %s draws no block, only the nothing-to-send text when asked', async (_case, datasQueue) => {
    await setUp();
    expect(texts(draw({ page: 'syncPage', datasQueue }).element, '.sync-block, .aucune-data')).toEqual([]);
    expect(
      texts(draw({ page: 'syncPage', datasQueue, aucuneData: true }).element, '.sync-block, .aucune-data'),
    ).toEqual(['Aucune donnée à synchroniser']);
  });

  // The second icon follows from queuedRowKind, whose upper-case result is looked up in
  // KIND_ICONS: status "edit" gives EDIT, then pencil. An inventory line counts as new while its
  // invdId is empty. A kind without an icon, such as the empty one of actionCtrl, leaves the clock
  // alone.
  it.each([
    ['a deleted inventory', 'inv', { action: 'delete' }, ['time-outline', 'trash-sharp']],
    ['a new inventory line', 'inventaireDetail', { invdId: '' }, ['time-outline', 'add-circle']],
    ['an edited inventory line', 'inventaireDetail', { invdId: 12 }, ['time-outline', 'pencil']],
    ['a control action, which has no kind', 'actionCtrl', { sconarbArbid: 1001 }, ['time-outline']],
    ['an operation by its status in any case', 'operations', { status: 'edit' }, ['time-outline', 'pencil']],
    ['a removed part', 'saisiePc', { status: 'DELETE' }, ['time-outline', 'trash-sharp']],
  ])('ends the line of %s with the waiting clock and its kind', async (_case, table, row, expected) => {
    await setUp();
    expect(icons(draw({ page: 'syncPage', datasQueue: one(table, row) }).element)).toEqual([expected]);
  });

  // Two independent sources feed these lines: the errors text, shown when it is set, and the error
  // flag, which counts only as the string "true". The string "false" is truthy in JavaScript, so a
  // plain truth test would mark new lines as refused.
  it.each([
    [
      'a refused carnet line shows both its stored text and its flag',
      { errors: 'Refusé', error: 'true' },
      ['Erreur : Refusé', 'Erreur : true'],
    ],
    ['a new carnet line shows none', { errors: null, error: 'false' }, []],
    ['an empty text shows none', { errors: '', error: '' }, []],
  ])('error lines: %s', async (_case, row, expected) => {
    await setUp();
    expect(texts(draw({ page: 'detailPage', datasQueue: one('arboElm', row) }).element, '.sync-error')).toEqual(
      expected,
    );
  });

  it('draws a photo as a thumbnail of its address named after it', async () => {
    await setUp();
    const { element } = draw({
      page: 'syncPage',
      datasQueue: one('photo_dem', { name: 'fuite', data: 'blob:photo-1' }),
    });
    const image = element.querySelector('ion-thumbnail img') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('blob:photo-1');
    expect(image.getAttribute('alt')).toBe('fuite');
  });

  describe('in a list screen', () => {
    // Fills the two tables that the mobilier list reads, the position change first. The blocks are
    // still expected as inv then inventairePos, the order in which the component names its tables.
    const queueInventories = async (queue: SyncSqliteService) => {
      await queue.updateInvPos({ invId: 7, bienDesignation: 'Salle 12', invPos: 2 });
      await queue.addOrDeleteInventaire({ invId: 8, bienDesignation: 'Salle 14' }, 'delete');
    };

    it('reads its queue tables under the loader, then again each time no drain runs', async () => {
      const { queue, loader } = await setUp();
      await queueInventories(queue);
      const { fixture, element, refreshes } = draw({ page: 'mobilier' });

      // once at start, once for the current "no drain running"
      await vi.waitFor(() => expect(refreshes()).toBe(2));
      // The rows arrived after the last change detection, so the DOM has to be refreshed by hand
      // before it is read.
      fixture.detectChanges();
      // Two loads have run but the loader was shown once: only the load made in ngOnInit is
      // wrapped by it, later ones are silent.
      expect(loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);
      expect(blockTables(element)).toEqual(['inv', 'inventairePos']);

      await queue.addOrDeleteInventaire({ invId: 9, bienDesignation: 'Salle 16' }, 'add');
      // Offline, the call answers false, yet it still signals that no drain runs, and that signal
      // triggers the third load.
      expect(await queue.synchroAllData('test')).toBe(false);
      await vi.waitFor(() => expect(refreshes()).toBe(3));
      fixture.detectChanges();
      // The deletion of Salle 14 and the addition of Salle 16 are both queued in inv, hence two
      // lines.
      expect(element.querySelectorAll('[data-table="inv"] ion-item-sliding')).toHaveLength(2);

      fixture.destroy();
      await queue.synchroAllData('test');
      // Nothing can be awaited for a refresh that must not come, so a short pause gives a leftover
      // subscription time to show itself before the count is compared.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(refreshes()).toBe(3);
    });

    it.each(['controles', 'intervStock', 'tournees', 'intervAffect'])(
      'draws nothing for %s, whose key names no queue table, without asking the queue, and still answers',
      async (page) => {
        const { queue, logs } = await setUp();
        // The spy is placed before draw, because the first load starts during the first change
        // detection.
        const reads = vi.spyOn(queue, 'getAllDataInQueue');
        const { element, refreshes } = draw({ page });
        // With no table to read, the load resolves to an empty list and still emits refresh, so
        // the host screen reads its own rows as it would after any other load.
        await vi.waitFor(() => expect(refreshes()).toBe(2));
        expect(blockTables(element)).toEqual([]);
        expect(reads).not.toHaveBeenCalled();
        expect(logs().filter((record) => record.type === 'err')).toEqual([]);
      },
    );
  });
});
