import { Component, input, output } from '@angular/core';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { SiteRequest } from '../detail-component/site-change';

/** Read-only panel of a counter record. */
@Component({
  selector: 'app-detail-comptoir',
  imports: [],
  templateUrl: './detail-comptoir.component.html',
})
export class DetailComptoirComponent {
  readonly comptoir = input<SqlRow | undefined>();
  readonly color = input<string>('primary');
  readonly fromHisto = input<boolean>(false);
  readonly table = input<string | undefined>();
  readonly selectBien = output<SiteRequest>();
  /** Declared for the host; nothing on this panel asks for the comment. */
  readonly writeComment = output<boolean>();

  sendSelectBien(): void {
    this.selectBien.emit({ scan: false });
  }

  scan(): void {
    this.selectBien.emit({ scan: true });
  }
}
