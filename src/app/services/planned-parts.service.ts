import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NotifierService } from './notifier.service';
import type { SqlRow } from './sqlite/sqlite-connection';
import { type QueueTableRows, SyncSqliteService } from './sync-sqlite.service';
import type { SaisiePcParent, SaisiePcPart } from './sync/saisie-pc';
import { SUBMIT_FAILED } from './form/submit-outcome';
import { escapeMarkup } from '../shared/markup';

/** `getLignesChecked`: the planned parts the user ticked, in list order. */
export const getLignesChecked = (lines: readonly unknown[] | null | undefined): SqlRow[] =>
  ((lines ?? []) as SqlRow[]).filter((line) => line?.['checked'] === true);

/**
 * The part a planned part issues. The writer turns an empty reference or observation into null,
 * takes the record's `ssigLibd` for an empty label, and queues lot "0" as no lot is chosen.
 */
export const plannedPartOf = (line: SqlRow, record: SqlRow): SaisiePcPart => ({
  spcRef: line['smoppRef'] as string,
  spcQte: line['smoppQte'],
  spcPu: line['smoppPu'],
  spcObs: line['smoppObs'],
  spcPsocSto: line['smoppPsocSto'] ?? null,
  // stock-module records carry the user's stock company; interventions of module 15 have none
  spcPsocCod: record['userSocieteCod'] ?? null,
  spcDepot: line['smoppDepot'],
  spcLb: line['smoppLb'],
});

/** What the page does after the queue writes of `addPieces`. */
export interface AddPiecesSteps {
  /** Switches the page to the parts tab (which may run the Stock freshness check). */
  showParts: () => unknown;
  /** Hands the record's queued part issues to the parts tab. */
  queued: (group: QueueTableRows) => void;
  /** The drain's module: the page's, else Stock. */
  moduleId?: number | null;
}

const STOCK = 18;

/** Planned parts turned, in one confirmed step, into queued part issues of the record. */
@Injectable({ providedIn: 'root' })
export class PlannedPartsService {
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly notifier = inject(NotifierService);
  private readonly alertCtrl = inject(AlertController);

  /** Asks first; "342-oui" queues the lines and runs the steps. The alert's answer is not awaited. */
  async addPieces(record: SqlRow, lignesChecked: readonly SqlRow[], steps: AddPiecesSteps): Promise<void> {
    const translate = this.notifier.translate;
    const alert = await this.alertCtrl.create({
      header: `${translate.instant('3223-information')} !`,
      message: escapeMarkup(translate.instant('14479-voulez-vous-creer-les-sorties-des-pieces-selectionnees')),
      buttons: [
        { text: translate.instant('891-non'), role: 'cancel' },
        { text: translate.instant('342-oui'), handler: () => void this.queuePieces(record, lignesChecked, steps) },
      ],
    });
    await alert.present();
  }

  /** Every ticked line or none, in one transaction; a failure says so and leaves the ticks for another try. */
  async queuePieces(record: SqlRow, lignesChecked: readonly SqlRow[], steps: AddPiecesSteps): Promise<void> {
    const parts = lignesChecked.map((line) => plannedPartOf(line, record));
    if (parts.length && !(await this.syncSqlite.addSaisiePcs(record as SaisiePcParent, parts)).length) {
      await this.notifier.notify(SUBMIT_FAILED);
      return;
    }
    await steps.showParts();
    steps.queued(
      await this.syncSqlite.getDataInQueueWhere('saisiePc', { spcNum: record['numero'], spcTypmvt: record['typmvt'] }),
    );
    // not awaited: its end reloads the parts tab through the page's drain reaction
    void this.syncSqlite.synchroAllData('DetailPage', steps.moduleId || STOCK);
  }
}
