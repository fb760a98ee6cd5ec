import { FormControl, FormGroup } from '@angular/forms';

/** A form group of plain controls holding these first values. */
export const formOf = (values: Record<string, unknown>): FormGroup =>
  new FormGroup(Object.fromEntries(Object.entries(values).map(([name, value]) => [name, new FormControl(value)])));
