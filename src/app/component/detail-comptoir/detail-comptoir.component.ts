/*
 * Shows a counter record as a fixed table of labelled lines, each with a function that works out
 * its text from the record at hand. The panel does not write to the record: a tap or scan on the
 * site line is emitted through selectBien, and the host carries out the change. The history list
 * and the navigation are started from here with the current record.
 */
import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { barcodeOutline, informationCircle, location } from 'ionicons/icons';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { NotifierService } from '../../services/notifier.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { isPresent, joined } from '../../shared/record-panel';
import type { SiteRequest } from '../detail-component/site-change';
import { addressBlock, hasCoordinates, textOf } from '../detail-intervention/panel-fields';
import { ListModalComponent } from '../list-modal/list-modal.component';

/** The line's controls: the site line's tap, scan and history, the address line's navigation. */
type LineKind = 'site' | 'address';

/**
 * One row of the panel. The value is a function of the record, so a site the host writes into the
 * same object shows at the next drawing.
 */
interface ComptoirLine {
  label: string;
  /** The value text, or null when only the label shows. */
  value: (record: SqlRow) => string | null;
  /**
   * Left out for a line without controls.
   */
  kind?: LineKind;
}

/**
 * Builds a value function over one or more fields. It gives null only when none is present;
 * otherwise all are joined, empty ones included. With serviceCode 'VOI' and an empty
 * serviceDesignation the text is 'VOI / '; with both empty it is null.
 */
const either =
  (...fields: string[]) =>
  (record: SqlRow) =>
    fields.some((field) => isPresent(record[field])) ? joined(...fields.map((field) => record[field])) : null;

/**
 * Created by hand and shared, because the functions in LINES run outside any template.
 */
const date = new OvDatePipe();

/**
 * The array order is the order on screen. An empty address block is turned into null to hide its
 * value, while the date line passes on whatever the pipe returns, so an empty date stays an empty
 * text.
 */
const LINES: readonly ComptoirLine[] = [
  { label: '168-demandeur', value: either('demandeur') },
  { label: '1938-tel', value: either('telephone') },
  { label: '6813-contact', value: either('contactNom') },
  { label: '111-type', value: either('typeinterv') },
  { label: '5046-bien', value: either('bienCode', 'bienDesignation'), kind: 'site' },
  { label: '13096-date-saisie', value: (record) => date.transform(record['dateSaisie'], 'dd/MM/yyyy') },
  { label: '97-service', value: either('serviceCode', 'serviceDesignation') },
  { label: '1146-adresse', value: (record) => addressBlock(record) || null, kind: 'address' },
  { label: '9950-société', value: either('affSocieteCod', 'affSocieteDes') },
  { label: '449-libelle', value: either('libelle') },
];

/** Read-only panel of a counter record. */
@Component({
  selector: 'app-detail-comptoir',
  imports: [IonItem, IonLabel, IonText, IonButtons, IonButton, IonIcon, OvTranslatePipe],
  templateUrl: './detail-comptoir.component.html',
  styles: '.multiline { white-space: pre-line; } .site-label { cursor: pointer; }',
})
export class DetailComptoirComponent {
  readonly comptoir = input<SqlRow | undefined>();
  readonly color = input<string>('primary');
  /**
   * True when opened from the history list, which hides the button to that same history.
   */
  readonly fromHisto = input<boolean>(false);
  /**
   * Read only by scanShown; left undefined, the scan is offered.
   */
  readonly table = input<string | undefined>();
  readonly selectBien = output<SiteRequest>();
  /** Declared for the host; nothing on this panel asks for the comment. */
  readonly writeComment = output<boolean>();

  private readonly data = inject(DataSqliteService);
  private readonly notifier = inject(NotifierService);
  private readonly modals = inject(ModalController);

  readonly lines = LINES;

  constructor() {
    // Registers the icons under their names before the template is drawn, as ion-icon looks them
    // up by name.
    addIcons({ barcodeOutline, informationCircle, location });
  }

  hasCoordinates(record: SqlRow): boolean {
    // This calls the imported function, not the method itself; the method exists because a
    // template can reach only members of the class.
    return hasCoordinates(record);
  }

  /** Every stock table but the allocation issues offers the scan. */
  get scanShown(): boolean {
    // An undefined table becomes '', which is not in the list, so the result is true.
    return !['intervStock', 'comptoirStock'].includes(this.table() ?? '');
  }

  sendSelectBien(): void {
    // Only the request leaves the panel; scan false makes the host's change go straight to the
    // site picker.
    this.selectBien.emit({ scan: false });
  }

  scan(): void {
    this.selectBien.emit({ scan: true });
  }

  async openListeInterventionsByBien(): Promise<void> {
    // Not awaited, so the modal does not wait for the notification.
    void this.notifier.notify('12989-ouverture-des-informations');
    // Without a record or a site code the history is still opened, with '' as the code to look
    // for.
    const modal = await this.modals.create({
      component: ListModalComponent,
      componentProps: {
        title: '12669-historique-des-interventions',
        table: 'intervHisto',
        param: { bienCode: textOf(this.comptoir()?.['bienCode']) },
      },
    });
    await modal.present();
  }

  navigate(): void {
    // With no record set, an empty object is passed on instead of undefined.
    void this.data.navigate(this.comptoir() ?? {});
  }
}
