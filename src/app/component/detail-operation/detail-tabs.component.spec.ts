/*
 * Draws the four list tabs of a record and compares what they show with expected strings. Shared
 * cases run the empty message through every tab, and a table of rows pins down titles and further
 * lines. The remaining tests open stored rows, reading the navigations that the set-up records,
 * and tick planned parts.
 */
import { drawRow, setUpListRows, texts, type ListRowsTesting } from '../../../testing/list-rows';
import { fill } from '../../../testing/reference-rows';
import type { QueueTableRows } from '../../services/sync-sqlite.service';
import { DetailPieceComponent } from '../detail-piece/detail-piece.component';
import { DetailPretComponent } from '../detail-pret/detail-pret.component';
import { DetailPrevisionnelComponent } from '../detail-previsionnel/detail-previsionnel.component';
import { DetailOperationComponent } from './detail-operation.component';

const TEXTS = {
  '9556-aucun-resultat': 'Aucun résultat',
  '562-temps': 'Temps',
  '698-duree': 'Durée',
  '3547-quantite': 'Quantité',
  '537-qte': 'Qté',
};

// 14/11/2023 in every time zone of mainland France
const DAT = '1700000000';

const OPERATION = {
  idIndent: 3,
  intervNumero: 'I100',
  affSig: '01',
  operationDes: 'Réglage',
  intervenantNom: 'Jean Dupont',
  dat: DAT,
  temps: '1.5',
};

/** The title and further lines of the stored rows. */
const lines = (element: HTMLElement) => texts(element, '.tab-row h2, .tab-row p');

/**
 * A function rather than a constant, so every call hands out fresh rows that no other test has
 * touched.
 */
const queuedOperation = (): QueueTableRows[] => [
  { table: 'operations', datas: [{ idIndent: 1, designation: 'Vidange', date: DAT, duree: '2', status: 'ADD' }] },
];

