import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Validators, type AbstractControl, type FormGroup } from '@angular/forms';
import dayjs from 'dayjs';
import type { DestinationChoice } from '../shared/captured-picture';
import type { FieldDescriptor, FieldMessage, FormData, MessageMap } from '../shared/form/form-definition';
import { isValueEmpty } from '../shared/value-utils';
import { isSet } from '../shared/values';
import { readNumber } from '../shared/validators/numeric-text';
import { DataSqliteService } from './data-sqlite.service';
import { HttpService, type StockFormValues } from './http.service';
import { LoadingService } from './loading.service';
import { OvTranslateProvider } from './ov-translate';
import type { SelectRequest } from './reference-query';
import { RuleManagerService } from './rules/rule-manager.service';
import { containsText, sameText, sql, where } from './sql-fragment';
import { rowOf, type Row } from './rules/rule-values';

/** Ids of the inventory line statuses (rows of `statutInventaire`). */
export const STATUT_VALUES = {
  PAS_DECART: 0,
  DEPLACE: 1,
  NOUVEAU_BIEN: 2,
  ABSENT: 3,
  BIEN_A_CEDER: 4,
} as const;

/** What a change of a field depended on hands to the dependent field's dependence. */
export interface ParamsCallDependence {
  /** The dependent field's live descriptor. */
  field: FieldDescriptor;
  /** The new value of the field depended on. */
  value: unknown;
  /** Name of the field depended on. */
  depend: string;
  idForm: string;
  data?: FormData;
  metadataForm: MessageMap;
  /** Create screen only. */
  createForm?: FormGroup;
  table?: string;
  title?: string;
  /** Grid only: the line's form. */
  form?: FormGroup;
}

/** One case of the create screen's dispatch, with every argument of the call. */
interface FormCase {
  field: FieldDescriptor;
  value: unknown;
  table: string | undefined;
  title: string | undefined;
  createForm: FormGroup;
  data: FormData | undefined;
  metadataForm: MessageMap;
  depend: string;
}

type CaseHandler<T> = (call: T) => unknown;

/** Depended-on names to their handler; several names may share one. */
const caseTable = <T>(entries: readonly [readonly string[], CaseHandler<T>][]): ReadonlyMap<string, CaseHandler<T>> =>
  new Map(entries.flatMap(([names, handler]) => names.map((name) => [name, handler] as const)));

/** The first element of a multiple choice, or the one row chosen. */
const firstChosen = (value: unknown): Row | null => rowOf(Array.isArray(value) ? value[0] : value);

const firstSet = (...values: unknown[]): unknown => values.find(isSet);

const valueOf = (form: FormGroup, name: string): unknown => form.get(name)?.value;

const patch = (form: FormGroup, name: string, value: unknown): void => form.get(name)?.patchValue(value);

/** A lookup that is not waited for: its failure is not reported. */
const background = (work: Promise<unknown>): void => void work.catch(() => undefined);

/** Model letters of the company parameter to the asset picker's filter; neither letter leaves it unchanged. */
const MODEL_FILTERS: Record<string, Partial<Record<string, readonly string[] | string | null>>> = {
  PSOC_TYPCOM: { V: ['V', 'T'], E: "!('V','R')", VE: "!('R')" },
  PSOC_TYPINT: { V: ['V', 'T'], E: "!('V')", VE: null },
};

/** Destination labels and the dependents each one shows. */
const DESTINATIONS: readonly { label: string; shows: (field: FieldDescriptor) => boolean }[] = [
  { label: '5046-bien', shows: (field) => field.selectorName === '5046-bien' },
  {
    label: '97-service',
    shows: (field) => field.selectorName === '97-service' || isCoordinate(field),
  },
  { label: '5064-attributaire', shows: (field) => field.selectorName === '5064-attributaire' },
];

const isCoordinate = (field: FieldDescriptor): boolean =>
  field.fieldName === 'latitude' || field.fieldName === 'longitude';

const DOTATION_COLUMNS: Record<string, string> = { ssigAttrib: 'doaAttrib', ssigSserv: 'doaService' };

const stockCompanyCode = (company: Row | null): unknown =>
  firstSet(company?.['userSocieteCod'], company?.['userSociete']);

