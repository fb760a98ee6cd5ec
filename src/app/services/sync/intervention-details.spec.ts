import { openQueueOnTestingBackend, requestTo } from '../../../testing/sync-sqlite';
import { answer, rows, sentJson } from '../../../testing/queue-kinds';
import type {
  ArboIntervRow,
  CommIntervRow,
  PhotoIntervRow,
  SaisieLocFormValue,
  SaisieLocRow,
  SignIntervRow,
} from './intervention-details';

const LOAN: SaisieLocFormValue = {
  spretNum: '24002',
  spretDatdebX: '1736150400',
  spretQteSor: '2',
  spretDuree: '3',
  spretMtunitdur: '12.5',
  spretArbo: '88',
  spretTyploc: 'J',
  spretSoc: '01',
  spretTypmvt: 'I',
};

describe('comments', () => {
  it('stores and sends a comment with apostrophes unchanged; 200 takes it', async () => {
    const { queue, backend } = await openQueueOnTestingBackend('6.08.200');
    const comment = "L'agent n'a pas pu entrer : clé absente";
    expect(await queue.addInterventionCommentaire('24002', comment, 'I')).toEqual([1]);
    const [row] = await rows<CommIntervRow>(queue, 'comm_interv');
    expect(row).toEqual({ idIndent: 1, numero: '24002', commentaire: comment, typmvt: 'I' });
    const posted = queue.putInterventionCommentaire(row);
    const request = await answer(backend, 'PUT', '/api/mobile/intervention/commentaire/24002/I', 200);
    expect(request.request.body).toEqual({ mobile_intervention: { commentaire: comment } });
    expect(await posted).toBe(true);
    expect(await rows(queue, 'comm_interv')).toEqual([]);
  });

  it.each([204, 400, 0])('keeps a comment answered %i', async (status) => {
    const { queue, backend } = await openQueueOnTestingBackend('6.08.200');
    await queue.addInterventionCommentaire('24002', 'Vu', 'I');
    const [row] = await rows<CommIntervRow>(queue, 'comm_interv');
    const posted = queue.putInterventionCommentaire(row);
    await answer(backend, 'PUT', '/api/mobile/intervention/commentaire/24002/I', status);
    expect(await posted).toBe(false);
    expect(await rows(queue, 'comm_interv')).toHaveLength(1);
  });
});

describe('loans', () => {
  it('queues a loan without observation with an empty one and sends every column but status, in order', async () => {
    const { queue, backend } = await openQueueOnTestingBackend('6.08.200');
    await queue.addSaisieLoc(LOAN, 'ADD');
    const [row] = await rows<SaisieLocRow>(queue, 'saisieLoc');
    expect(row).toMatchObject({ spretDatdeb: '1736150400', spretObs: '', status: 'ADD' });
    const posted = queue.postSaisieLocInterventions(row);
    const request = await answer(backend, 'POST', '/api/mobile/intervention/saisie-loc/24002/I/01', 201);
    expect(sentJson(request)).toBe(
      JSON.stringify({
        mobile_saisie_loc: {
          spretNum: '24002',
          spretDatdeb: '1736150400',
          spretQteSor: '2',
          spretDuree: '3',
          spretMtunitdur: '12.5',
          spretObs: '',
          spretArbo: '88',
          spretTyploc: 'J',
          spretSoc: '01',
          spretTypmvt: 'I',
        },
      }),
    );
    expect(await posted).toBe(true);
    expect(await rows(queue, 'saisieLoc')).toEqual([]);
  });

  it('keeps a refused loan and logs its status', async () => {
    const { queue, backend, logs } = await openQueueOnTestingBackend('6.08.200');
    await queue.addSaisieLoc(LOAN, 'ADD');
    const [row] = await rows<SaisieLocRow>(queue, 'saisieLoc');
    const posted = queue.postSaisieLocInterventions(row);
    await answer(backend, 'POST', '/api/mobile/intervention/saisie-loc/24002/I/01', 400);
    expect(await posted).toBe(false);
    expect(logs()).toContainEqual(
      expect.objectContaining({
        type: 'err',
        service: 'sync-sqlite',
        methode: 'postSaisieLocInterventions',
        message: '400',
      }),
    );
    expect(await rows(queue, 'saisieLoc')).toHaveLength(1);
  });
});

