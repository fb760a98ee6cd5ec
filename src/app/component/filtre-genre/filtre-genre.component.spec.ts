import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { FakeModalController } from '../../../testing/picker-modals';
import { fill, type FixtureRow } from '../../../testing/reference-rows';
import { FiltreGenreComponent } from './filtre-genre.component';

addIcons(allIcons);

interface Opened {
  fixture: ComponentFixture<FiltreGenreComponent>;
  filter: FiltreGenreComponent;
  modals: FakeModalController;
  element: HTMLElement;
}

/** Models M1.. with their genres G<model>-1..; designations sort as the codes do. */
function models(count: number, genres = 3): Record<string, FixtureRow[]> {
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

async function open(rows: Record<string, FixtureRow[]>, selectedElements?: unknown): Promise<Opened> {
  const modals = new FakeModalController();
  const data = await freshDataSqlite({ providers: [{ provide: ModalController, useValue: modals }] });
  await fill(data, rows);
  const fixture = TestBed.createComponent(FiltreGenreComponent);
  if (selectedElements !== undefined) Object.assign(fixture.componentInstance, { selectedElements });
  fixture.detectChanges();
  const filter = fixture.componentInstance;
  await vi.waitFor(() => expect(filter.modeles()).not.toBeNull());
  fixture.detectChanges();
  return { fixture, filter, modals, element: fixture.nativeElement };
}

const model = ({ filter }: Opened, index = 0) => filter.shown()[index];

describe('FiltreGenreComponent', () => {
  it('keeps selected codes absent from the list and adds new ones after them', async () => {
    const opened = await open(models(1), ['A', 'G001-2']);
    opened.filter.onGenreToggle(model(opened).arrGenre[0], true);
    await opened.filter.validerSelection();
    expect(opened.modals.dismissed).toEqual([{ data: ['A', 'G001-2', 'G001-1'], role: undefined }]);
  });

  it('ticks and unticks a model’s genres at once, showing the model partly ticked in between', async () => {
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
    opened.filter.onGenreToggle(modele.arrGenre[1], true);
    expect(opened.filter.modelePartiellementCoche(modele)).toBe(true);
    opened.fixture.detectChanges();
    const box = opened.element.querySelector('ion-item.modele ion-checkbox') as unknown as { indeterminate: boolean };
    expect(box.indeterminate).toBe(true);
  });

  it('lists only the genres a search matched, and ticks only those through their model', async () => {
    const opened = await open(models(2));
    opened.filter.rechercher('001-2');
    await vi.waitFor(() => expect(opened.filter.modeles()).toHaveLength(1));
    const modele = model(opened);
    expect(modele.arrGenre.map((genre) => genre.sgenCod)).toEqual(['G001-2']);
    opened.filter.onModeleToggle(modele, true);
    expect(opened.filter.selection()).toEqual(['G001-2']);
    expect(opened.filter.modeleEntierementCoche(modele)).toBe(true);
  });

  it('never ticks a genre without code', async () => {
    const opened = await open({
      patriModele: [{ sgenCod: 'M1', sgenModele: 'm' }],
      genre: [{ sgenCod: '', sgenModele: 'M1' }],
    });
    opened.filter.onModeleToggle(model(opened), true);
    expect(opened.filter.selection()).toEqual([]);
    expect(opened.filter.modeleEntierementCoche(model(opened))).toBe(false);
  });

  it.each([
    ['validating with nothing ticked answers an empty list', 'validerSelection', []],
    ['the cross answers null', 'fermerSansValider', null],
  ] as const)('%s', async (_case, method, data) => {
    const opened = await open(models(1));
    await opened.filter[method]();
    expect(opened.modals.dismissed).toEqual([{ data, role: undefined }]);
  });

  // 240 stored rows: slow on a loaded machine, hence the longer time allowed
  it('shows 50 models more at each scroll, then disables the scroll; a new search shows 50 again', async () => {
    const opened = await open(models(120, 1));
    const complete = vi.fn();
    const counts = [opened.filter.shown().length];
    for (let i = 0; i < 2; i++) {
      opened.filter.chargerPlusDeModeles({ target: { complete } });
      counts.push(opened.filter.shown().length);
    }
    expect(counts).toEqual([50, 100, 120]);
    expect(complete).toHaveBeenCalledTimes(2);
    opened.fixture.detectChanges();
    expect((opened.element.querySelector('ion-infinite-scroll') as unknown as { disabled: boolean }).disabled).toBe(
      true,
    );
    opened.filter.rechercher('Genre');
    await vi.waitFor(() => expect(opened.filter.shown()).toHaveLength(50));
  }, 15_000);

  it('keeps only the answer to the latest keyword, and asks nothing for the same keyword', async () => {
    const opened = await open(models(3));
    opened.filter.rechercher('002');
    opened.filter.rechercher('003');
    opened.filter.annulerRecherche();
    opened.filter.rechercher('001');
    await vi.waitFor(() => expect(opened.filter.modeles()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(model(opened).sgenCod).toBe('M001');
    opened.filter.rechercher('001');
    opened.filter.rechercher('');
    await vi.waitFor(() => expect(opened.filter.modeles()).toHaveLength(3));
  });

  it('shows the empty row, which closes without validating', async () => {
    const opened = await open({});
    const row = opened.element.querySelector('ion-item.aucun-resultat') as HTMLElement;
    expect(row.textContent).toContain('Aucun resultat...');
    row.click();
    await vi.waitFor(() => expect(opened.modals.dismissed).toEqual([{ data: null, role: undefined }]));
  });
});
