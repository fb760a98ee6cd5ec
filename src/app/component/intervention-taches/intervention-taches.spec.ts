/*
 * Checks how task lines are loaded, marked as pending, edited in the picker and written to the
 * queue, with scripted modals and a queue whose rows can be read back. Each test starts from the
 * same stored lines and loads them itself, because the confirm works on the line objects already
 * held by the service. Queue look-ups and writes go on after the calls resolve, so many results
 * are waited for.
 */
import { TestBed } from '@angular/core/testing';
import { openPanelWorld, type PanelWorld } from '../../../testing/detail-panels';
import { USER_ROWS } from '../../../testing/reference-rows';
import { FiltreListSearchComponent } from '../filtre-list-search/filtre-list-search.component';
import { taskListState } from '../../shared/task-lines';
import { InterventionTaskLines, type TaskLine } from './intervention-taches';

const line = (tacadId: string, tacadLig: string, tacadPos: string, ssigTachaff = '55') => ({
  ssigTachaff,
  tacadId,
  tacadLig,
  tacadPos,
  tacadDes: `Tâche ${tacadLig}`,
  tacadObs: '',
  tacadTacdobs: '',
});

/**
 * Stored out of order, with line numbers 10, 2 and 1: sorting them as text would put 10 before 2.
 * The last line belongs to assignment 77 and must never be loaded for 55.
 */
const LINES = [line('510', '10', 'N'), line('502', '2', 'O'), line('501', '1', 'N'), line('900', '1', 'N', '77')];
const INTERVENTION = { numero: '1001', ssigTachaff: '55' };

describe('taskListState', () => {
  it.each([
    [['N', 'N'], 'N'],
    [['N', 'O'], 'P'],
    [['O', 'O'], 'O'],
    [[], 'O'],
    [['', 'N'], 'P'],
  ])('positions %j give %s', (positions, state) => {
    // An empty list counts as done, and a blank position beside an undone one gives "P", because
    // not every line is "N".
    expect(taskListState(positions.map((tacadPos) => ({ tacadPos })))).toBe(state);
  });
});

