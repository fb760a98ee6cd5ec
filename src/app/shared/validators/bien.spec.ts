/*
 * Runs the three asset validators against a test database filled before each test. A table calls
 * each validator directly on a plain control and compares the errors it resolves to; the last test
 * attaches one to a control, to see the pending phase Angular puts before the verdict.
 */
import { FormControl } from '@angular/forms';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, filter } from 'rxjs';
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { fill } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import { BienValidator } from './bien';

describe('Asset checks', () => {
  let data: DataSqliteService;
  let validator: BienValidator;

  beforeEach(async () => {
    data = await freshDataSqlite();
    validator = TestBed.inject(BienValidator);
    // SALLE hangs under BAT, and BAT under nothing: that one link makes SALLE an accepted place
    // and BAT a refused one. CHAISE alone has the model "M", which the cases treat as furniture.
    await fill(data, {
      bien: [
        { bienId: '1', bienCodbar: 'BAT', bienModele: 'E', demandeur: 'U' },
        { bienId: '2', bienCodbar: 'SALLE', bienModele: 'E', demandeur: 'U' },
        { bienId: '3', bienCodbar: 'CHAISE', bienModele: 'M', demandeur: 'U' },
      ],
      arboFiliation: [{ ascCodbar: 'BAT', descId: '2', demandeur: 'U' }],
    });
  });

  type Check = 'isDescendantAndNonMobilier' | 'isBienMobilier' | 'doesBienExist';

  // Null and the empty text pass before any query. A barcode that no asset has is judged by the
  // query: it passes the furniture check but fails the existence check.
  it.each<[string, Check, unknown, object | null]>([
    ['a place under another place', 'isDescendantAndNonMobilier', { bienCodbar: 'SALLE' }, null],
    ['a place unknown to the reference data', 'isDescendantAndNonMobilier', { bienCodbar: 'NEUF' }, null],
    [
      'a place under no other',
      'isDescendantAndNonMobilier',
      { bienCodbar: 'BAT' },
      { isDescendantAndNonMobilier: true },
    ],
    [
      'a furniture asset as place',
      'isDescendantAndNonMobilier',
      { bienCodbar: 'CHAISE' },
      { isDescendantAndNonMobilier: true },
    ],
    ['no place', 'isDescendantAndNonMobilier', null, null],
    ['a furniture barcode', 'isBienMobilier', 'CHAISE', null],
    ['a barcode no asset has, for furniture', 'isBienMobilier', 'INCONNU', null],
    ['a barcode of an asset that is no furniture', 'isBienMobilier', 'SALLE', { isNonMobilier: true }],
    ['an empty barcode, for furniture', 'isBienMobilier', '', null],
    ['a barcode an asset has', 'doesBienExist', 'BAT', null],
    ['a barcode no asset has', 'doesBienExist', 'INCONNU', { bienDoesNotExist: true }],
    ['no barcode', 'doesBienExist', null, null],
  ])('judges %s', async (_case, check, value, expected) => {
    expect(await validator[check](new FormControl(value))).toEqual(expected);
  });

  it('keeps a control pending until the database has answered, then invalid', async () => {
    // The async validator starts in the control's constructor, so the status is already pending on
    // the next line.
    const control = new FormControl('INCONNU', { asyncValidators: validator.doesBienExist });
    expect(control.pending).toBe(true);
    await firstValueFrom(control.statusChanges.pipe(filter((status) => status !== 'PENDING')));
    expect(control.errors).toEqual({ bienDoesNotExist: true });
  });
});
