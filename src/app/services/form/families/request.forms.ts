/*
 * Builds the create and modify request forms and queues what the user submits from them. Small
 * factories make the field descriptors the two forms share, and each builder pairs its descriptors
 * with a FormGroup whose control names match them. On submit, the form value is copied with its
 * destination settled from the chosen asset, then handed to a queue writer, whose answer becomes
 * the result and message on the call's params. The form table and the submit table use the same
 * two keys, so a form and its submit method are found under one name.
 */
import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { CapturedPicture, DestinationChoice } from '../../../shared/captured-picture';
import type { FieldDescriptor, FormData } from '../../../shared/form/form-definition';
import { ActionSheetInterfaceTypes, InputsTypes } from '../../../shared/inputs-types';
import { DataSqliteService } from '../../data-sqlite.service';
import { RuleTypes } from '../../rules/form-rules.service';
import type { DemandeFormValue } from '../../sync/demandes';
import type { DemandeDemandesFormValue } from '../../sync/demandes-demandes';
import { SyncSqliteService } from '../../sync-sqlite.service';
import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';
import { SUBMIT_FAILED, type SubmitCall } from '../submit-outcome';
import { CODE_DESIGNATION_HINT, rules } from './field-kit';

/** Set by the create screen's signatory step just before the submit; never drawn. */
const SENDING_FIELDS = ['position', 'signataire', 'dateEnvoi', 'dateEnvoiReception'];

/**
 * The extra keys are spread last, so a caller can override any default set here. Neither default
 * nor rules is set in the base, because the two forms differ: creation passes default true,
 * modification passes the setDefaultValue rule.
 */
const societeField = (extra: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName: 'societe',
  type: InputsTypes.SELECTOR,
  selectorName: '9950-société',
  selectorPlaceholder: '12981-selectionner-une-societe',
  show: true,
  table: 'demSoc',
  orderBy: 'demSoc.societeCod ASC',
  designations: ['societeCod', 'societeDesignation'],
  ...extra,
});

/**
 * Being a function, it gives each form its own descriptor and dependsOn array, so a change to one
 * form's field can't reach another. The societe it depends on must exist as a field in the same
 * form.
 */
const destinationField = (): FieldDescriptor => ({
  fieldName: 'destination',
  type: InputsTypes.ACTIONSHEET,
  selectName: '1606-destination',
  selectPlaceholder: '13063-selectionner-une-destination',
  show: true,
  table: 'param',
  param: { parNom: 'PSOC_TYPINT' },
  designations: ['name'],
  dependsOn: ['societe'],
  rules: rules(RuleTypes.setDefaultValue),
  default: false,
  interface: ActionSheetInterfaceTypes.ACTIONSHEET,
});

/**
 * Starts hidden and depends on destination; both callers pass the showComponent rule through
 * extra. Dropping that rule from a caller would leave this descriptor with show false and no
 * display rule.
 */
const serviceField = (extra: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName: 'service',
  type: InputsTypes.SELECTOR,
  selectorName: '97-service',
  selectorPlaceholder: '13068-selectionner-un-service',
  show: false,
  table: 'service',
  orderBy: 'code',
  designations: ['code', 'designation'],
  dependsOn: ['destination'],
  showScan: true,
  searchBar: true,
  searchBarPlaceholder: CODE_DESIGNATION_HINT,
  ...extra,
});

/**
 * Depends on both the company and the destination. The chosen row matters beyond display: its
 * bienModele is what decidedDestination reads at submit to pick the destination code.
 */
const bienField = (): FieldDescriptor => ({
  fieldName: 'bien',
  type: InputsTypes.SELECTOR,
  selectorName: '5046-bien',
  selectorPlaceholder: '13064-selectionner-un-bien',
  show: false,
  table: 'bien',
  param: { genre: true, parNom: 'PSOC_TYPINT' },
  designations: ['bienDesignation'],
  dependsOn: ['societe', 'destination'],
  rules: rules(RuleTypes.setDefaultValue),
  default: false,
  showScan: true,
});

/**
 * Starts hidden and depends on the company. The objet field names this one in its own dependsOn,
 * so renaming it means changing both descriptors as well as the controls.
 */
const libDemField = (extra: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName: 'libDem',
  type: InputsTypes.SELECTOR,
  selectorName: '7928-libelle-predefini',
  selectorPlaceholder: '13062-selectionner-un-libelle',
  show: false,
  table: 'libDem',
  designations: ['code', 'designation'],
  dependsOn: ['societe'],
  default: false,
  showScan: true,
  paramCondition: 'LIBELDEMDEF',
  valueCondition: 'O',
  ...extra,
});

