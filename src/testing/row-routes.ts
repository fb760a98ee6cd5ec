import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { RowColorBarComponent } from '../app/component/list-row/row-color-bar.component';
import type { DataSqliteService } from '../app/services/data-sqlite.service';
import { SyncSqliteService } from '../app/services/sync-sqlite.service';
import { configureDataSqliteTesting, openedDataSqlite } from './data-sqlite';
import { FakeAlertController } from './fake-overlays';
import { FakeModalController } from './picker-modals';
import { fill, type FixtureRow } from './reference-rows';

// icons by name, as the bootstrap registers them
addIcons(allIcons);

interface Hosted {
  component: Type<unknown> | null;
  inputs: Record<string, unknown>;
}

const hosted: Hosted = { component: null, inputs: {} };

/** The list page's place in the route tree: draws one row as the generic list does, by its registry inputs. */
@Component({
  imports: [NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<ng-container *ngComponentOutlet="hosted.component; inputs: hosted.inputs" />`,
})
class RowHostPage {
  protected readonly hosted = hosted;
}

@Component({ template: '' })
class ScreenStub {}

const LIST_ROUTES = [
  {
    path: 'module/:id/list/:table',
    children: [
      { path: '', component: RowHostPage },
      { path: 'create/:form', component: ScreenStub },
      { path: ':tableItem', component: ScreenStub },
    ],
  },
];

export interface RowTesting {
  data: DataSqliteService;
  queue: SyncSqliteService;
  alerts: FakeAlertController;
  modals: FakeModalController;
  router: Router;
  /** The callers of every drain asked for so far. */
  drains: string[];
}

/** The reference database and the queue on real in-memory SQLite, offline, under the list routes. */
export async function setUpRows(tables: Record<string, readonly FixtureRow[]> = {}): Promise<RowTesting> {
  configureDataSqliteTesting({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideRouter(LIST_ROUTES),
      { provide: AlertController, useClass: FakeAlertController },
      { provide: ModalController, useClass: FakeModalController },
    ],
  });
  const data = await openedDataSqlite();
  await fill(data, tables);
  const queue = TestBed.inject(SyncSqliteService);
  await queue.openDB();
  // no drain of these tests reaches a back office
  queue.updateOnline(false);
  const drains: string[] = [];
  const drain = queue.synchroAllData.bind(queue);
  vi.spyOn(queue, 'synchroAllData').mockImplementation((caller, module) => {
    drains.push(caller);
    return drain(caller, module);
  });
  return {
    data,
    queue,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    modals: TestBed.inject(ModalController) as unknown as FakeModalController,
    router: TestBed.inject(Router),
    drains,
  };
}

export interface DrawnRow<T> {
  row: T;
  element: HTMLElement;
  harness: RouterTestingHarness;
  /** The colour handed to the row's colour bar; null without bar. */
  bar(): string | null | undefined;
  /** Destroys the row, as the list does when it drops the record. */
  destroy(): void;
}

/** Opens the list route and draws one row of `component` with these inputs. */
export async function drawRow<T>(
  component: Type<T>,
  inputs: Record<string, unknown>,
  listUrl = '/module/15/list/interv',
): Promise<DrawnRow<T>> {
  hosted.component = component;
  hosted.inputs = inputs;
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(listUrl);
  harness.detectChanges();
  // what a row draws once the page is drawn, as it is by the time a user reaches it
  for (const block of await harness.fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  const debug = harness.fixture.debugElement.query(By.directive(component));
  return {
    row: debug.componentInstance as T,
    element: debug.nativeElement as HTMLElement,
    harness,
    bar: () => {
      const bar = debug.query(By.directive(RowColorBarComponent));
      return bar ? (bar.componentInstance as RowColorBarComponent).color() : null;
    },
    destroy: () => {
      hosted.component = null;
      harness.detectChanges();
    },
  };
}

/** Where the last navigation went, and the state it carried. */
export function lastNavigation(router: Router): { url: string; state: Record<string, unknown> | undefined } {
  const navigation = router.lastSuccessfulNavigation();
  return { url: router.url, state: navigation?.extras.state };
}

/** Lets the row's fire-and-forget work (auto-open, drains, removals) run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));
