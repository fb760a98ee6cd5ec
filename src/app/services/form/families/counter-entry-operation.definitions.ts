/*
 * Builds the Angular form group and the matching field descriptors for three screens: a counter
 * entry, a new operation and the correction of an existing operation. Each exported builder
 * returns a pair: the group holds the values and validators, the ordered list tells how the fields
 * are shown, and the two are tied together by control names equal to fieldName. The small
 * factories above the builders hold what the screens share and spread the caller's overrides last,
 * so a caller can replace a preset. Groups and lists are created inside the call, so two open
 * forms share neither.
 */
import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';
import dayjs from 'dayjs';
import type { FieldDescriptor, FormDefinition } from '../../../shared/form/form-definition';
import { ActionSheetInterfaceTypes, InputsTypes } from '../../../shared/inputs-types';
import { NombreValidator } from '../../../shared/validators/nombre';
import { RuleTypes } from '../../rules/form-rules.service';
import { sql } from '../../sql-fragment';
import {
  CODE_DESIGNATION_HINT,
  commentField,
  counterCompanyField,
  destinationField,
  natureOfWorksField,
  objetField,
  observationField,
  quantityField,
  rules,
  serviceField,
} from './field-kit';

const { SELECTOR, ACTIONSHEET, INPUT, TEXTAREA, DATE, TIME } = InputsTypes;
const { setDefaultValue, showComponent, addSocieteToParam, showTarifSetDefault, showQteUnite } = RuleTypes;

/**
 * With no validators, validators[0] is undefined and the control accepts anything; a single one is
 * passed as it is, and only several are composed. Calling control() without an initial value gives
 * null, because FormControl replaces undefined by null.
 */
const control = (initial?: unknown, validators: ValidatorFn[] = []): FormControl =>
  new FormControl(initial, validators.length > 1 ? Validators.compose(validators) : validators[0]);

/** Date controls start at the current time, the date widget then writes Unix seconds. */
const now = (): string => dayjs().format();

/**
 * For a single agent the param key is left out altogether, not set to false, so readers must allow
 * for a missing param. Each name in dependsOn has to be a field of the same form.
 */
const agentSelector = (fieldName: string, dependsOn: string[], multiChoice: boolean): FieldDescriptor => ({
  fieldName,
  type: SELECTOR,
  selectorName: '1451-agent',
  selectorPlaceholder: '13061-selectionner-un-agent',
  show: true,
  table: 'agent',
  ...(multiChoice ? { param: { multiChoice: true } } : {}),
  designations: ['intervenantCode', 'intervenantNom'],
  dependsOn,
  rules: rules(setDefaultValue),
  default: false,
  showScan: true,
});

/**
 * The inner join keeps only operations whose operationSociete equals the psocOpe of some company
 * row. No rules or dependsOn are preset here, so each form passes its own through extra.
 */
const operationSelector = (extra: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName: 'operation',
  type: SELECTOR,
  selectorName: '66-operation',
  selectorPlaceholder: '13069-selectionner-une-operation',
  show: true,
  table: 'ope',
  sqlQuery: sql`INNER JOIN societe on ope.operationSociete = societe.psocOpe`,
  orderBy: 'operationCode ASC',
  designations: ['operationCode', 'operationDes'],
  default: false,
  showScan: true,
  searchBar: true,
  searchBarPlaceholder: CODE_DESIGNATION_HINT,
  ...extra,
});

/**
 * The sheet starts hidden with default true. Because extra is spread last, it can change these
 * presets as well as add rules and dependencies.
 */
const alertSheet = (
  fieldName: string,
  selectName: string,
  table: string,
  designations: string[],
  extra: Partial<FieldDescriptor>,
): FieldDescriptor => ({
  fieldName,
  type: ACTIONSHEET,
  selectName,
  show: false,
  table,
  designations,
  default: true,
  interface: ActionSheetInterfaceTypes.ALERT,
  ...extra,
});

/**
 * Rules come from the caller: the counter entry uses addSocieteToParam with a dependency on
 * societe, while both operation forms use setDefaultValue and no dependency.
 */
const tarifSheet = (extra: Partial<FieldDescriptor>): FieldDescriptor =>
  alertSheet('tarif', '13424-tarif', 'tarif', ['tarifcod', 'tarifdes'], extra);