describe('site changes', () => {
  it('keeps one row per number: a second change replaces the site, not the movement type', async () => {
    const { queue } = await openQueueOnTestingBackend('6.08.200');
    await queue.addArboToInterv({ ssigNum: '24002', ssigArbo: 1042, ssigTypmvt: 'I' });
    await queue.addArboToInterv({ ssigNum: 24002, ssigArbo: 1077, ssigTypmvt: 'P' });
    await queue.addArboToInterv({ ssigNum: '7001', ssigArbo: 1050, ssigTypmvt: 'C' });
    expect(await rows(queue, 'arboInterv')).toEqual([
      { idIndent: 1, ssigNum: '24002', ssigArbo: 1077, ssigTypmvt: 'I' },
      { idIndent: 2, ssigNum: '7001', ssigArbo: 1050, ssigTypmvt: 'C' },
    ]);
  });

  it.each([
    ['putArboToInterv', 'I', '/api/mobile/intervention/update/24002'],
    ['putArboToComptoir', 'C', '/api/mobile/comptoir/update/24002'],
  ] as const)(
    '%s sends the new site of a %s to its path; 204 takes it, else it stays and is logged',
    async (poster, typmvt, path) => {
      const { queue, backend, logs } = await openQueueOnTestingBackend('6.08.200');
      await queue.addArboToInterv({ ssigNum: '24002', ssigArbo: 1042, ssigTypmvt: typmvt });
      const [row] = await rows<ArboIntervRow>(queue, 'arboInterv');
      const refused = queue[poster](row);
      const request = await answer(backend, 'PUT', path, 400);
      expect(request.request.body).toEqual({ mobile_update_interv: { ssigArbo: 1042 } });
      expect(await refused).toBe(false);
      expect(logs()).toContainEqual(
        expect.objectContaining({ type: 'err', methode: 'postBienToUpdate', message: '400' }),
      );
      const accepted = queue[poster](row);
      await answer(backend, 'PUT', path, 204);
      expect(await accepted).toBe(true);
      expect(await rows(queue, 'arboInterv')).toEqual([]);
    },
  );
});

describe('intervention photos and signatures', () => {
  const PHOTO = { id: 1, name: 'Regard', src: 'file:///photos/regard.jpg' };

  it.each([
    [201, true, 0],
    [500, false, 1],
  ])('uploads a photo answered %i: accepted %s', async (status, accepted, left) => {
    const { queue, backend, files } = await openQueueOnTestingBackend('6.08.200');
    files.files.set(PHOTO.src, new Blob(['jpeg']));
    expect(await queue.addPictureToIntervention(PHOTO, { idIndent: 9, numero: '24002' })).toBe(true);
    const [row] = await rows<PhotoIntervRow>(queue, 'photo_interv');
    expect(row).toEqual({
      idIndent: 1,
      interventionId: 9,
      intervention_numero: '24002',
      name: 'Regard',
      data: PHOTO.src,
    });
    const posted = queue.postPhotosInterventions(row);
    await answer(backend, 'POST', '/api/mobile/document/ssigTypmvt-ssigNum/I-24002', status);
    expect(await posted).toBe(accepted);
    expect(await rows(queue, 'photo_interv')).toHaveLength(left);
  });

  it.each([
    [204, 201, true],
    [204, 500, false],
    [0, 201, false],
  ])('sends the flag and the picture together (flag %i, upload %i): accepted %s', async (flag, upload, accepted) => {
    const { queue, backend, files } = await openQueueOnTestingBackend('6.08.200');
    files.files.set('file:///signatures/24002.png', new Blob(['png']));
    expect(await queue.addSignature('24002', 'Signature_24002', 'file:///signatures/24002.png', 'I')).toBe(true);
    const [row] = await rows<SignIntervRow>(queue, 'sign_interv');
    expect(row).toMatchObject({ signature: 'O', typmvt: 'I' });
    const posted = queue.postSignatureInterventions(row);
    // both are under way before either is answered
    const put = await requestTo(backend, 'PUT', '/api/mobile/intervention/signature/24002/I/O');
    const picture = await requestTo(backend, 'POST', '/api/mobile/document/ssigTypmvt-ssigNum/I-24002');
    expect(put.request.body).toBeNull();
    if (flag) put.flush(null, { status: flag, statusText: 'No Content' });
    else put.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    picture.flush(null, { status: upload, statusText: String(upload) });
    expect(await posted).toBe(accepted);
    expect(await rows(queue, 'sign_interv')).toHaveLength(accepted ? 0 : 1);
  });
});
