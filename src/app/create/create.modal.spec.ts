/*
 * Opens the create page through Ionic's real modal controller and checks which modal closes when
 * another one is still leaving above it. `lineForm` presents the form, catches the page instance
 * through a spy on `ngOnInit`, and fills it between two waits for the rules. The case then sends a
 * footer event during the overlap and reads how the form was dismissed.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { configureDataSqliteTesting } from '../../testing/data-sqlite';
import { openFormEngine } from '../../testing/forms';
import { closedSoFar, leavingModalAbove } from '../../testing/modal-stack';
import type { FormFooterEvent } from '../component/footer-validate-cancel/footer-validate-cancel.component';
import { HttpService } from '../services/http.service';
import { RuleManagerService } from '../services/rules/rule-manager.service';
import { CreatePage } from './create.page';

addIcons(allIcons);

const LINE_FORM = '12935-nouvelle-sortie-de-piece';
const LINE = {
  socCod: { userSocieteCod: '01', userSocieteSto: 'MAG1' },
  spcRef: { code: 'REF-0042', designation: 'Ampoule LED', societe: 'MAG1', lot: 'N' },
};

describe('CreatePage opened by the modal controller', { timeout: 20000 }, () => {
  let modals: ModalController;
  let opened: MockInstance<CreatePage['ngOnInit']>;
  let page: CreatePage;

  beforeEach(async () => {
    // `useSetInputAPI` makes Ionic hand `componentProps` over through Angular's `setInput` instead
    // of plain assignment.
    configureDataSqliteTesting({
      providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true }), provideRouter([])],
    });
    await openFormEngine({ client: [] });
    // the stock check of a chosen reference asks the back office, which says nothing here
    const http = TestBed.inject(HttpService);
    vi.spyOn(http, 'getSaisiePcQte').mockResolvedValue(null as never);
    vi.spyOn(http, 'postSaisiePcQteCheck').mockResolvedValue(null as never);
    modals = TestBed.inject(ModalController);
    // the screen the modal controller makes, to tap its footer as the user does
    opened = vi.spyOn(CreatePage.prototype, 'ngOnInit');
  });

  /** The line form as the list builder opens it, filled. */
  async function lineForm() {
    const form = await modals.create({
      component: CreatePage,
      componentProps: { title: LINE_FORM, data: {}, table: 'saisiePc', isModal: true },
      backdropDismiss: false,
    });
    await form.present();
    // The spy notes the `this` of each `ngOnInit` call, so the last context is the page this modal
    // has just drawn; it is read after `present` for that reason.
    page = opened.mock.contexts.at(-1) as CreatePage;
    await TestBed.inject(RuleManagerService).waitForRulesAndDependancesIdle(page.idForm);
    // Filled only once the opening rules are idle; the second wait covers the rules that this
    // patch sets off.
    page.createForm!.patchValue(LINE);
    await TestBed.inject(RuleManagerService).waitForRulesAndDependancesIdle(page.idForm);
    return form;
  }

  it.each<[FormFooterEvent, string]>([
    ['validate', 'confirm'],
    ['close', 'cancel'],
  ])('a "%s" tapped while its picker still slides out closes the form itself, with its value', async (event, role) => {
    const form = await lineForm();
    // Taken before the event, so the dismissal is already being listened for when it happens.
    const formClosed = form.onDidDismiss();
    const picker = await leavingModalAbove(modals);
    // Sent before `picker.gone` is awaited: once the picker has left, the overlap under test no
    // longer exists.
    await page.onFormEvent(event);
    await picker.gone;
    expect(await closedSoFar(formClosed)).toMatchObject({ role, data: { spcRef: LINE.spcRef } });
  });
});
