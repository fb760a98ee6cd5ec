/*
 * Exercises the builder that collects items into a list, and the helpers that turn a scanned label
 * into an allocation line. Helper tests read pieces, lots, prices and dotation lines from a fresh
 * database filled with `STOCK`, and the merging tests feed such lines into a `ListBuilder`. There,
 * items with equal identity keys become one entry, whose quantities are added up when the last
 * constructor argument is true. The identity keys can be dotted paths, which exist on an item once
 * it has been flattened.
 */
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { fill } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import {
  ListBuilder,
  type ListItem,
  checkDotationLines,
  findPieceLot,
  flattenItem,
  pieceUnitPrice,
  scannedAllocationLine,
  splitAllocationLabel,
} from './list-builder';

const ALLOCATION_KEYS = ['spcRef.code', 'spcNumLot.lot'];
/**
 * These values must agree with `STOCK`: company 'S1' owns both pieces, and `doaId` '9' is the
 * `doalDoaid` of its one dotation line.
 */
const ALLOCATION_FORM = { ssigSoc: { psocCod: '01', psocSto: 'S1' }, ssigDoaid: { doaId: '9' } };

/**
 * The two pieces differ in what the tests need: GANT is managed by lot, has both prices and is in
 * the dotation. CASQUE has an empty `pump`, is not in the dotation and is not managed by lot, yet
 * has a stored lot, so a refused lot there comes from the piece's flag and not from a missing
 * record.
 */
const STOCK = {
  societe: [{ psocCod: '01', psocSto: 'S1', psocDes: 'Atelier' }],
  stock: [
    { societe: 'S1', code: 'GANT', designation: 'Gants', lot: 'O', pua: '4.5', pump: '4.2' },
    { societe: 'S1', code: 'CASQUE', designation: 'Casque', lot: 'N', pua: '30', pump: '' },
  ],
  stockLot: [
    { societe: 'S1', code: 'GANT', idlot: '77', lot: 'L-2024' },
    { societe: 'S1', code: 'CASQUE', idlot: '78', lot: 'L-2025' },
  ],
  dotAffectLign: [{ doalDoaid: '9', doalRef: 'GANT', doalPsocSto: 'S1' }],
};

/**
 * Takes the first row unchecked, so the code must be one that `STOCK` holds.
 */
async function piece(data: DataSqliteService, code: string): Promise<SqlRow> {
  const [row] = await data.getDataFromTableWithAndParamsLimitOffset({ table: 'stock', params: { code } });
  return row;
}

/** A line as the allocation scan builds it from the stored piece and lot. */
async function scanned(data: DataSqliteService, code: string, lotId = ''): Promise<ListItem> {
  const stockRow = await piece(data, code);
  const line = scannedAllocationLine(ALLOCATION_FORM, stockRow, await pieceUnitPrice(data, stockRow));
  const lot = await findPieceLot(data, stockRow, lotId);
  // Without a lot the line has no `spcNumLot` key at all, unlike a form line, which carries it as
  // null; the merging tests rely on having both shapes.
  return lot ? { ...line, spcNumLot: lot } : line;
}

