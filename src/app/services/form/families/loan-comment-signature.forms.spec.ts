/*
 * Checks the loan, comment and signature forms from their definitions to the rows they leave in
 * the queue. A test fills a form with formFor, hands it to the submitter with navigation data and
 * a table name, then compares the outcome and reads the queue tables back. Written files go to a
 * recording double instead of the device, and the comment test also answers the HTTP request that
 * its submit waits for. The engine and the double are created again before each test, because
 * several tests drop a table or replace a method.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { answer, rows } from '../../../../testing/queue-kinds';
import { openFormEngine, type FormEngine } from '../../../../testing/forms';
import { useFrenchTexts } from '../../../../testing/sync-sqlite';
import { FilesPlatform } from '../../platform/files.platform';
import { HttpService } from '../../http.service';
import { SUBMIT_FAILED } from '../submit-outcome';

const LOAN = '13409-nouvelle-saisie-de-pret';
const COMMENT = '382-commentaire';
const SIGNATURE = '10541-signature';

/** The cache directory of the device: every written file gets its own address. */
class CacheFiles {
  /**
   * Kept in call order, so the signature tests can pair the first file with the first queued row.
   */
  readonly written: { name: string; dataUrl: string }[] = [];

  /**
   * The returned address contains the name, which lets a test work out the address expected in a
   * row from the recorded name alone.
   */
  async writeCacheDataUrl(name: string, dataUrl: string): Promise<string> {
    this.written.push({ name, dataUrl });
    return `https://localhost/_capacitor_file_/cache/${name}`;
  }
}

/**
 * The submit copies bienlocId to spretArbo and bienlocType to spretTyploc. The price is not copied
 * there, so the test that expects 45.5 also sets spretMtunitdur itself.
 */
const RENTABLE = { bienlocId: 'LOC-7', bienlocCode: 'NAC01', bienlocType: 'J', bienlocMtunit: '45.5' };
/**
 * These three values belong to controls without a widget, and they must reach the queued row
 * unchanged.
 */
const INTERVENTION = { spretNum: 'I-1200', spretSoc: 'VIL', spretTypmvt: 'I' };

