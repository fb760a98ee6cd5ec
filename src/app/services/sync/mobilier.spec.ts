/*
 * Drives the queue service against Angular's testing HTTP backend, from the form value to what is
 * left in the tables. A case typically queues a value, reads the stored row back, hands it to its
 * poster, answers the captured request, then checks the result and the table. The poster's promise
 * is kept aside while the request is answered, because it settles only after the reply. An
 * accepted row is gone from its table; a refused simple row or line stays with a text in errors,
 * and a failed photo stays as it was. New lines are the linked case, since their photos wait for
 * the line's server id.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { openQueueOnTestingBackend, requestTo, useFrenchTexts } from '../../../testing/sync-sqlite';
import { HTTP_TIMEOUT } from '../../shared/timeouts';
import type { SyncSqliteService } from '../sync-sqlite.service';
import type {
  BienCederRow,
  InventaireDeleteRow,
  InventaireDetailRow,
  InventairePosRow,
  InvRow,
  PhotoInvRow,
} from './mobilier';

/**
 * The two translated fallbacks a refused row can store. They differ so that the text found in
 * errors tells which branch of the refusal ran.
 */
const GENERIC_ERROR = 'Une erreur est survenue, réessayez.';
const UNKNOWN_ERROR = 'Erreur inconnue, contactez le support.';

/**
 * A new line as the form holds it: chosen rows are objects, missing choices are null, and a null
 * invdId makes the poster create instead of edit. createEach is true while invdQte is '4', so the
 * payload case can see the quantity replaced by 1.
 */
const LINE = {
  invdInvid: 3001,
  invdIdlieu: 1000,
  invdCblieu: '3760000000000',
  invdArbId: null,
  invdCodbar: '3760000007919',
  invdScat: { sscatCod: 'CHA' },
  invdCat: { scatCod: 'MOB' },
  invdGenre: null,
  invdStatut: { id: 2 },
  invdNomc: 'Chaise',
  invdDes: 'Chaise empilable',
  invdObs: null,
  invdEtat: { etaCod: 'BON' },
  invdQte: '4',
  createEach: true,
  invdDattraite: '1736150400',
  invdId: null,
};

/**
 * The default version is past both thresholds of the line edit, 6.07.5 and 6.07.6; only the case
 * on the edited fields passes another one. The texts are registered here because refusals look
 * them up by key.
 */
async function openedQueue(version = '6.08.200') {
  const opened = await openQueueOnTestingBackend(version);
  useFrenchTexts({ '13019-une-erreur-est-survenue': GENERIC_ERROR, '15384-erreur-inconnue': UNKNOWN_ERROR });
  return opened;
}

/**
 * Reads one table back as stored: a single table is asked for, so entry 0 holds its rows. T is an
 * unchecked cast, and the caller must name the row type that fits the table.
 */
const rowsOf = async <T = Record<string, unknown> & { idIndent: number }>(queue: SyncSqliteService, table: string) =>
  (await queue.getAllDataInQueue([table]))[0].datas as T[];

/**
 * Angular's flush demands a status text along with a custom status; no case reads it, so any word
 * does.
 */
const answer = (request: TestRequest, status: number, body: object | string | null = null) =>
  request.flush(body, { status, statusText: 'x' });

/**
 * Comparing serialised bodies also checks the order of the members and tells null from absent,
 * which toEqual on objects would let pass.
 */
const bodyText = (request: TestRequest) => JSON.stringify(request.request.body);

