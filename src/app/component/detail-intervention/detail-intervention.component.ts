import { Component, input, output } from '@angular/core';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { SiteRequest } from '../detail-component/site-change';

/** Read-only panel of an intervention-like record. */
@Component({
  selector: 'app-detail-intervention',
  imports: [],
  templateUrl: './detail-intervention.component.html',
})
export class DetailInterventionComponent {
  readonly intervention = input<SqlRow | undefined>();
  readonly table = input<string | undefined>();
  readonly color = input<string>('primary');
  readonly fromHisto = input<boolean>(false);
  readonly selectBien = output<SiteRequest>();
  readonly writeComment = output<boolean>();

  sendSelectBien(): void {
    this.selectBien.emit({ scan: false });
  }

  sendScanBien(): void {
    this.selectBien.emit({ scan: true });
  }

  sendWriteComment(): void {
    this.writeComment.emit(true);
  }
}
