import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import type { PendingRecord } from '../../services/pending-sync-fields.service';

/** The clock at the end of a panel line whose value still waits in the queue. */
@Component({
  selector: 'app-pending-sync-icon',
  imports: [IonIcon],
  host: { slot: 'end', '[style.display]': "pending() ? null : 'none'" },
  template: `
    @if (pending()) {
      <ion-icon name="time-outline" color="light-shade"></ion-icon>
    }
  `,
})
export class PendingSyncIconComponent {
  readonly record = input<PendingRecord | null | undefined>(undefined);
  readonly field = input<string>('');

  constructor() {
    addIcons({ timeOutline });
  }

  /** Read at every redraw: the overlay hands the panel a new set each time the page is shown. */
  pending(): boolean {
    const fields = this.record()?._pendingFields;
    return fields instanceof Set && fields.has(this.field());
  }
}
