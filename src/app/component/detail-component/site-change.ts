import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { BarcodeScannerService } from '../../services/barcode-scanner.service';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { OvTranslateProvider } from '../../services/ov-translate';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { SyncSqliteService } from '../../services/sync-sqlite.service';
import { FiltreListSearchComponent } from '../filtre-list-search/filtre-list-search.component';
import type { ListSearchOptions, ListSearchResult } from '../filtre-list-search/list-search';
import { escapeMarkup } from '../../shared/markup';

/** What a panel asks for: scan the site first, or pick it from the list. */
export interface SiteRequest {
  scan: boolean;
}

/** The site columns that the record carries under the same names. */
export const SITE_FIELDS = [
  'bienAdr1',
  'bienAdr2',
  'bienAdr3',
  'bienCode',
  'bienCp',
  'bienDesignation',
  'bienLatitude',
  'bienLongitude',
] as const;

/** Site models offered by the record's kind of affectation; none means every site. */
const SITE_FILTERS: Readonly<Record<string, string | readonly string[]>> = {
  V: ['V', 'T', 'R'],
  E: "!('V','T')",
};

export function siteFilter(ssigAff: unknown): string | readonly string[] | undefined {
  return typeof ssigAff === 'string' ? SITE_FILTERS[ssigAff] : undefined;
}

export function sitePickerOptions(record: SqlRow, color: string, scanned: string | null): ListSearchOptions {
  const filter = siteFilter(record['ssigAff']);
  return {
    color,
    type: 'arrayThree',
    searchBar: true,
    title: '13003-selection-bien',
    placeholder: '5046-bien',
    table: 'bien',
    columns: ['bienCode', 'bienNomcourt', 'bienDesignation'],
    // the picker offers its genre filter from this flag of its params
    params: { ...(filter === undefined ? {} : { bienModele: filter }), genre: true },
    orderBy: 'bienCode ASC',
    multiChoice: false,
    isBarcode: scanned !== null,
    barcodeScanned: scanned ?? '',
  };
}

/** Changing the site of an intervention or counter record: scan or pick, confirm, then mirror and queue. */
@Injectable({ providedIn: 'root' })
export class SiteChangeService {
  private readonly scanner = inject(BarcodeScannerService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(OvTranslateProvider);
  private readonly data = inject(DataSqliteService);
  private readonly queue = inject(SyncSqliteService);

  /** One change sequence; a scan still running when `destroyRef` ends stops it before the picker. */
  async selectBien(record: SqlRow, request: SiteRequest, color: string, destroyRef: DestroyRef): Promise<void> {
    let scanned: string | null = null;
    if (request.scan) {
      scanned = await firstValueFrom(this.scanner.scanData().pipe(takeUntilDestroyed(destroyRef)), {
        defaultValue: '',
      });
      if (scanned === '') return;
    }
    const modal = await this.modals.create({
      component: FiltreListSearchComponent,
      componentProps: sitePickerOptions(record, color, scanned),
      backdropDismiss: false,
      // while scanning the picker looks the code up out of sight and closes by itself
      cssClass: request.scan ? 'not-display' : 'fullscreen',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ListSearchResult>();
    const site = role === 'confirm' ? data?.item?.[0] : undefined;
    if (site) await this.presentConfirmChangeBien(record, site);
  }

  async presentConfirmChangeBien(record: SqlRow, site: SqlRow): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('3223-information'),
      message: escapeMarkup(this.translate.instant('12985-changement-du-bien-affecte-a-intervention')),
      buttons: [
        { text: this.translate.instant('891-non'), role: 'cancel' },
        { text: this.translate.instant('342-oui'), handler: () => this.updateArbo(record, site) },
      ],
    });
    await alert.present();
  }

  /** The record shows the new site at once; the local copy and the queued link follow unawaited. */
  updateArbo(record: SqlRow, site: SqlRow): void {
    for (const field of SITE_FIELDS) record[field] = site[field];
    void this.data.updateArbo(record, site);
    void this.queue.addArboToInterv({
      ssigArbo: site['bienId'],
      ssigNum: record['numero'],
      ssigTypmvt: record['typmvt'],
    });
  }
}
