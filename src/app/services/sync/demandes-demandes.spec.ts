/*
 * Runs the queue of Demandes requests over an in-memory database and a testing backend. Rows enter
 * through the writers, are read back from demandesDemandes and photoDemandeDemandes, and are then
 * handed to the posters, whose HTTP calls the tests answer by hand. A post is therefore started
 * without awaiting it, its request is answered, and its promise is awaited last; awaiting it first
 * would hang. The checks then look at what was sent and at which rows, numbers and errors remain
 * queued.
 */
import { openQueueOnTestingBackend, requestTo, useFrenchTexts } from '../../../testing/sync-sqlite';
import { answer, expectNoQueueCall, rows, sentJson, settle } from '../../../testing/queue-kinds';
import type { DemandeDemandesFormValue, DemandeDemandesRow, PhotoDemandeDemandesRow } from './demandes-demandes';

/**
 * queueOn registers this text under the translation key the posters ask for, so a stored error can
 * be compared with the wording itself.
 */
const GENERIC_ERROR = 'Une erreur est survenue, réessayez.';

/**
 * Destination V is a site destination, so the writer keeps bien and drops the service code. Both
 * are filled in here on purpose: a test that changes the destination alone shows which of the two
 * survives.
 */
const FORM: DemandeDemandesFormValue = {
  societe: { societeCod: '01' },
  destination: { value: 'V' },
  bien: { bienId: 1042, bienServiceCode: 'VOIRIE' },
  libDem: { code: 'FUITE' },
  objet: 'Fuite sous évier',
  observation: "L'eau coule",
  position: 'P1',
  signataire: 'JDUPONT',
  dateEnvoi: '1736150400',
  dateEnvoiReception: '1736154000',
  service: { code: 'ESPV' },
  latitude: 45.77,
  longitude: 4.88,
};

/**
 * The ids belong to the pictures and are not written to the queue; the photo rows get their own
 * idIndent on insertion.
 */
const PHOTOS = [
  { id: 1, name: 'Évier', src: 'file:///photos/evier.jpg' },
  { id: 2, name: 'Compteur', src: 'file:///photos/compteur.jpg' },
];

/**
 * The version is the one the payload gates compare with 6.08; the default lies above it.
 */
async function queueOn(version = '6.08.200') {
  const memory = await openQueueOnTestingBackend(version);
  useFrenchTexts({ '13019-une-erreur-est-survenue': GENERIC_ERROR });
  // A photo row stores just the path, so the content to upload has to exist under that path.
  for (const photo of PHOTOS) memory.files.files.set(photo.src, new Blob(['jpeg']));
  return memory;
}

/** A new request with its photos, as the form engine writes them. */
async function writeNew(queue: Awaited<ReturnType<typeof queueOn>>['queue'], photos = PHOTOS) {
  // The writer answers [idIndent] or false. The cast assumes success: on false the destructuring
  // throws and the test stops here.
  const [idIndent] = (await queue.addDemandeDemandes(FORM, 'ADD')) as number[];
  // Awaited one by one, so the photo keys follow the order of the list. The null number marks a
  // photo as waiting for its request, which is what updatePhotoDemandeDemandes selects on.
  for (const photo of photos) await queue.addPictureToDemandesDemandes(photo, { idIndent, sgesdemNum: null });
  return idIndent;
}

