import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  computed,
  input,
  output,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { OvTranslateProvider } from '../../services/ov-translate';
import { SyncSqliteService } from '../../services/sync-sqlite.service';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { isUnset, textOf } from '../../shared/values';
import { RowColorBarComponent } from '../list-row/row-color-bar.component';
import type { SwipeItem } from '../list-row/queued-row-action';
import { recordOpening } from '../list-row/record-opening';
import { interventionColour } from '../list-row/row-colours';
import { injectRowNavigation } from '../list-row/row-navigation';
import { flippedFlag, hidesCloturer, type InterventionRecord } from './intervention-record';
import { escapeMarkup } from '../../shared/markup';

/** The title of the list of issues on intervention, whose rows open on the parts tab. */
const STOCK_ISSUE_LIST = '13006-sortie-sur-intervention';
const CALLER = 'ItemTravauxComponent';

/** A removal asked of the generic list: every record whose named fields hold these values. */
export interface ListRemoval {
  numero: unknown;
}

/** One row of the work-order list and of the issues on intervention, with its done and close swipe actions. */
@Component({
  selector: 'app-item-travaux',
  imports: [
    IonItemSliding,
    IonItem,
    IonLabel,
    IonIcon,
    IonItemOptions,
    IonItemOption,
    OvDatePipe,
    OvTranslatePipe,
    RowColorBarComponent,
  ],
  // the record is shared with the list, which overlays queued flags on it
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: '../list-row/list-row.scss',
  styles: '.numero.ion-color { color: var(--ion-color-base); }',
  template: `
    @let record = interv();
    <ion-item-sliding #sliding>
      <ion-item class="list-row" button [detail]="false" (click)="detailItem(record)">
        <app-row-color-bar [color]="getColorInterv(record)" />
        <ion-label>
          <h2>
            <span class="numero" [class]="numberColor()">{{ record.numero }}</span>
          </h2>
          <h3>{{ record.natureTrav }}</h3>
          <p>{{ record.dateProgrammation | ovDate: 'dd/MM/yyyy' }}</p>
          <p>{{ record.bienDesignation }}</p>
          <p>{{ record.degreUrgence }}</p>
          <p class="societe">{{ record.affSocieteCod }} / {{ record.affSocieteDes }}</p>
        </ion-label>
        @if (record.signature === 'O') {
          <ion-icon class="signed" slot="end" color="primary" name="checkbox-outline" />
        }
      </ion-item>
      <!-- hidden until swiped: drawn once the page is, and the sliding row takes them then -->
      @defer (on idle) {
        <ion-item-options side="end">
          <ion-item-option class="effectue" color="success" (click)="changeEffectueState(record, sliding)">
            <span class="option-content">
              @if (record.affEffectue === 'O') {
                <ion-icon class="done" name="checkbox-outline" />
              } @else if (record.affEffectue === 'N') {
                <ion-icon class="not-done" name="square-outline" />
              }
              <span>{{ '5719-effectue' | ovTranslate }}</span>
              @if (record.metadata?.synchroAffEffectue) {
                <ion-icon class="pending" name="time-outline" />
              }
            </span>
          </ion-item-option>
          @if (!record.hideCloturer) {
            <ion-item-option class="cloturer" color="interventions" (click)="cloturer(record, sliding)">
              <span class="option-content">
                <ion-icon name="square-outline" />
                <span>{{ '308-cloturer' | ovTranslate }}</span>
              </span>
            </ion-item-option>
          }
        </ion-item-options>
      }
    </ion-item-sliding>
  `,
})
export class ItemTravauxComponent implements OnInit, OnDestroy {
  readonly interv = input.required<InterventionRecord>();
  /** The list's title, a translation key handed on to the detail page. */
  readonly title = input<string | null | undefined>();
  readonly color = input<string | null | undefined>('primary');
  /** The number in the module colour, drawn as Ionic's text element would, without one per row. */
  protected readonly numberColor = computed(() => {
    const color = this.color();
    return color ? `ion-color ion-color-${color}` : '';
  });
  readonly autoOpen = input(false);
  /** The services the generic list hands over; the app's own when none is given. */
  readonly dataSqlite = input<DataSqliteService | null | undefined>();
  readonly syncSqlite = input<SyncSqliteService | null | undefined>();

  readonly deleteElementFromList = output<ListRemoval>();

  /** Something this row queued waits for a drain. */
  synchro = false;
  private destroyed = false;

  private readonly navigate = injectRowNavigation();
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(OvTranslateProvider);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly appData = inject(DataSqliteService);
  private readonly appQueue = inject(SyncSqliteService);

