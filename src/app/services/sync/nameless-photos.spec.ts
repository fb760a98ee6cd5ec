/*
 * Runs one test over four photo tables to check that a null name survives the queue and becomes an
 * empty title on upload. A case supplies its own writer, poster and path; the test reads the row
 * back between the two and answers the upload with a 201.
 */
import type { CapturedPicture } from '../../shared/captured-picture';
import { openQueueOnTestingBackend, requestTo } from '../../../testing/sync-sqlite';
import type { SyncSqliteService } from '../sync-sqlite.service';

// A photo whose naming prompt was cancelled has no name: it is queued without one, and posted
// with an empty title rather than the text "null".
const NAMELESS: CapturedPicture = { id: 0, name: null, src: 'mem://photo.jpg' };

/**
 * The row is typed never so that posters taking different row types all fit this one signature.
 */
type Case = [
  table: string,
  queueIt: (queue: SyncSqliteService) => Promise<unknown>,
  post: (queue: SyncSqliteService, row: never) => Promise<boolean>,
  path: string,
];

/**
 * The first case adds demande_num 5001 by hand, because the request that owns the photo is never
 * posted here.
 */
const CASES: Case[] = [
  [
    'photo_dem',
    (queue) => queue.addDemande({ images: [NAMELESS] }),
    (queue, row) => queue.postPhotosDemande({ ...(row as object), demande_num: 5001 } as never),
    '/api/mobile/document/sgesdemNum/5001',
  ],
  [
    'photoDemandeDemandes',
    (queue) => queue.addPictureToDemandesDemandes(NAMELESS, { idIndent: 1, sgesdemNum: 'D42' }),
    (queue, row) => queue.postPhotosDemandeDemandes(row),
    '/api/mobile/document/sgesdemNum/D42',
  ],
  [
    'photo_inv',
    (queue) => queue.addPictureToInv(NAMELESS, { idIndent: 1, invdId: 77, invIdlocalisation: 9 }),
    (queue, row) => queue.postPhotosInvd(row),
    '/api/mobile/document/invdId/77',
  ],
  [
    'photoCtrl',
    (queue) => queue.addPictureToControles(NAMELESS, { bienId: 1000, code: 'EXT' }),
    (queue, row) => queue.postPhotosCtrl(row),
    '/api/mobile/document/sconarbArbid-sconarbCont/1000-EXT',
  ],
];

describe('photos without a name', () => {
  it.each(CASES)('%s: queued with no name and posted with an empty title', async (table, queueIt, post, path) => {
    const { queue, backend, files } = await openQueueOnTestingBackend('6.08.200');
    // The content must be in place before posting, as the upload reads it from src.
    files.files.set(NAMELESS.src, new Blob(['jpeg']));
    await queueIt(queue);
    const [row] = (await queue.getAllDataInQueue([table]))[0].datas;
    expect(row).toMatchObject({ name: null, data: NAMELESS.src });

    const posted = post(queue, row as never);
    const upload = await requestTo(backend, 'POST', path);
    const body = upload.request.body as FormData;
    // With no title, the file name shrinks to its extension.
    expect([body.get('docTitre'), body.get('docFile')]).toEqual(['', '.jpg']);
    upload.flush({}, { status: 201, statusText: 'Created' });
    expect(await posted).toBe(true);
  });
});
