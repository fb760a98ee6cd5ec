/*
 * Draws one inventory line at a time and checks its texts, colour, buttons, navigation and survey
 * cancellation. Navigations, loader calls and queue rows are read from the shared test
 * environment, while drawn() collects what the row emits to its list. The last group switches the
 * data service to the not-surveyed mode, where the same row must only display.
 */
import { TestBed } from '@angular/core/testing';
import { type ListRowsTesting, drawRow, iconNames, setUpListRows, texts } from '../../../testing/list-rows';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { type MobilierDetailRecord, MobilierDetailListComponent } from './mobilier-detail-list.component';

const TEXTS = { '751-cb-lieu': 'CB lieu', '13276-annuler-releve': 'Annuler le relevé' };

/**
 * A complete surveyed line, with both ids set so that buttons and the cancel option show; a test
 * overrides just the fields it is about.
 */
const line = (fields: Partial<MobilierDetailRecord> = {}): MobilierDetailRecord => ({
  invdId: 4410,
  invId: 812,
  invdCodbar: 'M000451',
  invdDes: 'Chaise empilable',
  invdNomc: 'CHAI',
  invdCblieu: 'L0102',
  invdIdlieu: 3302,
  b3bienDesignation: 'Salle 102',
  bbienDesignation: 'École Jaurès',
  couleur: '32db64',
  mnemo: 'Relevé',
  ...fields,
});

/** Items of the place still to survey, as the not-surveyed mode lists them. */
const notSurveyed = (): MobilierDetailRecord => ({
  invdId: 9001,
  invdCodbar: 'M000999',
  invdDes: 'Armoire',
  invId: 3300,
  invdCblieu: 'L0102',
  b3bienDesignation: 'Salle 102',
});

/**
 * Stands in for the sliding item and counts its closings, since delete() needs nothing from it but
 * close().
 */
const swipe = () => {
  const item = { closed: 0, close: async () => void item.closed++ };
  return item;
};

const barColor = (element: HTMLElement): string =>
  (element.querySelector('app-row-color-bar') as HTMLElement).style.background;

