/*
 * Follows a counter entry from the form to the back office, on a queue whose HTTP calls are
 * answered by hand. The writer tests compare the stored row with the form, the payload tests
 * compare the JSON sent to different server versions, and the poster tests check what stays queued
 * after success, refusal or no answer. Posting is started without awaiting it, because its promise
 * settles only once the test has answered the request. The photo tests cover the separate upload
 * of a counter's pictures.
 */
import { requestTo, openQueueOnTestingBackend } from '../../../testing/sync-sqlite';
import { answer, expectNoQueueCall, rows, sentJson, settle } from '../../../testing/queue-kinds';
import type { OperationRow } from './operations';
import type { PhotoComptoirRow, SaisieComptoirFormValue, SaisieComptoirRow } from './saisie-comptoir';

/**
 * Site and service are both filled in, though destination V keeps just the site: the stored row
 * must hold 1042 and a null `ssigSserv`.
 */
const FORM: SaisieComptoirFormValue = {
  societe: { psocCod: '01' },
  destination: { value: 'V' },
  ssigArbo: { bienId: 1042 },
  ssigSserv: { code: 'VOIRIE' },
  libelle: { code: 'FUITE' },
  objet: 'Fuite au guichet',
  intervenants: [{ intervenantCode: 'JDUPONT' }, { intervenantCode: 'MMARTIN' }, { intervenantCode: 'PDURAND' }],
  operation: { operationCode: 'PLOMB', operationSociete: '01' },
  date: '1736150400',
  hourminutes: '01:30',
  observation: 'Robinet remplacé',
  tarif: { tarifcod: 'T1' },
  latitude: 45.77,
  longitude: 4.88,
};

/** What the form engine writes for a counter entry: the entry, then one operation per further worker. */
async function writeComptoir(queue: Awaited<ReturnType<typeof openQueueOnTestingBackend>>['queue']) {
  const [idIndent] = await queue.addSaisieComptoir(FORM);
  // The first worker already sits in the entry's `smorInt`, so three workers give two operations,
  // MMARTIN then PDURAND.
  for (const worker of (FORM.intervenants as { intervenantCode: string }[]).slice(1)) {
    // `numero` is the entry's local key here, and COMPT marks it as such until a server number
    // replaces it.
    await queue.addOperation(
      { numero: idIndent, typinterv: 'COMPT', ssigLibd: null },
      { ...worker, operationCode: 'PLOMB', operationSociete: '01', date: '1736150400', hourminutes: '01:30' },
      'ADD',
    );
  }
  return idIndent;
}

describe('counter entries: writer', () => {
  it('queues the entry with the first worker, a site destination and the duration as HH.mm', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    expect(await queue.addSaisieComptoir(FORM)).toEqual([1]);
    expect(await rows(queue, 'saisie_comptoir')).toEqual([
      {
        idIndent: 1,
        safftSoc: '01',
        ssigArbo: 1042,
        ssigSserv: null,
        ssigNdt: 'Fuite au guichet',
        smorInt: 'JDUPONT',
        smorOpe: 'PLOMB',
        smorPsocOpe: '01',
        smorDat: '1736150400',
        smorTemps: '01.30',
        smorObs: 'Robinet remplacé',
        smorTarif: 'T1',
        ssigLibdef: 'FUITE',
        ssigAff: 'V',
        ssigLatitude: 45.77,
        ssigLongitude: 4.88,
      },
    ]);
  });

  // A change replaces a whole member of FORM. Without a destination the code falls back to S, so
  // service VOIRIE is kept and site 1042 dropped; A is neither site nor service, so both columns
  // become null.
  it.each([
    ['no destination', { destination: null }, { ssigArbo: null, ssigSserv: 'VOIRIE', ssigAff: 'S' }],
    ['a service code', { destination: { value: 'S' }, ssigSserv: 'ESPV' }, { ssigSserv: 'ESPV', ssigArbo: null }],
    ['a site id', { destination: { value: 'E' }, ssigArbo: '1042' }, { ssigArbo: '1042', ssigSserv: null }],
    ['a site "undefined"', { destination: { value: 'V' }, ssigArbo: 'undefined' }, { ssigArbo: null }],
    ['an attributaire', { destination: { value: 'A' } }, { ssigArbo: null, ssigSserv: null, ssigAff: 'A' }],
    [
      'one worker record, no label code',
      { intervenants: { intervenantCode: 'MMARTIN' }, libelle: {} },
      { smorInt: 'MMARTIN', ssigLibdef: null },
    ],
  ] as const)('queues a form with %s', async (_, change, expected) => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    await queue.addSaisieComptoir({ ...FORM, ...change } as SaisieComptoirFormValue);
    expect((await rows(queue, 'saisie_comptoir'))[0]).toMatchObject(expected);
  });
});

