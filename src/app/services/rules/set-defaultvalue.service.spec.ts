/*
 * Runs the default-value rule on small forms and checks what the control, the field descriptor and
 * the record hold afterwards. The data service and the rules service are taken anew before each
 * test, and reference rows must be put in with fill before the rule runs, because the rule queries
 * them while it works. Most tests go through preset, which builds a form, runs the rule once and
 * hands the form back; those that need several runs on one form call runRule themselves. The
 * groups follow the rule's sources: the record, the signed-in user's agents and operation, then
 * the other lookups.
 */
import { sql } from '../sql-fragment';
import { formOf, freshRules, runRule } from '../../../testing/forms';
import { USER_ROWS, fill } from '../../../testing/reference-rows';
import type { FieldDescriptor, FormData } from '../../shared/form/form-definition';
import type { DataSqliteService } from '../data-sqlite.service';
import { RuleTypes, type FormRulesService } from './form-rules.service';

/**
 * Goes in as the field's sqlQuery, which the rule passes on when it reads "ope". The inner join
 * keeps an operation only if some company's psocOpe equals its operationSociete: OP1 with OS1 is
 * kept through S1.
 */
const OPE_JOIN = sql`INNER JOIN societe on ope.operationSociete = societe.psocOpe`;

describe('Default-value rule', () => {
  let data: DataSqliteService;
  let rules: FormRulesService;

  beforeEach(async () => {
    ({ data, rules } = await freshRules());
  });

  // The rule changes the field descriptor in place, so a test that keeps its own reference to the
  // field can check default or param after the call as well as the returned form.
  const preset = async (
    title: string,
    field: FieldDescriptor,
    record: FormData | undefined,
    values: Record<string, unknown>,
  ) => {
    const form = formOf(values);
    await runRule(rules, RuleTypes.setDefaultValue, field, title, record, form);
    return form;
  };

  describe('values of the record', () => {
    // Each row checks the control and the default flag together, since they must change together.
    // The number 0 gives ['typed', true]: nothing is copied and the widget may still choose. The
    // text "0" gives ['0', false], because only the number counts as empty.
    it.each<[string, unknown, boolean]>([
      ['an empty text is not copied', '', false],
      ['0 is not copied', 0, false],
      ['a plain value is copied', 'Fuite', true],
      ['the text "0" is a value', '0', true],
    ])('%s, and the widget’s own default goes with a copy', async (_case, value, copied) => {
      const field: FieldDescriptor = { fieldName: 'objet', default: true };
      const form = await preset('12991-creer-une-demande', field, { objet: value }, { objet: 'typed' });
      expect([form.value.objet, field.default]).toEqual([copied ? value : 'typed', !copied]);
    });

    // An undefined record ends the rule before its lookups, so the agent row filled in here is
    // never fetched and the control keeps its empty list. With an empty record {} the lookup would
    // run.
    it('gives nothing to a form opened without a record', async () => {
      await fill(data, { ...USER_ROWS, agent: [{ intervenantCode: 'JDUPONT', intervenantNom: 'Dupont' }] });
      const form = await preset('13408-nouvelle-operation', { fieldName: 'intervenants' }, undefined, {
        intervenants: [],
      });
      expect(form.value.intervenants).toEqual([]);
    });

    // With param.pieces set, the record's company is still copied; the exception concerns only the
    // default flag, which stays true.
    it('keeps a pieces company selector on its own default', async () => {
      const field: FieldDescriptor = { fieldName: 'socCod', default: true, param: { pieces: true } };
      const form = await preset('12934-sortie-de-piece', field, { socCod: { userSocieteCod: 'S1' } }, { socCod: null });
      expect([field.default, form.value.socCod]).toEqual([true, { userSocieteCod: 'S1' }]);
    });

    // The text "0" passes isGiven, so it is the branch for times that has to turn it away. Both
    // fields run on the same form: heureDeb keeps null while heureFin takes 10:30.
    it('copies the edited operation’s times except "0"', async () => {
      const record = { heureDeb: '0', heureFin: '10:30' };
      const form = formOf({ heureDeb: null, heureFin: null });
      for (const fieldName of ['heureDeb', 'heureFin']) {
        await runRule(rules, RuleTypes.setDefaultValue, { fieldName }, '341-operations', record, form);
      }
      expect(form.value).toEqual({ heureDeb: null, heureFin: '10:30' });
    });

    // The first run copies "Chaise" and deletes the key from this very record object. The second
    // run then finds nothing to copy, so "Table" stays; the check with "in" shows that the key is
    // gone and not merely emptied.
    it('takes a furniture line field once, so the user’s change survives the next run', async () => {
      const record: FormData = { invdDes: 'Chaise' };
      const form = formOf({ invdDes: null });
      await runRule(rules, RuleTypes.setDefaultValue, { fieldName: 'invdDes' }, '14152-detail-mobilier', record, form);
      form.patchValue({ invdDes: 'Table' });
      await runRule(rules, RuleTypes.setDefaultValue, { fieldName: 'invdDes' }, '14152-detail-mobilier', record, form);
      expect([form.value.invdDes, 'invdDes' in record]).toEqual(['Table', false]);
    });

    // Agent A1 exists in two companies and the record's row names neither, so the company selected
    // in the form decides: S2 picks the second row. With S9 no row matches, and the control must
    // be cleared instead of keeping the S2 agent.
    it('looks the edited operation’s agent up again in the company of the form', async () => {
      await fill(data, {
        agent: [
          { intervenantCode: 'A1', intervenantNom: 'Martin', intervenantSociete: 'S1' },
          { intervenantCode: 'A1', intervenantNom: 'Martin', intervenantSociete: 'S2' },
        ],
      });
      const form = formOf({ intervenantSociete: { psocCod: 'S2' }, intervenant: null });
      const record = { intervenant: { intervenantCode: 'A1', intervenantNom: 'Martin' } };
      await runRule(
        rules,
        RuleTypes.setDefaultValue,
        { fieldName: 'intervenant', table: 'agent' },
        '341-operations',
        record,
        form,
      );
      // The rule starts this lookup without awaiting it, so the control may still hold its old
      // value when runRule resolves; the check has to poll.
      await vi.waitFor(() => expect(form.value.intervenant?.intervenantSociete).toBe('S2'));
      form.patchValue({ intervenantSociete: { psocCod: 'S9' } });
      await runRule(
        rules,
        RuleTypes.setDefaultValue,
        { fieldName: 'intervenant', table: 'agent' },
        '341-operations',
        record,
        form,
      );
      await vi.waitFor(() => expect(form.value.intervenant).toBeNull());
    });
  });

  describe('agents and operation of the signed-in user', () => {
    // The user has three agent rows under one name, with S2 first so that the single choice is
    // recognisable. The S3 row lacks intervenantOperationSoc, for the case of incomplete operation
    // keys, and AUTRE shares company S1 to show that the user's code filters too.
    beforeEach(() =>
      fill(data, {
        ...USER_ROWS,
        agent: [
          {
            intervenantCode: 'JDUPONT',
            intervenantNom: 'Dupont',
            intervenantSociete: 'S2',
            intervenantOperation: 'OP2',
            intervenantOperationSoc: 'OS2',
          },
          {
            intervenantCode: 'JDUPONT',
            intervenantNom: 'Dupont',
            intervenantSociete: 'S1',
            intervenantOperation: 'OP1',
            intervenantOperationSoc: 'OS1',
          },
          {
            intervenantCode: 'JDUPONT',
            intervenantNom: 'Dupont',
            intervenantSociete: 'S3',
            intervenantOperation: 'OP1',
          },
          { intervenantCode: 'AUTRE', intervenantNom: 'Autre', intervenantSociete: 'S1' },
        ],
        societe: [
          { psocCod: 'S1', psocOpe: 'OS1' },
          { psocCod: 'S2', psocOpe: 'OS2' },
        ],
        ope: [
          { operationCode: 'OP1', operationDes: 'Réparation', operationSociete: 'OS1' },
          { operationCode: 'OP2', operationDes: 'Nettoyage', operationSociete: 'OS2' },
        ],
      }),
    );

    // All three rows of the user are named Dupont, so removing repeated names leaves one: the S2
    // row, or the S1 row when the field asks for that company. A multiple choice gets it inside a
    // list. Without a match, a single choice gets null, not an empty list.
    it.each<[string, Record<string, unknown>, unknown]>([
      ['one per name for a single choice', {}, expect.objectContaining({ intervenantSociete: 'S2' })],
      [
        'in the agent company of the field',
        { intervenantSociete: 'S1' },
        expect.objectContaining({ intervenantSociete: 'S1' }),
      ],
      [
        'as a list for a multiple choice',
        { multiChoice: true },
        [expect.objectContaining({ intervenantNom: 'Dupont' })],
      ],
      ['as nothing in a company without them', { intervenantSociete: 'S9' }, null],
    ])('gives the user’s agents %s', async (_case, fieldParam, expected) => {
      const form = await preset(
        '13408-nouvelle-operation',
        { fieldName: 'intervenants', param: fieldParam },
        {},
        { intervenants: [] },
      );
      expect(form.value.intervenants).toEqual(expected);
    });

    // An assigned operation rules out the usual one: "GONE" gives null although the user has OP1
    // in S1. Without an assignment, S1 leads through the agent row to OP1 and OS1, while the S3
    // row has a code but no operation company and gives null.
    it.each<[string, Record<string, unknown>, string | null]>([
      [
        'the intervention’s assigned operation',
        { affOpe: 'OP2', affOpeSociete: 'OS2', 'societe.psocCod': 'S1' },
        'OP2',
      ],
      [
        'nothing when the assigned operation is missing',
        { affOpe: 'GONE', affOpeSociete: 'OS1', 'societe.psocCod': 'S1' },
        null,
      ],
      ['the user’s usual operation in the company', { 'societe.psocCod': 'S1' }, 'OP1'],
      ['nothing for an agent row without both operation keys', { 'societe.psocCod': 'S3' }, null],
    ])('presets %s', async (_case, fieldParam, code) => {
      const field: FieldDescriptor = { fieldName: 'operation', param: fieldParam, sqlQuery: OPE_JOIN };
      // The control starts with an old operation, so a null result shows that the rule cleared it
      // and did not just leave it alone.
      const form = await preset('13408-nouvelle-operation', field, {}, { operation: { operationCode: 'OLD' } });
      expect(form.value.operation?.operationCode ?? null).toBe(code);
      // Once used, affOpe and affOpeSociete must be gone from the param; only the company key
      // remains.
      expect(field.param).toEqual({ 'societe.psocCod': fieldParam['societe.psocCod'] });
    });
  });

  describe('looked-up defaults', () => {
    // The record's U0 is copied first in all three cases. Only the flag "O" together with a
    // preferred unit replaces it, and then by the whole unit row, not by the code H.
    it.each<[string, string, unknown]>([
      ['O', 'H', expect.objectContaining({ sunitCod: 'H' })],
      ['N', 'H', 'U0'],
      ['O', '', 'U0'],
    ])('unit with labour quantities %s and preferred unit "%s"', async (flag, preferred, expected) => {
      await fill(data, {
        societe: [{ psocCod: 'S1', psocQtesurmo: flag }],
        unite: [{ sunitCod: 'H', sunitDes: 'Heure' }],
      });
      data.unite = preferred;
      const form = await preset(
        '13408-nouvelle-operation',
        { fieldName: 'unite' },
        { affSocieteCod: 'S1', unite: 'U0' },
        { unite: false },
      );
      expect(form.value.unite).toEqual(expected);
    });

    // In the first case the ids compare as numbers, 10 above 9, so G2 wins, and the line with a
    // null id does not count. In the second, the param keeps only genres with sgenModele M, which
    // leaves G1 alone. In the third, G1 and G2 both fit, so the G0 copied from the record stays.
    it.each<[string, Record<string, unknown>[], Record<string, unknown>[], string | null]>([
      [
        'the newest line’s genre, whatever the record gave',
        [
          { invId: 'I1', invdId: '9', invdGenre: 'G1' },
          { invId: 'I1', invdId: '10', invdGenre: 'G2' },
          { invId: 'I1', invdId: null, invdGenre: 'G1' },
        ],
        [
          { sgenCod: 'G1', sgenModele: 'M' },
          { sgenCod: 'G2', sgenModele: 'M' },
        ],
        'G2',
      ],
      [
        'the only furniture genre without lines',
        [],
        [
          { sgenCod: 'G1', sgenModele: 'M' },
          { sgenCod: 'G3', sgenModele: 'V' },
        ],
        'G1',
      ],
      [
        'the record’s genre when two could do',
        [],
        [
          { sgenCod: 'G1', sgenModele: 'M' },
          { sgenCod: 'G2', sgenModele: 'M' },
        ],
        'G0',
      ],
    ])('genre of a furniture line: %s', async (_case, inv, genre, code) => {
      await fill(data, { inv, genre });
      const field: FieldDescriptor = { fieldName: 'invdGenre', param: { sgenModele: 'M' } };
      const form = await preset(
        '14152-detail-mobilier',
        field,
        { invId: 'I1', invdGenre: { sgenCod: 'G0' } },
        { invdGenre: null },
      );
      expect(form.value.invdGenre?.sgenCod).toBe(code);
    });

    it.each<[string, string, FormData, unknown, unknown]>([
      ['an empty part reference takes the record’s', 'spcRef', { spcRef: { code: 'R1' } }, '', { code: 'R1' }],
      ['a chosen part reference stays', 'spcRef', { spcRef: { code: 'R1' } }, { code: 'R2' }, { code: 'R1' }],
      ['an empty amount without data becomes 0', 'sconarbMthtcv', {}, null, 0],
      [
        'the task assignment falls back on the line’s',
        'tacadTacaid',
        { tacadTacaid: null, ssigTachaff: 'T7' },
        null,
        'T7',
      ],
    ])('%s', async (_case, fieldName, record, before, after) => {
      // The lookup for spcRef acts only under this one title; the steps for the other two fields
      // do not look at the title.
      const title = fieldName === 'spcRef' ? '12934-sortie-de-piece' : '14013-action-effectue';
      const form = await preset(title, { fieldName }, record, { [fieldName]: before });
      expect(form.value[fieldName]).toEqual(after);
    });

    // The record can be empty but must exist, because the rule does nothing without one. The id
    // comes from the signed-in user's demandeur row.
    it('gives the task’s user the signed-in user’s id', async () => {
      await fill(data, USER_ROWS);
      const form = await preset(
        '14963-modification-de-la-tache',
        { fieldName: 'tacadUsrid' },
        {},
        { tacadUsrid: null },
      );
      expect(form.value.tacadUsrid).toBe('7');
    });
  });
});
