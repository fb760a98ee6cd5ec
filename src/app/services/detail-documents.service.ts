import { Injectable, inject } from '@angular/core';
import { getPremiereLigneCarnet } from '../detail/detail-state';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ImageViewerComponent } from '../component/image-viewer/image-viewer.component';
import type { CapturedPicture } from '../shared/captured-picture';
import { isSet } from '../shared/values';
import { DataSqliteService } from './data-sqlite.service';
import { DeviceService } from './device.service';
import { HttpService } from './http.service';
import { LoggerService } from './logger.service';
import { NotifierService } from './notifier.service';
import { PictureService } from './picture.service';
import { FileOpenerPlatform } from './platform/file-opener.platform';
import { FilesPlatform } from './platform/files.platform';
import { BrowserPlatform } from './platform/browser.platform';
import { sql } from './sql-fragment';
import type { SqlRow } from './sqlite/sqlite-connection';
import { type QueueTableRows, SyncSqliteService } from './sync-sqlite.service';
import { escapeMarkup, markupLines } from '../shared/markup';

export type DocumentType = 'pdf' | 'url' | 'image';
export type PictureSource = 'camera' | 'gallery';

/** A row of reference table doc, with the fields the documents tab adds to it. */
export interface DocumentRow extends SqlRow {
  type?: DocumentType;
  thumbnail?: string | null;
  uri?: string | null;
}

/** Only the exact upper-case kinds are documents; anything else, a lower-case "pdf" included, is an image. */
export const documentType = (extension: unknown): DocumentType =>
  extension === 'PDF' ? 'pdf' : extension === 'URL' ? 'url' : 'image';

/** The record of the details list; for the carnet, its newest line or its site alone. */
const firstOf = (details: readonly unknown[] | null | undefined): SqlRow => getPremiereLigneCarnet(details) ?? {};

/** The site of a carnet: its newest line's `elmArboid`, or the site's own `bienId` while it has no line. */
export const getIdentifiantArboCarnet = (details: readonly unknown[] | null | undefined): unknown => {
  const line = firstOf(details);
  return isSet(line['elmArboid']) ? line['elmArboid'] : line['bienId'];
};

interface Owned {
  record: SqlRow;
  siteId: unknown;
}

interface PhotoTable {
  queueTable: string;
  /** The queue columns a photo of the record matches; null when the record names no owner. */
  owner: (owned: Owned) => Record<string, unknown> | null;
  /** Absent: no photo is added to such records. */
  write?: (queue: SyncSqliteService, picture: CapturedPicture, owned: Owned) => Promise<boolean>;
  drainModule?: number;
}

const byNumber =
  (column: string) =>
  ({ record }: Owned) =>
    isSet(record['numero']) ? { [column]: record['numero'] } : null;
const toIntervention: PhotoTable['write'] = (queue, picture, { record }) =>
  queue.addPictureToIntervention(picture, record);
const toComptoir: PhotoTable['write'] = (queue, picture, { record }) => queue.addPictureToComptoir(picture, record);

const interventionPhotos = (drainModule?: number): PhotoTable => ({
  queueTable: 'photo_interv',
  owner: byNumber('intervention_numero'),
  write: drainModule ? toIntervention : undefined,
  drainModule,
});
const comptoirPhotos = (drainModule: number): PhotoTable => ({
  queueTable: 'photo_comptoir',
  owner: byNumber('comptoir_numero'),
  write: toComptoir,
  drainModule,
});