describe('Demandes requests: writers', () => {
  it('queues a new request with its columns, no mail, and its photos under its local key', async () => {
    const { queue } = await queueOn();
    expect(await writeNew(queue)).toBe(1);
    // FORM has no numero, hence the null sgesdemNum, and its service code ESPV is dropped because
    // V is a site destination.
    expect(await rows(queue, 'demandesDemandes')).toEqual([
      {
        idIndent: 1,
        sgesdemNum: null,
        sgesdemSoc: '01',
        sgesdemArbo: 1042,
        ssserCod: 'VOIRIE',
        sgesdemLibdef: 'FUITE',
        sgesdemNdt: 'Fuite sous évier',
        sgesdemLibelle: "L'eau coule",
        sgesdemPos: 'P1',
        sgesdemRecep: 'JDUPONT',
        sgesdemDatenvoi: '1736150400',
        sgesdemDatEnvoiRecep: '1736154000',
        typeSynchro: 'ADD',
        actionEnvoyerMailSignataire: 'N',
        sgesdemSserv: null,
        sgesdemLatitude: 45.77,
        sgesdemLongitude: 4.88,
        destination: 'V',
        errors: null,
      },
    ]);
    // demande_id repeats the request's idIndent, while idIndent is the photo's own key.
    expect(await rows(queue, 'photoDemandeDemandes')).toEqual([
      { idIndent: 1, demande_id: 1, demande_num: null, name: 'Évier', data: PHOTOS[0].src },
      { idIndent: 2, demande_id: 1, demande_num: null, name: 'Compteur', data: PHOTOS[1].src },
    ]);
  });

  it('queues an edit with its number and the mail flag; a service destination keeps no site', async () => {
    const { queue } = await queueOn();
    // The text "undefined" stands for an absent observation and is stored as null. The last
    // argument turns the mail flag from N to O.
    await queue.addDemandeDemandes(
      { ...FORM, numero: 5003, destination: { value: 'S' }, observation: 'undefined' },
      'EDIT',
      true,
    );
    expect((await rows(queue, 'demandesDemandes'))[0]).toMatchObject({
      sgesdemNum: 5003,
      sgesdemArbo: null,
      ssserCod: null,
      sgesdemSserv: 'ESPV',
      sgesdemLibelle: null,
      typeSynchro: 'EDIT',
      actionEnvoyerMailSignataire: 'O',
    });
  });

  it('answers false when a row cannot be written', async () => {
    const { queue } = await queueOn();
    // With both tables gone each insert fails, and the writers have to turn that failure into
    // false instead of rejecting.
    await queue.execQuery('DROP TABLE photoDemandeDemandes');
    await queue.execQuery('DROP TABLE demandesDemandes');
    expect(await queue.addDemandeDemandes(FORM, 'ADD')).toBe(false);
    expect(await queue.addPictureToDemandesDemandes(PHOTOS[0], { idIndent: 1 })).toBe(false);
  });
});

describe('Demandes requests: payloads and gates', () => {
  // The members a new request carries whatever the server version and the destination; the cases
  // below add the others.
  const BASE = {
    sgesdemSoc: '01',
    sgesdemNdt: 'Fuite sous évier',
    sgesdemLibelle: "L'eau coule",
    sgesdemPos: 'P1',
    sgesdemRecep: 'JDUPONT',
    sgesdemDatenvoi: '1736150400',
    sgesdemDatEnvoiRecep: '1736154000',
  };

  // One version on each side of the gate, 6.08 itself counting as reached: sgesdemAff and the
  // coordinates appear there and not at 6.07.5.
  it.each([
    ['6.07.5', { ...BASE, sgesdemArbo: 1042, sgesdemLibdef: 'FUITE' }],
    [
      '6.08',
      {
        ...BASE,
        sgesdemArbo: 1042,
        sgesdemLibdef: 'FUITE',
        sgesdemAff: 'V',
        sgesdemLatitude: 45.77,
        sgesdemLongitude: 4.88,
      },
    ],
  ])('posts a new request as mobile_demande, members in order, for server %s', async (version, expected) => {
    const { queue, backend } = await queueOn(version);
    await writeNew(queue, []);
    const [row] = await rows<DemandeDemandesRow>(queue, 'demandesDemandes');
    // Not awaited, since the test looks at the body alone. The 400 ends the post as a refusal, so
    // no photo upload follows.
    void queue.postDemandeDemandes(row);
    const request = await answer(backend, 'POST', '/api/mobile/demande-intervention', 400);
    // Compared as text because toEqual ignores the order of members.
    expect(sentJson(request)).toBe(JSON.stringify({ mobile_demande: expected }));
  });

  // E is a site destination like V and sends sgesdemArbo, S sends the service, and A sends
  // neither.
  it.each([
    ['S', { sgesdemSserv: 'ESPV' }],
    ['E', { sgesdemArbo: 1042 }],
    ['A', {}],
  ])('sends the destination member of destination %s only, and no "undefined" label', async (destination, fields) => {
    const { queue, backend } = await queueOn('6.07.5');
    await queue.addDemandeDemandes(
      { ...FORM, destination: { value: destination as 'S' }, libDem: { code: 'undefined' } },
      'ADD',
    );
    const [row] = await rows<DemandeDemandesRow>(queue, 'demandesDemandes');
    void queue.postDemandeDemandes(row);
    const request = await answer(backend, 'POST', '/api/mobile/demande-intervention', 400);
    expect(request.request.body).toEqual({ mobile_demande: { ...BASE, ...fields } });
  });

  // The versions lie on either side of 6.08, yet neither body has coordinates although FORM
  // supplies them.
  it.each(['6.07.3', '6.08.200'])(
    'sends an edit as an entity update of form_demandes, the same for server %s',
    async (version) => {
      const { queue, backend } = await queueOn(version);
      await queue.addDemandeDemandes({ ...FORM, numero: 5003 }, 'EDIT');
      const [row] = await rows<DemandeDemandesRow>(queue, 'demandesDemandes');
      void queue.postDemandeDemandes(row);
      const request = await answer(backend, 'POST', '/api/orvane/v1', 400);
      // sgesdemSserv is left out because its column is null for destination V. sgesdemLibdef comes
      // last, as the label is added after the loop over the optional members.
      expect(sentJson(request)).toBe(
        JSON.stringify({
          scope: 'entity',
          form_alias: 'form_demandes',
          action: 'update',
          params: [
            {
              sgesdemNum: 5003,
              sgesdemSoc: '01',
              sgesdemAff: 'V',
              sgesdemArbo: 1042,
              sgesdemNdt: 'Fuite sous évier',
              sgesdemLibelle: "L'eau coule",
              sgesdemPos: 'P1',
              sgesdemRecep: 'JDUPONT',
              sgesdemDatenvoi: '1736150400',
              sgesdemDatEnvoiRecep: '1736154000',
              sgesdemLibdef: 'FUITE',
            },
          ],
        }),
      );
    },
  );

  it('leaves the null members out of an edit but always sends its number, company and destination', async () => {
    const { queue, backend } = await queueOn();
    // Without societe the company column is null. It is sent as null all the same, because number,
    // company and destination are put in before the null check applies.
    await queue.addDemandeDemandes({ numero: 5003, destination: { value: 'A' }, libDem: { code: '' } }, 'EDIT');
    const [row] = await rows<DemandeDemandesRow>(queue, 'demandesDemandes');
    void queue.postDemandeDemandes(row);
    const request = await answer(backend, 'POST', '/api/orvane/v1', 400);
    expect((request.request.body as { params: unknown[] }).params).toEqual([
      { sgesdemNum: 5003, sgesdemSoc: null, sgesdemAff: 'A' },
    ]);
  });
});

