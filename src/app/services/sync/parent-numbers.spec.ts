import { openQueueOnTestingBackend, useFrenchTexts } from '../../../testing/sync-sqlite';
import { answer, expectNoQueueCall, rows, settle } from '../../../testing/queue-kinds';
import type { SyncSqliteService } from '../sync-sqlite.service';

const GENERIC_ERROR = 'Une erreur est survenue, réessayez.';
const PHOTO = { id: 1, name: 'Évier', src: 'file:///photos/evier.jpg' };

interface ParentCase {
  /** Queues the parent with one waiting child. */
  write: (queue: SyncSqliteService) => Promise<void>;
  parent: string;
  child: string;
  path: string;
  post: (queue: SyncSqliteService, row: never) => Promise<unknown>;
  /** The child's columns while it waits for its parent. */
  waiting: Record<string, unknown>;
  /** Whether the parent's table keeps a refusal text. */
  errors: boolean;
}

const CASES: Record<string, ParentCase> = {
  'a request for intervention and its photo': {
    write: async (queue) => {
      await queue.addDemande({ societe: { societeCod: '01' }, objet: 'Fuite', images: [PHOTO] });
    },
    parent: 'demandes',
    child: 'photo_dem',
    path: '/api/mobile/demande-intervention',
    post: (queue, row) => queue.postDemande(row),
    waiting: { demande_id: 1, demande_num: null },
    errors: true,
  },
  'a counter entry and its operation': {
    write: async (queue) => {
      const [idIndent] = await queue.addSaisieComptoir({ societe: { psocCod: '01' }, objet: 'Guichet' });
      await queue.addOperation({ numero: idIndent, typinterv: 'COMPT' }, { intervenantCode: 'MMARTIN' }, 'ADD');
    },
    parent: 'saisie_comptoir',
    child: 'operations',
    path: '/api/mobile/intervention/saisie-comptoir',
    post: (queue, row) => queue.postSaisieComptoir(row),
    waiting: { saisie_comptoir: 1, intervNum: 1 },
    errors: false,
  },
  'a Demandes request and its photo': {
    write: async (queue) => {
      const [idIndent] = (await queue.addDemandeDemandes({ objet: 'Fuite' }, 'ADD')) as number[];
      await queue.addPictureToDemandesDemandes(PHOTO, { idIndent, sgesdemNum: null });
    },
    parent: 'demandesDemandes',
    child: 'photoDemandeDemandes',
    path: '/api/mobile/demande-intervention',
    post: (queue, row) => queue.postDemandeDemandes(row),
    waiting: { demande_id: 1, demande_num: null },
    errors: true,
  },
};

describe('a parent accepted without its number', () => {
  it.each(
    Object.entries(CASES).flatMap(([name, kind]) => [
      [name, 'an empty body', kind, {}],
      [name, 'an HTML page', kind, '<html><body>Maintenance</body></html>'],
    ]) as [string, string, ParentCase, object | string][],
  )('%s answered with %s: the parent stays queued and its child waits unsent', async (_name, _body, kind, body) => {
    const { queue, backend, files, logs } = await openQueueOnTestingBackend('6.08.200');
    useFrenchTexts({ '13019-une-erreur-est-survenue': GENERIC_ERROR });
    files.files.set(PHOTO.src, new Blob(['jpeg']));
    await kind.write(queue);
    const [row] = await rows(queue, kind.parent);
    const posted = kind.post(queue, row as never);
    await answer(backend, 'POST', kind.path, 201, body);
    expect(await posted).toBe(false);
    await settle();
    expectNoQueueCall(backend);
    const [kept] = await rows(queue, kind.parent);
    if (kind.errors) expect(kept).toMatchObject({ idIndent: row.idIndent, errors: GENERIC_ERROR });
    // a table without an error text says why in the log
    else expect([kept, logs().filter((log) => log.type === 'warn')]).toEqual([row, [expect.anything()]]);
    expect(await rows(queue, kind.child)).toEqual([expect.objectContaining(kind.waiting)]);
  });

  it('an operation without its intervention number is never sent', async () => {
    const { queue, backend } = await openQueueOnTestingBackend('6.08.200');
    await queue.addOperation({ numero: null, affSig: '01' }, { intervenantCode: 'MMARTIN' }, 'ADD');
    const [operation] = await rows(queue, 'operations');
    expect(await queue.postOperation(operation as never)).toBe(false);
    await settle();
    expectNoQueueCall(backend);
    expect(await rows(queue, 'operations')).toHaveLength(1);
  });
});