describe('inventories and their positions', () => {
  it('queues a new inventory from its location asset and posts the location and date', async () => {
    const { queue, backend } = await openedQueue();
    const location = { bienId: 1000, bienDesignation: 'Mairie annexe' };
    await queue.addOrDeleteInventaire({ invIdlocalisation: location, invDat: 1736150400 }, 'add');
    const [row] = await rowsOf<InvRow>(queue, 'inv');
    // The location object is split in two: bienId 1000 becomes invIdlocalisation and its
    // designation gets its own column. invId was not given and reads back as null.
    expect(row).toEqual({
      idIndent: 1,
      invIdlocalisation: 1000,
      invDat: 1736150400,
      invId: null,
      bienDesignation: 'Mairie annexe',
      action: 'add',
      errors: null,
    });
    // Not awaited yet: the promise cannot settle before the request below is answered, so awaiting
    // here would hang the test.
    const posted = queue.postInv(row);
    const request = await requestTo(backend, 'POST', '/api/mobile/mobilier/inventaire');
    expect(bodyText(request)).toBe(
      JSON.stringify({ mobile_mobilier_inventaire: { invIdlocalisation: 1000, invDat: 1736150400 } }),
    );
    answer(request, 201, { invId: 3001 });
    expect(await posted).toBe(true);
    expect(await rowsOf(queue, 'inv')).toEqual([]);
  });

  it('deletes an inventory through the grid action with its id in the query, accepted on 200', async () => {
    const { queue, backend } = await openedQueue();
    await queue.addOrDeleteInventaire({ invId: 3001, invIdlocalisation: 1000, bienDesignation: 'Mairie' }, 'delete');
    const [row] = await rowsOf<InvRow>(queue, 'inv');
    // A bare 1000 is not an asset row, so no location is stored and the designation falls back on
    // the record's own 'Mairie'.
    expect(row).toMatchObject({ invIdlocalisation: null, invId: 3001, bienDesignation: 'Mairie', action: 'delete' });
    const posted = queue.deleteInv(row);
    // The request leaves asynchronously, so expectOne is retried until it shows up. Matching on
    // urlWithParams brings the query into the comparison, which is where the inventory id travels.
    const request = await vi.waitFor(() =>
      backend.expectOne((req) =>
        req.urlWithParams.startsWith(
          'http://bo.test:8080/api/grid-action-process-by-aliases/form_inventaire_mobilier/arbo_inventaires_supprimer?invId=3001',
        ),
      ),
    );
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    answer(request, 200, { success: true });
    expect(await posted).toBe(true);
  });

  it('sends a new position, and refuses a 204 with the unknown error', async () => {
    const { queue, backend } = await openedQueue();
    await queue.updateInvPos({ invId: 3001, invPos: 2, bienDesignation: 'Mairie' });
    const [row] = await rowsOf<InventairePosRow>(queue, 'inventairePos');
    expect(row).toEqual({ idIndent: 1, invId: 3001, invPos: 2, bienDesignation: 'Mairie', errors: null });
    const posted = queue.putInvPos(row);
    const request = await requestTo(backend, 'PUT', '/api/mobile/mobilier/update-pos/3001');
    expect(bodyText(request)).toBe(JSON.stringify({ mobile_mobilier_inv_position: { invPos: 2 } }));
    // putInvPos takes 200 alone as success. A 204 is neither that nor a 400 or 404 with a text, so
    // the row stays with the unknown error.
    answer(request, 204);
    expect(await posted).toBe(false);
    expect((await rowsOf(queue, 'inventairePos'))[0]['errors']).toBe(UNKNOWN_ERROR);
  });
});

