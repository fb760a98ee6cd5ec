/*
 * Builds the furniture forms and queues what is entered in them. A builder returns a reactive form
 * paired with its ordered field descriptors, matched to the controls by fieldName. On submission,
 * a handler reads the form's raw values, writes through SyncSqliteService and reports by mutating
 * the params object of the call; an empty list of written rows means failure. The data passed
 * beside the form supplies what the user does not type, such as the inventory id. Its infinite
 * flag keeps the user on the same form for a series of entries. Two tables keyed by form name
 * expose the builders and the handlers.
 */
import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { CapturedPicture } from '../../../shared/captured-picture';
import type { FieldDescriptor, FormData } from '../../../shared/form/form-definition';
import { ToggleMode } from '../../../shared/form/toggle-mode';
import { ActionSheetInterfaceTypes, InputsTypes } from '../../../shared/inputs-types';
import { NombreValidator } from '../../../shared/validators/nombre';
import { BienValidator } from '../../../shared/validators/bien';
import { RuleTypes } from '../../rules/form-rules.service';
import { sql } from '../../sql-fragment';
import { SyncSqliteService } from '../../sync-sqlite.service';
import { type InventaireDetailValue, inventaireDetailColumns, photoInvColumns } from '../../sync/mobilier';
import type { EntryRow } from '../../sync/queue-schema';
import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';
import type { SubmitCall } from '../submit-outcome';
import { control, observationField, quantityField, required, rules, scanAndSearch } from './field-kit';
import { rowOf } from '../../rules/rule-values';

type Row = Record<string, unknown>;

const INVENTAIRE_CREE = '13655-inventaire-cree';
const BIEN_A_CEDER_CREE = '15385-bien-a-ceder-cree';

/**
 * Whole seconds as text: 1740000000999 ms gives '1740000000'. The clock is read when a line is
 * built, so a line submitted again after a failure carries the time of the new attempt.
 */
const unixSecondsText = (): string => String(Math.floor(Date.now() / 1000));

/**
 * Control names and fieldName values have to stay identical, because the strings are the only link
 * between the two halves of the returned pair. Renaming invIdlocalisation or invDat also changes
 * the keys that submitCreerInventaire spreads into the queued value.
 */
function creerInventaire(): [FormGroup, FieldDescriptor[]] {
  const form = new FormGroup({ invIdlocalisation: required(), invDat: control() });
  return [
    form,
    [
      {
        fieldName: 'invIdlocalisation',
        type: InputsTypes.SELECTOR,
        selectorName: '5046-bien',
        selectorPlaceholder: '13064-selectionner-un-bien',
        table: 'bien',
        param: { bienModele: 'E' },
        designations: ['bienDesignation'],
        show: true,
        default: false,
        showScan: true,
      },
      { fieldName: 'invDat', type: InputsTypes.DATE, show: true, default: true },
    ],
  ];
}