describe('the detail list tabs', () => {
  let testing: ListRowsTesting;

  beforeEach(async () => {
    testing = await setUpListRows(TEXTS);
  });

  // Each tab names its input for stored rows differently, so the name travels with the component;
  // `datasQueue` is common to all four.
  describe.each([
    ['operations', DetailOperationComponent, 'allOperations'],
    ['loans', DetailPretComponent, 'allSaisieLoc'],
    ['part issues', DetailPieceComponent, 'paginatedPieces'],
    ['planned parts', DetailPrevisionnelComponent, 'paginatedPrevisionnel'],
  ])('%s', (_tab, component, rowsInput) => {
    it('shows "9556-aucun-resultat" while it has nothing, also before the page handed its lists', () => {
      // With no input set, the empty arrays the inputs default to must already count as nothing.
      const { element } = drawRow(component as never, {});
      expect(texts(element, '.tab-empty')).toEqual(['Aucun résultat']);
      // A queued group without rows counts as nothing too, although the queue list itself has an
      // entry.
      const other = drawRow(component as never, { [rowsInput]: [], datasQueue: [{ table: 'x', datas: [] }] });
      expect(texts(other.element, '.tab-empty')).toEqual(['Aucun résultat']);
      // rows handed in as undefined are still being read: the loader, not "no result", answers
      const reading = drawRow(component as never, { [rowsInput]: undefined });
      expect(reading.element.querySelector('.tab-empty')).toBeNull();
    });

    it('hides it as soon as the queued group holds a row, or a stored row is there', () => {
      const { fixture, element } = drawRow(component as never, { [rowsInput]: [] });
      // Set after the first drawing, so the tab has to leave its empty state, not merely start
      // without it.
      fixture.componentRef.setInput('datasQueue', queuedOperation());
      fixture.detectChanges();
      expect(element.querySelector('.tab-empty')).toBeNull();
      const stored = drawRow(component as never, { [rowsInput]: [{ idIndent: 1 }] });
      expect(stored.element.querySelector('.tab-empty')).toBeNull();
    });
  });

  it('draws the queued operations above the stored ones', () => {
    const { element } = drawRow(DetailOperationComponent, {
      allOperations: [OPERATION],
      datasQueue: queuedOperation(),
    });
    // The query returns nodes in document order, so the first class name of the first node tells
    // which block stands on top.
    const blocks = Array.from(
      element.querySelectorAll('.sync-block, .tab-row'),
      (node) => node.className.split(' ')[0],
    );
    expect(blocks[0]).toBe('sync-block');
    // The stored `temps` of 1.5 is expected as 1h 50min, not as an hour and a half.
    expect(lines(element)).toEqual(['Réglage', 'Jean Dupont', '14/11/2023', 'Temps : 1h 50min']);
  });

  // The two part issues show both title rules: with a `refDes` the title joins code, description
  // and lot and ignores the observation; with an empty one the observation stands alone, even
  // though `refCod` is set. The loan's typed "1:30" reads as 1h 30min.
  it.each([
    [
      DetailPretComponent,
      'allSaisieLoc',
      { refCod: 'ECH', refDes: 'Échafaudage', dat: DAT, duree: '1:30', qtesor: '2' },
      'ECH / Échafaudage | 14/11/2023 | Durée : 1h 30min | Quantité : 2',
    ],
    [
      DetailPieceComponent,
      'paginatedPieces',
      { refCod: 'VIS', refDes: 'Vis', refLot: 'L1', dat: DAT, qte: '4', observation: 'x' },
      'VIS / Vis / L1 | 14/11/2023 | Qté : 4',
    ],
    [
      DetailPieceComponent,
      'paginatedPieces',
      { refCod: 'VIS', refDes: '', observation: 'Pièce libre', dat: DAT, qte: '1' },
      'Pièce libre | 14/11/2023 | Qté : 1',
    ],
    [
      DetailPrevisionnelComponent,
      'paginatedPrevisionnel',
      {
        smoppRef: 'R',
        srefDes: 'D',
        srefMag: 'M',
        srefAll: 'A',
        srefTrav: 'T',
        srefCasier: 'C',
        srefPos: 'P',
        smoppDat: DAT,
        smoppQte: '5',
      },
      'R / D / M / A / T / C / P | 14/11/2023 | Qté : 5',
    ],
  ])('draws stored row %# with its title and lines', (component, input, row, shown) => {
    const { element } = drawRow(component as never, { [input]: [row] });
    expect(lines(element).join(' | ')).toBe(shown);
  });

  describe('opening a stored row', () => {
    // Holds the company that the part issue below names in `refSoc`, code 01, which its expected
    // navigation state carries.
    beforeEach(() => fill(testing.data, { societe: [{ psocCod: '01', psocDes: 'Société', psocSto: 'STO1' }] }));

    it('opens an operation in the create screen under the detail route, but not on a history record', async () => {
      const { element, fixture } = drawRow(DetailOperationComponent, { allOperations: [OPERATION], fromHisto: true });
      // The tap goes through the drawn row, so this covers the template's click binding as well as
      // the history check.
      (element.querySelector('.tab-row') as HTMLElement).click();
      await fixture.whenStable();
      expect(testing.navigations).toEqual([]);
      fixture.componentRef.setInput('fromHisto', false);
      // Called directly so that the navigation can be awaited before it is compared.
      await fixture.componentInstance.detailOperation(OPERATION);
      // Only the listed keys are compared; the state may hold more.
      expect(testing.navigations).toMatchObject([
        { commands: ['create', '3'], state: { title: '341-operations', page: 'operation' }, fromListRoute: true },
      ]);
    });

    it('opens a part issue only with fabButton, also on a history record', async () => {
      const piece = { idIndent: 8, refSoc: '01', refCod: 'VIS', refDes: 'Vis' };
      const { fixture } = drawRow(DetailPieceComponent, { paginatedPieces: [piece] });
      // `fabButton` is off by default, so this call must end without a navigation.
      await fixture.componentInstance.openDetail(piece);
      expect(testing.navigations).toEqual([]);
      fixture.componentRef.setInput('fabButton', true);
      await fixture.componentInstance.openDetail(piece);
      expect(testing.navigations).toMatchObject([
        {
          commands: ['create', '8'],
          state: { title: '12934-sortie-de-piece', data: { socCod: { userSocieteCod: '01' } } },
        },
      ]);
    });
  });

  // The comparison is made on the array that was passed in, so it fails if the component ticks a
  // copy. The untouched row gets no `checked` key at all.
  it("ticking a planned part marks the page's own row object", () => {
    const rows = [{ smoppRef: 'A' }, { smoppRef: 'B' }];
    const { element, fixture } = drawRow(DetailPrevisionnelComponent, { paginatedPrevisionnel: rows });
    const boxes = element.querySelectorAll('ion-checkbox');
    boxes[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    fixture.detectChanges();
    expect(rows).toEqual([{ smoppRef: 'A' }, { smoppRef: 'B', checked: true }]);
    // Unticking writes false and leaves the key in place.
    boxes[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(rows[1]).toEqual({ smoppRef: 'B', checked: false });
  });
});
