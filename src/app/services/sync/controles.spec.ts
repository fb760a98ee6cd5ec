/*
 * Runs the checks part of the sync queue against a testing backend, from the queued row to the
 * request sent and the state left behind. A typical test queues a value, reads the row back,
 * starts the post, answers the captured request by hand, then looks at the returned value and the
 * remaining rows. The post must be started without awaiting it, because it settles after the test
 * has answered; awaiting it first would hang. Each test opens its own queue, so row ids are
 * expected to start at 1.
 */
import { TestBed } from '@angular/core/testing';
import { openQueueOnTestingBackend, requestTo, useFrenchTexts } from '../../../testing/sync-sqlite';
import { HTTP_TIMEOUT } from '../../shared/timeouts';
import { LocalNotificationsPlatform } from '../platform/local-notifications.platform';
import type { SyncSqliteService } from '../sync-sqlite.service';
import type { ActionCtrlRow, ControleMasseRow, PhotoCtrlRow, TacheAffectDetailRow } from './controles';

const UNKNOWN_ERROR = 'Erreur inconnue, contactez le support.';

/**
 * There is no sconarbObs here, so tests can show that a missing remark is queued as an empty text.
 * The element id is a text, which the request turns into a number.
 */
const ACTION = {
  sconarbArbid: '1234',
  sconarbCont: 'EXT',
  sconarbFourn: 'F042',
  sconarbSocfou: '01',
  sconarbDatp: 1767225600,
  sconarbDatd: 1736150400,
  sconarbMthtcv: '0',
  sconarbMtht: '150.5',
  sconarbTva: '20',
  shisconCpt1: '0',
};

const line = (rank: number, tacadTacaid: string) => ({
  tacadId: `newTache${rank}`,
  tacadTacaid,
  tacadLig: rank,
  tacadDes: `Vérifier le point ${rank}`,
  tacadObs: '',
  tacadTacdobs: null,
  tacadPos: 'N',
  tacadDate: 1736150400,
  tacadUsrid: 7,
});

async function openedQueue() {
  const opened = await openQueueOnTestingBackend('6.08.200');
  useFrenchTexts({ '15384-erreur-inconnue': UNKNOWN_ERROR });
  return opened;
}

/**
 * The table's entry is expected even when it holds no rows, which is why callers can compare the
 * result with an empty list. The type parameter is a cast and checks nothing at run time.
 */
const rowsOf = async <T>(queue: SyncSqliteService, table: string) =>
  (await queue.getAllDataInQueueForSynchroList()).find((entry) => entry.table === table)!.datas as T[];

