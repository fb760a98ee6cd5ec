/*
 * Draws the furniture panel over filled reference tables and compares its lines, and the lines
 * carrying a pending mark, with expected strings. Records go through `draw`, which lets the
 * asynchronous lookups answer before anything is read. One test overlays queued values on a drawn
 * record, and another holds a lookup back so that two runs overlap.
 */
import { TestBed } from '@angular/core/testing';
import { drawRow } from '../../../testing/list-rows';
import { type PanelTesting, markedLines, openPanelTesting, panelLines } from '../../../testing/panels';
import { fill, type FixtureRow } from '../../../testing/reference-rows';
import { PendingSyncFieldsService } from '../../services/pending-sync-fields.service';
import { DetailMobilierComponent } from './detail-mobilier.component';

const TEXTS = {
  '13278-code-barre-lieu': 'Lieu',
  '14630-code-barre-mobilier': 'Code-barre',
  '675-genre': 'Genre',
  '1190-cat': 'Cat',
  '1189-sous-cat': 'Sous-cat',
  '2004-nom-court': 'Nom court',
  '408-designation': 'Désignation',
  '503-observation': 'Observation',
  '145-etat': 'Etat',
  '3547-quantite': 'Quantité',
};

/**
 * Each code here has a row in `REFERENCE`, so an unchanged copy yields `FULL_PANEL`. Tests spread
 * it and override single fields, which keeps the shared object as it is.
 */
const LINE: FixtureRow = {
  invId: '40',
  invdId: '401',
  invdCblieu: 'LIEU-1',
  invdCodbar: 'MOB-1',
  invdGenre: 'G1',
  invdCat: 'C1',
  invdScat: 'S1',
  invdNomc: 'Chaise',
  invdDes: 'Chaise de bureau',
  invdObs: 'RAS',
  invdEtat: 'BON',
  invdQte: '1',
};

const REFERENCE = {
  bien: [{ bienId: '3', bienCodbar: 'LIEU-1', bienCode: 'B003', bienDesignation: 'Salle 3' }],
  genre: [{ sgenCod: 'G1', sgenDes: 'Siège' }],
  categorie: [{ scatCod: 'C1', scatDes: 'Mobilier' }],
  sousCategorie: [{ sscatCod: 'S1', sscatDes: 'Chaises' }],
  etatMobilier: [
    { etaCod: 'BON', etaDes: 'Bon état' },
    { etaCod: 'MAU', etaDes: 'Mauvais état' },
  ],
  inv: [LINE],
};

/**
 * The order counts: tests pick lines by position, such as 0 for the place and 8 for the condition,
 * whose line shows the label without its code.
 */
const FULL_PANEL = [
  'Lieu: LIEU-1 / B003 / Salle 3',
  'Code-barre: MOB-1',
  'Genre: G1 / Siège',
  'Cat: C1 / Mobilier',
  'Sous-cat: S1 / Chaises',
  'Nom court: Chaise',
  'Désignation: Chaise de bureau',
  'Observation: RAS',
  'Etat: Bon état',
  'Quantité: 1',
];

describe('DetailMobilierComponent', () => {
  let testing: PanelTesting;

  beforeEach(async () => {
    testing = await openPanelTesting(TEXTS);
    await fill(testing.data, REFERENCE);
  });

  async function draw(record: Record<string, unknown>) {
    const drawn = drawRow(DetailMobilierComponent, { inventaire: record, color: 'mobilier-second' });
    await settle(drawn.fixture);
    return drawn;
  }

  // The first pass hands the input over and starts the lookups, the wait lets them answer, and the
  // second pass draws the texts they set.
  async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  it('shows the ten fields with the labels of their codes, and no mark without the overlay', async () => {
    const { element } = await draw({ ...LINE });

    expect(panelLines(element)).toEqual(FULL_PANEL);
    expect(markedLines(element)).toEqual([]);
  });

  // The number is the line's position in `FULL_PANEL`. Only the place falls back to its own code
  // when no row is found; the other looked-up lines stay without a value.
  it.each([
    ['a place barcode the bien table lacks shows the barcode', { invdCblieu: 'LIEU-X' }, 0, 'Lieu: LIEU-X'],
    ['a genre its table lacks shows the label only', { invdGenre: 'G9' }, 2, 'Genre'],
    ['a condition its table lacks shows the label only', { invdEtat: 'XX' }, 8, 'Etat'],
    ['a quantity of the number 0 shows no value', { invdQte: 0 }, 9, 'Quantité'],
  ])('%s', async (_case, fields, index, line) => {
    const { element } = await draw({ ...LINE, ...fields });

    expect(panelLines(element)[index]).toBe(line);
  });

  // Genre goes from G1 to null and condition from BON to MAU, so these two are marked. Category
  // and sub-category are queued as objects holding the codes the line already has, C1 and S1, and
  // stay unmarked.
  it('looks the queued codes up on the overlaid copy and marks their lines', async () => {
    await testing.queue.addInventaireDetail({
      ...LINE,
      invdInvid: '40',
      invdGenre: null,
      invdCat: { scatCod: 'C1' },
      invdScat: { sscatCod: 'S1' },
      invdEtat: { etaCod: 'MAU' },
    });
    const { fixture, element } = await draw({ ...LINE });
    const merged = await TestBed.inject(PendingSyncFieldsService).mergePendingChanges('mobilier', { ...LINE });
    fixture.componentRef.setInput('inventaire', merged);
    await settle(fixture);

    expect(panelLines(element)[2]).toBe('Genre');
    expect(panelLines(element)[8]).toBe('Etat: Mauvais état');
    expect(markedLines(element)).toEqual(['Genre', 'Etat']);
  });

  it('drops the texts of a run once a later record has started its own', async () => {
    // Bound before the spy replaces the method, so the mock can pass requests on without calling
    // itself.
    const select = testing.data.getDataFromTableWithAndParamsLimitOffset.bind(testing.data);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // the earlier record's place is looked up slowly, so its run answers after the later one
    vi.spyOn(testing.data, 'getDataFromTableWithAndParamsLimitOffset').mockImplementation(async (request) => {
      if (request.params?.['bienCodbar'] === 'LIEU-LENT') await gate;
      return select(request);
    });
    // The place is the first lookup, so this run stops at the gate before it has looked up
    // anything else.
    const { fixture, element } = await draw({ ...LINE, invdCblieu: 'LIEU-LENT', invdEtat: 'MAU' });
    fixture.componentRef.setInput('inventaire', { ...LINE, invdEtat: 'XX' });
    await settle(fixture);
    // Opened only after the later record has settled, so the earlier run resumes last. If it still
    // published, the panel would show LIEU-LENT and "Mauvais état" instead of the later record's
    // lines.
    release();
    await settle(fixture);

    expect(panelLines(element)[0]).toBe('Lieu: LIEU-1 / B003 / Salle 3');
    expect(panelLines(element)[8]).toBe('Etat');
  });
});
