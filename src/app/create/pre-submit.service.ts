import { Injectable, inject, type Type } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import dayjs from 'dayjs';
import type { ListSearchOptions, ListSearchResult } from '../component/filtre-list-search/list-search';
import type { ListItemActionResult, NestedFormInputs, SlideAction } from '../component/list-item-action/list-builder';
import type { TimerResult } from '../component/timer/timer-result';
import { AppNavController } from '../services/app-nav-controller';
import { DataSqliteService } from '../services/data-sqlite.service';
import { NotifierService } from '../services/notifier.service';
import { sql } from '../services/sql-fragment';
import type { SqlRow } from '../services/sqlite/sqlite-connection';
import type { FormData } from '../shared/form/form-definition';
import { isUnset } from '../shared/values';
import { escapeMarkup } from '../shared/markup';

/** What a step reads of the screen, and the record it may replace. */
export interface PreSubmitContext {
  formKey: string;
  form: FormGroup;
  /** The record the submit reads; a step may replace it. */
  data: unknown;
  color: string;
  returnUrl: string;
  page: string | null;
  autoSubmit: boolean;
  /** The list builder's lines: those it starts with, then those it confirmed (none when it was left). */
  listItems?: FormData[];
}

/** The list builder's inputs the two steps set. */
interface ListBuilderProps {
  color: string;
  title: string;
  itemsColumns: string[];
  itemsIdentifier?: string[];
  slideActions?: SlideAction[];
  addWithFilterList?: boolean;
  addWithBarcode: boolean;
  addWithNfc: boolean;
  paramsFilterTable?: ListSearchOptions;
  addWithForm?: NestedFormInputs;
  dataFrom?: FormData;
}

/** Whether the submission goes on. */
type PreSubmitStep = (context: PreSubmitContext) => Promise<boolean>;

// Loaded when first opened: the list builder and the picker open this screen in their turn.
const listBuilder = () =>
  import('../component/list-item-action/list-item-action.component').then((m) => m.ListItemActionComponent);
const picker = () =>
  import('../component/filtre-list-search/filtre-list-search.component').then((m) => m.FiltreListSearchComponent);
const timer = () => import('../component/timer/timer.component').then((m) => m.TimerComponent);

const now = (): string => String(dayjs().unix());

const record = (value: unknown): FormData => (value && typeof value === 'object' ? (value as FormData) : {});

/** The list builder's answer: the items keyed by their position, read back in that order. */
const itemsOf = (data: ListItemActionResult | undefined): FormData[] => Object.values(data ?? {}).map(record);

/** One verified asset per item, for the periodic check's submit. */
export function verifiedAssetLines(items: readonly FormData[], formValue: FormData): FormData[] {
  const controle = record(formValue['controle']);
  return items.map((item) => ({
    sconarbArbid: item['bienId'],
    sconarbCont: controle['code'],
    sconarbDatd: formValue['date'],
    sconarbMt: controle['mt'],
    sconarbMtht: controle['mtht'],
    sconarbTva: controle['tva'],
    sconarbPos: item['effectueRefuse'] !== true ? 'R' : controle['progauto'] === 'N' ? '_' : 'P',
    sconarbObs: formValue['obs'],
  }));
}

/** One part line per item, for the allocation's submit. */
export function allocationLines(items: readonly FormData[]): FormData[] {
  return items.map((item) => {
    const company = record(item['socCod']);
    return {
      spcRef: item['spcRef'],
      spcNumLot: item['spcNumLot'],
      spcQte: item['spcQte'],
      spcPu: item['spcPu'],
      spcObs: item['spcObs'],
      spcPsocSto: company['userSocieteSto'],
      spcDepot: company['userSocieteSto'],
      spcPsocCod: company['userSocieteCod'],
    };
  });
}

/** The user may send a request himself when his signing level reaches the company's minimum (empty counts as 0). */
export function maySendDirectly(demSoc: FormData | undefined, societe: FormData | undefined): boolean {
  if (!demSoc || !societe) return false;
  return Number(demSoc['dgaNivsign'] || 0) >= Number(societe['psocNivminenvoiInt'] || 0);
}