/**
 * The limit of 70 belongs to the descriptor; the matching control carries Validators.required,
 * which tests for presence and not for length.
 */
const objetField = (extra: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName: 'objet',
  type: InputsTypes.INPUT,
  inputName: '5727-objet',
  inputPlaceholder: '5727-objet',
  show: true,
  dependsOn: ['libDem'],
  maxlength: 70,
  ...extra,
});

const observationField = (extra: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName: 'observation',
  type: InputsTypes.TEXTAREA,
  inputName: '449-libelle',
  inputPlaceholder: '449-libelle',
  show: true,
  ...extra,
});

/**
 * Makes the latitude and longitude fields, which differ just by name and label. Both start hidden,
 * depend on the destination and carry a display rule beside the default value rule.
 */
const coordinateField = (fieldName: string, inputName: string): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.INPUT,
  inputName,
  show: false,
  dependsOn: ['destination'],
  rules: rules(RuleTypes.setDefaultValue, RuleTypes.showComponent),
});

/**
 * Descriptors and controls for the sending step are both derived from SENDING_FIELDS, so adding a
 * name there extends both sides of both forms together.
 */
const sendingFields = (): FieldDescriptor[] => SENDING_FIELDS.map((fieldName) => ({ fieldName, show: false }));

/**
 * New controls are made on each call because a FormControl belongs to one parent group; sharing
 * them would tie the two forms together.
 */
const sendingControls = (): Record<string, FormControl> =>
  Object.fromEntries(SENDING_FIELDS.map((name) => [name, new FormControl(null)]));

/**
 * Returns the group and its descriptors as a pair. Creation has the pictures and the coordinates,
 * which the modification form leaves out.
 */
function creerDemande(): [FormGroup, FieldDescriptor[]] {
  // Company, objet and observation are required. Validators.required rejects both null and an
  // empty string, so a new form is invalid until those three are filled, while a request without
  // pictures can still be valid.
  const form = new FormGroup({
    societe: new FormControl(null, Validators.required),
    destination: new FormControl(null),
    service: new FormControl(null),
    bien: new FormControl(null),
    libDem: new FormControl(null),
    objet: new FormControl(null, Validators.required),
    observation: new FormControl('', Validators.required),
    images: new FormControl<CapturedPicture[]>([]),
    ...sendingControls(),
    latitude: new FormControl(null),
    longitude: new FormControl(null),
  });
  // Each fieldName here has a control of the same name in the group above; a field added to one
  // list needs its counterpart in the other.
  const fields: FieldDescriptor[] = [
    societeField({ default: true }),
    destinationField(),
    serviceField({ rules: rules(RuleTypes.showComponent), default: true }),
    bienField(),
    libDemField({}),
    objetField({}),
    observationField({}),
    { fieldName: 'images', type: 'picture', show: true },
    coordinateField('latitude', '9635-latitude'),
    coordinateField('longitude', '9636-longitude'),
    ...sendingFields(),
  ];
  return [form, fields];
}

/**
 * Carries numero in place of the pictures and coordinates, and fills its fields through
 * setDefaultValue rules where creation starts empty.
 */
function modifierDemande(): [FormGroup, FieldDescriptor[]] {
  const form = new FormGroup({
    numero: new FormControl(null),
    destination: new FormControl(null),
    service: new FormControl(null),
    bien: new FormControl(null),
    societe: new FormControl(null, Validators.required),
    libDem: new FormControl(null),
    objet: new FormControl(null, Validators.required),
    observation: new FormControl('', Validators.required),
    ...sendingControls(),
  });
  // The numero field is never shown but still needs its rule and its control: the number travels
  // to the writer inside form.value like any visible field.
  const fields: FieldDescriptor[] = [
    { fieldName: 'numero', show: false, rules: rules(RuleTypes.setDefaultValue) },
    destinationField(),
    serviceField({ rules: rules(RuleTypes.showComponent, RuleTypes.setDefaultValue), default: false }),
    bienField(),
    societeField({ rules: rules(RuleTypes.setDefaultValue) }),
    libDemField({ rules: rules(RuleTypes.showComponent, RuleTypes.setDefaultValue) }),
    objetField({ rules: rules(RuleTypes.setDefaultValue) }),
    observationField({ rules: rules(RuleTypes.setDefaultValue) }),
    ...sendingFields(),
  ];
  return [form, fields];
}

/**
 * Entries are the builder functions themselves, not built forms, so each lookup that calls one
 * gets new controls and descriptors.
 */
export const REQUEST_FORMS: FormBuilderTable = {
  '12991-creer-une-demande': creerDemande,
  '14413-modifier-une-demande': modifierDemande,
};

