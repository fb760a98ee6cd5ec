/*
 * Drives the create page through opening, submission, semi-automatic entry, cancel and modal use,
 * with its real widgets and a real SQLite queue. The setup replaces toasts, modals, loader and
 * synchronisation with recorders, so a case can read what the user was told, what was queued and
 * where the router went. Routed cases go through `openRouted`, which navigates with a state, draws
 * the page, reports the entering and waits for the rules; values are patched only after that.
 * Modal cases create the component directly and set its inputs. Engine and recorders are made anew
 * before each case.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { ModalOptions } from '@ionic/angular';
import { ToastRecorder, configureDataSqliteTesting } from '../../testing/data-sqlite';
import { openFormEngine, type FormEngine } from '../../testing/forms';
import { USER_ROWS, fill } from '../../testing/reference-rows';
import { ScriptedOverlays } from '../../testing/scripted-overlays';
import { useFrenchTexts } from '../../testing/sync-sqlite';
import { QUEUE_READ_ONLY } from '../services/sync/read-only';
import { CustomInputComponent } from '../component/custom-input/custom-input.component';
import { CustomSelectorComponent } from '../component/custom-selector/custom-selector.component';
import { SignaturePadCreateComponent } from '../component/signature-pad/signature-pad.component';
import { SIGNATURE_SURFACE } from '../component/signature-pad/signature-surface';
import { ListItemActionComponent } from '../component/list-item-action/list-item-action.component';
import { TimerComponent } from '../component/timer/timer.component';
import { AppManagerService } from '../services/app-manager.service';
import { FormDependenceService } from '../services/form-dependence.service';
import { FormSubmitService } from '../services/form-submit.service';
import { HttpService } from '../services/http.service';
import { LoadingService } from '../services/loading.service';
import { NotifierService } from '../services/notifier.service';
import { RuleManagerService } from '../services/rules/rule-manager.service';
import { SettingManagerService } from '../services/setting-manager.service';
import type { FormData } from '../shared/form/form-definition';
import { CreatePage } from './create.page';
import type { CreateNavigationState } from './create-screen';

// icons by name, as the bootstrap registers them
addIcons(allIcons);

/** Records what the user is told, and which messages came with the success sound or vibration. */
class NotifierRecorder extends ToastRecorder {
  readonly withSuccessFeedback: string[] = [];
  async nofifySuccess(message: string): Promise<void> {
    // Noted here and then passed on to `notify`, so a message found among the toasts but not in
    // this list came without the success feedback.
    this.withSuccessFeedback.push(message);
    await this.notify(message);
  }
}

/**
 * Takes the place of the module and list screens, so a return to one of their URLs resolves
 * without drawing them.
 */
@Component({ template: '' })
class StandIn {}

/**
 * The create screen can be reached below a module, a list or a list item. Angular's router keeps a
 * component while the route object stays the same, so two forms opened one after the other at the
 * same depth share one `CreatePage`; the cases on reuse depend on this.
 */
const routes: Routes = [
  {
    path: 'module/:id',
    children: [
      { path: '', component: StandIn },
      { path: 'create/:form', component: CreatePage },
      {
        path: 'list/:table',
        children: [
          { path: '', component: StandIn },
          { path: 'create/:form', component: CreatePage },
          {
            path: ':tableItem',
            children: [
              { path: '', component: StandIn },
              { path: 'create/:form', component: CreatePage },
            ],
          },
        ],
      },
    ],
  },
];

const STOCK_COMPANY = {
  userId: '7',
  userSocieteCod: '01',
  userSocieteDes: 'Ville',
  userSocieteSto: 'MAG1',
  userSocieteMag: 'M',
};
/**
 * With `lot` at 'N' the lot field stays hidden, and the inventory form can be valid without a lot
 * number.
 */
const REFERENCE = { code: 'REF-0042', designation: 'Ampoule LED', societe: 'MAG1', lot: 'N' };
const INVENTORY = '57-inventaire';

