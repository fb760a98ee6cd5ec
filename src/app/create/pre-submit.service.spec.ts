/*
 * Drives the steps that run between a form's submission and its save, and the timer modal some
 * forms open with, using scripted modals, a fake alert and a SQLite test database. A case first
 * queues the modal's answer and fills the tables, then calls the service with a context object. It
 * checks the boolean result, the form values, the replaced `context.data` and the options the
 * modal was created with. Answers must be queued before the call, since the step waits for the
 * modal to close before it goes on.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';
import { configureDataSqliteTesting, openedDataSqlite } from '../../testing/data-sqlite';
import { FakeAlertController } from '../../testing/fake-overlays';
import { fill } from '../../testing/reference-rows';
import { ScriptedOverlays } from '../../testing/scripted-overlays';
import { FiltreListSearchComponent } from '../component/filtre-list-search/filtre-list-search.component';
import { ListItemActionComponent } from '../component/list-item-action/list-item-action.component';
import { TimerComponent } from '../component/timer/timer.component';
import type { DataSqliteService } from '../services/data-sqlite.service';
import { OvTranslateProvider } from '../services/ov-translate';
import type { FormData } from '../shared/form/form-definition';
import { PreSubmitService, type PreSubmitContext, allocationLines, verifiedAssetLines } from './pre-submit.service';

/**
 * Empty target of the catch-all route. The navigation spies below call through to the real router,
 * which would reject a return URL such as `/module/25` if no route matched it.
 */
@Component({ template: '' })
class StandIn {}

/**
 * With `progauto` at 'O', an asset marked done gets position 'P'. The position table further down
 * overrides that one field to reach '_'.
 */
const CONTROLE = { code: 'C7', mt: '12', mtht: '10', tva: '2', progauto: 'O' };

