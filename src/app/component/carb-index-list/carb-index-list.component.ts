import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { CreateNavigationState } from '../../create/create-screen';
import type { FormData } from '../../shared/form/form-definition';
import { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { isSet, isUnset } from '../../shared/values';
import { RowColorBarComponent } from '../list-row/row-color-bar.component';
import { isToday } from '../list-row/local-day';
import { injectRowNavigation } from '../list-row/row-navigation';

/** A fuel intake or a meter reading (table `gestionCarb`); the row writes its day mark in `color`. */
export interface GestionCarbRecord extends SqlRow {
  bienCode?: unknown;
  dateHeure?: unknown;
  petrolier?: unknown;
  produit?: unknown;
  color?: string;
}

const TODAY_COLOUR = '#8a2d95';
/** The text that draws no colour. */
const NO_COLOUR = 'null';

/** Form keys by list table: the entry of the current day is editable, an older one read-only. */
const FORMS: Record<'carburant' | 'index', { edit: string; view: string }> = {
  carburant: { edit: '13095-modifier-prise-de-carburant', view: '13094-consulter-prise-de-carburant' },
  index: { edit: '13093-modifier-prise-index', view: '13092-consulter-prise-index' },
};

/** One fuel intake or meter reading; a tap opens its form, editable on the day of the entry only. */
@Component({
  selector: 'app-carb-index-list',
  imports: [IonItem, IonLabel, OvDatePipe, RowColorBarComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: '../list-row/list-row.scss',
  template: `
    @let record = gestionCarb();
    <ion-item class="list-row" button [detail]="false" (click)="edit(record)">
      <app-row-color-bar [color]="record.color" />
      <ion-label>
        <h2>{{ record.bienDesignation }}</h2>
        <p>{{ record.dateHeure | ovDate: 'dd/MM/yyyy HH:mm:ss' }}</p>
      </ion-label>
    </ion-item>
  `,
})
export class CarbIndexListComponent implements OnInit {
  readonly gestionCarb = input.required<GestionCarbRecord>();
  readonly color = input<string | null | undefined>('primary');
  readonly title = input<string | null | undefined>('');
  /** The list's table key, "carburant" or "index". */
  readonly table = input<string | null | undefined>('');

  private readonly data = inject(DataSqliteService);
  private readonly navigate = injectRowNavigation();

  ngOnInit(): void {
    const record = this.gestionCarb();
    record.color = this.getGestionCarbColor(record);
  }

  getGestionCarbColor(record: GestionCarbRecord): string {
    return isToday(record.dateHeure) ? TODAY_COLOUR : NO_COLOUR;
  }

  /** Opens the entry's form with its looked-up rows; the record itself keeps its codes. */
  async edit(record: GestionCarbRecord): Promise<boolean> {
    const table = this.table() ?? '';
    const fuel = table === 'carburant';
    const forms = FORMS[fuel ? 'carburant' : 'index'];
    const data: FormData = {
      ...present('prisBien', await this.firstRow('bien', 'bienCode', record.bienCode)),
      prisDate: record.dateHeure,
    };
    if (fuel) {
      Object.assign(
        data,
        present('prisPet', await this.firstRow('petrolier', 'id', record.petrolier)),
        present('prisProd', await this.firstRow('produit', 'code', record.produit)),
        { prisQte: record['quantite'], prisMttc: record['montantTtc'] },
      );
    }
    Object.assign(data, {
      prisCpt1: record['compteur1'],
      prisCpt2: record['compteur2'],
      observation: record['observation'],
    });
    const state: CreateNavigationState = { title: isToday(record.dateHeure) ? forms.edit : forms.view, data };
    return this.navigate(['create', table], { ...state });
  }

  /** The first row whose column holds the value; none for an empty value, which would select every row. */
  private async firstRow(table: string, column: string, value: unknown): Promise<SqlRow | undefined> {
    if (isUnset(value)) return undefined;
    const [row] = await this.data.getDataFromTableWithAndParamsLimitOffset({
      table,
      params: { [column]: value },
      limit: 1,
      noSetInItemsList: true,
    });
    return row;
  }
}

/** The field, only when there is a row for it. */
const present = (field: string, row: SqlRow | undefined): FormData => (isSet(row) ? { [field]: row } : {});
