import { fill } from '../../../testing/reference-rows';
import { type ListRowsTesting, drawRow, iconNames, setUpListRows, texts } from '../../../testing/list-rows';
import { ControlesListComponent } from './controles-list.component';
import type { ControleListRecord } from './controle-row';

const TEXTS = { '30-controle': 'Contrôle' };

const contrôle = (fields: Partial<ControleListRecord> = {}): ControleListRecord => ({
  bienId: 501,
  bienCode: 'EXT-12',
  bienDesignation: 'Extincteur hall',
  code: 'VGP',
  scontDes: 'Vérification annuelle',
  datePrevu: '1767225600',
  dateProchain: '1798761600',
  position: '_',
  rendezvous: 'N',
  obs: '',
  scontTache: '',
  idtacheaff: '',
  ...fields,
});

const iconColor = (element: HTMLElement, selector: string): unknown =>
  (element.querySelector(selector) as unknown as { color?: unknown } | null)?.color;

const TEMPLATE = {
  tache: [{ tacId: '40', tacCod: 'EXT', tacDes: 'Contrôle extincteur', tacActif: 'O' }],
  // stored out of line order: the lines follow the order they are read in
  tacheDetail: [
    { tacdId: '1', tacdTacid: '40', tacdLig: '1', tacdDes: 'Pression' },
    { tacdId: '2', tacdTacid: '40', tacdLig: '2', tacdDes: 'Goupille' },
  ],
};

const assignmentLines = (positions: string[]) =>
  positions.map((tacadPos, index) => ({
    tacadId: String(index + 1),
    tacadTacaid: '300',
    tacadLig: String(index + 1),
    tacadDes: `Ligne ${index + 1}`,
    tacadPos,
  }));

