/*
 * Keyword searches typed in the interventions list of the shipped build, over its 50,000 stored
 * interventions: from the search submitted to its first page in the list, for each kind of keyword the
 * list's query cases have. The words fit the downloaded rows: a work's designation, an asset's code,
 * an intervention's number.
 */
import type { Page } from 'playwright-core';
import { shown, waitForPath } from '../e2e/shell-steps';
import { settledOverlay, tap } from '../e2e/tap';
import { measured, type BenchCase } from './bench-case';
import {
  closeSharedSession,
  INTERV_ROWS,
  INTERVENTIONS_LIST,
  LIST_ROW,
  openFromHome,
  sharedSession,
  tapMenuEntry,
} from './app-browser';

const ROUNDS = 3;
/** A page drawn within this is drawn at once, for whoever typed the search. */
const AT_ONCE_MS = 100;

interface Drawn {
  /** The page's clock at the search's submit, when one was; at its first page drawn. */
  submittedMs?: number;
  drawnMs: number;
  rows: number;
}

/**
 * Watches for the list, emptied by a new search, to show its next page: its first row, or for a page
 * of no row the wait overlay come and gone. With `submitted`, only what follows the search's submit
 * counts, and its time is caught. `pageShown` waits for it.
 */
async function watchNextPage(page: Page, submitted: boolean): Promise<void> {
  await page.evaluate(
    ({ row, submitted }) => {
      const shown = window as unknown as { benchPageShown?: Drawn };
      delete shown.benchPageShown;
      let submittedMs: number | undefined;
      let cleared = false;
      let overlaid = false;
      const check = () => {
        if (submitted && submittedMs === undefined) return;
        const rows = document.querySelectorAll(row).length;
        const overlay = document.querySelector('ion-loading') !== null;
        overlaid ||= overlay;
        cleared ||= rows === 0;
        if (!cleared || (rows === 0 && (!overlaid || overlay))) return;
        observer.disconnect();
        // a later search's submit is not this one's
        removeEventListener('submit', onSubmit, { capture: true });
        shown.benchPageShown = { submittedMs, drawnMs: performance.now(), rows };
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true });
      const onSubmit = (event: Event) => {
        submittedMs = event.timeStamp;
        check();
      };
      addEventListener('submit', onSubmit, { capture: true, once: true });
      check();
    },
    { row: LIST_ROW, submitted },
  );
}

async function pageShown(page: Page): Promise<Drawn> {
  const shown = await page.waitForFunction(
    () => (window as unknown as { benchPageShown?: Drawn }).benchPageShown,
    undefined,
    { timeout: 60_000, polling: 16 },
  );
  return (await shown.jsonValue()) as Drawn;
}

const searchField = (page: Page) => shown(page, 'app-list').locator('ion-searchbar input');

/** The field emptied by its clear button, and the whole list drawn again. */
async function clearSearch(page: Page): Promise<void> {
  if ((await searchField(page).inputValue()) === '') return;
  await watchNextPage(page, false);
  await tap(shown(page, 'app-list').locator('ion-searchbar .searchbar-clear-button'), 'the search clear button');
  await pageShown(page);
  await settledOverlay(page);
}

/** Taps the search field, types the words and Enter; answers the ms from the submit to the page drawn. */
async function search(page: Page, words: string, mayBeEmpty: boolean): Promise<number> {
  await clearSearch(page);
  await tap(searchField(page), 'the search field');
  await page.keyboard.type(words);
  await watchNextPage(page, true);
  await page.keyboard.press('Enter');
  const { submittedMs, drawnMs, rows } = await pageShown(page);
  await settledOverlay(page);
  if (submittedMs === undefined) throw new Error(`the search for ${words} was not submitted`);
  if (rows === 0 && !mayBeEmpty) throw new Error(`the search for ${words} found no row`);
  return drawnMs - submittedMs;
}

/** "Tous les travaux de l'entité" switched in the list's filter panel, as `every` says. */
async function everyWorkOfEntity(page: Page, every: boolean): Promise<void> {
  await tap(shown(page, 'app-list').locator('.filter-button'), 'the filter button');
  const toggle = page.locator('ion-popover ion-toggle').filter({ hasText: /tous les travaux de l.entit/i });
  await toggle.waitFor();
  if ((await toggle.evaluate((element) => (element as unknown as { checked: boolean }).checked)) !== every)
    await tap(toggle, 'the toggle of every work of the entity');
  await tap(page.locator('ion-popover .valider'), 'the filter panel’s Valider');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await settledOverlay(page);
}

let listOpen: Promise<Page> | undefined;

/** The shared session on the interventions list, on the filter `every` asks for. */
async function onList(every: boolean): Promise<Page> {
  const page = await (listOpen ??= sharedSession().then(async (session) => {
    await openFromHome(session, '15');
    await tapMenuEntry(session.page, /^\s*Liste des interventions\s*$/);
    await waitForPath(session.page, INTERVENTIONS_LIST);
    await shown(session.page, 'app-list').locator('app-list-component ion-item').first().waitFor();
    await settledOverlay(session.page);
    await everyWorkOfEntity(session.page, true);
    return session.page;
  }));
  if (every !== entityWide) {
    await everyWorkOfEntity(page, every);
    entityWide = every;
  }
  return page;
}

let entityWide = true;

/** The kinds of the list's keyword query cases, with words of the downloaded rows. */
const KINDS: { name: string; words: string; every?: false; mayBeEmpty?: true }[] = [
  { name: 'two keywords most rows hold', words: 'urgence sanitaires' },
  { name: 'a rare keyword', words: 'EQ-41234' },
  { name: 'words of about 1 % of the rows', words: 'EQ-012 EQ-013 EQ-014 EQ-015 EQ-016' },
  { name: 'a work-order number', words: '36000' },
  { name: 'a word of no row', words: 'introuvable', mayBeEmpty: true },
  { name: 'the user’s own, with a number', words: '41234', every: false },
];

export const keywordPageCases: BenchCase[] = KINDS.map(({ name, words, every = true, mayBeEmpty = false }) => ({
  name: `interventions list at ${INTERV_ROWS} rows, ${name}, search submitted to its first page in the list, vs ${AT_ONCE_MS} ms`,
  rounds: ROUNDS,
  target: () => 1,
  baseline: () => measured(AT_ONCE_MS),
  run: async () => measured(await search(await onList(every), words, mayBeEmpty)),
  close: closeSharedSession,
}));
