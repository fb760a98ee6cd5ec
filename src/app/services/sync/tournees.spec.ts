/*
 * Checks pick-ups, slip exits, receptions and non-receptions from the queue to the request, with
 * the clock held at a known instant. The `KINDS` table describes each case once, and two
 * parametrised tests run over it: one compares the stored row and the body sent, the other plays a
 * wrong status, a network failure and then the accepted status on the same row. The accepted
 * status and the value answered on success differ between pick-ups and the other kinds.
 */
import { openQueueOnTestingBackend, requestTo } from '../../../testing/sync-sqlite';
import type { QueueRow } from '../../model/model_sync_sqlite';
import type { SyncSqliteService } from '../sync-sqlite.service';
import type { ComptoirBonSortieRow, ComptoirReceptionRow, EnlevementRow } from './tournees';

const NOW_SECONDS = 1736150400;

async function openedQueue() {
  const opened = await openQueueOnTestingBackend('6.08.200');
  // The extra 700 ms prove that the time is cut down and not rounded: 1736150400.7 seconds must be
  // stored as '1736150400', where rounding would give '1736150401'.
  vi.spyOn(Date, 'now').mockReturnValue(NOW_SECONDS * 1000 + 700);
  return opened;
}

const rowsOf = async (queue: SyncSqliteService, table: string) => (await queue.getAllDataInQueue([table]))[0].datas;

type Post = (queue: SyncSqliteService, row: QueueRow) => Promise<unknown>;

// the picked row carries more fields than the pick-up keeps
const PICKED = { sgesdemdNum: '88', sgesdemdSoc: '01', sgesdemdReflivr: 'BL-12', sgesdemdSoclivr: '02', autre: 'x' };

/**
 * `stored` leaves out `idIndent`, which the tests add as 1, and `accepted` is the one status that
 * removes the row. The order of the entries matters, since the second test takes the first three
 * by position.
 */
const KINDS: {
  kind: string;
  write: (queue: SyncSqliteService) => Promise<number[]>;
  table: string;
  stored: Record<string, unknown>;
  post: Post;
  method: string;
  path: string;
  body: unknown;
  accepted: number;
}[] = [
  {
    kind: 'a pick-up',
    // The picked record also has `autre`, which must appear neither in the stored row nor in the
    // body.
    write: (queue) => queue.addEnlevement({ codAffiche: PICKED }),
    table: 'enlevement',
    stored: {
      sgesdemdDatenlev: '1736150400',
      sgesdemdNum: '88',
      sgesdemdSoc: '01',
      sgesdemdReflivr: 'BL-12',
      sgesdemdSoclivr: '02',
    },
    post: (queue, row) => queue.putEnlevementStock(row as EnlevementRow),
    method: 'PUT',
    path: '/api/mobile/stock/enlevement',
    body: {
      mobile_stock_enlevement: {
        sgesdemdDatenlev: '1736150400',
        sgesdemdNum: '88',
        sgesdemdSoc: '01',
        sgesdemdReflivr: 'BL-12',
        sgesdemdSoclivr: '02',
      },
    },
    accepted: 201,
  },
  {
    kind: 'an exit',
    // Only the slip number is given; the state 1 and the time are filled in while queueing. The
    // number then travels in the path and is absent from the body.
    write: (queue) => queue.addComptoirBonSortie(7001),
    table: 'comptoirBonSortie',
    stored: { ssigNum: 7001, ssigEtatachem: 1, ssigDatachem: '1736150400' },
    post: (queue, row) => queue.postBonSortie(row as ComptoirBonSortieRow),
    method: 'POST',
    path: '/api/mobile/tournees/bon-sortie/7001',
    body: { mobile_tournees_bon_sortie: { ssigEtatachem: 1, ssigDatachem: '1736150400' } },
    accepted: 204,
  },
  {
    kind: 'a reception with items still to issue',
    // A state of 0 must survive as 0 and not be taken for a missing value. The reason for
    // non-reception is not given, so its column reads back as null.
    write: (queue) =>
      queue.addComptoirReception({ numero: 7001, etatachem: 0, reception: 'M. Martin', nbrecaisses: 1 }),
    table: 'comptoirReception',
    stored: {
      ssigNum: 7001,
      ssigEtatachem: 0,
      ssigDatachem: '1736150400',
      ssigMotifnonrec: null,
      ssigReception: 'M. Martin',
      ssigNbrecaisses: 1,
    },
    post: (queue, row) => queue.postReception(row as ComptoirReceptionRow),
    method: 'POST',
    path: '/api/mobile/tournees/reception/7001',
    body: {
      mobile_tournees_reception: {
        ssigEtatachem: 0,
        ssigDatachem: '1736150400',
        ssigReception: 'M. Martin',
        ssigMotifnonrec: null,
        ssigNbrecaisses: 1,
      },
    },
    accepted: 204,
  },
  {
    kind: 'a non-reception',
    // The mirror of the previous case: the reason is given and the receiver is left out, so
    // `ssigReception` is the null column.
    write: (queue) => queue.addComptoirReception({ numero: 7002, etatachem: 2, motifnonrec: 'ABS', nbrecaisses: 3 }),
    table: 'comptoirReception',
    stored: {
      ssigNum: 7002,
      ssigEtatachem: 2,
      ssigDatachem: '1736150400',
      ssigMotifnonrec: 'ABS',
      ssigReception: null,
      ssigNbrecaisses: 3,
    },
    post: (queue, row) => queue.postReception(row as ComptoirReceptionRow),
    method: 'POST',
    path: '/api/mobile/tournees/reception/7002',
    body: {
      mobile_tournees_reception: {
        ssigEtatachem: 2,
        ssigDatachem: '1736150400',
        ssigReception: null,
        ssigMotifnonrec: 'ABS',
        ssigNbrecaisses: 3,
      },
    },
    accepted: 204,
  },
];

