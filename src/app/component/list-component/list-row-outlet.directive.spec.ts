/*
 * Mounts a small test row through the outlet directive and checks both directions of traffic:
 * signal inputs going down, an output coming back up. The host holds the inputs in a signal, so
 * setting it and running change detection is enough to update the row already drawn, and emitted
 * values pile up in `received`.
 */
import { Component, input, output, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListRowOutletDirective, type RowHandlers } from './list-row-outlet.directive';

@Component({ selector: 'app-test-row', template: '<span class="row">{{ interv()?.["numero"] }} {{ color() }}</span>' })
class TestRowComponent {
  readonly interv = input<Record<string, unknown>>();
  readonly color = input('primary');
  readonly deleteElementFromList = output<{ numero: string }>();
}

@Component({
  imports: [ListRowOutletDirective],
  template: `<ng-container [appListRowOutlet]="row" [rowInputs]="inputs()" [rowHandlers]="handlers" />`,
})
class HostComponent {
  readonly row = TestRowComponent;
  readonly inputs = signal<Record<string, unknown>>({});
  readonly received: unknown[] = [];
  /**
   * `missing` names no output of the row, so the directive finds nothing to subscribe to under
   * that name and must skip it without throwing.
   */
  readonly handlers: RowHandlers = { deleteElementFromList: (value) => this.received.push(value), missing: () => {} };
}

describe('ListRowOutletDirective', () => {
  it('sets the inputs the row declares, follows their changes and hands its events over', () => {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    const record = { numero: '12' };
    // the list hands every row the same extras; a row that does not declare one is left alone
    host.inputs.set({ interv: record, color: 'interventions', dataSqlite: {} });
    // The first pass runs `ngOnInit`, which creates the row; until then there is no element to
    // query.
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.row')?.textContent).toBe('12 interventions');

    host.inputs.set({ interv: record, color: 'dark' });
    fixture.detectChanges();
    expect(element.querySelector('.row')?.textContent).toBe('12 dark');

    const row = fixture.debugElement.query((node) => node.componentInstance instanceof TestRowComponent);
    (row.componentInstance as TestRowComponent).deleteElementFromList.emit({ numero: '12' });
    expect(host.received).toEqual([{ numero: '12' }]);
  });
});
