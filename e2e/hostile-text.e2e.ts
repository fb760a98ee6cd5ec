/*
 * Feeds markup to the app through its translations and its map configuration, and checks that it
 * comes out as plain characters. Injected elements carry the class "hostile" and their image
 * points at the local back office, so a leak shows up either in the page or in the record of
 * requests. The hostile answers are put in place before the app connects or logs in, and the
 * record is read last, once the screens that draw them have been shown.
 */
import assert from 'node:assert/strict';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import { DEFAULT_LANGUAGE, DICTIONARIES } from '../backoffice/data/translations';
import { test } from './test';
import {
  NO_APP_VERSION,
  answerNextLoginWith,
  chooseSideMenuEntry,
  connect,
  logIn,
  openModule,
  toastText,
  waitForPath,
} from './shell-steps';

/**
 * The ordinary words come first so a test can still recognise the message. The image would leave a
 * request for /evil.png if it were drawn, and the password input covers an element that fetches
 * nothing.
 */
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
  // The three replaced keys come after the spread, so they win over the default dictionary while
  // the other texts stay usable for the steps that look for them.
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
    // Runs in the page before its own scripts. The array belongs to the window, so a full page
    // load starts a new empty one; a step that reloads would lose what was seen before it.
    const seen: string[] = [];
    (window as unknown as { hostileSeen: string[] }).hostileSeen = seen;
    // Loaders and toasts come and go, so a look at the end would miss them; this one scans the
    // root again after changes. The same element may be recorded twice, which does not matter as
    // the test expects none.
    const look = (root: Node) =>
      new MutationObserver(() => {
        (root as ParentNode).querySelectorAll('.hostile').forEach((element) => seen.push(element.outerHTML));
      }).observe(root, { childList: true, subtree: true });
    look(document);
    const attach = Element.prototype.attachShadow;
    // An observer on the document does not see inside shadow trees, so each new one gets its own.
    // It must stay a plain function, as the real attachShadow needs the element as "this", and it
    // must return the shadow root to its caller.
    Element.prototype.attachShadow = function (init) {
      const shadow = attach.call(this, init);
      look(shadow);
      return shadow;
    };
  });

  await connect(page, appUrl, backoffice.url);
  // The wrong password is deliberate: the refusal brings up the toast holding the altered message.
  await logIn(page, DEFAULT_DEMO_LOGIN, 'pas-le-bon');
  // Finding the tag's own characters in the visible text shows it was written as text; parsed
  // markup would leave the words alone.
  assert.match(await toastText(page), /^Identifiants refusés <img class="hostile"/);

  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  // The first opening of this module downloads it, which brings up the synchronisation loader with
  // its altered text.
  await openModule(page, '15');

  assert.deepEqual(await page.evaluate(() => (window as unknown as { hostileSeen: string[] }).hostileSeen), []);
  const fetched = (await backoffice.control.record()).filter((request) => request.path.endsWith('/evil.png'));
  assert.deepEqual(fetched, []);
});

test('a map configuration with a hostile attribution draws its text and links only, and skips a layer outside the web', async ({
  journey,
}) => {
  const { page, context, appUrl, backoffice, expectConsoleError } = journey;
  expectConsoleError(NO_APP_VERSION);
  // the tiles are asked of the local back office, which has none
  expectConsoleError(/tuiles/);
  // the layer outside the web is logged as it is skipped
  expectConsoleError(/Layer skipped, not a web address: Script/);
  await context.grantPermissions(['geolocation']);
  const evil = `${backoffice.url}/evil.png`;
  // Two layers test two paths: the first hides an image in its name and attribution beside a
  // legitimate link, the second has a script address in place of a tile address.
  await answerNextLoginWith(journey, {
    leaflet: {
      providers: [{ sig_cod: 'OSM', sig_des: 'OpenStreetMap', sig_key: '', sig_actif: 'O', sig_defaut_n: 'O' }],
      layers: [
        {
          sig_cod: 'OSM',
          sig_des: 'OpenStreetMap',
          sigl_cod: 'PLAN',
          sigl_des: `Plan<img class="hostile" src="${evil}">`,
          sigl_config: {
            type: 'base',
            checked: 'O',
            attribution: `&copy; <a href="https://www.openstreetmap.org/copyright" onclick="alert(1)">OpenStreetMap</a><img class="hostile" src="${evil}" onerror="alert(2)">`,
          },
          layer_url: `${backoffice.url}/tuiles/{z}/{x}/{y}.png`,
        },
        {
          sig_cod: 'OSM',
          sig_des: 'OpenStreetMap',
          sigl_cod: 'SCRIPT',
          sigl_des: 'Script',
          sigl_config: { type: 'overlay', checked: 'O' },
          layer_url: 'javascript:alert(3)//{z}',
        },
      ],
    },
  });
  await connect(page, appUrl, backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  await openModule(page, '28');
  await chooseSideMenuEntry(page, /^\s*Carte\s*$/);

  const attribution = page.locator('.leaflet-control-attribution');
  await attribution.filter({ hasText: 'OpenStreetMap' }).waitFor();
  const links = await attribution
    .locator('a')
    .evaluateAll((found) =>
      found.map((link) => [link.textContent, link.getAttribute('href'), link.getAttribute('onclick')]),
    );
  // The last link is compared because the map library may put its own before it. The null says the
  // onclick attribute is gone while the text and address were kept.
  assert.deepEqual(links.at(-1), ['OpenStreetMap', 'https://www.openstreetmap.org/copyright', null]);
  assert.equal(await page.locator('.hostile').count(), 0);
  // Parsed markup would leave just "Plan" in the text, so "Plan<img" proves the name was escaped.
  // A missing text gives undefined, which also fails the comparison.
  assert.equal(
    await page
      .locator('.leaflet-control-layers')
      .textContent()
      .then((text) => text?.includes('Plan<img')),
    true,
  );
  const fetched = (await backoffice.control.record()).filter((request) => request.path.endsWith('/evil.png'));
  assert.deepEqual(fetched, []);
});
