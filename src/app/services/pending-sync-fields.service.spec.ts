/*
 * Checks how queued edits are laid over a detail record and which fields are then marked as
 * pending. The tests fill the reference data and the queue, merge a record, and read the shown
 * values, the marks and the original values from the result. An inventory line is read again from
 * its table before the overlay, while a contrôle is compared as it was handed in. The order of
 * queueing matters throughout, because only the newest matching edit counts.
 */
import { TestBed } from '@angular/core/testing';
import { type ListTesting, openListTesting } from '../../testing/list';
import { fill, type FixtureRow } from '../../testing/reference-rows';
import { type PendingRecord, PendingSyncFieldsService } from './pending-sync-fields.service';

/** A stored inventory line, as the download keeps it: every value as text. */
const STORED_LINE: FixtureRow = {
  invId: '40',
  invdId: '401',
  invdCblieu: 'LIEU-1',
  invdCodbar: 'MOB-1',
  invdGenre: 'G1',
  invdCat: 'C1',
  invdScat: 'S1',
  invdNomc: 'Chaise',
  invdDes: 'Chaise de bureau',
  invdObs: 'RAS',
  invdEtat: 'BON',
  invdQte: '1',
};

/** A queued edit of that line: the writer's choices are the picked rows. */
const edit = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  invdInvid: '40',
  invdId: '401',
  invdCblieu: 'LIEU-1',
  invdCodbar: 'MOB-1',
  invdGenre: { sgenCod: 'G1' },
  invdCat: { scatCod: 'C1' },
  invdScat: { sscatCod: 'S1' },
  invdNomc: 'Chaise',
  invdDes: 'Chaise de bureau',
  invdObs: 'RAS',
  invdEtat: { etaCod: 'BON' },
  invdQte: '1',
  ...changes,
});

/**
 * Spreading the set keeps its insertion order, so the expectations below also fix the order of the
 * marks.
 */
const pendingOf = (record: PendingRecord): string[] => [...(record._pendingFields ?? [])];

