/*
 * Checks the stock count, transfer, restocking and removal forms from their definitions to the
 * rows their submits queue. Before each test a new form engine is opened; it builds forms by key,
 * fills them, submits them and reads back the queued rows. Failure is provoked by dropping the
 * queue table a submit writes to, after which the typed values must still be there. The removal
 * tests also seed the list of items, because a successful removal deletes from it.
 */
import { openFormEngine, type FormEngine } from '../../../../testing/forms';
import { fill } from '../../../../testing/reference-rows';
import { SUBMIT_FAILED } from '../submit-outcome';

/**
 * The company code "01" and the store code "MAG1" differ on purpose for the assertions: a count is
 * expected to store "MAG1", a transfer "01", so a mix-up of the two would fail.
 */
const MAGASIN = {
  userId: '7',
  userSocieteCod: '01',
  userSocieteDes: 'Ville',
  userSocieteSto: 'MAG1',
  userSocieteMag: 'M',
};
/**
 * A second company whose codes differ from the first, so a transfer that swapped sender and
 * receiver would show in the queued row.
 */
const CCAS = { userId: '7', userSocieteCod: '02', userSocieteDes: 'CCAS', userSocieteSto: 'MAG2', userSocieteMag: 'M' };
const REFERENCE = { code: 'REF-0042', designation: 'Ampoule LED', societe: 'MAG1', lot: 'O' };
/**
 * The batch id "17" and its label "L2024-03" are distinct, and the expected rows hold "17": the id
 * is queued, not the label.
 */
const LOT = { societe: 'MAG1', code: 'REF-0042', idlot: '17', lot: 'L2024-03', arbid: null };

/**
 * Both items share one service, so removing the first must leave the second, which shows that the
 * deletion goes by item and not by service.
 */
const ITEMS = [
  {
    sgesdemdNum: 'D1',
    sgesdemdSoc: '01',
    sgesdemdReflivr: 'BL1',
    sgesdemdSoclivr: '01',
    codAffiche: 'CHAISE',
    sgesdemSserv: 'VOIRIE',
  },
  {
    sgesdemdNum: 'D2',
    sgesdemdSoc: '01',
    sgesdemdReflivr: 'BL2',
    sgesdemdSoclivr: '01',
    codAffiche: 'TABLE',
    sgesdemSserv: 'VOIRIE',
  },
];

