/*
 * Checks what DetailActionsService hands to the create screen for each action key: the route, the
 * title, the page, the autoSubmit flag and the prefilled data. A case that needs reference rows
 * fills them before it calls prepare, because the service reads the tables during that call. Where
 * a table holds several rows, the expected one often stands second, so a read that ignored its
 * condition would return the wrong row. The confirmation rule and the furniture title are plain
 * functions and are tested without a database.
 */
import { TestBed } from '@angular/core/testing';
import { USER_ROWS, fill } from '../../testing/reference-rows';
import { DetailActionsService, furnitureEditTitle, needsTaskConfirmation, type ActionContext } from './detail-actions';
import { openDetailDatabases } from '../../testing/detail';

/**
 * editRequest takes the destination's name from one of these two keys: 5046-bien when the record
 * has an asset code, 97-service otherwise. The request cases below expect the texts given here.
 */
const TEXTS = { '5046-bien': 'Bien', '97-service': 'Service' };

/**
 * The databases are opened before the service is injected, because the first inject creates the
 * service and fixes the TestBed providers it is built from.
 */
async function setUp() {
  const databases = await openDetailDatabases('6.08.200', TEXTS);
  return { ...databases, actions: TestBed.inject(DetailActionsService) };
}

/**
 * The default table, interv, has no edit form, so cases for editer and envoyer must pass their own
 * table or prepare returns null.
 */
const context = (record: Record<string, unknown>, table = 'interv', paramTimer = ''): ActionContext => ({
  record,
  table,
  paramTimer,
});

/**
 * Shared by several cases, so it must stay unchanged. Its company 02 and its asset B1 each match
 * the second row of the tables filled below, not the first.
 */
const INTERV = { numero: '100', affSig: 'S1', typmvt: 'T', affSocieteCod: '02', natureTrav: 'Fuite', bienCode: 'B1' };

