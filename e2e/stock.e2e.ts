import { firstNewDefaultNumber } from '../backoffice/server';
import {
  fieldText,
  formReady,
  gatherWithForm,
  goOffline,
  goOnline,
  openPicker,
  pick,
  received,
  signIn,
  typeText,
  validate,
  waitForQueued,
} from './form-steps';
import {
  chooseSideMenuEntry,
  homeOnPhone,
  openModule,
  openSideMenu,
  settledOverlay,
  shown,
  tapSideMenuEntry,
  waitForPath,
} from './shell-steps';
import type { Locator } from '@playwright/test';
import { expect, test, type Journey } from './test';
import { tap } from './tap';

/** Logged in on a phone, a form of the stock menu's "Gestion de stock" group opened. */
async function openStockForm(journey: Journey, entry: RegExp, form: string): Promise<void> {
  const { page } = journey;
  await homeOnPhone(journey);
  await openModule(page, '18');
  await chooseSideMenuEntry(page, /^\s*Gestion de stock\s*$/);
  await tapSideMenuEntry(
    page,
    page.locator('app-side-menu-content ion-item.sub-entry').filter({ hasText: entry }),
    `the side menu's entry ${entry}`,
  );
  await waitForPath(page, `/module/18/create/${form}`);
  await settledOverlay(page);
}

const sent = async (journey: Journey, path: RegExp): Promise<unknown> => {
  await expect.poll(async () => (await received(journey, 'POST', path)).length).toBe(1);
  return (await received(journey, 'POST', path))[0].body;
};

test("an inventory count of a reference managed by lot, picked with its store's quantity asked online", async ({
  journey,
}) => {
  const { page } = journey;
  await openStockForm(journey, /^\s*Inventaire\s*$/, 'inventaire');

  const picker = await openPicker(page, 'refCod');
  const reference = picker.locator('ion-item.row').filter({ hasText: 'REF0003' });
  await expect(reference.locator('.qte')).toHaveText(/^\s*\d+\s*$/);
  expect(await received(journey, 'POST', /^\/api\/mobile\/stock\/saisie-pc-select-qtes\/01$/)).toHaveLength(1);
  await tap(reference, 'the reference');
  await picker.waitFor({ state: 'detached' });
  await pick(page, 'srelNumLot', 'L2024-002');
  expect(await fieldText(page, 'srelNumLot')).toContain('L2024-002');
  await typeText(page, 'shisQte', '12');
  await typeText(page, 'shisCom', 'Comptage du rayon B');
  await validate(page);

  expect(await sent(journey, /^\/api\/mobile\/stock\/inventaire$/)).toMatchObject({
    // the lot goes by its id
    mobile_stock_inventaire: { refCod: 'REF0003', srelNumLot: expect.stringMatching(/\S/), shisQte: '12' },
  });
});

