/*
 * Covers the condition-log line in three stages: the form definition, the completion of a line
 * from the reference lists, and the submit into the queue. The completion tests call the functions
 * directly with small lists, so the arithmetic on durations and dates can be checked without a
 * queue. The submit tests go through the submitter with a queue opened for each test, and mostly
 * ask one question: whether a line becomes a new row or rewrites the one it came from. That
 * depends on the line carrying both a queue key and a status of ADD or EDIT.
 */
import { TestBed } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import dayjs from 'dayjs';
import { openMemoryQueue } from '../../../../testing/sync-sqlite';
import { FormService } from '../../form.service';
import { FormSubmitService } from '../../form-submit.service';
import type { SyncSqliteService } from '../../sync-sqlite.service';
import { type CarnetRow, newLineFrom, toCarnetLine } from '../../../component/detail-carnet/carnet-lines';
import { completeCarnetItem, getValueInAllData, type CarnetLists } from './condition-log-line.forms';

const KEY = '14015-edition-de-ligne';
const CONTROLS = ['id', 'groupe', 'nature', 'designation', 'date', 'quantite', 'etat', 'observation'];

/**
 * The coefficient is a percentage held as text. 50 halves the durations of a nature, while 0
 * counts as no coefficient at all and leaves them as they are.
 */
const WORN = { etaCod: 'US', etaDes: 'Usé', etaCoef: '50' };
const NEW = { etaCod: 'NF', etaDes: 'Neuf', etaCoef: '0' };
const ROOF = { id: '4', des: 'Toiture' };
const TILES = { enatId: '12', enatDes: 'Tuiles', enatUnit: 'm2', enatDurvie1: '12', enatDurvie2: '24' };
/**
 * The empty second duration is deliberate: it exercises the missing-duration path, which gives "0"
 * when a percentage applies.
 */
const GUTTER = { enatId: '13', enatDes: 'Gouttière', enatUnit: 'ml', enatDurvie1: '10', enatDurvie2: '' };

const LISTS: CarnetLists = { etats: [NEW, WORN], groupes: [ROOF], natures: [TILES, GUTTER] };

/**
 * Parses without a zone, so in local time, as the completion does when it adds months. Expected
 * dates therefore hold in whatever zone the tests run.
 */
const unix = (date: string): number => dayjs(date).unix();
/**
 * Kept as text, like the form's date. A next date that is merely copied stays text, while a
 * computed one is a number, and the expectations below tell the two apart.
 */
const JANUARY_15 = String(unix('2025-01-15T09:30:00'));

