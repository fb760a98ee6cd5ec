import assert from 'node:assert/strict';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import { DEFAULT_LANGUAGE, DICTIONARIES } from '../backoffice/data/translations';
import { test } from './test';
import { NO_APP_VERSION, connect, logIn, openModule, waitForPath } from './shell-steps';

const hostile = (backofficeUrl: string, words: string): string =>
  `${words} <img class="hostile" src="${backofficeUrl}/evil.png"><input class="hostile" type="password">`;

test('translations carrying markup are drawn as text in loaders and toasts: nothing is fetched or drawn', async ({
  page,
  context,
  appUrl,
  backoffice,
  expectConsoleError,
}) => {
  expectConsoleError(NO_APP_VERSION);
  await context.grantPermissions(['geolocation']);
  expectConsoleError(/401|Unauthorized|oauth\/v2\/auth|initLogin|postLogin/i);
  await backoffice.control.override({
    method: 'GET',
    path: '/lang/translations',
    status: 200,
    body: {
      ...DICTIONARIES[DEFAULT_LANGUAGE],
      '13021-chargement-en-cours': hostile(backoffice.url, 'Chargement'),
      '13423-erreur-identification': hostile(backoffice.url, 'Identifiants refusés'),
      '12986-synchronisation-en-cours': hostile(backoffice.url, 'Synchronisation'),
    },
  });
  // every element the page draws, in its own tree or an overlay's shadow tree, is looked at
  await page.addInitScript(() => {
    const seen = ((window as unknown as { hostileSeen: string[] }).hostileSeen = []);
    const look = (root: Node) =>
      new MutationObserver(() => {
        for (const element of (root as ParentNode).querySelectorAll('.hostile')) seen.push(element.outerHTML);
      }).observe(root, { childList: true, subtree: true });
    look(document);
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init) {
      const shadow = attach.call(this, init);
      look(shadow);
      return shadow;
    };
  });

  await connect(page, appUrl, backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, 'pas-le-bon');
  const toast = page.locator('ion-toast').last();
  await toast.waitFor({ state: 'attached' });
  await page.waitForFunction(() =>
    document.querySelector('ion-toast')?.shadowRoot?.textContent?.includes('Identifiants refusés'),
  );
  const drawn = await toast.evaluate((element) => element.shadowRoot?.textContent ?? '');
  assert.match(drawn, /Identifiants refusés <img class="hostile"/);

  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  await openModule(page, '15');

  assert.deepEqual(await page.evaluate(() => (window as unknown as { hostileSeen: string[] }).hostileSeen), []);
  const fetched = (await backoffice.control.record()).filter((request) => request.path.endsWith('/evil.png'));
  assert.deepEqual(fetched, []);
});