/** A list of the side menu's "Sorties" group, the group opened first when its entries are folded. */
async function openSortiesList(journey: Journey, entry: RegExp, list: string): Promise<void> {
  const { page } = journey;
  await openSideMenu(page, page.locator('ion-menu-button').filter({ visible: true }).first());
  const sub = page.locator('app-side-menu-content ion-item.sub-entry').filter({ hasText: entry });
  if (!(await sub.isVisible())) {
    const group = page.locator('app-side-menu-content ion-item').filter({ hasText: /^\s*Sorties\s*$/ });
    await tapSideMenuEntry(page, group, 'the side menu\'s group "Sorties"');
  }
  await tapSideMenuEntry(page, sub, `the side menu's entry ${entry}`);
  await waitForPath(page, list);
  await settledOverlay(page);
  await tap(shown(page, 'app-list').locator('app-footer-bar-list .add'), "the list's add button");
  await page.waitForURL(/\/create\//);
}

const PART_POST = /^\/api\/mobile\/stock\/saisie-pc\/\d+\/C\/01$/;

/** The parts the back office received, once it has received that many. */
async function postedParts(journey: Journey, count: number): Promise<Record<string, unknown>[]> {
  await expect.poll(async () => (await received(journey, 'POST', PART_POST)).length, { timeout: 20_000 }).toBe(count);
  return (await received(journey, 'POST', PART_POST)).map(
    (post) => (post.body as { mobile_saisie_pc: Record<string, unknown> }).mobile_saisie_pc,
  );
}

/** Opens a part's reference picker, types the code and lets the picker close on its one row. */
async function typeReference(page: Journey['page'], code: string, scope?: Locator): Promise<void> {
  await pick(page, 'spcRef', new RegExp(code), code, scope);
  expect(await fieldText(scope ?? page, 'spcRef')).toMatch(new RegExp(`^${code} / `));
}

/** The counter issues of the day, each of two parts: the first with the counter, the second on the form after it. */
const COUNTERS = [
  ['REF0002', 'REF0005'],
  ['REF0006', 'REF0008'],
];

/** A counter issue and its first part, then its second part on the form that follows, posted once left. */
async function counterIssue(journey: Journey, [first, second]: string[], posted: number): Promise<void> {
  const { page } = journey;
  await openSortiesList(journey, /^\s*Sortie comptoir\s*$/, '/module/18/list/comptoirStock');
  await formReady(page);
  await pick(page, 'ssigSserv', /./);
  await typeReference(page, first);
  await validate(page);
  await page.waitForURL(/\/create\/piece$/);
  // the counter's screen leaves once the part form has slid in
  await expect(page.locator('app-create')).toHaveCount(1);
  await formReady(page);
  // the part form starts from its own values, whatever form the screen showed before
  await expect.poll(() => fieldText(page, 'socCod')).toMatch(/^01 \/ /);
  expect(await fieldText(page, 'spcRef')).toBe('');
  await typeReference(page, second);
  await validate(page);
  await expect.poll(() => fieldText(page, 'spcRef')).toBe('');
  await tap(page.locator('app-create .footer-annuler'), 'the part form\'s "Annuler"');
  await waitForPath(page, '/module/18/list/comptoirStock');
  expect((await postedParts(journey, posted + 2)).slice(posted).map((part) => part['spcRef'])).toEqual([first, second]);
}

test('after counter issues of two parts, each allocation line keeps the reference typed in its own picker', async ({
  journey,
}) => {
  // three entries of the day, each with its drain
  test.setTimeout(150_000);
  const { page } = journey;
  await signIn(journey);
  await openModule(page, '18');
  for (const [index, parts] of COUNTERS.entries()) await counterIssue(journey, parts, index * 2);

  // the allocation, queued offline so that its lines can be read in the queue
  await openSortiesList(journey, /^\s*Attribution dotation\s*$/, '/module/18/list/comptoirStockAttrib');
  await formReady(page);
  await goOffline(journey);
  await pick(page, 'ssigAttrib', /MTHOMAS/, 'MTHOMAS');
  await pick(page, 'ssigDoaid', /EPI/);
  await validate(page);
  const lines = ['REF0001', 'REF0009'];
  await gatherWithForm(
    page,
    lines.map((code) => (form) => typeReference(page, code, form)),
  );
  const queued = await waitForQueued(page, 'saisiePc', 2);
  expect(queued).toEqual(
    lines.map((spcRef) => expect.objectContaining({ spcRef, spcNum: 1, spcDoalid: '1', newComptoir: 'O' })),
  );

  await goOnline(journey);
  const counted = COUNTERS.length * 2;
  const parts = await postedParts(journey, counted + lines.length);
  expect(parts.slice(counted)).toEqual(lines.map((spcRef) => expect.objectContaining({ spcRef, spcDoalid: '1' })));
  // under the number the back office gave the allocation, after the counters'
  expect((await received(journey, 'POST', PART_POST)).slice(counted).map((post) => post.path)).toEqual(
    lines.map(() => `/api/mobile/stock/saisie-pc/${firstNewDefaultNumber('comptoir') + COUNTERS.length}/C/01`),
  );
});