/** Dependents of a stock company: each sets what the dependent is then patched with; false leaves it alone. */
const STOCK_COMPANY_DEPENDENTS: Record<
  string,
  (field: FieldDescriptor, company: Row | null, title?: string) => boolean
> = (() => {
  const retarget = (field: FieldDescriptor, company: Row | null): boolean => {
    field.defaultValue = null;
    field.param = { societe: stockCompanyCode(company) };
    return true;
  };
  return {
    refCod: retarget,
    srelNumLot: retarget,
    spcRef: retarget,
    spcNumLot: retarget,
    spcQte: (field) => {
      field.defaultValue = '1';
      return true;
    },
    shisQte: (field, _company, title) => {
      if (title !== '929-cession') return false;
      field.defaultValue = '0';
      return true;
    },
    socDest: (field, company) => {
      field.defaultValue = null;
      field.param = { ...field.param, societeOne: company };
      return true;
    },
  };
})();

/** Fields that a furniture barcode fills from the asset table. */
const BARCODE_DEPENDENTS = new Set(['invdDes', 'invdNomc', 'invdCat', 'invdScat', 'invdGenre']);

/** Part outputs on which a comment can stand in for the stock reference. */
const COMMENT_FOR_REFERENCE_FORMS = new Set(['14134-nouvelle-saisie-comptoir', '12935-nouvelle-sortie-de-piece']);

const PART_OUTPUT_EDIT = '12934-sortie-de-piece';

const minutesOfDay = (unixSeconds: unknown): number => {
  const time = dayjs.unix(Number(unixSeconds));
  return time.hour() * 60 + time.minute();
};

const twoDigits = (value: number): string => String(value).padStart(2, '0');

const addMessage = (messages: MessageMap, name: string, entry: FieldMessage): void => {
  const list = (messages[name] ??= []);
  if (!list.some((known) => known.message === entry.message)) list.push(entry);
};

/** Validity only: the value did not change, so nothing that depends on it runs again. */
const QUIET = { emitEvent: false } as const;

const answered = <T>(answer: unknown): answer is HttpResponse<T> =>
  answer instanceof HttpResponse && answer.status === 200;

/**
 * Reactions of a field to a change of a field it depends on: they change the live descriptor,
 * the validators or the value of the dependent, on the create screen and on the carnet line grid.
 */
@Injectable({ providedIn: 'root' })
export class FormDependenceService {
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly http = inject(HttpService);
  private readonly loading = inject(LoadingService);
  private readonly translate = inject(OvTranslateProvider);
  private readonly ruleManager = inject(RuleManagerService);

  private readonly formCases = caseTable<FormCase>([
    [['destination', 'ssigAff'], (c) => this.changeDestinationOrSsigAff(c.field, c.value, c.createForm, c.depend)],
    [
      ['ssigAttrib', 'ssigSserv'],
      (c) => this.changeDotationFromAttributaireOrService(c.field, c.value, c.createForm, c.depend),
    ],
    [['societe', 'ssigSoc'], (c) => this.changeSociete(c.field, c.value, c.createForm)],
    [['intervenantSociete'], (c) => this.changeIntervenantSociete(c.field, c.value)],
    [['intervenants'], (c) => background(this.setDefaultDataOpe(c.field, c.value, c.createForm))],
    [['libelle', 'libDem'], (c) => this.setDefaultValueAndPatchValue(c.field, c.value, c.createForm)],
    [['heureDeb', 'heureFin'], (c) => this.calculateDurationAndMinMax(c.field, c.value, c.createForm, c.depend)],
    [['prisBien'], (c) => this.changePrisBien(c.field, c.value, c.createForm, c.data)],
    [['groupe', 'nature'], (c) => this.setDefaultValueAndPatchValue(c.field, c.value, c.createForm, c.data)],
    [['socCod', 'socExp'], (c) => this.changeStockSociete(c.field, c.value, c.createForm, c.title)],
    [['sgesdemSserv'], (c) => this.changeServiceEnlevement(c.field, c.value, c.createForm)],
    [['bien'], (c) => this.changeBienPret(c.field, c.value, c.createForm)],
    [['invdCat'], (c) => this.changeInvdCat(c.field, c.value, c.createForm)],
    [['invdScat'], (c) => this.changeInvdScat(c.field, c.value, c.createForm)],
    [
      ['invdCodbar'],
      (c) =>
        c.field.fieldName === 'invdCodbar'
          ? this.setArboInventaireStatusFromCodBar(c.value, c.createForm, c.data ?? {})
          : this.changeInvdCodbar(c.field, c.createForm),
    ],
    [
      ['bienDes'],
      async (c) => {
        const data = c.data ?? {};
        await this.checkBienExistantOrNewBienAndSetMetadataForm(c.value, c.field, c.metadataForm, c.createForm, data);
        this.setAscCodbarFromDataInParams(c.field, data);
      },
    ],
    [
      ['bienACeder'],
      (c) => {
        const data = c.data ?? {};
        data['bienACeder'] = c.value;
        return this.setArboInventaireStatusFromBienACeder(c.value, c.createForm, data);
      },
    ],
    [
      ['spcRef', 'refCod'],
      (c) => this.changeSpcRef(c.field, c.value, c.createForm, c.table, c.metadataForm, c.depend, c.title),
    ],
    [
      ['spcObs'],
      (c) =>
        COMMENT_FOR_REFERENCE_FORMS.has(c.title ?? '') && this.updateValidatorsSpcRef(c.value, c.field, c.createForm),
    ],
  ]);

