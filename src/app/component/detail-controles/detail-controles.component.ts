import { Component, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { NotifierService } from '../../services/notifier.service';
import type { PendingRecord } from '../../services/pending-sync-fields.service';
import type { DetailNavigationState } from '../../shared/detail-navigation-state';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { isPresent } from '../../shared/record-panel';
import { PendingSyncIconComponent } from '../pending-sync-icon/pending-sync-icon.component';

interface ControleLine {
  label: string;
  value: (record: PendingRecord | null | undefined) => unknown;
  /** The field whose queued value the line may show. */
  marker?: string;
  onlyWhenPresent?: boolean;
  /** The information button that opens the linked intervention. */
  jump?: boolean;
}

/** The details of a contrôle: dates (queued ones marked), position label, code, linked intervention, observation. */
@Component({
  selector: 'app-detail-controles',
  imports: [IonItem, IonLabel, IonText, IonButton, IonIcon, OvTranslatePipe, PendingSyncIconComponent],
  templateUrl: './detail-controles.component.html',
})
export class DetailControlesComponent implements OnInit {
  private readonly data = inject(DataSqliteService);
  private readonly notifier = inject(NotifierService);
  private readonly router = inject(Router);

  readonly controle = input<PendingRecord | null | undefined>(undefined);
  readonly color = input<string | null | undefined>('primary');

  /** The position label; null until a typeJournal row was found, so the code shows meanwhile. */
  readonly positionDisplay = signal<string | null>(null);

  present(value: unknown): boolean {
    return isPresent(value);
  }

  private readonly date = new OvDatePipe();

  /** Read from the record at every redraw: the page writes `numeroInterv` into it after creating one. */
  readonly lines: readonly ControleLine[] = [
    {
      label: '13055-date-rendez-vous-prevu',
      value: (record) => this.date.transform(record?.['datePrevu'], 'dd/MM/yyyy'),
      marker: 'datePrevu',
    },
    {
      label: '13054-date-prochain-controle',
      value: (record) => this.date.transform(record?.['dateProchain'], 'dd/MM/yyyy'),
      marker: 'dateProchain',
    },
    { label: '525-position', value: (record) => this.positionDisplay() ?? record?.['position'] },
    { label: '13053-code-controle', value: (record) => record?.['code'] },
    { label: '469-intervention', value: (record) => record?.['numeroInterv'], onlyWhenPresent: true, jump: true },
    { label: '503-observation', value: (record) => record?.['obs'], onlyWhenPresent: true },
  ];

  constructor() {
    addIcons({ informationCircle });
  }

  ngOnInit(): void {
    void this.initialize();
  }

  /** Held by the panel, not written into the record: the record keeps its code for footers and list colours. */
  async initialize(): Promise<void> {
    const position = this.controle()?.['position'];
    if (!isPresent(position)) return;
    const [row] = await this.data.getDataFromTableWithAndParamsLimitOffset({
      table: 'typeJournal',
      params: { cod: 'CTRL', posit: position },
      noSetInItemsList: true,
    });
    if (row) this.positionDisplay.set(String(row['positMl'] ?? ''));
  }

  async redirectToIntervention(): Promise<void> {
    const numero = this.controle()?.['numeroInterv'];
    const [intervention] = await this.data.getDataFromTableWithAndParamsLimitOffset({
      table: 'interv',
      params: { numero },
      noSetInItemsList: true,
    });
    if (!intervention) {
      void this.notifier.notify('11795-aucune-donnee-a-afficher');
      return;
    }
    void this.notifier.notify('12989-ouverture-des-informations');
    // no page: the detail page opens on its details tab
    const state: DetailNavigationState = {
      title: '12655-liste-des-interventions',
      value: [intervention],
      fromHisto: false,
    };
    await this.router.navigate(['/module', '15', 'list', 'interv', String(numero)], { state });
  }
}