describe('checks done or refused', () => {
  it('queues the form values and sends them in order, the element id as a number', async () => {
    const { queue, backend } = await openedQueue();
    await queue.addActionControle(ACTION, 'refuse');
    const [row] = await rowsOf<ActionCtrlRow>(queue, 'actionCtrl');
    expect(row).toEqual({ idIndent: 1, ...ACTION, sconarbObs: '', action: 'refuse' });

    // This test never answers the request, so the promise stays pending and is deliberately not
    // awaited.
    void queue.putActionCtrl(row);
    const request = await requestTo(backend, 'PUT', '/api/mobile/controles/refuse');
    // Comparing serialised text also checks field order and the difference between 1234 and
    // "1234"; toEqual would ignore the order. Overriding sconarbArbid after the spread keeps its
    // first position.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({ mobile_controle_arbo_action: { ...ACTION, sconarbArbid: 1234, sconarbObs: '' } }),
    );
  });

  // The boundary is whether a retry could help: 400 and 404 would be refused again, so the row
  // goes, while 401, 408, 429 and 500 may pass later, so it stays.
  it.each([
    ['accepted (200)', 200, 'sent', false],
    ['refused for good (400)', 400, 'dropped', true],
    ['refused for good (404)', 404, 'dropped', true],
    ['refused for the session (401)', 401, 'kept', true],
    ['timed out at the back office (408)', 408, 'kept', true],
    ['throttled (429)', 429, 'kept', true],
    ['failed at the back office (500)', 500, 'kept', true],
  ])('when %s, the action is %s', async (_case, status, outcome, refused) => {
    const { queue, backend } = await openedQueue();
    await queue.addActionControle({ ...ACTION, sconarbObs: 'RAS' }, 'effectue');
    const [row] = await rowsOf<ActionCtrlRow>(queue, 'actionCtrl');
    const posted = queue.putActionCtrl(row);
    (await requestTo(backend, 'PUT', '/api/mobile/controles/effectue')).flush({}, { status, statusText: 'x' });
    // An accepted action resolves to the result of the deletion, not to true, so the test merely
    // separates false from everything else. This is also what tells "sent" from "dropped", as both
    // leave the table empty.
    expect((await posted) === false).toBe(refused);
    expect(await rowsOf(queue, 'actionCtrl')).toHaveLength(outcome === 'kept' ? 1 : 0);
  });

  // A text is shown as it is, a list is joined with a comma and no space, and a record without
  // readable text falls back to the unknown error message.
  it.each([
    [400, 'Date de contrôle antérieure au dernier passage', 'Date de contrôle antérieure au dernier passage'],
    [409, ['Contrôle déjà clôturé', 'par JDUPONT'], 'Contrôle déjà clôturé,par JDUPONT'],
    [400, { code: 400 }, UNKNOWN_ERROR],
  ])('tells the inspector of a refusal %i naming the check before dropping it', async (status, body, text) => {
    const { queue, backend, logs } = await openedQueue();
    // These texts build the notification title. The third case still needs the unknown error text
    // set by openedQueue, so this call has to add to it.
    useFrenchTexts({ '30-controle': 'Contrôle', '5046-bien': 'Bien' });
    await queue.addActionControle(ACTION, 'effectue');
    const [row] = await rowsOf<ActionCtrlRow>(queue, 'actionCtrl');
    const posted = queue.putActionCtrl(row);
    (await requestTo(backend, 'PUT', '/api/mobile/controles/effectue')).flush(body, { status, statusText: 'x' });
    expect(await posted).toBe(false);
    expect(await rowsOf(queue, 'actionCtrl')).toEqual([]);
    // The title is assembled from the two translations, the check code EXT and the element id
    // 1234, so the inspector can find the check once its row is gone.
    const title = 'Contrôle EXT – Bien 1234';
    expect(await TestBed.inject(LocalNotificationsPlatform).getDelivered()).toEqual([
      expect.objectContaining({ title, body: text }),
    ]);
    // The refusal is also logged under putActionCtrl, although a helper writes the entry; the row
    // is deleted, so the log keeps a trace of the reason.
    expect(logs()).toContainEqual(
      expect.objectContaining({ type: 'warn', methode: 'putActionCtrl', message: expect.stringContaining(text) }),
    );
  });

  it('tells nothing of an answer that keeps the action for the next drain', async () => {
    const { queue, backend } = await openedQueue();
    await queue.addActionControle(ACTION, 'effectue');
    const [row] = await rowsOf<ActionCtrlRow>(queue, 'actionCtrl');
    const posted = queue.putActionCtrl(row);
    // A 500 makes putActionCtrl return before it reports anything, so a notification here would
    // announce a loss that has not happened.
    (await requestTo(backend, 'PUT', '/api/mobile/controles/effectue')).flush('', { status: 500, statusText: 'x' });
    expect(await posted).toBe(false);
    expect(await TestBed.inject(LocalNotificationsPlatform).getDelivered()).toEqual([]);
  });

  it.each([
    ['without a network', false],
    ['after a time-out', true],
  ])('keeps the action %s', async (_case, timesOut) => {
    const { queue, backend } = await openedQueue();
    // The shortened limit is set before the post starts; the request is then left unanswered so
    // that the time-out itself ends it.
    if (timesOut) TestBed.inject(HTTP_TIMEOUT).set(20);
    await queue.addActionControle(ACTION, 'effectue');
    const [row] = await rowsOf<ActionCtrlRow>(queue, 'actionCtrl');
    const posted = queue.putActionCtrl(row);
    const request = await requestTo(backend, 'PUT', '/api/mobile/controles/effectue');
    // A network error reaches Angular's client with status 0 instead of a back office status. It
    // lies outside the 4xx range, so the action is not dropped.
    if (!timesOut) request.error(new ProgressEvent('error'));
    expect(await posted).toBe(false);
    expect(await rowsOf(queue, 'actionCtrl')).toHaveLength(1);
  });
});

