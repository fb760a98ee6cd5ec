/*
 * Runs three forms, a new counter issue, a new part issue and the change of an issued part,
 * through one engine rebuilt before each test. The definitions are checked first: controls, field
 * order, required checks, dependences, rules and starting values. The other tests fill a form,
 * submit it under its key, then compare the outcome returned with the rows waiting in the queue.
 * Two stores are in play: engine.data holds downloaded rows and engine.queue holds rows waiting to
 * be sent, and both have a saisiePc table. Failures are produced by dropping a queue table or by
 * naming a counter that was not queued.
 */
import { Validators } from '@angular/forms';
import { configureDataSqliteTesting } from '../../../../testing/data-sqlite';
import { createScreenDependences, openFormEngine, type FormEngine } from '../../../../testing/forms';
import { fill } from '../../../../testing/reference-rows';

/**
 * A successful submit extends this with /create/piece, while a failed one hands it back unchanged,
 * so the URL also tells the two outcomes apart.
 */
const RETURN_URL = '/module/18/list/comptoirStock';
/**
 * The code '02' and the short name 'VOI' differ on purpose of the checks: the queued counter must
 * carry the code in ssigSoc, its part the short name in spcSoc.
 */
const COUNTER_COMPANY = {
  userSociete: '02',
  psocCod: '02',
  psocDes: 'Voirie',
  psocSig: 'VOI',
  psocSto: 'MAG1',
  psocMagasin: 'M1',
};