describe('refusals of the simple rows', () => {
  // Columns are the label, table, status, reply body and the text expected in errors. The back
  // office's own words are kept only for a 400 or 404 whose body is a text; a record such as {
  // code: 400 } gives the unknown error. On a 500 the tables part ways: a line deletion stores the
  // unknown error, an asset to dispose of the generic one.
  it.each([
    ['a line deletion refused with a text (404)', 'inventaireDelete', 404, 'Ligne introuvable', 'Ligne introuvable'],
    ['a line deletion failing (500) with a text', 'inventaireDelete', 500, 'Erreur interne', UNKNOWN_ERROR],
    ['a line deletion refused with a record (400)', 'inventaireDelete', 400, { code: 400 }, UNKNOWN_ERROR],
    [
      'an asset to dispose of refused with a text (400)',
      'bienCeder',
      400,
      'Code-barres inconnu',
      'Code-barres inconnu',
    ],
    ['an asset to dispose of failing (500)', 'bienCeder', 500, 'Erreur interne', GENERIC_ERROR],
    ['an asset to dispose of refused with a record (400)', 'bienCeder', 400, { code: 400 }, UNKNOWN_ERROR],
  ])('stores the text of %s', async (_case, table, status, body, errors) => {
    const { queue, backend } = await openedQueue();
    // The table name chooses the writer here, then the poster, verb and path below, so both kinds
    // go through the same steps.
    if (table === 'bienCeder') await queue.addBienCeder({ arbacCodbar: '3760000007919', arbacCommen: 'Cassé' });
    else await queue.deleteInvd({ invdId: 90001, invdIdlieu: 1000, invdCodbar: '3760000007919', invdNomc: 'Chaise' });
    const [row] = await rowsOf(queue, table);
    const posted =
      table === 'bienCeder'
        ? queue.postBienCeder(row as BienCederRow)
        : queue.deleteInvdApi(row as InventaireDeleteRow);
    const request = await requestTo(
      backend,
      table === 'bienCeder' ? 'POST' : 'DELETE',
      table === 'bienCeder' ? '/api/mobile/mobilier/bien-a-ceder' : '/api/mobile/mobilier/inv/90001',
    );
    answer(request, status, body);
    expect(await posted).toBe(false);
    expect((await rowsOf(queue, table))[0]['errors']).toBe(errors);
  });

  it('sends an asset to dispose of with its comment, null when absent', async () => {
    const { queue, backend } = await openedQueue();
    await queue.addBienCeder({ arbacCodbar: '3760000007919' });
    const posted = queue.postBienCeder((await rowsOf<BienCederRow>(queue, 'bienCeder'))[0]);
    const request = await requestTo(backend, 'POST', '/api/mobile/mobilier/bien-a-ceder');
    // JSON.stringify drops undefined members, so finding arbacCommen: null in the text shows that
    // the payload names the comment even when none was given.
    expect(bodyText(request)).toBe(
      JSON.stringify({ mobile_mobilier_bien_a_ceder: { arbacCodbar: '3760000007919', arbacCommen: null } }),
    );
    answer(request, 201, {});
    expect(await posted).toBe(true);
  });
});

