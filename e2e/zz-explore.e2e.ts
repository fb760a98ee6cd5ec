/*
 * Walks a signed-in phone session from module 15 to one intervention's detail screen and prints
 * what is drawn there: the list's rows, the text of five detail tabs and the state of the footer
 * buttons. Nothing is asserted, so the run fails when a step throws or times out, not on what the
 * output says.
 */
import { test } from './test';
import { chooseSideMenuEntry, logInOnPhone, openModule, settledOverlay, shown, waitForPath } from './shell-steps';

test('explore', async ({ journey }) => {
  const { page } = journey;
  await logInOnPhone(journey);
  await openModule(page, '15');
  await chooseSideMenuEntry(page, /^\s*Liste des interventions\s*$/);
  await waitForPath(page, '/module/15/list/interv');
  await settledOverlay(page);
  await page.waitForTimeout(1000);
  const rows = shown(page, 'app-list').locator('app-item-travaux');
  console.log(await rows.count());
  // Runs of whitespace are collapsed so that each of the first six rows prints as a single string.
  console.log((await rows.allInnerTexts()).slice(0, 6).map((t) => t.replace(/\s+/g, ' ')));
  await rows.filter({ hasText: '24002' }).locator('.list-row').click();
  await page.waitForURL(/interv\/24002/);
  await settledOverlay(page);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/explore/d1.png' });
  for (const [tab, tag] of [['operations', 'app-detail-operation'], ['pret', 'app-detail-pret'], ['piece', 'app-detail-piece'], ['previsionnel', 'app-detail-previsionnel'], ['photos', 'app-detail-photo']]) {
    await shown(page, 'app-detail').locator(`.footer-${tab}`).click();
    await shown(page, 'app-detail').locator(tag).waitFor();
    await page.waitForTimeout(700);
    // Read after the tab's own element is present and a further 700 ms have passed, then cut to
    // 400 characters.
    console.log(tab, (await shown(page, 'app-detail').locator(tag).innerText()).replace(/\s+/g, ' ').slice(0, 400));
  }
  console.log(await page.locator('app-detail .detail-footer ion-segment-button').evaluateAll((bs) => bs.map((b) => b.className + ' ' + b.hasAttribute('disabled'))));
});