describe('Demandes requests: posters', () => {
  it('numbers the photos of an accepted request and uploads them one after another before answering', async () => {
    const { queue, backend, logs } = await queueOn();
    await writeNew(queue);
    // a photo added to a downloaded request whose reference key equals the new request's local key
    await queue.addPictureToDemandesDemandes(
      { id: 3, name: 'Ancienne', src: PHOTOS[0].src },
      { idIndent: 1, sgesdemNum: 4100 },
    );
    const [row] = await rows<DemandeDemandesRow>(queue, 'demandesDemandes');
    // Read before the post, so these copies keep a null demande_num even after the table has been
    // updated.
    const snapshot = await rows<PhotoDemandeDemandesRow>(queue, 'photoDemandeDemandes');
    const posted = queue.postDemandeDemandes(row);
    await answer(backend, 'POST', '/api/mobile/demande-intervention', 201, { sgesdemNum: 5001 });
    const first = await requestTo(backend, 'POST', '/api/mobile/document/sgesdemNum/5001');
    // Both uploads go to the same address, so the title tells which photo was sent.
    expect((first.request.body as FormData).get('docTitre')).toBe('Évier');
    first.flush(null, { status: 201, statusText: 'Created' });
    const second = await requestTo(backend, 'POST', '/api/mobile/document/sgesdemNum/5001');
    expect((second.request.body as FormData).get('docTitre')).toBe('Compteur');
    second.flush(null, { status: 201, statusText: 'Created' });
    expect(await posted).toBe(true);
    expect(await rows(queue, 'demandesDemandes')).toEqual([]);
    // Its demande_id is 1 as well; the number it already had keeps it out of this request's
    // uploads.
    expect(await rows(queue, 'photoDemandeDemandes')).toEqual([expect.objectContaining({ demande_num: 4100 })]);

    // the drain still holds the photos as it read them, without a number: passed over, no call
    expect(await queue.postPhotosDemandeDemandes(snapshot[0])).toBe(true);
    await settle();
    expectNoQueueCall(backend);
    // The entry is logged before the number is checked, so a photo that is passed over leaves a
    // trace too.
    expect(logs()).toContainEqual(
      expect.objectContaining({
        type: 'info',
        methode: 'postPhotosDemandeDemandes',
        message: JSON.stringify(snapshot[0]),
      }),
    );
  });

  it('answers false when a photo is refused; the others go, the refused one stays numbered', async () => {
    const { queue, backend } = await queueOn();
    await writeNew(queue);
    const [row] = await rows<DemandeDemandesRow>(queue, 'demandesDemandes');
    const posted = queue.postDemandeDemandes(row);
    await answer(backend, 'POST', '/api/mobile/demande-intervention', 201, { sgesdemNum: 5001 });
    await answer(backend, 'POST', '/api/mobile/document/sgesdemNum/5001', 500);
    await answer(backend, 'POST', '/api/mobile/document/sgesdemNum/5001', 201);
    // False although the request was accepted: its own row is deleted before the uploads start,
    // and the answer reflects the photos.
    expect(await posted).toBe(false);
    // With 5001 on its row, the refused photo can be sent later without its request.
    expect(await rows(queue, 'photoDemandeDemandes')).toEqual([
      expect.objectContaining({ demande_num: 5001, name: 'Évier' }),
    ]);
  });

  // Each field gives its first error, so "autre" is dropped, and sgesdemPos, which has none, adds
  // nothing. Without children, or with no answer at all (status 0), the generic text is stored.
  it.each([
    [
      'field errors',
      400,
      {
        code: 400,
        children: {
          sgesdemSoc: { errors: ["Cette société n'existe pas.", 'autre'] },
          sgesdemPos: {},
          sgesdemNdt: { errors: ['Vide.'] },
        },
      },
      "Cette société n'existe pas.,Vide.",
    ],
    ['an answer without children', 500, { error: 'panne' }, GENERIC_ERROR],
    ['no answer', 0, null, GENERIC_ERROR],
  ])('stores the refusal of a new request with %s; the photos stay without number', async (_, status, body, errors) => {
    const { queue, backend } = await queueOn();
    await writeNew(queue);
    const [row] = await rows<DemandeDemandesRow>(queue, 'demandesDemandes');
    const posted = queue.postDemandeDemandes(row);
    await answer(backend, 'POST', '/api/mobile/demande-intervention', status, body);
    expect(await posted).toBe(false);
    expect((await rows(queue, 'demandesDemandes'))[0]).toMatchObject({ errors });
    // Numbers are given after a 201. Still null, these photos stay tied to the request by
    // demande_id and are passed over until it is accepted.
    expect(
      (await rows<PhotoDemandeDemandesRow>(queue, 'photoDemandeDemandes')).map((photo) => photo.demande_num),
    ).toEqual([null, null]);
  });

  it.each([
    ['O', 1],
    ['N', 0],
  ])('asks for the signatory mail once after an accepted edit with flag %s', async (flag, mails) => {
    const { queue, backend } = await queueOn();
    await queue.addDemandeDemandes({ ...FORM, numero: 5003 }, 'EDIT', flag === 'O');
    const [row] = await rows<DemandeDemandesRow>(queue, 'demandesDemandes');
    const posted = queue.postDemandeDemandes(row);
    await answer(backend, 'POST', '/api/orvane/v1', 200, { success: true });
    // answered before the mail's answer: nothing waits for it
    expect(await posted).toBe(true);
    // Gives a second mail call time to show up before the calls are counted.
    await settle();
    // match accepts an empty result, which the N case needs, where expectOne would fail.
    const mailRequests = backend.match('http://bo.test:8080/api/mobile/demandes/envoyer-mail-signataire/5003');
    expect(mailRequests).toHaveLength(mails);
    expect(mailRequests[0]?.request.body ?? null).toBeNull();
    expect(await rows(queue, 'demandesDemandes')).toEqual([]);
  });

  it.each([400, 0])('stores the generic error on an edit answered %i, without reading its body', async (status) => {
    const { queue, backend } = await queueOn();
    await queue.addDemandeDemandes({ ...FORM, numero: 5003 }, 'EDIT', true);
    const [row] = await rows<DemandeDemandesRow>(queue, 'demandesDemandes');
    const posted = queue.postDemandeDemandes(row);
    // The body has the shape from which a new request would store "x"; an edit has to ignore it.
    await answer(backend, 'POST', '/api/orvane/v1', status, { children: { sgesdemSoc: { errors: ['x'] } } });
    expect(await posted).toBe(false);
    expect((await rows(queue, 'demandesDemandes'))[0]).toMatchObject({ errors: GENERIC_ERROR });
    await settle();
    // The mail flag was set, but a refused edit must not trigger the mail.
    expectNoQueueCall(backend);
  });

  it('uploads a photo of a downloaded request under its number; a refused one stays', async () => {
    const { queue, backend } = await queueOn();
    // The upload address is built from the number 4100; the key 17 refers to the downloaded
    // request and plays no part in it.
    await queue.addPictureToDemandesDemandes(PHOTOS[0], { idIndent: 17, sgesdemNum: 4100 });
    const [photo] = await rows<PhotoDemandeDemandesRow>(queue, 'photoDemandeDemandes');
    const refused = queue.postPhotosDemandeDemandes(photo);
    await answer(backend, 'POST', '/api/mobile/document/sgesdemNum/4100', 400);
    expect(await refused).toBe(false);
    // The refusal left the row in place, so the same photo can be posted again and is removed on
    // the 201.
    const accepted = queue.postPhotosDemandeDemandes(photo);
    await answer(backend, 'POST', '/api/mobile/document/sgesdemNum/4100', 201);
    expect(await accepted).toBe(true);
    expect(await rows(queue, 'photoDemandeDemandes')).toEqual([]);
  });
});
