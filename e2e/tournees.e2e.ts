import {
  SAMPLE,
  answerAlert,
  chooseMenuEntry,
  listRow,
  tapRow,
  openList,
  signInOnSampleDay,
  typeScan,
  waitForRequests,
} from './module-steps';
import type { RecordedRequest } from '../backoffice/control-client';
import { waitForPath } from './shell-steps';
import { storedRows } from './stored-images';
import { expect, test } from './test';
import { tap } from './tap';

const LIST = '/module/24/list/tournees';

/** The first of today's delivery notes in that state: its number and its crates' labels. */
function slip(state: string, skip = 0) {
  const row = SAMPLE.modules[24]['comptoir'].filter((note) => note['etatachem'] === state)[skip];
  const numero = String(row['numero']);
  const count = Number(row['nbrecaisses']);
  return { numero, crates: Array.from({ length: count }, (_, i) => `${numero}-${i + 1}-${count}`) };
}

/** A reception as posted, its state read as a number whether it came as a number or a text. */
function sentReception({ body }: RecordedRequest) {
  const reception = (body as { mobile_tournees_reception: Record<string, unknown> }).mobile_tournees_reception;
  return { ...reception, state: Number(reception['ssigEtatachem']) };
}

const receptions = (numero: string) => new RegExp(`/api/mobile/tournees/reception/${numero}$`);

test.describe.configure({ timeout: 90_000 });

test('tournées: a delivery note taken over by its scan, one received with its crate, one not received', async ({
  journey,
}) => {
  const { page } = journey;
  const waiting = slip('0');
  const [received, refused] = [slip('1', 1), slip('1')];
  await signInOnSampleDay(journey);

  // take-over from the menu: the note scanned, then each of its crates, the scanner reopening by itself
  await openList(page, '24', /^\s*Liste des tournées\s*$/, LIST);
  await expect(page.locator('app-list-component ion-item')).toHaveCount(SAMPLE.modules[24]['comptoir'].length);
  await chooseMenuEntry(page, /^\s*Prise en charge\s*$/);
  await waitForPath(page, '/module/24/tournees-action/priseCharge');
  await tap(page.locator('app-tournees-action .scan-slip'), 'app-tournees-action .scan-slip');
  await typeScan(page, waiting.numero);
  await expect(page.locator('app-tournees-action .slip .numero')).toHaveText(waiting.numero);
  await tap(page.locator('app-tournees-action .scan-crates'), 'app-tournees-action .scan-crates');
  for (const crate of waiting.crates) await typeScan(page, crate);
  await expect(page.locator('app-tournees-action .scanned ion-item')).toHaveText(waiting.crates);
  await tap(page.locator('app-tournees-action .valider'), 'app-tournees-action .valider');
  await waitForPath(page, '/module/24');
  const [takeOver] = await waitForRequests(
    journey,
    'POST',
    new RegExp(`/api/mobile/tournees/bon-sortie/${waiting.numero}$`),
    1,
  );
  expect(takeOver.body).toEqual({
    mobile_tournees_bon_sortie: expect.objectContaining({ ssigEtatachem: 1 }),
  });

  // a note in transit refused at the door, from the rounds list
  await chooseMenuEntry(page, /^\s*Liste des tournées\s*$/);
  await waitForPath(page, LIST);
  await expect(listRow(page, waiting.numero)).toContainText('En transfert');
  await tapRow(page, refused.numero);
  await waitForPath(page, `${LIST}/tournees-action/reception`);
  await tap(page.locator('app-tournees-action .non-receptionne'), 'app-tournees-action .non-receptionne');
  const reasons = page.locator('ion-alert');
  await tap(reasons.locator('button.alert-radio-button', { hasText: 'Destinataire absent' }), 'Destinataire absent');
  await answerAlert(page, /^\s*Oui\s*$/);
  await waitForPath(page, LIST);
  const [refusal] = await waitForRequests(journey, 'POST', receptions(refused.numero), 1);
  expect(sentReception(refusal)).toMatchObject({ state: 2, ssigMotifnonrec: 'ABS' });
  // the list shows the refusal once a download brings the back office's state: stored before the reload
  await expect
    .poll(async () =>
      storedRows(page, 'dataSarvik.db', `SELECT etatachem FROM comptoir WHERE numero = '${refused.numero}'`),
    )
    .toEqual([{ etatachem: '2' }]);
  await page.reload();
  await waitForPath(page, '/home');
  await openList(page, '24', /^\s*Liste des tournées\s*$/, LIST);
  await expect(listRow(page, refused.numero)).toContainText('Non reçu');

  // another received once its crate is scanned, under the receiver's name, then signed for
  await tapRow(page, received.numero);
  await waitForPath(page, `${LIST}/tournees-action/reception`);
  await tap(page.locator('app-tournees-action .scan-crates'), 'app-tournees-action .scan-crates');
  for (const crate of received.crates) await typeScan(page, crate);
  await tap(page.locator('app-tournees-action .receptionne'), 'app-tournees-action .receptionne');
  const name = page.locator('ion-alert');
  await name.locator('input').fill('Claire Dubois');
  await answerAlert(page, /Valider/);
  await waitForPath(page, `${LIST}/tournees-action/reception/create/signatureTournee`);
  const [reception] = await waitForRequests(journey, 'POST', receptions(received.numero), 1);
  expect(sentReception(reception)).toMatchObject({ state: 3, ssigReception: 'Claire Dubois' });
});
