import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton } from '@ionic/angular';
import { QUEUE_TABLE_NAMES, type QueueRow, type QueueTableName, isQueueTable } from '../model/model_sync_sqlite';
import { LoadingService } from './loading.service';
import { LoggerService } from './logger.service';
import { decryptOpenSsl, encryptOpenSsl } from './openssl-cipher';
import { OvTranslateProvider } from './ov-translate';
import { SettingManagerService } from './setting-manager.service';
import { SyncSqliteService } from './sync-sqlite.service';
import { sqlName } from './sync/queue-schema';
import { fitBesideKeptQueue } from './sync/queued-children';
import type { SqlStatement } from './sqlite/sqlite-connection';
import { FilePickerPlatform } from './platform/file-picker.platform';
import { FilesPlatform } from './platform/files.platform';
import { SharePlatform } from './platform/share.platform';
import { escapeMarkup } from '../shared/markup';

export interface BackupMetadata {
  /** Requester code (`sdem_cod`) of the user. */
  user: string;
  connectionId: string;
  fileName: string;
  /** Unix seconds of the export, as text. */
  timestamp: string;
}

/** Whose queue a backup holds; by default the user now logged in. */
export interface BackupOwner {
  connectionId: string;
  user: string;
}

/** Content of the backup file. */
export interface BackupFile {
  date: string;
  datas: string;
}

/** Plain content of a backup: queue table name to its rows, in registry order. */
export type QueueContent = Record<string, Record<string, unknown>[]>;

/** Backups already imported at login, by file name; kept across logouts. */
export const BACKUP_CONSUMED_KEY = 'sync_backup_consumed';

/** What a login took of the backup of that date: all but the tables set aside, tried again by the next login. */
export interface ConsumedBackup {
  date: string;
  setAside: string[];
}

const SERVICE = 'SynchronisationBackupService';
const EXPORT = 'createSynchronisationBackup';
const IMPORT = 'importBackupIfExists';
const INSERT = 'importDataToSyncSqlite';
const FILE_SUFFIX = '_sync_backup.json';
const EMPTY_METADATA: BackupMetadata = { user: '', connectionId: '', fileName: '', timestamp: '' };
const UNREADABLE = '15145-la-backup-selectionnee-ne-peut-pas-etre-lue-veuillez-verifier-l-utilisateur-connecte';
const UNKNOWN_CONTENT = '15153-la-backup-contient-des-tables-ou-des-colonnes-inconnues-elle-n-a-pas-ete-importee';

