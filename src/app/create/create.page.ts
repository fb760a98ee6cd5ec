import { Location } from '@angular/common';
import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject, input, viewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { FormGroup } from '@angular/forms';
import { ActivatedRoute, Router, type Params } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { ViewDidEnter } from '@ionic/angular';
import { Subscription, filter, firstValueFrom, take } from 'rxjs';
import {
  FooterValidateCancelComponent,
  type FooterWord,
  type FormFooterEvent,
} from '../component/footer-validate-cancel/footer-validate-cancel.component';
import { CustomActionSheetComponent } from '../component/custom-action-sheet/custom-action-sheet.component';
import { CustomDateTimeComponent } from '../component/custom-date-time/custom-date-time.component';
import { CustomInputComponent } from '../component/custom-input/custom-input.component';
import { CustomPictureComponent } from '../component/custom-picture/custom-picture.component';
import { CustomSelectorComponent } from '../component/custom-selector/custom-selector.component';
import { CustomToggleComponent } from '../component/custom-toggle/custom-toggle.component';
import { SignaturePadCreateComponent } from '../component/signature-pad/signature-pad.component';
import { InputsTypes } from '../shared/inputs-types';
import { TitleHeaderComponent } from '../component/title-header/title-header.component';
import { AppManagerService } from '../services/app-manager.service';
import { AppNavController } from '../services/app-nav-controller';
import { DataSqliteService } from '../services/data-sqlite.service';
import { SUBMIT_FAILED, type SubmitOutcome } from '../services/form/submit-outcome';
import { FormDependenceService } from '../services/form-dependence.service';
import { FormSubmitService } from '../services/form-submit.service';
import { FormService } from '../services/form.service';
import { LoadingService } from '../services/loading.service';
import { LoggerService } from '../services/logger.service';
import { NotifierService } from '../services/notifier.service';
import { RuleManagerService } from '../services/rules/rule-manager.service';
import { SemiAutoService, isLastSemiAutoField, nextSemiAutoField } from '../services/semi-auto.service';
import { SyncSqliteService } from '../services/sync-sqlite.service';
import { QUEUE_READ_ONLY } from '../services/sync/read-only';
import type { FieldDescriptor, FormData, MessageMap } from '../shared/form/form-definition';
import type { FormFieldComponent } from '../shared/form/form-field';
import { failureText } from '../shared/values';
import { STORAGE_FAULT_TEXTS, type StorageFault } from '../services/sqlite/storage-faults';
import { StorageFaultsService } from '../services/storage-faults.service';
import {
  type CreateNavigationState,
  type FieldWidget,
  cancelPlanOf,
  decodedUrl,
  footerWordsOf,
  formKeyOf,
  isFieldReadonly,
  operationToDelete,
  returnUrlOf,
  successTargetOf,
  widgetOf,
  withFurtherEntryOffer,
} from './create-screen';
import { PreSubmitService } from './pre-submit.service';

const CALLER = 'CreatePage';
/** The module a cancel drains: the operation forms belong to the Interventions module. */
const CANCEL_DRAIN_MODULE = 15;
/** Forms about one intervention or counter entry, shown above their fields. */
const RECORD_HEADER_FORMS = new Set(['341-operations', '13408-nouvelle-operation', '13409-nouvelle-saisie-de-pret']);
const SIGNATURE_FORM = '10541-signature';

/**
 * The one screen every form is filled on: routed from a navigation state, or opened as a modal
 * that answers the form's value.
 */
const TEXT_TYPES: ReadonlySet<string> = new Set([InputsTypes.INPUT, InputsTypes.TEXTAREA]);

@Component({
  selector: 'app-create',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    TitleHeaderComponent,
    FooterValidateCancelComponent,
    CustomSelectorComponent,
    CustomInputComponent,
    CustomPictureComponent,
    CustomActionSheetComponent,
    CustomDateTimeComponent,
    SignaturePadCreateComponent,
    CustomToggleComponent,
  ],
  templateUrl: './create.page.html',
})
export class CreatePage implements OnInit, ViewDidEnter {
  private readonly router = inject(Router);
  private readonly nav = inject(AppNavController);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  /**
   * The modal this screen is shown in, when it is: closed by its own handle, as "the topmost" modal may
   * be a picker of this form still sliding out, which would swallow the close.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly forms = inject(FormService);
  private readonly rules = inject(RuleManagerService);
  private readonly dependences = inject(FormDependenceService);
  private readonly submitter = inject(FormSubmitService);
  private readonly semiAuto = inject(SemiAutoService);
  private readonly appManager = inject(AppManagerService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly logger = inject(LoggerService);
  private readonly preSubmit = inject(PreSubmitService);
  private readonly faults = inject(StorageFaultsService);

  // Set by the opener of a modal; routed, the router binds its parameters here, absent ones as undefined.
  /** The form key, or a composed title. */
  readonly title = input<string | undefined>('');
  readonly table = input<string | undefined>('interv');
  readonly data = input<FormData | null | undefined>(null);
  /** The return URL. */
  readonly url = input<string | undefined>('');
  readonly page = input<string | null | undefined>(null);
  readonly isModal = input<boolean | undefined>(false);
  readonly autoSubmit = input<boolean | undefined>(false);

