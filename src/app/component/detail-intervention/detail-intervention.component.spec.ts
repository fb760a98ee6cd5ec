/*
 * Draws the intervention panel over stored rows and checks which lines, values and buttons appear
 * for different records, tables and parameters. `show` does the common work: it sets the inputs,
 * lets the component's chained reads finish, redraws and returns the element that the small query
 * helpers inspect. Rows must be stored before `show`, since the component reads them as it loads.
 * Because a load writes into the record it is given, the tests pass copies of the sample and keep
 * the sample itself unchanged.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { openPanelWorld, type PanelWorld } from '../../../testing/detail-panels';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { InfoDemandeIntervComponent } from '../info-demande-interv/info-demande-interv.component';
import { DetailInterventionComponent } from './detail-intervention.component';

/**
 * Number, movement type and asset code together match the grouped-asset rows stored below, which
 * is what makes the group button appear. Request D7 has no contact row until a test stores one.
 */
const RECORD: SqlRow = {
  numero: '1001',
  typmvt: 'I',
  affSocieteCod: '01',
  affSocieteDes: 'Ville',
  demandeNumero: 'D7',
  bienCode: 'B1',
  bienDesignation: 'École',
  bienAncetre: 'Quartier nord',
  positionCode: 'EC',
  positionDesignation: '',
  // noon UTC: the same day in every time zone of the test machines
  dateProgrammation: '1767268800',
  commentaire: 'Porte',
  ssigAff: 'A',
};