const uniteSheet = (): FieldDescriptor =>
  alertSheet('unite', '1263-unite', 'unite', ['sunitCod', 'sunitDes'], { rules: rules(setDefaultValue, showQteUnite) });

/**
 * In SQL a null psocSig compared with '00' is not true, so companies without a psocSig are left
 * out along with those marked '00'.
 */
const agentCompanySelector = (): FieldDescriptor => ({
  fieldName: 'intervenantSociete',
  type: SELECTOR,
  selectorName: '11557-societe-intervenant',
  show: true,
  table: 'societe',
  sqlQuery: sql`WHERE psocSig <> '00'`,
  orderBy: 'psocCod ASC',
  designations: ['psocCod', 'psocDes'],
  rules: rules(setDefaultValue, showComponent),
});

/**
 * Hidden unless extra sets show; the start and end times use it, whereas hourminutes is declared
 * in full because it is visible from the start.
 */
const timeField = (fieldName: string, dateTimeName: string, extra: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName,
  type: TIME,
  dateTimeName,
  show: false,
  ...extra,
});

/**
 * Here show: false comes before the spread, so a caller's own show would win.
 */
const qteInput = (extra: Partial<FieldDescriptor>): FieldDescriptor => quantityField('qte', { show: false, ...extra });

/** The time, quantity and rate of an operation line, new or corrected. */
const operationLineControls = () => ({
  date: control(now(), [Validators.required]),
  hourminutes: control('00:00', [Validators.required]),
  heureDeb: control(),
  heureFin: control(),
  commentaire: control(null),
  qte: control('', [NombreValidator.matchPoint]),
  unite: control(false),
  tarif: control(false),
});

/** A counter entry: company, destination, nature of work, agents, operation and duration. */
export function creerSaisieComptoirForm(): FormDefinition {
  // Validators.required counts an empty array as missing, so intervenants starts invalid although
  // it has a value. The date and '00:00' are non-empty and pass from the start, which leaves
  // agents, operation, company and objet for the user to fill in.
  const form = new FormGroup({
    destination: control(null),
    intervenants: control([], [Validators.required]),
    operation: control(null, [Validators.required]),
    date: control(now(), [Validators.required]),
    hourminutes: control('00:00', [Validators.required]),
    ssigArbo: control(null),
    ssigSserv: control(null),
    societe: control(null, [Validators.required]),
    libelle: control(' '),
    observation: control(' '),
    objet: control(null, [Validators.required]),
    tarif: control(false),
    latitude: control(null),
    longitude: control(null),
  });
  // Latitude and longitude differ only by name and label; both start hidden and are tied to the
  // destination.
  const coordinate = (fieldName: string, inputName: string): FieldDescriptor => ({
    fieldName,
    type: INPUT,
    inputName,
    show: false,
    dependsOn: ['destination'],
    rules: rules(setDefaultValue, showComponent),
  });
  // This order is the display order and differs from the order of the controls. The company comes
  // first because the destination, libelle, objet, agents, operation and tarif all name it in
  // dependsOn.
  const fields: FieldDescriptor[] = [
    counterCompanyField('societe'),
    destinationField('destination', 'param', { dependsOn: ['societe'], rules: rules(setDefaultValue), default: false }),
    {
      fieldName: 'ssigArbo',
      type: SELECTOR,
      selectorName: '5046-bien',
      selectorPlaceholder: '13064-selectionner-un-bien',
      show: false,
      table: 'bien',
      param: { parNom: 'PSOC_TYPCOM' },
      designations: ['bienCode', 'bienDesignation'],
      dependsOn: ['societe', 'destination'],
      rules: rules(setDefaultValue),
      default: false,
      showScan: true,
    },
    serviceField('ssigSserv', { dependsOn: ['destination'], rules: rules(showComponent), default: true }),
    natureOfWorksField('libelle', { dependsOn: ['societe'], default: true }),
    objetField('objet', { dependsOn: ['societe', 'libelle'], maxlength: 70 }),
    agentSelector('intervenants', ['societe'], true),
    operationSelector({ dependsOn: ['societe', 'intervenants'] }),
    tarifSheet({ dependsOn: ['societe'], rules: rules(addSocieteToParam, showTarifSetDefault) }),
    { fieldName: 'date', type: DATE, show: true, default: true },
    { fieldName: 'hourminutes', type: TIME, show: true, default: false, defaultValue: '0' },
    observationField('observation', { defaultValue: '' }),
    coordinate('latitude', '9635-latitude'),
    coordinate('longitude', '9636-longitude'),
  ];
  return [form, fields];
}