describe('pick-ups, exits and receptions', () => {
  it.each(KINDS)('queues $kind at the current second and sends it as stored', async (kind) => {
    const { queue, backend } = await openedQueue();
    await kind.write(queue);
    const [row] = await rowsOf(queue, kind.table);
    expect(row).toEqual({ idIndent: 1, ...kind.stored });
    // The request is left unanswered on purpose, since this test looks at its body alone; `void`
    // marks the promise as deliberately not awaited.
    void kind.post(queue, row);
    const request = await requestTo(backend, kind.method, kind.path);
    expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(kind.body));
  });

  // The fourth kind is left out because it uses the same table, post method and accepted status as
  // the third.
  it.each(KINDS.slice(0, 3))('accepts $kind on its own status only', async (kind) => {
    const { queue, backend } = await openedQueue();
    await kind.write(queue);
    const [row] = await rowsOf(queue, kind.table);
    // The wrong status is itself a success code: 200 for a pick-up that expects 201, and 201 for
    // the kinds that expect 204. This shows that the exact number decides, not the range.
    const other = kind.accepted === 201 ? 200 : 201;
    const refused = kind.post(queue, row);
    (await requestTo(backend, kind.method, kind.path)).flush({}, { status: other, statusText: 'x' });
    expect(await refused).toBe(false);
    // The same row can be posted again because the refusal left it in the table. Both failures
    // must answer exactly false, and one row must remain after them.
    const offline = kind.post(queue, row);
    (await requestTo(backend, kind.method, kind.path)).error(new ProgressEvent('error'));
    expect(await offline).toBe(false);
    expect(await rowsOf(queue, kind.table)).toHaveLength(1);

    const accepted = kind.post(queue, row);
    (await requestTo(backend, kind.method, kind.path)).flush(null, { status: kind.accepted, statusText: 'x' });
    // an accepted exit or reception answers the deletion's empty list, which is no refusal
    expect(await accepted).toEqual(kind.accepted === 201 ? true : []);
    expect(await rowsOf(queue, kind.table)).toEqual([]);
  });
});
