/*
 * Drives the grid component as a host would, by setting inputs on a test fixture, and checks the
 * drawn header, rows and cells and its reactions to new lists and pulses. The setup gives every
 * input but the records, so each test hands over its own list and then runs `drawn` or a change
 * detection. The line forms run their rules asynchronously, so the tests wait for those before
 * they read a line drawn as ready or end.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoaderRecorder } from '../../../testing/data-sqlite';
import { openFormEngine } from '../../../testing/forms';
import { stubIntersectionObserver } from '../../../testing/intersection-observer';
import { LoadingService } from '../../services/loading.service';
import { RuleManagerService } from '../../services/rules/rule-manager.service';
import type { FormData } from '../../shared/form/form-definition';
import { CARNET_TITLE_TABS } from '../detail-carnet/carnet-columns';
import { CreateGridComponent } from './create-grid.component';

const GROUPE = { id: 'G1', des: 'Toiture' };
const NATURE = { enatId: 'N1', enatDes: 'Tuiles' };
const ETAT = { etaCod: 'B', etaDes: 'Bon' };

/**
 * Makes a new object at each call, so two lists built from the same keys are equal in content but
 * share no record.
 */
const line = (elmId: number): FormData => ({
  elmId,
  elmArboid: 501,
  groupe: GROUPE,
  nature: NATURE,
  designation: `Ligne ${elmId}`,
  date: 1767225600,
  quantite: 2,
  etat: ETAT,
  observation: '',
  status: 'EDIT',
});

describe('CreateGridComponent', () => {
  let fixture: ComponentFixture<CreateGridComponent>;
  let grid: CreateGridComponent;
  stubIntersectionObserver();

  beforeEach(async () => {
    await openFormEngine({ providers: [{ provide: LoadingService, useClass: LoaderRecorder }] });
    fixture = TestBed.createComponent(CreateGridComponent);
    grid = fixture.componentInstance;
    fixture.componentRef.setInput('titleTabs', CARNET_TITLE_TABS);
    fixture.componentRef.setInput('title', '14015-edition-de-ligne');
    fixture.componentRef.setInput('table', 'carnet');
    // The records carry `elmId` and not the default `idIndent`. With the default every line would
    // count as keyless and be built again at each update.
    fixture.componentRef.setInput('compareKeyForUpdateForms', 'elmId');
  });

  afterEach(() => fixture.destroy());

  const rules = () => TestBed.inject(RuleManagerService);
  // Reads the forms at the time of the call, so lines built afterwards need another wait.
  const settled = () => Promise.all(grid.forms.map((form) => rules().waitForRulesAndDependancesIdle(form.id)));
  // The first detection hands the inputs over and builds the lines, the wait lets their rules
  // finish and mark them ready, and the second detection draws that ready state.
  async function drawn(): Promise<HTMLElement> {
    fixture.detectChanges();
    await settled();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The empty list counts as the first one and builds nothing. The list of 12 then starts the grid
  // again, because the one before it was empty.
  it('shows the header alone for an empty first list, then a row for each line of the first page', async () => {
    fixture.componentRef.setInput('datas', []);
    const element = await drawn();
    const titles = [...element.querySelectorAll('.grid-title')];
    expect(titles.map((title) => title.textContent?.trim())).toEqual([
      'Groupe',
      'Nature',
      'Designation',
      'Constatation',
      'Quantite',
      'Etat',
      'Observation',
    ]);
    expect(titles.map((title) => (title as HTMLElement).style.flex)).toContain('0 0 24%');
    expect(element.querySelectorAll('.grid-line')).toHaveLength(0);

    // 12 records cross the page of 10; the rows are counted before their widgets are drawn
    fixture.componentRef.setInput(
      'datas',
      Array.from({ length: 12 }, (_, index) => line(12 - index)),
    );
    fixture.detectChanges();
    expect(element.querySelectorAll('.grid-line')).toHaveLength(10);
    // The rules of the ten new lines are still queued here; they must end before the fixture is
    // destroyed.
    await settled();
  });

  it('draws a ready line with a cell per field, each with its widget', async () => {
    fixture.componentRef.setInput('datas', [line(1)]);
    const element = await drawn();
    const cells = element.querySelectorAll('.grid-line')[0].querySelectorAll('.grid-cell');
    expect([...cells].map((cell) => cell.getAttribute('data-field'))).toEqual([
      'id',
      'groupe',
      'nature',
      'designation',
      'date',
      'quantite',
      'etat',
      'observation',
    ]);
    // The `id` field has a cell like the others but stays hidden, which is why the header test
    // finds seven titles and this one eight cells.
    expect((cells[0] as HTMLElement).hidden).toBe(true);
    expect((cells[3] as HTMLElement).style.width).toBe('24%');
    expect(cells[1].querySelector('app-custom-action-sheet')).not.toBeNull();
    expect(cells[4].querySelector('app-custom-date-time')).not.toBeNull();
  });

  // The equal list is made of new objects, so only the comparison by content finds it unchanged.
  // The empty list changes no line, though it becomes the previous list.
  it('keeps its lines for an equal or an empty new list', async () => {
    fixture.componentRef.setInput('datas', [line(2), line(1)]);
    await drawn();
    const built = [...grid.forms];
    // each list is handed over on its own change detection, as a host would
    for (const datas of [[line(2), line(1)], []]) {
      fixture.componentRef.setInput('datas', datas);
      fixture.detectChanges();
      await settled();
      expect(grid.forms.map((form, index) => form === built[index])).toEqual([true, true]);
    }
  });

  it('acts on the rising edge of its pulses only, once each', async () => {
    fixture.componentRef.setInput('datas', [line(1)]);
    await drawn();
    // Stubbed to answer false, so the pulse is counted without a real save and nothing is emitted.
    const save = vi.spyOn(grid.grid, 'onSubmit').mockResolvedValue(false);
    fixture.componentRef.setInput('submitButton', true);
    fixture.detectChanges();
    fixture.componentRef.setInput('addLine', true);
    fixture.detectChanges();
    // Both pulses are still true here, but only `datas` is in the changes, so neither acts again.
    fixture.componentRef.setInput('datas', [line(1)]);
    fixture.detectChanges();
    // The falling edge is a change too; it is ignored because the value is false.
    fixture.componentRef.setInput('submitButton', false);
    fixture.componentRef.setInput('addLine', false);
    fixture.detectChanges();
    expect(save).toHaveBeenCalledTimes(1);
    expect(grid.forms.filter((form) => form.showDeleteFromListButton)).toHaveLength(1);
  });

  it('emits after a save that was not stopped', async () => {
    fixture.componentRef.setInput('datas', [line(1)]);
    await drawn();
    vi.spyOn(grid.grid, 'onSubmit').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const emitted = vi.fn();
    grid.formsSubmitted.subscribe(emitted);
    await grid.onSubmit();
    expect(emitted).not.toHaveBeenCalled();
    await grid.onSubmit();
    expect(emitted).toHaveBeenCalledTimes(1);
  });
});