export const PHOTO_TABLES: Readonly<Record<string, PhotoTable>> = {
  interv: interventionPhotos(15),
  intervHisto: interventionPhotos(),
  intervStock: interventionPhotos(18),
  comptoir: comptoirPhotos(15),
  comptoirStock: comptoirPhotos(18),
  comptoirStockAttrib: comptoirPhotos(18),
  controles: {
    queueTable: 'photoCtrl',
    owner: ({ record }) => (isSet(record['code']) ? { code: record['code'], bienId: record['bienId'] } : null),
    write: (queue, picture, { record }) => queue.addPictureToControles(picture, record),
    drainModule: 19,
  },
  carnet: {
    queueTable: 'pictures',
    owner: ({ siteId }) => (isSet(siteId) ? { arboId: siteId } : null),
    write: (queue, picture, { siteId }) => (isSet(siteId) ? queue.addPicture(picture, siteId) : Promise.resolve(false)),
    drainModule: 17,
  },
  mobilier: {
    queueTable: 'photo_inv',
    owner: ({ record }) => (isSet(record['invdId']) ? { inventaireId: record['invdId'] } : null),
    write: (queue, picture, { record }) => queue.addPictureToInv(picture, record),
    drainModule: 21,
  },
  demandesDemandes: {
    queueTable: 'photoDemandeDemandes',
    owner: ({ record }) => (isSet(record['sgesdemNum']) ? { demande_num: record['sgesdemNum'] } : null),
    write: (queue, picture, { record }) =>
      queue.addPictureToDemandesDemandes(picture, { idIndent: record['idIndent'], sgesdemNum: record['sgesdemNum'] }),
    drainModule: 25,
  },
};

/** Tables whose documents are those of one owner column of doc; the others are intervention-like but contrôles. */
const OWNED_DOCUMENTS: Readonly<Record<string, { column: string; value: (owned: Owned) => unknown }>> = {
  carnet: { column: 'arbo', value: ({ siteId }) => siteId },
  mobilier: { column: 'invd', value: ({ record }) => record['invdId'] },
  demandesDemandes: { column: 'dmd', value: ({ record }) => record['sgesdemNum'] },
};

/** Tables whose badge, once the tab is read, counts the documents listed plus the queued photos. */
const COUNTED_ON_READ = new Set([
  'interv',
  'intervHisto',
  'intervStock',
  'comptoir',
  'comptoirStock',
  'comptoirStockAttrib',
  'mobilier',
]);

export interface DocumentsTab {
  documents: DocumentRow[];
  /** One group: the record's queued photos; empty when the record names no owner. */
  datasQueue: QueueTableRows[];
  /** The badge to show, or null to keep the count of `getnbPhotos`. */
  nbPhotos: number | null;
}

const SERVICE = 'detail-photos';
const PDF_FILE = 'tmp.pdf';

