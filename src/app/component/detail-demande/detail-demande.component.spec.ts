/*
 * Draws the request panel in a test world and checks it from the outside: the text of each line,
 * when the assignments button is offered, and the modal it opens. Assignment rows are stored
 * before each test because the component reads them while it initializes. Each test then draws a
 * variant of one sample request and compares the rendered element or the recorded modal with the
 * expected result.
 */
import { drawRow } from '../../../testing/list-rows';
import { type PanelTesting, openPanelTesting, panelLines } from '../../../testing/panels';
import { fill } from '../../../testing/reference-rows';
import { ListModalComponent } from '../list-modal/list-modal.component';
import { DetailDemandeComponent } from './detail-demande.component';

const TEXTS = {
  '168-demandeur': 'Demandeur',
  '525-position': 'Position',
  '2482-signataire': 'Signataire',
  '5046-bien': 'Bien',
  '13096-date-saisie': 'Date saisie',
  '2550-date-envoi': 'Date envoi',
  '97-service': 'Service',
  '7928-libelle-predefini': 'Libellé prédéfini',
  '9269-objet-demande': 'Objet',
  '2236-numero-intervention': 'N° intervention',
  '553-societe': 'Société',
  '449-libelle': 'Libellé',
  '503-observation': 'Observation',
  '2237-reponse': 'Réponse',
  '2334-motif-refus': 'Motif refus',
};

// 15/11/2023 at noon, whatever the time zone of the machine
const SAISIE = String(Date.UTC(2023, 10, 15, 12) / 1000);

/**
 * The gaps in this record matter as much as its values. `sdemDes` is present but empty, so the
 * applicant line keeps its slash ("JDUPONT /"), and `bienCode` has no `bienDesignation`, so the
 * asset line drops to its title alone.
 */
const DEMANDE = {
  sgesdemNum: '880',
  typedem: 'I',
  sgesdemDem: 'JDUPONT',
  sdemDes: '',
  sgesdemPos: 'EC',
  positMl: 'En cours',
  bienCode: 'B003',
  sgesdemDat: SAISIE,
  ssserCod: 'SER',
  ssserNom: 'Services techniques',
  sgesdemNdt: 'Fuite',
  sgesdemNumsig: '5012',
  psocCod: '01',
  psocDes: 'Ville',
  sgesdemObs: 'Au 2e étage',
};

describe('DetailDemandeComponent', () => {
  let testing: PanelTesting;

  beforeEach(async () => {
    testing = await openPanelTesting(TEXTS);
    await fill(testing.data, {
      intervAffect: [
        { sgesdemNum: '880', signum: '5012', atelier: 'AT1' },
        { sgesdemNum: '881', signum: '5013', atelier: 'AT1' },
      ],
    });
  });

  // The assignments are read asynchronously after the first drawing, so the button can appear only
  // on a second one. Without the wait and the extra `detectChanges`, the button would be missing
  // even for a request that has assignments.
  async function draw(record: Record<string, unknown>) {
    const drawn = drawRow(DetailDemandeComponent, { demande: record, color: 'demandes-second' });
    await drawn.fixture.whenStable();
    drawn.fixture.detectChanges();
    return drawn;
  }

  const infoButton = (element: HTMLElement) =>
    element.querySelector('[data-label="2236-numero-intervention"] ion-button');

  it('shows every title, and each value by its rule', async () => {
    const { element } = await draw(DEMANDE);

    // A line without a colon is an item whose value was withheld; "Date envoi:" has one because
    // its rule shows the value even when the field is missing.
    expect(panelLines(element)).toEqual([
      'Demandeur: JDUPONT /',
      'Position: EC / En cours',
      'Signataire',
      'Bien',
      'Date saisie: 15/11/2023',
      'Date envoi:',
      'Service: SER / Services techniques',
      'Libellé prédéfini',
      'Objet: Fuite',
      'N° intervention: 5012',
      'Société: 01 / Ville',
      'Libellé',
      'Observation: Au 2e étage',
      'Réponse',
      'Motif refus',
    ]);
  });

  // The last three cases each change one field of the valid request. Number 999 matches no stored
  // row, and the empty number ends the read before any query.
  it.each([
    ['a request in progress with assignments', DEMANDE, true],
    ['a finished request, even with assignments', { ...DEMANDE, typedem: 'T' }, false],
    ['a request in progress without assignments', { ...DEMANDE, sgesdemNum: '999' }, false],
    ['a request without number', { ...DEMANDE, sgesdemNum: '' }, false],
  ])('offers the assignments button for %s: %s', async (_case, record, shown) => {
    const { element } = await draw(record);

    expect(infoButton(element) !== null).toBe(shown);
  });

  it('opens the assignments of the request in the list modal, without its search bar', async () => {
    const { element } = await draw(DEMANDE);
    (infoButton(element) as HTMLElement).click();

    // The click handler creates the modal asynchronously and the click returns at once, so the
    // expectation is polled until the modal was presented.
    await vi.waitFor(() => expect(testing.modals.presented).toEqual([0]));
    expect(testing.modals.created[0]).toEqual({
      component: ListModalComponent,
      componentProps: {
        title: '13506-liste-des-affectations',
        table: 'intervAffect',
        enableSearch: false,
        param: { sgesdemNum: '880' },
      },
    });
  });
});
