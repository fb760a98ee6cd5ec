import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { QueueRow } from '../../model/model_sync_sqlite';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvPositionInventairePipe } from '../../shared/pipes/ov-position-inventaire/ov-position-inventaire.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { lookUpLabel, REFERENCE_LOOKUPS } from '../../shared/pipes/reference-lookup';
import { lineShows, queuedRowBlock, type DisplayLine } from './queued-row-display';
import { toTime } from './to-time';
import { textOf } from '../../shared/values';

interface ShownLine {
  line: DisplayLine;
  /** The translated label with its " : ", or the literal prefix. */
  label: string;
  /** The label of a looked-up code, read once per row. */
  pending: Promise<unknown> | null;
}

/**
 * The lines of one queued row, as its table displays them. The list around it draws the thumbnail,
 * the error lines, the operation icon and the delete option.
 */
@Component({
  selector: 'app-sync-row-block',
  imports: [AsyncPipe],
  // checked with its host: the synchronisation page sets the label of an operation on the row it already handed over
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    @for (item of shown(); track $index) {
      <p class="queued-line" [class.queued-title]="item.line.role === 'title'">
        <span>{{ item.label }}</span>
        @if (item.pending) {
          <span>{{ item.pending | async }}</span>
        } @else if (item.line.value) {
          <span>{{ valueText(item.line) }}</span>
        }
      </p>
    }
  `,
  styles: `
    .queued-line {
      white-space: normal;
    }
    .queued-title {
      font-weight: bold;
      color: var(--ion-text-color, #000);
    }
  `,
})
export class SyncRowBlockComponent {
  /** The queued row, with `idIndent` and its table's columns. */
  readonly row = input.required<QueueRow>();
  /** The queue table of the row's section. */
  readonly table = input.required<string>();
  /** The list's mode: "syncPage", "detailPage" or a list table key. */
  readonly page = input<string | null | undefined>('');

  private readonly data = inject(DataSqliteService);
  private readonly translate = new OvTranslatePipe();
  private readonly date = new OvDatePipe();
  private readonly position = new OvPositionInventairePipe();

  protected readonly shown = computed<ShownLine[]>(() => {
    const row = this.row();
    const page = this.page();
    return (queuedRowBlock(this.table())?.lines ?? [])
      .filter((line) => lineShows(line, row, page))
      .map((line) => ({
        line,
        label: this.labelText(line),
        pending:
          line.value?.kind === 'lookup'
            ? lookUpLabel(this.data, REFERENCE_LOOKUPS[line.value.pipe], row[line.value.column])
            : null,
      }));
  });

  private labelText({ literal, label, value }: DisplayLine): string {
    if (literal !== undefined) return literal;
    if (label === undefined) return '';
    const keys: readonly string[] = typeof label === 'string' ? [label] : label;
    return keys.map((key) => this.translate.transform(key)).join(' ') + (value ? ' : ' : '');
  }

  /** Read at each check, so a value set on the row after drawing shows. */
  protected valueText({ value }: DisplayLine): string {
    const row = this.row();
    switch (value?.kind) {
      case undefined:
      case 'lookup':
        return '';
      case 'joined':
        return value.columns.map((column) => textOf(row[column])).join(value.separator);
      case 'date':
        return this.date.transform(row[value.column], value.pattern);
      case 'duration':
        return textOf(toTime(row[value.column]));
      case 'position':
        return this.translate.transform(textOf(this.position.transform(row[value.column])));
      case 'stored':
        return textOf(row[value.column]);
    }
  }
}
