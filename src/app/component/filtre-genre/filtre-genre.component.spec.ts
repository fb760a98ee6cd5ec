/*
 * Runs the genre filter against a freshly filled database and a fake modal controller, and checks
 * which codes it closes with. `models` builds the rows, and `open` fills them in, creates the
 * component and waits for its first answer. The tests then call the component's methods directly,
 * or click in the page, and read its signals and the recorded dismissals. They cover ticking,
 * searching, showing more models and answers that arrive out of turn.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { FakeModalController } from '../../../testing/picker-modals';
import { fill, type FixtureRow } from '../../../testing/reference-rows';
import { FiltreGenreComponent } from './filtre-genre.component';

addIcons(allIcons);

interface Opened {
  data: DataSqliteService;
  fixture: ComponentFixture<FiltreGenreComponent>;
  filter: FiltreGenreComponent;
  modals: FakeModalController;
  element: HTMLElement;
}

/** Models M1.. with their genres G<model>-1..; designations sort as the codes do. */
function models(count: number, genres = 3): Record<string, FixtureRow[]> {
  // Padded to three digits so that text order is number order: '010' sorts after '002', where '10'
  // would come before '2'.
  const numbers = Array.from({ length: count }, (_, i) => String(i + 1).padStart(3, '0'));
  return {
    patriModele: numbers.map((n) => ({ sgenCod: `M${n}`, sgenDes: `Modèle ${n}`, sgenModele: `modele ${n}` })),
    genre: numbers.flatMap((n) =>
      Array.from({ length: genres }, (_, g) => ({
        sgenCod: `G${n}-${g + 1}`,
        sgenDes: `Genre ${n}-${g + 1}`,
        sgenModele: `M${n}`,
      })),
    ),
  };
}

/** The modal once its first answer came; `draw` false leaves that answer undrawn. */
async function open(rows: Record<string, FixtureRow[]>, selectedElements?: unknown, draw = true): Promise<Opened> {
  const modals = new FakeModalController();
  const data = await freshDataSqlite({ providers: [{ provide: ModalController, useValue: modals }] });
  await fill(data, rows);
  const fixture = TestBed.createComponent(FiltreGenreComponent);
  // Assigned before the first refresh, because the component reads the property once, when it
  // initialises. Left undefined, the component's own default stays.
  if (selectedElements !== undefined) Object.assign(fixture.componentInstance, { selectedElements });
  fixture.detectChanges();
  const filter = fixture.componentInstance;
  // `modeles` is null until the first query answers, so this tells an answer that found nothing
  // from one still awaited.
  await vi.waitFor(() => expect(filter.modeles()).not.toBeNull());
  if (draw) fixture.detectChanges();
  return { data, fixture, filter, modals, element: fixture.nativeElement };
}

const model = ({ filter }: Opened, index = 0) => filter.shown()[index];

