import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { BehaviorSubject } from 'rxjs';
import { FakeAlertController } from '../../../testing/fake-overlays';
import { openFormEngine, type FormEngine } from '../../../testing/forms';
import { LoaderRecorder } from '../../../testing/data-sqlite';
import { USER_ROWS, fill } from '../../../testing/reference-rows';
import { FormSubmitService } from '../../services/form-submit.service';
import { LoadingService } from '../../services/loading.service';
import { SettingManagerService } from '../../services/setting-manager.service';
import { DetailCarnetComponent } from './detail-carnet.component';
import { checkItemColor, mergeQueuedLines, toCarnetLine, type CarnetRow } from './carnet-lines';

const SITE = { bienId: '501', bienCode: 'BAT-1', bienDesignation: 'Mairie' };
/** A site without stored lines. */
const NEW_SITE = { bienId: '502', bienCode: 'BAT-2', bienDesignation: 'École' };
/**
 * The keys are the table names handed to `fill`. Each list holds a single row, so any code other
 * than G1, N1 or B has no reference row.
 */
const REFERENCES = {
  elmGrp: [{ id: 'G1', des: 'Toiture', demapDemcod: 'JDUPONT' }],
  elmNat: [{ enatId: 'N1', enatDes: 'Tuiles', demapDemcod: 'JDUPONT' }],
  etat: [{ etaCod: 'B', etaDes: 'Bon', demapDemcod: 'JDUPONT' }],
};

/**
 * A stored line has an `idIndent` of its own but no status, synchro or error, and that absence is
 * what tells it from a queued one. The date is text in seconds.
 */
const stored = (elmId: number, fields: CarnetRow = {}): CarnetRow => ({
  idIndent: elmId,
  elmId: String(elmId),
  elmArboid: '501',
  elmGrp: 'G1',
  elmNat: 'N1',
  elmEtat: 'B',
  elmDes: `Élément ${elmId}`,
  elmObsdate: '1767225600',
  elmQte: '3',
  elmObs: 'RAS',
  ...fields,
});

/**
 * A new line waiting to be sent, without `idIndent`: the queue gives the key when the line is
 * added, and the pure tests write one by hand.
 */
const queuedLine = (fields: Record<string, string> = {}) => ({
  elmArboid: '501',
  elmDes: 'Nouvelle gouttière',
  elmObsdate: 1767225600,
  elmQte: 1,
  elmGrp: 'G1',
  elmNat: 'N1',
  elmEtat: 'B',
  status: 'ADD',
  synchro: 'off',
  error: 'false',
  ...fields,
});

