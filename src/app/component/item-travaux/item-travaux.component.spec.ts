/*
 * Draws one intervention row against a seeded store, queue, router and alerts, and checks what it
 * shows, opens, queues and deletes. A test seeds the tables, draws the row on a record, acts
 * through the DOM or the component's methods, then reads the same record, the queue, the store and
 * the recorded drains. The row writes its marks on the record it is given, so many checks look at
 * that object and not at a result. Work the row does not await has to be let through with settle
 * before anything is read.
 */
import { setUpRows, drawRow, lastNavigation, settle, type RowTesting } from '../../../testing/row-routes';
import { texts } from '../../../testing/list-rows';
import type { FixtureRow } from '../../../testing/reference-rows';
import { hidesCloturer, type InterventionRecord } from './intervention-record';
import { ItemTravauxComponent, type ListRemoval } from './item-travaux.component';

/**
 * Both the stored row and the base of every record drawn here, so the lookup by numero finds it
 * and "N" is the downloaded flag a tap is compared with.
 */
const DOWNLOADED = { numero: '2400123', typmvt: 'I', affSig: '01', affEffectue: 'N', bienCode: 'VH-12' };

/**
 * Builds a new object at each call, because the row writes hideCloturer, metadata and socCod on
 * it. The defaults allow closing: position "U", postermint "O" and no signature asked. The date is
 * 1 January 2026 at midnight UTC, in seconds.
 */
const record = (fields: Partial<InterventionRecord> = {}): InterventionRecord => ({
  ...DOWNLOADED,
  natureTrav: 'Remplacement lampe',
  dateProgrammation: '1767225600',
  bienDesignation: 'Camion benne',
  degreUrgence: 'Urgent',
  affSocieteCod: '01',
  affSocieteDes: 'Ville',
  positionCode: 'U',
  positionCouleur: '10,20,30',
  postermint: 'O',
  ...fields,
});

/**
 * A GESTCPT parameter of one company, whose code also serves as the row's id, so two parameters of
 * the same company would share an id.
 */
const param = (parSoc: string, parVal: string): FixtureRow => ({ parId: parSoc, parNom: 'GESTCPT', parVal, parSoc });

/**
 * Tables given by a test replace the default of the same name: passing an empty interv leaves the
 * record without a downloaded counterpart.
 */
async function setUp(tables: Record<string, readonly FixtureRow[]> = {}): Promise<RowTesting> {
  return setUpRows({ interv: [DOWNLOADED], ...tables });
}

/**
 * The inputs come last, so a test can replace the title or add autoOpen. Removals are collected
 * from the moment the row is drawn, in the order they are emitted.
 */
async function draw(interv: InterventionRecord, inputs: Record<string, unknown> = {}) {
  const drawn = await drawRow(ItemTravauxComponent, {
    interv,
    title: '12655-liste-des-interventions',
    color: 'interventions',
    ...inputs,
  });
  const removals: ListRemoval[] = [];
  drawn.row.deleteElementFromList.subscribe((removal) => removals.push(removal));
  return { ...drawn, removals };
}

/**
 * Stands in for the sliding row: the component only needs its close, and the mock counts the
 * calls.
 */
const swipe = () => ({ close: vi.fn(async () => true) });

/**
 * The queue answers with one entry per table asked; a single table is asked, so its rows are in
 * the first entry.
 */
const queued = async (t: RowTesting, table: string) => (await t.queue.getAllDataInQueue([table]))[0].datas;

