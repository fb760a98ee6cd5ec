/*
 * Checks what a change of one field does to its dependents on the create screen and in the carnet
 * grid. The tests pass a descriptor, the new value and a form to run or directly to the service,
 * then look at the descriptor, the control values and the validators. Parameter and reference rows
 * must be filled beforehand, since the dependences look them up. Some effects land only after the
 * call has resolved, and those are polled with waitFor. The first group instead records the order
 * in which tasks and rules are handled.
 */
import { TestBed } from '@angular/core/testing';
import { Validators, type FormGroup } from '@angular/forms';
import dayjs from 'dayjs';
import { freshDataSqlite } from '../../testing/data-sqlite';
import { createScreenDependences, formOf, type DependenceRun } from '../../testing/forms';
import { fill, type FixtureRow } from '../../testing/reference-rows';
import type { FieldDescriptor } from '../shared/form/form-definition';
import type { DataSqliteService } from './data-sqlite.service';
import { FormDependenceService } from './form-dependence.service';
import { OvTranslateProvider } from './ov-translate';
import { FormRulesService } from './rules/form-rules.service';
import { RuleManagerService } from './rules/rule-manager.service';

const ID_FORM = '13017-creer-une-saisie-comptoir-1700000000';

describe('Field dependences of the create screen and the carnet grid', () => {
  let data: DataSqliteService;
  let service: FormDependenceService;
  let rules: RuleManagerService;
  let run: DependenceRun;
  let name: (key: string) => string;

  beforeEach(async () => {
    data = await freshDataSqlite();
    service = TestBed.inject(FormDependenceService);
    rules = TestBed.inject(RuleManagerService);
    run = createScreenDependences(ID_FORM);
    const translate = TestBed.inject(OvTranslateProvider);
    name = (key) => translate.instant(key);
  });

  // parId repeats the name, so rows of one parameter for two companies share an id and differ only
  // by parSoc. Several tests use company '00' for the general row that applies when a company has
  // none of its own.
  const param = (parNom: string, parVal: string, parSoc = '01'): FixtureRow => ({
    parId: parNom,
    parNom,
    parVal,
    parSoc,
  });
  // Gives undefined, not false, when the form has no such control.
  const required = (form: FormGroup, field: string) => form.get(field)?.hasValidator(Validators.required);

  describe('dependence call', () => {
    let events: string[];

    beforeEach(() => {
      events = [];
      // The real methods are bound before the spies replace them; calling rules.addTaskLeft from
      // inside the mock would recurse endlessly.
      const add = rules.addTaskLeft.bind(rules);
      const done = rules.taskDone.bind(rules);
      // Records and then forwards, so the manager's task list stays correct and the queued rules
      // still run.
      vi.spyOn(rules, 'addTaskLeft').mockImplementation((id, task) => {
        events.push(`start ${task.typeOrAlias} ${task.fieldName}`);
        add(id, task);
      });
      vi.spyOn(rules, 'taskDone').mockImplementation((id, task) => {
        events.push(`done ${task.typeOrAlias} ${task.fieldName}`);
        done(id, task);
      });
      // Replaces the rule with a recorder that also notes the control's value at that moment,
      // which shows whether the rule ran before or after the dependence wrote it.
      TestBed.inject(FormRulesService).services['showComponent'] = {
        call: async (field, title, record, _messages, form) => {
          events.push(`rule ${field.fieldName} ${title} ${String(record?.['n'])} ${form.value.objet}`);
        },
      };
    });

    // Built anew for each test because dependences write to the descriptor they receive.
    const objet = (): FieldDescriptor => ({ fieldName: 'objet', rules: [{ alias: 'showComponent' }] });

    // libDem copies the designation 'Fuite' into the object. arbacCodbar has no handler, so
    // 'avant' stays, yet the dependent's rules must still run.
    it.each([
      ['libDem', 'Fuite'],
      ['arbacCodbar', 'avant'],
    ])(
      'a change of %s holds the form under its task, then queues the dependent’s rules to run after it',
      async (depend, after) => {
        const form = formOf({ objet: 'avant' });
        await run(depend, objet(), { designation: 'Fuite' }, form, { title: 'T', data: { n: 7 } });
        // The dependence task closes before the rule task opens, so the rule reads the new value:
        // for libDem its entry is 'rule objet T 7 Fuite'.
        expect(events).toEqual([
          `start dependence-${depend} objet`,
          `done dependence-${depend} objet`,
          'start showComponent objet',
          `rule objet T 7 ${after}`,
          'done showComponent objet',
        ]);
        expect(rules.formsStatus.get(ID_FORM)?.initiated.value).toBe(true);
      },
    );

    // The descriptor carries a rule on purpose, so its absence from the events proves that grid
    // mode skipped it. With the nature null, the designation is the group's 'Mur' alone.
    it('the grid runs the designation under its task and does not run the rules again', async () => {
      const form = formOf({ groupe: { des: 'Mur' }, nature: null, designation: '' });
      const field: FieldDescriptor = { fieldName: 'designation', rules: [{ alias: 'showComponent' }] };
      await service.callDependence(true, {
        field,
        value: { des: 'Mur' },
        depend: 'groupe',
        idForm: ID_FORM,
        data: {},
        metadataForm: {},
        form,
      });
      // Waits until the manager is idle so that a rule queued late would already be in the list
      // when it is compared.
      await rules.waitForRulesAndDependancesIdle(ID_FORM);
      expect([events, form.value.designation]).toEqual([
        ['start dependence-groupe designation', 'done dependence-groupe designation'],
        'Mur',
      ]);
    });

    // After the reset the call must reject, not resolve quietly. The empty task list matters as
    // much: a task left behind would keep the form waiting for a dependence that has already
    // failed.
    it('a dependence of a form whose set-up was forgotten fails to the scheduler and leaves no task pending', async () => {
      rules.resetRulesAndDependancesPriority();
      const call = service.callDependence(false, {
        field: objet(),
        value: null,
        depend: 'libDem',
        idForm: ID_FORM,
        metadataForm: {},
        createForm: formOf({ objet: '' }),
      });
      await expect(call).rejects.toThrow();
      expect(rules.formsStatus.get(ID_FORM)?.taskLeft).toEqual([]);
    });
  });

  describe('destination', () => {
    // Each descriptor's selector label is what a choice is compared with; latitude has none. A
    // function is used because run changes show on the descriptors.
    const fields = (): FieldDescriptor[] => [
      { fieldName: 'service', selectorName: '97-service', show: false },
      { fieldName: 'bien', selectorName: '5046-bien', show: false, param: { parNom: 'PSOC_TYPINT', parSoc: '01' } },
      { fieldName: 'latitude', show: false },
      { fieldName: 'ssigAttrib', selectorName: '5064-attributaire', show: false },
    ];
    // Reduces each field to its name, its visibility and whether its control is required.
    const shown = (list: FieldDescriptor[], form: FormGroup) =>
      list.map((field) => [field.fieldName, field.show, required(form, field.fieldName)]);

    // Latitude follows the service choice but stays optional, the one field that is shown without
    // being required.
    it.each([
      [
        '97-service',
        [
          ['service', true, true],
          ['bien', false, false],
          ['latitude', true, false],
          ['ssigAttrib', false, false],
        ],
      ],
      [
        '5046-bien',
        [
          ['service', false, false],
          ['bien', true, true],
          ['latitude', false, false],
          ['ssigAttrib', false, false],
        ],
      ],
      [
        '5064-attributaire',
        [
          ['service', false, false],
          ['bien', false, false],
          ['latitude', false, false],
          ['ssigAttrib', true, true],
        ],
      ],
    ])('the %s choice shows and requires its own field only', async (label, expected) => {
      const list = fields();
      const form = formOf({ service: null, bien: null, latitude: null, ssigAttrib: null });
      // The value is 'S' in all three rows, so only the translated name can tell the choices
      // apart.
      for (const field of list) await run('destination', field, { value: 'S', name: name(label) }, form);
      expect(shown(list, form)).toEqual(expected);
    });

    // The validators are put in place first so that their removal can be seen. The controls are
    // all null, so the form is valid only if none of them is still required.
    it('hides and un-requires every field when the choice is cleared', async () => {
      const list = fields();
      const form = formOf({ service: null, bien: null, latitude: null, ssigAttrib: null });
      for (const field of list) {
        form.get(field.fieldName)?.setValidators(Validators.required);
        await run('ssigAff', field, null, form);
      }
      expect(shown(list, form).every(([, show, req]) => !show && !req)).toBe(true);
      expect(form.valid).toBe(true);
    });

    // 'SV' contains V but not E, which gives the models V and T. The two triggering fields differ
    // only in the order they set on the picker.
    it.each([
      ['destination', 'bienCode ASC'],
      ['ssigAff', 'bienId'],
    ])(
      'the asset choice on %s orders the asset picker by %s and filters it by the company’s letters',
      async (depend, order) => {
        await fill(data, { param: [param('PSOC_TYPINT', 'SV')] });
        const bien = fields()[1];
        await run(depend, bien, { value: 'V', name: name('5046-bien') }, formOf({ bien: null }));
        expect(bien.orderBy).toBe(order);
        // The filter is polled because the parameter lookup can finish after run has resolved.
        await vi.waitFor(() => expect(bien.param?.['bienModele']).toEqual(['V', 'T']));
      },
    );

    // The result depends on which of the letters V and E occur, and on the parameter: with both,
    // PSOC_TYPCOM excludes R while PSOC_TYPINT sets null, meaning no filter. With V alone both
    // give V and T. The row belongs to company '00' while the field asks for '07', so these cases
    // also cover the fallback.
    it.each([
      ['PSOC_TYPCOM', 'VE', "!('R')"],
      ['PSOC_TYPCOM', 'SE', "!('V','R')"],
      ['PSOC_TYPCOM', 'V', ['V', 'T']],
      ['PSOC_TYPINT', 'SVE', null],
      ['PSOC_TYPINT', 'E', "!('V')"],
      ['PSOC_TYPINT', 'V', ['V', 'T']],
    ])('%s "%s" filters the asset models as %j', async (parNom, letters, filter) => {
      await fill(data, { param: [param(parNom, letters, '00')] });
      const field: FieldDescriptor = { fieldName: 'bien', param: { parNom, parSoc: '07', bienModele: 'X' } };
      await service.getModeleForBien(field);
      expect(field.param?.['bienModele']).toEqual(filter);
    });

    // The initial 'X' has to survive, which separates "left alone" from a filter reset to null as
    // in the 'SVE' case.
    it.each([
      ['neither letter', 'PSOC_TYPCOM', 'S'],
      ['another parameter', 'PSOC_AUTRE', 'VE'],
      ['no parameter row', 'PSOC_TYPINT', null],
    ])('leaves the asset filter unchanged with %s', async (_case, parNom, letters) => {
      if (letters) await fill(data, { param: [param(parNom, letters)] });
      const field: FieldDescriptor = { fieldName: 'bien', param: { parNom, parSoc: '01', bienModele: 'X' } };
      await service.getModeleForBien(field);
      expect(field.param?.['bienModele']).toBe('X');
    });
  });

  describe('company', () => {
    // The two codes differ so that a test can tell which one a picker receives: most cases here
    // use '02', the intervening company uses 'AG2'.
    const company = { psocCod: '02', psocInt: 'AG2' };

    // Type T1 exists for both companies under different names, so 'Comptage gaz' proves that the
    // lookup used the new company and not just the code.
    it('re-targets the counter entry’s destination, label, agents, operation and asset to the new company', async () => {
      await fill(data, {
        param: [param('LIBELINTDEF', 'O', '02'), param('PSOC_TYPCOM', 'VE', '02'), param('TYPCOMPT', 'T1', '02')],
        type: [
          { stypCod: 'T1', stypDes: 'Comptage eau', psocCod: '01' },
          { stypCod: 'T1', stypDes: 'Comptage gaz', psocCod: '02' },
        ],
      });
      const destination: FieldDescriptor = { fieldName: 'destination', selectName: '1606-destination', param: {} };
      const libelle: FieldDescriptor = {
        fieldName: 'libelle',
        selectorName: '594-nature-des-travaux',
        table: 'libInterv',
        paramCondition: 'LIBELINTDEF',
        valueCondition: 'O',
        param: { parSoc: '01', other: 1 },
        defaultValue: { code: 'L1' },
      };
      const agents: FieldDescriptor = {
        fieldName: 'intervenants',
        selectorName: '1451-agent',
        param: { multiChoice: true },
      };
      const operation: FieldDescriptor = { fieldName: 'operation', selectorName: '66-operation', param: { keep: 1 } };
      const bien: FieldDescriptor = { fieldName: 'ssigArbo', selectorName: '5046-bien', param: {} };
      const objet: FieldDescriptor = { fieldName: 'objet' };
      // The destination already names the asset, which is why the asset field is expected to
      // become shown and required.
      const form = formOf({
        destination: { value: 'V', name: name('5046-bien') },
        libelle: { code: 'L1' },
        intervenants: [],
        operation: null,
        ssigArbo: null,
        objet: '',
      });
      for (const field of [destination, libelle, agents, operation, bien, objet]) {
        await run('ssigSoc', field, company, form);
      }
      expect(destination.param).toEqual({ parNom: 'PSOC_TYPCOM', parSoc: '02' });
      // The label's param is rebuilt with the company alone, losing its other entry, and both the
      // default and the chosen label are emptied, since they belonged to the old company. It is
      // shown because LIBELINTDEF is 'O' for company 02.
      expect([libelle.param, libelle.show, libelle.defaultValue, form.value.libelle]).toEqual([
        { parSoc: '02' },
        true,
        null,
        null,
      ]);
      // The agents' param is extended and keeps multiChoice, whereas the operation's param below
      // is replaced.
      expect(agents.param).toEqual({ multiChoice: true, intervenantCode: '02' });
      expect(operation.param).toEqual({ 'societe.psocCod': '02' });
      expect([bien.show, required(form, 'ssigArbo'), bien.param?.['parSoc']]).toEqual([true, true, '02']);
      // 'VE' under PSOC_TYPCOM gives the filter that excludes R. This and the object's label are
      // polled because they depend on lookups.
      await vi.waitFor(() => expect(bien.param?.['bienModele']).toBe("!('R')"));
      await vi.waitFor(() => expect(form.value.objet).toBe('Comptage gaz'));
      expect(objet.defaultValue).toBe('Comptage gaz');
    });

    // D2 has its own row 'N', which wins over the general 'O', so the label is hidden and emptied.
    // D9 has no row, falls back to company '00' and gets the label shown again.
    it('hides the predefined label of a company whose parameter is not "O", reading the request company’s code', async () => {
      await fill(data, { param: [param('LIBELDEMDEF', 'O', '00'), param('LIBELDEMDEF', 'N', 'D2')] });
      const libDem: FieldDescriptor = {
        fieldName: 'libDem',
        selectorName: '7928-libelle-predefini',
        table: 'libDem',
        paramCondition: 'LIBELDEMDEF',
        valueCondition: 'O',
        show: true,
      };
      const form = formOf({ libDem: { code: 'X' } });
      await run('societe', libDem, { societeCod: 'D2' }, form);
      expect([libDem.param, libDem.show, form.value.libDem]).toEqual([{ parSoc: 'D2' }, false, null]);
      await run('societe', libDem, { societeCod: 'D9' }, form);
      expect(libDem.show).toBe(true);
    });

    // A null company must not be read as "filter by nothing": the param and the chosen operation
    // both stay.
    it('changes nothing when the company is cleared', async () => {
      const field: FieldDescriptor = { fieldName: 'operation', selectorName: '66-operation', param: { a: 1 } };
      const form = formOf({ operation: { code: 'OP' } });
      await run('societe', field, null, form);
      expect([field.param, form.value.operation]).toEqual([{ a: 1 }, { code: 'OP' }]);
    });

    // userSocieteCod takes precedence over userSociete, as the first row shows with S1 over S0.
    // The batch picker keeps its reference code, while the stock reference and budget pickers lose
    // their other entries.
    it.each([
      ['6891-reference-stock', { other: 1 }, { userSocieteCod: 'S1', userSociete: 'S0' }, { societe: 'S1' }],
      ['6891-reference-stock', {}, { userSociete: 'S0' }, { societe: 'S0' }],
      ['13097-lot-de-stock', { code: 'R' }, { userSociete: 'S0' }, { code: 'R', societe: 'S0' }],
      ['10-budget', { other: 1 }, { psocCod: '03' }, { 'societe.psocCod': '03' }],
    ])('a company sets the param of the %s picker', async (selectorName, before, row, after) => {
      const field: FieldDescriptor = { fieldName: 'x', selectorName, param: before };
      await run('ssigSoc', field, row, formOf({ x: null }));
      expect(field.param).toEqual(after);
    });

    // The filter takes psocInt, 'AG2', not psocCod. The default is cleared, but the agents already
    // in the form stay chosen.
    it('an intervening company lists its agents without dropping those chosen', async () => {
      const field: FieldDescriptor = {
        fieldName: 'intervenants',
        param: { multiChoice: true },
        defaultValue: [{ a: 1 }],
      };
      const form = formOf({ intervenants: [{ a: 1 }] });
      await run('intervenantSociete', field, company, form);
      expect([field.param, field.defaultValue, form.value.intervenants]).toEqual([
        { multiChoice: true, intervenantSociete: 'AG2' },
        null,
        [{ a: 1 }],
      ]);
    });
  });

  describe('agents and operation', () => {
    // The demandeur row and the second agent share a code, which is how the user's own agent
    // record is found. That agent is second in the list, so taking the first row by accident would
    // give OP2.
    const rows = {
      demandeur: [{ sdemCod: 'JDUPONT', sdemSoc: '01' }],
      agent: [
        { intervenantCode: 'A7', intervenantSociete: '02', intervenantOperation: 'OP2', intervenantOperationSoc: '02' },
        {
          intervenantCode: 'JDUPONT',
          intervenantSociete: '02',
          intervenantOperation: 'OP1',
          intervenantOperationSoc: '02',
        },
      ],
      ope: [
        { operationCode: 'OP1', operationDes: 'Réglage', operationSociete: '02' },
        { operationCode: 'OP2', operationDes: 'Soudure', operationSociete: '02' },
      ],
    };

    // With several agents chosen the first decides: A7 leads to OP2. An empty choice falls back to
    // the user's own agent record, which leads to OP1.
    it.each([
      ['the first chosen agent’s', [{ intervenantCode: 'A7' }, { intervenantCode: 'JDUPONT' }], 'OP2'],
      ['the user’s own without a chosen agent', [], 'OP1'],
    ])('presets %s usual operation', async (_case, chosen, code) => {
      await fill(data, rows);
      const field: FieldDescriptor = { fieldName: 'operation', param: { 'societe.psocCod': '02' } };
      const form = formOf({ operation: null });
      await run('intervenants', field, chosen, form);
      await vi.waitFor(() => expect(form.value.operation?.operationCode).toBe(code));
    });

    it('leaves the operation alone while its picker has no company', async () => {
      await fill(data, rows);
      const form = formOf({ operation: null });
      await run('intervenants', { fieldName: 'operation', param: {} }, [], form);
      // Something that must not happen cannot be polled for, so the test gives a late preset a
      // short time to appear before looking.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(form.value.operation).toBeNull();
    });
  });

  describe('labels and designations', () => {
    // A list uses its first label. An empty list and null both give an empty string, so the
    // earlier 'avant' is erased and not kept.
    it.each([
      [{ designation: 'Fuite' }, 'Fuite'],
      [[{ designation: 'Panne' }, { designation: 'Autre' }], 'Panne'],
      [[], ''],
      [null, ''],
    ])('the label %j gives the object "%s"', async (value, objet) => {
      const field: FieldDescriptor = { fieldName: 'objet' };
      const form = formOf({ objet: 'avant' });
      await run('libDem', field, value, form);
      expect([field.defaultValue, form.value.objet]).toEqual([objet, objet]);
    });

    // The form always starts with 'avant', so an overwritten designation can be told from an
    // untouched one.
    const carnet = () => formOf({ groupe: { des: 'Toiture' }, nature: { enatDes: 'Fissure' }, designation: 'avant' });

    // The record decides, not the form: the control holds 'avant' in both rows, but only a
    // designation in the record protects it.
    it.each([
      ['a line without a designation gets the group and nature joined', {}, 'Toiture Fissure'],
      ['a line with a designation of its own keeps it', { designation: 'Ancienne' }, 'avant'],
    ])('on the create screen %s', async (_case, record, expected) => {
      const form = carnet();
      await run('nature', { fieldName: 'designation' }, form.value.nature, form, { data: record });
      expect(form.value.designation).toBe(expected);
    });

    // With the nature missing the result is exactly 'Toiture', without a trailing separator.
    it('the grid joins them the same way and skips a missing part', async () => {
      const form = carnet();
      form.patchValue({ nature: null });
      await service.dependenceGrid({ fieldName: 'designation' }, null, form, {}, {}, 'nature', ID_FORM);
      expect(form.value.designation).toBe('Toiture');
    });
  });

  describe('start and end times', () => {
    // Gives Unix seconds as text, on one fixed day, so that differences between two times do not
    // depend on when the tests run.
    const at = (time: string) => String(dayjs(`2024-03-05T${time}:00`).unix());

    // 08:15 to 10:00 is 105 minutes, hence 01:45, and swapping the two gives the same length, not
    // a negative one. Only the descriptor's default changes; the control itself stays at '00:00'.
    it.each([
      ['08:15', '10:00'],
      ['10:00', '08:15'],
    ])('start %s and end %s give the duration 01:45', async (start, end) => {
      const field: FieldDescriptor = { fieldName: 'hourminutes', defaultValue: '00:00' };
      const form = formOf({ heureDeb: at(start), heureFin: at(end), hourminutes: '00:00' });
      await run('heureFin', field, at(end), form);
      expect([field.defaultValue, form.value.hourminutes]).toEqual(['01:45', '00:00']);
    });

    // The start sets only the minimum of the end, and the end only the maximum of the start. The
    // third call passes an empty start and must leave 08:00 as the bound.
    it('bounds the end by the start and the start by the end; an emptied time keeps the bound', async () => {
      const start: FieldDescriptor = { fieldName: 'heureDeb' };
      const end: FieldDescriptor = { fieldName: 'heureFin' };
      const form = formOf({ heureDeb: at('08:00'), heureFin: at('09:00') });
      await run('heureDeb', end, at('08:00'), form);
      await run('heureFin', start, at('09:00'), form);
      await run('heureDeb', end, '', form);
      expect([end.minTime, start.maxTime, end.maxTime]).toEqual([at('08:00'), at('09:00'), undefined]);
    });

    // The end is empty, so there is no length to compute and the earlier default of 00:30 stays.
    it('keeps the duration while a time is empty', async () => {
      const field: FieldDescriptor = { fieldName: 'hourminutes', defaultValue: '00:30' };
      await run('heureDeb', field, at('08:00'), formOf({ heureDeb: at('08:00'), heureFin: '' }));
      expect(field.defaultValue).toBe('00:30');
    });
  });

  describe('asset of an intake', () => {
    // The asset holds only the code GO; the preset is the whole product row found for it, which is
    // why the designation is compared. The record that already has a fuel is run first, on the
    // same field and form.
    it('presets the fuel of the asset unless the record brings one', async () => {
      await fill(data, { produit: [{ code: 'GO', designation: 'Gazole' }] });
      const asset = { bienCarb1: 'GO', bienTypcompteur2: 'H' };
      const field: FieldDescriptor = { fieldName: 'prisProd' };
      const form = formOf({ prisProd: null });
      await run('prisBien', field, asset, form, { data: { prisProd: { code: 'SP' } } });
      await run('prisBien', field, asset, form, { data: {} });
      await vi.waitFor(() => expect(form.value.prisProd?.designation).toBe('Gazole'));
      expect(field.defaultValue).toEqual(form.value.prisProd);
    });

    // Both '_' and null mean that there is no second counter. The field starts with the opposite
    // visibility, so a call that did nothing would fail, and the old reading '12' is emptied even
    // when the counter is shown.
    it.each([
      ['H', true],
      ['_', false],
      [null, false],
    ])('a second counter type %j shows the second counter: %s, and empties it', async (type, show) => {
      const field: FieldDescriptor = { fieldName: 'prisCpt2', show: !show };
      const form = formOf({ prisCpt2: '12' });
      await run('prisBien', field, { bienTypcompteur2: type }, form);
      expect([field.show, form.value.prisCpt2]).toEqual([show, null]);
    });
  });

  describe('stock company, removal, loan and dotation', () => {
    // The two codes differ, so the expected 'S2' shows that userSocieteCod is the one used.
    const stockCompany = { userSocieteCod: 'S2', userSociete: 'S2X' };
    // Returns new descriptors on each call, since the run replaces or extends their params.
    const dependents = (): FieldDescriptor[] => [
      { fieldName: 'refCod', param: { societe: 'S1', code: 'R' } },
      { fieldName: 'srelNumLot', param: {} },
      { fieldName: 'socDest', param: { filterMagasin: false } },
      { fieldName: 'shisQte', defaultValue: '5' },
    ];

    // Only the transfer resets the quantity to '0'; the inventory keeps '5'. The reference picker
    // loses its old code R along with the old company, while the destination company keeps its
    // flag and receives the whole stock company row.
    it.each([
      ['929-cession', '0'],
      ['57-inventaire', '5'],
    ])(
      'a new stock company of %s empties the reference and batch, narrows their pickers and sets the quantity to %s',
      async (title, quantity) => {
        const form = formOf({ refCod: { code: 'R' }, srelNumLot: { lot: 'L' }, socDest: { a: 1 }, shisQte: '5' });
        const list = dependents();
        for (const field of list) await run('socExp', field, stockCompany, form, { title });
        expect(form.value).toEqual({ refCod: null, srelNumLot: null, socDest: null, shisQte: quantity });
        expect(list.map((field) => field.param)).toEqual([
          { societe: 'S2' },
          { societe: 'S2' },
          { filterMagasin: false, societeOne: stockCompany },
          undefined,
        ]);
      },
    );

    // The part output restarts at '1' where the transfer restarts at '0', so the title matters
    // here too.
    it('a new stock company of a part output sets the quantity back to "1"', async () => {
      const form = formOf({ spcQte: '4' });
      await run('socCod', { fieldName: 'spcQte' }, stockCompany, form, { title: '12935-nouvelle-sortie-de-piece' });
      expect(form.value.spcQte).toBe('1');
    });

    // The param is replaced, so the unrelated entry disappears, and the chosen effect is emptied
    // because it may belong to another service.
    it('the removal service narrows the effects and empties the chosen one', async () => {
      const field: FieldDescriptor = { fieldName: 'codAffiche', param: { other: 1 } };
      const form = formOf({ codAffiche: { codAffiche: 'E1' } });
      await run('sgesdemSserv', field, { sgesdemSserv: 'SV1' }, form);
      expect([field.param, form.value.codAffiche]).toEqual([{ sgesdemSserv: 'SV1' }, null]);
    });

    it('the loaned asset gives its unit price', async () => {
      const form = formOf({ spretMtunitdur: '0' });
      await run('bien', { fieldName: 'spretMtunitdur' }, { bienlocMtunit: '12.5' }, form);
      expect(form.value.spretMtunitdur).toBe('12.5');
    });

    // The same code AT1 is stored under a different key for each triggering field, and the former
    // param is dropped.
    it.each([
      ['ssigAttrib', { doaAttrib: 'AT1' }],
      ['ssigSserv', { doaService: 'AT1' }],
    ])('the %s row chooses the dotations by %j and empties the dotation', async (depend, filter) => {
      const field: FieldDescriptor = { fieldName: 'ssigDoaid', param: { other: 1 } };
      const form = formOf({ ssigDoaid: { doaId: 'D' } });
      await run(depend, field, { code: 'AT1' }, form);
      expect([field.param, form.value.ssigDoaid]).toEqual([filter, null]);
      // Clearing the row keeps the last filter; it neither widens the picker nor filters by null.
      await run(depend, field, null, form);
      expect(field.param).toEqual(filter);
    });
  });

  // The value is not empty, so an unchanged descriptor and form come from the missing handler and
  // not from a guard against null.
  it.each(['intervenant', 'invdGenre', 'ssigLibdef', 'arbacCodbar'])(
    'a change of %s has no handler',
    async (depend) => {
      const field: FieldDescriptor = { fieldName: 'x', show: true, param: { a: 1 } };
      const form = formOf({ x: 'v' });
      await run(depend, field, { code: 'C' }, form);
      expect([field, form.value]).toEqual([{ fieldName: 'x', show: true, param: { a: 1 } }, { x: 'v' }]);
    },
  );
});
