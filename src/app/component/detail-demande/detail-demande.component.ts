/*
 * Shows a request as a fixed table of lines and offers a button that lists its intervention
 * assignments. `ITEMS` describes the lines, and for each one `valueOf` picks the fields from the
 * record, asks the `SHOWN` rule whether they may appear, and formats them. Separately,
 * initialization queries the assignments once and raises a signal when at least one exists. That
 * signal and the request's type together decide whether the button is offered, and the button
 * opens a modal that receives the table name and a filter rather than the rows read here.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { isPresent, joined } from '../../shared/record-panel';
import { ListModalComponent } from '../list-modal/list-modal.component';

/** When a value shows: `either` field present, `all` of them present, or `always`. */
type Shown = 'either' | 'all' | 'always';

/**
 * `date` formats the first field alone, so a date item should name exactly one field. The other
 * items join all their fields in the order given.
 */
interface DemandeItem {
  title: string;
  fields: readonly string[];
  shown: Shown;
  date?: boolean;
  /** The button that lists the request's assignments. */
  affectations?: boolean;
}

/**
 * The panel's lines come out in this order, which the spec checks. A field name must match the
 * record's key exactly: a misspelt one reads as undefined, which hides the value under `all`, or
 * under `either` when no other field is present.
 */
const ITEMS: readonly DemandeItem[] = [
  { title: '168-demandeur', fields: ['sgesdemDem', 'sdemDes'], shown: 'either' },
  { title: '525-position', fields: ['sgesdemPos', 'positMl'], shown: 'either' },
  { title: '2482-signataire', fields: ['sgesdemRecep', 'signataireDes'], shown: 'either' },
  { title: '5046-bien', fields: ['bienCode', 'bienDesignation'], shown: 'all' },
  { title: '13096-date-saisie', fields: ['sgesdemDat'], shown: 'always', date: true },
  { title: '2550-date-envoi', fields: ['sgesdemDatenvoi'], shown: 'always', date: true },
  { title: '97-service', fields: ['ssserCod', 'ssserNom'], shown: 'all' },
  { title: '7928-libelle-predefini', fields: ['sgesdemlCod', 'sgesdemlDes'], shown: 'all' },
  { title: '9269-objet-demande', fields: ['sgesdemNdt'], shown: 'all' },
  { title: '2236-numero-intervention', fields: ['sgesdemNumsig'], shown: 'always', affectations: true },
  { title: '553-societe', fields: ['psocCod', 'psocDes'], shown: 'all' },
  { title: '449-libelle', fields: ['sgesdemLibelle'], shown: 'all' },
  { title: '503-observation', fields: ['sgesdemObs'], shown: 'all' },
  { title: '2237-reponse', fields: ['sgesdemObsrep'], shown: 'all' },
  { title: '2334-motif-refus', fields: ['sgesdemRefus'], shown: 'all' },
];

/**
 * With a code but no label, such as ['JDUPONT', ''], `either` shows "JDUPONT /" while `all`
 * withholds the value. For a single field the two rules give the same answer.
 */
const SHOWN: Record<Shown, (values: unknown[]) => boolean> = {
  either: (values) => values.some(isPresent),
  all: (values) => values.every(isPresent),
  always: () => true,
};

/** The read-only fields of a request, and the list of its intervention assignments. */
@Component({
  selector: 'app-detail-demande',
  imports: [IonItem, IonLabel, IonText, IonButton, IonIcon, OvTranslatePipe],
  templateUrl: './detail-demande.component.html',
})
export class DetailDemandeComponent implements OnInit {
  private readonly data = inject(DataSqliteService);
  private readonly modals = inject(ModalController);

  readonly demande = input<SqlRow | null | undefined>(undefined);
  readonly color = input<string | null | undefined>('primary');

  readonly items = ITEMS;
  /**
   * A plain field, not a signal: changing it does not by itself redraw the panel. The signal below
   * does that once the rows are in.
   */
  listeAffectations: SqlRow[] = [];
  /**
   * Stays false until the read has ended, so the button is not offered before it is known that
   * there is something to list.
   */
  readonly showListeAffectationsButton = signal(false);

  private readonly date = new OvDatePipe();

  constructor() {
    addIcons({ informationCircle });
  }

  /**
   * Inputs are not yet set in the constructor, so the read has to start here. It is not awaited:
   * the panel draws at once and the button follows later.
   */
  ngOnInit(): void {
    void this.readAffectations();
  }

  /** The value text, or null when the item shows its title alone. */
  valueOf(item: DemandeItem, record: SqlRow | null | undefined): string | null {
    // A missing record gives undefined for each field instead of throwing, so only the `always`
    // items still produce a value.
    const values = item.fields.map((field) => record?.[field]);
    if (!SHOWN[item.shown](values)) return null;
    // For example, the position fields 'EC' and 'En cours' become "EC / En cours", and a date item
    // goes through the pipe as day/month/year.
    return item.date ? this.date.transform(values[0], 'dd/MM/yyyy') : joined(...values);
  }

  /**
   * Assignments alone are not enough: a request of type 'T' gets no button even when rows were
   * found. Reading the signal here lets the template that calls this method redraw when the read
   * ends.
   */
  affectationsShown(record: SqlRow | null | undefined): boolean {
    return record?.['typedem'] === 'I' && this.showListeAffectationsButton();
  }

  /**
   * The modal is given the same condition as `readAffectations`, the request's number, so what it
   * lists corresponds to what made the button appear.
   */
  async openListeAffectations(): Promise<void> {
    const modal = await this.modals.create({
      component: ListModalComponent,
      componentProps: {
        title: '13506-liste-des-affectations',
        table: 'intervAffect',
        enableSearch: false,
        param: { sgesdemNum: this.demande()?.['sgesdemNum'] },
      },
    });
    await modal.present();
  }

  private async readAffectations(): Promise<void> {
    const numero = this.demande()?.['sgesdemNum'];
    // an empty parameter sets no condition: every request's assignments would come back
    if (!isPresent(numero)) return;
    this.listeAffectations = await this.data.getDataFromTableWithAndParamsLimitOffset({
      table: 'intervAffect',
      params: { sgesdemNum: numero },
      noSetInItemsList: true,
    });
    // Set after the rows are stored, so the button never announces a list that is still empty.
    this.showListeAffectationsButton.set(this.listeAffectations.length > 0);
  }
}
