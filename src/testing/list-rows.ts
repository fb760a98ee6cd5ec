import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter, type NavigationExtras } from '@angular/router';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import type { DataSqliteService } from '../app/services/data-sqlite.service';
import { LoadingService } from '../app/services/loading.service';
import { SyncSqliteService } from '../app/services/sync-sqlite.service';
import { LoaderRecorder, configureDataSqliteTesting, openedDataSqlite } from './data-sqlite';
import { useFrenchTexts } from './sync-sqlite';

// icons by name, as the bootstrap registers them
addIcons(allIcons);

export interface Navigation {
  commands: unknown[];
  state: Record<string, unknown> | undefined;
  /** Whether the navigation was relative to the route of the page that hosts the list. */
  fromListRoute: boolean;
}

export interface ListRowsTesting {
  data: DataSqliteService;
  queue: SyncSqliteService;
  loader: LoaderRecorder;
  navigations: Navigation[];
}

/** Both databases on real in-memory SQLite, a router that records where rows go, and French texts. */
export async function setUpListRows(texts: Record<string, string> = {}): Promise<ListRowsTesting> {
  configureDataSqliteTesting({ providers: [provideRouter([])] });
  const data = await openedDataSqlite();
  const queue = TestBed.inject(SyncSqliteService);
  await queue.openDB();
  // no drain of these tests reaches a back office
  queue.updateOnline(false);
  useFrenchTexts(texts);
  const route = TestBed.inject(ActivatedRoute);
  const navigations: Navigation[] = [];
  vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation(
    async (commands: readonly unknown[], extras?: NavigationExtras) => {
      navigations.push({
        commands: [...commands],
        state: extras?.state,
        fromListRoute: extras?.relativeTo === route,
      });
      return true;
    },
  );
  return { data, queue, loader: TestBed.inject(LoadingService) as unknown as LoaderRecorder, navigations };
}

/** A row drawn with its inputs, change detection left to the test. */
export function drawRow<T>(
  component: Type<T>,
  inputs: Record<string, unknown>,
): { fixture: ComponentFixture<T>; element: HTMLElement; row: T } {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement, row: fixture.componentInstance };
}

/** Texts of the matched elements, white space folded. */
export const texts = (element: HTMLElement, selector: string): string[] =>
  Array.from(element.querySelectorAll(selector), (node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? '');

/** Names of the icons drawn, in order. */
export const iconNames = (element: HTMLElement, selector = 'ion-icon'): string[] =>
  Array.from(element.querySelectorAll(selector), (icon) => String((icon as unknown as { name: unknown }).name));