function detailMobilier(): [FormGroup, FieldDescriptor[]] {
  // inject() throws outside an injection context, so this builder can only be called from within
  // one.
  const bien = inject(BienValidator);
  // The third argument of FormControl is an async validator: Angular runs it only once the
  // synchronous ones pass, so an empty barcode is refused by Validators.required without a lookup.
  // While the lookup runs the form is PENDING, and its valid flag is false. Both BienValidator
  // members are passed as bare references, so they must work without being called on the instance.
  const form = new FormGroup({
    bienDes: new FormControl(null, Validators.required, bien.isDescendantAndNonMobilier),
    invdCodbar: new FormControl(null, Validators.required, bien.isBienMobilier),
    invdCat: control(),
    invdScat: control(),
    invdGenre: required(),
    invdNomc: control(),
    invdDes: required(),
    invdObs: control(),
    invdEtat: control(),
    invdQte: control(null, Validators.required, NombreValidator.isQteValid),
    bienACeder: required(),
    images: control([]),
  });
  // Category and subcategory name each other in dependsOn, and both also name the barcode, so
  // these lists have to be changed together. The subcategory list is narrowed by a LIKE on '%M%':
  // a model of 'EM' matches, while a null model does not. Where scanAndSearch() is spread, the
  // properties written after it win over any of the same name that it returns.
  return [
    form,
    [
      {
        fieldName: 'bienDes',
        type: InputsTypes.SELECTOR,
        selectorName: '13278-code-barre-lieu',
        selectorPlaceholder: '13278-code-barre-lieu',
        table: 'lieuxMobilier',
        param: { orderBy: 'bienId' },
        designations: ['bienCodbar', 'bienCode', 'bienDesignation'],
        show: true,
        default: false,
        ...scanAndSearch(),
        rules: rules(RuleTypes.setDefaultValue),
        dependsOn: ['bienDes'],
        readonly: true,
      },
      {
        fieldName: 'invdCodbar',
        type: InputsTypes.INPUT,
        inputName: '14630-code-barre-mobilier',
        inputPlaceholder: '14630-code-barre-mobilier',
        show: true,
        showScan: true,
        dependsOn: ['invdCodbar'],
        updateOnChange: false,
        rules: rules(RuleTypes.setDefaultValue),
      },
      {
        fieldName: 'invdGenre',
        type: InputsTypes.SELECTOR,
        selectorName: '675-genre',
        selectorPlaceholder: '675-genre',
        table: 'genre',
        param: { sgenModele: 'M' },
        designations: ['sgenCod', 'sgenDes'],
        show: true,
        dependsOn: ['invdCodbar'],
        default: false,
        showScan: false,
        searchBar: false,
        rules: rules(RuleTypes.setDefaultValue),
        readonly: true,
      },
      {
        fieldName: 'invdCat',
        type: InputsTypes.SELECTOR,
        selectorName: '1190-cat',
        selectorPlaceholder: '9785-categorie',
        table: 'categorie',
        orderBy: 'scatCod, scatDes',
        designations: ['scatCod', 'scatDes'],
        paramColumns: ['scatCod', 'scatDes'],
        show: true,
        dependsOn: ['invdScat', 'invdCodbar', 'invdGenre'],
        default: false,
        ...scanAndSearch(),
        rules: rules(RuleTypes.setDefaultValue),
      },
      {
        fieldName: 'invdScat',
        type: InputsTypes.SELECTOR,
        selectorName: '1189-sous-cat',
        selectorPlaceholder: '103-sous-categorie',
        table: 'sousCategorie',
        sqlQuery: sql`WHERE sscatModele like '%M%'`,
        orderBy: 'sscatCat, sscatDes ASC',
        designations: ['sscatCod', 'sscatDes'],
        paramColumns: ['sscatCod', 'sscatDes'],
        show: true,
        dependsOn: ['invdCat', 'invdCodbar'],
        default: false,
        ...scanAndSearch(),
        rules: rules(RuleTypes.setDefaultValue),
        readonly: true,
      },
      {
        fieldName: 'invdNomc',
        type: InputsTypes.INPUT,
        inputName: '2004-nom-court',
        inputPlaceholder: '2004-nom-court',
        show: true,
        maxlength: 30,
        dependsOn: ['invdScat', 'invdCodbar'],
        rules: rules(RuleTypes.setDefaultValue),
      },
      {
        fieldName: 'invdDes',
        type: InputsTypes.INPUT,
        inputType: 'text',
        inputName: '408-designation',
        inputPlaceholder: '408-designation',
        show: true,
        dependsOn: ['invdScat', 'invdCodbar'],
        rules: rules(RuleTypes.setDefaultValue),
      },
      observationField('invdObs', { maxlength: 512, rules: rules(RuleTypes.setDefaultValue) }),
      {
        fieldName: 'invdEtat',
        type: InputsTypes.ACTIONSHEET,
        selectName: '145-etat',
        table: 'etatMobilier',
        designations: ['etaDes'],
        show: true,
        default: true,
        interface: ActionSheetInterfaceTypes.ALERT,
        rules: rules(RuleTypes.setDefaultValue),
      },
      quantityField('invdQte', { inputType: 'number', defaultValue: '1', rules: rules(RuleTypes.setDefaultValue) }),
      {
        fieldName: 'bienACeder',
        type: InputsTypes.TOGGLE,
        toggleName: '7111-biens-a-ceder',
        show: true,
        toggleMode: ToggleMode.DEFAULT,
        defaultValue: false,
        dependsOn: ['bienACeder'],
        rules: rules(RuleTypes.setDefaultValue),
      },
      {
        fieldName: 'images',
        type: 'picture',
        inputName: '5727-objet',
        inputPlaceholder: '5727-objet',
        rules: rules(RuleTypes.showComponent),
      },
    ],
  ];
}