describe('Condition-log line form', () => {
  it('has its controls and fields in order, the group and nature locked on an existing line', () => {
    const [form, fields] = TestBed.inject(FormService).getForm(KEY);
    expect(Object.keys(form?.controls ?? {})).toEqual(CONTROLS);
    expect(fields.map((field) => field.fieldName)).toEqual(CONTROLS);
    // The default-value rule has to come first in the rules of each field, the untyped id
    // included.
    expect(fields.every((field) => field.rules?.[0]?.alias === 'setDefaultValue')).toBe(true);
    const byName = Object.fromEntries(fields.map((field) => [field.fieldName, field]));
    expect(byName['id'].type).toBeUndefined();
    expect(byName['groupe']).toMatchObject({
      type: 'actionSheet',
      selectName: 'Groupe',
      table: 'elmGrp',
      readonly: true,
      interface: 'alert',
    });
    expect(byName['nature']).toMatchObject({ table: 'elmNat', designations: ['enatDes'], readonly: true });
    expect(byName['etat'].readonly).toBeUndefined();
    expect(byName['designation']).toMatchObject({ maxlength: 80, dependsOn: ['groupe', 'nature'] });
    expect(byName['quantite'].defaultValue).toBe(0);
    // One character over the limit of 80, so the control's own validator is tested and not just
    // the maxlength of the field.
    form?.patchValue({ designation: 'x'.repeat(81) });
    expect(form?.controls['designation'].valid).toBe(false);
    const quantity = form!.controls['quantite'];
    // A decimal comma is refused and a point accepted, because the value is queued as typed.
    quantity.setValue('1,5');
    expect(quantity.errors).toEqual({ 'not a number': true });
    quantity.setValue('1.5');
    expect(quantity.errors).toBeNull();
  });

  describe('completing a line', () => {
    // For the first case, 12 years at 50 % give 6, and the percentage is applied again to that 6
    // for the date: 3 months, from 15 January to 15 April. For the last case, 10 gives 5, then
    // 2.5, which rounds up to 3 months and lands on the same day. With a coefficient of 0 or none,
    // the durations are copied and the next date equals the observation date.
    it.each([
      [
        'a coefficient of 50 %',
        WORN,
        TILES,
        { elmDurvie1: '6', elmDurvie2: '12', elmPrevdate: unix('2025-04-15T09:30:00') },
      ],
      ['a coefficient of 0', NEW, TILES, { elmDurvie1: '12', elmDurvie2: '24', elmPrevdate: JANUARY_15 }],
      [
        'no coefficient',
        { etaCod: 'XX', etaCoef: '' },
        TILES,
        { elmDurvie1: '12', elmDurvie2: '24', elmPrevdate: JANUARY_15 },
      ],
      [
        'a nature without second duration',
        WORN,
        GUTTER,
        { elmDurvie1: '5', elmDurvie2: '0', elmPrevdate: unix('2025-04-15T09:30:00') },
      ],
    ])('with %s scales the nature durations and dates the next observation', (_case, etat, nature, expected) => {
      // Replaces the états with the one of the case, so the code lookup finds that row or nothing.
      const lists = { ...LISTS, etats: [etat] };
      const record = completeCarnetItem(lists, {
        elmEtat: etat.etaCod,
        elmNat: nature.enatId,
        elmGrp: '4',
        elmObsdate: JANUARY_15,
      });
      expect(record).toMatchObject({ ...expected, elmNat: nature.enatId, unite: nature.enatUnit });
    });

    // Pairs chosen to show floating-point noise or trailing zeros. 33.3 and 3 become the integers
    // 333 and 3, whose product 999 is divided by 1000, one decimal place plus two for the
    // percentage, giving exactly 0.999. 70 and 10 give 7.00, trimmed to 7.
    it.each([
      ['33.3', '3', '0.999'],
      ['14.3', '7', '1.001'],
      ['70', '10', '7'],
      ['12.5', '0.8', '0.1'],
      ['150', '2.5', '3.75'],
    ])('a coefficient of %s scales %s years to the exact decimal %s', (etaCoef, enatDurvie1, expected) => {
      const lists = { ...LISTS, etats: [{ etaCod: 'X', etaCoef }], natures: [{ enatId: '1', enatDurvie1 }] };
      // No observation date is passed, so this case is about the duration alone.
      const record = completeCarnetItem(lists, { elmEtat: 'X', elmNat: '1' });
      expect(record['elmDurvie1']).toBe(expected);
    });

    // A coefficient of 100 keeps the duration at 1, so one month is added to 31 January. February
    // has no such day in 2025, and the date library stops at the 28th instead of running into
    // March, with the time of day kept.
    it('ends on the last day of a shorter month', () => {
      const lists = {
        ...LISTS,
        etats: [{ etaCod: 'OK', etaCoef: '100' }],
        natures: [{ enatId: '1', enatDurvie1: '1' }],
      };
      const record = completeCarnetItem(lists, {
        elmEtat: 'OK',
        elmNat: '1',
        elmObsdate: String(unix('2025-01-31T08:00:00')),
      });
      expect(record['elmPrevdate']).toBe(unix('2025-02-28T08:00:00'));
    });

    // A lookup that finds no row must not wipe what the line already holds. The one column added
    // is the next date, copied from the observation date because no coefficient is known.
    it('keeps the codes, durations and unit when the lists are not filled yet', () => {
      const empty = { etats: [], groupes: [], natures: [] };
      const record = completeCarnetItem(empty, {
        elmEtat: 'US',
        elmNat: '12',
        elmDurvie1: '3',
        elmObsdate: JANUARY_15,
        unite: 'u',
      });
      expect(record).toEqual({
        elmEtat: 'US',
        elmNat: '12',
        elmDurvie1: '3',
        elmObsdate: JANUARY_15,
        elmPrevdate: JANUARY_15,
        unite: 'u',
      });
    });

    // Codes are compared strictly, so the number 13 does not match the text "13". A kind without a
    // list, such as unite, gives undefined instead of throwing. The toBe check also requires the
    // row of the list itself, not a copy.
    it.each([
      ['etat', 'US', WORN],
      ['groupe', '4', ROOF],
      ['nature', '13', GUTTER],
      ['nature', 13, undefined],
      ['unite', 'm2', undefined],
    ])('finds the %s of code %j only by its exact code', (type, code, found) => {
      expect(getValueInAllData(LISTS, type, code)).toBe(found);
    });
  });

  describe('submit', () => {
    let submitter: FormSubmitService;
    let queue: SyncSqliteService;

    beforeEach(async () => {
      // A new queue for each test, so keys start again from 1 and a table dropped by one test is
      // there for the next.
      ({ queue } = await openMemoryQueue());
      submitter = TestBed.inject(FormSubmitService);
      // Puts the reference lists on the submitter, as the view would publish them; the submit
      // method receives them from there and completes the line with them.
      Object.assign(submitter, LISTS);
    });

    // A table without an entry reads as an empty list, so the assertions can compare rows
    // directly.
    const queued = async () =>
      (await queue.getAllDataInQueue(['arboElm'])).find((entry) => entry.table === 'arboElm')?.datas ?? [];

    // Fills the form with whole reference rows, as the choice lists do, and lets a test override
    // single values. The observation stays an empty string unless given.
    const lineForm = (values: Record<string, unknown>): FormGroup => {
      const [form] = TestBed.inject(FormService).getForm(KEY);
      form?.patchValue({
        groupe: ROOF,
        nature: TILES,
        designation: 'Toiture Tuiles',
        date: JANUARY_15,
        quantite: '2',
        etat: WORN,
        ...values,
      });
      return form as FormGroup;
    };

    // A function and not a constant, because the submit writes into the line it is given. The line
    // has the status EDIT but no queue key, so it counts as a stored line and its change becomes a
    // new row.
    const existingLine = () => ({
      elmId: '77',
      elmArboid: '500',
      groupe: ROOF,
      nature: TILES,
      designation: 'Toiture nord',
      etat: NEW,
      status: 'EDIT',
      elmObsindx: '3',
      error: 'false',
    });

    // The designation and état differ between the line and the form, so the queued values show
    // that the form wins, while the ids, index and status come from the line.
    it('queues an edited line with its ids and status, completed from the lists', async () => {
      const line = existingLine();
      const outcome = await submitter.submit(KEY, lineForm({ observation: 'mousse' }), line, 'carnet');
      const rows = await queued();
      expect(rows).toMatchObject([
        {
          elmArboid: '500',
          elmId: '77',
          elmDes: 'Toiture Tuiles',
          elmEtat: 'US',
          elmGrp: '4',
          elmNat: '12',
          elmObs: 'mousse',
          elmObsdate: JANUARY_15,
          elmObsindx: '3',
          elmDurvie1: '6',
          elmDurvie2: '12',
          elmPrevdate: unix('2025-04-15T09:30:00'),
          elmPu: '0',
          elmQte: '2',
          unite: 'm2',
          error: 'false',
          status: 'EDIT',
        },
      ]);
      // The key is written back to the very object that was passed in. Without it, saving the same
      // line again would queue a second row.
      expect((line as Record<string, unknown>)['idIndent']).toBe(rows[0]['idIndent']);
      expect(outcome).toEqual({
        result: true,
        notify: '3658-operation-reussie',
        data: undefined,
        sync: true,
        url: null,
        title: KEY,
        replaceUrl: false,
        fieldsToReset: null,
      });
    });

    // A bienId on the data means there is no line to edit yet. A blank line is built with the bien
    // as its elmArboid, and its defaults account for the null elmId, the index "0" and the status
    // ADD.
    it('queues the first line of a site without lines under its bien', async () => {
      const outcome = await submitter.submit(KEY, lineForm({}), { bienId: '900', bienCode: 'BAT01' }, 'carnet');
      expect(await queued()).toMatchObject([
        { elmArboid: '900', elmId: null, elmObsindx: '0', elmObs: '', status: 'ADD', error: 'false', elmGrp: '4' },
      ]);
      expect(outcome.result).toBe(true);
    });

    // The first submit leaves the status and the queue key on the line, and the second finds both
    // and rewrites that row. One row with quantity 3 remains, not two.
    it('rewrites a line saved again in place, an added line staying "ADD"', async () => {
      const added = { elmArboid: '500', elmId: '77' };
      await submitter.submit(KEY, lineForm({}), added, 'carnet');
      await submitter.submit(KEY, lineForm({ quantite: '3' }), added, 'carnet');
      expect((await queued()).map((row) => [row['elmQte'], row['status']])).toEqual([['3', 'ADD']]);
    });

    it.each(['ADD', 'EDIT'])(
      'rewrites a reopened queued %s line in place, keeping its key and status',
      async (status) => {
        // Queues the row directly, as if saved in an earlier session, so the line has to be
        // rebuilt from the queue before it is submitted.
        await queue.addArboElm({
          elmArboid: '500',
          elmId: '77',
          elmDes: 'Gouttière',
          elmQte: '1',
          status,
          error: 'false',
        });
        const [row] = await queued();
        const references = { etats: LISTS.etats, groupes: LISTS.groupes, natures: LISTS.natures };
        // The rebuilt line must keep both the key and the status of its row; lacking either, the
        // submit would add a row instead of rewriting this one.
        const reopened = toCarnetLine(row as CarnetRow, references);
        const outcome = await submitter.submit(KEY, lineForm({ quantite: '5' }), reopened, 'carnet');
        expect(outcome.result).toBe(true);
        expect(await queued()).toMatchObject([{ idIndent: row['idIndent'], elmId: '77', elmQte: '5', status }]);
      },
    );

    it('never rewrites a line being sent: the submit fails and the queued line stays as it was', async () => {
      await queue.addArboElm({ elmArboid: '500', elmId: '77', elmQte: '1', status: 'ADD', error: 'false' });
      const [row] = await queued();
      const reopened = toCarnetLine(row as CarnetRow, LISTS);
      // Marks the row as being sent after the line was reopened, so the line still holds a key
      // that may no longer be rewritten. The write then returns no id, and the submit reports a
      // failure.
      await queue.updateStatus(Number(row['idIndent']));
      const outcome = await submitter.submit(KEY, lineForm({ quantite: '5' }), reopened, 'carnet');
      expect(outcome).toMatchObject({ result: false, notify: '13019-une-erreur-est-survenue' });
      expect((await queued()).map((queuedRow) => queuedRow['elmQte'])).toEqual(['1']);
    });

    it("queues a new line started from the newest stored line as a row of its own, never under that line's key", async () => {
      await queue.addArboElm({ elmArboid: '500', elmId: '70', elmQte: '1', status: 'ADD', error: 'false' });
      // Its idIndent of 1 equals the key of the unrelated row queued just above but comes without
      // a status, so it must not be taken for a queue key. Otherwise the line with elmId 70 would
      // be overwritten.
      const newest = { idIndent: 1, elmArboid: '500', elmId: '77', elmDes: 'Toiture', elmQte: '9' };
      // The second line does have the status ADD, so it becomes a new row only if newLineFrom
      // hands on no key.
      for (const data of [newest, { ...newLineFrom(newest), status: 'ADD' }]) {
        expect((await submitter.submit(KEY, lineForm({}), data, 'carnet')).result).toBe(true);
      }
      // The first row keeps its quantity of 1, and both new rows hold the form's 2 rather than the
      // 9 of the newest line.
      expect((await queued()).map((row) => [row['idIndent'], row['elmQte'], row['status']])).toEqual([
        [1, '1', 'ADD'],
        [2, '2', 'ADD'],
        [3, '2', 'ADD'],
      ]);
    });

    it('answers the failure when the line cannot be written', async () => {
      // Removes the table so that the insert itself fails. The submitter must turn that into an
      // answer, not a rejected promise.
      await queue.execQuery('DROP TABLE arboElm');
      const outcome = await submitter.submit(KEY, lineForm({}), existingLine(), 'carnet');
      expect(outcome).toMatchObject({ result: false, notify: '13019-une-erreur-est-survenue' });
    });
  });
});
