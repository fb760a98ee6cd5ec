/*
 * What a user does while a 50,000-row download is being stored, beside the same alone: the download
 * started from module 15's screen and its overlay closed by a tap on its backdrop, then the
 * interventions list opened, a logout, or a request for intervention saved.
 */
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import { formReady, typeText, validate } from '../e2e/form-steps';
import { logIn, openModule, waitForPath } from '../e2e/shell-steps';
import { measured, type BenchCase } from './bench-case';
import {
  closeSharedSession,
  downloadNotAwaited,
  INTERV_ROWS,
  INTERVENTIONS_LIST,
  armTapClock,
  listShown,
  openFromHome,
  sharedSession,
  storeCounts,
  storesDone,
  tapMenuEntry,
  tapTime,
  watchList,
  type AppSession,
} from './app-browser';

const ROUNDS = 3;
const REQUEST_FORM = '/module/15/create/demande';
const REQUEST_SAVED = 'Demande créée';
/** How a logout ends the download it cuts short: the app's own text, not a failed store. */
const LOGOUT_ENDS_DOWNLOAD = 'Déconnexion : réponse abandonnée';

/** An action from its tap to what it shows, in the page's clock; `before` runs once its screen is ready. */
type Action = (session: AppSession, before: () => Promise<unknown>) => Promise<number>;

/** The list opened from module 15's side menu, to its first row drawn. */
const openList: Action = async ({ page }, before) => {
  await watchList(page);
  await before();
  const tapMs = await tapMenuEntry(page, /^\s*Liste des interventions\s*$/);
  await waitForPath(page, INTERVENTIONS_LIST);
  return (await listShown(page)) - tapMs;
};

/** "Déconnexion" in the side menu, to the login screen; logged in again after, module 15 open. */
const logOut: Action = async ({ page }, before) => {
  await before();
  const tapMs = await tapMenuEntry(page, /^\s*Déconnexion\s*$/);
  const shownMs = (await (
    await page.waitForFunction(() => location.pathname === '/login' && performance.now(), undefined, {
      timeout: 240_000,
      polling: 16,
    })
  ).jsonValue()) as number;
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  return shownMs - tapMs;
};

/** The page's clock once a toast not there before says `text`. */
async function toastSaying(page: Page, text: string): Promise<number> {
  const shown = await page.waitForFunction(
    (text) => {
      for (const toast of Array.from(document.querySelectorAll('ion-toast:not([data-bench-seen])'))) {
        if (String((toast as unknown as { message: unknown }).message).includes(text)) return performance.now();
      }
      return false;
    },
    text,
    { timeout: 240_000, polling: 16 },
  );
  return (await shown.jsonValue()) as number;
}

/** A request for intervention typed in its form, then "Valider", to its toast "Demande créée". */
const saveRequest: Action = async ({ page }, before) => {
  await tapMenuEntry(page, /^\s*Créer une demande\s*$/);
  await waitForPath(page, REQUEST_FORM);
  await formReady(page);
  await typeText(page, 'objet', 'Fuite au plafond');
  await typeText(page, 'observation', 'Salle du conseil, sous la verrière');
  await page.evaluate(() => {
    for (const toast of Array.from(document.querySelectorAll('ion-toast'))) toast.setAttribute('data-bench-seen', '');
  });
  await armTapClock(page);
  await before();
  await validate(page);
  const shownMs = await toastSaying(page, REQUEST_SAVED);
  return shownMs - (await tapTime(page));
};

/**
 * The action on module 15's screen, alone or while a download is stored; then waits for the
 * `brought` downloads it brings (a saved request's drain closes with a light download) to be stored.
 */
async function timed(
  action: Action,
  brought: number,
  duringStore: boolean,
  expected: readonly string[],
): Promise<number> {
  const session = await sharedSession();
  const { page } = session;
  await openFromHome(session, '15');
  const { downloads } = await storeCounts(page);
  const download = duringStore ? await downloadNotAwaited(session) : null;
  const ms = await action(session, async () => download?.release());
  if (duringStore) {
    const counts = await storeCounts(page);
    const over = counts.answered === counts.posted;
    console.log(`  ${ms.toFixed(0)} ms, the download's store ${over ? 'over' : 'still running'} by then`);
  }
  await storesDone(page, downloads + brought + (duringStore ? 1 : 0), expected);
  return ms;
}

function duringStoreCase(
  what: string,
  action: Action,
  { brought = 0, rounds = ROUNDS, expected = [] as readonly string[] } = {},
): BenchCase {
  return {
    name: `${what} during a ${INTERV_ROWS}-row download's store, vs alone`,
    rounds,
    target: () => 2,
    baseline: async () => measured(await timed(action, brought, false, expected)),
    run: async () => measured(await timed(action, brought, true, expected)),
    close: closeSharedSession,
  };
}

/** After a logout, module 15 opened again downloads its data anew: two rounds of it. */
export const readsDuringStoreCases: BenchCase[] = [
  duringStoreCase('the interventions list opened from the menu, to its first row drawn', openList),
  duringStoreCase(
    'a logout, from the menu to the login screen',
    async (session, before) => {
      const ms = await logOut(session, before);
      await openModule(session.page, '15');
      return ms;
    },
    // the download cut short by the logout ends with the logout's text
    { brought: 1, rounds: 2, expected: [LOGOUT_ENDS_DOWNLOAD] },
  ),
  duringStoreCase(`a request saved, from "Valider" to "${REQUEST_SAVED}"`, saveRequest, { brought: 1 }),
];
