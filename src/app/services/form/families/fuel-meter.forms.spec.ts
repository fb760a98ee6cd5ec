/*
 * Checks the fuel-intake and meter-reading forms through the form engine, from the definition that
 * getForm returns to the row that a submit leaves in the `gestionCarb` queue. The definition tests
 * compare control names, field order, locks and validity. The submit tests fill a form with
 * fuelIntake or meter values, submit it, then read both the queue and the outcome, since a failure
 * has to show in the two of them. Some tests drop the queue table, so they depend on the engine
 * being opened again before each test.
 */
import { openFormEngine, type FormEngine } from '../../../../testing/forms';

/**
 * One list serves for the keys of the form group and for the field records, so both have to follow
 * this order. Moving a control without its field breaks the definition test.
 */
const FUEL_CONTROLS = [
  'prisBien',
  'prisDate',
  'prisPet',
  'prisProd',
  'prisQte',
  'prisMttc',
  'prisCpt1',
  'prisCpt2',
  'observation',
];
const METER_CONTROLS = ['prisBien', 'prisDate', 'prisCpt1', 'prisCpt2', 'observation'];

/**
 * The two counter types differ on purpose of the rounding: `H` keeps one decimal, `K` gives a
 * whole number. Tests that need another type spread this record and replace one key.
 */
const TRUCK = {
  bienCode: 'VEH_0012',
  bienId: '1012',
  bienDesignation: 'Camion benne',
  bienTypcompteur1: 'H',
  bienTypcompteur2: 'K',
};
/**
 * Epoch seconds as text, one day (86400 s) back, so the date validator does not take it for a date
 * to come. It is computed once, so two submits in a test carry the same date.
 */
const YESTERDAY = String(Math.floor(Date.now() / 1000) - 86400);