describe('FiltreGenreComponent', () => {
  it('keeps selected codes absent from the list and adds new ones after them', async () => {
    const opened = await open(models(1), ['A', 'G001-2']);
    // 'A' belongs to no listed genre and must survive; G001-1 is listed before G001-2 but was
    // ticked later, so it goes to the end.
    opened.filter.onGenreToggle(model(opened).arrGenre[0], true);
    await opened.filter.validerSelection();
    expect(opened.modals.dismissed).toEqual([{ data: ['A', 'G001-2', 'G001-1'], role: undefined }]);
  });

  it('ticks and unticks a model’s genres at once, showing the model partly ticked in between', async () => {
    // A value that is not an array counts as no selection, hence the empty list below.
    const opened = await open(models(1), 'not a list');
    const modele = model(opened);
    expect(opened.filter.selection()).toEqual([]);
    opened.filter.onModeleToggle(modele, true);
    expect(opened.filter.modeleEntierementCoche(modele)).toBe(true);
    opened.filter.onModeleToggle(modele, false);
    expect(opened.filter.selection()).toEqual([]);
    expect([opened.filter.modeleEntierementCoche(modele), opened.filter.modelePartiellementCoche(modele)]).toEqual([
      false,
      false,
    ]);
    // One genre of three is ticked: more than none and fewer than all, which is what partly ticked
    // means.
    opened.filter.onGenreToggle(modele.arrGenre[1], true);
    expect(opened.filter.modelePartiellementCoche(modele)).toBe(true);
    opened.fixture.detectChanges();
    // `indeterminate` is a property of the checkbox element, not an attribute, and the DOM types
    // do not know it, hence the cast.
    const box = opened.element.querySelector('ion-item.modele ion-checkbox') as unknown as { indeterminate: boolean };
    expect(box.indeterminate).toBe(true);
  });

  it('lists only the genres a search matched, and ticks only those through their model', async () => {
    const opened = await open(models(2));
    // '001-2' occurs in a single genre out of two models with three genres each, so one model with
    // one genre is left.
    opened.filter.rechercher('001-2');
    await vi.waitFor(() => expect(opened.filter.modeles()).toHaveLength(1));
    const modele = model(opened);
    expect(modele.arrGenre.map((genre) => genre.sgenCod)).toEqual(['G001-2']);
    opened.filter.onModeleToggle(modele, true);
    expect(opened.filter.selection()).toEqual(['G001-2']);
    // Fully ticked is judged on the genres the answer lists: one of one here, though the model has
    // three in the database.
    expect(opened.filter.modeleEntierementCoche(modele)).toBe(true);
  });

  it('never ticks a genre without code', async () => {
    const opened = await open({
      patriModele: [{ sgenCod: 'M1', sgenModele: 'm' }],
      genre: [{ sgenCod: '', sgenModele: 'M1' }],
    });
    // The genre has no usable code, so there is nothing to add, and its model cannot count as
    // ticked either.
    opened.filter.onModeleToggle(model(opened), true);
    expect(opened.filter.selection()).toEqual([]);
    expect(opened.filter.modeleEntierementCoche(model(opened))).toBe(false);
  });

  it.each([
    ['validating with nothing ticked answers an empty list', 'validerSelection', []],
    ['the cross answers null', 'fermerSansValider', null],
  ] as const)('%s', async (_case, method, data) => {
    // The two ways out must stay distinct for the caller: an empty list is a validated choice of
    // nothing, null is no choice.
    const opened = await open(models(1));
    await opened.filter[method]();
    expect(opened.modals.dismissed).toEqual([{ data, role: undefined }]);
  });

  // 101 models cross the page of 50 twice; left undrawn, as drawing them is the slow part
  it('shows 50 models more at each scroll until every model is shown; a new search shows 50 again', async () => {
    const opened = await open(models(101, 1), undefined, false);
    const complete = vi.fn();
    // The counts before any scroll; the limit then grows from 50 to 100 and 150, and 150 covers
    // the 101 models.
    const steps = [[opened.filter.shown().length, opened.filter.allShown()]];
    for (let i = 0; i < 2; i++) {
      opened.filter.chargerPlusDeModeles({ target: { complete } });
      steps.push([opened.filter.shown().length, opened.filter.allShown()]);
    }
    expect(steps).toEqual([
      [50, false],
      [100, false],
      [101, true],
    ]);
    expect(complete).toHaveBeenCalledTimes(2);
    // The word is in the designation of all the genres, so the answer has 101 models again and the
    // drop to 50 comes from the limit being reset.
    opened.filter.rechercher('Genre');
    await vi.waitFor(() => expect(opened.filter.shown()).toHaveLength(50));
  });

  it('disables the scroll once every model is shown', async () => {
    const opened = await open(models(2, 1));
    const disabled = () =>
      (opened.element.querySelector('ion-infinite-scroll') as unknown as { disabled: boolean }).disabled;
    expect(disabled()).toBe(true);
    // a page shorter than the list, so that two rows stand for fifty
    opened.filter.displayed.set(1);
    opened.fixture.detectChanges();
    expect(disabled()).toBe(false);
    // Raises the limit from 1 to 51, past the two models.
    opened.filter.chargerPlusDeModeles({ target: { complete: vi.fn() } });
    opened.fixture.detectChanges();
    expect(disabled()).toBe(true);
  });

  it('keeps only the answer to the latest keyword, and asks nothing for the same keyword', async () => {
    const opened = await open(models(3));
    // Set after the opening query, which is therefore not among the calls counted below.
    const asked = vi.spyOn(opened.data, 'getModelesAvecGenres');
    // every answer asked so far has come, the stale ones included
    const answered = () => Promise.all(asked.mock.results.map((result) => result.value));
    opened.filter.rechercher('002');
    opened.filter.rechercher('003');
    opened.filter.annulerRecherche();
    opened.filter.rechercher('001');
    await answered();
    // Clearing the search sends null, a keyword like the others, and so makes the third call.
    expect(asked.mock.calls).toEqual([['002'], ['003'], [null], ['001']]);
    expect(opened.filter.modeles()!.map((modele) => modele.sgenCod)).toEqual(['M001']);
    // '001' is already the current keyword and asks nothing; the empty text clears it and makes
    // the fifth call, which brings the three models back.
    opened.filter.rechercher('001');
    opened.filter.rechercher('');
    await answered();
    expect(asked).toHaveBeenCalledTimes(5);
    expect(opened.filter.modeles()).toHaveLength(3);
  });

  it('shows the empty row, which closes without validating', async () => {
    // With no rows the first answer is an empty list, not null, and that is when the empty row is
    // drawn.
    const opened = await open({});
    const row = opened.element.querySelector('ion-item.aucun-resultat') as HTMLElement;
    expect(row.textContent).toContain('Aucun resultat...');
    row.click();
    await vi.waitFor(() => expect(opened.modals.dismissed).toEqual([{ data: null, role: undefined }]));
  });
});
