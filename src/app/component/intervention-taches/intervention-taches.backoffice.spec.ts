/*
 * Runs a confirm of task lines through the real queue to a local back office, then a second one
 * offline. It follows the lines' sync mark through both: set when queued, cleared once sent, and
 * set again when the same line objects are confirmed anew.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { fill, USER_ROWS } from '../../../testing/reference-rows';
import { ScriptedOverlays } from '../../../testing/scripted-overlays';
import { connectQueue, useLocalBackoffice } from '../../../testing/sync-sqlite';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { InterventionTaskLines } from './intervention-taches';

const backoffice = useLocalBackoffice();

const INTERVENTION = { numero: '1001', ssigTachaff: '55' };

describe('InterventionTaskLines with the back office', () => {
  it('a drain that sends every line turns the clock off and marks the lines sent; the next confirm queues them again', async () => {
    const modals = new ScriptedOverlays();
    const { queue, downloads } = await connectQueue(backoffice, {
      providers: [InterventionTaskLines, { provide: ModalController, useValue: modals }],
    });
    const data = TestBed.inject(DataSqliteService);
    await data.openDB();
    await fill(data, {
      demandeur: USER_ROWS.demandeur,
      intervTacheAffect: [
        { ssigTachaff: '55', tacadId: '501', tacadLig: '1', tacadPos: 'N', tacadDes: 'Vider' },
        { ssigTachaff: '55', tacadId: '502', tacadLig: '2', tacadPos: 'N', tacadDes: 'Nettoyer' },
      ],
    });
    const tasks = TestBed.inject(InterventionTaskLines);
    await tasks.checkTacheAffectDetail(INTERVENTION);
    // These are the objects held by the signal, so the tick below and the sync marks written later
    // are seen on both sides.
    const lines = tasks.tacheAffectDetail();
    lines[1].tacadPos = 'O';

    const queuedLines = async () => (await queue.getAllDataInQueue(['tacheAffectDetail']))[0].datas;
    await tasks.createTacheAffectDetail(INTERVENTION, [...USER_ROWS.demandeur], lines);

    const sent = (await backoffice.control.record()).filter(({ method }) => method === 'PUT').map(({ path }) => path);
    // Each line is sent on its own, including the one left undone; the path ends with the
    // assignment and the line number.
    expect(sent).toEqual([
      '/api/mobile/controles/tache-affect-detail/55/1',
      '/api/mobile/controles/tache-affect-detail/55/2',
    ]);
    // The drain is started for module 15, whose data is downloaded as well.
    expect(downloads).toContain(15);
    expect(await queuedLines()).toEqual([]);
    expect(tasks.isSynchroEnCours()).toBe(false);
    // False, not null: the re-check found nothing queued for assignment 55.
    expect(lines.map((line) => line.sync)).toEqual([false, false]);

    queue.updateOnline(false);
    await tasks.createTacheAffectDetail(INTERVENTION, [...USER_ROWS.demandeur], lines);
    // A mark of false makes each line a new queue entry, since its earlier row has left the queue.
    expect(await queuedLines()).toHaveLength(2);
    expect(tasks.isSynchroEnCours()).toBe(true);
  }, 20000);
});