  /** The grid hosts only the carnet line, whose designation joins the group and the nature. */
  private readonly gridCases = caseTable<{ field: FieldDescriptor; value: unknown; form: FormGroup; data?: FormData }>([
    [['groupe', 'nature'], (c) => this.setDefaultValueAndPatchValue(c.field, c.value, c.form, c.data)],
  ]);

  // Dispatch

  /** One dependence call of the scheduler: the form does not count as set up while it runs. */
  async callDependence(isGrid: boolean, paramsCallDependence: ParamsCallDependence): Promise<void> {
    const { field, value, depend, idForm, data, metadataForm, createForm, table, title, form } = paramsCallDependence;
    const group = isGrid ? form : createForm;
    if (!group) throw new Error(`Dépendance ${depend} sans formulaire`);
    const task = { typeOrAlias: `dependence-${depend}`, fieldName: field.fieldName };
    this.ruleManager.addTaskLeft(idForm, task);
    try {
      if (isGrid) await this.dependenceGrid(field, value, group, data, metadataForm, depend, idForm);
      else await this.dependenceForm(field, value, table, title, group, data, metadataForm, depend, idForm);
    } finally {
      // a failed dependence must not leave the form waiting for good
      this.ruleManager.taskDone(idForm, task);
    }
  }

  /** Create screen: the case of the field depended on (none for an unlisted name), then the dependent's rules again. */
  async dependenceForm(
    field: FieldDescriptor,
    value: unknown,
    table: string | undefined,
    title: string | undefined,
    createForm: FormGroup,
    data: FormData | undefined,
    metadataForm: MessageMap,
    depend: string,
    idForm: string,
  ): Promise<void> {
    await this.formCases.get(depend)?.({ field, value, table, title, createForm, data, metadataForm, depend });
    this.ruleManager.addCallToRulesAndDependancesCallList(
      idForm,
      field,
      () => this.ruleManager.callRulesOfField(field, title ?? '', data, metadataForm, createForm, idForm),
      `rulesFrom-${depend}`,
    );
  }

  /** Carnet line grid: the same designation handler as the create screen; the rules are not run again. */
  async dependenceGrid(
    field: FieldDescriptor,
    value: unknown,
    form: FormGroup,
    data: FormData | undefined,
    _metadataForm: MessageMap,
    depend: string,
    _idForm: string,
  ): Promise<void> {
    await this.gridCases.get(depend)?.({ field, value, form, data });
  }

  // Destination, company and allocation

  /** The destination shows and requires the service, the asset or the allocatee field; the coordinates follow the service. */
  changeDestinationOrSsigAff(field: FieldDescriptor, value: unknown, createForm: FormGroup, depend: string): void {
    const choice = rowOf(value) as DestinationChoice | null;
    const chosen = DESTINATIONS.find(({ label }) => choice !== null && choice.name === this.translate.instant(label));
    const shown = !!chosen && chosen.shows(field);
    this.showAndRequire(field, createForm.get(field.fieldName), shown, !isCoordinate(field));
    if (chosen?.label === '5046-bien' && field.selectorName === '5046-bien') {
      background(this.getModeleForBien(field));
      field.orderBy = depend === 'destination' ? 'bienCode ASC' : 'bienId';
    }
  }

