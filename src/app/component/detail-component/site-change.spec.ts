/*
 * Drives SiteChangeService through the fake modals, alerts and scanner of the shared panel world,
 * with real queries on stored rows. A test pushes the scan text or the picker's answer first,
 * because selectBien awaits both, then reads what was created, the in-memory record, the stored
 * row and the queue. The record and its stored row start with the same site, so a change or its
 * absence shows in either. The local update and the queued link are started without being awaited,
 * so tests that expect a queued row poll for it.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { openPanelWorld, type PanelWorld } from '../../../testing/detail-panels';
import { listen } from '../../../testing/reference-rows';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { FiltreListSearchComponent } from '../filtre-list-search/filtre-list-search.component';
import type { ListSearchOptions } from '../filtre-list-search/list-search';
import { SiteChangeService } from './site-change';

/**
 * One site for each of the models V, T, R and B, and one with no bienModele at all, so that each
 * filter leaves a different set. Tests also pick by position: SITES[3] is the one with an address
 * and postcode.
 */
const SITES = [
  { bienId: '1', bienCode: 'VEH01', bienModele: 'V', bienDesignation: 'Camion' },
  { bienId: '2', bienCode: 'TER01', bienModele: 'T', bienDesignation: 'Terrain' },
  { bienId: '3', bienCode: 'RES01', bienModele: 'R', bienDesignation: 'Réseau' },
  { bienId: '4', bienCode: 'BAT01', bienModele: 'B', bienDesignation: 'École', bienAdr1: 'rue Haute', bienCp: '75001' },
  { bienId: '5', bienCode: 'SANS01', bienDesignation: 'Sans modèle' },
];

/**
 * The site that both the stored row and the in-memory record start with; 'OLD' still in place
 * means that nothing was applied.
 */
const OLD_SITE = { bienCode: 'OLD', bienDesignation: 'Ancien', bienAdr1: 'rue Basse', bienCp: '13000' };

/** A destroy handle the test ends by hand. */
class ManualDestroy implements DestroyRef {
  /**
   * Holds the registered callbacks as subscriptions. A Subject replays nothing, so a callback
   * registered after destroy() would not run.
   */
  private readonly ends = new Subject<void>();
  destroyed = false;
  onDestroy(callback: () => void): () => void {
    const subscription = this.ends.subscribe(callback);
    return () => subscription.unsubscribe();
  }
  /**
   * Runs the callbacks registered so far synchronously, before destroy() returns.
   */
  destroy(): void {
    this.ends.next();
  }
}

