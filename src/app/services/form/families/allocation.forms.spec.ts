/*
 * Exercises the allocation form from its definition through to the rows it leaves in the queue. A
 * form engine opened before each test supplies the catalogue, a filled form, the submitter and the
 * queue, so the real submit method runs and the assertions read back what it stored. The cases
 * follow the two destinations, recipient and service, because the queued service code comes from a
 * different control in each. The last cases make a write fail partway, to hold the submit to
 * writing the counter and its lines together or not at all.
 */
import type { FormGroup } from '@angular/forms';
import { openFormEngine, type FormEngine } from '../../../../testing/forms';
import { refuseQueueRows } from '../../../../testing/sync-sqlite';

const KEY = '12932-nouvelle-atribution';
const RETURN_URL = '/module/18/list/comptoirStockAttrib';

const COMPANY = { psocCod: '01', psocDes: 'Ville', psocSig: 'VIL', psocSto: 'MAG1', userSociete: '01' };
const RECIPIENT = { demandeur: 'MMARTIN', demandeurDes: 'Marie Martin', code: 'ATT7', sserv: 'ECOLES' };
const SERVICE = { code: 'VOIRIE', designation: 'Voirie' };
const DOTATION = { doaId: 42, dotCod: 'EPI', dotDes: 'Équipement de protection', doaAttrib: 'ATT7' };

/**
 * Stands in for a line the user has added. The reference is a chosen row, so the submit has to
 * reduce it to its code, while the quantity stays text, as the queued rows expect.
 */
const line = (spcRef: string, spcQte: string) => ({
  spcRef: { code: spcRef },
  spcNumLot: null,
  spcQte,
  spcPu: '3.5',
  spcObs: '',
  spcPsocSto: 'MAG1',
  spcPsocCod: '01',
  spcDepot: 'MAG1',
});

