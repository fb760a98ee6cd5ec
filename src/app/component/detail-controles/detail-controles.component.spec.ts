/*
 * Draws the control panel over a filled local database and compares its lines as 'label: value'
 * texts. The position label comes from typeJournal through an asynchronous lookup, so the draw
 * helper waits for it and draws a second time. Other tests replace the record with a copy carrying
 * queued changes, or write into it in place, as the host may do. The last group follows the jump
 * to an intervention, whose outcome depends on whether the local table holds its number.
 */
import { TestBed } from '@angular/core/testing';
import { type PanelTesting, markedLines, openPanelTesting, panelLines } from '../../../testing/panels';
import { fill } from '../../../testing/reference-rows';
import { drawRow } from '../../../testing/list-rows';
import { PendingSyncFieldsService } from '../../services/pending-sync-fields.service';
import { DetailControlesComponent } from './detail-controles.component';

/**
 * The labels that the expected lines are built from.
 */
const TEXTS = {
  '13055-date-rendez-vous-prevu': 'Date prévue',
  '13054-date-prochain-controle': 'Prochain contrôle',
  '525-position': 'Position',
  '13053-code-controle': 'Code',
  '469-intervention': 'Intervention',
  '503-observation': 'Observation',
};

// 15/11/2023 and 09/03/2024 at noon, whatever the time zone of the machine
const PREVU = String(Date.UTC(2023, 10, 15, 12) / 1000);
/**
 * Date.UTC counts months from zero, so 2 is March. The division turns milliseconds into seconds,
 * and the result is kept as text.
 */
const PROCHAIN = String(Date.UTC(2024, 2, 9, 12) / 1000);

/**
 * Makes a fresh record for each call, since one test writes into its own. The given fields come
 * last and win over the defaults.
 */
const controle = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  bienId: '7',
  code: 'EXT',
  position: 'P',
  datePrevu: PREVU,
  dateProchain: PROCHAIN,
  ...fields,
});

describe('DetailControlesComponent', () => {
  let testing: PanelTesting;

  beforeEach(async () => {
    testing = await openPanelTesting(TEXTS);
    // The row behind the expected label: position code 'P' reads as 'Planifié'. No other code is
    // stored, which the 'Z' case relies on.
    await fill(testing.data, { typeJournal: [{ id: '1', cod: 'CTRL', posit: 'P', positMl: 'Planifié' }] });
  });

  // The first drawing starts the label lookup; whenStable lets it finish, and the second
  // detectChanges puts the label on screen.
  const draw = async (record: Record<string, unknown>) => {
    const drawn = drawRow(DetailControlesComponent, { controle: record, color: 'controles-second' });
    await drawn.fixture.whenStable();
    drawn.fixture.detectChanges();
    return drawn;
  };

  it('shows the dates, the position label, the code and the observation, in order', async () => {
    const record = controle({ obs: 'Extincteur à remplacer' });
    const { element } = await draw(record);

    // There is no intervention line here, because the record has no numeroInterv.
    expect(panelLines(element)).toEqual([
      'Date prévue: 15/11/2023',
      'Prochain contrôle: 09/03/2024',
      'Position: Planifié',
      'Code: EXT',
      'Observation: Extincteur à remplacer',
    ]);
    // the footers and the list colours still read the code
    expect(record['position']).toBe('P');
    // Nothing is queued for this control, so no line is marked.
    expect(markedLines(element)).toEqual([]);
  });

  // The last column is the number of typeJournal queries: an unknown code costs one and falls back
  // to the code itself, an empty one costs none.
  it.each([
    ['a code typeJournal does not hold shows the code', { position: 'Z' }, 'Position: Z', 1],
    ['no position shows no value and looks nothing up', { position: '' }, 'Position:', 0],
  ])('%s', async (_case, fields, line, lookups) => {
    // Installed before the drawing, as that is when the lookup happens.
    const select = vi.spyOn(testing.data, 'getDataFromTableWithAndParamsLimitOffset');
    const { element } = await draw(controle(fields));

    expect(panelLines(element)[2]).toBe(line);
    // Counts only the queries on typeJournal, so reads of other tables through the same method do
    // not matter.
    expect(select.mock.calls.filter(([request]) => request.table === 'typeJournal')).toHaveLength(lookups);
  });

  it('keeps its label when the host hands it the overlaid copy, and marks the queued date', async () => {
    // The queued action repeats the planned date unchanged and moves only the next control, to
    // noon UTC on 1 January 2025. That is why a single line ends up marked.
    await testing.queue.addActionControle(
      { sconarbArbid: '7', sconarbCont: 'EXT', sconarbDatd: PREVU, sconarbDatp: '1735732800' },
      'effectue',
    );
    const record = controle();
    const { fixture, element } = await draw(record);
    const merged = await TestBed.inject(PendingSyncFieldsService).mergePendingChanges('controle', record);
    // The input now holds another object, and the drawing follows without waiting for a lookup, so
    // the position label has to survive the swap.
    fixture.componentRef.setInput('controle', merged);
    fixture.detectChanges();

    expect(panelLines(element).slice(0, 3)).toEqual([
      'Date prévue: 15/11/2023',
      'Prochain contrôle: 01/01/2025',
      'Position: Planifié',
    ]);
    expect(markedLines(element)).toEqual(['Prochain contrôle']);
  });

  it('shows the intervention line once the page writes a number into the record', async () => {
    const record = controle();
    const { fixture, element } = await draw(record);
    expect(panelLines(element)).not.toContain('Intervention: 5012');

    // Changes the record in place without setting the input again; the line must appear from the
    // next drawing alone.
    record['numeroInterv'] = '5012';
    fixture.detectChanges();

    expect(panelLines(element)).toContain('Intervention: 5012');
  });

  describe('the jump to the linked intervention', () => {
    it('opens the intervention of the local table on its details tab', async () => {
      // Stored before the click, because the jump reads the intervention from the local table.
      await fill(testing.data, { interv: [{ numero: '5012', affSig: 'S1', natureTrav: 'Remplacement' }] });
      const { element } = await draw(controle({ numeroInterv: '5012' }));
      // The fifth item is the intervention line, after the two dates, the position and the code;
      // it exists only because the record has a number.
      (element.querySelector('ion-item:nth-of-type(5) ion-button') as HTMLElement).click();

      // The click returns before the row has been read, so the navigation is polled for.
      await vi.waitFor(() => expect(testing.navigations).toHaveLength(1));
      const [{ commands, extras }] = testing.navigations;
      expect(commands.join('/')).toBe('/module/15/list/interv/5012');
      // The row found travels in the navigation state as a one-element list.
      expect(extras?.state).toEqual({
        title: '12655-liste-des-interventions',
        value: [expect.objectContaining({ numero: '5012', natureTrav: 'Remplacement' })],
        fromHisto: false,
      });
      expect(testing.toasts).toEqual(['12989-ouverture-des-informations']);
    });

    it('only says there is nothing to show for a number the local table does not hold', async () => {
      const { fixture } = await draw(controle({ numeroInterv: '9999' }));
      // Called directly instead of by a click so that it can be awaited; the absence of a
      // navigation is then checked after the lookup has ended.
      await fixture.componentInstance.redirectToIntervention();

      // The exact list also shows that the opening message is not sent when no row is found.
      expect(testing.toasts).toEqual(['11795-aucune-donnee-a-afficher']);
      expect(testing.navigations).toEqual([]);
    });
  });
});