describe('counter entries: payload and gates', () => {
  // What a server below 6.07.5 receives: the duration stored as 01.30 is turned back to 01:30, and
  // the queued `smorTarif` is not part of the body.
  const BASE = {
    safftSoc: '01',
    ssigArbo: 1042,
    ssigNdt: 'Fuite au guichet',
    smorInt: 'JDUPONT',
    smorOpe: 'PLOMB',
    smorPsocOpe: '01',
    smorDat: '1736150400',
    smorTemps: '01:30',
    smorObs: 'Robinet remplacé',
    ssigSserv: null,
    ssigLibdef: 'FUITE',
  };

  // The versions sit on the gates: 6.07.4 is under both, 6.07.5 already opens the first and 6.08
  // opens both, so a gate includes its own version.
  it.each([
    ['6.07.4', BASE],
    ['6.07.5', { ...BASE, ssigAff: 'V' }],
    ['6.08', { ...BASE, ssigAff: 'V', ssigLatitude: 45.77, ssigLongitude: 4.88 }],
  ])('posts mobile_comptoir with its members in order for server %s', async (version, expected) => {
    const { queue, backend } = await openQueueOnTestingBackend(version);
    await queue.addSaisieComptoir(FORM);
    const [row] = await rows<SaisieComptoirRow>(queue, 'saisie_comptoir');
    void queue.postSaisieComptoir(row);
    const request = await answer(backend, 'POST', '/api/mobile/intervention/saisie-comptoir', 400);
    // Compared as text, because `toEqual` on objects would overlook a change in member order.
    expect(sentJson(request)).toBe(JSON.stringify({ mobile_comptoir: expected }));
  });

  it('sends an empty label code and destination for null ones, and null for an "undefined" service', async () => {
    const { queue, backend } = await openQueueOnTestingBackend('6.07.5');
    await queue.addSaisieComptoir(FORM);
    const [row] = await rows<SaisieComptoirRow>(queue, 'saisie_comptoir');
    // The writer does not store an "undefined" service, an empty site or a null destination, so
    // they are set on the row by hand to reach the payload's own fallbacks.
    void queue.postSaisieComptoir({ ...row, ssigLibdef: null, ssigAff: null, ssigSserv: 'undefined', ssigArbo: '' });
    const request = await answer(backend, 'POST', '/api/mobile/intervention/saisie-comptoir', 400);
    expect(request.request.body).toEqual({ mobile_comptoir: { ...BASE, ssigArbo: null, ssigLibdef: '', ssigAff: '' } });
  });
});