describe('Pre-submit steps', () => {
  let modals: ScriptedOverlays<ModalOptions>;
  let alerts: FakeAlertController;
  let data: DataSqliteService;
  let steps: PreSubmitService;

  beforeEach(async () => {
    // Fresh fakes for each case, because queued answers and recorded modals accumulate on the
    // instance and `created[0]` must be this case's first modal.
    modals = new ScriptedOverlays<ModalOptions>();
    alerts = new FakeAlertController();
    // The fakes have to be registered before the service is injected: it takes its controllers in
    // field initialisers, so a later provider would not reach it.
    configureDataSqliteTesting({
      providers: [
        provideRouter([{ path: '**', component: StandIn }]),
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
      ],
    });
    data = await openedDataSqlite();
    steps = TestBed.inject(PreSubmitService);
  });

  // Builds one control per key, so an object value such as `CONTROLE` stays whole inside a single
  // control and is read back as `form.value.controle`. A key left out has no control, and
  // `patchValue` silently skips it.
  const formOf = (values: Record<string, unknown>) =>
    new FormGroup(Object.fromEntries(Object.entries(values).map(([name, value]) => [name, new FormControl(value)])));

  // `extra` is spread last so that a case can override any default. Keep the returned object in a
  // variable when the outcome matters: the steps report their record by assigning `context.data`
  // on it.
  const contextOf = (formKey: string, form: FormGroup, extra: Partial<PreSubmitContext> = {}): PreSubmitContext => ({
    formKey,
    form,
    data: null,
    color: 'controles',
    returnUrl: '/module/19/list/controles',
    page: 'infos',
    autoSubmit: false,
    ...extra,
  });

  // Index -1 reads the most recently created modal. The non-null assertion means a case that
  // opened no modal fails here with a type error.
  const propsOf = (index = -1) => modals.created.at(index)!.componentProps as Record<string, unknown>;

  // A key absent from the step table falls through to a resolved `true`, so neither the record nor
  // the modals are touched.
  it('a form without a step goes on untouched', async () => {
    const context = contextOf('57-inventaire', formOf({}), { data: { a: 1 } });
    expect(await steps.run(context)).toBe(true);
    expect(context.data).toEqual({ a: 1 });
    expect(modals.created).toEqual([]);
  });

  describe('periodic check', () => {
    // A function rather than a shared constant, so each case gets its own `FormGroup`.
    // `effectueRefuse` here is the starting value offered for each asset, which the list builder's
    // answer can differ from.
    const form = () => formOf({ controle: CONTROLE, date: '1700000000', obs: 'RAS', effectueRefuse: true });

    it('opens the list builder over the assets of the contrôle and submits one line per verified asset', async () => {
      // Items come back keyed by position and are read with `Object.values`, which visits integer
      // keys in ascending order; the submitted lines therefore keep the order 5, 9.
      modals.answers.push({
        role: 'confirm',
        data: { '0': { bienId: '5', effectueRefuse: true }, '1': { bienId: '9', effectueRefuse: false } },
      });
      const context = contextOf('13049-verification-periodique', form());

      expect(await steps.run(context)).toBe(true);

      expect(modals.created[0]).toMatchObject({ component: ListItemActionComponent, backdropDismiss: false });
      // A partial match: the `items` the list starts with and the joined table of the asset search
      // are not compared. 'C7' appears twice because the contrôle's code feeds both the title and
      // the search condition.
      expect(propsOf()).toMatchObject({
        color: 'controles',
        title: '13051-liste-des-biens-verifies / C7',
        itemsColumns: ['bienCode', 'bienDesignation'],
        slideActions: [{ name: 'effectueRefuse', default: true }],
        addWithFilterList: true,
        addWithBarcode: true,
        addWithNfc: true,
        paramsFilterTable: {
          color: 'controles',
          searchBar: true,
          title: '9563-recherche-d-un-bien',
          placeholder: '5046-bien',
          columns: ['bienCode', 'bienDesignation'],
          paramColumns: ['bienCode', 'bienDesignation', 'bienCodbar'],
          params: { 'ctrlArbo.code': 'C7' },
        },
      });
      // Asset 5 is done and `progauto` is 'O', which gives 'P'; asset 9 is not done, which gives
      // 'R'. Date and observation come from the form and the amounts from its contrôle, so they
      // repeat on both lines.
      expect(context.data).toEqual([
        {
          sconarbArbid: '5',
          sconarbCont: 'C7',
          sconarbDatd: '1700000000',
          sconarbMt: '12',
          sconarbMtht: '10',
          sconarbTva: '2',
          sconarbPos: 'P',
          sconarbObs: 'RAS',
        },
        expect.objectContaining({ sconarbArbid: '9', sconarbPos: 'R' }),
      ]);
    });

    // `effectueRefuse` is compared strictly with `true` first, so `undefined` counts as not done
    // and gives 'R' whatever `progauto` holds. `progauto` matters only for a done asset: 'N' gives
    // '_', other values give 'P'.
    it.each([
      [true, 'O', 'P'],
      [true, 'N', '_'],
      [false, 'N', 'R'],
      [undefined, 'O', 'R'],
    ])('an asset done %s under progauto %s is in position %s', (effectueRefuse, progauto, position) => {
      const [line] = verifiedAssetLines([{ bienId: '1', effectueRefuse }], { controle: { ...CONTROLE, progauto } });
      expect(line['sconarbPos']).toBe(position);
    });

    // Two different paths end alike: leaving yields null, while confirming an empty object yields
    // an empty array, and the step stops on both.
    it.each([
      ['left', { role: 'canceled', data: {} }],
      ['confirmed without any asset', { role: 'confirm', data: {} }],
    ])('a list builder %s stops the submission', async (_case, answer) => {
      modals.answers.push(answer);
      const context = contextOf('13049-verification-periodique', form(), { data: { kept: true } });
      expect(await steps.run(context)).toBe(false);
      // The record is replaced only after the guard, so a stopped submission keeps what it had.
      expect(context.data).toEqual({ kept: true });
    });
  });

  describe('allocation', () => {
    // `userSocieteSto` fills both `spcPsocSto` and `spcDepot` of the resulting line, and
    // `userSocieteCod` fills `spcPsocCod`.
    const company = { userSocieteCod: '01', userSocieteSto: 'MAG1' };
    // The flat `'spcRef.code'` key matches a column of the list; the line builder picks its fields
    // by name, so this key must not show up in the submitted line.
    const item = {
      socCod: company,
      spcRef: { code: 'R1' },
      spcNumLot: null,
      spcQte: '2',
      spcPu: '3.5',
      spcObs: 'pour Paul',
      'spcRef.code': 'R1',
    };

    it('builds the part lines from the list builder, the nested part form returning here', async () => {
      modals.answers.push({ role: 'confirm', data: { '0': item } });
      const value = { ssigSoc: { psocCod: '01' }, ssigDoaid: { doaId: 4 } };
      // The return URL and page differ from the defaults so that the assertions prove they are
      // forwarded to the nested part form.
      const context = contextOf('12932-nouvelle-atribution', formOf(value), { returnUrl: '/module/18', page: null });

      expect(await steps.run(context)).toBe(true);

      expect(propsOf()).toMatchObject({
        title: '12931-atribution-dotation',
        itemsColumns: ['spcRef.code', 'spcRef.designation', 'spcNumLot.lot', 'spcQte'],
        itemsIdentifier: ['spcRef.code', 'spcNumLot.lot'],
        addWithBarcode: true,
        addWithNfc: true,
        addWithForm: {
          title: '12935-nouvelle-sortie-de-piece',
          data: {},
          table: 'saisiePc',
          url: '/module/18',
          page: null,
        },
        dataFrom: value,
      });
      // The first comparison ties the step to the exported helper; the literal one after it pins
      // what that helper produces, which the first could not catch.
      expect(context.data).toEqual(allocationLines([item]));
      expect(context.data).toEqual([
        {
          spcRef: { code: 'R1' },
          spcNumLot: null,
          spcQte: '2',
          spcPu: '3.5',
          spcObs: 'pour Paul',
          spcPsocSto: 'MAG1',
          spcDepot: 'MAG1',
          spcPsocCod: '01',
        },
      ]);
    });

    it('a left list builder submits nothing', async () => {
      modals.answers.push({ role: 'canceled', data: {} });
      expect(await steps.run(contextOf('12932-nouvelle-atribution', formOf({})))).toBe(false);
    });
  });

  describe('signatory of a request', () => {
    // `sdemCod` is the join value: it must equal `demandeur` in `demSoc` and `demaDemcod` in
    // `demsign`. The step takes the first `demandeur` row without any condition, so one row is
    // enough.
    const USER = { sdemCod: 'JDUPONT', sdemDes: 'Jean Dupont', sdemSoc: '01', usrId: '7' };
    // The null controls are needed: the step writes its result with `patchValue`, which would drop
    // a name that has no control here.
    const requestForm = () =>
      formOf({
        societe: { societeCod: '01' },
        position: null,
        dateEnvoi: null,
        dateEnvoiReception: null,
        signataire: null,
      });
    const signatory = (demaAuth: string) => ({
      demaDemcod: 'JDUPONT',
      dgaSoc: '01',
      demaAuth,
      signataireDes: demaAuth,
    });

    async function run(formKey = '12991-creer-une-demande', extra: Partial<PreSubmitContext> = {}) {
      const form = requestForm();
      const context = contextOf(formKey, form, extra);
      // Not awaited, and handed back inside an object so that the async return does not unwrap it.
      // A case can then answer the confirmation alert while the step is still pending; awaiting
      // here would block on that alert.
      const goesOn = steps.run(context);
      return { form, context, goesOn };
    }

    it('without the user record goes on with nothing set', async () => {
      const { form, context, goesOn } = await run();
      expect(await goesOn).toBe(true);
      expect(form.value.position).toBeNull();
      // A null record becomes an empty object and gets the mail flag before the user is looked up,
      // so the flag is set even on this early exit.
      expect(context.data).toEqual({ actionEnvoyerMailSignataire: false });
    });

    // Both missing levels count as 0, and 0 >= 0 lets the user send. The `societe` and `demSoc`
    // rows must both exist, since a missing one refuses direct sending. The signatory row shows
    // that this check comes before the signatories are read.
    it('sends at once when the company has no minimum level and the user no signing level', async () => {
      await fill(data, {
        demandeur: [USER],
        societe: [{ psocCod: '01', psocDes: 'Ville' }],
        demSoc: [{ demandeur: 'JDUPONT', societeCod: '01' }],
        demsign: [signatory('CHEF')],
      });
      const { form, goesOn } = await run();
      expect(await goesOn).toBe(true);
      expect(form.value).toMatchObject({ position: 'E', signataire: null });
      // The date is the current time in unix seconds, stored as a string, so it is converted and
      // given a lower bound instead of an exact value.
      expect(Number(form.value.dateEnvoi)).toBeGreaterThan(1_700_000_000);
      expect(modals.created).toEqual([]);
    });

    // In the first case 1 is below 2. In the second, level 5 is not even read, because without a
    // company row the `demSoc` lookup is skipped. No `demsign` row exists in either, so the
    // request ends in position 'A' with no question asked.
    it.each([
      ['a level below the minimum', '1', '2'],
      ['no company row for that code', '5', null],
    ])('with %s, goes by the signatories', async (_case, level, minimum) => {
      await fill(data, {
        demandeur: [USER],
        societe: minimum === null ? [] : [{ psocCod: '01', psocNivminenvoiInt: minimum }],
        demSoc: [{ demandeur: 'JDUPONT', societeCod: '01', dgaNivsign: level }],
      });
      const { form, goesOn } = await run();
      expect(await goesOn).toBe(true);
      expect(form.value.position).toBe('A');
    });

    it.each([
      ['12991-creer-une-demande', false],
      ['14413-modifier-une-demande', true],
    ])('%s with one signatory sends to him; the mail is asked when editing: %s', async (formKey, mail) => {
      // The second row belongs to company '02' and is filtered out by `dgaSoc`, which leaves one
      // signatory and no picker. With no company row, direct sending is ruled out beforehand.
      await fill(data, { demandeur: [USER], demsign: [signatory('CHEF'), { ...signatory('AUTRE'), dgaSoc: '02' }] });
      const { form, context, goesOn } = await run(formKey);
      expect(await goesOn).toBe(true);
      expect(form.value).toMatchObject({ position: 'D', signataire: 'CHEF' });
      expect(Number(form.value.dateEnvoiReception)).toBeGreaterThan(1_700_000_000);
      expect((context.data as FormData)['actionEnvoyerMailSignataire']).toBe(mail);
    });

    describe('with several signatories', () => {
      // Two rows for the same user and company make the count exceed one, which is what opens the
      // picker. The outer setup runs first, so the database is already open.
      beforeEach(() => fill(data, { demandeur: [USER], demsign: [signatory('CHEF'), signatory('DIRECTEUR')] }));

      it('the one chosen in the picker signs', async () => {
        // The picker answers with an array, of which the step takes the first entry.
        modals.answers.push({ role: 'confirm', data: { item: [signatory('DIRECTEUR')], searchKeyword: null } });
        const { form, goesOn } = await run();
        expect(await goesOn).toBe(true);
        expect(modals.created[0]).toMatchObject({
          component: FiltreListSearchComponent,
          backdropDismiss: false,
          componentProps: {
            title: '14414-choix-du-signataire',
            table: 'demsign',
            columns: ['demaAuth', 'signataireDes'],
            params: { demaDemcod: 'JDUPONT', dgaSoc: '01' },
            orderBy: 'demaAuth',
          },
        });
        expect(form.value).toMatchObject({ position: 'D', signataire: 'DIRECTEUR' });
      });

      it.each([
        ['14008-ok', true, 'A'],
        ['9380-annuler', false, null],
      ])('none chosen: the confirmation answered %s goes on: %s', async (button, goes, position) => {
        // A confirmed but empty selection counts as no choice, just like a cancelled picker.
        modals.answers.push({ role: 'confirm', data: { item: [], searchKeyword: null } });
        const { form, goesOn } = await run();
        const translate = TestBed.inject(OvTranslateProvider);
        // The alert appears only after several asynchronous database reads and the picker's
        // closing, so it has to be waited for before it can be tapped.
        await vi.waitFor(() => expect(alerts.presented).toHaveLength(1));
        expect(alerts.last()).toMatchObject({
          header: translate.instant('14415-aucun-signataire-selectionne'),
          message: translate.instant('3787-voulez-vous-continuer'),
        });
        // Buttons are found by their translated text. The handler settles the answer, so the
        // `false` given after dismissal has no effect on a promise already resolved with `true`.
        await alerts.tap(translate.instant(button));
        expect(await goesOn).toBe(goes);
        // Refusing returns before the form is patched, hence the null position; accepting writes
        // 'A'.
        expect(form.value.position).toBe(position);
      });

      // The auto-submit branch comes before the confirmation, so it navigates away and stops the
      // submission with no alert. `replaceUrl` replaces the form's history entry.
      it('none chosen with auto-submit: back to the return URL without asking', async () => {
        modals.answers.push({ role: 'cancel', data: {} });
        const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
        const { goesOn } = await run('12991-creer-une-demande', { autoSubmit: true, returnUrl: '/module/25' });
        expect(await goesOn).toBe(false);
        expect(navigate).toHaveBeenCalledWith('/module/25', { replaceUrl: true });
        expect(alerts.presented).toEqual([]);
      });
    });
  });

  describe('operation timer at opening', () => {
    const operationForm = () => formOf({ date: null, heureDeb: null, heureFin: null, hourminutes: null });

    it('fills the times of the form on "confirm"', async () => {
      // The two times are 600 seconds apart, a ten-minute run, and are copied into the form as the
      // strings received.
      modals.answers.push({
        role: 'confirm',
        data: { date: '1700000600', heureDeb: '1700000000', heureFin: '1700000600' },
      });
      const form = operationForm();
      await steps.openTimer('13408-nouvelle-operation', form, '/module/15/list/interv/4');
      expect(modals.created[0]).toMatchObject({
        component: TimerComponent,
        componentProps: { title: '13408-nouvelle-operation' },
        backdropDismiss: false,
      });
      expect(form.value).toMatchObject({ date: '1700000600', heureDeb: '1700000000', heureFin: '1700000600' });
    });

    // Only the 'cancel' role navigates. Another role without data, such as 'backdrop', neither
    // fills the form nor leaves it.
    it.each([
      ['cancel', 1],
      ['backdrop', 0],
    ])('closed with %s, leaves the form for the return URL %i time(s)', async (role, leaves) => {
      modals.answers.push({ role });
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      const form = operationForm();
      await steps.openTimer('13408-nouvelle-operation', form, '/module/15/list/interv/4');
      expect(navigate).toHaveBeenCalledTimes(leaves);
      if (leaves) expect(navigate).toHaveBeenCalledWith('/module/15/list/interv/4', { replaceUrl: true });
      expect(form.value.heureDeb).toBeNull();
    });
  });
});
