/*
 * Draws MobilierListComponent one row at a time and checks its texts, its swipe options, what it
 * queues, what it emits and where it navigates. Before each test the label table goes to
 * setUpListRows and the result is kept in env. The drawn helper then builds a row and collects its
 * emissions, and the tests read the queue, the loader calls and the navigations back through env.
 */
import { type ListRowsTesting, drawRow, iconNames, setUpListRows, texts } from '../../../testing/list-rows';
import { type MobilierListRecord, MobilierListComponent } from './mobilier-list.component';

/**
 * Rows are expected to show these French texts, while the loader is expected to receive its raw
 * key, 13021-chargement-en-cours, which has no entry here.
 */
const TEXTS = {
  '525-position': 'Position',
  '13009-derniere-synchronisation': 'Dernière synchronisation',
  '418-en-cours': 'En cours',
  '1785-terminer': 'Terminer',
  '9570-supprimer': 'Supprimer',
};

/**
 * The defaults describe an inventory in progress with three lines. Overrides are spread last, so
 * even an explicit null replaces a default.
 */
const inventory = (fields: Partial<MobilierListRecord> = {}): MobilierListRecord => ({
  invId: 812,
  invUser: 'JDUPONT',
  bienCode: 'ECO-3',
  bienDesignation: 'École Jaurès',
  bienCodbar: 'B0003',
  invDat: '1767225600',
  invCountInvd: 3,
  invPos: 1,
  mnemo: 'En cours',
  ...fields,
});

/** A swipe that records whether it was closed. */
const swipe = () => {
  // A count rather than a flag, so closing the swipe twice would fail the toBe(1) checks.
  const item = { closed: 0, close: async () => void item.closed++ };
  return item;
};

describe('MobilierListComponent', () => {
  let env: ListRowsTesting;

  beforeEach(async () => {
    env = await setUpListRows(TEXTS);
  });

  // Subscribes before any handler runs, so events holds the later emissions in order; one without
  // a value still counts, as undefined.
  function drawn(record: MobilierListRecord) {
    const drawing = drawRow(MobilierListComponent, { inv: record, color: 'mobilier' });
    const events: unknown[] = [];
    drawing.row.syncDataAndRefreshList.subscribe((value) => events.push(value));
    return { ...drawing, events };
  }

  it('shows the inventory, its place, its position and its last synchronisation', () => {
    const { element } = drawn(inventory());
    // The date is computed rather than written out because it depends on the machine's time zone:
    // 1767225600 seconds is midnight UTC on 1 January 2026, still 31 December further west.
    expect(texts(element, 'ion-label > *')).toEqual([
      '812 - ECO-3 - École Jaurès',
      'Position : En cours',
      `Dernière synchronisation : ${new Date(1767225600000).toLocaleDateString('fr-FR')}`,
    ]);
  });

  // Counts and positions may arrive as text, so '2' must act like 2. A blank count must not become
  // zero: Number('') is 0, which would offer the deletion of an inventory whose line count is
  // unknown.
  it.each([
    ['in progress with lines', { invCountInvd: 3, invPos: 1 }, ['Terminer'], ['checkmark']],
    ['finished with lines', { invCountInvd: '2', invPos: '2' }, ['En cours'], ['timer']],
    ['without lines', { invCountInvd: 0 }, ['Supprimer'], ['trash']],
    ['with an empty line count', { invCountInvd: '' }, [], []],
    ['with no line count', { invCountInvd: null }, [], []],
  ])('an inventory %s offers %j', (_case, fields, options, icons) => {
    const { element } = drawn(inventory(fields));
    expect(texts(element, 'ion-item-option')).toEqual(options);
    expect(iconNames(element, 'ion-item-option ion-icon')).toEqual(icons);
  });

  it('draws the delete option in the danger colour', () => {
    const { element } = drawn(inventory({ invCountInvd: 0 }));
    expect(element.querySelector('ion-item-option')?.getAttribute('color')).toBe('danger');
  });

  // Position 1 goes to 2 and anything else goes to 1, so the text '2' and the unlisted 3 both end
  // in progress.
  it.each([
    [1, 2],
    [2, 1],
    ['2', 1],
    [3, 1],
  ])('switching an inventory in position %s queues position %s and asks the list to sync', async (from, to) => {
    const record = inventory({ invPos: from });
    const { row, events, fixture, element } = drawn(record);
    const item = swipe();
    await row.switchPos(record, item);
    const [{ datas }] = await env.queue.getAllDataInQueue(['inventairePos']);
    // A list of exactly one element, so a second queued entry would fail as well as a wrong
    // position.
    expect(datas).toEqual([expect.objectContaining({ invId: 812, invPos: to, bienDesignation: 'École Jaurès' })]);
    expect(record.invPos).toBe(to);
    expect(events).toEqual([undefined]);
    expect(env.loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);
    expect(item.closed).toBe(1);
    // The record was changed in place and the input reference is the same, yet the row must
    // redraw: after 1 becomes 2, the option turns from Terminer to En cours.
    fixture.detectChanges();
    expect(texts(element, 'ion-item-option')).toEqual([to === 2 ? 'En cours' : 'Terminer']);
  });

  it('queues the deletion of an inventory without lines and asks the list to drop it', async () => {
    const record = inventory({ invCountInvd: 0 });
    const { row, events } = drawn(record);
    const item = swipe();
    await row.deleteInv(record, item);
    const [{ datas }] = await env.queue.getAllDataInQueue(['inv']);
    // The entry carries invIdlocalisation as null although the record never sets that field.
    expect(datas).toEqual([
      expect.objectContaining({
        invIdlocalisation: null,
        bienDesignation: 'École Jaurès',
        invDat: '1767225600',
        invId: 812,
        action: 'delete',
      }),
    ]);
    expect(events).toEqual([{ invId: 812 }]);
    expect(item.closed).toBe(1);
  });

  it('runs the drawn option on a tap', async () => {
    const { element, events } = drawn(inventory({ invCountInvd: 0 }));
    (element.querySelector('ion-item-option') as HTMLElement).click();
    // The click does not hand back the promise of deleteInv, so the test polls until the event
    // arrives.
    await vi.waitFor(() => expect(events).toEqual([{ invId: 812 }]));
  });

  it('goes no further when the queue refuses the write, and puts the position back', async () => {
    // Without their tables both writes fail. The position is flipped to 2 first and must come back
    // to 1, nothing may be emitted, and the loader must still be hidden after each attempt.
    await env.queue.execQuery('DROP TABLE inventairePos');
    await env.queue.execQuery('DROP TABLE inv');
    const record = inventory({ invPos: 1 });
    const { row, events } = drawn(record);
    await row.switchPos(record, swipe());
    await row.deleteInv(inventory({ invCountInvd: 0 }), swipe());
    expect(record.invPos).toBe(1);
    expect(events).toEqual([]);
    expect(env.loader.calls).toEqual([
      'show 13021-chargement-en-cours',
      'hide',
      'show 13021-chargement-en-cours',
      'hide',
    ]);
  });

  it('opens the lines of the inventory under the list', () => {
    const record = inventory();
    const { element } = drawn(record);
    (element.querySelector('ion-item') as HTMLElement).click();
    // The state holds the record itself beside a title joined from its number, place code and
    // designation.
    expect(env.navigations).toEqual([
      {
        commands: ['detail-list', 'mobilierDetail-812'],
        state: { title: '812 - ECO-3 - École Jaurès', value: record },
        fromListRoute: true,
      },
    ]);
  });
});