describe('MobilierDetailListComponent', () => {
  let env: ListRowsTesting;

  beforeEach(async () => {
    env = await setUpListRows(TEXTS);
  });

  // Subscribes before the test acts, because an output does not replay earlier values to a late
  // subscriber.
  function drawn(record: MobilierDetailRecord) {
    const drawing = drawRow(MobilierDetailListComponent, { invd: record, color: 'mobilier' });
    const events: unknown[] = [];
    drawing.row.syncDataAndRefreshList.subscribe((value) => events.push(value));
    return { ...drawing, events };
  }

  it('shows the item, its place and its status, with the status colour, an edit and a camera button', () => {
    const { element } = drawn(line());
    expect(texts(element, 'ion-label p')).toEqual([
      'M000451 / Chaise empilable',
      'CB lieu : L0102 / Salle 102',
      'Relevé',
    ]);
    expect(element.querySelector('b')?.textContent).toBe('Relevé');
    // The record holds the colour without its '#', which the row adds. The DOM may give it back as
    // written or as decimal components: 32, db and 64 are 50, 219 and 100.
    expect(barColor(element)).toMatch(/^(#32db64|rgb\(50, 219, 100\))$/);
    expect(iconNames(element, 'ion-button ion-icon')).toEqual(['create-outline', 'camera']);
    expect(texts(element, 'ion-item-option')).toEqual(['Annuler le relevé']);
  });

  it('draws a line whose status has no colour with the default blue', () => {
    const { element } = drawn(line({ couleur: '' }));
    expect(barColor(element)).toMatch(/^(#50b8ff|rgb\(80, 184, 255\))$/);
  });

  // The two ids are checked separately: buttons need only the line id, while cancelling needs the
  // inventory id too. A line without invdId therefore loses both, and one with an empty invId
  // keeps its buttons.
  it.each([
    ['without line id', { invdId: null }, [], []],
    ['without inventory', { invId: '' }, ['create-outline', 'camera'], []],
  ])('a line %s shows the buttons %j and the cancel option %j', (_case, fields, buttons, options) => {
    const { element } = drawn(line(fields));
    expect(iconNames(element, 'ion-button ion-icon')).toEqual(buttons);
    expect(texts(element, 'ion-item-option')).toEqual(options);
  });

  it.each([
    ['openInv', '14152-detail-mobilier', 'details'],
    ['editInv', '14152-detail-mobilier', 'editer'],
    ['openPhoto', '12982-photos', 'photos'],
  ] as const)('%s opens the line on the detail page, tab %s', (how, title, page) => {
    const record = line();
    const { row } = drawn(record);
    void row[how](record);
    // The line id becomes a text segment relative to the list's route, and the state carries the
    // record itself, not just its id.
    expect(env.navigations).toEqual([
      { commands: ['4410'], state: { title, page, value: [record], fromHisto: false }, fromListRoute: true },
    ]);
    // Opening writes the detail page's header texts on the record: the inventory id joined to the
    // building's name, and the item's name as `numero`.
    expect(record).toMatchObject({ natureTrav: '812 - École Jaurès', numero: 'Chaise empilable' });
  });

  it('opens through its text, its edit and its camera buttons', () => {
    const { element } = drawn(line());
    for (const selector of ['ion-label', 'ion-button.edit', 'ion-button.photo']) {
      (element.querySelector(selector) as HTMLElement).click();
    }
    // One navigation per click, in click order, so the three tabs also prove that no button
    // triggers the text's opening as well.
    expect(env.navigations.map(({ state }) => state?.['page'])).toEqual(['details', 'editer', 'photos']);
  });

  it('queues the cancellation of a survey and asks the list to drop the line', async () => {
    const record = line();
    const { row, events } = drawn(record);
    const item = swipe();
    await row.delete(record, item);
    // The answer has one entry per table asked for, so the first entry holds the queued
    // cancellations.
    const [{ datas }] = await env.queue.getAllDataInQueue(['inventaireDelete']);
    expect(datas).toEqual([
      expect.objectContaining({ invdId: 4410, invdIdlieu: 3302, invdCodbar: 'M000451', invdNomc: 'CHAI' }),
    ]);
    // Emitted only after the queue write answered a non-empty list; the id tells the list which
    // row to drop.
    expect(events).toEqual([{ invdId: 4410 }]);
    expect(item.closed).toBe(1);
    expect(env.loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);
  });

  it('asks nothing of the list when the cancellation could not be queued', async () => {
    // With its table gone the insert fails, which exercises the path where the writer reports no
    // new row.
    await env.queue.execQuery('DROP TABLE inventaireDelete');
    const record = line();
    const { row, events } = drawn(record);
    await row.delete(record, swipe());
    expect(events).toEqual([]);
    // The overlay is hidden in a `finally`, so a failed write must not leave it on screen.
    expect(env.loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);
  });

  describe('in the not-surveyed mode', () => {
    beforeEach(() => {
      // Must be set before the row is drawn: it is a plain property that the row's computed
      // caches, reading it again only when the record or colour input changes.
      TestBed.inject(DataSqliteService).positionStateInvNonReleve = true;
    });

    it('shows the item with the default colour, no status, no button and no swipe option', () => {
      // This record has both ids, so the missing buttons and swipe option come from the mode and
      // not from absent fields. The last text is empty because the item has no status.
      const { element } = drawn(notSurveyed());
      expect(texts(element, 'ion-label p')).toEqual(['M000999 / Armoire', 'CB lieu : L0102 / Salle 102', '']);
      expect(barColor(element)).toMatch(/^(#50b8ff|rgb\(80, 184, 255\))$/);
      expect(element.querySelectorAll('ion-button, ion-item-option')).toHaveLength(0);
    });

    it('does nothing on a tap or a swipe', async () => {
      const record = notSurveyed();
      const { row, element, events } = drawn(record);
      // The tap still reaches the row; open() returns before it marks the record or navigates.
      (element.querySelector('ion-label') as HTMLElement).click();
      await row.delete(record, swipe());
      expect(env.navigations).toEqual([]);
      expect(events).toEqual([]);
      // An empty table still gives its entry, with no rows, which shows that delete() stopped
      // before writing.
      expect(await env.queue.getAllDataInQueue(['inventaireDelete'])).toEqual([
        { table: 'inventaireDelete', datas: [] },
      ]);
    });
  });
});
