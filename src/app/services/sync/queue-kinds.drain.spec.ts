/*
 * Runs the real queue against the local back office and checks what goes out, in which order, and
 * what stays queued. queueEveryKind writes one scenario across four modules; the first test drains
 * it and compares the complete list of calls. The other tests each take a narrow case: a deletion
 * that got no answer, a line left marked as being sent, and rows the back office refused. A drain
 * that answers true has left nothing it should have sent, so the tests pair that answer with the
 * rows still in the tables.
 */
import type { RecordedRequest } from '../../../../backoffice/control-client';
import { firstNew } from '../../../../backoffice/test/helpers';
import { MemoryFiles } from '../../../testing/http';
import { rows } from '../../../testing/queue-kinds';
import { connectQueue, useFrenchTexts, useLocalBackoffice } from '../../../testing/sync-sqlite';
import type { SyncSqliteService } from '../sync-sqlite.service';

const backoffice = useLocalBackoffice();

const PICTURES = ['regard', 'signature', 'guichet', 'toiture', 'evier', 'ancienne'];

/** The queue logged in to the local back office, its pictures readable; light downloads recorded instead of made. */
async function connectedQueue(httpTimeoutMs = 120000) {
  const files = new MemoryFiles();
  for (const name of PICTURES) files.files.set(`mem://${name}.jpg`, new Blob([name], { type: 'image/jpeg' }));
  const connected = await connectQueue(backoffice, { files, httpTimeoutMs });
  useFrenchTexts({ '13019-une-erreur-est-survenue': 'Une erreur est survenue, réessayez.' });
  return connected;
}

/** The queue's own calls, in the order the back office received them. */
async function received(): Promise<RecordedRequest[]> {
  return (await backoffice.control.record()).filter(
    ({ method, path }) => method !== 'OPTIONS' && path.startsWith('/api/'),
  );
}

/**
 * Reduces requests to "METHOD path" for order checks; the tests that look at a body go back to the
 * full record.
 */
const sent = (requests: RecordedRequest[]) => requests.map(({ method, path }) => `${method} ${path}`);

const picture = (name: string) => ({ id: name, name, src: `mem://${name}.jpg` });

/**
 * Holds no duration: additions supply `hourminutes`, while the deletions leave it out and are
 * stored with an empty duree.
 */
const OPERATION = { intervenantCode: 'JDUPONT', operationCode: 'PLOMB', operationSociete: '01', date: '1736150400' };

