/*
 * Draws one history entry as a row and opens its detail page. A tap leads to detailItem, and so
 * does init when autoOpen is set. That method passes the record along in the navigation state,
 * waits for the navigation, and then dismisses the top modal if there is one, so the same row
 * serves inside a modal and in a plain list.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { ModalController } from '@ionic/angular/modal-controller';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { textOf } from '../../shared/values';
import { RowColorBarComponent } from '../list-row/row-color-bar.component';
import { interventionColour } from '../list-row/row-colours';
import { injectRowNavigation } from '../list-row/row-navigation';

/** A row of the intervention history. */
export interface HistoryRecord extends SqlRow {
  /**
   * Becomes the last part of the route through textOf: '2300042' opens
   * /module/15/list/intervHisto/2300042.
   */
  numero?: unknown;
  affEffectue?: unknown;
  positionCouleur?: unknown;
  /**
   * The signed mark appears for exactly 'O'; other values, or none, leave it out.
   */
  signature?: unknown;
}

/** History entries always open under the interventions module's history list, wherever they are listed. */
const HISTORY_ROUTE = '/module/15/list/intervHisto';

/** One row of the intervention history: the module's history list or one asset's history in a modal. */
@Component({
  selector: 'app-historique-travaux',
  imports: [IonItem, IonLabel, IonText, IonIcon, OvDatePipe, RowColorBarComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: '../list-row/list-row.scss',
  template: `
    @let record = intervHisto();
    <ion-item class="list-row" button [detail]="false" (click)="detailItem(record)">
      <app-row-color-bar [color]="getColorInterv(record)" />
      <ion-label>
        <h2>
          <ion-text class="numero" [color]="color()">{{ record.numero }}</ion-text>
        </h2>
        <h3>{{ record.natureTrav }}</h3>
        <p>{{ record.dateProgrammation | ovDate: 'dd/MM/yyyy' }}</p>
        <p>{{ record.bienDesignation }}</p>
        <p>{{ record.degreUrgence }}</p>
      </ion-label>
      @if (record.signature === 'O') {
        <ion-icon class="signed" slot="end" color="primary" name="checkbox-outline" />
      }
    </ion-item>
  `,
})
export class HistoriqueTravauxComponent implements OnInit {
  readonly intervHisto = input.required<HistoryRecord>();
  readonly title = input<string | null | undefined>();
  readonly color = input<string | null | undefined>('primary');
  /**
   * Read once at init, so turning it on later opens nothing.
   */
  readonly autoOpen = input(false);

  private readonly navigate = injectRowNavigation();
  private readonly modals = inject(ModalController);

  ngOnInit(): void {
    // Inputs are available from here on, which the required record needs. Init does not wait for
    // the opening to finish.
    if (this.autoOpen()) void this.detailItem(this.intervHisto());
  }

  getColorInterv(record: HistoryRecord): string {
    return interventionColour(record);
  }

  /** Opens the entry on the detail page, then closes the history modal it may have been tapped in. */
  async detailItem(record: HistoryRecord): Promise<void> {
    // The state carries the record object itself in a one-element list, and a null title is turned
    // into undefined.
    await this.navigate([HISTORY_ROUTE, textOf(record.numero)], {
      title: this.title() ?? undefined,
      value: [record],
      fromHisto: true,
    });
    // Looked up after the navigation has settled. The check is needed because Ionic rejects a
    // dismiss when no overlay is open, as for a row in a plain list.
    if (await this.modals.getTop()) await this.modals.dismiss(undefined, 'cancel');
  }
}
