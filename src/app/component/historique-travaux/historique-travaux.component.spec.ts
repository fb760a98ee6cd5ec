/*
 * Checks what a history row shows and what opening it does to the router and the modal. The entry
 * helper supplies a full record with fields to override, and draw places the row at a carnet URL
 * so that the jump to another module is visible. Opening is tried by a tap, by a direct call and
 * by autoOpen.
 */
import { drawRow, lastNavigation, settle, setUpRows } from '../../../testing/row-routes';
import { texts } from '../../../testing/list-rows';
import { HistoriqueTravauxComponent, type HistoryRecord } from './historique-travaux.component';

const entry = (fields: Partial<HistoryRecord> = {}): HistoryRecord => ({
  numero: '2300042',
  natureTrav: 'Vidange',
  dateProgrammation: '1767225600',
  bienDesignation: 'Camion benne',
  degreUrgence: 'Normal',
  affSocieteCod: '01',
  affEffectue: 'N',
  positionCouleur: '0,128,0',
  ...fields,
});

// drawn in an asset's history modal over the carnet's detail page, far from the history list
const draw = (intervHisto: HistoryRecord, inputs: Record<string, unknown> = {}) =>
  drawRow(
    HistoriqueTravauxComponent,
    { intervHisto, title: '12669-historique-des-interventions', ...inputs },
    '/module/17/list/carnet',
  );

describe('HistoriqueTravauxComponent', () => {
  it('shows number, nature, date, asset and urgency, no company line, and the signed mark', async () => {
    await setUpRows();
    const { element, bar } = await draw(entry({ signature: 'O' }));

    expect(texts(element, 'ion-label > *')).toEqual([
      '2300042',
      'Vidange',
      expect.stringMatching(/^\d\d\/\d\d\/2026$/),
      'Camion benne',
      'Normal',
    ]);
    // The record's '0,128,0' comes out as a CSS colour on the bar.
    expect(bar()).toBe('rgb(0,128,0)');
    expect(element.querySelector('.signed')).not.toBeNull();
    expect(element.querySelector('ion-item-option')).toBeNull();
  });

  it('a tap opens the entry under the interventions history route, details tab, then closes the history modal', async () => {
    const t = await setUpRows();
    const record = entry();
    const { element } = await draw(record);

    (element.querySelector('ion-item') as HTMLElement).click();
    // The click returns before the row has finished navigating and dismissing, so both are waited
    // for here.
    await settle();

    const { url, state } = lastNavigation(t.router);
    // The row was drawn under module 17, yet the entry opens under module 15.
    expect(url).toBe('/module/15/list/intervHisto/2300042');
    expect(state).toEqual({ title: '12669-historique-des-interventions', value: [record], fromHisto: true });
    // Equality above would accept a copy; this requires the very same record object in the
    // navigation state.
    expect((state?.['value'] as unknown[])[0]).toBe(record);
    expect(t.modals.dismissed).toEqual([{ data: undefined, role: 'cancel' }]);
    expect(t.drains).toEqual([]);
  });

  it('closes nothing when no modal is open', async () => {
    const t = await setUpRows();
    t.modals.open = false;
    const record = entry();
    const { row } = await draw(record);

    // Called directly, so awaiting it covers the navigation and the modal check without a separate
    // wait.
    await row.detailItem(record);
    expect(t.router.url).toBe('/module/15/list/intervHisto/2300042');
    expect(t.modals.dismissed).toEqual([]);
  });

  it('a row to open by itself opens its entry once, when created', async () => {
    const t = await setUpRows();
    await draw(entry(), { autoOpen: true });
    await settle();

    expect(t.router.url).toBe('/module/15/list/intervHisto/2300042');
    // A second run of detailItem would have dismissed twice.
    expect(t.modals.dismissed).toHaveLength(1);
  });
});
