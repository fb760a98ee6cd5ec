/*
 * Follows a delivery slip from the scanned barcode to the queued row, after checking two pure
 * functions of crate-scan on their own. Each page test starts with a filled local database, an
 * offline queue whose drains are only recorded, a scripted scanner and fake alerts. The page is
 * then opened by fromMenu(), which gives it a title alone, or by fromList(), which also hands over
 * a slip row. Codes must be queued in the scanner before the call that reads them, and an alert
 * must have been presented before tap() answers it. Results are read from the queue tables, the
 * local slip row, the toasts, the recorded drains and the router's address.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { ToastRecorder, openedDataSqlite, provideDataSqliteTesting, quietConsole } from '../../testing/data-sqlite';
import { FakeAlertController } from '../../testing/fake-overlays';
import { fill } from '../../testing/reference-rows';
import { AppManagerService } from '../services/app-manager.service';
import { BarcodeScannerService } from '../services/barcode-scanner.service';
import type { DataSqliteService } from '../services/data-sqlite.service';
import { NotifierService } from '../services/notifier.service';
import { SyncSqliteService } from '../services/sync-sqlite.service';
import { addressBeforeAction, crateVerdict } from './crate-scan';
import { TourneesActionPage, type TourneesActionNavigationState } from './tournees-action.page';

// Registered before anything renders, so that icons given by name are found.
addIcons(allIcons);

/**
 * Blank target for the routes around the page. An address without a route would make the
 * navigation fail, and the checks on the final address with it.
 */
@Component({ template: '' })
class StandIn {}

/** Hands out the codes the test queued, then the empty text of a cancelled scan. */
class ScriptedScanner {
  /**
   * Consumed from the front; what remains after a test shows which codes the page did not ask for.
   */
  readonly codes: string[] = [];
  /**
   * Counts each opening of the scanner, the cancelled ones included.
   */
  scans = 0;

  scanData() {
    this.scans++;
    // Answers synchronously. Once the list is empty it gives '', which crateVerdict calls
    // unreadable, so a crate loop left running ends instead of spinning.
    return of(this.codes.shift() ?? '');
  }
}

/**
 * Ten characters, the length crateVerdict takes for a slip number rather than a crate label.
 */
const SLIP = 'BS00000042';
/**
 * crate(2) gives "BS00000042-1-2": three parts, the first being the slip number. Another numero
 * makes a label of a foreign slip.
 */
const crate = (n: number, numero = SLIP) => `${numero}-1-${n}`;

describe('crateVerdict', () => {
  // The order of the checks shows here: length first, then repetition, then the parts.
  // "BS00000042-1" splits into two parts and "BS00000042-1-2-3" into four, so both are foreign
  // although their first part matches.
  it.each([
    ['', [], 'unreadable'],
    [SLIP, [], 'unreadable'],
    [crate(1), [crate(1)], 'repeated'],
    [crate(1), [], 'accepted'],
    [crate(1, 'BS00000043'), [], 'foreign'],
    [`${SLIP}-1`, [], 'foreign'],
    [`${SLIP}-1-2-3`, [], 'foreign'],
  ])('%j after %j is %s', (code, scanned, verdict) => {
    expect(crateVerdict(code, scanned, SLIP)).toBe(verdict);
  });

  it('the way back keeps what precedes "/tournees-action", decoded', () => {
    // The list segment "/tournees/" is not taken for the separator, because "-action" doesn't
    // follow it; the cut falls at the next segment.
    expect(addressBeforeAction('/module/24/list/tournees/tournees-action/reception')).toBe('/module/24/list/tournees');
    expect(addressBeforeAction('/module/24/list/tourn%C3%A9es/tournees-action/x')).toBe('/module/24/list/tournées');
  });
});

