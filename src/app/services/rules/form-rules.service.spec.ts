/*
 * Runs the field rules against seeded rows, one alias at a time: a case builds a descriptor and a
 * form, passes them with a form title and a record, then looks at what changed. A rule's `call`
 * resolves to nothing, so results are read from the mutated descriptor (`show`, `readonly`,
 * `param`) or from the form's values and validators. The title takes part in the choice of
 * behaviour, so the same field can end differently under two titles. Rows have to be in place
 * before the rule runs, since companies, parameters, tariffs and stock are looked up there.
 */
import { Validators } from '@angular/forms';
import { formOf, freshRules, runRule } from '../../../testing/forms';
import { fill } from '../../../testing/reference-rows';
import type { FieldDescriptor, FormData } from '../../shared/form/form-definition';
import type { DataSqliteService } from '../data-sqlite.service';
import { RuleTypes, type FormRulesService } from './form-rules.service';

/**
 * The id joins name and company, so one parameter can exist for several companies at once:
 * "LIBELDEMDEF" gives the ids "LIBELDEMDEFS1" and "LIBELDEMDEF00" in the same test. Leaving out
 * the third argument stores the row under company "00".
 */
const param = (parNom: string, parVal: string, parSoc = '00') => ({
  parId: `${parNom}${parSoc}`,
  parNom,
  parVal,
  parSoc,
});

/**
 * The two companies differ in both settings, so a rule that reads the wrong one gives a visibly
 * different result.
 */
const SOCIETES = [
  { psocCod: 'S1', psocQtesurmo: 'O', psocMagasin: 'MAG1' },
  { psocCod: 'S2', psocQtesurmo: 'N', psocMagasin: 'MAG2' },
];