  // Working state
  formTitle = '';
  formName = '';
  tableName = '';
  record: FormData | null = null;
  returnUrl = '';
  returnPage: string | null = null;
  inModal = false;
  autoSubmitOn = false;
  /** The URL at opening, routed use only. */
  actualUrl = '';

  createForm: FormGroup | null = null;
  dataType: FieldDescriptor[] = [];
  idForm = '';
  metadataForm: MessageMap = {};
  footerSelectType: FooterWord[] = ['annuler', 'valider'];
  color = 'primary';
  moduleName = '';

  semiAutoActiveSelectors: ReadonlySet<string> = new Set<string>();
  semiAutoSelectorsReady = false;
  viewHasEntered = false;
  initialAutoFocusDone = false;

  submitted = false;
  formInvalid = false;
  autoSubmitted = false;
  deleteSignature = false;
  /** A submission attempt or a cancel is running, from the first check to the loader's end. */
  private attempting = false;
  /** The list builder's lines of the last attempt, offered again after a failure. */
  private listItems: FormData[] = [];

  // The widgets in the order the chain looks them up.
  private readonly selectors = viewChildren(CustomSelectorComponent);
  private readonly inputs = viewChildren(CustomInputComponent);
  private readonly pictures = viewChildren(CustomPictureComponent);
  private readonly actionSheets = viewChildren(CustomActionSheetComponent);
  private readonly dateTimes = viewChildren(CustomDateTimeComponent);
  private readonly signatures = viewChildren(SignaturePadCreateComponent);
  private readonly toggles = viewChildren(CustomToggleComponent);