describe('Counter stock and part-issue forms', () => {
  let engine: FormEngine;

  // Tests read the queue from its first row and some drop a table, so they count on starting from
  // a new engine.
  beforeEach(async () => {
    configureDataSqliteTesting();
    engine = await openFormEngine({ client: [] });
  });

  describe('definitions', () => {
    // A case gives fields only when the screen order differs from the control order; otherwise
    // controls serves for both. The counter has 16 controls but 15 fields, as ssigCoddem is not
    // shown.
    it.each([
      {
        key: '14134-nouvelle-saisie-comptoir',
        controls: [
          'ssigSoc',
          'ssigDat',
          'ssigAff',
          'ssigArbo',
          'ssigAttrib',
          'ssigSserv',
          'ssigCoddem',
          'ssigDem',
          'ssigLibd',
          'ssigLibdef',
          'ssigNdt',
          'spcRef',
          'spcNumLot',
          'spcQte',
          'spcPu',
          'spcObs',
        ],
        // the counter code is carried with no field; the date comes after the part line
        fields: [
          'ssigSoc',
          'ssigAff',
          'ssigArbo',
          'ssigSserv',
          'ssigAttrib',
          'ssigDem',
          'ssigLibd',
          'ssigLibdef',
          'ssigNdt',
          'spcRef',
          'spcNumLot',
          'spcQte',
          'spcPu',
          'ssigDat',
          'spcObs',
        ],
        required: ['ssigSoc', 'ssigDem', 'ssigNdt', 'spcRef', 'spcQte', 'spcPu'],
        dependsOn: {
          ssigAff: ['ssigSoc'],
          ssigArbo: ['ssigAff', 'ssigSoc'],
          ssigSserv: ['ssigAff'],
          ssigAttrib: ['ssigAff'],
          ssigLibdef: ['ssigSoc'],
          ssigNdt: ['ssigSoc', 'ssigLibdef'],
          spcRef: ['ssigSoc'],
          spcNumLot: ['ssigSoc', 'spcRef'],
          spcQte: ['ssigSoc'],
          spcPu: ['spcRef'],
          spcObs: ['spcObs'],
        },
        rules: { spcNumLot: ['showComponent', 'champsObligatoire'], spcPu: ['setDefaultValue'] },
        readonly: [],
        shown: [
          'ssigSoc',
          'ssigAff',
          'ssigDem',
          'ssigLibd',
          'ssigNdt',
          'spcRef',
          'spcNumLot',
          'spcQte',
          'spcPu',
          'ssigDat',
          'spcObs',
        ],
      },
      {
        key: '12935-nouvelle-sortie-de-piece',
        controls: ['socCod', 'spcRef', 'spcNumLot', 'spcQte', 'spcPu', 'spcObs'],
        required: ['spcRef', 'spcQte', 'spcPu'],
        dependsOn: {
          spcRef: ['socCod'],
          spcNumLot: ['socCod', 'spcRef'],
          spcQte: ['socCod'],
          spcPu: ['spcRef'],
          spcObs: ['spcObs'],
        },
        rules: {
          socCod: ['setDefaultValue', 'addSocieteToParam'],
          spcNumLot: ['showComponent', 'champsObligatoire'],
          spcQte: ['setDefaultValue'],
          spcPu: ['setDefaultValue'],
        },
        readonly: [],
        shown: ['socCod', 'spcRef', 'spcQte', 'spcPu', 'spcObs'],
      },
      {
        key: '12934-sortie-de-piece',
        controls: ['socCod', 'spcRef', 'spcNumLot', 'spcQte', 'spcPu', 'spcObs'],
        required: ['spcRef', 'spcQte', 'spcPu'],
        dependsOn: { spcRef: ['socCod'], spcNumLot: ['socCod', 'spcRef'], spcQte: ['socCod'], spcPu: ['spcRef'] },
        rules: {
          socCod: ['setDefaultValue', 'addSocieteToParam'],
          spcRef: ['setDefaultValue'],
          spcNumLot: ['setDefaultValue', 'showComponent', 'champsObligatoire'],
          spcQte: ['setDefaultValue'],
          spcPu: ['setDefaultValue'],
          spcObs: ['setDefaultValue'],
        },
        readonly: ['socCod', 'spcRef', 'spcNumLot', 'spcPu'],
        shown: ['socCod', 'spcRef', 'spcQte', 'spcPu', 'spcObs'],
      },
    ])('$key: controls, fields, checks, dependences and rules', (expected) => {
      // getForm answers a pair, the form group and its field descriptors.
      const [form, fields] = engine.forms.getForm(expected.key);
      const names = fields.map((field) => field.fieldName);
      // Keeps the fields whose property is truthy, so show: false and a missing readonly are both
      // left out of the lists compared below.
      const pick = (key: 'dependsOn' | 'rules' | 'readonly' | 'show') =>
        fields.filter((field) => field[key]).map((field) => [field.fieldName, field[key]] as const);

      // Comparing arrays makes the order of the controls count, not just their presence.
      expect(Object.keys(form!.controls)).toEqual(expected.controls);
      expect(names).toEqual(expected.fields ?? expected.controls);
      // hasValidator compares functions by reference, so this finds Validators.required alone or
      // within an array, as on spcQte, but would miss a wrapper around it.
      expect(expected.controls.filter((name) => form!.get(name)!.hasValidator(Validators.required))).toEqual(
        expected.required,
      );
      expect(Object.fromEntries(pick('dependsOn'))).toEqual(expected.dependsOn);
      // Each rule is reduced to its alias; the order of the rules within a field is still
      // compared.
      expect(
        Object.fromEntries(
          pick('rules').map(([name, rules]) => [name, (rules as { alias: string }[]).map((r) => r.alias)]),
        ),
      ).toEqual(expected.rules);
      expect(pick('readonly').map(([name]) => name)).toEqual(expected.readonly);
      expect(pick('show').map(([name]) => name)).toEqual(expected.shown);
      // Quantity and price start as strings, which is also how they are queued.
      expect(form!.value).toMatchObject({ spcQte: '1', spcPu: '0' });
    });

    it('gives the counter its destination sheet, its company join and its conditional work label', () => {
      const [form, fields] = engine.forms.getForm('14134-nouvelle-saisie-comptoir');
      // The label starts hidden and names the parameter and the value it hangs on.
      expect(fields.find((field) => field.fieldName === 'ssigLibdef')).toMatchObject({
        show: false,
        paramCondition: 'LIBELINTDEF',
        valueCondition: 'O',
      });
      expect(fields.find((field) => field.fieldName === 'ssigAff')).toMatchObject({
        type: 'actionSheet',
        table: 'paramStock',
        param: { parNom: 'PSOC_TYPCOM' },
        interface: 'action-sheet',
      });
      expect(fields.find((field) => field.fieldName === 'ssigSoc')?.sqlQuery?.text).toBe(
        'INNER JOIN societe ON comptoirSoc.userSociete = societe.psocCod',
      );
      // The counter's reference starts as an empty string and its comment as null; the two part
      // forms start the other way round.
      expect(form!.value).toMatchObject({ spcRef: '', spcObs: null, ssigDat: expect.any(Number) });
      // The date is in whole seconds and Date.now() in milliseconds, hence the division. The
      // margin of five seconds absorbs the rounding and the time the test takes.
      expect(Math.abs(form!.value.ssigDat - Date.now() / 1000)).toBeLessThan(5);
    });

    it('builds new records on every call', () => {
      const [firstForm, firstFields] = engine.forms.getForm('12935-nouvelle-sortie-de-piece');
      const [secondForm, secondFields] = engine.forms.getForm('12935-nouvelle-sortie-de-piece');
      // Changes the first form at three depths: a field, the param object inside it and a control
      // value. A definition held in a shared constant would let one of these show up in the second
      // form.
      firstFields[0].show = false;
      firstFields[0].param!['magasin'] = 'M1';
      firstForm!.patchValue({ spcQte: '4' });
      expect(secondFields[0]).toMatchObject({ show: true, param: { pieces: true } });
      // Needed beside the check above, because toMatchObject accepts extra keys and would let a
      // leaked magasin through.
      expect(secondFields[0].param).not.toHaveProperty('magasin');
      expect(secondForm!.value.spcQte).toBe('1');
    });
  });

  describe('new counter issue', () => {
    // Pickers leave whole records in the controls, not codes. The submit has to reduce them:
    // ssigArbo becomes 1000, ssigLibd becomes 7 and ssigAff becomes 'V'. Keys given in more
    // replace these, as they are spread last.
    const counterValues = (more: Record<string, unknown> = {}) => ({
      ssigSoc: COUNTER_COMPANY,
      ssigAff: { idIndent: 1, value: 'V', name: 'Bien' },
      ssigArbo: { bienId: 1000, bienCode: 'B1000', bienModele: 'T' },
      ssigDem: { demandeur: 'JDUPONT', demandeurDes: 'Jean Dupont' },
      ssigLibd: { lbId: 7, code: 'LB7' },
      ssigNdt: 'Sortie comptoir',
      ssigDat: 1736150400,
      spcRef: { code: 'REF-0042', designation: 'Ampoule' },
      spcNumLot: { idlot: 31, lot: 'L31' },
      spcQte: '2',
      spcPu: '4.5',
      spcObs: '',
      ...more,
    });

    it('queues the counter and its first part, then opens the part form bound to the queued counter', async () => {
      // Both companies use the store MAG1, so the submit's lookup by store, ordered by code, finds
      // '01' for the part's stock company, while the counter itself stays on '02'.
      await fill(engine.data, { societe: [{ psocCod: '01', psocSto: 'MAG1' }, { ...COUNTER_COMPANY }] });
      const outcome = await engine.submitter.submit(
        '14134-nouvelle-saisie-comptoir',
        engine.formFor('14134-nouvelle-saisie-comptoir', counterValues()),
        undefined,
        'comptoirStock',
        RETURN_URL,
      );

      const [counter] = await engine.queued('comptoirStock');
      // ssigCoddem was never filled in the form: the queued value comes from the applicant's code,
      // the same 'JDUPONT' as ssigDem. Pickers left empty are queued as null.
      expect(counter).toMatchObject({
        ssigSoc: '02',
        ssigAff: 'V',
        ssigArbo: 1000,
        ssigSserv: null,
        ssigAttrib: null,
        ssigCoddem: 'JDUPONT',
        ssigDem: 'JDUPONT',
        ssigLibd: 7,
        ssigLibdef: null,
        ssigNdt: 'Sortie comptoir',
        ssigDat: 1736150400,
      });
      // The part points to its counter through the counter's local id in the queue, and
      // newComptoir marks that number as local. The empty comment is queued as null.
      expect(await engine.queued('saisiePc')).toMatchObject([
        {
          spcNum: counter['idIndent'],
          spcTypmvt: 'C',
          spcSoc: 'VOI',
          spcRef: 'REF-0042',
          spcNumlot: 31,
          spcQte: '2',
          spcPu: '4.5',
          spcObs: null,
          newComptoir: 'O',
        },
      ]);
      // The outcome leads straight on to the part form: its title is that form's key and its data
      // holds what the next submit needs to find the counter. Nothing is sent yet, as sync is
      // false.
      expect(outcome).toEqual({
        result: true,
        notify: '13297-enregistrement-reussi',
        data: { numero: counter['idIndent'], affSocieteCod: '02', typmvt: 'C', affSig: 'VOI', newComptoir: 'O' },
        sync: false,
        url: `${RETURN_URL}/create/piece`,
        title: '12935-nouvelle-sortie-de-piece',
        replaceUrl: true,
        fieldsToReset: null,
      });

      // the next part, a comment alone, waits for the same counter
      const next = await engine.submitter.submit(
        outcome.title,
        engine.formFor(outcome.title, {
          socCod: { userSocieteCod: '02', userSocieteSto: 'MAG1' },
          spcObs: 'Sans pièce',
        }),
        outcome.data,
        'comptoirStock',
        outcome.url,
      );
      expect(next.result).toBe(true);
      // Index 1, since the counter's first part is still waiting at index 0. A batch left empty is
      // queued as '0', where the first part carried the batch id 31.
      expect((await engine.queued('saisiePc'))[1]).toMatchObject({
        spcNum: counter['idIndent'],
        spcSoc: 'VOI',
        spcRef: null,
        spcNumlot: '0',
        spcObs: 'Sans pièce',
        newComptoir: 'O',
      });
    });

    // A chosen bien decides the destination through its model: in the second case the picker still
    // says 'V' but 'E' is queued. Without a bien, the picker's own value 'S' is kept.
    it.each([
      { bienModele: 'V', ssigAff: 'V' },
      { bienModele: 'E', ssigAff: 'E' },
      { bienModele: null, ssigAff: 'S' },
    ])('queues destination $ssigAff for a bien of model $bienModele', async ({ bienModele, ssigAff }) => {
      // The null case stands for a destination with no bien at all, so ssigArbo is emptied and a
      // service is given instead.
      const values =
        bienModele === null
          ? counterValues({ ssigAff: { idIndent: 0, value: 'S' }, ssigArbo: null, ssigSserv: { code: 'VOIRIE' } })
          : counterValues({ ssigArbo: { bienId: 1001, bienModele } });
      await engine.submitter.submit(
        '14134-nouvelle-saisie-comptoir',
        engine.formFor('14134-nouvelle-saisie-comptoir', values),
        undefined,
        'comptoirStock',
        RETURN_URL,
      );
      expect((await engine.queued('comptoirStock'))[0]['ssigAff']).toBe(ssigAff);
    });

    // The pair is tried in both directions: whichever of the two inserts fails, the table named in
    // kept must stay empty, which holds only if both rows are written as one unit.
    it.each([
      { failing: 'comptoirStock', kept: 'saisiePc' },
      // a counter without its part would be posted empty, and doubled by the retry
      { failing: 'saisiePc', kept: 'comptoirStock' },
    ])('answers the failure when the $failing row is not written, queueing nothing', async ({ failing, kept }) => {
      await engine.queue.execQuery(`DROP TABLE ${failing}`);
      const outcome = await engine.submitter.submit(
        '14134-nouvelle-saisie-comptoir',
        engine.formFor('14134-nouvelle-saisie-comptoir', counterValues()),
        undefined,
        'comptoirStock',
        RETURN_URL,
      );
      // On failure the URL is the one passed in and sync is true; success gives the part route and
      // false.
      expect(outcome).toMatchObject({
        result: false,
        notify: '13019-une-erreur-est-survenue',
        url: RETURN_URL,
        sync: true,
      });
      expect(await engine.queued(kept)).toEqual([]);
    });
  });

  describe('new part issue', () => {
    // The record the parts are issued on. Its dotationId and ssigLibd reach the queued part as
    // spcDoalid 12 and spcLb 9.
    const INTERVENTION = { numero: 24001, typmvt: 'I', affSig: '01', affSocieteCod: '01', dotationId: 12, ssigLibd: 9 };

    // Builds a line that has a comment and no reference. The stock company is a parameter because
    // the tests need it in different shapes.
    const partForm = (socCod: Record<string, unknown>) => {
      const form = engine.formFor('12935-nouvelle-sortie-de-piece', {
        socCod,
        spcRef: null,
        spcQte: '3',
        spcPu: '2.25',
        spcObs: 'Pour la pompe',
      });
      // as the comment dependence leaves it: the reference no longer required
      form.controls['spcRef'].clearValidators();
      // Clearing the validators does not recompute the status by itself; without this call the
      // control would keep its earlier required error.
      form.controls['spcRef'].updateValueAndValidity();
      return form;
    };

    // The stock company comes with either userSociete or psoc column names, and both shapes must
    // give the same queued columns.
    it.each([
      { socCod: { userSocieteCod: '03', userSocieteSto: 'MAG2' }, code: '03', store: 'MAG2' },
      { socCod: { psocCod: '04', psocSto: 'MAG3' }, code: '04', store: 'MAG3' },
    ])(
      'issues the part on the record with stock company $code, then clears the line',
      async ({ socCod, code, store }) => {
        const form = partForm(socCod);
        const outcome = await engine.submitter.submit(
          '12935-nouvelle-sortie-de-piece',
          form,
          INTERVENTION,
          'interv',
          '/module/15/list/interv/24001',
        );

        // Two companies meet in the row: spcSoc keeps the record's '01', while the stock columns
        // follow the company chosen on the line, '03' or '04'. The code goes to both spcPsocCod
        // and spcDepot.
        expect(await engine.queued('saisiePc')).toMatchObject([
          {
            spcNum: 24001,
            spcTypmvt: 'I',
            spcSoc: '01',
            spcRef: null,
            spcNumlot: '0',
            spcQte: '3',
            spcPu: '2.25',
            spcObs: 'Pour la pompe',
            spcPsocCod: code,
            spcPsocSto: store,
            spcDepot: code,
            spcDoalid: 12,
            spcLb: 9,
            numeroLigne: null,
            status: 'ADD',
            newComptoir: '',
          },
        ]);
        // The same record and title come back, so the next part is issued on the same
        // intervention.
        expect(outcome).toEqual({
          result: true,
          notify: 'Sortie pièces créée',
          data: INTERVENTION,
          sync: false,
          url: '/module/15/list/interv/24001/create/piece',
          title: '12935-nouvelle-sortie-de-piece',
          replaceUrl: false,
          fieldsToReset: null,
        });
        // The stock company survives the reset; the rest of the line returns to its starting
        // values.
        expect(form.value).toEqual({ socCod, spcRef: null, spcNumLot: null, spcQte: '1', spcPu: '0', spcObs: '' });
        // The check that partForm removed is back, so the emptied line reports its missing
        // reference.
        expect(form.controls['spcRef'].errors).toEqual({ required: true });
      },
    );

    it('takes the price of the reference, refuses a quantity typed with a comma and queues it with a point', async () => {
      const key = '12935-nouvelle-sortie-de-piece';
      const reference = { code: 'R1', designation: 'Vis', societe: 'S1', psocSto: 'S1', lot: 'N', pua: '4.54' };
      await fill(engine.data, { param: [{ parId: '1', parNom: 'VALSTO', parVal: 'A', parSoc: 'S1' }] });
      // The quantity is typed with a comma, and the price is left at its starting value for the
      // dependence below to fill.
      const form = engine.formFor(key, { socCod: { userSocieteCod: '01' }, spcRef: reference, spcQte: '1,5' });
      const price = engine.forms.getForm(key)[1].find((field) => field.fieldName === 'spcPu');
      // Runs by hand what choosing a reference does on the screen: the price field depends on
      // spcRef, so its dependence is called with the chosen reference and the form to fill.
      await createScreenDependences(`${key}-1`)('spcRef', price!, reference, form, { table: 'interv', title: key });

      // The price now equals the reference's pua, '4.54'. The form is invalid because of '1,5'
      // alone, and the format check reports it as { valid: false }.
      expect([form.value.spcPu, form.valid, form.controls['spcQte'].errors]).toEqual(['4.54', false, { valid: false }]);
      form.controls['spcQte'].setValue('1.5');
      // With '1.5' nothing else stands in the way, which also shows that the filled price passes
      // its own check.
      expect(form.valid).toBe(true);
      await engine.submitter.submit(key, form, INTERVENTION, 'interv', '/module/15/list/interv/24001');
      expect(await engine.queued('saisiePc')).toMatchObject([{ spcRef: 'R1', spcQte: '1.5', spcPu: '4.54' }]);
    });

    it('answers the failure for a counter no longer queued, keeping the line as typed', async () => {
      // The data passed below names counter 99 with newComptoir 'O', but this test queued no
      // counter, so the part has nothing to attach to.
      const form = partForm({ userSocieteCod: '02' });
      const outcome = await engine.submitter.submit(
        '12935-nouvelle-sortie-de-piece',
        form,
        { numero: 99, typmvt: 'C', affSig: 'VOI', newComptoir: 'O' },
        'comptoirStock',
        RETURN_URL,
      );
      expect(outcome).toMatchObject({ result: false, notify: '13019-une-erreur-est-survenue', url: RETURN_URL });
      expect(await engine.queued('saisiePc')).toEqual([]);
      // The line is reset only after a part is queued, so a refusal leaves the quantity, price and
      // comment on the form.
      expect(form.value).toMatchObject({ spcQte: '3', spcPu: '2.25', spcObs: 'Pour la pompe' });
    });
  });

  describe('change of an issued part', () => {
    // Both the success and the failure of a change give this URL back as it is.
    const DETAIL_URL = '/module/15/list/interv/24001';

    // Sets up one downloaded line in engine.data and a form opened on it, with the quantity raised
    // from 1 to 2 and a comment added.
    async function issuedPart() {
      await fill(engine.data, {
        saisiePc: [
          { intervNumero: '24001', intervTypmvt: 'I', numeroLigne: '3', affSig: '01', refCod: 'REF-0007', qte: '1' },
        ],
      });
      // Read back instead of reusing the literal, because the submit deletes the copy by the
      // idIndent the table gave it.
      const [row] = await engine.data.execQuery('SELECT * FROM saisiePc');
      // The values as the form was opened with, plus the downloaded row itself in allData, from
      // which the submit takes the record and line numbers.
      const navigation = {
        socCod: { userSocieteCod: '01', userSocieteDes: 'Ville', userSocieteSto: 'MAG1', userSocieteMag: 'M1' },
        spcRef: { code: 'REF-0007', designation: 'Joint', societe: 'MAG1', lot: 'N' },
        spcNumLot: null,
        spcQte: '1',
        spcPu: '3',
        spcObs: '',
        allData: row,
      };
      const form = engine.formFor('12934-sortie-de-piece', { ...navigation, spcQte: '2', spcObs: 'Une de plus' });
      return { navigation, form };
    }

    it('queues the change of the line and removes the downloaded copy', async () => {
      const { navigation, form } = await issuedPart();
      const outcome = await engine.submitter.submit('12934-sortie-de-piece', form, navigation, 'interv', DETAIL_URL);
      // The row is identified by numeroLigne '3' and status 'EDIT'. Its number is the text '24001'
      // because it comes from the downloaded row, and spcDoalid and spcLb are null because that
      // row supplies neither.
      expect(await engine.queued('saisiePc')).toMatchObject([
        {
          spcNum: '24001',
          spcTypmvt: 'I',
          spcSoc: '01',
          spcRef: 'REF-0007',
          spcNumlot: '0',
          spcQte: '2',
          spcPu: '3',
          spcObs: 'Une de plus',
          spcPsocCod: '01',
          spcPsocSto: 'MAG1',
          spcDepot: '01',
          spcDoalid: null,
          spcLb: null,
          numeroLigne: '3',
          status: 'EDIT',
          newComptoir: '',
        },
      ]);
      // Reads the downloaded table, not the queue's table of the same name, which now holds the
      // change.
      expect(await engine.data.execQuery('SELECT * FROM saisiePc')).toEqual([]);
      // Unlike the new part, a change stays on its own title and URL, passes no data on and leaves
      // sync true.
      expect(outcome).toEqual({
        result: true,
        notify: '15432-sortie-pieces-modifiee',
        data: undefined,
        sync: true,
        url: DETAIL_URL,
        title: '12934-sortie-de-piece',
        replaceUrl: false,
        fieldsToReset: null,
      });
    });

    it('answers the failure when the change is not queued, keeping the downloaded copy and the typed values', async () => {
      const { navigation, form } = await issuedPart();
      form.patchValue({ spcQte: '4', spcObs: 'corrigée' });
      // Drops the queue's table only; the downloaded saisiePc in engine.data is untouched and can
      // still be counted below.
      await engine.queue.execQuery('DROP TABLE saisiePc');
      const outcome = await engine.submitter.submit('12934-sortie-de-piece', form, navigation, 'interv', DETAIL_URL);
      expect(outcome).toMatchObject({ result: false, notify: '13019-une-erreur-est-survenue', url: DETAIL_URL });
      // The delete comes after the queueing in the submit, so a change that was not queued must
      // leave the one downloaded row in place.
      expect(await engine.data.execQuery('SELECT * FROM saisiePc')).toHaveLength(1);
      expect(form.getRawValue()).toMatchObject({ spcQte: '4', spcObs: 'corrigée' });
    });
  });
});