describe('PendingSyncFieldsService', () => {
  let testing: ListTesting;
  let service: PendingSyncFieldsService;

  beforeEach(async () => {
    // Opened before the injection, so that the service works on the data and the queue that the
    // tests fill.
    testing = await openListTesting();
    service = TestBed.inject(PendingSyncFieldsService);
  });

  const queueEdits = async (...edits: Record<string, unknown>[]): Promise<void> => {
    // Awaited one by one, so the last edit passed is the newest one in the queue.
    for (const line of edits) await testing.queue.addInventaireDetail(line);
  };

  it('answers a copy with an empty pending set for a form id without an entry', async () => {
    // No configuration carries the form id "interv", so the service copies the record without
    // reading the table or the queue.
    const record = { numero: '12', datePrevu: '1700000000' };
    const merged = await service.mergePendingChanges('interv', record);

    expect(merged).toEqual({ ...record, _pendingFields: new Set(), _originalValues: {} });
    expect(merged).not.toBe(record);
  });

  describe('an inventory line', () => {
    beforeEach(() => fill(testing.data, { inv: [STORED_LINE] }));

    it('is re-read from the reference table, and shows no mark without a queued edit', async () => {
      // The description is out of date and is replaced by the stored one, while bbienDesignation,
      // which the row lacks, must survive the merge.
      const older = { invId: '40', invdId: '401', invdDes: 'Ancienne désignation', bbienDesignation: 'Salle 1' };
      const merged = await service.mergePendingChanges('mobilier', older);

      expect(merged).toMatchObject({ ...STORED_LINE, bbienDesignation: 'Salle 1' });
      expect(pendingOf(merged)).toEqual([]);
      // The original values come from the row just read, not from the older record.
      expect(merged._originalValues).toMatchObject({ invdDes: 'Chaise de bureau', invdQte: '1' });
      // The record handed in is not modified.
      expect(older.invdDes).toBe('Ancienne désignation');
    });

    it('keeps the values handed in when the re-read finds no row', async () => {
      const record = { invId: '40', invdId: '999', invdDes: 'Table' };
      const merged = await service.mergePendingChanges('mobilier', record);

      expect(merged).toMatchObject(record);
      expect(pendingOf(merged)).toEqual([]);
    });

    it('takes every field from the newest queued edit only and marks the ones that differ', async () => {
      // Each edit carries every field. The last one repeats the stored invdObs, invdNomc and
      // invdDes, so the changes made to them by the first two edits are neither shown nor marked.
      await queueEdits(
        edit({ invdObs: 'Pied cassé', invdNomc: 'Fauteuil' }),
        edit({ invdDes: 'Chaise réparée' }),
        edit({ invdEtat: { etaCod: 'MAU' }, invdQte: '2', invdGenre: null }),
      );
      const merged = await service.mergePendingChanges('mobilier', { invId: '40', invdId: '401' });

      // The marks follow the order of the configured fields: invdGenre comes first although the
      // edit names it last.
      expect(pendingOf(merged)).toEqual(['invdGenre', 'invdEtat', 'invdQte']);
      expect(merged).toMatchObject({
        invdEtat: 'MAU',
        invdQte: '2',
        // a queued empty value overlays the stored one too
        invdGenre: '',
        invdObs: 'RAS',
        invdNomc: 'Chaise',
        invdDes: 'Chaise de bureau',
      });
      expect(merged._originalValues).toMatchObject({ invdEtat: 'BON', invdQte: '1', invdGenre: 'G1' });
    });

    it('leaves out the edits of another line of the same inventory', async () => {
      await queueEdits(edit({ invdDes: 'Bureau' }), edit({ invdId: '402', invdDes: 'Armoire' }));
      const merged = await service.mergePendingChanges('mobilier', { invId: '40', invdId: '401' });

      expect(merged['invdDes']).toBe('Bureau');
    });

    // Values are compared strictly, without conversion: a queued 1 differs from the stored "1" and
    // is marked.
    it.each([
      ['an edit that repeats every stored value', edit(), []],
      ['a quantity queued as a number against the same digits stored as text', edit({ invdQte: 1 }), ['invdQte']],
    ])('marks %s: %j', async (_case, queued, marks) => {
      await queueEdits(queued);
      const merged = await service.mergePendingChanges('mobilier', { invId: '40', invdId: '401' });

      expect(pendingOf(merged)).toEqual(marks);
    });

    it('gives the same marks when the merged record is merged again', async () => {
      await queueEdits(edit({ invdQte: '3' }));
      const once = await service.mergePendingChanges('mobilier', { invId: '40', invdId: '401' });
      // The first result shows "3" but carries "1" in its original values. The second merge
      // compares the queue with that "1", so the mark is found again instead of vanishing.
      const twice = await service.mergePendingChanges('mobilier', once);

      expect(pendingOf(twice)).toEqual(['invdQte']);
      expect(twice._originalValues).toEqual(once._originalValues);
      expect(twice['invdQte']).toBe('3');
    });
  });

  describe('a contrôle', () => {
    // bienId and code identify the contrôle in the queue, where they are matched with sconarbArbid
    // and sconarbCont.
    const controle = { bienId: '7', code: 'EXT', datePrevu: '1700000000', dateProchain: '1710000000' };

    // The code matches the contrôle above unless the given value overrides it, since that value is
    // spread last.
    const queueAction = (value: Record<string, unknown>) =>
      testing.queue.addActionControle({ sconarbCont: 'EXT', ...value }, 'effectue');

    it('shows the newest queued dates of its asset and marks only the one that changed', async () => {
      await queueAction({ sconarbArbid: '7', sconarbDatd: '1690000000', sconarbDatp: '1690000000' });
      await queueAction({ sconarbArbid: '7', sconarbDatd: '1700000000', sconarbDatp: '1720000000' });
      // This is the newest action of all, but it belongs to asset 8. The second one is therefore
      // used: its 1700000000 equals the planned date and gets no mark, while 1720000000 replaces
      // 1710000000 and gets one.
      await queueAction({ sconarbArbid: '8', sconarbDatd: '1800000000', sconarbDatp: '1800000000' });
      const merged = await service.mergePendingChanges('controle', controle);

      expect(pendingOf(merged)).toEqual(['dateProchain']);
      expect(merged).toMatchObject({ ...controle, dateProchain: '1720000000' });
      expect(merged._originalValues).toEqual({ datePrevu: '1700000000', dateProchain: '1710000000' });
    });

    it('leaves out the queued dates of another contrôle of the same asset', async () => {
      await queueAction({ sconarbArbid: '7', sconarbDatd: '1700000000', sconarbDatp: '1720000000' });
      // Queued last for the same asset but under another code, so matching by asset alone would
      // show its 1800000000.
      await queueAction({
        sconarbArbid: '7',
        sconarbCont: 'ELEC',
        sconarbDatd: '1800000000',
        sconarbDatp: '1800000000',
      });
      const merged = await service.mergePendingChanges('controle', controle);

      expect(merged).toMatchObject({ datePrevu: '1700000000', dateProchain: '1720000000' });
      expect(pendingOf(merged)).toEqual(['dateProchain']);
    });

    it('compares a record handed in with queued values already on it from those values', async () => {
      await queueAction({ sconarbArbid: '7', sconarbDatd: '1700000000', sconarbDatp: '1720000000' });
      // Unlike a merged record, this one has no original values, so 1720000000 is itself the
      // starting point and equals the queued date.
      const merged = await service.mergePendingChanges('controle', { ...controle, dateProchain: '1720000000' });

      expect(pendingOf(merged)).toEqual([]);
    });

    it('takes no queued action of another asset for a contrôle without asset id', async () => {
      await queueAction({ sconarbArbid: '8', sconarbDatd: '1800000000', sconarbDatp: '1800000000' });
      // An empty key would be dropped from the queue conditions and let the action of asset 8
      // through, so the service does not query the queue at all.
      const merged = await service.mergePendingChanges('controle', { ...controle, bienId: '' });

      expect(merged).toMatchObject({ datePrevu: '1700000000', dateProchain: '1710000000' });
      expect(pendingOf(merged)).toEqual([]);
    });

    it('shows the record as it is when nothing is queued for its asset', async () => {
      const merged = await service.mergePendingChanges('controle', controle);

      expect(merged).toMatchObject(controle);
      expect(pendingOf(merged)).toEqual([]);
    });
  });
});