  private routeParams: Params = {};
  /** Lives as long as the form of the last initialisation. */
  private formSubscriptions = new Subscription();
  private destroyed = false;
  /** The navigation that creates the screen; it has ended by the time the inputs are read. */
  private readonly openingNavigation = this.router.currentNavigation();

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.formSubscriptions.unsubscribe();
      this.rules.forgetForm(this.idForm);
    });
  }

  ngOnInit(): void {
    this.formTitle = this.title() ?? '';
    this.tableName = this.table() ?? '';
    this.record = this.data() ?? null;
    this.returnUrl = this.url() ?? '';
    this.returnPage = this.page() ?? null;
    this.inModal = this.isModal() ?? false;
    this.autoSubmitOn = this.autoSubmit() ?? false;
    this.route.params.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => this.initialise(params));
  }

  ionViewDidEnter(): void {
    // a field's message waits for the user's touch or a submission attempt
    this.createForm?.markAsUntouched();
    this.viewHasEntered = true;
    this.tryInitialFocus();
  }

  get showBackButton(): boolean {
    return this.footerSelectType.includes('supprimer');
  }

  get showSignatureTrash(): boolean {
    return this.formName === SIGNATURE_FORM;
  }

  get showRecordHeader(): boolean {
    return RECORD_HEADER_FORMS.has(this.formName);
  }

  widgetFor(field: FieldDescriptor): FieldWidget | undefined {
    return widgetOf(field);
  }

  flipDeleteSignature(): void {
    this.deleteSignature = !this.deleteSignature;
    this.refresh();
  }

  // Initialisation

  private initialise(params: Params): void {
    this.routeParams = params;
    this.rules.resetFormsStatusList();
    this.rules.resetRulesAndDependancesPriority();
    if (!this.inModal) this.readNavigation(params);
    this.formName = formKeyOf(this.formTitle, this.record);
    const [form, dataType] = this.forms.getForm(this.formName);
    this.createForm = form;
    // new descriptors: the widgets of the form before end with it, so none keeps its choice or skips its preset
    this.dataType = dataType;
    // the form before ends here: its queued calls and late answers must not reach this one
    if (this.idForm) this.rules.forgetForm(this.idForm);
    this.idForm = this.rules.newFormId(this.formName);
    this.startScreenState();
    this.formSubscriptions.unsubscribe();
    this.formSubscriptions = new Subscription();
    if (form) this.setUpForm(form, this.idForm);
    void this.semiAuto.getActiveSemiAutoSelectors(this.formName, this.router.url).then((active) => {
      // the screen may have taken another form meanwhile
      if (this.createForm !== form) return;
      this.semiAutoActiveSelectors = active;
      this.refresh();
      this.semiAutoSelectorsReady = true;
      this.tryInitialFocus();
    });
    this.formSubscriptions.add(
      // the first answer comes while the screen is being set up: no drawing from here
      this.appManager.fetchMenuData().subscribe(([module]) => {
        if (!module) return;
        this.color = module.class;
        this.moduleName = module.class;
        this.changes.markForCheck();
      }),
    );
    this.record = withFurtherEntryOffer(this.formName, this.record);
    this.footerSelectType = footerWordsOf(this.formName, this.tableName, this.record);
    if (form && this.record?.['modalTimer']) void this.preSubmit.openTimer(this.formName, form, this.returnUrl);
    if (form && this.autoSubmitOn) this.watchForAutoSubmit(form);
  }

  /** What the screen holds of one form: a screen the router takes again for another form starts afresh. */
  private startScreenState(): void {
    this.submitted = false;
    this.formInvalid = false;
    this.autoSubmitted = false;
    this.deleteSignature = false;
    this.listItems = [];
    this.semiAutoActiveSelectors = new Set<string>();
    this.semiAutoSelectorsReady = false;
    this.initialAutoFocusDone = false;
  }

  /** Routed use: the table from the route, the rest from the navigation that opens the screen. */
  private readNavigation(params: Params): void {
    this.tableName = (params['table'] as string | undefined) ?? '';
    const url = this.router.url;
    this.actualUrl = url;
    const navigation = this.router.currentNavigation() ?? this.openingNavigation;
    const state = navigation?.extras.state as CreateNavigationState | undefined;
    this.returnUrl = state?.returnUrl ?? returnUrlOf(url);
    if (!state) return;
    this.formTitle = state.title ?? '';
    this.record = state.data ?? null;
    this.returnPage = state.page ?? '';
    this.autoSubmitOn = state.autoSubmit ?? false;
  }

  private setUpForm(form: FormGroup, idForm: string): void {
    this.rules.setFormNotInitiated(idForm);
    this.rules.initRulesAndDependancesPriority(idForm, this.dataType);
    this.metadataForm = {};
    for (const field of this.dataType) {
      field.readonly = isFieldReadonly(field, this.record);
      field.param ??= {};
      this.metadataForm[field.fieldName] = field.metadata ?? [];
      const control = form.get(field.fieldName);
      // rules, dependences, scans and submits write the control; the widgets follow `defaultValue`.
      // Copied a moment later: a widget that presets its control does it while the screen is being drawn.
      if (control) {
        // a text field writes what it is given into its control at start: give it the control's own first value
        if (field.defaultValue === undefined && TEXT_TYPES.has(field.type ?? '')) field.defaultValue = control.value;
        this.formSubscriptions.add(
          control.valueChanges.subscribe((value) => queueMicrotask(() => (field.defaultValue = value))),
        );
      }
      for (const depend of field.dependsOn ?? []) {
        const dependedOn = form.get(depend);
        if (!dependedOn) continue;
        this.formSubscriptions.add(
          dependedOn.valueChanges.subscribe((value) => this.queueDependence(form, idForm, field, depend, value)),
        );
      }
    }
    for (const field of this.dataType) {
      this.rules.addCallToRulesAndDependancesCallList(
        idForm,
        field,
        async () => {
          await this.rules.callRulesOfField(
            field,
            this.formName,
            this.record ?? undefined,
            this.metadataForm,
            form,
            idForm,
          );
          this.refresh();
        },
        'rules',
      );
    }
  }

  /** Values written during a submission attempt set off nothing. */
  private queueDependence(
    form: FormGroup,
    idForm: string,
    field: FieldDescriptor,
    depend: string,
    value: unknown,
  ): void {
    if (this.submitted) return;
    this.keepRegistered(idForm);
    this.rules.addCallToRulesAndDependancesCallList(
      idForm,
      field,
      async () => {
        await this.dependences.callDependence(false, {
          field,
          value,
          table: this.tableName,
          title: this.formName,
          createForm: form,
          data: this.record ?? undefined,
          metadataForm: this.metadataForm,
          depend,
          idForm,
        });
        this.refresh();
      },
      'dependances',
    );
  }

  /**
   * Each create screen that opens makes the scheduler forget the other forms: a nested one in a
   * modal, or one further on while this one waits in the history. Still open, this form registers again.
   */
  private keepRegistered(idForm: string): void {
    if (!this.rules.formsStatus.has(idForm)) this.rules.setFormNotInitiated(idForm);
    if (!this.rules.formsRulesAndDependancesPriority.has(idForm)) {
      this.rules.initRulesAndDependancesPriority(idForm, this.dataType);
    }
  }

  private watchForAutoSubmit(form: FormGroup): void {
    this.formSubscriptions.add(
      form.statusChanges
        .pipe(
          filter((status) => status === 'VALID' && !this.autoSubmitted),
          take(1),
        )
        .subscribe(() => {
          this.autoSubmitted = true;
          void this.submitAttempt();
        }),
    );
  }

  // Semi-automatic chain

  private widgets(): FormFieldComponent[] {
    return [
      ...this.selectors(),
      ...this.inputs(),
      ...this.pictures(),
      ...this.actionSheets(),
      ...this.dateTimes(),
      ...this.signatures(),
      ...this.toggles(),
    ];
  }

  onSemiAutoEnterPressed(fieldName: string): Promise<void> {
    return this.focusAfter(fieldName);
  }

  async onFieldValueCommitted(fieldName: string): Promise<void> {
    if (this.semiAutoActiveSelectors.size > 0) await this.focusAfter(fieldName);
  }

  isSemiAutoMode(labelKey: string | undefined): boolean {
    return labelKey !== undefined && this.semiAutoActiveSelectors.has(labelKey);
  }

  isLastSemiAutoField(field: FieldDescriptor): boolean {
    return (
      !!this.createForm && isLastSemiAutoField(field, this.dataType, this.semiAutoActiveSelectors, this.createForm)
    );
  }

  /** The next chain field once the rules the completed field set off have settled (lot filled or hidden, price set). */
  private async focusAfter(fieldName: string): Promise<void> {
    await this.rules.waitForRulesAndDependancesIdle(this.idForm);
    this.refresh();
    const position = this.dataType.findIndex((field) => field.fieldName === fieldName);
    if (position < 0) return;
    this.focusChainField(this.dataType.slice(position + 1));
  }

  // Focusing is started, not waited for: an action sheet's focus opens its list of choices.
  private focusChainField(fields: readonly FieldDescriptor[]): void {
    if (!this.createForm) return;
    const next = nextSemiAutoField(fields, this.semiAutoActiveSelectors, this.createForm);
    if (!next) return;
    void this.widgets()
      .find((widget) => widget.getFieldName() === next.fieldName)
      ?.semiAutoFocus();
  }

  /** The first chain field, then each widget's own focus. */
  private focusForNextEntry(): void {
    if (this.semiAutoActiveSelectors.size > 0) this.focusChainField(this.dataType);
    for (const widget of this.widgets()) void widget.autofocusHandler();
  }

  /** Once, when both the screen has been entered and the semi-automatic set is known. */
  private tryInitialFocus(): void {
    if (!this.semiAutoSelectorsReady || !this.viewHasEntered || this.initialAutoFocusDone) return;
    this.initialAutoFocusDone = true;
    this.focusForNextEntry();
  }

  // Submission and cancel

  async onFormEvent(event: FormFooterEvent): Promise<void> {
    if (event === 'close') {
      if (this.inModal) await this.ownModal?.dismiss(this.createForm?.getRawValue(), 'cancel');
      else await this.oneAtATime(() => this.cancel());
      return;
    }
    if (this.record) this.record['infinite'] = event === 'validateAndAdd';
    await this.submitAttempt();
  }

  async submitAttempt(): Promise<void> {
    await this.oneAtATime(async () => {
      await this.settledForm();
      await this.attemptOnce();
    });
  }

  /**
   * The tap on "Valider" is what leaves the field just typed in: the lookups its value sets off and the
   * checks still running are waited for, so the form is judged as the user sees it a moment later.
   */
  private async settledForm(): Promise<void> {
    const form = this.createForm;
    for (;;) {
      await this.rules.waitForRulesAndDependancesIdle(this.idForm);
      if (!form?.pending) return;
      await firstValueFrom(form.statusChanges.pipe(filter((status) => status !== 'PENDING')));
    }
  }

  /**
   * One submission or cancel at a time: a second "Valider" or "Annuler" while one runs (its steps,
   * its loader, a queued deletion) does nothing.
   */
  private async oneAtATime(work: () => Promise<void>): Promise<void> {
    if (this.attempting) return;
    this.attempting = true;
    try {
      await work();
    } finally {
      this.attempting = false;
    }
  }

  private async attemptOnce(): Promise<void> {
    this.submitted = true;
    const form = this.createForm;
    this.formInvalid = !form?.valid;
    if (!form || this.formInvalid) {
      this.submitted = false;
      this.refresh();
      return;
    }
    if (this.inModal) {
      // the whole value: a locked widget may have disabled its control
      await this.ownModal?.dismiss(form.getRawValue(), 'confirm');
      return;
    }
    if (this.syncSqlite.readOnly) {
      // refused before anything is written: the form keeps what the user typed
      this.submitted = false;
      await this.notifier.notify(QUEUE_READ_ONLY);
      return;
    }
    const context = {
      formKey: this.formName,
      form,
      data: this.record as unknown,
      color: this.color,
      returnUrl: this.returnUrl,
      page: this.returnPage,
      autoSubmit: this.autoSubmitOn,
      listItems: this.listItems,
    };
    const goesOn = await this.preSubmit.run(context);
    this.listItems = context.listItems;
    if (!goesOn) {
      // left open for another attempt, with dependences running again meanwhile
      this.submitted = false;
      return;
    }
    // a step may have given the screen its record; the line lists are for the submit alone
    if (!Array.isArray(context.data)) this.record = context.data as FormData | null;
    await this.loading.showLoader(this);
    try {
      const mark = this.faults.mark();
      const outcome = await this.submit(form, context.data);
      if (outcome?.result) await this.onSuccess(outcome);
      else await this.onFailure(this.faults.since(mark));
    } finally {
      await this.loading.hideLoader(this);
    }
  }

  /** A submit method that throws has failed like one that answers a failure. */
  private async submit(form: FormGroup, data: unknown): Promise<SubmitOutcome | null> {
    try {
      return await this.submitter.submit(this.formName, form, data, this.tableName, this.returnUrl, this.actualUrl);
    } catch (error) {
      this.logger.addLog('err', CALLER, 'submit', failureText(error));
      return null;
    }
  }

  private async onSuccess(outcome: SubmitOutcome): Promise<void> {
    this.listItems = [];
    await this.notifier.nofifySuccess(outcome.notify);
    const target = successTargetOf(outcome.url, this.returnUrl);
    if (outcome.sync) this.drain(this.routeParams['id'] ?? undefined);
    // new lists: the widgets see a changed input (the signature pad blanks itself)
    for (const name of Object.keys(this.metadataForm)) this.metadataForm[name] = [];
    this.submitted = false;
    if (outcome.fieldsToReset) this.createForm?.patchValue(outcome.fieldsToReset);
    this.refresh();
    this.focusForNextEntry();
    // the current URL again is skipped: the form stays open for the next entry
    await this.nav.returnTo(decodedUrl(target), {
      state: { title: outcome.title, data: outcome.data, page: this.returnPage },
      replaceUrl: outcome.replaceUrl,
    });
  }

  /** A submit the storage itself failed says so rather than the generic error. */
  private async onFailure(fault: StorageFault | null): Promise<void> {
    this.submitted = false;
    // the success sound or vibration would tell the user the entry was taken
    await this.notifier.notify(fault ? STORAGE_FAULT_TEXTS[fault] : SUBMIT_FAILED);
  }

  private async cancel(): Promise<void> {
    const plan = cancelPlanOf({
      formKey: this.formName,
      returnUrl: this.returnUrl,
      data: this.record,
      page: this.returnPage,
    });
    if (plan.kind === 'back') {
      this.location.back();
      return;
    }
    if (plan.kind === 'deleteOperation') {
      await this.deleteOperation();
      return;
    }
    this.returnUrl = plan.target;
    if (plan.drain) this.drain(CANCEL_DRAIN_MODULE);
    await this.nav.returnTo(plan.target, { replaceUrl: plan.replaceUrl, state: plan.state });
  }

  /** The delete button of the operations edit form: queued as a deletion, then gone locally; a failed write keeps all. */
  private async deleteOperation(): Promise<void> {
    const { row, intervention } = operationToDelete(this.record);
    const [queued] = await this.syncSqlite.addOperation(intervention, row, 'DELETE');
    if (queued === undefined) {
      await this.notifier.notify(SUBMIT_FAILED);
      return;
    }
    await this.dataSqlite.deleteDataInTableById('saisieMo', row['idIndent']);
    this.drain(CANCEL_DRAIN_MODULE);
    await this.nav.returnTo(this.returnUrl, { replaceUrl: true });
  }

  /** Started and left to run: its answer changes nothing here. */
  private drain(module: unknown): void {
    void this.syncSqlite.synchroAllData(CALLER, module === undefined ? undefined : String(module));
  }

  private refresh(): void {
    if (!this.destroyed) this.changes.detectChanges();
  }
}