describe('ControlesListComponent', () => {
  let env: ListRowsTesting;

  beforeEach(async () => {
    env = await setUpListRows(TEXTS);
  });

  async function drawn(record: ControleListRecord, autoOpen = false) {
    const drawing = drawRow(ControlesListComponent, { ctrl: record, autoOpen, color: 'controles' });
    await drawing.row.checked;
    drawing.fixture.detectChanges();
    return drawing;
  }

  it.each([
    [{ position: '_', rendezvous: 'O' }, 'rgb(0,0,0)'],
    [{ position: '_', rendezvous: 'N' }, 'rgb(0,128,0)'],
    [{ position: 'A' }, 'rgb(255,192,203)'],
    [{ position: 'P' }, 'rgb(0,0,255)'],
    [{ position: 'R' }, 'rgb(255,0,0)'],
    [{ position: 'X' }, 'rgb(255,255,255)'],
    [{ position: null }, 'rgb(255,255,255)'],
  ])('a contrôle in %o has the bar %s', async (fields, color) => {
    const { element, row } = await drawn(contrôle(fields));
    expect(row.getColorCtrl(contrôle(fields))).toBe(color);
    const bar = element.querySelector('app-row-color-bar') as HTMLElement;
    expect(bar.style.background.replace(/\s/g, '')).toBe(color);
  });

  it('shows the asset, its dates, the observation and the contrôle, without task icon when it has no template', async () => {
    const { element } = await drawn(contrôle({ obs: 'Accès par le parking' }));
    expect(texts(element, 'h2, h3, p')).toEqual([
      'EXT-12',
      'Extincteur hall',
      `RDV prévu : ${new Date(1767225600000).toLocaleDateString('fr-FR')}`,
      `Prochain : ${new Date(1798761600000).toLocaleDateString('fr-FR')}`,
      'Accès par le parking',
      'Contrôle : VGP / Vérification annuelle',
    ]);
    expect(element.querySelector('i')?.textContent).toBe('Accès par le parking');
    expect(element.querySelectorAll('ion-icon, ion-spinner')).toHaveLength(0);
  });

  describe('queued contrôle actions on the asset', () => {
    it('with the same dates (as text) leave the row without clock and its dates as they were', async () => {
      await env.queue.addActionControle(
        { sconarbArbid: '501', sconarbCont: 'VGP', sconarbDatd: 1767225600, sconarbDatp: 1798761600 },
        'E',
      );
      const record = contrôle();
      const { element } = await drawn(record);
      expect(element.querySelector('.pending-icon')).toBeNull();
      expect(texts(element, '.dates')[0]).toContain(new Date(1767225600000).toLocaleDateString('fr-FR'));
    });

    it('with other dates show a clock and the dates of the newest action of that contrôle, not of another', async () => {
      const queued: [string, string, string, string][] = [
        ['501', 'VGP', '1767312000', '1798848000'],
        ['501', 'ELEC', '1767398400', '1798934400'],
        ['501', 'VGP', '1767484800', '1799020800'],
        ['777', 'AUTRE', '1', '2'],
      ];
      for (const [sconarbArbid, sconarbCont, sconarbDatd, sconarbDatp] of queued) {
        await env.queue.addActionControle({ sconarbArbid, sconarbCont, sconarbDatd, sconarbDatp }, 'E');
      }
      const cases: [ControleListRecord, string | undefined, unknown[]][] = [
        [contrôle(), 'light-shade', ['1767484800', '1799020800']],
        [contrôle({ code: 'ELEC' }), 'light-shade', ['1767398400', '1798934400']],
        [contrôle({ code: 'AUTRE' }), undefined, ['1767225600', '1798761600']],
      ];
      for (const [record, clock, dates] of cases) {
        const { element } = await drawn(record);
        expect(iconColor(element, '.pending-icon')).toBe(clock);
        expect([record.datePrevu, record.dateProchain]).toEqual(dates);
      }
    });
  });

  describe('a contrôle with a task assignment', () => {
    it.each([
      [['O', 'O'], 'O', 'success'],
      [[], 'O', 'success'],
      [['O', 'N'], 'P', 'warning'],
      [['N', 'N'], 'N', 'dark'],
    ])('with lines %j is "%s" and its icon %s', async (positions, termine, color) => {
      await fill(env.data, {
        tacheAffect: [{ tacaId: '300', tacaDes: 'Contrôle extincteur', tacaArbo: '501', tacaTermine: 'N' }],
        tacheAffectDetail: assignmentLines(positions),
      });
      const record = contrôle({ scontTache: '40', idtacheaff: '300' });
      const { element } = await drawn(record);
      expect(record.termine).toBe(termine);
      expect(record.metadata).toEqual({});
      expect(iconColor(element, '.task-icon')).toBe(color);
    });

    it('hands its assignment and lines to the detail page on a tap', async () => {
      await fill(env.data, {
        tacheAffect: [{ tacaId: '300', tacaDes: 'Contrôle extincteur', tacaArbo: '501', tacaTermine: 'N' }],
        tacheAffectDetail: assignmentLines(['N', 'O']),
      });
      const record = contrôle({ scontTache: '40', idtacheaff: '300' });
      const { element } = await drawn(record);
      (element.querySelector('ion-item') as HTMLElement).click();
      expect(env.navigations).toEqual([
        { commands: ['501'], state: { title: '14012-detail-controle', value: [record] }, fromListRoute: true },
      ]);
      expect(record).toMatchObject({
        natureTrav: 'Extincteur hall',
        numero: 'VGP / Vérification annuelle',
        tacheAffectTermine: 'P',
        tacheAffect: { tacaId: '300' },
      });
      expect(record.tacheAffectDetail?.map((line) => [line['tacadId'], line['tacadPos']])).toEqual([
        ['1', 'N'],
        ['2', 'O'],
      ]);
    });

    it('made on the phone and not sent yet shows its queued lines, marked as queued', async () => {
      await env.queue.addTacheAffect(
        { tacaId: 'new4', tacaDes: 'Contrôle extincteur', tacaTermine: 'N' },
        { code: 'VGP' },
      );
      for (const [tacadId, tacadPos] of [
        ['newTache1', 'O'],
        ['newTache2', 'N'],
      ]) {
        await env.queue.addTacheAffectDetail({ tacadId, tacadTacaid: 'new4', tacadLig: tacadId.at(-1), tacadPos });
      }
      const record = contrôle({ scontTache: '40', idtacheaff: 'new4' });
      const { row } = await drawn(record);
      expect(record.termine).toBe('P');
      expect(row.tacheAffect).toMatchObject({ tacaId: 'new4' });
      expect(row.tacheAffectDetail.map((line) => [line['tacadId'], line['sync']])).toEqual([
        ['newTache1', true],
        ['newTache2', true],
      ]);
    });

    it('whose id names no reference assignment hands null', async () => {
      const record = contrôle({ scontTache: '40', idtacheaff: '999' });
      const { row } = await drawn(record);
      row.detailBien(record);
      expect(record.tacheAffect).toBeNull();
      expect(record.tacheAffectDetail).toEqual([]);
    });
  });

  describe('a contrôle with a template and no assignment', () => {
    it('prepares a local assignment "new1" and its lines, stores nothing, and keeps the default icon', async () => {
      await fill(env.data, { ...TEMPLATE, demandeur: [{ sdemCod: 'JDUPONT', usrId: '7' }] });
      const record = contrôle({ scontTache: '40' });
      const { row, element } = await drawn(record);
      expect(row.tacheAffect).toEqual({
        idIndent: null,
        tacaId: 'new1',
        tacaDes: 'Contrôle extincteur',
        tacaArbo: 501,
        tacaMl: 75,
        tacaTermine: 'N',
        sync: null,
      });
      expect(row.tacheAffectDetail).toEqual([
        expect.objectContaining({
          idIndent: null,
          tacadId: 'newTache1',
          tacadTacaid: 'new1',
          tacadLig: '1',
          tacadDes: 'Pression',
          tacadObs: '',
          tacadPos: 'N',
          tacadUsrid: '7',
          sync: null,
        }),
        expect.objectContaining({ tacadId: 'newTache2', tacadTacaid: 'new1', tacadLig: '2', tacadDes: 'Goupille' }),
      ]);
      expect(row.tacheAffectDetail[0]['tacadDate']).toMatch(/^\d{10}$/);
      expect(record.termine).toBeUndefined();
      expect(iconColor(element, '.task-icon')).toBe('dark');
      expect(await env.queue.getTachesAffect()).toEqual([]);
    });

    it('numbers it after the greatest queued temporary assignment, as numbers', async () => {
      await fill(env.data, { ...TEMPLATE, demandeur: [{ sdemCod: 'JDUPONT', usrId: '7' }] });
      for (const tacaId of ['new9', 'new10']) await env.queue.addTacheAffect({ tacaId }, { code: 'VGP' });
      const { row } = await drawn(contrôle({ scontTache: '40' }));
      expect(row.tacheAffect?.['tacaId']).toBe('new11');
      expect(row.tacheAffectDetail.map((line) => line['tacadTacaid'])).toEqual(['new11', 'new11']);
    });

    it('without a requester row gets an assignment without lines', async () => {
      await fill(env.data, TEMPLATE);
      const { row } = await drawn(contrôle({ scontTache: '40' }));
      expect(row.tacheAffect?.['tacaId']).toBe('new1');
      expect(row.tacheAffectDetail).toEqual([]);
    });
  });

  it('shows a spinner while the task check runs', () => {
    const record = contrôle({ scontTache: '40' });
    const { element } = drawRow(ControlesListComponent, { ctrl: record });
    expect(record.metadata).toEqual({ loadingAffectTache: true });
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    expect(iconNames(element)).toEqual([]);
  });

  it('opens itself once its checks are done when asked to', async () => {
    await fill(env.data, {
      tacheAffect: [{ tacaId: '300', tacaDes: 'Contrôle extincteur', tacaArbo: '501', tacaTermine: 'N' }],
      tacheAffectDetail: assignmentLines(['N']),
    });
    await env.queue.addActionControle(
      { sconarbArbid: '501', sconarbCont: 'VGP', sconarbDatd: '1767312000', sconarbDatp: '1798848000' },
      'E',
    );
    const record = contrôle({ scontTache: '40', idtacheaff: '300' });
    await drawn(record, true);
    await vi.waitFor(() => expect(env.navigations).toHaveLength(1));
    expect(env.navigations[0].state?.['value']).toEqual([
      expect.objectContaining({
        tacheAffectTermine: 'N',
        datePrevu: '1767312000',
        tacheAffectDetail: [expect.anything()],
      }),
    ]);
  });
});
