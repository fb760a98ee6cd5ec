/*
 * Decides field.show for one field of one form. The call hides the field, looks for the first
 * table entry that names both the form title and the field, and awaits that entry's predicate. The
 * predicates draw on the record, the form's current values and company parameters, and some also
 * lock the field through readonly. Because hiding comes first, the field stays hidden while a
 * parameter is being read and also if that read fails.
 */
import { Injectable, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { FieldDescriptor, FormData } from '../../shared/form/form-definition';
import { DataSqliteService } from '../data-sqlite.service';
import { NotifierService } from '../notifier.service';
import type { FieldRule } from './form-rules.service';
import { companyCode, formValues, isGiven, recordOf } from './rule-values';

/**
 * The record may be missing here, so the predicates read it with optional access.
 */
interface Context {
  field: FieldDescriptor;
  data: FormData | undefined;
  form: FormGroup;
}

/** Decides whether the field shows; may also lock it, never unlocks it. */
type Visibility = (context: Context) => Promise<boolean> | boolean;

const TIMES = ['heureDeb', 'heureFin'];
const COORDINATES = ['latitude', 'longitude'];

/** Visibility of the fields per form key; a pair not listed stays hidden. */
@Injectable({ providedIn: 'root' })
export class ShowComponentService implements FieldRule {
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly notifier = inject(NotifierService);

  private readonly timerShown: Visibility = ({ data }) => data?.['showTimer'] === true;

  /**
   * A "0" in either time locks both fields, but hides only the field that holds it. With heureDeb
   * "0" and heureFin "10:30", heureDeb is hidden and heureFin shows locked, provided showTimer is
   * true.
   */
  private readonly editedTimeShown: Visibility = ({ field, data }) => {
    if (data?.['heureDeb'] === '0' || data?.['heureFin'] === '0') field.readonly = true;
    return data?.[field.fieldName] !== '0' && data?.['showTimer'] === true;
  };

  /**
   * Never hides the field; the parameter only decides the lock, and a missing one leaves the field
   * as it was.
   */
  private readonly agentCompanyShown: Visibility = async ({ field, data }) => {
    const societe = recordOf(data?.['intervenantSociete'])?.['psocCod'];
    const multi = await this.dataSqlite.getParamByParNomAndSociete('MULTISOCINTERVENANT', companyCode(societe));
    if (multi?.parVal === 'N') field.readonly = true;
    return true;
  };

  /** A batch-managed reference is chosen and the company manages batches. */
  private readonly batchShown: Visibility = async ({ field, form }) => {
    const param = field.param ?? {};
    const values = formValues(form);
    // These conditions need no query, so the parameter is read only when a code, the "O" lot flag
    // and a filled reference are all there.
    if (!isGiven(param['code']) || param['lot'] !== 'O' || !(isGiven(values['spcRef']) || isGiven(values['refCod']))) {
      return false;
    }
    const stockLot = await this.dataSqlite.getParamByParNomAndSociete('STOCK_LOT', companyCode(param['societe']));
    return stockLot?.parVal === 'O';
  };

  /**
   * Compares the destination's name with the translated label, so both must be in the same
   * language to match.
   */
  private readonly serviceChosen: Visibility = ({ form }) => {
    const destination = recordOf(formValues(form)['destination']);
    return !!destination && destination['name'] === this.notifier.translate.instant('97-service');
  };

  /**
   * The service field is recognised by its selectorName, not its fieldName, and the coordinates
   * follow the same chosen destination.
   */
  private readonly serviceOrCoordinatesShown: Visibility = async (context) =>
    (context.field.selectorName === '97-service' || COORDINATES.includes(context.field.fieldName)) &&
    (await this.serviceChosen(context));

  /**
   * Class fields are initialised from top to bottom, so the predicates named here must be declared
   * above this table. The first matching entry wins; a second one for the same pair would never be
   * reached.
   */
  private readonly rules: [titles: string[], fields: string[], visibility: Visibility][] = [
    [['13408-nouvelle-operation'], TIMES, this.timerShown],
    [['13408-nouvelle-operation', '341-operations'], ['intervenantSociete'], this.agentCompanyShown],
    [['341-operations'], TIMES, this.editedTimeShown],
    [['57-inventaire', '929-cession'], ['srelNumLot'], this.batchShown],
    [
      ['14134-nouvelle-saisie-comptoir', '12935-nouvelle-sortie-de-piece', '12934-sortie-de-piece'],
      ['spcNumLot'],
      this.batchShown,
    ],
    [['10541-signature'], ['intervenant'], ({ data }) => !!data && !data['acheminement']],
    [['14413-modifier-une-demande'], ['libDem'], ({ data }) => this.labelsPredefined(data)],
    [['14413-modifier-une-demande'], ['service'], this.serviceChosen],
    [['14152-detail-mobilier'], ['images'], ({ data }) => !isGiven(data?.['invdId'])],
    [['12991-creer-une-demande'], ['service', ...COORDINATES], this.serviceOrCoordinatesShown],
    [['13017-creer-une-saisie-comptoir'], ['ssigSserv', ...COORDINATES], this.serviceOrCoordinatesShown],
  ];

  async call(
    field: FieldDescriptor,
    title: string,
    data: FormData | undefined,
    _m: unknown,
    form: FormGroup,
  ): Promise<void> {
    field.show = false;
    const rule = this.rules.find(([titles, fields]) => titles.includes(title) && fields.includes(field.fieldName));
    if (rule) field.show = await rule[2]({ field, data, form });
  }

  private async labelsPredefined(data: FormData | undefined): Promise<boolean> {
    const societe = recordOf(data?.['societe'])?.['societeCod'];
    return (await this.dataSqlite.getParamByParNomAndSociete('LIBELDEMDEF', companyCode(societe)))?.parVal === 'O';
  }
}
