import type { OutputEmitterRef } from '@angular/core';

/** What the create screen asks of every field widget it lays out. */
export interface FormFieldComponent {
  /** The control the widget writes; null for widgets that never take the semi-automatic focus. */
  getFieldName(): string | null;
  /** Run once the screen is entered and after each routed submission; only the furniture barcode field acts. */
  autofocusHandler(): void | Promise<void>;
  /** Gives the field the focus of the semi-automatic chain. */
  semiAutoFocus(): void | Promise<void>;
}

/** A widget the semi-automatic chain follows: it tells, with its field name, when the user completed it. */
export interface CommittingFieldComponent extends FormFieldComponent {
  /** Completed while in semi-automatic mode. */
  readonly semiAutoEnterPressed: OutputEmitterRef<string>;
  /** Completed outside semi-automatic mode. */
  readonly fieldValueCommitted: OutputEmitterRef<string>;
}
