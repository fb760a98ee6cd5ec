/*
 * Takes one delivery note through take-over, reception or refusal. The note sits in the `comptoir`
 * signal, filled from the navigation state or by scanning its number; crate labels then gather in
 * `scanned`, and take-over and reception both require their number to match the note's crate
 * count. Each outcome is first written to the sync queue, and only a non-empty result lets the
 * page change the note, start a synchronisation and navigate away. A reception goes on to the
 * signature form, while take-over and refusal go back to the previous address.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom, map, take } from 'rxjs';
import { TitleHeaderComponent } from '../component/title-header/title-header.component';
import { AppManagerService } from '../services/app-manager.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { LoadingService } from '../services/loading.service';
import { NotifierService } from '../services/notifier.service';
import { ETAT_NON_RECEPTIONNE, ETAT_TRANSFERT } from '../services/queries/local-updates';
import { SARVIK_TOURNEES } from '../services/reference-download';
import { SyncSqliteService } from '../services/sync-sqlite.service';
import { BarcodeScannerService } from '../services/barcode-scanner.service';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';
import {
  CRATE_VERDICTS,
  SLIP_NUMBER_LENGTH,
  UNKNOWN_CODE,
  addressBeforeAction,
  crateCount,
  crateVerdict,
} from './crate-scan';

/**
 * Besides being a title, this key is the mode switch: the page counts as a reception only when the
 * navigation state carries exactly this string.
 */
export const RECEPTION_TITLE = '1928-reception';
export const CRATES_MISMATCH = '13668-le-nb-de-caisses-ne-correspond-pas';
export const SIGNATURE_TITLE = '10541-signature';
const CALLER = 'TourneesActionPage';
const TAKE_OVER = '13663-prise-en-charge';
const RECEIVED = '13257-receptionne';
const NOT_RECEIVED = '13256-non-receptionne';
const WRITE_FAILED = '13019-une-erreur-est-survenue';
/**
 * Pause between two automatic scans, in milliseconds.
 */
const RESCAN_DELAY_MS = 1000;

/** A row of the reference table `comptoir`, as the page reads and updates it. */
export interface DeliveryNote {
  idIndent?: unknown;
  numero?: unknown;
  nbrecaisses?: unknown;
  etatachem?: unknown;
  reception?: unknown;
  motifnonrec?: unknown;
  acheminement?: boolean;
  [column: string]: unknown;
}

/**
 * Both fields are optional: without `comptoir` the page starts empty and waits for a slip scan,
 * without `title` it is not in reception mode.
 */
export interface TourneesActionNavigationState {
  title?: string;
  comptoir?: DeliveryNote;
}

/**
 * `des` is the text shown in the refusal list, `cod` the value recorded on the slip.
 */
interface ReasonRow {
  cod?: unknown;
  des?: unknown;
  [column: string]: unknown;
}

/**
 * The only part of the sliding item that `delete` needs, so any object with a `close` method will
 * do.
 */
interface Swipe {
  close(): Promise<unknown>;
}

/** Take-over and reception of one delivery note, after its crates have been scanned one by one. */
@Component({
  selector: 'app-tournees-action',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonFooter,
    TitleHeaderComponent,
    OvTranslatePipe,
  ],
  templateUrl: './tournees-action.page.html',
})
export class TourneesActionPage {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly scanner = inject(BarcodeScannerService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);

