import { Component, input } from '@angular/core';
import type { FieldMessage } from '../../shared/form/form-definition';

/** The lines the form's rules and dependences attach to a field, already translated by their writers. */
@Component({
  selector: 'app-field-info',
  template: `
    @for (entry of metadata(); track $index) {
      @if (entry.message) {
        <div class="field-info" [class.field-info-error]="entry.class === 'error'">
          <small>{{ entry.message }}</small>
        </div>
      }
    }
  `,
  styles: `
    .field-info {
      padding: 2px 16px;
    }
    .field-info-error {
      color: var(--ion-color-danger);
    }
  `,
})
export class FieldInfoComponent {
  /** Rules add to this list in place: the template reads it again at every refresh. */
  readonly metadata = input<FieldMessage[]>([]);
}