  ngOnInit(): void {
    const record = this.interv();
    record.hideCloturer = this.hideCloturer(record);
    if (this.autoOpen()) void this.detailItem(record);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.synchro) this.triggerSync();
  }

  getColorInterv(record: InterventionRecord): string {
    return interventionColour(record);
  }

  hideCloturer(record: InterventionRecord): boolean {
    return hidesCloturer(record);
  }

  detailItem(record: InterventionRecord): Promise<boolean> {
    const state = recordOpening(record, this.title(), STOCK_ISSUE_LIST, (stock) => ({
      userSocieteCod: stock.affSocieteCod,
      userSocieteDes: stock.affSocieteDes,
      userSocieteMag: stock.userSocieteMag,
      userSocieteSto: stock.userSocieteSto,
    }));
    this.triggerSync();
    return this.navigate([textOf(record.numero)], { ...state });
  }

  /** Flips the done flag; a flag back at its downloaded value leaves nothing queued. */
  async changeEffectueState(record: InterventionRecord, options?: SwipeItem): Promise<void> {
    if (isUnset(record.affEffectue)) {
      await options?.close();
      return;
    }
    const shown = record.affEffectue;
    record.affEffectue = flippedFlag(shown);
    const downloaded = await this.downloadedFlag(record);
    if (downloaded.found && record.affEffectue === downloaded.flag) {
      this.synchro = false;
      record.metadata = {};
      void this.queue().deleteInterv(record.numero);
    } else {
      // without a downloaded flag to compare with, the newest queued flag is the shown one
      const written = await this.queue().addInterv(record.numero, record.affEffectue, record.affSig, record.typmvt);
      if (written.length) {
        this.synchro = true;
        record.metadata = { synchroAffEffectue: true };
      } else {
        // nothing queued: keep showing what the queue and the download hold
        record.affEffectue = shown;
      }
    }
    // the list may have dropped the row meanwhile
    if (!this.destroyed) this.changes.detectChanges();
    await options?.close();
  }

  /** Asks for confirmation, and for a meter reading when the company counts them, then queues the closing. */
  async cloturer(record: InterventionRecord, options?: SwipeItem): Promise<void> {
    const asksReading = await this.asksMeterReading(record);
    const t = (key: string): string => this.translate.instant(key);
    const alert = await this.alerts.create({
      header: `${t('3223-information')} !`,
      message: escapeMarkup(t('13091-confirmez-vous-la-cloture-de-cette-intervention')),
      inputs: asksReading ? [{ name: 'compteur', type: 'number', placeholder: t('1412-compteur') }] : [],
      buttons: [
        { text: t('891-non'), role: 'cancel' },
        {
          text: t('342-oui'),
          handler: (values?: { compteur?: unknown }) =>
            void this.queueClosing(record, asksReading ? textOf(values?.compteur) : null),
        },
      ],
    });
    await alert.present();
    await options?.close();
  }

  triggerSync(): void {
    void this.queue().synchroAllData(CALLER);
  }

  private data(): DataSqliteService {
    return this.dataSqlite() ?? this.appData;
  }

  private queue(): SyncSqliteService {
    return this.syncSqlite() ?? this.appQueue;
  }

  private async downloadedFlag(record: InterventionRecord): Promise<{ found: boolean; flag?: unknown }> {
    const [row] = await this.data().getDataFromTableWithAndParamsLimitOffset({
      table: 'interv',
      params: { numero: record.numero },
      limit: 1,
      noSetInItemsList: true,
    });
    return row ? { found: true, flag: row['affEffectue'] } : { found: false };
  }

  private async asksMeterReading(record: InterventionRecord): Promise<boolean> {
    const data = this.data();
    const param = await data.getParamByParNomAndSociete('GESTCPT', textOf(record.affSocieteCod));
    if (!textOf(param?.parVal).includes('I')) return false;
    // without an asset code there is no asset to read, which does not suppress the input
    const [asset] = isUnset(record.bienCode)
      ? []
      : await data.getDataFromTableWithAndParamsLimitOffset({
          table: 'bien',
          params: { bienCode: record.bienCode },
          limit: 1,
          noSetInItemsList: true,
        });
    const meter = asset?.['bienTypcompteur1'];
    return !asset || (meter !== null && meter !== undefined && meter !== '_');
  }

  private async queueClosing(record: InterventionRecord, reading: string | null): Promise<void> {
    const written = await this.queue().addCloturer(record, reading);
    // a closing that is not queued must leave the intervention in place
    if (!written.length) return;
    this.synchro = true;
    await this.data().deleteDataInTableById('interv', record.numero, 'numero');
    this.deleteElementFromList.emit({ numero: record.numero });
  }
}
