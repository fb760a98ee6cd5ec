/*
 * Covers two steps of the detail page: turning the navigation state into the page's starting
 * values, and reading a tab's rows for the record shown. The first part works on plain values. The
 * second fills the reference tables and the queue of unsent rows, then checks that readTab returns
 * just the rows belonging to the record, in the expected order, with the queued ones in a separate
 * group. Rows of neighbouring records are stored alongside so that a key column left out of a read
 * changes the result.
 */
import { TestBed } from '@angular/core/testing';
import { fill } from '../../testing/reference-rows';
import { readDetailState, getPremiereLigneCarnet } from './detail-state';
import { DetailTabDataService } from './detail-tabs';
import { openDetailDatabases } from '../../testing/detail';

/**
 * A tab uses only part of these columns as its key: operations and loans go by numero and affSig,
 * while queued parts go by numero and typmvt.
 */
const INTERV = { numero: '100', affSig: 'S1', typmvt: 'T', affSocieteCod: '01' };

describe('detail navigation state', () => {
  // The first entry has no page and must fall back to the details tab; the others name their own
  // tab.
  it.each([
    ['details', { title: 'T', value: [INTERV] }],
    ['piece', { title: 'T', value: [INTERV], page: 'piece' }],
    ['editer', { title: 'T', value: [INTERV], page: 'editer' }],
    // a furniture line opened on its documents is no document itself
    ['photos', { title: '12982-photos', value: [INTERV], page: 'photos' }],
  ])('opened on %s starts on that tab with the record as details only', (page, state) => {
    // The details must be the very array that was passed in, hence toBe besides toEqual: a copy
    // would pass the first check and fail the second.
    const initial = readDetailState(state);
    expect(initial.page).toBe(page);
    expect(initial.value).toEqual({ details: state.value });
    expect(initial.value['details']).toBe(state.value);
    expect(initial.fromHisto).toBe(false);
  });

  it('without a state starts empty on the details tab', () => {
    expect(readDetailState(undefined)).toEqual({
      page: 'details',
      detailValue: [],
      fromHisto: false,
      title: '',
      value: {},
    });
  });

  // The details may be a list of lines or a list holding such a list. The first line is taken by
  // position, so elmId 9 wins over 3, and an empty inner list or no details at all gives null.
  it.each([
    [[[{ elmId: '9' }, { elmId: '3' }]], { elmId: '9' }],
    [[{ bienId: '5' }], { bienId: '5' }],
    [[[]], null],
    [undefined, null],
  ])('the first carnet line of %j is %j', (details, line) => {
    expect(getPremiereLigneCarnet(details)).toEqual(line);
  });
});

describe('DetailTabDataService', () => {
  async function setUp() {
    const databases = await openDetailDatabases();
    return { ...databases, tabs: TestBed.inject(DetailTabDataService) };
  }

  it('reads the operations of the record, one per line, newest first, with the queued ones named by their code', async () => {
    const { data, queue, tabs } = await setUp();
    await fill(data, {
      saisieMo: [
        { intervNumero: '100', affSig: 'S1', operationLig: '1', dat: '10' },
        { intervNumero: '100', affSig: 'S1', operationLig: '2', dat: '30' },
        { intervNumero: '100', affSig: 'S1', operationLig: '2', dat: '30' },
        { intervNumero: '100', affSig: 'S2', operationLig: '3', dat: '20' },
        { intervNumero: '101', affSig: 'S1', operationLig: '4', dat: '40' },
      ],
      ope: [{ operationCode: 'OP1', operationDes: 'Vidange' }],
    });
    // OP1 exists in the ope table, so its designation "Vidange" replaces the queued "Ancien". OPX
    // is unknown there and the last row has no code, so both keep their own text.
    const queued = [
      { operationCode: 'OP1', operationDes: 'Ancien', date: '5' },
      { operationCode: 'OPX', operationDes: 'Inconnue', date: '9' },
      { operationCode: '', operationDes: 'Sans code', date: '7' },
    ];
    // Queued rows name their record by intervNum and intervAffsig, where the stored ones use
    // intervNumero and affSig. The row added afterwards for S2 must not show up.
    for (const row of queued) await queue.insertRow('operations', { ...row, intervNum: '100', intervAffsig: 'S1' });
    await queue.insertRow('operations', { operationCode: 'OP1', intervNum: '100', intervAffsig: 'S2', date: '1' });

    // The queued rows went in with dates 5, 9 and 7 and must come back as 9, 7, 5, so insertion
    // order is not enough.
    const { rows, queued: group } = await tabs.readTab('operations', INTERV);

    expect(rows.map((row) => row['operationLig'])).toEqual(['2', '1']);
    expect(group?.table).toBe('operations');
    expect(group?.datas.map((row) => [row['date'], row['designation']])).toEqual([
      ['9', 'Inconnue'],
      ['7', 'Sans code'],
      ['5', 'Vidange'],
    ]);
  });

  it.each([
    ['pret', 'saisieLoc', { intervNumero: '100', affSig: 'S1', numeroLigne: '1', dat: '1' }, { spretNum: '100', spretSoc: 'S1' }],
    [
      'piece',
      'saisiePc',
      { intervNumero: '100', intervTypmvt: 'T', numeroLigne: '1', dat: '1' },
      { spcNum: '100', spcTypmvt: 'T' },
    ],
  ] as const)('reads the %s tab from %s and its queued rows', async (key, table, stored, queuedRow) => {
    // Two stored rows differ by number. Three rows are queued: the matching one and one for each
    // of its two key columns changed to 999. Ignoring either column would give two queued rows
    // instead of one.
    const { data, queue, tabs } = await setUp();
    await fill(data, { [table]: [stored, { ...stored, intervNumero: '999' }] });
    await queue.insertRow(table, queuedRow);
    // another record differs from this one in any one of the key columns
    for (const column of Object.keys(queuedRow)) await queue.insertRow(table, { ...queuedRow, [column]: '999' });

    const { rows, queued } = await tabs.readTab(key, INTERV);

    expect(rows).toHaveLength(1);
    expect(queued?.datas).toHaveLength(1);
  });

  // Both rows kept share number 100, so the date decides their order: 3 before 1. The absence of
  // queued rows is null, not an empty group.
  it('reads the planned parts by number then date, both descending, and no queued rows', async () => {
    const { data, tabs } = await setUp();
    await fill(data, {
      previsionPc: [
        { smoppNum: '100', smoppSoc: 'S1', smoppDat: '1' },
        { smoppNum: '100', smoppSoc: 'S1', smoppDat: '3' },
        { smoppNum: '100', smoppSoc: 'S9', smoppDat: '2' },
      ],
    });
    const { rows, queued } = await tabs.readTab('previsionnel', INTERV);
    expect(rows.map((row) => row['smoppDat'])).toEqual(['3', '1']);
    expect(queued).toBeNull();
  });

  // The S2 row has the same number and company, so only the site separates the two. A record
  // without a number must give an empty list rather than other interventions of site S1.
  it('re-reads an intervention by number, company and site, and nothing for a record without a number', async () => {
    const { data, tabs } = await setUp();
    await fill(data, { interv: [{ ...INTERV, natureTrav: 'Neuve' }, { ...INTERV, affSig: 'S2' }] });
    expect((await tabs.reReadIntervention(INTERV)).map((row) => row['natureTrav'])).toEqual(['Neuve']);
    expect(await tabs.reReadIntervention({ affSig: 'S1' })).toEqual([]);
  });
});
