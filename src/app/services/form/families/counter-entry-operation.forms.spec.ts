/*
 * Runs the three forms end to end on SQLite test databases: a form is built by its key, filled,
 * submitted, and then the queued rows and the returned outcome are read back. The engine opened
 * before each test gives access to the reference tables (data), the pending writes (queue, queued)
 * and the submit itself (submitter). Parameter rows have to be filled in before the submit, since
 * it reads them to choose where to go next. The failure cases drop a table or have one row
 * refused, then check that nothing was half written and that the form kept its values.
 */
import type { FormGroup } from '@angular/forms';
import { configureDataSqliteTesting } from '../../../../testing/data-sqlite';
import { openFormEngine, type FormEngine } from '../../../../testing/forms';
import { fill, type FixtureRow } from '../../../../testing/reference-rows';
import { refuseQueueRows } from '../../../../testing/sync-sqlite';
import { SUBMIT_FAILED } from '../submit-outcome';
import type { OperationEditData, OperationTarget } from './counter-entry-operation.forms';

/**
 * These keys select both the form builder and the submit method, and they come back as the title
 * of the outcome.
 */
const COMPTOIR = '13017-creer-une-saisie-comptoir';
const OPERATION = '13408-nouvelle-operation';
const EDIT = '341-operations';

/**
 * The codes all differ, so a test shows which one reached a column: '01' is the code, 'S01' ends
 * up in intervAffsig and 'I01' in agentIntervSoc.
 */
const SOCIETE = { psocCod: '01', psocDes: 'Atelier', psocSig: 'S01', psocInt: 'I01' };
/**
 * Each agent has another company value, and the third has none, which covers the case where a null
 * company is queued as an empty string.
 */
const AGENTS = [
  { intervenantCode: 'A1', intervenantNom: 'Agent un', intervenantSociete: 'I01' },
  { intervenantCode: 'A2', intervenantNom: 'Agent deux', intervenantSociete: 'I02' },
  { intervenantCode: 'A3', intervenantNom: 'Agent trois', intervenantSociete: null },
];
const OPE = { operationCode: 'OP1', operationDes: 'Réglage', operationSociete: '01' };
const TARIF = { tarifcod: 'T1', tarifdes: 'Normal' };