/** The documents and photos tab of the detail page: reads, counts, photo additions and opening. */
@Injectable({ providedIn: 'root' })
export class DetailDocumentsService {
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly http = inject(HttpService);
  private readonly device = inject(DeviceService);
  private readonly notifier = inject(NotifierService);
  private readonly logger = inject(LoggerService);
  private readonly pictures = inject(PictureService);
  private readonly files = inject(FilesPlatform);
  private readonly opener = inject(FileOpenerPlatform);
  private readonly browser = inject(BrowserPlatform);
  private readonly alertCtrl = inject(AlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly modalCtrl = inject(ModalController);

  /** `getPictureFromData`: the documents, the queued photos and, for some tables, the badge. */
  async getPictureFromData(table: string, details: readonly unknown[] | null | undefined): Promise<DocumentsTab> {
    const owned = this.owned(table, details);
    const documents = await this.readDocuments(table, owned);
    const queued = await this.readQueuedPhotos(table, owned);
    const datasQueue = queued ? [queued] : [];
    const nbPhotos = COUNTED_ON_READ.has(table) ? documents.length + (queued?.datas.length ?? 0) : null;
    return { documents, datasQueue, nbPhotos };
  }

  /** `getnbPhotos`: the badge before the tab is read. */
  async getnbPhotos(table: string, details: readonly unknown[] | null | undefined): Promise<number> {
    const owned = this.owned(table, details);
    const { record } = owned;
    const single = OWNED_DOCUMENTS[table];
    if (single) {
      return (await this.countDocs(single.column, single.value(owned))) + (await this.countQueuedPhotos(table, owned));
    }
    if (table === 'controles') {
      return (await this.dataSqlite.getNumberOfDocumentsByParam(record['code'], record['bienId'], 'ctrl')).length;
    }
    const rows = await this.dataSqlite.countDocumentsByIntervNumeroOrArbo(
      record['numero'],
      record['demandeNumero'],
      await this.kiroIntDocBien(record),
      record['bienId'],
    );
    return rows.length;
  }

  /** The photo source chosen in the action sheet, or null when it was cancelled. */
  async choosePictureSource(): Promise<PictureSource | null> {
    const translate = this.notifier.translate;
    let source: PictureSource | null = null;
    const sheet = await this.actionSheetCtrl.create({
      header: translate.instant('13395-importer-une-photo'),
      buttons: [
        { text: translate.instant('13396-depuis-appareil-photo'), handler: () => void (source = 'camera') },
        { text: translate.instant('13397-depuis-la-bibliotheque'), handler: () => void (source = 'gallery') },
        { text: translate.instant('9380-annuler'), role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return source;
  }

  /**
   * Captures a photo and queues it for the record; answers the record's queued photos, the new one
   * included, or null when nothing was queued (capture refused or cancelled, writer failed, no owner).
   */
  async queuePicture(
    table: string,
    details: readonly unknown[] | null | undefined,
    source: PictureSource,
  ): Promise<QueueTableRows | null> {
    const kind = PHOTO_TABLES[table];
    if (!kind?.write) return null;
    const picture = await this.pictures.getPicture(source, 0);
    if (!picture) return null;
    const owned = this.owned(table, details);
    if (!(await kind.write(this.syncSqlite, picture, owned))) return null;
    return this.readQueuedPhotos(table, owned);
  }

  /**
   * `addPicture` then `getPicture`: source choice, capture, queue; `queued` gets the new group at once,
   * then a drain runs. Answers true once the drain has answered (the page then reloads its tab).
   */
  async addPicture(
    table: string,
    details: readonly unknown[] | null | undefined,
    queued: (group: QueueTableRows) => void,
  ): Promise<boolean> {
    const source = await this.choosePictureSource();
    if (!source) return false;
    const group = await this.queuePicture(table, details, source);
    if (!group) return false;
    queued(group);
    await this.syncSqlite.synchroAllData('DetailPage', PHOTO_TABLES[table].drainModule);
    return true;
  }

  /** Marks each row with its kind and, while online, its addresses; offline they are null. */
  prepareDocuments(rows: DocumentRow[]): DocumentRow[] {
    const online = this.device.isOnline();
    for (const row of rows) {
      row.type = documentType(row['docExtension']);
      const document = { docId: row['docId'] as string, docResId: row['docResId'] as string };
      if (!online) {
        row.thumbnail = null;
        row.uri = null;
      } else if (row.type === 'image') {
        row.thumbnail = this.http.getImageThumbnailURI(document);
        row.uri = this.http.getImageURI(document);
      } else {
        row.uri = this.http.getDocumentURI(document);
      }
    }
    return rows;
  }

  async openDocument(row: DocumentRow): Promise<void> {
    const translate = this.notifier.translate;
    if (!this.device.isOnline()) {
      const alert = await this.alertCtrl.create({
        header: translate.instant('13016-attention'),
        message: escapeMarkup(translate.instant('13701-les-documents-sont-visibles-uniquement-en-mode-connecte')),
        buttons: [translate.instant('14008-ok')],
      });
      await alert.present();
      return;
    }
    const type = row.type ?? documentType(row['docExtension']);
    if (type === 'image') return this.openImage(row);
    if (type === 'url') return this.confirmUrl(row);
    return this.openPdf(row);
  }

  private async openImage(row: DocumentRow): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ImageViewerComponent,
      componentProps: { imageUri: row.uri, title: row['docTitre'] },
      showBackdrop: false,
    });
    await modal.present();
  }

  private async confirmUrl(row: DocumentRow): Promise<void> {
    const translate = this.notifier.translate;
    const alert = await this.alertCtrl.create({
      header: translate.instant('13016-attention'),
      message: markupLines([
        translate.instant('15140-vous-allez-ouvrir-un-document-de-type-url'),
        translate.instant('3787-voulez-vous-continuer'),
      ]),
      buttons: [
        { text: translate.instant('891-non'), role: 'cancel' },
        { text: translate.instant('342-oui'), handler: () => void this.openUrl(row) },
      ],
    });
    await alert.present();
  }

  /** The back office answers the link itself with 202; anything else is a failure. */
  async openUrl(row: DocumentRow): Promise<void> {
    const answer = await this.http.getDocumentURL({ docId: row['docId'] as string });
    const url = 'status' in answer && answer.status === 202 ? (answer as { body?: { url?: unknown } }).body?.url : null;
    if (typeof url === 'string' && url) await this.browser.open(url);
    else await this.notifier.notify('13019-une-erreur-est-survenue');
  }

  private async openPdf(row: DocumentRow): Promise<void> {
    await this.notifier.notify(String(row['docTitre'] ?? ''));
    const uri = row.uri ?? '';
    if (!this.device.isNotVirtual()) {
      await this.browser.open(uri);
      return;
    }
    let file: string;
    try {
      // one fixed name: each download replaces the last
      file = await this.files.downloadToCache(uri, PDF_FILE);
    } catch (error) {
      return this.failed('13399-une-erreur-est-survenue-lors-du-telechargement-du-fichier', error);
    }
    try {
      await this.opener.open(file, 'application/pdf');
    } catch (error) {
      await this.failed('13398-une-erreur-est-survenue-lors-de-ouverture-du-fichier', error);
    }
  }

  private async failed(message: string, error: unknown): Promise<void> {
    await this.notifier.nofifySuccess(message);
    this.logger.addLog('err', SERVICE, '(download) open PDF', error instanceof Error ? error.message : String(error));
  }

  private owned(table: string, details: readonly unknown[] | null | undefined): Owned {
    return { record: firstOf(details), siteId: table === 'carnet' ? getIdentifiantArboCarnet(details) : null };
  }

  private async readDocuments(table: string, owned: Owned): Promise<DocumentRow[]> {
    const { record } = owned;
    const single = OWNED_DOCUMENTS[table];
    if (single) return this.docsWhere(single.column, single.value(owned));
    if (table === 'controles') {
      if (!isSet(record['code'])) return [];
      return this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
        table: 'doc',
        sqlQuery: sql`WHERE ctrl = ${String(record['code'])} AND (arbo = ${String(record['bienId'] ?? '')} OR arbo IS NULL OR arbo = '')`,
        noSetInItemsList: true,
      });
    }
    return this.dataSqlite.getAllDocumentsByIntervNumAndDemandeNum(
      record['numero'],
      record['demandeNumero'],
      await this.kiroIntDocBien(record),
      record['bienId'],
    );
  }

