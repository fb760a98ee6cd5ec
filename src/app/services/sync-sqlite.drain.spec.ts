/*
 * Drains the queue against a local back office and compares what leaves the device with what stays
 * on it. A drain test connects through connectedQueue, queues rows, awaits synchroAllData, then
 * reads the requests received, the rows left and the modules downloaded. The dispatch table test
 * needs no connection, but it fixes the order in which the drain tests expect their posts. Tests
 * that depend on a delay fake just setTimeout and clearTimeout, and do so after connecting and
 * queueing, so that the timers they move on are those the drain sets.
 */
import { TestBed } from '@angular/core/testing';
import type { RecordedRequest } from '../../../backoffice/control-client';
import { firstNew } from '../../../backoffice/test/helpers';
import { connectQueue, useFrenchTexts, useLocalBackoffice } from '../../testing/sync-sqlite';
import { QUEUE_TABLE_NAMES } from '../model/model_sync_sqlite';
import { AuthenticationService } from './authentication.service';
import { DataSqliteService } from './data-sqlite.service';
import type { SyncSqliteService } from './sync-sqlite.service';
import { PHOTO_DEMANDE_SPACING_MS } from './sync/demandes';
import { QUEUE_DISPATCH } from './sync/dispatch';

const GENERIC_ERROR = 'Une erreur est survenue, réessayez.';
/**
 * Valid as it stands, so a test that needs a refusal or several distinct requests spreads it and
 * changes objet. The literal type on destination keeps the value from widening to string.
 */
const DEMANDE = {
  societe: { societeCod: '01' },
  destination: { value: 'S' as const },
  service: { code: 'VOIRIE' },
  objet: 'Fuite sous évier',
};

const backoffice = useLocalBackoffice();

/** The queue logged in to the local back office, refusals read in French; light downloads recorded instead of made. */
async function connectedQueue(httpTimeoutMs = 120000) {
  const connected = await connectQueue(backoffice, { httpTimeoutMs });
  // The tests with a failing connection read this text back from the errors column, so the key has
  // to stay mapped to the constant they compare with.
  useFrenchTexts({ '13019-une-erreur-est-survenue': GENERIC_ERROR });
  return connected;
}

/** The queue's own requests, in the order the back office received them. */
async function received(): Promise<RecordedRequest[]> {
  // the browser's CORS preflights are not the queue's requests
  return (await backoffice.control.record()).filter(
    ({ method, path }) => method !== 'OPTIONS' && path.includes('/api/mobile/'),
  );
}

/**
 * Query and body are left out. Comparing the whole list therefore checks the order of the posts
 * and that no extra request went out.
 */
const sent = (requests: RecordedRequest[]) => requests.map(({ method, path }) => `${method} ${path}`);

/**
 * The read answers one entry for each table asked for, so a single name gives a single entry,
 * whose datas are the rows still queued.
 */
async function left(queue: SyncSqliteService, table: string) {
  return (await queue.getAllDataInQueue([table]))[0].datas;
}

describe('drain dispatch table', () => {
  it('has one entry per queue table, in registry order, with the module each table refreshes', () => {
    expect(QUEUE_DISPATCH.map(({ table }) => table)).toEqual(QUEUE_TABLE_NAMES);
    // A partial match: tables not listed here are not checked. A null module means that sending
    // from that table asks for no download, and two tables may share a module, as sign_interv and
    // arboElm do with 17.
    expect(Object.fromEntries(QUEUE_DISPATCH.map(({ table, module }) => [table, module]))).toMatchObject({
      saisiePc: 18,
      demandes: 15,
      photo_dem: null,
      controleMasse: 19,
      intervHisto: null,
      sign_interv: 17,
      saisieLocHisto: null,
      gestionCarb: 16,
      arboElm: 17,
      comptoirReception: 24,
      demandesDemandes: 25,
      bienCeder: 21,
    });
  });
});

