import { Component, type OnDestroy, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { barcodeSharp, closeOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { AppManagerService } from '../../services/app-manager.service';
import { BarcodeScannerService } from '../../services/barcode-scanner.service';
import { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { ListComponentComponent } from '../list-component/list-component.component';
import { TitleHeaderComponent } from '../title-header/title-header.component';

/**
 * Records linked to the one on screen, in a generic list above the detail page. Its search writes the
 * intervention keyword the lists under the page use too, so the keyword found at opening is put back at closing.
 */
@Component({
  selector: 'app-list-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    TitleHeaderComponent,
    ListComponentComponent,
  ],
  templateUrl: './list-modal.component.html',
})
export class ListModalComponent implements OnDestroy {
  private readonly data = inject(DataSqliteService);
  private readonly modals = inject(ModalController);
  private readonly scanner = inject(BarcodeScannerService);

  readonly table = input.required<string>();
  readonly color = input<string>('primary');
  readonly title = input<string>('');
  /** Replaced by none when the modal opens. */
  readonly searchValue = input<string | undefined>(undefined);
  readonly enableSearch = input<boolean>(true);
  readonly filtrer = input<unknown>(false);
  readonly param = input<SqlRow | null | undefined>(undefined);

  /** The keyword the list searches. */
  readonly keyword = signal<string | undefined>(undefined);

  readonly moduleName = toSignal(
    inject(AppManagerService)
      .fetchMenuData()
      .pipe(map((modules) => modules[0]?.class)),
  );

  /** What the intervention lists under the page were searching. */
  readonly keywordFromParent = this.data.keywordInterv;

  constructor() {
    addIcons({ closeOutline, barcodeSharp });
    // before the list asks for its first page
    this.setKeyword(undefined);
  }

  /** A keyword is trimmed; the history query takes it with its accents, whatever the table. */
  setKeyword(keyword: string | null | undefined): void {
    const value = keyword ? keyword.trim() : (keyword ?? undefined);
    this.keyword.set(value);
    this.data.keywordInterv = value;
  }

  onSearchInput(text: string | null | undefined): void {
    this.setKeyword(text);
  }

  onCancel(): void {
    this.setKeyword(undefined);
  }

  /** A cancelled scan answers the empty text, which clears the keyword. */
  scan(): void {
    this.scanner.scanData().subscribe((text) => this.setKeyword(text));
  }

  async closeModal(): Promise<void> {
    await this.modals.dismiss();
    this.restoreKeyword();
  }

  // a dismissal the platform offers (a back gesture) restores it as well
  ngOnDestroy(): void {
    this.restoreKeyword();
  }

  private restoreKeyword(): void {
    this.data.keywordInterv = this.keywordFromParent;
  }
}
