/*
 * Shows an intervention, history entry or stock issue and gathers the related data its panel
 * needs. Each change of an input starts `load`, which runs its reads one after the other: other
 * companies, comment setting, request contact, task state and grouped assets. Results go into
 * signals, except the other companies, which are written into the record itself. A run counter
 * makes a load that has been overtaken stop before it stores a result. The remaining methods
 * answer the template's buttons by emitting to the parent, opening a modal or alert from the
 * loaded data, or delegating to the task and data services.
 */
import { Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import {
  bag,
  bagCheck,
  barcodeOutline,
  create,
  expand,
  informationCircle,
  location,
  timeOutline,
} from 'ionicons/icons';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { NotifierService } from '../../services/notifier.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { isPresent, joined } from '../../shared/record-panel';
import type { SiteRequest } from '../detail-component/site-change';
import { InfoDemandeIntervComponent } from '../info-demande-interv/info-demande-interv.component';
import { InterventionTaskLines, TASK_BUTTONS } from '../intervention-taches/intervention-taches';
import { ListModalComponent } from '../list-modal/list-modal.component';
import { otherAssignments, commentSetting, groupedAssets, requestContact } from './intervention-panel-reads';
import { addressBlock, canNavigateTo } from './panel-fields';
import { qrCodeImage } from './qr-code';
import { markupLines } from '../../shared/markup';

/** The stock tables: no site buttons, other assignments, comment nor QR code. */
const STOCK_TABLES: ReadonlySet<string> = new Set(['intervStock', 'comptoirStock']);

/** Read-only panel of an intervention-like record: work order, history entry or stock issue. */
@Component({
  selector: 'app-detail-intervention',
  imports: [IonItem, IonLabel, IonText, IonButtons, IonButton, IonIcon, IonCard, OvTranslatePipe, OvDatePipe],
  providers: [InterventionTaskLines],
  templateUrl: './detail-intervention.component.html',
  styleUrl: './detail-intervention.component.scss',
})
export class DetailInterventionComponent {
  readonly intervention = input<SqlRow | undefined>();
  readonly table = input<string | undefined>();
  readonly color = input<string>('primary');
  readonly fromHisto = input<boolean>(false);
  readonly selectBien = output<SiteRequest>();
  readonly writeComment = output<boolean>();

  private readonly data = inject(DataSqliteService);
  private readonly notifier = inject(NotifierService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  readonly tasks = inject(InterventionTaskLines);

  readonly createdCode = signal('');
  /**
   * An empty string means that no setting has been read, and the comment is then shown; "N" hides
   * it.
   */
  readonly affichCommentaire = signal('');
  readonly infoDemande = signal<SqlRow | null>(null);
  readonly hasInterventionRegroupement = signal(false);
  /**
   * Not a signal, so it is always written before `hasInterventionRegroupement`, whose change
   * triggers the redraw.
   */
  intervRegroupements: SqlRow[] = [];

  /**
   * An undefined table counts as not being stock, so the full panel is the default.
   */
  readonly stock = computed(() => STOCK_TABLES.has(this.table() ?? ''));
  private readonly sanitizer = inject(DomSanitizer);
  /** Our own SVG of black and white squares: the URL sanitizer would refuse an SVG data address. */
  readonly qrImage = computed<SafeUrl | null>(() =>
    this.createdCode() ? this.sanitizer.bypassSecurityTrustUrl(qrCodeImage(this.createdCode())) : null,
  );
  readonly taskButton = computed(() => TASK_BUTTONS[this.tasks.tacheAffectTermine()]);

  present(value: unknown): boolean {
    return isPresent(value);
  }

  joined(...values: unknown[]): string {
    return joined(...values);
  }

  addressBlock(record: SqlRow): string {
    return addressBlock(record);
  }

  canNavigateTo(record: SqlRow): boolean {
    return canNavigateTo(record);
  }

  /** Only the newest load writes its results: a load started by an earlier input change is dropped. */
  private loadRun = 0;

  constructor() {
    addIcons({ bag, bagCheck, barcodeOutline, create, expand, informationCircle, location, timeOutline });
    // Table, colour and history flag are read only so that the effect depends on them and reloads
    // when they change. `load` runs synchronously up to its first await; without `untracked`,
    // signals read in that stretch would become dependencies too and could restart the effect.
    effect(() => {
      const record = this.intervention();
      this.table();
      this.color();
      this.fromHisto();
      if (record) untracked(() => void this.load(record));
    });
  }

  async load(record: SqlRow): Promise<void> {
    // If load 1 is still waiting when load 2 starts, the counter becomes 2 and load 1 sees 1 !== 2
    // after its await and returns. Any new await in this method needs the same check before its
    // result is stored.
    const run = ++this.loadRun;
    const current = (): boolean => run === this.loadRun;
    // Company '01' and number '1001' give '011001', the text encoded in the QR code. Missing parts
    // count as empty, and if both are missing no image is made.
    this.createdCode.set(`${record['affSocieteCod'] ?? ''}${record['numero'] ?? ''}`);
    // Cleared before the read so that an earlier list does not linger, then replaced as a whole
    // below, which keeps repeated loads from adding the same companies again.
    record['listeAffs'] = '';
    const listeAffs = await otherAssignments(this.data, record);
    if (!current()) return;
    record['listeAffs'] = listeAffs;
    const comment = await commentSetting(this.data, record);
    if (!current()) return;
    // Null means that the parameter does not exist, which differs from an empty value, so the
    // setting is left as it was.
    if (comment !== null) this.affichCommentaire.set(comment);
    const contact = await requestContact(this.data, record);
    if (!current()) return;
    if (contact) this.infoDemande.set(contact);
    // The check is passed along because this step awaits reads of its own, during which a newer
    // load may begin.
    await this.tasks.checkTacheAffectDetail(record, current);
    if (current()) await this.getAndCheckIfHasInterventionRegroupement(record, current);
  }

  /**
   * The default check lets a caller outside `load` use this method on its own, with its result
   * always kept.
   */
  async getAndCheckIfHasInterventionRegroupement(record: SqlRow, current = (): boolean => true): Promise<void> {
    // Lowered before the read, so the button cannot open the previous record's assets while the
    // new ones are being fetched.
    this.hasInterventionRegroupement.set(false);
    const rows = await groupedAssets(this.data, record);
    if (!current()) return;
    this.intervRegroupements = rows;
    this.hasInterventionRegroupement.set(rows.length > 0);
  }

  /**
   * The panel does not change the asset itself; the parent receives the request, and `scan` tells
   * it which of the two ways was chosen.
   */
  sendSelectBien(): void {
    this.selectBien.emit({ scan: false });
  }

  sendScanBien(): void {
    this.selectBien.emit({ scan: true });
  }

  sendWriteComment(): void {
    this.writeComment.emit(true);
  }

  openTachesSearch(): Promise<void> {
    return this.tasks.openTachesSearch(this.intervention() ?? {}, this.color());
  }

  async openInfo(): Promise<void> {
    // Taken once at the start, so the modal shows this contact even if a new load replaces the
    // signal while the modal is being created.
    const row = this.infoDemande();
    if (!row) {
      void this.notifier.notify('12992-aucune-donnee-sur-la-demande');
      return;
    }
    void this.notifier.notify('12989-ouverture-des-informations');
    // The title is translated here because the request number is appended to it, as in "Info
    // demande D7"; the history modal below gets its title as a plain key.
    const modal = await this.modals.create({
      component: InfoDemandeIntervComponent,
      componentProps: {
        title: `${this.notifier.translate.instant('12990-info-demande')} ${row['numeroDemande'] ?? ''}`,
        infoDemandeInterv: row,
        colour: this.color(),
      },
    });
    await modal.present();
  }

  /**
   * Filters the history by asset, not by intervention, so it lists entries of other interventions
   * on the same asset too.
   */
  async openListeInterventionsByBien(): Promise<void> {
    void this.notifier.notify('12989-ouverture-des-informations');
    const modal = await this.modals.create({
      component: ListModalComponent,
      componentProps: {
        title: '12669-historique-des-interventions',
        table: 'intervHisto',
        param: { bienCode: this.intervention()?.['bienCode'] },
      },
    });
    await modal.present();
  }

  async openListeInterventionRegroupement(): Promise<void> {
    const translate = this.notifier.translate;
    // The names are turned into markup with one line each, and their own markup is escaped: 'Préau
    // <b>A</b>' and 'Cantine' become 'Préau &lt;b&gt;A&lt;/b&gt;<br>Cantine'.
    const alert = await this.alerts.create({
      header: translate.instant('10339-biens-du-regroupement'),
      message: markupLines(this.intervRegroupements.map((row) => row['enfantDes'])),
      buttons: [{ text: translate.instant('14008-ok'), role: 'cancel' }],
    });
    await alert.present();
  }

  navigate(): void {
    void this.data.navigate(this.intervention() ?? {});
  }
}