describe('counter entries: poster and their operations', () => {
  it('posts the waiting operations under the returned number, one after another, after the entry', async () => {
    const { queue, backend } = await openQueueOnTestingBackend('6.08.200');
    const idIndent = await writeComptoir(queue);
    // an ordinary operation of an intervention whose number is the entry's local key
    await queue.addOperation({ numero: idIndent, affSig: '01', typinterv: 'I' }, { intervenantCode: 'AUTRE' }, 'ADD');
    const [entry] = await rows<SaisieComptoirRow>(queue, 'saisie_comptoir');
    // Kept as a promise: it waits for the answers to the entry and to both operations, which are
    // given in turn below.
    const posted = queue.postSaisieComptoir(entry);
    await answer(backend, 'POST', '/api/mobile/intervention/saisie-comptoir', 201, { saffNumsig: 7001 });

    const first = await requestTo(backend, 'POST', '/api/mobile/intervention/operation/7001');
    expect(first.request.body).toMatchObject({ mobile_operation: { smorNum: 7001, smorInt: 'MMARTIN' } });
    first.flush(null, { status: 201, statusText: 'Created' });
    const second = await requestTo(backend, 'POST', '/api/mobile/intervention/operation/7001');
    expect(second.request.body).toMatchObject({ mobile_operation: { smorInt: 'PDURAND' } });
    second.flush(null, { status: 201, statusText: 'Created' });

    expect(await posted).toBe(true);
    expect(await rows(queue, 'saisie_comptoir')).toEqual([]);
    // The ordinary operation has `intervNum` 1 as well; its empty `saisie_comptoir` is what keeps
    // it from being renumbered and posted with the entry's.
    expect(await rows(queue, 'operations')).toEqual([
      expect.objectContaining({ intervNum: idIndent, saisie_comptoir: null, agentIntervCode: 'AUTRE' }),
    ]);
  });

  it('answers false when one operation is refused: the others go, the refused one stays under the server number', async () => {
    const { queue, backend } = await openQueueOnTestingBackend('6.08.200');
    await writeComptoir(queue);
    const [entry] = await rows<SaisieComptoirRow>(queue, 'saisie_comptoir');
    const posted = queue.postSaisieComptoir(entry);
    // The number comes as text this time and is stored unchanged, hence '7001' in the row left
    // below.
    await answer(backend, 'POST', '/api/mobile/intervention/saisie-comptoir', 201, { saffNumsig: '7001' });
    await answer(backend, 'POST', '/api/mobile/intervention/operation/7001', 400, { error: 'refusée' });
    await answer(backend, 'POST', '/api/mobile/intervention/operation/7001', 201);
    // False although the entry itself was accepted: it left the queue before its operations were
    // sent, so a refused operation does not cause the entry to be posted twice.
    expect(await posted).toBe(false);
    expect(await rows(queue, 'operations')).toEqual([
      expect.objectContaining({ intervNum: '7001', saisie_comptoir: null, agentIntervCode: 'MMARTIN' }),
    ]);
  });

  // Status 0 stands for a request that got no answer. Anything but 201 returns before the
  // operations are renumbered.
  it.each([400, 0])('keeps the entry and its waiting operations when answered %i', async (status) => {
    const { queue, backend } = await openQueueOnTestingBackend('6.08.200');
    const idIndent = await writeComptoir(queue);
    const [entry] = await rows<SaisieComptoirRow>(queue, 'saisie_comptoir');
    const posted = queue.postSaisieComptoir(entry);
    await answer(backend, 'POST', '/api/mobile/intervention/saisie-comptoir', status);
    expect(await posted).toBe(false);
    // Leaves time for a wrongly sent operation to show up before checking that there is none.
    await settle();
    expectNoQueueCall(backend);
    expect(await rows(queue, 'saisie_comptoir')).toHaveLength(1);
    // Both links still hold the local key, so a later successful post can find these operations.
    expect((await rows<OperationRow>(queue, 'operations')).map((row) => row.saisie_comptoir)).toEqual([
      idIndent,
      idIndent,
    ]);
  });
});

describe('counter photos', () => {
  it.each([
    [201, true, 0],
    [500, false, 1],
  ])('uploads the photo answered %i: accepted %s', async (status, accepted, left) => {
    const { queue, backend, files } = await openQueueOnTestingBackend('6.08.200');
    // The upload reads the file named by the row's `data`, so it has to exist in the test's file
    // store under the same address.
    files.files.set('file:///photos/guichet.jpg', new Blob(['jpeg']));
    const picture = { id: 1, name: 'Guichet', src: 'file:///photos/guichet.jpg' };
    expect(await queue.addPictureToComptoir(picture, { idIndent: 12, numero: '7001' })).toBe(true);
    const [row] = await rows<PhotoComptoirRow>(queue, 'photo_comptoir');
    expect(row).toEqual({
      idIndent: 1,
      comptoirId: 12,
      comptoir_numero: '7001',
      name: 'Guichet',
      data: 'file:///photos/guichet.jpg',
    });
    const posted = queue.postPhotosComptoir(row);
    // The path carries the counter's number 7001, not its local key 12.
    const request = await answer(backend, 'POST', '/api/mobile/document/ssigTypmvt-ssigNum-compt/C-7001-O', status);
    expect((request.request.body as FormData).get('docTitre')).toBe('Guichet');
    expect(await posted).toBe(accepted);
    expect(await rows(queue, 'photo_comptoir')).toHaveLength(left);
  });
});