  /** An owner without a value would match every document: none then. */
  private async docsWhere(column: string, value: unknown): Promise<DocumentRow[]> {
    if (!isSet(value)) return [];
    return this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
      table: 'doc',
      params: { [column]: value },
      noSetInItemsList: true,
    });
  }

  private async readQueuedPhotos(table: string, owned: Owned): Promise<QueueTableRows | null> {
    const kind = PHOTO_TABLES[table];
    const owner = kind?.owner(owned);
    if (!owner) return kind ? { table: kind.queueTable, datas: [] } : null;
    return this.syncSqlite.getDataInQueueWhere(kind.queueTable, owner);
  }

  private async kiroIntDocBien(record: SqlRow): Promise<unknown> {
    return (
      await this.dataSqlite.getParamByParNomAndSociete('KIRO_INTDOCBIEN', record['affSocieteCod'] as string | null)
    )?.parVal;
  }

  private async countQueuedPhotos(table: string, owned: Owned): Promise<number> {
    const kind = PHOTO_TABLES[table];
    const owner = kind.owner(owned);
    if (!owner) return 0;
    return countOf(await this.syncSqlite.countData(kind.queueTable, Object.keys(owner), Object.values(owner)));
  }

  private async countDocs(column: string, value: unknown): Promise<number> {
    if (!isSet(value)) return 0;
    return countOf(await this.dataSqlite.countData('doc', column, value));
  }
}

const countOf = (answer: Record<string, unknown> | false): number => (answer ? Number(answer['COUNT(*)'] ?? 0) : 0);