describe('Field rules', () => {
  let data: DataSqliteService;
  let rules: FormRulesService;

  beforeEach(async () => {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ data, rules } = await freshRules());
  });

  // Both lists are sorted because registration order is irrelevant; an alias without a service
  // fails here, and so does a service without an alias.
  it('registers one service per alias', () => {
    expect(Object.keys(rules.services).sort()).toEqual(Object.values(RuleTypes).sort());
  });

  describe('company codes into the picker parameters', () => {
    // The promise is returned so that the runner waits for the rows before it starts a test.
    beforeEach(() => fill(data, { societe: SOCIETES }));

    // Columns are title, field, record, `param` before and `param` after. For an operation the old
    // parameters are replaced, so `old` disappears, but without a record they stay as they were;
    // the loan entry adds its company and keeps `old`. The new part issue also looks up the store:
    // S2 gives MAG2, and an unknown company gives null instead of keeping a previous store. The
    // last row has the same record under another title and must change nothing.
    it.each<[string, string, FormData | undefined, Record<string, unknown>, Record<string, unknown>]>([
      [
        '13408-nouvelle-operation',
        'operation',
        { affOpe: 'OP1', affOpeSociete: 'S1', affSig: 'SIG' },
        { old: 1 },
        { affOpe: 'OP1', affOpeSociete: 'S1', 'societe.psocCod': 'SIG' },
      ],
      ['13408-nouvelle-operation', 'operation', undefined, { old: 1 }, { old: 1 }],
      ['341-operations', 'operation', { allData: { affSig: 'SIG' } }, { old: 1 }, { 'societe.psocCod': 'SIG' }],
      ['13409-nouvelle-saisie-de-pret', 'bien', { societeCod: 'S2' }, { old: 1 }, { old: 1, 'societe.psocCod': 'S2' }],
      [
        '12935-nouvelle-sortie-de-piece',
        'socCod',
        { affSocieteCod: 'S2' },
        { pieces: true },
        { pieces: true, affSocieteCod: 'S2', magasin: 'MAG2' },
      ],
      [
        '12935-nouvelle-sortie-de-piece',
        'socCod',
        { affSocieteCod: 'NONE' },
        { pieces: true },
        { pieces: true, affSocieteCod: 'NONE', magasin: null },
      ],
      ['12934-sortie-de-piece', 'socCod', { affSocieteCod: 'S2' }, { pieces: true }, { pieces: true }],
    ])('%s, %s', async (title, fieldName, record, before, after) => {
      const field: FieldDescriptor = { fieldName, param: before };
      await runRule(rules, RuleTypes.addSocieteToParam, field, title, record, formOf({}));
      expect(field.param).toEqual(after);
    });

    it('gives the counter-entry tariff the company chosen in the form, or nothing', async () => {
      const field: FieldDescriptor = { fieldName: 'tarif', param: { old: 1 } };
      const form = formOf({ societe: { psocCod: 'S1' } });
      await runRule(rules, RuleTypes.addSocieteToParam, field, '13017-creer-une-saisie-comptoir', {}, form);
      expect(field.param).toEqual({ affSig: 'S1' });
      // The second run starts from the `{ affSig: 'S1' }` left by the first. A rule that merely
      // skipped an empty company would leave S1 in place and keep offering its tariffs.
      form.patchValue({ societe: null });
      await runRule(rules, RuleTypes.addSocieteToParam, field, '13017-creer-une-saisie-comptoir', {}, form);
      expect(field.param).toEqual({ affSig: null });
    });
  });

  describe('quantity and unit of an operation', () => {
    beforeEach(() => fill(data, { societe: SOCIETES }));

    // A company with `psocQtesurmo` "O" shows the field; "N" or an unknown company hides it. The
    // two "341-operations" rows name opposite companies in `intervenantSociete` and `allData`,
    // which proves that the agent's company decides: S1 against S2 shows, S2 against S1 hides.
    it.each<[string, FormData, boolean]>([
      ['13408-nouvelle-operation', { affSocieteCod: 'S1' }, true],
      ['13408-nouvelle-operation', { affSocieteCod: 'S2' }, false],
      ['13408-nouvelle-operation', { affSocieteCod: 'NONE' }, false],
      ['341-operations', { intervenantSociete: { psocCod: 'S1' }, allData: { affSig: 'S2' } }, true],
      ['341-operations', { intervenantSociete: { psocCod: 'S2' }, allData: { affSig: 'S1' } }, false],
    ])('%s for %j: shown %s', async (title, record, shown) => {
      // `show` starts as the opposite of the expected result, so a rule that leaves the field
      // untouched fails the case.
      const field: FieldDescriptor = { fieldName: 'qte', show: !shown };
      await runRule(rules, RuleTypes.showQteUnite, field, title, record, formOf({ qte: null }));
      expect(field.show).toBe(shown);
    });
  });

  describe('tariff', () => {
    const TARIFS = [
      { tarifcod: 'T0', tarifdes: 'Premier' },
      { tarifcod: 'T9', tarifdes: 'Neuf' },
    ];

    // Visibility and value are separate results. With "N" the field is hidden, yet the form still
    // receives T0 although "TARDEF" names T9. In the last row the record's T0 wins over that same
    // T9.
    it.each<[string, string, FormData, boolean, string]>([
      ['"TARIF" Q and "TARDEF" naming a tariff', 'Q', { affSig: 'S1', affSocieteCod: 'S1' }, true, 'T9'],
      ['"TARIF" N', 'N', { affSig: 'S1', affSocieteCod: 'S1' }, false, 'T0'],
      ['the record’s own tariff', 'T', { affSig: 'S1', tarif: 'T0' }, true, 'T0'],
    ])('%s', async (_case, tarif, record, shown, code) => {
      await fill(data, { tarif: TARIFS, param: [param('TARIF', tarif, 'S1'), param('TARDEF', 'T9', 'S1')] });
      const field: FieldDescriptor = { fieldName: 'tarif' };
      const form = formOf({ tarif: false });
      await runRule(rules, RuleTypes.showTarifSetDefault, field, '13408-nouvelle-operation', record, form);
      // The control starts as `false`, which has no `tarifcod`; if the rule wrote nothing, the
      // code would be undefined and the comparison would fail.
      expect([field.show, form.value.tarif?.tarifcod]).toEqual([shown, code]);
    });

    // The record is empty, so S1 can only come from the descriptor's `affSig`. "TARIF" is stored
    // for S1 and "TARDEF" for "00" alone, so finding T9 needs a different company for each lookup.
    it('reads the counter entry’s company from its own parameters and "TARDEF" of company "00"', async () => {
      await fill(data, { tarif: TARIFS, param: [param('TARIF', 'T', 'S1'), param('TARDEF', 'T9')] });
      const field: FieldDescriptor = { fieldName: 'tarif', param: { affSig: 'S1' } };
      const form = formOf({ tarif: false });
      await runRule(rules, RuleTypes.showTarifSetDefault, field, '13017-creer-une-saisie-comptoir', {}, form);
      expect([field.show, form.value.tarif.tarifcod]).toEqual([true, 'T9']);
    });
  });

  describe('visibility', () => {
    // Returns the very descriptor it was given, after the rule has changed it, so callers can
    // check `show` and `readonly` together. Leaving out `record` passes undefined on to the rule,
    // a case the signature form has to cope with.
    const show = async (
      title: string,
      field: FieldDescriptor,
      record?: FormData,
      values: Record<string, unknown> = {},
    ) => {
      await runRule(rules, RuleTypes.showComponent, field, title, record, formOf(values));
      return field;
    };

    // The signing agent depends on what is signed: a record with `numero` shows it, one with
    // `acheminement` hides it, and so does a missing record. The times of a new operation follow
    // `showTimer` from the record.
    it.each<[string, string, FormData | undefined, boolean]>([
      ['13408-nouvelle-operation', 'heureDeb', { showTimer: true }, true],
      ['13408-nouvelle-operation', 'heureFin', { showTimer: false }, false],
      ['10541-signature', 'intervenant', { numero: '1' }, true],
      ['10541-signature', 'intervenant', { acheminement: 'A1' }, false],
      ['10541-signature', 'intervenant', undefined, false],
      ['14152-detail-mobilier', 'images', { invdId: '' }, true],
      ['14152-detail-mobilier', 'images', { invdId: '12' }, false],
      ['12991-creer-une-demande', 'objet', {}, false],
    ])('%s, %s with %j: shown %s', async (title, fieldName, record, shown) => {
      expect((await show(title, { fieldName, show: !shown }, record)).show).toBe(shown);
    });

    // A start time of "0" counts as none. The end is locked as well, although it holds 10:00, and
    // its visibility comes from `showTimer` while the start stays hidden.
    it('locks both times of an edited operation without a start time, showing the end by the timer', async () => {
      const record = { heureDeb: '0', heureFin: '10:00', showTimer: true };
      const [start, end] = [
        await show('341-operations', { fieldName: 'heureDeb' }, record),
        await show('341-operations', { fieldName: 'heureFin' }, record),
      ];
      expect([start.show, start.readonly, end.show, end.readonly]).toEqual([false, true, true, true]);
    });

    // With "O" the rule must leave `readonly` unset: writing `false` would fail too, because
    // `toEqual` tells `false` from undefined inside an array.
    it.each([
      ['N', true],
      ['O', undefined],
    ])('shows the agent company, locked when "MULTISOCINTERVENANT" is %s', async (value, readonly) => {
      await fill(data, { param: [param('MULTISOCINTERVENANT', value, 'S1')] });
      const field = await show(
        '13408-nouvelle-operation',
        { fieldName: 'intervenantSociete' },
        {
          intervenantSociete: { psocCod: 'S1' },
        },
      );
      expect([field.show, field.readonly]).toEqual([true, readonly]);
    });

    // The one visible row combines a chosen `refCod`, a `lot` of "O" in the descriptor's
    // parameters and "STOCK_LOT" "O" for the company. The last two rows each change a single one
    // of these, so neither the company setting nor the reference is enough alone.
    it.each<[string, Record<string, unknown>, Record<string, unknown>, string, boolean]>([
      ['before a reference is chosen', {}, { refCod: null }, 'O', false],
      [
        'for a batch reference with "STOCK_LOT" O',
        { societe: 'S1', code: 'R1', lot: 'O' },
        { refCod: 'R1' },
        'O',
        true,
      ],
      [
        'for a batch reference with "STOCK_LOT" N',
        { societe: 'S1', code: 'R1', lot: 'O' },
        { refCod: 'R1' },
        'N',
        false,
      ],
      ['for a reference without batch', { societe: 'S1', code: 'R1', lot: 'N' }, { refCod: 'R1' }, 'O', false],
    ])('batch field %s', async (_case, fieldParam, values, stockLot, shown) => {
      await fill(data, { param: [param('STOCK_LOT', stockLot, 'S1')] });
      const field = await show('57-inventaire', { fieldName: 'srelNumLot', param: fieldParam }, {}, values);
      expect(field.show).toBe(shown);
    });

    it('shows the request’s service and coordinates only for the service destination', async () => {
      const service = { idIndent: 0, value: 'S', name: 'Service' };
      const bien = { idIndent: 1, value: 'V', name: 'Bien' };
      // Built anew for each destination, since the rule writes `show` into the descriptor and a
      // shared one would carry the previous answer along.
      const fields = (): FieldDescriptor[] => [
        { fieldName: 'service', selectorName: '97-service' },
        { fieldName: 'latitude' },
        { fieldName: 'longitude' },
      ];
      // `as const` keeps each pair a tuple; otherwise `shown` would get the union type of both
      // elements instead of a boolean.
      for (const [destination, shown] of [
        [service, true],
        [bien, false],
        [null, false],
      ] as const) {
        for (const field of fields()) {
          expect((await show('12991-creer-une-demande', field, {}, { destination })).show).toBe(shown);
        }
      }
    });

    // S1 has its own row, "O", and shows the label. S2 has none and falls back to the "N" of
    // company "00".
    it('shows the predefined label of a request by "LIBELDEMDEF" of its company', async () => {
      await fill(data, { param: [param('LIBELDEMDEF', 'O', 'S1'), param('LIBELDEMDEF', 'N')] });
      const shown = async (societeCod: string) =>
        (await show('14413-modifier-une-demande', { fieldName: 'libDem' }, { societe: { societeCod } })).show;
      expect([await shown('S1'), await shown('S2')]).toEqual([true, false]);
    });
  });

  describe('required fields', () => {
    // The control is looked up by the descriptor's `fieldName`, so `values` must contain that key;
    // the non-null assertion would otherwise hand null to the caller.
    const require = async (
      title: string,
      field: FieldDescriptor,
      record: FormData | undefined,
      values: Record<string, unknown>,
    ) => {
      const form = formOf(values);
      await runRule(rules, RuleTypes.champsObligatoire, field, title, record, form);
      return form.get(field.fieldName)!;
    };

    // The descriptors below carry only company and code, so whether a reference is batch-managed
    // has to come from these rows: R1 is, R2 is not.
    beforeEach(() =>
      fill(data, {
        stock: [
          { societe: 'S1', code: 'R1', lot: 'O' },
          { societe: 'S1', code: 'R2', lot: 'N' },
        ],
      }),
    );

    // A batch is required for a visible field whose reference has `lot` "O"; a hidden one must
    // stay optional, or the user could not complete the form. The counter entry also needs
    // `spcRef` in the form. The last row equals the counter entry with its reference except for
    // the title, which alone makes the batch optional.
    it.each<[string, string, FieldDescriptor, Record<string, unknown>, boolean]>([
      [
        'a batch reference',
        '57-inventaire',
        { fieldName: 'srelNumLot', show: true, param: { societe: 'S1', code: 'R1' } },
        {},
        true,
      ],
      [
        'a reference without batch',
        '57-inventaire',
        { fieldName: 'srelNumLot', show: true, param: { societe: 'S1', code: 'R2' } },
        {},
        false,
      ],
      [
        'a hidden batch field',
        '929-cession',
        { fieldName: 'srelNumLot', show: false, param: { societe: 'S1', code: 'R1' } },
        {},
        false,
      ],
      [
        'a counter entry with its reference',
        '14134-nouvelle-saisie-comptoir',
        { fieldName: 'spcNumLot', show: true, param: { societe: 'S1', code: 'R1' } },
        { spcRef: { code: 'R1' } },
        true,
      ],
      [
        'a counter entry without reference',
        '14134-nouvelle-saisie-comptoir',
        { fieldName: 'spcNumLot', show: true, param: { societe: 'S1', code: 'R1' } },
        { spcRef: null },
        false,
      ],
      [
        'an edited part issue',
        '12934-sortie-de-piece',
        { fieldName: 'spcNumLot', show: true, param: { societe: 'S1', code: 'R1' } },
        { spcRef: { code: 'R1' } },
        false,
      ],
    ])('batch of %s: required %s', async (_case, title, field, values, required) => {
      const control = await require(title, field, {}, { [field.fieldName]: null, ...values });
      // `hasValidator` compares by reference, which works because `Validators.required` is itself
      // the validator function. Checking `invalid` as well proves that validity was recomputed, as
      // the control holds null.
      expect([control.hasValidator(Validators.required), control.invalid]).toEqual([required, required]);
    });

    // Both runs share one form. After the switch from R1 to R2 the validator has to go and the
    // status must be recomputed; in Angular, removing a validator does not by itself refresh
    // validity, and the form would stay blocked.
    it('releases the batch once the reference is no longer batch-managed', async () => {
      const field: FieldDescriptor = { fieldName: 'srelNumLot', show: true, param: { societe: 'S1', code: 'R1' } };
      const form = formOf({ srelNumLot: null });
      await runRule(rules, RuleTypes.champsObligatoire, field, '57-inventaire', {}, form);
      field.param = { societe: 'S1', code: 'R2' };
      await runRule(rules, RuleTypes.champsObligatoire, field, '57-inventaire', {}, form);
      expect(form.valid).toBe(true);
    });

    // The field is visible in both rows, so the record alone decides.
    it.each<[string, FormData, boolean]>([
      ['an intervention', { numero: '1' }, true],
      ['a delivery slip', { acheminement: 'A1' }, false],
    ])('signing agent of %s: required %s', async (_case, record, required) => {
      const control = await require('10541-signature', { fieldName: 'intervenant', show: true }, record, {
        intervenant: null,
      });
      expect(control.invalid).toBe(required);
    });
  });

  describe('furniture line from its barcode', () => {
    // CB1 has `bienModele` "M" and counts as furniture, CB2 has "V" and does not. The only
    // subcategory, SC1, does not belong to CB1.
    beforeEach(() =>
      fill(data, {
        bien: [
          {
            bienCodbar: 'CB1',
            bienModele: 'M',
            bienCat: 'C1',
            bienSouscat: '',
            bienNomcourt: 'Chaise',
            bienDesignation: 'Chaise bleue',
          },
          { bienCodbar: 'CB2', bienModele: 'V' },
        ],
        categorie: [{ scatCod: 'C1', scatDes: 'Sièges' }],
        sousCategorie: [{ sscatCod: 'SC1' }],
      }),
    );

    // Every target starts as "x", so a field the rule forgets to overwrite stands out. A function
    // gives each test its own object.
    const line = () => ({
      invdCodbar: 'CB1',
      invdCat: 'x',
      invdScat: 'x',
      invdNomc: 'x',
      invdDes: 'x',
      invdObs: 'x',
      invdQte: 'x',
    });

    // The category code C1 is resolved to its whole row, not copied as a code. No subcategory row
    // matches, so `invdScat` becomes null, and the old remark is cleared. The quantity is the text
    // "1", not a number.
    it('fills a furniture item’s category, names and quantity', async () => {
      const form = formOf(line());
      await runRule(rules, RuleTypes.autoFillFields, { fieldName: 'invdCodbar' }, '14152-detail-mobilier', {}, form);
      expect(form.value).toEqual({
        invdCodbar: 'CB1',
        invdCat: expect.objectContaining({ scatCod: 'C1' }),
        invdScat: null,
        invdNomc: 'Chaise',
        invdDes: 'Chaise bleue',
        invdObs: '',
        invdQte: '1',
      });
    });

    // Two separate guards: a barcode already in the record must not overwrite a saved line, and
    // CB2 is refused although its row exists.
    it.each<[string, Record<string, unknown>, FormData]>([
      ['a barcode that came with the record', {}, { invdCodbar: 'CB1' }],
      ['an item that is no furniture', { invdCodbar: 'CB2' }, {}],
    ])('changes nothing for %s', async (_case, values, record) => {
      const form = formOf({ ...line(), ...values });
      // The raw value includes disabled controls, so a change to one of those would be noticed
      // too.
      const before = form.getRawValue();
      await runRule(
        rules,
        RuleTypes.autoFillFields,
        { fieldName: 'invdCodbar' },
        '14152-detail-mobilier',
        record,
        form,
      );
      expect(form.getRawValue()).toEqual(before);
    });
  });
});
