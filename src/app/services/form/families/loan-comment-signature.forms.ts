/*
 * Defines the loan, comment and signature forms and what submitting them writes to the local
 * queue. Two tables share the same three keys: one leads to a builder returning a FormGroup with
 * its ordered field descriptors, the other to the handler run on submit. A handler reports through
 * the mutable params of its call, and sets result to true only after its row is written, so an
 * early return is answered as a failure. Services are injected before the first await, because
 * Angular's injection context does not outlive it.
 */
import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import dayjs from 'dayjs';
import type { FieldDescriptor, FormData } from '../../../shared/form/form-definition';
import { InputsTypes } from '../../../shared/inputs-types';
import { NombreValidator } from '../../../shared/validators/nombre';
import { SARVIK_INTERVENTIONS } from '../../reference-download';
import { LoggerService } from '../../logger.service';
import { NotifierService } from '../../notifier.service';
import { FilesPlatform } from '../../platform/files.platform';
import { RuleTypes } from '../../rules/form-rules.service';
import { sql } from '../../sql-fragment';
import { SyncSqliteService } from '../../sync-sqlite.service';
import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';
import { SUBMIT_CALLER, type SubmitCall } from '../submit-outcome';
import { CODE_DESIGNATION_HINT, rules } from './field-kit';

/** The intervention's keys, copied from the navigation data and carried unseen. */
const LOAN_CARRIED = ['spretNum', 'spretSoc', 'spretTypmvt'];

/**
 * Builds a new group and new descriptors on each call, so two open loans share no state.
 * spretArbo, spretTyploc and spretDatdebX have controls but no descriptor, because the submit
 * fills them.
 */
function nouvelleSaisiePret(): [FormGroup, FieldDescriptor[]] {
  const form = new FormGroup({
    bien: new FormControl<unknown>('', Validators.required),
    spretNum: new FormControl<unknown>(''),
    spretSoc: new FormControl<unknown>(''),
    spretTypmvt: new FormControl<unknown>(''),
    spretArbo: new FormControl<unknown>(''),
    spretTyploc: new FormControl<unknown>(''),
    spretMtunitdur: new FormControl<unknown>('0', [NombreValidator.isPuValid, Validators.required]),
    spretQteSor: new FormControl<unknown>('1', [NombreValidator.isQteValid, Validators.required]),
    // the date widget replaces it with Unix seconds as text when it starts
    spretDatdeb: new FormControl<unknown>(dayjs().format(), Validators.required),
    spretDatdebX: new FormControl<unknown>(''),
    spretDuree: new FormControl<unknown>('00:00', Validators.required),
    spretObs: new FormControl<unknown>(''),
  });
  // The order is part of the definition: the carried keys come first, and the price follows the
  // item it depends on.
  const fields: FieldDescriptor[] = [
    ...LOAN_CARRIED.map((fieldName) => ({ fieldName, rules: rules(RuleTypes.setDefaultValue) })),
    {
      fieldName: 'bien',
      type: InputsTypes.SELECTOR,
      selectorName: '13080-bien-location',
      selectorPlaceholder: '13064-selectionner-un-bien',
      searchBarPlaceholder: CODE_DESIGNATION_HINT,
      show: true,
      table: 'bienLoc',
      sqlQuery: sql`INNER JOIN societe ON bienLoc.bienlocSoc = societe.psocLoc`,
      orderBy: 'bienlocDesignation asc',
      designations: ['bienlocCode', 'bienlocDesignation'],
      paramColumns: ['bienlocCode', 'bienlocDesignation'],
      default: false,
      showScan: true,
      searchBar: true,
      rules: rules(RuleTypes.setDefaultValue, RuleTypes.addSocieteToParam),
    },
    {
      fieldName: 'spretDatdeb',
      type: InputsTypes.DATE,
      show: true,
      default: true,
      rules: rules(RuleTypes.setDefaultValue),
    },
    {
      fieldName: 'spretQteSor',
      type: InputsTypes.INPUT,
      inputType: 'number',
      inputName: '3547-quantite',
      inputPlaceholder: '3547-quantite',
      show: true,
      defaultValue: '1',
      rules: rules(RuleTypes.setDefaultValue),
    },
    {
      fieldName: 'spretDuree',
      type: InputsTypes.TIME,
      show: true,
      defaultValue: '00:00',
      rules: rules(RuleTypes.setDefaultValue),
    },
    {
      fieldName: 'spretMtunitdur',
      type: InputsTypes.INPUT,
      inputType: 'number',
      inputName: '3527-prix-unitaire',
      show: true,
      defaultValue: '0',
      dependsOn: ['bien'],
      rules: rules(RuleTypes.setDefaultValue),
    },
    {
      fieldName: 'spretObs',
      type: InputsTypes.TEXTAREA,
      inputName: '382-commentaire',
      inputPlaceholder: '382-commentaire',
      show: true,
      rules: rules(RuleTypes.setDefaultValue),
    },
  ];
  return [form, fields];
}