  readonly title: string;
  readonly reception: boolean;
  readonly comptoir = signal<DeliveryNote | undefined>(undefined);
  /**
   * Labels accepted so far, in scan order. The array is replaced and never changed in place, so
   * the signal notifies its readers.
   */
  readonly scanned = signal<readonly string[]>([]);
  readonly color = signal('primary');
  readonly moduleName = signal('');
  /**
   * Handle of the pending automatic scan, kept so that a manual scan or the page's destruction can
   * cancel it.
   */
  private rescan: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The router exposes the current navigation only while it is running, so the state has to be
    // read here, during construction; later the value would be null.
    const state = this.router.currentNavigation()?.extras.state as TourneesActionNavigationState | undefined;
    this.title = state?.title ?? '';
    this.reception = this.title === RECEPTION_TITLE;
    this.comptoir.set(state?.comptoir);
    // An empty module list or a first module without a class is skipped, and the first usable
    // class ends the subscription. Both `inject` and the bare `takeUntilDestroyed()` need the
    // constructor's injection context.
    inject(AppManagerService)
      .fetchMenuData()
      .pipe(
        map((modules) => modules[0]?.class),
        filter(Boolean),
        take(1),
        takeUntilDestroyed(),
      )
      .subscribe((moduleClass) => {
        this.color.set(moduleClass);
        this.moduleName.set(moduleClass);
      });
    // a scanner that would reopen on a page already left
    inject(DestroyRef).onDestroy(() => clearTimeout(this.rescan));
  }

  async scanComptoir(): Promise<void> {
    // A slip already held is not replaced by another scan.
    if (this.comptoir()) return;
    const code = await firstValueFrom(this.scanner.scanData());
    // A text of the wrong length is refused before the loader is shown or the database is queried.
    if (code.length !== SLIP_NUMBER_LENGTH) {
      void this.notifier.notify(UNKNOWN_CODE);
      return;
    }
    await this.loading.showLoader(this);
    // Only the first matching row is used; an empty result leaves `slip` undefined and ends in the
    // unknown code notice.
    const [slip] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset<DeliveryNote>({
      table: 'comptoir',
      params: { numero: code },
      noSetInItemsList: true,
    });
    if (slip) this.comptoir.set(slip);
    else void this.notifier.notify(UNKNOWN_CODE);
    await this.loading.hideLoader(this);
  }

  /** Reopens the scanner by itself until the crate count is reached; a cancel, a slip code or a repeat ends it. */
  async scanBonSortie(): Promise<void> {
    // the header button while a rescan is pending starts one loop, not two
    clearTimeout(this.rescan);
    const slip = this.comptoir();
    // Counted again on every pass, so a label deleted during the pause is taken into account. With
    // a count of 3 and 3 labels held, the scanner is not opened.
    if (!slip || this.scanned().length >= crateCount(slip.nbrecaisses)) return;
    const code = await firstValueFrom(this.scanner.scanData());
    // The code is judged against the labels already held and the slip's own number; the verdict
    // then selects both the toast and whether to go on.
    const verdict = crateVerdict(code, this.scanned(), slip.numero);
    if (verdict === 'accepted') this.scanned.update((labels) => [...labels, code]);
    const { toast, again } = CRATE_VERDICTS[verdict];
    if (toast) void this.notifier.notify(toast);
    // The timer calls this method again rather than looping here. After the third of 3 crates it
    // may still fire once, but that pass stops at the count check.
    if (again) this.rescan = setTimeout(() => void this.scanBonSortie(), RESCAN_DELAY_MS);
  }

  /**
   * Removes by position, not by text. Going from 3 labels to 2 makes the slip incomplete again, so
   * `scanBonSortie` can scan a replacement.
   */
  delete(position: number, swipe?: Swipe): void {
    this.scanned.update((labels) => labels.filter((_, index) => index !== position));
    void swipe?.close();
  }

  async valider(): Promise<void> {
    const slip = this.comptoir();
    if (!slip) return;
    if (!this.cratesComplete(slip)) {
      void this.notifier.notify(CRATES_MISMATCH);
      return;
    }
    await this.loading.showLoader(this);
    const written = await this.syncSqlite.addComptoirBonSortie(slip.numero);
    // Hidden before the result is examined, so a failed write does not leave the overlay above its
    // own notice.
    await this.loading.hideLoader(this);
    if (written.length === 0) return this.reportFailedWrite(TAKE_OVER);
    // only a take-over that reached the queue shows as in transit
    void this.dataSqlite.updateComptoir({ idIndent: slip.idIndent, etatachem: ETAT_TRANSFERT });
    this.drain();
    this.closeModal();
  }

  receptionne(): void {
    const slip = this.comptoir();
    if (!slip) return;
    if (this.cratesComplete(slip)) void this.presentReceptionne();
    else void this.notifier.notify(CRATES_MISMATCH);
  }

  async presentReceptionne(): Promise<void> {
    const translate = this.notifier.translate;
    const header = translate.instant('13670-non-du-receptioniste');
    const alert = await this.alertCtrl.create({
      header,
      inputs: [{ name: 'recep', type: 'text', placeholder: header }],
      buttons: [
        { text: translate.instant('9380-annuler'), role: 'cancel' },
        {
          text: translate.instant('7264-valider'),
          // Returning false keeps the Ionic alert open, so an empty name cannot be submitted. A
          // filled one closes the alert at once while the recording goes on by itself.
          handler: (values?: { recep?: string }) => {
            const name = values?.recep ?? '';
            if (name === '') return false;
            void this.recordReception(name);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Unlike take-over and reception, a refusal does not depend on the number of crates scanned.
   */
  async nonReceptionne(): Promise<void> {
    const reasons = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset<ReasonRow>({
      table: 'nonreception',
    });
    await this.presentNonRecep(reasons);
  }

  async presentNonRecep(reasons: readonly ReasonRow[]): Promise<void> {
    const translate = this.notifier.translate;
    const alert = await this.alertCtrl.create({
      header: translate.instant('13673-liste-des-motifs-non-recep'),
      inputs: reasons.map((reason) => ({ type: 'radio' as const, label: String(reason.des ?? ''), value: reason.cod })),
      buttons: [
        { text: translate.instant('9380-annuler'), role: 'cancel' },
        {
          text: translate.instant('342-oui'),
          handler: (code: unknown) => {
            // Confirming without a selected reason closes the alert and records nothing. The
            // explicit comparisons let a code of 0 through, which a plain truthiness test would
            // drop.
            if (code !== undefined && code !== null && code !== '') void this.recordNonReception(code);
          },
        },
      ],
    });
    await alert.present();
  }

  /** The signature form queues the drawing as a photo of the slip, then returns before "/tournees-action". */
  createSignature(): void {
    const slip = this.comptoir();
    if (!slip) return;
    // Set on the held slip before navigating, because that same object is passed to the signature
    // form as `data`.
    slip.acheminement = true;
    void this.navCtrl.navigateForward(['create', 'signatureTournee'], {
      relativeTo: this.route,
      replaceUrl: true,
      state: { title: SIGNATURE_TITLE, data: slip },
    });
  }

  closeModal(): void {
    void this.navCtrl.navigateBack(addressBeforeAction(this.router.url), { replaceUrl: true });
  }

  /** The slip and its local row take the reception only once it is queued; the signature follows it. */
  private async recordReception(name: string): Promise<void> {
    const slip = this.comptoir();
    if (!slip) return;
    const outcome = await this.dataSqlite.checkReception(slip.numero);
    // The reception is built on a copy, so a failed queue write leaves the held slip as it was and
    // the user can try again.
    const received: DeliveryNote = { ...slip, reception: name, etatachem: outcome.etatachem };
    // The slip's own crate count stands unless the check supplies another; a supplied 0 does
    // replace it.
    if (outcome.nbrecaisses !== undefined) received.nbrecaisses = outcome.nbrecaisses;
    if ((await this.syncSqlite.addComptoirReception(received)).length === 0) return this.reportFailedWrite(RECEIVED);
    // Copies the values into the object the signal already holds, so `createSignature`, which
    // reads the signal again, passes on the name and the new state.
    Object.assign(slip, received);
    // Awaited, so the local row is updated before the synchronisation starts and the page is left.
    await this.dataSqlite.updateComptoir({
      idIndent: slip.idIndent,
      etatachem: slip.etatachem,
      nbrecaisses: slip.nbrecaisses,
    });
    this.drain();
    this.createSignature();
  }

  private async recordNonReception(code: unknown): Promise<void> {
    const slip = this.comptoir();
    if (!slip) return;
    // Also a copy: the reason and the refused state reach the held slip only after the queue has
    // accepted them.
    const refused: DeliveryNote = { ...slip, motifnonrec: code, etatachem: ETAT_NON_RECEPTIONNE };
    if ((await this.syncSqlite.addComptoirReception(refused)).length === 0) return this.reportFailedWrite(NOT_RECEIVED);
    Object.assign(slip, refused);
    this.drain();
    this.closeModal();
  }

  /** The action that did not reach the queue, named; the page stays with its slip and scans. */
  private reportFailedWrite(action: string): void {
    // The two texts are joined into one message, so each key is translated here first.
    const translate = this.notifier.translate;
    void this.notifier.notify(`${translate.instant(action)} : ${translate.instant(WRITE_FAILED)}`);
  }

  private cratesComplete(slip: DeliveryNote): boolean {
    // Strict equality, so too many labels fail as well as too few: for a count of 3, both 2 and 4
    // are refused.
    return this.scanned().length === crateCount(slip.nbrecaisses);
  }

  /**
   * Called after the queue write, so the new row is already there to send. It is not awaited, and
   * navigation does not wait for the synchronisation.
   */
  private drain(): void {
    void this.syncSqlite.synchroAllData(CALLER, SARVIK_TOURNEES);
  }
}