describe('SiteChangeService', () => {
  let world: PanelWorld;
  let sites: SiteChangeService;
  let record: SqlRow;

  beforeEach(async () => {
    world = await openPanelWorld();
    sites = TestBed.inject(SiteChangeService);
    // The interv row has the same numero, affSig and typmvt as the record below, so the local
    // update has a row to change.
    await world.store({
      bien: SITES,
      interv: [{ numero: '1001', affSig: '01', typmvt: 'I', ...OLD_SITE }],
      param: [{ parId: '1', parNom: 'GEOLOC_DIST', parVal: '500', parSoc: '00' }],
    });
    // A separate object from the stored row, rebuilt before each test because updateArbo writes
    // into it. Its ssigAff 'V' is what siteFilter reads.
    record = { numero: '1001', affSig: '01', typmvt: 'I', ssigAff: 'V', ...OLD_SITE };
  });

  // A function rather than a value, since the last modal exists only once selectBien has run.
  const pickerOptions = (): ListSearchOptions => world.modals.last()?.['componentProps'] as ListSearchOptions;

  /** The codes the real picker query lists with the options the change opened it with. */
  async function listedCodes(options: ListSearchOptions): Promise<unknown[]> {
    // Listening starts before the query, so the rows it publishes are caught.
    const published = listen(world.data, 'bien');
    const model = options.params?.['bienModele'] as string | readonly string[] | undefined;
    // An unfiltered change carries no bienModele, which becomes null here. The order by bienCode
    // is why the expected lists below are alphabetical.
    await world.data.getPaginatedSitesSearch(0, 30, { bienModel: model ?? null }, 'bienCode ASC');
    return (published.at(-1) ?? []).map((row) => row['bienCode']);
  }

  // 'V' maps to the list V, T, R and gives three sites. 'E' maps to the exclusion of V and T,
  // which leaves B and R; SANS01, having no model, is not listed either. 'A' and undefined have no
  // entry in the filter table, so all five sites come back.
  it.each([
    ['V', ['RES01', 'TER01', 'VEH01']],
    ['E', ['BAT01', 'RES01']],
    ['A', ['BAT01', 'RES01', 'SANS01', 'TER01', 'VEH01']],
    [undefined, ['BAT01', 'RES01', 'SANS01', 'TER01', 'VEH01']],
  ])('affectation %s opens the picker on its sites only', async (ssigAff, codes) => {
    // Cancelling lets selectBien finish right after the picker, with no confirmation to answer.
    world.modals.answers.push({ role: 'cancel' });
    await sites.selectBien({ ...record, ssigAff }, { scan: false }, 'interventions-second', new ManualDestroy());
    const options = pickerOptions();
    expect(await listedCodes(options)).toEqual(codes);
    expect(world.modals.last()).toMatchObject({
      component: FiltreListSearchComponent,
      backdropDismiss: false,
      cssClass: 'fullscreen',
      componentProps: {
        color: 'interventions-second',
        type: 'arrayThree',
        searchBar: true,
        title: '13003-selection-bien',
        placeholder: '5046-bien',
        table: 'bien',
        columns: ['bienCode', 'bienNomcourt', 'bienDesignation'],
        orderBy: 'bienCode ASC',
        multiChoice: false,
        isBarcode: false,
        barcodeScanned: '',
      },
    });
    // The genre flag is set with or without a model filter, so it is checked for every
    // affectation.
    expect(options.params?.['genre']).toBe(true);
  });

  it('an empty scan opens no picker and changes nothing', async () => {
    // No text was pushed to the scanner, so the scan comes out as an empty string and selectBien
    // returns before it creates a modal.
    await sites.selectBien(record, { scan: true }, 'primary', new ManualDestroy());
    expect(world.scanner.scans).toBe(1);
    expect(world.modals.created).toEqual([]);
    expect(world.alerts.presented).toEqual([]);
  });

  it('a scan still running when the host goes ends the change without a picker', async () => {
    const destroy = new ManualDestroy();
    // Never emits, so the change can only end through the destroy handle. That completes the
    // stream without a value, and the default '' given to firstValueFrom takes the place of a
    // rejection.
    const never = new Subject<string>();
    vi.spyOn(world.scanner, 'scanData').mockReturnValue(never);
    // Not awaited, as it would never settle. selectBien runs synchronously up to its first await,
    // so the scan is already subscribed when destroy() is called on the next line.
    const change = sites.selectBien(record, { scan: true }, 'primary', destroy);
    destroy.destroy();
    await change;
    expect(world.modals.created).toEqual([]);
  });

  it('a scanned site goes through the hidden picker to the confirmation, and "oui" applies it', async () => {
    world.scanner.texts.push('CB-4');
    // The role must be 'confirm' and the site must be the first item; selectBien reads nothing
    // else of the answer.
    world.modals.answers.push({ role: 'confirm', data: { item: [SITES[3]], searchKeyword: 'CB-4' } });
    await sites.selectBien(record, { scan: true }, 'primary', new ManualDestroy());
    expect(world.modals.last()).toMatchObject({
      cssClass: 'not-display',
      componentProps: { isBarcode: true, barcodeScanned: 'CB-4' },
    });
    expect(world.alerts.last()).toMatchObject({
      header: 'Information',
      message: 'Changement du bien affecte a intervention',
    });
    // The order matters to the last test, which takes the first button as the refusal.
    const buttons = (world.alerts.last()?.buttons ?? []).map((button) => (button as { text: string }).text);
    expect(buttons).toEqual(['Non', 'Oui']);

    await world.alerts.tap('Oui');
    expect(record).toMatchObject({ bienCode: 'BAT01', bienDesignation: 'École', bienAdr1: 'rue Haute', bienCp: '75001' });
    // The handler starts the queue write without awaiting it, so the row may arrive after tap()
    // has resolved.
    await vi.waitFor(async () => expect(await world.queued('arboInterv')).toHaveLength(1));
    // The link joins the bienId of the site, '4', to the numero and typmvt of the record.
    expect(await world.queued('arboInterv')).toMatchObject([{ ssigArbo: '4', ssigNum: '1001', ssigTypmvt: 'I' }]);
    const [stored] = await world.data.getDataFromTableWithAndParamsLimitOffset({ table: 'interv', fetchResult: false });
    expect(stored).toMatchObject({ bienCode: 'BAT01', bienAdr1: 'rue Haute', bienCp: '75001' });
  });

  it('a second change of the same record before a drain leaves one queued link, to the second site', async () => {
    sites.updateArbo(record, SITES[0]);
    // The first link must be in the queue before the second change, otherwise the two unawaited
    // writes could overlap and the test would not show a replacement.
    await vi.waitFor(async () => expect(await world.queued('arboInterv')).toHaveLength(1));
    sites.updateArbo(record, SITES[2]);
    // Matching against a one-element array also checks the length, so a leftover link to site '1'
    // would keep this failing until the wait times out.
    await vi.waitFor(async () =>
      expect(await world.queued('arboInterv')).toMatchObject([{ ssigArbo: '3', ssigNum: '1001' }]),
    );
    expect(record['bienCode']).toBe('RES01');
  });

  // Two ways to end without a site: a role other than 'confirm', or 'confirm' with an empty item
  // list, whose first element is undefined.
  it.each([
    ['a cancelled picker', { role: 'cancel' }],
    ['a picker closed by its header button', { role: 'confirm', data: { item: [], searchKeyword: null } }],
  ])('%s changes nothing', async (_case, answer) => {
    world.modals.answers.push(answer);
    await sites.selectBien(record, { scan: false }, 'primary', new ManualDestroy());
    expect(world.alerts.presented).toEqual([]);
    expect(record['bienCode']).toBe('OLD');
  });

  it('"non" leaves the record, its stored copy and the queue as they were', async () => {
    world.modals.answers.push({ role: 'confirm', data: { item: [SITES[3]], searchKeyword: null } });
    await sites.selectBien(record, { scan: false }, 'primary', new ManualDestroy());
    // The refusal is checked by its shape instead of a tap: with the cancel role and no handler,
    // it has nothing to run.
    const non = (world.alerts.last()?.buttons ?? [])[0] as { role?: string; handler?: unknown };
    expect(non).toMatchObject({ role: 'cancel' });
    expect(non.handler).toBeUndefined();
    expect(record['bienCode']).toBe('OLD');
    expect(await world.queued('arboInterv')).toEqual([]);
  });
});