describe('DetailInterventionComponent', () => {
  let world: PanelWorld;
  let fixture: ComponentFixture<DetailInterventionComponent>;

  // Only two of the four assignments should be listed for the sample: company 01 is the record's
  // own, and the row for 1002 belongs to another intervention.
  beforeEach(async () => {
    world = await openPanelWorld();
    await world.store({
      affectationsInterv: [
        { numero: '1001', affSocieteCod: '01', affSocieteDes: 'Ville' },
        { numero: '1001', affSocieteCod: '02', affSocieteDes: 'Régie' },
        { numero: '1001', affSocieteCod: '03', affSocieteDes: 'Syndicat' },
        { numero: '1002', affSocieteCod: '04', affSocieteDes: 'Autre' },
      ],
      intervRgrp: [
        { parentCode: 'B1', ssigTypmvt: 'I', ssigNum: '1001', enfantDes: 'Préau <b>A</b>' },
        { parentCode: 'B1', ssigTypmvt: 'I', ssigNum: '1001', enfantDes: 'Cantine' },
      ],
    });
  });

  // The optional call covers a test that fails before anything was drawn.
  afterEach(() => fixture?.destroy());

  // The extra inputs are set after the default table, so a test can replace 'interv' by passing
  // its own `table`. All of them are in place before the first `detectChanges`, so the first load
  // already sees the final values.
  async function show(record: SqlRow, inputs: Record<string, unknown> = {}): Promise<HTMLElement> {
    fixture = TestBed.createComponent(DetailInterventionComponent);
    fixture.componentRef.setInput('intervention', record);
    fixture.componentRef.setInput('table', 'interv');
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    // the load's reads end after the first drawing
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Draws what the reads brought back; the first drawing took place before those results
    // arrived.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const labels = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('ion-item'), (item) => item.getAttribute('data-label'));
  // Returns one text per value node, so [] means that no value was drawn, while [''] means an
  // empty one was. It also gives [] when the line itself is absent, so tests that care about the
  // difference check `labels` too.
  const valueOf = (element: HTMLElement, label: string) =>
    Array.from(element.querySelectorAll(`[data-label="${label}"] .panel-value`), (node) => node.textContent ?? '');
  const has = (element: HTMLElement, selector: string) => element.querySelector(selector) !== null;

  it('lays the fields out, joins code and label, and lists the other companies on their own lines', async () => {
    const record = { ...RECORD };
    const element = await show(record);
    expect(labels(element)).toEqual([
      '168-demandeur',
      '500-numero-de-demande',
      '1938-tel',
      '6265-correspondant',
      '525-position',
      '5046-bien',
      '14717-bien-ancetre',
      '7767-date-prevue',
      '12977-urgence',
      '10984-liste',
      '97-service',
      '1146-adresse',
      '12978-societe-courante',
      '9090-autre-affectations',
      '382-commentaire',
      '8966-libelle',
    ]);
    // The empty designation leaves only the code and a slash here, without the spaces that the
    // asset line has around its own.
    expect(valueOf(element, '525-position')).toEqual(['EC/']);
    expect(valueOf(element, '5046-bien')).toEqual(['B1 / École']);
    expect(valueOf(element, '7767-date-prevue')).toEqual(['01/01/2026', '']);
    expect(valueOf(element, '168-demandeur')).toEqual([]);
    // The list is written into the record itself, which is why the test keeps a reference to its
    // copy. Company 01 is filtered out, leaving 02 and 03 separated by a line break.
    expect(record['listeAffs']).toBe('02 / Régie\n03 / Syndicat');
    expect(valueOf(element, '9090-autre-affectations')).toEqual(['02 / Régie\n03 / Syndicat']);
    expect(element.querySelector('.qr-code')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(element.querySelectorAll('[copyEnabled]').length).toBe(element.querySelectorAll('.panel-value').length);
  });

  // The first load has already filled the list when `load` is called again on the same record. The
  // text must be replaced and not appended to, or the two companies would appear twice.
  it('two loads in quick succession list the other companies once', async () => {
    const record = { ...RECORD };
    await show(record);
    fixture.componentRef.setInput('color', 'interventions-second');
    void fixture.componentInstance.load(record);
    await vi.waitFor(() => expect(record['listeAffs']).toBe('02 / Régie\n03 / Syndicat'));
  });

  // Only the value "S" is shown to hide both asset lines; a record without the field keeps them,
  // like the sample with "A".
  it.each([
    ['"S"', 'S', false],
    ['none', undefined, true],
  ])('affectation %s: asset and ancestor items shown %s', async (_case, ssigAff, shown) => {
    const element = await show({ ...RECORD, ssigAff });
    expect(has(element, '[data-label="5046-bien"]')).toBe(shown);
    expect(has(element, '[data-label="14717-bien-ancetre"]')).toBe(shown);
  });

  // No parameter row leaves the comment visible, so hiding it takes an explicit "N". The third
  // case shows that a row for company 00 also applies to company 01 when 01 has none of its own.
  it.each([
    ['no parameter', [], true],
    ['"N" for the company', [{ parId: '1', parNom: 'MOBIL_INTERV_COMMEN', parSoc: '01', parVal: 'N' }], false],
    ['"N" for company 00 only', [{ parId: '1', parNom: 'MOBIL_INTERV_COMMEN', parSoc: '00', parVal: 'N' }], false],
    ['"O"', [{ parId: '1', parNom: 'MOBIL_INTERV_COMMEN', parSoc: '01', parVal: 'O' }], true],
  ])('comment with %s: shown %s', async (_case, param, shown) => {
    await world.store({ param });
    expect(has(await show({ ...RECORD }), '[data-label="382-commentaire"]')).toBe(shown);
  });

  it.each(['intervStock', 'comptoirStock'])('%s: no site buttons, other companies, comment nor QR code', async (table) => {
    const record = { ...RECORD, ssigAff: 'A', attribCod: '' };
    const element = await show(record, { table });
    expect(labels(element)).not.toContain('9090-autre-affectations');
    expect(labels(element)).not.toContain('382-commentaire');
    expect(labels(element)).toContain('553-societe');
    expect(has(element, '.scan-button') || has(element, '.history-button') || has(element, '.qr-code')).toBe(false);
    // the allocatee shows, without value, for a counter stock issue only
    expect(valueOf(element, '5064-attributaire')).toEqual([]);
    // The empty value list just above would hold for a missing line as well, so this check tells
    // the two tables apart: the line exists for 'comptoirStock' and is absent for 'intervStock'.
    expect(labels(element).includes('5064-attributaire')).toBe(table === 'comptoirStock');
    const requests: unknown[] = [];
    fixture.componentInstance.selectBien.subscribe((request) => requests.push(request));
    // Even without the scan and history buttons, the asset's label stays clickable and asks for a
    // selection without scanning.
    (element.querySelector('[data-label="5046-bien"] ion-label') as HTMLElement).click();
    expect(requests).toEqual([{ scan: false }]);
  });

  // History removes the means of editing but not the information: the comment's text and the scan
  // button remain.
  it('from the history list: no history button, task item nor comment edit, the comment still shows', async () => {
    const element = await show({ ...RECORD }, { table: 'intervHisto', fromHisto: true });
    expect(has(element, '.history-button') || has(element, '.comment-button')).toBe(false);
    expect(labels(element)).not.toContain('10984-liste');
    expect(valueOf(element, '382-commentaire')).toEqual(['Porte']);
    expect(has(element, '.scan-button')).toBe(true);
  });

  // Without a contact row the button only notifies, and no modal is created. The contact is read
  // during the load, so the second half stores the row first and then draws a new panel.
  it('the info button says there is no contact, or opens the contact of the request', async () => {
    let element = await show({ ...RECORD });
    (element.querySelector('.info-button') as HTMLElement).click();
    expect(world.toasts.toasts).toEqual(['12992-aucune-donnee-sur-la-demande']);
    expect(world.modals.created).toEqual([]);
    // `show` overwrites the shared fixture and `afterEach` destroys only the latest one, so the
    // first panel is destroyed by hand.
    fixture.destroy();

    const contact = { numeroDemande: 'D7', nom: 'Mme Roux', tel: '0102' };
    await world.store({ infoDemandeInterv: [contact] });
    element = await show({ ...RECORD }, { color: 'interventions-second' });
    (element.querySelector('.info-button') as HTMLElement).click();
    await vi.waitFor(() => expect(world.modals.created).toHaveLength(1));
    expect(world.toasts.toasts.at(-1)).toBe('12989-ouverture-des-informations');
    expect(world.modals.last()).toMatchObject({
      component: InfoDemandeIntervComponent,
      componentProps: { title: 'Info demande D7', infoDemandeInterv: contact, colour: 'interventions-second' },
    });
  });

  // An asset name containing markup must come out escaped, so "<b>" is displayed as text, while
  // the line break between two names is real markup. Asset B2 has no grouped rows, so the button
  // disappears.
  it('the grouped-assets button lists the grouped assets as text, one a line', async () => {
    const element = await show({ ...RECORD });
    (element.querySelector('.group-button') as HTMLElement).click();
    await vi.waitFor(() => expect(world.alerts.presented).toHaveLength(1));
    expect(world.alerts.last()).toMatchObject({
      header: 'Biens du regroupement',
      message: 'Préau &lt;b&gt;A&lt;/b&gt;<br>Cantine',
    });
    fixture.destroy();
    expect(has(await show({ ...RECORD, bienCode: 'B2' }), '.group-button')).toBe(false);
  });

  // Both coordinates are enough to navigate even when there is no address text, whereas a latitude
  // alone is not. In the third case the street and postcode are left out of the text, and only the
  // second address line shows, with its trailing line break.
  it.each([
    ['coordinates alone', { bienLatitude: '45.1', bienLongitude: '4.8' }, [], true],
    ['a full address', { bienNumvoie: '3', bienAdr1: 'rue Haute', bienCp: '69001', bienVille: 'Lyon' }, ['3 rue Haute\n69001 Lyon'], true],
    ['street and second line', { bienAdr1: 'rue Haute', bienAdr2: 'Bât. B', bienCp: '69001' }, ['Bât. B\n'], false],
    ['one coordinate', { bienLatitude: '45.1', bienAdr3: 'Cour' }, ['Cour\n'], false],
  ])('address with %s', async (_case, fields, value, button) => {
    const element = await show({ ...RECORD, ...fields });
    expect(valueOf(element, '1146-adresse')).toEqual(value);
    expect(has(element, '.navigate-button')).toBe(button);
  });
});