describe('photos of inspected elements', () => {
  it('queues the photo under its element and check, and uploads it to their document path', async () => {
    const { queue, backend, files } = await openedQueue();
    // The row stores just this address, not the image bytes, so the blob has to be in the testing
    // file store under the same address.
    files.files.set('mem://ctrl.jpg', new Blob(['jpeg']));
    expect(
      await queue.addPictureToControles(
        { id: 1, name: 'Extincteur', src: 'mem://ctrl.jpg' },
        { bienId: 1000, code: 'EXT' },
      ),
    ).toBe(true);
    const [row] = await rowsOf<PhotoCtrlRow>(queue, 'photoCtrl');
    expect(row).toEqual({ idIndent: 1, bienId: 1000, code: 'EXT', name: 'Extincteur', data: 'mem://ctrl.jpg' });

    const posted = queue.postPhotosCtrl(row);
    // The path pairs the element and the check code as 1000-EXT. Exactly 201 removes the photo
    // row; another 2xx would leave it queued.
    (await requestTo(backend, 'POST', '/api/mobile/document/sconarbArbid-sconarbCont/1000-EXT')).flush(
      {},
      { status: 201, statusText: 'Created' },
    );
    expect(await posted).toBe(true);
    expect(await rowsOf(queue, 'photoCtrl')).toEqual([]);
  });

  it('answers false when the photo could not be queued', async () => {
    const { queue } = await openedQueue();
    // Without its table the insert writes nothing and gives back no ids, which
    // addPictureToControles turns into false instead of a rejection.
    await queue.execQuery('DROP TABLE photoCtrl');
    expect(await queue.addPictureToControles({ id: 1, name: 'x', src: 'mem://x.jpg' }, { bienId: 1, code: 'C' })).toBe(
      false,
    );
  });
});

