/*
 * Draws one request row on a list route and checks its text lines, its colour bar and the
 * navigation it starts, by tap or by itself. Each test awaits setUpRows before draw, and those
 * that navigate await settle before reading the router.
 */
import { drawRow, lastNavigation, settle, setUpRows } from '../../../testing/row-routes';
import { texts } from '../../../testing/list-rows';
import { DemandesDemandesListComponent, type DemandeRecord } from './demandes-demandes-list.component';

/**
 * Overrides are spread last, so a test names only the columns it changes. The date is in Unix
 * seconds: 1767225600 is 1 January 2026 at 00:00 UTC, and the first test fixes only the year,
 * leaving day and month open.
 */
const request = (fields: Partial<DemandeRecord> = {}): DemandeRecord => ({
  sgesdemNum: '51234',
  typedem: 'I',
  typedemDes: 'En cours',
  sgesdemNdt: 'Fuite au plafond',
  sgesdemDat: '1767225600',
  bienDesignation: 'Mairie annexe',
  positMl: 'Affectée',
  positionCouleur: '255,165,0',
  psocCod: '01',
  psocDes: 'Ville',
  ...fields,
});

const draw = (demande: DemandeRecord, inputs: Record<string, unknown> = {}) =>
  drawRow(
    DemandesDemandesListComponent,
    { demande, title: '182-demandes', color: 'demandes', dataSqlite: null, syncSqlite: null, offset: 0, ...inputs },
    '/module/25/list/demandesDemandes',
  );

describe('DemandesDemandesListComponent', () => {
  it('shows number and type, subject, date, asset, position and company, in the colour of its position', async () => {
    await setUpRows();
    const { element, bar } = await draw(request());

    expect(texts(element, 'ion-label > *')).toEqual([
      '51234 En cours',
      'Fuite au plafond',
      expect.stringMatching(/^\d\d\/\d\d\/2026$/),
      'Mairie annexe',
      'Affectée',
      '01 / Ville',
    ]);
    expect(bar()).toBe('rgb(255,165,0)');
  });

  // Empty values still render their paragraphs, so the list keeps six entries and the later lines
  // keep their positions.
  it('without position colour, asset or date, draws no bar colour and keeps the empty lines in place', async () => {
    await setUpRows();
    const { element, bar } = await draw(request({ positionCouleur: '', bienDesignation: null, sgesdemDat: '' }));

    expect(texts(element, 'ion-label > *')).toEqual([
      '51234 En cours',
      'Fuite au plafond',
      '',
      '',
      'Affectée',
      '01 / Ville',
    ]);
    expect(bar()).toBe('');
  });

  it('a tap opens the request on its details tab under the list title', async () => {
    const t = await setUpRows();
    const record = request();
    const { element } = await draw(record);

    (element.querySelector('ion-item') as HTMLElement).click();
    await settle();

    // The request number is appended to the list's URL, while the row itself travels in the
    // navigation state.
    expect(lastNavigation(t.router)).toEqual({
      url: '/module/25/list/demandesDemandes/51234',
      state: { title: '182-demandes', value: [record], page: 'details' },
    });
  });

  it('a row to open by itself opens its request once, when created', async () => {
    const t = await setUpRows();
    // The spy must be in place before draw, because the row navigates during its first render. It
    // still calls the real method, so the URL changes too.
    const navigate = vi.spyOn(t.router, 'navigate');
    const { harness } = await draw(request(), { autoOpen: true });
    await settle();
    // A second change detection does not run ngOnInit again, hence the single call expected below.
    harness.detectChanges();

    expect(t.router.url).toBe('/module/25/list/demandesDemandes/51234');
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
