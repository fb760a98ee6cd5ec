import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { isUnset, textOf } from '../../shared/values';
import { injectRowNavigation } from '../list-row/row-navigation';

/** An asset of the carnet de santé list. */
export interface CarnetSiteRecord extends SqlRow {
  bienId?: unknown;
  bienCode?: unknown;
}

/** One asset of the carnet de santé; a tap opens its carnet lines on the detail page. */
@Component({
  selector: 'app-carnet-de-sante',
  imports: [IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: '../list-row/list-row.scss',
  template: `
    @let record = bien();
    <ion-item class="list-row" button [detail]="false" (click)="detailBien(record)">
      <ion-label>
        <h2>{{ record.bienCode }}</h2>
        <p>{{ record.bienNomcourt }}</p>
        <p>{{ record.bienDesignation }}</p>
      </ion-label>
    </ion-item>
  `,
})
export class CarnetDeSanteComponent implements OnInit {
  readonly bien = input.required<CarnetSiteRecord>();
  readonly color = input<string | null | undefined>('primary');
  readonly title = input<string | null | undefined>('');
  readonly table = input<string | null | undefined>('');
  readonly autoOpen = input(false);

  private readonly data = inject(DataSqliteService);
  private readonly navigate = injectRowNavigation();

  ngOnInit(): void {
    if (this.autoOpen()) void this.detailBien(this.bien());
  }

  /** The asset's carnet lines, highest `elmId` first, or the asset itself when it has none. */
  async detailBien(record: CarnetSiteRecord): Promise<boolean> {
    const lines = await this.carnetLines(record);
    return this.navigate([textOf(record.bienId)], {
      title: `5046-bien ${textOf(record.bienCode)}`,
      value: [lines.length ? lines : [record]],
    });
  }

  private async carnetLines(record: CarnetSiteRecord): Promise<SqlRow[]> {
    // an empty id adds no condition to the select, which would read every site's lines
    if (isUnset(record.bienId)) return [];
    const lines = await this.data.getDataFromTableWithAndParamsLimitOffset({
      table: 'arboElm',
      params: { elmArboid: record.bienId },
      noSetInItemsList: true,
    });
    return lines.sort((a, b) => Number(b['elmId']) - Number(a['elmId']));
  }
}