  /** The asset picker's model filter from the letters of the company's destination parameter. */
  async getModeleForBien(field: FieldDescriptor): Promise<void> {
    const parNom = field.param?.['parNom'];
    const filters = typeof parNom === 'string' ? MODEL_FILTERS[parNom] : undefined;
    if (!filters) return;
    const parSoc = firstSet(field.param?.['parSoc'], '00') as string;
    const row = await this.dataSqlite.getParamByParNomAndSociete(parNom as string, parSoc);
    if (!row) return;
    const letters = row.parVal ?? '';
    const key = `${letters.includes('V') ? 'V' : ''}${letters.includes('E') ? 'E' : ''}`;
    if (!(key in filters)) return;
    const filter = filters[key];
    field.param = { ...field.param, bienModele: Array.isArray(filter) ? [...filter] : filter };
  }

  /** The allocation's dotation follows the allocatee or the service. */
  changeDotationFromAttributaireOrService(
    field: FieldDescriptor,
    value: unknown,
    createForm: FormGroup,
    depend: string,
  ): void {
    patch(createForm, field.fieldName, null);
    const row = rowOf(value);
    const column = DOTATION_COLUMNS[depend];
    if (row && column) field.param = { [column]: row['code'] };
  }

  /** A new company re-targets the destination, the counting-type object and the pickers of the form. */
  async changeSociete(field: FieldDescriptor, value: unknown, createForm: FormGroup): Promise<void> {
    const company = rowOf(value);
    if (!company) return;
    if (field.selectName === '1606-destination') this.setDestinationParam(field, company);
    if (field.fieldName === 'objet' || field.fieldName === 'ssigNdt') {
      background(this.setCountingType(field, company, createForm));
    }
    await this.societeTargets[field.selectorName ?? '']?.(field, company, createForm);
  }

  /** Step 3 of a company change, by the dependent's selector label. */
  private readonly societeTargets: Record<
    string,
    (field: FieldDescriptor, company: Row, form: FormGroup) => Promise<void> | void
  > = {
    '7928-libelle-predefini': (field, company, form) => this.setLabelCondition(field, company, form),
    '594-nature-des-travaux': (field, company, form) => this.setLabelCondition(field, company, form),
    '1451-agent': (field, company) => {
      field.param = { ...field.param, intervenantCode: company['psocCod'] };
    },
    '66-operation': (field, company) => {
      field.param = { 'societe.psocCod': company['psocCod'] };
    },
    '5046-bien': (field, company, form) => {
      const choice = rowOf(valueOf(form, 'destination') ?? valueOf(form, 'ssigAff'));
      const shown = choice?.['name'] === this.translate.instant('5046-bien');
      this.showAndRequire(field, form.get(field.fieldName), shown, true);
      this.setDestinationParam(field, company);
      background(this.getModeleForBien(field));
    },
    '6891-reference-stock': (field, company) => {
      field.param = { societe: stockCompanyCode(company) };
    },
    '10-budget': (field, company) => {
      field.param = { 'societe.psocCod': company['psocCod'] };
    },
    '13097-lot-de-stock': (field, company) => {
      field.param = { ...field.param, societe: company['userSociete'] };
    },
  };

  private setDestinationParam(field: FieldDescriptor, company: Row): void {
    field.param = {
      ...field.param,
      parNom: firstSet(field.param?.['parNom'], 'PSOC_TYPCOM'),
      parSoc: firstSet(company['psocCod'], company['societeCod']),
    };
  }

  /** The object of a counter entry preset from the company's counting type. */
  private async setCountingType(field: FieldDescriptor, company: Row, form: FormGroup): Promise<void> {
    const psocCod = company['psocCod'] as string | undefined;
    const param = await this.dataSqlite.getParamByParNomAndSociete('TYPCOMPT', psocCod);
    if (!param) return;
    const type = await this.first('type', { stypCod: param.parVal, psocCod });
    if (!type || !isSet(type['stypDes'])) return;
    field.defaultValue = type['stypDes'];
    patch(form, field.fieldName, type['stypDes']);
  }

