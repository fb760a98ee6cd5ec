import { drawRow, lastNavigation, settle, setUpRows } from '../../../testing/row-routes';
import { texts } from '../../../testing/list-rows';
import { ComptoirListComponent, type CounterIssueRecord } from './comptoir-list.component';

const issue = (fields: Partial<CounterIssueRecord> = {}): CounterIssueRecord => ({
  numero: '880012',
  typmvt: 'C',
  affSig: '01',
  natureTrav: 'Sortie magasin',
  dateSaisie: '1767225600',
  bienDesignation: 'Groupe scolaire',
  serviceDesignation: 'Service des sports',
  affSocieteCod: '01',
  affSocieteDes: 'Ville',
  ...fields,
});

const draw = (saisieComptoir: CounterIssueRecord, title: string, inputs: Record<string, unknown> = {}) =>
  drawRow(ComptoirListComponent, { saisieComptoir, title, color: 'stock', ...inputs }, '/module/18/list/comptoirStock');

describe('ComptoirListComponent', () => {
  it.each([
    ['with an asset, its designation', {}, 'Groupe scolaire'],
    ['without asset, the service', { bienDesignation: '' }, 'Service des sports'],
  ])('shows number, nature, date and, %s', async (_case, fields, designation) => {
    await setUpRows();
    const { element } = await draw(issue(fields), '13007-liste-des-attributions');

    expect(texts(element, 'ion-label > *')).toEqual([
      '880012',
      'Sortie magasin',
      expect.stringMatching(/^\d\d\/\d\d\/2026$/),
      designation,
    ]);
    expect(element.querySelector('app-row-color-bar')).toBeNull();
  });

  it('a counter entry opens on its details tab under the list title, without company of the parts', async () => {
    const t = await setUpRows();
    const record = issue();
    const { element } = await draw(record, '12993-liste-des-saisies-comptoir');

    (element.querySelector('ion-item') as HTMLElement).click();
    await settle();

    expect(lastNavigation(t.router)).toEqual({
      url: '/module/18/list/comptoirStock/880012',
      state: { title: '12993-liste-des-saisies-comptoir', value: [record], fromHisto: false, page: 'details' },
    });
    expect(record.socCod).toBeUndefined();
    expect(t.drains).toEqual([]);
  });

  it('a stock counter issue opens its parts tab with the company of the parts, at every tap', async () => {
    const t = await setUpRows();
    const record = issue();
    const { row } = await draw(record, '12532-sortie-comptoir');

    for (let tap = 0; tap < 2; tap++) {
      await row.detailItem(record);
      expect(lastNavigation(t.router).state).toEqual({
        title: '9977-travaux-en-cours',
        value: [record],
        fromHisto: false,
        page: 'piece',
      });
    }
    expect(record.socCod).toEqual({ userSocieteCod: '01', userSocieteDes: 'Ville' });
  });

  it('a row to open by itself opens its record when created', async () => {
    const t = await setUpRows();
    await draw(issue(), '12532-sortie-comptoir', { autoOpen: true });
    await settle();
    expect(t.router.url).toBe('/module/18/list/comptoirStock/880012');
  });
});