describe('carnet lines', () => {
  // The last two rows fix the precedence: a line with synchro "on" is grey even when its error
  // flag is set, while the same flag on a waiting line gives red.
  it.each([
    [{}, '#ffffff'],
    [{ status: 'ADD', synchro: 'off', error: 'false' }, '#f0d5de'],
    [{ status: 'EDIT', synchro: 'off', error: 'true' }, '#f53d3d'],
    [{ status: 'ADD', synchro: 'on', error: 'true' }, '#f4f4f4'],
  ])('a line %o is drawn on %s', (fields, color) => {
    expect(checkItemColor(stored(1, fields))).toBe(color);
  });

  it('merges only queued lines not shown yet, whatever key a stored line carries', () => {
    // Key 3 belongs to a stored line here and to a queued line below, two different lines. Key 7
    // is the same queued line twice. So 7 is skipped and 3 is appended; comparing keys alone would
    // lose the queued 3.
    const shown = [stored(3), { ...queuedLine(), idIndent: 7 }];
    const merged = mergeQueuedLines(shown, [
      { ...queuedLine(), idIndent: 3 },
      { ...queuedLine(), idIndent: 7 },
    ]);
    expect(merged.map((line) => [line.idIndent, line.status ?? 'stored'])).toEqual([
      [3, 'stored'],
      [7, 'ADD'],
      [3, 'ADD'],
    ]);
  });

  it('builds the grid line with its reference rows and writes the labels on the line', () => {
    // No reference row has the code X, so the grid line gets a null `etat` and the label becomes
    // an empty text.
    const line = stored(4, { elmEtat: 'X' });
    const references = { groupes: REFERENCES.elmGrp, natures: REFERENCES.elmNat, etats: REFERENCES.etat };
    expect(toCarnetLine(line, references)).toEqual({
      elmId: '4',
      elmArboid: '501',
      groupe: REFERENCES.elmGrp[0],
      nature: REFERENCES.elmNat[0],
      designation: 'Élément 4',
      date: '1767225600',
      quantite: '3',
      etat: null,
      observation: 'RAS',
      status: 'EDIT',
    });
    // The labels land on the line passed in, so `toCarnetLine` changes its argument; the component
    // therefore works on copies of its input.
    expect([line.groupeDes, line.natureDes, line.etatDes]).toEqual(['Toiture', 'Tuiles', '']);
  });

  it("hands on the queue key and status of a queued line only, never a stored line's key", () => {
    const references = { groupes: [], natures: [], etats: [] };
    // The key is read out explicitly because `toEqual` treats an undefined property like an absent
    // one, which would hide the difference in a whole-object comparison.
    const keyAndStatus = (line: CarnetRow) => {
      const built = toCarnetLine(line, references);
      return [built.idIndent, built.status];
    };
    expect(keyAndStatus(stored(4))).toEqual([undefined, 'EDIT']);
    expect(keyAndStatus({ ...queuedLine(), idIndent: 7 })).toEqual([7, 'ADD']);
    expect(keyAndStatus({ ...queuedLine({ status: 'EDIT' }), idIndent: 8 })).toEqual([8, 'EDIT']);
  });
});

