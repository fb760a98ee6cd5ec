/*
 * Follows ticked planned parts from the confirmation alert to the queued `saisiePc` rows and the
 * steps after them. Each test gets a fresh queue, service and fake alert from `beforeEach`, then
 * reads the rows back from the queue instead of trusting the calls. The alert tests enter through
 * `addPieces`; the others call `queuePieces` directly, which skips the question. The drain is
 * mocked wherever the lines are queued or refused, so no synchronisation runs on the rows under
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlertController } from '../../testing/fake-overlays';
import { setUpListRows, type ListRowsTesting } from '../../testing/list-rows';
import { refuseQueueRows } from '../../testing/sync-sqlite';
import { NotifierService } from './notifier.service';
import { PlannedPartsService, getLignesChecked } from './planned-parts.service';
import type { SqlRow } from './sqlite/sqlite-connection';

/**
 * `extra` is spread last so that it wins over the defaults: `line('B', { smoppLb: '' })` has an
 * empty label, while `line('A')` keeps `LB1`.
 */
const line = (ref: string, extra: SqlRow = {}): SqlRow => ({
  smoppRef: ref,
  smoppQte: '2',
  smoppPu: '1.5',
  smoppObs: `obs ${ref}`,
  smoppPsocSto: 'STO1',
  smoppDepot: 'DEP',
  smoppLb: 'LB1',
  ...extra,
});

/**
 * `LBD` differs from the `LB1` of the lines, so a row shows which of the two labels it took. There
 * is no `userSocieteCod` here; the stock-module test adds it.
 */
const INTERVENTION = { numero: 'I100', typmvt: 'I', affSig: '01', ssigLibd: 'LBD', dotationId: null };

describe('planned parts', () => {
  it('getLignesChecked keeps the ticked lines in list order', () => {
    const lines = [
      line('A', { checked: true }),
      line('B'),
      line('C', { checked: false }),
      line('D', { checked: true }),
    ];
    // B has no `checked` at all and drops out just as C does, because the filter asks for exactly
    // `true`.
    expect(getLignesChecked(lines).map((row) => row['smoppRef'])).toEqual(['A', 'D']);
    expect(getLignesChecked(undefined)).toEqual([]);
  });

  describe('PlannedPartsService', () => {
    let testing: ListRowsTesting;
    let service: PlannedPartsService;
    let alerts: FakeAlertController;

    beforeEach(async () => {
      testing = await setUpListRows({ '3223-information': 'Information', '342-oui': 'Oui', '891-non': 'Non' });
      service = TestBed.inject(PlannedPartsService);
      alerts = new FakeAlertController();
      // The service already holds this controller, so the method is replaced on the shared
      // instance. `bind` keeps the fake as `this`, which lets `alerts` know the alert it made.
      vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(alerts.create.bind(alerts) as never);
    });

    const queuedParts = async () => (await testing.queue.getDataInQueueWhere('saisiePc')).datas;

    it('"891-non" writes nothing', async () => {
      const steps = { showParts: vi.fn(), queued: vi.fn() };
      // Resolves once the alert is presented, with no button tapped, so the empty queue shows that
      // asking alone writes nothing.
      await service.addPieces(INTERVENTION, [line('A')], steps);
      expect(alerts.last()?.header).toBe('Information !');
      expect(await queuedParts()).toEqual([]);
      expect(steps.showParts).not.toHaveBeenCalled();
    });

    it('"342-oui" queues one part issue per line in order, then shows the parts tab, its queued rows and drains', async () => {
      const order: string[] = [];
      // Records its turn in `order` and returns false without draining, so the rows are still
      // there to read.
      const drain = vi.spyOn(testing.queue, 'synchroAllData').mockImplementation(async () => {
        order.push('drain');
        return false;
      });
      const groups: unknown[] = [];
      const steps = {
        showParts: () => void order.push('tab'),
        queued: (group: { datas: SqlRow[] }) => {
          order.push('queued');
          groups.push(group.datas.map((row) => row['spcRef']));
        },
        moduleId: 15,
      };
      await service.addPieces(INTERVENTION, [line('A'), line('B', { smoppLb: '', smoppObs: '' }), line('C')], steps);
      await alerts.tap('Oui');
      // The button's handler does not return the promise of `queuePieces`, so the tap cannot wait
      // for it. The drain is the last step, and once it is called the rows and both other steps
      // are done.
      await vi.waitFor(() => expect(drain).toHaveBeenCalledWith('DetailPage', 15));
      expect(order).toEqual(['tab', 'queued', 'drain']);
      expect(groups).toEqual([['A', 'B', 'C']]);
      const rows = await queuedParts();
      // B shows the fallbacks: its empty label becomes the record's `LBD` and its empty
      // observation becomes null. A and C keep their own values.
      expect(rows.map((row) => [row['spcRef'], row['spcNumlot'], row['status'], row['spcLb'], row['spcObs']])).toEqual([
        ['A', '0', 'ADD', 'LB1', 'obs A'],
        ['B', '0', 'ADD', 'LBD', null],
        ['C', '0', 'ADD', 'LB1', 'obs C'],
      ]);
      expect(rows[0]).toMatchObject({
        spcNum: 'I100',
        spcTypmvt: 'I',
        spcSoc: '01',
        spcQte: '2',
        spcPu: '1.5',
        spcPsocSto: 'STO1',
        spcPsocCod: null,
        spcDepot: 'DEP',
        spcDoalid: null,
        numeroLigne: null,
        newComptoir: '',
      });
    });

    it('queues no line when one is refused, says so and stays on the planned parts, the ticks kept', async () => {
      // B is the second of the two lines, so an empty queue afterwards shows that A was not left
      // behind alone.
      await refuseQueueRows(testing.queue, 'saisiePc', "NEW.spcRef = 'B'");
      const notify = vi.spyOn(TestBed.inject(NotifierService), 'notify').mockResolvedValue();
      const drain = vi.spyOn(testing.queue, 'synchroAllData').mockResolvedValue(false);
      const steps = { showParts: vi.fn(), queued: vi.fn() };
      const lines = [line('A', { checked: true }), line('B', { checked: true })];
      await service.queuePieces(INTERVENTION, lines, steps);
      expect(await queuedParts()).toEqual([]);
      expect(notify).toHaveBeenCalledWith('13019-une-erreur-est-survenue');
      // A refused write returns before the steps, so the page neither changes tab nor drains.
      expect([steps.showParts, steps.queued, drain].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
      expect(getLignesChecked(lines)).toHaveLength(2);
    });

    it("a stock-module intervention gives the user's stock company; without a page module the drain is Stock's", async () => {
      const drain = vi.spyOn(testing.queue, 'synchroAllData').mockResolvedValue(false);
      // With no `moduleId` in the steps, the drain falls back to 18. It is called before
      // `queuePieces` resolves, so no polling is needed here.
      await service.queuePieces({ ...INTERVENTION, userSocieteCod: 'S01' }, [line('A')], {
        showParts: () => undefined,
        queued: () => undefined,
      });
      expect((await queuedParts())[0]['spcPsocCod']).toBe('S01');
      expect(drain).toHaveBeenCalledWith('DetailPage', 18);
    });
  });
});