describe('Loan, comment and signature forms', () => {
  let engine: FormEngine;
  let files: CacheFiles;

  beforeEach(async () => {
    files = new CacheFiles();
    // The double has to exist before the engine opens, since it is registered as the instance that
    // the signature submit injects.
    engine = await openFormEngine({ providers: [{ provide: FilesPlatform, useValue: files }] });
    // These are the three keys the signature submit translates, and the captions expected below
    // are built from these words.
    useFrenchTexts({
      '10541-signature': 'Signature',
      '469-intervention': 'Intervention',
      '168-demandeur': 'Demandeur',
    });
  });

  describe('definitions', () => {
    it.each([
      {
        key: LOAN,
        controls: [
          'bien',
          'spretNum',
          'spretSoc',
          'spretTypmvt',
          'spretArbo',
          'spretTyploc',
          'spretMtunitdur',
          'spretQteSor',
          'spretDatdeb',
          'spretDatdebX',
          'spretDuree',
          'spretObs',
        ],
        fields: [
          'spretNum:setDefaultValue',
          'spretSoc:setDefaultValue',
          'spretTypmvt:setDefaultValue',
          'bien:setDefaultValue,addSocieteToParam',
          'spretDatdeb:setDefaultValue',
          'spretQteSor:setDefaultValue',
          'spretDuree:setDefaultValue',
          'spretMtunitdur:setDefaultValue<bien',
          'spretObs:setDefaultValue',
        ],
        invalid: ['bien'],
      },
      { key: COMMENT, controls: ['commentaire'], fields: ['commentaire:setDefaultValue'], invalid: [] },
      {
        key: SIGNATURE,
        controls: ['intervenant', 'signature'],
        fields: ['intervenant:showComponent,champsObligatoire,setDefaultValue', 'signature'],
        invalid: [],
      },
    ])('$key: its controls, fields in order with their rules and dependences', ({ key, controls, fields, invalid }) => {
      const [form, dataType] = engine.forms.getForm(key);
      // Object.keys follows insertion order, so this also fixes the order in which the controls
      // are declared, which differs from the order of the fields.
      expect(Object.keys(form?.controls ?? {})).toEqual(controls);
      // Flattens a descriptor to one text, name:rules<dependences. The price field becomes
      // spretMtunitdur:setDefaultValue<bien, so a rule that moves or a dependence that disappears
      // shows up in the comparison.
      expect(
        dataType.map(
          ({ fieldName, rules, dependsOn }) =>
            fieldName +
            (rules ? ':' + rules.map((rule) => rule.alias).join(',') : '') +
            (dependsOn ? '<' + dependsOn : ''),
        ),
      ).toEqual(fields);
      // The loan's quantity, price, start date and duration are required too, but they start with
      // acceptable values, which leaves bien as the one invalid control.
      expect(controls.filter((name) => form?.get(name)?.invalid)).toEqual(invalid);
    });

    it('starts a loan at one item, no price, no duration and now, and refuses a zero quantity or a long price', () => {
      const [form, dataType] = engine.forms.getForm(LOAN);
      expect(form?.value).toMatchObject({ spretQteSor: '1', spretMtunitdur: '0', spretDuree: '00:00', spretObs: '' });
      // The control takes the clock when the form is built, and the formatted text drops the
      // milliseconds, so an exact match is impossible and five seconds of difference are allowed.
      expect(Math.abs(Date.parse(form?.value.spretDatdeb) - Date.now())).toBeLessThan(5000);
      // Both texts satisfy the required validator, so the errors compared next come from the
      // quantity and price validators: one refuses zero, the other a price with five decimals.
      form?.patchValue({ spretQteSor: '0', spretMtunitdur: '1.12345' });
      expect([form?.get('spretQteSor')?.errors, form?.get('spretMtunitdur')?.errors]).toEqual([
        { valid: false },
        { valid: false },
      ]);
      const picker = dataType.find((field) => field.fieldName === 'bien');
      expect(picker).toMatchObject({ table: 'bienLoc', orderBy: 'bienlocDesignation asc', showScan: true });
      expect(picker?.sqlQuery?.text).toBe('INNER JOIN societe ON bienLoc.bienlocSoc = societe.psocLoc');
    });

    it('leaves the signing agent to its rules and caps a comment at 4000 characters', () => {
      // The show key must be absent, not merely false, because the showComponent rule decides
      // whether the agent appears.
      expect(engine.forms.getForm(SIGNATURE)[1][0]).not.toHaveProperty('show');
      expect(engine.forms.getForm(COMMENT)[1][0].maxlength).toBe(4000);
    });
  });

  describe('a loan', () => {
    it('queues the chosen item, the start date given and the defaults left untouched', async () => {
      // Quantity, duration and remark are left out on purpose: the row must then carry the control
      // defaults 1, 00:00 and an empty remark.
      const form = engine.formFor(LOAN, {
        ...INTERVENTION,
        bien: RENTABLE,
        spretMtunitdur: '45.5',
        spretDatdeb: '1736150400',
      });
      const outcome = await engine.submitter.submit(LOAN, form, {}, 'interv', '/module/15/list/interv/I-1200');
      // spretArbo and spretTyploc were not given to the form. LOC-7 and J come from the chosen
      // item, patched in by the submit before it queues the row.
      expect(await rows(engine.queue, 'saisieLoc')).toMatchObject([
        {
          spretNum: 'I-1200',
          spretDatdeb: '1736150400',
          spretQteSor: '1',
          spretDuree: '00:00',
          spretMtunitdur: '45.5',
          spretObs: '',
          spretArbo: 'LOC-7',
          spretTyploc: 'J',
          spretSoc: 'VIL',
          spretTypmvt: 'I',
          status: 'ADD',
        },
      ]);
      // The whole outcome is compared: the route is the one passed to submit, and sync stays true
      // because a loan does not drain the queue itself.
      expect(outcome).toEqual({
        result: true,
        notify: '13081-operation-creee',
        data: undefined,
        sync: true,
        url: '/module/15/list/interv/I-1200',
        title: LOAN,
        replaceUrl: false,
        fieldsToReset: null,
      });
    });

    it('answers the failure when the loan cannot be written', async () => {
      // Without its table the row cannot be stored, and submit must still resolve with a failure
      // instead of rejecting.
      await engine.queue.execQuery('DROP TABLE saisieLoc');
      const form = engine.formFor(LOAN, { ...INTERVENTION, bien: RENTABLE, spretDatdeb: '1736150400' });
      expect(await engine.submitter.submit(LOAN, form, {}, 'interv', null)).toMatchObject({
        result: false,
        notify: SUBMIT_FAILED,
      });
    });
  });

  describe('a comment', () => {
    // The old text in the navigation data differs from the text typed in the form, so queueing the
    // wrong one would be noticed.
    const data = { numero: 'I-1200', typmvt: 'I', commentaire: 'ancien' };

    it('queues the comment unchanged and has it sent for the Interventions module before answering', async () => {
      TestBed.inject(HttpService).initBaseUrl('http', 'bo.test', '8080');
      const backend = TestBed.inject(HttpTestingController);
      const drain = vi.spyOn(engine.queue, 'synchroAllData');
      // Replaced so that the download asked for around the drain sends no request of its own,
      // leaving the PUT as the one call to answer.
      const downloads = vi.spyOn(engine.queue, 'lightDownload').mockResolvedValue(undefined);
      // The apostrophe and the accents check that the text survives both the SQL write and the
      // JSON body.
      const comment = "Joint d'étanchéité changé";
      // Not awaited yet: the submit waits for the drain, and the drain waits for the answer given
      // below, so awaiting here would block the test.
      const submitted = engine.submitter.submit(
        COMMENT,
        engine.formFor(COMMENT, { commentaire: comment }),
        data,
        'interv',
      );
      const put = await answer(backend, 'PUT', '/api/mobile/intervention/commentaire/I-1200/I', 200);
      expect(put.request.body).toEqual({ mobile_intervention: { commentaire: comment } });
      const outcome = await submitted;
      expect(drain).toHaveBeenCalledExactlyOnceWith('FormSubmitService', 15);
      expect(downloads).toHaveBeenCalledWith(15);
      // sent and removed by the drain the submit waited for
      expect(await rows(engine.queue, 'comm_interv')).toEqual([]);
      // sync is false because the drain has already run, and data is the new text, not the
      // navigation data.
      expect(outcome).toMatchObject({ result: true, notify: '13105-commentaire-modifie', data: comment, sync: false });
    });

    // In the first case the table exists and must stay empty; in the second the write itself
    // fails.
    it.each([
      { case: 'opened from another table', table: 'comptoir', drop: false },
      { case: 'that cannot be written', table: 'interv', drop: true },
    ])('answers the failure for a comment $case, without draining', async ({ table, drop }) => {
      if (drop) await engine.queue.execQuery('DROP TABLE comm_interv');
      const drain = vi.spyOn(engine.queue, 'synchroAllData');
      const outcome = await engine.submitter.submit(
        COMMENT,
        engine.formFor(COMMENT, { commentaire: 'Vu' }),
        data,
        table,
      );
      // sync keeps its true value because the submit returns before the point where it clears it.
      expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED, sync: true });
      expect(drain).not.toHaveBeenCalled();
      if (!drop) expect(await rows(engine.queue, 'comm_interv')).toEqual([]);
    });
  });

  describe('a signature', () => {
    const agent = { demandeur: 'JDUPONT', demandeurDes: 'Jean Dupont' };
    const intervention = { numero: 'I-1200', typmvt: 'I', intervenant: agent };
    // A different ending for each n lets the tests tell which image went into which file.
    const pad = (n: number) => `data:image/png;base64,iVBORw0KGgo${n}`;

    it('files each intervention signature apart and queues it under its caption before answering', async () => {
      const outcomes = [];
      // Two submits in a row may fall in the same millisecond, so a name made from the time alone
      // could repeat.
      for (const n of [1, 2]) {
        const form = engine.formFor(SIGNATURE, { intervenant: agent, signature: pad(n) });
        outcomes.push(
          await engine.submitter.submit(SIGNATURE, form, intervention, 'interv', '/module/15/list/interv/I-1200'),
        );
      }
      // The route is null although one was passed, because a signature names a next route only
      // after a delivery.
      expect(outcomes[0]).toEqual({
        result: true,
        notify: '',
        data: intervention,
        sync: true,
        url: null,
        title: SIGNATURE,
        replaceUrl: false,
        fieldsToReset: null,
      });
      const [first, second] = files.written;
      expect([first.dataUrl, second.dataUrl]).toEqual([pad(1), pad(2)]);
      expect(first.name).not.toBe(second.name);
      expect([first.name, second.name].every((name) => name.endsWith('.jpg'))).toBe(true);
      // Rows are matched to files by position, and each row must hold the address of its own file.
      expect(await rows(engine.queue, 'sign_interv')).toMatchObject(
        files.written.map(({ name }) => ({
          intervention_numero: 'I-1200',
          name: 'Signature - Intervention : I-1200 - Demandeur : JDUPONT / Jean Dupont',
          data: `https://localhost/_capacitor_file_/cache/${name}`,
          signature: 'O',
          typmvt: 'I',
        })),
      );
    });

    it('queues a delivery signature as a photo of the counter issue and goes back to the rounds list', async () => {
      // acheminement set to true selects the delivery branch, and reception replaces the agent as
      // the name in the caption.
      const delivery = { numero: 'C-88', idIndent: 4, acheminement: true, reception: 'Marie Martin' };
      // The last argument is the current route. Cut at /tournees-action, it leaves
      // /module/24/list/tournees, the route expected in the outcome.
      const outcome = await engine.submitter.submit(
        SIGNATURE,
        engine.formFor(SIGNATURE, { signature: pad(3) }),
        delivery,
        'tournees',
        '/module/24/list/tournees',
        '/module/24/list/tournees/tournees-action/C-88/create/signatureTournee',
      );
      expect(outcome).toMatchObject({ result: true, notify: '', url: '/module/24/list/tournees', data: delivery });
      expect(await rows(engine.queue, 'photo_comptoir')).toMatchObject([
        {
          comptoirId: 4,
          comptoir_numero: 'C-88',
          name: 'Signature - Intervention : C-88 - Demandeur : Marie Martin',
          data: `https://localhost/_capacitor_file_/cache/${files.written[0].name}`,
        },
      ]);
      expect(await rows(engine.queue, 'sign_interv')).toEqual([]);
    });

    // The faults follow the order of the submit: before the file is written, while it is written,
    // and when the row is stored after it.
    it.each([
      { case: 'an empty pad', signature: '', fault: async () => undefined },
      {
        case: 'a file that cannot be written',
        signature: pad(4),
        // Replaces the method on this test's own double, so the write rejects as a full disk
        // would.
        fault: async () => void (files.writeCacheDataUrl = () => Promise.reject(new Error('disque plein'))),
      },
      {
        case: 'a row that cannot be written',
        signature: pad(5),
        fault: () => engine.queue.execQuery('DROP TABLE sign_interv'),
      },
    ])('answers the failure for $case, nothing queued', async ({ signature, fault }) => {
      // Runs after the engine has opened and before the submit, so the fault hits the submit and
      // not the setup.
      await fault();
      const form = engine.formFor(SIGNATURE, { intervenant: agent, signature });
      const outcome = await engine.submitter.submit(SIGNATURE, form, intervention, 'interv');
      expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED });
      // Looks through the whole queue rather than one table, so a row filed in the wrong place
      // would also be found.
      expect((await engine.queue.getAllDataInQueue()).flatMap((entry) => entry.datas)).toEqual([]);
      // Limited to the empty pad, since a refused row comes after its file has already been
      // written.
      if (signature === '') expect(files.written).toEqual([]);
    });
  });
});
