/*
 * Lists the contact fields of one database row under fixed labels and closes its own modal on
 * request. The item table decides which columns are shown and in what order, and valueOf reads
 * each column from the current row or gives a placeholder key. The module name comes separately
 * from the first menu entry, so it can arrive after the first drawing.
 */
import { Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppManagerService } from '../../services/app-manager.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { TitleHeaderComponent } from '../title-header/title-header.component';

/**
 * This is a translation key, not display text: valueOf returns it in place of a value, so its
 * result still has to pass through the translation to read well.
 */
export const NO_DATA = '11795-aucune-donnee-a-afficher';

/** Label and fields of each item; "Mail" is shown as it stands. */
const ITEMS: readonly { label: string; fields: readonly string[] }[] = [
  { label: '495-nom', fields: ['nom'] },
  { label: 'Mail', fields: ['mail'] },
  { label: '1146-adresse', fields: ['adresse1', 'adresse2', 'adresse3'] },
  { label: '1938-tel', fields: ['tel'] },
];

/** The contact of the request behind an intervention, read-only. */
@Component({
  selector: 'app-info-demande-interv',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonText,
    OvTranslatePipe,
    TitleHeaderComponent,
  ],
  templateUrl: './info-demande-interv.component.html',
})
export class InfoDemandeIntervComponent {
  /**
   * Required: reading it before the parent has set it throws, so the constructor must not touch
   * it.
   */
  readonly infoDemandeInterv = input.required<SqlRow>();
  readonly title = input<string>('12990-info-demande');
  readonly colour = input<string>('primary');

  private readonly modals = inject(ModalController);
  readonly items = ITEMS;
  /**
   * Stays empty until the menu data arrives, and also when the menu has no entry or the first one
   * has no class.
   */
  readonly moduleName = signal('');

  constructor() {
    addIcons({ close });
    inject(AppManagerService)
      .fetchMenuData()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((modules) => this.moduleName.set(modules[0]?.class ?? ''));
  }

  /** An empty text stays empty; only a missing value gives the placeholder. */
  valueOf(field: string): string {
    // A column absent from the row reads as undefined and is treated like a null one. Other values
    // become text, so a 0 shows as "0" and not as the placeholder.
    const value = this.infoDemandeInterv()[field];
    return value === null || value === undefined ? NO_DATA : String(value);
  }

  closeModal(): Promise<boolean> {
    // Passes neither data nor role, so the opener cannot read a choice from the result.
    return this.modals.dismiss();
  }
}
