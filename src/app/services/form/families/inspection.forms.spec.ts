/*
 * Exercises the inspection forms from definition to queue, through a real form engine reopened for
 * each test. The first group pins the order of controls and fields and the validation limits. The
 * others submit filled forms, then compare both the outcome handed back and the rows found in the
 * queue tables. Failures are provoked in the database itself, with a refusing trigger or a dropped
 * table, so that the handlers meet a genuine write error.
 */
import type { FormGroup } from '@angular/forms';
import dayjs from 'dayjs';
import { openFormEngine, type FormEngine } from '../../../../testing/forms';
import { refuseQueueRows } from '../../../../testing/sync-sqlite';

const VERIFICATION = '13049-verification-periodique';
const DONE = '14013-action-effectue';
const REFUSED = '14014-action-refuse';
const RETURN_URL = '/module/19/list/controle';

/**
 * Parsed in the local time zone, as the handler's own date arithmetic is, so the expected dates
 * hold in whichever zone the tests run.
 */
const unixAt = (date: string): number => dayjs(date).unix();

describe('Inspection forms', () => {
  let engine: FormEngine;

  // A new engine per test keeps queued rows, triggers and dropped tables from leaking into the
  // next one; the tests compare whole tables and rely on that.
  beforeEach(async () => {
    engine = await openFormEngine();
  });

  describe('definitions', () => {
    // The done and refused keys are mapped onto one expectation, so a difference between their
    // forms fails here. Control order and field order are listed apart because they differ:
    // sconarbMthtcv precedes sconarbMtht among the controls and follows it among the fields.
    it.each([
      {
        key: VERIFICATION,
        controls: ['date', 'effectueRefuse', 'controle', 'position', 'obs'],
        fields: ['controle', 'date', 'obs', 'effectueRefuse', 'position'],
        values: {
          controle: { type: 'selector', table: 'controle', designations: ['code', 'lib'], orderBy: 'usrid, lib ASC' },
          date: { type: 'date', default: true, readonly: false, rules: [{ alias: 'setDefaultValue' }] },
          effectueRefuse: {
            toggleMode: 'status',
            toggleTypeName: ['5719-effectue', '1697-refuse'],
            defaultValue: true,
          },
          position: { defaultValue: 'e' },
        },
      },
      ...[DONE, REFUSED].map((key) => ({
        key,
        controls: [
          'bien',
          'sconarbArbid',
          'sconarbCont',
          'sconarbFourn',
          'sconarbSocfou',
          'sconarbDatp',
          'sconarbDatd',
          'sconarbMthtcv',
          'sconarbMtht',
          'sconarbTva',
          'shisconCpt1',
          'sconarbObs',
        ],
        fields: [
          'bien',
          'sconarbArbid',
          'sconarbCont',
          'sconarbFourn',
          'sconarbSocfou',
          'sconarbDatp',
          'sconarbDatd',
          'sconarbMtht',
          'sconarbMthtcv',
          'sconarbTva',
          'shisconCpt1',
          'sconarbObs',
        ],
        values: {
          bien: { type: 'selector', readonly: true, rules: [{ alias: 'setDefaultValue' }] },
          sconarbFourn: { table: 'fournisseur', designations: ['sfouCod', 'sfouNom'], searchBar: true },
          sconarbSocfou: { rules: [{ alias: 'setDefaultValue' }] },
          sconarbMthtcv: { inputType: 'number', inputName: '13106-montant-ht-contre-visite' },
        },
      })),
    ])('$key: controls and fields in order, with their key values', ({ key, controls, fields, values }) => {
      const [form, dataType] = engine.forms.getForm(key);
      // toEqual on arrays is sensitive to order, so moving a control or a field is enough to fail.
      expect(Object.keys(form?.controls ?? {})).toEqual(controls);
      expect(dataType.map((field) => field.fieldName)).toEqual(fields);
      for (const [name, expected] of Object.entries(values)) {
        // toMatchObject checks only the properties listed, leaving the others free to change. A
        // field that is not found gives undefined and fails as well.
        expect(dataType.find((field) => field.fieldName === name)).toMatchObject(expected);
      }
      // A form just built has required controls still empty, so it must not be submittable before
      // it is filled.
      expect(form?.valid).toBe(false);
    });

    it('lets the done form pass only with amounts and counter of at most two decimals, zero included', () => {
      const form = engine.formFor(DONE);
      // The required values other than the amounts, set first so that the amounts alone decide the
      // validity checked below.
      form.patchValue({ sconarbArbid: 1000, sconarbCont: 'EXT', sconarbDatd: '1740000000' });
      form.patchValue({ sconarbMthtcv: '0', sconarbMtht: '12.5', sconarbTva: '20', shisconCpt1: '0' });
      expect(form.valid).toBe(true);
      // A single control changes from 12.5 to 12.555, so the third decimal is the one possible
      // cause of the refusal.
      form.patchValue({ sconarbMtht: '12.555' });
      expect(form.valid).toBe(false);
    });

    it('limits the verification comment to 4000 characters', () => {
      const form = engine.formFor(VERIFICATION);
      // Exactly at the limit: 4000 characters pass and 4001, tried next, do not. The other
      // required controls are filled here so that the comment alone makes the difference.
      form.patchValue({ date: '1740000000', effectueRefuse: true, controle: { code: 'EXT' }, obs: 'x'.repeat(4000) });
      expect(form.valid).toBe(true);
      form.patchValue({ obs: 'x'.repeat(4001) });
      expect(form.valid).toBe(false);
    });
  });

  describe('periodic verification', () => {
    // Builds one row of the list passed as data; the handler queues these entries and does not
    // read the form's own controls.
    const entry = (sconarbArbid: number, sconarbPos: string) => ({
      sconarbArbid,
      sconarbCont: 'EXT',
      sconarbDatd: '1740000000',
      sconarbMt: '120',
      sconarbMtht: '100',
      sconarbTva: '20',
      sconarbPos,
      sconarbObs: null,
    });

    it('queues one mass-check row per verified bien and resets the form for the next verification', async () => {
      const entries = [entry(1000, '_'), entry(1001, '_'), entry(1002, 'R')];
      const outcome = await engine.submitter.submit(
        VERIFICATION,
        engine.formFor(VERIFICATION),
        entries,
        'controle',
        RETURN_URL,
      );
      // The comment goes in as null and is expected back as an empty string, hence the override on
      // top of each entry.
      expect(await engine.queued('controleMasse')).toMatchObject(entries.map((e) => ({ ...e, sconarbObs: '' })));
      expect(outcome).toMatchObject({
        result: true,
        notify: '7088-controle-effectue',
        sync: true,
        url: RETURN_URL,
        title: VERIFICATION,
        replaceUrl: false,
        fieldsToReset: { controle: '', obs: '', effectueRefuse: true, position: 'e' },
      });
      // A precision of -1 accepts a difference under 5 seconds (10 / 2), which absorbs the time
      // between the submission and this line.
      expect(Number(outcome.fieldsToReset?.['date'])).toBeCloseTo(dayjs().unix(), -1);
    });

    it('queues no bien when one could not be queued, and the retry queues each bien once', async () => {
      // The refused bien is the second of three, so a row has already been accepted when the error
      // comes. An empty table afterwards shows that this first row was undone too.
      await refuseQueueRows(engine.queue, 'controleMasse', 'NEW.sconarbArbid = 1001');
      const entries = [entry(1000, '_'), entry(1001, '_'), entry(1002, 'R')];
      const form = engine.formFor(VERIFICATION);
      const outcome = await engine.submitter.submit(VERIFICATION, form, entries, 'controle');
      expect(outcome).toMatchObject({ result: false, notify: '13019-une-erreur-est-survenue', fieldsToReset: null });
      expect(await engine.queued('controleMasse')).toEqual([]);

      // Lifts the refusal; the same form and entries are then submitted again. Had the first
      // attempt left 1000 behind, the list read below would hold it twice.
      await engine.queue.execQuery('DROP TRIGGER refuse_controleMasse');
      expect((await engine.submitter.submit(VERIFICATION, form, entries, 'controle')).result).toBe(true);
      expect((await engine.queued('controleMasse')).map((row) => row['sconarbArbid'])).toEqual([1000, 1001, 1002]);
    });

    it('fails with nothing queued for an empty list', async () => {
      // Nothing to write gives no written row, which the handler treats like a failed write,
      // rather than reporting checks that were not made.
      const outcome = await engine.submitter.submit(VERIFICATION, engine.formFor(VERIFICATION), [], 'controle');
      expect(outcome).toMatchObject({ result: false, notify: '13019-une-erreur-est-survenue' });
      expect(await engine.queued('controleMasse')).toEqual([]);
    });
  });

  describe('check done or refused', () => {
    const SUPPLIER = { sfouCod: 'F01', sfouNom: 'Extincteurs SA', sfouSoc: '02' };

    // A complete, valid action to start from. The values argument is spread last, so a test names
    // only the controls it wants to differ.
    const filled = (key: string, controle: Record<string, unknown>, doneOn: string, values = {}): FormGroup =>
      engine.formFor(key, {
        bien: 'Mairie',
        sconarbArbid: 1000,
        sconarbCont: 'EXT',
        sconarbFourn: SUPPLIER,
        sconarbSocfou: SUPPLIER,
        sconarbDatd: String(unixAt(doneOn)),
        sconarbMthtcv: 0,
        sconarbMtht: '100',
        sconarbTva: '20',
        shisconCpt1: '0',
        sconarbObs: null,
        ...values,
      });

    // Covers the period arithmetic. A refusal of 15 days moves 1 March to 16 March; two weeks move
    // it to 15 March. Six months from 31 August give 28 February, the last day of the shorter
    // month. An empty period leaves the date unchanged, whereas the type 'A' has no unit and gives
    // no next date at all.
    it.each([
      { key: REFUSED, controle: { periodiciteRefus: '15' }, doneOn: '2025-03-01T09:30', next: '2025-03-16T09:30' },
      { key: REFUSED, controle: { periodiciteRefus: '' }, doneOn: '2025-03-01T09:30', next: '2025-03-01T09:30' },
      {
        key: DONE,
        controle: { periodicite: '6', periodiciteType: 'M' },
        doneOn: '2024-08-31T09:30',
        next: '2025-02-28T09:30',
      },
      {
        key: DONE,
        controle: { periodicite: '2', periodiciteType: 'S' },
        doneOn: '2025-03-01T09:30',
        next: '2025-03-15T09:30',
      },
      {
        key: DONE,
        controle: { periodicite: '', periodiciteType: 'M' },
        doneOn: '2025-03-01T09:30',
        next: '2025-03-01T09:30',
      },
      { key: DONE, controle: { periodicite: '1', periodiciteType: 'A' }, doneOn: '2025-03-01T09:30', next: null },
    ])('$key with $controle done on $doneOn queues the next date $next', async ({ key, controle, doneOn, next }) => {
      // The period settings travel in the data, beside the form, which is where the handler looks
      // for them.
      const outcome = await engine.submitter.submit(
        key,
        filled(key, controle, doneOn),
        { controle },
        'controle',
        RETURN_URL,
      );
      const [row] = await engine.queued('actionCtrl');
      // A null in the table stands for no next date, queued as an empty string; the other dates
      // are queued as seconds in text form.
      expect(row['sconarbDatp']).toBe(next === null ? '' : String(unixAt(next)));
      expect(row['sconarbDatd']).toBe(String(unixAt(doneOn)));
      expect(row['action']).toBe(key === DONE ? 'effectue' : 'refuse');
      expect(outcome).toMatchObject({
        result: true,
        notify: 'Action créée',
        sync: true,
        url: RETURN_URL,
        replaceUrl: false,
      });
    });

    // In the second case the hidden company still holds the preset supplier '02', yet '05' is
    // expected: both codes must come from the row chosen in the visible field. In the last case
    // the visible field is cleared while the hidden one keeps its row, which has to be queued as
    // empty text.
    it.each([
      { case: 'the preset supplier', values: {}, fourn: 'F01', socfou: '02' },
      {
        case: 'another supplier',
        values: { sconarbFourn: { sfouCod: 'F09', sfouNom: 'Sécurité Plus', sfouSoc: '05' } },
        fourn: 'F09',
        socfou: '05',
      },
      { case: 'no supplier at all', values: { sconarbFourn: '', sconarbSocfou: '' }, fourn: '', socfou: '' },
      { case: 'the preset supplier cleared', values: { sconarbFourn: null }, fourn: null, socfou: '' },
    ])('queues the codes of $case', async ({ values, fourn, socfou }) => {
      const form = filled(DONE, {}, '2025-03-01T09:30', values);
      const outcome = await engine.submitter.submit(DONE, form, { controle: {} }, 'controle');
      expect(outcome.result).toBe(true);
      expect(await engine.queued('actionCtrl')).toMatchObject([
        {
          sconarbArbid: 1000,
          sconarbCont: 'EXT',
          sconarbFourn: fourn,
          sconarbSocfou: socfou,
          sconarbMthtcv: 0,
          sconarbMtht: '100',
          sconarbTva: '20',
          shisconCpt1: '0',
          sconarbObs: '',
        },
      ]);
    });

    it('fails when the action could not be queued, the chosen supplier left on the form', async () => {
      // With its table gone the insert cannot succeed, whatever the values are.
      await engine.queue.execQuery('DROP TABLE actionCtrl');
      const form = filled(DONE, {}, '2025-03-01T09:30');
      const outcome = await engine.submitter.submit(DONE, form, { controle: {} }, 'controle');
      expect(outcome).toMatchObject({ result: false, notify: '13019-une-erreur-est-survenue' });
      // The form must still hold the full supplier rows, not the codes derived for the queue, or a
      // second attempt would have no row to read them from.
      expect(form.value).toMatchObject({ sconarbFourn: SUPPLIER, sconarbSocfou: SUPPLIER });
    });
  });
});
