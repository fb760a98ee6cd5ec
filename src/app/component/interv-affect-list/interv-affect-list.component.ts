/*
 * Draws one assignment record as a list row: workshop, position, two dates, follow-up and
 * destination. The template reads the columns straight from the bound row, and only the two dates
 * go through a formatting pipe. There is no handler or output, so the row changes nothing.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { SyncSqliteService } from '../../services/sync-sqlite.service';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { RowColorBarComponent } from '../list-row/row-color-bar.component';

/** One assignment of a request to a workshop (table `intervAffect`), read-only. */
// labels go through the dictionary itself: a missing key shows as the key
@Component({
  selector: 'app-interv-affect-list',
  imports: [IonItem, IonLabel, TranslatePipe, OvDatePipe, RowColorBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../list-row/list-row.scss',
  template: `
    @let record = intervAffect();
    <ion-item class="list-row" [detail]="false">
      <app-row-color-bar color="grey" />
      <ion-label>
        <h2>{{ '2234-atelier' | translate }} : {{ record['atelier'] }}</h2>
        <p>{{ '525-position' | translate }} : {{ record['posit'] }}</p>
        <p>{{ '2233-datepos' | translate }} : {{ record['datePosit'] | ovDate: 'dd/MM/yyyy' }}</p>
        <p>{{ '804-dateprogr' | translate }} : {{ record['dateProgrammation'] | ovDate: 'dd/MM/yyyy' }}</p>
        <p>{{ '2795-suivi' | translate }} : {{ record['suivi'] }}</p>
        <p>{{ '1606-destination' | translate }} : {{ record['destination'] }}</p>
      </ion-label>
    </ion-item>
  `,
})
export class IntervAffectListComponent {
  /**
   * Replace the row object to show new values: with OnPush and a signal input, a field changed in
   * place does not cause a redraw by itself.
   */
  readonly intervAffect = input.required<SqlRow>();
  // handed by the generic list; the assignment row draws only its record
  readonly color = input<string | null | undefined>();
  /**
   * This input and the two services below are read by nothing here, but must stay declared,
   * because Angular reports an error when a component is handed an input it does not have.
   */
  readonly title = input<string | null | undefined>();
  readonly dataSqlite = input<DataSqliteService>();
  readonly syncSqlite = input<SyncSqliteService>();
}
