/*
 * Renders the sheet with stubbed access, modal and router services, then checks which buttons
 * appear and what a tap or a close does. `openSheet` prepares the test bed and hands back the
 * rendered sheet with the recorders that the assertions read. Access is described by two lists of
 * module numbers: those granted and, among them, those whose data is stale.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { quietConsole, ToastRecorder } from '../../../../testing/data-sqlite';
import { FakeModalController } from '../../../../testing/picker-modals';
import { useFrenchTexts } from '../../../../testing/sync-sqlite';
import { AppManagerService } from '../../../services/app-manager.service';
import { NotifierService } from '../../../services/notifier.service';
import { SheetModalCartoComponent } from './sheet-modal-carto.component';
import { ALL_SHEET_ACTIONS, type SheetAction } from './sheet-actions';

/** Module access, and whether each module's data is fresh; stale data runs nothing (download declined). */
class AccessStub {
  constructor(
    readonly granted: number[],
    readonly stale: number[] = [],
  ) {}

  /**
   * Stands in for two uses of the same method. Without `sync` it just tells whether the module is
   * granted, which is what decides the buttons. With `sync` the outcome shows in the callback, run
   * for a granted and fresh module, while the returned value is false in any case.
   */
  async checkAccessToModule(id: number, sync = false, callback?: () => void): Promise<boolean> {
    const granted = this.granted.includes(id);
    if (!sync) return granted;
    if (granted && !this.stale.includes(id)) callback?.();
    return false;
  }
}

const bien = { bienCode: 'ECOLE', bienDesignation: 'École Jaurès' };

async function openSheet(access: AccessStub, actions: SheetAction[] = ALL_SHEET_ACTIONS) {
  quietConsole();
  const modals = new FakeModalController();
  // Resolves to true like a successful navigation, so the sheet goes on to dismiss itself.
  const navigateByUrl = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService(),
      { provide: AppManagerService, useValue: access },
      { provide: ModalController, useValue: modals },
      { provide: Router, useValue: { navigateByUrl, url: '/module/28/list/bien' } },
      { provide: NotifierService, useClass: ToastRecorder },
    ],
  });
  // The labels are asserted in French, and "5046-bien" also ends up as the destination's name in
  // the form data.
  useFrenchTexts({
    '6266-creation-demande': 'Création demande',
    '15380-creation-saisie-comptoir': 'Création saisie comptoir',
    '12655-liste-des-interventions': 'Liste des interventions',
    '13002-liste-des-controles': 'Liste des contrôles',
    '5046-bien': 'Bien',
  });
  const fixture = TestBed.createComponent(SheetModalCartoComponent);
  // Inputs are set before the first change detection, because `ngOnInit` reads `actions` at that
  // point.
  fixture.componentRef.setInput('title', 'ECOLE | École Jaurès');
  fixture.componentRef.setInput('data', bien);
  fixture.componentRef.setInput('actions', actions);
  fixture.detectChanges();
  // The access checks are asynchronous: the first detection starts them, this waits for their
  // answers, and the second one draws the buttons they revealed.
  await fixture.whenStable();
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // A function rather than a list, so the labels are read from the page at the time of the
  // assertion.
  const labels = () => [...host.querySelectorAll('ion-item .sheet-label')].map((label) => label.textContent?.trim());
  return { fixture, sheet: fixture.componentInstance, host, labels, modals, navigateByUrl };
}

describe('SheetModalCartoComponent', () => {
  // Module 15 alone unlocks three buttons, since the request button accepts it as its second
  // choice; module 28 unlocks none.
  it.each([
    [
      [25, 15, 19],
      ['Création demande', 'Création saisie comptoir', 'Liste des interventions', 'Liste des contrôles'],
    ],
    [[15], ['Création demande', 'Création saisie comptoir', 'Liste des interventions']],
    [[28], []],
  ])('with the modules %j it offers %j under its title', async (granted, expected) => {
    const { host, labels } = await openSheet(new AccessStub(granted));
    expect(host.querySelector('ion-title')?.textContent).toBe('ECOLE | École Jaurès');
    expect(labels()).toEqual(expected);
  });

  it('without Demandes, the request goes to the Interventions module with the bien as destination', async () => {
    // Waiting for `openSheet` matters here: the checks must have chosen module 15 before the tap,
    // or the request would go to the default module.
    const { sheet, navigateByUrl, modals } = await openSheet(new AccessStub([15]));
    await sheet.onAction('createDemande');
    expect(navigateByUrl).toHaveBeenCalledWith('/module/15/create/demande', {
      skipLocationChange: true,
      state: {
        title: '12991-creer-une-demande',
        data: { destination: { idIndent: 1, value: 'V', name: 'Bien' }, bien },
        returnUrl: '/module/28/list/bien',
      },
    });
    expect(modals.dismissed).toHaveLength(1);
  });

  it('a stale module whose download is declined leaves the sheet open and goes nowhere', async () => {
    // Module 19 is granted, so its button would show, but it is also stale: the stub never runs
    // the callback, and the navigation lives in that callback.
    const { sheet, navigateByUrl, modals } = await openSheet(new AccessStub([15, 19], [19]));
    await sheet.onAction('filterListControle');
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(modals.dismissed).toEqual([]);
  });

  it('the close button dismisses the sheet', async () => {
    // Also shows that the sheet can be opened with a single action instead of the whole set.
    const { host, modals } = await openSheet(new AccessStub([15]), ['createSortieComptoir']);
    (host.querySelector('ion-buttons ion-button') as HTMLElement).click();
    // The "cancel" role tells this closing apart from the one after a navigation, which passes no
    // role.
    expect(modals.dismissed).toEqual([{ data: undefined, role: 'cancel' }]);
  });
});