describe('TourneesActionPage', () => {
  let db: DataSqliteService;
  let queue: SyncSqliteService;
  let scanner: ScriptedScanner;
  let alerts: FakeAlertController;
  let toasts: string[];
  let drains: unknown[][];
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    quietConsole();
    // Storage outlives a TestBed, so values left by an earlier test are dropped before the
    // services are created.
    localStorage.clear();
    scanner = new ScriptedScanner();
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideRouter([
          { path: 'module/:id', component: StandIn },
          { path: 'module/:id/list/:table', component: StandIn },
          { path: 'module/:id/tournees-action/:action', component: TourneesActionPage },
          { path: 'module/:id/list/:table/tournees-action/:action', component: TourneesActionPage },
          { path: 'module/:id/list/:table/tournees-action/:action/create/:form', component: StandIn },
        ]),
        ...provideDataSqliteTesting(),
        { provide: BarcodeScannerService, useValue: scanner },
        { provide: AlertController, useValue: alerts },
      ],
    });
    db = await openedDataSqlite();
    queue = TestBed.inject(SyncSqliteService);
    await queue.openDB();
    // Keeps the queue from sending, so the rows a test looks for are still there.
    queue.updateOnline(false);
    drains = [];
    // Records the arguments and sends nothing. Tests use the list to check that a drain is asked
    // for after a successful write and not after a failed one.
    vi.spyOn(queue, 'synchroAllData').mockImplementation(async (...args) => {
      drains.push(args);
      return false;
    });
    // Holds the recorder's own array, so toasts shown later appear in it without another lookup.
    toasts = (TestBed.inject(NotifierService) as unknown as ToastRecorder).toasts;
    // One slip with three crates in state "1", one with none in state "0". The second serves the
    // failure tests, where a wrongly written state would differ from the initial one.
    await fill(db, {
      comptoir: [
        { numero: SLIP, nbrecaisses: '3', etatachem: '1' },
        { numero: 'BS00000050', nbrecaisses: '0', etatachem: '0' },
      ],
      nonreception: [
        { cod: 'ABS', des: 'Absent' },
        { cod: 'REF', des: 'Refusé' },
      ],
    });
    // Selects module 24, the number that the recorded drains are expected to carry.
    TestBed.inject(AppManagerService).setMenuData('24');
    // Provides the outlet in which routed components are created; open() depends on it.
    harness = await RouterTestingHarness.create();
  });

  // Reads the row afresh from the local table, so it shows what was stored and not what the page
  // holds in memory.
  const slipRow = async (numero = SLIP) =>
    (await db.getDataFromTableWithAndParamsLimitOffset({ table: 'comptoir', params: { numero } }))[0];

  // One table is asked for, so the first entry of the answer is the one wanted.
  const queued = async (table: string) => (await queue.getAllDataInQueue([table]))[0].datas;

  const open = async (url: string, state?: TourneesActionNavigationState) => {
    // Goes through the router directly because the harness's own navigateByUrl takes no navigation
    // state.
    await TestBed.inject(Router).navigateByUrl(url, { state });
    harness.detectChanges();
    return harness.routeDebugElement!.componentInstance as TourneesActionPage;
  };
  // No slip in the state: the page begins by asking for one.
  const fromMenu = (title: string) => open('/module/24/tournees-action/x', { title });
  // The row is read first and travels in the navigation state, as a list would pass it, so the
  // page has its slip from the start.
  const fromList = async (numero = SLIP) =>
    open('/module/24/list/tournees/tournees-action/reception', {
      title: '1928-reception',
      comptoir: await slipRow(numero),
    });

  const shown = (selector: string) => harness.routeNativeElement!.querySelector(selector);
  const text = (selector: string) => shown(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const url = () => TestBed.inject(Router).url;

  /** Runs the crate loop to its end, the 1000 ms pauses included. */
  const scanCrates = async (page: TourneesActionPage, ...codes: string[]) => {
    scanner.codes.push(...codes);
    // Only setTimeout is replaced. Dates stay real, which the check of the take-over time relies
    // on.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await page.scanBonSortie();
      // One second per code is at least as many pauses as the loop can take. The async variant
      // also lets promises settle, so the next scan happens before the clock moves again.
      for (let i = 0; i < codes.length; i++) await vi.advanceTimersByTimeAsync(1000);
    } finally {
      // Restored even when the scan throws, or the fake clock would carry over into what runs
      // next.
      vi.useRealTimers();
    }
    harness.detectChanges();
  };

  /** Taps a button of the latest alert, the alert's input values or choice given to its handler. */
  const tap = (button: string, values?: unknown) => {
    const buttons = (alerts.last()?.buttons ?? []) as AlertButton[];
    // The handler's result is handed back because it matters: Ionic keeps an alert open when a
    // handler returns false. A button text that doesn't exist throws here.
    return buttons.find((candidate) => candidate.text === button)!.handler?.(values);
  };

  describe('opened from the take-over menu entry', () => {
    // The ten-character code both passes the length test and exists in comptoir, which are the two
    // conditions for a slip to be shown.
    it('first asks for a slip; a known 10-character code shows its number and crates and offers "7264-valider"', async () => {
      const page = await fromMenu('13663-prise-en-charge');
      expect([shown('ion-footer'), shown('.scan-crates'), shown('.scan-slip')].map(Boolean)).toEqual([
        false,
        false,
        true,
      ]);

      scanner.codes.push(SLIP);
      await page.scanComptoir();
      harness.detectChanges();
      expect(text('.numero')).toBe(SLIP);
      expect(text('.crates')).toBe('Caisses : 3');
      expect(
        [shown('.scan-crates'), shown('.scan-slip'), shown('.valider'), shown('.receptionne')].map(Boolean),
      ).toEqual([true, false, true, false]);
      expect(page.color()).toBe('tournees');
    });

    // Three different causes share one toast, and in each the page is left without a slip so that
    // another scan can follow.
    it.each([
      ['a number the table lacks', 'BS99999999'],
      ['a code of another length', 'BS0000004'],
      ['a cancelled scan', ''],
    ])('%s gives "13665-code-barre-non-reconnu" and keeps waiting', async (_case, code) => {
      const page = await fromMenu('13663-prise-en-charge');
      scanner.codes.push(code);
      await page.scanComptoir();
      expect(toasts).toEqual(['13665-code-barre-non-reconnu']);
      expect(page.comptoir()).toBeUndefined();
    });

    it('stops the scanner after the third crate, then queues the take-over, marks the slip in transit and leaves', async () => {
      const page = await fromMenu('13663-prise-en-charge');
      scanner.codes.push(SLIP);
      await page.scanComptoir();
      // With a count of 3, the foreign label costs a toast but doesn't count, crates 2 and 3
      // complete the slip, and crate 4 is never read.
      await scanCrates(page, crate(1), crate(1, 'BS00000043'), crate(2), crate(3), crate(4));
      expect(page.scanned()).toEqual([crate(1), crate(2), crate(3)]);
      expect(toasts).toEqual(['3513-valeur-non-valide']);
      // One scan for the slip and four for the crates: accepted, foreign, accepted, accepted.
      expect(scanner.scans).toBe(5);
      expect(harness.routeNativeElement!.querySelectorAll('.scanned ion-item-sliding')).toHaveLength(3);

      await page.valider();
      const [row] = await queued('comptoirBonSortie');
      expect(row).toMatchObject({ ssigNum: SLIP, ssigEtatachem: 1 });
      // The time is stored in seconds, hence the division; a precision of -1 accepts a gap of less
      // than 5 seconds.
      expect(Number(row['ssigDatachem'])).toBeCloseTo(Date.now() / 1000, -1);
      await vi.waitFor(async () => expect((await slipRow())['etatachem']).toBe('1'));
      expect(drains).toEqual([['TourneesActionPage', 24]]);
      // The page was opened at /module/24/tournees-action/x, so what precedes "/tournees-action"
      // is the module's home.
      await vi.waitFor(() => expect(url()).toBe('/module/24'));
    });

    // Both verdicts have again set to false, unlike a foreign label, after which the scanner
    // reopens.
    it.each([
      ['a slip number', SLIP, '13665-code-barre-non-reconnu'],
      ['a crate already scanned', crate(1), '13681-code-barre-existant'],
    ])('ends the loop on %s', async (_case, code, toast) => {
      const page = await fromMenu('13663-prise-en-charge');
      scanner.codes.push(SLIP);
      await page.scanComptoir();
      await scanCrates(page, crate(1), code, crate(2));
      expect(page.scanned()).toEqual([crate(1)]);
      expect(toasts).toEqual([toast]);
      // The last code is still waiting, which proves the scanner was not opened again after the
      // toast.
      expect(scanner.codes).toEqual([crate(2)]);
    });

    it('refuses a wrong crate count; a removed crate can be scanned again', async () => {
      const page = await fromMenu('13663-prise-en-charge');
      scanner.codes.push(SLIP);
      await page.scanComptoir();
      await scanCrates(page, crate(1), crate(2), crate(3));
      // Takes an index: position 1 is the second crate, so crates 1 and 3 remain and the count of
      // 2 no longer matches 3.
      page.delete(1);
      await page.valider();
      expect(toasts).toEqual(['13668-le-nb-de-caisses-ne-correspond-pas']);
      expect(await queued('comptoirBonSortie')).toEqual([]);

      await scanCrates(page, crate(2));
      // The removed code is no longer seen as repeated, and it is added at the end rather than put
      // back in its old place.
      expect(page.scanned()).toEqual([crate(1), crate(3), crate(2)]);
    });

    // The count "0" is already met by an empty list, so the loop has nothing to open the scanner
    // for and the count check passes.
    it('a slip without crates scans nothing and is taken over at once', async () => {
      const page = await fromMenu('13663-prise-en-charge');
      scanner.codes.push('BS00000050');
      await page.scanComptoir();
      await page.scanBonSortie();
      // The single scan is the one that read the slip.
      expect(scanner.scans).toBe(1);
      await page.valider();
      expect(await queued('comptoirBonSortie')).toHaveLength(1);
    });

    it('a failed queue write leaves the slip as it was, says so and stays on the page', async () => {
      const page = await fromMenu('13663-prise-en-charge');
      scanner.codes.push('BS00000050');
      await page.scanComptoir();
      // Dropping the table after the slip is loaded makes the coming insert fail while the rest of
      // the database keeps working.
      await queue.execTransaction([{ statement: 'DROP TABLE comptoirBonSortie' }]);
      await page.valider();
      // A take-over would have written "1", so "0" shows that the local row is not touched when
      // the queue write fails.
      expect((await slipRow('BS00000050'))['etatachem']).toBe('0');
      expect(toasts).toEqual(['Prise en charge : Une erreur est survenue']);
      expect(drains).toEqual([]);
      expect(url()).toBe('/module/24/tournees-action/x');
    });
  });

  it('opened with no navigation state: take-over mode, empty title', async () => {
    const page = await open('/module/24/tournees-action/priseCharge');
    expect([page.title, page.reception, page.comptoir()]).toEqual(['', false, undefined]);
  });

  describe('reception', () => {
    it('offers "13257-receptionne" and "13256-non-receptionne" on the row it was opened from', async () => {
      await fromList();
      expect([shown('.receptionne'), shown('.non-receptionne'), shown('.valider')].map(Boolean)).toEqual([
        true,
        true,
        false,
      ]);
      expect(text('.numero')).toBe(SLIP);
    });

    it('the dialog stays open on an empty name and records nothing on cancel', async () => {
      const page = await fromList('BS00000050');
      page.receptionne();
      // receptionne() returns before its alert is up, so the test has to wait for it.
      await vi.waitFor(() => expect(alerts.last()?.header).toBe('Non du receptioniste'));
      expect((alerts.last() as AlertOptions).inputs).toEqual([
        { name: 'recep', type: 'text', placeholder: 'Non du receptioniste' },
      ]);
      // false keeps the dialog open for another try; the cancel button returns undefined, which
      // lets it close.
      expect(tap('Valider', { recep: '' })).toBe(false);
      expect(tap('Annuler')).toBeUndefined();
      expect(await queued('comptoirReception')).toEqual([]);
    });

    // For "O" the slip's 3 crates become 1 and its state goes to "0"; for "N" the count stays 3
    // and the state becomes "3". The local row holds text, while the queued count is the number 1
    // in the first case and the text "3" in the second.
    it.each([
      ['marked to be issued', 'O', { etatachem: '0', nbrecaisses: '1' }, { ssigEtatachem: '0', ssigNbrecaisses: 1 }],
      [
        'not marked to be issued',
        'N',
        { etatachem: '3', nbrecaisses: '3' },
        { ssigEtatachem: '3', ssigNbrecaisses: '3' },
      ],
    ])(
      'a slip whose request is %s: local row, queued reception, then the signature',
      async (_case, asortir, local, record) => {
        // The request is tied to the slip by sgesdemNumsig, and sgesdemAsortir is the value that
        // separates the two cases.
        await fill(db, { demandes: [{ sgesdemNum: '900', sgesdemNumsig: SLIP, sgesdemAsortir: asortir }] });
        const page = await fromList();
        await scanCrates(page, crate(1), crate(2), crate(3));
        page.receptionne();
        await vi.waitFor(() => expect(alerts.presented).toHaveLength(1));
        expect(tap('Valider', { recep: 'M. Martin' })).toBe(true);

        // The signature form opens only after the writes, so reaching its address means that the
        // rows below can be read.
        await vi.waitFor(() =>
          expect(url()).toBe('/module/24/list/tournees/tournees-action/reception/create/signatureTournee'),
        );
        expect(await slipRow()).toMatchObject(local);
        expect((await queued('comptoirReception'))[0]).toMatchObject({
          ssigNum: SLIP,
          ssigReception: 'M. Martin',
          ...record,
        });
        expect(drains).toEqual([['TourneesActionPage', 24]]);
        const navigation = TestBed.inject(Router).lastSuccessfulNavigation();
        expect(navigation?.extras.state).toMatchObject({
          title: '10541-signature',
          data: { numero: SLIP, acheminement: true },
        });
        // The action page is replaced in the history, so going back from the signature doesn't
        // return to a slip already received.
        expect(navigation?.extras.replaceUrl).toBe(true);
      },
    );

    it('non-reception queues the chosen reason with state 2, leaves the local row as it is, and goes back to the list', async () => {
      const page = await fromList();
      // Awaited because the reasons come from the nonreception table; each row's des is the label
      // and its cod the value.
      await page.nonReceptionne();
      expect(alerts.last()?.inputs).toEqual([
        { type: 'radio', label: 'Absent', value: 'ABS' },
        { type: 'radio', label: 'Refusé', value: 'REF' },
      ]);
      // For radio inputs the handler receives the chosen value itself, not an object keyed by
      // input name.
      tap('Oui', 'REF');
      await vi.waitFor(() => expect(url()).toBe('/module/24/list/tournees'));
      expect((await queued('comptoirReception'))[0]).toMatchObject({
        ssigNum: SLIP,
        ssigEtatachem: '2',
        ssigMotifnonrec: 'REF',
      });
      // State "2" exists in the queued row only; the local slip keeps the "1" it was filled with.
      expect((await slipRow())['etatachem']).toBe('1');
      expect(drains).toEqual([['TourneesActionPage', 24]]);
    });

    // Both paths write to comptoirReception, so one dropped table makes either of them fail; only
    // the action named in the toast differs.
    it.each([
      [
        'a reception',
        'Receptionne',
        async (page: TourneesActionPage) => {
          page.receptionne();
          await vi.waitFor(() => expect(alerts.presented).toHaveLength(1));
          tap('Valider', { recep: 'M. Martin' });
        },
      ],
      [
        'a non-reception',
        'Non receptionne',
        async (page: TourneesActionPage) => {
          await page.nonReceptionne();
          tap('Oui', 'REF');
        },
      ],
    ])(
      '%s whose queue write fails says so and stays, the slip and its row as they were',
      async (_case, action, act) => {
        const page = await fromList('BS00000050');
        await queue.execTransaction([{ statement: 'DROP TABLE comptoirReception' }]);

        await act(page);

        await vi.waitFor(() => expect(toasts).toEqual([`${action} : Une erreur est survenue`]));
        expect(url()).toBe('/module/24/list/tournees/tournees-action/reception');
        // The slip held by the page must not keep a receiver's name or a reason that was never
        // queued, or the screen would disagree with the database.
        expect(page.comptoir()).toMatchObject({ etatachem: '0', reception: null, motifnonrec: null });
        expect((await slipRow('BS00000050'))['etatachem']).toBe('0');
        expect(drains).toEqual([]);
      },
    );

    it('non-reception without a reason records nothing and stays', async () => {
      const page = await fromList();
      await page.nonReceptionne();
      // Confirming with no radio chosen hands undefined to the handler.
      tap('Oui', undefined);
      // One real timer turn gives work started by the handler a chance to run; checking at once
      // could pass merely because nothing had happened yet.
      await new Promise((resolve) => setTimeout(resolve));
      expect(await queued('comptoirReception')).toEqual([]);
      expect(url()).toBe('/module/24/list/tournees/tournees-action/reception');
    });
  });
});
