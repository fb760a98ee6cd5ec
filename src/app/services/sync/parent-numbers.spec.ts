/*
 * Queues a parent row with one child that waits for its number, has the local back office accept
 * the parent with an answer holding no number, and follows what becomes of the child. KINDS tells
 * how each pair is written, ANSWERS lists the unusable answers, and CASES crosses the two for a
 * single test body. That body drains three times to show the parent is posted once, then queues
 * the same pair again with a normal answer. The first child must stay stranded and unchanged until
 * it is deleted. A separate test posts an operation that was queued with no number at all.
 */
import type { RecordedRequest } from '../../../../backoffice/control-client';
import { rows } from '../../../testing/queue-kinds';
import { connectQueue, useLocalBackoffice } from '../../../testing/sync-sqlite';
import type { QueueRow, QueueTableName } from '../../model/model_sync_sqlite';
import type { SyncSqliteService } from '../sync-sqlite.service';
import { NO_PARENT_NUMBER, isStrandedChild } from './queued-children';

const backoffice = useLocalBackoffice();

/**
 * Fixed rather than read from the clock, so both writes of a pair queue the same values and the
 * children cannot be told apart by their dates.
 */
const NOW = 1736150400;
/**
 * The test stores the picture's bytes under this same `src` before anything is queued.
 */
const PHOTO = { id: 1, name: 'evier', src: 'mem://evier.jpg' };
const DEMANDE = { societe: { societeCod: '01' }, destination: { value: 'S' as const }, service: { code: 'VOIRIE' } };
const PART = { spcRef: { code: 'REF-0007' }, spcQte: '1', spcPu: '3' };
/** A counter for a service, its first part given by the same form. */
const COMPTOIR = {
  ssigSoc: { psocCod: '01', psocSig: 'VIL' },
  ssigAff: { value: 'S' as const },
  ssigNdt: 'Sortie',
  ...PART,
};

/**
 * `path` serves twice: it is where the faulty answer is planted, and the only request expected
 * from the first three drains.
 */
interface ParentKind {
  parent: QueueTableName;
  child: QueueTableName;
  path: string;
  /** Queues the parent with one child waiting for its number, as the screens write them. */
  write: (queue: SyncSqliteService) => Promise<void>;
}

/**
 * Each `write` runs twice on one queue, so it takes the parent's key from what the queue returns
 * instead of assuming a fixed one. The names become test titles, and CASES looks two of them up
 * again.
 */
const KINDS: Record<string, ParentKind> = {
  'a request for intervention and its photo': {
    parent: 'demandes',
    child: 'photo_dem',
    path: '/api/mobile/demande-intervention',
    write: async (queue) => {
      await queue.addDemande({ ...DEMANDE, objet: 'Fuite', images: [PHOTO] });
    },
  },
  'a counter entry and its operation': {
    parent: 'saisie_comptoir',
    child: 'operations',
    path: '/api/mobile/intervention/saisie-comptoir',
    // The operation is tied to the entry by its local key: with `typinterv` "COMPT",
    // operationColumns copies `numero` into the saisie_comptoir column, where updateOperation
    // looks for it once the real number is known.
    write: async (queue) => {
      const operation = { intervenantCode: 'MMARTIN', operationCode: 'PLOMB', operationSociete: '01', date: NOW };
      const [entry] = await queue.addSaisieComptoir({
        societe: { psocCod: '01' },
        objet: 'Guichet',
        intervenants: [{ intervenantCode: 'JDUPONT' }],
        operation,
        date: NOW,
        hourminutes: '00:45',
      });
      await queue.addOperation(
        { numero: entry, typinterv: 'COMPT', ssigLibd: null },
        { ...operation, hourminutes: '00:45' },
        'ADD',
      );
    },
  },
  'a Demandes request and its photo': {
    parent: 'demandesDemandes',
    child: 'photoDemandeDemandes',
    path: '/api/mobile/demande-intervention',
    // A null `sgesdemNum` means the request has no back office number yet, so `idIndent` is the
    // picture's only link to it.
    write: async (queue) => {
      const [idIndent] = (await queue.addDemandeDemandes({ ...DEMANDE, objet: 'Banc' }, 'ADD')) as number[];
      await queue.addPictureToDemandesDemandes(PHOTO, { idIndent, sgesdemNum: null });
    },
  },
  'a task assignment and its line': {
    parent: 'tacheAffect',
    child: 'tacheAffectDetail',
    path: '/api/mobile/controles/tache-affect',
    // The same id goes into `tacaId` and `tacadTacaid`; that equality is what joins the line to
    // its assignment.
    write: async (queue) => {
      const tacaId = await queue.nextTacheAffectId();
      await queue.addTacheAffect({ tacaId, tacaArbo: 1000, tacaMl: 75, tacaTermine: 'N' }, { code: 'EXT' });
      await queue.addTacheAffectDetail({ tacadId: 'newTache1', tacadTacaid: tacaId, tacadLig: 1, tacadPos: 'O' });
    },
  },
  'a stock counter issue and its first part': {
    parent: 'comptoirStock',
    child: 'saisiePc',
    path: '/api/mobile/stock/saisie-comptoir',
    write: async (queue) => {
      const [counter] = await queue.addComptoir(COMPTOIR);
      await queue.addSaisiePcComptoir(counter, COMPTOIR);
    },
  },
  'an allocation and its part': {
    parent: 'comptoirStockAttrib',
    child: 'saisiePc',
    path: '/api/mobile/stock/saisie-comptoir-attrib',
    write: async (queue) => {
      const [allocation] = await queue.addComptoirAttrib({
        ssigSoc: '01',
        ssigAff: 'S',
        ssigSserv: 'VOIRIE',
        ssigDem: 'JDUPONT',
        ssigNdt: 'Attribution',
        ssigDat: NOW,
        ssigDoaid: '12',
      });
      // `numero` is the local key returned by the insert, not a back office number; the company
      // and the allocation id repeat `ssigSoc` and `ssigDoaid` of the row above.
      const parent = { numero: allocation, typmvt: 'C', affSig: '01', dotationId: '12', newComptoir: 'O' };
      await queue.addSaisiePc(parent, PART);
    },
  },
  'an inventory line and its photo': {
    parent: 'inventaireDetail',
    child: 'photo_inv',
    path: '/api/mobile/mobilier/inventaire-detail',
    write: async (queue) => {
      const [idIndent] = await queue.addInventaireDetail({
        invdInvid: 2001,
        invdIdlieu: 1000,
        invdCodbar: '3760000007919',
        invdNomc: 'Chaise',
        invdQte: '1',
        invdId: null,
      });
      await queue.addPictureToInv(PHOTO, { idIndent, invIdlocalisation: 1000 });
    },
  },
};

