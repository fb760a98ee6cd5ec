import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import type { AnswerOverride, RecordedRequest } from '../backoffice/control-types';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD, firstNewDefaultNumber } from '../backoffice/server';
import { backupFile, demoOwner, importBackupFile, keptQueue, type QueuedRow } from './queue-steps';
import { test, type Journey } from './test';
import {
  NO_APP_VERSION,
  chooseSideMenuEntry,
  connect,
  logIn,
  openModule,
  settledOverlay,
  waitForPath,
} from './shell-steps';
import { tap } from './tap';

/** One pixel, so a queued photo can be read back without a file of the device. */
const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The four kinds of the matrix, each queued as the app's writers store it, children under the local key. */
const KINDS = {
  demande: {
    method: 'POST',
    path: '/api/mobile/demande-intervention',
    rows: [
      ['demandes', { sgesdemSoc: '01', sgesdemNdt: 'Fuite au gymnase', destination: 'A' }],
      ['photo_dem', { demande_id: 1, demande_num: null, name: 'fuite', data: PHOTO }],
    ],
  },
  comptoir: {
    method: 'POST',
    path: '/api/mobile/intervention/saisie-comptoir',
    rows: [
      [
        'saisie_comptoir',
        {
          safftSoc: '01',
          ssigNdt: 'Guichet',
          smorInt: 'JDUPONT',
          smorOpe: 'PLOMB',
          smorPsocOpe: '01',
          smorDat: '1736150400',
          smorTemps: '01.30',
          smorObs: '',
          ssigAff: 'S',
        },
      ],
      [
        'operations',
        {
          saisie_comptoir: 1,
          intervNum: 1,
          intervAffsig: '01',
          agentIntervCode: 'MMARTIN',
          agentIntervSoc: '',
          agentIntervSoccod: '',
          operationCode: 'PLOMB',
          operationSociete: '01',
          date: '1736150400',
          duree: '01.30',
          comment: '',
          status: 'ADD',
          heureDeb: '',
          heureFin: '',
        },
      ],
    ],
  },
  commentaire: {
    method: 'PUT',
    path: '/api/mobile/intervention/commentaire/:numero/:typmvt',
    rows: [['comm_interv', { numero: '24002', commentaire: 'Vanne remplacée', typmvt: 'I' }]],
  },
  controle: {
    method: 'PUT',
    path: '/api/mobile/controles/:action',
    rows: [['actionCtrl', { sconarbArbid: '1000', sconarbCont: 'EXT', sconarbObs: '', action: 'effectue' }]],
  },
} as const satisfies Record<string, { method: string; path: string; rows: readonly QueuedRow[] }>;
type Kind = keyof typeof KINDS;