describe('InterventionTaskLines', () => {
  let world: PanelWorld;
  let tasks: InterventionTaskLines;

  beforeEach(async () => {
    world = await openPanelWorld(InterventionTaskLines);
    tasks = TestBed.inject(InterventionTaskLines);
    await world.store({ intervTacheAffect: LINES, demandeur: USER_ROWS.demandeur });
  });

  const ids = (lines: readonly TaskLine[]) => lines.map((row) => row.tacadId);

  async function confirmPicker(change: (lines: TaskLine[]) => void = () => undefined): Promise<void> {
    const lines = tasks.tacheAffectDetail();
    // Changes the lines in place before the picker opens, as ticking them there would, then
    // returns the same array as the confirmed choice.
    change(lines);
    world.modals.answers.push({ role: 'confirm', data: { item: lines, searchKeyword: null } });
    // Resolves before the queue writes are finished, since the service starts them without
    // waiting; checks on the queue must wait for them.
    await tasks.openTachesSearch(INTERVENTION, 'interventions-second');
  }

  /** Every queued line of the assignment once the confirm's writes, drain and re-check have ended. */
  const settledQueue = async (count: number) => {
    // The count covers the whole queue, including rows of other assignments.
    await vi.waitFor(async () => expect(await world.queued('tacheAffectDetail')).toHaveLength(count));
    await vi.waitFor(() => expect(tasks.tacheAffectDetail().every((row) => row.sync === true)).toBe(true));
    return world.queued('tacheAffectDetail');
  };

  it('loads the lines of the assignment by line number and their state', async () => {
    await tasks.checkTacheAffectDetail(INTERVENTION);
    expect(ids(tasks.tacheAffectDetail())).toEqual(['501', '502', '510']);
    expect(tasks.tacheAffectTermine()).toBe('P');
    expect(tasks.isSynchroEnCours()).toBe(false);
  });

  it('a line still in the queue is marked and turns the clock on', async () => {
    // The queue names the assignment tacadTacaid, where the stored line has ssigTachaff; both are
    // 55 here, which is how the look-up matches.
    await world.queue.addTacheAffectDetail({ tacadId: '502', tacadTacaid: '55', tacadLig: '2', tacadPos: 'N' });
    await tasks.checkTacheAffectDetail(INTERVENTION);
    // The load does not wait for the look-ups of single lines, so the clock may turn on a little
    // later.
    await vi.waitFor(() => expect(tasks.isSynchroEnCours()).toBe(true));
    expect(tasks.tacheAffectDetail().map((row) => row.sync ?? null)).toEqual([null, true, null]);
  });

  it('an intervention without assignment keeps its state and lists nothing; confirming sets "O" and queues nothing', async () => {
    await tasks.checkTacheAffectDetail({ ssigTachaff: '' });
    expect(tasks.tacheAffectDetail()).toEqual([]);
    // A blank assignment returns before the state is computed, so the initial "N" stays.
    // Confirming does compute it, and an empty list gives "O".
    expect(tasks.tacheAffectTermine()).toBe('N');
    await confirmPicker();
    expect(world.modals.last()).toMatchObject({
      component: FiltreListSearchComponent,
      backdropDismiss: false,
      componentProps: {
        color: 'interventions-second',
        type: 'arrayTwo',
        searchBar: false,
        title: '10984-liste',
        table: 'intervTacheAffect',
        columns: ['tacadDes', 'tacadObs'],
        defaultData: [],
        multiChoice: true,
        slide: true,
        canGoBack: true,
      },
    });
    expect(tasks.tacheAffectTermine()).toBe('O');
    expect(await world.queued('tacheAffectDetail')).toEqual([]);
  });

  it('a confirm offline stamps and queues every line, keeps the clock, and a second confirm rewrites the same rows', async () => {
    await tasks.checkTacheAffectDetail(INTERVENTION);
    await confirmPicker((lines) => (lines[0].tacadPos = 'O'));
    expect(tasks.tacheAffectTermine()).toBe('P');
    const queued = await settledQueue(3);
    // The user id is the usrId of the first demandeur row, and the assignment and date are stamped
    // on every line, ticked or not.
    expect(queued).toMatchObject([
      { tacadId: '501', tacadTacaid: '55', tacadLig: '1', tacadPos: 'O', tacadUsrid: '7', sync: 'true' },
      { tacadId: '502', tacadPos: 'O' },
      { tacadId: '510', tacadPos: 'N' },
    ]);
    // A precision of -1 allows a difference of less than 5 seconds, enough for the time between
    // the stamp and this check.
    expect(Number(queued[0]['tacadDate'])).toBeCloseTo(Date.now() / 1000, -1);
    expect(tasks.isSynchroEnCours()).toBe(true);

    // The lines are marked true by now, so each one looks up its queued row and updates it instead
    // of adding another.
    await confirmPicker((lines) => (lines[2].tacadPos = 'O'));
    expect(tasks.tacheAffectTermine()).toBe('O');
    await vi.waitFor(async () =>
      expect((await world.queued('tacheAffectDetail')).map((row) => row['tacadPos'])).toEqual(['O', 'O', 'O']),
    );
    expect(await world.queued('tacheAffectDetail')).toHaveLength(3);
  });

  it("a line found queued at load rewrites its own queued row, never another line's row of the same key", async () => {
    // queued rows whose keys collide with the reference keys of the lines
    await world.queue.addTacheAffectDetail({ tacadId: '502', tacadTacaid: '55', tacadLig: '2', tacadPos: 'N' });
    await world.queue.addTacheAffectDetail({ tacadId: '900', tacadTacaid: '77', tacadLig: '1', tacadPos: 'N' });
    await tasks.checkTacheAffectDetail(INTERVENTION);
    await vi.waitFor(() => expect(tasks.isSynchroEnCours()).toBe(true));
    // line 502 still carries its reference key, which is the queued key of line 900
    const [queued502, queued900] = await world.queued('tacheAffectDetail');
    expect(tasks.tacheAffectDetail()[1]).toMatchObject({ tacadId: '502', idIndent: queued900['idIndent'], sync: true });
    expect(queued502['tacadId']).toBe('502');
    await confirmPicker();
    const queued = await settledQueue(4);
    expect(queued.map((row) => [row['tacadId'], row['tacadPos']])).toEqual([
      ['502', 'O'],
      ['900', 'N'],
      ['501', 'N'],
      ['510', 'N'],
    ]);
  });

  it('cancelling writes nothing and keeps the state, but the ticks stay on the lines for the next confirm', async () => {
    await tasks.checkTacheAffectDetail(INTERVENTION);
    world.modals.answers.push({ role: 'cancel' });
    // The tick changes the object held by the signal, and a cancel does not undo it; the state is
    // only computed again on a confirm.
    tasks.tacheAffectDetail()[0].tacadPos = 'O';
    await tasks.openTachesSearch(INTERVENTION, 'primary');
    expect(tasks.tacheAffectTermine()).toBe('P');
    expect(await world.queued('tacheAffectDetail')).toEqual([]);
    await confirmPicker();
    // The next confirm queues all lines as they stand, so the tick made before the cancel is
    // written too.
    expect((await settledQueue(3))[0]).toMatchObject({ tacadId: '501', tacadPos: 'O' });
  });
});