function modificationTache(): [FormGroup, FieldDescriptor[]] {
  // Six of the eight controls are required, and three of those, tacadTacaid, tacadLig and
  // tacadPos, along with tacadUsrid, have no visible input. Their values must come from the
  // defaults, or the form stays invalid with nothing on screen for the user to correct.
  const form = new FormGroup({
    tacadDes: required(),
    tacadTacaid: required(),
    tacadLig: required(),
    tacadPos: required(),
    tacadDate: required(),
    tacadUsrid: required(),
    tacadObs: control(),
    tacadTacdobs: control(),
  });
  // A descriptor without type or show, kept so that the setDefaultValue rule is still declared for
  // a control the user does not edit.
  const hidden = (fieldName: string): FieldDescriptor => ({ fieldName, rules: rules(RuleTypes.setDefaultValue) });
  // The label serves as both name and placeholder. A new object is returned on each call, so a
  // caller can spread it and add a property, as tacadDes does with readonly, without touching the
  // other fields.
  const input = (fieldName: string, label: string): FieldDescriptor => ({
    fieldName,
    type: InputsTypes.INPUT,
    inputName: label,
    inputPlaceholder: label,
    show: true,
    rules: rules(RuleTypes.setDefaultValue),
  });
  return [
    form,
    [
      { ...input('tacadDes', '14964-tache'), readonly: true },
      hidden('tacadTacaid'),
      hidden('tacadLig'),
      hidden('tacadPos'),
      { fieldName: 'tacadDate', type: InputsTypes.DATE, default: true },
      hidden('tacadUsrid'),
      input('tacadObs', '382-commentaire'),
      input('tacadTacdobs', '503-observation'),
    ],
  ];
}

function bienCeder(): [FormGroup, FieldDescriptor[]] {
  // doesBienExist is an async validator, so the barcode counts as valid only after that check has
  // answered. The inject() call sits inside the form literal, which ties this builder to an
  // injection context too.
  const form = new FormGroup({
    arbacCodbar: new FormControl(null, Validators.required, inject(BienValidator).doesBienExist),
    arbacCommen: control(),
  });
  // The barcode is capped at 25 characters and the comment at 2000 through the descriptors alone;
  // the controls above carry no length validator written here.
  return [
    form,
    [
      {
        fieldName: 'arbacCodbar',
        type: InputsTypes.INPUT,
        inputName: '7552-code-barre',
        inputPlaceholder: '7552-code-barre',
        show: true,
        showScan: true,
        dependsOn: ['arbacCodbar'],
        updateOnChange: false,
        maxlength: 25,
        rules: rules(RuleTypes.setDefaultValue),
      },
      observationField('arbacCommen', { maxlength: 2000 }),
    ],
  ];
}

/** Forms of furniture inventories and disposals. */
export const FURNITURE_FORMS: FormBuilderTable = {
  '13654-creer-un-inventaire': creerInventaire,
  '14152-detail-mobilier': detailMobilier,
  '14963-modification-de-la-tache': modificationTache,
  '7111-biens-a-ceder': bienCeder,
};

/**
 * Falls back to an empty object when the submitted data is not a row, so that reads such as
 * data['invId'] give undefined instead of throwing.
 */
const dataOf = (call: SubmitCall): FormData => rowOf(call.data) ?? {};

async function submitCreerInventaire({ form, params }: SubmitCall): Promise<void> {
  // Taken before the first await: the injection context is gone once an async function resumes,
  // and inject() would then throw. The other handlers follow the same order.
  const queue = inject(SyncSqliteService);
  // invId comes after the spread so that null wins over any value of that name in the form.
  // getRawValue() also includes disabled controls, which form.value would drop.
  const written = await queue.addOrDeleteInventaire({ ...form.getRawValue(), invId: null }, 'add');
  params.result = written.length > 0;
  // Set whether or not the write succeeded; only the notification depends on the result.
  params.sync = true;
  if (params.result) params.notify = INVENTAIRE_CREE;
}

