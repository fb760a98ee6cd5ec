/*
 * Checks how a list row for fuel intakes and meter readings colours itself and what it hands to
 * the form when tapped. setUp stores the asset, oil company and product rows that the record's
 * codes refer to and fixes the clock; draw then renders one record under its table's route. The
 * tests tap through row.edit and read the title and data from the last navigation. The table
 * decides which fields are handed over, and the record's day decides between the modify and
 * consult titles.
 */
import { drawRow, lastNavigation, setUpRows } from '../../../testing/row-routes';
import { texts } from '../../../testing/list-rows';
import { CarbIndexListComponent, type GestionCarbRecord } from './carb-index-list.component';

/**
 * Months count from zero, so 11 is December.
 */
const NOON = new Date(2026, 11, 28, 12, 0, 0);
/**
 * Record dates are strings of whole seconds since the epoch, whereas getTime gives milliseconds.
 */
const seconds = (date: Date): string => String(Math.floor(date.getTime() / 1000));
/**
 * The two times lie ten minutes apart around midnight, and both are less than 13 hours before
 * NOON. Only a comparison by calendar day separates them; an age limit of 24 hours would treat
 * them alike.
 */
const TODAY_EARLY = seconds(new Date(2026, 11, 28, 0, 5, 0));
const YESTERDAY_LATE = seconds(new Date(2026, 11, 27, 23, 55, 0));

const ASSET = { bienId: '8', bienCode: 'VH-12', bienDesignation: 'Camion benne', bienModele: 'V' };
const OIL = { id: '3', code: 'TOT', designation: 'Total' };
const DIESEL = { code: 'GO', designation: 'Gazole' };

/**
 * Builds a new object at each call, which matters because drawing a row writes a colour onto its
 * record.
 */
const entry = (fields: Partial<GestionCarbRecord> = {}): GestionCarbRecord => ({
  bienCode: 'VH-12',
  bienDesignation: 'Camion benne',
  dateHeure: TODAY_EARLY,
  petrolier: '3',
  produit: 'GO',
  quantite: '42',
  montantTtc: '71.4',
  compteur1: '15230',
  compteur2: '',
  observation: 'Plein',
  ...fields,
});

async function setUp() {
  const t = await setUpRows({ bien: [ASSET], petrolier: [OIL], produit: [DIESEL] });
  // Only Date is faked. Real timers keep running, so the awaited storage and rendering work can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  return t;
}

/**
 * The table is given twice, as the row's input and in the route, and the two have to agree as they
 * do in the app's list address.
 */
const draw = (gestionCarb: GestionCarbRecord, table: string) =>
  drawRow(
    CarbIndexListComponent,
    { gestionCarb, title: '13001-prises-de-carburant', table },
    `/module/16/list/${table}`,
  );

describe('CarbIndexListComponent', () => {
  afterEach(() => vi.useRealTimers());

  // Today's entry gets a colour and the modify form, yesterday's the consult form. The colour
  // without a value is the text 'null', not a null.
  it.each([
    ['carburant', 'today', '#8a2d95', '13095-modifier-prise-de-carburant', TODAY_EARLY],
    ['carburant', 'yesterday', 'null', '13094-consulter-prise-de-carburant', YESTERDAY_LATE],
    ['index', 'today', '#8a2d95', '13093-modifier-prise-index', TODAY_EARLY],
    ['index', 'yesterday', 'null', '13092-consulter-prise-index', YESTERDAY_LATE],
  ])('%s taken %s: colour %s stored, form %s', async (table, _day, stored, form, dateHeure) => {
    const t = await setUp();
    const record = entry({ dateHeure });
    const { row, bar: barColour } = await draw(record, table);

    expect(record.color).toBe(stored);
    expect(barColour()).toBe(stored);
    await row.edit(record);
    expect(lastNavigation(t.router).url).toBe(`/module/16/list/${table}/create/${table}`);
    expect(lastNavigation(t.router).state?.['title']).toBe(form);
  });

  it('shows the asset and the date with its time', async () => {
    await setUp();
    const { element } = await draw(entry(), 'carburant');
    expect(texts(element, 'ion-label > *')).toEqual(['Camion benne', '28/12/2026 00:05:00']);
  });

  it('hands a fuel intake its asset, oil company and product rows, the same at every tap, the record keeping its codes', async () => {
    const t = await setUp();
    const record = entry();
    const { row } = await draw(record, 'carburant');

    const states = [];
    // Two taps on the same record: if the first replaced petrolier or produit with the rows it
    // found, the second lookup would no longer start from the codes.
    for (let tap = 0; tap < 2; tap++) {
      await row.edit(record);
      states.push(lastNavigation(t.router).state);
    }
    expect(states[0]).toEqual({
      title: '13095-modifier-prise-de-carburant',
      data: {
        prisBien: expect.objectContaining(ASSET),
        prisDate: TODAY_EARLY,
        prisPet: expect.objectContaining(OIL),
        prisProd: expect.objectContaining(DIESEL),
        prisQte: '42',
        prisMttc: '71.4',
        prisCpt1: '15230',
        prisCpt2: '',
        observation: 'Plein',
      },
    });
    expect(states[1]).toEqual(states[0]);
    expect([record.petrolier, record.produit]).toEqual(['3', 'GO']);
  });

  it('leaves out the oil company of an intake without one and a product that is not found', async () => {
    const t = await setUp();
    // The intake has an empty oil company code, and SP98 is not among the stored products, which
    // hold GO only.
    const record = entry({ petrolier: '', produit: 'SP98' });
    const { row } = await draw(record, 'carburant');

    await row.edit(record);
    const data = lastNavigation(t.router).state?.['data'] as Record<string, unknown>;
    // Compares the keys themselves, since toEqual would accept a key present with the value
    // undefined.
    expect(Object.keys(data)).toEqual([
      'prisBien',
      'prisDate',
      'prisQte',
      'prisMttc',
      'prisCpt1',
      'prisCpt2',
      'observation',
    ]);
  });

  it('hands a meter reading its asset, date, meters and observation only', async () => {
    const t = await setUp();
    // The record still carries an oil company, a quantity and an amount, so their absence below
    // shows that the index table leaves them out.
    const record = entry({ produit: 'CPT_A', dateHeure: YESTERDAY_LATE });
    const { row } = await draw(record, 'index');

    await row.edit(record);
    expect(lastNavigation(t.router).state).toEqual({
      title: '13092-consulter-prise-index',
      data: {
        prisBien: expect.objectContaining(ASSET),
        prisDate: YESTERDAY_LATE,
        prisCpt1: '15230',
        prisCpt2: '',
        observation: 'Plein',
      },
    });
  });
});