/**
 * The limit of 4000 characters sits on the descriptor, not on the control, which has no validator
 * and is therefore valid when empty.
 */
function commentaire(): [FormGroup, FieldDescriptor[]] {
  const form = new FormGroup({ commentaire: new FormControl<unknown>('') });
  const fields: FieldDescriptor[] = [
    {
      fieldName: 'commentaire',
      type: InputsTypes.TEXTAREA,
      inputName: '382-commentaire',
      inputPlaceholder: '382-commentaire',
      show: true,
      maxlength: 4000,
      rules: rules(RuleTypes.setDefaultValue),
    },
  ];
  return [form, fields];
}

/**
 * Neither control has a validator. Whether an agent is needed is left to the champsObligatoire
 * rule, and a missing image is caught by submitSignature.
 */
function signature(): [FormGroup, FieldDescriptor[]] {
  const form = new FormGroup({
    intervenant: new FormControl<unknown>(''),
    signature: new FormControl<unknown>(''),
  });
  const fields: FieldDescriptor[] = [
    {
      fieldName: 'intervenant',
      type: InputsTypes.SELECTOR,
      selectorName: '1451-agent',
      selectorPlaceholder: '13061-selectionner-un-agent',
      table: 'dem',
      designations: ['demandeur', 'demandeurDes'],
      paramColumns: ['demandeur', 'demandeurDes'],
      default: false,
      showScan: true,
      // shown, then required, then preset: in this order
      rules: rules(RuleTypes.showComponent, RuleTypes.champsObligatoire, RuleTypes.setDefaultValue),
    },
    { fieldName: 'signature', type: 'signature', show: true },
  ];
  return [form, fields];
}

/**
 * Holds the builders themselves, not built forms, so a form is made when it is asked for. The keys
 * must match those of the submit table below.
 */
export const LOAN_COMMENT_SIGNATURE_FORMS: FormBuilderTable = {
  '13409-nouvelle-saisie-de-pret': nouvelleSaisiePret,
  '382-commentaire': commentaire,
  '10541-signature': signature,
};

/**
 * Missing navigation data becomes an empty object, so reading a key gives undefined instead of
 * throwing.
 */
const navigationData = (call: SubmitCall): FormData => (call.data ?? {}) as FormData;

async function submitNouvelleSaisiePret({ form, params }: SubmitCall): Promise<void> {
  const queue = inject(SyncSqliteService);
  const bien = (form.value.bien ?? {}) as FormData;
  // Must run before the row is queued, because addSaisieLoc receives form.value as it stands then.
  // An item with id LOC-7 and type J gives spretArbo LOC-7 and spretTyploc J.
  form.patchValue({
    spretArbo: bien['bienlocId'],
    spretTyploc: bien['bienlocType'],
    spretDatdebX: form.value.spretDatdeb,
  });
  // An empty list means that no row was written; returning here leaves result and notify
  // untouched.
  if ((await queue.addSaisieLoc(form.value, 'ADD')).length === 0) return;
  params.result = true;
  params.notify = '13081-operation-creee';
}