/** What both request writers read, and the asset's model that decides the destination code. */
type RequestValue = DemandeFormValue & DemandeDemandesFormValue & { bien?: { bienModele?: unknown } | null };

/**
 * An asset destination is sent as "V" or "E" by the asset's model; a towed or rolling asset
 * ("T", "R") follows the company's request destinations. A service, or an asset without model, stays.
 */
async function decidedDestination(value: RequestValue, data: DataSqliteService): Promise<DestinationChoice | null> {
  // An undefined destination becomes null here, which keeps to the declared return type.
  const destination = value.destination ?? null;
  const model = value.bien?.bienModele;
  // These cases return early and unchanged, with no database read: no destination gives null, "S"
  // stays "S" whatever the asset, and a missing model keeps the user's choice.
  if (!destination || destination.value === 'S' || !model) return destination;
  // The copy keeps the choice's other keys and replaces value alone, so the object held by the
  // form isn't altered. For example, value "E" with model "V" is sent as "V".
  if (model === 'V') return { ...destination, value: 'V' };
  // Any model other than "V", "T" and "R" ends here as "E", so the parameter is read just for the
  // last two.
  if (model !== 'T' && model !== 'R') return { ...destination, value: 'E' };
  const param = await data.getParamByParNomAndSociete('PSOC_TYPINT', value.societe?.societeCod as string | undefined);
  // A parVal of "SE" gives "E" and "SV" gives "V". A missing parameter becomes an empty string,
  // which holds no "E", so the fallback is "V". The test is case-sensitive.
  return { ...destination, value: String(param?.['parVal'] ?? '').includes('E') ? 'E' : 'V' };
}

/** The form value with its destination decided, the form itself left as the user filled it. */
async function requestValue(call: SubmitCall, data: DataSqliteService): Promise<RequestValue> {
  // The cast checks nothing at run time. Angular's form.value leaves out disabled controls, so a
  // field disabled before the submit would be absent here.
  const value = call.form.value as RequestValue;
  return { ...value, destination: await decidedDestination(value, data) };
}

/** The new row's local key, when the writer answered one. */
const newKey = (written: number[] | false): number | undefined => (written ? written[0] : undefined);

/**
 * Picks the writer by the url the call came with: one containing "module/25" goes to
 * addDemandeDemandes, any other, or none, to addDemande. The first answers keys or false, so
 * newKey turns it into a success test; the second's answer is used as the result directly.
 */
async function submitCreerDemande(call: SubmitCall): Promise<void> {
  // Both services must be injected before the first await, since Angular's inject works only
  // synchronously inside an injection context.
  const [queue, data] = [inject(SyncSqliteService), inject(DataSqliteService)];
  const { params, url } = call;
  const value = await requestValue(call, data);
  // either queue writes the request with its photos in one transaction
  params.result = url?.includes('module/25')
    ? newKey(await queue.addDemandeDemandes(value, 'ADD')) !== undefined
    : await queue.addDemande(value);
  // Reads params.result, so it has to come after the write. The url is left as it was, unlike in
  // the modification submit.
  params.notify = params.result ? '13410-demande-creee' : SUBMIT_FAILED;
  params.replaceUrl = true;
}

/**
 * Queues the change through addDemandeDemandes with the "EDIT" mode, whatever url the call came
 * from, and returns to that module's list.
 */
async function submitModifierDemande(call: SubmitCall): Promise<void> {
  const [queue, data] = [inject(SyncSqliteService), inject(DataSqliteService)];
  const { params } = call;
  // The comparison is strict: missing data, a missing flag or a truthy value such as 1 all count
  // as no mail.
  const mailSignataire = (call.data as FormData | null)?.['actionEnvoyerMailSignataire'] === true;
  const value = await requestValue(call, data);
  // An answer of [12] succeeds, while false or an empty array fails. Comparing with undefined
  // instead of testing truthiness means a key of 0 would still count as written.
  params.result = newKey(await queue.addDemandeDemandes(value, 'EDIT', mailSignataire)) !== undefined;
  params.notify = params.result ? '13018-demande-modifiee' : SUBMIT_FAILED;
  // The url and replaceUrl are set on failure as well; result and notify are what tell the two
  // outcomes apart.
  params.url = '/module/25/list/demandesDemandes';
  params.replaceUrl = true;
}

/**
 * A new request form needs an entry here under the same key as in REQUEST_FORMS.
 */
export const REQUEST_SUBMITS: SubmitMethodTable = {
  '12991-creer-une-demande': submitCreerDemande,
  '14413-modifier-une-demande': submitModifierDemande,
};
