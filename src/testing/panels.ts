/*
 * Prepares a test bed for panels and reads back what they draw. The set-up swaps the loader, the
 * notifier and the modal controller for recorders, opens the databases, then returns the live
 * recorders and arrays, so a test acts on a panel first and looks at them afterwards. The two line
 * readers work on the rendered DOM alone, so change detection must have run before them.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding, type NavigationExtras } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { DataSqliteService } from '../app/services/data-sqlite.service';
import { LoadingService } from '../app/services/loading.service';
import { NotifierService } from '../app/services/notifier.service';
import type { SyncSqliteService } from '../app/services/sync-sqlite.service';
import { LoaderRecorder, ToastRecorder } from './data-sqlite';
import { openMemoryQueue, useFrenchTexts } from './sync-sqlite';

// icons by name, as the bootstrap registers them
addIcons(allIcons);

/** Stands in for the modal controller: keeps what each modal was created with. */
export class ModalRecorder {
  readonly created: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  /**
   * Indexes into `created`, in the order of presentation; a modal created but not presented has no
   * entry here.
   */
  readonly presented: number[] = [];
  dismissals = 0;

  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    // push returns the new length, so the first modal gets index 0.
    const index = this.created.push(options) - 1;
    return { present: async () => void this.presented.push(index) };
  }

  async dismiss(): Promise<boolean> {
    this.dismissals++;
    return true;
  }
}

export interface PanelTesting {
  data: DataSqliteService;
  queue: SyncSqliteService;
  toasts: string[];
  modals: ModalRecorder;
  navigations: { commands: unknown[]; extras?: NavigationExtras }[];
}

/** Both databases on fresh in-memory SQLite, offline; toasts, modals and navigations recorded; French texts. */
export async function openPanelTesting(texts: Record<string, string> = {}): Promise<PanelTesting> {
  // The undefined first argument leaves the choice of HTTP client to openMemoryQueue.
  const { queue } = await openMemoryQueue(
    undefined,
    provideIonicAngular({ mode: 'ios' }),
    provideRouter([], withComponentInputBinding()),
    { provide: LoadingService, useClass: LoaderRecorder },
    { provide: NotifierService, useClass: ToastRecorder },
    { provide: ModalController, useClass: ModalRecorder },
  );
  const data = TestBed.inject(DataSqliteService);
  await data.openDB();
  queue.updateOnline(false);
  useFrenchTexts(texts);
  const navigations: PanelTesting['navigations'] = [];
  // The route stays as it is, yet the caller is told that the navigation succeeded. Commands are
  // copied, so a later change to the caller's array does not alter the record; extras are kept by
  // reference.
  vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation(async (commands, extras) => {
    navigations.push({ commands: [...commands], extras });
    return true;
  });
  return {
    data,
    queue,
    toasts: (TestBed.inject(NotifierService) as unknown as ToastRecorder).toasts,
    modals: TestBed.inject(ModalController) as unknown as ModalRecorder,
    navigations,
  };
}

/** Each panel line as "title: value", white space folded; the value part is absent when none is drawn. */
export function panelLines(element: HTMLElement): string[] {
  return Array.from(element.querySelectorAll('ion-item'), (item) => {
    const title = item.querySelector('h3')?.textContent?.trim() ?? '';
    const value = item.querySelector('[copyEnabled]');
    // A title "Code" with the value " B1\n Gymnase" gives "Code: B1 Gymnase". An empty value gives
    // "Code:", as the outer trim drops the last space, which tells it from a line with no value
    // element, "Code".
    return value ? `${title}: ${value.textContent?.replace(/\s+/g, ' ').trim()}`.trim() : title;
  });
}

/** The titles of the lines whose clock shows. */
export function markedLines(element: HTMLElement): string[] {
  // The sync component's element is not enough: an icon must be drawn inside it.
  return Array.from(element.querySelectorAll('ion-item'))
    .filter((item) => item.querySelector('app-pending-sync-icon ion-icon'))
    .map((item) => item.querySelector('h3')?.textContent?.trim() ?? '');
}
