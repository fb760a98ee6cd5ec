/*
 * Checks the queue of requests for intervention from writing to upload. addDemande fills demandes
 * and photo_dem, postDemande sends a queued row, and the tests answer its HTTP calls by hand
 * before awaiting the result. Photos of an accepted request leave later, on timers, so the poster
 * tests replace setTimeout with a fake clock while setImmediate stays real and keeps the database
 * and HTTP client moving.
 */
import { TESTING_BASE_URL, openQueueOnTestingBackend, requestTo, useFrenchTexts } from '../../../testing/sync-sqlite';
import type { SyncSqliteService } from '../sync-sqlite.service';
import type { DemandeFormValue, DemandeRow } from './demandes';

/**
 * V keeps the site 1042 and drops the service code; the tests override single fields to reach the
 * other cases.
 */
const FORM: DemandeFormValue = {
  societe: { societeCod: '01' },
  destination: { value: 'V' },
  bien: { bienId: 1042 },
  libDem: { code: 'FUITE' },
  objet: 'Fuite sous évier',
  observation: "L'eau coule",
  position: 'P1',
  signataire: 'JDUPONT',
  dateEnvoi: '1736150400',
  dateEnvoiReception: '1736154000',
  service: { code: 'VOIRIE' },
  latitude: 45.77,
  longitude: 4.88,
};

/** Lets the in-memory database and the HTTP client run what is queued, without moving the clock. */
// each settings read a request makes answers a few turns later, as IndexedDB does
const settle = async () => {
  // setImmediate is not among the faked timers, so this loop also runs under the fake clock. It
  // waits a fixed 100 turns, not for a condition: work needing more turns would be observed too
  // early.
  for (let turn = 0; turn < 100; turn++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The queue answers one entry per requested table, hence the [0].
 */
const rows = async (queue: SyncSqliteService, table: string) => (await queue.getAllDataInQueue([table]))[0].datas;

describe('requests for intervention: writer', () => {
  it('queues the request with the columns its destination calls for', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    expect(await queue.addDemande(FORM)).toBe(true);
    // Both the text "undefined" and a missing label code have to end up as null columns.
    expect(await queue.addDemande({ ...FORM, destination: { value: 'S' }, observation: 'undefined', libDem: {} })).toBe(
      true,
    );
    expect(await queue.addDemande({ ...FORM, destination: { value: 'A' }, observation: '' })).toBe(true);
    // Relies on the rows coming back in the order they were queued.
    const [site, service, other] = await rows(queue, 'demandes');
    // sgesdemSserv is null although FORM has a service code, because V calls for the site.
    expect(site).toEqual({
      idIndent: 1,
      sgesdemSoc: '01',
      sgesdemArbo: 1042,
      sgesdemLibdef: 'FUITE',
      sgesdemNdt: 'Fuite sous évier',
      sgesdemLibelle: "L'eau coule",
      sgesdemPos: 'P1',
      sgesdemRecep: 'JDUPONT',
      sgesdemDatenvoi: '1736150400',
      sgesdemDatEnvoiRecep: '1736154000',
      sgesdemSserv: null,
      sgesdemLatitude: 45.77,
      sgesdemLongitude: 4.88,
      destination: 'V',
      errors: null,
    });
    expect(service).toMatchObject({
      sgesdemArbo: null,
      sgesdemSserv: 'VOIRIE',
      sgesdemLibelle: null,
      sgesdemLibdef: null,
    });
    // Destination A keeps neither site nor service, and the empty observation is stored as null.
    expect(other).toMatchObject({ sgesdemArbo: null, sgesdemSserv: null, sgesdemLibelle: null, destination: 'A' });
  });

  it('queues one photo row per picture, linked to the request by its local key', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    // This first request takes key 1, so the photos below must carry demande_id 2. With a single
    // request, a wrong link could pass unnoticed.
    await queue.addDemande(FORM);
    const images = [
      { id: 1, name: 'Évier', src: 'file:///photos/evier.jpg' },
      { id: 2, name: '1736150400', src: 'file:///photos/2.jpeg' },
    ];
    expect(await queue.addDemande({ ...FORM, images })).toBe(true);
    expect(await rows(queue, 'photo_dem')).toEqual([
      { idIndent: 1, demande_id: 2, demande_num: null, name: 'Évier', data: 'file:///photos/evier.jpg' },
      { idIndent: 2, demande_id: 2, demande_num: null, name: '1736150400', data: 'file:///photos/2.jpeg' },
    ]);
  });

  it('queues nothing and answers false when one photo cannot be written', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    // An object cannot be stored as a column value, so writing this photo fails. It comes second,
    // after a valid one, to show that the valid photo and the request are not kept either.
    const unreadable = { id: 2, name: 'b', src: {} as unknown as string };
    const images = [{ id: 1, name: 'a', src: 'file:///a.jpg' }, unreadable];
    expect(await queue.addDemande({ ...FORM, images })).toBe(false);
    expect(await rows(queue, 'demandes')).toEqual([]);
    expect(await rows(queue, 'photo_dem')).toEqual([]);
  });
});

