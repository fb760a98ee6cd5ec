import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The narrow bar at the start edge of a list row whose colour tells the record's state. */
@Component({
  selector: 'app-colour-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { class: 'colour-bar', '[style.background-color]': 'shown()' },
  styles: `
    :host {
      position: absolute;
      inset-inline-start: 0;
      top: 0;
      bottom: 0;
      width: 6px;
    }
  `,
})
export class ColourBarComponent {
  /** "rgb(r,g,b)", a hexadecimal colour or a colour name; empty or "null" draws no colour. */
  readonly colour = input<string | null | undefined>(null);

  protected readonly shown = computed(() => {
    const colour = this.colour();
    return colour && colour !== 'null' ? colour : null;
  });
}