describe('queue drain', () => {
  // Timers faked by one test would otherwise stay frozen in the next, whose waits would not end.
  afterEach(() => vi.useRealTimers());

  it('answers false for an empty queue, with no download, after the flag went true then false', async () => {
    const { queue, downloads, logs } = await connectedQueue();
    const flags: boolean[] = [];
    // Subscribing delivers the current value at once, which accounts for the first false in the
    // expected list. The true and the second false come from the drain itself.
    queue.onSynchro.subscribe((flag) => flags.push(flag));
    expect(await queue.synchroAllData('HomePage')).toBe(false);
    expect(flags).toEqual([false, true, false]);
    expect(downloads).toEqual([]);
    // Logs written while connecting come first, hence the slice. That these three are the last
    // also shows that an empty drain logs nothing after them.
    expect(
      logs()
        .slice(-3)
        .map(({ methode, message }) => [methode, message]),
    ).toEqual([
      ['synchroAllData SYNCHRO', 'false'],
      ['synchroAllData FROM', 'HomePage'],
      ['synchroAllData ONLINE ', 'true'],
    ]);
  });

  it.each([
    ['offline', (queue: SyncSqliteService) => queue.updateOnline(false)],
    ['while the kept token is known to be expired', () => TestBed.inject(AuthenticationService).tokenExpired.set(true)],
    [
      'while the queue is read from an earlier copy that could not move in',
      async (queue: SyncSqliteService) => {
        // as the engine opens a copy it could not put in its file
        await queue.execQuery('PRAGMA query_only = ON');
        await queue.openDB();
      },
    ],
  ])('answers false %s and posts nothing', async (_case, cut) => {
    const { queue, downloads } = await connectedQueue();
    await queue.addDemande(DEMANDE);
    // The row has to be queued before the cut, since the read-only case would refuse the insert
    // and leave nothing to hold back.
    await cut(queue);
    expect(await queue.synchroAllData('AppComponent')).toBe(false);
    // A drain that declines to run must not leave the flag raised, or later requests would be
    // taken for a second drain.
    expect(queue.onSynchro.value).toBe(false);
    expect(await received()).toEqual([]);
    expect(downloads).toEqual([]);
    expect(await left(queue, 'demandes')).toHaveLength(1);
  });

  it('refuses a second request at once while a drain runs, leaving the running drain unchanged', async () => {
    const { queue } = await connectedQueue();
    await queue.addDemande(DEMANDE);
    const console = vi.spyOn(globalThis.console, 'log');
    // Not awaited on purpose. The flag is read on the next line without giving way to any other
    // task, so the drain must raise it before its own first await; raised later, two calls in a
    // row could both start posting.
    const first = queue.synchroAllData('HomePage');
    expect(queue.onSynchro.value).toBe(true);
    const second = queue.synchroAllData('SynchronisationPage');
    expect(console).toHaveBeenCalledWith('Synchro deja en cours');
    let secondSettled = false;
    void second.then(() => (secondSettled = true));
    // One microtask turn is enough to run the callback of a promise that is already settled, and
    // too short for a network exchange. It proves that the refusal does not wait for the running
    // drain.
    await Promise.resolve();
    expect(secondSettled).toBe(true);
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(sent(await received())).toEqual(['POST /api/mobile/demande-intervention']);
  });

  it('posts in registry then row order, and ends with the downloads of every touched module together', async () => {
    const { queue, downloads, files } = await connectedQueue();
    // The rows are queued with cloturer first and the requests after it, against the registry
    // order. A drain that followed insertion time across tables would fail the comparison below.
    await queue.addCloturer({ numero: '24003', typmvt: 'I', affSig: '01', affSocieteCod: '01' }, null);
    await queue.addInterv('24002', 'O', '01', 'I');
    await queue.addDemande({ ...DEMANDE, objet: 'Première' });
    await queue.addDemande({ ...DEMANDE, objet: 'Seconde' });
    // a signature refreshes the carnet de santé, not the interventions
    files.files.set('mem://signature.png', new Blob(['png']));
    await queue.addSignature('24002', 'Signature', 'mem://signature.png', 'I');
    const pending: (() => void)[] = [];
    // Each download is recorded when it starts but stays open until the test calls its entry in
    // pending, which makes the moment each one ends controllable.
    vi.mocked(queue.lightDownload).mockImplementation((module) => {
      downloads.push(module);
      return new Promise((resolve) => pending.push(() => resolve({ error: false, synchro: '' })));
    });
    let answered = false;
    const drain = queue.synchroAllData('StockListPage', '18').then((answer) => ((answered = true), answer));

    // All three are started while none has ended, so they run together. 18 comes from the module
    // passed as text and is recorded as a number, 15 from the requests and 17 from the signature;
    // the other rows add no further download.
    await vi.waitFor(() => expect(downloads).toEqual([18, 15, 17]));
    const requests = await received();
    // Two requests come first, in row order, then the intervention. The single signature row
    // accounts for two lines, the signature itself and its document, and cloturer closes the list
    // because it stands last of these tables in the registry.
    expect(sent(requests)).toEqual([
      'POST /api/mobile/demande-intervention',
      'POST /api/mobile/demande-intervention',
      'PUT /api/mobile/intervention/effectue/24002/I/01/O',
      'PUT /api/mobile/intervention/signature/24002/I/O',
      'POST /api/mobile/document/ssigTypmvt-ssigNum/I-24002',
      'PUT /api/mobile/intervention/cloturer',
    ]);
    expect(
      requests
        .slice(0, 2)
        .map(({ body }) => (body as { mobile_demande: { sgesdemNdt: string } }).mobile_demande.sgesdemNdt),
    ).toEqual(['Première', 'Seconde']);
    pending.slice(0, 2).forEach((resolve) => resolve());
    // A short real wait gives the drain time to answer too early. With two of three downloads
    // ended it must still be pending and the flag still raised.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    expect(queue.onSynchro.value).toBe(true);
    pending[2]();
    expect(await drain).toBe(true);
    expect(queue.onSynchro.value).toBe(false);
    expect(await left(queue, 'sign_interv')).toEqual([]);
  });

  it('answers false without a download when every queued row is left to its parent', async () => {
    const { queue, downloads } = await connectedQueue();
    // Neither row can go alone: one is marked as belonging to a new comptoir, the other has no
    // request number yet. With nothing sent there is nothing to refresh, so the answer is false
    // and no module is downloaded.
    await queue.insertRow('saisiePc', { spcNum: 1, newComptoir: 'O' });
    await queue.insertRow('photo_dem', { demande_id: 1, demande_num: null, name: 'a', data: 'mem://a.jpg' });
    expect(await queue.synchroAllData('HomePage')).toBe(false);
    expect(downloads).toEqual([]);
    expect(await received()).toEqual([]);
  });

  it('sends the others and keeps a refused row with its error, which the next drain posts again', async () => {
    const { queue } = await connectedQueue();
    await queue.addDemande({ ...DEMANDE, objet: 'A' });
    await queue.addDemande({ ...DEMANDE, objet: '' });
    await queue.addDemande({ ...DEMANDE, objet: 'C' });
    expect(await queue.synchroAllData('HomePage')).toBe(false);
    // Of the three rows with keys 1, 2 and 3, the first and last are accepted and removed. Key 2,
    // with the empty objet, stays with the back office's own text.
    expect((await left(queue, 'demandes')).map(({ idIndent, errors }) => [idIndent, errors])).toEqual([
      [2, 'Cette valeur ne doit pas être vide.'],
    ]);
    // Clears the recorded requests, so that the final check sees the second drain alone: one post,
    // for the row that was kept.
    await backoffice.control.reset();
    expect(await queue.synchroAllData('HomePage')).toBe(false);
    expect(sent(await received())).toEqual(['POST /api/mobile/demande-intervention']);
  });

  it.each([
    ['a dropped connection', { drop: true as const }],
    ['a hang until the time-out', { hang: true as const }],
    ['status 500', { status: 500, body: { error: 'Erreur interne' } }],
  ])('loses no row and sends no accepted row twice after %s', async (_case, fault) => {
    // The short time-out, 400 ms instead of the helper's default, lets the hanging case end
    // quickly.
    const { queue } = await connectedQueue(400);
    await queue.addInterv('24001', 'O', '01', 'I');
    await queue.addDemande(DEMANDE);
    await queue.addCloturer({ numero: '24004', typmvt: 'I', affSig: '01', affSocieteCod: '01' }, '12');
    // Applies to one post only, so the first drain meets the failure and the second gets a normal
    // answer from the same path.
    await backoffice.control.override({ method: 'POST', path: '/api/mobile/demande-intervention', times: 1, ...fault });

    expect(await queue.synchroAllData('HomePage')).toBe(false);
    expect(await left(queue, 'interv')).toEqual([]);
    expect(await left(queue, 'cloturer')).toEqual([]);
    expect(await left(queue, 'demandes')).toEqual([expect.objectContaining({ errors: GENERIC_ERROR })]);

    expect(await queue.synchroAllData('HomePage')).toBe(true);
    // The record covers both drains. The failed post is counted as received, so the request
    // appears twice while the two rows accepted the first time appear once.
    expect(sent(await received())).toEqual([
      'POST /api/mobile/demande-intervention',
      'PUT /api/mobile/intervention/effectue/24001/I/01/O',
      'PUT /api/mobile/intervention/cloturer',
      'POST /api/mobile/demande-intervention',
    ]);
    expect(await queue.countAllDataInQueue()).toBe(0);
  });

  it('answers false when the queue could not take accepted rows out, which stay queued', async () => {
    const { queue } = await connectedQueue();
    await queue.addInterv('24001', 'O', '01', 'I');
    await queue.addDemande(DEMANDE);
    await queue.addCloturer({ numero: '24004', typmvt: 'I', affSig: '01', affSocieteCod: '01' }, '12');
    // The trigger aborts each DELETE on these two tables, so a row the back office accepted cannot
    // leave the queue. demandes has no trigger and shows that removal works elsewhere; cloturer
    // being posted shows that a failed removal does not stop the tables after it.
    for (const table of ['interv', 'cloturer'])
      await queue.execQuery(
        `CREATE TRIGGER keep_${table} BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      );

    expect(await queue.synchroAllData('HomePage')).toBe(false);
    expect(await left(queue, 'demandes')).toEqual([]);
    expect(await left(queue, 'interv')).toHaveLength(1);
    expect(await left(queue, 'cloturer')).toHaveLength(1);
    expect(sent(await received())).toEqual([
      'POST /api/mobile/demande-intervention',
      'PUT /api/mobile/intervention/effectue/24001/I/01/O',
      'PUT /api/mobile/intervention/cloturer',
    ]);
  });

  it('stops posting at a post that fails with an error, still downloads, and answers false', async () => {
    const { queue, downloads } = await connectedQueue();
    await queue.addDemande(DEMANDE);
    await queue.addInterv('24001', 'O', '01', 'I');
    // A rejected promise differs from a refusal. A refused row lets the following ones go out,
    // whereas this error ends the posting, so the intervention behind it stays queued. Module 15
    // is still downloaded, although no request was accepted.
    vi.spyOn(queue, 'postDemande').mockRejectedValueOnce(new Error('lecture impossible'));
    expect(await queue.synchroAllData('HomePage')).toBe(false);
    expect(await received()).toEqual([]);
    expect(downloads).toEqual([15]);
    expect(await left(queue, 'interv')).toHaveLength(1);
    expect(queue.onSynchro.value).toBe(false);
  });

  it('asks for a follow-up drain 20 s after listing receptions, as SyncSqliteService', async () => {
    const { queue, logs } = await connectedQueue();
    await queue.insertRow('comptoirReception', { ssigNum: '812', ssigEtatachem: 3 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await queue.synchroAllData('TourneesActionPage', 24);
    const requests = () =>
      logs()
        .filter(({ methode }) => methode === 'synchroAllData FROM')
        .map(({ message }) => message);
    // The two steps bracket the delay: nothing at 19,999 ms, the follow-up at 20,000 ms. The list
    // is read from the logs at each call, and the second entry carries the service's name as the
    // origin of the request.
    await vi.advanceTimersByTimeAsync(19999);
    expect(requests()).toEqual(['TourneesActionPage']);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toEqual(['TourneesActionPage', 'SyncSqliteService']);
  });
});

describe('request photos through the drain', () => {
  afterEach(() => vi.useRealTimers());

  it('sends a request and its photo with the number the back office gave, leaving the queue empty', async () => {
    const { queue, files } = await connectedQueue();
    // This test wants real downloads, so the recording replacement is taken off. They write to the
    // data database, which therefore has to be open before the drain.
    vi.mocked(queue.lightDownload).mockRestore();
    await TestBed.inject(DataSqliteService).openDB();
    files.files.set('mem://fuite.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
    expect(await queue.addDemande({ ...DEMANDE, images: [{ id: 1, name: 'Fuite', src: 'mem://fuite.jpg' }] })).toBe(
      true,
    );

    // the photo's upload waits on its timer, which the test moves on
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await queue.synchroAllData('CreatePage')).toBe(true);
    const lightTables = (await received()).filter(({ path }) => path.includes('/data-table/'));
    // Without this check, the test on every table read would pass on an empty list.
    expect(lightTables.length).toBeGreaterThan(0);
    expect(lightTables.every(({ method, query }) => method === 'GET' && query['moduleId'] === '15')).toBe(true);
    await vi.advanceTimersByTimeAsync(PHOTO_DEMANDE_SPACING_MS);
    // Moving the clock fires the timer, but the upload it starts is a real exchange with the back
    // office, so its arrival is polled for.
    await vi.waitFor(
      async () =>
        expect(sent(await received())).toContain(`POST /api/mobile/document/sgesdemNum/${firstNew('demande')}`),
      { timeout: 5000, interval: 50 },
    );
    const requests = await received();
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/mobile/demande-intervention',
      body: { mobile_demande: expect.objectContaining({ sgesdemNdt: 'Fuite sous évier', sgesdemSserv: 'VOIRIE' }) },
    });
    const upload = requests.find(({ path }) => path.endsWith(`/sgesdemNum/${firstNew('demande')}`));
    // A part is shown by its text value, or by its file name when it has none. The queued name
    // Fuite gives the title as is and the file name with its extension.
    expect(upload?.parts?.map(({ name, value, filename }) => [name, value ?? filename])).toEqual([
      ['docTitre', 'Fuite'],
      ['docFile', 'Fuite.jpg'],
      ['file0', 'Fuite.jpg'],
    ]);
    // The photo row leaves after its upload is answered, later than the request's arrival, so the
    // emptiness of the queue is polled too.
    await vi.waitFor(async () => {
      const queued = await queue.getAllDataInQueueForSynchroList();
      expect(queued.every(({ datas }) => datas.length === 0)).toBe(true);
    });
  });

  it('posts the numbered photos whose timed upload never ran, and leaves the pending ones to their timer', async () => {
    const { queue, files } = await connectedQueue();
    files.files.set('mem://a.jpg', new Blob(['a']));
    files.files.set('mem://b.jpg', new Blob(['b']));
    // numbered by a request accepted in an earlier run of the app, whose timer died with it
    await queue.insertRow('photo_dem', { demande_id: 9, demande_num: 4999, name: 'ancienne', data: 'mem://a.jpg' });
    await queue.addDemande({ ...DEMANDE, images: [{ id: 2, name: 'nouvelle', src: 'mem://b.jpg' }] });

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await queue.synchroAllData('HomePage')).toBe(true);
    expect(sent(await received())).toEqual([
      'POST /api/mobile/demande-intervention',
      'POST /api/mobile/document/sgesdemNum/4999',
    ]);
    // The new photo is still queued, yet this drain finds nothing to send: posting it here as well
    // as from its timer would upload it twice.
    expect(await queue.synchroAllData('HomePage')).toBe(false);
    await vi.advanceTimersByTimeAsync(PHOTO_DEMANDE_SPACING_MS);
    await vi.waitFor(
      async () =>
        expect(sent(await received())).toContain(`POST /api/mobile/document/sgesdemNum/${firstNew('demande')}`),
      { timeout: 5000, interval: 50 },
    );
    // Each photo appears once, the old one sent by the drain and the new one by its timer.
    const uploads = sent(await received()).filter((line) => line.includes('/document/'));
    expect(uploads).toEqual([
      'POST /api/mobile/document/sgesdemNum/4999',
      `POST /api/mobile/document/sgesdemNum/${firstNew('demande')}`,
    ]);
    await vi.waitFor(async () => expect(await left(queue, 'photo_dem')).toEqual([]));
  });
});