describe('ItemTravauxComponent', () => {
  describe('drawing', () => {
    it('shows the number, the nature, the date, asset, urgency and company lines', async () => {
      await setUp();
      const { element } = await draw(record({ signature: 'O' }));

      // The texts come in document order: heading, nature, then the four paragraphs. The date is
      // matched by its shape and year only, leaving day and month open.
      expect(texts(element, 'ion-label > *')).toEqual([
        '2400123',
        'Remplacement lampe',
        expect.stringMatching(/^\d\d\/\d\d\/2026$/),
        'Camion benne',
        'Urgent',
        '01 / Ville',
      ]);
      expect(element.querySelector('.numero')?.classList).toContain('ion-color-interventions');
      expect(element.querySelector('.signed')).not.toBeNull();
    });

    // Done wins over the position colour "10,20,30" that the base record carries. An empty
    // position colour on a record not done gives red.
    it.each([
      ['done, whatever the position colour', { affEffectue: 'O' }, 'rgb(255,255,255)'],
      ['not done, in its position colour', { affEffectue: 'N' }, 'rgb(10,20,30)'],
      ['not done without position colour', { affEffectue: 'N', positionCouleur: '' }, 'red'],
    ])('draws the bar of a record %s', async (_case, fields, colour) => {
      await setUp();
      const { row, bar } = await draw(record(fields));
      expect(bar()).toBe(colour);
      expect(row.getColorInterv(record(fields))).toBe(colour);
    });

    // The base record meets all the closing conditions, and each hidden case breaks just one of
    // them. With paramIntervSign "O" and signature "N", position and postermint still pass, yet
    // the option goes.
    it.each([
      { label: 'a closable position with closable parameters', fields: {}, hidden: false },
      { label: 'a signature asked and given', fields: { paramIntervSign: 'O', signature: 'O' }, hidden: false },
      { label: 'a signature asked and missing', fields: { paramIntervSign: 'O', signature: 'N' }, hidden: true },
      { label: 'a position other than U, S or C', fields: { positionCode: 'T' }, hidden: true },
      { label: 'parameters not closable', fields: { postermint: 'N' }, hidden: true },
      { label: 'no parameters, as issues on intervention', fields: { postermint: undefined }, hidden: true },
    ])(
      'with $label, stores hidden $hidden on the record and draws the option accordingly',
      async ({ fields, hidden }) => {
        await setUp();
        const interv = record(fields);
        const { element } = await draw(interv);
        // The template reads the mark stored on the record at init and does not compute it again,
        // so the stored value, the rule and the drawn option are checked together.
        expect(interv.hideCloturer).toBe(hidden);
        expect(hidesCloturer(interv)).toBe(hidden);
        expect(element.querySelector('.cloturer') === null).toBe(hidden);
      },
    );
  });

  describe('opening', () => {
    it('a tap drains the queue and opens the record, the very object, on its details tab', async () => {
      const t = await setUp();
      const interv = record();
      const { element } = await draw(interv);

      (element.querySelector('ion-item') as HTMLElement).click();
      await settle();

      const { url, state } = lastNavigation(t.router);
      expect(url).toBe('/module/15/list/interv/2400123');
      expect(state).toEqual({
        title: '12655-liste-des-interventions',
        value: [interv],
        fromHisto: false,
        page: 'details',
      });
      // The comparison above would accept a copy with the same fields. Identity matters because
      // what is written on the opened record must reach the row of the list.
      expect((state?.['value'] as unknown[])[0]).toBe(interv);
      expect(interv.socCod).toBeUndefined();
      // A tap asks for a drain even though this row queued nothing; the synchro mark only decides
      // the drain at destruction.
      expect(t.drains).toEqual(['ItemTravauxComponent']);
    });

    it('an issue on intervention opens its parts tab with the company of the parts, at every tap', async () => {
      const t = await setUp();
      const interv = record({ postermint: undefined, userSocieteMag: 'M1', userSocieteSto: 'S1' });
      const { row } = await draw(interv, { title: '13006-sortie-sur-intervention' });

      // The state carries another title than the row's own. Tapping twice shows that the first
      // opening did not alter what the second one compares with the title of the issue list.
      for (let tap = 0; tap < 2; tap++) {
        await row.detailItem(interv);
        expect(lastNavigation(t.router).state).toEqual({
          title: '9977-travaux-en-cours',
          value: [interv],
          fromHisto: false,
          page: 'piece',
        });
      }
      // The company comes from the record itself: affSocieteCod and affSocieteDes are renamed, and
      // userSocieteMag and userSocieteSto are taken over as they are.
      expect(interv.socCod).toEqual({
        userSocieteCod: '01',
        userSocieteDes: 'Ville',
        userSocieteMag: 'M1',
        userSocieteSto: 'S1',
      });
      expect(row.title()).toBe('13006-sortie-sur-intervention');
    });

    it('a row to open by itself opens its record once, when created', async () => {
      const t = await setUp();
      const { harness } = await draw(record(), { autoOpen: true });
      await settle();
      // Another change detection must not open the record again, since opening hangs on init; the
      // single drain below confirms it.
      harness.detectChanges();

      expect(t.router.url).toBe('/module/15/list/interv/2400123');
      expect(t.drains).toEqual(['ItemTravauxComponent']);
    });
  });

  describe('effectué', () => {
    it('queues the flipped flag with its clock, and a second tap back to the downloaded flag leaves nothing to drain', async () => {
      const t = await setUp();
      const interv = record();
      const { row, element, destroy } = await draw(interv);
      const options = swipe();

      // "N" becomes "O", which differs from the downloaded "N", so the flag is queued and the
      // record marked as pending.
      await row.changeEffectueState(interv, options);
      expect(interv.affEffectue).toBe('O');
      expect(interv.metadata).toEqual({ synchroAffEffectue: true });
      expect(await queued(t, 'interv')).toEqual([
        expect.objectContaining({ numero: '2400123', affEffectue: 'O', sig: '01', typmvt: 'I' }),
      ]);
      expect(element.querySelector('.effectue .pending')).not.toBeNull();
      expect(element.querySelector('.effectue .done')).not.toBeNull();
      expect(options.close).toHaveBeenCalledTimes(1);

      // "O" goes back to "N", equal to the downloaded flag, so the queued entry is deleted. That
      // deletion is not awaited by the method, hence the settle before the queue is read.
      await row.changeEffectueState(interv, options);
      await settle();
      expect(interv.affEffectue).toBe('N');
      expect(interv.metadata).toEqual({});
      expect(await queued(t, 'interv')).toEqual([]);
      expect(element.querySelector('.effectue .pending')).toBeNull();
      expect(element.querySelector('.effectue .not-done')).not.toBeNull();

      // The second tap cleared the synchro mark, so destroying the row finds nothing to send.
      destroy();
      expect(t.drains).toEqual([]);
    });

    it('the swipe option itself queues the flag', async () => {
      const t = await setUp();
      const { element } = await draw(record());

      (element.querySelector('.effectue') as HTMLElement).click();
      await settle();
      expect(await queued(t, 'interv')).toEqual([expect.objectContaining({ numero: '2400123', affEffectue: 'O' })]);
    });

    it('a row destroyed with a queued flag starts a drain', async () => {
      const t = await setUp();
      const interv = record();
      const { row, destroy } = await draw(interv);
      await row.changeEffectueState(interv, swipe());

      destroy();
      expect(t.drains).toEqual(['ItemTravauxComponent']);
    });

    it('an empty flag only closes the options', async () => {
      const t = await setUp();
      // An empty flag counts as unset: the method returns before flipping or looking anything up,
      // so metadata is not even created.
      const interv = record({ affEffectue: '' });
      const { row } = await draw(interv);
      const options = swipe();

      await row.changeEffectueState(interv, options);
      expect(options.close).toHaveBeenCalledTimes(1);
      expect(interv.affEffectue).toBe('');
      expect(interv.metadata).toBeUndefined();
      expect(await queued(t, 'interv')).toEqual([]);
    });

    it('without a downloaded intervention, the newest queued flag is always the shown one', async () => {
      // With no stored row there is nothing to compare with, so the second tap queues "N" as well
      // and does not delete the "O". Both entries stay, oldest first.
      const t = await setUp({ interv: [] });
      const interv = record();
      const { row } = await draw(interv);

      await row.changeEffectueState(interv, swipe());
      await row.changeEffectueState(interv, swipe());
      expect(interv.affEffectue).toBe('N');
      expect(interv.metadata).toEqual({ synchroAffEffectue: true });
      expect((await queued(t, 'interv')).map((queuedRow) => queuedRow['affEffectue'])).toEqual(['O', 'N']);
    });

    it('a flag the queue could not take is not shown', async () => {
      const t = await setUp();
      const interv = record();
      const { row } = await draw(interv);
      // Without its tables the queue writes nothing and answers with an empty list, which makes
      // the row put the flag back to "N".
      await t.queue.dropAllTables();

      await row.changeEffectueState(interv, swipe());
      expect(interv.affEffectue).toBe('N');
      expect(interv.metadata).toBeUndefined();
      expect(row.synchro).toBe(false);
    });
  });

  describe('clôturer', () => {
    // Shares its bienCode with the downloaded record, so the lookup by asset code finds it; only
    // the meter type varies.
    const meterAsset = (bienTypcompteur1: string | null): FixtureRow => ({
      bienId: '5',
      bienCode: 'VH-12',
      bienTypcompteur1,
    });

    // The parameter must contain "I" anywhere, so "IK" asks and "K" does not. The asset is looked
    // at next: a missing one still asks, while a found one with "_" or null as meter type does
    // not.
    it.each([
      ['a company counting meters, asset with a meter', true, [param('01', 'IK')], [meterAsset('KM')]],
      ['the fallback of company 00', true, [param('00', 'I')], [meterAsset('KM')]],
      ['an asset that is not found', true, [param('01', 'I')], []],
      ['no parameter for the company nor for 00', false, [param('02', 'I')], [meterAsset('KM')]],
      ['a parameter without I', false, [param('01', 'K')], [meterAsset('KM')]],
      ['an asset whose meter type is _', false, [param('01', 'I')], [meterAsset('_')]],
      ['an asset without meter type', false, [param('01', 'I')], [meterAsset(null)]],
    ])('with %s, asks for a reading: %s', async (_case, asks, params, assets) => {
      const t = await setUp({ param: params, bien: assets });
      const interv = record();
      const { row } = await draw(interv);
      const options = swipe();

      // Resolves once the alert is presented and the options are closed, without waiting for an
      // answer, so the alert can be inspected right away.
      await row.cloturer(interv, options);
      const alert = t.alerts.last();
      expect(alert?.header).toBe('Information !');
      expect(alert?.message).toBe('Confirmez vous la cloture de cette intervention');
      expect(alert?.inputs).toEqual(asks ? [{ name: 'compteur', type: 'number', placeholder: 'Compteur' }] : []);
      expect(options.close).toHaveBeenCalledTimes(1);
    });

    // An input left blank gives an empty text, whereas null means that no reading was asked. The
    // queue must keep the two apart.
    it.each([
      ['a reading typed', [param('01', 'I')], { compteur: '15230' }, '15230'],
      ['a reading left blank', [param('01', 'I')], { compteur: '' }, ''],
      ['no reading asked', [], undefined, null],
    ])(
      'on yes with %s, queues the closing, deletes the intervention and asks the list to drop it',
      async (_c, params, values, reading) => {
        const t = await setUp({ param: params, bien: [meterAsset('KM')] });
        const interv = record();
        const { row, removals, destroy } = await draw(interv);
        await row.cloturer(interv, swipe());

        // The second button is yes. Its handler is called directly to hand over the typed values,
        // and it does not return its work, so settle has to follow.
        const yes = t.alerts.last()?.buttons?.[1] as { handler: (values: unknown) => void };
        yes.handler(values);
        await settle();

        expect(await queued(t, 'cloturer')).toEqual([
          expect.objectContaining({
            numero: '2400123',
            typmvt: 'I',
            affSig: '01',
            affSocieteCod: '01',
            ssigComptF: reading,
          }),
        ]);
        expect(
          await t.data.getDataFromTableWithAndParamsLimitOffset({ table: 'interv', noSetInItemsList: true }),
        ).toEqual([]);
        // The removal names only the numero, which is what the list needs to find the row to drop.
        expect(removals).toEqual([{ numero: '2400123' }]);
        // The closing set the synchro mark but sent nothing itself; the one recorded drain comes
        // from the destruction.
        destroy();
        expect(t.drains).toEqual(['ItemTravauxComponent']);
      },
    );

    it('no queues nothing', async () => {
      const t = await setUp();
      const interv = record();
      const { row, removals } = await draw(interv);
      await row.cloturer(interv, swipe());

      await t.alerts.tap('Non');
      expect(await queued(t, 'cloturer')).toEqual([]);
      expect(removals).toEqual([]);
    });

    it('a closing the queue could not take leaves the intervention in place', async () => {
      const t = await setUp();
      const interv = record();
      const { row, removals } = await draw(interv);
      await row.cloturer(interv, swipe());
      // The tables go after the question is shown and before it is answered, so only the writing
      // of the closing fails. The deletion and the removal come after that write and must not
      // happen.
      await t.queue.dropAllTables();

      await t.alerts.tap('Oui');
      await settle();
      expect(
        await t.data.getDataFromTableWithAndParamsLimitOffset({ table: 'interv', noSetInItemsList: true }),
      ).toHaveLength(1);
      expect(removals).toEqual([]);
      expect(row.synchro).toBe(false);
    });
  });
});