/** Drains module 15 itself before answering, so the create screen does not drain a second time. */
async function submitCommentaire(call: SubmitCall): Promise<void> {
  const queue = inject(SyncSqliteService);
  const { params } = call;
  // A comment opened from another table, such as comptoir, stops here: nothing is queued and
  // nothing is drained.
  if (params.table !== 'interv') return;
  const data = navigationData(call);
  const text: unknown = call.form.value.commentaire ?? '';
  // numero and typmvt come from the navigation data, since the form holds nothing but the text.
  if ((await queue.addInterventionCommentaire(data['numero'], text, data['typmvt'])).length === 0) return;
  params.notify = '13105-commentaire-modifie';
  params.result = true;
  params.datas = text;
  // The row is already queued at this point, so success is recorded before the sending starts.
  // sync is cleared after the await, and keeps its value if the drain rejects.
  await queue.synchroAllData(SUBMIT_CALLER, SARVIK_INTERVENTIONS);
  params.sync = false;
}

/**
 * The order matters: submitSignature unpacks the translations by position.
 */
const SIGNATURE_TEXTS = ['10541-signature', '469-intervention', '168-demandeur'];

/**
 * Lives as long as the loaded module and starts again from zero afterwards. The time in the file
 * name separates one run from the next, the counter separates two signatures of the same
 * millisecond.
 */
let signatureFiles = 0;

/** One file per signature, so two signatures waiting in the queue never share one. */
const signatureFileName = (): string => `signature-${Date.now()}-${++signatureFiles}.jpg`;

/**
 * Both parts are optional because the form may be submitted without a chosen agent.
 */
interface SigningAgent {
  demandeur?: unknown;
  demandeurDes?: unknown;
}

/**
 * The pad's image becomes a file of its own, queued under a caption: as a photo of the counter issue
 * after a delivery, else as the intervention's signature. Success only once the row is written.
 */
async function submitSignature(call: SubmitCall): Promise<void> {
  // All four are taken now, because inject throws once an await has left the injection context.
  const [queue, notifier, files, logger] = [
    inject(SyncSqliteService),
    inject(NotifierService),
    inject(FilesPlatform),
    inject(LoggerService),
  ];
  const { params, currentUrl } = call;
  const data = navigationData(call);
  // Strict comparison: a text or a number in acheminement does not count as a delivery.
  const delivery = data['acheminement'] === true;
  // back to the rounds list the delivery came from
  params.url = delivery ? (currentUrl?.split('/tournees-action')[0] ?? null) : null;
  // Route and data are set before the first possible return, so a failed submit carries them too.
  params.datas = call.data;

  const image: unknown = call.form.value.signature;
  // Without an image the submit ends before anything is translated, written or queued.
  if (typeof image !== 'string' || image === '') return;
  const texts = await notifier.translate.get(SIGNATURE_TEXTS);
  const [signatureText, interventionText, demandeurText] = SIGNATURE_TEXTS.map((key) => texts[key]);
  let src: string;
  try {
    // The file comes first because the row stores its address. If the write fails, the error is
    // logged and no row is queued.
    src = await files.writeCacheDataUrl(signatureFileName(), image);
  } catch (error) {
    logger.addLog('err', SUBMIT_CALLER, 'submitSignature', String(error));
    return;
  }
  // Stops just before the name, which each branch adds: the receiver for a delivery, code and
  // designation of the agent otherwise, as in JDUPONT / Jean Dupont.
  const caption = `${signatureText} - ${interventionText} : ${data['numero']} - ${demandeurText} : `;
  const agent = (call.form.value.intervenant ?? {}) as SigningAgent;
  // For a delivery the file address serves as both the id and the source of the photo; the other
  // branch passes the intervention's number and movement type beside it.
  const written = delivery
    ? await queue.addPictureToComptoir({ id: src, src, name: caption + data['reception'] }, data)
    : await queue.addSignature(
        data['numero'],
        `${caption}${agent.demandeur ?? ''} / ${agent.demandeurDes ?? ''}`,
        src,
        data['typmvt'],
      );
  if (!written) return;
  params.result = true;
  params.notify = '';
}

export const LOAN_COMMENT_SIGNATURE_SUBMITS: SubmitMethodTable = {
  '13409-nouvelle-saisie-de-pret': submitNouvelleSaisiePret,
  '382-commentaire': submitCommentaire,
  '10541-signature': submitSignature,
};
