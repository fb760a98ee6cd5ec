/*
 * Drives the synchronisation page through TestBed, over a queue that either talks to a local back
 * office or is kept offline, and checks what is rendered once a drain is over. A typical test
 * queues rows, calls open(), then compares the headers and error lines with the rows still queued.
 * The recorded loader calls serve twice: "hide" is the signal that the opening has ended, and the
 * list itself is checked. Where a drain has to overlap the page, it is started first and one HTTP
 * call is held until the test releases it. The page keeps its rows in plain fields, so a test must
 * run detectChanges() again before it reads the DOM.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { LoaderRecorder } from '../../testing/data-sqlite';
import { holdNextCall } from '../../testing/held-call';
import { fill } from '../../testing/reference-rows';
import { connectQueue, openMemoryQueue, useFrenchTexts, useLocalBackoffice } from '../../testing/sync-sqlite';
import { AppManagerService } from '../services/app-manager.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { HttpService } from '../services/http.service';
import { LoadingService } from '../services/loading.service';
import { SettingManagerService } from '../services/setting-manager.service';
import type { SyncSqliteService } from '../services/sync-sqlite.service';
import { SynchronisationBackupService } from '../services/synchronisation-backup.service';
import { NO_PARENT_NUMBER } from '../services/sync/queued-children';
import { SynchronisationPage } from './synchronisation.page';

// icons by name, as the bootstrap registers them
addIcons(allIcons);

/**
 * The exact strings expected in the DOM are built from these texts, so changing one here means
 * changing the assertions that quote it.
 */
const TEXTS = {
  '2052-erreur': 'Erreur',
  '7111-biens-a-ceder': 'Biens à céder',
  '13101-aucune-donnee-a-synchroniser': 'Aucune donnée à synchroniser',
  '23-cloture-intervention': "Clôture d'intervention",
};
/**
 * Given as a class, so each TestBed builds its own recorder and no calls leak from one test to the
 * next.
 */
const LOADER = { provide: LoadingService, useClass: LoaderRecorder };
/** A barcode of the local back office's assets, and one it does not know. */
const KNOWN_BARCODE = '3760000000000';
/**
 * The back office quotes the refused code in its message, which lets a test tell which row an
 * error belongs to.
 */
const UNKNOWN_BARCODE = 'ZZ-404';

/**
 * What a test needs after the opening; loader is the instance the page itself was given, so its
 * later calls keep arriving in the same list.
 */
interface Opened {
  fixture: ComponentFixture<SynchronisationPage>;
  page: SynchronisationPage;
  element: HTMLElement;
  loader: LoaderRecorder;
}

/** Opens the page and waits for the end of its opening: drain, then the list under the loader. */
async function open(): Promise<Opened> {
  // The cast holds only when the module was configured with LOADER, so open() must come after
  // connectQueue or offlineQueue.
  const loader = TestBed.inject(LoadingService) as unknown as LoaderRecorder;
  // the login's own overlay is not the page's
  loader.calls.length = 0;
  const fixture = TestBed.createComponent(SynchronisationPage);
  fixture.detectChanges();
  // ngOnInit hides the loader last, after the drain and both reads of the queue. A "hide" left
  // from before would end this wait at once, hence the emptied list above.
  await vi.waitFor(() => expect(loader.calls).toContain('hide'));
  // The rows were assigned after the first rendering; without this second pass the returned
  // element would still show the earlier state.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, element: fixture.nativeElement, loader };
}

/**
 * Runs of whitespace become one space, so line breaks and indentation in a template don't matter
 * to the comparisons.
 */
