/*
 * Draws the counter panel with real records and reads the result from the DOM as pairs of label
 * and value. A null value means that only the label was drawn, which differs from a value element
 * holding empty text. The button tests check which controls a record or an input brings out, and
 * what they emit or open through the fake modals and toasts.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { openPanelWorld, type PanelWorld } from '../../../testing/detail-panels';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { ListModalComponent } from '../list-modal/list-modal.component';
import type { SiteRequest } from '../detail-component/site-change';
import { DetailComptoirComponent } from './detail-comptoir.component';

/**
 * A full record with two deliberate gaps: the empty serviceDesignation gives 'VOI / ', and the
 * numeric 0 in libelle counts as no value. dateSaisie is in seconds, noon UTC on 1 January 2026,
 * which keeps the day the same in nearly every time zone.
 */
const COUNTER: SqlRow = {
  demandeur: 'M. Petit',
  telephone: '0102',
  contactNom: 'Accueil',
  typeinterv: 'Dépannage',
  bienCode: 'B1',
  bienDesignation: 'École',
  dateSaisie: 1767268800,
  serviceCode: 'VOI',
  serviceDesignation: '',
  bienNumvoie: '3',
  bienAdr1: 'rue Haute',
  bienCp: '69001',
  bienVille: 'Lyon',
  bienLatitude: '45.1',
  bienLongitude: '4.8',
  affSocieteCod: '01',
  affSocieteDes: 'Ville',
  libelle: 0,
};

/** An allocation issue: no phone, contact, address nor coordinates. */
const ALLOCATION: SqlRow = { demandeur: 'M. Petit', bienCode: 'B1', dateSaisie: '', affSocieteCod: '01' };

describe('DetailComptoirComponent', () => {
  let world: PanelWorld;
  let fixture: ComponentFixture<DetailComptoirComponent>;

  beforeEach(async () => {
    world = await openPanelWorld();
  });

  // The optional call covers a test that failed before show() had made a fixture.
  afterEach(() => fixture?.destroy());

  // Sets the record and the other inputs before the first detectChanges, so the first drawing
  // already has them all.
  function show(record: SqlRow, inputs: Record<string, unknown> = {}): HTMLElement {
    fixture = TestBed.createComponent(DetailComptoirComponent);
    fixture.componentRef.setInput('comptoir', record);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** Each line's label with its value, or null when the value is hidden. */
  const lines = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('ion-item'), (item) => [
      item.getAttribute('data-label'),
      item.querySelector('.panel-value')?.textContent ?? null,
    ]);
  const has = (element: HTMLElement, selector: string) => element.querySelector(selector) !== null;

  it('shows the ten lines, codes joined to labels, the address block and the navigation button', () => {
    const element = show({ ...COUNTER });
    // The whole list is compared, so this also fixes the order of the lines. The address is one
    // value with a line break between street and town.
    expect(lines(element)).toEqual([
      ['168-demandeur', 'M. Petit'],
      ['1938-tel', '0102'],
      ['6813-contact', 'Accueil'],
      ['111-type', 'Dépannage'],
      ['5046-bien', 'B1 / École'],
      ['13096-date-saisie', '01/01/2026'],
      ['97-service', 'VOI / '],
      ['1146-adresse', '3 rue Haute\n69001 Lyon'],
      ['9950-société', '01 / Ville'],
      ['449-libelle', null],
    ]);
    expect(has(element, '.navigate-button')).toBe(true);
  });

  it('an allocation issue keeps the labels without values and has no navigation button', () => {
    const element = show({ ...ALLOCATION }, { color: 'stock-second' });
    // The entry date is missing from this list because an empty date still draws an empty value,
    // as the check further down shows.
    expect(lines(element).filter(([, value]) => value === null).map(([label]) => label)).toEqual([
      '1938-tel',
      '6813-contact',
      '111-type',
      '97-service',
      '1146-adresse',
      '449-libelle',
    ]);
    // A code without a designation keeps the separator, since one present field is enough for the
    // line to have a value.
    expect(lines(element)).toContainEqual(['5046-bien', 'B1 / ']);
    expect(lines(element)).toContainEqual(['13096-date-saisie', '']);
    expect(has(element, '.navigate-button')).toBe(false);
  });

  it('only one coordinate gives no navigation button, even with an address', () => {
    // Both latitude and longitude are needed; the address alone does not bring out the button.
    expect(has(show({ ...COUNTER, bienLongitude: '' }), '.navigate-button')).toBe(false);
  });

  it('without a site the line still asks for a change, a scan and the history with an empty site code', async () => {
    // Both fields of the site line have to be empty for it to lose its value; a designation alone
    // would still show.
    const element = show({ ...COUNTER, bienCode: null, bienDesignation: '' });
    const requests: SiteRequest[] = [];
    fixture.componentInstance.selectBien.subscribe((request) => requests.push(request));
    expect(lines(element)).toContainEqual(['5046-bien', null]);
    // The tap target is the label inside the line, apart from the scan button, so each click gives
    // exactly one request.
    (element.querySelector('[data-label="5046-bien"] ion-label') as HTMLElement).click();
    (element.querySelector('.scan-button') as HTMLElement).click();
    expect(requests).toEqual([{ scan: false }, { scan: true }]);
    (element.querySelector('.history-button') as HTMLElement).click();
    // The click does not wait for the modal, which is created asynchronously.
    await vi.waitFor(() => expect(world.modals.created).toHaveLength(1));
    expect(world.toasts.toasts).toEqual(['12989-ouverture-des-informations']);
    // The null site code reaches the history list as an empty string, not as null.
    expect(world.modals.last()).toMatchObject({
      component: ListModalComponent,
      componentProps: { title: '12669-historique-des-interventions', table: 'intervHisto', param: { bienCode: '' } },
    });
  });

  it('from the history list: no history button, the scan stays', () => {
    // Only the history button depends on fromHisto; a site can still be scanned from there.
    const element = show({ ...COUNTER }, { fromHisto: true });
    expect(has(element, '.history-button')).toBe(false);
    expect(has(element, '.scan-button')).toBe(true);
  });

  it('follows a site the host wrote into the same record at the next drawing', () => {
    const record = { ...COUNTER };
    const element = show(record);
    // Writes into the same object, as updateArbo does, so the input reference never changes and
    // the texts must be computed anew from the record at the next drawing.
    Object.assign(record, { bienCode: 'B9', bienDesignation: 'Gymnase', bienLatitude: '', bienAdr1: '' });
    fixture.detectChanges();
    expect(lines(element)).toContainEqual(['5046-bien', 'B9 / Gymnase']);
    // Without bienAdr1 the street line goes entirely, although bienNumvoie still holds '3'.
    expect(lines(element)).toContainEqual(['1146-adresse', '69001 Lyon']);
    expect(has(element, '.navigate-button')).toBe(false);
  });
});