const REQUEST_EDIT_FORM = '14413-modifier-une-demande';

/** The steps between a valid routed submission attempt and the submit, and the timer some operation forms open with. */
@Injectable({ providedIn: 'root' })
export class PreSubmitService {
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly notifier = inject(NotifierService);
  private readonly nav = inject(AppNavController);

  private readonly steps: Readonly<Record<string, PreSubmitStep>> = {
    '13049-verification-periodique': (c) => this.periodicCheck(c),
    '12932-nouvelle-atribution': (c) => this.allocation(c),
    '12991-creer-une-demande': (c) => this.signatory(c),
    [REQUEST_EDIT_FORM]: (c) => this.signatory(c),
  };

  /** Whether the submission goes on; a form without a step always goes on. */
  run(context: PreSubmitContext): Promise<boolean> {
    return this.steps[context.formKey]?.(context) ?? Promise.resolve(true);
  }

  /** The stopwatch an operation form opens with: its times fill the form, its cancel leaves the form. */
  async openTimer(formKey: string, form: FormGroup, returnUrl: string): Promise<void> {
    const { role, data } = await this.present<TimerResult>(await timer(), { title: formKey });
    if (role === 'confirm' && data)
      form.patchValue({ date: data.date, heureDeb: data.heureDeb, heureFin: data.heureFin });
    else if (role === 'cancel') await this.nav.returnTo(returnUrl, { replaceUrl: true });
  }

  private async periodicCheck(context: PreSubmitContext): Promise<boolean> {
    const value = context.form.value as FormData;
    const code = record(value['controle'])['code'];
    const assets: ListSearchOptions = {
      color: context.color,
      searchBar: true,
      title: '9563-recherche-d-un-bien',
      placeholder: '5046-bien',
      // the generic select names joined columns by their table, not by an alias
      table: { from: 'bien', join: sql`INNER JOIN ctrlArbo ON ctrlArbo.bienId = bien.bienId` },
      columns: ['bienCode', 'bienDesignation'],
      paramColumns: ['bienCode', 'bienDesignation', 'bienCodbar'],
      orderBy: 'bien.bienId ASC',
      params: { 'ctrlArbo.code': code },
    };
    const items = await this.buildList(context, {
      color: context.color,
      title: `13051-liste-des-biens-verifies / ${String(code ?? '')}`,
      itemsColumns: ['bienCode', 'bienDesignation'],
      slideActions: [{ name: 'effectueRefuse', default: value['effectueRefuse'] }],
      addWithFilterList: true,
      addWithBarcode: true,
      addWithNfc: true,
      paramsFilterTable: assets,
    });
    // nothing verified, nothing to send
    if (!items?.length) return false;
    context.data = verifiedAssetLines(items, value);
    return true;
  }

  private async allocation(context: PreSubmitContext): Promise<boolean> {
    const items = await this.buildList(context, {
      color: context.color,
      title: '12931-atribution-dotation',
      itemsColumns: ['spcRef.code', 'spcRef.designation', 'spcNumLot.lot', 'spcQte'],
      itemsIdentifier: ['spcRef.code', 'spcNumLot.lot'],
      addWithBarcode: true,
      addWithNfc: true,
      addWithForm: {
        title: '12935-nouvelle-sortie-de-piece',
        data: {},
        table: 'saisiePc',
        url: context.returnUrl,
        page: context.page,
      },
      dataFrom: context.form.value as FormData,
    });
    if (!items) return false;
    context.data = allocationLines(items);
    return true;
  }

  /**
   * The confirmed items, or none when the list builder was left (it lets go of an empty list only).
   * It starts with the items of the attempt before, so a failed submit costs no second gathering.
   */
  private async buildList(context: PreSubmitContext, props: ListBuilderProps): Promise<FormData[] | null> {
    const { role, data } = await this.present<ListItemActionResult>(await listBuilder(), {
      ...props,
      items: [...(context.listItems ?? [])],
    });
    const items = role === 'confirm' ? itemsOf(data) : null;
    context.listItems = items ?? [];
    return items;
  }

