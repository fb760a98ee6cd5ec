import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** "rgb(…)" and "#…" texts are drawn as given; any other text names a theme colour, else a CSS colour ("red"). */
export const colorBarBackground = (color: string | null | undefined): string => {
  const value = (color ?? '').trim();
  if (value === '') return 'transparent';
  return /^(rgb\(|#)/i.test(value) ? value : `var(--ion-color-${value}, ${value})`;
};

/** The narrow bar at the start edge of a list row whose colour tells the record's state. */
@Component({
  selector: 'app-row-color-bar',
  template: '',
  styles: ':host { display: block; align-self: stretch; flex: 0 0 6px; width: 6px; margin-inline-end: 10px; }',
  host: { '[style.background]': 'background()', slot: 'start' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RowColorBarComponent {
  readonly color = input<string | null | undefined>('');
  protected readonly background = computed(() => colorBarBackground(this.color()));
}
