/*
 * Carries three contrôles of the sample through the actions a user can take on them, and compares
 * what the back office receives at each step. The first two are sent from their forms; the third
 * gets a task list, then an intervention. The steps build on each other: every contrôle is reached
 * from the list screen, so each part goes back there first, and the intervention is asked for on
 * the same contrôle that received the task list.
 */
import { firstNewDefaultNumber } from '../backoffice/server';
import {
  SAMPLE,
  answerAlert,
  backTo,
  chooseMenuEntry,
  tapRow,
  openList,
  signInOnSampleDay,
  waitForRequests,
} from './module-steps';
import { received } from './form-steps';
import { waitForPath } from './shell-steps';
import { expect, test } from './test';
import { tap } from './tap';

const LIST = '/module/19/list/controles';

/** The first contrôle of the sample in that position, with or without a task template, and its asset. */
function controle(position: string, template: number | null) {
  // Rows already tied to a task list are left out, since one is to be created here. find() takes
  // the first match, so the same arguments give the same contrôle on each run.
  const row = SAMPLE.modules[19]['ctrlArbo'].find(
    (check) => check['position'] === position && check['scontTache'] === template && check['idtacheaff'] === null,
  )!;
  // The id serves for paths and request bodies, the asset's code for finding the row in the list.
  const bien = SAMPLE.biens.find(({ id }) => id === row['bienId'])!;
  return { bienId: bien.id, bienCode: bien.code, code: String(row['code']) };
}

test.describe.configure({ timeout: 90_000 });