/** One action of every kind of the Interventions, Index, Carnet de santé and Demandes modules, as the screens write them. */
async function queueEveryKind(queue: SyncSqliteService): Promise<void> {
  // `typinterv` is not "COMPT", so operationColumns leaves saisie_comptoir null and the operations
  // go out directly under 24001.
  const intervention = { idIndent: 3, numero: '24001', affSig: '01', typinterv: 'I', ssigLibd: null };
  await queue.addOperation(intervention, { ...OPERATION, hourminutes: '01:30' }, 'ADD');
  // The movement type and line number are needed to address an existing entry: with 01 and 24001
  // they give the path 01/I/24001/2.
  await queue.addOperation(intervention, { ...OPERATION, intervTypmvt: 'I', operationLig: '2' }, 'DELETE');
  await queue.addPictureToIntervention(picture('regard'), intervention);
  // One signature leads to two calls, the flag (PUT) and the picture (POST), which is why the
  // drain test handles them apart.
  await queue.addSignature('24001', 'signature', 'mem://signature.jpg', 'I');
  await queue.addInterventionCommentaire('24001', "L'accès est par la cour", 'I');
  const [comptoir] = await queue.addSaisieComptoir({
    societe: { psocCod: '01' },
    objet: 'Robinet du guichet',
    intervenants: [{ intervenantCode: 'JDUPONT' }, { intervenantCode: 'MMARTIN' }],
    operation: { operationCode: 'PLOMB', operationSociete: '01' },
    date: '1736150400',
    hourminutes: '00:45',
  });
  // Queued under the local key `comptoir`; the drain must replace it with the number given to the
  // entry before this operation is posted.
  await queue.addOperation(
    { numero: comptoir, typinterv: 'COMPT', ssigLibd: null },
    { ...OPERATION, intervenantCode: 'MMARTIN', hourminutes: '00:45' },
    'ADD',
  );
  // This counter entry already has its number, so the picture goes out under 24003 and the local
  // key 8 appears in no call.
  await queue.addPictureToComptoir(picture('guichet'), { idIndent: 8, numero: '24003' });
  await queue.addSaisieLoc(
    {
      spretNum: '24001',
      spretDatdebX: '1736150400',
      spretQteSor: '1',
      spretArbo: '88',
      spretSoc: '01',
      spretTypmvt: 'I',
    },
    'ADD',
  );
  // The movement type picks the address: "I" updates intervention 24001, and "C" on the next line
  // updates comptoir 24002.
  await queue.addArboToInterv({ ssigNum: '24001', ssigArbo: 1001, ssigTypmvt: 'I' });
  await queue.addArboToInterv({ ssigNum: '24002', ssigArbo: 1002, ssigTypmvt: 'C' });
  const site = { bienCode: 'VEH-0001', bienId: 1001, bienDesignation: 'Camion' };
  await queue.addQueueGestionCarb(
    { prisBien: site, prisDate: 1736150400, prisProd: { code: 'GO' }, prisQte: '40', prisCpt1: '1200', prisCpt2: '0' },
    'ADD',
    'CARB',
  );
  // As an edit, the reading is addressed by site and date, giving the path 1001/1736150400; the
  // fuel entry above is posted without either in its path.
  await queue.editQueueGestionCarb(
    { prisBien: site, prisDate: 1736150400, prisCpt1: '1210', prisCpt2: '0' },
    'EDIT',
    'INDEX',
  );
  await queue.addArboElm({
    elmArboid: '1001',
    elmNat: '12',
    elmEtat: 'B',
    elmDes: 'Toiture',
    status: 'ADD',
    error: 'false',
  });
  await queue.addPicture(picture('toiture'), 1001);
  const demande = { societe: { societeCod: '01' }, destination: { value: 'S' as const }, service: { code: 'VOIRIE' } };
  const [created] = (await queue.addDemandeDemandes({ ...demande, objet: 'Banc cassé' }, 'ADD')) as number[];
  // The picture knows its request only by local key, and must be uploaded under the number the
  // request receives in the same drain.
  await queue.addPictureToDemandesDemandes(picture('evier'), { idIndent: created, sgesdemNum: null });
  await queue.addDemandeDemandes({ ...demande, numero: 5003, objet: 'Banc réparé' }, 'EDIT', true);
  // Here the number 4100 is already known, so the upload depends on no request in the queue.
  await queue.addPictureToDemandesDemandes(picture('ancienne'), { idIndent: 40, sgesdemNum: 4100 });
}