describe('List builder', () => {
  describe('flattening', () => {
    it('adds a dotted key per nested value, deeper levels and lists included, and keeps the record’s own keys', () => {
      const spcRef = { code: 'GANT', societe: { psocCod: '01' } };
      const item = flattenItem({ spcRef, spcNumLot: null, tags: ['a', 'b'], spcQte: '2' });

      expect(item).toEqual({
        spcRef,
        spcNumLot: null,
        tags: ['a', 'b'],
        spcQte: '2',
        'spcRef.code': 'GANT',
        'spcRef.societe': { psocCod: '01' },
        'spcRef.societe.psocCod': '01',
        'tags.0': 'a',
        'tags.1': 'b',
      });
      // The dotted keys belong to the flattened item; the nested record is shared with it and must
      // come out unchanged.
      expect(spcRef).toEqual({ code: 'GANT', societe: { psocCod: '01' } });
    });
  });

  describe('merging', () => {
    it('lists an asset picked or scanned twice once, without adding up anything', () => {
      const builder = new ListBuilder([], ['idIndent'], [], false);
      builder.add([{ idIndent: 1, bienCode: 'B1' }, { idIndent: 2 }]);
      // The repeated identity is dropped whole: the first 'B1' stays and 'B1 bis' does not
      // overwrite it.
      builder.add([{ idIndent: 1, bienCode: 'B1 bis' }]);
      expect(builder.items).toEqual([{ idIndent: 1, bienCode: 'B1' }, { idIndent: 2 }]);
    });

    it('tells identities apart by strict equality: the number 1 is not the text "1"', () => {
      const builder = new ListBuilder([], ['idIndent'], [], false);
      builder.add([{ idIndent: 1 }, { idIndent: '1' }]);
      expect(builder.items).toHaveLength(2);
    });

    describe('of allocation lines over the stored pieces', () => {
      let data: DataSqliteService;
      beforeEach(async () => {
        data = await freshDataSqlite();
        await fill(data, STOCK);
      });

      it('adds up three scans of one reference and lot into one line of quantity 3', async () => {
        const builder = new ListBuilder([], ALLOCATION_KEYS, [], true);
        // Each pass builds a new line of quantity 1, so the merge has to rest on the key values
        // and not on the object: 1 + 1 + 1 = 3.
        for (let scan = 0; scan < 3; scan++) builder.add([await scanned(data, 'GANT', '77')]);

        expect(builder.items).toHaveLength(1);
        expect(builder.items[0]).toMatchObject({ spcQte: 3, 'spcRef.code': 'GANT', 'spcNumLot.lot': 'L-2024' });
      });

      it('keeps a line with a lot and a line of the same reference without lot apart', async () => {
        const builder = new ListBuilder([], ALLOCATION_KEYS, [], true);
        builder.add([await scanned(data, 'GANT', '77'), await scanned(data, 'GANT')]);
        // A null lot and an absent one both leave 'spcNumLot.lot' undefined, so this line joins
        // the scanned one without lot: 1 + '1' gives the number 2, not the text '11'.
        builder.add([{ spcRef: await piece(data, 'GANT'), spcNumLot: null, spcQte: '1' }]);

        expect(builder.items.map((item) => [item['spcNumLot.lot'], item['spcQte']])).toEqual([
          ['L-2024', 1],
          [undefined, 2],
        ]);
      });

      it('adds a scanned piece to a nested-form line of quantity "2" and keeps what was first entered', async () => {
        const builder = new ListBuilder([], ALLOCATION_KEYS, [], true);
        const lot = (await findPieceLot(data, await piece(data, 'GANT'), '77')) as SqlRow;
        // The form line goes in first, so its price '5' and its remark survive although the scan
        // brings the stored price 4.5. Its text quantity still counts as a number: '2' + 1 = 3.
        const formLine = {
          socCod: { userSocieteCod: '01', userSocieteSto: 'S1', userSocieteDes: 'Atelier' },
          spcRef: await piece(data, 'GANT'),
          spcNumLot: lot,
          spcQte: '2',
          spcPu: '5',
          spcObs: 'pointure 9',
        };
        builder.add([formLine]);
        builder.add([await scanned(data, 'GANT', '77')]);

        expect(builder.items).toHaveLength(1);
        expect(builder.items[0]).toMatchObject({ spcQte: 3, spcPu: '5', spcObs: 'pointure 9', spcNumLot: lot });
      });

      it('reads a quantity typed with a decimal comma as a number', () => {
        const builder = new ListBuilder([], ['spcRef.code'], [], true);
        builder.add([
          { spcRef: { code: 'GANT' }, spcQte: '1,5' },
          { spcRef: { code: 'GANT' }, spcQte: 1 },
        ]);
        // '1,5' is read as 1.5, and adding 1 gives 2.5.
        expect(builder.items[0]['spcQte']).toBe(2.5);
      });
    });
  });

  describe('swipe options', () => {
    // Builds the option list the constructor takes; `default` is the value given to items that
    // have none of their own.
    const effectueRefuse = (value: unknown) => [{ name: 'effectueRefuse', default: value }];

    it.each([
      [true, 'success'],
      [false, 'danger'],
    ])('gives the starting and the added items the default %s and its colour', (value, color) => {
      const builder = new ListBuilder([{ idIndent: 1 }], ['idIndent'], effectueRefuse(value), false);
      builder.add([{ idIndent: 2 }]);
      expect(builder.items).toEqual([
        { idIndent: 1, effectueRefuse: value, textColor: color },
        { idIndent: 2, effectueRefuse: value, textColor: color },
      ]);
    });

    it('keeps an item’s own value and flips done and refused with their colours', () => {
      const builder = new ListBuilder(
        [{ idIndent: 1, effectueRefuse: false }],
        ['idIndent'],
        effectueRefuse(true),
        false,
      );
      // An item with its own value gets neither the default nor a colour at the start; `textColor`
      // first appears with a flip.
      expect(builder.items[0]).toEqual({ idIndent: 1, effectueRefuse: false });

      builder.flipEffectueRefuse(builder.items[0]);
      expect(builder.items[0]).toMatchObject({ effectueRefuse: true, textColor: 'success' });
      builder.flipEffectueRefuse(builder.items[0]);
      expect(builder.items[0]).toMatchObject({ effectueRefuse: false, textColor: 'danger' });
    });

    it('deletes the first item of that identity only, and the trash empties the list', () => {
      const builder = new ListBuilder([{ idIndent: 1 }, { idIndent: 2 }, { idIndent: 3 }], ['idIndent'], [], false);
      builder.remove({ idIndent: 2 });
      expect(builder.items).toEqual([{ idIndent: 1 }, { idIndent: 3 }]);
      builder.clear();
      expect(builder.items).toEqual([]);
    });
  });

  it('hands back the items keyed by their position, in list order, as the very records it held', () => {
    // The ids are out of order on purpose, so a result sorted by id instead of by position would
    // fail.
    const items = [{ idIndent: 3 }, { idIndent: 1 }, { idIndent: 2 }];
    const result = new ListBuilder(items, ['idIndent'], [], false).result();
    expect(Object.keys(result)).toEqual(['0', '1', '2']);
    expect(Object.values(result)).toEqual(items);
    expect(result['1']).toBe(items[1]);
  });

  // The lot is the second part of the label and anything after it is ignored. A missing second
  // part reads as an empty text, which `findPieceLot` answers with no lot.
  it.each([
    ['GANT/77/X', 'GANT', '77'],
    ['GANT/77', 'GANT', '77'],
    ['GANT/', 'GANT', ''],
    ['GANT', 'GANT', ''],
  ])('reads the label %s as reference %s and lot "%s"', (label, reference, lot) => {
    expect(splitAllocationLabel(label)).toEqual({ reference, lot });
  });

  describe('over the reference database', () => {
    let data: DataSqliteService;
    beforeEach(async () => {
      data = await freshDataSqlite();
      await fill(data, STOCK);
    });

    // GANT costs 4.2 by `pump` and 4.5 by `pua`, so the price shows which column was used. 'P'
    // selects `pump`, whether set for the piece's own company 'S1' or under '00'; another value or
    // no parameter leaves `pua`.
    it.each([
      ['"P" for the piece’s company', [{ parNom: 'VALSTO', parVal: 'P', parSoc: 'S1' }], '4.2'],
      ['"P" for every company', [{ parNom: 'VALSTO', parVal: 'P', parSoc: '00' }], '4.2'],
      ['another value', [{ parNom: 'VALSTO', parVal: 'D', parSoc: 'S1' }], '4.5'],
      ['no parameter', [], '4.5'],
    ])('prices a piece under VALSTO %s', async (_case, param, price) => {
      await fill(data, { param });
      expect(await pieceUnitPrice(data, await piece(data, 'GANT'))).toBe(price);
    });

    it('uses an empty price unchanged', async () => {
      await fill(data, { param: [{ parNom: 'VALSTO', parVal: 'P', parSoc: '00' }] });
      // CASQUE has a `pua` of 30, so the empty text proves there is no fallback to the other price
      // when `pump` is empty.
      expect(await pieceUnitPrice(data, await piece(data, 'CASQUE'))).toBe('');
    });

    it.each([
      ['a lot of a lot-managed piece', 'GANT', '77', 'L-2024'],
      ['an unknown lot', 'GANT', '99', undefined],
      ['an empty lot text', 'GANT', '', undefined],
      ['a lot on a piece not managed by lot', 'CASQUE', '78', undefined],
    ])('finds %s', async (_case, code, lot, found) => {
      // The optional access lets one table cover hits and misses: a lot that is not found compares
      // as undefined.
      expect((await findPieceLot(data, await piece(data, code), lot))?.['lot']).toBe(found);
    });

    it('builds a scanned line from the form company, the piece and its price, with quantity 1', async () => {
      const stockRow = await piece(data, 'GANT');
      // The company codes are renamed from the form's `psocCod` and `psocSto`, and the stored
      // piece is nested as it is, without dotted keys.
      expect(scannedAllocationLine(ALLOCATION_FORM, stockRow, '4.5')).toEqual({
        socCod: { userSocieteCod: '01', userSocieteSto: 'S1' },
        spcRef: stockRow,
        spcQte: 1,
        spcPu: '4.5',
      });
    });

    it('colours the lines of references in the dotation green and the others red', async () => {
      const items = [await scanned(data, 'GANT'), await scanned(data, 'CASQUE')];
      // The check writes `dotation` and `textColor` into the items passed in, and works on nested
      // lines that never went through a builder.
      await checkDotationLines(data, items, ALLOCATION_FORM);
      expect(items.map((item) => [item['dotation'], item['textColor']])).toEqual([
        [true, 'success'],
        [false, 'danger'],
      ]);
    });
  });
});
