import { fieldText, openPicker, pick, received, typeText, validate } from './form-steps';
import {
  chooseSideMenuEntry,
  homeOnPhone,
  openModule,
  settledOverlay,
  tapSideMenuEntry,
  waitForPath,
} from './shell-steps';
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
