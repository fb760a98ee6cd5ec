import { ChangeDetectionStrategy, Component, input, type OnInit } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import type { StockCompany } from '../list-row/list-record';
import { recordOpening } from '../list-row/record-opening';
import { injectRowNavigation } from '../list-row/row-navigation';
import { textOf } from '../../shared/values';

/** A counter issue of the counter-entry, stock counter issue or allocation lists. */
export interface CounterIssueRecord extends SqlRow {
  numero?: unknown;
  affSocieteCod?: unknown;
  affSocieteDes?: unknown;
  socCod?: StockCompany;
}

/** The title of the stock counter issues, whose rows open on the parts tab. */
const STOCK_COUNTER_LIST = '12532-sortie-comptoir';

/** One counter issue; a tap opens it on the detail page. */
@Component({
  selector: 'app-comptoir-list',
  imports: [IonItem, IonLabel, IonText, OvDatePipe],
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: '../list-row/list-row.scss',
  template: `
    @let record = saisieComptoir();
    <ion-item class="list-row" button [detail]="false" (click)="detailItem(record)">
      <ion-label>
        <h2>
          <ion-text class="numero" [color]="color()">{{ record.numero }}</ion-text>
        </h2>
        <h3>{{ record.natureTrav }}</h3>
        <p>{{ record.dateSaisie | ovDate: 'dd/MM/yyyy' }}</p>
        <p class="designation">{{ record.bienDesignation || record.serviceDesignation }}</p>
      </ion-label>
    </ion-item>
  `,
})
export class ComptoirListComponent implements OnInit {
  readonly saisieComptoir = input.required<CounterIssueRecord>();
  readonly color = input<string | null | undefined>();
  readonly title = input<string | null | undefined>();
  readonly autoOpen = input(false);

  private readonly navigate = injectRowNavigation();

  ngOnInit(): void {
    if (this.autoOpen()) void this.detailItem(this.saisieComptoir());
  }

  detailItem(record: CounterIssueRecord): Promise<boolean> {
    const state = recordOpening(record, this.title(), STOCK_COUNTER_LIST, (issue) => ({
      userSocieteCod: issue.affSocieteCod,
      userSocieteDes: issue.affSocieteDes,
    }));
    return this.navigate([textOf(record.numero)], { ...state });
  }
}