  /** Who signs the request: the user himself, its one signatory, one chosen among several, or nobody yet. */
  private async signatory(context: PreSubmitContext): Promise<boolean> {
    const data = record(context.data);
    context.data = data;
    data['actionEnvoyerMailSignataire'] = false;
    const [user] = await this.rowsWhere('demandeur', {}, 1);
    if (!user) return true;
    const form = context.form;
    const societeCod = record(form.value['societe'])['societeCod'];
    const [societe] = await this.rowsWhere('societe', { psocCod: societeCod }, 1);
    const [demSoc] = societe
      ? await this.rowsWhere('demSoc', { demandeur: user['sdemCod'], societeCod: societe['psocCod'] }, 1)
      : [];
    if (maySendDirectly(demSoc, societe)) {
      form.patchValue({ position: 'E', dateEnvoi: now() });
      return true;
    }
    const signatories = await this.rowsWhere('demsign', { demaDemcod: user['sdemCod'], dgaSoc: societeCod });
    const chosen = signatories.length > 1 ? await this.chooseSignatory(user['sdemCod'], societeCod) : signatories[0];
    if (chosen) {
      form.patchValue({ position: 'D', signataire: chosen['demaAuth'], dateEnvoiReception: now() });
      if (context.formKey === REQUEST_EDIT_FORM) data['actionEnvoyerMailSignataire'] = true;
      return true;
    }
    if (signatories.length > 1) {
      if (context.autoSubmit) {
        await this.nav.returnTo(context.returnUrl, { replaceUrl: true });
        return false;
      }
      if (!(await this.confirm('14415-aucun-signataire-selectionne'))) return false;
    }
    form.patchValue({ position: 'A' });
    return true;
  }

  private async chooseSignatory(demaDemcod: unknown, dgaSoc: unknown): Promise<SqlRow | undefined> {
    const options: ListSearchOptions = {
      title: '14414-choix-du-signataire',
      table: 'demsign',
      columns: ['demaAuth', 'signataireDes'],
      params: { demaDemcod, dgaSoc },
      orderBy: 'demaAuth',
    };
    const { role, data } = await this.present<ListSearchResult>(await picker(), options);
    return role === 'confirm' ? data?.item?.[0] : undefined;
  }

  /**
   * Rows meeting every condition. A condition without a value reads nothing, where the generic query
   * would drop it and read another company's rows.
   */
  private async rowsWhere(table: string, params: Record<string, unknown>, limit = 0): Promise<SqlRow[]> {
    if (Object.values(params).some(isUnset)) return [];
    return this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({ table, params, limit, noSetInItemsList: true });
  }

  /** "14008-ok" answers yes; "9380-annuler" and a tap outside answer no. */
  private async confirm(title: string): Promise<boolean> {
    const translate = this.notifier.translate;
    return new Promise<boolean>((resolve) => {
      void (async () => {
        const alert = await this.alertCtrl.create({
          header: translate.instant(title),
          message: escapeMarkup(translate.instant('3787-voulez-vous-continuer')),
          buttons: [
            { text: translate.instant('9380-annuler'), role: 'cancel', handler: () => resolve(false) },
            { text: translate.instant('14008-ok'), handler: () => resolve(true) },
          ],
        });
        await alert.present();
        await alert.onDidDismiss();
        resolve(false);
      })();
    });
  }

  /** A modal that a tap outside does not close; its role and data once closed. */
  private async present<T = unknown>(
    component: Type<unknown>,
    componentProps: object,
  ): Promise<{ role?: string; data?: T }> {
    const modal = await this.modalCtrl.create({
      component,
      componentProps: componentProps as Record<string, unknown>,
      backdropDismiss: false,
    });
    await modal.present();
    return modal.onDidDismiss<T>();
  }
}