describe('Allocation form', () => {
  let engine: FormEngine;

  beforeEach(async () => {
    engine = await openFormEngine();
  });

  // Selector controls hold whole rows, as a user's choice would leave them, and the submit picks
  // the columns out. One of recipient and service is filled and the other is null, matching the
  // destination. ssigCoddem is left out on purpose, since the submit derives it from ssigDem.
  const filled = (destination: 'A' | 'S'): FormGroup =>
    engine.formFor(KEY, {
      ssigSoc: COMPANY,
      ssigDat: '1740000000',
      ssigAff:
        destination === 'A'
          ? { idIndent: 2, value: 'A', name: 'Attributaire' }
          : { idIndent: 0, value: 'S', name: 'Service' },
      ssigAttrib: destination === 'A' ? RECIPIENT : null,
      ssigSserv: destination === 'S' ? SERVICE : null,
      ssigDoaid: DOTATION,
      ssigDem: { demandeur: 'JDUPONT', demandeurDes: 'Jean Dupont' },
      ssigLibd: destination === 'A' ? { lbId: 9, code: 'B1', designation: 'Budget 1' } : null,
      ssigLibdef: null,
      ssigNdt: 'Attribution sur dotation',
    });

  it('defines its controls and fields in order, the hidden date and requester, the destination and the objet', () => {
    const [form, fields] = engine.forms.getForm(KEY);
    expect(Object.keys(form?.controls ?? {})).toEqual([
      'ssigSoc',
      'ssigDat',
      'ssigAff',
      'ssigAttrib',
      'ssigSserv',
      'ssigDoaid',
      'ssigCoddem',
      'ssigDem',
      'ssigLibd',
      'ssigLibdef',
      'ssigNdt',
    ]);
    // Controls start at null rather than an empty string, before any default is applied.
    expect(Object.values(form?.value ?? {}).every((value) => value === null)).toBe(true);
    // ssigAttrib and ssigSserv are absent from this list because the definition gives them no
    // validator; which of them is required depends on the destination.
    const required = Object.entries(form?.controls ?? {}).filter(([, control]) => control.errors?.['required']);
    expect(required.map(([name]) => name)).toEqual(['ssigSoc', 'ssigAff', 'ssigDoaid', 'ssigDem', 'ssigNdt']);
    // ssigCoddem has a control but no field, so it is the one name dropped before the two orders
    // are compared.
    expect(fields.map((field) => field.fieldName)).toEqual(
      Object.keys(form?.controls ?? {}).filter((n) => n !== 'ssigCoddem'),
    );
    const byName = Object.fromEntries(fields.map((field) => [field.fieldName, field]));
    expect(byName['ssigSoc']).toMatchObject({ table: 'attribSoc', default: true, orderBy: 'societe.psocCod ASC' });
    expect(byName['ssigSoc'].sqlQuery?.text).toBe('INNER JOIN societe ON psocCod = userSociete');
    expect(byName['ssigDat']).toEqual({ fieldName: 'ssigDat', type: 'date', default: true });
    expect(byName['ssigAff']).toMatchObject({
      type: 'actionSheet',
      table: 'paramAttribution',
      param: { parNom: 'PSOC_TYPCOM' },
      dependsOn: ['ssigSoc'],
      interface: 'action-sheet',
    });
    expect(byName['ssigDoaid'].dependsOn).toEqual(['ssigAttrib', 'ssigSserv']);
    expect(byName['ssigDem']).toMatchObject({ table: 'dem', show: false, default: true });
    expect(byName['ssigLibd'].sqlQuery?.text).toBe('INNER JOIN societe ON societe.psocLigbud = societe');
    expect(byName['ssigLibdef']).toMatchObject({ paramCondition: 'LIBELINTDEF', valueCondition: 'O', show: false });
    expect(byName['ssigNdt'].defaultValue).toBe('Attribution sur dotation');
  });

  it('queues the counter, then each line waiting for its number, and goes back to the list in place', async () => {
    const lines = [line('REF-0007', '1'), line('REF-0008', '2')];
    const outcome = await engine.submitter.submit(KEY, filled('A'), lines, 'comptoirStockAttrib', RETURN_URL);
    // ssigSserv is ECOLES although the service control is null: for destination A it is taken from
    // the sserv column of the chosen recipient.
    const [counter] = await engine.queued('comptoirStockAttrib');
    expect(counter).toMatchObject({
      ssigSoc: '01',
      ssigAff: 'A',
      ssigSserv: 'ECOLES',
      ssigAttrib: 'ATT7',
      ssigCoddem: 'JDUPONT',
      ssigDem: 'JDUPONT',
      ssigLibd: 9,
      ssigLibdef: null,
      ssigNdt: 'Attribution sur dotation',
      ssigDat: '1740000000',
      ssigDoaid: 42,
    });
    // The columns both lines share come from the counter. spcNum is the counter's own queue key,
    // which ties the lines to it, spcSoc is its company and spcDoalid its dotation, 42.
    const common = {
      spcNum: counter['idIndent'],
      spcTypmvt: 'C',
      spcSoc: '01',
      spcDoalid: 42,
      spcDepot: 'MAG1',
      spcPsocSto: 'MAG1',
      spcPsocCod: '01',
      numeroLigne: null,
      status: 'ADD',
      newComptoir: 'O',
    };
    expect(await engine.queued('saisiePc')).toMatchObject([
      { ...common, spcRef: 'REF-0007', spcQte: '1', spcLb: null },
      { ...common, spcRef: 'REF-0008', spcQte: '2', spcLb: null },
    ]);
    // toEqual treats an undefined property and a missing one alike, so data may be either. The
    // replaceUrl of true is set by this form's submit method.
    expect(outcome).toEqual({
      result: true,
      notify: '13297-enregistrement-reussi',
      data: undefined,
      sync: true,
      url: RETURN_URL,
      title: KEY,
      replaceUrl: true,
      fieldsToReset: null,
    });
  });

  // With destination S the service code comes from the service control instead, and the recipient
  // column is forced to null. An empty line array leaves the counter as the single row of the
  // entry.
  it('queues a service allocation with the service code and no recipient, the counter alone without lines', async () => {
    const outcome = await engine.submitter.submit(KEY, filled('S'), [], 'comptoirStockAttrib', RETURN_URL);
    expect(await engine.queued('comptoirStockAttrib')).toMatchObject([
      { ssigAff: 'S', ssigSserv: 'VOIRIE', ssigAttrib: null, ssigLibd: null },
    ]);
    expect(await engine.queued('saisiePc')).toEqual([]);
    expect(outcome.result).toBe(true);
  });

  // The second case matters most: the counter and the first line have already been accepted when
  // REF-0008 is refused, so finding both tables empty proves that the earlier rows were rolled
  // back too.
  it.each([
    ['the counter', 'comptoirStockAttrib', 'NEW.ssigSoc IS NOT NULL'],
    ['the second line', 'saisiePc', "NEW.spcRef = 'REF-0008'"],
  ])(
    'fails when %s cannot be written, queueing nothing, and the retry queues the allocation once',
    async (_, table, condition) => {
      await refuseQueueRows(engine.queue, table, condition);
      const lines = [line('REF-0007', '1'), line('REF-0008', '2')];
      const form = filled('A');
      const outcome = await engine.submitter.submit(KEY, form, lines, 'comptoirStockAttrib');
      expect(outcome).toMatchObject({ result: false, notify: '13019-une-erreur-est-survenue' });
      const counts = async () =>
        (await engine.queue.getAllDataInQueue(['comptoirStockAttrib', 'saisiePc'])).map((entry) => entry.datas.length);
      expect(await counts()).toEqual([0, 0]);

      // The refusal has to be lifted before the retry, or the same row would be turned down again.
      await engine.queue.execQuery(`DROP TRIGGER refuse_${table}`);
      // Reuses the same form and lines, so a failed submit must leave them fit to send again. One
      // counter and two lines show that nothing of the first attempt remained.
      expect((await engine.submitter.submit(KEY, form, lines, 'comptoirStockAttrib')).result).toBe(true);
      expect(await counts()).toEqual([1, 2]);
    },
  );
});