describe('requests for intervention: payload and gates', () => {
  const BASE = { sgesdemSoc: '01', sgesdemNdt: 'Fuite sous évier', sgesdemLibelle: "L'eau coule" };
  // Members added from server version 6.07.4 on.
  const V6074 = {
    sgesdemPos: 'P1',
    sgesdemRecep: 'JDUPONT',
    sgesdemDatenvoi: '1736150400',
    sgesdemDatEnvoiRecep: '1736154000',
  };
  // Members added from 6.08 on, after those of 6.07.4.
  const V608 = { sgesdemAff: 'V', sgesdemLatitude: 45.77, sgesdemLongitude: 4.88 };

  // Covers each side of both gates. In the text comparison the "1" of 6.07.10 is below the "4" of
  // 6.07.4, so that server gets the shortest body.
  it.each([
    ['6.07.3', { ...BASE, sgesdemArbo: 1042, sgesdemLibdef: 'FUITE' }],
    ['6.07.4', { ...BASE, sgesdemArbo: 1042, sgesdemLibdef: 'FUITE', ...V6074 }],
    ['6.08', { ...BASE, sgesdemArbo: 1042, sgesdemLibdef: 'FUITE', ...V6074, ...V608 }],
    // compared as text: 6.07.10 sorts before 6.07.4
    ['6.07.10', { ...BASE, sgesdemArbo: 1042, sgesdemLibdef: 'FUITE' }],
  ])('posts mobile_demande with its members in order for server %s', async (version, expected) => {
    const { queue, backend } = await openQueueOnTestingBackend(version);
    await queue.addDemande(FORM);
    const [row] = (await rows(queue, 'demandes')) as DemandeRow[];
    void queue.postDemande(row);
    const request = await requestTo(backend, 'POST', '/api/mobile/demande-intervention');
    // Text comparison also checks the order of the members, which toEqual would not.
    expect(JSON.stringify(request.request.body)).toBe(JSON.stringify({ mobile_demande: expected }));
  });

  it.each([
    ['S', { sgesdemSserv: 'VOIRIE' }],
    ['E', { sgesdemArbo: 1042 }],
    ['A', {}],
  ])('sends the destination field of destination %s only', async (destination, fields) => {
    // Below both gates, so the body is BASE plus the field of the destination. The "undefined"
    // label must not appear in it.
    const { queue, backend } = await openQueueOnTestingBackend('6.07.3');
    await queue.addDemande({ ...FORM, destination: { value: destination as 'S' }, libDem: { code: 'undefined' } });
    const [row] = (await rows(queue, 'demandes')) as DemandeRow[];
    void queue.postDemande(row);
    const request = await requestTo(backend, 'POST', '/api/mobile/demande-intervention');
    expect(request.request.body).toEqual({ mobile_demande: { ...BASE, ...fields } });
  });
});