describe('DetailCarnetComponent', () => {
  let engine: FormEngine;
  let fixture: ComponentFixture<DetailCarnetComponent>;
  let view: DetailCarnetComponent;
  let alerts: FakeAlertController;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    engine = await openFormEngine({
      providers: [
        provideRouter([]),
        { provide: LoadingService, useClass: LoaderRecorder },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // Site 502 gets no `arboElm` row, so anything shown for it has to come from the queue.
    await fill(engine.data, { ...USER_ROWS, ...REFERENCES, bien: [SITE, NEW_SITE], arboElm: [stored(5), stored(9)] });
  });

  afterEach(() => {
    // The view is still subscribed at this point, so the flag goes back to false before the
    // fixture is destroyed.
    drainFlag().next(false);
    fixture?.destroy();
  });

  // The cast gives the tests `next`, to start and end a drain by hand. A BehaviorSubject also
  // replays its current value on subscription, so merely opening the view already triggers one
  // read.
  const drainFlag = () => engine.queue.onSynchro as unknown as BehaviorSubject<boolean>;
  // The reads started by the drain flag return no promise to the test, hence a short real wait. It
  // would hang while `setTimeout` is faked.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  // Inputs are set before the first change detection because `ngOnInit` takes `biens` once and
  // later changes of it are not picked up. The second detection draws what the reads brought.
  async function open(biens: CarnetRow[], inputs: Record<string, unknown> = {}): Promise<HTMLElement> {
    fixture = TestBed.createComponent(DetailCarnetComponent);
    view = fixture.componentInstance;
    fixture.componentRef.setInput('biens', biens);
    fixture.componentRef.setInput('color', 'carnetDeSante-second');
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const shownIds = () => view.lines.map((line) => line.elmId);

  it('opens a site without stored lines on its queued lines, found by the site id', async () => {
    await engine.queue.addArboElm(queuedLine());
    // Same text, other site: only the line whose `elmArboid` is 502 may appear, so a single
    // designation below proves the filter.
    await engine.queue.addArboElm(queuedLine({ elmArboid: '502' }));
    const element = await open([NEW_SITE]);
    expect(view.site).toEqual(NEW_SITE);
    expect(view.lines.map((line) => line.elmDes)).toEqual(['Nouvelle gouttière']);
    // The reference rows are found because the last queue read, which rebuilds the grid lines,
    // waits for the three lists to be published.
    expect(view.itemValue[0]).toMatchObject({ groupe: REFERENCES.elmGrp[0], etat: REFERENCES.etat[0] });
    expect(TestBed.inject(FormSubmitService).natures).toEqual([expect.objectContaining({ enatId: 'N1' })]);
    expect(element.querySelector('.carnet-empty')).toBeNull();
    expect((TestBed.inject(LoadingService) as unknown as LoaderRecorder).calls).toEqual([
      'show 13021-chargement-en-cours',
      'hide',
    ]);
  });

  it('says so when the site has no line at all', async () => {
    const element = await open([NEW_SITE]);
    expect(element.querySelector('.carnet-empty')?.textContent).toContain('Aucun resultat');
  });

  it('lists six labelled values per line, the date as a day', async () => {
    const element = await open([stored(9)]);
    const values = [...element.querySelectorAll('.carnet-line')[0].querySelectorAll('.carnet-value')].map((value) =>
      value.textContent?.replace(/\s+/g, ' ').trim(),
    );
    // The observation is missing because `listColumns` filters it out. The expected day is
    // formatted in the running machine's time zone, from 1767225600 seconds times 1000, so the
    // test does not depend on the zone.
    expect(values).toEqual([
      'Groupe : Toiture',
      'Nature : Tuiles',
      'Designation : Élément 9',
      `Constatation : ${new Date(1767225600000).toLocaleDateString('fr-FR')}`,
      'Quantite : 3',
      'Etat : Bon',
    ]);
  });

  it('appends queued lines when a drain starts, and reads the stored ones again, queued kept, when it ends', async () => {
    await open([stored(9)]);
    expect(shownIds()).toEqual(['9', '5']);
    await engine.queue.addArboElm(queuedLine());
    drainFlag().next(true);
    await settle();
    expect(view.lines.map((line) => line.status ?? 'stored')).toEqual(['stored', 'stored', 'ADD']);
    // A second start reads the same queued line again; its key is already shown, so the count
    // stays at three.
    drainFlag().next(true);
    await settle();
    expect(view.lines).toHaveLength(3);
    // The end of a drain replaces `lines` with the two stored ones and then merges the queue
    // again. Without that second step the new line would vanish here.
    drainFlag().next(false);
    await settle();
    expect(view.lines.map((line) => line.status ?? 'stored')).toEqual(['stored', 'stored', 'ADD']);
  });

  it('deletes a new line not being sent with its queue row, and no other line', async () => {
    await engine.queue.addArboElm(queuedLine());
    // The queue answers with the key of the added row, which is needed to mark this one line as
    // being sent.
    const [sending] = await engine.queue.addArboElm(queuedLine());
    await engine.queue.updateStatus(Number(sending));
    const element = await open([stored(9)]);
    expect(element.querySelectorAll('.carnet-delete')).toHaveLength(1);
    // These calls try both queued lines and a stored one. Going from index 3 to 2 keeps the
    // positions valid if the first call removes its line, so the test holds whichever queued line
    // comes first.
    await view.delete(3);
    await view.delete(0);
    await view.delete(2);
    expect(view.lines.map((line) => line.synchro ?? 'stored')).toEqual(['stored', 'stored', 'on']);
    // The queue table is checked too: removing the line from the view alone would let it come back
    // at the next merge.
    expect((await engine.queued('arboElm')).map((row) => row['synchro'])).toEqual(['on']);
  });

  it('opens the line form under the detail route, except for a line being sent', async () => {
    await open([stored(9)]);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // The refusal depends on the line's synchro value only; the index plays no part.
    await view.modifLine({ ...stored(9), synchro: 'on' }, 0);
    expect(navigate).not.toHaveBeenCalled();
    await view.modifLine(view.lines[0], 0);
    expect(navigate).toHaveBeenCalledWith(['create', 'carnet'], {
      relativeTo: expect.anything(),
      state: { title: '14015-edition-de-ligne', data: expect.objectContaining({ elmId: '9', status: 'EDIT' }) },
    });
  });

  describe('header choices', () => {
    it('carries out a choice once: "synchro" pulses the save, "photos" asks for the documents tab', async () => {
      // Only `setTimeout` is faked, so the pulse can be ended by advancing 250 ms. The fixture is
      // built by hand because `open` waits on a real timer.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        const pages: string[] = [];
        fixture = TestBed.createComponent(DetailCarnetComponent);
        view = fixture.componentInstance;
        view.changePageName.subscribe((page) => pages.push(page));
        fixture.componentRef.setInput('biens', [stored(9)]);
        fixture.componentRef.setInput('popoverData', { data: 'synchro' });
        fixture.detectChanges();
        // The choice was set before the view started, so `ngOnInit` carries it out, ahead of its
        // first await.
        expect(view.savePulse()).toBe(true);
        vi.advanceTimersByTime(250);
        expect(view.savePulse()).toBe(false);
        // The choice is still "synchro" while other inputs change. `ngOnChanges` looks for
        // `popoverData` among the changes, so no second pulse starts.
        fixture.componentRef.setInput('addLine', true);
        fixture.componentRef.setInput('orientation', 'grid');
        fixture.detectChanges();
        expect(view.savePulse()).toBe(false);
        fixture.componentRef.setInput('popoverData', { data: 'photos' });
        fixture.detectChanges();
        expect(pages).toEqual(['photos']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('opens the request form on the site when the Interventions data is fresh, else offers its download', async () => {
      const settings = TestBed.inject(SettingManagerService);
      await settings.setStorageData('kelto_sarvik', '15;17');
      await open([SITE]);
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      // Set after opening, this choice arrives through `ngOnChanges`. The check runs unawaited, so
      // the alert has to be polled for.
      fixture.componentRef.setInput('popoverData', { data: 'intervention' });
      fixture.detectChanges();
      await vi.waitFor(() =>
        expect(alerts.last()?.subHeader).toBe(
          'Aucune donnee presente pour SARVIK Interventions voulez vous synchroniser',
        ),
      );
      expect(navigate).not.toHaveBeenCalled();

      const now = new Date();
      const pad = (value: number) => String(value).padStart(2, '0');
      // The stamp is built as day/month/year hours:minutes with two digits, from the current time
      // so that it counts as fresh. `getMonth` starts at zero, hence the added one: 2 becomes
      // "03".
      await settings.setStorageData('last_synchro_15', {
        error: false,
        synchro: `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()} ${pad(now.getHours())}:${pad(now.getMinutes())}`,
      });
      // The URL is split at the slash into the two route commands expected below, and the asset
      // row is read by the site id, 501 giving BAT-1.
      await view.checkAccessToModule(15, 'x', 'create/demande', '12991-creer-une-demande');
      expect(navigate).toHaveBeenCalledWith(['create', 'demande'], {
        relativeTo: expect.anything(),
        state: { title: '12991-creer-une-demande', data: { bien: expect.objectContaining({ bienCode: 'BAT-1' }) } },
      });
    });
  });

  it('shows the grid in landscape with its lines, and merges the queued lines once it has saved', async () => {
    const element = await open([stored(9)], { orientation: 'grid' });
    expect(element.querySelector('app-create-grid')).not.toBeNull();
    expect(element.querySelector('.carnet-list')).toBeNull();
    await engine.queue.addArboElm(queuedLine());
    // Called directly in place of the grid's event. Its promise ends with the queue read, so no
    // further wait is needed.
    await view.onFormsSubmitted();
    expect(view.itemValue.map((line) => line.designation)).toEqual(['Élément 9', 'Élément 5', 'Nouvelle gouttière']);
  });
});
