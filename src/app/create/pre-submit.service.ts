import { Injectable } from '@angular/core';
import type { FormGroup } from '@angular/forms';

/** What a step reads of the screen, and the record it may replace. */
export interface PreSubmitContext {
  formKey: string;
  form: FormGroup;
  /** The record the submit reads; a step may replace it. */
  data: unknown;
  color: string;
  returnUrl: string;
  page: string | null;
  autoSubmit: boolean;
}

/** The steps between a valid routed submission attempt and the submit (filled in once the modals land). */
@Injectable({ providedIn: 'root' })
export class PreSubmitService {
  async run(_context: PreSubmitContext): Promise<boolean> {
    return true;
  }

  async openTimer(_formKey: string, _form: FormGroup, _returnUrl: string): Promise<void> {
    return;
  }
}