describe('requests for intervention: poster', () => {
  // Some tests here fake the clock; left in place, it would stall later code that waits on
  // setTimeout.
  afterEach(() => vi.useRealTimers());

  async function queuedWithPhotos(count: number) {
    const opened = await openQueueOnTestingBackend('6.08.200');
    const images = Array.from({ length: count }, (_, i) => ({
      id: i,
      name: `photo${i + 1}`,
      src: `mem://p${i + 1}.jpg`,
    }));
    // The rows hold paths, so each path needs content for its upload.
    for (const { src } of images) opened.files.files.set(src, new Blob(['jpeg'], { type: 'image/jpeg' }));
    await opened.queue.addDemande({ ...FORM, images });
    const [row] = (await rows(opened.queue, 'demandes')) as DemandeRow[];
    return { ...opened, row };
  }

  /** A request with photos that the back office accepts as number 5001, the clock in the test's hands. */
  async function acceptedWithPhotos(count: number) {
    const opened = await queuedWithPhotos(count);
    // Faked once the queue is open and filled, and limited to the two timeout functions, because
    // settle depends on a real setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const posted = opened.queue.postDemande(opened.row);
    // expectOne does not wait, so the request must already have been sent when it is called.
    await settle();
    opened.backend
      .expectOne(`${TESTING_BASE_URL}/api/mobile/demande-intervention`)
      .flush({ sgesdemNum: 5001 }, { status: 201, statusText: 'Created' });
    // Resolves with the clock untouched, so the post does not wait for the photo uploads.
    expect(await posted).toBe(true);
    return opened;
  }

  it('numbers the photos, removes the request at once and uploads the photos 3 s apart', async () => {
    const { queue, backend } = await acceptedWithPhotos(3);
    expect(await rows(queue, 'demandes')).toEqual([]);
    expect((await rows(queue, 'photo_dem')).map((photo) => photo['demande_num'])).toEqual([5001, 5001, 5001]);

    // match also takes the requests it finds off the open list, so each call returns those sent
    // since the previous one.
    const uploads = () => backend.match(`${TESTING_BASE_URL}/api/mobile/document/sgesdemNum/5001`);
    const after = async (ms: number) => {
      // Firing the timer merely starts the upload; settle then lets the work behind it reach the
      // backend.
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    };
    // One millisecond short of the first upload. The loop adds 1 and finds photo1 at 3000 ms, sees
    // nothing at 5999, then finds photo2 at 6000 and photo3 at 9000.
    await after(2999);
    expect(uploads()).toHaveLength(0);
    for (const name of ['photo1', 'photo2', 'photo3']) {
      await after(1);
      const sent = uploads();
      expect(sent.map((upload) => (upload.request.body as FormData).get('docTitre'))).toEqual([name]);
      sent[0].flush({}, { status: 201, statusText: 'Created' });
      await after(2999);
      expect(uploads()).toHaveLength(0);
    }
    expect(await rows(queue, 'photo_dem')).toEqual([]);
  });

  it('calls off the uploads not yet due when drains are stopped: the photos stay queued with their number', async () => {
    const { queue, backend } = await acceptedWithPhotos(2);
    await queue.haltDrains();
    // Well past 3000 and 6000 ms, when the two photos would have been due.
    await vi.advanceTimersByTimeAsync(10000);
    await settle();
    expect(backend.match(`${TESTING_BASE_URL}/api/mobile/document/sgesdemNum/5001`)).toEqual([]);
    expect((await rows(queue, 'photo_dem')).map((photo) => photo['demande_num'])).toEqual([5001, 5001]);
    // Once drains are halted, a new one answers false.
    expect(await queue.synchroAllData('test')).toBe(false);
  });

  it('keeps the photos queued with their number when drains stop while their request is being accepted', async () => {
    const { queue, backend } = await queuedWithPhotos(2);
    const drained = queue.synchroAllData('test');
    const request = await requestTo(backend, 'POST', '/api/mobile/demande-intervention');
    // Faked before the answer is given, so a timer set on acceptance would fall under the test's
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Called while the request is unanswered and awaited after the flush, so the acceptance
    // arrives during the halt.
    const halted = queue.haltDrains();
    request.flush({ sgesdemNum: 5001 }, { status: 201, statusText: 'Created' });
    await halted;
    expect(await drained).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    await settle();
    expect(backend.match(`${TESTING_BASE_URL}/api/mobile/document/sgesdemNum/5001`)).toEqual([]);
    // The request is removed even though drains were stopping, since the back office has accepted
    // it; its photos keep 5001 for a later upload.
    expect(await rows(queue, 'demandes')).toEqual([]);
    expect((await rows(queue, 'photo_dem')).map((photo) => photo['demande_num'])).toEqual([5001, 5001]);
  });

  // The generic text depends on children being absent. When children are there but hold no error,
  // the stored text is empty.
  it.each([
    [
      'the first error of each refused field, joined by commas',
      {
        children: {
          sgesdemSoc: { errors: ['Société inconnue', 'autre'] },
          sgesdemArbo: {},
          sgesdemNdt: { errors: ['Objet vide'] },
        },
      },
      'Société inconnue,Objet vide',
    ],
    ['an empty text when no field holds errors', { children: { sgesdemSoc: {}, sgesdemNdt: { errors: [] } } }, ''],
    ['the generic error without children', { error: 'Erreur interne' }, 'Une erreur est survenue, réessayez.'],
  ])('keeps a refused request with %s', async (_case, body, stored) => {
    const { queue, backend, row } = await queuedWithPhotos(1);
    useFrenchTexts({ '13019-une-erreur-est-survenue': 'Une erreur est survenue, réessayez.' });
    const posted = queue.postDemande(row);
    (await requestTo(backend, 'POST', '/api/mobile/demande-intervention')).flush(body, {
      status: 400,
      statusText: 'Bad Request',
    });
    expect(await posted).toBe(false);
    expect(await rows(queue, 'demandes')).toEqual([
      expect.objectContaining({ idIndent: row.idIndent, errors: stored }),
    ]);
    // A refusal gives no number, so the photo goes on waiting for its request.
    expect((await rows(queue, 'photo_dem'))[0]['demande_num']).toBeNull();
  });

  it('uploads a photo only once it has a number, and keeps it when the upload is refused', async () => {
    const { queue, backend, files } = await openQueueOnTestingBackend('6.08.200');
    files.files.set('mem://a.jpg', new Blob(['jpeg']));
    const photo = { idIndent: 1, demande_id: 1, demande_num: null, name: 'a', data: 'mem://a.jpg' };
    await queue.insertRow('photo_dem', photo);
    // True with nothing sent: a photo without a number is passed over, not counted as a failure.
    expect(await queue.postPhotosDemande(photo)).toBe(true);
    expect(backend.match(() => true).filter((req) => req.request.url.includes('/document/'))).toEqual([]);
    // The number is set on the argument alone, while the stored row still has null; the poster
    // works from the row it is given.
    const posted = queue.postPhotosDemande({ ...photo, demande_num: 5001 });
    (await requestTo(backend, 'POST', '/api/mobile/document/sgesdemNum/5001')).flush(
      { error: 'Fichier refusé' },
      { status: 400, statusText: 'Bad Request' },
    );
    expect(await posted).toBe(false);
    expect(await rows(queue, 'photo_dem')).toHaveLength(1);
  });
});
