/*
 * Checks how a stored operation and a stored part issue become the state that opens the create
 * screen for editing. Before each test the data layer is set up afresh and given two companies and
 * two stock lines, which the service then reads through its own lookups. The fallback cases change
 * a copied field or delete the companies, so the shared sample rows stay as declared.
 */
import { TestBed } from '@angular/core/testing';
import { setUpListRows, type ListRowsTesting } from '../../testing/list-rows';
import { fill } from '../../testing/reference-rows';
import { DetailTabEditService } from './detail-tab-edit.service';

/**
 * The stock code psocSto differs from the company code psocCod, so a lookup using the wrong one
 * finds nothing: the stock lines below are filed under STO0 and STO1, not S00 and S01.
 */
const COMPANIES = [
  { psocCod: 'S00', psocDes: 'Première', psocSto: 'STO0', psocMagasin: 'M0' },
  { psocCod: 'S01', psocDes: 'Société 1', psocSto: 'STO1', psocMagasin: 'M1' },
];

/**
 * The two company fields differ so that a test shows which one was used: intervenantSoccod S01
 * must win over intervenantSoc S00. hhdeb is '' and hhfin null to cover both forms of a missing
 * time.
 */
const OPERATION = {
  idIndent: 12,
  intervNumero: 'I100',
  affSig: '01',
  intervenantCode: 'JD',
  intervenantNom: 'Jean Dupont',
  intervenantSoc: 'S00',
  intervenantSoccod: 'S01',
  operationCode: 'OP1',
  operationDes: 'Réglage',
  dat: '1700000000',
  temps: '1.30',
  observation: 'RAS',
  qte: '1',
  unite: 'H',
  hhdeb: '',
  hhfin: null,
  tarif: '40',
};

const PIECE = {
  idIndent: 21,
  refSoc: 'S01',
  refCod: 'VIS',
  refDes: 'Vis M6',
  refIdlot: '5',
  refLot: 'L5',
  qte: '3',
  pu: '0.2',
  observation: 'boîte',
};

describe('DetailTabEditService', () => {
  let testing: ListRowsTesting;
  let service: DetailTabEditService;

  beforeEach(async () => {
    testing = await setUpListRows();
    service = TestBed.inject(DetailTabEditService);
    await fill(testing.data, {
      societe: COMPANIES,
      stock: [
        { code: 'VIS', societe: 'STO0', lot: 'LOT-0' },
        { code: 'VIS', societe: 'STO1', lot: 'LOT-1' },
      ],
    });
  });

  describe('a stored operation', () => {
    it.each([
      ['O', true],
      ['N', false],
      [null, false],
    ])(
      'opens with the operator company, "0" for empty times and the timer when SARVIK_TIMER is %s',
      async (timer, shown) => {
        // The null case stores no parameter at all, which must hide the timer just as 'N' does.
        // The row sits under parSoc '00' while the operation carries affSig '01', so the 'O' case
        // also depends on the lookup accepting that row.
        if (timer)
          await fill(testing.data, { param: [{ parId: '1', parNom: 'SARVIK_TIMER', parVal: timer, parSoc: '00' }] });
        const state = await service.operationEditState(OPERATION, { natureTrav: 'Fuite' });
        expect(state).toMatchObject({ title: '341-operations', page: 'operation' });
        expect(state.data).toMatchObject({
          intervenantSociete: { psocCod: 'S01' },
          intervenant: { intervenantNom: 'Jean Dupont', intervenantCode: 'JD' },
          operation: { operationCode: 'OP1', operationDes: 'Réglage' },
          date: '1700000000',
          heureDeb: '0',
          heureFin: '0',
          hourminutes: '1.30',
          numero: 'I100',
          natureTrav: 'Fuite',
          commentaire: 'RAS',
          allData: OPERATION,
          showTimer: shown,
        });
      },
    );

    it("falls back on the operator's company code, then on the first company, and on an empty heading", async () => {
      // With intervenantSoccod null the code comes from intervenantSoc, hence S00 instead of S01.
      const byCode = await service.operationEditState({ ...OPERATION, intervenantSoccod: null }, null);
      expect(byCode.data).toMatchObject({ intervenantSociete: { psocCod: 'S00' }, natureTrav: '' });
      // With no company left the lookup yields nothing, and the form gets an empty object rather
      // than null.
      await testing.data.execQuery('DELETE FROM societe');
      const none = await service.operationEditState(OPERATION, undefined);
      expect(none.data?.['intervenantSociete']).toEqual({});
    });
  });

  describe('a stored part issue', () => {
    it('opens with its company, its lot and the stock line of that company', async () => {
      const state = await service.pieceEditState(PIECE);
      expect(state).toMatchObject({ title: '12934-sortie-de-piece', page: 'piece', autoSubmit: false });
      expect(state.data).toEqual({
        socCod: { userSocieteCod: 'S01', userSocieteDes: 'Société 1', userSocieteSto: 'STO1', userSocieteMag: 'M1' },
        spcRef: { code: 'VIS', designation: 'Vis M6', societe: 'STO1', lot: 'LOT-1' },
        spcNumLot: { societe: 'STO1', code: 'VIS', idlot: '5', lot: 'L5' },
        spcQte: '3',
        spcPu: '0.2',
        spcObs: 'boîte',
        allData: PIECE,
      });
    });

    it('without any company leaves the company fields empty and finds the stock line by its code alone', async () => {
      await testing.data.execQuery('DELETE FROM societe');
      const state = await service.pieceEditState(PIECE);
      expect(state.data?.['socCod']).toEqual({
        userSocieteCod: '',
        userSocieteDes: '',
        userSocieteSto: '',
        userSocieteMag: '',
      });
      // The empty company no longer narrows the search, so both VIS lines match and the first,
      // LOT-0, is taken.
      expect(state.data?.['spcRef']).toMatchObject({ societe: '', lot: 'LOT-0' });
    });
  });
});