/** From the cold start to the home screen of the demo user, the failed posts declared. */
async function startLoggedIn(journey: Journey, kinds: readonly Kind[]): Promise<void> {
  const { page, expectConsoleError } = journey;
  expectConsoleError(NO_APP_VERSION);
  expectConsoleError(/favicon\.ico/);
  // the faults themselves: the browser's failed loads and the HTTP client's own lines
  expectConsoleError(/Failed to load resource|\[http-service\]|\[api-provider\]/);
  // a long journey outlives the position's own time-out
  expectConsoleError(/getActivePosition/);
  await journey.context.grantPermissions(['geolocation']);
  await keptQueue(
    journey,
    kinds.flatMap((kind): readonly QueuedRow[] => KINDS[kind].rows),
  );
  await connect(page, journey.appUrl, journey.backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
}

/** Opens the tools screen from a module and keeps the given HTTP time-out for the rest of the run. */
async function shortenHttpTimeout(page: Page, ms: number): Promise<void> {
  await openModule(page);
  for (let count = 0; count < 3; count++) await tap(page.locator('app-module .logo'), 'app-module .logo');
  await waitForPath(page, '/settings');
  await settledOverlay(page);
  const input = page.locator('app-settings ion-input.http-timeout input');
  await input.fill(String(ms));
  await input.press('Enter');
  await page.locator('app-settings .http-duration').filter({ hasText: /\d/ }).waitFor();
  await tap(page.locator('app-settings .close-settings'), 'app-settings .close-settings');
  await waitForPath(page, '/module/21');
}

/** Opens the synchronisation page, which drains the queue, and waits until that drain has ended. */
async function drainFromSynchronisation(page: Page): Promise<void> {
  if (!page.url().includes('/module/')) await openModule(page);
  await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
  await waitForPath(page, '/synchronisation');
  await page.locator('app-synchronisation app-sync-list').waitFor();
  await settledOverlay(page);
}

const syncList = (page: Page) => page.locator('app-synchronisation app-sync-list');

/** The requests of one verb whose path, without the front controller, matches. */
const requestsTo = (record: RecordedRequest[], method: string, path: RegExp): RecordedRequest[] =>
  record.filter((request) => request.method === method && path.test(request.path.replace('/app.php', '')));

const PHOTO_UPLOAD = /^\/api\/mobile\/document\/sgesdemNum\//;

/** Waits until the back office has received such a request. */
async function requestsArrive(backoffice: Journey['backoffice'], method: string, path: RegExp): Promise<void> {
  for (let wait = 0; wait < 100; wait++) {
    if (requestsTo(await backoffice.control.record(), method, path).length) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`no ${method} ${path} received`);
}

const pathPattern = (route: string): RegExp => new RegExp(`^${route.replace(/:[a-zA-Z]+/g, '[^/]+')}$`);

type Fault = { name: string; answer: Omit<AnswerOverride, 'method' | 'path'>; kept: 'error' | 'queued' | 'logout' };

// Every fault reaches the back office once per kind; only a refusal for good of a contrôle action leaves the queue.
const FAULTS: Fault[] = [
  // every attempt until cleared: Chromium itself sends a post again, up to twice, when a reused
  // keep-alive connection closes before any answer, so the number of attempts is the pool's
  { name: 'a dropped connection', answer: { drop: true }, kept: 'error' },
  { name: 'a time-out', answer: { hang: true }, kept: 'error' },
  { name: 'a 500', answer: { status: 500, body: { error: 'Erreur interne' } }, kept: 'error' },
  { name: 'a 401', answer: { status: 401, body: { error: 'invalid_grant' } }, kept: 'logout' },
  { name: 'a 409', answer: { status: 409, body: 'Déjà enregistré' }, kept: 'error' },
  { name: 'a 400 refusal', answer: { status: 400, body: { code: 400, message: 'Validation Failed' } }, kept: 'error' },
  // a success without its number is an acceptance, never sent again (queue-accept.e2e.ts)
];

const ALL_KINDS = Object.keys(KINDS) as Kind[];

for (const fault of FAULTS) {
  test(`fault matrix: every kind answered with ${fault.name} is kept, then sent once with its children by a clean drain`, async ({
    journey,
  }) => {
    test.setTimeout(120_000);
    const { page, backoffice } = journey;
    await startLoggedIn(journey, ALL_KINDS);
    if (fault.answer.hang) await shortenHttpTimeout(page, 2000);
    // each fault holds until the first drain has shown its outcome, then is cleared
    for (const kind of ALL_KINDS) {
      const { method, path } = KINDS[kind];
      await backoffice.control.override({ method, path, ...fault.answer });
    }

    await drainFromSynchronisation(page);
    // what the first drain sent met the fault; the rest reaches the back office's own routes
    let faulted: RecordedRequest[] = [];
    const refusedForGood = [409, 400].includes(fault.answer.status ?? 0);
    if (fault.kept === 'logout') {
      await waitForPath(page, '/login');
      faulted = await backoffice.control.record();
      await backoffice.control.clearOverrides();
      await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
      await waitForPath(page, '/home');
    } else {
      // the request keeps its error where the user sees it; every other row is still listed
      await syncList(page).locator('.sync-error').first().waitFor();
      const headers = await syncList(page).locator('.sync-header').allTextContents();
      assert.equal(headers.length, refusedForGood ? 5 : 6, headers.join(' | '));
      faulted = await backoffice.control.record();
      await backoffice.control.clearOverrides();
      await page.goBack();
    }

    await drainFromSynchronisation(page);
    // the request's photo goes on its timer, 3 s after the request was numbered
    await requestsArrive(backoffice, 'POST', PHOTO_UPLOAD);

    const record = (await backoffice.control.record()).slice(faulted.length);
    for (const kind of ALL_KINDS) {
      const { method, path } = KINDS[kind];
      const met = requestsTo(faulted, method, pathPattern(path)).length;
      // a 401 stops the drain at its first post: nothing more goes out with the dead token
      assert.ok(fault.kept === 'logout' && kind !== 'demande' ? met === 0 : met >= 1, `${kind}: ${met} faulted posts`);
      const accepted = requestsTo(record, method, pathPattern(path)).length;
      assert.equal(accepted, kind === 'controle' && refusedForGood ? 0 : 1, `${kind}: ${accepted} accepted posts`);
    }
    assert.deepEqual(
      requestsTo(record, 'POST', PHOTO_UPLOAD).map((request) => request.path.split('/').at(-1)),
      [String(firstNewDefaultNumber('demande'))],
    );
    assert.deepEqual(
      requestsTo(record, 'POST', /^\/api\/mobile\/intervention\/operation\//).map((request) =>
        request.path.split('/').at(-1),
      ),
      [String(firstNewDefaultNumber('comptoir'))],
    );
  });
}

test('a logout during a slow post waits for it, then saves only what is left: nothing is sent twice', async ({
  journey,
}) => {
  test.setTimeout(90_000);
  const { page, backoffice } = journey;
  await startLoggedIn(journey, ['commentaire', 'controle']);
  await backoffice.control.override({ method: 'PUT', path: KINDS.commentaire.path, delayMs: 10_000, times: 1 });
  const commentPath = pathPattern(KINDS.commentaire.path);
  await openModule(page);
  // back online: the app drains the queue by itself
  await journey.context.setOffline(true);
  await journey.context.setOffline(false);
  await requestsArrive(backoffice, 'PUT', commentPath);
  await chooseSideMenuEntry(page, /Déconnexion/);
  await tap(page.locator('ion-alert button').filter({ hasText: 'Oui' }), 'Oui');
  // the wait happens under the loading overlay
  await page.locator('ion-loading').waitFor();
  await waitForPath(page, '/login');
  let record = await backoffice.control.record();
  assert.equal(requestsTo(record, 'PUT', commentPath).length, 1);
  assert.equal(requestsTo(record, 'PUT', pathPattern(KINDS.controle.path)).length, 0, 'the drain stopped');

  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  await drainFromSynchronisation(page);
  await syncList(page).locator('.aucune-data').waitFor();
  record = await backoffice.control.record();
  assert.equal(requestsTo(record, 'PUT', commentPath).length, 1, 'the comment went once');
  assert.equal(requestsTo(record, 'PUT', pathPattern(KINDS.controle.path)).length, 1);
});

test('the tools screen refuses a backup holding a table it does not know, and keeps the queue', async ({ journey }) => {
  const { page, backoffice } = journey;
  journey.expectConsoleError(/Sauvegarde refusée/);
  const owner = await demoOwner(backoffice.url);
  await startLoggedIn(journey, ['commentaire']);
  await openModule(page);
  for (let count = 0; count < 3; count++) await tap(page.locator('app-module .logo'), 'app-module .logo');
  await waitForPath(page, '/settings');
  await settledOverlay(page);

  const date = '1767225600';
  const content = {
    interv: [{ idIndent: 1, numero: '24002', affEffectue: 'O', sig: '01', typmvt: 'I' }],
    ancienneTable: [{ idIndent: 1 }],
  };
  await importBackupFile(page, await backupFile(owner, content, date));
  const alert = page.locator('ion-alert');
  await alert.filter({ hasText: /inconnues/ }).waitFor();
  assert.doesNotMatch((await alert.textContent()) ?? '', /reussie/i);
  await tap(alert.locator('button'), "the alert's button");

  await tap(page.locator('app-settings .close-settings'), 'app-settings .close-settings');
  await waitForPath(page, '/module/21');
  await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
  await waitForPath(page, '/synchronisation');
  // the queue kept is the one it held: its comment, not the file's done flag
  await settledOverlay(page);
  assert.equal(requestsTo(await backoffice.control.record(), 'PUT', /\/intervention\/effectue\//).length, 0);
  assert.equal(requestsTo(await backoffice.control.record(), 'PUT', pathPattern(KINDS.commentaire.path)).length, 1);
});
