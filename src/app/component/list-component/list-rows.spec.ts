/*
 * Checks the pure list helpers on hand-made rows, then the done-flag overlay against a filled test
 * database and its queue. The pure part covers the paging numbers, record identity, merging,
 * removal and the choice of the row to open. The overlay tests fill the reference table first,
 * queue a flag, read the queue back and pass that snapshot in. The overlay writes into the row
 * objects it receives, so the assertions look at the same `rows` array afterwards.
 */
import { openListTesting } from '../../../testing/list';
import { fill } from '../../../testing/reference-rows';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { identityText, mergeRows, opensItself, overlayQueuedDone, pageRequest, withoutMatching } from './list-rows';

const interv = (numero: string, more: SqlRow = {}): SqlRow => ({ numero, typmvt: 'I', affSig: '1', ...more });
const fuel = (bienCode: string, dateHeure: string): SqlRow => ({ bienCode, dateHeure });

describe('List rows', () => {
  // The offset of the next page follows the rows shown, not the page number: with 89 rows left
  // after a removal it is 89, so no record is skipped. A refresh of page 2 reloads pages 0 to 2 at
  // once, (2 + 1) * 30 = 90 rows.
  it.each([
    ['nextPage', 2, 90, { emptyRows: false, page: 3, offset: 90, limit: 30, loader: false }],
    ['nextPage', 2, 89, { emptyRows: false, page: 3, offset: 89, limit: 30, loader: false }],
    ['resetList', 2, 89, { emptyRows: true, page: 0, offset: 0, limit: 30, loader: true }],
    ['refreshList', 2, 89, { emptyRows: true, page: 2, offset: 0, limit: 90, loader: true }],
  ] as const)('%s from page %i with %i rows shown asks for its rows', (action, page, shown, expected) => {
    expect(pageRequest(action, page, shown)).toEqual(expected);
  });

  describe('identity and merge', () => {
    it('tells records apart by their identity fields in order, and by the kind of their values', () => {
      const identity = ['numero', 'typmvt', 'affSig'];
      expect(identityText(interv('1', { objet: 'a' }), identity)).toBe(
        identityText(interv('1', { objet: 'b' }), identity),
      );
      expect(identityText({ numero: 1, typmvt: 'I', affSig: '1' }, identity)).not.toBe(
        identityText(interv('1'), identity),
      );
      // With no identity fields the whole row is the identity, so a difference in any field makes
      // another record.
      expect(identityText({ a: 1, b: 2 }, [])).not.toBe(identityText({ a: 1, b: 3 }, []));
    });

    it('replaces a known record in place and appends a new one', () => {
      const first = interv('1', { objet: 'old' });
      const merged = mergeRows([first, interv('2')], [interv('1', { objet: 'new' }), interv('3')], ['numero'], false);
      expect(merged.map((row) => [row['numero'], row['objet']])).toEqual([
        ['1', 'new'],
        ['2', undefined],
        ['3', undefined],
      ]);
    });

    // The dates are digit texts but compare as numbers: 400 goes before 300, 200 before 100, and
    // 50 finds nothing older and goes last. Compared as text, '50' would count as newer than '400'
    // and land first.
    it('keeps fuel rows newest first: a newer one goes before the first older one', () => {
      const shown = [fuel('V1', '300'), fuel('V2', '100')];
      const merged = mergeRows(
        shown,
        [fuel('V3', '400'), fuel('V4', '200'), fuel('V5', '50')],
        ['bienCode', 'dateHeure'],
        true,
      );
      expect(merged.map((row) => row['bienCode'])).toEqual(['V3', 'V1', 'V4', 'V2', 'V5']);
    });

    it('merges the same rows of an unpaged query onto themselves', () => {
      const rows = [interv('1'), interv('2')];
      expect(mergeRows(rows, [interv('1'), interv('2')], ['numero'], false)).toHaveLength(2);
    });
  });

  it('drops the rows matching every given field, a number equal to its decimal text', () => {
    const rows = [
      { invId: '12', invdId: '1' },
      { invId: 12, invdId: '2' },
      { invId: '13', invdId: '1' },
    ];
    expect(withoutMatching(rows, { invId: 12 })).toEqual([{ invId: '13', invdId: '1' }]);
    // Both fields must match, so just the second row goes; the first shares `invId` but has
    // another `invdId`.
    expect(withoutMatching(rows, { invId: '12', invdId: '2' })).toHaveLength(2);
  });

  it('opens only the row whose key holds the item with the same kind', () => {
    expect(opensItself({ numero: '123' }, 'numero', '123')).toBe(true);
    expect(opensItself({ numero: 123 }, 'numero', '123')).toBe(false);
    expect(opensItself({ numero: '123' }, undefined, '123')).toBe(false);
    // A missing item opens nothing, although the row's undefined value would be strictly equal to
    // it.
    expect(opensItself({ numero: undefined }, 'numero', undefined)).toBe(false);
  });

  describe('queued done flags over the intervention rows', () => {
    // The three rows take the three paths: 11 is queued and gets the queued flag and the mark, 12
    // is not queued and falls back to the stored 'N', 99 has no stored record and keeps the flag
    // it shows.
    it('marks a row whose done flag waits in the queue, and restores the reference value of the others', async () => {
      const { data, queue } = await openListTesting();
      await fill(data, {
        interv: [interv('0000000011', { affEffectue: 'N' }), interv('0000000012', { affEffectue: 'N' })],
      });
      await queue.addInterv('0000000011', 'O', '1', 'I');
      const rows = [
        interv('0000000011', { affEffectue: 'N' }),
        interv('0000000012', { affEffectue: 'O', metadata: { synchroAffEffectue: true } }),
        interv('0000000099', { affEffectue: 'O' }),
      ];
      const published: unknown[] = [];
      // Subscribed before the overlay runs, so that a reference read published to the list's
      // stream would be caught here.
      data.fetchItems('interv').subscribe((page) => published.push(page));

      await overlayQueuedDone(rows, await queue.getAllDataInQueue(['interv']), data);

      expect(rows.map((row) => [row['affEffectue'], row['metadata']])).toEqual([
        ['O', { synchroAffEffectue: true }],
        ['N', {}],
        ['O', {}],
      ]);
      expect(published).toEqual([]);
    });

    it('reads the reference flags of a page at once, and tells whether any row shows another flag', async () => {
      const { data, queue } = await openListTesting();
      await fill(data, {
        interv: [
          interv('0000000011', { affEffectue: 'N' }),
          interv('0000000011', { typmvt: 'C', affEffectue: 'O' }),
          interv('0000000012', { affEffectue: 'O' }),
        ],
      });
      await queue.addInterv('0000000012', 'N', '1', 'I');
      const datasQueue = await queue.getAllDataInQueue(['interv']);
      const rows = [interv('0000000011', { affEffectue: 'O' }), interv('0000000012', { affEffectue: 'O' })];
      // Number 11 has two records with different flags. Which one the database returns first is
      // read here rather than assumed, and the overlay must agree with it.
      const [first] = await data.getDataFromTableWithAndParamsLimitOffset({
        table: 'interv',
        params: { numero: '0000000011' },
        limit: 1,
        noSetInItemsList: true,
      });
      // The spy starts after the setup reads, so the count covers the overlay alone: one query for
      // both numbers.
      const reads = vi.spyOn(data, 'execQuery');

      expect(await overlayQueuedDone(rows, datasQueue, data)).toBe(true);
      expect(reads).toHaveBeenCalledTimes(1);
      // a number of two records takes the flag a read of that number alone finds first
      expect(rows.map((row) => [row['affEffectue'], row['metadata']])).toEqual([
        [first['affEffectue'], {}],
        ['N', { synchroAffEffectue: true }],
      ]);
      // The rows already carry their final flags and marks, so a second pass changes nothing and
      // asks for no redraw.
      expect(await overlayQueuedDone(rows, datasQueue, data)).toBe(false);
    });

    it('does nothing before the queue was read', async () => {
      const { data } = await openListTesting();
      const rows = [interv('1', { affEffectue: 'N' })];
      await overlayQueuedDone(rows, null, data);
      // Without a queue the overlay returns before touching the rows; an empty `metadata` object
      // would mean it had gone on to write them.
      expect(rows[0]['metadata']).toBeUndefined();
    });
  });
});
