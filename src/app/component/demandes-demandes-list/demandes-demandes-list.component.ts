/*
 * Renders one request as a list row and opens its detail page through the shared row navigation. A
 * tap and autoOpen both end in detailItem, which puts the request number in the URL and the whole
 * row in the navigation state. The row keeps no state of its own: what it shows comes from its
 * inputs.
 */
import { ChangeDetectionStrategy, Component, input, type OnInit } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { SyncSqliteService } from '../../services/sync-sqlite.service';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { RowColorBarComponent } from '../list-row/row-color-bar.component';
import { positionRgb } from '../list-row/row-colours';
import { injectRowNavigation } from '../list-row/row-navigation';
import { textOf } from '../../shared/values';

/** A request for intervention joined to its asset. */
export interface DemandeRecord extends SqlRow {
  /**
   * Becomes the URL segment of the detail page, so "51234" opens a path ending in /51234.
   */
  sgesdemNum?: unknown;
  /**
   * Comma-separated colour parts: "255,165,0" gives a bar of rgb(255,165,0), and an empty string
   * gives no bar colour.
   */
  positionCouleur?: unknown;
}

/** One request, in the colour of its position; a tap opens it on the detail page. */
@Component({
  selector: 'app-demandes-demandes-list',
  imports: [IonItem, IonLabel, IonText, OvDatePipe, RowColorBarComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: '../list-row/list-row.scss',
  template: `
    @let record = demande();
    <ion-item class="list-row" button [detail]="false" (click)="detailItem(record)">
      <app-row-color-bar [color]="barColour(record)" />
      <ion-label>
        <h2>
          <ion-text class="numero" [color]="color()">{{ record.sgesdemNum }}</ion-text>
          {{ record.typedemDes }}
        </h2>
        <h3>{{ record.sgesdemNdt }}</h3>
        <p>{{ record.sgesdemDat | ovDate: 'dd/MM/yyyy' }}</p>
        <p>{{ record.bienDesignation }}</p>
        <p>{{ record.positMl }}</p>
        <p class="societe">{{ record.psocCod }} / {{ record.psocDes }}</p>
      </ion-label>
    </ion-item>
  `,
})
export class DemandesDemandesListComponent implements OnInit {
  readonly demande = input.required<DemandeRecord>();
  readonly title = input<string | null | undefined>();
  readonly color = input<string | null | undefined>();
  /**
   * Read once, in ngOnInit; setting it to true later opens nothing.
   */
  readonly autoOpen = input(false);
  // handed by the generic list to every row that takes services; this row reads nothing itself
  readonly dataSqlite = input<DataSqliteService>();
  readonly syncSqlite = input<SyncSqliteService>();
  readonly offset = input<number>();

  /**
   * Called in a field initialiser because Angular allows injection only while the component is
   * being constructed.
   */
  private readonly navigate = injectRowNavigation();

  /**
   * Inputs are not yet bound in the constructor, and reading the required demande there would
   * throw, so the opening waits for this hook. The navigation's promise is deliberately not
   * awaited.
   */
  ngOnInit(): void {
    if (this.autoOpen()) void this.detailItem(this.demande());
  }

  barColour(record: DemandeRecord): string {
    return positionRgb(record.positionCouleur);
  }

  /**
   * The row is wrapped in a one-element array, the shape the state's value takes here, and a null
   * title becomes undefined. The promise returned is the navigation's own.
   */
  detailItem(record: DemandeRecord): Promise<boolean> {
    return this.navigate([textOf(record.sgesdemNum)], {
      title: this.title() ?? undefined,
      value: [record],
      page: 'details',
    });
  }
}