describe('inventory lines and their photos', () => {
  it('queues a line from the chosen rows and posts one line, its quantity 1 when each is created', async () => {
    const { queue, backend } = await openedQueue();
    await queue.addInventaireDetail(LINE);
    const [row] = await rowsOf<InventaireDetailRow>(queue, 'inventaireDetail');
    // Chosen rows are reduced to their codes: { sscatCod: 'CHA' } is stored as 'CHA' and the
    // missing genre as an empty text, while the status keeps its numeric id 2. The createEach flag
    // becomes the text 'true', and the quantity is still '4' at this stage.
    expect(row).toEqual({
      idIndent: 1,
      invdInvid: 3001,
      invdIdlieu: 1000,
      invdCblieu: '3760000000000',
      invdArbId: null,
      invdCodbar: '3760000007919',
      invdScat: 'CHA',
      invdCat: 'MOB',
      invdGenre: '',
      invdStatut: 2,
      invdNomc: 'Chaise',
      invdDes: 'Chaise empilable',
      invdObs: '',
      invdEtat: 'BON',
      invdQte: '4',
      createEach: 'true',
      invdDattraite: '1736150400',
      invdId: null,
      errors: null,
    });
    // Only the outgoing body matters in this case, so the request is never answered and the
    // promise is dropped.
    void queue.postInventaireDetail(row);
    const request = await requestTo(backend, 'POST', '/api/mobile/mobilier/inventaire-detail');
    // The stored quantity '4' leaves as the number 1 because createEach is 'true'. The single line
    // still travels inside a details list.
    expect(bodyText(request)).toBe(
      JSON.stringify({
        mobile_mobilier_inventaires: {
          details: [
            {
              invdCblieu: '3760000000000',
              invdIdlieu: 1000,
              invdCodbar: '3760000007919',
              invdArbId: null,
              invdCat: 'MOB',
              invdScat: 'CHA',
              invdGenre: '',
              invdStatut: 2,
              invdNomc: 'Chaise',
              invdDes: 'Chaise empilable',
              invdObs: '',
              invdEtat: 'BON',
              invdDattraite: '1736150400',
              invdInvid: 3001,
              invdQte: 1,
            },
          ],
        },
      }),
    );
  });

  // Each version extends the list before it: seven fields for 6.07.4, ten for 6.07.5, eleven for
  // 6.07.6. The last two versions sit exactly on a threshold, which shows that the check includes
  // the version it names.
  it.each([
    ['6.07.4', ['invdCblieu', 'invdCodbar', 'invdStatut', 'invdNomc', 'invdDes', 'invdCat', 'invdScat']],
    [
      '6.07.5',
      [
        'invdCblieu',
        'invdCodbar',
        'invdStatut',
        'invdNomc',
        'invdDes',
        'invdCat',
        'invdScat',
        'invdObs',
        'invdEtat',
        'invdQte',
      ],
    ],
    [
      '6.07.6',
      [
        'invdCblieu',
        'invdCodbar',
        'invdStatut',
        'invdNomc',
        'invdDes',
        'invdCat',
        'invdScat',
        'invdObs',
        'invdEtat',
        'invdQte',
        'invdGenre',
      ],
    ],
  ])('puts the edit of a line with the fields of server %s, accepted on 204', async (version, fields) => {
    const { queue, backend } = await openedQueue(version);
    // Setting invdId is what turns the post into a PUT on that id.
    await queue.addInventaireDetail({ ...LINE, invdId: 90001, createEach: false });
    const posted = queue.postInventaireDetail((await rowsOf<InventaireDetailRow>(queue, 'inventaireDetail'))[0]);
    const request = await requestTo(backend, 'PUT', '/api/mobile/mobilier/inventaire-detail/90001');
    const edit = (request.request.body as { mobile_mobilier_inventaire_detail_edit: Record<string, unknown> })
      .mobile_mobilier_inventaire_detail_edit;
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // presence.
    expect(Object.keys(edit)).toEqual(fields);
    answer(request, 204);
    expect(await posted).toBe(true);
    expect(await rowsOf(queue, 'inventaireDetail')).toEqual([]);
  });

  it('relinks the photos of a new line to its id, removes the line and uploads them in order', async () => {
    const { queue, backend, files } = await openedQueue();
    // The writer answers the keys of the rows it wrote; the first is the local key that ties the
    // photos to a line not yet sent.
    const [idIndent] = await queue.addInventaireDetail(LINE);
    for (const name of ['face', 'dos', 'étiquette']) {
      // The picture's content is registered under its src, where the upload will look for it.
      files.files.set(`mem://${name}.jpg`, new Blob([name]));
      expect(
        await queue.addPictureToInv({ name, src: `mem://${name}.jpg` }, { idIndent, invIdlocalisation: 1000 }),
      ).toBe(true);
    }
    // Taken before the line is posted, while inventaireId is still null; it is replayed at the end
    // of the case.
    const snapshot = await rowsOf<PhotoInvRow>(queue, 'photo_inv');
    expect(snapshot[0]).toEqual({
      idIndent: 1,
      inventaireIdIndent: 1,
      inventaireId: null,
      inventaireBienId: 1000,
      name: 'face',
      data: 'mem://face.jpg',
    });

    const posted = queue.postInventaireDetail((await rowsOf<InventaireDetailRow>(queue, 'inventaireDetail'))[0]);
    // The creation answers a list whose first item is the id of the new line, and the photo
    // uploads below use it in their path.
    answer(await requestTo(backend, 'POST', '/api/mobile/mobilier/inventaire-detail'), 201, [90001]);
    const names: unknown[] = [];
    // Each upload is answered before the next one is awaited, so names collects the titles in the
    // order they were sent.
    for (let n = 0; n < 3; n++) {
      const upload = await requestTo(backend, 'POST', '/api/mobile/document/invdId/90001');
      names.push((upload.request.body as FormData).get('docTitre'));
      answer(upload, 201, {});
    }
    expect(await posted).toBe(true);
    expect(names).toEqual(['face', 'dos', 'étiquette']);
    expect(await rowsOf(queue, 'inventaireDetail')).toEqual([]);
    expect(await rowsOf(queue, 'photo_inv')).toEqual([]);
    // the drain's own pass over photo_inv holds the rows as they were before the line was sent
    expect(await queue.postPhotosInvd(snapshot[0])).toBe(true);
    // The old copy still has a null inventaireId, so the poster answers true without a request. No
    // document call is pending, hence no photo is uploaded twice.
    expect(backend.match((req) => req.url.includes('/document/'))).toEqual([]);
  });

  it('answers false when a photo of an accepted line fails, keeping it with the line id', async () => {
    const { queue, backend, files } = await openedQueue();
    const [idIndent] = await queue.addInventaireDetail(LINE);
    // Only a.jpg gets a content. The photo 'perdue' points at a src that holds nothing, so it
    // fails without an upload to answer, and the one answered below belongs to 'a'.
    files.files.set('mem://a.jpg', new Blob(['a']));
    await queue.addPictureToInv({ name: 'perdue', src: 'mem://absente.jpg' }, { idIndent });
    await queue.addPictureToInv({ name: 'a', src: 'mem://a.jpg' }, { idIndent });
    const posted = queue.postInventaireDetail((await rowsOf<InventaireDetailRow>(queue, 'inventaireDetail'))[0]);
    answer(await requestTo(backend, 'POST', '/api/mobile/mobilier/inventaire-detail'), 201, [90001]);
    answer(await requestTo(backend, 'POST', '/api/mobile/document/invdId/90001'), 201, {});
    expect(await posted).toBe(false);
    // The line itself was accepted and is gone, so the remaining photo must stand alone: its local
    // key is cleared and 90001 is stored, which lets a later pass upload it by itself.
    expect(await rowsOf<PhotoInvRow>(queue, 'photo_inv')).toEqual([
      expect.objectContaining({ name: 'perdue', inventaireIdIndent: null, inventaireId: 90001 }),
    ]);
  });

  it('logs an existing line photo and keeps it when the upload is refused', async () => {
    const { queue, backend, files, logs } = await openedQueue();
    files.files.set('mem://a.jpg', new Blob(['a']));
    // There is no idIndent here: the line already has server id 90001, so its photo can be sent
    // without waiting for a line to be posted.
    await queue.addPictureToInv({ name: 'a', src: 'mem://a.jpg' }, { invdId: 90001, invIdlocalisation: 1000 });
    const [photo] = await rowsOf<PhotoInvRow>(queue, 'photo_inv');
    const posted = queue.postPhotosInvd(photo);
    answer(await requestTo(backend, 'POST', '/api/mobile/document/invdId/90001'), 500, {});
    expect(await posted).toBe(false);
    expect(await rowsOf(queue, 'photo_inv')).toHaveLength(1);
    // The log entry is written before the upload, so it exists even though the upload was refused.
    // Its message is the whole row as JSON.
    expect(logs()).toContainEqual(
      expect.objectContaining({
        type: 'info',
        service: 'sync-sqlite',
        methode: 'postPhotosInv',
        message: JSON.stringify(photo),
      }),
    );
  });

  // A null reply leaves the request unanswered until it times out. In the first case invdCodbar
  // gives only the first of its two errors, invdNomc has none and is skipped, and the rest are
  // joined by a comma. A time-out carries no field errors, so the generic text is stored.
  it.each([
    [
      'with the first error of each refused field',
      (request: TestRequest) =>
        answer(request, 400, {
          children: {
            invdCodbar: { errors: ['Code-barres vide', 'Autre'] },
            invdNomc: {},
            invdInvid: { errors: ['Inventaire clos'] },
          },
        }),
      'Code-barres vide,Inventaire clos',
    ],
    ['after a time-out', null, GENERIC_ERROR],
  ])('keeps a refused new line %s, its photos still tied to it', async (_case, reply, errors) => {
    const { queue, backend } = await openedQueue();
    // With nobody answering, the limit is cut to 20 before the line is posted, so that the request
    // gives up within the test.
    if (!reply) TestBed.inject(HTTP_TIMEOUT).set(20);
    const [idIndent] = await queue.addInventaireDetail(LINE);
    await queue.addPictureToInv({ name: 'a', src: 'mem://a.jpg' }, { idIndent });
    const posted = queue.postInventaireDetail((await rowsOf<InventaireDetailRow>(queue, 'inventaireDetail'))[0]);
    const request = await requestTo(backend, 'POST', '/api/mobile/mobilier/inventaire-detail');
    reply?.(request);
    expect(await posted).toBe(false);
    expect((await rowsOf<InventaireDetailRow>(queue, 'inventaireDetail'))[0].errors).toBe(errors);
    // Photos are relinked only after a 201. This one keeps local key 1 and will follow the line
    // when it is posted again.
    expect(await rowsOf(queue, 'photo_inv')).toEqual([expect.objectContaining({ inventaireIdIndent: 1 })]);
  });
});