describe('stock movement and removal forms', () => {
  let engine: FormEngine;

  beforeEach(async () => {
    // A new engine for each test keeps dropped tables and queued rows from one case out of the
    // next; the expected idIndent of 1 relies on an empty queue.
    engine = await openFormEngine();
  });

  // The explicit order lets tests destructure the result as the chair first and the table second.
  const items = () => engine.data.execQuery('SELECT * FROM enlevement ORDER BY idIndent');

  describe('definitions', () => {
    // Each case lists the key, the control names, the field names and some initial values.
    // Controls and fields are given separately because their orders differ: a count declares
    // shisQte before srelNumLot but shows it after.
    it.each([
      [
        '57-inventaire',
        ['socCod', 'refCod', 'shisQte', 'srelNumLot', 'shisCom'],
        ['socCod', 'refCod', 'srelNumLot', 'shisQte', 'shisCom'],
        { shisQte: null, shisCom: '' },
      ],
      [
        '929-cession',
        ['refCod', 'socExp', 'socDest', 'shisQte', 'srelNumLot', 'shisCom'],
        ['socExp', 'refCod', 'srelNumLot', 'socDest', 'shisQte', 'shisCom'],
        { shisQte: '0', shisCom: null },
      ],
      ['13005-reapprovisionnement', ['spcRef', 'ssigSoc', 'spcQte'], ['ssigSoc', 'spcRef', 'spcQte'], { spcQte: null }],
      ['11510-enlevement', ['codAffiche', 'sgesdemSserv'], ['sgesdemSserv', 'codAffiche'], { codAffiche: null }],
    ])('%s has its controls and fields in order, fresh on every call', (key, controls, fields, initial) => {
      const [form, dataType] = engine.forms.getForm(key);
      // Object.keys keeps insertion order, so this comparison fixes the order of the controls as
      // well as their names.
      expect(Object.keys(form!.controls)).toEqual(controls);
      expect(dataType.map((field) => field.fieldName)).toEqual(fields);
      expect(form!.value).toMatchObject(initial);
      // Every field needs a control of its own name, and the next check requires each dependsOn
      // entry to name a field of the same form.
      expect(dataType.every((field) => field.fieldName in form!.controls)).toBe(true);
      expect(dataType.flatMap((field) => field.dependsOn ?? []).every((name) => fields.includes(name))).toBe(true);

      const [other, otherFields] = engine.forms.getForm(key);
      // The first form's descriptor is altered after the second was built. If builders shared one
      // object, otherFields[0].show would now read false.
      dataType[0].show = false;
      dataType[0].param = { changed: true };
      expect(otherFields[0].show).toBe(true);
      expect(otherFields[0].param).not.toEqual({ changed: true });
      expect(other).not.toBe(form);
    });

    it('wires the company, reference and batch fields to their sources, rules and dependences', () => {
      // The empty first slot skips the FormGroup, as this test reads just the descriptors. Indexes
      // follow the field order checked above, so 2 is the batch and 3 the quantity.
      const [, inventaire] = engine.forms.getForm('57-inventaire');
      expect(inventaire[0]).toMatchObject({
        table: 'stockSoc',
        param: { inventaire: true },
        default: true,
        rules: [{ alias: 'setDefaultValue' }],
      });
      expect(inventaire[1]).toMatchObject({
        table: 'refstock',
        dependsOn: ['socCod'],
        showScan: true,
        searchBar: true,
      });
      expect(inventaire[2]).toMatchObject({
        table: 'stockLot',
        show: true,
        dependsOn: ['socCod', 'refCod'],
        rules: [{ alias: 'showComponent' }, { alias: 'champsObligatoire' }],
      });
      expect(inventaire[3]).toMatchObject({ type: 'input', inputType: 'number', clearOnFocus: true });

      const [, cession] = engine.forms.getForm('929-cession');
      // One entry per field in display order; undefined marks the sending company and the comment,
      // which depend on nothing.
      expect(cession.map((field) => field.dependsOn)).toEqual([
        undefined,
        ['socExp'],
        ['socExp', 'refCod'],
        ['socExp'],
        ['socExp'],
        undefined,
      ]);
      // The batch starts hidden on a transfer, whereas on a count it starts with show true; both
      // take the same rules.
      expect(cession[2].show).toBe(false);
      expect(cession[3]).toMatchObject({ selectorName: '12980-societe-destination', default: false });

      const [, reappro] = engine.forms.getForm('13005-reapprovisionnement');
      expect(reappro[0]).toMatchObject({ param: { filterMagasin: false }, default: true });

      const [, enlevement] = engine.forms.getForm('11510-enlevement');
      expect(enlevement[0].customSelect?.text).toBe('distinct sgesdemSserv, ssserNom');
      expect(enlevement[1]).toMatchObject({
        dependsOn: ['sgesdemSserv'],
        readonly: true,
        paramColumns: ['sgesdemSserv', 'ssserNom'],
        designations: ['codAffiche', 'libAffiche', 'sservAttrib', 'qteDat', 'sgesdemdObsretour'],
      });
    });

    // Zero is a valid count but not a valid quantity to transfer or restock. Two decimals pass, as
    // 1.25 does, and a third fails, as in 1.255 and 2.125. The empty string fails because the
    // quantity is required.
    it.each([
      ['57-inventaire', 'shisQte', '0', true],
      ['929-cession', 'shisQte', '0', false],
      ['13005-reapprovisionnement', 'spcQte', '0', false],
      ['57-inventaire', 'shisQte', '1.25', true],
      ['57-inventaire', 'shisQte', '1.255', false],
      ['929-cession', 'shisQte', '2.125', false],
      ['13005-reapprovisionnement', 'spcQte', '', false],
    ])('%s takes %s %j as valid: %s', (key, control, value, valid) => {
      const [form] = engine.forms.getForm(key);
      form!.controls[control].setValue(value);
      // Tests the single control, not the form, whose other required controls are still empty.
      expect(form!.controls[control].valid).toBe(valid);
    });
  });

  describe('stock submits', () => {
    // Each case gives the typed values, the queued row, the answer and the form's state
    // afterwards. The second count leaves out the batch and has a null comment, which must be
    // queued as null and an empty string. Counts keep their values in the form and hand the resets
    // over in fieldsToReset; the other two clear the form themselves.
    it.each([
      {
        key: '57-inventaire',
        values: { socCod: MAGASIN, refCod: REFERENCE, srelNumLot: LOT, shisQte: '0', shisCom: '' },
        table: 'invent',
        row: { socCod: 'MAG1', refCod: 'REF-0042', shisQte: '0', shisCom: '', srelNumLot: '17' },
        outcome: {
          notify: '13655-inventaire-cree',
          url: '/module/18/create/inventaire',
          fieldsToReset: { refCod: null, shisQte: null, srelNumLot: null, shisCom: '' },
        },
        after: { socCod: MAGASIN, refCod: REFERENCE, shisQte: '0' },
      },
      {
        key: '57-inventaire',
        values: { socCod: MAGASIN, refCod: REFERENCE, shisQte: '3', shisCom: null },
        table: 'invent',
        row: { socCod: 'MAG1', refCod: 'REF-0042', shisQte: '3', shisCom: '', srelNumLot: null },
        outcome: { notify: '13655-inventaire-cree' },
        after: {},
      },
      {
        key: '929-cession',
        values: { socExp: MAGASIN, refCod: REFERENCE, srelNumLot: LOT, socDest: CCAS, shisQte: '4', shisCom: 'urgent' },
        table: 'cession',
        row: { socExp: '01', socDest: '02', refCod: 'REF-0042', shisQte: '4', shisCom: 'urgent', srelNumLot: '17' },
        outcome: { notify: '14299-cession-validee', url: '/module/18/create/cession', fieldsToReset: null },
        after: { socExp: MAGASIN, refCod: null, srelNumLot: null, socDest: null, shisQte: '0', shisCom: '' },
      },
      {
        key: '13005-reapprovisionnement',
        values: { ssigSoc: CCAS, spcRef: REFERENCE, spcQte: '5' },
        table: 'reappro',
        row: { spcRef: 'REF-0042', spcQte: '5', ssigSoc: '02' },
        outcome: { notify: '14150-demande-achat-creee', url: '/module/18/create/reappro', fieldsToReset: null },
        after: { ssigSoc: CCAS, spcRef: null, spcQte: '0' },
      },
    ])('$key queues one $table row and stays on its form', async ({ key, values, table, row, outcome, after }) => {
      const form = engine.formFor(key, values);
      // Guards the setup: an invalid form here would mean the case's values are wrong, not the
      // submit.
      expect(form.valid).toBe(true);

      const answer = await engine.submitter.submit(key, form, undefined, 'stock', '/module/18');

      // Comparing the whole array proves that exactly one row was queued. The transfer table has
      // an extra errors column, expected to be null.
      expect(await engine.queued(table)).toEqual([
        { idIndent: 1, ...row, ...(table === 'cession' ? { errors: null } : {}) },
      ]);
      // The case's outcome is spread last, adding its message and, where given, its url and
      // fieldsToReset to the shared expectations.
      expect(answer).toMatchObject({
        result: true,
        title: key,
        sync: true,
        data: undefined,
        replaceUrl: false,
        ...outcome,
      });
      expect(form.value).toMatchObject(after);
    });

    it.each(['929-cession', '13005-reapprovisionnement'])(
      '%s leaves the form invalid after its own clearing, until a new quantity is typed',
      async (key) => {
        const values =
          key === '929-cession'
            ? { socExp: MAGASIN, refCod: REFERENCE, socDest: CCAS, shisQte: '1' }
            : { ssigSoc: MAGASIN, spcRef: REFERENCE, spcQte: '1' };
        const form = engine.formFor(key, values);
        await engine.submitter.submit(key, form, undefined, 'stock');
        // After clearing, the required reference is null and the quantity is "0", which isQteValid
        // rejects; either is enough to make the form invalid, so the same entry can't be sent
        // twice by accident.
        expect(form.valid).toBe(false);
      },
    );

    it.each([
      [
        '57-inventaire',
        'invent',
        { socCod: MAGASIN, refCod: REFERENCE, shisQte: '2' },
        { refCod: REFERENCE, shisQte: '2' },
      ],
      [
        '929-cession',
        'cession',
        { socExp: MAGASIN, refCod: REFERENCE, socDest: CCAS, shisQte: '2' },
        { socExp: MAGASIN, refCod: REFERENCE, socDest: CCAS, shisQte: '2' },
      ],
      [
        '13005-reapprovisionnement',
        'reappro',
        { ssigSoc: MAGASIN, spcRef: REFERENCE, spcQte: '2' },
        { ssigSoc: MAGASIN, spcRef: REFERENCE, spcQte: '2' },
      ],
    ])(
      '%s answers the generic error when its %s row is not written, keeping what was typed',
      async (key, table, values, after) => {
        // Removes the target table from the queue database so that the insert has nowhere to go.
        await engine.queue.execQuery(`DROP TABLE ${table}`);
        const form = engine.formFor(key, values);

        const answer = await engine.submitter.submit(key, form, undefined, 'stock');

        expect(answer).toMatchObject({ result: false, notify: SUBMIT_FAILED });
        // Transfer and restocking return before their patchValue on a failure, and a count never
        // patches its form, so the typed values remain in all three cases.
        expect(form.value).toMatchObject(after);
      },
    );
  });

  describe('removal', () => {
    beforeEach(() => fill(engine.data, { enlevement: ITEMS }));

    // Restores the real clock even when an assertion fails, so a fixed time can't leak into later
    // tests.
    afterEach(() => vi.useRealTimers());

    it('queues the removal stamped with the submit time, takes the item off the list and keeps the service', async () => {
      // Fakes Date alone; timers stay real, so asynchronous work that waits on them isn't stalled.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-04T10:00:00Z'));
      // The items are read back from the database instead of taken from ITEMS, because the stored
      // rows carry the idIndent by which the removal deletes.
      const [chaise, table] = await items();
      const form = engine.formFor('11510-enlevement', { sgesdemSserv: { sgesdemSserv: 'VOIRIE' }, codAffiche: chaise });

      const answer = await engine.submitter.submit('11510-enlevement', form, undefined, 'enlevement', '/module/24');

      // The stamp is in whole seconds, stored as text: the milliseconds of the fixed time divided
      // by 1000 give "1741082400".
      expect(await engine.queued('enlevement')).toEqual([
        {
          idIndent: 1,
          sgesdemdDatenlev: String(Date.parse('2025-03-04T10:00:00Z') / 1000),
          sgesdemdNum: 'D1',
          sgesdemdSoc: '01',
          sgesdemdReflivr: 'BL1',
          sgesdemdSoclivr: '01',
        },
      ]);
      expect(await items()).toEqual([table]);
      // Unlike the partial matches above, this compares the complete answer, so an unexpected
      // extra key with a value would fail.
      expect(answer).toEqual({
        result: true,
        notify: '11507-effets-enleves',
        data: undefined,
        sync: true,
        url: '/module/24/create/enlevement',
        title: '11510-enlevement',
        replaceUrl: false,
        fieldsToReset: null,
      });
      expect(form.value).toEqual({ codAffiche: null, sgesdemSserv: { sgesdemSserv: 'VOIRIE' } });
    });

    it('keeps the item listed and chosen when its removal is not queued', async () => {
      // Drops the queue's enlevement table, not the one of the same name in engine.data that holds
      // the list, so the items can still be read afterwards.
      await engine.queue.execQuery('DROP TABLE enlevement');
      const [chaise] = await items();
      const form = engine.formFor('11510-enlevement', { sgesdemSserv: { sgesdemSserv: 'VOIRIE' }, codAffiche: chaise });

      const answer = await engine.submitter.submit('11510-enlevement', form, undefined, 'enlevement');

      expect(answer).toMatchObject({ result: false, notify: SUBMIT_FAILED });
      // Both items are still listed because the deletion runs only after a successful write.
      expect(await items()).toHaveLength(2);
      expect(form.value.codAffiche).toEqual(chaise);
    });
  });
});