describe('drain of the Interventions, Index, Carnet de santé and Demandes kinds', () => {
  it('posts every kind in registry order, children under their parent’s new number, then refreshes 15, 17, 16 and 25', async () => {
    const { queue, downloads } = await connectedQueue();
    await queueEveryKind(queue);

    expect(await queue.synchroAllData('HomePage')).toBe(true);
    const mail = 'POST /api/mobile/demandes/envoyer-mail-signataire/5003';
    // The mail call may arrive after the drain has answered, so it is waited for, then taken out
    // of the list because its position is not fixed.
    await vi.waitFor(async () => expect(sent(await received())).toContain(mail));
    const requests = await received();
    const calls = sent(requests).filter((call) => call !== mail);
    // the signature's flag and picture go together, in either order
    const signature = calls.splice(3, 2).sort();
    // The splice took these two out of `calls` at index 3, after two operations and a picture;
    // sorting puts POST before PUT whichever arrived first.
    expect(signature).toEqual([
      'POST /api/mobile/document/ssigTypmvt-ssigNum/I-24001',
      'PUT /api/mobile/intervention/signature/24001/I/O',
    ]);
    // The order is part of the check. The two paths built with firstNew belong to children whose
    // parent was created in this very drain, so each has to follow its parent's POST.
    expect(calls).toEqual([
      'POST /api/mobile/intervention/operation/24001',
      'DELETE /api/mobile/intervention/operation/01/I/24001/2',
      'POST /api/mobile/document/ssigTypmvt-ssigNum/I-24001',
      'PUT /api/mobile/intervention/commentaire/24001/I',
      'POST /api/mobile/intervention/saisie-comptoir',
      `POST /api/mobile/intervention/operation/${firstNew('comptoir')}`,
      'POST /api/mobile/document/ssigTypmvt-ssigNum-compt/C-24003-O',
      'POST /api/mobile/intervention/saisie-loc/24001/I/01',
      'PUT /api/mobile/intervention/update/24001',
      'PUT /api/mobile/comptoir/update/24002',
      'POST /api/mobile/index/data/gestion-carb-carburant',
      'PUT /api/mobile/index/data/gestion-carb-index/1001/1736150400',
      'POST /api/mobile/carnet-de-sante',
      'POST /api/mobile/document/arbId/1001',
      'POST /api/mobile/demande-intervention',
      `POST /api/mobile/document/sgesdemNum/${firstNew('demande')}`,
      'POST /api/orvane/v1',
      'POST /api/mobile/document/sgesdemNum/4100',
    ]);
    // The new number must be in the body as well as the path, and the stored duration must come
    // back as "00:45".
    const renumbered = requests.find(({ path }) => path.endsWith(`/operation/${firstNew('comptoir')}`));
    expect(renumbered?.body).toMatchObject({
      mobile_operation: { smorNum: firstNew('comptoir'), smorInt: 'MMARTIN', smorTemps: '00:45' },
    });
    expect(downloads).toEqual([15, 17, 16, 25]);
    expect(await queue.countAllDataInQueue()).toBe(0);
    expect((await queue.getAllDataInQueueForSynchroList()).every(({ datas }) => datas.length === 0)).toBe(true);
  });

  // A deletion leaves the queue on any status, but a dropped or timed-out call has none, so the
  // row must survive it.
  it.each([
    ['a dropped connection', { drop: true as const }],
    ['a hang until the time-out', { hang: true as const }],
  ])('keeps a deletion of an operation that got no answer (%s) and sends it with the next drain', async (_, fault) => {
    // The short time-out lets the hanging case fail after 400 ms instead of the default two
    // minutes.
    const { queue } = await connectedQueue(400);
    await queue.addOperation(
      { numero: '24001', affSig: '01' },
      { ...OPERATION, intervTypmvt: 'I', operationLig: '2' },
      'DELETE',
    );
    const path = '/api/mobile/intervention/operation/:affSig/:typmvt/:numero/:lig';
    // Only the first DELETE meets the fault; the second drain gets a real answer and empties the
    // table.
    await backoffice.control.override({ method: 'DELETE', path, times: 1, ...fault });
    expect(await queue.synchroAllData('CreatePage')).toBe(false);
    expect(await rows(queue, 'operations')).toHaveLength(1);
    expect(await queue.synchroAllData('CreatePage')).toBe(true);
    expect(await rows(queue, 'operations')).toEqual([]);
  });

  it('takes back at start a carnet line left "being sent" by an app stopped mid-post: it can be corrected and goes with the next drain', async () => {
    const { queue } = await connectedQueue();
    const line = { elmArboid: '1001', elmNat: '12', elmEtat: 'B', elmDes: 'Toiture', status: 'ADD', error: 'false' };
    await queue.addArboElm(line);
    // 1 is the local key of the only line, the first row of a new table; this marks it as being
    // sent without posting it.
    await queue.updateStatus(1);
    // Opening the database again plays the part of the app's restart, which must release the mark.
    await queue.openDB();
    // Passing `idIndent` corrects the existing line, and the answer [1] shows it kept its key
    // instead of being queued twice.
    expect(await queue.addArboElm({ ...line, idIndent: 1, elmDes: 'Toiture sud' })).toEqual([1]);
    expect(await queue.synchroAllData('DetailPage', 17)).toBe(true);
    const requests = await received();
    // A single POST with the corrected text proves that the earlier wording was not sent as well.
    expect(sent(requests)).toEqual(['POST /api/mobile/carnet-de-sante']);
    expect(requests[0].body).toMatchObject({ mobile_carnet_sante: { elmDes: 'Toiture sud' } });
    expect(await rows(queue, 'arboElm')).toEqual([]);
  });

  it('keeps what the back office refused with its markers and error texts', async () => {
    const { queue } = await connectedQueue();
    await queue.addArboElm({ elmArboid: '42', elmNat: '12', elmEtat: 'B', status: 'ADD', error: 'false' });
    // Two faults in one request, an unknown company and an empty subject, so that the stored text
    // has two messages to join.
    await queue.addDemandeDemandes({ societe: { societeCod: '99' }, destination: { value: 'S' }, objet: '' }, 'ADD');
    await queue.addQueueGestionCarb({ prisBien: { bienId: 42 }, prisDate: 1 }, 'ADD', 'INDEX');
    expect(await queue.synchroAllData('HomePage')).toBe(false);
    // The markers are text, 'off' and 'true', matching the 'false' the line was queued with.
    expect(await rows(queue, 'arboElm')).toEqual([expect.objectContaining({ synchro: 'off', error: 'true' })]);
    // Both messages of the back office end up in the one `errors` column, separated by a comma.
    expect(await rows(queue, 'demandesDemandes')).toEqual([
      expect.objectContaining({ errors: "Cette société n'existe pas.,Cette valeur ne doit pas être vide." }),
    ]);
    expect(await rows(queue, 'gestionCarb')).toHaveLength(1);
  });
});
