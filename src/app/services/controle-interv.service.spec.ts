/*
 * Follows the creation of an intervention from a contrôle: a first request creates it, a second
 * one schedules it, then two modules are refreshed and an alert offers to open the result. The
 * cases answer each request by hand in that order and compare the calls recorded by the host, the
 * loader, the toasts and the alerts. Refusals at either step show how far the sequence got before
 * it stopped.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoaderRecorder, ToastRecorder, freshDataSqlite } from '../../testing/data-sqlite';
import { FakeAlertController } from '../../testing/fake-overlays';
import { USER_ROWS, fill } from '../../testing/reference-rows';
import { TESTING_BASE_URL, useFrenchTexts } from '../../testing/sync-sqlite';
import { ControleIntervService, type ControleIntervHost } from './controle-interv.service';
import type { DataSqliteService } from './data-sqlite.service';
import { HttpService } from './http.service';
import { LoadingService } from './loading.service';
import { NotifierService } from './notifier.service';

/**
 * Answer to the creation request. The scheduling request is built from it: the four saffAtel to
 * saffTypmvt fields become its identifier and ssigDatint becomes saffDatp. The numeric 24001 ends
 * up on the contrôle as text.
 */
const CREATED = { saffAtel: 'ATL01', saffNumsig: 24001, saffSig: '01', saffTypmvt: 'I', ssigDatint: '13/01/2025' };

const TEXTS = {
  '3223-information': 'Information',
  '14480-intervention-n-creee': 'Intervention %1 créée',
  '14481-voulez-vous-etre-rediriges-vers-intervention': 'Ouvrir ?',
  '342-oui': 'Oui',
  '891-non': 'Non',
  '14008-ok': 'OK',
};

/** The detail page's part: its freshness answer, and the downloads it is asked for. */
class Host implements ControleIntervHost {
  /**
   * False plays a module whose data is not fresh enough, which stops the redirection.
   */
  fresh = true;
  readonly calls: string[] = [];

  async checkAccessToModule(module: number, _message: string, type?: string, target?: string): Promise<boolean> {
    // Gives entries such as "check 15 interventionCreated 24001"; keeping checks and downloads in
    // one list also proves their order.
    this.calls.push(`check ${module} ${type} ${target}`);
    return this.fresh;
  }

  async syncModule(module: number, light = false): Promise<void> {
    this.calls.push(`sync ${module}${light ? ' light' : ''}`);
  }
}