describe('Counter-entry and operation forms', () => {
  let engine: FormEngine;

  // Some tests drop tables or add a trigger, so each one needs an engine of its own.
  beforeEach(async () => {
    configureDataSqliteTesting();
    engine = await openFormEngine({ client: [] });
  });

  // parId counts from 1 at each call, so pass all the rows a test needs in a single call.
  const params = (...rows: [parNom: string, parVal: string, parSoc: string][]): Promise<void> =>
    fill(engine.data, {
      param: rows.map(([parNom, parVal, parSoc], i) => ({ parId: String(i + 1), parNom, parVal, parSoc })),
    });

  describe('definitions', () => {
    // Each row holds the key, the control names in group order and the field names in display
    // order. The lists are not the same set: the operation form has controls such as operationCode
    // that are filled by the submit and have no field.
    it.each([
      [
        COMPTOIR,
        'destination intervenants operation date hourminutes ssigArbo ssigSserv societe libelle observation objet tarif latitude longitude',
        'societe destination ssigArbo ssigSserv libelle objet intervenants operation tarif date hourminutes observation latitude longitude',
      ],
      [
        OPERATION,
        'intervenants intervenantCode intervenantSociete intervenantSocieteCod operation operationCode operationSociete date hourminutes heureDeb heureFin commentaire qte unite tarif',
        'intervenantSociete intervenants operation date heureDeb heureFin hourminutes tarif qte unite commentaire',
      ],
      [
        EDIT,
        'intervenantSociete intervenantSocieteCod intervenant operation date hourminutes heureDeb heureFin commentaire qte unite tarif',
        'intervenantSociete intervenant operation date heureDeb heureFin hourminutes qte tarif unite commentaire',
      ],
    ])('%s has its controls and fields in order, fresh on every call', (key, controls, fields) => {
      const [form, dataType] = engine.forms.getForm(key);
      // Joining the names into one string checks names, order and number in a single comparison.
      expect(Object.keys(form!.controls).join(' ')).toBe(controls);
      expect(dataType.map((field) => field.fieldName).join(' ')).toBe(fields);
      for (const field of dataType) {
        // A dependency must name a field of the same form; this catches a renamed field that is
        // still listed elsewhere in dependsOn.
        for (const name of field.dependsOn ?? []) expect(fields.split(' ')).toContain(name);
      }
      const [other, otherFields] = engine.forms.getForm(key);
      expect(other).not.toBe(form);
      // Changing a descriptor from the second call must leave the first call's descriptor alone,
      // which would fail if both lists shared one object.
      otherFields[0].show = false;
      expect(dataType[0].show).toBe(true);
    });

    it('starts the counter entry with its initial values and checks', () => {
      const [form, fields] = engine.forms.getForm(COMPTOIR);
      expect(form!.getRawValue()).toMatchObject({
        intervenants: [],
        hourminutes: '00:00',
        libelle: ' ',
        observation: ' ',
        tarif: false,
      });
      // dayjs writes UTC as +00:00 and not as Z, so the pattern holds whatever the time zone of
      // the machine.
      expect(form!.get('date')!.value).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      // date and hourminutes are required too, but they start filled and so are absent from this
      // list. The names come in the order of the controls.
      expect(Object.keys(form!.controls).filter((name) => form!.get(name)!.invalid)).toEqual([
        'intervenants',
        'operation',
        'societe',
        'objet',
      ]);
      const societe = fields.find((field) => field.fieldName === 'societe')!;
      expect(societe.sqlQuery!.text).toBe('INNER JOIN societe ON comptoirSoc.userSociete = societe.psocCod');
      // Only the key is compared, not the value given for userId.
      expect(Object.keys(societe.param!)).toEqual(['userId']);
      expect(fields.find((field) => field.fieldName === 'intervenants')!.param).toEqual({ multiChoice: true });
    });

    it.each([
      [OPERATION, true],
      [EDIT, false],
    ])('%s takes whole quantities only; several agents: %s', (key, multiChoice) => {
      const [form, fields] = engine.forms.getForm(key);
      // The control is checked on its own, so the required fields left empty do not matter: '5'
      // passes and '5.5' gives the error under the key 'not good'.
      const qte = form!.get('qte')!;
      qte.setValue('5');
      expect(qte.valid).toBe(true);
      qte.setValue('5.5');
      expect(qte.errors).toEqual({ 'not good': true });
      // Position 1 is the agent selector and position 0 the company selector in both forms. The
      // single-agent form has no param at all, hence the optional access and the comparison with
      // true.
      expect(fields[1].param?.['multiChoice'] === true).toBe(multiChoice);
      expect(fields[0].sqlQuery!.text).toBe("WHERE psocSig <> '00'");
    });
  });

  describe('counter entry', () => {
    // An asset is filled in as well as a service, although the destination value is 'S'; the
    // queued row must then carry the service and a null ssigArbo.
    const entry = (agents: readonly object[]): FormGroup =>
      engine.formFor(COMPTOIR, {
        societe: SOCIETE,
        destination: { idIndent: 0, value: 'S', name: 'Service' },
        ssigSserv: { code: 'SRV1', designation: 'Voirie' },
        ssigArbo: { bienId: 'B9' },
        objet: 'Fuite',
        intervenants: agents,
        operation: OPE,
        date: '1700000000',
        hourminutes: '01:30',
        observation: 'rien à signaler',
        tarif: TARIF,
      });

    it('queues the entry with its first agent and one operation for each further agent, then goes on to its operations', async () => {
      const outcome = await engine.submitter.submit(
        COMPTOIR,
        entry(AGENTS),
        {},
        'comptoir',
        '/module/15/list/comptoir',
      );
      // The entry itself carries the first agent as smorInt, and the duration typed as '01:30' is
      // queued as '01.30'.
      const [row] = await engine.queued('saisie_comptoir');
      expect(row).toMatchObject({
        safftSoc: '01',
        ssigSserv: 'SRV1',
        ssigArbo: null,
        ssigNdt: 'Fuite',
        smorInt: 'A1',
        smorTemps: '01.30',
        smorTarif: 'T1',
        ssigAff: 'S',
      });
      // The local key given to the entry on insertion links the operations to it, both as
      // saisie_comptoir and as intervNum.
      const key = row['idIndent'];
      const operations = await engine.queued('operations');
      // Three agents give two operations, because the first one is already on the entry.
      expect(operations.map((operation) => operation['agentIntervCode'])).toEqual(['A2', 'A3']);
      // This is A3, whose null company becomes ''. The comment is the entry's observation, and
      // operationDes is empty because the submit passes only the operation's code and company.
      expect(operations[1]).toMatchObject({
        saisie_comptoir: key,
        intervNum: key,
        intervAffsig: 'S01',
        agentIntervSoc: '',
        agentIntervSoccod: '',
        operationCode: 'OP1',
        operationDes: '',
        date: '1700000000',
        duree: '01.30',
        comment: 'rien à signaler',
        status: 'ADD',
        tarif: 'T1',
        unite: null,
        smorLb: null,
      });
      expect(operations[0]['agentIntervSoc']).toBe('I02');
      // No SARVIK_INTERV_RETOUR row exists in this test, so the submit takes the chaining path:
      // sync stays off and the url leads to the new-operation form for the key just queued.
      expect(outcome).toEqual({
        result: true,
        notify: '13020-saisie-comptoir-cree',
        data: expect.objectContaining({
          numero: key,
          affSig: 'S01',
          affSocieteCod: '01',
          intervenantSociete: SOCIETE,
          natureTrav: 'Fuite',
          typinterv: 'COMPT',
          infinite: true,
          infiniteOperation: true,
        }),
        sync: false,
        url: `/module/15/list/ope/create/${String(key)}`,
        title: OPERATION,
        replaceUrl: true,
        fieldsToReset: null,
      });
    });

    // In the second case company '01' has no row of its own, and the one of '00' applies in its
    // place.
    it.each([
      ['the company', [['SARVIK_INTERV_RETOUR', 'O', '01']]],
      ['company "00"', [['SARVIK_INTERV_RETOUR', 'O', '00']]],
    ] as const)('drains and goes back when the return parameter of %s says "O"', async (_, rows) => {
      // The table is declared as const, so its rows are readonly; copying them gives the mutable
      // tuples that params accepts.
      await params(...rows.map((row) => [...row] as [string, string, string]));
      const outcome = await engine.submitter.submit(
        COMPTOIR,
        entry(AGENTS.slice(0, 1)),
        {},
        'comptoir',
        '/module/15/list/comptoir',
      );
      // The only agent is carried by the entry, so no operation is queued.
      expect(await engine.queued('operations')).toEqual([]);
      // On this path the submit changes neither url nor title, so both remain those of the call.
      expect(outcome).toMatchObject({ result: true, sync: true, url: '/module/15/list/comptoir', title: COMPTOIR });
      expect(outcome.data).toBeUndefined();
    });

    it('continues under the map when opened from it, the company saying otherwise', async () => {
      // The company's own 'N' wins over the 'O' of '00'; otherwise the outcome would drain and
      // return to the map.
      await params(['SARVIK_INTERV_RETOUR', 'N', '01'], ['SARVIK_INTERV_RETOUR', 'O', '00']);
      const outcome = await engine.submitter.submit(
        COMPTOIR,
        entry(AGENTS.slice(0, 1)),
        {},
        'comptoir',
        '/module/28/map',
      );
      const [row] = await engine.queued('saisie_comptoir');
      // The return url contains module/28, which moves the next form from /module/15 to
      // /module/28.
      expect(outcome).toMatchObject({ sync: false, url: `/module/28/list/ope/create/${String(row['idIndent'])}` });
    });

    it('queues no operation and fails when the entry cannot be written', async () => {
      // The entry is the first row of the transaction, so its failure must also keep out the
      // operations that follow.
      await engine.queue.execQuery('DROP TABLE saisie_comptoir');
      const form = entry(AGENTS);
      const outcome = await engine.submitter.submit(COMPTOIR, form, {}, 'comptoir', '/module/15/list/comptoir');
      expect(await engine.queued('operations')).toEqual([]);
      // replaceUrl is still false because the submit returns before setting it when no keys come
      // back.
      expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED, replaceUrl: false });
      expect(form.get('objet')!.value).toBe('Fuite');
    });

    it("queues neither the entry nor any operation when a further agent's operation is refused", async () => {
      // A3 is the last row to be written, after the entry and A2. Empty tables afterwards
      // therefore show that rows already inserted were rolled back.
      await refuseQueueRows(engine.queue, 'operations', "NEW.agentIntervCode = 'A3'");
      const form = entry(AGENTS);
      const outcome = await engine.submitter.submit(COMPTOIR, form, {}, 'comptoir', '/module/15/list/comptoir');
      expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED });
      expect(await engine.queued('saisie_comptoir')).toEqual([]);
      expect(await engine.queued('operations')).toEqual([]);
      expect(form.get('intervenants')!.value).toEqual(AGENTS);
    });
  });

  describe('new operation', () => {
    // This company differs from A1's own, 'I01', so the queued rows show whether the form's
    // company or the agent's was used.
    const COMPANY = { psocCod: '02', psocDes: 'Régie', psocInt: 'I02', psocSig: 'S02' };
    // A function and not a constant, because the submit may set ssigLibd to null on its target and
    // one test must not see another's change.
    const intervention = (): OperationTarget => ({
      numero: 'INT42',
      affSig: 'S01',
      affSocieteCod: '01',
      intervenantSociete: COMPANY,
      ssigLibd: 'LB1',
      natureTrav: 'Fuite',
    });
    const operationForm = (): FormGroup =>
      engine.formFor(OPERATION, {
        intervenantSociete: COMPANY,
        intervenants: AGENTS.slice(0, 2),
        operation: OPE,
        date: '1700000000',
        hourminutes: '02:15',
        heureDeb: '08:00',
        heureFin: '10:15',
        commentaire: 'vanne changée',
        qte: '3',
        unite: { sunitCod: 'H', sunitDes: 'Heure' },
        tarif: TARIF,
      });

    it('queues one operation per agent on the intervention and drains back to its page', async () => {
      const form = operationForm();
      const outcome = await engine.submitter.submit(
        OPERATION,
        form,
        intervention(),
        'interv',
        '/module/15/list/interv/detail',
      );
      const rows = await engine.queued('operations');
      expect(rows.map((row) => row['agentIntervCode'])).toEqual(['A1', 'A2']);
      // Without the local key and the agent code, the two rows must be identical: each agent gets
      // the same operation, time and quantity.
      const strip = ({ idIndent: _i, agentIntervCode: _a, ...rest }: FixtureRow): FixtureRow => rest;
      expect(strip(rows[0])).toEqual(strip(rows[1]));
      // agentIntervSoc is 'I02' for A1 too, taken from the psocInt of the selected company. smorLb
      // is null despite 'LB1' on the target, because no BUDGETDET_MO parameter is set to 'O' here.
      expect(rows[0]).toMatchObject({
        saisie_comptoir: null,
        intervNum: 'INT42',
        intervAffsig: 'S01',
        agentIntervSoc: 'I02',
        agentIntervSoccod: '02',
        operationCode: 'OP1',
        operationSociete: '01',
        operationDes: 'Réglage',
        duree: '02.15',
        comment: 'vanne changée',
        intervTypmvt: '',
        operationLig: '',
        heureDeb: '08:00',
        heureFin: '10:15',
        qte: '3',
        unite: 'H',
        tarif: 'T1',
        smorLb: null,
      });
      // The queued row gets only psocInt, while the selector must keep the whole company row so
      // that the form can be submitted again.
      expect(form.get('intervenantSociete')!.value).toEqual(COMPANY);
      expect(outcome).toMatchObject({
        result: true,
        notify: '13081-operation-creee',
        sync: true,
        url: '/module/15/list/interv/detail',
        title: OPERATION,
        replaceUrl: false,
      });
      expect(outcome.data).toBeUndefined();
    });

    it.each([
      ['O', 'LB1'],
      ['N', null],
    ])('budget-line parameter %s of the agent company queues the budget line %s', async (parVal, smorLb) => {
      // The parameter is looked up for '02', the company on the target, and not for '01', the
      // company the intervention belongs to.
      await params(['BUDGETDET_MO', parVal, '02']);
      await engine.submitter.submit(
        OPERATION,
        operationForm(),
        intervention(),
        'interv',
        '/module/15/list/interv/detail',
      );
      // The value is expected twice, once for each of the two agents.
      expect((await engine.queued('operations')).map((row) => row['smorLb'])).toEqual([smorLb, smorLb]);
    });

    it('goes back to the map list of assets from the map', async () => {
      const outcome = await engine.submitter.submit(
        OPERATION,
        operationForm(),
        intervention(),
        'interv',
        '/module/28/map',
      );
      // An intervention opened from the map does not return to the url it was given but to the
      // list of assets.
      expect(outcome).toMatchObject({ sync: true, url: '/module/28/list/bien' });
    });

    it.each([
      ['/module/15/list/comptoir', '/module/15/list/ope/create/7'],
      ['/module/28/map', '/module/28/list/ope/create/7'],
    ])('chains after a counter entry (return %s) and clears the entry fields', async (returnUrl, next) => {
      // infiniteOperation alone is enough to chain: infinite is false here, and the submit tests
      // whether either of them is true.
      const target: OperationTarget = {
        numero: 7,
        affSig: 'S01',
        affSocieteCod: '01',
        intervenantSociete: SOCIETE,
        natureTrav: 'Fuite',
        typinterv: 'COMPT',
        infinite: false,
        infiniteOperation: true,
      };
      const form = operationForm();
      const outcome = await engine.submitter.submit(OPERATION, form, target, 'ope', returnUrl);
      // For a target of type 'COMPT' the number fills both columns; the plain intervention above
      // leaves saisie_comptoir null.
      expect((await engine.queued('operations')).map((row) => [row['saisie_comptoir'], row['intervNum']])).toEqual([
        [7, 7],
        [7, 7],
      ]);
      // What describes the work is cleared for the next operation, while agents, date, duration
      // and unit stay. The company goes back to the target's, so '02' typed in the form gives way
      // to '01'.
      expect(form.getRawValue()).toMatchObject({
        intervenantSociete: SOCIETE,
        intervenants: AGENTS.slice(0, 2),
        operation: null,
        operationCode: null,
        operationSociete: null,
        commentaire: null,
        qte: null,
        date: '1700000000',
        hourminutes: '02:15',
        unite: { sunitCod: 'H' },
      });
      expect(outcome).toMatchObject({ result: true, sync: false, url: next, title: OPERATION, data: target });
    });

    it("queues no agent's time when one of them is refused, and the retry queues each agent once", async () => {
      // The refused agent is the first one this time, so A2's row must not be written without it.
      await refuseQueueRows(engine.queue, 'operations', "NEW.agentIntervCode = 'A1'");
      const form = operationForm();
      const target = intervention();
      const failed = await engine.submitter.submit(OPERATION, form, target, 'interv', '/module/15/list/interv/detail');
      expect(failed).toMatchObject({ result: false, notify: SUBMIT_FAILED });
      expect(await engine.queued('operations')).toEqual([]);
      expect(form.get('intervenants')!.value).toEqual(AGENTS.slice(0, 2));

      await engine.queue.execQuery('DROP TRIGGER refuse_operations');
      // The same form and target are sent again unchanged. This works because the failed attempt
      // left the company row and the agents in place, and no row of A2 remains to be doubled.
      const retried = await engine.submitter.submit(OPERATION, form, target, 'interv', '/module/15/list/interv/detail');
      expect(retried.result).toBe(true);
      expect((await engine.queued('operations')).map((row) => row['agentIntervCode'])).toEqual(['A1', 'A2']);
    });

    it('fails, keeping what was typed, when the last write is refused', async () => {
      await engine.queue.execQuery('DROP TABLE operations');
      const form = operationForm();
      // infinite would make a successful submit clear the form and change the url, so the kept
      // values and url show that the failure returns before that step.
      const target = { ...intervention(), infinite: true };
      const outcome = await engine.submitter.submit(OPERATION, form, target, 'ope', '/module/15/list/comptoir');
      expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED, url: '/module/15/list/comptoir' });
      expect(form.getRawValue()).toMatchObject({
        intervenantSociete: COMPANY,
        operation: OPE,
        commentaire: 'vanne changée',
      });
    });
  });

  describe('operation correction', () => {
    // The seeded line is read back from the table to obtain its idIndent, which the fixture does
    // not give and by which the submit later deletes the line.
    const line = async (): Promise<OperationEditData> => {
      await fill(engine.data, {
        saisieMo: [
          { intervNumero: 'INT42', intervTypmvt: 'MO', affSig: 'S01', operationLig: '3', intervenantCode: 'A1' },
        ],
      });
      const [allData] = await engine.data.execQuery('SELECT * FROM saisieMo');
      return {
        intervenantSociete: SOCIETE,
        intervenant: { intervenantCode: 'A1', intervenantNom: 'Agent un' },
        operation: OPE,
        date: '1700000000',
        heureDeb: '0',
        heureFin: '0',
        hourminutes: '01:00',
        qte: '',
        unite: null,
        tarif: null,
        numero: 'INT42',
        natureTrav: '',
        commentaire: '',
        allData,
        showTimer: false,
      };
    };
    // The agent is A2 while the line was A1's, so a queued 'A2' proves that the form's value is
    // used and not the line's. The values argument is spread last and can blank a field.
    const edited = (values: Record<string, unknown> = {}): FormGroup =>
      engine.formFor(EDIT, {
        intervenantSociete: SOCIETE,
        intervenant: AGENTS[1],
        operation: OPE,
        date: '1700000000',
        hourminutes: '01:45',
        commentaire: 'corrigé',
        ...values,
      });
    const lines = async (): Promise<unknown[]> => engine.data.execQuery('SELECT * FROM saisieMo');

    it('queues the change with its line and movement and drops the line from the local list', async () => {
      const outcome = await engine.submitter.submit(
        EDIT,
        edited(),
        await line(),
        'interv',
        '/module/15/list/interv/detail',
      );
      // operationLig and intervTypmvt come from allData, since the form has no control for them.
      // The company code and psocInt come from the selected company, not from agent A2, and an
      // unfilled start time is queued as ''.
      expect(await engine.queued('operations')).toMatchObject([
        {
          saisie_comptoir: null,
          intervNum: 'INT42',
          intervAffsig: 'S01',
          agentIntervCode: 'A2',
          agentIntervSoc: 'I01',
          agentIntervSoccod: '01',
          operationCode: 'OP1',
          duree: '01.45',
          comment: 'corrigé',
          status: 'EDIT',
          intervTypmvt: 'MO',
          operationLig: '3',
          heureDeb: '',
          smorLb: null,
        },
      ]);
      // The local line is deleted only once the change is queued, so the two checks belong
      // together.
      expect(await lines()).toEqual([]);
      expect(outcome).toEqual({
        result: true,
        notify: '13082-operation-modifiee',
        data: undefined,
        sync: true,
        url: '/module/15/list/interv/detail',
        title: EDIT,
        replaceUrl: false,
        fieldsToReset: null,
      });
    });

    it('fails when the change cannot be queued, keeping the line and what was typed', async () => {
      const record = await line();
      await engine.queue.execQuery('DROP TABLE operations');
      const form = edited();
      const outcome = await engine.submitter.submit(EDIT, form, record, 'interv', null);
      // The reference table is separate from the dropped queue table, so the line would be lost if
      // the submit deleted it before checking the write.
      expect(await lines()).toHaveLength(1);
      expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED });
      expect(form.getRawValue()).toMatchObject({ hourminutes: '01:45', commentaire: 'corrigé' });
    });

    it('queues nothing and keeps the line without an agent', async () => {
      // The form itself allows a missing agent; the submit returns before it reaches the queue or
      // the local line, and the result stays false.
      const outcome = await engine.submitter.submit(EDIT, edited({ intervenant: null }), await line(), 'interv', null);
      expect(await engine.queued('operations')).toEqual([]);
      expect(await lines()).toHaveLength(1);
      expect(outcome.result).toBe(false);
    });
  });
});
