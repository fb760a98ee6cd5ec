import { Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SyncListComponent, type SyncListDeletion } from '../component/sync-list/sync-list.component';
import { TitleHeaderComponent } from '../component/title-header/title-header.component';
import { AppManagerService } from '../services/app-manager.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { LoadingService } from '../services/loading.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { type QueueTableRows, SyncSqliteService } from '../services/sync-sqlite.service';
import { isUnset } from '../shared/values';
import { SynchronisationBackupService } from '../services/synchronisation-backup.service';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';
import { OvMarkupTextPipe } from '../shared/pipes/ov-markup-text/ov-markup-text.pipe';

const CALLER = 'SynchronisationPage';

interface RefresherEvent {
  target: { complete(): void };
}

/** Sends the queue on opening and on pull-down, and shows what is left of it with its errors. */
@Component({
  selector: 'app-synchronisation',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TitleHeaderComponent,
    SyncListComponent,
    OvTranslatePipe,
    OvMarkupTextPipe,
  ],
  templateUrl: './synchronisation.page.html',
})
export class SynchronisationPage implements OnInit {
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly loading = inject(LoadingService);
  private readonly backup = inject(SynchronisationBackupService);

  readonly title = '13012-synchronisation';
  color = 'primary';
  moduleName = '';
  datasQueue: QueueTableRows[] = [];
  /** Known only once the queue is read, so that the page never says nothing is queued while something is. */
  aucuneData = false;
  /** Reads of the queue answer in any order: only the latest one asked for is shown. */
  private views = 0;
  readonly canExport = signal(false);

  constructor() {
    inject(AppManagerService)
      .fetchMenuData()
      .pipe(takeUntilDestroyed())
      .subscribe(([module]) => {
        if (!module?.class) return;
        this.color = module.class;
        this.moduleName = module.class;
      });
    void inject(SettingManagerService)
      .checkServerVersionIsAbove('6.08')
      .then((above) => this.canExport.set(above));
  }

  async ngOnInit(): Promise<void> {
    const shown = this.loading.showLoader(this);
    // the drain starts at once, beside the overlay coming up; what is queued shows meanwhile: a drain
    // waiting on a slow answer must not leave the page saying nothing is
    const drained = this.drainThenRefresh();
    await Promise.all([shown, this.refreshView(), drained]);
    await this.loading.hideLoader(this);
  }

  /**
   * Whatever the drain answers (a refusal, none started), the list shows what is left of the queue; a
   * drain already running when this one was asked for is waited for, or its errors would never show.
   */
  private async drainThenRefresh(): Promise<void> {
    await this.syncSqlite.synchroAllData(CALLER);
    await this.syncSqlite.drainSettled();
    await this.refreshView();
  }

  /** The whole queue, task lines of unsent tasks included; the operations' titles fill in as they are read. */
  async refreshView(): Promise<void> {
    const view = ++this.views;
    const rows = await this.syncSqlite.getAllDataInQueueForSynchroList();
    if (view !== this.views) return;
    // rows and their absence change together: the page never says the queue is empty while it shows a row
    this.datasQueue = rows;
    this.aucuneData = rows.every((entry) => entry.datas.length === 0);
    for (const row of rows.find((entry) => entry.table === 'operations')?.datas ?? []) {
      const operationCode = row['operationCode'];
      if (isUnset(operationCode)) continue;
      // a label read for this list only: an open picker of operations keeps its own rows
      void this.dataSqlite
        .getDataFromTableWithAndParamsLimitOffset<{ operationDes?: unknown }>({
          table: 'ope',
          params: { operationCode },
          orderBy: 'operationCode',
          fetchResult: false,
        })
        .then(([first]) => {
          if (first) row['designation'] = first.operationDes;
        });
    }
  }

  async doRefresh(event: RefresherEvent): Promise<void> {
    await this.drainThenRefresh();
    event.target.complete();
  }

  /** Deletes the row at once, with the rows queued under its local key. */
  async deleteData({ item, table }: SyncListDeletion): Promise<void> {
    await this.loading.showLoader(this, '5260-suppression');
    await this.syncSqlite.deleteDataWithChildren(table, item);
    await this.refreshView();
    await this.loading.hideLoader(this);
  }

  createSynchronisationBackup(): void {
    void this.backup.exportBackup(true);
  }
}