describe('ControleIntervService', () => {
  let data: DataSqliteService;
  let backend: HttpTestingController;
  let alerts: FakeAlertController;
  let loader: LoaderRecorder;
  let toasts: ToastRecorder;
  let service: ControleIntervService;
  let host: Host;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    data = await freshDataSqlite({
      providers: [provideRouter([]), { provide: AlertController, useValue: alerts }],
    });
    TestBed.inject(HttpService).initBaseUrl('http', 'bo.test', '8080');
    backend = TestBed.inject(HttpTestingController);
    useFrenchTexts(TEXTS);
    loader = TestBed.inject(LoadingService) as unknown as LoaderRecorder;
    toasts = TestBed.inject(NotifierService) as unknown as ToastRecorder;
    service = TestBed.inject(ControleIntervService);
    host = new Host();
  });

  afterEach(() => {
    // Takes the translation requests off the list first, since verify fails on any request still
    // open. With those gone, verify proves in each case that no further action was sent.
    backend.match((request) => request.url.includes('/lang/translations'));
    backend.verify();
  });

  // A new object for each case, because the service writes the intervention number into it.
  const controle = () => ({ bienId: 501, code: 'VGP', numeroInterv: '' });

  // Both actions post to the same URL, so the alias in the body tells them apart. The wait is
  // needed because a request leaves only after asynchronous work, and the body sent is returned
  // for the caller to check.
  async function answerAction(alias: string, status: number, body: object): Promise<Record<string, unknown>> {
    const request = await vi.waitFor(() =>
      backend.expectOne((req) => req.url === `${TESTING_BASE_URL}/api/orvane/v1` && req.body?.action_alias === alias),
    );
    const sent = request.request.body as Record<string, unknown>;
    if (status === 200) request.flush(body);
    else request.flush(body, { status, statusText: 'Error' });
    return sent;
  }

  it('creates then schedules the intervention, refreshes both modules and offers to open it', async () => {
    // The fake host only records downloads, so the intervention must already be in the database
    // for the alert to offer opening it.
    await fill(data, { ...USER_ROWS, interv: [{ numero: '24001', affSig: '01', natureTrav: 'Fuite' }] });
    const record = controle();
    // Not awaited here, since the service waits for the two answers given below.
    const done = service.createControleInterv(record, host);

    const creation = await answerAction('controlearbo_creation_intervention', 200, CREATED);
    expect(creation['params']).toEqual({ identifier: { sconarbArbid: 501, sconarbCont: 'VGP' }, __soc__: '01' });
    // This request appears only after the creation has been answered, so the two calls cannot be
    // swapped.
    const scheduling = await answerAction('intervention_programmer', 200, { success: true });
    expect(scheduling['params']).toEqual({
      identifier: { saffAtel: 'ATL01', saffNumsig: 24001, saffSig: '01', saffTypmvt: 'I' },
      action_data: { saffDatp: '13/01/2025' },
      __soc__: '01',
    });
    await done;

    expect(record.numeroInterv).toBe('24001');
    expect(host.calls).toEqual(['sync 19 light', 'check 15 interventionCreated 24001', 'sync 15 light']);
    expect(loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide', 'show 13021-chargement-en-cours', 'hide']);
    const alert = alerts.last()!;
    // The number replaces %1 in the first text, and the question follows after a space.
    expect([alert.header, alert.message]).toEqual(['Information', 'Intervention 24001 créée Ouvrir ?']);
    expect((alert.buttons as { text: string }[]).map((button) => button.text)).toEqual(['Oui', 'Non']);

    const router = TestBed.inject(Router);
    // The stub keeps the router from looking for a route, as none is provided.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    await alerts.tap('Oui');
    expect(navigate).toHaveBeenCalledWith(['module/15/list/interv/24001'], {
      state: {
        title: '12655-liste-des-interventions',
        value: [expect.objectContaining({ numero: '24001', natureTrav: 'Fuite' })],
        fromHisto: false,
      },
    });
  });

  // The creation has already succeeded on the server when the scheduling fails, so the number
  // stays on the contrôle and module 19 is still refreshed. The steps for module 15 and the alert
  // are left out.
  it('shows the refusal of the scheduling and stops there, the number already on the contrôle', async () => {
    await fill(data, USER_ROWS);
    const record = controle();
    const done = service.createControleInterv(record, host);
    await answerAction('controlearbo_creation_intervention', 200, CREATED);
    await answerAction('intervention_programmer', 500, { error: 'Atelier fermé' });
    await done;
    expect(toasts.toasts).toContain('Atelier fermé');
    expect(record.numeroInterv).toBe('24001');
    expect(loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);
    expect(alerts.presented).toEqual([]);
    expect(host.calls).toEqual(['sync 19 light']);
  });

  it('shows the refusal of the creation and sends nothing more', async () => {
    await fill(data, USER_ROWS);
    const record = controle();
    const done = service.createControleInterv(record, host);
    await answerAction('controlearbo_creation_intervention', 400, { error: 'Contrôle inconnu' });
    await done;
    expect(toasts.toasts).toContain('Contrôle inconnu');
    expect(record.numeroInterv).toBe('');
    // Nothing was created, so not even module 19 is refreshed.
    expect(host.calls).toEqual([]);
  });

  // The user rows are not filled in here, so there is no requester to send. The loader must still
  // be hidden again, and the check after each case proves that no request left.
  it('sends nothing without a requester', async () => {
    await service.createControleInterv(controle(), host);
    expect(loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);
  });

  it('stops at the freshness alert, and tells of an intervention not downloaded with one button', async () => {
    host.fresh = false;
    await service.redirectToInterventionOrAlert('24001', host);
    expect(host.calls).toEqual(['check 15 interventionCreated 24001']);
    expect(alerts.presented).toEqual([]);

    // With fresh data but no interv row in the database there is nothing to open, so the message
    // loses its question and a single OK remains.
    host.fresh = true;
    await service.redirectToInterventionOrAlert('24001', host);
    const alert = alerts.last()!;
    expect(alert.message).toBe('Intervention 24001 créée');
    expect((alert.buttons as { text: string }[]).map((button) => button.text)).toEqual(['OK']);
  });
});