describe('Fuel-intake and meter-reading forms', () => {
  let engine: FormEngine;

  beforeEach(async () => {
    engine = await openFormEngine();
  });

  // The smallest valid intake: `prisPet`, `prisCpt2` and `observation` are left out because their
  // controls are not required. `values` is spread last, so a test can replace or add any entry.
  const fuelIntake = (values: Record<string, unknown> = {}) => ({
    prisBien: TRUCK,
    prisDate: YESTERDAY,
    prisProd: { code: 'GO', designation: 'Gazole' },
    prisQte: '61.5',
    prisMttc: '98.40',
    prisCpt1: '1200',
    ...values,
  });

  describe('definitions', () => {
    // Columns: form key, expected names, whether the remaining fields are locked, whether the bien
    // can be scanned, and the `param` that limits the bien models.
    it.each([
      ['13001-prises-de-carburant', FUEL_CONTROLS, false, true, { bienModele: 'V' }],
      ['13094-consulter-prise-de-carburant', FUEL_CONTROLS, true, false, { bienModele: 'V' }],
      ['13095-modifier-prise-de-carburant', FUEL_CONTROLS, false, false, { bienModele: 'V' }],
      ['13000-prises-index', METER_CONTROLS, false, true, {}],
      ['14370-ajout-prise-index', METER_CONTROLS, false, true, {}],
      ['13092-consulter-prise-index', METER_CONTROLS, true, false, { bienModele: ['V', 'E', 'T'] }],
      ['13093-modifier-prise-index', METER_CONTROLS, false, false, { bienModele: ['V', 'E', 'T'] }],
    ])('%s: its controls and fields in order, locks, scan and bien models', (key, controls, consult, scan, models) => {
      const [form, fields] = engine.forms.getForm(key);
      expect(Object.keys(form?.controls ?? {})).toEqual(controls);
      expect(fields.map((field) => field.fieldName)).toEqual(controls);
      // The bien and the date are read-only in every one of these forms, even the editable ones,
      // so they are taken off before the lock of the others is compared with `consult`.
      const [bien, date, ...others] = fields;
      expect(bien).toMatchObject({ type: 'selector', table: 'bien', readonly: true, showScan: scan, param: models });
      expect(date).toMatchObject({ type: 'date-time', default: true, readonly: true });
      expect(others.map((field) => field.readonly)).toEqual(others.map(() => consult));
      expect(fields.every((field) => field.rules?.[0]?.alias === 'setDefaultValue')).toBe(true);
      expect(fields.find((field) => field.fieldName === 'prisCpt2')).toMatchObject({
        show: false,
        dependsOn: ['prisBien'],
      });
    });

    it('builds new records on every call', () => {
      const [, first] = engine.forms.getForm('13000-prises-index');
      const [, second] = engine.forms.getForm('13000-prises-index');
      // Writes into the nested `param` rather than the record itself: a shallow copy of a shared
      // record would pass a test on top-level keys yet leak this change into the second form.
      first[0].param!['bienModele'] = 'E';
      expect(second[0].param).toEqual({});
    });

    it('starts a meter reading at the current time and refuses a date to come or a negative number', () => {
      // This form's date starts as dayjs text, not as epoch seconds like YESTERDAY, so the
      // validator has to accept both writings.
      const [meter] = engine.forms.getForm('13000-prises-index');
      expect(meter?.controls['prisDate'].valid).toBe(true);
      const fuel = engine.formFor('13001-prises-de-carburant', fuelIntake());
      expect(fuel.valid).toBe(true);
      // One hour ahead, wide enough that the time the test takes cannot turn it into a past date.
      fuel.patchValue({ prisDate: String(Math.floor(Date.now() / 1000) + 3600) });
      expect(fuel.controls['prisDate'].valid).toBe(false);
      // The valid date is put back in the same patch, which leaves the negative quantity as the
      // sole reason for the form to be invalid.
      fuel.patchValue({ prisDate: YESTERDAY, prisQte: '-1' });
      expect(fuel.valid).toBe(false);
    });
  });

  describe('submit', () => {
    it('queues a new fuel intake with its counters rounded and answers the added intake', async () => {
      const outcome = await engine.submitter.submit(
        '13001-prises-de-carburant',
        engine.formFor('13001-prises-de-carburant', fuelIntake({ prisCpt1: '7.56', observation: 'plein' })),
        undefined,
        'carburant',
        '/module/16/list/carburant',
      );
      // `7.56` on the `H` counter becomes `7.6`. The second counter was not filled in, so it is
      // the number 0 and not a text, and the oil company left blank becomes null.
      expect(await engine.queued('gestionCarb')).toMatchObject([
        {
          bienCode: 'VEH_0012',
          bienId: '1012',
          bienDesignation: 'Camion benne',
          dateHeure: YESTERDAY,
          petrolier: null,
          produit: 'GO',
          quantite: '61.5',
          montantTtc: '98.40',
          compteur1: '7.6',
          compteur2: 0,
          observation: 'plein',
          status: 'ADD',
          type: 'CARB',
        },
      ]);
      expect(outcome).toMatchObject({
        result: true,
        notify: '14148-prise-ajoutee',
        sync: true,
        url: '/module/16/list/carburant',
        title: '13001-prises-de-carburant',
        replaceUrl: true,
      });
    });

    // Covers the half cases: 7.55 goes up to 7.6 although its binary double lies just below, and
    // 7.5 goes up to 8. An empty type counts as a whole-number counter. A typed `0` is a value and
    // gets formatted, as `0.0` or `0`, unlike a blank counter, which is stored as the number 0.
    it.each([
      ['7.56', 'H', '7.6'],
      ['7.55', 'H', '7.6'],
      ['7.5', 'K', '8'],
      ['7.49', '', '7'],
      ['0', 'H', '0.0'],
      ['0', 'K', '0'],
    ])('rounds a second counter of %s on a counter of type %j to %j', async (typed, type, stored) => {
      const bien = { ...TRUCK, bienTypcompteur2: type };
      await engine.submitter.submit(
        '13001-prises-de-carburant',
        engine.formFor('13001-prises-de-carburant', fuelIntake({ prisBien: bien, prisCpt2: typed })),
        undefined,
        'carburant',
      );
      expect((await engine.queued('gestionCarb'))[0]).toMatchObject({ compteur2: stored });
    });

    it('queues a meter reading without the fuel columns', async () => {
      // The first counter is switched to `K`, so 120543.5 is rounded to 120544. The form has no
      // fuel controls, which is why the four fuel columns are expected as null.
      const form = engine.formFor('14370-ajout-prise-index', {
        prisBien: { ...TRUCK, bienTypcompteur1: 'K' },
        prisDate: YESTERDAY,
        prisCpt1: '120543.5',
      });
      const outcome = await engine.submitter.submit('14370-ajout-prise-index', form, undefined, 'index');
      expect(await engine.queued('gestionCarb')).toMatchObject([
        {
          petrolier: null,
          produit: null,
          quantite: null,
          montantTtc: null,
          compteur1: '120544',
          compteur2: 0,
          observation: '',
          type: 'INDEX',
          status: 'ADD',
        },
      ]);
      expect(outcome).toMatchObject({ result: true, notify: '14148-prise-ajoutee' });
    });

    it('keeps one queued row for a bien and date changed twice, the later one', async () => {
      const key = '13095-modifier-prise-de-carburant';
      await engine.submitter.submit(
        key,
        engine.formFor(key, fuelIntake({ prisPet: { id: '3', code: 'TOT' } })),
        undefined,
        'carburant',
      );
      // The second change leaves out the oil company that the first one set. The null expected
      // below shows that the later row replaces the earlier one whole, with nothing merged from
      // it.
      const outcome = await engine.submitter.submit(
        key,
        engine.formFor(key, fuelIntake({ prisQte: '40' })),
        undefined,
        'carburant',
      );
      expect(await engine.queued('gestionCarb')).toMatchObject([
        { quantite: '40', petrolier: null, status: 'EDIT', type: 'CARB' },
      ]);
      expect(outcome).toMatchObject({ result: true, notify: '14149-prise-modifiee', replaceUrl: true });
    });

    it.each(['13001-prises-de-carburant', '13095-modifier-prise-de-carburant'])(
      '%s refuses numbers typed with a comma, and queues no NaN if they are submitted anyway',
      async (key) => {
        // All three texts use a decimal comma, which the validators report as `not a number`. The
        // form is then submitted despite its errors, to reach the rounding with values that cannot
        // be read.
        const form = engine.formFor(key, fuelIntake({ prisCpt1: '7,56', prisCpt2: '12,5', prisQte: '42,5' }));
        expect(['prisCpt1', 'prisCpt2', 'prisQte'].map((name) => form.controls[name].errors)).toEqual(
          Array(3).fill({ 'not a number': true }),
        );
        const outcome = await engine.submitter.submit(key, form, undefined, 'carburant');
        expect(outcome).toMatchObject({ result: false, notify: '13019-une-erreur-est-survenue' });
        expect(await engine.queued('gestionCarb')).toEqual([]);
      },
    );

    // One key adds and the other edits, so both queue calls of the submit method are exercised.
    it.each(['13001-prises-de-carburant', '13093-modifier-prise-index'])(
      '%s answers the failure when the row cannot be written',
      async (key) => {
        // With the table gone the write cannot succeed, and the submitter has to answer an outcome
        // with `result: false` rather than let an error through.
        await engine.queue.execQuery('DROP TABLE gestionCarb');
        const outcome = await engine.submitter.submit(key, engine.formFor(key, fuelIntake()), undefined, 'carburant');
        expect(outcome).toMatchObject({ result: false, notify: '13019-une-erreur-est-survenue' });
      },
    );
  });
});