// each case opens the screen over real SQLite with every widget: slow on a loaded machine
describe('CreatePage', { timeout: 20000 }, () => {
  let engine: FormEngine;
  /** The screen's own loader requests (the stock check of a reference has its own). */
  let loader: { calls: string[] };
  let notifier: NotifierRecorder;
  /** The modals the screen opens, and how it closes its own. */
  let modals: ScriptedOverlays<ModalOptions>;
  let router: Router;
  // The argument list of each synchronisation asked for; empty means that none was.
  let drains: unknown[][];

  beforeEach(async () => {
    modals = new ScriptedOverlays<ModalOptions>();
    configureDataSqliteTesting({
      providers: [
        provideIonicAngular(),
        provideRouter(routes),
        { provide: NotifierService, useClass: NotifierRecorder },
        { provide: ModalController, useValue: modals },
        // a screen opened as a modal closes its own, which the same recorder stands for
        { provide: IonModalToken, useValue: modals },
        // jsdom draws no canvas
        {
          provide: SIGNATURE_SURFACE,
          // The token holds a function that makes a surface, so its replacement is a factory too,
          // with methods that do nothing.
          useValue: () => ({
            clear: () => undefined,
            toDataURL: () => '',
            onEndStroke: () => undefined,
            off: () => undefined,
          }),
        },
      ],
    });
    engine = await openFormEngine({ client: [] });
    useFrenchTexts({ '13019-une-erreur-est-survenue': 'Une erreur est survenue' });
    loader = { calls: [] };
    const loading = TestBed.inject(LoadingService);
    // A call without message is written down with the key of the waiting text, so the expected
    // sequence reads the same whether the page names that text or leaves it out.
    vi.spyOn(loading, 'showLoader').mockImplementation(async (caller, message) => {
      if (caller instanceof CreatePage) loader.calls.push(`show ${message ?? '13021-chargement-en-cours'}`);
    });
    vi.spyOn(loading, 'hideLoader').mockImplementation(async (caller) => {
      if (caller instanceof CreatePage) loader.calls.push('hide');
    });
    notifier = TestBed.inject(NotifierService) as unknown as NotifierRecorder;
    router = TestBed.inject(Router);
    drains = [];
    // the stock check of a chosen reference asks the back office, which says nothing here
    const http = TestBed.inject(HttpService);
    vi.spyOn(http, 'getSaisiePcQte').mockResolvedValue(null as never);
    vi.spyOn(http, 'postSaisiePcQteCheck').mockResolvedValue(null as never);
    // Notes the arguments and sends nothing, so the rows a case queues are still in their table
    // when it reads them.
    vi.spyOn(engine.queue, 'synchroAllData').mockImplementation(async (...args) => {
      drains.push(args);
      return false;
    });
  });

  /** Opens the screen at that URL with that navigation state, as a list row or a menu entry does. */
  async function openRouted(url: string, state: CreateNavigationState) {
    const harness = await RouterTestingHarness.create();
    // The router is called directly because the harness's own `navigateByUrl` takes no navigation
    // state. The harness must exist by then, since its outlet is where the screen is drawn.
    await router.navigateByUrl(url, { state });
    const page = harness.routeDebugElement!.componentInstance as CreatePage;
    harness.detectChanges();
    // Ionic's outlet calls this hook; the plain router outlet of the harness does not, so it is
    // called by hand once the page has been drawn.
    page.ionViewDidEnter();
    await settled(page);
    return { harness, page, element: harness.routeNativeElement! };
  }

  /** The opening rules have run. */
  const settled = (page: CreatePage) => TestBed.inject(RuleManagerService).waitForRulesAndDependancesIdle(page.idForm);

  // Hidden fields stay in the document, so they are filtered by their `hidden` property. The names
  // come in document order, which lets a case check the layout as well.
  const shownFields = (element: HTMLElement) =>
    Array.from(element.querySelectorAll<HTMLElement>('.create-field'))
      .filter((field) => !field.hidden)
      .map((field) => field.dataset['field']);

  // Enough to make the inventory form valid. A successful save clears the reference, the quantity
  // and the comment, so a second entry has to patch them again.
  const inventoryValues = { socCod: STOCK_COMPANY, refCod: REFERENCE, shisQte: '3', shisCom: 'rayon 4' };

  describe('routed opening', () => {
    it('from the stock menu: no table, back to the module, the form laid out with its footer', async () => {
      // Set before the opening, so that the page finds the stock module's color and icon.
      TestBed.inject(AppManagerService).setMenuData(18);
      const { page, element } = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      expect(page.color).toBe('stock');
      expect(element.querySelector('app-title-header img')?.getAttribute('src')).toBe('assets/imgs/icon_stock.svg');
      expect(page.returnUrl).toBe('/module/18');
      expect(page.tableName).toBe('');
      expect(page.actualUrl).toBe('/module/18/create/inventaire');
      expect(page.formName).toBe(INVENTORY);
      // The key is followed by a number, which tells two openings of the same form apart.
      expect(page.idForm).toMatch(/^57-inventaire-\d+$/);
      // the lot waits for a lot-managed reference
      expect(shownFields(element)).toEqual(['socCod', 'refCod', 'shisQte', 'shisCom']);
      expect(page.footerSelectType).toEqual(['annuler', 'valider']);
      // One message list per field, five in all: the hidden field has its own although four are
      // shown.
      expect(Object.values(page.metadataForm)).toEqual([[], [], [], [], []]);
    });

    it('keeps a hidden field in the form: its required empty value keeps the form invalid', async () => {
      const { page, element } = await openRouted('/module/18/create/cession', { title: '929-cession' });
      expect(shownFields(element)).not.toContain('srelNumLot');
      expect(element.querySelector('[data-field="srelNumLot"]')).not.toBeNull();
      const lot = page.createForm!.controls['srelNumLot'];
      // This validator fails for any value. `setValidators` does not judge the control again by
      // itself, hence the call that follows; without it the old verdict would stand until the next
      // change.
      lot.setValidators(() => ({ required: true }));
      lot.updateValueAndValidity();
      page.createForm!.patchValue({ socExp: STOCK_COMPANY, refCod: REFERENCE, socDest: STOCK_COMPANY, shisQte: '1' });
      expect(page.createForm!.valid).toBe(false);
    });

    it('the signature form has a trash button that blanks the pad at each tap', async () => {
      const { harness, element, page } = await openRouted('/module/15/list/interv/4/create/signature', {
        title: '10541-signature',
      });
      const pad = harness.routeDebugElement!.query(By.directive(SignaturePadCreateComponent))
        .componentInstance as SignaturePadCreateComponent;
      const trash = element.querySelector<HTMLElement>('.create-signature-trash')!;
      trash.click();
      // What is read alternates, true after the first tap and false after the second, so a
      // repeated tap is still a change the pad can follow.
      expect(pad.delete()).toBe(true);
      trash.click();
      expect(pad.delete()).toBe(false);
      expect(page.showBackButton).toBe(false);
    });

    it('a record asking for the stopwatch opens the timer with the form key', async () => {
      await openRouted('/module/15/list/interv/4/create/operation', {
        title: '13408-nouvelle-operation',
        data: { numero: '4', modalTimer: true },
      });
      // Polled, since the timer may be asked for after `openRouted` has returned.
      await vi.waitFor(() => expect(modals.created).toHaveLength(1));
      expect(modals.created[0]).toMatchObject({
        component: TimerComponent,
        componentProps: { title: '13408-nouvelle-operation' },
      });
    });

    it('each entering marks every field untouched, so messages wait for a touch or an attempt', async () => {
      const { page } = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      // Stands for an earlier visit. `openRouted` has already reported one entering, so clearing
      // the marks only the first time would leave these in place.
      page.createForm!.markAllAsTouched();
      page.ionViewDidEnter();
      expect(Object.values(page.createForm!.controls).some((control) => control.touched)).toBe(false);
    });

    it('copies every control change into its descriptor, which the widgets follow', async () => {
      const { page } = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      page.createForm!.controls['shisQte'].setValue('12');
      // Lets one microtask pass, so a copy deferred that far is seen too.
      await Promise.resolve();
      expect(page.dataType.find((field) => field.fieldName === 'shisQte')!.defaultValue).toBe('12');
    });

    it('keeps the initial value a text control starts with when its descriptor has no default', async () => {
      const { page, element } = await openRouted('/module/18/create/cession', { title: '929-cession' });
      expect(page.createForm!.controls['shisQte'].value).toBe('0');
      // The box is checked besides the control because the widgets follow the descriptor: an
      // absent default copied over the control's '0' would show here.
      expect(element.querySelector<HTMLIonTextareaElement>('[data-field="shisQte"] ion-textarea')?.value).toBe('0');
    });

    it('queues no dependence call while a submission attempt is under way', async () => {
      const { page } = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      // Placed after the opening, so the calls queued by the opening rules are not counted.
      const queued = vi.spyOn(TestBed.inject(RuleManagerService), 'addCallToRulesAndDependancesCallList');
      page.submitted = true;
      page.createForm!.controls['socCod'].setValue(STOCK_COMPANY);
      expect(queued).not.toHaveBeenCalled();
      page.submitted = false;
      // A new object with the same content, so that it counts as a change even where values are
      // compared by reference.
      page.createForm!.controls['socCod'].setValue({ ...STOCK_COMPANY });
      expect(queued).toHaveBeenCalledWith(page.idForm, expect.anything(), expect.any(Function), 'dependances');
    });

    it('still runs its dependences after another create screen made the scheduler forget it', async () => {
      const { page } = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      const rules = TestBed.inject(RuleManagerService);
      // as a nested create screen does when it opens
      rules.resetFormsStatusList();
      rules.resetRulesAndDependancesPriority();
      const dependence = vi.spyOn(TestBed.inject(FormDependenceService), 'callDependence');
      page.createForm!.controls['socCod'].setValue(STOCK_COMPANY);
      await vi.waitFor(() => expect(dependence).toHaveBeenCalled());
      // The two resets had dropped the form from the scheduler; the change of company has put it
      // back.
      expect(rules.formsRulesAndDependancesPriority.has(page.idForm)).toBe(true);
      // Each pair names the dependent field first and its source second: a change of `socCod`
      // calls the dependence of `refCod`.
      expect(dependence.mock.calls.map(([, call]) => [call.field.fieldName, call.depend])).toContainEqual([
        'refCod',
        'socCod',
      ]);
    });
  });

  describe('a screen the router takes again for the next form', () => {
    const boxText = (element: HTMLElement, name: string) =>
      element.querySelector<HTMLIonTextareaElement>(`[data-field="${name}"] ion-textarea`)?.value;
    const selectorOf = (harness: RouterTestingHarness, name: string) =>
      harness
        .routeDebugElement!.queryAll(By.directive(CustomSelectorComponent))
        .map((selector) => selector.componentInstance as CustomSelectorComponent)
        .find((selector) => selector.getFieldName() === name);

    it('draws it with widgets of its own: a field the form before also had takes the preset of the new form', async () => {
      await fill(engine.data, { demandeur: USER_ROWS.demandeur, stockSoc: [STOCK_COMPANY] });
      const { harness, page, element } = await openRouted('/module/18/list/comptoirStock/create/inventaire', {
        title: INVENTORY,
      });
      const earlier = selectorOf(harness, 'socCod');
      // the user has no inventory company: the count's company stays empty
      expect(page.createForm!.controls['socCod'].value).toBeNull();

      // The last segment changes but the route object does not, so the router keeps the page and
      // hands it a new state.
      await router.navigateByUrl('/module/18/list/comptoirStock/create/piece', {
        state: { title: '12935-nouvelle-sortie-de-piece', data: { numero: 1, affSocieteCod: '01', typmvt: 'C' } },
      });
      harness.detectChanges();

      expect(harness.routeDebugElement!.componentInstance).toBe(page);
      expect(page.formName).toBe('12935-nouvelle-sortie-de-piece');
      // The record's `affSocieteCod` '01' picks the `stockSoc` row whose `userSocieteCod` is '01',
      // shown in the box as "01 / Ville". The form before had left this same field null.
      await vi.waitFor(() => expect(page.createForm!.controls['socCod'].value).toMatchObject({ userSocieteCod: '01' }));
      harness.detectChanges();
      expect(boxText(element, 'socCod')).toBe('01 / Ville');
      // A new selector instance, so nothing the earlier one kept inside can show up in this form.
      expect(selectorOf(harness, 'socCod')).not.toBe(earlier);
    });

    describe('while the back office still has to answer a check of the form before', () => {
      // this check is answered by the test itself
      beforeEach(() => {
        // The outer setup runs first and silences both checks. Restoring the real methods sends
        // their requests to the testing controller, where the case chooses when to answer each
        // one.
        const http = TestBed.inject(HttpService);
        vi.mocked(http.getSaisiePcQte).mockRestore();
        vi.mocked(http.postSaisiePcQteCheck).mockRestore();
      });
      const PART = { title: '12935-nouvelle-sortie-de-piece', data: { numero: 1, affSocieteCod: '01', typmvt: 'C' } };
      // The code is what the two request finders below look for, so the parts used in one case
      // need different codes.
      const part = (code: string) => ({ code, designation: code, societe: 'MAG1', psocSto: 'MAG1', lot: 'N' });
      // `expectOne` throws while no request matches and `waitFor` tries again after a throw, so
      // together they wait for the request. It stays unanswered until the caller flushes it.
      const stockCheck = (code: string) =>
        vi.waitFor(() =>
          TestBed.inject(HttpTestingController).expectOne(
            (request) => request.method === 'GET' && request.urlWithParams.includes(code),
          ),
        );
      // This request follows the answer to the stock check, so it is looked for only after that
      // one has been flushed.
      const quantityCheck = (code: string) =>
        vi.waitFor(() =>
          TestBed.inject(HttpTestingController).expectOne(
            (request) => request.method === 'POST' && JSON.stringify(request.body).includes(code),
          ),
        );

      // Gives the real clock back even when the case fails halfway, so the next one does not start
      // with a frozen date.
      afterEach(() => vi.useRealTimers());

      it('the next form has an id of its own, runs its rules at once and keeps the reference picked; the late answer reaches nothing of it', async () => {
        // both forms open within the same second
        vi.useFakeTimers({ toFake: ['Date'] });
        await fill(engine.data, { demandeur: USER_ROWS.demandeur, stockSoc: [STOCK_COMPANY] });
        const { harness, page } = await openRouted('/module/18/list/comptoirStock/create/piece', PART);
        page.createForm!.controls['spcRef'].setValue(part('JNT-1521'));
        // Kept without answer, so a check of the first form is still under way when the second
        // form opens.
        const held = await stockCheck('JNT-1521');
        const earlierId = page.idForm;
        const earlierMessages = page.metadataForm;

        // The title is the same as before: with an equal form key and an equal time, neither can
        // set the two ids apart.
        await router.navigateByUrl('/module/18/list/comptoirStock/create/ligne', {
          state: { title: PART.title, data: {} },
        });
        harness.detectChanges();
        expect(harness.routeDebugElement!.componentInstance).toBe(page);
        expect(page.idForm).not.toBe(earlierId);
        // Awaiting `settled` directly would hang until the test's timeout if the new form had to
        // wait for the held check. Polling a flag fails early instead.
        let rulesRan = false;
        void settled(page).then(() => (rulesRan = true));
        await vi.waitFor(() => expect(rulesRan).toBe(true));

        page.createForm!.controls['spcRef'].setValue(part('GAN-ISO-10'));
        (await stockCheck('GAN-ISO-10')).flush(3);
        (await quantityCheck('GAN-ISO-10')).flush('');
        // The earlier form's answer comes last. It sets off that form's own quantity check, which
        // is answered with a refusal, so the old form gets two late chances to write into the new
        // one.
        held.flush(14);
        (await quantityCheck('JNT-1521')).flush('Pas assez de %%%');
        await settled(page);

        expect(page.createForm!.value.spcRef).toMatchObject({ code: 'GAN-ISO-10' });
        // Only the new form's answer of 3 shows, neither the 14 of the earlier part nor its
        // refusal.
        expect(page.metadataForm['spcRef']).toEqual([{ message: 'Qte stock : 3' }]);
        // The page holds a new object, so a late message written to the earlier one is never
        // displayed.
        expect(page.metadataForm).not.toBe(earlierMessages);
        const rules = TestBed.inject(RuleManagerService);
        // The earlier id has left both maps, so a finished form leaves no entry behind in the
        // scheduler.
        expect([rules.formsStatus.has(earlierId), rules.formsRulesAndDependancesPriority.has(earlierId)]).toEqual([
          false,
          false,
        ]);
      });
    });
  });

  describe('submission', () => {
    it('an invalid form submits nothing and shows no loader', async () => {
      const { page } = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      // Drops what the opening may have recorded, so the list holds this attempt's requests alone.
      loader.calls.length = 0;
      const submit = vi.spyOn(TestBed.inject(FormSubmitService), 'submit');
      await page.onFormEvent('validate');
      expect(page.formInvalid).toBe(true);
      // The flag must not stay set after a refusal: while it is true, control changes queue no
      // dependence and the form would stop reacting.
      expect(page.submitted).toBe(false);
      expect(submit).not.toHaveBeenCalled();
      expect(loader.calls).toEqual([]);
    });

    it('a success naming the current URL keeps the screen open for the next entry', async () => {
      const { page, harness } = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      // Planted by hand, to show that a success empties the messages of the fields.
      page.metadataForm['refCod'].push({ message: 'Qté stock : 4' });
      page.createForm!.patchValue(inventoryValues);
      loader.calls.length = 0;

      await page.onFormEvent('validate');

      expect(await engine.queued('invent')).toEqual([
        expect.objectContaining({ refCod: 'REF-0042', shisQte: '3', shisCom: 'rayon 4' }),
      ]);
      expect(notifier.toasts).toEqual(['13655-inventaire-cree']);
      expect(loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);
      // A single synchronisation, asked for with the page's name and the module id from the URL as
      // text.
      expect(drains).toEqual([['CreatePage', '18']]);
      expect(page.metadataForm['refCod']).toEqual([]);
      expect(page.submitted).toBe(false);
      // the outcome's reset fields, the company kept
      expect(page.createForm!.value).toMatchObject({ socCod: STOCK_COMPANY, refCod: null, shisQte: null, shisCom: '' });
      expect(router.url).toBe('/module/18/create/inventaire');
      // Same URL and same instance: the screen was reset in place, neither left nor built again.
      expect(harness.routeDebugElement!.componentInstance).toBe(page);
    });

    it('a failure shows the generic error whatever the outcome says, without the success feedback, and the form stays', async () => {
      const { page } = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      // With its table gone the save really fails, so the whole path down to the queue is
      // exercised rather than a made-up outcome.
      await engine.queue.execQuery('DROP TABLE invent');
      page.createForm!.patchValue(inventoryValues);
      await page.onFormEvent('validate');
      expect(notifier.toasts).toEqual(['13019-une-erreur-est-survenue']);
      expect(notifier.withSuccessFeedback).toEqual([]);
      expect(page.createForm!.value).toMatchObject({ refCod: REFERENCE, shisQte: '3' });
      // Nothing was queued, so no synchronisation is asked for.
      expect(drains).toEqual([]);
    });

    it('a "Valider" tapped while a field\'s checks still run waits for them, then saves', async () => {
      const { page } = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      page.createForm!.patchValue(inventoryValues);
      let answer: (errors: null) => void = () => undefined;
      const quantity = page.createForm!.controls['shisQte'];
      // The check ends only when the test calls `answer`, which is filled in when the validator
      // runs. Setting the validator does not run it; the next line does, and leaves the form
      // pending.
      quantity.setAsyncValidators(() => new Promise((resolve) => (answer = resolve)));
      quantity.updateValueAndValidity();
      expect(page.createForm!.pending).toBe(true);
      const attempt = page.onFormEvent('validate');
      // Given after the tap but before the attempt is awaited; in the other order the attempt
      // would wait for an answer that never comes.
      answer(null);
      await attempt;
      expect(page.formInvalid).toBe(false);
      expect(await engine.queued('invent')).toHaveLength(1);
      expect(notifier.toasts).toEqual(['13655-inventaire-cree']);
    });

    it('a queue read from an earlier copy refuses the entry at once, saying why, the form kept', async () => {
      const { page } = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      await engine.queue.execQuery('PRAGMA query_only = ON');
      await engine.queue.openDB();
      page.createForm!.patchValue(inventoryValues);
      loader.calls.length = 0;
      const submit = vi.spyOn(TestBed.inject(FormSubmitService), 'submit');
      await page.onFormEvent('validate');
      expect(notifier.toasts).toEqual([QUEUE_READ_ONLY]);
      expect(submit).not.toHaveBeenCalled();
      expect(loader.calls).toEqual([]);
      expect(page.submitted).toBe(false);
      expect(page.createForm!.value).toMatchObject({ refCod: REFERENCE, shisQte: '3' });
      expect(drains).toEqual([]);
    });

    it('a second "Valider" while the first runs queues nothing more', async () => {
      const { page } = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      page.createForm!.patchValue(inventoryValues);
      // Both calls start before either is awaited, so the second arrives while the first is at
      // work. One row and one toast show that it was dropped, not put off until later.
      await Promise.all([page.onFormEvent('validate'), page.onFormEvent('validate')]);
      expect(await engine.queued('invent')).toHaveLength(1);
      expect(notifier.toasts).toEqual(['13655-inventaire-cree']);
      // once the first has ended, the next entry goes through
      page.createForm!.patchValue(inventoryValues);
      await page.onFormEvent('validate');
      expect(await engine.queued('invent')).toHaveLength(2);
    });

    describe('periodic check', () => {
      const CHECK = '13049-verification-periodique';
      const ASSETS = {
        '0': { bienId: '5', bienCode: 'B5', effectueRefuse: true },
        '1': { bienId: '9', bienCode: 'B9', effectueRefuse: false },
      };

      async function openCheck() {
        const opened = await openRouted('/module/19/list/controles/create/verification', { title: CHECK });
        opened.page.createForm!.patchValue({ controle: { code: 'C7', progauto: 'O' }, date: '1700000000' });
        return opened;
      }

      // Counts the asset lists alone, so another modal opened by the page would not disturb the
      // totals.
      const listBuilders = () => modals.created.filter((modal) => modal.component === ListItemActionComponent);

      it('a second "Valider" while the asset list is open opens no second list', async () => {
        const { page } = await openCheck();
        // No answer is scripted for the list, so it stays open and this attempt does not end;
        // awaiting it would block the case.
        void page.onFormEvent('validate');
        await vi.waitFor(() => expect(listBuilders()).toHaveLength(1));
        // Awaited on purpose: the second attempt has to return by itself although the first is
        // still held by its list.
        await page.onFormEvent('validate');
        expect(listBuilders()).toHaveLength(1);
      });

      it('after a failed submit, the list opens again with the assets gathered', async () => {
        const { page } = await openCheck();
        await engine.queue.execQuery('DROP TABLE controleMasse');
        // Scripted before the tap, so the first list is confirmed and the attempt goes on to the
        // save, which fails on the dropped table.
        modals.answers.push({ role: 'confirm', data: ASSETS });
        await page.onFormEvent('validate');
        expect(notifier.toasts).toEqual(['13019-une-erreur-est-survenue']);
        void page.onFormEvent('validate');
        await vi.waitFor(() => expect(listBuilders()).toHaveLength(2));
        // The list gave back an object keyed '0' and '1'; it is reopened with the same records as
        // an array, their `effectueRefuse` answers kept.
        expect(listBuilders()[1].componentProps).toMatchObject({ items: [ASSETS['0'], ASSETS['1']] });
      });
    });

    it('an outcome leading to the operations list goes to the counter list, with its state', async () => {
      const { page } = await openRouted('/module/18/create/inventaire', { title: INVENTORY, page: 'tab2' });
      // The spy only watches: the navigation still takes place and ends on the empty list screen
      // of the test routes.
      const navigate = vi.spyOn(router, 'navigateByUrl');
      vi.spyOn(TestBed.inject(FormSubmitService), 'submit').mockResolvedValue({
        result: true,
        notify: 'Fait',
        data: { numero: 4 },
        sync: false,
        url: '/module/15/list/ope',
        title: '13408-nouvelle-operation',
        replaceUrl: true,
        fieldsToReset: null,
      });
      page.createForm!.patchValue(inventoryValues);
      await page.onFormEvent('validate');
      // The outcome's "/ope" has become "/comptoir". Title and record come from the outcome, while
      // 'tab2' comes from the state the screen was opened with.
      expect(navigate).toHaveBeenCalledWith('/module/15/list/comptoir', {
        state: { title: '13408-nouvelle-operation', data: { numero: 4 }, page: 'tab2' },
        replaceUrl: true,
      });
      // The outcome says `sync: false`, so even a success asks for no synchronisation.
      expect(drains).toEqual([]);
    });

    it('with auto-submit, submits at the first change to valid, and only once', async () => {
      const { page } = await openRouted('/module/18/create/inventaire', { title: INVENTORY, autoSubmit: true });
      const submit = vi.spyOn(TestBed.inject(FormSubmitService), 'submit');
      // No footer event is sent: the patch makes the form valid, and that change alone starts the
      // submission.
      page.createForm!.patchValue(inventoryValues);
      await vi.waitFor(() => expect(loader.calls).toContain('hide'));
      expect(page.autoSubmitted).toBe(true);
      // the reset made it invalid; valid again, it waits for the user
      page.createForm!.patchValue(inventoryValues);
      // The form has been valid twice but submitted once, since `autoSubmitted` stays true after
      // the first time.
      expect(submit).toHaveBeenCalledOnce();
    });
  });

  describe('semi-automatic entry', () => {
    let focused: string[];

    beforeEach(() => {
      focused = [];
      for (const widget of [CustomSelectorComponent, CustomInputComponent]) {
        // Replaced on the prototype, so widgets created later are caught as well. A plain function
        // is needed because an arrow function would not receive the widget as `this`.
        vi.spyOn(widget.prototype, 'semiAutoFocus').mockImplementation(async function (this: CustomInputComponent) {
          focused.push(this.fieldName() ?? '');
        });
      }
    });

    // the widgets' classes are shared with the other test files of the worker
    afterEach(() => vi.restoreAllMocks());

    /** The stock inventory opened from its menu, with the user's switch of its chain. */
    async function openInventory(switchedOn: boolean) {
      // Stored before the screen opens, so that the page sets up its chain with the switch already
      // in place.
      TestBed.inject(SettingManagerService).setStorageData('semi_auto_stock_inventaire', switchedOn);
      const opened = await openRouted('/module/18/create/inventaire', { title: INVENTORY });
      // Turns true with the switch on or off, so both kinds of case can wait for it.
      await vi.waitFor(() => expect(opened.page.semiAutoSelectorsReady).toBe(true));
      return opened;
    }

    const widget = <T>(harness: RouterTestingHarness, type: new (...args: never[]) => T, fieldName: string): T =>
      harness
        .routeDebugElement!.queryAll(By.directive(type))
        .map((debug) => debug.componentInstance as T & { fieldName(): string | null | undefined })
        .find((instance) => instance.fieldName() === fieldName)!;

    it('focuses the first chain field at opening, then the next one a completed field leads to', async () => {
      const { harness } = await openInventory(true);
      // The company stands first in the layout but is not part of the chain, so the focus begins
      // at the reference.
      expect(focused).toEqual(['refCod']);
      expect(widget(harness, CustomSelectorComponent, 'refCod').isSemiAutoMode()).toBe(true);
      expect(widget(harness, CustomSelectorComponent, 'socCod').isSemiAutoMode()).toBe(false);
      expect(widget(harness, CustomInputComponent, 'shisCom').isLastSemiAutoField()).toBe(true);
      expect(widget(harness, CustomInputComponent, 'shisQte').isLastSemiAutoField()).toBe(false);

      // the lot stays hidden for a reference without lots: the quantity is next
      widget(harness, CustomSelectorComponent, 'refCod').semiAutoEnterPressed.emit('refCod');
      await vi.waitFor(() => expect(focused).toEqual(['refCod', 'shisQte']));
      // a field outside the chain leads to the chain field after it
      widget(harness, CustomSelectorComponent, 'socCod').fieldValueCommitted.emit('socCod');
      // `socCod` stands just before `refCod`, so the focus goes back to the reference even though
      // it was visited already.
      await vi.waitFor(() => expect(focused).toEqual(['refCod', 'shisQte', 'refCod']));
    });

    it('returns to the first chain field after a submission that keeps the form open', async () => {
      const { page } = await openInventory(true);
      page.createForm!.patchValue(inventoryValues);
      await page.onFormEvent('validate');
      // The first entry comes from the opening, the second from the return after the save.
      expect(focused).toEqual(['refCod', 'refCod']);
    });

    it('with the switch off, no widget is in semi-automatic mode and completing moves nothing', async () => {
      const { harness, page } = await openInventory(false);
      expect(widget(harness, CustomSelectorComponent, 'refCod').isSemiAutoMode()).toBe(false);
      expect(widget(harness, CustomInputComponent, 'shisCom').isLastSemiAutoField()).toBe(false);
      // The handlers are called directly, once with a field of the form and once with an unknown
      // name; neither may move the focus or throw.
      await page.onFieldValueCommitted('refCod');
      await page.onSemiAutoEnterPressed('unknown');
      expect(focused).toEqual([]);
    });
  });

  describe('cancel', () => {
    it('the operations edit form deletes the operation and queues its deletion once, however often tapped, then drains', async () => {
      const operation = {
        intervNumero: '42',
        affSig: '01',
        operationCode: 'OP1',
        operationLig: '2',
        dat: '1700000000',
      };
      await fill(engine.data, { saisieMo: [operation] });
      // Read back from the database, so `allData` carries the row as stored rather than the
      // literal above.
      const [row] = await engine.data.execQuery('SELECT * FROM saisieMo');
      const { page, element } = await openRouted('/module/15/list/interv/42/create/operations', {
        title: '341-operations',
        data: { allData: row, numero: '42', natureTrav: 'Éclairage public' },
      });
      expect(element.querySelector('.create-back')).not.toBeNull();
      expect(element.querySelector('.create-record-nature')?.textContent).toBe('Éclairage public');

      // On this form the "close" event deletes instead of leaving. Both taps start together, and
      // the queue must still end up with a single deletion.
      await Promise.all([page.onFormEvent('close'), page.onFormEvent('close')]);

      expect(await engine.data.execQuery('SELECT * FROM saisieMo')).toEqual([]);
      // The queued row takes its `intervNum` from the `intervNumero` of the row in `allData` and
      // carries the status 'DELETE'.
      expect(await engine.queued('operations')).toEqual([
        expect.objectContaining({ intervNum: '42', operationCode: 'OP1', status: 'DELETE' }),
      ]);
      expect(drains).toEqual([['CreatePage', '15']]);
      // The return URL is the part before "/create", here the intervention the form was opened
      // from.
      expect(router.url).toBe('/module/15/list/interv/42');
    });

    it('the operations edit form keeps the operation and stays, saying so, when its deletion cannot be queued', async () => {
      await fill(engine.data, { saisieMo: [{ intervNumero: '42', affSig: '01', operationCode: 'OP1' }] });
      const [row] = await engine.data.execQuery('SELECT * FROM saisieMo');
      const { page } = await openRouted('/module/15/list/interv/42/create/operations', {
        title: '341-operations',
        data: { allData: row, numero: '42' },
      });
      // Only the queue loses its table; the local `saisieMo` row is untouched, so its survival
      // below is the page's own doing.
      await engine.queue.execQuery('DROP TABLE operations');

      await page.onFormEvent('close');

      // The local row may go only if its deletion could be queued; otherwise the operation would
      // vanish here with nothing left to pass on.
      expect(await engine.data.execQuery('SELECT * FROM saisieMo')).toHaveLength(1);
      expect(notifier.toasts).toContain('13019-une-erreur-est-survenue');
      expect(drains).toEqual([]);
      expect(router.url).toBe('/module/15/list/interv/42/create/operations');
    });

    it('another form returns to its list with the page and the record in a list', async () => {
      const data: FormData = { bienId: 9 };
      const { page } = await openRouted('/module/18/list/stock/create/inventaire', {
        title: INVENTORY,
        data,
        page: 'p',
      });
      // Placed after the opening, so the navigation that led to the form is not recorded.
      const navigate = vi.spyOn(router, 'navigateByUrl');
      await page.onFormEvent('close');
      // The record travels as a list of one, and the form's history entry is replaced, so going
      // back does not reopen the form.
      expect(navigate).toHaveBeenCalledWith('/module/18/list/stock', {
        replaceUrl: true,
        state: { page: 'p', value: [data] },
      });
      expect(drains).toEqual([]);
    });
  });

  describe('modal use', () => {
    async function openModal(title: string, data: FormData | null, table: string) {
      const fixture = TestBed.createComponent(CreatePage);
      // as the modal controller hands its props
      for (const [name, value] of Object.entries({ title, data, table, isModal: true }))
        fixture.componentRef.setInput(name, value);
      // The first change detection runs `ngOnInit`, so the four inputs have to be set before it.
      fixture.detectChanges();
      const page = fixture.componentInstance;
      await settled(page);
      return page;
    }

    it('a valid form closes the modal with its value, submitting and queueing nothing', async () => {
      const page = await openModal(INVENTORY, {}, 'invent');
      page.createForm!.patchValue(inventoryValues);
      loader.calls.length = 0;
      await page.onFormEvent('validate');
      // `getRawValue` also covers disabled controls, which the form's `value` leaves out, so the
      // opener receives all the fields.
      expect(modals.dismissed).toEqual([{ data: page.createForm!.getRawValue(), role: 'confirm' }]);
      expect(await engine.queued('invent')).toEqual([]);
      expect(loader.calls).toEqual([]);
      expect(page.actualUrl).toBe('');
    });

    it('cancelling closes the modal with the value and the role "cancel"', async () => {
      const page = await openModal(INVENTORY, null, 'invent');
      await page.onFormEvent('close');
      // A cancel hands the value over too, so the opener has to tell the two endings apart by the
      // role, not by the presence of data.
      expect(modals.dismissed).toEqual([{ data: page.createForm!.getRawValue(), role: 'cancel' }]);
    });
  });
});