/** An operation booked on an intervention or a counter entry, one per chosen agent. */
export function nouvelleOperationForm(): FormDefinition {
  // intervenantCode, intervenantSocieteCod, operationCode and operationSociete have no descriptor
  // below, yet their controls are needed: the submit writes them with patchValue, which ignores
  // names without a control, and then reads the whole form back for each agent.
  const form = new FormGroup({
    intervenants: control(null, [Validators.required]),
    // the submit fills these four for each agent
    intervenantCode: control(null),
    intervenantSociete: control(null),
    intervenantSocieteCod: control(null),
    operation: control(null, [Validators.required]),
    operationCode: control(null),
    operationSociete: control(null),
    ...operationLineControls(),
  });
  // The start and end times depend on each other, and hourminutes depends on both, so the three
  // names must be changed together.
  const fields: FieldDescriptor[] = [
    agentCompanySelector(),
    agentSelector('intervenants', ['intervenantSociete'], true),
    operationSelector({ dependsOn: ['intervenants'], rules: rules(addSocieteToParam, setDefaultValue) }),
    { fieldName: 'date', type: DATE, show: true, default: true },
    timeField('heureDeb', '1967-heure-debut', { dependsOn: ['heureFin'], rules: rules(showComponent), default: true }),
    timeField('heureFin', '1968-heure-fin', { dependsOn: ['heureDeb'], rules: rules(showComponent), default: true }),
    {
      fieldName: 'hourminutes',
      type: TIME,
      show: true,
      dependsOn: ['heureDeb', 'heureFin'],
      dateTimeFormat: 'HH:mm',
      defaultValue: '00:00',
    },
    tarifSheet({ rules: rules(setDefaultValue, showTarifSetDefault) }),
    qteInput({ rules: rules(showQteUnite) }),
    uniteSheet(),
    commentField('commentaire'),
  ];
  return [form, fields];
}

/** The correction of an operation the back office already knows, preset from it. */
export function operationsForm(): FormDefinition {
  // One agent here, under intervenant, not a list. The control is not required, so the form can be
  // valid without an agent; the submit itself then stops before queuing anything. The operation's
  // code and company need no controls, since the submit reads them from the selected operation
  // row.
  const form = new FormGroup({
    intervenantSociete: control(null),
    intervenantSocieteCod: control(null),
    intervenant: control(null),
    operation: control(null, [Validators.required]),
    ...operationLineControls(),
  });
  // Start and end times carry setDefaultValue and default false, unlike in the new-operation form,
  // because a correction opens with the line's own values.
  const presetTime = (fieldName: string, dateTimeName: string, dependsOn: string): FieldDescriptor =>
    timeField(fieldName, dateTimeName, {
      dependsOn: [dependsOn],
      rules: rules(setDefaultValue, showComponent),
      default: false,
    });
  // Unlike in the new-operation form, hourminutes has no dependency on the two times, and the
  // quantity comes before the tarif.
  const fields: FieldDescriptor[] = [
    agentCompanySelector(),
    agentSelector('intervenant', ['intervenantSociete'], false),
    operationSelector({ dependsOn: ['intervenant'], rules: rules(setDefaultValue, addSocieteToParam) }),
    { fieldName: 'date', type: DATE, show: true, rules: rules(setDefaultValue), default: false },
    presetTime('heureDeb', '1967-heure-debut', 'heureFin'),
    presetTime('heureFin', '1968-heure-fin', 'heureDeb'),
    {
      fieldName: 'hourminutes',
      type: TIME,
      show: true,
      rules: rules(setDefaultValue),
      dateTimeFormat: 'HH:mm',
      default: false,
    },
    qteInput({ rules: rules(setDefaultValue, showQteUnite) }),
    tarifSheet({ rules: rules(setDefaultValue, showTarifSetDefault) }),
    uniteSheet(),
    {
      fieldName: 'commentaire',
      type: TEXTAREA,
      inputName: '382-commentaire',
      show: true,
      rules: rules(setDefaultValue),
    },
  ];
  return [form, fields];
}
