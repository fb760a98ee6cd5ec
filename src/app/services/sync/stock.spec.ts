/*
 * Drives the three kinds of stock row through their whole life: a form value is queued, the stored
 * row is read back, posted, and answered by hand through the testing backend. Acceptance must
 * delete the row, while a refusal must leave it in its table. Transfers get two further tests
 * because they alone record the text of a refusal. Each test opens its own queue, so the first row
 * written has key 1.
 */
import { openQueueOnTestingBackend, requestTo, useFrenchTexts } from '../../../testing/sync-sqlite';
import type { SyncSqliteService } from '../sync-sqlite.service';
import type { CessionRow, InventRow, ReapproRow } from './stock';

const UNKNOWN_ERROR = 'Erreur inconnue, contactez le support.';
const MAGASIN = { userSocieteCod: '01', userSocieteSto: 'MAG1' };
const CCAS = { userSocieteCod: '02', userSocieteSto: 'MAG2' };
const REFERENCE = { code: 'REF-0042', designation: 'Ampoule LED' };

/**
 * The French text is registered here so that the unknown-error case can compare the stored column
 * with a known sentence.
 */
async function openedQueue() {
  const opened = await openQueueOnTestingBackend('6.08.200');
  useFrenchTexts({ '15384-erreur-inconnue': UNKNOWN_ERROR });
  return opened;
}

/**
 * Asking for one table gives a list with one entry, whose rows are under `datas`. The cast to `T`
 * is not checked at run time.
 */
const rowsOf = async <T>(queue: SyncSqliteService, table: string) =>
  (await queue.getAllDataInQueue([table]))[0].datas as T[];

describe('inventory counts, transfers and restocking', () => {
  // Each case gives its name, the write, the table, the expected columns without `idIndent`, the
  // post, the path and the expected body. In the transfer case the stored `shisQte` stays 0 while
  // the body carries an empty text.
  it.each([
    [
      'an inventory count',
      (queue: SyncSqliteService) =>
        queue.addInvent({ socCod: MAGASIN, refCod: REFERENCE, shisQte: 0, shisCom: null, srelNumLot: null }),
      'invent',
      { socCod: 'MAG1', refCod: 'REF-0042', shisQte: 0, shisCom: '', srelNumLot: null },
      (queue: SyncSqliteService, row: unknown) => queue.postInventStock(row as InventRow),
      '/api/mobile/stock/inventaire',
      { mobile_stock_inventaire: { socCod: 'MAG1', refCod: 'REF-0042', shisQte: 0, shisCom: '', srelNumLot: null } },
    ],
    [
      'a transfer of no quantity',
      (queue: SyncSqliteService) =>
        queue.addCession({ socExp: MAGASIN, socDest: CCAS, refCod: REFERENCE, shisQte: 0, srelNumLot: { idlot: 17 } }),
      'cession',
      { socExp: '01', socDest: '02', refCod: 'REF-0042', shisQte: 0, shisCom: '', srelNumLot: 17, errors: null },
      (queue: SyncSqliteService, row: unknown) => queue.postCessionStock(row as CessionRow),
      '/api/mobile/stock/cession',
      {
        mobile_stock_cession: {
          socExp: '01',
          socDest: '02',
          refCod: 'REF-0042',
          shisQte: '',
          shisCom: '',
          srelNumLot: 17,
        },
      },
    ],
    [
      'a restocking request',
      (queue: SyncSqliteService) => queue.addReappro({ spcRef: REFERENCE, spcQte: '5', ssigSoc: MAGASIN }),
      'reappro',
      { spcQte: '5', spcRef: 'REF-0042', ssigSoc: '01' },
      (queue: SyncSqliteService, row: unknown) => queue.postReapproStock(row as ReapproRow),
      '/api/mobile/stock/reapprovisionnement',
      { mobile_stock_reappro: { ssigSoc: '01', spcQte: '5', spcRef: 'REF-0042' } },
    ],
  ])('queues %s and posts it, accepted on 201 only', async (_case, write, table, stored, post, path, body) => {
    const { queue, backend } = await openedQueue();
    await write(queue);
    const [row] = await rowsOf<{ idIndent: number }>(queue, table);
    expect(row).toEqual({ idIndent: 1, ...stored });

    // The post is not awaited yet: it cannot settle before the request below is answered, so
    // awaiting it here would hang the test.
    const refused = post(queue, row);
    const first = await requestTo(backend, 'POST', path);
    // Comparing the serialised texts also checks the order of the keys, which `toEqual` on objects
    // would ignore.
    expect(JSON.stringify(first.request.body)).toBe(JSON.stringify(body));
    // A 200 is a success for HTTP but not for this queue, so the post answers false and the row
    // stays available for the second attempt.
    first.flush({}, { status: 200, statusText: 'OK' });
    expect(await refused).toBe(false);
    expect(await rowsOf(queue, table)).toHaveLength(1);

    const accepted = post(queue, row);
    (await requestTo(backend, 'POST', path)).flush({}, { status: 201, statusText: 'Created' });
    expect(await accepted).toBe(true);
    expect(await rowsOf(queue, table)).toEqual([]);
  });

  it('keeps the first refusal of a transfer, logged, and no later one', async () => {
    const { queue, backend, logs } = await openedQueue();
    await queue.addCession({ socExp: MAGASIN, socDest: MAGASIN, refCod: REFERENCE, shisQte: '3' });
    const refusals: [number, string | string[] | null][] = [
      [400, ['Même société', 'Quantité insuffisante']],
      [400, 'Autre refus'],
      [0, null],
    ];
    // The row is read again on each pass so that the second post sees the `errors` text stored by
    // the first. Posting the first copy again would carry a null there and record 'Autre refus' as
    // well.
    for (const [status, body] of refusals) {
      const [row] = await rowsOf<CessionRow>(queue, 'cession');
      const posted = queue.postCessionStock(row);
      const request = await requestTo(backend, 'POST', '/api/mobile/stock/cession');
      // Status 0 marks the pass where the network fails, which is played as an error event instead
      // of an answer.
      if (status) request.flush(body, { status, statusText: 'x' });
      else request.error(new ProgressEvent('error'));
      expect(await posted).toBe(false);
    }
    // The list of two messages is stored as one text joined by a comma, and the two later failures
    // leave it unchanged.
    expect((await rowsOf<CessionRow>(queue, 'cession')).map(({ errors }) => errors)).toEqual([
      'Même société,Quantité insuffisante',
    ]);
    expect(
      logs().filter(({ service, methode }) => service === 'sync-sqlite' && methode === 'postCessionStock'),
    ).toEqual([
      expect.objectContaining({ type: 'err', message: JSON.stringify(['Même société', 'Quantité insuffisante']) }),
    ]);
  });

  it('records the unknown error for a transfer refused with a record', async () => {
    const { queue, backend } = await openedQueue();
    await queue.addCession({ socExp: MAGASIN, socDest: CCAS, refCod: REFERENCE, shisQte: '3' });
    const posted = queue.postCessionStock((await rowsOf<CessionRow>(queue, 'cession'))[0]);
    // The refusal body is an object, neither a text nor a list of texts, so the general error
    // sentence is stored in its place.
    (await requestTo(backend, 'POST', '/api/mobile/stock/cession')).flush(
      { code: 400 },
      { status: 400, statusText: 'x' },
    );
    expect(await posted).toBe(false);
    expect((await rowsOf<CessionRow>(queue, 'cession'))[0].errors).toBe(UNKNOWN_ERROR);
  });
});
