import { Injectable } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { FieldDescriptor, FormData, MessageMap } from '../../shared/form/form-definition';

/** The rule aliases a descriptor lists in its `rules`, each equal to its own name. */
export const RuleTypes = {
  showQteUnite: 'showQteUnite',
  addSocieteToParam: 'addSocieteToParam',
  showTarifSetDefault: 'showTarifSetDefault',
  setDefaultValue: 'setDefaultValue',
  showComponent: 'showComponent',
  champsObligatoire: 'champsObligatoire',
  autoFillFields: 'autoFillFields',
} as const;

export type RuleAlias = (typeof RuleTypes)[keyof typeof RuleTypes];

/**
 * A field rule: adjusts the live descriptor and form of one field. It catches nothing: a failure
 * ends the call and the scheduler logs it.
 */
export interface FieldRule {
  call(
    field: FieldDescriptor,
    title: string,
    data: FormData | undefined,
    metadataForm: MessageMap,
    form: FormGroup,
  ): Promise<void>;
}

/** Every rule service by its alias; the scheduler finds a rule through `services` only. */
@Injectable({ providedIn: 'root' })
export class FormRulesService {
  readonly services: Record<string, FieldRule> = {};
}