test('contrôles: one done, one refused, a task list of two lines made on the phone, an intervention asked for', async ({
  journey,
}) => {
  const { page } = journey;
  const done = controle('P', null);
  const refused = controle('R', null);
  // Also in position "R" like the refused one, but with template 2 instead of none, so the two
  // calls cannot return the same row.
  const tasks = controle('R', 2);
  await signInOnSampleDay(journey);
  await openList(page, '19', /^\s*Liste des contrôles\s*$/, LIST);

  // done and refused: each opens its form on the contrôle, and "Valider" sends it
  for (const [check, action] of [
    [done, 'effectue'],
    [refused, 'refuse'],
  ] as const) {
    await tapRow(page, check.bienCode);
    await waitForPath(page, `${LIST}/${check.bienId}`);
    await tap(page.locator(`ion-segment-button.footer-${action}`), `ion-segment-button.footer-${action}`);
    await waitForPath(page, `${LIST}/${check.bienId}/create/${action}`);
    await page.locator('app-create .create-field').first().waitFor();
    await expect(page.locator('app-create')).toContainText(check.code);
    await tap(page.locator('app-create .footer-valider'), 'app-create .footer-valider');
    // The pattern ends with the action, so the count of 1 holds for each turn of the loop: the PUT
    // to "effectue" is not counted when "refuse" is awaited.
    const [sent] = await waitForRequests(journey, 'PUT', new RegExp(`/api/mobile/controles/${action}$`), 1);
    // toEqual allows no other key beside the wrapper, while objectContaining lets the form send
    // more fields than the two that identify the contrôle.
    expect(sent.body).toEqual({
      mobile_controle_arbo_action: expect.objectContaining({ sconarbArbid: check.bienId, sconarbCont: check.code }),
    });
    // the form returns to the contrôle once queued
    await waitForPath(page, `${LIST}/${check.bienId}`);
    // The next turn, like the task list after the loop, starts by tapping a row, which needs the
    // list on screen.
    await backTo(page, LIST);
  }

  // a task list built on the phone from the two lines of the template, both ticked
  await tapRow(page, tasks.bienCode);
  await waitForPath(page, `${LIST}/${tasks.bienId}`);
  await tap(page.locator('ion-segment-button.footer-tache'), 'ion-segment-button.footer-tache');
  const picker = page.locator('ion-modal app-filtre-list-search');
  await expect(picker.locator('ion-item.row')).toHaveText([
    /Déclencher un essai depuis un déclencheur manuel/,
    /Vérifier le report au tableau de signalisation/,
  ]);
  // all() takes the checkboxes present at that moment without waiting; the check of the two row
  // texts above makes sure both are drawn, otherwise the loop could tick fewer.
  for (const box of await picker.locator('ion-item.row ion-checkbox').all()) await tap(box, "a task line's checkbox");
  await tap(picker.locator('.fermer'), '.fermer');
  await picker.waitFor({ state: 'detached' });

  // the queued task list goes with the next drains: the task first, then its lines under the number given
  expect(await received(journey, 'POST', /\/api\/mobile\/controles\/tache-affect$/)).toEqual([]);
  await backTo(page, LIST);
  await chooseMenuEntry(page, /^\s*Synchronisation\s*$/);
  const [assignment] = await waitForRequests(journey, 'POST', /\/api\/mobile\/controles\/tache-affect$/, 1);
  // The asset's id is expected as text here, whereas the PUTs above are compared with the id as
  // the sample holds it.
  expect(assignment.body).toEqual({
    mobile_controle_arbo: { sconarbArbid: String(tasks.bienId), sconarbCont: tasks.code },
  });
  const lines = await waitForRequests(journey, 'PUT', /\/api\/mobile\/controles\/tache-affect-detail\//, 2);
  expect(lines.map(({ path }) => path)).toEqual([
    `/api/mobile/controles/tache-affect-detail/${firstNewDefaultNumber('tacheAffect')}/1`,
    `/api/mobile/controles/tache-affect-detail/${firstNewDefaultNumber('tacheAffect')}/2`,
  ]);
  // One "O" for each of the two lines ticked in the picker.
  expect(lines.map(({ body }) => (body as TaskLineBody).mobile_tache_affect_detail.tacadPos)).toEqual(['O', 'O']);
  await expect(page.locator('app-synchronisation')).toContainText('Aucune donnée à synchroniser');

  // an intervention asked for the contrôle, straight to the back office, then opened
  await chooseMenuEntry(page, /^\s*Liste des contrôles\s*$/);
  await waitForPath(page, LIST);
  await tapRow(page, tasks.bienCode);
  await waitForPath(page, `${LIST}/${tasks.bienId}`);
  await tap(page.locator('ion-fab-button.detail-fab'), 'ion-fab-button.detail-fab');
  await tap(
    page.locator('ion-fab-button[data-action="interventionFromControle"]'),
    'ion-fab-button[data-action="interventionFromControle"]',
  );
  // the Interventions module was never downloaded: the page offers it first
  expect(await answerAlert(page, /^\s*Oui\s*$/)).toMatch(/SARVIK Interventions/);
  // Both requests go to the same path, so they are told apart by their order alone: the creation
  // first, then the scheduling, which names the intervention created.
  const [creation, scheduling] = await waitForRequests(journey, 'POST', /\/api\/orvane\/v1$/, 2);
  expect(creation.body).toMatchObject({
    action_alias: 'controlearbo_creation_intervention',
    params: { identifier: { sconarbArbid: String(tasks.bienId), sconarbCont: tasks.code }, __soc__: '01' },
  });
  // New interventions are numbered after those of the sample: with 10 of them, the expected number
  // is 24011. The scheduling request and the path opened at the end must both carry it.
  const numero = 24001 + SAMPLE.interventions.length;
  expect(scheduling.body).toMatchObject({
    action_alias: 'intervention_programmer',
    params: { identifier: { saffNumsig: numero }, action_data: { saffDatp: '17/03/2026' } },
  });
  expect(await answerAlert(page, /^\s*Oui\s*$/)).toMatch(/redirigé vers l'intervention/);
  await waitForPath(page, `/module/15/list/interv/${numero}`);
  await expect(page.locator('app-detail-intervention')).toContainText(`Suite du contrôle ${tasks.code}`);
});

/**
 * The part of a task line's PUT body that the test reads.
 */
interface TaskLineBody {
  mobile_tache_affect_detail: { tacadPos: string };
}
