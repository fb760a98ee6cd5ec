import { Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { DetailDocumentsService, type DocumentRow } from '../../services/detail-documents.service';
import type { QueueTableRows } from '../../services/sync-sqlite.service';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { SyncListComponent } from '../sync-list/sync-list.component';

const TYPE_ICONS: Readonly<Record<string, string>> = {
  image: 'image-outline',
  pdf: 'document-outline',
  url: 'link-outline',
};

/** The documents the back office attached to a record, under the record's photos still queued. */
@Component({
  selector: 'app-detail-photo',
  imports: [IonList, IonItem, IonLabel, IonThumbnail, IonIcon, OvTranslatePipe, SyncListComponent],
  templateUrl: './detail-photo.component.html',
  styleUrl: './detail-photo.component.scss',
})
export class DetailPhotoComponent {
  private readonly documentsService = inject(DetailDocumentsService);

  readonly documentsIntervention = input<DocumentRow[] | null | undefined>([]);
  readonly datasQueue = input<QueueTableRows[] | null | undefined>([]);
  /** History records show their documents the same way. */
  readonly fromHisto = input(false);

  /** The addresses are set when a new list arrives: a list read offline keeps none until read again. */
  readonly documents = computed(() => this.documentsService.prepareDocuments(this.documentsIntervention() ?? []));
  readonly isEmpty = computed(() => !this.documents().length && !this.datasQueue()?.[0]?.datas?.length);

  icon(row: DocumentRow): string {
    return TYPE_ICONS[row.type ?? 'image'];
  }

  openDocument(row: DocumentRow): Promise<void> {
    return this.documentsService.openDocument(row);
  }
}
