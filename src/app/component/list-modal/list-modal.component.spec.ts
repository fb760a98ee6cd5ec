/*
 * Follows the intervention keyword through the life of the list modal. Opening empties the value
 * kept on the data service, searching, scanning and clearing rewrite it, and closing puts back
 * what was there before. Tests start with 'portail' as the earlier keyword and draw the modal
 * through open(), which also hands out the nested list so that both ends of the keyword can be
 * read.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { drawRow } from '../../../testing/list-rows';
import { type PanelTesting, openPanelTesting } from '../../../testing/panels';
import { AppManagerService } from '../../services/app-manager.service';
import { BarcodeScannerService } from '../../services/barcode-scanner.service';
import { ListComponentComponent } from '../list-component/list-component.component';
import { ListModalComponent } from './list-modal.component';

const HISTORY = { table: 'intervHisto', title: '12669-historique-des-interventions', param: { bienCode: 'B003' } };
const ASSIGNMENTS = {
  table: 'intervAffect',
  title: '13506-liste-des-affectations',
  enableSearch: false,
  param: { sgesdemNum: '880' },
};

describe('ListModalComponent', () => {
  let testing: PanelTesting;

  beforeEach(async () => {
    testing = await openPanelTesting();
    // Set before any modal is drawn, because the modal takes its module name from the first menu
    // entry, and the header icon expected below depends on it.
    TestBed.inject(AppManagerService).setMenuData(15);
    // what the intervention list under the detail page was searching
    testing.data.keywordInterv = 'portail';
  });

  // The list is found by its class in the drawn tree. The cast hides the case where none is found:
  // `list` is then undefined and the test fails at its first read.
  function open(inputs: Record<string, unknown>) {
    const drawn = drawRow(ListModalComponent, inputs);
    const list = drawn.fixture.debugElement.query((node) => node.componentInstance instanceof ListComponentComponent)
      ?.componentInstance as ListComponentComponent;
    return { ...drawn, list };
  }

  it('starts its history list unfiltered by keyword, under the module icon and its title', () => {
    const { element, list } = open(HISTORY);

    // The constructor has already run setKeyword(undefined); 'portail' now lives only in the
    // modal's keywordFromParent.
    expect(testing.data.keywordInterv).toBeUndefined();
    expect(list.searchValue()).toBeUndefined();
    expect(list.param()).toEqual({ bienCode: 'B003' });
    expect(list.title()).toBe('12669-historique-des-interventions');
    expect(element.querySelector('app-title-header img')?.getAttribute('src')).toBe(
      'assets/imgs/icon_interventions.svg',
    );
    expect(element.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Rechercher');
  });

  it('searches with the trimmed keyword, accents kept, and gives the earlier keyword back on closing', async () => {
    const { fixture, row: modal, list } = open(HISTORY);
    modal.onSearchInput('  Électricité ');
    // The keyword signal reaches the list's searchValue input only with a change detection pass.
    fixture.detectChanges();

    expect(list.searchValue()).toBe('Électricité');
    expect(testing.data.keywordInterv).toBe('Électricité');

    // Has to be awaited: the keyword is restored after the dismissal resolves.
    await modal.closeModal();
    expect(testing.modals.dismissals).toBe(1);
    expect(testing.data.keywordInterv).toBe('portail');
  });

  it('does not reload the list for the same keyword submitted twice', async () => {
    const history = vi.spyOn(testing.data, 'getPaginatedInterventionsHisto');
    const { fixture, row: modal } = open(HISTORY);
    // Lets the opening load finish, so that its queries are not counted late as part of a search.
    await fixture.whenStable();
    const search = async (text: string) => {
      modal.onSearchInput(text);
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await search('pompe');
    const afterFirst = history.mock.calls.length;
    await search('pompe');

    // Without this check the next one would also pass if the list never queried at all, with 0
    // equal to 0.
    expect(afterFirst).toBeGreaterThan(0);
    // Setting a signal to an equal string notifies nobody, so the list sees no new input and
    // starts no query.
    expect(history.mock.calls.length).toBe(afterFirst);
  });

  // An empty scan leaves '' as the keyword, not undefined: setKeyword turns only null into
  // undefined and keeps an empty text.
  it.each([
    ['a scanned code searches for it', 'B003-12', 'B003-12'],
    ['a cancelled scan clears the keyword', '', ''],
  ])('%s', (_case, scanned, keyword) => {
    // `of` emits synchronously, so the keyword is already replaced when scan() returns and nothing
    // needs awaiting.
    vi.spyOn(TestBed.inject(BarcodeScannerService), 'scanData').mockReturnValue(of(scanned));
    const { row: modal } = open(HISTORY);
    modal.setKeyword('pompe');
    modal.scan();

    expect(modal.keyword()).toBe(keyword);
    expect(testing.data.keywordInterv).toBe(keyword);
  });

  it('clears the keyword when the search field is cleared', () => {
    const { row: modal } = open(HISTORY);
    modal.setKeyword('pompe');
    modal.onCancel();

    // Unlike a cancelled scan, which leaves '', clearing the field gives undefined, the same state
    // as at opening.
    expect(modal.keyword()).toBeUndefined();
    expect(testing.data.keywordInterv).toBeUndefined();
  });

  it('shows no search bar for the assignments, still emptying the keyword while open', async () => {
    const { element, row: modal } = open(ASSIGNMENTS);

    expect(element.querySelector('ion-searchbar')).toBeNull();
    expect(testing.data.keywordInterv).toBeUndefined();
    await modal.closeModal();
    expect(testing.data.keywordInterv).toBe('portail');
  });
});