/** The line as the queue keeps it; the status is the one the barcode and disposal dependences left in the data. */
function inventaireLine(values: Row, data: FormData): InventaireDetailValue {
  // The place control holds a whole row, from which both the id and the barcode are taken. With no
  // place chosen, invdIdlieu becomes null while invdCblieu stays undefined.
  const place = rowOf(values['bienDes']);
  return {
    invdInvid: data['invId'],
    invdIdlieu: place?.['bienId'] ?? null,
    invdCblieu: place?.['bienCodbar'],
    invdArbId: null,
    invdCodbar: values['invdCodbar'],
    invdCat: rowOf(values['invdCat']),
    invdScat: rowOf(values['invdScat']),
    invdGenre: rowOf(values['invdGenre']),
    invdStatut: rowOf(data['invdStatut']),
    invdNomc: values['invdNomc'],
    invdDes: values['invdDes'],
    invdObs: values['invdObs'],
    invdEtat: rowOf(values['invdEtat']),
    invdQte: values['invdQte'],
    createEach: '',
    invdDattraite: unixSecondsText(),
    invdId: data['invdId'] ?? null,
  };
}

async function submitDetailMobilier(call: SubmitCall): Promise<void> {
  const { form, params, currentUrl } = call;
  const queue = inject(SyncSqliteService);
  const data = dataOf(call);
  // Raw values keep the fields that are disabled at the time of submission, so that they still
  // reach the queued line.
  const values = form.getRawValue() as Row;
  // Built once, before the write, because the photos need its invdIdlieu as well: line and photos
  // then carry the same place.
  const line = inventaireLine(values, data);
  // the line and its photos together: a photo not queued fails the whole line
  const written = await queue.insertEntry([
    { table: 'inventaireDetail', columns: () => inventaireDetailColumns(line) },
    ...((values['images'] ?? []) as CapturedPicture[]).map((picture): EntryRow => ({
      table: 'photo_inv',
      columns: ([idIndent]) => photoInvColumns(picture, { idIndent, invdId: null, invIdlocalisation: line.invdIdlieu }),
    })),
  ]);
  // insertEntry gives back one list for the whole batch, so a non-empty list stands for the line
  // with its photos. With two pictures, three entries are passed in; with none, the line goes
  // alone.
  params.result = written.length > 0;
  params.sync = true;
  if (params.result) params.notify = INVENTAIRE_CREE;
  // Strict comparison: a text such as 'true' does not start a series.
  if (data['infinite'] === true) {
    // Overrides the true set just above, so the order of the two assignments matters: within a
    // series no sync is asked for after each line.
    params.sync = false;
    params.url = currentUrl;
    // Rebuilt from the data for the next entry: 12, 'B01' and 'Mairie' give '12 - B01 - Mairie'. A
    // null or undefined part is joined as empty text, leaving its separators in place.
    params.title = [data['invId'], data['bienCode'], data['bienDesignation']].join(' - ');
    // a failed line keeps what the user entered, to be submitted again
    if (params.result) form.patchValue({ invdObs: null, invdQte: '1', images: [] });
  }
  // The same data goes back out whatever the result, so the next step still has the inventory it
  // belongs to.
  params.datas = call.data;
}

async function submitBienCeder(call: SubmitCall): Promise<void> {
  const { form, params, currentUrl } = call;
  const queue = inject(SyncSqliteService);
  const values = form.getRawValue() as Row;
  // An absent comment is queued as null, but an empty string stays as it is, since ?? replaces
  // only null and undefined.
  const written = await queue.addBienCeder({
    arbacCodbar: values['arbacCodbar'],
    arbacCommen: values['arbacCommen'] ?? null,
  });
  params.result = written.length > 0;
  params.sync = true;
  if (params.result) params.notify = BIEN_A_CEDER_CREE;
  // Same series mode as for inventory lines, without a title. The two controls are emptied only
  // after a successful write, so a refused barcode stays on screen with its comment.
  if (dataOf(call)['infinite'] === true) {
    params.sync = false;
    params.url = currentUrl;
    if (params.result) form.patchValue({ arbacCodbar: null, arbacCommen: null });
  }
  params.datas = call.data;
}

/**
 * The keys must be spelled exactly as in FURNITURE_FORMS, because a submission finds its handler
 * by the form's key.
 */
export const FURNITURE_SUBMITS: SubmitMethodTable = {
  '13654-creer-un-inventaire': submitCreerInventaire,
  '14152-detail-mobilier': submitDetailMobilier,
  '7111-biens-a-ceder': submitBienCeder,
};