  /** A predefined label is offered only when the company's parameter says so; the label chosen before is dropped. */
  private async setLabelCondition(field: FieldDescriptor, company: Row, form: FormGroup): Promise<void> {
    const code = (field.table === 'libDem' ? company['societeCod'] : company['psocCod']) as string | undefined;
    field.param = { parSoc: code };
    const param = field.paramCondition
      ? await this.dataSqlite.getParamByParNomAndSociete(field.paramCondition, code)
      : null;
    field.show = param !== null && param.parVal === field.valueCondition;
    field.defaultValue = null;
    patch(form, field.fieldName, null);
  }

  /** The agent picker lists the agents of the chosen intervening company; the agents chosen before stay in the form. */
  private changeIntervenantSociete(field: FieldDescriptor, value: unknown): void {
    field.param = { ...field.param, intervenantSociete: rowOf(value)?.['psocInt'] ?? null };
    field.defaultValue = null;
  }

  // Operations, labels, times

  /** The operation preset from the first chosen agent's usual operation (the user's own without agent). */
  async setDefaultDataOpe(field: FieldDescriptor, value: unknown, createForm: FormGroup): Promise<void> {
    const societe = field.param?.['societe.psocCod'];
    if (!isSet(societe)) return;
    const user = await this.first('demandeur', {});
    if (!user) return;
    const agent = firstChosen(value);
    const agents = await this.rows('agent', {
      intervenantCode: agent ? agent['intervenantCode'] : user['sdemCod'],
      intervenantSociete: societe,
    });
    const usual = agents.find((row) => row['intervenantSociete'] === user['sdemSoc']) ?? agents[0];
    if (!usual || !isSet(usual['intervenantOperation']) || !isSet(usual['intervenantOperationSoc'])) return;
    const operation = await this.first(
      'ope',
      { operationCode: usual['intervenantOperation'], operationSociete: usual['intervenantOperationSoc'] },
      { sqlQuery: field.sqlQuery },
    );
    if (operation) patch(createForm, field.fieldName, operation);
  }

  /** The object follows the chosen label; a carnet line without a designation of its own joins its group and nature. */
  setDefaultValueAndPatchValue(field: FieldDescriptor, value: unknown, createForm: FormGroup, data?: FormData): void {
    if (field.fieldName === 'objet') {
      const label = firstChosen(value);
      field.defaultValue = label ? (label['designation'] ?? '') : '';
      patch(createForm, 'objet', field.defaultValue);
    } else if (field.fieldName === 'designation' && data && isValueEmpty(data['designation'])) {
      patch(createForm, 'designation', this.formatDesignationCarnet(createForm));
    }
  }

  formatDesignationCarnet(createForm: FormGroup): string {
    const group = rowOf(valueOf(createForm, 'groupe'))?.['des'];
    const nature = rowOf(valueOf(createForm, 'nature'))?.['enatDes'];
    return [group, nature]
      .filter(isSet)
      .map((part) => String(part))
      .join(' ');
  }