const texts = (element: HTMLElement, selector: string): string[] =>
  Array.from(element.querySelectorAll(selector), (node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? '');

/**
 * Reads the queue itself rather than the page, so a test can tell a row that is gone from one that
 * is merely not displayed. An emptied table keeps its entry and gives []; an unknown table name
 * throws on the assertion.
 */
const rows = async (queue: SyncSqliteService, table: string) =>
  (await queue.getAllDataInQueueForSynchroList()).find((entry) => entry.table === table)!.datas;

/** The queue with the device offline: every drain answers false and leaves the rows. */
async function offlineQueue(serverVersion = '6.08.200') {
  const memory = await openMemoryQueue(undefined, LOADER);
  useFrenchTexts(TEXTS);
  // Stored before any page exists, because the page asks for the version check once, in its
  // constructor.
  TestBed.inject(SettingManagerService).setStorageData('orvane_serveur', serverVersion);
  memory.queue.updateOnline(false);
  return memory;
}

describe('SynchronisationPage', () => {
  describe('with the local back office', () => {
    const backoffice = useLocalBackoffice();

    // Two rows go out and one comes back refused: the accepted one leaves the queue, so the header
    // counts 1 and a single error is listed.
    it('sends the queue on opening and shows what the back office refused, with its text', async () => {
      const { queue } = await connectQueue(backoffice, { providers: [LOADER] });
      useFrenchTexts(TEXTS);
      await queue.addBienCeder({ arbacCodbar: KNOWN_BARCODE, arbacCommen: 'Rayé' });
      await queue.addBienCeder({ arbacCodbar: UNKNOWN_BARCODE, arbacCommen: 'Cassé' });

      const { page, element, loader } = await open();

      const posts = (await backoffice.control.record()).filter((request) => request.path.endsWith('/bien-a-ceder'));
      // One POST per queued row: the refused one is not sent a second time during the same
      // opening.
      expect(posts.filter((request) => request.method === 'POST')).toHaveLength(2);
      // The exact list shows that a single overlay spans the drain and the reads; neither
      // refreshView() nor the drain raises another.
      expect(loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);
      expect(page.aucuneData).toBe(false);
      expect(texts(element, '.sync-header')).toEqual(['Biens à céder / 1']);
      expect(texts(element, '.sync-error')).toEqual([
        `Erreur : Aucun bien ne porte le code-barres ${UNKNOWN_BARCODE}.`,
      ]);
      expect(element.querySelector('.aucune-data')).toBeNull();
    });

    // The page's own request for a drain meets one already running, so the error can only show if
    // the page waits for drainSettled() before its last read.
    it('opened while another drain runs waits for it, and shows the refusal that drain met', async () => {
      const { queue } = await connectQueue(backoffice, { providers: [LOADER] });
      useFrenchTexts(TEXTS);
      await queue.addBienCeder({ arbacCodbar: UNKNOWN_BARCODE, arbacCommen: 'Cassé' });
      const post = holdNextCall(TestBed.inject(HttpService), 'postBienCeder');
      const running = queue.synchroAllData('HomePage');
      // Without this wait the page might open before the first drain has reached its request, and
      // nothing would overlap.
      await post.reached;

      // Not awaited here: open() ends on "hide", which cannot come while the POST is held, so
      // awaiting it before the release would block for good. It has already created the page by
      // the time it returns its promise.
      const opening = open();
      await post.release();
      const { element } = await opening;

      expect(await running).toBe(false);
      expect(texts(element, '.sync-error')).toEqual([
        `Erreur : Aucun bien ne porte le code-barres ${UNKNOWN_BARCODE}.`,
      ]);
    });

    it('shows a photo whose request was accepted without its number with the reason, and deletes it on a swipe', async () => {
      const { queue } = await connectQueue(backoffice, { providers: [LOADER] });
      useFrenchTexts(TEXTS);
      const photo = { id: 1, name: 'Fuite', src: 'mem://fuite.jpg' };
      await queue.addDemande({ societe: { societeCod: '01' }, objet: 'Fuite', images: [photo] });
      const path = '/api/mobile/demande-intervention';
      // Accepted, but with an empty body, so there is no request number to send the photo under.
      // The override serves one call only.
      await backoffice.control.override({ method: 'POST', path, status: 201, body: '', times: 1 });

      const { fixture, page, element } = await open();

      expect(texts(element, '.sync-error')).toEqual([`Erreur : ${NO_PARENT_NUMBER}`]);
      // The request itself left the queue; only its photo stays behind, carrying the reason.
      expect(await rows(queue, 'demandes')).toEqual([]);
      const [stranded] = await rows(queue, 'photo_dem');
      // Calls the handler with the same item and table pair that the list emits, without going
      // through the gesture.
      await page.deleteData({ item: stranded, table: 'photo_dem' });
      fixture.detectChanges();
      expect(await rows(queue, 'photo_dem')).toEqual([]);
      expect(texts(element, '.sync-error')).toEqual([]);
    });

    it.each([
      ['at once', false],
      ['later', true],
    ])('lists a closing refused with 202 and two texts answered %s, queued all along', async (_, late) => {
      const { queue } = await connectQueue(backoffice, { providers: [LOADER] });
      useFrenchTexts(TEXTS);
      await queue.addCloturer({ numero: '999', typmvt: 'I', affSig: '01', affSocieteCod: '01' }, null);
      // The hold has to be in place before the drain starts, or the PUT could go through unheld.
      const put = late ? holdNextCall(TestBed.inject(HttpService), 'putInterventionCloturer') : undefined;
      const running = queue.synchroAllData('ItemTravauxComponent');

      const loader = TestBed.inject(LoadingService) as unknown as LoaderRecorder;
      loader.calls.length = 0;
      // Built by hand instead of through open(), which would return only after "hide" and miss the
      // state during the drain.
      const fixture = TestBed.createComponent(SynchronisationPage);
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;
      // while the back office takes its time, the closing is listed, and nothing says the queue is empty
      await vi.waitFor(() => {
        // Rendered on each attempt, since the rows arrive between two attempts and nothing else
        // redraws the page.
        fixture.detectChanges();
        expect(texts(element, '.sync-header')).toEqual(["Clôture d'intervention / 1"]);
      });
      if (put) {
        await put.reached;
        // the answer has not come yet: the drain still holds the loader
        expect(loader.calls).not.toContain('hide');
        await put.release();
      }
      expect(element.querySelector('.aucune-data')).toBeNull();

      await vi.waitFor(() => expect(loader.calls).toContain('hide'));
      expect(await running).toBe(false);
      fixture.detectChanges();
      expect(texts(element, '.sync-header')).toEqual(["Clôture d'intervention / 1"]);
      // Both texts of the answer sit in one error element, joined by a bare comma.
      expect(texts(element, '.sync-error')).toEqual([
        "Erreur : L'intervention n° 999 est introuvable.,La clôture n'a pas été enregistrée.",
      ]);
      expect(element.querySelector('.aucune-data')).toBeNull();
    });

    // The page opens on an empty queue and the rows are added afterwards, so whatever is listed
    // comes from the pull-down and not from the opening.
    it('after a pull-down drain with a refusal lists only the refused row, with its text', async () => {
      const { queue } = await connectQueue(backoffice, { providers: [LOADER] });
      useFrenchTexts(TEXTS);
      const { fixture, page, element } = await open();
      await queue.addBienCeder({ arbacCodbar: KNOWN_BARCODE, arbacCommen: 'Rayé' });
      await queue.addBienCeder({ arbacCodbar: UNKNOWN_BARCODE, arbacCommen: 'Cassé' });

      // doRefresh() resolves after its drain and its read, so no waiting on the loader is needed;
      // the event only has to offer complete().
      await page.doRefresh({ target: { complete: () => undefined } });
      fixture.detectChanges();

      expect(texts(element, '.sync-header')).toEqual(['Biens à céder / 1']);
      expect(texts(element, '.sync-error')).toEqual([
        `Erreur : Aucun bien ne porte le code-barres ${UNKNOWN_BARCODE}.`,
      ]);
    });
  });

  it('opened offline lists the whole queue; a pull-down that gets no drain reads it again', async () => {
    const { queue } = await offlineQueue();
    await queue.addBienCeder({ arbacCodbar: 'CB1' });
    await queue.addTacheAffect({ tacaId: 'new1' }, { code: 'C1' });
    // Tied to its task by the local id "new1", which no server has replaced yet.
    await queue.addTacheAffectDetail({ tacadTacaid: 'new1', tacadDes: 'Nettoyer' });
    const { page, element } = await open();

    // the lines of a task not sent yet, which drains leave for later, are listed too
    expect(Array.from(element.querySelectorAll('.sync-block'), (block) => block.getAttribute('data-table'))).toEqual([
      'tacheAffectDetail',
      'tacheAffect',
      'bienCeder',
    ]);
    await queue.addBienCeder({ arbacCodbar: 'CB2' });
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    // The pull-down indicator must be closed even though the drain sent nothing.
    expect(complete).toHaveBeenCalledOnce();
    const bienCeder = page.datasQueue.find((entry) => entry.table === 'bienCeder')!.datas;
    expect(bienCeder.map((row) => row['arbacCodbar'])).toEqual(['CB1', 'CB2']);
  });

  it('shows the latest read of the queue even when an earlier read answers after it', async () => {
    const { queue } = await offlineQueue();
    await queue.addBienCeder({ arbacCodbar: 'CB1' });
    const { page } = await open();
    // Bound before the spy is installed; otherwise read() would call the spy and not the real
    // method.
    const read = queue.getAllDataInQueueForSynchroList.bind(queue);
    let releaseStale!: () => void;
    const held = new Promise<void>((resolve) => (releaseStale = resolve));
    // Started while CB1 is still queued, so its answer is out of date once the row is deleted.
    const stale = read();
    // Replaces one call only. The refreshView() just below uses it up at once, and later reads,
    // the one inside rows() included, reach the real queue.
    vi.spyOn(queue, 'getAllDataInQueueForSynchroList').mockImplementationOnce(async () => {
      const rows = await stale;
      await held;
      return rows;
    });
    const first = page.refreshView();
    await queue.deleteData('bienCeder', (await rows(queue, 'bienCeder'))[0]['idIndent'] as number);
    await page.refreshView();
    releaseStale();
    // The older read now answers last. Its view number is behind the page's counter, so
    // refreshView() returns without assigning; otherwise CB1 would reappear.
    await first;
    expect(page.aucuneData).toBe(true);
    expect(page.datasQueue.every((entry) => entry.datas.length === 0)).toBe(true);
  });

  it('with an empty queue keeps the nothing-to-send text', async () => {
    await offlineQueue();
    const { page, element } = await open();
    expect(page.aucuneData).toBe(true);
    expect(texts(element, '.aucune-data')).toEqual(['Aucune donnée à synchroniser']);
  });

  it('deletes a swiped request at once with its photos; once the last row is gone nothing is left to send', async () => {
    const { queue } = await offlineQueue();
    await queue.addDemande({ objet: 'Fuite', images: [{ id: 1, name: 'fuite', src: 'blob:photo-1' }] });
    const { fixture, element, loader } = await open();
    // The photo is a row of its own table, which is why its removal is checked separately from the
    // request's.
    expect(await rows(queue, 'photo_dem')).toHaveLength(1);

    (element.querySelector('[data-table="demandes"] ion-item-option') as HTMLElement).click();
    await vi.waitFor(() => expect(loader.calls.at(-1)).toBe('hide'));
    fixture.detectChanges();

    // The opening also ended on "hide", so the last two calls are compared: they show the deletion
    // raised and closed its own overlay.
    expect(loader.calls.slice(-2)).toEqual(['show 5260-suppression', 'hide']);
    expect(await rows(queue, 'demandes')).toEqual([]);
    expect(await rows(queue, 'photo_dem')).toEqual([]);
    expect(element.querySelector('.sync-block')).toBeNull();
    expect(texts(element, '.aucune-data')).toEqual(['Aucune donnée à synchroniser']);
  });

  it('titles each queued operation with the first reference operation of its code, or leaves it empty', async () => {
    const { queue } = await offlineQueue();
    const reference = TestBed.inject(DataSqliteService);
    await reference.openDB();
    // Two rows share one code, to pin down that the first one read gives the title.
    await fill(reference, {
      ope: [
        { operationCode: 'PLOMB', operationDes: 'Plomberie' },
        { operationCode: 'PLOMB', operationDes: 'Plomberie bis' },
      ],
    });
    const intervention = { numero: '24001', affSig: '01' };
    await queue.addOperation(intervention, { operationCode: 'PLOMB' }, 'ADD');
    await queue.addOperation(intervention, { operationCode: 'INCONNU' }, 'ADD');
    const { page } = await open();

    const operations = page.datasQueue.find((entry) => entry.table === 'operations')!.datas;
    // refreshView() doesn't wait for the labels; it writes them into the same row objects later,
    // so this reference sees the title arrive.
    await vi.waitFor(() => expect(operations[0]['designation']).toBe('Plomberie'));
    expect(operations[1]['designation']).toBeUndefined();
  });

  // 6.08 itself is accepted: the check includes its limit, and 6.07.4 falls just under it.
  it.each([
    ['6.07.4', false],
    ['6.08', true],
  ])('with the server version %s offers the backup share button: %s', async (version, offered) => {
    await offlineQueue(version);
    // Mocked so that a click records its argument without producing a backup.
    const exportBackup = vi.spyOn(TestBed.inject(SynchronisationBackupService), 'exportBackup').mockResolvedValue(true);
    const { fixture, element } = await open();
    // the page's own version check over
    await TestBed.inject(SettingManagerService).checkServerVersionIsAbove('6.08');
    await fixture.whenStable();
    fixture.detectChanges();
    const button = element.querySelector<HTMLElement>('.share-backup');
    expect(button !== null).toBe(offered);
    button?.click();
    // A missing button leaves the click undone and the list of calls empty; a present one passes
    // true exactly once.
    expect(exportBackup.mock.calls).toEqual(offered ? [[true]] : []);
  });

  it('takes its colour and icon from the opened module, and keeps "primary" before any', async () => {
    await offlineQueue();
    const { page } = await open();
    expect([page.color, page.moduleName]).toEqual(['primary', '']);
    // The page stays subscribed to the menu data, so a module opened after the page still changes
    // both fields.
    TestBed.inject(AppManagerService).setMenuData('18');
    expect([page.color, page.moduleName]).toEqual(['stock', 'stock']);
  });
});
