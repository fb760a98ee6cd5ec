/*
 * Follows one request from the sample data through the phone screens: its row supplies the number
 * and signatory to expect, then the recorded posts and the refreshed list confirm the change.
 */
import { SAMPLE, listRow, openList, tapRow, signInOnSampleDay, waitForRequests } from './module-steps';
import { waitForPath } from './shell-steps';
import { expect, test } from './test';
import { tap } from './tap';

const LIST = '/module/25/list/demandesDemandes';

test.describe.configure({ timeout: 90_000 });

test('demandes: a request still to send goes to its signatory, who is mailed', async ({ journey }) => {
  const { page } = journey;
  // Position 'A' is what the list shows as "À envoyer"; the sample must hold such a row, or the
  // next line throws.
  const request = SAMPLE.modules[25]['demandesDemandes'].find((row) => row['sgesdemPos'] === 'A')!;
  const numero = String(request['sgesdemNum']);
  // First signatory whose dgaSoc equals the request's psocCod; without a match, reading demaAuth
  // below throws.
  const [signatory] = SAMPLE.modules[25]['demsign'].filter((row) => row['dgaSoc'] === request['psocCod']);
  await signInOnSampleDay(journey);
  await openList(page, '25', /^\s*Liste des demandes\s*$/, LIST);
  await expect(listRow(page, numero)).toContainText('À envoyer');

  await tapRow(page, numero);
  await waitForPath(page, `${LIST}/${numero}`);
  await tap(page.locator('ion-segment-button.footer-envoyer'), 'ion-segment-button.footer-envoyer');
  await waitForPath(page, `${LIST}/${numero}/create/envoyer`);

  // sent to the back office with its signatory, then the signatory's mail asked for
  const [update] = await waitForRequests(journey, 'POST', /\/api\/orvane\/v1$/, 1);
  // Extra body fields are tolerated, but params must hold exactly one entry, so a second update in
  // the same post fails.
  expect(update.body).toMatchObject({
    scope: 'entity',
    form_alias: 'form_demandes',
    action: 'update',
    params: [{ sgesdemNum: numero, sgesdemPos: 'D', sgesdemRecep: signatory['demaAuth'] }],
  });
  await waitForRequests(journey, 'POST', new RegExp(`/api/mobile/demandes/envoyer-mail-signataire/${numero}$`), 1);
  await waitForPath(page, LIST);
  // the drain's download brings the request back as the back office now holds it
  await expect(listRow(page, numero)).toContainText('En attente de signature');
});