describe('task assignments and their lines', () => {
  // The new9 and new10 case guards the numeric sort: as text, new9 would come first and the next
  // id would be new10, already taken. With 812 alone, its own number is used, giving new813.
  it.each([
    ['no assignment queued', [], 'new1'],
    ['only new3', ['new3'], 'new4'],
    ['new9 and new10', ['new9', 'new10'], 'new11'],
    ['a downloaded assignment 812 alone', ['812'], 'new813'],
  ])('numbers a new assignment after %s', async (_case, queued, expected) => {
    const { queue } = await openedQueue();
    for (const tacaId of queued) await queue.addTacheAffect({ tacaId, tacaTermine: 'N' }, { code: 'EXT' });
    expect(await queue.nextTacheAffectId()).toBe(expected);
  });

  it('never hands out the same temporary id twice, even before the first is queued', async () => {
    const { queue } = await openedQueue();
    await queue.addTacheAffect({ tacaId: 'new2' }, { code: 'EXT' });
    // Both calls read the same queue, where new2 is the highest. The first takes max(0, 2) + 1 =
    // 3, and the second takes max(3, 2) + 1 = 4 thanks to the number remembered in memory.
    const ids = await Promise.all([queue.nextTacheAffectId(), queue.nextTacheAffectId()]);
    expect(ids).toEqual(['new3', 'new4']);
    // Queuing new4 while new3 is still unused must not bring new3 back: max(4, 4) + 1 gives new5.
    await queue.addTacheAffect({ tacaId: ids[1] }, { code: 'EXT' });
    expect(await queue.nextTacheAffectId()).toBe('new5');
  });

  it('lists assignments by temporary number, then the numbered ones in descending order', async () => {
    const { queue } = await openedQueue();
    for (const tacaId of ['812', 'new9', '95', 'new10', 'new2'])
      await queue.addTacheAffect({ tacaId }, { code: 'EXT' });
    // Temporary ids are sorted by number, hence 10, 9, 2. The others are sorted as text in
    // descending order, so 95 comes before 812 because "9" is greater than "8".
    expect((await queue.getTachesAffect()).map(({ tacaId }) => tacaId)).toEqual(['new10', 'new9', 'new2', '95', '812']);
    expect((await queue.getTachesAffect('new9')).map(({ tacaId }) => tacaId)).toEqual(['new9']);
  });

  it('queues an assignment with its check code and sends the element and check', async () => {
    const { queue, backend } = await openedQueue();
    const assignment = { tacaId: 'new1', tacaDes: 'Contrôle annuel', tacaArbo: 1000, tacaMl: 75, tacaTermine: 'N' };
    await queue.addTacheAffect(assignment, { code: 'EXT', bienId: 1000 });
    // The assignment is found by its tacaId compared as text, and tacaTermine alone changes, from
    // N to O.
    await queue.updateTacheAffect(assignment, 'O');
    const [row] = await queue.getTachesAffect();
    expect(row).toEqual({ idIndent: 1, ...assignment, tacaTermine: 'O', ctrlCode: 'EXT', sync: 'true' });
    void queue.postTacheAffect(row);
    const request = await requestTo(backend, 'POST', '/api/mobile/controles/tache-affect');
    // The element comes from the row's tacaArbo and the check from ctrlCode; the description,
    // quantity and position are not sent.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({ mobile_controle_arbo: { sconarbArbid: 1000, sconarbCont: 'EXT' } }),
    );
  });

  it('relinks the lines to the id the back office gave, which then leave the snapshot no more', async () => {
    const { queue, backend } = await openedQueue();
    await queue.addTacheAffect({ tacaId: 'new2', tacaArbo: 1000 }, { code: 'EXT' });
    await queue.addTacheAffectDetail(line(1, 'new2'));
    await queue.addTacheAffectDetail(line(2, 'new2'));
    // This line belongs to another assignment that is never posted, so it must keep its temporary
    // id and stay out of both snapshots.
    await queue.addTacheAffectDetail(line(1, 'new3'));
    // Lines still pointing at a temporary id are held back, since the back office does not know
    // that id yet.
    expect((await queue.getAllDataInQueue(['tacheAffectDetail']))[0].datas).toEqual([]);

    const [assignment] = await queue.getTachesAffect();
    const posted = queue.postTacheAffect(assignment);
    (await requestTo(backend, 'POST', '/api/mobile/controles/tache-affect')).flush(
      { tacheAffectId: 812 },
      { status: 201, statusText: 'Created' },
    );
    // Success is the result of the deletion, so the test checks that it is not false and then that
    // the assignment has gone.
    expect(await posted).not.toBe(false);
    expect(await queue.getTachesAffect()).toEqual([]);
    const snapshot = (await queue.getAllDataInQueue(['tacheAffectDetail']))[0].datas as TacheAffectDetailRow[];
    expect(snapshot.map(({ tacadTacaid, tacadLig }) => [tacadTacaid, tacadLig])).toEqual([
      [812, 1],
      [812, 2],
    ]);

    // The second snapshot row already carries 812 and rank 2, which together form the path. A row
    // read before the relinking would still point at new2.
    const sent = queue.putTacheAffectDetail(snapshot[1]);
    const request = await requestTo(backend, 'PUT', '/api/mobile/controles/tache-affect-detail/812/2');
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        mobile_tache_affect_detail: {
          tacadObs: '',
          tacadTacdobs: '',
          tacadPos: 'N',
          tacadDate: 1736150400,
          tacadUsrid: 7,
        },
      }),
    );
    request.flush(null, { status: 204, statusText: 'No Content' });
    expect(await sent).toBe(true);
    // With a null line id, the lookup goes by assignment alone. The number 812 matches because
    // both sides are compared as text, and one line remains since the other was sent.
    expect(await queue.getTacheDetailInSynchro(null, 812)).toHaveLength(1);
  });

  // Both cases answer false, so the remaining rows tell them apart. After a 201 without an id the
  // assignment must still leave, because posting it again would create a second one.
  it.each([
    [
      'refused: the assignment stays, its lines keep their temporary id',
      { status: 400, body: { error: 'x' } },
      1,
      'new1',
    ],
    ['accepted without an id: the assignment leaves, its lines wait unlinked', { status: 201, body: {} }, 0, null],
  ])('%s', async (_case, { status, body }, assignments, tacadTacaid) => {
    const { queue, backend } = await openedQueue();
    await queue.addTacheAffect({ tacaId: 'new1' }, { code: 'EXT' });
    await queue.addTacheAffectDetail(line(1, 'new1'));
    const posted = queue.postTacheAffect((await queue.getTachesAffect())[0]);
    (await requestTo(backend, 'POST', '/api/mobile/controles/tache-affect')).flush(body, { status, statusText: 'x' });
    expect(await posted).toBe(false);
    expect(await queue.getTachesAffect()).toHaveLength(assignments);
    expect((await queue.getTacheDetailInSynchro()).map((row) => row.tacadTacaid)).toEqual([tacadTacaid]);
  });

  it('rewrites a queued line in place, and finds lines by their keys', async () => {
    const { queue } = await openedQueue();
    await queue.addTacheAffectDetail(line(1, '812'));
    await queue.addTacheAffectDetail(line(2, '812'));
    await queue.addTacheAffectDetail(line(1, '900'));
    // The row is picked by idIndent 2, not by its keys, and its columns are all rewritten. Values
    // left out of the line would be stored as null.
    await queue.updateTacheAffectDetail({ ...line(2, '812'), tacadPos: 'O', tacadObs: 'Fait', idIndent: 2 });
    expect(await queue.getTacheDetailInSynchro('newTache2', '812', 2)).toEqual([
      { idIndent: 2, ...line(2, '812'), tacadPos: 'O', tacadObs: 'Fait', sync: 'true' },
    ]);
    // An assignment without a complete set of keys selects both of its lines.
    expect(await queue.getTacheDetailInSynchro(undefined, '812')).toHaveLength(2);
    // A line id alone does not filter: without an assignment the lookup returns all three lines,
    // although two of them carry newTache1.
    expect(await queue.getTacheDetailInSynchro('newTache1')).toHaveLength(3);
  });
});