/**
 * The status alone gets the parent accepted, while none of these bodies gives a number to hand to
 * the child.
 */
const ANSWERS: [string, number, unknown][] = [
  ['201 with an empty body', 201, ''],
  ['201 with {}', 201, {}],
  ['201 with an HTML page', 201, '<html><body>Maintenance</body></html>'],
];

/**
 * Seven kinds by three answers make 21 cases, and the two added below bring them to 23. Those two
 * have a well-formed body that still lacks the number: a counter whose `numero` is null, and an
 * empty list.
 */
const CASES = [
  ...Object.entries(KINDS).flatMap(([name, kind]) =>
    ANSWERS.map(([answer, status, body]) => [name, answer, kind, status, body]),
  ),
  [
    'an allocation and its part',
    '200 with a counter without its number',
    KINDS['an allocation and its part'],
    200,
    [{ numero: null, typmvt: 'C' }],
  ],
  ['an inventory line and its photo', '201 with no line id', KINDS['an inventory line and its photo'], 201, []],
] as [string, string, ParentKind, number, unknown][];

/** The queue's own requests, in the order the back office received them. */
async function sent(): Promise<string[]> {
  // Preflight OPTIONS calls and paths outside /api/ are dropped, so the tests can compare the
  // whole list exactly.
  const requests: RecordedRequest[] = await backoffice.control.record();
  return requests
    .filter(({ method, path }) => method !== 'OPTIONS' && path.startsWith('/api/'))
    .map(({ method, path }) => `${method} ${path}`);
}

/**
 * Separates the child left behind by the first parent from the one queued with the second, which
 * may still be listed in the same table.
 */
const stranded = (table: QueueTableName, children: readonly QueueRow[]) =>
  children.filter((row) => isStrandedChild(table, row));

describe('a parent accepted without its number', () => {
  it.each(CASES)(
    '%s answered %s: the parent leaves at once, its child waits with the reason',
    async (_name, _answer, kind, status, body) => {
      const { queue, files } = await connectQueue(backoffice);
      files.files.set(PHOTO.src, new Blob(['jpeg'], { type: 'image/jpeg' }));
      await kind.write(queue);
      // `times: 1` limits the faulty answer to the first POST; the second parent, queued further
      // down, gets the back office's ordinary answer.
      await backoffice.control.override({ method: 'POST', path: kind.path, status, body, times: 1 });

      // the children cannot go: the drain that met the answer says so
      expect(await queue.synchroAllData('HomePage')).toBe(false);
      // Two more drains with the child still queued: a parent kept by mistake, or a child sent
      // without a number, would add a request to the list checked next.
      await queue.synchroAllData('HomePage');
      await queue.synchroAllData('HomePage');
      expect(await sent()).toEqual([`POST ${kind.path}`]);
      expect(await rows(queue, kind.parent)).toEqual([]);
      // The whole row is kept, to be compared later with what the second parent's drain leaves.
      const [child] = (await queue.getAllDataInQueueForSynchroList()).find(({ table }) => table === kind.child)!.datas;
      expect(isStrandedChild(kind.child, child)).toBe(true);
      // Not every child table has an `errors` column, so the reason is checked only where the row
      // carries one.
      if ('errors' in child) expect(child['errors']).toBe(NO_PARENT_NUMBER);

      // the next parent takes the same local key: it takes its own child only
      await kind.write(queue);
      await queue.synchroAllData('HomePage');
      expect(await rows(queue, kind.parent)).toEqual([]);
      const children = (await queue.getAllDataInQueueForSynchroList()).find(({ table }) => table === kind.child)!.datas;
      // Compares the full row, key included: if the second parent had adopted or altered the old
      // child, it would be missing here or differ.
      expect(stranded(kind.child, children)).toEqual([child]);
      await queue.haltDrains();

      // removed from the synchronisation page like any other row
      expect(await queue.deleteDataWithChildren(kind.child, child)).toBe(true);
      const left = (await queue.getAllDataInQueueForSynchroList()).find(({ table }) => table === kind.child)!.datas;
      expect(stranded(kind.child, left)).toEqual([]);
    },
  );

  // Calls postOperation directly, without a drain: a null `numero` becomes a null intervNum, which
  // makes it answer false before any HTTP call and leave the row in place.
  it('an operation without its intervention number is never sent', async () => {
    const { queue } = await connectQueue(backoffice);
    await queue.addOperation({ numero: null, affSig: '01' }, { intervenantCode: 'MMARTIN' }, 'ADD');
    const [operation] = await rows(queue, 'operations');
    expect(await queue.postOperation(operation as never)).toBe(false);
    expect(await sent()).toEqual([]);
    expect(await rows(queue, 'operations')).toHaveLength(1);
  });
});
