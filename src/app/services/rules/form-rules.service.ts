import { Injectable, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { FieldDescriptor, FormData, MessageMap } from '../../shared/form/form-definition';
import { AddSocieteToParamService } from './add-societe-to-param.service';
import { AutoFillFieldsService } from './auto-fill-fields.service';
import { ChampsObligatoireService } from './champs-obligatoire.service';
import { SetDefaultvalueService } from './set-defaultvalue.service';
import { ShowComponentService } from './show-component.service';
import { ShowQteUniteService } from './show-qte-unite.service';
import { ShowTarifSetDefaultService } from './show-tarif-set-default.service';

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
  readonly showQteUnite = inject(ShowQteUniteService);
  readonly addSocieteToParam = inject(AddSocieteToParamService);
  readonly showTarifSetDefault = inject(ShowTarifSetDefaultService);
  readonly setDefaultValue = inject(SetDefaultvalueService);
  readonly showComponent = inject(ShowComponentService);
  readonly champsObligatoire = inject(ChampsObligatoireService);
  readonly autoFillFields = inject(AutoFillFieldsService);

  readonly services: Record<string, FieldRule> = {
    [RuleTypes.showQteUnite]: this.showQteUnite,
    [RuleTypes.addSocieteToParam]: this.addSocieteToParam,
    [RuleTypes.showTarifSetDefault]: this.showTarifSetDefault,
    [RuleTypes.setDefaultValue]: this.setDefaultValue,
    [RuleTypes.showComponent]: this.showComponent,
    [RuleTypes.champsObligatoire]: this.champsObligatoire,
    [RuleTypes.autoFillFields]: this.autoFillFields,
  };
}
