/*
 * Draws one assignment row through the shared row helpers with a deliberately partial dictionary,
 * then compares every line of text and the colour bar.
 */
import { drawRow, setUpRows } from '../../../testing/row-routes';
import { texts } from '../../../testing/list-rows';
import { useFrenchTexts } from '../../../testing/sync-sqlite';
import { IntervAffectListComponent } from './interv-affect-list.component';

/**
 * datePosit is in Unix seconds and falls at the start of 2026 in UTC; dateProgrammation is empty
 * to show a line with no date.
 */
const ASSIGNMENT = {
  sgesdemNum: '51234',
  signum: '2400123',
  atelier: 'Plomberie',
  posit: 'Programmée',
  datePosit: '1767225600',
  dateProgrammation: '',
  suivi: 'Pièce commandée',
  destination: 'Bâtiment',
};

describe('IntervAffectListComponent', () => {
  it('labels each line through the dictionary itself: a missing key shows as the key', async () => {
    await setUpRows();
    // Three of the six labels are left out, so their raw keys must appear.
    useFrenchTexts({ '525-position': 'Position', '2233-datepos': 'Date pos.', '2795-suivi': 'Suivi' });
    const { element, bar } = await drawRow(
      IntervAffectListComponent,
      {
        intervAffect: ASSIGNMENT,
        color: 'demandes',
        title: '13506-liste-des-affectations',
        dataSqlite: null,
        syncSqlite: null,
      },
      '/module/25/list/demandesDemandes',
    );

    expect(texts(element, 'ion-label > *')).toEqual([
      '2234-atelier : Plomberie',
      'Position : Programmée',
      expect.stringMatching(/^Date pos\. : \d\d\/\d\d\/2026$/),
      '804-dateprogr :',
      'Suivi : Pièce commandée',
      '1606-destination : Bâtiment',
    ]);
    // The bar is grey although the color input is "demandes".
    expect(bar()).toBe('grey');
  });
});