  /** The end cannot precede the start nor the start follow the end; the duration is their difference. */
  calculateDurationAndMinMax(field: FieldDescriptor, value: unknown, createForm: FormGroup, depend: string): void {
    const start = valueOf(createForm, 'heureDeb');
    const end = valueOf(createForm, 'heureFin');
    if (field.fieldName === 'hourminutes') {
      if (!isSet(start) || !isSet(end)) return;
      const minutes = Math.abs(minutesOfDay(start) - minutesOfDay(end));
      field.defaultValue = `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
    } else if ((field.fieldName === 'heureDeb' || field.fieldName === 'heureFin') && isSet(value)) {
      if (depend === 'heureDeb') field.minTime = String(value);
      else field.maxTime = String(value);
    }
  }

  // Intakes, stock companies, removals, loans

  /** The asset of a fuel intake or meter reading: its fuel product and whether it has a second counter. */
  private changePrisBien(field: FieldDescriptor, value: unknown, createForm: FormGroup, data?: FormData): void {
    const asset = rowOf(value);
    if (field.fieldName === 'prisProd') {
      const fuel = asset?.['bienCarb1'];
      if (isSet(fuel) && !isSet(data?.['prisProd'])) {
        background(
          this.first('produit', { code: fuel }).then((product) => {
            field.defaultValue = product;
            patch(createForm, 'prisProd', product);
          }),
        );
      }
    } else if (field.fieldName === 'prisCpt2') {
      const counter = asset?.['bienTypcompteur2'];
      field.show = isSet(counter) && counter !== '_';
      field.defaultValue = null;
      patch(createForm, 'prisCpt2', null);
    }
  }

  /** A new stock company empties the reference and the batch and narrows their pickers to it. */
  private changeStockSociete(field: FieldDescriptor, value: unknown, createForm: FormGroup, title?: string): void {
    const changed = STOCK_COMPANY_DEPENDENTS[field.fieldName]?.(field, rowOf(value), title);
    if (changed) patch(createForm, field.fieldName, field.defaultValue);
  }

  private changeServiceEnlevement(field: FieldDescriptor, value: unknown, createForm: FormGroup): void {
    field.param = { sgesdemSserv: rowOf(value)?.['sgesdemSserv'] };
    field.defaultValue = null;
    patch(createForm, field.fieldName, null);
  }

  private changeBienPret(field: FieldDescriptor, value: unknown, createForm: FormGroup): void {
    if (field.fieldName !== 'spretMtunitdur') return;
    field.defaultValue = rowOf(value)?.['bienlocMtunit'];
    patch(createForm, field.fieldName, field.defaultValue);
  }

  /** {control name: the row} when the row exists, nothing when not; an empty value clears the control. */
  async patchIfExists(
    table: string,
    paramKey: string,
    paramValue: unknown,
    formKey: string,
  ): Promise<Record<string, unknown> | undefined> {
    if (!isSet(paramValue)) return { [formKey]: null };
    const row = await this.first(table, { [paramKey]: paramValue });
    return row ? { [formKey]: row } : undefined;
  }

  // Furniture inventory line

  /** A category narrows the sub-categories and drops a sub-category of another category. */
  async changeInvdCat(field: FieldDescriptor, value: unknown, createForm: FormGroup): Promise<void> {
    if (field.readonly) return;
    const category = rowOf(value)?.['scatCod'];
    field.sqlQuery = where([
      containsText(['sscatModele'], 'M'),
      // equal, not containing: category "C1" must not list the sub-categories of "C10"
      isSet(category) && sql`CAST(sscatCat AS TEXT) = ${String(category)}`,
    ]);
    const current = rowOf(valueOf(createForm, 'invdScat'))?.['sscatCat'];
    if ((current ?? null) === (category ?? null)) return;
    field.defaultValue = null;
    patch(createForm, 'invdScat', null);
  }

  /** A sub-category names the item, and fills a locked category that is still empty. */
  async changeInvdScat(field: FieldDescriptor, value: unknown, createForm: FormGroup): Promise<void> {
    const subCategory = rowOf(value);
    if (field.fieldName === 'invdDes' || field.fieldName === 'invdNomc') {
      field.defaultValue = subCategory?.['sscatDes'] ?? null;
      patch(createForm, field.fieldName, field.defaultValue);
    } else if (field.fieldName === 'invdCat' && field.readonly) {
      const category = valueOf(createForm, 'invdCat');
      if (subCategory && isValueEmpty(category)) {
        const row = await this.first('categorie', { scatCod: subCategory['sscatCat'] });
        if (row) patch(createForm, 'invdCat', row);
      } else if (!subCategory && !isValueEmpty(category)) {
        patch(createForm, 'invdCat', null);
      }
    }
  }

  /** A known furniture barcode fills and locks the line's description; anything else leaves it to the user. */
  async changeInvdCodbar(field: FieldDescriptor, createForm: FormGroup): Promise<void> {
    if (!BARCODE_DEPENDENTS.has(field.fieldName)) return;
    const barcode = valueOf(createForm, 'invdCodbar');
    const asset = isSet(barcode) ? await this.first('bien', { bienCodbar: barcode }) : null;
    if (asset?.['bienModele'] !== 'M') {
      const genre = rowOf(valueOf(createForm, 'invdGenre'));
      field.readonly = field.fieldName === 'invdCat' && genre?.['sgenTypliaison'] === 'O';
      return;
    }
    if (asset['bienCodbar'] !== barcode) {
      patch(createForm, 'invdCodbar', asset['bienCodbar']);
      return;
    }
    field.readonly = true;
    const patches = await Promise.all([
      this.patchIfExists('categorie', 'scatCod', asset['bienCat'], 'invdCat'),
      this.patchIfExists('sousCategorie', 'sscatCod', asset['bienSouscat'], 'invdScat'),
      this.patchIfExists('genre', 'sgenCod', asset['bienGenre'], 'invdGenre'),
    ]);
    createForm.patchValue(Object.assign({}, ...patches));
    patch(createForm, 'invdDes', asset['bienDesignation']);
    patch(createForm, 'invdNomc', asset['bienNomcourt']);
  }

  async setArboInventaireStatusFromCodBar(value: unknown, createForm: FormGroup, data: FormData): Promise<void> {
    if (valueOf(createForm, 'bienACeder') || data['editMode']) return;
    await this.setStatutFromBienAndAffectations(value, createForm, data);
  }

  async setArboInventaireStatusFromBienACeder(value: unknown, createForm: FormGroup, data: FormData): Promise<void> {
    if (value) await this.storeStatut(data, STATUT_VALUES.BIEN_A_CEDER);
    else await this.setStatutFromBienAndAffectations(valueOf(createForm, 'invdCodbar'), createForm, data);
  }

  /** New when the barcode is unknown, in place when assigned to the chosen place, moved otherwise. */
  async setStatutFromBienAndAffectations(value: unknown, createForm: FormGroup, data: FormData): Promise<void> {
    if (!isSet(value)) return;
    const asset = await this.first('bien', { search: sameText('bienCodbar', value) });
    let statut: number = STATUT_VALUES.NOUVEAU_BIEN;
    if (asset) {
      const placeId = rowOf(valueOf(createForm, 'bienDes'))?.['bienId'];
      const assigned = isSet(placeId) && (await this.first('aff', { arbfId: asset['bienId'], arbfLieu: placeId }));
      statut = assigned ? STATUT_VALUES.PAS_DECART : STATUT_VALUES.DEPLACE;
    }
    await this.storeStatut(data, statut);
  }

  private async storeStatut(data: FormData, id: number): Promise<void> {
    data['invdStatut'] = await this.first('statutInventaire', { id });
  }

  /** A place given only by a barcode that no asset carries is flagged under the place. */
  async checkBienExistantOrNewBienAndSetMetadataForm(
    value: unknown,
    field: FieldDescriptor,
    metadataForm: MessageMap,
    _createForm: FormGroup,
    data: FormData,
  ): Promise<void> {
    data['bienDes'] = null;
    const place = rowOf(value);
    metadataForm[field.fieldName] =
      !place || isSet(place['bienId'])
        ? []
        : [{ message: this.translate.instant('8758-le-bien-indique-dans-la-colonne-lieu-nexiste-pas') }];
  }

  /** The places picker lists the non-furniture descendants of the inventoried location. */
  setAscCodbarFromDataInParams(field: FieldDescriptor, data: FormData): void {
    if (isSet(data['bienCodbar'])) field.param = { ascCodbar: data['bienCodbar'] };
  }

  // Stock reference

  /** The chosen reference sets the unit price, re-targets the batch picker and asks the stock online. */
  async changeSpcRef(
    field: FieldDescriptor,
    value: unknown,
    createForm: FormGroup,
    table: string | undefined,
    metadataForm: MessageMap,
    depend: string,
    title: string | undefined,
  ): Promise<void> {
    const reference = rowOf(value);
    if (field.fieldName === 'spcPu') await this.setUnitPrice(field, reference, createForm, table, title);
    else if (field.fieldName === 'spcNumLot' || field.fieldName === 'srelNumLot') {
      await this.retargetBatch(field, reference, createForm, metadataForm, depend);
    }
  }

  private async setUnitPrice(
    field: FieldDescriptor,
    reference: Row | null,
    createForm: FormGroup,
    table: string | undefined,
    title: string | undefined,
  ): Promise<void> {
    const current = valueOf(createForm, 'spcPu');
    if (reference) {
      const valuation = await this.dataSqlite.getParamByParNomAndSociete(
        'VALSTO',
        reference['societe'] as string | undefined,
      );
      if (valuation) {
        const price = valuation.parVal === 'P' ? reference['pump'] : reference['pua'];
        field.defaultValue = isSet(price) ? price : current;
        patch(createForm, 'spcPu', field.defaultValue);
        field.readonly = table !== 'comptoirStock';
      } else {
        field.readonly = false;
      }
    } else {
      field.defaultValue = isSet(current) ? current : '0';
      patch(createForm, 'spcPu', field.defaultValue);
      field.readonly = false;
    }
    if (title === PART_OUTPUT_EDIT) field.readonly = true;
  }

  private async retargetBatch(
    field: FieldDescriptor,
    reference: Row | null,
    createForm: FormGroup,
    metadataForm: MessageMap,
    depend: string,
  ): Promise<void> {
    const sameReference =
      field.fieldName === 'spcNumLot' && JSON.stringify(reference) === JSON.stringify(valueOf(createForm, 'spcRef'));
    patch(createForm, field.fieldName, sameReference ? valueOf(createForm, field.fieldName) : null);
    if (!reference) {
      field.param = { ...field.param, code: null, lot: null };
      metadataForm[depend] = [];
      return;
    }
    const previousCode = field.param?.['code'];
    field.param = { ...field.param, societe: reference['psocSto'], code: reference['code'], lot: reference['lot'] };
    if (isSet(reference['stockIdLot'])) {
      const batch = await this.first('stockLot', {
        societe: field.param['societe'],
        idlot: reference['stockIdLot'],
        code: reference['code'],
      });
      patch(createForm, field.fieldName, batch);
    }
    if (previousCode === reference['code']) return;
    metadataForm[depend] = [];
    await this.loading.showLoader(this);
    try {
      await this.checkQteOnline(reference, createForm, metadataForm, depend);
    } finally {
      await this.loading.hideLoader(this);
    }
  }

  /** The stock quantity as information and the back office's quantity warning as an error, under the reference. */
  async checkQteOnline(value: unknown, createForm: FormGroup, metadataForm: MessageMap, depend: string): Promise<void> {
    const reference = rowOf(value);
    const spcQte = valueOf(createForm, 'spcQte');
    const shisQte = valueOf(createForm, 'shisQte');
    const hasQuantity = isSet(spcQte) && (readNumber(spcQte) ?? 0) > 0;
    if (!reference || !(hasQuantity || createForm.contains('shisQte'))) return;
    // a quantity the checks refuse ("1,5") is never sent: the back office reads a point only
    if (readNumber(spcQte) === null || readNumber(shisQte) === null) return;
    const form: StockFormValues = {
      spcQte: spcQte as StockFormValues['spcQte'],
      shisQte: shisQte as StockFormValues['shisQte'],
      spcPsocSto: reference['societe'] as string | null,
    };
    const code = String(reference['code'] ?? '');
    const stock = await this.http.getSaisiePcQte(form, { code });
    if (answered(stock)) {
      addMessage(metadataForm, depend, { message: `${this.translate.instant('967-qte-stock')} : ${stock.body}` });
    }
    const check = await this.http.postSaisiePcQteCheck(form, { code });
    if (answered<string>(check) && typeof check.body === 'string' && check.body !== '') {
      addMessage(metadataForm, depend, { message: check.body.replaceAll('%%%', code), class: 'error' });
    }
  }

  /** A part output needs a stock reference or a comment. */
  updateValidatorsSpcRef(value: unknown, field: FieldDescriptor, createForm: FormGroup): void {
    const reference = createForm.get('spcRef');
    if (!reference) return;
    const needed = !!field.show && isValueEmpty(value);
    if (needed === !!reference.validator) return;
    if (needed) reference.setValidators(Validators.required);
    else reference.clearValidators();
    reference.updateValueAndValidity(QUIET);
  }

  // Shared steps

  private showAndRequire(
    field: FieldDescriptor,
    control: AbstractControl | null,
    shown: boolean,
    required: boolean,
  ): void {
    field.show = shown;
    if (!shown) control?.clearValidators();
    else if (required) control?.setValidators(Validators.required);
    control?.updateValueAndValidity(QUIET);
  }

  private rows(table: string, params: Row, more: Partial<SelectRequest> = {}): Promise<Row[]> {
    return this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({ table, params, fetchResult: false, ...more });
  }

  private async first(table: string, params: Row, more: Partial<SelectRequest> = {}): Promise<Row | null> {
    return (await this.rows(table, params, { limit: 1, ...more }))[0] ?? null;
  }
}
