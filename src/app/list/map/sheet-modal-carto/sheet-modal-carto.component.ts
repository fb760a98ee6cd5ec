/*
 * Shows a sheet of shortcuts for a point of the map and opens the chosen form or list. On init it
 * asks for access to the modules behind the requested actions and reveals the buttons that are
 * allowed. A tap builds the target from the current inputs, checks the module again, this time
 * with synchronisation, and leaves the navigation and the closing of the sheet to that check's
 * callback.
 */
import { Component, inject, input, signal, type OnInit, type WritableSignal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { AppManagerService } from '../../../services/app-manager.service';
import { NotifierService } from '../../../services/notifier.service';
import { SARVIK_DEMANDES } from '../../../services/reference-download';
import { OvTranslatePipe } from '../../../shared/pipes/ov-translate/ov-translate.pipe';
import { ALL_SHEET_ACTIONS, SHEET_BUTTONS, type SheetAction, type SheetTarget } from './sheet-actions';

/** The bottom sheet of a bien or of a long-pressed spot: forms and lists filtered on that bien. */
@Component({
  selector: 'app-sheet-modal-carto',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    OvTranslatePipe,
  ],
  templateUrl: './sheet-modal-carto.component.html',
  styleUrl: './sheet-modal-carto.component.scss',
})
export class SheetModalCartoComponent implements OnInit {
  readonly title = input('');
  readonly data = input<Record<string, unknown>>();
  readonly fullData = input<Record<string, unknown>>();
  /**
   * Empty by default, in which case no access is checked and no button shows.
   */
  readonly actions = input<SheetAction[]>([]);

  readonly showCreateDemandeButton = signal(false);
  readonly showCreateSortieComptoirButton = signal(false);
  readonly showFilterListInterventionButton = signal(false);
  readonly showFilterListControleButton = signal(false);
  /** The module whose request form the sheet opens, once the module checks chose one. */
  moduleToCreateDemande: number | null = null;

  /**
   * Holds all the buttons, requested or not; what is visible depends on `shown` alone.
   */
  readonly buttons = ALL_SHEET_ACTIONS.map((action) => ({ action, ...SHEET_BUTTONS[action] }));
  /**
   * Gives access by action name to the same four signals as above, not to copies, so setting one
   * through either path has the same effect.
   */
  readonly shown: Record<SheetAction, WritableSignal<boolean>> = {
    createDemande: this.showCreateDemandeButton,
    createSortieComptoir: this.showCreateSortieComptoirButton,
    filterListIntervention: this.showFilterListInterventionButton,
    filterListControle: this.showFilterListControleButton,
  };

  private readonly appManager = inject(AppManagerService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly notifier = inject(NotifierService);

  constructor() {
    // Registers the close icon under its name, without which `ion-icon` could not find it by that
    // name.
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    void this.initButtons();
  }

  /** Each button shows as soon as its module's answer comes; a failed check leaves it hidden. */
  async initButtons(): Promise<void> {
    // The actions are checked in parallel, so a slow answer for one does not hold back the others.
    await Promise.all(
      this.actions().map(async (action) => {
        // Tried one after the other, stopping at the first module granted. For the request button
        // with Demandes refused and Interventions granted, the second pass sets the module and
        // shows the button.
        for (const module of SHEET_BUTTONS[action].modules) {
          // The catch turns a failed check into a refusal, so the loop moves on to the next module
          // and `Promise.all` does not reject.
          if (!(await this.appManager.checkAccessToModule(module).catch(() => false))) continue;
          // Stored before the button shows, so a tap on it already finds the module it has to
          // open.
          if (action === 'createDemande') this.moduleToCreateDemande = module;
          this.shown[action].set(true);
          return;
        }
      }),
    );
  }

  /** Stale data first offers the module's download; declined or failed, the sheet stays open. */
  async onAction(action: SheetAction): Promise<void> {
    // Built at the moment of the tap, so it takes the inputs and the router's address as they are
    // then. If no check has chosen a request module, Demandes is used.
    const target = SHEET_BUTTONS[action].target({
      data: this.data(),
      fullData: this.fullData(),
      returnUrl: this.router.url,
      moduleToCreateDemande: this.moduleToCreateDemande ?? SARVIK_DEMANDES,
      bienName: this.notifier.translate.instant('5046-bien'),
    });
    // The navigation is passed as a callback instead of following the `await`, so the check
    // decides whether it runs at all.
    await this.appManager.checkAccessToModule(target.module, true, () => void this.go(target));
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, 'cancel');
  }

  private async go(target: SheetTarget): Promise<void> {
    // `skipLocationChange` opens the screen without a new browser history entry, which is why the
    // state carries its own `returnUrl`.
    await this.router.navigateByUrl(target.url, { state: target.state, skipLocationChange: true });
    // Comes after the navigation, so the sheet stays up until the router has finished, and a
    // navigation that throws does not reach this line.
    await this.modalCtrl.dismiss();
  }
}
