import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';

/** Forms of fuel intakes and meter readings. */
export const FUEL_METER_FORMS: FormBuilderTable = {};

export const FUEL_METER_SUBMITS: SubmitMethodTable = {};