describe('DetailActionsService', () => {
  describe('new operation', () => {
    // The columns are the action key, the timer parameter, showTimer and modalTimer. showTimer is
    // true only for the parameter "O", while modalTimer depends on the key alone.
    it.each([
      ['operations', '', false, false],
      ['operationsTimer', 'O', true, true],
    ])('%s with the timer parameter %j: showTimer %s, modalTimer %s, on the operations tab', async (key, paramTimer, showTimer, modalTimer) => {
      // Company 01 is stored first, so finding "Deux" proves that the read filters on
      // affSocieteCod 02 and does not just take the first row.
      const { data, actions } = await setUp();
      await fill(data, { societe: [{ psocCod: '01' }, { psocCod: '02', psocDes: 'Deux' }] });
      const prepared = await actions.prepare(key, context(INTERV, 'interv', paramTimer));
      expect(prepared?.route).toBe(key);
      expect(prepared?.state).toMatchObject({ title: '13408-nouvelle-operation', page: 'operations', autoSubmit: false });
      expect(prepared?.state.data).toMatchObject({ ...INTERV, showTimer, modalTimer, intervenantSociete: { psocDes: 'Deux' } });
    });

    // The company read is the kind that may run with an empty value, so a missing code still
    // yields the first row, 01. With an empty table the property is left out entirely, which is
    // why the first check, made before the fill, tests for its absence.
    it('takes the first company without a company code, and none when the table is empty', async () => {
      const { data, actions } = await setUp();
      expect((await actions.prepare('operations', context({ numero: '1' })))?.state.data).not.toHaveProperty('intervenantSociete');
      await fill(data, { societe: [{ psocCod: '01' }, { psocCod: '02' }] });
      const prepared = await actions.prepare('operations', context({ numero: '1' }));
      expect(prepared?.state.data?.['intervenantSociete']).toMatchObject({ psocCod: '01' });
    });
  });

  // This form is built from the record alone, so no rows are filled. The number goes to both
  // spretNum and numero, and affSig to both spretSoc and societeCod; autoSubmit false is the
  // default that prepare adds.
  it('prefills a loan from the record', async () => {
    const { actions } = await setUp();
    expect((await actions.prepare('pret', context(INTERV)))?.state).toEqual({
      title: '13409-nouvelle-saisie-de-pret',
      page: 'pret',
      autoSubmit: false,
      data: { spretNum: '100', spretSoc: 'S1', spretTypmvt: 'T', natureTrav: 'Fuite', numero: '100', societeCod: 'S1' },
    });
  });

  // The signature form writes intervenant onto the record it receives and returns that same
  // object. Each call therefore gets a copy of INTERV, otherwise the operator would leak into
  // later cases. The operator is the dem row whose code and name both equal those of the user row.
  it('adds the user as operator to a signature, and nothing without a user', async () => {
    const { data, actions } = await setUp();
    expect((await actions.prepare('signature', context({ ...INTERV })))?.state.data).not.toHaveProperty('intervenant');
    await fill(data, { ...USER_ROWS, dem: [{ demandeur: 'AUTRE' }, { demandeur: 'JDUPONT', demandeurDes: 'Jean Dupont' }] });
    const prepared = await actions.prepare('signature', context({ ...INTERV }));
    expect(prepared?.state).toMatchObject({ title: '10541-signature', page: 'details' });
    expect(prepared?.state.data?.['intervenant']).toMatchObject({ demandeur: 'JDUPONT' });
  });

  // Asset B0 comes first, so bienId 2 shows that the code B1 was used. Without a code the lookup
  // returns undefined before reading, since an empty condition would match the whole table.
  it('opens a request form with the asset of the record, and none without an asset code', async () => {
    const { data, actions } = await setUp();
    await fill(data, { bien: [{ bienId: '1', bienCode: 'B0' }, { bienId: '2', bienCode: 'B1' }] });
    expect((await actions.prepare('demande', context(INTERV)))?.state).toMatchObject({
      title: '12991-creer-une-demande',
      page: 'details',
      data: { bien: { bienId: '2' } },
    });
    expect((await actions.prepare('demande', context({})))?.state.data).toEqual({ bien: undefined });
  });

  describe('closing a contrôle', () => {
    // Has no fournisseur, so both supplier fields become null without a read; the supplier case
    // adds a code to a copy.
    const controle = { bienDesignation: 'Pompe', bienId: '7', code: 'C1', montantCvHt: '1', montantHt: '2', tva: '3', obs: 'ok' };

    // Both keys share one preparation and differ only in title and route.
    it.each([
      ['effectue', '14013-action-effectue'],
      ['refuse', '14014-action-refuse'],
    ])('%s sends %s with the contrôle and no supplier when it has none', async (key, title) => {
      // The whole state is compared, so a field added to or dropped from the form fails here.
      // toEqual tells null from undefined, which matters for the two supplier fields, and
      // shisconCpt1 is a constant, not a value of the contrôle.
      const { actions } = await setUp();
      const prepared = await actions.prepare(key, context(controle, 'controles'));
      expect(prepared?.state).toEqual({
        title,
        page: 'details',
        autoSubmit: false,
        data: {
          bien: 'Pompe',
          sconarbArbid: '7',
          sconarbCont: 'C1',
          sconarbFourn: null,
          sconarbSocfou: null,
          sconarbMthtcv: '1',
          sconarbMtht: '2',
          sconarbTva: '3',
          shisconCpt1: '0',
          sconarbObs: 'ok',
          controle,
        },
      });
    });

    // Three outcomes are kept apart: null without a supplier code, the row for F1, and undefined
    // for F9, which matches nothing. sconarbFourn and sconarbSocfou receive the same value, so
    // each is checked once.
    it('sends its supplier row, or leaves it absent when the code is unknown', async () => {
      const { data, actions } = await setUp();
      await fill(data, { fournisseur: [{ sfouCod: 'F1', sfouNom: 'Fourni' }] });
      const known = await actions.prepare('effectue', context({ ...controle, fournisseur: 'F1' }, 'controles'));
      expect(known?.state.data?.['sconarbFourn']).toMatchObject({ sfouNom: 'Fourni' });
      const unknown = await actions.prepare('effectue', context({ ...controle, fournisseur: 'F9' }, 'controles'));
      expect(unknown?.state.data?.['sconarbSocfou']).toBeUndefined();
    });

    // The columns are the task state, whether the user has confirmed, and whether to ask. Only N
    // and P ask, and a confirmation turns the question off; an absent state is compared as the
    // text "undefined" and so asks nothing.
    it.each([
      ['N', false, true],
      ['P', false, true],
      ['P', true, false],
      ['O', false, false],
      [undefined, false, false],
    ])('task state %s, confirmed %s: asks first %s', (state, confirmed, asks) => {
      expect(needsTaskConfirmation({ tacheAffectTermine: state }, confirmed)).toBe(asks);
    });
  });

  describe('editing or sending a request', () => {
    // Has no bienCode, so used as it stands it is addressed to the service; the first case adds B4
    // to address it to an asset.
    const request = {
      sgesdemNum: 'D1',
      ssserCod: 'MAINT',
      psocCod: '01',
      sgesdemlCod: 'L1',
      sgesdemNdt: 'Objet',
      sgesdemLibelle: 'Texte',
      sgesdemDatenvoi: '1700000000',
    };
    // The service code merely contains MAINT: that read uses LIKE with %MAINT%, and an equality
    // test would find nothing. The other tables are matched on equal values.
    const references = {
      service: [{ code: 'X-MAINT-Y' }],
      bien: [{ bienId: '4', bienCode: 'B4' }],
      demSoc: [{ societeCod: '01' }],
      libDem: [{ code: 'L1', societe: '01' }],
    };

    // Both keys build the same form. The autoSubmit value returned by the edit overrides the
    // default false that prepare puts in front of it.
    it.each([
      ['editer', false],
      ['envoyer', true],
    ])('%s opens the request form, autoSubmit %s', async (key, autoSubmit) => {
      const { data, actions } = await setUp();
      await fill(data, references);
      const prepared = await actions.prepare(key, context({ ...request, bienCode: 'B4' }, 'demandesDemandes'));
      expect(prepared?.route).toBe(key);
      expect(prepared?.state).toMatchObject({ title: '14413-modifier-une-demande', page: 'details', autoSubmit });
      expect(prepared?.state.data).toMatchObject({
        numero: 'D1',
        destination: { idIndent: 1, value: 'V', name: 'Bien' },
        service: { code: 'X-MAINT-Y' },
        bien: { bienId: '4' },
        societe: { societeCod: '01' },
        libDem: { code: 'L1' },
        objet: 'Objet',
        observation: 'Texte',
        dateEnvoi: '1700000000',
      });
    });

    // The asset table is filled here too, so an undefined bien shows that no asset is picked when
    // the request names none.
    it('sends a request without asset to the service, with no site', async () => {
      const { data, actions } = await setUp();
      await fill(data, references);
      const prepared = await actions.prepare('editer', context(request, 'demandesDemandes'));
      expect(prepared?.state.data).toMatchObject({ destination: { idIndent: 0, value: 'S', name: 'Service' }, bien: undefined });
    });

    // The table is checked before the form is prepared, so null comes back without any row being
    // read.
    it('opens nothing on a table that has no edit form', async () => {
      const { actions } = await setUp();
      expect(await actions.prepare('editer', context(request, 'interv'))).toBeNull();
    });
  });

  describe('editing a furniture line', () => {
    // Carries codes as stored, and no invdEtat, which the preparation turns into an empty object
    // instead of a row.
    const line = {
      invId: '12',
      invdId: '5',
      invdCblieu: 'LIEU1',
      bbienDesignation: 'Bureau',
      invdCat: 'C',
      invdScat: 'SC',
      invdGenre: 'G',
      invdStatut: '4',
      invIdlocalisation: '77',
    };
    const references = {
      bien: [{ bienId: '1', bienCodbar: 'LIEU1' }],
      categorie: [{ scatCod: 'C' }],
      sousCategorie: [{ sscatCod: 'SC' }],
      genre: [{ sgenCod: 'G' }],
      statutInventaire: [{ id: '4' }, { id: '1' }],
    };

    // The title is built from the untouched line, so it shows the barcode LIEU1 and not the place
    // row. bienACeder comes from the id of the status row found, here 4, and invdIdlieu is copied
    // from invIdlocalisation.
    it('turns the codes into their rows, a status 4 into an asset to dispose of, and opens its form by title', async () => {
      const { data, actions } = await setUp();
      await fill(data, references);
      const prepared = await actions.prepare('editer', context(line, 'mobilier'));
      expect(prepared?.state.title).toBe('12 - LIEU1 - Bureau');
      expect(prepared?.state.page).toBe('details');
      expect(prepared?.state.data).toMatchObject({
        editMode: true,
        bienDes: { bienId: '1' },
        invdCat: { scatCod: 'C' },
        invdScat: { sscatCod: 'SC' },
        invdGenre: { sgenCod: 'G' },
        invdEtat: {},
        invdStatut: { id: '4' },
        bienACeder: true,
        invdIdlieu: '77',
      });
    });

    // No rows are filled, so the place lookup fails and an object holding just the barcode takes
    // its place. The empty status is never looked up; it gives no row and therefore false.
    it('keeps the barcode of an unknown place and leaves a line without status not to dispose of', async () => {
      const { actions } = await setUp();
      const prepared = await actions.prepareDataInvToEdit({ ...line, invdStatut: '' });
      expect(prepared).toMatchObject({ bienDes: { bienCodbar: 'LIEU1' }, bienACeder: false });
    });

    // Without invdId the preparation stops after setting editMode, so invdCat stays the code "C"
    // and is not replaced by a row.
    it('only marks a line without id as edited', async () => {
      const { actions } = await setUp();
      expect(await actions.prepareDataInvToEdit({ invdCat: 'C' })).toEqual({ invdCat: 'C', editMode: true });
    });

    // Absent parts become empty texts but keep their separators: "3", "" and "" joined by " - "
    // give two spaces between the dashes. The leading "3 - " must survive, because the create
    // screen recognises the form by it.
    it('titles a line with absent values as empty texts', () => {
      expect(furnitureEditTitle({ invId: '3' })).toBe('3 -  - ');
    });
  });
});
