/*
 * Creates an intervention for a contrôle in two back-office calls, creation then scheduling, and
 * offers to open it. The first answer feeds the second call, and its number ends up on the
 * contrôle, in the alert and in the route. The host page lends the downloads and the freshness
 * check, and keys the loader, which is hidden before an alert is shown. An answer whose status is
 * not 200 ends the run with a notification.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { DetailNavigationState } from '../shared/detail-navigation-state';
import { SARVIK_CONTROLES, SARVIK_INTERVENTIONS } from './app-manager.service';
import { DataSqliteService } from './data-sqlite.service';
import { HttpService, type ControleRecord, type CreatedIntervention, type DemandeurRecord } from './http.service';
import { LoadingService } from './loading.service';
import { NotifierService } from './notifier.service';
import type { SqlRow } from './sqlite/sqlite-connection';
import { bodyOf, statusOf } from './sync/answers';
import { escapeMarkup } from '../shared/markup';

export const INTERVENTIONS_MISSING_KEY =
  '13057-aucune-donnee-presente-pour-SARVIK-Interventions-voulez-vous-synchroniser';
export const INTERVENTION_CREATED = 'interventionCreated';

/**
 * What the detail page lends to the creation: its freshness check and its module download
 * (the check's "342-oui" comes back through `redirectToInterventionOrAlert` with the number).
 */
export interface ControleIntervHost {
  checkAccessToModule(
    module: number,
    alertMessage: string,
    typeRedirect?: string,
    targetRedirect?: string,
  ): Promise<boolean>;
  syncModule(module: number, light?: boolean): Promise<void>;
}

/** The contrôle record as the creation reads and marks it. */
export interface ControleIntervRecord extends SqlRow {
  bienId?: unknown;
  code?: unknown;
  numeroInterv?: unknown;
}

/** The `error` field of a refusal's body. */
const errorText = (answer: unknown): string => {
  // An object body gives its `error` field and another body its own text, so `{ error: 'X' }` and
  // `'X'` both read "X"; a missing body or field gives an empty string.
  const body = bodyOf(answer);
  if (typeof body === 'object' && body !== null) return String((body as { error?: unknown }).error ?? '');
  return String(body ?? '');
};

/** An intervention created then scheduled on the back office for a contrôle, bypassing the queue. */
@Injectable({ providedIn: 'root' })
export class ControleIntervService {
  private readonly http = inject(HttpService);
  private readonly data = inject(DataSqliteService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  /** The loader is keyed by the host page. */
  async createControleInterv(controle: ControleIntervRecord, host: ControleIntervHost): Promise<void> {
    await this.loading.showLoader(host);
    // The first stored row serves as requester for both calls; with an empty table the creation
    // stops before anything is posted.
    const [demandeur] = await this.data.getDataFromTableWithAndParamsLimitOffset({
      table: 'demandeur',
      fetchResult: false,
    });
    if (!demandeur) return this.loading.hideLoader(host);
    const requester = demandeur as unknown as DemandeurRecord;
    const created = await this.http.postControleCreateIntervention(controle as unknown as ControleRecord, requester);
    if (statusOf(created) !== 200) return this.refused(created, host);
    // The contrôles are downloaded again before the scheduling, so they are already refreshed when
    // the scheduling is refused.
    await host.syncModule(SARVIK_CONTROLES, true);
    const body = (bodyOf(created) ?? {}) as CreatedIntervention;
    const numero = String(body.saffNumsig ?? '');
    // Set before the second call: the record keeps the number of the created intervention even if
    // its scheduling fails.
    controle.numeroInterv = numero;
    const scheduled = await this.http.postInterventionProgrammer(body, requester);
    if (statusOf(scheduled) !== 200) return this.refused(scheduled, host);
    await this.loading.hideLoader(host);
    await this.redirectToInterventionOrAlert(numero, host);
  }

  /** Once the Interventions data is fresh, finds the new intervention and offers to open it. */
  async redirectToInterventionOrAlert(numero: string, host: ControleIntervHost): Promise<void> {
    const fresh = await host.checkAccessToModule(
      SARVIK_INTERVENTIONS,
      INTERVENTIONS_MISSING_KEY,
      INTERVENTION_CREATED,
      numero,
    );
    // Stops without an alert of its own; the loader is not shown yet, so there is nothing to hide.
    if (!fresh) return;
    await this.loading.showLoader(host);
    await host.syncModule(SARVIK_INTERVENTIONS, true);
    const [intervention] = await this.data.getDataFromTableWithAndParamsLimitOffset({
      table: 'interv',
      params: { numero },
      limit: 1,
      fetchResult: false,
    });
    await this.loading.hideLoader(host);
    const translate = this.notifier.translate;
    const header = translate.instant('3223-information');
    const message = translate.instant('14480-intervention-n-creee').replace('%1', numero);
    // Without a stored row there is nothing to open, so the alert tells the number and has one
    // button.
    if (!intervention) return this.presentAlert(header, message);
    const followUp = translate.instant('14481-voulez-vous-etre-rediriges-vers-intervention');
    // The row travels in the navigation state as a list of one, beside the number in the route.
    const state: DetailNavigationState = {
      title: '12655-liste-des-interventions',
      value: [intervention],
      fromHisto: false,
    };
    // The no-callback does nothing when called, but its presence is what makes `presentAlert` add
    // the second button.
    return this.presentAlert(
      header,
      `${message} ${followUp}`,
      () => void this.router.navigate([`module/15/list/interv/${numero}`], { state }),
      () => undefined,
    );
  }

  /** One button ("14008-ok") without a no-callback, else "342-oui" and "891-non". */
  async presentAlert(
    header: string,
    message: string,
    callbackOk: (() => void) | null = null,
    callbackNo: (() => void) | null = null,
  ): Promise<void> {
    const translate = this.notifier.translate;
    const ok = { text: translate.instant(callbackNo ? '342-oui' : '14008-ok'), handler: () => callbackOk?.() };
    const buttons = callbackNo
      ? [ok, { text: translate.instant('891-non'), role: 'cancel', handler: () => callbackNo() }]
      : [ok];
    // The message carries a number answered by the back office, so it is escaped before it reaches
    // the alert; the header is a plain translation.
    const alert = await this.alerts.create({ header, message: escapeMarkup(message), buttons });
    await alert.present();
  }

  private async refused(answer: unknown, host: ControleIntervHost): Promise<void> {
    // The notification is not awaited, so the loader goes away without waiting for it.
    void this.notifier.notify(errorText(answer));
    await this.loading.hideLoader(host);
  }
}