describe('mass checks', () => {
  const ITEM = {
    sconarbArbid: 1000,
    sconarbCont: 'EXT',
    sconarbDatd: 1736150400,
    sconarbPos: 'P',
    sconarbMt: '180',
    sconarbMtht: '150',
    sconarbTva: '30',
  };

  it('queues an item and sends its eight fields in order', async () => {
    const { queue, backend } = await openedQueue();
    await queue.addControleMasse(ITEM);
    const [row] = await rowsOf<ControleMasseRow>(queue, 'controleMasse');
    expect(row).toEqual({ idIndent: 1, ...ITEM, sconarbObs: '', errors: null });
    const posted = queue.putControleMasse(row);
    const request = await requestTo(backend, 'PUT', '/api/mobile/controles/masse');
    // The position and remark come last in the request, whereas ITEM has the position before the
    // amounts; the serialised comparison fixes that order.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        mobile_controle_masse: {
          sconarbArbid: 1000,
          sconarbCont: 'EXT',
          sconarbDatd: 1736150400,
          sconarbMt: '180',
          sconarbMtht: '150',
          sconarbTva: '30',
          sconarbPos: 'P',
          sconarbObs: '',
        },
      }),
    );
    // A mass check leaves the queue on exactly 200, a narrower rule than the one for single
    // actions, which accept any 2xx.
    request.flush({}, { status: 200, statusText: 'OK' });
    expect(await posted).not.toBe(false);
    expect((await queue.getAllDataInQueue(['controleMasse']))[0].datas).toEqual([]);
  });

  it.each([
    ['a text', 'Contrôle déjà saisi', 'Contrôle déjà saisi'],
    ['a list', ['Position invalide', 'Date manquante'], 'Position invalide,Date manquante'],
    ['a record', { code: 500 }, UNKNOWN_ERROR],
  ])('keeps a refused item with the refusal as %s', async (_case, body, errors) => {
    const { queue, backend } = await openedQueue();
    await queue.addControleMasse({ ...ITEM, sconarbObs: 'RAS' });
    const [row] = await rowsOf<ControleMasseRow>(queue, 'controleMasse');
    const posted = queue.putControleMasse(row);
    // The same 400 that would drop a single action keeps a mass check, because its row has an
    // errors column where the reason can be stored.
    (await requestTo(backend, 'PUT', '/api/mobile/controles/masse')).flush(body, { status: 400, statusText: 'x' });
    expect(await posted).toBe(false);
    // The remark must survive the refusal: storing the reason changes errors and leaves the
    // entered values in place.
    expect((await queue.getAllDataInQueue(['controleMasse']))[0].datas).toEqual([
      expect.objectContaining({ sconarbObs: 'RAS', errors }),
    ]);
  });
});