/** One row as it was read, `idIndent` included, with exactly its own columns, values bound. */
const insertOf = (table: string, row: Record<string, unknown>): SqlStatement => {
  const columns = Object.keys(row);
  return {
    statement: `INSERT INTO ${sqlName(table)} (${columns.map(sqlName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    values: columns.map((column) => row[column]),
  };
};

/** The name comes from stored session values: it must stay one plain name inside the directory. */
export const isSafeFileName = (name: string): boolean =>
  /^[A-Za-z0-9._-]+$/.test(name) && name !== '.' && name !== '..';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isBackupFile = (value: unknown): value is BackupFile =>
  isRecord(value) && typeof value['date'] === 'string' && typeof value['datas'] === 'string';

/** Encrypted export of the queue to a file of the temporary directory, and its import back. */
@Injectable({ providedIn: 'root' })
export class SynchronisationBackupService {
  private readonly settings = inject(SettingManagerService);
  private readonly logger = inject(LoggerService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(OvTranslateProvider);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly files = inject(FilesPlatform);
  private readonly share = inject(SharePlatform);
  private readonly picker = inject(FilePickerPlatform);

  async getMetadataForImportExport(owner?: BackupOwner): Promise<BackupMetadata> {
    const [demandeur, connectionId] = owner
      ? [{ sdem_cod: owner.user }, owner.connectionId]
      : await Promise.all([
          this.settings.getStorageData<{ sdem_cod?: unknown }>('demandeur'),
          this.settings.getStorageData<string | number>('connection_id'),
        ]);
    const user = demandeur?.sdem_cod;
    if (user === undefined || user === null || user === '' || connectionId === null || connectionId === '') {
      return EMPTY_METADATA;
    }
    return {
      user: String(user),
      connectionId: String(connectionId),
      fileName: `${connectionId}_${user}${FILE_SUFFIX}`,
      timestamp: String(Math.floor(Date.now() / 1000)),
    };
  }

  /** Answers whether the file was written; with `shareFile` it is then handed to the share sheet. */
  async exportBackup(shareFile: boolean, owner?: BackupOwner): Promise<boolean> {
    const { user, fileName, timestamp } = await this.getMetadataForImportExport(owner);
    if (!user || !fileName || !timestamp) {
      this.log('err', EXPORT, "Impossible de récupérer les métadonnées pour l'exportation");
      return false;
    }
    if (shareFile) await this.loading.showLoader(this, '15146-exportation-en-cours');
    try {
      const datas = await this.extractDataFromSyncSqlite(user + timestamp);
      await this.writeBackupFile(fileName, { date: timestamp, datas });
      if (shareFile) void this.shareBackupFile(fileName);
      this.log('info', EXPORT, `Fichier créé avec succès : ${fileName}`);
      return true;
    } catch (error) {
      this.log('err', EXPORT, `Erreur lors de la création du fichier : ${error}`);
      if (shareFile) {
        await this.presentAlert('13019-une-erreur-est-survenue', '15147-le-fichier-de-sauvegarde-n-a-pas-pu-etre-cree');
      }
      return false;
    } finally {
      if (shareFile) await this.loading.hideLoader(this);
    }
  }

  /**
   * Interactive: a picked file replaces the queue. Automatic: the current user's file is added
   * to the queue, once. Never fails.
   */
  async importBackupIfExists(interactMode: boolean): Promise<void> {
    const { user, connectionId, fileName } = await this.getMetadataForImportExport();
    if (!user || !connectionId || !fileName) {
      this.log('err', IMPORT, "Impossible de récupérer les métadonnées pour l'importation");
      return;
    }
    let content: unknown;
    try {
      const path = interactMode ? await this.openFilePicker(connectionId) : await this.getBackupFilePathAuto(fileName);
      if (!path) {
        this.log('warn', IMPORT, `Aucun fichier de sauvegarde trouvé: ${fileName}`);
        return;
      }
      content = await this.getFileDatasFromFilePath(path);
    } catch {
      // An unreadable file ends the import quietly: a login must go on.
      return;
    }
    const consumed = interactMode ? null : await this.consumedBackups();
    const date = isBackupFile(content) ? content.date : null;
    const mark = consumed?.[fileName];
    const only = mark?.date === date && Array.isArray(mark?.setAside) ? mark.setAside : undefined;
    if (only?.length === 0) {
      this.log('info', IMPORT, `Fichier de sauvegarde déjà importé : ${fileName}`);
      return;
    }
    const setAside = await this.decryptAndImportDatasIntoSyncSqlite(content, user, fileName, interactMode, only);
    // Marked as soon as the rows went in, set aside or not, so that no login imports the same actions twice.
    if (consumed && setAside && date !== null) {
      this.settings.setStorageData(BACKUP_CONSUMED_KEY, { ...consumed, [fileName]: { date, setAside } });
    }
  }

  encryptData(plainText: string, passphrase: string): Promise<string> {
    return encryptOpenSsl(plainText, passphrase);
  }

  decryptData(cipherText: string, passphrase: string): Promise<string> {
    return decryptOpenSsl(cipherText, passphrase);
  }

  async extractDataFromSyncSqlite(passphrase: string): Promise<string> {
    const entries = await this.syncSqlite.getAllDataInQueueForSynchroList();
    const content: QueueContent = Object.fromEntries(
      entries.filter((entry) => entry.datas.length > 0).map((entry) => [entry.table, entry.datas]),
    );
    return this.encryptData(JSON.stringify(content), passphrase);
  }

  async writeBackupFile(fileName: string, content: BackupFile): Promise<void> {
    if (!isSafeFileName(fileName)) throw new Error(`Nom de fichier refusé : ${fileName}`);
    await this.files.writeTemporaryText(fileName, JSON.stringify(content));
  }

  async shareBackupFile(fileName: string): Promise<void> {
    try {
      const uri = await this.files.temporaryUri(fileName);
      await this.share.shareFile({
        title: fileName,
        text: fileName,
        name: fileName,
        uri,
        dialogTitle: this.translate.instant('15149-partager-le-fichier'),
      });
      this.log('info', EXPORT, `Fichier partagé avec succès : ${fileName}`);
    } catch (error) {
      this.log('err', EXPORT, `Erreur lors du partage du fichier : ${error}`);
    }
  }

  async getBackupFilePathAuto(fileName: string): Promise<string | null> {
    if (!isSafeFileName(fileName)) return null;
    const names = await this.files.listTemporary();
    return names.includes(fileName) ? this.files.temporaryUri(fileName) : null;
  }

  async openFilePicker(connectionId: string): Promise<string | null> {
    try {
      const picked = await this.picker.pickFile(['application/json']);
      if (!picked?.name || !picked.path) return null;
      if (picked.name.startsWith(`${connectionId}_`)) return picked.path;
      const role = await this.askConfirmation(
        '15141-connection-invalide',
        '15142-la-backup-ne-correspond-pas-a-la-connexion-actuelle-souhaitez-vous-continuer',
        [
          { text: this.translate.instant('342-oui'), role: 'confirm' },
          { text: this.translate.instant('891-non'), role: 'cancel' },
        ],
      );
      return role === 'confirm' ? picked.path : null;
    } catch (error) {
      this.log('err', 'openFilePicker', `Erreur lors de la sélection du fichier : ${error}`);
      return null;
    }
  }

  async getFileDatasFromFilePath(path: string): Promise<unknown> {
    return JSON.parse(await this.files.readText(path));
  }

  /**
   * Imports the backup's tables, or only those named by `only`. Answers the tables set aside (none when
   * every row went in), or null when nothing was imported.
   */
  async decryptAndImportDatasIntoSyncSqlite(
    fileContent: unknown,
    user: string,
    fileName: string,
    interactMode: boolean,
    only?: readonly string[],
  ): Promise<string[] | null> {
    let queue: QueueContent;
    try {
      if (!isBackupFile(fileContent)) throw new Error('Contenu de sauvegarde invalide');
      const plain: unknown = JSON.parse(await this.decryptData(fileContent.datas, user + fileContent.date));
      if (!isRecord(plain)) throw new Error('Contenu de sauvegarde invalide');
      queue = Object.fromEntries(
        Object.entries(plain).filter(([table]) => !only || only.includes(table)),
      ) as QueueContent;
    } catch {
      if (interactMode) await this.presentAlert('13019-une-erreur-est-survenue', UNREADABLE);
      return null;
    }
    // the queue is replaced only by a file it can take whole: nothing is emptied for a file it would refuse
    const unknown = this.setAsideTables(queue);
    if (interactMode && Object.keys(unknown).length) {
      this.log('err', INSERT, `Sauvegarde refusée, tables ou colonnes inconnues : ${JSON.stringify(unknown)}`);
      await this.presentAlert('13019-une-erreur-est-survenue', UNKNOWN_CONTENT);
      return null;
    }
    const setAside = await this.importDataIntoSyncSqlite(queue, interactMode);
    if (setAside === null) {
      if (interactMode) await this.presentAlert('13019-une-erreur-est-survenue', UNREADABLE);
      return null;
    }
    this.log('info', IMPORT, `Fichier importé avec succès : ${fileName}`);
    if (interactMode)
      await this.presentAlert('15143-importation-reussie', '15144-la-backup-a-ete-importee-avec-succes');
    return setAside;
  }

  /**
   * Writes the rows in one transaction: with `replace` in place of the whole queue, keys kept; else beside
   * the queue kept, a row whose key is taken moved to a free one with the children that wait for it.
   * Tables or columns the queue does not know are set aside. Answers the tables set aside (none when every
   * row went in), null when the rows could not be written (then nothing was).
   */
  async importDataIntoSyncSqlite(queue: QueueContent, replace = false): Promise<string[] | null> {
    const setAside = this.setAsideTables(queue);
    for (const table of Object.keys(setAside)) {
      this.log(
        'warn',
        INSERT,
        `La table ${table} n'existe pas ou les colonnes ne correspondent pas, les données n'ont pas été importées`,
      );
    }
    const content = new Map(
      Object.entries(queue)
        .filter(([table]) => !(table in setAside))
        .map(([table, rows]) => [table as QueueTableName, rows as QueueRow[]]),
    );
    const kept = replace ? new Map() : await this.keptQueue([...content.keys()]);
    const rows = replace ? content : fitBesideKeptQueue(content, kept);
    const emptied = replace ? QUEUE_TABLE_NAMES.map((table) => ({ statement: `DELETE FROM ${sqlName(table)}` })) : [];
    const inserts = [...rows].flatMap(([table, tableRows]) => tableRows.map((row) => insertOf(table, row)));
    if (!(await this.syncSqlite.execTransaction([...emptied, ...inserts]))) return null;
    for (const table of rows.keys()) this.log('info', INSERT, `Données importées dans la table ${table}`);
    if (Object.keys(setAside).length === 0) return [];
    // Row counts only: the rows themselves are the user's data and stay out of the logs.
    this.log('err', INSERT, `Certaines données n'ont pas pu être restaurées : ${JSON.stringify(setAside)}`);
    return Object.keys(setAside);
  }

  /** The tables of the content the queue cannot take, with their row counts. */
  private setAsideTables(queue: QueueContent): Record<string, number> {
    const registry = this.syncSqlite.getTables();
    return Object.fromEntries(
      Object.entries(queue)
        .filter(([table, rows]) => {
          const model: object | undefined = isQueueTable(table) ? registry[table] : undefined;
          return !(
            model !== undefined &&
            Array.isArray(rows) &&
            rows.every((row) => isRecord(row) && this.checkIfColumnsExistsInTable(model, Object.keys(row)))
          );
        })
        .map(([table, rows]) => [table, Array.isArray(rows) ? rows.length : 0]),
    );
  }

  private async keptQueue(tables: readonly QueueTableName[]): Promise<Map<QueueTableName, QueueRow[]>> {
    const entries = await this.syncSqlite.getAllDataInQueueForSynchroList();
    return new Map(
      entries
        .filter((entry) => tables.includes(entry.table as QueueTableName))
        .map((entry) => [entry.table as QueueTableName, entry.datas]),
    );
  }

  /** Column names come from the file, so each must be a column of the queue model. */
  checkIfColumnsExistsInTable(model: object, columns: string[]): boolean {
    return columns.every((column) => column === 'idIndent' || Object.hasOwn(model, column));
  }

  private async consumedBackups(): Promise<Record<string, ConsumedBackup>> {
    const stored = await this.settings.getStorageData<Record<string, unknown>>(BACKUP_CONSUMED_KEY);
    if (!isRecord(stored)) return {};
    // the earlier build marked a file imported whole by its date alone
    return Object.fromEntries(
      Object.entries(stored).map(([name, mark]) => [
        name,
        typeof mark === 'string' ? { date: mark, setAside: [] } : (mark as ConsumedBackup),
      ]),
    );
  }

  /** An alert of translated texts with one "14008-ok" button; answers once it is on screen. */
  private async presentAlert(header: string, message: string): Promise<void> {
    await this.openAlert(header, message, [{ text: this.translate.instant('14008-ok') }]);
  }

  /** Answers the role of the button that closed the alert. */
  private async askConfirmation(header: string, message: string, buttons: AlertButton[]): Promise<string | undefined> {
    const alert = await this.openAlert(header, message, buttons);
    return (await alert.onDidDismiss()).role;
  }

  private async openAlert(header: string, message: string, buttons: AlertButton[]): Promise<HTMLIonAlertElement> {
    const alert = await this.alerts.create({
      header: this.translate.instant(header),
      message: escapeMarkup(this.translate.instant(message)),
      buttons,
    });
    await alert.present();
    return alert;
  }

  private log(type: 'err' | 'warn' | 'info', methode: string, message: string): void {
    this.logger.addLog(type, SERVICE, methode, message);
  }
}
